export { CharacterLevelBadge } from "./levels/character-level-badge";
export {
  CharacterLevelBonusPanel,
  type CharacterLevelBonusPanelProps,
} from "./levels/character-level-bonus-panel";
export {
  CharacterLevelUpOverlay,
  type CharacterLevelUpOverlayProps,
  LEVEL_UP_OVERLAY_LABEL,
} from "./levels/character-level-up-overlay";
export {
  type BonusClaim,
  CharacterLeveledUpDialog,
  CharacterLeveledUpDialogViewModel,
} from "./levels/character-leveled-up-dialog";
export { CharacterXLevelPanel, CharacterXLevelPanelViewModel } from "./levels/character-x-level-panel";
export {
  CharacterXLevelUpDialog,
  type CharacterXLevelUpDialogProps,
} from "./levels/character-x-level-up-dialog";
export {
  CharacterXLevelUpDialogViewModel,
  type CharacterXLevelUpDialogViewModelOptions,
} from "./levels/character-x-level-up-dialog-view-model";
export { CENTRE_OWN_LEVEL_MS, HeroJourneyDialog } from "./levels/hero-journey-dialog";
export {
  type LevelBonusRow,
  type LevelBonusRowKind,
  levelBonusFigure,
  levelBonusRows,
} from "./levels/level-bonus-rows";
export { LEVEL_UP_STEPS, type LevelUpStep } from "./levels/level-up-steps";
export {
  CHARACTER_HIT_PANEL_WIDTH_PX,
  CharacterHitPanel,
  type CharacterHitPanelProps,
  HEART_ICON_PATH,
  hitPointsChangeText,
  SABERS_ICON_PATH,
} from "./thumbnail/character-hit-panel";
export {
  type CharacterSheetOpener,
  CharacterSheetOpenerContext,
  type CharacterSheetRequest,
  CharacterXSheetStandIn,
  CharacterXSheetStandInViewModel,
  openCharacterSheetStandIn,
  useCharacterSheetOpener,
} from "./thumbnail/character-sheet-stand-in";
export {
  CharacterThumbnail,
  type CharacterThumbnailProps,
  entranceCurve,
  entranceFrame,
  LIFE_BAR_MS,
  lifeBarFill,
  THUMBNAIL_ENTRANCE_MS,
  THUMBNAIL_SCALE_MS,
  thumbnailScale,
} from "./thumbnail/character-thumbnail";
export {
  appThumbnailPorts,
  type CharacterThumbnailPorts,
  CharacterThumbnailPortsContext,
  CloseContextMenuContext,
  onlineRibbonPorts,
  type RibbonAdventure,
  useCharacterThumbnailPorts,
} from "./thumbnail/character-thumbnail-ports";
export {
  CharacterThumbnailStatusIcon,
  type CharacterThumbnailStatusIconProps,
  statusIconKind,
  TOMBSTONE_ICON_PATH,
} from "./thumbnail/character-thumbnail-status-icon";
export {
  CharacterThumbnailViewModel,
  type CharacterThumbnailViewModelOptions,
} from "./thumbnail/character-thumbnail-view-model";
export { addSpeechBubble, commentaryBubblePosition } from "./thumbnail/commentary-bubble";
export { AssetViewModel } from "./view-models/asset-view-model";
export { ChampionViewModel } from "./view-models/champion-view-model";
export {
  CharacterViewModel,
  type CharacterViewModelUpdate,
  distinctIds,
  idListText,
} from "./view-models/character-view-model";
export { ConversationViewModel, ConversationViewModelNotifier } from "./view-models/conversation-view-model";
export { useListenable } from "./view-models/use-listenable";
export { ViewModel, type ViewModelConstructor } from "./view-models/view-model";
export {
  assetRepositoryOf,
  championRepositoryOf,
  characterRepositoryOf,
  conversationRepositoryOf,
} from "./view-models/view-model-repositories";
export { fitScale, XPBonusPopup, xpAmountFontSize } from "./xp-bonus-popup";
