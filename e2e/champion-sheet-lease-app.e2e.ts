import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import {
  type BuiltApp,
  pictured,
  popupsGone,
  SHOTS,
  settled,
  shot,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { chooseFromSheetMenu, shownSheet, swipeToHeroSheet } from "./support/k-app";

const texts = appLocalizationsEn;
const OTHER_DEVICE = "the-players-tablet";

/** The lease answers the page receives from now on, as the server gave them. */
function leaseAnswersOf(page: Page): { heldByOtherDevice: boolean }[] {
  const answers: { heldByOtherDevice: boolean }[] = [];
  page.on("response", (response) => {
    if (!new URL(response.url()).pathname.endsWith("/requestWritePermission")) return;
    void response
      .json()
      .then((body: { heldByOtherDevice?: boolean }) =>
        answers.push({ heldByOtherDevice: body.heldByOtherDevice === true }),
      )
      .catch(() => undefined);
  });
  return answers;
}

describe("the character sheet's menu while another device holds the adventure's lease", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "champion-sheet-lease-app" });
  });

  afterAll(async () => {
    await app?.close();
  });

  it(
    "explains the refusal on Edit and on Promote Champion and changes nothing",
    async () => {
      const context = await app.phone();
      const page = await context.newPage();
      const leaseAnswers = leaseAnswersOf(page);
      const adventureId = await startSoloAdventure(page, app.url);
      await popupsGone(page);
      await pictured(page, "champion-lease-swipe", () => swipeToHeroSheet(page));
      const sheet = shownSheet(page);
      await sheet.getByTestId("sheet-menu-button").waitFor({ timeout: TURN_MS });

      // The player's tablet takes the lease over on the server, as it does once this phone's
      // lease has run out: the phone learns it at its next renewal, and asks again on each entry.
      const taken = app.server.context.db
        .prepare(
          "UPDATE functions_leases SET device_id = ?, expires_at_ms = ? WHERE entity_type = 'adventure' AND entity_id = ?",
        )
        .run(OTHER_DEVICE, Date.now() + 30 * 60_000, adventureId);
      expect(taken.changes).toBe(1);
      const answered = leaseAnswers.length;
      await expect
        .poll(() => leaseAnswers.slice(answered).some((answer) => answer.heldByOtherDevice), {
          timeout: TURN_MS,
          interval: 500,
        })
        .toBe(true);

      const refusal = page.getByText(texts.adventureBeingPlayedOnOtherDevice);
      for (const option of ["edit", "saveChampion"]) {
        await pictured(page, `champion-lease-${option}`, async () => {
          // One choice is explained, also right after a refusal, when the phone does not ask
          // the server again yet and answers with what it said last.
          await settled(page);
          await chooseFromSheetMenu(page, option);
          await refusal.first().waitFor({ timeout: TURN_MS });
        });
        if (option === "edit") await shot(page, "champion-lease-refused-en");
        expect(await sheet.getAttribute("data-edit-mode")).toBe("false");
        // Neither the edit mode's field dialogs nor the promotion's sync offer or crop came.
        const refusedSteps = page
          .getByTestId("input-text-dialog")
          .or(page.getByRole("dialog").filter({ hasText: texts.syncRequiredBeforePromotingToChampion }))
          .or(page.getByRole("dialog", { name: texts.cropChampionTitle }));
        expect(await refusedSteps.count()).toBe(0);
        expect(await page.getByTestId("champion-cover").first().getAttribute("data-shown")).not.toBe("true");
        await refusal.first().waitFor({ state: "detached", timeout: TURN_MS });
      }
      const lease = app.server.context.db
        .prepare("SELECT device_id FROM functions_leases WHERE entity_type = 'adventure' AND entity_id = ?")
        .get(adventureId) as { device_id: string };
      expect(lease.device_id).toBe(OTHER_DEVICE);
      expect(app.foreign).toEqual([]);
      await context.close();
    },
    5 * TURN_MS,
  );
});
