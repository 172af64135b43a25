/*
 * Assembles gameplay turns in six prompt variants and checks which system prompt each piece of
 * text lands in: the instructions, the phase tools, the live state or the volatile state. Tests go
 * through a helper that builds a fresh state tree and adventure, or hold one assembly when the
 * tools, schema or submission matter. Two parsers cut the turn lines and the guidance out of the
 * finished strings, so expectations compare whole lines in order. Many checks use exact string
 * equality, because a prompt that should stay the same between turns must match byte for byte.
 */
import { describe, expect, it } from "vitest";
import { EnemyInfo } from "../../records";
import { GPTFunctionHandler } from "../chat/gpt-function-handler";
import { OpenAIFunctionModel } from "../chat/open-ai-tool-models";
import { GAMEPLAY_PHASE_BUNDLES, type GameplayPhaseBundle } from "../prompts/gameplay-phase-bundle";
import { quest } from "../prompts/prompt-test-fixtures";
import { type PromptVariant, promptVariantWireName } from "../prompts/prompt-variant";
import { HEAL_CHARACTER_TOKEN, NPC_JOIN_TOKEN } from "../prompts/story-token-descriptions";
import { stableGameplaySchemaForBundle } from "../schemas/stable-gameplay-schemas-v3";
import { storyTurnJsonSchema } from "../schemas/story-turn-json-schema";
import type { GameplayTurnOptions, GameplayTurnPrompts } from "./gameplay-assembly";
import {
  assemblyIn,
  FakeGameplayAdventure,
  fixtureContents,
  gameplayStateTree,
  RecordingGameplayRecorder,
} from "./gameplay-test-kit";

/**
 * The order matters: V1 and V2 send their handlers in it, the V1 tool texts appear in it, and the
 * forbidden lists name the remaining tools in it. The engine test also picks NEW_SIDE_QUEST by its
 * index, 6.
 */
const SEVEN_TOOLS = [
  "CREATE_ITEM",
  "CHECK_ITEM",
  "TRANSFER_ITEM",
  "NPC_JOIN",
  "ATTACK_PLAYER",
  "ATTACK_ENEMY",
  "NEW_SIDE_QUEST",
];
/**
 * V3 and V4 put this line among the turn's instructions, while V5 puts it in the turn guidance.
 */
const NO_TOOL =
  "**!!! HARD CONSTRAINT this turn — Do NOT call any tool. Calling a tool is a critical error. !!!**";
const SIX_TOKENS_FORBIDDEN =
  "**!!! Do NOT use story tokens: NEW_ITEM, HEAL_CHARACTER, SIDE_QUEST_COMPLETED, ENEMY_HIT, CHARACTER_HIT, NPC_JOIN. !!!**";
/**
 * Both surprise wordings must match the texts the V5 builder recognises, since V5 moves such lines
 * out of the instructions.
 */
const SURPRISE = 'Surprise the players with a surprise encounter. Set "startEncounter" to true.';
const SURPRISE_IF_FITS =
  'Surprise the players with an encounter if it fits the story. Set "startEncounter" to true.';
/**
 * V5 drops this line and the supplemental one below in an encounter, and gives the volatile
 * wording once in their place.
 */
const NPC_JOIN_TURN = "Call NPC_JOIN tool ONLY if the enemy was convinced to join forces.";
const NPC_JOIN_SUPPLEMENTAL =
  "Call NPC_JOIN ONLY if the enemy was persuaded or agrees to join — with the enemy's name, personality, and appearance.";
const NPC_JOIN_VOLATILE =
  "It should be possible to convince the enemy to join forces. If the enemy is convinced or persuaded or agrees to join forces, you MUST call NPC_JOIN with their name, personality, and appearance to join the party";
const ONLINE_PLAYER = "Mira is playing currently, and submitting the turn prompts.";
/**
 * The leading space is deliberate: it is the online-player line with nobody's name in front, which
 * V5 leaves in the instructions.
 */
const NOBODY_PLAYING = " is playing currently, and submitting the turn prompts.";

