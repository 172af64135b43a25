import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { appLocalizationsEn } from "../../src/l10n";
import { gameMasterTexts, SHOTS, settled, TURN_MS } from "./built-app";
import { clearCelebrations, type GameMasterControl } from "./p1-app";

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
  // A bar that fades in below the field (an encounter's) moves it: a tap while it moves may land
  // on the bar instead.
  await settled(page);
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

/** What the turn engine tells the game master on a turn where no encounter may begin. */
const ENCOUNTER_HELD_BACK = '"startEncounter" MUST be false this turn.';

/**
 * Sends the attack until the turn engine lets an encounter begin, and waits for what the
 * encounter's start shows. Whether a turn may begin one is the engine's pacing (never before its
 * fifth turn, then a gap after each encounter): each attack's own request to the game master tells
 * it, so a held-back attack is answered and the next one sent, and an allowed one (which the
 * offline game master always answers with an encounter) waits for the encounter however long it
 * takes. Gives the index of the first target seen.
 */
export async function attackUntilEncounter(
  page: Page,
  gameMaster: GameMasterControl,
  attack: string,
  shown: readonly Locator[],
  attempts: number,
): Promise<number> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    // Taken once the last answer is in, so that no earlier turn's request is read for this one.
    await promptField(page).waitFor({ timeout: TURN_MS });
    const sentAtMs = Date.now();
    const before = await sendTurn(page, attack);
    let turn: { text: string } | undefined;
    await expect
      .poll(
        async () => {
          turn = (await gameMaster.requests()).find(
            (request) =>
              request.receivedAtMs >= sentAtMs &&
              request.headers["x-phase"] === "adventureTurn" &&
              request.text.includes(attack),
          );
          return turn !== undefined;
        },
        { timeout: TURN_MS, interval: 250 },
      )
      .toBe(true);
    if (!turn!.text.includes(ENCOUNTER_HELD_BACK)) return untilOneOf(page, shown);
    await untilAnswered(page, before);
  }
  throw new Error(`The turn engine let no encounter begin within ${attempts} attacks`);
}
