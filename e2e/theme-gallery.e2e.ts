/*
 * Builds a gallery page with Vite and checks in Chromium that each genre's fonts, colours, dark
 * mode and panel frame come out as expected. The build runs once into a temporary directory that
 * the tests share. Every test then calls open, which serves that directory under the server's own
 * origin, waits for the fonts and hands back the page with its recorded requests. The checks read
 * computed styles inside the page and compare them with literals or with colours worked out here
 * from the genre's seed. Each test closes the page it opened.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import react from "@vitejs/plugin-react";
import type { Page, Request } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";

const GALLERY_PATH = "/theme-gallery/";
/**
 * Resolved from this module's own URL, so the build does not depend on the working directory.
 */
const HARNESS = fileURLToPath(new URL("./harness", import.meta.url));
const PHONE = { width: 390, height: 844 };
const LARGER_PHONE = { width: 412, height: 915 };
/**
 * This directory outlives the run: afterAll removes the build, not the screenshots.
 */
const SCREENSHOTS =
  process.env.FABLORN_E2E_SCREENSHOT_DIR ?? path.join(os.tmpdir(), "fablorn-e2e-screenshots");
/**
 * Looked up by the route handler in open; an extension that is not listed is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/**
 * Builds the gallery page with Vite, as the app is built, so that the fonts arrive the way the
 * app's do: stylesheets and font files copied from the packages into the build.
 */
async function buildGallery(outDir: string): Promise<void> {
  // With configFile off, no Vite config on disk is read, so the plugin, the base path and the
  // defines must be given here. The base has to equal GALLERY_PATH, because the built page asks
  // for its assets under it and open cuts that same prefix off again. Defines are pasted into the
  // source as code, so JSON.stringify supplies the quotes of a string literal.
  await build({
    configFile: false,
    root: HARNESS,
    base: GALLERY_PATH,
    publicDir: false,
    logLevel: "warn",
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify("0.0.0"), __APP_BUILD_NUMBER__: JSON.stringify("0") },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(HARNESS, "theme-gallery.html") },
    },
  });
}

/**
 * The list is live: requests the page makes after open has returned are still appended to it.
 */
interface Opened {
  readonly page: Page;
  readonly requests: Request[];
}

