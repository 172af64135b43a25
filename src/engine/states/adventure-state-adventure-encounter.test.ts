/*
 * Takes encounters from their start through combat, flight or victory to the closing turn, and
 * checks the states passed, the requests sent and the data left in the adventure. Each test has to
 * call newWorld first, because the request helpers, the recorder setup and the teardown all read
 * the one shared world variable. Tests that play turns count the requests or stream events
 * beforehand and then look only at what was added. Scripted replies are set before the turn they
 * answer. Other cases skip the driver: they build a combat plan directly, or process the end state
 * on a recorder placed there.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { promptVariantWireName } from "../../narration";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import { BattleRecord, EnemyInfo, SideQuest } from "../../records";
import { DebugForcePromptVariantCubit } from "../../shared";
import {
  type EncounterWorld,
  responseSchemaOf,
  startEncounterWorld,
  systemTextOf,
  toolNamesOf,
} from "../encounters/encounter-test-world";
import { encounterPlan, isNPCJoinAllowed } from "../encounters/encounter-turn-plans";

/*
 * Encounters played through the turn engine and its reply routing against the local server's game
 * master (scripted where a case needs a particular reply), the play driver revealing each turn.
 */

let chat: ChatKit;
let world: EncounterWorld;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
// The optional call covers a first test that failed before it had a world.
afterEach(() => world?.dispose());

async function newWorld(): Promise<EncounterWorld> {
  // Each world gets its own user on the shared chat server, and the variable is set here so that
  // afterEach can dispose of it.
  world = startEncounterWorld(await chat.user(), { images: new NodeImages(), serverUrl: chat.server.url });
  return world;
}

function useLegacyVariant(): void {
  // The setting lives in the current world's tree, so this has to follow newWorld and come before
  // the first turn is sent.
  world.kit.setup.tree.read(DebugForcePromptVariantCubit).emit(promptVariantWireName("chatgptLegacyV1_0"));
}

const MIRA = { uniqueId: "mira", characterId: "C_1", name: "Mira" };
const BRANN = { uniqueId: "brann", characterId: "C_2", name: "Brann" };

/** An enemy that no fight of ten turns can bring down. */
function ironGolem(): EnemyInfo {
  // A new enemy for each call, so the wounds of one test do not carry over into another.
  return new EnemyInfo({
    id: "golem-1",
    name: "Iron Golem",
    visualDescription: "A walking furnace.",
    skills: ["Crush"],
    maxHitPoints: 100000,
    level: 2,
    hitPoints: 100000,
  });
}

/** The schema names of the turns sent since then, without the follow-ups that answer tool calls. */
function schemaNames(from: number): string[] {
  // A request without a response schema still takes its place in the list as "(none)", so an
  // unexpected one cannot go unnoticed.
  return turnRequests(from).map((request) => responseSchemaOf(request)?.name ?? "(none)");
}

/**
 * The argument is the length of world.sentRequests() noted earlier; requests before that index are
 * skipped.
 */
function turnRequests(from: number) {
  return world
    .sentRequests()
    .slice(from)
    .filter((request) => {
      // A request whose last message has the role "tool" returns tool results within a turn
      // already counted, so it is not a turn of its own.
      const messages = request.body.messages as { role: string }[];
      return messages.at(-1)?.role !== "tool";
    });
}

/**
 * A recorder in a state that a reopening would repair: made in the story turn, then moved there,
 * as a running adventure gets there.
 */
async function recorderAtEncounterEnd(turnNumber: number, enemy: EnemyInfo | null) {
  const recorder = await world.recorderOf([MIRA], { turnNumber, currentState: "adventureTurn" });
  // State and enemy are stored in one change. The enemy may be null, which is how the failing case
  // is set up.
  await recorder.storeChange({ currentState: "adventureEncounterEnd", currentEnemy: enemy });
  return recorder;
}

