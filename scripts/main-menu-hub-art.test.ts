/*
 * Draws each hub picture in memory and checks its size, its clear corner and that its glyphs can
 * be seen, then compares the encoded bytes with the shipped file, so a design changed without
 * writing the pictures again fails.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { hubArtBytes, hubArtPicture, MAIN_MENU_HUB_ART } from "./main-menu-hub-art";

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");

describe("the main menu hub's pictures", () => {
  it.each(MAIN_MENU_HUB_ART.map((design) => [design.assetPath, design] as const))(
    "draw %s at its size with each of its glyphs showing, as the shipped file holds it",
    (_path, design) => {
      const picture = hubArtPicture(design);
      const used = new Map<number, number>();
      for (let y = 0; y < picture.height; y++)
        for (let x = 0; x < picture.width; x++) {
          const index = picture.index(x, y);
          used.set(index, (used.get(index) ?? 0) + 1);
        }
      // hubArtPicture adds the glyph colours to the palette last, one per layer. With the clear
      // entry, 24 backdrop bands, the shadow and two glyphs there are 28 entries, so the glyphs
      // hold 26 and 27.
      const glyphs = design.layers.map((_, at) => picture.palette.length - design.layers.length + at);
      // A glyph hidden under another one, or drawn off the picture, would leave its colour unused.
      expect({
        size: [picture.width, picture.height],
        glyphsShowing: glyphs.map((index) => (used.get(index) ?? 0) > 20),
        clearCorner: design.backdrop === null || design.backdrop.cornerShare > 0 ? picture.index(0, 0) : 0,
      }).toEqual({
        size: [design.width, design.height],
        glyphsShowing: glyphs.map(() => true),
        clearCorner: 0,
      });
      const shipped = fs.readFileSync(path.join(publicDir, design.assetPath));
      expect(Buffer.from(hubArtBytes(design)).equals(shipped)).toBe(true);
    },
  );
});
