/*
 * Exercises the views shared by the play screens in Chromium: steppers and stat bars, the enemy
 * panels opened from the log, the full-screen picture with its sharing, and the 3D model viewer.
 * Each test first calls open, which loads a harness page for one named view and sets the page
 * variable that the other helpers read. Tests then act with real mouse, wheel and keyboard input,
 * and use call to reach the harness inside the page. Positions are compared as whole pixels on a
 * 390 by 844 screen, so many expected numbers follow from that width.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { boxModel } from "../server/functions/offline-model";
import { NodeImages } from "../src/platform/images/node-images";
import { Raster } from "../src/platform/images/raster";
import { useChromium } from "./support/browser";
import { bundleHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
const PUBLIC = new URL("../public/", import.meta.url);
const ENTRY = "e2e/harness/play-views-entry.tsx";
/**
 * Content types by file ending; an ending not listed is served as plain bytes.
 */
const TYPES: Record<string, string> = { svg: "image/svg+xml", png: "image/png", webp: "image/webp" };

/** A textured box from the offline 3D generator: a 4 x 4 checker picture on every face. */
async function offlineBox(): Promise<Buffer> {
  // Cells whose coordinates add up to an even number get the first colour, so (0,0) and (1,1)
  // match while (1,0) differs.
  const raster = new Raster(4, 4);
  for (let y = 0; y < 4; y++)
    for (let x = 0; x < 4; x++)
      raster.setPixel(x, y, (x + y) % 2 === 0 ? [200, 60, 40, 255] : [240, 220, 160, 255]);
  // The raster is encoded as a PNG first, since the generator takes the picture as file bytes.
  return boxModel(Buffer.from(await new NodeImages().encodePng(raster)), 0.85);
}

