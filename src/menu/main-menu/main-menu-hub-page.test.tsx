/*
 * Exercises the main menu page with all its hub services: the start and online menus, analytics,
 * top bar, hidden debug buttons, daily puzzle and community row. showHub seeds the state cubits,
 * renders the page over doubles and returns logs of service calls and analytics events, along with
 * helpers to press buttons and move a fake clock. The order of seeding, rendering, pressing and
 * advancing matters, since menu switches and the row's rise wait on that clock. Tests go through
 * hubWith, which records the hub so that the global analytics sink is put back afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  ChangeNotifier,
  CustomAdventureList,
  CustomAdventureListMember,
  DailyPuzzle,
  type DailyPuzzleStatus,
  PlayerProgressObject,
} from "../../records";
import {
  AdventureRegistrarCubit,
  type AnalyticsEventSink,
  AskedForRemoteNotificationsCubit,
  CustomAdventuresListsCubit,
  LastPlayedAdventureIdCubit,
  PendingAdventureToShowCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  PublishedCustomAdventuresCubit,
  setAnalyticsEventSink,
  TodaysDailyPuzzleCubit,
} from "../../shared";
import {
  AnimationClockContext,
  AppNavigator,
  DialogHosts,
  MAIN_ROUTE,
  NavigatorContext,
  ShellDialogs,
  WELCOME_ROUTE,
} from "../../shell";
import { createAppStateTree } from "../../shell/composition/app-state-tree";
import { BlocProviderWrapper } from "../../shell/composition/bloc-provider-wrapper";
import { publishedAdventure } from "../community/community-test-kit";
import { communityRowList } from "./community-row";
import { DAILY_PUZZLE_PICTURES } from "./daily-puzzle-button";
import type { MainMenuHubServices } from "./main-menu-hub-services";
import { MainMenuPage } from "./main-menu-page";
import { MainMenuPageViewModel } from "./main-menu-page-view-model";
import type { MainMenuServices } from "./main-menu-services";

afterEach(cleanup);

interface HubOptions {
  readonly signedIn?: boolean;
  readonly xp?: number;
  readonly adventureCount?: number;
  /**
   * Left out, PUZZLE is used; null means that no puzzle is emitted at all.
   */
  readonly puzzle?: DailyPuzzle | null;
  /**
   * Stored in the player's progress under PUZZLE's number; left out, the progress has no entry for
   * it and the button shows its new picture.
   */
  readonly puzzleStatus?: DailyPuzzleStatus;
  readonly lists?: readonly CustomAdventureList[];
  readonly pendingAdventureId?: string;
  /**
   * Replaces the default launch, which never settles.
   */
  readonly launch?: (solo: boolean) => Promise<boolean>;
  /** Renders as development builds do, mounting, unmounting and mounting again at once. */
  readonly strict?: boolean;
}

const PUZZLE = new DailyPuzzle({
  puzzleNumber: 9,
  puzzleImageUrl: "https://pictures.invalid/9.png",
  puzzleVideoUrl: "https://pictures.invalid/9.webm",
});
/**
 * Both are published, but FRONT_LIST has p2 alone as a member, so the row shows one tile and p1
 * proves that non-members are left out.
 */
const TILES = [publishedAdventure({ uniqueId: "p1" }), publishedAdventure({ uniqueId: "p2" })];
const FRONT_LIST = new CustomAdventureList({
  title: "New & Noteworthy",
  order: 0,
  showMainPage: true,
  members: [new CustomAdventureListMember({ adventureId: "p2", order: 1 })],
});

