/*
 * Runs the adventure recorder against an in-memory adventure and pins its rules: when a picture is
 * due, which phases accept the player's actions, when callbacks fire, and what gets written to the
 * stored adventure. A fresh setup is built before each test and its state tree installed as the
 * root. A test then asks that setup for an adventure with chosen data changes, takes its recorder,
 * calls one or two methods and reads the result back from the recorder, the adventure data or the
 * recorded service calls. Tables of rows cover the decision rules, while hand-written sequences
 * cover the order-dependent ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GameToolRecorder } from "../../narration";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  ADVENTURE_STATE_DATA,
  ADVENTURE_STATES,
  type AdventureDataChanges,
  type AdventureState,
  adventureStateText,
  Color,
  CustomAdventureSettings,
  VisualStyle,
} from "../../records";
import { rope } from "../../records/characters/character-test-fixtures";
import { EncountersEnabledCubit, setRootStateTree, UserFlagsCubit } from "../../shared";
import { AdventureStateAdventureTurn } from "../states/adventure-state-adventure-turn";
import { AdventureStateNPCJoin } from "../states/adventure-state-npc-join";
import type { AdventureStateSelectChampions } from "../states/adventure-state-select-champions";
import { type LiveAdventureSetup, liveAdventureSetup, testCharacter } from "./adventure-test-setup";

/**
 * Shared by the whole file but replaced before each test, so flags, characters and recorded calls
 * from one test do not reach the next.
 */
let setup: LiveAdventureSetup;

beforeEach(() => {
  setup = liveAdventureSetup({ images: new NodeImages() });
  // The root tree is global state, so it has to point at this test's tree before a recorder is
  // used; the hook below clears it again.
  setRootStateTree(setup.tree);
});

afterEach(() => setRootStateTree(null));

/**
 * Shortcut for tests that need only the recorder; the changes are applied to the adventure's data
 * before the recorder is handed back.
 */
async function recorderWith(changes: AdventureDataChanges) {
  return (await setup.adventureWith(changes)).recorder;
}

describe("whether a scene picture is due", () => {
  // The rows fix the boundary: with the last scene at turn 6, turn 9 (a gap of 3) is not due and
  // turn 10 (a gap of 4) is. A reached goal, the flag "1" or no earlier scene makes a picture due
  // whatever the gap, as turn 7 shows.
  it.each([
    { turn: 7, last: 6, goal: false, everyTurn: null, due: false },
    { turn: 8, last: 6, goal: false, everyTurn: null, due: false },
    { turn: 9, last: 6, goal: false, everyTurn: null, due: false },
    { turn: 10, last: 6, goal: false, everyTurn: null, due: true },
    { turn: 7, last: 6, goal: true, everyTurn: null, due: true },
    { turn: 7, last: 6, goal: false, everyTurn: "1", due: true },
    { turn: 7, last: 6, goal: false, everyTurn: "0", due: false },
    { turn: 7, last: null, goal: false, everyTurn: null, due: true },
  ])("turn $turn after a scene at $last, goal $goal, every turn $everyTurn: $due", async (row) => {
    // A null row leaves the flag unset, which is a different case from the explicit "0"; both must
    // leave the turn gap in charge.
    if (row.everyTurn !== null) {
      setup.tree.read(UserFlagsCubit).emit(new Map([["pictureEveryTurn", row.everyTurn]]));
    }
    const recorder = await recorderWith({ turnNumber: row.turn, lastSceneTurn: row.last });
    // The goal mark is set on the recorder itself, not passed in with the adventure data like the
    // two turn numbers.
    recorder.isGoalReached = row.goal;
    expect(recorder.shouldRenderScene()).toBe(row.due);
  });
});

describe("the new-item pool", () => {
  // The pool is a list, not a set: adding "first" again yields first, second, first, so an equal
  // guid neither replaces nor blocks an entry.
  it("appends each item after those already pooled and keeps them all", async () => {
    const recorder = await recorderWith({ newItemPool: [rope("first")] });
    expect((await recorder.addInventoryItemToPool(rope("second"))).ok).toBe(true);
    expect((await recorder.addInventoryItemToPool(rope("first"))).ok).toBe(true);
    expect(recorder.adventureData.newItemPool.map((item) => item.guid)).toEqual(["first", "second", "first"]);
  });
});