interface Turn {
  readonly allowed?: readonly string[];
  readonly toolTexts?: readonly string[] | null;
  readonly bundle?: GameplayPhaseBundle;
  readonly lines?: readonly string[];
  readonly options?: GameplayTurnOptions;
  readonly adventure?: FakeGameplayAdventure;
}

/**
 * Each call builds its own state tree, so no variant leaks from one test to the next. The phase's
 * token list is fixed to NPC_JOIN; only legacy and V1 use it, as the later variants take their
 * tokens from the bundle or the full set.
 */
function assemble(variant: PromptVariant, turn: Turn = {}): GameplayTurnPrompts {
  return assemblyIn(gameplayStateTree(variant)).assembleGameplayTurn(
    turn.allowed ?? [],
    turn.toolTexts ?? null,
    turn.bundle ?? "adventureTurn",
    { adventure: turn.adventure ?? new FakeGameplayAdventure() },
    [NPC_JOIN_TOKEN],
    turn.lines ?? ["Tell the story."],
    turn.options,
  );
}

/** The lines of a prompt's turn-specific section, up to the section's end or its token reminder. */
function turnSpecificLines(prompt: string): string[] {
  // The heading is searched with its blank line, so the slice starts exactly at the first turn
  // line. A prompt without the section throws instead of giving an empty list that could pass for
  // a turn without lines.
  const start = prompt.indexOf("## Turn Specific Instructions\n\n");
  if (start < 0) throw new Error("The prompt has no turn-specific section");
  const body = prompt.slice(start + "## Turn Specific Instructions\n\n".length);
  // Lines are separated by one blank line and the section closes with two, so the first run of
  // three line breaks marks its end. The token reminder is filtered out because its wording
  // depends on the tokens rather than on the turn's lines.
  return body
    .slice(0, body.indexOf("\n\n\n"))
    .split("\n\n")
    .filter((line) => !line.startsWith("Remember to use these tokens"));
}

/** The "- " lines of the turn guidance. */
function guidance(volatile: string | null): string[] {
  // No volatile state and a volatile state without a guidance heading both count as no guidance,
  // so a test that expects guidance fails on its comparison.
  if (volatile === null) return [];
  const start = volatile.indexOf("## Turn Guidance\n\n");
  if (start < 0) return [];
  // Splitting on single line breaks and keeping the dashed lines drops the blank ones; the
  // two-character prefix is then cut, so "- Fight." would become "Fight.".
  return volatile
    .slice(start + "## Turn Guidance\n\n".length)
    .split("\n")
    .filter((line) => line.startsWith("- "))
    .map((line) => line.slice(2));
}

function toolNames(handlers: readonly GPTFunctionHandler[]): string[] {
  return handlers.map((handler) => handler.function.name);
}

describe("the V1 gameplay turn", () => {
  it("ends the turn's lines with the allowed and forbidden tools and still sends all seven", () => {
    // Two of the seven tools are allowed, so the added last line must name the other five as
    // forbidden.
    const prompts = assemble("chatgptCacheOptimizedV1_0", {
      allowed: ["CHECK_ITEM", "TRANSFER_ITEM"],
      lines: ["Look around.", "Answer the player."],
    });
    expect(turnSpecificLines(prompts.phasePrompt)).toEqual([
      "Look around.",
      "Answer the player.",
      "**!!! HARD CONSTRAINT — this turn ONLY: allowed tools are CHECK_ITEM, TRANSFER_ITEM. YOU MUST NOT use any of: CREATE_ITEM, NPC_JOIN, ATTACK_PLAYER, ATTACK_ENEMY, NEW_SIDE_QUEST. Calling a forbidden tool is a critical error. !!!**",
    ]);
    // The phase passes no handlers here, yet all seven come back: V1 ignores the phase's own list
    // and leaves the restriction to the text.
    const assembly = assemblyIn(gameplayStateTree("chatgptCacheOptimizedV1_0"));
    expect(
      toolNames(assembly.gameplayGptFunctions(new RecordingGameplayRecorder(), [], "adventureTurn")),
    ).toEqual(SEVEN_TOOLS);
    expect(prompts.phaseToolsSystemPrompt).toBeNull();
    expect(prompts.liveStateSystemPrompt).toBeNull();
    expect(prompts.volatileStateSystemPrompt).toBeNull();
  });

  it("holds all seven tool texts before the turn's lines, whatever the phase passes", () => {
    const prompt = assemble("chatgptCacheOptimizedV1_0", { toolTexts: ["ONLY MINE"] }).phasePrompt;
    expect(prompt).not.toContain("ONLY MINE");
    // The NPC_JOIN token has a heading of its own further down. Taking the first match finds the
    // tool's text, which comes earlier in V1.
    const toolPositions = SEVEN_TOOLS.map((name) => prompt.indexOf(`### ${name}\n`));
    // A tool text that is absent would give -1. Position 0 cannot occur either, because the prompt
    // opens with its title.
    expect(toolPositions.every((position) => position > 0)).toBe(true);
    // The copy is sorted by number, since the default sort would compare the positions as strings
    // and put 1000 before 900.
    expect([...toolPositions].sort((a, b) => a - b)).toEqual(toolPositions);
    // The tool texts must end up ahead of the turn's lines, so that the unchanging start of the
    // prompt reaches as far as possible.
    expect(Math.max(...toolPositions)).toBeLessThan(prompt.indexOf("## Turn Specific Instructions"));
  });
});

