import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { type AppLocalizations, appLocalizationsEn } from "../../src/l10n";
import { pictured, settled, TURN_MS } from "./built-app";
import { clearCelebrations, openedSheet, tapThrough } from "./p1-app";
import { untilOneOf } from "./p1-turns";

const texts = appLocalizationsEn;
/** The hidden sequence that switches debug mode: this many taps on the version line within 3 s. */
const DEBUG_TAPS = 7;

/**
 * Raises every hero of the open adventure to `level` through the debug bar's "Level Up", which
 * puts them just under its threshold and grants the last experience, so that the level-up with
 * its celebration runs as after a turn.
 */
export async function levelUpByDebugBar(page: Page, debugActions: Locator, level: number): Promise<void> {
  await tapThrough(page, debugActions);
  await page.getByRole("menuitem", { name: "Level Up", exact: true }).click();
  const ask = page.getByRole("dialog").filter({ hasText: "Level up to which level?" });
  await ask.getByRole("textbox").fill(String(level));
  await ask.getByRole("button", { name: "Level Up" }).click();
  await ask.waitFor({ state: "detached", timeout: TURN_MS });
}

/**
 * Claims the level-up that is being celebrated up to its Mana Points dialog: the celebration's
 * claim, the rewards' claim, then each explanation before the points (hit points, ability slots,
 * inventory slots) closed by its OK. Gives the Mana Points dialog.
 */
export async function claimUpToManaPoints(page: Page, language: AppLocalizations = texts): Promise<Locator> {
  const celebrationClaim = page.getByTestId("level-up-claim-button");
  await celebrationClaim.waitFor({ timeout: TURN_MS });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="level-up-claim"]')?.getAttribute("data-scale") === "1.000",
    undefined,
    { timeout: TURN_MS },
  );
  await celebrationClaim.click();
  const rewardsClaim = page.getByTestId("leveled-up-claim");
  await rewardsClaim.waitFor({ timeout: TURN_MS });
  await settled(page);
  await rewardsClaim.click();
  const mana = page.getByRole("dialog", { name: language.manaPointsDialogTitle });
  const ok = page.getByRole("button", { name: language.okButton, exact: true });
  const explanation = page.getByRole("dialog").filter({ has: ok }).last();
  await pictured(page, "claim-up-to-mana-points", () =>
    expect
      .poll(
        async () => {
          if (await mana.isVisible()) return true;
          if (await explanation.isVisible()) {
            // A tap while the dialog still fades in may miss: it is let settle first.
            await settled(page);
            await explanation.getByRole("button", { name: language.okButton, exact: true }).click();
            await settled(page);
          }
          return false;
        },
        { timeout: TURN_MS, interval: 500 },
      )
      .toBe(true),
  );
  return mana;
}

/**
 * Seven taps on the settings' version line in the app's language, then Back: the debug bar (whose
 * entries are the developers' own English) shows under the play screen. Gives its menu button.
 */
export async function debugModeIn(page: Page, language: AppLocalizations): Promise<Locator> {
  await tapThrough(page, page.getByRole("button", { name: language.settingsAdventurePause }));
  await page.getByText(language.settingsBackupAdventure).waitFor({ timeout: TURN_MS });
  const version = page.getByTestId("version-tap-target");
  await version.scrollIntoViewIfNeeded();
  for (let tap = 0; tap < DEBUG_TAPS; tap++) await version.click();
  await page.goBack();
  await page.getByText(language.settingsBackupAdventure).waitFor({ state: "detached" });
  const debugActions = page.getByRole("button", { name: "Debug Actions" });
  await debugActions.waitFor({ timeout: TURN_MS });
  return debugActions;
}

/** Raises the Mana Points row of `choice` by `steps`, one tap of its Increase each. */
export async function raiseManaRow(mana: Locator, choice: string, steps = 1): Promise<void> {
  const increase = mana.getByTestId(`mana-row-${choice}`).getByRole("button", { name: "Increase" });
  for (let step = 0; step < steps; step++) await increase.click();
}

/** The titles of the special abilities the first hero's sheet lists, opened from its thumbnail. */
export async function sheetAbilityTitles(page: Page): Promise<string[]> {
  await clearCelebrations(page);
  await tapThrough(page, page.getByTestId("character-thumbnail").first());
  const sheet = openedSheet(page);
  await sheet.getByTestId("sheet-name").waitFor({ timeout: TURN_MS });
  const entries = await sheet.getByTestId("special-ability").allTextContents();
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached", timeout: TURN_MS });
  // Each entry reads "◆ <title> - <description>".
  return entries.map((entry) => entry.replace(/^◆ /, "").split(" - ")[0] ?? "");
}

