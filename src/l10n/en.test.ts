/*
 * Checks the English texts against a JSON catalogue, so that a key or a wording cannot change in
 * one place alone. The entries are split by whether `english` is null: quoted ones are compared
 * word for word after both sides are filled with the same sample arguments, described ones for
 * being non-blank and for their given start and end. A short list of shared keys, which the
 * catalogue must not contain, is tested apart. The last test covers freezing and keys with equal
 * texts.
 */
import { describe, expect, it } from "vitest";
import {
  type CatalogueParameter,
  fillTemplate,
  memberOf,
  sampleArguments,
  textOf,
} from "./catalogue-test-support";
import { appLocalizationsEn } from "./en";
import catalogue from "./test-data/english-catalogue.json";

interface CatalogueEntry {
  readonly key: string;
  readonly params?: readonly CatalogueParameter[];
  /** Null where the catalogue tables describe the text instead of quoting it. */
  readonly english: string | null;
  readonly startsWith?: string;
  readonly endsWith?: string;
}

const ENTRIES = catalogue as readonly CatalogueEntry[];
const QUOTED = ENTRIES.filter((e) => e.english !== null);
const DESCRIBED = ENTRIES.filter((e) => e.english === null);

// Keys that screens of other areas read under names of their own, with their English texts.
const SHARED_KEYS: readonly (readonly [string, string])[] = [
  ["and", "and "],
  ["dialogCloseButton", "Close"],
  ["manaInventoryTitle", "Inventory"],
  ["manaSpecialAbilitiesDescription", appLocalizationsEn.customAbilitiesDescription],
  ["specialAbilitiesTitle", "Special Abilities"],
  ["specialAbilitiesIncreasedTitle", "Special Abilities"],
];

describe("the English catalogue", () => {
  it("has exactly the keys of the catalogue tables and the shared keys", () => {
    expect(ENTRIES).toHaveLength(689);
    expect(ENTRIES.filter((e) => e.params !== undefined)).toHaveLength(64);
    // A key that stood in both lists would appear twice on the right and fail, since object keys
    // are unique. Sorting makes the order irrelevant.
    expect(Object.keys(appLocalizationsEn).sort()).toEqual(
      [...ENTRIES.map((e) => e.key), ...SHARED_KEYS.map(([key]) => key)].sort(),
    );
  });

  it.each(QUOTED.map((e) => [e.key, e] as const))("gives the exact text of %s", (key, entry) => {
    const params = entry.params ?? [];
    const member = memberOf(appLocalizationsEn, key);
    expect(typeof member).toBe(params.length === 0 ? "string" : "function");
    // A function's length counts its declared parameters, so a text that ignores an argument must
    // still declare it.
    if (typeof member === "function") expect(member.length).toBe(params.length);
    const args = sampleArguments(params);
    expect(textOf(member, args)).toBe(fillTemplate(entry.english!, params, args));
  });

  it.each(DESCRIBED.map((e) => [e.key, e] as const))("has a text of its own for %s", (key, entry) => {
    const params = entry.params ?? [];
    const text = textOf(memberOf(appLocalizationsEn, key), sampleArguments(params));
    expect(text?.trim()).not.toBe("");
    // An undefined text gets past the blank check above but fails here, because the optional chain
    // yields undefined and not true.
    expect(text?.startsWith(entry.startsWith ?? "")).toBe(true);
    expect(text?.endsWith(entry.endsWith ?? "")).toBe(true);
  });

  it.each(SHARED_KEYS)("gives the shared key %s its text", (key, english) => {
    expect(memberOf(appLocalizationsEn, key)).toBe(english);
  });

  it("gives the same text for a key asked twice, and keeps keys with equal texts apart", () => {
    expect(appLocalizationsEn.settingsFlagAdventure).toBe(appLocalizationsEn.settingsFlagAdventure);
    expect(appLocalizationsEn.settingsFlagAdventure).toBe(appLocalizationsEn.flagAdventureDialogButton);
    expect(Object.isFrozen(appLocalizationsEn)).toBe(true);
    expect(() => {
      // Module code runs in strict mode, so writing to a frozen property throws instead of being
      // ignored.
      (appLocalizationsEn as { settingsFlagAdventure: string }).settingsFlagAdventure = "changed";
    }).toThrow(TypeError);
    expect(appLocalizationsEn.flagAdventureDialogButton).toBe("Flag Adventure");
  });
});
