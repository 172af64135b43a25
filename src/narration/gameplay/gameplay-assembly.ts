import type { Locale } from "../../l10n";
import { ADVENTURE_VERBOSITY_DATA, type EnemyInfo } from "../../records";
import { AdventureVerbosityCubit, rootStateTree, type StateTreeContext } from "../../shared";
import type { GPTFunctionHandler } from "../chat/gpt-function-handler";
import type { NewStoryModifier, StoryModifier } from "../chat/reply-walk";
import type { GameplayPhaseBundle } from "../prompts/gameplay-phase-bundle";
import { activeSideQuests } from "../prompts/prompt-adventure";
import type { PromptManager } from "../prompts/prompt-manager";
import { promptManager } from "../prompts/prompt-manager-cubit";
import { type PromptVariant, promptVariantCurrentForAdventure } from "../prompts/prompt-variant";
import type { StoryTokenDescription } from "../prompts/story-token-descriptions";
import { stableGameplaySchemaForBundle } from "../schemas/stable-gameplay-schemas-v3";
import { storyTurnJsonSchema } from "../schemas/story-turn-json-schema";
import type { GameplayAdventure, GameplayRecorder, GameplayTurnCallback } from "./gameplay-ports";
import { INSTRUCTIONS_REFUSALS, responseFormatLines, GAMEPLAY_TEXTS as TEXTS } from "./gameplay-texts";
import {
  allGameplayGptFunctions,
  allGameplayStoryTokens,
  allGameplayToolPrompts,
  gptFunctionsForPhaseBundle,
  storyTokenDescriptorsForBundle,
  toolPromptsForPhaseBundle,
} from "./gameplay-tools";
import {
  buildAvailableToolsSection,
  buildGeneralInstructionsSection,
  buildResponseInstructionsSection,
  buildSpecialStoryTokensSection,
  buildTurnSpecificInstructionsSection,
  buildTurnSpecificResponseFormatSection,
  joinPrompt,
} from "./instruction-sections";
import {
  type AttackBounds,
  liveStateSystemPrompt,
  volatileStateSystemPromptV4_0,
  volatileStateSystemPromptV5_0,
} from "./state-sections";
import {
  buildToolAndTokenRestrictionLine,
  buildToolRestrictionLine,
  buildV3TurnSpecificInstructions,
  buildV4TurnSpecificInstructions,
  buildV5TurnSpecificInstructions,
  forbiddenGameplayTools,
} from "./turn-constraints";

/**
 * The system prompts of one gameplay turn. The instructions are always there; the variant decides
 * which of the other three it fills (null where it does not).
 */
export interface GameplayTurnPrompts {
  readonly phasePrompt: string;
  readonly phaseToolsSystemPrompt: string | null;
  readonly liveStateSystemPrompt: string | null;
  readonly volatileStateSystemPrompt: string | null;
}

export interface InstructionsSystemPromptOptions {
  readonly generalInstructions?: readonly string[] | null;
  readonly toolFunctionCalls?: readonly string[] | null;
  readonly responseFormat?: string | null;
  readonly responseInstructions?: readonly string[] | null;
  readonly specialStoryTokens?: readonly StoryTokenDescription[] | null;
  readonly minNumberOfSentences?: number | null;
  readonly maxNumberOfSentences?: number | null;
  /** Only the legacy and V1 forms are built here; the others have their own prompts. */
  readonly variant?: PromptVariant;
}

/** The named inputs of a gameplay turn, as the state handlers pass them. */
export interface GameplayTurnOptions extends AttackBounds {
  readonly generalInstructions?: readonly string[] | null;
  /** A JSON template of the expected reply (legacy, V1 and V2). */
  readonly phaseResponseFormat?: string | null;
  /** The enemy to show; the adventure's current enemy when not given (V2 to V5). */
  readonly liveStateEnemy?: EnemyInfo | null;
  readonly forbiddenToolNames?: readonly string[];
  readonly forbiddenTokenNames?: readonly string[];
  /** Further turn lines after the turn's own (V3 to V5). */
  readonly supplementalTsi?: readonly string[];
}

/** The reply schema's flags of legacy to V2; V3 to V5 take the bundle's fixed schema instead. */
export interface GameplaySchemaFlags {
  readonly includeGoalReached?: boolean;
  readonly includeHighlight?: boolean;
  readonly includeStartEncounter?: boolean;
  readonly forceGoalReached?: boolean | null;
  readonly forceHighlight?: boolean | null;
  readonly forceStartEncounter?: boolean | null;
  readonly possibleSurpriseEncounter?: boolean;
}

