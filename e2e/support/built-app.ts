import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { createLocalServer, type LocalServer } from "../../server/app";
import { readServerSettings } from "../../server/settings";
import { appLocalizationsEn } from "../../src/l10n";
import { ADVENTURE_THEME_DATA } from "../../src/records";
import { SIGN_IN_SCREEN_TEXTS } from "../../src/shell/sign-in/sign-in-texts";
import { launchChromium } from "./browser";
import { declineFirstRunRequest, withoutPuzzleRefusals } from "./first-run";

/** A typed turn's answer can take the game master and the reveal a while on a loaded machine. */
export const TURN_MS = 120_000;
export const PHONE = Object.freeze({ width: 390, height: 844 });
const texts = appLocalizationsEn;

/** The built app served by its own local server over a fresh data folder, and a browser. */
export interface BuiltApp {
  readonly server: LocalServer;
  readonly url: string;
  readonly browser: Browser;
  /** Requests any page made to a host other than this machine's, each refused. */
  readonly foreign: readonly string[];
  /** A fresh phone-sized context that reaches only this machine, in the locale given (the browser's by default). */
  phone(options?: { readonly locale?: string }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * Starts the local server with the built-in offline game master on a fixed seed (as a first run
 * without a model has it) over a fresh data folder, and a Chromium. The app served is dist/, or
 * the build that `FABLORN_APP_DIR` names, so that a run can test its own build while dist/ is
 * rebuilt by another.
 */
export async function startBuiltApp(options: {
  readonly seed: string;
  readonly env?: Readonly<Record<string, string>>;
}): Promise<BuiltApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `fablorn-e2e-${options.seed}-`));
  const kept = { base: process.env.FABLORN_LLM_BASE_URL, seed: process.env.FABLORN_GM_SEED };
  delete process.env.FABLORN_LLM_BASE_URL;
  process.env.FABLORN_GM_SEED = options.seed;
  let server: LocalServer;
  try {
    server = await createLocalServer(
      readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: dataDir,
        ...(process.env.FABLORN_APP_DIR === undefined
          ? {}
          : { FABLORN_APP_DIR: process.env.FABLORN_APP_DIR }),
        ...options.env,
      }),
    );
  } finally {
    if (kept.base !== undefined) process.env.FABLORN_LLM_BASE_URL = kept.base;
    if (kept.seed === undefined) delete process.env.FABLORN_GM_SEED;
    else process.env.FABLORN_GM_SEED = kept.seed;
  }
  const url = await server.listen();
  const browser = await launchChromium();
  const foreign: string[] = [];
  return {
    server,
    url,
    browser,
    foreign,
    async phone(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        hasTouch: true,
        isMobile: true,
        ...(options.locale === undefined ? {} : { locale: options.locale }),
      });
      await context.route("**/*", (route) => {
        const address = new URL(route.request().url());
        if (address.hostname === "127.0.0.1") return route.continue();
        foreign.push(address.href);
        return route.abort("blockedbyclient");
      });
      return context;
    },
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Where the built-app runs leave their screenshots; Playwright makes the folder on the first. */
export const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";

/** A picture of the page once its fades have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Runs a step; on a failure the page is pictured under `name` first, so a stalled run shows why. */
export async function pictured<T>(page: Page, name: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    await page.screenshot({ path: path.join(SHOTS, `${name}-failure.png`) }).catch(() => undefined);
    throw error;
  }
}

/**
 * The built app for the tests of the describe block this is called in: started before them and
 * closed after them. What it gives reads through to the
 * app started, so it is used inside the tests and hooks only.
 */
