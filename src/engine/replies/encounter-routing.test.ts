/*
 * Plays scripted replies against the turn engine to pin down when an encounter starts, how it is
 * entered and what a discarded attempt leaves behind. A reply that starts one moves the state to
 * adventureEncounterStart and has the enemy made during the turn, but that enemy becomes current
 * only once the driver reveals the turn. An attempt can fail after its sections or tools have
 * already taken effect, so the tests then check that states, offers, quests and turn-end handlers
 * are back as they were. One chat kit serves the whole run, while the play kit and the variables
 * taken from it are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GPTFunctions } from "../../narration";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { bytesImageSource, Raster } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureDataChanges,
  DateTime,
  EnemyInfo,
  InventoryItem,
  ItemReward,
  type JsonValue,
  NPCInfo,
  SideQuest,
} from "../../records";
import { EncountersEnabledCubit } from "../../shared";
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
import type { AdventureReplyRouting } from "./reply-routing";
import type { ReplyFakes } from "./reply-test-fakes";

const SCHEMA = PLAY_SCHEMA;
const PHASE = PLAY_PHASE;
const TURN = PLAY_TURN;
const HERO = HERO_PARTY;
type Party = TestParty;

/**
 * Carries no assetRef, so the tests that need a picture kept as the turn's image rebuild it
 * through JSON with one added.
 */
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

/**
 * Shared by the tests and started once; the four variables below belong to a single test.
 */
let chat: ChatKit;
let play: PlayKit<ChatUser>;
let kit: RecorderKit<ChatUser>;
let fakes: ReplyFakes;
let routing: AdventureReplyRouting;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, as chat is
  // then still unset.
  await chat?.close();
});
// A fresh kit gives each test its own call log, printed lines and events, so counts such as one
// generateEnemy call cover that test alone.
beforeEach(async () => {
  play = startPlayKit(await chat.user(), { images: new NodeImages() });
  ({ kit, fakes, routing } = play);
});
afterEach(() => play.dispose());

/**
 * These helpers read play when they are called, not when they are defined, so they reach the kit
 * of the running test.
 */
const recorderOf = (party: Party = HERO, changes: AdventureDataChanges = {}) =>
  play.recorderOf(party, changes);
const driverOf = (recorder: AdventureRecorder, timing: "early" | "late" | "manual" = "late") =>
  play.driverOf(recorder, { timing });
const playReply = (recorder: AdventureRecorder, reply: Record<string, JsonValue>, driver?: PlayDriver) =>
  play.playReply(recorder, reply, driver);

