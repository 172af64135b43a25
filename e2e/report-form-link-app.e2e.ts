import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import packageJson from "../package.json";
import { appLocalizationsEn } from "../src/l10n";
import {
  type BuiltApp,
  openAdventureSettings,
  settled,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";

const texts = appLocalizationsEn;
const SHOTS = "/tmp/shots";
/** The deployment's feedback form as a build is given it; the address is never reached. */
const FORM = Object.freeze({
  url: "https://forms.example.org/d/e/fablorn-report/viewform",
  logField: "entry.1001",
  versionField: "entry.1002",
});
/** The build of a clean clone's own dist/ holds no form, so this run makes a build of its own. */
const BUILD_MS = 300_000;

/**
 * This process's environment without what the test runner adds: its NODE_ENV "test" would make
 * a development build of React and the app, unlike a deployment's.
 */
function buildEnvironment(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== "NODE_ENV" && !name.startsWith("VITEST")),
  );
}

/**
 * Builds the app into a fresh folder with the feedback form's settings, as a deployment would.
 * Vite refuses a second build of the project while one runs; this one writes only its own
 * folder, so it need not wait for the other.
 */
function buildWithFeedbackForm(): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-report-form-build-"));
  const built = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    {
      cwd: fileURLToPath(new URL("..", import.meta.url)),
      env: {
        ...buildEnvironment(),
        VITE_FEEDBACK_FORM_URL: FORM.url,
        VITE_FEEDBACK_FORM_LOG_FIELD: FORM.logField,
        VITE_FEEDBACK_FORM_VERSION_FIELD: FORM.versionField,
      },
      encoding: "utf8",
      timeout: BUILD_MS,
    },
  );
  if (built.status !== 0) {
    fs.rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The build with the feedback form failed:\n${built.stderr}${built.stdout}`);
  }
  return outDir;
}

/** Keeps what the page hands to `window.open`, on the page. */
async function recordOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

function openedOn(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

describe("the report's feedback form in an app built with one", () => {
  let app: BuiltApp;
  let appDir: string;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    appDir = buildWithFeedbackForm();
    app = await startBuiltApp({ seed: "report-form-link", env: { FABLORN_APP_DIR: appDir } });
  }, BUILD_MS + TURN_MS);

  afterAll(async () => {
    await app?.close();
    if (appDir !== undefined) fs.rmSync(appDir, { recursive: true, force: true });
  });

  it(
    "opens the form with the sent report's id and the app's version filled in",
    async () => {
      const page = await (await app.phone()).newPage();
      await recordOpens(page);
      await startSoloAdventure(page, app.url);

      await openAdventureSettings(page);
      const sent = page.waitForResponse(
        (response) =>
          response.request().method() === "POST" &&
          new URL(response.url()).pathname.endsWith("/adventure/uploadAdventureLog"),
        { timeout: TURN_MS },
      );
      await page.getByText(texts.settingsReportAdventure, { exact: true }).click();
      const response = await sent;
      expect(response.status()).toBe(200);
      const { adventureLogId } = (await response.json()) as { adventureLogId: number };
      const report = page.getByRole("dialog", { name: texts.settingsReportAdventureSuccessTitle });
      await report.getByText(texts.settingsReportAdventureSuccessContent).waitFor({ timeout: TURN_MS });
      const stored = app.server.context.db
        .prepare("SELECT log FROM functions_adventure_logs WHERE log_id = ?")
        .get(adventureLogId) as { log: string } | undefined;
      expect(stored?.log.startsWith(`Version ${packageJson.version}.${packageJson.buildNumber}\n`)).toBe(
        true,
      );
      await settled(page);
      await page.screenshot({ path: path.join(SHOTS, "report-form-link.png") });

      await report.getByRole("button", { name: texts.settingsReportAdventureFeedbackButton }).click();
      await expect.poll(() => openedOn(page), { timeout: TURN_MS }).toHaveLength(1);
      const opened = new URL((await openedOn(page))[0] as string);
      expect(`${opened.origin}${opened.pathname}`).toBe(FORM.url);
      expect(Object.fromEntries(opened.searchParams)).toEqual({
        usp: "pp_url",
        [FORM.logField]: `21${adventureLogId}`,
        [FORM.versionField]: `${packageJson.version}+${packageJson.buildNumber}`,
      });

      await report.getByRole("button", { name: texts.settingsReportAdventureCloseDialog }).click();
      await report.waitFor({ state: "detached" });
      expect(app.foreign).toEqual([]);
    },
    4 * TURN_MS,
  );
});
