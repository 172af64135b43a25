// The progression subsystem re-exports this enumeration and gives each kind its claim; only the names live here.
import { defineEnumeration } from "./enumeration";

/** The kinds of reward a character's level-up entitles it to, queued until the player claims them. */
export type LevelUpBonus = "hpIncrease" | "inventorySlot" | "manaPoints" | "companion" | "specialAbilitySlot";

export const LEVEL_UP_BONUSES: readonly LevelUpBonus[] = Object.freeze([
  "hpIncrease",
  "inventorySlot",
  "manaPoints",
  "companion",
  "specialAbilitySlot",
]);

export const LEVEL_UP_BONUS_ENUM = defineEnumeration("LevelUpBonus", LEVEL_UP_BONUSES);
