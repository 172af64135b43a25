import type { ChampionX, CharacterX, Companion, GeneratedAsset, InventoryItem } from "../../records";
import type { Result } from "../../shared";

/*
 * What the cloud file storage service needs of the repositories and of the entity files. These
 * belong to storage, which cloud may not import; the state tree wires them in.
 */

/** The entity files' paths and name test (the entity file store implements them). */
export interface StorageEntityFiles {
  /** The asset's folder relative to the storage root; throws for an id that is not one plain name. */
  pathForGeneratedAsset(assetId: string): string;
  /** Whether a file of this name holds a picture as it is, rather than Base64 text. */
  isImageFile(nameOrPath: string): boolean;
  doesFileExist(path: string): Promise<boolean>;
}

/** What the walks read of an adventure: where its files lie. */
export interface StorageWalkAdventure {
  readonly adventureId: string;
  /** The adventure's save folder relative to the storage root. */
  readonly localSavePath: string | null;
}

export interface StorageAdventureReads {
  loadAdventure(adventureId: string): Promise<Result<{ readonly data: StorageWalkAdventure }>>;
}

/** The address changes the walks record on an asset. */
export interface StorageAssetAddresses {
  readonly imageCloudUrl?: string | null;
  readonly modelGdbCloudUrl?: string | null;
}

export interface StorageAssetRepository {
  loadGeneratedAsset(assetId: string): Promise<Result<GeneratedAsset>>;
  updateAsset(assetId: string, changes: StorageAssetAddresses): Promise<Result<GeneratedAsset>>;
}

/** What the character walk reads of a character. */
export type StorageWalkCharacter = Pick<
  CharacterX,
  "uniqueId" | "championRef" | "characterImageRef" | "characterImages" | "inventory" | "companions"
>;

export interface StorageCharacterUpdates {
  /** Stores the character's items or companions, whose image addresses the walk has set. */
  updateCharacter(
    uniqueId: string,
    changes: {
      readonly inventory?: readonly InventoryItem[];
      readonly companions?: readonly Companion[];
    },
  ): Promise<Result<unknown>>;
}

/** What the champion walk reads of a champion. */
export type StorageWalkChampion = Pick<ChampionX, "id" | "headshotImageRef">;

export interface StorageChampionReads {
  loadChampion(championId: string): Promise<Result<StorageWalkChampion>>;
}

/** The repositories the walks reach. */
export interface StorageWalkRepositories {
  readonly adventures: StorageAdventureReads;
  readonly assets: StorageAssetRepository;
  readonly characters: StorageCharacterUpdates;
  readonly champions: StorageChampionReads;
}

/** Waited for after each asset a walk passes; false stops a character walk. */
export type AssetTraversedCallback = (assetId: string) => Promise<boolean>;
