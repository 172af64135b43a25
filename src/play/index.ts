export type { AdventurePageProps } from "./adventure-page/adventure-page";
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
  ACHIEVEMENT_PANEL_WIDTH,
  AchievementPanel,
  type AchievementPanelProps,
} from "./popups/achievement-panel";
export { REQUEST_ACCESS_TITLE, REQUEST_ACCESS_TITLE_NAME } from "./request-access/request-access-texts";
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
  useRouteHostServices,
} from "./route-host/route-host-services";
export { ChampionAvatar, SetupControlsView } from "./setup-controls-view";
