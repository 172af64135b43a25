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
import { frameLine } from "./frame-stats";

const PHONE = { width: 390, height: 844 };
const PAGE_URL = "http://popup-frames-bench.test/";
/**
 * The trailing slash makes this a folder base, so a bare file name resolved against it lands
 * inside badges.
 */
const BADGES = new URL("../public/assets/badges/", import.meta.url);

async function openBenchPage(page: Page): Promise<void> {
  // The route is registered before goto because the page itself is answered from here too, not
  // only the badge images.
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
  // The served document holds only a title, so #page appears once the injected harness has made
  // it.
  await page.locator("#page").waitFor();
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const measureMs = options.smoke ? 300 : 5000;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await openBenchPage(page);
    // The callback runs inside the page and can't see this function's variables, so measureMs is
    // handed over as ms.
    const times = await page.evaluate(async (ms) => {
      const harness = (globalThis as unknown as { popupsHarness: typeof globalThis.popupsHarness })
        .popupsHarness;
      // Even i stands at x 10 and odd i at 200, each 180 wide, while y steps by 70 from 80 to 710.
      // All ten boxes so fit the 390 × 844 view, the last ending at 758, and their duration equals
      // the measured time.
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
    return [frameLine(`ten reveals and the badge's confetti over ${measureMs} ms`, times)];
  } finally {
    await browser.close();
  }
}
