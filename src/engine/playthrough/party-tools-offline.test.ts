/*
 * Plays single turns against the local game master and follows what the player's words set off:
 * the tools offered, the calls made, the answers given, the story told and the characters as
 * stored afterwards. recorderOf builds the encounter world and puts it in a module variable that
 * playTurn, inventoryOf and hitPointsOf read, so a test has to call it first. playTurn then
 * submits one text, reveals the reply and gathers what the turn added into one record. Beside the
 * cases where a tool must be called stand those where the party, the wording or the inventory must
 * keep it from being called.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type PromptVariant, promptVariantWireName } from "../../narration";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureDataChanges,
  DateTime,
  EnemyInfo,
  InventoryItem,
  type JsonValue,
  OnlinePlayerStatus,
} from "../../records";
import { DebugForcePromptVariantCubit } from "../../shared";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import {
  type EncounterWorld,
  type SentRequest,
  startEncounterWorld,
  systemTextOf,
  toolNamesOf,
  type WorldParty,
} from "../encounters/encounter-test-world";

/*
 * The game tools the party's own words call for, played through the turn engine against the
 * local server's chat route: each turn is assembled by the adventure-turn handler as the app
 * assembles it, the game master's tool calls are answered by the app's own tools, and the reply
 * after them is routed and revealed as the play screen does.
 */

let chat: ChatKit;
/**
 * Set by recorderOf, which a test calls once; a second call would replace the world and leave the
 * first one undisposed.
 */
let world: EncounterWorld;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
afterEach(() => world?.dispose());

/**
 * Tests quote the name and the short description of this item, so changing either text here means
 * changing the expected calls and stories below.
 */
const LANTERN = new InventoryItem({
  guid: "lantern-1",
  name: "Silver Lantern",
  shortDescription: "A lamp that never goes out.",
  visualDescription: "A silver lamp.",
  weightInKg: 1.5,
  specialAbilities: [],
  creationDate: DateTime.utc(2026, 1, 2, 10, 30),
  creatorUserId: 0,
});

/**
 * The two ids serve different ends: uniqueId loads the stored character, while characterId is what
 * the tool calls carry.
 */
const MIRA = { uniqueId: "mira", characterId: "C_1", name: "Mira", inventory: [LANTERN] };
/**
 * The inventory is left out here, and the hand-over tests count on Brann starting without items.
 */
const BRANN = { uniqueId: "brann", characterId: "C_2", name: "Brann" };
const PARTY_OF_FOUR: WorldParty = [
  MIRA,
  BRANN,
  { uniqueId: "oska", characterId: "C_3", name: "Oska" },
  { uniqueId: "tamsin", characterId: "C_4", name: "Tamsin" },
];

async function recorderOf(
  party: WorldParty,
  variant: PromptVariant | null = null,
  changes: AdventureDataChanges = {},
): Promise<AdventureRecorder> {
  // A world is built per call, so forced variants, stored characters and sent requests do not
  // carry over between tests.
  world = startEncounterWorld(await chat.user(), {
    images: new NodeImages(),
    serverUrl: chat.server.url,
    storedCharacterEdits: true,
  });
  // Forced before the recorder exists and so before any request is assembled; null leaves the
  // default variant in place.
  if (variant !== null) {
    world.kit.setup.tree.read(DebugForcePromptVariantCubit).emit(promptVariantWireName(variant));
  }
  // The changes are spread last and win over the defaults, which is how the encounter test starts
  // at turn 8 in another state.
  const recorder = await world.recorderOf(party, {
    turnNumber: 3,
    currentState: "adventureTurn",
    ...changes,
  });
  // The adventure is the open one, as on the play screen: CHECK_ITEM books its check on it.
  world.kit.setup.current.setAdventure(recorder.adventure);
  return recorder;
}

/**
 * What one call of playTurn added, cut out of the world's requests and the recorder's stream by
 * their lengths before the turn.
 */
