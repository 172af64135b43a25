/*
 * What the player's progression reaches beyond itself: the screens it shows (the promotion, the
 * player profile, the choice between two progress records), the page's visibility, the accounts,
 * the server and the analytics. The state tree wires the real ones; tests pass fakes.
 */
import type { PlayerProgressObject, UserAccount } from "../records";
import type { AnalyticsValue } from "../shared";
import type { XPRank } from "./xp-ranks";

/** The root navigator, as far as the promotion needs it. */
export interface PromotionNavigator {
  /** Shows the promotion's celebration of the rank; resolves once it has been closed. */
  showTierPromotion(rank: XPRank): Promise<void>;
}

/** The player profile dialog, which offers a sign-in. */
export interface PlayerProfileDialogPort {
  showPlayerProfileDialog(): Promise<void> | void;
}

/** The texts of the choice between the device's progress and the server's. */
export interface ProgressResolutionRequest {
  readonly title: string;
  readonly content: string;
  readonly localButton: string;
  readonly serverButton: string;
}

/** An alert dialog with the two buttons, local first; null when it was closed without a choice. */
export interface ProgressResolutionDialogPort {
  chooseProgress(request: ProgressResolutionRequest): Promise<"local" | "server" | null>;
}

export type PageVisibilityState = "hidden" | "visible";

/** The page going to the background (hidden) and coming back (visible). */
export interface PageVisibility {
  /** Calls the listener at each change; returns the function that stops it. */
  subscribe(listener: (state: PageVisibilityState) => void): () => void;
}

/** What progression asks of the accounts (the user manager's). */
export interface ProgressAccounts {
  /** Signed in with an account that has an identity (not anonymous). */
  isSignedIn(): boolean;
  readonly currentUser: UserAccount | null;
}

/** The server's copy of the player's progress, for the signed-in account. */
export interface ProgressServer {
  uploadProgressObject(progress: PlayerProgressObject): Promise<void>;
  getProgressObject(): Promise<PlayerProgressObject>;
}

/** The characters' experience of each deed (the character progression manager's). */
export interface CharacterDeedGrants {
  grantXPForTurn(): Promise<void>;
  grantXPForCompletingAdventure(): Promise<void>;
  grantXPForSequelingAdventure(): Promise<void>;
  grantXPForRevivingAdventurers(): Promise<void>;
  grantXPForEnemyKill(): Promise<void>;
  grantXPForHealingCharacter(): Promise<void>;
  grantXPForNPCJoiningYou(): Promise<void>;
  grantXPForSideQuestCompleted(base: number): Promise<void>;
  grantXPForItemCollected(): Promise<void>;
}

/** The analytics progression reports to. */
export interface ProgressionAnalytics {
  event(name: string, level: number, parameters?: Readonly<Record<string, AnalyticsValue>>): void;
  userProperty(name: string, value: AnalyticsValue): void;
  /** Install attribution's report of a new rank, both values as decimal text. */
  levelAchieved(level: number, score: number): void;
}
