/*
 * Exercises the champions button, the sliding menu buttons and the tutorial in a harness page, at
 * two phone sizes. Before each test a new page is opened with its art answered from disk, and the
 * harness is loaded into it. Tests set the state through calls on the page's harness object, act
 * as a person would with taps, keys and drags, then read the result from the DOM or from what the
 * harness recorded. Screenshots are taken once nothing on the page is animating.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SCREENS = [
  { name: "phone", width: 412, height: 915 },
  { name: "small phone", width: 390, height: 844 },
] as const;
/**
 * The directory can be redirected by an environment variable. An unset variable falls back to the
 * default, but one set to an empty string is used as it is, because ?? replaces only null and
 * undefined.
 */
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * Resolved from this module's own location, so the art is found whatever directory the tests are
 * started from.
 */
const PUBLIC = new URL("../public/", import.meta.url);
const HINT = "Select a character in any adventure, and choose Promote Champion from the action menu";

describe.each(SCREENS)("the main menu's building blocks on a $name", (screen) => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  // The page of the previous test is closed here and not after it; on the first run there is none,
  // hence the optional call. The harness must be loaded and its main menu visible before a test
  // calls into it.
  beforeEach(async () => {
    await page?.close();
    page = await browser().newPage({ viewport: { width: screen.width, height: screen.height } });
    // The art comes from the working tree, whatever the last build copied.
    await page.route("**/assets/**", (route) => {
      // The leading dot makes the path relative to the public directory: /assets/done.webp becomes
      // ./assets/done.webp. Without it the absolute path would resolve from the root of the file
      // system.
      const file = new URL(`.${decodeURIComponent(new URL(route.request().url()).pathname)}`, PUBLIC);
      // A picture that does not exist gets a plain 404, so the page handles it as a missing image
      // and the route handler does not throw.
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, "e2e/harness/main-menu-entry.tsx");
    await page.getByTestId("main-menu-page").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  });

  // Calls one function of the page's harness by name and hands back its answer. The callback runs
  // inside the page and cannot see variables of this scope, so the name and arguments travel as a
  // serialized pair; only values that can be serialized may be passed.
  const harness = <K extends keyof typeof globalThis.mainMenuHarness>(name: K, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (globalThis.mainMenuHarness[n as K] as (...values: unknown[]) => unknown)(...(a as unknown[])),
      [name, args] as const,
    );
  const fab = () => page.getByTestId("champions-fab");
  const toggle = () => fab().locator("button[aria-expanded]");
  // Paused and finished animations count as rest, and so does a page with none. An animation that
  // loops without end would keep this waiting until it times out.
  const atRest = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );
  // The width in the file name keeps the two sizes apart: the same shot is saved with 412 and with
  // 390 at its end.
  const shot = async (name: string) => {
    await atRest();
    await page.screenshot({ path: `${SHOTS}/${name}-${screen.width}.png` });
  };

  it("keeps the champions button transparent and out of the Tab order without adventures or champions", async () => {
    await page.waitForFunction(() => {
      const element = document.querySelector<HTMLElement>("[data-testid='champions-fab']");
      return element !== null && getComputedStyle(element).opacity === "0";
    });
    const reached: boolean[] = [];
    // Opacity alone would leave the button reachable by keyboard, so Tab is pressed eight times
    // and each stop is checked for lying inside it.
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press("Tab");
      reached.push(
        await page.evaluate(() => document.activeElement?.closest("[data-testid='champions-fab']") !== null),
      );
    }
    expect(reached.every((inFab) => !inFab)).toBe(true);
  });

  it("explains champions over the overlay's hint with one adventure and no champion", async () => {
    await harness("setAdventures", 1);
    await page.waitForFunction(() => {
      const element = document.querySelector<HTMLElement>("[data-testid='champions-fab']");
      return element !== null && getComputedStyle(element).opacity === "1";
    });
    await toggle().click();
    const hint = page.getByTestId("champions-fab-hint");
    // The counter read along with the text shows that one tap asked for one explanation.
    expect([await hint.textContent(), await harness("explanations")]).toEqual([HINT, 1]);
    await shot("main-menu-champions-hint");
    // The overlay is clicked near its top left corner, away from the hint and the button, to test
    // that tapping beside them closes it.
    await page.getByTestId("champions-fab-overlay").click({ position: { x: 10, y: 10 } });
    expect(await toggle().getAttribute("aria-expanded")).toBe("false");
  });

  it("fans two champions out in roster order and opens the chat of the one tapped", async () => {
    await harness("setRoster", ["anna", "bo"]);
    await toggle().click();
    const items = page.getByRole("menuitem");
    expect(await items.evaluateAll((all) => all.map((item) => item.getAttribute("aria-label")))).toEqual([
      "Anna",
      "Bo",
    ]);
    await shot("main-menu-champions-fan");
    await page.getByRole("menuitem", { name: "Bo" }).click();
    // The list of chats shows which champion was opened, and the second value shows that the
    // choice also folded the fan.
    expect([await harness("chats"), await toggle().getAttribute("aria-expanded")]).toEqual([["bo"], "false"]);
    // The closed face now shows the champion last chatted with.
    await expect.poll(() => toggle().locator("[aria-label]").getAttribute("aria-label")).toBe("Bo");
    expect(await fab().count()).toBe(1);
  });

  it.each([
    { code: "en", sign: -1, direction: "ltr" },
    { code: "he", sign: 1, direction: "rtl" },
  ])("slides the menu buttons out towards the start edge in $code", async ({ code, sign, direction }) => {
    await harness("setLanguage", code);
    await page.waitForFunction((d) => document.documentElement.dir === d, direction);
    await page.getByTestId("start-adventure").click();
    await atRest();
    // m41 is the horizontal shift in the computed transform matrix. The start edge is on the left
    // in English, so a button moved by -120 pixels gives sign -1; in Hebrew it is on the right and
    // the sign is 1. Only the direction is checked, so the distance may change freely.
    const shift = await page
      .getByTestId("main-menu-content")
      .locator("[data-main-menu-appear='slide']")
      .first()
      .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).m41);
    expect(Math.sign(shift)).toBe(sign);
    if (code === "he") {
      await page.getByRole("button", { name: "חזרה" }).click();
      await harness("setAdventures", 1);
      await toggle().click();
      const hint = page.getByTestId("champions-fab-hint");
      // The computed alignment stays "start" and it is the direction that places it on the right.
      // Both are checked, since "start" alone would also be true of left-aligned text.
      const align = await hint.evaluate((element) => {
        const style = getComputedStyle(element);
        return { textAlign: style.textAlign, direction: style.direction };
      });
      expect(align).toEqual({ textAlign: "start", direction: "rtl" });
      await shot("main-menu-champions-hint-he");
    }
  });

  it("pages the tutorial by buttons, a drag and the dots, and closes it with Done", async () => {
    // The answer is an identifier for this opening of the tutorial, kept so that its outcome can
    // be asked for after it closes.
    const id = await harness("openTutorial", false, "main_menu_drawer");
    const current = () => page.getByTestId("tutorial-screen").getAttribute("data-page");
    await page.getByRole("button", { name: "Start guide" }).click();
    await expect.poll(current).toBe("1");
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(current).toBe("2");
    await atRest();
    await shot("tutorial-party");

    const strip = page.getByTestId("tutorial-pages");
    const box = await strip.boundingBox();
    if (box === null) throw new Error("the strip is not drawn");
    const y = box.y + box.height / 2;
    // The drag goes from 80% to 10% of the strip's width, on a 400-pixel strip from 320 to 40. The
    // moves are broken into steps so that the page receives a run of pointer events, as from a
    // finger, and not one jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(current).toBe("3");

    // The dots are named from 1 while data-page counts from 0, so dot 6 leads to page 5. The exact
    // match keeps a name that merely contains a 6 from being picked.
    await page.getByRole("button", { name: "6", exact: true }).click();
    await expect.poll(current).toBe("5");
    const done = page.getByRole("button", { name: "Done" });
    expect(await done.getAttribute("data-asset")).toBe("done.webp");
    await atRest();
    await shot("tutorial-leveling");
    await done.click();
    await expect.poll(() => harness("outcome", id)).toEqual({ value: true });
    await expect.poll(() => page.getByTestId("tutorial-screen").count()).toBe(0);
  });

  it("closes the tutorial with Back from the browser, answering true", async () => {
    // Opens the tutorial with other arguments than the test above and leaves it from its first
    // screen. Browser Back must settle the same outcome, true, as Done does.
    const id = await harness("openTutorial", true, "adventure_state_characters_ready");
    await page.getByRole("button", { name: "Start guide" }).waitFor();
    await page.goBack();
    await expect.poll(() => harness("outcome", id)).toEqual({ value: true });
  });
});
