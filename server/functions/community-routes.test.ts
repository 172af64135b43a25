/*
 * Publishes, likes, counts and lists custom adventures through a test server's endpoints, and
 * reads most answers back with the app's own record classes, so an answer the app cannot parse
 * fails here too. The tests on the shared server build on one another: "l1", published in the
 * likes test, is needed by the refusal table and the erasure test after it. Tests that need an
 * empty community or limits of their own start a fresh server and close it in a finally block.
 * Time is a fake clock that the tests advance themselves, which makes dates and orders exact.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  getFilteredAdventureListFiltered,
  getSortedCategories,
  searchDefaultList,
} from "../../src/menu/community/community-lists";
import type { FakeClock } from "../../src/platform/clock";
import { CustomAdventureList, PublishedCustomAdventure } from "../../src/records";
import { eraseAccount } from "./account-erasure";
import { AccountStore } from "./account-store";
import { FRONT_PAGE_NAME, NEW_AND_NOTEWORTHY_TITLE, RECENTLY_PUBLISHED_TITLE } from "./community-routes";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";
import { INJECTED_ORIGIN, storedFileAddress } from "./test-support/stored-things";

let server: FunctionsTestServer;
let creator: SignedInUser;
let player: SignedInUser;

beforeAll(async () => {
  server = await startFunctionsTestServer();
  creator = await server.signedInUser();
  player = await server.signedInUser();
  // The first test expects this name as the publication's creatorName.
  await server.call("POST", "/updateOnlineUsername", {
    token: creator.token,
    body: { username: "Storyteller" },
  });
});

afterAll(async () => {
  await server.close();
});

const post = (user: SignedInUser, endpoint: string, body: object) =>
  server.call("POST", endpoint, { token: user.token, body });
const get = (user: SignedInUser, endpoint: string, query: Record<string, string> = {}) =>
  server.call("GET", endpoint, { token: user.token, query });
/**
 * One second is enough to tell a kept publication date from one written anew.
 */
const later = () => (server.clock as FakeClock).advance(1000);
const db = () => server.server.context.db;

/** Settings as the app writes them, with the cover and id the app puts in. */
const settings = (title: string, extra: object = {}) => ({
  title,
  worldSettings: "A drowned world",
  story: null,
  intensityLevel: 2,
  visualStyle: { title: "Ink", stabilityPreset: null, promptGuidance: "ink wash" },
  coverImageUrl: "https://elsewhere.example/cover.png",
  uniqueId: "ignored",
  leadingColor: 4_283_215_696,
  ...extra,
});

/**
 * The settings travel as JSON text inside the JSON body. Because extra is spread last, it can
 * replace a field, such as the id, or add a key the route does not know.
 */
async function publish(user: SignedInUser, uniqueId: string, extra: object = {}) {
  return post(user, "/publishCustomAdventure", {
    appVersion: "1.4.0",
    title: `Adventure ${uniqueId}`,
    coverImageUrl: null,
    uniqueId,
    customAdventureJson: JSON.stringify(settings(`Adventure ${uniqueId}`)),
    ...extra,
  });
}

/** The publications as the app reads them, by unique id. */
async function published(user: SignedInUser) {
  const answer = await get(user, "/getCustomAdventures");
  expect(answer.status).toBe(200);
  return new Map(
    (answer.body as unknown[]).map((json) => {
      // Parsing is part of the check: an entry the app's class rejects fails the test that asked
      // for the list.
      const adventure = PublishedCustomAdventure.fromJson(json);
      return [adventure.uniqueId, adventure] as const;
    }),
  );
}

