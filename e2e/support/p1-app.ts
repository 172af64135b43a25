import { randomBytes } from "node:crypto";
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, expect } from "vitest";
import { appLocalizationsEn } from "../../src/l10n";
import { type BuiltApp, openAdventureSettings, TURN_MS } from "./built-app";

const texts = appLocalizationsEn;
/** The hidden sequence that switches debug mode: this many taps on the version line within 3 s. */
const DEBUG_TAPS = 7;

/** A key for the server's administrative routes, made for one run and given to its server. */
export function newAdminKey(): string {
  return randomBytes(24).toString("hex");
}

/** One chat request as the server's request log keeps it. */
export interface LoggedChatRequest {
  readonly receivedAtMs?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: { readonly messages?: readonly { readonly content?: unknown }[] };
}

/** A chat request the game master received: when, its headers, and its messages' text. */
export interface ReceivedChatRequest {
  readonly receivedAtMs: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
}

/** The game master's administrative routes for the one account the app signed in. */
export interface GameMasterControl {
  /**
   * The app's account on the server: the newest one, which is the one anonymous sign-in of a
   * fresh server's first run, or the sign-in of the browser profile opened last.
   */
  userId(): number;
  /** Queues steps the game master answers the user's next matching requests with. */
  script(steps: readonly unknown[]): Promise<void>;
  /** The chat requests the user made so far, oldest first, as their messages' text. */
  requestTexts(): Promise<string[]>;
  /** The chat requests the user made so far, oldest first. */
  requests(): Promise<ReceivedChatRequest[]>;
}

export function gameMasterControl(app: BuiltApp, adminKey: string): GameMasterControl {
  const admin = (what: string, init: RequestInit = {}) =>
    fetch(`${app.url}/fablorn-server-4/admin/chat/users/${control.userId()}/${what}`, {
      ...init,
      headers: { "x-fablorn-admin-key": adminKey, "content-type": "application/json" },
    });
  const control: GameMasterControl = {
    userId() {
      const rows = app.server.context.db
        .prepare("SELECT user_id FROM functions_accounts ORDER BY user_id DESC LIMIT 1")
        .all() as { user_id: number }[];
      expect(rows).toHaveLength(1);
      return rows[0]?.user_id ?? -1;
    },
    async script(steps) {
      const reply = await admin("script", { method: "POST", body: JSON.stringify({ steps }) });
      expect(reply.status).toBe(200);
    },
    async requestTexts() {
      return (await control.requests()).map((request) => request.text);
    },
    async requests() {
      const reply = await admin("requests");
      const { requests } = (await reply.json()) as { requests: LoggedChatRequest[] };
      return requests.map((request) => ({
        receivedAtMs: request.receivedAtMs ?? 0,
        headers: request.headers ?? {},
        text: (request.body?.messages ?? []).map((message) => String(message.content ?? "")).join("\n"),
      }));
    },
  };
  return control;
}

// The page's problems, the shots folder and the settled picture are built-app's, kept under these
// names for this kit's users.
export { problemsOf, SHOTS, shot as shoot } from "./built-app";

/**
 * Clears what a turn's experience may have put over the whole screen, as a person would: the
 * rank promotion's celebration is tapped away, the profile dialog that then offers an anonymous
 * player the sign-in is closed, and a hero's level-up is claimed. Gives whether anything was in
 * the way.
 */
export async function clearCelebrations(page: Page): Promise<boolean> {
  const promotion = page.getByTestId("tier-promotion-overlay");
  // Found by its rank rather than by a text, so that the profile is closed in every language.
  const profile = page.getByRole("dialog").filter({ has: page.getByTestId("rank-section") });
  let cleared = false;
  // A hero's level-up lies over a promotion that came with it: it is claimed first, its
  // celebration's button, then the rewards' own. The celebration stays beneath the rewards
  // until they are claimed, so its button leaves only after theirs.
  const celebration = page.getByTestId("level-up-claim-button");
  const rewards = page.getByTestId("leveled-up-claim");
  if (await celebration.isVisible()) {
    await celebration.click({ timeout: TURN_MS });
    await expect
      .poll(async () => (await rewards.isVisible()) || (await celebration.count()) === 0, {
        timeout: TURN_MS,
      })
      .toBe(true);
    cleared = true;
  }
  if (await rewards.isVisible()) {
    await rewards.click({ timeout: TURN_MS });
    // The Claim redeems the rewards one after the other: raised hit points are told in a notice
    // of their own, and mana points are spent in their dialog before the rewards leave.
    await expect
      .poll(
        async () => {
          await answerLevelUpDialogs(page);
          return (await rewards.count()) === 0 && (await celebration.count()) === 0;
        },
        { timeout: TURN_MS, interval: 250 },
      )
      .toBe(true);
    cleared = true;
  }
  if ((await promotion.count()) > 0) {
    await promotion.click();
    await promotion.waitFor({ state: "detached", timeout: TURN_MS });
    // The profile follows the celebration for a player without an account of their own.
    await profile.waitFor({ timeout: 10_000 }).catch(() => undefined);
    cleared = true;
  }
  if ((await profile.count()) > 0) {
    // A hero's level-up that came just after the promotion opens over the profile and may take the
    // Escape meant for it: then the level-up is claimed first, and the profile closed after it.
    const levelUpOpen = async () => (await celebration.isVisible()) || (await rewards.isVisible());
    if (!(await levelUpOpen())) await page.keyboard.press("Escape");
    await expect
      .poll(async () => (await profile.count()) === 0 || (await levelUpOpen()), { timeout: TURN_MS })
      .toBe(true);
    if ((await profile.count()) > 0) await clearCelebrations(page);
    cleared = true;
  }
  return cleared;
}

