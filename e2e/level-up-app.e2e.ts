/*
 * Takes a hero from just below a level to just above it in the built app, in English and in
 * Hebrew, and follows the celebration through its rewards. Debug mode sets the starting
 * experience, one real turn adds the rest, and the dialogs are then answered in the order they
 * appear. The hero's figures are read from its sheet before and after, so the rewards are checked
 * by their lasting effect and not only by what the dialogs say.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppLocalizations, appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { adventureThemeLocalizedTitle } from "../src/records";
import { builtAppForSuite, openWatchedPage, pictured, shot, TURN_MS } from "./support/built-app";
import { startSoloAdventureIn } from "./support/p2-app";

/** The hidden sequence that switches debug mode: this many taps on the version line within 3 s. */
const DEBUG_TAPS = 7;

/** Switches debug mode on from the play screen's settings, so the debug bar shows. */
async function debugModeOn(page: Page, texts: AppLocalizations): Promise<Locator> {
  await page.getByRole("button", { name: texts.settingsAdventurePause }).click();
  await page.getByText(texts.settingsBackupAdventure).waitFor({ timeout: TURN_MS });
  const version = page.getByTestId("version-tap-target");
  await version.scrollIntoViewIfNeeded();
  // The taps follow one another with no wait in between, to stay inside the time limit of the
  // sequence.
  for (let tap = 0; tap < DEBUG_TAPS; tap++) await version.click();
  await page.goBack();
  // The settings must have left the document before the play screen is used again.
  await page.getByText(texts.settingsBackupAdventure).waitFor({ state: "detached" });
  const debugActions = page.getByRole("button", { name: "Debug Actions" });
  await debugActions.waitFor({ timeout: TURN_MS });
  return debugActions;
}

/** The hero's figures as its sheet shows them: Force, and hit points as "now/maximum". */
async function heroFigures(page: Page): Promise<{ force: number; hp: string; xp: string }> {
  // Needs the play screen with no dialog open, and leaves it that way, so it can be called both
  // before and after the level-up. It reads the first thumbnail's character.
  await page.getByTestId("characters-thumbnail-row").getByTestId("character-thumbnail").first().click();
  const sheet = page.getByRole("dialog").getByTestId("character-sheet");
  await sheet.getByTestId("sheet-name").waitFor({ timeout: TURN_MS });
  // Hit points and experience stay as displayed text; the caller splits or searches them.
  const figures = {
    force: Number(await sheet.locator('[data-trait="force"] p').first().textContent()),
    hp: (await sheet.getByTestId("stat-HP").textContent()) ?? "",
    xp: (await sheet.getByTestId("xp-badge").innerText()) ?? "",
  };
  await page.keyboard.press("Escape");
  // Later steps look dialogs up by role alone, so a sheet still closing could be matched by
  // mistake.
  await sheet.waitFor({ state: "detached", timeout: TURN_MS });
  return figures;
}