interface PlayedTurn {
  readonly sent: readonly SentRequest[];
  /** The game master's tool calls, as the follow-up carries them back. */
  readonly calls: readonly { readonly name: string; readonly arguments: Record<string, JsonValue> }[];
  /** What the app's tools answered, by call. */
  readonly answers: readonly string[];
  /** The stream's events of the turn, from its game-master start on. */
  readonly events: readonly { readonly type: string; readonly json: Record<string, JsonValue> }[];
  /**
   * The text events joined by spaces; it is empty when the turn told nothing, which the tests
   * without a tool call check for.
   */
  readonly told: string;
}

async function playTurn(recorder: AdventureRecorder, text: string): Promise<PlayedTurn> {
  // Both counts must be taken before the submit, as the lists keep growing and hold what came
  // earlier as well.
  const sentBefore = world.sentRequests().length;
  const eventsBefore = recorder.adventureData.adventureStream.adventureObjects.length;
  const driver = world.driverOf(recorder);
  // A dropped turn throws at once; otherwise the checks would run on an empty record, and those
  // that expect no call would pass for the wrong reason.
  if (!(await driver.submit(text))) throw new Error(`The turn "${text}" was dropped`);
  // The reveal has to finish before the events and stored characters are read, since it is part of
  // applying the reply, such as a heal.
  await driver.reveal();
  expect(recorder.lastTurnFailed).toBe(false);
  // The driver declines an offer at once; that answer is a turn of its own, not this one's.
  const sent = world
    .sentRequests()
    .slice(sentBefore)
    .filter(
      (request) => !/npcJoin(Accepted|Declined)_schema/.test(JSON.stringify(request.body.response_format)),
    );
  // The last request left is the follow-up after a tool call, which carries both the calls and
  // their answers. Without a tool call it is the turn's plain request and both lists come out
  // empty.
  const messages = (sent.at(-1)?.body.messages ?? []) as {
    role: string;
    content?: string | readonly { readonly text?: string }[];
    tool_calls?: { function: { name: string; arguments: string } }[];
  }[];
  // The arguments travel as a JSON string and are parsed here, so that tests compare values and
  // not the spacing or key order of the text.
  const calls = messages.flatMap((message) =>
    (message.tool_calls ?? []).map((call) => ({
      name: call.function.name,
      arguments: JSON.parse(call.function.arguments) as Record<string, JsonValue>,
    })),
  );
  // A tool message holds either a plain string or a list of text parts; both are brought to one
  // string per answer.
  const answers = messages
    .filter((message) => message.role === "tool")
    .map((message) =>
      typeof message.content === "string"
        ? message.content
        : (message.content ?? []).map((part) => part.text ?? "").join(""),
    );
  const events = recorder.adventureData.adventureStream.adventureObjects
    .slice(eventsBefore)
    .map((event) => ({ type: event.type, json: event.toJson() as Record<string, JsonValue> }));
  const told = events
    .filter((event) => event.type === "text")
    .map((event) => String(event.json.text ?? ""))
    .join(" ");
  return { sent, calls, answers, events, told };
}

/**
 * Reads the stored character and not the turn's events, so a tool that reported success without
 * saving would be noticed.
 */
async function inventoryOf(uniqueId: string): Promise<string[]> {
  const loaded = await world.kit.setup.characters.loadCharacter(uniqueId);
  if (!loaded.ok) throw loaded.error;
  return loaded.value.inventory.map((item) => item.name);
}

async function hitPointsOf(uniqueId: string): Promise<number> {
  const loaded = await world.kit.setup.characters.loadCharacter(uniqueId);
  if (!loaded.ok) throw loaded.error;
  return loaded.value.hitPoints;
}

/**
 * The user id must agree in both forms, as the text key "77" of the map and as the number 77 of
 * the player, and the map's value is Mira's uniqueId. A test recognises this very object by
 * identity, so it has to be passed on without copying.
 */
const ONLINE: AdventureDataChanges = {
  campaignType: "onlineGroup",
  onlinePlayerCharacters: new Map([["77", "mira"]]),
  onlinePlayers: [
    new OnlinePlayerStatus({
      playerUserId: 77,
      playerOrder: 1,
      playerName: "Ada",
      isOwner: true,
      isPending: false,
    }),
  ],
};

