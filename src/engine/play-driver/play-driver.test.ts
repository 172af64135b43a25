/*
 * Checks how the play driver turns revealed adventure events into state changes, handler runs,
 * analytics and progression deeds. Most tests build a recorder in a chosen state, wrap it in a
 * driver, play a scripted reply and then inspect the recorder and the driver. Where only the
 * request for a handler matters, `recordProcessing` replaces `processCurrentState`, and it has to
 * be installed before the reply is played. One chat kit serves the whole file, while each test
 * gets its own user and play kit. Manual timing is used where a test must decide itself when an
 * event is revealed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import {
  AdventureNewSideQuestObject,
  AdventureNPCJoinObject,
  type AdventureState,
  EnemyInfo,
  NPCInfo,
} from "../../records";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import type { StateParameters } from "../states/adventure-state-handler";
import {
  DriverThemeControls,
  type PlayDriver,
  RecordingDriverProgression,
  type RevealTiming,
} from "./play-driver";
import {
  gameMasterEvents,
  PLAY_PHASE,
  PLAY_SCHEMA,
  PLAY_TURN,
  type PlayKit,
  startPlayKit,
  story,
} from "./play-test-kit";

/**
 * Has 20 hit points, so the 25 damage in the won-encounter test takes it below the driver's defeat
 * check of `hitPoints < 1`.
 */
const WOLF = new EnemyInfo({
  id: "wolf-1",
  name: "Wolf",
  visualDescription: "Grey",
  skills: [],
  maxHitPoints: 20,
  level: 1,
  hitPoints: 20,
});
const BRAN = new NPCInfo({ id: "npc-1", name: "Bran", personality: "Gruff", visualDescription: "Tall" });

/**
 * Started once for the file; `play` is rebuilt for each test on top of it.
 */
let chat: ChatKit;
let play: PlayKit<ChatUser>;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The optional call matters when `startChatKit` failed: `chat` is then still unset, and a plain
  // call would add a second error to the first.
  await chat?.close();
});
beforeEach(async () => {
  play = startPlayKit(await chat.user(), { images: new NodeImages() });
});
afterEach(() => play.dispose());

/**
 * Every run of the current state's handler that the driver asks for: the state it would run in and
 * its parameters. The handlers themselves do not run: what they do is theirs to show.
 */
function recordProcessing(recorder: AdventureRecorder): (readonly [AdventureState, StateParameters])[] {
  const runs: (readonly [AdventureState, StateParameters])[] = [];
  vi.spyOn(recorder, "processCurrentState").mockImplementation(async (options = {}) => {
    // The state is read at the moment of the call, so a run shows whether the driver moved the
    // state before or after asking for the handler. A call without options, as at the end of a won
    // encounter, is recorded with `{}`.
    runs.push([recorder.currentState, options.parameters ?? {}]);
    return false;
  });
  return runs;
}

