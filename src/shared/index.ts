export { ChangeNotifier, getNanoid, getUniqueId, ID_ALPHABET, type Listenable } from "../records";
export { ActionGate } from "./action-gate";
export {
  ADVENTURE_REPOSITORY,
  type AdventureCharacterPort,
  type AdventureRepositoryPort,
  type LiveAdventurePort,
} from "./actions/adventure-ports";
export { ASSET_REPOSITORY } from "./actions/asset-repository-key";
export {
  CHARACTER_SERVICE_CUBIT,
  type CharacterServiceHolder,
  type CharacterServicePort,
} from "./actions/character-service-port";
export { deleteAdventureEntities } from "./actions/delete-adventure-entities";
export { getDeviceId } from "./actions/device-id";
export {
  fireAdventureEvent,
  fireAdventureLogViewEvent,
  fireAdventureStreamEvent,
} from "./actions/fire-events";
export {
  ADVENTURE_STATES_WORTH_SAVING,
  ERROR_SAVING_ADVENTURE_EVENT,
  type SaveAdventureOptions,
  saveAdventureIfNeeded,
  saveAdventureToStorage,
} from "./actions/save-adventure";
export {
  ProvidedStateTree,
  readProvided,
  requireStateTree,
  rootStateTree,
  type StateTreeContext,
  type StateTreeKey,
  StateTreeToken,
  setRootStateTree,
} from "./actions/state-tree";
export {
  AB_TEST_PROPERTY_PREFIX,
  AB_TEST_SESSION_MOMENT_LABELS,
  type AbTestAssignments,
  type AbTestSessionMoment,
  abTestsAssignedParameters,
  logAbTestsAssignedEvent,
} from "./analytics/ab-tests-assigned-event";
export {
  type AnalyticsServices,
  type AnalyticsSetup,
  analyticsUserProperty,
  createAnalyticsServices,
  getMixpanelDistinctId,
  identifyAnalyticsUser,
  incrementAnalyticsUserProperty,
  initiliazeAnalytics,
  installAnalyticsServices,
  logFirstAppOpenEvent,
  registerAnalyticsSuperProperties,
  unregisterMixpanelSuperProperty,
  unregisterOpenPanelSuperProperty,
} from "./analytics/analytics";
export {
  type AnalyticsEventSink,
  type AnalyticsValue,
  analyticsEvent,
  setAnalyticsEventSink,
} from "./analytics/analytics-event";
export {
  ANALYTICS_EVENTS,
  ANALYTICS_USER_PROPERTIES,
  type AnalyticsEventKind,
  type AnalyticsLevel,
  championChatMenuOptionSelectedEvent,
  editFieldTriedEvent,
  errorLoadingFromStorageEvent,
  FIRST_APP_OPEN_EVENT,
  recoveredLoadingFromStorageEvent,
  SIDE_QUESTS_OFFERED_COUNTER,
  type SideQuestOutcome,
  type SignInRequiredAction,
  type StorageEntityKind,
  sideQuestEvent,
  sideQuestOutcomeCounter,
  triedBeforeSignInEvent,
} from "./analytics/analytics-event-names";
export {
  ANALYTICS_LEVEL_FLAG,
  type AnalyticsFlags,
  analyticsLevelAllows,
  OPEN_PANEL_ANALYTICS_LEVEL_FLAG,
  setAnalyticsFlags,
} from "./analytics/analytics-level";
export { getAnalyticsDeviceContextProperties } from "./analytics/device-context";
export { cloudAnalyticsParameters, FirebaseAnalytics } from "./analytics/firebase-analytics";
export {
  initializeAppsFlyer,
  logAppsFlyerCompleteRegistration,
  logAppsFlyerEvent,
  logAppsFlyerInvite,
  logAppsFlyerLevelAchieved,
  logAppsFlyerShare,
  reportAttribution,
} from "./analytics/install-attribution";
export { MixpanelAnalytics, PRODUCT_ANALYTICS_OPTIONS } from "./analytics/mixpanel-analytics";
export {
  OpenPanelAnalytics,
  type OpenPanelBody,
  type OpenPanelSettings,
} from "./analytics/openpanel-analytics";
export {
  logTokenUsageToAnalytics,
  setTokenCostLookups,
  type TokenCostAdventure,
  type TokenCostConversation,
  type TokenCostLookups,
  type TokenCostUsage,
  tokenCostParameters,
} from "./analytics/token-cost-analytics";
export {
  appPackageInfo,
  getStorageDirectory,
  setAppPackageInfo,
  setStorageDirectory,
} from "./app-environment";
export { appBuildNumberString, appVersionString } from "./app-version";
export {
  AchievementCompletedEvent,
  AchievementCompletedEventBloc,
} from "./buses/achievement-completed-event";
export {
  AdventureEvent,
  AdventureEventsBloc,
  EventState,
  NoState as AdventureEventsNoState,
  RETURN_TO_ADVENTURE_EVENT,
  ReturnToAdventureEvent,
  ReturnToAdventureState,
  ShowCharacterCommentaryEvent,
  ShowCharacterCommentaryState,
} from "./buses/adventure-events-bloc";
export {
  AdventureLogViewEvent,
  AdventureLogViewEventsBloc,
  JoinNPCEvent,
  type JoinNPCEventData,
  JoinNPCState,
  type LogViewCallback,
  LogViewEventState,
  NewSideQuestEvent,
  type NewSideQuestEventData,
  NewSideQuestState,
  NoState as AdventureLogViewNoState,
} from "./buses/adventure-log-view-events-bloc";
export {
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  type AdventurePopupWidgetEventFields,
  type PopupOffset,
} from "./buses/adventure-popup-widget-event";
export {
  AdventureStreamEvent,
  AdventureStreamEventsBloc,
  NoState as AdventureStreamNoState,
  StreamEventState,
  SubmitPromptEvent,
  SubmitPromptState,
} from "./buses/adventure-stream-events-bloc";
export { Bloc, type BlocListener } from "./buses/bloc";
export { type BusCharacter, isBusCharacter } from "./buses/bus-character";
export { type CountedEvent, CountingBloc } from "./buses/counting-bloc";
export {
  RemoteNotificationArrivedEvent,
  RemoteNotificationArrivedEventBloc,
} from "./buses/remote-notification-arrived-event";
export { CODE_FETCH_ATTEMPTS, CODE_FETCH_PAUSE_MS, fetchedWithRetries } from "./code-fetch";
export { Command, Command0, Command1, Command2 } from "./command";
export {
  debugPrintAdventure,
  debugPrintPrompt,
  debugPrintRepositories,
  debugPrintRepositoryCache,
  debugPrintSynchronization,
  debugPrintViewModel,
  printError,
} from "./debug-channels";
export { type DebugLogSink, debugPrint, setDebugLogSink } from "./debug-log";
export { deviceLocaleLanguageCode, isRTL, isWakelockEnabled } from "./device-facts";
export {
  type ConfirmationRequest,
  type DialogPort,
  type DialogRequest,
  rootDialogPort,
  type SnackBarRequest,
  setRootDialogPort,
} from "./dialogs/dialog-port";
export {
  SNACK_BAR_DURATION_MS,
  showConfirmationDialog,
  showMessage,
  showOurDialog,
  showSnackBar,
} from "./dialogs/dialogs";
export { asException, Exception } from "./exception";
export {
  allMatchesAndSeperators,
  intersperse,
  randomElement,
  takeLast,
  trimQuotes,
} from "./extensions";
export { darkenColor, lightenColor } from "./images/colors";
export {
  base64ToImage,
  base64ToImageSync,
  convertImageProviderToUint8List,
  convertLibImage,
  getImageBytes,
  type ImageFit,
  imageFromByteData,
  imageFromBytes,
  type RasterImageView,
} from "./images/image-conversions";
export { saveImageToLocalStorage, saveUrlToLocalStorage } from "./images/image-files";
export {
  drawPuzzlePiece,
  drawStar,
  type ParticleSize,
  type PathCommand,
  type PathSink,
  tracePath,
} from "./images/particle-paths";
export {
  drawShareCaption,
  drawSharePicture,
  SHARE_PICTURE_FILE_NAME,
  SHARE_PICTURE_SIZE_PX,
  type SharePictureTheme,
  saveWatermarkedImage,
} from "./images/share-picture";
export { type LanguageEntry, LanguageLocale } from "./languages";
export {
  adventureMainGoalPlaceholder,
  hitPointsColor,
  isDesktopDevice,
  isMobileDevice,
  MOBILE_MAX_WIDTH_PX,
  perDevice,
  perScreenHeight,
  SHORT_SCREEN_HEIGHT_PX,
} from "./layout";
export { lazyWithRetries } from "./lazy-with-retries";
export { NavigatorKey, navigatorKey, type RootObject, type RootParts } from "./navigator-key";
export {
  conversationSavePathForId,
  copyDirectory,
  isSafePathSegment,
  joinPathAndFilename,
  onlineSavePathForGameId,
  requireSafePathSegment,
  slotSavePath,
} from "./paths";
export { ADVENTURE_ROUTE, CHARACTER_LEVEL_UP_ROUTE } from "./play-route";
export { Err, isErr, isOk, Ok, Result, resultOf } from "./result";
export {
  currentRootContext,
  type DebugChannel,
  ENGLISH_SHARED_LOCALIZATIONS,
  type RootContext,
  requireContext,
  type ScreenSize,
  type SharedLocalizations,
  setRootContext,
} from "./root-context";
export { debugDumpContainers } from "./state/container-debug-dump";
export { ABTestState } from "./state/containers/ab-test-state";
export {
  AB_TEST_ASSIGNMENT_SESSION_CONTEXT_ENUM,
  AB_TEST_ASSIGNMENT_SESSION_CONTEXTS,
  ABTestCubit,
  type AbTestAssignmentSessionContext,
  CurrentUserCubit,
  CurrentUserOnlineStatusCubit,
  DeviceIdCubit,
  JWTTokenCubit,
  PROMPT_VARIANTS_AB_TEST,
  SUPPORTED_AB_TESTS,
  UserFlagsCubit,
  type UserFlagsMap,
  type UserOnlineStatusSource,
} from "./state/containers/account-containers";
export {
  AddChampionExplanationShownCubit,
  CharacterEntitledBonusesCubit,
  type EntitledBonus,
  LastChampionChattedWithCubit,
  LastChampionXChattedWithCubit,
  type LegacyChampionRefSink,
  type RosterChampion,
  SavedChampionsCubit,
} from "./state/containers/champion-containers";
export {
  AnnouncementsStoreCubit,
  CustomAdventuresListsCubit,
  FirstPublishedAdventuresVisitCubit,
  LastPolledAnnouncementsCubit,
  PendingAdventureToShowCubit,
  PublishedCustomAdventuresCubit,
} from "./state/containers/community-containers";
export {
  createStateContainers,
  STATE_CONTAINER_FACTORIES,
  STATE_CONTAINER_NAMES,
  type StateContainerDependencies,
  type StateContainers,
} from "./state/containers/create-state-containers";
export {
  DebugForceModelCubit,
  DebugForceSpeechModelCubit,
  getDebugForceModel,
  getDebugForceSpeechModel,
} from "./state/containers/debug-force-cubits";
export {
  DebugForcePromptVariantCubit,
  getDebugForcePromptVariant,
} from "./state/containers/debug-force-prompt-variant-cubit";
export {
  All5MiniCubit,
  DebugHideSetupTurnsCubit,
  DebugModeCubit,
  DebugToolCallSnackBarCubit,
  getDebugHideSetupTurns,
  getDebugToolCallSnackBar,
} from "./state/containers/debug-mode-cubits";
export {
  DebugPrintAdventureCubit,
  DebugPrintPromptCubit,
  DebugPrintRepositoriesCubit,
  DebugPrintRepositoryCacheCubit,
  DebugPrintSynchronizationCubit,
  DebugPrintViewModelCubit,
  getDebugPrintAdventureEnabled,
  getDebugPrintPromptEnabled,
  getDebugPrintRepositoriesEnabled,
  getDebugPrintRepositoryCacheEnabled,
  getDebugPrintSynchronizationEnabled,
  getDebugPrintViewModelEnabled,
} from "./state/containers/debug-print-cubits";
export { DEBUG_TURNS_LIMIT, DebugTurnsCubit } from "./state/containers/debug-turns-cubit";
export { EntityWritePermissionsCubit } from "./state/containers/entity-write-permissions-cubit";
export {
  BackupInProgressCubit,
  FirstEncounterCubit,
  FirstRunCubit,
  FirstTutorialPopupCubit,
  MutedMessageShownCubit,
  ShowBackupAdventureReminderCubit,
  ShowDisableEncountersExplanationCubit,
  ShowDiscordOnlineExplanationCubit,
  ShowLoadingCubit,
  ShowLoadingSubMessageCubit,
  ShowNotificationsRequestCubit,
  ShowRenderExplanationCubit,
  ShowReviveExplanationCubit,
  ShowSequelExplanationCubit,
} from "./state/containers/explanation-containers";
export {
  AdventureIdListCubit,
  AdventurePausedCubit,
  AdventurePlayersCubit,
  AdventureRegistrarCubit,
  AdventureRegistryCubit,
  AdventureSlotsCubit,
  CurrentAdventureCubit,
  FailedAdventureRegistrarCubit,
  LastCharacterPlayedCubit,
  LastPlayedAdventureIdCubit,
  LastPlayedAdventureSlotCubit,
  playerForAdventure,
  RestoredSummariesCubit,
} from "./state/containers/library-containers";
export { type LanguageOnlyLocale, LocaleCubit, languageOnlyLocale } from "./state/containers/locale-cubit";
export { NARRATION_CACHE_CAPACITY, NarrationCacheCubit } from "./state/containers/narration-cache-cubit";
export {
  AskedForRatingCountCubit,
  AskedForRemoteNotificationsCubit,
  AvatarImageCubitDeprecated,
  AvatarImageIndexCubit,
  type CostedUsage,
  CounterCubit,
  EasterEggsFoundCubit,
  LastRunVersionCubit,
  LifeTimeAdventuresDiedCubit,
  LifeTimeAdventuresFinishedCubit,
  LifeTimeAdventuresStartedCubit,
  LifeTimeCostCubit,
  LifeTimeTurnsPlayedCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  TodaysDailyPuzzleCubit,
  TurnsToEasterEggCubit,
  TurnsWithEasterEggsCubit,
} from "./state/containers/progress-containers";
export {
  clearBackupInProgress,
  clearLoadingMessage,
  clearLoadingSubMessage,
  isBackupInProgress,
  markBackupInProgress,
  requireRootStateContainers,
  setRootStateContainers,
  setShowLoadingMessage,
  setShowLoadingSubMessage,
} from "./state/containers/root-containers";
export {
  AdventureThemeCubit,
  AdventureVerbosityCubit,
  EncountersEnabledCubit,
  HideCharacterBarCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationOnCubit,
  NarrationVoiceCubit,
  NarrationVolumeCubit,
  QualityLevelCubit,
} from "./state/containers/settings-containers";
export {
  DailyTurnsPlayedCubit,
  LocalNotificationsCubit,
  type ReminderIds,
  VersionClickedCubit,
} from "./state/containers/shell-containers";
export { defaultTextSize, TEXT_SIZES, TextSizeCubit } from "./state/containers/text-size-cubit";
export {
  TEXT_SPEED_DEFAULT,
  TEXT_SPEED_MAX,
  TEXT_SPEED_MIN,
  TEXT_SPEED_STEP,
  TextSpeedCubit,
} from "./state/containers/text-speed-cubit";
export {
  THEME_MODE_ENUM,
  THEME_MODES,
  type ThemeMode,
  ThemeModeCubit,
} from "./state/containers/theme-mode-cubit";
export {
  getUserFlag,
  getUserFlagForceModel,
  getUserFlagForcePromptVariant,
  getUserFlagForceSpeechModel,
  getUserFlagPictureEveryTurn,
  userFlagShouldDisableCloudSync,
  userFlagsAsAnalyticsFlags,
} from "./state/containers/user-flag-readers";
export { Cubit, type StateListener } from "./state/cubit";
export { type CubitCodec, PersistedCubit } from "./state/persisted-cubit";
export { holdsSecret, SecretPersistedCubit } from "./state/secret-persisted-cubit";
export { ShowInformationBaseCubit } from "./state/show-information-base-cubit";
export { joinWithAnd, progressString, shortenString } from "./text-helpers";
export { type TextEditingValue, type TextRange, UpperCaseTextFormatter } from "./upper-case-text-formatter";