describe("the legacy gameplay turn", () => {
  it("puts the phase's own tool texts after the turn's lines and sends the phase's own tools", () => {
    const prompts = assemble("chatgptLegacyV1_0", { toolTexts: ["ONLY MINE"], lines: ["Look around."] });
    // Legacy has the opposite order to V1: the turn's lines come first and the tool texts after
    // them.
    expect(prompts.phasePrompt.indexOf("## Available Tools\n\n\nONLY MINE\n")).toBeGreaterThan(
      prompts.phasePrompt.indexOf("## Turn Specific Instructions\n\nLook around.\n"),
    );
    // Legacy adds no restriction line, because it sends just the handlers the phase passes and
    // nothing needs to be forbidden.
    expect(turnSpecificLines(prompts.phasePrompt)).toEqual(["Look around."]);
    const mine = new GPTFunctionHandler(OpenAIFunctionModel.withParameters("MINE", "Mine.", []), {
      handler: () => "ok",
    });
    const assembly = assemblyIn(gameplayStateTree("chatgptLegacyV1_0"));
    expect(assembly.gameplayGptFunctions(new RecordingGameplayRecorder(), [mine], "encounter")).toEqual([
      mine,
    ]);
  });
});

describe("the V2 gameplay turn", () => {
  it("tells the allowed and forbidden tools and tokens in the live state's last turn line", () => {
    const prompts = assemble("chatgptCacheOptimizedV2_0", { allowed: ["ATTACK_PLAYER", "ATTACK_ENEMY"] });
    // The fallback to an empty string makes a null live state fail loudly, because the parser
    // throws when it finds no heading. The tokens follow the tools here: with the two attack tools
    // allowed, both hit tokens are allowed, while NEW_ITEM and NPC_JOIN are forbidden along with
    // CREATE_ITEM and NPC_JOIN.
    expect(turnSpecificLines(prompts.liveStateSystemPrompt ?? "")).toEqual([
      "Tell the story.",
      "**!!! HARD CONSTRAINT this turn — Allowed tools: ATTACK_PLAYER, ATTACK_ENEMY. YOU MUST NOT call: CREATE_ITEM, CHECK_ITEM, TRANSFER_ITEM, NPC_JOIN, NEW_SIDE_QUEST. Allowed story tokens: HEAL_CHARACTER, SIDE_QUEST_COMPLETED, CHARACTER_HIT, ENEMY_HIT. YOU MUST NOT use: NEW_ITEM, NPC_JOIN. Calling a forbidden tool or emitting a forbidden token is a critical error. !!!**",
    ]);
    expect(prompts.phasePrompt).not.toContain("## Turn Specific Instructions");
  });

  it("keeps the instructions byte-identical across phases, lines, tools and party changes", () => {
    const first = assemble("chatgptCacheOptimizedV2_0", {
      allowed: ["CREATE_ITEM"],
      bundle: "adventureTurn",
    });
    // Nearly everything a turn can vary differs from the first call: allowed tool, bundle, lines,
    // response format, damage bounds and enemy. V2 must carry all of it in the live state.
    const second = assemble("chatgptCacheOptimizedV2_0", {
      allowed: ["ATTACK_ENEMY"],
      bundle: "encounter",
      lines: ["Fight."],
      options: { phaseResponseFormat: "{}", playersAttackMinDamage: 1, playersAttackMaxDamage: 2 },
      adventure: new FakeGameplayAdventure({ ...fixtureContents(), currentEnemy: null }),
    });
    expect(second.phasePrompt).toBe(first.phasePrompt);
    // This guards against a false pass: the changed inputs must show up somewhere, or equal
    // instructions would prove nothing.
    expect(second.liveStateSystemPrompt).not.toBe(first.liveStateSystemPrompt);
  });
});

