/*
 * Holds the genre pictures and app icons to the files under the public folder: each design is
 * drawn again, encoded, and compared byte for byte with what is shipped. A change to a drawing or
 * an encoder therefore fails here until the files are written anew. The genre paths come from the
 * app's own asset list, so a newly named genre without a design fails too. Further checks cover
 * tiling backgrounds, icon transparency and the maskable icon's glyph.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { packagedAssetPaths } from "../src/records/enumerations/packaged-assets";
import { APP_ICONS, pngBytes } from "./app-icon-art";
import { dialogArtPicture } from "./dialog-art";
import { genreArtBytes, genreArtDesignFor, genreArtPicture } from "./genre-art";
import type { PalettePicture } from "./webp-palette";

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");

/**
 * Collects colours rather than indices, so palette entries of equal colour count once. A
 * background's 32 mirrored bands give at most 16 gradient colours, still above the 10 that the
 * tests ask for.
 */
function coloursOf(picture: PalettePicture): Set<number> {
  const colours = new Set<number>();
  for (let y = 0; y < picture.height; y++)
    for (let x = 0; x < picture.width; x++) colours.add(picture.palette[picture.index(x, y)]!);
  return colours;
}

const genrePaths = packagedAssetPaths().filter((assetPath) =>
  /assets\/(adventure-theme|background|story-teller)-[a-z-]+\.webp$/.test(assetPath),
);

describe("the genres' pictures", () => {
  it("cover every genre card, background and storyteller that the app names", () => {
    // Without this floor of 24 an empty list would pass the next check, and the cases below would
    // not be generated.
    expect(genrePaths.length).toBeGreaterThanOrEqual(3 * 8);
    expect(genrePaths.filter((assetPath) => genreArtDesignFor(assetPath) === null)).toEqual([]);
  });

  it.each(genrePaths)("draw %s in more than two colours, as the shipped file holds it", (assetPath) => {
    const design = genreArtDesignFor(assetPath)!;
    const picture = genreArtPicture(design);
    // Gradient bands, a frame or ring, the shadow and the glyph.
    expect(coloursOf(picture).size).toBeGreaterThan(10);
    const shipped = fs.readFileSync(path.join(publicDir, assetPath));
    expect(Buffer.from(genreArtBytes(design)).equals(shipped)).toBe(true);
  });

  // The read-only viewer repeats the background over a screen taller than the picture.
  it.each(genrePaths.filter((assetPath) => assetPath.includes("/background-")))(
    "draw %s to tile without a seam: its edge rows and edge columns match",
    (assetPath) => {
      const picture = genreArtPicture(genreArtDesignFor(assetPath)!);
      const colour = (x: number, y: number) => picture.palette[picture.index(x, y)]!;
      const last = { x: picture.width - 1, y: picture.height - 1 };
      const mismatches = { rows: 0, columns: 0 };
      // Row 0 falls in band 0 and row 639 in band 31, and both have the gradient share 1/32. The
      // glyph, 288 wide in a width of 360, starts 36 pixels in and so leaves the edges alone.
      for (let x = 0; x <= last.x; x++) if (colour(x, 0) !== colour(x, last.y)) mismatches.rows++;
      for (let y = 0; y <= last.y; y++) if (colour(0, y) !== colour(last.x, y)) mismatches.columns++;
      expect(mismatches).toEqual({ rows: 0, columns: 0 });
    },
  );

  it("leave other pictures to their own scripts", () => {
    // One path for each way to be refused: an unknown genre, a name without a known prefix, and a
    // known genre with the wrong extension.
    expect(
      [
        "assets/background-unknown.webp",
        "assets/welcome-background.webp",
        "assets/story-teller-fantasy.png",
      ].map(genreArtDesignFor),
    ).toEqual([null, null, null]);
  });
});

describe("the app's icons", () => {
  it.each(APP_ICONS.map((design) => [design.assetPath, design] as const))(
    "ship %s as a PNG of its size, drawn over a gradient",
    (assetPath, design) => {
      const shipped = PNG.sync.read(fs.readFileSync(path.join(publicDir, "..", "public", assetPath)));
      expect([shipped.width, shipped.height]).toEqual([design.size, design.size]);
      const picture = dialogArtPicture(design);
      expect(coloursOf(picture).size).toBeGreaterThan(10);
      expect(Buffer.from(pngBytes(picture)).equals(fs.readFileSync(path.join(publicDir, assetPath)))).toBe(
        true,
      );
      // Decoded pixels take four bytes each with alpha last, so byte 3 belongs to the top left
      // pixel. In an icon 4 pixels wide the middle one is at (2 * 4 + 2) * 4 + 3 = 43.
      const cornerAlpha = shipped.data[3];
      const middleAlpha = shipped.data[((design.size / 2) * design.size + design.size / 2) * 4 + 3];
      // A maskable icon fills its whole square; the others have rounded, clear corners.
      expect([cornerAlpha, middleAlpha]).toEqual(assetPath.includes("maskable") ? [255, 255] : [0, 255]);
    },
  );

  it("keep the maskable icon's glyph inside the circle that every mask leaves whole", () => {
    const maskable = APP_ICONS.find((design) => design.assetPath.includes("maskable"))!;
    const [layer] = maskable.layers;
    const safeRadius = maskable.size * 0.4;
    // For a centred square this distance is half its side times the square root of 2, so both
    // limits then agree. At size 512 the radius is 204.8, which allows a side of up to 409.6.
    const corner = Math.hypot(layer!.x - maskable.size / 2, layer!.y - maskable.size / 2);
    // The glyph's square may poke out at its corners, where game-icons glyphs leave space.
    expect(layer!.side / 2).toBeLessThanOrEqual(safeRadius);
    expect(corner).toBeLessThanOrEqual(safeRadius * Math.SQRT2);
  });
});
