import { TokenUsageReport } from "../../narration";
import type { AdventureData, TokenUsageRecord } from "../../records";
import type { AdventureContext } from "../context/adventure-context";
import { streamOf } from "./turn-submission";

/** Turn work or background work is under way in the adventure. */
export function isLoadingData(
  data: Pick<
    AdventureData,
    "awaitingTurnEnd" | "backgroundLoadingCount" | "showLoadingIndicator" | "isGeneratingSceneImage"
  >,
): boolean {
  return (
    data.awaitingTurnEnd ||
    data.backgroundLoadingCount >= 1 ||
    data.showLoadingIndicator ||
    data.isGeneratingSceneImage
  );
}

/**
 * Clears the current turn of an online game after the server reset it: the engine's requests are
 * cancelled first, then the turn's events and a trailing user message go and the busy marks are
 * put to rest, in one change. Turn number and state stay, so the turn can be sent again.
 */
export async function resetCurrentTurn(recorder: AdventureContext): Promise<void> {
  await recorder.chatGPTEngine?.abortCurrentConnections();
  const data = recorder.adventureData;
  const turn = data.turnNumber;
  const events = data.adventureStream.adventureObjects.filter((event) => event.turnNumber !== turn);
  const messages = [...data.chatGPTMessages];
  if (messages.at(-1)?.role === "user") messages.pop();
  await recorder.storeChange({
    adventureStream: streamOf(events),
    chatGPTMessages: messages,
    sendingToGPT: 0,
    awaitingTurnEnd: false,
    backgroundLoadingCount: 0,
    showLoadingIndicator: false,
    isGeneratingSceneImage: false,
    currentTurnIsFinished: true,
  });
}

/** The usage records line by line, then the totals per model and kind, the total cost and any cache savings. */
export function usageReportText(records: readonly TokenUsageRecord[]): string {
  const lines: string[] = ["Token usage report:", ""];
  for (const record of records) {
    const cached =
      record.tokenType === "prompt" && record.cachedTokens > 0 ? ` (${record.cachedTokens} cached)` : "";
    lines.push(
      `${record.reason.padEnd(35)}${record.tokenType.padEnd(10)}\t${record.model}\t${record.tokens}${cached}\t$${shortest(record.estimatedCost)}`,
    );
  }
  lines.push("", "Total: ");
  const report = TokenUsageReport.fromTokenUsage(records);
  for (const model of report.models) {
    lines.push(`${model}:`);
    const tokens = report.tokensByModel.get(model) ?? new Map();
    const costs = report.costByModel.get(model) ?? new Map();
    for (const [type, count] of tokens) {
      const cost = shortest(costs.get(type) ?? 0);
      if (type === "prompt") {
        const cachedTokens = report.cachedTokensByModel.get(model) ?? 0;
        const savings = shortest(report.cacheSavingsByModel.get(model) ?? 0);
        lines.push(
          `  prompt    \t${count} (${cachedTokens} cached)\tcost: $${cost}\tcache savings: $${savings}`,
        );
      } else {
        lines.push(`  ${type.padEnd(10)}\t${count}\tcost: $${cost}`);
      }
    }
  }
  lines.push("", `Total cost: $${report.totalCost.toFixed(6)}`);
  if (report.totalCacheSavings > 0) {
    lines.push(
      `Cache savings (prompt input only): $${report.totalCacheSavings.toFixed(6)} on ${report.totalCachedTokens} cached tokens`,
    );
    lines.push(`Prompt input at full rate would have been: $${report.fullRatePromptCost.toFixed(6)}`);
  }
  return lines.map((line) => `${line}\n`).join("");
}

/** A number's shortest text form, with "NaN" for what is not a number. */
function shortest(value: number): string {
  return Number.isNaN(value) ? "NaN" : String(value);
}
