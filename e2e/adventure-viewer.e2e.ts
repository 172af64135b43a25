/*
 * Runs the published adventure's viewer in Chromium on a stopped clock, so that its five-second
 * wait is crossed in known steps. Each test opens a page whose query string names the adventure,
 * moves the clock, and reads from the adventureViewerHarness global what the viewer asked for,
 * reported and opened. Pictures are taken once the finite animations have ended.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { bundleHarness } from "./support/harness";

const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const SHOTS = "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);
const CONTENT_TYPES: Record<string, string> = { ".svg": "image/svg+xml", ".webp": "image/webp" };

describe("the published adventure's viewer", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  // Held outside the tests so that afterEach can close the page even when a test fails halfway.
  let page: Page | undefined;

  afterEach(async () => {
    await page?.close();
  });

  async function open(viewport: { width: number; height: number }, query: string): Promise<Page> {
    page = await browser().newPage({ viewport });
    // The pictures as committed, whether or not the served build has them yet.
    await page.route(/\/assets\/[a-z-]+\.(svg|webp)$/, (route) => {
      // Dropping the leading slash makes the path relative, so /assets/a-b.svg is read from
      // public/assets/a-b.svg; with the slash it would resolve from the root of the file system.
      const file = new URL(route.request().url()).pathname.slice(1);
      return route.fulfill({
        contentType: CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
        body: fs.readFileSync(new URL(file, PUBLIC)),
      });
    });
    // The health page lends the viewer its origin and query string; the viewer's script is added
    // to it afterwards.
    await page.goto(`${serverUrl}/health?${query}`);
    await page.clock.install();
    // The second of margin keeps the target ahead of the page's clock, which cannot be paused in
    // the past. The script follows the pause, so the viewer's wait begins on a clock that stands
    // still.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.addScriptTag({ content: await bundleHarness("e2e/harness/adventure-viewer-entry.tsx") });
    return page;
  }

  async function shot(current: Page, name: string): Promise<void> {
    // The 400 ms switch and the phrases' cross-fade are CSS transitions on real time; the spinner never ends.
    await current.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    fs.mkdirSync(SHOTS, { recursive: true });
    await current.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  }

  it.each(PHONES)(
    "waits five seconds, then shows the log; a badge reports and opens its store ($width × $height)",
    async (viewport) => {
      const current = await open(viewport, "id=ABC");
      const waiting = current.getByRole("status");
      await expect.poll(() => waiting.textContent()).toContain("Loading adventure...");
      // At 4900 ms nothing may have been asked for yet; the 200 ms further down bring the total to
      // 5100 and end the wait.
      await current.clock.runFor(4900);
      expect(await current.evaluate(() => globalThis.adventureViewerHarness.calls())).toEqual([]);
      await shot(current, `viewer-waiting-${viewport.width}`);

      await current.clock.runFor(200);
      await current.getByText("Mira wades towards the altar.").waitFor();
      expect(await current.getByRole("textbox").count()).toBe(0);
      // The comparison fixes the order too: the details are asked for with the link's id, and the
      // sync then uses a different one, adv-1.
      expect(await current.evaluate(() => globalThis.adventureViewerHarness.calls())).toEqual([
        "details ABC",
        "sync adv-1",
        "turn picture 1",
        "turn picture 2",
      ]);
      await current.clock.runFor(500);
      await shot(current, `viewer-log-${viewport.width}`);

      // One badge is worked by keyboard and the other by click, and both must report and open.
      await current.getByRole("button", { name: "App Store" }).focus();
      await current.keyboard.press("Enter");
      await current.getByRole("button", { name: "Google Play" }).click();
      expect(await current.evaluate(() => globalThis.adventureViewerHarness.events())).toEqual([
        { name: "download_app_store_pressed", parameters: { adventureExternalId: "ABC" } },
        { name: "download_play_store_pressed", parameters: { adventureExternalId: "ABC" } },
      ]);
      const opened = await current.evaluate(() => globalThis.adventureViewerHarness.opened());
      expect(opened).toHaveLength(2);
      expect(opened.every((url) => /^https:\/\//.test(url))).toBe(true);
    },
  );

  it("shows the error under the heading for an unknown id, mirrored in Hebrew", async () => {
    const current = await open(PHONES[0]!, "id=NOPE&lang=he");
    await current.clock.runFor(5100);
    const alert = current.getByRole("alert");
    await alert.waitFor();
    await current.clock.runFor(500);
    expect(await current.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // Exactly two children are expected, the heading and the message, and the message must not be
    // empty.
    const texts = await alert.evaluate((element) => [...element.children].map((child) => child.textContent));
    expect(texts).toHaveLength(2);
    expect(texts[1]).not.toBe("");
    await shot(current, "viewer-error-he");
  });

  it("shows the English error text for an unknown id", async () => {
    // Uses the second phone size, while the Hebrew case uses the first.
    const current = await open(PHONES[1]!, "id=NOPE");
    await current.clock.runFor(5100);
    await current.getByRole("alert").getByText("Could not load adventure. Please try again later.").waitFor();
  });
});