export interface SubmitGameplayPromptOptions extends GameplaySchemaFlags {
  readonly onFinished?: GameplayTurnCallback | null;
  readonly storyModifier?: StoryModifier | null;
  readonly newStoryModifier?: NewStoryModifier | null;
}

/** The turn's inputs after the dispatch, as every builder takes them. */
/** What the V3 to V5 line builders take: the turn's lines and what this turn forbids. */
function turnLineInputs(
  turn: TurnInputs,
): [readonly string[], GameplayPhaseBundle, readonly string[], readonly string[]] {
  return [
    [...turn.turnInstructions, ...(turn.options.supplementalTsi ?? [])],
    turn.bundle,
    turn.options.forbiddenTokenNames ?? [],
    turn.options.forbiddenToolNames ?? [],
  ];
}

interface TurnInputs {
  readonly allowedToolNames: readonly string[];
  readonly toolFunctionCalls: readonly string[] | null;
  readonly bundle: GameplayPhaseBundle;
  readonly adventure: GameplayAdventure;
  readonly locale: string;
  readonly specialStoryTokens: readonly StoryTokenDescription[] | null;
  readonly turnInstructions: readonly string[];
  readonly options: GameplayTurnOptions;
}

/**
 * Assembles the system prompts of gameplay turns in the prompt variant in force and sends the
 * turns through the turn engine with the tools and reply schema of that variant. The variants
 * exist for the provider's prompt cache: each keeps as much as it can byte-identical from turn to
 * turn and moves what changes behind the chat history. Nothing is kept between turns; the variant
 * and the narration length are read afresh at every use.
 */
export class PromptManagerGameplayAssembly {
  constructor(
    readonly promptManager: PromptManager,
    /** The state tree of the settings and the variant's sources; the root view's when not given. */
    private readonly context: StateTreeContext | null = null,
  ) {}

  /** The variant in force now. */
  currentVariant(): PromptVariant {
    return promptVariantCurrentForAdventure(this.context);
  }

  // Shared instruction sections.

  /**
   * The sentence bounds of the player's narration length. Without a state tree (nothing in the
   * app runs a turn before the root view exists) the setting's own default, concise, applies.
   */
  narrationSentenceBounds(): { readonly min: number; readonly max: number } {
    const tree = this.context ?? rootStateTree();
    const verbosity = tree === null ? "concise" : tree.read(AdventureVerbosityCubit).state;
    const data = ADVENTURE_VERBOSITY_DATA[verbosity];
    return { min: data.minimumSentences, max: data.maximumSentences };
  }

  generalResponseFormatInstructions(
    locale: Locale | string,
    maxNumberOfSentences?: number | null,
    minNumberOfSentences?: number | null,
  ): string {
    const bounds = this.narrationSentenceBounds();
    const lines = responseFormatLines(
      minNumberOfSentences ?? bounds.min,
      maxNumberOfSentences ?? bounds.max,
      this.promptManager.localeEnforcementPrompt(locale),
    );
    return `${lines.join("\n")}\n`;
  }

  /**
   * The legacy and V1 instructions, and the instructions of every prompt outside gameplay turns
   * (which pass no variant and get the legacy order). V1 puts the unchanging tool texts before the
   * turn's lines, so that the prefix up to them is shared by all its gameplay turns. The other
   * variants have their own prompts: asking for them here is a wrong dispatch.
   */
  instructionsSystemPrompt(
    locale: Locale | string,
    turnInstructions: readonly string[],
    {
      generalInstructions = null,
      toolFunctionCalls = null,
      responseFormat = null,
      responseInstructions = null,
      specialStoryTokens = null,
      minNumberOfSentences = null,
      maxNumberOfSentences = null,
      variant = "chatgptLegacyV1_0",
    }: InstructionsSystemPromptOptions = {},
  ): string {
    if (variant !== "chatgptLegacyV1_0" && variant !== "chatgptCacheOptimizedV1_0") {
      throw new Error(INSTRUCTIONS_REFUSALS[variant]);
    }
    const general = buildGeneralInstructionsSection(generalInstructions);
    const turnSpecific = buildTurnSpecificInstructionsSection(specialStoryTokens, turnInstructions);
    const tools = buildAvailableToolsSection(toolFunctionCalls);
    const rest = [
      this.generalResponseFormatInstructions(locale, maxNumberOfSentences, minNumberOfSentences),
      buildTurnSpecificResponseFormatSection(responseFormat),
      buildResponseInstructionsSection(responseInstructions),
      buildSpecialStoryTokensSection(specialStoryTokens),
    ];
    const head =
      variant === "chatgptLegacyV1_0" ? [general, turnSpecific, tools] : [general, tools, turnSpecific];
    return joinPrompt(TEXTS.instructionsTitle, [...head, ...rest]);
  }