/** The main menu with the whole hub over doubles, its calls and its level-5 events in logs. */
function showHub(options: HubOptions = {}) {
  // Time moves only through advance, so the tests can check the millisecond before and after a
  // switch.
  const clock = new FakeClock(0);
  const tree = createAppStateTree({
    containers: {
      box: new MemoryKeyValueBox(),
      clock,
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: {} as never,
  });
  // The welcome screen asked already: the menu itself asks nothing here.
  tree.read(AskedForRemoteNotificationsCubit).increment();
  // A last played adventure makes the main menu offer Continue Adventure next to Start New
  // Adventure.
  tree.read(LastPlayedAdventureIdCubit).emit("A1");
  tree.read(PlayerXPCubit).emit(options.xp ?? 0);
  // A count of 2 registers A0 and A1. With zero or no count the registrar keeps its initial state.
  if (options.adventureCount !== undefined && options.adventureCount > 0)
    tree
      .read(AdventureRegistrarCubit)
      .emit(Array.from({ length: options.adventureCount }, (_, i) => `A${i}`));
  // The undefined case passes the check and falls back to PUZZLE, so only an explicit null leaves
  // the cubit without a puzzle.
  if (options.puzzle !== null) tree.read(TodaysDailyPuzzleCubit).emit(options.puzzle ?? PUZZLE);
  if (options.puzzleStatus !== undefined) {
    const progress = tree.read(PlayerProgressCubit);
    // Builds on the cubit's present state and keys the status by number 9, the puzzle that
    // currentDailyPuzzle returns below.
    progress.emit(
      PlayerProgressObject.fromExistingProgress({ appVersion: "1.0.0", clock }, progress.state, {
        dailyPuzzlesStatus: new Map([[PUZZLE.puzzleNumber, options.puzzleStatus]]),
      }),
    );
  }
  tree.read(PublishedCustomAdventuresCubit).emit(TILES);
  tree.read(CustomAdventuresListsCubit).emit(options.lists ?? [FRONT_LIST]);
  if (options.pendingAdventureId !== undefined)
    tree.read(PendingAdventureToShowCubit).emit(options.pendingAdventureId);
  const navigator = new AppNavigator();
  // The welcome route lies under the main one, as the entries checked in the online game test
  // show.
  void navigator.push({ name: WELCOME_ROUTE });
  // The main route refuses to be popped, so a later maybePop can take away just a route above it.
  void navigator.push({ name: MAIN_ROUTE, canPop: () => false });
  const calls: string[] = [];
  const events: string[] = [];
  // The sink is global to the module. Setting it returns the one before, which restore puts back;
  // events without the main menu prefix are ignored.
  const previousSink = setAnalyticsEventSink(((name) => {
    if (name.startsWith("main_menu_")) events.push(name);
  }) as AnalyticsEventSink);
  // Holds the callback given to the last opened lobby dialog, so that a test can decide when the
  // online game starts.
  let started: (() => void) | null = null;
  const hub: MainMenuHubServices = {
    signedInUserId: () => 5,
    getCurrentUser: async () => null,
    setCurrentUser: () => {},
    updateFriendsJoined: () => {},
    playCurrentThemeMusic: async () => {},
    showNotificationsRequest: async (origin) => void calls.push(`notifications ${origin}`),
    showPlayerProfileDialog: async () => void calls.push("profile"),
    showAdventureDebugDialog: async () => void calls.push("debug menu"),
    // Logs the request before answering, so a refused sign-in still leaves its action and message
    // in the calls.
    ensureSignInForAction: (action, message) => {
      calls.push(`ensureSignIn ${action}: ${message}`);
      return options.signedIn ?? false;
    },
    showNewOnlineGameDialog: async (onStarted) => {
      calls.push("new online game dialog");
      started = onStarted;
    },
    showJoinOnlineGameDialog: async (onStarted) => {
      calls.push("join online game dialog");
      started = onStarted;
    },
    endAdventure: async () => void calls.push("endAdventure"),
    launchDiscordOnlineAdventuresChannel: () => void calls.push("discord"),
    showNewCustomAdventureDialog: async () => void calls.push("custom adventure dialog"),
    // Resolves to the same number that was registered above, so both sources of the count agree.
    adventureCount: async () => options.adventureCount ?? 0,
    dailyPuzzle: {
      currentDailyPuzzle: () => PUZZLE,
      currentStreakCount: () => 0,
      currentLargestStreakCount: () => 0,
      pauseXPProgression: () => {},
      resumeXPProgression: () => {},
      // Loading and showing finish at once, so whatever time the opening takes comes from the fake
      // clock.
      createPuzzlePage: () => ({ waitOnLoad: async () => {}, show: async () => {} }),
    },
    launchCommunityAdventure: (adventure, solo, origin) =>
      void calls.push(`community ${adventure.uniqueId} solo=${solo} ${origin}`),
    openPublishedAdventures: async () => void calls.push("published adventures"),
  };
  const services: MainMenuServices = {
    onSignedOut: () => () => {},
    launchNewAdventure: (solo) => {
      calls.push(`launch solo=${solo}`);
      // The default promise stays pending for good, which proves that the menu's switch does not
      // wait for the launch to finish.
      return options.launch?.(solo) ?? new Promise<boolean>(() => {});
    },
    loadAndContinueAdventure: async (id) => void calls.push(`continue ${id}`),
    openSavedAdventures: async () => void calls.push("saved adventures"),
    hub,
  };
  // The state is seeded before this point, so the page's first render sees it. Dialogs get their
  // own host beside the page, on the same clock, so that questions such as solo or group can be
  // answered.
  render(
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode: "en" }}>
        <NavigatorContext.Provider value={navigator}>
          <AnimationClockContext.Provider value={clock}>
            <MainMenuPage
              viewModel={new MainMenuPageViewModel(new ChangeNotifier())}
              packageInfo={{ version: "1.0.0", buildNumber: "1" }}
              services={services}
            />
          </AnimationClockContext.Provider>
        </NavigatorContext.Provider>
        <DialogHosts dialogs={new ShellDialogs({ clock })} mirrorHistory={false} />
      </L10nProvider>
    </BlocProviderWrapper>,
    { reactStrictMode: options.strict ?? false },
  );
  // Timers that fire here set React state, so the clock moves inside act and the DOM is up to date
  // when the promise resolves.
  const advance = (ms: number) => act(() => clock.advance(ms));
  // The async act also lets promises started by the click settle. The name must match exactly one
  // button.
  const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));
  /** The labels of the menu buttons that can be reached now, in document order. */
  const shownButtons = () =>
    screen
      .getAllByRole("button")
      .filter((button) => button.closest("[inert]") === null && button.closest("[aria-hidden=true]") === null)
      .map((button) => button.getAttribute("aria-label") ?? button.textContent);
  return {
    tree,
    navigator,
    calls,
    events,
    advance,
    press,
    shownButtons,
    // Does nothing unless a lobby dialog has been opened first.
    startedOnline: () => act(async () => started?.()),
    restore: () => setAnalyticsEventSink(previousSink),
  };
}

