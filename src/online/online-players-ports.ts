import type { AdventureCampaignType, AdventureData, CharacterX, OnlineAdventureStatus } from "../records";

/** The server client's calls of the status poll and the turn controls (`ServerAPI`). */
export interface OnlineTurnServer {
  /** The game's turn state; rejects on any status but 200 or a reply that cannot be read. */
  getOnlineAdventureStatus(
    gameId: string,
    options?: { readonly adventureId?: string | null },
  ): Promise<OnlineAdventureStatus>;
  requestMultiplayerTurn(adventureId: string): Promise<boolean>;
  relinquishMultiplayerTurn(adventureId: string): Promise<boolean>;
  resetMultiplayerTurn(adventureId: string, passTurn: boolean): Promise<boolean>;
  setAdventureNotifications(adventureId: string, notificationsEnabled: boolean): Promise<void>;
}

/** The status call alone, as a listener polls it. */
export type OnlineStatusServer = Pick<OnlineTurnServer, "getOnlineAdventureStatus">;

/** What the manager needs of an open adventure. */
export interface OnlineOpenAdventure {
  readonly data: Pick<AdventureData, "adventureId" | "campaignType">;
}

/** The game manager: the open adventure, and its write lease that follows the online turn. */
export interface OnlineGameManager {
  currentAdventure(): OnlineOpenAdventure | null;
  ensureAdventureWriteLease(
    adventureId: string,
    options?: { readonly forceUpdate?: boolean; readonly userInitiated?: boolean },
  ): Promise<boolean>;
  relinquishAdventureWritePermission(adventureId: string): Promise<void>;
  /** Whether this device's stored lease on the adventure is valid now. */
  adventureWriteAllowed(adventureId: string): boolean;
  followOnlineTurn(
    adventureId: string,
    previous: OnlineAdventureStatus,
    next: OnlineAdventureStatus,
    ourUserId: number | null,
  ): Promise<void>;
  forgetOnlineTurn(adventureId: string): void;
}

/** The repositories' synchronous loads (`AdventureRepository`, `CharacterRepository`); each may throw. */
export interface OnlineRecordSource {
  loadAdventureSync(adventureId: string): {
    readonly data: Pick<AdventureData, "campaignType" | "onlinePlayerCharacters">;
  };
  loadCharacterSync(uniqueId: string): CharacterX;
}

/** The turn engine's reset of the current turn (`AdventureRecorder.resetCurrentTurn`). */
export interface OnlineTurnRecorder {
  resetCurrentTurn(): Promise<unknown>;
}

/** The campaign type of online group games. */
export const ONLINE_GROUP: AdventureCampaignType = "onlineGroup";
