/*
 * Models the stream event that brings in a character, as a frozen pair of turn number and
 * character reference. JSON comes in through fromJson, which reads both values and hands them to
 * the constructor, and goes out through toJson, which leaves the shared keys to the base class.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";
import { readCharacterRef } from "./character-ref-reader";

export interface AdventureIntroduceCharacterObjectFields {
  readonly turnNumber: number;
  readonly characterXRef: string;
}

/** A character of the party was introduced. */
export class AdventureIntroduceCharacterObject extends AdventureObject {
  /**
   * The declare keyword narrows the inherited type without emitting a field that could reset what
   * the base constructor stored.
   */
  declare readonly type: "introduceCharacter";
  /** The character's `uniqueId`. */
  readonly characterXRef: string;

  constructor(fields: AdventureIntroduceCharacterObjectFields) {
    super("introduceCharacter", fields.turnNumber);
    this.characterXRef = fields.characterXRef;
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureIntroduceCharacterObject {
    return new AdventureIntroduceCharacterObject({
      turnNumber: requireInt(json, "turnNumber"),
      characterXRef: readCharacterRef(json, "characterXRef"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureIntroduceCharacterObject", [["characterXRef", this.characterXRef]]);
  }

  toJson(): JsonObject {
    return this.eventJson({ characterXRef: this.characterXRef });
  }
}
