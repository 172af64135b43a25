/*
 * Drives a built app in a phone-sized browser to check how text is lettered and directed in
 * Hebrew. Setup starts one server, publishes a community adventure and puts it on a main-page list
 * through the admin route, so the menu has a tile to measure. One test compares that tile's font
 * size between an English and a Hebrew menu, and the other reads computed styles off a Hebrew play
 * screen. Both share the running app, but each phone gets its own context.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_KEY_HEADER } from "../server/push/push-routes";
import { appLocalizationsHe } from "../src/l10n";
import { adventureThemeLocalizedTitle } from "../src/records";
import {
  type BuiltApp,
  publishCommunityAdventure,
  settled,
  startBuiltApp,
  TURN_MS,
} from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";
import { startSoloAdventureIn } from "./support/p2-app";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * Made anew for each run and used twice: the server receives it in its environment, and the list
 * request sends it back as a header, so the two must stay the same value.
 */
const ADMIN_KEY = randomBytes(24).toString("hex");
const TILE_ID = "tidebell01";
const TILE_TITLE = "The Tide Bells";
const TILE_TEXT = `[data-testid="community-row"] [data-adventure-card="${TILE_ID}"] [data-outlined-text]`;

/** The WCAG contrast of a CSS rgb() colour against black. */
function contrastOnBlack(color: string): number {
  // An alpha value would be a fourth number and is ignored. A string without numbers falls back to
  // black, which gives a contrast of 1.
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  // Black has luminance 0, so the divisor is only the 0.05 offset. White gives 1.05 / 0.05 = 21;
  // the grey rgb(149, 149, 149) has luminance of about 0.30 and just reaches 7, while 148 falls
  // short.
  return (luminance + 0.05) / 0.05;
}

/** Lettering and text direction of the built app's screens in Hebrew, against English. */
describe("the built app's lettering in both directions", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "o-display", env: { FABLORN_ADMIN_KEY: ADMIN_KEY } });
    await publishCommunityAdventure(app.url, { uniqueId: TILE_ID, title: TILE_TITLE });
    const lists = [
      {
        title: "Featured",
        name: null,
        order: 0,
        showMainPage: true,
        members: [{ adventureId: TILE_ID, order: 0 }],
      },
    ];
    const answer = await fetch(`${app.url}/fablorn-server-4/admin/customAdventuresLists`, {
      method: "POST",
      headers: { "content-type": "application/json", [ADMIN_KEY_HEADER]: ADMIN_KEY },
      body: JSON.stringify({ lists }),
    });
    // Without the list the row would lack its tile, so a refused request stops here instead of as
    // a timeout in a test.
    expect(answer.status).toBe(200);
  });

  afterAll(async () => {
    await app?.close();
  });

  /** The main menu on a fresh phone in the locale, once the community row has risen with its tile. */
  async function menuWithRow(locale: string): Promise<Page> {
    const context = await app.phone({ locale });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await page.locator('[data-testid="community-row"][data-shown="true"]').waitFor({ timeout: TURN_MS });
    // The attribute selector is joined without a space, so it matches the lettering element itself
    // once it carries a measured size.
    await page.locator(`${TILE_TEXT}[data-font-size]`).waitFor({ timeout: TURN_MS });
    await page.evaluate(() => document.fonts.ready);
    // The ready promise can settle before a later face starts loading, so the faces are polled
    // too. Failed and unused faces count as done; only one still loading holds the wait.
    await page.waitForFunction(() => [...document.fonts].every((face) => face.status !== "loading"));
    await settled(page);
    return page;
  }

  it("letters a community tile's title at the same size right to left as left to right", async () => {
    const lettering: Record<string, { size: string | undefined; family: string }> = {};
    for (const locale of ["en-US", "he-IL"]) {
      const page = await menuWithRow(locale);
      lettering[locale] = await page.locator(TILE_TEXT).evaluate((text) => ({
        size: (text as HTMLElement).dataset.fontSize,
        family: getComputedStyle(text.querySelector('[data-layer="fill"]')!).fontFamily,
      }));
      await page.screenshot({ path: path.join(SHOTS, `o-community-row-${locale}.png`) });
      await page.context().close();
    }
    // Hebrew sets the tile in a face of its own, which arrives after the first measuring.
    expect(lettering["he-IL"]?.family).toContain("Heebo");
    expect(lettering["he-IL"]?.size).toBe(lettering["en-US"]?.size);
    // Two missing sizes would pass the equality above. Here a missing size becomes NaN, which
    // fails.
    expect(Number(lettering["en-US"]?.size)).toBeGreaterThan(12);
  });

  it("reads a Hebrew play screen's English turns left to right under a light title on its bar", async () => {
    const context = await app.phone({ locale: "he-IL" });
    const page = await context.newPage();
    const fantasy = adventureThemeLocalizedTitle("fantasy", { languageCode: "he" } as never);
    await startSoloAdventureIn(page, app.url, appLocalizationsHe, fantasy);
    await settled(page);
    // All values are read in one evaluation, so they describe the same moment of the page. A
    // missing element throws here.
    const shown = await page.evaluate(() => {
      const bubble = document.querySelector<HTMLElement>(
        '[data-testid^="turn-bubble-gameMaster-"] [data-testid="turn-bubble-text"]',
      )!;
      const title = document.querySelector<HTMLElement>('[data-testid="adventure-page"] header h1')!;
      const menu = document.querySelector<HTMLElement>(
        '[data-testid="adventure-page"] header button[aria-expanded]',
      )!;
      return {
        page: document.documentElement.dir,
        turn: getComputedStyle(bubble).direction,
        titleDirection: getComputedStyle(title).direction,
        bar: getComputedStyle(title.closest("header")!).backgroundColor,
        title: getComputedStyle(title).color,
        menu: getComputedStyle(menu).color,
      };
    });
    await page.screenshot({ path: path.join(SHOTS, "o-play-screen-he-IL.png") });
    // Contrasts are reduced to booleans so that one comparison reports every mismatch together.
    expect({
      page: shown.page,
      turn: shown.turn,
      titleDirection: shown.titleDirection,
      bar: shown.bar,
      title: contrastOnBlack(shown.title) >= 7,
      menu: contrastOnBlack(shown.menu) >= 7,
    }).toEqual({
      page: "rtl",
      turn: "ltr",
      titleDirection: "ltr",
      // The bar is see-through: the pages' dark backdrop shows under it.
      bar: "rgba(0, 0, 0, 0)",
      title: true,
      menu: true,
    });
    await context.close();
  });
});
