/*
 * Drives the play page in Chromium through one typed turn and one opening of the settings drawer.
 * Before the test a phone-sized page is built with a fake clock, and the test then pushes that
 * clock forward to catch the reply half revealed and later further on. What the page recorded
 * about turns and pauses is read back through its adventurePageHarness global.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONE = { width: 412, height: 915 };
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";

describe("the play page in the browser", () => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");
  // Never cleared, so an uncaught page error at any point, loading included, fails the final
  // check.
  const errors: string[] = [];

  beforeEach(async () => {
    await page?.close();
    const context = await browser().newContext({ viewport: PHONE, hasTouch: true });
    page = await context.newPage();
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${serverUrl}/health`);
    // Installed before the harness script loads, so that the page's timers are created on the fake
    // clock and follow runFor.
    await page.clock.install({ time: 0 });
    await loadHarness(page, serverUrl, "e2e/harness/adventure-page-entry.tsx");
    await page.locator("#page").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  });

  it("answers a typed turn, revealing the reply, and pauses while the settings drawer is open", async () => {
    await page.clock.runFor(500);
    await expect(page.getByText(/Fog rolls over the harbour/).isVisible()).resolves.toBe(true);
    const field = page.getByRole("textbox");
    await field.fill("I ring the bell");
    await field.press("Control+Enter");
    await page.clock.runFor(2000);
    await page.screenshot({ path: path.join(SHOTS, "adventure-page-revealing.png") });
    // Taken 2 s after sending; the text read 6 s later must be longer, which a reply shown all at
    // once would fail.
    const partly = (await page.getByText(/^The bell/).textContent()) ?? "";
    await page.clock.runFor(6000);
    const whole = (await page.getByText(/^The bell/).textContent()) ?? "";
    expect(whole.length).toBeGreaterThan(partly.length);
    await expect(page.getByText("I ring the bell").isVisible()).resolves.toBe(true);
    const turnEnds = await page.evaluate(() =>
      (
        globalThis as unknown as { adventurePageHarness: { turnEnds(): unknown[] } }
      ).adventurePageHarness.turnEnds(),
    );
    expect(turnEnds).toHaveLength(1);
    await page.screenshot({ path: path.join(SHOTS, "adventure-page-play.png") });

    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: /Exit Adventure/ }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, "adventure-page-drawer.png") });
    await page.keyboard.press("Escape");
    await page.clock.runFor(500);
    const paused = await page.evaluate(() =>
      (
        globalThis as unknown as { adventurePageHarness: { paused(): boolean[] } }
      ).adventurePageHarness.paused(),
    );
    // One true for the opened drawer and one false for Escape; a repeated pause or a missing
    // resume would change the list.
    expect(paused).toEqual([true, false]);
    expect(errors).toEqual([]);
  });
});
