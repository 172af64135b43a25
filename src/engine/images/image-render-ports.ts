import type { ServerAPI } from "../../cloud";
import type { AdventureData, NPCInfo, RecordEnvironment } from "../../records";
import type { analyticsEvent, StateTreeContext } from "../../shared";
import type { AssetRepository, CharacterRepository } from "../../storage";
import type { AdventureView, AdventureViewRepository } from "../context/adventure-context";
import type { AdventureBriefUploads } from "../context/story-phase-ports";

/**
 * What the renders use of the turn engine of one adventure. The adventure's recorder is one; the
 * renders ask it afresh at every step, so that they never work on an old copy of the record.
 */
export interface ImageRenderHost {
  readonly adventureId: string;
  /** The adventure's current record. */
  readonly adventureData: AdventureData;
  /** The live adventure: turn images are recorded on it and image usage is booked on it. */
  readonly adventure: AdventureView;
  /** Tells the engine's listeners (the play screen among them) that something changed. */
  notifyListeners(): void;
  /** Makes the non-player character the adventure's current one. */
  setCurrentNPC(npc: NPCInfo): Promise<unknown>;
}

/**
 * What the renders reach that the turn engine does not hold itself. The app's wiring hands it in
 * at start-up: the asset and character repositories, the adventure library and the server client.
 */
export interface RecorderMediaPorts {
  readonly assets: Pick<AssetRepository, "assetFromImageUrl" | "createNewAsset" | "updateAsset">;
  readonly characters: Pick<CharacterRepository, "updateCharacter">;
  /** The library, which sends an adventure's brief once its first picture exists. */
  readonly briefs: AdventureBriefUploads;
  /** The server client the pictures are generated through; the app's one when absent. */
  readonly server?: () => ServerAPI;
}

/** Everything the renders reach besides the turn engine. */
export interface ImageRenderServices extends RecorderMediaPorts {
  /** Where the scene flag is stored. */
  readonly adventures: Pick<AdventureViewRepository, "updateAdventure">;
  /** New ids and dates of the records the generators make. */
  readonly environment: RecordEnvironment;
  /** Where the quality level, the signed-in user and the prompt manager are read; the root view's when absent. */
  readonly stateTree?: StateTreeContext | null;
  readonly analytics?: typeof analyticsEvent;
  /** The debug console; the app's when absent. */
  readonly print?: (line: string) => void;
}
