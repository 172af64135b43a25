/*
 * Renders the route window with the app's state tree and checks which screen each route name
 * gives, what is logged, when the wake lock goes on and who follows the champion roster.
 * `windowWorld` builds a fresh world for a test and hands back its pieces, so a test drives the
 * window through the roster or the state tree and reads the result from the page, the counters or
 * the captured events. One roster serves both the route's view model and the window's services, so
 * a single `change()` reaches both paths. The analytics sink is swapped around every test.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { notificationNamePlaceholderCopy } from "../../progression";
import { ChangeNotifier } from "../../records";
import { type AnalyticsEventSink, CurrentAdventureCubit, setAnalyticsEventSink } from "../../shared";
import { createStandaloneNavigator, NavigatorContext } from "../../shell";
import { createAppStateTree } from "../../shell/composition/app-state-tree";
import { BlocProviderWrapper } from "../../shell/composition/bloc-provider-wrapper";
import { FablornWindow } from "./fablorn-window";
import { FablornWindowViewModel, FablornWindowViewModels } from "./fablorn-window-view-model";
import { RouteHostProvider, type RouteHostServices } from "./route-host-services";

/** A roster that counts who subscribes and who leaves. */
class Roster extends ChangeNotifier {
  /**
   * Both counters count calls and never go back, so tests compare differences, while `following`
   * holds who is subscribed now.
   */
  added = 0;
  removed = 0;
  readonly following = new Set<() => void>();
  override addListener(listener: () => void) {
    this.added++;
    this.following.add(listener);
    // Without the call to the base class the counters would still move, but `change()` would reach
    // nobody.
    super.addListener(listener);
  }
  override removeListener(listener: () => void) {
    this.removed++;
    this.following.delete(listener);
    super.removeListener(listener);
  }
  change() {
    this.notifyListeners();
  }
  get listening() {
    return this.hasListeners;
  }
}

let events: { name: string; level: number; parameters: unknown }[];
let previousSink: AnalyticsEventSink;
beforeEach(() => {
  events = [];
  // Setting a sink returns the one it replaces, which is kept so that `afterEach` can put it back.
  previousSink = setAnalyticsEventSink((name, level, parameters) => events.push({ name, level, parameters }));
});
afterEach(() => {
  // Unmounts first, so that anything logged on the way out still lands in this test's list.
  cleanup();
  setAnalyticsEventSink(previousSink);
});

/** One route's window over the app's state tree and route host services of the test. */
function windowWorld(routeName: string | null, options: { openAdventure?: string; strict?: boolean } = {}) {
  const roster = new Roster();
  // Separate from the wake lock given to the state tree, so its state shows only what the window's
  // effect switched on.
  const wakeLock = new MemoryWakeLock();
  const tree = createAppStateTree({
    containers: {
      box: new MemoryKeyValueBox(),
      clock: new FakeClock(0),
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: {} as never,
  });
  const exits: string[] = [];
  const services: RouteHostServices = {
    championManager: () => roster,
    // Feeds only the wake lock check in the window's effect. The adventure page follows
    // `CurrentAdventureCubit` instead, so this option alone shows no page.
    currentAdventureId: () => options.openAdventure ?? null,
    exitAdventureToMainMenu: async () => void exits.push("exit"),
    wakeLock,
    packageInfo: { version: "1.2.3", buildNumber: "45" },
    welcomeSignIn: { isSignedIn: () => true, signInAnonymously: async () => true, afterNextFrame: () => {} },
    welcome: {
      hasCloudUser: () => true,
      signInToCloud: async () => ({ userId: "u", idToken: "t" }),
      signInToServer: async () => true,
      afterNextFrame: () => {},
      deviceLanguageCode: () => "en",
      packageInfo: { version: "1.2.3", buildNumber: "45" },
    },
    mainMenu: {
      onSignedOut: () => () => {},
      launchNewAdventure: async () => false,
      loadAndContinueAdventure: async () => {},
    },
  };
  // Made outside the render, so the window neither creates nor disposes it: a strict remount or an
  // unmount leaves it subscribed to the roster.
  const viewModel = new FablornWindowViewModel(routeName, roster);
  // An object rather than a number, so that the returned world sees the builds counted after this
  // function ends.
  const log = { builds: 0 };
  const shown = render(
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode: "en" }}>
        <NavigatorContext.Provider value={createStandaloneNavigator()}>
          <RouteHostProvider services={services}>
            <Profiler id="window" onRender={() => void log.builds++}>
              <FablornWindow viewModel={viewModel} />
            </Profiler>
          </RouteHostProvider>
        </NavigatorContext.Provider>
      </L10nProvider>
    </BlocProviderWrapper>,
    { reactStrictMode: options.strict ?? false },
  );
  return { roster, wakeLock, tree, viewModel, log, exits, shown };
}

