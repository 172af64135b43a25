/*
 * Sets up a game master for tests and takes its replies apart. A reply passes through jsonBody and
 * message to its content or tool calls; parsed content yields the story tokens, which the last
 * helpers filter and count. A reply of another kind, a status other than 200 or missing content
 * throws on the way. The schema helpers read the request instead, to show what a reply was allowed
 * to contain.
 */
import type { GameMasterRequest, JsonObject } from "../chat-request";
import type { GameMasterReply } from "../game-master";
import { OfflineGameMaster } from "../game-master";
import type { WireBody } from "./requests";

/** Reading the game master's replies in tests. */

export interface ToolCallOut {
  readonly id: string;
  readonly name: string;
  readonly arguments: Record<string, unknown>;
  readonly rawArguments: string;
}

export interface StoryTokenOut {
  readonly tokenName: string;
  readonly tokenParameters: string;
}

/**
 * The clock is fixed, so equal arguments give game masters with equal settings and time.
 */
export function gameMaster(seed = "seed-1", adventureTurns = 12): OfflineGameMaster {
  return new OfflineGameMaster({ settings: { seed, adventureTurns }, nowMs: () => 1_700_000_000_000 });
}

export function jsonBody(reply: GameMasterReply): Record<string, unknown> {
  if (reply.kind !== "json") throw new Error(`expected a JSON reply, got ${reply.kind}`);
  return reply.body as Record<string, unknown>;
}

function message(reply: GameMasterReply): Record<string, unknown> {
  const body = jsonBody(reply);
  if (reply.kind === "json" && reply.status !== 200)
    throw new Error(`status ${reply.status}: ${JSON.stringify(body)}`);
  return (body.choices as { message: Record<string, unknown> }[])[0]!.message;
}

export function contentOf(reply: GameMasterReply): string {
  const content = message(reply).content;
  if (typeof content !== "string") throw new Error(`no content in ${JSON.stringify(message(reply))}`);
  return content;
}

export function replyObject(reply: GameMasterReply): Record<string, unknown> {
  return JSON.parse(contentOf(reply)) as Record<string, unknown>;
}

export function toolCallsOf(reply: GameMasterReply): ToolCallOut[] {
  const calls = message(reply).tool_calls as
    | { id: string; function: { name: string; arguments: string } }[]
    | undefined;
  return (calls ?? []).map((call) => ({
    id: call.id,
    name: call.function.name,
    rawArguments: call.function.arguments,
    arguments: JSON.parse(call.function.arguments) as Record<string, unknown>,
  }));
}

export function storyOf(reply: GameMasterReply): StoryTokenOut[] {
  return replyObject(reply).story as StoryTokenOut[];
}

export function schemaOf(request: GameMasterRequest): JsonObject {
  // The schema travels as text inside json_schema, so this works only for requests built with
  // schemaFormat.
  const format = (request.body as WireBody).response_format as { json_schema: string };
  return (JSON.parse(format.json_schema) as { schema: JsonObject }).schema;
}

export function tokenEnum(request: GameMasterRequest): string[] {
  const schema = schemaOf(request) as {
    $defs: { storyToken: { properties: { tokenName: { enum: string[] } } } };
  };
  return schema.$defs.storyToken.properties.tokenName.enum;
}

export function texts(story: readonly StoryTokenOut[]): string[] {
  return story.filter((entry) => entry.tokenName === "TEXT").map((entry) => entry.tokenParameters);
}

export function nonText(story: readonly StoryTokenOut[]): StoryTokenOut[] {
  return story.filter((entry) => entry.tokenName !== "TEXT");
}

/** Counts sentences as their closing marks. */
export function sentenceCount(story: readonly StoryTokenOut[]): number {
  // Joining with spaces lets a mark at the end of one token count. A mark needs white space or the
  // end after it: "3.5 miles. Run!" counts 2.
  return (
    texts(story)
      .join(" ")
      .match(/[.!?](\s|$)/g)?.length ?? 0
  );
}
