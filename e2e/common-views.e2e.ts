/*
 * Checks the shared view elements by drawing them from a bundled harness script on a page of the
 * running server. The open function builds that page from query parameters, optionally under a
 * fake clock, and stores it in a variable that the helpers box, call, settled and shot work on. A
 * test therefore opens its page first, changes state through the harness object or real input, and
 * then measures boxes, styles and attributes. Tests of fades and bubbles move the clock by hand,
 * so a moment halfway through a fade can be examined.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { bundleHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * The trailing slash matters: without it, resolving assets/a.webp against this URL would replace
 * "public" instead of going into it.
 */
const PUBLIC = new URL("../public/", import.meta.url);
const ENTRY = "e2e/harness/common-views-entry.tsx";

describe("the common view elements", () => {
  // This is a function, not the browser itself; it is called inside open, when a test is already
  // running.
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  // The page opened last. A second call to open overwrites it without closing the old one, so a
  // test that opens twice closes the first itself.
  let page: Page;

  // The page is still undefined if the first open failed before creating it.
  afterEach(async () => {
    await page?.close();
  });

  /** Opens the harness page for the view, genre, mode and language; the art comes from public/. */
  async function open(
    params: Record<string, string>,
    {
      viewport = PHONE,
      clock = false,
    }: { viewport?: { width: number; height: number }; clock?: boolean } = {},
  ) {
    page = await browser().newPage({ viewport });
    // Registered before the page loads anything, so no picture request slips past it to the
    // server.
    await page.route("**/assets/**", (route) => {
      // The leading slash is removed because an absolute path would resolve from the root of the
      // file system. So /assets/a.webp becomes assets/a.webp and then public/assets/a.webp.
      const file = new URL(new URL(route.request().url()).pathname.replace(/^\//, ""), PUBLIC);
      // A missing picture gets a plain 404, where reading the file would throw inside the handler.
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      const type = file.pathname.endsWith(".svg") ? "image/svg+xml" : "image/webp";
      return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
    });
    // The address serves to give the page the server's origin; the view is chosen by the query,
    // for example ?genre=horror&lang=de&mode=dark.
    await page.goto(`${serverUrl}/health?${new URLSearchParams(params)}`);
    // The clock has to be installed before the harness script is added, so that the timers and
    // frames the script asks for are already the fake ones.
    if (clock) {
      // The page's timers and frames follow the fake clock, which moves only when a test runs it.
      await page.clock.install({ time: 0 });
      // Moves the fake time on to 1000 ms and stops it there; from then on runFor alone advances
      // it.
      await page.clock.pauseAt(1000);
    }
    await page.addScriptTag({ content: await bundleHarness(ENTRY) });
    await page.locator("#harness main").waitFor();
  }

  // Measures the first match in whole pixels and names the selector in the error when it has no
  // box. Position and size are rounded separately, so x + w can be a pixel off the real right
  // edge.
  const box = async (selector: string) => {
    const found = await page.locator(selector).first().boundingBox();
    if (found === null) throw new Error(`${selector} is not drawn`);
    return {
      x: Math.round(found.x),
      y: Math.round(found.y),
      w: Math.round(found.width),
      h: Math.round(found.height),
    };
  };
  // Sends the function to the page as source text, so it cannot use variables of the test, only
  // literals and its harness parameter. Calls that need a test's value go through page.evaluate
  // with an argument instead, as the bubble tests do.
  const call = <T>(run: (harness: typeof globalThis.commonViewsHarness) => T) =>
    page.evaluate(`(${run.toString()})(globalThis.commonViewsHarness)`) as Promise<Awaited<T>>;
  /** Waits until the frames have their parts and no transition runs, so that a screenshot shows the page at rest. */
  const settled = () =>
    page.waitForFunction(
      () =>
        document.querySelectorAll('[data-stretchable-image][data-loaded="false"]').length === 0 &&
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ),
    );
  const shot = async (name: string, fullPage = false) => {
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage });
  };

  describe("the stretchable frame", () => {
    /** Each part's place inside its frame, rounded to whole pixels. */
    const partsOf = (frame: string) =>
      page.$$eval(`${frame} [data-part]`, (cells) => {
        // Places are measured from the parent of the first part, so frames at different spots on
        // the page can be compared. This relies on the parts sharing one parent.
        const outer = cells[0]!.parentElement!.getBoundingClientRect();
        return cells.map((cell) => {
          const rect = cell.getBoundingClientRect();
          return [
            cell.getAttribute("data-part"),
            Math.round(rect.x - outer.x),
            Math.round(rect.y - outer.y),
            Math.round(rect.width),
            Math.round(rect.height),
          ];
        });
      });

    it("keeps the corner 48 × 46 at 300 × 300 and at 600 × 400, stretching only the connectors", async () => {
      // The default phone width of 390 would be too narrow for the 600 px frame.
      await open({ view: "frames" }, { viewport: { width: 640, height: 1000 } });
      await page.locator('#frame-600 [data-loaded="true"]').waitFor();
      await page.locator('#frame-300 [data-loaded="true"]').waitFor();
      const small = await partsOf("#frame-300");
      const large = await partsOf("#frame-600");
      // Drops the part's name and leaves [x, y, width, height]. An unknown name makes slice throw,
      // which fails the test.
      const find = (parts: unknown[][], key: string) => parts.find((part) => part[0] === key)!.slice(1);
      // The far corners follow from the frame's size: 300 − 48 = 252 and 300 − 46 = 254, then 600
      // − 48 = 552 and 400 − 46 = 354. Across the top, 600 − 48 − 128 − 48 leaves 376, so a
      // connector gets 188 and the middle piece starts at 48 + 188 = 236. On the left the middle
      // piece is 44 high and starts at (400 − 44) / 2 = 178.
      expect({
        smallCorner: find(small, "topLeftCorner"),
        largeCorner: find(large, "topLeftCorner"),
        smallBottomRight: find(small, "bottomRightCorner"),
        largeBottomRight: find(large, "bottomRightCorner"),
        largeTopMiddle: find(large, "topMiddle"),
        largeLeftMiddle: find(large, "leftMiddle"),
        largeConnector: find(large, "topLeftConnector"),
      }).toEqual({
        smallCorner: [0, 0, 48, 46],
        largeCorner: [0, 0, 48, 46],
        smallBottomRight: [252, 254, 48, 46],
        largeBottomRight: [552, 354, 48, 46],
        // 320 × 115 at 0.4, centred between two connectors that share 600 − 48 − 128 − 48.
        largeTopMiddle: [236, 0, 128, 46],
        largeLeftMiddle: [0, 178, 48, 44],
        largeConnector: [48, 0, 188, 46],
      });
      await page.locator("#frame-300").screenshot({ path: path.join(SHOTS, "gold-frame-300x300.png") });
      await page.locator("#frame-600").screenshot({ path: path.join(SHOTS, "gold-frame-600x400.png") });
    });

    it("insets a framed container's child by 46 at the top and bottom and 48 on the sides", async () => {
      await open({ view: "frames" });
      await page.locator('#framed [data-loaded="true"]').waitFor();
      const framed = await box("#framed [data-framed-container]");
      const child = await box("#framed-child");
      // Right and bottom are distances between far edges: in a frame at x 0 and 300 wide, a child
      // at x 48 and 204 wide ends at 252, which leaves 48.
      expect({
        top: child.y - framed.y,
        left: child.x - framed.x,
        right: framed.x + framed.w - (child.x + child.w),
        bottom: framed.y + framed.h - (child.y + child.h),
      }).toEqual({ top: 46, left: 48, right: 48, bottom: 46 });
    });

    it("keeps the frame and its cut table unchanged in Hebrew", async () => {
      await open({ view: "frames" }, { viewport: { width: 640, height: 1000 } });
      await page.locator('#frame-600 [data-loaded="true"]').waitFor();
      const english = await partsOf("#frame-600");
      // The next open replaces the page variable, and the cleanup after the test closes just the
      // page held there.
      await page.close();
      await open({ view: "frames", lang: "he" }, { viewport: { width: 640, height: 1000 } });
      await page.locator('#frame-600 [data-loaded="true"]').waitFor();
      // Proves that the page really turned right-to-left; otherwise equal part tables would say
      // nothing about mirroring.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
      expect(await partsOf("#frame-600")).toEqual(english);
      await page.locator("#frame-600").screenshot({ path: path.join(SHOTS, "gold-frame-600x400-he.png") });
    });
  });

  it("shrinks a long title on its one line instead of wrapping it", async () => {
    await open({ view: "frames" });
    const title = page.locator("#long-title [data-outlined-text]");
    // The font size is published once the title has been fitted, so the measurements have to wait
    // for it.
    await expect.poll(() => title.getAttribute("data-font-size")).not.toBeNull();
    const fill = await box('#long-title [data-layer="fill"]');
    const size = Number(await title.getAttribute("data-font-size"));
    // Text that still overflowed its line would have a scroll width larger than the visible width.
    const fits = await page
      .locator('#long-title [data-layer="fill"]')
      .evaluate((element) => element.scrollWidth <= element.clientWidth);
    // The size must be below 30 but not below 12. One line may be 1.2 times the size high, rounded
    // up, plus a pixel: at size 20 that is 25, while two lines would need about 48.
    expect({ shrunk: size < 30 && size >= 12, oneLine: fill.h <= Math.ceil(size * 1.2) + 1, fits }).toEqual({
      shrunk: true,
      oneLine: true,
      fits: true,
    });
  });

  describe("the loading overlay", () => {
    it("covers the page and takes its clicks, changes its text without a second fade, and lets clicks through once faded", async () => {
      await open({ view: "layers" }, { clock: true });
      await call((h) => h.showLoading("Loading adventure...", "Saving turns..."));
      // Half a second of fake time takes the veil through its fade-in, so the opacity read below
      // must be exactly 1.
      await page.clock.runFor(500);
      const veil = page.locator("[data-loading-overlay]");
      const cover = await box("[data-loading-overlay]");
      expect([cover.x, cover.y, cover.w, cover.h]).toEqual([0, 0, PHONE.width, PHONE.height]);
      expect(await veil.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
      await expect
        .poll(() => page.getByRole("progressbar", { name: "Loading adventure..." }).count())
        .toBe(1);
      await shot("loading-overlay");

      // The click is made by coordinates. A locator's own click would wait for the button to be
      // uncovered and time out under the veil, while this one lands on whatever is on top.
      const button = await box("#page-button");
      await page.mouse.click(button.x + button.w / 2, button.y + button.h / 2);
      expect(await call((h) => h.pageClicks())).toBe(0);

      // Replaces the text while the veil is up. One frame of 16 ms later the opacity is still 1; a
      // fade started anew would show a lower value there.
      await call((h) => h.showLoading("Downloading pictures..."));
      await page.clock.runFor(16);
      expect(await veil.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
      expect(await page.getByRole("progressbar", { name: "Downloading pictures..." }).count()).toBe(1);

      await call((h) => h.clearLoading());
      // Stops the fade partway. The wide range from 0.3 to 0.7 asks for a veil that is neither
      // solid nor gone, without fixing its exact curve.
      await page.clock.runFor(216);
      const midway = Number(await veil.evaluate((element) => getComputedStyle(element).opacity));
      expect(midway > 0.3 && midway < 0.7).toBe(true);
      // Still fading: the veil still takes the click.
      await page.mouse.click(button.x + button.w / 2, button.y + button.h / 2);
      expect(await call((h) => h.pageClicks())).toBe(0);
      // By now 516 ms have passed since clearLoading, and the veil must be out of the document,
      // not merely transparent.
      await page.clock.runFor(300);
      expect(await page.locator("[data-loading-overlay]").count()).toBe(0);
      await page.mouse.click(button.x + button.w / 2, button.y + button.h / 2);
      // A total of exactly 1 also shows that the two earlier clicks were swallowed and not
      // delivered late.
      expect(await call((h) => h.pageClicks())).toBe(1);
    });
  });

  describe("the chat bubble", () => {
    // A row holds the test's name, the left edge asked for and the left edge expected. At 75 the
    // 240 px bubble sits in the middle of the 390 px page, with 75 px free on both sides, so
    // nothing has to move.
    it.each([
      ["placed 2 px from the left edge sits at 8 px", 2, 8],
      ["that fits does not move", 75, 75],
    ])("one %s", async (_, left, shown) => {
      await open({ view: "layers" }, { clock: true });
      await page.evaluate((at) => globalThis.commonViewsHarness.placeBubble(at), left as number);
      await page.clock.runFor(50);
      const bubble = await box('[data-testid="chat-bubble"]');
      await shot(`chat-bubble-at-${left}`);
      const tail = (await page.locator("[data-chat-bubble-tail]").boundingBox())!;
      // Asked for at 2, the bubble is moved to 8 and has its centre at 128, but the tail stays at
      // 2 + 120 = 122. Asked for at 75, both centres are 195.
      expect({ x: bubble.x, w: bubble.w, tailCentre: Math.round(tail.x + tail.width / 2) }).toEqual({
        x: shown,
        w: 240,
        // Only the bubble moves: the tail stays under the place it was put.
        tailCentre: (left as number) + 120,
      });
    });

    it("shrinks a long text to fit its four lines", async () => {
      await open({ view: "layers" }, { clock: true });
      const text =
        "Follow me past the old mill, over the stone bridge and through the birch wood, where the lanterns of the ferryman still burn after midnight.";
      await page.evaluate((words) => globalThis.commonViewsHarness.placeBubble(75, words), text);
      await page.clock.runFor(50);
      const bubble = page.getByTestId("chat-bubble");
      const size = Number(await bubble.getAttribute("data-font-size"));
      // Dividing the height by the line height gives the number of lines: 76.8 / 19.2 is 4. The
      // text counts as cut when its content is higher than the span shows.
      const lines = await bubble.locator("span").evaluate((element) => ({
        height: element.getBoundingClientRect().height,
        lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight),
        cut: element.scrollHeight > element.clientHeight + 0.5,
      }));
      await shot("chat-bubble-long");
      expect({
        shrunk: size < 20 && size >= 12,
        lines: Math.round(lines.height / lines.lineHeight),
        cut: lines.cut,
      }).toEqual({ shrunk: true, lines: 4, cut: false });
    });

    it("hides when tapped", async () => {
      await open({ view: "layers" }, { clock: true });
      await page.evaluate(() => globalThis.commonViewsHarness.placeBubble(75));
      await page.clock.runFor(50);
      const bubble = await box('[data-testid="chat-bubble"]');
      await page.mouse.click(bubble.x + bubble.w / 2, bubble.y + bubble.h / 2);
      await page.clock.runFor(500);
      // The bubble stays in the document after the tap and is marked hidden. Without pointer
      // events it lets later taps through to what lies under it.
      expect(await page.getByTestId("chat-bubble").getAttribute("data-hidden")).toBe("true");
      expect(
        await page.getByTestId("chat-bubble").evaluate((element) => getComputedStyle(element).pointerEvents),
      ).toBe("none");
    });
  });

  describe("the gallery", () => {
    // Four runs: two pairs of genre and language, both in light and dark mode.
    it.each([
      ["fantasy", "en", "light"],
      ["fantasy", "en", "dark"],
      ["horror", "de", "light"],
      ["horror", "de", "dark"],
    ])("shows every element in %s + %s, %s", async (genre, lang, mode) => {
      await open({ genre, lang, mode });
      await page.locator('[data-row="frames"] [data-loaded="true"]').first().waitFor();
      expect(await page.locator('[data-row="frames"] [data-loaded="true"]').count()).toBe(2);
      await shot(`common-views-${genre}-${lang}-${mode}`, true);
      const label = await page.locator("[data-adventure-stat-label]").textContent();
      // The XP popup's short reason grows to its width and settles at one scaled line.
      const reason = await box('[data-testid="xp-reason-box"]');
      // The reason text has to reach its full 120 px of width. A height between 0 and 80 rules out
      // both a box that collapsed and one that stayed wrapped over many lines.
      expect({ label, reasonWidth: reason.w, reasonSettled: reason.h > 0 && reason.h < 80 }).toEqual({
        label: "12",
        reasonWidth: 120,
        reasonSettled: true,
      });
    });

    it("lays the gallery out on a 412 × 915 phone without running past its width", async () => {
      await open({ genre: "fantasy", lang: "en", mode: "light" }, { viewport: { width: 412, height: 915 } });
      // Pictures that arrive late could still change the layout, so the width is measured at rest.
      await settled();
      // An element reaching past the right edge would make this larger than the viewport's 412.
      const widest = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(widest).toBe(412);
      await shot("common-views-fantasy-en-light-412", true);
    });

    it("mirrors the elements in Hebrew but not the frame", async () => {
      await open({ genre: "fantasy", lang: "he", mode: "light" });
      await page.locator('[data-row="frames"] [data-loaded="true"]').first().waitFor();
      const title = await box("[data-section-title] h2");
      const marker = await box("[data-section-title] [data-marker]");
      const badge = await box('[data-side-quest-icon="q-inProgress"] [data-badge]');
      const scroll = await box('[data-side-quest-icon="q-inProgress"] [data-testid="pulsating-svg"]');
      const frameDirection = await page
        .locator('[data-row="frames"] [data-loaded="true"]')
        .first()
        .evaluate((element) => getComputedStyle(element).direction);
      // Sides are compared by left edges. The frame's own direction must stay "ltr" inside the
      // right-to-left page, which keeps its cut pieces in their places.
      expect({
        markerRightOfTitle: marker.x > title.x,
        badgeAtLeftOfScroll: badge.x < scroll.x,
        frameDirection,
      }).toEqual({ markerRightOfTitle: true, badgeAtLeftOfScroll: true, frameDirection: "ltr" });
      await shot("common-views-fantasy-he-light", true);
    });

    it("opens a side quest's dialog after the turn and not during it", async () => {
      await open({ genre: "fantasy", lang: "en", mode: "light" });
      // During a turn the same click must open nothing; repeating it after the turn shows that the
      // turn's state, not the icon, made the difference.
      await call((h) => h.setTurnFinished(false));
      await page.locator('[data-side-quest-icon="q-inProgress"]').click();
      expect(await page.getByRole("dialog").count()).toBe(0);
      await call((h) => h.setTurnFinished(true));
      await page.locator('[data-side-quest-icon="q-inProgress"]').click();
      await expect.poll(() => page.getByText("Goal: Find the bell.").count()).toBe(1);
      // Waits for the dialog's opening transition to end, so the picture does not catch it half
      // drawn.
      await settled();
      await shot("side-quest-dialog-stand-in");
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByText("Goal: Find the bell.").count()).toBe(0);
    });

    it("opens the full-screen picture on a tap and closes it with Back", async () => {
      await open({ genre: "fantasy", lang: "en", mode: "light" });
      await page.getByRole("button", { name: "storyteller" }).click();
      await expect.poll(() => page.locator('[data-fullscreen-image="storyteller"]').count()).toBe(1);
      await settled();
      await shot("fullscreen-image");
      // Back has to use up a history entry made when the picture opened, so that it closes the
      // picture and the gallery page stays.
      await page.goBack();
      await expect.poll(() => page.locator('[data-fullscreen-image="storyteller"]').count()).toBe(0);
    });
  });
});
