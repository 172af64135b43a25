/*
 * Tests how a frame picture is loaded, cached, shared between views and laid out, and how a framed
 * container insets its child. A fake picture facility, handed in through FrameImagesContext, keeps
 * decodes pending until a test releases them, so the state before and after loading can both be
 * observed. The usual order is to render, flush once so that the decode is requested, release it,
 * then read the data attributes. The image cache belongs to the module and outlives a view, so it
 * is cleared before each test.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { act, cleanup, render } from "@testing-library/react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ImageCanvas, type Images, Raster } from "../../platform/images";
import { setDebugLogSink } from "../../shared";
import { GOLD_FRAME } from "./frame-assets";
import { FramedContainer } from "./framed-container";
import { FrameImagesContext, imageCache, StretchableImage } from "./stretchable-image";

/** Pictures of the asset's size whose decoding can be held back and counted. */
class HeldImages implements Images {
  decodes = 0;
  /**
   * When set, loading the asset rejects, so the decode step is never reached.
   */
  failWith: Error | null = null;
  /**
   * One resolver for each decode still pending; release empties the list.
   */
  private releases: Array<() => void> = [];

  loadEncoded(): Promise<Uint8Array> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    return Promise.resolve(new Uint8Array([1]));
  }
  readSize(): Promise<{ width: number; height: number }> {
    return Promise.resolve({ width: 860, height: 830 });
  }
  /**
   * The count goes up when a decode is requested, not when it finishes, so a test can check it
   * while the picture is still held back.
   */
  decode(): Promise<Raster> {
    this.decodes++;
    return new Promise((resolve) => this.releases.push(() => resolve(new Raster(860, 830))));
  }
  /**
   * Stands in for a PNG with two bytes made from the part's size. A Uint8Array keeps values modulo
   * 256, so a width of 320 is stored as 64; the tests do not read these bytes.
   */
  encodePng(raster: Raster): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array([raster.width, raster.height]));
  }
  createCanvas(): ImageCanvas {
    throw new Error("no canvas here");
  }
  async release(): Promise<void> {
    // The list is swapped out before anything resolves, so a decode requested meanwhile waits for
    // the next release.
    const waiting = this.releases;
    this.releases = [];
    await act(async () => {
      for (const resolve of waiting) resolve();
      // After the decode, the parts are encoded one after another, each behind its own await. A
      // timer runs only once those promise steps have drained, so the cut is complete and its
      // state update applied when act returns.
      await new Promise((done) => setTimeout(done, 0));
    });
  }
}

let images: HeldImages;
const lines: string[] = [];
let restoreSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  imageCache.clear();
  images = new HeldImages();
  lines.length = 0;
  restoreSink = setDebugLogSink((line) => lines.push(line));
});
// Views are unmounted while the capturing sink is still in place; the previous sink is put back
// last.
afterEach(() => {
  cleanup();
  setDebugLogSink(restoreSink);
});

function frames(count: number) {
  return render(
    <FrameImagesContext.Provider value={images}>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list of frames
        <StretchableImage key={index} frame={GOLD_FRAME} />
      ))}
    </FrameImagesContext.Provider>,
  );
}

/**
 * One "true" or "false" for each frame, in document order.
 */
const loaded = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-stretchable-image]")].map((frame) =>
    frame.getAttribute("data-loaded"),
  );

