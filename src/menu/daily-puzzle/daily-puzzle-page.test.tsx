import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { puzzleModelWorld } from "../../progression/daily-puzzle/daily-puzzle-test-kit";
import type { DailyPuzzleStatus } from "../../records";
import { AdventureThemeCubit, ProvidedStateTree } from "../../shared";
import { type ConfettiBurst, StateTreeProvider } from "../../shell";
import { RightToLeftStyles, writtenDirectionOf } from "../../shell/common/right-to-left-styles-test-support";
import { DailyPuzzlePage } from "./daily-puzzle-page";
import type { PuzzleShareRequest } from "./puzzle-share";
import type { PuzzleNotifications } from "./puzzle-video-overlay";

// The page listens for Escape on the document, so a page left mounted would react to the next
// test's keys, and its test ids would be found twice.
afterEach(cleanup);

const c: DailyPuzzleStatus = "completed";

/**
 * No resize event is sent, so the size has to be set before the page renders; `openPage` does it
 * first.
 */
function setScreen(width: number, height: number) {
  Object.assign(globalThis, { innerWidth: width, innerHeight: height });
}

/**
 * Answers for the reminder notifications: `allowed` is what the page learns on showing the
 * sign-up, `answer` is what the player replies to the request. The two are separate so that a test
 * can start at not allowed and still be granted.
 */
class FakeNotifications implements PuzzleNotifications {
  readonly requests: string[] = [];
  scheduled = 0;
  constructor(
    public allowed: boolean | null,
    private readonly answer: boolean | null,
  ) {}
  async enabled(): Promise<boolean> {
    // Null stands for a query that fails, not for a refusal: the promise rejects, and the sign-up
    // test expects the button to stay hidden.
    if (this.allowed === null) throw new Error("No answer");
    return this.allowed;
  }
  async request(origin: string): Promise<boolean | null> {
    this.requests.push(origin);
    // Only a granted request changes the permission, so a later `enabled()` agrees with it; false
    // and null leave `allowed` as it was.
    if (this.answer === true) this.allowed = true;
    return this.answer;
  }
  async scheduleDailyPuzzle(): Promise<void> {
    this.scheduled++;
  }
}

/**
 * Sets the size, builds the world, waits for the load and only then renders, because the page
 * expects a model whose `waitOnLoad()` has completed. Without options the screen is 412 by 915,
 * high enough for the gap above the board, and notifications are allowed, so no sign-up button
 * shows.
 */
async function openPage(
  options: {
    statuses?: [number, DailyPuzzleStatus][];
    notifications?: FakeNotifications;
    photoMissing?: boolean;
    height?: number;
    rightToLeft?: boolean;
  } = {},
) {
  setScreen(412, options.height ?? 915);
  const world = puzzleModelWorld({
    makeImages: (fetch) => new NodeImages({ fetch }),
    ...(options.statuses ? { statuses: options.statuses } : {}),
    ...(options.photoMissing ? { photoMissing: true } : {}),
  });
  await world.model.waitOnLoad();
  const closed: string[] = [];
  const shared: PuzzleShareRequest[] = [];
  // Holds only what passes through the page's `analytics` prop, such as the Brag press. Events the
  // model sends itself, such as "Daily Puzzle Solved" and "Daily Puzzle Exited", are read from
  // `world.events`.
  const pageEvents: { name: string; level: number; parameters: Record<string, unknown> }[] = [];
  const notifications = options.notifications ?? new FakeNotifications(true, true);
  const bursts: { at: number; burst: ConfettiBurst }[] = [];
  // The page reads its background theme from this cubit through the state tree, so it must be
  // provided before the page can render.
  const tree = new ProvidedStateTree().provide(
    AdventureThemeCubit,
    new AdventureThemeCubit(new MemoryKeyValueBox()),
  );
  const page = (
    <StateTreeProvider tree={tree}>
      <DailyPuzzlePage
        viewModel={world.model}
        clock={world.progression.clock}
        onClose={() => closed.push("closed")}
        notifications={notifications}
        share={async (request) => void shared.push(request)}
        analytics={(name, level, parameters) =>
          pageEvents.push({ name, level, parameters: { ...parameters } })
        }
        shareLink="https://fablorn.test"
        confettiFire={(_canvas, burst) => bursts.push({ at: world.progression.clock.nowMs(), burst })}
      />
    </StateTreeProvider>
  );
  const view = render(
    <L10nProvider locale={{ languageCode: options.rightToLeft ? "he" : "en" }}>
      {options.rightToLeft ? <RightToLeftStyles>{page}</RightToLeftStyles> : page}
    </L10nProvider>,
  );
  // The sign-up asks the notifications once it is shown.
  await act(async () => undefined);
  // Running the clock inside `act` lets React apply the state changes the timers cause before the
  // test reads the DOM. `advance(0)` moves no time but still waits for work that is already due.
  const advance = (ms: number) => act(() => world.progression.clock.advance(ms));
  return { world, view, closed, shared, pageEvents, notifications, advance, bursts };
}

