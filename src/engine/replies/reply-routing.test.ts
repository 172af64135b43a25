/*
 * Plays whole game master replies through a chat kit and checks what the reply handlers leave
 * behind: the adventure's events and data, the printed lines and the calls the fakes have logged.
 * The chat kit is started once for the file, while each test gets a new user and play kit, from
 * which `kit`, `fakes` and `routing` are taken. A test usually sets switches on the state tree or
 * the fakes, builds a recorder, plays a reply and then reads the results. The registration tests
 * mostly skip the reply and use a stub engine that notes what is registered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ChatGPTEngine } from "../../narration";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { type AdventureDataChanges, EnemyInfo, type JsonValue } from "../../records";
import { AdventurePausedCubit, NarrationOnCubit, NarrationVolumeCubit, UserFlagsCubit } from "../../shared";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { liveAdventureSetup } from "../adventure/adventure-test-setup";
import type { PlayDriver } from "../play-driver/play-driver";
import {
  gameMasterEvents,
  HERO_PARTY,
  PLAY_PHASE,
  PLAY_SCHEMA,
  PLAY_TURN,
  type PlayKit,
  startPlayKit,
  story,
  type TestParty,
} from "../play-driver/play-test-kit";
import type { RecorderKit } from "../turns/recorder-test-kit";
import type { AdventureReplyRouting } from "./reply-routing";
import { SECTION_ROUTES, TOKEN_ROUTES } from "./reply-routing";
import type { ReplyFakes } from "./reply-test-fakes";

const SCHEMA = PLAY_SCHEMA;
const PHASE = PLAY_PHASE;
const TURN = PLAY_TURN;
const HERO = HERO_PARTY;
type Party = TestParty;

const ENEMY = new EnemyInfo({
  id: "wolf-1",
  name: "Wolf",
  visualDescription: "Grey",
  skills: [],
  maxHitPoints: 20,
  level: 1,
  hitPoints: 20,
});

let chat: ChatKit;
let play: PlayKit<ChatUser>;
let kit: RecorderKit<ChatUser>;
let fakes: ReplyFakes;
let routing: AdventureReplyRouting;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // When the kit failed to start, `chat` is still undefined; the optional call keeps this hook
  // from adding a second error to the first.
  await chat?.close();
});
beforeEach(async () => {
  play = startPlayKit(await chat.user(), { images: new NodeImages() });
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the variables declared above.
  ({ kit, fakes, routing } = play);
});
afterEach(() => play.dispose());

const recorderOf = (party: Party = HERO, changes: AdventureDataChanges = {}) =>
  play.recorderOf(party, changes);
/**
 * A manual driver lets a test look at the recorder between `sendTurn` and `reveal`, before the
 * turn end has been written.
 */
const driverOf = (recorder: AdventureRecorder, timing: "early" | "late" | "manual" = "late") =>
  play.driverOf(recorder, { timing });
const playReply = (recorder: AdventureRecorder, reply: Record<string, JsonValue>, driver?: PlayDriver) =>
  play.playReply(recorder, reply, driver);

/**
 * The story handler comes first, then the eleven sections, then the nine tokens. The tests compare
 * the whole list in order, so adding, removing or moving an entry in `SECTION_ROUTES` or
 * `TOKEN_ROUTES` needs the same change here.
 */
const REGISTERED = [
  "story",
  "character",
  "sceneVisualDescription",
  "highlight",
  "encounterEnemy",
  "adventureGoal",
  "goalReached",
  "synopsis",
  "worldSettings",
  "adventureTitle",
  "startEncounter",
  "referencedMemories",
  "INTRODUCE_CHARACTER",
  "CHOOSE_GENRE",
  "UPDATE_GENRE",
  "CHARACTER_COUNT",
  "CHARACTER_HIT",
  "ENEMY_HIT",
  "HEAL_CHARACTER",
  "NEW_ITEM",
  "SIDE_QUEST_COMPLETED",
];

