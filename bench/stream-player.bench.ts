/**
 * The stream player in Chromium at phone size (390 × 844) over the 320-turn fixture: a
 * 2,000-character turn revealed at speed 100 (5-ms ticks) and at 70, and a scroll of the whole
 * list from its end to its top and back. It prints the 95th-percentile frame time against one
 * frame at 60 frames a second, and the share of character ticks that rebuilt more than the live
 * bubble (a column built anew).
 */
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { bundleHarness } from "../e2e/support/harness";
import { buildFixtureAdventure, FIXTURE_TURNS } from "../scripts/make-adventure-fixture";
import { encodeJson } from "../src/records";
import type { BenchOptions } from "./bench-options";
import { frameLine } from "./frame-stats";

const PHONE = { width: 390, height: 844 };
const PAGE_URL = "http://stream-player-bench.test/";

async function openBenchPage(page: Page): Promise<void> {
  await page.route(`${PAGE_URL}**`, (route) => {
    if (new URL(route.request().url()).pathname.startsWith("/assets/")) return route.fulfill({ status: 404 });
    return route.fulfill({
      contentType: "text/html",
      body: "<!doctype html><title>stream player bench</title>",
    });
  });
  await page.goto(PAGE_URL);
  page.on("pageerror", (error) => console.error(`stream player bench page: ${error.message}`));
  await page.addScriptTag({ content: await bundleHarness("e2e/harness/stream-player-entry.tsx") });
  await page.locator("#page").waitFor();
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const turns = options.smoke ? 4 : FIXTURE_TURNS;
  const length = options.smoke ? 40 : 2000;
  const stream = JSON.parse(encodeJson(buildFixtureAdventure(turns).adventureStream.toJson())) as {
    adventureObjects: unknown[];
  };
  const sentence = "The wind carries ash across the broken battlements while the bells toll below. ";
  const text = sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length);
  const browser = await launchChromium();
  const lines: string[] = [];
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await openBenchPage(page);
    await page.evaluate((json) => globalThis.streamPlayerHarness.loadStream(json), stream);
    await page.waitForFunction(() => document.querySelector('[data-testid="turn-list"]') !== null);
    // Rows away from the screen are built in idle moments: a reader has given the page those
    // moments before a new turn arrives or a scroll back through the story begins, and a row built
    // then would count as a tick's rebuild.
    await page.waitForFunction(() => document.querySelector("[data-unbuilt]") === null, null, {
      timeout: 120_000,
    });
    for (const speed of [100, 70]) {
      await page.evaluate((s) => globalThis.streamPlayerHarness.setTextSpeed(s), speed);
      const result = await page.evaluate((t) => globalThis.streamPlayerHarness.measureReveal(t), text);
      lines.push(frameLine(`${length}-character turn at speed ${speed} over ${turns} turns`, result.frames));
      const share = result.ticks === 0 ? 0 : result.widerTicks / result.ticks;
      lines.push(
        `  ticks rebuilding more than the live bubble: ${result.widerTicks} of ${result.ticks} = ` +
          `${share.toFixed(3)} (goal 0: ${share === 0 ? "met" : "NOT met"})`,
      );
    }
    const frames = await page.evaluate(
      (ms) => globalThis.streamPlayerHarness.measureScroll(ms),
      options.smoke ? 200 : 4000,
    );
    lines.push(frameLine(`scroll of the whole ${turns}-turn list to its top and back`, frames));
  } finally {
    await browser.close();
  }
  return lines;
}
