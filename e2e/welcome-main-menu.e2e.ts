/*
 * Walks new profiles, one in English and one in Hebrew, from the welcome screen through the main
 * menu into a solo adventure, against a server started here on its own temporary data directory.
 * Both walks share the server and the browser, but each has its own browser context and so begins
 * without stored data. Sign-in is held back until the spinner has been seen. Problems are
 * collected from the first navigation on and judged at the end.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS_PATH } from "../server/analytics/analytics-routes";
import { createLocalServer, type LocalServer } from "../server/app";
import { adminKeyOf } from "../server/auth/server-keys";
import { ADMIN_KEY_HEADER } from "../server/push/push-routes";
import { readServerSettings } from "../server/settings";
import { launchChromium } from "./support/browser";
import { declineButtonOf } from "./support/first-run";

const SHOTS = "/tmp/shots";
const PHONE = { width: 390, height: 844 };

fs.mkdirSync(SHOTS, { recursive: true });

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function atRest(page: Page): Promise<void> {
  // With no animations this passes at once; paused and finished ones count as rest, while an
  // endless one would keep it waiting until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** Console errors and page errors from now on. */
function problemsOf(page: Page): string[] {
  // Filled by the listeners after it has been returned, so a caller that wants early problems must
  // attach it before navigating.
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("response", (response) => {
    // Recorded as status and path, such as 401 /fablorn-server-4/getDailyPuzzle. Chromium also
    // logs a console error for a failed load, so one refusal can leave two entries.
    if (response.status() >= 400) problems.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  return problems;
}

/** A promise with its resolve function beside it. */
function signal(): { promise: Promise<void>; resolve: () => void } {
  const handle: { promise: Promise<void>; resolve: () => void } = {
    promise: Promise.resolve(),
    resolve: () => {},
  };
  // The Promise constructor runs its callback at once, so both placeholders have been replaced by
  // the time the handle is returned.
  handle.promise = new Promise<void>((resolve) => {
    handle.resolve = resolve;
  });
  return handle;
}

/** Holds the page's server sign-in until `release` is called, so that the spinner can be seen. */
async function holdServerSignIn(page: Page): Promise<{ release(): void; started: Promise<void> }> {
  const released = signal();
  const begun = signal();
  await page.route(/\/authenticate(\?|$)/, async (route) => {
    // Resolving again has no effect, so a repeated sign-in is harmless here. After the release the
    // promise below stays resolved, and later requests pass straight through.
    begun.resolve();
    await released.promise;
    await route.continue();
  });
  return { release: () => released.resolve(), started: begun.promise };
}

describe("the welcome screen and the main menu in the built app", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-welcome-"));
    server = await createLocalServer(
      readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: dataDir,
        FABLORN_ANONYMOUS_LIMIT_PER_ADDRESS: "100000",
      }),
    );
    // Port 0 leaves the choice of a free port to the system, so the address is known once the
    // server listens.
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before the browser or the server was
    // assigned. The directory is removed last, after the server that uses it has closed.
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function receivedEvents(): Promise<{ service: string; label: string; body: unknown }[]> {
    // Asks the running server what it received, with the admin key derived from that server's own
    // settings.
    const listing = await fetch(`${serverUrl}${ANALYTICS_EVENTS_PATH}`, {
      headers: { [ADMIN_KEY_HEADER]: adminKeyOf(server.context.settings) },
    });
    return ((await listing.json()) as { events: { service: string; label: string; body: unknown }[] }).events;
  }

  it.each([
    ["en-US", "en", "ltr"],
    ["he-IL", "he", "rtl"],
  ])(
    "walks a fresh %s profile from the welcome screen to a solo adventure",
    async (locale, short, direction) => {
      const context = await browser.newContext({ viewport: PHONE, locale });
      const page = await context.newPage();
      // The listeners and the sign-in route are both in place before the first navigation, so
      // nothing early escapes them.
      const problems = problemsOf(page);
      const signIn = await holdServerSignIn(page);
      await page.goto(serverUrl);
      await page.getByTestId("welcome-page").waitFor();
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/welcome-first-run-${short}.png` });
      // Nothing signs in while the request is open.
      expect(await page.getByRole("progressbar").count()).toBe(0);
      await declineButtonOf(dialog).click();
      // Resolves when the sign-in request reaches the route, where it is held; the spinner
      // therefore stays up for the wait and the picture that follow.
      await signIn.started;
      await page.getByRole("progressbar").waitFor();
      await page.screenshot({ path: `${SHOTS}/welcome-signing-in-${short}.png` });
      signIn.release();
      await page.getByTestId("main-menu-page").waitFor();
      // Polled, since the address may change a moment after the page appears.
      await expect.poll(() => pathOf(page)).toBe("/main");
      expect(
        await page.evaluate(() => document.documentElement.dir || getComputedStyle(document.body).direction),
      ).toBe(direction);
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/main-menu-${short}.png` });

      const labels = (await receivedEvents())
        .filter((event) => event.service === "self-hosted")
        .map((event) => event.label);
      // The server keeps the events of both walks together, so this asks that these labels are
      // among them and not that they are the full list.
      expect(labels).toEqual(
        expect.arrayContaining([
          "track:Notification Request Dialog Shown",
          "track:Notification Request Dialog Returned",
        ]),
      );

      // The menu's buttons in the order they are seen: the settings button, then the start button.
      await page.keyboard.press("Tab");
      const first = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
      await page.keyboard.press("Tab");
      const second = await page.evaluate(() => document.activeElement?.getAttribute("data-testid"));
      expect([first, second]).toEqual(["Settings", "start-adventure"]);
      await page.keyboard.press("Enter");
      const solo = page.getByTestId("solo-campaign");
      // Waits for the button under an ancestor marked visible, since its mere presence in the
      // document would not show that the menu has opened.
      await page.locator('[data-visible="true"] [data-testid="solo-campaign"]').waitFor();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/start-menu-${short}.png` });
      await solo.click();
      await page.getByTestId("adventure-page").waitFor();
      expect(await page.getByTestId("adventure-page").getAttribute("data-adventure-id")).toMatch(/\w+/);
      await expect.poll(() => pathOf(page)).toBe("/adventure");
      await page.screenshot({ path: `${SHOTS}/solo-adventure-${short}.png` });

      // A reload opens the main menu straight away, with no second request.
      await page.goto(serverUrl);
      await page.getByTestId("main-menu-page").waitFor();
      await atRest(page);
      // The three values are compared at once, so a failure shows the path and both counts
      // together.
      expect([
        pathOf(page),
        await page.getByTestId("welcome-page").count(),
        await page.getByRole("dialog").count(),
      ]).toEqual(["/main", 0, 0]);
      // The root view's start-up asks for the daily puzzle before a fresh profile has its token; that
      // refusal is the start-up's own and is left to it.
      const isPuzzleRefusal = (problem: string) => problem === "401 /fablorn-server-4/getDailyPuzzle";
      // The console text is matched by its status alone, so these entries are checked by number.
      const isConsoleRefusal = (problem: string) => problem.includes("status of 401");
      const others = problems.filter((problem) => !isPuzzleRefusal(problem) && !isConsoleRefusal(problem));
      // Console refusals must equal puzzle refusals in number: two refused puzzle requests need
      // exactly two console lines. A 401 from another path would appear in the first list.
      expect([others, problems.filter(isConsoleRefusal).length]).toEqual([
        [],
        problems.filter(isPuzzleRefusal).length,
      ]);
      await context.close();
    },
  );
});
