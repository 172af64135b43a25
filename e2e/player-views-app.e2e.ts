import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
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

describe("the player's views in the built app against the offline game master", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-player-views-"));
    fs.mkdirSync(SHOTS, { recursive: true });
    const kept = { base: process.env.FABLORN_LLM_BASE_URL, seed: process.env.FABLORN_GM_SEED };
    delete process.env.FABLORN_LLM_BASE_URL;
    process.env.FABLORN_GM_SEED = "player-views";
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

  it("opens the profile from the play screen's avatar panel, and from it the next tier and the trophy page", async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    withoutPuzzleRefusals(page);

    await page.goto(serverUrl);
    await page.getByTestId("welcome-page").waitFor();
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.soloCampaign }).click();
    const themeDialog = page.getByRole("dialog");
    await themeDialog.getByText(texts.chooseThemeTitle).waitFor({ timeout: TURN_MS });
    await themeDialog.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
    await themeDialog.waitFor({ state: "detached" });

    // The avatar panel sits at the leading edge of the play screen's app bar, with the XP under it.
    const panel = page.getByTestId("player-avatar-panel");
    await panel.waitFor({ timeout: TURN_MS });
    const box = (await panel.boundingBox())!;
    expect(box.x).toBeLessThan(PHONE.width / 4);
    await expect
      .poll(() => page.getByTestId("player-avatar-image").getAttribute("data-avatar"), { timeout: TURN_MS })
      .toBe("assets/example-avatar.webp");
    await page.screenshot({ path: path.join(SHOTS, "player-views-app-play.png") });

    await panel.click();
    const profile = page.getByRole("dialog").filter({ hasText: texts.playerProfileDialogTitle });
    await profile.waitFor();
    await profile.getByRole("button", { name: new RegExp(`^${texts.playerProfileDialogXPTitle} `) }).click();
    const nextTier = page.getByTestId("next-level-dialog");
    await nextTier.waitFor();
    expect(await nextTier.getByText(texts.nextLevelDialogTitle).count()).toBe(1);
    await page.keyboard.press("Escape");
    await nextTier.waitFor({ state: "detached" });

    await profile.getByRole("button", { name: texts.achievementsPageTitle }).click();
    const trophies = page.getByTestId("achievements-page");
    await trophies.waitFor();
    expect(await page.getByTestId("achievement-cell").count()).toBe(41);
    // The picture is taken once the page's fade-in has ended.
    await page.waitForFunction(() => {
      for (let at = document.querySelector('[data-testid="achievements-page"]'); at; at = at.parentElement) {
        if (getComputedStyle(at).opacity !== "1") return false;
      }
      return true;
    });
    await page.screenshot({ path: path.join(SHOTS, "player-views-app-trophies.png") });
    await page.getByRole("button", { name: "Fantasy Explorer" }).click();
    const dialog = page.getByTestId("achievement-dialog");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: texts.dialogCloseButton }).click();
    await dialog.waitFor({ state: "detached" });
    await trophies.getByTestId("our-back-button").click();
    await trophies.waitFor({ state: "detached" });
    expect(problems).toEqual([]);
    await context.close();
  });
});
