export { NPCJoinButtons } from "./npc-join-buttons";
export {
  ACHIEVEMENT_PANEL_WIDTH,
  AchievementPanel,
  type AchievementPanelProps,
} from "./popups/achievement-panel";
export { NotificationBanner, type NotificationBannerProps } from "./popups/notification-banner";
export { InventoryBadge, openRewardDetail, RewardImage, RewardTile } from "./rewards/reward-view";
export {
  type RewardViewPorts,
  RewardViewPortsProvider,
  useRewardViewPorts,
} from "./rewards/reward-view-ports";
export { ChampionAvatar, SetupControlsView } from "./setup-controls-view";
