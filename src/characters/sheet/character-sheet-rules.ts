import type { AppLocalizations } from "../../l10n";
import {
  nextLevelWithMoreCompanions,
  nextLevelWithMoreCompanionsForCharacter,
  nextLevelWithMoreSpecialAbilities,
} from "../../progression";
import { CHARACTER_LEVEL_DATA, type CharacterX, nextLevelForLevel } from "../../records";

/** The portrait's side, in logical pixels, on every device. */
export const PORTRAIT_SIZE_PX = 180;
/** The portrait's tilt: one eightieth of a turn. */
export const PORTRAIT_TILT_RAD = Math.PI / 40;
/** The sheet's width on a wider screen; a phone gives it the whole width. */
export const SHEET_WIDE_WIDTH_PX = 500;
/** The space under the bio that keeps its last row clear of the champion button. */
export const CHAMPION_BUTTON_SPACE_PX = 32;
/** How long a discarded item's thumbnail fades before the item goes. */
export const INVENTORY_FADE_MS = 1600;
/** The hero tag the portrait flies under into the full-screen picture. */
export const CHARACTER_IMAGE_HERO_TAG = "fullscreen-character-image";

/** The XP bar's value and bounds: from the own level's threshold to the next one's. */
export function xpBarBounds(character: Pick<CharacterX, "xp" | "level">): {
  readonly value: number;
  readonly minValue: number;
  readonly maxValue: number;
} {
  const level = character.level;
  const next = nextLevelForLevel(level);
  const minValue = CHARACTER_LEVEL_DATA[level].requiredXP;
  const maxValue = CHARACTER_LEVEL_DATA[next].requiredXP;
  // At the last level both bounds are its own threshold: the bar is drawn full.
  if (maxValue <= minValue) return { value: 1, minValue: 0, maxValue: 1 };
  return { value: character.xp, minValue, maxValue };
}

/** The text of the special abilities' information, for the character's level. */
export function specialAbilitiesInfoText(
  character: Pick<CharacterX, "level" | "specialAbilities">,
  l10n: Pick<
    AppLocalizations,
    "specialAbilitiesInNextLevel" | "specialAbilitiesFull" | "specialAbilitiesAtLevel"
  >,
): string {
  const slots = CHARACTER_LEVEL_DATA[character.level].specialAbilitySlots;
  if (character.specialAbilities.length < slots) return l10n.specialAbilitiesInNextLevel;
  const next = nextLevelWithMoreSpecialAbilities(character.level);
  return next < 1 ? l10n.specialAbilitiesFull : l10n.specialAbilitiesAtLevel(next);
}

/**
 * The companions section's label: without companions the level that unlocks the next one (or
 * none yet); with companions the level of the next one, or nothing when no later level adds one.
 */
export function companionsLabel(
  character: Pick<CharacterX, "level" | "companions">,
  l10n: Pick<AppLocalizations, "unlockAtLevel" | "noCompanionsLabel" | "nextLevelCompanion">,
): string | null {
  if (character.companions.length === 0) {
    const unlock = nextLevelWithMoreCompanionsForCharacter(character);
    return unlock !== 0 ? l10n.unlockAtLevel(unlock) : l10n.noCompanionsLabel;
  }
  const next = nextLevelWithMoreCompanions(character.level);
  return next !== 0 ? l10n.nextLevelCompanion(next) : null;
}

/** One slot of the inventory row. */
export type InventorySlot =
  | { readonly kind: "item"; readonly index: number }
  | { readonly kind: "empty"; readonly index: number }
  | { readonly kind: "moreSlots"; readonly index: number };

/** Capacity + 1 slots: the items, the empty slots up to the capacity, then the more-slots placeholder. */
export function inventorySlots(capacity: number, count: number): InventorySlot[] {
  return Array.from({ length: Math.max(0, capacity) + 1 }, (_, index) => {
    if (index < count) return { kind: "item", index };
    if (index < capacity) return { kind: "empty", index };
    return { kind: "moreSlots", index };
  });
}

/** The NPC tag shows on a non-player character of the party, not in the introduction, not on a champion. */
export function showsNpcTag(
  character: Pick<CharacterX, "isNPC" | "characterId" | "championRef">,
  hasIntroRect: boolean,
): boolean {
  return (
    (character.isNPC || character.characterId === "C_X") && !hasIntroRect && character.championRef === null
  );
}

/**
 * Where the current picture stands among the stored ones and which arrows act. A current picture
 * missing from the list counts as the first, so that forward still pages through the others.
 */
export function imageArrows(character: Pick<CharacterX, "characterImageRef" | "characterImages">): {
  readonly shown: boolean;
  readonly index: number;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
} {
  const images = character.characterImages;
  const found = character.characterImageRef === null ? -1 : images.indexOf(character.characterImageRef);
  const index = Math.max(0, found);
  return {
    shown: images.length > 1,
    index,
    canGoBack: index > 0,
    canGoForward: index < images.length - 1,
  };
}

/** The part of a picked file's path after its last "/". */
export function pickedFileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
