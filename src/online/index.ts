export {
  OnlineAdventureStatus,
  OnlinePlayerStatus,
  UserOnlineStatus,
} from "../records";
export {
  OnlineAdventureStatusListener,
  type OnlineAdventureStatusListenerOptions,
  POLL_INTERVAL_MS,
} from "./online-adventure-status-listener";
export { onlineRevealChecks, onlineTurnPlayers } from "./online-engine-ports";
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
