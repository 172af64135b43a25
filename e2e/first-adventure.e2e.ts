import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS_PATH } from "../server/analytics/analytics-routes";
import { createLocalServer, type LocalServer } from "../server/app";
import { adminKeyOf } from "../server/auth/server-keys";
import { ADMIN_KEY_HEADER } from "../server/push/push-routes";
import { readServerSettings } from "../server/settings";
import { appLocalizationsEn } from "../src/l10n";
import { ADVENTURE_THEME_DATA } from "../src/records";
import { launchChromium } from "./support/browser";
import { declineFirstRunRequest, withoutPuzzleRefusals } from "./support/first-run";

const ARTIFACTS = path.resolve("e2e/artifacts");
const PHONE = { width: 390, height: 844 };
const texts = appLocalizationsEn;
/** The genres of the theme dialog, in the order it offers them. */
const GENRES = ["fantasy", "cyberPunk", "sciFi", "horror", "anime", "apocalypse", "superhero", "fairyTale"];
/** A typed turn's answer can take the game master and the reveal a while on a loaded machine. */
const TURN_MS = 120_000;

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Console errors and page errors from now on. */
function problemsOf(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  return problems;
}

/** The game master's bubbles on the play screen, in order, with their text as shown. */
function gameMasterTexts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="turn-bubble-gameMaster-"] [data-testid="turn-bubble-text"]')
    .allTextContents();
}

