/*
 * Runs character thumbnails in a real Chromium page against a local server that belongs to this
 * suite. One setup step starts the server and the browser, which the tests share, while openBar
 * gives a test its own page with the harness script loaded and started. The tests act on the page
 * through call and read the outcome from data attributes, element boxes and the server's log of
 * game master requests. The page's error list is checked last, so it covers the whole scenario.
 * Teardown closes the browser, then the server, then deletes the data folder.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { SERVER_AREAS } from "../server/areas";
import { createChatRoutes } from "../server/chat/chat-routes";
import { readChatSettings } from "../server/chat/chat-settings";
import { readGameMasterSettings } from "../server/chat/game-master/game-master-settings";
import { readServerSettings } from "../server/settings";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

/** Made for this run only: the server takes no short or fixed key. */
const ADMIN_KEY = randomBytes(24).toString("hex");
/**
 * Pictures saved here are for looking at; the assertions read the page itself.
 */
const SHOTS = "/tmp/shots";

/**
 * Shape of the object that the page's script must put at globalThis.thumbnailHarness. The call
 * helper takes its method names and argument lists from this type but reaches the object through a
 * cast, so a method renamed on one side fails at run time.
 */
interface Harness {
  /**
   * Resolves to the user id that gameMasterRequests later puts into the admin path.
   */
  start(serverUrl: string, languageCode: string): Promise<number>;
  introduce(id: string): void;
  showHit(id: string, change: number): void;
  /**
   * The difference between before and after tells how many remarks were added, and text is what
   * the bubble must show.
   */
  comment(id: string): Promise<{ before: number; after: number; text: string }>;
  setHitPoints(id: string, hitPoints: number): Promise<void>;
  setGenerating(id: string, generating: boolean): Promise<void>;
}

