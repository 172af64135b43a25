/*
 * Runs the lobby harness in separate browser contexts against one server, so that each page acts
 * as a different account. A creator's page makes a game and shows its id, a joiner's page looks
 * that id up and sends character details, and the creator's start then closes the joiner's dialog.
 * The first test follows this whole path and then tries refused lookups; the second stops at the
 * details phase to check its Hebrew layout. Contexts are collected in a shared list as they open
 * and closed after each test.
 */
import fs from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { appLocalizationsEn as en, appLocalizationsHe as he } from "../src/l10n";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);
const ENTRY = "e2e/harness/online-lobby-entry.tsx";

describe("two browsers meeting in one lobby by the game id", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  const contexts: BrowserContext[] = [];
  // Counts across both tests and is never reset, so two sign-ups in the same millisecond still get
  // different addresses.
  let accounts = 0;

  afterEach(async () => {
    // Taking the contexts out with splice empties the list, so the next test does not close them
    // again.
    for (const context of contexts.splice(0)) await context.close();
  });

  /** A page of its own storage, signed in at the server by e-mail as a new account; its user id. */
  async function signedInPage(): Promise<{ page: Page; userId: number }> {
    const context = await browser().newContext({ viewport: PHONE });
    // Registered before anything else can fail, so a page that breaks during loading or sign-in is
    // still closed.
    contexts.push(context);
    const page = await context.newPage();
    page.on("pageerror", (error) => {
      throw error;
    });
    // The route has to be in place before the harness loads, or its first image requests would
    // miss it.
    await page.route("**/assets/**", (route) => {
      // The leading dot makes the path relative to the public folder: /assets/a.webp becomes
      // ./assets/a.webp and resolves to public/assets/a.webp. Without it the path would resolve
      // from the file system's root.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, ENTRY);
    await page.locator("#page").waitFor();
    const email = `joiner-${process.pid}-${Date.now()}-${++accounts}@example.org`;
    const userId = await page.evaluate((address) => globalThis.onlineLobbyHarness.signIn(address), email);
    if (userId === null) throw new Error("sign-in failed");
    return { page, userId };
  }

  // Passes at once when there are no animations, but one that runs endlessly would hold it until
  // the timeout.
  const atRest = (page: Page) =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );

  async function choose(page: Page, label: string, option: string) {
    await page.getByRole("combobox", { name: label }).click();
    await page.getByRole("option", { name: option, exact: true }).click();
    // Waiting for the list to leave the document keeps a following choice from meeting the
    // previous list's options.
    await page.getByRole("listbox").waitFor({ state: "detached" });
  }

  /** A's lobby: "By Turns" with 2 players; the game id it shows. */
  async function createdGame(a: Page): Promise<string> {
    await a.evaluate(() => globalThis.onlineLobbyHarness.open());
    await a.getByTestId("new-online-game-dialog").waitFor();
    await choose(a, en.newOnlineGameDialogTurnOrder, "By Turns");
    await choose(a, en.newOnlineGameDialogMaxPlayers, "2");
    await a.getByRole("button", { name: en.newOnlineGameDialogCreateGameButton }).click();
    const id = a.getByTestId("game-id");
    await id.waitFor({ timeout: 20_000 });
    return (await id.textContent()) ?? "";
  }

  /** Opens the join dialog and looks the typed id up. */
  async function lookUp(page: Page, typed: string) {
    // Returns right after the click without waiting for a result; the caller waits for the outcome
    // it expects.
    await page.evaluate(() => globalThis.onlineLobbyHarness.openJoin());
    await page.getByTestId("join-online-game-dialog").waitFor();
    const field = page.getByRole("textbox", { name: en.onlineGameID });
    await field.fill(typed);
    await page.getByRole("button", { name: en.joinOnlineGameDialogJoinButton }).click();
  }

  it("joins a created game by its typed id, waits in the lobby and opens the game at its start", async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    const creator = await signedInPage();
    const joiner = await signedInPage();
    const a = creator.page;
    const b = joiner.page;
    const gameId = await createdGame(a);
    expect(gameId).toMatch(/^[A-Z0-9]{6}$/);
    // Read from the creator's own page, to be compared later with the name the joiner's page
    // shows.
    const ownerHandle = await a.evaluate(() => globalThis.onlineLobbyHarness.handle());

    // B types the id in lower case: the field shows it in capitals.
    await b.evaluate(() => globalThis.onlineLobbyHarness.openJoin());
    const dialog = b.getByTestId("join-online-game-dialog");
    await dialog.waitFor();
    const field = b.getByRole("textbox", { name: en.onlineGameID });
    // Typed key by key, so the field's handling of each keystroke is exercised, which a single
    // fill would skip.
    await field.pressSequentially(gameId.toLowerCase());
    expect(await field.inputValue()).toBe(gameId);
    // The looked-up player's status poll is answered: it names the creator.
    const polled = b.waitForResponse(
      (response) => response.url().includes("/adventureStatus") && response.status() === 200,
    );
    await b.getByRole("button", { name: en.joinOnlineGameDialogJoinButton }).click();
    const settings = b.getByTestId("join-settings");
    await settings.waitFor({ timeout: 10_000 });
    expect(await field.isDisabled()).toBe(true);
    const settingsText = await settings.innerText();
    expect(settingsText).toContain("By Turns");
    expect(settingsText).toContain("2 Players\nMax");
    // The explanation element is already present but empty; it gets its waiting text only after
    // the details are sent.
    expect(await b.getByTestId("join-explanation").textContent()).toBe("");

    // A close asks first, naming the creator's handle from the polled status; cancelling stays.
    await polled;
    await b.getByRole("button", { name: en.dialogCloseButton }).first().click();
    await b.getByText(en.exitOnlineCampaignJoinConfirmationContent(ownerHandle)).waitFor({ timeout: 10_000 });
    expect(await b.getByRole("button", { name: en.exitOnlineCampaignJoinConfirmationButton }).count()).toBe(
      1,
    );
    await b.getByRole("button", { name: en.backButton }).click();
    await b
      .getByText(en.exitOnlineCampaignJoinConfirmationContent(ownerHandle))
      .waitFor({ state: "detached" });
    // Cancelling must leave the join under way, since the steps below go on in this same dialog.
    expect(await dialog.isVisible()).toBe(true);

    await b.getByRole("textbox", { name: en.joinOnlineGameDialogCharacterName }).fill("Mira");
    await b
      .getByRole("textbox", { name: en.joinOnlineGameDialogCharacterDescription })
      .fill("A quiet archer");
    await atRest(b);
    await b.screenshot({ path: `${SHOTS}/online-join-details.png` });
    await b.getByRole("button", { name: en.joinOnlineGameDialogStartGameButton }).click();
    await b
      .getByTestId("join-explanation")
      .getByText(en.joinOnlineGameDialogWaitingToStartExplanation)
      .waitFor({ timeout: 10_000 });
    expect(await b.getByRole("textbox", { name: en.joinOnlineGameDialogCharacterName }).count()).toBe(0);

    // A's list shows B ready with the details.
    const guestRow = a.locator(`[data-testid="online-player-row"][data-player="${joiner.userId}"]`);
    // Both conditions must hold for the same row: the joiner's user id and the ready mark. Another
    // player's ready row would not satisfy it.
    await guestRow.and(a.locator('[data-ready="true"]')).waitFor({ timeout: 10_000 });
    expect(await guestRow.getByTestId("player-badge").textContent()).toBe(en.newOnlineGameDialogPlayerReady);
    expect(await guestRow.getByTestId("character-name").textContent()).toBe("Mira");
    expect(await guestRow.getByTestId("character-description").textContent()).toBe("A quiet archer");

    await a.getByRole("button", { name: en.newOnlineGameDialogStartGameButton }).click();
    // Nothing is clicked on the joiner's page here; its dialog closes as a result of the creator's
    // start.
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    const [created] = await a.evaluate(() => globalThis.onlineLobbyHarness.createdAdventureIds());
    const current = await b.evaluate(() => globalThis.onlineLobbyHarness.current());
    // One comparison ties both pages together: the joiner's current game must be the one the
    // creator made, joined and started exactly once, with the owner listed first.
    expect({
      adventureId: current?.adventureId,
      joined: await b.evaluate(() => globalThis.onlineLobbyHarness.joined()),
      started: await b.evaluate(() => globalThis.onlineLobbyHarness.started()),
      players: current?.players.map((player) => [player.playerUserId, player.isOwner]),
    }).toEqual({
      adventureId: created,
      joined: [created],
      started: 1,
      players: [
        [creator.userId, true],
        [joiner.userId, false],
      ],
    });
    expect(current?.players[1]?.characterName).toBe("Mira");

    // A third account is told the game has started, and a wrong id that there is none.
    const third = (await signedInPage()).page;
    await lookUp(third, gameId);
    await third.getByRole("alert").getByText(en.joinOnlineGameDialogAdventureAlreadyStarted).waitFor();
    // Typed into the dialog that is still open, so a refused lookup must leave the field editable,
    // unlike a successful one, which disables it. The id has the valid six-character form, so only
    // its absence is tested.
    await third.getByRole("textbox", { name: en.onlineGameID }).fill("ZZZZZ9");
    await third.getByRole("button", { name: en.joinOnlineGameDialogJoinButton }).click();
    await third.getByRole("alert").getByText(en.joinOnlineGameDialogGameNotFound).waitFor();
  });

  it("draws the details phase mirrored in Hebrew", async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    const a = (await signedInPage()).page;
    const b = (await signedInPage()).page;
    // The creator's page stays in English because this helper finds its controls by English
    // labels; only the joiner's page changes language.
    const gameId = await createdGame(a);
    await b.evaluate(() => globalThis.onlineLobbyHarness.setLanguage("he"));
    // The dialog is opened only after the page has turned right to left, so it is laid out
    // mirrored from the start.
    await b.waitForFunction(() => document.documentElement.dir === "rtl");
    await b.evaluate(() => globalThis.onlineLobbyHarness.openJoin());
    await b.getByRole("textbox", { name: he.onlineGameID }).fill(gameId);
    await b.getByRole("button", { name: he.joinOnlineGameDialogJoinButton }).click();
    await b.getByTestId("join-settings").waitFor({ timeout: 10_000 });
    await b.getByRole("textbox", { name: he.joinOnlineGameDialogCharacterName }).fill("מירה");
    // The close cross stands at the mirrored side: the dialog's left half in Hebrew.
    const frame = (await b.getByTestId("join-online-game-dialog").boundingBox())!;
    const close = (await b.getByRole("button", { name: he.dialogCloseButton }).first().boundingBox())!;
    // The frame's own offset is subtracted first. With a frame at x 20 and 350 wide, a cross at x
    // 40 gives 20, below 175, and passes; one at x 330 gives 310 and fails.
    expect(close.x - frame.x).toBeLessThan(frame.width / 2);
    await atRest(b);
    await b.screenshot({ path: `${SHOTS}/online-join-details-he.png` });
  });
});
