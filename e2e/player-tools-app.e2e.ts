/*
 * Checks on the built app that the profile opens and closes from the play screen, and that debug
 * mode, switched on by a hidden gesture, can change the hero's XP. One app is started for the
 * suite and stopped after it, and the single test runs as one chain: the debug bar exists only
 * after the taps in the settings, and the value typed there is then read back from the hero's
 * sheet.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import {
  type BuiltApp,
  openAdventureSettings,
  settled,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";

const texts = appLocalizationsEn;
const SHOTS = "/tmp/shots";
/** The hidden sequence that switches debug mode: this many taps on the version line within 3 s. */
const DEBUG_TAPS = 7;

describe("the player profile and the debug bar on the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "player-tools" });
  });

  // If starting the app failed, app was never assigned. The optional call then does nothing, so
  // the startup error is not buried under a second one.
  afterAll(async () => {
    await app?.close();
  });

  it(
    "opens the profile from the play screen, and in debug mode sets the hero's XP from the debug bar",
    async () => {
      const page = await (await app.phone()).newPage();
      await startSoloAdventure(page, app.url);

      // The avatar panel opens the profile, with the focus on its close button; Escape closes it.
      await page.getByRole("button", { name: texts.playerProfileDialogTitle }).click();
      const profile = page.getByRole("dialog").filter({ hasText: texts.playerProfileDialogTitle });
      await profile.waitFor({ timeout: TURN_MS });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
        .toBe(true);
      await settled(page);
      await page.screenshot({ path: path.join(SHOTS, "player-tools-app-profile.png") });
      await page.keyboard.press("Escape");
      await profile.waitFor({ state: "detached" });

      // Seven taps on the version line switch debug mode on; the debug bar shows under the play screen.
      expect(await page.getByRole("button", { name: "Debug Actions" }).count()).toBe(0);
      await openAdventureSettings(page);
      const version = page.getByTestId("version-tap-target");
      await version.scrollIntoViewIfNeeded();
      // Each tap is awaited in turn, and all seven have to fit in the 3 s window, so nothing slow
      // may be added inside this loop.
      for (let tap = 0; tap < DEBUG_TAPS; tap++) await version.click();
      await page.goBack();
      // The backup entry belongs to the settings, so its disappearance shows that the play screen
      // is back.
      await page.getByText(texts.settingsBackupAdventure).waitFor({ state: "detached" });
      const debugActions = page.getByRole("button", { name: "Debug Actions" });
      await debugActions.waitFor({ timeout: TURN_MS });

      // "Set XP" typed as 2000 reaches the hero's sheet.
      await debugActions.click();
      // Without exact, a name matches any item that merely contains it, in any letter case.
      await page.getByRole("menuitem", { name: "Set XP", exact: true }).click();
      const field = page.getByRole("dialog").getByRole("textbox");
      await field.waitFor();
      await field.fill("2000");
      await page.getByRole("button", { name: "Set XP" }).click();
      // The sheet opened next is also looked up by the dialog role, so this one has to be gone
      // first.
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await page.getByTestId("character-thumbnail").first().click();
      const badge = page.getByRole("dialog").getByTestId("xp-badge");
      await badge.waitFor({ timeout: TURN_MS });
      // Polled because the new value may take a moment to show, and matched as a part because the
      // badge may hold more text than the number.
      await expect.poll(() => badge.innerText(), { timeout: TURN_MS }).toContain("2000");
      await settled(page);
      await page.screenshot({ path: path.join(SHOTS, "player-tools-app-xp.png") });
      expect(app.foreign).toEqual([]);
    },
    6 * TURN_MS,
  );
});
