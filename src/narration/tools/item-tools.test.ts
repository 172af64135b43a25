/*
 * Runs the transfer, check and create item handlers against in-memory fakes and compares both the
 * reply text and the effects they leave behind. A test builds a party, calls `answer` with raw
 * arguments as the model would send them, then reads inventories, pool, usage records or snack
 * bars from the fakes. Transfers also depend on what happens after the reply, so those tests move
 * the recorder to the turn end or discard the attempt, and step a fake clock by hand. Item checks
 * are fed scripted model answers, which makes the number and content of the questions part of what
 * is verified.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../../l10n";
import type { CharacterX } from "../../records";
import {
  FakeToolAdventure,
  FakeToolRecorder,
  InventoryCharacterService,
  ScriptedChatEngine,
  testCharacter,
  testItem,
  testToolServices,
} from "./game-tool-test-kit";
import { checkItemFunction, checkItemPrompt, createItemFunction, transferItemFunction } from "./item-tools";

const sword = testItem("Sword");
const lamp = testItem("Lamp");
const rope = testItem("Rope");

/**
 * The same character array goes to the adventure, where the tools look characters up, and to the
 * inventory service, which carries out the changes. Passing two different lists would let a tool
 * find a character whom the service does not know.
 */
function party(characters: CharacterX[]) {
  const adventure = new FakeToolAdventure();
  adventure.characters = characters;
  const recorder = new FakeToolRecorder(adventure);
  const characterService = new InventoryCharacterService(characters);
  const services = testToolServices({
    characters: characterService,
    itemTransferredMessage: appLocalizationsEn.itemTransferredMessage,
  });
  return { adventure, recorder, characterService, services };
}

/**
 * Both are functions, and `aria`'s default array is evaluated on each call, so a test that moves
 * items starts from fresh inventory arrays. Only the item objects themselves are shared between
 * tests.
 */
const kai = () => testCharacter("C_1", "Kai", { inventory: [sword, lamp] });
const aria = (inventory = [rope]) => testCharacter("C_2", "Aria", { inventory });

describe("TRANSFER_ITEM", () => {
  it("moves the item, without counting it as collected, and shows the snack bar 500 ms after the turn end", async () => {
    const { recorder, characterService, services } = party([kai(), aria()]);
    const tool = transferItemFunction(recorder, services);
    expect(await tool.answer({ fromCharacterId: "C_1", toCharacterId: "C_2", itemName: "Sword" })).toBe(
      "Success. Item transferred.",
    );
    // Inventory order matters here: the received item comes after what Aria already held.
    expect([characterService.namesHeldBy("u-C_1"), characterService.namesHeldBy("u-C_2")]).toEqual([
      ["Lamp"],
      ["Rope", "Sword"],
    ]);
    // One entry for the single add, with `updateProgression` false. A transfer that counted as
    // collecting would show true here.
    expect(characterService.progressionFlags).toEqual([false]);
    await recorder.reachTurnEnd();
    // The 500 ms run from the turn end and not from the tool call. At 499 ms nothing may be
    // visible, and the one further millisecond reaches the delay exactly.
    await services.clock.advance(499);
    expect(services.snackBars).toEqual([]);
    await services.clock.advance(1);
    expect(services.snackBars).toEqual(["Sword given to Aria"]);
  });

  it("hands the item back, still not counted as collected, when its reply attempt is discarded", async () => {
    const { recorder, characterService, services } = party([kai(), aria()]);
    await transferItemFunction(recorder, services).answer({
      fromCharacterId: "C_1",
      toCharacterId: "C_2",
      itemName: "Sword",
    });
    await recorder.discardAttempt();
    // Back in the giver's inventory, at its end.
    expect([characterService.namesHeldBy("u-C_1"), characterService.namesHeldBy("u-C_2")]).toEqual([
      ["Lamp", "Sword"],
      ["Rope"],
    ]);
    // The first false belongs to the transfer, the second to handing the sword back to Kai.
    // Undoing is an add as well and must not count as collecting either.
    expect(characterService.progressionFlags).toEqual([false, false]);
  });

  it("still transfers to a receiver whose inventory is full", async () => {
    // Thirty stones stand for a full inventory. The handler checks no capacity before it adds, so
    // the sword still goes in.
    const full = aria(Array.from({ length: 30 }, (_, n) => testItem(`Stone ${n}`)));
    const { recorder, characterService, services } = party([kai(), full]);
    await transferItemFunction(recorder, services).answer({
      fromCharacterId: "C_1",
      toCharacterId: "C_2",
      itemName: "Sword",
    });
    expect(characterService.namesHeldBy("u-C_2")).toContain("Sword");
  });

  // Names and ids are compared exactly, so "sword" does not match "Sword" and "c_1" does not match
  // "C_1". Unlike the other two tools, a transfer has no fallback to the first character: an
  // unknown giver ends it.
  it.each([
    [
      "Sword against a sword",
      { fromCharacterId: "C_1", toCharacterId: "C_2", itemName: "sword" },
      "Error. Could not find item. Silently ignore the request or make an excuse.",
    ],
    [
      "an unknown giver",
      { fromCharacterId: "C_9", toCharacterId: "C_2", itemName: "Sword" },
      "Error. Could not find characters.",
    ],
    [
      "a lower-case id",
      { fromCharacterId: "c_1", toCharacterId: "C_2", itemName: "Sword" },
      "Error. Could not find characters.",
    ],
    ["no item name", { fromCharacterId: "C_1", toCharacterId: "C_2" }, "Missing required parameters"],
  ])("changes nothing for %s", async (_name, args, reply) => {
    const { recorder, characterService, services } = party([kai(), aria()]);
    expect(await transferItemFunction(recorder, services).answer(args)).toBe(reply);
    expect([characterService.namesHeldBy("u-C_1"), characterService.namesHeldBy("u-C_2")]).toEqual([
      ["Sword", "Lamp"],
      ["Rope"],
    ]);
    // A refused transfer must not register anything, or a later discard would try to return an
    // item that never moved and the turn end would announce it.
    expect([recorder.turnEndHandlers, recorder.takeBackHandlers]).toEqual([[], []]);
  });

  it("takes the item back from the receiver when the giver's removal fails", async () => {
    const { recorder, characterService, services } = party([kai(), aria()]);
    // Only Kai's removals are refused. The add to Aria succeeds first, Kai's removal then fails,
    // and the removal from Aria that undoes the add still works.
    characterService.refuseRemovalFor.add("u-C_1");
    expect(
      await transferItemFunction(recorder, services).answer({
        fromCharacterId: "C_1",
        toCharacterId: "C_2",
        itemName: "Sword",
      }),
    ).toBe("Error. Could not transfer item.");
    expect([characterService.namesHeldBy("u-C_1"), characterService.namesHeldBy("u-C_2")]).toEqual([
      ["Sword", "Lamp"],
      ["Rope"],
    ]);
    expect([recorder.turnEndHandlers, recorder.takeBackHandlers]).toEqual([[], []]);
  });
});

