import type { JsonObject } from "../json/json-value";
import { optionalString, readObject, requireInt, requireString } from "../json/read-json";

export interface DailyPuzzleFields {
  readonly puzzleNumber: number;
  readonly puzzleImageUrl: string;
  readonly puzzleVideoUrl: string;
  readonly puzzleWatermarkedVideoUrl?: string | null;
}

/** The puzzle of one day as the server announces it. */
export class DailyPuzzle {
  /** Also the key of the puzzle's state in the player's progress record. */
  readonly puzzleNumber: number;
  /** The picture that is cut into the sliding tiles. */
  readonly puzzleImageUrl: string;
  /** The video the puzzle screen plays once the puzzle is solved. */
  readonly puzzleVideoUrl: string;
  /** The video to share, if the server has one. */
  readonly puzzleWatermarkedVideoUrl: string | null;

  constructor(fields: DailyPuzzleFields) {
    this.puzzleNumber = fields.puzzleNumber;
    this.puzzleImageUrl = fields.puzzleImageUrl;
    this.puzzleVideoUrl = fields.puzzleVideoUrl;
    this.puzzleWatermarkedVideoUrl = fields.puzzleWatermarkedVideoUrl ?? null;
    Object.freeze(this);
  }

  /** The video that sharing uses: the watermarked one, else the plain one. */
  get shareVideoUrl(): string {
    return this.puzzleWatermarkedVideoUrl ?? this.puzzleVideoUrl;
  }

  static fromJson(json: unknown): DailyPuzzle {
    const object = readObject(json);
    return new DailyPuzzle({
      puzzleNumber: requireInt(object, "puzzleNumber"),
      puzzleImageUrl: requireString(object, "puzzleImageUrl"),
      puzzleVideoUrl: requireString(object, "puzzleVideoUrl"),
      puzzleWatermarkedVideoUrl: optionalString(object, "puzzleWatermarkedVideoUrl", null),
    });
  }

  toJson(): JsonObject {
    return {
      puzzleNumber: this.puzzleNumber,
      puzzleImageUrl: this.puzzleImageUrl,
      puzzleVideoUrl: this.puzzleVideoUrl,
      puzzleWatermarkedVideoUrl: this.puzzleWatermarkedVideoUrl,
    };
  }
}
