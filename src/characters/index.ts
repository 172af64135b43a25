export {
  CHAMPION_CHAT_MENU_OPTIONS,
  type ChampionChatMenuOption,
  INSPECT_MEMORY_TITLE,
  localizedTitle,
  MESSAGE_LOG_TITLE,
  menuOptionsFor,
  nextNameRepresentation,
} from "./champion-chat/champion-chat-menu-options";
export { CHAMPION_CHAT_ORIGIN, ChampionChatPage } from "./champion-chat/champion-chat-page";
export {
  type ChampionChatPagePorts,
  ChampionChatPagePortsContext,
} from "./champion-chat/champion-chat-page-ports";
export {
  ChampionChatPageViewModel,
  type ChampionChatServices,
  type ChatPageRecorder,
  MINIMUM_RESPONSE_TIME_MS,
  RESPONSE_TIME_SPREAD_MS,
} from "./champion-chat/champion-chat-page-view-model";
export {
  openChampionCharacterSheet,
  openChampionChatPage,
  openChampionInventory,
  openChampionMemoryViewer,
} from "./champion-chat/open-champion-chat";
export {
  ChampionMemoryViewer,
  MEMORY_VIEWER_TITLE,
  NO_MEMORIES_TEXT,
} from "./champion-memory/champion-memory-viewer";
export { ChampionMemoryViewerViewModel } from "./champion-memory/champion-memory-viewer-view-model";
export { formatMemoryTimestamp } from "./champion-memory/memory-timestamp";
export {
  CHAMPION_HEAD_INSET_PX,
  CHAMPION_PLACEHOLDER_IMAGE,
  ChampionAvatar,
  type ChampionAvatarProps,
  CIRCLE_FRAME_IMAGE,
} from "./champions/champion-avatar";
export { ChampionAvatarViewModel } from "./champions/champion-avatar-view-model";
export {
  askToRemoveChampionWithExplanation,
  CHAMPION_REMOVAL_IMAGE,
  ChampionRemovalExplanationDialog,
  type ChampionRemovalExplanationDialogProps,
} from "./champions/champion-removal-explanation-dialog";
export {
  CHAMPIONS_EXPLANATION_IMAGE,
  ChampionsExplanationDialog,
} from "./champions/champions-explanation-dialog";
export {
  CROP_BOX_PX,
  CROP_WHEEL_ZOOM_SPEED,
  CropChampionDialog,
} from "./champions/crop-champion-dialog";
export {
  CropChampionDialogViewModel,
  type CropChampionDialogViewModelOptions,
} from "./champions/crop-champion-dialog-view-model";
export { type CropArea, centredSquare, cropHeadshot } from "./champions/headshot-crop";
export { TALK_TO_CHAMPIONS_IMAGE, TalkToChampionsDialog } from "./champions/talk-to-champions-dialog";
export {
  loadChampionChatScreens,
  loadCharacterLevelUpOverlay,
  loadCharacterSheetOpener,
  loadManaPointsDialog,
} from "./characters-on-demand";
export {
  type CompanionActionBuses,
  CompanionActions,
  companionTurnText,
} from "./companions/companion-actions";
export {
  COMPANION_COMMAND_MAX_LENGTH,
  COMPANION_COMMAND_TITLE,
  CompanionDialog,
  type CompanionDialogProps,
} from "./companions/companion-dialog";
export { companionFirstName } from "./companions/companion-name";
export {
  COMPANION_PANEL_HEIGHT_PX,
  CompanionPanel,
  type CompanionPanelProps,
} from "./companions/companion-panel";
export {
  appCompanionPorts,
  type CompanionPorts,
  CompanionPortsContext,
} from "./companions/companion-ports";
export {
  InventoryButton,
  type InventoryButtonProps,
  InventoryItemThumbnail,
  type InventoryItemThumbnailProps,
  type InventoryViews,
  InventoryViewsContext,
} from "./companions/inventory-stand-ins";
export {
  clampNumberOfPlayers,
  FIRST_NUMBER_OF_PLAYERS,
  NUMBER_OF_PLAYERS_SELECTED_LEVEL,
  NumberOfCharactersDialog,
  type NumberOfCharactersDialogProps,
} from "./dialogs/number-of-characters-dialog";
export {
  askForNameWithDialog,
  CHARACTER_RENAMED_LEVEL,
  isUsableCharacterName,
  RenameCharacterDialog,
} from "./dialogs/rename-character-dialog";
export { GALLERY_CHOICE_WIDTH_PX, GalleryChoice, type GalleryChoiceProps } from "./gallery/gallery-choice";
export {
  createInventoryItemPorts,
  type InventoryItemAppServices,
} from "./inventory/app-inventory-item-ports";
export {
  INVENTORY_ITEM_DIALOG_WIDTH_PX,
  InventoryItemDialog,
  type InventoryItemDialogProps,
} from "./inventory/inventory-item-dialog";
export type { InventoryItemPorts, ItemDialogAdventure } from "./inventory/inventory-item-ports";
export { InventoryItemPortsContext } from "./inventory/inventory-item-ports-context";
export { InventoryPage, type InventoryPageProps } from "./inventory/inventory-page";
export { type InventoryPagePorts, InventoryPagePortsContext } from "./inventory/inventory-page-ports";
export { InventoryPageViewModel } from "./inventory/inventory-page-view-model";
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
  ManaPointsDialog,
  ManaPointsDialogViewModel,
  openManaPointsDialog,
  PaperFrame,
  SectionDivider,
} from "./mana-points";
export { EditAvatarDialog, showEditAvatarDialog } from "./player/edit-avatar-dialog";
export { NextLevelDialog, nextLevelFraction, showNextLevelDialog } from "./player/next-level-dialog";
export { formatPlayerXP, PlayerAvatarPanel } from "./player/player-avatar-panel";
export {
  type EditAvatarServices,
  type PlayerAvatarPanelServices,
  PlayerAvatarPanelServicesContext,
  type PlayerAvatarSource,
} from "./player/player-views-services";
export {
  appCharacterSheetPorts,
  type CharacterSheetPorts,
  CharacterSheetPortsContext,
  PICKED_IMAGES_FOLDER,
  type SheetAdventure,
} from "./sheet/character-sheet-ports";
export {
  CHARACTER_IMAGE_HERO_TAG,
  companionsLabel,
  imageArrows,
  inventorySlots,
  specialAbilitiesInfoText,
  xpBarBounds,
} from "./sheet/character-sheet-rules";
export { CharacterXSheet, type CharacterXSheetProps } from "./sheet/character-x-sheet";
export {
  type CharacterSheetImageService,
  CharacterXSheetViewModel,
  type CharacterXSheetViewModelOptions,
} from "./sheet/character-x-sheet-view-model";
export { type IntroRect, JOIN_INTRODUCTION_STEPS_MS } from "./sheet/join-introduction";
export {
  CharacterSheetViewModels,
  openCharacterXSheet,
  showCharacterSheetIntroduction,
} from "./sheet/open-character-sheet";
export {
  CustomSpecialAbilityDialog,
  FlipCard,
  SpecialAbilitiesChoiceDialog,
  SpecialAbilityPanel,
} from "./special-abilities";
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