describe("CHECK_ITEM", () => {
  // Expected replies are built with the item's own representation, so these cases check which item
  // was chosen and not how an item is worded.
  const details = (item: typeof sword) => item.promptRepresentation();

  // Kai holds two items, so 0 and 1 are his valid indexes. An answer of "2" is out of range and
  // leads to the second question over sword, lamp and rope, where "2" means the rope. Neither "the
  // lamp" nor "1.0" is a whole number in digits, so both count as no match.
  it.each([
    [
      "an index of the character's inventory",
      ["1"],
      `Success. User is allowed to use item. Item details: \n${details(lamp)}`,
    ],
    ["a trimmed index", [" 0 \n"], `Success. User is allowed to use item. Item details: \n${details(sword)}`],
    [
      "2 for two items, then an index of the combined inventory",
      ["2", "2"],
      `The item is actually in a different character's inventory. Item details: \n${details(rope)}`,
    ],
    ["-1 twice", ["-1", "-1"], "Error. User does not have item, refuse to let him use it."],
    ["a word, then a real", ["the lamp", "1.0"], "Error. User does not have item, refuse to let him use it."],
  ])("answers for %s", async (_name, answers, reply) => {
    const { recorder, services } = party([kai(), aria()]);
    // The engine gets its own copy, so `answers.length` below still gives the full count even if
    // the engine uses up its list.
    const engine = new ScriptedChatEngine([...answers]);
    recorder.chatEngine = engine;
    expect(
      await checkItemFunction(recorder, services).answer({ forCharacterId: "C_1", itemName: "lamp" }),
    ).toBe(reply);
    // One request when the first answer already names an item, two otherwise. This shows that the
    // combined inventory is asked about only after the character's own gave nothing.
    expect(engine.requests.length).toBe(answers.length);
  });

  it("checks the first character for an unknown id, then the combined inventory, booking the usage on the open adventure", async () => {
    const { adventure, recorder, services } = party([kai(), aria()]);
    const engine = new ScriptedChatEngine(["-1", "-1"]);
    recorder.chatEngine = engine;
    await checkItemFunction(recorder, services).answer({ forCharacterId: "C_7", itemName: "Rope" });
    // "C_7" matches nobody, so the first question covers the inventory of Kai, the first
    // character. The second lists his items again, followed by Aria's rope.
    expect(engine.requests.map((request) => request.messages[0]?.message)).toEqual([
      checkItemPrompt([sword, lamp], "Rope"),
      checkItemPrompt([sword, lamp, rope], "Rope"),
    ]);
    // The whole prompt is written out because the model's answer depends on its exact wording and
    // on numbering that starts at 0.
    expect(engine.requests[0]?.messages[0]?.message).toBe(
      `This is the players inventory, each item prefixed with its index:\n-----------------------------\n0: ${details(sword)}\n1: ${details(lamp)}\n\nCheck:\n-----\nDoes player have item "Rope"?\n\nIf yes, return the index (a number) of the matching item. If no matching item exists, return "-1".\nNo formatting or json. Just the index number or "-1".\n\n\n`,
    );
    expect([engine.requests[0]?.modelId, engine.requests[0]?.options.returnJsonFormat]).toEqual([
      "gpt-5-mini",
      false,
    ]);
    // Each of the two questions books a prompt and a completion record, which gives four entries
    // even though no item was found.
    expect(
      adventure.usage.map((record) => [record.reason, record.tokenType, record.tokens, record.cachedTokens]),
    ).toEqual([
      ["Character Commentary (prompt)", "prompt", 120, 40],
      ["Character Commentary (completion)", "completion", 3, 0],
      ["Character Commentary (prompt)", "prompt", 120, 40],
      ["Character Commentary (completion)", "completion", 3, 0],
    ]);
  });

  it.each([
    [
      "no open adventure",
      (recorder: FakeToolRecorder) => {
        // An engine that could answer "0" is still supplied, so the error can come only from the
        // missing open adventure.
        recorder.openAdventure = null;
        recorder.chatEngine = new ScriptedChatEngine(["0"]);
      },
    ],
    [
      "a failed completion",
      (recorder: FakeToolRecorder) => {
        // With no scripted answer left the completion fails. The reply then says the item could
        // not be found, which differs from the refusal given when the model answers that there is
        // no match.
        recorder.chatEngine = new ScriptedChatEngine([]);
      },
    ],
  ])("answers could not find with %s", async (_name, arrange) => {
    const { recorder, services } = party([kai()]);
    arrange(recorder);
    expect(
      await checkItemFunction(recorder, services).answer({ forCharacterId: "C_1", itemName: "Sword" }),
    ).toBe("Error. Could not find item.");
  });

  // A missing engine counts as "no match" for both questions and not as a failure, so the player
  // is refused the item.
  it("finds nothing without a chat engine", async () => {
    const { recorder, services } = party([kai()]);
    expect(
      await checkItemFunction(recorder, services).answer({ forCharacterId: "C_1", itemName: "Sword" }),
    ).toBe("Error. User does not have item, refuse to let him use it.");
  });
});

