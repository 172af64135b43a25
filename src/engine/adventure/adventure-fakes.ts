import type { CharacterEditService } from "../../narration";
import type { ChampionX, InventoryItem } from "../../records";
import { Exception, Result } from "../../shared";
import type { AdventureChampionSource } from "./adventure-services";
import { testChampion } from "./champion-fakes";

export { testChampion };

/* Stand-ins for the champion repository and the character service, which the live adventure asks. */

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

/** One call that reached the fake, in call order. */
export type CharacterEditCall =
  | {
      readonly operation: "addItemToInventory";
      readonly uniqueId: string;
      readonly item: InventoryItem;
      readonly updateProgression: boolean;
    }
  | { readonly operation: "removeItemFromInventory"; readonly uniqueId: string; readonly item: InventoryItem }
  | { readonly operation: "addCommentary"; readonly uniqueId: string; readonly text: string };

/**
 * A character service for tests: it records every call and answers `Ok`, or `Error` for the
 * unique ids listed in `refused` (a character that cannot be loaded, a refused write).
 */
export class RecordingCharacterEditService implements CharacterEditService {
  readonly calls: CharacterEditCall[] = [];
  readonly refused = new Set<string>();

  async addItemToInventory(
    uniqueId: string,
    item: InventoryItem,
    options: { readonly updateProgression?: boolean } = {},
  ): Promise<Result<void>> {
    this.calls.push({
      operation: "addItemToInventory",
      uniqueId,
      item,
      updateProgression: options.updateProgression ?? true,
    });
    return this.answer(uniqueId);
  }

  async removeItemFromInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>> {
    this.calls.push({ operation: "removeItemFromInventory", uniqueId, item });
    return this.answer(uniqueId);
  }

  async addCommentary(uniqueId: string, text: string): Promise<Result<void>> {
    this.calls.push({ operation: "addCommentary", uniqueId, text });
    return this.answer(uniqueId);
  }

  private answer(uniqueId: string): Result<void> {
    return this.refused.has(uniqueId)
      ? Result.error(new Exception(`Character not found: ${uniqueId}`))
      : Result.ok(undefined);
  }
}
