/*
 * Checks the main menu hub on a fake clock: which menus show at which millisecond, when the hidden
 * button sequence opens the debug menu, and how a daily puzzle press runs from loading to close.
 * Each test builds its own hub on a clock starting at 0, so time passes only when the test
 * advances it. The menu tests feed timed presses through one helper and compare snapshots of the
 * state. The puzzle tests use fake services whose promises are settled by hand, with calls and
 * analytics events logged in order. That world replaces the analytics sink, so its restore must
 * run after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { DailyPuzzle } from "../../records";
import { type AnalyticsEventSink, setAnalyticsEventSink } from "../../shared";
import { type DebugHiddenButton, MainMenuHub, type MainMenuHubState } from "./main-menu-hub";
import type { MainMenuDailyPuzzleServices } from "./main-menu-hub-services";

type Shown = "main" | "start" | "online" | "traveler" | "community";

/** What shows, in a fixed order, so that a timeline reads as one line per moment. */
function shownOf(state: MainMenuHubState): Shown[] {
  const shown: Shown[] = [];
  if (state.showMainMenu) shown.push("main");
  if (state.showStartMenu) shown.push("start");
  if (state.showOnlineMenu) shown.push("online");
  if (state.showTraveler) shown.push("traveler");
  if (state.communityRevealed) shown.push("community");
  return shown;
}

type Step = readonly [atMs: number, action: "start" | "online" | "main"];

/** Runs the presses at their times and reads what shows at each checkpoint. */
async function timeline(steps: readonly Step[], checkpoints: readonly number[]) {
  // A fresh clock and hub for each run keep one table row's pending switches out of the next.
  const clock = new FakeClock(0);
  const hub = new MainMenuHub(clock);
  const seen: [number, Shown[]][] = [];
  // The set merges a press and a checkpoint at the same time into one moment, and the numeric
  // comparison is needed because the default sort would put 1000 before 400. Presses at 0 and 1000
  // with checkpoints 1000, 1399 and 1400 give 0, 1000, 1399, 1400, so the clock advances by 0,
  // 1000, 399 and 1.
  const moments = [...new Set([...steps.map(([at]) => at), ...checkpoints])].sort((a, b) => a - b);
  let now = 0;
  for (const moment of moments) {
    await clock.advance(moment - now);
    now = moment;
    for (const [at, action] of steps) {
      // Presses sharing a moment run in the order they are listed.
      if (at !== moment) continue;
      if (action === "start") hub.switchToStartMenu();
      if (action === "online") hub.switchToOnlineMenu();
      if (action === "main") hub.switchToMainMenu();
    }
    // Reading after the presses means a checkpoint at a press's own time sees its immediate
    // effect: Start at 0 already gives an empty list at 0.
    if (checkpoints.includes(moment)) seen.push([moment, shownOf(hub.state)]);
  }
  hub.dispose();
  return seen;
}

describe("the switches between the menus", () => {
  // Checkpoints sit just before and on a change, such as 399 and 400, to pin the exact delay.
  // Delays count from the press: Back to the start menu at 2000 gives 2900. In the last row the
  // start menu is there at 900, counted from the first press, so a second press at 100 must not
  // push it to 1000.
  it.each<[string, readonly Step[], readonly [number, Shown[]][]]>([
    [
      "Start hides the main menu at once, the traveller comes at 400 ms and the start menu at 900 ms",
      [[0, "start"]],
      [
        [0, []],
        [399, []],
        [400, ["traveler"]],
        [899, ["traveler"]],
        [900, ["start", "traveler"]],
      ],
    ],
    [
      "Online shows the online menu 400 ms later and keeps the traveller",
      [
        [0, "start"],
        [1000, "online"],
      ],
      [
        [1000, ["traveler"]],
        [1399, ["traveler"]],
        [1400, ["online", "traveler"]],
      ],
    ],
    [
      "the online menu's Back returns to the start menu, the traveller staying",
      [
        [0, "start"],
        [1000, "online"],
        [2000, "start"],
      ],
      [
        [2000, ["traveler"]],
        [2400, ["traveler"]],
        [2900, ["start", "traveler"]],
      ],
    ],
    [
      "the start menu's Back shows the main menu 400 ms later and sends the traveller away",
      [
        [0, "start"],
        [1000, "main"],
      ],
      [
        [1000, []],
        [1399, []],
        [1400, ["main"]],
      ],
    ],
    [
      "Start pressed twice quickly ends on the start menu",
      [
        [0, "start"],
        [100, "start"],
      ],
      [
        [900, ["start", "traveler"]],
        [1000, ["start", "traveler"]],
      ],
    ],
  ])("%s", async (_name, steps, expected) => {
    expect(
      await timeline(
        steps,
        expected.map(([at]) => at),
      ),
    ).toEqual(expected);
  });

  it("lets the community row rise 1200 ms after the start, and does nothing once disposed", async () => {
    const clock = new FakeClock(0);
    const hub = new MainMenuHub(clock);
    hub.start();
    await clock.advance(1199);
    expect(hub.state.communityRevealed).toBe(false);
    await clock.advance(1);
    expect(hub.state.communityRevealed).toBe(true);
    // This hides the main menu at once and leaves the later steps pending when the hub is
    // disposed. The next 1000 ms would cover both the traveller at 400 and the start menu at 900,
    // so only the community row may remain.
    hub.switchToStartMenu();
    hub.dispose();
    await clock.advance(1000);
    expect(shownOf(hub.state)).toEqual(["community"]);
  });

  it("switches and tells its listener again when started after a dispose, as a remounted screen does", async () => {
    const clock = new FakeClock(0);
    const hub = new MainMenuHub(clock);
    let told = 0;
    // The listener is added once, before the first start, and not again after the dispose.
    hub.subscribe(() => told++);
    hub.start();
    hub.dispose();
    hub.start();
    hub.switchToStartMenu();
    // Long enough for the start menu at 900 ms and the community row at 1200 ms, both counted from
    // the second start.
    await clock.advance(2000);
    expect(shownOf(hub.state)).toEqual(["start", "traveler", "community"]);
    expect(told).toBeGreaterThan(0);
  });
});

