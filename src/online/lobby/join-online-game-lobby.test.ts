/*
 * Runs the lobby for joining an online game against scripted server answers and a fake clock.
 * Calls to the server, the game manager and the analytics go into one journal, so a test can check
 * what was sent, how often, and also that nothing was sent. The usual path is a look-up of a game
 * id, then the character details and the join, while a repeated check asks whether the game has
 * started and opens it. Time moves when a test advances the clock, which is what makes the polling
 * countable.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import type { AdventureTheme } from "../../records";
import {
  type JoinLookUpAnswer,
  JoinOnlineGameLobby,
  START_CHECK_INTERVAL_MS,
  WAITING_AFTER_JOIN_MS,
} from "./join-online-game-lobby";
import { lobbyPlayer, lobbyStatus } from "./lobby-test-kit";

/**
 * The default look-up answer. Its settings differ from test to test only if another answer is
 * passed in, and its theme is the one expected again when the game opens.
 */
const FOUND: JoinLookUpAnswer = {
  kind: "game",
  game: { theme: "horror", turnOrder: "roundRobin", turnWaitPeriod: "oneHour", maxPlayers: 3 },
};

/** The joining lobby over scripted server answers, with a journal of the calls. */
function joinWorld({ answer = FOUND as JoinLookUpAnswer | Error } = {}) {
  const clock = new FakeClock(0);
  const journal: unknown[] = [];
  const printed: string[] = [];
  const themes: AdventureTheme[] = [];
  // The scripted callbacks read these fields when they are called, not when the lobby is built, so
  // a test can change an answer between two ticks.
  const world = {
    clock,
    journal,
    printed,
    themes,
    answer,
    started: false as boolean | Error,
    joinFails: false,
    adventure: "adventure" as string | null,
    current: null as string | null,
    closed: 0,
    status: lobbyStatus(lobbyPlayer(7, { playerName: "Aldo" })),
    held: null as (() => void) | null,
    holdStartCheck: false,
  };
  const lobby = new JoinOnlineGameLobby<string>({
    server: {
      considerOnlineAdventure: async (gameId) => {
        // The scripted server calls are journalled before they fail or wait, so a failed or
        // unfinished call counts as well.
        journal.push(["consider", gameId]);
        if (world.answer instanceof Error) throw world.answer;
        return world.answer;
      },
      joinOnlineAdventure: async (gameId, character) => {
        journal.push(["join", gameId, character]);
        if (world.joinFails) throw new Error("Failed to join multiplayer adventure");
      },
      onlineAdventureHasStarted: async (gameId) => {
        journal.push(["hasStarted", gameId]);
        // Holds the check open until the test calls `world.held`. `started` is read after the
        // wait, so the answer is the value at the time of release.
        if (world.holdStartCheck) await new Promise<void>((resolve) => (world.held = resolve));
        if (world.started instanceof Error) throw world.started;
        return world.started;
      },
      getOnlineAdventureStatus: async (gameId) => {
        journal.push(["status", gameId]);
        return world.status;
      },
    },
    gameManager: {
      // Null stands for a join that yielded no adventure, which the lobby has to treat as a
      // failure even though nothing was thrown.
      joinOnlineAdventure: async (_isMounted, gameId) => {
        journal.push(["managerJoin", gameId]);
        return world.adventure;
      },
    },
    clock,
    currentUserId: () => 8,
    analytics: (name, _level, parameters) => journal.push(["analytics", name, parameters]),
    emitTheme: (theme) => themes.push(theme),
    setCurrentAdventure: (adventure) => (world.current = adventure),
    closeStarted: () => world.closed++,
    print: (line) => printed.push(line),
  });
  // Picks the journal entries by their first item, the call's name, and leaves them in the order
  // they were made.
  const calls = (name: string) => journal.filter((entry) => Array.isArray(entry) && entry[0] === name);
  return { world, lobby, calls };
}

