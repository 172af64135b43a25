/*
 * Walks the built app from its welcome page into a new solo fantasy adventure, and from the play
 * screen on to the player's views. The avatar panel opens the profile, which leads first to the
 * next tier's dialog and then to the trophy page, where one trophy is opened and closed before
 * going back. It is one long test whose steps depend on each other, so each waits for a view to
 * appear or be gone before the next acts.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import { ADVENTURE_THEME_DATA } from "../src/records";
import { builtAppForSuite, openWatchedPage, PHONE, SHOTS, TURN_MS } from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";

const texts = appLocalizationsEn;

describe("the player's views in the built app against the offline game master", () => {
  const app = builtAppForSuite({ seed: "player-views" });

  it("opens the profile from the play screen's avatar panel, and from it the next tier and the trophy page", async () => {
    const { context, page, expectNoProblems } = await openWatchedPage(app, { consoleErrors: false });

    await page.goto(app.url);
    await page.getByTestId("welcome-page").waitFor();
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.soloCampaign }).click();
    const themeDialog = page.getByRole("dialog");
    await themeDialog.getByText(texts.chooseThemeTitle).waitFor({ timeout: TURN_MS });
    // The button is found by the theme record's own title, so a renamed theme does not break the
    // step.
    await themeDialog.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
    await themeDialog.waitFor({ state: "detached" });

    // The avatar panel sits at the leading edge of the play screen's app bar, with the XP under it.
    const panel = page.getByTestId("player-avatar-panel");
    await panel.waitFor({ timeout: TURN_MS });
    const box = (await panel.boundingBox())!;
    // Only the panel's left edge is checked: it must lie in the first quarter of the screen's
    // width.
    expect(box.x).toBeLessThan(PHONE.width / 4);
    await expect
      .poll(() => page.getByTestId("player-avatar-image").getAttribute("data-avatar"), { timeout: TURN_MS })
      .toBe("assets/example-avatar.webp");
    await page.screenshot({ path: path.join(SHOTS, "player-views-app-play.png") });

    await panel.click();
    // Filtering by the title keeps this locator on the profile even while another dialog is open
    // above it.
    const profile = page.getByRole("dialog").filter({ hasText: texts.playerProfileDialogTitle });
    await profile.waitFor();
    // The button's name starts with the title, followed by a space and more text. The title enters
    // the pattern unescaped, so a character with a meaning in regular expressions would change
    // what matches.
    await profile.getByRole("button", { name: new RegExp(`^${texts.playerProfileDialogXPTitle} `) }).click();
    const nextTier = page.getByTestId("next-level-dialog");
    await nextTier.waitFor();
    expect(await nextTier.getByText(texts.nextLevelDialogTitle).count()).toBe(1);
    // Escape must close the next tier alone, since the profile under it is used again right after.
    await page.keyboard.press("Escape");
    await nextTier.waitFor({ state: "detached" });

    await profile.getByRole("button", { name: texts.achievementsPageTitle }).click();
    const trophies = page.getByTestId("achievements-page");
    await trophies.waitFor();
    // A fixed total: adding or removing a trophy cell means changing this number too.
    expect(await page.getByTestId("achievement-cell").count()).toBe(41);
    // The picture is taken once the page's fade-in has ended.
    await page.waitForFunction(() => {
      // Opacity is not inherited, so every ancestor is looked at. If the page were missing the
      // loop would not run and the wait would pass, which is why trophies.waitFor() comes first.
      for (let at = document.querySelector('[data-testid="achievements-page"]'); at; at = at.parentElement) {
        if (getComputedStyle(at).opacity !== "1") return false;
      }
      return true;
    });
    await page.screenshot({ path: path.join(SHOTS, "player-views-app-trophies.png") });
    await page.getByRole("button", { name: "Fantasy Explorer" }).click();
    const dialog = page.getByTestId("achievement-dialog");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: texts.dialogCloseButton }).click();
    await dialog.waitFor({ state: "detached" });
    await trophies.getByTestId("our-back-button").click();
    await trophies.waitFor({ state: "detached" });
    // Asked after the last step, so that it covers the whole walk, and before the context is
    // closed.
    expectNoProblems();
    await context.close();
  });
});
