/*
 * Drives the analytics receiver through its HTTP routes: events are posted as an app would post
 * them, then read back through the admin listing. The first group covers what is stored, refused,
 * listed and trimmed. The second puts a fake analytics server behind the receiver and compares
 * what arrives there with the status recorded on each stored event. Tests start their own servers
 * through the helpers, which register them for closing after the test, so ids begin at 1 in a
 * fresh receiver.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ADMIN_KEY_HEADER } from "../push/push-routes";
import { ANALYTICS_EVENTS_PATH } from "./analytics-routes";
import {
  type AnalyticsTestServer,
  type FakeAnalyticsServer,
  startAnalyticsTestServer,
  startFakeAnalyticsServer,
} from "./analytics-test-server";

const CLIENT_ID = "0f0e0d0c-0b0a-4909-8807-060504030201";
/**
 * Differs from CLIENT_ID so that a forwarded request shows which of the two ids was used.
 */
const SERVER_CLIENT_ID = "11111111-2222-4333-8444-555555555555";
const SECRET = "sec_0123456789abcdef0123";
/**
 * Without a service tag an event is filed as self-hosted, with the client id as its project.
 */
const SELF_HOSTED = { "content-type": "application/json", "openpanel-client-id": CLIENT_ID };

/**
 * The payload's key order matters: the same keys with profileId before name are refused below.
 */
const TRACK = {
  type: "track",
  payload: { name: "Turn Played", profileId: "p-1", properties: { OS: "android", turn: 3 } },
};

const opened: { close(): Promise<void> }[] = [];

afterEach(async () => {
  // splice(0) empties the shared list, so the next test starts with none. Closing in reverse order
  // stops a receiver before the fake server it forwards to, since the fake is opened first.
  for (const server of opened.splice(0).reverse()) await server.close();
});

async function receiver(env: Record<string, string> = {}): Promise<AnalyticsTestServer> {
  const server = await startAnalyticsTestServer({ env });
  opened.push(server);
  return server;
}

async function fakeVendor(): Promise<FakeAnalyticsServer> {
  const fake = await startFakeAnalyticsServer();
  opened.push(fake);
  return fake;
}

/**
 * A string body goes out unchanged, which lets a test send text that is not valid JSON; other
 * values are serialized first.
 */