describe("the phases", () => {
  // Columns are state, story phase, in play, transient and rollback target. A rollback target
  // stands exactly on the transient rows: setup and start go back to "charactersReady", encounter
  // start and end to "adventureTurn". A new state needs a row here, because the table is written
  // out by hand.
  it.each([
    ["notStarted", false, false, false, null],
    ["chooseTheme", false, false, false, null],
    ["selectChampions", false, false, false, null],
    ["instructCharacter", false, false, false, null],
    ["chooseNumberOfPlayers", false, false, false, null],
    ["prepareCharacters", false, false, false, null],
    ["charactersReady", false, false, false, null],
    ["setupComplete", false, false, true, "charactersReady"],
    ["adventureStart", true, false, true, "charactersReady"],
    ["adventureTurn", true, true, false, null],
    ["adventureEncounterStart", true, true, true, "adventureTurn"],
    ["adventureEncounter", true, true, false, null],
    ["adventureEncounterEnd", true, true, true, "adventureTurn"],
    ["adventureFinished", true, true, false, null],
    ["rateUs", false, true, false, null],
    ["npcJoin", false, true, false, null],
    ["newSideQuest", false, true, false, null],
  ] as const)(
    "%s: story %s, in play %s, transient %s, back to %s",
    (state, story, inPlay, transient, back) => {
      expect(ADVENTURE_STATE_DATA[state]).toEqual({
        isStoryPhase: story,
        isInPlay: inPlay,
        isTransient: transient,
        rollbackTo: back,
      });
      expect(adventureStateText(state)).toBe(`AdventureState.${state}`);
    },
  );

  it("lists the members in their order", () => {
    // Object.keys gives string keys in insertion order, so this also fails when the entries are
    // merely written in another order than the state list.
    expect(Object.keys(ADVENTURE_STATE_DATA)).toEqual([...ADVENTURE_STATES]);
  });
});

describe("the state handlers", () => {
  it("has one handler per state, in the states' order, each serving its state for this recorder", async () => {
    const recorder = await recorderWith({});
    // A Map iterates in insertion order, so comparing the spread keys checks completeness and
    // order at once.
    expect([...recorder.stateHandlers.keys()]).toEqual([...ADVENTURE_STATES]);
    // The setup steps with controls under the prompt bar are tested with the setup, the join
    // offer's buttons with the offer, the rating panel with the rating step.
    const withControls = new Set<AdventureState>([
      "selectChampions",
      "instructCharacter",
      "charactersReady",
      "npcJoin",
      "rateUs",
    ]);
    for (const [state, handler] of recorder.stateHandlers) {
      expect(handler.state).toBe(state);
      // Identity matters here: a handler acts on the recorder it holds, so one bound to another
      // recorder would change the wrong adventure.
      expect(handler.recorder).toBe(recorder);
      // The two checks above still run for the skipped states; only the expectation of having no
      // controls is dropped for them.
      if (withControls.has(state)) continue;
      expect(handler.promptHint).toBeNull();
      expect(handler.storyWidget).toBeNull();
      expect(handler.promptWidget(null, "text")).toBeNull();
    }
    expect(recorder.stateHandlers.get("adventureTurn")).toBeInstanceOf(AdventureStateAdventureTurn);
    expect(recorder.stateHandlers.get("npcJoin")).toBeInstanceOf(AdventureStateNPCJoin);
    // The map is typed by the general handler, so the cast is needed to reach the avatar models,
    // which start out empty.
    expect(
      (recorder.stateHandlers.get("selectChampions") as AdventureStateSelectChampions)
        .championAvatarViewModels.size,
    ).toBe(0);
  });

  // The order inside process is the point: changes are marked as unshared first and the state is
  // compared second, so the mark is there even though the call rejects.
  it("refuses to process another state than the adventure's, after marking unshared changes", async () => {
    const recorder = await recorderWith({ currentState: "selectChampions" });
    const handler = recorder.stateHandlers.get("adventureTurn")!;
    await expect(handler.process({})).rejects.toThrow(
      "Cannot process AdventureState.adventureTurn when adventure is in AdventureState.selectChampions",
    );
    expect(recorder.hasUnsharedChanges).toBe(true);
    // The champion choice's processing is the state check alone.
    await expect(recorder.stateHandlers.get("selectChampions")!.process({})).resolves.toBeUndefined();
  });
});

