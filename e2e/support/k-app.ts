import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { type BuiltApp, EMAIL_PASSWORD, settled, signInWithEmail, TURN_MS } from "./built-app";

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
  await page.getByLabel("Password").fill(EMAIL_PASSWORD);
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
