/*
 * Checks the debug texts of both outcomes, and how failures are wrapped, passed on and caught.
 */
import { describe, expect, it } from "vitest";
import { Exception } from "./exception";
import { Err, Ok, Result, resultOf } from "./result";

/**
 * Both halves of the debug text come from here: the type name from the constructor's name, the
 * value from `toString`.
 */
class Adventure {
  toString() {
    return "Adventure(a1)";
  }
}

describe("Result", () => {
  // An `Ok` derives its type name from the value: 3 is an integer and gives "int", undefined gives
  // "void" with empty brackets. An `Err` has no value to inspect, so its rows pass the name.
  it.each([
    [
      Result.error(new Exception("Adventure is stale"), "void"),
      "Result<void>.error(Exception: Adventure is stale)",
    ],
    [Result.ok(true), "Result<bool>.ok(true)"],
    [Result.ok(undefined), "Result<void>.ok()"],
    [Result.ok(3), "Result<int>.ok(3)"],
    [Result.ok("x"), "Result<String>.ok(x)"],
    [Result.ok(new Adventure()), "Result<Adventure>.ok(Adventure(a1))"],
    [Result.error(new TypeError("bad"), "String"), "Result<String>.error(TypeError: bad)"],
  ])("reads %s as its debug text", (result, text) => {
    expect(String(result)).toBe(text);
  });

  it("wraps a thrown value that is not an error into an exception whose message is that value", () => {
    const result = Result.error(42);
    expect(result.error).toBeInstanceOf(Exception);
    expect(result.error.message).toBe("42");
    expect(String(result.error)).toBe("Exception: 42");
  });

  it("passes a failure on holding the same exception object", () => {
    const failure = Result.error<number>(new Exception("gone"), "int");
    const passed = failure.passOn<string>("String");
    expect(passed).toBeInstanceOf(Err);
    expect(passed.error).toBe(failure.error);
    expect(String(passed)).toBe("Result<String>.error(Exception: gone)");
  });

  it("turns a throwing routine into an error and a returning one into ok", async () => {
    const boom = new Exception("boom");
    const failed = await resultOf(async () => {
      throw boom;
    });
    // `error` exists only on the `Err` side, so the union is narrowed first; an unexpected success
    // yields null and fails the identity check.
    expect(failed.ok ? null : failed.error).toBe(boom);
    const done = await resultOf(async () => 7);
    expect(done).toBeInstanceOf(Ok);
    // A failed result would give false here, which is not 7.
    expect(done.ok && done.value).toBe(7);
  });
});