function post(server: AnalyticsTestServer, body: unknown, headers: Record<string, string> = SELF_HOSTED) {
  return server.server.app.inject({
    method: "POST",
    url: "/api/track",
    headers,
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("the analytics receiver", () => {
  it("stores every kind of body and lists them in order, filed by service", async () => {
    const server = await receiver();
    const bodies = [
      TRACK,
      { type: "identify", payload: { profileId: "user-1", properties: { $email: "ann@example.com" } } },
      {
        type: "increment",
        payload: { profileId: "user-1", property: "Total Side Quests Completed", value: 1 },
      },
    ];
    // Posting one at a time fixes the ids: the three bodies become events 1 to 3 in array order.
    for (const body of bodies) expect((await post(server, body)).statusCode).toBe(200);
    // A cloud event carries no client id; its service and project come from two headers of their
    // own.
    const cloud = await post(server, TRACK, {
      "content-type": "application/json",
      "fablorn-analytics-service": "cloud",
      "fablorn-analytics-project": "1:2:web:3",
    });
    expect(cloud.json()).toEqual({ stored: 4 });

    const events = await server.listEvents();
    // The time of receipt differs from run to run, so it is dropped before the comparison.
    expect(events.map(({ receivedAt: _, ...event }) => event)).toEqual([
      {
        id: 1,
        service: "self-hosted",
        project: CLIENT_ID,
        kind: "track",
        label: "track:Turn Played",
        profileId: "p-1",
        body: TRACK,
        forwardStatus: null,
      },
      {
        id: 2,
        service: "self-hosted",
        project: CLIENT_ID,
        kind: "identify",
        label: "identify",
        profileId: "user-1",
        body: bodies[1],
        forwardStatus: null,
      },
      {
        id: 3,
        service: "self-hosted",
        project: CLIENT_ID,
        kind: "increment",
        label: "increment:Total Side Quests Completed",
        profileId: "user-1",
        body: bodies[2],
        forwardStatus: null,
      },
      {
        id: 4,
        service: "cloud",
        project: "1:2:web:3",
        kind: "track",
        label: "track:Turn Played",
        profileId: "p-1",
        body: TRACK,
        forwardStatus: null,
      },
    ]);
    expect((await server.listEvents("?service=cloud")).map((event) => event.id)).toEqual([4]);
    // The listing takes ids strictly above `after`, in rising order, and then cuts to the limit:
    // from 1, 2, 3, 4 that leaves 2 and 3.
    expect((await server.listEvents("?after=1&limit=2")).map((event) => event.id)).toEqual([2, 3]);
  });

  // A missing or malformed client id on a self-hosted post gives 401; an unusable tag or body
  // gives 400. The header cases reuse the valid TRACK body, so the refusal can come only from the
  // headers.
  it.each([
    ["no client id", TRACK, { "content-type": "application/json" }, 401],
    ["a client id that is not a UUID", TRACK, { ...SELF_HOSTED, "openpanel-client-id": "client" }, 401],
    ["an unknown service tag", TRACK, { ...SELF_HOSTED, "fablorn-analytics-service": "ads" }, 400],
    [
      "a stand-in without its project",
      TRACK,
      { ...SELF_HOSTED, "fablorn-analytics-service": "product" },
      400,
    ],
    ["a list", [TRACK], SELF_HOSTED, 400],
    ["a key beside type and payload", { ...TRACK, extra: 1 }, SELF_HOSTED, 400],
    ["an unknown kind", { type: "alias", payload: TRACK.payload }, SELF_HOSTED, 400],
    [
      "payload keys out of order",
      { type: "track", payload: { profileId: "p-1", name: "Turn Played", properties: {} } },
      SELF_HOSTED,
      400,
    ],
    [
      "a track without properties",
      { type: "track", payload: { name: "x", profileId: "p-1" } },
      SELF_HOSTED,
      400,
    ],
    [
      "an empty event name",
      { type: "track", payload: { name: "", profileId: "p-1", properties: {} } },
      SELF_HOSTED,
      400,
    ],
    [
      "an empty profile id",
      { type: "identify", payload: { profileId: "", properties: {} } },
      SELF_HOSTED,
      400,
    ],
    [
      "an increment by text",
      { type: "increment", payload: { profileId: "p-1", property: "n", value: "1" } },
      SELF_HOSTED,
      400,
    ],
    [
      "identify properties as a list",
      { type: "identify", payload: { profileId: "p-1", properties: ["$email"] } },
      SELF_HOSTED,
      400,
    ],
    ["text that is not JSON", "{not json", SELF_HOSTED, 400],
    ["a text body", "type=track", { ...SELF_HOSTED, "content-type": "text/plain" }, 400],
  ])("refuses %s and stores nothing", async (_case, body, headers, status) => {
    const server = await receiver();
    const reply = await post(server, body, headers as Record<string, string>);
    expect(reply.statusCode).toBe(status);
    // The status alone would not show that the refusal came before the insert, so the table is
    // read as well.
    expect(await server.listEvents()).toEqual([]);
  });

  it.each([
    ["no admin key", {}, 401],
    ["a wrong admin key", { [ADMIN_KEY_HEADER]: "guess" }, 401],
  ])("keeps the listing from callers with %s", async (_case, headers, status) => {
    const server = await receiver();
    // Stores an event first, so that the reply would have something to reveal if the key check let
    // the caller through.
    await post(server, TRACK);
    const reply = await server.server.app.inject({ method: "GET", url: ANALYTICS_EVENTS_PATH, headers });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain("Turn Played");
  });

  // 0 and 1001 fall outside the accepted limits. The helper rejects on a refused listing, and the
  // pattern looks for the status in its error message.
  it.each(["?limit=0", "?limit=1001", "?after=-1", "?service=ads"])(
    "refuses the listing query %s",
    async (query) => {
      const server = await receiver();
      await expect(server.listEvents(query)).rejects.toThrow(/400/);
    },
  );

  it("keeps only the newest events beyond its limit", async () => {
    // With a limit of 2, storing event 3 deletes ids up to 3 - 2 = 1, which leaves events 2 and 3.
    const server = await receiver({ FABLORN_ANALYTICS_MAX_EVENTS: "2" });
    for (const name of ["one", "two", "three"]) {
      await post(server, { type: "track", payload: { name, profileId: "p", properties: {} } });
    }
    expect((await server.listEvents()).map((event) => event.label)).toEqual(["track:two", "track:three"]);
  });
});

describe("forwarding to a real analytics server", () => {
  it("adds the server's client secret and client id to self-hosted events, never passing on the app's", async () => {
    const vendor = await fakeVendor();
    const server = await receiver({
      FABLORN_ANALYTICS_FORWARD_URL: vendor.url,
      FABLORN_ANALYTICS_CLIENT_ID: SERVER_CLIENT_ID,
      FABLORN_ANALYTICS_CLIENT_SECRET: SECRET,
    });
    // The app sends a secret of its own here. The forwarder builds its headers afresh and takes
    // only the client id and user agent from the request, so "leaked" must not arrive.
    await post(server, TRACK, {
      ...SELF_HOSTED,
      "openpanel-client-secret": "leaked",
      "user-agent": "Phone/1",
    });
    // A product event is stored but stays here: only self-hosted events are forwarded, so the fake
    // must receive exactly one request.
    await post(server, TRACK, {
      "content-type": "application/json",
      "fablorn-analytics-service": "product",
      "fablorn-analytics-project": "token",
    });
    // A forward is started without being awaited, so its request and recorded status are certain
    // only after this wait.
    await server.analytics.whenForwardsSettled();

    expect(vendor.received).toHaveLength(1);
    expect(vendor.received[0]!.body).toEqual(TRACK);
    expect(vendor.received[0]!.headers).toMatchObject({
      "content-type": "application/json",
      "openpanel-client-id": SERVER_CLIENT_ID,
      "openpanel-client-secret": SECRET,
      "user-agent": "Phone/1",
    });
    // 202 is the fake server's answer to the first event; the second keeps null because it was
    // never forwarded.
    expect((await server.listEvents()).map((event) => event.forwardStatus)).toEqual([202, null]);
  });

  it("passes on the app's client id when the server has none of its own", async () => {
    const vendor = await fakeVendor();
    const server = await receiver({ FABLORN_ANALYTICS_FORWARD_URL: vendor.url });
    await post(server, TRACK);
    await server.analytics.whenForwardsSettled();
    expect(vendor.received[0]!.headers["openpanel-client-id"]).toBe(CLIENT_ID);
    // With no secret configured the header is left out altogether, not sent empty.
    expect(vendor.received[0]!.headers).not.toHaveProperty("openpanel-client-secret");
  });

  it("takes the app's post as stored whatever the real server answers, and records the answer", async () => {
    const vendor = await fakeVendor();
    vendor.status = 401;
    const server = await receiver({ FABLORN_ANALYTICS_FORWARD_URL: vendor.url });
    expect((await post(server, TRACK)).statusCode).toBe(200);
    // The first forward must end before the fake closes, or its 401 could be lost and recorded as
    // null.
    await server.analytics.whenForwardsSettled();
    // With the fake gone the next forward gets no answer, so null here means a failed attempt. The
    // cleanup after the test closes the fake again, so its close has to bear a second call.
    await vendor.close();
    expect((await post(server, TRACK)).statusCode).toBe(200);
    await server.analytics.whenForwardsSettled();
    expect((await server.listEvents()).map((event) => event.forwardStatus)).toEqual([401, null]);
  });
});
