import type { Color } from "../color/color";
import { keepOrClear } from "../json/copy-with";
import type { JsonObject } from "../json/json-value";
import { optionalString, optionalValue, readObject, requireInt, requireValue } from "../json/read-json";
import { recordDebugText } from "../record-fields";
import { fixColorChoice } from "./color-choice-fixer";
import { colorFromJson, colorToJson } from "./color-json";
import { VisualStyle } from "./visual-style";
import { readWebAddress } from "./web-address";

export interface CustomAdventureSettingsFields {
  readonly title?: string | null;
  readonly worldSettings?: string | null;
  readonly story?: string | null;
  /** 0 to 3: the editor's steps peaceful, balanced, tough and brutal. */
  readonly intensityLevel: number;
  readonly visualStyle: VisualStyle;
  readonly coverImageUrl?: string | null;
  readonly uniqueId?: string | null;
  readonly leadingColor: Color;
}

/**
 * The settings of a player-made adventure. No value equality: two settings records are equal only
 * when they are the same object.
 */
export class CustomAdventureSettings {
  /** The title it was published under; none until then. */
  readonly title: string | null;
  readonly worldSettings: string | null;
  readonly story: string | null;
  readonly intensityLevel: number;
  readonly visualStyle: VisualStyle;
  /** The cover picture, set when the adventure is published. */
  readonly coverImageUrl: string | null;
  /** The id of the published adventure, set when it is published. */
  readonly uniqueId: string | null;
  /** The adventure's accent colour. */
  readonly leadingColor: Color;

  constructor(fields: CustomAdventureSettingsFields) {
    this.title = fields.title ?? null;
    this.worldSettings = fields.worldSettings ?? null;
    this.story = fields.story ?? null;
    this.intensityLevel = fields.intensityLevel;
    this.visualStyle = fields.visualStyle;
    this.coverImageUrl = fields.coverImageUrl ?? null;
    this.uniqueId = fields.uniqueId ?? null;
    this.leadingColor = fields.leadingColor;
    Object.freeze(this);
  }

  /** The leading colour fitted to the current theme (the name is spelled so). */
  get correctedlLeadingColor(): Color {
    return fixColorChoice(this.leadingColor);
  }

  /** A copy with the publishing fields replaced: an absent key keeps one, null clears it. */
  copyWith(
    changes: {
      readonly coverImageUrl?: string | null;
      readonly title?: string | null;
      readonly uniqueId?: string | null;
    } = {},
  ): CustomAdventureSettings {
    return new CustomAdventureSettings({
      ...this,
      title: keepOrClear(changes.title, this.title),
      coverImageUrl: keepOrClear(changes.coverImageUrl, this.coverImageUrl),
      uniqueId: keepOrClear(changes.uniqueId, this.uniqueId),
    });
  }

  static fromJson(json: unknown): CustomAdventureSettings {
    const object = readObject(json);
    return new CustomAdventureSettings({
      title: optionalString(object, "title", null),
      worldSettings: optionalString(object, "worldSettings", null),
      story: optionalString(object, "story", null),
      intensityLevel: requireInt(object, "intensityLevel"),
      visualStyle: requireValue(object, "visualStyle", VisualStyle.fromJson),
      coverImageUrl: optionalValue(object, "coverImageUrl", readWebAddress, null),
      uniqueId: optionalString(object, "uniqueId", null),
      leadingColor: requireValue(object, "leadingColor", colorFromJson),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      worldSettings: this.worldSettings,
      story: this.story,
      intensityLevel: this.intensityLevel,
      visualStyle: this.visualStyle.toJson(),
      coverImageUrl: this.coverImageUrl,
      uniqueId: this.uniqueId,
      leadingColor: colorToJson(this.leadingColor),
    };
  }

  toString(): string {
    return recordDebugText("CustomAdventureSettings", [
      ["title", this.title],
      ["worldSettings", this.worldSettings],
      ["story", this.story],
      ["intensityLevel", this.intensityLevel],
      ["visualStyle", this.visualStyle],
      ["coverImageUrl", this.coverImageUrl],
      ["uniqueId", this.uniqueId],
      ["leadingColor", this.leadingColor],
    ]);
  }
}