/** What a registration registers with an engine, as "name@owner" in order. */
function registrationsOf(register: (engine: ChatGPTEngine) => void): string[] {
  const registered: string[] = [];
  // The stub has just the three calls that `register` makes. It throws the handlers away, so none
  // of them runs and the recorder behind them needs no working members.
  const engine = {
    registerStoryDeltaHandler: (_handler: unknown, owner: string) => registered.push(`story@${owner}`),
    registerSectionHandler: (key: string, _handler: unknown, owner: string) =>
      registered.push(`${key}@${owner}`),
    registerTokenHandler: (name: string, _handler: unknown, owner: string) =>
      registered.push(`${name}@${owner}`),
  };
  register(engine as unknown as ChatGPTEngine);
  return registered;
}

describe("registration", () => {
  // A recorder with nothing but an id is enough, because registering reads only `adventureId`; the
  // rest of the recorder is first used when a handler runs.
  it("registers the story, every section and every token under the adventure id, and no NPC_JOIN", () => {
    const registered = registrationsOf((engine) =>
      routing.registerToChatGPT({ adventureId: "adv-1" } as AdventureRecorder, engine),
    );
    expect(registered).toEqual(REGISTERED.map((name) => `${name}@adv-1`));
    expect(SECTION_ROUTES).toHaveLength(11);
    expect(TOKEN_ROUTES.map(([name]) => name)).not.toContain("NPC_JOIN");
  });

  it("is what a recorder registers when no other routing is wired", async () => {
    const adventure = await liveAdventureSetup({ images: new NodeImages() }).adventureWith();
    const recorder = adventure.recorder;
    // The owner must be the id of this recorder's own adventure, since the owner is what ties a
    // handler to the replies of one adventure.
    expect(registrationsOf((engine) => recorder.registerToChatGPT(engine))).toEqual(
      REGISTERED.map((name) => `${name}@${recorder.adventureId}`),
    );
  });

  it("enters an encounter through the recorder's own routing when none is wired", async () => {
    const adventure = await liveAdventureSetup({ images: new NodeImages() }).adventureWith({
      currentState: "adventureEncounterStart",
    });
    // The adventure starts in the encounter's introduction state, and this one call has to change
    // three things together: the state, the current enemy and the turn the encounter began, here
    // 4.
    await adventure.recorder.moveToEncounter(4, ENEMY);
    expect([
      adventure.data.currentState,
      adventure.data.currentEnemy?.id,
      adventure.data.lastEncounterStartTurn,
    ]).toEqual(["adventureEncounter", "wolf-1", 4]);
  });

  it("drops an NPC_JOIN token as an unknown one", async () => {
    const recorder = await recorderOf();
    // In these stories a plain string is a piece of text and a pair is a token with its
    // parameters. The pair here leaves no event between the text and the turn end, but it is
    // reported to analytics with its name and "Bran", so it does not vanish unnoticed.
    await playReply(recorder, { story: story("A stranger waves.", ["NPC_JOIN", "Bran"]) });
    expect(gameMasterEvents(recorder).map((event) => event.type)).toEqual(["text", "turnEnd"]);
    expect(kit.user.events.filter((event) => event.name === "unknown_story_token")).toEqual([
      { name: "unknown_story_token", parameters: { name: "NPC_JOIN", parameters: "Bran" } },
    ]);
  });
});