describe("the route view models", () => {
  it("keeps one per route name, query included, and none for a route without a name", () => {
    const roster = new Roster();
    const models = new FablornWindowViewModels(() => roster);
    const table = [
      [null, null],
      ["/adventure", "/adventure"],
      ["/viewAdventure?id=A", "/viewAdventure?id=B"],
    ] as const;
    const same = table.map(([first, second]) => {
      const a = models.getFablornWindowViewModel(first);
      const b = models.getFablornWindowViewModel(second);
      return [a.routeName, b.routeName, a === b];
    });
    expect(same).toEqual([
      [null, null, false],
      ["/adventure", "/adventure", true],
      ["/viewAdventure?id=A", "/viewAdventure?id=B", false],
    ]);
    // The nameless route leaves no entry, and "/adventure", asked for twice, is listed once.
    expect(models.names).toEqual(["/adventure", "/viewAdventure?id=A", "/viewAdventure?id=B"]);
  });

  it("tells its listeners of each change of the roster until disposed", () => {
    const roster = new Roster();
    const model = new FablornWindowViewModel("/main", roster);
    let told = 0;
    model.addListener(() => told++);
    roster.change();
    model.dispose();
    roster.change();
    // The first change is told; disposing then takes the model's only listener off the roster, so
    // the second is not.
    expect([told, roster.listening]).toEqual([1, false]);
  });
});

describe("the route host's table", () => {
  it.each([
    [null, "welcome-page"],
    ["/welcome", "welcome-page"],
    ["/main", "main-menu-page"],
    ["/earlyAccess", "request-access-page"],
    ["/viewAdventure?id=ABC", "adventure-viewer"],
  ])("shows %s as %s over the backdrop", async (route, screenId) => {
    windowWorld(route);
    // The screens load lazily under a Suspense with an empty fallback, so the query has to wait
    // for them.
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    expect(screen.getByTestId("fablorn-window")).toBeTruthy();
  });

  it("shows an empty view over the dark backdrop for a route outside the table", async () => {
    windowWorld("/settings");
    const window = screen.getByTestId("fablorn-window");
    // The one child is the backdrop: a route outside the table renders null, and Suspense adds no
    // element of its own.
    expect(window.children).toHaveLength(1);
    expect(getComputedStyle(window.children[0]!).backgroundColor).toBe("rgba(0, 0, 0, 0.87)");
  });

  it("keeps the reminders' placeholder hero name at every build", () => {
    windowWorld("/settings");
    expect(notificationNamePlaceholderCopy()).toBe("Your hero");
  });
});

