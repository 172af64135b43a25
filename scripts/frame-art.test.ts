/*
 * Checks the drawn frames point by point through the palette index that framePicture gives, so no
 * image is encoded or read from disk. Each design is tested for its size, for bands that stay the
 * same where a strip is stretched, and for what lies inside the bands and on the outer edge. These
 * checks rest on palette entry 0 being the window's colour, an index returned only where nothing
 * is drawn. Two last cases find a frame by its asset name and pin its middle colour.
 */
import { describe, expect, it } from "vitest";
import { FRAME_DESIGNS, framePicture } from "./frame-art";

describe("the frame art", () => {
  describe.each(FRAME_DESIGNS.map((design) => [design.frame.assetName, design] as const))(
    "%s",
    (_, design) => {
      const { frame } = design;
      const picture = framePicture(design);
      // Joins the indices of one column, with the end left out, so two slices are equal only when
      // every pixel across the band is.
      const column = (x: number, from: number, to: number) =>
        Array.from({ length: to - from }, (_, i) => picture.index(x, from + i)).join();
      const row = (y: number, from: number, to: number) =>
        Array.from({ length: to - from }, (_, i) => picture.index(from + i, y)).join();

      it("is 860 by 830 with more than two colours", () => {
        const used = new Set<number>();
        for (let y = 0; y < picture.height; y += 3)
          for (let x = 0; x < picture.width; x += 3) used.add(picture.index(x, y));
        expect({ width: picture.width, height: picture.height, many: used.size > 2 }).toEqual({
          width: 860,
          height: 830,
          many: true,
        });
      });

      // A connector strip is stretched over its whole band, so the band must look the same there.
      it("keeps the top and bottom bands the same along the stretched stretches", () => {
        const stretches = [
          [frame.leftEnd, frame.edgeMiddleLeft],
          [frame.edgeMiddleRight, frame.rightStart],
        ] as const;
        // The first slice of a stretch is the reference for the rest. The middle piece between the
        // two stretches is skipped, since its cartouche changes from pixel to pixel.
        for (const [from, to] of stretches) {
          const top = column(from, 0, frame.topEnd);
          const bottom = column(from, frame.bottomStart, frame.imageHeight);
          for (let x = from; x < to; x++) {
            expect(column(x, 0, frame.topEnd)).toBe(top);
            expect(column(x, frame.bottomStart, frame.imageHeight)).toBe(bottom);
          }
        }
      });

      it("keeps the side bands the same along the stretched stretches", () => {
        const stretches = [
          [frame.topEnd, frame.sideMiddleTop],
          [frame.sideMiddleBottom, frame.bottomStart],
        ] as const;
        for (const [from, to] of stretches) {
          const left = row(from, 0, frame.leftEnd);
          const right = row(from, frame.rightStart, frame.imageWidth);
          for (let y = from; y < to; y++) {
            expect(row(y, 0, frame.leftEnd)).toBe(left);
            expect(row(y, frame.rightStart, frame.imageWidth)).toBe(right);
          }
        }
      });

      it("is one colour inside its bands, its window's, and draws its margin in shadow greys", () => {
        const inside = new Set<number>();
        for (let y = frame.topEnd; y < frame.bottomStart; y += 5)
          for (let x = frame.leftEnd; x < frame.rightStart; x += 5) inside.add(picture.index(x, y));
        // At depth 0 the gold margin of 14 gives a shadow of 1 - 0.6 / 196, about 0.997, which
        // rounds to index 32, the lightest grey. Index 0 here would mean an undrawn edge.
        const edge = new Set<number>();
        for (let x = 0; x < picture.width; x++)
          edge.add(picture.index(x, 0)).add(picture.index(x, picture.height - 1));
        expect({ inside: [...inside], window: picture.palette[0], windowOnEdge: edge.has(0) }).toEqual({
          inside: [0],
          window: design.window,
          windowOnEdge: false,
        });
      });
    },
  );

  // The announcement's content lies on the gold frame's white; the log's joining character lies
  // under the silver frame, so its window must let the picture through.
  it.each([
    ["the gold frame keeps a white window", "assets/gold-frame-white-background-shadow.webp", 0xffffffff],
    [
      "the silver frame has a clear window",
      "assets/silver-frame-white-background-basic-shadow.webp",
      0x00ffffff,
    ],
  ])("%s", (_, assetName, window) => {
    const design = FRAME_DESIGNS.find((each) => each.frame.assetName === assetName)!;
    const picture = framePicture(design);
    // For 860 by 830 this is the point (430, 415), so both halves are whole numbers.
    const middle = picture.index(picture.width / 2, picture.height / 2);
    expect(picture.palette[middle]).toBe(window);
  });
});
