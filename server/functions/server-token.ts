import { jwtVerify, SignJWT } from "jose";
import type { Clock } from "../../src/platform/clock";
import { loadServerSecret } from "../auth/server-secret";
import type { FunctionsSettings } from "./functions-settings";

/*
 * The server's own sign-in token: what /authenticate hands out for a verified cloud ID token, and
 * what every other server function (and the chat proxy) asks for as the bearer token. Its issuer
 * and audience differ from the ID token's, so that neither passes for the other.
 */

export const SERVER_TOKEN_ISSUER = "fablorn-local-functions";
export const SERVER_TOKEN_AUDIENCE = "fablorn-server-functions";
const SERVER_TOKEN_ALGORITHM = "HS256";
const SIGNING_KEY_FILE = "server-token-signing-key";

/** Whom a server token names: the account's number and its sign-in user. */
export interface ServerTokenSubject {
  readonly userId: number;
  readonly uid: string;
}

/** Signs and checks server tokens with the setting's key, or one made once into the data folder. */
export class ServerTokens {
  private readonly key: Uint8Array;

  constructor(
    private readonly settings: FunctionsSettings,
    dataDir: string,
    private readonly clock: Clock,
  ) {
    this.key = new TextEncoder().encode(
      settings.serverTokenSigningKey ?? loadServerSecret(dataDir, SIGNING_KEY_FILE),
    );
  }

  async issue(subject: ServerTokenSubject): Promise<string> {
    const nowSeconds = Math.floor(this.clock.nowMs() / 1000);
    return new SignJWT({ uid: subject.uid })
      .setProtectedHeader({ alg: SERVER_TOKEN_ALGORITHM, typ: "JWT" })
      .setIssuer(SERVER_TOKEN_ISSUER)
      .setAudience(SERVER_TOKEN_AUDIENCE)
      .setSubject(String(subject.userId))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.settings.serverTokenLifetimeSeconds)
      .sign(this.key);
  }

  /** The subject of a token that is valid now (signature, issuer, audience, expiry), else null. */
  async verify(token: string): Promise<ServerTokenSubject | null> {
    if (token === "") return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [SERVER_TOKEN_ALGORITHM],
        issuer: SERVER_TOKEN_ISSUER,
        audience: SERVER_TOKEN_AUDIENCE,
        currentDate: new Date(this.clock.nowMs()),
        requiredClaims: ["sub", "exp", "iat"],
      });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId < 1 || typeof payload.uid !== "string") return null;
      return { userId, uid: payload.uid };
    } catch {
      return null;
    }
  }
}