describe("an encounter begun in an adventure turn", () => {
  it("makes one enemy, plays the entry turn, and moves to the encounter with its event", async () => {
    await newWorld();
    // The legacy variant sends each phase's own tools.
    useLegacyVariant();
    const recorder = await world.recorderOf([MIRA], { turnNumber: 4, currentState: "adventureTurn" });
    const driver = world.driverOf(recorder);
    const before = world.sentRequests().length;
    const eventsBefore = recorder.adventureData.adventureStream.adventureObjects.length;
    const states: string[] = [];
    const notifier = recorder.repository.adventureNotifier(recorder.adventureId);
    const noteState = () => {
      // The notifier also fires for changes that leave the state alone, so a state is noted only
      // when it differs from the last one.
      if (states.at(-1) !== recorder.currentState) states.push(recorder.currentState);
    };
    // Listening starts before the submit; adventureEncounterStart is a passing state that the
    // final data no longer shows.
    notifier.addListener(noteState);

    await driver.submit("We attack the wolves at the ford");
    await driver.reveal();
    notifier.removeListener(noteState);

    expect(states).toEqual(["adventureTurn", "adventureEncounterStart", "adventureEncounter"]);
    const sent = turnRequests(before);
    expect(sent.map((request) => responseSchemaOf(request)?.name)).toEqual([
      "adventureTurn_schema",
      "enemy_schema",
      "enterEncounter_schema",
    ]);
    // Attempt "0" on each request means that none of the three was a repeat.
    expect(sent.map((request) => request.attempt)).toEqual(["0", "0", "0"]);
    const data = recorder.adventureData;
    expect(data.currentState).toBe("adventureEncounter");
    // The player's move raises the turn from 4 to 5. Making the enemy and playing the entry turn
    // add nothing, so the encounter's start is noted as turn 5 too.
    expect(data.turnNumber).toBe(5);
    expect(data.lastEncounterStartTurn).toBe(5);
    const enemy = data.currentEnemy;
    expect(enemy).not.toBeNull();
    // Either level is accepted, so the test does not depend on which one the enemy gets.
    expect([1, 2]).toContain(enemy?.level);
    expect(enemy?.assetRef).not.toBeNull();
    expect(systemTextOf(sent[2]!)).toContain(`In the next turn introduce an enemy - ${enemy?.name}.`);
    expect(toolNamesOf(sent[2]!)).toEqual(["ATTACK_PLAYER"]);
    const events = data.adventureStream.adventureObjects.slice(eventsBefore);
    const encounters = events.filter((event) => event.type === "encounter");
    expect(encounters).toHaveLength(1);
    // The event carries its own serialized enemy, so the id ties it to the enemy stored in the
    // adventure.
    expect((encounters[0]!.toJson() as { enemy: { id: string } }).enemy.id).toBe(enemy?.id);
    // The encounter event follows the entry turn's end.
    const lastGameMasterEnd = events.findLastIndex((event) => event.type === "turnEnd");
    expect(events.indexOf(encounters[0]!)).toBeGreaterThan(lastGameMasterEnd);
    expect(world.fakes.callsOf("enemyEncountered")).toHaveLength(1);
    // The enemy's picture came from the image route, and the enemy was offered to the monster collection.
    expect(world.client.imageRequests().map((request) => request.entityType)).toContain("enemy");
    // The upload may still be under way when the reveal returns, so it is waited for.
    await vi.waitFor(() =>
      expect(
        world.client.http.requests.filter((request) => request.url.endsWith("/uploadMonster")),
      ).toHaveLength(1),
    );
  });

  it("undoes the start when the entry turn fails", async () => {
    await newWorld();
    const recorder = await world.recorderOf([MIRA], { turnNumber: 4, currentState: "adventureTurn" });
    const driver = world.driverOf(recorder);
    // Only the entry turn is refused. The story turn and the making of the enemy succeed, so there
    // is a started encounter to undo, and ten refusals leave spare ones for repeats.
    await world.kit.script({
      match: { schemaName: "enterEncounter" },
      times: 10,
      reply: { type: "error", status: 400, message: "The entry turn is refused" },
    });

    await driver.submit("We attack the wolves at the ford");
    await driver.reveal();

    const data = recorder.adventureData;
    expect(data.currentState).toBe("adventureTurn");
    expect(data.currentEnemy).toBeNull();
    expect(data.adventureStream.adventureObjects.some((event) => event.type === "encounter")).toBe(false);
    expect(recorder.lastTurnFailed).toBe(true);
  });
});

describe("an encounter asked for while an offer is open", () => {
  it("does not begin: the side quest on offer holds it off", async () => {
    await newWorld();
    const offer = new SideQuest({
      sideQuestId: "quest-1",
      title: "The ferryman's coin",
      description: "Find the coin.",
      visualDescription: "",
      objective: "Bring it back.",
      expReward: 50,
      offeredAtTurn: 4,
      status: "offer",
      questRewards: [],
    });
    const recorder = await world.recorderOf([MIRA], { turnNumber: 4, currentState: "adventureTurn" });
    // The open offer is the one thing that sets this case apart from the encounter that does begin
    // with the same words.
    await recorder.setCurrentNewSideQuest(offer);
    const before = world.sentRequests().length;
    await world.driverOf(recorder).submit("We attack the wolves at the ford");
    // No enemy_schema request follows, so the encounter is stopped before an enemy is made, not
    // cleared away afterwards.
    expect(schemaNames(before)).toEqual(["adventureTurn_schema"]);
    expect([recorder.currentState, recorder.currentEnemy]).toEqual(["adventureTurn", null]);
  });
});

