export { selectAbilitiesInTurn } from "./ability-selection";
export {
  MANA_CHOICE_COSTS,
  MANA_CHOICES,
  type ManaChoice,
  manaChoiceText,
} from "./mana-choice";
export {
  MANA_POINTS_DIALOG_MAX_WIDTH_PX,
  ManaPointsDialog,
  showManaPointsDialog,
} from "./mana-points-dialog";
export {
  EXTRA_GENERATED_ABILITIES,
  type ManaPointsCharacterService,
  ManaPointsDialogViewModel,
  type ManaPointsDialogViewModelOptions,
  type SpecialAbilityWriter,
} from "./mana-points-dialog-view-model";
export {
  type AbilityRoom,
  type ManaPointsApplier,
  type ManaPointsConfirmOutcome,
  ManaPointsSpending,
} from "./mana-points-spending";
export { openManaPointsDialog } from "./open-mana-points-dialog";
export { PAPER_BACKGROUND, PAPER_MODERN_BACKGROUND, PaperFrame } from "./paper-frame";
export { SECTION_DIVIDER, SectionDivider } from "./section-divider";