describe("the recorder's rules", () => {
  // Case is ignored and surrounding single or double quotes are dropped, but spaces are not
  // trimmed, so " true" counts as false. Other affirmative spellings such as "yes" and "1" are
  // false too.
  it.each([
    { text: "true", yes: true },
    { text: "TRUE", yes: true },
    { text: "True", yes: true },
    { text: '"true"', yes: true },
    { text: "'TrUe'", yes: true },
    { text: "yes", yes: false },
    { text: "1", yes: false },
    { text: "", yes: false },
    { text: " true", yes: false },
    { text: "false", yes: false },
  ])("isJsonTrue($text) is $yes", async ({ text, yes }) => {
    const recorder = await recorderWith({});
    expect(recorder.isJsonTrue(text)).toBe(yes);
  });

  // For the online group the intensity alone decides: 2 enables encounters even with the switch
  // off, and 0 disables them with it on. A solo campaign needs the switch on and an intensity
  // above 0, where a custom intensity takes the place of the campaign's: 1 with custom 0 gives
  // false.
  it.each([
    { campaign: "onlineGroup", intensity: 0, switchOn: true, custom: null, enabled: false },
    { campaign: "onlineGroup", intensity: 2, switchOn: false, custom: null, enabled: true },
    { campaign: "soloCampaign", intensity: 1, switchOn: false, custom: null, enabled: false },
    { campaign: "soloCampaign", intensity: 1, switchOn: true, custom: null, enabled: true },
    { campaign: "soloCampaign", intensity: 1, switchOn: true, custom: 0, enabled: false },
    { campaign: "soloCampaign", intensity: 1, switchOn: true, custom: 3, enabled: true },
    { campaign: "soloCampaign", intensity: 1, switchOn: false, custom: 3, enabled: false },
  ] as const)(
    "$campaign, intensity $intensity, switch $switchOn, custom intensity $custom: encounters $enabled",
    async ({ campaign, intensity, switchOn, custom, enabled }) => {
      const box = new MemoryKeyValueBox();
      const encounters = new EncountersEnabledCubit(box);
      // With a new, empty box the switch starts on, so only the off rows have to emit a value.
      if (!switchOn) encounters.emit(false);
      setup.tree.provide(EncountersEnabledCubit, encounters);
      // The campaign's own intensity goes in as a separate second argument, which lets a row set
      // it against the custom one.
      const adventure = await setup.adventureWith(
        {
          campaignType: campaign,
          customAdventureSettings:
            custom === null
              ? null
              : new CustomAdventureSettings({
                  intensityLevel: custom,
                  visualStyle: VisualStyle.custom(),
                  leadingColor: Color.fromARGB32(0xff000000),
                }),
        },
        { intensityLevel: intensity },
      );
      expect(adventure.recorder.areEncountersEnabled()).toBe(enabled);
    },
  );

  // Two conditions must hold together: the state is a story turn or a running encounter, and
  // nothing is loading. The last row shows that sendingToGPT does not count as loading, even at 2.
  it.each([
    { state: "adventureTurn", busy: {}, ready: true },
    { state: "adventureEncounter", busy: {}, ready: true },
    { state: "npcJoin", busy: {}, ready: false },
    { state: "adventureFinished", busy: {}, ready: false },
    { state: "adventureEncounter", busy: { isGeneratingSceneImage: true }, ready: false },
    { state: "adventureTurn", busy: { awaitingTurnEnd: true }, ready: false },
    { state: "adventureTurn", busy: { backgroundLoadingCount: 1 }, ready: false },
    { state: "adventureTurn", busy: { showLoadingIndicator: true }, ready: false },
    { state: "adventureTurn", busy: { sendingToGPT: 2 }, ready: true },
  ] as const)("in $state with $busy ready: $ready", async ({ state, busy, ready }) => {
    const recorder = await recorderWith({ currentState: state, ...busy });
    expect(recorder.readyForInteraction()).toBe(ready);
    // The expected value is derived from the row: an empty busy object gives false, sendingToGPT
    // gives false, and any other busy field gives true.
    expect(recorder.isLoading).toBe(Object.keys(busy).length > 0 && !("sendingToGPT" in busy));
  });
});

