/*
 * Takes a stranger who joins and a companion granted through the debug menu through the built app,
 * first in English and then in Hebrew. The English tests share one page and one game in order: the
 * second continues where the introduction left off. That page has an installed clock, so the
 * introduction can be halted and stepped to exact moments. The Hebrew tests share an app but open
 * a new page each, run in real time, and look mainly at direction and at which edge things sit on.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { adventureThemeLocalizedTitle } from "../src/records";
import {
  builtAppForSuite,
  gameMasterTexts,
  openWatchedPage,
  settled,
  shot,
  startSoloAdventure,
  TURN_MS,
  type WatchedPage,
} from "./support/built-app";
import { askStrangerToJoin, debugModeIn, sheetFromThumbnail } from "./support/i-app";
import {
  clearCelebrations,
  openedSheet,
  skipAfterFirstFailure,
  tapThrough,
  turnOnDebugMode,
} from "./support/p1-app";
import { promptField, untilAnswered, untilOneOf } from "./support/p1-turns";
import { startSoloAdventureIn } from "./support/p2-app";
import { withFastestText } from "./support/q-app";

const texts = appLocalizationsEn;
/**
 * Only the language code is supplied; the cast lets this small object stand where the function's
 * full parameter type is expected.
 */
const HEBREW = { languageCode: "he" } as Parameters<typeof adventureThemeLocalizedTitle>[1];

/** The page's current time on its installed clock. */
function pageNow(page: Page): Promise<number> {
  // Asked of the page because its clock is replaced and at times paused, so `Date.now()` in the
  // test process would drift away from it.
  return page.evaluate(() => Date.now());
}

