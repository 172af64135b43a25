import { ChatGPTMessage } from "../../records";
import type { Result } from "../../shared";
import type { AdventureUpdate } from "../../storage";

/** What the summary's carry-over reads and writes of the adventure. */
export interface SummaryMessageTarget {
  readonly adventureData: {
    readonly adventureSummary: string | null;
    readonly chatGPTMessages: readonly ChatGPTMessage[];
  };
  updateAdventure(update: AdventureUpdate): Promise<Result<unknown>>;
}

/** The adventure summary as the system message every turn carries; none without a summary. */
export function summarySystemMessage(adventureSummary: string | null): ChatGPTMessage | null {
  return adventureSummary === null ? null : new ChatGPTMessage("system", adventureSummary);
}

/**
 * Older adventures kept their summary as a system message of the chat history. The first such
 * message becomes the adventure's summary (its whole text), since the history's system messages
 * are rebuilt at every turn and the old one would otherwise be lost. Without one nothing changes.
 */
export async function populateAdventureSummary(
  target: SummaryMessageTarget,
  isAdventureSummarySystemPrompt: (text: string) => boolean,
): Promise<void> {
  const old = target.adventureData.chatGPTMessages.find(
    (message) => message.role === "system" && isAdventureSummarySystemPrompt(message.message),
  );
  if (old === undefined) return;
  await target.updateAdventure({ adventureSummary: old.message });
}
