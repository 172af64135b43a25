import fs from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS_PATH } from "../server/analytics/analytics-routes";
import { adminKeyOf } from "../server/auth/server-keys";
import { ADMIN_KEY_HEADER } from "../server/push/push-routes";
import { appLocalizationsEn } from "../src/l10n";
import { turnOrderLocalizedTitle, turnWaitPeriodLocalizedTitle } from "../src/records";
import {
  type BuiltApp,
  gameMasterTexts,
  settled,
  startBuiltApp,
  TURN_MS,
  untilAnswered,
} from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const texts = appLocalizationsEn;
const PASSWORD = "secret-words-1";

interface Phone {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  /** The page's lines that tell of a write the server or the lease turned away. */
  readonly refusedWrites: string[];
}

/** What the server knows of a phone's account: its ID token, its user id and its online handle. */
interface Account {
  readonly idToken: string;
  readonly userId: number;
  readonly handle: string;
}

describe("one online game played on two phones of the built app", () => {
  let app: BuiltApp;
  /** A's and B's phones, kept from one step of the game to the next. */
  const phones: Phone[] = [];
  const accounts: Account[] = [];

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // FABLORN_APP_DIR may name a build of one's own beside the shared dist/.
    const appDir = process.env.FABLORN_APP_DIR;
    app = await startBuiltApp({
      seed: "online-game",
      ...(appDir === undefined ? {} : { env: { FABLORN_APP_DIR: appDir } }),
    });
  }, 120_000);

  afterAll(async () => {
    for (const phone of phones) await phone.context.close();
    await app?.close();
  });

  async function shot(phone: Phone, step: string): Promise<void> {
    await settled(phone.page).catch(() => undefined);
    await phone.page.screenshot({ path: `${SHOTS}/online-game-${phone.name}-${step}.png` });
  }

  /** A fresh phone on the main menu, its first-run request declined. */
  async function freshPhone(name: string): Promise<Phone> {
    const context = await app.phone();
    const page = await context.newPage();
    const errors: string[] = [];
    const refusedWrites: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (message) => {
      if (/Missing permission to write|Error saving adventure/.test(message.text())) {
        refusedWrites.push(message.text());
      }
    });
    const log = fs.createWriteStream(`${SHOTS}/online-game-${name}-console.log`);
    page.on("console", (message) => log.write(`${message.type()}: ${message.text()}\n`));
    page.on("pageerror", (error) => log.write(`pageerror: ${String(error)}\n`));
    page.on("requestfailed", (request) => log.write(`requestfailed: ${request.url()}\n`));
    page.on("response", (response) => {
      if (response.status() >= 400) log.write(`response ${response.status()}: ${response.url()}\n`);
    });
    await page.goto(app.url);
    await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    return { name, context, page, errors, refusedWrites };
  }

  /** Registers the e-mail account at the server, as another device of its owner did before. */
  async function register(page: Page, email: string): Promise<void> {
    const status = await page.evaluate(
      async ({ email, password }) =>
        (
          await fetch("/fablorn-server-4/auth/sign-up", {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ email, password }),
          })
        ).status,
      { email, password: PASSWORD },
    );
    expect(status).toBe(201);
  }

  /**
   * Signs the registered account in once more from the page's own origin, as another script of the
   * page could: the server's view of the account (its ID token, user id and handle).
   */
  async function accountOf(page: Page, email: string): Promise<Account> {
    return page.evaluate(
      async ({ email, password }) => {
        const post = async (route: string, body: unknown) => {
          const reply = await fetch(route, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify(body),
          });
          return reply.json();
        };
        const { idToken } = await post("/fablorn-server-4/auth/sign-in", { email, password });
        const { token, userId } = await post("/fablorn-server-4/authenticate", { token: idToken });
        const status = await fetch("/fablorn-server-4/getUserOnlineStatus", {
          headers: { Authorization: `Bearer ${token}` },
        });
        const { username } = await status.json();
        return { idToken, userId, handle: username };
      },
      { email, password: PASSWORD },
    );
  }

  /** A write of the page's account sent straight to the document store, into the game's adventure. */
  async function writeToAdventure(page: Page, idToken: string, adventureId: string): Promise<unknown> {
    return page.evaluate(
      async ({ idToken, adventureId }) => {
        const reply = await fetch("/fablorn-server-4/documents/fablorn-firestore/commit", {
          method: "POST",
          headers: { "content-type": "application/json", Authorization: `Bearer ${idToken}` },
          body: JSON.stringify({
            writer: "e2e-page-script",
            batches: [
              {
                id: `e2e-write-${Date.now()}`,
                writes: [
                  { op: "set", path: `online-adventures/${adventureId}/probes/from-page`, data: { n: 1 } },
                ],
              },
            ],
          }),
        });
        return { status: reply.status, body: await reply.json() };
      },
      { idToken, adventureId },
    );
  }

  /** The adventure ids the phone's library has registered (its state box in IndexedDB). */
  async function registeredAdventures(page: Page): Promise<string[]> {
    return page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const opened = indexedDB.open("fablorn-state");
          opened.onerror = () => reject(opened.error);
          opened.onsuccess = () => {
            const read = opened.result
              .transaction("values")
              .objectStore("values")
              .get("AdventureRegistrarCubit");
            read.onerror = () => reject(read.error);
            read.onsuccess = () => {
              opened.result.close();
              resolve(
                typeof read.result === "string" ? (JSON.parse(read.result).adventureRegistrar ?? []) : [],
              );
            };
          };
        }),
    );
  }

  async function receivedEventNames(): Promise<string[]> {
    const listing = await fetch(`${app.url}${ANALYTICS_EVENTS_PATH}?limit=1000`, {
      headers: { [ADMIN_KEY_HEADER]: adminKeyOf(app.server.context.settings) },
    });
    const { events } = (await listing.json()) as { events: { service: string; label: string }[] };
    return events
      .filter((event) => event.service === "self-hosted")
      .map((event) => event.label.replace(/^track:/, ""));
  }

  /** The crash reports the phones sent to the local receiver (a view that failed to draw, say). */
  async function crashReports(): Promise<unknown[]> {
    const listing = await fetch(`${app.url}${ANALYTICS_EVENTS_PATH}?limit=1000`, {
      headers: { [ADMIN_KEY_HEADER]: adminKeyOf(app.server.context.settings) },
    });
    const { events } = (await listing.json()) as { events: { label: string; body: unknown }[] };
    return events.filter((event) => event.label === "track:crash_report").map((event) => event.body);
  }

  /** Keeps each phone's last screen, text and console for a failure's reader. */
  async function keepWhatTheyShow(...shown: Phone[]): Promise<void> {
    fs.writeFileSync(`${SHOTS}/online-game-crashes.json`, JSON.stringify(await crashReports(), null, 1));
    for (const phone of shown) {
      const text = await phone.page
        .locator("body")
        .innerText()
        .catch(() => "");
      fs.writeFileSync(`${SHOTS}/online-game-${phone.name}-last.txt`, text);
      await shot(phone, "last").catch(() => undefined);
    }
  }

  const panelOf = (page: Page) => page.getByTestId("online-players-panel");

  /** The game master's bubbles that hold text (a turn may end on a bubble with only a zero-width space). */
  async function storyOf(page: Page): Promise<string[]> {
    return (await gameMasterTexts(page)).filter((text) => text.replace(/[\s\u200b]/g, "") !== "");
  }

  /** Waits until the phone's players panel names `handle` as the turn holder. */
  async function untilPlaying(page: Page, handle: string): Promise<void> {
    await panelOf(page)
      .getByTestId("current-player")
      .getByText(texts.onlinePlayerIsPlaying(handle), { exact: true })
      .waitFor({ timeout: TURN_MS });
  }

  /** Types the turn in the prompt field and sends it; waits until the game master's reply has begun. */
  async function sendTurn(page: Page, text: string): Promise<void> {
    const before = (await storyOf(page)).length;
    const field = page.getByRole("textbox", { name: texts.promptHintSingle });
    await field.waitFor({ timeout: TURN_MS });
    await field.click();
    await field.pressSequentially(text);
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByText(text).waitFor({ timeout: TURN_MS });
    await expect.poll(async () => (await storyOf(page)).length, { timeout: TURN_MS }).toBeGreaterThan(before);
  }

  /** Waits until both phones end their story on the same reply, shown to its last sentence. */
  async function untilSameEnd(one: Page, other: Page): Promise<void> {
    await expect
      .poll(
        async () => {
          const [mine, theirs] = [(await storyOf(one)).at(-1), (await storyOf(other)).at(-1)];
          return mine === theirs && /[.!?]$/.test(mine ?? "");
        },
        { timeout: TURN_MS },
      )
      .toBe(true);
  }

  async function toOnlineMenu(page: Page): Promise<void> {
    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.onlineGroupCampaign }).click();
    await page.locator('[data-visible="true"] [data-testid="create-online-campaign"]').waitFor();
  }

  /** The online menu's sign-in-first ask, answered by signing in to the registered account. */
  async function signInFromOnlineMenu(phone: Phone, email: string): Promise<void> {
    const { page } = phone;
    await page.getByRole("button", { name: texts.onlineCreateCampaign }).click();
    const ask = page.getByRole("dialog").filter({ hasText: texts.signInBeforeOnlineCampaign });
    await ask.getByRole("button", { name: "Sign In" }).click();
    await page.getByTestId("sign-in-page").waitFor({ timeout: TURN_MS });
    await page.getByRole("button", { name: "Sign in with email" }).click();
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password").fill(PASSWORD);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    // The page may stay in the document, hidden, once the sign-in is done.
    await page.getByTestId("sign-in-page").waitFor({ state: "hidden", timeout: TURN_MS });
    await ask.waitFor({ state: "hidden", timeout: TURN_MS });
  }

  /** Picks the option of the dialog's select, waiting for its menu to open fully first. */
  async function choose(page: Page, label: string, option: string): Promise<void> {
    const select = page.getByRole("combobox", { name: label });
    if ((await select.textContent()) === option) return;
    await select.click();
    await page.getByRole("listbox").waitFor();
    await settled(page);
    await page.getByRole("option", { name: option, exact: true }).click();
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await settled(page);
    expect(await select.textContent()).toBe(option);
  }

  it("creates a game by turns on one phone, joins it on the other, opens it on both, passes the turn and renames a handle", async () => {
    const stamp = `${process.pid}-${Date.now().toString(36)}`;
    const a = await freshPhone("a");
    const b = await freshPhone("b");
    phones.push(a, b);
    try {
      const emails: string[] = [];
      for (const phone of [a, b]) {
        const email = `online-${phone.name}-${stamp}@example.test`;
        emails.push(email);
        await register(phone.page, email);
        await toOnlineMenu(phone.page);
        await signInFromOnlineMenu(phone, email);
        accounts.push(await accountOf(phone.page, email));
      }
      const [accountA, accountB] = accounts as [Account, Account];
      await shot(a, "signed-in");

      // A creates "By Turns", 30 minutes, 2 players.
      await a.page.getByRole("button", { name: texts.onlineCreateCampaign }).click();
      await a.page.getByTestId("new-online-game-dialog").waitFor({ timeout: TURN_MS });
      await choose(
        a.page,
        texts.newOnlineGameDialogTurnOrder,
        turnOrderLocalizedTitle("roundRobin", { languageCode: "en" }),
      );
      await choose(
        a.page,
        texts.turnOrderRoundRobinWaitPeriod,
        turnWaitPeriodLocalizedTitle("thirtyMinutes", { languageCode: "en" }),
      );
      await choose(a.page, texts.newOnlineGameDialogMaxPlayers, "2");
      await a.page.getByRole("button", { name: texts.newOnlineGameDialogCreateGameButton }).click();
      const id = a.page.getByTestId("game-id");
      await id.waitFor({ timeout: TURN_MS });
      const gameId = (await id.textContent()) ?? "";
      expect(gameId).toMatch(/^[A-Z0-9]{6}$/);
      await shot(a, "created");

      // B joins by the typed id with "Mira".
      await b.page.getByRole("button", { name: texts.onlineJoinCampaign }).click();
      await b.page.getByTestId("join-online-game-dialog").waitFor({ timeout: TURN_MS });
      const field = b.page.getByRole("textbox", { name: texts.onlineGameID });
      await field.pressSequentially(gameId.toLowerCase());
      expect(await field.inputValue()).toBe(gameId);
      await b.page.getByRole("button", { name: texts.joinOnlineGameDialogJoinButton }).click();
      await b.page.getByTestId("join-settings").waitFor({ timeout: TURN_MS });
      await b.page.getByRole("textbox", { name: texts.joinOnlineGameDialogCharacterName }).fill("Mira");
      await b.page
        .getByRole("textbox", { name: texts.joinOnlineGameDialogCharacterDescription })
        .fill("A quiet archer");
      await shot(b, "details");
      await b.page.getByRole("button", { name: texts.joinOnlineGameDialogStartGameButton }).click();
      await b.page
        .getByTestId("join-explanation")
        .getByText(texts.joinOnlineGameDialogWaitingToStartExplanation)
        .waitFor({ timeout: TURN_MS });
      await a.page
        .locator('[data-testid="online-player-row"][data-ready="true"]')
        .first()
        .waitFor({ timeout: TURN_MS });
      await shot(a, "lobby");

      // A starts: B's join dialog joins through the app's game manager, which downloads and
      // registers the game's adventure; both reach the play screen of the same adventure.
      await a.page.getByRole("button", { name: texts.newOnlineGameDialogStartGameButton }).click();
      const adventureIds: string[] = [];
      for (const phone of [a, b]) {
        const page = phone.page.getByTestId("adventure-page");
        await page.waitFor({ timeout: TURN_MS });
        adventureIds.push((await page.getAttribute("data-adventure-id")) ?? "");
        expect(new URL(phone.page.url()).pathname).toBe("/adventure");
      }
      expect(adventureIds[0]).toMatch(/\S/);
      expect(adventureIds[1]).toBe(adventureIds[0]);
      const adventureId = adventureIds[0]!;
      expect(await registeredAdventures(b.page)).toContain(adventureId);

      // A's play screen runs the online set-up and the opening; B's shows the same story.
      await untilAnswered(a.page, 0);
      const opening = (await storyOf(a.page)).at(-1);
      expect(opening).toMatch(/\S/);
      await expect.poll(() => storyOf(b.page), { timeout: TURN_MS }).toContain(opening);
      for (const phone of [a, b]) await untilPlaying(phone.page, accountA.handle);
      // Both players' characters, B's made from its lobby details, are on both phones.
      for (const phone of [a, b]) await phone.page.getByText("Mira", { exact: true }).first().waitFor();
      expect(await panelOf(a.page).getByRole("button", { name: texts.onlineRelinquishTurn }).count()).toBe(1);
      expect(await panelOf(b.page).getByRole("button", { name: texts.onlineRelinquishTurn }).count()).toBe(0);
      await shot(a, "opening");
      await shot(b, "opening");

      // A passes the turn: both panels name B, and A's writes to the adventure are refused now.
      await panelOf(a.page).getByRole("button", { name: texts.onlineRelinquishTurn }).click();
      await panelOf(a.page)
        .getByTestId("turn-status")
        .getByText(texts.onlineTurnPassed)
        .waitFor({ timeout: TURN_MS });
      for (const phone of [a, b]) await untilPlaying(phone.page, accountB.handle);
      await shot(b, "passed");
      expect(await writeToAdventure(a.page, accountA.idToken, adventureId)).toMatchObject({
        status: 200,
        body: { outcomes: [{ ok: false, error: "permission-denied" }] },
      });

      // B renames its online handle in the profile of the play screen's avatar panel.
      await b.page.getByRole("button", { name: texts.playerProfileDialogTitle }).click();
      const profile = b.page.getByRole("dialog").filter({ hasText: texts.playerProfileDialogTitle });
      await profile.waitFor({ timeout: TURN_MS });
      const handleField = profile.getByRole("textbox", { name: texts.onlineUsernameHandle });
      // Signed in after the app started, the phone had no stored handle: the field fetches it.
      await expect.poll(() => handleField.inputValue(), { timeout: TURN_MS }).toBe(accountB.handle);
      await shot(b, "profile");
      await profile.getByRole("button", { name: texts.editButton, exact: true }).click();
      await profile.getByRole("button", { name: "Save" }).waitFor();
      const renamed = `Mira${accountB.userId}x`;
      await handleField.fill(renamed);
      await profile.getByRole("button", { name: "Save" }).click();
      await profile
        .getByRole("status")
        .getByText(texts.onlineUsernameUpdateSuccess)
        .waitFor({ timeout: TURN_MS });
      await profile.getByRole("button", { name: texts.editButton, exact: true }).waitFor();
      await shot(b, "handle");
      expect((await accountOf(b.page, emails[1]!)).handle).toBe(renamed);
      accounts[1] = { ...accountB, handle: renamed };
      await b.page.keyboard.press("Escape");
      await profile.waitFor({ state: "detached", timeout: TURN_MS });

      const events = await receivedEventNames();
      expect(events).toContain("join_online_game_pressed");
      expect(events).not.toContain("error_submitting_prompt");
      expect(await crashReports()).toEqual([]);
      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
      expect(app.foreign).toEqual([]);
    } finally {
      await keepWhatTheyShow(a, b);
    }
  }, 1_200_000);

  it("plays B's turn and then A's, each shown with the same reply on the other phone", async () => {
    const [a, b] = phones as [Phone, Phone];
    const [accountA, accountB] = accounts as [Account, Account];
    // A phone that did not hold the turn may have been turned away before (its copy of the joined
    // game, its narration's booking); from here on each turn's writes land while its player holds it.
    for (const phone of phones) phone.refusedWrites.length = 0;
    try {
      // B plays a turn: A's story shows it with the same reply, and the turn goes back to A.
      const lantern = "I light the lantern and look around";
      await sendTurn(b.page, lantern);
      await a.page.getByText(lantern).waitFor({ timeout: TURN_MS });
      for (const phone of [a, b]) await untilPlaying(phone.page, accountA.handle);
      await untilSameEnd(a.page, b.page);
      await shot(a, "after-b");
      await shot(b, "after-b");

      await a.page.getByRole("textbox", { name: texts.promptHintSingle }).waitFor({ timeout: TURN_MS });
      const road = "We take the old road north";
      await sendTurn(a.page, road);
      await b.page.getByText(road).waitFor({ timeout: TURN_MS });
      for (const phone of [a, b]) await untilPlaying(phone.page, accountB.handle);
      await untilSameEnd(a.page, b.page);
      await shot(a, "after-a");
      await shot(b, "after-a");
      expect(await receivedEventNames()).not.toContain("error_submitting_prompt");
      expect(await crashReports()).toEqual([]);
      expect([a.refusedWrites, b.refusedWrites]).toEqual([[], []]);
      expect([a.errors, b.errors]).toEqual([[], []]);
    } finally {
      await keepWhatTheyShow(a, b);
    }
  }, 600_000);
});
