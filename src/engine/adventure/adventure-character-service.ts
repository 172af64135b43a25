import type { CharacterEditService } from "../../narration";
import type { CharacterX, InventoryItem } from "../../records";
import { debugPrint, Result } from "../../shared";
import type { CharacterMutation, CharacterUpdate } from "../../storage";

/** The character repository's computed change, which runs under the character's lock. */
export interface CharacterEditRepository {
  mutateCharacter<T>(uniqueId: string, mutation: CharacterMutation<T>): Promise<Result<T>>;
}

/** What a collected item tells the player's progression. */
export interface ItemProgressionPort {
  itemCollected(): Promise<void>;
}

/**
 * The engine's side of the character service port. Each edit is computed from the character as
 * the repository holds it under that character's lock, so two edits issued at once (an item taken
 * while a commentary arrives) both land. The repository writes a synchronised character to the
 * cloud before its file, and a refusal leaves the character as it was. Until the progression's
 * own character service is wired in, collected items are counted through `progression` when one
 * is given.
 */
export class RepositoryCharacterEditService implements CharacterEditService {
  constructor(
    private readonly repository: CharacterEditRepository,
    private readonly progression: ItemProgressionPort | null = null,
  ) {}

  async addItemToInventory(
    uniqueId: string,
    item: InventoryItem,
    options: { readonly updateProgression?: boolean } = {},
  ): Promise<Result<void>> {
    const stored = await this.edit(uniqueId, (character) => ({
      inventory: [...character.inventory, item],
    }));
    // Only an item that was stored counts as collected.
    if (stored.ok && (options.updateProgression ?? true) && this.progression !== null) {
      await this.progression.itemCollected();
    }
    return stored;
  }

  async removeItemFromInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>> {
    // `entry.equals(item)`: a companion entry equals only a companion, so a plain item of the
    // same guid leaves it in place.
    const stored = await this.edit(uniqueId, (character) => ({
      inventory: character.inventory.filter((entry) => !entry.equals(item)),
    }));
    if (!stored.ok) debugPrint(`Error removing item from inventory: ${String(stored.error)}`);
    return stored;
  }

  addCommentary(uniqueId: string, text: string): Promise<Result<void>> {
    return this.edit(uniqueId, (character) => ({ commentaries: [...character.commentaries, text] }));
  }

  private async edit(
    uniqueId: string,
    change: (character: CharacterX) => CharacterUpdate,
  ): Promise<Result<void>> {
    try {
      const stored = await this.repository.mutateCharacter(uniqueId, (character, update) =>
        update(change(character)),
      );
      return stored.ok ? Result.ok(undefined) : stored.passOn<void>();
    } catch (error) {
      return Result.error(error);
    }
  }
}
