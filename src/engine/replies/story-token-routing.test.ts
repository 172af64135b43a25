/*
 * Plays scripted game master replies through a play driver and checks what their story tokens and
 * referenced memories leave behind: the events in the adventure's stream, the chat message, the
 * last story text and the calls recorded by the fakes. One chat kit serves the whole run, while
 * the play kit, with its recorder kit and fakes, is made anew for each test and disposed after it.
 * A test first sets up the adventure through a recorder, then sends a reply, and only then reads
 * the results. Malformed replies are followed by a good one, so that the retry can be told from
 * the failed attempt.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureDataChanges,
  CharacterMemory,
  DateTime,
  EnemyInfo,
  InventoryItem,
  type JsonValue,
  MemoryOrigin,
  MemoryPiece,
  SideQuest,
} from "../../records";
import { testChampion } from "../adventure/adventure-fakes";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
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

/**
 * Only the guid and the name vary: the token finds an item by its guid, and the name shows which
 * of two items with the same guid was taken.
 */
function item(guid: string, name: string): InventoryItem {
  return new InventoryItem({
    guid,
    name,
    shortDescription: "",
    visualDescription: "",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 5, 1),
    creatorUserId: 0,
  });
}

let chat: ChatKit;
let play: PlayKit<ChatUser>;
let kit: RecorderKit<ChatUser>;
let fakes: ReplyFakes;

beforeAll(async () => {
  chat = await startChatKit();
});
// The chat kit is still undefined here when its start failed, hence the optional call.
afterAll(async () => {
  await chat?.close();
});
// A new user and new fakes for each test keep the recorded calls and scripted replies of one test
// out of the next. `kit` and `fakes` belong to `play`, so all three must be replaced together.
beforeEach(async () => {
  play = startPlayKit(await chat.user(), { images: new NodeImages() });
  ({ kit, fakes } = play);
});
afterEach(() => play.dispose());

const recorderOf = (party: Party = HERO, changes: AdventureDataChanges = {}) =>
  play.recorderOf(party, changes);
const driverOf = (recorder: AdventureRecorder, timing: "early" | "late" | "manual" = "late") =>
  play.driverOf(recorder, { timing });
const playReply = (recorder: AdventureRecorder, reply: Record<string, JsonValue>, driver?: PlayDriver) =>
  play.playReply(recorder, reply, driver);