describe("the shared play-screen views", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  // Set by open and read by call, shot, box and the readers further down, so none of them may be
  // used before open.
  let page: Page;

  afterEach(async () => {
    await page?.close();
  });

  // The order of steps counts: the asset route and the init script are in place before navigation,
  // and the clock is replaced before the harness script runs. It returns once the harness has
  // drawn its main element.
  async function open(
    params: Record<string, string>,
    { initScript, fakeClock = false }: { initScript?: string; fakeClock?: boolean } = {},
  ) {
    page = await browser().newPage({ viewport: PHONE, acceptDownloads: true });
    await page.route("**/assets/**", (route) => {
      // Removing the leading slash makes the path relative, so it resolves under public/ instead
      // of the file system's root.
      const file = new URL(new URL(route.request().url()).pathname.replace(/^\//, ""), PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({
        contentType: TYPES[file.pathname.split(".").pop()!] ?? "application/octet-stream",
        body: fs.readFileSync(file),
      });
    });
    // An init script runs ahead of the page's own scripts, but only for navigations that follow
    // its registration.
    if (initScript !== undefined) await page.addInitScript(initScript);
    // The view and language travel in the query string, on a page from the server's own origin.
    await page.goto(`${serverUrl}/health?${new URLSearchParams(params)}`);
    if (fakeClock) {
      // From here on the page's time stands at 1000 and moves only when a test calls runFor.
      // Installed later, the harness could already have started real timers.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
    }
    await page.addScriptTag({ content: await bundleHarness(ENTRY) });
    await page.locator("#harness main").waitFor();
  }
  // The function is turned into source text and evaluated in the page. It therefore can't use
  // variables of the test, only its harness argument and literals, and its result must survive
  // being sent back. A promise from the harness is awaited on the way.
  const call = <T>(run: (harness: typeof globalThis.playViewsHarness) => T) =>
    page.evaluate(`(${run.toString()})(globalThis.playViewsHarness)`) as Promise<Awaited<T>>;
  const shot = async (name: string) => {
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  };
  // Measures the first match in whole pixels, so sub-pixel layout doesn't upset comparisons. An
  // element that isn't visible has no box, and the error then names the selector.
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

  describe("the gallery", () => {
    it.each([
      ["en", "ltr"],
      ["he", "rtl"],
    ])("steps, fills and fades in %s (%s)", async (lang, dir) => {
      await open({ view: "gallery", lang });
      const stepper = page.locator("[data-number-stepper]");
      // The value starts at 2, so two steps up and one down go 3, 4, 3, which are the values the
      // recorded steps must show.
      await stepper.getByRole("button", { name: "Increase" }).click();
      await stepper.getByRole("button", { name: "Increase" }).click();
      await stepper.getByRole("button", { name: "Decrease" }).click();
      const value = await page.locator("output").textContent();
      await page.locator("[data-stat-bar-filling]").waitFor();
      const meter = await box("[role=meter]");
      const filling = await box("[data-stat-bar-filling]");
      // Gathers the readings into one object, so a failure shows them all together. The gap is
      // measured between left edges for left to right and between right edges for right to left,
      // and must equal the 2-pixel border. For the half, both borders come off the meter's width
      // first: a meter 104 wide leaves 100 inside, so the filling must be 50, give or take one
      // pixel for rounding.
      expect({
        dir: await page.evaluate(() => document.documentElement.dir),
        value,
        steps: await call((h) => h.steps()),
        // The filling starts at the start edge: the left in English, the right in Hebrew (2-pixel border inside).
        startEdgeGap: dir === "ltr" ? filling.x - meter.x : meter.x + meter.w - (filling.x + filling.w),
        half: Math.abs(filling.w - (meter.w - 4) / 2) <= 1,
        mask: await page
          .locator("[data-faded-edge-container]")
          .evaluate((element) => getComputedStyle(element).maskImage),
      }).toEqual({
        dir,
        value: "3",
        steps: [
          { value: 3, change: 1 },
          { value: 4, change: 1 },
          { value: 3, change: -1 },
        ],
        startEdgeGap: 2,
        half: true,
        mask: "linear-gradient(rgba(0, 0, 0, 0) 0px, rgb(0, 0, 0) 16.67%, rgb(0, 0, 0) 83.33%, rgba(0, 0, 0, 0) 100%)",
      });
      await page.waitForTimeout(0);
      await shot(`play-views-gallery-${lang}`);
    });

    it("moves the enemy's bar on a stored change, and explains a refused step in the OK dialog", async () => {
      await open({ view: "gallery" });
      await page.locator("[data-stat-bar-filling]").waitFor();
      // Hit points of -1 are expected to draw a full bar in grey rather than an empty one.
      await call((h) => h.setEnemyHitPoints(-1));
      await page.locator('[data-stat-bar-filling][data-fraction="1"]').waitFor();
      const color = await page.locator("[data-stat-bar-filling]").getAttribute("data-color");
      // From here the harness answers a step with this message instead of accepting it.
      await call((h) => h.refuseSteps("You cannot carry more."));
      await page.locator("[data-number-stepper]").getByRole("button", { name: "Increase" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByText("You cannot carry more.").waitFor();
      // The dialog's fade and the bar's move are over before the picture is taken.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== "running"),
      );
      // The style carries the width the bar is heading for, so this confirms the full bar in
      // addition to the settled animations.
      await page.locator('[data-stat-bar-filling][style*="width: 100%"]').waitFor();
      await shot("play-views-stepper-refused");
      await dialog.getByRole("button", { name: "OK" }).click();
      await dialog.waitFor({ state: "detached" });
      // A refused step must leave no trace: the value is still the starting 2 and no change was
      // recorded.
      expect({
        color,
        value: await page.locator("output").textContent(),
        steps: await call((h) => h.steps()),
      }).toEqual({
        color: "#9e9e9e",
        value: "2",
        steps: [],
      });
    });
  });

  describe("the log's hit marks", () => {
    // Lists the open panels with their enemy and top left corner. It reads the page as it stands
    // without waiting, and returns an empty list when nothing is open.
    const panels = () =>
      page.$$eval("[data-custom-context-menu]", (menus) =>
        menus.map((menu) => ({
          name: menu.querySelector("[data-enemy-panel]")?.getAttribute("data-enemy-panel"),
          left: Math.round(menu.getBoundingClientRect().left),
          top: Math.round(menu.getBoundingClientRect().top),
        })),
      );

    it("opens the enemy's panel beside a tapped mark, closes it on the next tap, and lets another mark's replace it", async () => {
      await open({ view: "log" });
      const wolf = page.getByRole("button", { name: "Wolf" });
      const bandit = page.getByRole("button", { name: "Bandit" });
      const at = await box('[aria-label="Bandit"]');
      // A point a little inside the mark, kept because the panel's top must equal the height of
      // the tap.
      const point = { x: at.x + 10, y: at.y + 5 };
      await page.mouse.click(point.x, point.y);
      await page.locator("[data-enemy-panel]").waitFor();
      const opened = await panels();
      await shot("play-views-enemy-panel");
      // The very same point is tapped again, so the second tap is known to close the panel and not
      // to open it anew.
      await page.mouse.click(point.x, point.y);
      await page.locator("[data-custom-context-menu]").waitFor({ state: "detached" });
      await wolf.click();
      // Tapped while the wolf's panel is still open. The list read next must hold one panel, not
      // two.
      await bandit.click();
      const replaced = await panels();
      expect({ opened, replaced: replaced.map((panel) => panel.name) }).toEqual({
        // The mark is at the right, so the panel shifted 150 left still ends 4 inside the edge.
        opened: [{ name: "Bandit", left: 390 - 244, top: point.y }],
        replaced: ["Bandit"],
      });
    });

    // The panel keeps 4 pixels from either edge. At the left that gives 4; at the right 390 - 244
    // = 146, where a panel 240 wide ends at 386.
    it.each([
      ["Wolf", "at the left edge", 4],
      ["Troll", "at the right edge", 390 - 244],
    ])("keeps %s's panel inside the screen %s", async (name, _where, left) => {
      await open({ view: "log" });
      await page.getByRole("button", { name }).click();
      expect((await panels()).map((panel) => panel.left)).toEqual([left]);
    });

    it("opens on a right click and on a long press at the point, and goes with the screen", async () => {
      // The long press depends on a timer, so the clock is faked and the hold takes no real time.
      await open({ view: "log" }, { fakeClock: true });
      const at = await box('[aria-label="Troll"]');
      await page.mouse.click(at.x + 4, at.y + 4, { button: "right" });
      const byRightClick = await panels();
      // An ordinary click puts the first panel away, so the long press below starts with none
      // open.
      await page.mouse.click(at.x + 4, at.y + 4);
      await page.locator("[data-custom-context-menu]").waitFor({ state: "detached" });
      // Two pixels away from the right click, so the panel's top shows which of the two gestures
      // opened it.
      await page.mouse.move(at.x + 6, at.y + 6);
      await page.mouse.down();
      // Lets 600 milliseconds pass in the page with the button held down, enough for the press to
      // count as long.
      await page.clock.runFor(600);
      const byLongPress = await panels();
      await page.mouse.up();
      // Letting go after the long press must not count as the tap that closes a panel, so the same
      // panel is expected here.
      const afterRelease = await panels();
      // Leaves the log with a panel open; the panel must go along with the screen.
      await page.getByRole("button", { name: "Leave" }).click();
      expect({ byRightClick, byLongPress, afterRelease, afterLeaving: await panels() }).toEqual({
        byRightClick: [{ name: "Troll", left: 146, top: at.y + 4 }],
        byLongPress: [{ name: "Troll", left: 146, top: at.y + 6 }],
        afterRelease: [{ name: "Troll", left: 146, top: at.y + 6 }],
        afterLeaving: [],
      });
    });

    it("opens a focused mark's panel with Enter at its centre", async () => {
      await open({ view: "log" });
      await page.keyboard.press("Tab");
      let focused = "";
      // Tabs on until the wolf's mark has the focus, at most six more times. If it is never
      // reached, the loop still ends and the final comparison fails.
      for (let tab = 0; tab < 6 && focused !== "Wolf"; tab++) {
        await page.keyboard.press("Tab");
        focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
      }
      await page.keyboard.press("Enter");
      const at = await box('[aria-label="Wolf"]');
      // A key press has no pointer position, so the mark's centre stands in: a mark at y 300 and
      // 20 high puts the top at 310. The left is held at the 4-pixel margin.
      expect(await panels()).toEqual([{ name: "Wolf", left: 4, top: Math.round(at.y + at.h / 2) }]);
    });
  });

  describe("the full-screen picture", () => {
    // Reads the picture's scale and offset from its data attributes, which are strings and so need
    // converting before any arithmetic.
    const view = () =>
      page.locator("[data-fullscreen-picture]").evaluate((element: HTMLElement) => ({
        scale: Number(element.dataset.scale),
        x: Number(element.dataset.x),
        y: Number(element.dataset.y),
      }));

    it("opens fitted from the scene picture, zooms with the wheel, drags, fits again on a resize and closes with Back", async () => {
      await open({ view: "log" });
      await page.getByRole("button", { name: "fullscreen-scene-image" }).click();
      await page.locator("[data-fullscreen-picture]").waitFor();
      const body = await box("[data-fullscreen-body]");
      const fitted = await view();
      // The wheel acts where the pointer is, so the mouse is first put over the picture, halfway
      // across the screen.
      await page.mouse.move(195, body.y + 300);
      // A negative delta scrolls up, which zooms in.
      await page.mouse.wheel(0, -300);
      // A body 390 wide fits the 1024 picture at about 0.38, so a scale above 0.5 can only come
      // from the zoom.
      await page.waitForFunction(
        () => Number(document.querySelector<HTMLElement>("[data-fullscreen-picture]")?.dataset.scale) > 0.5,
      );
      const zoomed = await view();
      await page.mouse.down();
      // From (195, 300) to (95, 200) within the body, so the picture must move by -100 both ways.
      // The five steps send moves in between, as a real drag does.
      await page.mouse.move(95, body.y + 200, { steps: 5 });
      await page.mouse.up();
      const dragged = await view();
      await shot("play-views-fullscreen-zoomed");
      await page.setViewportSize({ width: 844, height: 390 });
      // On its side the screen is low and the height sets the scale. Below 0.35 the picture is
      // under 359 pixels high, so the zoomed scale above 0.5 has been given up.
      await page.waitForFunction(
        () => Number(document.querySelector<HTMLElement>("[data-fullscreen-picture]")?.dataset.scale) < 0.35,
      );
      const refitted = await view();
      const rotatedBody = await box("[data-fullscreen-body]");
      await page.setViewportSize(PHONE);
      // Back must remove the picture alone. Had it left the page, the log checked at the end would
      // not be visible.
      await page.goBack();
      await page.locator("[data-fullscreen-image]").waitFor({ state: "detached" });
      const scale = body.w / 1024;
      // The shorter side decides the fit and the rest is split evenly. A body of 390 by 790 gives
      // a scale of 390/1024, x 0 and y (790 - 390) / 2 = 200. Turned to 844 by 334 it gives
      // 334/1024, x (844 - 334) / 2 = 255 and y 0.
      expect({
        fitted: { scale: fitted.scale, x: fitted.x, y: Math.round(fitted.y) },
        zoomedIn: zoomed.scale > fitted.scale,
        draggedBy: { x: Math.round(dragged.x - zoomed.x), y: Math.round(dragged.y - zoomed.y) },
        refitted: { scale: refitted.scale, x: Math.round(refitted.x), y: refitted.y },
        backOnLog: await page.locator("[data-log]").isVisible(),
      }).toEqual({
        fitted: { scale, x: 0, y: Math.round((body.h - 1024 * scale) / 2) },
        zoomedIn: true,
        draggedBy: { x: -100, y: -100 },
        refitted: {
          scale: rotatedBody.h / 1024,
          x: Math.round((rotatedBody.w - 1024 * (rotatedBody.h / 1024)) / 2),
          y: 0,
        },
        backOnLog: true,
      });
    });

    it("closes on Escape and on a tap beside the share button", async () => {
      await open({ view: "log" });
      // Each way of closing gets a picture opened afresh, and the loop goes on only after that
      // picture has left the page.
      for (const close of [() => page.keyboard.press("Escape"), () => page.mouse.click(20, 28)]) {
        await page.getByRole("button", { name: "fullscreen-scene-image" }).click();
        await page.locator("[data-fullscreen-picture]").waitFor();
        await close();
        await page.locator("[data-fullscreen-image]").waitFor({ state: "detached" });
      }
      expect(await page.locator("[data-log]").isVisible()).toBe(true);
    });
  });

  describe("sharing the full-screen picture", () => {
    /** Replaces the Web Share API with one that keeps each shared file's name, type, size and bytes. */
    const SHARE_STUB = `
      globalThis.sharedFiles = [];
      navigator.canShare = (data) => Array.isArray(data?.files);
      navigator.share = async (data) => {
        for (const file of data.files) {
          const bitmap = await createImageBitmap(file);
          globalThis.sharedFiles.push({
            name: file.name, type: file.type, width: bitmap.width, height: bitmap.height,
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          });
        }
      };`;
    const shared = () =>
      page.evaluate(
        () =>
          (
            globalThis as unknown as {
              sharedFiles: { name: string; type: string; width: number; height: number; bytes: number[] }[];
            }
          ).sharedFiles,
      );

    it("shares one 1024 square Adventure.png, stored at the files root, and a second share replaces it", async () => {
      await open({ view: "log" }, { initScript: SHARE_STUB });
      await page.getByRole("button", { name: "fullscreen-scene-image" }).click();
      const share = page.getByRole("button", { name: "Share" });
      await share.click();
      // The record is added only after the file has been decoded and read, some time after the
      // click, so the test waits for it.
      await page.waitForFunction(
        () => (globalThis as unknown as { sharedFiles: unknown[] }).sharedFiles.length === 1,
      );
      const first = await shared();
      // Read before the second share, which writes to the same name.
      const storedFirst = await call((h) => h.readStored("Adventure.png"));
      await share.click();
      await page.waitForFunction(
        () => (globalThis as unknown as { sharedFiles: unknown[] }).sharedFiles.length === 2,
      );
      const both = await shared();
      const storedSecond = await call((h) => h.readStored("Adventure.png"));
      // Bytes are compared as JSON text and reduced to true or false, so a mismatch doesn't print
      // whole pictures. After the second share the stored file must equal the second shared one,
      // which shows that it was written over under the same name.
      expect({
        files: both.map(({ name, type, width, height }) => ({ name, type, width, height })),
        firstStored: JSON.stringify(storedFirst) === JSON.stringify(first[0]!.bytes),
        secondStored: JSON.stringify(storedSecond) === JSON.stringify(both[1]!.bytes),
        stillOpen: await page.locator("[data-fullscreen-picture]").isVisible(),
      }).toEqual({
        files: [
          { name: "Adventure.png", type: "image/png", width: 1024, height: 1024 },
          { name: "Adventure.png", type: "image/png", width: 1024, height: 1024 },
        ],
        firstStored: true,
        secondStored: true,
        stillOpen: true,
      });
      fs.writeFileSync(path.join(SHOTS, "play-views-shared-picture.png"), Buffer.from(both[1]!.bytes));
    });

    it("downloads Adventure.png where the browser cannot share files", async () => {
      // Both methods live on the prototype, so that is where they have to be deleted for the
      // navigator to lack them.
      await open(
        { view: "log" },
        { initScript: "delete Navigator.prototype.share; delete Navigator.prototype.canShare;" },
      );
      await page.getByRole("button", { name: "fullscreen-scene-image" }).click();
      // The wait starts before the click, without await, because a download that began earlier
      // would be missed.
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "Share" }).click();
      expect((await download).suggestedFilename()).toBe("Adventure.png");
    });
  });

  describe("the 3D model viewer", () => {
    it("shows the offline box from a stored file through an object address and reports its load", async () => {
      await open({ view: "model" });
      // Base64 makes the model plain text, which can be written into the source of the call below.
      const glb = (await offlineBox()).toString("base64");
      // Passed as a string, since a function couldn't carry the model's bytes along. toString()
      // leaves a string as it is, so call evaluates it like any function source, and
      // JSON.stringify adds the quotes and escapes.
      await call(`(h) => h.storeModel("saved_items/box.glb", ${JSON.stringify(glb)})` as never);
      // Load events don't bubble, so the document can only hear them in the capture phase. The
      // listener is set before the model is shown and the promise is left pending, as awaiting it
      // here would block the step that brings the event about.
      const loaded = page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            document.addEventListener("load", (event) => resolve((event.target as HTMLElement).tagName), {
              capture: true,
              once: true,
            });
          }),
      );
      await call((h) => h.showModel("saved_items/box.glb"));
      const viewer = page.locator("model-viewer");
      await viewer.waitFor();
      // Only the first five characters of the source are compared, because the rest of an object
      // address differs each time. Awaiting the load here also makes sure the model is in before
      // the picture is taken.
      expect({
        // The registered element takes its source as a property, which it does not reflect.
        src: await viewer.evaluate((element) => (element as unknown as { src: string }).src.slice(0, 5)),
        loaded: await loaded,
        attributes: await viewer.evaluate((element) =>
          Object.fromEntries(
            [
              "camera-orbit",
              "rotation-per-second",
              "auto-rotate-delay",
              "interaction-prompt-threshold",
              "skybox-image",
            ].map((name) => [name, element.getAttribute(name)]),
          ),
        ),
        zoomDisabled: await viewer.evaluate((element) => element.hasAttribute("disable-zoom")),
      }).toEqual({
        src: "blob:",
        loaded: "MODEL-VIEWER",
        attributes: {
          "camera-orbit": "180deg 85deg 105%",
          "rotation-per-second": "60deg",
          "auto-rotate-delay": "1000",
          "interaction-prompt-threshold": "10000",
          "skybox-image": "/assets/sky-box-sunrise.png",
        },
        zoomDisabled: true,
      });
      await shot("play-views-model");
    });

    it("keeps a web address, opens the full-screen page from the toggle and closes it from the page's toggle", async () => {
      const glb = await offlineBox();
      await open({ view: "model" });
      // The test answers this made-up address itself, so no request leaves the machine. The route
      // must stand before the viewer is given the address.
      await page.route("https://x/a.glb", (route) =>
        route.fulfill({ contentType: "model/gltf-binary", body: glb }),
      );
      await call((h) => h.showModel("https://x/a.glb"));
      await page.locator("model-viewer").waitFor();
      await page.getByRole("button", { name: "Full screen" }).click();
      // Scoped to the full-screen page, so the viewer in the ordinary view can't be matched by
      // mistake.
      const page2 = page.locator("[data-fullscreen-model] model-viewer");
      await page2.waitFor();
      // Read while the page is open, as the element is gone after the exit click.
      const inPage = {
        src: await page2.evaluate((element) => (element as unknown as { src: string }).src),
        zoomDisabled: await page2.evaluate((element) => element.hasAttribute("disable-zoom")),
      };
      await shot("play-views-model-fullscreen");
      await page.getByRole("button", { name: "Exit full screen" }).click();
      await page.locator("[data-fullscreen-model]").waitFor({ state: "detached" });
      // The web address reaches the viewer unchanged, unlike a stored file's path, and zooming is
      // allowed here although the small viewer disables it.
      expect(inPage).toEqual({ src: "https://x/a.glb", zoomDisabled: false });
    });
  });
});
