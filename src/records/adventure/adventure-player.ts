// The adventure engine re-exports this record and moves its values during playback; only its data and JSON live here.
import type { ImageSource } from "../../platform/images";
import { jsonGet } from "../json/json-access";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObject } from "../json/json-value";
import { readObject, requireInt } from "../json/read-json";
import { ValueNotifier } from "../value-notifier";

export interface AdventurePlayerFields {
  readonly currentAdventurePosition?: number;
  readonly currentTextPosition?: number;
  readonly currentShowingSceneImage?: ImageSource | null;
  readonly currentShowingTurn?: number;
}

/**
 * The on-screen playback position of one adventure. Its four values change in place while the
 * adventure plays, each telling its own listeners; the object itself stays the same.
 */
export class AdventurePlayer {
  /** The position in the event stream. */
  readonly currentAdventurePosition: ValueNotifier<number>;
  /** The position in the text being revealed. */
  readonly currentTextPosition: ValueNotifier<number>;
  readonly currentShowingSceneImage: ValueNotifier<ImageSource | null>;
  readonly currentShowingTurn: ValueNotifier<number>;

  constructor(fields: AdventurePlayerFields = {}) {
    this.currentAdventurePosition = new ValueNotifier(fields.currentAdventurePosition ?? 0);
    this.currentTextPosition = new ValueNotifier(fields.currentTextPosition ?? 0);
    this.currentShowingSceneImage = new ValueNotifier(fields.currentShowingSceneImage ?? null);
    this.currentShowingTurn = new ValueNotifier(fields.currentShowingTurn ?? 0);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdventurePlayer {
    const object = readObject(json);
    const image = jsonGet(object, "currentShowingSceneImage");
    // A decoded picture has no JSON form, so a stored one can only be null.
    if (image !== undefined && image !== null)
      throw new JsonReadError("expected null: a scene picture is not stored", ["currentShowingSceneImage"]);
    return new AdventurePlayer({
      currentAdventurePosition: requireInt(object, "currentAdventurePosition"),
      currentTextPosition: requireInt(object, "currentTextPosition"),
      currentShowingTurn: requireInt(object, "currentShowingTurn"),
    });
  }

  /** The four current values; the scene picture is written as null, having no JSON form. */
  toJson(): JsonObject {
    return {
      currentAdventurePosition: this.currentAdventurePosition.value,
      currentTextPosition: this.currentTextPosition.value,
      currentShowingSceneImage: null,
      currentShowingTurn: this.currentShowingTurn.value,
    };
  }
}
