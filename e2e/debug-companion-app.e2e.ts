/*
 * Plays the built app from a new solo adventure to a granted companion, and checks that the
 * companion reaches the hero's sheet and survives a reload. One app serves the suite; the test
 * counts the game master's companion requests before and after the grant to tie the result to the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, shot, startBuiltApp, startSoloAdventure, TURN_MS } from "./support/built-app";
import { withoutPuzzleRefusals } from "./support/first-run";
import {
  gameMasterControl,
  newAdminKey,
  openedSheet,
  problemsOf,
  reloadIntoAdventure,
  tapThrough,
  turnOnDebugMode,
} from "./support/p1-app";

/**
 * The same key goes to the server's environment and to the game master control, so both must use
 * this one value.
 */
const ADMIN_KEY = newAdminKey();

describe("the debug bar's companion on the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    app = await startBuiltApp({ seed: "debug-companion", env: { FABLORN_ADMIN_KEY: ADMIN_KEY } });
  });

  afterAll(async () => {
    // The app is undefined if starting it failed, and the optional call keeps that first error the
    // one reported.
    await app?.close();
  });

  it(
    "grants the first hero a companion the local server's game master made, shown on the hero's sheet",
    async () => {
      const page = await (await app.phone()).newPage();
      // Set up before the page goes anywhere, so that problems during the first load are covered
      // as well.
      const problems = problemsOf(page);
      const withoutRefusals = withoutPuzzleRefusals(page);
      await startSoloAdventure(page, app.url);
      const gameMaster = gameMasterControl(app, ADMIN_KEY);
      // Counts the request texts with a word ending in "companion" or "companions", in either
      // case.
      const asked = () =>
        gameMaster.requestTexts().then((texts) => texts.filter((text) => /companions?\b/i.test(text)).length);
      // The baseline is taken before the grant, since earlier requests may already mention
      // companions.
      const askedBefore = await asked();

      // A new hero has no companion yet.
      await page.getByTestId("character-thumbnail").first().click();
      const sheet = openedSheet(page);
      await sheet.waitFor({ timeout: TURN_MS });
      expect(await sheet.getByTestId("companion-panel").count()).toBe(0);
      await page.keyboard.press("Escape");
      // The sheet has to be gone before the debug controls are used.
      await sheet.waitFor({ state: "detached" });

      const debugActions = await turnOnDebugMode(page);
      await tapThrough(page, debugActions);
      await page.getByRole("menuitem", { name: "Grant Companion", exact: true }).click();
      await page
        .getByRole("menuitem", { name: "Grant Companion", exact: true })
        .waitFor({ state: "detached" });

      // The companion comes from the server's game master: one more request for companions.
      await expect.poll(asked, { timeout: TURN_MS, interval: 500 }).toBeGreaterThan(askedBefore);

      await tapThrough(page, page.getByTestId("character-thumbnail").first());
      await sheet.waitFor({ timeout: TURN_MS });
      const companion = sheet.getByTestId("companion-panel");
      await companion.first().waitFor({ timeout: TURN_MS });
      expect(await companion.count()).toBe(1);
      // A missing label becomes an empty string, which the pattern below rejects.
      const name = (await companion.first().getAttribute("aria-label")) ?? "";
      // One word of letters from any script, with no spaces, digits or punctuation.
      expect(name).toMatch(/^\p{L}+$/u);
      await companion.first().scrollIntoViewIfNeeded();
      await shot(page, "debug-companion-app-sheet");

      // The companion was saved with the character: it is still there after a reload.
      await reloadIntoAdventure(page);
      // The locators are resolved afresh on each use, so sheet also finds the sheet of the
      // reloaded page.
      await tapThrough(page, page.getByTestId("character-thumbnail").first());
      await sheet.waitFor({ timeout: TURN_MS });
      await expect
        .poll(() => sheet.getByTestId("companion-panel").first().getAttribute("aria-label"), {
          timeout: TURN_MS,
        })
        .toBe(name);
      // Compared as one object, so a failure shows both lists together.
      expect({ problems: withoutRefusals(problems), foreign: app.foreign }).toEqual({
        problems: [],
        foreign: [],
      });
    },
    8 * TURN_MS,
  );
});
