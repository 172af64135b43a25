// The narration subsystem re-exports this record and adds the usage report; only its data and JSON live here.

import type { JsonObject } from "../json/json-value";
import { jsonReal } from "../json/json-value";
import {
  optionalBool,
  optionalStrictInt,
  readObject,
  requireEnum,
  requireNumber,
  requireStrictInt,
  requireString,
} from "../json/read-json";
import { COMPLETION_MODEL_DATA, completionModelTryByEnumName } from "./completion-model";
import { TOKEN_TYPE_ENUM, TOKEN_TYPES, type TokenType } from "./token-type";

export interface TokenUsageRecordFields {
  readonly reason: string;
  readonly tokenType: TokenType;
  readonly tokens: number;
  /** Dollars per token of this kind. */
  readonly tokenPrice: number;
  /** For chat calls the completion model's member name, not its id. */
  readonly model: string;
  readonly retryCount?: number;
  readonly hasToolCalls?: boolean;
  readonly cachedTokens?: number;
}

/** One booked use of a model. No value equality: records compare by identity. */
export class TokenUsageRecord {
  readonly reason: string;
  readonly tokenType: TokenType;
  readonly tokens: number;
  readonly tokenPrice: number;
  readonly model: string;
  readonly retryCount: number;
  readonly hasToolCalls: boolean;
  readonly cachedTokens: number;

  constructor(fields: TokenUsageRecordFields) {
    this.reason = fields.reason;
    this.tokenType = fields.tokenType;
    this.tokens = fields.tokens;
    this.tokenPrice = fields.tokenPrice;
    this.model = fields.model;
    this.retryCount = fields.retryCount ?? 0;
    this.hasToolCalls = fields.hasToolCalls ?? false;
    this.cachedTokens = fields.cachedTokens ?? 0;
    Object.freeze(this);
  }

  /** Records of earlier versions lack the last three keys, which read as 0, false and 0. */
  static fromJson(json: unknown): TokenUsageRecord {
    const object = readObject(json);
    return new TokenUsageRecord({
      reason: requireString(object, "reason"),
      tokenType: requireEnum(object, "tokenType", TOKEN_TYPES),
      tokens: requireStrictInt(object, "tokens"),
      tokenPrice: requireNumber(object, "tokenPrice"),
      model: requireString(object, "model"),
      retryCount: optionalStrictInt(object, "retryCount", 0),
      hasToolCalls: optionalBool(object, "hasToolCalls", false),
      cachedTokens: optionalStrictInt(object, "cachedTokens", 0),
    });
  }

  toJson(): JsonObject {
    return {
      reason: this.reason,
      tokenType: this.tokenType,
      tokens: this.tokens,
      tokenPrice: jsonReal(this.tokenPrice),
      model: this.model,
      retryCount: this.retryCount,
      hasToolCalls: this.hasToolCalls,
      cachedTokens: this.cachedTokens,
    };
  }

  /** Dollars: prompt tokens served from the cache are charged at the model's cached-input price. */
  get estimatedCost(): number {
    const cache = this.promptCache();
    if (cache === null) return this.tokens * this.tokenPrice;
    return (this.tokens - cache.tokens) * this.tokenPrice + cache.tokens * cache.price;
  }

  /** Dollars the cache took off the full prompt price; never negative. */
  get cacheSavings(): number {
    const cache = this.promptCache();
    if (cache === null || !(this.tokenPrice > cache.price)) return 0;
    return cache.tokens * (this.tokenPrice - cache.price);
  }

  /**
   * The cached prompt tokens (at most the record's tokens) and their price, or null for a record
   * without any. A model text that names no member (a model id, say) is priced at the full rate.
   */
  private promptCache(): { readonly tokens: number; readonly price: number } | null {
    if (this.tokenType !== "prompt" || !(this.cachedTokens > 0)) return null;
    const member = completionModelTryByEnumName(this.model);
    return {
      tokens: Math.min(this.cachedTokens, this.tokens),
      price: member === null ? this.tokenPrice : COMPLETION_MODEL_DATA[member].cachedInputPrice,
    };
  }

  toString(): string {
    return (
      `TokenUsageRecord(reason: ${this.reason}, tokenType: ${TOKEN_TYPE_ENUM.textOf(this.tokenType)}, ` +
      `tokens: ${this.tokens}, tokenPrice: ${this.tokenPrice}, model: ${this.model}, ` +
      `retryCount: ${this.retryCount}, hasToolCalls: ${this.hasToolCalls}, cachedTokens: ${this.cachedTokens})`
    );
  }
}
