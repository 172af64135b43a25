export { InventoryBadge, openRewardDetail, RewardImage, RewardTile } from "./rewards/reward-view";
export {
  type RewardViewPorts,
  RewardViewPortsProvider,
  useRewardViewPorts,
} from "./rewards/reward-view-ports";
export { ChampionAvatar, SetupControlsView } from "./setup-controls-view";
