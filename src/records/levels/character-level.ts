import { defineEnumeration } from "../enumerations/enumeration";
import { describeJsonKind, JsonReadError } from "../json/json-read-error";

// The progression subsystem re-exports this table and builds its level lookups and rewards on it;
// it lives here because every character record carries a level.

/** The 20 character levels, in order. */
export type CharacterLevel =
  | "level1"
  | "level2"
  | "level3"
  | "level4"
  | "level5"
  | "level6"
  | "level7"
  | "level8"
  | "level9"
  | "level10"
  | "level11"
  | "level12"
  | "level13"
  | "level14"
  | "level15"
  | "level16"
  | "level17"
  | "level18"
  | "level19"
  | "level20";

export const CHARACTER_LEVELS: readonly CharacterLevel[] = Object.freeze([
  "level1",
  "level2",
  "level3",
  "level4",
  "level5",
  "level6",
  "level7",
  "level8",
  "level9",
  "level10",
  "level11",
  "level12",
  "level13",
  "level14",
  "level15",
  "level16",
  "level17",
  "level18",
  "level19",
  "level20",
]);

export const CHARACTER_LEVEL_ENUM = defineEnumeration("CharacterLevel", CHARACTER_LEVELS);

export interface CharacterLevelData {
  /** 1 to 20: the member's position plus one. */
  readonly levelNumber: number;
  /** The experience total at which the level begins. */
  readonly requiredXP: number;
  /** The fraction by which maximum hit points grow on reaching the level. */
  readonly hpBonus: number;
  /** The Mana Points granted on reaching the level. */
  readonly grantedManaPoints: number;
  /** Inventory slots of the level, before a character's extra slots and its companions' slots. */
  readonly inventorySlots: number;
  readonly numberOfCompanions: number;
  readonly specialAbilitySlots: number;
}

type Row = readonly [CharacterLevel, number, number, number, number, number, number];

// member, requiredXP, hpBonus, grantedManaPoints, inventorySlots, numberOfCompanions, specialAbilitySlots
const ROWS: readonly Row[] = [
  ["level1", 0, 0.0, 0, 5, 0, 1],
  ["level2", 500, 0.05, 2, 5, 0, 1],
  ["level3", 2000, 0.05, 2, 7, 0, 1],
  ["level4", 5500, 0.05, 2, 7, 0, 2],
  ["level5", 9500, 0.05, 2, 7, 1, 2],
  ["level6", 14500, 0.1, 3, 7, 1, 2],
  ["level7", 22000, 0.1, 2, 7, 1, 3],
  ["level8", 30000, 0.1, 2, 9, 1, 3],
  ["level9", 40000, 0.1, 3, 9, 1, 3],
  ["level10", 52500, 0.1, 4, 9, 2, 4],
  ["level11", 70000, 0.1, 2, 11, 2, 4],
  ["level12", 90000, 0.1, 3, 11, 2, 4],
  ["level13", 115000, 0.1, 2, 11, 2, 5],
  ["level14", 145000, 0.1, 2, 14, 2, 5],
  ["level15", 180000, 0.15, 4, 14, 3, 5],
  ["level16", 220000, 0.15, 2, 14, 3, 6],
  ["level17", 265000, 0.15, 3, 14, 3, 6],
  ["level18", 315000, 0.15, 2, 14, 3, 7],
  ["level19", 370000, 0.15, 5, 14, 3, 7],
  ["level20", 450000, 0.2, 6, 17, 3, 9],
];

export const CHARACTER_LEVEL_DATA: Readonly<Record<CharacterLevel, CharacterLevelData>> = Object.freeze(
  Object.fromEntries(
    ROWS.map(
      ([member, requiredXP, hpBonus, grantedManaPoints, inventorySlots, companions, abilities], index) => [
        member,
        Object.freeze({
          levelNumber: index + 1,
          requiredXP,
          hpBonus,
          grantedManaPoints,
          inventorySlots,
          numberOfCompanions: companions,
          specialAbilitySlots: abilities,
        }),
      ],
    ),
  ) as Record<CharacterLevel, CharacterLevelData>,
);

/**
 * A level read by its exact member name. The failure lists all twenty names, which a stored file's
 * reader reports.
 */
export function readCharacterLevel(value: unknown): CharacterLevel {
  if (CHARACTER_LEVEL_ENUM.isMember(value)) return value;
  throw new JsonReadError(
    `expected one of the levels ${CHARACTER_LEVELS.join(", ")}, found ${describeJsonKind(value)}`,
  );
}
