/** The operations of the sign-in server, by route name. */
export type AuthRoute = "anonymous" | "sign-up" | "sign-in" | "google" | "link" | "refresh" | "sign-out";

/**
 * How the authentication reaches its server: HTTP to the local server, or an in-process stand-in.
 * A request answers with the route's JSON or rejects with an `AuthError`.
 */
export interface AuthTransport {
  request(route: AuthRoute, body: Readonly<Record<string, unknown>>, idToken?: string): Promise<unknown>;
  /** The OAuth client id of Google sign-in, or null when the server has none. */
  googleClientId(): Promise<string | null>;
}
