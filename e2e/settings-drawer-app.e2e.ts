import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import {
  type BuiltApp,
  gameMasterTexts,
  openAdventureSettings,
  shot,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { withoutPuzzleRefusals } from "./support/first-run";
import { problemsOf, tapThrough } from "./support/p1-app";

const texts = appLocalizationsEn;

/** How much of the game master's last answer the play screen shows so far. */
async function shownLength(page: Page): Promise<number> {
  return (await gameMasterTexts(page)).at(-1)?.length ?? 0;
}

/** The page's current time on its (installed) clock. */
function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

describe("the play screen's settings drawer on the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    app = await startBuiltApp({ seed: "settings-drawer" });
  });

  afterAll(async () => {
    await app?.close();
  });

  it(
    "holds the story's typewriter while the drawer is open and lets it go on once closed",
    async () => {
      const page = await (await app.phone()).newPage();
      const problems = problemsOf(page);
      const withoutRefusals = withoutPuzzleRefusals(page);
      // The page's timers run on a clock the test can stop, so that "no new letter for a second"
      // is a second of the page's time, not a race against the machine.
      await page.clock.install();
      await startSoloAdventure(page, app.url);

      const before = (await gameMasterTexts(page)).length;
      const field = page.getByRole("textbox", { name: texts.promptHintSingle });
      await field.click();
      await field.pressSequentially("We walk along the river towards the old mill");
      await page.getByRole("button", { name: "Send" }).click();
      // The answer is being typed out: a few letters are shown and the prompt is not back yet.
      await expect
        .poll(async () => (await gameMasterTexts(page)).length > before && (await shownLength(page)) > 3, {
          timeout: TURN_MS,
          interval: 100,
        })
        .toBe(true);
      await page.clock.pauseAt((await pageNow(page)) + 50);
      const atPause = await shownLength(page);
      // The control: a second of the page's time with the drawer closed brings more letters.
      await page.clock.runFor(1000);
      const running = await shownLength(page);
      expect(running).toBeGreaterThan(atPause);
      expect(await field.count()).toBe(0);

      await page.getByRole("button", { name: texts.settingsAdventurePause }).click();
      await page.clock.runFor(1000);
      await page.getByText(texts.settingsBackupAdventure).waitFor();
      const frozen = await shownLength(page);
      await page.clock.runFor(1000);
      expect(await shownLength(page)).toBe(frozen);
      await page.clock.runFor(3000);
      expect(await shownLength(page)).toBe(frozen);

      // The browser's Back closes the drawer, and the story goes on from where it stood.
      await page.goBack();
      await page.clock.runFor(1000);
      await page.getByText(texts.settingsBackupAdventure).waitFor({ state: "detached" });
      await page.clock.runFor(1000);
      expect(await shownLength(page)).toBeGreaterThan(frozen);
      await page.clock.resume();
      await field.waitFor({ timeout: TURN_MS });
      expect({ problems: withoutRefusals(problems), foreign: app.foreign }).toEqual({
        problems: [],
        foreign: [],
      });
    },
    6 * TURN_MS,
  );

  it(
    "opens the sub-pages from the drawer, returns by their back arrow, closes by Back, and switches the language",
    async () => {
      const page = await (await app.phone()).newPage();
      await startSoloAdventure(page, app.url);
      const back = () => tapThrough(page, page.getByRole("button", { name: texts.backButton }).first());

      await openAdventureSettings(page);
      await shot(page, "settings-drawer-app-en");
      await tapThrough(page, page.getByRole("button", { name: new RegExp(`^${texts.settingsLanguage}`) }));
      await page.getByRole("button", { name: "Deutsch" }).waitFor({ timeout: TURN_MS });
      await shot(page, "settings-drawer-app-language");
      await back();
      await tapThrough(page, page.getByRole("button", { name: texts.settingsVerbosity }));
      await page.getByRole("button", { name: "Balanced" }).waitFor({ timeout: TURN_MS });
      await shot(page, "settings-drawer-app-verbosity");
      await back();
      await page.getByRole("button", { name: texts.settingsVerbosity }).waitFor();

      // Back closes the whole drawer, not only its sub-page; the play screen is left as it was.
      await page.goBack();
      await page.getByText(texts.settingsBackupAdventure).waitFor({ state: "detached" });
      await page.getByTestId("adventure-page").waitFor();

      // Another language switches the interface at once; its dialog says so.
      await openAdventureSettings(page);
      await tapThrough(page, page.getByRole("button", { name: new RegExp(`^${texts.settingsLanguage}`) }));
      await tapThrough(page, page.getByRole("button", { name: "Deutsch" }));
      const de = appLocalizationsDe;
      await page.getByText(de.changeLanguageDialogTitle).waitFor({ timeout: TURN_MS });
      await tapThrough(page, page.getByRole("button", { name: de.okButton }));
      await page
        .getByText(de.settingsSectionAdventure, { exact: true })
        .first()
        .waitFor({ timeout: TURN_MS });

      // Hebrew mirrors the drawer: it comes from the left edge.
      await tapThrough(page, page.getByRole("button", { name: new RegExp(`^${de.settingsLanguage}`) }));
      await tapThrough(page, page.getByRole("button", { name: "עברית" }));
      const he = appLocalizationsHe;
      await page.getByText(he.changeLanguageDialogTitle).waitFor({ timeout: TURN_MS });
      await tapThrough(page, page.getByRole("button", { name: he.okButton }));
      await page.waitForFunction(() => document.documentElement.dir === "rtl");
      await page
        .getByText(he.settingsSectionAdventure, { exact: true })
        .first()
        .waitFor({ timeout: TURN_MS });
      const drawer = page.locator(".MuiDrawer-paper");
      await shot(page, "settings-drawer-app-he");
      const box = await drawer.boundingBox();
      expect(box === null ? null : Math.round(box.x)).toBe(0);
      await page.goBack();
      await page.locator(".MuiDrawer-paper").waitFor({ state: "detached" });
      await page.getByRole("button", { name: he.settingsAdventurePause }).waitFor();
      await shot(page, "settings-drawer-app-he-play");
    },
    6 * TURN_MS,
  );
});
