import type { CharacterEditService } from "../narration";
import type {
  CharacterTrait,
  CharacterX,
  Companion,
  GeneratedAsset,
  InventoryItem,
  SpecialAbility,
} from "../records";
import { debugPrint, Exception, Result } from "../shared";
import type { CharacterMutation, CharacterUpdate } from "../storage";

/** What the character service asks of the character repository. */
export interface CharacterServiceRepository {
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
  mutateCharacter<T>(uniqueId: string, mutation: CharacterMutation<T>): Promise<Result<T>>;
  addAndSetNewImageToCharacter(uniqueId: string, imageAssetId: string): Promise<Result<CharacterX>>;
  deleteCharacter(uniqueId: string): Promise<Result<void>>;
}

/** What the character service asks of the asset repository. */
export interface CharacterServiceAssets {
  deleteAsset(id: string): Promise<Result<void>>;
  createNewAssetFromLocalImage(path: string, adventureId: string | null): Promise<Result<GeneratedAsset>>;
}

/** The player's progression, as far as a character's edits count as deeds. */
export interface CharacterProgressionDeeds {
  itemCollected(): Promise<void>;
  companionJoined(): Promise<void>;
}

export interface CharacterServiceOptions {
  readonly characters: CharacterServiceRepository;
  readonly assets: CharacterServiceAssets;
  /**
   * The player's progression, asked at each deed (it is made after the service); none counts
   * nothing.
   */
  readonly progression?: () => CharacterProgressionDeeds | null;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}

/**
 * The everyday edits of a stored character: its inventory and the order of it, companions,
 * special abilities, extra slots, trait points, commentaries, pictures, and its deletion. Every
 * edit is computed from the character as the repository holds it under that character's lock, so
 * that two edits issued at once both land, and answers the repository's `Result`: a refused write
 * (a synchronised character whose cloud document refused it) leaves the character as it was.
 * Characters are named by their `uniqueId`, never by the short in-adventure id.
 */
export class CharacterService implements CharacterEditService {
  private readonly print: (line: string) => void;

  constructor(private readonly options: CharacterServiceOptions) {
    this.print = options.print ?? debugPrint;
  }

  /** The character, or null when the repository cannot give it. */
  async loadCharacter(uniqueId: string): Promise<CharacterX | null> {
    const loaded = await this.options.characters.loadCharacter(uniqueId);
    return loaded.ok ? loaded.value : null;
  }

  /**
   * Appends the item (a second entry when its guid is there already). Only a stored item counts
   * as collected, and only with `updateProgression` (the default): starting items and items
   * that change hands pass false.
   */
  async addItemToInventory(
    uniqueId: string,
    item: InventoryItem,
    options: { readonly updateProgression?: boolean } = {},
  ): Promise<Result<void>> {
    const stored = await this.edit(uniqueId, (character) => ({ inventory: [...character.inventory, item] }));
    if (stored.ok && (options.updateProgression ?? true)) {
      // The item is stored whatever the count does: a failing count is only printed.
      try {
        await this.progression()?.itemCollected();
      } catch (error) {
        this.print(`Error counting a collected item: ${String(error)}`);
      }
    }
    return stored;
  }

  /**
   * Removes every entry equal to the item; a companion entry equals only a companion, so a plain
   * item of the same guid leaves it. An item not held writes the inventory back unchanged.
   */
  async removeItemFromInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>> {
    const stored = await this.edit(uniqueId, (character) => ({
      inventory: character.inventory.filter((entry) => !entry.equals(item)),
    }));
    if (!stored.ok) this.print(`Error removing item from inventory: ${String(stored.error)}`);
    return stored;
  }

  /**
   * Moves the item to just before the entry at `index` of the inventory as it stood (its length
   * for the end): dropped onto itself or the entry after it, it stays. A negative index acts as
   * 0, one past the end as the end; an item not held changes nothing and answers an `Error`.
   */
  async moveItemInInventory(uniqueId: string, item: InventoryItem, index: number): Promise<Result<void>> {
    const stored = await this.edit(uniqueId, (character) => {
      const inventory = [...character.inventory];
      const old = inventory.findIndex((entry) => entry.equals(item));
      if (old < 0) return new Exception(`${item.name} is not in the inventory`);
      inventory.splice(old, 1);
      const target = Math.min(inventory.length, Math.max(0, index > old ? index - 1 : index));
      inventory.splice(target, 0, item);
      return { inventory };
    });
    if (!stored.ok) this.print(`Error moving item in inventory: ${String(stored.error)}`);
    return stored;
  }