export function builtAppForSuite(options: Parameters<typeof startBuiltApp>[0]): BuiltApp {
  let started: BuiltApp | undefined;
  beforeAll(async () => {
    started = await startBuiltApp(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  const app = (): BuiltApp => {
    if (started === undefined) throw new Error("The built app is used before its suite started it");
    return started;
  };
  return {
    get server() {
      return app().server;
    },
    get url() {
      return app().url;
    },
    get browser() {
      return app().browser;
    },
    get foreign() {
      return app().foreign;
    },
    phone: (phoneOptions) => app().phone(phoneOptions),
    close: () => app().close(),
  };
}

/** Console errors and page errors from now on. */
export function problemsOf(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  return problems;
}

/** A page in a fresh phone context of the built app, watched from its start. */
export interface WatchedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * Holds that the page has reported no problem since it opened (past the start-up's refused
   * puzzle requests) and that no page of the app has asked another host.
   */
  expectNoProblems(): void;
}

/**
 * Opens a page in a fresh phone context of the app, in the locale given, and watches it for page
 * errors and, unless `consoleErrors` is false, console errors.
 */
export async function openWatchedPage(
  app: BuiltApp,
  { locale, consoleErrors = true }: { readonly locale?: string; readonly consoleErrors?: boolean } = {},
): Promise<WatchedPage> {
  const context = await app.phone(locale === undefined ? {} : { locale });
  const page = await context.newPage();
  const problems: string[] = consoleErrors ? problemsOf(page) : [];
  if (!consoleErrors) page.on("pageerror", (error) => problems.push(error.message));
  const withoutRefusals = withoutPuzzleRefusals(page);
  return {
    context,
    page,
    expectNoProblems() {
      expect({ problems: withoutRefusals(problems), foreign: app.foreign }).toEqual({
        problems: [],
        foreign: [],
      });
    },
  };
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The game master's bubbles on the play screen, in order, with their text as shown. */
export function gameMasterTexts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="turn-bubble-gameMaster-"] [data-testid="turn-bubble-text"]')
    .allTextContents();
}

/** Waits until the game master's bubbles hold more than `before` and the prompt field is back. */
export async function untilAnswered(page: Page, before: number): Promise<string> {
  await expect
    .poll(async () => (await gameMasterTexts(page)).length, { timeout: TURN_MS, interval: 250 })
    .toBeGreaterThan(before);
  await page.getByRole("textbox", { name: texts.promptHintSingle }).waitFor({ timeout: TURN_MS });
  return (await gameMasterTexts(page)).at(-1) ?? "";
}

/** Types the turn in the prompt field and sends it, then waits for the game master's answer. */
export async function playTurn(page: Page, text: string): Promise<string> {
  const before = (await gameMasterTexts(page)).length;
  const field = page.getByRole("textbox", { name: texts.promptHintSingle });
  await field.waitFor({ timeout: TURN_MS });
  await field.click();
  await field.pressSequentially(text);
  await page.getByRole("button", { name: "Send" }).click();
  await page.getByText(text).waitFor({ timeout: TURN_MS });
  return untilAnswered(page, before);
}

/**
 * A way into a solo fantasy adventure from the main menu's start button: the solo start, a
 * surprise hero, and the game master's opening answered. Gives the adventure's id. A newcomer's
 * button is "Start Adventure", and the welcome screen's request is declined before the menu; once
 * the player has an adventure the menu offers "Start New Adventure" and asks nothing first.
 */
export async function startSoloAdventure(
  page: Page,
  url: string,
  menuButton: string = texts.startAdventure,
): Promise<string> {
  await page.goto(url);
  if (menuButton === texts.startAdventure) {
    await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
    await declineFirstRunRequest(page);
  }
  await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
  await page.getByRole("button", { name: menuButton }).click();
  await page.getByRole("button", { name: texts.soloCampaign }).click();
  const themes = page.getByRole("dialog");
  await themes.getByText(texts.chooseThemeTitle).waitFor({ timeout: TURN_MS });
  await themes.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
  await themes.waitFor({ state: "detached" });
  const surprise = page.getByRole("button", { name: texts.randomCharacterButton });
  await surprise.waitFor({ timeout: TURN_MS });
  await surprise.click();
  const ready = page.getByRole("button", { name: texts.setupCompleteButtonSingle });
  await ready.waitFor({ timeout: TURN_MS });
  const before = (await gameMasterTexts(page)).length;
  await ready.click();
  await untilAnswered(page, before);
  const id = await page.getByTestId("adventure-page").getAttribute("data-adventure-id");
  if (id === null) throw new Error("The play page names no adventure");
  return id;
}

/** Opens the play screen's settings drawer and waits for its list. */
export async function openAdventureSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: texts.settingsAdventurePause }).click();
  await page.getByText(texts.settingsBackupAdventure).waitFor({ timeout: TURN_MS });
}

