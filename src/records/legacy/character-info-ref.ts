// The legacy character records of older files extend this file; the reference alone is still stored today.
import type { JsonObject } from "../json/json-value";
import { optionalBool, readObject, requireString } from "../json/read-json";

/**
 * An older file's pointer to a stored champion's character, by that character's `uniqueId`.
 * No value equality: references compare by identity.
 */
export class CharacterInfoRef {
  readonly isRef: boolean;
  readonly characterUniqueId: string;

  constructor(characterUniqueId: string, isRef = true) {
    this.isRef = isRef;
    this.characterUniqueId = characterUniqueId;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CharacterInfoRef {
    const object = readObject(json);
    return new CharacterInfoRef(
      requireString(object, "characterUniqueId"),
      optionalBool(object, "isRef", true),
    );
  }

  /** `onlyRef` is accepted for the callers of the older records and changes nothing. */
  toJson(_onlyRef = true): JsonObject {
    return { isRef: this.isRef, characterUniqueId: this.characterUniqueId };
  }
}
