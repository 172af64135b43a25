import type { DailyPuzzle, PublishedCustomAdventure, UserAccount } from "../../records";

/** The online actions that need a signed-in player, by the name their analytics use. */
export type OnlineCampaignAction = "Create Online Campaign" | "Join Online Campaign";

/** A daily puzzle page made for a puzzle: loaded first, then shown until it is closed. */
export interface DailyPuzzlePageOpening {
  /** The page's view model's `waitOnLoad`. */
  waitOnLoad(): Promise<unknown>;
  /** Pushes the page over the menu and completes once it has been closed. */
  show(): Promise<unknown>;
}

/** What the daily puzzle button reaches: `DailyPuzzleManager`, the experience queue and the page. */
export interface MainMenuDailyPuzzleServices {
  currentDailyPuzzle(): DailyPuzzle | null;
  currentStreakCount(): number;
  currentLargestStreakCount(): number;
  /** `ProgressionManager.pauseXPProgression`: experience earned meanwhile is queued. */
  pauseXPProgression(): void;
  /** `ProgressionManager.resumeXPProgression`: the queued experience is applied. */
  resumeXPProgression(): void;
  /** A new `DailyPuzzlePageViewModel` for the puzzle, with the page that shows it. */
  createPuzzlePage(puzzle: DailyPuzzle): DailyPuzzlePageOpening;
}

/**
 * What the main menu's hub reaches outside the state tree beyond the buttons of the first menu:
 * the start-up steps, the rank badge's dialog, the hidden debug menu, the local group, custom and
 * online starts, the daily puzzle and the community row.
 */
export interface MainMenuHubServices {
  /** `UserManager.currentUser`'s id, or null. */
  signedInUserId(): number | null;
  /** `ServerAPI.getCurrentUser`: the account, or null when there is none or the call failed. */
  getCurrentUser(): Promise<UserAccount | null>;
  /** `UserManager.setCurrentUser`. */
  setCurrentUser(account: UserAccount): void;
  /** `ProgressionManager.updateProgress(totalFriendsJoined: n)`. */
  updateFriendsJoined(totalFriendsJoined: number): void;
  /** `AudioManager.playCurrentThemeMusic`. */
  playCurrentThemeMusic(): Promise<void>;
  /** Shows `NotificationsRequestDialog` with the origin, not closed by a tap outside. */
  showNotificationsRequest(origin: string): Promise<unknown>;
  /** Shows `PlayerProfileDialog`, closed by a tap outside. */
  showPlayerProfileDialog(): Promise<unknown>;
  /** Shows `DebugMenuDialog` centred, closed by a tap outside. */
  showAdventureDebugDialog(): Promise<unknown>;
  /** `UserManager.ensureSignInForAction`: true when signed in; else the sign-in-first dialog, false. */
  ensureSignInForAction(action: OnlineCampaignAction, message: string): boolean;
  /** `showNewOnlineGameDialog`, calling `onStarted` once the game has started and it has closed. */
  showNewOnlineGameDialog(onStarted: () => void): Promise<unknown>;
  /** `showJoinOnlineGameDialog`, likewise. */
  showJoinOnlineGameDialog(onStarted: () => void): Promise<unknown>;
  /** `GameManager.endAdventure`. */
  endAdventure(): Promise<void>;
  /** `launchDiscordOnlineAdventuresChannel`. */
  launchDiscordOnlineAdventuresChannel(): unknown;
  /**
   * `showNewCustomAdventureDialog`: the editor for a new adventure; a start launches it and then
   * calls `switchToMainMenu`. Absent, the start menu offers no custom adventure.
   */
  readonly showNewCustomAdventureDialog?: (switchToMainMenu: () => void) => Promise<unknown>;
  /** `AdventureManager.adventureCount`. */
  adventureCount(): Promise<number>;
  readonly dailyPuzzle: MainMenuDailyPuzzleServices;
  /** `GameManager.launchCommunityAdventure(adventure, solo, origin)`. */
  launchCommunityAdventure(adventure: PublishedCustomAdventure, solo: boolean, origin: string): void;
  /** Opens the community adventures page; absent, the community row has no "See All" link. */
  readonly openPublishedAdventures?: () => Promise<unknown>;
}