describe("the joining lobby's look-up", () => {
  it("sends nothing for an empty id", async () => {
    const { lobby, world } = joinWorld();
    await lobby.joinGame();
    // The whole journal is compared, so an empty id must not cause an analytics event either.
    expect([lobby.error, world.journal]).toEqual([{ kind: "emptyGameId" }, []]);
  });

  it("sends a typed id in capitals, and one of blanks as typed", async () => {
    for (const [typed, sent] of [
      ["abc12", "ABC12"],
      ["   ", "   "],
    ]) {
      const { lobby, calls } = joinWorld();
      lobby.setGameIdText(typed!);
      await lobby.joinGame();
      // The capitals show in the field, the request and the analytics event alike. Blanks are
      // neither trimmed nor taken for an empty id: the three of them go to the server.
      expect([lobby.gameIdText, calls("consider"), calls("analytics")[0]]).toEqual([
        sent,
        [["consider", sent]],
        ["analytics", "join_online_game_pressed", { gameId: sent }],
      ]);
    }
  });

  // The first three codes have an error kind of their own; a code the lobby doesn't know is shown
  // as its raw text.
  it.each([
    { body: { error: "gameNotFound" }, error: { kind: "gameNotFound" } },
    { body: { error: "adventureAlreadyStarted" }, error: { kind: "adventureAlreadyStarted" } },
    { body: { error: "adventureFull" }, error: { kind: "adventureFull" } },
    { body: { error: "noSuchThing" }, error: { kind: "raw", text: "noSuchThing" } },
  ])("shows $body.error, and polls nothing afterwards", async ({ body, error }) => {
    const { lobby, world, calls } = joinWorld({ answer: { kind: "refused", body } });
    lobby.setGameIdText("K3X9QZ");
    await lobby.joinGame();
    // Gives a timer that was wrongly started time to tick; without this step the zero counts below
    // would prove little.
    await world.clock.advance(5_000);
    expect([lobby.error, lobby.phase, calls("status").length, calls("hasStarted").length]).toEqual([
      error,
      "enterId",
      0,
      0,
    ]);
  });

  it("shows the server error for a failed look-up and starts nothing", async () => {
    const { lobby, world, calls } = joinWorld({
      answer: new Error("Failed to consider multiplayer adventure"),
    });
    lobby.setGameIdText("K3X9QZ");
    await lobby.joinGame();
    await world.clock.advance(3_000);
    // `lookingUp` has to fall after a failure too, not just after an answer.
    expect([lobby.error, lobby.lookingUp, calls("status").length + calls("hasStarted").length]).toEqual([
      { kind: "serverError" },
      false,
      0,
    ]);
  });

  it("takes the game's settings, and a second look-up leaves one poll and one check", async () => {
    const { lobby, world, calls } = joinWorld();
    lobby.setGameIdText("k3x9qz");
    await lobby.joinGame();
    expect([
      lobby.phase,
      lobby.theme,
      lobby.turnOrder,
      lobby.turnWaitPeriod,
      lobby.maxPlayers,
      lobby.explanation,
    ]).toEqual(["details", "horror", "roundRobin", "oneHour", 3, "none"]);
    // Looks up the same game again while the first look-up's polling is running. If the old timers
    // were kept, the one interval below would bring two start checks instead of one.
    await lobby.joinGame();
    await world.clock.advance(START_CHECK_INTERVAL_MS);
    expect([calls("status"), calls("hasStarted")]).toEqual([
      [["status", "K3X9QZ"]],
      [["hasStarted", "K3X9QZ"]],
    ]);
    // The name isn't part of the look-up answer; it comes from the polled status.
    expect(lobby.ownerName).toBe("Aldo");
  });
});

describe("joining with character details", () => {
  async function found() {
    const setup = joinWorld();
    setup.lobby.setGameIdText("K3X9QZ");
    await setup.lobby.joinGame();
    // Emptied in place, because the callbacks hold on to this same array. The look-up's own calls,
    // such as its analytics event, then don't count in the tests below.
    setup.world.journal.length = 0;
    return setup;
  }

  it("sends the texts, empty ones empty, and shows the waiting phase a second later", async () => {
    const { lobby, world, calls } = await found();
    lobby.setNameText("Mira");
    await lobby.startGame();
    // The description was never typed, yet it is sent as an empty string and not left out. The
    // phase has not moved to waiting at this point; that takes the delay advanced below.
    expect([calls("join"), calls("analytics"), lobby.explanation]).toEqual([
      [["join", "K3X9QZ", { characterName: "Mira", characterDescription: "" }]],
      [
        [
          "analytics",
          "join_online_game_start_game_pressed",
          { gameId: "K3X9QZ", characterName: "Mira", characterDescription: "" },
        ],
      ],
      "startingGame",
    ]);
    await world.clock.advance(WAITING_AFTER_JOIN_MS);
    expect([lobby.phase, lobby.explanation]).toEqual(["waiting", "waitingToStart"]);
  });

  it("shows the join error with the details editable, and two presses send two joins", async () => {
    const { lobby, world, calls } = await found();
    world.joinFails = true;
    await lobby.startGame();
    // After a failed join `starting` is false again and the phase is still the details, so the
    // player can press once more without a new look-up.
    expect([lobby.error, lobby.starting, lobby.phase]).toEqual([{ kind: "joinError" }, false, "details"]);
    world.joinFails = false;
    await lobby.startGame();
    await lobby.startGame();
    // One failed join and two that succeed. The clock isn't advanced between the last two presses,
    // so the second comes before the waiting phase and is sent as well.
    expect(calls("join").length).toBe(3);
  });

  it("changes nothing a second after the join when the dialog closed meanwhile", async () => {
    const { lobby, world } = await found();
    await lobby.startGame();
    lobby.dispose();
    // Runs well past the delayed change to the waiting phase, so a timer that outlived the dialog
    // would show up in `waiting` or as a start check.
    await world.clock.advance(WAITING_AFTER_JOIN_MS * 3);
    expect([lobby.waiting, world.journal.filter((entry) => (entry as string[])[0] === "hasStarted")]).toEqual(
      [false, []],
    );
  });
});

