/*
 * Renders the scene designs of two art scripts and checks them twice: the palette picture for
 * visible glyphs, then the encoded bytes against the committed file.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LEVEL_PICTURE_ART } from "./level-picture-art";
import { REQUEST_ACCESS_ART, sceneBytes, scenePicture } from "./request-access-art";

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");

describe("the scene pictures drawn from glyphs: early access, the clear icon, the level panels", () => {
  it.each([...REQUEST_ACCESS_ART, ...LEVEL_PICTURE_ART].map((design) => [design.assetPath, design] as const))(
    "draw %s with each of its glyphs showing, as the shipped file holds it",
    (_path, design) => {
      const picture = scenePicture(design);
      // Counts the pixels left on each palette index after all painting, so a covered glyph loses
      // what was painted over.
      const used = new Map<number, number>();
      for (let y = 0; y < picture.height; y++)
        for (let x = 0; x < picture.width; x++) {
          const index = picture.index(x, y);
          used.set(index, (used.get(index) ?? 0) + 1);
        }
      // scenePicture pushes the layer colours last, one per layer even when colours repeat. The
      // clear icon has clear, star, shadow and one glyph: 4 - 1 + 0 = index 3.
      const glyphs = design.layers.map((_, at) => picture.palette.length - design.layers.length + at);
      // A glyph hidden under later ones, or drawn off the picture, would leave its colour unused.
      expect(glyphs.map((index) => (used.get(index) ?? 0) > picture.width * 2)).toEqual(
        glyphs.map(() => true),
      );
      // Without a sky the corners stay clear; with one nothing is.
      expect((used.get(0) ?? 0) > 0).toBe(design.sky === null);
      const shipped = fs.readFileSync(path.join(publicDir, design.assetPath));
      expect(Buffer.from(sceneBytes(design)).equals(shipped)).toBe(true);
    },
  );
});
