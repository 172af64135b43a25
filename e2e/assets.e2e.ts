/*
 * Checks the packaged assets twice: over plain HTTP for status, content type and a body, and in
 * Chromium for whether they really decode. Pictures are compared pixel by pixel with what the
 * drawing scripts produce for the same path, both sides reduced to one ARGB number per pixel.
 * Sounds only need a plausible length. One page, opened on the server's origin before the tests,
 * serves every decoding test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { badgePicture } from "../scripts/badge-art";
import { frameDesignFor, framePicture } from "../scripts/frame-art";
import { genreArtDesignFor, genreArtPicture } from "../scripts/genre-art";
import { placeholderAssetPaths, placeholderPicture } from "../scripts/make-placeholder-assets";
import { playButtonPicture } from "../scripts/play-button-art";
import { launchChromium } from "./support/browser";

const PICTURES = [
  "assets/adventure-theme-fantasy.webp",
  "assets/story-teller-custom.webp",
  "assets/background-cyber-punk.webp",
  "assets/inventory-backpack-background-portrait.webp",
  "assets/paper-modern-background.webp",
];

/**
 * Each pattern is anchored only at the start, so parameters may follow the type, and AAC passes as
 * audio/aac or audio/x-aac.
 */
const SOUNDS = [
  ["assets/audio/voice-samples/tts-1__alloy.mp3", /^audio\/mpeg/],
  ["assets/audio/voice-samples/inworld-tts-1.5-max__Victor.mp3", /^audio\/mpeg/],
  ["assets/music-forest-theme.aac", /^audio\/(x-)?aac/],
] as const;

// The pictures differ in size and pattern, so each one is decoded; the sounds of a kind are alike.
const ALL_PICTURES = placeholderAssetPaths().filter((path) => path.endsWith(".webp"));

/**
 * Packs canvas bytes, which come as red, green, blue, alpha, into 0xAARRGGBB. The shift of an
 * alpha of 128 or more gives a negative 32-bit number, so the final >>> 0 turns it back to
 * unsigned: [255, 0, 128, 255] becomes 0xffff0080 and can equal a palette entry.
 */
function argbOf([red, green, blue, alpha]: readonly number[]): number {
  return ((alpha! << 24) | (red! << 16) | (green! << 8) | blue!) >>> 0;
}

/** The picture a script drew for a path: a frame, a badge, a genre's own picture, or a two-colour placeholder. */
function expectedPicture(path: string) {
  const genre = genreArtDesignFor(path);
  const frame = frameDesignFor(path);
  // The first script that knows the path wins: genre art, then frame, then badge, then play
  // button. Only when all of them give null does the placeholder apply.
  const drawn =
    genre !== null
      ? genreArtPicture(genre)
      : frame !== null
        ? framePicture(frame)
        : (badgePicture(path) ?? playButtonPicture(path));
  // Both kinds of picture store a colour number per pixel, so colourAt hides whether it is looked
  // up in a palette or in the placeholder's colours.
  if (drawn !== null)
    return { ...drawn, colourAt: (x: number, y: number) => drawn.palette[drawn.index(x, y)]! };
  const placeholder = placeholderPicture(path);
  return { ...placeholder, colourAt: (x: number, y: number) => placeholder.colours[placeholder.pixel(x, y)] };
}

describe("the packaged placeholder assets", () => {
  let browser: Browser;
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
    // Same origin as the assets, so that the page may read the decoded pixels back.
    await page.goto(serverUrl);
  });

  afterAll(async () => {
    // The browser is still undefined here if its launch failed, hence the optional call.
    await browser?.close();
  });

  it.each([...PICTURES.map((path) => [path, /^image\/webp/] as const), ...SOUNDS])(
    "serves %s with its content type",
    async (path, contentType) => {
      const response = await fetch(`${serverUrl}/${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(contentType);
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    },
  );

  it.each(ALL_PICTURES)("decodes %s in the browser to the picture the script drew", async (path) => {
    const expected = expectedPicture(path);
    // This function runs inside the page and can't see the test's variables, so the path goes in
    // as an argument. The leading slash resolves it against the server's origin.
    const decoded = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      // Rejects when the image can't be loaded or decoded, which fails the test before any pixel
      // is read.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        pixels: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data),
      };
    }, `/${path}`);

    // Sizes are compared first, because the offsets below use the expected width for the decoded
    // pixels too.
    expect([decoded.width, decoded.height]).toEqual([expected.width, expected.height]);
    const mismatches: string[] = [];
    for (let y = 0; y < expected.height; y++) {
      for (let x = 0; x < expected.width; x++) {
        // Four bytes per pixel, row by row: in a picture 10 wide, (3, 2) is pixel 23 and starts at
        // byte 92.
        const at = (y * expected.width + x) * 4;
        const actual = argbOf(decoded.pixels.slice(at, at + 4));
        // A clear pixel has no colour of its own once decoded: the canvas reads it back as 0.
        const drawn = expected.colourAt(x, y);
        const wanted = drawn >>> 24 === 0 ? 0 : drawn;
        if (actual !== wanted)
          mismatches.push(`(${x}, ${y}): ${actual.toString(16)} not ${wanted.toString(16)}`);
      }
    }
    // Five mismatches are enough to show a pattern without flooding the failure output.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  it.each(SOUNDS.map(([path]) => path))("decodes %s in the browser as a short sound", async (path) => {
    const seconds = await page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      // The context is here only to decode and never renders, so one channel and one frame are
      // enough.
      const context = new OfflineAudioContext(1, 1, 44100);
      return (await context.decodeAudioData(bytes)).duration;
    }, `/${path}`);
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(2);
  });
});
