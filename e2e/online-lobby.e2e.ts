/*
 * Runs the creator's side of an online game lobby in Chromium at phone size, against the server
 * whose address the test run injects. Each account gets its own browser context with the harness
 * bundle loaded, and the tests reach into the page through the harness on globalThis while they
 * click the dialog itself. In the first test the second account acts only through harness calls,
 * so what the creator's dialog then shows must have come by way of the server. The second test
 * repeats the waiting phase in Hebrew and leaves it by the close button. Contexts pile up in one
 * list that is emptied after each test.
 */
import fs from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { appLocalizationsEn as en, appLocalizationsHe as he } from "../src/l10n";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * The trailing slash matters: relative paths resolve inside public/ only because the base ends in
 * one.
 */
const PUBLIC = new URL("../public/", import.meta.url);
const ENTRY = "e2e/harness/online-lobby-entry.tsx";

describe("the creator's lobby in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  // Filled by signedInPage and closed in afterEach, so pages go away even when a test fails
  // halfway.
  const contexts: BrowserContext[] = [];

  afterEach(async () => {
    // splice(0) hands over the whole list and empties it in one step, so no context is closed a
    // second time after the next test.
    for (const context of contexts.splice(0)) await context.close();
  });

  /** A page of its own storage, signed in at the server as a new account; its user id. */
  async function signedInPage(): Promise<{ page: Page; userId: number }> {
    // A context shares no cookies or storage with another, which lets two accounts be signed in
    // within one test.
    const context = await browser().newContext({ viewport: PHONE });
    contexts.push(context);
    const page = await context.newPage();
    // The art comes from the working tree, whatever the last build copied.
    await page.route("**/assets/**", (route) => {
      // The leading dot turns a path such as /assets/a.webp into ./assets/a.webp, which resolves
      // under public/. Without it the path would count from the root of the file system. Taking
      // the pathname also drops any query.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    // The route above is registered first, so asset requests made while the harness starts are
    // already answered from disk.
    await loadHarness(page, serverUrl, ENTRY);
    await page.locator("#page").waitFor();
    const userId = await page.evaluate(() => globalThis.onlineLobbyHarness.signIn());
    // Stops here with a clear message, since a null id would otherwise surface much later as a
    // player row that never appears.
    if (userId === null) throw new Error("sign-in failed");
    return { page, userId };
  }

  // Waits until no CSS transition or animation is running, so pictures don't catch a half-faded
  // dialog. Paused and finished animations count as at rest; one that runs endlessly would hold
  // this until the time-out.
  const atRest = (page: Page) =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );

  async function choose(page: Page, label: string, option: string) {
    await page.getByRole("combobox", { name: label }).click();
    // The exact match keeps an option like "2" from also matching a longer name that contains it,
    // as the default is a substring match.
    await page.getByRole("option", { name: option, exact: true }).click();
    // The next step may click only once the list has left the page, or the closing list could
    // still cover the control.
    await page.getByRole("listbox").waitFor({ state: "detached" });
  }

  async function createdGameId(page: Page, createLabel: string): Promise<string> {
    await page.getByRole("button", { name: createLabel }).click();
    const id = page.getByTestId("game-id");
    // The id appears only after the game is created, so its arrival is the sign that creation
    // succeeded; it gets up to 20 seconds.
    await id.waitFor({ timeout: 20_000 });
    return (await id.textContent()) ?? "";
  }

  it("creates a game, sees a second account join and starts it for both", async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    const creator = await signedInPage();
    const guest = await signedInPage();
    const a = creator.page;
    await a.evaluate(() => globalThis.onlineLobbyHarness.open());
    const dialog = a.getByTestId("new-online-game-dialog");
    await dialog.waitFor();

    await choose(a, en.newOnlineGameDialogTheme, "Horror");
    await choose(a, en.newOnlineGameDialogTurnOrder, "First Up");
    await choose(a, en.newOnlineGameDialogMaxPlayers, "2");
    // count() reads the page at once without waiting. A game in First Up order offers no wait
    // period, so the control must be missing.
    expect(await a.getByRole("combobox", { name: en.turnOrderRoundRobinWaitPeriod }).count()).toBe(0);
    expect(await dialog.getAttribute("data-theme")).toBe("horror");
    await atRest(a);
    await a.screenshot({ path: `${SHOTS}/online-lobby-settings.png` });

    const gameId = await createdGameId(a, en.newOnlineGameDialogCreateGameButton);
    expect(gameId).toMatch(/^[A-Z0-9]{6}$/);
    // textContent joins the three settings with nothing between them: "Horror", "First Up" and "2
    // Players\nMax", whose line break is part of its own text.
    expect(await a.getByTestId("settings-read-only").textContent()).toBe("HorrorFirst Up2 Players\nMax");
    expect(await a.getByTestId("explanation").textContent()).toBe(en.newOnlineGameDialogNoPlayersSubtitle);

    // The second account, driven through the server: it looks the game up and joins with details.
    const b = guest.page;
    // The id is passed as an argument because the function runs inside the browser and can't see
    // the test's variables.
    expect(await b.evaluate((id) => globalThis.onlineLobbyHarness.consider(id), gameId)).toBe("game");
    await b.evaluate((id) => globalThis.onlineLobbyHarness.join(id, "Mira", "A quiet archer"), gameId);
    // A joined player may not start the game.
    expect(await b.evaluate((id) => globalThis.onlineLobbyHarness.startAsGuest(id), gameId)).toBe(403);

    const guestRow = a.locator(`[data-testid="online-player-row"][data-player="${guest.userId}"]`);
    // and() demands that one element be both this guest's row and ready. Waiting on it gives the
    // creator's page time to hear of the join.
    await guestRow.and(a.locator('[data-ready="true"]')).waitFor({ timeout: 10_000 });
    expect(await guestRow.getByTestId("player-badge").textContent()).toBe("Ready");
    expect(await guestRow.getByTestId("character-name").textContent()).toBe("Mira");
    const start = a.getByRole("button", { name: en.newOnlineGameDialogStartGameButton });
    expect(await start.isEnabled()).toBe(true);
    expect(await a.getByTestId("explanation").textContent()).toBe(en.newOnlineGameDialogStartGameSubtitle);
    // Every control can be reached by keyboard with a label read out.
    for (const name of [
      `${en.onlineGameID}: ${gameId}`,
      en.onlineGameInvite(gameId),
      en.onlineDiscordCommunityTitle,
      en.dialogCloseButton,
      `Character: ${(await guestRow.locator("span").first().textContent()) ?? ""}`,
    ]) {
      const control = a.getByLabel(name, { exact: true });
      await control.focus();
      // focus() on an element that can't take it does nothing and raises no error, so the
      // comparison with the active element is what proves the point.
      expect(await control.evaluate((element) => element === document.activeElement)).toBe(true);
    }
    await atRest(a);
    await a.screenshot({ path: `${SHOTS}/online-lobby-waiting.png` });

    await start.click();
    // The dialog leaves by itself after the start; nothing here closes it.
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    const current = await a.evaluate(() => globalThis.onlineLobbyHarness.current());
    // Both lists are sorted the same way because the order of players doesn't matter. The default
    // sort compares as text, so 9 and 10 come out as 10, 9 on both sides alike.
    expect(current?.players.map((player) => player.playerUserId).sort()).toEqual(
      [creator.userId, guest.userId].sort(),
    );
    expect([
      current?.theme,
      current?.numberOfPlayers,
      await a.evaluate(() => globalThis.onlineLobbyHarness.started()),
    ]).toEqual(["horror", 2, 1]);
    // The dialog also disappears after a start, and that must not be taken for giving the game up,
    // as closing it alone is in the next test.
    expect(await a.evaluate(() => globalThis.onlineLobbyHarness.abandoned())).toEqual([]);
  });

  it("draws the waiting phase mirrored in Hebrew, and closing alone gives the game up", async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    const { page } = await signedInPage();
    await page.evaluate(() => globalThis.onlineLobbyHarness.setLanguage("he"));
    // The dialog is opened only after the page has turned right to left, so it is drawn in Hebrew
    // from its first frame.
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    await page.evaluate(() => globalThis.onlineLobbyHarness.open());
    const gameId = await createdGameId(page, he.newOnlineGameDialogCreateGameButton);
    expect(gameId).toMatch(/^[A-Z0-9]{6}$/);
    expect(await page.getByTestId("explanation").textContent()).toBe(he.newOnlineGameDialogNoPlayersSubtitle);
    // The close cross sits at the dialog's start edge's mirror: its left side in Hebrew.
    const frame = (await page.getByTestId("new-online-game-dialog").boundingBox())!;
    const close = (await page.getByRole("button", { name: he.dialogCloseButton }).boundingBox())!;
    // Compares the button's left edge with the dialog's middle: in a dialog 360 wide it must lie
    // less than 180 from the left side.
    expect(close.x - frame.x).toBeLessThan(frame.width / 2);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/online-lobby-waiting-he.png` });

    await page.getByRole("button", { name: he.dialogCloseButton }).click();
    await page.getByTestId("new-online-game-dialog").waitFor({ state: "detached" });
    // Polled rather than read once, since the record may come after the dialog has gone. Exactly
    // one abandoned game is expected.
    await page.waitForFunction(() => globalThis.onlineLobbyHarness.abandoned().length === 1);
  });
});
