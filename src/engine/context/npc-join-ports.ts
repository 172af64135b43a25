import type { CharacterX, EntityWithImage, GeneratedAsset } from "../../records";
import type { Result } from "../../shared";
import type { CharacterSheetOptions } from "../../storage";
import type { AdventureView } from "./adventure-context";

/** The asset repository's two steps that give a non-player character's picture an asset. */
export interface NPCJoinAssets {
  /** A new asset made from the entity's image fields (or the one its `assetRef` names). */
  assetFromEntityWithImage(entity: EntityWithImage): Promise<Result<GeneratedAsset>>;
  loadGeneratedAsset(assetId: string): Promise<Result<GeneratedAsset>>;
}

/** The character repository's step that makes (and saves) a character of a sheet. */
export interface NPCJoinCharacters {
  fromCharacterSheet(
    sheetText: string,
    fromAdventureRef: string | null,
    options?: CharacterSheetOptions,
  ): Promise<CharacterX>;
}

/**
 * Progression's level check of a character that just joined; the wiring asks it without the
 * level-up message, since the join itself is what the player sees.
 */
export interface JoinedCharacterLevelCheck {
  checkCharacterInRightLevel(adventure: AdventureView, character: CharacterX): Promise<void>;
}

/** What accepting a non-player character reaches beyond the turn engine; the state tree wires it. */
export interface NPCJoinPorts {
  readonly assets: NPCJoinAssets;
  readonly characters: NPCJoinCharacters;
  /** Skipped with a line on the engine's console when absent. */
  readonly levelCheck?: JoinedCharacterLevelCheck;
}
