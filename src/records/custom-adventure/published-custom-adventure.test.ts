/*
 * Tests the record of a published adventure, which wraps a settings record and adds creator, date
 * and counts. Reading is checked for fallbacks, exact key order, cut fractions and errors that
 * name their path. The later tests cover equality, copying and the debug text, where the nested
 * settings matter most: they have no value equality, so the wrapper's equality depends on sharing
 * the same settings object.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../color/color";
import { DateTime } from "../json/date-time";
import { decodeJson } from "../json/decode-json";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { CustomAdventureSettings } from "./custom-adventure-settings";
import { PublishedCustomAdventure } from "./published-custom-adventure";
import { VisualStyle } from "./visual-style";

/**
 * The smallest settings map that can be read; intensity 0 is a real value here, not a missing one.
 */
const SETTINGS_JSON = { intensityLevel: 0, visualStyle: { title: "Custom" }, leadingColor: 4278190080 };

/**
 * Returns a new object on each call. The equality test relies on that to get settings with the
 * same values but another identity.
 */
function settings(): CustomAdventureSettings {
  return new CustomAdventureSettings({
    intensityLevel: 1,
    visualStyle: VisualStyle.custom("ink"),
    leadingColor: Color.fromARGB32(0xff2196f3),
  });
}

describe("PublishedCustomAdventure", () => {
  // Only customAdventure and uniqueId are required. Missing counts read as 0, the creator's name
  // as an empty text and the flag as false, while the date, title, version and cover stay null.
  it("reads a record without the optional keys with its fallbacks", () => {
    const read = PublishedCustomAdventure.fromJson({ customAdventure: SETTINGS_JSON, uniqueId: "p1" });
    expect(read.toJson()).toEqual({
      creatorUserId: 0,
      creatorName: "",
      publishedDate: null,
      title: null,
      customAdventure: CustomAdventureSettings.fromJson(SETTINGS_JSON).toJson(),
      versionCreated: null,
      uniqueId: "p1",
      coverImageUrl: null,
      timesStarted: 0,
      timesFinished: 0,
      totalLikes: 0,
      isLikedByCurrentUser: false,
    });
  });

  // title, uniqueId and coverImageUrl occur twice in the text, once inside the settings and once
  // on the record, and both places are written out.
  it("writes its twelve keys in order and reads them back", () => {
    const text =
      '{"creatorUserId":42,"creatorName":"Mira","publishedDate":"2024-05-01T13:27:00.000Z","title":"The Bell",' +
      '"customAdventure":{"title":"The Bell","worldSettings":null,"story":null,"intensityLevel":3,' +
      '"visualStyle":{"title":"Anime","stabilityPreset":"anime","promptGuidance":null},' +
      '"coverImageUrl":"https://example.com/c.webp","uniqueId":"p1","leadingColor":4294198070},' +
      '"versionCreated":"1.4.0","uniqueId":"p1","coverImageUrl":"https://example.com/c.webp",' +
      '"timesStarted":9,"timesFinished":4,"totalLikes":3,"isLikedByCurrentUser":true}';
    const read = PublishedCustomAdventure.fromJson(decodeJson(text));
    expect(encodeJson(read)).toBe(text);
    // The trailing Z makes the date a UTC one, so it equals 13:27 UTC whatever the time zone of
    // the machine running the test.
    expect(read.publishedDate?.equals(DateTime.utc(2024, 5, 1, 13, 27))).toBe(true);
  });

  // 7.9 becomes 7 and 2.5 becomes 2; the creator's id is cut in the same way as the counts.
  it("cuts fractional counts toward zero", () => {
    const read = PublishedCustomAdventure.fromJson({
      customAdventure: SETTINGS_JSON,
      uniqueId: "p1",
      creatorUserId: 7.9,
      totalLikes: 2.5,
    });
    expect([read.creatorUserId, read.totalLikes]).toEqual([7, 2]);
  });

  // Optional keys may be missing but not of the wrong type: a date given as a number fails, and 1
  // is not taken for true. An error inside the settings is reported with the outer key in front,
  // as in "customAdventure"."leadingColor".
  it.each([
    ["customAdventure is missing", { uniqueId: "p1" }, /"customAdventure"/],
    ["uniqueId is missing", { customAdventure: SETTINGS_JSON }, /"uniqueId"/],
    ["uniqueId is a number", { customAdventure: SETTINGS_JSON, uniqueId: 1 }, /"uniqueId"/],
    [
      "the settings lack their colour",
      { customAdventure: { intensityLevel: 0, visualStyle: {} }, uniqueId: "p1" },
      /"customAdventure"\."leadingColor"/,
    ],
    [
      "publishedDate is malformed",
      { customAdventure: SETTINGS_JSON, uniqueId: "p1", publishedDate: "yesterday" },
      /"publishedDate"/,
    ],
    [
      "publishedDate is a number",
      { customAdventure: SETTINGS_JSON, uniqueId: "p1", publishedDate: 1714569600 },
      /"publishedDate"/,
    ],
    [
      "totalLikes is text",
      { customAdventure: SETTINGS_JSON, uniqueId: "p1", totalLikes: "3" },
      /"totalLikes"/,
    ],
    [
      "isLikedByCurrentUser is a number",
      { customAdventure: SETTINGS_JSON, uniqueId: "p1", isLikedByCurrentUser: 1 },
      /"isLikedByCurrentUser"/,
    ],
  ])("fails when %s", (_case, json, path) => {
    expect(() => PublishedCustomAdventure.fromJson(json)).toThrow(JsonReadError);
    // Reads the input a second time because one toThrow checks either the error's class or its
    // message.
    expect(() => PublishedCustomAdventure.fromJson(json)).toThrow(path);
  });

  it("is equal only with the same settings object, however equal the settings' values", () => {
    const shared = settings();
    const a = new PublishedCustomAdventure({
      customAdventure: shared,
      uniqueId: "p1",
      publishedDate: DateTime.utc(2024, 1, 2),
    });
    const b = new PublishedCustomAdventure({
      customAdventure: shared,
      uniqueId: "p1",
      publishedDate: DateTime.utc(2024, 1, 2),
    });
    // The two dates are separate objects, so the record must compare them by value, unlike the
    // settings.
    expect(a.equals(b)).toBe(true);
    // Equal records must give the same hash, or they would be lost in hash-based lookups.
    expect(a.hashCode()).toBe(b.hashCode());
    // Only the identity of the settings differs here; their values are the same as in the shared
    // object.
    expect(a.equals(b.copyWith({ customAdventure: settings() }))).toBe(false);
    expect(a.equals(b.copyWith({ totalLikes: 1 }))).toBe(false);
    expect(a.equals(b.copyWith({ publishedDate: DateTime.utc(2024, 1, 3) }))).toBe(false);
  });

  it("keeps absent fields in copy-with and clears an optional one given null", () => {
    const original = new PublishedCustomAdventure({
      customAdventure: settings(),
      uniqueId: "p1",
      title: "The Bell",
      totalLikes: 5,
    });
    // Null clears the title, while totalLikes and uniqueId are absent from the changes and keep 5
    // and p1.
    const copy = original.copyWith({ isLikedByCurrentUser: true, title: null });
    expect([copy.uniqueId, copy.totalLikes, copy.title, copy.isLikedByCurrentUser]).toEqual([
      "p1",
      5,
      null,
      true,
    ]);
    // The settings object must be passed on as it is. A rebuilt one would make even an unchanged
    // copy unequal to its source.
    expect(copy.customAdventure).toBe(original.customAdventure);
  });

  it("has a debug text of every field in declared order", () => {
    const record = new PublishedCustomAdventure({
      creatorUserId: 42,
      creatorName: "Mira",
      publishedDate: DateTime.utc(2024, 5, 1, 13, 27),
      customAdventure: settings(),
      uniqueId: "p1",
    });
    // The nested settings are inserted through their own toString, so the expected text does not
    // depend on their format. The date appears with a space between day and time, where the JSON
    // form has a T.
    expect(record.toString()).toBe(
      `PublishedCustomAdventure(creatorUserId: 42, creatorName: Mira, publishedDate: 2024-05-01 13:27:00.000Z, ` +
        `title: null, customAdventure: ${record.customAdventure}, versionCreated: null, uniqueId: p1, ` +
        "coverImageUrl: null, timesStarted: 0, timesFinished: 0, totalLikes: 0, isLikedByCurrentUser: false)",
    );
  });
});