type Hub = ReturnType<typeof showHub>;
let current: Hub | null = null;
afterEach(() => {
  // Optional because some tests, such as those of communityRowList, make no hub.
  current?.restore();
  current = null;
});
/**
 * Use this rather than showHub: a hub that is not recorded here would leave its analytics sink in
 * place for later tests.
 */
function hubWith(options: HubOptions = {}): Hub {
  current = showHub(options);
  return current;
}

/** Presses each label in turn, letting the menus switch between presses. */
async function pressAll(hub: Hub, labels: readonly string[]) {
  for (const label of labels) {
    await hub.press(label);
    // Longer than a full switch, which can take 400 ms before the old menu leaves and 400 ms more
    // to bring in the next one.
    await hub.advance(1000);
  }
}

describe("the hub's analytics", () => {
  it.each([
    [["Continue Adventure"], "main_menu_continue_adventure_pressed"],
    [["Start New Adventure"], "main_menu_start_adventure_pressed"],
    [["Saved Adventures"], "main_menu_saved_adventures_pressed"],
    [["Start New Adventure", "Solo Campaign"], "main_menu_solo_campaign_pressed"],
    [["Start New Adventure", "Local Group"], "main_menu_local_group_pressed"],
    [["Start New Adventure", "Build Your Own Quest"], "main_menu_custom_adventure_pressed"],
    [["Start New Adventure", "Online Campaign"], "main_menu_online_multiplayer_pressed"],
    [
      ["Start New Adventure", "Online Campaign", "Create Online Campaign"],
      "main_menu_create_online_campaign_pressed",
    ],
    [
      ["Start New Adventure", "Online Campaign", "Join Online Campaign"],
      "main_menu_join_online_campaign_pressed",
    ],
    [
      ["Start New Adventure", "Online Campaign", "Find Fellow Adventurers On Our Discord Server"],
      "main_menu_online_discord_community_pressed",
    ],
  ])("%j ends with %s", async (labels, event) => {
    // Signed in, because creating or joining an online campaign is otherwise stopped before its
    // event is sent.
    const hub = hubWith({ signedIn: true });
    await pressAll(hub, labels);
    expect(hub.events.at(-1)).toBe(event);
    // One event for each press: three labels must give three events, so a doubled or missing one
    // on the way fails too.
    expect(hub.events).toHaveLength(labels.length);
  });
});

