import { isJsonObject } from "./chat-request";

/**
 * Scripted steps: what a test makes the game master answer to a user's next requests, in order.
 * A step may match a kind of request, a schema name or the player's text; the head of the queue
 * applies when it matches, and requests it does not match get the game master's own answer.
 */

/** The kinds of request the game master tells apart. */
export const REQUEST_KINDS = [
  "storyTurn",
  "followUp",
  "characterSheet",
  "item",
  "companions",
  "specialAbilities",
  "enemy",
  "schema",
  "inventoryCheck",
  "memoryCheck",
  "adventureSummary",
  "conversationSummary",
  "adventureTitle",
  "coverDescription",
  "championChat",
  "jsonObject",
  "plainText",
] as const;

export type RequestKind = (typeof REQUEST_KINDS)[number];

export interface ScriptMatch {
  readonly kind?: RequestKind;
  /** The json_schema "name" ("adventureTurn_schema"); "adventureTurn" matches it too. */
  readonly schemaName?: string;
  /** Found in the player's text, without regard to case. */
  readonly lastUserText?: string;
}

export interface ScriptedToolCall {
  readonly name: string;
  /** An object, or its JSON text. */
  readonly arguments: unknown;
}

export type ScriptReply =
  /** A completion whose message content is this text. */
  | { readonly type: "content"; readonly content: string }
  /** A completion with these tool calls; the follow-up is answered by the game master. */
  | { readonly type: "toolCalls"; readonly toolCalls: readonly ScriptedToolCall[] }
  | { readonly type: "error"; readonly status: number; readonly message: string }
  /** A 200 reply whose body is not JSON (or is cut short). */
  | { readonly type: "malformed"; readonly text: string }
  /** The connection is closed without a reply. */
  | { readonly type: "hangUp" }
  /** Only the step's delay, then the game master's own answer. */
  | { readonly type: "gameMaster" };

export interface ScriptStep {
  readonly match: ScriptMatch;
  /** How many matching requests the step answers. */
  readonly times: number;
  readonly delayMs: number;
  readonly reply: ScriptReply;
}

export interface ScriptLimits {
  readonly maxTimes: number;
  readonly maxDelayMs: number;
}

/** A step the admin routes cannot take; its message names the field. */
export class BadScriptStepError extends Error {}

/** Reads a step from JSON (the admin routes' body); refuses what it cannot apply. */
export function readScriptStep(raw: unknown, limits: ScriptLimits): ScriptStep {
  if (!isJsonObject(raw)) throw new BadScriptStepError("A step must be an object");
  const match = raw.match === undefined ? {} : readMatch(raw.match);
  const times = raw.times === undefined ? 1 : raw.times;
  if (typeof times !== "number" || !Number.isInteger(times) || times < 1 || times > limits.maxTimes) {
    throw new BadScriptStepError(`"times" must be a whole number from 1 to ${limits.maxTimes}`);
  }
  const delayMs = raw.delayMs === undefined ? 0 : raw.delayMs;
  if (
    typeof delayMs !== "number" ||
    !Number.isInteger(delayMs) ||
    delayMs < 0 ||
    delayMs > limits.maxDelayMs
  ) {
    throw new BadScriptStepError(`"delayMs" must be a whole number from 0 to ${limits.maxDelayMs}`);
  }
  return { match, times, delayMs, reply: readReply(raw.reply) };
}

function readMatch(raw: unknown): ScriptMatch {
  if (!isJsonObject(raw)) throw new BadScriptStepError('"match" must be an object');
  const { kind, schemaName, lastUserText } = raw;
  if (kind !== undefined && !(REQUEST_KINDS as readonly unknown[]).includes(kind)) {
    throw new BadScriptStepError(`"match"."kind" must be one of ${REQUEST_KINDS.join(", ")}`);
  }
  for (const [name, value] of [
    ["schemaName", schemaName],
    ["lastUserText", lastUserText],
  ] as const) {
    if (value !== undefined && (typeof value !== "string" || value === "")) {
      throw new BadScriptStepError(`"match"."${name}" must be a non-empty text`);
    }
  }
  return {
    ...(kind === undefined ? {} : { kind: kind as RequestKind }),
    ...(schemaName === undefined ? {} : { schemaName: schemaName as string }),
    ...(lastUserText === undefined ? {} : { lastUserText: lastUserText as string }),
  };
}

function readReply(raw: unknown): ScriptReply {
  if (raw === undefined) return { type: "gameMaster" };
  if (!isJsonObject(raw)) throw new BadScriptStepError('"reply" must be an object');
  switch (raw.type) {
    case "content":
      if (typeof raw.content !== "string") throw new BadScriptStepError('"reply"."content" must be a text');
      return { type: "content", content: raw.content };
    case "toolCalls": {
      const calls = raw.toolCalls;
      if (!Array.isArray(calls) || calls.length === 0) {
        throw new BadScriptStepError('"reply"."toolCalls" must be a non-empty list');
      }
      return {
        type: "toolCalls",
        toolCalls: calls.map((call, index) => {
          if (!isJsonObject(call) || typeof call.name !== "string" || call.name === "") {
            throw new BadScriptStepError(`"reply"."toolCalls"[${index}] must have a "name"`);
          }
          return { name: call.name, arguments: call.arguments ?? {} };
        }),
      };
    }
    case "error": {
      const status = raw.status;
      if (typeof status !== "number" || !Number.isInteger(status) || status < 400 || status > 599) {
        throw new BadScriptStepError('"reply"."status" must be an error status from 400 to 599');
      }
      if (typeof raw.message !== "string") throw new BadScriptStepError('"reply"."message" must be a text');
      return { type: "error", status, message: raw.message };
    }
    case "malformed":
      if (raw.text !== undefined && typeof raw.text !== "string") {
        throw new BadScriptStepError('"reply"."text" must be a text');
      }
      return {
        type: "malformed",
        text: (raw.text as string | undefined) ?? '{"id": "chatcmpl-cut", "choices": [',
      };
    case "hangUp":
      return { type: "hangUp" };
    case "gameMaster":
      return { type: "gameMaster" };
    default:
      throw new BadScriptStepError(
        '"reply"."type" must be content, toolCalls, error, malformed, hangUp or gameMaster',
      );
  }
}

export interface MatchSubject {
  readonly kind: RequestKind;
  readonly schemaName: string | undefined;
  readonly playerText: string | undefined;
}

export function stepMatches(step: ScriptStep, subject: MatchSubject): boolean {
  const { kind, schemaName, lastUserText } = step.match;
  if (kind !== undefined && kind !== subject.kind) return false;
  if (schemaName !== undefined) {
    const name = subject.schemaName;
    if (name === undefined || (name !== schemaName && name !== `${schemaName}_schema`)) return false;
  }
  if (lastUserText !== undefined) {
    const text = subject.playerText;
    if (text === undefined || !text.toLowerCase().includes(lastUserText.toLowerCase())) return false;
  }
  return true;
}