describe("StretchableImage", () => {
  it("shows nothing until its parts are cut, then lays out its seventeen parts in three bands", async () => {
    const { container } = frames(1);
    expect(loaded(container)).toEqual(["false"]);
    // Lets the asset load settle so that the decode is requested. Without this, release would find
    // no resolver and the later decode would stay pending.
    await act(async () => {});
    await images.release();
    expect(loaded(container)).toEqual(["true"]);
    const cells = [...container.querySelectorAll("[data-part]")].map((cell) =>
      cell.getAttribute("data-part"),
    );
    // The five rows hold 5 + 3 + 3 + 3 + 5 = 19 cells. The centre filler fills one cell in each of
    // the three inner rows, which leaves 17 distinct parts.
    expect(cells.length).toBe(19);
    expect(cells.filter((key) => key === "centerFiller").length).toBe(3);
    expect(new Set(cells).size).toBe(17);
  });

  it("decodes once for every frame built before the first load ended, and not at all after", async () => {
    const first = frames(2);
    await act(async () => {});
    // Neither frame finds a cached entry when it mounts, and a load in progress is tracked per
    // view, so both decode.
    expect(images.decodes).toBe(2);
    await images.release();
    expect(loaded(first.container)).toEqual(["true", "true"]);
    first.unmount();

    // The new view takes its parts from the cache in its first render, so it is loaded without any
    // flush or release.
    const later = frames(1);
    expect({ shownAtOnce: loaded(later.container), decodes: images.decodes }).toEqual({
      shownAtOnce: ["true"],
      decodes: 2,
    });
  });

  // The rerender passes the same frame and images, so the effect's dependencies are unchanged and
  // the first load stays live to deliver its result.
  it("does not decode again when rebuilt while its first load still runs", async () => {
    const view = frames(1);
    await act(async () => {});
    // The same view, rebuilt by its parent (same key as `frames` gives it).
    view.rerender(
      <FrameImagesContext.Provider value={images}>
        <StretchableImage key={0} frame={GOLD_FRAME} />
      </FrameImagesContext.Provider>,
    );
    await act(async () => {});
    await images.release();
    expect({ decodes: images.decodes, loaded: loaded(view.container) }).toEqual({
      decodes: 1,
      loaded: ["true"],
    });
  });

  it("leaves an empty box, prints the failure and caches nothing when the asset cannot be read", async () => {
    images.failWith = new Error("Loading the image failed with status 404");
    const { container } = frames(1);
    await act(async () => {});
    // Nothing is pending here, as the load failed before decoding; the call only gives the
    // rejection time to be handled.
    await images.release();
    expect({ loaded: loaded(container), cached: imageCache.size, lines }).toEqual({
      loaded: ["false"],
      cached: 0,
      lines: ["Error loading images for stretchable image: Error: Loading the image failed with status 404"],
    });
  });

  // The right-to-left style cache flips each written direction, so the frame's own must not be one.
  it.each([
    ["left-to-right", [prefixer]],
    ["right-to-left", [prefixer, rtlPlugin]],
  ] as const)(
    "keeps its columns left to right inside a right-to-left page, with the %s styles",
    async (key, plugins) => {
      // The key becomes the prefix of the generated class names, "lefttoright" or "righttoleft",
      // which keeps the two runs' rules apart in the shared document.
      const cache = createCache({ key: key.replace(/-/g, ""), stylisPlugins: [...plugins] });
      const { container } = render(
        <CacheProvider value={cache}>
          <div dir="rtl" style={{ direction: "rtl" }}>
            <FrameImagesContext.Provider value={images}>
              <StretchableImage frame={GOLD_FRAME} />
            </FrameImagesContext.Provider>
          </div>
        </CacheProvider>,
      );
      await act(async () => {});
      await images.release();
      const grid = container.querySelector<HTMLElement>('[data-loaded="true"]')!;
      // The page's browser reads the class's rules, which this document's computed style does not.
      const classRules = [...document.querySelectorAll("style")]
        .map((style) => style.textContent ?? "")
        .filter((text) => [...grid.classList].some((name) => text.includes(`.${name}{`)));
      // The wrapper's direction is inherited, so the grid has to set its own. The attribute and
      // the inline style show that it does, and the last check that no rule of its classes was
      // turned to right-to-left.
      expect({
        dir: grid.getAttribute("dir"),
        direction: getComputedStyle(grid).direction,
        flipped: classRules.some((text) => text.includes("direction:rtl")),
      }).toEqual({ dir: "ltr", direction: "ltr", flipped: false });
    },
  );
});

describe("FramedContainer", () => {
  it.each([
    [false, ["46", "46", "48"], "46px 46px"],
    [true, ["0", "0", "0"], "0px 0px"],
  ])("with fillFrame %s insets its child by the frame's bands", (fillFrame, insets, padding) => {
    // The decode is never released in this test, so the insets have to be right before the picture
    // has loaded.
    const { container } = render(
      <FrameImagesContext.Provider value={images}>
        <FramedContainer frame={GOLD_FRAME} fillFrame={fillFrame}>
          <span>Inside</span>
        </FramedContainer>
      </FrameImagesContext.Provider>,
    );
    const framed = container.querySelector<HTMLElement>("[data-framed-container]")!;
    const content = container.querySelector<HTMLElement>("[data-framed-content]")!;
    const style = getComputedStyle(content);
    expect({
      insets: [framed.dataset.insetTop, framed.dataset.insetBottom, framed.dataset.insetSide],
      // The sides are measured in the browser: this page does not compute logical paddings.
      padding: `${style.paddingTop} ${style.paddingBottom}`,
    }).toEqual({ insets, padding });
  });
});
