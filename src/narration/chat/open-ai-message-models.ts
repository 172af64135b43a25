/*
 * Carries chat messages between their JSON form and class instances, in both directions. Reading a
 * reply starts at the message's fromMap, which hands content items and tool calls to their own
 * fromMap, and each tool call hands on its function; toMap walks the same nesting back for a
 * request. Content items, functions and tool calls freeze themselves, while a message freezes only
 * its own copies of the two lists. Content that is neither text nor a list of objects, or tool
 * calls that are not a list, throws instead of being dropped. The tool answer is a subclass of the
 * message with its own wire form.
 */
import {
  isJsonObjectLike,
  type JsonObject,
  type JsonObjectLike,
  type JsonValue,
  jsonGet,
  OPEN_AI_CHAT_MESSAGE_ROLE_ENUM,
  OPEN_AI_CHAT_MESSAGE_ROLES,
  type OpenAIChatMessageRole,
  optionalObject,
  optionalString,
  readObject,
  requireEnum,
  requireObject,
  requireString,
} from "../../records";
import { Exception } from "../../shared";
import { debugValue, jsonDeepEquals, xorHash } from "./open-ai-model-support";

/** One content item of a message; the app only ever sends text items. */
export class OpenAIChatCompletionChoiceMessageContentItemModel {
  readonly type: string;
  readonly text: string | null;
  /** The image address of an "image_url" item. */
  readonly imageUrl: string | null;
  /**
   * The bare base64 data; toMap puts the "data:image/jpeg;base64," prefix in front, so a value
   * that already has one would carry it twice.
   */
  readonly imageBase64: string | null;
  readonly extraContent: JsonObjectLike | null;

  constructor(
    type: string,
    fields: {
      readonly text?: string | null;
      readonly imageUrl?: string | null;
      readonly imageBase64?: string | null;
      readonly extraContent?: JsonObjectLike | null;
    } = {},
  ) {
    this.type = type;
    this.text = fields.text ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.imageBase64 = fields.imageBase64 ?? null;
    this.extraContent = fields.extraContent ?? null;
    // The freeze is shallow: extraContent stays the caller's object, neither copied nor frozen. It
    // also means that a subclass could not add fields of its own after super().
    Object.freeze(this);
  }

  static text(text: string): OpenAIChatCompletionChoiceMessageContentItemModel {
    return new OpenAIChatCompletionChoiceMessageContentItemModel("text", { text });
  }

  static fromMap(json: JsonValue): OpenAIChatCompletionChoiceMessageContentItemModel {
    const map = readObject(json);
    const image = jsonGet(map, "image_url");
    const imageUrl = isJsonObjectLike(image)
      ? optionalString(image, "url", null)
      : typeof image === "string"
        ? image
        : null;
    return new OpenAIChatCompletionChoiceMessageContentItemModel(requireString(map, "type"), {
      text: optionalString(map, "text", null),
      imageUrl,
      imageBase64: optionalString(map, "imageBase64", null),
      extraContent: optionalObject(map, "extra_content", null),
    });
  }