/**
 * Takes the column first, then the row, while `world.board()` is a flat list by rows of three:
 * tile (0, 1) is index 1 * 3 + 0 = 3, and tile (0, 2) is index 6.
 */
const tile = (column: number, row: number) => screen.getByTestId(`puzzle-tile-${column}-${row}`);
const animation = (column: number, row: number) => screen.getByTestId(`puzzle-animation-${column}-${row}`);

describe("the board in a right-to-left language", () => {
  // The board's numbers run left to right in every language, and the style cache of a
  // right-to-left page turns a direction written in a class round.
  it("keeps its tiles left to right, the direction outside the flipped class", async () => {
    await openPage({ rightToLeft: true });
    const grid = tile(0, 0).parentElement!;
    expect(writtenDirectionOf(grid)).toEqual({ classes: [], inline: "ltr" });
  });
});

describe("the board's taps", () => {
  it("slides a movable tile for 200 ms, then moves it", async () => {
    const { world, advance } = await openPage();
    // In the solved arrangement the empty slot is at column 0, row 2, so the tile above it, at (0,
    // 1), can move down.
    world.model.tileBoard = world.model.correctConfiguration();
    await advance(0);
    fireEvent.click(tile(0, 1));
    // During the slide the real tile is hidden and its animated copy moves by 0 columns and 1 row,
    // while the board still holds piece 3 at index 3.
    expect({
      slide: animation(0, 1).getAttribute("data-slide"),
      hidden: getComputedStyle(tile(0, 1)).opacity,
      tap: world.sounds[0]!.calls.slice(-2),
      board: world.board()[3],
    }).toEqual({ slide: "0,1", hidden: "0", tap: ["stop", "play"], board: 3 });
    // One millisecond before the end the board must be unchanged; the next one puts -1, the empty
    // slot, at index 3 and piece 3 at index 6.
    await advance(199);
    expect(world.board()[3]).toBe(3);
    await advance(1);
    expect([world.board()[3], world.board()[6], animation(0, 1).getAttribute("data-animating")]).toEqual([
      -1,
      3,
      "false",
    ]);
    // Labels count from one, so piece 3 is read out as 4.
    expect(tile(0, 2).getAttribute("aria-label")).toBe("Puzzle piece 4");
  });

  it.each([
    { name: "a tile away from the empty slot", column: 2, row: 0 },
    { name: "the empty slot", column: 0, row: 2 },
  ])("shrinks $name with a red glow for 150 ms and plays the cannot-move sound", async ({ column, row }) => {
    const { world, advance } = await openPage();
    world.model.tileBoard = world.model.correctConfiguration();
    await advance(0);
    const before = world.board();
    fireEvent.click(tile(column, row));
    const feedback = () => ({
      animating: animation(column, row).getAttribute("data-animating"),
      scale: animation(column, row).getAttribute("data-scale"),
      glow: animation(column, row).querySelector("[data-glow]")?.getAttribute("data-glow"),
    });
    expect([feedback(), world.sounds[1]!.calls.slice(-2)]).toEqual([
      { animating: "true", scale: "0.9", glow: "on" },
      ["stop", "play"],
    ]);
    // The first 150 ms shrink the tile; at their end the scale and glow are back to normal values,
    // but the tile still counts as animating for another 150 ms while it returns.
    await advance(150);
    expect(feedback()).toEqual({ animating: "true", scale: "1", glow: "off" });
    await advance(150);
    expect([feedback().animating, world.board()]).toEqual(["false", before]);
  });
});