  /** Appends the companion; a stored one is told to the progression, which is not waited for. */
  async addCompanion(uniqueId: string, companion: Companion): Promise<Result<void>> {
    const stored = await this.edit(uniqueId, (character) => ({
      companions: [...character.companions, companion],
    }));
    if (stored.ok) {
      this.progression()
        ?.companionJoined()
        .catch((error: unknown) => this.print(`Error counting a companion: ${String(error)}`));
    }
    return stored;
  }

  addSpecialAbility(uniqueId: string, ability: SpecialAbility): Promise<Result<void>> {
    return this.edit(uniqueId, (character) => ({
      specialAbilities: [...character.specialAbilities, ability],
    }));
  }

  /** Adds `count` (which may be negative) to the character's extra inventory slots. */
  increaseInventorySlots(uniqueId: string, count: number): Promise<Result<void>> {
    return this.edit(uniqueId, (character) => ({
      extraInventorySlots: character.extraInventorySlots + count,
    }));
  }

  /** Adds `points` (which may be negative, with no lower bound) to the trait; a missing trait counts as 0. */
  updateTraitPoints(uniqueId: string, points: number, trait: CharacterTrait): Promise<Result<void>> {
    return this.edit(uniqueId, (character) => {
      const traits = new Map(character.traits);
      traits.set(trait, (traits.get(trait) ?? 0) + points);
      return { traits };
    });
  }

  addCommentary(uniqueId: string, text: string): Promise<Result<void>> {
    return this.edit(uniqueId, (character) => ({ commentaries: [...character.commentaries, text] }));
  }

  /**
   * Makes the picture at `index` of the character's pictures its current one; the list stays.
   * "Character not found" for a character that cannot be loaded; an index outside the list
   * changes nothing and answers an `Error`.
   */
  async changeCharacterImage(uniqueId: string, index: number): Promise<Result<void>> {
    if ((await this.loadCharacter(uniqueId)) === null) {
      return Result.error(new Exception("Character not found"));
    }
    return this.edit(uniqueId, (character) => {
      const image = Number.isInteger(index) ? character.characterImages[index] : undefined;
      if (image === undefined) {
        return new Exception(
          `No picture ${index} among the ${character.characterImages.length} of the character`,
        );
      }
      return { characterImageRef: image };
    });
  }

  /**
   * Makes a new asset of the picked picture file and, under the character's lock, appends it to
   * the character's pictures as the current one. The asset step's `Error` is passed on; when the
   * character's step fails, the new asset stays.
   */
  async saveNewImageFromPath(
    uniqueId: string,
    adventureId: string | null,
    path: string,
  ): Promise<Result<void>> {
    const asset = await this.options.assets.createNewAssetFromLocalImage(path, adventureId);
    if (!asset.ok) return asset.passOn<void>();
    const added = await this.options.characters.addAndSetNewImageToCharacter(uniqueId, asset.value.id);
    return added.ok ? Result.ok(undefined) : added.passOn<void>();
  }

  /**
   * Deletes the character's current picture asset (its other pictures stay) and then the
   * character's folder; its cloud document stays. A character that cannot be loaded is left
   * alone and its load's `Error` answered.
   */
  async deleteCharacter(uniqueId: string): Promise<Result<void>> {
    const loaded = await this.options.characters.loadCharacter(uniqueId);
    if (!loaded.ok) return loaded.passOn<void>();
    const imageRef = loaded.value.characterImageRef;
    if (imageRef !== null) {
      const deleted = await this.options.assets.deleteAsset(imageRef);
      if (!deleted.ok) this.print(`Error deleting the picture of a character: ${String(deleted.error)}`);
    }
    return this.options.characters.deleteCharacter(uniqueId);
  }

  private progression(): CharacterProgressionDeeds | null {
    return this.options.progression?.() ?? null;
  }

  /**
   * Runs one edit under the character's lock: the change is computed from the character read
   * there, never from a load made before, and either names the fields to write or refuses with
   * the exception to answer.
   */
  private async edit(
    uniqueId: string,
    change: (character: CharacterX) => CharacterUpdate | Exception,
  ): Promise<Result<void>> {
    try {
      // The mutation answers the stored character, so that the repository tells its listeners.
      const stored = await this.options.characters.mutateCharacter<CharacterX>(
        uniqueId,
        (character, update) => {
          const fields = change(character);
          return fields instanceof Exception
            ? Promise.resolve(Result.error<CharacterX>(fields, "CharacterX"))
            : update(fields);
        },
      );
      return stored.ok ? Result.ok(undefined) : stored.passOn<void>();
    } catch (error) {
      return Result.error(error);
    }
  }
}
