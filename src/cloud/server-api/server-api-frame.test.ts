import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { NodeHttpClient } from "../../platform/http/node-http-client";
import { MemoryKeyValueBox } from "../../platform/kv";
import { DateTime, PlayerProgressObject } from "../../records";
import { ABTestCubit, CurrentUserCubit, JWTTokenCubit, ProvidedStateTree } from "../../shared";
import { RecordingAvatarStore } from "./cloud-test-kit";
import { ServerAPI } from "./server-api";
import type { ServerApiOptions } from "./server-api-frame";
import { AVATAR_STORE, USER_MANAGER } from "./server-api-ports";
import { SERVER_REQUEST_TIMEOUT_MS } from "./server-endpoints";
import { type StubServer, startStubServer } from "./stub-server";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl";

describe("the server client's request frame", () => {
  let stub: StubServer;
  let clock: FakeClock;
  let log: string[];

  beforeAll(async () => {
    stub = await startStubServer();
  });

  afterAll(async () => {
    await stub.close();
  });

  beforeEach(() => {
    stub.requests.length = 0;
    stub.handler = () => ({ status: 200, body: {} });
    clock = new FakeClock();
    log = [];
  });

  function client(token: string | null, options: Partial<ServerApiOptions> = {}) {
    const box = new MemoryKeyValueBox();
    const tokens = new JWTTokenCubit(box);
    if (token !== null) tokens.emit(token);
    const currentUser = new CurrentUserCubit(box);
    const tree = new ProvidedStateTree()
      .provide(JWTTokenCubit, tokens)
      .provide(CurrentUserCubit, currentUser)
      .provide(ABTestCubit, new ABTestCubit(box))
      .provide(AVATAR_STORE, new RecordingAvatarStore())
      .provide(USER_MANAGER, { currentUser: null, reportABTests() {} });
    return ServerAPI.create({
      http: new NodeHttpClient(clock),
      serverUrl: stub.url,
      crashReporter: new RecordingCrashReporter(),
      packageInfo: () => ({ version: "1.4.0", buildNumber: "42" }),
      stateTree: () => tree,
      log: (line) => log.push(line),
      distinctId: async () => "d-1",
      ...options,
    });
  }

  it("sends a POST to the base path with the bearer token, content type and accept, and the app's version last", async () => {
    await client(TOKEN).httpPostWithParameters("/uploadFeedback", {
      rating: 4,
      feedback: "é",
      tags: ["a"],
      none: null,
    });
    const [request] = stub.requests;
    expect(request!.method).toBe("POST");
    expect(request!.url).toBe("/fablorn-server-4/uploadFeedback");
    expect(
      request!.headerNames.filter((name) => !["host", "connection", "content-length"].includes(name)),
    ).toEqual(["authorization", "content-type", "accept"]);
    expect(request!.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      "content-type": "application/json; charset=utf-8",
      accept: "application/json",
    });
    expect(request!.body).toBe(
      '{"rating":4,"feedback":"é","tags":["a"],"none":null,"clientAppVersion":"1.4.0","clientAppBuildNumber":"42"}',
    );
  });

  it("replaces a caller's own version keys in their place and never changes the caller's map", () => {
    const api = client(null);
    const given = new Map<string, string | null>([
      ["clientAppBuildNumber", "7"],
      ["a", "1"],
      ["clientAppVersion", "0.0.1"],
    ]);
    expect([...api.prepareParameters(given)]).toEqual([
      ["clientAppBuildNumber", "42"],
      ["a", "1"],
      ["clientAppVersion", "1.4.0"],
    ]);
    expect(given.get("clientAppVersion")).toBe("0.0.1");
    expect([...api.prepareParameters()]).toEqual([
      ["clientAppVersion", "1.4.0"],
      ["clientAppBuildNumber", "42"],
    ]);
  });

  it("sends a GET without accept, a null as the bare key, and no Authorization header without a token", async () => {
    await client(null).httpGetWithParameters("/signupForEarlyAccess", { email: "a b@c.d", flag: null });
    const [request] = stub.requests;
    expect(request!.method).toBe("GET");
    expect(request!.url).toBe(
      "/fablorn-server-4/signupForEarlyAccess?email=a+b%40c.d&flag&clientAppVersion=1.4.0&clientAppBuildNumber=42",
    );
    expect(request!.headerNames).not.toContain("accept");
    expect(request!.headerNames).not.toContain("authorization");
    expect(request!.headers["content-type"]).toBe("application/json");
    expect(request!.body).toBe("");
  });

  it("refuses a GET parameter that is not text before sending anything", async () => {
    await expect(client(null).httpGetWithParameters("/x", { count: 3 })).rejects.toThrow(TypeError);
    expect(stub.requests).toEqual([]);
  });

  it("fails before sending when there is no state tree, and the endpoint answers in its own style", async () => {
    const api = client(TOKEN, { stateTree: () => null });
    expect(await api.requestAccountDeletion()).toBe(false);
    expect(await api.getCurrentUser()).toBeNull();
    await expect(api.getProgressObject()).rejects.toThrow("No state tree");
    expect(stub.requests).toEqual([]);
  });

  it.each([
    [201, "a body that would do for 200"],
    [204, "no body"],
    [500, "a body that would do for 200"],
  ])("counts only status 200 as success: %i with %s fails in every failure style", async (status) => {
    const body = {
      token: "t",
      userId: 1,
      username: "Hero",
      entityType: "adventure",
      entityId: "a",
      hasWritePermission: true,
      heldByOtherDevice: false,
      leaseExpiresAt: null,
      leaseDuration: 1,
      puzzleNumber: 1,
      puzzleImageUrl: "i",
      puzzleVideoUrl: "v",
      timestamp: "2025-06-01T12:00:00.000",
      error: "refused",
    };
    stub.handler = () => ({ status, body });
    const api = client(TOKEN);
    const progress = PlayerProgressObject.empty(clock);
    const outcomes = {
      signIn: await api.signInWithAnonymousOAuthToken("id"),
      deletion: await api.requestAccountDeletion(),
      earlyAccess: await api.signupForEarlyAccess("a@b.c"),
      feedback: await api.uploadFeedback("f", 5),
      pushToken: await api.updatePushToken("p"),
      currentUser: await api.getCurrentUser(),
      link: await api.linkAccount("id"),
      flags: await api.getUserFlags(),
      lease: await api.requestWritePermission("d", "a"),
      relinquish: await api.relinquishWritePermission("d", "a"),
      puzzle: await api.getDailyPuzzle(),
    };
    expect(outcomes).toEqual({
      signIn: false,
      deletion: false,
      earlyAccess: false,
      feedback: false,
      pushToken: false,
      currentUser: null,
      link: null,
      flags: null,
      lease: null,
      relinquish: null,
      puzzle: null,
    });
    await expect(api.getUserOnlineStatus()).rejects.toThrow("Failed to get user online status");
    await expect(api.generateOnlineUsername()).rejects.toThrow("Failed to generate online username");
    await expect(api.getProgressObject()).rejects.toThrow("Failed to get progress object");
    await expect(api.uploadProgressObject(progress)).rejects.toThrow("Failed to upload progress object");
    await expect(api.getAnnouncements(DateTime.fromMillisecondsSinceEpoch(0))).rejects.toThrow(
      "Failed to get announcements",
    );
    // A refused name carries the server's own text; an answer without a body raises its read error.
    await expect(api.updateOnlineUsername("Hero1")).rejects.toThrow(status === 204 ? "JSON" : "refused");
    const answered = status === 204 ? "" : JSON.stringify(body);
    expect(log).toContain(`Failed to request write permission: (${status}) ${answered}`);
    expect(log.join("\n")).not.toContain(TOKEN);
  });

  it("ends a stalled request at the time-out as a transport failure, which each endpoint reports in its style", async () => {
    stub.handler = () => new Promise(() => {});
    const api = client(TOKEN);
    const flagged = api.requestAccountDeletion();
    const raw = api.httpGetWithParameters("/getUserFlags");
    const rawOutcome = raw.catch((error: unknown) => error);
    await until(() => stub.requests.length === 2);
    await clock.advance(SERVER_REQUEST_TIMEOUT_MS - 1);
    await clock.advance(1);
    expect(await flagged).toBe(false);
    expect(await rawOutcome).toMatchObject({ name: "HttpTransportError", failure: "timeout" });
    expect(log.some((line) => line.includes("timed out"))).toBe(true);
  });

  it("gives the generation proxies the long time-out and ordinary calls the short one", () => {
    const api = client(null, { requestTimeoutMs: 1000, generationTimeoutMs: 9000 });
    const frame = (api as unknown as { frame: { timeoutFor(endpoint: string): number } }).frame;
    expect(
      ["/getUserFlags", "/api/fal-ai/images/generations", "/api/v1/audio/speech-xai"].map((e) =>
        frame.timeoutFor(e),
      ),
    ).toEqual([1000, 9000, 9000]);
  });

  it("aborts only the play screen's requests and sends later ones on a new connection", async () => {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    stub.handler = async (request) => {
      if (request.url.includes("/getUserFlags")) await released;
      return { status: 200, body: { flag: 1 } };
    };
    const api = client(TOKEN);
    const play = api.forPlayScreen();
    const playCall = play.httpGetWithParameters("/getUserFlags");
    const playOutcome = playCall.catch((error: unknown) => error);
    const otherCall = api.getUserFlags();
    await until(() => stub.requests.length === 2);
    play.abortCurrentConnection();
    expect(await playOutcome).toMatchObject({ failure: "aborted" });
    const after = await play.httpGetWithParameters("/getDailyPuzzle");
    expect(after.status).toBe(200);
    release();
    expect(await otherCall).toEqual(new Map([["flag", 1]]));
  });
});

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error("The stub never saw the requests");
}