describe("a non-player character asked along against the local game master", () => {
  it('is offered on "come with us": NPC_JOIN with a made-up character, its answer told, its event in the stream', async () => {
    const recorder = await recorderOf([MIRA]);
    const turn = await playTurn(recorder, "Will you come with us, traveller?");
    expect(toolNamesOf(turn.sent[0]!)).toContain("NPC_JOIN");
    expect(turn.calls.map((call) => call.name)).toEqual(["NPC_JOIN"]);
    const args = turn.calls[0]!.arguments as {
      npcName: string;
      npcPersonality: string;
      npcVisualDescription: string;
    };
    // The comparison covers the order of the keys too, because parsing keeps the order in which
    // the game master wrote them.
    expect(Object.keys(args)).toEqual(["npcName", "npcPersonality", "npcVisualDescription"]);
    // Trimmed first, so a value made of nothing but spaces fails like an empty one.
    expect([args.npcName.trim(), args.npcPersonality.trim(), args.npcVisualDescription.trim()]).not.toContain(
      "",
    );
    expect(args.npcName).not.toBe("Mira");
    expect(turn.answers).toEqual(["Success. NPC created and may join the party."]);
    expect(turn.told).toContain(args.npcName);
    const offer = turn.events.find((event) => event.type === "npcJoin");
    // The event must name the same character as the call, which ties the offer in the stream to
    // the tool's arguments.
    expect((offer?.json.npc as { name?: string } | undefined)?.name).toBe(args.npcName);
    // The story names no NPC_JOIN token: the tool's event carries the offer.
    expect(world.kit.events.map((event) => event.name)).not.toContain("unknown_story_token");
  });

  it.each([
    ["a party of four", PARTY_OF_FOUR, {}],
    ["an online group", [MIRA], ONLINE],
  ] as const)("is never asked for in %s", async (_name, party, changes) => {
    const recorder = await recorderOf(party, null, changes);
    // Possible only after recorderOf, which creates the world this player is set on.
    if (changes === ONLINE) world.kit.online.player = { userId: 77 };
    const turn = await playTurn(recorder, "Will you come with us, traveller?");
    // The turn's request keeps the tool from the game master: not offered, or forbidden by its line.
    const forbidden = /Do NOT call: [A-Z_, ]*NPC_JOIN/.test(systemTextOf(turn.sent[0]!));
    // Either way of withholding the tool is enough. The pattern accepts only capitals,
    // underscores, commas and spaces before the name, so "Do NOT call: CHECK_ITEM, NPC_JOIN"
    // matches, while a lowercase word in between ends the list.
    expect(forbidden || !toolNamesOf(turn.sent[0]!).includes("NPC_JOIN")).toBe(true);
    expect(turn.calls.map((call) => call.name)).not.toContain("NPC_JOIN");
    expect(turn.events.some((event) => event.type === "npcJoin")).toBe(false);
    expect(turn.told).not.toBe("");
  });
});

describe("an enemy asked along against the local game master", () => {
  it("is offered in an encounter turn: NPC_JOIN in the enemy's name, no blows traded", async () => {
    // The golem starts at its full 200 hit points, so a single blow in the turn would show in the
    // last check.
    const golem = new EnemyInfo({
      id: "golem-1",
      name: "Iron Golem",
      visualDescription: "A walking furnace.",
      skills: ["Crush"],
      maxHitPoints: 200,
      level: 2,
      hitPoints: 200,
    });
    // An encounter already under way: it began on turn 7 and the turn played is the one after.
    const recorder = await recorderOf([MIRA], null, {
      turnNumber: 8,
      currentState: "adventureEncounter",
      lastEncounterStartTurn: 7,
      currentEnemy: golem,
    });
    const turn = await playTurn(recorder, "Put down your fists and join us, golem");
    expect(turn.calls.map((call) => call.name)).toEqual(["NPC_JOIN"]);
    expect(turn.calls[0]!.arguments.npcName).toBe("Iron Golem");
    expect(turn.answers).toEqual(["Success. NPC created and may join the party."]);
    const offer = turn.events.find((event) => event.type === "npcJoin");
    expect((offer?.json.npc as { name?: string } | undefined)?.name).toBe("Iron Golem");
    // The golem must still be the current enemy as well; with no enemy the value would be
    // undefined and the check would fail.
    expect(recorder.currentEnemy?.hitPoints).toBe(200);
  });
});

