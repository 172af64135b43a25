/*
 * Exercises the assertion helpers themselves, since a check that wrongly passes would hide faults
 * in whatever relies on it. Equality is tried from both sides: pairs that must pass, then pairs
 * that must throw with a message naming the spot. The failure checks get calls that resolve or
 * reject on purpose, and the outer Vitest assertions look at what the helper then does.
 */
import { describe, expect, it } from "vitest";
import { check, checkEqual, checkFailsWith, checkRejects } from "./contract-checks";
import { FileSystemError } from "./file-system";

describe("contract checks", () => {
  it.each([
    [{ a: [1, Uint8Array.of(1, 2)] }, { a: [1, Uint8Array.of(1, 2)] }],
    [[{ name: "x", kind: "file" }], [{ name: "x", kind: "file" }]],
    [Number.NaN, Number.NaN],
    [undefined, undefined],
  ])("accepts equal values %#", (actual, expected) => {
    expect(() => checkEqual(actual, expected, "value")).not.toThrow();
  });

  // Rows here hold the expected value first, while `checkEqual` takes the actual one first. So row
  // one reads "byte 1 is 9 instead of 2": 9 comes from the second array.
  it.each([
    [Uint8Array.of(1, 2, 3), Uint8Array.of(1, 9, 3), /byte 1 is 9 instead of 2/],
    [Uint8Array.of(1, 2), Uint8Array.of(1, 2, 3), /3 bytes instead of 2/],
    [[1, 2], [1, 2, 3], /3 items instead of 2/],
    [{ a: 1 }, { a: 2 }, /values differ at \.a/],
    [{ a: 1 }, { a: 1, extra: 2 }, /at \.extra/],
    ["1", 1, /values differ/],
    [[1, 2], { 0: 1, 1: 2 }, /expected an array/],
    [[1], [1, 2], /^listing: /],
  ])("refuses different values %#: expected %o, actual %o", (expected, actual, message) => {
    expect(() => checkEqual(actual, expected, "listing")).toThrow(message);
  });

  it("fails unless the condition holds", () => {
    expect(() => check(false, "the file is gone")).toThrow("the file is gone");
    expect(() => check(true, "the file is gone")).not.toThrow();
  });

  it("wants a FileSystemError of the named kind", async () => {
    // Returns a function, so the rejected promise comes into being only when the check calls it
    // and is there to handle it.
    const failing = (error: unknown) => () => Promise.reject(error);
    await expect(
      checkFailsWith("notFound", failing(new FileSystemError("notFound", "a", "gone")), "read"),
    ).resolves.toBeUndefined();
    await expect(checkFailsWith("notFound", async () => "ok", "read")).rejects.toThrow(/succeeded/);
    await expect(
      checkFailsWith("notFound", failing(new FileSystemError("io", "a", "broken")), "read"),
    ).rejects.toThrow(/expected kind "notFound", got "io"/);
    await expect(checkFailsWith("notFound", failing(new TypeError("bad")), "read")).rejects.toThrow(
      /got TypeError: bad/,
    );
    await expect(checkRejects(async () => undefined, "put")).rejects.toThrow(/put: expected a failure/);
    await expect(checkRejects(failing(new Error("closed")), "put")).resolves.toBeUndefined();
  });
});
