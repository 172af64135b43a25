/*
 * Drives a running test server over its routes to show that requests are refused at the right step
 * and leave the stored rows as they were. One table of routes is walked twice: first with tokens
 * that must fail, expecting 401, then signed in but with bad input, expecting 400. Both walks
 * compare a copy of the database tables taken before and after. Further cases cover the sign-in
 * routes, body size caps, the separation of two accounts and the operator's routes. The tests
 * share one server, one database and one signed-in user, so a test that changes that user can
 * break a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_ADVENTURE_LOG_LENGTH } from "../../src/platform/http/adventure-log-rules";
import type { ServerDatabase } from "../database";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";

/** Every row of the server functions' tables, to show that a refused request changed none. */
function snapshot(db: ServerDatabase): Record<string, unknown[]> {
  // The names come from SQLite's own schema table, so a new table with this prefix is compared
  // without a change here. In LIKE the underscore stands for any one character, not just an
  // underscore.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'functions_%' ORDER BY name")
    .pluck()
    .all() as string[];
  // A table name cannot be a bound parameter in SQL, so it is put into the statement text; the
  // names are the ones just read from the schema.
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table}`).all()]));
}

/**
 * Decides in `send` whether the input travels as a body or as a query.
 */
type Method = "GET" | "POST";

/** Each route with a body (or query) it must refuse. */
const ROUTES: readonly [Method, string, Record<string, unknown>][] = [
  ["POST", "/getCurrentUser", { supportedTests: "promptVariantsEvaluation_V2" }],
  ["GET", "/user/requestAccountDeletion", { now: "1" }],
  ["GET", "/getUserFlags", { flag: "x" }],
  ["GET", "/getUserOnlineStatus", { user: "1" }],
  ["GET", "/generateOnlineUsername", { length: "9" }],
  ["POST", "/updateOnlineUsername", { username: 12345 }],
  ["POST", "/updatePushToken", { pushToken: "" }],
  ["GET", "/signupForEarlyAccess", { email: "not an address" }],
  ["POST", "/uploadFeedback", { rating: 9, feedback: "great" }],
  ["POST", "/requestWritePermission", { entityType: "adventure", entityId: "a1" }],
  ["POST", "/relinquishWritePermission", { entityType: "adventure", entityId: "a1", deviceId: ["d"] }],
  ["GET", "/getProgressObject", { since: "0" }],
  ["POST", "/uploadProgressObject", { progressObject: '{"appVersion":"1.0.0"}' }],
  ["GET", "/getDailyPuzzle", { day: "2" }],
  ["GET", "/getAnnouncements", { minDate: "yesterday" }],
  ["POST", "/multiplayerAdventure/create", { adventureId: "a1", theme: "fantasy" }],
  ["POST", "/multiplayerAdventure/consider", { gameId: 123 }],
  ["POST", "/multiplayerAdventure/join", { gameId: "ABCDEF", characterName: 5 }],
  ["POST", "/multiplayerAdventure/startAdventure", {}],
  ["GET", "/multiplayerAdventure/hasStarted", {}],
  ["GET", "/multiplayerAdventure/adventureForOnlineGame", { game: "ABCDEF" }],
  ["GET", "/multiplayerAdventure/adventureStatus", {}],
  ["POST", "/multiplayerAdventure/requestTurn", { adventureId: "" }],
  ["POST", "/multiplayerAdventure/finishTurn", { adventureId: "a1", submittedTurnNumber: "1" }],
  ["POST", "/multiplayerAdventure/relinquishTurn", {}],
  ["POST", "/multiplayerAdventure/resetTurn", { adventureId: "a1", passTurn: "yes" }],
  ["POST", "/multiplayerAdventure/playerSubmittedPrompt", { adventureId: "a1", prompt: 3 }],
  ["POST", "/multiplayerAdventure/playerResetSubmittedPrompt", { adventureId: "a1", extra: 1 }],
  ["POST", "/multiplayerAdventure/setNotifications", { adventureId: "a1", notificationsEnabled: 1 }],
  ["POST", "/api/fal-ai/images/generations", { prompt: 5, entityType: "scene" }],
  ["POST", "/uploadItem3DModel", { itemGuid: "item-1" }],
  ["POST", "/api/v1/audio/speech-xai", { input: "", voice: "eve" }],
  ["POST", "/api/v1/audio/speech-inworld", { input: "Hello" }],
  ["POST", "/saveUserAdventureBrief", { adventureId: "a1", theme: "western", campaignType: "soloCampaign" }],
  ["GET", "/getUserAdventureBriefs", { all: "1" }],
  ["POST", "/markUserAdventureDeleted", { adventureId: "a/1" }],
  ["POST", "/publishUserAdventure", { adventureId: 7 }],
  ["GET", "/getPublishedAdventureDetails", {}],
  ["POST", "/adventure/uploadAdventureLog", { adventure_log: "" }],
  [
    "POST",
    "/adventure/uploadForAnalysis",
    {
      adventureUrl: "https://elsewhere.example/a.zip",
      slotNumber: null,
      isFlagged: false,
      adventureId: "a1",
    },
  ],
  ["GET", "/adventure/getAdventureUrlForAnalysis", {}],
  ["POST", "/uploadCharacter", { characterId: "c1", characterXP: 1, characterJson: "[]" }],
  ["POST", "/uploadAsset", { assetId: "s1", assetJson: "{" }],
  ["POST", "/uploadChampion", { championId: "h1" }],
  ["GET", "/getCustomAdventures", { uniqueId: "a/b" }],
  ["GET", "/getCustomAdventuresLists", { name: "front page" }],
  ["POST", "/publishCustomAdventure", { uniqueId: "u1", customAdventureJson: "[]" }],
  ["POST", "/likeCustomAdventure", { uniqueId: "u1" }],
  ["POST", "/customAdventureStarted", { adventureId: 1 }],
  ["POST", "/customAdventureFinished", {}],
  ["POST", "/uploadMonster", { genre: "Sci-Fi" }],
  ["POST", "/uploadItem", { itemName: "Lantern" }],
  ["POST", "/uploadUserAvatar", { imageUrl: "https://elsewhere.example/a.png", modelId: 2, prompt: "p" }],
];

/** The same routes with a body they take, for the sign-in checks. */
const GOOD: Readonly<Record<string, Record<string, unknown>>> = {
  "/getCurrentUser": {},
  "/updateOnlineUsername": { username: "Gandalf" },
  "/updatePushToken": { pushToken: "device-token" },
  "/signupForEarlyAccess": { email: "a@example.com" },
  "/uploadFeedback": { rating: 5, feedback: "great" },
  "/requestWritePermission": { entityType: "adventure", entityId: "a1", deviceId: "d" },
  "/relinquishWritePermission": { entityType: "adventure", entityId: "a1", deviceId: "d" },
  "/uploadProgressObject": { progressObject: '{"timestamp":"2025-06-01T12:00:00.000"}' },
  "/getAnnouncements": { minDate: "2025-06-01T00:00:00.000Z" },
};

describe("every server function", () => {
  let server: FunctionsTestServer;
  let user: SignedInUser;

  beforeAll(async () => {
    // One server serves the whole block, so rows written by one test are still there for the next.
    server = await startFunctionsTestServer();
    user = await server.signedInUser();
  });

  afterAll(async () => {
    await server.close();
  });

  // A query carries only text, so GET values go through String: 5 would arrive as "5" and ["d"] as
  // "d". A GET row in ROUTES therefore cannot test a wrong type; it has to be bad through its keys
  // or through its text.
  const send = (method: Method, endpoint: string, input: Record<string, unknown>, token: string | null) =>
    server.call(method, endpoint, {
      token,
      ...(method === "POST"
        ? { body: input }
        : { query: Object.fromEntries(Object.entries(input).map(([key, value]) => [key, String(value)])) }),
    });

  // Each row is spread into the arguments: the two %s take method and endpoint, and the row's bad
  // input is left unused here.
  it.each(ROUTES)(
    "%s %s answers 401 without a valid server token and stores nothing",
    async (method, endpoint) => {
      // Taken once before the three attempts, so a write by any one of them shows in the
      // comparison at the end.
      const before = snapshot(server.server.context.db);
      // No token, a text that is no JWT, and the user's ID token, which is a real token but
      // carries another issuer and audience than a server token, so `verify` gives null for it.
      for (const token of [null, "not-a-token", user.idToken]) {
        // A route without an entry in GOOD gets an empty input. For
        // /multiplayerAdventure/startAdventure that is the very input that earns 400 below, so 401
        // here shows that the account is checked before the fields.
        const reply = await send(method, endpoint, GOOD[endpoint] ?? {}, token);
        expect(reply.status).toBe(401);
        expect(reply.body.error).toBe("unauthenticated");
      }
      expect(snapshot(server.server.context.db)).toEqual(before);
    },
  );

  it.each(ROUTES)(
    "%s %s answers 400 to a bad body or query and stores nothing",
    async (method, endpoint, bad) => {
      const before = snapshot(server.server.context.db);
      // The token is valid this time, so the refusal can only come from the input. This needs the
      // shared user's account to stay usable through all the rows.
      const reply = await send(method, endpoint, bad, user.token);
      expect(reply.status).toBe(400);
      // Only the type is checked, as the wording differs with the key and the rule that was
      // broken.
      expect(typeof reply.body.error).toBe("string");
      expect(snapshot(server.server.context.db)).toEqual(before);
    },
  );

  // The two sign-in routes take their token in the body and need no bearer token, so they are
  // tested apart from ROUTES. The cases include a token of the wrong type, one of 8193 characters
  // and a missing one.
  it.each([
    ["/authenticate", { token: 12 }],
    ["/authenticate", { token: "x".repeat(8193) }],
    ["/linkAccount", {}],
    ["/linkAccount", { token: "t", supportedTests: [] }],
  ])("POST %s refuses the body %j before looking at any token", async (endpoint, body) => {
    const reply = await server.call("POST", endpoint, { body });
    expect(reply.status).toBe(400);
  });

  // Each number is the length of the filler text alone; as JSON the body is 13 characters longer,
  // so 5,000 makes 5,013. The adventure log's size is computed from its limit, so it grows along
  // when that limit is raised.
  it.each([
    ["/authenticate", 20_000],
    ["/getCurrentUser", 5_000],
    ["/updateOnlineUsername", 5_000],
    ["/requestWritePermission", 5_000],
    ["/uploadFeedback", 40_000],
    ["/multiplayerAdventure/consider", 5_000],
    ["/multiplayerAdventure/join", 40_000],
    ["/multiplayerAdventure/playerSubmittedPrompt", 70_000],
    ["/api/fal-ai/images/generations", 70_000],
    ["/api/v1/audio/speech-xai", 70_000],
    ["/saveUserAdventureBrief", 5_000],
    ["/markUserAdventureDeleted", 5_000],
    ["/adventure/uploadAdventureLog", 4 * MAX_ADVENTURE_LOG_LENGTH + 20_000],
    ["/uploadCharacter", 2_200_000],
    ["/publishCustomAdventure", 600_000],
    ["/likeCustomAdventure", 5_000],
    ["/uploadItem", 400_000],
  ])("POST %s refuses a body past its cap with 413", async (endpoint, size) => {
    const reply = await server.call("POST", endpoint, {
      token: user.token,
      body: { filler: "x".repeat(size) },
    });
    // A 413 rather than a 400 shows that the size is judged before the unfamiliar key `filler` is.
    expect(reply.status).toBe(413);
    expect(reply.body.error).toBe("too-large");
  });

  it("touches only the caller's own account", async () => {
    // Two fresh accounts are used because one of them asks for its deletion below, which must not
    // happen to the shared user.
    const owner = await server.signedInUser();
    const other = await server.signedInUser();
    const db = server.server.context.db;
    await server.call("POST", "/uploadProgressObject", {
      token: owner.token,
      body: { progressObject: '{"timestamp":"2025-06-01T12:00:00.000","turnsPlayed":3}' },
    });
    await server.admin("/userFlags", { userId: owner.userId, flags: { beta: "1" } });
    const ownerName = (await server.call("GET", "/getUserOnlineStatus", { token: owner.token })).body
      .username;

    // The owner has a progress record by now, so 404 shows that the lookup goes by the caller's
    // account. The empty flags on the next line show the same for the owner's `beta`.
    expect((await server.call("GET", "/getProgressObject", { token: other.token })).status).toBe(404);
    expect((await server.call("GET", "/getUserFlags", { token: other.token })).body).toEqual({});
    expect((await server.call("POST", "/getCurrentUser", { token: other.token, body: {} })).body.userId).toBe(
      other.userId,
    );
    // The name is in use by the owner, so the server has to answer with a conflict instead of
    // moving it to the caller.
    const rename = await server.call("POST", "/updateOnlineUsername", {
      token: other.token,
      body: { username: ownerName },
    });
    expect(rename).toEqual({ status: 409, body: { error: "Username already exists" } });
    await server.call("GET", "/user/requestAccountDeletion", { token: other.token });
    // Reads the marks of all accounts, not just these two, so this also fails if an earlier test
    // left a deletion request behind, for example from a refused call to that route.
    const marked = db
      .prepare("SELECT user_id FROM functions_accounts WHERE deletion_requested_at_ms IS NOT NULL")
      .pluck()
      .all();
    expect(marked).toEqual([other.userId]);
    // Read last, after the other account's rename attempt and deletion request, to show that
    // neither touched the owner's record.
    expect((await server.call("GET", "/getProgressObject", { token: owner.token })).body).toEqual({
      timestamp: "2025-06-01T12:00:00.000",
      turnsPlayed: 3,
    });
  });

  it("keeps the operator's routes to the admin key", async () => {
    // Calls the app directly with hand-written headers, here a player's valid server token in
    // place of the admin key.
    const reply = await server.server.app.inject({
      method: "POST",
      url: "/fablorn-server-4/admin/userFlags",
      headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
      payload: JSON.stringify({ userId: user.userId, flags: { x: 1 } }),
    });
    expect(reply.statusCode).toBe(401);
    // This time the admin key's header is present but holds a wrong value, so its mere presence
    // must not be enough.
    const announcement = await server.server.app.inject({
      method: "POST",
      url: "/fablorn-server-4/admin/announcements",
      headers: { "x-fablorn-admin-key": "wrong", "content-type": "application/json" },
      payload: JSON.stringify({ title: "Hello" }),
    });
    expect(announcement.statusCode).toBe(401);
    // Shows that the refused call stored no flag `x`. It relies on no other test giving the shared
    // user flags; `beta` above went to a separate account.
    expect((await server.call("GET", "/getUserFlags", { token: user.token })).body).toEqual({});
  });
});