  /** The same text for every gameplay turn while locale, narration length and general lines stay. */
  instructionsSystemPromptV2_0(
    generalInstructions: readonly string[] | null | undefined,
    locale: Locale | string,
    storyTokens: readonly StoryTokenDescription[],
    toolPrompts: readonly string[],
  ): string {
    return joinPrompt(TEXTS.instructionsTitle, [
      buildGeneralInstructionsSection(generalInstructions),
      buildAvailableToolsSection(toolPrompts),
      this.generalResponseFormatInstructions(locale),
      buildSpecialStoryTokensSection(storyTokens),
    ]);
  }

  /** The same for all turns of one bundle. */
  instructionsSystemPromptV3_0(
    generalInstructions: readonly string[] | null | undefined,
    locale: Locale | string,
    storyTokens: readonly StoryTokenDescription[],
  ): string {
    return joinPrompt(TEXTS.instructionsTitle, [
      buildGeneralInstructionsSection(generalInstructions),
      this.generalResponseFormatInstructions(locale),
      buildSpecialStoryTokensSection(storyTokens),
    ]);
  }

  /** V4 and V5: the turn's lines inside the instructions (V5 keeps only the phase's stable ones). */
  instructionsSystemPromptV4_0(
    generalInstructions: readonly string[] | null | undefined,
    locale: Locale | string,
    storyTokens: readonly StoryTokenDescription[],
    lines: readonly string[],
  ): string {
    return joinPrompt(TEXTS.instructionsTitle, [
      buildGeneralInstructionsSection(generalInstructions),
      buildTurnSpecificInstructionsSection(storyTokens, lines),
      this.generalResponseFormatInstructions(locale),
      buildSpecialStoryTokensSection(storyTokens),
    ]);
  }

  /** The bundle's tool texts, or the fixed text of a bundle without tools. */
  phaseToolsSystemPromptV3_0(toolTexts: readonly string[]): string {
    if (toolTexts.length === 0) return TEXTS.emptyPhaseToolsSystemPrompt;
    return `${TEXTS.phaseToolsTitle}${TEXTS.titleGap}${buildAvailableToolsSection(toolTexts)}\n`;
  }

  // Entry points.

  /** The turn's system prompts, built by the builder of the variant in force. */
  assembleGameplayTurn(
    allowedToolNames: readonly string[],
    toolFunctionCalls: readonly string[] | null,
    bundle: GameplayPhaseBundle,
    recorder: { readonly adventure: GameplayAdventure },
    specialStoryTokens: readonly StoryTokenDescription[] | null,
    turnInstructions: readonly string[],
    options: GameplayTurnOptions = {},
  ): GameplayTurnPrompts {
    const variant = this.currentVariant();
    const adventure = recorder.adventure;
    const inputs: TurnInputs = {
      allowedToolNames,
      toolFunctionCalls,
      bundle,
      adventure,
      locale: adventure.adventureData.locale,
      specialStoryTokens,
      turnInstructions,
      options,
    };
    switch (variant) {
      case "chatgptLegacyV1_0":
        return this.assembleGameplayTurnLegacy(inputs);
      case "chatgptCacheOptimizedV1_0":
        return this.assembleGameplayTurnV1Cache(inputs);
      case "chatgptCacheOptimizedV2_0":
        return this.assembleGameplayTurnV2(inputs);
      case "chatgptCacheOptimizedV3_0":
        return this.assembleGameplayTurnV3(inputs);
      case "chatgptCacheOptimizedV4_0":
        return this.assembleGameplayTurnV4(inputs);
      case "chatgptCacheOptimizedV5_0":
        return this.assembleGameplayTurnV5(inputs);
    }
  }

