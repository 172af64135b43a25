// The character screens' code, fetched when one first opens rather than with the first screen;
// the composition opens them through these.

/** The full character sheet that a thumbnail's tap opens. */
export function loadCharacterSheetOpener() {
  return import("./sheet/open-character-sheet");
}

/** The champion chat's page with what its menu opens: the sheet, the inventory, the memory viewer. */
export function loadChampionChatScreens() {
  return import("./champion-chat/open-champion-chat");
}

/** The Mana Points dialog that a level-up's claim opens, with the inventory it shows. */
export function loadManaPointsDialog() {
  return import("./mana-points/open-mana-points-dialog");
}

/** The level-up overlay that a character's new level shows over the play screen. */
export function loadCharacterLevelUpOverlay() {
  return import("./levels/character-level-up-overlay");
}
