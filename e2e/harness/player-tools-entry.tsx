/*
 * Renders a row of share buttons and publishes a global object that opens the player profile, the
 * debug menu and the message log over the page. The harness emits values into state containers,
 * and the same instances are provided to the views through the state tree. Services are stubs with
 * fixed answers, some of which write to arrays that the test reads back. The dialog hosts must be
 * rendered for the opened dialogs to appear.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { MemoryClipboard } from "../../src/platform/device";
import { assetImageSource } from "../../src/platform/images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { DebugTurn, PlayerAvatarNotifier, PlayerProgressObject, UserAccount } from "../../src/records";
import {
  All5MiniCubit,
  CurrentUserCubit,
  DebugHideSetupTurnsCubit,
  DebugModeCubit,
  DebugToolCallSnackBarCubit,
  DebugTurnsCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  ProvidedStateTree,
  Result,
} from "../../src/shared";
import {
  type DebugMenuServices,
  DialogHosts,
  openMessageLog,
  ShellDialogs,
  SocialShareButtons,
  type SocialShareRequest,
  StateTreeProvider,
  showDebugMenuDialog,
  showPlayerProfileDialog,
} from "../../src/shell";
import { adventureThemeFor } from "../../src/shell/theme/adventure-theme-for";

const ENGLISH = { languageCode: "en" } as const;
const clock = new SystemClock();
/**
 * One in-memory box backs the containers, so each page load starts without stored state.
 */
const box = new MemoryKeyValueBox();
/**
 * Kept by name besides being provided in the tree, so the harness can emit into the very instances
 * that the views look up.
 */
const containers = {
  xp: new PlayerXPCubit(box),
  progress: new PlayerProgressCubit(box, clock),
  user: new CurrentUserCubit(box),
  turns: new DebugTurnsCubit(box),
  debugMode: new DebugModeCubit(box),
  all5Mini: new All5MiniCubit(),
  hideSetupTurns: new DebugHideSetupTurnsCubit(box),
  toolCallSnackBars: new DebugToolCallSnackBarCubit(box),
};
const tree = new ProvidedStateTree()
  .provide(PlayerXPCubit, containers.xp)
  .provide(PlayerProgressCubit, containers.progress)
  .provide(CurrentUserCubit, containers.user)
  .provide(DebugTurnsCubit, containers.turns)
  .provide(DebugModeCubit, containers.debugMode)
  .provide(All5MiniCubit, containers.all5Mini)
  .provide(DebugHideSetupTurnsCubit, containers.hideSetupTurns)
  .provide(DebugToolCallSnackBarCubit, containers.toolCallSnackBars);
const dialogs = new ShellDialogs();
const clipboard = new MemoryClipboard();
const shared: SocialShareRequest[] = [];
const log: string[] = [];

/**
 * Answers without storage or network. Just "adv-1" counts as an existing adventure, and the
 * failures are returned as error results, not thrown.
 */
const debugServices: DebugMenuServices = {
  doesNewAdventureExist: async (id) => id === "adv-1",
  // Reports one status line and then resolves, so the caller sees progress followed by completion.
  sendNewAdventureForAnalysis: async (_id, { updateStatus }) => {
    updateStatus("Creating adventure package...");
  },
  getAdventureUrlForAnalysis: async () => null,
  importAdventureFromBucketZip: async () => null,
  getAllSlotsRaw: async () => ["1", "2"],
  ensureAdventureWriteLease: async () => true,
  loadAdventure: async () => Result.ok<unknown>({}),
  markAdventureUnsynced: async () => Result.ok<unknown>(null),
  // Loading succeeds but saving gives an error result, so an action that does both gets as far as
  // the save and has to show "disk full".
  saveAdventure: async () => Result.error<unknown>(new Error("disk full")),
  currentChampions: () => [],
  markConversationUnsynced: async () => Result.ok<unknown>(null),
  clearPersistence: async () => {},
  debugLog: (line) => log.push(line),
};

