/*
 * Checks how the adventure log applies events, submits turns and closes them. Each test builds a
 * `LogWorld`, sets its switches, opens a log and then reads the recorded calls, the stored updates
 * and the playback position. Events are handed straight to the log's methods, so no player or page
 * runs. Waiting is steered by the fake clock or by promises the test holds, which is why several
 * calls are started first and awaited later.
 */
import { describe, expect, it } from "vitest";
import {
  ADVENTURE_OBJECT_TYPES,
  AdventureChooseNumberOfPlayersObject,
  AdventureChooseThemeObject,
  AdventureIntroduceCharacterObject,
  type AdventureObject,
  AdventurePauseObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUpdateThemeObject,
  EnemyInfo,
  TimeSpan,
  type TurnRole,
} from "../../records";
import { deferred, ListedRandom, LogWorld, logAdventure, logCharacter } from "./adventure-log-test-kit";
import { CHOICE_PASS_DELAY_MS, COMMENTARY_DELAY_MS } from "./adventure-log-view-model";

const text = (turnNumber: number, value = "Rain falls.") =>
  new AdventureTextObject({ text: value, turnNumber, isFinished: true });
/**
 * The game master's turn is the default because most of the turn-end work hangs on it; tests of
 * the player's turn name the role.
 */
const turnEnd = (turnNumber: number, turnRole: TurnRole = "gameMaster") =>
  new AdventureTurnEndObject({ turnNumber, turnRole });

