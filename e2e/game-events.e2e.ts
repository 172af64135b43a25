/*
 * Plays one scripted session on the play page in Chromium, once per phone size: an attack, the
 * enemy's card, a delayed hit and a quest offer. The test runs the page's own clock forward in
 * steps instead of sleeping, so the delays it measures are counted in page time. Visible results
 * are read through locators, while hit points, held events and engine calls come from an object
 * that the harness leaves on the page's global scope. The steps build on one another: the hit
 * follows the attack turn, and the final list of engine calls is compared whole.
 */
import fs from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

/**
 * The width alone goes into the screenshot names, so two phones of equal width would overwrite
 * each other's pictures.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const texts = appLocalizationsEn;

interface GameEventsHarness {
  hitPoints(id: string): number | null;
  battleLog(): [string, number | null][];
  engineCalls(): string[];
  held(): [string, number][];
  now(): number;
}

/**
 * The callback travels to the page as source text, so it may use only its parameter and page
 * globals. `(h) => h.hitPoints("c1")` works, but an id kept in a test variable would be undefined
 * there. The result must survive serialisation on the way back.
 */
function harness<T>(page: Page, read: (h: GameEventsHarness) => T): Promise<T> {
  return page.evaluate((source) => {
    const h = (globalThis as unknown as { gameEventsHarness: GameEventsHarness }).gameEventsHarness;
    return new Function("h", `return (${source})(h)`)(h) as T;
  }, read.toString());
}

/** Moves the page's clock on in small steps until the locator shows, within a budget of clock time. */
async function runUntilVisible(page: Page, locator: Locator, budgetMs = 30_000): Promise<void> {
  // `isVisible` answers at once without waiting, so the clock has to move between looks. A budget
  // of 3000 gives 13 looks, at 0, 250 and so on up to 3000.
  for (let spent = 0; spent <= budgetMs; spent += 250) {
    if (await locator.isVisible()) return;
    await page.clock.runFor(250);
  }
  throw new Error(`Not shown within ${budgetMs} ms of page time: ${locator}`);
}

/**
 * The role lookup is strict: it fails if the page shows more than one text field. `fill` replaces
 * whatever the field held before.
 */
async function typeTurn(page: Page, text: string): Promise<void> {
  const field = page.getByRole("textbox");
  await field.fill(text);
  await field.press("Control+Enter");
}

