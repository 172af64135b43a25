import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { KEYWORD_TABLE } from "../../../server/chat/game-master/keywords";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { DateTime, InventoryItem, type JsonValue } from "../../records";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { testCharacter } from "../adventure/adventure-test-setup";
import { type EncounterWorld, startEncounterWorld } from "../encounters/encounter-test-world";
import {
  type PlayIntent,
  type PlaythroughWorld,
  playerTexts,
  startPlaythroughWorld,
} from "./playthrough-world";

/*
 * Adventures played by the turn engine and the play driver against the local server's game
 * master without a script, in which the party's own words bring the game tools of the party into
 * play: a stranger asked along on "come with us", wounds tended, an item checked and handed to a
 * companion, and the goal still reached.
 */

let chat: ChatKit;
let playthrough: PlaythroughWorld | undefined;
let group: EncounterWorld | undefined;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
afterEach(() => {
  playthrough?.dispose();
  group?.dispose();
  playthrough = group = undefined;
});

/** The first keyword the game master's table lists for the intent. */
function keyword(intent: string): string {
  const entry = KEYWORD_TABLE.find((candidate) => candidate.intent === intent);
  if (entry === undefined) throw new Error(`The keyword table has no ${intent}`);
  return entry.keywords[0]!;
}

async function startWorld(): Promise<PlaythroughWorld> {
  playthrough = startPlaythroughWorld(await chat.user(), {
    images: new NodeImages(),
    serverUrl: chat.server.url,
    theme: "fantasy",
    keyword: (intent: PlayIntent) => keyword(intent),
  });
  return playthrough;
}

function eventsOf(recorder: AdventureRecorder) {
  return recorder.adventureData.adventureStream.adventureObjects.map((event) => ({
    type: event.type,
    json: event.toJson() as Record<string, JsonValue>,
  }));
}

/** The wanted types in this order, others between them left out. */
function inOrder(types: readonly string[], wanted: readonly string[]): string[] {
  const found: string[] = [];
  for (const type of types) if (type === wanted[found.length]) found.push(type);
  return found;
}

async function characterOf(world: PlaythroughWorld, uniqueId: string) {
  const loaded = await world.world.kit.setup.characters.loadCharacter(uniqueId);
  if (!loaded.ok) throw loaded.error;
  return loaded.value;
}

describe("a solo adventure against the offline game master", () => {
  it('offers a stranger on "come with us", heals the wounded hero, checks the hero\'s item and still reaches its goal', async () => {
    const world = await startWorld();
    const texts = playerTexts(keyword);
    const { recorder, driver, submit, expectState } = await world.begin();
    // The adventure is the open one, as on the play screen: CHECK_ITEM books its check on it.
    world.world.kit.setup.current.setAdventure(recorder.adventure);
    const heroId = recorder.adventureData.characters[0]!;

    await submit(texts.item);
    expect(KEYWORD_TABLE.find((entry) => entry.intent === "npcJoin")?.keywords).toContain("come with us");
    await submit("Will you come with us, stranger?");
    const offer = eventsOf(recorder).find((event) => event.type === "npcJoin");
    const offered = (offer?.json.npc as { name?: string } | undefined)?.name;
    expect(offered).toEqual(expect.stringMatching(/\w/));
    const told = eventsOf(recorder)
      .filter((event) => event.type === "text")
      .map((event) => String(event.json.text));
    expect(told.at(-1)).toContain(offered);
    // Only a decline is built yet: the offer is answered, and the party stays as it was.
    expect(recorder.adventureData.currentNPC).toBeNull();
    expect(recorder.adventureData.characters).toEqual([heroId]);
    expectState("adventureTurn", "the offer");

    while (recorder.turnNumber < 4) await submit(texts.wander);
    await submit(texts.encounter);
    expectState("adventureEncounter", "the attack");
    for (let turns = 0; recorder.currentState === "adventureEncounter"; turns++) {
      if (turns >= 20) throw new Error("The encounter did not end");
      await submit(texts.combat);
    }
    expectState("adventureTurn", "the encounter");
    const wounded = await characterOf(world, heroId);
    expect(wounded.hitPoints).toBeLessThan(wounded.maxHitPoints);

    await submit(`I ${keyword("heal")} my wounds by the fire`);
    const healed = await characterOf(world, heroId);
    expect(healed.hitPoints).toBeGreaterThan(wounded.hitPoints);
    expect(healed.hitPoints).toBeLessThanOrEqual(healed.maxHitPoints);

    const checksBefore = world.world.sentRequests().length;
    await submit(`I ${keyword("checkItem")} the brass lantern`);
    const checked = world.world
      .sentRequests()
      .slice(checksBefore)
      .flatMap((request) => request.body.messages as { role: string; content: unknown }[])
      .filter((message) => message.role === "tool")
      .map((message) => JSON.stringify(message.content));
    expect(checked).toEqual([expect.stringContaining("Success. User is allowed to use item.")]);

    await submit(texts.goal);
    expectState("adventureFinished", "the goal");

    const events = eventsOf(recorder);
    const wanted = [
      "introduceCharacter",
      "newItem",
      "npcJoin",
      "encounter",
      "characterHit",
      "characterHeal",
      "adventureFinished",
    ];
    expect(
      inOrder(
        events.map((event) => event.type),
        wanted,
      ),
    ).toEqual(wanted);
    expect(events.filter((event) => event.type === "npcJoin")).toHaveLength(1);
    expect(events.findLast((event) => event.type === "adventureFinished")?.json.successful).toBe(true);
    expect(recorder.lastTurnFailed).toBe(false);
    expect(
      world.world.kit.events.map((event) => event.name).filter((name) => name === "unknown_story_token"),
    ).toEqual([]);
    driver.dispose();
  });
});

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