describe("story tokens", () => {
  // The two maximums make the damage cap visible: a hit of 80 becomes 45 on the hero (45 percent
  // of 100) and 13 on the ranger (13.5 truncated).
  const party: Party = [
    { uniqueId: "hero", characterId: "C_1", maxHitPoints: 100, hitPoints: 100 },
    { uniqueId: "ranger", characterId: "C_2", maxHitPoints: 30, hitPoints: 30 },
  ];
  const quest = new SideQuest({
    sideQuestId: "q-7",
    title: "Lost lamb",
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 10,
    offeredAtTurn: 2,
    status: "inProgress",
    questRewards: [],
  });

  // Each row holds the token's name, its parameters, the changes to the adventure and the events
  // expected. An unknown "C_9" drops a hit, but an item falls back to the first character. Of two
  // pool items with one guid, the later is given. The pauses are expected in thousandths of a
  // millisecond: 2400 ms is 2_400_000.
  it.each([
    ["CHARACTER_HIT", "C_1, 80", {}, [{ type: "characterHit", damage: 45, characterXRef: "hero" }]],
    ["CHARACTER_HIT", "C_1, 0", {}, [{ type: "characterHit", damage: 5, characterXRef: "hero" }]],
    ["CHARACTER_HIT", "C_1, -3", {}, [{ type: "characterHit", damage: 5, characterXRef: "hero" }]],
    ["CHARACTER_HIT", "C_2, 80", {}, [{ type: "characterHit", damage: 13, characterXRef: "ranger" }]],
    ["CHARACTER_HIT", "C_9, 10", {}, []],
    ["HEAL_CHARACTER", "C_1, 0", {}, [{ type: "characterHeal", heal: 5, characterXRef: "hero" }]],
    ["HEAL_CHARACTER", " C_2 , 12 ", {}, [{ type: "characterHeal", heal: 12, characterXRef: "ranger" }]],
    ["ENEMY_HIT", "12", {}, [{ type: "enemyHit", enemyId: "", enemyName: "", damage: 12 }]],
    [
      "ENEMY_HIT",
      "0",
      // In an ordinary turn, reopening would clear a left-over enemy.
      { currentState: "adventureEncounter", currentEnemy: ENEMY },
      [{ type: "enemyHit", enemyId: "wolf-1", enemyName: "Wolf", damage: 5 }],
    ],
    [
      "NEW_ITEM",
      "C_9, g-1",
      { newItemPool: [item("g-1", "Lamp")] },
      [{ type: "newItem", item: "Lamp", forCharacterXRef: "hero" }],
    ],
    [
      "NEW_ITEM",
      "C_2, g-1",
      { newItemPool: [item("g-1", "Lamp")] },
      [{ type: "newItem", item: "Lamp", forCharacterXRef: "ranger" }],
    ],
    [
      "NEW_ITEM",
      "g-1",
      { newItemPool: [item("g-1", "Lamp"), item("g-1", "Lantern")] },
      [{ type: "newItem", item: "Lantern", forCharacterXRef: "hero" }],
    ],
    ["NEW_ITEM", "C_1, g-2", { newItemPool: [item("g-1", "Lamp")] }, []],
    ["NEW_ITEM", "C_1, g-1", { newItemPool: [item("g-1", "Lamp")], campaignType: "onlineGroup" }, []],
    [
      "UPDATE_GENRE",
      "",
      { adventureTheme: "horror" },
      [
        { type: "pause", duration: 2_400_000 },
        { type: "updateTheme", theme: "horror" },
      ],
    ],
    ["CHOOSE_GENRE", "", {}, [{ type: "pause", duration: 4_800_000 }, { type: "chooseTheme" }]],
    ["CHARACTER_COUNT", "ignored", {}, [{ type: "chooseNumberOfPlayers" }]],
    ["INTRODUCE_CHARACTER", " C_2 ", {}, [{ type: "introduceCharacter", characterXRef: "ranger" }]],
    [
      "SIDE_QUEST_COMPLETED",
      " q-7 ",
      { sideQuests: [quest] },
      [{ type: "sideQuestCompleted", sideQuestId: "q-7" }],
    ],
    ["SIDE_QUEST_COMPLETED", "q-8", { sideQuests: [quest] }, []],
  ] as const)("%s %j", async (name, parameters, changes, events) => {
    const recorder = await recorderOf(party, changes as AdventureDataChanges);
    // Only what the tokens write counts here: the screen does not answer the dialogs they ask for.
    await playReply(recorder, { story: story([name, parameters]) }, driverOf(recorder, "manual"));
    // The whole list is compared, so a row with no events proves that the token wrote nothing. The
    // turn end comes last because the end of the story writes it after the tokens' events.
    expect(gameMasterEvents(recorder)).toEqual([
      ...events.map((event) => ({ turnNumber: TURN, ...event })),
      { type: "turnEnd", turnNumber: TURN, turnRole: "gameMaster" },
    ]);
  });

  // Each of these raises in a handler, unlike a "C_9" in a hit, which is dropped without an error.
  it.each([
    ["an INTRODUCE_CHARACTER of nobody in the party", story("Bad try.", ["INTRODUCE_CHARACTER", "C_9"])],
    ["a HEAL_CHARACTER without a comma", story("Bad try.", ["HEAL_CHARACTER", "C_1 10"])],
    ["an ENEMY_HIT that is not a number", story("Bad try.", ["ENEMY_HIT", "a lot"])],
    ["referencedMemories that is not a list", story("Bad try.")],
  ])("fails the attempt for %s, and only the retry's events remain", async (_, badStory) => {
    const recorder = await recorderOf(party);
    const bad: Record<string, JsonValue> = { story: badStory };
    // Only the last row's story is a single text without a token, so its length marks the row
    // whose fault lies in the memories: an object, valid JSON but not a list.
    if (badStory.length === 1) bad.referencedMemories = { id: "m-1" };
    // The replies are used in order: the first attempt gets the bad one, its retry the good one.
    await kit.script(
      { reply: { type: "content", content: JSON.stringify(bad) } },
      { reply: { type: "content", content: JSON.stringify({ story: story("Good try.") }) } },
    );
    await driverOf(recorder).sendTurn("We go on", SCHEMA, PHASE);
    expect(gameMasterEvents(recorder)).toEqual([
      { type: "text", turnNumber: 0, text: "Good try.", isFinished: true },
      { type: "turnEnd", turnNumber: TURN, turnRole: "gameMaster" },
    ]);
    expect(recorder.lastTurnFailed).toBe(false);
    // The failed attempt's streamed text is gone with it: the message, the story text and the last
    // narration are the retry's alone.
    expect(recorder.adventureData.chatGPTMessages.at(-1)?.toJson()).toEqual({
      role: "assistant",
      message: "Good try.",
    });
    // Only the last narration is compared, since an attempt that fails after its story has ended
    // may already have narrated it.
    expect([recorder.lastStoryText, fakes.callsOf("narrate").at(-1)]).toEqual([
      "Good try.",
      ["Good try.", TURN, "gameMaster"],
    ]);
  });

  // The second row is the harder one: a retry of tokens only streams no text that could replace
  // "Bad try.", so the story's end itself must notice that the old text event is gone. The message
  // is then empty.
  it.each([
    ["a retry that tells a story", story("Good try."), "Good try."],
    ["a retry of tokens only", story(["CHARACTER_COUNT", ""]), ""],
  ])("keeps nothing of a story cut short by a malformed token, for %s", async (_, retryStory, message) => {
    const recorder = await recorderOf(party);
    await kit.script(
      // The engine itself refuses a token without a name, in the middle of the story.
      {
        reply: {
          type: "content",
          content: JSON.stringify({ story: [...story("Bad try."), { tokenParameters: "x" }] }),
        },
      },
      { reply: { type: "content", content: JSON.stringify({ story: retryStory }) } },
    );
    await driverOf(recorder, "manual").sendTurn("We go on", SCHEMA, PHASE);
    expect(recorder.adventureData.chatGPTMessages.at(-1)?.toJson()).toEqual({ role: "assistant", message });
    expect(recorder.lastStoryText).toBe(message);
  });
});

