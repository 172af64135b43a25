/*
 * Pins the exact wording, order and placement of the restriction lines that end a turn's
 * instructions, for the V1 to V5 prompts. V1 and V2 work from a list of allowed tools, while V3 to
 * V5 start from a phase bundle and take off the tools and tokens prohibited for the turn. V5
 * additionally splits the lines into stable instructions and volatile guidance. The expected
 * sentences are spelled out here, so rewording a prompt text fails these tests even when the logic
 * is unchanged.
 */
import { describe, expect, it } from "vitest";
import { GAMEPLAY_PHASE_BUNDLES, type GameplayPhaseBundle } from "../prompts/gameplay-phase-bundle";
import {
  buildToolAndTokenRestrictionLine,
  buildToolRestrictionLine,
  buildV3TurnSpecificInstructions,
  buildV4TurnSpecificInstructions,
  buildV5TurnSpecificInstructions,
  bundleConstraints,
  forbiddenGameplayTools,
} from "./turn-constraints";

/**
 * Expected when the bundle offers no tool at all. Prohibiting tools of a bundle that has some
 * gives the "Do NOT call:" wording with their names instead.
 */
const NO_TOOL =
  "**!!! HARD CONSTRAINT this turn — Do NOT call any tool. Calling a tool is a critical error. !!!**";
/**
 * Names the six restrictable tokens in their fixed order; TEXT is missing because a bundle's
 * allowed tokens start with it.
 */
const SIX_TOKENS_FORBIDDEN =
  "**!!! Do NOT use story tokens: NEW_ITEM, HEAL_CHARACTER, SIDE_QUEST_COMPLETED, ENEMY_HIT, CHARACTER_HIT, NPC_JOIN. !!!**";
/**
 * The surprise lines are recognized by whole-string equality, so these two must match the shared
 * texts character for character, or they would no longer be sorted as surprise lines.
 */
const SURPRISE = 'Surprise the players with a surprise encounter. Set "startEncounter" to true.';
const SURPRISE_IF_FITS =
  'Surprise the players with an encounter if it fits the story. Set "startEncounter" to true.';
/**
 * The two permissions V5 looks for among the incoming lines; both are replaced by the volatile
 * wording below.
 */
const NPC_JOIN_TURN = "Call NPC_JOIN tool ONLY if the enemy was convinced to join forces.";
const NPC_JOIN_SUPPLEMENTAL =
  "Call NPC_JOIN ONLY if the enemy was persuaded or agrees to join — with the enemy's name, personality, and appearance.";
const NPC_JOIN_VOLATILE =
  "It should be possible to convince the enemy to join forces. If the enemy is convinced or persuaded or agrees to join forces, you MUST call NPC_JOIN with their name, personality, and appearance to join the party";

describe("the V1 tool restriction", () => {
  it("names the allowed tools in the caller's order and the other five in their fixed order", () => {
    const allowed = ["TRANSFER_ITEM", "CHECK_ITEM"];
    expect(forbiddenGameplayTools(allowed)).toEqual([
      "CREATE_ITEM",
      "NPC_JOIN",
      "ATTACK_PLAYER",
      "ATTACK_ENEMY",
      "NEW_SIDE_QUEST",
    ]);
    // The allowed names are joined as given, so TRANSFER_ITEM stays ahead of CHECK_ITEM although
    // the fixed order has them the other way round.
    expect(buildToolRestrictionLine(allowed, forbiddenGameplayTools(allowed))).toBe(
      "**!!! HARD CONSTRAINT — this turn ONLY: allowed tools are TRANSFER_ITEM, CHECK_ITEM. YOU MUST NOT use any of: CREATE_ITEM, NPC_JOIN, ATTACK_PLAYER, ATTACK_ENEMY, NEW_SIDE_QUEST. Calling a forbidden tool is a critical error. !!!**",
    );
  });
});

