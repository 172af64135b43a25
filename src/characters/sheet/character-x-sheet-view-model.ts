import type { ImageSource } from "../../platform/images";
import { championManager, characterService } from "../../progression";
import type { ChampionX } from "../../records";
import {
  AddChampionExplanationShownCubit,
  ANALYTICS_EVENTS,
  analyticsEvent,
  Command1,
  debugPrint,
  type Result,
  requireStateTree,
  type StateTreeContext,
} from "../../shared";
import { ChampionViewModel } from "../view-models/champion-view-model";
import { CharacterViewModel } from "../view-models/character-view-model";
import { ViewModel } from "../view-models/view-model";

/** What the sheet asks of the character service to change the character's pictures. */
export interface CharacterSheetImageService {
  changeCharacterImage(uniqueId: string, index: number): Promise<Result<void>>;
  saveNewImageFromPath(uniqueId: string, adventureId: string | null, path: string): Promise<Result<void>>;
}

export interface CharacterXSheetViewModelOptions {
  readonly tree?: StateTreeContext | null;
  /** Runs instead of returning to the adventure when the sheet is left. */
  readonly onClose?: (() => void) | null;
  readonly onTapChampion?: (() => void) | null;
  /** The character service of the state tree by default. */
  readonly images?: CharacterSheetImageService | null;
}

/**
 * The character sheet's view model: loads the character and, when it has one, its champion at
 * construction, and changes the character's pictures through the character service. Reads of the
 * character always go through the repository, so they see its current record.
 */
export class CharacterXSheetViewModel extends ChampionViewModel(CharacterViewModel(ViewModel)) {
  readonly load: Command1<void, string>;
  readonly onClose: (() => void) | null;
  readonly onTapChampion: (() => void) | null;
  private readonly images: CharacterSheetImageService | null;

  constructor(
    readonly uniqueId: string,
    options: CharacterXSheetViewModelOptions = {},
  ) {
    super(options.tree ?? null);
    this.onClose = options.onClose ?? null;
    this.onTapChampion = options.onTapChampion ?? null;
    this.images = options.images ?? null;
    this.load = new Command1((id: string) => this.loader(id));
    void this.load.execute(uniqueId);
  }

  private loader(id: string): Promise<Result<void>> {
    return this.guardedLoad(async () => {
      try {
        // Each failed step prints its own line ("Failed to load character …", "… champion …").
        const loaded = await this.loadCharacters([id]);
        if (!loaded.ok) return loaded;
        this.notifierForCharacter(id).notify();
        const championRef = this.getCharacter(id).championRef;
        if (championRef === null || championRef === "") return loaded;
        const champion = await this.loadChampions([championRef]);
        if (champion.ok) this.championNotifier.notify();
        return champion;
      } catch (error) {
        debugPrint(`Failed to load character ${id}`);
        throw error;
      }
    });
  }

  private get imageService(): CharacterSheetImageService {
    return this.images ?? characterService(this.tree);
  }

  /** Makes the stored picture at `index` the character's current one. */
  changeCharacterImage(index: number): Promise<Result<void>> {
    return this.imageService.changeCharacterImage(this.uniqueId, index);
  }

  /** Turns the picked file into a picture of the character and makes it the current one. */
  saveNewImageFromPath(path: string, adventureId: string | null): Promise<Result<void>> {
    return this.imageService.saveNewImageFromPath(this.uniqueId, adventureId, path);
  }

  /**
   * A callback for a field's dialog: hands the text to `setter`, then logs the change whether or
   * not the store will take it.
   */
  valueSetter(setter: (text: string) => void, fieldName: string): (text: string) => void {
    return (text) => {
      setter(text);
      analyticsEvent(
        ANALYTICS_EVENTS.characterSheetUpdated.name,
        ANALYTICS_EVENTS.characterSheetUpdated.level,
        {
          parameters: { fieldName, value: text },
        },
      );
    };
  }

  /**
   * Makes a champion of the character with the approved headshot, in the open adventure's save
   * slot (0 without one); answers the champion or the failure of the step that stopped it.
   */
  createChampion(
    headshot: ImageSource,
    adventure: { readonly adventureId: string; readonly localSlotNumber?: number | null } | null,
  ): Promise<Result<ChampionX>> {
    return championManager(this.tree).createNewChampion(
      adventure?.adventureId ?? "",
      adventure?.localSlotNumber ?? 0,
      this.character,
      headshot,
    );
  }

  /** Whether this device has not explained champions yet and the loaded character has experience. */
  get shouldShowChampionExplanation(): boolean {
    if (this.load.result?.ok !== true) return false;
    const shown = this.explanationShownFlag();
    return shown !== null && !shown.state && this.character.xp > 0;
  }

  /** Notes on this device that champions were explained. */
  markChampionExplanationShown(): void {
    this.explanationShownFlag()?.emit(true);
  }

  private explanationShownFlag(): AddChampionExplanationShownCubit | null {
    try {
      return requireStateTree(this.tree).read(AddChampionExplanationShownCubit);
    } catch {
      // A tree without the flag (a harness) never explains.
      return null;
    }
  }

  /** Asks to remove the character's champion, through the removal dialog; nothing without one. */
  async removeChampion(): Promise<void> {
    const manager = championManager(this.tree);
    const champion = manager.championForCharacter(this.character);
    if (champion === null) return;
    await manager.askAndRemoveChampion(champion, "Character Sheet");
  }
}
