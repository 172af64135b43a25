// The menus' large dialogs and pages, each fetched when it first opens rather than with the first
// screen; the composition opens them through these.

/**
 * The published adventure dialog's code (its details, likes, share and start), fetched when it
 * first opens: from an app link, a community tile or a running community adventure's details.
 */
export function loadPublishedAdventureDialog() {
  return import("./published-adventure-dialog/show-published-adventure-dialog");
}

/** The custom adventure editor, for a new adventure or the open adventure's configuration. */
export function loadCustomAdventureDialog() {
  return import("./dialogs/custom-adventure-dialog");
}

/** The adventure card of the open adventure. */
export function loadAdventureCardDialog() {
  return import("./dialogs/adventure-card-dialog");
}

/** The new online game's lobby dialog. */
export function loadNewOnlineGameDialog() {
  return import("./online/new-online-game-dialog");
}

/** The dialog that joins an online game by its id. */
export function loadJoinOnlineGameDialog() {
  return import("./online/join-online-game-dialog");
}

/** The daily puzzle's page. */
export function loadDailyPuzzlePage() {
  return import("./daily-puzzle/daily-puzzle-page");
}

/** The community adventures page with its rows and search. */
export function loadPublishedAdventuresPage() {
  return import("./community/open-published-adventures");
}
