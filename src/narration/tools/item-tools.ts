/*
 * Gives the narrating model three item tools: handing an item between characters, checking that a
 * character holds one, and creating a new one. For each there is a prompt text, a function
 * definition and a factory that binds a recorder and services into a handler. A handler logs the
 * call, reads its text arguments and returns a sentence for the model; errors raised inside its
 * `try` are printed and turned into an error reply. Transfers change inventories at once and leave
 * handlers on the recorder for the turn end and for a discarded reply. Checks ask a small model up
 * to twice, and creation only fills a pool and returns the token that the story must contain.
 */
import {
  ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  type InventoryItem,
  type JsonObjectLike,
} from "../../records";
import { Exception } from "../../shared";
import { ChatGPTEngine } from "../chat/chat-gpt-engine";
import { GPTFunctionHandler } from "../chat/gpt-function-handler";
import { OpenAIFunctionModel, OpenAIFunctionProperty } from "../chat/open-ai-tool-models";
import { MINI_MODEL } from "../usage/model-selection";
import { tokenUsageBooking } from "../usage/token-usage-booking";
import type { GameToolRecorder, GameToolServices } from "./game-tool-ports";
import { requireStored } from "./game-tool-records";
import { logToolCall, type ResolvedGameToolServices, resolveGameToolServices } from "./game-tool-support";
import { textArgument } from "./tool-arguments";

/**
 * These names go into the definitions and the log lines, but the prompt texts below spell them out
 * by hand, so a rename has to change both.
 */
export const TRANSFER_ITEM_TOOL = "TRANSFER_ITEM";
export const CHECK_ITEM_TOOL = "CHECK_ITEM";
export const CREATE_ITEM_TOOL = "CREATE_ITEM";

/** The item-transferred snack bar waits this long after the turn end, so that the story shows first. */
export const ITEM_TRANSFERRED_SNACK_BAR_DELAY_MS = 500;
/** The usage purpose of CHECK_ITEM's inventory question. */
const CHECK_ITEM_USAGE_PURPOSE = "Character Commentary";
/**
 * Must stay the same as the token name in `createItemToolPrompt`, which tells the model to put one
 * such token in the story for each successful call.
 */
const NEW_ITEM_TOKEN = "NEW_ITEM";

// The CHECK_ITEM and CREATE_ITEM texts name the parameters in snake case although the definitions
// use camel case; the model has always been sent them so.
export function transferItemToolPrompt(): string {
  return "### TRANSFER_ITEM\n\nIf player transfers an item to another player, call the TRANSFER_ITEM function/tool:\n\nCall TRANSFER_ITEM(fromCharacterId, toCharacterId, itemName) tool to transfer an item between characters.\n";
}

export function checkItemToolPrompt(): string {
  return "### CHECK_ITEM\n\nIf player uses an item or a weapon, make sure it has it by calling the CHECK_ITEM function/tool:\n\nCall CHECK_ITEM(for_character_id, item_name) tool to check if a character has an item.\n";
}

export function createItemToolPrompt(): string {
  // The handler does not test the exclusions listed here (transferred, already owned, side quest
  // items). They take effect only through this text, so rewording it changes which items get
  // created.
  return "### CREATE_ITEM\n\nCall the CREATE_ITEM tool if player takes, picks up, collects, receives, acquires or is granted an item or a weapon that is not a reward for a side quest, or an objective of a side quest.\n\nCall CREATE_ITEM(for_character_id, item_name) tool to create the specified item for the player.\n  \n!! For every successfuly CREATE_ITEM call, there should be one corresponding 'NEW_ITEM' token in story field with the item guid.\n!! DO NOT call CREATE_ITEM if the item is transferred from another character.\n!! DO NOT call CREATE_ITEM if the item already exists in someone's inventory.\n!! DO NOT call CREATE_ITEM if the item is a reward for a side quest, or an objective of a side quest.\n";
}

/**
 * Shared by the three definitions, whose parameters are plain strings. The handlers still test
 * each one for null, because a model can leave an argument out.
 */
const text = (name: string, description: string) =>
  OpenAIFunctionProperty.primitive(name, "string", true, description);

