import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import {
  type BuiltApp,
  PHONE,
  popupsGone,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { withoutPuzzleRefusals } from "./support/first-run";
import { pictured, playTurnPastCelebrations, SHOTS, shot } from "./support/p2-app";

const texts = appLocalizationsEn;

describe("the player's achievements in the built app against the offline game master", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "player-achievement-app" });
  });

  afterAll(async () => {
    await app?.close();
  });

  it("slides in the achievement a turn unlocks, and leads from it to its dialog and the trophies", async () => {
    const context = await app.phone();
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    const withoutRefusals = withoutPuzzleRefusals(page);

    await startSoloAdventure(page, app.url);
    await pictured(page, "player-achievement-app-turn", () =>
      playTurnPastCelebrations(page, "I look around."),
    );

    // The first adventure's achievement slides in at the end edge, through the popup layer.
    const panel = page.getByTestId("achievement-panel");
    await panel.waitFor({ timeout: TURN_MS });
    // It comes to rest flush with the end edge (its border a pixel past it), on the screen's end half.
    await expect
      .poll(
        async () => {
          const box = await panel.boundingBox();
          return box !== null && Math.abs(box.x + box.width - PHONE.width) <= 2 && box.x > PHONE.width / 2;
        },
        { timeout: TURN_MS, interval: 50 },
      )
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/player-achievement-app-unlocked.png` });
    await panel.click();
    const dialog = page.getByTestId("achievement-dialog");
    await dialog.waitFor({ timeout: TURN_MS });
    const trophies = dialog.getByTestId("trophy-collection-button");
    await trophies.waitFor();
    await shot(page, "player-achievement-app-dialog");
    await trophies.click();
    const trophyPage = page.getByTestId("achievements-page");
    await trophyPage.waitFor({ timeout: TURN_MS });
    await shot(page, "player-achievement-app-trophies");
    await trophyPage.getByTestId("our-back-button").click();
    await trophyPage.waitFor({ state: "detached", timeout: TURN_MS });
    await dialog.getByRole("button", { name: texts.dialogCloseButton }).click();
    await dialog.waitFor({ state: "detached", timeout: TURN_MS });

    await popupsGone(page);
    await shot(page, "player-achievement-app-after");

    expect(withoutRefusals(problems)).toEqual([]);
    expect(app.foreign).toEqual([]);
    await context.close();
  }, 900_000);
});