describe("the shared-adventure viewer", () => {
  it("logs the viewing at level 5 at every build, and keeps the id's view model", async () => {
    const world = windowWorld("/viewAdventure?id=ABC");
    expect((await screen.findByTestId("adventure-viewer-id")).textContent).toBe("ABC");
    // Mounting may build the window more than once and log each time, so only the events after
    // this point are compared.
    const before = events.length;
    // One change both notifies the route's view model and replaces the main menu's, yet a single
    // build, and so a single event, is expected.
    act(() => world.roster.change());
    expect(events.slice(before)).toEqual([
      { name: "adventure_viewed", level: 5, parameters: { adventureId: "ABC" } },
    ]);
    expect(events.every((event) => event.name === "adventure_viewed")).toBe(true);
    expect(screen.getByTestId("adventure-viewer-id").textContent).toBe("ABC");
  });

  it("views the empty id and logs none without a query", async () => {
    windowWorld("/viewAdventure");
    expect((await screen.findByTestId("adventure-viewer-id")).textContent).toBe("");
    // A missing query parameter reads as null, which the event carries as it is; only the viewer's
    // model gets a string in its place.
    expect(events.at(-1)).toEqual({ name: "adventure_viewed", level: 5, parameters: { adventureId: null } });
  });
});

describe("the adventure route", () => {
  it("shows nothing until an adventure is current, and a new page state for another adventure", async () => {
    const world = windowWorld("/adventure");
    expect(screen.queryByTestId("adventure-page")).toBeNull();
    const current = world.tree.read(CurrentAdventureCubit);
    act(() => current.setAdventure({ data: { adventureId: "first" } }));
    const first = await screen.findByTestId("adventure-page");
    // The page is keyed by the adventure's id, so new data under the same id keeps the same
    // element, while "second" below mounts a new one.
    act(() => current.setAdventure({ data: { adventureId: "first", turn: 2 } }));
    expect(screen.getByTestId("adventure-page")).toBe(first);
    act(() => current.setAdventure({ data: { adventureId: "second" } }));
    await waitFor(() => expect(screen.getByTestId("adventure-page-id").textContent).toBe("second"));
    expect(screen.getByTestId("adventure-page")).not.toBe(first);
    act(() => screen.getByRole("button", { name: "Exit Adventure" }).click());
    expect(world.exits).toEqual(["exit"]);
  });

  it.each([
    ["/adventure", "open", true],
    ["/adventure", undefined, false],
    ["/main", "open", false],
  ] as const)("%s opened with adventure %s switches the wake lock on: %s", async (route, open, on) => {
    const world = windowWorld(route, { openAdventure: open });
    expect(await world.wakeLock.isEnabled()).toBe(on);
  });
});

describe("the main menu under a changing roster", () => {
  it.each([false, true])(
    "keeps its view model, its listener and the main menu's following the roster (strict remount: %s)",
    async (strict) => {
      const world = windowWorld("/main", { strict });
      await screen.findByTestId("main-menu-page");
      // The three are the route's view model, the window's own listener and the current main menu
      // view model. In strict mode the effect runs twice, but its cleanup removes the first run's
      // two, so the count stays 3.
      expect(world.roster.following.size).toBe(3);
      act(() => world.roster.change());
      expect(world.roster.following.size).toBe(3);
    },
  );

  it("gets a new view model and the window rebuilds at each change of the roster", async () => {
    const world = windowWorld("/main");
    await screen.findByTestId("main-menu-page");
    const builds = world.log.builds;
    // Mounting has already subscribed, so the counts are taken here as a baseline.
    const [added, removed] = [world.roster.added, world.roster.removed];
    act(() => world.roster.change());
    // A main menu view model follows the roster from its creation: a new one subscribes, the old one leaves.
    expect([world.roster.added - added, world.roster.removed - removed]).toEqual([1, 1]);
    expect(world.log.builds).toBeGreaterThan(builds);
  });

  it("lets go of the roster with its main menu's view models when it goes, keeping the route's own", async () => {
    const world = windowWorld("/main");
    await screen.findByTestId("main-menu-page");
    // Replaces the main menu's view model before the unmount, so the cleanup has to dispose the
    // latest one and not the one first made.
    act(() => world.roster.change());
    world.shown.unmount();
    // Unmounting takes the followers from three to one; the route's view model remains until its
    // owner disposes it.
    expect(world.roster.listening).toBe(true);
    world.viewModel.dispose();
    expect(world.roster.listening).toBe(false);
  });
});
