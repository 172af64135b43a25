/*
 * Checks the starting values, change signals and JSON form of the playback position. The cases
 * build a player directly or through `fromJson`, then compare its values or its encoded text,
 * including the key order.
 */
import { describe, expect, it } from "vitest";
import { addressImageSource } from "../../platform/images";
import { encodeJson, JsonReadError } from "../json";
import { AdventurePlayer } from "./adventure-player";

describe("AdventurePlayer", () => {
  it("starts at the beginning and writes its current values", () => {
    const player = new AdventurePlayer();
    expect(encodeJson(player)).toBe(
      '{"currentAdventurePosition":0,"currentTextPosition":0,"currentShowingSceneImage":null,"currentShowingTurn":0}',
    );
    let changes = 0;
    // Listens to the turn alone. Assigning 4 twice counts as one change, and the picture set
    // afterwards has its own notifier, so the total stays 1.
    player.currentShowingTurn.addListener(() => changes++);
    player.currentShowingTurn.value = 4;
    player.currentShowingTurn.value = 4;
    player.currentShowingSceneImage.value = addressImageSource("https://x/scene.png");
    expect([changes, encodeJson(player)]).toEqual([
      1,
      '{"currentAdventurePosition":0,"currentTextPosition":0,"currentShowingSceneImage":null,"currentShowingTurn":4}',
    ]);
  });

  // The text position 12.7 is read as 12, so a fractional stored number loses its fraction and is
  // not refused.
  it("reads the three positions", () => {
    const player = AdventurePlayer.fromJson({
      currentAdventurePosition: 5,
      currentTextPosition: 12.7,
      currentShowingTurn: 3,
      currentShowingSceneImage: null,
    });
    expect([
      player.currentAdventurePosition.value,
      player.currentTextPosition.value,
      player.currentShowingTurn.value,
      player.currentShowingSceneImage.value,
    ]).toEqual([5, 12, 3, null]);
  });

  // Covers missing positions, a number given as a string, and a stored picture, where only null is
  // accepted.
  it.each([
    [{ currentTextPosition: 0, currentShowingTurn: 0 }, "currentAdventurePosition"],
    [{ currentAdventurePosition: 0, currentTextPosition: "1", currentShowingTurn: 0 }, "currentTextPosition"],
    [{ currentAdventurePosition: 0, currentTextPosition: 0 }, "currentShowingTurn"],
    [
      {
        currentAdventurePosition: 0,
        currentTextPosition: 0,
        currentShowingTurn: 0,
        currentShowingSceneImage: "abc",
      },
      "currentShowingSceneImage",
    ],
  ])("fails to read %j at %s", (json, path) => {
    expect(() => AdventurePlayer.fromJson(json)).toThrow(JsonReadError);
    // `toThrow` with a string looks for it within the message, so the error must name the
    // offending key.
    expect(() => AdventurePlayer.fromJson(json)).toThrow(path);
  });
});
