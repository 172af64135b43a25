/*
 * Runs the analytics functions end to end against a recording platform and checks what reaches
 * cloud analytics, the product client and the self-hosted server. A test calls start, which swaps
 * in its own flags and debug-log sink and then starts analytics; after that it reports events and
 * reads back the recorded calls, the posted bodies and the log lines. The sink, flags and services
 * are shared by the whole module, so start queues an undo step that afterEach runs. Posts to the
 * self-hosted server finish later than the call that caused them, so their bodies are read through
 * posted, which waits for the poster first.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createRecordingAnalyticsPlatform,
  type JsonPostReply,
  type RecordingAnalyticsPlatform,
} from "../../platform/analytics";
import { MemoryDeviceInfo } from "../../platform/device";
import { SeededRandom } from "../../platform/random";
import { setDebugLogSink } from "../debug-log";
import {
  analyticsUserProperty,
  getMixpanelDistinctId,
  identifyAnalyticsUser,
  incrementAnalyticsUserProperty,
  initiliazeAnalytics,
  installAnalyticsServices,
  logFirstAppOpenEvent,
  registerAnalyticsSuperProperties,
  unregisterMixpanelSuperProperty,
  unregisterOpenPanelSuperProperty,
} from "./analytics";
import { analyticsEvent } from "./analytics-event";
import { setAnalyticsFlags } from "./analytics-level";

/**
 * Matches lower-case text only. The third group must begin with 4, the version, and the fourth
 * with 8, 9, a or b, the variant, so an arbitrary string of hex digits in the same layout does not
 * pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CLIENT_ID = "0f0e0d0c-0b0a-4909-8807-060504030201";

/**
 * The device part of a posted body, without braces so that tests can splice further properties in
 * after it. Bodies are compared as text, so the key order counts. The version and build number
 * repeat what start gives MemoryDeviceInfo, and the locale "de_DE" given there arrives as "de";
 * change them together.
 */
const DEVICE_CONTEXT_JSON =
  '"OS":"android","Locale":"de","App Version":"1.4.0","App Build Number":"42",' +
  '"OS Version":"14","Manufacturer":"Google","Model":"Pixel 8"';

interface Started {
  readonly platform: RecordingAnalyticsPlatform;
  readonly lines: string[];
  /** Every body posted to the self-hosted server so far, as sent. */
  posted(): Promise<string[]>;
}

/**
 * Undo steps queued by start and run after each test, so that state held by the module does not
 * leak into the next test.
 */
const restores: (() => void)[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the steps over, so none runs twice. The reversal undoes
  // the latest start first: after two starts in one test, the second puts back the first one's
  // sink and flags, and the first then puts back the originals.
  for (const restore of restores.splice(0).reverse()) restore();
});

/**
 * Starts analytics on a fresh recording platform and waits until start-up is done. Flags that are
 * not given count as unset, and an answer that is given serves for every post of the test, be it a
 * reply or an error.
 */
async function start(
  options: { flags?: Record<string, unknown>; distinctId?: string; answer?: JsonPostReply | Error } = {},
): Promise<Started> {
  const platform = createRecordingAnalyticsPlatform({
    settings: {
      serverUrl: "https://analytics.example",
      clientId: CLIENT_ID,
      productToken: "0123456789abcdef0123456789abcdef",
      cloudApp: { appId: "1:2:web:3", projectId: "fablorn-test" },
    },
    distinctId: options.distinctId ?? "distinct-1",
  });
  const answer = options.answer;
  if (answer !== undefined) platform.poster.answer = () => answer;
  const lines: string[] = [];
  const previousSink = setDebugLogSink((line) => lines.push(line));
  const flags = options.flags ?? {};
  // A flag missing from the table is read as null, as AnalyticsFlags asks. The table is looked up
  // at each read, so later changes to the same object take effect.
  const previousFlags = setAnalyticsFlags({ get: (flag) => flags[flag] ?? null });
  // Queued before start-up is awaited, so the sink and flags are put back even when start-up
  // throws.
  restores.push(() => {
    installAnalyticsServices(null);
    setAnalyticsFlags(previousFlags);
    setDebugLogSink(previousSink);
  });
  await initiliazeAnalytics({
    platform,
    device: new MemoryDeviceInfo({ version: "1.4.0", buildNumber: "42", localeName: "de_DE" }),
    random: new SeededRandom(7),
  });
  return {
    platform,
    lines,
    async posted() {
      // Reporting does not wait for its post, so reading the list without this wait could miss
      // bodies still on their way.
      await platform.poster.whenIdle();
      return platform.poster.posts.map((post) => post.bodyText);
    },
  };
}

