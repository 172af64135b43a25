import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalBool, requireString } from "../json/read-json";
import { recordDebugText } from "../record-fields";

export interface SpecialAbilityFields {
  readonly title: string;
  readonly description: string;
  /** True for an ability the player crafted with Mana Points. */
  readonly isCustom?: boolean;
}

/** A special ability of a character, item or companion. Never changed after construction; identity equality. */
export class SpecialAbility {
  readonly title: string;
  readonly description: string;
  readonly isCustom: boolean;

  constructor(fields: SpecialAbilityFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.isCustom = fields.isCustom ?? false;
  }

  static fromJson(json: JsonObjectLike): SpecialAbility {
    return new SpecialAbility({
      title: requireString(json, "title"),
      description: requireString(json, "description"),
      isCustom: optionalBool(json, "isCustom", false),
    });
  }

  toJson(): Record<string, JsonValue> {
    return { title: this.title, description: this.description, isCustom: this.isCustom };
  }

  toString(): string {
    return recordDebugText("SpecialAbility", [
      ["title", this.title],
      ["description", this.description],
      ["isCustom", this.isCustom],
    ]);
  }

  /** What the language model is shown: no "isCustom", and with `short` no "description" either. */
  cleanJson(short: boolean): Record<string, JsonValue> {
    const map = this.toJson();
    this.cleanupPromptRepresentation(map, short);
    return map;
  }

  cleanupPromptRepresentation(map: Record<string, JsonValue>, short: boolean): void {
    delete map.isCustom;
    if (short) delete map.description;
  }
}
