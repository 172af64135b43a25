/*
 * Checks that text speed, theme and language written on a page are read back after a reload, with
 * the harness loaded afresh because the reload clears the page's globals.
 */
import { describe, expect, inject, it } from "vitest";
import type { SettingsSnapshot } from "./harness/settings-persist-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const ENTRY = "e2e/harness/settings-persist-entry.ts";

describe("the persisted settings in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("survive a page reload", async () => {
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, ENTRY);
    const fresh = await page.evaluate(() => globalThis.settingsPersist.read());
    expect(fresh).toEqual<SettingsSnapshot>({
      textSpeed: 70,
      themeMode: "light",
      languageCode: "en",
      storedTextSpeed: '{"textSpeed":"70"}',
    });
    // The language goes in as iw and is expected back as he, the newer code for Hebrew. The speed
    // is a number when read but a string inside the stored JSON.
    await page.evaluate(() => globalThis.settingsPersist.write(30, "dark", "iw"));

    await page.reload();
    await loadHarness(page, serverUrl, ENTRY);
    const restored = await page.evaluate(() => globalThis.settingsPersist.read());
    expect(restored).toEqual<SettingsSnapshot>({
      textSpeed: 30,
      themeMode: "dark",
      languageCode: "he",
      storedTextSpeed: '{"textSpeed":"30"}',
    });
    await page.close();
  });
});
