import fs from "node:fs";
import type { ConsoleMessage, Frame, Locator, Page, Request, Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { ADVENTURE_THEME_DATA } from "../src/records";
import {
  type BuiltApp,
  openAdventureSettings,
  pictured,
  registerAndSignInWithEmail,
  SHOTS,
  settled,
  shot,
  signInWithEmail,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";
import { playTurnPastCelebrations, startSoloFromMainMenu } from "./support/p2-app";
import { forgetRegistration, placeLostAdventure } from "./support/s-app";

const texts = appLocalizationsEn;
const he = appLocalizationsHe;
const EMAIL = "saved-adventures@example.com";
/** A lost adventure of which only the adventure file is left; its id sorts after any generated one. */
const LOST_ID = "ffffffff-lost-lantern-road";
const LOST_FIELDS = Object.freeze({
  adventureId: LOST_ID,
  adventureTitle: "The Lantern Road",
  turnNumber: 4,
  adventureTheme: "fantasy",
  campaignType: "soloCampaign",
});

/** Asks to back the adventure up from the play screen's settings; an anonymous player is asked to sign in. */
async function askBackup(page: Page): Promise<Locator> {
  await openAdventureSettings(page);
  await page.getByText(texts.settingsBackupAdventure).click();
  const signInFirst = page.getByRole("dialog").filter({ hasText: texts.signInBeforeBackupAdventure });
  await signInFirst.waitFor({ timeout: TURN_MS });
  await signInFirst.getByRole("button", { name: texts.signInFirstDialogSignInButton }).click();
  return signInFirst;
}

/** Closes the sign-in-first dialog that the sign-in left open. */
async function closeSignInFirst(signInFirst: Locator): Promise<void> {
  await signInFirst.getByRole("button", { name: texts.okButton }).click();
  await signInFirst.waitFor({ state: "detached", timeout: TURN_MS });
}

/** Keeps what a load of the page did, for a start that stalls: its log, errors, requests and navigations. */
function watchLoad(page: Page): { readonly report: () => Promise<string>; readonly stop: () => void } {
  const started = Date.now();
  const lines: string[] = [];
  const note = (line: string) => lines.push(`+${Date.now() - started} ms ${line.slice(0, 1200)}`);
  const pending = new Set<Request>();
  const onConsole = (message: ConsoleMessage) => note(`console.${message.type()}: ${message.text()}`);
  const onError = (error: Error) => note(`page error: ${error.stack ?? error.message}`);
  const onCrash = () => note("the page crashed");
  const onNavigated = (frame: Frame) => {
    if (frame === page.mainFrame()) note(`navigated to ${frame.url()}`);
  };
  const onRequest = (request: Request) => {
    pending.add(request);
    // The app reports its own uncaught errors to the receiver rather than to the console.
    const body = request.method() === "POST" ? request.postData() : null;
    if (body?.includes('"crash_report"')) note(`crash report: ${body}`);
  };
  const onFinished = (request: Request) => pending.delete(request);
  const onFailed = (request: Request) => {
    pending.delete(request);
    note(`request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ""}`);
  };
  const onResponse = (response: Response) => {
    if (response.status() >= 400) note(`answered ${response.status()}: ${response.url()}`);
  };
  page.on("console", onConsole);
  page.on("pageerror", onError);
  page.on("crash", onCrash);
  page.on("framenavigated", onNavigated);
  page.on("request", onRequest);
  page.on("requestfinished", onFinished);
  page.on("requestfailed", onFailed);
  page.on("response", onResponse);
  return {
    async report() {
      // A page whose script never yields would never answer: its state is then left out.
      const silent = new Promise<{ unreadable: string }>((resolve) => {
        setTimeout(() => resolve({ unreadable: "no answer in 10 s" }), 10_000).unref();
      });
      const read = page
        .evaluate(() => ({
          url: location.href,
          readyState: document.readyState,
          rootChildren: document.getElementById("root")?.childElementCount ?? null,
          testIds: [
            ...new Set(
              [...document.querySelectorAll("[data-testid]")].map((e) => e.getAttribute("data-testid")),
            ),
          ],
          worker: navigator.serviceWorker?.controller?.state ?? "none",
        }))
        .catch((error: unknown) => ({ unreadable: String(error) }));
      const state = await Promise.race([read, silent]);
      const workers = page
        .context()
        .serviceWorkers()
        .map((worker) => worker.url());
      return [
        "The main menu did not come after this load:",
        ...lines,
        ...[...pending].map((request) => `still unanswered: ${request.method()} ${request.url()}`),
        `page: ${JSON.stringify(state)}`,
        `service workers: ${JSON.stringify(workers)}`,
      ].join("\n");
    },
    stop() {
      page.off("console", onConsole);
      page.off("pageerror", onError);
      page.off("crash", onCrash);
      page.off("framenavigated", onNavigated);
      page.off("request", onRequest);
      page.off("requestfinished", onFinished);
      page.off("requestfailed", onFailed);
      page.off("response", onResponse);
    },
  };
}

/** The main menu's Saved Adventures screen, opened from a fresh load of the app, its rows popped in. */
async function openSavedAdventures(page: Page, url: string, language = texts): Promise<Locator> {
  const load = watchLoad(page);
  try {
    await page.goto(url);
    await pictured(page, "saved-adventures-app-menu", () =>
      page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS }),
    ).catch(async (error: unknown) => {
      console.error(await load.report());
      throw error;
    });
  } finally {
    load.stop();
  }
  await page.getByRole("button", { name: language.savedAdventures }).click();
  const list = page.getByTestId("saved-adventures-list");
  await pictured(page, "saved-adventures-app-open", () => list.waitFor({ timeout: TURN_MS }));
  await page.waitForFunction(
    () => {
      const rows = [...document.querySelectorAll("[data-testid='adventure-list-item']")];
      return (
        rows.length > 0 &&
        rows.every((element) => getComputedStyle(element.parentElement!.parentElement!).opacity === "1")
      );
    },
    undefined,
    { timeout: TURN_MS },
  );
  return list;
}