describe("the story", () => {
  it("writes three text pieces as three text events, one trimmed assistant message, one turn end, and narrates once", async () => {
    const recorder = await recorderOf();
    await playReply(recorder, {
      story: story("  The door creaks. ", "A cold wind blows. ", "Someone whispers.  "),
    });
    // The text events keep the spaces exactly as they arrived, and they carry turn number 0, while
    // the turn end carries `TURN`.
    expect(gameMasterEvents(recorder)).toEqual([
      { type: "text", turnNumber: 0, text: "  The door creaks. ", isFinished: true },
      { type: "text", turnNumber: 0, text: "A cold wind blows. ", isFinished: true },
      { type: "text", turnNumber: 0, text: "Someone whispers.  ", isFinished: true },
      { type: "turnEnd", turnNumber: TURN, turnRole: "gameMaster" },
    ]);
    // This is the three pieces joined without a separator and trimmed at both ends only. The
    // single spaces between the sentences come from the pieces themselves, so trimming each piece
    // before joining would run the sentences together.
    const finalText = "The door creaks. A cold wind blows. Someone whispers.";
    const assistant = recorder.adventureData.chatGPTMessages.filter(
      (message) => message.role === "assistant",
    );
    expect(assistant.map((message) => message.message)).toEqual([finalText]);
    expect(recorder.lastStoryText).toBe(finalText);
    // The streaming text is only a value for the time the story is arriving; once the turn is over
    // it has to be null again.
    expect(recorder.streamingStoryText.value).toBeNull();
    expect(fakes.callsOf("narrate")).toEqual([[finalText, TURN, "gameMaster"]]);
  });

  it("cuts an inline story at its tokens, writing the token's events between the texts", async () => {
    const recorder = await recorderOf();
    await playReply(
      recorder,
      { story: "You enter. ##CHARACTER_COUNT: none## How many are you?" },
      driverOf(recorder, "manual"),
    );
    expect(gameMasterEvents(recorder).map((event) => `${event.type}:${event.text ?? ""}`)).toEqual([
      "text:You enter. ",
      "chooseNumberOfPlayers:",
      "text: How many are you?",
      "turnEnd:",
    ]);
  });

  // Even without any text the turn must close with an assistant message, so an empty one is
  // stored. Only the last event and the last message are compared, which leaves room for the event
  // the token writes before them.
  it.each([
    ["a story of tokens only", story(["CHARACTER_COUNT", ""])],
    ["an empty story list", []],
  ])("ends the turn with an empty assistant message for %s", async (_, storyValue) => {
    const recorder = await recorderOf();
    await playReply(recorder, { story: storyValue }, driverOf(recorder, "manual"));
    const events = gameMasterEvents(recorder);
    expect(events.at(-1)).toEqual({ type: "turnEnd", turnNumber: TURN, turnRole: "gameMaster" });
    expect(recorder.adventureData.chatGPTMessages.at(-1)?.toJson()).toEqual({
      role: "assistant",
      message: "",
    });
  });

  it("runs the story-end callbacks before the game master's turn end is written", async () => {
    const recorder = await recorderOf();
    const seen: string[] = [];
    recorder.addStoryEndHandler(() => {
      // The handler records the event types at the moment it runs. The single entry "text"
      // therefore proves two things: the turn end was not there yet, and the handler ran once.
      seen.push(
        gameMasterEvents(recorder)
          .map((event) => event.type)
          .join(","),
      );
    });
    await playReply(recorder, { story: story("Rain.") });
    expect(seen).toEqual(["text"]);
  });
});

describe("narration", () => {
  // The columns after the title are narration on, volume, paused and the expected number of
  // narrations. The paused case uses volume 0.5, so that the pause alone can be the reason for the
  // silence.
  it.each([
    ["narration on at full volume, narrates once", true, 1, false, 1],
    ["narration off, narrates nothing", false, 1, false, 0],
    ["volume 0, narrates nothing", true, 0, false, 0],
    ["the adventure paused, narrates nothing", true, 0.5, true, 0],
  ])("with %s", async (_, on, volume, paused, narrations) => {
    kit.setup.tree.read(NarrationOnCubit).emit(on);
    kit.setup.tree.read(NarrationVolumeCubit).emit(volume);
    kit.setup.tree.read(AdventurePausedCubit).setIsPaused(paused);
    const recorder = await recorderOf();
    await playReply(recorder, { story: story("Thunder.") });
    expect(fakes.callsOf("narrate")).toHaveLength(narrations);
  });

  it("on a muted device speaks nothing and shows the notice once per run", async () => {
    fakes.muted = true;
    kit.setup.tree.read(NarrationVolumeCubit).emit(0.5);
    const recorder = await recorderOf();
    const driver = await playReply(recorder, { story: story("Thunder.") });
    // Passing the first reply's driver keeps both replies in the same run. A new driver here would
    // no longer test that the notice is held back the second time.
    await playReply(recorder, { story: story("More thunder.") }, driver);
    expect(fakes.callsOf("narrate")).toEqual([]);
    expect(fakes.callsOf("showSnackBar")).toEqual([
      ["Narration is paused. Unmute your device to enjoy narration."],
    ]);
  });
});

