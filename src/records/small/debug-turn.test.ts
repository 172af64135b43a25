/*
 * Checks that a debug turn survives a round trip through JSON and that bad input fails with an
 * error naming the key.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { DebugTurn } from "./debug-turn";

describe("DebugTurn", () => {
  it.each(["player", "gameMaster"] as const)("writes and reads the role %s by name", (role) => {
    const text = encodeJson(new DebugTurn(role, "text"));
    expect(text).toBe(`{"role":"${role}","turn":"text"}`);
    expect(DebugTurn.fromJson(JSON.parse(text)).role).toBe(role);
  });

  // Role names are case-sensitive, so `GameMaster` is refused. For a missing or null role the
  // message must still list the accepted names.
  it.each([
    [{ role: "assistant", turn: "x" }, /"role".*player, gameMaster/],
    [{ role: "GameMaster", turn: "x" }, /"role"/],
    [{ role: null, turn: "x" }, /"role".*player, gameMaster/],
    [{ turn: "x" }, /"role".*player, gameMaster/],
    [{ role: "player" }, /"turn"/],
    [{ role: "player", turn: 1 }, /"turn"/],
  ])("fails to read %j", (json, path) => {
    // Two separate calls, as one checks the error class and the other matches the pattern against
    // its message.
    expect(() => DebugTurn.fromJson(json)).toThrow(JsonReadError);
    expect(() => DebugTurn.fromJson(json)).toThrow(path);
  });
});
