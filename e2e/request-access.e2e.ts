/*
 * Runs the early-access page in Chromium against a server started in this process, and compares
 * what the page shows with what the server stored. Most tests begin with `openedFresh`, which
 * takes a new profile through the welcome screen and returns its user id, the key `storedFor` uses
 * to look up addresses in the database. The others load the app by hand or mount a harness, for
 * the fonts, a visitor without an account, the loading phrases and the push banner. Every test has
 * a browser context of its own, but browser and server are shared, and the last test closes the
 * server, so it must stay last.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page, Request, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { adminKeyOf } from "../server/auth/server-keys";
import { ADMIN_KEY_HEADER, PUSH_PATH } from "../server/push/push-routes";
import { readServerSettings } from "../server/settings";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SHOTS = "/tmp/shots";
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1024, height: 768 };
const SIGNUP = "**/fablorn-server-4/signupForEarlyAccess?*";

fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Leaves the origin out, because the server's port differs from run to run.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** Waits until no transition runs, so that a screenshot shows the page at rest. */
async function atRest(page: Page): Promise<void> {
  // Finished and paused animations do not hold this up, and a page without animations passes at
  // once. One that repeats forever would keep it waiting until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

// This file runs its own server: it reads what the server stored, sends pushes with the server's
// admin key, and stops the server to show a request that cannot reach it.
describe("the early-access page", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;
  // Set by the last test once it has closed the server, so that `afterAll` does not close it a
  // second time.
  let stopped = false;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-early-access-"));
    // Port 0 lets the system pick a free one, so the address is known only after `listen`. The
    // limit on anonymous accounts is raised because all the profiles here sign in from the same
    // address.
    server = await createLocalServer(
      readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: dataDir,
        FABLORN_ANONYMOUS_LIMIT_PER_ADDRESS: "100000",
      }),
    );
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway. The data folder goes last, when
    // the server using it has been closed.
    await browser?.close();
    if (!stopped) await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // `pluck` yields the bare addresses instead of row objects. No row gives an empty list, and a
  // request stored twice would show as two entries, so comparing with a one-element list also
  // rules out duplicates.
  const storedFor = (userId: number) =>
    server.context.db
      .prepare("SELECT email FROM functions_early_access WHERE user_id = ?")
      .pluck()
      .all(userId) as string[];

  /** Waits for the early-access page, closing the welcome screen's first-run notification request with "No Thanks" on the way. */
  async function throughWelcome(page: Page): Promise<void> {
    const noThanks = page.getByRole("button", { name: "No Thanks" });
    const requestPage = page.getByTestId("request-access-page");
    // Whichever of the two appears first ends the wait; `first()` is needed because a locator
    // matching both would be an error in strict mode. `isVisible` does not wait, so it may only be
    // asked after this line.
    await noThanks.or(requestPage).first().waitFor();
    if (await noThanks.isVisible()) await noThanks.click();
    await requestPage.waitFor();
  }

  /** A fresh profile loads "/earlyAccess": the welcome screen signs in, then the page shows over "/main". */
  async function openedFresh(viewport: { width: number; height: number }) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const problems: string[] = [];
    // The listener and the wait for the sign-in answer are both set up before `goto`; an early
    // script error or a quick answer would otherwise be missed.
    page.on("pageerror", (error) => problems.push(error.message));
    const account = page.waitForResponse((response) =>
      response.url().endsWith("/fablorn-server-4/authenticate"),
    );
    await page.goto(`${serverUrl}/earlyAccess`);
    await throughWelcome(page);
    const userId = ((await (await account).json()) as { userId: number }).userId;
    await expect.poll(() => pathOf(page)).toBe("/earlyAccess");
    // The main menu stays beneath, so that Back from the browser returns to it.
    const routes = await page
      .locator("section[data-route]")
      .evaluateAll((pages) => pages.map((each) => each.getAttribute("data-route")));
    // Only the top two routes are compared, so whatever lies further down the stack, such as the
    // welcome screen, does not matter.
    expect(routes.slice(-2)).toEqual(["/main", "/earlyAccess"]);
    return { context, page, userId, problems };
  }

  const field = (page: Page) => page.getByRole("textbox", { name: "Email" });
  const submit = (page: Page) => page.getByRole("button", { name: "Submit" });
  const sent = (page: Page) => page.getByText("Request Successfully Sent");
  const failed = (page: Page) => page.getByText("Error submitting, please try again later");

  // Each row holds the name used in the title and the screenshot, the window size, the layout
  // expected for it and the address to type.
  it.each([
    ["phone", PHONE, "mobile", "hero@example.com"],
    ["desktop", DESKTOP, "desktop", "sage@example.org"],
  ])(
    "on a %s, signs a fresh profile in, takes an address and tells it was sent",
    async (name, viewport, layout, email) => {
      const { context, page, userId, problems } = await openedFresh(viewport);
      expect(await page.getByTestId("request-access-page").getAttribute("data-layout")).toBe(layout);
      await field(page).click();
      await page.keyboard.type(email);
      await submit(page).click();
      await sent(page).waitFor();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/request-access-${name}.png` });
      // One comparison covers three rules: exactly one address is stored for this user, the field
      // keeps its text after success, and no error line stands beside the success message.
      expect([storedFor(userId), await field(page).inputValue(), await failed(page).count()]).toEqual([
        [email],
        email,
        0,
      ]);
      expect(problems).toEqual([]);
      await context.close();
    },
  );

  it("sends an empty field as an empty email, and shows the server's refusal as the error line", async () => {
    const { context, page, userId } = await openedFresh(PHONE);
    // Both waits start before the click, since a request or answer that has already passed is not
    // reported later.
    const request = page.waitForRequest(SIGNUP);
    const answer = page.waitForResponse(SIGNUP);
    await submit(page).click();
    const query = new URL((await request).url()).searchParams;
    // `get` would return null for a missing parameter; asking `has` as well makes plain that the
    // parameter is sent, with nothing in it.
    expect([query.has("email"), query.get("email"), (await answer).status()]).toEqual([true, "", 400]);
    await failed(page).waitFor();
    expect([await sent(page).count(), storedFor(userId)]).toEqual([0, []]);
    await context.close();
  });

  it("refuses an address with a hyphen before its first dot in the field, sending nothing", async () => {
    const { context, page } = await openedFresh(PHONE);
    const requests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("signupForEarlyAccess")) requests.push(request.url());
    });
    // The hyphen in "my-host" comes before the domain's first dot, which the field's own check
    // turns down. Enter takes the same path as the button, and the alert shows that the check has
    // run before the list of requests is looked at.
    await field(page).fill("a@my-host.com");
    await page.keyboard.press("Enter");
    expect(await page.getByRole("alert").textContent()).toBe("Please enter a valid email address");
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/request-access-invalid.png` });
    expect(requests).toEqual([]);
    await context.close();
  });

  it("hides the shown result while the next requests run and shows only the latest answer", async () => {
    const { context, page, userId } = await openedFresh(PHONE);
    // A prefix the page lets through and the server refuses: the error line first.
    await field(page).fill("early@example.com.");
    await submit(page).click();
    await failed(page).waitFor();

    // The handler only stores each route and neither continues nor answers it, so the requests
    // stay pending until the test releases them, in the order it chooses.
    const held: { request: Request; route: Route }[] = [];
    await page.route(SIGNUP, (route, request) => {
      held.push({ route, request });
    });
    await field(page).fill("slow@example.com x");
    await submit(page).click();
    await expect.poll(() => held.length).toBe(1);
    // With the request still held, the earlier error line must already be gone and no new result
    // shown.
    expect([await failed(page).count(), await sent(page).count()]).toEqual([0, 0]);
    await field(page).fill("quick@example.com");
    await submit(page).click();
    await expect.poll(() => held.length).toBe(2);

    // The second answers first; the first's later refusal is no longer the latest request's.
    await held[1]!.route.continue();
    await sent(page).waitFor();
    // Both requests match the same address pattern, so the late answer is picked out by its
    // request object. The wait is set up before the route is released, or the answer could slip
    // by.
    const late = page.waitForResponse((response) => response.request() === held[0]!.request);
    await held[0]!.route.continue();
    expect((await late).status()).toBe(400);
    // Let the page take the late answer in before looking.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    // The refusal of the first request must not replace the success line of the second, and of the
    // three addresses submitted only the accepted one is stored.
    expect([await sent(page).count(), await failed(page).count(), storedFor(userId)]).toEqual([
      1,
      0,
      ["quick@example.com"],
    ]);
    await context.close();
  });

  it("lays itself out by its own width: 600 pixels are a phone, 601 a desktop window", async () => {
    const { context, page } = await openedFresh({ width: 600, height: 800 });
    const layout = () => page.getByTestId("request-access-page").getAttribute("data-layout");
    expect(await layout()).toBe("mobile");
    // One pixel more crosses the limit. The layout is polled because it changes only after the
    // page has noticed its new size, and the way back to 600 shows that the switch works in both
    // directions.
    await page.setViewportSize({ width: 601, height: 800 });
    await expect.poll(layout).toBe("desktop");
    await page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(layout).toBe("mobile");
    await context.close();
  });

  it("sets its texts in Caudex from the app's own files, with every other address cut off", async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const outside: string[] = [];
    // Set on the context before its page exists, so that even the first request passes through it.
    // Anything that does not start with the server's address is noted and then fails as if the
    // device were offline.
    await context.route(
      (url) => !url.href.startsWith(serverUrl),
      (route) => {
        outside.push(route.request().url());
        return route.abort("internetdisconnected");
      },
    );
    const page = await context.newPage();
    await page.goto(`${serverUrl}/earlyAccess`);
    await throughWelcome(page);
    await page.evaluate(() => document.fonts.ready);
    // `check` can also be true for a family the page does not know, so a loaded Caudex face is
    // looked for as well, and the computed family shows that the button's text really asks for it.
    const fonts = await page.evaluate(() => ({
      check: document.fonts.check("24px Caudex"),
      loaded: [...document.fonts].some((face) => face.family.includes("Caudex") && face.status === "loaded"),
      family: getComputedStyle(
        document.querySelector('[data-testid="request-access-submit"] [data-layer="fill"]')!,
      ).fontFamily,
    }));
    expect(fonts).toEqual({ check: true, loaded: true, family: "Caudex, serif" });
    expect(outside).toEqual([]);
    await context.close();
  });

  it("goes Back to the welcome screen and keeps the page beneath it", async () => {
    const { context, page } = await openedFresh(PHONE);
    await page.getByRole("button", { name: "Back" }).click();
    // This button leads to the welcome screen, not to the "/main" lying beneath. The early-access
    // page stays in the DOM, hence the count of 1 below.
    await expect.poll(() => pathOf(page)).toBe("/welcome");
    await page.locator('section[data-route="/welcome"]').last().waitFor();
    expect(await page.getByTestId("request-access-page").count()).toBe(1);
    await context.close();
  });

  it("signs a visitor with no account in at Submit, and the request succeeds", async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await loadHarness(page, serverUrl, "e2e/harness/request-access-entry.tsx");
    await page.evaluate(() => globalThis.requestAccessHarness.showPage());
    expect(await page.evaluate(() => globalThis.requestAccessHarness.userId())).toBe(null);
    // Collects server calls from here on, without their common prefix. The filter below drops
    // unrelated calls, and the exact comparison then demands each of the three steps once and in
    // this order.
    const order: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/fablorn-server-4/"))
        order.push(url.pathname.replace("/fablorn-server-4", ""));
    });
    await field(page).fill("newcomer@example.com");
    await submit(page).click();
    await sent(page).waitFor();
    const userId = (await page.evaluate(() => globalThis.requestAccessHarness.userId()))!;
    expect(
      order.filter((step) => ["/auth/anonymous", "/authenticate", "/signupForEarlyAccess"].includes(step)),
    ).toEqual(["/auth/anonymous", "/authenticate", "/signupForEarlyAccess"]);
    expect(storedFor(userId)).toEqual(["newcomer@example.com"]);
    await context.close();
  });

  it("changes the loading phrase every 4 s of the page's clock", async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${serverUrl}/health`);
    // The clock is replaced and paused before the harness is loaded, so the phrases' timers move
    // only when `runFor` advances it.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await loadHarness(page, serverUrl, "e2e/harness/request-access-entry.tsx");
    await page.evaluate(() => globalThis.requestAccessHarness.showPhrases());
    const phrase = page.locator('[data-phrase="current"]');
    await phrase.waitFor();
    const first = await phrase.textContent();
    // 3900 ms are still short of the change and 100 more make the full 4000. The first check needs
    // no polling, since nothing may have happened yet.
    await page.clock.runFor(3900);
    expect(await phrase.textContent()).toBe(first);
    await page.clock.runFor(100);
    await expect.poll(() => phrase.textContent()).not.toBe(first);
    const second = await phrase.textContent();
    // These 300 ms belong to the second interval: 300 + 3700 = 4000, so the next change is due
    // exactly at the end of the following `runFor`.
    await page.clock.runFor(300);
    await page.screenshot({ path: `${SHOTS}/loading-phrases.png` });
    await page.clock.runFor(3700);
    await expect.poll(() => phrase.textContent()).not.toBe(second);
    // The text announced to screen readers must be the phrase on show, not an earlier one.
    expect(await page.locator('[aria-live="polite"]').textContent()).toBe(await phrase.textContent());
    await context.close();
  });

  /** The element's box once it has stopped moving: the same over two animation frames, on screen. */
  async function settledBox(page: Page, locator: ReturnType<Page["locator"]>) {
    await locator.waitFor();
    // Callbacks of `requestAnimationFrame` run before their frame is painted; nesting two
    // guarantees that one full frame lies between the measurements.
    const twoFrames = () =>
      page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    await expect
      .poll(
        async () => {
          const before = await locator.boundingBox();
          await twoFrames();
          const after = await locator.boundingBox();
          // Only the vertical position is compared, as the banner slides in from above. A box
          // resting above the top edge is also still but has a negative `y`, so it does not count
          // as settled.
          return before !== null && after !== null && before.y === after.y && after.y >= 0;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    return (await locator.boundingBox())!;
  }

  // Sends through the server's own push route with the admin key. The receiving page must already
  // have registered: the answer has to name exactly one device, and that one connected, or the
  // test stops here.
  async function push(uid: string, title: string, body: string, data: Record<string, string>) {
    const answer = await fetch(`${serverUrl}${PUSH_PATH}/send`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        [ADMIN_KEY_HEADER]: adminKeyOf(server.context.settings),
      },
      body: JSON.stringify({ uid, notification: { title, body }, data }),
    });
    expect(await answer.json()).toMatchObject({ devices: 1, connected: 1 });
  }

  it("shows a push that arrives in front as the banner, hides it on a swipe up and hands a tapped one on", async () => {
    const context = await browser.newContext({ viewport: PHONE });
    // Granted before the page loads, so no permission prompt gets in the way of registering.
    await context.grantPermissions(["notifications"], { origin: serverUrl });
    const page = await context.newPage();
    await loadHarness(page, serverUrl, "e2e/harness/push-banner-entry.tsx");
    await page.locator("#page").waitFor();
    const uid = await page.evaluate(() => globalThis.pushBannerHarness.start());
    const banner = page.getByTestId("notification-banner");
    const slot = page.getByTestId("banner-slot");

    await push(uid, "The tavern is open", "Mara saved you a seat.", {});
    await expect.poll(() => slot.getAttribute("data-shown")).toBe("true");
    await banner.getByRole("button", { name: "The tavern is open" }).waitFor();
    // The swipe works with raw coordinates, so the card must have stopped before its box is used.
    const card = await settledBox(page, banner.getByRole("button"));
    await page.screenshot({ path: `${SHOTS}/notification-banner.png` });
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down();
    // Six steps turn the 60 pixels into moves of 10 each; a single jump would give the page just
    // one move event to recognise the swipe by.
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2 - 60, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => slot.getAttribute("data-shown")).toBe("false");

    // This message carries an adventure id, which is what the tap is expected to hand on.
    await push(uid, "Your turn", "The dragon waits.", {
      type: "onlineAdventureUpdate",
      adventureId: "adv-1",
    });
    await expect.poll(() => slot.getAttribute("data-shown")).toBe("true");
    await settledBox(page, banner.getByRole("button", { name: "Your turn" }));
    await banner.getByRole("button", { name: "Your turn" }).click();
    await expect.poll(() => slot.getAttribute("data-shown")).toBe("false");
    // The swiped message opened nothing; the tapped one went to the manager's tap rule.
    await expect.poll(() => page.evaluate(() => globalThis.pushBannerHarness.opened())).toEqual(["adv-1"]);
    await context.close();
  });

  // Last: it stops this file's server.
  it("shows the error line and keeps the text when the server cannot be reached", async () => {
    const { context, page, userId } = await openedFresh(PHONE);
    await field(page).fill("hero@example.com");
    // The server goes down only after the page is open and signed in, so the sole thing that fails
    // is the request itself. The text must remain in the field for another attempt.
    await server.close();
    stopped = true;
    await submit(page).click();
    await failed(page).waitFor();
    expect([await field(page).inputValue(), await sent(page).count(), userId > 0]).toEqual([
      "hero@example.com",
      0,
      true,
    ]);
    await context.close();
  });
});