describe("sections", () => {
  // The values are strings, not booleans. The second and third carry quotation marks inside the
  // string and still count as true, while the check is case-sensitive, so "True" does not.
  it.each([
    ["true", true],
    ['"true"', true],
    ["'true'", true],
    ["True", false],
    ["yes", false],
  ])(
    "goalReached %s writes the finish at the turn end only when it counts as true (%s)",
    async (value, finishes) => {
      const recorder = await recorderOf();
      // `JSON.stringify` escapes the value into the hand-written reply: the case `"true"` is sent
      // as `"\"true\""`, so the handler receives the inner quotation marks too.
      await kit.script({
        reply: { type: "content", content: `{"story": [], "goalReached": ${JSON.stringify(value)}}` },
      });
      const driver = driverOf(recorder, "manual");
      await driver.sendTurn("We go on", SCHEMA, PHASE);
      // The flag is set as soon as the reply has been handled, but the finish event waits for the
      // reveal. Afterwards the flag must be false again, or the next turn would begin with a goal
      // already reached.
      expect(recorder.isGoalReached).toBe(finishes);
      await driver.reveal();
      const finished = gameMasterEvents(recorder).filter((event) => event.type === "adventureFinished");
      expect(finished).toEqual(
        finishes ? [{ type: "adventureFinished", turnNumber: TURN, successful: true }] : [],
      );
      expect(recorder.isGoalReached).toBe(false);
    },
  );

  it("clears the reached goal for a new goal later in the reply, but still writes the finish at the turn end", async () => {
    const recorder = await recorderOf();
    await kit.script({
      reply: {
        type: "content",
        content: JSON.stringify({ story: [], goalReached: "true", adventureGoal: "Find the next tower" }),
      },
    });
    const driver = driverOf(recorder, "manual");
    await driver.sendTurn("We go on", SCHEMA, PHASE);
    expect(recorder.isGoalReached).toBe(false);
    expect(recorder.adventureData.adventureGoal).toBe("Find the next tower");
    await driver.reveal();
    expect(gameMasterEvents(recorder).filter((event) => event.type === "adventureFinished")).toHaveLength(1);
  });

  it("stores the title, world settings and scene, prints synopsis and enemy, and leaves empty values alone", async () => {
    const recorder = await recorderOf(HERO, { adventureTitle: "Old title", worldSettings: "Old world" });
    // The empty `worldSettings` must not overwrite "Old world". The scene description is stored
    // under the turn number as a string key, which is why it is read with `String(TURN)`.
    await playReply(recorder, {
      story: [],
      adventureTitle: "The Drowned Tower",
      worldSettings: "",
      synopsis: "A tower sinks.",
      encounterEnemy: "A wolf",
      sceneVisualDescription: "A tower in a lake",
    });
    const data = recorder.adventureData;
    expect([data.adventureTitle, data.worldSettings, data.turnSceneDescriptions.get(String(TURN))]).toEqual([
      "The Drowned Tower",
      "Old world",
      "A tower in a lake",
    ]);
    expect(kit.printed).toEqual(
      expect.arrayContaining(["Found synopsis: A tower sinks.", "Found encounterEnemy: A wolf"]),
    );
  });

  // Both conditions are needed, turn 1 and a synchronised adventure; the second and third cases
  // each break just one of them.
  it.each([
    ["once at turn 1 of a synchronised adventure", 1, true, 1],
    ["not at turn 2 of a synchronised adventure", 2, true, 0],
    ["not at turn 1 of an adventure kept on the device", 1, false, 0],
  ])("uploads the brief with the title %s", async (_, turnNumber, isSynced, uploads) => {
    const recorder = await recorderOf(HERO, { turnNumber, isSynced });
    await playReply(recorder, { story: [], adventureTitle: "The Drowned Tower" });
    expect(fakes.callsOf("uploadBriefForAdventure")).toHaveLength(uploads);
  });

  it("makes a character from a sheet, puts it into the party and draws its portrait", async () => {
    const recorder = await recorderOf();
    const sheet = { name: "Bran", gender: "Male", race: "Human", characterClass: "Bard", age: "30" };
    await playReply(recorder, { story: [], character: sheet });
    const party = recorder.adventure.characters;
    expect(party.map((character) => character.name)).toEqual(["Mira", "Bran"]);
    // The new character joins behind Mira, at index 1. Its id is read from the party because the
    // sheet does not contain one, and the picture call has to name that same id.
    expect(fakes.callsOf("renderCharacterImage")).toEqual([[party[1]?.uniqueId]]);
  });
});

