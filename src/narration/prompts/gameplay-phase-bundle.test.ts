/*
 * Pins the tables that decide which tools and story tokens each gameplay phase offers, including
 * their order, which ends up in the prompts. The tests read the tables through the lookup
 * functions, check that the returned lists are independent copies, and hold every name against the
 * two master lists. A separate group covers the mapping from tools to the tokens they enable.
 */
import { describe, expect, it } from "vitest";
import {
  GAMEPLAY_PHASE_BUNDLES,
  GAMEPLAY_TOOL_NAMES,
  type GameplayPhaseBundle,
  gameplayPhaseBundleText,
  gameplayPhaseBundleToolNames,
  RESTRICTABLE_STORY_TOKENS,
  storyTokensEnabledByTools,
  storyTokensForBundle,
} from "./gameplay-phase-bundle";

describe("the gameplay phase bundles", () => {
  // Each row holds the bundle's text form, its tools and its tokens. Array comparison is
  // positional, so swapping two names fails just as a missing one does. The two adventure turn
  // rows must stay equal.
  it("list their tools and story tokens in the order of the prompts", () => {
    expect(
      GAMEPLAY_PHASE_BUNDLES.map((bundle) => [
        gameplayPhaseBundleText(bundle),
        gameplayPhaseBundleToolNames(bundle),
        storyTokensForBundle(bundle),
      ]),
    ).toEqual([
      [
        "GameplayPhaseBundle.adventureTurn",
        ["CREATE_ITEM", "CHECK_ITEM", "TRANSFER_ITEM", "NPC_JOIN", "ATTACK_PLAYER", "NEW_SIDE_QUEST"],
        ["HEAL_CHARACTER", "NPC_JOIN", "NEW_ITEM", "CHARACTER_HIT", "SIDE_QUEST_COMPLETED"],
      ],
      [
        "GameplayPhaseBundle.adventureTurnRating",
        ["CREATE_ITEM", "CHECK_ITEM", "TRANSFER_ITEM", "NPC_JOIN", "ATTACK_PLAYER", "NEW_SIDE_QUEST"],
        ["HEAL_CHARACTER", "NPC_JOIN", "NEW_ITEM", "CHARACTER_HIT", "SIDE_QUEST_COMPLETED"],
      ],
      [
        "GameplayPhaseBundle.enterEncounter",
        ["ATTACK_PLAYER", "ATTACK_ENEMY"],
        ["CHARACTER_HIT", "HEAL_CHARACTER", "ENEMY_HIT"],
      ],
      [
        "GameplayPhaseBundle.encounter",
        ["ATTACK_PLAYER", "ATTACK_ENEMY", "CHECK_ITEM", "TRANSFER_ITEM", "CREATE_ITEM", "NPC_JOIN"],
        ["CHARACTER_HIT", "ENEMY_HIT", "HEAL_CHARACTER", "NEW_ITEM", "NPC_JOIN"],
      ],
      ["GameplayPhaseBundle.leaveEncounter", [], []],
      ["GameplayPhaseBundle.endEncounter", ["CREATE_ITEM"], ["NEW_ITEM", "SIDE_QUEST_COMPLETED"]],
    ]);
  });

  // Some of the lists behind the bundles are not frozen themselves, as Object.freeze on the outer
  // table is shallow. Without the copy, a caller's push would change that bundle for every later
  // turn.
  it("hand out a fresh list at each call, so that a caller's change stays its own", () => {
    for (const bundle of GAMEPLAY_PHASE_BUNDLES) {
      const tools = gameplayPhaseBundleToolNames(bundle);
      const tokens = storyTokensForBundle(bundle);
      // Copied before the pushes below, because tools and tokens are themselves changed there and
      // could no longer serve as the expected value.
      const [toolsBefore, tokensBefore] = [[...tools], [...tokens]];
      expect(gameplayPhaseBundleToolNames(bundle)).not.toBe(tools);
      expect(storyTokensForBundle(bundle)).not.toBe(tokens);
      tools.push("CHANGED");
      tokens.push("CHANGED");
      expect([gameplayPhaseBundleToolNames(bundle), storyTokensForBundle(bundle)]).toEqual([
        toolsBefore,
        tokensBefore,
      ]);
    }
  });

  // The tables hold plain strings, so the compiler would accept a misspelt name; this check
  // catches it. "TEXT" would fail here too, since it is not among the restrictable tokens.
  it("offer only known tools and restrictable tokens", () => {
    for (const bundle of GAMEPLAY_PHASE_BUNDLES) {
      for (const tool of gameplayPhaseBundleToolNames(bundle)) expect(GAMEPLAY_TOOL_NAMES).toContain(tool);
      for (const token of storyTokensForBundle(bundle)) expect(RESTRICTABLE_STORY_TOKENS).toContain(token);
    }
  });

  // NPC_JOIN is offered although no token handler of the turn engine takes it; the tables stay as they are.
  it.each<[GameplayPhaseBundle]>([["adventureTurn"], ["encounter"]])(
    "%s offers the NPC_JOIN token",
    (bundle) => {
      expect(storyTokensForBundle(bundle)).toContain("NPC_JOIN");
    },
  );
});

describe("the story tokens that tools enable", () => {
  // Tokens follow the order of the given tools, not that of RESTRICTABLE_STORY_TOKENS: with all
  // seven tools NPC_JOIN comes second, because its tool precedes the two attacks. Tools without a
  // token are skipped, and a repeated tool adds its token once.
  it.each<[string, readonly string[], readonly string[]]>([
    ["every gameplay tool", GAMEPLAY_TOOL_NAMES, ["NEW_ITEM", "NPC_JOIN", "CHARACTER_HIT", "ENEMY_HIT"]],
    ["CREATE_ITEM", ["CREATE_ITEM"], ["NEW_ITEM"]],
    ["ATTACK_PLAYER", ["ATTACK_PLAYER"], ["CHARACTER_HIT"]],
    ["ATTACK_ENEMY", ["ATTACK_ENEMY"], ["ENEMY_HIT"]],
    ["NPC_JOIN", ["NPC_JOIN"], ["NPC_JOIN"]],
    ["tools that enable none", ["CHECK_ITEM", "TRANSFER_ITEM", "NEW_SIDE_QUEST"], []],
    ["no tools", [], []],
    ["a tool named twice", ["ATTACK_ENEMY", "ATTACK_ENEMY"], ["ENEMY_HIT"]],
  ])("%s", (_, tools, tokens) => {
    expect(storyTokensEnabledByTools(tools)).toEqual(tokens);
  });
});

describe("the lists of all tools and tokens", () => {
  // The order of GAMEPLAY_TOOL_NAMES also shapes the first row of the test above, so a reordering
  // shows up in both places.
  it("keep their order", () => {
    expect([GAMEPLAY_TOOL_NAMES, RESTRICTABLE_STORY_TOKENS]).toEqual([
      [
        "CREATE_ITEM",
        "CHECK_ITEM",
        "TRANSFER_ITEM",
        "NPC_JOIN",
        "ATTACK_PLAYER",
        "ATTACK_ENEMY",
        "NEW_SIDE_QUEST",
      ],
      ["NEW_ITEM", "HEAL_CHARACTER", "SIDE_QUEST_COMPLETED", "ENEMY_HIT", "CHARACTER_HIT", "NPC_JOIN"],
    ]);
  });
});
