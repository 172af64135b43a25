export type { AdventurePageProps } from "./adventure-page/adventure-page";
export { NPCJoinButtons } from "./npc-join-buttons";
export {
  ACHIEVEMENT_PANEL_WIDTH,
  AchievementPanel,
  type AchievementPanelProps,
} from "./popups/achievement-panel";
export { NotificationBanner, type NotificationBannerProps } from "./popups/notification-banner";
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
