/**
 * The play screen's chrome in Chromium at phone size (390 × 844): the scene image shrinking and
 * growing again by drags, and the main menu's expandable button opening its fan of five and
 * closing it. Each prints the 95th-percentile frame time against one frame at 60 frames a second,
 * measured in the same way as the stream player's bench.
 */
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { bundleHarness } from "../e2e/support/harness";
import type { BenchOptions } from "./bench-options";
import { frameLine } from "./frame-stats";

const PHONE = { width: 390, height: 844 };
const PAGE_URL = "http://adventure-chrome-bench.test/";
/** The scene image's size change with a little to spare. */
const SIZE_CHANGE_WAIT_MS = 450;

/**
 * The route has to be in place before the page is opened, because the address is answered here and
 * not by a server. The harness script goes in last, once there is a document to hold it.
 */
async function openBenchPage(page: Page, entry: string): Promise<void> {
  await page.route(`${PAGE_URL}**`, (route) => {
    // Asset requests get a 404, since the fallback below would otherwise answer an image request
    // with the HTML page.
    if (new URL(route.request().url()).pathname.startsWith("/assets/")) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>chrome bench</title>" });
  });
  await page.goto(PAGE_URL);
  // Listening starts before the harness is added, so an error thrown while its script first runs
  // is printed too. Printing does not stop the benchmark.
  page.on("pageerror", (error) => console.error(`chrome bench page: ${error.message}`));
  await page.addScriptTag({ content: await bundleHarness(entry) });
}

interface ChromeBenchHarness {
  start(): Promise<void>;
  recordFrames(): void;
  stopFrames(): number[];
}
declare const chromeHarness: ChromeBenchHarness;
declare const fabHarness: { measureFan(rounds: number): Promise<number[]> };

async function measureShrink(page: Page, rounds: number): Promise<number[]> {
  await openBenchPage(page, "e2e/harness/adventure-chrome-entry.tsx");
  await page.evaluate(() =>
    (globalThis as unknown as { chromeHarness: { start(): Promise<void> } }).chromeHarness.start(),
  );
  const scene = page.getByTestId("scene-image");
  await scene.waitFor();
  await page.waitForTimeout(1200);
  // Measured once before any drag, so every round presses at the same screen points. The recording
  // starts only after this and the pause above, which keeps the start-up frames out of the
  // figures.
  const frame = (await scene.boundingBox())!;
  const x = frame.x + frame.width / 2;
  await page.evaluate(() => chromeHarness.recordFrames());
  // Each round drags 40 px down (from 20 to 60 below the image's first top edge), then 80 px up
  // (from 200 to 120). Three steps make each drag several move events, not one jump. The recording
  // runs on through both pauses, so the frames of the size change after the release are counted.
  for (let round = 0; round < rounds; round++) {
    await page.mouse.move(x, frame.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, frame.y + 60, { steps: 3 });
    await page.mouse.up();
    await page.waitForTimeout(SIZE_CHANGE_WAIT_MS);
    await page.mouse.move(x, frame.y + 200);
    await page.mouse.down();
    await page.mouse.move(x, frame.y + 120, { steps: 3 });
    await page.mouse.up();
    await page.waitForTimeout(SIZE_CHANGE_WAIT_MS);
  }
  return page.evaluate(() => chromeHarness.stopFrames());
}

async function measureFan(page: Page, rounds: number): Promise<number[]> {
  await openBenchPage(page, "e2e/harness/expandable-fab-entry.tsx");
  await page.getByRole("button", { name: "Champions" }).waitFor();
  // The callback runs inside the page and cannot see this function's variables, so the number of
  // rounds is passed as an argument.
  return page.evaluate(
    (n) =>
      (
        globalThis as unknown as { fabHarness: { measureFan(rounds: number): Promise<number[]> } }
      ).fabHarness.measureFan(n),
    rounds,
  );
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const rounds = options.smoke ? 1 : 8;
  const browser = await launchChromium();
  const lines: string[] = [];
  try {
    // The two measurements run one after the other, each in a fresh page with its own harness, so
    // neither adds work to the other's frames.
    const shrink = await measureShrink(await browser.newPage({ viewport: PHONE }), rounds);
    lines.push(frameLine(`scene image grown and shrunk by drags ${rounds} times`, shrink));
    const fan = await measureFan(await browser.newPage({ viewport: PHONE }), rounds);
    lines.push(frameLine(`fan of five opened and closed ${rounds} times`, fan));
  } finally {
    await browser.close();
  }
  return lines;
}
