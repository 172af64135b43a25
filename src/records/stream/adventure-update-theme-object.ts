/*
 * Records a theme choice as an event, with the theme kept as its enum value in memory and in JSON.
 * Reading accepts only members of `ADVENTURE_THEMES`, while the constructor relies on the
 * compiler's type check.
 */
import { ADVENTURE_THEME_ENUM, ADVENTURE_THEMES, type AdventureTheme } from "../enumerations/adventure-theme";
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireEnum, requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureUpdateThemeObjectFields {
  readonly turnNumber: number;
  readonly theme: AdventureTheme;
}

/** The adventure's genre theme was set. */
export class AdventureUpdateThemeObject extends AdventureObject {
  declare readonly type: "updateTheme";
  readonly theme: AdventureTheme;

  constructor(fields: AdventureUpdateThemeObjectFields) {
    super("updateTheme", fields.turnNumber);
    this.theme = fields.theme;
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureUpdateThemeObject {
    return new AdventureUpdateThemeObject({
      turnNumber: requireInt(json, "turnNumber"),
      theme: requireEnum(json, "theme", ADVENTURE_THEMES),
    });
  }

  /**
   * `ADVENTURE_THEME_ENUM` is passed along for the debug text only; `toJson` writes the bare
   * value.
   */
  toString(): string {
    return this.eventDebugText("AdventureUpdateThemeObject", [["theme", this.theme, ADVENTURE_THEME_ENUM]]);
  }

  toJson(): JsonObject {
    return this.eventJson({ theme: this.theme });
  }
}
