/**
 * The published adventure dialog's code (its details, likes, share and start), fetched when it
 * first opens: from an app link, a community tile or a running community adventure's details.
 */
export function loadPublishedAdventureDialog() {
  return import("./published-adventure-dialog/show-published-adventure-dialog");
}
