/*
 * Represents a heal in the adventure's event stream, read from JSON, frozen, and written back
 * through helpers of the shared base class.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";
import { readCharacterRef } from "./character-ref-reader";

export interface AdventureCharacterHealObjectFields {
  readonly turnNumber: number;
  readonly heal: number;
  readonly characterXRef: string;
}

/** A character of the party regained hit points. */
export class AdventureCharacterHealObject extends AdventureObject {
  /**
   * `declare` only narrows the type and creates no field; a real field here could overwrite the
   * value set by the base constructor.
   */
  declare readonly type: "characterHeal";
  readonly heal: number;
  /** The character's `uniqueId`. */
  readonly characterXRef: string;

  constructor(fields: AdventureCharacterHealObjectFields) {
    super("characterHeal", fields.turnNumber);
    this.heal = fields.heal;
    this.characterXRef = fields.characterXRef;
    // Frozen here, after its own fields are set: if the base constructor froze the object, these
    // assignments would throw.
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureCharacterHealObject {
    // Does not look at a type tag, so the caller must already have picked this class. `requireInt`
    // cuts fractions toward zero: a heal of 7.9 is read as 7.
    return new AdventureCharacterHealObject({
      turnNumber: requireInt(json, "turnNumber"),
      heal: requireInt(json, "heal"),
      characterXRef: readCharacterRef(json, "characterXRef"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureCharacterHealObject", [
      ["heal", this.heal],
      ["characterXRef", this.characterXRef],
    ]);
  }

  toJson(): JsonObject {
    return this.eventJson({ heal: this.heal, characterXRef: this.characterXRef });
  }
}