describe("wounds tended against the local game master", () => {
  it.each([
    // variant, the heal: V4 shows no maximum, so a fixed heal the reveal caps; V3 shows it
    ["the default variant", null, 10],
    ["V3, which shows the maximum", "chatgptCacheOptimizedV3_0", 25],
  ] as const)(
    "heal the wounded character in %s with the HEAL_CHARACTER token",
    async (_name, variant, heal) => {
      const recorder = await recorderOf([{ ...MIRA, hitPoints: 60 }], variant);
      const turn = await playTurn(recorder, "I drink a potion and bandage my arm");
      // Healing comes as a token in the story and not as a tool call, so the list of calls stays
      // empty although hit points change.
      expect(turn.calls).toEqual([]);
      expect(
        turn.events.filter((event) => event.type === "characterHeal").map((event) => event.json.heal),
      ).toEqual([heal]);
      // The whole heal must arrive: 60 + 10 gives 70 and 60 + 25 gives 85. Mira's maximum
      // therefore has to be at least 85, or the cap would break the sum.
      expect(await hitPointsOf("mira")).toBe(60 + heal);
    },
  );
});

describe("an item handed over against the local game master", () => {
  it("moves the named item from the speaker to the named character with TRANSFER_ITEM", async () => {
    const recorder = await recorderOf([MIRA, BRANN]);
    const turn = await playTurn(recorder, "I give the silver lantern to Brann");
    // The player writes names in plain text, yet the call carries character ids and the item's
    // name as the inventory spells it. Comparing the whole list also rules out a second call.
    expect(turn.calls).toEqual([
      {
        name: "TRANSFER_ITEM",
        arguments: { fromCharacterId: "C_1", toCharacterId: "C_2", itemName: "Silver Lantern" },
      },
    ]);
    expect(turn.answers).toEqual(["Success. Item transferred."]);
    expect(turn.told).toContain("Silver Lantern");
    // Both inventories are checked, so neither a copied nor a lost item can pass.
    expect([await inventoryOf("mira"), await inventoryOf("brann")]).toEqual([[], ["Silver Lantern"]]);
  });

  // One case lacks the receiver and the other the item; neither may fall back to moving the
  // lantern that Mira does hold.
  it.each([
    ["an unknown name", null, "I give the silver lantern to Zed"],
    ["an item the party lacks, in V3", "chatgptCacheOptimizedV3_0", "I give the golden harp to Brann"],
  ] as const)("answers %s with a story and no tool", async (_name, variant, text) => {
    const recorder = await recorderOf([MIRA, BRANN], variant);
    const turn = await playTurn(recorder, text);
    expect(turn.calls).toEqual([]);
    expect(turn.told).not.toBe("");
    expect([await inventoryOf("mira"), await inventoryOf("brann")]).toEqual([["Silver Lantern"], []]);
  });
});

describe("an item checked against the local game master", () => {
  it("calls CHECK_ITEM for the speaker's item and tells what it is", async () => {
    const recorder = await recorderOf([MIRA]);
    const turn = await playTurn(recorder, "I examine the silver lantern");
    expect(turn.calls).toEqual([
      { name: "CHECK_ITEM", arguments: { forCharacterId: "C_1", itemName: "Silver Lantern" } },
    ]);
    // Anchored at the start and open after the line break, so the wording of the details may vary
    // but the permission may not.
    expect(turn.answers[0]).toMatch(/^Success\. User is allowed to use item\. Item details: \n/);
    // The story puts the description inside a sentence, hence the small first letter where the
    // item itself has a capital one.
    expect(turn.told).toContain("a lamp that never goes out");
  });

  it("checks nothing the party does not hold where the prompt shows the inventories", async () => {
    const recorder = await recorderOf([MIRA], "chatgptCacheOptimizedV3_0");
    const turn = await playTurn(recorder, "I examine the golden harp");
    // Mira holds only the silver lantern, so a call here would mean the game master took up an
    // item named by the player alone.
    expect(turn.calls).toEqual([]);
    expect(turn.told).not.toBe("");
  });
});
