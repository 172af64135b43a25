/*
 * Shows the adventure log's views in Chromium, one per test, and checks the end section, the
 * read-only log and the marks that open panels. `open` names the view and the language in the
 * page's address and then adds the bundled harness to that page. The harness records calls and
 * analytics events, which the tests read back to see what a press did. Related findings are often
 * gathered into one object and compared at once, so a failure shows them side by side.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { lookupAppLocalizations } from "../src/l10n";
import { useChromium } from "./support/browser";
import { bundleHarness } from "./support/harness";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);
const ENTRY = "e2e/harness/adventure-log-view-entry.tsx";
/**
 * Content types by file ending, for the pictures that `open` serves from disk.
 */
const TYPES: Record<string, string> = { svg: "image/svg+xml", png: "image/png", webp: "image/webp" };

describe("the adventure log's views in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  afterEach(async () => {
    await page?.close();
  });

  // Builds a new page for one view. The route is registered before the first navigation, so it
  // covers every asset request, and the script is added after it, when the address already carries
  // `view` and `lang`.
  async function open(view: string, viewport = { width: 390, height: 844 }, lang = "en") {
    page = await browser().newPage({ viewport });
    await page.route("**/assets/**", (route) => {
      // Without its leading slash the path is relative, so "/assets/a.svg" is looked up as
      // "assets/a.svg" under `PUBLIC` and not at the root of the disk.
      const file = new URL(new URL(route.request().url()).pathname.replace(/^\//, ""), PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      // The type follows the last part of the name after a dot, "svg" giving "image/svg+xml"; an
      // ending not in the table is sent as plain bytes.
      return route.fulfill({
        contentType: TYPES[file.pathname.split(".").pop()!] ?? "application/octet-stream",
        body: fs.readFileSync(file),
      });
    });
    await page.goto(`${serverUrl}/health?${new URLSearchParams({ view, lang })}`);
    await page.addScriptTag({ content: await bundleHarness(ENTRY) });
    await page.locator("#page").waitFor();
  }
  const shot = async (name: string) => {
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  };
  // Returns the labels in document order, so comparing them with a list also checks the order of
  // the buttons.
  const endButtons = () =>
    page
      .getByTestId("adventure-finished-section")
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => button.textContent));

  // The two endings differ in the title's outline and in the first button only: a won adventure
  // offers a sequel, a lost one a revival.
  it.each([
    {
      view: "won",
      outline: "primary",
      buttons: ["Continue To Sequel", "Share Adventure", "Back to Main Menu"],
      pressed: "Continue To Sequel",
      call: "continueToSequel",
    },
    {
      view: "lost",
      outline: "error",
      buttons: ["Revive Character", "Share Adventure", "Back to Main Menu"],
      pressed: "Revive Character",
      call: "reviveCharacters",
    },
  ])(
    "ends a $view adventure with its title and buttons in order",
    async ({ view, outline, buttons, pressed, call }) => {
      await open(view);
      const label = page.getByTestId("adventure-end-label");
      await label.scrollIntoViewIfNeeded();
      // Polled, since the attribute may get its value only after the label has come into view.
      await expect.poll(() => label.getAttribute("data-outline")).toBe(outline);
      expect({ title: await label.textContent(), buttons: await endButtons() }).toEqual({
        title: "The End",
        buttons,
      });
      await page.getByTestId("adventure-finished-section").scrollIntoViewIfNeeded();
      await shot(`adventure-log-end-${view}`);
      await page.getByRole("button", { name: pressed }).click();
      // The harness notes each callback by name, so the press is proved by the entry it leaves.
      await expect
        .poll(() => page.evaluate(() => globalThis.adventureLogViewHarness.calls()))
        .toContain(call);
    },
  );

  it("ends a lost adventure right to left in Hebrew at 412 × 915, in the catalogue's words", async () => {
    await open("lost", { width: 412, height: 915 }, "he");
    // The expected words are taken from the Hebrew catalogue, so the test checks which texts are
    // used, not their wording.
    const he = lookupAppLocalizations({ languageCode: "he" });
    const section = page.getByTestId("adventure-finished-section");
    await section.scrollIntoViewIfNeeded();
    // Centred means that the section's middle lies within 1 px of 206, half of the 412 px
    // viewport. A section without a box counts as not centred.
    const box = await section.boundingBox();
    expect({
      direction: await page.evaluate(() => getComputedStyle(document.getElementById("page")!).direction),
      title: await page.getByTestId("adventure-end-label").textContent(),
      buttons: await endButtons(),
      centred: box !== null && Math.abs(box.x + box.width / 2 - 206) <= 1,
    }).toEqual({
      direction: "rtl",
      title: he.adventureFinishedTitle,
      buttons: [he.reviveAdventure, he.adventureFinishedShare, he.adventureFinishedBackToMenu],
      centred: true,
    });
    await shot("adventure-log-end-lost-he");
  });

  it("shows the read-only log with the storyteller picture first and the enemy card inline", async () => {
    await open("viewer");
    const list = page.getByTestId("turn-list");
    // The list scrolls from its bottom: 0 is the newest end and positions above it are negative. A
    // value as large as the whole height is cut to the limit, which brings the start of the story
    // into view.
    await list.evaluate((element) => {
      element.scrollTop = -element.scrollHeight;
    });
    const start = page.getByTestId("story-teller-start");
    await start.waitFor();
    const card = page.getByTestId("encounter-dialog");
    await card.waitFor();
    const order = await page.evaluate(() => {
      const starter = document.querySelector('[data-testid="story-teller-start"]')!;
      const bubble = document.querySelector('[data-testid="turn-bubble-text"]')!;
      const enemy = document.querySelector('[data-testid="encounter-dialog"]')!;
      // The result of `compareDocumentPosition` is a set of bits, so the one for "b follows a" is
      // masked out. The order tested is that of the document, not of the positions on screen.
      const precedes = (a: Element, b: Element) =>
        Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
      return { starterFirst: precedes(starter, bubble), cardAfterBubble: precedes(bubble, enemy) };
    });
    // A picture that failed to load is complete too, but has a natural width of 0.
    const loaded = await start
      .locator("img")
      .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
    expect({ order, loaded, hitPoints: await card.getAttribute("data-hit-points") }).toEqual({
      order: { starterFirst: true, cardAfterBubble: true },
      loaded: true,
      hitPoints: "40",
    });
    await start.scrollIntoViewIfNeeded();
    await shot("adventure-log-viewer");
  });

  it.each([
    { width: 390, height: 844 },
    { width: 412, height: 915 },
  ])("reaches the marks by Tab and opens their panels with Enter at $width", async (viewport) => {
    await open("marks", viewport);
    // The marks in the order Tab should reach them. The sign and the unit are part of the
    // accessible name, so these also check what a screen reader would say.
    const names = ["-14 hp Ash Wolf", "-9 hp Mira Vale", "5 hp Mira Vale", "Brass Lantern"];
    const reached: string[] = [];
    // Up to 40 presses, ending early once all four marks are found. The limit keeps a mark that
    // cannot be reached from looping for ever; the comparison below then fails with the ones
    // found.
    for (let step = 0; step < 40 && reached.length < names.length; step++) {
      await page.keyboard.press("Tab");
      const name = await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
      // Other focusable elements are passed over and a mark met twice counts once, so `reached`
      // keeps the order of first arrival.
      if (names.includes(name) && !reached.includes(name)) reached.push(name);
    }
    expect(reached).toEqual(names);
    // The character hit's panel, opened by Enter.
    await page.getByRole("button", { name: "-9 hp Mira Vale" }).focus();
    await page.keyboard.press("Enter");
    const panel = page.locator("[data-custom-context-menu]");
    await panel.waitFor();
    const change = await panel.getByTestId("hit-points-change").textContent();
    await shot(`adventure-log-marks-${viewport.width}`);
    // The same key closes the panel again, and it must be gone before the next mark is tried.
    await page.keyboard.press("Enter");
    await panel.waitFor({ state: "detached" });
    await page.evaluate(() => globalThis.adventureLogViewHarness.picture("c1"));
    await page.getByRole("button", { name: "Brass Lantern" }).focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByTestId("inventory-item-dialog");
    await dialog.waitFor();
    const portrait = page.getByTestId("item-holder-thumbnail");
    await portrait.waitFor();
    // Measured as laid out on the page, so the check is on the size shown and not on the picture's
    // own.
    const portraitSize = await portrait.evaluate((image) => [
      image.getBoundingClientRect().width,
      image.getBoundingClientRect().height,
    ]);
    // The dialog has faded in once its container is fully opaque.
    await expect
      .poll(() =>
        page.locator(".MuiDialog-container").evaluate((element) => getComputedStyle(element).opacity),
      )
      .toBe("1");
    // After the item's mark is opened, the dialog shows its name and description, the mark counts
    // as taken and exactly one event has been recorded. Opening the hit's panel before it must
    // therefore have sent none.
    expect({
      change,
      portraitSize,
      dialog: [
        await dialog.getByText("Brass Lantern").first().isVisible(),
        await dialog.getByText("It never goes out.").isVisible(),
      ],
      taken: await page.getByTestId("item-mark").getAttribute("data-taken"),
      events: await page.evaluate(() => globalThis.adventureLogViewHarness.analytics()),
    }).toEqual({
      change: "-9",
      portraitSize: [24, 24],
      dialog: [true, true],
      taken: "true",
      events: ["Inventory Item Taken"],
    });
    await shot(`adventure-log-item-taken-${viewport.width}`);
  });
});
