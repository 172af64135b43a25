import { randomBytes } from "node:crypto";
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import {
  type BuiltApp,
  openAdventureSettings,
  pictured,
  SHOTS,
  settled,
  shot,
  signInWithEmail,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import {
  chooseFromSheetMenu,
  emailPlayerScript,
  registerWithEmail,
  shownSheet,
  swipeToHeroSheet,
} from "./support/k-app";
import { playTurnPastCelebrations } from "./support/p2-app";

const texts = appLocalizationsEn;
const EMAIL = "champion-keeper@example.org";
/** The hidden sequence that switches debug mode: this many taps on the version line within 3 s. */
const DEBUG_TAPS = 7;
/** The offline game master's answer to a "remember" request, in either of its wordings. */
const REMEMBERED = /I will remember that|That is now safe in my memory/;
const REMEMBER_ADA = "Remember that my sister is called Ada";
/** A chat line the game master is scripted to fail on. */
const FAILING_LINE = "Tell me about the storm over the hills";
const ADMIN_KEY = randomBytes(24).toString("hex");
/** A memory piece's line in the viewer: its access count, then its local date and time. */
const MEMORY_LINE = /^\(\d+\) \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

/** Answers the sync offer with "Save Adventure Online". */
async function saveOnlineFromOffer(page: Page): Promise<void> {
  const offer = page.getByRole("dialog").filter({ hasText: texts.syncRequiredBeforePromotingToChampion });
  await offer.waitFor({ timeout: TURN_MS });
  await offer.getByRole("button", { name: texts.saveAdventureOnline }).click();
}

describe("promoting a champion and chatting with it in the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "champion-promotion-app", env: { FABLORN_ADMIN_KEY: ADMIN_KEY } });
  });

  afterAll(async () => {
    await app?.close();
  });

  it(
    "explains champions once, promotes the hero after a backup, and keeps its chat across a reload",
    async () => {
      const context = await app.phone();
      const page = await context.newPage();
      // What the page and the server said goes into the run's output, so that a failed step shows why.
      page.on("console", (message) => {
        if (
          message.type() === "error" ||
          message.type() === "warning" ||
          /champion|crop|headshot/i.test(message.text())
        )
          console.log(`page ${message.type()}: ${message.text().slice(0, 400)}`);
      });
      page.on("response", (response) => {
        if (response.status() >= 400) console.log(`HTTP ${response.status()} ${response.url()}`);
      });
      const chats: string[] = [];
      page.on("request", (request) => {
        if (new URL(request.url()).pathname.endsWith("/chat/completions"))
          chats.push(request.postData() ?? "");
      });
      const adventureId = await startSoloAdventure(page, app.url);
      await pictured(page, "champion-app-turn", () =>
        playTurnPastCelebrations(page, "I look around the square."),
      );

      // The offline game master's turn gives the hero no experience: debug mode's "Set XP" does.
      await pictured(page, "champion-app-set-xp", async () => {
        await openAdventureSettings(page);
        const version = page.getByTestId("version-tap-target");
        await version.scrollIntoViewIfNeeded();
        for (let tap = 0; tap < DEBUG_TAPS; tap++) await version.click();
        await page.goBack();
        await page.getByText(texts.settingsBackupAdventure).waitFor({ state: "detached" });
        const debugActions = page.getByRole("button", { name: "Debug Actions" });
        await debugActions.waitFor({ timeout: TURN_MS });
        await debugActions.click();
        await page.getByRole("menuitem", { name: "Set XP", exact: true }).click();
        const xpField = page.getByRole("dialog").getByRole("textbox");
        await xpField.waitFor();
        await xpField.fill("150");
        await page.getByRole("button", { name: "Set XP" }).click();
        await page.getByRole("dialog").waitFor({ state: "detached" });
      });

      // The hero's swipe page explains champions the first time it is on screen.
      await pictured(page, "champion-app-swipe", () => swipeToHeroSheet(page));
      const sheet = shownSheet(page);
      const heroName = (await sheet.getAttribute("aria-label")) ?? "";
      const explanation = page.getByTestId("champion-explanation");
      await pictured(page, "champion-app-explanation", async () => {
        await sheet.waitFor({ timeout: TURN_MS });
        const xp = await sheet.getByTestId("xp-badge").textContent();
        await explanation.waitFor({ timeout: TURN_MS }).catch((error) => {
          throw new Error(`No explanation on the sheet of XP "${xp}": ${String(error)}`);
        });
      });
      expect(await explanation.textContent()).toContain(
        `${texts.selectWithSpace}${texts.promoteChampion}${texts.fromTheMenu}`,
      );
      await shot(page, "champion-app-explanation-en");
      await explanation.click();
      await explanation.waitFor({ state: "detached" });

      // Edit mode: the race becomes "Elf", then Done.
      await chooseFromSheetMenu(page, "edit");
      await expect.poll(() => sheet.getAttribute("data-edit-mode")).toBe("true");
      await sheet.locator('[data-bio-row] [data-testid="field-edit-button"]').first().click();
      const raceDialog = page.getByTestId("input-text-dialog");
      await raceDialog.waitFor();
      await raceDialog.locator("textarea:not([aria-hidden])").first().fill("Elf");
      await raceDialog.locator("button").first().click();
      await raceDialog.waitFor({ state: "detached" });
      await sheet.locator("[data-bio-row]", { hasText: "Elf" }).waitFor({ timeout: TURN_MS });
      await sheet.getByTestId("sheet-done-button").click();
      await expect.poll(() => sheet.getAttribute("data-edit-mode")).toBe("false");

      // Promote: the sync offer asks an anonymous player to sign in first (here by registering), and nothing is cropped.
      await pictured(page, "champion-app-sign-in", async () => {
        await chooseFromSheetMenu(page, "saveChampion");
        await saveOnlineFromOffer(page);
        const signInFirst = page.getByRole("dialog").filter({ hasText: texts.signInBeforeBackupAdventure });
        await signInFirst.waitFor({ timeout: TURN_MS });
        await signInFirst.getByRole("button", { name: texts.signInFirstDialogSignInButton }).click();
        await registerWithEmail(page, EMAIL);
        // The sign-in notice may still stand over the sheet: its OK closes it.
        if (await signInFirst.isVisible())
          await signInFirst.getByRole("button", { name: texts.okButton }).click();
        await signInFirst.waitFor({ state: "detached", timeout: TURN_MS });
      });
      expect(await page.getByRole("dialog", { name: texts.cropChampionTitle }).count()).toBe(0);

      // Signed in, "Save Adventure Online" backs the adventure up, then the crop opens under the cover.
      await pictured(page, "champion-app-backup", async () => {
        const backup = page.getByRole("dialog", { name: texts.backupAdventureDialogTitle });
        const signInFirst = page.getByRole("dialog").filter({ hasText: texts.signInBeforeBackupAdventure });
        // The registration may still want the sign-in with the new identity: then sign in and ask again.
        for (let asked = 0; asked < 3 && !(await backup.isVisible()); asked++) {
          await chooseFromSheetMenu(page, "saveChampion");
          await saveOnlineFromOffer(page);
          await backup.or(signInFirst).first().waitFor({ timeout: TURN_MS });
          if (await signInFirst.isVisible()) {
            await signInFirst.getByRole("button", { name: texts.signInFirstDialogSignInButton }).click();
            await signInWithEmail(page, EMAIL);
            if (await signInFirst.isVisible())
              await signInFirst.getByRole("button", { name: texts.okButton }).click();
          }
        }
        await backup.getByText(texts.backupAdventureDialogSuccess).waitFor({ timeout: TURN_MS });
        await backup.getByRole("button", { name: texts.doneButton }).click();
      });
      const stored = app.server.context.db
        .prepare("SELECT path FROM documents WHERE path LIKE ?")
        .all(`%${adventureId}`) as { path: string }[];
      expect(stored.map((row) => row.path)).toContain(`online-adventures/${adventureId}`);
      const select = page.getByRole("button", { name: texts.cropChampionSelectButton });
      await pictured(page, "champion-app-crop", () => select.waitFor({ timeout: TURN_MS }));
      expect(await page.getByTestId("champion-cover").first().getAttribute("data-shown")).toBe("true");
      const cropArea = page.locator(".reactEasyCrop_Container").first();
      const box = await cropArea.boundingBox();
      if (box !== null) {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, -300);
      }
      await shot(page, "champion-app-crop-en");
      // From here every line of the page goes into the run's output: the champion's making is quiet otherwise.
      page.on("console", (message) => console.log(`page says: ${message.text().slice(0, 400)}`));
      await select.click();

      // The champion link follows its creation; its close takes the cover away and shows the button.
      const link = page.getByRole("dialog").filter({ hasText: texts.championLinkExplanationTitle });
      await pictured(page, "champion-app-link", () => link.waitFor({ timeout: TURN_MS }));
      await shot(page, "champion-app-link-en");
      await link.getByRole("button", { name: texts.okButton }).click();
      await link.waitFor({ state: "detached" });
      await expect
        .poll(() => page.getByTestId("champion-cover").first().getAttribute("data-shown"), {
          timeout: TURN_MS,
        })
        .toBe("false");
      const championButton = sheet.getByTestId("champion-chat-button");
      await championButton.waitFor({ timeout: TURN_MS });
      await shot(page, "champion-app-button-en");

      // The champion's chat, answered by the offline game master after its minimum time.
      await championButton.click();
      const chat = page.getByTestId("champion-chat-page");
      await chat.getByTestId("conversation-start").waitFor({ timeout: TURN_MS });
      const field = chat.getByRole("textbox");
      await field.click();
      await field.fill(REMEMBER_ADA);
      const sent = Date.now();
      await chat.getByTestId("send-prompt").click();
      await pictured(page, "champion-app-chat", () =>
        chat.getByText(REMEMBERED).waitFor({ timeout: TURN_MS }),
      );
      expect(Date.now() - sent).toBeGreaterThanOrEqual(2000);
      await shot(page, "champion-app-chat-en");

      // A step the game master fails: the error line under the prompt, and the text back in the field.
      const script = emailPlayerScript(app, ADMIN_KEY, EMAIL);
      await script.add([
        {
          match: { kind: "championChat", lastUserText: "storm" },
          times: 8,
          reply: { type: "error", status: 500, message: "The scripted chat step failed" },
        },
      ]);
      await field.fill(FAILING_LINE);
      await chat.getByTestId("send-prompt").click();
      await pictured(page, "champion-app-chat-error", () =>
        chat.getByText(texts.adventureLogError).waitFor({ timeout: TURN_MS }),
      );
      await expect.poll(() => field.inputValue(), { timeout: TURN_MS }).toBe(FAILING_LINE);
      await shot(page, "champion-app-chat-error-en");
      await script.clear();
      await field.fill("");

      // Debug mode's "Inspect Memory" lists the piece the chat stored, with its timestamp.
      await chat.getByRole("button", { name: "Menu" }).click();
      const chatMenu = page.getByRole("menu");
      await chatMenu.waitFor();
      await chatMenu.getByRole("menuitem", { name: "Inspect Memory" }).click();
      const memory = page.getByRole("region", { name: "Character Memory" });
      const piece = memory.getByTestId("memory-piece").filter({ hasText: REMEMBER_ADA });
      await pictured(page, "champion-app-memory", () => piece.waitFor({ timeout: TURN_MS }));
      expect((await piece.getByTestId("memory-piece-line").textContent()) ?? "").toMatch(MEMORY_LINE);
      await shot(page, "champion-app-memory-en");
      await memory.getByRole("button", { name: texts.backButton }).click();
      await memory.waitFor({ state: "detached", timeout: TURN_MS });

      // After a reload the champion is on the main menu, and its chat keeps the conversation.
      await page.reload();
      const mainMenu = page.getByTestId("main-menu-page");
      await mainMenu.or(page.getByTestId("adventure-page")).first().waitFor({ timeout: TURN_MS });
      if (!(await mainMenu.isVisible())) {
        await page.goBack();
        await mainMenu.waitFor({ timeout: TURN_MS });
      }
      await page.getByRole("button", { name: texts.championsExplanationTitle }).click();
      await page.getByRole("menu").getByRole("menuitem", { name: heroName }).click();
      const again = page.getByTestId("champion-chat-page");
      await pictured(page, "champion-app-reloaded", () =>
        again.getByText(REMEMBER_ADA).waitFor({ timeout: TURN_MS }),
      );
      await again.getByText(REMEMBERED).waitFor({ timeout: TURN_MS });
      await settled(page);
      await shot(page, "champion-app-chat-reloaded-en");

      // The sheet over the chat kept the race, and carries the champion's button.
      await again.getByRole("button", { name: texts.championChatOpenCharacterSheet }).click();
      const overChat = page.locator('[data-testid="character-sheet"]').last();
      await overChat.locator("[data-bio-row]", { hasText: "Elf" }).waitFor({ timeout: TURN_MS });
      await overChat.getByTestId("champion-chat-button").waitFor({ timeout: TURN_MS });
      await overChat.getByTestId("champion-chat-button").scrollIntoViewIfNeeded();
      await shot(page, "champion-app-sheet-over-chat-en");
      // Its champion button comes back to the chat.
      await overChat.getByTestId("champion-chat-button").click();
      await overChat.waitFor({ state: "detached", timeout: TURN_MS });
      // The failed line was rolled back: it never reached the stored conversation.
      expect(await again.getByText(FAILING_LINE).count()).toBe(0);

      // In Hebrew: the drawer closes by Escape after the language's notice, and the chat and the
      // sheet over it are mirrored.
      await page.goBack();
      await again.waitFor({ state: "detached", timeout: TURN_MS });
      await page.getByRole("button", { name: "Settings" }).click();
      await page.getByText(texts.settingsLanguage).first().click();
      await page.getByText("עברית").click();
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dir), { timeout: TURN_MS })
        .toBe("rtl");
      const he = appLocalizationsHe;
      const notice = page.getByRole("dialog").filter({ hasText: he.changeLanguageDialogTitle });
      await notice.getByRole("button", { name: he.okButton }).click();
      await notice.waitFor({ state: "detached", timeout: TURN_MS });
      const drawer = page.getByTestId("settings-drawer");
      await settled(page);
      await page.keyboard.press("Escape");
      await pictured(page, "champion-app-hebrew-drawer", () =>
        drawer.waitFor({ state: "detached", timeout: TURN_MS }),
      );
      // The browser's Back closes it in Hebrew too.
      await page.getByRole("button", { name: "Settings" }).click();
      await drawer.waitFor({ timeout: TURN_MS });
      await settled(page);
      await page.goBack();
      await drawer.waitFor({ state: "detached", timeout: TURN_MS });
      await pictured(page, "champion-app-hebrew", async () => {
        await page.getByRole("button", { name: he.championsExplanationTitle }).click();
        await page.getByRole("menu").getByRole("menuitem", { name: heroName }).click();
      });
      const hebrewChat = page.getByTestId("champion-chat-page");
      await hebrewChat.getByText(REMEMBERED).waitFor({ timeout: TURN_MS });
      // The send arrow points the way Hebrew runs: to the left.
      const arrowTransform = await hebrewChat
        .getByTestId("send-prompt-arrow")
        .evaluate((arrow) => getComputedStyle(arrow).transform);
      expect(arrowTransform).toBe("matrix(-1, 0, 0, 1, 0, 0)");
      await shot(page, "champion-app-chat-he");
      await hebrewChat.getByRole("button", { name: he.championChatOpenCharacterSheet }).click();
      const hebrewSheet = page.locator('[data-testid="character-sheet"]').last();
      const hebrewButton = hebrewSheet.getByTestId("champion-chat-button");
      await hebrewButton.waitFor({ timeout: TURN_MS });
      expect(await hebrewButton.evaluate((button) => getComputedStyle(button).direction)).toBe("rtl");
      await shot(page, "champion-app-sheet-over-chat-he");
      await hebrewButton.scrollIntoViewIfNeeded();
      await shot(page, "champion-app-sheet-button-he");
      // The button goes back to the chat, whose memory viewer reads the same in Hebrew.
      await hebrewButton.click();
      await hebrewSheet.waitFor({ state: "detached", timeout: TURN_MS });
      await hebrewChat.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menu").getByRole("menuitem", { name: "Inspect Memory" }).click();
      const hebrewMemory = page.getByRole("region", { name: "Character Memory" });
      await hebrewMemory
        .getByTestId("memory-piece")
        .filter({ hasText: REMEMBER_ADA })
        .waitFor({ timeout: TURN_MS });
      await shot(page, "champion-app-memory-he");
      await hebrewMemory.getByRole("button", { name: he.backButton }).click();
      await hebrewMemory.waitFor({ state: "detached", timeout: TURN_MS });

      expect(app.foreign).toEqual([]);
      await context.close();
    },
    10 * TURN_MS,
  );
});
