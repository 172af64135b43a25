/*
 * Drives the overlay with a hand-made navigator that records the push and keeps the promise's
 * resolver, so the test itself decides when the route counts as closed.
 */
import { describe, expect, it } from "vitest";
import { testCharacter } from "../engine/adventure/adventure-test-setup";
import {
  CHARACTER_LEVEL_UP_ROUTE,
  type CharacterLevelUpRouteArguments,
  levelUpOverlayOnRoute,
} from "./character-progression-ports";

describe("the level-up celebration on a route", () => {
  it("pushes the level-up route with the character and its levels and resolves once it is closed", async () => {
    const pushed: [string, CharacterLevelUpRouteArguments][] = [];
    // Until a push swaps in the real resolver, calling this throws, so a missing push fails with a
    // clear message.
    let close: () => void = () => {
      throw new Error("nothing was pushed");
    };
    const overlay = levelUpOverlayOnRoute({
      pushAndWaitUntilClosed: (route, routeArguments) => {
        pushed.push([route, routeArguments]);
        return new Promise<void>((resolve) => {
          close = resolve;
        });
      },
    });
    let closed = false;
    const shown = overlay.showLevelUp(testCharacter({ uniqueId: "hero" }), "level4", "level5").then(() => {
      closed = true;
    });
    // Gives an already resolved promise time to run its callback, so closed would be true here.
    await Promise.resolve();
    expect([pushed, closed]).toEqual([
      [[CHARACTER_LEVEL_UP_ROUTE, { characterId: "hero", from: "level4", to: "level5" }]],
      false,
    ]);
    close();
    await shown;
    expect(closed).toBe(true);
  });
});
