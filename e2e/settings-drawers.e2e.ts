/*
 * Drives the play and main menu settings drawers of a harness page in Chromium at phone sizes.
 * openPage opens the page each case works on and stores it in the shared page variable, which the
 * small helpers below it read, so it has to run before them. A case then clicks through the
 * drawers like a player and reads the outcome from the DOM and from settingsDrawersHarness on the
 * page. afterEach closes the page again, and screenshots go to SHOTS.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);
const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

type Harness = typeof globalThis.settingsDrawersHarness;

describe("the settings drawers in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  afterEach(async () => {
    await page?.close();
  });

  async function openPage(viewport: { width: number; height: number }) {
    page = await browser().newPage({ viewport });
    await page.route("**/assets/**", (route) => {
      // The leading dot turns the request's absolute path into one relative to public/:
      // /assets/a.svg becomes ./assets/a.svg there. Without it the path would resolve from the
      // root of the file system. Taking pathname also drops any query string.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      const type = file.pathname.endsWith(".svg") ? "image/svg+xml" : "image/webp";
      return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, "e2e/harness/settings-drawers-entry.tsx");
    page.on("pageerror", (error) => console.log(`page error: ${error}`));
    await page.getByRole("button", { name: "Open play settings" }).waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  // Calls the harness function of that name without arguments and types the answer by it. The name
  // travels as an argument because the callback runs in the browser, where this scope's variables
  // don't exist.
  const ask = <K extends keyof Harness>(name: K) =>
    page.evaluate((n) => (globalThis.settingsDrawersHarness[n as K] as () => unknown)(), name) as Promise<
      ReturnType<Harness[K]>
    >;
  const typed = () => page.getByTestId("typewriter").textContent();
  const drawer = (name: string) => page.getByRole("dialog", { name });
  // An empty list of animations also counts as at rest, so this can pass before a slide has begun;
  // the log-out case therefore waits 400 ms first.
  const atRest = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );
  const closedDrawers = () =>
    page.waitForFunction(() => document.querySelectorAll(".MuiDrawer-root").length === 0);

  for (const viewport of PHONES) {
    it(`freezes the typewriter while the play drawer is open at ${viewport.width}×${viewport.height}`, async () => {
      await openPage(viewport);
      // Typing has to be under way first: a typewriter that hasn't started would also show no new
      // letters, and the freeze would prove nothing.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="typewriter"]')?.textContent ?? "").length > 3,
      );
      await page.getByRole("button", { name: "Open play settings" }).click();
      await drawer("Adventure").waitFor();
      expect(await ask("paused")).toBe(true);
      const frozen = await typed();
      // No character may appear during a whole second while the drawer is open.
      await page.waitForTimeout(1000);
      expect(await typed()).toBe(frozen);
      await page.screenshot({ path: path.join(SHOTS, `settings-play-drawer-en-${viewport.width}.png`) });
      await page.keyboard.press("Escape");
      await closedDrawers();
      await page.waitForFunction(() => globalThis.settingsDrawersHarness.paused() === false);
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="typewriter"]')?.textContent !== before,
        frozen,
      );
    });
  }

  it("returns from a sub-page by its back arrow, closes the drawer by the browser's Back, and switches to Deutsch", async () => {
    await openPage(PHONES[0]!);
    await page.getByRole("button", { name: "Open play settings" }).click();
    await page.getByRole("button", { name: /^Language/ }).click();
    await page.getByRole("button", { name: "Deutsch" }).waitFor();
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByRole("button", { name: "Story Detail" }).click();
    await page.getByRole("button", { name: "Balanced" }).waitFor();
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByRole("button", { name: "Story Detail" }).waitFor();
    // Both sub-pages have been left by their arrows, so a single browser Back is enough to close
    // the drawer itself.
    await page.goBack();
    await closedDrawers();
    await page.waitForFunction(() => globalThis.settingsDrawersHarness.paused() === false);

    await page.getByRole("button", { name: "Open play settings" }).click();
    await page.getByRole("button", { name: /^Language/ }).click();
    await page.getByRole("button", { name: "Deutsch" }).click();
    await page.getByText("Sprachwechsel").waitFor();
    // The language is already switched here, before the dialog is confirmed.
    expect(await ask("language")).toBe("de");
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText("Abenteuer", { exact: true }).first().waitFor();
  });

  it("stores a dragged volume only where the drag ends", async () => {
    await openPage(PHONES[0]!);
    await page.getByRole("button", { name: "Open play settings" }).click();
    // The named slider is matched inside its MUI root, whose box is measured so that a share of
    // its width stands for a volume.
    const slider = page
      .locator(".MuiSlider-root")
      .filter({ has: page.getByRole("slider", { name: "Narration" }) });
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes from near the right end to 35 % of the width: on a 200 px wide slider from
    // 198 to 70. The steps produce several moves, so a change stored per move would show up in
    // during.
    await page.mouse.move(box.x + box.width * 0.35, box.y + box.height / 2, { steps: 8 });
    const during = (await ask("events")).filter((e) => e.name === "settings_narration_volume_changed");
    await page.mouse.up();
    const after = (await ask("events")).filter((e) => e.name === "settings_narration_volume_changed");
    expect(during).toEqual([]);
    expect(after).toHaveLength(1);
    const volume = (after[0]!.parameters as { volume: number }).volume;
    // Pixel rounding may shift the value a little: anything strictly between 0.32 and 0.38 passes.
    expect(Math.abs(volume - 0.35)).toBeLessThan(0.03);
  });

  it("logs out from the main menu drawer onto /welcome", async () => {
    await openPage(PHONES[0]!);
    await page.getByRole("button", { name: "Open main menu settings" }).click();
    await drawer("Fablorn").waitFor();
    await page.waitForTimeout(400);
    await atRest();
    await page.screenshot({ path: path.join(SHOTS, "settings-main-drawer-en.png") });
    await page.getByRole("button", { name: "Log Out" }).click();
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByTestId("welcome-screen").waitFor();
    await page.waitForFunction(() => window.location.pathname === "/welcome");
    await closedDrawers();
    expect(await ask("calls")).toEqual(["logOutUser"]);
  });

  it("mirrors both drawers in Hebrew, each from the other edge", async () => {
    await openPage(PHONES[1]!);
    await page.evaluate(() => globalThis.settingsDrawersHarness.setLanguage("he"));
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    await page.getByRole("button", { name: "Open play settings" }).click();
    const play = page.locator(".MuiDrawer-paper");
    await play.waitFor();
    // The drawer slides in, so its box is measured after a pause; earlier it could still have an x
    // on the way.
    await page.waitForTimeout(400);
    const playBox = (await play.boundingBox())!;
    expect(Math.round(playBox.x)).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, "settings-play-drawer-he.png") });
    await page.keyboard.press("Escape");
    await closedDrawers();
    await page.getByRole("button", { name: "Open main menu settings" }).click();
    await play.waitFor();
    await page.waitForTimeout(400);
    const mainBox = (await play.boundingBox())!;
    // The main drawer ends at the right edge: x plus width has to round to 412 for this viewport.
    expect(Math.round(mainBox.x + mainBox.width)).toBe(PHONES[1]!.width);
    await page.screenshot({ path: path.join(SHOTS, "settings-main-drawer-he.png") });
  });
});
