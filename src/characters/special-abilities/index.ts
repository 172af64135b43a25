export {
  ABILITY_DESCRIPTION_LIMIT,
  ABILITY_NAME_LIMIT,
  CustomSpecialAbilityDialog,
  limitedText,
} from "./custom-special-ability-dialog";
export { FLIP_CARD_MS, FlipCard, type FlipCardProps } from "./flip-card";
export { SpecialAbilitiesChoiceDialog } from "./special-abilities-choice-dialog";
export { SPECIAL_ABILITY_ACCENTS, specialAbilityAccent } from "./special-ability-accents";
export { SpecialAbilityPanel } from "./special-ability-panel";
