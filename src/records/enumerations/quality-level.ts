import { defineEnumeration } from "./enumeration";
import type { ImageModel } from "./image-model";

/** The generation quality chosen in the settings. */
export type QualityLevel = "free" | "low" | "medium" | "high";

export const QUALITY_LEVELS: readonly QualityLevel[] = Object.freeze(["free", "low", "medium", "high"]);

export const QUALITY_LEVEL_ENUM = defineEnumeration("QualityLevel", QUALITY_LEVELS);

export interface QualityLevelData {
  /** The image model of image requests; none for `free`, with which no pictures are rendered. */
  readonly imageModel: ImageModel | null;
}

export const QUALITY_LEVEL_DATA: Readonly<Record<QualityLevel, QualityLevelData>> = Object.freeze({
  free: Object.freeze({ imageModel: null }),
  low: Object.freeze({ imageModel: "dalle2" }),
  medium: Object.freeze({ imageModel: "stability" }),
  high: Object.freeze({ imageModel: "dalle3Hd" }),
});
