/*
 * Drives the promotion overlay in a browser page of phone size, once in English and once in
 * Hebrew. Before each test a fresh page gets its badge route and then loads the harness, whose
 * global object sets XP, grants it, switches the language and reports what was shown. Both tests
 * go through the same helper to raise the overlay and wait for it to come to rest, because
 * positions measured during the grow transition would not be final. They differ in how they close
 * it, Escape in one and Enter in the other.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
const SCREENSHOTS =
  process.env.FABLORN_E2E_SCREENSHOT_DIR ?? path.join(os.tmpdir(), "fablorn-e2e-screenshots");
/**
 * The trailing slash matters: a file name resolved against this URL lands inside the folder, while
 * without the slash it would replace "badges".
 */
const BADGES = new URL("../public/assets/badges/", import.meta.url);

describe("the promotion's celebration", () => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    // No page exists before the first test, hence the optional call; later runs close the previous
    // test's page, so no harness state carries over.
    await page?.close();
    page = await browser().newPage({ viewport: PHONE });
    // The badges as the script draws them, whether or not the served build has them yet.
    await page.route("**/assets/badges/*.webp", (route) =>
      route.fulfill({
        contentType: "image/webp",
        body: fs.readFileSync(new URL(path.basename(new URL(route.request().url()).pathname), BADGES)),
      }),
    );
    await loadHarness(page, serverUrl, "e2e/harness/progression-entry.tsx");
    await page.locator("#page").waitFor();
  });

  // A function rather than a constant, since each test assigns a new page and a stored locator
  // would stay bound to the old one.
  const overlay = () => page.getByRole("dialog", { name: "Level Up Overlay" });

  /** Grants across 100 XP and waits until the rank has grown in and its badge has loaded. */
  async function promote(): Promise<void> {
    // Starting at 90, the grant of 20 ends at 110 and so passes 100 in a single step.
    await page.evaluate(() => globalThis.progressionHarness.setXP(90));
    await page.evaluate(() => globalThis.progressionHarness.grant(20));
    await overlay().waitFor();
    // The condition runs inside the page and is retried until it holds. The undefined fills the
    // slot for the function's argument, so that the timeout is read as an option.
    await page.waitForFunction(
      () => {
        const rank = document.querySelector('[data-testid="tier-promotion-rank"]');
        const badge = document.querySelector<HTMLImageElement>('[data-testid="tier-promotion-badge"]');
        // The grow transition is over once the group stands at full size.
        if (rank === null || badge === null) return false;
        const style = getComputedStyle(rank);
        return (
          style.transform === "matrix(1, 0, 0, 1, 0, 0)" &&
          style.opacity === "1" &&
          badge.complete &&
          badge.naturalWidth > 0
        );
      },
      undefined,
      { timeout: 15_000 },
    );
  }

  /** Whether the element is drawn inside the phone's screen. */
  async function onScreen(selector: string): Promise<boolean> {
    // The box is measured from the viewport's top left corner and is null for an element that
    // isn't visible. With a width of 390, a box at x 100 that is 200 wide ends at 300 and passes;
    // at x 200 it ends at 400 and fails.
    const box = await page.locator(selector).first().boundingBox();
    return (
      box !== null &&
      box.width > 0 &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= PHONE.width &&
      box.y + box.height <= PHONE.height
    );
  }

  it("shows the title, the rank and its badge when a grant crosses 100 XP, and closes on Escape", async () => {
    await promote();
    expect(await page.evaluate(() => globalThis.progressionHarness.xp())).toBe(110);
    expect(await overlay().evaluate((element) => element === document.activeElement)).toBe(true);
    const title = page.getByText("Promotion!");
    const rank = page.getByText("Apprentice", { exact: true });
    expect([await title.isVisible(), await rank.isVisible()]).toEqual([true, true]);
    // Visibility alone does not prove this, as an element scrolled or pushed outside the viewport
    // still counts as visible.
    expect([
      await onScreen("text=Promotion!"),
      await onScreen('[data-testid="tier-promotion-rank"] >> text=Apprentice'),
      await onScreen('[data-testid="tier-promotion-badge"]'),
    ]).toEqual([true, true, true]);
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, "tier-promotion-en.png") });

    await page.keyboard.press("Escape");
    await overlay().waitFor({ state: "detached" });
    // The overlay leaving the document and the harness recording the close are awaited separately.
    // The optional access covers an empty list, and the comparison after it also proves that
    // exactly one promotion was shown.
    await page.waitForFunction(() => globalThis.progressionHarness.shown()[0]?.closed === true);
    expect(await page.evaluate(() => globalThis.progressionHarness.shown())).toEqual([
      { title: "Apprentice", closed: true },
    ]);
  });

  it("shows the same in Hebrew, right to left", async () => {
    // The direction must have switched before the promotion, so that the overlay is laid out right
    // to left from its first frame.
    await page.evaluate(() => globalThis.progressionHarness.setLanguage("he"));
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    await promote();
    expect(await page.getByText("עלית דרגה!").isVisible()).toBe(true);
    expect(await overlay().evaluate((element) => getComputedStyle(element).direction)).toBe("rtl");
    expect(await page.getByText("Apprentice", { exact: true }).isVisible()).toBe(true);
    expect(await onScreen('[data-testid="tier-promotion-badge"]')).toBe(true);
    // The title, rank and badge stand on the page's middle line in either direction.
    const centres = await page.evaluate(() =>
      ['[data-testid="tier-promotion-rank"]', '[data-testid="tier-promotion-badge"]'].map((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return Math.round(box.x + box.width / 2);
      }),
    );
    // Half of 390 is 195, so rounded centres from 193 to 197 pass.
    expect(centres.every((centre) => Math.abs(centre - PHONE.width / 2) <= 2)).toBe(true);
    await page.screenshot({ path: path.join(SCREENSHOTS, "tier-promotion-he.png") });
    await page.keyboard.press("Enter");
    await overlay().waitFor({ state: "detached" });
  });
});
