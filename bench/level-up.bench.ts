/**
 * The level-up celebration in Chromium at phone size (390 × 844), from its start to 6 s: the
 * staged entrance, the card's turn and zoom, and the confetti cannons. It prints the
 * 95th-percentile frame time against one frame at 60 frames a second.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { bundleHarness } from "../e2e/support/harness";
import type { BenchOptions } from "./bench-options";
import { frameLine, RECORD_FRAMES_SCRIPT } from "./frame-stats";

const PHONE = { width: 390, height: 844 };
const PAGE_URL = "http://level-up-bench.test/";
const PUBLIC = new URL("../public/", import.meta.url);

async function openBenchPage(page: Page): Promise<void> {
  await page.route(`${PAGE_URL}**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith("/assets/")) {
      const file = new URL(`.${url.pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    }
    return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>level-up bench</title>" });
  });
  await page.goto(PAGE_URL);
  page.on("pageerror", (error) => console.error(`level-up bench page: ${error.message}`));
  await page.addScriptTag({ content: await bundleHarness("e2e/harness/level-ups-entry.tsx") });
  await page.addScriptTag({ content: RECORD_FRAMES_SCRIPT });
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const measureMs = options.smoke ? 300 : 6000;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await openBenchPage(page);
    // The recording starts in the same task as the celebration, so its first frame is the start.
    const intervals = await page.evaluate(async (ms) => {
      const record = (globalThis as unknown as { benchRecordFrames: (ms: number) => Promise<number[]> })
        .benchRecordFrames;
      const recorded = record(ms);
      await globalThis.levelUpsHarness.start("en");
      return recorded;
    }, measureMs);
    return [frameLine(`the level-up celebration from 0 to ${measureMs} ms`, intervals)];
  } finally {
    await browser.close();
  }
}
