/*
 * Runs the item-creating and player-hitting tools inside the chat engine's tool loop. Each test
 * scripts the model's replies for a kit user, builds a tool over a new adventure and recorder, and
 * lets the engine carry out the call. The tool's answer is then read from the last message of the
 * second request, where it goes back to the model. One chat kit is started before the tests and
 * closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AdventureNewItemObject, ChatGPTMessage, type JsonValue } from "../../records";
import { type ChatKit, completionText, startChatKit } from "../chat/chat-test-kit";
import { playerHitFunction } from "./combat-tools";
import {
  FakeToolAdventure,
  FakeToolRecorder,
  ScriptedRandom,
  testCharacter,
  testToolServices,
} from "./game-tool-test-kit";
import { createItemFunction } from "./item-tools";

const MESSAGES = [new ChatGPTMessage("user", "I pick up the key from the floor.")];

/**
 * Made anew for each test, so events and hit points do not carry over. Kai starts at 80 of 100,
 * which the expected text of the hit test depends on.
 */
function table() {
  const adventure = new FakeToolAdventure();
  adventure.characters = [testCharacter("C_1", "Kai", { hitPoints: 80 }), testCharacter("C_2", "Aria")];
  return { adventure, recorder: new FakeToolRecorder(adventure) };
}

describe("game tools in the chat engine's tool loop", () => {
  let kit: ChatKit;

  beforeAll(async () => {
    kit = await startChatKit();
  });

  afterAll(async () => {
    // The optional call matters when startChatKit failed: `kit` is then unset, and closing it
    // would add a second error.
    await kit?.close();
  });

  it("turns the game master's CREATE_ITEM into a newItem event holding the pool's item", async () => {
    const user = await kit.user();
    // The first reply asks for the tool, the second tells the story. The story can name "g-new-1"
    // beforehand because a new recorder gives that guid to its first item.
    await user.script(
      {
        reply: {
          type: "toolCalls",
          toolCalls: [{ name: "CREATE_ITEM", arguments: { forCharacterId: "C_1", itemName: "Old Key" } }],
        },
      },
      {
        reply: {
          type: "content",
          content: JSON.stringify({ story: "You take the key. ##NEW_ITEM: C_1, g-new-1## It is cold." }),
        },
      },
    );
    const engine = user.engine();
    const { adventure, recorder } = table();
    // What the turn engine's NEW_ITEM handler does: hand the pooled item to the named character.
    engine.registerTokenHandler(
      "NEW_ITEM",
      async (parameters) => {
        // "C_1, g-new-1" becomes "C_1" and "g-new-1"; the trim removes the space after the comma,
        // without which the guid would match nothing in the pool.
        const [characterId, guid] = (parameters ?? "").split(",").map((part) => part.trim());
        const item = adventure.pool.find((pooled) => pooled.guid === guid);
        const character = adventure.getCharacterByInAdventureCharacterId(characterId ?? "");
        if (item === undefined || character === null) return;
        await adventure.addAdventureStreamObject(
          new AdventureNewItemObject({
            turnNumber: adventure.turnNumber,
            item,
            forCharacterXRef: character.uniqueId,
          }),
        );
      },
      "adv-1",
    );
    await engine.sendChatCompletionJson(
      MESSAGES,
      "adv-1",
      [createItemFunction(recorder, testToolServices())],
      null,
      "gpt51",
      null,
      null,
    );

    const [, second] = await user.requests();
    expect((second!.body.messages as JsonValue[]).at(-1)).toMatchObject({
      content: [
        {
          type: "text",
          text: 'Success. Use {"tokenName": "NEW_ITEM", "tokenParameters": "C_1, g-new-1"} in story to grant item.',
        },
      ],
    });
    expect(adventure.events.map((event) => event.type)).toEqual(["newItem"]);
    const event = adventure.events[0] as AdventureNewItemObject;
    // Compares identity, so an equal copy of the pooled item would fail.
    expect(event.item).toBe(adventure.pool[0]);
    expect([event.item.name, event.forCharacterXRef]).toEqual(["Old Key", "u-C_1"]);
  });

  it.each([
    ["10", true],
    ["10.0", false],
  ])(
    "reads hitPoints %s as written: a real fails the completion where a whole number is asked",
    async (hitPoints, answered) => {
      const user = await kit.user();
      // The arguments are spelled out as text because JSON.stringify would write the number 10.0
      // as 10 and erase the difference under test.
      await user.script({
        reply: {
          type: "malformed",
          text: completionText({
            role: "assistant",
            tool_calls: [
              {
                id: "call_1",
                type: "function",
                function: {
                  name: "ATTACK_PLAYER",
                  arguments: `{"characterId":"C_1","hitPoints":${hitPoints}}`,
                },
              },
            ],
          }),
        },
      });
      const engine = user.engine();
      const { recorder } = table();
      const tool = playerHitFunction(recorder, testToolServices({ random: new ScriptedRandom([0]) }));
      // Folds success and failure into one string, so both rows share the same check.
      const outcome = await engine
        .sendChatCompletion(MESSAGES, "gpt-5-mini", { gptFunctions: [tool] })
        .then(() => "answered")
        .catch((error: unknown) => String(error));
      expect(outcome === "answered").toBe(answered);
      if (answered) {
        const [, second] = await user.requests();
        expect(JSON.stringify((second!.body.messages as JsonValue[]).at(-1))).toContain(
          "Success. Character Kai loses 10 HP and has 70 out of 100 left.",
        );
      }
    },
  );
});
