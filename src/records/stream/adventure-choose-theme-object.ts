/*
 * Marks the request to pick a theme in the event stream; the chosen theme is not part of the
 * event.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureChooseThemeObjectFields {
  readonly turnNumber: number;
}

/** The game master asked the player to pick a theme. */
export class AdventureChooseThemeObject extends AdventureObject {
  declare readonly type: "chooseTheme";

  constructor(fields: AdventureChooseThemeObjectFields) {
    super("chooseTheme", fields.turnNumber);
    // The base class leaves freezing to the subclass, so without this line the event would stay
    // changeable.
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureChooseThemeObject {
    // Other keys in the JSON are ignored, including a theme if one were present.
    return new AdventureChooseThemeObject({
      turnNumber: requireInt(json, "turnNumber"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureChooseThemeObject");
  }

  toJson(): JsonObject {
    return this.eventJson();
  }
}
