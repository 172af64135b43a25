import type { AdventureCampaignType, AdventureState } from "../../records";
import type { Result } from "../result";
import { StateTreeToken } from "./state-tree";

/** What the app-wide actions read of an adventure's character. */
export interface AdventureCharacterPort {
  readonly uniqueId: string;
  /** Set for a champion's character, which outlives its adventures. */
  readonly championRef: string | null;
}

/** What the app-wide actions read of the live adventure; the adventure engine's `Adventure` satisfies it. */
export interface LiveAdventurePort {
  readonly data: {
    readonly adventureId: string;
    readonly campaignType: AdventureCampaignType;
  };
  readonly recorder: {
    readonly adventureData: { readonly currentState: AdventureState };
  };
  /** The legacy save slot, or none. */
  readonly localSlotNumber: number | null;
  /** Players and non-player characters, in order. */
  readonly characters: readonly AdventureCharacterPort[];
}

/** What the app-wide actions ask of the adventure repository; the storage subsystem implements it. */
export interface AdventureRepositoryPort {
  /** Changes the record in memory (the file is written only by `saveAdventure`). */
  updateAdventure(
    adventureId: string,
    changes: { readonly versionLastPlayed?: string },
  ): Promise<Result<LiveAdventurePort>>;
  /** Writes the adventure's file; `Ok(true)` on success. */
  saveAdventure(adventure: LiveAdventurePort): Promise<Result<boolean>>;
  /** The cached adventure, else the one read from its file. */
  loadAdventure(adventureId: string): Promise<Result<LiveAdventurePort>>;
}

/** Where the state tree provides the adventure repository. */
export const ADVENTURE_REPOSITORY = new StateTreeToken<AdventureRepositoryPort>("AdventureRepository");
