/** What the main menu reaches outside the state tree. */
export interface MainMenuServices {
  /** Calls the listener each time the cloud authentication loses its user; gives the unsubscribe. */
  onSignedOut(listener: () => void): () => void;
  /** `GameManager.launchNewAdventure`: plays a new adventure; true when one was started and left. */
  launchNewAdventure(solo: boolean): Promise<boolean>;
  /** `GameManager.loadAndContinueAdventure`. */
  loadAndContinueAdventure(adventureId: string): Promise<void>;
}

/** Which of the menus shows, and whether the traveller has come in. */
export interface MainMenuFlags {
  readonly showMainMenu: boolean;
  readonly showStartMenu: boolean;
  readonly showOnlineMenu: boolean;
  readonly showTraveler: boolean;
}

export const MAIN_MENU_START_FLAGS: MainMenuFlags = Object.freeze({
  showMainMenu: true,
  showStartMenu: false,
  showOnlineMenu: false,
  showTraveler: false,
});

/** The pause before the next menu comes in, and the traveller's lead before the start menu. */
export const MENU_SWITCH_MS = 400;
export const START_MENU_AFTER_TRAVELER_MS = 500;
/** How long after a solo adventure returned the main menu comes back. */
export const MAIN_MENU_RETURN_MS = 400;
/** The level of the menu's button events. */
export const MAIN_MENU_EVENT_LEVEL = 5;
