/*
 * Tests the character sheet in Chromium on a harness page: its layout in both directions, its
 * dialogs, the edit mode's pictures, another player's sheet and the join introduction. A shared
 * local server and browser are started once, and open() makes a new page for each test. From there
 * call() runs the harness's methods to bring about a state, the visible controls are worked as a
 * user would, and recorded() reads back the turns, analytics and returns that followed. Pictures
 * are saved along the way, mostly after settle(), and are not compared with anything.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { readServerSettings } from "../server/settings";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SHOTS = "/tmp/shots";
/** A real PNG for the picker: a 1 × 1 picture. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Describes the methods that the harness puts on globalThis inside the page. The test process
 * holds no such object; the type exists so that call() can check names and arguments.
 */
interface Harness {
  start(languageCode: string): Promise<void>;
  openBert(): void;
  introduceBert(): void;
  show(page: "mira" | "cora", editMode: boolean): void;
  imageRef(): string | null;
  imageCount(): number;
}

/**
 * Sends the method's name and arguments into the page and runs the method there. Both ways the
 * values are serialised, so they must be plain data. A promise is awaited before the result comes
 * back, hence Awaited in the type.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([method, given]) =>
      (globalThis as unknown as { sheetHarness: Record<string, (...a: unknown[]) => unknown> }).sheetHarness[
        method as string
      ]!(...(given as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

/** Ends the style transitions (fades of dialogs and the sheet), so that a picture shows where they lead. */
async function settle(page: Page) {
  // Works on the animations present at this moment, so it has to be called again after each step
  // that starts new ones.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
}

/**
 * Reads plain fields, where call() runs methods. Each read is a snapshot, and T is taken on the
 * caller's word.
 */
function recorded<T>(page: Page, name: "turns" | "analytics" | "returned") {
  return page.evaluate(
    (field) => (globalThis as unknown as { sheetHarness: Record<string, unknown> }).sheetHarness[field],
    name,
  ) as Promise<T>;
}