describe("the turn-end callbacks", () => {
  // The parse end and the reveal can arrive in either order, so both orders run through the same
  // steps.
  it.each([
    ["parse end first", [{ finishedParsing: true }, { reachedTurnEndObject: true }]],
    ["reveal first", [{ reachedTurnEndObject: true }, { finishedParsing: true }]],
  ] as const)("run once, after both the parse end and the reveal (%s)", async (_, order) => {
    const recorder = await recorderWith({});
    const ran: string[] = [];
    // The void operator discards the new length that push returns, so the callback resolves to
    // undefined.
    recorder.addTurnEndHandler(async () => void ran.push("first"));
    recorder.addTurnEndHandler(async () => void ran.push("second"));
    // Both marks are cleared first, as at the start of a turn; otherwise the first half could
    // complete a pair left over from before.
    await recorder.updateTurnStatus({ finishedParsing: false, reachedTurnEndObject: false });
    await recorder.updateTurnStatus(order[0]);
    expect(ran).toEqual([]);
    await recorder.updateTurnStatus(order[1]);
    expect(ran).toEqual(["first", "second"]);
    // Repeating both reports must run nothing, because the callbacks were used up by the first
    // run.
    await recorder.updateTurnStatus(order[0]);
    await recorder.updateTurnStatus(order[1]);
    expect(ran).toEqual(["first", "second"]);
  });

  // A callback may register another one while it runs. The new one must neither run in the same
  // pass nor be lost when the finished ones are removed.
  it("keeps a callback added while they run for the next turn end", async () => {
    const recorder = await recorderWith({});
    const ran: string[] = [];
    recorder.addTurnEndHandler(async () => {
      ran.push("first");
      recorder.addTurnEndHandler(async () => void ran.push("later"));
    });
    await recorder.updateTurnStatus({ finishedParsing: true, reachedTurnEndObject: true });
    expect(ran).toEqual(["first"]);
    expect(recorder.turnEndHandlers).toHaveLength(1);
    // Without clearing the marks, this would still be the same turn end and not a new one.
    await recorder.updateTurnStatus({ finishedParsing: false, reachedTurnEndObject: false });
    await recorder.updateTurnStatus({ finishedParsing: true });
    await recorder.updateTurnStatus({ reachedTurnEndObject: true });
    expect(ran).toEqual(["first", "later"]);
  });

  it("runs none twice when a second run starts while the first is still going", async () => {
    const recorder = await recorderWith({});
    const ran: string[] = [];
    // Assigned only once the slow callback has started, hence the definite assignment mark;
    // calling it earlier would throw.
    let release!: () => void;
    recorder.addTurnEndHandler(async () => {
      ran.push("slow");
      await new Promise<void>((resolve) => (release = resolve));
    });
    recorder.addTurnEndHandler(async () => void ran.push("next"));
    await recorder.updateTurnStatus({ finishedParsing: true });
    // Left unawaited because the slow callback can finish only after release is called below;
    // waiting here could hang the test.
    const first = recorder.updateTurnStatus({ reachedTurnEndObject: true });
    // A timer turn lets pending promise work finish, so the slow callback is surely inside its
    // wait before the second run begins.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Starts while "slow" is suspended and "next" has not run yet, the moment at which a second
    // pass could pick up either of them again.
    const second = recorder.updateTurnStatus({ reachedTurnEndObject: true });
    release();
    await Promise.all([first, second]);
    expect(ran).toEqual(["slow", "next"]);
  });

  it("runs the rest when one fails", async () => {
    const recorder = await recorderWith({});
    const ran: string[] = [];
    recorder.addStoryEndHandler(async () => {
      throw new Error("broken");
    });
    recorder.addStoryEndHandler(async () => void ran.push("after"));
    // The await itself is part of the check: the thrown error must stay inside, or the rejection
    // would fail the test here.
    await recorder.processStoryEndHandlers();
    expect(ran).toEqual(["after"]);
  });

  // Both marks can be repeated without harm: reaching the turn end when nothing is awaited stays
  // false, and awaiting twice stays true.
  it.each([
    { awaiting: true, reason: "processAfterTurnFinished", after: false },
    { awaiting: false, reason: "submitPrompt.error", after: false },
  ])("marks the turn end reached (awaiting $awaiting)", async ({ awaiting, reason, after }) => {
    const recorder = await recorderWith({ awaitingTurnEnd: awaiting });
    await recorder.markTurnEndReached(reason);
    expect(recorder.awaitingTurnEnd).toBe(after);
    await recorder.markAwaitingTurnEnd();
    expect(recorder.awaitingTurnEnd).toBe(true);
    await recorder.markAwaitingTurnEnd();
    expect(recorder.awaitingTurnEnd).toBe(true);
  });
});