describe("the setup dialogs", () => {
  // The columns are the test title, the adventure's theme, the state when the dialog opens and the
  // state in which the answer must be processed.
  it.each([
    ["a custom adventure first moves to the number choice", "custom", "notStarted", "chooseNumberOfPlayers"],
    [
      "a built-in theme answers in the phase it is in",
      "fantasy",
      "chooseNumberOfPlayers",
      "chooseNumberOfPlayers",
    ],
  ] as const)("%s", async (_, adventureTheme, currentState, stateAtAnswer) => {
    const recorder = await play.recorderOf([], { adventureTheme, currentState, previousState: "notStarted" });
    // Without a mock implementation the spy still calls the real `updateState`, so the custom
    // adventure really reaches `chooseNumberOfPlayers` before its run is recorded.
    const moves = vi.spyOn(recorder, "updateState");
    const runs = recordProcessing(recorder);
    const driver = play.driverOf(recorder, { numberOfPlayers: 3 });
    await play.playReply(recorder, { story: story("How many are you?", ["CHARACTER_COUNT", ""]) }, driver);
    expect(runs).toEqual([[stateAtAnswer, { numberOfPlayers: 3 }]]);
    // A built-in theme must cause no state move at all, not merely end in the same state.
    expect(moves.mock.calls).toEqual(adventureTheme === "custom" ? [["chooseNumberOfPlayers"]] : []);
    expect(play.kit.events.filter((event) => event.name === "adventure_number_of_players_selected")).toEqual([
      { name: "adventure_number_of_players_selected", level: 5, parameters: { number_of_players: 3 } },
    ]);
  });

  it("answers the theme choice with the theme shown until then and the chosen one", async () => {
    const recorder = await play.recorderOf([], { currentState: "chooseTheme" });
    const runs = recordProcessing(recorder);
    const driver = play.driverOf(recorder, { chosenTheme: "sciFi" });
    await play.playReply(recorder, { story: story(["CHOOSE_GENRE", ""]) }, driver);
    // `previousTheme` comes from the driver's theme controls, which start with the adventure's
    // theme when the test passes none. The analytics event below carries the theme's title,
    // "Sci-Fi", rather than its key.
    expect(runs).toEqual([["chooseTheme", { previousTheme: "fantasy", chosenTheme: "sciFi" }]]);
    expect(play.kit.events.filter((event) => event.name === "adventure_theme_selected")).toEqual([
      { name: "adventure_theme_selected", level: 5, parameters: { theme: "Sci-Fi" } },
    ]);
  });

  it("fails the test's turn when a dialog opens that the test gave no answer for", async () => {
    const recorder = await play.recorderOf([], { currentState: "chooseTheme" });
    // No driver is passed, so no theme answer is configured. The error arises inside the reveal
    // queue, where the driver stores it; `settle` throws it again, and that is how it reaches the
    // awaited reply.
    await expect(play.playReply(recorder, { story: story(["CHOOSE_GENRE", ""]) })).rejects.toThrow(
      "The theme dialog opened, but the test gave no theme",
    );
  });

  it("follows a revealed theme change with the app's theme", async () => {
    const recorder = await play.recorderOf([], { adventureTheme: "horror" });
    // Starts on a different theme from the adventure's "horror", so that the switch made by the
    // reveal can be seen.
    const theme = new DriverThemeControls("fantasy");
    const driver = play.driverOf(recorder, { theme });
    await play.playReply(recorder, { story: story(["UPDATE_GENRE", ""]) }, driver);
    expect([theme.theme, theme.narrationVoice, theme.musicRestarts]).toEqual(["horror", "blake", 1]);
  });
});

describe("offers", () => {
  it.each([
    ["offers the quest in an ordinary turn", "adventureTurn", ["q-1"]],
    ["offers nothing while an encounter is being set up", "adventureEncounterStart", []],
  ] as const)("a revealed new side quest %s", async (_, state, offered) => {
    const recorder = await play.recorderOf();
    const offers: string[] = [];
    const driver = play.driverOf(recorder, {
      timing: "manual",
      sideQuestOffers: {
        // Records the quest only if the state is still the one the test set. A driver that changed
        // state before making the offer would leave "wrong state" in the list.
        moveToNewSideQuest: async (offeredBy) => {
          offers.push(offeredBy.adventureData.currentState === state ? "q-1" : "wrong state");
        },
      },
    });
    await recorder.updateState(state);
    // Added after the driver was built, because a new driver starts past everything already in the
    // stream and would never reveal an earlier event.
    await recorder.adventure.addAdventureStreamObject(
      new AdventureNewSideQuestObject({ sideQuestId: "q-1", turnNumber: PLAY_TURN }),
    );
    await driver.reveal();
    expect(offers).toEqual(offered);
  });

  it.each([
    ["after a declined character, starts an encounter", true, "adventureEncounterStart"],
    ["while a character is still on offer, starts none", false, "adventureTurn"],
  ])("a startEncounter %s", async (_, declined, state) => {
    play.fakes.enemy = WOLF;
    const recorder = await play.recorderOf();
    const driver = play.driverOf(recorder, { timing: "manual", npcAnswer: "decline" });
    // As the game master's join tool leaves it: the character on offer and its join event.
    await recorder.setCurrentNPC(BRAN);
    await recorder.adventure.addAdventureStreamObject(
      new AdventureNPCJoinObject({ npc: BRAN, turnNumber: PLAY_TURN }),
    );
    // Revealing the join event opens the offer and presses decline, which clears the current
    // character. In the other case the event stays unrevealed and Bran remains on offer.
    if (declined) await driver.reveal();
    expect(recorder.currentNPC).toEqual(declined ? null : BRAN);
    await play.playReply(recorder, { story: [], startEncounter: "true" }, driver);
    // Both cases play the same reply, so the difference in state comes down to whether a character
    // was still on offer.
    expect(recorder.currentState).toBe(state);
  });
});