describe("the solved view", () => {
  it("fades out the title and the back button and shows the overlay once the board is restored", async () => {
    const { world, advance } = await openPage({
      statuses: [
        [98, c],
        [99, c],
      ],
    });
    world.model.tileBoard = world.model.correctConfiguration();
    // Moves the tile at (0, 1) into the empty slot at (0, 2) without the solved check. The board
    // is now one move from done, and clicking (0, 2) slides that tile back and solves it after 200
    // ms.
    await act(() => world.model.moveTile(0, 1, { testSolved: false }));
    expect(within(screen.getByTestId("streak-banner")).getByText("Daily Streak 2")).toBeTruthy();
    fireEvent.click(tile(0, 2));
    await advance(200);
    const overlay = screen.getByTestId("puzzle-video-overlay");
    expect({
      overlay: overlay.getAttribute("data-shown"),
      focused: document.activeElement === overlay,
      title: screen.getByTestId("puzzle-title-section").style.opacity,
      back: screen.getByTestId("puzzle-back").style.opacity,
      completed: screen.getByTestId("completed-banner").getAttribute("data-shown"),
    }).toEqual({ overlay: "true", focused: true, title: "0", back: "0", completed: "false" });
    await advance(600);
    expect(screen.getByTestId("completed-banner").getAttribute("data-shown")).toBe("true");
    expect(screen.getByText("Completed Puzzle #100")).toBeTruthy();
    await advance(1200);
    expect(screen.getByTestId("streak-banner-solved").getAttribute("data-shown")).toBe("true");
    // The overlay's banner counts today's puzzle.
    expect(within(screen.getByTestId("streak-banner-solved")).getByText("Daily Streak 3")).toBeTruthy();
  });

  it("throws one blast of 65 jigsaw pieces without gravity from each of the two cannons", async () => {
    const { world, advance, bursts } = await openPage();
    world.model.tileBoard = world.model.correctConfiguration();
    await act(() => world.model.moveTile(0, 1, { testSolved: false }));
    fireEvent.click(tile(0, 2));
    await advance(200);
    const solvedAt = world.progression.clock.nowMs();
    // In steps, as frames would come, so that the view takes each change before the next tick.
    for (let step = 0; step < 40; step++) await advance(50);
    // The steps cover 40 * 50 = 2000 ms, so a list of exactly two bursts, both at 0, also proves
    // that no later blast follows in that time.
    expect(
      bursts.map(({ at, burst }) => ({
        at: at - solvedAt,
        count: burst.particleCount,
        gravity: burst.gravity,
        shape: burst.particle,
      })),
    ).toEqual([
      { at: 0, count: 65, gravity: 0, shape: "puzzlePiece" },
      { at: 0, count: 65, gravity: 0, shape: "puzzlePiece" },
    ]);
  });

  it("turns the control from pause to replay at the end to play, with its three events", async () => {
    // Puzzle 100 is today's, so marking it completed opens the page straight in the solved view.
    const { world, advance } = await openPage({ statuses: [[100, c]] });
    world.video.completeInitialization();
    await advance(0);
    const events = () => world.events.map((event) => `${event.name}/${event.level}`);
    fireEvent.click(screen.getByRole("button", { name: "Play video" }));
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "Play video" }));
    await advance(0);
    // The video has its own time, apart from the clock; this plays it to its end, where the
    // control offers a replay.
    await act(async () => world.video.advance(4000));
    fireEvent.click(screen.getByRole("button", { name: "Replay video" }));
    await advance(0);
    // `getByRole` throws when no Pause button exists, so `expect.anything()` is enough here: it
    // shows that the replay is playing.
    expect([events(), world.video.calls.slice(-2), screen.getByRole("button", { name: "Pause" })]).toEqual([
      [
        "Daily Puzzle Video Played/5",
        "Daily Puzzle Video Paused/5",
        "Daily Puzzle Video Played/5",
        "Daily Puzzle Video Replayed/5",
      ],
      ["seek 0", "play"],
      expect.anything(),
    ]);
  });

  it("keeps the play control disabled before the solved sequence started the video", async () => {
    const { world, advance } = await openPage();
    world.model.tileBoard = world.model.correctConfiguration();
    await act(() => world.model.moveTile(0, 1, { testSolved: false }));
    fireEvent.click(tile(0, 2));
    await advance(200);
    const play = screen.getByRole("button", { name: "Play video" });
    // `aria-disabled` alone does not stop a click, so the event list has to show that the press
    // was ignored.
    fireEvent.click(play);
    expect([play.getAttribute("aria-disabled"), world.events.map((event) => event.name)]).toEqual([
      "true",
      ["Daily Puzzle Solved"],
    ]);
  });

  it("leaves the photo in the video's place when the video does not load, nothing failing", async () => {
    const { world, advance } = await openPage({ statuses: [[100, c]] });
    await act(async () => world.video.failInitialization("no video here"));
    await advance(0);
    const video = screen.getByTestId("puzzle-video");
    expect([video.getAttribute("data-video"), video.querySelector("img")?.getAttribute("src")]).toEqual([
      "photo",
      "https://puzzles.test/photo.png",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Play video" }));
    expect(screen.getByTestId("daily-puzzle-page").getAttribute("data-loaded")).toBe("true");
  });

  it("brags with the share dialog's texts, the watermarked or plain video and the file name", async () => {
    const { shared, pageEvents } = await openPage({ statuses: [[100, c]] });
    fireEvent.click(screen.getByRole("button", { name: "Brag" }));
    // Nothing is awaited, since the click handler reports the press and calls `share` in the same
    // turn.
    expect([pageEvents, shared]).toEqual([
      [{ name: "Daily Puzzle Brag Button Pressed", level: 0, parameters: { puzzleNumber: 100 } }],
      [
        {
          imageUrl: "https://puzzles.test/photo.png",
          title: "Share Your Puzzle Victory",
          message: "I just solved the Daily Puzzle in Fablorn!",
          link: "https://fablorn.test",
          analyticsEventName: "Daily Puzzle Brag",
          imageAddress: "https://puzzles.test/photo.png",
          videoAddress: "https://puzzles.test/reveal.webm",
          fileNameBase: "daily_puzzle_100",
        },
      ],
    ]);
  });
});

