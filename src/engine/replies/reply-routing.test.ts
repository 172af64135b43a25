import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChatGPTEngine, GPTFunctions } from "../../narration";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { bytesImageSource, Raster } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureDataChanges,
  CharacterMemory,
  DateTime,
  EnemyInfo,
  InventoryItem,
  ItemReward,
  type JsonValue,
  MemoryOrigin,
  MemoryPiece,
  NPCInfo,
  SideQuest,
} from "../../records";
import {
  AdventurePausedCubit,
  EncountersEnabledCubit,
  NarrationOnCubit,
  NarrationVolumeCubit,
  UserFlagsCubit,
} from "../../shared";
import { testChampion } from "../adventure/adventure-fakes";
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
let routing: AdventureReplyRouting;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
beforeEach(async () => {
  play = startPlayKit(await chat.user(), { images: new NodeImages() });
  ({ kit, fakes, routing } = play);
});
afterEach(() => play.dispose());

const recorderOf = (party: Party = HERO, changes: AdventureDataChanges = {}) =>
  play.recorderOf(party, changes);
const driverOf = (recorder: AdventureRecorder, timing: "early" | "late" | "manual" = "late") =>
  play.driverOf(recorder, { timing });
const playReply = (recorder: AdventureRecorder, reply: Record<string, JsonValue>, driver?: PlayDriver) =>
  play.playReply(recorder, reply, driver);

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
    expect(registrationsOf((engine) => recorder.registerToChatGPT(engine))).toEqual(
      REGISTERED.map((name) => `${name}@${recorder.adventureId}`),
    );
  });

  it("enters an encounter through the recorder's own routing when none is wired", async () => {
    const adventure = await liveAdventureSetup({ images: new NodeImages() }).adventureWith({
      currentState: "adventureEncounterStart",
    });
    await adventure.recorder.moveToEncounter(4, ENEMY);
    expect([
      adventure.data.currentState,
      adventure.data.currentEnemy?.id,
      adventure.data.lastEncounterStartTurn,
    ]).toEqual(["adventureEncounter", "wolf-1", 4]);
  });

  it("drops an NPC_JOIN token as an unknown one", async () => {
    const recorder = await recorderOf();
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
    expect(gameMasterEvents(recorder)).toEqual([
      { type: "text", turnNumber: 0, text: "  The door creaks. ", isFinished: true },
      { type: "text", turnNumber: 0, text: "A cold wind blows. ", isFinished: true },
      { type: "text", turnNumber: 0, text: "Someone whispers.  ", isFinished: true },
      { type: "turnEnd", turnNumber: TURN, turnRole: "gameMaster" },
    ]);
    const finalText = "The door creaks. A cold wind blows. Someone whispers.";
    const assistant = recorder.adventureData.chatGPTMessages.filter(
      (message) => message.role === "assistant",
    );
    expect(assistant.map((message) => message.message)).toEqual([finalText]);
    expect(recorder.lastStoryText).toBe(finalText);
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
    await playReply(recorder, { story: story("More thunder.") }, driver);
    expect(fakes.callsOf("narrate")).toEqual([]);
    expect(fakes.callsOf("showSnackBar")).toEqual([
      ["Narration is paused. Unmute your device to enjoy narration."],
    ]);
  });
});

describe("sections", () => {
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
      await kit.script({
        reply: { type: "content", content: `{"story": [], "goalReached": ${JSON.stringify(value)}}` },
      });
      const driver = driverOf(recorder, "manual");
      await driver.sendTurn("We go on", SCHEMA, PHASE);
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
    expect(fakes.callsOf("renderCharacterImage")).toEqual([[party[1]?.uniqueId]]);
  });
});

