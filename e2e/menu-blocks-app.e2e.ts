import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { ADVENTURE_THEME_DATA } from "../src/records";
import { readProductSiteUrl } from "../src/shell/dialogs/about-build-settings";
import {
  type BuiltApp,
  gameMasterTexts,
  pictured,
  SHOTS,
  settled,
  shot,
  signInWithEmail,
  startBuiltApp,
  TURN_MS,
  untilAnswered,
} from "./support/built-app";
import { declineFirstRunRequest, withoutPuzzleRefusals } from "./support/first-run";
import { championNamed, seedAccountWithChampions } from "./support/s-app";

const texts = appLocalizationsEn;
const he = appLocalizationsHe;
/** The fan's hint with no champion yet, as the player reads it. */
const FAN_HINT = "Select a character in any adventure, and choose Promote Champion from the action menu";

/**
 * Records, on every frame from the page's start, the horizontal shift of each sliding menu
 * element, so that a run can tell from which side the buttons came in without catching a frame.
 */
function recordSlides(): void {
  const samples: number[] = [];
  (window as unknown as { slideSamples: number[] }).slideSamples = samples;
  const sample = () => {
    for (const element of document.querySelectorAll('[data-main-menu-appear="slide"]')) {
      samples.push(new DOMMatrix(getComputedStyle(element).transform).m41);
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/**
 * Opens the start menu, which sends the sliding buttons away, and goes back, which brings them in
 * again; gives the least and the greatest shift recorded on the way.
 */
async function slideAwayAndBack(
  page: Page,
  language: typeof texts,
): Promise<{ readonly min: number; readonly max: number }> {
  await slidesAtRest(page);
  await page.evaluate(() => {
    (window as unknown as { slideSamples: number[] }).slideSamples.length = 0;
  });
  await page.getByRole("button", { name: language.startAdventure }).click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-main-menu-appear="slide"]')].every(
        (element) => element.getAttribute("data-visible") === "false",
      ),
    undefined,
    { timeout: TURN_MS },
  );
  await settled(page);
  await page.getByRole("button", { name: language.backButton }).click();
  await slidesAtRest(page);
  return page.evaluate(() => {
    const samples = (window as unknown as { slideSamples: number[] }).slideSamples;
    return { min: Math.min(...samples), max: Math.max(...samples) };
  });
}

/** Waits until the main menu's sliding buttons are shown and at rest. */
async function slidesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const slides = [...document.querySelectorAll('[data-main-menu-appear="slide"]')];
      return (
        slides.length > 0 &&
        slides.every(
          (element) =>
            element.getAttribute("data-visible") === "true" &&
            new DOMMatrix(getComputedStyle(element).transform).m41 === 0,
        )
      );
    },
    undefined,
    { timeout: TURN_MS },
  );
  await settled(page);
}

/**
 * Opens the champions fan on an empty roster: the explanation dialog comes up over the overlay's
 * hint, and is closed with its button, leaving the hint. Gives the hint.
 */
async function openFanExplained(page: Page, language: typeof texts, shotName: string) {
  const fan = page.getByTestId("champions-fab");
  await expect.poll(() => fan.getAttribute("data-opacity"), { timeout: TURN_MS }).toBe("1");
  await settled(page);
  const toggle = fan.getByRole("button", { name: language.championsExplanationTitle });
  await toggle.click();
  // The dialog hides the page from the accessibility tree meanwhile: the toggle is found by its attribute.
  expect(await fan.locator('[aria-haspopup="menu"]').getAttribute("aria-expanded")).toBe("true");
  const dialog = page.getByRole("dialog").filter({ hasText: language.championsExplanationMessage });
  await dialog.waitFor({ timeout: TURN_MS });
  const hint = page.getByTestId("champions-fab-hint");
  await hint.waitFor();
  // The dialog lies over the hint: the point in the dialog's middle belongs to the dialog.
  const box = (await dialog.boundingBox())!;
  expect(
    await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') != null, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    }),
  ).toBe(true);
  await shot(page, shotName);
  await dialog.getByRole("button", { name: language.awesomeButton }).click();
  await dialog.waitFor({ state: "detached", timeout: TURN_MS });
  await hint.waitFor();
  return hint;
}
/** The product site the build was made with, as the build reads it. */
const SITE = readProductSiteUrl(process.env);

