import { Command1, type Result, type StateTreeContext } from "../../shared";
import { CharacterViewModel } from "../view-models/character-view-model";
import { ViewModel } from "../view-models/view-model";

export interface CharacterThumbnailViewModelOptions {
  /** Whether the character sheet opened from the thumbnail may be edited. */
  readonly allowEdit?: boolean;
  /** The state tree whose repositories it reads; the root view's by default. */
  readonly tree?: StateTreeContext | null;
}

/** The view model of one character's thumbnail: it loads the character (and its picture) once, at creation. */
export class CharacterThumbnailViewModel extends CharacterViewModel(ViewModel) {
  readonly allowEdit: boolean;
  readonly load: Command1<void, string>;

  constructor(
    characterId: string,
    { allowEdit = true, tree = null }: CharacterThumbnailViewModelOptions = {},
  ) {
    super(tree);
    this.allowEdit = allowEdit;
    this.load = new Command1((id: string) => this.loader(id));
    void this.load.execute(characterId);
  }

  private loader(id: string): Promise<Result<void>> {
    // A failure passes on as it came, and nothing is printed here.
    return this.guardedLoad(() => this.loadCharacters([id]));
  }
}
