/** The identity providers a user can have linked. */
export type AuthProviderId = "password" | "google.com";

/** The user of the cloud authentication as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  /** True while no identity is linked (the user of an anonymous sign-in). */
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The linked identity providers, empty for an anonymous user. */
  readonly providers: readonly AuthProviderId[];
}

/** What a sign-in or a link completes with. */
export interface SignInResult {
  readonly user: AuthUser;
  /** True when the sign-in made a new user. */
  readonly isNewUser: boolean;
}

/** A frozen user with its fields checked, from the JSON the server or the stored session holds. */
export function readAuthUser(json: unknown): AuthUser | null {
  if (typeof json !== "object" || json === null) return null;
  const { uid, isAnonymous, email, displayName, providers } = json as Record<string, unknown>;
  if (typeof uid !== "string" || uid === "" || typeof isAnonymous !== "boolean") return null;
  const providerList = Array.isArray(providers)
    ? providers.filter((p): p is AuthProviderId => p === "password" || p === "google.com")
    : [];
  return Object.freeze({
    uid,
    isAnonymous,
    email: typeof email === "string" ? email : null,
    displayName: typeof displayName === "string" ? displayName : null,
    providers: Object.freeze(providerList),
  });
}

export function sameAuthUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.isAnonymous === b.isAnonymous &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.providers.join() === b.providers.join()
  );
}