/** The accessible name of the element the keyboard focus is on. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute("aria-label") ?? element?.textContent?.trim() ?? "";
  });
}

describe("the menu building blocks in the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "menu-blocks-app" });
  });

  afterAll(async () => {
    await app?.close();
  });

  it("shows the main menu's buttons come in, reached by the keyboard, with the fan hidden while nothing was played", async () => {
    const context = await app.phone();
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    const withoutRefusals = withoutPuzzleRefusals(page);
    await page.goto(app.url);
    await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });

    // The menu buttons slide in from the start edge and come to rest at their place, shown.
    const content = page.getByTestId("main-menu-content");
    const start = content.getByRole("button", { name: texts.startAdventure });
    await start.waitFor({ timeout: TURN_MS });
    const slides = content.locator('[data-main-menu-appear="slide"]');
    await expect
      .poll(
        () =>
          slides.evaluateAll((elements) =>
            elements.map((element) => [
              element.getAttribute("data-visible"),
              new DOMMatrix(getComputedStyle(element).transform).m41,
            ]),
          ),
        { timeout: TURN_MS },
      )
      .toEqual([
        ["true", 0],
        ["true", 0],
      ]);
    const startBox = (await start.boundingBox())!;
    expect(startBox.x).toBeLessThan(40);
    // A menu button: its label as the name, the theme's raised shape and its 1 px white border inside the edge.
    const look = await start.evaluate((button) => {
      const style = getComputedStyle(button);
      return {
        shadow: style.boxShadow !== "none",
        border: `${style.borderTopWidth} ${style.borderTopColor}`,
        disabled: button.hasAttribute("disabled"),
      };
    });
    expect(look).toEqual({ shadow: true, border: "1px rgb(255, 255, 255)", disabled: false });
    // The product title, in the app theme's display style for English.
    expect(await page.getByTestId("main-title").getAttribute("data-style")).toBe("app");
    // No adventure and no champion: the champions fan is invisible and out of the keyboard's way.
    const fan = page.getByTestId("champions-fab");
    expect(await fan.getAttribute("data-opacity")).toBe("0");
    const reached: string[] = [];
    for (let step = 0; step < 20 && !reached.includes(texts.savedAdventures); step++) {
      await page.keyboard.press("Tab");
      reached.push(await focusedName(page));
      expect(
        await page.evaluate(() => document.activeElement?.closest('[data-testid="champions-fab"]') ?? null),
      ).toBeNull();
    }
    expect(reached).toContain(texts.startAdventure);
    expect(reached).toContain(texts.savedAdventures);
    await shot(page, "menu-blocks-app-main-menu");

    // The tutorial from the menu's drawer: its buttons, a drag and the dots page through it; Done closes it.
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByText(texts.settingsTutorialTitle).click();
    const tutorial = page.getByTestId("tutorial-screen");
    await tutorial.waitFor({ timeout: TURN_MS });
    const current = () => tutorial.getAttribute("data-page");
    await page.getByRole("button", { name: "Start guide" }).click();
    await expect.poll(current, { timeout: TURN_MS }).toBe("1");
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(current, { timeout: TURN_MS }).toBe("2");
    const strip = (await page.getByTestId("tutorial-pages").boundingBox())!;
    const y = strip.y + strip.height / 2;
    await page.mouse.move(strip.x + strip.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(strip.x + strip.width * 0.5, y, { steps: 6 });
    await page.mouse.move(strip.x + strip.width * 0.1, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(current, { timeout: TURN_MS }).toBe("3");
    // The strip may still glide to its snap point after the drag: a tap meanwhile finds the dots moving.
    await page.waitForFunction(
      () => {
        const pages = document.querySelector('[data-testid="tutorial-pages"]') as HTMLElement | null;
        return pages !== null && Math.abs(pages.scrollLeft - 3 * pages.clientWidth) < 1;
      },
      undefined,
      { timeout: TURN_MS },
    );
    await settled(page);
    await page.getByRole("button", { name: "6", exact: true }).click();
    await expect.poll(current, { timeout: TURN_MS }).toBe("5");
    await shot(page, "menu-blocks-app-tutorial");
    await page.getByRole("button", { name: "Done" }).click();
    await tutorial.waitFor({ state: "detached", timeout: TURN_MS });

    // The tappable title (on the viewer of a published adventure) opens the product's site.
    await page.goto(`${app.url}/viewAdventure?id=no-such-adventure`);
    const title = page.getByTestId("main-title").getByRole("button");
    await title.waitFor({ timeout: TURN_MS });
    await shot(page, "menu-blocks-app-viewer-title");
    const before = app.foreign.length;
    await title.click();
    await expect
      .poll(() => app.foreign.slice(before).some((address) => address.startsWith(SITE)), {
        timeout: TURN_MS,
      })
      .toBe(true);

    expect(withoutRefusals(problems)).toEqual([]);
    await context.close();
  }, 900_000);

  it("starts a new adventure through the guide, explains the champions fan, and mirrors the menu in Hebrew", async () => {
    const context = await app.phone();
    await context.addInitScript(recordSlides);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    const withoutRefusals = withoutPuzzleRefusals(page);
    await page.goto(app.url);
    await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    // In English the buttons go away to the left and come back from there, never from the right.
    const english = await slideAwayAndBack(page, texts);
    expect({ fromLeft: english.min < 0, fromRight: english.max > 0 }).toEqual({
      fromLeft: true,
      fromRight: false,
    });

    // A new solo adventure: at the characters-ready step the guide opens the tutorial, whose last
    // slide's "Start adventure" closes it and starts the adventure.
    await page.getByRole("button", { name: texts.startAdventure }).click();
    await page.getByRole("button", { name: texts.soloCampaign }).click();
    const themes = page.getByRole("dialog");
    await themes.getByText(texts.chooseThemeTitle).waitFor({ timeout: TURN_MS });
    await themes.getByRole("button", { name: ADVENTURE_THEME_DATA.fantasy.title }).click();
    await themes.waitFor({ state: "detached" });
    const surprise = page.getByRole("button", { name: texts.randomCharacterButton });
    await surprise.waitFor({ timeout: TURN_MS });
    await surprise.click();
    const guide = page.getByRole("button", { name: texts.startWithGuideButton });
    await pictured(page, "menu-blocks-app-guide", () => guide.waitFor({ timeout: TURN_MS }));
    await settled(page);
    await guide.click();
    const tutorial = page.getByTestId("tutorial-screen");
    await tutorial.waitFor({ timeout: TURN_MS });
    await page.getByRole("button", { name: "6", exact: true }).click();
    await expect.poll(() => tutorial.getAttribute("data-page"), { timeout: TURN_MS }).toBe("5");
    await shot(page, "menu-blocks-app-guide-last-slide");
    const before = (await gameMasterTexts(page)).length;
    await page.getByRole("button", { name: "Start adventure" }).click();
    await tutorial.waitFor({ state: "detached", timeout: TURN_MS });
    await pictured(page, "menu-blocks-app-guide-started", () => untilAnswered(page, before));
    expect(await page.getByRole("button", { name: texts.startWithGuideButton }).count()).toBe(0);
    await shot(page, "menu-blocks-app-guide-started");

    // One adventure and no champion: the fan shows, and opening it explains champions over the hint.
    await page.goto(app.url);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    const hint = await openFanExplained(page, texts, "menu-blocks-app-fan-explanation");
    expect(await hint.textContent()).toBe(FAN_HINT);
    await page.getByTestId("champions-fab-overlay").click({ position: { x: 20, y: 20 } });
    await hint.waitFor({ state: "detached" });

    // In Hebrew, chosen in the drawer, the sliding buttons go away to the right and come back from
    // there, and the hint is aligned to the right.
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByText(texts.settingsLanguage).first().click();
    await page.getByText("עברית", { exact: true }).click();
    const notice = page.getByRole("dialog").filter({ hasText: he.changeLanguageDialogTitle });
    await notice.getByRole("button", { name: he.okButton }).click();
    await notice.waitFor({ state: "detached", timeout: TURN_MS });
    await page.reload();
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    const hebrew = await slideAwayAndBack(page, he);
    expect({ fromLeft: hebrew.min < 0, fromRight: hebrew.max > 0 }).toEqual({
      fromLeft: false,
      fromRight: true,
    });
    await shot(page, "menu-blocks-app-main-menu-he");
    const hebrewHint = await openFanExplained(page, he, "menu-blocks-app-fan-explanation-he");
    const alignment = await hebrewHint.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = [...range.getClientRects()];
      const contentRight = box.right - Number.parseFloat(style.paddingRight);
      return {
        direction: style.direction,
        linesEndAtTheRight:
          lines.length > 0 && lines.every((line) => Math.abs(line.right - contentRight) < 2),
        raggedAtTheLeft: lines.length > 1 && lines.at(-1)!.left > lines[0]!.left + 1,
      };
    });
    expect(alignment).toEqual({ direction: "rtl", linesEndAtTheRight: true, raggedAtTheLeft: true });
    await shot(page, "menu-blocks-app-fan-hint-he");

    expect(withoutRefusals(problems)).toEqual([]);
    await context.close();
  }, 900_000);

  it("fans out two champions of the roster in order, opens the second's chat, and shows it on the closed fan after a reload", async () => {
    const email = "two-champions@example.com";
    const roster = [
      championNamed("ada00000000champ", "Ada Quill"),
      championNamed("bram0000000champ", "Bram Stone"),
    ];
    await seedAccountWithChampions(app.url, email, roster);
    const context = await app.phone();
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    const withoutRefusals = withoutPuzzleRefusals(page);
    await page.goto(app.url);
    await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByText(texts.settingsLogIn).click();
    await signInWithEmail(page, email);

    // The next start brings the account's champions into the roster; the fan shows with them.
    await page.reload();
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    const fan = page.getByTestId("champions-fab");
    const items = fan.locator('[role="menuitem"]');
    await expect.poll(() => items.count(), { timeout: TURN_MS }).toBe(2);
    await expect.poll(() => fan.getAttribute("data-opacity"), { timeout: TURN_MS }).toBe("1");
    await settled(page);
    const toggle = fan.locator('[aria-haspopup="menu"]');
    await toggle.click();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    await settled(page);
    expect(
      await fan
        .getByRole("menuitem")
        .evaluateAll((all) => all.map((item) => item.getAttribute("aria-label"))),
    ).toEqual(["Ada Quill", "Bram Stone"]);
    // No hint over the overlay once there are champions to choose.
    expect(await page.getByTestId("champions-fab-hint").count()).toBe(0);
    await shot(page, "menu-blocks-app-two-champions");

    await fan.getByRole("menuitem", { name: "Bram Stone" }).click();
    const chat = page.getByTestId("champion-chat-page");
    await chat.waitFor({ timeout: TURN_MS });
    expect(await chat.getByTestId("champion-name").textContent()).toContain("Bram Stone");
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    await shot(page, "menu-blocks-app-second-champion-chat");

    // After a reload the roster still holds both, from the device's own storage (the account's
    // champions cannot be asked for), and the closed fan shows the one chatted with.
    const asked: string[] = [];
    await page.route("**/documents/*/query", (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await page.reload();
    await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
    await expect.poll(() => items.count(), { timeout: TURN_MS }).toBe(2);
    const menu = fan.locator('[role="menu"]');
    await expect.poll(() => menu.getAttribute("aria-label"), { timeout: TURN_MS }).toBe("Bram Stone");
    expect(await items.evaluateAll((all) => all.map((item) => item.getAttribute("aria-label")))).toEqual([
      "Ada Quill",
      "Bram Stone",
    ]);
    // The start did ask the cloud for the account's champions, and was refused.
    await expect.poll(() => asked.length, { timeout: TURN_MS }).toBeGreaterThan(0);
    await settled(page);
    await shot(page, "menu-blocks-app-two-champions-reloaded");

    expect(withoutRefusals(problems)).toEqual([]);
    await context.close();
  }, 600_000);
});
