/*
 * Drives the daily puzzle screen in a phone-sized Chromium page, through a harness script injected
 * at the test server's origin. Before each test a fresh page gets its asset routes, then a stopped
 * clock, then the harness; the order matters, because the harness must find both in place. A test
 * opens a puzzle, plays the harness's own solution and reads state, events and shares back from
 * dailyPuzzleHarness. Two kinds of time are at work: the page's timers move only through
 * page.clock.runFor, while CSS transitions and video playback run in real time and have to be
 * waited for.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { bundleHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
/**
 * Read once at load. The temporary folder is the fallback, so a run without the variable leaves no
 * pictures in the working tree.
 */
const SCREENSHOTS =
  process.env.FABLORN_E2E_SCREENSHOT_DIR ?? path.join(os.tmpdir(), "fablorn-e2e-screenshots");
/**
 * The trailing slash makes this a folder for URL resolution: without it, resolving a file name
 * against it would replace "public" instead of going below it.
 */
const PUBLIC = new URL("../public/", import.meta.url);
/**
 * Keyed the way path.extname returns an extension, dot included. An extension not listed here is
 * sent as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".webm": "video/webm",
  ".mp3": "audio/mpeg",
  ".webp": "image/webp",
};

interface PuzzleJson {
  readonly puzzleNumber: number;
  readonly puzzleImageUrl: string;
  readonly puzzleVideoUrl: string;
  /**
   * Null is allowed by the type, but the solving test asserts that its puzzle has one before
   * fetching it.
   */
  readonly puzzleWatermarkedVideoUrl: string | null;
}