describe("the lines of a combat turn", () => {
  it("name the party members the enemy has not struck lately, in parentheses", async () => {
    await newWorld();
    const party = [
      { uniqueId: "a", characterId: "C_1", name: "Ash" },
      { uniqueId: "b", characterId: "C_2", name: "Birch" },
      { uniqueId: "c", characterId: "C_3", name: "Cedar" },
    ];
    const hit = (characterRef: string, turnNumber: number) =>
      new BattleRecord({ characterRef, turnNumber, adventureState: "adventureEncounter", damageTaken: 9 });
    // Birch was struck on turns 6 and 8 and Ash on turn 7, all since the encounter began. Cedar
    // has no entry in the log, so Cedar alone is left to be preferred.
    const recorder = await world.recorderOf(party, {
      turnNumber: 8,
      currentState: "adventureEncounter",
      lastEncounterStartTurn: 6,
      currentEnemy: ironGolem(),
      battleLog: [hit("b", 6), hit("a", 7), hit("b", 8)],
    });
    // The fixed seed makes the plan repeatable, and passing true lets NPC_JOIN into the expected
    // tool list.
    const plan = encounterPlan(recorder, true, new SeededRandom(1));
    expect(plan.turnInstructions).toContain("Preferably attack (Cedar) next.");
    expect(plan.allowedToolNames).toEqual([
      "ATTACK_PLAYER",
      "ATTACK_ENEMY",
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      "CREATE_ITEM",
      "NPC_JOIN",
    ]);
    // The enemy of level 2 strikes with level 2 and force 2; the party of level 1 with its first one's force.
    expect([
      plan.options.playersAttackMinDamage,
      plan.options.playersAttackMaxDamage,
      plan.options.enemyAttackMinDamage,
      plan.options.enemyAttackMaxDamage,
    ]).toEqual([15, 40, 19, 46]);
  });

  it("give a party of 4 no NPC_JOIN and forbid it", async () => {
    await newWorld();
    const party = ["a", "b", "c", "d"].map((id, index) => ({
      uniqueId: id,
      characterId: `C_${index + 1}`,
      name: id.toUpperCase(),
    }));
    const recorder = await world.recorderOf(party, {
      turnNumber: 8,
      currentState: "adventureEncounter",
      currentEnemy: ironGolem(),
    });
    expect(isNPCJoinAllowed(recorder)).toBe(false);
    const plan = encounterPlan(recorder, isNPCJoinAllowed(recorder), new SeededRandom(1));
    expect(plan.allowedToolNames).not.toContain("NPC_JOIN");
    // Three parts of the plan have to agree: the tool is absent from the allowed names, listed as
    // forbidden and not mentioned in the instructions. An instruction that still named it would
    // invite a call the turn does not allow.
    expect(plan.options.forbiddenToolNames).toEqual(["NPC_JOIN"]);
    expect(plan.turnInstructions.some((line) => line.includes("NPC_JOIN"))).toBe(false);
  });
});

describe("the blows of a combat turn", () => {
  /** ATTACK_ENEMY with the scores that hit, for this much damage. */
  const attack = (hitPoints: number) => ({
    name: "ATTACK_ENEMY",
    arguments: { hitPoints, creativity: 100, complexity: 0, storyAdherence: 100 },
  });

  // The same report comes in both story forms, as a token inside plain text and as an entry of a
  // list. Each mentions the blow of 12 and leaves out the blow of 7.
  it.each([
    ["a text story", "Two blows land. ##ENEMY_HIT:12## The golem staggers."],
    [
      "a story list",
      [
        { tokenName: "TEXT", tokenParameters: "Two blows land." },
        { tokenName: "ENEMY_HIT", tokenParameters: "12" },
      ],
    ],
  ])("all reach the enemy when %s reports only one of them", async (_case, story) => {
    await newWorld();
    useLegacyVariant();
    const recorder = await world.recorderOf([MIRA], {
      turnNumber: 7,
      currentState: "adventureEncounter",
      lastEncounterStartTurn: 6,
      currentEnemy: ironGolem(),
    });
    // The first reply deals both blows as tool calls. The second answers the follow-up that
    // returns their results, and brings the story.
    await world.kit.script(
      {
        match: { schemaName: "encounter" },
        reply: { type: "toolCalls", toolCalls: [attack(7), attack(12)] },
      },
      { match: { kind: "followUp" }, reply: { type: "content", content: JSON.stringify({ story }) } },
    );
    const eventsBefore = recorder.adventureData.adventureStream.adventureObjects.length;
    const driver = world.driverOf(recorder);

    await driver.submit("We strike twice");

    const events = recorder.adventureData.adventureStream.adventureObjects.slice(eventsBefore);
    const hits = events
      .filter((event) => event.type === "enemyHit")
      .map((event) => (event.toJson() as { damage: number }).damage);
    // The blow told in the story comes first, at its place in the text; the untold blow of 7 is
    // added after it, although its tool call came earlier.
    expect(hits).toEqual([12, 7]);
    const told = events
      .filter((event) => event.type === "text")
      .map((event) => (event.toJson() as { text: string }).text)
      .join("");
    // The hit token has to become an event and must not reach the player as text.
    expect(told).not.toContain("ENEMY_HIT");
    // Each blow counts once: 12 + 7 = 19, leaving 99981. Counting the story's report on top of its
    // tool call would take off 31.
    expect(recorder.currentEnemy?.hitPoints).toBe(100000 - 19);
  });
});

