import type { StateTreeContext } from "../../shared";
import { type AppNavigator, heroDialogEntryOptions } from "../../shell";
import type { CharacterSheetOpener } from "../thumbnail/character-sheet-stand-in";
import { CharacterXSheet } from "./character-x-sheet";
import { CharacterXSheetViewModel } from "./character-x-sheet-view-model";
import type { IntroRect } from "./join-introduction";

/**
 * Pushes a sheet as a hero dialog entry that Back and Escape close, and settles once it has
 * closed; its view model goes with it unless the caller keeps it.
 */
function pushSheet(
  navigator: AppNavigator,
  viewModel: CharacterXSheetViewModel,
  {
    introRect = null,
    allowEdit,
    disposeOnClose,
  }: {
    readonly introRect?: IntroRect | null;
    readonly allowEdit: boolean;
    readonly disposeOnClose: boolean;
  },
): Promise<void> {
  return navigator
    .push({
      name: null,
      kind: "dialog",
      view: (
        <CharacterXSheet
          viewModel={viewModel}
          introRect={introRect}
          allowEdit={allowEdit}
          fillScreen={true}
        />
      ),
      dialog: heroDialogEntryOptions(),
    })
    .then(() => undefined)
    .finally(() => {
      if (disposeOnClose) viewModel.dispose();
    });
}

/** A thumbnail's tap: the character's sheet with a new view model, as a hero dialog. */
export const openCharacterXSheet: CharacterSheetOpener = (navigator, request) => {
  if (navigator === null) return;
  const viewModel = new CharacterXSheetViewModel(request.characterId, { tree: request.tree });
  void pushSheet(navigator, viewModel, { allowEdit: request.allowEdit, disposeOnClose: true });
};

/**
 * The joining character's introduction: the log's cached sheet view model, not editable, its
 * portrait flying from `introRect`. Settles once the sheet is closed.
 */
export function showCharacterSheetIntroduction(
  navigator: AppNavigator,
  viewModel: CharacterXSheetViewModel,
  introRect: IntroRect,
): Promise<void> {
  return pushSheet(navigator, viewModel, { introRect, allowEdit: false, disposeOnClose: false });
}

/** A sheet view model for each id, made once and kept: the play page's swipe pages and the log use one each. */
export class CharacterSheetViewModels {
  private readonly byId = new Map<string, CharacterXSheetViewModel>();

  constructor(private readonly tree: StateTreeContext | null = null) {}

  forCharacter(uniqueId: string): CharacterXSheetViewModel {
    let viewModel = this.byId.get(uniqueId);
    if (viewModel === undefined || viewModel.disposed) {
      viewModel = new CharacterXSheetViewModel(uniqueId, { tree: this.tree });
      this.byId.set(uniqueId, viewModel);
    }
    return viewModel;
  }

  dispose(): void {
    for (const viewModel of this.byId.values()) viewModel.dispose();
    this.byId.clear();
  }
}
