/*
 * Exercises an online player record from reading its JSON through writing, comparing and printing
 * it. The cases start from one complete player and override just the keys under test, so a failure
 * points at the changed key. Reading is tested for the defaults it fills in and for the input it
 * refuses, and a sparse record then goes through writing and reading once more.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { OnlinePlayerStatus } from "./online-player-status";

/**
 * Every key is present and valid here, and every optional one holds something other than its
 * default, so an override to undefined or null shows up in the result.
 */
const player = {
  playerUserId: 7,
  playerOrder: 2,
  playerName: "Ash",
  isOwner: false,
  characterName: "Vex",
  characterDescription: "A quiet archer",
  isPending: false,
  submittedPrompt: true,
  avatarImageUrl: "https://example.org/a.png",
  notificationsEnabled: 1,
};

describe("OnlinePlayerStatus", () => {
  it.each<[string, Record<string, unknown>, Partial<OnlinePlayerStatus>]>([
    [
      "numbers with a fraction truncated",
      { playerUserId: 3.7, playerOrder: 2.9, notificationsEnabled: 1.2 },
      {
        playerUserId: 3,
        playerOrder: 2,
        notificationsEnabled: 1,
      },
    ],
    [
      "a missing submittedPrompt as not submitted",
      { submittedPrompt: undefined },
      { submittedPrompt: false },
    ],
    ["a null submittedPrompt as not submitted", { submittedPrompt: null }, { submittedPrompt: false }],
    [
      "missing optional texts and notifications as none",
      {
        characterName: undefined,
        characterDescription: null,
        avatarImageUrl: undefined,
        notificationsEnabled: undefined,
      },
      { characterName: null, characterDescription: null, avatarImageUrl: null, notificationsEnabled: null },
    ],
  ])("reads %s", (_case, change, expected) => {
    // The change is spread last so that it wins over the complete player. `toMatchObject` compares
    // just the listed fields, which lets each row name only what it is about.
    expect(OnlinePlayerStatus.fromJson({ ...player, ...change })).toMatchObject(expected);
  });

  // One bad key per row. An undefined value stands for a missing key, and text such as "2" must
  // not be converted to a number, nor 1 to true.
  it.each<[string, Record<string, unknown>]>([
    ["a missing playerName", { playerName: undefined }],
    ["a missing playerUserId", { playerUserId: undefined }],
    ["a playerOrder that is text", { playerOrder: "2" }],
    ["an isOwner that is a number", { isOwner: 1 }],
    ["a missing isPending", { isPending: undefined }],
    ["a characterName that is a number", { characterName: 4 }],
  ])("fails on %s", (_case, change) => {
    expect(() => OnlinePlayerStatus.fromJson({ ...player, ...change })).toThrow(JsonReadError);
  });

  it("writes its ten keys in field order, nulls included", () => {
    // Holds just the five required keys, so the other five must come from the defaults: null four
    // times and false for `submittedPrompt`.
    const sparse = OnlinePlayerStatus.fromJson({
      playerUserId: 9,
      playerOrder: 1,
      playerName: "Bo",
      isOwner: true,
      isPending: true,
    });
    // Comparing the encoded text pins the key order and the written nulls, which an object
    // comparison would not do for order.
    expect(encodeJson(sparse.toJson())).toBe(
      '{"playerUserId":9,"playerOrder":1,"playerName":"Bo","isOwner":true,"characterName":null,' +
        '"characterDescription":null,"isPending":true,"submittedPrompt":false,"avatarImageUrl":null,' +
        '"notificationsEnabled":null}',
    );
    expect(OnlinePlayerStatus.fromJson(sparse.toJson()).equals(sparse)).toBe(true);
  });

  it("is equal over all ten fields and tells them in order in its debug text", () => {
    const status = OnlinePlayerStatus.fromJson(player);
    const same = OnlinePlayerStatus.fromJson({ ...player });
    expect([status.equals(same), status.hashCode() === same.hashCode()]).toEqual([true, true]);
    // Each value differs from the one in `player`, and one is swapped in at a time, so a field
    // left out of the comparison makes its own round fail. The key is passed as the message to
    // name that field.
    for (const [key, value] of Object.entries({
      playerUserId: 8,
      playerOrder: 3,
      playerName: "Ask",
      isOwner: true,
      characterName: "Vax",
      characterDescription: null,
      isPending: true,
      submittedPrompt: false,
      avatarImageUrl: null,
      notificationsEnabled: 0,
    })) {
      expect(status.equals(OnlinePlayerStatus.fromJson({ ...player, [key]: value })), key).toBe(false);
    }
    expect(String(status)).toBe(
      "OnlinePlayerStatus(playerUserId: 7, playerOrder: 2, playerName: Ash, isOwner: false, " +
        "characterName: Vex, characterDescription: A quiet archer, isPending: false, submittedPrompt: true, " +
        "avatarImageUrl: https://example.org/a.png, notificationsEnabled: 1)",
    );
  });
});
