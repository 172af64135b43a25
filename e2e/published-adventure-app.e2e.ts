/*
 * Follows one published adventure through the built app in a single long test, where each stage
 * starts from the state the previous one left. What the page shows is checked against what the
 * server holds: the like and start counts come from the adventure listing, and the start event
 * from the analytics listing. The listing is read by a separate account, so those numbers do not
 * depend on the page's own session. Requests to the game master are collected from the beginning
 * and examined only after the solo start.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS_PATH } from "../server/analytics/analytics-routes";
import type { LocalServer } from "../server/app";
import { adminKeyOf } from "../server/auth/server-keys";
import { ADMIN_KEY_HEADER } from "../server/push/push-routes";
import { appLocalizationsEn } from "../src/l10n";
import { type BuiltApp, publishCommunityAdventure, settled, startBuiltApp } from "./support/built-app";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const texts = appLocalizationsEn;
const WAIT_MS = 120_000;
/**
 * Searched for word for word in JSON request bodies, so it holds no quotes, backslashes or line
 * breaks, which JSON would escape and the search would then miss.
 */
const WORLD = "A drowned kingdom of bell towers under a green sea";
const STORY = "Raise the sunken crown before the tide bells stop ringing.";

/**
 * Two players on the built app against the local server: A publishes a community adventure (by
 * the server's own publish route, as the editor would), B opens A's share link, likes and unlikes
 * it, sees a refused like revert, and starts it solo.
 */