/**
 * Lets up to 20 rounds of promise callbacks run without moving the fake clock. Work waiting for a
 * timer stays put, and a longer chain of awaits would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe("the processing check", () => {
  it.each([
    { name: "a read-only log", isForExport: true, online: true, lease: true, expected: false },
    { name: "another player's online turn", isForExport: false, online: false, lease: true, expected: false },
    { name: "no write lease", isForExport: false, online: true, lease: false, expected: false },
    { name: "the lease held", isForExport: false, online: true, lease: true, expected: true },
  ])("answers $expected for $name", async ({ isForExport, online, lease, expected }) => {
    const world = new LogWorld();
    // Set before `open()`, since the log receives `isForExport` as a copied value and not as a
    // question it can ask again.
    Object.assign(world, { isForExport, onlineProcesses: online, lease });
    expect(await world.open().shouldProcessAdventureObject(text(3))).toBe(expected);
    // The lease is asked without forcing, and only when the cheaper checks pass.
    expect(world.leaseRequests).toEqual(
      !isForExport && online ? [{ forceUpdate: false, userInitiated: false }] : [],
    );
  });
});

describe("the pause set and the dispatch", () => {
  it("holds the step timer for exactly the hits, the heal and the two quest events", () => {
    const log = new LogWorld().open();
    // The bare `{ type }` shows that the check needs nothing else of the event. Comparing
    // positions also pins the order of `ADVENTURE_OBJECT_TYPES`: moving an entry breaks this test
    // even with the same five types paused.
    const paused = ADVENTURE_OBJECT_TYPES.filter((type) =>
      log.shouldPauseForAdventureObjectProcessing({ type } as AdventureObject),
    ).map((type) => ADVENTURE_OBJECT_TYPES.indexOf(type));
    expect(paused).toEqual([10, 11, 12, 21, 22]);
  });

  it.each(["turnStart", "turnEnd", "text", "pause", "userPrompt", "choice", "somethingNew"])(
    "prints a %s handed to it as unknown and does not advance",
    async (type) => {
      const world = new LogWorld();
      const log = world.open();
      // These kinds have no handler here; the turn's start and end, for instance, go through
      // methods of their own. "somethingNew" covers a type outside the known list, which must be
      // reported and must not throw.
      await log.processCustomAdventureObject({ type, turnNumber: 3 } as unknown as AdventureObject);
      expect(world.printed).toEqual([`Unknown adventure object encounterd: ${type}`]);
      expect(log.player.currentAdventurePosition.value).toBe(0);
    },
  );

  it("introduces a known character and advances", async () => {
    const world = new LogWorld();
    const log = world.open();
    // The event is not in the stored stream, and the position still goes from 0 to 1: it counts
    // handled events and does not look the event up.
    await log.processCustomAdventureObject(
      new AdventureIntroduceCharacterObject({ characterXRef: "c1", turnNumber: 0 }),
    );
    expect([world.introduced, log.player.currentAdventurePosition.value]).toEqual([["c1"], 1]);
  });

  it("passes over a character it does not know, so that playback goes on", async () => {
    const world = new LogWorld();
    const log = world.open();
    // No party member has the id "ghost", so the lookup gives an error. The position must move all
    // the same, or playback would stay at this event.
    await log.processCustomAdventureObject(
      new AdventureIntroduceCharacterObject({ characterXRef: "ghost", turnNumber: 0 }),
    );
    expect(world.introduced).toEqual([]);
    expect(world.printed).toEqual(["Passing over introduceCharacter event: no character ghost"]);
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });
});

describe("the playback position", () => {
  it("counts the events present at opening as played and applies only one appended later, once", async () => {
    // Every second event is an introduction, so a log that replayed the stored stream would leave
    // 100 entries in `introduced`.
    const events = Array.from({ length: 200 }, (_, index) =>
      index % 2 === 0
        ? text(1)
        : new AdventureIntroduceCharacterObject({ characterXRef: "c1", turnNumber: 1 }),
    );
    const world = new LogWorld(
      logAdventure({ adventureStream: new AdventureStream({ adventureObjects: events }) }),
    );
    const log = world.open();
    // A new log starts behind the last stored event: 200 events put it at 200 and none is applied
    // again.
    expect(log.player.currentAdventurePosition.value).toBe(200);
    expect(world.introduced).toEqual([]);
    const late = new AdventureIntroduceCharacterObject({ characterXRef: "c1", turnNumber: 2 });
    // Appended first and processed second, so the position ends at 201, the length of the stream.
    world.append(late);
    await log.processCustomAdventureObject(late);
    expect([world.introduced, log.player.currentAdventurePosition.value]).toEqual([["c1"], 201]);
  });
});

describe("updateTheme", () => {
  it("changes neither music nor voice for the theme in use", async () => {
    const world = new LogWorld();
    const log = world.open();
    // The theme controls start at "fantasy", so this event asks for what is already set. The
    // position advances even though nothing changes.
    await log.processCustomAdventureObject(
      new AdventureUpdateThemeObject({ theme: "fantasy", turnNumber: 0 }),
    );
    expect([world.theme.theme, world.theme.musicRestarts, world.theme.voice]).toEqual(["fantasy", 0, null]);
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  it("switches theme and voice without starting music when music is off", async () => {
    const world = new LogWorld();
    // With music off a restart would make sound the player has switched off, so the count has to
    // stay 0 while theme and voice still change.
    world.theme.musicOn = false;
    await world
      .open()
      .processCustomAdventureObject(new AdventureUpdateThemeObject({ theme: "sciFi", turnNumber: 0 }));
    expect(world.theme.theme).toBe("sciFi");
    expect(world.theme.musicRestarts).toBe(0);
    // Checks that some voice was set for the new theme and leaves open which one.
    expect(world.theme.voice).not.toBeNull();
  });
});

describe("the setup choices", () => {
  it("logs and sends the chosen theme with the one held when the dialog opened", async () => {
    const world = new LogWorld();
    const log = world.open();
    // Not awaited here: the handler waits for the dialog's answer, so awaiting it before the
    // answer is given would hang the test.
    const done = log.processCustomAdventureObject(new AdventureChooseThemeObject({ turnNumber: -1 }));
    await settle();
    // While the dialog is open the position stays at 0, so the events behind the choice have to
    // wait.
    expect([world.dialogsOpened, log.player.currentAdventurePosition.value]).toEqual([["chooseTheme"], 0]);
    world.themeAnswer.resolve("sciFi");
    await done;
    // Gives calls that the handler may start without waiting for them the time to reach the
    // record.
    await settle();
    // Analytics receives the display name "Sci-Fi", the engine the stored key "sciFi"; the two
    // must not be swapped.
    expect(world.analytics).toEqual([["adventure_theme_selected", 5, { theme: "Sci-Fi" }]]);
    expect(world.engine.calls).toEqual([
      ["processCurrentState", "adventureTurn", { previousTheme: "fantasy", chosenTheme: "sciFi" }],
    ]);
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  it.each([
    { theme: "fantasy" as const, calls: [["processCurrentState", "adventureTurn", { numberOfPlayers: 3 }]] },
    {
      theme: "custom" as const,
      calls: [
        ["updateState", "chooseNumberOfPlayers"],
        ["processCurrentState", "chooseNumberOfPlayers", { numberOfPlayers: 3 }],
      ],
    },
  ])("logs and sends the number of players in a $theme adventure", async ({ theme, calls }) => {
    const world = new LogWorld(logAdventure({ adventureTheme: theme }));
    const log = world.open();
    const done = log.processCustomAdventureObject(
      new AdventureChooseNumberOfPlayersObject({ turnNumber: -1 }),
    );
    // Can be resolved without checking that the dialog is open: the promise keeps the 3 until
    // someone waits for it.
    world.numberAnswer.resolve(3);
    await done;
    await settle();
    expect(world.analytics).toEqual([["adventure_number_of_players_selected", 5, { number_of_players: 3 }]]);
    // In the custom adventure the state is switched first, so the turn is recorded under
    // "chooseNumberOfPlayers". In the other theme the state stays "adventureTurn" and no update is
    // sent.
    expect(world.engine.calls).toEqual(calls);
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  it.each([
    { event: new AdventureChooseThemeObject({ turnNumber: -1 }), mounted: true, position: 1 },
    { event: new AdventureChooseNumberOfPlayersObject({ turnNumber: -1 }), mounted: true, position: 1 },
    { event: new AdventureChooseThemeObject({ turnNumber: -1 }), mounted: false, position: 0 },
  ])(
    "on a device that does not process, shows no $event.type dialog and passes after 1 s unless closed",
    async ({ event, mounted, position }) => {
      const world = new LogWorld();
      world.onlineProcesses = false;
      const log = world.open();
      // Set when the handler ends, so the check one millisecond before the delay can show that it
      // has not passed early.
      let finished = false;
      const done = log.processCustomAdventureObject(event).then(() => {
        finished = true;
      });
      await world.clock.advance(CHOICE_PASS_DELAY_MS - 1);
      expect(finished).toBe(false);
      // Changed during the wait, one millisecond before its end. The log therefore has to ask
      // whether it is still mounted after the delay; a closed log leaves the position at 0.
      world.mounted = mounted;
      await world.clock.advance(1);
      await done;
      expect([world.dialogsOpened, log.player.currentAdventurePosition.value]).toEqual([[], position]);
    },
  );
});

describe("turn submission", () => {
  it("plays one turn for a double submit and restores the second text", async () => {
    const world = new LogWorld();
    const log = world.open();
    const hold = deferred<void>();
    // Keeps the first turn inside `processCurrentState`, so the second submission arrives while
    // the guard is still taken.
    world.engine.hold = hold.promise;
    const restored: string[] = [];
    // Started without awaiting, then given time to reach the held engine. The second call can be
    // awaited at once, since the guard drops it.
    const first = log.promptSubmitted("I open the door", () => restored.push("I open the door"));
    await settle();
    await log.promptSubmitted("I open the door!", () => restored.push("I open the door!"));
    hold.resolve();
    await first;
    // The first text was accepted and must not return to the input. The dropped second text was
    // not played, so its callback hands it back to the player.
    expect(restored).toEqual(["I open the door!"]);
    expect(world.engine.calls).toEqual([
      ["withBackgroundLoading", "promptSubmitted"],
      ["processCurrentState", "adventureTurn", { playersPrompt: "I open the door" }],
    ]);
    // One request for two submissions shows that the guard comes before the lease. Unlike the
    // processing check, a submission forces the update and names the player as its cause.
    expect(world.leaseRequests).toEqual([{ forceUpdate: true, userInitiated: true }]);
  });

  it("restores the text when the lease is refused, leaving the snack bar to the lease", async () => {
    const world = new LogWorld();
    world.lease = false;
    const restored: string[] = [];
    await world.open().promptSubmitted("Hello", () => restored.push("Hello"));
    // No engine call at all: the lease is asked before background loading begins, so a refusal
    // leaves no loading mark behind.
    expect([restored, world.snackBars, world.engine.calls]).toEqual([["Hello"], [], []]);
  });

  it("restores the text and says so when the online game refuses it", async () => {
    const world = new LogWorld(logAdventure({ campaignType: "onlineGroup" }));
    world.serverAcceptsPrompt = false;
    const restored: string[] = [];
    await world.open().promptSubmitted("Hello", () => restored.push("Hello"));
    expect(restored).toEqual(["Hello"]);
    expect(world.snackBars).toEqual(["Failed to submit prompt, please try again later"]);
    expect(world.server).toEqual([["multiplayerSubmittedPrompt", "adv-1", "Hello"]]);
    // The prompt is sent to the server inside the background loading but before the turn. A
    // refusal therefore leaves the loading entry and no `processCurrentState`.
    expect(world.engine.calls).toEqual([["withBackgroundLoading", "promptSubmitted"]]);
  });

  it("restores the text when the engine reports a failed turn", async () => {
    const world = new LogWorld();
    // The fake engine still returns true for a failed turn, so the text can come back through the
    // `onError` callback and not through the result.
    world.engine.failNextTurn = true;
    const restored: string[] = [];
    await world.open().promptSubmitted("Hello", () => restored.push("Hello"));
    expect(restored).toEqual(["Hello"]);
  });
});

describe("turn start and end", () => {
  it("marks the turn open at its start on a device that processes", async () => {
    const world = new LogWorld();
    await world
      .open()
      .processTurnStartObject(new AdventureTurnStartObject({ turnNumber: 4, turnRole: "gameMaster" }));
    expect(world.updates).toEqual([{ currentTurnIsFinished: false }]);
  });

  it("sends Turn Played with its keys, a community adventure's two among them", async () => {
    const world = new LogWorld(
      logAdventure({
        customAdventureSettings: { uniqueId: "ca-9", title: "The Sunken Bell" } as never,
      }),
    );
    await world.open().processTurnEndObject(turnEnd(4));
    // The locale is cut to its language: the stored "en_US" is sent as "en". The turn number is
    // the event's 4, not the 3 in the stored adventure.
    expect(world.analytics).toEqual([
      [
        "Turn Played",
        5,
        {
          "Adventure ID": "adv-1",
          "Campaign Type": "soloCampaign",
          "Turn Number": 4,
          "Adventure Theme": "fantasy",
          "Current Locale": "en",
          "Community Adventure Id": "ca-9",
          "Community Adventure Title": "The Sunken Bell",
        },
      ],
    ]);
  });

  // Turn 1 counts as the adventure's start and later turns as played ones. Turns 0 and below, and
  // the player's turns, count for nothing, but each still closes the turn in the stored record.
  it.each([
    { turn: 1, role: "gameMaster" as const, progression: ["dailyTurn", "adventureStarted"], played: true },
    { turn: 2, role: "gameMaster" as const, progression: ["dailyTurn", "playedTurn"], played: true },
    { turn: 0, role: "gameMaster" as const, progression: [], played: false },
    { turn: -3, role: "gameMaster" as const, progression: [], played: false },
    { turn: 5, role: "player" as const, progression: [], played: false },
  ])("counts the $role's turn $turn as $progression", async ({ turn, role, progression, played }) => {
    const world = new LogWorld();
    await world.open().processTurnEndObject(turnEnd(turn, role));
    expect(world.progression).toEqual(progression);
    // Two separate writes in this order: the finished flag first, then the time of play for turns
    // that count.
    expect(world.updates).toEqual(
      played ? [{ currentTurnIsFinished: true }, { lastPlayed: "now" }] : [{ currentTurnIsFinished: true }],
    );
    expect(world.analytics.map(([name]) => name)).toEqual(played ? ["Turn Played"] : []);
  });

  it("only narrates the turn's text on a device that does not process it", async () => {
    const world = new LogWorld(
      logAdventure({
        adventureStream: new AdventureStream({ textForTurns: new Map([["4", "The bell tolls."]]) }),
      }),
    );
    world.onlineProcesses = false;
    await world.open().processTurnEndObject(turnEnd(4));
    expect(world.engine.calls).toEqual([["narrateIfPossible", "The bell tolls."]]);
    // A device that does not process the turn must leave no trace in the record, the analytics or
    // the progression; otherwise one turn would count on several devices.
    expect([world.updates, world.analytics, world.progression]).toEqual([[], [], []]);
  });

  it("pops up a turn image marked to show, a screen-wide square centred upright", async () => {
    const world = new LogWorld();
    world.popUpTurns.add(4);
    await world.open().processTurnEndObject(turnEnd(4));
    // The fake screen is 400 by 900. The square takes the full width of 400, and (900 - 400) / 2 =
    // 250 centres it upright.
    expect(world.popups).toEqual([[4, { x: 0, y: 250, width: 400, height: 400 }]]);
  });

  it("ends an encounter whose enemy fell below 1 HP", async () => {
    const enemy = new EnemyInfo({
      id: "wolf",
      name: "Wolf",
      visualDescription: "",
      skills: [],
      maxHitPoints: 20,
      level: 1,
      hitPoints: 0,
    });
    const world = new LogWorld(
      logAdventure({ currentState: "adventureEncounter", currentEnemy: enemy, turnNumber: 6 }),
    );
    // Ended by the player's turn, which does not count as a played turn; the defeated enemy is
    // therefore the one entry in the progression.
    await world.open().processTurnEndObject(turnEnd(6, "player"));
    expect(world.analytics).toEqual([["adventure_encounter_end", 5, { turn_number: 6 }]]);
    expect(world.progression).toEqual(["enemyDefeated"]);
    expect(world.engine.calls).toEqual([
      ["updateState", "adventureEncounterEnd"],
      ["processCurrentState", "adventureEncounterEnd", {}],
    ]);
  });

  it("lets a non-player character remark one time in five, 1.6 s after it was stored", async () => {
    const world = new LogWorld(logAdventure(), [
      logCharacter({ uniqueId: "c1" }),
      logCharacter({ uniqueId: "npc-1", isNPC: true }),
      logCharacter({ uniqueId: "npc-2", isNPC: true }),
    ]);
    // The first 0 lets the remark happen and the 1 picks the second candidate. With "c1" left out
    // that is "npc-2"; if the player's character were in the pool, the same 1 would give "npc-1".
    world.random = new ListedRandom([0, 1]);
    const log = world.open();
    const done = log.commentateIfNeeded();
    // Stops one millisecond short of the delay to show that the pop-up is still held back, then
    // adds the missing one.
    await world.clock.advance(COMMENTARY_DELAY_MS - 1);
    expect(world.commentaries).toEqual([]);
    await world.clock.advance(1);
    await done;
    expect(world.engine.calls).toEqual([["addCommentaryForCharacter", "npc-2"]]);
    expect(world.commentaries).toEqual(["npc-2"]);
  });

  it("lets nobody remark when the dice say no", async () => {
    const world = new LogWorld(logAdventure(), [logCharacter({ uniqueId: "npc-1", isNPC: true })]);
    // A first roll of 3 fails the one-in-five chance, although a non-player character is there to
    // speak.
    world.random = new ListedRandom([3]);
    await world.open().commentateIfNeeded();
    expect(world.engine.calls).toEqual([]);
  });
});

describe("backup reminders", () => {
  /** The game master turns 1..200 at which a reminder shows, the adventure as the test sets it. */
  async function reminderTurns(setUp: (world: LogWorld) => void): Promise<number[]> {
    // One world serves all 200 turns, because later reminders depend on what earlier ones wrote to
    // the stored adventure.
    const world = new LogWorld();
    setUp(world);
    const log = world.open();
    const shown: number[] = [];
    for (let turn = 1; turn <= 200; turn += 1) {
      // Comparing the count before and after a turn tells at which turn a reminder came; the
      // reminders themselves do not hold the turn.
      const before = world.reminders.length;
      await log.processTurnEndObject(turnEnd(turn));
      if (world.reminders.length > before) shown.push(turn);
    }
    return shown;
  }

  // The first reminder comes at turn 30 and later ones 50 turns apart; the next, 230, lies past
  // the loop. A backup restarts the count: 57 + 50 = 107, then 157, so 80 and 130 fall away. The
  // backup is set from the start, yet turn 30 still reminds.
  it.each([
    { name: "never backed up", setUp: () => {}, turns: [30, 80, 130, 180] },
    {
      name: "backed up at 57",
      setUp: (world: LogWorld) => {
        world.data = world.data.copyWith({ backedUpAtTurn: 57 });
      },
      turns: [30, 107, 157],
    },
    {
      name: "synced",
      setUp: (world: LogWorld) => {
        world.data = world.data.copyWith({ isSynced: true });
      },
      turns: [],
    },
    {
      name: "online",
      setUp: (world: LogWorld) => {
        world.data = world.data.copyWith({ campaignType: "onlineGroup" });
      },
      turns: [],
    },
    {
      name: "switched off",
      setUp: (world: LogWorld) => {
        world.reminderEnabled = false;
      },
      turns: [],
    },
  ])("reminds when $name at turns $turns", async ({ setUp, turns }) => {
    expect(await reminderTurns(setUp)).toEqual(turns);
  });

  it("tells the first reminder apart from later ones", async () => {
    const world = new LogWorld();
    const log = world.open();
    // Both turns go to the same world: the first reminder is noted in the stored record, and the
    // second finds the note there.
    await log.processTurnEndObject(turnEnd(30));
    await log.processTurnEndObject(turnEnd(80));
    expect(world.reminders).toEqual([true, false]);
    // The same list holds the "Turn Played" events of both turns, so they are filtered out by name
    // before the parameters are compared.
    expect(world.analytics.filter(([name]) => name === "Backup Reminder Shown").map(([, , p]) => p)).toEqual([
      { "First Time": true, "Adventure ID": "adv-1", "Turn Number": 30 },
      { "First Time": false, "Adventure ID": "adv-1", "Turn Number": 80 },
    ]);
  });
});

