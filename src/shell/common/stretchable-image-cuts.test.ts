/*
 * Pins the geometry of the two frame pictures: where their parts are cut and how far a framed
 * container insets its content. Both functions under test only do arithmetic on a frame's
 * measurements, so no picture is decoded and the sizes are passed in as plain numbers. The full
 * tables use 860 by 830; one case passes a smaller size to exercise the clamping at the edge.
 */
import { describe, expect, it } from "vitest";
import { GOLD_FRAME, SILVER_FRAME } from "./frame-assets";
import { type FrameCut, framedContainerInsets, stretchableImageCuts } from "./stretchable-image-cuts";

/** The cut table as rows of key, x, y, width, height and whether the part stretches. */
function table(cuts: readonly FrameCut[]) {
  return cuts.map((cut) => [
    cut.key,
    cut.x,
    cut.y,
    cut.width,
    cut.height,
    cut.stretched ? "stretched" : "fixed",
  ]);
}

describe("the frame's cut table", () => {
  // Sizes come from differences between cut positions: the top middle is 590 - 270 = 320 wide, the
  // right column 860 - 740 = 120 wide and the bottom row 830 - 715 = 115 high. The comparison also
  // fixes the order of the parts.
  it("cuts the gold frame into its seventeen parts", () => {
    expect(table(stretchableImageCuts(GOLD_FRAME, 860, 830))).toEqual([
      ["topLeftCorner", 0, 0, 120, 115, "fixed"],
      ["topLeftConnector", 120, 0, 1, 115, "stretched"],
      ["topMiddle", 270, 0, 320, 115, "fixed"],
      ["topRightConnector", 590, 0, 1, 115, "stretched"],
      ["topRightCorner", 740, 0, 120, 115, "fixed"],
      ["leftTopConnector", 0, 115, 120, 1, "stretched"],
      ["leftMiddle", 0, 360, 120, 110, "fixed"],
      ["leftBottomConnector", 0, 470, 120, 1, "stretched"],
      ["centerFiller", 270, 360, 320, 110, "stretched"],
      ["rightTopConnector", 740, 115, 120, 1, "stretched"],
      ["rightMiddle", 740, 360, 120, 110, "fixed"],
      ["rightBottomConnector", 740, 470, 120, 1, "stretched"],
      ["bottomLeftCorner", 0, 715, 120, 115, "fixed"],
      ["bottomLeftConnector", 120, 715, 1, 115, "stretched"],
      ["bottomMiddle", 270, 715, 320, 115, "fixed"],
      ["bottomRightConnector", 590, 715, 1, 115, "stretched"],
      ["bottomRightCorner", 740, 715, 120, 115, "fixed"],
    ]);
  });

  // The same layout with wider corners and a narrower ornament: 460 - 400 = 60 for the middle, 860
  // - 640 = 220 for the right column and 830 - 645 = 185 for the bottom row.
  it("cuts the silver frame into its seventeen parts", () => {
    expect(table(stretchableImageCuts(SILVER_FRAME, 860, 830))).toEqual([
      ["topLeftCorner", 0, 0, 220, 185, "fixed"],
      ["topLeftConnector", 220, 0, 1, 185, "stretched"],
      ["topMiddle", 400, 0, 60, 185, "fixed"],
      ["topRightConnector", 460, 0, 1, 185, "stretched"],
      ["topRightCorner", 640, 0, 220, 185, "fixed"],
      ["leftTopConnector", 0, 185, 220, 1, "stretched"],
      ["leftMiddle", 0, 360, 220, 110, "fixed"],
      ["leftBottomConnector", 0, 470, 220, 1, "stretched"],
      ["centerFiller", 400, 360, 60, 110, "stretched"],
      ["rightTopConnector", 640, 185, 220, 1, "stretched"],
      ["rightMiddle", 640, 360, 220, 110, "fixed"],
      ["rightBottomConnector", 640, 470, 220, 1, "stretched"],
      ["bottomLeftCorner", 0, 645, 220, 185, "fixed"],
      ["bottomLeftConnector", 220, 645, 1, 185, "stretched"],
      ["bottomMiddle", 400, 645, 60, 185, "fixed"],
      ["bottomRightConnector", 460, 645, 1, 185, "stretched"],
      ["bottomRightCorner", 640, 645, 220, 185, "fixed"],
    ]);
  });

  // The top middle ends at 590, inside the width of 600, and stays whole. The right corner would
  // start at 740, so its x is clamped to 600 and its width to 0 instead of 600 - 740 = -140. The
  // bottom corner likewise ends up at y 500 with height 0.
  it("cuts a rectangle that reaches past a smaller picture off at its edge", () => {
    const cuts = new Map(stretchableImageCuts(GOLD_FRAME, 600, 500).map((cut) => [cut.key, cut]));
    expect([cuts.get("topMiddle"), cuts.get("topRightCorner"), cuts.get("bottomLeftCorner")]).toEqual([
      { key: "topMiddle", x: 270, y: 0, width: 320, height: 115, stretched: false },
      { key: "topRightCorner", x: 600, y: 0, width: 0, height: 115, stretched: false },
      { key: "bottomLeftCorner", x: 0, y: 500, width: 120, height: 0, stretched: false },
    ]);
  });

  // Insets are picture pixels times the frame's scale of 0.4: gold gives 115 × 0.4 = 46 and 120 ×
  // 0.4 = 48, silver 185 × 0.4 = 74 and 220 × 0.4 = 88.
  it.each([
    ["gold", GOLD_FRAME, { top: 46, bottom: 46, side: 48 }],
    ["silver", SILVER_FRAME, { top: 74, bottom: 74, side: 88 }],
  ])("keeps a framed container's content inside the %s frame's bands", (_, frame, insets) => {
    expect(framedContainerInsets(frame)).toEqual(insets);
  });
});
