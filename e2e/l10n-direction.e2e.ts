/*
 * Switches a harness page from English to Hebrew and back, comparing the root's direction and
 * language, a marker's position and a text with the values noted at the start.
 */
import { describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("the page's language and direction", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("mirrors at once when the locale becomes Hebrew and back when it returns to English", async () => {
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, "e2e/harness/l10n-direction-entry.tsx");
    await page.locator("#start-marker").waitFor();
    const markerLeft = () => page.locator("#start-marker").evaluate((el) => el.getBoundingClientRect().left);
    const root = () => page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);

    const text = () => page.locator("#text").textContent();
    const navigations: string[] = [];
    // Registered after the harness has loaded, so the list records only navigations that follow;
    // staying empty proves that both switches happened without a reload.
    page.on("framenavigated", (frame) => navigations.push(frame.url()));

    const leftInEnglish = await markerLeft();
    const englishText = await text();
    expect(await root()).toEqual(["ltr", "en"]);

    await page.click("#to-he");
    // Read once, without polling: the switch must be complete by the time the click returns.
    expect(await root()).toEqual(["rtl", "he"]);
    // The inline marker now starts at the right edge of its 400-pixel box.
    expect(await markerLeft()).toBeGreaterThan(leftInEnglish + 300);
    expect(await text()).not.toBe(englishText);

    await page.click("#to-en");
    expect(await root()).toEqual(["ltr", "en"]);
    expect(await markerLeft()).toBe(leftInEnglish);
    expect(await text()).toBe(englishText);
    expect(navigations).toEqual([]);
    await page.close();
  });
});
