/*
 * Takes an adventure in the built app from its owner's first turn through sign-in, backup,
 * publishing and reporting to a visitor who follows it by its link. The long test is one chain:
 * the adventure id and the link gained in the owner's steps feed the visitor's checks, so the
 * steps cannot be reordered. Shares and opened windows are caught by recorders that live on each
 * page and are read back from there. A second, parameterised test opens an unknown id in English
 * and in Hebrew.
 */
import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { appStoreUrl } from "../src/shell/theme/ui-constants";
import {
  analyticsEventsOf,
  type BuiltApp,
  gameMasterTexts,
  openAdventureSettings,
  playTurn,
  registerAndSignInWithEmail,
  settled,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";

const texts = appLocalizationsEn;
const SHOTS = "/tmp/shots";
const TURN_TEXT = "I follow the old road toward the lights";
const LATER_TURN_TEXT = "I knock three times on the inn's door";
const EMAIL = "owner@example.org";
const SHARE_TEXT_PREFIX = "I played this AI generated adventure in Fablorn! ";

/** What a page handed to the browser's share sheet and to `window.open`, kept on the page. */
async function recordSharesAndOpens(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // replacements from its first line. The lists belong to the document too: a reload or a full
  // navigation starts them empty again.
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    const opened: string[] = [];
    Object.assign(window, { __shared: shared, __opened: opened });
    navigator.share = async (data?: ShareData) => {
      shared.push({ text: data?.text ?? null, title: data?.title ?? null });
    };
    // Code that asks first is told that sharing is possible, whatever the test browser itself
    // supports.
    navigator.canShare = () => true;
    // Notes the address and opens nothing; null is also what the real function returns when no
    // window could be opened.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

function sharedOn(page: Page): Promise<{ text: string | null }[]> {
  return page.evaluate(() => (window as unknown as { __shared: { text: string | null }[] }).__shared);
}

function openedOn(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The adventure ids the page's library has registered on its device (its state box in IndexedDB). */
function registeredAdventures(page: Page): Promise<string[]> {
  // IndexedDB answers through events, so the work is wrapped in a promise, which evaluate waits
  // for before handing the list to the test.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version number this takes the database at whatever version it has. One that
        // does not exist is created empty, and the store check below then gives an empty list.
        const opened = indexedDB.open("fablorn-state");
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const database = opened.result;
          if (!database.objectStoreNames.contains("values")) {
            // Closed on this path as on the one that reads, because a connection left open would
            // hold up a later upgrade or deletion of the database.
            database.close();
            resolve([]);
            return;
          }
          const read = database.transaction("values").objectStore("values").get("AdventureRegistrarCubit");
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            database.close();
            // The value is expected as a JSON string. A missing key reads as undefined and gives
            // an empty list, as does JSON without the field, so a caller that polls goes on trying
            // instead of failing.
            resolve(
              typeof read.result === "string" ? (JSON.parse(read.result).adventureRegistrar ?? []) : [],
            );
          };
        };
      }),
  );
}

/** Taps the settings drawer's tile, opening the drawer first when it has closed. */
async function fromSettings(page: Page, tile: string, catalogue: typeof texts = texts): Promise<void> {
  // The exact match keeps a longer text that merely contains the tile's words from being picked.
  const entry = page.getByText(tile, { exact: true });
  // isVisible answers at once without waiting, so it tells whether the drawer is open now; the
  // waiting is done inside the branch.
  if (!(await entry.isVisible())) {
    // The button is found by its label, so the catalogue passed in must be the one for the
    // language the page shows at that moment.
    await page.getByRole("button", { name: catalogue.settingsAdventurePause }).click();
    await entry.waitFor({ timeout: TURN_MS });
  }
  await settled(page);
  await entry.click();
}