  /**
   * Sends the turn through the turn engine with the variant's tools and reply schema. The setup
   * prompt is always sent, on the default model, with the whole history; failures are handled by
   * the turn engine, so this returns when the request has completed or failed.
   */
  async submitGameplayPrompt(
    recorder: GameplayRecorder,
    playersPrompt: string,
    gptFunctions: readonly GPTFunctionHandler[],
    onError: GameplayTurnCallback | null,
    bundle: GameplayPhaseBundle,
    turnPrompts: GameplayTurnPrompts,
    schemaName: string,
    specialTokens: readonly string[],
    {
      onFinished = null,
      storyModifier = null,
      newStoryModifier = null,
      ...flags
    }: SubmitGameplayPromptOptions = {},
  ): Promise<void> {
    const jsonSchema = this.gameplayJsonSchema(bundle, schemaName, specialTokens, flags);
    const tools = this.gameplayGptFunctions(recorder, gptFunctions, bundle);
    await recorder.submitPrompt(playersPrompt, jsonSchema, turnPrompts.phasePrompt, {
      gptFunctions: tools,
      liveStateSystemPrompt: turnPrompts.liveStateSystemPrompt,
      phaseToolsSystemPrompt: turnPrompts.phaseToolsSystemPrompt,
      volatileStateSystemPrompt: turnPrompts.volatileStateSystemPrompt,
      onFinished,
      onError,
      storyModifier,
      newStoryModifier,
    });
  }

  /** Legacy sends the phase's own tools; V1 and V2 all seven; V3 to V5 the bundle's. */
  gameplayGptFunctions(
    recorder: GameplayRecorder,
    gptFunctions: readonly GPTFunctionHandler[],
    bundle: GameplayPhaseBundle,
  ): GPTFunctionHandler[] {
    switch (this.currentVariant()) {
      case "chatgptLegacyV1_0":
        return [...gptFunctions];
      case "chatgptCacheOptimizedV1_0":
      case "chatgptCacheOptimizedV2_0":
        return allGameplayGptFunctions(recorder, recorder.gameToolServices);
      case "chatgptCacheOptimizedV3_0":
      case "chatgptCacheOptimizedV4_0":
      case "chatgptCacheOptimizedV5_0":
        return gptFunctionsForPhaseBundle(recorder, recorder.gameToolServices, bundle);
    }
  }

  /** V3 to V5: the bundle's fixed schema; the others a schema built from the phase's flags. */
  gameplayJsonSchema(
    bundle: GameplayPhaseBundle,
    schemaName: string,
    specialTokens: readonly string[],
    flags: GameplaySchemaFlags = {},
  ): string {
    switch (this.currentVariant()) {
      case "chatgptCacheOptimizedV3_0":
      case "chatgptCacheOptimizedV4_0":
      case "chatgptCacheOptimizedV5_0":
        return stableGameplaySchemaForBundle(bundle);
      default:
        return storyTurnJsonSchema(schemaName, {
          specialTokens,
          includeGoalReached: flags.includeGoalReached ?? false,
          includeHighlight: flags.includeHighlight ?? false,
          includeStartEncounter: flags.includeStartEncounter ?? false,
          forceGoalReached: flags.forceGoalReached ?? null,
          forceHighlight: flags.forceHighlight ?? null,
          forceStartEncounter: flags.forceStartEncounter ?? null,
          possibleSurpriseEncounter: flags.possibleSurpriseEncounter ?? false,
          includeAdventureGoal: false,
          includeReferencedMemories: true,
          includeSceneDescription: true,
        });
    }
  }

  // The builders, one per variant.

  private assembleGameplayTurnLegacy(turn: TurnInputs): GameplayTurnPrompts {
    return onlyInstructions(
      this.instructionsSystemPrompt(turn.locale, turn.turnInstructions, {
        generalInstructions: turn.options.generalInstructions,
        toolFunctionCalls: turn.toolFunctionCalls,
        responseFormat: turn.options.phaseResponseFormat,
        specialStoryTokens: turn.specialStoryTokens,
        variant: "chatgptLegacyV1_0",
      }),
    );
  }

  /** All seven tools are always sent; the last line tells which of them this turn may use. */
  private assembleGameplayTurnV1Cache(turn: TurnInputs): GameplayTurnPrompts {
    const lines = [
      ...turn.turnInstructions,
      buildToolRestrictionLine(turn.allowedToolNames, forbiddenGameplayTools(turn.allowedToolNames)),
    ];
    return onlyInstructions(
      this.instructionsSystemPrompt(turn.locale, lines, {
        generalInstructions: turn.options.generalInstructions,
        toolFunctionCalls: allGameplayToolPrompts(),
        responseFormat: turn.options.phaseResponseFormat,
        specialStoryTokens: turn.specialStoryTokens,
        variant: "chatgptCacheOptimizedV1_0",
      }),
    );
  }

  private assembleGameplayTurnV2(turn: TurnInputs): GameplayTurnPrompts {
    const tokens = allGameplayStoryTokens();
    const lines = [...turn.turnInstructions, buildToolAndTokenRestrictionLine(turn.allowedToolNames)];
    return {
      phasePrompt: this.instructionsSystemPromptV2_0(
        turn.options.generalInstructions,
        turn.locale,
        tokens,
        allGameplayToolPrompts(),
      ),
      phaseToolsSystemPrompt: null,
      liveStateSystemPrompt: this.liveStateSystemPromptV2_0(turn, tokens, lines),
      volatileStateSystemPrompt: null,
    };
  }

