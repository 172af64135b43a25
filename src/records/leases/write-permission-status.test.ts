/*
 * Exercises the write lease answer through its public surface: reading JSON, writing it back,
 * failing on bad input, comparing, hashing and printing. Most cases start from one valid JSON
 * text, decode a fresh copy and change or drop a single key, so a failing case points at that key.
 */
import { describe, expect, it } from "vitest";
import { DateTime, decodeJson, encodeJson, JsonReadError } from "../json";
import { WritePermissionStatus } from "./write-permission-status";

/**
 * Key order and the millisecond form of the date matter, because the round trip compares the
 * written text character by character.
 */
const TEXT =
  '{"entityType":"adventure","entityId":"a1","hasWritePermission":true,"heldByOtherDevice":false,' +
  '"leaseExpiresAt":"2024-05-01T12:01:00.000Z","leaseDuration":60000000}';

describe("WritePermissionStatus", () => {
  it("writes its six keys in order and reads them back", () => {
    expect(encodeJson(WritePermissionStatus.fromJson(decodeJson(TEXT)))).toBe(TEXT);
  });

  // The expiry key is absent on input but comes back as an explicit null. 1500.9 is cut to 1500,
  // not rounded to 1501.
  it("reads a missing expiry as none and cuts a fractional duration to whole microseconds", () => {
    const status = WritePermissionStatus.fromJson({
      entityType: "champion",
      entityId: "c1",
      hasWritePermission: false,
      heldByOtherDevice: true,
      leaseDuration: 1500.9,
    });
    expect(encodeJson(status)).toBe(
      '{"entityType":"champion","entityId":"c1","hasWritePermission":false,"heldByOtherDevice":true,' +
        '"leaseExpiresAt":null,"leaseDuration":1500}',
    );
  });

  it("names the members when the entity type is none of them", () => {
    const json = { ...(decodeJson(TEXT) as object), entityType: "boat" };
    expect(() => WritePermissionStatus.fromJson(json)).toThrow(JsonReadError);
    expect(() => WritePermissionStatus.fromJson(json)).toThrow(
      "adventure, character, champion, conversation, asset",
    );
  });

  // `leaseExpiresAt` is not in this list because a missing expiry is valid. Matching on the key
  // means the error message has to name what is missing.
  it.each(["entityId", "hasWritePermission", "heldByOtherDevice", "leaseDuration"])(
    "fails without %s",
    (key) => {
      const json = { ...(decodeJson(TEXT) as Record<string, unknown>) };
      delete json[key];
      expect(() => WritePermissionStatus.fromJson(json)).toThrow(key);
    },
  );

  it("equals a status of the same six fields, with the same hash, and differs in any one", () => {
    // Two separate reads give two distinct objects, so equality here can't come from identity.
    const read = () => WritePermissionStatus.fromJson(decodeJson(TEXT));
    const [a, b] = [read(), read()];
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    const fields = {
      entityType: a.entityType,
      entityId: a.entityId,
      hasWritePermission: a.hasWritePermission,
      heldByOtherDevice: a.heldByOtherDevice,
      leaseExpiresAt: a.leaseExpiresAt,
      leaseDuration: a.leaseDuration,
    };
    // Each entry changes one field, down to a single microsecond of duration, so a field left out
    // of `equals` makes its entry fail.
    const variants = [
      { entityType: "asset" as const },
      { entityId: "a2" },
      { hasWritePermission: false },
      { heldByOtherDevice: true },
      { leaseExpiresAt: DateTime.utc(2024, 5, 1, 12, 2) },
      { leaseExpiresAt: null },
      { leaseDuration: 60_000_001 },
    ];
    for (const change of variants)
      expect(a.equals(new WritePermissionStatus({ ...fields, ...change }))).toBe(false);
  });

  it("has a debug text with the type's text form and the duration as hours, minutes and seconds", () => {
    expect(String(WritePermissionStatus.fromJson(decodeJson(TEXT)))).toBe(
      "WritePermissionStatus(entityType: EntityType.adventure, entityId: a1, hasWritePermission: true, " +
        "heldByOtherDevice: false, leaseExpiresAt: 2024-05-01 12:01:00.000Z, leaseDuration: 0:01:00.000000)",
    );
  });
});