/**
 * Opens the first hero's sheet from its thumbnail and taps away the one-time explanation of
 * champions that the sheet lays over itself at its first opening with experience. Gives the sheet.
 */
export async function sheetFromThumbnail(page: Page, language: AppLocalizations = texts): Promise<Locator> {
  const thumbnail = page.getByTestId("character-thumbnail").first();
  if (language === texts) await tapThrough(page, thumbnail);
  else await tapPastProfileIn(page, language, thumbnail);
  const sheet = openedSheet(page);
  await sheet.getByTestId("sheet-name").waitFor({ timeout: TURN_MS });
  await settled(page);
  const explanation = page.getByTestId("champion-explanation");
  if (await explanation.isVisible()) {
    await explanation.click();
    await explanation.waitFor({ state: "detached", timeout: TURN_MS });
    await settled(page);
  }
  return sheet;
}

/**
 * Taps the target, first clearing what a turn's experience lays over the screen, with the
 * profile that asks for the sign-in found by its text in the app's language.
 */
export async function tapPastProfileIn(
  page: Page,
  language: AppLocalizations,
  target: Locator,
): Promise<void> {
  const profile = page.getByRole("dialog").filter({ hasText: language.playerProfileDialogSignInMessage });
  await expect
    .poll(
      async () => {
        await clearCelebrations(page);
        if (await profile.isVisible()) {
          await page.keyboard.press("Escape");
          await profile.waitFor({ state: "detached", timeout: TURN_MS });
        }
        return target.click({ timeout: 5_000 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: TURN_MS, interval: 500 },
    )
    .toBe(true);
}

/** A horizontal mouse drag over the locator's middle, from and to the given fractions of its width. */
export async function dragAcross(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("Nothing to drag across");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  const steps = 10;
  for (let step = 1; step <= steps; step++)
    await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / steps), y);
  await page.mouse.up();
}

/** The turn that the offline game master answers with a stranger who offers to join. */
const ASK_THE_STRANGER = "Will you travel with us, stranger?";

/** A stranger's offer to join as it waits for its answer. */
export interface StrangerOffer {
  /** The offer's section in the story. */
  readonly offer: Locator;
  readonly accept: Locator;
  readonly decline: Locator;
  /** The stranger's name, as its picture gives it. */
  readonly stranger: string;
}

/** Whether the stranger's picture in the last offer has been decoded with a size. */
function strangerPictured(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const pictures = document.querySelectorAll<HTMLImageElement>('[data-testid="npc-join-image"] img');
    const image = pictures[pictures.length - 1];
    return (image?.complete ?? false) && (image?.naturalWidth ?? 0) > 0;
  });
}

/**
 * Asks the stranger of a solo adventure to travel along and waits for the offer in the app's
 * language: both answers shown, the offer scrolled into view with the stranger's picture decoded,
 * and the screen settled. The prompt is found by its place, as its hint follows the story's
 * language, which may differ from the app's.
 */
export async function askStrangerToJoin(
  page: Page,
  language: AppLocalizations = texts,
): Promise<StrangerOffer> {
  const prompt = page.getByTestId("adventure-page").getByRole("textbox").first();
  await prompt.waitFor({ timeout: TURN_MS });
  // A bar that fades in below the field moves it: a tap while it moves may land on the bar.
  await settled(page);
  await prompt.click();
  await prompt.pressSequentially(ASK_THE_STRANGER);
  await page.getByRole("button", { name: "Send" }).click();
  const accept = page.getByRole("button", { name: language.npcJoinAcceptButton });
  const decline = page.getByRole("button", { name: language.npcJoinDeclineButton });
  await untilOneOf(page, [accept]);
  await decline.waitFor({ timeout: TURN_MS });
  const offer = page.getByTestId("npc-join-section").last();
  await offer.scrollIntoViewIfNeeded();
  // The picture lies under the frame and shows through its window.
  const picture = offer.getByTestId("npc-join-image");
  await picture.waitFor({ timeout: TURN_MS });
  await expect.poll(() => strangerPictured(page), { timeout: TURN_MS }).toBe(true);
  const stranger = (await picture.locator("img").getAttribute("alt")) ?? "";
  await settled(page);
  return { offer, accept, decline, stranger };
}