describe("the V3 gameplay turn", () => {
  // One assembly can serve several tests because it keeps nothing between turns.
  const assembly = assemblyIn(gameplayStateTree("chatgptCacheOptimizedV3_0"));

  it("for leaving an encounter: no tools, the two constraint lines, an empty token section", () => {
    const prompts = assemble("chatgptCacheOptimizedV3_0", { bundle: "leaveEncounter", lines: ["Flee."] });
    // A bundle without tools still gets a phase tools prompt, with a fixed sentence instead of an
    // empty section or null.
    expect(prompts.phaseToolsSystemPrompt).toBe("# Phase Tools\n\n\nNo tools are available for this turn.\n");
    expect(turnSpecificLines(prompts.liveStateSystemPrompt ?? "")).toEqual([
      "Flee.",
      NO_TOOL,
      SIX_TOKENS_FORBIDDEN,
    ]);
    // The token heading and its introduction stay even when the bundle has no tokens, so the
    // section is present with nothing listed under it.
    expect(
      prompts.phasePrompt.endsWith(
        "\n\n\n## Special Story Tokens\n\nUse the following tokens inside the 'story' field when appropriate:\n\n\n\n",
      ),
    ).toBe(true);
    expect(assembly.gameplayGptFunctions(new RecordingGameplayRecorder(), [], "leaveEncounter")).toEqual([]);
  });

  it("with NPC_JOIN forbidden on an adventure turn: the line, the tool still sent, its token still allowed", () => {
    const prompts = assemble("chatgptCacheOptimizedV3_0", { options: { forbiddenToolNames: ["NPC_JOIN"] } });
    // The option yields a tool line of its own. ENEMY_HIT is forbidden without being passed in,
    // because the adventure turn's bundle does not offer that token.
    expect(turnSpecificLines(prompts.liveStateSystemPrompt ?? "")).toEqual([
      "Tell the story.",
      "**!!! HARD CONSTRAINT this turn — Do NOT call: NPC_JOIN. !!!**",
      "**!!! Do NOT use story tokens: ENEMY_HIT. !!!**",
    ]);
    // The handlers depend on the bundle and are never given the turn's forbidden names, so
    // NPC_JOIN is still sent. ATTACK_ENEMY is absent because this bundle leaves it out.
    expect(
      toolNames(assembly.gameplayGptFunctions(new RecordingGameplayRecorder(), [], "adventureTurn")),
    ).toEqual(["CREATE_ITEM", "CHECK_ITEM", "TRANSFER_ITEM", "NPC_JOIN", "ATTACK_PLAYER", "NEW_SIDE_QUEST"]);
    expect(prompts.phasePrompt).toContain("\n### NPC_JOIN\n\nUse the 'NPC_JOIN' token");
  });

  it("adds the supplemental lines after the turn's own, before the constraints", () => {
    const prompts = assemble("chatgptCacheOptimizedV3_0", {
      bundle: "endEncounter",
      lines: ["Celebrate."],
      options: { supplementalTsi: ["Loot."] },
    });
    // No tool line appears, since this bundle has a tool and the turn forbids none. Of the six
    // tokens the bundle keeps NEW_ITEM and SIDE_QUEST_COMPLETED, so the other four are forbidden.
    expect(turnSpecificLines(prompts.liveStateSystemPrompt ?? "")).toEqual([
      "Celebrate.",
      "Loot.",
      "**!!! Do NOT use story tokens: HEAL_CHARACTER, ENEMY_HIT, CHARACTER_HIT, NPC_JOIN. !!!**",
    ]);
  });

  it("keeps the instructions and the tools text of a bundle byte-identical from turn to turn", () => {
    // The check runs over the whole bundle list, so a bundle added there is covered without a
    // change here.
    for (const bundle of GAMEPLAY_PHASE_BUNDLES) {
      const first = assemble("chatgptCacheOptimizedV3_0", { bundle, lines: ["One."] });
      // Turn lines, forbidden names and characters all change while the bundle stays. In V3 these
      // belong in the live state, so neither compared prompt may react to them.
      const second = assemble("chatgptCacheOptimizedV3_0", {
        bundle,
        lines: ["Two.", SURPRISE],
        options: { forbiddenToolNames: ["CREATE_ITEM"], forbiddenTokenNames: ["HEAL_CHARACTER"] },
        adventure: new FakeGameplayAdventure({ ...fixtureContents(), characters: [] }),
      });
      expect(second.phasePrompt).toBe(first.phasePrompt);
      expect(second.phaseToolsSystemPrompt).toBe(first.phaseToolsSystemPrompt);
    }
  });

  it("shows the given enemy, else the adventure's current one", () => {
    const dragon = new EnemyInfo({
      id: "enemy-2",
      name: "Dragon",
      visualDescription: "",
      skills: [],
      maxHitPoints: 300,
      level: 9,
      hitPoints: 280,
    });
    expect(assemble("chatgptCacheOptimizedV3_0").liveStateSystemPrompt).toContain('{"name":"Ghoul",');
    // The adventure still holds its Ghoul here; the given enemy takes precedence over it and must
    // replace it, not appear beside it.
    const given = assemble("chatgptCacheOptimizedV3_0", { options: { liveStateEnemy: dragon } });
    expect(given.liveStateSystemPrompt).toContain('{"name":"Dragon",');
    expect(given.liveStateSystemPrompt).not.toContain("Ghoul");
  });
});