/** The most mana points one level-up gives, so that their spending ends. */
const MANA_POINTS_AT_MOST = 10;

/**
 * Answers a dialog that a level-up's rewards open while they are claimed: the hit points'
 * notice is read and closed with OK, and the mana points are all spent on Force and confirmed.
 */
async function answerLevelUpDialogs(page: Page): Promise<void> {
  const hitPoints = page.getByRole("dialog").filter({ hasText: texts.hpIncreasedTitle });
  const mana = page.getByRole("dialog", { name: texts.manaPointsDialogTitle });
  if (await hitPoints.isVisible()) {
    await hitPoints.getByRole("button", { name: texts.okButton }).click({ timeout: TURN_MS });
    await hitPoints.waitFor({ state: "detached", timeout: TURN_MS });
  }
  if (await mana.isVisible()) {
    const remaining = mana.getByTestId("remaining-mana-points");
    const force = mana.getByTestId("mana-row-force").getByRole("button", { name: "Increase" });
    for (let point = 0; point < MANA_POINTS_AT_MOST && Number(await remaining.textContent()) > 0; point++) {
      const before = await remaining.textContent();
      await force.click({ timeout: TURN_MS });
      await expect.poll(() => remaining.textContent(), { timeout: TURN_MS }).not.toBe(before);
    }
    await mana.getByTestId("mana-points-confirm").click({ timeout: TURN_MS });
    await mana.waitFor({ state: "detached", timeout: TURN_MS });
  }
}

/** Taps the target, first clearing a celebration that lies over it. */
export async function tapThrough(page: Page, target: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await target.click({ timeout: 15_000 });
      return;
    } catch (error) {
      if (attempt === 4 || !(await clearCelebrations(page))) throw error;
    }
  }
}

/** Seven taps on the settings' version line, then Back: the debug bar shows under the play screen. */
export async function turnOnDebugMode(page: Page): Promise<Locator> {
  await openAdventureSettings(page);
  const version = page.getByTestId("version-tap-target");
  await version.scrollIntoViewIfNeeded();
  for (let tap = 0; tap < DEBUG_TAPS; tap++) await version.click();
  await page.goBack();
  await page.getByText(texts.settingsBackupAdventure).waitFor({ state: "detached" });
  const debugActions = page.getByRole("button", { name: "Debug Actions" });
  await debugActions.waitFor({ timeout: TURN_MS });
  return debugActions;
}

/**
 * The character sheet opened over the play screen from a thumbnail (the play screen also keeps
 * each character's sheet as a swipe page of its own, which this leaves out).
 */
export function openedSheet(page: Page): Locator {
  return page.locator(
    '[data-testid="character-sheet"][data-visible="true"]:not([data-testid="swipe-pages"] [data-testid="character-sheet"])',
  );
}

/**
 * Reloads the app and comes back to the adventure in play: a reload may start at the main menu,
 * from which "Continue Adventure" opens it again.
 */
export async function reloadIntoAdventure(page: Page): Promise<void> {
  await page.reload();
  const mainMenu = page.getByTestId("main-menu-page");
  const adventure = page.getByTestId("adventure-page");
  await mainMenu.or(adventure).first().waitFor({ timeout: TURN_MS });
  if (await mainMenu.isVisible()) {
    await tapThrough(page, page.getByRole("button", { name: texts.continueAdventure }));
    await adventure.waitFor({ timeout: TURN_MS });
  }
  await page.getByTestId("character-thumbnail").first().waitFor({ timeout: TURN_MS });
}

/**
 * For a describe whose tests go on from each other's screen: once one has failed, the rest are
 * skipped rather than each waiting out its time on a screen that is not what it expects.
 */
export function skipAfterFirstFailure(): void {
  let failed = false;
  beforeEach((context) => {
    if (failed) context.skip();
  });
  afterEach((context) => {
    if (context.task.result?.state === "fail") failed = true;
  });
}

/** The side-quest dialog that holds the target (the dialog host's paper around it is a dialog too). */
export function sideQuestDialogWith(page: Page, target: Locator): Locator {
  return page.locator("[data-side-quest-dialog]").filter({ has: target });
}

/** The title a dialog is named by (its labelling element's text). */
export async function dialogTitle(dialog: Locator): Promise<string> {
  return dialog.evaluate(
    (element) => document.getElementById(element.getAttribute("aria-labelledby") ?? "")?.textContent ?? "",
  );
}
