/*
 * Draws a few fixed scenes pixel by pixel and turns each into one still picture and two short
 * videos. Everything visible comes from one drawing function that takes a moment from 0 to 1: the
 * still is moment 0, and a video is the same function sampled at evenly spaced moments. The frames
 * go as numbered PNG files into a temporary folder, which ffmpeg reads and which is then removed.
 * Drawing uses no randomness or clock, so the same scene and moment give the same pixels, and the
 * test relies on that.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { NodeImages } from "../src/platform/images/node-images";
import { Raster } from "../src/platform/images/raster";
import { fillPolygons, glyphPolygons } from "./badge-art";

/*
 * Our own daily puzzle pictures and their reveal videos: a landscape at dawn under a game-icons
 * glyph (CC BY 3.0), drawn pixel by pixel. Each video is the same picture coming to life (the sun
 * rising, a light sweeping across), once plain and once with a "FABLORN" watermark for sharing,
 * encoded as WebM by Debian's ffmpeg. Run once; the files are committed.
 */

export const PHOTO_SIZE = 480;
export const VIDEO_FPS = 15;
/**
 * With 15 frames a second this gives four seconds of video.
 */
export const VIDEO_FRAMES = 60;

type Rgb = readonly [number, number, number];

export interface PuzzleScene {
  readonly name: string;
  readonly glyph: string;
  readonly skyTop: Rgb;
  readonly skyBottom: Rgb;
  readonly sun: Rgb;
  readonly farHills: Rgb;
  readonly nearHills: Rgb;
  readonly glyphColour: Rgb;
}

export const PUZZLE_SCENES: readonly PuzzleScene[] = [
  {
    name: "dragon-dawn",
    glyph: "dragon-head",
    skyTop: [40, 30, 90],
    skyBottom: [250, 160, 90],
    sun: [255, 230, 120],
    farHills: [110, 70, 120],
    nearHills: [40, 60, 50],
    glyphColour: [150, 30, 40],
  },
  {
    name: "castle-dusk",
    glyph: "castle",
    skyTop: [20, 50, 110],
    skyBottom: [240, 120, 140],
    sun: [255, 245, 200],
    farHills: [70, 90, 140],
    nearHills: [30, 45, 70],
    glyphColour: [235, 215, 170],
  },
  {
    name: "ship-noon",
    glyph: "sailboat",
    skyTop: [60, 140, 220],
    skyBottom: [190, 230, 250],
    sun: [255, 255, 220],
    farHills: [40, 110, 150],
    nearHills: [20, 70, 120],
    glyphColour: [250, 250, 250],
  },
];

