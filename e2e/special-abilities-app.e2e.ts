/*
 * Plays the purchase of special abilities with Mana Points in the built app, in English over three
 * cases and in Hebrew in one. The English cases run in order on one shared page and one hero: the
 * first gains a generated ability, the second adds a crafted one, the third reloads and looks for
 * both. Each purchase goes from a level-up through the Mana Points dialog to a choice or craft
 * dialog and a congratulation, and ends once the celebration has left.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { adventureThemeLocalizedTitle } from "../src/records";
import {
  builtAppForSuite,
  openWatchedPage,
  shot,
  startSoloAdventure,
  TURN_MS,
  type WatchedPage,
} from "./support/built-app";
import {
  claimUpToManaPoints,
  debugModeIn,
  dragAcross,
  levelUpByDebugBar,
  raiseManaRow,
  sheetAbilityTitles,
} from "./support/i-app";
import { reloadIntoAdventure, skipAfterFirstFailure, turnOnDebugMode } from "./support/p1-app";
import { startSoloAdventureIn } from "./support/p2-app";

const texts = appLocalizationsEn;
const HEBREW = { languageCode: "he" } as Parameters<typeof adventureThemeLocalizedTitle>[1];
const CRAFTED = { title: "Lantern Whisper", description: "Speaks to any flame and learns what it has seen." };

/** The title of the card in front of the gallery's ring. */
function frontCardTitle(page: Page): Promise<string | null> {
  // The front card is the one marked aria-current; its title is read from the aria-label of the
  // ability card inside it.
  return page
    .locator('[data-testid="gallery-card"][aria-current="true"] [data-testid="special-ability-card"]')
    .getAttribute("aria-label");
}

/** Waits until the level-up's celebration, which stays beneath its rewards' claim, has left. */
function celebrationGone(page: Page): Promise<void> {
  return page.getByTestId("level-up-claim-button").waitFor({ state: "detached", timeout: TURN_MS });
}

/**
 * Holds the next chat request that asks for special abilities until released; gives its prompt
 * text once it has been sent.
 */
function holdAbilityRequest(page: Page): { asked: Promise<string>; release: () => void } {
  // A Promise executor runs at once, so release already points at the real resolver when the
  // object is returned, and the empty function is just a start value.
  let release = () => {};
  const letThrough = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  const asked = new Promise<string>((sent) => {
    void page.route("**/chat/completions", async (route) => {
      const body = route.request().postData() ?? "";
      // One request is held at most: once held is set, or when the body doesn't speak of special
      // abilities, the request passes on to the next handler or the network.
      if (held || !/special abilities/i.test(body)) return route.fallback();
      held = true;
      sent(body);
      // The prompt is handed out before this wait, so a caller can await asked and look at the
      // dialog while the answer is still missing.
      await letThrough;
      return route.fallback();
    });
  });
  return { asked, release };
}

