/*
 * Drives the manager with a fake clock against a scripted turn server and a recording game
 * manager, and checks what the one-second poll stores and what the turn queries, the lease and the
 * owner's reset make of it. A typical test sets the server's answer, moves the clock by a second
 * so that a poll fetches it, and then reads the manager or the recorded calls. Seat numbers stand
 * for user ids here: seat 1 is user 101, seat 2 is user 102. Worlds are built inside the tests, so
 * no state passes between them.
 */
import { describe, expect, it } from "vitest";
import {
  AdventureTurnStartObject,
  type CharacterX,
  type OnlineAdventureStatus,
  type TurnOrder,
  UserAccount,
} from "../records";
import { Exception } from "../shared";
import { onlineTestWorld, player, statusOf } from "./online-players-test-kit";

const ADVENTURE = "adv-1";

/** A world polling ADVENTURE, the open adventure of the game manager as an online game. */
function polling(userId: number | null = 101) {
  // Opening the adventure makes it the one that queries without an id, such as
  // isOurTurnInCurrentAdventure, ask about. Starting the poll sends no request yet, so a test can
  // still set the server's answer before the first second has passed.
  const world = onlineTestWorld(userId);
  world.gameManager.openAdventure(ADVENTURE, "onlineGroup");
  world.manager.startPollingOnlinePlayers(ADVENTURE);
  return world;
}

