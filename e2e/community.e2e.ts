/*
 * Checks the community tiles, rows, grid and adventure dialog in isolation, repeating the same
 * four tests for each phone size. Each test opens its own page, puts the wanted scene up by
 * calling a global harness object, acts through real touch, mouse or keyboard input, and then
 * reads either the document or what the harness recorded. Assets and the share function are
 * replaced before the harness loads, so neither an app server nor a system share sheet takes part.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);

describe("community tiles, rows, grid and the published adventure dialog in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  afterEach(async () => {
    await page?.close();
  });

  // The order counts: the asset route and the init script must be in place before `loadHarness`
  // navigates, as they affect that load. An asset that is not on disk gets a 404, a case the image
  // waits below allow for.
  async function openPage(viewport: { width: number; height: number }) {
    page = await browser().newPage({ viewport, hasTouch: true });
    await page.route("**/assets/**", (route) => {
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    // Replaces `navigator.share` with a function that resolves at once and keeps the data it was
    // given, so a share succeeds without a system dialog.
    await page.addInitScript(() => {
      const record = globalThis as unknown as { shared: unknown[] };
      record.shared = [];
      Object.defineProperty(navigator, "share", {
        value: async (data: unknown) => {
          record.shared.push(data);
        },
      });
    });
    await loadHarness(page, serverUrl, "e2e/harness/community-entry.tsx");
    await page.locator("#page").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  // Runs a piece of source text against the harness: `harness("renders()")` evaluates
  // `globalThis.communityHarness.renders()` in the page, and a returned promise is awaited. The
  // type argument is a cast that nothing checks at run time.
  const harness = <T>(script: string) => page.evaluate(`globalThis.communityHarness.${script}`) as Promise<T>;
  const settledAnimations = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
    );
  // Reads the inline style, not the computed one, because an empty string there shows that a cover
  // has not been positioned yet.
  const coverTransforms = () =>
    page.$$eval("[data-parallax-list] img[data-cover]", (images) =>
      images.map((image) => (image as HTMLElement).style.transform),
    );
  /** A finger dragged sideways across the row, as a person swipes it. */
  const dragRow = async (distance: number) => {
    // Touches go through the DevTools protocol so that the browser scrolls the row itself, as
    // scripted events would not. The finger starts at 80% of the width and moves in ten equal
    // steps: in a row 390 wide starting at 0, a distance of -250 goes from 312 to 62 in steps of
    // 25. The final event has no touch points, since the finger has been lifted.
    const box = (await page.locator("[data-parallax-list]").boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    const startX = Math.round(box.x + box.width * 0.8);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: startX, y }] });
    for (let step = 1; step <= 10; step++) {
      const x = Math.round(startX + (distance * step) / 10);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };

  // The loop runs while the suite is being defined, so each size gets its own set of tests with
  // the size in their names.
  for (const viewport of PHONES) {
    const size = `${viewport.width}x${viewport.height}`;

    it(`at ${size} drags a row: the covers move at paint time and no tile renders again`, async () => {
      await openPage(viewport);
      await harness("show({ row: 20, grid: 0, gridWidth: 360 })");
      await page.locator("[data-adventure-card='c0'][data-visible='true']").waitFor();
      // `complete` is also true for an image that failed to load, so a missing asset does not hold
      // this up.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>("[data-parallax-list] img[data-cover]")].every(
          (image) => image.complete,
        ),
      );
      // A cover gets its transform some time after loading. Images with a natural width of 0 did
      // not load and are excused, otherwise this would wait for a transform that may not come.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>("[data-parallax-list] img[data-cover]")].every(
          (image) => image.naturalWidth === 0 || image.style.transform !== "",
        ),
      );
      const tile = (await page.locator("[data-adventure-card='c0']").boundingBox())!;
      // Tiles are 3 to 4; two digits of closeness allow a difference of less than 0.005.
      expect(tile.width / tile.height).toBeCloseTo(0.75, 2);
      const before = await coverTransforms();
      // Reset after the row has been laid out, so that renders from building it are not counted
      // against the drag.
      await harness("resetRenders()");
      await dragRow(-250);
      await page.waitForFunction(() => document.querySelector("[data-parallax-list]")!.scrollLeft > 0);
      // More tiles may be built as the row scrolls, so the comparison is cut to the covers that
      // existed before the drag. One changed transform among them is enough.
      await page.waitForFunction(
        (was) =>
          [...document.querySelectorAll<HTMLElement>("[data-parallax-list] img[data-cover]")]
            .slice(0, was.length)
            .some((image, i) => image.style.transform !== was[i]),
        before,
      );
      const after = await coverTransforms();
      const renders = await harness<{ again: number; built: number }>("renders()");
      // This is the point of the test: the covers moved, yet no existing tile rendered again.
      // Tiles built for the first time during the scroll are counted separately and are allowed.
      expect(renders.again).toBe(0);
      expect(after.slice(0, before.length)).not.toEqual(before);
      await settledAnimations();
      await page.screenshot({ path: `${SHOTS}/community-row-${size}.png` });
      // A tap on a tile reports it.
      const visible = page
        .locator("[data-parallax-list] [data-adventure-card]")
        .filter({ hasText: /Tale 6/ });
      await visible.click();
      // Exactly one tap is expected, so the drag before it must not have been reported as a tap.
      expect(await harness<string[]>("tapped()")).toEqual(["c6"]);
    });

    it(`at ${size} lays the grid out in floor(width / 180) square columns`, async () => {
      await openPage(viewport);
      // The widths cover the edges of the rule: 360 fits exactly 2 columns, 720 exactly 4, and 170
      // would give 0 but must still give 1. The phone widths less 20 are 370 and 392, both giving
      // 2.
      for (const [width, columns] of [
        [360, 2],
        [viewport.width - 20, Math.floor((viewport.width - 20) / 180)],
        [170, 1],
        [720, 4],
      ] as const) {
        await harness(`show({ row: 0, grid: 9, gridWidth: ${width} })`);
        await page.waitForFunction(
          (n) => document.querySelector("[data-parallax-grid]")?.getAttribute("data-columns") === String(n),
          columns,
        );
        // Measures the cells instead of trusting the column attribute. Cells with the same rounded
        // top count as one row, so the number of distinct tops is the number of rows: nine tiles
        // give 5 rows in 2 columns, 3 in 4 and 9 in 1.
        const laidOut = await page.$eval("[data-parallax-grid] [role='list']", (grid) => {
          const cells = [...grid.children].map((cell) => cell.getBoundingClientRect());
          const tops = new Set(cells.map((cell) => Math.round(cell.top)));
          return {
            firstRow: cells.filter((cell) => Math.round(cell.top) === Math.round(cells[0]!.top)).length,
            rows: tops.size,
            square: Math.abs(cells[0]!.width - cells[0]!.height) < 1,
          };
        });
        expect(laidOut).toEqual({ firstRow: columns, rows: Math.ceil(9 / columns), square: true });
      }
      await harness(`show({ row: 0, grid: 9, gridWidth: ${viewport.width} })`);
      await page.locator("[data-adventure-card='c8'][data-visible='true']").waitFor();
      await settledAnimations();
      await page.screenshot({ path: `${SHOTS}/community-grid-${size}.png` });
    });

    it(`at ${size} likes in the dialog, reverts a refused like, and shares the link`, async () => {
      await openPage(viewport);
      // The number returned identifies this opening of the dialog and is needed at the end to ask
      // for its outcome.
      const id = await harness<number>("openDialog('c2')");
      const dialog = page.locator("[data-published-adventure-dialog='c2']");
      await dialog.waitFor();
      await settledAnimations();
      await page.screenshot({ path: `${SHOTS}/published-dialog-${size}.png` });
      const like = page.getByRole("button", { name: "Like", exact: true });
      const likes = page.locator("[data-stat='likes'] [data-adventure-stat-label]");
      expect([
        await like.getAttribute("aria-pressed"),
        await likes.getAttribute("data-adventure-stat-label"),
      ]).toEqual(["false", "5"]);
      // The answer to the like is held back, so the state shown before any answer can be read:
      // pressed, with the count gone from 5 to 6.
      await harness("holdLike()");
      await like.click();
      expect([
        await like.getAttribute("aria-pressed"),
        await likes.getAttribute("data-adventure-stat-label"),
      ]).toEqual(["true", "6"]);
      expect(await page.getByTestId("like-confetti").getAttribute("data-running")).toBe("true");
      // A second click while the answer is outstanding must not undo the like, so the button stays
      // pressed.
      await like.click();
      expect(await like.getAttribute("aria-pressed")).toBe("true");
      // The refusal has to bring both the button and the count back to where they began. The error
      // message is awaited first because it marks that the answer has been handled.
      await harness("answerLike(false)");
      await page.getByText("An error has occurred. Please try again later.").waitFor();
      expect([
        await like.getAttribute("aria-pressed"),
        await likes.getAttribute("data-adventure-stat-label"),
      ]).toEqual(["false", "5"]);
      await page.getByRole("button", { name: "Share", exact: true }).click();
      await page.waitForFunction(() => globalThis.communityHarness.shared().length === 1);
      const [shared] = await harness<string[]>("shared()");
      // Only the ending is compared, as the origin depends on where the harness is served.
      expect(shared?.endsWith("/deep/published-adventure?id=c2")).toBe(true);
      // The statistics open their tooltip from the keyboard.
      await page.locator("[data-statistics-row]").focus();
      // Moving away and back makes the focus arrive by keyboard, unlike the scripted `focus()`
      // before it, which just picks the starting place.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Shift+Tab");
      await page.getByRole("tooltip").waitFor();
      // The count of 5 shows again that the refused like left nothing behind.
      expect(await page.getByRole("tooltip").textContent()).toBe("5 Likes, 2 Times Played");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Begin Adventure" }).click();
      await page.getByRole("button", { name: "Solo" }).click();
      // The dialog closes in its own time, so its outcome is read once it is marked closed. The
      // start must have been recorded exactly once.
      await page.waitForFunction((n) => globalThis.communityHarness.outcome(n)?.closed === true, id);
      expect((await harness<{ started: unknown[] }>(`outcome(${id})`)).started).toEqual([
        ["Salt Road", true],
      ]);
    });

    it(`at ${size} mirrors the dialog in Hebrew`, async () => {
      await openPage(viewport);
      await harness("setLanguage('he')");
      // The dialog is opened after the document has turned right to left, so it is laid out
      // mirrored from its first frame.
      await page.waitForFunction(() => document.documentElement.dir === "rtl");
      await harness("openDialog('c1', true)");
      await page.locator("[data-published-adventure-dialog='c1']").waitFor();
      await settledAnimations();
      const share = (await page.getByRole("button", { name: "Share", exact: true }).boundingBox())!;
      const exit = (await page.getByRole("button", { name: "סגור" }).boundingBox())!;
      // Right to left, the close button belongs on the left and so has the smaller x of the two.
      expect(exit.x).toBeLessThan(share.x);
      await page.screenshot({ path: `${SHOTS}/published-dialog-he-${size}.png` });
    });
  }
});
