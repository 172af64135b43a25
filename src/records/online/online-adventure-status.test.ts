/*
 * Covers the turn state of an online game as it goes from the server's reply to a record, then to
 * JSON, copies and comparisons. Most cases start from one valid reply and spread a small change
 * over it, so a failure points to that change. The reply and the record name several fields
 * differently, and the tests keep the two sets of names apart.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../json/date-time";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { OnlineAdventureStatus } from "./online-adventure-status";
import { OnlinePlayerStatus } from "./online-player-status";

const owner = {
  playerUserId: 7,
  playerOrder: 1,
  playerName: "Ash",
  isOwner: true,
  characterName: "Vex",
  characterDescription: null,
  isPending: false,
  submittedPrompt: true,
  avatarImageUrl: null,
  notificationsEnabled: 1,
};
/**
 * Starts from the owner's fields, so only the overridden ones tell the two players apart.
 */
const guest = { ...owner, playerUserId: 9, playerOrder: 2, isOwner: false, submittedPrompt: false };
const reply = {
  players: [owner, guest],
  currentTurnHolderUserId: 7,
  currentTurn: 12,
  currentTurnTimeout: "2025-06-01T12:05:00.000Z",
  turnOrder: "firstUp",
};

describe("OnlineAdventureStatus", () => {
  it("reads the status reply into the record's fields and writes its own keys in order", () => {
    const status = OnlineAdventureStatus.fromStatusReply(reply);
    expect(status.onlinePlayers[1]!.equals(OnlinePlayerStatus.fromJson(guest))).toBe(true);
    expect(status.currentTurnTimeout!.equals(DateTime.utc(2025, 6, 1, 12, 5))).toBe(true);
    expect(Object.isFrozen(status.onlinePlayers)).toBe(true);
    // The reply's `players`, `currentTurnHolderUserId` and `currentTurn` come out under the
    // record's own names, and the key order is part of the expected text.
    expect(encodeJson(status.toJson())).toBe(
      `{"onlinePlayers":[${encodeJson(OnlinePlayerStatus.fromJson(owner).toJson())},` +
        `${encodeJson(OnlinePlayerStatus.fromJson(guest).toJson())}],"currentPlayerUserId":7,` +
        `"currentTurnNumber":12,"currentTurnTimeout":"2025-06-01T12:05:00.000Z","turnOrder":"firstUp"}`,
    );
  });

  // Setting a key to undefined overrides the valid value from the spread and must be treated like
  // a missing key. The holder given as "7" shows that numeric text is not converted.
  it.each<[string, Record<string, unknown>]>([
    ["no turnOrder", { turnOrder: undefined }],
    ["a turn order that is no member", { turnOrder: "random" }],
    ["no players", { players: undefined }],
    ["a player without playerName", { players: [owner, { ...guest, playerName: undefined }] }],
    ["a holder that is text", { currentTurnHolderUserId: "7" }],
    ["a time-out that is no date", { currentTurnTimeout: "soon" }],
  ])("fails to read a reply with %s", (_case, change) => {
    // A date's own parser fails with its format error; the rest name the JSON path.
    expect(() => OnlineAdventureStatus.fromStatusReply({ ...reply, ...change })).toThrow(
      change.currentTurnTimeout === "soon" ? /date/ : JsonReadError,
    );
  });

  it("is empty before the first poll: no players, nothing set, first up", () => {
    expect(encodeJson(OnlineAdventureStatus.empty().toJson())).toBe(
      '{"onlinePlayers":[],"currentPlayerUserId":null,"currentTurnNumber":null,"currentTurnTimeout":null,"turnOrder":"firstUp"}',
    );
  });

  it("is equal to the same reply with the same hash, and differs when any field or the players' order does", () => {
    const status = OnlineAdventureStatus.fromStatusReply(reply);
    // The clone shares no objects with the first reply, so equality has to come from values,
    // including those of the players.
    const same = OnlineAdventureStatus.fromStatusReply(structuredClone(reply));
    expect([status.equals(same), status.hashCode() === same.hashCode()]).toEqual([true, true]);
    // Each entry alters one key of the reply. The player cases cover a shorter list, a swapped
    // order and a single changed flag inside a player.
    const changes: Record<string, unknown>[] = [
      { currentTurnHolderUserId: 9 },
      { currentTurn: 13 },
      { currentTurnTimeout: "2025-06-01T12:06:00.000Z" },
      { currentTurnTimeout: null },
      { turnOrder: "roundRobin" },
      { players: [owner] },
      { players: [guest, owner] },
      { players: [{ ...owner, submittedPrompt: false }, guest] },
    ];
    for (const change of changes) {
      expect(
        status.equals(OnlineAdventureStatus.fromStatusReply({ ...reply, ...change })),
        JSON.stringify(change),
      ).toBe(false);
    }
  });

  it("copies with fields replaced, a null clearing one, and tells its fields in its debug text", () => {
    const status = OnlineAdventureStatus.fromStatusReply(reply);
    // Null and undefined differ here: null clears the holder and the time-out, while an omitted
    // field, such as the turn number 12, is carried over.
    const released = status.copyWith({ currentPlayerUserId: null, currentTurnTimeout: null });
    expect(released.toJson()).toEqual({
      ...status.toJson(),
      currentPlayerUserId: null,
      currentTurnTimeout: null,
    });
    expect(status.copyWith({}).equals(status)).toBe(true);
    // An empty list is a real replacement, so the players are removed rather than kept.
    expect(String(released.copyWith({ onlinePlayers: [] }))).toBe(
      "OnlineAdventureStatus(onlinePlayers: [], currentPlayerUserId: null, currentTurnNumber: 12, currentTurnTimeout: null, turnOrder: TurnOrder.firstUp)",
    );
  });
});
