/*
 * Models the stream event in which a non-player character offers to join, with the character's
 * data nested in the event. Reading passes the record environment on to the NPC reader, and
 * writing calls the NPC's own toJson, so the nested shape is decided there and not here.
 */
import { NPCInfo } from "../entities/npc-info";
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt, requireObject } from "../json/read-json";
import type { RecordEnvironment } from "../record-environment";
import { AdventureObject } from "./adventure-object";

export interface AdventureNPCJoinObjectFields {
  readonly turnNumber: number;
  readonly npc: NPCInfo;
}

/** A non-player character offered to join the party, embedded whole. */
export class AdventureNPCJoinObject extends AdventureObject {
  declare readonly type: "npcJoin";
  readonly npc: NPCInfo;

  constructor(fields: AdventureNPCJoinObjectFields) {
    super("npcJoin", fields.turnNumber);
    this.npc = fields.npc;
    // The freeze is shallow: it locks the event's own fields, while npc is as mutable as its class
    // allows.
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): AdventureNPCJoinObject {
    return new AdventureNPCJoinObject({
      turnNumber: requireInt(json, "turnNumber"),
      npc: NPCInfo.fromJson(requireObject(json, "npc"), environment),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureNPCJoinObject", [["npc", this.npc]]);
  }

  toJson(): JsonObject {
    return this.eventJson({ npc: this.npc.toJson() });
  }
}
