import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { appLocalizationsEn } from "../../src/l10n";
import { gameMasterTexts, TURN_MS } from "./built-app";
import { clearCelebrations, SHOTS } from "./p1-app";

const texts = appLocalizationsEn;

/** The prompt field of a solo adventure. */
export function promptField(page: Page): Locator {
  return page.getByRole("textbox", { name: texts.promptHintSingle });
}

/** Types the turn and sends it; gives how many answers the game master had given before. */
export async function sendTurn(page: Page, text: string): Promise<number> {
  const field = promptField(page);
  await field.waitFor({ timeout: TURN_MS });
  const before = (await gameMasterTexts(page)).length;
  await field.click();
  await field.pressSequentially(text);
  await page.getByRole("button", { name: "Send" }).click();
  await page.getByText(text).first().waitFor({ timeout: TURN_MS });
  return before;
}

/**
 * Waits until one of the targets shows, clearing a celebration that a turn's experience laid over
 * the screen meanwhile; gives the index of the first target seen.
 */
export async function untilOneOf(
  page: Page,
  targets: readonly Locator[],
  timeout = TURN_MS,
): Promise<number> {
  let found = -1;
  await expect
    .poll(
      async () => {
        await clearCelebrations(page);
        for (const [index, target] of targets.entries()) {
          if (await target.isVisible()) {
            found = index;
            return true;
          }
        }
        return false;
      },
      { timeout, interval: 250 },
    )
    .toBe(true)
    .catch((error) => keepWhatWasShown(page, error));
  return found;
}

/** Keeps the screen as it stood when a wait ran out, beside the failure's message. */
async function keepWhatWasShown(page: Page, error: unknown): Promise<never> {
  const shot = `${SHOTS}/waited-in-vain-${Date.now()}.png`;
  await page.screenshot({ path: shot }).catch(() => undefined);
  throw new Error(`${String(error)}\nThe screen then: ${shot}`);
}

/** Waits for the game master's next answer and the prompt field after it. */
export async function untilAnswered(page: Page, before: number, timeout = TURN_MS): Promise<void> {
  await expect
    .poll(
      async () => {
        await clearCelebrations(page);
        return (await gameMasterTexts(page)).length > before && (await promptField(page).isVisible());
      },
      { timeout, interval: 250 },
    )
    .toBe(true)
    .catch((error) => keepWhatWasShown(page, error));
}

/** Sends the turn and waits until it has been answered and the prompt is back. */
export async function playTurn(page: Page, text: string): Promise<void> {
  await untilAnswered(page, await sendTurn(page, text));
}