const harness = {
  /** A player of this much XP and these counters, signed in or not. */
  seedPlayer(xp: number, signedIn: boolean) {
    containers.xp.emit(xp);
    // The new record is built from the current one with these four counters given, so seeding
    // again starts from whatever progress the page already holds.
    containers.progress.emit(
      PlayerProgressObject.fromExistingProgress({ appVersion: "1.0.0", clock }, containers.progress.state, {
        adventuresStarted: 12,
        adventuresCompleted: 5,
        turnsPlayed: 840,
        enemiesDefeated: 31,
      }),
    );
    // Signing out is a null account, so a later call with false also removes an account seeded
    // earlier.
    containers.user.emit(
      signedIn ? new UserAccount({ userId: 7, linkedAccounts: ["mara@example.com"], uuid: "u-7" }) : null,
    );
  },
  openProfile() {
    // The promise is not awaited, so the test's call returns while the dialog is still open. The
    // phone layout is chosen from the window width at this moment: 659 counts as a phone and 660
    // does not, and the test has to set the size first.
    void showPlayerProfileDialog({
      phone: window.innerWidth < 660,
      usernameField: <div style={{ textAlign: "center" }}>mara_of_the_north</div>,
      services: {
        avatarImage: async () => Result.ok(assetImageSource("assets/example-avatar.webp")),
        avatarNotifier: new PlayerAvatarNotifier(),
        openSignIn: async () => null,
        openEditAvatar: () => log.push("openEditAvatar"),
        // Logs the call with the rank's level; a rank of level 3 leaves "nextLevel 3".
        openNextLevelDialog: (rank) => log.push(`nextLevel ${rank.level}`),
        openAchievements: () => log.push("openAchievements"),
        openFullscreenAvatar: () => log.push("openFullscreenAvatar"),
      },
    });
  },
  openDebugMenu() {
    // The clipboard answers with the one id that doesNewAdventureExist accepts, so a pasted id
    // leads to an adventure that is found.
    void showDebugMenuDialog({ services: debugServices, readClipboardText: async () => "adv-1" });
  },
  /** A played turn as the chat-completion engine records it: what was sent, then the reply. */
  recordTurn(prompt: string, reply: string) {
    containers.turns.addDebugTurn(new DebugTurn("player", prompt));
    containers.turns.addDebugTurn(new DebugTurn("gameMaster", reply));
  },
  openMessageLog() {
    // Copies go to the in-memory clipboard, not the system's, and copied() reads them from there.
    void openMessageLog(dialogs.navigator, clipboard);
  },
  copied: () => clipboard.text,
  shared: () => shared,
  log: () => log,
};

declare global {
  var playerToolsHarness: typeof harness;
}
globalThis.playerToolsHarness = harness;

const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: ENGLISH });
document.body.innerHTML = '<div id="harness"></div>';
// The dialog hosts are inside the state, language and theme providers, so dialogs see the same
// seeded player and styling as the page.
createRoot(document.getElementById("harness")!).render(
  <StateTreeProvider tree={tree}>
    <L10nProvider locale={ENGLISH}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <main
          id="page"
          style={{ padding: 16, display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <button type="button" id="before-share">
            Before
          </button>
          <SocialShareButtons
            title="Share your tale"
            shareText="I finished The Ice Caves!"
            adventureUrl="https://fablorn.example/a/1"
            analyticsEventName="adventure_shared"
            services={{
              // Keeps the request for shared() and reports success, so no system share sheet
              // opens.
              share: async (request) => {
                shared.push(request);
                return true;
              },
              copyText: async () => true,
              download: async () => null,
              // Answers with a fixed file name and draws no picture.
              writeSharePicture: async () => "ShareAdventure.png",
              showCopied: () => {},
            }}
          />
        </main>
        <DialogHosts dialogs={dialogs} />
      </ThemeProvider>
    </L10nProvider>
  </StateTreeProvider>,
);