describe("custom adventures", () => {
  it("lists a publication with its creator, date, cover and zero counts, readable by the app", async () => {
    const cover = await storedFileAddress(
      server,
      creator,
      "custom_adventures/custom_adventure_cover__k1.png",
    );
    expect((await publish(creator, "k1", { coverImageUrl: cover })).status).toBe(200);
    // The list is read as the player, so this also shows that a publication is visible to accounts
    // other than its creator's. The expected date is the fake clock's starting time, so nothing
    // may advance the shared clock before this publication.
    const entry = (await published(player)).get("k1")!;
    expect({
      creatorUserId: entry.creatorUserId,
      creatorName: entry.creatorName,
      publishedDate: entry.publishedDate?.toIso8601String(),
      title: entry.title,
      versionCreated: entry.versionCreated,
      coverImageUrl: entry.coverImageUrl,
      settingsCover: entry.customAdventure.coverImageUrl,
      settingsId: entry.customAdventure.uniqueId,
      settingsTitle: entry.customAdventure.title,
      counts: [entry.timesStarted, entry.timesFinished, entry.totalLikes, entry.isLikedByCurrentUser],
    }).toEqual({
      creatorUserId: creator.userId,
      creatorName: "Storyteller",
      publishedDate: "2025-06-01T12:00:00.000Z",
      title: "Adventure k1",
      versionCreated: "1.4.0",
      coverImageUrl: cover,
      // The settings' own cover and id are the publication's, never what a client wrote there.
      settingsCover: cover,
      settingsId: "k1",
      settingsTitle: "Adventure k1",
      counts: [0, 0, 0, false],
    });
    const one = await get(player, "/getCustomAdventures", { uniqueId: "k1" });
    expect((one.body as { uniqueId: string }[]).map((item) => item.uniqueId)).toEqual(["k1"]);
    // An unknown id gives an empty list, unlike the like and counter endpoints, which answer 404
    // for one.
    expect((await get(player, "/getCustomAdventures", { uniqueId: "unknown" })).body).toEqual([]);
  });

  it("lets only the creator publish again under an id, keeping the date and counts", async () => {
    await publish(creator, "k2");
    // A start is counted before the second publication, so that a row replaced instead of updated
    // would show up as 0 instead of 1.
    await post(player, "/customAdventureStarted", { adventureId: "k2" });
    await later();
    expect((await publish(creator, "k2", { title: "Renamed" })).status).toBe(200);
    // The title is still "Renamed" below, which shows that the refused call changed nothing. The
    // date also stays at 12:00:00, although the accepted second publication came one second later.
    expect((await publish(player, "k2", { title: "Taken over" })).status).toBe(403);
    const entry = (await published(player)).get("k2")!;
    expect([
      entry.title,
      entry.creatorUserId,
      entry.timesStarted,
      entry.publishedDate?.toIso8601String(),
    ]).toEqual(["Renamed", creator.userId, 1, "2025-06-01T12:00:00.000Z"]);
  });

  it("refuses malformed publications and covers outside this server's storage, storing nothing", async () => {
    // This file really exists in the server's storage. Swapping only the origin in its address
    // therefore makes the host the sole reason for that refusal.
    const foreign = await storedFileAddress(server, creator, "custom_adventures/cover_r.png");
    const cases: [string, object][] = [
      [
        "a cover at another host",
        { coverImageUrl: foreign.replace(INJECTED_ORIGIN, "https://elsewhere.example") },
      ],
      ["a cover that is no stored file", { coverImageUrl: "https://elsewhere.example/cover.png" }],
      ["settings that are no JSON", { customAdventureJson: "{oops" }],
      ["settings that are a list", { customAdventureJson: "[]" }],
      [
        "settings the app cannot read",
        { customAdventureJson: JSON.stringify(settings("x", { intensityLevel: "high" })) },
      ],
      [
        "settings without a visual style",
        { customAdventureJson: JSON.stringify(settings("x", { visualStyle: null })) },
      ],
      ["an id with a slash", { uniqueId: "a/b" }],
      ["an unknown key", { surplus: 1 }],
      ["a title of the wrong kind", { title: 7 }],
    ];
    for (const [name, extra] of cases) {
      // The case's name is compared along with the status so that a failure says which case it
      // was.
      expect([name, (await publish(creator, "refused", extra)).status]).toEqual([name, 400]);
    }
    // Every case except the one with a slash in its id publishes under "refused", so this one
    // lookup covers them together.
    expect((await published(player)).has("refused")).toBe(false);
  });
});

