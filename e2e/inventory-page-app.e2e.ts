/*
 * Plays through the inventory page of the built app on one page that all the tests share. The
 * first test starts a group of two, gains the items by playing turns and leaves the inventory
 * open; the mouse, tap, keyboard and touch tests carry on from there. The touch test reloads the
 * adventure and closes the inventory, which is where the Hebrew test begins. The tests therefore
 * depend on their order, and one run alone would find no adventure. Drags are followed through the
 * page's data attributes, so each step waits for the state it needs and not for a fixed time.
 */
import type { CDPSession, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { ADVENTURE_THEME_DATA } from "../src/records";
import {
  builtAppForSuite,
  gameMasterTexts,
  openAdventureSettings,
  openWatchedPage,
  settled,
  shot,
  TURN_MS,
  type WatchedPage,
} from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";
import { reloadIntoAdventure, skipAfterFirstFailure, tapThrough } from "./support/p1-app";
import { playTurn, promptField, untilAnswered, untilOneOf } from "./support/p1-turns";

const texts = appLocalizationsEn;

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A local group of two on a fresh install: the group start, the player count, a surprise hero for
 * each seat, and the game master's opening answered.
 */
async function startLocalGroupOfTwo(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
  await declineFirstRunRequest(page);
  await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
  await page.getByRole("button", { name: texts.startAdventure }).click();
  await page.getByRole("button", { name: texts.localGroupCampaign }).click();
  const themes = page.getByRole("dialog");
  await themes.getByText(texts.chooseThemeTitle).waitFor({ timeout: TURN_MS });
  await themes.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
  await themes.waitFor({ state: "detached" });
  const two = page.getByRole("button", { name: texts.selectNumberOfPlayersButton(2) });
  await two.waitFor({ timeout: TURN_MS });
  await tapThrough(page, two);
  const surprise = page.getByRole("button", { name: texts.randomCharacterButton });
  const ready = page.getByRole("button", { name: texts.setupCompleteButtonPlural });
  // Index 1 means the surprise button turned up, so a seat still needs a hero; the ready button
  // ends the loop. The cap of four stops a setup that never gets ready, and the wait after the
  // loop then reports it.
  for (let seat = 0; seat < 4 && (await untilOneOf(page, [ready, surprise])) === 1; seat++) {
    await tapThrough(page, surprise);
    // The button has to go away before the next look, or the same seat's button could be taken for
    // the next seat's.
    await expect.poll(() => surprise.isVisible(), { timeout: TURN_MS }).toBe(false);
  }
  await ready.waitFor({ timeout: TURN_MS });
  // Counted before the tap, so that the opening is recognised as an addition to these texts.
  // Counted afterwards, a quick answer could already be included.
  const before = (await gameMasterTexts(page)).length;
  await tapThrough(page, ready);
  await untilAnswered(page, before);
}

describe("the inventory page on the built app", () => {
  const app = builtAppForSuite({ seed: "inventory-page" });
  let watched: WatchedPage;
  let page: Page;

  const inventoryPage = () => page.getByTestId("inventory-page");
  const tile = (name: string) =>
    inventoryPage().locator(`[data-testid="inventory-slot"][data-slot-form="item"][aria-label="${name}"]`);
  // The labels of the visible item tiles in document order, which is what the reorder tests
  // compare. Empty slots and hidden tiles are left out.
  const shownItems = () =>
    inventoryPage()
      .locator('[data-testid="inventory-slot"][data-slot-form="item"]')
      .filter({ visible: true })
      .evaluateAll((tiles) => tiles.map((element) => element.getAttribute("aria-label") ?? ""));
  const dragging = (flag: boolean) =>
    page.waitForSelector(`[data-testid="inventory-page"][data-dragging="${flag}"]`, { timeout: TURN_MS });
  const characterTabs = () => page.locator('[data-testid="inventory-character-tab"]');

  // A point at the given fraction of the width and at half the height: a box at x = 100 that is 50
  // wide gives x = 140 for 0.8. An element that is not visible has no box, and the error names it.
  async function pointIn(locator: Locator, fraction = 0.5): Promise<Point> {
    const box = await locator.boundingBox();
    if (box === null) throw new Error(`${locator} has no box`);
    return { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
  }

  async function openInventory(): Promise<void> {
    await tapThrough(page, page.getByRole("button", { name: texts.inventoryPageTitle }).first());
    await inventoryPage().waitFor({ timeout: TURN_MS });
    // The page element alone is not enough: a test that reads the items straight after opening
    // needs the slots to be there.
    await inventoryPage().locator('[data-testid="inventory-slot"]').first().waitFor({ timeout: TURN_MS });
    await shot(page, "inventory-page-app-opened");
  }

  async function closeInventory(): Promise<void> {
    await inventoryPage().getByTestId("our-back-button").click();
    await inventoryPage().waitFor({ state: "detached", timeout: TURN_MS });
  }

  beforeAll(async () => {
    watched = await openWatchedPage(app);
    page = watched.page;
  });

  skipAfterFirstFailure();

  it(
    "puts the lantern picked up into the first hero's bag, opened from the top bar",
    async () => {
      await startLocalGroupOfTwo(page, app.url);
      expect(await page.getByTestId("character-thumbnail").count()).toBe(2);
      await playTurn(page, "I pick up the lantern from the table");
      await playTurn(page, "I pick up the rope from the floor");
      await openInventory();
      // Two heroes: the all-characters tab first, then one tab each.
      expect(await page.getByRole("tab").count()).toBe(3);
      const held = await shownItems();
      expect(held).toContain("Lantern");
      expect(held).toContain("Rope");
    },
    10 * TURN_MS,
  );

  it(
    "reorders by a 400 ms press and a drag of the mouse",
    async () => {
      const before = await shownItems();
      const [first, second] = before;
      if (first === undefined || second === undefined) throw new Error(`Too few items: ${before}`);
      const start = await pointIn(tile(first));
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // The pointer stays still until the page reports the drag, because a press that moves too
      // early might not count as a long press.
      await dragging(true);
      // The gap after the second tile: the trailing part of that tile.
      const end = await pointIn(tile(second), 0.8);
      await page.mouse.move(end.x, end.y, { steps: 12 });
      // Gap 2 lies after two tiles, so dropping the first of A, B, C there gives B, A, C. The
      // button is released only once the page has registered this gap.
      await page.waitForSelector('[data-testid="inventory-page"][data-hovered-gap="2"]', {
        timeout: TURN_MS,
      });
      await shot(page, "inventory-page-app-reorder");
      await page.mouse.up();
      await dragging(false);
      await expect.poll(shownItems, { timeout: TURN_MS }).toEqual([second, first, ...before.slice(2)]);
    },
    3 * TURN_MS,
  );

  it(
    "opens an item's dialog on a short tap",
    async () => {
      await tile("Rope").tap();
      const dialog = page.getByTestId("inventory-item-dialog");
      await dialog.waitFor({ timeout: TURN_MS });
      await shot(page, "inventory-page-app-item-dialog");
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached", timeout: TURN_MS });
      // The three tabs show that Escape closed the dialog and left the inventory page open for the
      // next test.
      expect(await page.getByRole("tab").count()).toBe(3);
    },
    3 * TURN_MS,
  );

  it(
    "moves an item back by the keyboard: Space, arrows, Space",
    async () => {
      // Read afresh, since the mouse test has swapped the first two items. Swapping the first two
      // again puts them back in their earlier order.
      const before = await shownItems();
      const [first, second] = before;
      if (first === undefined || second === undefined) throw new Error(`Too few items: ${before}`);
      await tile(first).focus();
      await page.keyboard.press("Space");
      await dragging(true);
      await settled(page);
      const gap = () => inventoryPage().getAttribute("data-hovered-gap");
      // The gap at which a keyboard drag starts is not assumed: the arrow is pressed until gap 2
      // is reached, at most eight times. A press without effect is tolerated here, and the wait
      // after the loop is what fails if the gap is never reached.
      for (let press = 0; press < 8 && (await gap()) !== "2"; press++) {
        const was = await gap();
        await page.keyboard.press("ArrowRight");
        // A press the page has not taken moves nothing; the next one is tried then.
        await expect
          .poll(gap, { timeout: 5000 })
          .not.toBe(was)
          .catch(() => undefined);
      }
      await page.waitForSelector('[data-testid="inventory-page"][data-hovered-gap="2"]');
      await page.keyboard.press("Space");
      await dragging(false);
      await expect.poll(shownItems, { timeout: TURN_MS }).toEqual([second, first, ...before.slice(2)]);
      // Space both lifts and drops the tile, so this makes sure that neither press also opened the
      // item's dialog.
      expect(await page.getByTestId("inventory-item-dialog").count()).toBe(0);
    },
    3 * TURN_MS,
  );

  it(
    "moves the lantern by touch onto the other hero's tab, and it stays there after a reload",
    async () => {
      // Playwright's touchscreen offers only a tap, so the press, the moves and the release are
      // sent one by one through the DevTools protocol.
      const cdp: CDPSession = await page.context().newCDPSession(page);
      const other = characterTabs().nth(1);
      const otherId = await other.getAttribute("data-character");
      const start = await pointIn(tile("Lantern"));
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
      await dragging(true);
      const end = await pointIn(other);
      for (let step = 1; step <= 12; step++) {
        // Twelve even steps in a straight line: from x = 60 to x = 180 the third step is at 60 +
        // 120 * 3 / 12 = 90, and the twelfth is exactly at the end point.
        const x = start.x + ((end.x - start.x) * step) / 12;
        const y = start.y + ((end.y - start.y) * step) / 12;
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      }
      // The finger is lifted only after this very tab accepts the item; an earlier release could
      // drop it before the page has judged the target.
      await page.waitForSelector(
        `[data-testid="inventory-character-tab"][data-character="${otherId}"][data-verdict="moveTo"]`,
        { timeout: TURN_MS },
      );
      await shot(page, "inventory-page-app-move");
      // A touchEnd carries no points, as no finger is left on the screen.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await dragging(false);
      // The hero on show has lost the lantern. After the reload the same is checked again, then
      // the other hero's tab, so the move must have been stored and not merely drawn.
      await expect.poll(shownItems, { timeout: TURN_MS }).not.toContain("Lantern");

      await reloadIntoAdventure(page);
      await promptField(page).waitFor({ timeout: TURN_MS });
      await openInventory();
      expect(await shownItems()).not.toContain("Lantern");
      await tapThrough(page, characterTabs().nth(1));
      await expect.poll(shownItems, { timeout: TURN_MS }).toContain("Lantern");
      await closeInventory();
    },
    4 * TURN_MS,
  );

  it(
    "mirrors the page in Hebrew",
    async () => {
      await openAdventureSettings(page);
      // Only the start of the name is matched, so the button may carry more text after its label.
      await tapThrough(page, page.getByRole("button", { name: new RegExp(`^${texts.settingsLanguage}`) }));
      await tapThrough(page, page.getByRole("button", { name: "עברית" }));
      const he = appLocalizationsHe;
      await page.getByText(he.changeLanguageDialogTitle).waitFor({ timeout: TURN_MS });
      await tapThrough(page, page.getByRole("button", { name: he.okButton }));
      await page.waitForFunction(() => document.documentElement.dir === "rtl");
      // Going back closes the settings drawer. It must be gone from the page before the tap on the
      // inventory button that it could cover.
      await page.goBack();
      await page.locator(".MuiDrawer-paper").waitFor({ state: "detached", timeout: TURN_MS });
      // From here on buttons are found by their Hebrew labels, as the app's texts have changed
      // with the language.
      await tapThrough(page, page.getByRole("button", { name: he.inventoryPageTitle }).first());
      await inventoryPage().waitFor({ timeout: TURN_MS });
      // The tabs run from the right: the all-characters tab is the rightmost.
      const tabs = page.getByRole("tab");
      const [all, firstHero] = [await tabs.nth(0).boundingBox(), await tabs.nth(1).boundingBox()];
      expect(all !== null && firstHero !== null && all.x > firstHero.x).toBe(true);
      await shot(page, "inventory-page-app-he");
      // Placed in the last test, so that it covers what the shared page went through in all the
      // tests before it.
      watched.expectNoProblems();
    },
    4 * TURN_MS,
  );
});
