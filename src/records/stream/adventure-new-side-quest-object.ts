/*
 * Models the stream event that offers a side quest, carrying the quest's id rather than the quest
 * itself. Reading is strict, so a missing id fails, and toJson hands the id to the base class,
 * which adds the kind and the turn.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt, requireString } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureNewSideQuestObjectFields {
  readonly turnNumber: number;
  readonly sideQuestId: string;
}

/** A side quest was offered. */
export class AdventureNewSideQuestObject extends AdventureObject {
  declare readonly type: "newSideQuest";
  readonly sideQuestId: string;

  constructor(fields: AdventureNewSideQuestObjectFields) {
    super("newSideQuest", fields.turnNumber);
    this.sideQuestId = fields.sideQuestId;
    // Freezing comes last, since a frozen object would refuse the assignment above.
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureNewSideQuestObject {
    return new AdventureNewSideQuestObject({
      turnNumber: requireInt(json, "turnNumber"),
      sideQuestId: requireString(json, "sideQuestId"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureNewSideQuestObject", [["sideQuestId", this.sideQuestId]]);
  }

  toJson(): JsonObject {
    return this.eventJson({ sideQuestId: this.sideQuestId });
  }
}
