/*
 * Runs the sheet's layout and wording decisions through tables of inputs and expected answers,
 * without rendering anything. Each case hands a rule just the character fields it reads, so no
 * stored character or state tree is needed. The level cases lean on the real level table and the
 * English texts, so a change of thresholds, slots or wording shows up here. The rules keep no
 * state, and the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../../l10n";
import type { CharacterLevel } from "../../records";
import { companionFirstName } from "../companions/companion-name";
import {
  companionsLabel,
  imageArrows,
  inventorySlots,
  pickedFileName,
  showsNpcTag,
  specialAbilitiesInfoText,
  xpBarBounds,
} from "./character-sheet-rules";
import { testCompanion } from "./character-sheet-test-kit";

/**
 * Repeated by reference to fill a list; the rule under test reads the list's length and not what
 * an ability holds.
 */
const ability = { title: "Glow", description: "Lights a room.", isCustom: false };

describe("the sheet's rules", () => {
  // The two level 4 cases pin the slot count there at 2: one ability is below it, two are not.
  // Once the slots are full, the text depends on whether a later level adds one.
  it.each([
    [
      "fewer abilities than slots, whatever the next levels hold",
      "level4",
      1,
      "You can receive new abilities",
    ],
    ["all slots filled, a later level adds one", "level4", 2, "Get your next ability at level 7."],
    [
      "all slots filled at the last level",
      "level20",
      9,
      "You have all the abilities available for your level.",
    ],
  ] as const)("tells of the special abilities with %s", (_case, level, count, text) => {
    const character = { level: level as CharacterLevel, specialAbilities: Array(count).fill(ability) };
    // The localized text carries a general sentence before the one that varies, so only the
    // varying part is looked for.
    expect(specialAbilitiesInfoText(character, appLocalizationsEn)).toContain(text);
  });

  // The level lookups answer 0 when no later level adds a companion. That gives the "none yet"
  // text without companions, and null, meaning no label, with some.
  it.each([
    ["none yet at level 1", "level1", 0, "Unlock at Level 5"],
    ["none at the last level", "level20", 0, "No Companions Yet"],
    ["one at level 5", "level5", 1, "New Companion at Level 10"],
    ["three at level 15, none to come", "level15", 3, null],
  ] as const)("labels the companions: %s", (_case, level, count, label) => {
    const character = { level: level as CharacterLevel, companions: Array(count).fill(testCompanion()) };
    expect(companionsLabel(character, appLocalizationsEn)).toBe(label);
  });

  // The level 2 bounds are its own threshold, 500, and level 3's, 2000. The XP is passed on
  // unscaled; at the last level it is ignored and a fixed 1 of 1 is answered.
  it.each([
    ["level 2 half-way", "level2", 1250, { value: 1250, minValue: 500, maxValue: 2000 }],
    ["level 1 at the start", "level1", 0, { value: 0, minValue: 0, maxValue: 500 }],
    // Both bounds are the last level's threshold there: the bar is drawn full.
    ["the last level", "level20", 460000, { value: 1, minValue: 0, maxValue: 1 }],
  ] as const)("bounds the XP bar at %s", (_case, level, xp, bounds) => {
    expect(xpBarBounds({ level: level as CharacterLevel, xp })).toEqual(bounds);
  });

  // For capacity 5 with 2 items, indexes 0 and 1 are items, 2 to 4 are empty and 5 is the
  // placeholder. Capacity 0 still leaves the placeholder.
  it.each([
    [5, 2, "item item empty empty empty moreSlots"],
    [2, 2, "item item moreSlots"],
    [0, 0, "moreSlots"],
  ])("lays out capacity %i with %i items", (capacity, count, forms) => {
    expect(inventorySlots(capacity, count).map((slot) => slot.kind)).toEqual(forms.split(" "));
  });

  // The id "C_X" earns the tag even with isNPC false, while the introduction or a champion
  // reference suppresses it.
  it.each([
    ["a non-player character", { isNPC: true, characterId: "C_2", championRef: null }, false, true],
    ["the custom character", { isNPC: false, characterId: "C_X", championRef: null }, false, true],
    ["a player's character", { isNPC: false, characterId: "C_1", championRef: null }, false, false],
    [
      "a non-player character in the introduction",
      { isNPC: true, characterId: "C_2", championRef: null },
      true,
      false,
    ],
    ["a non-player champion", { isNPC: true, characterId: "C_2", championRef: "champ-1" }, false, false],
  ] as const)("tags %s as NPC or not", (_case, character, intro, shown) => {
    expect(showsNpcTag(character, intro)).toBe(shown);
  });

  // The picture "z" is not found, so its index of -1 is raised to 0: back is off, and forward
  // leads to index 1.
  it.each([
    ["one picture", "a", ["a"], { shown: false, index: 0, canGoBack: false, canGoForward: false }],
    [
      "the second of three",
      "b",
      ["a", "b", "c"],
      { shown: true, index: 1, canGoBack: true, canGoForward: true },
    ],
    [
      "the first of three",
      "a",
      ["a", "b", "c"],
      { shown: true, index: 0, canGoBack: false, canGoForward: true },
    ],
    [
      "the last of three",
      "c",
      ["a", "b", "c"],
      { shown: true, index: 2, canGoBack: true, canGoForward: false },
    ],
    ["one not among them", "z", ["a", "b"], { shown: true, index: 0, canGoBack: false, canGoForward: true }],
    ["none current", null, ["a", "b"], { shown: true, index: 0, canGoBack: false, canGoForward: true }],
  ] as const)("places the image arrows for %s", (_case, current, all, arrows) => {
    expect(imageArrows({ characterImageRef: current, characterImages: all })).toEqual(arrows);
  });

  it.each([
    ["Brave Little Toaster", "Brave"],
    ["Hoot", "Hoot"],
  ])("calls %s by its first name %s", (name, first) => {
    expect(companionFirstName(name)).toBe(first);
  });

  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, which keeps the whole name.
  it.each([
    ["picked-images/my_portrait.png", "my_portrait.png"],
    ["portrait.png", "portrait.png"],
  ])("names the picked file %s by %s", (path, name) => {
    expect(pickedFileName(path)).toBe(name);
  });
});
