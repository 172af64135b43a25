/*
 * Models the stream event for a non-player character leaving, which keeps a reference to the
 * character, not its data. Reading goes through the shared reference reader, so npcCharacterRef or
 * an embedded npcCharacter also yields the id, while toJson writes the one key npcCharacterXRef.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";
import { readCharacterRef } from "./character-ref-reader";

export interface AdventureNPCDepartObjectFields {
  readonly turnNumber: number;
  readonly npcCharacterXRef: string;
}

/** A non-player character left the party. */
export class AdventureNPCDepartObject extends AdventureObject {
  declare readonly type: "npcDepart";
  /** The departing character's `uniqueId`. */
  readonly npcCharacterXRef: string;

  constructor(fields: AdventureNPCDepartObjectFields) {
    super("npcDepart", fields.turnNumber);
    this.npcCharacterXRef = fields.npcCharacterXRef;
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureNPCDepartObject {
    return new AdventureNPCDepartObject({
      turnNumber: requireInt(json, "turnNumber"),
      npcCharacterXRef: readCharacterRef(json, "npcCharacterXRef"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureNPCDepartObject", [["npcCharacterXRef", this.npcCharacterXRef]]);
  }

  toJson(): JsonObject {
    // With turn 14 and "u3", the base class puts type and turnNumber ahead of this key.
    return this.eventJson({ npcCharacterXRef: this.npcCharacterXRef });
  }
}
