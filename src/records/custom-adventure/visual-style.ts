import { hashValues } from "../json/hash";
import type { JsonObject } from "../json/json-value";
import { optionalString, readObject } from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { recordDebugText } from "../record-fields";

export interface VisualStyleFields {
  readonly title: string;
  readonly stabilityPreset?: string | null;
  readonly promptGuidance?: string | null;
}

/** The style of an adventure's pictures. */
export class VisualStyle implements ValueRecord {
  /** The style's name as the editor shows it. */
  readonly title: string;
  /** The image service's style preset; stored and sent, but not part of the style's identity. */
  readonly stabilityPreset: string | null;
  /** Words added to every image prompt of the adventure. */
  readonly promptGuidance: string | null;

  constructor(fields: VisualStyleFields) {
    this.title = fields.title;
    this.stabilityPreset = fields.stabilityPreset ?? null;
    this.promptGuidance = fields.promptGuidance ?? null;
    Object.freeze(this);
  }

  /** The player's own style: title "Custom", the given guidance, no preset. */
  static custom(guidance = ""): VisualStyle {
    return new VisualStyle({ title: "Custom", promptGuidance: guidance });
  }

  static fromJson(json: unknown): VisualStyle {
    const object = readObject(json);
    return new VisualStyle({
      title: optionalString(object, "title", ""),
      stabilityPreset: optionalString(object, "stabilityPreset", null),
      promptGuidance: optionalString(object, "promptGuidance", null),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, stabilityPreset: this.stabilityPreset, promptGuidance: this.promptGuidance };
  }

  /** Equal titles and equal guidance; the preset is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof VisualStyle &&
      other.title === this.title &&
      other.promptGuidance === this.promptGuidance
    );
  }

  hashCode(): number {
    return hashValues(this.title, this.promptGuidance);
  }

  toString(): string {
    return recordDebugText("VisualStyle", [
      ["title", this.title],
      ["stabilityPreset", this.stabilityPreset],
      ["promptGuidance", this.promptGuidance],
    ]);
  }
}

/** The styles the custom-adventure editor offers, in its order; the last is the player's own. */
export const VISUAL_STYLE_CHOICES: readonly VisualStyle[] = Object.freeze([
  new VisualStyle({ title: "Fantasy Art", stabilityPreset: "fantasy-art" }),
  new VisualStyle({ title: "Digital Art", stabilityPreset: "digital-art" }),
  new VisualStyle({ title: "Cinematic", stabilityPreset: "cinematic" }),
  new VisualStyle({
    title: "Anime",
    stabilityPreset: "anime",
    promptGuidance: "Japanese Anime Manga. inspired by shonen and Isekai. (masterpiece)",
  }),
  new VisualStyle({ title: "Comic Book", stabilityPreset: "comic-book" }),
  VisualStyle.custom(),
]);
