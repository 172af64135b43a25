/** Why a sign-in operation failed; the codes are the server's where it gives one. */
export type AuthErrorCode =
  | "invalid-credential"
  | "invalid-email"
  | "weak-password"
  | "email-already-in-use"
  | "credential-already-in-use"
  | "provider-already-linked"
  | "too-many-requests"
  | "not-configured"
  | "no-current-user"
  | "user-token-expired"
  | "cancelled"
  | "network-request-failed"
  | "internal";

const KNOWN_CODES = new Set<string>([
  "invalid-credential",
  "invalid-email",
  "weak-password",
  "email-already-in-use",
  "credential-already-in-use",
  "provider-already-linked",
  "too-many-requests",
  "not-configured",
  "no-current-user",
  "user-token-expired",
  "cancelled",
  "network-request-failed",
  "internal",
]);

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

export function isAuthError(error: unknown, code?: AuthErrorCode): error is AuthError {
  return error instanceof AuthError && (code === undefined || error.code === code);
}

/** The app's code for a server error code; codes it does not know become "internal". */
export function authErrorCodeOf(serverCode: unknown): AuthErrorCode {
  if (serverCode === "invalid-refresh-token" || serverCode === "unauthenticated") return "user-token-expired";
  if (serverCode === "invalid-argument") return "invalid-credential";
  return typeof serverCode === "string" && KNOWN_CODES.has(serverCode)
    ? (serverCode as AuthErrorCode)
    : "internal";
}

/** The text shown when Google sign-in has no OAuth client, the same for every implementation. */
export const GOOGLE_NOT_CONFIGURED_MESSAGE = "Google sign-in is not configured";
