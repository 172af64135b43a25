export {
  OnlineAdventureStatus,
  OnlinePlayerStatus,
  UserOnlineStatus,
} from "../records";
export {
  HANDLE_MAX_LENGTH,
  HANDLE_MIN_LENGTH,
  type HandleServer,
  type HandleStatus,
  type HandleTextField,
  OnlineHandleFieldState,
  type OnlineHandleFieldStateOptions,
} from "./handle/online-handle-field-state";
export {
  type JoinLobbyError,
  type JoinLobbyExplanation,
  type JoinLobbyGameManager,
  type JoinLobbyServer,
  type JoinLookUpAnswer,
  JoinOnlineGameLobby,
  type JoinOnlineGameLobbyOptions,
  START_CHECK_INTERVAL_MS,
  WAITING_AFTER_JOIN_MS,
} from "./lobby/join-online-game-lobby";
export {
  FIRST_WAIT_TEXT_MS,
  type LobbyAdventure,
  type LobbyAdventureRepository,
  type LobbyAnalytics,
  type LobbyExplanation,
  type LobbyGameManager,
  type LobbyPhase,
  type LobbyServer,
  NewOnlineGameLobby,
  type NewOnlineGameLobbyOptions,
  ONLINE_GAME_MAX_PLAYERS,
  ONLINE_GAME_THEMES,
  SECOND_WAIT_TEXT_MS,
} from "./lobby/new-online-game-lobby";
export {
  OnlineAdventureStatusListener,
  type OnlineAdventureStatusListenerOptions,
  POLL_INTERVAL_MS,
} from "./online-adventure-status-listener";
export { onlineRevealChecks, onlineTurnPlayers } from "./online-engine-ports";
export {
  installedOnlinePlayersManager,
  installOnlinePlayersManager,
  onlinePlayersManagerInstance,
} from "./online-players-instance";
export {
  OnlinePlayersManager,
  type OnlinePlayersManagerOptions,
  POOR_CONNECTION_AFTER_SECONDS,
} from "./online-players-manager";
export type {
  OnlineGameManager,
  OnlineOpenAdventure,
  OnlineRecordSource,
  OnlineStatusServer,
  OnlineTurnRecorder,
  OnlineTurnServer,
} from "./online-players-ports";
export { OnlineAdventureStatusNotifier } from "./online-status-notifier";
export {
  COUNTDOWN_TICK_MS,
  countdownText,
  NEXT_UP_SHOWN_FROM_SECONDS,
  showsNextUpLine,
  wholeSecondsUntil,
} from "./players-panel/countdown";
export type {
  OnlinePlayersPanelPlayers,
  PanelAnalytics,
  PanelValueSource,
} from "./players-panel/online-players-panel-ports";
export {
  OnlinePlayersPanelState,
  type OnlinePlayersPanelStateOptions,
  type PanelContent,
  type PanelControls,
  type PanelMenuKey,
  type PanelMenuValues,
  type PanelStatusMessage,
  panelContentOf,
  panelMenuEntries,
  STATUS_MESSAGE_COLORS,
  STATUS_MESSAGE_MS,
} from "./players-panel/online-players-panel-state";
export {
  OnlinePlayersPanelViewModel,
  type OnlinePlayersPanelViewModelOptions,
  type TurnResetSnackBar,
} from "./players-panel/online-players-panel-view-model";
