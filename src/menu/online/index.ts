export {
  JoinOnlineGameDialog,
  type JoinOnlineGameDialogProps,
  type JoinOnlineLobbyServices,
  showJoinOnlineGameDialog,
} from "./join-online-game-dialog";
export {
  NewOnlineGameDialog,
  type NewOnlineGameDialogProps,
  showNewOnlineGameDialog,
} from "./new-online-game-dialog";
export {
  launchDiscordOnlineAdventuresChannel,
  ONLINE_COMMUNITY_COLOR,
  OnlineDiscordCommunityDialog,
} from "./online-discord-community-dialog";
export type { OnlineLobbyServices } from "./online-lobby-services";
export { OnlinePlayerRow, type OnlinePlayerRowProps } from "./online-player-row";
export { OnlinePlayersStatusPanel, type OnlinePlayersStatusPanelProps } from "./online-players-status-panel";
