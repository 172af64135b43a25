/*
 * Checks the play screen's chrome through a test harness at two phone sizes: the scene image's two
 * sizes, the full-screen view, the character bar with its swipe hint, the inventory button and the
 * Hebrew layout. Before acting, every test calls `open`, which makes a fresh touch context,
 * installs a controllable clock and starts the harness in the language asked for. Timed behaviour
 * is moved on with `page.clock.runFor`, while CSS transitions run in real time and are awaited by
 * size. Page errors gather in one array that `afterEach` compares with an empty one.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";

/**
 * The part of the harness these tests use. `analytics` holds one entry per event, as in ["Hide
 * Character Bar Pressed", 5, { "Is Hidden": true }], and `inventories` one entry per opening: the
 * character ids and the id it opens at.
 */
interface ChromeHarness {
  start(languageCode?: string): Promise<void>;
  analytics: [string, number, Record<string, unknown>][];
  inventories: [string[], string | null][];
}
/**
 * The global exists in the page, not in the test's process, so it may be named only inside
 * functions given to `page.evaluate`.
 */
declare const chromeHarness: ChromeHarness;

/** The scene frame's outer side, border included. */
async function sceneSide(page: Page): Promise<number> {
  // A single measurement with no waiting, for moments when the size should already be steady. A
  // frame that is not visible gives -1.
  const box = await page.getByTestId("scene-image").boundingBox();
  return Math.round(box?.height ?? -1);
}

/** Waits for the frame's size transition to end at the side given (the 4 px border on each side included). */
async function sceneSideBecomes(page: Page, side: number): Promise<void> {
  // The frame must be in the page already, since there is no fallback for a missing one here. A
  // side of 300 waits for 308 and one of 80 for 88.
  await page.waitForFunction(
    (outer) =>
      Math.round(document.querySelector('[data-testid="scene-image"]')!.getBoundingClientRect().height) ===
      outer,
    side + 8,
  );
}

