/*
 * Drives the built app through a solo adventure's setup into play and checks how the scene image,
 * the corner buttons and the character bar change on the way. The steps form one chain in one
 * page: each screen is reached from the one before, so a step cannot be moved or run alone. Sizes
 * are awaited through `sceneSideBecomes`, because the frame changes gradually, while
 * `buttonsOpacity` reads the buttons' state at a given moment. The two screenshots record the
 * large and the small image in play.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import { ADVENTURE_THEME_DATA } from "../src/records";
import { builtAppForSuite, openWatchedPage, SHOTS, TURN_MS } from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";

/**
 * The expected labels come from the app's own English catalogue, so a reworded text does not break
 * the lookups by name.
 */
const texts = appLocalizationsEn;

/** The scene frame's outer side, its 4 px border on each side included, once its size change is over. */
async function sceneSideBecomes(page: Page, side: number): Promise<void> {
  // Polls inside the page until the rounded height matches: a side of 300 waits for 308, a side of
  // 80 for 88. Without a frame the height counts as -1, which matches neither, so the wait goes on
  // until `TURN_MS` runs out.
  await page.waitForFunction(
    (outer) =>
      Math.round(
        document.querySelector('[data-testid="scene-image"]')?.getBoundingClientRect().height ?? -1,
      ) === outer,
    side + 8,
    { timeout: TURN_MS },
  );
}

/**
 * Reads the inline style, not the computed one, so the answer is the value the app has set and not
 * a step of a running fade.
 */
const buttonsOpacity = (page: Page) =>
  page.getByTestId("top-right-buttons").evaluate((element) => (element as HTMLElement).style.opacity);

describe("the play screen's chrome in the built app against the offline game master", () => {
  const app = builtAppForSuite({ seed: "adventure-chrome" });

  it("keeps the storyteller large until the hero is made, then shows the scene, the buttons and the bar in play", async () => {
    const { context, page, expectNoProblems } = await openWatchedPage(app);

    await page.goto(app.url);
    await page.getByTestId("welcome-page").waitFor();
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.soloCampaign }).click();

    // A new adventure: the genre's storyteller, large, and no corner buttons during the setup.
    const themeDialog = page.getByRole("dialog");
    await themeDialog.getByText(texts.chooseThemeTitle).waitFor({ timeout: TURN_MS });
    await sceneSideBecomes(page, 300);
    await expect(page.locator('[data-scene-layer="shown"]').getAttribute("data-scene-image")).resolves.toBe(
      ADVENTURE_THEME_DATA.fantasy.storyTellerImage,
    );
    await expect(buttonsOpacity(page)).resolves.toBe("0");
    await themeDialog.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
    // The dialog has to be gone before the next step, as an open dialog could still cover the
    // page's buttons.
    await themeDialog.waitFor({ state: "detached" });

    const surprise = page.getByRole("button", { name: texts.randomCharacterButton });
    await surprise.waitFor({ timeout: TURN_MS });
    await surprise.click();
    const ready = page.getByRole("button", { name: texts.setupCompleteButtonSingle });
    await ready.waitFor({ timeout: TURN_MS });
    // The characters are made: the image is small, the buttons still hidden, the hero in the bar.
    await sceneSideBecomes(page, 80);
    await expect(buttonsOpacity(page)).resolves.toBe("0");
    await page
      .getByTestId("characters-thumbnail-row")
      .getByTestId("character-thumbnail")
      .waitFor({ timeout: TURN_MS });
    await ready.click();

    // In play: the corner buttons show; the prompt's focus keeps the image small; a drag down enlarges it.
    await page.getByRole("textbox", { name: texts.promptHintSingle }).waitFor({ timeout: TURN_MS });
    // Polled, unlike the two checks for "0" above, because the buttons may turn visible a little
    // after the prompt appears.
    await expect.poll(() => buttonsOpacity(page), { timeout: TURN_MS }).toBe("1");
    await page.getByRole("button", { name: texts.inventoryPageTitle }).first().waitFor();
    await page.getByRole("button", { name: texts.questJournalQuestsTitle }).first().waitFor();
    await page.getByRole("button", { name: texts.settingsHideCharacterBar }).waitFor();
    const frame = (await page.getByTestId("scene-image").boundingBox())!;
    const x = frame.x + frame.width / 2;
    // The press lands 10 px below the frame's top, inside its 88 px, and the drag ends 60 px
    // lower. The four steps send moves in between, 15 px apart, as a real drag would.
    await page.mouse.move(x, frame.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, frame.y + 70, { steps: 4 });
    await page.mouse.up();
    await sceneSideBecomes(page, 300);
    await page.screenshot({ path: path.join(SHOTS, "adventure-chrome-app-large.png") });
    await page.getByRole("textbox", { name: texts.promptHintSingle }).focus();
    await sceneSideBecomes(page, 80);
    // Only lets the buttons' cross-fade settle before the picture is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, "adventure-chrome-app-play.png") });

    expectNoProblems();
    await context.close();
  }, 600_000);
});