describe("the turns of an encounter begun at turn 20", () => {
  it("fights on turns 21 to 29, flees on turn 30, then closes and returns to the story", async () => {
    await newWorld();
    // The flee comes ten turns after lastEncounterStartTurn, so a start at 20 puts it on turn 30.
    const recorder = await world.recorderOf([MIRA, BRANN], {
      turnNumber: 20,
      currentState: "adventureEncounter",
      lastEncounterStartTurn: 20,
      lastEncounterTurn: 20,
      currentEnemy: ironGolem(),
    });
    // The closing turn would report the goal reached this late in a tale; it is held to the fight.
    await world.kit.script({
      match: { schemaName: "endEncounter" },
      reply: world.kit.storyReply("The golem is gone; the road lies open.", { goalReached: false }),
    });
    const driver = world.driverOf(recorder);
    const before = world.sentRequests().length;

    const states: string[] = [];
    for (let turn = 21; turn <= 30; turn++) {
      await driver.submit("We strike at the golem's joints");
      // Read after each submit. On the tenth the flee and the closing turn are both over, so turn
      // 30 already shows the story state.
      states.push(`${recorder.turnNumber} ${recorder.currentState}`);
    }
    await driver.reveal();

    // Ten moves give eleven turn requests, because the closing turn follows the flee without a
    // move by the player.
    expect(schemaNames(before)).toEqual([
      ...Array.from({ length: 9 }, () => "encounter_schema"),
      "leaveEncounter_schema",
      "endEncounter_schema",
    ]);
    expect(states).toEqual([
      ...Array.from({ length: 9 }, (_, index) => `${21 + index} adventureEncounter`),
      "30 adventureTurn",
    ]);
    const data = recorder.adventureData;
    expect(data.currentEnemy).toBeNull();
    // The closing turn takes no number of its own, so the encounter ends on the turn of the flee.
    expect(data.lastEncounterTurn).toBe(30);
    expect(world.kit.events.filter((event) => event.name === "adventure_encounter_left")).toEqual([
      { name: "adventure_encounter_left", level: 5, parameters: { turn_number: 30, special_user: false } },
    ]);
    const sent = turnRequests(before);
    // Indexes 0 to 8 are the combat turns, 9 is the flee and 10 the closing turn.
    const flee = sent[9]!;
    expect(systemTextOf(flee)).toContain("In the next turn the enemy gives up and flees.");
    const closing = sent[10]!;
    expect(systemTextOf(closing)).toContain(
      "Battle is over, reward players and bring them back to the original quest.",
    );
    // The golem as it stood at the end, worn down by the fight.
    const worn = /Enemy defeated: (\{.*\})/.exec(systemTextOf(closing))?.[1];
    // Without a match the empty object is compared instead, so the test fails on the missing
    // fields and not on a parse error.
    expect(JSON.parse(worn ?? "{}")).toMatchObject({ name: "Iron Golem", maxHitPoints: 100000 });
    expect(toolNamesOf(closing)).toEqual(["CREATE_ITEM"]);
    expect(sent.map((request) => request.attempt)).toEqual(sent.map(() => "0"));
  });
});

