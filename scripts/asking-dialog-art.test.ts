/*
 * Redraws each design in ASKING_DIALOG_ART twice: once as a palette picture whose pixels are
 * counted, once as encoded bytes that must equal the file under public.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ASKING_DIALOG_ART } from "./asking-dialog-art";
import { dialogArtBytes, dialogArtPicture } from "./dialog-art";

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");

describe("the asking and explanation dialogs' pictures", () => {
  it.each(ASKING_DIALOG_ART.map((design) => [design.assetPath, design] as const))(
    "draw %s with every glyph showing over a gradient, as the shipped file holds it",
    (_path, design) => {
      const picture = dialogArtPicture(design);
      const used = new Map<number, number>();
      for (let y = 0; y < picture.height; y++)
        for (let x = 0; x < picture.width; x++) {
          const index = picture.index(x, y);
          used.set(index, (used.get(index) ?? 0) + 1);
        }
      // No design has more than four layers, so passing ten needs several gradient bands as well.
      expect(used.size).toBeGreaterThan(10);
      // The layers' colours close the palette in layer order: with 4 layers and N entries they sit
      // at N-4 to N-1.
      const glyphs = design.layers.map((_, at) => picture.palette.length - design.layers.length + at);
      // A glyph drawn wholly under a later one would leave its colour unused.
      for (const index of glyphs) expect(used.get(index) ?? 0).toBeGreaterThan(picture.width * 4);
      const shipped = fs.readFileSync(path.join(publicDir, design.assetPath));
      // Compared byte for byte, so a changed design needs its file written again.
      expect(Buffer.from(dialogArtBytes(design)).equals(shipped)).toBe(true);
    },
  );
});
