import type { Page } from "playwright-core";
import { expect } from "vitest";
import { SystemClock } from "../../src/platform/clock";
import { encodeJson, type PlayerProgressChanges, PlayerProgressObject } from "../../src/records";
import { EMAIL_PASSWORD, gameMasterTexts, postToServer, registerAccountOnServer, TURN_MS } from "./built-app";

/**
 * A returning player's account: an e-mail account registered on the server at `serverUrl`, whose
 * progress record there (stamped now, so newer than a device's that played before) holds the
 * changes given, as another device of the same player would have uploaded it. A device that signs
 * in to it afterwards takes that record over without asking, when it holds no more XP itself.
 */
export async function seedReturningPlayer(
  serverUrl: string,
  email: string,
  progress: PlayerProgressChanges,
  password: string = EMAIL_PASSWORD,
): Promise<void> {
  const { token } = await registerAccountOnServer(serverUrl, email, password);
  const record = PlayerProgressObject.fromExistingProgress(
    { appVersion: "0.1.0", clock: new SystemClock() },
    PlayerProgressObject.empty(new SystemClock()),
    progress,
  );
  const uploaded = await postToServer(
    serverUrl,
    "/fablorn-server-4/uploadProgressObject",
    { progressObject: encodeJson(record.toJson()) },
    token,
  );
  expect(uploaded.status).toBe(200);
}

/**
 * Types a turn into the play screen's prompt field, whatever language its hint is in, sends it,
 * and waits until the game master's bubbles hold more than before and the field is back.
 */
export async function playTurnInAnyLanguage(page: Page, text: string): Promise<string> {
  const before = (await gameMasterTexts(page)).length;
  const field = page.getByTestId("adventure-page").getByRole("textbox").first();
  await field.waitFor({ timeout: TURN_MS });
  await field.click();
  await field.pressSequentially(text);
  await page.getByRole("button", { name: "Send" }).click();
  await expect
    .poll(async () => (await gameMasterTexts(page)).length, { timeout: TURN_MS, interval: 250 })
    .toBeGreaterThan(before);
  await field.waitFor({ timeout: TURN_MS });
  return (await gameMasterTexts(page)).at(-1) ?? "";
}