describe("a level-up in the built app against the offline game master", () => {
  const app = builtAppForSuite({ seed: "level-up-app" });

  // The last entry keeps the two languages' screenshots apart, and being empty it also marks the
  // left-to-right case.
  it.each([
    ["English", "en-US", appLocalizationsEn, ""],
    ["Hebrew", "he-IL", appLocalizationsHe, "-he"],
  ] as const)(
    "celebrates the level a turn reaches from 495 XP in %s, claims its rewards and spends the Mana Points",
    async (_language, locale, texts, suffix) => {
      const { context, page, expectNoProblems } = await openWatchedPage(app, {
        locale,
        consoleErrors: false,
      });

      // The first two letters of the locale are the language code: "he-IL" gives "he".
      const fantasy = adventureThemeLocalizedTitle("fantasy", { languageCode: locale.slice(0, 2) } as never);
      await startSoloAdventureIn(page, app.url, texts, fantasy);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(suffix === "" ? "ltr" : "rtl");
      const debugActions = await debugModeOn(page, texts);
      await debugActions.click();
      // This entry changes the experience without celebrating, which leaves the level-up to the
      // turn played below.
      await page.getByRole("menuitem", { name: "Set XP (no level up)", exact: true }).click();
      const field = page.getByRole("dialog").getByRole("textbox");
      await field.waitFor();
      await field.fill("495");
      await page.getByRole("button", { name: "Set XP" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      const before = await heroFigures(page);
      expect(before.xp).toContain("495");

      // One turn's experience crosses 500: the celebration, whose claim shows after its entrance.
      // The prompt's hint follows the story's language, which may differ from the app's.
      const prompt = page.getByTestId("adventure-page").getByRole("textbox").first();
      await prompt.click();
      await prompt.pressSequentially("I pick up the lantern.");
      await page.getByRole("button", { name: "Send" }).click();
      const overlay = page.getByRole("dialog", { name: "Level Up Overlay" });
      await pictured(page, `level-up-app-overlay${suffix}`, () => overlay.waitFor({ timeout: TURN_MS }));
      // The claim button grows into place; at a scale of 1.000 the entrance is over, so the
      // picture and the click meet it at full size.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="level-up-claim"]')?.getAttribute("data-scale") === "1.000",
        undefined,
        { timeout: TURN_MS },
      );
      await shot(page, `level-up-app-celebration${suffix}`);
      await page.getByTestId("level-up-claim-button").click();

      // "Your Rewards" lists the level's bonuses; Claim redeems them one after the other.
      await page.getByText(texts.yourRewards).first().waitFor({ timeout: TURN_MS });
      const panel = page.getByTestId("level-bonus-panel");
      // Polled because the panel's text may still be arriving; once the percentage is there, the
      // points are read directly.
      await expect.poll(() => panel.textContent(), { timeout: TURN_MS }).toContain("+5%");
      expect(await panel.textContent()).toContain("+2");
      await shot(page, `level-up-app-rewards${suffix}`);
      await page.getByTestId("leveled-up-claim").click();
      const hp = page.getByRole("dialog").filter({ hasText: texts.hpIncreasedTitle });
      await hp.waitFor({ timeout: TURN_MS });
      await shot(page, `level-up-app-hp${suffix}`);
      await hp.getByRole("button", { name: texts.okButton }).click();
      const mana = page.getByRole("dialog", { name: texts.manaPointsDialogTitle });
      await mana.waitFor({ timeout: TURN_MS });
      // The level grants two points, so two clicks on Force spend them all and the remaining count
      // must reach 0.
      const force = mana.getByTestId("mana-row-force").getByRole("button", { name: "Increase" });
      await force.click();
      await force.click();
      await expect.poll(() => mana.getByTestId("remaining-mana-points").textContent()).toBe("0");
      await shot(page, `level-up-app-mana${suffix}`);
      await mana.getByRole("button", { name: texts.confirmButton }).click();
      await mana.waitFor({ state: "detached", timeout: TURN_MS });
      // The celebration has to be gone as well before the thumbnail beneath it can be clicked
      // again.
      await overlay.waitFor({ state: "detached", timeout: TURN_MS });

      // The stored hero: Force two higher, and its maximum hit points 5 % higher.
      const after = await heroFigures(page);
      // The leading comma skips the current hit points: "18/20" yields 20.
      const [, maxBefore] = before.hp.split("/").map(Number);
      const [, maxAfter] = after.hp.split("/").map(Number);
      // The raised maximum is rounded down: 50 becomes 5250 / 100 = 52.5, so 52 is expected.
      // Multiplying before dividing keeps the product a whole number.
      expect({ force: after.force, maxHp: maxAfter }).toEqual({
        force: before.force + 2,
        maxHp: Math.floor((maxBefore! * 105) / 100),
      });

      // The sheet's XP badge opens the level panel of level 2, and from it the hero journey centred on it.
      await page.getByTestId("characters-thumbnail-row").getByTestId("character-thumbnail").first().click();
      const sheet = page.getByRole("dialog").getByTestId("character-sheet");
      await sheet.getByTestId("xp-badge").click();
      // The hero is now at level 2, so its panel names level 3 as the next one.
      await page.getByText(texts.nextLevelNumber(3)).waitFor({ timeout: TURN_MS });
      await shot(page, `level-up-app-level-panel${suffix}`);
      await page.getByTestId("level-panel-see-all").click();
      const map = page.getByTestId("hero-journey-map");
      await map.waitFor({ timeout: TURN_MS });
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              const frame = document
                .querySelector('[data-testid="hero-journey-map"]')!
                .getBoundingClientRect();
              const own = document.querySelector('[data-level="level2"]')!.getBoundingClientRect();
              // Compares the horizontal centres and allows less than 2 pixels between them: a
              // frame from 0 to 390 has its centre at 195, as does an 80-pixel marker starting at
              // 155. The check is polled since the map may still be scrolling.
              return Math.abs(own.left + own.width / 2 - (frame.left + frame.width / 2)) < 2;
            }),
          { timeout: TURN_MS },
        )
        .toBe(true);
      await shot(page, `level-up-app-hero-journey${suffix}`);

      expectNoProblems();
      await context.close();
    },
    900_000,
  );
});
