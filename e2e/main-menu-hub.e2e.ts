/*
 * Plays through the main menu of the built app against the shared test server: the nested start
 * and online menus, the community row, dark mode, Hebrew, a local group and an online game between
 * two phones. Every test begins with a fresh browser context that is led past the welcome page to
 * the main menu, so no test depends on another's profile. The server is shared, however, so
 * adventures and accounts created there carry a time-based part in their names. Steps wait for a
 * marker in the DOM, then for animations to end, before anything is measured or photographed.
 */
import fs from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { ADVENTURE_THEME_DATA } from "../src/records";
import { useChromium } from "./support/browser";
import { declineFirstRunRequest } from "./support/first-run";

const SHOTS = "/tmp/shots";
const PHONE = { width: 390, height: 844 };
/**
 * Expected labels come from the app's own English strings, so a reworded label does not break
 * these tests. Labels written out as literals here have to be kept in step by hand.
 */
const texts = appLocalizationsEn;
/** The offline game master and the reveal can take a while on a loaded machine. */
const STEP_MS = 120_000;

// Runs once when the module loads, before any test can write a screenshot. The recursive option
// also makes an existing directory no error.
fs.mkdirSync(SHOTS, { recursive: true });

/** Waits until every finite animation has ended: the puzzle's and the spinners' loops go on. */
async function atRest(page: Page): Promise<void> {
  // An animation blocks the wait only while it is running and has a finite number of iterations.
  // One that repeats three times is waited for, one with infinite iterations is passed over;
  // otherwise a looping spinner would hold this until the timeout.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { timeout: STEP_MS },
  );
}

/** The menu buttons a person can reach now: not inert, not hidden, in document order. */
async function reachableButtons(page: Page, within: string): Promise<string[]> {
  // Both filters use closest, which looks at the button itself as well as its ancestors, so a
  // button inside an inert menu is left out. The label is the aria-label where there is one and
  // the text otherwise. A selector that matches nothing gives an empty list, which then fails the
  // caller's comparison without throwing.
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (root === null) return [];
    return [...root.querySelectorAll("button")]
      .filter((button) => button.closest("[inert]") === null && button.closest("[aria-hidden=true]") === null)
      .map((button) => button.getAttribute("aria-label") ?? button.textContent ?? "");
  }, within);
}

/** Publishes a community adventure from an account of its own, as its creator's app would. */
async function publish(page: Page, uniqueId: string, title: string): Promise<void> {
  // Three requests build on each other: an anonymous sign-in yields an ID token, that token is
  // exchanged for an account token, and the account token authorizes the publishing. The routes
  // are relative, so the page must already be on the server's origin. Only the last status is
  // returned.
  const status = await page.evaluate(
    async ({ uniqueId, title }) => {
      const post = (route: string, body: unknown, token?: string) =>
        fetch(route, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
          },
          body: JSON.stringify(body),
        });
      const anonymous = (await (await post("/fablorn-server-4/auth/anonymous", {})).json()) as {
        idToken: string;
      };
      const account = (await (
        await post("/fablorn-server-4/authenticate", { token: anonymous.idToken })
      ).json()) as {
        token: string;
      };
      // The settings are sent as a JSON string inside the JSON body, with the title and uniqueId
      // repeated beside it. Both copies come from the same parameters, so they agree.
      const settings = {
        title,
        worldSettings: "A drowned world",
        story: null,
        intensityLevel: 2,
        visualStyle: { title: "Ink", stabilityPreset: null, promptGuidance: "ink wash" },
        coverImageUrl: null,
        uniqueId,
        leadingColor: 4_283_215_696,
      };
      const published = await post(
        "/fablorn-server-4/publishCustomAdventure",
        { appVersion: "2.9.0", title, uniqueId, customAdventureJson: JSON.stringify(settings) },
        account.token,
      );
      return published.status;
    },
    { uniqueId, title },
  );
  expect(status).toBe(200);
}

