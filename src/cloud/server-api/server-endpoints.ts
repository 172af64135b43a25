/** The base path of every server function; each endpoint path is appended to it. */
export const SERVER_BASE_PATH = "/fablorn-server-4";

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

/**
 * The generation proxies: a picture, a 3D model or spoken audio takes far longer to make than an
 * ordinary call takes to answer, so these get the long time-out.
 */
export const GENERATION_ENDPOINTS: ReadonlySet<string> = new Set([
  "/api/fal-ai/images/generations",
  "/api/s/3d/generations",
  "/uploadItem3DModel",
  "/api/v1/audio/speech-xai",
  "/api/v1/audio/speech-inworld",
]);

/** How long an ordinary call may take before it fails as a transport failure. */
export const SERVER_REQUEST_TIMEOUT_MS = 30_000;
/** How long a call of a generation proxy may take. */
export const GENERATION_REQUEST_TIMEOUT_MS = 300_000;
