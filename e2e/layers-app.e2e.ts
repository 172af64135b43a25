import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { adventureThemeLocalizedTitle } from "../src/records";
import {
  builtAppForSuite,
  openWatchedPage,
  PHONE,
  pictured,
  popupsGone,
  SHOTS,
  settled,
  shot,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { askStrangerToJoin, sheetFromThumbnail } from "./support/i-app";
import { shownSheet, swipeToHeroSheet } from "./support/k-app";
import { openedSheet } from "./support/p1-app";
import { playTurnPastCelebrations, startSoloAdventureIn } from "./support/p2-app";

const texts = appLocalizationsEn;
const HEBREW = { languageCode: "he" } as Parameters<typeof adventureThemeLocalizedTitle>[1];

/** The stacking values of the popup layer and of the modal layer that holds the target, as the browser resolves them. */
function layerOrder(target: Locator): Promise<{ popups: number; dialog: number }> {
  return target.evaluate((element) => {
    const z = (layer: Element | null) =>
      layer === null ? Number.NaN : Number(getComputedStyle(layer).zIndex);
    return {
      popups: z(document.querySelector('[data-testid="popup-layer"]')),
      dialog: z(element.closest(".MuiModal-root")),
    };
  });
}

/** Whether a tap at the centre of the target lands on it (or inside it) rather than on what lies over it. */
function tapLandsOn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Whether taps near both ends of the target's middle line land on it: nothing lies over either end. */
function bothEndsReachable(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const y = box.y + box.height / 2;
    return [box.left + 24, box.right - 24].every((x) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    });
  });
}

/** The test id of the control that has the focus, or null when none of ours has it. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);
}

/** The achievement panel's box and the popup layer's scroll, once the slide has had time to end. */
function badgeRest(page: Page): Promise<{ left: number; right: number; scrolled: number }> {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="achievement-panel"]')?.getBoundingClientRect();
    const layer = document.querySelector('[data-testid="popup-layer"]');
    return {
      left: Math.round(box?.left ?? Number.NaN),
      right: Math.round(box?.right ?? Number.NaN),
      scrolled: (layer?.scrollLeft ?? 0) + (layer?.scrollTop ?? 0),
    };
  });
}

