// The cloud subsystem re-exports this record with the lease calls; only its data and JSON live here.
import type { DateTime } from "../json/date-time";
import { hashValues } from "../json/hash";
import type { JsonObject } from "../json/json-value";
import { readIntTowardZero } from "../json/numbers";
import {
  optionalValue,
  readObject,
  requireBool,
  requireEnum,
  requireString,
  requireValue,
} from "../json/read-json";
import { type ValueRecord, valueEquals } from "../json/value-record";
import { readDateTime } from "../readers/read-date-time";
import { recordDebugText } from "../record-fields";
import { ENTITY_TYPE_ENUM, ENTITY_TYPES, type EntityType } from "./entity-type";

export interface WritePermissionStatusFields {
  readonly entityType: EntityType;
  readonly entityId: string;
  readonly hasWritePermission: boolean;
  readonly heldByOtherDevice: boolean;
  /**
   * Left out and null mean the same: the constructor stores null for both.
   */
  readonly leaseExpiresAt?: DateTime | null;
  /** Whole microseconds. */
  readonly leaseDuration: number;
}

/** The server's answer about the write lease on one entity. Value equality over all six fields. */
export class WritePermissionStatus implements ValueRecord {
  readonly entityType: EntityType;
  readonly entityId: string;
  readonly hasWritePermission: boolean;
  /** Another device holds the lease. */
  readonly heldByOtherDevice: boolean;
  readonly leaseExpiresAt: DateTime | null;
  /** The lease's length in whole microseconds, as its JSON form holds it. */
  readonly leaseDuration: number;

  /**
   * Brings the input to one form before freezing, so equality, hash and JSON need no special cases
   * for a missing expiry or a fractional duration.
   */
  constructor(fields: WritePermissionStatusFields) {
    this.entityType = fields.entityType;
    this.entityId = fields.entityId;
    this.hasWritePermission = fields.hasWritePermission;
    this.heldByOtherDevice = fields.heldByOtherDevice;
    this.leaseExpiresAt = fields.leaseExpiresAt ?? null;
    // Cuts toward zero, so 1500.9 becomes 1500 and -1500.9 becomes -1500. Callers that build a
    // status directly get the same whole number as `fromJson`.
    this.leaseDuration = Math.trunc(fields.leaseDuration);
    Object.freeze(this);
  }

  /**
   * Builds a status from a decoded JSON object. The expiry alone may be missing; the other five
   * keys are required, and the entity type must be one of `ENTITY_TYPES`.
   */
  static fromJson(json: unknown): WritePermissionStatus {
    const object = readObject(json);
    return new WritePermissionStatus({
      entityType: requireEnum(object, "entityType", ENTITY_TYPES),
      entityId: requireString(object, "entityId"),
      hasWritePermission: requireBool(object, "hasWritePermission"),
      heldByOtherDevice: requireBool(object, "heldByOtherDevice"),
      leaseExpiresAt: optionalValue(object, "leaseExpiresAt", readDateTime, null),
      leaseDuration: requireValue(object, "leaseDuration", readIntTowardZero),
    });
  }

  /**
   * The order of the keys is the order in the written text. A missing expiry is written as null,
   * so the output has six keys in either case.
   */
  toJson(): JsonObject {
    return {
      entityType: this.entityType,
      entityId: this.entityId,
      hasWritePermission: this.hasWritePermission,
      heldByOtherDevice: this.heldByOtherDevice,
      leaseExpiresAt: this.leaseExpiresAt?.toIso8601String() ?? null,
      leaseDuration: this.leaseDuration,
    };
  }

  /**
   * The expiry goes through `valueEquals` because it is an object: `===` would call two separately
   * read but equal dates different. Two null expiries are equal, and null never equals a date.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WritePermissionStatus &&
      other.entityType === this.entityType &&
      other.entityId === this.entityId &&
      other.hasWritePermission === this.hasWritePermission &&
      other.heldByOtherDevice === this.heldByOtherDevice &&
      valueEquals(other.leaseExpiresAt, this.leaseExpiresAt) &&
      other.leaseDuration === this.leaseDuration
    );
  }

  /**
   * Covers the same six fields as `equals`. A field added to one must be added to the other, or
   * equal statuses could get different hash codes.
   */
  hashCode(): number {
    return hashValues(
      "WritePermissionStatus",
      this.entityType,
      this.entityId,
      this.hasWritePermission,
      this.heldByOtherDevice,
      this.leaseExpiresAt,
      this.leaseDuration,
    );
  }

  /**
   * The enumeration passed with `entityType` gives the "EntityType.adventure" form; the duration
   * is turned into text first, as it is stored as a plain number.
   */
  toString(): string {
    return recordDebugText("WritePermissionStatus", [
      ["entityType", this.entityType, ENTITY_TYPE_ENUM],
      ["entityId", this.entityId],
      ["hasWritePermission", this.hasWritePermission],
      ["heldByOtherDevice", this.heldByOtherDevice],
      ["leaseExpiresAt", this.leaseExpiresAt],
      ["leaseDuration", durationText(this.leaseDuration)],
    ]);
  }
}

const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/** A duration's debug text: hours, then minutes and seconds of two digits and six fraction digits ("0:01:00.000000"). */
function durationText(totalUs: number): string {
  // The sign is taken off first because `Math.floor` rounds negative numbers down: -1,500,000
  // would otherwise start with -1 hours instead of giving "-0:00:01.500000".
  const sign = totalUs < 0 ? "-" : "";
  let rest = Math.abs(totalUs);
  // Hours are neither padded nor wrapped into days, so 25 hours print as "25:00:00.000000".
  const hours = Math.floor(rest / US_PER_HOUR);
  // Each step removes the larger unit before the next is counted. For 3,725,000,042: 1 hour leaves
  // 125,000,042, 2 minutes leave 5,000,042, then 5 seconds and 42 microseconds give
  // "1:02:05.000042".
  rest -= hours * US_PER_HOUR;
  const minutes = Math.floor(rest / US_PER_MINUTE);
  rest -= minutes * US_PER_MINUTE;
  const seconds = Math.floor(rest / US_PER_SECOND);
  // Stays between 0 and 999,999, so six digits are enough; padding keeps 42 from reading as 0.42
  // seconds.
  const micros = rest - seconds * US_PER_SECOND;
  const two = (value: number) => String(value).padStart(2, "0");
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}
