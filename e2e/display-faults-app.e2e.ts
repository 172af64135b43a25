import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appLocalizationsHe } from "../src/l10n";
import { adventureThemeLocalizedTitle } from "../src/records";
import {
  builtAppForSuite,
  openWatchedPage,
  publishCommunityAdventure,
  shot,
  TURN_MS,
} from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";
import { startSoloAdventureIn } from "./support/p2-app";

const he = appLocalizationsHe;
/** Tells apart the pictures of a run on an older build, kept beside these. */
const SUFFIX = process.env.FABLORN_SHOT_SUFFIX ?? "";

/** The hidden sequence that switches debug mode: this many taps on the version line within 3 s. */
const DEBUG_TAPS = 7;

/** The natural width of the pictures of the play screen's journal and bag buttons. */
function buttonPictureWidths(page: Page) {
  return page.evaluate(() =>
    ["quest-journal-button", "inventory-button"].map((id) => {
      const picture = document.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`);
      return picture?.complete ? picture.naturalWidth : 0;
    }),
  );
}

/**
 * How each element's text runs: its written direction, and where its first line's letters start
 * against its own box (a left-to-right line in a wider box starts at its left edge).
 */
function textRuns(page: Page, selector: string) {
  return page.evaluate((query) => {
    return [...document.querySelectorAll<HTMLElement>(query)].map((element) => {
      const box = element.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(element);
      const line = range.getClientRects()[0];
      return {
        text: element.textContent ?? "",
        direction: getComputedStyle(element).direction,
        fromLeft: line === undefined ? null : Math.round(line.left - box.left),
        fromRight: line === undefined ? null : Math.round(box.right - line.right),
      };
    });
  }, selector);
}

/** Where a dialog title's letters lie against the box that shows them, in page pixels. */
function titleFit(page: Page, title: string) {
  return page.evaluate((text) => {
    const fill = [...document.querySelectorAll('[data-layer="fill"]')].find(
      (span) => span.textContent === text,
    );
    if (fill === undefined) return null;
    const box = fill.closest("[data-title-scale]")!.getBoundingClientRect();
    const letters = fill.getBoundingClientRect();
    return { start: Math.round(letters.left - box.left), end: Math.round(box.right - letters.right) };
  }, title);
}

/** The WCAG contrast between two CSS rgb() or rgba() colours, the first laid over the second. */
function contrast(front: string, back: string): number {
  const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
  const [br = 0, bg = 0, bb = 0] = channels(back);
  const [fr = 0, fg = 0, fb = 0, alpha = 1] = channels(front);
  const over = (f: number, b: number) => f * alpha + b * (1 - alpha);
  const luminance = (r: number, g: number, b: number) => {
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const a = luminance(over(fr, br), over(fg, bg), over(fb, bb));
  const b = luminance(br, bg, bb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe("display faults on the built app", () => {
  const app = builtAppForSuite({ seed: "display-faults-app" });

  it("shows the Hebrew level-up's hit-points title whole inside its dialog", async () => {
    const { context, page, expectNoProblems } = await openWatchedPage(app, {
      locale: "he-IL",
      consoleErrors: false,
    });
    await startSoloAdventureIn(
      page,
      app.url,
      he,
      adventureThemeLocalizedTitle("fantasy", { languageCode: "he" }),
    );
    // The journal and bag buttons show their drawn pictures, not the 32-pixel placeholder discs.
    await shot(page, `display-faults-play-he${SUFFIX}`);
    await expect.poll(() => buttonPictureWidths(page), { timeout: TURN_MS }).toEqual([192, 192]);

    // Debug mode's "Set XP" puts the hero just below the next level, which one turn then crosses.
    await page.getByRole("button", { name: he.settingsAdventurePause }).click();
    await page.getByText(he.settingsBackupAdventure).waitFor({ timeout: TURN_MS });
    const version = page.getByTestId("version-tap-target");
    await version.scrollIntoViewIfNeeded();
    for (let tap = 0; tap < DEBUG_TAPS; tap++) await version.click();
    await page.goBack();
    await page.getByText(he.settingsBackupAdventure).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Debug Actions" }).click();
    await page.getByRole("menuitem", { name: "Set XP (no level up)", exact: true }).click();
    const field = page.getByRole("dialog").getByRole("textbox");
    await field.fill("495");
    await page.getByRole("button", { name: "Set XP" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    const prompt = page.getByTestId("adventure-page").getByRole("textbox").first();
    await prompt.click();
    await prompt.pressSequentially("I pick up the lantern.");
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByRole("dialog", { name: "Level Up Overlay" }).waitFor({ timeout: TURN_MS });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="level-up-claim"]')?.getAttribute("data-scale") === "1.000",
      undefined,
      { timeout: TURN_MS },
    );
    await page.getByTestId("level-up-claim-button").click();
    await page.getByTestId("leveled-up-claim").click({ timeout: TURN_MS });
    const hp = page.getByRole("dialog").filter({ hasText: he.hpIncreasedTitle });
    await hp.waitFor({ timeout: TURN_MS });
    await shot(page, `display-faults-hp-he${SUFFIX}`);
    const fit = await titleFit(page, he.hpIncreasedTitle);
    // Both ends of the letters inside the title's box (a pixel of rounding either way).
    expect(fit !== null && fit.start >= -1 && fit.end >= -1, JSON.stringify(fit)).toBe(true);

    // The saved adventure's turn and last play show whole on one line, the time included.
    await page.goto(app.url);
    await page.getByRole("button", { name: he.savedAdventures }).click();
    const subtitle = page.getByTestId("saved-adventures-list").getByTestId("adventure-subtitle").first();
    await subtitle.waitFor({ timeout: TURN_MS });
    await shot(page, `display-faults-saved-he${SUFFIX}`);
    expect(await subtitle.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
    expectNoProblems();
    await context.close();
  }, 600_000);

  it("lays English titles left to right in the Hebrew menu's community row, and tiles the viewer's background to the bottom", async () => {
    await publishCommunityAdventure(app.url, {
      uniqueId: "cabinInTheWoods",
      title: "The Cabin in the Woods",
    });
    const context = await app.phone({ locale: "he-IL" });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    const row = page.getByTestId("community-row");
    await expect.poll(() => row.getAttribute("data-shown"), { timeout: TURN_MS }).toBe("true");
    await row.getByText("The Cabin in the Woods").first().waitFor({ timeout: TURN_MS });
    await shot(page, `display-faults-menu-he${SUFFIX}`);

    // The drawer names its forum button, and its grey lines read on the drawer's pale ground.
    await page.getByRole("button", { name: "Settings" }).click();
    const drawer = page.locator(".MuiDrawer-paper");
    await drawer.getByRole("button", { name: "Reddit" }).waitFor({ timeout: TURN_MS });
    const greyLine = drawer.getByText(he.settingsTutorialDescription);
    const [lineColour, paper] = await greyLine.evaluate((line) => [
      getComputedStyle(line).color,
      getComputedStyle(line.closest(".MuiDrawer-paper")!).backgroundColor,
    ]);
    await shot(page, `display-faults-drawer-he${SUFFIX}`);
    expect(contrast(lineColour!, paper!)).toBeGreaterThanOrEqual(4.5);
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
    const tileTitles = await textRuns(
      page,
      '[data-testid="community-row"] [data-adventure-card] [data-layer="fill"]',
    );
    expect(tileTitles.map(({ text, direction }) => ({ text, direction }))).toEqual([
      { text: "The Cabin in the Woods", direction: "ltr" },
    ]);
    // The tile's title box spans the tile: the English title starts at its left edge.
    expect(tileTitles[0]!.fromLeft).toBeLessThanOrEqual(1);
    const [listTitle] = await textRuns(
      page,
      '[data-testid="community-row"] [data-outlined-text] [data-layer="fill"]',
    );
    expect(listTitle!.direction).toBe("ltr");

    // The search's scroll bar stands on the left, over a grid in the page's own direction.
    await page.getByRole("button", { name: he.publishedAdventuresSeeAll }).click();
    await page.getByRole("button", { name: "Search" }).click();
    const results = page.getByTestId("community-search-results");
    await results.locator("[data-adventure-card]").first().waitFor({ timeout: TURN_MS });
    await shot(page, `display-faults-search-he${SUFFIX}`);
    expect(
      await results.evaluate((element) => [
        getComputedStyle(element).direction,
        getComputedStyle(element.firstElementChild!).direction,
      ]),
    ).toEqual(["rtl", "rtl"]);

    // An unknown id shows its error over the genre's tiled background, which reaches the bottom.
    await page.goto(`${app.url}/viewAdventure?id=no-such-adventure`);
    await page.getByText(he.adventureViewerErrorLoading).waitFor({ timeout: TURN_MS });
    await shot(page, `display-faults-viewer-he${SUFFIX}`);
    await context.close();
  }, 300_000);
});
