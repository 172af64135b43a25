/*
 * Opens the text input, announcement, about, not-editable and information dialogs in Chromium at
 * phone size and checks their layout, keyboard use and ways of closing. The test asks an object on
 * the page's global scope to open a dialog, works it through locators, then reads back what was
 * recorded. Several openers return an id; the outcome under that id stays null until the dialog
 * closes, which is how the tests tell a refused close from a real one. Each test gets a new page,
 * but within a test the records carry on from one dialog to the next.
 */
import fs from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

/**
 * Serves both as the viewport and as the bounds for `onScreen`, so the two cannot drift apart.
 */
const PHONE = { width: 390, height: 844 };
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * The closing slash matters: without it, relative paths would resolve beside the folder instead of
 * inside it.
 */
const PUBLIC = new URL("../public/", import.meta.url);

/**
 * `title` is also the accessible name by which the input dialog and its field are found. `dir`
 * picks the arrow key and the side expected in the layout checks.
 */
const LANGUAGES = [
  { code: "en", l10n: appLocalizationsEn, dir: "ltr", title: "Companion name" },
  { code: "he", l10n: appLocalizationsHe, dir: "rtl", title: "שם המלווה" },
] as const;

describe("the general dialogs in the browser", () => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    await page?.close();
    page = await browser().newPage({ viewport: PHONE });
    // The art comes from the working tree, whatever the last build copied.
    await page.route("**/assets/**", (route) => {
      // The leading dot makes the path relative: `/assets/icon-3.webp` becomes
      // `./assets/icon-3.webp` and lands under the public folder. Without it the path would
      // resolve from the root of the file system. Only the pathname is used, so a query string is
      // ignored.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      // A missing picture is answered here and does not fall through to the server, so a stale
      // copy there cannot hide the gap.
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    // Loaded after the route is in place, so the first pictures requested are caught as well.
    await loadHarness(page, serverUrl, "e2e/harness/general-dialogs-entry.tsx");
    await page.locator("#page").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  });

  // Names of the harness methods that can be called without arguments. Two of them, `openAbout`
  // and `openFieldNotEditable`, open a dialog and return its id rather than reading a record.
  type Readings =
    | "submitted"
    | "openedLinks"
    | "analytics"
    | "readMarks"
    | "openAbout"
    | "openFieldNotEditable"
    | "showAgain";
  // Calls the method by name inside the page. The cast gives each name its own return type, where
  // the plain call would yield the union of them all.
  const harness = <K extends Readings>(name: K) =>
    page.evaluate((n) => globalThis.generalDialogsHarness[n as K](), name) as Promise<
      ReturnType<(typeof globalThis.generalDialogsHarness)[K]>
    >;
  const outcome = (id: number) => page.evaluate((n) => globalThis.generalDialogsHarness.outcome(n), id);
  // Waits up to ten seconds for a non-null outcome, then reads it again, because `waitForFunction`
  // resolves to a handle and not to the plain value. A close without an answer gives `{}`; the OK
  // button of the not-editable notice gives `{ value: false }`.
  const settled = (id: number) =>
    page
      .waitForFunction((n) => globalThis.generalDialogsHarness.outcome(n) !== null, id, { timeout: 10_000 })
      .then(() => outcome(id));
  /** Gives a refused close every chance to happen before checking that it did not. */
  const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
  // Playwright returns null for an element that is not visible. Throwing here lets callers do
  // arithmetic on the result without a check of their own.
  const box = async (locator: Locator) => {
    const found = await locator.boundingBox();
    if (found === null) throw new Error("not drawn");
    return found;
  };
  /** Whether the element lies wholly on the phone's screen. */
  const onScreen = async (locator: Locator) => {
    const b = await box(locator);
    // The half pixel allows for fractional layout: on the 844 px screen a bottom edge at 844.4
    // passes and one at 845 fails.
    return b.x >= 0 && b.y >= 0 && b.x + b.width <= PHONE.width + 0.5 && b.y + b.height <= PHONE.height + 0.5;
  };
  /** Waits for the cross-fades and moves to end, so that a screenshot shows the dialog at rest. */
  const atRest = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );
  // Waits for the document's language to change, so that no dialog is opened while the old one is
  // still in force.
  const switchLanguage = async (code: string) => {
    await page.evaluate((c) => globalThis.generalDialogsHarness.setLanguage(c), code);
    await page.waitForFunction((c) => document.documentElement.lang === c, code);
  };
  // Title and options travel as one tuple because `evaluate` takes a single argument. The options
  // are spread last, so a test overrides only the defaults it names.
  const openInput = (title: string, props: Record<string, unknown>) =>
    page.evaluate(
      ([t, p]) =>
        globalThis.generalDialogsHarness.openInput({
          title: t as string,
          initialText: "",
          maxTextLength: 12,
          upperCase: true,
          allowEmpty: false,
          popOnSubmit: true,
          hideCounter: false,
          ...(p as object),
        }),
      [title, props] as const,
    );

  for (const language of LANGUAGES) {
    const { l10n } = language;

    it(`takes typed text in capitals with the caret in place, and closes on Escape and Back (${language.code})`, async () => {
      await switchLanguage(language.code);
      // Gives the focus a known home, which is checked again once the dialog has closed.
      await page.focus("#opener");
      const first = await openInput(language.title, { hintText: "Rex" });
      const dialog = page.getByRole("dialog", { name: language.title });
      await dialog.waitFor();
      const field = dialog.getByRole("textbox", { name: language.title });
      const submit = dialog.getByRole("button", { name: l10n.updateButton });
      const back = dialog.getByRole("button", { name: l10n.backButton });
      // Focus has moved into the dialog.
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      expect(await submit.isDisabled()).toBe(true);

      await field.click();
      await page.keyboard.type("rex");
      // `upperCase` is on by default in `openInput`, so the field's value itself is in capitals,
      // not just its look.
      expect(await field.inputValue()).toBe("REX");
      expect(await submit.isEnabled()).toBe(true);
      // The caret stays where it was put: two back, then one more letter. Backwards is to the
      // right in a right-to-left field.
      const backwards = language.dir === "rtl" ? "ArrowRight" : "ArrowLeft";
      await page.keyboard.press(backwards);
      await page.keyboard.press(backwards);
      // After REX the caret is at 3, and two steps back put it at 1. The letter goes in there,
      // giving RAEX with the caret at 2. Had rewriting the text in capitals thrown the caret to
      // the end, the result would be REXA.
      await page.keyboard.type("a");
      expect(await field.inputValue()).toBe("RAEX");
      expect(await field.evaluate((f: HTMLTextAreaElement) => [f.selectionStart, f.selectionEnd])).toEqual([
        2, 2,
      ]);
      const counter = dialog.getByTestId("input-text-counter");
      expect(await counter.textContent()).toBe("4/12");
      // Eleven letters are typed where four already stand, so only eight of them fit under the
      // limit of 12.
      await page.keyboard.type("abcdefghijk");
      expect(await field.inputValue()).toHaveLength(12);
      expect(await counter.textContent()).toBe("12/12");

      // Title above the field above the buttons, all on the screen.
      const title = dialog.locator('[data-title-text] [data-layer="fill"]');
      expect(await title.textContent()).toBe(language.title);
      const [t, f, s, b] = [await box(title), await box(field), await box(submit), await box(back)];
      // Compares top edges only: it proves the order down the screen, not that the parts keep
      // clear of each other.
      expect(t.y < f.y && f.y < s.y && s.y < b.y).toBe(true);
      for (const part of [title, field, submit, back]) expect(await onScreen(part)).toBe(true);
      // The counter sits at the field's end: its right in English, its left in Hebrew.
      const c = await box(counter);
      // Measures the text itself through a range, since the element's box can be wider than its
      // characters and would not show which end they sit at.
      const counterText = await counter.evaluate((e) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
      if (language.dir === "ltr") expect(counterText.right).toBeGreaterThan(c.x + c.width - 4);
      else expect(counterText.left).toBeLessThan(c.x + 4);
      await page.screenshot({ path: path.join(SHOTS, `input-text-dialog-${language.code}.png`) });

      // Tab stays inside the dialog.
      for (let step = 0; step < 6; step++) {
        // Six presses are more than the field and the two buttons need, so the focus has to come
        // round again without leaving the dialog.
        await page.keyboard.press("Tab");
        expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press("Escape");
      // Escape settles the dialog without a value, and the empty `submitted` record below confirms
      // that the typed text was not handed over.
      expect(await settled(first)).toEqual({});
      await dialog.waitFor({ state: "detached" });
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("opener");
      expect(await harness("submitted")).toEqual([]);

      // Pre-filled: the first tap selects all, so typing replaces it; submit keeps the dialog open.
      const second = await openInput(language.title, {
        initialText: "Shadowfax",
        upperCase: false,
        popOnSubmit: false,
      });
      // Locators are looked up afresh at each use, so `dialog`, `field` and `submit` now find the
      // second dialog, which has the same title.
      await dialog.waitFor();
      await field.click();
      await page.keyboard.type("Rex");
      expect(await field.inputValue()).toBe("Rex");
      // A later click must only place the caret. The exclamation mark then joins Rex for a length
      // of 4; if the click had selected everything again, the length would be 1. Where the mark
      // lands depends on the layout, so only the length is checked.
      await field.click({ position: { x: 8, y: 8 } });
      await page.keyboard.type("!");
      expect((await field.inputValue()).length).toBe(4);
      await submit.click();
      await settle();
      expect((await harness("submitted")).length).toBe(1);
      // With `popOnSubmit` off, the text has been submitted once and the outcome is still null, so
      // the dialog is open.
      expect(await outcome(second)).toBeNull();
      // Goes through the browser's history, a different way out from Escape, and has to settle
      // with the same empty outcome.
      await page.goBack();
      expect(await settled(second)).toEqual({});
      await dialog.waitFor({ state: "detached" });
    });

    it(`pages announcements in the gold frame by taps, opens the action link, and closes on Escape and Back (${language.code})`, async () => {
      await switchLanguage(language.code);
      const texts = {
        title: language.code === "he" ? "חדשות" : "News",
        content: language.code === "he" ? "הדרקונים חוזרים לממלכה." : "The dragons return to the realm.",
        action: language.code === "he" ? "קראו עוד" : "Read more",
      };
      await page.evaluate((t) => globalThis.generalDialogsHarness.openAnnouncements(3, t), texts);
      const dialog = page.getByRole("dialog", { name: `${texts.title} 1` });
      await dialog.waitFor();
      // Waits until the frame reports itself loaded, because its corner pieces are measured
      // further down.
      const frame = dialog.locator('[data-stretchable-image][data-loaded="true"]');
      await frame.waitFor();
      const dots = dialog.getByTestId("announcement-dots").getByRole("button");
      expect(await dots.count()).toBe(3);
      const action = dialog.getByRole("button", { name: texts.action });
      const gotIt = dialog.getByRole("button", { name: l10n.announcementsDismissButton });
      for (const part of [action, gotIt, dots.first()]) expect(await onScreen(part)).toBe(true);

      // The gold frame keeps its left and right in Hebrew; the paging row reads along the language.
      const leftCorner = await box(frame.locator('[data-part="topLeftCorner"]'));
      const rightCorner = await box(frame.locator('[data-part="topRightCorner"]'));
      expect(leftCorner.x).toBeLessThan(rightCorner.x);
      const previous = await box(dialog.getByRole("button", { name: "Previous announcement" }));
      const next = await box(dialog.getByRole("button", { name: "Next announcement" }));
      if (language.dir === "ltr") expect(previous.x).toBeLessThan(next.x);
      else expect(previous.x).toBeGreaterThan(next.x);
      // Each chevron points outward, along the reading direction.
      const turned = await dialog
        .getByRole("button", { name: "Previous announcement" })
        .locator("svg")
        .evaluate((icon) => getComputedStyle(icon).transform);
      // The -1 in the matrix flips the icon horizontally, so one drawing serves both directions.
      expect(turned).toBe(language.dir === "rtl" ? "matrix(-1, 0, 0, 1, 0, 0)" : "none");
      await atRest();
      await page.screenshot({ path: path.join(SHOTS, `announcement-dialog-${language.code}.png`) });

      await action.click();
      expect(await harness("openedLinks")).toEqual(["https://fablorn.test/news"]);
      // Events with other names are left out, so only the number and content of the action clicks
      // count.
      const clicked = (await harness("analytics")).filter((e) => e.name === "Announcement Action Clicked");
      expect(clicked).toEqual([
        {
          name: "Announcement Action Clicked",
          parameters: {
            announcementId: 1,
            announcementTitle: `${texts.title} 1`,
            actionTitle: texts.action,
            actionLink: "https://fablorn.test/news",
          },
        },
      ]);
      // The index starts at 0, so this jumps from the first announcement to the third. The second
      // is never shown and must stay unread, which gives the `true,false,true` awaited below.
      await dots.nth(2).click();
      await page.getByRole("dialog", { name: `${texts.title} 3` }).waitFor();
      await page.waitForFunction(
        () => globalThis.generalDialogsHarness.readMarks().join() === "true,false,true",
      );
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      // `dialog` looks for the first announcement's title, but the third is on show by now, so
      // that wait can pass while the dialog is still open. This one has no name and waits for the
      // real close.
      await page.getByRole("dialog").waitFor({ state: "detached" });

      // Eight announcements page as a fraction; Back closes the dialog.
      await page.evaluate((t) => globalThis.generalDialogsHarness.openAnnouncements(8, t), texts);
      // Found without a name because the title changes with each page. This needs the earlier
      // dialog gone, since two matches would be an error.
      const many = page.getByRole("dialog");
      await many.waitFor();
      expect(await many.getByTestId("announcement-position").textContent()).toBe("1/8");
      await many.getByRole("button", { name: "Next announcement" }).click();
      expect(await many.getByTestId("announcement-position").textContent()).toBe("2/8");
      await atRest();
      await page.screenshot({ path: path.join(SHOTS, `announcement-dialog-8-${language.code}.png`) });
      await page.goBack();
      await many.waitFor({ state: "detached" });
    });
  }

  it("shows the about dialog with the version and year, and lists the build's licences with React and MUI", async () => {
    const id = await harness("openAbout");
    const dialog = page.getByRole("dialog", { name: "Fablorn" });
    await dialog.waitFor();
    // Read in the page rather than in the test process, so the expected year follows the same
    // clock and time zone as the browser's.
    const year = await page.evaluate(() => new Date().getFullYear());
    expect(await dialog.getByTestId("about-legalese").textContent()).toContain(String(year));
    // Exactly three numeric parts: 1.20.3 passes, while 1.20 or 1.20.3-beta does not.
    expect(await dialog.getByTestId("about-version").textContent()).toMatch(/^\d+\.\d+\.\d+$/);
    const icon = dialog.locator('img[src="/assets/icon-3.webp"]');
    expect((await box(icon)).height).toBe(72);
    // A height of 72 can come from styling alone. A picture that failed to load has a natural
    // width of 0, so this proves that the art arrived.
    expect(await icon.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await atRest();
    await page.screenshot({ path: path.join(SHOTS, "about-dialog-en.png") });
    await dialog.getByRole("button", { name: "Privacy Policy" }).click();
    expect(await harness("openedLinks")).toEqual(["https://fablorn.app/privacy-policy"]);
    await dialog.getByRole("button", { name: "View licenses" }).click();
    const list = page.getByTestId("licence-list");
    await list.waitFor();
    const names = await list.locator("summary > span:first-child").allTextContents();
    // Other packages may be listed too; these three must be among them.
    expect(names).toEqual(expect.arrayContaining(["react", "react-dom", "@mui/material"]));
    // Escape must close the licence list alone, because the about dialog's own Close button is
    // used right after.
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
    await dialog.getByRole("button", { name: "Close" }).click();
    expect(await settled(id)).toEqual({});
  });

  it("shows the not-editable notice with its pointing jester and an OK button that closes it", async () => {
    const id = await harness("openFieldNotEditable");
    const dialog = page.getByRole("dialog");
    const picture = dialog.locator('img[src="/assets/pointing-joker.webp"]');
    await picture.waitFor();
    // `complete` is also true for a picture that failed, so the natural width is tested as well.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    expect(await onScreen(picture)).toBe(true);
    await atRest();
    await page.screenshot({ path: path.join(SHOTS, "field-not-editable-dialog-en.png") });
    await dialog.getByRole("button", { name: "OK" }).click();
    expect(await settled(id)).toEqual({ value: false });
  });

  it("keeps a long information title on one line, scrolls tall content and keeps the icon at its bottom-end corner", async () => {
    // Each language is paired with a content length: 3 lines must fit and 40 must scroll. The test
    // for more than 10 further down merely separates the two cases.
    for (const [code, lines] of [
      ["en", 3],
      ["he", 40],
    ] as const) {
      await switchLanguage(code);
      const id = await page.evaluate((n) => globalThis.generalDialogsHarness.openInformation(n), lines);
      const dialog = page.getByRole("dialog", { name: "Back up your adventures before the dragons come" });
      await dialog.waitFor();
      const title = dialog.locator('[data-title-text] [data-layer="fill"]');
      const titleBox = await box(title);
      const fontSize = await title.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      // Shrunk below 32 to fit, and one line high.
      expect(fontSize).toBeLessThan(32);
      // At a font size of 20 the limit is 32 px, too little for two lines at ordinary spacing.
      expect(titleBox.height).toBeLessThan(fontSize * 1.6);
      const content = dialog.getByTestId("information-dialog-content");
      // One pixel of slack keeps rounding of the two heights from counting as overflow.
      const scrolls = await content.evaluate((e) => e.scrollHeight > e.clientHeight + 1);
      expect(scrolls).toBe(lines > 10);
      const icon = await box(dialog.getByRole("button", { name: "More information" }));
      // The icon is compared with the frame's edges, not the screen's, with up to 8 px of play.
      const frame = await box(dialog.getByTestId("information-dialog"));
      // At the bottom corner on the end side: the right in English, the left in Hebrew.
      expect(Math.abs(icon.y + icon.height - (frame.y + frame.height))).toBeLessThan(8);
      if (code === "en") expect(Math.abs(icon.x + icon.width - (frame.x + frame.width))).toBeLessThan(8);
      else expect(Math.abs(icon.x - frame.x)).toBeLessThan(8);
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await atRest();
      await page.screenshot({ path: path.join(SHOTS, `information-dialog-${code}.png`) });

      await dialog.getByRole("checkbox").check();
      // The tick is recorded at once, before the dialog closes, and the second reading after
      // Escape shows that closing does not undo it.
      expect(await harness("showAgain")).toBe(false);
      await dialog.getByRole("button", { name: "Back up" }).click();
      await settle();
      // The action button leaves the dialog open, so the outcome is still null until Escape is
      // pressed.
      expect(await outcome(id)).toBeNull();
      await page.keyboard.press("Escape");
      expect(await settled(id)).toEqual({});
      expect(await harness("showAgain")).toBe(false);
      await dialog.waitFor({ state: "detached" });
      await dialog.getByRole("checkbox").waitFor({ state: "detached" });
      await page.evaluate(() => globalThis.generalDialogsHarness.setLanguage("en"));
      // The next opening starts from a cleared flag.
      await page.evaluate(() => globalThis.generalDialogsHarness.clearShowAgain());
    }
  });
});
