/*
 * Holds the committed pictures to their drawing code: each design is rendered in memory and
 * compared byte for byte with the file at the same asset path under public/. A change to a design,
 * or to the code that draws it, fails here until the pictures are written again.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { COMMUNITY_PLATES, PUBLISHED_ADVENTURES_ART, plateSvg } from "./published-adventures-art";
import { sceneBytes } from "./request-access-art";

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
const shipped = (assetPath: string) => fs.readFileSync(path.join(publicDir, assetPath));

describe("the community page's pictures", () => {
  it.each(PUBLISHED_ADVENTURES_ART.map((design) => [design.assetPath, design] as const))(
    "ship %s as the script draws it",
    (assetPath, design) => {
      expect(Buffer.from(sceneBytes(design)).equals(shipped(assetPath))).toBe(true);
    },
  );

  it.each(COMMUNITY_PLATES.map((design) => [design.assetPath, design] as const))(
    "ship %s as the script draws it: the glyph and the place's name, wide enough for it",
    (assetPath, design) => {
      const svg = plateSvg(design);
      const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
      // Comparing one object shows every failed check at once. "Discord" needs at least 70 + 7 ×
      // 16 = 182, and plateSvg gives 70 + 19 × 7 + 14 = 217.
      expect({
        same: svg === shipped(assetPath).toString("utf8"),
        word: svg.includes(`>${design.word}</text>`),
        glyph: /<path [^>]*d="M/.test(svg),
        fits: width >= 70 + design.word.length * 16,
      }).toEqual({ same: true, word: true, glyph: true, fits: true });
    },
  );
});
