/*
 * Checks the creator's lobby from first settings to closing, driving it over fakes that log their
 * calls into one journal, so a test can assert the order of steps across collaborators. Time moves
 * only when a test advances the fake clock, which is what triggers wait texts and status polls. A
 * test sets `world.status` before asking for a waiting lobby, because that helper creates the game
 * and then advances one second to deliver the first status. A fault added to the world fires once
 * and is then used up, so a retry in the same test succeeds.
 */
import { describe, expect, it } from "vitest";
import {
  ADVENTURE_ID,
  CREATOR_ID,
  GAME_ID,
  LobbyTestWorld,
  lobbyPlayer,
  lobbyStatus,
} from "./lobby-test-kit";
import { FIRST_WAIT_TEXT_MS, SECOND_WAIT_TEXT_MS } from "./new-online-game-lobby";

/**
 * Both entries count as the owner, since `lobbyPlayer` derives `isOwner` from the id. They differ
 * in readiness: `isPending` is false unless overridden.
 */
const creatorPending = lobbyPlayer(CREATOR_ID, { isPending: true });
const creatorReady = lobbyPlayer(CREATOR_ID, { characterName: "Aldo", characterDescription: "A bard" });

describe("the new online game lobby's settings and create", () => {
  it("starts with Fantasy, By Turns, five minutes and four players, in the settings phase", () => {
    const lobby = new LobbyTestWorld().lobby();
    expect([lobby.theme, lobby.turnOrder, lobby.turnWaitPeriod, lobby.maxPlayers, lobby.phase]).toEqual([
      "fantasy",
      "roundRobin",
      "fiveMinutes",
      4,
      "settings",
    ]);
  });

  // The first call sets `creating` before it reaches its first await, so the second finds the flag
  // set and returns before sending its own analytics event.
  it("sends one create and one analytics event for two quick presses, with the wait period under First Up", async () => {
    const world = new LobbyTestWorld();
    const lobby = world.lobby();
    lobby.setTheme("horror");
    lobby.setTurnOrder("firstUp");
    lobby.setMaxPlayers(2);
    await Promise.all([lobby.createNewGame(), lobby.createNewGame()]);
    expect(world.journal).toEqual([
      {
        call: "analytics",
        name: "new_online_game_create_pressed",
        parameters: { theme: "horror", turnOrder: "firstUp", turnWaitPeriod: "fiveMinutes", maxPlayers: 2 },
      },
      { call: "create", settings: ["horror", 2, "firstUp", "fiveMinutes"] },
    ]);
  });

  // The create is held and never released here, so the call is not awaited. Both delays count from
  // the press: at 799 ms nothing has changed, at 800 ms the first text shows, and a further 3,200
  // ms reaches 4,000 ms for the second.
  it("shows the wait texts at 800 ms and 4 s while the create runs", async () => {
    const world = new LobbyTestWorld();
    world.holdCreate = true;
    const lobby = world.lobby();
    const seen = [lobby.explanation];
    void lobby.createNewGame();
    await world.clock.advance(FIRST_WAIT_TEXT_MS - 1);
    seen.push(lobby.explanation);
    await world.clock.advance(1);
    seen.push(lobby.explanation);
    await world.clock.advance(SECOND_WAIT_TEXT_MS - FIRST_WAIT_TEXT_MS);
    seen.push(lobby.explanation);
    expect(seen).toEqual([
      "createGameSubtitle",
      "createGameSubtitle",
      "creatingServer",
      "settingUpAdventure",
    ]);
    expect(lobby.creating).toBe(true);
  });

  // A create can fail in two ways: a null id takes the quiet branch and prints nothing, while a
  // rejection goes through the catch and is printed.
  it.each([
    { fault: "create" as const, printed: [] as string[] },
    { fault: "createThrows" as const, printed: ["Error creating game: Error: no network"] },
  ])(
    "after a $fault failure shows the create error with the settings still editable",
    async ({ fault, printed }) => {
      const world = new LobbyTestWorld();
      world.faults.add(fault);
      const lobby = world.lobby();
      await lobby.createNewGame();
      expect([lobby.creating, lobby.error, lobby.phase]).toEqual([false, "create", "settings"]);
      // The error's stack may be printed as a line of its own, so only lines with the lobby's
      // prefix are compared.
      expect(world.printed.filter((line) => line.startsWith("Error creating"))).toEqual(printed);
      // The fault was used up by the first attempt, so this create succeeds; the press itself
      // clears the old error.
      lobby.setTheme("sciFi");
      await lobby.createNewGame();
      expect([lobby.error, world.calls("create").length]).toEqual([null, 2]);
    },
  );

  // Once the create returns, the game id is known but `creating` stays true; only an arriving
  // status switches the phase. The poll at 1,000 ms is made to fail, so the switch comes with the
  // one at 2,000 ms.
  it("enters the waiting phase with the first status, not when the create returns", async () => {
    const world = new LobbyTestWorld();
    const lobby = world.lobby();
    await lobby.createNewGame();
    expect([lobby.phase, lobby.creating, lobby.gameId]).toEqual(["settings", true, GAME_ID]);
    world.faults.add("status");
    await world.clock.advance(1_000);
    expect(lobby.phase).toBe("settings");
    await world.clock.advance(1_000);
    expect([lobby.phase, lobby.creating]).toEqual(["waiting", false]);
    // The poll asks by adventure id alone.
    expect(world.calls("status")[0]).toEqual({ call: "status", gameId: "", adventureId: ADVENTURE_ID });
  });
});