/** Waits until every finite animation and transition of the page has ended (spinners go on). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { timeout: TURN_MS },
  );
}

/**
 * Waits until the popup layer shows no achievement badge and no message banner: both slide away
 * on their own (the badge after 10 s), and meanwhile they and the badge's confetti lie over the
 * page's right side and top.
 */
export async function popupsGone(page: Page): Promise<void> {
  await page
    .locator('[data-testid="badge-slot"][data-shown="true"], [data-testid="banner-slot"][data-shown="true"]')
    .first()
    .waitFor({ state: "detached", timeout: TURN_MS });
  await settled(page);
}

/** The password the built-app tests give their e-mail accounts. */
export const EMAIL_PASSWORD = "correct horse battery";

/**
 * Registers an e-mail account on the sign-in page the app has opened (by a sign-in-first
 * dialog's "Sign In", say) and signs in with it, as a player does: "Sign in with email", the
 * registration form, the "Welcome!" notice's OK, then the same account on the sign-in page that
 * the app opens again after the registration. Each step waits for the page to settle and for any
 * achievement badge or banner to leave first (a new player's first adventure unlocks one just
 * then). Ends when the sign-in page has gone; a sign-in-first dialog under it stays open, as the
 * app leaves it after a registration.
 */
export async function registerAndSignInWithEmail(
  page: Page,
  email: string,
  password: string = EMAIL_PASSWORD,
): Promise<void> {
  const signInPage = page.getByTestId("sign-in-page");
  const withEmail = signInPage.getByRole("button", { name: SIGN_IN_SCREEN_TEXTS.signInWithEmail });
  await withEmail.waitFor({ timeout: TURN_MS });
  await popupsGone(page);
  await withEmail.click();
  await signInPage.getByRole("button", { name: SIGN_IN_SCREEN_TEXTS.toRegister }).click();
  await fillEmailForm(page, email, password);
  await signInPage.getByRole("button", { name: SIGN_IN_SCREEN_TEXTS.register, exact: true }).click();
  const notice = page.getByRole("dialog").filter({ hasText: texts.userRegisteredDialogTitle });
  await notice.waitFor({ timeout: TURN_MS });
  await notice.getByRole("button", { name: texts.userRegisteredDialogOKButton }).click();
  await notice.waitFor({ state: "detached", timeout: TURN_MS });
  await signInWithEmail(page, email, password);
}

/**
 * Signs in with an existing e-mail account on the sign-in page the app has opened (its first
 * view, with a button per method), waiting for the page to settle and any popup to leave first.
 * Ends when the sign-in page has gone.
 */
export async function signInWithEmail(
  page: Page,
  email: string,
  password: string = EMAIL_PASSWORD,
): Promise<void> {
  const signInPage = page.getByTestId("sign-in-page");
  const withEmail = signInPage.getByRole("button", { name: SIGN_IN_SCREEN_TEXTS.signInWithEmail });
  // A page that is closing (the one the registration left) is out of reach, so this is the new one.
  await withEmail.waitFor({ timeout: TURN_MS });
  await expect.poll(() => signInPage.count(), { timeout: TURN_MS }).toBe(1);
  await popupsGone(page);
  await withEmail.click();
  await fillEmailForm(page, email, password);
  await signInPage.getByRole("button", { name: SIGN_IN_SCREEN_TEXTS.signIn, exact: true }).click();
  await signInPage.waitFor({ state: "detached", timeout: TURN_MS });
}

