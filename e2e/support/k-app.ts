import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { appLocalizationsEn } from "../../src/l10n";
import { type BuiltApp, gameMasterTexts, settled, TURN_MS } from "./built-app";

const texts = appLocalizationsEn;
export const PASSWORD = "correct horse battery";

/** A horizontal drag across the middle of the screen, by the mouse, as a finger's swipe. */
export async function swipe(page: Page, from: number, to: number): Promise<void> {
  const y = 420;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 4 });
  await page.mouse.move(to, y, { steps: 4 });
  await page.mouse.up();
}

/** The character sheet of the swipe page on screen. */
export function shownSheet(page: Page): Locator {
  return page
    .getByTestId("swipe-pages")
    .locator('[role="group"]:not([inert])')
    .getByTestId("character-sheet");
}

/** Swipes from the play screen's log to the hero's sheet, the second swipe page. */
export async function swipeToHeroSheet(page: Page): Promise<void> {
  const pages = page.getByTestId("swipe-pages");
  // A drag that starts while the log still glides may be taken for a scroll: drag again.
  for (let tries = 0; tries < 5 && (await pages.getAttribute("data-page")) !== "1"; tries++) {
    await settled(page);
    await swipe(page, 340, 60);
    await page
      .waitForFunction(
        () => document.querySelector('[data-testid="swipe-pages"]')?.getAttribute("data-page") === "1",
        undefined,
        { timeout: 5000 },
      )
      .catch(() => undefined);
  }
  expect(await pages.getAttribute("data-page")).toBe("1");
}

/** Opens the shown sheet's menu and picks the entry. */
export async function chooseFromSheetMenu(page: Page, option: string): Promise<void> {
  await shownSheet(page).getByTestId("sheet-menu-button").click();
  const menu = page.getByRole("menu");
  await menu.waitFor();
  await menu.locator(`[data-option="${option}"]`).click();
  await menu.waitFor({ state: "detached" });
}

/**
 * Closes what a turn's experience brings up over the play screen: the rank's celebration (any
 * tap closes it) and the profile that follows it for a player who has not signed in.
 */
async function closeCelebrations(page: Page): Promise<void> {
  const promotion = page.getByTestId("tier-promotion-overlay");
  if ((await promotion.count()) === 0) return;
  await promotion.click();
  await promotion.waitFor({ state: "detached", timeout: TURN_MS });
  const profile = page.getByRole("dialog").filter({ hasText: texts.playerProfileDialogTitle });
  await profile.waitFor({ timeout: TURN_MS });
  await page.keyboard.press("Escape");
  await profile.waitFor({ state: "detached", timeout: TURN_MS });
}

/** Types the turn, sends it, and waits for the answer and a usable prompt, past any celebration. */
export async function playTurnPastCelebrations(page: Page, text: string): Promise<void> {
  const before = (await gameMasterTexts(page)).length;
  const field = page.getByRole("textbox", { name: texts.promptHintSingle });
  await field.waitFor({ timeout: TURN_MS });
  await field.click();
  await field.pressSequentially(text);
  await page.getByRole("button", { name: "Send" }).click();
  await page.getByText(text).first().waitFor({ timeout: TURN_MS });
  await expect
    .poll(async () => (await gameMasterTexts(page)).length, { timeout: TURN_MS, interval: 250 })
    .toBeGreaterThan(before);
  await expect
    .poll(
      async () => {
        await closeCelebrations(page);
        return field.isVisible();
      },
      { timeout: TURN_MS, interval: 500 },
    )
    .toBe(true);
}

/** Signs in with an existing e-mail account on the sign-in page the app opened. */
export async function signInWithEmail(page: Page, email: string): Promise<void> {
  const signIn = page.getByTestId("sign-in-page");
  await signIn.waitFor({ timeout: TURN_MS });
  await settled(page);
  const withEmail = page.getByRole("button", { name: "Sign in with email" });
  if (await withEmail.isVisible()) await withEmail.click();
  const toSignIn = page.getByRole("button", { name: "Already have an account? Sign in" });
  const emailField = page.getByLabel("Email");
  await emailField.or(toSignIn).first().waitFor({ timeout: TURN_MS });
  if (await toSignIn.isVisible()) await toSignIn.click();
  await emailField.fill(email);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await signIn.waitFor({ state: "hidden", timeout: TURN_MS });
}

/**
 * Registers the e-mail account on the sign-in page the app opened, which links it to the
 * anonymous player, so that what the player made stays theirs; signs in again when the page asks.
 */
export async function registerWithEmail(page: Page, email: string): Promise<void> {
  const signIn = page.getByTestId("sign-in-page");
  await signIn.waitFor({ timeout: TURN_MS });
  await settled(page);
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
  if (await signIn.isVisible()) await signInWithEmail(page, email);
}

/** The game master's script for the player signed in with an e-mail account. */
export interface EmailPlayerScript {
  /** Queues steps the game master answers the player's next matching requests with. */
  add(steps: readonly unknown[]): Promise<void>;
  /** Drops the steps still waiting. */
  clear(): Promise<void>;
}

/**
 * The administrative script routes for the account of `email`: a registration moves the player
 * to a new identity, so the anonymous first-run account is not the one whose requests count.
 */
export function emailPlayerScript(app: BuiltApp, adminKey: string, email: string): EmailPlayerScript {
  const route = (init: RequestInit) => {
    const row = app.server.context.db
      .prepare(
        "SELECT f.user_id AS userId FROM functions_accounts f JOIN auth_users a ON a.uid = f.uid WHERE a.email = ?",
      )
      .get(email) as { userId: number } | undefined;
    if (row === undefined) throw new Error(`No account on the server for ${email}`);
    return fetch(`${app.url}/fablorn-server-4/admin/chat/users/${row.userId}/script`, {
      ...init,
      // A body-less DELETE must not claim a JSON body, which the server would refuse as empty.
      headers: {
        "x-fablorn-admin-key": adminKey,
        ...(init.body === undefined ? {} : { "content-type": "application/json" }),
      },
    });
  };
  return {
    async add(steps) {
      expect((await route({ method: "POST", body: JSON.stringify({ steps }) })).status).toBe(200);
    },
    async clear() {
      expect((await route({ method: "DELETE" })).status).toBe(200);
    },
  };
}
