/*
 * Checks the settings' defaults, their reading from a given environment object and the refusal of
 * bad turn counts, without touching the real environment.
 */
import { describe, expect, it } from "vitest";
import { readGameMasterSettings } from "./game-master-settings";

describe("the game master's settings", () => {
  it("default to 12 adventure turns and a new seed at every start", () => {
    let made = 0;
    const make = () => `seed-${++made}`;
    expect(readGameMasterSettings({}, make)).toEqual({ adventureTurns: 12, seed: "seed-1" });
    // The maker runs again on the second read, so its counter reaches 2.
    expect(readGameMasterSettings({}, make).seed).toBe("seed-2");
  });

  it("read both from the environment", () => {
    // The spaces around 30 are trimmed before the number is read.
    expect(readGameMasterSettings({ FABLORN_GM_ADVENTURE_TURNS: " 30 ", FABLORN_GM_SEED: "dragon" })).toEqual(
      {
        adventureTurns: 30,
        seed: "dragon",
      },
    );
  });

  it.each(["0", "-3", "2.5", "many"])("refuse %j adventure turns", (turns) => {
    expect(() => readGameMasterSettings({ FABLORN_GM_ADVENTURE_TURNS: turns })).toThrow(
      /FABLORN_GM_ADVENTURE_TURNS/,
    );
  });
});