describe("the waiting phase", () => {
  const other = (fields = {}) => lobbyPlayer(8, fields);
  // The last row is the edge case: with no players the readiness check holds trivially, giving the
  // start line, yet starting stays impossible because it needs more than one player.
  it.each([
    { name: "the creator alone", players: [creatorPending], canStart: false, line: "noPlayers" },
    {
      name: "a second player pending",
      players: [creatorReady, other({ isPending: true })],
      canStart: false,
      line: "waitingToStart",
    },
    {
      name: "all others ready, the creator pending",
      players: [creatorPending, other(), lobbyPlayer(9)],
      canStart: true,
      line: "startGameSubtitle",
    },
    { name: "no players", players: [], canStart: false, line: "startGameSubtitle" },
  ])("with $name: start possible $canStart, the line $line", async ({ players, canStart, line }) => {
    const world = new LobbyTestWorld();
    world.status = lobbyStatus(...players);
    const lobby = await world.waitingLobby();
    expect([lobby.phase, lobby.canStart, lobby.explanation]).toEqual(["waiting", canStart, line]);
  });
});

describe("the start", () => {
  async function readyToStart(world = new LobbyTestWorld()) {
    world.status = lobbyStatus(
      lobbyPlayer(CREATOR_ID, { isPending: true, characterName: "Aldo", characterDescription: null }),
      lobbyPlayer(8, { characterName: "Mira" }),
      lobbyPlayer(9, { isPending: true }),
      lobbyPlayer(10),
    );
    // Served once the creator has joined. The creator must be ready in it, because the lobby
    // copies players from the re-read status and skips pending ones.
    world.statusAfterJoin = lobbyStatus(
      lobbyPlayer(CREATOR_ID, { characterName: "Aldo" }),
      lobbyPlayer(8, { characterName: "Mira" }),
      lobbyPlayer(9, { isPending: true }),
      lobbyPlayer(10),
    );
    const lobby = await world.waitingLobby();
    // Drops the entries of the create and the first poll, so assertions see only what the start
    // does. The array is emptied in place because the fakes keep pushing to this same one.
    world.journal.length = 0;
    return { world, lobby };
  }

  // Player 9 stays pending, which separates the two counts: the repository update gets all 4
  // listed players, the live adventure the 3 ready ones.
  it("joins the creator with the status's details, re-reads the status, adds the ready players in order and starts", async () => {
    const { world, lobby } = await readyToStart();
    lobby.setTheme("horror");
    await lobby.startGame();
    expect(world.journal).toEqual([
      { call: "join", gameId: GAME_ID, character: { characterName: "Aldo", characterDescription: null } },
      { call: "status", gameId: GAME_ID, adventureId: null },
      {
        call: "analytics",
        name: "new_online_game_start_pressed",
        parameters: {
          theme: "horror",
          turnOrder: "roundRobin",
          turnWaitPeriod: "fiveMinutes",
          maxPlayers: 4,
          characterName: "Aldo",
          characterDescription: null,
        },
      },
      { call: "addPlayer", playerUserId: CREATOR_ID },
      { call: "addPlayer", playerUserId: 8 },
      { call: "addPlayer", playerUserId: 10 },
      { call: "start", gameId: GAME_ID },
      { call: "updateAdventure", numberOfPlayers: 4 },
      { call: "setNumberOfPlayers", numberOfPlayers: 3 },
    ]);
    // The emitted theme is the one stored in the adventure at creation, so the later change to
    // horror shows up only in the analytics event.
    expect([world.themes, world.current, world.closedStarted, lobby.mounted]).toEqual([
      ["fantasy"],
      world.adventure,
      1,
      false,
    ]);
    // A started game is not given up when its dialog goes away.
    await world.clock.advance(0);
    expect(world.calls("abandon")).toEqual([]);
  });

  // The first attempt adds all three ready players before the server start fails. The retry finds
  // them listed in the adventure and skips them, so the journal holds three additions over both
  // attempts.
  it("keeps the waiting phase after a failure and, retried, adds no player twice", async () => {
    const { world, lobby } = await readyToStart();
    world.faults.add("start");
    await lobby.startGame();
    expect([lobby.phase, lobby.error, lobby.starting, world.closedStarted]).toEqual([
      "waiting",
      "start",
      false,
      0,
    ]);
    expect(world.printed[0]).toBe(
      "Error starting game: Error: Failed to set multiplayer adventure started status",
    );
    await lobby.startGame();
    expect(world.calls("addPlayer").map((entry) => (entry as { playerUserId: number }).playerUserId)).toEqual(
      [CREATOR_ID, 8, 10],
    );
    expect([world.adventure?.data.onlinePlayers.length, world.closedStarted, lobby.error]).toEqual([
      3,
      1,
      null,
    ]);
  });

  // The missing entry is detected before the join, the analytics event and any player copy, hence
  // the empty journal.
  it("fails without an entry for the signed-in player, touching nothing", async () => {
    const world = new LobbyTestWorld();
    world.status = lobbyStatus(lobbyPlayer(8), lobbyPlayer(9));
    const lobby = await world.waitingLobby();
    world.journal.length = 0;
    await lobby.startGame();
    expect([world.journal, lobby.error]).toEqual([[], "start"]);
  });

  it("when the dialog closed during the start, still starts and counts, opens nothing, then gives the game up", async () => {
    const { world, lobby } = await readyToStart();
    world.holdStart = true;
    const started = lobby.startGame();
    // Lets the start run up to the held server call, so that the dialog closes in the middle of
    // it.
    await world.clock.advance(0);
    lobby.dispose();
    // Closing during a start leaves the give-up to the start's own final step; otherwise the game
    // would be abandoned while it is still being started.
    expect(world.calls("abandon")).toEqual([]);
    world.releaseStart();
    await started;
    await world.clock.advance(0);
    // The lobby checks that it is open right after the repository update, so `setNumberOfPlayers`
    // is absent between the last two calls.
    expect(world.journal.map((entry) => entry.call).slice(-3)).toEqual([
      "start",
      "updateAdventure",
      "abandon",
    ]);
    expect([world.themes, world.current, world.closedStarted]).toEqual([[], null, 0]);
  });
});

