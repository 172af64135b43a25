import type { InventoryItem } from "../../records";
import { Exception, Result } from "../../shared";
import type { CharacterEditService } from "./character-service-port";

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