describe("the end of a turn", () => {
  it("ends a won encounter at the game master's turn end", async () => {
    const progression = new RecordingDriverProgression();
    const recorder = await play.recorderOf(undefined, {
      currentState: "adventureEncounter",
      currentEnemy: WOLF,
    });
    const runs = recordProcessing(recorder);
    const driver = play.driverOf(recorder, { progression });
    await play.playReply(recorder, { story: story("You strike.", ["ENEMY_HIT", "25"]) }, driver);
    expect(recorder.currentEnemy?.hitPoints).toBe(0);
    expect(recorder.currentState).toBe("adventureEncounterEnd");
    // A single run shows that the player's own turn end, revealed while the wolf still had 20 hit
    // points, did not end the encounter.
    expect(runs).toEqual([["adventureEncounterEnd", {}]]);
    // The deed keeps the full 25 damage although only 20 hit points were left, and the defeat
    // follows because it is reported at the turn end, after the hit.
    expect(progression.deeds).toEqual([["attackedEnemy", 25, true], ["enemyDefeated"]]);
    expect(play.kit.events.filter((event) => event.name === "adventure_encounter_end")).toEqual([
      { name: "adventure_encounter_end", level: 5, parameters: { turn_number: PLAY_TURN } },
    ]);
  });

  it("finishes the adventure unsuccessfully when the last character falls", async () => {
    const recorder = await play.recorderOf([{ uniqueId: "hero", characterId: "C_1", hitPoints: 20 }]);
    const runs = recordProcessing(recorder);
    const driver = await play.playReply(recorder, {
      story: story("The blade finds you.", ["CHARACTER_HIT", "C_1, 30"]),
    });
    expect(play.kit.setup.characters.loadCharacterSync("hero").hitPoints).toBe(0);
    expect(recorder.currentState).toBe("adventureFinished");
    expect(runs).toEqual([["adventureFinished", { successful: false }]]);
    // The log keeps the 30 damage of the hit, not the 20 hit points the hero had left.
    expect(recorder.adventureData.battleLog.map((record) => [record.damageTaken, record.cause])).toEqual([
      [30, "Character hit"],
    ]);
    // Only events that go through the event reveal have a result. The first five are the player's
    // turn start, prompt and turn end, then the game master's turn start and text; the hit is the
    // `true`, and the closing turn end follows it.
    expect(driver.revealed.map(({ result }) => result?.applied ?? null)).toEqual([
      null,
      null,
      null,
      null,
      null,
      true,
      null,
    ]);
  });

  it("moves to the finish when the goal's finish event is revealed", async () => {
    const recorder = await play.recorderOf();
    const runs = recordProcessing(recorder);
    await play.playReply(recorder, { story: story("The tower falls."), goalReached: "true" });
    expect(recorder.currentState).toBe("adventureFinished");
    // Exactly one run: the turn end revealed afterwards must not finish the adventure a second
    // time as a defeat.
    expect(runs).toEqual([["adventureFinished", { successful: true }]]);
  });

  it.each(["early", "late"] as const)(
    "runs the turn-end callbacks once when the turn end is revealed %s, and marks it reached",
    async (timing: RevealTiming) => {
      play.fakes.enemy = WOLF;
      // Holds enemy generation open until `release` is called, which keeps the request unfinished
      // while the turn end can already be revealed.
      const release = play.fakes.holdEnemy();
      const recorder = await play.recorderOf();
      const turnStatus: string[] = [];
      // Bound before the spy replaces the method; calling `recorder.updateTurnStatus` from inside
      // the mock would call the mock again without end.
      const original = recorder.updateTurnStatus.bind(recorder);
      vi.spyOn(recorder, "updateTurnStatus").mockImplementation(async (flags) => {
        // Keeps the names of the flags in each call, not their values.
        turnStatus.push(Object.keys(flags).join("+"));
        await original(flags);
      });
      const driver: PlayDriver = play.driverOf(recorder, { timing });
      await play.kit.script({
        reply: {
          type: "content",
          content: JSON.stringify({ story: story("Howls."), startEncounter: "true" }),
        },
      });
      // Not awaited here, since the turn cannot finish before `release` is called further down.
      const turn = driver.sendTurn("We go on", PLAY_SCHEMA, PLAY_PHASE);
      // The start-encounter section waits for its enemy: an early reveal has shown the turn end by then.
      await vi.waitFor(() => expect(play.fakes.callsOf("generateEnemy")).toHaveLength(1));
      // Only early timing can be checked at this point. Late timing reveals after the request
      // returns, so waiting for the turn end here would time out.
      if (timing === "early") {
        await vi.waitFor(() => expect(turnStatus).toContain("reachedTurnEndObject"));
        expect(play.fakes.callsOf("enterEncounterWithEnemy")).toEqual([]);
      }
      release();
      await turn;
      // The last two entries swap with the timing: an early reveal reaches the turn end before
      // parsing finishes, a late one after it. Whichever comes second must let the callbacks run,
      // and the single `enterEncounterWithEnemy` call below shows they ran once.
      expect(turnStatus).toEqual(
        timing === "early"
          ? ["finishedParsing+reachedTurnEndObject", "reachedTurnEndObject", "finishedParsing"]
          : ["finishedParsing+reachedTurnEndObject", "finishedParsing", "reachedTurnEndObject"],
      );
      expect(play.fakes.callsOf("enterEncounterWithEnemy")).toEqual([["wolf-1"]]);
      expect(recorder.currentEnemy?.id).toBe("wolf-1");
      expect(recorder.turnEndHandlers).toEqual([]);
      expect(recorder.awaitingTurnEnd).toBe(false);
      expect(gameMasterEvents(recorder).map((event) => event.type)).toEqual(["text", "turnEnd"]);
    },
  );
});

