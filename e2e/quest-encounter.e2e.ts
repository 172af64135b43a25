/*
 * Drives the journal, encounter, rating, player-count and rename views in a real Chromium page and
 * checks what they show and what they report. Every test starts with `open`, which loads the
 * server's `/health` address, answers `/assets/` requests from the public folder on disk and
 * injects a bundled script that mounts the wanted view. The tests then act through locators and
 * read results from the DOM, or through `call`, which runs a function on the harness object inside
 * the page. `page` is one variable shared by all of them, set by `open` and closed after each
 * test, so the tests must run one after another.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { bundleHarness } from "./support/harness";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * The trailing slash matters: relative paths resolve inside `public/`, while without it the last
 * segment would be replaced.
 */
const PUBLIC = new URL("../public/", import.meta.url);
const ENTRY = "e2e/harness/quest-encounter-entry.tsx";
const TYPES: Record<string, string> = { svg: "image/svg+xml", png: "image/png", webp: "image/webp" };
/**
 * `lang` goes to the page in the query, `dir` is the direction the document must then have, and
 * `name` ends up in test titles and screenshot names. `as const` keeps the literal values as
 * types.
 */
const SIZES = [
  { name: "390", viewport: { width: 390, height: 844 }, lang: "en", dir: "ltr" },
  { name: "412-he", viewport: { width: 412, height: 915 }, lang: "he", dir: "rtl" },
] as const;

