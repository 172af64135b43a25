import fs from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import {
  analyticsEventsOf,
  type BuiltApp,
  playTurn,
  popupsGone,
  registerAndSignInWithEmail,
  settled,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { withFastestText } from "./support/q-app";
import { seedAdventureAtTurn, sendTurnAndAwaitAnswer, storedAdventure, storedState } from "./support/r-app";

const texts = appLocalizationsEn;
const SHOTS = "/tmp/shots";
const REMINDER_SHOWN = "Backup Reminder Shown";

/** The backup reminder, found by its own text (its title is drawn outlined). */
function reminderOn(page: Page, text: string): Locator {
  return page.getByRole("dialog").filter({ hasText: text });
}

/** Waits until the adventure has stored the turn as finished. */
async function untilStored(page: Page, adventureId: string, turn: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const stored = await storedAdventure(page, adventureId);
        return stored !== null && stored.turnNumber === turn && stored.currentTurnIsFinished;
      },
      { timeout: TURN_MS },
    )
    .toBe(true);
}

function shownAt(events: [string, Record<string, unknown>][]): unknown[] {
  return [...new Set(events.filter(([name]) => name === REMINDER_SHOWN).map(([, p]) => p["Turn Number"]))];
}

describe("the backup reminder of a long adventure in the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // The offline game master ends an adventure at its twelfth turn unless told otherwise; these
    // adventures go on past turn 80.
    const kept = process.env.FABLORN_GM_ADVENTURE_TURNS;
    process.env.FABLORN_GM_ADVENTURE_TURNS = "500";
    try {
      app = await startBuiltApp({ seed: "backup-reminder" });
    } finally {
      if (kept === undefined) delete process.env.FABLORN_GM_ADVENTURE_TURNS;
      else process.env.FABLORN_GM_ADVENTURE_TURNS = kept;
    }
  });

  afterAll(async () => {
    await app?.close();
  });

  it(
    "offers a backup at the end of turn 30, asks an anonymous player to sign in behind it, then backs up on Yes Please",
    async () => {
      const page = await (await app.phone()).newPage();
      await withFastestText(page, app.url);
      const adventureId = await startSoloAdventure(page, app.url);
      await playTurn(page, "I look around the common room");
      await seedAdventureAtTurn(page, app.url, adventureId, 29);
      const events = analyticsEventsOf(page);

      await sendTurnAndAwaitAnswer(page, "I ask the innkeeper about the raven");
      const reminder = reminderOn(page, texts.backupAdventureReminderDialogContent);
      await reminder.waitFor({ timeout: TURN_MS });
      // The adventure keeps that it was reminded (its file is written a little after the change).
      await expect
        .poll(async () => (await storedAdventure(page, adventureId))?.remindedOfBackup, { timeout: TURN_MS })
        .toBe(true);
      await settled(page);
      await page.screenshot({ path: path.join(SHOTS, "backup-reminder-first.png") });

      // Not signed in: the sign-in-first dialog comes over the reminder, which stays.
      await reminder.getByRole("button", { name: texts.yesPleaseButton }).click();
      const signInFirst = page.getByRole("dialog").filter({ hasText: texts.signInBeforeBackupAdventure });
      await signInFirst.waitFor({ timeout: TURN_MS });
      expect(await page.getByRole("dialog", { name: texts.backupAdventureDialogTitle }).count()).toBe(0);
      await signInFirst.getByRole("button", { name: texts.signInFirstDialogSignInButton }).click();
      await registerAndSignInWithEmail(page, "reminded@example.org");
      await signInFirst.getByRole("button", { name: texts.okButton }).click();
      await signInFirst.waitFor({ state: "detached", timeout: TURN_MS });

      // Signed in, "Yes Please" closes the reminder and opens the backup dialog; past turn 19 the
      // upload warns first of the adventure's length.
      await settled(page);
      await reminder.getByRole("button", { name: texts.yesPleaseButton }).click();
      await reminder.waitFor({ state: "detached", timeout: TURN_MS });
      // The warning lies over the backup dialog, which readers reach again once it has closed.
      const warning = page.getByRole("dialog").filter({ hasText: texts.longAdventureBackupWarning });
      await warning.waitFor({ timeout: TURN_MS });
      await settled(page);
      await page.screenshot({ path: path.join(SHOTS, "backup-reminder-long-warning.png") });
      await warning.getByRole("button", { name: texts.okButton }).click();
      await warning.waitFor({ state: "detached", timeout: TURN_MS });
      const backup = page.getByRole("dialog", { name: texts.backupAdventureDialogTitle });
      await backup.getByText(texts.backupAdventureDialogSuccess).waitFor({ timeout: TURN_MS });
      await backup.getByRole("button", { name: texts.publishAdventureDialogOK }).click();
      await backup.waitFor({ state: "detached" });
      const stored = app.server.context.db
        .prepare("SELECT path FROM documents WHERE path = ?")
        .all(`online-adventures/${adventureId}`);
      expect(stored).toHaveLength(1);
      await expect.poll(() => shownAt(events), { timeout: TURN_MS }).toEqual([30]);
      await expect
        .poll(() => events.some(([name]) => name === "Backup Reminder Dialog - Backup Requested"), {
          timeout: TURN_MS,
        })
        .toBe(true);
      expect(app.foreign).toEqual([]);
    },
    8 * TURN_MS,
  );

  it(
    "after No Thanks reminds again only at turn 80, and after Don't show again never reminds another adventure",
    async () => {
      const page = await (await app.phone()).newPage();
      await withFastestText(page, app.url);
      const adventureId = await startSoloAdventure(page, app.url);
      await playTurn(page, "I look for a way across the bridge");
      await seedAdventureAtTurn(page, app.url, adventureId, 29);
      const events = analyticsEventsOf(page);

      await sendTurnAndAwaitAnswer(page, "I test the first plank with my boot");
      const first = reminderOn(page, texts.backupAdventureReminderDialogContent);
      await first.waitFor({ timeout: TURN_MS });
      await settled(page);
      await first.getByRole("button", { name: texts.noThanksButton }).click();
      await first.waitFor({ state: "detached", timeout: TURN_MS });
      await expect
        .poll(() => events.some(([name]) => name === "Backup Reminder Dialog - No Thanks"), {
          timeout: TURN_MS,
        })
        .toBe(true);

      // The next turn brings no reminder.
      await playTurn(page, "I cross to the far side");
      await untilStored(page, adventureId, 31);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(shownAt(events)).toEqual([30]);

      // Fifty turns after the first, it comes again, as a reminder.
      await seedAdventureAtTurn(page, app.url, adventureId, 79);
      const later = analyticsEventsOf(page);
      await sendTurnAndAwaitAnswer(page, "I rest by the road");
      const again = reminderOn(page, texts.backupAdventureReminderDialogContentReminder);
      await again.waitFor({ timeout: TURN_MS });
      // Turn 80's level-up badge slides in over it for a while.
      await popupsGone(page);
      await page.screenshot({ path: path.join(SHOTS, "backup-reminder-again.png") });
      await expect.poll(() => shownAt(later), { timeout: TURN_MS }).toEqual([80]);

      // "Don't show again" turns the reminder off for good.
      await again.getByRole("checkbox", { name: texts.dontShowAgain }).check();
      await again.getByRole("button", { name: texts.noThanksButton }).click();
      await again.waitFor({ state: "detached", timeout: TURN_MS });
      await expect
        .poll(() => storedState(page, "ShowBackupAdventureReminderCubit"), { timeout: TURN_MS })
        .toEqual({ showBackupAdventureReminder: false });

      const other = await startSoloAdventure(page, app.url, texts.startNewAdventure);
      expect(other).not.toBe(adventureId);
      await playTurn(page, "I look for a way across the river");
      await seedAdventureAtTurn(page, app.url, other, 29);
      const otherEvents = analyticsEventsOf(page);
      // A reminder at turn 30 would hide the prompt field from the next turn, and the next turn's
      // save would hold that it was shown.
      await playTurn(page, "I wade into the shallows");
      await playTurn(page, "I climb the far bank");
      await untilStored(page, other, 31);
      expect((await storedAdventure(page, other))?.remindedOfBackup).not.toBe(true);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(shownAt(otherEvents)).toEqual([]);
      expect(app.foreign).toEqual([]);
    },
    12 * TURN_MS,
  );
});
