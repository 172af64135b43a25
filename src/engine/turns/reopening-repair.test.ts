/*
 * Runs the repair that follows a cut-off turn against records prepared in a half-finished state,
 * and checks what the record holds afterwards. Most cases go through one helper, which stores the
 * given fields, marks the last turn as failed, awaits the repair and hands back the recorder.
 * Short builders make the event streams, and the results are compared as compact strings, so that
 * a lost or reordered event shows directly in a failure. The kit is shared through a module
 * variable that is set anew before each test, so anything that needs its environment has to be
 * built while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import {
  AdventureContinuedToSequelObject,
  type AdventureDataChanges,
  AdventureNPCJoinObject,
  type AdventureObject,
  AdventureRevivedCharactersObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  ChatGPTMessage,
  Color,
  CustomAdventureSettings,
  EnemyInfo,
  type JsonValue,
  NPCInfo,
  SideQuest,
  VisualStyle,
} from "../../records";
import { AdventureRecorder } from "../adventure/adventure-recorder";
import { NO_CHAT_USER, type RecorderKit, startRecorderKit } from "./recorder-test-kit";

/**
 * A leftover enemy for the cases that must clear it. Its id is what the test without the lease
 * reads back to see that the enemy is still there.
 */
const WOLF = new EnemyInfo({
  id: "wolf-1",
  name: "Wolf",
  visualDescription: "Grey",
  skills: ["bite"],
  maxHitPoints: 20,
  level: 1,
  hitPoints: 20,
});

/**
 * The same offered quest serves two opposite cases: outside newSideQuest it must become null,
 * inside that state it must come back equal to this object.
 */
const QUEST = new SideQuest({
  sideQuestId: "q1",
  title: "The Well",
  description: "",
  visualDescription: "",
  objective: "",
  expReward: 10,
  offeredAtTurn: 3,
  status: "offer",
  questRewards: [],
});

/**
 * Only the world text matters to the repair, which copies it into the record's worldSettings when
 * the theme changes from fantasy to custom. The other settings just fill the constructor.
 */
function custom(worldSettings: string, intensityLevel = 1): CustomAdventureSettings {
  return new CustomAdventureSettings({
    worldSettings,
    intensityLevel,
    visualStyle: VisualStyle.custom(),
    leadingColor: Color.fromARGB32(0xff000000),
  });
}

/**
 * The role matters here: when undoing an encounter start, the repair searches backwards for a turn
 * end whose role is gameMaster and ignores other turn ends.
 */
const gmStart = (turn: number) => new AdventureTurnStartObject({ turnRole: "gameMaster", turnNumber: turn });
const gmEnd = (turn: number) => new AdventureTurnEndObject({ turnRole: "gameMaster", turnNumber: turn });
const text = (turn: number, words: string) =>
  new AdventureTextObject({ text: words, turnNumber: turn, isFinished: true });

/** The events as short texts: kind, text and turn. */
function eventsOf(events: readonly AdventureObject[]): string[] {
  // Reads the text through toJson, so one function covers event kinds with and without a text. A
  // text event gives "text:Calm.@7", a turn end gives "turnEnd@7".
  return events.map((event) => {
    const json = event.toJson() as Record<string, unknown>;
    return `${event.type}${json.text === undefined ? "" : `:${String(json.text)}`}@${event.turnNumber}`;
  });
}

let kit: RecorderKit;
beforeEach(() => {
  kit = startRecorderKit(NO_CHAT_USER, { images: new NodeImages() });
});
// The mocks must be restored because one test replaces a method on the recorder's prototype, which
// would otherwise stay replaced for the recorders of later tests.
afterEach(() => {
  kit.dispose();
  vi.restoreAllMocks();
});

/**
 * Goes through the real recorder and its storage calls instead of calling single repair steps, so
 * the cases also cover the order of the steps and how one step's result feeds the next.
 */
async function repaired(changes: AdventureDataChanges) {
  const adventure = await kit.adventureWith(changes);
  // Set by hand so that the clearing of the mark can be observed. The repair itself runs whether
  // or not the mark is set.
  adventure.recorder.lastTurnFailed = true;
  await adventure.recorder.unwindIfNeeded();
  return adventure.recorder;
}

