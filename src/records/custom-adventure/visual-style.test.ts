/*
 * Pins down how a picture style is stored, read, compared and offered in the editor. The cases
 * build styles directly, from JSON or with `custom`, and check the written map or the equality
 * result; the last one guards the order and presets of the shared list of choices.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { VISUAL_STYLE_CHOICES, VisualStyle } from "./visual-style";

describe("VisualStyle", () => {
  it("writes its three keys in order, absent texts as null", () => {
    expect(encodeJson(new VisualStyle({ title: "Cinematic", stabilityPreset: "cinematic" }))).toBe(
      '{"title":"Cinematic","stabilityPreset":"cinematic","promptGuidance":null}',
    );
  });

  it("reads a missing title as empty and missing texts as none", () => {
    expect(VisualStyle.fromJson({}).toJson()).toEqual({
      title: "",
      stabilityPreset: null,
      promptGuidance: null,
    });
  });

  // The first three maps hold a value of the wrong type under a known key; "Anime" and null are
  // not maps at all, so they fail before any key is read.
  it.each([[{ title: 3 }], [{ stabilityPreset: false }], [{ promptGuidance: [] }], ["Anime"], [null]])(
    "fails to read %j",
    (json) => {
      expect(() => VisualStyle.fromJson(json)).toThrow(JsonReadError);
    },
  );

  it("compares title and guidance, not the preset", () => {
    const withPreset = new VisualStyle({ title: "Anime", stabilityPreset: "anime", promptGuidance: "manga" });
    const withoutPreset = new VisualStyle({ title: "Anime", promptGuidance: "manga" });
    expect(withPreset.equals(withoutPreset)).toBe(true);
    // Equal styles must hash alike, so the preset has to stay out of the hash as well.
    expect(withPreset.hashCode()).toBe(withoutPreset.hashCode());
    expect(withPreset.equals(new VisualStyle({ title: "Anime", promptGuidance: "Manga" }))).toBe(false);
    expect(withPreset.equals(new VisualStyle({ title: "anime", promptGuidance: "manga" }))).toBe(false);
  });

  it("makes the player's own style with the given guidance, empty by default", () => {
    expect(VisualStyle.custom("watercolour").toJson()).toEqual({
      title: "Custom",
      stabilityPreset: null,
      promptGuidance: "watercolour",
    });
    // The default is empty text, not null, and `equals` tells the two apart.
    expect(VisualStyle.custom().promptGuidance).toBe("");
  });

  it("offers the editor's styles in order, the player's own last", () => {
    expect(VISUAL_STYLE_CHOICES.map((style) => [style.title, style.stabilityPreset])).toEqual([
      ["Fantasy Art", "fantasy-art"],
      ["Digital Art", "digital-art"],
      ["Cinematic", "cinematic"],
      ["Anime", "anime"],
      ["Comic Book", "comic-book"],
      ["Custom", null],
    ]);
    // Position 3 is Anime, the one preset style in the list that brings its own guidance.
    expect(VISUAL_STYLE_CHOICES[3]?.promptGuidance).toBe(
      "Japanese Anime Manga. inspired by shonen and Isekai. (masterpiece)",
    );
  });
});