describe("the V4 gameplay turn", () => {
  it("keeps both constraint lines in the instructions and only ticking values in the volatile state", () => {
    const prompts = assemble("chatgptCacheOptimizedV4_0", { bundle: "leaveEncounter", lines: ["Flee."] });
    expect(turnSpecificLines(prompts.phasePrompt)).toEqual(["Flee.", NO_TOOL, SIX_TOKENS_FORBIDDEN]);
    expect(prompts.liveStateSystemPrompt).toBeNull();
    // The whole string is compared, so any extra value fails the test. A character at 0 hit points
    // is still listed, and the enemy is keyed by its name rather than by an id.
    expect(prompts.volatileStateSystemPrompt).toBe(
      "# Volatile State\n\n\n## Volatile State\n\n" +
        "Per-turn ticking values (character hitPoints/xp keyed by characterId; current enemy hitPoints):\n\n" +
        '{"characterId":"C_1","hitPoints":90,"xp":2500}\n\n{"characterId":"C_2","hitPoints":0,"xp":0}\n\n' +
        '{"enemy":"Ghoul","hitPoints":45}\n\n',
    );
  });

  it("sends no volatile state without characters and enemy, where V5 still sends its guidance", () => {
    // A factory gives each variant its own adventure, so the two assemblies share no mutable
    // object.
    const empty = () => new FakeGameplayAdventure({ characters: [], currentEnemy: null });
    const turn = { bundle: "leaveEncounter" as const, adventure: empty() };
    // With nobody to report on, V4 returns null rather than a bare heading. V5 also counts
    // guidance as content, and the no-tool line alone is enough to produce the prompt.
    expect(assemble("chatgptCacheOptimizedV4_0", turn).volatileStateSystemPrompt).toBeNull();
    expect(
      assemble("chatgptCacheOptimizedV5_0", { ...turn, adventure: empty() }).volatileStateSystemPrompt,
    ).toBe(`# Volatile State\n\n\n## Turn Guidance\n\n- ${NO_TOOL}\n\n`);
  });

  it("changes only the volatile state when the enemy's hit points change", () => {
    const wounded = new FakeGameplayAdventure();
    // Same enemy name as in the default adventure, but with 12 hit points instead of 45, as in the
    // middle of a fight.
    wounded.currentEnemy = new EnemyInfo({
      id: "enemy-1",
      name: "Ghoul",
      visualDescription: "Pale and hungry.",
      skills: ["bite", "claw"],
      maxHitPoints: 60,
      level: 2,
      hitPoints: 12,
    });
    const before = assemble("chatgptCacheOptimizedV4_0", { bundle: "encounter" });
    const after = assemble("chatgptCacheOptimizedV4_0", { bundle: "encounter", adventure: wounded });
    expect(after.phasePrompt).toBe(before.phasePrompt);
    expect(after.phaseToolsSystemPrompt).toBe(before.phaseToolsSystemPrompt);
    expect(after.volatileStateSystemPrompt).toContain('{"enemy":"Ghoul","hitPoints":12}');
  });
});

