/*
 * What push messages need of higher subsystems, as ports that the state tree wires in: the game
 * manager (subsystem 6), which opens adventures, and the popup layer of the app shell, which
 * shows a message that arrives in the foreground as a banner.
 */
import type { PushMessage } from "../../platform/push";

/** The push data type of a change in an online adventure, and its key naming the adventure. */
export const ONLINE_ADVENTURE_UPDATE = "onlineAdventureUpdate";
export const ADVENTURE_ID_KEY = "adventureId";

/** What push messages ask of the game manager. */
export interface PushGameManagerPort {
  /** The adventure open on screen, or null. */
  currentAdventure(): { readonly data: { readonly adventureId: string } } | null;
  /** Leaves the open adventure for the main menu (saving it first when needed). */
  exitAdventureToMainMenu(): Promise<void>;
  /** Loads the adventure and continues it, showing the loading screen meanwhile. */
  loadAndContinueAdventure(adventureId: string): Promise<void>;
}

/** What push messages ask of the popup layer. */
export interface RemoteNotificationPopupPort {
  /** Whether a message that arrived in the foreground deserves a banner. */
  shouldDisplayRemoteNotification(message: PushMessage): boolean;
  /** Shows the message as a banner; `onTap` runs when the player taps it. */
  displayRemoteNotification(message: PushMessage, onTap: () => void): void;
}

/** The online adventure a message is about, or null for any other message. */
export function onlineAdventureIdOf(message: PushMessage): string | null {
  if (message.data.type !== ONLINE_ADVENTURE_UPDATE) return null;
  const adventureId = message.data[ADVENTURE_ID_KEY];
  return adventureId === undefined || adventureId === "" ? null : adventureId;
}

/**
 * The popup layer's rule: no banner for a change of the adventure the player is looking at, which
 * shows the change by itself; a banner for every other message.
 */
export function shouldDisplayRemoteNotification(message: PushMessage, games: PushGameManagerPort): boolean {
  if (message.data.type !== ONLINE_ADVENTURE_UPDATE) return true;
  const open = games.currentAdventure();
  return open === null || open.data.adventureId !== message.data[ADVENTURE_ID_KEY];
}
