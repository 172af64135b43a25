/*
 * Drives the inventory page in a Chromium harness by mouse, touch and keyboard, and checks what
 * the page shows during a drag and which items each character holds after it. Each test calls
 * openPage, which fills the shared page variable, and then openInventory; the locators and helpers
 * read that variable, so they work only after openPage. The drag helpers wait for data attributes
 * that the page sets instead of sleeping for a fixed time. Screenshots are written along the way
 * but not compared.
 */
import fs from "node:fs";
import type { CDPSession, Locator, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);

type Point = { readonly x: number; readonly y: number };

describe("the inventory page in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  afterEach(async () => {
    await page?.close();
  });

  async function openPage(viewport: { width: number; height: number }, hasTouch = false) {
    page = await browser().newPage({ viewport, hasTouch });
    // The route has to be in place before the harness loads, or the first image requests would
    // miss it.
    await page.route("**/assets/**", (route) => {
      // The leading dot makes the path relative: "/assets/a.webp" becomes "./assets/a.webp" and
      // resolves inside public/, whereas a bare leading slash would resolve from the root of the
      // file system. Only the pathname is used, so a query string has no effect on the lookup.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, "e2e/harness/inventory-page-entry.tsx");
    await page.evaluate(() => globalThis.inventoryPageHarness.ready());
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  const items = () => page.evaluate(() => globalThis.inventoryPageHarness.items());
  const inventoryPage = () => page.getByTestId("inventory-page");
  const tile = (name: string) => page.getByRole("button", { name, exact: true });
  // An empty list passes at once, and paused or finished animations do not hold the wait up. Tiles
  // must have stopped moving before their boxes are measured for a drag.
  const atRest = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );
  const dragging = (flag: boolean) =>
    page.waitForSelector(`[data-testid="inventory-page"][data-dragging="${flag}"]`);

  async function openInventory() {
    await page.getByTestId("inventory-button").click();
    await inventoryPage().waitFor();
    await tile("Lantern").locator("img").waitFor();
    await atRest();
  }

  // The fraction runs from the physical left edge in both writing directions: a box at x 100 that
  // is 80 wide gives 160 for 0.75. A target that is not visible has no box, so reading it throws
  // and fails the test.
  async function pointIn(locator: Locator, fraction = 0.5): Promise<Point> {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
  }

  /** The point of the drop target for the gap after the tile: its trailing half. */
  async function afterGapOf(name: string): Promise<Point> {
    // In a right-to-left page the trailing half is the left one, hence a quarter of the width
    // instead of three quarters.
    const rtl = await page.evaluate(() => document.documentElement.dir === "rtl");
    return pointIn(tile(name), rtl ? 0.25 : 0.75);
  }

  // Leaves the button pressed, so a caller can take a picture in mid-drag and must then release
  // the mouse itself. The target is passed as a function because it is measured only after the
  // pickup, when the layout may differ from the one before it.
  async function mouseDrag(from: Locator, to: () => Promise<Point>, whenOver: () => Promise<unknown>) {
    const start = await pointIn(from);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The pointer stays still until the page reports the drag, which is what makes this a long
    // press.
    await dragging(true);
    const end = await to();
    await page.mouse.move(end.x, end.y, { steps: 12 });
    await whenOver();
  }

  // Playwright's own touchscreen offers a tap but no held drag, so the touches go through the
  // DevTools protocol. Unlike mouseDrag, this helper also lifts the finger.
  async function touchDrag(
    cdp: CDPSession,
    from: Locator,
    to: () => Promise<Point>,
    whenOver: () => Promise<unknown>,
  ) {
    const start = await pointIn(from);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    await dragging(true);
    const end = await to();
    for (let step = 1; step <= 12; step++) {
      // Moves in twelve equal parts: from 60 to 180, step 3 gives 90 and step 12 lands exactly on
      // 180.
      const x = start.x + ((end.x - start.x) * step) / 12;
      const y = start.y + ((end.y - start.y) * step) / 12;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await whenOver();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  // Gaps count from 0, before the first tile, with the dragged tile still counted in its old
  // place. From Lantern, Rope, Bread, Torch, dropping Lantern in gap 2 gives Rope, Lantern, Bread,
  // Torch.
  const hoveredGap = (index: number) =>
    page.waitForSelector(`[data-testid="inventory-page"][data-hovered-gap="${index}"]`);
  const tabVerdict = (character: string, verdict: string) =>
    page.waitForSelector(
      `[data-testid="inventory-character-tab"][data-character="${character}"][data-verdict="${verdict}"]`,
    );

  for (const viewport of PHONES) {
    it(`reorders by a long press and a drag and moves to the other character's tab at ${viewport.width} × ${viewport.height}`, async () => {
      await openPage(viewport);
      await openInventory();
      expect(await page.getByRole("tab").count()).toBe(3);
      expect(await inventoryPage().getAttribute("data-tab")).toBe("1");
      await page.screenshot({ path: `${SHOTS}/inventory-page-${viewport.width}.png` });

      await mouseDrag(
        tile("Lantern"),
        () => afterGapOf("Rope"),
        () => hoveredGap(2),
      );
      await page.screenshot({ path: `${SHOTS}/inventory-page-reorder-${viewport.width}.png` });
      await page.mouse.up();
      await dragging(false);
      // The held items are read through a promise, so the order is polled every 100 ms until it
      // matches. The undefined fills the argument slot, which keeps the options in third place.
      await page.waitForFunction(
        () =>
          globalThis.inventoryPageHarness
            .items()
            .then((held) => held.ana.join() === "Rope,Lantern,Bread,Torch"),
        undefined,
        { polling: 100 },
      );

      const boTab = page.locator('[data-testid="inventory-character-tab"][data-character="bo"]');
      await mouseDrag(
        tile("Lantern"),
        () => pointIn(boTab),
        () => tabVerdict("bo", "moveTo"),
      );
      // The chip is awaited while the button is still down, since it belongs to the hover and not
      // to the drop.
      await page.getByTestId("inventory-tab-chip").waitFor();
      await page.screenshot({ path: `${SHOTS}/inventory-page-move-${viewport.width}.png` });
      await page.mouse.up();
      await dragging(false);
      await tile("Lantern").waitFor({ state: "detached" });
      expect(await items()).toEqual({ ana: ["Rope", "Bread", "Torch"], bo: ["Map", "Lantern"] });

      // Onto its own holder's tab: refused, nothing changes.
      const anaTab = page.locator('[data-testid="inventory-character-tab"][data-character="ana"]');
      await mouseDrag(
        tile("Rope"),
        () => pointIn(anaTab),
        () => tabVerdict("ana", "owns"),
      );
      await page.mouse.up();
      await page.getByText("Ana already owns this item").waitFor();
      // The refusal message has already appeared, so this read comes after the drop was handled
      // and not too early to notice a change.
      expect(await items()).toEqual({ ana: ["Rope", "Bread", "Torch"], bo: ["Map", "Lantern"] });

      await page.getByRole("tab", { name: "Bo", exact: true }).click();
      await tile("Lantern").waitFor();
      await page.getByTestId("our-back-button").click();
      await inventoryPage().waitFor({ state: "detached" });
    });
  }

  it("reorders by touch: a 400 ms press picks the item up", async () => {
    await openPage(PHONES[0]!, true);
    await openInventory();
    const cdp = await page.context().newCDPSession(page);
    // A quarter into Lantern, the first tile, is its leading half in English, which selects the
    // gap before it: 0.
    await touchDrag(
      cdp,
      tile("Bread"),
      () => pointIn(tile("Lantern"), 0.25),
      () => hoveredGap(0),
    );
    await dragging(false);
    await page.waitForFunction(
      () =>
        globalThis.inventoryPageHarness
          .items()
          .then((held) => held.ana.join() === "Bread,Lantern,Rope,Torch"),
      undefined,
      { polling: 100 },
    );
    // A short tap opens the item instead.
    await tile("Rope").tap();
    await page.getByTestId("inventory-item-dialog").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("inventory-item-dialog").waitFor({ state: "detached" });
  });

  it("opens an item on a short click and moves an item by the keyboard: Space, arrows, Space", async () => {
    await openPage(PHONES[0]!);
    await openInventory();
    await tile("Bread").click();
    await page.getByTestId("inventory-item-dialog").waitFor();
    await page.keyboard.press("Escape");
    // The dialog must be gone first, because an open modal hides the tiles from the role lookup
    // used below.
    await page.getByTestId("inventory-item-dialog").waitFor({ state: "detached" });

    await tile("Lantern").focus();
    await page.keyboard.press("Space");
    await dragging(true);
    // The starting gap is not assumed: the loop stops as soon as gap 2 is reported and gives up
    // after four presses, when the wait below it fails.
    for (let press = 0; press < 4; press++) {
      if ((await inventoryPage().getAttribute("data-hovered-gap")) === "2") break;
      // Waiting for the value to differ from this one keeps a slow update from being read as the
      // old gap, which would cause one press too many.
      const before = await inventoryPage().getAttribute("data-hovered-gap");
      await page.keyboard.press("ArrowRight");
      await page.waitForFunction(
        (was) =>
          document.querySelector('[data-testid="inventory-page"]')?.getAttribute("data-hovered-gap") !== was,
        before,
      );
    }
    await hoveredGap(2);
    await page.keyboard.press("Space");
    await dragging(false);
    await page.waitForFunction(
      () =>
        globalThis.inventoryPageHarness
          .items()
          .then((held) => held.ana.join() === "Rope,Lantern,Bread,Torch"),
      undefined,
      { polling: 100 },
    );
    // Space also activates a focused button, so this checks that the dropping press did not open
    // the item as well.
    expect(await page.getByTestId("inventory-item-dialog").count()).toBe(0);
  });

  it("fades a discarded item's tile before it leaves the grid", async () => {
    await openPage(PHONES[1]!);
    await openInventory();
    await tile("Torch").click();
    const dialog = page.getByTestId("inventory-item-dialog");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Discard" }).click();
    // The first Discard asks for confirmation; the last match in document order is the confirming
    // button even if both are found.
    await page.getByRole("button", { name: "Discard" }).last().click();
    await page.waitForSelector('[data-testid="inventory-slot"][data-item="item-torch"][data-fade="true"]');
    // The modal dialogs hide the page from the accessibility tree: find the cell by its item.
    await page
      .locator('[data-testid="inventory-cell"][data-item="item-torch"]')
      .waitFor({ state: "detached" });
    expect((await items()).ana).toEqual(["Lantern", "Rope", "Bread"]);
    await page.screenshot({ path: `${SHOTS}/inventory-page-discarded-412.png` });
  });

  for (const viewport of PHONES) {
    it(`mirrors the tabs and the grid in Hebrew at ${viewport.width} × ${viewport.height}`, async () => {
      await openPage(viewport);
      // The direction has to be switched and confirmed before the boxes are measured.
      await page.evaluate(() => globalThis.inventoryPageHarness.setLanguage("he"));
      await page.waitForFunction(() => document.documentElement.dir === "rtl");
      await openInventory();
      const [first, second] = await Promise.all([tile("Lantern").boundingBox(), tile("Rope").boundingBox()]);
      expect(first!.x).toBeGreaterThan(second!.x);
      const tabs = page.getByRole("tab");
      const [allTab, anaTab] = await Promise.all([tabs.nth(0).boundingBox(), tabs.nth(1).boundingBox()]);
      expect(allTab!.x).toBeGreaterThan(anaTab!.x);
      await page.screenshot({ path: `${SHOTS}/inventory-page-he-${viewport.width}.png` });
    });
  }
});
