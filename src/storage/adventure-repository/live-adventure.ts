import type { AdventureData, TurnOrder, TurnWaitPeriod } from "../../records";

/** The live adventure's own settings: part of its stored form, not of its record. */
export interface LiveAdventureSettings {
  /** Slot number of an older slot-based save, or none. */
  readonly localSlotNumber: number | null;
  /** Save folder of an older slot-based save, relative to the storage root, or none. */
  readonly localSavePath: string | null;
  readonly turnOrder: TurnOrder | null;
  readonly turnWaitPeriod: TurnWaitPeriod | null;
  readonly maxPlayers: number;
  readonly intensityLevel: number;
  /** True only for the placeholder a synchronous read hands out before the adventure is loaded. */
  readonly isStub: boolean;
}

/**
 * What the repository needs of the adventure engine's live adventure. The repository creates
 * every live adventure (through the factory), caches it, and replaces its record in place on each
 * change; assigning `data` tells none of the object's own listeners.
 */
export interface StoredLiveAdventure extends LiveAdventureSettings {
  data: AdventureData;
  /** Completes when the loading work its construction started has finished. */
  waitForLoadingComplete(): Promise<void>;
  /**
   * Forgets which turn's image is nearest to each turn; the cloud merge calls it when another
   * device changed the turn images. Optional: a live adventure without the memo has nothing to forget.
   */
  invalidateNearestImageTurnCache?(): void;
  /**
   * Shows the asset's image as the adventure's new scene image (nothing when it cannot be loaded);
   * the cloud merge calls it for each turn image another device added.
   */
  sceneImageAssetUpdated?(assetId: string): Promise<void>;
}

/** How a live adventure is made around a record; the adventure engine provides it. */
export interface LiveAdventureFactory<A extends StoredLiveAdventure> {
  /**
   * Builds the live adventure with a new turn engine for the record's id and starts its loading
   * work at once. Settings not given take the live adventure's defaults.
   */
  fromComponents(record: AdventureData, settings: Partial<LiveAdventureSettings>): A;
}

/** The adventure engine's write lease of an adventure. */
export interface AdventureWriteLeasePort {
  /** True when this device may write the adventure now. */
  ensureAdventureWriteLease(adventureId: string): Promise<boolean>;
}