describe("the quest journal, encounter views, rating panel and answer dialogs", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  // `page` is still undefined if the very first `open` failed before making one, hence the
  // optional call.
  afterEach(async () => {
    await page?.close();
  });

  // The order counts: the asset route is in place before anything loads, and the script is added
  // after the navigation, which would otherwise discard it.
  async function open(view: string, size: (typeof SIZES)[number]) {
    page = await browser().newPage({ viewport: size.viewport });
    await page.route("**/assets/**", (route) => {
      // The inner URL drops the query. Cutting the leading slash makes `/assets/a.png` resolve to
      // `public/assets/a.png`; with the slash it would point at the root of the file system.
      const file = new URL(new URL(route.request().url()).pathname.replace(/^\//, ""), PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({
        contentType: TYPES[file.pathname.split(".").pop()!] ?? "application/octet-stream",
        body: fs.readFileSync(file),
      });
    });
    await page.goto(`${serverUrl}/health?${new URLSearchParams({ view, lang: size.lang })}`);
    await page.addScriptTag({ content: await bundleHarness(ENTRY) });
    await page.locator("#harness main").waitFor({ state: "attached" });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(size.dir);
  }
  // Sends the function as source text, so it cannot use variables of the test around it: values
  // such as the 10 in `setEnemyHitPoints(10)` must be written inside it. A promise it returns is
  // awaited in the page, and the result must survive serialisation.
  const call = <T>(run: (harness: typeof globalThis.questEncounterHarness) => T) =>
    page.evaluate(`(${run.toString()})(globalThis.questEncounterHarness)`) as Promise<Awaited<T>>;
  const shot = async (name: string) => {
    // Dialogs fade in: the picture is taken once every open one is fully shown.
    await page.waitForFunction(() =>
      [...document.querySelectorAll("[role=dialog]")].every((dialog) => {
        // Computed opacity does not include that of ancestors: a dialog inside a half-faded parent
        // still reports "1" itself, so the whole chain is walked. With no dialog open, `every`
        // holds at once.
        for (let at: Element | null = dialog; at !== null; at = at.parentElement)
          if (getComputedStyle(at).opacity !== "1") return false;
        return true;
      }),
    );
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  };

  it("reads the journal's parts, unfolds the completed quests, flips the part number and claims a reward", async () => {
    await open("journal", SIZES[0]);
    const journal = page.getByRole("dialog", { name: "The Drowned Bell" });
    await journal.getByRole("region", { name: "Unclaimed Rewards" }).waitFor();
    await page.getByRole("button", { name: "Show all..." }).click();
    await page.getByRole("button", { name: "Show less" }).waitFor();
    const part = page.getByTestId("quest-journal-part");
    expect(await part.textContent()).toBe("Part II");
    await part.click();
    expect(await part.textContent()).toBe("Part 2");
    await shot("quest-journal-390");

    await page.getByRole("button", { name: "Wolves of the Pass" }).click();
    // The region disappears with its last reward, and the same quest must then be listed among the
    // completed ones.
    await journal.getByRole("region", { name: "Unclaimed Rewards" }).waitFor({ state: "detached" });
    const completed = journal.getByRole("region", { name: "Completed Quests" });
    await completed.getByRole("button", { name: "Wolves of the Pass" }).waitFor();
    expect(await call((h) => h.calls())).toEqual(["open Wolves of the Pass"]);

    await journal.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "reopen" }).click();
    // The flip to "Part 2" is not kept: a reopened journal starts with the Roman number again.
    expect(await page.getByTestId("quest-journal-part").textContent()).toBe("Part II");
  });

  it("shows the journal right to left in Hebrew at 412 × 915", async () => {
    await open("journal", SIZES[1]);
    await page.getByTestId("quest-journal-quests").waitFor();
    // Right to left, the close button sits at the top left.
    const close = (await page.getByRole("dialog").getByRole("button", { name: "סגור" }).boundingBox())!;
    expect(close.x).toBeLessThan(100);
    await shot("quest-journal-412-he");
  });

  it.each(SIZES)("shows the encounter bar, the enemy's card and the explanations at $name", async (size) => {
    await open("encounter", size);
    const bar = page.getByTestId("encounter-bar");
    await bar.waitFor();
    await page.getByTestId("encounter-panel").waitFor();
    await shot(`encounter-bar-${size.name}`);
    await bar.click();
    const card = page.getByTestId("encounter-dialog");
    await card.waitFor();
    expect(await card.getByTestId("encounter-hit-points").textContent()).toBe("35/100");
    await card.locator("img").first().waitFor();
    await shot(`encounter-dialog-${size.name}`);
    await page.keyboard.press("Escape");
    // Each dialog must be gone from the DOM before the next button is pressed, or it could still
    // cover that button.
    await card.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "first encounter" }).click();
    await page.getByTestId("first-encounter-dialog").waitFor();
    await shot(`first-encounter-${size.name}`);
    await page.keyboard.press("Escape");
    await page.getByTestId("first-encounter-dialog").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "switch encounters off" }).click();
    const dialog = page.getByTestId("disable-encounters-dialog");
    await dialog.waitFor();
    await dialog.getByRole("checkbox").check();
    // Ticking the box is enough to change the flag; the dialog's button has not been pressed yet.
    expect(await call((h) => h.explanationWanted())).toBe(false);
    await shot(`disable-encounters-${size.name}`);
    await dialog.getByRole("button").click();
    await dialog.waitFor({ state: "detached" });
  });

  it("shrinks the bar's hit points as the stored enemy is hurt", async () => {
    await open("encounter", SIZES[0]);
    await page.getByTestId("encounter-bar").waitFor();
    const filling = page.locator("[data-stat-bar-filling]");
    // 35 of 100 hit points give 0.35; setting the stored enemy to 10 must bring the bar to 0.1
    // without reopening the view.
    await expect.poll(() => filling.getAttribute("data-fraction")).toBe("0.35");
    await call((h) => h.setEnemyHitPoints(10));
    await expect.poll(() => filling.getAttribute("data-fraction")).toBe("0.1");
  });

  it("asks for a rating first, then passes four stars once however often Submit is tapped", async () => {
    await open("rate", SIZES[0]);
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Please select a rating first").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await page
      .getByRole("radiogroup", { name: "Your Feedback Helps" })
      .getByRole("radio", { name: "4" })
      .click();
    await shot("rate-us-390");
    await page.getByRole("button", { name: "Submit" }).click();
    // The whole list is compared, so the earlier Submit without a rating must have reported
    // nothing.
    await expect.poll(() => call((h) => h.calls())).toEqual(["rated 4"]);
    expect(await call((h) => h.events())).toEqual([
      { name: "in_game_rate_us_pressed", parameters: { turn_number: 4, rating: 4 } },
    ]);
  });

  it.each(SIZES)("picks the number of players with plus and the wheel at $name", async (size) => {
    await open("players", size);
    await page.getByRole("button", { name: "ask players" }).click();
    // The dialog host's paper is a dialog too; the view's own is the innermost.
    const dialog = page.getByRole("dialog").last();
    await dialog.waitFor();
    // Names match by substring unless `exact` is set, so a plain "+" could also find a longer
    // label.
    await dialog.getByRole("button", { name: "+", exact: true }).click();
    if (size.lang === "en") await dialog.getByRole("button", { name: "Select 3 Players" }).waitFor();
    // Setting the scroll position fires the same scroll event as a turn of the wheel; the
    // selection is polled because it follows later.
    await dialog.getByRole("listbox").evaluate((wheel) => {
      wheel.scrollTop = 100;
    });
    await expect.poll(() => dialog.getByRole("option", { selected: true }).textContent()).toBe("4");
    await shot(`number-of-players-${size.name}`);
    // The confirming button is found by its position, since its label depends on the language.
    await dialog.getByRole("button").last().click();
    await expect.poll(() => call((h) => h.calls())).toEqual(["players 4"]);
    expect(await call((h) => h.events())).toEqual([
      { name: "number_of_players_selected", parameters: { number_of_players: 4 } },
    ]);
  });

  it.each(SIZES)("renames by typing over the preselected name at $name", async (size) => {
    await open("rename", size);
    await page.getByRole("button", { name: "ask name" }).click();
    const dialog = page.getByRole("dialog").last();
    const field = dialog.getByRole("textbox");
    await field.waitFor();
    // A selection from 0 to 4 covers the four-letter name, so typing replaces it. Were the
    // selection lost, the result would mix the old name with "Bran".
    expect(
      await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([0, 4]);
    await shot(`rename-${size.name}`);
    await page.keyboard.type("Bran");
    await dialog.getByRole("button").click();
    await expect.poll(() => call((h) => h.calls())).toEqual(["renamed Bran"]);
  });
});
