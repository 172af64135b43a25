import type { FileSystem } from "../../platform/files";
import type { CharacterInfo, GeneratedAsset, RecordEnvironment } from "../../records";
import type { Result } from "../../shared";
import type { StoredLiveAdventure } from "../adventure-repository/live-adventure";

/*
 * What the upgrade of stored data uses of the repositories and of the higher subsystems. The
 * adventure engine and the progression subsystem implement their ports; the state tree hands them
 * over at start-up.
 */

/** What the upgrade uses of the adventure repository. */
export interface UpgradeAdventureRepository<A extends StoredLiveAdventure> {
  saveAdventure(adventure: A): Promise<Result<boolean>>;
  loadAdventure(adventureId: string, options?: { readonly noCache?: boolean }): Promise<Result<A>>;
}

/** The adventure engine's older slot-based library. */
export interface LegacySlotLibrary<A extends StoredLiveAdventure> {
  /** The paths of every entry of "slots" (one level); none when the folder does not exist. */
  getAllSlotsRaw(): Promise<readonly string[]>;
  /** The last played slot number, or none. */
  lastPlayedAdventureSlotDeprecated(): number | null;
  /** The live adventure of the slot's "Adventure.json", or none; the loader reports its own failure. */
  loadFromStorageSlot(slot: number): Promise<A | null>;
}

/** What the upgrade uses of the asset repository. */
export interface UpgradeAssetRepository {
  loadGeneratedAsset(assetId: string): Promise<Result<GeneratedAsset>>;
  updateAsset(assetId: string, changes: { readonly imageFileName: string }): Promise<Result<GeneratedAsset>>;
}

/** A current champion, as far as the upgrade looks at it. */
export interface UpgradeChampion {
  readonly id: string;
  readonly lastPlayedAdventureSlot: number;
}

/** What the upgrade uses of the champion repository. */
export interface UpgradeChampionRepository {
  updateChampion(
    championId: string,
    changes: { readonly lastPlayedAdventure: string },
  ): Promise<Result<unknown>>;
}

/** What the upgrade uses of the champion manager. */
export interface UpgradeChampionManager {
  /** The champions of the roster. */
  currentChampions(): Promise<readonly UpgradeChampion[]>;
}

/** What the upgrade uses of the character service. */
export interface UpgradeCharacterService {
  /**
   * The current character of a legacy record: the stored one when it exists, else one built from
   * the record (its image files read from `rootPath`) and saved; for a champion record whose
   * champion does not exist yet, the champion is made too.
   */
  characterXFromCharacterInfo(
    record: CharacterInfo,
    adventureId: string,
    slot: number,
    rootPath: string,
  ): Promise<Result<unknown>>;
}

/** Everything the upgrade works with besides the state containers. */
export interface UpgradeServices<A extends StoredLiveAdventure = StoredLiveAdventure> {
  /** The storage root's files. */
  readonly files: FileSystem;
  /** The source of the image files' UUIDs and of the ids of legacy records read. */
  readonly environment: RecordEnvironment;
  readonly adventureRepository: UpgradeAdventureRepository<A>;
  readonly assetRepository: UpgradeAssetRepository;
  readonly championRepository: UpgradeChampionRepository;
  readonly championManager: UpgradeChampionManager;
  readonly characterService: UpgradeCharacterService;
  readonly slotLibrary: LegacySlotLibrary<A>;
}
