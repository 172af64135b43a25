/*
 * Keeps a player's submitted text in the stream together with the sender's id, if there is one.
 * The prompt is stored and written as given, without trimming or a check for emptiness.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { optionalInt, requireInt, requireString } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureUserPromptObjectFields {
  readonly turnNumber: number;
  readonly prompt: string;
  /**
   * Required even when there is no id: callers must pass null explicitly, so it cannot be
   * forgotten by accident.
   */
  readonly onlinePlayerUserId: number | null;
}

/** The text a player submitted. */
export class AdventureUserPromptObject extends AdventureObject {
  declare readonly type: "userPrompt";
  readonly prompt: string;
  /** The numeric user id of the online player who sent it; null outside online games. */
  readonly onlinePlayerUserId: number | null;

  constructor(fields: AdventureUserPromptObjectFields) {
    super("userPrompt", fields.turnNumber);
    this.prompt = fields.prompt;
    this.onlinePlayerUserId = fields.onlinePlayerUserId;
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureUserPromptObject {
    return new AdventureUserPromptObject({
      turnNumber: requireInt(json, "turnNumber"),
      prompt: requireString(json, "prompt"),
      onlinePlayerUserId: optionalInt(json, "onlinePlayerUserId", null),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureUserPromptObject", [
      ["prompt", this.prompt],
      ["onlinePlayerUserId", this.onlinePlayerUserId],
    ]);
  }

  /**
   * The id is written even when null, so an event read without "onlinePlayerUserId" is saved with
   * that key set to null.
   */
  toJson(): JsonObject {
    return this.eventJson({ prompt: this.prompt, onlinePlayerUserId: this.onlinePlayerUserId });
  }
}
