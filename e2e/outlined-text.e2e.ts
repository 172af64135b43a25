/*
 * Checks that outlined titles are given the same font size right to left as left to right once the
 * real web fonts are in. The harness page draws the titles first, then the test adds the font
 * faces and serves their files from node_modules, which makes the titles measure again with the
 * new letters. The chosen sizes are read from data attributes, grouped by direction.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const FONTSOURCE = new URL("../node_modules/@fontsource/", import.meta.url);
/** The fantasy genre's families, English and Hebrew, whose letters the app ships. */
const FAMILIES = ["caudex", "medievalsharp", "frank-ruhl-libre", "heebo"];

/** The families' font faces, their files served by the test under /test-fonts/. */
function fontFaces(): string {
  // Takes only style sheets named by a bare number, such as 400.css, and passes over names like
  // 400-italic.css. Their relative addresses are rewritten, so ./files/a.woff2 of heebo becomes
  // /test-fonts/heebo/a.woff2.
  return FAMILIES.flatMap((family) =>
    fs
      .readdirSync(new URL(`${family}/`, FONTSOURCE))
      .filter((name) => /^\d+\.css$/.test(name))
      .map((name) =>
        fs
          .readFileSync(new URL(`${family}/${name}`, FONTSOURCE), "utf8")
          .replaceAll("url(./files/", `url(/test-fonts/${family}/`),
      ),
  ).join("\n");
}

describe("outlined lettering in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  afterEach(async () => {
    // The page is still undefined if opening the browser page failed, hence the optional call.
    await page?.close();
  });

  it("sizes a title to the same letters right to left as left to right", async () => {
    page = await browser().newPage({ viewport: { width: 412, height: 915 } });
    await page.route("**/test-fonts/**", (route) => {
      // The last two parts of the path are the family and the file name, matching the addresses
      // written by fontFaces.
      const [family, file] = new URL(route.request().url()).pathname.split("/").slice(-2);
      return route.fulfill({
        contentType: file?.endsWith(".woff2") ? "font/woff2" : "font/woff",
        body: fs.readFileSync(new URL(`${family}/files/${file}`, FONTSOURCE)),
      });
    });
    await loadHarness(page, serverUrl, "e2e/harness/c-outlined-text-entry.tsx");
    // The app's faces arrive after the first measuring, as a language's own faces do in the app.
    await page.addStyleTag({ content: fontFaces() });
    await page.evaluate(() => document.fonts.ready);
    // Faces whose letters the page doesn't use stay "unloaded", so the wait is for none to be
    // loading and not for all to be loaded.
    await page.waitForFunction(() => [...document.fonts].every((face) => face.status !== "loading"));
    await page.waitForFunction(() => document.querySelectorAll("[data-outlined-text]").length === 6);
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family),
    );
    // Builds one list of font sizes for each direction, as strings in document order.
    const sizes = await page
      .locator("[data-direction]")
      .evaluateAll((rows) =>
        Object.fromEntries(
          rows.map((row) => [
            (row as HTMLElement).dataset.direction,
            [...row.querySelectorAll<HTMLElement>("[data-outlined-text]")].map(
              (text) => text.dataset.fontSize,
            ),
          ]),
        ),
      );
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/outlined-text-directions.png` });
    // Without a loaded Hebrew face the sizes could agree merely because both directions fell back
    // to a system font.
    expect(loaded).toEqual(expect.arrayContaining(["Heebo"]));
    expect(sizes.rtl).toEqual(sizes.ltr);
    // Pins the value too, since equal lists would also pass if both directions shrank alike.
    expect(sizes.ltr).toEqual(["20", "20", "20"]);
  });
});
