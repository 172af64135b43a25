/*
 * Covers the path from a locale to its catalogue: deprecated codes are replaced first, the result
 * is matched exactly against the seven languages, and the match selects the catalogue or raises
 * the error. The country code plays no part in the choice but does appear in the locale's text
 * form.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsDe } from "./de";
import { replaceDeprecatedLanguageCode } from "./deprecated-language-codes";
import { appLocalizationsEn } from "./en";
import { appLocalizationsEs } from "./es";
import { appLocalizationsFr } from "./fr";
import { appLocalizationsHe } from "./he";
import { appLocalizationsJa } from "./ja";
import { localeToString } from "./locale";
import { isSupported, lookupAppLocalizations, UnsupportedLocaleError } from "./lookup-app-localizations";
import { appLocalizationsRu } from "./ru";

describe("isSupported", () => {
  it.each(["de", "en", "es", "fr", "he", "ja", "ru", "iw"])("accepts %s", (languageCode) => {
    expect(isSupported({ languageCode })).toBe(true);
  });

  // Matching is exact, so "EN" and the undivided "en_US" fail. A deprecated code is refused when
  // its replacement has no catalogue: "in" becomes "id", which is not among the seven.
  it.each(["pt", "zh", "in", "", "EN", "en_US", "ji", "mo"])("refuses %j", (languageCode) => {
    expect(isSupported({ languageCode })).toBe(false);
  });

  it("reads only the language code of a locale with a country", () => {
    expect(isSupported({ languageCode: "fr", countryCode: "CA" })).toBe(true);
    expect(isSupported({ languageCode: "iw", countryCode: "IL" })).toBe(true);
    expect(isSupported({ languageCode: "pt", countryCode: "BR" })).toBe(false);
  });
});

describe("lookupAppLocalizations", () => {
  it.each([
    ["de", appLocalizationsDe],
    ["en", appLocalizationsEn],
    ["es", appLocalizationsEs],
    ["fr", appLocalizationsFr],
    ["he", appLocalizationsHe],
    ["ja", appLocalizationsJa],
    ["ru", appLocalizationsRu],
    ["iw", appLocalizationsHe],
  ])("gives %s its own catalogue", (languageCode, expected) => {
    // Compares identity, not content: repeated lookups must give the one shared object, and "iw"
    // the same object as "he".
    expect(lookupAppLocalizations({ languageCode })).toBe(expected);
    expect(lookupAppLocalizations({ languageCode, countryCode: "XX" })).toBe(expected);
  });

  it("names an unsupported locale, with its country, in the error", () => {
    const lookup = () => lookupAppLocalizations({ languageCode: "pt", countryCode: "BR" });
    expect(lookup).toThrow(UnsupportedLocaleError);
    expect(lookup).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "pt_BR"\. \S/);
    // The message quotes the code as the caller gave it, "in" and not its replacement "id",
    // because the error is built from the original locale.
    expect(() => lookupAppLocalizations({ languageCode: "in" })).toThrow(/unsupported locale "in"\./);
  });
});

describe("locales", () => {
  // An empty country code counts as no country, so the last row gets no trailing underscore.
  it.each([
    [{ languageCode: "pt", countryCode: "BR" }, "pt_BR"],
    [{ languageCode: "fr" }, "fr"],
    [{ languageCode: "he", countryCode: "" }, "he"],
  ])("writes %j as %s", (locale, text) => {
    expect(localeToString(locale)).toBe(text);
  });

  // The last three rows are codes without a replacement, which pass through unchanged.
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["drw", "prs"],
    ["tie", "ras"],
    ["he", "he"],
    ["pt", "pt"],
    ["", ""],
  ])("replaces the deprecated code %j by %j", (code, replacement) => {
    expect(replaceDeprecatedLanguageCode(code)).toBe(replacement);
  });
});
