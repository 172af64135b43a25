/*
 * Checks how the two account records pass between JSON and objects, and what they refuse. A text
 * is decoded, read by fromJson and written back by encodeJson, so both directions are held to the
 * same keys. Malformed input must end in JsonReadError, not in a half-filled record.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, JsonReadError } from "../json";
import { UserAccount } from "./user-account";
import { UserOnlineStatus } from "./user-online-status";

describe("UserAccount", () => {
  it("writes its keys in order, absent texts as null, and reads them back", () => {
    const text =
      '{"userId":7,"linkedAccounts":["a@b.c"],"avatarImageUrl":null,"externalId":"x-7","uuid":"u-7","friendsJoined":2}';
    const account = UserAccount.fromJson(decodeJson(text));
    expect(encodeJson(account)).toBe(text);
    expect(account.isAnonymous).toBe(false);
  });

  // A missing list and a null list both read as empty, which is what makes an account anonymous.
  // Real numbers lose their fraction: 2.9 friends become 2.
  it.each([
    ["without friendsJoined", { userId: 1, linkedAccounts: ["a"] }, { friendsJoined: 0, isAnonymous: false }],
    ["without linkedAccounts", { userId: 1 }, { friendsJoined: 0, isAnonymous: true }],
    [
      "with null linkedAccounts",
      { userId: 1, linkedAccounts: null },
      { friendsJoined: 0, isAnonymous: true },
    ],
    ["with real numbers", { userId: 4.8, friendsJoined: 2.9 }, { friendsJoined: 2, isAnonymous: true }],
  ])("reads an account %s", (_, json, expected) => {
    const account = UserAccount.fromJson(json);
    expect({ friendsJoined: account.friendsJoined, isAnonymous: account.isAnonymous }).toEqual(expected);
  });

  it.each([
    [{}, "userId"],
    [{ userId: "7" }, "userId"],
    [{ userId: 7, linkedAccounts: "a@b.c" }, "linkedAccounts"],
    [{ userId: 7, linkedAccounts: ["a", 2] }, "linkedAccounts"],
    [{ userId: 7, uuid: 5 }, "uuid"],
  ])("fails to read %j at %s", (json, path) => {
    expect(() => UserAccount.fromJson(json)).toThrow(JsonReadError);
    // A string given to toThrow must occur in the message, so the error has to name the failing
    // key.
    expect(() => UserAccount.fromJson(json)).toThrow(path);
  });
});

describe("UserOnlineStatus", () => {
  it("reads and writes the user name", () => {
    expect(encodeJson(UserOnlineStatus.fromJson({ username: "hero" }))).toBe('{"username":"hero"}');
  });

  // An array is refused even though it is an object to JavaScript.
  it.each([[{}], [{ username: 3 }], [["hero"]]])("fails to read %j", (json) => {
    expect(() => UserOnlineStatus.fromJson(json)).toThrow(JsonReadError);
  });
});
