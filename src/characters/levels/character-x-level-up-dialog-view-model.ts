import type { ImageSource } from "../../platform/images";
import type { CharacterLevel, CharacterX } from "../../records";
import { debugPrint, Exception, Result, type StateTreeContext } from "../../shared";
import { ViewModel } from "../view-models/view-model";
import { assetRepositoryOf } from "../view-models/view-model-repositories";

export interface CharacterXLevelUpDialogViewModelOptions {
  readonly character: CharacterX;
  readonly levelReached: CharacterLevel;
  readonly levelLeft: CharacterLevel;
  readonly tree?: StateTreeContext | null;
  readonly print?: (line: string) => void;
}

/**
 * The celebration's data: the character as stored after the level-up, the two levels, and the
 * portrait, whose load starts at construction. The view never waits for it: the frame stays empty
 * until the picture is there.
 */
export class CharacterXLevelUpDialogViewModel extends ViewModel {
  readonly character: CharacterX;
  readonly levelReached: CharacterLevel;
  readonly levelLeft: CharacterLevel;
  /** Settles with the outcome of the portrait's load. */
  readonly load: Promise<Result<void>>;
  private image: ImageSource | null = null;
  private readonly print: (line: string) => void;

  constructor(options: CharacterXLevelUpDialogViewModelOptions) {
    super(options.tree ?? null);
    this.character = options.character;
    this.levelReached = options.levelReached;
    this.levelLeft = options.levelLeft;
    this.print = options.print ?? debugPrint;
    this.load = this.loadCharacterImage();
  }

  get characterImage(): ImageSource | null {
    return this.image;
  }

  private async loadCharacterImage(): Promise<Result<void>> {
    const imageRef = this.character.characterImageRef;
    if (imageRef === null) return Result.error(new Exception("No character image ref"));
    const loaded = await assetRepositoryOf(this.stateTree).imageForAssetRef(imageRef);
    if (!loaded.ok) {
      this.print(`Failed to load character image ${this.character.uniqueId}`);
      return loaded.passOn();
    }
    this.image = loaded.value;
    if (!this.disposed) this.notifyListeners();
    return Result.ok(undefined);
  }
}
