/*
 * Turns the JSON of a chat completion into model objects and back into maps. Reading starts at the
 * whole completion, whose `fromMap` hands the choices and the usage to their own models, and a
 * choice does the same with its message and log probabilities. Values the code relies on are
 * required and make the read fail when missing, while optional ones get a default. Writing follows
 * the same tree through `toMap`, which spells out those defaults, so the result can hold keys that
 * the reply did not have.
 */
import {
  DateTime,
  isJsonObjectLike,
  type JsonObject,
  type JsonValue,
  jsonGet,
  listEquals,
  optionalListOf,
  optionalString,
  readIntTowardZero,
  readNumber,
  readObject,
  readString,
  requireListOf,
  requireNumber,
  requireObject,
  requireStrictInt,
  requireString,
  requireValue,
} from "../../records";
import { OpenAIChatCompletionChoiceMessageModel } from "./open-ai-message-models";
import { debugValue, xorHash } from "./open-ai-model-support";

/** The token counts of one completion. */
export class OpenAIChatCompletionUsageModel {
  constructor(
    readonly promptTokens: number,
    readonly completionTokens: number,
    readonly totalTokens: number,
    /** Prompt tokens the model service served from its cache; 0 when the reply does not say. */
    readonly cachedTokens: number = 0,
  ) {
    // Freezing is shallow. It is enough here because the fields are plain numbers; models that
    // hold lists freeze those separately.
    Object.freeze(this);
  }

  static fromMap(json: JsonValue): OpenAIChatCompletionUsageModel {
    const map = readObject(json);
    const details = jsonGet(map, "prompt_tokens_details");
    // The cached count is read leniently, unlike the three required counts: missing details,
    // details that are no object, or a count such as 1.5 or "4" all give 0 and do not fail the
    // reply.
    const cached = isJsonObjectLike(details) ? jsonGet(details, "cached_tokens") : undefined;
    return new OpenAIChatCompletionUsageModel(
      requireStrictInt(map, "prompt_tokens"),
      requireStrictInt(map, "completion_tokens"),
      requireStrictInt(map, "total_tokens"),
      typeof cached === "number" && Number.isInteger(cached) ? cached : 0,
    );
  }

  /**
   * The details are written even when the reply had none, so such a reply gains `{ cached_tokens:
   * 0 }` here.
   */
  toMap(): JsonObject {
    return {
      prompt_tokens: this.promptTokens,
      completion_tokens: this.completionTokens,
      total_tokens: this.totalTokens,
      prompt_tokens_details: { cached_tokens: this.cachedTokens },
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OpenAIChatCompletionUsageModel &&
      other.promptTokens === this.promptTokens &&
      other.completionTokens === this.completionTokens &&
      other.totalTokens === this.totalTokens &&
      other.cachedTokens === this.cachedTokens
    );
  }

  hashCode(): number {
    // Uses the same four fields as `equals`. A field added to one must be considered for the
    // other, since equal objects need equal hashes.
    return xorHash(this.promptTokens, this.completionTokens, this.totalTokens, this.cachedTokens);
  }

  toString(): string {
    return (
      `OpenAIChatCompletionUsageModel(promptTokens: ${this.promptTokens}, ` +
      `completionTokens: ${this.completionTokens}, totalTokens: ${this.totalTokens}, ` +
      `cachedTokens: ${this.cachedTokens})`
    );
  }
}

/** One alternative of a log-probability entry. */
export class OpenAIChatCompletionChoiceTopLogProbsContentModel {
  constructor(
    readonly token: string,
    readonly logprob: number,
    readonly bytes: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromMap(json: JsonValue): OpenAIChatCompletionChoiceTopLogProbsContentModel {
    const map = readObject(json);
    return new OpenAIChatCompletionChoiceTopLogProbsContentModel(
      requireString(map, "token"),
      requireNumber(map, "logprob"),
      Object.freeze(optionalListOf(map, "bytes", readIntTowardZero, [])),
    );
  }

  toMap(): JsonObject {
    // Copies the byte list, so that the map's holder gets an array of its own and not the model's.
    return { token: this.token, logprob: this.logprob, bytes: [...this.bytes] };
  }
}

/** The log probability of one token, with its alternatives. */
export class OpenAIChatCompletionChoiceLogProbsContentModel extends OpenAIChatCompletionChoiceTopLogProbsContentModel {
  constructor(
    token: string,
    logprob: number,
    bytes: readonly number[],
    readonly topLogprobs: readonly OpenAIChatCompletionChoiceTopLogProbsContentModel[],
  ) {
    super(token, logprob, bytes);
  }

  static override fromMap(json: JsonValue): OpenAIChatCompletionChoiceLogProbsContentModel {
    const top = OpenAIChatCompletionChoiceTopLogProbsContentModel.fromMap(json);
    const map = readObject(json);
    return new OpenAIChatCompletionChoiceLogProbsContentModel(
      top.token,
      top.logprob,
      top.bytes,
      Object.freeze(
        optionalListOf(map, "top_logprobs", OpenAIChatCompletionChoiceTopLogProbsContentModel.fromMap, []),
      ),
    );
  }

  override toMap(): JsonObject {
    return { ...super.toMap(), top_logprobs: this.topLogprobs.map((entry) => entry.toMap()) };
  }
}

export class OpenAIChatCompletionChoiceLogProbsModel {
  constructor(readonly content: readonly OpenAIChatCompletionChoiceLogProbsContentModel[]) {
    Object.freeze(this);
  }

  static fromMap(json: JsonValue): OpenAIChatCompletionChoiceLogProbsModel {
    const map = readObject(json);
    return new OpenAIChatCompletionChoiceLogProbsModel(
      Object.freeze(
        optionalListOf(map, "content", OpenAIChatCompletionChoiceLogProbsContentModel.fromMap, []),
      ),
    );
  }

