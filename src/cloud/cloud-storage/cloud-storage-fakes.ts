import type { Companion, GeneratedAsset, InventoryItem } from "../../records";
import { Exception, Result } from "../../shared";
import type {
  StorageAdventureReads,
  StorageAssetAddresses,
  StorageAssetRepository,
  StorageChampionReads,
  StorageCharacterUpdates,
  StorageWalkAdventure,
  StorageWalkChampion,
} from "./cloud-storage-ports";

/*
 * Stand-ins for the repositories the walks reach, for tests that leave them out (and for the
 * character and champion repositories' ends until those exist).
 */

/** Adventures by id; an unknown id fails to load. */
export class FakeWalkAdventures implements StorageAdventureReads {
  readonly adventures = new Map<string, StorageWalkAdventure>();

  add(adventureId: string, localSavePath: string | null): this {
    this.adventures.set(adventureId, { adventureId, localSavePath });
    return this;
  }

  async loadAdventure(adventureId: string): Promise<Result<{ readonly data: StorageWalkAdventure }>> {
    const data = this.adventures.get(adventureId);
    if (data === undefined) return Result.error(new Exception(`No adventure ${adventureId}`));
    return Result.ok({ data });
  }
}

/** Assets by id; each update replaces the addresses it gives and is recorded. */
export class FakeWalkAssets implements StorageAssetRepository {
  readonly assets = new Map<string, GeneratedAsset>();
  readonly updates: { readonly assetId: string; readonly changes: StorageAssetAddresses }[] = [];

  add(asset: GeneratedAsset): this {
    this.assets.set(asset.id, asset);
    return this;
  }

  async loadGeneratedAsset(assetId: string): Promise<Result<GeneratedAsset>> {
    const asset = this.assets.get(assetId);
    if (asset === undefined) return Result.error(new Exception(`No asset ${assetId}`));
    return Result.ok(asset);
  }

  async updateAsset(assetId: string, changes: StorageAssetAddresses): Promise<Result<GeneratedAsset>> {
    this.updates.push({ assetId, changes });
    const asset = this.assets.get(assetId);
    if (asset === undefined) return Result.error(new Exception(`No asset ${assetId}`));
    const updated = asset.copyWith({
      ...(changes.imageCloudUrl != null && { imageCloudUrl: changes.imageCloudUrl }),
      ...(changes.modelGdbCloudUrl != null && { modelGdbCloudUrl: changes.modelGdbCloudUrl }),
    });
    this.assets.set(assetId, updated);
    return Result.ok(updated);
  }
}

/** What a character update was given: the image addresses of the items and companions at that moment. */
export interface RecordedCharacterUpdate {
  readonly uniqueId: string;
  readonly inventory?: readonly (string | null)[];
  readonly companions?: readonly (string | null)[];
}

/** Records the character updates; answers Ok, or `failure` when one is set. */
export class FakeCharacterUpdates implements StorageCharacterUpdates {
  readonly updates: RecordedCharacterUpdate[] = [];
  failure: Error | null = null;

  async updateCharacter(
    uniqueId: string,
    changes: { readonly inventory?: readonly InventoryItem[]; readonly companions?: readonly Companion[] },
  ): Promise<Result<unknown>> {
    this.updates.push({
      uniqueId,
      ...(changes.inventory && { inventory: changes.inventory.map((item) => item.imageCloudUrl) }),
      ...(changes.companions && {
        companions: changes.companions.map((companion) => companion.imageCloudUrl),
      }),
    });
    return this.failure === null ? Result.ok(uniqueId) : Result.error(this.failure);
  }
}

/** Champions by id; an unknown id fails to load. */
export class FakeChampionReads implements StorageChampionReads {
  readonly champions = new Map<string, StorageWalkChampion>();

  add(id: string, headshotImageRef: string | null): this {
    this.champions.set(id, { id, headshotImageRef });
    return this;
  }

  async loadChampion(championId: string): Promise<Result<StorageWalkChampion>> {
    const champion = this.champions.get(championId);
    if (champion === undefined) return Result.error(new Exception(`No champion ${championId}`));
    return Result.ok(champion);
  }
}
