/*
 * Checks the two rules behind the prompt bar: when it shows, and when the log's content counts as
 * changed. The first is a pure function of its facts, while the second keeps the last reading
 * between calls, so the order of calls matters there.
 */
import { describe, expect, it } from "vitest";
import { ADVENTURE_STATES, type AdventureState } from "../../records";
import { createContentChangeCheck, shouldShowPromptBar } from "./prompt-bar-rules";

describe("shouldShowPromptBar", () => {
  it("shows the bar in exactly the four typing states of a solo adventure", () => {
    // `filter` keeps the order of `ADVENTURE_STATES`, so the expected list follows it too.
    // `ourTurn` is false because a solo game ignores it.
    const shown = ADVENTURE_STATES.filter((state) =>
      shouldShowPromptBar({ state, onlineGroup: false, ourTurn: false, submitted: false }),
    );
    expect(shown).toEqual(["instructCharacter", "charactersReady", "adventureTurn", "adventureEncounter"]);
  });

  it.each([
    { ourTurn: true, submitted: false, expected: true },
    { ourTurn: true, submitted: true, expected: false },
    { ourTurn: false, submitted: false, expected: false },
  ])("online: our turn $ourTurn, submitted $submitted → $expected", ({ ourTurn, submitted, expected }) => {
    expect(shouldShowPromptBar({ state: "adventureTurn", onlineGroup: true, ourTurn, submitted })).toBe(
      expected,
    );
  });
});

describe("the content change check", () => {
  it("answers true at first and when the state or the character ids change", () => {
    let now: { state: AdventureState; characterIds: string[] } = {
      state: "adventureTurn",
      characterIds: ["a"],
    };
    const changed = createContentChangeCheck(() => now);
    const answers = [changed(), changed()];
    now = { state: "adventureEncounter", characterIds: ["a"] };
    answers.push(changed(), changed());
    now = { state: "adventureEncounter", characterIds: ["a", "b"] };
    answers.push(changed());
    // Same ids in another order: they are compared index by index, so this counts as a change
    // once.
    now = { state: "adventureEncounter", characterIds: ["b", "a"] };
    answers.push(changed(), changed());
    expect(answers).toEqual([true, false, true, false, true, true, false]);
  });
});
