import { chatErrorBody } from "./chat-errors";
import { isJsonObject } from "./chat-request-check";

/**
 * The model server's answers, made readable for the app: its reader insists on an "id" text, a
 * whole "created", a "usage" object of integers and function arguments as JSON text, and it would
 * call tools for ever on an empty "tool_calls" list. Other servers than the maker's (Ollama,
 * llama.cpp) leave some of these out or give them in another form.
 */

type JsonObject = Record<string, unknown>;

/** What the route sends on: a status and a JSON body. */
export interface RouteReply {
  readonly status: number;
  readonly body: unknown;
}

export interface ReplyContext {
  readonly nowSeconds: number;
  /** An id for a completion that came without one. */
  readonly newId: () => string;
  /** Texts that must never reach the client (the upstream key), replaced where an error quotes them. */
  readonly secrets: readonly string[];
}

/** Longest error message passed on from a model server. */
export const MAX_UPSTREAM_MESSAGE_LENGTH = 2000;

const USAGE_COUNTS = ["prompt_tokens", "completion_tokens"] as const;

/** The route's reply to a model server's answer of this status and body. */
export function completionReply(status: number, text: string, context: ReplyContext): RouteReply {
  const parsed = parseJson(text);
  if (status >= 200 && status < 300) {
    if (isJsonObject(parsed) && parsed.error === undefined && Array.isArray(parsed.choices)) {
      return { status: 200, body: normaliseCompletion(parsed, context) };
    }
    if (isJsonObject(parsed) && parsed.error !== undefined && parsed.error !== null) {
      return upstreamErrorReply(status, parsed, context.secrets);
    }
    return {
      status: 502,
      body: chatErrorBody(
        `The model server's answer (status ${status}) is not a chat completion`,
        "upstream_error",
      ),
    };
  }
  return upstreamErrorReply(status, parsed, context.secrets);
}

/**
 * An error of a model or speech server in this server's error form, with the server's status (a
 * success that carries an error, or a redirect, which the app cannot follow, is a bad gateway). Its
 * own message is kept when it has one, under "error"."message", "error", "message" or "detail";
 * an HTML page or other text becomes a message that names the status.
 */
export function upstreamErrorReply(
  status: number,
  parsed: unknown,
  secrets: readonly string[],
  server = "model server",
): RouteReply {
  const replyStatus = status >= 400 && status <= 599 ? status : 502;
  let message: string | undefined;
  let type = "upstream_error";
  if (isJsonObject(parsed)) {
    const error = parsed.error;
    if (isJsonObject(error) && typeof error.message === "string") {
      message = error.message;
      if (typeof error.type === "string" && error.type !== "") type = error.type;
    } else {
      message = [error, parsed.message, parsed.detail].find(
        (value): value is string => typeof value === "string" && value !== "",
      );
    }
  }
  const text =
    message === undefined
      ? `The ${server} answered with status ${status} and no readable error`
      : redact(message, secrets).slice(0, MAX_UPSTREAM_MESSAGE_LENGTH);
  return { status: replyStatus, body: chatErrorBody(text, type) };
}

export function normaliseCompletion(completion: JsonObject, context: ReplyContext): JsonObject {
  const created = completion.created;
  return {
    ...completion,
    id: typeof completion.id === "string" && completion.id !== "" ? completion.id : context.newId(),
    created:
      typeof created === "number" && Number.isSafeInteger(created) && created >= 0
        ? created
        : context.nowSeconds,
    choices: (completion.choices as unknown[]).map(normaliseChoice),
    usage: normaliseUsage(completion.usage),
  };
}

function normaliseUsage(usage: unknown): JsonObject {
  const given = isJsonObject(usage) ? usage : {};
  const filled: JsonObject = { ...given };
  for (const name of USAGE_COUNTS) filled[name] = isCount(given[name]) ? given[name] : 0;
  filled.total_tokens = isCount(given.total_tokens)
    ? given.total_tokens
    : (filled.prompt_tokens as number) + (filled.completion_tokens as number);
  return filled;
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function normaliseChoice(choice: unknown, position: number): unknown {
  if (!isJsonObject(choice)) return choice;
  const normalised: JsonObject = { ...choice };
  if (normalised.index === undefined) normalised.index = position;
  if (isJsonObject(choice.message)) normalised.message = normaliseMessage(choice.message);
  return normalised;
}

function normaliseMessage(message: JsonObject): JsonObject {
  const { tool_calls: calls, ...rest } = message;
  if (calls === undefined || calls === null || (Array.isArray(calls) && calls.length === 0)) return rest;
  if (!Array.isArray(calls)) return message;
  return { ...rest, tool_calls: calls.map(normaliseToolCall) };
}

function normaliseToolCall(call: unknown): unknown {
  if (!isJsonObject(call) || !isJsonObject(call.function)) return call;
  const args = call.function.arguments;
  if (typeof args !== "object" || args === null) return call;
  return { ...call, function: { ...call.function, arguments: JSON.stringify(args) } };
}

/** The JSON value of a text, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The text with every secret in it replaced. */
export function redact(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets) {
    if (secret !== "") result = result.split(secret).join("[redacted]");
  }
  return result;
}