  toMap(): JsonObject {
    return { content: this.content.map((entry) => entry.toMap()) };
  }
}

/** One choice of a completion. */
export class OpenAIChatCompletionChoiceModel {
  constructor(
    /** An integer where the reply gave one (or a text holding one); any other value as it came. */
    readonly index: JsonValue,
    readonly message: OpenAIChatCompletionChoiceMessageModel,
    readonly finishReason: string | null,
    readonly logprobs: OpenAIChatCompletionChoiceLogProbsModel | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Builds the object by class name and not through `this`, which lets the completion pass this
   * method as a bare callback for each list item. The message is required; a missing finish reason
   * gives null, and `logprobs` may be absent or null alike.
   */
  static fromMap(json: JsonValue): OpenAIChatCompletionChoiceModel {
    const map = readObject(json);
    const logprobs = jsonGet(map, "logprobs");
    return new OpenAIChatCompletionChoiceModel(
      choiceIndex(jsonGet(map, "index")),
      OpenAIChatCompletionChoiceMessageModel.fromMap(requireObject(map, "message")),
      optionalString(map, "finish_reason", null),
      logprobs === undefined || logprobs === null
        ? null
        : OpenAIChatCompletionChoiceLogProbsModel.fromMap(logprobs),
    );
  }

  toMap(): JsonObject {
    return {
      index: this.index,
      message: this.message.toMap(),
      finish_reason: this.finishReason,
      logprobs: this.logprobs?.toMap() ?? null,
    };
  }

  /**
   * Log probabilities take no part: two choices that differ only in them are equal. `hashCode`
   * leaves them out too, which keeps the two methods in step.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OpenAIChatCompletionChoiceModel &&
      other.index === this.index &&
      other.message.equals(this.message) &&
      other.finishReason === this.finishReason
    );
  }

  hashCode(): number {
    return xorHash(this.index, this.message, this.finishReason);
  }

  toString(): string {
    // The index may be any JSON value, so it goes through `debugValue`, while the message prints
    // through its own `toString`.
    return (
      `OpenAIChatCompletionChoiceModel(index: ${debugValue(this.index)}, message: ${this.message}, ` +
      `finishReason: ${this.finishReason})`
    );
  }
}

/**
 * Normalises the index without ever failing the reply. A missing one becomes null, and 3 stays 3.
 * The texts "3" and " +3 " both become 3, whereas "1.5", "abc" or 1.5 come back as they were. The
 * pattern must match the whole text first, because `parseInt` alone would turn "3abc" into 3.
 */
function choiceIndex(value: JsonValue | undefined): JsonValue {
  if (value === undefined) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return value;
}

/** A whole chat completion as the server answers it. */
export class OpenAIChatCompletionModel {
  constructor(
    readonly id: string,
    readonly created: DateTime,
    readonly choices: readonly OpenAIChatCompletionChoiceModel[],
    readonly usage: OpenAIChatCompletionUsageModel,
    readonly systemFingerprint: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromMap(json: JsonValue): OpenAIChatCompletionModel {
    const map = readObject(json);
    // Read ahead of the constructor call, so a reply that lacks several keys fails on `created`
    // first. A fraction such as 1.5 is refused, because the time is held to be whole seconds.
    const createdSeconds = requireValue(map, "created", (value) => {
      const seconds = readNumber(value);
      if (!Number.isInteger(seconds)) throw new TypeError("created must be whole seconds");
      return seconds;
    });
    // The reply counts seconds and `DateTime` milliseconds: 1,735,689,600 becomes
    // 1,735,689,600,000. The list of choices is frozen on its own, as freezing the model does not
    // reach into it.
    return new OpenAIChatCompletionModel(
      requireValue(map, "id", readString),
      DateTime.fromMillisecondsSinceEpoch(createdSeconds * 1000),
      Object.freeze(requireListOf(map, "choices", OpenAIChatCompletionChoiceModel.fromMap)),
      OpenAIChatCompletionUsageModel.fromMap(requireObject(map, "usage")),
      optionalString(map, "system_fingerprint", null),
    );
  }

  /** The reply's map form, as the engine writes it into its message log. */
  toMap(): JsonObject {
    // Dividing by 1000 brings back the seconds that were read. `Math.floor` matters for a model
    // built directly with a time that has milliseconds: 1,500 ms is written as 1.
    return {
      id: this.id,
      created: Math.floor(this.created.millisecondsSinceEpoch / 1000),
      choices: this.choices.map((choice) => choice.toMap()),
      usage: this.usage.toMap(),
      system_fingerprint: this.systemFingerprint,
    };
  }

  /**
   * Choices are compared in order through `listEquals`; the time and the usage are compared by
   * value through their own `equals`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OpenAIChatCompletionModel &&
      other.id === this.id &&
      other.created.equals(this.created) &&
      listEquals(other.choices, this.choices) &&
      other.usage.equals(this.usage) &&
      other.systemFingerprint === this.systemFingerprint
    );
  }

  hashCode(): number {
    // The choices are left out of the hash although `equals` compares them. Equal completions
    // still hash alike; those that differ only in their choices share a hash and are told apart by
    // `equals`.
    return xorHash(this.id, this.created, this.usage, this.systemFingerprint);
  }

  toString(): string {
    return (
      `OpenAIChatCompletionModel(id: ${this.id}, created: ${this.created}, ` +
      `choices: ${debugValue(this.choices)}, usage: ${this.usage}, systemFingerprint: ${this.systemFingerprint})`
    );
  }
}
