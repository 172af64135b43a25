/*
 * Feeds withEnglishFallback small catalogues built from the real English keys and checks which
 * ones it rejects.
 */
import { describe, expect, it } from "vitest";
import type { MessageKey } from "./app-localizations";
import { appLocalizationsEn } from "./en";
import { withEnglishFallback } from "./english-fallback";

describe("withEnglishFallback", () => {
  it("refuses a key that is both translated and listed, or neither", () => {
    const all = Object.keys(appLocalizationsEn) as MessageKey[];
    expect(() => withEnglishFallback({ appName: "Fablorn" }, all)).toThrow(/"appName"/);
    // Dropping the first key leaves it neither translated nor listed, and the error must quote
    // that very key.
    expect(() => withEnglishFallback({}, all.slice(1))).toThrow(`"${all[0]}"`);
    expect(() => withEnglishFallback({}, [...all, "noSuchKey" as MessageKey])).toThrow(/noSuchKey/);
    expect(
      withEnglishFallback(
        { appName: "F" },
        all.filter((k) => k !== "appName"),
      ).appName,
    ).toBe("F");
  });
});
