/*
 * Drives the mana points dialogs in a real Chromium page against a local server started on a
 * temporary data folder. The server and browser are shared by the whole suite, while each test
 * opens and closes its own page. A test starts the harness through openPage, calls the harness's
 * open with a number of points and a flag, and then acts through roles and test ids as a player
 * would. Results are read back from the harness once its outcome turns to "spent", or, in the
 * Hebrew test, while it is still null.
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
/**
 * The order matters: tests pick SIZES[0] and SIZES[1] directly, and their screenshot names carry
 * 390 and 412 as fixed text.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

describe("spending Mana Points in the browser", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  // Port "0" lets the system choose a free port, so the real address is known only from what
  // listen returns. The data folder is fresh for every run, so nothing stored by an earlier run
  // can affect the results.
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-mana-points-"));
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

  // The optional calls and the undefined check let cleanup run even when beforeAll failed halfway.
  // The data folder goes last, after the server that was given it has closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Gives a page whose harness reports ready. Page errors and console errors are only printed;
  // they don't fail a test by themselves.
  async function openPage(size: (typeof SIZES)[number], language: string, level = "level4"): Promise<Page> {
    const page = await browser.newPage({ viewport: size });
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") console.error(`console: ${message.text()}`);
    });
    // Asset requests are answered from the public folder, so /assets/a.png is read from
    // public/assets/a.png. That path is relative, so the run must start in the folder holding
    // public. The route is set before the harness loads so that early requests are caught too.
    await page.route(`${serverUrl}/assets/**`, (route) =>
      route.fulfill({ path: path.join("public", new URL(route.request().url()).pathname) }),
    );
    await loadHarness(page, serverUrl, "e2e/harness/mana-points-entry.tsx");
    await page.evaluate(({ code, at }) => globalThis.manaPointsHarness.start(code, at as "level4"), {
      code: language,
      at: level,
    });
    await page.waitForFunction(() => globalThis.manaPointsHarness.ready());
    return page;
  }

  /** Screenshots wait for the dialogs' fades and the card's turn to end. */
  const settled = (page: Page) =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
  const stored = (page: Page) => page.evaluate(() => globalThis.manaPointsHarness.stored());
  const outcome = (page: Page) => page.evaluate(() => globalThis.manaPointsHarness.outcome);
  const row = (page: Page, choice: string) => page.getByTestId(`mana-row-${choice}`);

  it.each(SIZES)("raises Force twice and stores it at $width × $height", async (size) => {
    const page = await openPage(size, "en");
    await page.evaluate(() => globalThis.manaPointsHarness.open(2, true));
    const dialog = page.getByRole("dialog", { name: "Evolve with Mana" });
    await dialog.waitFor();
    const confirm = page.getByRole("button", { name: "Confirm" });
    // With no point placed yet, there is nothing to confirm.
    expect(await confirm.isDisabled()).toBe(true);
    await row(page, "force").getByRole("button", { name: "Increase" }).click();
    await row(page, "force").getByRole("button", { name: "Increase" }).click();
    expect(await page.getByTestId("remaining-mana-points").textContent()).toBe("0");
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/mana-points-${size.width}.png` });
    await confirm.click();
    // The click returns before the spending is known to be done, so the stored value is read only
    // after the outcome changes. Force ends at 4: the 2 it holds when untouched, as the next test
    // shows, plus the two points.
    await page.waitForFunction(() => globalThis.manaPointsHarness.outcome === "spent");
    expect((await stored(page)).force).toBe(4);
    await page.close();
  });

  it("spends a point on a generated ability and stores the picked one", async () => {
    const page = await openPage(SIZES[0], "en");
    await page.evaluate(() => globalThis.manaPointsHarness.open(1, true));
    await page.getByRole("dialog", { name: "Evolve with Mana" }).waitFor();
    await row(page, "specialSkill").getByRole("button", { name: "Increase" }).click();
    await page.getByRole("button", { name: "Confirm" }).click();
    const choice = page.getByRole("dialog", { name: "Pick A Special Ability" });
    await choice.waitFor();
    // Gives the text of the card marked current, or an empty string when none is, so callers can
    // compare texts to notice a turn.
    const front = () =>
      page.evaluate(
        () => document.querySelector('[data-testid="gallery-card"][aria-current="true"]')?.textContent ?? "",
      );
    const first = await front();
    // A swipe turns the ring on from the first card.
    const surface = (await page.getByTestId("gallery-drag-surface").boundingBox())!;
    const y = surface.y + surface.height / 2;
    await page.mouse.move(surface.x + surface.width * 0.8, y);
    await page.mouse.down();
    // Ten small moves carry the pointer left from 80% to 30% of the surface's width, the last at
    // 0.8 - 10 × 0.05 = 0.3.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(surface.x + surface.width * (0.8 - step * 0.05), y);
    await page.mouse.up();
    // The old text is passed as an argument because the function runs in the page and can't see
    // the test's variables.
    await page.waitForFunction((shown) => {
      const card = document.querySelector('[data-testid="gallery-card"][aria-current="true"]');
      return card !== null && card.textContent !== shown;
    }, first);
    // Then the arrow keys bring Wind Step to the front, one card at a time.
    await page.getByRole("listbox", { name: "Pick A Special Ability" }).focus();
    // Waiting for the front text to change after each press keeps one press to one card. The limit
    // of three turns ends the loop if Wind Step never comes up, and the check below then fails.
    for (let turn = 0; turn < 3 && !(await front()).includes("Wind Step"); turn++) {
      const before = await front();
      await page.keyboard.press("ArrowRight");
      await page.waitForFunction((shown) => {
        const card = document.querySelector('[data-testid="gallery-card"][aria-current="true"]');
        return card !== null && card.textContent !== shown;
      }, before);
    }
    expect(await front()).toContain("Wind Step");
    // The carousel eases in by script: wait for the front card to face us before tapping it.
    await page.waitForFunction(() => {
      const card = document.querySelector('[data-testid="gallery-card"][aria-current="true"]')!;
      const ring = document.querySelector('[role="listbox"]')!.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      // The card counts as facing us when its centre is within 2 px of the listbox's centre, since
      // the click below lands in the middle of the drag surface.
      return Math.abs(box.x + box.width / 2 - (ring.x + ring.width / 2)) < 2;
    });
    await page.getByTestId("gallery-drag-surface").click();
    await page.waitForFunction(
      () =>
        document
          .querySelector(
            '[data-testid="gallery-card"][aria-current="true"] [data-testid="special-ability-card"]',
          )
          ?.getAttribute("data-face") === "back",
    );
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/mana-points-choice-390.png` });
    await page.getByRole("button", { name: "Select" }).click();
    await page.getByText("Congratulations! You have mastered Wind Step.").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await page.waitForFunction(() => globalThis.manaPointsHarness.outcome === "spent");
    // Comparing the whole stored object also proves that force stayed at 2 and that no slot is
    // left over.
    expect([await stored(page), await page.evaluate(() => globalThis.manaPointsHarness.asked)]).toEqual([
      { force: 2, abilities: ["Wind Step"], slots: 0 },
      [3],
    ]);
    await page.close();
  });

  it("crafts an ability with a name and a description", async () => {
    const page = await openPage(SIZES[1], "en");
    await page.evaluate(() => globalThis.manaPointsHarness.open(2, false));
    await page.getByRole("dialog", { name: "Evolve with Mana" }).waitFor();
    await row(page, "customSpecialSkill").getByRole("button", { name: "Increase" }).click();
    await page.getByRole("button", { name: "Confirm" }).click();
    await page.getByRole("dialog", { name: "Craft Your Ability" }).waitFor();
    await page.getByRole("textbox", { name: "Ability Name" }).fill("Lantern Heart");
    await page.getByRole("textbox", { name: "Description" }).fill("Lights the way for the lost.");
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/mana-points-craft-412.png` });
    await page.getByRole("button", { name: "Craft Ability" }).click();
    await page.getByText("Congratulations! You have mastered Lantern Heart.").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await page.waitForFunction(() => globalThis.manaPointsHarness.outcome === "spent");
    expect((await stored(page)).abilities).toEqual(["Lantern Heart (crafted)"]);
    await page.close();
  });

  it("mirrors the dialog in Hebrew", async () => {
    const page = await openPage(SIZES[1], "he");
    await page.evaluate(() => globalThis.manaPointsHarness.open(3, true));
    // Found by test id, because the dialog's English name can't be relied on in Hebrew.
    await page.getByTestId("remaining-mana-points").waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/mana-points-he-412.png` });
    // Opening the dialog alone must not settle an outcome.
    expect(await outcome(page)).toBeNull();
    await page.close();
  });
});