describe("the V5 gameplay turn", () => {
  it("moves both surprise lines once each to the turn guidance", () => {
    // SURPRISE is passed twice, once among the turn's lines and once as a supplemental line. The
    // two lists are joined before the split, so the guidance must remove the repeat: four lines go
    // in, two surprise lines come out.
    const prompts = assemble("chatgptCacheOptimizedV5_0", {
      lines: ["Tell the story.", SURPRISE, SURPRISE_IF_FITS],
      options: { supplementalTsi: [SURPRISE] },
    });
    expect(guidance(prompts.volatileStateSystemPrompt)).toEqual([SURPRISE, SURPRISE_IF_FITS]);
    expect(prompts.phasePrompt).not.toContain("Surprise the players");
  });

  it("drops both encounter NPC-join lines and gives the volatile one once", () => {
    const prompts = assemble("chatgptCacheOptimizedV5_0", {
      bundle: "encounter",
      lines: ["Fight.", NPC_JOIN_TURN],
      options: { supplementalTsi: [NPC_JOIN_SUPPLEMENTAL] },
    });
    expect(guidance(prompts.volatileStateSystemPrompt)).toEqual([NPC_JOIN_VOLATILE]);
    expect(prompts.phasePrompt).not.toContain(NPC_JOIN_TURN);
    expect(prompts.phasePrompt).not.toContain(NPC_JOIN_SUPPLEMENTAL);
    // The encounter bundle offers five of the six tokens, so a single one is forbidden. That line
    // depends on the bundle and can stay in the instructions.
    expect(turnSpecificLines(prompts.phasePrompt)).toEqual([
      "Fight.",
      "**!!! Do NOT use story tokens: SIDE_QUEST_COMPLETED. !!!**",
    ]);
  });

  it("when leaving an encounter: the tool line in the guidance, the token line in the instructions", () => {
    const prompts = assemble("chatgptCacheOptimizedV5_0", { bundle: "leaveEncounter", lines: ["Flee."] });
    expect(guidance(prompts.volatileStateSystemPrompt)).toEqual([NO_TOOL]);
    expect(turnSpecificLines(prompts.phasePrompt)).toEqual(["Flee.", SIX_TOKENS_FORBIDDEN]);
  });

  it("moves the online player's line and keeps a line that names nobody", () => {
    const prompts = assemble("chatgptCacheOptimizedV5_0", {
      lines: ["Tell the story.", ONLINE_PLAYER, NOBODY_PLAYING],
    });
    expect(guidance(prompts.volatileStateSystemPrompt)).toEqual([ONLINE_PLAYER]);
    // The unnamed line keeps its place among the turn's lines, and the token constraint still
    // comes last.
    expect(turnSpecificLines(prompts.phasePrompt)).toEqual([
      "Tell the story.",
      NOBODY_PLAYING,
      "**!!! Do NOT use story tokens: ENEMY_HIT. !!!**",
    ]);
  });

  it("keeps the instructions byte-identical while only the turn-dependent lines change", () => {
    // An empty forbidden list acts like none at all, so this turn gets no tool constraint.
    const first = assemble("chatgptCacheOptimizedV5_0", {
      bundle: "encounter",
      lines: ["Fight.", "Preferably attack Mira next."],
      options: { forbiddenToolNames: [] },
    });
    const second = assemble("chatgptCacheOptimizedV5_0", {
      bundle: "encounter",
      lines: ["Fight.", "Preferably attack Brann next.", NPC_JOIN_TURN],
      options: { forbiddenToolNames: ["NPC_JOIN"] },
    });
    expect(second.phasePrompt).toBe(first.phasePrompt);
    // The order is part of the expectation: the moved attack hint, then the join text that
    // replaces the dropped line, then the tool constraint at the end.
    expect(guidance(second.volatileStateSystemPrompt)).toEqual([
      "Preferably attack Brann next.",
      NPC_JOIN_VOLATILE,
      "**!!! HARD CONSTRAINT this turn — Do NOT call: NPC_JOIN. !!!**",
    ]);
  });
});