/**
 * The parameter names must match the ones the handler passes to `textArgument`. If one differed,
 * the handler would read a name the model was never told about.
 */
export function transferItemFunctionDefinition(): OpenAIFunctionModel {
  return OpenAIFunctionModel.withParameters(
    TRANSFER_ITEM_TOOL,
    "Transfer items between characters. Call only if explicitly requested by the player. Returns a success message if the item was found and transferred successfully, or an error message otherwise.",
    [
      text("fromCharacterId", "The character ID of the character currently holding the item."),
      text("toCharacterId", "The character ID of the character to transfer the item to."),
      text("itemName", "The name of the item."),
    ],
  );
}

export function checkItemFunctionDefinition(): OpenAIFunctionModel {
  return OpenAIFunctionModel.withParameters(
    CHECK_ITEM_TOOL,
    "This function is used to get details about a player's item or weapon. Call it whenever referencing an item, or anything relating to an item in the character's possession. Returns the item full details if found, or an error message otherwise.",
    [
      text("forCharacterId", "The character ID of the character holding the item."),
      text("itemName", "The name of the item."),
    ],
  );
}

export function createItemFunctionDefinition(): OpenAIFunctionModel {
  return OpenAIFunctionModel.withParameters(
    CREATE_ITEM_TOOL,
    "Create an item for the story. Call this function if player takes, picks up, collects, receives, acquires or is granted a new object. Returns a success message if the item is taken, or an error message if the item is not found.",
    [
      text("forCharacterId", "The character ID of the character taking the item."),
      text("itemName", "The name of the item."),
    ],
  );
}

/** The question that asks the small model which inventory entry the player means. */
export function checkItemPrompt(items: readonly InventoryItem[], itemName: string): string {
  // The printed number is the item's position, and `checkItemInInventory` uses the answer as a
  // subscript into the same array. Filtering or sorting the items here alone would make the answer
  // point to the wrong item.
  const lines = items.map((item, index) => `${index}: ${item.promptRepresentation()}`).join("\n");
  return (
    "This is the players inventory, each item prefixed with its index:\n-----------------------------\n" +
    lines +
    `\n\nCheck:\n-----\nDoes player have item "${itemName}"?\n\n` +
    'If yes, return the index (a number) of the matching item. If no matching item exists, return "-1".\n' +
    'No formatting or json. Just the index number or "-1".\n\n\n'
  );
}

/**
 * The entry of `items` the small model takes `itemName` to mean, or null. Its usage is booked on
 * the adventure the game manager has open, which must exist; a failed completion raises an error.
 */
export async function checkItemInInventory(
  recorder: GameToolRecorder,
  items: readonly InventoryItem[],
  itemName: string,
): Promise<InventoryItem | null> {
  const open = recorder.openAdventure;
  // Tested before the engine, so the missing adventure is reported even when no engine is set, and
  // no question is sent whose tokens could not be booked.
  if (open === null) throw new Exception("No adventure is open to book the item check on");
  const engine = recorder.chatEngine;
  // Without an engine the result is "no match" and not an error, so CHECK_ITEM ends in a refusal.
  if (engine === null) return null;
  const answer = await engine.sendChatCompletion(
    [new ChatGPTMessage("user", checkItemPrompt(items, itemName))],
    COMPLETION_MODEL_DATA[MINI_MODEL].modelId,
    {
      returnJsonFormat: false,
      reportTokenUsage: tokenUsageBooking(CHECK_ITEM_USAGE_PURPOSE, MINI_MODEL, open),
    },
  );
  const trimmed = answer.trim();
  // Accepts only whole numbers in digits with an optional sign. "1.0", "the lamp" and an empty
  // answer give null here, while "-1" passes and is turned away by the range test below.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const index = Number(trimmed);
  // With two items, " 0 \n" trims to 0 and gives the first one, while 2 fails `2 < 2` and gives
  // null. An empty inventory has no valid index, so its result is null whatever the model answers.
  return index >= 0 && index < items.length ? (items[index] ?? null) : null;
}

