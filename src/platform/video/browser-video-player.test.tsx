/*
 * Drives the browser player through a `<video>` element whose media properties come from a plain
 * object. A test first changes that object and then dispatches the media event, because the player
 * takes its new value from the element when an event arrives. The expectations therefore cover the
 * whole path from element state through the event to the value, the listeners and the promise of
 * `initialize`.
 */
import { describe, expect, it } from "vitest";
import { BrowserVideoPlayer, videoElementOf } from "./browser-video-player";
import { MemoryVideoPlayer } from "./memory-video-player";

/** A `<video>` whose media state the test sets, as jsdom plays no media. */
function fakeVideo(
  state: Partial<Record<"readyState" | "videoWidth" | "videoHeight" | "duration" | "currentTime", number>> & {
    paused?: boolean;
    ended?: boolean;
  },
) {
  const element = document.createElement("video");
  // These defaults describe an element with nothing loaded. The player reports the NaN duration as
  // 0, since it accepts only finite durations.
  const values = {
    readyState: 0,
    videoWidth: 0,
    videoHeight: 0,
    duration: Number.NaN,
    currentTime: 0,
    paused: true,
    ended: false,
    ...state,
  };
  // Properties defined on the element itself hide the read-only getters of its prototype. Each
  // getter reads `values` afresh, so a later `Object.assign` changes what the element reports
  // without firing an event.
  for (const key of Object.keys(values) as (keyof typeof values)[])
    Object.defineProperty(element, key, {
      get: () => values[key],
      set: (next) => {
        values[key] = next as never;
      },
      configurable: true,
    });
  // `initialize` and `dispose` both call `load`, which jsdom does not implement.
  element.load = () => undefined;
  element.pause = () => {
    values.paused = true;
    element.dispatchEvent(new Event("pause"));
  };
  return { element, values };
}

describe("the browser video player", () => {
  it("plays inline and reports size, duration, position and the end from its element's events", async () => {
    const { element, values } = fakeVideo({});
    const player = new BrowserVideoPlayer("/assets/daily-puzzle/reveal.webm", { element });
    const seen: string[] = [];
    player.addListener(() =>
      seen.push(`${player.value.initialized} ${player.value.positionMs} ${player.value.playing}`),
    );
    // Called before the event and awaited after it: `initialize` adds its own "loadedmetadata"
    // listener, so an event dispatched earlier would leave the promise pending.
    const initialized = player.initialize();
    // Ready state 1 with a width above 0 counts as initialised; 480 / 240 gives the ratio 2 and 4
    // seconds become 4000 ms.
    Object.assign(values, { readyState: 1, videoWidth: 480, videoHeight: 240, duration: 4 });
    element.dispatchEvent(new Event("loadedmetadata"));
    await initialized;
    Object.assign(values, { paused: false, currentTime: 1.5 });
    element.dispatchEvent(new Event("timeupdate"));
    // Once ended, the position is taken from the duration, and `playing` is false.
    Object.assign(values, { paused: true, ended: true, currentTime: 4 });
    element.dispatchEvent(new Event("ended"));
    expect({
      inline: element.playsInline,
      src: element.getAttribute("src"),
      value: player.value,
      seen,
    }).toEqual({
      inline: true,
      src: "/assets/daily-puzzle/reveal.webm",
      value: {
        initialized: true,
        positionMs: 4000,
        durationMs: 4000,
        aspectRatio: 2,
        playing: false,
        error: null,
      },
      seen: ["true 0 false", "true 1500 true", "true 4000 false"],
    });
  });

  it("rejects the initialisation with the media error and tells it in its value", async () => {
    const { element } = fakeVideo({});
    // Code 4 selects the text from the player's own table, so the empty message is not used.
    Object.defineProperty(element, "error", { get: () => ({ code: 4, message: "" }), configurable: true });
    const player = new BrowserVideoPlayer("/missing.webm", { element });
    const initialized = player.initialize();
    element.dispatchEvent(new Event("error"));
    await expect(initialized).rejects.toThrow(
      "Video /missing.webm: the source is not a supported video format",
    );
    expect(player.value.error).toBe("Video /missing.webm: the source is not a supported video format");
  });

  it("pauses when the page is hidden, and lets go of its element when disposed", () => {
    const { element, values } = fakeVideo({ paused: false });
    const player = new BrowserVideoPlayer("/v.webm", { element });
    document.body.appendChild(element);
    Object.defineProperty(document, "visibilityState", { get: () => "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    // Read before `dispose`, which pauses the element too and would hide whether the page's hiding
    // did it.
    const pausedByHiding = values.paused;
    player.dispose();
    expect([pausedByHiding, element.isConnected, element.hasAttribute("src")]).toEqual([true, false, false]);
  });

  it("gives its element to the screen; a memory player has none", () => {
    const { element } = fakeVideo({});
    expect([
      videoElementOf(new BrowserVideoPlayer("/v.webm", { element })),
      videoElementOf(new MemoryVideoPlayer("/v.webm")),
    ]).toEqual([element, null]);
  });
});