describe.each([
  { width: 390, height: 844 },
  { width: 412, height: 915 },
])("the play screen's chrome at $width × $height", (viewport) => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;
  const errors: string[] = [];

  // The error check runs after each test, so a page error fails a test whose own assertions all
  // passed. The optional chaining covers a test that failed before `open` made its page.
  afterEach(async () => {
    await page?.context().close();
    expect(errors).toEqual([]);
    errors.length = 0;
  });

  async function open(languageCode = "en"): Promise<void> {
    const context = await browser().newContext({ viewport, hasTouch: true });
    page = await context.newPage();
    // Both listeners are attached before the first navigation, so errors raised during loading are
    // gathered too.
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (message) => {
      // The plain page the harness loads on has no icon.
      if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico"))
        errors.push(`${message.text()} ${message.location().url}`);
    });
    await page.goto(`${serverUrl}/health`);
    // Installed before the harness loads, so the timers its code sets belong to the clock that
    // `runFor` moves forward.
    await page.clock.install({ time: 0 });
    await loadHarness(page, serverUrl, "e2e/harness/adventure-chrome-entry.tsx");
    await page.evaluate((code) => chromeHarness.start(code), languageCode);
    await page.getByTestId("adventure-page").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  it("shows the scene image large, then small, with the buttons and the party's cards, and follows drags and the keyboard", async () => {
    await open();
    // After 100 ms on the page's clock the image is still large; the 800 ms further down take it
    // past the moment when it shrinks.
    await page.clock.runFor(100);
    await sceneSideBecomes(page, 300);
    await expect(
      page.getByTestId("scene-image").evaluate((element) => getComputedStyle(element).transitionDuration),
    ).resolves.toBe("0.4s, 0.4s");
    await page.clock.runFor(800);
    await sceneSideBecomes(page, 80);
    for (const name of ["Mira Dawnstrider", "Bert", "Cora"])
      await page.getByText(name, { exact: true }).first().waitFor();
    await page.getByRole("button", { name: "Inventory" }).first().waitFor();
    await page.getByRole("button", { name: "Quests" }).first().waitFor();
    await page.clock.runFor(2000);
    await page.screenshot({ path: path.join(SHOTS, `adventure-chrome-${viewport.width}.png`) });

    // Measured while the frame is small. Its top and middle serve all the drags below, so they
    // rely on the frame keeping both when it grows.
    const frame = (await page.getByTestId("scene-image").boundingBox())!;
    const x = frame.x + frame.width / 2;
    await page.mouse.move(x, frame.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, frame.y + 60, { steps: 4 });
    await page.mouse.up();
    await sceneSideBecomes(page, 300);
    // This drag goes up by 80 px. It starts 200 px below the top, a point that lies in the frame
    // only while it is 308 px high, not 88.
    await page.mouse.move(x, frame.y + 200);
    await page.mouse.down();
    await page.mouse.move(x, frame.y + 120, { steps: 4 });
    await page.mouse.up();
    await sceneSideBecomes(page, 80);

    // Enlarged once more so that the focus has something to shrink. After the blur the image is
    // large again, which shows that focus overrides the dragged size without replacing it.
    await page.mouse.move(x, frame.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, frame.y + 60, { steps: 4 });
    await page.mouse.up();
    await sceneSideBecomes(page, 300);
    await page.getByRole("textbox").focus();
    await sceneSideBecomes(page, 80);
    await page.getByRole("textbox").blur();
    await sceneSideBecomes(page, 300);
    expect(await sceneSide(page)).toBe(308);
  });

  it("opens the scene full screen by a tap and closes it by Back", async () => {
    await open();
    await page.clock.runFor(1000);
    await page.getByTestId("scene-image").click();
    const fullscreen = page.locator('[data-fullscreen-image="fullscreen-scene-image"]');
    await fullscreen.waitFor();
    await page.screenshot({ path: path.join(SHOTS, `adventure-chrome-fullscreen-${viewport.width}.png`) });
    // Back has to close only the full-screen image: the scene frame must still be in the page
    // afterwards, so the step may not leave the play screen.
    await page.goBack();
    await fullscreen.waitFor({ state: "detached" });
    await page.getByTestId("scene-image").waitFor();
  });

  it("hides the character bar with its button, showing the swipe hint for five seconds, and opens a character's page by a swipe", async () => {
    await open();
    await page.clock.runFor(1000);
    await page.getByText("Cora", { exact: true }).first().waitFor();
    await sceneSideBecomes(page, 80);
    await page.getByRole("button", { name: "Hide Character Bar" }).click();
    await page.clock.runFor(500);
    // Hiding the bar must not resize the image: 80 px plus the two 4 px borders is 88.
    await expect(sceneSide(page)).resolves.toBe(88);
    const hint = page.getByTestId("swipe-hint");
    await expect(hint.getAttribute("data-shown")).resolves.toBe("true");
    // Filtered by name, because other events may be recorded too. The exact list also proves that
    // one press sends one event.
    await expect(
      page.evaluate(() => chromeHarness.analytics.filter(([name]) => name === "Hide Character Bar Pressed")),
    ).resolves.toEqual([["Hide Character Bar Pressed", 5, { "Is Hidden": true }]]);
    await page.getByText("Swipe left").waitFor();
    // Only lets the hint's fade settle before the picture is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, `adventure-chrome-hint-${viewport.width}.png`) });
    // Together with the 500 ms above this makes at least 5,500 ms since the press, past the hint's
    // five seconds.
    await page.clock.runFor(5000);
    await expect(hint.getAttribute("data-shown")).resolves.toBe("false");
    await page.getByTestId("characters-thumbnail-row").waitFor({ state: "detached" });

    // The swipe runs leftwards at half the log's height, from 30 px inside its right edge to 30 px
    // inside its left one. Page 1 is then the first character's.
    const log = (await page.getByRole("log").boundingBox())!;
    const y = log.y + log.height / 2;
    await page.mouse.move(log.x + log.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(log.x + 30, y, { steps: 6 });
    await page.mouse.up();
    await page.clock.runFor(1000);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="swipe-pages"]')?.getAttribute("data-page") === "1",
    );
    await page.getByRole("heading", { name: "Mira Dawnstrider" }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, `adventure-chrome-sheet-${viewport.width}.png`) });
    // The corner buttons belong to the adventure's page, so they are hidden while a character's
    // page is open.
    await expect(
      page.getByTestId("top-right-buttons").evaluate((element) => element.style.opacity),
    ).resolves.toBe("0");
  });

  it("opens the inventory at the first character from the top-right button", async () => {
    await open();
    await page.clock.runFor(1000);
    await page.getByRole("button", { name: "Inventory" }).first().click();
    // One press gives one opening, with the whole party in order and the first character selected.
    await expect(page.evaluate(() => chromeHarness.inventories)).resolves.toEqual([
      [["mira", "bert", "cora"], "mira"],
    ]);
  });

  it("mirrors the chrome in Hebrew: the buttons and the hide button at the left, the hint's own words", async () => {
    await open("he");
    await page.clock.runFor(1000);
    await sceneSideBecomes(page, 80);
    const buttons = (await page.getByTestId("top-right-buttons").boundingBox())!;
    // The left edge of the buttons must lie in the left half, below 195 px at a width of 390 and
    // below 206 px at 412.
    expect(buttons.x).toBeLessThan(viewport.width / 2);
    const hide = page.getByRole("button", { name: "הסתר את סרגל הדמויות" });
    expect((await hide.boundingBox())!.x).toBeLessThan(viewport.width / 2);
    await hide.click();
    await page.getByText("כדי לחשוף").waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, `adventure-chrome-he-${viewport.width}.png`) });
  });
});
