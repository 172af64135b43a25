import { defineEnumeration } from "../../records";
import {
  ABTestCubit,
  getDebugForcePromptVariant,
  getUserFlagForcePromptVariant,
  rootStateTree,
  type StateTreeContext,
} from "../../shared";

/**
 * The generations of the gameplay prompts. They share their texts and differ in how the system
 * messages are cut and ordered around the chat history, so that the provider can reuse the longest
 * unchanged prefix of a request from turn to turn, and in how a turn's tools are offered.
 */
export type PromptVariant =
  | "chatgptLegacyV1_0"
  | "chatgptCacheOptimizedV1_0"
  | "chatgptCacheOptimizedV2_0"
  | "chatgptCacheOptimizedV3_0"
  | "chatgptCacheOptimizedV4_0"
  | "chatgptCacheOptimizedV5_0";

export const PROMPT_VARIANTS: readonly PromptVariant[] = Object.freeze([
  "chatgptLegacyV1_0",
  "chatgptCacheOptimizedV1_0",
  "chatgptCacheOptimizedV2_0",
  "chatgptCacheOptimizedV3_0",
  "chatgptCacheOptimizedV4_0",
  "chatgptCacheOptimizedV5_0",
]);

export const PROMPT_VARIANT_ENUM = defineEnumeration("PromptVariant", PROMPT_VARIANTS);

export interface PromptVariantData {
  /**
   * How the variant is stored, forced and reported: what the debug switch and the server's flag
   * hold, the request header of every turn and the analytics parameter.
   */
  readonly wireName: string;
}

export const PROMPT_VARIANT_DATA: Readonly<Record<PromptVariant, PromptVariantData>> = Object.freeze({
  chatgptLegacyV1_0: Object.freeze({ wireName: "chatgpt_legacy_v1.0" }),
  chatgptCacheOptimizedV1_0: Object.freeze({ wireName: "chatgpt_cache_optimized_v1.0" }),
  chatgptCacheOptimizedV2_0: Object.freeze({ wireName: "chatgpt_cache_optimized_v2.0" }),
  chatgptCacheOptimizedV3_0: Object.freeze({ wireName: "chatgpt_cache_optimized_v3.0" }),
  chatgptCacheOptimizedV4_0: Object.freeze({ wireName: "chatgpt_cache_optimized_v4.0" }),
  chatgptCacheOptimizedV5_0: Object.freeze({ wireName: "chatgpt_cache_optimized_v5.0" }),
});

/** The variant that applies when nothing names a known one. */
export const DEFAULT_PROMPT_VARIANT: PromptVariant = "chatgptCacheOptimizedV4_0";

/** The A/B test whose assignment chooses the variant when nothing forces one. */
const DEFAULT_AB_TEST_ASSIGNMENT = PROMPT_VARIANT_DATA[DEFAULT_PROMPT_VARIANT].wireName;

export function promptVariantWireName(variant: PromptVariant): string {
  return PROMPT_VARIANT_DATA[variant].wireName;
}

/**
 * The first variant whose wire name is exactly the text (case-sensitive); any other text gives the
 * default, so that a misspelt or newer name from a switch, a flag or the A/B test never fails.
 */
export function promptVariantFromString(text: string): PromptVariant {
  return (
    PROMPT_VARIANTS.find((variant) => PROMPT_VARIANT_DATA[variant].wireName === text) ??
    DEFAULT_PROMPT_VARIANT
  );
}

/** The state tree to read from: the given or the root view's, when it is mounted. */
function mountedTree(context: StateTreeContext | null | undefined): StateTreeContext | null {
  const tree = context ?? rootStateTree();
  return tree?.mounted === true ? tree : null;
}

/**
 * The variant that applies now, for every adventure: the debug switch, else the server's
 * "forcePromptVariant" flag, else the A/B assignment. Evaluated afresh at every call, so a flag
 * that changes between two calls of one turn counts from the next call on. A forced name that
 * names no variant gives the default without asking the A/B test: it was forced.
 */
export function promptVariantCurrentForAdventure(context?: StateTreeContext | null): PromptVariant {
  const tree = mountedTree(context);
  const forced = getDebugForcePromptVariant(tree) ?? forcedByUserFlag(tree);
  return forced === null ? promptVariantFromAbTestAssignment(tree) : promptVariantFromString(forced);
}

/** The same choice without the debug switch: what would apply if it were cleared. */
export function promptVariantWithoutDebugOverride(context?: StateTreeContext | null): PromptVariant {
  const tree = mountedTree(context);
  const forced = forcedByUserFlag(tree);
  return forced === null ? promptVariantFromAbTestAssignment(tree) : promptVariantFromString(forced);
}

function forcedByUserFlag(tree: StateTreeContext | null): string | null {
  return tree === null ? null : getUserFlagForcePromptVariant(tree);
}

/** The variant's text form, "PromptVariant." and the member name. */
export function promptVariantText(variant: PromptVariant): string {
  return PROMPT_VARIANT_ENUM.textOf(variant);
}

/**
 * The variant the A/B test "promptVariantsEvaluation_V2" assigns; the default without a mounted
 * root view or without an assignment.
 */
export function promptVariantFromAbTestAssignment(context?: StateTreeContext | null): PromptVariant {
  const tree = mountedTree(context);
  if (tree === null) return DEFAULT_PROMPT_VARIANT;
  return promptVariantFromString(tree.read(ABTestCubit).getTestVariant() ?? DEFAULT_AB_TEST_ASSIGNMENT);
}
