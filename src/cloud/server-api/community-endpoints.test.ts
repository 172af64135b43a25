/*
 * Checks the community calls of the server client against a stub HTTP server, from the request
 * sent to the cached state left behind. Each test installs a handler for the answers it wants,
 * builds a fresh client with `stubClient`, makes the call and then compares the cubits, the
 * printed lines and the recorded requests. The refresh tests also look at which covers were asked
 * for, which needs a turn of the event loop because the refresh does not wait for them. The stub
 * is shared, so its record is emptied before each test, while its handler stays until replaced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  Color,
  CustomAdventureSettings,
  PublishedCustomAdventure,
  UserAccount,
  VisualStyle,
} from "../../records";
import type { StateTreeContext } from "../../shared";
import { stubClient } from "./adventure-test-kit";
import { type StubServer, startStubServer } from "./stub-server";

let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer();
});

afterAll(async () => {
  await stub.close();
});

// Tests read the first recorded request as their own, which holds only if nothing is left from the
// test before.
beforeEach(() => {
  stub.requests.length = 0;
});

/**
 * The settings in the form the server sends them, shared by the listed adventures because these
 * tests tell adventures apart by id and cover alone.
 */
const SETTINGS = {
  title: "Bells",
  worldSettings: "A sunken town",
  intensityLevel: 1,
  visualStyle: { title: "Ink" },
  leadingColor: 4_283_215_696,
};

/** A published adventure as the server lists it. */
const adventure = (uniqueId: string, cover: string | null = `https://files.example/${uniqueId}.png`) => ({
  uniqueId,
  title: `Adventure ${uniqueId}`,
  customAdventure: SETTINGS,
  ...(cover !== null && { coverImageUrl: cover }),
});

/**
 * The place of an id in `ids` is its place in the list. Title and name are both optional because
 * the refresh finds one list by name and the other by title.
 */
const list = (fields: { title?: string; name?: string }, ids: readonly string[]) => ({
  ...fields,
  members: ids.map((adventureId, order) => ({ adventureId, order })),
});

/** Answers the two calls of the refresh with these adventures and lists. */
function serve(adventures: readonly object[], lists: readonly object[] | { status: number }) {
  // The question mark in the compared path matters: without it the address of the lists call,
  // which begins with the same words, would match too and be answered with adventures.
  stub.handler = (request) => {
    if (request.url.startsWith("/fablorn-server-4/getCustomAdventures?"))
      return { status: 200, body: adventures };
    // A plain object instead of an array makes only the lists call fail; the adventures call
    // before it still gets its 200.
    if (!Array.isArray(lists))
      return { status: (lists as { status: number }).status, body: { error: "failed" } };
    return { status: 200, body: lists };
  };
}

