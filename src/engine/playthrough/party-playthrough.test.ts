/*
 * Plays one adventure from its setup to its goal and checks the party tools where they come up on
 * the way. The chat server is started once for the file, while startWorld builds a playthrough
 * world and keeps it in a module variable so that the hook after a test can dispose it. Most
 * player texts are built from the game master's own keyword table. The steps of the test lean on
 * each other: the stranger who joins early receives the lantern and is later the one who checks
 * it, so turns cannot be reordered freely.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { KEYWORD_TABLE } from "../../../server/chat/game-master/keywords";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import type { JsonValue } from "../../records";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import {
  type PlayIntent,
  type PlaythroughWorld,
  playerTexts,
  startPlaythroughWorld,
} from "./playthrough-world";

/*
 * Adventures played by the turn engine and the play driver against the local server's game
 * master without a script, in which the party's own words bring the game tools of the party into
 * play: a stranger asked along on "come with us", wounds tended, an item handed to the
 * stranger who joined and checked by them, and the goal still reached.
 */

let chat: ChatKit;
/**
 * Undefined until startWorld sets it and again after cleanup, so the hook can tell whether there
 * is a world to dispose.
 */
let playthrough: PlaythroughWorld | undefined;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The optional call covers a server start that failed before chat was assigned; a TypeError here
  // would only add noise to the real error.
  await chat?.close();
});
afterEach(() => {
  playthrough?.dispose();
  // Cleared so that a later test failing before startWorld assigns a new world does not dispose
  // this one twice.
  playthrough = undefined;
});

/** The first keyword the game master's table lists for the intent. */
function keyword(intent: string): string {
  const entry = KEYWORD_TABLE.find((candidate) => candidate.intent === intent);
  if (entry === undefined) throw new Error(`The keyword table has no ${intent}`);
  return entry.keywords[0]!;
}

async function startWorld(): Promise<PlaythroughWorld> {
  // Stored before it is handed out, so the world is disposed even when the test stops halfway.
  playthrough = startPlaythroughWorld(await chat.user(), {
    npcAnswer: "accept",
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
  // The length of found doubles as the index of the next wanted type. With wanted newItem,
  // encounter and types encounter, newItem, encounter, the first encounter is skipped because
  // newItem is still awaited, and both are then found. A missing type stops the list there, so
  // comparing it with wanted fails. Once all are found the index points past the end and matches
  // nothing.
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
    // The next turn writes this phrase out instead of taking it from keyword(), so a table that
    // dropped it fails here and not as a puzzling missing offer.
    expect(KEYWORD_TABLE.find((entry) => entry.intent === "npcJoin")?.keywords).toContain("come with us");
    await submit("Will you come with us, stranger?");
    const offer = eventsOf(recorder).find((event) => event.type === "npcJoin");
    const offered = (offer?.json.npc as { name?: string } | undefined)?.name;
    // The pattern rejects an undefined name as well as a blank one, which the comparisons below
    // rely on.
    expect(offered).toEqual(expect.stringMatching(/\w/));
    const told = eventsOf(recorder)
      .filter((event) => event.type === "text")
      .map((event) => String(event.json.text));
    expect(told.at(-1)).toContain(offered);
    // Accepted: the stranger joined as a character of the party, and the offer is closed.
    expect(recorder.adventureData.currentNPC).toBeNull();
    const [, joinedId] = recorder.adventureData.characters;
    // Exactly two entries with the hero still first: the stranger is appended, and a double join
    // would fail.
    expect(recorder.adventureData.characters).toEqual([heroId, expect.any(String)]);
    const joined = await characterOf(world, joinedId!);
    expect([joined.name, joined.isNPC, recorder.adventureData.charactersIntroduced.get(joinedId!)]).toEqual([
      offered,
      true,
      true,
    ]);
    expect(world.world.kit.levelChecks).toEqual([joinedId]);
    expect(world.world.kit.storyPhases.deeds).toContain("npcJoined");
    // Accepting the offer sends a request of its own, recognised by the schema name in its
    // response format.
    const welcome = world.world
      .sentRequests()
      .filter((request) => JSON.stringify(request.body.response_format).includes("npcJoinAccepted_schema"));
    expect(welcome).toHaveLength(1);
    expectState("adventureTurn", "the offer");

    await submit(`I ${keyword("handOver")} the brass lantern to ${offered}`);
    const held = async (uniqueId: string) =>
      (await characterOf(world, uniqueId)).inventory.map((item) => item.name);
    // The name is read back from the companion's inventory, since the stored item need not be
    // called exactly what the player typed.
    const handedItem = (await held(joinedId!)).find((name) => /lantern/i.test(name));
    expect(handedItem).toEqual(expect.stringMatching(/lantern/i));
    // A hand-over that copied the item would leave it with the hero and fail here.
    expect((await held(heroId)).some((name) => name === handedItem)).toBe(false);

    while (recorder.turnNumber < 4) await submit(texts.wander);
    await submit(texts.encounter);
    expectState("adventureEncounter", "the attack");
    // At most 20 combat turns are played; without the cap an encounter that never ends would loop
    // until the test times out.
    for (let turns = 0; recorder.currentState === "adventureEncounter"; turns++) {
      if (turns >= 20) throw new Error("The encounter did not end");
      await submit(texts.combat);
    }
    expectState("adventureTurn", "the encounter");
    const wounded = await characterOf(world, heroId);
    // The heal below can only be seen if the hero has really lost hit points in the fight.
    expect(wounded.hitPoints).toBeLessThan(wounded.maxHitPoints);

    // Named, since the companion may be hurt as well.
    await submit(`I ${keyword("heal")} the wounds of ${wounded.name} by the fire`);
    const healed = await characterOf(world, heroId);
    expect(healed.hitPoints).toBeGreaterThan(wounded.hitPoints);
    expect(healed.hitPoints).toBeLessThanOrEqual(healed.maxHitPoints);

    // Counted before the turn, so that the slice below holds nothing but the requests of the item
    // check.
    const checksBefore = world.world.sentRequests().length;
    // The companion now carries the lantern, so the companion checks it.
    await submit(`${offered}, ${keyword("checkItem")} the brass lantern`);
    const checkMessages = world.world
      .sentRequests()
      .slice(checksBefore)
      .flatMap(
        (request) =>
          request.body.messages as {
            role: string;
            content: unknown;
            tool_calls?: { function: { name: string; arguments: string } }[];
          }[],
      );
    const checked = checkMessages
      .filter((message) => message.role === "tool")
      .map((message) => JSON.stringify(message.content));
    expect(checked).toEqual([expect.stringContaining("Success. User is allowed to use item.")]);
    const checkCalls = checkMessages
      .flatMap((message) => message.tool_calls ?? [])
      .filter((call) => call.function.name === "CHECK_ITEM")
      .map((call) => JSON.parse(call.function.arguments) as { forCharacterId: string });
    // The tool names characters by characterId, not by the uniqueId used to load them, and exactly
    // one call is allowed.
    expect(checkCalls.map((call) => call.forCharacterId)).toEqual([joined.characterId]);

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
    // The order check above lets repeats pass, so a second offer has to be ruled out separately.
    expect(events.filter((event) => event.type === "npcJoin")).toHaveLength(1);
    expect(events.findLast((event) => event.type === "adventureFinished")?.json.successful).toBe(true);
    expect(recorder.lastTurnFailed).toBe(false);
    expect(
      world.world.kit.events.map((event) => event.name).filter((name) => name === "unknown_story_token"),
    ).toEqual([]);
    driver.dispose();
  });
});
