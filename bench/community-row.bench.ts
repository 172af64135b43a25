/**
 * The community row in Chromium at phone size (390 × 844): a row of 60 tiles scrolled from end to
 * end, a step each animation frame; the 95th-percentile frame time against one frame at 60
 * frames a second, and how often an already built tile rendered again during the scroll (the
 * covers move at paint time, so the goal is none). Tiles built as they come into view are counted
 * apart.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { bundleHarness } from "../e2e/support/harness";
import type { BenchOptions } from "./bench-options";
import { frameLine } from "./frame-stats";

const PHONE = { width: 390, height: 844 };
const PAGE_URL = "http://community-row-bench.test/";
const PUBLIC = new URL("../public/", import.meta.url);

async function openBenchPage(page: Page): Promise<void> {
  await page.route(`${PAGE_URL}**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith("/assets/")) {
      const file = new URL(`.${url.pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    }
    return route.fulfill({
      contentType: "text/html",
      body: "<!doctype html><title>community row bench</title>",
    });
  });
  await page.goto(PAGE_URL);
  page.on("pageerror", (error) => console.error(`community row bench page: ${error.message}`));
  await page.addScriptTag({ content: await bundleHarness("e2e/harness/community-entry.tsx") });
  await page.locator("#page").waitFor();
}

interface Scrolled {
  readonly intervals: number[];
  readonly again: number;
  readonly built: number;
}

/**
 * Page-side: scrolls the row a step each animation frame until its end and gives the frame
 * intervals and the render counts. Plain text, since the bench's own functions are rewritten by
 * its compiler with helpers the page lacks.
 */
const SCROLL_END_TO_END = `(step) => new Promise((resolve) => {
  const harness = globalThis.communityHarness;
  const row = document.querySelector("[data-parallax-list]");
  const builtBefore = harness.renders().built;
  harness.resetRenders();
  const intervals = [];
  let previous = null;
  const end = () => row.scrollWidth - row.clientWidth;
  const tick = (now) => {
    if (previous !== null) intervals.push(now - previous);
    previous = now;
    if (row.scrollLeft >= end() - 1) {
      const renders = harness.renders();
      resolve({ intervals, again: renders.again, built: renders.built - builtBefore });
      return;
    }
    row.scrollLeft = Math.min(end(), row.scrollLeft + step);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const count = options.smoke ? 8 : 60;
  const stepPx = options.smoke ? 200 : 12;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await openBenchPage(page);
    await page.evaluate((n) => globalThis.communityHarness.show({ row: n, grid: 0, gridWidth: 0 }), count);
    await page.locator("[data-adventure-card='c0'][data-visible='true']").waitFor();
    const result = (await page.evaluate(`(${SCROLL_END_TO_END})(${stepPx})`)) as Scrolled;
    const again = result.again;
    return [
      frameLine(`a row of ${count} tiles scrolled end to end, ${stepPx} px a frame`, result.intervals),
      `tiles rendered again during the scroll: ${again} (goal 0: ${again === 0 ? "met" : "NOT met"}); ` +
        `tiles first built as they came into view: ${result.built}`,
    ];
  } finally {
    await browser.close();
  }
}
