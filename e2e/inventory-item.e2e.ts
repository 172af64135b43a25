/*
 * Drives the item dialog and the gallery in a harness page, using real clicks, keys and mouse
 * moves, and reads back what they reported through the harness's recorded calls and selections.
 * Every test opens a new page through the same helper, which leaves it in the shared variable for
 * the other helpers and for the cleanup after the test. Screenshots are taken along the way but
 * not compared with anything.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);

describe("the inventory item dialog and the gallery chooser in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  afterEach(async () => {
    await page?.close();
  });

  async function openPage(viewport: { width: number; height: number }, language = "en") {
    page = await browser().newPage({ viewport });
    // Pictures come straight from the public folder: a request path of /assets/a.webp becomes
    // ./assets/a.webp, resolved against that folder. The route has to be in place before the
    // harness loads, or early requests would go past it.
    await page.route("**/assets/**", (route) => {
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, "e2e/harness/inventory-item-entry.tsx");
    await page.locator("#page").waitFor();
    // The harness is up before the language is switched, so the wait on the document's lang keeps
    // a test from opening a dialog while the old language still applies.
    if (language !== "en") {
      await page.evaluate((code) => globalThis.inventoryItemHarness.setLanguage(code), language);
      await page.waitForFunction((code) => document.documentElement.lang === code, language);
    }
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  const calls = () => page.evaluate(() => globalThis.inventoryItemHarness.calls());
  // Holds until no animation is running, so that boxes and screenshots are taken from a still
  // layout. An endless animation on the page would make this time out.
  const atRest = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );

  for (const viewport of PHONES) {
    it(`uses an item and asks before a discard at ${viewport.width} × ${viewport.height}`, async () => {
      await openPage(viewport);
      await page.evaluate(() => globalThis.inventoryItemHarness.openItem(true));
      const dialog = page.getByTestId("inventory-item-dialog");
      await dialog.waitFor();
      await dialog.locator("img").first().waitFor();
      await atRest();
      await page.screenshot({ path: `${SHOTS}/inventory-item-dialog-${viewport.width}.png` });
      const box = await dialog.boundingBox();
      expect(box!.width).toBeLessThanOrEqual(280);
      await page.getByRole("button", { name: "Use" }).click();
      await page.waitForFunction(() =>
        globalThis.inventoryItemHarness.calls().includes("submit Use Lantern"),
      );
      // Analytics entries are left out, the rest must match in both content and order:
      // returnToAdventure comes before the submit.
      expect((await calls()).filter((call) => !call.startsWith("analytics"))).toEqual([
        "lease",
        "returnToAdventure",
        "submit Use Lantern",
      ]);
      await page.getByRole("button", { name: "Discard" }).click();
      await page.getByRole("button", { name: "Keep" }).waitFor();
      await page.screenshot({ path: `${SHOTS}/inventory-item-discard-${viewport.width}.png` });
      await page.getByRole("button", { name: "Keep" }).click();
      // Keep must close the question alone; the item dialog underneath has to be still visible
      // afterwards.
      await page.getByRole("button", { name: "Keep" }).waitFor({ state: "detached" });
      await expect(dialog.isVisible()).resolves.toBe(true);
    });
  }

  it("turns the gallery by the arrow keys and a mouse drag, and Select reports the front card", async () => {
    await openPage(PHONES[0]!);
    await page.evaluate(() => globalThis.inventoryItemHarness.openGallery());
    const ring = page.getByRole("listbox", { name: "Companions" });
    await ring.waitFor();
    await ring.focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="gallery-card"][aria-current="true"]')?.textContent === "Card 2",
    );
    // The carousel eases in by script, not by a web animation: wait for the front card to face us.
    await page.waitForFunction(() => {
      // The front card counts as facing us once its centre is within 2 pixels of the ring's centre
      // horizontally. It is looked up anew on each poll, so a card that takes over aria-current
      // meanwhile is the one measured.
      const card = document.querySelector('[data-testid="gallery-card"][aria-current="true"]')!;
      const ring = document.querySelector('[role="listbox"]')!.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      return Math.abs(box.x + box.width / 2 - (ring.x + ring.width / 2)) < 2;
    });
    await page.screenshot({ path: `${SHOTS}/gallery-choice.png` });
    await page.getByRole("button", { name: "Select" }).click();
    await page.waitForFunction(() => globalThis.inventoryItemHarness.selections().length === 1);
    expect(await page.evaluate(() => globalThis.inventoryItemHarness.selections())).toEqual([2]);

    const surface = await page.getByTestId("gallery-drag-surface").boundingBox();
    const y = surface!.y + surface!.height / 2;
    await page.mouse.move(surface!.x + surface!.width * 0.8, y);
    await page.mouse.down();
    // Ten moves of 5% each carry the pointer from 80% to 30% of the surface's width, half the
    // surface to the left, with the button held down throughout.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(surface!.x + surface!.width * (0.8 - step * 0.05), y);
    await page.mouse.up();
    // Which card ends up in front is left open; the drag only has to bring one other than Card 2
    // there.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="gallery-card"][aria-current="true"]')?.textContent !== "Card 2",
    );
  });

  it("mirrors the dialog in Hebrew", async () => {
    await openPage(PHONES[1]!, "he");
    await page.evaluate(() => globalThis.inventoryItemHarness.openItem(true));
    await page.getByTestId("inventory-item-dialog").locator("img").first().waitFor();
    await atRest();
    await page.screenshot({ path: `${SHOTS}/inventory-item-dialog-he.png` });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  });
});
