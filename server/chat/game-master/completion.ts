import { hexId } from "./text-hash";

/** The OpenAI-style completion the game master answers with. */

export interface OutgoingToolCall {
  readonly id: string;
  readonly name: string;
  /** The arguments as JSON text, as the protocol carries them. */
  readonly arguments: string;
}

export interface Usage {
  readonly promptTokens: number;
  readonly completionTokens: number;
  readonly cachedTokens: number;
}

/** Roughly four characters make a token in English text; replies need only a plausible count. */
export const CHARACTERS_PER_TOKEN = 4;

export function tokensOf(characters: number): number {
  return Math.ceil(characters / CHARACTERS_PER_TOKEN);
}

export function completionBody(options: {
  readonly id: string;
  readonly createdSeconds: number;
  readonly model: string;
  readonly content?: string;
  readonly toolCalls?: readonly OutgoingToolCall[];
  readonly usage: Usage;
}): Record<string, unknown> {
  const toolCalls = options.toolCalls ?? [];
  // A message with tool calls carries no "content" at all: the app reads an absent content as none.
  const message: Record<string, unknown> =
    toolCalls.length > 0
      ? {
          role: "assistant",
          tool_calls: toolCalls.map((call) => ({
            id: call.id,
            type: "function",
            function: { name: call.name, arguments: call.arguments },
          })),
        }
      : { role: "assistant", content: options.content ?? "" };
  const { promptTokens, completionTokens, cachedTokens } = options.usage;
  return {
    id: `chatcmpl-${options.id}`,
    object: "chat.completion",
    created: options.createdSeconds,
    model: options.model,
    choices: [{ index: 0, message, finish_reason: toolCalls.length > 0 ? "tool_calls" : "stop" }],
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
      prompt_tokens_details: { cached_tokens: Math.min(cachedTokens, promptTokens) },
    },
    system_fingerprint: "fablorn-offline-game-master",
  };
}

/** Ids of tool calls: unique to the request and the call, so that a follow-up finds its request. */
export function toolCallId(requestKey: string, index: number): string {
  return `call_${hexId(requestKey, index)}`;
}

/** The body of an error reply, as the chat route writes every error. */
export function errorBody(message: string, type: string): Record<string, unknown> {
  return { error: { message, type } };
}
