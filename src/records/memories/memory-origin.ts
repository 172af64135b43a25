/*
 * Holds where a memory piece came from as an immutable value that converts to and from JSON.
 * Equality and hash use the same two fields, so separately read origins can match.
 */
import { hashValues } from "../json/hash";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalString, requireEnum } from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { recordDebugText } from "../record-fields";
import { MEMORY_ORIGIN_TYPE_ENUM, MEMORY_ORIGIN_TYPES, type MemoryOriginType } from "./memory-origin-type";

/** The source of a memory piece: its kind and, for a chat piece, the conversation's id. */
export class MemoryOrigin implements ValueRecord {
  readonly type: MemoryOriginType;
  readonly sourceId: string | null;

  /**
   * The default covers an omitted id, so absent and null end up as the same value. Nothing here
   * ties the id to the kind.
   */
  constructor({
    type,
    sourceId = null,
  }: { readonly type: MemoryOriginType; readonly sourceId?: string | null }) {
    this.type = type;
    this.sourceId = sourceId;
  }

  static fromJson(json: JsonObjectLike): MemoryOrigin {
    return new MemoryOrigin({
      type: requireEnum(json, "type", MEMORY_ORIGIN_TYPES),
      sourceId: optionalString(json, "sourceId", null),
    });
  }

  toJson(): Record<string, JsonValue> {
    // A null source is still written as a key, which reading accepts again.
    return { type: this.type, sourceId: this.sourceId };
  }

  equals(other: unknown): boolean {
    return other instanceof MemoryOrigin && other.type === this.type && other.sourceId === this.sourceId;
  }

  hashCode(): number {
    return hashValues("MemoryOrigin", this.type, this.sourceId);
  }

  toString(): string {
    return recordDebugText("MemoryOrigin", [
      ["type", this.type, MEMORY_ORIGIN_TYPE_ENUM],
      ["sourceId", this.sourceId],
    ]);
  }
}
