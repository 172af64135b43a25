import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import { readProductSiteUrl } from "../src/shell/dialogs/about-build-settings";
import { type BuiltApp, startBuiltApp, TURN_MS } from "./support/built-app";
import { declineFirstRunRequest, withoutPuzzleRefusals } from "./support/first-run";
import { SHOTS, shot } from "./support/p2-app";

const texts = appLocalizationsEn;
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
});