/** Which services received an event: cloud, product, self-hosted. */
async function reached(started: Started): Promise<[boolean, boolean, boolean]> {
  return [
    started.platform.cloud.events().length > 0,
    started.platform.product.client.events().length > 0,
    (await started.posted()).length > 0,
  ];
}

describe("the analytics fan-out", () => {
  // An event passes when the flag is unset or its integer is at least the level. With
  // analyticsLevel "0" and level 5, 0 >= 5 is false, so cloud and product get nothing, while the
  // unset second flag lets the self-hosted post through. "-1" holds back even level 0, and "5.0"
  // fails the digits-only pattern, so it counts as unset.
  it.each([
    // analyticsLevel, openPanelAnalyticsLevel, event level, reaches [cloud, product, self-hosted]
    [null, null, 5, [true, true, true]],
    [null, null, 0, [true, true, true]],
    ["0", null, 5, [false, false, true]],
    ["0", null, 0, [true, true, true]],
    [null, "5", 0, [true, true, true]],
    [null, "5", 5, [true, true, true]],
    [null, "0", 5, [true, true, false]],
    ["5", "0", 0, [true, true, true]],
    ["4", "4", 5, [false, false, false]],
    ["-1", null, 0, [false, false, true]],
    // A flag that is not decimal integer text counts as unset; a JSON integer is taken as it is.
    ["abc", "5.0", 5, [true, true, true]],
    [0, null, 5, [false, false, true]],
  ])(
    "with analyticsLevel %j and openPanelAnalyticsLevel %j, a level-%i event reaches %j",
    async (analyticsLevel, openPanelLevel, level, expected) => {
      const started = await start({
        flags: { analyticsLevel, openPanelAnalyticsLevel: openPanelLevel },
      });
      analyticsEvent("Turn Played", level);
      expect(await reached(started)).toEqual(expected);
    },
  );

  it("reads the flags anew for every event", async () => {
    const flags: Record<string, unknown> = {};
    const started = await start();
    // Replaces the flags start installed with a table the test can change between two events. The
    // undo step still works, as it holds the flags from before start. The first event finds no
    // limit; the second finds 0, which is below 5, and is held back.
    setAnalyticsFlags({ get: (flag) => flags[flag] ?? null });
    analyticsEvent("first", 5);
    flags.analyticsLevel = "0";
    analyticsEvent("second", 5);
    expect(started.platform.cloud.events().map((event) => event.name)).toEqual(["first"]);
  });

  it("sends events with the flags taken as unset while they cannot be read", async () => {
    const started = await start();
    // readAnalyticsFlag catches the throw and gives null, which analyticsLevelAllows treats as no
    // limit, so a level-5 event passes for all three services.
    setAnalyticsFlags({
      get: () => {
        throw new Error("No root context");
      },
    });
    analyticsEvent("Turn Played", 5);
    expect(await reached(started)).toEqual([true, true, true]);
  });

  it("gives cloud analytics underscores for blanks and text for everything but numbers", async () => {
    const started = await start();
    const parameters = {
      count: 3,
      price: 0.25,
      hasToolCalls: true,
      isStub: false,
      adventureId: null,
      participants: ["c-1", 2, [true, null]],
      reason: "turn",
    };
    // The name has two blanks in a row, which become two underscores: blanks are replaced one by
    // one, not as a run.
    analyticsEvent("Token  Cost now", 5, { parameters });

    const [cloud] = started.platform.cloud.events();
    expect(cloud!.name).toBe("Token__Cost_now");
    // Comparing entries rather than objects also checks the parameter order, which toEqual on
    // plain objects ignores. Nested lists become text with their items unquoted and null spelled
    // out.
    expect(Object.entries(cloud!.parameters!)).toEqual([
      ["count", 3],
      ["price", 0.25],
      ["hasToolCalls", "true"],
      ["isStub", "false"],
      ["adventureId", "null"],
      ["participants", "[c-1, 2, [true, null]]"],
      ["reason", "turn"],
    ]);
    expect(started.platform.product.client.events()).toEqual([
      { name: "Token  Cost now", properties: parameters },
    ]);
    const [body] = await started.posted();
    expect(body).toContain(
      '"name":"Token  Cost now",' +
        `"profileId":"distinct-1","properties":{${DEVICE_CONTEXT_JSON},"count":3,"price":0.25,` +
        '"hasToolCalls":true,"isStub":false,"adventureId":null,"participants":["c-1",2,[true,null]],"reason":"turn"}',
    );
  });

  it("gives no parameters to cloud and product analytics for an event without any", async () => {
    const started = await start();
    // The product client is told of super properties when they are registered, so its event does
    // not repeat them. The self-hosted body has to carry them itself, even for an event without
    // parameters.
    registerAnalyticsSuperProperties({ "A/B Test: promptVariantsEvaluation_V2": "v4" });
    analyticsEvent("app_open", 0);
    expect(started.platform.cloud.events()).toEqual([{ name: "app_open", parameters: undefined }]);
    expect(started.platform.product.client.events()).toEqual([{ name: "app_open", properties: undefined }]);
    expect(await started.posted()).toEqual([
      '{"type":"track","payload":{"name":"app_open","profileId":"distinct-1",' +
        `"properties":{${DEVICE_CONTEXT_JSON},"A/B Test: promptVariantsEvaluation_V2":"v4"}}}`,
    ]);
  });

  it("posts the self-hosted body with its headers, merging device context, super properties and parameters in that order", async () => {
    const started = await start();
    // On a clash the later source wins the value, but the key keeps its first place. OS stays at
    // the front with "super-os", Model stays among the device keys with "gpt-test", and "A/B Test:
    // x" goes from "v1" to "v2" ahead of Tier. The second registration adds to the first instead
    // of replacing it, so only Tier changes, to "b".
    registerAnalyticsSuperProperties({ OS: "super-os", "A/B Test: x": "v1", Tier: "a" });
    registerAnalyticsSuperProperties({ Tier: "b" });
    analyticsEvent("Turn Played", 5, { parameters: { Model: "gpt-test", "A/B Test: x": "v2", extra: 1 } });

    expect(await started.posted()).toEqual([
      '{"type":"track","payload":{"name":"Turn Played","profileId":"distinct-1","properties":{' +
        '"OS":"super-os","Locale":"de","App Version":"1.4.0","App Build Number":"42","OS Version":"14",' +
        '"Manufacturer":"Google","Model":"gpt-test","A/B Test: x":"v2","Tier":"b","extra":1}}}',
    ]);
    const [post] = started.platform.poster.posts;
    expect(post!.url).toBe("https://analytics.example/api/track");
    // The app sends only public identifiers: the client secret is the local server's to add.
    expect(post!.headers).toEqual({ "Content-Type": "application/json", "openpanel-client-id": CLIENT_ID });
  });

  it("drops an unregistered super property from the self-hosted body and tells the product client", async () => {
    const started = await start();
    registerAnalyticsSuperProperties({ "A/B Test: a": "x", "A/B Test: b": "y" });
    // The two calls act on separate stores. Property a leaves the posted body but stays registered
    // with the product client; property b is withdrawn from the product client but is still
    // posted.
    unregisterOpenPanelSuperProperty("A/B Test: a");
    unregisterMixpanelSuperProperty("A/B Test: b");
    analyticsEvent("app_open", 0);
    const [body] = await started.posted();
    expect(body).toContain(`"properties":{${DEVICE_CONTEXT_JSON},"A/B Test: b":"y"}`);
    expect(started.platform.product.client.calls.slice(0, 2)).toEqual([
      { method: "registerSuperProperties", properties: { "A/B Test: a": "x", "A/B Test: b": "y" } },
      { method: "unregisterSuperProperty", name: "A/B Test: b" },
    ]);
  });

  // The second column says whether the post counts as failed. Success runs from 200 to 299
  // inclusive, so 199 and 300 test both edges.
  it.each([
    [200, false],
    [204, false],
    [299, false],
    [199, true],
    [300, true],
    [500, true],
  ])("takes status %i as %s failure", async (status, fails) => {
    const started = await start({ answer: { status, body: "nope" } });
    // One post of each kind: track, increment and identify. The failure line names the event or
    // the property, while identify has no name to add.
    analyticsEvent("Turn Played", 5);
    incrementAnalyticsUserProperty("Total Side Quests Offered [from function]");
    identifyAnalyticsUser(null, "user-1");
    await started.posted();
    expect(started.lines).toEqual(
      fails
        ? [
            `[OpenPanel] post failed — track:Turn Played, status: ${status}, response: nope`,
            `[OpenPanel] post failed — increment:Total Side Quests Offered [from function], status: ${status}, response: nope`,
            `[OpenPanel] post failed — identify, status: ${status}, response: nope`,
          ]
        : [],
    );
  });

  it("prints the error and its stack trace when a post gets no answer or cannot be encoded", async () => {
    const offline = new Error("offline");
    const started = await start({ answer: offline });
    // The body that cannot be encoded fails before anything is sent, so its lines come first.
    analyticsEvent("Broken", 5, { parameters: { cost: Number.NaN } });
    analyticsEvent("Turn Played", 5);
    await started.posted();
    expect(started.lines[0]).toMatch(/^\[OpenPanel\] post error — track:Broken: JsonWriteError: NaN/);
    expect(started.lines[2]).toBe("[OpenPanel] post error — track:Turn Played: Error: offline");
    expect(started.lines[3]).toBe(offline.stack);
    expect(started.lines).toHaveLength(4);
    // The unencodable body never left the device; the first one did and is lost.
    expect(started.platform.poster.posts).toHaveLength(1);
  });

  it("never fails the caller when a service client throws, and still reaches the others", async () => {
    const started = await start();
    // The catch in analyticsEvent would by itself protect the caller but skip the services after
    // the failing one. The other two still receiving the event, and the log line naming cloud
    // analytics, show that failures are caught per service.
    started.platform.cloud.logEvent = () => {
      throw new Error("cloud down");
    };
    expect(() => analyticsEvent("Turn Played", 5)).not.toThrow();
    expect(started.platform.product.client.events()).toHaveLength(1);
    expect(await started.posted()).toHaveLength(1);
    expect(started.lines).toEqual(["[Analytics] cloud analytics failed: Error: cloud down"]);
  });

  it("keeps a file's first bytes from the vendor services and cuts them for the self-hosted server", async () => {
    const started = await start();
    // Values run from 0 to 255 and then from 0 to 43, so the list is longer than the 255 bytes the
    // self-hosted server gets. The vendor services receive its length, 300, under a different key
    // in place of the bytes.
    const bytes = Array.from({ length: 300 }, (_, i) => i % 256);
    const parameters = {
      error: 'JsonFormatError: Unexpected character "x" at position 9 (line 1, column 10)',
      stackTrace: "at read",
      debugFileFirstBytes: bytes,
    };
    analyticsEvent("Error Loading Adventure From Storage", 0, { parameters });

    const vendorParameters = {
      error: parameters.error,
      stackTrace: "at read",
      debugFileFirstBytesLength: 300,
    };
    expect(started.platform.cloud.events()[0]!.parameters).toEqual(vendorParameters);
    expect(started.platform.product.client.events()[0]!.properties).toEqual(vendorParameters);
    const [post] = (await started.posted()).map((text) => JSON.parse(text));
    // toMatchObject allows for the device properties in the same object, yet still compares arrays
    // by length, so a 256th byte would fail the test.
    expect(post.payload.properties).toMatchObject({
      error: parameters.error,
      debugFileFirstBytes: bytes.slice(0, 255),
    });
  });

  it("switches the profile to the user id when a user is identified", async () => {
    const started = await start();
    analyticsEvent("before", 5);
    // The new id applies from the identify post itself: "before" is filed under distinct-1, this
    // post already under user-9. The next identification has neither email nor name, so its
    // properties are empty and nothing carries over from the first user.
    identifyAnalyticsUser("ann@example.com", "user-9", { name: "Ann" });
    identifyAnalyticsUser(null, "user-10");
    analyticsEvent("after", 5);
    // To the self-hosted server, setting a user property is another identify post holding just
    // that property under the current profile; an increment has its own type and a value of 1.
    analyticsUserProperty("Current Rank", "Squire");
    incrementAnalyticsUserProperty("Total Side Quests Completed [from event]");

    const bodies = (await started.posted()).map((text) => JSON.parse(text));
    expect(bodies.map((body) => [body.type, body.payload.profileId])).toEqual([
      ["track", "distinct-1"],
      ["identify", "user-9"],
      ["identify", "user-10"],
      ["track", "user-10"],
      ["identify", "user-10"],
      ["increment", "user-10"],
    ]);
    expect(bodies.slice(1, 3)).toEqual([
      {
        type: "identify",
        payload: { profileId: "user-9", properties: { $email: "ann@example.com", $name: "Ann" } },
      },
      { type: "identify", payload: { profileId: "user-10", properties: {} } },
    ]);
    expect(bodies.slice(4)).toEqual([
      { type: "identify", payload: { profileId: "user-10", properties: { "Current Rank": "Squire" } } },
      {
        type: "increment",
        payload: { profileId: "user-10", property: "Total Side Quests Completed [from event]", value: 1 },
      },
    ]);
    expect(started.platform.product.client.calls.filter((call) => call.method !== "track")).toEqual([
      { method: "identify", distinctId: "user-9" },
      { method: "setUserProperty", name: "$email", value: "ann@example.com" },
      { method: "setUserProperty", name: "$name", value: "Ann" },
      { method: "identify", distinctId: "user-10" },
      { method: "setUserProperty", name: "Current Rank", value: "Squire" },
      { method: "incrementUserProperty", name: "Total Side Quests Completed [from event]", by: 1 },
    ]);
    expect(await getMixpanelDistinctId()).toBe("user-10");
  });

  it("posts the first app open to the self-hosted server alone, whatever the flags say", async () => {
    // A limit of 0 would still let a level-0 event through to all services, so the two empty lists
    // below come from logFirstAppOpenEvent posting to the self-hosted server directly, not from
    // the flags.
    const started = await start({ flags: { analyticsLevel: "0", openPanelAnalyticsLevel: "0" } });
    logFirstAppOpenEvent();
    expect(started.platform.cloud.events()).toEqual([]);
    expect(started.platform.product.client.events()).toEqual([]);
    expect(await started.posted()).toEqual([
      `{"type":"track","payload":{"name":"First App Open","profileId":"distinct-1","properties":{${DEVICE_CONTEXT_JSON}}}}`,
    ]);
  });
});

