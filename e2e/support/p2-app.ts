import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type AppLocalizations, appLocalizationsEn } from "../../src/l10n";
import { gameMasterTexts, pictured, TURN_MS } from "./built-app";
import { declineFirstRunRequest } from "./first-run";

const texts = appLocalizationsEn;

// The shots folder and the pictures are built-app's; kept here for the files that still take them from this kit.
export { pictured, SHOTS, shot } from "./built-app";

/**
 * Closes what a turn's experience brings up over the play screen: the rank's "Promotion!"
 * celebration (any tap closes it) and, for a player who has not signed in, the profile that asks
 * for the sign-in after it. Gives whether anything was closed.
 */
export async function closeCelebrations(page: Page): Promise<boolean> {
  const promotion = page.getByTestId("tier-promotion-overlay");
  if ((await promotion.count()) > 0) {
    await promotion.click();
    await promotion.waitFor({ state: "detached", timeout: TURN_MS });
    const profile = page.getByRole("dialog").filter({ hasText: texts.playerProfileDialogTitle });
    await profile.waitFor({ timeout: TURN_MS });
    await page.keyboard.press("Escape");
    await profile.waitFor({ state: "detached", timeout: TURN_MS });
    return true;
  }
  return false;
}

/** Waits until the game master's bubbles hold more than `before` and the prompt field is usable. */
export async function answeredPastCelebrations(page: Page, before: number): Promise<string> {
  await expect
    .poll(async () => (await gameMasterTexts(page)).length, { timeout: TURN_MS, interval: 250 })
    .toBeGreaterThan(before);
  const field = page.getByRole("textbox", { name: texts.promptHintSingle });
  await expect
    .poll(
      async () => {
        await closeCelebrations(page);
        return field.isVisible();
      },
      { timeout: TURN_MS, interval: 500 },
    )
    .toBe(true);
  return (await gameMasterTexts(page)).at(-1) ?? "";
}

/** Types the turn, sends it, and waits for the answer, closing a rank's celebration on the way. */
export async function playTurnPastCelebrations(page: Page, text: string): Promise<string> {
  const before = (await gameMasterTexts(page)).length;
  const field = page.getByRole("textbox", { name: texts.promptHintSingle });
  await field.waitFor({ timeout: TURN_MS });
  await field.click();
  await field.pressSequentially(text);
  await page.getByRole("button", { name: "Send" }).click();
  await page.getByText(text).first().waitFor({ timeout: TURN_MS });
  return answeredPastCelebrations(page, before);
}

/**
 * A newcomer's way into a solo fantasy adventure in the app's language: the welcome screen's
 * request declined, the main menu's solo start, the genre by its title in that language, a
 * surprise hero, and the opening answered.
 */
export async function startSoloAdventureIn(
  page: Page,
  url: string,
  language: AppLocalizations,
  fantasyTitle: string,
  options: { readonly waitForOpening?: boolean } = {},
): Promise<void> {
  await page.goto(url);
  await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
  await declineFirstRunRequest(page);
  await startSoloFromMainMenu(page, language, fantasyTitle, options);
}

/** From the main menu, the solo start of a fantasy adventure with a surprise hero, to its opening. */
export async function startSoloFromMainMenu(
  page: Page,
  language: AppLocalizations,
  fantasyTitle: string,
  { waitForOpening = true }: { readonly waitForOpening?: boolean } = {},
): Promise<void> {
  await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
  await page.getByRole("button", { name: language.startAdventure }).click();
  await page.getByRole("button", { name: language.soloCampaign }).click();
  const themes = page.getByRole("dialog");
  await themes.getByText(language.chooseThemeTitle).waitFor({ timeout: TURN_MS });
  await themes.getByRole("button", { name: fantasyTitle }).click();
  await themes.waitFor({ state: "detached" });
  const surprise = page.getByRole("button", { name: language.randomCharacterButton });
  await surprise.waitFor({ timeout: TURN_MS });
  await surprise.click();
  const ready = page.getByRole("button", { name: language.setupCompleteButtonSingle });
  await ready.waitFor({ timeout: TURN_MS });
  await ready.click();
  if (!waitForOpening) return;
  // The prompt's hint follows the story's language, which may differ from the app's.
  await pictured(page, "solo-start-prompt", () =>
    page.getByTestId("adventure-page").getByRole("textbox").first().waitFor({ timeout: TURN_MS }),
  );
  await expect
    .poll(async () => (await gameMasterTexts(page)).length, { timeout: TURN_MS, interval: 250 })
    .toBeGreaterThan(0);
}
