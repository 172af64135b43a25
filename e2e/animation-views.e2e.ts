/*
 * Checks the timing and scale of animated views in Chromium, on a fake clock that moves only when
 * a test runs it. Each test gets a fresh page, and the harness bundle goes in after the clock is
 * paused. The bounce and the pulses are read after exact steps of time, through a computed
 * transform or a pulse count, while the CSS animations are checked by their computed style.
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

describe("the animation views", () => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    await page?.close();
    page = await browser().newPage({ viewport: PHONE });
    await page.goto(`${serverUrl}/health`);
    // Installed before the views load, so that motion and the frame source tick on the fake clock.
    await page.clock.install({ time: 0 });
    // Time stands still from here on, moving only when a test runs the clock.
    await page.clock.pauseAt(1000);
    await page.addScriptTag({ content: await bundleHarness("e2e/harness/animation-views-entry.tsx") });
    await page.locator("#page").waitFor();
  });

  // Without rotation or skew, the matrix's a is the horizontal scale. A transform of none parses
  // as the identity matrix and reads as 1.
  const scaleOf = (selector: string) =>
    page.locator(selector).evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);

  it("bounces the found item's card from nothing to its full size in 1.2 s", async () => {
    const card = '[data-testid="pop-out"] > div';
    expect(await scaleOf(card)).toBeLessThan(0.05);
    await page.clock.runFor(400);
    const growing = await scaleOf(card);
    expect(growing > 0.05 && growing < 1).toBe(true);
    // 400 + 1000 = 1400 ms have run after this step, past the 1.2 s bounce, so the scale has to be
    // exactly 1.
    await page.clock.runFor(1000);
    expect(await scaleOf(card)).toBe(1);
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, "animation-views.png") });
  });

  it("sends out three pulses 2.4 s apart and then rests", async () => {
    const pulses = () => page.getByTestId("pulsating-svg").getAttribute("data-pulses");
    const seen: (string | null)[] = [];
    // Each round runs 2450 ms and reads 1200 ms into it: at 1200, 3650, 6100 and 8550 ms. With
    // pulses starting at 0, 2400 and 4800 ms, the reads give 1, 2, 3 and again 3, since no fourth
    // pulse starts.
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(1200);
      seen.push(await pulses());
      await page.clock.runFor(1250);
    }
    expect(seen).toEqual(["1", "2", "3", "3"]);
    expect(await scaleOf('[data-testid="pulsating-svg-pulse"]')).toBe(1.5);
  });

  it("rocks and blinks with endless CSS animations of their own lengths", async () => {
    const animation = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.animationDuration, style.animationIterationCount, style.animationDirection];
      });
    expect(await animation("vibrating")).toEqual(["2.4s", "infinite", "normal"]);
    expect(await animation("blinking")).toEqual(["1.2s", "infinite", "alternate"]);
  });
});
