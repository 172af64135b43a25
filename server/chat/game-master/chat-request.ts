/** The chat-completions request as the game master reads it, parsed once. */

export type JsonObject = { readonly [key: string]: unknown };

/** A request handed in by the chat route: its parsed body, its headers and the signed-in user. */
export interface GameMasterRequest {
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string | readonly string[] | undefined>>;
  readonly userId: string;
}

export interface ToolCallView {
  readonly id: string;
  readonly name: string;
  /** The arguments as JSON text. */
  readonly arguments: string;
}

export interface MessageView {
  readonly role: string;
  /** The text of the content, its text items joined; empty when there is none. */
  readonly text: string;
  readonly toolCalls: readonly ToolCallView[];
  readonly toolCallId: string | undefined;
}

export interface OfferedTool {
  readonly name: string;
  readonly parameters: JsonObject | undefined;
}

export type ResponseFormatView =
  | { readonly type: "json_schema"; readonly name: string; readonly schema: JsonObject | undefined }
  | { readonly type: "json_object" }
  | { readonly type: "text" };

export interface RequestView {
  readonly model: string;
  readonly messages: readonly MessageView[];
  readonly tools: readonly OfferedTool[];
  readonly format: ResponseFormatView;
  /** "X-Turn-Number" when it holds a whole number. */
  readonly turnNumber: number | undefined;
  readonly adventureId: string;
  readonly phase: string | undefined;
  /** The tools' definitions as sent, for the size of the prompt. */
  readonly toolsText: string;
  /** The characters of the response format as sent, for the size of the prompt. */
  readonly formatCharacters: number;
}

/** A request the game master cannot read; answered with status 400. */
export class BadChatRequestError extends Error {}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readRequestView(request: GameMasterRequest): RequestView {
  const body = request.body;
  if (!isJsonObject(body)) throw new BadChatRequestError("The request body must be a JSON object");
  const rawMessages = body.messages;
  if (!Array.isArray(rawMessages) || rawMessages.length === 0) {
    throw new BadChatRequestError('"messages" must be a non-empty list');
  }
  const messages = rawMessages.map(readMessage);
  const rawTools = body.tools;
  const tools = Array.isArray(rawTools) ? rawTools.flatMap(readTool) : [];
  const headers = lowerCaseHeaders(request.headers);
  const turnText = headers.get("x-turn-number");
  const turnNumber = turnText !== undefined && /^\s*-?\d+\s*$/.test(turnText) ? Number(turnText) : undefined;
  return {
    model: typeof body.model === "string" ? body.model : "",
    messages,
    tools,
    format: readResponseFormat(body.response_format),
    turnNumber,
    adventureId: headers.get("x-adventure-id") ?? "",
    phase: headers.get("x-phase"),
    toolsText: tools.length === 0 ? "" : JSON.stringify(rawTools),
    formatCharacters: formatCharacters(body.response_format),
  };
}

function formatCharacters(raw: unknown): number {
  if (!isJsonObject(raw)) return 0;
  const schema = raw.json_schema;
  if (typeof schema === "string") return schema.length;
  return schema === undefined ? 0 : JSON.stringify(schema).length;
}

function readMessage(raw: unknown, index: number): MessageView {
  if (!isJsonObject(raw) || typeof raw.role !== "string") {
    throw new BadChatRequestError(`"messages"[${index}] must be an object with a "role"`);
  }
  const toolCalls = Array.isArray(raw.tool_calls) ? raw.tool_calls.flatMap(readToolCall) : [];
  return {
    role: raw.role,
    text: contentText(raw.content),
    toolCalls,
    toolCallId: typeof raw.tool_call_id === "string" ? raw.tool_call_id : undefined,
  };
}

function contentText(content: unknown): string {
  if (typeof content === "string") return content;
  if (!Array.isArray(content)) return "";
  let text = "";
  for (const item of content) {
    if (isJsonObject(item) && typeof item.text === "string") text += item.text;
  }
  return text;
}