describe("the repair on reopening", () => {
  // A function rather than a constant, because the kit does not exist yet when the describe body
  // runs. The image file name also matters: an offered NPC that has one does not make the repair
  // start a rendering.
  const npc = () =>
    new NPCInfo(
      { name: "Oren", personality: "Gruff", visualDescription: "Tall", imageFileName: "oren.png" },
      kit.setup.environment,
    );

  // Two ways of going back show in previousState. A plain transient state is rolled back by a
  // direct store, so setupComplete becomes charactersReady while previousState stays
  // prepareCharacters. An encounter end goes through updateState, so previousState becomes
  // adventureEncounterEnd. The summary rows sit on both sides of the limit: turn 16 satisfies "at
  // least 16" and takes the old message over, turn 15 does not.
  it.each([
    {
      name: "setupComplete goes back to charactersReady, the previous state kept",
      given: { currentState: "setupComplete", previousState: "prepareCharacters" },
      want: { currentState: "charactersReady", previousState: "prepareCharacters" },
    },
    {
      name: "adventureStart goes back to charactersReady",
      given: { currentState: "adventureStart", previousState: "setupComplete" },
      want: { currentState: "charactersReady", previousState: "setupComplete" },
    },
    {
      name: "an encounter end is undone: enemy cleared, back in the turn state",
      given: {
        currentState: "adventureEncounterEnd",
        previousState: "adventureEncounter",
        currentEnemy: WOLF,
      },
      want: { currentState: "adventureTurn", previousState: "adventureEncounterEnd", currentEnemy: null },
    },
    {
      name: "a turn with a leftover enemy loses it",
      given: { currentState: "adventureTurn", currentEnemy: WOLF },
      want: { currentState: "adventureTurn", currentEnemy: null },
    },
    {
      name: "npcJoin without an NPC returns to the previous state",
      given: { currentState: "npcJoin", previousState: "adventureEncounter" },
      want: { currentState: "adventureEncounter" },
    },
    {
      name: "newSideQuest without a quest returns to the previous state",
      given: { currentState: "newSideQuest", previousState: "adventureTurn" },
      want: { currentState: "adventureTurn" },
    },
    {
      name: "a quest offered outside its state is cleared",
      given: { currentState: "adventureTurn", currentSideQuest: QUEST },
      want: { currentState: "adventureTurn", currentSideQuest: null },
    },
    {
      name: "a quest offered in its state stays",
      given: { currentState: "newSideQuest", currentSideQuest: QUEST },
      want: { currentState: "newSideQuest", currentSideQuest: QUEST },
    },
    {
      name: "the busy marks are put to rest and the turn marked finished",
      given: {
        currentState: "adventureTurn",
        sendingToGPT: 2,
        awaitingTurnEnd: true,
        backgroundLoadingCount: 3,
        showLoadingIndicator: true,
        isGeneratingSceneImage: true,
        currentTurnIsFinished: false,
      },
      want: {
        sendingToGPT: 0,
        awaitingTurnEnd: false,
        backgroundLoadingCount: 0,
        showLoadingIndicator: false,
        isGeneratingSceneImage: false,
        currentTurnIsFinished: true,
      },
    },
    {
      name: "a finish left unmarked is marked, as unsuccessful when nothing was said",
      given: { currentState: "adventureFinished", isFinished: false, finishedSuccessful: null },
      want: { currentState: "adventureFinished", isFinished: true, finishedSuccessful: false },
    },
    {
      name: "a finish's known outcome stays",
      given: { currentState: "adventureFinished", isFinished: false, finishedSuccessful: true },
      want: { isFinished: true, finishedSuccessful: true },
    },
    {
      name: "a custom adventure stored as fantasy becomes custom, with its world",
      given: { adventureTheme: "fantasy", customAdventureSettings: custom("A world of glass") },
      want: { adventureTheme: "custom", worldSettings: "A world of glass" },
    },
    {
      name: "a fantasy adventure without custom settings stays fantasy",
      given: { adventureTheme: "fantasy", worldSettings: null },
      want: { adventureTheme: "fantasy", worldSettings: null },
    },
    {
      name: "an old summary message is carried over at turn 16",
      given: {
        turnNumber: 16,
        chatGPTMessages: [
          new ChatGPTMessage("system", "phase"),
          new ChatGPTMessage("system", "# Adventure Summary\nWe met."),
        ],
      },
      want: { adventureSummary: "# Adventure Summary\nWe met." },
    },
    {
      name: "no summary is carried over at turn 15",
      given: {
        turnNumber: 15,
        chatGPTMessages: [new ChatGPTMessage("system", "# Adventure Summary\nWe met.")],
      },
      want: { adventureSummary: null },
    },
    {
      name: "a stored summary is kept",
      given: {
        turnNumber: 20,
        adventureSummary: "Kept",
        chatGPTMessages: [new ChatGPTMessage("system", "# Adventure Summary\nOld")],
      },
      want: { adventureSummary: "Kept" },
    },
  ] as { name: string; given: AdventureDataChanges; want: Record<string, unknown> }[])(
    "$name",
    async ({ given, want }) => {
      const recorder = await repaired(given);
      const data = recorder.adventureData as unknown as Record<string, unknown>;
      // Picks out just the fields named in the row's want before comparing, so a row says nothing
      // about other fields the repair may have changed. To guard another field, add it to want.
      expect(Object.fromEntries(Object.keys(want).map((key) => [key, data[key]]))).toEqual(want);
      expect(recorder.lastTurnFailed).toBe(false);
    },
  );

  // Both halves hold the same kind of NPC and differ in the state: with adventureTurn the offer is
  // cleared, with npcJoin it stays. A state of npcJoin falls back to the previous one only when
  // there is no NPC, so the previousState given here must not be taken.
  it("clears an NPC offered outside its state, and keeps one offered in it", async () => {
    const outside = await repaired({ currentState: "adventureTurn", currentNPC: npc() });
    expect(outside.adventureData.currentNPC).toBeNull();
    const inside = await repaired({
      currentState: "npcJoin",
      previousState: "adventureTurn",
      currentNPC: npc(),
    });
    expect(inside.adventureData.currentNPC?.name).toBe("Oren");
    expect(inside.adventureData.currentState).toBe("npcJoin");
  });

  it("starts the picture of an offered NPC that has none, without waiting for it", async () => {
    const rendered: string[] = [];
    kit = startRecorderKit(NO_CHAT_USER, { images: new NodeImages() });
    // Replaced on the prototype because the recorder is created inside the helper and cannot be
    // reached beforehand. A regular function is needed, since an arrow function would not receive
    // the recorder as its this.
    vi.spyOn(AdventureRecorder.prototype, "renderCurrentNPCImage").mockImplementation(function (
      this: AdventureRecorder,
    ) {
      rendered.push(this.currentNPC?.name ?? "none");
      // This promise stays pending forever. If the repair awaited the picture, the helper would
      // not return and the test would time out, which is how "without waiting" is checked.
      return new Promise(() => {});
    });
    // Leaves out the image file name, which makes this NPC a candidate for rendering.
    const bare = new NPCInfo(
      { name: "Ilse", personality: "Shy", visualDescription: "Small" },
      kit.setup.environment,
    );
    await repaired({ currentState: "npcJoin", previousState: "adventureTurn", currentNPC: bare });
    await repaired({ currentState: "npcJoin", previousState: "adventureTurn", currentNPC: npc() });
    // Oren was repaired in the same state but has an image file name, so only Ilse may appear in
    // the list.
    expect(rendered).toEqual(["Ilse"]);
  });

  // The last turn end of the game master is at index 2 of the five events, so the first three stay
  // and both events of turn 8 go. The user message goes with them, as it belongs to the turn being
  // undone.
  it("undoes an encounter start: the events after the game master's last turn end, a trailing user message, a turn", async () => {
    const recorder = await repaired({
      currentState: "adventureEncounterStart",
      previousState: "adventureTurn",
      turnNumber: 8,
      currentEnemy: WOLF,
      chatGPTMessages: [new ChatGPTMessage("assistant", "Before."), new ChatGPTMessage("user", "I attack")],
      ...streamOf([gmStart(7), text(7, "Calm."), gmEnd(7), gmStart(8), text(8, "A wolf!")]),
    });
    const data = recorder.adventureData;
    expect(eventsOf(data.adventureStream.adventureObjects)).toEqual([
      "turnStart@7",
      "text:Calm.@7",
      "turnEnd@7",
    ]);
    // The text per turn has to be rebuilt from the shortened events. If just the event list were
    // cut, the text of turn 8 would remain here.
    expect([...data.adventureStream.textForTurns]).toEqual([["7", "Calm."]]);
    expect(data.chatGPTMessages.map((message) => message.message)).toEqual(["Before."]);
    // One step back from 8. The repair checks for adventureEncounterStart a second time further
    // on, but by then the state is adventureTurn; undoing twice would give 6.
    expect(data.turnNumber).toBe(7);
    expect(data.currentEnemy).toBeNull();
    expect(data.currentState).toBe("adventureTurn");
    // The undo uses updateState, which records the state it leaves, unlike the direct store used
    // for other transient states.
    expect(data.previousState).toBe("adventureEncounterStart");
  });

  // Without a turn end there is no index to cut at, so the history of messages is kept along with
  // the stream. Even the trailing user message stays, since it is removed only together with the
  // events. The state still returns to adventureTurn.
  it("leaves a stream without a game master's turn end as it is when undoing an encounter start", async () => {
    const recorder = await repaired({
      currentState: "adventureEncounterStart",
      turnNumber: 1,
      chatGPTMessages: [new ChatGPTMessage("user", "I attack")],
      ...streamOf([gmStart(1), text(1, "A wolf!")]),
    });
    const data = recorder.adventureData;
    expect(eventsOf(data.adventureStream.adventureObjects)).toEqual(["turnStart@1", "text:A wolf!@1"]);
    expect(data.chatGPTMessages.map((message) => message.message)).toEqual(["I attack"]);
    expect(data.currentState).toBe("adventureTurn");
  });

  // With three joins the stream has five events; the end moves from 5 to 3 while the last two
  // events are both joins, leaving the first join. With one join the event before it is a turn
  // end, so the loop does not start and nothing is stored.
  it.each([
    { joins: 3, kept: ["turnStart@2", "turnEnd@2", "npcJoin@2"] },
    { joins: 1, kept: ["turnStart@2", "turnEnd@2", "npcJoin@2"] },
  ])("keeps one of $joins trailing NPC joins", async ({ joins }) => {
    const join = () => new AdventureNPCJoinObject({ npc: npc(), turnNumber: 2 });
    const recorder = await repaired({
      currentState: "adventureTurn",
      ...streamOf([gmStart(2), gmEnd(2), ...Array.from({ length: joins }, join)]),
    });
    expect(eventsOf(recorder.adventureData.adventureStream.adventureObjects)).toEqual([
      "turnStart@2",
      "turnEnd@2",
      "npcJoin@2",
    ]);
  });

  // The lower bound of the join repair: a stream of one event is returned from early, before two
  // neighbours are compared.
  it("leaves a stream of a single NPC join alone", async () => {
    const recorder = await repaired({
      currentState: "adventureTurn",
      ...streamOf([new AdventureNPCJoinObject({ npc: npc(), turnNumber: 0 })]),
    });
    expect(recorder.adventureData.adventureStream.adventureObjects).toHaveLength(1);
  });

  // The repair fills the list only while this flag is not true, so the flag is what keeps a later
  // reopening from doing it again.
  it("records the sequel turns once and marks that done", async () => {
    const recorder = await repaired({ currentState: "adventureTurn" });
    expect(recorder.adventureData.devContext.get("continuedToSequelTurnNumbersInitialized")).toBe(true);
  });

  describe("of a revive or sequel whose turn was cut off", () => {
    // Builds the developer context as a started revive or sequel leaves it: a snapshot of the
    // finished adventure under storyBranchInProgress, next to an unrelated entry that must
    // survive. The initialized flag is already true, so the later step that fills the sequel list
    // is skipped and the expected lists show the branch repair alone. The outcome in the snapshot
    // depends on the kind: true for a sequel, false for a revive.
    const kept = (kind: string, extra: Record<string, unknown> = {}) =>
      new Map<string, JsonValue>([
        ["notes", "kept by someone else"],
        ["continuedToSequelTurnNumbersInitialized", true],
        [
          "storyBranchInProgress",
          {
            kind,
            turnNumber: 41,
            isFinished: true,
            finishedSuccessful: kind === "continuedToSequel",
            adventureGoal: "Ring the bell",
            previousState: "adventureEncounter",
            ...extra,
          } as JsonValue,
        ],
      ]);
    // The end of the finished story. It has its own turn end at turn 40, which must not be
    // mistaken for the end of the branch's turn 41.
    const finishedAt40 = [text(40, "The tower falls."), gmEnd(40)];

    // What decides is whether the game master ended turn 41. Without that end, the events of turn
    // 41 go, the turn number returns to 40 and the finish comes from the snapshot. With it, the
    // branch counts as done and just the key is removed. The sequel row also takes 41 out of [7,
    // 41] and restores the goal, whereas the revive row leaves the goal null although the snapshot
    // holds one.
    it.each([
      {
        name: "a revive cut off before the game master's turn end goes back to the finish",
        given: {
          turnNumber: 41,
          currentState: "adventureTurn",
          previousState: "adventureFinished",
          isFinished: false,
          devContext: kept("revivedCharacters"),
          ...streamOf([
            ...finishedAt40,
            new AdventureRevivedCharactersObject({ turnNumber: 41 }),
            gmStart(41),
            text(41, "You st"),
          ]),
        },
        want: {
          events: ["text:The tower falls.@40", "turnEnd@40"],
          turn: 40,
          state: "adventureFinished",
          previousState: "adventureEncounter",
          finished: [true, false],
          goal: null,
          sequels: [],
        },
      },
      {
        name: "a sequel cut off right after its preparation takes its list entry and the goal back",
        given: {
          turnNumber: 41,
          currentState: "adventureFinished",
          isFinished: false,
          adventureGoal: null,
          continuedToSequelTurnNumbers: [7, 41],
          devContext: kept("continuedToSequel"),
          ...streamOf([...finishedAt40, new AdventureContinuedToSequelObject({ turnNumber: 41 })]),
        },
        want: {
          events: ["text:The tower falls.@40", "turnEnd@40"],
          turn: 40,
          state: "adventureFinished",
          previousState: "adventureEncounter",
          finished: [true, true],
          goal: "Ring the bell",
          sequels: [7],
        },
      },
      {
        name: "a revive whose game master ended the turn stays, only the key goes",
        given: {
          turnNumber: 41,
          currentState: "adventureTurn",
          previousState: "adventureFinished",
          isFinished: false,
          devContext: kept("revivedCharacters"),
          ...streamOf([
            ...finishedAt40,
            new AdventureRevivedCharactersObject({ turnNumber: 41 }),
            gmStart(41),
            text(41, "You stand."),
            gmEnd(41),
          ]),
        },
        want: {
          events: [
            "text:The tower falls.@40",
            "turnEnd@40",
            "revivedCharacters@41",
            "turnStart@41",
            "text:You stand.@41",
            "turnEnd@41",
          ],
          turn: 41,
          state: "adventureTurn",
          previousState: "adventureFinished",
          finished: [false, null],
          goal: null,
          sequels: [],
        },
      },
    ] as const)("$name", async ({ given, want }) => {
      // The rows are declared as const, which makes their arrays readonly tuples, so they are cast
      // back to the type the helper takes.
      const data = (await repaired(given as unknown as AdventureDataChanges)).adventureData;
      expect({
        events: eventsOf(data.adventureStream.adventureObjects),
        turn: data.turnNumber,
        state: data.currentState,
        previousState: data.previousState,
        finished: [data.isFinished, data.finishedSuccessful],
        goal: data.adventureGoal,
        sequels: data.continuedToSequelTurnNumbers,
      }).toEqual(want);
      // Checked in all three rows: the repair has to remove its own key from the map without
      // replacing the rest of it.
      expect(data.devContext.get("notes")).toBe("kept by someone else");
      expect(data.devContext.has("storyBranchInProgress")).toBe(false);
    });

    // The kind is neither a revive nor a sequel, so the snapshot must not be applied. The turn
    // staying at 41 shows that, and removing the key keeps the next reopening from meeting it
    // again.
    it("drops a key it cannot read and changes nothing else", async () => {
      const recorder = await repaired({
        turnNumber: 41,
        currentState: "adventureTurn",
        devContext: kept("somethingElse"),
      });
      const data = recorder.adventureData;
      expect([data.turnNumber, data.currentState, data.devContext.has("storyBranchInProgress")]).toEqual([
        41,
        "adventureTurn",
        false,
      ]);
    });
  });

  it("changes nothing but the failed-turn mark without the lease", async () => {
    // Set before the adventure is created, so that the recorder has no lease when the repair asks
    // for one.
    kit.setup.fakeLeaseServer.answer = () => null;
    // With the lease, the state would go back to charactersReady and both busy marks would be put
    // to rest, so unchanged values here show that the repair stopped at the lease check.
    const given: AdventureDataChanges = {
      currentState: "setupComplete",
      awaitingTurnEnd: true,
      backgroundLoadingCount: 2,
      currentEnemy: WOLF,
    };
    const adventure = await kit.adventureWith(given);
    adventure.recorder.lastTurnFailed = true;
    await adventure.recorder.unwindIfNeeded();
    const data = adventure.recorder.adventureData;
    expect([
      data.currentState,
      data.awaitingTurnEnd,
      data.backgroundLoadingCount,
      data.currentEnemy?.id,
    ]).toEqual(["setupComplete", true, 2, "wolf-1"]);
    // The mark is cleared before the lease is asked for, so it goes even when the repair stops
    // there.
    expect(adventure.recorder.lastTurnFailed).toBe(false);
  });
});

/** The stream fields of a record holding these events. */
function streamOf(events: readonly AdventureObject[]): AdventureDataChanges {
  // Derives the text per turn from the same events, so that the two parts of the stream agree from
  // the start. The tables above call this function while the describe bodies run, which works
  // because function declarations are hoisted; a const arrow function in this place would fail.
  return {
    adventureStream: new AdventureStream({
      adventureObjects: events,
      textForTurns: AdventureStream.getTextForTurns(events),
    }),
  };
}