/**
 * Runs one harness method inside the page. The name and arguments travel as one serialized value,
 * because a function evaluated in the page cannot see this process's variables; arguments and
 * results must therefore survive serialization. For example, call(page, "showHit", "cora", -30)
 * becomes thumbnailHarness.showHit("cora", -30) in the page, and a promise it returns is awaited
 * there.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([method, given]) =>
      (globalThis as unknown as { thumbnailHarness: Record<string, (...a: unknown[]) => unknown> })
        .thumbnailHarness[method as string]!(...(given as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

// Its own server, with the built-in game master and the playthrough's seed of its prose.
describe("character thumbnails in the browser", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // The random suffix that mkdtemp adds keeps runs from sharing stored data.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-thumbnail-"));
    // The chat area is swapped for one built from literal settings, so process.env is not handed
    // to it; the other areas are passed on as they are.
    const areas = SERVER_AREAS.map((area) =>
      area.name === "chat"
        ? createChatRoutes({
            settings: readChatSettings({}),
            gameMasterSettings: readGameMasterSettings({ FABLORN_GM_SEED: "playthrough" }),
          })
        : area,
    );
    // Port 0 lets the system pick a free port, so the address is known only from what listen()
    // returns. The app folder is a path inside the new data folder that nothing here creates.
    server = await createLocalServer(
      readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: dataDir,
        FABLORN_APP_DIR: path.join(dataDir, "no-app"),
        FABLORN_ADMIN_KEY: ADMIN_KEY,
      }),
      areas,
    );
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // Teardown also runs when setup failed halfway, and whatever had not started yet is still
    // undefined. The server is closed before its data folder is removed.
    await browser?.close();
    await server?.close();
    // The force option tolerates a missing folder but not an undefined path, which would throw
    // here and add a second error to the one from setup.
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Opens a page with the character bar visible. The listeners and the picture route are set
  // before the harness loads, so errors and requests during loading are caught too. A request for
  // /assets/a.webp is answered from public/assets/a.webp, relative to the working directory.
  async function openBar(languageCode: string) {
    // Playwright's tap() throws on a page without touch support.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // The listeners go on filling this same array after openBar has returned, which is why a test
    // can read it at its end.
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    // The harness page has no app build behind it: the app's own pictures come from public/.
    await page.route(`${serverUrl}/assets/**`, (route) =>
      route.fulfill({ path: path.join("public", new URL(route.request().url()).pathname) }),
    );
    await loadHarness(page, serverUrl, "e2e/harness/character-thumbnail-entry.tsx");
    const userId = await call(page, "start", serverUrl, languageCode);
    await page.getByTestId("character-bar").waitFor();
    return { page, problems, userId };
  }

  // Returns the user's logged game master requests as JSON strings, so a test can search one for a
  // phrase without knowing its structure. The list covers the user's earlier requests too, so a
  // caller that wants the new ones must cut off those it saw before.
  async function gameMasterRequests(userId: number): Promise<string[]> {
    const response = await fetch(`${serverUrl}/fablorn-server-4/admin/chat/users/${userId}/requests`, {
      headers: { "x-fablorn-admin-key": ADMIN_KEY },
    });
    const { requests } = (await response.json()) as { requests: unknown[] };
    return requests.map((request) => JSON.stringify(request));
  }

  // The steps build on each other: a character is introduced before it is hit or comments, and the
  // sheet is closed again before the bubble is measured. The 120 second limit covers the whole
  // chain.
  it("pops the cards in, shows a fall, opens the sheet, and shows the one remark the engine wrote", async () => {
    const { page, problems, userId } = await openBar("en");
    const mira = page.getByRole("button", { name: "Mira Dawnstrider", exact: true });
    // Without this check a card that was there from the start would pass for an introduced one.
    expect(await mira.count()).toBe(0);

    // Introduced one by one, each card pops in: large and faint at first, then at its size.
    await call(page, "introduce", "mira");
    await mira.waitFor();
    const entrance = page.locator('[data-character="mira"] [data-testid="thumbnail-entrance"]');
    // Read at once, while the card is still growing into place; a wait inserted before this line
    // could let the entrance finish, and the check for a scale above 1 would fail. A missing
    // attribute becomes 0 and fails as well.
    const early = Number(await entrance.getAttribute("data-entrance-scale"));
    // The scale is compared as text, so the attribute has to end at exactly "1.000" with three
    // decimals.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-character="mira"] [data-testid="thumbnail-entrance"]')
          ?.getAttribute("data-entrance-scale") === "1.000",
    );
    expect(early).toBeGreaterThan(1);
    await call(page, "introduce", "bert");
    await call(page, "introduce", "cora");
    await page.getByRole("button", { name: "Cora", exact: true }).waitFor();

    // A hit to 0 shows the tombstone and the whole bar in red.
    await call(page, "setHitPoints", "cora", 0);
    const cora = page.locator('[data-character="cora"]');
    await cora.locator('[data-status-icon="dead"]').waitFor();
    const coraFill = cora.getByTestId("life-bar-fill");
    await call(page, "showHit", "cora", -30);
    // The expected red is taken from the sabers icon on the same page, so the test holds no colour
    // value that would have to follow the theme.
    const errorColor = await page.locator('[data-icon="sabers"]').getAttribute("data-icon-color");
    expect([
      await coraFill.getAttribute("data-fill-ratio"),
      await coraFill.getAttribute("data-fill-color"),
    ]).toEqual(["1.000", errorColor]);
    // The tombstone stands in place of the other two status icons, not beside them.
    expect(await cora.locator('[data-status-icon="info"], [data-status-icon="commentary"]').count()).toBe(0);

    // A tap opens the sheet over the bar; Back closes it.
    await mira.tap();
    const sheet = page.getByTestId("character-sheet");
    await sheet.waitFor();
    // The picture only: it is taken once the sheet has faded in.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/character-thumbnail-sheet.png` });
    expect(await sheet.getByText("Mira Dawnstrider").count()).toBeGreaterThan(0);
    // Opening the sheet has to add a history entry for Back to use up, or Back would leave the
    // harness page. Waiting for "detached" demands that the sheet is gone from the document and
    // not just invisible.
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    // The card is a button: reached by the keyboard, Enter opens the sheet and Escape closes it.
    await mira.focus();
    await page.keyboard.press("Enter");
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // A turn's end that comments: the engine writes and stores one remark, the card shows it.
    const before = await gameMasterRequests(userId);
    const spoken = await call(page, "comment", "bert");
    expect([spoken.after - spoken.before, spoken.text.length > 0]).toEqual([1, true]);
    const bubble = page.getByTestId("chat-bubble");
    await bubble.waitFor();
    expect([await bubble.count(), (await bubble.textContent())?.trim()]).toEqual([1, spoken.text]);
    const bubbleBox = (await bubble.boundingBox())!;
    const bertBox = (await page.locator('[data-character="bert"] [data-thumbnail-key]').boundingBox())!;
    // The centres may differ by less than 2 px, which leaves room for subpixel layout: a bubble at
    // x 75 and 240 wide has its centre at 195, so a card centred at 194 passes. "Above" compares
    // the top edges.
    expect({
      centred: Math.abs(bubbleBox.x + bubbleBox.width / 2 - (bertBox.x + bertBox.width / 2)) < 2,
      above: bubbleBox.y < bertBox.y,
    }).toEqual({ centred: true, above: true });
    // Two ones mean that the remark cost a single request and that this request was the one asking
    // for a commentary.
    const requests = (await gameMasterRequests(userId)).slice(before.length);
    expect([
      requests.length,
      requests.filter((r) => r.includes("We need a commentary coming from this character")).length,
    ]).toEqual([1, 1]);

    await call(page, "showHit", "mira", 12);
    await page.screenshot({ path: `${SHOTS}/character-thumbnails-en.png` });
    expect(problems).toEqual([]);
    await page.close();
  }, 120_000);

  // The same bar in a right-to-left language, where the ribbon belongs on the right half of the
  // card and the status icon on the left half.
  it("mirrors the ribbon and the status icon in Hebrew", async () => {
    const { page, problems } = await openBar("he");
    // Awaited one after another, so the characters arrive in this order.
    for (const id of ["mira", "bert", "cora"]) await call(page, "introduce", id);
    await page.getByRole("button", { name: "Cora", exact: true }).waitFor();
    await call(page, "setHitPoints", "cora", 0);
    await page.locator('[data-character="cora"] [data-status-icon="dead"]').waitFor();
    await call(page, "showHit", "cora", -30);
    // The shimmer runs only while a picture is being made.
    expect(await page.getByTestId("thumbnail-shimmer").count()).toBe(0);
    await call(page, "setGenerating", "bert", true);
    await page.locator('[data-character="bert"] [data-testid="thumbnail-shimmer"]').waitFor();
    const ribbon = page.getByTestId("you-ribbon");
    await ribbon.waitFor();
    const card = (await page.locator('[data-character="mira"] [data-thumbnail-key]').boundingBox())!;
    const ribbonBox = (await ribbon.boundingBox())!;
    const icon = (await page.locator('[data-character="mira"] [data-status-icon]').boundingBox())!;
    // Sides are judged by centres against this line: on a card at x 20 and 100 wide it is 70, so a
    // ribbon centred at 95 counts as right and an icon centred at 35 as left.
    const middle = card.x + card.width / 2;
    // Three characters are on the bar, yet just one card may carry the ribbon.
    expect({
      ribbonOnTheRight: ribbonBox.x + ribbonBox.width / 2 > middle,
      iconOnTheLeft: icon.x + icon.width / 2 < middle,
      ribbons: await page.getByTestId("you-ribbon").count(),
    }).toEqual({ ribbonOnTheRight: true, iconOnTheLeft: true, ribbons: 1 });
    // Gives the page time before the picture; the box checks above are already done.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SHOTS}/character-thumbnails-he.png` });
    expect(problems).toEqual([]);
    await page.close();
  }, 120_000);
});
