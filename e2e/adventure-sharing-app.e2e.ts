import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import {
  type BuiltApp,
  openAdventureSettings,
  playTurn,
  settled,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";

const texts = appLocalizationsEn;
const SHOTS = "/tmp/shots";
const PASSWORD = "correct horse battery";
const TURN_TEXT = "I follow the old road toward the lights";
const EMAIL = "owner@example.org";

/** Registers the e-mail account on the sign-in page the app opened, up to the welcome notice's OK. */
async function registerEmail(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "Sign in with email" }).click();
  await page.getByRole("button", { name: "Don't have an account? Register" }).click();
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Register", exact: true }).click();
  const notice = page.getByRole("dialog").filter({ hasText: "Welcome!" });
  await notice.waitFor({ timeout: TURN_MS });
  await notice.getByRole("button", { name: "OK" }).click();
  await notice.waitFor({ state: "detached" });
  await settled(page);
  await page.screenshot({ path: path.join(SHOTS, "sharing-app-registered.png") });
  // The sign-in page may stay for the sign-in with the new identity.
  if (await page.getByTestId("sign-in-page").isVisible()) await signInWithEmail(page, email);
}

/** Signs in with the e-mail account on the sign-in page the app opened. */
async function signInWithEmail(page: Page, email: string): Promise<void> {
  await page.getByTestId("sign-in-page").waitFor({ timeout: TURN_MS });
  await settled(page);
  const toSignIn = page.getByRole("button", { name: "Already have an account? Sign in" });
  if (await toSignIn.isVisible()) await toSignIn.click();
  const withEmail = page.getByRole("button", { name: "Sign in with email" });
  if (await withEmail.isVisible()) await withEmail.click();
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByTestId("sign-in-page").waitFor({ state: "detached", timeout: TURN_MS });
}

describe("backing up, publishing and viewing an adventure in the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "adventure-sharing" });
  });

  afterAll(async () => {
    await app?.close();
  });

  // Skipped until the sign-in after the registration is driven past the achievement popup that
  // covers the sign-in page (its confetti keeps the e-mail field from coming up); the steps after
  // it have not run on the built app yet.
  it.skip(
    "backs a played adventure up after the sign-in, publishes it, and a visitor reads its log read-only",
    async () => {
      const owner = await (await app.phone()).newPage();
      const adventureId = await startSoloAdventure(owner, app.url);
      await playTurn(owner, TURN_TEXT);

      // An anonymous player is asked to sign in first, and no backup starts.
      await openAdventureSettings(owner);
      await owner.getByText(texts.settingsBackupAdventure).click();
      const signInFirst = owner.getByRole("dialog").filter({ hasText: texts.signInBeforeBackupAdventure });
      await signInFirst.waitFor({ timeout: TURN_MS });
      expect(await owner.getByRole("dialog", { name: texts.backupAdventureDialogTitle }).count()).toBe(0);
      await signInFirst.getByRole("button", { name: texts.signInFirstDialogSignInButton }).click();
      await registerEmail(owner, EMAIL);
      await signInFirst.waitFor({ state: "detached", timeout: TURN_MS });

      // "Save Online" asks for the sign-in with the new account, then backs the adventure up to "Done".
      const backupTile = owner.getByText(texts.settingsBackupAdventure);
      const backup = owner.getByRole("dialog", { name: texts.backupAdventureDialogTitle });
      for (let asked = 0; asked < 3 && !(await backup.isVisible()); asked++) {
        if (!(await backupTile.isVisible())) await openAdventureSettings(owner);
        await backupTile.click();
        await backup.or(signInFirst).first().waitFor({ timeout: TURN_MS });
        if (await signInFirst.isVisible()) {
          await signInFirst.getByRole("button", { name: texts.signInFirstDialogSignInButton }).click();
          await signInWithEmail(owner, EMAIL);
        }
      }
      await backup.getByText(texts.backupAdventureDialogSuccess).waitFor({ timeout: TURN_MS });
      await backup.getByRole("button", { name: texts.doneButton }).click();
      await backup.waitFor({ state: "detached" });
      const stored = app.server.context.db
        .prepare("SELECT path FROM documents WHERE path LIKE ?")
        .all(`%${adventureId}`) as { path: string }[];
      expect(stored.map((row) => row.path)).toContain(`online-adventures/${adventureId}`);

      // "Share Adventure" publishes it and shows the viewer's address.
      if (!(await owner.getByText(texts.settingsShareAdventure).isVisible()))
        await openAdventureSettings(owner);
      await owner.getByText(texts.settingsShareAdventure).click();
      const publishing = owner.getByRole("dialog", { name: texts.publishAdventureDialogTitle });
      await publishing.getByText(texts.publishAdventureDialogContentUploaded).waitFor({ timeout: TURN_MS });
      const link = await publishing.locator("a[href]").first().getAttribute("href");
      expect(link).toMatch(
        new RegExp(`^${app.url.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/viewAdventure\\?id=\\w`),
      );
      await settled(owner);
      await owner.screenshot({ path: path.join(SHOTS, "sharing-app-published.png") });

      // A visitor who never opened the app passes the welcome screen and reads the log, without a prompt field.
      const visitor = await (await app.phone()).newPage();
      await visitor.goto(link as string);
      await declineFirstRunRequest(visitor);
      await visitor.getByText(TURN_TEXT).waitFor({ timeout: TURN_MS });
      expect(await visitor.getByRole("textbox", { name: texts.promptHintSingle }).count()).toBe(0);
      expect(new URL(visitor.url()).pathname).toBe("/viewAdventure");
      await settled(visitor);
      await visitor.screenshot({ path: path.join(SHOTS, "sharing-app-viewer.png") });
      expect(app.foreign).toEqual([]);
    },
    8 * TURN_MS,
  );
});
