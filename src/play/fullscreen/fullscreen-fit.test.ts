/*
 * Checks the view arithmetic with plain numbers, with no page rendered. The fit cases go from page
 * and picture sizes to a scale and top-left offset, the zoom and pan cases start from one shared
 * view, and the share cases place pictures on a 1024 square canvas.
 */
import { describe, expect, it } from "vitest";
import { fittedView, pannedView, sharePictureRect, zoomedView } from "./fullscreen-fit";

describe("fittedView", () => {
  it.each([
    ["a picture without a size, as 1024 square", 400, 800, null, null, { scale: 0.390625, x: 0, y: 200 }],
    [
      "a tall picture, centred across",
      400,
      800,
      500,
      1500,
      { scale: 800 / 1500, x: (400 - 500 * (800 / 1500)) / 2, y: 0 },
    ],
    ["a small picture, enlarged to fit", 400, 800, 100, 100, { scale: 4, x: 0, y: 200 }],
    ["a wide picture on a landscape page", 800, 400, 2000, 500, { scale: 0.4, x: 0, y: 100 }],
  ])("fits %s", (_name, w, h, iw, ih, expected) => {
    // Ratios such as 800 / 1500 have no exact binary form, so each field is compared to 10
    // decimals.
    const view = fittedView(w, h, iw, ih);
    expect(view.scale).toBeCloseTo(expected.scale, 10);
    expect(view.x).toBeCloseTo(expected.x, 10);
    expect(view.y).toBeCloseTo(expected.y, 10);
  });

  it("leaves about 66.7 pixels on each side of a 500 x 1500 picture on a 400 x 800 page", () => {
    expect(fittedView(400, 800, 500, 1500).x).toBeCloseTo(66.667, 2);
  });
});

describe("zoomedView and pannedView", () => {
  const start = { scale: 1, x: 10, y: 20 };

  it("keeps the point under the pointer in place", () => {
    // Doubling the scale doubles the 100 and 200 between pointer and corner, so the corner moves
    // from (10, 20) to (-90, -180).
    const view = zoomedView(start, 2, 110, 220);
    // The picture point under (110, 220) was (100, 200); it is still drawn there.
    expect({ x: view.x + 100 * view.scale, y: view.y + 200 * view.scale }).toEqual({ x: 110, y: 220 });
  });

  it.each([
    ["in past 2.5", 10, 2.5],
    ["out past 0.3", 0.01, 0.3],
  ])("stops zooming %s", (_name, factor, scale) => {
    // From scale 1 the factors ask for 10 and 0.01, and the limits cut these to 2.5 and 0.3.
    expect(zoomedView(start, factor, 0, 0).scale).toBe(scale);
  });

  it("moves the picture anywhere, with no bounds", () => {
    expect(pannedView(start, -5000, 7000)).toEqual({ scale: 1, x: -4990, y: 7020 });
  });
});

describe("sharePictureRect", () => {
  it.each([
    ["a larger square, shrunk to the whole canvas", 2048, 2048, { x: 0, y: 0, width: 1024, height: 1024 }],
    ["a smaller picture, centred at its own size", 512, 256, { x: 256, y: 384, width: 512, height: 256 }],
    ["a wide one, shrunk to the width", 2048, 1024, { x: 0, y: 256, width: 1024, height: 512 }],
  ])("places %s", (_name, iw, ih, expected) => {
    // The 512 x 256 picture keeps scale 1, leaving (1024 - 512) / 2 = 256 at each side and 384
    // above and below.
    expect(sharePictureRect(1024, iw, ih)).toEqual(expected);
  });
});
