/*
 * Runs the player's profile, the debug menu, the message log and the share card in Chromium, once
 * for each of two phone sizes. Before each test a new page gets its picture route, then the
 * harness bundle, and is ready when #page shows. The tests set up state through
 * globalThis.playerToolsHarness inside the page, act with clicks and keys, and read the outcome
 * from the DOM or back from the harness. Each test also leaves a picture through shot, which waits
 * for fades to end.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SIZES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * The trailing slash matters: without it, new URL(name, ASSETS) would replace "assets" instead of
 * looking inside it.
 */
const ASSETS = new URL("../public/assets/", import.meta.url);

describe.each(SIZES)("the player's profile and the developer tools at $width × $height", (size) => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    // Before the first test there is no page yet, hence the optional call; later runs close the
    // page of the test before.
    await page?.close();
    page = await browser().newPage({ viewport: size });
    // The shipped pictures, as the built app would serve them.
    await page.route("**/assets/**", (route) => {
      // The leading "/assets/" has to go, since a name starting with a slash would resolve from
      // the file system's root. "/assets/badges/a.webp" becomes "badges/a.webp", found under
      // public/assets/.
      const name = new URL(route.request().url()).pathname.replace(/^\/assets\//, "");
      const file = new URL(name, ASSETS);
      // A missing picture is answered with 404 here, because readFileSync would throw inside the
      // route handler.
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    // Loaded after the route is in place, so that the harness's first picture requests already go
    // through it.
    await loadHarness(page, serverUrl, "e2e/harness/player-tools-entry.tsx");
    await page.locator("#page").waitFor();
  });

  const shot = async (name: string) => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // Pictures are taken once the entrance fades have ended.
    await page.waitForFunction(() =>
      [...document.querySelectorAll(".MuiDialog-container, h1, h2")].every((element) => {
        // A fading parent leaves its child's own computed opacity at 1, so the walk goes up
        // through all ancestors. With no matching element, every() is true at once and the picture
        // is taken without waiting.
        for (let at: Element | null = element; at !== null; at = at.parentElement) {
          if (getComputedStyle(at).opacity !== "1") return false;
        }
        return true;
      }),
    );
    // The width in the name keeps the two sizes from overwriting each other's pictures.
    await page.screenshot({ path: path.join(SHOTS, `${name}-${size.width}.png`) });
  };

  it("shows a seeded player's chronicle with its rank and bar, the close button focused, closed by Escape", async () => {
    await page.evaluate(() => globalThis.playerToolsHarness.seedPlayer(700, false));
    await page.evaluate(() => globalThis.playerToolsHarness.openProfile());
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Hero Chronicle").waitFor();
    expect(await dialog.getByText("Journeyman").isVisible()).toBe(true);
    expect(await dialog.getByTestId("tier").textContent()).toBe("3");
    expect(await dialog.getByTestId("rank-progress-text").textContent()).toBe("700/3000");
    const bar = await dialog.getByRole("progressbar").boundingBox();
    const fill = await dialog.getByTestId("rank-bar-fill").boundingBox();
    // 700 / 3000 is about 0.233, and two digits of closeness allow a difference below 0.005. On a
    // bar 300 pixels wide the fill must be within 1.5 pixels of 70.
    expect(fill!.width / bar!.width).toBeCloseTo(700 / 3000, 2);
    expect(await dialog.getByRole("button", { name: "Sign In" }).isVisible()).toBe(true);
    const close = dialog.getByRole("button", { name: "Close" });
    // Focus may arrive after the dialog's text does, so it is polled rather than read once.
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Close");
    const box = await close.boundingBox();
    // The button's right edge must not pass the screen's, at either width.
    expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
    await page.evaluate(() => document.fonts.ready);
    await shot("player-profile");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  });

  it("opens the debug menu from its harness page, pastes an id and reports a send and a failed detach", async () => {
    await page.evaluate(() => globalThis.playerToolsHarness.openDebugMenu());
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Debug Menu").waitFor();
    const send = dialog.getByRole("button", { name: "Send Adventure" });
    // With no id entered there is nothing to send; pasting one below enables the button, which the
    // click waits for.
    expect(await send.isDisabled()).toBe(true);
    await dialog.getByRole("button", { name: "Paste" }).click();
    expect(await dialog.getByLabel("Adventure ID").inputValue()).toBe("adv-1");
    await send.click();
    await dialog.getByText("Adventure sent for analysis").waitFor();
    await dialog.getByRole("button", { name: "Detach from Cloud" }).click();
    await dialog.getByText("Error saving adventure").waitFor();
    // Counted after the error has appeared, when the outcome is known; an earlier count of 0 would
    // prove nothing.
    expect(await dialog.getByText("Adventure detached from cloud").count()).toBe(0);
    await dialog.getByLabel("Adventure ID").fill("../x");
    await send.click();
    await dialog.getByText("Adventure does not exist").waitFor();
    expect(await page.evaluate(() => globalThis.playerToolsHarness.log())).toContain("Saved slots: 1, 2");
    await shot("debug-menu");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  });

  it("lists a played turn's prompt and response in the message log, copies one, and leaves by Back", async () => {
    await page.evaluate(() =>
      globalThis.playerToolsHarness.recordTurn(
        "system: You are the game master.\n\nuser: I open the gate.",
        "The gate creaks open onto a frozen hall.",
      ),
    );
    await page.evaluate(() => globalThis.playerToolsHarness.openMessageLog());
    await page.getByRole("heading", { name: "Message Log" }).waitFor();
    const entries = page.getByTestId("message-log-entry");
    // One recorded turn makes two entries, the prompt first and the response after it.
    expect(await entries.count()).toBe(2);
    expect(await entries.nth(0).getByRole("heading").textContent()).toBe("Prompt");
    expect(await entries.nth(1).getByRole("heading").textContent()).toBe("Response");
    const tints = await entries.evaluateAll((all) =>
      all.map((entry) => getComputedStyle(entry).backgroundColor),
    );
    expect(tints).toEqual(["rgb(255, 205, 210)", "rgb(255, 235, 238)"]);
    await entries.nth(1).getByRole("button", { name: "Copy Response" }).click();
    // The copy may land after the click has returned, so the harness is polled for the text.
    await page.waitForFunction(
      () => globalThis.playerToolsHarness.copied() === "The gate creaks open onto a frozen hall.",
    );
    await shot("message-log");
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Message Log" }).waitFor({ state: "detached" });
  });

  it("reaches the share card's one named button by Tab and shares with the app's title", async () => {
    // Gives Tab a known starting point: a single press must reach the share button, with no other
    // stop between.
    await page.locator("#before-share").focus();
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    expect(focused).toBe("Share");
    expect(await page.getByRole("main").getByRole("button").count()).toBe(2);
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => globalThis.playerToolsHarness.shared().length === 1);
    // toMatchObject checks text and title and lets the shared data carry further fields.
    expect(await page.evaluate(() => globalThis.playerToolsHarness.shared()[0])).toMatchObject({
      text: "I finished The Ice Caves!",
      title: "Fablorn",
    });
    await shot("share-card");
  });
});
