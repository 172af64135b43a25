import { SignJWT } from "jose";
import type { ServerContext } from "../route-module";
import { authClockOf } from "./auth-clock";
import { signingKeyOf } from "./server-keys";

export const ID_TOKEN_ISSUER = "fablorn-local-auth";
export const ID_TOKEN_AUDIENCE = "fablorn";
export const ID_TOKEN_ALGORITHM = "HS256";

/** The identity providers a user can have linked. */
export type AuthProviderId = "password" | "google.com";

/** What an ID token says about its user. */
export interface IdTokenSubject {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly providers: readonly AuthProviderId[];
}

export interface IssuedIdToken {
  readonly idToken: string;
  /** Seconds from now until the token expires. */
  readonly expiresIn: number;
}

/** Signs a short-lived ID token for the user; its lifetime is the server's setting. */
export async function issueIdToken(context: ServerContext, subject: IdTokenSubject): Promise<IssuedIdToken> {
  const nowSeconds = Math.floor(authClockOf(context).nowMs() / 1000);
  const lifetime = context.settings.idTokenLifetimeSeconds;
  const idToken = await new SignJWT({
    anonymous: subject.isAnonymous,
    email: subject.email,
    providers: [...subject.providers],
  })
    .setProtectedHeader({ alg: ID_TOKEN_ALGORITHM, typ: "JWT" })
    .setIssuer(ID_TOKEN_ISSUER)
    .setAudience(ID_TOKEN_AUDIENCE)
    .setSubject(subject.uid)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + lifetime)
    .sign(signingKeyOf(context.settings));
  return { idToken, expiresIn: lifetime };
}