describe("CREATE_ITEM", () => {
  it("answers Ignore in online groups before reading any argument", async () => {
    const { adventure, recorder, services } = party([kai()]);
    adventure.campaignType = "onlineGroup";
    // A number where a text is declared would raise an error if it were read.
    expect(await createItemFunction(recorder, services).answer({ forCharacterId: 7, itemName: 3 })).toBe(
      "Ignore in online groups.",
    );
    expect(recorder.generated).toEqual([]);
  });

  // The columns after the name are the id the model sends, the unique id the item is generated for
  // and the id written into the token. For "C_9" the token carries "C_1", the character really
  // used, and not the id that was sent.
  it.each([
    ["a known id", "C_2", "u-C_2", "C_2"],
    ["an unknown id, as the first character", "C_9", "u-C_1", "C_1"],
  ])("generates the item for %s and pools it", async (_name, forCharacterId, uniqueId, tokenId) => {
    const { adventure, recorder, services } = party([kai(), aria()]);
    expect(await createItemFunction(recorder, services).answer({ forCharacterId, itemName: "Old Key" })).toBe(
      `Success. Use {"tokenName": "NEW_ITEM", "tokenParameters": "${tokenId}, g-new-1"} in story to grant item.`,
    );
    expect(recorder.generated).toEqual([{ uniqueId, itemName: "Old Key" }]);
    // The item waits in the pool under the same guid that the token names, so the story can refer
    // to it.
    expect(adventure.pool.map((item) => [item.name, item.guid])).toEqual([["Old Key", "g-new-1"]]);
  });

  it("answers could not create when generation fails, pooling nothing", async () => {
    const { adventure, recorder, services } = party([kai()]);
    // Replaces the generator with one that rejects, so the failure comes before anything is added
    // to the pool.
    recorder.generateInventoryItem = async () => {
      throw new Error("The item picture failed");
    };
    expect(
      await createItemFunction(recorder, services).answer({ forCharacterId: "C_1", itemName: "Key" }),
    ).toBe("Error. Could not create item.");
    expect(adventure.pool).toEqual([]);
    // The model gets only the general reply. The cause is kept in the printed lines, where
    // `String(error)` puts "Error: " before the message.
    expect(services.lines).toContain("Error creating item: Error: The item picture failed");
  });

  it("answers Missing required parameters without an item name", async () => {
    const { recorder, services } = party([kai()]);
    expect(await createItemFunction(recorder, services).answer({ forCharacterId: "C_1" })).toBe(
      "Missing required parameters",
    );
  });
});
