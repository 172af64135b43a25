/*
 * Guards the committed puzzle files under `public/` and the drawing code behind them. The first
 * test decodes each shipped picture and compares it byte for byte with a fresh drawing at moment
 * 0, so a change to the drawing fails until the files are made again. The second compares raw
 * pixels of drawings made in memory. The paths are relative, so the tests need the repository root
 * as working directory.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { NodeImages } from "../src/platform/images/node-images";
import { drawScene, PHOTO_SIZE, PUZZLE_SCENES, puzzleArtPaths } from "./make-daily-puzzle-art";

describe("the daily puzzle's own art", () => {
  it("ships each scene's picture as drawn, with both videos beside it", async () => {
    const images = new NodeImages();
    for (const scene of PUZZLE_SCENES) {
      const paths = puzzleArtPaths(scene);
      const shipped = await images.decode(new Uint8Array(fs.readFileSync(`public/${paths.photo}`)));
      const drawn = drawScene(scene, 0);
      // Four bytes tell only the container; the frames inside are not compared.
      const webm = (file: string) => [...fs.readFileSync(`public/${file}`).subarray(0, 4)];
      expect({
        size: [shipped.width, shipped.height],
        same: Buffer.from(shipped.data).equals(Buffer.from(drawn.data)),
        video: webm(paths.video),
        watermarked: webm(paths.watermarkedVideo),
      }).toEqual({
        size: [PHOTO_SIZE, PHOTO_SIZE],
        same: true,
        // The EBML header that opens every WebM file.
        video: [0x1a, 0x45, 0xdf, 0xa3],
        watermarked: [0x1a, 0x45, 0xdf, 0xa3],
      });
    }
  });

  it("draws the watermark only in the bottom-right corner, and the reveal changes the picture", () => {
    const scene = PUZZLE_SCENES[0]!;
    const plain = drawScene(scene, 1);
    const marked = drawScene(scene, 1, { watermark: true });
    let changed = 0;
    let outside = 0;
    for (let y = 0; y < PHOTO_SIZE; y++)
      for (let x = 0; x < PHOTO_SIZE; x++) {
        const offset = (y * PHOTO_SIZE + x) * 4;
        if (plain.data[offset] === marked.data[offset] && plain.data[offset + 1] === marked.data[offset + 1])
          continue;
        changed++;
        // The text starts at x = 300, y = 440, well inside these limits of 240 and 408.
        if (x < PHOTO_SIZE * 0.5 || y < PHOTO_SIZE * 0.85) outside++;
      }
    const start = drawScene(scene, 0);
    expect({
      marked: changed > 500,
      outside,
      revealed: !Buffer.from(start.data).equals(Buffer.from(plain.data)),
    }).toEqual({
      marked: true,
      outside: 0,
      revealed: true,
    });
  });
});