/** Waits until the refresh's cover loads, started without waiting, have been asked. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the refresh of the published adventures", () => {
  // Ids that no served adventure has, used to push later members down: `fillers(2, "n")` gives n0
  // and n1.
  const fillers = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

  it("warms the covers of the adventures among the first five of either list, in the published order", async () => {
    // The second list is titled "Most Liked" but named "front page", so the test passes only if
    // the front page is looked up by name.
    serve(
      ["fifth-front", "sixth-both", "fifth-new", "no-cover", "first-both"].map((id) =>
        adventure(id, id === "no-cover" ? null : undefined),
      ),
      [
        list({ title: "New & Noteworthy", name: "new" }, [
          "first-both",
          "no-cover",
          ...fillers(2, "n"),
          "fifth-new",
          "sixth-both",
        ]),
        list({ title: "Most Liked", name: "front page" }, [
          "first-both",
          "no-cover",
          ...fillers(2, "f"),
          "fifth-front",
          "sixth-both",
        ]),
      ],
    );
    const { api, tree, precache, published, lists, log } = stubClient(stub);
    let done = 0;
    await api.loadPublishedCustomAdventures(tree, () => done++);
    await settle();
    // In both lists index 4 is the last one warmed: "fifth-new" and "fifth-front" sit there, while
    // "sixth-both" at index 5 is left out. "no-cover" is at index 1 but has no address.
    // "first-both" is in both lists yet loaded once, and comes last because the order is that of
    // the adventures, not of the lists.
    expect(precache.warmed).toEqual([
      "https://files.example/fifth-front.png",
      "https://files.example/fifth-new.png",
      "https://files.example/first-both.png",
    ]);
    expect([published.state.length, lists.state.length, done, log]).toEqual([5, 2, 1, []]);
  });

  it("prints one line, warms nothing and still keeps both lists and calls onDone without a front page", async () => {
    // With no list named "front page" the warming throws before it looks at any cover. By then
    // both cubits have been filled, and the error is caught on its own, so `onDone` still runs.
    serve([adventure("a")], [list({ title: "New & Noteworthy", name: "new" }, ["a"])]);
    const { api, tree, precache, published, lists, log } = stubClient(stub);
    let done = 0;
    await api.loadPublishedCustomAdventures(tree, () => done++);
    await settle();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error precaching images: /);
    expect([
      precache.warmed,
      published.state.map((entry) => entry.uniqueId),
      lists.state.length,
      done,
    ]).toEqual([[], ["a"], 1, 1]);
  });

  it("leaves both lists and skips onDone when the view is gone once the calls return", async () => {
    serve(
      [adventure("a")],
      [list({ name: "front page" }, ["a"]), list({ title: "New & Noteworthy" }, ["a"])],
    );
    const { api, tree, precache, published, lists, log } = stubClient(stub);
    // Reading through this context still works, so it is the `mounted` check after the two calls,
    // and not a failing read, that keeps the cubits empty.
    const gone: StateTreeContext = { mounted: false, read: (key) => tree.read(key) };
    let done = 0;
    await api.loadPublishedCustomAdventures(gone, () => done++);
    await settle();
    expect([published.state, lists.state, done, precache.warmed, log]).toEqual([[], [], 0, [], []]);
  });

  it("prints a failed call, leaves both lists and skips onDone", async () => {
    serve([adventure("a")], { status: 500 });
    const { api, tree, published, lists, log } = stubClient(stub);
    let done = 0;
    await api.loadPublishedCustomAdventures(tree, () => done++);
    expect([published.state, lists.state, done]).toEqual([[], [], 0]);
    // Only the last line is compared, because the lists call has already printed the underlying
    // error and its stack before throwing this one.
    expect(log.at(-1)).toBe(
      "Error loading published adventures: Exception: Failed to get custom adventures lists",
    );
  });

  it("lets a cover that fails to load pass unnoticed", async () => {
    // The second list is empty but has to be present: a missing list would stop the warming before
    // the failing cover is asked for.
    serve([adventure("a")], [list({ name: "front page" }, ["a"]), list({ title: "New & Noteworthy" }, [])]);
    const { api, tree, precache, log } = stubClient(stub);
    precache.failing = true;
    let done = 0;
    await api.loadPublishedCustomAdventures(tree, () => done++);
    await settle();
    expect([precache.warmed, done, log]).toEqual([["https://files.example/a.png"], 1, []]);
  });
});

describe("publishing and liking", () => {
  const settings = (uniqueId: string | null) =>
    new CustomAdventureSettings({
      title: "Bells",
      worldSettings: "A sunken town",
      intensityLevel: 1,
      visualStyle: new VisualStyle({ title: "Ink" }),
      coverImageUrl: "https://files.example/cover.png",
      uniqueId,
      leadingColor: Color.fromARGB32(0xff336699),
    });
  // The user id 41 is what the published entry must carry as its creator.
  const user = UserAccount.fromJson({ userId: 41, linkedAccounts: [], externalId: "ext", uuid: "u-1" });

  it("sends the settings' own unique id and answers an entry with zero counts and no creator name", async () => {
    // A body with nothing useful in it: the entry is built from the settings and the signed-in
    // user, so it must come out complete all the same.
    stub.handler = () => ({ status: 200, body: { ignored: true } });
    const { api } = stubClient(stub, { currentUser: user });
    const entry = await api.publishCustomAdventure(settings("bells01"));
    const body = JSON.parse(stub.requests[0]!.body);
    expect(body).toMatchObject({
      appVersion: "1.4.0",
      title: "Bells",
      coverImageUrl: "https://files.example/cover.png",
      uniqueId: "bells01",
    });
    // The settings travel as a JSON string inside the JSON body, hence the second parse. The
    // expected side makes the same round trip, so both are compared as plain JSON values.
    expect(JSON.parse(body.customAdventureJson)).toEqual(
      JSON.parse(JSON.stringify(settings("bells01").toJson())),
    );
    expect(entry).toBeInstanceOf(PublishedCustomAdventure);
    // The nested settings are blanked on both sides, which leaves the comparison to the entry's
    // own fields.
    expect({ ...entry!.toJson(), customAdventure: undefined }).toEqual({
      creatorUserId: 41,
      creatorName: "",
      publishedDate: null,
      title: "Bells",
      customAdventure: undefined,
      versionCreated: "1.4.0",
      uniqueId: "bells01",
      coverImageUrl: "https://files.example/cover.png",
      timesStarted: 0,
      timesFinished: 0,
      totalLikes: 0,
      isLikedByCurrentUser: false,
    });
  });

  it("makes a ten-character id for settings without one, and answers creator 0 when nobody is signed in", async () => {
    stub.handler = () => ({ status: 200, body: {} });
    const { api } = stubClient(stub);
    const entry = await api.publishCustomAdventure(settings(null));
    const sentId = JSON.parse(stub.requests[0]!.body).uniqueId as string;
    // The id is drawn at random, so its shape is checked here and then its equality with the id in
    // the returned entry. A difference would leave the app holding an id the server does not know.
    expect(sentId).toMatch(/^[0-9a-z]{10}$/);
    expect([entry!.uniqueId, entry!.creatorUserId]).toEqual([sentId, 0]);
  });

  it("marks the adventure not liked once unliking is answered with 200, its count unchanged", async () => {
    const { api, published } = stubClient(stub);
    published.emit([
      PublishedCustomAdventure.fromJson({ ...adventure("a"), totalLikes: 3, isLikedByCurrentUser: true }),
      PublishedCustomAdventure.fromJson({ ...adventure("b"), isLikedByCurrentUser: true }),
    ]);
    // The refused attempt comes first, to show that the cached mark changes only after a 200 and
    // not when the request is sent.
    stub.handler = () => ({ status: 500, body: {} });
    expect(await api.likeCustomAdventure("a", true)).toBe(false);
    expect(published.state[0]!.isLikedByCurrentUser).toBe(true);
    stub.handler = () => ({ status: 200, body: {} });
    expect(await api.likeCustomAdventure("a", true)).toBe(true);
    // Only the mark of "a" flips. Its count stays 3, since the call does not touch counts, and "b"
    // keeps its own mark.
    expect(
      published.state.map((entry) => [entry.uniqueId, entry.isLikedByCurrentUser, entry.totalLikes]),
    ).toEqual([
      ["a", false, 3],
      ["b", true, 0],
    ]);
    expect(JSON.parse(stub.requests.at(-1)!.body)).toMatchObject({ uniqueId: "a", removeLike: true });
  });
});