describe("after the turn", () => {
  it("settles the game master's turn, resets the tallies and saves", async () => {
    const world = new LogWorld();
    await world.open().processAfterTurnFinished(turnEnd(4));
    // The turn is settled before the tallies are reset; swapping the calls would change this list.
    // The save stands in `progression`, so its place among these three is not checked.
    expect(world.engine.calls).toEqual([
      ["updateTurnStatus", { reachedTurnEndObject: true }],
      ["markTurnEndReached", "processAfterTurnFinished"],
      ["resetStateVaraiables"],
    ]);
    expect(world.progression).toEqual(["save"]);
  });

  it("finishes the adventure unsuccessfully once when everyone is dead", async () => {
    const world = new LogWorld(logAdventure(), [
      logCharacter({ uniqueId: "c1", hitPoints: 0 }),
      logCharacter({ uniqueId: "c2", hitPoints: 0 }),
    ]);
    // A player's turn skips the settling calls, which leaves the reset and the ending. Two dead
    // characters still give a single ending, as the party is judged as a whole.
    await world.open().processAfterTurnFinished(turnEnd(4, "player"));
    expect(world.engine.calls).toEqual([
      ["resetStateVaraiables"],
      ["updateState", "adventureFinished"],
      ["processCurrentState", "adventureFinished", { successful: false }],
    ]);
  });

  it("neither saves nor calls the server once the log closed", async () => {
    const world = new LogWorld(logAdventure({ campaignType: "onlineGroup" }));
    world.mounted = false;
    await world.open().processAfterTurnFinished(turnEnd(4));
    expect([world.progression, world.server]).toEqual([[], []]);
  });

  // The turn is handed on in two cases. An opening turn 0 on the first-up device is relinquished
  // while the server stands at 1, and a played turn is finished when its number equals the
  // server's. Other play states, setup states and turns behind the server send nothing, so a turn
  // is not given away twice.
  it.each([
    {
      name: "first-up opening turn",
      state: "adventureTurn",
      firstUp: true,
      turn: 0,
      server: 1,
      call: "relinquish",
    },
    {
      name: "first-up turn 0 after the server moved on",
      state: "adventureTurn",
      firstUp: true,
      turn: 0,
      server: 2,
      call: null,
    },
    { name: "a played turn", state: "adventureTurn", firstUp: false, turn: 4, server: 4, call: "finish" },
    {
      name: "a turn behind the server",
      state: "adventureTurn",
      firstUp: false,
      turn: 3,
      server: 4,
      call: null,
    },
    {
      name: "a transient play state",
      state: "adventureEncounterStart",
      firstUp: false,
      turn: 4,
      server: 4,
      call: null,
    },
    { name: "a setup state", state: "charactersReady", firstUp: false, turn: 4, server: 4, call: null },
    { name: "turn 0 not first-up", state: "adventureTurn", firstUp: false, turn: 0, server: 0, call: null },
  ] as const)("online: $name → $call", async ({ state, firstUp, turn, server, call }) => {
    const world = new LogWorld(logAdventure({ campaignType: "onlineGroup", currentState: state }));
    // Set after the world is built and read when the log asks, so each row can combine its own
    // turn, server number and first-up answer.
    Object.assign(world, { firstUp, serverTurn: server });
    await world.open().processAfterTurnFinished(turnEnd(turn));
    const expected =
      call === "relinquish"
        ? [["relinquishMultiplayerTurn", "adv-1"]]
        : call === "finish"
          ? [["finishMultiplayerTurn", "adv-1", turn]]
          : [];
    expect(world.server).toEqual(expected);
  });

  it("hands the online turn on only once the turn's save has landed", async () => {
    const world = new LogWorld(logAdventure({ campaignType: "onlineGroup" }));
    world.serverTurn = 4;
    const save = deferred<unknown>();
    world.saving = save.promise;
    const finishing = world.open().processAfterTurnFinished(turnEnd(4));
    // A real timer runs after all pending promise callbacks, so a finish call that did not wait
    // for the save would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([world.progression, world.server]).toEqual([["save"], []]);
    save.resolve(undefined);
    await finishing;
    expect(world.server).toEqual([["finishMultiplayerTurn", "adv-1", 4]]);
  });

  it("hands the online turn on only once the engine has handled the typed turn's reply to its end", async () => {
    const world = new LogWorld(logAdventure({ campaignType: "onlineGroup" }));
    world.serverTurn = 4;
    const reply = deferred<void>();
    // Holds the typed turn inside the engine, as when the reply is still being handled while its
    // turn end is already played back.
    world.engine.hold = reply.promise;
    const log = world.open();
    const typed = log.promptSubmitted("I light the lantern", () => {});
    await settle();
    // Both tries of the turn are in: the second, dropped by the guard, must not stand for the first.
    await log.promptSubmitted("I light the lantern!", () => {});
    const finishing = log.processAfterTurnFinished(turnEnd(4));
    await settle();
    // The turn end has had its time to run, yet the server knows the prompt alone. Finishing now
    // would pass the turn on before the engine is done with it.
    expect(world.server).toEqual([["multiplayerSubmittedPrompt", "adv-1", "I light the lantern"]]);
    reply.resolve();
    // Both are awaited together, since the finishing can go on only after the typed turn has
    // returned.
    await Promise.all([typed, finishing]);
    expect(world.server.at(-1)).toEqual(["finishMultiplayerTurn", "adv-1", 4]);
  });

  it("says so when finishing the online turn fails", async () => {
    const world = new LogWorld(logAdventure({ campaignType: "onlineGroup" }));
    Object.assign(world, { serverTurn: 4, finishFails: true });
    // Awaited directly, so the test also shows that the server's failure does not reject this
    // call; it ends in a printed line and a snack bar.
    await world.open().processAfterTurnFinished(turnEnd(4));
    expect(world.printed).toEqual(["Failed to finish multiplayer turn: Error: offline"]);
    expect(world.snackBars).toEqual(["Couldn't release turn automatically"]);
  });

  it("leaves the server alone for a player's turn or another player's", async () => {
    const world = new LogWorld(logAdventure({ campaignType: "onlineGroup" }));
    world.serverTurn = 4;
    await world.open().processAfterTurnFinished(turnEnd(4, "player"));
    world.onlineProcesses = false;
    // A second log on the same world, now on a device that does not process the turn. Both logs
    // write to one server list, so a single check covers the two cases.
    await world.open().processAfterTurnFinished(turnEnd(4));
    expect(world.server).toEqual([]);
  });
});