describe("the tools and the reply schema of a gameplay turn", () => {
  const flags = {
    includeGoalReached: true,
    includeStartEncounter: true,
    possibleSurpriseEncounter: true,
    forceHighlight: true,
  };

  // The second column tells where the tools come from: the phase's own list, all seven, or the
  // bundle. The third tells whether the schema is built from the call's flags or fixed for the
  // bundle.
  it.each<[PromptVariant, "given" | "seven" | "bundle", "per call" | "fixed"]>([
    ["chatgptLegacyV1_0", "given", "per call"],
    ["chatgptCacheOptimizedV1_0", "seven", "per call"],
    ["chatgptCacheOptimizedV2_0", "seven", "per call"],
    ["chatgptCacheOptimizedV3_0", "bundle", "fixed"],
    ["chatgptCacheOptimizedV4_0", "bundle", "fixed"],
    ["chatgptCacheOptimizedV5_0", "bundle", "fixed"],
  ])("%s sends the %s tools and the %s schema", (variant, tools, schema) => {
    const assembly = assemblyIn(gameplayStateTree(variant));
    const mine = new GPTFunctionHandler(OpenAIFunctionModel.withParameters("MINE", "Mine.", []), {
      handler: () => "ok",
    });
    const sent = toolNames(
      assembly.gameplayGptFunctions(new RecordingGameplayRecorder(), [mine], "endEncounter"),
    );
    // The object maps the table's word to the expected names; for "bundle" that is the single tool
    // of endEncounter.
    expect(sent).toEqual({ given: ["MINE"], seven: SEVEN_TOOLS, bundle: ["CREATE_ITEM"] }[tools]);
    // The last three settings are not flags a phase can pass: the assembly sets them itself, so
    // the expected schema has to repeat them.
    const perCall = storyTurnJsonSchema("myPhase", {
      specialTokens: ["HEAL_CHARACTER"],
      ...flags,
      includeAdventureGoal: false,
      includeReferencedMemories: true,
      includeSceneDescription: true,
    });
    const built = assembly.gameplayJsonSchema("endEncounter", "myPhase", ["HEAL_CHARACTER"], flags);
    expect(built).toBe(schema === "fixed" ? stableGameplaySchemaForBundle("endEncounter") : perCall);
    // The name shows which path was taken: a fixed schema is named after the bundle and ignores
    // the "myPhase" argument.
    expect(JSON.parse(built).name).toBe(schema === "fixed" ? "endEncounter_schema" : "myPhase_schema");
  });

  it("binds the tools to the turn's own engine", async () => {
    const full = new RecordingGameplayRecorder();
    // Five side quests fill the adventure up to the limit. The refusal can then only come from a
    // handler that reads this recorder's adventure.
    full.adventure.sideQuests = [1, 2, 3, 4, 5].map((index) => quest(index));
    const assembly = assemblyIn(gameplayStateTree("chatgptCacheOptimizedV2_0"));
    // V2 sends all seven tools, which makes index 6 the last of them; the name check below catches
    // a changed order.
    const newSideQuest = assembly.gameplayGptFunctions(full, [], "adventureTurn")[6];
    expect(newSideQuest?.function.name).toBe("NEW_SIDE_QUEST");
    expect(await newSideQuest?.answer({})).toBe(
      "The side quest limit for the adventure has been reached. Can't create another one. Say nothing to the user.",
    );
  });
});

