/*
 * Runs the root view in Chromium at phone size and checks its routes, its layout direction and the
 * way its dialogs close. The first group opens the served app in a new browser context per test,
 * so it has to get past the first-run step before the main menu appears. The second group loads a
 * harness page and steers it through globalThis.rootView. Listeners that collect requests and
 * errors are attached before the first navigation, because they record only what happens after
 * they are added.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { declineFirstRunRequest } from "./support/first-run";
import { loadHarness } from "./support/harness";

const SHOTS = "/tmp/shots";
const PHONE = { width: 390, height: 844 };

// Runs when the module loads, ahead of the tests that write here; with recursive set, a folder
// that already exists is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Drops the origin and the hash, so expectations hold whatever host and port the server has: only
 * "/viewAdventure?id=A" is left of the viewer's address.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** Waits until no transition runs, so that a screenshot shows the page at rest. */
async function atRest(page: Page): Promise<void> {
  // Endless animations (a waiting spinner) never end: only the finite ones are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** The screen views the page posts to the analytics receiver, by screen name, in order. */
function screenViewsOf(page: Page): string[] {
  const views: string[] = [];
  page.on("request", (request) => {
    const body = request.postData();
    // The text test comes before the parse, so bodies that are not JSON never reach JSON.parse.
    if (body === null || !body.includes("screen_view")) return;
    const parsed = JSON.parse(body) as { payload: { name: string; properties: { screen_name: string } } };
    // The substring may also occur elsewhere in another event's body, so the parsed name decides.
    if (parsed.payload.name === "screen_view") views.push(parsed.payload.properties.screen_name);
  });
  // The caller gets the live array, which keeps growing as requests go out; read it through a poll
  // or after the last awaited step.
  return views;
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

describe("the root view in the built app", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("signs a fresh profile in from the welcome screen, opens the main menu, and stays there on reload", async () => {
    const context = await browser().newContext({ viewport: PHONE });
    const page = await context.newPage();
    const problems = problemsOf(page);
    const screenViews = screenViewsOf(page);
    await page.goto(serverUrl);
    // Attached is enough here: the welcome page has to be in the document, not yet visible.
    await page.getByTestId("welcome-page").waitFor({ state: "attached" });
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor();
    await expect.poll(() => pathOf(page)).toBe("/main");
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Fablorn");
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/root-main.png` });

    await page.reload();
    await page.getByTestId("main-menu-page").waitFor();
    // Both values are compared in one array, so a failure shows the address and the welcome page
    // count together.
    expect([pathOf(page), await page.getByTestId("welcome-page").count()]).toEqual(["/main", 0]);
    // One screen view per route change reaches the receiver: the first start's two, then the reload's.
    await expect.poll(() => [...screenViews]).toEqual(["/welcome", "/main", "/main"]);
    // Checked last, so that it covers the first start and the reload alike.
    expect(problems).toEqual([]);
    await context.close();
  });

  it("opens the viewer typed into the address bar over the main menu, and Back returns to it", async () => {
    const context = await browser().newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(serverUrl);
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor();

    // This is a full page load, not a route change inside the app; the main menu's entry stays
    // beneath it in the history for Back.
    await page.goto(`${serverUrl}/viewAdventure?id=A`);
    await page.getByTestId("adventure-viewer").waitFor();
    expect([pathOf(page), await page.getByTestId("adventure-viewer-id").textContent()]).toEqual([
      "/viewAdventure?id=A",
      "A",
    ]);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/root-viewer.png` });

    await page.goBack();
    await page.getByTestId("main-menu-page").waitFor();
    await expect.poll(() => pathOf(page)).toBe("/main");
    await expect.poll(() => page.getByTestId("adventure-viewer").count()).toBe(0);
    await context.close();
  });
});

describe("the root view's layout and dialogs", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  // A page made directly from the browser has a context of its own, which closes with the page, so
  // tests share no storage. The language code is passed as an argument because an evaluated
  // function cannot see variables of the test.
  async function started(languageCode: string): Promise<Page> {
    const page = await browser().newPage({ viewport: PHONE });
    await loadHarness(page, serverUrl, "e2e/harness/root-view-entry.tsx");
    await page.evaluate((code) => globalThis.rootView.start(code), languageCode);
    await page.getByTestId("main-menu-page").waitFor();
    return page;
  }

  it("lays Hebrew out right to left: an MUI list's leading icon at the right and the Hebrew title", async () => {
    const page = await started("he");
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      "rtl",
      "he",
    ]);
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Fablorn");
    await page.evaluate(() => globalThis.rootView.openList());
    const title = page.getByRole("heading", { level: 2 });
    await title.waitFor();
    expect(await title.textContent()).toBe("המספר שלך מבוסס הבינה המלאכותית מחכה לך");
    const icon = (await page.getByTestId("leading-icon").first().boundingBox())!;
    const text = (await page.getByTestId("item-text").first().boundingBox())!;
    // Left to right, the icon would start before the text and fail here. The next check wants its
    // right edge within 40 pixels of the screen's: past x = 350 on the 390 wide phone.
    expect(icon.x).toBeGreaterThan(text.x);
    expect(icon.x + icon.width).toBeGreaterThan(PHONE.width - 40);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/root-hebrew-list.png` });
    await page.close();
  });

  it("closes a dialog of the root dialog port on Back and on Escape", async () => {
    const page = await started("en");
    // Going back does not shorten history.length, since the forward entry remains. The length is
    // therefore only a lower bound at the end, and the index in history.state shows which entry is
    // current.
    const depth = await page.evaluate(() => history.length);
    await page.evaluate(() => globalThis.rootView.openMessage("The gate is closed"));
    await page.getByRole("dialog").waitFor();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/root-dialog.png` });
    await page.goBack();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => globalThis.rootView.closed())).toBe(1);

    // The second opening uses the same page, so the count of closings goes on from 1 to 2.
    await page.evaluate(() => globalThis.rootView.openMessage("The gate is closed"));
    await page.getByRole("dialog").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => globalThis.rootView.closed())).toBe(2);
    expect(await page.evaluate(() => globalThis.rootView.routes())).toEqual(["/main"]);
    // The Back and the Escape each took the dialog's history entry with it.
    await expect.poll(() => page.evaluate(() => history.state?.fablornIndex)).toBe(0);
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(depth);
    await page.close();
  });
});