describe("the prompt bar", () => {
  it("drops a second turn while the first is in flight and puts its text back", async () => {
    const recorder = await play.recorderOf();
    const driver = play.driverOf(recorder);
    // The delay keeps the first turn in flight long enough for the second to meet the turn guard.
    await play.kit.script({
      delayMs: 300,
      reply: { type: "content", content: JSON.stringify({ story: story("Rain.") }) },
    });
    const first = driver.sendTurn("I wait", PLAY_SCHEMA, PLAY_PHASE);
    const second = await driver.sendTurn("I run", PLAY_SCHEMA, PLAY_PHASE);
    expect([await first, second]).toEqual([true, false]);
    expect(driver.restoredPrompts).toEqual(["I run"]);
  });

  it("reveals only what was written after the screen opened", async () => {
    const recorder = await play.recorderOf();
    await play.playReply(
      recorder,
      { story: story("Earlier.") },
      play.driverOf(recorder, { timing: "manual" }),
    );
    // Built after the first reply, so its position starts behind the "Earlier." events. The six
    // events expected below are therefore the player's turn and the game master's turn of the
    // second reply alone.
    const driver = play.driverOf(recorder);
    await play.playReply(recorder, { story: story("Now.") }, driver);
    expect(driver.revealed.map(({ event }) => event.type)).toEqual([
      "turnStart",
      "userPrompt",
      "turnEnd",
      "turnStart",
      "text",
      "turnEnd",
    ]);
  });
});
