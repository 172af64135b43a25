import type { ImageSource } from "../../platform/images";
import type { CharacterX, CharacterXNotifier, GeneratedAssetNotifier, Listenable } from "../../records";
import { debugPrint, debugPrintViewModel, Exception, Result } from "../../shared";
import type { CharacterUpdate } from "../../storage";
import type { ViewModel, ViewModelConstructor } from "./view-model";
import { assetRepositoryOf, characterRepositoryOf } from "./view-model-repositories";

/** The fields a character screen may change; the others stay as they are. */
export type CharacterViewModelUpdate = Pick<
  CharacterUpdate,
  "age" | "background" | "characterClass" | "gender" | "hitPoints" | "name" | "race"
>;

/** Typed access of a view model to the characters it shows, by their storage ids. */
export interface CharacterViewModel extends ViewModel {
  /** The loaded ids, without duplicates, in the order their loads succeeded; the first is the current one. */
  readonly characterIds: readonly string[];
  loadCharacters(ids: readonly string[]): Promise<Result<void>>;
  getCharacter(id: string): CharacterX;
  readonly character: CharacterX;
  readonly characterRef: string;
  readonly characters: CharacterX[];
  notifierForCharacter(id: string): CharacterXNotifier;
  readonly characterNotifier: CharacterXNotifier;
  /** Fires whenever any of the characters' notifiers fires; a new one on each read. */
  readonly combinedCharactersNotifier: Listenable;
  getCharacterImage(id: string): ImageSource | null;
  readonly characterImage: ImageSource | null;
  readonly characterImageNotifier: GeneratedAssetNotifier | null;
  updateCharacter(character: CharacterX, update?: CharacterViewModelUpdate): Promise<Result<void>>;
}

/** The ids without repeats, each where it first occurs. */
export function distinctIds(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** The bracketed, comma-separated text of a list of ids, as the debug log shows lists. */
export function idListText(ids: readonly string[]): string {
  return `[${ids.join(", ")}]`;
}

function mergedListenable(sources: readonly Listenable[]): Listenable {
  return {
    addListener: (listener) => {
      for (const source of sources) source.addListener(listener);
    },
    removeListener: (listener) => {
      for (const source of sources) source.removeListener(listener);
    },
  };
}

/** Mixes the character access into a view model class. */
export function CharacterViewModel<TBase extends ViewModelConstructor>(Base: TBase) {
  abstract class CharacterViewModelMixin extends Base implements CharacterViewModel {
    private readonly loadedCharacterIds: string[] = [];

    get characterIds(): readonly string[] {
      return this.loadedCharacterIds;
    }

    async loadCharacters(ids: readonly string[]): Promise<Result<void>> {
      try {
        const distinct = distinctIds(ids);
        debugPrintViewModel(`CharacterViewModel: Loading characters ${idListText(distinct)}`);
        const characters = characterRepositoryOf(this.stateTree);
        for (const id of distinct) {
          const loaded = await characters.loadCharacter(id);
          if (!loaded.ok) {
            debugPrint(`Failed to load character ${id}`);
            return loaded.passOn();
          }
          const character = loaded.value;
          debugPrintViewModel(
            `Loaded character to view model: inventory ${character.inventory.length} ${id}`,
          );
          // Overlapping loads may interleave here: the check keeps the list free of repeats.
          if (!this.loadedCharacterIds.includes(id)) this.loadedCharacterIds.push(id);
          const imageRef = character.characterImageRef;
          if (imageRef !== null) {
            const assets = assetRepositoryOf(this.stateTree);
            const asset = await assets.loadGeneratedAsset(imageRef);
            if (!asset.ok) {
              debugPrint(`Failed to load character image asset ${id}`);
              continue;
            }
            // Warms the cache, so that the view's synchronous read finds the picture.
            await assets.imageForAsset(asset.value);
          }
          characters.characterNotifier(id).notify();
        }
        return Result.ok(undefined, "void");
      } catch (error) {
        debugPrint(`Failed to load characters ${String(error)}`);
        return Result.error(new Exception(String(error)));
      }
    }

    getCharacter(id: string): CharacterX {
      return characterRepositoryOf(this.stateTree).loadCharacterSync(id);
    }

    get character(): CharacterX {
      return this.getCharacter(this.characterRef);
    }

    get characterRef(): string {
      const first = this.loadedCharacterIds[0];
      if (first === undefined) throw new Error("No character is loaded in this view model");
      return first;
    }

    get characters(): CharacterX[] {
      return this.loadedCharacterIds.map((id) => this.getCharacter(id));
    }

    notifierForCharacter(id: string): CharacterXNotifier {
      return characterRepositoryOf(this.stateTree).characterNotifier(id);
    }

    get characterNotifier(): CharacterXNotifier {
      return this.notifierForCharacter(this.characterRef);
    }

    get combinedCharactersNotifier(): Listenable {
      const repository = characterRepositoryOf(this.stateTree);
      return mergedListenable(this.characters.map((c) => repository.characterNotifier(c.uniqueId)));
    }

    getCharacterImage(id: string): ImageSource | null {
      try {
        const imageRef = this.getCharacter(id).characterImageRef;
        if (imageRef === null) return null;
        return assetRepositoryOf(this.stateTree).imageForAssetRefSync(imageRef);
      } catch {
        return null;
      }
    }

    get characterImage(): ImageSource | null {
      const imageRef = this.character.characterImageRef;
      return imageRef === null ? null : assetRepositoryOf(this.stateTree).imageForAssetRefSync(imageRef);
    }

    get characterImageNotifier(): GeneratedAssetNotifier | null {
      const imageRef = this.character.characterImageRef;
      return imageRef === null ? null : assetRepositoryOf(this.stateTree).assetNotifier(imageRef);
    }

    async updateCharacter(
      character: CharacterX,
      update: CharacterViewModelUpdate = {},
    ): Promise<Result<void>> {
      debugPrintViewModel(`CharacterViewModel:Updating character ${character.uniqueId}`);
      // Only the fields the caller named: an absent key leaves the field unchanged.
      const given: { -readonly [K in keyof CharacterViewModelUpdate]: CharacterViewModelUpdate[K] } = {};
      for (const key of UPDATE_KEYS)
        if (update[key] !== undefined) Object.assign(given, { [key]: update[key] });
      const updated = await characterRepositoryOf(this.stateTree).updateCharacter(character.uniqueId, given);
      if (!updated.ok) {
        debugPrint("Failed to update character");
        return updated.passOn();
      }
      await this.loadCharacters([character.uniqueId]);
      this.notifyListeners();
      return Result.ok(undefined, "void");
    }
  }
  return CharacterViewModelMixin;
}

const UPDATE_KEYS = ["age", "background", "characterClass", "gender", "hitPoints", "name", "race"] as const;
