/*
 * Tests the panel that shows whose turn it is in an online game, and the field for editing the
 * account's handle, in Chromium against the injected server. For the panel tests startedGame signs
 * in two accounts in separate contexts, has one create a game and the other join, starts it and
 * opens the adventure on the creator's page. From there turns change hands through the panel's
 * buttons or through harness calls, and the tests wait for the panels to catch up by polling. The
 * handle test needs one account and no game. Contexts are closed after each test.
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
 * Ends in a slash so that asset paths resolve inside public/ and not beside it.
 */
const PUBLIC = new URL("../public/", import.meta.url);
const ENTRY = "e2e/harness/online-panel-entry.tsx";

describe("the online players panel and the handle field in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  const contexts: BrowserContext[] = [];
  // Counts the accounts made by this run, so that two created within the same millisecond still
  // get different addresses.
  let accounts = 0;

  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  async function signedInPage(): Promise<{ page: Page; userId: number; errors: Error[] }> {
    const context = await browser().newContext({ viewport: PHONE });
    contexts.push(context);
    const page = await context.newPage();
    // Collects exceptions the page leaves uncaught. The listener is attached before the harness
    // loads, so errors during its start count too, and tests compare the list with an empty one at
    // their end.
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await page.route("**/assets/**", (route) => {
      // The dot makes the absolute request path relative, so /assets/a.webp is looked up as
      // public/assets/a.webp.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, ENTRY);
    await page.locator("#page").waitFor();
    // Process id, time and counter together keep the address new across parallel processes,
    // repeated runs and the accounts of one test, so each sign-in meets a fresh account.
    const email = `panel-${process.pid}-${Date.now()}-${++accounts}@example.org`;
    const userId = await page.evaluate((address) => globalThis.onlinePanelHarness.signIn(address), email);
    if (userId === null) throw new Error("sign-in failed");
    return { page, userId, errors };
  }

  /** A started `firstUp` game of the creator's page with a second account joined; the creator holds the turn. */
  async function startedGame(turnOrder: "firstUp" | "roundRobin" = "firstUp") {
    const a = await signedInPage();
    const b = await signedInPage();
    // A fresh id each time, so a game from an earlier run on the same server isn't picked up.
    const adventureId = `adv-panel-${process.pid}-${Date.now()}`;
    // Both values travel as one argument, since evaluate takes a single one. The const tuple keeps
    // the turn order's literal type, which a plain array would widen to string.
    const gameId = await a.page.evaluate(
      ([id, order]) => globalThis.onlinePanelHarness.createGame(id, order),
      [adventureId, turnOrder] as const,
    );
    if (gameId === null) throw new Error("the game was not created");
    // The join has to come before the start, so that the second account is a player when the game
    // begins.
    await b.page.evaluate((id) => globalThis.onlinePanelHarness.join(id, "Mira"), gameId);
    await a.page.evaluate((id) => globalThis.onlinePanelHarness.start(id), gameId);
    // Only the creator's page opens the adventure. A test that wants to see the second account's
    // panel must open it there itself.
    await a.page.evaluate((id) => globalThis.onlinePanelHarness.openAdventure(id), adventureId);
    return { a, b, adventureId, gameId };
  }

  // Resolves once no transition or animation on the page is running. An endless one would keep it
  // waiting until the time-out, which is why the first test drops the focus before using it.
  const atRest = (page: Page) =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );

  it("takes and passes the turn, loses the button while another holds it, and warns of a poor connection", async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    const { a, b, adventureId } = await startedGame();
    const page = a.page;
    const aName = await page.evaluate(() => globalThis.onlinePanelHarness.handle());
    const bName = await b.page.evaluate(() => globalThis.onlinePanelHarness.handle());
    const panel = page.getByTestId("online-players-panel");
    const current = page.getByTestId("current-player");
    // Confirms that the creator holds the turn before passing it on.
    await current.getByText(en.onlinePlayerIsPlaying(aName!)).waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: en.onlineRelinquishTurn }).click();
    await page.getByTestId("turn-status").getByText(en.onlineTurnPassed).waitFor();
    // The status line reports the request's outcome, while this line shows the game's state. The
    // test waits for both, so the next click finds the turn really free.
    await current.getByText(en.onlineNoCurrentPlayer).waitFor({ timeout: 10_000 });

    // In firstUp anyone takes a free turn.
    await page.getByRole("button", { name: en.onlineTakeTurn }).click();
    // A locator is looked up anew at each use, so this one serves although the status text
    // changes.
    const status = page.getByTestId("turn-status");
    await status.getByText(en.onlineTurnAcquired).waitFor();
    expect(await status.getAttribute("data-color")).toBe("primary");
    // The button comes back only with the turn, so its return shows that the panel has learned of
    // its own account holding it.
    await page.getByRole("button", { name: en.onlineRelinquishTurn }).waitFor({ timeout: 10_000 });
    await current.getByText(en.onlinePlayerIsPlaying(aName!)).waitFor({ timeout: 10_000 });
    await atRest(page);
    await panel.screenshot({ path: `${SHOTS}/online-panel-holder.png` });
    await page.screenshot({ path: `${SHOTS}/online-panel-page.png` });

    // While the other account holds the turn, there is nothing to take.
    await page.getByRole("button", { name: en.onlineRelinquishTurn }).click();
    // The second account may ask only after the turn is seen to be free; asking earlier could be
    // refused.
    await current.getByText(en.onlineNoCurrentPlayer).waitFor({ timeout: 10_000 });
    expect(await b.page.evaluate((id) => globalThis.onlinePanelHarness.requestTurn(id), adventureId)).toBe(
      true,
    );
    await current.getByText(en.onlinePlayerIsPlaying(bName!)).waitFor({ timeout: 10_000 });
    // The counts are read at once, without waiting. They mean something only because the line
    // above has already seen the other player's name in the panel.
    expect(await page.getByRole("button", { name: en.onlineTakeTurn }).count()).toBe(0);
    expect(await page.getByRole("button", { name: en.onlineRelinquishTurn }).count()).toBe(0);
    // The owner's menu offers both resets and the notification switch.
    await page.getByRole("button", { name: "Turn options" }).click();
    // The texts come in document order, so this checks the order of the entries as well as their
    // wording.
    expect(await page.getByRole("menuitem").allTextContents()).toEqual([
      en.onlineResetTurn,
      en.onlineResetAndPassTurn,
      en.onlineNotificationsDisable,
    ]);
    await page.keyboard.press("Escape");
    // The menu must be gone before the blur below, or its closing could hand the focus back
    // afterwards.
    await page.getByRole("menu").waitFor({ state: "detached" });
    // The menu gives the focus back to its button, whose keyboard-focus ripple pulses for good.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // The status route fails: after eight seconds without a good poll the banner rises, and the
    // next good poll lowers it.
    await page.route("**/multiplayerAdventure/adventureStatus**", (route) => route.abort("failed"));
    const banner = page.getByTestId("poor-connection");
    // The banner's state is read from data-shown, as the element is found in the page both raised
    // and lowered. The 30 seconds leave ample room for the eight seconds of failed polls.
    await page.locator('[data-testid="poor-connection"][data-shown="true"]').waitFor({ timeout: 30_000 });
    expect(await banner.textContent()).toBe(en.poorConnection);
    await atRest(page);
    // The banner stands above the card: the picture takes the strip above the panel too.
    const box = (await panel.boundingBox())!;
    // The clip starts 32 pixels above the panel and is 32 taller, so its lower edge stays put: a
    // panel at y 200 and 150 high gives a clip from 168, 182 high, ending at 350 as before.
    await page.screenshot({
      path: `${SHOTS}/online-panel-poor-connection.png`,
      clip: { x: box.x, y: box.y - 32, width: box.width, height: box.height + 32 },
    });
    // Taking the handler away lets the polls through to the server again, which is what lowers the
    // banner.
    await page.unroute("**/multiplayerAdventure/adventureStatus**");
    await page.locator('[data-testid="poor-connection"][data-shown="false"]').waitFor({ timeout: 10_000 });
    // Failed polls have to be handled inside the page; one left uncaught would show up here.
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it("passes a round-robin turn from one browser's panel to the other's", async () => {
    const { a, b, adventureId } = await startedGame("roundRobin");
    // Here both panels are watched, so the second account opens the adventure too.
    await b.page.evaluate((id) => globalThis.onlinePanelHarness.openAdventure(id), adventureId);
    const aName = (await a.page.evaluate(() => globalThis.onlinePanelHarness.handle()))!;
    const bName = (await b.page.evaluate(() => globalThis.onlinePanelHarness.handle()))!;
    const holderShown = (page: Page, name: string, timeout: number) =>
      page.getByTestId("current-player").getByText(en.onlinePlayerIsPlaying(name)).waitFor({ timeout });
    for (const { page } of [a, b]) await holderShown(page, aName, 10_000);
    // One button on the holder's panel and none on the other's. The loop above has already seen
    // both panels name the holder, so these instant counts aren't early.
    expect([
      await a.page.getByRole("button", { name: en.onlineRelinquishTurn }).count(),
      await b.page.getByRole("button", { name: en.onlineRelinquishTurn }).count(),
    ]).toEqual([1, 0]);
    await a.page.getByRole("button", { name: en.onlineRelinquishTurn }).click();
    await a.page.getByTestId("turn-status").getByText(en.onlineTurnPassed).waitFor();
    // The one-second polls bring the new holder to both panels.
    await Promise.all([holderShown(a.page, bName, 10_000), holderShown(b.page, bName, 10_000)]);
    await b.page.getByRole("button", { name: en.onlineRelinquishTurn }).waitFor({ timeout: 10_000 });
    expect(await a.page.getByRole("button", { name: en.onlineRelinquishTurn }).count()).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it("draws the panel mirrored in Hebrew, the countdown's digits in their order", async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    const { a, b, adventureId } = await startedGame();
    const page = a.page;
    await page.evaluate(() => globalThis.onlinePanelHarness.setLanguage("he"));
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    // The other account takes the turn with its half-hour time-out.
    await page.getByRole("button", { name: he.onlineRelinquishTurn }).click();
    // The turn has to be free before the other account asks for it, as in the first test.
    await page.getByTestId("current-player").getByText(he.onlineNoCurrentPlayer).waitFor({ timeout: 10_000 });
    await b.page.evaluate((id) => globalThis.onlinePanelHarness.requestTurn(id), adventureId);
    const countdown = page.getByTestId("turn-countdown");
    // The middle argument is the value handed to the function, here none; the options only count
    // in third place. A countdown not yet in the page reads as empty text and keeps the wait
    // going.
    await page.waitForFunction(
      () => /^\d+:\d\d$/.test(document.querySelector('[data-testid="turn-countdown"]')?.textContent ?? ""),
      undefined,
      { timeout: 10_000 },
    );
    // The turn was taken moments ago, so less than a minute may have gone: 30:00 and 29:58 pass,
    // while 28:59 or a swapped 58:29 fails.
    expect(await countdown.textContent()).toMatch(/^(30:00|29:\d\d)$/);
    // The holder's section stands at the right edge in Hebrew, the menu button at the left.
    const card = (await page.getByTestId("online-players-panel").boundingBox())!;
    const holder = (await page.getByTestId("current-player").boundingBox())!;
    const menu = (await page.getByRole("button", { name: "Turn options" }).boundingBox())!;
    // Left edges are compared with the card's middle. For a card at x 0 and 390 wide, the holder's
    // section must start beyond 195 and the button before it.
    expect([holder.x > card.x + card.width / 2, menu.x < card.x + card.width / 2]).toEqual([true, true]);
    await atRest(page);
    await page.getByTestId("online-players-panel").screenshot({ path: `${SHOTS}/online-panel-he.png` });
  });

  it("edits, generates and saves the online handle", async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    const { page, errors } = await signedInPage();
    const stored = await page.evaluate(() => globalThis.onlinePanelHarness.handle());
    await page.evaluate(() => globalThis.onlinePanelHarness.showHandleField());
    const field = page.getByRole("textbox", { name: en.onlineUsernameHandle });
    // An attribute without a value reads as an empty string and a missing one as null, so the
    // empty string here means the field is read-only.
    expect([await field.inputValue(), await field.getAttribute("readonly")]).toEqual([stored, ""]);
    await page.getByRole("button", { name: en.editButton }).click();
    // Four characters, one below the lower limit of five, so saving is refused and the field stays
    // open for editing.
    await field.fill("abcd");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("status").getByText("Handle must be between 5 and 18 characters").waitFor();

    await page.getByRole("button", { name: en.editAvatarDialogGenerateButton }).click();
    // The reveal ends with the generated handle, and the cancel button is usable again.
    await page.waitForFunction(
      () =>
        !(document.querySelector('button[aria-label="Cancel"]') as HTMLButtonElement | null)?.disabled &&
        (document.querySelector('[data-testid="online-handle"]') as HTMLInputElement).value !== "abcd",
      undefined,
      { timeout: 10_000 },
    );
    // Read only after the reveal, so this is the final name and can be compared with the saved one
    // below.
    const generated = await field.inputValue();
    expect(generated.length).toBeGreaterThanOrEqual(5);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/online-handle-editing.png` });
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("status").getByText(en.onlineUsernameUpdateSuccess).waitFor({ timeout: 10_000 });
    // A successful save puts the field back to read-only.
    expect(await field.getAttribute("readonly")).toBe("");
    // The account's own handle may follow the message a little later, so it is polled until it
    // equals the generated name.
    await page.waitForFunction((name) => globalThis.onlinePanelHarness.handle() === name, generated);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/online-handle-saved.png` });
    expect(errors).toEqual([]);
  });
});
