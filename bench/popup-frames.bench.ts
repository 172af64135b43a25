/**
 * The popup layer's frame time in Chromium at phone size (390 × 844): ten pop-ups revealed at
 * once plus the achievement badge with its confetti cannons, measured from the page's animation
 * frames over 5 seconds; the 95th-percentile frame time against one frame at 60 frames a second.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { bundleHarness } from "../e2e/support/harness";
import type { BenchOptions } from "./bench-options";

/** One frame at 60 frames a second, as the goal names it. */
const FRAME_BUDGET_MS = 16.7;
const PHONE = { width: 390, height: 844 };
const PAGE_URL = "http://popup-frames-bench.test/";
const BADGES = new URL("../public/assets/badges/", import.meta.url);

async function openBenchPage(page: Page): Promise<void> {
  await page.route(`${PAGE_URL}**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith("/assets/badges/")) {
      return route.fulfill({
        contentType: "image/webp",
        body: fs.readFileSync(new URL(path.basename(url.pathname), BADGES)),
      });
    }
    return route.fulfill({
      contentType: "text/html",
      body: "<!doctype html><title>popup frames bench</title>",
    });
  });
  await page.goto(PAGE_URL);
  page.on("pageerror", (error) => console.error(`popup frames bench page: ${error.message}`));
  await page.addScriptTag({ content: await bundleHarness("e2e/harness/popups-entry.tsx") });
  await page.locator("#page").waitFor();
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

/** How many intervals one frame's time is averaged over. */
const WINDOW = 4;

/**
 * Chromium coarsens frame timestamps to 0.1 ms, so single intervals jitter between 16.5 and
 * 16.8 ms around the 16.67 ms refresh. A frame's time is the mean of the four intervals ending at
 * it: that keeps the rounding under 0.03 ms, while one dropped frame still lifts it to about 21 ms.
 */
function smoothed(intervals: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = WINDOW; i <= intervals.length; i++) {
    out.push(intervals.slice(i - WINDOW, i).reduce((sum, interval) => sum + interval, 0) / WINDOW);
  }
  return out;
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const measureMs = options.smoke ? 300 : 5000;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await openBenchPage(page);
    const times = await page.evaluate(async (ms) => {
      const harness = (globalThis as unknown as { popupsHarness: typeof globalThis.popupsHarness })
        .popupsHarness;
      for (let i = 0; i < 10; i++) {
        harness.popup(`+${(i + 1) * 5} XP`, {
          x: 10 + (i % 2) * 190,
          y: 80 + i * 70,
          width: 180,
          height: 48,
          interactive: false,
          duration: ms,
        });
      }
      harness.achieve("firstFind");
      return harness.frameTimes(ms);
    }, measureMs);
    const p95 = percentile(smoothed(times), 0.95);
    const ratio = p95 / FRAME_BUDGET_MS;
    return [
      `ten reveals and the badge's confetti, ${times.length} frames over ${measureMs} ms: ` +
        `95th-percentile frame ${p95.toFixed(2)} ms vs ${FRAME_BUDGET_MS.toFixed(1)} ms = ` +
        `${ratio.toFixed(2)}x (goal within 1x: ${ratio <= 1 ? "met" : "NOT met"})`,
    ];
  } finally {
    await browser.close();
  }
}