  toMap(): JsonObject {
    // Only the type is always written; a null field leaves its key out rather than sending null.
    const map: Record<string, JsonValue> = { type: this.type };
    if (this.text !== null) map.text = this.text;
    if (this.imageUrl !== null) map.image_url = { url: this.imageUrl };
    // This writes the same key as the line above, so with both fields set the inline data replaces
    // the address. With "AAAA" the url becomes "data:image/jpeg;base64,AAAA".
    if (this.imageBase64 !== null) map.image_url = { url: `data:image/jpeg;base64,${this.imageBase64}` };
    if (this.extraContent !== null) map.extra_content = this.extraContent;
    return map;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OpenAIChatCompletionChoiceMessageContentItemModel &&
      other.type === this.type &&
      other.text === this.text &&
      other.imageUrl === this.imageUrl &&
      other.imageBase64 === this.imageBase64 &&
      jsonDeepEquals(other.extraContent ?? undefined, this.extraContent ?? undefined)
    );
  }

  /**
   * extraContent takes part in equals but not here: equal items still hash alike, and items that
   * differ only there share a hash. The fields combine by exclusive or, so their order does not
   * count: a text "a" without an address hashes like an address "a" without a text.
   */
  hashCode(): number {
    return xorHash(this.type, this.text, this.imageUrl, this.imageBase64);
  }

  toString(): string {
    const name = "OpenAIChatCompletionChoiceMessageContentItemModel";
    // Each known type shows just the field that belongs to it; a type without a case, such as
    // "audio", prints its type alone.
    switch (this.type) {
      case "text":
        return `${name}(type: ${this.type}, text: ${this.text})`;
      case "image":
        return `${name}(type: ${this.type}, imageUrl: ${this.imageUrl})`;
      case "image_base64":
        return `${name}(type: ${this.type}, imageBase64: ${this.imageBase64})`;
      default:
        return `${name}(type: ${this.type})`;
    }
  }
}

/** The function a tool call names, with its arguments as the model wrote them (JSON text). */
export class OpenAIResponseFunction {
  readonly name: string | null;
  /** As the reply gave it: the app's tools read only text. */
  readonly arguments: JsonValue | undefined;

  constructor(name: string | null, args: JsonValue | undefined) {
    this.name = name;
    this.arguments = args;
    Object.freeze(this);
  }

  static fromMap(json: JsonValue): OpenAIResponseFunction {
    const map = readObject(json);
    // The arguments are taken without a type check, so an object in place of JSON text is kept as
    // it came.
    return new OpenAIResponseFunction(optionalString(map, "name", null), jsonGet(map, "arguments"));
  }

  toMap(): JsonObject {
    // Both keys are always written. The fallback matters because undefined is no JSON value:
    // JSON.stringify would drop the key, while null keeps it.
    return { name: this.name, arguments: this.arguments ?? null };
  }

  /**
   * Absent and null arguments are unequal here, although toMap writes null for both, because
   * jsonDeepEquals tells undefined from null.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OpenAIResponseFunction &&
      other.name === this.name &&
      jsonDeepEquals(other.arguments, this.arguments)
    );
  }

  hashCode(): number {
    // Arguments that are not text count as null. Equality ignores key order, so {"a":1,"b":2} and
    // {"b":2,"a":1} must give the same hash, and leaving their content out guarantees that.
    return xorHash(this.name, typeof this.arguments === "string" ? this.arguments : null);
  }

  toString(): string {
    return `OpenAIResponseFunction(name: ${this.name}, arguments: ${debugValue(this.arguments)})`;
  }
}

/** One tool call of a reply message. */
export class OpenAIResponseToolCall {
  readonly id: string | null;
  readonly type: string | null;
  readonly function: OpenAIResponseFunction;
  readonly extraContent: JsonObjectLike | null;

  constructor(
    id: string | null,
    type: string | null,
    fn: OpenAIResponseFunction,
    extraContent: JsonObjectLike | null = null,
  ) {
    this.id = id;
    this.type = type;
    this.function = fn;
    this.extraContent = extraContent;
    Object.freeze(this);
  }

  static fromMap(json: JsonValue): OpenAIResponseToolCall {
    const map = readObject(json);
    return new OpenAIResponseToolCall(
      optionalString(map, "id", null),
      optionalString(map, "type", null),
      OpenAIResponseFunction.fromMap(requireObject(map, "function")),
      optionalObject(map, "extra_content", null),
    );
  }

  toMap(): JsonObject {
    // The id and the type go out even when null; only extra_content is left out when there is
    // none.
    const map: Record<string, JsonValue> = { id: this.id, type: this.type, function: this.function.toMap() };
    if (this.extraContent !== null) map.extra_content = this.extraContent;
    return map;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OpenAIResponseToolCall &&
      other.id === this.id &&
      other.type === this.type &&
      other.function.equals(this.function) &&
      jsonDeepEquals(other.extraContent ?? undefined, this.extraContent ?? undefined)
    );
  }