describe("the main menu hub in the built app", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  // Opens a new context, whose empty storage makes the app treat it as a first visit, and brings
  // it to the main menu. The caller gets the context as well as the page and has to close it. The
  // wait for the main menu comes after the first-run request has been declined.
  async function freshMenu(options: { locale?: string; seed?: string } = {}) {
    const context: BrowserContext = await browser().newContext({
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      locale: options.locale ?? "en-US",
    });
    const page = await context.newPage();
    if (options.seed !== undefined) {
      // Published before the app loads, so that the start-up's community lists hold it.
      await page.goto(`${serverUrl}/assets/traveler.webp`);
      await publish(page, options.seed, `The Sunken Crown ${options.seed}`);
    }
    await page.goto(serverUrl);
    await page.getByTestId("welcome-page").waitFor();
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: STEP_MS });
    return { context, page };
  }

  it("opens a fresh profile's main menu with one notification ask, the community row and the start and online menus", async () => {
    // The current time in base 36 makes a short identifier that differs between runs, so the test
    // finds its own adventure and not one published earlier on the same server.
    const seed = `hub${Date.now().toString(36)}`;
    const { context, page } = await freshMenu({ seed });
    const row = page.getByTestId("community-row");
    await page.locator('[data-testid="community-row"][data-shown="true"]').waitFor({ timeout: STEP_MS });
    await row
      .getByRole("button", { name: new RegExp(`The Sunken Crown ${seed}`) })
      .waitFor({ timeout: STEP_MS });
    await atRest(page);
    // Collected into one object so that a failure shows all four values together. A fresh profile
    // has two menu buttons, no continue button and no daily puzzle, and no dialog left open.
    expect({
      menu: await reachableButtons(page, '[data-testid="main-menu-content"]'),
      puzzle: await page.getByRole("button", { name: texts.dailyPuzzleTitle }).count(),
      dialogs: await page.getByRole("dialog").count(),
      rowTitle: await row.getAttribute("aria-label"),
    }).toEqual({
      menu: [texts.startAdventure, texts.savedAdventures],
      puzzle: 0,
      dialogs: 0,
      rowTitle: "New & Noteworthy",
    });
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-light.png` });

    // "See All" opens the community page over the menu, with the seeded adventure; Back returns.
    await row.getByRole("button", { name: texts.publishedAdventuresSeeAll }).click();
    const community = page.getByTestId("published-adventures-page");
    await community
      .getByRole("button", { name: new RegExp(`The Sunken Crown ${seed}`) })
      .first()
      .waitFor({ timeout: STEP_MS });
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-see-all.png` });
    // The community page must leave the DOM entirely, and then the menu below must be the visible
    // one again, before the next button is pressed.
    await page.goBack();
    await community.waitFor({ state: "detached", timeout: STEP_MS });
    await page.locator('[data-visible="true"] [data-testid="start-adventure"]').waitFor();

    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.locator('[data-visible="true"] [data-testid="online-campaign"]').waitFor();
    await atRest(page);
    // The comparison covers order as well as content. Buttons of the main menu lie in another
    // container and are not counted here.
    expect(await reachableButtons(page, '[data-testid="start-menu-content"]')).toEqual([
      texts.soloCampaign,
      texts.localGroupCampaign,
      texts.customAdventureCampaign,
      texts.onlineGroupCampaign,
      texts.backButton,
    ]);
    // The row stays in the DOM away from the main menu, so its data-shown marker is read and not
    // its presence.
    expect(await row.getAttribute("data-shown")).toBe("false");
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-start.png` });

    await page.getByRole("button", { name: texts.onlineGroupCampaign }).click();
    await page.locator('[data-visible="true"] [data-testid="create-online-campaign"]').waitFor();
    await atRest(page);
    // Only the first three buttons are compared, so further ones in this menu, after Back, do not
    // affect the check.
    expect((await reachableButtons(page, '[data-testid="online-menu-content"]')).slice(0, 3)).toEqual([
      texts.onlineCreateCampaign,
      texts.onlineJoinCampaign,
      texts.backButton,
    ]);
    expect(await page.getByTestId("online-community-card").isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-online.png` });

    // This profile has no signed-in account, so asking to create a game brings up the sign-in
    // request and no game dialog. Escape dismisses it and leaves the online menu in place.
    await page.getByRole("button", { name: texts.onlineCreateCampaign }).click();
    await page.getByText(texts.signInBeforeOnlineCampaign).waitFor();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-sign-in-first.png` });
    await page.keyboard.press("Escape");
    await page.getByText(texts.signInBeforeOnlineCampaign).waitFor({ state: "detached" });

    // Several menus stay mounted with a Back button of the same name, so each click is limited to
    // its own container. The way back goes one level at a time, from online to start to main.
    await page
      .locator('[data-testid="online-menu-content"]')
      .getByRole("button", { name: texts.backButton })
      .click();
    await page.locator('[data-visible="true"] [data-testid="solo-campaign"]').waitFor();
    await page
      .locator('[data-testid="start-menu-content"]')
      .getByRole("button", { name: texts.backButton })
      .click();
    await page.locator('[data-visible="true"] [data-testid="start-adventure"]').waitFor();
    await page.locator('[data-testid="community-row"][data-shown="true"]').waitFor();

    await atRest(page);
    // The hidden buttons over the title: start, end, middle.
    for (const button of ["start", "end", "middle"])
      await page.locator(`[data-debug-hidden-button="${button}"]`).click();
    await page.getByRole("dialog").waitFor();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-debug.png` });
    // Clicks 8 pixels from the left and bottom edges, at 8 and 836 on this screen, to close the
    // dialog by a tap outside it.
    await page.mouse.click(8, PHONE.height - 8);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await context.close();
  }, 600_000);

  it("turns the menu to night by the drawer's Dark Mode", async () => {
    const { context, page } = await freshMenu();
    const background = page.getByTestId("main-menu-background");
    // Pins the starting point: without it, a profile that already began in the dark would make the
    // later check meaningless.
    expect(await background.getAttribute("data-picture")).toBe("assets/main-menu-background-portrait.webp");
    await page.getByRole("button", { name: "Settings" }).click();
    const darkMode = page.getByRole("switch", { name: texts.settingsDarkMode });
    // The control is accepted under either role, switch or checkbox, so the test does not depend
    // on how the setting is drawn.
    await darkMode
      .or(page.getByRole("checkbox", { name: texts.settingsDarkMode }))
      .first()
      .click();
    // The picture's name is part of the selector, so the wait ends only when the background has
    // really changed to the night version.
    await page
      .locator(
        '[data-testid="main-menu-background"][data-picture="assets/main-menu-background-night-portrait.webp"]',
      )
      .waitFor({ timeout: STEP_MS });
    // Back closes the drawer and leaves the app open; the setting's label has to be gone before
    // the menu is photographed.
    await page.goBack();
    await page.getByText(texts.settingsDarkMode).waitFor({ state: "detached" });
    await page.locator('[data-visible="true"] [data-testid="start-adventure"]').waitFor();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-dark.png` });
    await context.close();
  }, 600_000);

  it.each([["hebrew", { locale: "he-IL" }]])(
    "shows the main menu in %s",
    async (name, options) => {
      const { context, page } = await freshMenu(options);
      await page.locator('[data-visible="true"] [data-testid="start-adventure"]').waitFor();
      await atRest(page);
      if (name === "hebrew") {
        // Sliding buttons come in from the right in a right-to-left language.
        const box = (await page.getByTestId("start-adventure").boundingBox())!;
        expect(box.x + box.width).toBeGreaterThan(PHONE.width - 4);
        expect(await page.getByRole("button", { name: appLocalizationsHe.startAdventure }).count()).toBe(1);
      }
      await page.screenshot({ path: `${SHOTS}/main-menu-hub-${name}.png` });
      await context.close();
    },
    600_000,
  );

  it("starts a local group, comes back to the continue button and the daily puzzle, which opens over the menu", async () => {
    const { context, page } = await freshMenu();
    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.localGroupCampaign }).click();
    const themeDialog = page.getByRole("dialog");
    await themeDialog.getByText(texts.chooseThemeTitle).waitFor({ timeout: STEP_MS });
    await themeDialog.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
    // The group's size: the two players it starts with.
    try {
      await page.getByRole("button", { name: /select 2 players/i }).click({ timeout: STEP_MS });
      await page.getByTestId("adventure-page").waitFor({ timeout: STEP_MS });
    } catch (error) {
      await page.screenshot({ path: `${SHOTS}/main-menu-hub-local-group-size-failed.png` });
      throw error;
    }
    // Each player of the group gets a character; then the group starts together.
    const ready = page.getByRole("button", { name: texts.setupCompleteButtonPlural });
    const surprise = page.getByRole("button", { name: texts.randomCharacterButton });
    try {
      // Each turn waits until either button is there, then makes a random character if that one is
      // still offered. With two players this normally means two presses, after which the ready
      // button ends the loop. The limit of eight turns keeps a group that never becomes ready from
      // looping for ever; the click on ready below would then time out.
      for (let player = 0; player < 8 && !(await ready.isVisible()); player++) {
        await surprise.or(ready).first().waitFor({ timeout: STEP_MS });
        if (await surprise.isVisible()) await surprise.click();
      }
    } catch (error) {
      await page.screenshot({ path: `${SHOTS}/main-menu-hub-local-group-failed.png` });
      throw error;
    }
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-local-group.png` });
    await ready.click();
    // Leaving goes through the pause screen, and the menu that comes back must now know of a
    // played adventure.
    await page.getByRole("button", { name: "Pause" }).click({ timeout: STEP_MS });
    await page.getByRole("button", { name: /Exit Adventure/ }).click();
    await page.getByTestId("main-menu-page").waitFor({ timeout: STEP_MS });
    await page
      .locator('[data-visible="true"] [data-testid="continue-adventure"]')
      .waitFor({ timeout: STEP_MS });
    const puzzle = page.getByRole("button", { name: texts.dailyPuzzleTitle });
    await puzzle.waitFor({ timeout: STEP_MS });
    await atRest(page);
    // Compared with a fresh profile, a continue button now leads the list and the start button
    // carries its "new adventure" label.
    expect(await reachableButtons(page, '[data-testid="main-menu-content"]')).toEqual([
      texts.continueAdventure,
      texts.startNewAdventure,
      texts.savedAdventures,
    ]);
    // With an adventure played the champions button shows, at the top, clear of the menu and the row.
    const champions = page.locator('[data-testid="champions-fab"][data-opacity="1"]');
    await champions.waitFor({ timeout: STEP_MS });
    await page.locator('[data-testid="community-row"][data-shown="true"]').waitFor({ timeout: STEP_MS });
    await atRest(page);
    // The positions are read only after the animations have ended, since a moving button would
    // give a passing value. The bottom edge is y plus height: a button at 60 that is 56 high ends
    // at 116 and clears a row starting at 116 or lower on the screen.
    const fab = (await champions.boundingBox())!;
    const row = (await page.getByTestId("community-row").boundingBox())!;
    const menu = (await page.getByTestId("continue-adventure").boundingBox())!;
    expect({
      aboveRow: fab.y + fab.height <= row.y,
      aboveMenu: fab.y + fab.height <= menu.y,
    }).toEqual({ aboveRow: true, aboveMenu: true });
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-continue.png` });
    await puzzle.click();
    await page.getByTestId("daily-puzzle-page").waitFor({ timeout: STEP_MS });
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/main-menu-hub-puzzle.png` });
    await page.getByTestId("daily-puzzle-page").getByRole("button", { name: texts.backButton }).click();
    await page.getByTestId("daily-puzzle-page").waitFor({ state: "detached", timeout: STEP_MS });
    // The puzzle button stays on the menu while the page is open over it, so the test waits for
    // its loading state to clear before it checks the menu.
    await page.locator('[data-testid="daily-puzzle-button"][data-loading="false"]').waitFor();
    expect(await page.getByTestId("main-menu-page").isVisible()).toBe(true);
    await context.close();
  }, 600_000);

  // Used both when registering the account and when filling in the form, so the two cannot drift
  // apart.
  const PASSWORD = "secret-words-1";

  /**
   * Answers the online menu's sign-in-first ask by signing in to an e-mail account registered at the
   * server beforehand, as another device of its owner would have.
   */
  async function signInByEmail(page: Page, email: string): Promise<void> {
    const status = await page.evaluate(
      async ({ email, password }) =>
        (
          await fetch("/fablorn-server-4/auth/sign-up", {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ email, password }),
          })
        ).status,
      { email, password: PASSWORD },
    );
    expect(status).toBe(201);
    try {
      // Picked by its text, since other dialogs may be in the page at the same time.
      const ask = page.getByRole("dialog").filter({ hasText: texts.signInBeforeOnlineCampaign });
      await ask.getByRole("button", { name: "Sign In" }).click();
      await page.getByTestId("sign-in-page").waitFor({ timeout: STEP_MS });
      await page.getByRole("button", { name: "Sign in with email" }).click();
      await page.getByLabel("Email").fill(email);
      await page.getByLabel("Password").fill(PASSWORD);
      // By default a name matches as a part and without regard to case, so "Sign in" would also
      // match "Sign in with email". The exact option leaves only the form's own button.
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      // The page leaves the screen; the app may keep it in the page, hidden.
      await page.getByTestId("sign-in-page").waitFor({ state: "hidden", timeout: STEP_MS });
      await ask.waitFor({ state: "detached", timeout: STEP_MS });
    } catch (error) {
      await page.screenshot({ path: `${SHOTS}/main-menu-hub-sign-in-failed.png` });
      throw error;
    }
  }

  // Starts from the main menu and returns once the online menu is the visible one. The visibility
  // marker is needed because hidden menus stay in the DOM.
  async function toOnlineMenu(page: Page): Promise<void> {
    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.onlineGroupCampaign }).click();
    await page.locator('[data-visible="true"] [data-testid="create-online-campaign"]').waitFor();
  }

  it("creates an online game on one phone and joins it by its id on another; both play and come back", async () => {
    // One stamp serves both accounts; the letter of the side tells them apart, and the time keeps
    // them from clashing with accounts of an earlier run.
    const stamp = Date.now().toString(36);
    const a = await freshMenu();
    const b = await freshMenu();
    // Each phone has its own context and so its own sign-in. They are signed in one after the
    // other, each by trying to create a game and answering the request that follows.
    for (const [side, { page }] of [
      ["a", a],
      ["b", b],
    ] as const) {
      await toOnlineMenu(page);
      await page.getByRole("button", { name: texts.onlineCreateCampaign }).click();
      await signInByEmail(page, `hub-${side}-${stamp}@example.test`);
    }
    // Signing in does not go on to create the game by itself in this flow: the button is pressed
    // again, and now opens the game dialog.
    await a.page.getByRole("button", { name: texts.onlineCreateCampaign }).click();
    const created = a.page.getByTestId("new-online-game-dialog");
    await created.waitFor({ timeout: STEP_MS });
    await a.page.getByRole("button", { name: texts.newOnlineGameDialogCreateGameButton }).click();
    const id = a.page.getByTestId("game-id");
    await id.waitFor({ timeout: STEP_MS });
    // The identifier is the only thing handed from one phone to the other. It must be six capitals
    // or digits, so "K7Q2ZD" passes and "k7q2zd" does not. Missing text becomes an empty string
    // and fails the pattern.
    const gameId = (await id.textContent()) ?? "";
    expect(gameId).toMatch(/^[A-Z0-9]{6}$/);

    await b.page.getByRole("button", { name: texts.onlineJoinCampaign }).click();
    const joining = b.page.getByTestId("join-online-game-dialog");
    await joining.waitFor({ timeout: STEP_MS });
    await b.page.getByRole("textbox", { name: texts.onlineGameID }).fill(gameId);
    await b.page.getByRole("button", { name: texts.joinOnlineGameDialogJoinButton }).click();
    // The character form follows the server's answer to the join request, so its first field is
    // given the long timeout. Once that field is there, the others are filled without one.
    await b.page
      .getByRole("textbox", { name: texts.joinOnlineGameDialogCharacterName })
      .fill("Mira", { timeout: STEP_MS });
    await b.page
      .getByRole("textbox", { name: texts.joinOnlineGameDialogCharacterDescription })
      .fill("A quiet archer");
    await b.page.getByRole("button", { name: texts.joinOnlineGameDialogStartGameButton }).click();
    // The host waits until a player row is marked ready, which shows that the other phone's join
    // has reached it. Only then is the game started.
    await a.page
      .locator('[data-testid="online-player-row"][data-ready="true"]')
      .first()
      .waitFor({ timeout: STEP_MS });
    await atRest(a.page);
    await a.page.screenshot({ path: `${SHOTS}/main-menu-hub-online-lobby.png` });
    await a.page.getByRole("button", { name: texts.newOnlineGameDialogStartGameButton }).click();
    // The host alone pressed start, so the second phone reaching the adventure shows that the
    // start was passed on through the server. The path is polled because the address may change
    // slightly after the page appears.
    for (const { page } of [a, b]) {
      await page.getByTestId("adventure-page").waitFor({ timeout: STEP_MS });
      await expect.poll(() => new URL(page.url()).pathname).toBe("/adventure");
    }
    await b.page.screenshot({ path: `${SHOTS}/main-menu-hub-online-joined.png` });
    for (const { page } of [a, b]) {
      await page.getByRole("button", { name: "Pause" }).click({ timeout: STEP_MS });
      await page.getByRole("button", { name: /Exit Adventure/ }).click();
      // Both phones come back to the plain start button, where the local group's test waits for a
      // continue button instead.
      await page
        .locator('[data-visible="true"] [data-testid="start-adventure"]')
        .waitFor({ timeout: STEP_MS });
    }
    await a.context.close();
    await b.context.close();
  }, 900_000);
});
