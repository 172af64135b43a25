import type { OpenPublishedAdventuresServices } from "../../menu";
import type { Clock } from "../../platform/clock";
import type { DialogPort } from "../../shared";
import type { ComposedApp } from "./app-composition";
import { openPublishedAdventureDialog } from "./published-adventure-dialog-wiring";

export interface PublishedAdventuresPageWiringOptions {
  readonly composed: ComposedApp;
  readonly dialogs: DialogPort;
  readonly clock: Clock;
}

/**
 * The community adventures page's services over the app: the published adventure dialog, the
 * signed-in user, the clock of the search's pause and the game manager's community start.
 */
export function createPublishedAdventuresServices({
  composed,
  dialogs,
  clock,
}: PublishedAdventuresPageWiringOptions): OpenPublishedAdventuresServices {
  const { services } = composed;
  return {
    showAdventure: (adventure, onPlay) =>
      openPublishedAdventureDialog({ composed, dialogs }, adventure, {
        onPlayPressed: (_settings, solo) => onPlay(solo),
      }),
    currentUserId: () => services.accounts.users().currentUser?.userId ?? null,
    clock,
    launchCommunityAdventure: (adventure, solo, origin) =>
      services.gameManager().launchCommunityAdventure(adventure, solo, origin),
  };
}
