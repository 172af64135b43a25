/*
 * Drives the expandable button with real keyboard and pointer input at two phone sizes. Each test
 * opens its own page, waits on the progress attribute until the fan is fully open or closed, and
 * only then checks state, focus, geometry and the harness's record of openings and picks. Uncaught
 * page errors are gathered along the way and fail the test at its end.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";

declare const fabHarness: { opened: number; picked: string[] };

describe.each([
  { width: 390, height: 844 },
  { width: 412, height: 915 },
])("the expandable button at $width × $height", (viewport) => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;
  const errors: string[] = [];

  afterEach(async () => {
    await page?.context().close();
    expect(errors).toEqual([]);
    // Emptied in place, because the page listener and the check share this one array across tests.
    errors.length = 0;
  });

  async function open(): Promise<void> {
    const context = await browser().newContext({ viewport, hasTouch: true });
    page = await context.newPage();
    page.on("pageerror", (error) => errors.push(String(error)));
    await loadHarness(page, serverUrl, "e2e/harness/expandable-fab-entry.tsx");
    await page.getByRole("button", { name: "Champions" }).waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  const state = () => page.locator("[data-expandable-fab]").getAttribute("data-expandable-fab");
  // Waits for the exact end value, so positions and focus are not read while the fan is still
  // moving.
  const settled = (progress: "0" | "1") =>
    page.waitForFunction(
      (p) => document.querySelector("[data-expandable-fab]")?.getAttribute("data-progress") === p,
      progress,
    );

  it("opens with Enter, moves through the champions with Tab, picks one with Enter and closes on Escape", async () => {
    await open();
    const openButton = page.getByRole("button", { name: "Champions" });
    await expect(openButton.getAttribute("aria-expanded")).resolves.toBe("false");
    await openButton.focus();
    await page.keyboard.press("Enter");
    await settled("1");
    await expect(state()).resolves.toBe("open");
    await expect(page.evaluate(() => fabHarness.opened)).resolves.toBe(1);
    const items = page.getByRole("menuitem");
    await expect(items.count()).resolves.toBe(5);
    await expect(page.getByText("Win an adventure to gain a champion.").isVisible()).resolves.toBe(true);
    // The width in the name keeps the two viewport runs from overwriting each other's picture.
    await page.screenshot({ path: path.join(SHOTS, `expandable-fab-open-${viewport.width}.png`) });
    // The close button has the focus; Tab goes through the fan in order and comes back round.
    await expect(page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).resolves.toBe(
      "Close",
    );
    const visited: string[] = [];
    // Six presses make one full round from Close: the five champions, then Close again.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      // The label may sit on the focused element or on a descendant; an empty string stands for
      // neither.
      visited.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute("aria-label") ??
            document.activeElement?.querySelector("[aria-label]")?.getAttribute("aria-label") ??
            "",
        ),
      );
    }
    expect(visited).toEqual(["Ayla", "Borin", "Cyra", "Dax", "Eun", "Close"]);
    // Focus is back on Close, so one step backwards lands on Eun, the last champion.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    await expect(page.evaluate(() => fabHarness.picked)).resolves.toEqual(["Eun"]);
    await page.keyboard.press("Escape");
    await settled("0");
    await expect(state()).resolves.toBe("closed");
    await expect(page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).resolves.toBe(
      "Champions",
    );
    // Still one: closing must not count as another opening.
    await expect(page.evaluate(() => fabHarness.opened)).resolves.toBe(1);
  });

  it("fans five champions below the button from left to right and closes on a tap of the overlay", async () => {
    await open();
    await page.getByRole("button", { name: "Champions" }).click();
    await settled("1");
    const centres = [];
    for (const name of ["Ayla", "Borin", "Cyra", "Dax", "Eun"]) {
      const box = (await page.getByRole("button", { name }).boundingBox())!;
      centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    const xs = centres.map((c) => c.x);
    // The copy matters: sorting in place would reorder xs itself and the comparison would hold for
    // any order.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    // The middle one hangs lowest, straight below the button.
    expect(Math.max(...centres.map((c) => c.y))).toBe(centres[2]!.y);
    // At 390 × 844 this taps (195, 804), centred and 40 pixels above the bottom edge.
    await page.mouse.click(viewport.width / 2, viewport.height - 40);
    await settled("0");
    await expect(state()).resolves.toBe("closed");
    await expect(
      page
        .getByRole("menuitem", { includeHidden: true })
        .first()
        .evaluate((item) => item.style.pointerEvents),
    ).resolves.toBe("none");
    // The tap that closed the fan must not have picked a champion.
    await expect(page.evaluate(() => fabHarness.picked)).resolves.toEqual([]);
  });
});