describe("the hidden debug buttons", () => {
  it.each<[string, readonly DebugHiddenButton[], boolean]>([
    ["start, end, middle", ["start", "end", "middle"], true],
    ["the sequence after other presses", ["middle", "middle", "start", "end", "middle"], true],
    ["another order", ["start", "middle", "end"], false],
    ["four presses ending in the sequence's first two", ["end", "middle", "start", "end"], false],
    ["the sequence's last two alone", ["end", "middle"], false],
  ])("%s: opens the menu %s", (_name, presses, opens) => {
    const hub = new MainMenuHub(new FakeClock(0));
    const results = presses.map((press) => hub.clickedDebugHiddenButton(press));
    // Each press must return false except the last of an opening sequence: start, end, middle
    // gives false, false, true. Checking every result also catches a menu that opens too early.
    expect(results).toEqual(presses.map((_, index) => opens && index === presses.length - 1));
  });

  it("starts afresh after the sequence: its last press does not count towards the next one", () => {
    const hub = new MainMenuHub(new FakeClock(0));
    for (const press of ["start", "end", "middle"] as const) hub.clickedDebugHiddenButton(press);
    expect(
      ["end", "middle"].map((press) => hub.clickedDebugHiddenButton(press as DebugHiddenButton)),
    ).toEqual([false, false]);
  });
});

const PUZZLE = new DailyPuzzle({
  puzzleNumber: 42,
  puzzleImageUrl: "https://pictures.invalid/42.png",
  puzzleVideoUrl: "https://pictures.invalid/42.webm",
});