/** The pictures' and videos' paths under public/, by scene. */
export function puzzleArtPaths(scene: PuzzleScene) {
  return {
    photo: `assets/daily-puzzle/${scene.name}.png`,
    video: `assets/daily-puzzle/${scene.name}.webm`,
    watermarkedVideo: `assets/daily-puzzle/${scene.name}-watermarked.webm`,
  };
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // The clamp is needed because callers pass values beyond the range: the sky's factor reaches
  // about 1.4 at the bottom row even at moment 0, and unclamped channels could leave 0 to 255.
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/**
 * The height of a hill line at column x. The three weights add up to 1, so the line stays within
 * `height` of `base`: the far hills, with base 336 and height 43.2, lie between 292.8 and 379.2. y
 * grows downward, so a positive sum raises the hill. The seed only shifts the waves' phases.
 */
function ridge(x: number, seed: number, base: number, height: number): number {
  return (
    base -
    height *
      (0.55 * Math.sin(x * 0.013 + seed) +
        0.3 * Math.sin(x * 0.031 + seed * 2.1) +
        0.15 * Math.sin(x * 0.07 + seed * 3.7))
  );
}

/**
 * Filled masks by glyph and size. A full run draws each scene 121 times, and the polygons are
 * filled only the first time. The same array is handed out again, so callers must not write to it.
 */
const glyphCache = new Map<string, Uint8Array>();

function glyphMask(name: string, size: number): Uint8Array {
  const key = `${name}@${size}`;
  let mask = glyphCache.get(key);
  if (mask === undefined) {
    mask = fillPolygons(glyphPolygons(name), size, size / 512, 0);
    glyphCache.set(key, mask);
  }
  return mask;
}

// A 5 × 7 pixel font of the watermark's letters.
const LETTERS: Readonly<Record<string, readonly string[]>> = {
  F: ["11111", "10000", "10000", "11110", "10000", "10000", "10000"],
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  B: ["11110", "10001", "10001", "11110", "10001", "10001", "11110"],
  L: ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  N: ["10001", "11001", "10101", "10011", "10001", "10001", "10001"],
};

function watermarkCovers(x: number, y: number, size: number): boolean {
  const text = "FABLORN";
  const cell = 4;
  // Each letter takes five columns and a gap: 7 letters × 6 columns × 4 pixels = 168, so the text
  // starts at 480 - 168 - 12 = 300.
  const width = text.length * 6 * cell;
  const left = size - width - 12;
  const top = size - 7 * cell - 12;
  const column = Math.floor((x - left) / cell);
  const row = Math.floor((y - top) / cell);
  // This must come before the lookups below, which assume a column and row inside the text.
  if (column < 0 || row < 0 || row >= 7 || column >= text.length * 6) return false;
  const letter = LETTERS[text[Math.floor(column / 6)]!]!;
  // Column 5 of a letter's six lies past the end of its five-character row, so it reads undefined
  // and becomes the gap.
  return letter[row]![column % 6] === "1";
}

/**
 * The scene at a moment of its reveal, from 0 (the puzzle's picture) to 1 (the video's last frame):
 * the sun climbs and a band of light sweeps from left to right.
 */
export function drawScene(
  scene: PuzzleScene,
  moment: number,
  options: { readonly watermark?: boolean } = {},
): Raster {
  const size = PHOTO_SIZE;
  const raster = new Raster(size, size);
  const sunX = size * 0.74;
  // The sun's centre climbs from y = 144 to y = 86.4, since smaller y is higher.
  const sunY = size * (0.3 - 0.12 * moment);
  const sunRadius = size * 0.08;
  const glyphSize = Math.round(size * 0.46);
  const glyphLeft = Math.round(size * 0.1);
  // The sine is 0 at both ends of the reveal, so the glyph rises about 19 pixels by the middle and
  // returns to where it started.
  const glyphTop = Math.round(size * 0.16 - 0.04 * size * Math.sin(moment * Math.PI));
  const mask = glyphMask(scene.glyph, glyphSize);
  // The band's centre runs from -0.3 to 1.3 on the scale of `x / size + y / size / 2`. It starts
  // outside the picture, whose smallest value is 0, and at moment 1 still crosses the bottom-right
  // corner.
  const sweep = -0.3 + 1.6 * moment;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Layers are painted from back to front, each replacing or tinting `colour`: sky, sun,
      // glyph, far hills, near hills, light band, watermark. Changing the order changes what hides
      // what; the hills, for example, cover any part of the glyph below their line.
      let colour = mix(scene.skyTop, scene.skyBottom, (y / size) * 1.4 + moment * 0.15);
      const sunDistance = Math.hypot(x - sunX, y - sunY);
      if (sunDistance < sunRadius) colour = scene.sun;
      else colour = mix(colour, scene.sun, Math.max(0, 1 - (sunDistance - sunRadius) / (size * 0.25)) * 0.5);
      const gx = x - glyphLeft;
      const gy = y - glyphTop;
      if (gx >= 0 && gy >= 0 && gx < glyphSize && gy < glyphSize && mask[gy * glyphSize + gx] === 1)
        colour = mix(scene.glyphColour, [255, 255, 255], 0.25 * Math.sin(moment * Math.PI));
      if (y > ridge(x, 1.3, size * 0.7, size * 0.09)) colour = mix(scene.farHills, scene.skyBottom, 0.15);
      if (y > ridge(x, 4.1, size * 0.84, size * 0.06))
        colour = mix(scene.nearHills, [0, 0, 0], (y / size - 0.8) * 0.8);
      const band = Math.abs(x / size + y / size / 2 - sweep);
      // The light is strongest at the band's centre, 45% white, and fades to nothing at a distance
      // of 0.08.
      if (moment > 0 && band < 0.08) colour = mix(colour, [255, 255, 255], (1 - band / 0.08) * 0.45);
      if (options.watermark === true && watermarkCovers(x, y, size))
        colour = mix(colour, [255, 255, 255], 0.75);
      raster.setPixel(x, y, [Math.round(colour[0]), Math.round(colour[1]), Math.round(colour[2]), 255]);
    }
  }
  return raster;
}

/** Writes each scene's picture and both its videos under `publicDir`; gives the paths written. */
export async function makeDailyPuzzleArt(publicDir: string): Promise<string[]> {
  const images = new NodeImages();
  const written: string[] = [];
  for (const scene of PUZZLE_SCENES) {
    const paths = puzzleArtPaths(scene);
    const photo = path.join(publicDir, paths.photo);
    fs.mkdirSync(path.dirname(photo), { recursive: true });
    fs.writeFileSync(photo, await images.encodePng(drawScene(scene, 0)));
    written.push(paths.photo);
    for (const watermark of [false, true]) {
      // A new folder for each video keeps the frames of one from mixing with those of another.
      const frames = fs.mkdtempSync(path.join(os.tmpdir(), "puzzle-frames-"));
      try {
        for (let frame = 0; frame < VIDEO_FRAMES; frame++) {
          // Dividing by 59 rather than 60 makes the last frame land exactly on moment 1.
          const raster = drawScene(scene, frame / (VIDEO_FRAMES - 1), { watermark });
          // The three-digit padding must match the `frame-%03d.png` pattern given to ffmpeg.
          const name = path.join(frames, `frame-${String(frame).padStart(3, "0")}.png`);
          fs.writeFileSync(name, await images.encodePng(raster));
        }
        const target = path.join(publicDir, watermark ? paths.watermarkedVideo : paths.video);
        // Throws when ffmpeg is missing or exits with an error; the path is then not recorded, the
        // frames are still removed, and the run stops.
        execFileSync(
          "ffmpeg",
          [
            ...["-y", "-loglevel", "error", "-framerate", String(VIDEO_FPS)],
            ...["-i", path.join(frames, "frame-%03d.png")],
            ...["-c:v", "libvpx-vp9", "-b:v", "0", "-crf", "38", "-pix_fmt", "yuv420p", "-an", target],
          ],
          { stdio: "inherit" },
        );
        written.push(watermark ? paths.watermarkedVideo : paths.video);
      } finally {
        fs.rmSync(frames, { recursive: true, force: true });
      }
    }
  }
  return written;
}

// True only when the script is run directly, so the test can import the module without writing
// files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  const written = await makeDailyPuzzleArt(publicDir);
  console.log(`Wrote ${written.length} daily puzzle files under ${publicDir}`);
}
