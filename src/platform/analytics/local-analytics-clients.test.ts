/*
 * Runs the local cloud and product clients against a recording poster and an in-memory box, then
 * compares the posted bodies, headers, log lines and stored ids. A client call goes through the
 * shared receiver helper's target to the poster, which records the post synchronously; that is why
 * most tests read the bodies right after the call without waiting. Tests about restarts build a
 * second client over the same box, since the box is what carries an id from one start to the next.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../kv";
import { SeededRandom } from "../random";
import { LocalCloudAnalytics } from "./local-cloud-analytics";
import { LocalProductAnalytics, PRODUCT_DISTINCT_ID_KEY } from "./local-product-analytics";
import type { ReceiverTarget } from "./receiver-post";
import { RecordingJsonPoster } from "./recording-json-poster";

/**
 * Tracking is on and the first-open event is allowed, so whether that event is posted depends on
 * what the box already holds.
 */
const ON = { trackAutomaticEvents: true, optOutTrackingDefault: false };
const TOKEN = "0123456789abcdef0123456789abcdef";

/**
 * Builds a fresh target for a test and hands back its poster and log lines for inspection. Passing
 * a log function here keeps failure messages in the array instead of on the console.
 */
function receiver(poster = new RecordingJsonPoster()) {
  const lines: string[] = [];
  const target: ReceiverTarget = {
    poster,
    serverUrl: "http://127.0.0.1:9/",
    log: (line) => lines.push(line),
  };
  return { poster, lines, target };
}

describe("the local cloud analytics client", () => {
  it("drops events until the app is started and collection is on, then posts them tagged as cloud", async () => {
    const { poster, target } = receiver();
    const cloud = new LocalCloudAnalytics(target, new MemoryKeyValueBox(), new SeededRandom(1));
    // This event and the next are dropped, not queued: the first has no app yet, the second has an
    // app but collection is still off. Neither turns up among the posts once both conditions hold.
    cloud.logEvent("too_early");
    await cloud.initializeApp({ appId: "1:2:web:3", projectId: "p" });
    cloud.logEvent("still_early");
    await cloud.setAnalyticsCollectionEnabled(true);
    cloud.logEvent("Token_Cost", { Model: "m", "Total Cost": 0.5 });
    cloud.logEvent("app_open");

    // The server address ends in a slash, yet the expected URL has a single one before the path.
    // The project header carries the app's appId, not its projectId.
    expect(poster.posts.map((post) => [post.url, post.headers])).toEqual([
      [
        "http://127.0.0.1:9/api/track",
        {
          "Content-Type": "application/json",
          "fablorn-analytics-service": "cloud",
          "fablorn-analytics-project": "1:2:web:3",
        },
      ],
      [expect.any(String), expect.any(Object)],
    ]);
    const [first, second] = poster.bodies() as { payload: { profileId: string } }[];
    expect(first).toEqual({
      type: "track",
      payload: {
        name: "Token_Cost",
        profileId: expect.any(String),
        properties: { Model: "m", "Total Cost": 0.5 },
      },
    });
    // An event without parameters is posted with an empty properties object, because spreading
    // undefined adds nothing. The profile id equals the first event's, as the client keeps its id
    // after the first use.
    expect(second).toEqual({
      type: "track",
      payload: { name: "app_open", profileId: first!.payload.profileId, properties: {} },
    });
  });

  it("files events of one installation under the same app-instance id across starts", async () => {
    const box = new MemoryKeyValueBox();
    const ids: string[] = [];
    // Each pass stands for one start, with its own client and its own seed but the shared box. The
    // second client finds the id that the first one stored and so never draws one from its random
    // source.
    for (const seed of [1, 2]) {
      const { poster, target } = receiver();
      const cloud = new LocalCloudAnalytics(target, box, new SeededRandom(seed));
      await cloud.initializeApp({ appId: "a", projectId: "p" });
      await cloud.setAnalyticsCollectionEnabled(true);
      cloud.logEvent("app_open");
      ids.push((poster.bodies()[0] as { payload: { profileId: string } }).payload.profileId);
    }
    expect(ids[1]).toBe(ids[0]);
  });
});

