import type { Clock } from "../../platform/clock";
import type { PublishedCustomAdventure } from "../../records";

/** Runs when the player chose to start a community adventure: the adventure and whether solo. */
export type CommunityPlayCallback = (adventure: PublishedCustomAdventure, solo: boolean) => void;

/** The app's side of the community adventures page, its rows and its search. */
export interface PublishedAdventuresServices {
  /**
   * Opens the published adventure dialog; `onPlay` runs with solo once the player chose to start
   * and the dialog has closed. Settles when the dialog closed.
   */
  showAdventure(adventure: PublishedCustomAdventure, onPlay: (solo: boolean) => void): Promise<void>;
  /** The signed-in user's server id, or null when nobody is signed in. */
  currentUserId(): number | null;
  /** The search's debounce runs on it. */
  readonly clock: Clock;
}

/** The origin every row reports when a tile is opened, wherever the row is shown. */
export const LIST_VIEW_ORIGIN = "community page";
/** The origin the search reports when a result is opened. */
export const SEARCH_ORIGIN = "search";

/** Reports a tile opened; the event every community tile sends before its dialog. */
export function viewedParameters(
  adventure: PublishedCustomAdventure,
  origin: string,
): Readonly<Record<string, string>> {
  return { adventure_id: adventure.uniqueId, adventure_title: adventure.title ?? "", origin };
}
