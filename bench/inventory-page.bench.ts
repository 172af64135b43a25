/**
 * The inventory page in Chromium at phone size (390 × 844), three characters of 17 items each:
 * an item picked up by a long press and dragged across the gaps of its grid, a step each frame.
 * The 95th-percentile frame time against one frame at 60 frames a second, and the share of frames
 * in which a tile other than the dragged one and the two beside the hovered gap changed on the
 * page (the gaps move; the tiles between them should not be drawn anew, so the goal is none).
 */
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { bundleHarness } from "../e2e/support/harness";
import type { BenchOptions } from "./bench-options";
import { frameLine } from "./frame-stats";

const PHONE = { width: 390, height: 844 };
const PAGE_URL = "http://inventory-page-bench.test/";

async function openBenchPage(page: Page): Promise<void> {
  await page.route(`${PAGE_URL}**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>inventory page bench</title>" }),
  );
  await page.goto(PAGE_URL);
  page.on("pageerror", (error) => console.error(`inventory page bench: ${error.message}`));
  await page.addScriptTag({ content: await bundleHarness("e2e/harness/inventory-page-bench-entry.tsx") });
  await page.evaluate(() => globalThis.inventoryPageBenchHarness.ready());
  await page.locator('[data-testid="inventory-cell"]').first().waitFor();
}

/**
 * Page-side: watches the tiles (not the gaps beside them) and records, for each animation frame,
 * the frame interval and which items' tiles changed. Plain text, since the bench's own functions
 * are rewritten by its compiler with helpers the page lacks.
 */
const WATCH_SCRIPT = `
globalThis.benchWatch = () => {
  const frames = [];
  let changed = new Set();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const cell = record.target.parentElement?.closest?.('[data-testid="inventory-cell"]')
        ?? (record.target.closest ? record.target.closest('[data-testid="inventory-cell"]') : null);
      const inGap = record.target.closest?.('[data-testid^="inventory-gap"], [data-gap-target]');
      if (cell !== null && cell !== undefined && !inGap) changed.add(cell.getAttribute("data-item"));
    }
  });
  observer.observe(document.querySelector('[data-testid="inventory-grid"]'), {
    subtree: true, attributes: true, childList: true, characterData: true,
  });
  let previous = null;
  let running = true;
  const tick = (now) => {
    if (previous !== null) {
      const hovered = document.querySelector('[data-testid="inventory-page"]').getAttribute("data-hovered-gap");
      frames.push({ interval: now - previous, changed: [...changed], hovered });
    }
    changed = new Set();
    previous = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => { running = false; observer.disconnect(); return frames; };
};
`;

interface Frame {
  readonly interval: number;
  readonly changed: readonly string[];
  readonly hovered: string;
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await openBenchPage(page);
    await page.addScriptTag({ content: WATCH_SCRIPT });
    const cells = page.locator('[data-testid="inventory-cell"]');
    const first = (await cells.nth(0).boundingBox())!;
    const last = (await cells.nth(options.smoke ? 2 : 8).boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await page.waitForSelector('[data-testid="inventory-page"][data-dragging="true"]');
    await page.evaluate("globalThis.benchStop = globalThis.benchWatch()");
    // Across the first rows and back, one small step per frame's worth of movement.
    const path = [
      { x: last.x + last.width / 2, y: first.y + first.height / 2 },
      { x: first.x + first.width / 2, y: last.y + last.height / 2 },
      { x: last.x + last.width / 2, y: last.y + last.height / 2 },
    ];
    for (const point of path) await page.mouse.move(point.x, point.y, { steps: options.smoke ? 4 : 60 });
    const frames = (await page.evaluate("globalThis.benchStop()")) as Frame[];
    await page.mouse.up();
    const order = await cells.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute("data-item")),
    );
    const dragged = "ana-0";
    const strays = frames.filter((frame) => {
      const gap = frame.hovered === "" ? null : Number(frame.hovered);
      const neighbours = new Set([dragged]);
      if (gap !== null) for (const index of [gap - 1, gap]) if (order[index]) neighbours.add(order[index]!);
      return frame.changed.some((item) => !neighbours.has(item));
    });
    const share = frames.length === 0 ? 0 : strays.length / frames.length;
    return [
      frameLine(
        "an item dragged across the gaps of a 17-item grid (3 characters)",
        frames.map((f) => f.interval),
      ),
      `frames in which a tile other than the dragged one and the hovered gap's neighbours changed: ` +
        `${strays.length} of ${frames.length} = ${(share * 100).toFixed(1)}% (goal 0: ${share === 0 ? "met" : "NOT met"})`,
    ];
  } finally {
    await browser.close();
  }
}