/** TRANSFER_ITEM: moves an item from one character's inventory to another's. */
export function transferItemFunction(
  recorder: GameToolRecorder,
  toolServices: GameToolServices,
): GPTFunctionHandler {
  const services = resolveGameToolServices(toolServices);
  const handle = async (args: JsonObjectLike): Promise<string> => {
    logToolCall(services, TRANSFER_ITEM_TOOL, args);
    const fromCharacterId = textArgument(args, "fromCharacterId");
    const toCharacterId = textArgument(args, "toCharacterId");
    const itemName = textArgument(args, "itemName");
    if (fromCharacterId === null || toCharacterId === null || itemName === null)
      return "Missing required parameters";
    try {
      const characters = recorder.adventure.characters;
      // Ids must match exactly, and there is no fallback to the first character as in the other
      // two tools, since a guess here would take an item from the wrong person.
      const giver = characters.find((character) => character.characterId === fromCharacterId);
      const receiver = characters.find((character) => character.characterId === toCharacterId);
      if (giver === undefined || receiver === undefined) return "Error. Could not find characters.";
      // Takes the first item with exactly this name. If the giver holds two of the same name, the
      // earlier one moves.
      const item = giver.inventory.find((candidate) => candidate.name === itemName);
      if (item === undefined)
        return "Error. Could not find item. Silently ignore the request or make an excuse.";

      // Only changing hands: the item is not collected again, and a full inventory still takes it.
      const added = await services.characters.addItemToInventory(receiver.uniqueId, item, {
        updateProgression: false,
      });
      // The service reports failure in its result, so the error is thrown here to reach the
      // `catch` below. Because adding comes before removing, a failure at this point leaves the
      // giver's item untouched and there is nothing to undo.
      if (!added.ok) throw added.error;
      const removed = await services.characters.removeItemFromInventory(giver.uniqueId, item);
      if (!removed.ok) {
        // The giver still holds it: take it back from the receiver, so that no item is owned twice.
        const undone = await services.characters.removeItemFromInventory(receiver.uniqueId, item);
        // A failed undo is only printed. The removal error thrown next still decides the reply,
        // and it also skips the two handler registrations below.
        if (!undone.ok) services.print(`TRANSFER_ITEM could not take the item back: ${String(undone.error)}`);
        throw removed.error;
      }

      // Handed back if the reply is discarded: its retry runs the tool again on the party as it was.
      recorder.addTakeBackHandler(async () => {
        // Runs the transfer backwards: first out of the receiver's inventory, then into the
        // giver's. If the removal fails, the error stops the second step, so the item is not added
        // to the giver while the receiver still has it.
        const taken = await services.characters.removeItemFromInventory(receiver.uniqueId, item);
        if (!taken.ok) throw taken.error;
        const returned = await services.characters.addItemToInventory(giver.uniqueId, item, {
          updateProgression: false,
        });
        if (!returned.ok) throw returned.error;
      });
      // Registered only after both inventory changes succeeded, so a failed transfer is not
      // announced. The timer is started at the turn end, which makes the delay count from there.
      recorder.addTurnEndHandler(() => {
        services.clock.setTimeout(
          () => showItemTransferred(services, receiver.name, itemName),
          ITEM_TRANSFERRED_SNACK_BAR_DELAY_MS,
        );
      });
      services.print("TRANSFER_ITEM successfully transferred item. ");
      return "Success. Item transferred.";
    } catch (error) {
      services.print(`Error in ${TRANSFER_ITEM_TOOL}: ${String(error)}`);
      return "Error. Could not transfer item.";
    }
  };
  return new GPTFunctionHandler(transferItemFunctionDefinition(), { asyncHandler: handle });
}

function showItemTransferred(
  services: ResolvedGameToolServices,
  receiverName: string,
  itemName: string,
): void {
  try {
    // Without a message builder the English wording is used, for example "Sword given to Aria".
    // Without a `showSnackBar` service the message is built and then dropped.
    const message =
      services.itemTransferredMessage?.(receiverName, itemName) ?? `${itemName} given to ${receiverName}`;
    services.showSnackBar?.(message);
  } catch (error) {
    // Shown after the turn, outside any handler: a missing root view must not surface as a failure.
    services.print(`Could not show the item-transferred snack bar: ${String(error)}`);
  }
}