describe("a published adventure opened from its share link in the built app", () => {
  let app: BuiltApp;
  let server: LocalServer;
  let serverUrl: string;

  beforeAll(async () => {
    app = await startBuiltApp({ seed: "published-adventure" });
    server = app.server;
    serverUrl = app.url;
    fs.mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    // The app is unset if starting it failed, and the optional call keeps that first error from
    // being followed by a second one here.
    await app?.close();
  });

  // Kept between calls, because the polls below read the listing again and again and would
  // otherwise sign up a new account each time.
  let observerToken: string | null = null;

  /** The adventure as the server lists it, read by an account of the test's own. */
  async function listed(
    uniqueId: string,
  ): Promise<{ timesStarted: number; totalLikes: number; creatorName: string }> {
    if (observerToken === null) {
      const post = async (route: string, body: unknown) =>
        (await fetch(`${serverUrl}${route}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        }).then((response) => response.json())) as Record<string, string>;
      // Signing in takes two steps: the anonymous account yields an ID token, which is then
      // exchanged for the token the listing accepts as a bearer.
      const anonymous = await post("/fablorn-server-4/auth/anonymous", {});
      observerToken = (await post("/fablorn-server-4/authenticate", { token: anonymous.idToken })).token!;
    }
    const response = await fetch(`${serverUrl}/fablorn-server-4/getCustomAdventures?uniqueId=${uniqueId}`, {
      headers: { Authorization: `Bearer ${observerToken}` },
    });
    const adventures = (await response.json()) as {
      uniqueId: string;
      timesStarted: number;
      totalLikes: number;
      creatorName: string;
    }[];
    // The listing is searched by id instead of taking its first entry. An absent adventure gives
    // undefined at run time, so the caller's read of a field throws rather than comparing a wrong
    // count.
    return adventures.find((adventure) => adventure.uniqueId === uniqueId)!;
  }

  // Gives the bodies of the stored events with this label, keeping only one service's entries. The
  // filter runs after the fetch, so the limit of 1000 counts events of every service and label.
  async function received(label: string): Promise<unknown[]> {
    const listing = await fetch(`${serverUrl}${ANALYTICS_EVENTS_PATH}?limit=1000`, {
      headers: { [ADMIN_KEY_HEADER]: adminKeyOf(server.context.settings) },
    });
    const { events } = (await listing.json()) as {
      events: { service: string; label: string; body: unknown }[];
    };
    return events
      .filter((event) => event.service === "self-hosted" && event.label === label)
      .map((event) => event.body);
  }

  /** A first run may ask about updates before the main menu: answer no. */
  async function untilMainMenu(page: Page): Promise<void> {
    const noThanks = page.getByRole("button", { name: /no thanks/i });
    // Whichever appears first settles the race. If the question wins, it is answered and the menu
    // is still to come, which the wait after the race covers; if the menu wins, that wait returns
    // at once.
    await Promise.race([
      page.getByTestId("main-menu-page").waitFor({ timeout: WAIT_MS }),
      noThanks.waitFor({ timeout: WAIT_MS }).then(() => noThanks.click()),
    ]);
    await page.getByTestId("main-menu-page").waitFor({ timeout: WAIT_MS });
  }

  it("likes, unlikes, reverts a refused like and starts the adventure solo as a deep link", async () => {
    const id = "sunkencrw1";
    const title = "The Sunken Crown";
    await publishCommunityAdventure(serverUrl, { uniqueId: id, title, worldSettings: WORLD, story: STORY });

    const context = await app.phone();
    const page = await context.newPage();
    const setupRequests: string[] = [];
    // Attached before the first navigation, since requests sent earlier than the listener would be
    // lost. A request without a body is stored as an empty text.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith("/chat/completions"))
        setupRequests.push(request.postData() ?? "");
    });
    await page.goto(`${serverUrl}/health`);
    const link = `${serverUrl}/deep/published-adventure?id=${id}`;
    await page.goto(link);
    await untilMainMenu(page);
    const dialog = page.locator(`[data-published-adventure-dialog='${id}']`);
    await dialog.waitFor({ timeout: WAIT_MS });
    await settled(page);
    const creator = (await listed(id)).creatorName;
    // Compared as one object, so a failure shows all the fields together. A natural width above
    // zero means the cover was really decoded, not merely placed in the page.
    expect({
      title: await page.getByTestId("published-adventure-title").textContent(),
      author: await dialog.locator("[data-author-chip]").textContent(),
      story: await dialog.getByRole("textbox", { name: texts.settingsSectionStory }).inputValue(),
      world: await dialog
        .getByRole("textbox", { name: texts.customAdventureDialogWorldSettings })
        .inputValue(),
      cover: await dialog
        .locator("img[data-dialog-cover]")
        .evaluate((image) => (image as HTMLImageElement).naturalWidth > 0),
    }).toEqual({
      title,
      author: texts.communityAdventureAuthorLabel(creator),
      story: STORY,
      world: WORLD,
      cover: true,
    });
    await page.screenshot({ path: `${SHOTS}/published-adventure-app-dialog.png` });

    const like = dialog.getByRole("button", { name: "Like", exact: true });
    const likes = dialog.locator("[data-stat='likes'] [data-adventure-stat-label]");
    // The wait is set up before the click, as a quick answer could otherwise arrive before anyone
    // listens for it.
    const likeAnswered = page.waitForResponse((r) =>
      new URL(r.url()).pathname.endsWith("/likeCustomAdventure"),
    );
    await like.click();
    expect(await page.getByTestId("like-confetti").getAttribute("data-running")).toBe("true");
    expect((await likeAnswered).status()).toBe(200);
    expect([
      await like.getAttribute("aria-pressed"),
      await likes.getAttribute("data-adventure-stat-label"),
    ]).toEqual(["true", "1"]);
    await expect.poll(async () => (await listed(id)).totalLikes).toBe(1);

    // Closed and opened again from the link: still liked, still one.
    await dialog.getByRole("button", { name: texts.dialogCloseButton }).click();
    await dialog.waitFor({ state: "detached" });
    // A full page load discards the page's state in memory, so the like seen afterwards must have
    // been stored and read back.
    await page.goto(link);
    await untilMainMenu(page);
    await dialog.waitFor({ timeout: WAIT_MS });
    // The answer may already have come while the dialog was opening. The wait then runs into its
    // timeout, which is swallowed, and the poll below decides the outcome.
    await page
      .waitForResponse((r) => new URL(r.url()).searchParams.get("uniqueId") === id)
      .catch(() => undefined);
    await expect.poll(() => like.getAttribute("aria-pressed")).toBe("true");
    expect(await likes.getAttribute("data-adventure-stat-label")).toBe("1");

    const unliked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/likeCustomAdventure"));
    // The same button and route serve both directions: pressed goes from true to false and the
    // count from 1 to 0.
    await like.click();
    await unliked;
    expect([
      await like.getAttribute("aria-pressed"),
      await likes.getAttribute("data-adventure-stat-label"),
    ]).toEqual(["false", "0"]);
    await expect.poll(async () => (await listed(id)).totalLikes).toBe(0);

    // The server failing: the like shows at once, then reverts with the error.
    await page.route("**/likeCustomAdventure", (route) => route.fulfill({ status: 500, body: "down" }));
    await like.click();
    // The button and count end exactly as they were before the click, so the error message is what
    // shows that the refusal was handled before they are read.
    await page.getByText(texts.errorMessage).waitFor();
    expect([
      await like.getAttribute("aria-pressed"),
      await likes.getAttribute("data-adventure-stat-label"),
    ]).toEqual(["false", "0"]);
    await page.unroute("**/likeCustomAdventure");

    // Solo: both dialogs close and the play screen opens with the adventure's world.
    const startsBefore = (await listed(id)).timesStarted;
    // The start count was read just before this click, so the later check looks for a rise of
    // exactly one whatever the count was.
    await dialog.getByRole("button", { name: texts.customAdventureDialogStart }).click();
    await page.getByRole("button", { name: texts.customAdventureDialogSolo }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => new URL(page.url()).pathname, { timeout: WAIT_MS }).toBe("/adventure");
    await expect
      .poll(async () => (await listed(id)).timesStarted, { timeout: WAIT_MS })
      .toBe(startsBefore + 1);
    // Events reach the receiver some time after the start, hence the poll. The match is on the
    // serialised bodies, so the key and value must stand side by side without spaces.
    await expect
      .poll(async () => JSON.stringify(await received("track:community_adventure_started")), {
        timeout: WAIT_MS,
      })
      .toContain('"origin":"Deep Link"');
    // The set-up's requests to the game master carry the adventure's world.
    await expect
      .poll(() => setupRequests.some((body) => body.includes(WORLD)), { timeout: WAIT_MS })
      .toBe(true);

    // In the adventure's settings, its details open the dialog in info-only mode.
    await page.getByRole("button", { name: texts.settingsAdventurePause }).click({ timeout: WAIT_MS });
    await page.getByRole("button", { name: texts.settingsCommunityAdventureDetails }).click();
    // The same selector as the first dialog's; that one was detached before play began, so this
    // can only match the one opened from the settings.
    const details = page.locator(`[data-published-adventure-dialog='${id}']`);
    await details.waitFor();
    await details.getByRole("button", { name: texts.continueButton }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/published-adventure-app-details.png` });
    await details.getByRole("button", { name: texts.continueButton }).click();
    await details.waitFor({ state: "detached" });
    // Continuing from the details must only close them, and not lead on to the choice of a solo
    // game as the start button did.
    expect(await page.getByRole("button", { name: texts.customAdventureDialogSolo }).count()).toBe(0);
    await context.close();
  }, 600_000);
});
