// The play screen's dialogs that code without a view opens, each fetched when it first opens
// rather than with the first screen; the composition opens them through these.

/** The companions' gallery that a level-up's claim opens, with the companion panels it shows. */
export function loadCompanionGallery() {
  return import("./rewards/companion-choice");
}

/** The side quest's offer that a turn opens, with the quest's own dialog. */
export function loadSideQuestOfferDialog() {
  return import("./side-quest/show-side-quest-dialog");
}
