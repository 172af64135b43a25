import { defineEnumeration } from "./enumeration";

/** An image model of generation requests. */
export type ImageModel = "dalle2" | "dalle3Hd" | "stability";

export const IMAGE_MODELS: readonly ImageModel[] = Object.freeze(["dalle2", "dalle3Hd", "stability"]);

export const IMAGE_MODEL_ENUM = defineEnumeration("ImageModel", IMAGE_MODELS);

export interface ImageModelData {
  /** Sent with uploaded items and monsters ("model") and recorded with the usage of image requests. */
  readonly modelId: string;
  /** Dollars per image. */
  readonly pricePerImage: number;
}

export const IMAGE_MODEL_DATA: Readonly<Record<ImageModel, ImageModelData>> = Object.freeze({
  dalle2: Object.freeze({ modelId: "dall-e-2", pricePerImage: 0.02 }),
  dalle3Hd: Object.freeze({ modelId: "dall-e-3", pricePerImage: 0.08 }),
  stability: Object.freeze({ modelId: "stability", pricePerImage: 0.009 }),
});