describe("a local group of two against the offline game master", () => {
  it("hands the first player's item to the second, who checks it, and still reaches its goal", async () => {
    // A solo party has nobody to hand an item to, and accepting a stranger is not built yet.
    // The playthrough world's fixed seed would give this adventure the solo one's id.
    group = startEncounterWorld(await chat.user(), {
      images: new NodeImages(),
      serverUrl: chat.server.url,
      storedCharacterEdits: true,
    });
    const world = group;
    const setup = world.kit.setup;
    await setup.storeCharacter(
      testCharacter({ uniqueId: "mira", characterId: "C_1", name: "Mira", inventory: [LANTERN] }),
    );
    await setup.storeCharacter(testCharacter({ uniqueId: "brann", characterId: "C_2", name: "Brann" }));
    const recorder = await world.kit.recorderWith({
      campaignType: "localGroup",
      adventureTheme: "fantasy",
      characters: ["mira", "brann"],
      allCharacters: ["mira", "brann"],
      charactersIntroduced: new Map([
        ["mira", true],
        ["brann", true],
      ]),
      currentState: "adventureTurn",
      turnNumber: 1,
      adventureTitle: "The Silver Road",
      adventureGoal: "Bring the light to the Sunken Keep",
    });
    setup.current.setAdventure(recorder.adventure);
    const driver = world.driverOf(recorder);
    const submit = async (text: string) => {
      expect(await driver.submit(text)).toBe(true);
      await driver.reveal();
      expect(recorder.lastTurnFailed).toBe(false);
    };

    await submit(`I ${keyword("handOver")} the silver lantern to Brann`);
    const held = async (uniqueId: string) => {
      const loaded = await setup.characters.loadCharacter(uniqueId);
      if (!loaded.ok) throw loaded.error;
      return loaded.value.inventory.map((item) => item.name);
    };
    expect([await held("mira"), await held("brann")]).toEqual([[], ["Silver Lantern"]]);

    const checksBefore = world.sentRequests().length;
    await submit(`Brann, ${keyword("checkItem")} the silver lantern`);
    const checks = world
      .sentRequests()
      .slice(checksBefore)
      .flatMap(
        (request) =>
          request.body.messages as { role: string; tool_calls?: { function: { arguments: string } }[] }[],
      )
      .flatMap((message) => message.tool_calls ?? [])
      .map((call) => JSON.parse(call.function.arguments));
    expect(checks).toEqual([{ forCharacterId: "C_2", itemName: "Silver Lantern" }]);
    expect(
      eventsOf(recorder)
        .filter((event) => event.type === "text")
        .map((event) => String(event.json.text))
        .join(" "),
    ).toContain("a lamp that never goes out");

    await submit(playerTexts(keyword).goal);
    expect(recorder.currentState).toBe("adventureFinished");
    expect(eventsOf(recorder).findLast((event) => event.type === "adventureFinished")?.json.successful).toBe(
      true,
    );
  });
});