describe("the start of an encounter", () => {
  // The third value carries quotation marks of its own: once stringified and parsed again, the
  // field holds "TRUE" with the quotes still in it, and this must count as true just as the other
  // spellings do.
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
      // Between the reply and the reveal the encounter is only announced: the state has moved on,
      // but no enemy is set while the introduction is still being shown.
      expect([recorder.currentState, recorder.currentEnemy]).toEqual(["adventureEncounterStart", null]);
      // A defeat left over from an earlier fight is planted here, so that the false expected below
      // has to come from the reveal.
      recorder.isEnemyDefeated = true;
      await driver.reveal();
      expect(recorder.currentEnemy?.id).toBe("wolf-1");
      expect(recorder.isEnemyDefeated).toBe(false);
      // The enemy made during the turn is the one that is entered; the reveal does not make
      // another.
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

  // Each case supplies the step that blocks the encounter. The first two put an offer on the
  // recorder, and the last ignores the recorder and switches the setting off in the tree.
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
    // An enemy is ready to be had, so a missing encounter cannot be put down to a failed
    // generation; the empty generateEnemy log then shows that the block comes before any enemy is
    // asked for.
    fakes.enemy = ENEMY;
    // Offers are set once the recorder is live: reopening clears an offer outside its own phase.
    const recorder = await recorderOf();
    await offer(recorder);
    await playReply(recorder, { story: [], startEncounter: "true" });
    expect(recorder.currentState).toBe("adventureTurn");
    expect(fakes.callsOf("generateEnemy")).toEqual([]);
    // No handler may wait for the turn's end, or the encounter could still be entered later.
    expect(recorder.turnEndHandlers).toEqual([]);
  });

  it("goes back to the ordinary turn at once when no enemy can be made", async () => {
    // An Error in place of an enemy makes the generation fail.
    fakes.enemy = new Error("The enemy's picture failed");
    // The previous state is given a value of its own so that undoing can be told from moving. A
    // plain move back to adventureTurn would note adventureEncounterStart as the previous state,
    // while undoing the start brings adventureStart back.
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
    // The picture is stored as a real asset first, so that the enemy's assetRef names something
    // the adventure holds.
    const asset = await kit.setup.assets.assetFromImageProvider(
      bytesImageSource(png),
      "enemy",
      recorder.adventureId,
    );
    if (!asset.ok) throw asset.error;
    // Going through JSON copies the shared enemy with the assetRef added and leaves the original
    // as it is for the other tests.
    const enemy = EnemyInfo.fromJson({ ...ENEMY.toJson(), assetRef: asset.value.id }, kit.setup.environment);
    fakes.enemyImage = bytesImageSource(png);
    // Each call lands in the fakes' log, so the adventure's changes and the reports share one order.
    const logged = <F extends (...args: never[]) => unknown>(name: string, original: F): F =>
      ((...args: never[]) => {
        fakes.calls.push([name, ...args]);
        return original(...args);
      }) as F;
    // The wrappers replace the methods on these instances only. Each original is bound beforehand,
    // since it is later called as a bare function and would otherwise lose its object.
    adventure.setCurrentEnemy = logged("setCurrentEnemy", adventure.setCurrentEnemy.bind(adventure));
    adventure.setLastEncounterStartTurn = logged(
      "setLastEncounterStartTurn",
      adventure.setLastEncounterStartTurn.bind(adventure),
    );
    adventure.updateState = logged("updateState", adventure.updateState.bind(adventure));
    adventure.setTurnImage = logged("setTurnImage", adventure.setTurnImage.bind(adventure));
    recorder.analytics = logged("analytics", recorder.analytics.bind(recorder));

    // The routing is called directly, without a played turn, so the turn number 4 below comes from
    // this argument alone.
    await routing.moveToEncounter(recorder, 4, enemy);
    // The start turn and the turn image are stored without being awaited, so this list fixes the
    // order in which the calls begin, not the order in which they finish. The save is absent
    // because it waits for the next frame.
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
    // Storing the turn's image may still be running when moveToEncounter returns, hence the wait.
    // The images are keyed by the turn number as text, so turn 4 is found under "4".
    await vi.waitFor(() => expect(recorder.adventureData.turnImagesAssets.get("4")).toBe(asset.value.id));
    expect(recorder.adventureData.lastEncounterStartTurn).toBe(4);
    // The save is queued for after the next frame, and here a frame comes only from drawFrame, so
    // the log has to be empty before that call and hold one save after it.
    expect(fakes.callsOf("saveAdventureIfNeeded")).toEqual([]);
    fakes.drawFrame();
    await vi.waitFor(() => expect(fakes.callsOf("saveAdventureIfNeeded")).toEqual([[recorder.adventureId]]));
  });

  it("enters the encounter and keeps the enemy's picture as the turn's image when the picture cannot be shown", async () => {
    const recorder = await recorderOf();
    const generation = routing.services.generation as { entityImage?: unknown };
    // Replaces the picture lookup for this test's kit only, which is renewed before the next test.
    generation.entityImage = () => Promise.reject(new Error("no picture"));
    const enemy = EnemyInfo.fromJson({ ...ENEMY.toJson(), assetRef: "asset-1" }, kit.setup.environment);
    // The scene is kept by reference, so the toBe check below also catches an equal picture having
    // been put in its place.
    const shown = recorder.adventure.player.currentShowingSceneImage.value;

    await expect(routing.moveToEncounter(recorder, 4, enemy)).resolves.toBeUndefined();
    expect([recorder.currentState, recorder.currentEnemy?.id]).toEqual(["adventureEncounter", "wolf-1"]);
    expect(recorder.adventure.player.currentShowingSceneImage.value).toBe(shown);
    expect(kit.printed).toContain("Error showing the enemy's picture: Error: no picture");
    // Keeping the turn's image needs only the enemy's assetRef, not the picture itself, so it goes
    // ahead although showing the picture failed.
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
  // The same shape without the unreadable memory list, so this attempt succeeds and ends the
  // retries.
  const kept = (sections: Record<string, JsonValue>) => ({
    reply: { type: "content", content: JSON.stringify({ story: story("Kept."), ...sections }) },
  });
  const finishes = (recorder: AdventureRecorder) =>
    gameMasterEvents(recorder).filter((event) => event.type === "adventureFinished");

  // Both attempts report the goal, and the first is thrown away only after its report was handled.
  // If its turn-end work survived, the reveal would write two finishes, which the one-element list
  // below rules out.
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
    // A turn gives up after four attempts, so the four bad replies use up the first turn and the
    // fifth is left for the turn sent afterwards.
    await kit.script(bad, bad, bad, bad, kept({}));
    const driver = driverOf(recorder, "manual");
    await driver.sendTurn("We go on", SCHEMA, PHASE);
    expect([recorder.lastTurnFailed, recorder.isGoalReached, recorder.turnEndHandlers]).toEqual([
      true,
      false,
      [],
    ]);
    // This turn succeeds without reaching the goal. Its reveal would bring out a finish if the
    // failed turn had left a handler or the reached goal behind.
    await driver.sendTurn("Again", SCHEMA, PHASE);
    await driver.reveal();
    expect(finishes(recorder)).toEqual([]);
  });

  it("enters no encounter that only a discarded attempt started", async () => {
    fakes.enemy = ENEMY;
    const recorder = await recorderOf(HERO, { previousState: "adventureStart" });
    // The first attempt has already moved the state and had an enemy made when it fails; the retry
    // then says that no encounter starts.
    await kit.script(broken({ startEncounter: "true" }), kept({ startEncounter: "false" }));
    const driver = driverOf(recorder, "manual");
    await driver.sendTurn("We go on", SCHEMA, PHASE);
    // Both values matter: the current state alone would look right even if the discarded start had
    // been left in the history as the previous state.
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
    // Two handlers, one from each attempt, would enter the encounter twice.
    expect(fakes.callsOf("enterEncounterWithEnemy")).toEqual([["wolf-1"]]);
  });

  it("goes back to the ordinary turn when every attempt started an encounter", async () => {
    fakes.enemy = ENEMY;
    const recorder = await recorderOf(HERO, { previousState: "adventureStart" });
    const bad = broken({ startEncounter: "true" });
    // No good reply follows, so there is no later attempt to set the state right; the failed turn
    // has to undo the last start itself.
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
    // A failed turn must also leave the player able to send another text.
    expect(recorder.readyForInteraction()).toBe(true);
  });
});

