/*
 * Drives sign-in end to end through requests injected into a real local server. An identity from
 * the sign-in routes gives an ID token; `/authenticate` trades it for a server token, which is
 * then the bearer for `/getCurrentUser` and `/linkAccount`. Each test starts its own server on a
 * fresh data folder and leaves it in the shared `server` variable, so accounts never carry over
 * between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../src/platform/clock";
import { issueIdToken } from "../auth/id-token";
import { type FunctionsTestServer, startFunctionsTestServer } from "./test-support/functions-test-server";

/**
 * The second name is configured in no test here, so it must not turn up in an answer although the
 * app supports it.
 */
const SUPPORTED = ["promptVariantsEvaluation_V2", "notificationPermissionRequestImage"];

describe("signing in at the server functions", () => {
  let server: FunctionsTestServer;

  afterEach(async () => {
    // Closing also deletes the data folder. The `?.` covers a first start that failed before
    // `server` was assigned.
    await server?.close();
  });

  it("makes one account per sign-in user and answers its number, ids and a server token", async () => {
    server = await startFunctionsTestServer();
    const user = await server.anonymousUser();
    const first = await server.call("POST", "/authenticate", {
      body: { token: user.idToken, supportedTests: SUPPORTED, appVersion: "1.2.0", platform: "android" },
    });
    expect(first.status).toBe(200);
    // The comparison covers order and extra keys too: no A/B fields may appear, as this server has
    // no tests configured even though the app names some.
    expect(Object.keys(first.body)).toEqual(["token", "userId", "externalId", "uuid"]);
    expect(Number.isInteger(first.body.userId)).toBe(true);
    expect(first.body.uuid).toMatch(/^[0-9a-f-]{36}$/);

    // The same ID token a second time must find the account, not make another. The server token is
    // left out of the comparison.
    const again = await server.call("POST", "/authenticate", { body: { token: user.idToken } });
    expect({ userId: again.body.userId, uuid: again.body.uuid, externalId: again.body.externalId }).toEqual({
      userId: first.body.userId,
      uuid: first.body.uuid,
      externalId: first.body.externalId,
    });
    const other = await server.signedInUser();
    expect(other.userId).not.toBe(first.body.userId);

    const current = await server.call("POST", "/getCurrentUser", { token: first.body.token, body: {} });
    expect(current.body).toEqual({
      userId: first.body.userId,
      linkedAccounts: [],
      externalId: first.body.externalId,
      uuid: first.body.uuid,
      friendsJoined: 0,
    });
  });

  it("accepts any platform text", async () => {
    server = await startFunctionsTestServer();
    const user = await server.anonymousUser();
    const reply = await server.call("POST", "/authenticate", {
      body: { token: user.idToken, platform: "web-kiosk" },
    });
    expect(reply.status).toBe(200);
  });

  it("assigns each user one variant of a configured test, only for tests the app supports", async () => {
    // `unknownToApp` is configured but missing from `SUPPORTED`, so it must be left out of both
    // answers below.
    server = await startFunctionsTestServer({
      env: {
        FABLORN_AB_TESTS: JSON.stringify({
          promptVariantsEvaluation_V2: ["a", "b", "c"],
          unknownToApp: ["x"],
        }),
      },
    });
    const user = await server.anonymousUser();
    const first = await server.call("POST", "/authenticate", {
      body: { token: user.idToken, supportedTests: SUPPORTED },
    });
    expect(first.body.activeAbTests).toEqual(["promptVariantsEvaluation_V2"]);
    expect(Object.keys(first.body.abTests)).toEqual(["promptVariantsEvaluation_V2"]);
    expect(["a", "b", "c"]).toContain(first.body.abTests.promptVariantsEvaluation_V2);
    // A variant drawn anew on each call could match by luck: with three equally likely variants,
    // five matches in a row would happen once in 243 runs.
    for (let i = 0; i < 5; i++) {
      const again = await server.call("POST", "/getCurrentUser", {
        token: first.body.token,
        body: { supportedTests: SUPPORTED },
      });
      expect(again.body.abTests).toEqual(first.body.abTests);
    }
    const unsupported = await server.call("POST", "/authenticate", {
      body: { token: user.idToken, supportedTests: [] },
    });
    // With nothing supported, both fields are absent from the JSON, not empty.
    expect(unsupported.body.abTests).toBeUndefined();
    expect(unsupported.body.activeAbTests).toBeUndefined();
  });

  it("lists the sign-in user's linked identity and keeps the user's number when an e-mail is linked", async () => {
    server = await startFunctionsTestServer();
    const user = await server.anonymousUser();
    const signedIn = await server.call("POST", "/authenticate", { body: { token: user.idToken } });
    // Injected directly because `call` puts the functions' path in front of its endpoint, and this
    // route belongs to the sign-in area. It takes the ID token as bearer, not the server token.
    const linked = await server.server.app.inject({
      method: "POST",
      url: "/fablorn-server-4/auth/link",
      headers: { authorization: `Bearer ${user.idToken}`, "content-type": "application/json" },
      payload: JSON.stringify({
        provider: "password",
        email: "hero@example.com",
        password: "long enough password",
      }),
    });
    expect(linked.statusCode).toBe(200);
    const idToken = linked.json().idToken as string;

    const sameCaller = await server.call("POST", "/linkAccount", {
      token: signedIn.body.token,
      body: { token: idToken },
    });
    // An added `token` would fail this comparison: a caller already signed in to the account gets
    // none.
    expect(sameCaller.body).toEqual({
      userId: signedIn.body.userId,
      linkedAccounts: ["hero@example.com"],
      externalId: signedIn.body.externalId,
      uuid: signedIn.body.uuid,
    });
    // Without the caller's own server token (another device), a token of the account comes with it.
    const newDevice = await server.call("POST", "/linkAccount", { body: { token: idToken } });
    expect(newDevice.body.userId).toBe(signedIn.body.userId);
    const current = await server.call("POST", "/getCurrentUser", { token: newDevice.body.token, body: {} });
    expect(current.body.linkedAccounts).toEqual(["hero@example.com"]);
  });

  it("answers a new token for the other account when the linked identity belonged to another user", async () => {
    server = await startFunctionsTestServer();
    const first = await server.signedInUser();
    const second = await server.signedInUser();
    // The bearer is the first user's and the ID token the second's; the ID token decides which
    // account is answered.
    const reply = await server.call("POST", "/linkAccount", {
      token: first.token,
      body: { token: second.idToken },
    });
    expect(reply.body.userId).toBe(second.userId);
    const current = await server.call("POST", "/getCurrentUser", { token: reply.body.token, body: {} });
    expect(current.body.userId).toBe(second.userId);
  });

  it("refuses forged, expired and swapped tokens", async () => {
    server = await startFunctionsTestServer();
    const user = await server.signedInUser();
    // A forged ID token, and a server token where the ID token belongs.
    for (const token of ["not a token", user.token]) {
      expect((await server.call("POST", "/authenticate", { body: { token } })).status).toBe(401);
    }
    // The swap the other way round: an ID token where the server token belongs.
    const idTokenAsBearer = await server.call("POST", "/getCurrentUser", { token: user.idToken, body: {} });
    expect(idTokenAsBearer.status).toBe(401);
    // Only the last four characters change, so the token keeps its length and its beginning.
    const tampered = `${user.token.slice(0, -4)}AAAA`;
    expect((await server.call("POST", "/getCurrentUser", { token: tampered, body: {} })).status).toBe(401);
  });

  it("refuses an expired ID token at sign-in", async () => {
    server = await startFunctionsTestServer();
    // Issued directly from the server's context, without passing through a sign-in route.
    const { idToken } = await issueIdToken(server.server.context, {
      uid: "u-expired",
      isAnonymous: true,
      email: null,
      providers: [],
    });
    // Moves on one hour and one second. The cast holds because no clock was passed in, so the
    // server runs on the default fake one.
    await (server.clock as FakeClock).advance(3601 * 1000);
    expect((await server.call("POST", "/authenticate", { body: { token: idToken } })).status).toBe(401);
  });
});