describe("background work and the player's own turns", () => {
  it("counts background work in while it runs and out after, also when it fails", async () => {
    // Starting at 1 rather than 0 shows that the count is raised and lowered by one, not set and
    // cleared: 1, 2, 1 for the success, then 2 and 1 again for the failure.
    const recorder = await recorderWith({ backgroundLoadingCount: 1 });
    const during: number[] = [];
    expect(
      await recorder.withBackgroundLoading("promptSubmitted", async () => {
        during.push(recorder.backgroundLoadingCount);
        return "done";
      }),
    ).toBe("done");
    // The decrement sits in a finally block, so the error still reaches the caller while the count
    // returns to 1.
    await expect(
      recorder.withBackgroundLoading("promptSubmitted", async () => {
        during.push(recorder.backgroundLoadingCount);
        throw new Error("broken");
      }),
    ).rejects.toThrow("broken");
    expect(during).toEqual([2, 2]);
    expect(recorder.backgroundLoadingCount).toBe(1);
  });

  it("records a player's turn without sending it", async () => {
    // A negative number shows that the events take the adventure's turn number as it is and that
    // recording a prompt does not advance it.
    const recorder = await recorderWith({ turnNumber: -3 });
    let notified = 0;
    recorder.addListener(() => notified++);
    await recorder.addUserPrompt("Fantasy");
    const data = recorder.adventureData;
    expect(data.chatGPTMessages.map((message) => [message.role, message.message])).toEqual([
      ["user", "Fantasy"],
    ]);
    // The order is a rule: turn start, prompt, turn end, with the start and end both carrying the
    // player's role.
    expect(data.adventureStream.adventureObjects.map((event) => event.toJson())).toEqual([
      { type: "turnStart", turnNumber: -3, turnRole: "player" },
      { type: "userPrompt", turnNumber: -3, prompt: "Fantasy", onlinePlayerUserId: null },
      { type: "turnEnd", turnNumber: -3, turnRole: "player" },
    ]);
    // The exact number is left open, since storing the parts may announce changes besides the
    // final notification.
    expect(notified).toBeGreaterThan(0);
  });

  // The characters are searched in the adventure's order: c1 holds nothing, c2 matches, and c3
  // keeps its equal item because the search stops at the first holder.
  it("starts the removal of a discarded item from the first character holding it", async () => {
    await setup.storeCharacter(testCharacter({ uniqueId: "c1", inventory: [] }));
    await setup.storeCharacter(testCharacter({ uniqueId: "c2", inventory: [rope("held")] }));
    await setup.storeCharacter(testCharacter({ uniqueId: "c3", inventory: [rope("held")] }));
    const recorder = await recorderWith({ characters: ["c1", "c2", "c3"] });
    recorder.removeInventoryItem(rope("held"));
    // An item nobody holds must neither throw nor reach the character service.
    recorder.removeInventoryItem(rope("nobody"));
    // The removal is only started and gives the caller nothing to wait for, so a timer turn lets
    // it reach the service before the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.characterService.calls.map((call) => [call.operation, call.uniqueId])).toEqual([
      ["removeItemFromInventory", "c2"],
    ]);
  });
});

describe("the game tools' view", () => {
  it("makes offered quests of the current turn and new characters, and refuses renders nobody provides", async () => {
    // Typed as the narrower interface on purpose, so the test compiles only against what the game
    // tools can reach.
    const recorder: GameToolRecorder = await recorderWith({ turnNumber: 9 });
    const quest = recorder.createSideQuest({
      description: "d",
      expReward: 5,
      objective: "o",
      questRewards: [],
      title: "t",
      visualDescription: "v",
    });
    // The status and the offering turn are not in the arguments: the recorder adds "offer" and
    // takes 9 from the adventure's current turn.
    expect([quest.status, quest.offeredAtTurn, quest.title]).toEqual(["offer", 9, "t"]);
    expect(recorder.createNPCInfo("Oren", "Gruff", "Tall").name).toBe("Oren");
    await expect(recorder.renderCurrentNPCImage()).rejects.toThrow();
    // Both come back as null instead of throwing, so code using this view has to check them before
    // use.
    expect(recorder.chatEngine).toBeNull();
    expect(recorder.openAdventure).toBeNull();
  });
});
