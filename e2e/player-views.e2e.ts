/*
 * Runs the avatar panel, the profile, the avatar editor, the next tier's dialog, the trophy page
 * and the unlocked panel on a harness page, at two phone sizes. Each test starts on a new page
 * with a player seeded with 700 points and two achievements. Tests change and read the app's state
 * through call, which runs a function inside the page, and check what is drawn through locators.
 * Uncaught page errors gather in one shared array, emptied before each test. Screenshots wait for
 * fades or picture decoding where these could spoil them.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SCREENS = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;
const SHOTS = "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);

describe.each(SCREENS)("the player's views at $width × $height", (screen) => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;
  // Shared by all tests of one size: the listener of each new page pushes into this same array.
  const errors: string[] = [];
  const size = `${screen.width}x${screen.height}`;

  beforeEach(async () => {
    await page?.close();
    // Emptied in place, after the old page is closed, so that errors of the previous test do not
    // fail the next.
    errors.length = 0;
    page = await browser().newPage({ viewport: screen, hasTouch: true });
    page.on("pageerror", (error) => errors.push(String(error)));
    // The harness page has no built app behind it: the app's own pictures come from public/.
    await page.route("**/assets/**", (route) => {
      // The dot turns the absolute path into one relative to public/: "/assets/a.webp" becomes
      // "./assets/a.webp". Without it the path would start at the file system's root.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: "" });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, "e2e/harness/player-views-entry.tsx");
    await page.locator("#page").waitFor();
    // call is declared further down, which works because this hook runs after the describe body
    // has finished.
    await call((h) => h.seedPlayer(700, ["newFriend", "firstFind"]));
    fs.mkdirSync(SHOTS, { recursive: true });
  });

  // Sends the function to the page as source text, so it must stand alone: a variable of the test
  // used inside it would be undefined there, and only literals and the harness argument work. A
  // promise it returns is awaited, and the result must survive being serialised on its way back.
  const call = <T>(run: (harness: typeof globalThis.playerViewsHarness) => T) =>
    page.evaluate(`(${run.toString()})(globalThis.playerViewsHarness)`) as Promise<Awaited<T>>;
  /** Waits until nothing around the element is still fading in. */
  const settled = (testId: string) =>
    page.waitForFunction((id) => {
      let element: Element | null = document.querySelector(`[data-testid="${id}"]`);
      // A missing element counts as not settled, so the wait also covers its arrival.
      if (element === null) return false;
      for (; element !== null; element = element.parentElement) {
        if (getComputedStyle(element).opacity !== "1") return false;
      }
      return true;
    }, testId);
  // Reduces the shown avatar to a string that can be compared: drawn at 16 × 16 pixels with four
  // channels each, it gives 1024 numbers joined by commas. The picture must come from the page's
  // own origin or a data or blob URL, because the canvas refuses to hand out pixels of a foreign
  // one.
  const avatarPixels = () =>
    page.getByTestId("player-avatar-image").evaluate(async (image: HTMLImageElement) => {
      // An image that has not loaded yet would draw nothing, and the pixels would all be blank.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = 16;
      canvas.height = 16;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0, 16, 16);
      return Array.from(context.getImageData(0, 0, 16, 16).data).join(",");
    });

  it("opens the profile from the panel, generates and keeps an avatar that the panel then shows", async () => {
    const panel = page.getByRole("button", { name: "Hero Chronicle" });
    await expect
      .poll(() => page.getByTestId("player-avatar-image").getAttribute("data-avatar"))
      .toBe("assets/example-avatar.webp");
    expect(await page.getByTestId("player-xp").textContent()).toContain("700");
    // Read after the poll above has seen the example avatar, so it is the placeholder's pixels
    // that are kept for comparison.
    const placeholder = await avatarPixels();
    await panel.click();
    const profile = page.getByRole("dialog");
    await profile.getByRole("button", { name: "Edit Avatar" }).click();
    const editor = page.getByTestId("edit-avatar-dialog");
    await editor.waitFor();
    await settled("edit-avatar-dialog");
    await page.screenshot({ path: path.join(SHOTS, `player-views-editor-${size}.png`) });
    await editor.getByRole("textbox", { name: "Avatar description..." }).fill("a knight in a red cloak");
    await editor.getByRole("button", { name: "Generate" }).click();
    await expect.poll(() => editor.getAttribute("data-state"), { timeout: 30_000 }).toBe("preview");
    // Waits for the generated picture itself, since the preview state alone does not say that it
    // has been decoded.
    await page.getByTestId("edit-avatar-image").evaluate((image: HTMLImageElement) => image.decode());
    await page.screenshot({ path: path.join(SHOTS, `player-views-preview-${size}.png`) });
    await editor.getByRole("button", { name: "Keep New Avatar" }).click();
    await editor.waitFor({ state: "detached", timeout: 30_000 });
    expect(await call((h) => h.avatarsGenerated())).toBe(1);
    expect(await call((h) => h.avatarIndex())).toBe(1);
    const events = await call((h) => h.events());
    // An event is a string with its name first and, where it has parameters, a brace after a
    // space. Cutting at " {" leaves the bare name; a string without one stays whole.
    const names = events.map((event) => event.split(" {")[0]!);
    // The pattern ignores case because the last name is written with capitals. Comparing the full
    // list also checks the order and that no avatar event came twice.
    expect(names.filter((name) => /avatar/i.test(name))).toEqual([
      "edit_avatar_pressed",
      "generate_avatar_pressed",
      "avatar_generated",
      "Avatar Generation Kept",
    ]);
    // The generation's usage goes to analytics, booked on the avatar model.
    expect(events.some((event) => event.includes("falAI stability"))).toBe(true);
    await expect
      .poll(() => page.getByTestId("player-avatar-image").getAttribute("data-avatar"))
      .toBe("player");
    // The attribute could change while the old picture stayed on screen, so the pixels are
    // compared too.
    expect(await avatarPixels()).not.toBe(placeholder);
    expect(errors).toEqual([]);
  });

  it("pops the XP figure on a change and shows the next tier from the profile", async () => {
    // Every scale the figure takes, as it takes it, so that no wall-clock window is raced.
    await page.getByTestId("player-xp").evaluate((figure) => {
      // The list hangs on the page's global object, where the later waitForFunction can read it.
      // The observer has to be in place before addXP, or the first change could be missed.
      const seen: string[] = [];
      (globalThis as { scalesSeen?: string[] }).scalesSeen = seen;
      new MutationObserver(() => seen.push(figure.getAttribute("data-scale") ?? "")).observe(figure, {
        attributes: true,
        attributeFilter: ["data-scale"],
      });
    });
    await call((h) => h.addXP(300));
    // The seeding's own pulse may still be under way: wait for a grow and the shrink after it.
    await page.waitForFunction(() => {
      const seen = (globalThis as { scalesSeen?: string[] }).scalesSeen ?? [];
      // The last "1" must come after the last "1.2". With "1.2" alone the wait goes on, since a
      // missing "1" gives -1; with "1.2", "1" the indexes are 1 and 0 and it ends.
      return seen.includes("1.2") && seen.lastIndexOf("1") > seen.lastIndexOf("1.2");
    });
    expect(await page.getByTestId("player-xp").getAttribute("data-scale")).toBe("1");
    // 700 seeded and 300 added give 1,000, written with a separator here but without one in the
    // dialog's progress text below.
    expect(await page.getByTestId("player-xp").textContent()).toContain("1,000");
    await page.getByRole("button", { name: "Hero Chronicle" }).click();
    await page.getByRole("button", { name: /^Score / }).click();
    const dialog = page.getByTestId("next-level-dialog");
    await dialog.waitFor();
    await settled("next-level-dialog");
    expect(await dialog.getByTestId("next-level-progress").textContent()).toBe("1000/3000");
    expect(await dialog.getByText("Adventurer").count()).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(SHOTS, `player-views-next-tier-${size}.png`) });
  });

  it.each(["en", "he"])(
    "opens the trophy page from the profile, a cell's dialog, and back (%s)",
    async (language) => {
      // Built as a string because call could not see the language variable; JSON.stringify puts it
      // in as a quoted literal.
      await page.evaluate(`globalThis.playerViewsHarness.setLanguage(${JSON.stringify(language)})`);
      // The direction turns with the language, so waiting for it keeps the next steps from acting
      // on the old layout.
      await page.waitForFunction(
        (dir) => document.documentElement.dir === dir,
        language === "he" ? "rtl" : "ltr",
      );
      await page.getByTestId("player-avatar-panel").click();
      // Picked by position, not by name, as the label depends on the language. The trophy button
      // must therefore stay the last one in the section.
      await page.getByTestId("rank-section").getByRole("button").last().click();
      const trophies = page.getByTestId("achievements-page");
      await trophies.waitFor();
      await expect.poll(() => trophies.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
      const rows = await page.getByTestId("achievement-row").count();
      expect(rows).toBe(14);
      await page.screenshot({ path: path.join(SHOTS, `player-views-trophies-${language}-${size}.png`) });
      // The same English name is looked up in both languages.
      await page.getByRole("button", { name: "New Friend" }).click();
      const dialog = page.getByTestId("achievement-dialog");
      await dialog.waitFor();
      await expect
        .poll(() => dialog.getByTestId("achievement-dialog-badge").getAttribute("data-badge"))
        .toBe("fullscreen");
      expect(await dialog.getByRole("button", { name: "Trophy Collection" }).count()).toBe(0);
      await settled("achievement-dialog");
      await page.screenshot({ path: path.join(SHOTS, `player-views-trophy-dialog-${language}-${size}.png`) });
      // In Hebrew either label is accepted for the close button.
      await dialog.getByRole("button", { name: language === "he" ? /סגור|Close/ : "Close" }).click();
      await dialog.waitFor({ state: "detached" });
      await page.getByTestId("our-back-button").click();
      await trophies.waitFor({ state: "detached" });
      expect(errors).toEqual([]);
    },
  );

  it.each(["en", "he"])(
    "slides the unlocked panel in at the end edge, and a tap leads to the page (%s)",
    async (language) => {
      await page.evaluate(`globalThis.playerViewsHarness.setLanguage(${JSON.stringify(language)})`);
      await page.waitForFunction(
        (dir) => document.documentElement.dir === dir,
        language === "he" ? "rtl" : "ltr",
      );
      // "nurse" is not among the seeded achievements, so this is a fresh unlock that brings up the
      // panel.
      await call((h) => h.unlock("nurse"));
      const panel = page.getByTestId("achievement-panel");
      await panel.waitFor();
      const box = (await panel.boundingBox())!;
      // The end edge is the left one in Hebrew, where x must be 0, and the right one in English,
      // where x plus width must equal the screen's width, 390 or 412.
      if (language === "he") expect(Math.round(box.x)).toBe(0);
      else expect(Math.round(box.x + box.width)).toBe(screen.width);
      expect(await panel.textContent()).toContain("+50XP");
      await page.screenshot({ path: path.join(SHOTS, `player-views-unlocked-${language}-${size}.png`) });
      await panel.click();
      const dialog = page.getByTestId("achievement-dialog");
      await dialog.waitFor();
      expect(await dialog.getByTestId("achievement-dialog-reward").textContent()).toContain("50");
      // Found by test id so that one locator serves both languages. The dialog reached from the
      // panel offers this way to the trophy page, unlike the one opened on that page.
      const trophyButton = dialog.getByTestId("trophy-collection-button");
      await trophyButton.waitFor();
      await settled("achievement-dialog");
      await page.screenshot({
        path: path.join(SHOTS, `player-views-unlocked-dialog-${language}-${size}.png`),
      });
      await trophyButton.click();
      await page.getByTestId("achievements-page").waitFor();
      expect(errors).toEqual([]);
    },
  );
});