describe("referenced memories", () => {
  const piece = (id: string) =>
    new MemoryPiece({
      id,
      createdAt: DateTime.utc(2024, 5, 1),
      origin: new MemoryOrigin({ type: "adventure", sourceId: null }),
      information: `memory ${id}`,
    });

  // Builds a champion whose memory holds just the pieces with these ids, since the handler matches
  // pieces by id alone.
  function withMemory(id: string, pieces: readonly string[]) {
    return testChampion(id, "").copyWith({
      memory: new CharacterMemory({ memoryPieces: pieces.map(piece) }),
    });
  }

  it("counts one access on every champion holding each piece, for text ids and objects", async () => {
    for (const champion of [
      withMemory("ch-1", ["m-1"]),
      withMemory("ch-2", ["m-1", "m-2"]),
      withMemory("ch-3", []),
    ]) {
      // The adventure names its champions by id only, so they are put in the cache before the
      // recorder is made.
      kit.setup.champions.cached.set(champion.id, champion);
    }
    const recorder = await recorderOf(HERO, { championsToUse: ["ch-1", "ch-2", "ch-3"] });
    await playReply(recorder, { story: [], referencedMemories: ["m-1", { ID: "m-2" }, { id: "m-9" }] });
    // The accesses are started without being awaited, so they may still be under way when the
    // reply has been played.
    await vi.waitFor(() => expect(fakes.callsOf("accessMemoryPiece")).toHaveLength(3));
    // The order follows the reply's ids first and the champions second. "m-9" is held by nobody
    // and is skipped, and "ch-3" holds nothing, which leaves three calls.
    expect(fakes.callsOf("accessMemoryPiece")).toEqual([
      ["ch-1", "m-1"],
      ["ch-2", "m-1"],
      ["ch-2", "m-2"],
    ]);
  });

  // Neither 42 nor an object without an id key is a valid element, and with a champion present
  // either would fail the attempt. Without champions the handler returns before it looks at the
  // elements.
  it("ignores the list's contents in an adventure without champions", async () => {
    const recorder = await recorderOf();
    await playReply(recorder, { story: story("Rain."), referencedMemories: [42, { other: "m-1" }] });
    // One text and one turn end show that the reply went through with its story intact.
    expect(gameMasterEvents(recorder).map((event) => event.type)).toEqual(["text", "turnEnd"]);
    expect(fakes.callsOf("accessMemoryPiece")).toEqual([]);
  });
});
