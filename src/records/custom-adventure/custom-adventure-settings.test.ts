/*
 * Tests the settings of a player-made adventure: reading, writing, copying and fitting the leading
 * colour to the theme. Two fixtures serve most cases: a record as the editor would make it,
 * without publishing fields, and a small JSON map that holds only the required keys. The colour
 * fixer is module-wide state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Color } from "../color/color";
import { decodeJson } from "../json/decode-json";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { setColorChoiceFixer } from "./color-choice-fixer";
import { CustomAdventureSettings } from "./custom-adventure-settings";
import { VisualStyle } from "./visual-style";

const EDITOR_SETTINGS = new CustomAdventureSettings({
  worldSettings: "A drowned city",
  story: "Find the bell",
  intensityLevel: 2,
  visualStyle: new VisualStyle({ title: "Cinematic", stabilityPreset: "cinematic" }),
  leadingColor: Color.fromARGB32(0xff795548),
});

/**
 * Spread into the failure cases below, so that a case breaks one key while the others stay
 * readable.
 */
const VALID = {
  intensityLevel: 1,
  visualStyle: { title: "Anime" },
  leadingColor: 4278190080,
};

describe("CustomAdventureSettings", () => {
  // Without the reset, a fixer installed by one test would still change colours in the tests after
  // it.
  afterEach(() => setColorChoiceFixer(null));

  // The colour 0xff795548 is written as the unsigned number 4286141768; as a signed 32-bit value
  // it would be negative.
  it("writes the editor's settings with null for title, cover and unique id", () => {
    expect(encodeJson(EDITOR_SETTINGS)).toBe(
      '{"title":null,"worldSettings":"A drowned city","story":"Find the bell","intensityLevel":2,' +
        '"visualStyle":{"title":"Cinematic","stabilityPreset":"cinematic","promptGuidance":null},' +
        '"coverImageUrl":null,"uniqueId":null,"leadingColor":4286141768}',
    );
  });

  it("reads back what it writes, field by field, though not as an equal record", () => {
    const published = EDITOR_SETTINGS.copyWith({
      title: "The Bell",
      coverImageUrl: "https://example.com/covers/bell.webp",
      uniqueId: "abc123",
    });
    const text = encodeJson(published);
    const read = CustomAdventureSettings.fromJson(decodeJson(text));
    // The round trip is compared as text because the settings have no equals; the colour and the
    // style do, and are compared by value below.
    expect(encodeJson(read)).toBe(text);
    expect(read.leadingColor.equals(published.leadingColor)).toBe(true);
    expect(read.visualStyle.equals(published.visualStyle)).toBe(true);
    // No value equality: only the same object is equal.
    expect(read).not.toBe(published);
  });

  it("reads a leading colour of 4278190080 as opaque black and writes it back the same", () => {
    const settings = CustomAdventureSettings.fromJson(VALID);
    expect(settings.leadingColor.equals(Color.fromARGB(255, 0, 0, 0))).toBe(true);
    expect(settings.toJson().leadingColor).toBe(4278190080);
  });

  // 2.9 becomes 2, not 3: the fraction is dropped without rounding. The five optional texts read
  // as null, not as empty strings.
  it("cuts a fractional intensity toward zero and takes none for missing optional texts", () => {
    const settings = CustomAdventureSettings.fromJson({ ...VALID, intensityLevel: 2.9 });
    expect(settings.intensityLevel).toBe(2);
    expect([
      settings.title,
      settings.worldSettings,
      settings.story,
      settings.coverImageUrl,
      settings.uniqueId,
    ]).toEqual([null, null, null, null, null]);
  });

  // Required keys are read in the order intensityLevel, visualStyle, leadingColor, and the first
  // failure ends the read. The case without leadingColor therefore also shows that an empty
  // visualStyle object is accepted. A colour of 0 is a valid number, so it does not cause the
  // failures in the first two rows.
  it.each([
    ["intensityLevel is missing", { visualStyle: {}, leadingColor: 0 }, /"intensityLevel"/],
    ["visualStyle is missing", { intensityLevel: 1, leadingColor: 0 }, /"visualStyle"/],
    ["leadingColor is missing", { intensityLevel: 1, visualStyle: {} }, /"leadingColor"/],
    ["intensityLevel is text", { ...VALID, intensityLevel: "2" }, /"intensityLevel"/],
    ["visualStyle is text", { ...VALID, visualStyle: "Anime" }, /"visualStyle"/],
    ["leadingColor is text", { ...VALID, leadingColor: "0xFF000000" }, /"leadingColor"/],
    ["leadingColor is null", { ...VALID, leadingColor: null }, /"leadingColor"/],
    ["title is a number", { ...VALID, title: 5 }, /"title"/],
    [
      "coverImageUrl is not a web address",
      { ...VALID, coverImageUrl: "http://exa mple.com/a.png" },
      /"coverImageUrl"/,
    ],
    ["coverImageUrl is a number", { ...VALID, coverImageUrl: 12 }, /"coverImageUrl"/],
    ["the style's title is a number", { ...VALID, visualStyle: { title: 1 } }, /"visualStyle"\."title"/],
  ])("fails when %s", (_case, json, path) => {
    expect(() => CustomAdventureSettings.fromJson(json)).toThrow(JsonReadError);
    expect(() => CustomAdventureSettings.fromJson(json)).toThrow(path);
  });

  it("replaces the three publishing fields by copy-with and keeps the other five", () => {
    // copyWith stores the cover text as given; the web address check runs only in fromJson.
    const published = EDITOR_SETTINGS.copyWith({
      title: "The Bell",
      coverImageUrl: "covers/bell.webp",
      uniqueId: "u1",
    });
    expect(published.toJson()).toEqual({
      ...EDITOR_SETTINGS.toJson(),
      title: "The Bell",
      coverImageUrl: "covers/bell.webp",
      uniqueId: "u1",
    });
    // The copy shares the style object with its source instead of rebuilding it.
    expect(published.visualStyle).toBe(EDITOR_SETTINGS.visualStyle);
    // Null clears uniqueId, while the title, absent from the changes, is kept.
    const unpublished = published.copyWith({ uniqueId: null });
    expect([unpublished.title, unpublished.uniqueId]).toEqual(["The Bell", null]);
  });

  it("corrects the leading colour through the theme's fixer, passing it through until one is installed", () => {
    // With no fixer installed the getter hands back the same Color object, not an equal copy.
    expect(EDITOR_SETTINGS.correctedlLeadingColor).toBe(EDITOR_SETTINGS.leadingColor);
    const seen: Color[] = [];
    setColorChoiceFixer((color) => {
      seen.push(color);
      return Color.fromARGB(255, 200, 200, 200);
    });
    expect(EDITOR_SETTINGS.correctedlLeadingColor.toARGB32()).toBe(0xffc8c8c8);
    // The fixer ran once, for the single read since it was installed. The getter stores nothing,
    // so a later read would call the fixer again and follow a changed theme.
    expect(seen).toEqual([EDITOR_SETTINGS.leadingColor]);
    // The stored colour stays as the player chose it, so the fitted one never reaches the saved
    // JSON.
    expect(EDITOR_SETTINGS.leadingColor.toARGB32()).toBe(0xff795548);
  });
});