describe("the highlight", () => {
  const description = "A tower in a lake";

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
    const recorder = await recorderOf(HERO, { turnNumber, currentState, lastSceneTurn: null });
    const reply: Record<string, JsonValue> = { story: story("Rain.") };
    if ("goalReached" in extra) reply.goalReached = extra.goalReached;
    if (!("noScene" in extra)) reply.sceneVisualDescription = description;
    reply.highlight = highlight;
    await playReply(recorder, reply);
    expect(fakes.callsOf("renderSceneImage")).toEqual(renders ? [[description, turnNumber]] : []);
    expect(recorder.adventureData.lastSceneTurn).toBe(renders ? turnNumber : null);
  });

  it("renders nothing when the scene renderer says no picture is due", async () => {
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

describe("the start of an encounter", () => {
  it.each([["true"], ["True"], ['"TRUE"']])(
    "starts one for %s and enters it at the turn end",
    async (value) => {
      fakes.enemy = ENEMY;
      const recorder = await recorderOf();
      const driver = driverOf(recorder, "manual");
      await kit.script({
        reply: { type: "content", content: `{"story": [], "startEncounter": ${JSON.stringify(value)}}` },
      });
      await driver.sendTurn("We go on", SCHEMA, PHASE);
      expect([recorder.currentState, recorder.currentEnemy]).toEqual(["adventureEncounterStart", null]);
      recorder.isEnemyDefeated = true;
      await driver.reveal();
      expect(recorder.currentEnemy?.id).toBe("wolf-1");
      expect(recorder.isEnemyDefeated).toBe(false);
      expect(fakes.callsOf("generateEnemy")).toHaveLength(1);
      expect(fakes.callsOf("enterEncounterWithEnemy")).toEqual([["wolf-1"]]);
    },
  );

  const offeredNPC = new NPCInfo({ id: "npc-1", name: "Bran", personality: "", visualDescription: "" });
  const offeredQuest = new SideQuest({
    sideQuestId: "q-1",
    title: "Lost lamb",
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 10,
    offeredAtTurn: 2,
    status: "offer",
    questRewards: [],
  });

  it.each([
    ["while a character is on offer", (recorder: AdventureRecorder) => recorder.setCurrentNPC(offeredNPC)],
    [
      "while a side quest is on offer",
      (recorder: AdventureRecorder) => recorder.setCurrentNewSideQuest(offeredQuest),
    ],
    [
      "with encounters switched off",
      async () => {
        kit.setup.tree.read(EncountersEnabledCubit).emit(false);
      },
    ],
  ])("changes nothing %s", async (_, offer) => {
    fakes.enemy = ENEMY;
    // Offers are set once the recorder is live: reopening clears an offer outside its own phase.
    const recorder = await recorderOf();
    await offer(recorder);
    await playReply(recorder, { story: [], startEncounter: "true" });
    expect(recorder.currentState).toBe("adventureTurn");
    expect(fakes.callsOf("generateEnemy")).toEqual([]);
    expect(recorder.turnEndHandlers).toEqual([]);
  });

  it("goes back to the ordinary turn at once when no enemy can be made", async () => {
    fakes.enemy = new Error("The enemy's picture failed");
    const recorder = await recorderOf(HERO, { previousState: "adventureStart" });
    await playReply(recorder, { story: [], startEncounter: "true" });
    expect([recorder.currentState, recorder.previousState]).toEqual(["adventureTurn", "adventureStart"]);
    expect(kit.printed).toContain("Error generating enemy: Error: The enemy's picture failed");
    expect(recorder.turnEndHandlers).toEqual([]);
  });

  it("enters the encounter in order: enemy, start turn, state, report, the picture as the scene and as the turn's image", async () => {
    const png = await new NodeImages().encodePng(new Raster(1, 1));
    const recorder = await recorderOf();
    const adventure = recorder.adventure;
    const asset = await kit.setup.assets.assetFromImageProvider(
      bytesImageSource(png),
      "enemy",
      recorder.adventureId,
    );
    if (!asset.ok) throw asset.error;
    const enemy = EnemyInfo.fromJson({ ...ENEMY.toJson(), assetRef: asset.value.id }, kit.setup.environment);
    fakes.enemyImage = bytesImageSource(png);
    // Each call lands in the fakes' log, so the adventure's changes and the reports share one order.
    const logged = <F extends (...args: never[]) => unknown>(name: string, original: F): F =>
      ((...args: never[]) => {
        fakes.calls.push([name, ...args]);
        return original(...args);
      }) as F;
    adventure.setCurrentEnemy = logged("setCurrentEnemy", adventure.setCurrentEnemy.bind(adventure));
    adventure.setLastEncounterStartTurn = logged(
      "setLastEncounterStartTurn",
      adventure.setLastEncounterStartTurn.bind(adventure),
    );
    adventure.updateState = logged("updateState", adventure.updateState.bind(adventure));
    adventure.setTurnImage = logged("setTurnImage", adventure.setTurnImage.bind(adventure));
    recorder.analytics = logged("analytics", recorder.analytics.bind(recorder));

    await routing.moveToEncounter(recorder, 4, enemy);
    expect(fakes.calls.map(([name]) => name)).toEqual([
      "setCurrentEnemy",
      "setLastEncounterStartTurn",
      "updateState",
      "enemyEncountered",
      "analytics",
      "entityImage",
      "setTurnImage",
    ]);
    expect(fakes.callsOf("updateState")).toEqual([["adventureEncounter"]]);
    expect(fakes.callsOf("setTurnImage")).toEqual([[asset.value.id, false, 4]]);
    expect(recorder.currentState).toBe("adventureEncounter");
    expect(recorder.currentEnemy?.id).toBe("wolf-1");
    expect(kit.events.filter((event) => event.name === "adventure_encounter_start")).toEqual([
      { name: "adventure_encounter_start", level: 5, parameters: { turn_number: 4, enemy_name: "Wolf" } },
    ]);
    expect(adventure.player.currentShowingSceneImage.value).toEqual(bytesImageSource(png));
    await vi.waitFor(() => expect(recorder.adventureData.turnImagesAssets.get("4")).toBe(asset.value.id));
    expect(recorder.adventureData.lastEncounterStartTurn).toBe(4);
    expect(fakes.callsOf("saveAdventureIfNeeded")).toEqual([]);
    fakes.drawFrame();
    await vi.waitFor(() => expect(fakes.callsOf("saveAdventureIfNeeded")).toEqual([[recorder.adventureId]]));
  });

  it("enters the encounter and keeps the enemy's picture as the turn's image when the picture cannot be shown", async () => {
    const recorder = await recorderOf();
    const generation = routing.services.generation as { entityImage?: unknown };
    generation.entityImage = () => Promise.reject(new Error("no picture"));
    const enemy = EnemyInfo.fromJson({ ...ENEMY.toJson(), assetRef: "asset-1" }, kit.setup.environment);
    const shown = recorder.adventure.player.currentShowingSceneImage.value;

    await expect(routing.moveToEncounter(recorder, 4, enemy)).resolves.toBeUndefined();
    expect([recorder.currentState, recorder.currentEnemy?.id]).toEqual(["adventureEncounter", "wolf-1"]);
    expect(recorder.adventure.player.currentShowingSceneImage.value).toBe(shown);
    expect(kit.printed).toContain("Error showing the enemy's picture: Error: no picture");
    await vi.waitFor(() => expect(recorder.adventureData.turnImagesAssets.get("4")).toBe("asset-1"));
  });
});

describe("a reply that is thrown away", () => {
  /** A reply whose sections are handled before its unreadable memory list fails it. */
  const broken = (sections: Record<string, JsonValue>) => ({
    reply: {
      type: "content",
      content: JSON.stringify({ story: story("Lost."), ...sections, referencedMemories: { id: "m" } }),
    },
  });
  const kept = (sections: Record<string, JsonValue>) => ({
    reply: { type: "content", content: JSON.stringify({ story: story("Kept."), ...sections }) },
  });
  const finishes = (recorder: AdventureRecorder) =>
    gameMasterEvents(recorder).filter((event) => event.type === "adventureFinished");

  it("writes one finish when a retry reaches the goal again", async () => {
    const recorder = await recorderOf();
    await kit.script(broken({ goalReached: "true" }), kept({ goalReached: "true" }));
    const driver = driverOf(recorder, "manual");
    await driver.sendTurn("We go on", SCHEMA, PHASE);
    expect(recorder.isGoalReached).toBe(true);
    await driver.reveal();
    expect(finishes(recorder)).toEqual([{ type: "adventureFinished", turnNumber: TURN, successful: true }]);
  });

  it("leaves no reached goal and no finish behind a turn whose every attempt failed", async () => {
    const recorder = await recorderOf();
    const bad = broken({ goalReached: "true" });
    await kit.script(bad, bad, bad, bad, kept({}));
    const driver = driverOf(recorder, "manual");
    await driver.sendTurn("We go on", SCHEMA, PHASE);
    expect([recorder.lastTurnFailed, recorder.isGoalReached, recorder.turnEndHandlers]).toEqual([
      true,
      false,
      [],
    ]);
    await driver.sendTurn("Again", SCHEMA, PHASE);
    await driver.reveal();
    expect(finishes(recorder)).toEqual([]);
  });

  it("enters no encounter that only a discarded attempt started", async () => {
    fakes.enemy = ENEMY;
    const recorder = await recorderOf(HERO, { previousState: "adventureStart" });
    await kit.script(broken({ startEncounter: "true" }), kept({ startEncounter: "false" }));
    const driver = driverOf(recorder, "manual");
    await driver.sendTurn("We go on", SCHEMA, PHASE);
    expect([recorder.currentState, recorder.previousState]).toEqual(["adventureTurn", "adventureStart"]);
    await driver.reveal();
    expect(fakes.callsOf("enterEncounterWithEnemy")).toEqual([]);
    expect(recorder.currentState).toBe("adventureTurn");
  });

  it("enters the encounter once when the retry starts it again", async () => {
    fakes.enemy = ENEMY;
    const recorder = await recorderOf(HERO, { previousState: "adventureStart" });
    await kit.script(broken({ startEncounter: "true" }), kept({ startEncounter: "true" }));
    const driver = driverOf(recorder, "manual");
    await driver.sendTurn("We go on", SCHEMA, PHASE);
    // The retry's encounter start follows the ordinary turn, not the discarded start.
    expect([recorder.currentState, recorder.previousState]).toEqual([
      "adventureEncounterStart",
      "adventureTurn",
    ]);
    await driver.reveal();
    expect(fakes.callsOf("enterEncounterWithEnemy")).toEqual([["wolf-1"]]);
  });

  it("goes back to the ordinary turn when every attempt started an encounter", async () => {
    fakes.enemy = ENEMY;
    const recorder = await recorderOf(HERO, { previousState: "adventureStart" });
    const bad = broken({ startEncounter: "true" });
    await kit.script(bad, bad, bad, bad);
    const driver = driverOf(recorder, "manual");
    await driver.sendTurn("We go on", SCHEMA, PHASE);
    expect(recorder.lastTurnFailed).toBe(true);
    expect([recorder.currentState, recorder.previousState, recorder.currentEnemy]).toEqual([
      "adventureTurn",
      "adventureStart",
      null,
    ]);
    expect(recorder.turnEndHandlers).toEqual([]);
    expect(recorder.readyForInteraction()).toBe(true);
  });
});

describe("an offer made by a discarded attempt", () => {
  const earlierQuest = new SideQuest({
    sideQuestId: "q-old",
    title: "Old road",
    description: "Walk the old road.",
    visualDescription: "",
    objective: "Reach the end.",
    expReward: 20,
    offeredAtTurn: 1,
    status: "inProgress",
    questRewards: [],
  });
  const toolCall = (name: string, args: Record<string, JsonValue>) => ({
    reply: { type: "toolCalls", toolCalls: [{ name, arguments: args }] },
  });
  const questCall = toolCall("NEW_SIDE_QUEST", {
    title: "The Lost Bell",
    description: "Find the bell of the chapel.",
    visualDescription: "A bronze bell in the reeds.",
    objective: "Bring the bell back.",
    expReward: 5,
    rewards: [{ rewardName: "Bell Charm", rewardDescription: "A charm.", rewardType: 0 }],
  });
  const npcCall = toolCall("NPC_JOIN", {
    npcName: "Bran",
    npcPersonality: "Gruff",
    npcVisualDescription: "A tall smith",
  });
  /** Fails after its tool round, so that the attempt is thrown away. */
  const brokenAfterTool = {
    reply: {
      type: "content",
      content: JSON.stringify({ story: story("Lost."), referencedMemories: { id: "m" } }),
    },
  };
  const keptReply = { reply: { type: "content", content: JSON.stringify({ story: story("Kept.") }) } };

  /**
   * The two offering tools, with a reward factory that makes an item; the offers' pictures are
   * left out, as this kit wires no media and a failed picture would stop the tool before its offer.
   */
  function offeringTools(recorder: AdventureRecorder) {
    vi.spyOn(recorder, "renderSideQuestImage").mockResolvedValue();
    vi.spyOn(recorder, "renderCurrentNPCImage").mockResolvedValue();
    const services = {
      ...recorder.gameToolServices,
      rewards: { makeRewardFromType: async () => new ItemReward({ item: item("i-1", "Bell Charm") }) },
    };
    return [
      GPTFunctions.createSideQuestFunction(recorder, services),
      GPTFunctions.createNPCFunction(recorder, services),
    ];
  }

  it.each([
    ["a side quest, then a retry that offers nothing", [questCall, brokenAfterTool, keptReply], false],
    ["a character, then a retry that offers nothing", [npcCall, brokenAfterTool, keptReply], false],
    [
      "a side quest on each of four failed attempts",
      Array(4).fill([questCall, brokenAfterTool]).flat(),
      true,
    ],
    ["a character on each of four failed attempts", Array(4).fill([npcCall, brokenAfterTool]).flat(), true],
  ])("leaves no offer behind %s, and an encounter can start", async (_, steps, failed) => {
    fakes.enemy = ENEMY;
    const recorder = await recorderOf(HERO, { sideQuests: [earlierQuest] });
    const offers = steps.includes(questCall)
      ? vi.spyOn(recorder, "setCurrentNewSideQuest")
      : vi.spyOn(recorder, "setCurrentNPC");
    await kit.script(...steps);
    await recorder.submitPrompt("We go on", SCHEMA, PHASE, { gptFunctions: offeringTools(recorder) });
    // The discarded attempts did make their offers.
    expect(offers.mock.calls.filter(([offer]) => offer !== null).length).toBeGreaterThan(0);
    const data = recorder.adventureData;
    expect([recorder.lastTurnFailed, data.currentSideQuest, data.currentNPC]).toEqual([failed, null, null]);
    expect(data.sideQuests).toEqual([earlierQuest]);
    expect(recorder.turnEndHandlers).toEqual([]);
    await playReply(recorder, { story: [], startEncounter: "true" });
    expect(recorder.currentState).toBe("adventureEncounterStart");
    expect(fakes.callsOf("generateEnemy")).toHaveLength(1);
  });

  it("keeps the offer made before the turn while taking back the one of the failed attempts", async () => {
    const recorder = await recorderOf(HERO, { sideQuests: [earlierQuest] });
    // Offers are set once the recorder is live: reopening clears an offer outside its own phase.
    const earlierOffer = new SideQuest({ ...earlierQuest, sideQuestId: "q-offer", status: "offer" });
    await recorder.setCurrentNewSideQuest(earlierOffer);
    await kit.script(...Array(4).fill([npcCall, brokenAfterTool]).flat());
    await recorder.submitPrompt("We go on", SCHEMA, PHASE, { gptFunctions: offeringTools(recorder) });
    const data = recorder.adventureData;
    expect([recorder.lastTurnFailed, data.currentSideQuest, data.currentNPC]).toEqual([
      true,
      earlierOffer,
      null,
    ]);
    expect(data.sideQuests).toEqual([earlierQuest]);
  });

  it.each([
    [
      "side quest",
      questCall,
      (recorder: AdventureRecorder) => recorder.adventureData.currentSideQuest?.title,
      "The Lost Bell",
      ["The Lost Bell"],
    ],
    [
      "character",
      npcCall,
      (recorder: AdventureRecorder) => recorder.adventureData.currentNPC?.name,
      "Bran",
      [],
    ],
  ])("keeps the %s a retry offers again", async (_, call, offered, offer, addedTitles) => {
    const recorder = await recorderOf(HERO, { sideQuests: [earlierQuest] });
    await kit.script(call, brokenAfterTool, call, keptReply);
    await recorder.submitPrompt("We go on", SCHEMA, PHASE, { gptFunctions: offeringTools(recorder) });
    expect(recorder.lastTurnFailed).toBe(false);
    expect(offered(recorder)).toBe(offer);
    const [first, ...added] = recorder.adventureData.sideQuests;
    expect(first).toBe(earlierQuest);
    expect(added.map((quest) => quest.title)).toEqual(addedTitles);
  });
});

describe("story tokens", () => {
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
    expect(gameMasterEvents(recorder)).toEqual([
      ...events.map((event) => ({ turnNumber: TURN, ...event })),
      { type: "turnEnd", turnNumber: TURN, turnRole: "gameMaster" },
    ]);
  });

  it.each([
    ["an INTRODUCE_CHARACTER of nobody in the party", story("Bad try.", ["INTRODUCE_CHARACTER", "C_9"])],
    ["a HEAL_CHARACTER without a comma", story("Bad try.", ["HEAL_CHARACTER", "C_1 10"])],
    ["an ENEMY_HIT that is not a number", story("Bad try.", ["ENEMY_HIT", "a lot"])],
    ["referencedMemories that is not a list", story("Bad try.")],
  ])("fails the attempt for %s, and only the retry's events remain", async (_, badStory) => {
    const recorder = await recorderOf(party);
    const bad: Record<string, JsonValue> = { story: badStory };
    if (badStory.length === 1) bad.referencedMemories = { id: "m-1" };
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
    expect([recorder.lastStoryText, fakes.callsOf("narrate").at(-1)]).toEqual([
      "Good try.",
      ["Good try.", TURN, "gameMaster"],
    ]);
  });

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
      kit.setup.champions.cached.set(champion.id, champion);
    }
    const recorder = await recorderOf(HERO, { championsToUse: ["ch-1", "ch-2", "ch-3"] });
    await playReply(recorder, { story: [], referencedMemories: ["m-1", { ID: "m-2" }, { id: "m-9" }] });
    await vi.waitFor(() => expect(fakes.callsOf("accessMemoryPiece")).toHaveLength(3));
    expect(fakes.callsOf("accessMemoryPiece")).toEqual([
      ["ch-1", "m-1"],
      ["ch-2", "m-1"],
      ["ch-2", "m-2"],
    ]);
  });

  it("ignores the list's contents in an adventure without champions", async () => {
    const recorder = await recorderOf();
    await playReply(recorder, { story: story("Rain."), referencedMemories: [42, { other: "m-1" }] });
    expect(gameMasterEvents(recorder).map((event) => event.type)).toEqual(["text", "turnEnd"]);
    expect(fakes.callsOf("accessMemoryPiece")).toEqual([]);
  });
});