describe("the waiting checks", () => {
  it.each([
    { enemy: false, loaded: false, expected: false },
    { enemy: true, loaded: false, expected: true },
    { enemy: true, loaded: true, expected: false },
  ])(
    "waits for the enemy: $expected when present $enemy, loaded $loaded",
    async ({ enemy, loaded, expected }) => {
      const wolf = new EnemyInfo({
        id: "w",
        name: "Wolf",
        visualDescription: "",
        skills: [],
        maxHitPoints: 5,
        level: 1,
        hitPoints: 5,
      });
      const world = new LogWorld(logAdventure({ currentEnemy: enemy ? wolf : null }));
      // The callback answers whether the enemy has loaded. Without an enemy there is nothing to
      // wait for, so the result is false even though the callback says it has not loaded.
      expect(await world.open().isWaitingForEnemy(async () => loaded)).toBe(expected);
    },
  );
});

// A pause handed over is the one kind test cases above build by hand; keep the real record honest too.
it("treats a real pause record as unknown", async () => {
  const world = new LogWorld();
  await world
    .open()
    .processCustomAdventureObject(
      new AdventurePauseObject({ duration: TimeSpan.fromSeconds(1), turnNumber: 3 }),
    );
  expect(world.printed).toEqual(["Unknown adventure object encounterd: pause"]);
});