describe("closing", () => {
  // The three cases are no game yet, the creator alone, and a second player listed. That player is
  // pending, which shows that being listed is enough.
  it("asks first only in the waiting phase with friends listed", async () => {
    const world = new LobbyTestWorld();
    const asked = [world.lobby().exitNeedsConfirmation];
    world.status = lobbyStatus(creatorReady);
    asked.push((await world.waitingLobby()).exitNeedsConfirmation);
    world.status = lobbyStatus(creatorReady, lobbyPlayer(8, { isPending: true }));
    asked.push((await world.waitingLobby()).exitNeedsConfirmation);
    expect(asked).toEqual([false, false, true]);
  });

  it("stops the poll and gives the created game up", async () => {
    const world = new LobbyTestWorld();
    const lobby = await world.waitingLobby();
    lobby.dispose();
    // Counted after closing, so the difference covers only polls made in the following five
    // seconds.
    const polls = world.calls("status").length;
    await world.clock.advance(5_000);
    expect([world.calls("status").length - polls, world.calls("abandon")]).toEqual([
      0,
      [{ call: "abandon", adventureId: ADVENTURE_ID }],
    ]);
  });

  it("gives up a game whose create was still running once it returns its id, and polls nothing", async () => {
    const world = new LobbyTestWorld();
    world.holdCreate = true;
    const lobby = world.lobby();
    const creating = lobby.createNewGame();
    // No id is known yet, so closing has nothing to abandon; the resumed create sees the closed
    // dialog and gives the game up before making a status listener.
    lobby.dispose();
    world.releaseCreate();
    await creating;
    await world.clock.advance(5_000);
    expect([world.calls("abandon").length, world.calls("status").length, lobby.statusListener]).toEqual([
      1,
      0,
      null,
    ]);
  });

  it("gives nothing up when nothing was created, and later wait texts change nothing", async () => {
    const world = new LobbyTestWorld();
    world.holdCreate = true;
    const lobby = world.lobby();
    let notified = 0;
    lobby.addListener(() => notified++);
    void lobby.createNewGame();
    // Taken after the press, which notifies listeners itself, so only notifications from closing
    // and the cancelled timers would count.
    const before = notified;
    lobby.dispose();
    await world.clock.advance(SECOND_WAIT_TEXT_MS);
    expect([notified - before, lobby.firstWaitText, world.calls("abandon")]).toEqual([0, false, []]);
  });
});
