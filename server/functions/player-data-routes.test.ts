/*
 * Drives the player-data routes over HTTP against one test server started for the whole suite,
 * then checks the replies, a later read through another route, or the rows in the database.
 * Players act through `server.call` with their own token, while flags and announcements are set
 * through `server.admin`. The server, its database and its clock are shared, and some tests move
 * that clock forward, so expected times and puzzle numbers are worked out from the clock's current
 * value. Tests that need an account with no earlier data sign in a new one instead of using the
 * shared `user`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeClock } from "../../src/platform/clock";
import { DAY_MS } from "./functions-area";
import { puzzleNumberAt } from "./player-data-routes";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";

describe("the player's data", () => {
  let server: FunctionsTestServer;
  let user: SignedInUser;

  beforeAll(async () => {
    server = await startFunctionsTestServer({
      env: {
        FABLORN_USER_FLAG_DEFAULTS: JSON.stringify({ analyticsLevel: 5, disableCloudSync: "" }),
        FABLORN_DAILY_PUZZLE_START_DATE: "2025-05-30",
      },
    });
    user = await server.signedInUser();
  });

  afterAll(async () => {
    await server.close();
  });

  describe("online handles", () => {
    it("are made at the account's creation, unique and of an allowed length", async () => {
      const names = new Set<string>();
      for (let i = 0; i < 5; i++) {
        const other = await server.signedInUser();
        // No name has been set for this account, so the one read here dates from its creation.
        const name = (await server.call("GET", "/getUserOnlineStatus", { token: other.token })).body.username;
        // Spreading counts code points, as `checkUsername` does. The bounds are written out here,
        // so a change to the length constants has to be made in this test too.
        expect([...name].length).toBeGreaterThanOrEqual(5);
        expect([...name].length).toBeLessThanOrEqual(18);
        names.add(name);
      }
      expect(names.size).toBe(5);
      const proposed = await server.call("GET", "/generateOnlineUsername", { token: user.token });
      // `proposeUsername` gives 10 characters at the shortest ("SlyFox1000") and 17 at the longest
      // ("CleverKnight99999"), so its proposals fit the 5 to 18 limit.
      expect(proposed.body.username).toMatch(/^[A-Za-z]+\d+$/);
    });

    // The lengths sit on both sides of each limit. "Bad Name" has a permitted length, so it is the
    // character rule that refuses it. Eighteen "Ä" take 36 bytes in UTF-8 and pass because
    // characters are counted, not bytes. The accepted cases rename the shared `user`, so later
    // tests must not rely on its handle.
    it.each([
      ["four characters", "Abcd", 400],
      ["nineteen characters", "A".repeat(19), 400],
      ["a space", "Bad Name", 400],
      ["five characters", "Abcde", 200],
      ["eighteen characters", "Ä".repeat(18), 200],
    ])("take or refuse a name of %s", async (_case, username, status) => {
      const reply = await server.call("POST", "/updateOnlineUsername", {
        token: user.token,
        body: { username },
      });
      expect(reply.status).toBe(status);
      if (status === 400) expect(Object.keys(reply.body)).toEqual(["error"]);
    });

    it("refuse a name another account has, in any letter case or Unicode form", async () => {
      const first = await server.signedInUser();
      const second = await server.signedInUser();
      const composed = "Éowyn_1";
      expect(
        (
          await server.call("POST", "/updateOnlineUsername", {
            token: first.token,
            body: { username: composed },
          })
        ).status,
      ).toBe(200);
      // All three share the key "éowyn_1": `usernameKey` composes and then lowercases. The NFD
      // form carries its accent as a separate code point, 8 in place of 7, so a plain string
      // comparison would take it for a new name.
      for (const username of [composed, "éOWYN_1", composed.normalize("NFD")]) {
        const reply = await server.call("POST", "/updateOnlineUsername", {
          token: second.token,
          body: { username },
        });
        expect(reply.status).toBe(409);
        expect(reply.body.error).toContain("already exists");
      }
      // The owner may change the letter case of its own name.
      expect(
        (
          await server.call("POST", "/updateOnlineUsername", {
            token: first.token,
            body: { username: "ÉOWYN_1" },
          })
        ).status,
      ).toBe(200);
      // The handle comes back in the letter case last sent; the lowercased key serves for
      // comparison, not for display.
      expect((await server.call("GET", "/getUserOnlineStatus", { token: first.token })).body).toEqual({
        username: "ÉOWYN_1",
      });
    });
  });

  it("give the default flags merged with the account's own, set by the operator", async () => {
    const other = await server.signedInUser();
    expect((await server.call("GET", "/getUserFlags", { token: other.token })).body).toEqual({
      analyticsLevel: 5,
      disableCloudSync: "",
    });
    // Zero must override the default 5, which a merge testing for truthiness would miss.
    // `forceModel` has no default, so it shows that an account can hold flags beyond the default
    // set.
    const set = await server.admin("/userFlags", {
      userId: other.userId,
      flags: { analyticsLevel: 0, forceModel: "gpt" },
    });
    expect(set.status).toBe(200);
    expect((await server.call("GET", "/getUserFlags", { token: other.token })).body).toEqual({
      analyticsLevel: 0,
      disableCloudSync: "",
      forceModel: "gpt",
    });
    // A null drops the account's own value, so the default 5 shows through again.
    await server.admin("/userFlags", { userId: other.userId, flags: { analyticsLevel: null } });
    expect((await server.call("GET", "/getUserFlags", { token: other.token })).body.analyticsLevel).toBe(5);
    expect((await server.admin("/userFlags", { userId: 999_999, flags: { x: 1 } })).status).toBe(404);
  });

  it("keep the progress record as sent, and answer 404 before the first one", async () => {
    const other = await server.signedInUser();
    expect((await server.call("GET", "/getProgressObject", { token: other.token })).status).toBe(404);
    const progress = '{"appVersion":"1.0.0+1","timestamp":"2025-06-01T12:00:00.000123","lifeTimeTurns":12}';
    expect(
      (
        await server.call("POST", "/uploadProgressObject", {
          token: other.token,
          body: { progressObject: progress },
        })
      ).status,
    ).toBe(200);
    // `inject` is used directly to compare the reply's raw text with what was uploaded;
    // `server.call` hands back a parsed body.
    const back = await server.server.app.inject({
      method: "GET",
      url: "/fablorn-server-4/getProgressObject",
      headers: { authorization: `Bearer ${other.token}` },
    });
    expect(back.body).toBe(progress);
    expect(back.headers["content-type"]).toContain("application/json");
    // Each text fails a different check in `progressProblem`: an array, a timestamp that is no
    // string, a string that is no date, and text that does not parse.
    for (const bad of ["[1]", '{"timestamp":5}', '{"timestamp":"soon"}', "not json"]) {
      const reply = await server.call("POST", "/uploadProgressObject", {
        token: other.token,
        body: { progressObject: bad },
      });
      expect(reply.status).toBe(400);
    }
    // The check runs before `setProgress`, so the refused uploads leave the earlier record in
    // place.
    expect((await server.call("GET", "/getProgressObject", { token: other.token })).body.lifeTimeTurns).toBe(
      12,
    );
  });

  it("number the daily puzzle one higher each day from the start date", async () => {
    const clock = server.clock as FakeClock;
    const first = await server.call("GET", "/getDailyPuzzle", { token: user.token });
    // The clock's starting moment is not fixed here, so the expected number is computed. The fixed
    // dates at the end of this test check the function itself.
    const today = puzzleNumberAt("2025-05-30", clock.nowMs());
    expect(first.body).toMatchObject({ puzzleNumber: today });
    // If the address does not match, `scene` is undefined and `expect.any(String)` below fails.
    const scene = /^http:\/\/[^/]+\/assets\/daily-puzzle\/([a-z-]+)\.png$/.exec(
      first.body.puzzleImageUrl,
    )?.[1];
    const origin = first.body.puzzleImageUrl.slice(0, first.body.puzzleImageUrl.indexOf("/assets/"));
    expect([scene, first.body.puzzleVideoUrl, first.body.puzzleWatermarkedVideoUrl]).toEqual([
      expect.any(String),
      `${origin}/assets/daily-puzzle/${scene}.webm`,
      `${origin}/assets/daily-puzzle/${scene}-watermarked.webm`,
    ]);
    // Exactly one day raises the number by one at whatever hour the clock stands.
    await clock.advance(DAY_MS);
    expect((await server.call("GET", "/getDailyPuzzle", { token: user.token })).body.puzzleNumber).toBe(
      today + 1,
    );
    await clock.advance(DAY_MS);
    expect((await server.call("GET", "/getDailyPuzzle", { token: user.token })).body.puzzleNumber).toBe(
      today + 2,
    );
    // Months count from zero in `Date.UTC`, so 4 is May. The last second of 30 May is still under
    // one whole day, giving 0 + 1 = 1. Noon on 29 May is -0.5 days, which floors to -1 and gives
    // 0, a number the route answers with 404.
    expect([
      puzzleNumberAt("2025-05-30", Date.UTC(2025, 4, 30, 0, 0, 0)),
      puzzleNumberAt("2025-05-30", Date.UTC(2025, 4, 30, 23, 59, 59)),
      puzzleNumberAt("2025-05-30", Date.UTC(2025, 4, 31, 0, 0, 0)),
      puzzleNumberAt("2025-05-30", Date.UTC(2025, 4, 29, 12, 0, 0)),
    ]).toEqual([1, 1, 2, 0]);
  });

  it("answer the announcements published after the moment asked for, oldest first", async () => {
    const clock = server.clock as FakeClock;
    const before = new Date(clock.nowMs()).toISOString();
    const first = await server.admin("/announcements", { title: "New theme", content: "Horror is here" });
    // Separates the two creation moments, so that their order is defined and `middle` falls after
    // the first.
    await clock.advance(60_000);
    const middle = new Date(clock.nowMs()).toISOString();
    const second = await server.admin("/announcements", {
      title: "Update",
      forAppVersion: "2.0.0",
      startDate: "2025-07-01T10:00:00+02:00",
    });
    expect(first.body).toMatchObject({ id: expect.any(Number), dateCreated: before, title: "New theme" });
    const all = await server.call("GET", "/getAnnouncements", {
      token: user.token,
      query: {
        minDate: new Date(Date.parse(before) - 1).toISOString(),
        appVersion: "1.0.0",
        mixpanelDistinctId: "d1",
      },
    });
    expect(all.body.map((announcement: { title: string }) => announcement.title)).toEqual([
      "New theme",
      "Update",
    ]);
    // Fields that were not given come back as null, and the start date is turned into UTC: 10:00
    // at +02:00 is 08:00Z. The announcement for 2.0.0 is listed although the query names 1.0.0, as
    // the route does not filter by `appVersion`.
    expect(all.body[1]).toEqual({
      id: second.body.id,
      dateCreated: second.body.dateCreated,
      title: "Update",
      content: null,
      imageUrl: null,
      actionLink: null,
      actionTitle: null,
      forAppVersion: "2.0.0",
      startDate: "2025-07-01T08:00:00.000Z",
    });
    // `middle` is the second announcement's own creation moment, so the exclusive bound leaves out
    // both.
    const later = await server.call("GET", "/getAnnouncements", {
      token: user.token,
      query: { minDate: middle },
    });
    expect(later.body).toEqual([]);
  });

  it("note push tokens (only their hashes), early-access addresses and feedback", async () => {
    const other = await server.signedInUser();
    const db = server.server.context.db;
    // The repeated token must not add a row, hence two hashes from three calls.
    for (const pushToken of ["token-a", "token-b", "token-a"]) {
      expect(
        (await server.call("POST", "/updatePushToken", { token: other.token, body: { pushToken } })).status,
      ).toBe(200);
    }
    const hashes = db
      .prepare("SELECT token_hash FROM functions_push_tokens WHERE user_id = ?")
      .pluck()
      .all(other.userId);
    expect(hashes).toHaveLength(2);
    expect(JSON.stringify(hashes)).not.toContain("token-a");

    // The address is stored trimmed and in lower case.
    const signUp = await server.call("GET", "/signupForEarlyAccess", {
      token: other.token,
      query: { email: " Hero@Example.COM " },
    });
    expect(signUp.status).toBe(200);
    expect(
      db.prepare("SELECT email FROM functions_early_access WHERE user_id = ?").pluck().all(other.userId),
    ).toEqual(["hero@example.com"]);

    await server.call("POST", "/uploadFeedback", {
      token: other.token,
      body: { rating: 4, feedback: "Loved the dragon" },
    });
    expect(
      db.prepare("SELECT rating, feedback FROM functions_feedback WHERE user_id = ?").all(other.userId),
    ).toEqual([{ rating: 4, feedback: "Loved the dragon" }]);
  });
});
