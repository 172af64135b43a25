/*
 * Plays online games over a test server as signed-in users would, and reads the outcome back
 * mostly through the status route. The helpers share one server variable, so a test has to call
 * start before it signs anyone in. The usual path is create, consider, which takes a pending seat,
 * join, which turns it into a joined one, start, and then turns that are finished, given up, reset
 * or timed out. Time-outs are reached by advancing the server's fake clock. A few tests go to the
 * database directly for push devices, queued messages and row counts.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../src/platform/clock";
import { ADVENTURE_THEMES, TURN_ORDERS, TURN_WAIT_PERIOD_DATA, TURN_WAIT_PERIODS } from "../../src/records";
import { DAY_MS } from "./functions-area";
import {
  GAME_THEMES,
  TURN_ORDERS as SERVER_TURN_ORDERS,
  TURN_WAIT_PERIOD_SECONDS,
} from "./online-game-rules";
import type { GameFault } from "./online-game-store";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";

const GAME = "/multiplayerAdventure";

describe("online games", () => {
  let server: FunctionsTestServer;

  afterEach(async () => {
    // The optional call is needed because the first test starts no server, which leaves the
    // variable undefined when this hook runs.
    await server?.close();
  });

  // The returned clock is the server's own, so advancing it moves the time that the routes compare
  // with turn time-outs, silent seats and look-up windows.
  async function start(options: { env?: Record<string, string>; gameFault?: GameFault } = {}) {
    server = await startFunctionsTestServer(options);
    return server.clock as FakeClock;
  }

  // Reads the server variable when called, not when defined, so one definition serves the new
  // server of each test.
  const post = (user: SignedInUser, route: string, body: object) =>
    server.call("POST", `${GAME}/${route}`, { token: user.token, body });
  const get = (user: SignedInUser, route: string, query: Record<string, string>) =>
    server.call("GET", `${GAME}/${route}`, { token: user.token, query });

  /** A game of the owner's new adventure, with the given settings over a two-minute round robin. */
  async function createGame(owner: SignedInUser, settings: Record<string, unknown> = {}) {
    // The database allows one game per adventure, and creating again for the same adventure
    // returns the existing game. The random suffix keeps two games of one owner apart.
    const adventureId = `adv-${owner.userId}-${Math.random().toString(36).slice(2, 8)}`;
    // The given settings are spread last, so a test names just those it changes. Without a change
    // a turn lasts one minute, which is the 60_000 ms added in the expected time-outs below.
    const created = await post(owner, "create", {
      adventureId,
      theme: "fantasy",
      turnOrder: "roundRobin",
      turnWaitPeriod: "oneMinute",
      maxPlayers: 4,
      intensityLevel: 0,
      ...settings,
    });
    expect(created.status).toBe(200);
    return { adventureId, gameId: created.body.gameId as string };
  }

  /** The owner's game with the others joined (each considered it, then joined with a character). */
  async function gameWith(count: number, settings: Record<string, unknown> = {}) {
    const owner = await server.signedInUser();
    const game = await createGame(owner, settings);
    // Creating the game has already given the owner a pending seat; this join confirms it with a
    // character.
    expect((await post(owner, "join", { gameId: game.gameId, characterName: "Owner's hero" })).status).toBe(
      200,
    );
    const others: SignedInUser[] = [];
    // The players are seated one after another, not in parallel, so others[0] gets seat 2 and
    // others[1] seat 3. The tests of the turn order rely on this.
    for (let i = 0; i < count; i++) {
      const player = await server.signedInUser();
      expect((await post(player, "consider", { gameId: game.gameId })).status).toBe(200);
      expect(
        (await post(player, "join", { gameId: game.gameId, characterName: `Hero ${i + 1}` })).status,
      ).toBe(200);
      others.push(player);
    }
    return { owner, others, ...game };
  }

  // A status request can change the game: it is where a timed-out turn moves on and where silent
  // pending seats are freed. An extra call between two steps of a test can therefore alter what
  // the later step sees.
  const status = async (user: SignedInUser, gameId: string) => {
    const answer = await get(user, "adventureStatus", { adventureId: "", gameId });
    expect(answer.status).toBe(200);
    return answer.body;
  };

  // Null means that nobody holds the turn, as after a finish in a first-up game.
  const holderOf = async (user: SignedInUser, gameId: string) =>
    (await status(user, gameId)).currentTurnHolderUserId as number | null;

  it("names the settings as the app's enumerations do", () => {
    // Both sides are spread into plain arrays and compared in order, so a value added, dropped or
    // moved on one side alone fails here.
    expect([...GAME_THEMES]).toEqual([...ADVENTURE_THEMES]);
    expect([...SERVER_TURN_ORDERS]).toEqual([...TURN_ORDERS]);
    // The expected map is built from the app's own table, so the set of periods and the seconds of
    // each must both agree.
    expect(TURN_WAIT_PERIOD_SECONDS).toEqual(
      Object.fromEntries(
        TURN_WAIT_PERIODS.map((period) => [period, TURN_WAIT_PERIOD_DATA[period].durationSeconds]),
      ),
    );
  });

  it("runs two players through create, consider, join, start, status and the rotation of turns", async () => {
    const clock = await start();
    const owner = await server.signedInUser();
    const guest = await server.signedInUser();
    const { adventureId, gameId } = await createGame(owner, { maxPlayers: 2, intensityLevel: 2 });
    // Six characters from 24 letters and 8 digits. I, O, 0 and 1 are left out because they are
    // easily confused when an id is read and typed.
    expect(gameId).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);

    // Players type the id: any letter case is the same game.
    const considered = await post(guest, "consider", { gameId: gameId.toLowerCase() });
    // The whole body is compared, so a field beyond the settings and the owner, such as the
    // adventure's id, would fail the test.
    expect(considered).toEqual({
      status: 200,
      body: {
        ownerUserId: owner.userId,
        theme: "fantasy",
        turnOrder: "roundRobin",
        turnWaitPeriod: "oneMinute",
        maxPlayers: 2,
        intensityLevel: 2,
      },
    });
    // A looked-up player, still pending, may already ask whether the game started.
    expect(await get(guest, "hasStarted", { gameId })).toEqual({ status: 200, body: { hasStarted: false } });

    expect(
      (await post(owner, "join", { gameId, characterName: "Mira", characterInstructions: "A bard" })).status,
    ).toBe(200);
    // Null instructions are accepted and come back as a null characterDescription in the status
    // below.
    expect(
      (await post(guest, "join", { gameId, characterName: "Tor", characterInstructions: null })).status,
    ).toBe(200);
    // A second join changes nothing, not even with new details.
    expect((await post(guest, "join", { gameId, characterName: "Someone else" })).status).toBe(200);

    expect(await get(guest, "hasStarted", { gameId })).toEqual({ status: 200, body: { hasStarted: false } });
    expect(await get(guest, "adventureForOnlineGame", { gameId })).toEqual({
      status: 200,
      body: { adventureId },
    });
    expect((await post(guest, "startAdventure", { gameId })).status).toBe(403);
    expect((await post(owner, "startAdventure", { gameId })).status).toBe(200);
    // Starting is not repeatable the way joining is: the second start is refused, so it cannot
    // hand the turn back to the owner in a running game.
    expect((await post(owner, "startAdventure", { gameId })).body.error).toBe("adventureAlreadyStarted");
    expect(await get(guest, "hasStarted", { gameId })).toEqual({ status: 200, body: { hasStarted: true } });

    const started = await status(guest, gameId);
    // Players come in seat order, and the instructions given at the join return as
    // characterDescription. The turn number stays null until a finish supplies one. The clock has
    // not moved since the start, so the first time-out is exactly one minute from now.
    expect(started).toEqual({
      players: [
        {
          playerUserId: owner.userId,
          playerOrder: 1,
          playerName: expect.any(String),
          isOwner: true,
          characterName: "Mira",
          characterDescription: "A bard",
          isPending: false,
          submittedPrompt: false,
          avatarImageUrl: null,
          notificationsEnabled: 1,
        },
        {
          playerUserId: guest.userId,
          playerOrder: 2,
          playerName: expect.any(String),
          isOwner: false,
          characterName: "Tor",
          characterDescription: null,
          isPending: false,
          submittedPrompt: false,
          avatarImageUrl: null,
          notificationsEnabled: 1,
        },
      ],
      currentTurnHolderUserId: owner.userId,
      currentTurn: null,
      currentTurnTimeout: new Date(clock.nowMs() + 60_000).toISOString(),
      turnOrder: "roundRobin",
    });
    expect(started.currentTurnTimeout).toMatch(/Z$/);

    // In turn order nobody asks for the turn; the holder submits and finishes it.
    expect((await post(guest, "requestTurn", { adventureId })).status).toBe(409);
    // The guest is a joined player but not the holder, so the refusal is a conflict with the state
    // of the game, 409, and not a 403.
    expect((await post(guest, "playerSubmittedPrompt", { adventureId, prompt: "I sing" })).status).toBe(409);
    expect((await post(owner, "playerSubmittedPrompt", { adventureId, prompt: "I sing" })).status).toBe(200);
    expect((await status(guest, gameId)).players[0].submittedPrompt).toBe(true);
    expect((await post(owner, "playerResetSubmittedPrompt", { adventureId })).status).toBe(200);
    expect((await status(guest, gameId)).players[0].submittedPrompt).toBe(false);
    // Submitted once more so that the finish below has a flag to clear; otherwise the check for
    // two false flags would prove nothing.
    await post(owner, "playerSubmittedPrompt", { adventureId, prompt: "I sing" });

    await clock.advance(10_000);
    // No number was stored yet, so the submitted 3 is taken as it is and the next turn becomes 3 +
    // 1 = 4. The new time-out runs from this moment, ten seconds after the start, not from the old
    // deadline.
    expect((await post(owner, "finishTurn", { adventureId, submittedTurnNumber: 3 })).status).toBe(200);
    const passed = await status(owner, gameId);
    expect(passed).toMatchObject({
      currentTurnHolderUserId: guest.userId,
      currentTurn: 4,
      currentTurnTimeout: new Date(clock.nowMs() + 60_000).toISOString(),
    });
    expect(passed.players.map((p: { submittedPrompt: boolean }) => p.submittedPrompt)).toEqual([
      false,
      false,
    ]);

    // A late repeat of an earlier turn, and a finish from someone out of turn, change nothing.
    expect((await post(guest, "finishTurn", { adventureId, submittedTurnNumber: 2 })).status).toBe(200);
    expect((await post(owner, "finishTurn", { adventureId, submittedTurnNumber: 9 })).status).toBe(200);
    // The guest holds turn 4, so the guest's 2 is out of date, and the owner's 9 does not count
    // because the owner is not the holder. Both answer 200, so a client that repeats a call after
    // a lost answer gets no error.
    expect(await status(owner, gameId)).toMatchObject({
      currentTurnHolderUserId: guest.userId,
      currentTurn: 4,
    });
    // The last seat wraps round to the first.
    expect((await post(guest, "finishTurn", { adventureId, submittedTurnNumber: 4 })).status).toBe(200);
    expect(await status(owner, gameId)).toMatchObject({
      currentTurnHolderUserId: owner.userId,
      currentTurn: 5,
    });
    // Giving up a turn moves it to the next seat like a finish, but takes no turn number.
    expect((await post(owner, "relinquishTurn", { adventureId })).status).toBe(200);
    expect(await holderOf(owner, gameId)).toBe(guest.userId);
    // The owner lost the turn with the first call. Unlike a finish out of turn, giving up a turn
    // one does not hold is refused.
    expect((await post(owner, "relinquishTurn", { adventureId })).status).toBe(409);
  });

  it("answers the three refusals of a game that cannot be joined with their bodies", async () => {
    await start();
    // The owner's seat counts towards maxPlayers, so one guest fills a game of two.
    const { gameId } = await gameWith(1, { maxPlayers: 2 });
    const late = await server.signedInUser();
    // The id is well formed but names no game, so the answer comes from the look-up and not from a
    // check of its form.
    expect(await post(late, "consider", { gameId: "ZZZZZZ" })).toEqual({
      status: 404,
      body: { error: "gameNotFound", message: expect.any(String) },
    });
    expect(await post(late, "consider", { gameId })).toEqual({
      status: 403,
      body: { error: "adventureFull", message: expect.any(String) },
    });
    expect((await post(late, "join", { gameId })).body.error).toBe("adventureFull");

    // With maxPlayers 0 the single taken seat does not fill the game, so the refusals below come
    // from the start and not from a lack of room.
    const open = await gameWith(0, { maxPlayers: 0 });
    expect((await post(open.owner, "startAdventure", { gameId: open.gameId })).status).toBe(200);
    expect(await post(late, "consider", { gameId: open.gameId })).toEqual({
      status: 403,
      body: { error: "adventureAlreadyStarted", message: expect.any(String) },
    });
    expect((await post(late, "join", { gameId: open.gameId })).body.error).toBe("adventureAlreadyStarted");
  });

  it("lets a player considered before the start join after it, and a game take no more than its seats", async () => {
    await start();
    const { owner, gameId } = await gameWith(0, { maxPlayers: 0 });
    const early = await server.signedInUser();
    // This look-up takes a pending seat before the start. The seat is what lets the later consider
    // and join through; a player without one is refused once the game runs, as the test above
    // shows.
    await post(early, "consider", { gameId });
    await post(owner, "startAdventure", { gameId });
    expect((await post(early, "consider", { gameId })).status).toBe(200);
    expect((await post(early, "join", { gameId, characterName: "Late hero" })).status).toBe(200);
    expect((await status(early, gameId)).players).toHaveLength(2);

    const crowded = await gameWith(0, { maxPlayers: 0 });
    const answers: number[] = [];
    for (let i = 0; i < 16; i++) {
      // A player has at most one seat in a game, so each attempt needs a new account to take
      // another one.
      answers.push((await post(await server.signedInUser(), "consider", { gameId: crowded.gameId })).status);
    }
    // The owner has seat 1, so 15 look-ups fill seats 2 to 16 and the sixteenth is refused. A
    // maxPlayers of 0 thus still ends at 16 seats, and players who have merely looked the game up
    // count.
    expect(answers).toEqual([...Array(15).fill(200), 403]);
  });

  it("refuses outsiders at every route of a game, and pending players at all but the three reads", async () => {
    await start();
    const { owner, adventureId, gameId } = await gameWith(1);
    await post(owner, "startAdventure", { gameId });
    const outsider = await server.signedInUser();
    const pending = await server.signedInUser();
    // A fresh game: the pending player considered it and did not join.
    const pendingGame = await gameWith(0);
    // Has to come before the start on the next line, because a started game gives no new pending
    // seat.
    await post(pending, "consider", { gameId: pendingGame.gameId });
    await post(pendingGame.owner, "startAdventure", { gameId: pendingGame.gameId });

    // Some routes name the game by its game id and others by its adventure, so each entry builds
    // its own parameters from whichever game it is called for.
    const calls: [string, "GET" | "POST", (g: { gameId: string; adventureId: string }) => object][] = [
      ["hasStarted", "GET", (g) => ({ gameId: g.gameId })],
      ["adventureForOnlineGame", "GET", (g) => ({ gameId: g.gameId })],
      ["adventureStatus", "GET", (g) => ({ adventureId: "", gameId: g.gameId })],
      ["startAdventure", "POST", (g) => ({ gameId: g.gameId })],
      ["requestTurn", "POST", (g) => ({ adventureId: g.adventureId })],
      ["finishTurn", "POST", (g) => ({ adventureId: g.adventureId, submittedTurnNumber: 1 })],
      ["relinquishTurn", "POST", (g) => ({ adventureId: g.adventureId })],
      ["resetTurn", "POST", (g) => ({ adventureId: g.adventureId, passTurn: false })],
      ["playerSubmittedPrompt", "POST", (g) => ({ adventureId: g.adventureId, prompt: "x" })],
      ["playerResetSubmittedPrompt", "POST", (g) => ({ adventureId: g.adventureId })],
      ["setNotifications", "POST", (g) => ({ adventureId: g.adventureId, notificationsEnabled: false })],
    ];
    const refusals: Record<string, unknown> = {};
    for (const [route, method, body] of calls) {
      // Each user is paired with the game they are tested against: the pending player has a seat
      // in pendingGame and none in the other game.
      for (const [who, user, game] of [
        ["outsider", outsider, { gameId, adventureId }],
        ["pending", pending, pendingGame],
      ] as const) {
        const parameters = body(game) as Record<string, string>;
        const answer =
          method === "GET" ? await get(user, route, parameters) : await post(user, route, parameters);
        // Collecting the answers under one key per route and user lets a single comparison show
        // all the deviations, instead of stopping at the first. A successful answer has no error,
        // which gives the undefined expected below.
        refusals[`${route} ${who}`] = [answer.status, answer.body.error];
      }
    }
    // The join dialog of a looked-up player polls the status and the start, and reads the
    // adventure's id once the game starts.
    const pendingReads = ["hasStarted", "adventureForOnlineGame", "adventureStatus"];
    // Both games have started, so a startAdventure that looked at the state first would answer
    // adventureAlreadyStarted. The expected notAMember requires that membership is checked before
    // the start, the turn or the owner's rights.
    expect(refusals).toEqual(
      Object.fromEntries(
        calls.flatMap(([route]) => [
          [`${route} outsider`, [403, "notAMember"]],
          [`${route} pending`, pendingReads.includes(route) ? [200, undefined] : [403, "notAMember"]],
        ]),
      ),
    );
    // Nothing changed for the players.
    expect(await status(owner, gameId)).toMatchObject({ currentTurnHolderUserId: owner.userId });
    // Without a token the answer is 401, which sets a caller who is not signed in apart from the
    // signed-in outsider's 403.
    expect((await server.call("POST", `${GAME}/consider`, { token: null, body: { gameId } })).status).toBe(
      401,
    );
  });

  it("passes a timed-out turn on at the next status request, round the seats", async () => {
    const clock = await start();
    const { owner, others, gameId } = await gameWith(2, { turnWaitPeriod: "fiveMinutes" });
    await post(owner, "startAdventure", { gameId });
    // The cast promises the compiler two players, which holds because gameWith was asked for two.
    // Change both together.
    const [second, third] = others as [SignedInUser, SignedInUser];

    // Tests the edge of the time-out: after 299,999 ms the owner still holds the turn, and at
    // exactly 300,000 ms it has passed.
    await clock.advance(5 * 60_000 - 1);
    expect(await holderOf(third, gameId)).toBe(owner.userId);
    await clock.advance(1);
    expect(await holderOf(third, gameId)).toBe(second.userId);
    // Hours without a poll pass it on once, with a fresh time-out from the request.
    await clock.advance(3 * 3600_000);
    // Three hours are 36 periods of five minutes. Making up for each of them would go round the
    // three seats twelve times and end at the second player again; one step per request ends at
    // the third.
    expect(await status(owner, gameId)).toMatchObject({
      currentTurnHolderUserId: third.userId,
      currentTurnTimeout: new Date(clock.nowMs() + 5 * 60_000).toISOString(),
    });
    await clock.advance(5 * 60_000);
    // Seat 3 was the last, so its time-out takes the turn back to seat 1, whichever player's
    // request brings it about.
    expect(await holderOf(second, gameId)).toBe(owner.userId);
  });

  it("lets the first player up take a free turn, and frees a timed-out one by the clock", async () => {
    const clock = await start();
    const { owner, others, adventureId, gameId } = await gameWith(2, {
      turnOrder: "firstUp",
      turnWaitPeriod: "oneMinute",
    });
    const [second, third] = others as [SignedInUser, SignedInUser];
    // Before the start the turn counts as not begun rather than as taken, so the error differs
    // from the turnNotAvailable further down.
    expect((await post(second, "requestTurn", { adventureId })).body.error).toBe("notStarted");
    await post(owner, "startAdventure", { gameId });
    // The owner holds the first turn, without a time-out.
    expect(await status(second, gameId)).toMatchObject({
      currentTurnHolderUserId: owner.userId,
      currentTurnTimeout: null,
      turnOrder: "firstUp",
    });
    expect((await post(second, "requestTurn", { adventureId })).status).toBe(409);
    // In this turn order a finish frees the turn and does not pass it to the next seat, while the
    // turn number still goes up from 1 to 2.
    await post(owner, "finishTurn", { adventureId, submittedTurnNumber: 1 });
    expect(await status(second, gameId)).toMatchObject({ currentTurnHolderUserId: null, currentTurn: 2 });

    expect((await post(second, "requestTurn", { adventureId })).status).toBe(200);
    // The holder may ask again and gets 200, so a repeated call does no harm, while another player
    // is refused.
    expect((await post(second, "requestTurn", { adventureId })).status).toBe(200);
    expect((await post(third, "requestTurn", { adventureId })).body.error).toBe("turnNotAvailable");
    // A turn taken by request does time out, unlike the owner's first one. After its 60 seconds it
    // belongs to nobody, where a round robin would have moved it to the next seat.
    await clock.advance(60_000);
    expect(await status(third, gameId)).toMatchObject({
      currentTurnHolderUserId: null,
      currentTurnTimeout: null,
    });
    expect((await post(third, "requestTurn", { adventureId })).status).toBe(200);
    // The third player's time-out counts from their own request, so nothing is left over from the
    // turn that ran out.
    expect(await status(second, gameId)).toMatchObject({
      currentTurnHolderUserId: third.userId,
      currentTurnTimeout: new Date(clock.nowMs() + 60_000).toISOString(),
    });
  });

  it("resets a turn: the owner or holder renews its time-out, only the owner passes it on", async () => {
    const clock = await start();
    const { owner, others, adventureId, gameId } = await gameWith(2);
    const [second, third] = others as [SignedInUser, SignedInUser];
    await post(owner, "startAdventure", { gameId });
    // Hands the turn to the second player, so that holder, owner and bystander are three different
    // people in the calls that follow.
    await post(owner, "finishTurn", { adventureId, submittedTurnNumber: 1 });
    expect(await holderOf(owner, gameId)).toBe(second.userId);

    await clock.advance(40_000);
    // The third player is a member but neither holder nor owner, and so may not renew the turn.
    expect((await post(third, "resetTurn", { adventureId, passTurn: false })).body.error).toBe(
      "notTurnHolder",
    );
    // Renewed 40 seconds into the turn, the deadline moves from 60 to 40 + 60 = 100 seconds after
    // the finish.
    expect((await post(second, "resetTurn", { adventureId, passTurn: false })).status).toBe(200);
    const renewed = await status(owner, gameId);
    expect(renewed).toMatchObject({
      currentTurnHolderUserId: second.userId,
      currentTurnTimeout: new Date(clock.nowMs() + 60_000).toISOString(),
    });
    // Now 80 seconds after the finish: past the first deadline of 60, but within the renewed one
    // of 100. Had the renewal not been stored, the turn would have timed out by the next request.
    // The owner's reset moves the deadline to 140.
    await clock.advance(40_000);
    expect((await post(owner, "resetTurn", { adventureId, passTurn: false })).status).toBe(200);
    expect(await status(third, gameId)).toMatchObject({
      currentTurnHolderUserId: second.userId,
      currentTurnTimeout: new Date(clock.nowMs() + 60_000).toISOString(),
    });

    // A holder may renew their own turn but not pass it on through a reset.
    expect((await post(second, "resetTurn", { adventureId, passTurn: true })).body.error).toBe("notOwner");
    expect((await post(owner, "resetTurn", { adventureId, passTurn: true })).status).toBe(200);
    // The pass goes to the seat after the holder's, not back to the owner who asked for it.
    expect(await holderOf(owner, gameId)).toBe(third.userId);
  });

  it("tells the player the turn passes to by a push message, unless they turned it off", async () => {
    await start();
    const { owner, others, adventureId, gameId } = await gameWith(2);
    const [second, third] = others as [SignedInUser, SignedInUser];
    const db = server.server.context.db;
    // The third player gets a device as well, so that the empty list expected for them can come
    // from the notification switch and not from having no device.
    for (const user of [owner, second, third]) {
      db.prepare("INSERT INTO push_devices (token_hash, uid, last_seen_at_ms) VALUES (?, ?, ?)").run(
        `device-${user.uid}`,
        user.uid,
        server.clock.nowMs(),
      );
    }
    // Pluck returns the bare payload strings instead of row objects, and ordering by rowid keeps
    // them in the order they were written.
    const messagesOf = (user: SignedInUser) =>
      (
        db
          .prepare("SELECT payload FROM push_messages WHERE uid = ? ORDER BY rowid")
          .pluck()
          .all(user.uid) as string[]
      ).map((payload) => JSON.parse(payload).data);
    // The switch can be set before the start, as soon as the player has joined.
    expect((await post(third, "setNotifications", { adventureId, notificationsEnabled: false })).status).toBe(
      200,
    );
    await post(owner, "startAdventure", { gameId });
    await post(owner, "finishTurn", { adventureId, submittedTurnNumber: 1 });
    await post(second, "finishTurn", { adventureId, submittedTurnNumber: 2 });
    await post(third, "finishTurn", { adventureId, submittedTurnNumber: 3 });

    const update = { type: "onlineAdventureUpdate", adventureId };
    // The three finishes pass the turn to the second player, to the third and back to the owner.
    // The owner's single message belongs to that last pass, so the start, which gave the owner the
    // first turn, sent none.
    expect({ owner: messagesOf(owner), second: messagesOf(second), third: messagesOf(third) }).toEqual({
      owner: [update],
      second: [update],
      third: [],
    });
    // The setting is per player, visible to the others as 1 or 0, and on unless switched off.
    expect(
      (await status(third, gameId)).players.map(
        (p: { notificationsEnabled: number }) => p.notificationsEnabled,
      ),
    ).toEqual([1, 1, 0]);
  });

  it("goes on without a player whose account is erased, and goes with an erased owner", async () => {
    const clock = await start({ env: { FABLORN_ACCOUNT_DELETION_DAYS: "1" } });
    const { owner, others, adventureId, gameId } = await gameWith(2);
    const [second, third] = others as [SignedInUser, SignedInUser];
    await post(owner, "startAdventure", { gameId });
    await post(owner, "finishTurn", { adventureId, submittedTurnNumber: 1 });
    expect(await holderOf(owner, gameId)).toBe(second.userId);

    // The test runs the sweep itself after the request. Two days go past the one-day waiting time
    // set through the environment.
    await server.call("GET", "/user/requestAccountDeletion", { token: second.token });
    await clock.advance(2 * DAY_MS);
    await server.functions.sweepDeletions();
    // The seat is gone, and the turn it held starts again from the first seat at the next poll.
    const after = await status(owner, gameId);
    expect(after.players.map((p: { playerUserId: number }) => p.playerUserId)).toEqual([
      owner.userId,
      third.userId,
    ]);
    // Erasing the account sets the stored holder to null, so the place in the round is lost with
    // it. That is why the turn goes to seat 1 and not to the third player, who would have been
    // next.
    expect(after.currentTurnHolderUserId).toBe(owner.userId);

    await server.call("GET", "/user/requestAccountDeletion", { token: owner.token });
    await clock.advance(2 * DAY_MS);
    await server.functions.sweepDeletions();
    // The answer is gameNotFound and not notAMember: the game's row went with the owner's account,
    // although the third player's account still exists.
    expect((await get(third, "adventureStatus", { gameId })).body.error).toBe("gameNotFound");
    const db = server.server.context.db;
    // The third player's seat has to be gone too. It is deleted through its reference to the game,
    // not through the account.
    expect(db.prepare("SELECT COUNT(*) FROM functions_online_players").pluck().get()).toBe(0);
  });

  it("creates a game only for the adventure's owner, and again the same game while it has not started", async () => {
    await start();
    const owner = await server.signedInUser();
    const other = await server.signedInUser();
    // The owner's lease request ties the adventure to this account before any game exists, so the
    // refusal of the other user below rests on ownership of the adventure and not on an existing
    // game.
    const leased = await server.call("POST", "/requestWritePermission", {
      token: owner.token,
      body: { entityType: "adventure", entityId: "adv-owned", deviceId: "phone" },
    });
    expect(leased.body.hasWritePermission).toBe(true);
    const settings = {
      theme: "horror",
      turnOrder: "firstUp",
      turnWaitPeriod: "oneHour",
      maxPlayers: 3,
      intensityLevel: 1,
    };
    expect((await post(other, "create", { adventureId: "adv-owned", ...settings })).status).toBe(403);
    const first = await post(owner, "create", { adventureId: "adv-owned", ...settings });
    // Creating again before the start keeps the game id but takes the new settings. The guest's
    // look-up below shows this by reading maxPlayers 2 instead of the first 3.
    const again = await post(owner, "create", { adventureId: "adv-owned", ...settings, maxPlayers: 2 });
    expect(again.body.gameId).toBe(first.body.gameId);
    const guest = await server.signedInUser();
    expect((await post(guest, "consider", { gameId: first.body.gameId })).body.maxPlayers).toBe(2);
    await post(owner, "startAdventure", { gameId: first.body.gameId });
    // Once the game has started its settings are fixed, and a further create is a conflict even
    // for the owner.
    expect((await post(owner, "create", { adventureId: "adv-owned", ...settings })).status).toBe(409);

    // Each entry spoils one setting of an otherwise valid request, so a 400 has a single possible
    // cause.
    const bad: [Record<string, unknown>, number][] = [
      [{ theme: "western" }, 400],
      [{ turnOrder: "random" }, 400],
      [{ turnWaitPeriod: "oneWeek" }, 400],
      [{ intensityLevel: 4 }, 400],
      [{ maxPlayers: -1 }, 400],
      [{ adventureId: "a/b" }, 400],
    ];
    for (const [change, expected] of bad) {
      // The change is spread last so that it wins over the valid values, including the adventure
      // id in the final entry.
      expect((await post(owner, "create", { adventureId: "adv-new", ...settings, ...change })).status).toBe(
        expected,
      );
    }
  });

  it("limits how often an account and an address look games up", async () => {
    // The account limit of 3 lies below the address limit of 5, so one account alone runs into its
    // own limit first, and a second account can then reach the shared one.
    const clock = await start({
      env: {
        FABLORN_GAME_LOOKUP_LIMIT_PER_ACCOUNT: "3",
        FABLORN_GAME_LOOKUP_LIMIT_PER_ADDRESS: "5",
        FABLORN_GAME_LOOKUP_WINDOW_SECONDS: "60",
      },
    });
    const guesser = await server.signedInUser();
    const tries = [];
    for (let i = 0; i < 4; i++)
      tries.push((await post(guesser, "consider", { gameId: `AAAAA${i + 2}` })).status);
    // Look-ups of unknown games count: three are answered with 404, and the fourth is stopped
    // before its id matters.
    expect(tries).toEqual([404, 404, 404, 429]);
    // Another account from the same address reaches the address's limit.
    const friend = await server.signedInUser();
    const more = [];
    for (let i = 0; i < 3; i++) more.push((await post(friend, "join", { gameId: "BBBBBB" })).status);
    // The friend's own limit would allow three tries, so the 429 comes from the address: 3 counted
    // tries of the first account and 2 of the friend's make 5. The first account's refused fourth
    // try was not counted, or the friend would have had one try fewer. Joins share the count with
    // considers.
    expect(more).toEqual([404, 404, 429]);
    await clock.advance(60_000);
    // A 404 means that the game was looked up again, so the 60-second window has run out for the
    // account and for the address.
    expect((await post(guesser, "consider", { gameId: "AAAAAA" })).status).toBe(404);
  });

  it("refuses the panel's turn calls to those they are not for", async () => {
    await start();
    const firstUp = await gameWith(1, { turnOrder: "firstUp" });
    // Two guests are needed here: one becomes the holder and the other waits, and neither is the
    // owner.
    const roundRobin = await gameWith(2);
    for (const game of [firstUp, roundRobin])
      await post(game.owner, "startAdventure", { gameId: game.gameId });
    // In the round robin the turn passes to the first guest, who is not the owner.
    await post(roundRobin.owner, "finishTurn", {
      adventureId: roundRobin.adventureId,
      submittedTurnNumber: 1,
    });
    const [holder, waiting] = roundRobin.others as [SignedInUser, SignedInUser];
    const stranger = await server.signedInUser();
    // The awaits in this object run one after another in the written order, and the names as keys
    // tell which call a wrong answer belongs to.
    const answers = {
      "a non-holder's pass": await post(waiting, "relinquishTurn", { adventureId: roundRobin.adventureId }),
      "a non-owner holder's reset with pass": await post(holder, "resetTurn", {
        adventureId: roundRobin.adventureId,
        passTurn: true,
      }),
      "a stranger's turn request": await post(stranger, "requestTurn", { adventureId: firstUp.adventureId }),
      "a stranger's notification switch": await post(stranger, "setNotifications", {
        adventureId: firstUp.adventureId,
        notificationsEnabled: false,
      }),
    };
    // A member who acts out of turn gets 409, because the same call could succeed at another
    // moment. Lacking the owner's right or a seat gives 403.
    expect(
      Object.fromEntries(
        Object.entries(answers).map(([name, answer]) => [name, [answer.status, answer.body.error]]),
      ),
    ).toEqual({
      "a non-holder's pass": [409, "notTurnHolder"],
      "a non-owner holder's reset with pass": [403, "notOwner"],
      "a stranger's turn request": [403, "notAMember"],
      "a stranger's notification switch": [403, "notAMember"],
    });
    // Nothing moved: the holder still holds the turn.
    expect(await holderOf(roundRobin.owner, roundRobin.gameId)).toBe(holder.userId);
  });

  describe("pending seats before the start", () => {
    /** The owner's two-seat game, and a player who looked it up and stays pending. */
    async function lookedUpGame(env: Record<string, string> = {}) {
      const clock = await start({ env });
      const owner = await server.signedInUser();
      // With two seats, the owner and the looker fill the game, so someone else can get in only if
      // a seat is freed. The owner does not join and stays pending, which lets the tests see that
      // an owner's seat is kept regardless.
      const game = await createGame(owner, { maxPlayers: 2 });
      const looker = await server.signedInUser();
      expect((await post(looker, "consider", { gameId: game.gameId })).status).toBe(200);
      return { clock, owner, looker, ...game };
    }

    // Reading the seats is itself a call by the given user and ends that user's silence. Tests
    // that need the looker to stay silent therefore read as the owner.
    const seatsOf = async (user: SignedInUser, gameId: string) =>
      (await status(user, gameId)).players.map((p: { playerUserId: number; isPending: boolean }) => [
        p.playerUserId,
        p.isPending,
      ]);

    it("frees the seat of a player silent for more than the pending-seat time at the game's next request", async () => {
      const { clock, owner, looker, gameId } = await lookedUpGame();
      // One millisecond short of a minute, the silent looker still has the seat.
      await clock.advance(60_000 - 1);
      expect(await seatsOf(owner, gameId)).toEqual([
        [owner.userId, true],
        [looker.userId, true],
      ]);
      // Brings the looker's silence to 59,999 + 1,001 = 61,000 ms. The owner's status request in
      // between did not count as a call by the looker.
      await clock.advance(1_001);
      expect(await seatsOf(owner, gameId)).toEqual([[owner.userId, true]]);
      // The seat is free for someone else, and the returning player reads nothing until seated again.
      expect((await get(looker, "hasStarted", { gameId })).body.error).toBe("notAMember");
      const other = await server.signedInUser();
      expect((await post(other, "consider", { gameId })).status).toBe(200);
      // The other player now has the second seat, so the returning looker finds the game full. A
      // freed seat is not held back for its former player.
      expect((await post(looker, "join", { gameId, characterName: "Mira" })).body.error).toBe(
        "adventureFull",
      );
    });

    it("keeps the seat of a player who polls every second, and never frees the owner", async () => {
      const { clock, owner, looker, gameId } = await lookedUpGame();
      // The 120 steps add up to two minutes, twice the time after which a silent looker loses the
      // seat, while no single gap is longer than a second. The seat survives only if silence is
      // counted from the last call and not from the look-up.
      for (let second = 0; second < 120; second++) {
        await clock.advance(1_000);
        const answer =
          second % 2 === 0
            ? await get(looker, "hasStarted", { gameId })
            : await get(looker, "adventureStatus", { gameId, adventureId: "" });
        expect(answer.status).toBe(200);
      }
      // The owner, pending until confirming a character, called nothing for two minutes.
      expect(await seatsOf(looker, gameId)).toEqual([
        [owner.userId, true],
        [looker.userId, true],
      ]);
    });

    it("seats a freed player again by the join, who then stays as a joined player", async () => {
      const { clock, owner, looker, gameId } = await lookedUpGame();
      await clock.advance(61_000);
      // Nobody has taken the second seat in the meantime, so the join alone is enough and no new
      // consider is needed.
      expect((await post(looker, "join", { gameId, characterName: "Mira" })).status).toBe(200);
      expect(await seatsOf(owner, gameId)).toEqual([
        [owner.userId, true],
        [looker.userId, false],
      ]);
      // Joined players are not freed, however long they wait for the start.
      await clock.advance(3_600_000);
      // An hour is sixty times the limit. The looker is kept because the seat is no longer
      // pending, and the owner, still pending, because owners are exempt.
      expect(await seatsOf(owner, gameId)).toEqual([
        [owner.userId, true],
        [looker.userId, false],
      ]);
      // The owner can start the game while their own seat is still pending.
      expect((await post(owner, "startAdventure", { gameId })).status).toBe(200);
    });

    it("keeps pending seats once the game started, for players who join after it", async () => {
      const { clock, owner, looker, gameId } = await lookedUpGame();
      expect((await post(owner, "startAdventure", { gameId })).status).toBe(200);
      // Ten minutes of silence would have cost the seat before the start. Afterwards a lost seat
      // could not be won back, since a started game refuses new look-ups, so pending seats must
      // stay.
      await clock.advance(600_000);
      expect(await seatsOf(owner, gameId)).toEqual([
        [owner.userId, true],
        [looker.userId, true],
      ]);
      expect(await get(looker, "hasStarted", { gameId })).toEqual({
        status: 200,
        body: { hasStarted: true },
      });
      expect((await post(looker, "join", { gameId })).status).toBe(200);
    });

    it("takes the pending-seat time from its setting", async () => {
      const { clock, owner, gameId } = await lookedUpGame({ FABLORN_PENDING_SEAT_SECONDS: "5" });
      await clock.advance(5_000);
      // Exactly five seconds of silence are enough with a setting of 5, so the limit itself
      // already frees the seat.
      expect(await seatsOf(owner, gameId)).toEqual([[owner.userId, true]]);
    });
  });

  // Typing the step by the parameter of GameFault lets the compiler reject a step name that the
  // store does not know. The second text fills the test's title and is not passed on to the body.
  it.each<[Parameters<GameFault>[0], string]>([
    ["game-written", "leaves the turn as it was and tells nobody"],
    ["game-committed", "keeps the passed turn and loses only the push, which the next poll makes up for"],
  ])("failing a finished turn at %s %s", async (step) => {
    // The fault stays off while the game is created, joined and started, so that it hits the
    // finish alone, and it is switched off again before the checks.
    let failing = false;
    await start({
      gameFault: (at) => {
        if (failing && at === step) throw new Error(`crash at ${at}`);
      },
    });
    const { owner, others, adventureId, gameId } = await gameWith(1);
    const [guest] = others as [SignedInUser];
    // The guest gets a device so that a count of zero messages cannot be explained by having
    // nowhere to send one.
    server.server.context.db
      .prepare("INSERT INTO push_devices (token_hash, uid, last_seen_at_ms) VALUES (?, ?, ?)")
      .run("guest-device", guest.uid, server.clock.nowMs());
    await post(owner, "startAdventure", { gameId });
    const before = await status(guest, gameId);
    failing = true;
    // Both steps answer 500, so the caller cannot tell from the answer whether the turn has
    // passed.
    expect((await post(owner, "finishTurn", { adventureId, submittedTurnNumber: 1 })).status).toBe(500);
    failing = false;
    const pushes = server.server.context.db
      .prepare("SELECT COUNT(*) FROM push_messages WHERE uid = ?")
      .pluck()
      .get(guest.uid);
    // No message is queued in either case. Before the commit nobody may be told of a pass that did
    // not happen; after it, the push is what gets lost.
    expect(pushes).toBe(0);
    // In this case the failed write must leave no trace: the holder, turn number and time-out
    // equal the earlier status, and the same finish then succeeds. The other case needs no repeat,
    // as its turn was already passed.
    if (step === "game-written") {
      expect(await status(guest, gameId)).toEqual(before);
      expect((await post(owner, "finishTurn", { adventureId, submittedTurnNumber: 1 })).status).toBe(200);
    }
    // Both cases end in the same state, one through the repeated finish and the other through the
    // change committed before the failure.
    expect(await status(guest, gameId)).toMatchObject({
      currentTurnHolderUserId: guest.userId,
      currentTurn: 2,
    });
  });
});
