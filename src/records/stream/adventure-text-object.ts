import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireBool, requireInt, requireString } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureTextObjectFields {
  readonly turnNumber: number;
  readonly text: string;
  readonly isFinished: boolean;
}

/** One piece of the game master's story as it streamed in; the pieces of a turn, joined, are its story text. */
export class AdventureTextObject extends AdventureObject {
  declare readonly type: "text";
  readonly text: string;
  /** True once the piece will not grow any more: the stream player moves on only then. */
  readonly isFinished: boolean;

  constructor(fields: AdventureTextObjectFields) {
    super("text", fields.turnNumber);
    this.text = fields.text;
    this.isFinished = fields.isFinished;
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureTextObject {
    return new AdventureTextObject({
      turnNumber: requireInt(json, "turnNumber"),
      text: requireString(json, "text"),
      isFinished: requireBool(json, "isFinished"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureTextObject", [
      ["text", this.text],
      ["isFinished", this.isFinished],
    ]);
  }

  toJson(): JsonObject {
    return this.eventJson({ text: this.text, isFinished: this.isFinished });
  }
}