describe("likes and counters", () => {
  it("count one like per account, take a like back, and add up starts and finishes", async () => {
    await publish(creator, "l1");
    const third = await server.signedInUser();
    expect((await post(player, "/likeCustomAdventure", { uniqueId: "l1", removeLike: false })).status).toBe(
      200,
    );
    // The repeated like is answered 200 but adds nothing: with the third user's like the total is
    // 2, not 3. Starts are not limited this way, and the player's three calls below count as 3.
    expect((await post(player, "/likeCustomAdventure", { uniqueId: "l1", removeLike: false })).status).toBe(
      200,
    );
    expect((await post(third, "/likeCustomAdventure", { uniqueId: "l1", removeLike: false })).status).toBe(
      200,
    );
    for (let i = 0; i < 3; i++) await post(player, "/customAdventureStarted", { adventureId: "l1" });
    await post(third, "/customAdventureFinished", { adventureId: "l1" });
    let entry = (await published(player)).get("l1")!;
    expect([entry.totalLikes, entry.isLikedByCurrentUser, entry.timesStarted, entry.timesFinished]).toEqual([
      2,
      true,
      3,
      1,
    ]);
    // Taking the like back lowers the total from 2 to 1 and clears the flag for this player alone;
    // the third user's like must survive.
    expect((await post(player, "/likeCustomAdventure", { uniqueId: "l1", removeLike: true })).status).toBe(
      200,
    );
    entry = (await published(player)).get("l1")!;
    expect([entry.totalLikes, entry.isLikedByCurrentUser]).toEqual([1, false]);
    expect((await published(third)).get("l1")!.isLikedByCurrentUser).toBe(true);
  });

  // A well-formed id that nobody published answers 404, while an empty id or a removeLike that is
  // no boolean answers 400. The second row uses "l1", which exists from the test above, so its 400
  // can come only from the wrong type.
  it.each([
    ["/likeCustomAdventure", { uniqueId: "nobody", removeLike: false }, 404],
    ["/likeCustomAdventure", { uniqueId: "l1", removeLike: "no" }, 400],
    ["/customAdventureStarted", { adventureId: "nobody" }, 404],
    ["/customAdventureFinished", { adventureId: "nobody" }, 404],
    ["/customAdventureFinished", { adventureId: "" }, 400],
  ])("%s with %j answers %i", async (endpoint, body, status) => {
    expect((await post(player, endpoint, body)).status).toBe(status);
  });
});

describe("the community lists", () => {
  it("holds the newest and the most liked until the operator sets lists, then the operator's", async () => {
    // The default lists are drawn from whatever is published, so the adventures on the shared
    // server would spoil the exact orders expected here.
    const fresh = await startFunctionsTestServer();
    try {
      const [author, reader] = [await fresh.signedInUser(), await fresh.signedInUser()];
      const lists = async () => {
        const answer = await fresh.call("GET", "/getCustomAdventuresLists", { token: reader.token });
        expect(answer.status).toBe(200);
        return (answer.body as unknown[]).map((json) => CustomAdventureList.fromJson(json));
      };
      // A list that is absent gives undefined, which does not equal []. The first expectation
      // therefore proves that both lists are present and empty before anything is published.
      const members = (list: CustomAdventureList | undefined) =>
        list?.members.map((member) => member.adventureId);
      const byName = (all: CustomAdventureList[]) => ({
        newest: members(all.find((list) => list.title === NEW_AND_NOTEWORTHY_TITLE)),
        frontPage: members(all.find((list) => list.name === FRONT_PAGE_NAME)),
      });
      expect(byName(await lists())).toEqual({ newest: [], frontPage: [] });

      for (const id of ["old", "liked", "new"]) {
        expect(
          (
            await fresh.call("POST", "/publishCustomAdventure", {
              token: author.token,
              body: { uniqueId: id, customAdventureJson: JSON.stringify(settings(id)) },
            })
          ).status,
        ).toBe(200);
        // The second between publications gives each its own date; with equal dates the
        // newest-first order would not be settled by time.
        await (fresh.clock as FakeClock).advance(1000);
      }
      await fresh.call("POST", "/likeCustomAdventure", {
        token: reader.token,
        body: { uniqueId: "liked", removeLike: false },
      });
      // "liked" leads the front page with its one like. The other two have none, and the newer of
      // them comes first.
      expect(byName(await lists())).toEqual({
        newest: ["new", "liked", "old"],
        frontPage: ["liked", "new", "old"],
      });

      const set = [
        {
          title: "Staff picks",
          name: FRONT_PAGE_NAME,
          order: 1,
          members: [{ adventureId: "old", order: 0 }],
        },
      ];
      expect((await fresh.admin("/customAdventuresLists", { lists: [{ members: "all" }] })).status).toBe(400);
      // This call bypasses the admin helper and sends no authorization header, with lists that are
      // accepted when sent through the helper below. The 401 is thus about the caller and not the
      // content.
      expect(
        (
          await fresh.server.app.inject({
            method: "POST",
            url: "/fablorn-server-4/admin/customAdventuresLists",
            payload: { lists: set },
          })
        ).statusCode,
      ).toBe(401);
      expect((await fresh.admin("/customAdventuresLists", { lists: set })).status).toBe(200);
      // The operator's lists replace the default ones entirely, leaving a single list. Its
      // showMainPage was not sent and reads as false.
      expect(
        (await lists()).map((list) => [list.title, list.name, members(list), list.showMainPage]),
      ).toEqual([["Staff picks", FRONT_PAGE_NAME, ["old"], false]]);
      // Sending null, not an empty array, removes the operator's lists and brings the computed
      // ones back.
      expect((await fresh.admin("/customAdventuresLists", { lists: null })).status).toBe(200);
      expect(byName(await lists()).frontPage).toEqual(["liked", "new", "old"]);
    } finally {
      await fresh.close();
    }
  });
  it("gives a fresh server the search's list of order 5, the newest first, which the search shows untyped", async () => {
    const fresh = await startFunctionsTestServer();
    try {
      const author = await fresh.signedInUser();
      for (const id of ["first", "second", "third"]) {
        await fresh.call("POST", "/publishCustomAdventure", {
          token: author.token,
          body: { uniqueId: id, customAdventureJson: JSON.stringify(settings(id)) },
        });
        await (fresh.clock as FakeClock).advance(1000);
      }
      const answer = await fresh.call("GET", "/getCustomAdventuresLists", { token: author.token });
      const lists = (answer.body as unknown[]).map((json) => CustomAdventureList.fromJson(json));
      expect(lists.map((list) => [list.title, list.order, list.showMainPage])).toEqual([
        [NEW_AND_NOTEWORTHY_TITLE, 0, true],
        ["Most Liked", 1, true],
        [RECENTLY_PUBLISHED_TITLE, 5, false],
      ]);
      const all = (await fresh.call("GET", "/getCustomAdventures", { token: author.token }))
        .body as unknown[];
      const adventures = all.map((json) => PublishedCustomAdventure.fromJson(json));
      // The lists go through the app's own sorting and search functions, so this test fails if
      // either the server's list or the way the app picks its default search list changes.
      const sorted = getSortedCategories(lists, adventures, null, "Your Crafted Worlds");
      expect(
        getFilteredAdventureListFiltered(adventures, searchDefaultList(sorted)).map((a) => a.uniqueId),
      ).toEqual(["third", "second", "first"]);
    } finally {
      await fresh.close();
    }
  });
});