describe("submitting a gameplay turn", () => {
  it("hands the turn engine the prompts, the variant's tools and schema and the callbacks unchanged", async () => {
    const tree = gameplayStateTree("chatgptCacheOptimizedV5_0");
    const assembly = assemblyIn(tree);
    const recorder = new RecordingGameplayRecorder();
    const prompts = assembly.assembleGameplayTurn([], null, "encounter", recorder, null, ["Fight."]);
    const onError = () => {};
    const onFinished = async () => {};
    const storyModifier = (story: string) => story;
    // The schema name and the two empty lists have no effect in V5, where the bundle decides both
    // the tools and the schema.
    await assembly.submitGameplayPrompt(
      recorder,
      "I strike!",
      [],
      onError,
      "encounter",
      prompts,
      "ignored",
      [],
      {
        onFinished,
        storyModifier,
      },
    );
    const [turn] = recorder.submitted;
    expect(turn?.playersPrompt).toBe("I strike!");
    expect(turn?.jsonSchema).toBe(stableGameplaySchemaForBundle("encounter"));
    expect(turn?.phasePrompt).toBe(prompts.phasePrompt);
    // The callbacks are compared by identity, so wrapping one on the way would fail. The new story
    // modifier was not passed and must arrive as null, not undefined.
    expect(turn?.options).toMatchObject({
      phaseToolsSystemPrompt: prompts.phaseToolsSystemPrompt,
      liveStateSystemPrompt: null,
      volatileStateSystemPrompt: prompts.volatileStateSystemPrompt,
      onError,
      onFinished,
      storyModifier,
      newStoryModifier: null,
    });
    // The encounter bundle has its own order, with the attack tools first, and leaves out
    // NEW_SIDE_QUEST.
    expect(toolNames(turn?.options.gptFunctions ?? [])).toEqual([
      "ATTACK_PLAYER",
      "ATTACK_ENEMY",
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      "CREATE_ITEM",
      "NPC_JOIN",
    ]);
    // The partial match above ignores extra keys, so the absence of these three settings has to be
    // checked on the key list.
    expect(Object.keys(turn?.options ?? {})).not.toContain("includeSetupPrompt");
    expect(Object.keys(turn?.options ?? {})).not.toContain("requestedModel");
    expect(Object.keys(turn?.options ?? {})).not.toContain("onlyLastTurns");
  });

  it("reads the variant afresh at every call", () => {
    const tree = gameplayStateTree("chatgptCacheOptimizedV2_0");
    const assembly = assemblyIn(tree);
    const recorder = new RecordingGameplayRecorder();
    expect(
      assembly.assembleGameplayTurn([], null, "encounter", recorder, null, []).liveStateSystemPrompt,
    ).not.toBeNull();
    // The variant changes in the state tree while the assembly stays the same object. A variant
    // remembered from construction or from the first call would still fill the live state
    // afterwards.
    tree.debugVariant.emit(promptVariantWireName("chatgptCacheOptimizedV4_0"));
    const now = assembly.assembleGameplayTurn([], null, "encounter", recorder, null, []);
    expect(now.liveStateSystemPrompt).toBeNull();
    expect(now.volatileStateSystemPrompt).not.toBeNull();
  });

  it("uses the phase's token descriptions in legacy and V1 only", () => {
    for (const variant of ["chatgptLegacyV1_0", "chatgptCacheOptimizedV1_0"] as const) {
      // Just HEAL_CHARACTER is passed, so its heading must appear and NEW_ITEM's must not; a
      // prompt built from the full token set would contain both.
      const prompt = assemblyIn(gameplayStateTree(variant)).assembleGameplayTurn(
        [],
        null,
        "adventureTurn",
        { adventure: new FakeGameplayAdventure() },
        [HEAL_CHARACTER_TOKEN],
        [],
      ).phasePrompt;
      expect(prompt).toContain("### HEAL_CHARACTER\n");
      expect(prompt).not.toContain("### NEW_ITEM\n");
    }
  });
});
