export { AdventurePlayer } from "../records";
export { Adventure, type AdventureChange } from "./adventure/adventure";
export {
  type CharacterEditRepository,
  type ItemProgressionPort,
  RepositoryCharacterEditService,
} from "./adventure/adventure-character-service";
export { createAdventureFactory } from "./adventure/adventure-factory";
export {
  AdventureRecorder,
  requireStored,
  SCENE_TURN_INTERVAL,
  type SceneImageRenderedCallback,
  type TurnLaterHandler,
} from "./adventure/adventure-recorder";
export type {
  AdventureAssetSource,
  AdventureChampionSource,
  AdventureCharacterSource,
  AdventureFolders,
  AdventureServices,
  LiveAdventureRepository,
  TurnImageFetchers,
} from "./adventure/adventure-services";
export { type SlotAdventureSource, slotAdventurePath } from "./adventure/adventure-slot-loaders";
export {
  lastTurnWithImageForData,
  type SceneImagePopupContent,
  turnImagesEmptyForData,
} from "./adventure/turn-images";
export {
  CHARACTER_ATTEMPTS,
  CHARACTER_CREATION_PURPOSE,
  CHARACTER_WAIT_LIMIT_MS,
  CHARACTER_WAIT_POLL_MS,
  CharacterWaitError,
  type CharacterWaitFailure,
} from "./characters/character-generation";
export type {
  CharacterGenerationAdventure,
  CharacterGenerationHost,
  CharacterGenerationServices,
  CharacterSheetOptionsOfRequest,
  CharacterSheetReader,
  RecorderCharacterPorts,
} from "./characters/character-generation-ports";
export {
  type CharacterSheetRequest,
  characterJsonSchema,
  createCharacterPrompt,
} from "./characters/character-sheet-request";
export type {
  JoinedCharacterLevelCheck,
  NPCJoinAssets,
  NPCJoinCharacters,
  NPCJoinPorts,
} from "./context/npc-join-ports";
export type { FiveStarFollowupActions, RateUsPorts, RatingDialogViews } from "./context/rate-us-ports";
export type {
  ChampionMemoryAccess,
  ReplyAdventure,
  ReplyGenerationPorts,
  ReplyRecorder,
  ReplyServices,
  StoryNarrator,
} from "./context/reply-ports";
export type { SideQuestOfferDialog } from "./context/side-quest-offer-dialog";
export {
  type AdventureBriefUploads,
  type AdventureProgressionDeeds,
  type CommunityFinishServer,
  type StoryBranchOperations,
  type StoryPhasePorts,
  startSequelParameters,
} from "./context/story-phase-ports";
export {
  AUTO_PLAY_INTERVAL_MS,
  applyDebugAction,
  autoPlayRunning,
  DEBUG_ACTIONS,
  DEBUG_PRINT_CHANNELS,
  type DebugAction,
  type DebugActionContainers,
  type DebugActionContext,
  type DebugActionServices,
  type DebugActionUi,
  type DebugBarSwitches,
  type DebugChooserRow,
  type DebugPrintChannel,
  type DebugValueContainer,
  debugActionLabel,
  isDebugAction,
  stopAutoPlay,
} from "./debug";
export {
  adventureNeedsUpload,
  PUBLISHING_DIALOG_REQUEST,
  type PublishingDialogPort,
  type PublishingStandInTexts,
  StandInPublishingDialog,
} from "./game-manager/adventure-publishing";
export {
  ADVENTURE_ROUTE,
  type EnsureLeaseOptions,
  GameManager,
  type GameManagerOptions,
  LEASE_REFRESH_MS,
  LEASE_RETRY_AFTER_REFUSAL_MS,
  type LeaseLocalizations,
  type NewAdventureOptions,
  STATES_PAST_SETUP,
} from "./game-manager/game-manager";
export {
  gameManagerInstance,
  installedGameManager,
  installGameManager,
} from "./game-manager/game-manager-instance";
export type {
  GameManagerAdventureUpload,
  GameManagerNavigator,
  GameManagerOnlineGameServer,
  GameManagerOnlinePlayers,
  GameManagerPlayPorts,
  GameManagerProgression,
  GameManagerSynchronization,
} from "./game-manager/game-manager-ports";
export type { WriteLeaseServer } from "./game-manager/write-lease-server";
export {
  type CompanionAnswer,
  type ItemAnswer,
  readCompanionAnswers,
  readItemAnswer,
  readSpecialAbilitiesAnswer,
} from "./generation/generation-answers";
export type { GenerationHost, ItemGenerationServices } from "./generation/generation-ports";
export {
  type GenerationPromptContext,
  generateCompanionPrompt,
  generateInventoryBasePrompt,
  generateInventoryItemForCharacterPrompt,
  generateInventoryItemFromAdventurePrompt,
  generateSpecialAbilityPrompt,
} from "./generation/generation-prompts";
export {
  ITEM_REQUIRED_FIELDS,
  type ItemJsonSchemaOptions,
  itemJsonSchema,
  specialAbilitiesSchema,
} from "./generation/generation-schemas";
export {
  COMPANION_CREATION_PURPOSE,
  type InventoryItemRequest,
  ITEM_CREATION_PURPOSE,
  SPECIAL_ABILITIES_CREATION_PURPOSE,
} from "./generation/item-generation";
export { ERROR_GENERATING_IMAGE_EVENT } from "./images/image-render";
export type { ImageRenderHost, ImageRenderServices, RecorderMediaPorts } from "./images/image-render-ports";
export {
  adventureBriefTitle,
  type BriefTitleSource,
  UNNAMED_ADVENTURE_TITLE,
} from "./library/adventure-brief";
export type { AdventureBriefServer } from "./library/adventure-brief-server";
export { UNREADABLE_ADVENTURE_THUMBNAIL } from "./library/adventure-briefs";
export {
  AdventureManager,
  type AdventureManagerOptions,
  type CloudImageOptions,
  type LibraryAdventureRepository,
  type LibraryAssetSource,
  type LibraryCharacterSource,
  type LibraryFiles,
  type LocalTextFileWriter,
} from "./library/adventure-manager";
export {
  ANALYSIS_FOLDER,
  DEBUG_ARCHIVE,
  MAX_PACKAGE_BYTES,
  MAX_PACKAGE_ENTRIES,
  type PackageAnalysisServer,
  type PackageCloudFiles,
  tryToParseAssociatedAssetRefs,
  tryToParseAssociatedCharacterRefs,
} from "./library/adventure-packages";
export {
  type LibraryUploadDialogs,
  type LibraryUploadServices,
  LONG_BACKUP_TURN_NUMBER,
  type UploadCallbacks,
  type UploadCompleteCallback,
  type UploadStatusCallback,
} from "./library/adventure-upload";
export { PLACEHOLDER_CHARACTER_ID } from "./library/associated-objects-repair";
export type { CloudTextFiles } from "./library/cloud-text-files";
export { LegacySlots } from "./library/legacy-slots";
export { ADVENTURE_ENCOUNTER_START_EVENT } from "./replies/encounter-entry";
export { AdventureReplyRouting, SECTION_ROUTES, TOKEN_ROUTES } from "./replies/reply-routing";
export { CHOOSE_GENRE_PAUSE_MS, UPDATE_GENRE_PAUSE_MS } from "./replies/story-token-handlers";
export {
  CHARACTER_HEALED_CAUSE,
  CHARACTER_HIT_CAUSE,
  type RevealFollowUp,
  type RevealResult,
  revealAdventureEvent,
} from "./reveal/event-reveal";
export {
  characterHitPointsThroughRepository,
  type HitPointsRepository,
  stateTreeThemeControls,
  type ThemeMusic,
} from "./reveal/reveal-adapters";
export type {
  RevealAdventure,
  RevealCharacterHitPoints,
  RevealChecks,
  RevealProgression,
  RevealServices,
  RevealThemeControls,
} from "./reveal/reveal-ports";
export {
  CARD_RANDOM_ICON,
  isSetupControlColumn,
  promptIsEmpty,
  type SetupButton,
  type SetupButtonRole,
  type SetupButtonStyle,
  type SetupChampionGrid,
  type SetupControl,
  type SetupControlColumn,
  type SetupControlIcon,
  type SetupPressView,
  type SetupText,
  WIZARD_HAT_ICON,
} from "./setup/setup-controls";
export {
  type ChampionAvatarViewModel,
  SETUP_PORTS,
  type SetupChampionManager,
  type SetupChampionUpdates,
  type SetupCharacterGeneration,
  type SetupCharacterSource,
  type SetupPorts,
  type SetupReminders,
  type SetupTutorial,
  type SetupViewContext,
  type StartingItemMaker,
} from "./setup/setup-ports";
export {
  AdventureStateHandler,
  type ProcessOptions,
  type StateParameters,
  type StateViewElement,
  type TurnErrorCallback,
} from "./states/adventure-state-handler";
export {
  AdventureStateNPCJoin,
  type NPCJoinStoryWidget,
  type NPCJoinView,
} from "./states/adventure-state-npc-join";
export {
  AdventureStateRateUs,
  type RateUsStoryWidget,
  STORE_REVIEW_PAUSE_MS,
} from "./states/adventure-state-rate-us";
export type {
  AdventureSummaryServices,
  SummaryFiles,
  SummaryLoadingOverlay,
} from "./summaries/summary-ports";
export {
  type CreatedAssetSource,
  type CreatedCharacterSource,
  type ReplyHandlerTable,
  SOLO_ONLINE_PLAYERS,
  type TurnEnginePorts,
  type TurnOnlinePlayers,
  type TurnOnlineServer,
  type TurnWriteLease,
} from "./turns/turn-engine-ports";
export type { SubmitPromptOptions, SubmitPromptRequest } from "./turns/turn-submission";
export type {
  MediaVolume,
  UsageProgression,
  UsageReportServices,
} from "./usage-report/usage-report-ports";