describe("backing up, publishing and viewing an adventure in the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // One app serves all the cases below, so what an earlier case stored is still there for a
    // later one.
    app = await startBuiltApp({ seed: "adventure-sharing" });
  });

  afterAll(async () => {
    // The optional call covers a start that failed, where app was never assigned.
    await app?.close();
  });

  it(
    "backs a played adventure up after the sign-in, publishes it, reports it, and a visitor follows its log read-only",
    async () => {
      const ownerContext = await app.phone();
      // Has to come before the page navigates, since an init script does not reach a document that
      // is already loaded.
      await recordSharesAndOpens(ownerContext);
      const owner = await ownerContext.newPage();
      const adventureId = await startSoloAdventure(owner, app.url);
      await playTurn(owner, TURN_TEXT);

      // An anonymous player is asked to sign in first, and no backup starts.
      await openAdventureSettings(owner);
      await owner.getByText(texts.settingsBackupAdventure).click();
      const signInFirst = owner.getByRole("dialog").filter({ hasText: texts.signInBeforeBackupAdventure });
      await signInFirst.waitFor({ timeout: TURN_MS });
      // count does not wait. The absence means something because the sign-in dialog, shown in
      // answer to the same tap, is already up.
      expect(await owner.getByRole("dialog", { name: texts.backupAdventureDialogTitle }).count()).toBe(0);
      await signInFirst.getByRole("button", { name: texts.signInFirstDialogSignInButton }).click();
      await registerAndSignInWithEmail(owner, EMAIL);
      // The registration's second sign-in has no opener to close the dialog: the player does.
      await signInFirst.getByRole("button", { name: texts.okButton }).click();
      await signInFirst.waitFor({ state: "detached", timeout: TURN_MS });

      // "Save Online" now backs the adventure up, showing its statuses, to "Done".
      await fromSettings(owner, texts.settingsBackupAdventure);
      const backup = owner.getByRole("dialog", { name: texts.backupAdventureDialogTitle });
      await backup.waitFor({ timeout: TURN_MS });
      await backup.getByText(texts.backupAdventureDialogSuccess).waitFor({ timeout: TURN_MS });
      await backup.getByRole("button", { name: texts.publishAdventureDialogOK }).click();
      await backup.waitFor({ state: "detached" });
      // The leading % matches a path in any collection that ends with this id; the check then
      // looks for the online-adventures one among them.
      const stored = app.server.context.db
        .prepare("SELECT path FROM documents WHERE path LIKE ?")
        .all(`%${adventureId}`) as { path: string }[];
      expect(stored.map((row) => row.path)).toContain(`online-adventures/${adventureId}`);

      // "Share Adventure" publishes it, shows the viewer's address and shares it.
      await fromSettings(owner, texts.settingsShareAdventure);
      const publishing = owner.getByRole("dialog", { name: texts.publishAdventureDialogTitle });
      await publishing.getByText(texts.publishAdventureDialogContentUploaded).waitFor({ timeout: TURN_MS });
      // Kept for the rest of the test: it is compared with the shared text, opened by the visitors
      // and expected again after republishing.
      const link = await publishing.locator("a[href]").first().getAttribute("href");
      // The app's address is escaped because characters such as the dots in a host have their own
      // meaning in a pattern. The closing \w asks for at least one character of an id.
      expect(link).toMatch(
        new RegExp(`^${app.url.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/viewAdventure\\?id=\\w`),
      );
      await settled(owner);
      await owner.screenshot({ path: path.join(SHOTS, "sharing-app-published.png") });
      await publishing.getByRole("button", { name: "Share" }).click();
      await expect.poll(() => sharedOn(owner), { timeout: TURN_MS }).toHaveLength(1);
      // The whole text is compared, so the address sent to the share sheet must be the very one
      // shown in the dialog.
      expect((await sharedOn(owner))[0]?.text).toBe(`${SHARE_TEXT_PREFIX}${link}`);
      await publishing.getByRole("button", { name: texts.publishAdventureDialogOK }).click();
      await publishing.waitFor({ state: "detached" });

      // "Report Adventure" sends the log and thanks the player.
      await fromSettings(owner, texts.settingsReportAdventure);
      const report = owner.getByRole("dialog", { name: texts.settingsReportAdventureSuccessTitle });
      await report.getByText(texts.settingsReportAdventureSuccessContent).waitFor({ timeout: TURN_MS });
      await settled(owner);
      await owner.screenshot({ path: path.join(SHOTS, "sharing-app-reported.png") });
      await report.getByRole("button", { name: texts.settingsReportAdventureCloseDialog }).click();
      await report.waitFor({ state: "detached" });

      // A visitor who never opened the app passes the welcome screen and reads the log, without a prompt field.
      const visitorContext = await app.phone();
      await recordSharesAndOpens(visitorContext);
      const visitor = await visitorContext.newPage();
      // Events and requests are listened for before the page goes anywhere, so that early ones are
      // counted as well.
      const visitorEvents = analyticsEventsOf(visitor);
      const detailsAsked: string[] = [];
      visitor.on("request", (request) => {
        if (new URL(request.url()).pathname.endsWith("/getPublishedAdventureDetails"))
          detailsAsked.push(request.url());
      });
      // Installed ahead of the navigation so that the viewer's timers use this clock. It runs on
      // at normal speed until pauseAt stops it.
      await visitor.clock.install();
      await visitor.goto(link as string);
      await declineFirstRunRequest(visitor);

      // It waits 5 s before it asks for the adventure, a phrase turning under the spinner meanwhile.
      const waiting = visitor.getByTestId("adventure-viewer-waiting");
      await waiting.getByText(texts.loadingAdventure).first().waitFor({ timeout: TURN_MS });
      const phrases = waiting.getByTestId("loading-phrases");
      await phrases.waitFor();
      const firstPhrase = await phrases.getAttribute("data-phrase-index");
      // The clock can only be paused at a moment still ahead of it, so the page's own time is read
      // and 100 ms are added for the way back.
      await visitor.clock.pauseAt((await visitor.evaluate(() => Date.now())) + 100);
      await visitor.clock.runFor(3000);
      expect(detailsAsked).toEqual([]);
      // The steps add up to 100 + 3000 + 1100 = 4200 ms. That stays below the five seconds as long
      // as less than 800 ms of the wait had gone by when the clock was read.
      await visitor.clock.runFor(1100);
      expect(await waiting.isVisible()).toBe(true);
      expect(await phrases.getAttribute("data-phrase-index")).not.toBe(firstPhrase);
      // The rest of the wait passes in real time; after it the log appears, with exactly one
      // request for the details.
      await visitor.clock.resume();
      await visitor.getByText(TURN_TEXT).waitFor({ timeout: TURN_MS });
      expect(detailsAsked).toHaveLength(1);
      expect(await visitor.getByRole("textbox", { name: texts.promptHintSingle }).count()).toBe(0);
      expect(new URL(visitor.url()).pathname).toBe("/viewAdventure");
      await settled(visitor);
      await visitor.screenshot({ path: path.join(SHOTS, "sharing-app-viewer.png") });

      // Viewing brought the owner's adventure onto the visitor's device: its library lists it.
      await expect.poll(() => registeredAdventures(visitor), { timeout: TURN_MS }).toContain(adventureId);

      // The store badge reports its tap with the adventure's id and opens the store's address.
      const externalId = new URL(link as string).searchParams.get("id");
      await visitor.getByRole("button", { name: "App Store" }).click();
      await expect.poll(() => openedOn(visitor), { timeout: TURN_MS }).toHaveLength(1);
      await expect
        .poll(() => visitorEvents.filter(([name]) => name === "download_app_store_pressed").length, {
          timeout: TURN_MS,
        })
        .toBeGreaterThan(0);
      // The poll accepts more than one report of the tap, so each of them is checked for the id.
      for (const [, properties] of visitorEvents.filter(([name]) => name === "download_app_store_pressed"))
        expect(properties.adventureExternalId).toBe(externalId);
      expect(await openedOn(visitor)).toEqual([appStoreUrl]);

      // The owner's next turn comes to the visitor's viewer without a reload.
      const before = await gameMasterTexts(visitor);
      await owner.keyboard.press("Escape");
      const answer = await playTurn(owner, LATER_TURN_TEXT);
      await visitor.getByText(LATER_TURN_TEXT).waitFor({ timeout: TURN_MS });
      // The answer returned on the owner's page must turn up among the visitor's texts, so the
      // reply has to arrive as well as the typed prompt.
      await expect.poll(() => gameMasterTexts(visitor), { timeout: TURN_MS }).toContain(answer);
      expect((await gameMasterTexts(visitor)).length).toBeGreaterThan(before.length);

      // In Hebrew, chosen in the drawer, the owner's publishing and report dialogs are mirrored; the
      // turn played since the first publishing is published again.
      const he = appLocalizationsHe;
      await fromSettings(owner, texts.settingsLanguage);
      await owner.getByText("עברית", { exact: true }).click();
      const languageNotice = owner.getByRole("dialog").filter({ hasText: he.changeLanguageDialogContent });
      // The button is looked up in Hebrew because the notice already appears in the newly chosen
      // language.
      await languageNotice.getByRole("button", { name: he.okButton }).click();
      await languageNotice.waitFor({ state: "detached" });
      expect(await owner.evaluate(() => document.documentElement.dir)).toBe("rtl");
      await fromSettings(owner, he.settingsShareAdventure, he);
      const republishing = owner.getByRole("dialog", { name: he.publishAdventureDialogTitle });
      await republishing.getByText(he.publishAdventureDialogContentUploaded).waitFor({ timeout: TURN_MS });
      // Publishing again keeps the address, so a link handed out earlier still leads to the
      // adventure.
      expect(await republishing.locator("a[href]").first().getAttribute("href")).toBe(link);
      await settled(owner);
      await owner.screenshot({ path: path.join(SHOTS, "sharing-app-published-he.png") });
      await republishing.getByRole("button", { name: he.publishAdventureDialogOK }).click();
      await republishing.waitFor({ state: "detached" });
      await fromSettings(owner, he.settingsReportAdventure, he);
      const hebrewReport = owner.getByRole("dialog", { name: he.settingsReportAdventureSuccessTitle });
      await hebrewReport.getByText(he.settingsReportAdventureSuccessContent).waitFor({ timeout: TURN_MS });
      await settled(owner);
      await owner.screenshot({ path: path.join(SHOTS, "sharing-app-reported-he.png") });
      await hebrewReport.getByRole("button", { name: he.settingsReportAdventureCloseDialog }).click();
      await hebrewReport.waitFor({ state: "detached" });

      // In Hebrew the viewer is mirrored.
      const hebrew = await (await app.phone({ locale: "he-IL" })).newPage();
      await hebrew.goto(link as string);
      await declineFirstRunRequest(hebrew);
      await hebrew.getByText(TURN_TEXT).waitFor({ timeout: TURN_MS });
      expect(await hebrew.evaluate(() => document.documentElement.dir)).toBe("rtl");
      await settled(hebrew);
      await hebrew.screenshot({ path: path.join(SHOTS, "sharing-app-viewer-he.png") });
      expect(app.foreign).toEqual([]);
    },
    10 * TURN_MS,
  );

  // The const assertion keeps each row a pair of locale and catalogue; without it both parameters
  // would get the union of the two types.
  it.each([
    ["en-US", texts],
    ["he-IL", appLocalizationsHe],
  ] as const)(
    "tells a visitor in %s that an unknown adventure could not be loaded, under the heading",
    async (locale, catalogue) => {
      const page = await (await app.phone({ locale })).newPage();
      await page.goto(`${app.url}/viewAdventure?id=no-such-adventure`);
      await declineFirstRunRequest(page);
      const error = page.getByTestId("adventure-viewer-error");
      await error.getByText(catalogue.adventureViewerErrorLoading).waitFor({ timeout: TURN_MS });
      // The heading keeps the loading text even after the failure; the error stands beneath it.
      expect(await error.getByRole("heading").textContent()).toBe(catalogue.loadingAdventure);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(
        locale === "he-IL" ? "rtl" : "ltr",
      );
      await settled(page);
      // The locale in the name keeps the second case from overwriting the first one's picture.
      await page.screenshot({ path: path.join(SHOTS, `sharing-app-viewer-unknown-${locale}.png`) });
    },
    3 * TURN_MS,
  );
});