describe("the daily puzzle screen", () => {
  const browser = useChromium();
  // Undefined until the first beforeEach has run, which is why the close there is optional. The
  // helpers below read this variable when called, so they follow each test's new page.
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    await page?.close();
    page = await browser().newPage({ viewport: PHONE });
    // The puzzle's art and sounds as committed, whether or not the served build has them yet.
    await page.route(/\/assets\/(daily-puzzle\/[a-z-]+\.(png|webm)|audio\/[a-z-]+\.mp3)$/, (route) => {
      // Dropping the leading slash keeps the path relative: "/assets/audio/x.mp3" becomes
      // "assets/audio/x.mp3" and resolves under public/. With the slash it would resolve from the
      // root of the file system.
      const file = new URL(route.request().url()).pathname.slice(1);
      return route.fulfill({
        contentType: CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
        body: fs.readFileSync(new URL(file, PUBLIC)),
      });
    });
    // The page needs the server's origin before the harness goes in, since a script tag added to a
    // blank page would run without one.
    await page.goto(`${serverUrl}/health`);
    // Timers stand still from here on and move only when a test runs the page's clock.
    await page.clock.install();
    // The installed clock keeps running until this call, and it can only be paused at a moment
    // that is not yet past. The extra second covers the time the call takes to reach the page.
    await page.clock.pauseAt(Date.now() + 1000);
    // Added last, so that every timer the harness sets is already on the stopped clock.
    await page.addScriptTag({ content: await bundleHarness("e2e/harness/daily-puzzle-entry.tsx") });
  });

  // Opens the puzzle with the given harness options and resolves once the board can be
  // photographed. The cast only tells the compiler the shape of the answer; nothing checks it at
  // run time.
  async function open(options: Record<string, unknown> = {}): Promise<PuzzleJson> {
    const puzzle = (await page.evaluate(
      (given) => globalThis.dailyPuzzleHarness.open(given),
      options,
    )) as unknown as PuzzleJson;
    // Needed before the picture check: with no board in the document the image list is empty, and
    // "every" on an empty list is true.
    await page.getByTestId("puzzle-board").waitFor();
    // The tiles' pictures are decoded before the board is looked at.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="puzzle-board"] img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    return puzzle;
  }

  // Passes when no animation is running, which includes having none at all. Call it after the step
  // that starts a transition; an endless animation would keep it waiting until the timeout.
  async function settleTransitions(): Promise<void> {
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
  }

  async function shot(name: string): Promise<void> {
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }

  // The computed value is a string such as "0" or "1", and a fraction in the middle of a fade, so
  // let transitions settle before comparing it.
  const opacityOf = (testId: string) =>
    page.getByTestId(testId).evaluate((element) => getComputedStyle(element).opacity);

  it("solves today's puzzle by taps, then shows the banners on time and plays the video to its replay control", async () => {
    // Day -1 is yesterday. Completing it gives the streak of 1 that the board shows before today's
    // solve.
    const puzzle = await open({ seed: 11, statusesBeforeToday: [[-1, "completed"]] });
    // The picture's name is taken from the address under test, so this checks the origin, the
    // folder and the form of the name, not which picture was chosen.
    expect(puzzle.puzzleImageUrl).toBe(
      `${serverUrl}/assets/daily-puzzle/${/([a-z-]+)\.png$/.exec(puzzle.puzzleImageUrl)![1]}.png`,
    );
    expect(puzzle.puzzleVideoUrl).toMatch(/\/assets\/daily-puzzle\/[a-z-]+\.webm$/);
    // The built app serves both videos in ranges, as a video element asks for them.
    for (const address of [puzzle.puzzleVideoUrl, puzzle.puzzleWatermarkedVideoUrl!]) {
      // This fetch runs in the test process, past the page's routes, so the server itself answers.
      // The range is inclusive: bytes 0 to 99 are 100 bytes, and status 206 shows that the range
      // was honoured.
      const part = await fetch(address, { headers: { range: "bytes=0-99" } });
      expect([part.status, part.headers.get("content-type"), (await part.arrayBuffer()).byteLength]).toEqual([
        206,
        "video/webm",
        100,
      ]);
    }
    expect(await page.getByText(`Daily Streak 1`).first().isVisible()).toBe(true);
    await settleTransitions();
    await shot("daily-puzzle-board");

    // Read before the first tap, while the board is still in the state this solution starts from.
    const taps = await page.evaluate(() => globalThis.dailyPuzzleHarness.solution());
    // The lower bound also guarantees the two final taps that the loop makes by keyboard.
    expect(taps.length >= 2 && taps.length <= 6).toBe(true);
    for (const [index, tap] of taps.entries()) {
      // The last two taps go by keyboard: a tile is a button that Space and Enter press.
      if (index >= taps.length - 2) {
        // Key presses go to the focused element, so the tile is focused first. With four taps,
        // indexes 0 and 1 are clicks, index 2 is Space and index 3 is Enter.
        await page.getByTestId(`puzzle-tile-${tap.column}-${tap.row}`).focus();
        await page.keyboard.press(index === taps.length - 1 ? "Enter" : "Space");
      } else {
        await page.getByTestId(`puzzle-tile-${tap.column}-${tap.row}`).click();
      }
      // Runs the timers a tap has set before the next tap. The 200 ms after the last tap count
      // towards the banner times below.
      await page.clock.runFor(200);
    }
    const overlay = page.getByTestId("puzzle-video-overlay");
    // The overlay is up and holds the keyboard focus, while the first banner is still waiting for
    // its timer.
    expect([
      await overlay.getAttribute("data-shown"),
      await page.getByTestId("completed-banner").getAttribute("data-shown"),
      await overlay.evaluate((element) => element === document.activeElement),
    ]).toEqual(["true", "false", true]);
    await settleTransitions();
    expect([
      await opacityOf("puzzle-title-section"),
      await opacityOf("puzzle-back"),
      await opacityOf("puzzle-video-overlay"),
    ]).toEqual(["0", "0", "1"]);

    // Each delay is pinned by stopping one millisecond short and then stepping over it. Counted
    // from the last tap, the completed banner is due at 200 + 600 = 800 ms, the streak banner at
    // 2000 ms and the video at 3400 ms.
    await page.clock.runFor(599);
    expect(await page.getByTestId("completed-banner").getAttribute("data-shown")).toBe("false");
    await page.clock.runFor(1);
    expect(await page.getByTestId("completed-banner").getAttribute("data-shown")).toBe("true");
    await settleTransitions();
    expect(await page.getByText(`Completed Puzzle #${puzzle.puzzleNumber}`).isVisible()).toBe(true);
    await page.clock.runFor(1199);
    expect(await page.getByTestId("streak-banner-solved").getAttribute("data-shown")).toBe("false");
    await page.clock.runFor(1);
    await settleTransitions();
    // Today's solve counts: yesterday's streak of one becomes two.
    expect(await page.getByTestId("streak-banner-solved").getByText("Daily Streak 2").isVisible()).toBe(true);
    await page.clock.runFor(1399);
    expect((await page.evaluate(() => globalThis.dailyPuzzleHarness.state())).videoStarted).toBe(false);
    await page.clock.runFor(1);
    const state = await page.evaluate(() => globalThis.dailyPuzzleHarness.state());
    // The newest status comes last, so the final entry has to be today's puzzle.
    expect([state.solved, state.videoStarted, state.statuses.at(-1)]).toEqual([
      true,
      true,
      [puzzle.puzzleNumber, "completed"],
    ]);
    // Playback does not follow the stopped clock. A position beyond half a second shows that the
    // video really advances and was not merely told to play.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="puzzle-video"] video');
      return video !== null && !video.paused && video.currentTime > 0.5;
    });
    expect(await page.locator('[data-testid="puzzle-video"] video').getAttribute("src")).toBe(
      puzzle.puzzleVideoUrl,
    );
    await page.getByRole("button", { name: "Pause" }).waitFor();
    await settleTransitions();
    await shot("daily-puzzle-solved");
    // Waits in real time for the video to play through, hence the longer timeout.
    await page.getByRole("button", { name: "Replay video" }).waitFor({ timeout: 20_000 });
    const solvedEvents = (await page.evaluate(() => globalThis.dailyPuzzleHarness.events())).filter(
      (event) => event.name === "Daily Puzzle Solved",
    );
    // Comparing the whole filtered list also proves that the event was sent exactly once.
    expect(solvedEvents).toEqual([
      {
        name: "Daily Puzzle Solved",
        level: 0,
        parameters: { "Puzzle Number": puzzle.puzzleNumber, "Current Streak": 1, "Longest Streak": 1 },
      },
    ]);

    await page.getByRole("button", { name: "Brag" }).click();
    await page.getByRole("dialog", { name: "Share Your Puzzle Victory" }).waitFor();
    const events = await page.evaluate(() => globalThis.dailyPuzzleHarness.events());
    expect(events.filter((event) => event.name === "Daily Puzzle Brag Button Pressed")).toEqual([
      {
        name: "Daily Puzzle Brag Button Pressed",
        level: 0,
        parameters: { puzzleNumber: puzzle.puzzleNumber },
      },
    ]);
    // The share carries the watermarked video, whereas the page itself plays the plain one.
    expect(await page.evaluate(() => globalThis.dailyPuzzleHarness.shares())).toEqual([
      {
        imageUrl: puzzle.puzzleImageUrl,
        title: "Share Your Puzzle Victory",
        message: "I just solved the Daily Puzzle in Fablorn!",
        link: serverUrl,
        analyticsEventName: "Daily Puzzle Brag",
        imageAddress: puzzle.puzzleImageUrl,
        videoAddress: puzzle.puzzleWatermarkedVideoUrl,
        fileNameBase: `daily_puzzle_${puzzle.puzzleNumber}`,
      },
    ]);
    await settleTransitions();
    await shot("daily-puzzle-brag");
    // Escape closes the share dialog only; the page stays.
    await page.keyboard.press("Escape");
    // The dialog's fade runs on the page's timers.
    await page.clock.runFor(500);
    await page.getByRole("dialog", { name: "Share Your Puzzle Victory" }).waitFor({ state: "detached" });
    expect((await page.evaluate(() => globalThis.dailyPuzzleHarness.state())).open).toBe(true);
    // Nothing under the overlay is reached by Tab.
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press("Tab");
      // The comparison with null is strict: if nothing were focused, the optional chain would give
      // undefined and the check would fail.
      expect(
        await page.evaluate(
          () => document.activeElement?.closest('[data-testid="puzzle-board-view"]') === null,
        ),
      ).toBe(true);
    }
  });

  it("keeps the picture unmirrored in Hebrew, on a 412 × 915 phone", async () => {
    // Resized before opening, so the board is laid out for this size from the start.
    await page.setViewportSize({ width: 412, height: 915 });
    await open({ language: "he", seed: 5 });
    await settleTransitions();
    await shot("daily-puzzle-board-he");
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    // Left edges of the top row's three columns, read before any tile moves. Rising values mean
    // that the right-to-left page has not mirrored the board.
    const lefts = await page.evaluate(() =>
      [0, 1, 2].map((column) =>
        Math.round(
          document.querySelector(`[data-testid="puzzle-tile-${column}-0"]`)!.getBoundingClientRect().left,
        ),
      ),
    );
    const taps = await page.evaluate(() => globalThis.dailyPuzzleHarness.solution());
    for (const tap of taps) {
      await page.getByTestId(`puzzle-tile-${tap.column}-${tap.row}`).click();
      await page.clock.runFor(200);
    }
    // Solved, each piece stands where the photo has it: piece 3r + c at column c from the left.
    const pieces = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="puzzle-tile-"]')]
        .map((tile) => ({
          piece: tile.getAttribute("data-piece"),
          left: Math.round(tile.getBoundingClientRect().left),
          top: Math.round(tile.getBoundingClientRect().top),
        }))
        .sort((a, b) => a.top - b.top || a.left - b.left)
        .map((tile) => tile.piece),
    );
    // Sorting by top and then left lists the pieces row by row. The gap is at index 6 = 3 × 2 + 0,
    // the bottom left corner, where piece 6 would be.
    expect([lefts[0]! < lefts[1]! && lefts[1]! < lefts[2]!, pieces]).toEqual([
      true,
      ["0", "1", "2", "3", "4", "5", "empty", "7", "8"],
    ]);
    // With the 200 ms after the last tap this makes 2000 ms: the streak banner is due, and the
    // video's start at 3400 ms is still ahead.
    await page.clock.runFor(1800);
    await settleTransitions();
    await shot("daily-puzzle-solved-he");
  });

  it("sends the exit event from the back button before solving and closes; Escape and the browser's Back close too", async () => {
    await open({ seed: 3 });
    await page.getByRole("button", { name: "Back" }).click();
    // Waits for the state to change, because closing need not be finished when the click returns.
    await page.waitForFunction(() => !globalThis.dailyPuzzleHarness.state().open);
    const exited = (await page.evaluate(() => globalThis.dailyPuzzleHarness.events())).filter(
      (event) => event.name === "Daily Puzzle Exited",
    );
    expect(
      exited.map((event) => [
        event.parameters["Puzzle Started"],
        event.parameters["Remaining Time"],
        event.level,
      ]),
    ).toEqual([[true, 0, 0]]);

    // The same page is used again, so each opening has to follow a finished close.
    await open({ seed: 4 });
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !globalThis.dailyPuzzleHarness.state().open);
    await open({ seed: 5 });
    await page.goBack();
    await page.waitForFunction(() => !globalThis.dailyPuzzleHarness.state().open);
    // Three ways out and three closes: none of them is missed or counted twice.
    expect((await page.evaluate(() => globalThis.dailyPuzzleHarness.state())).closed).toBe(3);
  });
});