describe("the V2 tool and token restriction", () => {
  // The tokens follow V2's own order, not the caller's. In the second row the tools arrive as
  // NPC_JOIN, ATTACK_ENEMY, ATTACK_PLAYER, CREATE_ITEM, yet the tokens after the two standing ones
  // read NEW_ITEM, CHARACTER_HIT, ENEMY_HIT, NPC_JOIN. In the first row the two attacks add two
  // tokens to the standing two, which leaves two of six forbidden.
  it.each<[string, readonly string[], string]>([
    [
      "the two attacks",
      ["ATTACK_PLAYER", "ATTACK_ENEMY"],
      "**!!! HARD CONSTRAINT this turn — Allowed tools: ATTACK_PLAYER, ATTACK_ENEMY. YOU MUST NOT call: CREATE_ITEM, CHECK_ITEM, TRANSFER_ITEM, NPC_JOIN, NEW_SIDE_QUEST. Allowed story tokens: HEAL_CHARACTER, SIDE_QUEST_COMPLETED, CHARACTER_HIT, ENEMY_HIT. YOU MUST NOT use: NEW_ITEM, NPC_JOIN. Calling a forbidden tool or emitting a forbidden token is a critical error. !!!**",
    ],
    [
      "the token-enabling tools in reverse order",
      ["NPC_JOIN", "ATTACK_ENEMY", "ATTACK_PLAYER", "CREATE_ITEM"],
      "**!!! HARD CONSTRAINT this turn — Allowed tools: NPC_JOIN, ATTACK_ENEMY, ATTACK_PLAYER, CREATE_ITEM. YOU MUST NOT call: CHECK_ITEM, TRANSFER_ITEM, NEW_SIDE_QUEST. Allowed story tokens: HEAL_CHARACTER, SIDE_QUEST_COMPLETED, NEW_ITEM, CHARACTER_HIT, ENEMY_HIT, NPC_JOIN. YOU MUST NOT use: . Calling a forbidden tool or emitting a forbidden token is a critical error. !!!**",
    ],
  ])("for %s", (_, allowed, line) => {
    expect(buildToolAndTokenRestrictionLine(allowed)).toBe(line);
  });
});

describe("the V3 and V4 constraint lines", () => {
  it("tell a bundle without tools that no tool and none of the six tokens may be used", () => {
    expect(buildV3TurnSpecificInstructions(["Leave."], "leaveEncounter", [], [])).toEqual([
      "Leave.",
      NO_TOOL,
      SIX_TOKENS_FORBIDDEN,
    ]);
  });

  // Forbidding a tool only removes the token that the tool would enable. This bundle lists
  // NPC_JOIN among its own tokens, so the token survives; to deny it too, it must be named in the
  // forbidden tokens.
  it("forbid an offered tool by name and keep its token when the bundle offers the token itself", () => {
    const constraints = bundleConstraints("adventureTurn", [], ["NPC_JOIN"]);
    expect(constraints.allowedTools).toEqual([
      "CREATE_ITEM",
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      "ATTACK_PLAYER",
      "NEW_SIDE_QUEST",
    ]);
    expect(constraints.allowedTokens).toContain("NPC_JOIN");
    expect(constraints.forbiddenTokens).toEqual(["ENEMY_HIT"]);
    expect(buildV3TurnSpecificInstructions([], "adventureTurn", [], ["NPC_JOIN"])).toEqual([
      "**!!! HARD CONSTRAINT this turn — Do NOT call: NPC_JOIN. !!!**",
      "**!!! Do NOT use story tokens: ENEMY_HIT. !!!**",
    ]);
  });

  // Each row holds the title, bundle, forbidden tokens, forbidden tools and expected lines. In the
  // last row NEW_ITEM is already forbidden and keeps its place, ENEMY_HIT is appended once despite
  // being named twice, and INTRODUCE_CHARACTER is ignored because the bundle does not allow it.
  it.each<[string, GameplayPhaseBundle, readonly string[], readonly string[], readonly string[]]>([
    [
      "ignore tools the bundle does not offer",
      "endEncounter",
      [],
      ["NPC_JOIN", "ATTACK_ENEMY"],
      ["**!!! Do NOT use story tokens: HEAL_CHARACTER, ENEMY_HIT, CHARACTER_HIT, NPC_JOIN. !!!**"],
    ],
    [
      "list forbidden offered tools in the caller's order",
      "encounter",
      [],
      ["NPC_JOIN", "ATTACK_PLAYER"],
      [
        "**!!! HARD CONSTRAINT this turn — Do NOT call: NPC_JOIN, ATTACK_PLAYER. !!!**",
        "**!!! Do NOT use story tokens: SIDE_QUEST_COMPLETED. !!!**",
      ],
    ],
    [
      "deny an allowed token by name, after the ones the bundle lacks, once, and never TEXT",
      "enterEncounter",
      ["ENEMY_HIT", "TEXT", "ENEMY_HIT", "INTRODUCE_CHARACTER", "NEW_ITEM"],
      [],
      ["**!!! Do NOT use story tokens: NEW_ITEM, SIDE_QUEST_COMPLETED, NPC_JOIN, ENEMY_HIT. !!!**"],
    ],
  ])("%s", (_, bundle, forbiddenTokens, forbiddenTools, expected) => {
    expect(buildV3TurnSpecificInstructions([], bundle, forbiddenTokens, forbiddenTools)).toEqual(expected);
  });

  // Both names currently refer to one function; the loop over the bundles starts to matter once V4
  // gets an implementation of its own.
  it("are the same lines for V4", () => {
    for (const bundle of GAMEPLAY_PHASE_BUNDLES) {
      expect(
        buildV4TurnSpecificInstructions(["A line."], bundle, ["HEAL_CHARACTER"], ["CREATE_ITEM"]),
      ).toEqual(buildV3TurnSpecificInstructions(["A line."], bundle, ["HEAL_CHARACTER"], ["CREATE_ITEM"]));
    }
  });
});