describe("game events on the play page", () => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");
  // Shared by the listeners that `open` attaches and the check at the end of the test. It is
  // emptied in place, since those listeners hold this very array.
  const errors: string[] = [];

  async function open(viewport: { width: number; height: number }) {
    // No page exists before the first run, hence the optional call.
    await page?.close();
    errors.length = 0;
    const context = await browser().newContext({ viewport, hasTouch: true });
    page = await context.newPage();
    // Attached before the first navigation, so errors thrown while the harness loads count too.
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (m) => {
      // Console errors are only printed; uncaught page errors are what fail the test.
      if (m.type() === "error") console.log("CONSOLE", m.text());
    });
    page.on("pageerror", (e) => console.log("PAGEERROR", String(e)));
    await page.goto(`${serverUrl}/health`);
    // The clock goes in before the harness loads, so the code under test starts on page time.
    await page.clock.install({ time: 0 });
    await loadHarness(page, serverUrl, "e2e/harness/game-events-entry.tsx");
    await page.locator("#page").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  it.each(PHONES)(
    "at $width × $height opens the enemy's card, lowers the hit points 4.8 s after the blow with its panel, and takes a quest by keyboard",
    async (viewport) => {
      await open(viewport);
      const shot = (name: string) => path.join(SHOTS, `game-events-${name}-${viewport.width}.png`);
      await runUntilVisible(page, page.getByText(/Fog rolls over the harbour/));

      await typeTurn(page, "I attack the shape in the fog");
      // The enemy's card on its hero route, with the first encounter's explanation over it.
      const firstEncounter = page.getByTestId("first-encounter-dialog");
      await runUntilVisible(page, firstEncounter);
      await page.clock.runFor(1000);
      await page.screenshot({ path: shot("first-encounter") });
      await firstEncounter.getByRole("button", { name: texts.firstEncounterUnderstoodButton }).click();
      const card = page.getByRole("dialog", { name: "Ash Wolf" });
      await runUntilVisible(page, card);
      await page.clock.runFor(1000);
      await page.screenshot({ path: shot("enemy-card") });
      // The barrier does not close the card; Back does.
      await page.mouse.click(8, 8);
      // Half a second of page time gives a wrong close the chance to show before the card is
      // checked.
      await page.clock.runFor(500);
      await expect(card.isVisible()).resolves.toBe(true);
      await page.keyboard.press("Escape");
      await page.clock.runFor(1000);
      await expect(card.isVisible()).resolves.toBe(false);

      // The blow lands 4.8 s after the log took it, the stream held meanwhile.
      let heldAt: number | undefined;
      for (let spent = 0; heldAt === undefined && spent < 30_000; spent += 100) {
        // Each held entry pairs a kind with a page time. The loop tests for undefined, not
        // falsiness, because 0 would be a valid time.
        heldAt = (await harness(page, (h) => h.held())).find(([kind]) => kind === "characterHit")?.[1];
        if (heldAt === undefined) await page.clock.runFor(100);
      }
      if (heldAt === undefined) throw new Error("The hit was never handed to the log");
      const mark = page.getByTestId("hit-mark");
      await mark.waitFor();
      // Stops 100 ms short of the blow. If the hit was held at 12000 and the clock reads 12050, it
      // runs 4650 ms to reach 16700. A target already passed is skipped, as the clock cannot run
      // backwards.
      const untilJustBefore = heldAt + 4700 - (await harness(page, (h) => h.now()));
      if (untilJustBefore > 0) await page.clock.runFor(untilJustBefore);
      expect(await harness(page, (h) => h.hitPoints("c1"))).toBe(100);
      const panel = page.getByText("-12hp");
      await runUntilVisible(page, panel, 3000);
      // The 12 points on the panel come off the 100 read just before.
      expect(await harness(page, (h) => h.hitPoints("c1"))).toBe(88);
      expect(await harness(page, (h) => h.battleLog())).toEqual([["Character hit", 12]]);
      const markBox = await mark.boundingBox();
      const panelBox = await panel.boundingBox();
      // The panel stands beside the mark: centred on its start edge, at its height.
      expect(markBox !== null && panelBox !== null).toBe(true);
      // The expectation above does not narrow the types, so the null test is repeated for the
      // compiler. Only the top edges are compared.
      if (markBox !== null && panelBox !== null) expect(Math.abs(panelBox.y - markBox.y)).toBeLessThan(80);
      await page.screenshot({ path: shot("hit-panel") });

      // A quest on offer: Accept is reached by Tab and taken with Enter.
      await runUntilVisible(page, page.getByRole("textbox"));
      await typeTurn(page, "We ask the fisherman about the quest");
      const offer = page.getByRole("dialog", { name: "The Drowned Bell" });
      await runUntilVisible(page, offer);
      await page.clock.runFor(2600);
      await page.screenshot({ path: shot("quest-offer") });
      const accept = offer.getByRole("button", { name: texts.questDialogOfferAcceptQuest });
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Tab");
      // Enter acts on whatever holds the focus, so focus is proved to be on Accept before the key
      // is pressed.
      await expect(accept.evaluate((button) => button === document.activeElement)).resolves.toBe(true);
      await page.keyboard.press("Enter");
      await page.clock.runFor(1000);
      await expect(offer.isVisible()).resolves.toBe(false);
      await runUntilVisible(page, page.getByText(/The fisherman bows/));
      // Compares the whole list, so an extra, missing or reordered call fails.
      expect(await harness(page, (h) => h.engineCalls())).toEqual([
        "moveToNewSideQuest",
        "acceptedQuest true",
        "beforeQuestShown",
      ]);
      expect(errors).toEqual([]);
    },
  );
});
