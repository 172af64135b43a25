/*
 * Drives the theme picker and the asking dialogs in Chromium through a harness bundle loaded into
 * the page. A test calls openPage first, which sets the shared page variable that the other
 * helpers read, then opens a dialog with call and works it by mouse, key or browser Back. Dialogs
 * that give an answer return a numeric id, and settled waits for the outcome kept under that id.
 * The harness also records picks, calls, renders and analytics events, which the tests compare
 * with what the user did. Screenshots are taken once animations are at rest.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1024, height: 768 };
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);
/**
 * The order matters: both the carousel and the wrapped rows are compared with this list, and the
 * swipe and key steps are counted along it.
 */
const GENRES = ["fantasy", "cyberPunk", "sciFi", "horror", "anime", "apocalypse", "superhero", "fairyTale"];
const HEBREW_FANTASY = "פנטזיה";

describe("the asking and theme dialogs in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  afterEach(async () => {
    await page?.close();
  });

  // Must run before any other helper, since they all work on the page it assigns. The asset route
  // is set before the harness loads so that the first picture requests already go through it.
  async function openPage(viewport: { width: number; height: number }, language = "en") {
    page = await browser().newPage({ viewport });
    // The art comes from the working tree, whatever the last build copied.
    await page.route("**/assets/**", (route) => {
      // The leading dot makes the URL's path relative: /assets/a.webp becomes ./assets/a.webp
      // under public/. Without it the slash would resolve from the root of the file system.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, "e2e/harness/asking-dialogs-entry.tsx");
    await page.locator("#page").waitFor();
    if (language !== "en") {
      await page.evaluate((code) => globalThis.askingDialogsHarness.setLanguage(code), language);
      // The switch shows in the document's lang attribute; waiting for it keeps a test from
      // opening a dialog in the previous language.
      await page.waitForFunction((code) => document.documentElement.lang === code, language);
    }
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  // The callback runs in the page and cannot close over name or args, so both travel as one
  // serialized tuple. A promise returned by the harness method is awaited by evaluate, which is
  // why the type unwraps it.
  const call = <K extends keyof typeof globalThis.askingDialogsHarness>(name: K, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (globalThis.askingDialogsHarness[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[])),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<(typeof globalThis.askingDialogsHarness)[K]>>>;
  // A null outcome means the dialog has not answered yet. The answer is wrapped in an object, so a
  // dialog closed without a value, { value: undefined }, still counts as settled. The value is
  // read in a second evaluate because waitForFunction resolves to a handle.
  const settled = (id: number) =>
    page
      .waitForFunction((n) => globalThis.askingDialogsHarness.outcome(n) !== null, id, { timeout: 10_000 })
      .then(() => page.evaluate((n) => globalThis.askingDialogsHarness.outcome(n), id));
  // Finished and paused animations count as at rest, and so does a page with no animations at all.
  const atRest = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );
  /** The genre whose page sits in the carousel's centre, once the carousel has stopped moving. */
  const centredGenre = async () => {
    let last = "";
    // Samples every 150 ms until two samples in a row agree. The rounded distance from the centre
    // is part of the sample, as in "fantasy@0", so a page that is still sliding differs from the
    // last sample even while the nearest genre stays the same.
    for (;;) {
      const now = await page.evaluate(() => {
        const viewport = document.querySelector('[data-testid="theme-carousel"]')!.getBoundingClientRect();
        const middle = viewport.left + viewport.width / 2;
        const pages = [...document.querySelectorAll<HTMLElement>("[data-theme-page]")];
        const distance = (node: HTMLElement) => {
          const box = node.getBoundingClientRect();
          return Math.abs(box.left + box.width / 2 - middle);
        };
        // Sorted by distance from the carousel's middle, the first page is the centred one.
        pages.sort((a, b) => distance(a) - distance(b));
        return `${pages[0]!.dataset.themePage}@${Math.round(distance(pages[0]!))}`;
      });
      if (now === last) return now.split("@")[0];
      last = now;
      await page.waitForTimeout(150);
    }
  };
  // A positive dx drags to the right. The move is split into 12 steps so that the carousel sees a
  // drag with points in between and not a single jump.
  const swipe = async (dx: number) => {
    const box = (await page.getByTestId("theme-carousel").boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 12 });
    await page.mouse.up();
  };
  const genresInOrder = () =>
    page
      .locator("[role=dialog] button[data-theme]")
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-theme")));

  it("on a phone, the carousel starts on fantasy, swipes and steps by key without wrapping, and a tap picks", async () => {
    await openPage(PHONE);
    await call("openTheme");
    const dialog = page.getByRole("dialog", { name: appLocalizationsEn.chooseThemeTitle });
    await dialog.waitFor();
    expect(await genresInOrder()).toEqual(GENRES);
    expect(await centredGenre()).toBe("fantasy");
    await atRest();
    await page.screenshot({ path: `${SHOTS}/theme-carousel-en.png` });
    // A swipe to the start side of the first page goes nowhere: the carousel does not wrap.
    await swipe(120);
    expect(await centredGenre()).toBe("fantasy");
    await swipe(-110);
    expect(await centredGenre()).toBe("cyberPunk");
    await page.getByRole("button", { name: "Cyber Punk" }).focus();
    // Fairy Tale is six steps from Cyber Punk, so nine presses go three past the end; staying on
    // Fairy Tale shows that the keys do not wrap either.
    for (let step = 0; step < 9; step++) await page.keyboard.press("ArrowRight");
    expect(await centredGenre()).toBe("fairyTale");
    await page.screenshot({ path: `${SHOTS}/theme-carousel-end-en.png` });
    await page.getByRole("button", { name: "Fairy Tale" }).click();
    expect(await call("picks")).toEqual(["fairyTale"]);
    expect((await call("analytics")).filter((event) => event.name === "theme_selected")).toEqual([
      { name: "theme_selected", level: 0, parameters: { theme: "Fairy Tale" } },
    ]);
    // Gives a closing dialog time to go away: a pick is only reported, and the dialog has to stay
    // open.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
  });

  it("on a wide screen, the genres wrap in rows and the keyboard picks one", async () => {
    await openPage(DESKTOP);
    await call("openTheme");
    const dialog = page.getByRole("dialog", { name: appLocalizationsEn.chooseThemeTitle });
    await dialog.waitFor();
    expect(await genresInOrder()).toEqual(GENRES);
    // Buttons in one row share a rounded top, so more than one distinct value proves that the
    // genres wrapped.
    const tops = await page
      .locator("[role=dialog] button[data-theme]")
      .evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBeGreaterThan(1);
    await atRest();
    await page.screenshot({ path: `${SHOTS}/theme-wrap-en.png` });
    await page.getByRole("button", { name: "Horror" }).focus();
    await page.keyboard.press("Enter");
    expect(await call("picks")).toEqual(["horror"]);
    expect(await dialog.isVisible()).toBe(true);
  });

  it("in Hebrew the carousel runs right to left with the Hebrew titles", async () => {
    await openPage(PHONE, "he");
    await call("openTheme");
    const dialog = page.getByRole("dialog", { name: appLocalizationsHe.chooseThemeTitle });
    await dialog.waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await centredGenre()).toBe("fantasy");
    await page.getByRole("button", { name: HEBREW_FANTASY }).waitFor();
    // The next genre lies to the left: a swipe to the right brings it in.
    await swipe(110);
    expect(await centredGenre()).toBe("cyberPunk");
    // Focus alone must not move the carousel. The steps count from the centred cyberPunk: two to
    // the left reach horror by way of sciFi, and one to the right returns to sciFi.
    await page.getByRole("button", { name: HEBREW_FANTASY }).focus();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    expect(await centredGenre()).toBe("horror");
    await page.keyboard.press("ArrowRight");
    expect(await centredGenre()).toBe("sciFi");
    await atRest();
    await page.screenshot({ path: `${SHOTS}/theme-carousel-he.png` });
    await openPageWideHebrew();
  });

  // Needs the theme dialog already open in Hebrew: it only widens the same page and waits for the
  // carousel to give way to the wrapped layout.
  async function openPageWideHebrew() {
    await page.setViewportSize(DESKTOP);
    await page.waitForSelector('[data-testid="theme-wrap"]');
    await atRest();
    await page.screenshot({ path: `${SHOTS}/theme-wrap-he.png` });
  }

  it.each([
    { language: "en", l10n: appLocalizationsEn },
    { language: "he", l10n: appLocalizationsHe },
  ])("the notification request closes with No Thanks in $language", async ({ language, l10n }) => {
    await openPage(PHONE, language);
    const id = await call("openNotifications");
    const dialog = page.getByRole("dialog", { name: l10n.notificationsRequestDialogTitle });
    await dialog.waitFor();
    await atRest();
    await page.screenshot({ path: `${SHOTS}/notifications-request-${language}.png` });
    // A click near the corner lands outside the dialog. This request may be closed only by its
    // buttons, so it has to be still visible after the wait.
    await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await page.getByRole("button", { name: l10n.notificationsRequestDialogBackButton }).click();
    expect(await settled(id)).toEqual({ value: false });
    expect(await call("calls")).toEqual(["enabled false"]);
    expect((await call("analytics")).map((event) => event.name)).toEqual([
      "Notification Request Dialog Shown",
      "Notification Request Dialog Returned",
    ]);
  });

  it("feedback refused by the local server shows the error, and a good one thanks and closes", async () => {
    await openPage(PHONE);
    expect(await call("signIn")).toBe(true);
    const id = await call("openFeedback", 3);
    const dialog = page.getByRole("dialog", { name: appLocalizationsEn.provideFeedbackDialogTitle });
    await dialog.waitFor();
    const field = page.getByRole("textbox", { name: appLocalizationsEn.provideFeedbackDialogInputHint });
    // Longer than the server takes: it answers 400.
    await field.fill("x".repeat(5001));
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText(appLocalizationsEn.errorMessage).waitFor();
    // After a refusal both buttons have to work again, so that the user can retry with the same
    // dialog, as the next lines do, or skip.
    expect(await page.getByRole("button", { name: "Submit" }).isEnabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Skip" }).isEnabled()).toBe(true);
    await field.fill("More dragons, please.");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText(appLocalizationsEn.provideFeedbackDialogSuccess).waitFor();
    expect(await page.getByText(appLocalizationsEn.errorMessage).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Submit" }).isDisabled()).toBe(true);
    await atRest();
    await page.screenshot({ path: `${SHOTS}/feedback-sent.png` });
    expect(await settled(id)).toEqual({ value: true });
  });

  it("the feedback dialog ignores a tap outside and closes on the browser's Back", async () => {
    await openPage(PHONE);
    const id = await call("openFeedback", 4);
    const dialog = page.getByRole("dialog", { name: appLocalizationsEn.provideFeedbackDialogTitle });
    await dialog.waitFor();
    await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await page.goBack();
    // Back closes the dialog without an answer, so the value is undefined, unlike the false that
    // No Thanks gives in the notification request.
    expect(await settled(id)).toEqual({ value: undefined });
  });

  it("shows the five-star, sequel, revive and scene dialogs with their pictures", async () => {
    await openPage(PHONE);
    const shots: [keyof typeof globalThis.askingDialogsHarness, string, string][] = [
      ["openFiveStar", appLocalizationsEn.fiveStarRatingFollowupDialogTitle, "Rate On Google Play"],
      ["openSequel", appLocalizationsEn.sequelDialogTitle, appLocalizationsEn.sequelDialogStartSequelButton],
      ["openRevive", appLocalizationsEn.reviveDialogTitle, appLocalizationsEn.reviveDialogReviveButton],
      [
        "openRender",
        appLocalizationsEn.renderSceneDialogTitle,
        appLocalizationsEn.renderSceneDialogRenderButton,
      ],
    ];
    for (const [open, title, main] of shots) {
      const id = (await call(open)) as number;
      await page.getByRole("dialog", { name: title }).waitFor();
      // An image that failed to load is also complete, so the natural width is checked too; it
      // stays 0 for a picture answered with 404.
      await page.waitForFunction(() =>
        [...document.querySelectorAll("[role=dialog] img")].every(
          (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
        ),
      );
      await atRest();
      // Dropping the four letters of "open" names the shot: openFiveStar gives
      // fivestar-dialog.png.
      await page.screenshot({ path: `${SHOTS}/${open.slice(4).toLowerCase()}-dialog.png` });
      await page.getByRole("button", { name: main }).click();
      expect(await settled(id)).toEqual({ value: true });
      // The next dialog opens only after this one has left the document, so the page never holds
      // two at once.
      await page.getByRole("dialog").waitFor({ state: "detached" });
    }
    // The records cover all four dialogs: only the scene dialog adds a render, and only the
    // five-star one adds a call.
    expect(await call("renders")).toEqual(["4 A lantern-lit bridge at night"]);
    expect(await call("calls")).toEqual(["rate"]);
  });
});