describe("the start and online menus", () => {
  it.each([false, true])(
    "shows the start menu's buttons and the online menu's, each with its Back (strict remount: %s)",
    async (strict) => {
      const hub = hubWith({ strict });
      await pressAll(hub, ["Start New Adventure"]);
      // No Daily Puzzle button is listed, since no adventure is registered, and the community row
      // is inert while this menu shows.
      expect(hub.shownButtons()).toEqual([
        "Settings",
        "Solo Campaign",
        "Local Group",
        "Build Your Own Quest",
        "Online Campaign",
        "Back",
      ]);
      await pressAll(hub, ["Online Campaign"]);
      expect(hub.shownButtons()).toEqual([
        "Settings",
        "Create Online Campaign",
        "Join Online Campaign",
        "Back",
        "Find Fellow Adventurers On Our Discord Server",
      ]);
      // Back goes up one level, from the online menu to the start menu, and the next one reaches
      // the main menu.
      await pressAll(hub, ["Back"]);
      expect(hub.shownButtons()).toContain("Solo Campaign");
      await pressAll(hub, ["Back"]);
      // Four presses have moved the clock by 4000 ms, well past the row's 1200, so its link and
      // its p2 tile can be reached too.
      expect(hub.shownButtons()).toEqual([
        "Settings",
        "Continue Adventure",
        "Start New Adventure",
        "Saved Adventures",
        "See All",
        "Adventure p2",
      ]);
    },
  );

  it("starts a local group without waiting and switches to the main menu 400 ms after the press", async () => {
    const hub = hubWith();
    await pressAll(hub, ["Start New Adventure"]);
    await hub.press("Local Group");
    // The launch is logged before the clock moves at all; only the menu's switch is delayed.
    expect(hub.calls).toEqual(["launch solo=false"]);
    // Stops one millisecond short, so the pair of checks pins the delay to exactly 400 ms.
    await hub.advance(399);
    expect(hub.shownButtons()).toContain("Local Group");
    await hub.advance(1);
    expect(hub.shownButtons()).not.toContain("Local Group");
    // The switch itself brings the main menu in after its own 400 ms.
    await hub.advance(400);
    expect(hub.shownButtons()).toContain("Start New Adventure");
  });

  it.each([
    ["Create Online Campaign", "Create Online Campaign Tried Before Sign In"],
    ["Join Online Campaign", "Join Online Campaign Tried Before Sign In"],
  ])("asks an anonymous player to sign in before %s, with no dialog and no event", async (button) => {
    const hub = hubWith({ signedIn: false });
    await pressAll(hub, ["Start New Adventure", "Online Campaign", button]);
    // Comparing the whole log shows that neither lobby dialog was opened after the refusal.
    expect(hub.calls).toEqual([
      `ensureSignIn ${button}: You'll need to sign in to create or join an online campaign.`,
    ]);
    // The first word gives the event's name: Create becomes
    // main_menu_create_online_campaign_pressed. The log is not empty, as the two presses leading
    // here send their own events.
    expect(hub.events).not.toContain(
      `main_menu_${button.split(" ")[0]!.toLowerCase()}_online_campaign_pressed`,
    );
  });

  it.each([
    ["Create Online Campaign", "new online game dialog"],
    ["Join Online Campaign", "join online game dialog"],
  ])(
    "opens the lobby of %s for a signed-in player; a started game shows the play and ends it when left",
    async (button, dialog) => {
      const hub = hubWith({ signedIn: true });
      await pressAll(hub, ["Start New Adventure", "Online Campaign", button]);
      expect(hub.calls.at(-1)).toBe(dialog);
      // Until this point the lobby is merely open; this plays its report that the game has begun.
      await hub.startedOnline();
      // The adventure is pushed over the main menu, which stays in the stack for the return.
      expect(hub.navigator.openEntries.map((entry) => entry.name)).toEqual([
        "/welcome",
        "/main",
        "/adventure",
      ]);
      // The menu underneath goes back to its main buttons on the same timing as a local start: 400
      // ms to leave, then 400 ms to come in.
      await hub.advance(399);
      expect(hub.shownButtons()).toContain(button);
      await hub.advance(1);
      expect(hub.shownButtons()).not.toContain(button);
      await hub.advance(400);
      expect(hub.shownButtons()).toContain("Start New Adventure");
      // The game must go on while its route is open; ending it belongs to the pop that follows.
      expect(hub.calls).not.toContain("endAdventure");
      await act(async () => hub.navigator.maybePop());
      expect(hub.calls.at(-1)).toBe("endAdventure");
    },
  );
});