function row(page: Page, id: string): Locator {
  return page.locator(`[data-testid='adventure-list-item'][data-adventure-id='${id}']`);
}

/** The list from top to bottom: each row's adventure id, and "heading" for the lost ones' heading. */
function listed(page: Page): Promise<string[]> {
  return page
    .getByTestId("saved-adventures-list")
    .locator("[role='listitem']")
    .evaluateAll((items) =>
      items.map(
        (item) =>
          item.querySelector("[data-testid='adventure-list-item']")?.getAttribute("data-adventure-id") ??
          "heading",
      ),
    );
}

/** The lost row of the adventure: below the heading, so the last row of its id. */
function lostRow(page: Page, id: string): Locator {
  return row(page, id).last();
}

function badgeOf(page: Page, id: string): Promise<string | null> {
  return row(page, id).locator("[data-testid='storage-badge'] [data-layer='fill']").textContent();
}

async function rowMenu(page: Page, id: string, entry: string, of: Locator = row(page, id)): Promise<void> {
  await of.getByRole("button", { name: /: more$/ }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/** Waits until the list has come to rest on the row (a download glides to it). */
async function listRestsOn(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (adventureId) => {
      const list = document.querySelector("[data-testid='saved-adventures-list']") as HTMLElement | null;
      const target = document.querySelector(
        `[data-testid='adventure-list-item'][data-adventure-id='${adventureId}']`,
      );
      if (list === null || target === null) return false;
      const a = list.getBoundingClientRect();
      const b = target.getBoundingClientRect();
      return b.top >= a.top - 1 && b.bottom <= a.bottom + 1 && document.getAnimations().length === 0;
    },
    id,
    { timeout: TURN_MS },
  );
}

describe("saved adventures in two browsers of one account against the local server", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "saved-adventures-app" });
  });

  afterAll(async () => {
    await app?.close();
  });

  it("lists a local and a cloud adventure, saves one online, downloads the other, and deletes one for both", async () => {
    // Phone A plays an adventure and registers the account; it keeps the adventure on the device only.
    const contextA = await app.phone();
    await contextA.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.url });
    let a = await contextA.newPage();
    const adventureA = await startSoloAdventure(a, app.url);
    await pictured(a, "saved-adventures-app-turn-a", () => playTurnPastCelebrations(a, "I look around."));
    const signInA = await askBackup(a);
    await registerAndSignInWithEmail(a, EMAIL);
    await closeSignInFirst(signInA);

    // Phone B signs in to the same account from the main menu's drawer, plays its own adventure, and
    // saves it online from the list.
    const contextB = await app.phone();
    const b = await contextB.newPage();
    await b.goto(app.url);
    await b.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
    await declineFirstRunRequest(b);
    await b.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await b.getByRole("button", { name: "Settings" }).click();
    await b.getByText(texts.settingsLogIn).click();
    await pictured(b, "saved-adventures-app-sign-in-b", () => signInWithEmail(b, EMAIL));
    await startSoloFromMainMenu(b, texts, ADVENTURE_THEME_DATA.fantasy.title);
    const adventureB = (await b.getByTestId("adventure-page").getAttribute("data-adventure-id")) ?? "";
    await openSavedAdventures(b, app.url);
    await expect.poll(() => badgeOf(b, adventureB), { timeout: TURN_MS }).toMatch(/^• Saved( Locally)?$/);
    if ((await badgeOf(b, adventureB)) === "• Saved Locally") await rowMenu(b, adventureB, "Save Online");
    await expect.poll(() => badgeOf(b, adventureB), { timeout: TURN_MS }).toBe("• Saved");

    // A's device also holds a lost adventure: a folder no registration names, its other files gone.
    await a.close();
    await placeLostAdventure(contextA, app.url, LOST_ID, LOST_FIELDS);
    a = await contextA.newPage();

    // On A, the list: its own adventure saved locally, B's as saved online, then under the heading
    // the lost one, which has no play button.
    await openSavedAdventures(a, app.url);
    await row(a, adventureB).waitFor({ timeout: TURN_MS });
    await row(a, LOST_ID).waitFor({ timeout: TURN_MS });
    expect({
      order: await listed(a),
      a: await badgeOf(a, adventureA),
      b: await badgeOf(a, adventureB),
      heading: await a.getByText(texts.failedAdventures).count(),
      lostTitle: await row(a, LOST_ID).getByTestId("adventure-title").textContent(),
      lostPlay: await row(a, LOST_ID)
        .getByRole("button", { name: LOST_FIELDS.adventureTitle, exact: true })
        .count(),
    }).toEqual({
      order: [adventureA, adventureB, "heading", LOST_ID],
      a: "• Saved Locally",
      b: "• Saved Online",
      heading: 1,
      lostTitle: LOST_FIELDS.adventureTitle,
      lostPlay: 0,
    });
    await shot(a, "saved-adventures-app-list");

    // "Save Online" shows its progress in the row, then the row reads "Saved".
    await rowMenu(a, adventureA, "Save Online");
    const subtitleA = row(a, adventureA).getByTestId("adventure-subtitle");
    const progress: string[] = [];
    await expect
      .poll(
        async () => {
          const text = (await subtitleA.textContent()) ?? "";
          if (progress.at(-1) !== text) progress.push(text);
          return text;
        },
        { timeout: TURN_MS, interval: 50 },
      )
      .toBe("Done!");
    expect(progress.length).toBeGreaterThan(1);
    await expect.poll(() => badgeOf(a, adventureA), { timeout: TURN_MS }).toBe("• Saved");

    // Downloading B's adventure: "Downloading...", then a saved row the list comes to rest on.
    await row(a, adventureB)
      .getByRole("button", { name: /^Download to Continue: / })
      .click();
    await expect
      .poll(() => row(a, adventureB).getByTestId("adventure-subtitle").textContent(), { timeout: TURN_MS })
      .toBe("Downloading...");
    await expect.poll(() => badgeOf(a, adventureB), { timeout: TURN_MS }).toBe("• Saved");
    await listRestsOn(a, adventureB);
    await rowMenu(a, adventureB, "Copy Adventure ID");
    await a.getByText("Adventure ID copied to clipboard").waitFor();
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(adventureB);
    await shot(a, "saved-adventures-app-downloaded");

    // B's adventure on A as a stopped download leaves it: its folder without a registration. It
    // is lost (and in the cloud); sent for analysis it shows its progress and the green check, and
    // retried it becomes a saved row again.
    await a.close();
    await forgetRegistration(contextA, app.url, adventureB);
    a = await contextA.newPage();
    await openSavedAdventures(a, app.url);
    await expect
      .poll(() => listed(a), { timeout: TURN_MS })
      .toEqual([adventureA, adventureB, "heading", adventureB, LOST_ID]);
    await shot(a, "saved-adventures-app-lost");
    const analysis: string[] = [];
    const status = lostRow(a, adventureB).getByTestId("analysis-status");
    await rowMenu(a, adventureB, "Send for Analysis", lostRow(a, adventureB));
    await expect
      .poll(
        async () => {
          const text = (await status.count()) > 0 ? ((await status.textContent()) ?? "") : "";
          if (text !== "" && analysis.at(-1) !== text) analysis.push(text);
          return lostRow(a, adventureB).getByTestId("sent-for-analysis").count();
        },
        { timeout: TURN_MS, interval: 50 },
      )
      .toBe(1);
    expect(analysis.length).toBeGreaterThan(0);
    await shot(a, "saved-adventures-app-sent-for-analysis");
    await rowMenu(a, adventureB, "Retry Loading", lostRow(a, adventureB));
    await a.getByText(texts.adventureReloadedSuccessfully).waitFor({ timeout: TURN_MS });
    // Saved rows come newest first: B's adventure was played after A's.
    await expect
      .poll(() => listed(a), { timeout: TURN_MS })
      .toEqual([adventureB, adventureA, "heading", LOST_ID]);
    await expect.poll(() => badgeOf(a, adventureB), { timeout: TURN_MS }).toBe("• Saved");

    // The other lost one, deleted permanently, leaves the list with its heading.
    await rowMenu(a, LOST_ID, "Permanently Delete");
    await a.getByRole("dialog").getByRole("button", { name: "Permanently Delete" }).click();
    await expect.poll(() => listed(a), { timeout: TURN_MS }).toEqual([adventureB, adventureA]);

    // A refused delete brings the row back with the snack bar; an accepted one removes it.
    await a.route("**/markUserAdventureDeleted", (route) => route.fulfill({ status: 500, body: "{}" }));
    await rowMenu(a, adventureB, "Delete Adventure");
    await a.getByRole("dialog").getByRole("button", { name: "Delete Adventure" }).click();
    await a.getByText("An error has occurred. Please try again later.").waitFor({ timeout: TURN_MS });
    await expect
      .poll(() => row(a, adventureB).getAttribute("data-deleting"), { timeout: TURN_MS })
      .toBe("false");
    await a.unroute("**/markUserAdventureDeleted");
    await rowMenu(a, adventureB, "Delete Adventure");
    await a.getByRole("dialog").getByRole("button", { name: "Delete Adventure" }).click();
    await expect.poll(() => row(a, adventureB).count(), { timeout: TURN_MS }).toBe(0);

    // B no longer lists it after opening the screen again, but lists A's, now saved online.
    await openSavedAdventures(b, app.url);
    await row(b, adventureA).waitFor({ timeout: TURN_MS });
    expect(await row(b, adventureB).count()).toBe(0);
    await shot(b, "saved-adventures-app-after-delete");

    // In Hebrew the screen is mirrored: the picture with its badge changes sides.
    const badgeSide = async (page: Page) => {
      const item = (await row(page, adventureA).boundingBox())!;
      const badge = (await row(page, adventureA).getByTestId("storage-badge").boundingBox())!;
      return badge.x + badge.width / 2 > item.x + item.width / 2 ? "right" : "left";
    };
    const englishSide = await badgeSide(b);
    await b.getByRole("button", { name: texts.backButton }).click();
    await b.getByTestId("saved-adventures-page").waitFor({ state: "detached", timeout: TURN_MS });
    await b.getByRole("button", { name: "Settings" }).click();
    await b.getByText(texts.settingsLanguage).first().click();
    await b.getByText("עברית", { exact: true }).click();
    const notice = b.getByRole("dialog").filter({ hasText: he.changeLanguageDialogTitle });
    await notice.getByRole("button", { name: he.okButton }).click();
    await notice.waitFor({ state: "detached", timeout: TURN_MS });
    await openSavedAdventures(b, app.url, he);
    await row(b, adventureA).waitFor({ timeout: TURN_MS });
    await settled(b);
    expect({
      dir: await b.evaluate(() => document.documentElement.dir),
      english: englishSide,
      side: await badgeSide(b),
      title: (await b.getByText(he.savedAdventures).count()) > 0,
    }).toEqual({ dir: "rtl", english: "left", side: "right", title: true });
    await shot(b, "saved-adventures-app-he");

    // A's play button, named by the adventure's title, closes the screen and opens its adventure.
    const title = (await row(a, adventureA).getByTestId("adventure-title").textContent()) ?? "";
    const play = row(a, adventureA).getByRole("button", { name: title.trim(), exact: true });
    await play.click();
    await a.getByTestId("saved-adventures-page").waitFor({ state: "detached", timeout: TURN_MS });
    await expect
      .poll(() => a.getByTestId("adventure-page").getAttribute("data-adventure-id"), { timeout: TURN_MS })
      .toBe(adventureA);
    expect(app.foreign).toEqual([]);
    await contextA.close();
    await contextB.close();
  }, 1_200_000);
});