  /**
   * extraContent is left out, as in the content item's hash: calls that differ only there are
   * unequal but share a hash.
   */
  hashCode(): number {
    return xorHash(this.id, this.type, this.function);
  }

  toString(): string {
    return (
      `OpenAIResponseToolCall(id: ${this.id},type: ${this.type},function: ${this.function}, ` +
      `extraContent: ${debugValue(this.extraContent)})`
    );
  }
}

/**
 * What a message may hold besides its role. Leaving a field out and giving null mean the same: the
 * message stores null.
 */
export interface ChatMessageFields {
  readonly content?: readonly OpenAIChatCompletionChoiceMessageContentItemModel[] | null;
  readonly toolCalls?: readonly OpenAIResponseToolCall[] | null;
  readonly name?: string | null;
  readonly reasoningContent?: string | null;
}

/** A message of a chat request, and the message of a reply choice: the same class. */
export class OpenAIChatCompletionChoiceMessageModel {
  readonly role: OpenAIChatMessageRole;
  readonly content: readonly OpenAIChatCompletionChoiceMessageContentItemModel[] | null;
  readonly toolCalls: readonly OpenAIResponseToolCall[] | null;
  readonly name: string | null;
  readonly reasoningContent: string | null;

  /**
   * Unlike the classes above, a message does not freeze itself: RequestFunctionMessage sets its
   * call id after super() returns, and on a frozen object that assignment would throw.
   */
  constructor(role: OpenAIChatMessageRole, fields: ChatMessageFields = {}) {
    this.role = role;
    // The list is copied before it is frozen, so the caller's array stays usable and later changes
    // to it do not reach the message. Null and an empty list stay apart: toMap sends null for the
    // first and [] for the second.
    this.content = fields.content == null ? null : Object.freeze([...fields.content]);
    this.toolCalls = fields.toolCalls == null ? null : Object.freeze([...fields.toolCalls]);
    this.name = fields.name ?? null;
    this.reasoningContent = fields.reasoningContent ?? null;
  }

  /** A message of one text item, as the engine sends every stored message. */
  static ofText(role: OpenAIChatMessageRole, text: string): OpenAIChatCompletionChoiceMessageModel {
    return new OpenAIChatCompletionChoiceMessageModel(role, {
      content: [OpenAIChatCompletionChoiceMessageContentItemModel.text(text)],
    });
  }

  static fromMap(json: JsonValue): OpenAIChatCompletionChoiceMessageModel {
    const map = readObject(json);
    // Absent and null both become null, while an empty list is kept as one; hasToolCalls treats
    // the two alike. The static fromMap is passed on unbound below, which works because it names
    // its class and does not use "this".
    const toolCalls = jsonGet(map, "tool_calls");
    return new OpenAIChatCompletionChoiceMessageModel(requireEnum(map, "role", OPEN_AI_CHAT_MESSAGE_ROLES), {
      content: dynamicContentFromField(jsonGet(map, "content")),
      toolCalls:
        toolCalls === undefined || toolCalls === null
          ? null
          : readListValue(toolCalls, "tool_calls").map(OpenAIResponseToolCall.fromMap),
      name: optionalString(map, "name", null),
      reasoningContent: optionalString(map, "reasoning_content", null),
    });
  }

  /**
   * Whether the message asks for tool calls. An empty "tool_calls" list asks for none: some model
   * servers send one with every plain answer, and it must not start a round of tool replies.
   */
  get hasToolCalls(): boolean {
    return this.toolCalls !== null && this.toolCalls.length > 0;
  }

  toMap(): JsonObject {
    const map: Record<string, JsonValue> = { role: this.role, content: this.contentMap() };
    // Tool calls travel only with the assistant role: on a user's message they are silently left
    // out, and an empty list writes no key at all.
    if (this.role === "assistant" && this.hasToolCalls) {
      map.tool_calls = (this.toolCalls ?? []).map((call) => call.toMap());
    }
    if (this.name !== null) map.name = this.name;
    if (this.reasoningContent !== null) map.reasoning_content = this.reasoningContent;
    return map;
  }