describe("the local product analytics client", () => {
  it("keeps its distinct id in the box and tracks the first open only on an installation's first start", async () => {
    const box = new MemoryKeyValueBox();
    const first = receiver();
    // The box is empty, so create makes an id, stores it and then tracks the first open under it,
    // all before returning the client.
    const client = LocalProductAnalytics.create(first.target, box, new SeededRandom(3), TOKEN, ON);
    const id = await client.getDistinctId();
    expect(box.get(PRODUCT_DISTINCT_ID_KEY)).toBe(id);
    expect(first.poster.bodies()).toEqual([
      { type: "track", payload: { name: "$ae_first_open", profileId: id, properties: {} } },
    ]);

    const second = receiver();
    const again = LocalProductAnalytics.create(second.target, box, new SeededRandom(4), TOKEN, ON);
    expect(await again.getDistinctId()).toBe(id);
    // The stored id marks this as a later start, so no first-open event goes out although
    // automatic events are on.
    expect(second.poster.posts).toEqual([]);
  });

  it("posts tagged as product: events over its super properties, user properties, counters and identification", async () => {
    const box = new MemoryKeyValueBox();
    // An id already in the box makes this a later start; otherwise a first-open post would come
    // before the bodies expected below.
    await box.put(PRODUCT_DISTINCT_ID_KEY, "install-1");
    const { poster, target } = receiver();
    const client = LocalProductAnalytics.create(target, box, new SeededRandom(3), TOKEN, ON);
    client.registerSuperProperties({ "A/B Test: a": "x", Tier: "free" });
    // Removed before the event is tracked, so Tier is missing from its properties. The other super
    // property stays registered but loses to the event's own value, which is spread after it: "x"
    // gives way to "override".
    client.unregisterSuperProperty("Tier");
    client.track("Turn Played", { "A/B Test: a": "override", turn: 4 });
    // Changes the id for what follows: the event tracked before keeps "install-1", while the
    // identification, the user property and the counter are filed under "user-7".
    client.identify("user-7");
    client.setUserProperty("$email", "ann@example.com");
    client.incrementUserProperty("Total Side Quests Offered [from function]", 1.0);

    expect(poster.posts[0]!.headers).toMatchObject({
      "fablorn-analytics-service": "product",
      "fablorn-analytics-project": TOKEN,
    });
    expect(poster.bodies()).toEqual([
      {
        type: "track",
        payload: {
          name: "Turn Played",
          profileId: "install-1",
          properties: { "A/B Test: a": "override", turn: 4 },
        },
      },
      { type: "identify", payload: { profileId: "user-7", properties: {} } },
      { type: "identify", payload: { profileId: "user-7", properties: { $email: "ann@example.com" } } },
      {
        type: "increment",
        payload: { profileId: "user-7", property: "Total Side Quests Offered [from function]", value: 1 },
      },
    ]);
    // identify also overwrites the stored id, so the next start would go on as the identified
    // user.
    expect(box.get(PRODUCT_DISTINCT_ID_KEY)).toBe("user-7");
  });

  it("sends nothing when made opted out, and no first-open event with automatic events off", async () => {
    const { poster, target } = receiver();
    // The box is empty and automatic events are on, so create does track a first open here, but
    // the opt-out check in front of each post swallows it, just as it does the explicit track
    // below.
    const optedOut = LocalProductAnalytics.create(
      target,
      new MemoryKeyValueBox(),
      new SeededRandom(1),
      TOKEN,
      {
        trackAutomaticEvents: true,
        optOutTrackingDefault: true,
      },
    );
    optedOut.track("Turn Played");
    LocalProductAnalytics.create(target, new MemoryKeyValueBox(), new SeededRandom(2), TOKEN, {
      trackAutomaticEvents: false,
      optOutTrackingDefault: false,
    });
    expect(poster.posts).toEqual([]);
  });

  it("tells of a refused or failed post and never throws", async () => {
    // The poster's callback reads this variable at each post, so assigning a new value later
    // changes the next answer without a new poster or client.
    let answer: { status: number; body: string } | Error = { status: 400, body: "bad body" };
    const { poster, lines, target } = receiver(new RecordingJsonPoster(() => answer));
    const client = LocalProductAnalytics.create(target, new MemoryKeyValueBox(), new SeededRandom(1), TOKEN, {
      trackAutomaticEvents: false,
      optOutTrackingDefault: false,
    });
    client.track("one");
    // The answer arrives asynchronously, so the log line exists only after this wait. It must also
    // come before the reassignment's post so that the two lines appear in a known order.
    await poster.whenIdle();
    answer = new Error("offline");
    client.track("two");
    await poster.whenIdle();
    expect(lines).toEqual([
      "[analytics] product post failed, status: 400, response: bad body",
      "[analytics] product post error: Error: offline",
    ]);
  });
});

describe("the local cloud analytics client's screen views", () => {
  it("posts a screen view as a cloud event named after the route, only once collection is on", async () => {
    const { poster, target } = receiver();
    const cloud = new LocalCloudAnalytics(target, new MemoryKeyValueBox(), new SeededRandom(1));
    // Dropped like an early event, because a screen view is sent through logEvent and passes the
    // same check for a started app and enabled collection.
    cloud.logScreenView("/welcome");
    await cloud.initializeApp({ appId: "a", projectId: "p" });
    await cloud.setAnalyticsCollectionEnabled(true);
    cloud.logScreenView("/viewAdventure?id=A");
    expect(poster.bodies()).toEqual([
      {
        type: "track",
        payload: {
          name: "screen_view",
          profileId: expect.any(String),
          properties: { screen_name: "/viewAdventure?id=A" },
        },
      },
    ]);
  });
});
