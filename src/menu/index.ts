export {
  AdventureViewerLogContext,
  type AdventureViewerLogRenderer,
} from "./adventure-viewer/adventure-viewer-log";
export type {
  AdventureViewerServices,
  PictureRequest,
  ViewedAdventure,
} from "./adventure-viewer/adventure-viewer-services";
export {
  ADVENTURE_VIEWER_LOAD_DELAY_MS,
  AdventureViewerViewModel,
} from "./adventure-viewer/adventure-viewer-view-model";
export { followReturnToViewer, type ViewerNavigator } from "./adventure-viewer/return-to-viewer";
export {
  AdventureCardItem,
  type AdventureCardItemProps,
  AdventureParallaxGrid,
  type AdventureParallaxGridProps,
  AdventureParallaxList,
  type AdventureParallaxListProps,
  gridColumnCount,
  type OpenPublishedAdventuresServices,
  openPublishedAdventures,
  PublishedAdventuresListView,
  type PublishedAdventuresServices,
  UNTITLED,
} from "./community";
export {
  BOARD_GAP_PX,
  CANT_MOVE_FLASH_MS,
  CANT_MOVE_SCALE,
  DailyPuzzlePage,
  type DailyPuzzlePageProps,
  MAX_BOARD_WIDTH_PX,
  PUZZLE_CONFETTI_BURST,
  PUZZLE_FADE_MS,
  PuzzleBoard,
  type PuzzleNotifications,
  type PuzzlePageAnalytics,
  type PuzzleShare,
  PuzzleShareDialog,
  type PuzzleShareRequest,
  showPuzzleShareDialog,
  TILE_SLIDE_MS,
} from "./daily-puzzle";
export {
  ADVENTURE_DIALOG_SETTINGS,
  type AdventureDialogServices,
  type AdventureDialogSettings,
  BackupAdventureDialog,
  BackupAdventureReminderDialog,
  type DialogAdventure,
  ReportAdventureDialog,
  showBackupAdventureDialog,
  showBackupAdventureReminderDialog,
  showReportAdventureDialog,
  UploadingAdventureDialog,
  UploadingAdventureDialogPort,
} from "./dialogs";
export {
  ADVENTURE_CARD_MAX_LENGTH,
  AdventureCardDialog,
  saveAdventureCard,
  showAdventureCardDialog,
} from "./dialogs/adventure-card-dialog";
export {
  CustomAdventureDialog,
  type CustomAdventureDialogProps,
  showCustomAdventureSettingsDialog,
  showNewCustomAdventureDialog,
} from "./dialogs/custom-adventure-dialog";
export type {
  CardAdventure,
  CustomAdventureCallbacks,
  CustomAdventureServices,
} from "./dialogs/custom-adventure-services";
export {
  PublishCustomAdventureDialog,
  showPublishCustomAdventureDialog,
} from "./dialogs/publish-custom-adventure-dialog";
export { askCampaignTypeAndStart, CampaignTypeDialog } from "./main-menu/ask-campaign-type";
export { ChampionsExplanation, showChampionsExplanation } from "./main-menu/champions-explanation";
export { ChampionsFab, type ChampionsFabProps, championsButtonChampionId } from "./main-menu/champions-fab";
export type {
  DailyPuzzlePageOpening,
  MainMenuDailyPuzzleServices,
  MainMenuHubServices,
  OnlineCampaignAction,
} from "./main-menu/main-menu-hub-services";
export {
  MAIN_MENU_BACKGROUNDS,
  type MainMenuPageProps,
  mainMenuBackgroundOf,
} from "./main-menu/main-menu-page";
export {
  type ChampionNotifierSource,
  type MainMenuChampionRoster,
  MainMenuPageViewModel,
} from "./main-menu/main-menu-page-view-model";
export {
  MAIN_MENU_CHAT_ORIGIN,
  type MainMenuChampionServices,
  type MainMenuServices,
} from "./main-menu/main-menu-services";
export {
  loadAdventureCardDialog,
  loadCustomAdventureDialog,
  loadDailyPuzzlePage,
  loadJoinOnlineGameDialog,
  loadNewOnlineGameDialog,
  loadPublishedAdventureDialog,
  loadPublishedAdventuresPage,
} from "./menu-dialogs-on-demand";
export { LazyAdventureViewer, LazyMainMenuPage, LazyWelcomePage } from "./menu-screens";
export {
  JoinOnlineGameDialog,
  type JoinOnlineGameDialogProps,
  type JoinOnlineLobbyServices,
  launchDiscordOnlineAdventuresChannel,
  NewOnlineGameDialog,
  type NewOnlineGameDialogProps,
  OnlineDiscordCommunityDialog,
  type OnlineLobbyServices,
  OnlinePlayersStatusPanel,
  showJoinOnlineGameDialog,
  showNewOnlineGameDialog,
} from "./online";
export {
  appLinkOrigin,
  PUBLISHED_ADVENTURE_LINK,
  PublishedAdventureDialog,
  type PublishedAdventureDialogServices,
  PublishedAdventureDialogViewModel,
  type PublishedAdventurePlayCallback,
  showPublishedAdventureDialog,
  showPublishedAdventureForLink,
} from "./published-adventure-dialog";
export {
  AdventureListItem,
  type AdventureListItemProps,
  type AdventureListItemServices,
  formatLastPlayed,
  openSavedAdventures,
  type SavedAdventuresLibrary,
  SavedAdventuresPageViewModel,
  type SavedAdventuresScreenServices,
  type SavedAdventuresServer,
  type SavedAdventuresServices,
  shownAdventureTitle,
} from "./saved-adventures";
export { navigatorSetupTutorial, openTutorialAnytime, TUTORIAL_ORIGINS } from "./tutorial";
export type { WelcomePageProps } from "./welcome/welcome-page";
export {
  FIRST_OPEN_NOTIFICATIONS_ORIGIN,
  type WelcomeContainers,
  type WelcomeServices,
  type WelcomeSignIn,
  WelcomeStartUp,
} from "./welcome/welcome-start-up";