  private assembleGameplayTurnV3(turn: TurnInputs): GameplayTurnPrompts {
    const tokens = storyTokenDescriptorsForBundle(turn.bundle);
    const lines = buildV3TurnSpecificInstructions(...turnLineInputs(turn));
    return {
      phasePrompt: this.instructionsSystemPromptV3_0(turn.options.generalInstructions, turn.locale, tokens),
      phaseToolsSystemPrompt: this.phaseToolsSystemPromptV3_0(toolPromptsForPhaseBundle(turn.bundle)),
      liveStateSystemPrompt: this.liveStateSystemPromptV3_0(turn, tokens, lines),
      volatileStateSystemPrompt: null,
    };
  }

  private assembleGameplayTurnV4(turn: TurnInputs): GameplayTurnPrompts {
    const tokens = storyTokenDescriptorsForBundle(turn.bundle);
    const lines = buildV4TurnSpecificInstructions(...turnLineInputs(turn));
    return {
      phasePrompt: this.instructionsSystemPromptV4_0(
        turn.options.generalInstructions,
        turn.locale,
        tokens,
        lines,
      ),
      phaseToolsSystemPrompt: this.phaseToolsSystemPromptV3_0(toolPromptsForPhaseBundle(turn.bundle)),
      liveStateSystemPrompt: null,
      volatileStateSystemPrompt: volatileStateSystemPromptV4_0(
        this.promptManager,
        turn.adventure.characters,
        enemyOf(turn),
      ),
    };
  }

  private assembleGameplayTurnV5(turn: TurnInputs): GameplayTurnPrompts {
    const tokens = storyTokenDescriptorsForBundle(turn.bundle);
    const split = buildV5TurnSpecificInstructions(...turnLineInputs(turn));
    return {
      phasePrompt: this.instructionsSystemPromptV4_0(
        turn.options.generalInstructions,
        turn.locale,
        tokens,
        split.turnSpecific,
      ),
      phaseToolsSystemPrompt: this.phaseToolsSystemPromptV3_0(toolPromptsForPhaseBundle(turn.bundle)),
      liveStateSystemPrompt: null,
      volatileStateSystemPrompt: volatileStateSystemPromptV5_0(
        this.promptManager,
        turn.adventure.characters,
        enemyOf(turn),
        split.volatile,
      ),
    };
  }

  private liveStateSystemPromptV2_0(
    turn: TurnInputs,
    tokens: readonly StoryTokenDescription[],
    lines: readonly string[],
  ): string {
    return liveStateSystemPrompt(this.promptManager, {
      ...liveStateParts(turn),
      storyTokens: tokens,
      lines,
      phaseResponseFormat: turn.options.phaseResponseFormat,
    });
  }

  /** As V2's, without the turn's response format: V3's reply schema is fixed per bundle. */
  private liveStateSystemPromptV3_0(
    turn: TurnInputs,
    tokens: readonly StoryTokenDescription[],
    lines: readonly string[],
  ): string {
    return liveStateSystemPrompt(this.promptManager, { ...liveStateParts(turn), storyTokens: tokens, lines });
  }
}

function onlyInstructions(phasePrompt: string): GameplayTurnPrompts {
  return {
    phasePrompt,
    phaseToolsSystemPrompt: null,
    liveStateSystemPrompt: null,
    volatileStateSystemPrompt: null,
  };
}

function enemyOf(turn: TurnInputs): EnemyInfo | null {
  return turn.options.liveStateEnemy ?? turn.adventure.currentEnemy;
}

function liveStateParts(turn: TurnInputs) {
  return {
    characters: turn.adventure.characters,
    enemy: enemyOf(turn),
    npc: turn.adventure.currentNPC,
    activeSideQuests: activeSideQuests(turn.adventure),
    playersAttackMinDamage: turn.options.playersAttackMinDamage,
    playersAttackMaxDamage: turn.options.playersAttackMaxDamage,
    enemyAttackMinDamage: turn.options.enemyAttackMinDamage,
    enemyAttackMaxDamage: turn.options.enemyAttackMaxDamage,
  };
}

/** The gameplay assembly over the app's prompt manager, reading the given state tree or the root's. */
export function gameplayAssembly(context?: StateTreeContext | null): PromptManagerGameplayAssembly {
  return new PromptManagerGameplayAssembly(promptManager(context), context ?? null);
}