describe("an encounter won", () => {
  it("ends once the enemy falls at the game master's turn end, and closes with its reward", async () => {
    await newWorld();
    // With 10 hit points, the rat falls to the first blow that lands in full.
    const weak = new EnemyInfo({
      id: "rat-1",
      name: "Bog Rat",
      visualDescription: "Wet fur.",
      skills: ["Nibble"],
      maxHitPoints: 10,
      level: 1,
      hitPoints: 10,
    });
    // The encounter began on turn 5, far from the flee on turn 15, so only the enemy's fall can
    // end it here.
    const recorder = await world.recorderOf([MIRA], {
      turnNumber: 6,
      currentState: "adventureEncounter",
      lastEncounterStartTurn: 5,
      currentEnemy: weak,
    });
    const driver = world.driverOf(recorder);
    const before = world.sentRequests().length;
    const eventsBefore = recorder.adventureData.adventureStream.adventureObjects.length;

    await driver.submit("We strike at the rat");
    await driver.reveal();

    // The closing turn's reward is an item the small model makes up.
    expect(schemaNames(before)).toEqual(["encounter_schema", "endEncounter_schema", "item_schema"]);
    const data = recorder.adventureData;
    // The move is turn 7, and the closing turn shares that number.
    expect([data.currentState, data.currentEnemy, data.lastEncounterTurn]).toEqual([
      "adventureTurn",
      null,
      7,
    ]);
    const types = data.adventureStream.adventureObjects.slice(eventsBefore).map((event) => event.type);
    expect(types).toContain("enemyHit");
    // The last turnStart opens the closing turn. The hit lies before it and the new item after it,
    // which shows that the item is the closing turn's reward and not part of the fight.
    expect(types.indexOf("enemyHit")).toBeLessThan(types.lastIndexOf("turnStart"));
    expect(types.lastIndexOf("newItem")).toBeGreaterThan(types.lastIndexOf("turnStart"));
    expect(driver.progression.deeds).toContainEqual(["enemyDefeated"]);
  });
});

describe("the end of an encounter", () => {
  it("sends no closing turn when the party was defeated, and keeps the state", async () => {
    await newWorld();
    const recorder = await recorderAtEncounterEnd(14, ironGolem());
    // The handler reads this flag only after clearing the enemy and noting the turn, so both
    // changes are expected below even though no prompt is sent.
    recorder.isPartyDefeated = true;
    const before = world.sentRequests().length;

    await recorder.processCurrentState({ parameters: { playersPrompt: "" } });

    expect(world.sentRequests().length).toBe(before);
    const data = recorder.adventureData;
    // The state stays at the encounter's end because the return to the story hangs on the closing
    // turn, which a defeated party does not get.
    expect(data.currentState).toBe("adventureEncounterEnd");
    expect(data.currentEnemy).toBeNull();
    expect(data.lastEncounterTurn).toBe(14);
  });

  it("returns to the story with the turn marked failed when the closing turn fails", async () => {
    await newWorld();
    const recorder = await recorderAtEncounterEnd(9, ironGolem());
    await world.kit.script({
      match: { schemaName: "endEncounter" },
      times: 10,
      reply: { type: "error", status: 400, message: "The closing turn is refused" },
    });
    let errors = 0;

    // Processed without the driver, so the callback passed here is the one the handler calls after
    // marking the failure and moving to the story state.
    await recorder.processCurrentState({
      parameters: { playersPrompt: "" },
      onError: () => {
        errors++;
      },
    });

    expect(recorder.currentState).toBe("adventureTurn");
    expect(recorder.lastTurnFailed).toBe(true);
    // The callback runs once for the failed turn, however many requests were tried for it.
    expect(errors).toBe(1);
  });

  it("fails without an enemy to end the encounter with", async () => {
    await newWorld();
    // The party is not defeated here. A defeated one would return before the enemy is checked, and
    // no error would come.
    const recorder = await recorderAtEncounterEnd(9, null);
    await expect(recorder.processCurrentState({ parameters: { playersPrompt: "" } })).rejects.toThrow(
      "Cannot end an encounter without an enemy",
    );
  });
});

describe("a failed combat turn", () => {
  it("gives the turn number back and calls the error callback, staying in the encounter", async () => {
    await newWorld();
    const recorder = await world.recorderOf([MIRA], {
      turnNumber: 7,
      currentState: "adventureEncounter",
      lastEncounterStartTurn: 6,
      currentEnemy: ironGolem(),
    });
    await world.kit.script({
      match: { schemaName: "encounter" },
      times: 10,
      reply: { type: "error", status: 400, message: "The combat turn is refused" },
    });
    const driver = world.driverOf(recorder);

    await driver.submit("We strike");

    // The move raised the turn to 8 and the failure brings it back to 7, so the next try uses the
    // same number.
    expect(recorder.turnNumber).toBe(7);
    expect(recorder.currentState).toBe("adventureEncounter");
    // The player's words are handed back once, so the move can be sent again without retyping it.
    expect(driver.restoredPrompts).toEqual(["We strike"]);
  });
});
