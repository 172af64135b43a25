/*
 * Represents a loss of hit points by a party character in the event stream, with the amount under
 * `damage` and the character held by reference, not embedded.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";
import { readCharacterRef } from "./character-ref-reader";

export interface AdventureCharacterHitObjectFields {
  readonly turnNumber: number;
  readonly damage: number;
  readonly characterXRef: string;
}

/** A character of the party lost hit points. */
export class AdventureCharacterHitObject extends AdventureObject {
  /**
   * Narrows the inherited tag to one literal, which lets code that checks `type` reach `damage`
   * without a cast.
   */
  declare readonly type: "characterHit";
  readonly damage: number;
  /** The character's `uniqueId`. */
  readonly characterXRef: string;

  constructor(fields: AdventureCharacterHitObjectFields) {
    // The tag is fixed here and not taken from the fields, so an instance cannot be built with
    // another one.
    super("characterHit", fields.turnNumber);
    this.damage = fields.damage;
    this.characterXRef = fields.characterXRef;
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureCharacterHitObject {
    // A missing or non-numeric `damage` throws, so no event is built from half-read input.
    return new AdventureCharacterHitObject({
      turnNumber: requireInt(json, "turnNumber"),
      damage: requireInt(json, "damage"),
      characterXRef: readCharacterRef(json, "characterXRef"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureCharacterHitObject", [
      ["damage", this.damage],
      ["characterXRef", this.characterXRef],
    ]);
  }

  toJson(): JsonObject {
    // Passes on just the two fields of this class; the tag and turn number are left to
    // `eventJson`.
    return this.eventJson({ damage: this.damage, characterXRef: this.characterXRef });
  }
}