describe("special abilities bought with Mana Points in the built app against the offline game master", () => {
  const app = builtAppForSuite({ seed: "special-abilities-app" });
  let watched: WatchedPage;
  let page: Page;
  // Filled by the first case with the picked title and read again after the reload in the third.
  let generated = "";

  beforeAll(async () => {
    // The page is opened once for the whole suite, since later cases need the hero and the
    // abilities from earlier ones.
    watched = await openWatchedPage(app);
    page = watched.page;
  });

  skipAfterFirstFailure();

  it(
    "spends a level-4 Mana Point on an ability the game master shapes, picked on the ring after a swipe",
    async () => {
      await startSoloAdventure(page, app.url);
      const before = await sheetAbilityTitles(page);
      const debugActions = await turnOnDebugMode(page);
      await levelUpByDebugBar(page, debugActions, 4);
      const mana = await claimUpToManaPoints(page);
      // One raise of each row uses up the points, which the poll for 0 checks before the choice is
      // confirmed.
      await raiseManaRow(mana, "specialSkill");
      await raiseManaRow(mana, "force");
      await expect.poll(() => mana.getByTestId("remaining-mana-points").textContent()).toBe("0");
      await shot(page, "special-abilities-app-mana");
      // The request for abilities is held until the dialog has been seen shaping them.
      const held = holdAbilityRequest(page);
      // The hold has to be set up before Confirm, as the click sets off the request; a later hold
      // could miss it and the shaping text might flash by.
      await mana.getByRole("button", { name: texts.confirmButton }).click();
      expect(await held.asked).toMatch(/Return 3 special abilities/);
      await mana.getByText(texts.loadingSpecialAbilities).waitFor({ timeout: TURN_MS });
      await shot(page, "special-abilities-app-shaping");
      held.release();

      // Three abilities are offered for the one to pick, two more than the points buy.
      const choice = page.getByRole("dialog", { name: texts.chooseSpecialAbilityTitle });
      await choice.waitFor({ timeout: TURN_MS });
      await expect.poll(() => choice.getByTestId("gallery-card").count(), { timeout: TURN_MS }).toBe(3);
      const first = await frontCardTitle(page);
      await dragAcross(page, choice.getByTestId("gallery-drag-surface"), 0.8, 0.3);
      await expect.poll(() => frontCardTitle(page), { timeout: TURN_MS }).not.toBe(first);
      // A missing label becomes an empty string, which fails the check below for at least one word
      // character.
      generated = (await frontCardTitle(page)) ?? "";
      expect(generated).toMatch(/\w/);
      await shot(page, "special-abilities-app-choice");
      await choice.getByRole("button", { name: texts.selectButton }).click();

      const congratulation = page
        .getByRole("dialog")
        .filter({ hasText: texts.skillReceivedMessage(generated) });
      await congratulation.waitFor({ timeout: TURN_MS });
      await shot(page, "special-abilities-app-congratulation");
      await congratulation.getByRole("button", { name: texts.okButton }).click();
      await mana.waitFor({ state: "detached", timeout: TURN_MS });
      await choice.waitFor({ state: "detached", timeout: TURN_MS });
      // The sheet is read after the dialogs and the celebration have gone, so that they don't lie
      // over it.
      await celebrationGone(page);

      // Exactly one title is added, at the end, and the earlier ones keep their order.
      expect(await sheetAbilityTitles(page)).toEqual([...before, generated]);
    },
    8 * TURN_MS,
  );

  it(
    "crafts an ability for two Mana Points at level 7, named and described by the player",
    async () => {
      const before = await sheetAbilityTitles(page);
      // Debug mode is still on from the first case, so its button is looked up and not switched on
      // again.
      const debugActions = page.getByRole("button", { name: "Debug Actions" });
      await levelUpByDebugBar(page, debugActions, 7);
      const mana = await claimUpToManaPoints(page);
      // A single raise of this row has to bring the remaining points to 0, so here it takes all
      // there are.
      await raiseManaRow(mana, "customSpecialSkill");
      await expect.poll(() => mana.getByTestId("remaining-mana-points").textContent()).toBe("0");
      await mana.getByRole("button", { name: texts.confirmButton }).click();

      const craft = page.getByRole("dialog", { name: texts.customAbilityDialogTitle });
      await craft.waitFor({ timeout: TURN_MS });
      const submit = craft.getByRole("button", { name: texts.customAbilityDialogSubmitButton });
      // Submit is expected to be disabled while title and description are empty.
      expect(await submit.isDisabled()).toBe(true);
      await craft.getByLabel(texts.customAbilityDialogTitleCaption).pressSequentially(CRAFTED.title);
      await craft
        .getByLabel(texts.customAbilityDialogDescriptionCaption)
        .pressSequentially(CRAFTED.description);
      await shot(page, "special-abilities-app-craft");
      await submit.click();

      const congratulation = page
        .getByRole("dialog")
        .filter({ hasText: texts.skillReceivedMessage(CRAFTED.title) });
      await congratulation.waitFor({ timeout: TURN_MS });
      await congratulation.getByRole("button", { name: texts.okButton }).click();
      await craft.waitFor({ state: "detached", timeout: TURN_MS });
      await mana.waitFor({ state: "detached", timeout: TURN_MS });
      await celebrationGone(page);
      expect(await sheetAbilityTitles(page)).toEqual([...before, CRAFTED.title]);
    },
    6 * TURN_MS,
  );

  it(
    "keeps both abilities with the hero after a reload, the crafted one with its description",
    async () => {
      await reloadIntoAdventure(page);
      // The last two titles suffice: abilities the hero began with come before them, and the
      // crafted one was added last.
      expect((await sheetAbilityTitles(page)).slice(-2)).toEqual([generated, CRAFTED.title]);
      await page.getByTestId("character-thumbnail").first().click();
      // More than one sheet may be in the DOM, so the visible ones are filtered and the last of
      // them is taken.
      const sheet = page.locator('[data-testid="character-sheet"][data-visible="true"]').last();
      const crafted = sheet.getByTestId("special-ability").filter({ hasText: CRAFTED.title });
      await crafted.scrollIntoViewIfNeeded();
      await shot(page, "special-abilities-app-sheet");
      await crafted.click();
      await page.getByRole("dialog").filter({ hasText: CRAFTED.description }).waitFor({ timeout: TURN_MS });
      await shot(page, "special-abilities-app-crafted-info");
      watched.expectNoProblems();
    },
    4 * TURN_MS,
  );
});