describe("the highlight", () => {
  const description = "A tower in a lake";

  // The columns are turn, state, highlight value, extras and whether a picture is drawn. Turn 0,
  // the exact value "true", a reached goal or the picture flag can each call for one, but being
  // outside the story or lacking a scene description rules it out even when highlighted.
  it.each([
    ["turn 0, not highlighted: renders", 0, "adventureTurn", "false", {}, true],
    ["turn 5, not highlighted: renders nothing", 5, "adventureTurn", "false", {}, false],
    ["turn 5, highlighted: renders", 5, "adventureTurn", "true", {}, true],
    ["turn 5, highlighted with a capital T: renders nothing", 5, "adventureTurn", "True", {}, false],
    [
      "turn 5, not highlighted, the goal reached in the reply: renders",
      5,
      "adventureTurn",
      "false",
      { goalReached: "true" },
      true,
    ],
    [
      "turn 5, not highlighted, a picture every turn: renders",
      5,
      "adventureTurn",
      "false",
      { pictureEveryTurn: true },
      true,
    ],
    ["turn 5, highlighted, outside the story: renders nothing", 5, "chooseTheme", "true", {}, false],
    [
      "turn 5, highlighted, without a scene description: renders nothing",
      5,
      "adventureTurn",
      "true",
      { noScene: true },
      false,
    ],
  ] as const)("%s", async (_, turnNumber, currentState, highlight, extra, renders) => {
    if ("pictureEveryTurn" in extra) {
      kit.setup.tree.read(UserFlagsCubit).emit(new Map([["pictureEveryTurn", "1"]]));
    }
    // Starting from null leaves no earlier picture that could hold this one back. The turn is
    // noted only when a picture is drawn: 5 after a render at turn 5, otherwise still null.
    const recorder = await recorderOf(HERO, { turnNumber, currentState, lastSceneTurn: null });
    const reply: Record<string, JsonValue> = { story: story("Rain.") };
    if ("goalReached" in extra) reply.goalReached = extra.goalReached;
    if (!("noScene" in extra)) reply.sceneVisualDescription = description;
    // The highlight is added last, so the reached goal and the scene description stand before it
    // in the reply.
    reply.highlight = highlight;
    await playReply(recorder, reply);
    expect(fakes.callsOf("renderSceneImage")).toEqual(renders ? [[description, turnNumber]] : []);
    expect(recorder.adventureData.lastSceneTurn).toBe(renders ? turnNumber : null);
  });

  it("renders nothing when the scene renderer says no picture is due", async () => {
    // The highlighted turn 5 draws a picture when `lastSceneTurn` is null; with the last one at
    // turn 4 it comes too soon. The stored turn must then stay 4, because moving it to 5 without a
    // picture would push the next one further away.
    const recorder = await recorderOf(HERO, { turnNumber: 5, lastSceneTurn: 4 });
    await playReply(recorder, {
      story: story("Rain."),
      sceneVisualDescription: description,
      highlight: "true",
    });
    expect(fakes.callsOf("renderSceneImage")).toEqual([]);
    expect(recorder.adventureData.lastSceneTurn).toBe(4);
  });
});