describe("analytics start-up", () => {
  it("starts the cloud service, then the product client, then files the self-hosted profile under its distinct id", async () => {
    const started = await start();
    expect(started.platform.cloud.calls).toEqual([
      { method: "initializeApp", options: { appId: "1:2:web:3", projectId: "fablorn-test" } },
      { method: "setAnalyticsCollectionEnabled", enabled: true },
    ]);
    expect(started.platform.product.made).toEqual([
      {
        token: "0123456789abcdef0123456789abcdef",
        options: { trackAutomaticEvents: true, optOutTrackingDefault: false },
      },
    ]);
    analyticsEvent("app_open", 0);
    expect(JSON.parse((await started.posted())[0]!).payload.profileId).toBe("distinct-1");
  });

  it("keeps one random profile id when the product client has no distinct id", async () => {
    const started = await start({ distinctId: "" });
    analyticsEvent("one", 0);
    analyticsEvent("two", 0);
    const ids = (await started.posted()).map((text) => JSON.parse(text).payload.profileId);
    expect(ids[0]).toMatch(UUID_V4);
    // Equal ids show that the random id is drawn once and kept; a fresh one per event would split
    // one user into many profiles.
    expect(ids[1]).toBe(ids[0]);
  });

  it("reports nothing before start-up", async () => {
    // This test does not call start, so it clears the services itself and afterEach has nothing to
    // undo.
    installAnalyticsServices(null);
    expect(() => {
      analyticsEvent("early", 0);
      identifyAnalyticsUser(null, "user-1");
      logFirstAppOpenEvent();
    }).not.toThrow();
    expect(await getMixpanelDistinctId()).toBe("");
  });
});
