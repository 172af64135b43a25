/*
 * Drives the built app in a phone-sized browser through three journeys around achievements:
 * unlocking one in play, signing in halfway through an adventure, and a returning player's
 * profile, avatar, trophies and next tier. The tests share one app but open a browser context
 * each, and every account is seeded under its own e-mail address. The journeys are strictly
 * sequential: each step waits for a page or dialog to appear or leave before the next one acts,
 * because dialogs stack and must be closed from the top down. Listeners attached before the first
 * navigation gather requests and responses that are judged near the end.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { adventureThemeLocalizedTitle } from "../src/records";
import {
  analyticsEventsOf,
  builtAppForSuite,
  openWatchedPage,
  PHONE,
  pictured,
  popupsGone,
  SHOTS,
  shot,
  signInWithEmail,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";
import { playTurnPastCelebrations, startSoloFromMainMenu } from "./support/p2-app";
import { withFastestText } from "./support/q-app";
import { playTurnInAnyLanguage, seedReturningPlayer } from "./support/v-app";

const texts = appLocalizationsEn;

describe("the player's achievements in the built app against the offline game master", () => {
  const app = builtAppForSuite({ seed: "player-achievement-app" });

  it("slides in the achievement a turn unlocks, and leads from it to its dialog and the trophies", async () => {
    // expectNoProblems belongs to this page and is called as the last step before the context
    // closes, so it speaks for the whole journey and not just for the steps up to some point.
    const { context, page, expectNoProblems } = await openWatchedPage(app, { consoleErrors: false });
    // What is looked at here is what the turn unlocks, not how its answer is revealed.
    await withFastestText(page, app.url);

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
          // boundingBox is null while the panel has no box on screen, which counts as not there
          // yet, so polling goes on. On a screen 400 wide, for example, a panel at x 221 and 180
          // wide ends at 401: one pixel past the edge is within the tolerance of 2, and 221 lies
          // beyond the middle at 200, so it passes. Still sliding at x 300 it would end at 480 and
          // fail.
          const box = await panel.boundingBox();
          return box !== null && Math.abs(box.x + box.width - PHONE.width) <= 2 && box.x > PHONE.width / 2;
        },
        { timeout: TURN_MS, interval: 50 },
      )
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/player-achievement-app-unlocked.png` });
    // The click comes only after the panel has come to rest, so that it lands on a target that no
    // longer moves.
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
    // The trophies opened on top of the achievement dialog, which is still there underneath. Going
    // back has to finish first, since the dialog's own close button is what gets clicked next.
    await trophyPage.getByTestId("our-back-button").click();
    await trophyPage.waitFor({ state: "detached", timeout: TURN_MS });
    await dialog.getByRole("button", { name: texts.dialogCloseButton }).click();
    await dialog.waitFor({ state: "detached", timeout: TURN_MS });

    await popupsGone(page);
    await shot(page, "player-achievement-app-after");

    expectNoProblems();
    await context.close();
  }, 900_000);

  it("keeps saving an adventure begun anonymously after the player signs in to an existing account", async () => {
    const { context, page, expectNoProblems } = await openWatchedPage(app, { consoleErrors: false });
    // Collects the path of each response with status 403 from here on. Keeping paths instead of a
    // count means that a failing comparison at the end names the endpoints that refused. The
    // listener has to be attached before the adventure starts, as earlier responses are not
    // replayed.
    const refused: string[] = [];
    page.on("response", (response) => {
      if (response.status() === 403) refused.push(new URL(response.url()).pathname);
    });
    const email = "anonymous-first@example.org";
    // The account must exist with its 700 XP before the sign-in, otherwise there would be no
    // server progress to set against the device's own and the choice awaited below would have
    // nothing to offer.
    await seedReturningPlayer(app.url, email, { xp: 700 });
    await withFastestText(page, app.url);

    await startSoloAdventure(page, app.url);
    await playTurnPastCelebrations(page, "I look around.");
    await popupsGone(page);

    // Mid-adventure, the avatar panel's profile offers the sign-in.
    await page.getByTestId("player-avatar-panel").click();
    const profile = page.getByRole("dialog").filter({ hasText: texts.playerProfileDialogTitle });
    await profile.waitFor({ timeout: TURN_MS });
    await profile.getByRole("button", { name: texts.playerProfileDialogSignInButton }).click();
    // Signing in happens with the profile still open, so the two things checked next are its
    // sign-in button going away and the question of which progress to keep.
    await signInWithEmail(page, email);
    // The profile offers no sign-in once the server's account is the app's.
    await profile
      .getByRole("button", { name: texts.playerProfileDialogSignInButton })
      .waitFor({ state: "detached", timeout: TURN_MS });
    // The device's 75 XP of this adventure and the account's 700: the player keeps the server's.
    const keepServer = page.getByRole("button", { name: texts.progressResolutionDialogServerButton });
    await keepServer.waitFor({ timeout: TURN_MS });
    await keepServer.click();
    await keepServer.waitFor({ state: "detached", timeout: TURN_MS });
    await shot(page, "player-achievement-app-signed-in-profile");
    // isVisible answers at once without waiting, so both outcomes are accepted here: a profile
    // that is still open is closed with Escape, and one that has already gone is left alone.
    // Either way nothing covers the play screen for the next turn.
    if (await profile.isVisible()) {
      await page.keyboard.press("Escape");
      await profile.waitFor({ state: "detached", timeout: TURN_MS });
    }
    await popupsGone(page);

    // The next turn goes out and is answered under the account signed in to.
    const field = page.getByTestId("adventure-page").getByRole("textbox").first();
    await pictured(page, "player-achievement-app-signed-in-turn", () =>
      playTurnInAnyLanguage(page, "I walk on along the road."),
    );
    expect(await field.inputValue()).toBe("");
    await shot(page, "player-achievement-app-signed-in-mid-adventure");
    // Looks back over the whole journey, the anonymous turn included, and not merely over the turn
    // played after signing in.
    expect(refused).toEqual([]);

    expectNoProblems();
    await context.close();
  }, 900_000);

  // Runs the same journey once per row. The texts parameter hides the constant of that name at the
  // top, so lookups through it follow the row's language. The suffix keeps the two runs apart in
  // both their screenshot names and their e-mail address.
  it.each([
    ["English", "en-US", appLocalizationsEn, ""],
    ["Hebrew", "he-IL", appLocalizationsHe, "-he"],
  ] as const)(
    "lets a returning e-mail player at 700 XP edit the avatar and browse the trophies and the next tier in %s",
    async (_language, locale, texts, suffix) => {
      const { context, page, expectNoProblems } = await openWatchedPage(app, {
        locale,
        consoleErrors: false,
      });
      const events = analyticsEventsOf(page);
      const avatarUploads: unknown[] = [];
      // Records the body when the request is sent, whatever the answer turns out to be. The bodies
      // are kept so that both their number and their content can be checked after Keep.
      page.on("request", (request) => {
        if (request.url().endsWith("/uploadUserAvatar")) avatarUploads.push(request.postDataJSON());
      });
      const rtl = suffix !== "";
      // The first two letters of the locale are the language code, "he" from "he-IL", so the
      // adventure is picked in the menu by the title shown in that language.
      const fantasy = adventureThemeLocalizedTitle("fantasy", { languageCode: locale.slice(0, 2) } as never);
      await withFastestText(page, app.url);
      await page.goto(app.url);
      await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
      await declineFirstRunRequest(page);
      await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });

      // The same player has played on another device: 700 XP, and one find short of fifty. Signing
      // in from the main menu's drawer takes that progress over.
      const email = `returning${suffix}@example.org`;
      // These figures feed later checks: 700 is the XP read from the avatar panel and the next
      // tier, fantasyExplorer is the trophy expected to be completed, and 49 finds leave Master
      // Collector one short. It is absent from the map, so that the turn below can unlock it.
      await seedReturningPlayer(app.url, email, {
        xp: 700,
        adventuresStarted: 3,
        fantasyAdventuresStarted: 3,
        itemsCollected: 49,
        achievementsCompleted: new Map([
          ["fantasyExplorer", true],
          ["firstFind", true],
        ]),
      });
      // This button is found by the same literal name in both languages, while the entry behind it
      // is found by its translated text.
      await page.getByRole("button", { name: "Settings" }).click();
      await page.getByText(texts.settingsLogIn).click();
      await signInWithEmail(page, email);
      await startSoloFromMainMenu(page, texts, fantasy);
      await popupsGone(page);

      // The avatar panel at the app bar's leading edge shows the player's XP and opens the profile.
      const avatarPanel = page.getByTestId("player-avatar-panel");
      await avatarPanel.waitFor({ timeout: TURN_MS });
      // The text is read again until it says 700, which shows that the account's progress has
      // replaced the fresh device's before anything else relies on it.
      await expect
        .poll(() => avatarPanel.getByTestId("player-xp").textContent(), { timeout: TURN_MS })
        .toBe("700");
      const panelBox = await avatarPanel.boundingBox();
      expect(rtl ? panelBox!.x > PHONE.width / 2 : panelBox!.x < PHONE.width / 2).toBe(true);
      await avatarPanel.click();
      const profile = page.getByRole("dialog").filter({ hasText: texts.playerProfileDialogTitle });
      await profile.waitFor({ timeout: TURN_MS });
      await shot(page, `player-achievement-app-profile${suffix}`);
      // The picture before editing, kept as bytes. It has to be taken before the editor opens,
      // since the check after Keep is that the same element no longer looks like this.
      const placeholder = await page.getByTestId("player-avatar-image").screenshot();

      // Edit Avatar: a prompt, the offline picture drawn from it, and Keep.
      await profile.getByRole("button", { name: texts.playerProfileDialogEditAvatarTitle }).click();
      const editor = page.getByTestId("edit-avatar-dialog");
      await editor.waitFor({ timeout: TURN_MS });
      const field = editor.getByRole("textbox", { name: texts.editAvatarDialogPromptHint });
      await field.click();
      // Types key by key instead of setting the value at once. The same wording is expected back
      // as the prompt in the upload.
      await field.pressSequentially("a knight in a red cloak");
      await editor.getByRole("button", { name: texts.editAvatarDialogGenerateButton }).click();
      await editor.getByTestId("edit-avatar-image").waitFor({ timeout: TURN_MS });
      const keep = editor.getByRole("button", { name: texts.editAvatarDialogPromptKeepAvatar });
      await keep.waitFor({ timeout: TURN_MS });
      await shot(page, `player-achievement-app-avatar-preview${suffix}`);
      await keep.click();
      await editor.waitFor({ state: "detached", timeout: TURN_MS });
      await expect
        .poll(async () => !(await page.getByTestId("player-avatar-image").screenshot()).equals(placeholder), {
          timeout: TURN_MS,
        })
        .toBe(true);
      await expect.poll(() => avatarUploads.length, { timeout: TURN_MS }).toBe(1);
      // Every call also names the app's version.
      expect(avatarUploads[0]).toMatchObject({
        imageUrl: expect.stringContaining("/user_avatars/"),
        modelId: 2,
        prompt: "a knight in a red cloak",
      });
      // Only the presence of these three names matters: their order and any other events in
      // between are ignored.
      expect(events.map(([name]) => name)).toEqual(
        expect.arrayContaining(["generate_avatar_pressed", "avatar_generated", "Avatar Generation Kept"]),
      );
      await shot(page, `player-achievement-app-avatar-kept${suffix}`);

      // The next tier: Adventurer at 700 of 3000.
      await profile.getByTestId("rank-badge").click();
      const nextTier = page.getByTestId("next-level-dialog");
      await nextTier.waitFor({ timeout: TURN_MS });
      expect({
        tier: await nextTier.getByTestId("next-level-rank-title").textContent(),
        progress: await nextTier.getByTestId("next-level-progress").textContent(),
      }).toEqual({ tier: "Adventurer", progress: "700/3000" });
      await shot(page, `player-achievement-app-next-tier${suffix}`);
      await page.keyboard.press("Escape");
      await nextTier.waitFor({ state: "detached", timeout: TURN_MS });

      // The profile's trophies: the page, a cell, its dialog.
      await profile.getByRole("button", { name: texts.achievementsPageTitle }).click();
      const trophyPage = page.getByTestId("achievements-page");
      await trophyPage.waitFor({ timeout: TURN_MS });
      await shot(page, `player-achievement-app-profile-trophies${suffix}`);
      await trophyPage.getByRole("button", { name: "Fantasy Explorer" }).click();
      const cellDialog = page.getByTestId("achievement-dialog");
      await cellDialog.waitFor({ timeout: TURN_MS });
      // The attribute is text, hence the comparison with "true" as a string. It is set from the
      // seeded fantasyExplorer entry, not from anything played here.
      expect(await cellDialog.getAttribute("data-completed")).toBe("true");
      await shot(page, `player-achievement-app-trophy-dialog${suffix}`);
      await cellDialog.getByRole("button", { name: texts.dialogCloseButton }).click();
      await cellDialog.waitFor({ state: "detached", timeout: TURN_MS });
      await trophyPage.getByTestId("our-back-button").click();
      await trophyPage.waitFor({ state: "detached", timeout: TURN_MS });
      await page.keyboard.press("Escape");
      await profile.waitFor({ state: "detached", timeout: TURN_MS });

      // The fiftieth find unlocks Master Collector, which slides in at the end edge.
      await popupsGone(page);
      // The turn's find takes the count from 49 to 50.
      await pictured(page, `player-achievement-app-find${suffix}`, () =>
        playTurnInAnyLanguage(page, "I pick up the lantern."),
      );
      // Filtering by title keeps another achievement's panel from being taken for this one.
      const panel = page.getByTestId("achievement-panel").filter({ hasText: "Master Collector" });
      await panel.waitFor({ timeout: TURN_MS });
      await expect
        .poll(
          async () => {
            const box = await panel.boundingBox();
            if (box === null) return false;
            // Right-to-left mirrors the test. On a screen 400 wide, for example, a panel at x -1
            // and 180 wide is within 2 of the left edge and ends at 179, short of the middle at
            // 200.
            return rtl
              ? Math.abs(box.x) <= 2 && box.x + box.width < PHONE.width / 2
              : Math.abs(box.x + box.width - PHONE.width) <= 2 && box.x > PHONE.width / 2;
          },
          { timeout: TURN_MS, interval: 50 },
        )
        .toBe(true);
      await page.screenshot({ path: `${SHOTS}/player-achievement-app-collector${suffix}.png` });
      await panel.click();
      const dialog = page.getByTestId("achievement-dialog");
      await dialog.waitFor({ timeout: TURN_MS });
      await dialog.getByTestId("trophy-collection-button").click();
      await page.getByTestId("achievements-page").waitFor({ timeout: TURN_MS });
      await shot(page, `player-achievement-app-collector-trophies${suffix}`);

      expectNoProblems();
      await context.close();
    },
    900_000,
  );
});