describe("the start check", () => {
  // Unlike the helper above, this one keeps the journal of the look-up; the tests here count calls
  // by name, so the earlier entries don't disturb them.
  async function found() {
    const setup = joinWorld();
    setup.lobby.setGameIdText("K3X9QZ");
    await setup.lobby.joinGame();
    return setup;
  }

  it("joins a started game through the game manager, opens it and stops ticking", async () => {
    const { lobby, world, calls } = await found();
    world.started = true;
    await world.clock.advance(START_CHECK_INTERVAL_MS);
    // One tick carries the whole opening: the manager's join, the theme from the look-up, the
    // current adventure and the closing of the dialog. `mounted` is false afterwards.
    expect([calls("managerJoin"), world.themes, world.current, world.closed, lobby.mounted]).toEqual([
      [["managerJoin", "K3X9QZ"]],
      ["horror"],
      "adventure",
      1,
      false,
    ]);
    await world.clock.advance(START_CHECK_INTERVAL_MS * 3);
    // Still the one check from before: three more intervals bring no other, so the game can't be
    // opened twice.
    expect(calls("hasStarted").length).toBe(1);
  });

  it("shows the join error when the game manager gives no adventure, and tries again next tick", async () => {
    const { lobby, world, calls } = await found();
    world.started = true;
    world.adventure = null;
    await world.clock.advance(START_CHECK_INTERVAL_MS);
    // The error doesn't end the checking. The next tick asks again, and with an adventure this
    // time it closes the dialog, which gives two manager joins but one closing.
    expect(lobby.error).toEqual({ kind: "joinError" });
    world.adventure = "adventure";
    await world.clock.advance(START_CHECK_INTERVAL_MS);
    expect([calls("managerJoin").length, world.closed]).toEqual([2, 1]);
  });

  it("logs a failing check and goes on", async () => {
    const { world, calls } = await found();
    world.started = new Error("Failed to get multiplayer adventure started status");
    await world.clock.advance(START_CHECK_INTERVAL_MS * 2);
    // Two intervals give two log lines and two checks, so a thrown error neither stops the timer
    // nor leaves the check marked as under way.
    expect([
      world.printed.filter((line) => line.startsWith("Error checking if adventure started: ")).length,
      calls("hasStarted").length,
    ]).toEqual([2, 2]);
  });

  it("skips a tick while the previous check is still under way", async () => {
    const { world, calls } = await found();
    world.holdStartCheck = true;
    await world.clock.advance(START_CHECK_INTERVAL_MS * 3);
    // The first of the three ticks is still waiting for its answer, and the other two send
    // nothing. Slow answers therefore don't pile up requests.
    expect(calls("hasStarted").length).toBe(1);
    // Set before the release so that the next check answers at once. The released one reads
    // `started` as false and ends without joining, which frees the following tick.
    world.holdStartCheck = false;
    world.held?.();
    await world.clock.advance(START_CHECK_INTERVAL_MS);
    expect(calls("hasStarted").length).toBe(2);
  });

  it("stops with the dialog, also a check in flight", async () => {
    const { lobby, world, calls } = await found();
    world.started = true;
    world.holdStartCheck = true;
    await world.clock.advance(START_CHECK_INTERVAL_MS);
    lobby.dispose();
    // Lets the check finish after the dialog is gone, with the answer that the game has started.
    // The lobby must notice that it was disposed while waiting: no manager join and no closing may
    // follow, and no further check.
    world.held?.();
    await world.clock.advance(START_CHECK_INTERVAL_MS * 3);
    expect([calls("managerJoin"), calls("hasStarted").length, world.closed]).toEqual([[], 1, 0]);
  });
});
