/** What a chat-completions request must hold before any model sees it. */

type JsonObject = Record<string, unknown>;

/** The message roles of the protocol ("developer" is the newer name some clients give "system"). */
export const KNOWN_ROLES: readonly string[] = [
  "system",
  "developer",
  "user",
  "assistant",
  "function",
  "tool",
];
export const RESPONSE_FORMAT_TYPES: readonly string[] = ["text", "json_object", "json_schema"];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first problem of a request body, naming its field, or null when a model may read it. */
export function chatRequestProblem(body: unknown): string | null {
  if (!isJsonObject(body)) return "The request body must be a JSON object";
  if (typeof body.model !== "string") return '"model" must be a text';
  return (
    messagesProblem(body.messages) ??
    responseFormatProblem(body.response_format) ??
    toolsProblem(body.tools) ??
    streamProblem(body.stream)
  );
}

function messagesProblem(messages: unknown): string | null {
  if (!Array.isArray(messages) || messages.length === 0) {
    return '"messages" must be a non-empty list of messages';
  }
  for (const [index, message] of messages.entries()) {
    const field = `"messages"[${index}]`;
    if (!isJsonObject(message)) return `${field} must be an object`;
    if (typeof message.role !== "string" || !KNOWN_ROLES.includes(message.role)) {
      return `${field}."role" must be one of ${KNOWN_ROLES.join(", ")}`;
    }
    const content = message.content;
    if (
      content !== undefined &&
      content !== null &&
      typeof content !== "string" &&
      !(Array.isArray(content) && content.every(isJsonObject))
    ) {
      return `${field}."content" must be a text, a list of content parts or null`;
    }
  }
  return null;
}

function responseFormatProblem(format: unknown): string | null {
  if (format === undefined || format === null) return null;
  if (!isJsonObject(format)) return '"response_format" must be an object';
  if (typeof format.type !== "string" || !RESPONSE_FORMAT_TYPES.includes(format.type)) {
    return `"response_format"."type" must be one of ${RESPONSE_FORMAT_TYPES.join(", ")}`;
  }
  if (format.type !== "json_schema") return null;
  return jsonSchemaOf(format.json_schema) === undefined
    ? '"response_format"."json_schema" must be an object or the JSON text of one'
    : null;
}

/** The schema document itself: the app sends it as JSON text, other clients as the object. */
function jsonSchemaOf(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (typeof value !== "string") return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function toolsProblem(tools: unknown): string | null {
  if (tools === undefined || tools === null) return null;
  if (!Array.isArray(tools)) return '"tools" must be a list of tools';
  for (const [index, tool] of tools.entries()) {
    const field = `"tools"[${index}]`;
    if (!isJsonObject(tool) || tool.type !== "function") {
      return `${field} must be an object whose "type" is "function"`;
    }
    const fn = tool.function;
    if (!isJsonObject(fn) || typeof fn.name !== "string" || fn.name === "") {
      return `${field}."function" must be an object with a "name"`;
    }
    if (fn.description !== undefined && fn.description !== null && typeof fn.description !== "string") {
      return `${field}."function"."description" must be a text`;
    }
    if (fn.parameters !== undefined && fn.parameters !== null && !isJsonObject(fn.parameters)) {
      return `${field}."function"."parameters" must be a JSON schema object`;
    }
  }
  return null;
}

function streamProblem(stream: unknown): string | null {
  if (stream === undefined || stream === null || stream === false) return null;
  return stream === true
    ? '"stream" is not offered: replies come whole; leave it out or set it to false'
    : '"stream" must be false when given';
}

/**
 * The body a model server receives: the request as the client sent it, with the model replaced
 * when one is configured and the schema text parsed into its object, since servers other than the
 * maker's expect the object. Every other member (tools, tool messages, reasoning) is left as it is.
 */
export function upstreamChatBody(body: JsonObject, model: string | undefined): JsonObject {
  const upstream: JsonObject = { ...body };
  if (model !== undefined) upstream.model = model;
  const format = body.response_format;
  if (isJsonObject(format) && format.type === "json_schema" && typeof format.json_schema === "string") {
    upstream.response_format = { ...format, json_schema: jsonSchemaOf(format.json_schema) };
  }
  return upstream;
}