describe("an offer made by a discarded attempt", () => {
  // A quest already under way. It shows that taking back an offer removes only what the attempt
  // added and leaves the rest of the list alone.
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
  // A tool round is a step of its own in the script. An attempt that offers something therefore
  // takes two steps, the call and then the content that follows it.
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
    // Only the reward factory is replaced. It returns the same item whatever reward the call asks
    // for, so no reward has to be generated.
    const services = {
      ...recorder.gameToolServices,
      rewards: { makeRewardFromType: async () => new ItemReward({ item: item("i-1", "Bell Charm") }) },
    };
    return [
      GPTFunctions.createSideQuestFunction(recorder, services),
      GPTFunctions.createNPCFunction(recorder, services),
    ];
  }

  // The last value of each case is whether the whole turn is expected to fail. Four failed
  // attempts of two steps each flatten into eight scripted steps.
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
    // The lookup compares references, which works because the cases hold the questCall object
    // itself. The spy still calls the real setter, so the offers truly take effect.
    const offers = steps.includes(questCall)
      ? vi.spyOn(recorder, "setCurrentNewSideQuest")
      : vi.spyOn(recorder, "setCurrentNPC");
    await kit.script(...steps);
    await recorder.submitPrompt("We go on", SCHEMA, PHASE, { gptFunctions: offeringTools(recorder) });
    // The discarded attempts did make their offers.
    expect(offers.mock.calls.filter(([offer]) => offer !== null).length).toBeGreaterThan(0);
    const data = recorder.adventureData;
    // Both kinds of offer are checked in each case, whichever one the attempts made.
    expect([recorder.lastTurnFailed, data.currentSideQuest, data.currentNPC]).toEqual([failed, null, null]);
    expect(data.sideQuests).toEqual([earlierQuest]);
    expect(recorder.turnEndHandlers).toEqual([]);
    // An offer still standing would block an encounter, as the earlier cases show, so a start here
    // proves through behaviour as well as data that nothing was left behind.
    await playReply(recorder, { story: [], startEncounter: "true" });
    expect(recorder.currentState).toBe("adventureEncounterStart");
    expect(fakes.callsOf("generateEnemy")).toHaveLength(1);
  });

  // Taking back an attempt has to restore the value from before the turn rather than simply clear
  // both offers. The standing quest offer and the discarded character are of different kinds, so
  // the two outcomes can be told apart.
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
    // The standing offer was set directly on the recorder, which does not put it in the quest
    // list; the list therefore still holds the earlier quest alone.
    expect(data.sideQuests).toEqual([earlierQuest]);
  });

  // The side quest tool both sets the current offer and adds the quest to the list, while the
  // character tool touches no quest. That is why the titles expected to be added are one for the
  // first case and none for the second.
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
    // The steps pair up into two attempts: the first call is discarded with the broken content,
    // and the second is kept with the good one.
    await kit.script(call, brokenAfterTool, call, keptReply);
    await recorder.submitPrompt("We go on", SCHEMA, PHASE, { gptFunctions: offeringTools(recorder) });
    expect(recorder.lastTurnFailed).toBe(false);
    expect(offered(recorder)).toBe(offer);
    const [first, ...added] = recorder.adventureData.sideQuests;
    // The earlier quest must be the very same object, so undoing the first attempt may not replace
    // it with a copy.
    expect(first).toBe(earlierQuest);
    // A quest left over from the discarded attempt would make the title appear twice here.
    expect(added.map((quest) => quest.title)).toEqual(addedTitles);
  });
});
