/*
 * Records which side quest was finished, by its id alone. The id passes unchanged from JSON
 * through the constructor into the frozen event and back out; nothing here checks that such a
 * quest exists.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt, requireString } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureSideQuestCompletedObjectFields {
  readonly turnNumber: number;
  readonly sideQuestId: string;
}

/** A side quest was completed. */
export class AdventureSideQuestCompletedObject extends AdventureObject {
  /**
   * `declare` only narrows the type. A real field here could be defined after `super` returns and
   * reset the value set there to undefined.
   */
  declare readonly type: "sideQuestCompleted";
  readonly sideQuestId: string;

  constructor(fields: AdventureSideQuestCompletedObjectFields) {
    super("sideQuestCompleted", fields.turnNumber);
    this.sideQuestId = fields.sideQuestId;
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureSideQuestCompletedObject {
    return new AdventureSideQuestCompletedObject({
      turnNumber: requireInt(json, "turnNumber"),
      sideQuestId: requireString(json, "sideQuestId"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureSideQuestCompletedObject", [["sideQuestId", this.sideQuestId]]);
  }

  toJson(): JsonObject {
    return this.eventJson({ sideQuestId: this.sideQuestId });
  }
}