describe("companions and a joining character in the built app against the offline game master", () => {
  const app = builtAppForSuite({ seed: "companion-join-app" });
  // Set once in `beforeAll` and used by both tests of this suite, so the state of the game carries
  // over from the first to the second.
  let watched: WatchedPage;
  let page: Page;

  beforeAll(async () => {
    watched = await openWatchedPage(app);
    page = watched.page;
    // What is looked at is the offer and the introduction, not how the answers are revealed.
    await withFastestText(page, app.url);
    // The introduction's steps run on the page's timers, which this clock lets the test step.
    await page.clock.install();
  });

  // The second test needs the game that the first one leaves, so running it after a failure would
  // say little.
  skipAfterFirstFailure();

  it(
    "offers a stranger with the stranger's picture in the silver frame, and plays the introduction on its steps to the newcomer's sheet",
    async () => {
      await startSoloAdventure(page, app.url);
      const { accept: join, stranger: newcomer } = await askStrangerToJoin(page);
      // Guards the later comparison with the sheet's label: an empty name could otherwise match an
      // empty label.
      expect(newcomer).toMatch(/\w/);
      await shot(page, "companion-join-app-offer");

      // From the tap on, the page's time moves only as the test says. The introduction's steps
      // count from the frame that sets the portrait off towards the middle, which the page notes.
      await page.evaluate(() => {
        const seen = () =>
          document.querySelector('[data-testid="flying-portrait"][data-phase="centre"]') !== null;
        // Attributes are observed as well as added nodes, since the phase may change on an element
        // already present. The first sighting stores the page's time on the global object, where
        // later `evaluate` calls can read it, and disconnects so that no later change overwrites
        // it.
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          (globalThis as { introStartedAt?: number }).introStartedAt = Date.now();
          observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      // The clock can be paused only at a moment still ahead, so 50 ms are added for the time the
      // call takes to arrive. Pausing before the click keeps the introduction from running on
      // unobserved.
      await page.clock.pauseAt((await pageNow(page)) + 50);
      await join.click();
      // The acceptance prepares the newcomer first: the page's time goes on a frame at a time.
      const startedAt = () => page.evaluate(() => (globalThis as { introStartedAt?: number }).introStartedAt);
      await expect
        .poll(
          async () => {
            // Looks before it steps, so time stops advancing as soon as the start has been noted.
            // Each miss moves the page's clock by 16 ms, while the 20 ms between polls are real
            // time in which the server's answers can arrive.
            if ((await startedAt()) !== undefined) return true;
            await page.clock.runFor(16);
            return false;
          },
          { timeout: TURN_MS, interval: 20 },
        )
        .toBe(true);
      const flying = page.getByTestId("flying-portrait");
      const stars = page.getByTestId("introduction-stars");
      const sheet = openedSheet(page);
      // Leaves out sheets inside the swipe pages, so this matches the sheet of the introduction
      // and not the one a player opens.
      const introduction = page.locator(
        '[data-testid="character-sheet"]:not([data-testid="swipe-pages"] [data-testid="character-sheet"])',
      );
      // One snapshot of the four attributes. Values stay strings, or null if missing, so "false"
      // is told apart from an absent attribute.
      const at = async () => ({
        stars: await stars.getAttribute("data-running"),
        phase: await flying.getAttribute("data-phase"),
        sheetShown: await introduction.getAttribute("data-visible"),
        hidden: await flying.getAttribute("data-hidden"),
      });
      // Halfway between the steps: the stars (1.1 s to 3.5 s), the portrait settled (4.3 s), the
      // sheet shown (6.1 s), the flying portrait gone (6.7 s).
      const steps: Record<string, unknown>[] = [];
      // The targets are times since the noted start, and each step runs just the remainder: at
      // 2300 the next target of 3900 needs 1600 more. Elapsed time is read from the page each
      // round, so small overshoots do not add up. `runFor` fires the timers on the way.
      for (const target of [2300, 3900, 5200, 6400, 7000]) {
        const elapsed = (await pageNow(page)) - ((await startedAt()) ?? 0);
        // A moment already passed cannot be visited again. This fails plainly in that case, and
        // also when no start was noted, since elapsed would then be the full clock value.
        expect(elapsed).toBeLessThan(target);
        await page.clock.runFor(target - elapsed);
        steps.push(await at());
      }
      expect(steps).toEqual([
        { stars: "true", phase: "centre", sheetShown: "false", hidden: "false" },
        { stars: "false", phase: "centre", sheetShown: "false", hidden: "false" },
        { stars: "false", phase: "settled", sheetShown: "false", hidden: "false" },
        { stars: "false", phase: "settled", sheetShown: "true", hidden: "false" },
        { stars: "false", phase: "settled", sheetShown: "true", hidden: "true" },
      ]);
      await shot(page, "companion-join-app-introduction-end");
      // The rest of the test waits on the app's own timers, which would stay still on a paused
      // clock.
      await page.clock.resume();
      await sheet.waitFor({ timeout: TURN_MS });
      expect(await sheet.getAttribute("aria-label")).toBe(newcomer);
      await shot(page, "companion-join-app-newcomer-sheet");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached", timeout: TURN_MS });
      // The prompt field being back shows that play can go on, which the next test relies on. The
      // count of 2 is the first character and the newcomer.
      await untilOneOf(page, [promptField(page)]);
      await expect.poll(() => page.getByTestId("character-thumbnail").count(), { timeout: TURN_MS }).toBe(2);
    },
    6 * TURN_MS,
  );

  it(
    "sends a granted companion to attack from its dialog, and the turn is answered in the log",
    async () => {
      const debugActions = await turnOnDebugMode(page);
      await tapThrough(page, debugActions);
      await page.getByRole("menuitem", { name: "Grant Companion", exact: true }).click();
      // The menu item must be gone before the sheet is opened, so that the menu does not cover the
      // thumbnail.
      await page
        .getByRole("menuitem", { name: "Grant Companion", exact: true })
        .waitFor({ state: "detached" });

      const sheet = await sheetFromThumbnail(page);
      const panel = sheet.getByTestId("companion-panel").first();
      await panel.waitFor({ timeout: TURN_MS });
      // The companion's name differs from game to game, so it is read from the panel and then used
      // to check the dialog and to find the turn in the log.
      const firstName = (await panel.getAttribute("aria-label")) ?? "";
      await panel.scrollIntoViewIfNeeded();
      await shot(page, "companion-join-app-companion-panel");
      await panel.click();
      const dialog = page.getByTestId("companion-dialog");
      await dialog.waitFor({ timeout: TURN_MS });
      expect(await dialog.getAttribute("aria-label")).toBe(firstName);
      await shot(page, "companion-join-app-companion-dialog");

      // Counted before the attack is sent, so that the wait further down can tell the new answer
      // from the texts already there.
      const before = (await gameMasterTexts(page)).length;
      await dialog.getByRole("button", { name: texts.inventoryItemAttack }).click();
      await dialog.waitFor({ state: "detached", timeout: TURN_MS });
      await sheet.waitFor({ state: "detached", timeout: TURN_MS });
      // The pattern allows words between the first name and "to attack", as a full name would add,
      // while the anchors keep longer passages from matching.
      const turn = page.getByText(new RegExp(`^Command ${firstName}\\b.* to attack$`)).first();
      await turn.waitFor({ timeout: TURN_MS });
      await untilAnswered(page, before);
      await shot(page, "companion-join-app-attack-answered");
      // Called at the end of the second test, on the page both tests used.
      watched.expectNoProblems();
    },
    4 * TURN_MS,
  );
});

describe("a companion in Hebrew, right to left", () => {
  const app = builtAppForSuite({ seed: "companion-join-app-he" });

  it(
    "offers a stranger and plays the introduction to the newcomer's sheet, right to left",
    async () => {
      const he = appLocalizationsHe;
      // No clock is installed here, so the introduction runs at its real speed and is followed by
      // waiting for its states.
      const { page, expectNoProblems } = await openWatchedPage(app, { locale: "he-IL" });
      await withFastestText(page, app.url);
      await startSoloAdventureIn(page, app.url, he, adventureThemeLocalizedTitle("fantasy", HEBREW));
      const { offer, accept: join, stranger: newcomer } = await askStrangerToJoin(page, he);
      expect(await offer.evaluate((element) => getComputedStyle(element).direction)).toBe("rtl");
      await shot(page, "companion-join-app-he-offer");
      // The frame's art is never mirrored: its corners sit at the corners of the picture's box.
      const edges = await page.evaluate(() => {
        // Corners are measured against the frame's own box, so the result does not depend on where
        // the picture sits on the page. A mirrored frame would have its left corner at the right,
        // and the first offset would be far from 0.
        const inBox = (selector: string) =>
          document.querySelector(`[data-testid="npc-join-image"] ${selector}`)!.getBoundingClientRect();
        const box = inBox("[data-stretchable-image]");
        return {
          topLeftCorner: Math.round(inBox('[data-part="topLeftCorner"]').left - box.left),
          topRightCorner: Math.round(box.right - inBox('[data-part="topRightCorner"]').right),
        };
      });
      expect(edges).toEqual({ topLeftCorner: 0, topRightCorner: 0 });

      await join.click();
      // The stranger's portrait flies to the middle under the stars before its sheet shows.
      await page
        .locator('[data-testid="flying-portrait"][data-phase="centre"]')
        .waitFor({ timeout: TURN_MS });
      await shot(page, "companion-join-app-he-introduction");
      // The visible state is part of the selector because the introduction's sheet is already in
      // the document, hidden, while the portrait is still flying.
      const introduction = page.locator(
        '[data-testid="character-sheet"][data-visible="true"]:not([data-testid="swipe-pages"] [data-testid="character-sheet"])',
      );
      await introduction.waitFor({ timeout: TURN_MS });
      expect(await introduction.evaluate((element) => getComputedStyle(element).direction)).toBe("rtl");
      const sheet = openedSheet(page);
      await sheet.waitFor({ timeout: TURN_MS });
      expect(await sheet.getAttribute("aria-label")).toBe(newcomer);
      await settled(page);
      await shot(page, "companion-join-app-he-newcomer-sheet");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached", timeout: TURN_MS });
      await expect.poll(() => page.getByTestId("character-thumbnail").count(), { timeout: TURN_MS }).toBe(2);
      expectNoProblems();
    },
    6 * TURN_MS,
  );

  it(
    "shows a granted companion's panel and dialog mirrored, its side tabs at the left edge",
    async () => {
      const he = appLocalizationsHe;
      const { page, expectNoProblems } = await openWatchedPage(app, { locale: "he-IL" });
      await withFastestText(page, app.url);
      // The opening is not awaited here; the thumbnail on the next line is enough to show that the
      // game is up.
      await startSoloAdventureIn(page, app.url, he, adventureThemeLocalizedTitle("fantasy", HEBREW), {
        waitForOpening: false,
      });
      await page.getByTestId("character-thumbnail").first().waitFor({ timeout: TURN_MS });
      const debugActions = await debugModeIn(page, he);
      await tapThrough(page, debugActions);
      await page.getByRole("menuitem", { name: "Grant Companion", exact: true }).click();
      await page
        .getByRole("menuitem", { name: "Grant Companion", exact: true })
        .waitFor({ state: "detached" });
      // Once the opening and the grant have been counted, the newcomer reaches the Apprentice rank:
      // its celebration and the profile that follows it for a player without an account are closed
      // as a player would, in the app's language, before the sheet is opened.
      const promotion = page.getByTestId("tier-promotion-overlay");
      // Waited for, not merely closed if present: an overlay that came up later would cover the
      // sheet the test is about to open.
      await promotion.waitFor({ timeout: TURN_MS });
      await promotion.click();
      await promotion.waitFor({ state: "detached", timeout: TURN_MS });
      // Found by its sign-in message in Hebrew, which tells it from other dialogs.
      const profile = page.getByRole("dialog").filter({ hasText: he.playerProfileDialogSignInMessage });
      await profile.waitFor({ timeout: TURN_MS });
      // What clears a turn's celebrations knows the profile in any language.
      expect(await clearCelebrations(page)).toBe(true);
      await profile.waitFor({ state: "detached", timeout: TURN_MS });

      const sheet = await sheetFromThumbnail(page, he);
      const panel = sheet.getByTestId("companion-panel").first();
      await panel.waitFor({ timeout: TURN_MS });
      await panel.scrollIntoViewIfNeeded();
      await shot(page, "companion-join-app-he-companion-panel");
      await panel.click();
      const dialog = page.getByTestId("companion-dialog");
      await dialog.waitFor({ timeout: TURN_MS });
      const attack = dialog.getByRole("button", { name: he.inventoryItemAttack });
      await attack.waitFor();
      await shot(page, "companion-join-app-he-companion-dialog");
      // The side tabs sit at the end edge, which is the left one right to left.
      const [tab, frame] = await Promise.all([attack.boundingBox(), dialog.boundingBox()]);
      // Compares the gap left of the tab with the gap right of it. In a dialog from 0 to 390, a
      // tab at 10 that is 60 wide has gaps of 10 and 320, so it counts as sitting at the left edge
      // whatever the exact margin.
      expect(tab!.x - frame!.x).toBeLessThan(frame!.x + frame!.width - (tab!.x + tab!.width));
      expectNoProblems();
    },
    6 * TURN_MS,
  );
});
