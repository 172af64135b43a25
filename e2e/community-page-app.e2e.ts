/*
 * Plays several visitors against one running copy of the built app in a single long test, where
 * each stage relies on the server state the stage before left behind. One visitor publishes
 * through the editor, then plain HTTP calls from the test process add two publications and the
 * operator's lists, and further browser visits read the result. The id the server lists for the
 * published adventure ties the stages together: it goes into the operator's lists and later picks
 * out tiles, the dialog and the expected rows. Each visitor is a separate browser context, so a
 * new context is a first visit while a new page in an old context is a return.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS_PATH } from "../server/analytics/analytics-routes";
import { ADMIN_KEY_HEADER } from "../server/push/push-routes";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { type BuiltApp, settled, startBuiltApp, TURN_MS } from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";

const texts = appLocalizationsEn;
/**
 * The fallback applies when the variable is unset. `beforeAll` creates the directory, missing
 * parents included, before any picture is taken.
 */
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * Made anew for each run: 24 random bytes written as 48 hex digits. The server receives it through
 * its environment and the operator requests send the same constant back in a header, so the two
 * sides agree without a stored key.
 */
const ADMIN_KEY = randomBytes(24).toString("hex");
/**
 * This title is how the test recognises the adventure in the server's listing, and one of its
 * words is the later search term, so it must stay distinct from the titles of the two other
 * publications.
 */
const TITLE = "Lanterns of Brassmoor";
const WORLD = "A city of brass towers above a copper sea";
const STORY = "The clockmaker's apprentice must stop the great engine";
/**
 * The row's full `aria-label`, ornament and space included. It is compared with whole labels and
 * also placed in an exact attribute selector, so the prefix has to match what the page renders.
 */
const OWN_LIST = `✾ ${texts.publishedAdventuresCreatedByUser}`;

/**
 * The community adventures page on the built app with two players: A publishes an adventure from
 * the editor, the operator sets the community lists, B finds it through "See All" and the search
 * and starts it; A finds it among its own worlds, and the page mirrors in Hebrew.
 */
