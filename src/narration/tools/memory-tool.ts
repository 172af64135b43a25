import { type ChampionX, type JsonObjectLike, MemoryOrigin, MemoryPiece } from "../../records";
import { GPTFunctionHandler } from "../chat/gpt-function-handler";
import { OpenAIFunctionModel, OpenAIFunctionProperty } from "../chat/open-ai-tool-models";
import { STORE_MEMORY_TOOL } from "../conversations/conversation-prompts";
import type { ConversationRecorder } from "../conversations/conversation-recorder";
import { MemoryManager } from "../conversations/memory-manager";
import { argumentsText, textArgument } from "./tool-arguments";

export { STORE_MEMORY_TOOL };

export const MEMORY_STORED_ANSWER = "Success. Memory piece stored. Don't mention it to the user.";
export const MEMORY_ALREADY_KNOWN_ANSWER = "Character already has memory. Say nothing to the user.";
export const MEMORY_MISSING_ARGUMENT_ANSWER = "Missing required parameters. Say nothing to the user";
export const MEMORY_NOT_STORED_ANSWER = "Error. Could not store item. Say nothing to the user.";

export function storeMemoryFunctionDefinition(): OpenAIFunctionModel {
  return OpenAIFunctionModel.withParameters(
    STORE_MEMORY_TOOL,
    "Save a significant memory to the character's memory.",
    [
      OpenAIFunctionProperty.primitive(
        "memoryInformation",
        "string",
        true,
        "The information to store in the character's memory.",
      ),
    ],
  );
}

/**
 * STORE_MEMORY, bound to one chat: keeps what the player told as a memory piece of the champion
 * spoken to, unless the small model finds the memory already holds it. The champion is read
 * afresh for the check, so a fact told twice in one chat is stored once.
 */
export function storeMemoryFunction(recorder: ConversationRecorder): GPTFunctionHandler {
  const handle = async (args: JsonObjectLike): Promise<string> => {
    const services = recorder.chatServices;
    services.print(`${STORE_MEMORY_TOOL} called: ${argumentsText(args)}`);
    const information = memoryInformation(args);
    if (information === null) return MEMORY_MISSING_ARGUMENT_ANSWER;
    const initial = recorder.champion;
    if (initial === undefined) return MEMORY_NOT_STORED_ANSWER;
    const champion = await currentChampion(recorder, initial);
    // Not guarded: a failed check fails the model request, which the engine retries.
    const known = await MemoryManager.shared.doesChampionHaveMemory(
      champion,
      recorder.usageSink,
      information,
      services.sharedEngine(),
    );
    if (known) return MEMORY_ALREADY_KNOWN_ANSWER;
    try {
      const piece = new MemoryPiece(
        { information, origin: new MemoryOrigin({ type: "chat", sourceId: recorder.conversationId }) },
        services.environment,
      );
      const added = await services.championManager.addMemoryPiece(champion, piece);
      if (!added.ok) throw added.error;
      services.analytics("Champion Memory Stored", 5, { parameters: { championId: champion.id } });
      return MEMORY_STORED_ANSWER;
    } catch (error) {
      services.print(`Error in ${STORE_MEMORY_TOOL}: ${String(error)}`);
      return MEMORY_NOT_STORED_ANSWER;
    }
  };
  return new GPTFunctionHandler(storeMemoryFunctionDefinition(), { asyncHandler: handle });
}

/** The champion as the repository holds it now, with the pieces stored since the chat opened. */
async function currentChampion(recorder: ConversationRecorder, initial: ChampionX): Promise<ChampionX> {
  const loaded = await recorder.chatServices.champions.loadChampion(initial.id);
  if (loaded.ok && !loaded.value.isStub) return loaded.value;
  recorder.chatServices.print(`${STORE_MEMORY_TOOL} checks the champion as the chat loaded it`);
  return initial;
}

/** The information to keep; a value that is not a text counts as missing. */
function memoryInformation(args: JsonObjectLike): string | null {
  try {
    return textArgument(args, "memoryInformation");
  } catch {
    return null;
  }
}
