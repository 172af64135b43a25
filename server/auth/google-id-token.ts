import { createRemoteJWKSet, type JWTVerifyGetKey, jwtVerify } from "jose";

const GOOGLE_CERTS_URL = "https://www.googleapis.com/oauth2/v3/certs";
const GOOGLE_ISSUERS = ["https://accounts.google.com", "accounts.google.com"];

export interface GoogleIdentity {
  readonly subject: string;
  /** The account's address, only when Google says it is verified. */
  readonly email: string | null;
  readonly name: string | null;
}

let googleKeys: JWTVerifyGetKey | undefined;

/** Google's published signing keys, fetched on first use and cached by jose. */
export function googlePublicKeys(): JWTVerifyGetKey {
  googleKeys ??= createRemoteJWKSet(new URL(GOOGLE_CERTS_URL));
  return googleKeys;
}

/** Checks a Google ID token for our OAuth client; null when it is not valid for it. */
export async function verifyGoogleIdToken(
  idToken: string,
  clientId: string,
  keys: JWTVerifyGetKey,
  nowMs: number,
): Promise<GoogleIdentity | null> {
  try {
    const { payload } = await jwtVerify(idToken, keys, {
      issuer: GOOGLE_ISSUERS,
      audience: clientId,
      currentDate: new Date(nowMs),
      requiredClaims: ["sub", "exp"],
    });
    return {
      subject: payload.sub!,
      email: payload.email_verified === true && typeof payload.email === "string" ? payload.email : null,
      name: typeof payload.name === "string" ? payload.name : null,
    };
  } catch {
    return null;
  }
}