describe("the top bar and the title", () => {
  // No experience gives no badge at all, rather than an empty one.
  it.each([
    [0, []],
    [100, ["Apprentice"]],
  ])("with %i experience shows the rank badges %j", (xp, badges) => {
    hubWith({ xp });
    expect(screen.queryAllByTestId("rank-badge").map((badge) => badge.getAttribute("aria-label"))).toEqual(
      badges,
    );
  });

  it("opens the player profile from the rank badge", async () => {
    const hub = hubWith({ xp: 100 });
    await hub.press("Apprentice");
    expect(hub.calls).toEqual(["profile"]);
  });

  // The opening order is start, end, middle. The second case has the same presses in another
  // order; the third ends with start and end but lacks the closing middle.
  it.each([
    [["start", "end", "middle"], ["debug menu"]],
    [["start", "middle", "end"], []],
    [["end", "middle", "start", "end"], []],
  ])("the hidden presses %j open %j", (presses, calls) => {
    const hub = hubWith();
    for (const press of presses)
      fireEvent.click(document.querySelector(`[data-debug-hidden-button="${press}"]`)!);
    expect(hub.calls).toEqual(calls);
  });

  it("keeps the hidden buttons away from Tab and from screen readers", () => {
    hubWith();
    const hidden = [...document.querySelectorAll("[data-debug-hidden-button]")];
    // The hiding attribute sits on a parent, hence closest. A null tabindex on these plain boxes
    // keeps them out of the Tab order.
    expect(
      hidden.map((button) => [
        button.closest("[aria-hidden=true]") !== null,
        button.getAttribute("tabindex"),
      ]),
    ).toEqual([
      [true, null],
      [true, null],
      [true, null],
    ]);
  });
});

describe("the daily puzzle button", () => {
  // Takes the first image in the button, which is the status picture; the caption comes after it.
  // Null means that there is no button.
  const buttonPicture = () =>
    screen.queryByRole("button", { name: "Daily Puzzle" })?.querySelector("img")?.getAttribute("src") ?? null;

  it.each<[string, HubOptions, string | null]>([
    ["hidden with no registered adventure though a puzzle exists", { adventureCount: 0 }, null],
    ["hidden with no puzzle, hence no status", { adventureCount: 2, puzzle: null }, null],
    ["new when not started", { adventureCount: 1 }, `/${DAILY_PUZZLE_PICTURES.notStarted}`],
    ["regular once seen", { adventureCount: 1, puzzleStatus: "seen" }, `/${DAILY_PUZZLE_PICTURES.seen}`],
    ["completed", { adventureCount: 1, puzzleStatus: "completed" }, `/${DAILY_PUZZLE_PICTURES.completed}`],
    ["failed", { adventureCount: 1, puzzleStatus: "failed" }, `/${DAILY_PUZZLE_PICTURES.failed}`],
  ])("is %s", async (_name, options, picture) => {
    hubWith(options);
    // Lets pending promises settle, such as the adventure count, before the button is looked for.
    await act(async () => {});
    expect(buttonPicture()).toBe(picture);
  });

  it("shows its spinner 200 ms after a tap", async () => {
    const hub = hubWith({ adventureCount: 1 });
    await act(async () => {});
    await hub.press("Daily Puzzle");
    // The spinner is mounted as soon as loading is set, and just its opacity follows later, so it
    // is found before the clock moves.
    expect(screen.queryByRole("progressbar", { name: "Daily Puzzle" })).not.toBeNull();
    expect(screen.getByTestId("daily-puzzle-button").dataset.loading).toBe("true");
    // The puzzle page's double loads and shows at once, so 600 ms are enough for the whole opening
    // to end.
    await hub.advance(600);
    expect(screen.getByTestId("daily-puzzle-button").dataset.loading).toBe("false");
  });
});

