/*
 * Runs the sheet's menu and edit mode in Chromium from a small harness page, without the whole
 * app. A local server with a fresh data directory and one browser are shared by the tests, and
 * open() gives each test its own page, started in the wanted language, along with the list that
 * gathers its errors. The tests work through the visible controls, then read from sheetMenuHarness
 * what the screen doesn't tell, such as the analytics sent and the characters that departed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { readServerSettings } from "../server/settings";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SHOTS = "/tmp/shots";

type Recorded = "analytics" | "returned" | "departed" | "leaseAnswer";

/**
 * Gives a copy of the field as it stands at the moment of the call, so a value that may still
 * change has to be polled. T is the caller's claim and isn't checked.
 */
function harnessField<T>(page: Page, field: Recorded) {
  return page.evaluate(
    (name) => (globalThis as unknown as { sheetMenuHarness: Record<string, unknown> }).sheetMenuHarness[name],
    field,
  ) as Promise<T>;
}

/** Ends the fades, so that a picture shows where they lead. */
async function settle(page: Page) {
  await page.evaluate(() => {
    // finish() jumps to the end state but throws for an animation that repeats without end.
    // Animations begun after this call are not touched.
    for (const animation of document.getAnimations()) animation.finish();
  });
}

describe("the character sheet's menu and edit mode in the browser", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-sheet-menu-"));
    // Port 0 asks the system for a free port, so runs side by side don't collide; listen() returns
    // the address really taken. The app directory is a path that nobody creates in the new
    // temporary folder.
    server = await createLocalServer(
      readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: dataDir,
        FABLORN_APP_DIR: path.join(dataDir, "no-app"),
      }),
    );
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    // The hook also runs after a failed start, when dataDir may be unset, and rmSync would throw
    // on undefined.
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function open(language: string) {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    // Serves pictures straight from the working directory's public folder: /assets/a.png is read
    // from public/assets/a.png. The route must stand before the harness loads, or early requests
    // would go to the server.
    await page.route(`${serverUrl}/assets/**`, (route) =>
      route.fulfill({ path: path.join("public", new URL(route.request().url()).pathname) }),
    );
    await loadHarness(page, serverUrl, "e2e/harness/character-sheet-menu-entry.tsx");
    // evaluate waits for the promise that start returns, so the sheet is looked for after the
    // harness has started.
    await page.evaluate(
      (code) =>
        (
          globalThis as unknown as { sheetMenuHarness: { start(code: string): Promise<void> } }
        ).sheetMenuHarness.start(code),
      language,
    );
    await page.getByTestId("character-sheet").waitFor();
    return { page, problems };
  }

  it.each(["en", "he"])(
    "edits the race through the menu and leaves edit mode by Done (%s)",
    async (language) => {
      const { page, problems } = await open(language);
      const english = language === "en";
      const menuButton = page.getByTestId("sheet-menu-button");
      await menuButton.click();
      const menu = page.getByRole("menu");
      await menu.waitFor();
      // Read by data-option, which is the same in both languages. The comparison fixes the order
      // as well as the set of entries.
      expect(
        await menu.getByRole("menuitem").evaluateAll((items) => items.map((item) => item.dataset.option)),
      ).toEqual(["edit", "saveChampion", "departNpc"]);
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/sheet-menu-${language}.png` });
      await menu.locator('[data-option="edit"]').click();
      await page.locator('[data-edit-mode="true"]').waitFor();
      await menu.waitFor({ state: "detached" });
      await page.getByTestId("sheet-done-button").waitFor();
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/sheet-edit-mode-${language}.png` });

      // The race's pen, by keyboard as well as by tap.
      const racePen = page.locator('[data-bio-row] [data-testid="field-edit-button"]').first();
      await racePen.focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByTestId("input-text-dialog");
      await dialog.waitFor();
      // Passes over a textarea hidden from assistive technology, which can't be typed into by a
      // user.
      const field = dialog.locator("textarea:not([aria-hidden])").first();
      await field.fill("Elf");
      await settle(page);
      if (english) await page.screenshot({ path: `${SHOTS}/sheet-edit-race-${language}.png` });
      // The confirming button is found by its place, as its label changes with the language. A new
      // button put before it would break this step.
      await dialog.locator("button").first().click();
      await dialog.waitFor({ state: "detached" });
      await page.locator("[data-bio-row]", { hasText: "Elf" }).waitFor();
      await page.getByTestId("sheet-done-button").click();
      await page.locator('[data-edit-mode="false"]').waitFor();
      await menuButton.waitFor();
      // The row above proves what is shown; this reads what was stored, so an edit that changed
      // the screen alone would fail.
      const stored = await page.evaluate(() =>
        (
          globalThis as unknown as { sheetMenuHarness: { storedRace(): Promise<string> } }
        ).sheetMenuHarness.storedRace(),
      );
      expect(stored).toBe("Elf");
      // The whole list is compared: opening the menu and leaving edit mode must add no event of
      // their own.
      expect(await harnessField(page, "analytics")).toEqual([
        { name: "Character Sheet Updated", parameters: { fieldName: "Race", value: "Elf" } },
      ]);
      expect(problems).toEqual([]);
      await page.close();
    },
  );

  it("lets the non-player character leave by Remove, and keeps it on Cancel", async () => {
    const { page, problems } = await open("en");
    // Stops at the open question, so the same path can be taken once for Cancel and once for
    // Remove.
    const leave = async () => {
      await page.getByTestId("sheet-menu-button").click();
      await page.getByRole("menu").locator('[data-option="departNpc"]').click();
      await page.getByText("Remove NPC?").waitFor();
    };
    await leave();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/sheet-npc-leave-en.png` });
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Remove NPC?").waitFor({ state: "detached" });
    expect(await harnessField(page, "departed")).toEqual([]);
    await leave();
    // Names match by substring unless exact is set, so a longer label containing "Remove" could be
    // hit as well.
    await page.getByRole("button", { name: "Remove", exact: true }).click();
    // Polled because the departure may be recorded a little after the tap. The return count is
    // read after it.
    await expect.poll(() => harnessField(page, "departed")).toEqual(["bert"]);
    expect(await harnessField(page, "returned")).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });
});
