/** The offline game master: what the chat route and its admin routes use. */
export type { GameMasterRequest } from "./chat-request";
export { type GameMasterOptions, type GameMasterReply, OfflineGameMaster } from "./game-master";
export {
  DEFAULT_ADVENTURE_TURNS,
  type GameMasterSettings,
  readGameMasterSettings,
} from "./game-master-settings";
export {
  BadScriptStepError,
  REQUEST_KINDS,
  type RequestKind,
  type ScriptMatch,
  type ScriptReply,
  type ScriptStep,
} from "./script-steps";
export { DEFAULT_LIMITS, type GameMasterLimits, type LoggedRequest } from "./user-state";