describe("the genre themes' gallery", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  // Reduced to scheme, host and port, the form in which the route pattern and the comparisons of
  // request origins use it.
  const origin = new URL(serverUrl).origin;
  let outDir: string;

  // The build may outlast Vitest's default hook timeout, so this hook gets 120 seconds.
  beforeAll(async () => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-theme-gallery-"));
    await buildGallery(outDir);
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
  }, 120_000);
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

  /** Opens the gallery from the server's origin, its files served from the build. */
  async function open(query: string, viewport = PHONE): Promise<Opened> {
    const page = await browser().newPage({ viewport });
    const requests: Request[] = [];
    // Listening starts before goto; otherwise the requests for the document and its first
    // stylesheet would be missing from the list.
    page.on("request", (request) => requests.push(request));
    // The route answers in the server's place, so the page has the server's real origin although
    // its files come from outDir.
    await page.route(`${origin}${GALLERY_PATH}**`, async (route) => {
      // The query is not part of the pathname. /theme-gallery/assets/a.js becomes assets/a.js, and
      // the bare gallery path becomes an empty string, which stands for the HTML page.
      const relative = decodeURIComponent(new URL(route.request().url()).pathname.slice(GALLERY_PATH.length));
      const file = path.join(outDir, relative === "" ? "theme-gallery.html" : relative);
      if (!file.startsWith(outDir) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
      await route.fulfill({
        body: fs.readFileSync(file),
        contentType: TYPES[path.extname(file)] ?? "application/octet-stream",
      });
    });
    await page.goto(`${origin}${GALLERY_PATH}?${query}`);
    await page.locator('main[data-fonts-loaded="true"]').waitFor();
    // The ready promise resolves to a FontFaceSet, which is of no use outside the page, so it is
    // mapped to undefined before evaluate returns it.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return { page, requests };
  }

  // Reads one sample's style inside the page. The computed font family is a list, so its first
  // entry is taken and stripped of quotes: "Caudex", serif gives Caudex. The loaded flag asks the
  // page's font set about exactly that weight, size and family.
  const styleOf = (page: Page, style: string) =>
    page.locator(`[data-style="${style}"]`).evaluate((element) => {
      const computed = getComputedStyle(element);
      const firstFamily = computed.fontFamily.split(",")[0]!.trim().replace(/^"|"$/g, "");
      return {
        family: firstFamily,
        size: computed.fontSize,
        weight: computed.fontWeight,
        direction: computed.direction,
        loaded: document.fonts.check(`${computed.fontWeight} ${computed.fontSize} "${firstFamily}"`),
      };
    });

  // Either sign is enough, the resource type or a URL ending in .woff or .woff2; a request with
  // both is still counted once.
  const fontRequests = (requests: Request[]) =>
    requests.filter((request) => request.resourceType() === "font" || /\.woff2?$/.test(request.url()));

  it.each([
    {
      query: "genre=fantasy&lang=en&mode=light",
      textTheme: "classicTextTheme",
      display: "MedievalSharp",
      title: "Caudex",
      dir: "ltr",
    },
    {
      query: "genre=horror&lang=de&mode=dark",
      textTheme: "classicGermanTextTheme",
      display: "UnifrakturCook",
      title: "Germania One",
      dir: "ltr",
    },
    {
      query: "genre=anime&lang=ja&mode=light",
      textTheme: "animeTextTheme",
      display: "Rampart One",
      title: "Shadows Into Light",
      dir: "ltr",
    },
    {
      query: "genre=superhero&lang=he&mode=dark",
      textTheme: "futuristicHebrewTextTheme",
      display: "Varela Round",
      title: "Rubik",
      dir: "rtl",
    },
    {
      query: "genre=apocalypse&lang=he&mode=light",
      textTheme: "classicHebrewTextTheme",
      display: "Frank Ruhl Libre",
      title: "Heebo",
      dir: "rtl",
      viewport: LARGER_PHONE,
    },
  ])("shows $textTheme for $query in its own self-hosted families", async (row) => {
    // Just the last row has a viewport. The in check narrows the row's union type and gives the
    // other rows PHONE.
    const { page, requests } = await open(row.query, "viewport" in row ? row.viewport : PHONE);
    const main = page.locator("main");
    expect(await main.getAttribute("data-text-theme")).toBe(row.textTheme);
    await page.screenshot({
      path: path.join(SCREENSHOTS, `theme-gallery-${row.textTheme}.png`),
      fullPage: true,
    });

    // In every row these two styles use different families, so each has to be looked up by itself.
    const display = await styleOf(page, "displayLarge");
    const title = await styleOf(page, "titleLarge");
    // The whole object is compared, so a font that is named but not loaded, or a wrong direction,
    // fails here too.
    expect(display).toEqual({
      family: row.display,
      size: "42px",
      weight: "400",
      direction: row.dir,
      loaded: true,
    });
    expect(title).toEqual({
      family: row.title,
      size: "30px",
      weight: "500",
      direction: row.dir,
      loaded: true,
    });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(row.dir);

    // Every font came from the page's own origin, and some did come.
    const fonts = fontRequests(requests);
    expect(fonts.length).toBeGreaterThan(0);
    // Comparing two lists of origins makes a failure show the foreign one. The length check before
    // it is needed because two empty lists would be equal.
    expect(fonts.map((request) => new URL(request.url()).origin)).toEqual(fonts.map(() => origin));
    // This covers scripts, styles and the document as well as the fonts.
    expect(requests.filter((request) => new URL(request.url()).origin !== origin)).toEqual([]);
    await page.close();
  });

  it("brings the welcome screen's two families with the first stylesheet, and no other", async () => {
    const { page, requests } = await open("genre=fantasy&lang=en&mode=light");
    // A family loaded on first use would add a stylesheet of its own here. The built file's name
    // carries a varying part, so the expectation is a pattern and not a fixed name.
    const stylesheets = requests.filter((request) => request.resourceType() === "stylesheet");
    // The page's own stylesheet only: no family was loaded on first use.
    expect(stylesheets.map((request) => path.basename(new URL(request.url()).pathname))).toEqual([
      expect.stringMatching(/^theme-gallery-.*\.css$/),
    ]);
    // The font set holds a face for each declared weight and subset, so a family can occur many
    // times; the filter keeps the first occurrence of each name.
    const families = await page.evaluate(() =>
      [...document.fonts]
        .map((face) => face.family.replace(/^"|"$/g, ""))
        .filter((f, i, all) => all.indexOf(f) === i),
    );
    expect(families.sort()).toEqual(["Caudex", "MedievalSharp"]);
    await page.close();
  });

  it("fetches only the unicode-range pieces of a Japanese family that the text needs", async () => {
    const { page, requests } = await open("genre=sciFi&lang=ja&mode=light");
    expect(await page.locator("main").getAttribute("data-text-theme")).toBe("futuristicJapaneseTextTheme");
    await page.screenshot({ path: path.join(SCREENSHOTS, "theme-gallery-futuristicJapaneseTextTheme.png") });
    const pieces = fontRequests(requests).filter((request) => request.url().includes("noto-sans-jp"));
    // Counts the declared faces, whether fetched or not, as the measure for the pieces that were
    // requested.
    const declared = await page.evaluate(
      () => [...document.fonts].filter((face) => face.family.replace(/^"|"$/g, "") === "Noto Sans JP").length,
    );
    // The three bounds belong together: something was fetched, the family really is split finely,
    // and less than a quarter of it was needed. With 120 declared faces, 29 requests pass and 30
    // fail.
    expect(pieces.length).toBeGreaterThan(0);
    expect(declared).toBeGreaterThan(100);
    expect(pieces.length).toBeLessThan(declared / 4);
    expect((await styleOf(page, "titleLarge")).loaded).toBe(true);
    await page.close();
  });

  it("moves the primary colour over 200 ms when the genre changes from fantasy to horror", async () => {
    const { page } = await open("genre=fantasy&lang=en&mode=light");
    const swatch = page.getByTestId("primary-swatch");
    const background = () => swatch.evaluate((element) => getComputedStyle(element).backgroundColor);
    const before = await background();

    // Wait for the transition's own start, then hold it at its middle to read the colour there.
    const started = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener sits on the root element because the custom property itself is animated
          // there, and the swatch merely follows it.
          document.documentElement.addEventListener("transitionrun", (event) => {
            // Other palette properties may start transitions at the same change, so the promise
            // waits for this one by name.
            if (event.propertyName === "--mui-palette-primary-main") resolve(event.propertyName);
          });
        }),
    );
    // The promise above is deliberately not awaited before this click: the click starts the
    // transition that settles it, so waiting first would hang.
    await page.getByRole("button", { name: "Horror" }).click();
    expect(await started).toBe("--mui-palette-primary-main");
    const duration = await page.evaluate(() => {
      const transition = document.documentElement
        .getAnimations()
        .find(
          (animation) => (animation as CSSTransition).transitionProperty === "--mui-palette-primary-main",
        )!;
      // Paused first and then set to 100 of its 200 ms, the transition stands still, so the colour
      // read next does not depend on the machine's speed.
      transition.pause();
      transition.currentTime = 100;
      return transition.effect!.getComputedTiming().duration;
    });
    expect(duration).toBe(200);
    const midway = await background();
    // Finishing moves the paused transition and those beside it to their end, so the next reading
    // is horror's final colour.
    await page.evaluate(() => {
      for (const animation of document.documentElement.getAnimations()) animation.finish();
    });
    const after = await background();
    expect(await page.locator("main").getAttribute("data-genre")).toBe("horror");
    // Three distinct values show that the middle is a blend; a colour that jumped would equal one
    // of the ends and leave two.
    expect(new Set([before, midway, after]).size).toBe(3);
    // The components follow: the outlined genre button takes the new primary colour for its text.
    await page.waitForFunction(
      (primary) =>
        [...document.querySelectorAll("button")].some(
          (button) => button.textContent === "Fantasy" && getComputedStyle(button).color === primary,
        ),
      after,
    );
    await page.screenshot({ path: path.join(SCREENSHOTS, "theme-gallery-horror-en.png") });
    await page.close();
  });

  it("keeps a panel in its own genre's colours inside a page of another genre", async () => {
    const { page } = await open("genre=horror&lang=en&mode=light");
    const backgroundOf = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
    // Works out the expected colour from the seed with Material's tonal-spot scheme, light and at
    // standard contrast. The result is a packed ARGB integer, and the shifts and masks pick red,
    // green and blue from it: 0xff336699 would give rgb(51, 102, 153), the form getComputedStyle
    // returns.
    const primaryOf = (seed: number) => {
      const argb = new SchemeTonalSpot(Hct.fromInt(seed), false, 0).primary;
      return `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
    };
    // Both colours are read from the same page, so a panel that merely inherited the page's theme
    // would show the first colour twice.
    expect([await backgroundOf("primary-swatch"), await backgroundOf("fantasy-panel")]).toEqual([
      primaryOf(0xffb71c1c),
      primaryOf(0xff4caf50),
    ]);
    await page.close();
  });

  it("turns the page dark and light again with the dark-mode switch, in the genre's schemes", async () => {
    const { page } = await open("genre=sciFi&lang=en&mode=light");
    // Works like primaryOf in the test above, but with one fixed seed, the surface role and a
    // choice of dark or light.
    const surfaceOf = (dark: boolean) => {
      const argb = new SchemeTonalSpot(Hct.fromInt(0xff2196f3), dark, 0).surface;
      return `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
    };
    // The function in the page is run again until the colour matches. Finishing the animations on
    // each try skips the fade, and a transition that begins after one try is caught by the next.
    const settledBackground = (expected: string) =>
      page.waitForFunction((colour) => {
        for (const animation of document.documentElement.getAnimations()) animation.finish();
        return getComputedStyle(document.querySelector("main")!).backgroundColor === colour;
      }, expected);
    // The light state is confirmed first, so that the dark one can be put down to the switch.
    await settledBackground(surfaceOf(false));
    const darkMode = page.getByRole("switch", { name: "Dark mode" });
    await darkMode.click();
    await settledBackground(surfaceOf(true));
    await page.screenshot({ path: path.join(SCREENSHOTS, "theme-gallery-sciFi-dark.png") });
    await darkMode.click();
    await settledBackground(surfaceOf(false));
    // The mode lives in the app's own container, not in a store of the component library.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await page.close();
  });

  it("frames panels with the surface, a 4-pixel primary border, radius 8 and the shadow at (3, 3)", async () => {
    const { page } = await open("genre=horror&lang=de&mode=dark");
    const frame = await page.getByTestId("frame").evaluate((element) => {
      const style = getComputedStyle(element);
      // Border and fill are compared with the swatch and the page body inside the browser, so the
      // check holds whatever colours the scheme yields.
      const swatch = getComputedStyle(element.querySelector('[data-testid="primary-swatch"]')!);
      const body = getComputedStyle(document.querySelector("main")!);
      return {
        border: [style.borderTopWidth, style.borderTopStyle, style.borderTopColor === swatch.backgroundColor],
        fill: style.backgroundColor === body.backgroundColor,
        radius: style.borderTopLeftRadius,
        shadow: style.boxShadow,
      };
    });
    // A computed shadow is written colour first, then x, y, blur and spread: offset 3 and 3, blur
    // 3, spread 0.
    expect(frame).toEqual({
      border: ["4px", "solid", true],
      fill: true,
      radius: "8px",
      shadow: "rgb(0, 0, 0) 3px 3px 3px 0px",
    });
    await page.close();
  });
});
