import { type ChampionX, ChatGPTMessage, COMPLETION_MODEL_DATA } from "../../records";
import type { ChatGPTEngine } from "../chat/chat-gpt-engine";
import { MINI_MODEL, selectModel } from "../usage/model-selection";
import { type TokenUsageSink, tokenUsageBooking } from "../usage/token-usage-booking";

/** The usage purpose of the memory check. */
export const MEMORY_CHECK_USAGE_PURPOSE = "Searching Memory";

/** The question whether the champion's memory already holds the information. */
export function memoryCheckQuestion(information: string, memories: readonly string[]): string {
  return (
    '"' +
    "\nDoes this information:\n\n" +
    information +
    "\n\n\n\nExist in here?\n\n" +
    memories.join("\n") +
    '\n\n\n\n\nrespond with "true" or "false" only. no formatting or anything else.\n'
  );
}

/**
 * Keeps a champion's memory free of repeats: before a piece is stored, the small model is asked
 * whether the memory already holds it. Holds no state.
 */
export class MemoryManager {
  static #shared: MemoryManager | null = null;

  static get shared(): MemoryManager {
    MemoryManager.#shared ??= new MemoryManager();
    return MemoryManager.#shared;
  }

  /**
   * Whether the champion's memory already holds the information; false at once for an empty
   * memory. The check's usage is booked on `usage` (the chat's conversation); a failed request
   * is not caught, so it fails the turn's attempt.
   */
  async doesChampionHaveMemory(
    champion: ChampionX,
    usage: TokenUsageSink,
    information: string,
    engine: ChatGPTEngine,
  ): Promise<boolean> {
    const pieces = champion.memory.memoryPieces;
    if (pieces.length === 0) return false;
    const model = selectModel(MINI_MODEL);
    const answer = await engine.sendChatCompletion(
      [
        new ChatGPTMessage(
          "user",
          memoryCheckQuestion(
            information,
            pieces.map((piece) => piece.information),
          ),
        ),
      ],
      COMPLETION_MODEL_DATA[model].modelId,
      {
        returnJsonFormat: false,
        reportTokenUsage: tokenUsageBooking(MEMORY_CHECK_USAGE_PURPOSE, model, usage),
      },
    );
    return answer.includes("true");
  }
}
