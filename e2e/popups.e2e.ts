/*
 * Checks the popup layer, with its pop-ups, achievement badge, notification banner and chat
 * bubbles, on a page whose time is a paused fake clock. The setup order matters: open a page of
 * the server, install and pause the clock, then inject the harness, so that its timers are fake
 * from the start. Tests trigger something through call, run the clock by a fixed amount, then
 * measure boxes or click at coordinates. The harness's click counter and list of processed
 * notifications tell who received a tap.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { bundleHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
const SCREENSHOTS =
  process.env.FABLORN_E2E_SCREENSHOT_DIR ?? path.join(os.tmpdir(), "fablorn-e2e-screenshots");
const BADGES = new URL("../public/assets/badges/", import.meta.url);

describe("the popup layer", () => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    await page?.close();
    page = await browser().newPage({ viewport: PHONE });
    await page.route("**/assets/badges/*.webp", (route) =>
      route.fulfill({
        contentType: "image/webp",
        body: fs.readFileSync(new URL(path.basename(new URL(route.request().url()).pathname), BADGES)),
      }),
    );
    // Gives the page the server's origin; the harness script added below then draws what is
    // tested.
    await page.goto(`${serverUrl}/health`);
    // The page's timers and frames are the fake clock's from the start, so the animations follow it.
    await page.clock.install({ time: 0 });
    // Time stands still from here on, moving only when a test runs the clock.
    await page.clock.pauseAt(1000);
    await page.addScriptTag({ content: await bundleHarness("e2e/harness/popups-entry.tsx") });
    await page.locator("#page").waitFor();
  });

  // Measures the first match in whole pixels, so comparisons tolerate fractional layout. An
  // element moved off the screen still has a box, which the tests of hidden badges and banners
  // rely on; one that is not rendered has none and throws.
  const box = async (selector: string) => {
    const found = await page.locator(selector).first().boundingBox();
    if (found === null) throw new Error(`${selector} is not drawn`);
    return {
      x: Math.round(found.x),
      y: Math.round(found.y),
      w: Math.round(found.width),
      h: Math.round(found.height),
    };
  };
  // The function is sent as source text, so it can use the harness argument and literals but no
  // variable of the test.
  const call = <T>(run: (harness: typeof globalThis.popupsHarness) => T) =>
    page.evaluate(`(${run.toString()})(globalThis.popupsHarness)`) as Promise<Awaited<T>>;

  it("shows a pop-up, the badge and the banner together, each in its place", async () => {
    await call((h) => h.displayPopup("+25 XP"));
    await call((h) => h.achieve("firstFind"));
    await call((h) => h.notify("Your turn", "Mara waits for you in the tavern.", {}));
    // Past both slides, and inside the pop-up's fully shown stretch.
    await page.clock.runFor(1300);

    const entry = await box('[data-testid="popup-entry"]');
    // A width of 200 centred on 390 leaves (390 - 200) / 2 = 95 at the left. The top edge, not the
    // centre, sits at half the height: 844 / 2 = 422.
    expect({ x: entry.x, y: entry.y, w: entry.w }).toEqual({ x: 95, y: 422, w: 200 });
    const badge = await box('[data-testid="achievement-panel"]');
    expect(badge.x + badge.w).toBe(PHONE.width);
    // The badge's centre belongs 80 pixels above the middle, at 422 - 80 = 342, give or take the
    // pixel that rounding can cost.
    expect(Math.abs(badge.y + badge.h / 2 - (PHONE.height / 2 - 80))).toBeLessThanOrEqual(1);
    const banner = await box('[data-testid="notification-banner"]');
    expect(Math.abs(banner.x + banner.w / 2 - PHONE.width / 2)).toBeLessThanOrEqual(1);
    // The banner rests one banner height below the top: one 70 pixels high would start at 70.
    expect(banner.y).toBe(banner.h);
    expect(await page.getByText("+25 XP").evaluate((e) => getComputedStyle(e.parentElement!).opacity)).toBe(
      "1",
    );

    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, "popup-layer-en.png") });

    // The badge is gone at 10 s, off the end edge; the banner at 6 s, above the top.
    await page.clock.runFor(10_000);
    // The clock is now 1300 + 10 000 = 11 300 ms past the calls. Badge and banner stay in the
    // document and are merely moved out of view, so they can be measured, while the pop-up's entry
    // is removed.
    const hiddenBadge = await box('[data-testid="achievement-panel"]');
    const hiddenBanner = await box('[data-testid="notification-banner"]');
    // Both answers go into one array so that a failure shows which of the two is still in view.
    expect([hiddenBadge.x >= PHONE.width, hiddenBanner.y + hiddenBanner.h <= 0]).toEqual([true, true]);
    expect(await page.locator('[data-testid="popup-entry"]').count()).toBe(0);
  });

  it("puts the badge at the left in Hebrew and slides it out to the left", async () => {
    await call((h) => h.setLanguage("he"));
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    await call((h) => h.achieve("nurse"));
    await page.clock.runFor(1300);
    const shown = await box('[data-testid="achievement-panel"]');
    // Hebrew runs from right to left, so the end edge is the left one and x is 0.
    expect(shown.x).toBe(0);
    await page.screenshot({ path: path.join(SCREENSHOTS, "popup-layer-he.png") });
    await page.clock.runFor(9000);
    // Half way out at 10.6 s, gone by 11.2 s.
    await page.clock.runFor(600);
    // 1300 + 9000 + 600 puts the clock at 10 900 ms, in the middle of the slide: part of the badge
    // is past the left edge, but not its full width.
    const sliding = await box('[data-testid="achievement-panel"]');
    expect(sliding.x < 0 && sliding.x > -shown.w).toBe(true);
    await page.clock.runFor(700);
    const gone = await box('[data-testid="achievement-panel"]');
    // At 11 600 ms the right edge must have reached 0 or gone beyond it.
    expect(gone.x + gone.w).toBeLessThanOrEqual(0);
  });

  it("announces the banner, whose tap target is a button named by the title, and hands a tap on", async () => {
    await call((h) =>
      h.notify("Your turn", "Mara waits.", { type: "onlineAdventureUpdate", adventureId: "adv-2" }),
    );
    await page.clock.runFor(1300);
    const status = page.getByRole("status");
    expect(await status.textContent()).toContain("Mara waits.");
    await status.getByRole("button", { name: "Your turn" }).click();
    // The data given to notify must come back unchanged and exactly once.
    expect(await call((h) => h.processed())).toEqual([
      { type: "onlineAdventureUpdate", adventureId: "adv-2" },
    ]);
    await page.clock.runFor(1300);
    expect(await page.getByTestId("banner-slot").getAttribute("data-shown")).toBe("false");
  });

  it("hides the banner on an upward swipe without opening anything", async () => {
    await call((h) => h.notify("Your turn", "Mara waits.", {}));
    await page.clock.runFor(1300);
    // The swipe starts on the banner's button, so the test also proves that a drag there is not
    // taken for a tap.
    const banner = await box('[data-testid="notification-banner"] button');
    await page.mouse.move(banner.x + banner.w / 2, banner.y + banner.h / 2);
    await page.mouse.down();
    // Four steps of 10 pixels give the page intermediate moves, as a finger would, instead of one
    // jump.
    await page.mouse.move(banner.x + banner.w / 2, banner.y + banner.h / 2 - 40, { steps: 4 });
    await page.mouse.up();
    // Read without running the clock: the banner counts as hidden on release, before any slide has
    // played.
    expect(await page.getByTestId("banner-slot").getAttribute("data-shown")).toBe("false");
    expect(await call((h) => h.processed())).toEqual([]);
  });

  it("lets a click through a passing pop-up, not through an interactive one", async () => {
    const centre = { x: PHONE.width / 2, y: PHONE.height / 2 };
    // The box spans 95 to 295 across and 372 to 472 down, so the click at (195, 422) falls on its
    // middle.
    await call((h) => h.popup("passing", { x: 95, y: 372, width: 200, height: 100, interactive: false }));
    await page.clock.runFor(1000);
    await page.mouse.click(centre.x, centre.y);
    expect(await call((h) => h.pageClicks())).toBe(1);

    await call((h) => h.popup("taking", { x: 95, y: 372, width: 200, height: 100, interactive: true }));
    await page.clock.runFor(1000);
    await page.mouse.click(centre.x, centre.y);
    // Still 1 from the first click: the interactive pop-up has kept the second one from the page.
    expect(await call((h) => h.pageClicks())).toBe(1);
  });

  it("hides a chat bubble tapped on it, while a click beside it reaches the button under it", async () => {
    await call((h) => h.chatBubble(75, 300, "Follow me to the old mill!"));
    await page.clock.runFor(1000);
    const bubble = await box('[data-testid="chat-bubble"]');
    const entry = await box('[data-testid="popup-entry"]');
    // Beside the bubble but inside its pop-up's box (the room of its tail): the page's button gets it.
    expect(entry.y + entry.h).toBeGreaterThan(bubble.y + bubble.h + 5);
    await page.mouse.click(bubble.x + 20, bubble.y + bubble.h + 5);
    expect(await call((h) => h.pageClicks())).toBe(1);
    await page.mouse.click(bubble.x + bubble.w / 2, bubble.y + bubble.h / 2);
    // The count stays at 1 because the bubble took this tap itself.
    expect(await call((h) => h.pageClicks())).toBe(1);
    expect(await page.getByTestId("chat-bubble").getAttribute("data-hidden")).toBe("true");
    // The hidden mark is set at once, but the fade needs the clock to move.
    await page.clock.runFor(500);
    // Faded, the bubble lets touches through too.
    await page.mouse.click(bubble.x + bubble.w / 2, bubble.y + bubble.h / 2);
    expect(await call((h) => h.pageClicks())).toBe(2);
  });

  it("hides the badge on a tap and opens the achievement's dialog", async () => {
    await call((h) => h.achieve("nurse"));
    await page.clock.runFor(1300);
    await page.getByRole("button", { name: "Unlocked! Nurse" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("+50 Points");
    // The badge is marked hidden by the tap itself, well before its own time would have run out.
    expect(await page.getByTestId("badge-slot").getAttribute("data-shown")).toBe("false");
    await dialog.getByRole("button", { name: "Close" }).click();
    // Time stands still otherwise, so a closing transition that waits on the page's timers could
    // not finish and the dialog would stay.
    await page.clock.runFor(1000);
    await dialog.waitFor({ state: "detached" });
  });
});
