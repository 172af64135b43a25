/*
 * Checks that the key groups in the JSON file split the English catalogue's keys without overlap
 * or gap, and that the three groups keep their names, file names and sizes.
 */
import { describe, expect, it } from "vitest";
import { type CatalogueGroup, keysOfGroup } from "./catalogue-test-support";
import { appLocalizationsEn } from "./en";
import keyGroups from "./test-data/key-groups.json";

const GROUPS = keyGroups as readonly CatalogueGroup[];

describe("the key groups of the translated catalogues", () => {
  it("hold every catalogue key exactly once", () => {
    const grouped = GROUPS.flatMap(keysOfGroup);
    const seen = new Map<string, number>();
    for (const key of grouped) seen.set(key, (seen.get(key) ?? 0) + 1);
    // Duplicates are counted here because the map's keys are unique by nature, so the comparison
    // with the English catalogue below would pass even with a key listed twice.
    expect([...seen].filter(([, count]) => count > 1)).toEqual([]);
    expect([...seen.keys()].sort()).toEqual(Object.keys(appLocalizationsEn).sort());
    // The sum of the group sizes tested below: 249 + 233 + 213 = 695.
    expect(grouped).toHaveLength(695);
  });

  it.each([
    ["shellAndPlay", "shell-and-play", 249],
    ["charactersAndSetup", "characters-and-setup", 233],
    ["menuAndProgression", "menu-and-progression", 213],
  ])("name the group %s, its file %s and its %d keys", (name, file, count) => {
    const group = GROUPS.find((g) => g.group === name);
    expect({ file: group?.file, count: group && keysOfGroup(group).length }).toEqual({ file, count });
  });

  it("give every section a name and at least one key", () => {
    for (const group of GROUPS) {
      for (const section of group.sections) {
        expect(section.section.trim()).not.toBe("");
        expect(section.keys.length).toBeGreaterThan(0);
      }
    }
  });
});
