/*
 * Drives the stream player through a harness in Chromium while the page's clock stands still, so
 * that timed work such as the text reveal advances just as far as a test runs the clock. The setup
 * before each test opens a new page in the one shared browser, stops the clock and then loads the
 * harness. Tests act through `globalThis.streamPlayerHarness` or real keys, clicks and wheel
 * turns, and read the result from the page. Scroll events and menu animations do not follow that
 * clock, so they are waited for separately.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * The trailing slash matters: without it, relative paths would resolve beside the folder instead
 * of in it.
 */
const PUBLIC = new URL("../public/", import.meta.url);
/**
 * 197 characters, about 8.5 s at 43 ms each, so the reveal is still under way after the two
 * seconds measured below.
 */
const LONG_TEXT =
  "Beneath the stair the air turns warm and sweet, and a chamber opens where candles burn without smoke. " +
  "Someone has laid a table for two, and the second chair is already pulled back, waiting for you.";

describe("the stream player in the browser", () => {
  // Gives a getter, not a browser: Chromium starts in a `beforeAll` hook, so call it inside hooks
  // and tests.
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    // There is no page yet before the first test, hence the optional call.
    await page?.close();
    const context = await browser().newContext({ viewport: PHONE });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: serverUrl });
    page = await context.newPage();
    await page.route("**/assets/**", (route) => {
      // The leading dot makes the request's path relative, so `/assets/a.webp` is looked up as
      // `public/assets/a.webp`; without it the path would start at the root of the file system.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    // Puts the page on the server's origin, the one the clipboard permissions were granted to.
    await page.goto(`${serverUrl}/health`);
    // The clock goes in before the harness, so that the player's timers are created on it. Once
    // paused at 1000 ms, it moves on by `runFor`.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await loadHarness(page, serverUrl, "e2e/harness/stream-player-entry.tsx");
    await page.locator("#page").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  });

  // Matches a bubble still being revealed. Once the turn is finished the locator finds nothing and
  // would wait until it times out.
  const liveText = () =>
    page
      .locator('[data-finished="false"] [data-testid="turn-bubble-text"]')
      .first()
      .evaluate((element) => element.textContent ?? "");
  const distanceToEnd = () => page.evaluate(() => globalThis.streamPlayerHarness.distanceToEnd());
  // Playwright gives null for an element that is not visible; throwing here names the selector
  // instead of failing later on a coordinate.
  const box = async (selector: string) => {
    const found = await page.locator(selector).first().boundingBox();
    if (found === null) throw new Error(`${selector} is not drawn`);
    return found;
  };

  it("reveals an appended turn progressively, about 23 characters a second at speed 70", async () => {
    await page.clock.runFor(100);
    await page.evaluate((text) => globalThis.streamPlayerHarness.appendTurn(text), LONG_TEXT);
    // The turn start takes one tick; from then on one character per 43-ms tick.
    await page.clock.runFor(43);
    // 1000 / 43 is about 23.3, so 23 characters are due; the tolerance of 1 covers where the ticks
    // fall.
    await page.clock.runFor(1000);
    const afterOne = (await liveText()).length;
    await page.clock.runFor(1000);
    const afterTwo = (await liveText()).length;
    // The second figure is the growth between the readings, as in 46 - 23 = 23, so a delay at the
    // start cannot distort it.
    expect({ first: Math.abs(afterOne - 23) <= 1, second: Math.abs(afterTwo - afterOne - 23) <= 1 }).toEqual({
      first: true,
      second: true,
    });
    expect(LONG_TEXT.startsWith(await liveText())).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, "stream-player-revealing.png") });
    // Fully shown, the turn end makes it a finished bubble, announced by the log once.
    await page.clock.runFor(43 * LONG_TEXT.length);
    const turn = page.locator('[data-testid="turn-bubble-gameMaster-11-0"]');
    expect(await turn.getAttribute("data-finished")).toBe("true");
    expect(await page.locator('[role="log"][aria-live="polite"]').count()).toBe(1);
  });

  it("shows the down button away from the end and reaches the end when it is tapped", async () => {
    // Rows built and pictures loaded after the first scroll grow the list; it follows them.
    await expect
      .poll(async () => {
        // Each try has to move the stopped clock on, or the player's timed work would never get
        // further between polls.
        await page.clock.runFor(300);
        return distanceToEnd();
      })
      .toBeLessThan(2);
    const list = page.locator('[data-testid="turn-list"]');
    // Wheel turns go to whatever lies under the pointer, so it must be over the list first.
    await list.hover();
    await page.mouse.wheel(0, -900);
    await page.waitForFunction(() => globalThis.streamPlayerHarness.distanceToEnd() > 300);
    await page.clock.runFor(300);
    const button = page.locator('[data-testid="scroll-down"]');
    // The flag follows the browser's scroll events, which come in their own time.
    await page.locator('[data-testid="scroll-down"][data-visible="true"]').waitFor();
    await page.screenshot({ path: path.join(SHOTS, "stream-player-scrolled-up.png") });
    await button.click();
    await page.clock.runFor(1000);
    expect(await distanceToEnd()).toBeLessThan(2);
    await page.clock.runFor(300);
    await page.locator('[data-testid="scroll-down"][data-visible="false"]').waitFor();
  });

  it("anchors the chat layout at the bottom and turns the automatic scroll on again at rest there", async () => {
    await page.evaluate(() => globalThis.streamPlayerHarness.setChat(true));
    await page.clock.runFor(500);
    const newest = await box('[data-testid="turn-bubble-gameMaster-10-1"]');
    const prompt = await box('[data-testid="input-area"]');
    // In this layout a scroll offset of 0 is the newest end. The newest bubble must end less than
    // 40 px above the prompt: a bubble ending at 670 over a prompt at 700 leaves 30.
    expect({
      scrollTop: await page.evaluate(() => globalThis.streamPlayerHarness.scrollTop()),
      below: newest.y < prompt.y,
      near: prompt.y - (newest.y + newest.height) < 40,
    }).toEqual({ scrollTop: 0, below: true, near: true });
    const list = page.locator('[data-testid="turn-list"]');
    await list.hover();
    await page.mouse.wheel(0, -900);
    await page.waitForFunction(() => globalThis.streamPlayerHarness.distanceToEnd() > 300);
    // A reversed column reports offsets below 0 up the list in Chromium.
    expect(await page.evaluate(() => globalThis.streamPlayerHarness.scrollTop())).toBeLessThan(-300);
    await page.clock.runFor(300);
    await page.locator('[data-testid="scroll-down"][data-visible="true"]').waitFor();
    await page.screenshot({ path: path.join(SHOTS, "stream-player-chat-scrolled.png") });
    // Scrolled away by hand, a new turn does not move the list.
    await page.evaluate(() => globalThis.streamPlayerHarness.appendTurn("The innkeeper leans closer."));
    await page.clock.runFor(2000);
    expect(await distanceToEnd()).toBeGreaterThan(300);
    // Back at the end by hand and at rest there, the next turn is followed again.
    const rests = await page.evaluate(() => globalThis.streamPlayerHarness.scrollEnds());
    // Far more than the distance scrolled up; the browser stops at the list's end.
    await page.mouse.wheel(0, 5000);
    // Both conditions are needed: the position alone can be reached before the scroll has come to
    // rest, and it is the rest that turns following on again.
    await page.waitForFunction(
      (before) =>
        globalThis.streamPlayerHarness.scrollEnds() > before &&
        globalThis.streamPlayerHarness.distanceToEnd() < 1,
      rests,
    );
    await page.evaluate(() =>
      globalThis.streamPlayerHarness.appendTurn(
        "She whispers a name you have not heard in years, and the fire gutters low.",
      ),
    );
    // The 74 characters take about 3.2 s at 43 ms each, so the whole turn has been revealed by the
    // time the distance is read.
    await page.clock.runFor(4000);
    expect(await distanceToEnd()).toBeLessThan(2);
    await page.screenshot({ path: path.join(SHOTS, "stream-player-chat.png") });
  });

  it("submits with Ctrl+Enter, adds a line with Enter, and puts a refused text back", async () => {
    const field = page.getByRole("textbox", { name: "What do you do?..." });
    await field.click();
    await field.pressSequentially("Open the door");
    await page.keyboard.press("Enter");
    await field.pressSequentially("slowly");
    await page.keyboard.press("Control+Enter");
    // The field is empty after the submit above, so this click sends the empty text that appears
    // second in the list below.
    await page.getByRole("button", { name: "Send" }).click();
    await field.fill("refuse");
    await page.keyboard.press("Alt+Enter");
    await page.clock.runFor(50);
    // Read before the turn from elsewhere is played, because the field is empty after that one.
    const refusedField = await field.inputValue();
    // Another screen plays a turn through the bus, as if typed and sent.
    await page.evaluate(() => globalThis.streamPlayerHarness.submitFromElsewhere("Use the lantern"));
    await page.clock.runFor(50);
    // The refused text is listed too: a refusal puts the words back in the field but does not undo
    // the submit.
    expect({
      submitted: await page.evaluate(() => globalThis.streamPlayerHarness.submitted()),
      refusedField,
      field: await field.inputValue(),
    }).toEqual({
      submitted: ["Open the door\nslowly", "", "refuse", "Use the lantern"],
      refusedField: "refuse",
      field: "",
    });
  });

  // A null `copied` skips the check for the notice's wording; the clipboard is still checked in
  // that language.
  for (const { code, dir, copied } of [
    { code: "en", dir: "ltr", copied: "Text copied to clipboard" },
    { code: "he", dir: "rtl", copied: null },
  ] as const) {
    it(`opens the actions menu beside a bubble and copies its text (${code}, ${dir})`, async () => {
      if (code !== "en") {
        await page.evaluate((c) => globalThis.streamPlayerHarness.setLanguage(c), code);
        // The new language shows on the document's `lang`; measuring sooner could catch the old
        // direction.
        await page.waitForFunction((c) => document.documentElement.lang === c, code);
      }
      await page.clock.runFor(500);
      const bubble = page.locator('[data-testid="turn-bubble-gameMaster-10-1"]');
      const toggle = bubble.locator('[data-testid="turn-actions-toggle"]');
      await toggle.click();
      await page.clock.runFor(300);
      // The menu scales in on the document's timeline, which the page's clock does not drive.
      await page.waitForFunction(() =>
        [...document.getAnimations()].every((animation) => animation.playState !== "running"),
      );
      const menu = await box('[data-testid="turn-actions-menu"]');
      const anchor = await toggle.boundingBox();
      if (anchor === null) throw new Error("no toggle");
      // The menu opens on the side where reading continues. Left to right, a toggle at 20 and 32
      // wide with the menu at 60 gives 60 - 52 = 8; right to left, a menu at 100 and 200 wide with
      // the toggle at 308 gives 308 - 300 = 8.
      const gap = dir === "ltr" ? menu.x - (anchor.x + anchor.width) : anchor.x - (menu.x + menu.width);
      // Rounded, since boxes can fall on fractions of a pixel; a `top` of 0 means the menu and
      // toggle share their upper edge.
      expect({ gap: Math.round(gap), top: Math.round(menu.y - anchor.y) }).toEqual({ gap: 8, top: 0 });
      await page.screenshot({ path: path.join(SHOTS, `stream-player-menu-${code}.png`) });
      await page.locator('[data-testid="copy-turn"]').click();
      await page.clock.runFor(300);
      const text = await page.evaluate(() => navigator.clipboard.readText());
      // The same English text is expected in both runs: switching the language leaves the turn's
      // own words alone.
      expect(text).toBe("A hollow knock answers from behind the far wall, three beats and then silence.");
      if (copied !== null) await page.getByText(copied).waitFor();
      const bubbles = await page.locator('[data-testid^="turn-bubble-"]').count();
      const prompt = await box('[data-testid="input-area"]');
      // The prompt's lower edge must still lie within the 844 px viewport after the menu has been
      // used.
      expect({ some: bubbles >= 4, bottom: Math.round(prompt.y + prompt.height) <= PHONE.height }).toEqual({
        some: true,
        bottom: true,
      });
      await page.screenshot({ path: path.join(SHOTS, `stream-player-copied-${code}.png`) });
    });
  }
});
