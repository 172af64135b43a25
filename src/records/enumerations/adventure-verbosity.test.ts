/*
 * Pins the sentence ranges and icons of the verbosity levels and the way their texts are chosen by
 * locale. The locale cases matter most for "normal", where the table's English and the member's
 * own English differ, so the result shows which of the two was used.
 */
import { describe, expect, it } from "vitest";
import {
  ADVENTURE_VERBOSITY_DATA,
  type AdventureVerbosity,
  adventureVerbosityLocalizedDescription,
  adventureVerbosityLocalizedTitle,
} from "./adventure-verbosity";

describe("AdventureVerbosity", () => {
  it.each<[AdventureVerbosity, number, number, string]>([
    ["concise", 1, 2, "short_text_rounded"],
    ["normal", 1, 3, "receipt_rounded"],
    ["lengthy", 2, 3, "receipt_long_rounded"],
  ])("asks %s for %i to %i sentences, with the icon %s", (verbosity, minimum, maximum, icon) => {
    const data = ADVENTURE_VERBOSITY_DATA[verbosity];
    // One array comparison checks the range and the icon together, in the order of the row's
    // columns.
    expect([data.minimumSentences, data.maximumSentences, data.icon]).toEqual([minimum, maximum, icon]);
  });

  describe("localized titles", () => {
    it.each([
      ["normal", "en", undefined, "Balanced"],
      ["normal", "it", undefined, "Normal"],
      ["normal", "en", "US", "Normal"],
      ["lengthy", "en", undefined, "Verbose"],
      ["lengthy", "pt", undefined, "Lengthy"],
      ["lengthy", "de", undefined, "Verbreitet"],
      ["concise", "ja", undefined, "簡潔"],
      ["concise", "en", undefined, "Concise"],
      // An empty country is no country.
      ["normal", "fr", "", "Équilibré"],
    ] as const)("%s in %s (country %s) is %j", (verbosity, languageCode, countryCode, title) => {
      // "normal" gives "Balanced" for plain "en" but "Normal" for "en" with country "US", since a
      // locale with a country skips the table.
      expect(adventureVerbosityLocalizedTitle(verbosity, { languageCode, countryCode })).toBe(title);
    });
  });

  describe("localized descriptions", () => {
    it("uses the table's English for en and the member's own description outside the table", () => {
      expect(adventureVerbosityLocalizedDescription("normal", { languageCode: "en" })).toBe(
        "Balanced story telling by the Game Master. This is the default setting.",
      );
      // The country makes the lookup fall back to the member's description, which ends differently
      // from the table's English text.
      expect(
        adventureVerbosityLocalizedDescription("normal", { languageCode: "en", countryCode: "US" }),
      ).toBe("Balanced story telling by the Game Master. Start here if you're not short on time");
      // Italian has no column in the table, so the expected text is read from the member's data
      // and follows any change made there.
      expect(adventureVerbosityLocalizedDescription("lengthy", { languageCode: "it" })).toBe(
        ADVENTURE_VERBOSITY_DATA.lengthy.description,
      );
    });

    // Literal copies, so any edit to these two translations has to be repeated here.
    it("keeps the table's texts as they are", () => {
      expect(adventureVerbosityLocalizedDescription("concise", { languageCode: "ru" })).toBe(
        "Шеф-повар будет коротким на словах. Отлично подходит для игры в дороге",
      );
      expect(adventureVerbosityLocalizedDescription("lengthy", { languageCode: "he" })).toBe(
        "השליט המשחק מספק תיאור מפורט יותר. מצויין לסיפור עשיר ולנופך דרמטי נוסף.",
      );
    });
  });
});