describe("the V5 sorting of a turn's lines", () => {
  // Repeats are dropped by exact text: four surprise entries would still give at most two guidance
  // lines, one per wording.
  it("moves each surprise line to the guidance once and keeps the phase's lines", () => {
    const split = buildV5TurnSpecificInstructions(
      ["Tell the story.", SURPRISE, SURPRISE_IF_FITS, SURPRISE, "Stay in the scene."],
      "adventureTurn",
      [],
      [],
    );
    expect(split.volatile).toEqual([SURPRISE, SURPRISE_IF_FITS]);
    expect(split.turnSpecific).toEqual([
      "Tell the story.",
      "Stay in the scene.",
      "**!!! Do NOT use story tokens: ENEMY_HIT. !!!**",
    ]);
  });

  // Both permissions map to the same text, and the second is skipped because the guidance already
  // holds it.
  it("replaces both encounter NPC-join lines by the one volatile line", () => {
    const split = buildV5TurnSpecificInstructions(
      [NPC_JOIN_TURN, "Fight on.", NPC_JOIN_SUPPLEMENTAL],
      "encounter",
      [],
      [],
    );
    expect(split.volatile).toEqual([NPC_JOIN_VOLATILE]);
    expect(split.turnSpecific).toEqual([
      "Fight on.",
      "**!!! Do NOT use story tokens: SIDE_QUEST_COMPLETED. !!!**",
    ]);
  });

  // The tool line depends on the turn's prohibitions, so keeping it in the instructions would
  // change them within a phase.
  it("puts the tool line last in the guidance and the token line last in the instructions", () => {
    const split = buildV5TurnSpecificInstructions(["Leave."], "leaveEncounter", [], []);
    expect(split).toEqual({ turnSpecific: ["Leave.", SIX_TOKENS_FORBIDDEN], volatile: [NO_TOOL] });
    const forbidden = buildV5TurnSpecificInstructions(
      ["Preferably attack Mira next."],
      "encounter",
      [],
      ["NPC_JOIN"],
    );
    expect(forbidden.volatile).toEqual([
      "Preferably attack Mira next.",
      "**!!! HARD CONSTRAINT this turn — Do NOT call: NPC_JOIN. !!!**",
    ]);
  });

  // Near misses are paired with matches to fix the edges of each pattern: a missing final period,
  // a start without its required ending, or an ending with no player name before it leaves the
  // line in the instructions.
  it.each<[string, boolean]>([
    ['"startEncounter" MUST be false this turn. Do not start combat.', true],
    ['"startEncounter" MUST be false this turn.', false],
    ["In addition to responding to the player's prompt, also tell what Old Tam is doing.", true],
    ["In addition to responding to the player's prompt, also tell what happens.", false],
    ["Do not call NPC_JOIN for characters already in the party: Mira, Brann", true],
    ["Do not call NPC_JOIN for characters already in the party:", false],
    [
      'If the player searches for, confronts, or attacks a hostile creature, set "startEncounter" to true so combat can begin — do not narrate full combat on adventure turn.',
      true,
    ],
    [
      'Do not call ATTACK_PLAYER when the player is attacking outward; use "startEncounter": true instead. Only call ATTACK_PLAYER if the party is hit before the encounter starts.',
      true,
    ],
    ["Do not use ENEMY_HIT on adventure turn — start the encounter first.", true],
    ["Preferably attack Brann next.", true],
    ["Preferably attack Brann now.", false],
    ["Mira is playing currently, and submitting the turn prompts.", true],
    [" is playing currently, and submitting the turn prompts.", false],
    ["Max NPCs have joined the party, we are not accepting anyone else.", true],
    ["Max NPCs have joined the party, we are not accepting anyone else", false],
  ])("sends %j to the guidance: %s", (line, toGuidance) => {
    // With nothing prohibited, this bundle adds no tool line but does add a token line to the
    // instructions, hence the membership checks instead of whole-list equality.
    const split = buildV5TurnSpecificInstructions([line], "endEncounter", [], []);
    expect(split.volatile.includes(line)).toBe(toGuidance);
    expect(split.turnSpecific.includes(line)).toBe(!toGuidance);
  });

  // Only surprise and NPC-join lines are deduplicated; other turn-dependent lines are appended as
  // they come.
  it("keeps repeated turn-dependent lines, as the handlers wrote them", () => {
    const line = "Preferably attack Mira next.";
    expect(buildV5TurnSpecificInstructions([line, line], "endEncounter", [], []).volatile).toEqual([
      line,
      line,
    ]);
  });
});
