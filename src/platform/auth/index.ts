export {
  type AuthCredential,
  type EmailAuthCredential,
  emailAuthCredential,
  type GoogleAuthCredential,
  googleAuthCredential,
} from "./auth-credential";
export { AuthError, type AuthErrorCode, GOOGLE_NOT_CONFIGURED_MESSAGE, isAuthError } from "./auth-error";
export type { AuthRoute, AuthTransport } from "./auth-transport";
export type { AuthProviderId, AuthUser, SignInResult } from "./auth-user";
export type { CloudAuth, IdTokenSource } from "./cloud-auth";
export { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, normalizeEmail } from "./credential-rules";
export type { GoogleCredentialSource } from "./google-credential-source";
export { GoogleIdentityServicesSource } from "./google-identity-services";
export { AUTH_ROUTES_PATH, type FetchFunction, globalFetch, HttpAuthTransport } from "./http-auth-transport";
export { ID_TOKEN_REFRESH_MARGIN_MS, type IssuedIdToken } from "./id-token-keeper";
export {
  MemoryAuthBackend,
  type MemoryAuthBackendOptions,
  type MemoryGoogleIdentity,
  memoryGoogleIdToken,
} from "./memory-auth-backend";
export { MemoryCloudAuth, type MemoryCloudAuthOptions } from "./memory-cloud-auth";
export { RemoteCloudAuth, type RemoteCloudAuthOptions } from "./remote-cloud-auth";
export { AUTH_SESSION_KEY, SessionCloudAuth, type SessionCloudAuthOptions } from "./session-cloud-auth";
