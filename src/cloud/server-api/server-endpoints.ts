/** The base path of every server function; each endpoint path is appended to it. */
export const SERVER_BASE_PATH = "/fablorn-server-4";

/** The time-out start-up gives every model request that names none of its own. */
export const CHAT_REQUESTS_TIMEOUT_MS = 60_000;

/** The base address start-up sets: the maker's server and its chat path ("" for the page's origin). */
export function chatCompletionBaseUrl(serverUrl: string): string {
  return `${serverUrl.replace(/\/+$/, "")}${SERVER_BASE_PATH}/api`;
}

/** The endpoints of sign-in and the account, the leases and the player's data. */
export const SERVER_ENDPOINTS = Object.freeze({
  authenticate: "/authenticate",
  linkAccount: "/linkAccount",
  getCurrentUser: "/getCurrentUser",
  requestAccountDeletion: "/user/requestAccountDeletion",
  getUserFlags: "/getUserFlags",
  getUserOnlineStatus: "/getUserOnlineStatus",
  generateOnlineUsername: "/generateOnlineUsername",
  updateOnlineUsername: "/updateOnlineUsername",
  updatePushToken: "/updatePushToken",
  signupForEarlyAccess: "/signupForEarlyAccess",
  uploadFeedback: "/uploadFeedback",
  requestWritePermission: "/requestWritePermission",
  relinquishWritePermission: "/relinquishWritePermission",
  getProgressObject: "/getProgressObject",
  uploadProgressObject: "/uploadProgressObject",
  getDailyPuzzle: "/getDailyPuzzle",
  getAnnouncements: "/getAnnouncements",
});

/** The online game endpoints: setting up and joining by the game id, turns by the adventure id. */
export const ONLINE_GAME_ENDPOINTS = Object.freeze({
  create: "/multiplayerAdventure/create",
  consider: "/multiplayerAdventure/consider",
  join: "/multiplayerAdventure/join",
  startAdventure: "/multiplayerAdventure/startAdventure",
  requestTurn: "/multiplayerAdventure/requestTurn",
  finishTurn: "/multiplayerAdventure/finishTurn",
  relinquishTurn: "/multiplayerAdventure/relinquishTurn",
  resetTurn: "/multiplayerAdventure/resetTurn",
  playerSubmittedPrompt: "/multiplayerAdventure/playerSubmittedPrompt",
  playerResetSubmittedPrompt: "/multiplayerAdventure/playerResetSubmittedPrompt",
  setNotifications: "/multiplayerAdventure/setNotifications",
  hasStarted: "/multiplayerAdventure/hasStarted",
  adventureForOnlineGame: "/multiplayerAdventure/adventureForOnlineGame",
  adventureStatus: "/multiplayerAdventure/adventureStatus",
});

/** The adventure endpoints: briefs, deletion marks, publishing, logs, analysis and the older uploads. */
export const ADVENTURE_ENDPOINTS = Object.freeze({
  saveUserAdventureBrief: "/saveUserAdventureBrief",
  getUserAdventureBriefs: "/getUserAdventureBriefs",
  markUserAdventureDeleted: "/markUserAdventureDeleted",
  publishUserAdventure: "/publishUserAdventure",
  getPublishedAdventureDetails: "/getPublishedAdventureDetails",
  uploadAdventureLog: "/adventure/uploadAdventureLog",
  uploadForAnalysis: "/adventure/uploadForAnalysis",
  getAdventureUrlForAnalysis: "/adventure/getAdventureUrlForAnalysis",
  uploadCharacter: "/uploadCharacter",
  uploadAsset: "/uploadAsset",
  uploadChampion: "/uploadChampion",
});

/** The custom-adventure and community endpoints. */
export const COMMUNITY_ENDPOINTS = Object.freeze({
  getCustomAdventures: "/getCustomAdventures",
  getCustomAdventuresLists: "/getCustomAdventuresLists",
  publishCustomAdventure: "/publishCustomAdventure",
  likeCustomAdventure: "/likeCustomAdventure",
  customAdventureStarted: "/customAdventureStarted",
  customAdventureFinished: "/customAdventureFinished",
});

/** The announcements of a stored picture's enemy, item or avatar. */
export const IMAGE_UPLOAD_ENDPOINTS = Object.freeze({
  uploadMonster: "/uploadMonster",
  uploadItem: "/uploadItem",
  uploadUserAvatar: "/uploadUserAvatar",
});

/** The endpoints of the generation proxies. */
export const GENERATION_PATHS = Object.freeze({
  falAIImages: "/api/fal-ai/images/generations",
  stability3D: "/api/s/3d/generations",
  uploadItem3DModel: "/uploadItem3DModel",
  xaiSpeech: "/api/v1/audio/speech-xai",
  inworldSpeech: "/api/v1/audio/speech-inworld",
});

/**
 * The generation proxies: a picture, a 3D model or spoken audio takes far longer to make than an
 * ordinary call takes to answer, so these get the long time-out.
 */
export const GENERATION_ENDPOINTS: ReadonlySet<string> = new Set(Object.values(GENERATION_PATHS));

/** How long an ordinary call may take before it fails as a transport failure. */
export const SERVER_REQUEST_TIMEOUT_MS = 30_000;
/** How long a call of a generation proxy may take. */
export const GENERATION_REQUEST_TIMEOUT_MS = 300_000;