describe("what lies over what in the built app", () => {
  const app = builtAppForSuite({ seed: "layers-app" });

  it("keeps dialogs above the achievement badge, the sheet's menu above the sheet, the badge away once its dialog closes, Escape closing the sheet straight after Done, and a page's menu above the layer", async () => {
    const { context, page, expectNoProblems } = await openWatchedPage(app, { consoleErrors: false });

    await startSoloAdventure(page, app.url);
    await pictured(page, "layers-app-turn", () => playTurnPastCelebrations(page, "I look around."));

    // The first turn unlocks the first explorer's achievement; its panel slides in at the end edge.
    const panel = page.getByTestId("achievement-panel");
    await page.locator('[data-testid="badge-slot"][data-shown="true"]').waitFor({ timeout: TURN_MS });
    await expect
      .poll(async () => Math.abs((await badgeRest(page)).right - PHONE.width) <= 2, {
        timeout: TURN_MS,
        interval: 50,
      })
      .toBe(true);
    await shot(page, "layers-app-unlocked");

    // Its dialog lies above the layer, so the dialog's buttons take taps.
    await panel.click();
    const dialog = page.getByTestId("achievement-dialog");
    await dialog.waitFor({ timeout: TURN_MS });
    await settled(page);
    const order = await layerOrder(dialog);
    expect(order.popups).toBeLessThan(order.dialog);
    const close = dialog.getByRole("button", { name: texts.dialogCloseButton });
    expect(await tapLandsOn(close)).toBe(true);
    await shot(page, "layers-app-achievement-dialog");

    // Closed, the dialog leaves nothing of the badge on the screen: it has slid off the end edge.
    await close.click();
    await dialog.waitFor({ state: "detached", timeout: TURN_MS });
    await popupsGone(page);
    const rest = await badgeRest(page);
    // Its shadow too: the panel lies clear of the edge by more than the shadow's reach.
    expect({ offScreen: rest.left >= PHONE.width + 4, scrolled: rest.scrolled }).toEqual({
      offScreen: true,
      scrolled: 0,
    });
    await shot(page, "layers-app-after-dialog");

    // The sheet opens as a dialog over the play screen; its menu lies above it and a tap on an
    // entry reaches the entry.
    const sheet = await sheetFromThumbnail(page);
    const sheetOrder = await layerOrder(sheet);
    expect(sheetOrder.popups).toBeLessThan(sheetOrder.dialog);
    await sheet.getByTestId("sheet-menu-button").click();
    const edit = page.getByRole("menu").locator('[data-option="edit"]');
    await edit.waitFor({ timeout: TURN_MS });
    await settled(page);
    expect(await tapLandsOn(edit)).toBe(true);
    await shot(page, "layers-app-sheet-menu");
    const box = await edit.boundingBox();
    if (box === null) throw new Error("the menu's Edit entry is not drawn");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(() => openedSheet(page).getAttribute("data-edit-mode"), { timeout: TURN_MS })
      .toBe("true");
    await shot(page, "layers-app-sheet-edit-mode");

    // Done fades out inert and hands the focus to the menu button in its place, so that Escape
    // pressed straight after it reaches the sheet's dialog and closes it.
    await openedSheet(page).getByTestId("sheet-done-button").click();
    expect(await focusedTestId(page)).toBe("sheet-menu-button");
    await page.keyboard.press("Escape");
    await openedSheet(page).waitFor({ state: "detached", timeout: TURN_MS });

    // On the swipe pages the sheet is a page, and its menu opens at the end of the document with
    // no dialog of the navigator open: the layer drops beneath the menu all the same.
    await swipeToHeroSheet(page);
    await shownSheet(page).getByTestId("sheet-menu-button").click();
    const pageEdit = page.getByRole("menu").locator('[data-option="edit"]');
    await pageEdit.waitFor({ timeout: TURN_MS });
    await settled(page);
    const menuOrder = await layerOrder(pageEdit);
    expect(menuOrder.popups).toBeLessThan(menuOrder.dialog);
    expect(await tapLandsOn(pageEdit)).toBe(true);
    await shot(page, "layers-app-page-sheet-menu");
    // Closed, the menu leaves the document and the layer rises over the pages again.
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached", timeout: TURN_MS });
    await page
      .locator('[data-testid="popup-layer"][data-under-dialogs="false"]')
      .waitFor({ timeout: TURN_MS });

    expectNoProblems();
    await context.close();
  }, 600_000);

  it("holds the first explorer's badge back while a stranger's offer asks to join, in Hebrew", async () => {
    const he = appLocalizationsHe;
    const { context, page, expectNoProblems } = await openWatchedPage(app, {
      locale: "he-IL",
      consoleErrors: false,
    });

    await startSoloAdventureIn(page, app.url, he, adventureThemeLocalizedTitle("fantasy", HEBREW));
    // The first turn both offers a stranger and unlocks the first explorer's achievement.
    const { offer, decline } = await askStrangerToJoin(page, he);

    // While the offer waits, its question lies clear of the badge.
    const question = offer.getByRole("heading");
    await expect.poll(() => bothEndsReachable(question), { timeout: TURN_MS, interval: 100 }).toBe(true);
    expect(await page.getByTestId("badge-slot").getAttribute("data-shown")).toBe("false");
    await shot(page, "layers-app-he-offer");

    // Answered, the held badge slides in at the end edge, the left in Hebrew.
    await decline.click();
    await page.locator('[data-testid="badge-slot"][data-shown="true"]').waitFor({ timeout: TURN_MS });
    await expect
      .poll(async () => Math.abs((await badgeRest(page)).left) <= 2, { timeout: TURN_MS, interval: 50 })
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/layers-app-he-badge-after-answer.png` });

    expectNoProblems();
    await context.close();
  }, 600_000);
});