describe("a newcomer's first adventure in the built app", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;
  /** Requests the page made to any host but this machine's, each failed. */
  const foreign: string[] = [];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-first-"));
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // The built-in offline game master with a fixed seed, as a first run without a model has it.
    const kept = { base: process.env.FABLORN_LLM_BASE_URL, seed: process.env.FABLORN_GM_SEED };
    delete process.env.FABLORN_LLM_BASE_URL;
    process.env.FABLORN_GM_SEED = "first-adventure";
    try {
      server = await createLocalServer(readServerSettings({ FABLORN_PORT: "0", FABLORN_DATA_DIR: dataDir }));
    } finally {
      if (kept.base !== undefined) process.env.FABLORN_LLM_BASE_URL = kept.base;
      if (kept.seed === undefined) delete process.env.FABLORN_GM_SEED;
      else process.env.FABLORN_GM_SEED = kept.seed;
    }
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function receivedEventNames(): Promise<string[]> {
    const listing = await fetch(`${serverUrl}${ANALYTICS_EVENTS_PATH}?limit=1000`, {
      headers: { [ADMIN_KEY_HEADER]: adminKeyOf(server.context.settings) },
    });
    const { events } = (await listing.json()) as { events: { service: string; label: string }[] };
    return events.filter((event) => event.service === "self-hosted").map((event) => event.label);
  }

  async function freshPhone(): Promise<BrowserContext> {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    await context.route("**/*", (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === "127.0.0.1") return route.continue();
      foreign.push(url.href);
      return route.abort("blockedbyclient");
    });
    return context;
  }

  /** Types the turn in the prompt field and sends it with the field's send button. */
  async function sendTurn(page: Page, text: string): Promise<void> {
    const field = page.getByRole("textbox", { name: texts.promptHintSingle });
    await field.waitFor({ timeout: TURN_MS });
    await field.click();
    await field.pressSequentially(text);
    await page.getByRole("button", { name: "Send" }).click();
  }

  /** Waits until the game master's bubbles hold one more than before and its text stops growing. */
  async function untilAnswered(page: Page, before: number): Promise<string> {
    await expect
      .poll(async () => (await gameMasterTexts(page)).length, { timeout: TURN_MS, interval: 250 })
      .toBeGreaterThan(before);
    // The reveal is over once the prompt field is back.
    await page.getByRole("textbox", { name: texts.promptHintSingle }).waitFor({ timeout: TURN_MS });
    return (await gameMasterTexts(page)).at(-1) ?? "";
  }

  it("signs in, starts a solo campaign, plays two turns across a reload and keeps the adventure", async () => {
    const context = await freshPhone();
    const page = await context.newPage();
    const problems = problemsOf(page);
    const withoutRefusals = withoutPuzzleRefusals(page);

    await page.goto(serverUrl);
    await page.getByTestId("welcome-page").waitFor();
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await expect.poll(() => pathOf(page)).toBe("/main");

    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.soloCampaign }).click();

    // The theme dialog: its title and the eight genres in order.
    const themeDialog = page.getByRole("dialog");
    await themeDialog.getByText(texts.chooseThemeTitle).waitFor({ timeout: TURN_MS });
    const offered = await themeDialog
      .locator("[data-theme]")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-theme")));
    expect(offered).toEqual(GENRES);
    await expect.poll(() => pathOf(page)).toBe("/adventure");
    await page.screenshot({ path: path.join(ARTIFACTS, "first-adventure-theme.png") });
    // The choice is modal: Escape, Back and a tap outside leave it open, on the play screen.
    await page.keyboard.press("Escape");
    await page.goBack();
    await page.touchscreen.tap(PHONE.width / 2, PHONE.height - 10);
    await expect.poll(() => pathOf(page)).toBe("/adventure");
    expect(await themeDialog.getByText(texts.chooseThemeTitle).isVisible()).toBe(true);
    await themeDialog.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
    await themeDialog.waitFor({ state: "detached" });

    // The character: a surprise, introduced by name.
    const surprise = page.getByRole("button", { name: texts.randomCharacterButton });
    await surprise.waitFor({ timeout: TURN_MS });
    await surprise.click();
    const ready = page.getByRole("button", { name: texts.setupCompleteButtonSingle });
    await ready.waitFor({ timeout: TURN_MS });
    // The character bar shows the introduced hero by name.
    const thumbnail = page.getByTestId("character-thumbnail").first();
    await thumbnail.waitFor({ timeout: TURN_MS });
    const characterName = (await thumbnail.innerText()).trim();
    expect(characterName).toMatch(/^\p{L}[\p{L} '-]*$/u);
    await page.screenshot({ path: path.join(ARTIFACTS, "first-adventure-hero.png") });
    const beforeOpening = (await gameMasterTexts(page)).length;
    await ready.click();

    // The game master's opening, revealed progressively: its bubble's text grows between two reads.
    const openingText = async () => (await gameMasterTexts(page))[beforeOpening] ?? "";
    await expect
      .poll(async () => (await openingText()).length, { timeout: TURN_MS, interval: 100 })
      .toBeGreaterThan(0);
    const early = await openingText();
    await expect
      .poll(async () => (await openingText()).length, { timeout: TURN_MS, interval: 100 })
      .toBeGreaterThan(early.length);
    const opening = await untilAnswered(page, beforeOpening);
    expect(opening.startsWith(early.trimEnd())).toBe(true);

    // A typed turn, answered.
    const answeredBefore = (await gameMasterTexts(page)).length;
    await sendTurn(page, "I follow the old road toward the lights");
    await page.getByText("I follow the old road toward the lights").waitFor({ timeout: TURN_MS });
    expect(await untilAnswered(page, answeredBefore)).toMatch(/\w/);
    await expect
      .poll(receivedEventNames, { timeout: TURN_MS })
      .toEqual(expect.arrayContaining(["track:Turn Played"]));
    const adventureId = await page.getByTestId("adventure-page").getAttribute("data-adventure-id");
    expect(adventureId).toMatch(/\w/);

    // A reload lands on the main menu, which continues the same adventure with nothing replayed.
    const shownBefore = await gameMasterTexts(page);
    await page.reload();
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await expect.poll(() => pathOf(page)).toBe("/main");
    await page.getByRole("button", { name: texts.continueAdventure }).click();
    await page.getByTestId("adventure-page").waitFor({ timeout: TURN_MS });
    expect(await page.getByTestId("adventure-page").getAttribute("data-adventure-id")).toBe(adventureId);
    await page.getByRole("textbox", { name: texts.promptHintSingle }).waitFor({ timeout: TURN_MS });
    expect(await gameMasterTexts(page)).toEqual(shownBefore);

    const beforeSecond = shownBefore.length;
    await sendTurn(page, "I knock on the gate");
    await page.getByText("I knock on the gate").waitFor({ timeout: TURN_MS });
    expect(await untilAnswered(page, beforeSecond)).toMatch(/\w/);
    await page.screenshot({ path: path.join(ARTIFACTS, "first-adventure-play.png") });
    // The play screen refuses Back: it is left through its drawer's exit.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/adventure");
    expect(await page.getByTestId("adventure-page").isVisible()).toBe(true);

    expect({
      problems: withoutRefusals(problems),
      foreign,
      shots: ["first-adventure-theme.png", "first-adventure-play.png"].filter(
        (name) => !fs.existsSync(path.join(ARTIFACTS, name)),
      ),
    }).toEqual({ problems: [], foreign: [], shots: [] });
    await context.close();
  }, 600_000);
});
