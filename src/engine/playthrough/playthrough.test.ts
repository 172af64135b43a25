import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { KEYWORD_TABLE } from "../../../server/chat/game-master/keywords";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import {
  eventTypes,
  inOrder,
  type PlayIntent,
  type PlaythroughWorld,
  startPlaythroughWorld,
} from "./playthrough-world";

/*
 * A whole solo adventure, from its first setup step to its finish, played by the turn engine
 * against the local server's game master without a script: the game master's prose follows the
 * server's fixed seed and the engine's dice the setup's seeded random source, so that the same
 * tale is told at every run.
 */

let chat: ChatKit;
let playthrough: PlaythroughWorld;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
afterEach(() => playthrough?.dispose());

/** The first keyword the game master's table lists for the intent. */
function keyword(intent: PlayIntent): string {
  const entry = KEYWORD_TABLE.find((candidate) => candidate.intent === intent);
  if (entry === undefined) throw new Error(`The keyword table has no ${intent}`);
  return entry.keywords[0]!;
}

describe("a whole adventure", () => {
  it("is played from its setup to its goal: a theme, a character, an item, a side quest, a won encounter", async () => {
    const user = await chat.user();
    playthrough = startPlaythroughWorld(user, {
      images: new NodeImages(),
      serverUrl: chat.server.url,
      theme: "fantasy",
      keyword,
    });
    const { recorder, states } = await playthrough.play();

    expect(states).toEqual([
      "notStarted",
      "chooseTheme",
      "instructCharacter",
      "charactersReady",
      "setupComplete",
      "adventureStart",
      "adventureTurn",
      // The quest on offer is settled before the attack, which it would otherwise hold off.
      "newSideQuest",
      "adventureTurn",
      "adventureEncounterStart",
      "adventureEncounter",
      "adventureEncounterEnd",
      "adventureTurn",
      "adventureFinished",
    ]);

    const data = recorder.adventureData;
    const types = eventTypes(data.adventureStream.adventureObjects);
    expect(
      inOrder(types, [
        "chooseTheme",
        "introduceCharacter",
        "newItem",
        "newSideQuest",
        "encounter",
        "enemyHit",
        "adventureFinished",
      ]),
    ).toBe(true);
    const finished = data.adventureStream.adventureObjects.findLast(
      (event) => event.type === "adventureFinished",
    );
    expect((finished?.toJson() as { successful?: boolean }).successful).toBe(true);
    expect(data.currentState).toBe("adventureFinished");

    // The record keeps the tale: title, goal, the item, the quest taken on and the won encounter.
    expect(data.adventureTitle).toMatch(/\w/);
    expect(data.adventureGoal).toMatch(/\w/);
    const [hero] = recorder.adventure.characters;
    const taken = data.adventureStream.adventureObjects.find((event) => event.type === "newItem");
    const takenItem = (taken?.toJson() as { item: { guid: string } }).item;
    expect(hero?.inventory.map((item) => item.guid)).toContain(takenItem.guid);
    expect(data.sideQuests.map((quest) => quest.status)).toEqual(["inProgress"]);
    expect(data.currentEnemy).toBeNull();
    expect(data.allEnemies).toHaveLength(1);
    expect(data.lastEncounterTurn).not.toBeNull();
    const hits = data.adventureStream.adventureObjects
      .filter((event) => event.type === "enemyHit")
      .map((event) => (event.toJson() as { damage: number }).damage);
    const encounter = data.adventureStream.adventureObjects.find((event) => event.type === "encounter");
    const enemy = (encounter?.toJson() as { enemy: { maxHitPoints: number } }).enemy;
    expect(hits.reduce((sum, damage) => sum + damage, 0)).toBeGreaterThanOrEqual(enemy.maxHitPoints);

    // Nothing went wrong on the way: no attempt repeated, no turn failed, no token unknown.
    const requests = playthrough.world.sentRequests();
    expect(requests.filter((request) => request.attempt !== "0")).toEqual([]);
    expect(recorder.lastTurnFailed).toBe(false);
    const events = playthrough.world.kit.events.map((event) => event.name);
    expect(events).not.toContain("unknown_story_token");
    expect(events).not.toContain("error_submitting_prompt");
    const engineEvents = user.events.map((event) => event.name);
    expect(engineEvents).not.toContain("unknown_story_token");
    expect(engineEvents).not.toContain("error_submitting_prompt");
  });
});