async function fillEmailForm(page: Page, email: string, password: string): Promise<void> {
  const signInPage = page.getByTestId("sign-in-page");
  await signInPage.getByLabel(SIGN_IN_SCREEN_TEXTS.email).fill(email);
  await signInPage.getByLabel(SIGN_IN_SCREEN_TEXTS.password).fill(password);
}

/** Posts JSON to the server at `serverUrl`, as the signed-in holder of `token` where one is given. */
export function postToServer(
  serverUrl: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<Response> {
  return fetch(`${serverUrl}${route}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/** An e-mail account registered on the server, as the server's routes know it. */
export interface ServerAccount {
  /** The sign-in's token, which the document routes take. */
  readonly idToken: string;
  /** The functions' session token, which the other routes take. */
  readonly token: string;
  readonly userId: number;
  readonly uuid: string;
}

/**
 * Registers an e-mail account on the server at `serverUrl` through its sign-up and authentication
 * routes, as another device of the player did before this one signs in to it.
 */
export async function registerAccountOnServer(
  serverUrl: string,
  email: string,
  password: string = EMAIL_PASSWORD,
): Promise<ServerAccount> {
  const signUp = await postToServer(serverUrl, "/fablorn-server-4/auth/sign-up", { email, password });
  if (signUp.status !== 201) throw new Error(`Sign-up answered ${signUp.status}`);
  const { idToken } = (await signUp.json()) as { idToken: string };
  const authenticated = await postToServer(serverUrl, "/fablorn-server-4/authenticate", { token: idToken });
  if (authenticated.status !== 200) throw new Error(`Authentication answered ${authenticated.status}`);
  const { token, userId, uuid } = (await authenticated.json()) as {
    token: string;
    userId: number;
    uuid: string;
  };
  return { idToken, token, userId, uuid };
}

/**
 * The analytics events a page sends to the local receiver from now on, by name with their
 * properties, as they go out. Each event goes to both analytics services, so most come twice.
 */
export function analyticsEventsOf(page: Page): [string, Record<string, unknown>][] {
  const events: [string, Record<string, unknown>][] = [];
  page.on("request", (request) => {
    const body = request.postData();
    if (body === null || !body.includes('"track"')) return;
    try {
      const parsed = JSON.parse(body) as { payload: { name: string; properties: Record<string, unknown> } };
      events.push([parsed.payload.name, parsed.payload.properties]);
    } catch {
      // Not one event: other posts go elsewhere.
    }
  });
  return events;
}

/** A community adventure as its creator's editor publishes it. */
export interface CommunityAdventureFields {
  readonly uniqueId: string;
  readonly title: string;
  readonly worldSettings?: string;
  readonly story?: string | null;
}

/**
 * Publishes a community adventure on the server at `serverUrl` under a fresh anonymous account of
 * its own, through the server's publish route as the editor does.
 */
export async function publishCommunityAdventure(
  serverUrl: string,
  { uniqueId, title, worldSettings = "A drowned world", story = null }: CommunityAdventureFields,
): Promise<void> {
  const post = (route: string, body: unknown, token?: string) => postToServer(serverUrl, route, body, token);
  const anonymous = (await (await post("/fablorn-server-4/auth/anonymous", {})).json()) as {
    idToken: string;
  };
  const account = (await (
    await post("/fablorn-server-4/authenticate", { token: anonymous.idToken })
  ).json()) as {
    token: string;
  };
  const settings = {
    title,
    worldSettings,
    story,
    intensityLevel: 2,
    visualStyle: { title: "Ink", stabilityPreset: null, promptGuidance: "ink wash" },
    coverImageUrl: null,
    uniqueId,
    leadingColor: 4_283_215_696,
  };
  const published = await post(
    "/fablorn-server-4/publishCustomAdventure",
    { appVersion: "2.9.0", title, uniqueId, customAdventureJson: JSON.stringify(settings) },
    account.token,
  );
  expect(published.status).toBe(200);
}