describe("a special ability bought with Mana Points in Hebrew, right to left", () => {
  const app = builtAppForSuite({ seed: "special-abilities-app-he" });

  it(
    "shows the Mana Points dialog, the ring of shaped abilities and the congratulation mirrored",
    async () => {
      const he = appLocalizationsHe;
      const { page, expectNoProblems } = await openWatchedPage(app, { locale: "he-IL" });
      // The opening isn't waited for here, so the character thumbnail below serves as the sign
      // that the play screen is up.
      await startSoloAdventureIn(page, app.url, he, adventureThemeLocalizedTitle("fantasy", HEBREW), {
        waitForOpening: false,
      });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
      await page.getByTestId("character-thumbnail").first().waitFor({ timeout: TURN_MS });
      const debugActions = await debugModeIn(page, he);
      await levelUpByDebugBar(page, debugActions, 4);
      const mana = await claimUpToManaPoints(page, he);
      await raiseManaRow(mana, "specialSkill");
      await raiseManaRow(mana, "force");
      await expect.poll(() => mana.getByTestId("remaining-mana-points").textContent()).toBe("0");
      await shot(page, "special-abilities-app-he-mana");
      await mana.getByRole("button", { name: he.confirmButton }).click();

      const choice = page.getByRole("dialog", { name: he.chooseSpecialAbilityTitle });
      await choice.waitFor({ timeout: TURN_MS });
      const first = await frontCardTitle(page);
      // The two positions are swapped against the English case, 0.3 to 0.8 and not 0.8 to 0.3, so
      // the swipe runs the other way on the mirrored ring.
      await dragAcross(page, choice.getByTestId("gallery-drag-surface"), 0.3, 0.8);
      await expect.poll(() => frontCardTitle(page), { timeout: TURN_MS }).not.toBe(first);
      const picked = (await frontCardTitle(page)) ?? "";
      await shot(page, "special-abilities-app-he-choice");
      await choice.getByRole("button", { name: he.selectButton }).click();
      const congratulation = page.getByRole("dialog").filter({ hasText: he.skillReceivedMessage(picked) });
      await congratulation.waitFor({ timeout: TURN_MS });
      await shot(page, "special-abilities-app-he-congratulation");
      await congratulation.getByRole("button", { name: he.okButton }).click();
      await mana.waitFor({ state: "detached", timeout: TURN_MS });
      await celebrationGone(page);
      expectNoProblems();
    },
    8 * TURN_MS,
  );
});