describe("the notification sign-up", () => {
  it.each([
    { name: "allowed", allowed: true, shown: false },
    { name: "not answered", allowed: null, shown: false },
    { name: "not allowed", allowed: false, shown: true },
  ] as { name: string; allowed: boolean | null; shown: boolean }[])(
    "shows the button only when notifications are $name",
    async ({ allowed, shown }) => {
      await openPage({ statuses: [[100, c]], notifications: new FakeNotifications(allowed, null) });
      expect(screen.queryByRole("button", { name: "Get notified for the next puzzle?" }) !== null).toBe(
        shown,
      );
    },
  );

  it.each([
    { answer: true, scheduled: 1, gone: true },
    { answer: false, scheduled: 0, gone: false },
  ])(
    "requests with its origin and, granted $answer, schedules $scheduled reminder",
    async ({ answer, scheduled, gone }) => {
      const notifications = new FakeNotifications(false, answer);
      const { pageEvents } = await openPage({ statuses: [[100, c]], notifications });
      // The request and the scheduling are promises, so an async `act` lets them settle and the
      // button disappear before the checks.
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Get notified for the next puzzle?" }));
      });
      expect({
        requests: notifications.requests,
        events: pageEvents,
        scheduled: notifications.scheduled,
        gone: screen.queryByRole("button", { name: "Get notified for the next puzzle?" }) === null,
      }).toEqual({
        requests: ["Daily Puzzle Reminder"],
        events: [
          {
            name: "Notification Request Dialog Returned",
            level: 0,
            parameters: {
              origin: "Daily Puzzle Reminder",
              "Notifications Requested": true,
              "Notifications Enabled": answer,
            },
          },
        ],
        scheduled,
        gone,
      });
    },
  );
});

describe("the page's frame", () => {
  // The two heights lie on either side of the limit: 699 drops the gap, 700 keeps all 32 px.
  it.each([
    { height: 699, gap: "0px" },
    { height: 700, gap: "32px" },
  ])("leaves a gap of $gap above the board on a screen $height high", async ({ height, gap }) => {
    await openPage({ height });
    expect(getComputedStyle(screen.getByTestId("board-gap")).height).toBe(gap);
  });

  it("sends the exit event from the back button before solving, and closes", async () => {
    const { world, closed, advance } = await openPage({ statuses: [[99, c]] });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The back button waits for the video to pause before it closes, so `closed` is not filled
    // during the click itself.
    await advance(0);
    expect([world.events, world.model.exited, closed, world.video.calls.at(-1)]).toEqual([
      [
        {
          name: "Daily Puzzle Exited",
          level: 0,
          parameters: {
            "Puzzle Number": 100,
            "Current Streak": 1,
            "Longest Streak": 1,
            "Puzzle Started": true,
            "Remaining Time": 0,
          },
        },
      ],
      true,
      ["closed"],
      "pause",
    ]);
  });

  it("closes on Escape also when the load failed and nothing shows, and disposes the model when gone", async () => {
    const { world, closed, view } = await openPage({ photoMissing: true });
    expect(screen.getByTestId("daily-puzzle-page").childElementCount).toBe(0);
    // An Escape in a dialog over the page is the dialog's.
    const dialog = document.body.appendChild(document.createElement("div"));
    // The event bubbles to the document, but its target lies outside the page, so the page must
    // ignore it.
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(closed).toEqual([]);
    fireEvent.keyDown(document, { key: "Escape" });
    view.unmount();
    // Disposal is queued as a microtask on unmount, to survive a development double mount, so it
    // has not happened yet when `unmount` returns.
    await act(async () => undefined);
    expect([closed, world.video.disposed]).toEqual([["closed"], true]);
  });
});
