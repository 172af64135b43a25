/*
 * Tests ID token checking against real local servers, from the choice of signing key to the 401 a
 * route sends. Servers come from start, which records them for the afterEach hook to close, and
 * genuine tokens come from the anonymous sign-in route. Forged tokens are built with jose and
 * handed straight to verifyIdToken.
 */
import fs from "node:fs";
import path from "node:path";
import { SignJWT, UnsecuredJWT } from "jose";
import { afterEach, describe, expect, it } from "vitest";
import { readServerSettings } from "../settings";
import { AUTH_PATH } from "./auth-routes";
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER } from "./id-token";
import { startTestServer, type TestServer } from "./local-test-server";
import { signingKeyOf } from "./server-keys";
import { SECRETS_FOLDER } from "./server-secret";
import { verifyIdToken } from "./verify-id-token";

const servers: TestServer[] = [];

async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  const started = await startTestServer(options);
  servers.push(started);
  return started;
}

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

async function anonymousToken(t: TestServer): Promise<{ uid: string; idToken: string }> {
  // Fastify's inject runs the request in process, so these servers need no listening socket.
  const session = (await t.server.app.inject({ method: "POST", url: `${AUTH_PATH}/anonymous` })).json();
  return { uid: session.user.uid, idToken: session.idToken };
}

describe("the signing key", () => {
  it("is generated once, readable by its owner only, and kept across a restart", async () => {
    const first = await start();
    const { uid, idToken } = await anonymousToken(first);
    const keyFile = path.join(first.dataDir, SECRETS_FOLDER, "auth-signing-key");
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    // Closes only the inner server. The helper's own close would also delete the data folder, and
    // the signing key with it.
    await first.server.close();

    // A server given a dataDir does not own it, so removing the folder is left to the close of the
    // first one.
    const again = await start({ dataDir: first.dataDir });
    expect(await verifyIdToken(again.server.context, idToken)).toMatchObject({ uid });
  });

  it("comes from the setting when one is given, so that servers sharing it accept each other's tokens", async () => {
    // 40 characters, to clear the minimum of 32 that the settings enforce.
    const shared = { FABLORN_AUTH_SIGNING_KEY: "k".repeat(40) };
    const a = await start({ env: shared });
    const b = await start({ env: shared });
    const c = await start({ env: { FABLORN_AUTH_SIGNING_KEY: "z".repeat(40) } });
    const { uid, idToken } = await anonymousToken(a);
    expect(await verifyIdToken(b.server.context, idToken)).toMatchObject({ uid });
    expect(await verifyIdToken(c.server.context, idToken)).toBeNull();
    // With the setting present, signingKeyOf never calls loadServerSecret, so no key file is
    // written.
    expect(fs.existsSync(path.join(a.dataDir, SECRETS_FOLDER, "auth-signing-key"))).toBe(false);
  });

  it("refuses a short key without repeating it", () => {
    // The pattern is anchored at both ends, so the message has no room for the rejected value.
    expect(() => readServerSettings({ FABLORN_AUTH_SIGNING_KEY: "short-secret" })).toThrow(
      /^FABLORN_AUTH_SIGNING_KEY must be at least 32 characters long$/,
    );
  });
});

describe("verifying an ID token", () => {
  it.each([
    ["another issuer", { iss: "someone-else", aud: ID_TOKEN_AUDIENCE }],
    ["another audience", { iss: ID_TOKEN_ISSUER, aud: "another-app" }],
  ])("refuses a token of this key with %s", async (_case, claims) => {
    const t = await start();
    // Signed with the server's real key and given a subject, issue time and expiry, so the wrong
    // issuer or audience is the one reason left to refuse it.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: "HS256" })
      .setIssuer(claims.iss)
      .setAudience(claims.aud)
      .setSubject("someone")
      .setIssuedAt()
      .setExpirationTime("1h")
      .sign(signingKeyOf(t.server.context.settings));
    expect(await verifyIdToken(t.server.context, forged)).toBeNull();
  });

  it.each([
    [
      "an unsigned token",
      new UnsecuredJWT({ sub: "someone" })
        .setIssuer(ID_TOKEN_ISSUER)
        .setAudience(ID_TOKEN_AUDIENCE)
        .setIssuedAt()
        .setExpirationTime("1h")
        .encode(),
    ],
    ["garbage", "a.b.c"],
    ["an empty text", ""],
  ])("refuses %s", async (_case, token) => {
    const t = await start();
    // The unsigned token carries the right issuer and audience; it fails because only HS256 is
    // accepted.
    expect(await verifyIdToken(t.server.context, token)).toBeNull();
  });

  it("answers 401 with a JSON error on a route that needs a user", async () => {
    const t = await start();
    const { idToken } = await anonymousToken(t);
    const ask = (authorization?: string) =>
      t.server.app.inject({
        method: "GET",
        url: `${AUTH_PATH}/user`,
        headers: authorization === undefined ? {} : { authorization },
      });
    expect((await ask()).json()).toEqual({ error: "unauthenticated", message: "Sign-in required" });
    // An HS256 signature is 43 characters for 32 bytes; one more character decodes to 33 bytes,
    // which cannot match.
    expect((await ask(`Bearer ${idToken}x`)).statusCode).toBe(401);
    expect((await ask(`Basic ${idToken}`)).statusCode).toBe(401);
    // The scheme name is matched without regard to case, so the lower-case form passes while Basic
    // yields no token.
    expect((await ask(`bearer ${idToken}`)).statusCode).toBe(200);
  });
});
