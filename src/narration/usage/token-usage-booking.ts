import { COMPLETION_MODEL_DATA, type CompletionModel, TokenUsageRecord } from "../../records";

/**
 * What the usage callback of a completion gets: the prompt and completion tokens, the attempt
 * number, whether the reply asked for tool calls, and the prompt tokens served from the cache.
 */
export type TokenUsageCallback = (
  promptTokens: number,
  completionTokens: number,
  retryCount: number,
  hasToolCalls: boolean,
  cachedTokens: number,
) => void | Promise<void>;

/**
 * Where the usage of a completion is booked: the live adventure or the conversation it served.
 * The engine subsystems implement it; narration does not reach them itself.
 */
export interface TokenUsageSink {
  addTokenUsageRecord(record: TokenUsageRecord): Promise<unknown>;
}

/**
 * The usage callback that books each completion as two records on the sink: "<purpose> (prompt)"
 * with the prompt tokens at the model's input price, then "<purpose> (completion)" at its output
 * price; the model is named by its member name.
 */
export function tokenUsageBooking(
  purpose: string,
  model: CompletionModel,
  sink: TokenUsageSink,
): TokenUsageCallback {
  const prices = COMPLETION_MODEL_DATA[model];
  return async (promptTokens, completionTokens, retryCount, hasToolCalls, cachedTokens) => {
    await sink.addTokenUsageRecord(
      new TokenUsageRecord({
        reason: `${purpose} (prompt)`,
        tokenType: "prompt",
        tokens: promptTokens,
        tokenPrice: prices.inputPrice,
        model,
        retryCount,
        hasToolCalls,
        cachedTokens,
      }),
    );
    await sink.addTokenUsageRecord(
      new TokenUsageRecord({
        reason: `${purpose} (completion)`,
        tokenType: "completion",
        tokens: completionTokens,
        tokenPrice: prices.outputPrice,
        model,
        retryCount,
        hasToolCalls,
        cachedTokens: 0,
      }),
    );
  };
}
