/*
 * Pins the image model table and each quality level's choice of image model, so a changed price,
 * id or mapping must be changed here too.
 */
import { describe, expect, it } from "vitest";
import { IMAGE_MODEL_DATA, IMAGE_MODELS } from "./image-model";
import { QUALITY_LEVEL_DATA, QUALITY_LEVELS } from "./quality-level";

describe("ImageModel", () => {
  it("has exactly three models with their ids and prices per image", () => {
    expect(IMAGE_MODELS.map((model) => [model, IMAGE_MODEL_DATA[model]])).toEqual([
      ["dalle2", { modelId: "dall-e-2", pricePerImage: 0.02 }],
      ["dalle3Hd", { modelId: "dall-e-3", pricePerImage: 0.08 }],
      ["stability", { modelId: "stability", pricePerImage: 0.009 }],
    ]);
  });
});

describe("QualityLevel", () => {
  it("names an image model for every level but free", () => {
    // Results follow the order of QUALITY_LEVELS, so reordering that list breaks this expectation
    // as well.
    expect(QUALITY_LEVELS.map((level) => QUALITY_LEVEL_DATA[level].imageModel)).toEqual([
      null,
      "dalle2",
      "stability",
      "dalle3Hd",
    ]);
  });
});
