import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { readServerSettings } from "../server/settings";
import { appLocalizationsEn } from "../src/l10n";
import { ADVENTURE_THEME_DATA } from "../src/records";
import { launchChromium } from "./support/browser";
import { declineFirstRunRequest, withoutPuzzleRefusals } from "./support/first-run";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const PHONE = { width: 390, height: 844 };
const texts = appLocalizationsEn;
/** The game master's answers and their reveal can take a while on a loaded machine. */
const TURN_MS = 120_000;

/** The scene frame's outer side, its 4 px border on each side included, once its size change is over. */
async function sceneSideBecomes(page: Page, side: number): Promise<void> {
  await page.waitForFunction(
    (outer) =>
      Math.round(
        document.querySelector('[data-testid="scene-image"]')?.getBoundingClientRect().height ?? -1,
      ) === outer,
    side + 8,
    { timeout: TURN_MS },
  );
}

const buttonsOpacity = (page: Page) =>
  page.getByTestId("top-right-buttons").evaluate((element) => (element as HTMLElement).style.opacity);

describe("the play screen's chrome in the built app against the offline game master", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-chrome-"));
    fs.mkdirSync(SHOTS, { recursive: true });
    const kept = { base: process.env.FABLORN_LLM_BASE_URL, seed: process.env.FABLORN_GM_SEED };
    delete process.env.FABLORN_LLM_BASE_URL;
    process.env.FABLORN_GM_SEED = "adventure-chrome";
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

  it("keeps the storyteller large until the hero is made, then shows the scene, the buttons and the bar in play", async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    const withoutRefusals = withoutPuzzleRefusals(page);

    await page.goto(serverUrl);
    await page.getByTestId("welcome-page").waitFor();
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.soloCampaign }).click();

    // A new adventure: the genre's storyteller, large, and no corner buttons during the setup.
    const themeDialog = page.getByRole("dialog");
    await themeDialog.getByText(texts.chooseThemeTitle).waitFor({ timeout: TURN_MS });
    await sceneSideBecomes(page, 300);
    await expect(page.locator('[data-scene-layer="shown"]').getAttribute("data-scene-image")).resolves.toBe(
      ADVENTURE_THEME_DATA.fantasy.storyTellerImage,
    );
    await expect(buttonsOpacity(page)).resolves.toBe("0");
    await themeDialog.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
    await themeDialog.waitFor({ state: "detached" });

    const surprise = page.getByRole("button", { name: texts.randomCharacterButton });
    await surprise.waitFor({ timeout: TURN_MS });
    await surprise.click();
    const ready = page.getByRole("button", { name: texts.setupCompleteButtonSingle });
    await ready.waitFor({ timeout: TURN_MS });
    // The characters are made: the image is small, the buttons still hidden, the hero in the bar.
    await sceneSideBecomes(page, 80);
    await expect(buttonsOpacity(page)).resolves.toBe("0");
    await page
      .getByTestId("characters-thumbnail-row")
      .getByTestId("character-thumbnail")
      .waitFor({ timeout: TURN_MS });
    await ready.click();

    // In play: the corner buttons show; the prompt's focus keeps the image small; a drag down enlarges it.
    await page.getByRole("textbox", { name: texts.promptHintSingle }).waitFor({ timeout: TURN_MS });
    await expect.poll(() => buttonsOpacity(page), { timeout: TURN_MS }).toBe("1");
    await page.getByRole("button", { name: texts.inventoryPageTitle }).first().waitFor();
    await page.getByRole("button", { name: texts.questJournalQuestsTitle }).first().waitFor();
    await page.getByRole("button", { name: texts.settingsHideCharacterBar }).waitFor();
    const frame = (await page.getByTestId("scene-image").boundingBox())!;
    const x = frame.x + frame.width / 2;
    await page.mouse.move(x, frame.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, frame.y + 70, { steps: 4 });
    await page.mouse.up();
    await sceneSideBecomes(page, 300);
    await page.screenshot({ path: path.join(SHOTS, "adventure-chrome-app-large.png") });
    await page.getByRole("textbox", { name: texts.promptHintSingle }).focus();
    await sceneSideBecomes(page, 80);
    // Only lets the buttons' cross-fade settle before the picture is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, "adventure-chrome-app-play.png") });

    expect(withoutRefusals(problems)).toEqual([]);
    await context.close();
  }, 600_000);
});