  /** A single text item travels as plain text, anything else as the list of its items. */
  private contentMap(): JsonValue {
    const content = this.content;
    if (content === null) return null;
    // The test is on the text, not on the type: one item with text "Hi" becomes "Hi", and an empty
    // text still goes out as "". One image item without text stays a list of one, and an empty
    // list stays [].
    const only = content.length === 1 ? content[0]! : null;
    if (only !== null && only.text !== null) return only.text;
    return content.map((item) => item.toMap());
  }

  /**
   * The lists compare by identity, and the constructor copies each one, so two messages built from
   * the same items are unequal. Messages without either list are equal when their roles match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OpenAIChatCompletionChoiceMessageModel &&
      other.role === this.role &&
      other.content === this.content &&
      other.toolCalls === this.toolCalls
    );
  }

  hashCode(): number {
    return xorHash(this.role, this.content, this.toolCalls);
  }

  toString(): string {
    // Every part ends with a comma and a space, so the text closes with ", )". Tool calls show
    // even when the list is empty, and are left out only when null.
    let text = `${this.className()}(role: ${OPEN_AI_CHAT_MESSAGE_ROLE_ENUM.textOf(this.role)}, `;
    text += `content: ${debugValue(this.content)}, `;
    if (this.toolCalls !== null) text += `toolCalls: ${debugValue(this.toolCalls)}, `;
    if (this.reasoningContent !== null) text += `reasoningContent: ${this.reasoningContent}, `;
    return `${text})`;
  }

  /**
   * The name that toString prints; a subclass overrides it to appear under its own name in the
   * inherited text.
   */
  protected className(): string {
    return "OpenAIChatCompletionChoiceMessageModel";
  }
}

/** The answer to one tool call: role `tool`, the answer's content items, and the call's id. */
export class RequestFunctionMessage extends OpenAIChatCompletionChoiceMessageModel {
  /**
   * Ties the answer to its call: it holds the id of the OpenAIResponseToolCall being answered,
   * such as "call_1".
   */
  readonly toolCallId: string;

  constructor(content: readonly OpenAIChatCompletionChoiceMessageContentItemModel[], toolCallId: string) {
    super("tool", { content });
    this.toolCallId = toolCallId;
  }

  /**
   * Content always goes out as a list here, even for a single text item that the base class would
   * send as plain text. A name or reasoning is not written.
   */
  override toMap(): JsonObject {
    return {
      role: this.role,
      content: (this.content ?? []).map((item) => item.toMap()),
      tool_call_id: this.toolCallId,
    };
  }

  protected override className(): string {
    return "RequestFunctionMessage";
  }
}

/** A reply message's "content": absent or null is none, text one item, a list one item per object. */
function dynamicContentFromField(
  content: JsonValue | undefined,
): OpenAIChatCompletionChoiceMessageContentItemModel[] | null {
  if (content === undefined || content === null) return null;
  // Empty text still gives one item, holding "", and not null.
  if (typeof content === "string") return [OpenAIChatCompletionChoiceMessageContentItemModel.text(content)];
  if (Array.isArray(content)) {
    return content.map((item: JsonValue) => {
      // One item that is not an object, such as a bare string in the list, fails the whole
      // message; nothing is skipped.
      if (!isJsonObjectLike(item)) throw new Exception("Invalid content item, please report this issue.");
      return OpenAIChatCompletionChoiceMessageContentItemModel.fromMap(item);
    });
  }
  // Numbers, booleans and a single object outside a list end here.
  throw new Exception("Invalid content type, nor text or list, please report this issue.");
}

/**
 * Callers sort out null beforehand, since null would fail here too. The key serves only the error
 * text, as in "Invalid tool_calls: expected a list".
 */
function readListValue(value: JsonValue, key: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw new Exception(`Invalid ${key}: expected a list`);
  return value;
}