describe("the one-second poll", () => {
  it("polls nothing at once and first after one second", async () => {
    const { clock, server, manager } = polling();
    expect(server.statusRequests).toBe(0);
    // 999 ms and then 1 ms more put the two checks on either side of the first tick at 1,000 ms.
    await clock.advance(999);
    expect(server.statusRequests).toBe(0);
    await clock.advance(1);
    expect(server.calls).toEqual([`status ${ADVENTURE}`]);
    expect(manager.statusForAdventure(ADVENTURE)!.equals(server.answer)).toBe(true);
  });

  it("skips the ticks that come while a slow reply is in flight", async () => {
    const { clock, server, manager } = polling();
    server.hold = true;
    // Ticks fall at 1,000, 2,000 and 3,000 ms. The first sends the request that is held back, and
    // the other two find it still under way and send nothing, hence one request.
    await clock.advance(3_500);
    expect(server.statusRequests).toBe(1);
    server.pending.shift()!.resolve(statusOf(2, 2));
    // Moving the clock by nothing only lets the resolved reply's callbacks run; no further tick
    // comes due.
    await clock.advance(0);
    expect(manager.currentOnlinePlayer(ADVENTURE)?.playerUserId).toBe(102);
    // The clock goes from 3,500 to 4,000 ms, the next regular tick. The skipped ticks are not made
    // up for, so the count rises by one only.
    await clock.advance(500);
    expect(server.statusRequests).toBe(2);
  });

  it("tells the notifier's listeners once when the same status comes twice, and again when the order of the players changes", async () => {
    const { clock, server, manager } = polling();
    const seen: OnlineAdventureStatus[] = [];
    // The notifier can be had as soon as the poll has started, before any answer; only without a
    // poll does asking for it fail.
    const notifier = manager.onlineAdventureStatusNotifier(ADVENTURE);
    notifier.addListener(() => seen.push(notifier.value));
    server.answer = statusOf(2, 1);
    await clock.advance(1_000);
    // The same content from a second call: the listener must stay silent because the statuses are
    // equal by value, not because nothing arrived.
    server.answer = statusOf(2, 1);
    await clock.advance(1_000);
    expect(seen.length).toBe(1);
    // Players, holder and turn stay as they were and only the list order differs, so the
    // comparison has to take the order into account.
    server.answer = statusOf(2, 1, { players: [player(2), player(1)] });
    await clock.advance(1_000);
    expect(seen.length).toBe(2);
  });

  it("drops an answer that arrives after the poll was stopped", async () => {
    const { clock, server, manager, gameManager } = polling();
    server.hold = true;
    await clock.advance(1_000);
    // The stop comes while the request is still open. The reply resolved next must find that its
    // poll is gone, or it would store a status and tell the lease about a game no longer followed.
    manager.stopPollingOnlinePlayers(ADVENTURE);
    server.pending.shift()!.resolve(statusOf(2, 2));
    // Five more seconds also show that the timer itself has ended: the request count stays at the
    // one sent before the stop.
    await clock.advance(5_000);
    expect({
      online: manager.isAdventureOnline(ADVENTURE),
      status: manager.statusForAdventure(ADVENTURE),
      requests: server.statusRequests,
      follows: gameManager.calls.filter((call) => call.startsWith("follow")),
    }).toEqual({ online: false, status: null, requests: 1, follows: [] });
  });

  it("starts once: a second start prints and keeps the one listener", async () => {
    const { clock, server, manager, lines } = polling();
    const listener = manager.statusListeners.get(ADVENTURE);
    manager.startPollingOnlinePlayers(ADVENTURE);
    expect(lines).toEqual([`Online players manager already started for game ${ADVENTURE}`]);
    // Identity matters here: a replaced listener would lose what is attached to the first, and two
    // listeners side by side would show as two requests after the next second.
    expect(manager.statusListeners.get(ADVENTURE)).toBe(listener);
    await clock.advance(1_000);
    expect(server.statusRequests).toBe(1);
  });

  it("keeps the last status when a reply cannot be read, printing why", async () => {
    const { clock, server, manager, lines } = polling();
    await clock.advance(1_000);
    const good = manager.statusForAdventure(ADVENTURE);
    server.answer = new Exception("Failed to get multiplayer adventure players status");
    await clock.advance(1_000);
    // The very object of the good poll stays in place, so a failed poll neither clears the status
    // nor puts a new one there.
    expect(manager.statusForAdventure(ADVENTURE)).toBe(good);
    expect(lines[0]).toBe(
      "Error checking players status: Exception: Failed to get multiplayer adventure players status",
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ["no turnOrder", { turnOrder: undefined }],
    ["an unknown turn order", { turnOrder: "random" }],
    ["a player without playerName", { players: [{ ...player(1).toJson(), playerName: undefined }] }],
    ["a holder of the wrong type", { currentTurnHolderUserId: "101" }],
  ])("counts a reply with %s as a failed poll and keeps the last status", async (_case, change) => {
    const { clock, server, manager, lines } = polling();
    await clock.advance(1_000);
    const good = manager.statusForAdventure(ADVENTURE);
    // The change is spread last and so overrides the field before it, also when its value is
    // undefined. Everything else in the reply stays the same, which leaves the one changed field
    // as the difference in each case.
    server.replyJson = {
      players: [player(1).toJson()],
      currentTurnHolderUserId: 101,
      currentTurn: 3,
      currentTurnTimeout: null,
      turnOrder: "roundRobin",
      ...change,
    };
    await clock.advance(1_000);
    expect(manager.statusForAdventure(ADVENTURE)).toBe(good);
    // Only the prefix is checked, as the reason after it differs from case to case.
    expect(lines[0]).toMatch(/^Error checking players status: /);
  });

  it("tells the lease of each changed status, with the status before it and our user id", async () => {
    const { clock, server, gameManager } = polling(102);
    server.answer = statusOf(2, 1);
    // Two polls bring the same status, yet only one follow call is expected: the lease is told of
    // changes, not of polls. The first change has no status before it, hence null -> 101.
    await clock.advance(2_000);
    server.answer = statusOf(2, 2);
    await clock.advance(1_000);
    expect(gameManager.calls).toEqual([
      `follow ${ADVENTURE} null -> 101 as 102`,
      `follow ${ADVENTURE} 101 -> 102 as 102`,
    ]);
  });
});

describe("the lease of our turn", () => {
  it.each<[string, number, boolean, string[]]>([
    ["our turn without a stored lease: asked at each poll", 1, false, ["lease adv-1", "lease adv-1"]],
    ["our turn with a valid lease: not asked", 1, true, []],
    ["another player's turn: not asked", 2, false, []],
  ])("%s", async (_case, holderSeat, stored, expected) => {
    const { clock, server, gameManager } = polling(101);
    server.answer = statusOf(2, holderSeat);
    await clock.advance(1_000);
    gameManager.leaseStored = stored;
    // The first poll's status was a change and has left a follow call. Clearing the list leaves
    // just what the next two polls ask for, which is why the first case expects exactly two lease
    // requests.
    gameManager.calls.length = 0;
    await clock.advance(2_000);
    expect(gameManager.calls).toEqual(expected);
  });
});

describe("the poor-connection flag", () => {
  it("stays down for seven seconds of failures after a good poll, rises at the eighth and falls at a good poll of any adventure", async () => {
    const { clock, server, manager } = polling();
    await clock.advance(1_000);
    server.answer = new Error("offline");
    const flags: boolean[] = [];
    // The good poll was at second 1 and these failures come at seconds 2 to 8. The last of them is
    // exactly seven seconds after the good one, and the flag must still be down.
    for (let second = 0; second < 7; second++) {
      await clock.advance(1_000);
      flags.push(manager.poorConnectionNotifier.value);
    }
    expect(flags).toEqual([false, false, false, false, false, false, false]);
    // Second 9 is eight seconds after the last good poll, so the limit of seven is passed and the
    // flag rises.
    await clock.advance(1_000);
    expect(manager.poorConnectionNotifier.value).toBe(true);
    manager.stopPollingOnlinePlayers(ADVENTURE);
    server.answer = statusOf(2, 1);
    // The flag belongs to the manager and not to one adventure: a good poll of adv-2 lowers what
    // the failures of adv-1 raised.
    manager.startPollingOnlinePlayers("adv-2");
    await clock.advance(1_000);
    expect(manager.poorConnectionNotifier.value).toBe(false);
  });

  it("rises at the first failure when the manager was made more than seven seconds before", async () => {
    const { clock, server, manager } = onlineTestWorld();
    // No poll has succeeded yet, so the time counts from the making of the manager. The first
    // failure comes at second 9, well past the seven seconds, and raises the flag without a run of
    // failures before it.
    await clock.advance(8_000);
    server.answer = new Error("offline");
    manager.startPollingOnlinePlayers(ADVENTURE);
    await clock.advance(1_000);
    expect(manager.poorConnectionNotifier.value).toBe(true);
  });
});

describe("the turn queries", () => {
  // Round robin goes by seat and wraps at the end: of three seats, seat 3 is followed by seat 1,
  // user 101. Under first up no player is next in line, so the answer is none even while seat 2
  // holds the turn.
  it.each<[string, number, number | null, TurnOrder, number | null]>([
    ["the holder in seat 3 of 3 gives seat 1", 3, 3, "roundRobin", 101],
    ["the holder in seat 1 of 3 gives seat 2", 3, 1, "roundRobin", 102],
    ["nobody holding gives none", 3, null, "roundRobin", null],
    ["first up gives none", 3, 2, "firstUp", null],
  ])("nextUpOnlinePlayer: %s", async (_case, seats, holder, turnOrder, expected) => {
    const { clock, server, manager } = polling();
    expect(manager.nextUpOnlinePlayer(ADVENTURE)).toBeNull();
    server.answer = statusOf(seats, holder, { turnOrder });
    await clock.advance(1_000);
    expect(manager.nextUpOnlinePlayer(ADVENTURE)?.playerUserId ?? null).toBe(expected);
  });

  // Here "unpolled" means that the poll was not started at all, which counts as our turn. Once it
  // has started, the answer follows the status, and user 101 has the turn only when seat 1 holds
  // it.
  it.each<[string, "solo" | "unpolled" | "holder" | "other" | "closed", boolean]>([
    ["a solo adventure", "solo", true],
    ["an online adventure not polled yet", "unpolled", true],
    ["an online adventure whose turn we hold", "holder", true],
    ["an online adventure whose turn another player holds", "other", false],
    ["no open adventure", "closed", false],
  ])("isOurTurnInCurrentAdventure in %s", async (_case, kind, expected) => {
    const { clock, server, manager, gameManager } = onlineTestWorld(101);
    gameManager.openAdventure(ADVENTURE, kind === "solo" ? "soloCampaign" : "onlineGroup");
    if (kind === "closed") gameManager.open = null;
    if (kind === "holder" || kind === "other") {
      manager.startPollingOnlinePlayers(ADVENTURE);
      server.answer = statusOf(2, kind === "holder" ? 1 : 2);
      await clock.advance(1_000);
    }
    expect(manager.isOurTurnInCurrentAdventure()).toBe(expected);
  });

  it("tells of each change of the turn, and of the poll's start and stop, through the one lasting notifier", async () => {
    const { clock, server, manager, gameManager } = onlineTestWorld(101);
    gameManager.openAdventure(ADVENTURE, "onlineGroup");
    const seen: boolean[] = [];
    // The listener is added before the poll starts, so the notifier does not depend on a polled
    // adventure, and its start is heard too.
    manager.turnChanges.addListener(() => seen.push(manager.isOurTurnInCurrentAdventure()));
    manager.startPollingOnlinePlayers(ADVENTURE);
    server.answer = statusOf(2, 2);
    await clock.advance(1_000);
    await clock.advance(1_000);
    server.answer = statusOf(2, 1);
    await clock.advance(1_000);
    manager.stopPollingOnlinePlayers(ADVENTURE);
    // In order: the start, when no answer is there yet and the turn is not ours; seat 2 holding;
    // seat 1 holding; and the stop, after which an adventure without a poll counts as ours again.
    // The second poll repeated the status and adds no entry.
    expect(seen).toEqual([false, false, true, true]);
  });

  // At server turn 5 the events of turns 1 and 4 are refused as past, while 5 and 6 pass. The
  // numbers 0 and -1000 pass although they are lower, so a plain "not below the current turn"
  // check would break those two cases.
  it.each<[string, number, boolean]>([
    ["an event of an earlier turn", 4, false],
    ["an event of turn 1 below the current 5", 1, false],
    ["an event of the current turn", 5, true],
    ["an event of a later turn", 6, true],
    ["an event of turn 0", 0, true],
    ["an event of turn -1000", -1000, true],
  ])("shouldProcessAdventureObject at server turn 5 on our turn: %s", async (_case, turnNumber, expected) => {
    const { clock, server, manager } = polling();
    // Seat 1 is the signed-in user 101, so the turn is ours and the event's number alone decides.
    server.answer = statusOf(2, 1, { currentTurnNumber: 5 });
    await clock.advance(1_000);
    const event = new AdventureTurnStartObject({ turnRole: "player", turnNumber });
    expect(manager.shouldProcessAdventureObject(event)).toBe(expected);
  });

  it("shouldProcessAdventureObject: every event of a solo game, none out of our turn, none of an online game not yet polled", async () => {
    const { clock, server, manager, gameManager } = onlineTestWorld(101);
    const event = new AdventureTurnStartObject({ turnRole: "player", turnNumber: 1 });
    gameManager.openAdventure(ADVENTURE, "localGroup");
    const solo = manager.shouldProcessAdventureObject(event);
    gameManager.openAdventure(ADVENTURE, "onlineGroup");
    // Unlike isOurTurnInCurrentAdventure, which says yes for an online game without a poll, this
    // query says no: events wait until a status is known.
    const unpolled = manager.shouldProcessAdventureObject(event);
    manager.startPollingOnlinePlayers(ADVENTURE);
    server.answer = statusOf(2, 2);
    await clock.advance(1_000);
    expect([solo, unpolled, manager.shouldProcessAdventureObject(event)]).toEqual([true, false, false]);
  });

  it("answers 0, none and false for an adventure that is not polled, and fails for its notifier", () => {
    const { manager } = onlineTestWorld();
    expect({
      turn: manager.currentTurnNumber("adv-x"),
      status: manager.statusForAdventure("adv-x"),
      current: manager.currentOnlinePlayer("adv-x"),
      ours: manager.ourOnlinePlayer("adv-x"),
      firstUp: manager.isFirstUp("adv-x"),
      submitted: manager.didWeSubmitPrompt("adv-x"),
      notifications: manager.areNotificationsEnabled("adv-x"),
    }).toEqual({
      turn: 0,
      status: null,
      current: null,
      ours: null,
      firstUp: false,
      submitted: false,
      notifications: false,
    });
    // The queries above fall back on a neutral value, but the notifier has none to offer and
    // throws. Callers have to start the poll first.
    expect(() => manager.onlineAdventureStatusNotifier("adv-x")).toThrow(
      "Online adventure status not found for adventure adv-x",
    );
  });

  it("currentTurnNumber is 0 before the first poll and the server's number after it", async () => {
    const { clock, server, manager } = polling();
    const before = manager.currentTurnNumber(ADVENTURE);
    server.answer = statusOf(2, 1, { currentTurnNumber: 7 });
    await clock.advance(1_000);
    expect([before, manager.currentTurnNumber(ADVENTURE)]).toEqual([0, 7]);
  });

  // The reply carries notificationsEnabled as a number or null: 1 reads as on, 0 and null as off.
  // In the last case player 1 has both flags set, but with nobody signed in no player is ours, so
  // both answers are false.
  it.each<
    [
      string,
      number | null,
      Partial<Record<"submittedPrompt" | "notificationsEnabled", unknown>>,
      [boolean, boolean],
    ]
  >([
    ["submitted, notifications on", 101, { submittedPrompt: true, notificationsEnabled: 1 }, [true, true]],
    ["notifications 0", 101, { notificationsEnabled: 0 }, [false, false]],
    ["notifications none", 101, { notificationsEnabled: null }, [false, false]],
    ["nobody signed in", null, { submittedPrompt: true, notificationsEnabled: 1 }, [false, false]],
  ])("our player's flags: %s", async (_case, userId, flags, expected) => {
    const { clock, server, manager } = polling(userId);
    server.answer = statusOf(2, 1, { players: [player(1, flags as never), player(2)] });
    await clock.advance(1_000);
    expect([manager.didWeSubmitPrompt(ADVENTURE), manager.areNotificationsEnabled(ADVENTURE)]).toEqual(
      expected,
    );
  });

  it("reads the signed-in account afresh at every question", async () => {
    const { clock, server, manager, currentUser } = polling(101);
    server.answer = statusOf(2, 2);
    await clock.advance(1_000);
    const before = manager.isOurTurnInCurrentAdventure();
    // No poll runs between the two readings. The same stored status, held by user 102, turns from
    // not ours to ours just because the account changed, which a user id remembered from the
    // poll's start would miss.
    currentUser.emit(new UserAccount({ userId: 102 }));
    expect([
      before,
      manager.isOurTurnInCurrentAdventure(),
      manager.ourOnlinePlayer(ADVENTURE)?.playerOrder,
    ]).toEqual([false, true, 2]);
  });
});

describe("waiting for the first turn holder of a started game", () => {
  /** Settles what the waiting promise says, or "waiting" while it has not. */
  const outcome = (waiting: Promise<boolean> | null) =>
    waiting === null ? Promise.resolve("none") : Promise.race([waiting, Promise.resolve("waiting")]);

  it.each<[string, number | null, boolean]>([
    ["us", 1, true],
    ["another player", 2, false],
  ])("resolves once a poll names %s as the holder", async (_case, holderSeat, expected) => {
    const { clock, server, manager } = polling(101);
    // A status with no holder is what makes a wait possible: the game is known, but nobody has the
    // turn yet.
    server.answer = statusOf(2, null);
    await clock.advance(1_000);
    const waiting = manager.untilOnlineTurnHolder(ADVENTURE);
    await clock.advance(3_000);
    // Three more polls without a holder leave the promise open. The helper races it against a
    // promise already resolved and listed second, so a settled wait wins and an open one reads as
    // "waiting" instead of hanging the test.
    expect(await outcome(waiting)).toBe("waiting");
    server.answer = statusOf(2, holderSeat);
    await clock.advance(1_000);
    expect(await outcome(waiting)).toBe(expected);
  });

  it.each<[string, (world: ReturnType<typeof polling>) => void]>([
    ["the poll stops", ({ manager }) => manager.stopPollingOnlinePlayers(ADVENTURE)],
    ["another adventure is opened", ({ gameManager }) => gameManager.openAdventure("adv-2", "soloCampaign")],
  ])("answers false when %s meanwhile", async (_case, change) => {
    const world = polling(101);
    world.server.answer = statusOf(2, null);
    await world.clock.advance(1_000);
    const waiting = world.manager.untilOnlineTurnHolder(ADVENTURE);
    change(world);
    // The server now names seat 1, our own user, so a wait that was still listening would answer
    // true. The expected false shows that it was given up when the change came.
    world.server.answer = statusOf(2, 1, { currentTurnNumber: 1 });
    await world.clock.advance(1_000);
    expect(await outcome(waiting)).toBe(false);
  });

  it("does not wait when the holder is known, or for an adventure that is not the open, polled one", async () => {
    const world = polling(101);
    // Null means that there is nothing to wait for, which a caller can tell from a promise that
    // ends in false.
    expect(world.manager.untilOnlineTurnHolder("adv-other")).toBeNull();
    world.server.answer = statusOf(2, 2);
    await world.clock.advance(1_000);
    expect(world.manager.untilOnlineTurnHolder(ADVENTURE)).toBeNull();
    world.gameManager.openAdventure("adv-unpolled", "onlineGroup");
    // This adventure is open but has no poll, so no status could ever settle a wait for it.
    expect(world.manager.untilOnlineTurnHolder("adv-unpolled")).toBeNull();
  });
});

describe("our character", () => {
  function character(uniqueId: string, characterId: string): CharacterX {
    // The lookups read only the two ids.
    return { uniqueId, characterId } as CharacterX;
  }

  it.each<[string, "soloCampaign" | "onlineGroup", string, boolean]>([
    ["any character outside online games", "soloCampaign", "C_9", true],
    ["our player's character", "onlineGroup", "C_1", true],
    ["another player's character", "onlineGroup", "C_2", false],
  ])("doesCharacterBelongToUs: %s", async (_case, campaignType, characterId, expected) => {
    const { clock, manager, records } = polling(101);
    // The map leads from the user id, written as a string, to the character's uniqueId, while the
    // question is put with the characterId. For user 101 the way is "101", chr-a, C_1, so C_1 is
    // ours and C_2 is not.
    records.adventures.set(ADVENTURE, {
      campaignType,
      onlinePlayerCharacters: new Map([
        ["101", "chr-a"],
        ["102", "chr-b"],
      ]),
    });
    records.characters.set("chr-a", character("chr-a", "C_1"));
    records.characters.set("chr-b", character("chr-b", "C_2"));
    await clock.advance(1_000);
    expect(manager.doesCharacterBelongToUs(ADVENTURE, characterId)).toBe(expected);
    // This holds in all three cases: the campaign type widens which characters count as ours, but
    // not which one is our player's own.
    expect(manager.ourOnlineCharacter(ADVENTURE)?.uniqueId).toBe("chr-a");
  });

  it("prints the failure of a lookup and answers none or false", async () => {
    const { clock, manager, lines } = polling(101);
    await clock.advance(1_000);
    // No adventure was put into the records, so loading it throws. Both queries have to catch that
    // and still answer.
    expect([
      manager.ourOnlineCharacter(ADVENTURE),
      manager.doesCharacterBelongToUs(ADVENTURE, "C_1"),
    ]).toEqual([null, false]);
    // One line for each question, named after the method that caught the failure; for
    // ourOnlineCharacter that is the lookup characterForOnlinePlayer beneath it.
    expect(lines).toEqual([
      `Error in characterForOnlinePlayer: Error: No adventure ${ADVENTURE}`,
      `Error in doesCharacterBelongToUs: Error: No adventure ${ADVENTURE}`,
    ]);
  });
});

describe("the owner's reset of a turn", () => {
  // Seat 2, user 102, holds the turn in all three cases, so user 101 resets another's turn and
  // user 102 their own. Only keeping our own turn does without the forced lease, and then nothing
  // is given back either, since we go on playing under it.
  it.each<[string, number, boolean, string[]]>([
    [
      "of another player's turn takes the lease, resets and gives it back",
      101,
      false,
      [`lease ${ADVENTURE} forced`, "reset", `give back ${ADVENTURE}`],
    ],
    [
      "passing our own turn on takes the lease again and gives it back",
      102,
      true,
      [`lease ${ADVENTURE} forced`, "reset", `give back ${ADVENTURE}`],
    ],
    ["of our own turn that we keep resets under the lease we hold", 102, false, ["reset"]],
  ])("%s", async (_case, userId, passTurn, expected) => {
    const { clock, server, manager, gameManager } = polling(userId);
    server.answer = statusOf(2, 2);
    await clock.advance(1_000);
    gameManager.calls.length = 0;
    const reset = await manager.resetOnlineTurn(ADVENTURE, passTurn, {
      // The reset is written into the same list as the lease calls, so that the check covers their
      // order: lease first, then the reset, then the give-back.
      resetCurrentTurn: async () => gameManager.calls.push("reset"),
    });
    expect(reset.ok).toBe(true);
    expect(gameManager.calls).toEqual(expected);
    // The choice to pass the turn on goes to the server as well, and as the last call there.
    expect(server.calls.at(-1)).toBe(`reset ${ADVENTURE} ${passTurn}`);
  });

  it("touches neither lease nor turn when the server refuses, and gives the lease back when the turn engine fails", async () => {
    const { clock, server, manager, gameManager } = polling(101);
    server.answer = statusOf(2, 2);
    await clock.advance(1_000);
    gameManager.calls.length = 0;
    server.resetAnswer = false;
    const refused = await manager.resetOnlineTurn(ADVENTURE, false, {
      resetCurrentTurn: async () => gameManager.calls.push("reset"),
    });
    // The empty list shows the order of steps: the server is asked before the lease is taken or
    // the turn is touched, so a refusal leaves nothing to undo.
    expect([refused.ok, gameManager.calls]).toEqual([false, []]);
    server.resetAnswer = true;
    const failed = await manager.resetOnlineTurn(ADVENTURE, false, {
      resetCurrentTurn: async () => {
        throw new Error("stuck");
      },
    });
    // The list was still empty after the refusal, so both entries come from the second attempt.
    // The engine's error becomes a result that is not ok, and the give-back still runs; without it
    // the lease taken by force would stay with us.
    expect([failed.ok, gameManager.calls]).toEqual([
      false,
      [`lease ${ADVENTURE} forced`, `give back ${ADVENTURE}`],
    ]);
  });
});
