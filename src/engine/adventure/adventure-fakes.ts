import type { ImageSource } from "../../platform/images";
import {
  ChampionX,
  CharacterMemory,
  type EntityWithImage,
  GeneratedAsset,
  type InventoryItem,
} from "../../records";
import { Exception, Result } from "../../shared";
import type { AdventureAssetSource, AdventureChampionSource } from "./adventure-services";

/*
 * Stand-ins for the repository operations the live adventure asks that do not exist yet: the
 * champion repository, and the asset repository's asset for an older image-bearing entity.
 */

/** A champion of the given id and character, with an empty memory. */
export function testChampion(
  id: string,
  characterRef: string,
  { fullName = "Anna Smith", isStub = false }: { readonly fullName?: string; readonly isStub?: boolean } = {},
): ChampionX {
  return new ChampionX({
    id,
    isStub,
    characterRef,
    headshotImageRef: null,
    fullName,
    nameRepresentation: "full",
    lifeTimeTurns: 0,
    conversations: [],
    memory: new CharacterMemory({ memoryPieces: [] }),
    lastPlayedAdventureSlot: 0,
    lastPlayedAdventure: null,
    participatingAdventureSlots: [],
    participatingAdventureIds: [],
    decommissioned: false,
    isSynced: false,
  });
}

/** Champions in memory: stored ones load into a cache; a synchronous read of another id is a placeholder. */
export class FakeChampionRepository implements AdventureChampionSource {
  readonly stored = new Map<string, ChampionX>();
  readonly cached = new Map<string, ChampionX>();
  readonly loads: string[] = [];

  async loadChampion(championId: string): Promise<Result<ChampionX>> {
    this.loads.push(championId);
    const champion = this.cached.get(championId) ?? this.stored.get(championId);
    if (champion === undefined) return Result.error(new Exception(`Champion not found: ${championId}`));
    this.cached.set(championId, champion);
    return Result.ok(champion, "ChampionX");
  }

  loadChampionSync(championId: string): ChampionX {
    return this.cached.get(championId) ?? testChampion(championId, "", { fullName: "", isStub: true });
  }
}

/** Where the fake asset source takes images from: the asset repository's own lookup. */
export interface AssetImageLookup {
  imageForAssetRef(assetId: string): Promise<Result<ImageSource>>;
}

/**
 * The asset source of the live adventure over the asset repository's image lookup, with a stand-in
 * for the asset of an older entity: an asset of the given id carrying the entity's cloud address
 * (and failing for the ids in `failing`).
 */
export class FakeEntityAssets implements AdventureAssetSource {
  readonly made: {
    readonly entity: EntityWithImage;
    readonly rootPath: string | null;
    readonly id: string;
  }[] = [];
  readonly failing = new Set<string>();

  constructor(private readonly images: AssetImageLookup) {}

  imageForAssetRef(assetId: string): Promise<Result<ImageSource>> {
    return this.images.imageForAssetRef(assetId);
  }

  async assetFromEntityWithImage(
    entity: EntityWithImage,
    options: { readonly rootPath: string | null; readonly specifiedId: string | null },
  ): Promise<Result<GeneratedAsset>> {
    const id = options.specifiedId ?? (entity as InventoryItem).guid;
    if (this.failing.has(id)) return Result.error(new Exception(`No image for ${id}`));
    this.made.push({ entity, rootPath: options.rootPath, id });
    return Result.ok(
      new GeneratedAsset({
        id,
        imageFileName: null,
        imageCloudUrl: entity.imageCloudUrl,
        modelGdbFileName: null,
        modelGdbCloudUrl: null,
        storedLocalSavePath: options.rootPath,
        shownIn3D: false,
        isSynced: false,
        isStub: false,
      }),
      "GeneratedAsset",
    );
  }
}