/** A puzzle page that loads and closes when the test says so, and a log of every call. */
function puzzleWorld(options: { puzzle?: DailyPuzzle | null; failOn?: "create" | "load" | "show" } = {}) {
  // One shared log for all the service calls lets a test check their order, such as the pause
  // coming before the page is created.
  const calls: string[] = [];
  // Does nothing until waitOnLoad replaces it, so finishing a load that never began has no effect.
  let finishLoad: () => void = () => {};
  let close: () => void = () => {};
  const services: MainMenuDailyPuzzleServices = {
    // Leaving the option out means the default puzzle, while an explicit null means no puzzle
    // today; a ?? fallback would lose that difference.
    currentDailyPuzzle: () => (options.puzzle === undefined ? PUZZLE : options.puzzle),
    currentStreakCount: () => 3,
    currentLargestStreakCount: () => 7,
    pauseXPProgression: () => void calls.push("pause"),
    resumeXPProgression: () => void calls.push("resume"),
    createPuzzlePage(puzzle) {
      calls.push(`create ${puzzle.puzzleNumber}`);
      // Thrown after the call is logged and synchronously, unlike the load and show failures,
      // which reject a promise.
      if (options.failOn === "create") throw new Error("no page");
      return {
        waitOnLoad: () =>
          new Promise<void>((resolve, reject) => {
            calls.push("waitOnLoad");
            finishLoad = options.failOn === "load" ? () => reject(new Error("no picture")) : resolve;
          }),
        show: () =>
          new Promise<void>((resolve, reject) => {
            calls.push("show");
            if (options.failOn === "show") reject(new Error("no route"));
            else close = resolve;
          }),
      };
    },
  };
  const events: [string, number, unknown][] = [];
  // The sink lives outside this world, so the previous one is kept for restore to put back.
  const previous = setAnalyticsEventSink(
    ((name, level, parameters) => void events.push([name, level, parameters])) as AnalyticsEventSink,
  );
  const clock = new FakeClock(0);
  const hub = new MainMenuHub(clock);
  // Reads the hub's state on every call, so each check sees the current flags.
  const loading = () => [hub.state.puzzleLoading, hub.state.puzzleSpinnerVisible];
  const settle = async () => {
    // Lets chained promise callbacks run without moving the clock; a single turn would cover only
    // the first link of a chain of awaits.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  };
  return {
    calls,
    events,
    clock,
    hub,
    loading,
    settle,
    press: () => hub.dailyPuzzleButtonPressed(services),
    finishLoad: async () => {
      finishLoad();
      await settle();
    },
    close: async () => {
      close();
      await settle();
    },
    restore: () => setAnalyticsEventSink(previous),
  };
}

describe("the daily puzzle button's press", () => {
  let restore: () => void = () => {};
  // Runs even when an assertion fails midway, and calls whichever restore the test last assigned.
  afterEach(() => restore());

  it("shows the spinner at 200 ms, reports the opening, shows the page once loaded and resumes after it closes", async () => {
    const world = puzzleWorld();
    restore = world.restore;
    // Held rather than awaited, because the press completes only after the clock has moved and the
    // page has closed; awaiting it here would hang.
    const pressed = world.press();
    expect(world.loading()).toEqual([true, false]);
    await world.clock.advance(199);
    expect(world.loading()).toEqual([true, false]);
    await world.clock.advance(1);
    await world.settle();
    expect(world.loading()).toEqual([true, true]);
    expect(world.calls).toEqual(["pause", "create 42", "waitOnLoad"]);
    expect(world.events).toEqual([
      ["Daily Puzzle Opened", 0, { "Puzzle Number": 42, "Current Streak": 3, "Longest Streak": 7 }],
    ]);
    await world.finishLoad();
    expect(world.calls.at(-1)).toBe("show");
    // Experience earned while the page is open stays queued until it has closed.
    expect(world.calls).not.toContain("resume");
    await world.close();
    expect(world.calls.at(-1)).toBe("resume");
    // The spinner goes as soon as the page closes, but the loading flag holds for another 200 ms.
    expect(world.loading()).toEqual([true, false]);
    await world.clock.advance(200);
    await pressed;
    expect(world.loading()).toEqual([false, false]);
  });

  it("ends its loading state and opens nothing without a puzzle for today", async () => {
    const world = puzzleWorld({ puzzle: null });
    restore = world.restore;
    const pressed = world.press();
    await world.clock.advance(200);
    await world.settle();
    // At 200 ms, where the spinner would otherwise appear, it stays hidden; loading then ends at
    // 400 ms. With no puzzle, experience is not paused either, so the call log stays empty.
    expect(world.loading()).toEqual([true, false]);
    await world.clock.advance(200);
    await pressed;
    expect({ loading: world.loading(), calls: world.calls, events: world.events }).toEqual({
      loading: [false, false],
      calls: [],
      events: [],
    });
  });

  it.each(["create", "load", "show"] as const)(
    "resumes experience and ends its loading state when the page fails to %s",
    async (failOn) => {
      const world = puzzleWorld({ failOn });
      restore = world.restore;
      const pressed = world.press();
      await world.clock.advance(200);
      await world.settle();
      // When creation fails there is no load to finish. For the other two cases this rejects the
      // load, or completes it so that show is reached and rejects.
      if (failOn !== "create") await world.finishLoad();
      // Comparing the whole filtered list requires exactly one resume after one pause, so a
      // missing or doubled resume fails.
      expect(world.calls.filter((call) => call === "pause" || call === "resume")).toEqual([
        "pause",
        "resume",
      ]);
      await world.clock.advance(200);
      await pressed;
      expect(world.loading()).toEqual([false, false]);
    },
  );

  it("resumes experience even when the screen went away while the page was open", async () => {
    const world = puzzleWorld();
    restore = world.restore;
    // Not awaited, since the clock stays still after the page closes and the press needs a further
    // 200 ms to complete.
    void world.press();
    await world.clock.advance(200);
    await world.settle();
    await world.finishLoad();
    // Disposed while the page is still open, so the resume must not depend on the hub being alive;
    // otherwise earned experience would stay queued.
    world.hub.dispose();
    await world.close();
    expect(world.calls.at(-1)).toBe("resume");
  });
});