/** CHECK_ITEM: confirms that a character holds the item the player wants to use. */
export function checkItemFunction(
  recorder: GameToolRecorder,
  toolServices: GameToolServices,
): GPTFunctionHandler {
  const services = resolveGameToolServices(toolServices);
  const handle = async (args: JsonObjectLike): Promise<string> => {
    logToolCall(services, CHECK_ITEM_TOOL, args);
    const forCharacterId = textArgument(args, "forCharacterId");
    const itemName = textArgument(args, "itemName");
    if (forCharacterId === null || itemName === null) return "Missing required parameters";
    try {
      const adventure = recorder.adventure;
      // An id that matches nobody falls back to the first character, so a wrong id from the model
      // still gets an answer. Only an adventure with no characters reaches the error below.
      const character =
        adventure.getCharacterByInAdventureCharacterId(forCharacterId) ?? adventure.characters[0];
      if (character === undefined) throw new Exception("The adventure has no characters");
      const found = await checkItemInInventory(recorder, character.inventory, itemName);
      services.print(`${CHECK_ITEM_TOOL} decision: ${found?.name ?? "null"}`);
      if (found !== null) {
        return `Success. User is allowed to use item. Item details: \n${found.promptRepresentation()}`;
      }
      // Asked only when the character's own items gave no match, so a hit costs one model call and
      // a miss two. The index now counts over the combined list: with sword and lamp for one
      // character and rope for another, 2 means the rope.
      const elsewhere = await checkItemInInventory(recorder, recorder.adventure.combinedInventory, itemName);
      if (elsewhere !== null) {
        return `The item is actually in a different character's inventory. Item details: \n${elsewhere.promptRepresentation()}`;
      }
      return "Error. User does not have item, refuse to let him use it.";
    } catch (error) {
      services.print(`Error in ${CHECK_ITEM_TOOL}: ${String(error)}`);
      // Covers a failed question, such as a completion error or no open adventure. It is worded
      // differently from the refusal above because here it is not known whether the character has
      // the item.
      return "Error. Could not find item.";
    }
  };
  return new GPTFunctionHandler(checkItemFunctionDefinition(), { asyncHandler: handle });
}

/** CREATE_ITEM: generates an item, parks it in the new-item pool and names the token that grants it. */
export function createItemFunction(
  recorder: GameToolRecorder,
  toolServices: GameToolServices,
): GPTFunctionHandler {
  const services = resolveGameToolServices(toolServices);
  const handle = async (args: JsonObjectLike): Promise<string> => {
    logToolCall(services, CREATE_ITEM_TOOL, args);
    // Online games do not create items through this tool.
    if (recorder.adventure.adventureData.campaignType === "onlineGroup") return "Ignore in online groups.";
    const forCharacterId = textArgument(args, "forCharacterId");
    const itemName = textArgument(args, "itemName");
    if (forCharacterId === null || itemName === null) return "Missing required parameters";
    try {
      const adventure = recorder.adventure;
      const character =
        adventure.getCharacterByInAdventureCharacterId(forCharacterId) ?? adventure.characters[0];
      if (character === undefined) throw new Exception("The adventure has no characters");
      // The item is generated for the character's unique id but not put into the inventory here.
      // It goes into the pool, and the reply asks the model to grant it through the story.
      const item = await recorder.generateInventoryItem(character.uniqueId, { itemName });
      requireStored(await recorder.addInventoryItemToPool(item));
      // Uses the id of the character that was found and not the argument, so an unknown "C_9" that
      // fell back to "C_1" yields a token for "C_1". For "C_2" and guid "g-new-1" the token
      // parameters read "C_2, g-new-1".
      const tag = ChatGPTEngine.tokenTag(NEW_ITEM_TOKEN, `${character.characterId}, ${item.guid}`);
      return `Success. Use ${tag} in story to grant item.`;
    } catch (error) {
      services.print(`Error creating item: ${String(error)}`);
      return "Error. Could not create item.";
    }
  };
  return new GPTFunctionHandler(createItemFunctionDefinition(), { asyncHandler: handle });
}
