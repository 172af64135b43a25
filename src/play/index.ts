export {
  AchievmentDialog,
  openAchievementDialogFromPanel,
  TROPHY_COLLECTION,
} from "./achievements/achievement-dialog";
export {
  type AchievementViewsServices,
  AchievementViewsServicesContext,
} from "./achievements/achievement-views-services";
export { AchievementsPage, openAchievementsPage } from "./achievements/achievements-page";
export {
  type AdventureChromeServices,
  AdventureChromeServicesContext,
  type ChromeAdventure,
  type WritableStateSource,
} from "./adventure-chrome";
export type {
  AdventureLogChanges,
  AdventureLogDialogs,
  AdventureLogOnlinePlayers,
  AdventureLogPorts,
  AdventureLogProgression,
  AdventureLogServer,
  AdventureLogTexts,
  AdventureLogTurnEngine,
  PopupPlacement,
} from "./adventure-log/adventure-log-ports";
export { AdventureLogViewModel } from "./adventure-log/adventure-log-view-model";
export { shouldRemindOfBackup } from "./adventure-log/backup-reminder-rule";
export type {
  AdventureLogEventViews,
  EventPopup,
  EventPopupView,
  EventViewKeys,
  NpcPortraitKeys,
  SideQuestDialogMode,
} from "./adventure-log/events/event-ports";
export {
  createAdventureLogEventViews,
  INVENTORY_FULL_SNACK_MS,
  useAdventureLogEventViews,
} from "./adventure-log/events/event-views";
export { createContentChangeCheck, shouldShowPromptBar } from "./adventure-log/prompt-bar-rules";
export {
  type AdventureLogViewProps,
  useAdventureLogView,
} from "./adventure-log/view/adventure-log-view";
export {
  type AdventureLogViewAppPorts,
  adventureLogViewPortsOf,
} from "./adventure-log/view/adventure-log-view-app-ports";
export type {
  AdventureLogViewEngine,
  AdventureLogViewPorts,
  InventoryItemDialogOptions,
} from "./adventure-log/view/adventure-log-view-ports";
export {
  type AdventureLogViewServices,
  AdventureLogViewServicesContext,
} from "./adventure-log/view/adventure-log-view-services";
export {
  type AppLogViewServicesOptions,
  createAppLogViewServices,
} from "./adventure-log/view/app-log-view-services";
export { showReviveDialog, showSequelDialog } from "./adventure-log/view/log-dialogs";
export { type NpcViewKey, NpcViewKeys } from "./adventure-log/view/npc-view-keys";
export type { AdventurePageProps } from "./adventure-page/adventure-page";
export {
  type AdventurePageEventPorts,
  COMMENTARY_BUBBLE_HALF_WIDTH_PX,
  COMMENTARY_BUBBLE_TOP_SHARE,
  useAdventurePageEvents,
} from "./adventure-page/adventure-page-events";
export {
  type AdventurePageServices,
  AdventurePageServicesProvider,
  useAdventurePageServices,
} from "./adventure-page/adventure-page-services";
export { type AdventurePageStartPorts, runAdventurePageStart } from "./adventure-page/adventure-page-start";
export { appContextMenuController, ContextMenuController } from "./context-menu/context-menu-controller";
export {
  CONTEXT_MENU_MARGIN_PX,
  CONTEXT_MENU_WIDTH_PX,
  contextMenuLeft,
} from "./context-menu/context-menu-placement";
export {
  ContextMenuControllerContext,
  ContextMenuRegion,
  type ContextMenuRegionProps,
  LONG_PRESS_MS,
} from "./context-menu/context-menu-region";
export {
  CustomContextMenu,
  type CustomContextMenuProps,
  type GlobalPosition,
} from "./context-menu/custom-context-menu";
export {
  RENDER_SCENE_DIALOG_WIDTH_PX,
  type RenderSceneAdventure,
  RenderSceneDialog,
  type RenderSceneDialogProps,
} from "./dialogs/render-scene-dialog";
export { ReviveDialog } from "./dialogs/revive-dialog";
export {
  SELECTABLE_THEMES,
  SelectThemeDialog,
  type SelectThemeDialogProps,
  themePageScale,
} from "./dialogs/select-theme-dialog";
export { SEQUEL_DIALOG_WIDTH_PX, SequelDialog } from "./dialogs/sequel-dialog";
export { DisableEncountersDialog, showDisableEncountersDialog } from "./encounters/disable-encounters-dialog";
export { ENCOUNTER_BAR_FADE_MS, EncounterBar, type EncounterBarProps } from "./encounters/encounter-bar";
export { type EnemyImageStatus, isEncounterBarShown } from "./encounters/encounter-bar-rule";
export {
  ENEMY_IMAGE_HERO_TAG,
  EncounterDialog,
  type EncounterDialogProps,
  shownHitPoints,
} from "./encounters/encounter-dialog";
export { ENCOUNTER_PANEL_WIDTH_PX, EncounterPanel } from "./encounters/encounter-panel";
export { type EnemyImageLoader, EnemyImageLoaderContext, useEnemyImage } from "./encounters/encounter-ports";
export { FirstEncounterDialog } from "./encounters/first-encounter-dialog";
export { fittedView, type PanZoomView, sharePictureRect } from "./fullscreen/fullscreen-fit";
export {
  FULLSCREEN_BACKDROP,
  FULLSCREEN_SHARE_LABEL,
  FullscreenImagePage,
  type FullscreenImagePageProps,
} from "./fullscreen/fullscreen-image-page";
export { FullscreenShareServicesContext } from "./fullscreen/fullscreen-services";
export {
  FULLSCREEN_SHARE_FILE_NAME,
  type FullscreenShareServices,
  type FullscreenShareTheme,
  shareFullscreenImage,
} from "./fullscreen/fullscreen-share";
export { loadModelViewer, MODEL_SKY_BOX_URL } from "./fullscreen/model-viewer-settings";
export {
  ENTER_FULLSCREEN_LABEL,
  FullscreenModelPage,
  type FullscreenModelPageProps,
  LEAVE_FULLSCREEN_LABEL,
  ModelStorageContext,
  Object3DViewer,
  type Object3DViewerProps,
} from "./fullscreen/object-3d-viewer";
export { InventoryFullDialog, showInventoryFullMessage } from "./inventory-full/inventory-full-dialog";
export { InventoryPage, type InventoryPageProps } from "./inventory-full/inventory-page";
export {
  LOADING_PHRASE_COUNT,
  LOADING_PHRASE_FADE_MS,
  LOADING_PHRASE_INTERVAL_MS,
  LoadingPhrases,
  type LoadingPhrasesProps,
  loadingPhrasesOf,
} from "./loading-phrases/loading-phrases";
export {
  NOTIFICATION_BANNER_ICON,
  NotificationBanner,
  type NotificationBannerProps,
} from "./notification-banner/notification-banner";
export { NPCJoinButtons } from "./npc-join-buttons";
export {
  type OnlinePlayersPanelServices,
  OnlinePlayersPanelServicesContext,
} from "./online-players-panel/online-players-panel-services";
export { loadCompanionGallery, loadSideQuestOfferDialog } from "./play-dialogs-on-demand";
export {
  ACHIEVEMENT_PANEL_WIDTH,
  AchievementPanel,
  type AchievementPanelProps,
} from "./popups/achievement-panel";
export {
  type JournalAdventure,
  QuestJournal,
  type QuestJournalProps,
  type QuestOpener,
} from "./quest-journal/quest-journal";
export {
  QUEST_JOURNAL_FADE_MS,
  QuestJournalButton,
  type QuestJournalButtonProps,
} from "./quest-journal/quest-journal-button";
export {
  MAX_ACTIVE_QUESTS,
  type QuestJournalLists,
  questJournalLists,
  questJournalPartNumber,
  romanNumeral,
} from "./quest-journal/quest-journal-rules";
export { RateUsPanel, type RateUsPanelProps, RateUsStoryView } from "./rate-us/rate-us-panel";
// The page itself is loaded on demand by the route host, so only its types are named here.
export type {
  EarlyAccessSignIn,
  RequestAccessPageProps,
} from "./request-access/request-access-page";
export { REQUEST_ACCESS_TITLE, REQUEST_ACCESS_TITLE_NAME } from "./request-access/request-access-texts";
export { validateEmail } from "./request-access/validate-email";
export {
  CompanionChoice,
  type CompanionChoiceProps,
  chooseCompanionInGallery,
} from "./rewards/companion-choice";
export { InventoryBadge, openRewardDetail, RewardImage, RewardTile } from "./rewards/reward-view";
export {
  type RewardViewPorts,
  RewardViewPortsProvider,
  useRewardViewPorts,
} from "./rewards/reward-view-ports";
export {
  ADVENTURE_VIEWED_LEVEL,
  adventureIdOfViewerRoute,
  FablornWindow,
  screenLabelOf,
} from "./route-host/fablorn-window";
export { FablornWindowViewModel, FablornWindowViewModels } from "./route-host/fablorn-window-view-model";
export {
  createRouteHostServices,
  RouteHostProvider,
  type RouteHostServices,
  type RouteHostSources,
  type UserChangesSource,
  useRouteHostServices,
} from "./route-host/route-host-services";
export { ChampionAvatar, SetupControlsView } from "./setup-controls-view";
export { FadedEdgeContainer, type FadedEdgeContainerProps } from "./shared-views/faded-edge-container";
export { fadedEdgeMask } from "./shared-views/faded-edge-mask";
export { FooDelegate, type FooDelegateProps } from "./shared-views/foo-delegate";
export { fooDelegatePosition } from "./shared-views/foo-delegate-position";
export {
  NUMBER_STEPPER_DECREASE_LABEL,
  NUMBER_STEPPER_INCREASE_LABEL,
  NumberStepper,
  type NumberStepperProps,
} from "./shared-views/number-stepper";
export {
  RoundedFloatingButton,
  type RoundedFloatingButtonProps,
} from "./shared-views/rounded-floating-button";
export { ShadowedImage, type ShadowedImageProps } from "./shared-views/shadowed-image";
export {
  currentEnemyHitPoints,
  type EnemyHolder,
  StatBar,
  type StatBarProps,
  statBarFill,
} from "./shared-views/stat-bar";
export {
  type ShowSideQuestDialogOptions,
  SIDE_QUEST_DIALOG_DELAY_MS,
  showSideQuestDialog,
  sideQuestOfferDialog,
} from "./side-quest/show-side-quest-dialog";
export {
  ensureCurrentAdventureIsWritable,
  fetchCurrentSideQuestAsset,
  SIDE_QUEST_BONUS_XP,
} from "./side-quest/side-quest-actions";
export {
  SIDE_QUEST_DIALOG_WIDTH_PX,
  SideQuestDialog,
  type SideQuestDialogProps,
} from "./side-quest/side-quest-dialog";
export {
  appSideQuestDialogServices,
  type SideQuestAdventure,
  type SideQuestDialogServices,
  SideQuestDialogServicesContext,
} from "./side-quest/side-quest-services";
export {
  AdventureStreamPlayer,
  type AdventureStreamPlayerProps,
} from "./stream-player/adventure-stream-player";
export { ChoiceDialog, showChoiceDialog } from "./stream-player/choice-dialog";
export { ObjectViewKeys } from "./stream-player/object-view-keys";
export { stepIntervalMs } from "./stream-player/step-interval";
export {
  type StateSource,
  StreamPlayback,
  type StreamPlaybackHost,
  type StreamPlaybackPorts,
} from "./stream-player/stream-playback";
export {
  type StreamPlayerServices,
  StreamPlayerServicesContext,
} from "./stream-player/stream-player-services";
export { TurnBubble, type TurnBubbleProps } from "./turn-bubble/turn-bubble";
export {
  type SceneRenderTarget,
  type TurnBubbleServices,
  TurnBubbleServicesContext,
  type TurnNarration,
} from "./turn-bubble/turn-bubble-services";