describe("an erased creator", () => {
  it("takes the publications, and the likes given, along", async () => {
    const author = await server.signedInUser();
    await post(author, "/publishCustomAdventure", {
      uniqueId: "gone",
      customAdventureJson: JSON.stringify(settings("g")),
    });
    await post(author, "/likeCustomAdventure", { uniqueId: "l1", removeLike: false });
    // The count is read instead of written as a number because earlier tests left likes on "l1".
    // After them it is 2 here, including the author's own, and 1 after the erasure. "l1" itself
    // stays, as another account published it.
    const likesBefore = (await published(player)).get("l1")!.totalLikes;
    // Erasure is called directly on the running server's database and data directory, not through
    // an endpoint.
    await eraseAccount(db(), server.dataDir, new AccountStore(db()).byUserId(author.userId)!);
    const after = await published(player);
    expect([after.has("gone"), after.get("l1")!.totalLikes]).toEqual([false, likesBefore - 1]);
  });
});

describe("the community's bounds", () => {
  /** A fresh server with the given settings, and a publish call of one signed-in user. */
  async function community(env: Record<string, string>) {
    const fresh = await startFunctionsTestServer({ env });
    // Here the extra values go into the settings, whereas the publish helper above puts them into
    // the request body.
    const publishAs = (user: SignedInUser, uniqueId: string, custom: object = {}) =>
      fresh.call("POST", "/publishCustomAdventure", {
        token: user.token,
        body: { uniqueId, customAdventureJson: JSON.stringify(settings(uniqueId, custom)) },
      });
    return { fresh, publishAs };
  }

  it("answer 429 past an account's publications per window, and past an address's, whatever the account", async () => {
    const { fresh, publishAs } = await community({
      FABLORN_PUBLISH_LIMIT_PER_ACCOUNT: "2",
      FABLORN_PUBLISH_LIMIT_PER_ADDRESS: "3",
      FABLORN_PUBLISH_LIMIT_WINDOW_SECONDS: "600",
    });
    try {
      const [first, second, third] = [
        await fresh.signedInUser(),
        await fresh.signedInUser(),
        await fresh.signedInUser(),
      ];
      const statuses = [];
      for (const id of ["a1", "a2", "a3"]) statuses.push((await publishAs(first, id)).status);
      // Refused calls must not use up the address's limit of 3. After a1 and a2 the count is 2, a3
      // and a4 are refused without being counted, b1 makes it 3, and c1 is refused although its
      // account has published nothing.
      const refused = await publishAs(first, "a4");
      // A second account of the same address has its own count, until the address's is reached.
      statuses.push((await publishAs(second, "b1")).status, (await publishAs(third, "c1")).status);
      expect(statuses).toEqual([200, 200, 429, 200, 429]);
      expect(refused.body).toEqual({
        error: "tooManyRequests",
        message: "Too many custom adventures published; try again later",
      });
      // This is the full window of 600 seconds, after which the id refused before is accepted.
      await (fresh.clock as FakeClock).advance(600_000);
      expect((await publishAs(first, "a3")).status).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  // The limit of 1500 characters is tested from both sides: 1501 is refused, and 1500 in both
  // texts at once is accepted. Unknown keys are refused in the settings and inside the visual
  // style alike, so text cannot be slipped in under another name.
  it.each([
    ["a story longer than the editor takes", { story: "s".repeat(1501) }, 400],
    ["world settings longer than the editor takes", { worldSettings: "w".repeat(1501) }, 400],
    [
      "a style's guidance as long as a story may be",
      { visualStyle: { title: "Custom", promptGuidance: "g".repeat(1501) } },
      400,
    ],
    ["a key the settings do not have", { padding: "x" }, 400],
    ["a style key styles do not have", { visualStyle: { title: "Ink", padding: "x" } }, 400],
    ["the longest texts the editor makes", { story: "s".repeat(1500), worldSettings: "w".repeat(1500) }, 200],
  ])("take or refuse settings with %s", async (_case, custom, status) => {
    const { fresh, publishAs } = await community({});
    try {
      const answer = await publishAs(await fresh.signedInUser(), "bounded", custom);
      expect(answer.status).toBe(status);
    } finally {
      await fresh.close();
    }
  });

  it("keep a list read under 1 MiB however much was published, listing the newest", async () => {
    // Both limits are raised well above the 80 publications that one account makes here.
    const { fresh, publishAs } = await community({
      FABLORN_PUBLISH_LIMIT_PER_ACCOUNT: "1000",
      FABLORN_PUBLISH_LIMIT_PER_ADDRESS: "1000",
    });
    try {
      // Each text takes 1500 × 6 = 9000 bytes, so an entry has at least 18,000 bytes and 80 of
      // them at least 1,440,000. That exceeds the 1,048,576 bytes allowed, so the server has to
      // leave some out.
      const author = await fresh.signedInUser();
      // Control characters are written as six-byte escapes: the heaviest settings there can be.
      const heavy = { story: "\u0001".repeat(1500), worldSettings: "\u0002".repeat(1500) };
      for (let i = 0; i < 80; i++) {
        expect((await publishAs(author, `heavy${String(i).padStart(2, "0")}`, heavy)).status).toBe(200);
        await (fresh.clock as FakeClock).advance(1000);
      }
      const reader = await fresh.signedInUser();
      // The request is injected directly because the size check needs the raw bytes of the answer,
      // not its parsed body.
      const answer = await fresh.server.app.inject({
        method: "GET",
        url: "/fablorn-server-4/getCustomAdventures",
        headers: { authorization: `Bearer ${reader.token}` },
      });
      const listed = answer.json() as { uniqueId: string }[];
      expect(answer.rawPayload.length).toBeLessThanOrEqual(1024 * 1024);
      // The lower bound catches a server that meets the size limit by listing hardly anything.
      expect(listed.length).toBeGreaterThan(20);
      expect(listed.length).toBeLessThan(80);
      // The expected ids run down from heavy79 without a gap, so the entries left out must be the
      // oldest ones.
      expect(listed.map((entry) => entry.uniqueId)).toEqual(
        Array.from({ length: listed.length }, (_, i) => `heavy${String(79 - i).padStart(2, "0")}`),
      );
    } finally {
      await fresh.close();
    }
  });
});
