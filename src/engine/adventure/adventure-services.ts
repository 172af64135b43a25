import type { CharacterEditService } from "../../narration";
import type { ImageSource } from "../../platform/images";
import type {
  ChampionX,
  CharacterX,
  EntityWithImage,
  GeneratedAsset,
  Listenable,
  RecordEnvironment,
} from "../../records";
import type { Result, StateTreeContext } from "../../shared";
import type { AdventureRepository } from "../../storage";
import type { TurnEnginePorts } from "../turns/turn-engine-ports";
import type { Adventure } from "./adventure";

/** The adventure repository's operations that the live adventure's changes go through. */
export type LiveAdventureRepository = Pick<
  AdventureRepository<Adventure>,
  | "loadAdventureSync"
  | "updateAdventure"
  | "registerAssociatedCharacter"
  | "introduceCharacter"
  | "joinNPCCharacter"
  | "setCurrentEnemy"
  | "incrementAdventureTurnNumber"
  | "addChatGPTMessage"
  | "addAdventureStreamObject"
  | "addTokenUsageRecord"
  | "addOnlinePlayer"
  | "adventureNotifier"
  | "loadAdventureFromPath"
  | "incrementBackgroundLoading"
  | "decrementBackgroundLoading"
  | "decrementAdventureTurnNumber"
  | "removeChatGPTMessages"
  | "updateAdventureCurrentNPC"
  | "updateAdventureCurrentSideQuest"
  | "registerAssociatedAsset"
  | "initializeContinuedToSequelTurnNumbers"
  | "changeAdventure"
  | "removeLastAdventureStreamObjectOfType"
>;

/** What the live adventure asks of the character repository. */
export interface AdventureCharacterSource {
  /** The character from the cache, its file or the cloud, cached afterwards. */
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
  /** The cached character at once, else a placeholder while it loads. */
  loadCharacterSync(uniqueId: string): CharacterX;
  /** The character's change notifier, fired after each stored change. */
  characterNotifier(uniqueId: string): Listenable;
}

/** Where the live adventure makes folders of its own (an online game's save folder). */
export interface AdventureFolders {
  /** Makes the folder, relative to the storage root, with its missing parents; an existing one is fine. */
  ensureFolderExists(path: string): Promise<void>;
}

/** What the live adventure asks of the champion repository. */
export interface AdventureChampionSource {
  /** The champion, cached afterwards. */
  loadChampion(championId: string): Promise<Result<ChampionX>>;
  /** The cached champion at once, else a placeholder while it loads. */
  loadChampionSync(championId: string): ChampionX;
}

/** What the live adventure asks of the asset repository. */
export interface AdventureAssetSource {
  imageForAssetRef(assetId: string): Promise<Result<ImageSource>>;
  /**
   * The asset of `specifiedId` when there is one, else a new asset of that id made from the
   * entity's image file (in `rootPath`) and cloud fields.
   */
  assetFromEntityWithImage(
    entity: EntityWithImage,
    options: { readonly rootPath: string | null; readonly specifiedId: string | null },
  ): Promise<Result<GeneratedAsset>>;
}

/** The adventure library's fetchers that the images of older saves are read through. */
export interface TurnImageFetchers {
  /** The text of a file of an older save's folder, or null. */
  imageFromAdventureSlot(fileName: string, slotPath: string): Promise<string | null>;
  /** The text at a cloud address, or null. */
  imageB64FromCloudUrl(url: string): Promise<string | null>;
}

/** Everything a live adventure reaches beyond its own record. */
export interface AdventureServices {
  /** Given lazily, because the repository is made with the factory that makes live adventures. */
  repository(): LiveAdventureRepository;
  readonly characters: AdventureCharacterSource;
  readonly champions: AdventureChampionSource;
  readonly assets: AdventureAssetSource;
  readonly library: TurnImageFetchers;
  /** The character service's edits (an item taken). */
  readonly characterService: CharacterEditService;
  readonly folders: AdventureFolders;
  /** The clock and random source of copied records (a side quest with a new status). */
  readonly environment: RecordEnvironment;
  /** The state tree the containers and buses are read from; the root view's when not given. */
  readonly stateTree?: StateTreeContext | null;
  /** What the turn engine reaches besides these; without it no turn is sent (no lease is granted). */
  readonly turnEngine?: TurnEnginePorts;
}