describe("the community row", () => {
  // Sets just the fields a case is about, leaving the rest to the record's defaults.
  const front = (fields: ConstructorParameters<typeof CustomAdventureList>[0]) =>
    new CustomAdventureList(fields);

  // In the first case b wins over a, although a comes earlier and has order 0, and over c, which
  // is equally meant for the main page but later.
  it.each([
    [
      "the first list for the main page",
      [
        front({ name: "a", order: 0 }),
        front({ name: "b", showMainPage: true }),
        front({ name: "c", showMainPage: true }),
      ],
      "b",
    ],
    ["else the list of order 0", [front({ name: "a", order: 2 }), front({ name: "b", order: 0 })], "b"],
    ["else none", [front({ name: "a", order: 1 })], null],
    ["none without lists", [], null],
  ])("shows %s", (_name, lists, shown) => {
    expect(communityRowList(lists)?.name ?? null).toBe(shown);
  });

  // The strict run mounts twice at the same clock time, so the timer has to survive an unmount and
  // still fire at 1200 ms.
  it.each([false, true])(
    "rises 1200 ms after the menu opens and leaves while the start menu shows (strict remount: %s)",
    async (strict) => {
      const hub = hubWith({ strict });
      const row = () => screen.getByTestId("community-row").dataset.shown;
      await hub.advance(1199);
      expect(row()).toBe("false");
      await hub.advance(1);
      expect(row()).toBe("true");
      await hub.press("Start New Adventure");
      // The row is told to leave by the press itself, without waiting for the menus to switch.
      expect(row()).toBe("false");
      await hub.advance(1000);
      // Back is followed by 1000 ms, less than the first wait, so the row returns without sitting
      // out 1200 ms again.
      await pressAll(hub, ["Back"]);
      expect(row()).toBe("true");
    },
  );

  // The spinner carries the label of the link it replaces, so both are looked up by the same name
  // and exactly one of them may exist.
  it.each([
    [undefined, ["See All"], []],
    ["p9", [], ["See All"]],
  ])(
    "with the pending link id %s shows the links %j and the spinners %j",
    (pendingAdventureId, links, spinners) => {
      hubWith(pendingAdventureId === undefined ? {} : { pendingAdventureId });
      expect(screen.queryAllByRole("button", { name: "See All" }).map((link) => link.textContent)).toEqual(
        links,
      );
      // Maps each spinner found to a fixed text, so what is compared is their number.
      expect(screen.queryAllByRole("progressbar", { name: "See All" }).map(() => "See All")).toEqual(
        spinners,
      );
    },
  );

  it("shows the list's title and tiles, and starts a tile's adventure from the main menu", async () => {
    const hub = hubWith();
    // Brings the row up, since it is inert before that.
    await hub.advance(1200);
    expect(screen.getByRole("region", { name: "New & Noteworthy" })).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByText("Adventure p2")));
    // Answers the solo or group question; dismissing it would start nothing.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Group" })));
    // Group arrives as solo=false, and main_menu is the origin the row reports for its starts.
    expect(hub.calls).toEqual(["community p2 solo=false main_menu"]);
    // The question's dialog may still be fading out over the row.
    await act(async () => fireEvent.click(screen.getByText("See All")));
    expect(hub.calls.at(-1)).toBe("published adventures");
  });
});
