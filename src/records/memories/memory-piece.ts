import type { DateTime } from "../json/date-time";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalInt, optionalString, optionalValue, requireObject, requireString } from "../json/read-json";
import { readDateTime } from "../readers/read-date-time";
import { localNow, newUuid, type RecordEnvironment, requireEnvironment } from "../record-environment";
import { recordDebugText } from "../record-fields";
import { MemoryOrigin } from "./memory-origin";

export interface MemoryPieceFields {
  /** A new version-4 UUID when absent. */
  readonly id?: string;
  /** Now (local time) when absent. */
  readonly createdAt?: DateTime;
  readonly origin: MemoryOrigin;
  readonly information: string;
  /** How many times the piece was used; 0 when absent. */
  readonly accessCount?: number;
}

/**
 * One thing a champion remembers. Never changed: a use of it is counted by a new piece with the
 * same id, date, origin and text and a higher count, in a new list. Identity equality.
 */
export class MemoryPiece {
  readonly id: string;
  readonly createdAt: DateTime;
  readonly origin: MemoryOrigin;
  readonly information: string;
  readonly accessCount: number;

  constructor(fields: MemoryPieceFields & { readonly id: string; readonly createdAt: DateTime });
  constructor(fields: MemoryPieceFields, environment: RecordEnvironment);
  constructor(fields: MemoryPieceFields, environment?: RecordEnvironment) {
    this.id = fields.id ?? newUuid(requireEnvironment(environment, "memory piece"));
    this.createdAt = fields.createdAt ?? localNow(requireEnvironment(environment, "memory piece"));
    this.origin = fields.origin;
    this.information = fields.information;
    this.accessCount = fields.accessCount ?? 0;
  }

  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): MemoryPiece {
    return new MemoryPiece({
      id: optionalString(json, "id", null) ?? newUuid(environment),
      createdAt: optionalValue(json, "createdAt", readDateTime, null) ?? localNow(environment),
      origin: MemoryOrigin.fromJson(requireObject(json, "origin")),
      information: requireString(json, "information"),
      accessCount: optionalInt(json, "accessCount", 0),
    });
  }

  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      createdAt: this.createdAt.toIso8601String(),
      origin: this.origin.toJson(),
      information: this.information,
      accessCount: this.accessCount,
    };
  }

  /** What the language model is shown of the piece: "id" and "information" only. */
  cleanJson(): Record<string, JsonValue> {
    const map = this.toJson();
    delete map.createdAt;
    delete map.origin;
    delete map.accessCount;
    return map;
  }

  toString(): string {
    return recordDebugText("MemoryPiece", [
      ["id", this.id],
      ["createdAt", this.createdAt],
      ["origin", this.origin],
      ["information", this.information],
      ["accessCount", this.accessCount],
    ]);
  }
}
