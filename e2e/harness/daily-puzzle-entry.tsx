import { CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import { createRoot, type Root } from "react-dom/client";
import { L10nProvider } from "../../src/l10n";
import { DailyPuzzlePage, PuzzleShareDialog, type PuzzleShareRequest } from "../../src/menu/daily-puzzle";
import { BrowserAudioPlayer, SoundStartGate } from "../../src/platform/audio";
import { SystemClock } from "../../src/platform/clock";
import { BrowserImages } from "../../src/platform/images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { SeededRandom } from "../../src/platform/random";
import { BrowserVideoPlayer } from "../../src/platform/video";
import { DailyPuzzleManager, DailyPuzzlePageViewModel, ProgressionManager } from "../../src/progression";
import { DailyPuzzle, type DailyPuzzleStatus, PlayerProgressObject } from "../../src/records";
import {
  AchievementCompletedEventBloc,
  AdventureThemeCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  ProvidedStateTree,
  setAnalyticsEventSink,
  TodaysDailyPuzzleCubit,
} from "../../src/shared";
import { DialogHosts, ShellDialogs, StateTreeProvider } from "../../src/shell";

/*
 * The daily puzzle screen as the main menu will open it: today's puzzle fetched from the local
 * server's "/getDailyPuzzle" for a fresh anonymous account, the real manager over the progress
 * containers, a model with a seeded shuffle over the browser's picture, video and sound layers,
 * awaited with `waitOnLoad()`, then the page. Back and Escape close it.
 */

const clock = new SystemClock();
const box = new MemoryKeyValueBox();
const todays = new TodaysDailyPuzzleCubit(box);
const progress = new PlayerProgressCubit(box, clock);
const xp = new PlayerXPCubit(box);
const tree = new ProvidedStateTree()
  .provide(TodaysDailyPuzzleCubit, todays)
  .provide(PlayerProgressCubit, progress)
  .provide(PlayerXPCubit, xp)
  .provide(AdventureThemeCubit, new AdventureThemeCubit(box))
  .provide(AchievementCompletedEventBloc, new AchievementCompletedEventBloc());
const dialogs = new ShellDialogs({ clock });
const gate = new SoundStartGate();
gate.openOnFirstGesture(window);

const events: { name: string; level: number; parameters: Record<string, unknown> }[] = [];
setAnalyticsEventSink((name, level, parameters) =>
  events.push({ name, level, parameters: { ...(parameters ?? {}) } }),
);

const progression = new ProgressionManager({
  clock,
  stateTree: () => tree,
  appVersion: () => "1.0.0",
  gameManager: () => ({ currentAdventure: () => null, ensureAdventureWriteLease: async () => true }),
  characterGrants: () => ({
    grantXPForTurn: async () => undefined,
    grantXPForCompletingAdventure: async () => undefined,
    grantXPForSequelingAdventure: async () => undefined,
    grantXPForRevivingAdventurers: async () => undefined,
    grantXPForEnemyKill: async () => undefined,
    grantXPForHealingCharacter: async () => undefined,
    grantXPForNPCJoiningYou: async () => undefined,
    grantXPForSideQuestCompleted: async () => undefined,
    grantXPForItemCollected: async () => undefined,
  }),
  accounts: () => ({ isSignedIn: () => true, currentUser: null }),
  server: () => ({
    uploadProgressObject: async () => undefined,
    getProgressObject: async () => {
      throw new Error("No progress on the server in this page");
    },
  }),
  promotion: { showTierPromotion: async () => undefined },
  profileDialog: { showPlayerProfileDialog: () => undefined },
  resolutionDialog: { showProgressResolutionDialog: async () => null } as never,
});
const manager = new DailyPuzzleManager({
  clock,
  stateTree: () => tree,
  appVersion: () => "1.0.0",
  progression: () => progression,
});

const shares: PuzzleShareRequest[] = [];
const notificationRequests: string[] = [];
let root: Root | null = null;
let model: DailyPuzzlePageViewModel | null = null;
let closedCount = 0;

async function post(route: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(route, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Today's puzzle as the server gives it to a new anonymous account. */
async function fetchTodaysPuzzle(): Promise<DailyPuzzle> {
  const anonymous = await post("/fablorn-server-4/auth/anonymous", {});
  const account = await post("/fablorn-server-4/authenticate", { token: anonymous.idToken });
  const response = await fetch("/fablorn-server-4/getDailyPuzzle", {
    headers: { authorization: `Bearer ${String(account.token)}` },
  });
  if (!response.ok) throw new Error(`getDailyPuzzle answered ${response.status}`);
  return DailyPuzzle.fromJson(await response.json());
}

function close(): void {
  closedCount++;
  root?.unmount();
  root = null;
}

// Back past the page's own entry closes it; a dialog's entry going back lands on the page's.
window.addEventListener("popstate", () => {
  if (root !== null && location.hash !== "#daily-puzzle") close();
});

export interface OpenOptions {
  readonly language?: string;
  readonly seed?: number;
  /** Statuses stored before the page opens, by puzzle number relative to today's (-1 is yesterday). */
  readonly statusesBeforeToday?: readonly (readonly [number, DailyPuzzleStatus])[];
}

const harness = {
  /** Fetches today's puzzle, makes and loads the model, then shows the page; gives the puzzle's JSON. */
  async open(options: OpenOptions = {}) {
    const puzzle = await fetchTodaysPuzzle();
    todays.emit(puzzle);
    const statuses = new Map<number, DailyPuzzleStatus>(
      (options.statusesBeforeToday ?? []).map(([offset, status]) => [puzzle.puzzleNumber + offset, status]),
    );
    progress.emit(
      PlayerProgressObject.fromExistingProgress({ appVersion: "1.0.0", clock }, progress.state, {
        dailyPuzzlesStatus: statuses,
      }),
    );
    model = new DailyPuzzlePageViewModel({
      todaysPuzzle: puzzle,
      manager,
      clock,
      random: new SeededRandom(options.seed ?? 7),
      images: new BrowserImages(),
      createVideoPlayer: (url) => new BrowserVideoPlayer(url),
      createSoundPlayer: () => new BrowserAudioPlayer({ gate }),
    });
    await model.waitOnLoad();
    history.pushState({ page: "daily-puzzle" }, "", "#daily-puzzle");
    const host = document.getElementById("harness")!;
    root = createRoot(host);
    const languageCode = options.language ?? "en";
    root.render(
      <L10nProvider locale={{ languageCode }}>
        <ThemeProvider theme={createTheme()}>
          <CssBaseline />
          <StateTreeProvider tree={tree}>
            <DailyPuzzlePage
              viewModel={model}
              clock={clock}
              onClose={() => {
                if (location.hash === "#daily-puzzle") history.back();
                else close();
              }}
              notifications={{
                enabled: async () => false,
                request: async (origin) => {
                  notificationRequests.push(origin);
                  return false;
                },
                scheduleDailyPuzzle: async () => undefined,
              }}
              share={async (request) => {
                shares.push(request);
                await dialogs.showOurDialog(<PuzzleShareDialog request={request} />, {
                  barrierDismissible: true,
                  disableBackButton: false,
                });
              }}
            />
          </StateTreeProvider>
          <DialogHosts dialogs={dialogs} />
        </ThemeProvider>
      </L10nProvider>,
    );
    return puzzle.toJson();
  },
  /** The taps that put the board back in order, found by a breadth-first search. */
  solution(): { column: number; row: number }[] {
    if (model === null) return [];
    const start = model.tileBoard.map((tile) => (model!.isEmptyTile(tile) ? -1 : tile.piece));
    const goal = [0, 1, 2, 3, 4, 5, -1, 7, 8].join();
    const seen = new Map<string, { from: string; tap: number } | null>([[start.join(), null]]);
    const queue = [start];
    while (queue.length > 0) {
      const board = queue.shift()!;
      const key = board.join();
      if (key === goal) {
        const taps: { column: number; row: number }[] = [];
        for (let at = key; seen.get(at) !== null; at = seen.get(at)!.from) {
          const { tap } = seen.get(at)!;
          taps.unshift({ column: tap % 3, row: Math.floor(tap / 3) });
        }
        return taps;
      }
      const empty = board.indexOf(-1);
      for (const next of [
        empty - 3,
        empty + 3,
        empty % 3 > 0 ? empty - 1 : -1,
        empty % 3 < 2 ? empty + 1 : -1,
      ]) {
        if (next < 0 || next > 8) continue;
        const moved = [...board];
        moved[empty] = board[next]!;
        moved[next] = -1;
        if (!seen.has(moved.join())) {
          seen.set(moved.join(), { from: key, tap: next });
          queue.push(moved);
        }
      }
    }
    return [];
  },
  state() {
    return {
      solved: model?.puzzleSolved ?? false,
      videoStarted: model?.videoStarted ?? false,
      videoFinished: model?.videoFinished ?? false,
      statuses: [...progress.state.dailyPuzzlesStatus],
      closed: closedCount,
      open: root !== null,
    };
  },
  events: () => events.map((event) => ({ ...event })),
  shares: () => shares.map((share) => ({ ...share })),
  notificationRequests: () => [...notificationRequests],
};

declare global {
  var dailyPuzzleHarness: typeof harness;
}

globalThis.dailyPuzzleHarness = harness;
document.body.innerHTML = '<div id="harness"></div>';