describe("the community adventures page in the built app", () => {
  // Assigned in `beforeAll`; the helpers below read it when they are called, not when they are
  // defined.
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "community-page", env: { FABLORN_ADMIN_KEY: ADMIN_KEY } });
  });

  afterAll(async () => {
    // The `?.` covers a start that failed: `app` is then still undefined, and a plain call would
    // add a second error on top of the real one.
    await app?.close();
  });

  async function shoot(page: Page, name: string) {
    await settled(page);
    await page.screenshot({ path: path.join(SHOTS, name) });
  }

  /** Runs the steps, keeping a screenshot of the page where they failed. */
  async function orShot<T>(page: Page, name: string, steps: () => Promise<T>): Promise<T> {
    // The `await` in `return await` matters. Returning the bare promise would leave the `try`
    // before a rejection arrives, and the `catch` would never see it.
    try {
      return await steps();
    } catch (error) {
      // Taking the picture can itself fail, for instance when the page has closed. That failure is
      // swallowed so that the error rethrown below is the one from the steps.
      await page.screenshot({ path: path.join(SHOTS, `${name}-failed.png`) }).catch(() => undefined);
      throw error;
    }
  }

  // Sends from the test process, not from a browser page, so no visitor's session is involved.
  // Extra headers are spread last and can replace the content type. An HTTP error status does not
  // reject the promise, which is why callers that care check `status` themselves.
  const post = async (route: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${app.url}${route}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });

  /** A player of the test's own, signed in over the server's routes. */
  async function serverToken(): Promise<string> {
    // Signing in takes two calls: the first gives an `idToken`, and the second exchanges it for
    // the token that later requests carry as `Bearer`. The inner token is not usable in place of
    // the returned one here.
    const anonymous = (await (await post("/fablorn-server-4/auth/anonymous", {})).json()) as {
      idToken: string;
    };
    return (
      (await (await post("/fablorn-server-4/authenticate", { token: anonymous.idToken })).json()) as {
        token: string;
      }
    ).token;
  }

  /** Another creator's publication, as that creator's app would send it. */
  async function publishOther(token: string, uniqueId: string, title: string) {
    // These settings travel as a JSON string inside the JSON body, so they are encoded twice: once
    // for `customAdventureJson` and once more by `post`. The title and the id stand both in the
    // settings and beside them, and both copies come from the same arguments so they cannot
    // differ.
    const settings = {
      title,
      worldSettings: "Salt flats under two moons",
      story: "Guide the caravan home",
      intensityLevel: 1,
      visualStyle: { title: "Ink", stabilityPreset: null, promptGuidance: "ink wash" },
      coverImageUrl: null,
      uniqueId,
      leadingColor: 4_283_215_696,
    };
    const answer = await post(
      "/fablorn-server-4/publishCustomAdventure",
      { appVersion: "2.9.0", title, uniqueId, customAdventureJson: JSON.stringify(settings) },
      { Authorization: `Bearer ${token}` },
    );
    // Stops at the refused publication itself; otherwise it would show up much later as a tile
    // missing from a row.
    expect(answer.status).toBe(200);
  }

  async function received(label: string): Promise<unknown[]> {
    // Asks the server with the operator's key and keeps the bodies of events whose label is
    // exactly the one given. The result is a snapshot, empty when nothing has arrived yet, so a
    // caller waiting for an event has to poll.
    const listing = await fetch(`${app.url}${ANALYTICS_EVENTS_PATH}?limit=1000`, {
      headers: { [ADMIN_KEY_HEADER]: ADMIN_KEY },
    });
    const { events } = (await listing.json()) as { events: { label: string; body: unknown }[] };
    return events.filter((event) => event.label === label).map((event) => event.body);
  }

  /** A phone whose `window.open` only records the addresses it is given. */
  async function phone(locale = "en-US"): Promise<BrowserContext> {
    // A new context has its own cookies and storage, which makes it a new visitor. Pages opened
    // later in the same context share that storage, and the test uses this to bring A back. The
    // width of 390 is also the figure behind the midline check in the Hebrew part.
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale,
    });
    // An init script runs before the page's own scripts on each navigation, so the app finds the
    // replaced `window.open` from the start. It also means the record begins empty again after
    // each page load. Returning null is what a browser does when no window opens.
    await context.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    return context;
  }

  // For a context that has not visited before: the welcome page comes first and the first-run
  // request has to be declined before the menu shows. A returning visitor gets the menu directly,
  // so the test does not use this helper for A's second page.
  async function firstMenu(page: Page) {
    await page.goto(app.url);
    await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
  }

  /** "See All" under the community row, once the row has risen; gives the page's locator. */
  async function seeAll(page: Page, label = texts.publishedAdventuresSeeAll) {
    // The row is awaited in its shown state before its button is clicked, and then the content
    // view in its entering state. The label is a parameter because the button's name follows the
    // visitor's language. The locator given back is looked up afresh at each use, so it can later
    // also tell that the page is gone.
    await page.locator('[data-testid="community-row"][data-shown="true"]').waitFor({ timeout: TURN_MS });
    const row = page.getByTestId("community-row");
    await row.getByRole("button", { name: label }).click();
    const community = page.getByTestId("published-adventures-page");
    await community
      .locator('[data-switch-view="content"][data-entering="true"]')
      .waitFor({ timeout: TURN_MS });
    await settled(page);
    return community;
  }

  // Labels in document order, so comparing the array checks the order of the rows as well as their
  // presence. A row without a label gives an empty string instead of disappearing from the result.
  const rowTitles = (page: Page) =>
    page
      .locator('[data-testid="published-adventures-page"] [data-adventure-list]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
  // The selector narrows the search to one part of the page, such as the search results or one
  // labelled row. Ids come back in document order, so the assertions also check how the tiles are
  // sorted.
  const cardsIn = (page: Page, selector: string) =>
    page
      .locator(`[data-testid="published-adventures-page"] ${selector} [data-adventure-card]`)
      .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.adventureCard));

  // The stages are one test because each needs the data of the previous one. The limit of 900,000
  // ms at the end, 15 minutes, covers the whole chain, while the single waits use `TURN_MS` or the
  // defaults.
  it("lets B find and start A's adventure from See All and the search, and shows A its own list", async () => {
    // A publishes from the editor, under the app's own account.
    const a = await phone();
    const aPage = await a.newPage();
    await orShot(aPage, "community-page-app-publish", async () => {
      await firstMenu(aPage);
      await aPage.getByRole("button", { name: texts.startAdventure }).click();
      await aPage.getByRole("button", { name: texts.customAdventureCampaign }).click();
      const editor = aPage.locator("[data-custom-adventure-dialog]");
      await editor
        .getByRole("heading", { name: texts.customAdventureDialogTitle })
        .waitFor({ timeout: TURN_MS });
      await editor.getByRole("textbox", { name: texts.customAdventureDialogWorldSettings }).fill(WORLD);
      await editor.getByRole("textbox", { name: texts.settingsSectionStory }).fill(STORY);
      // Publishing has to be chosen before Start: with it, choosing Solo leads to the publish
      // dialog that the next steps fill in.
      await editor.getByText(texts.customAdventureDialogPublish).click();
      await editor.getByRole("button", { name: texts.customAdventureDialogStart }).click();
      await aPage.getByRole("button", { name: texts.customAdventureDialogSolo }).click();
      const publish = aPage.locator("[data-publish-custom-adventure-dialog]");
      const titleField = publish.getByRole("textbox", {
        name: texts.publishCustomAdventureDialogAdventureTitle,
      });
      // The generated cover and an enabled title field are both awaited before typing. `fill` then
      // replaces whatever the field holds, so the published title is exactly `TITLE`.
      await publish.locator('[data-cover="generated"]').waitFor({ timeout: TURN_MS });
      await expect.poll(() => titleField.isEnabled(), { timeout: TURN_MS }).toBe(true);
      await titleField.fill(TITLE);
      await publish.getByRole("button", { name: texts.customAdventureDialogPublishAndStart }).click();
      await aPage.getByText(texts.customAdventureDialogPublished).waitFor({ timeout: TURN_MS });
    });
    // A second account, separate from A's, owns these two adventures. They must therefore not
    // appear in A's own row, which later has to hold one tile.
    const other = await serverToken();
    await publishOther(other, "saltroad01", "The Salt Road");
    await publishOther(other, "glassdune1", "Glass Dunes");
    const listed = (await (
      await fetch(`${app.url}/fablorn-server-4/getCustomAdventures`, {
        headers: { Authorization: `Bearer ${other}` },
      })
    ).json()) as { uniqueId: string; title: string }[];
    // The app picked the id when A published, so the test finds it by title. If the adventure is
    // not listed, the next line fails here, before an undefined id can reach the lists, where
    // `JSON.stringify` would silently drop it.
    const aId = listed.find((adventure) => adventure.title === TITLE)?.uniqueId;
    expect(aId).toBeDefined();

    // The operator's lists: the search's of order 5, and two others of orders 2 and 1.
    const lists = [
      {
        title: "Recently Published",
        name: null,
        order: 5,
        showMainPage: false,
        members: [aId, "saltroad01", "glassdune1"],
      },
      { title: "Staff Picks", name: null, order: 2, showMainPage: false, members: ["glassdune1"] },
      { title: "Featured", name: "front page", order: 1, showMainPage: true, members: ["saltroad01", aId] },
    ].map((list) => ({
      ...list,
      members: list.members.map((adventureId, order) => ({ adventureId, order })),
    }));
    // Each member's position has become its `order`: the first list's three ids are sent with 0, 1
    // and 2. The lists themselves go out with orders 5, 2 and 1, while the page is expected to
    // show 1, 2, 5, so the rows can pass only if they are sorted by `order` and not left as sent.
    expect(
      (
        await post(
          "/fablorn-server-4/admin/customAdventuresLists",
          { lists },
          { [ADMIN_KEY_HEADER]: ADMIN_KEY },
        )
      ).status,
    ).toBe(200);

    // B: "See All" on a first visit.
    const b = await phone();
    const bPage = await b.newPage();
    // `orShot` passes on what the steps return, so the page's locator stays available to the
    // search and start stages below.
    const community = await orShot(bPage, "community-page-app-b", async () => {
      await firstMenu(bPage);
      return seeAll(bPage);
    });
    // Gathered into one object so that a failure shows the title, rows, close button and links
    // side by side. No close button is expected on a first opening of this page; the later second
    // opening by A expects one.
    expect({
      title: await community.getByRole("heading").first().textContent(),
      rows: await rowTitles(bPage),
      close: await community.getByRole("button", { name: texts.dialogCloseButton }).count(),
      links: await community
        .locator("[data-community-links]")
        .evaluateAll((all) => all.map((links) => (links as HTMLElement).dataset.communityLinks)),
    }).toEqual({
      title: expect.stringContaining("Community"),
      rows: ["✾ Featured", "✾ Staff Picks", "✾ Recently Published"],
      close: 0,
      links: ["top", "bottom"],
    });
    await shoot(bPage, "community-page-app-first-visit.png");

    // The search slides in, and a word of A's title finds A's adventure alone after the pause.
    await orShot(bPage, "community-page-app-search", async () => {
      await community.getByRole("button", { name: "Search", exact: true }).click();
      // Both views can be in the page while one slides over the other. Waiting for the new one to
      // enter and the old one to be detached leaves a single view before tiles are read or the
      // field is used.
      await community.locator('[data-switch-view="search"][data-entering="true"]').waitFor();
      await community.locator('[data-switch-view="content"]').waitFor({ state: "detached" });
      await settled(bPage);
      // With nothing typed, the search offers the members of the list of order 5, in their member
      // order.
      expect(await cardsIn(bPage, '[data-testid="community-search-results"]')).toEqual([
        aId,
        "saltroad01",
        "glassdune1",
      ]);
      const field = community.getByRole("textbox", { name: texts.searchCommunityAdventuresHint });
      await field.click();
      // Typed key by key, so the field goes through each partial word as it would for a person.
      // The lower-case word has to find "Brassmoor" in the title, so the match must not depend on
      // case.
      await field.pressSequentially("brassmoor");
      await community.locator('[data-testid="community-search-results"][data-dimmed="false"]').waitFor();
      // Polled because the results may still be changing when the dimming has gone; the array must
      // shrink from three ids to one.
      await expect.poll(() => cardsIn(bPage, '[data-testid="community-search-results"]')).toEqual([aId]);
      await community.locator(`[data-adventure-card="${aId}"][data-visible="true"]`).waitFor();
      await shoot(bPage, "community-page-app-search.png");
    });

    // Its tile opens the dialog; Begin Adventure, Solo: the dialog and the page close and it starts.
    await orShot(bPage, "community-page-app-start", async () => {
      await community.locator(`[data-adventure-card="${aId}"]`).click();
      const dialog = bPage.locator(`[data-published-adventure-dialog='${aId}']`);
      await dialog.waitFor({ timeout: TURN_MS });
      await dialog.getByRole("button", { name: texts.customAdventureDialogStart }).click();
      await bPage.getByRole("button", { name: texts.customAdventureDialogSolo }).click();
      // Both the dialog and the page under it must leave the document; merely being hidden would
      // not satisfy `detached`.
      await dialog.waitFor({ state: "detached", timeout: TURN_MS });
      await community.waitFor({ state: "detached", timeout: TURN_MS });
      await expect.poll(() => new URL(bPage.url()).pathname, { timeout: TURN_MS }).toBe("/adventure");
      // The event reaches the server in its own time, hence the poll. Searching the serialized
      // bodies finds the origin at whatever depth it is nested, as long as the key and value stand
      // together the way `JSON.stringify` writes them.
      await expect
        .poll(async () => JSON.stringify(await received("track:community_adventure_started")), {
          timeout: TURN_MS,
        })
        .toContain('"origin":"community_adventures_page"');
    });
    await b.close();

    // A, back at the menu: its own list second, holding the new adventure.
    const aMenu = await a.newPage();
    await aPage.close();
    const own = await orShot(aMenu, "community-page-app-own", async () => {
      await aMenu.goto(app.url);
      await aMenu.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
      return seeAll(aMenu);
    });
    // A's own row comes between the operator's first and second lists, although the operator did
    // not send it. The close button is still absent, because this is the first time A opens the
    // page.
    expect({
      rows: await rowTitles(aMenu),
      own: await cardsIn(aMenu, `[data-adventure-list][aria-label="${OWN_LIST}"]`),
      close: await own.getByRole("button", { name: texts.dialogCloseButton }).count(),
    }).toEqual({
      rows: ["✾ Featured", OWN_LIST, "✾ Staff Picks", "✾ Recently Published"],
      own: [aId],
      close: 0,
    });
    await shoot(aMenu, "community-page-app-own-worlds.png");
    await own.getByRole("button", { name: texts.backButton }).click();
    await own.waitFor({ state: "detached" });

    // A second visit has the close button; the community plates open the configured addresses.
    const again = await seeAll(aMenu);
    await again.getByRole("button", { name: texts.dialogCloseButton }).waitFor();
    const top = again.locator('[data-community-links="top"]');
    await top.getByRole("button", { name: "Discord" }).click();
    await top.getByRole("button", { name: "Reddit" }).click();
    // The record keeps the order of the clicks, so the array checks which plate opened which
    // address. Comparing the whole array would also catch a click that opened something twice.
    await expect
      .poll(() => aMenu.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(["https://discord.gg/fablorn-community", "https://www.reddit.com/r/fablorn/"]);
    await shoot(aMenu, "community-page-app-second-visit.png");
    await again.getByRole("button", { name: texts.dialogCloseButton }).click();
    await again.waitFor({ state: "detached" });
    await a.close();

    // In Hebrew the page is mirrored: the search button at the right, the close button at the left.
    const he = await phone("he-IL");
    const hePage = await he.newPage();
    await orShot(hePage, "community-page-app-hebrew", async () => {
      await firstMenu(hePage);
      const page = await seeAll(hePage, appLocalizationsHe.publishedAdventuresSeeAll);
      const box = await page.getByRole("button", { name: "Search", exact: true }).boundingBox();
      // Each cover of the first row still fills its tile once moved for the scroll.
      const uncovered = await page
        .locator("[data-adventure-list]")
        .first()
        .locator("[data-adventure-card]")
        .evaluateAll((tiles) =>
          tiles.flatMap((tile) => {
            // Only the horizontal edges are compared, with 2 pixels of slack. A tile from 20 to
            // 200 needs a cover that starts at 22 or less and ends at 198 or more. A tile without
            // a cover image counts as uncovered, and returning ids lets a failure name the tiles.
            const cover = tile.querySelector("img[data-cover]")?.getBoundingClientRect();
            const box = tile.getBoundingClientRect();
            const fills = cover !== undefined && cover.left <= box.left + 2 && cover.right >= box.right - 2;
            return fills ? [] : [(tile as HTMLElement).dataset.adventureCard];
          }),
        );
      // The midline is 390 / 2 = 195, and the button's left edge must lie beyond it. A button with
      // no box counts as 0 and fails. The list titles stay in English here because they are the
      // operator's own text.
      expect({
        dir: await page.evaluate((element) => getComputedStyle(element).direction),
        searchAtRight: (box?.x ?? 0) > 390 / 2,
        rows: await rowTitles(hePage),
        uncovered,
      }).toEqual({
        dir: "rtl",
        searchAtRight: true,
        rows: ["✾ Featured", "✾ Staff Picks", "✾ Recently Published"],
        uncovered: [],
      });
      await shoot(hePage, "community-page-app-hebrew.png");
    });
    await he.close();
  }, 900_000);
});