function readToolCall(raw: unknown): ToolCallView[] {
  if (!isJsonObject(raw) || !isJsonObject(raw.function)) return [];
  const fn = raw.function;
  const args = fn.arguments;
  return [
    {
      id: typeof raw.id === "string" ? raw.id : "",
      name: typeof fn.name === "string" ? fn.name : "",
      arguments: typeof args === "string" ? args : JSON.stringify(args ?? {}),
    },
  ];
}

function readTool(raw: unknown): OfferedTool[] {
  if (!isJsonObject(raw) || !isJsonObject(raw.function) || typeof raw.function.name !== "string") return [];
  const parameters = raw.function.parameters;
  return [{ name: raw.function.name, parameters: isJsonObject(parameters) ? parameters : undefined }];
}

function readResponseFormat(raw: unknown): ResponseFormatView {
  if (!isJsonObject(raw) || raw.type === "text") return { type: "text" };
  if (raw.type === "json_object") return { type: "json_object" };
  if (raw.type !== "json_schema") {
    throw new BadChatRequestError('"response_format"."type" must be text, json_object or json_schema');
  }
  // The app sends the schema document as JSON text; other clients send the object itself.
  let document: unknown = raw.json_schema;
  if (typeof document === "string") {
    try {
      document = JSON.parse(document);
    } catch {
      throw new BadChatRequestError('"response_format"."json_schema" is not valid JSON text');
    }
  }
  if (!isJsonObject(document)) {
    throw new BadChatRequestError('"response_format"."json_schema" must be an object or its JSON text');
  }
  return {
    type: "json_schema",
    name: typeof document.name === "string" ? document.name : "",
    schema: isJsonObject(document.schema) ? document.schema : undefined,
  };
}

function lowerCaseHeaders(headers: GameMasterRequest["headers"]): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    map.set(name.toLowerCase(), typeof value === "string" ? value : value.join(", "));
  }
  return map;
}

/**
 * The messages of the request the client first sent: a follow-up repeats them and appends, for
 * each round of the tool loop, the assistant message with its tool calls and one tool message
 * per call.
 */
export function leadingMessages(messages: readonly MessageView[]): readonly MessageView[] {
  let end = messages.length;
  while (end > 0 && messages[end - 1]!.role === "tool") {
    while (end > 0 && messages[end - 1]!.role === "tool") end--;
    if (end > 0 && messages[end - 1]!.role === "assistant" && messages[end - 1]!.toolCalls.length > 0) end--;
  }
  return end === messages.length ? messages : messages.slice(0, end);
}

/** The trailing tool messages of a follow-up, from the last round of the tool loop. */
export function trailingToolMessages(messages: readonly MessageView[]): readonly MessageView[] {
  let start = messages.length;
  while (start > 0 && messages[start - 1]!.role === "tool") start--;
  return messages.slice(start);
}

/** The longest player's text read for its meaning: enough for any turn, and a bound on the work. */
export const MAX_PLAYER_TEXT = 2000;

/**
 * The player's text: the last user message that no assistant message follows (system messages
 * placed after it, such as a volatile state, do not count). None for a turn the app starts itself.
 */
export function playerText(messages: readonly MessageView[]): string | undefined {
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index]!;
    if (message.role === "assistant") return undefined;
    if (message.role === "user")
      return message.text.trim() === "" ? undefined : message.text.slice(0, MAX_PLAYER_TEXT);
  }
  return undefined;
}

/** The player's latest text that was already answered, newest first; for a turn the app starts. */
export function previousPlayerText(messages: readonly MessageView[]): string | undefined {
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index]!;
    if (message.role === "user" && message.text.trim() !== "") return message.text.slice(0, MAX_PLAYER_TEXT);
  }
  return undefined;
}

/** The texts of all system messages, joined, in request order. */
export function systemText(messages: readonly MessageView[]): string {
  let text = "";
  for (const message of messages) {
    if (message.role === "system") text += `${message.text}\n`;
  }
  return text;
}