describe("the character sheet in the browser", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-sheet-"));
    // The data directory is new for each run, so nothing stored by an earlier run can change what
    // the sheet shows.
    server = await createLocalServer(
      readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: dataDir,
        FABLORN_APP_DIR: path.join(dataDir, "no-app"),
      }),
    );
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // Each step allows for a start that broke off halfway: what was never made is skipped, and the
    // rest is still closed.
    await browser?.close();
    await server?.close();
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Starts a fresh page with the harness in the given language and waits for the sheet. The caller
  // gets the page and a list that goes on filling while the test runs, so it should be checked
  // last.
  async function open(language: string, viewport = { width: 390, height: 844 }, fakeClock = false) {
    const page = await browser.newPage({ viewport, hasTouch: true });
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await page.route(`${serverUrl}/assets/**`, (route) =>
      route.fulfill({ path: path.join("public", new URL(route.request().url()).pathname) }),
    );
    // Must come before the harness loads, so that the timers it sets are already on the clock the
    // test can move.
    if (fakeClock) await page.clock.install();
    await loadHarness(page, serverUrl, "e2e/harness/character-sheet-entry.tsx");
    // Added after the load, so console errors count from here on, while uncaught page errors are
    // gathered from the beginning.
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    await call(page, "start", language);
    await page
      .getByTestId("character-sheet")
      .waitFor()
      .catch((error) => {
        // A timeout alone would say just that the sheet is missing. The errors gathered so far are
        // added, as they often hold the cause.
        throw new Error(`${String(error)}\n${problems.join("\n")}`);
      });
    return { page, problems };
  }

  it.each([
    ["en", { width: 390, height: 844 }],
    ["en", { width: 412, height: 915 }],
    ["he", { width: 390, height: 844 }],
  ] as const)("lays the sheet out as a page (%s, %o)", async (language, viewport) => {
    const { page, problems } = await open(language, viewport);
    const sheet = page.getByTestId("character-sheet");
    // boundingBox gives null for an element that isn't visible; the sheet has been waited for in
    // open().
    const box = (await sheet.boundingBox())!;
    // A phone gives the sheet the whole width of its page.
    expect(Math.round(box.width)).toBe(viewport.width);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === "he" ? "rtl" : "ltr");
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/character-sheet-${language}-${viewport.width}.png` });
    // The full height is more than can be scrolled, and the browser stops at the last possible
    // position, which is the end.
    await sheet.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/character-sheet-${language}-${viewport.width}-end.png` });

    // The companion's tabs stand at the end edge of its dialog: the right, the left in Hebrew.
    await page.getByTestId("companion-panel").click();
    const dialog = page.getByTestId("companion-dialog");
    await dialog.waitFor();
    await settle(page);
    const frame = (await dialog.boundingBox())!;
    const attack = (await dialog.locator("[data-side-button]").first().boundingBox())!;
    // Measures from the tab's outer side to the dialog's edge. With a dialog at x 20, 350 wide,
    // and a tab at x 322, 44 wide, the gap is 370 - 366 = 4. In Hebrew a tab at x 24 gives 24 - 20
    // = 4.
    const edgeGap =
      language === "he" ? attack.x - frame.x : frame.x + frame.width - (attack.x + attack.width);
    // Inside the dialog's 4-pixel border.
    expect(edgeGap).toBeLessThanOrEqual(4);
    await page.screenshot({ path: `${SHOTS}/companion-dialog-${language}-${viewport.width}.png` });
    expect(problems).toEqual([]);
    await page.close();
  });

  it("opens the level panel, a trait, an item and a companion whose Attack sends the turn", async () => {
    const { page, problems } = await open("en");
    await page.getByTestId("xp-badge").click();
    await page.getByText("See All Rewards").waitFor();
    await page.keyboard.press("Escape");
    // The panel has to be gone before the trait is tapped, or it could still lie over it.
    await page.getByText("See All Rewards").waitFor({ state: "detached" });

    await page.locator('[data-trait="intellect"]').click();
    const ok = page.getByRole("button", { name: "OK" });
    await ok.waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/character-sheet-trait.png` });
    await ok.click();
    await ok.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Silk Rope" }).click();
    await page.getByTestId("inventory-item-dialog").getByText("Silk Rope").first().waitFor();
    await page.getByTestId("inventory-item-dialog").getByRole("button", { name: "Close" }).click();
    await page.getByTestId("inventory-item-dialog").waitFor({ state: "detached" });

    // exact keeps the search from also matching longer names that contain "Brave".
    await page.getByRole("button", { name: "Brave", exact: true }).click();
    const dialog = page.getByTestId("companion-dialog");
    await dialog.waitFor();
    await page.getByRole("button", { name: "Details" }).click();
    await dialog.getByText("・Special Abilities・").waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/companion-dialog-details.png` });
    await page.getByRole("button", { name: "Details" }).click();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/companion-dialog.png` });
    await dialog.getByRole("button", { name: "Attack" }).click();
    await dialog.waitFor({ state: "detached" });
    // The button bears the short name, but the turn carries the companion's full one.
    expect(await recorded<string[]>(page, "turns")).toEqual(["Command Brave Little Toaster to attack"]);
    expect(await recorded<number>(page, "returned")).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("commands a companion by typing, and closes the sheet opened by a thumbnail with Back and a tap outside", async () => {
    const { page } = await open("en");
    await page.getByRole("button", { name: "Brave", exact: true }).click();
    // Without exact this would also match "Command Brave", the button that sends the typed order.
    await page.getByRole("button", { name: "Command", exact: true }).click();
    const field = page.getByRole("textbox", { name: "What Is Your Command?" });
    await field.fill("guard the door");
    await page.getByRole("button", { name: "Command Brave" }).click();
    await page.getByTestId("companion-dialog").waitFor({ state: "detached" });
    // The typed words follow "to" unchanged, in the same sentence pattern as the Attack turn.
    expect(await recorded<string[]>(page, "turns")).toEqual([
      "Command Brave Little Toaster to guard the door",
    ]);

    await call(page, "openBert");
    const bert = page.getByRole("dialog", { name: "Bert the Lantern-Bearer" });
    await bert.waitFor();
    await bert.getByTestId("npc-tag").waitFor();
    // Back must close just the sheet and not leave the page: the next call needs the harness still
    // in place, and a real navigation would have lost it.
    await page.goBack();
    await bert.waitFor({ state: "detached" });
    await call(page, "openBert");
    await bert.waitFor();
    // A point near the window's corner, outside the dialog's frame.
    await page.mouse.click(5, 5);
    await bert.waitFor({ state: "detached" });
    await page.close();
  });

  it("pages through the pictures and uploads a new one in edit mode", async () => {
    const { page } = await open("en");
    // The sheet opens on the middle one of three pictures: one step back leads to mira-1, and two
    // steps forward from there to mira-3.
    await call(page, "show", "mira", true);
    const back = page.getByRole("button", { name: "Previous picture" });
    await back.waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/character-sheet-edit-mode-start.png` });
    await back.click();
    // Polled in the page, since the change of picture may come after the click has returned.
    await page.waitForFunction(() => globalThis.sheetHarness.imageRef() === "mira-1");
    // At the first picture the back arrow is half transparent and does nothing.
    expect(
      await page.getByTestId("image-back").evaluate((element) => getComputedStyle(element).opacity),
    ).toBe("0.5");
    // Marked disabled for assistive technology, so the tap is forced past the readiness checks.
    await back.click({ force: true });
    // The forced tap has left the picture where it was, neither wrapping round to the last one nor
    // losing it.
    expect(await call(page, "imageRef")).toBe("mira-1");
    await page.getByRole("button", { name: "Next picture" }).click();
    await page.getByRole("button", { name: "Next picture" }).click();
    await page.waitForFunction(() => globalThis.sheetHarness.imageRef() === "mira-3");

    // The wait is set up before the click and awaited after it. Begun later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Upload a picture" }).click();
    await (await chooser).setFiles({ name: "new portrait.png", mimeType: "image/png", buffer: PNG });
    // Three pictures were there, so the fourth is the upload.
    await page.waitForFunction(() => globalThis.sheetHarness.imageCount() === 4);
    const current = await call(page, "imageRef");
    // The new picture gets a reference of its own and becomes the current one at once, without a
    // tap on the arrow.
    expect(["mira-1", "mira-2", "mira-3"]).not.toContain(current);
    // and() asks for one element that meets both conditions, so the portrait itself must show the
    // new reference.
    await page
      .getByTestId("portrait-image")
      .and(page.locator(`[data-image-ref="${current}"]`))
      .waitFor();
    // The space in "new portrait.png" is reported as an underscore. Paging through the pictures
    // adds no event, since the list holds just these two.
    expect(await recorded<{ name: string }[]>(page, "analytics")).toEqual([
      { name: "Character Image Upload Pressed" },
      { name: "Character Image Updated", parameters: { imageFileName: "new_portrait.png" } },
    ]);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/character-sheet-edit-mode.png` });
    await page.close();
  });

  it("blurs another player's sections and bio and lets no tap through", async () => {
    const { page } = await open("en");
    await call(page, "show", "cora", false);
    await page.getByText("You do not control this character").waitFor();
    // The blur lies on the last child, a layer over the content, so adding another element after
    // it would make this read the wrong one.
    expect(
      await page
        .getByTestId("not-our-character")
        .evaluate((element) => getComputedStyle(element.lastElementChild!).backdropFilter),
    ).toBe("blur(10px)");
    const slot = page.getByRole("button", { name: "Item map" });
    // The tap may be swallowed by the layer or time out after two seconds. Either is accepted,
    // because what counts is that no item dialog is there afterwards.
    await slot.click({ force: true, timeout: 2000 }).catch(() => undefined);
    expect(await page.getByTestId("inventory-item-dialog").count()).toBe(0);
    // The traits lie outside the blocked part: on the same sheet a tap on one still opens its
    // information.
    await page.locator('[data-trait="force"]').click();
    await page.getByRole("button", { name: "OK" }).waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/character-sheet-not-ours.png` });
    await page.close();
  });

  it.each(["en", "he"])(
    "plays the join introduction on the page's clock and ends on the sheet (%s)",
    async (language) => {
      const { page, problems } = await open(language, { width: 390, height: 844 }, true);
      await page.getByRole("button", { name: "Bert joins" }).click();
      const flying = page.getByTestId("flying-portrait").last();
      await flying.waitFor();
      // Laid out but inert until it shows, so found by its name rather than its role.
      const sheet = page.locator('[data-testid="character-sheet"][aria-label="Bert the Lantern-Bearer"]');
      const stars = page.getByTestId("introduction-stars").last();
      // The introduction is followed by moving the clock. The sums so far are 200 ms here, then
      // 1300 with the stars running, 2000 for the flight's check, 3700 with the stars stopped,
      // 4600 settled, 6500 with the sheet visible and 7200 with the portrait hidden. A change in
      // one phase's length shifts the checks that come after it.
      await page.clock.runFor(200);
      expect(await flying.getAttribute("data-phase")).toBe("centre");
      await page.clock.runFor(1100);
      expect(await stars.getAttribute("data-running")).toBe("true");
      await page.clock.runFor(700);
      // By now the 800 ms flight has reached the middle of the screen, on the page's clock.
      const flight = await flying.evaluate((element) => {
        const frame = element.querySelector('[data-testid="flying-portrait-frame"]') as HTMLElement;
        const target = JSON.parse(element.dataset.target ?? "{}");
        // Takes the two pixel offsets out of the inline style. If the transform were written in
        // another form, exec would give null and the next lines would throw.
        const moved = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(frame.style.transform)!;
        // The goal is the target's centre less 100 across and 107 down. A target at x 95, y 200,
        // 200 wide and 214 high gives 95 + 100 - 100 = 95 and 200 + 107 - 107 = 200.
        return {
          x: Number(moved[1]),
          y: Number(moved[2]),
          goalX: target.x + target.width / 2 - 100,
          goalY: target.y + target.height / 2 - 107,
        };
      });
      // A difference below one pixel is allowed for rounding on the way.
      expect(Math.abs(flight.x - flight.goalX)).toBeLessThan(1);
      expect(Math.abs(flight.y - flight.goalY)).toBeLessThan(1);
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/join-introduction-stars-${language}.png` });
      await page.clock.runFor(1700);
      expect(await stars.getAttribute("data-running")).toBe("false");
      await page.clock.runFor(900);
      expect(await flying.getAttribute("data-phase")).toBe("settled");
      // The portrait has landed, yet the sheet must still be invisible: it follows in a later
      // phase.
      expect(await sheet.getAttribute("data-visible")).toBe("false");
      // The tombstone of the dead lantern-bearer flies with the portrait.
      expect(await flying.locator('[data-status-icon="dead"]').count()).toBe(1);
      await page.clock.runFor(1900);
      expect(await sheet.getAttribute("data-visible")).toBe("true");
      await page.clock.runFor(700);
      expect(await flying.getAttribute("data-hidden")).toBe("true");
      await page.clock.runFor(700);
      // The sheet's fade is a style transition on the document's own timeline: end it for the picture.
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/join-introduction-end-${language}.png` });
      // The sheet that ends the introduction has neither tag nor inventory, whereas the same
      // character opened by openBert does carry the tag.
      expect(await sheet.getByTestId("npc-tag").count()).toBe(0);
      expect(await sheet.getByTestId("inventory-section").count()).toBe(0);
      expect(problems).toEqual([]);
      await page.close();
    },
  );
});
