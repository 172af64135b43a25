import type { ChampionAvatarViewModel } from "../../engine";
import type { MainMenuHubServices } from "./main-menu-hub-services";

/** What the main menu reaches outside the state tree. */
export interface MainMenuServices {
  /** Calls the listener each time the cloud authentication loses its user; gives the unsubscribe. */
  onSignedOut(listener: () => void): () => void;
  /** `GameManager.launchNewAdventure`: plays a new adventure; true when one was started and left. */
  launchNewAdventure(solo: boolean): Promise<boolean>;
  /** `GameManager.loadAndContinueAdventure`. */
  loadAndContinueAdventure(adventureId: string): Promise<void>;
  /** What the champions button reaches; without it the main menu shows no champions button. */
  readonly champions?: MainMenuChampionServices;
  /**
   * Opens the saved adventures screen (`openSavedAdventures` with its services); without it the
   * main menu offers no such button.
   */
  readonly openSavedAdventures?: () => Promise<void>;
  /**
   * The rest of the hub: the start-up steps, the rank badge, the hidden debug menu, the local
   * group, custom and online starts, the daily puzzle and the community row. Without it the menu
   * shows only its first buttons and the solo start.
   */
  readonly hub?: MainMenuHubServices;
}

/** What the main menu's champions button reaches beyond the roster and the state tree. */
export interface MainMenuChampionServices {
  /** `AdventureManager.adventureCount`: how many adventures are registered. */
  adventureCount(): Promise<number>;
  /** A new `ChampionAvatarViewModel` for the id; for none, one that loads nothing. */
  championAvatar(championId: string | null): ChampionAvatarViewModel;
  /** `ConversationManager.chatWithChampion(id, context, "Main Menu")`. */
  chatWithChampion(championId: string): Promise<void>;
  /** Shows `ChampionsExplanationDialog`; the main menu's own explanation when absent. */
  showChampionsExplanation?(): Promise<void>;
}

/** Where a chat with a champion is opened from, as the conversation's analytics tell. */
export const MAIN_MENU_CHAT_ORIGIN = "Main Menu";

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
