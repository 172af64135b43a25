/*
 * Marks the end of an adventure in the event stream, together with its outcome.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireBool, requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureFinishedObjectFields {
  readonly turnNumber: number;
  readonly successful: boolean;
}

/** The adventure ended. */
export class AdventureFinishedObject extends AdventureObject {
  /**
   * The tag keeps the `adventure` prefix, unlike `choice` or `encounter`, so it cannot be derived
   * from the class name by one common rule.
   */
  declare readonly type: "adventureFinished";
  /** Whether the adventure's goal was reached. */
  readonly successful: boolean;

  constructor(fields: AdventureFinishedObjectFields) {
    super("adventureFinished", fields.turnNumber);
    this.successful = fields.successful;
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureFinishedObject {
    // The outcome has no fallback: an absent `successful` is an error and is not read as a failed
    // adventure.
    return new AdventureFinishedObject({
      turnNumber: requireInt(json, "turnNumber"),
      successful: requireBool(json, "successful"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureFinishedObject", [["successful", this.successful]]);
  }

  toJson(): JsonObject {
    // Written for both outcomes, so false appears explicitly and can be read back by the strict
    // reader.
    return this.eventJson({ successful: this.successful });
  }
}
