/*
 * Draws each custom adventure design in memory and checks its size, its use of colours and its
 * clear corners, then compares the encoded bytes with the file under public/. A change to a
 * design, the drawing or the encoder therefore needs the pictures written again by the script.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  CUSTOM_ADVENTURE_ART,
  customAdventureArtBytes,
  customAdventureArtPicture,
} from "./custom-adventure-art";

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");

describe("the custom adventure dialogs' pictures", () => {
  it.each(CUSTOM_ADVENTURE_ART.map((design) => [design.assetPath, design] as const))(
    "draw %s at its size with its glyphs over a gradient, as the shipped file holds it",
    (_path, design) => {
      const picture = customAdventureArtPicture(design);
      const used = new Map<number, number>();
      for (let y = 0; y < picture.height; y++)
        for (let x = 0; x < picture.width; x++) {
          const index = picture.index(x, y);
          used.set(index, (used.get(index) ?? 0) + 1);
        }
      expect([picture.width, picture.height]).toEqual([design.width, design.height]);
      // Clear corners, many gradient bands, the shadow and each glyph's colour all show.
      expect(used.size).toBeGreaterThan(10);
      // Each glyph's colour fills a good part of its own square (the next layer may cover some).
      const first = picture.palette.length - design.layers.length;
      // Glyph colours end the palette, after the clear entry, 24 bands and the shadow: with three
      // layers it has 29 entries and `first` is 26. A glyph of side 80 must then show on more than
      // 640 pixels.
      for (const [at, layer] of design.layers.entries())
        expect(used.get(first + at) ?? 0).toBeGreaterThan((layer.side * layer.side) / 10);
      expect([picture.index(0, 0), picture.index(picture.width - 1, picture.height - 1)]).toEqual([0, 0]);
      const shipped = fs.readFileSync(path.join(publicDir, design.assetPath));
      expect(Buffer.from(customAdventureArtBytes(design)).equals(shipped)).toBe(true);
    },
  );
});
