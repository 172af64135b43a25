/*
 * Checks that a count selects the word form its language's plural rules ask for, and that `other`
 * stands in for a category without a form.
 */
import { describe, expect, it } from "vitest";
import { type PluralForms, pluralForm } from "./plural";

const RU: PluralForms = { one: "очко", few: "очка", many: "очков", other: "очка" };
const HE: PluralForms = { one: "נקודה אחת", two: "שתי נקודות", other: "נקודות" };
const FR: PluralForms = { one: "point", other: "points" };

// Russian goes by the last digits, not by size: 21 takes the form of 1, but 11 that of 5. French
// treats 0 as singular.
describe("pluralForm", () => {
  it.each([
    ["ru", RU, 1, "очко"],
    ["ru", RU, 2, "очка"],
    ["ru", RU, 5, "очков"],
    ["ru", RU, 11, "очков"],
    ["ru", RU, 21, "очко"],
    ["ru", RU, 22, "очка"],
    ["ru", RU, 100, "очков"],
    ["he", HE, 1, "נקודה אחת"],
    ["he", HE, 2, "שתי נקודות"],
    ["he", HE, 5, "נקודות"],
    ["fr", FR, 0, "point"],
    ["fr", FR, 1, "point"],
    ["fr", FR, 2, "points"],
  ] as const)("%s picks the form for %#", (language, forms, count, expected) => {
    expect(pluralForm(language, count, forms)).toBe(expected);
  });

  it("falls back to the other form where a category is left out", () => {
    expect(pluralForm("ru", 5, { one: "очко", other: "очка" })).toBe("очка");
    // Japanese puts all counts in `other`, so the `one` form is ignored even for 1.
    expect(pluralForm("ja", 1, { one: "never", other: "ポイント" })).toBe("ポイント");
  });
});
