import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS_PATH } from "../server/analytics/analytics-routes";
import { ADMIN_KEY_HEADER } from "../server/push/push-routes";
import { appLocalizationsEn, appLocalizationsHe, type SupportedLanguageCode } from "../src/l10n";
import { adventureThemeLocalizedTitle } from "../src/records";
import {
  type BuiltApp,
  gameMasterTexts,
  openAdventureSettings,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { declineFirstRunRequest, withoutPuzzleRefusals } from "./support/first-run";
import {
  dialogTitle,
  gameMasterControl,
  newAdminKey,
  problemsOf,
  reloadIntoAdventure,
  shoot,
  sideQuestDialogWith,
  tapThrough,
} from "./support/p1-app";
import {
  attackUntilEncounter,
  playTurn,
  promptField,
  sendTurn,
  untilAnswered,
  untilOneOf,
} from "./support/p1-turns";
import { seedAdventureWith, withFastestText } from "./support/q-app";

const texts = appLocalizationsEn;
const ADMIN_KEY = newAdminKey();
/** The engine lets an encounter start from its fifth turn on; earlier attacks get a story reply. */
const FIRST_ENCOUNTER_TURN = 5;
/** From the turn before the first one that may begin an encounter, the attacks allowed. */
const ATTACKS_BEFORE_GIVING_UP = 3;
/** The first turn on which the engine asks a player never asked before for a rating. */
const RATING_TURN_FROM = 18;
/** From the turn before the rating's, the turns allowed until the rating shows. */
const TURNS_BEFORE_THE_RATING = 3;
/** The most events the receiver's listing gives at once. */
const EVENTS_PAGE = 1000;

/** The way into a new adventure up to its set-up, as a newcomer finds it from the main menu. */
async function openSetUp(
  page: Page,
  url: string,
  campaign: string,
  l10n = texts,
  language: SupportedLanguageCode = "en",
): Promise<void> {
  await page.goto(url);
  await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
  await declineFirstRunRequest(page);
  await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
  await page.getByRole("button", { name: l10n.startAdventure }).click();
  await page.getByRole("button", { name: campaign }).click();
  const themes = page.getByRole("dialog");
  await themes.getByText(l10n.chooseThemeTitle).waitFor({ timeout: TURN_MS });
  await themes
    .getByRole("button", { name: adventureThemeLocalizedTitle("fantasy", { languageCode: language }) })
    .click();
  await themes.waitFor({ state: "detached" });
}

/** The name the first hero's card is named by: its button, which opens the sheet, carries it. */
function heroName(page: Page): Promise<string | null> {
  return page
    .getByTestId("character-thumbnail")
    .first()
    .getByRole("button")
    .first()
    .getAttribute("aria-label");
}

/** The play screen's quest journal, opened from its top bar. */
async function openJournal(page: Page) {
  // By its name: the top bar keeps a hidden second copy of its buttons for the other layout.
  await tapThrough(page, page.getByRole("button", { name: texts.questJournalQuestsTitle }));
  // The innermost dialog: the dialog host's paper around the page is named a dialog too.
  const journal = page
    .getByRole("dialog")
    .filter({ has: page.getByTestId("quest-journal-quests") })
    .last();
  await journal.waitFor({ timeout: TURN_MS });
  return journal;
}

describe("quests, encounters, the rating and the set-up dialogs on the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    // The rating's turn comes after the offline game master's usual end of a tale: it is put off.
    // The game master reads its length of a tale from the environment at its start.
    const kept = process.env.FABLORN_GM_ADVENTURE_TURNS;
    process.env.FABLORN_GM_ADVENTURE_TURNS = "60";
    try {
      app = await startBuiltApp({ seed: "quest-encounter", env: { FABLORN_ADMIN_KEY: ADMIN_KEY } });
    } finally {
      if (kept === undefined) delete process.env.FABLORN_GM_ADVENTURE_TURNS;
      else process.env.FABLORN_GM_ADVENTURE_TURNS = kept;
    }
  });

  afterAll(async () => {
    await app?.close();
  });

  /**
   * Every event the receiver stored from the app's own analytics client (the vendors' stand-ins
   * keep a copy of each as well), read page by page: the listing gives the oldest first, and a run
   * of twenty turns stores more than one page holds. An event's label is "track:" and its name.
   */
  async function receivedEvents(): Promise<{ label: string; body: string }[]> {
    const received: { label: string; body: string }[] = [];
    for (let after = 0; ; ) {
      const query = `service=self-hosted&limit=${EVENTS_PAGE}&after=${after}`;
      const listing = await fetch(`${app.url}${ANALYTICS_EVENTS_PATH}?${query}`, {
        headers: { [ADMIN_KEY_HEADER]: ADMIN_KEY },
      });
      expect(listing.status).toBe(200);
      const { events } = (await listing.json()) as {
        events: { id: number; label: string; body: unknown }[];
      };
      received.push(...events.map((event) => ({ label: event.label, body: JSON.stringify(event.body) })));
      const last = events.at(-1);
      if (events.length < EVENTS_PAGE || last === undefined) return received;
      after = last.id;
    }
  }

  it(
    "lists an accepted quest in the journal, opens its info view, and shows it completed once claimed",
    async () => {
      const page = await (await app.phone()).newPage();
      // No test here looks at the reveal itself: the fastest text only shortens each answer.
      await withFastestText(page, app.url);
      const problems = problemsOf(page);
      const withoutRefusals = withoutPuzzleRefusals(page);
      await startSoloAdventure(page, app.url);

      const empty = await openJournal(page);
      await empty.getByText(texts.questJournalNoCurrentQuests).waitFor();
      await page.keyboard.press("Escape");
      await empty.waitFor({ state: "detached" });

      const before = await sendTurn(page, "We take on the quest the old fisherman offers");
      const accept = page.getByRole("button", { name: texts.questDialogOfferAcceptQuest });
      await untilOneOf(page, [accept]);
      const offer = sideQuestDialogWith(page, accept);
      const title = await dialogTitle(offer);
      expect(title).toMatch(/\w/);
      await tapThrough(page, accept);
      await offer.waitFor({ state: "detached", timeout: TURN_MS });
      await untilAnswered(page, before);

      const journal = await openJournal(page);
      const row = journal.getByRole("button", { name: title });
      await row.waitFor({ timeout: TURN_MS });
      await shoot(page, "quest-encounter-app-journal");
      await tapThrough(page, row);
      const info = page.locator("[data-side-quest-dialog]");
      await info.waitFor({ timeout: TURN_MS });
      await shoot(page, "quest-encounter-app-quest-info");
      await page.keyboard.press("Escape");
      await info.waitFor({ state: "detached", timeout: TURN_MS });
      await page.keyboard.press("Escape");
      await journal.waitFor({ state: "detached", timeout: TURN_MS });

      const completing = await sendTurn(page, "We bring the bell back: the quest is done");
      const claim = page.getByRole("button", { name: texts.questDialogInfoClaim });
      await untilOneOf(page, [claim]);
      await tapThrough(page, claim);
      await page
        .getByRole("button", { name: texts.questDialogInfoAlreadyClaimed })
        .waitFor({ timeout: TURN_MS });
      await page.keyboard.press("Escape");
      await untilAnswered(page, completing);

      const after = await openJournal(page);
      const completed = after.getByRole("region", { name: texts.questJournalCompletedQuests });
      await completed.getByRole("button", { name: title }).waitFor({ timeout: TURN_MS });
      expect(await after.getByRole("region", { name: texts.questJournalUnclaimedRewards }).count()).toBe(0);
      await shoot(page, "quest-encounter-app-journal-completed");
      await page.keyboard.press("Escape");
      await after.waitFor({ state: "detached", timeout: TURN_MS });
      expect({ problems: withoutRefusals(problems), foreign: app.foreign }).toEqual({
        problems: [],
        foreign: [],
      });
      await page.context().close();
    },
    8 * TURN_MS,
  );

  it(
    "shows the wolf under the story after an attack, explains combat once and opens the enemy's card from the bar",
    async () => {
      const page = await (await app.phone()).newPage();
      await withFastestText(page, app.url);
      const adventureId = await startSoloAdventure(page, app.url);
      await playTurn(page, "I look around the common room");
      // The turns on which no encounter may begin are only the way there: the adventure is brought
      // to the last of them.
      await seedAdventureWith(page, app.url, adventureId, FIRST_ENCOUNTER_TURN - 1, {
        askedForRatingCount: 1,
        encountersEnabled: true,
      });
      const explanation = page.getByTestId("first-encounter-dialog");
      const card = page.getByTestId("encounter-dialog");
      const bar = page.getByTestId("encounter-bar");
      expect(await bar.count()).toBe(0);
      await attackUntilEncounter(
        page,
        gameMasterControl(app, ADMIN_KEY),
        "I attack the wolf with my sword",
        [explanation, card],
        ATTACKS_BEFORE_GIVING_UP,
      );
      // Each test has a browser profile of its own, so this is the installation's first encounter.
      await explanation.waitFor({ timeout: TURN_MS });
      await shoot(page, "quest-encounter-app-first-explanation");
      await tapThrough(page, explanation.getByRole("button", { name: texts.firstEncounterUnderstoodButton }));
      await explanation.waitFor({ state: "detached" });
      await card.waitFor({ timeout: TURN_MS });
      await tapThrough(page, card.getByRole("button", { name: texts.dialogCloseButton }));
      await card.waitFor({ state: "detached" });

      // The bar fades in once the enemy's picture has come from the server's image proxy.
      await bar.waitFor({ timeout: TURN_MS });
      await expect
        .poll(
          () =>
            bar.locator("img").evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
          {
            timeout: TURN_MS,
          },
        )
        .toBeGreaterThan(0);
      await shoot(page, "quest-encounter-app-bar");
      const enemyName = ((await bar.getAttribute("aria-label")) ?? "").split(",")[0] ?? "";
      expect(enemyName).toMatch(/\w/);
      await tapThrough(page, bar);
      await card.waitFor({ timeout: TURN_MS });
      await expect.poll(() => card.textContent()).toContain(enemyName);
      expect(await card.getByTestId("encounter-hit-points").textContent()).toMatch(/^\d+\/\d+$/);
      await shoot(page, "quest-encounter-app-card");
      await tapThrough(page, card.getByRole("button", { name: texts.dialogCloseButton }));
      await card.waitFor({ state: "detached" });

      // A later blow of the same fight explains nothing again.
      await playTurn(page, "I strike the wolf once more");
      expect(await explanation.count()).toBe(0);
      await page.context().close();
    },
    12 * TURN_MS,
  );

  it(
    "explains switching encounters off until told not to, and after a reload says nothing",
    async () => {
      const page = await (await app.phone()).newPage();
      await withFastestText(page, app.url);
      await startSoloAdventure(page, app.url);
      const encounters = () => page.getByRole("switch", { name: texts.settingsEncountersEnabledTitle });
      const explanation = page.getByTestId("disable-encounters-dialog");

      await openAdventureSettings(page);
      await encounters().scrollIntoViewIfNeeded();
      await tapThrough(page, encounters());
      await explanation.waitFor({ timeout: TURN_MS });
      await expect.poll(() => explanation.textContent()).toContain(texts.disableEncountersDialogTitle);
      await explanation.getByRole("checkbox", { name: texts.dontShowAgain }).check();
      await shoot(page, "quest-encounter-app-disable-encounters");
      await explanation.getByRole("button", { name: texts.disableEncountersDialogOKButton }).click();
      await explanation.waitFor({ state: "detached" });
      expect(await encounters().isChecked()).toBe(false);
      // Switched on again: no explanation; then off after a reload: none either.
      await tapThrough(page, encounters());
      expect(await encounters().isChecked()).toBe(true);
      await reloadIntoAdventure(page);
      await promptField(page).waitFor({ timeout: TURN_MS });
      await openAdventureSettings(page);
      await encounters().scrollIntoViewIfNeeded();
      await tapThrough(page, encounters());
      await expect.poll(() => encounters().isChecked()).toBe(false);
      expect(await explanation.count()).toBe(0);
      await page.goBack();
      await page.getByText(texts.settingsBackupAdventure).waitFor({ state: "detached" });
      await page.context().close();
    },
    6 * TURN_MS,
  );

  it(
    "asks for a rating under the story on its turn, and four stars and Submit reach the analytics receiver",
    async () => {
      const page = await (await app.phone()).newPage();
      await withFastestText(page, app.url);
      const adventureId = await startSoloAdventure(page, app.url);
      await playTurn(page, "I look along the river bank");
      // The turns before the rating's are only the way there: the adventure is brought to the last of them.
      await seedAdventureWith(page, app.url, adventureId, RATING_TURN_FROM - 1, {
        askedForRatingCount: 0,
        encountersEnabled: false,
      });

      const rating = page.getByRole("radiogroup", { name: texts.rateUsTitle });
      for (let turn = 0; turn < TURNS_BEFORE_THE_RATING && !(await rating.isVisible()); turn++) {
        const before = await sendTurn(page, `We walk on along the river, step ${turn + 1}`);
        await untilOneOf(page, [rating, promptField(page)]);
        if (!(await rating.isVisible())) await untilAnswered(page, before);
      }
      await rating.scrollIntoViewIfNeeded();
      await tapThrough(page, rating.getByRole("radio", { name: "4" }));
      await shoot(page, "quest-encounter-app-rate-us");
      const before = (await gameMasterTexts(page)).length;
      await tapThrough(page, page.getByRole("button", { name: texts.submitButton }));
      await expect
        .poll(
          async () =>
            (await receivedEvents()).filter(
              (event) =>
                event.label === "track:in_game_rate_us_pressed" &&
                event.body.includes('"rating":4') &&
                event.body.includes(`"turn_number":${RATING_TURN_FROM}`),
            ).length,
          { timeout: TURN_MS, interval: 500 },
        )
        .toBe(1);
      // A thank-you may follow the rating; the story goes on after it.
      const thanks = page.getByRole("dialog").first();
      await untilOneOf(page, [promptField(page), thanks]);
      if (await thanks.isVisible()) await page.keyboard.press("Escape");
      await untilAnswered(page, before);
      await page.context().close();
    },
    8 * TURN_MS,
  );

  for (const [language, l10n] of [
    ["en", texts],
    ["he", appLocalizationsHe],
  ] as const) {
    it(
      `asks a local group for its number of players, and a third player is chosen with plus, in ${language}`,
      async () => {
        // The app takes the browser's language on a first run.
        const context = await app.phone({ locale: language });
        const page = await context.newPage();
        await withFastestText(page, app.url);
        await openSetUp(page, app.url, l10n.localGroupCampaign, l10n, language);
        const dialog = page
          .getByRole("dialog")
          .filter({ has: page.getByRole("listbox") })
          .last();
        await dialog
          .getByRole("button", { name: l10n.selectNumberOfPlayersButton(2) })
          .waitFor({ timeout: TURN_MS });
        if (language === "he") expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
        await dialog.getByRole("button", { name: "+", exact: true }).click();
        const three = dialog.getByRole("button", { name: l10n.selectNumberOfPlayersButton(3) });
        await three.waitFor();
        await expect.poll(() => dialog.getByRole("option", { selected: true }).textContent()).toBe("3");
        await shoot(page, `quest-encounter-app-players-${language}`);
        await three.click();
        await dialog.waitFor({ state: "detached", timeout: TURN_MS });
        await context.close();
      },
      4 * TURN_MS,
    );
  }

  for (const [language, l10n] of [
    ["en", texts],
    ["he", appLocalizationsHe],
  ] as const) {
    it(
      `opens the rename dialog when told "rename him Bran" before the start, in ${language}`,
      async () => {
        // The app takes the browser's language on a first run.
        const context = await app.phone({ locale: language });
        const page = await context.newPage();
        await withFastestText(page, app.url);
        await openSetUp(page, app.url, l10n.soloCampaign, l10n, language);
        if (language === "he") await page.waitForFunction(() => document.documentElement.dir === "rtl");
        const surprise = page.getByRole("button", { name: l10n.randomCharacterButton });
        await surprise.waitFor({ timeout: TURN_MS });
        await surprise.click();
        const ready = page.getByRole("button", { name: l10n.setupCompleteButtonSingle });
        await ready.waitFor({ timeout: TURN_MS });
        const field = page.getByRole("textbox", { name: l10n.setupCompletePromptHintSingle });
        await field.click();
        await field.pressSequentially("rename him Bran");
        await page.getByRole("button", { name: "Send" }).click();
        const dialog = page.getByRole("dialog").filter({ hasText: l10n.renameCharacterDialogTitle }).last();
        await dialog.waitFor({ timeout: TURN_MS });
        const name = dialog.getByRole("textbox");
        await expect.poll(() => name.inputValue()).toBe("Bran");
        await shoot(page, `quest-encounter-app-rename-${language}`);
        await dialog.getByRole("button", { name: l10n.renameCharacterDialogButton }).click();
        await dialog.waitFor({ state: "detached", timeout: TURN_MS });
        await ready.waitFor({ timeout: TURN_MS });
        await shoot(page, `quest-encounter-app-renamed-${language}`);
        await expect
          .poll(() => heroName(page), {
            timeout: TURN_MS,
          })
          .toBe("Bran");
        await context.close();
      },
      4 * TURN_MS,
    );
  }
});
