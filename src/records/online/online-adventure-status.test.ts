import { describe, expect, it } from "vitest";
import { DateTime } from "../json/date-time";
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
const json = {
  players: [owner, { ...owner, playerUserId: 9, playerOrder: 2, isOwner: false, submittedPrompt: false }],
  currentTurnHolderUserId: 7,
  currentTurn: 12,
  currentTurnTimeout: "2025-06-01T12:05:00.000Z",
  turnOrder: "firstUp",
};

describe("OnlineAdventureStatus", () => {
  it("reads the status answer and writes it back as it came", () => {
    const status = OnlineAdventureStatus.fromJson(json);
    expect(status.players[1]).toEqual(OnlinePlayerStatus.fromJson(json.players[1]));
    expect(status.currentTurnTimeout!.equals(DateTime.utc(2025, 6, 1, 12, 5))).toBe(true);
    expect(status.toJson()).toEqual(json);
    expect(Object.isFrozen(status.players)).toBe(true);
  });

  it("is equal to a status of the same answer, with the same hash, and differs when any field does", () => {
    const status = OnlineAdventureStatus.fromJson(json);
    const same = OnlineAdventureStatus.fromJson(structuredClone(json));
    expect(status.equals(same)).toBe(true);
    expect(status.hashCode()).toBe(same.hashCode());
    const changes: Partial<typeof json>[] = [
      { currentTurnHolderUserId: 9 },
      { currentTurn: 13 },
      { currentTurnTimeout: "2025-06-01T12:06:00.000Z" },
      { turnOrder: "roundRobin" },
      { players: [owner] },
      { players: [{ ...owner, submittedPrompt: false }, json.players[1]!] },
    ];
    for (const change of changes) {
      expect(status.equals(OnlineAdventureStatus.fromJson({ ...json, ...change }))).toBe(false);
    }
  });

  it("copies with fields replaced, a null clearing the time-out, and tells its fields in its debug text", () => {
    const status = OnlineAdventureStatus.fromJson(json);
    const released = status.copyWith({ currentTurnHolderUserId: null, currentTurnTimeout: null });
    expect(released.toJson()).toEqual({ ...json, currentTurnHolderUserId: null, currentTurnTimeout: null });
    expect(status.copyWith({}).equals(status)).toBe(true);
    expect(released.toString()).toMatch(
      /^OnlineAdventureStatus\(players: \[.*\], currentTurnHolderUserId: null, currentTurn: 12, currentTurnTimeout: null, turnOrder: TurnOrder\.firstUp\)$/,
    );
  });
});
