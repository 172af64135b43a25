import type { AnalyticsPropertyValue } from "../../platform/analytics";
import { languageCodeOfLocale } from "../../platform/device";
import type { TokenUsageRecord } from "../../records";
import { analyticsEvent } from "./analytics-event";
import { ANALYTICS_EVENTS } from "./analytics-event-names";

/** What "Token Cost" reads of one booked model use: the record's fields and its two computed costs. */
export type TokenCostUsage = Pick<
  TokenUsageRecord,
  | "reason"
  | "tokenType"
  | "tokens"
  | "tokenPrice"
  | "model"
  | "estimatedCost"
  | "cacheSavings"
  | "retryCount"
  | "hasToolCalls"
  | "cachedTokens"
>;

/** What "Token Cost" reads of an adventure: fields of its `AdventureData`, which satisfies this shape. */
export interface TokenCostAdventure {
  readonly adventureId: string;
  /** The member name of the adventure's theme. */
  readonly adventureTheme: string;
  /** The story's locale: a locale name ("en_US") or a locale with its language code. */
  readonly locale: string | { readonly languageCode: string };
  readonly turnNumber: number;
  readonly customAdventureSettings: {
    readonly uniqueId: string | null | undefined;
    readonly title: string | null | undefined;
  } | null;
}

/** What "Token Cost" reads of a conversation: fields of `ConversationX`, which satisfies this shape. */
export interface TokenCostConversation {
  readonly id: string;
  readonly turnNumber: number;
  readonly participants: readonly string[];
}

/**
 * What "Token Cost" asks of higher subsystems, wired in at start-up: the adventure repository's
 * current turn number of an adventure, and the prompt variant now chosen for adventures.
 */
export interface TokenCostLookups {
  /** The turn number the adventure repository holds now, or null when it has none. */
  currentTurnNumber(adventureId: string): number | null;
  promptVariantForAdventure(): string;
}

/** The prompt variant in force when nothing else chose one. */
export const DEFAULT_PROMPT_VARIANT = "chatgpt_cache_optimized_v4.0";

const DEFAULT_LOOKUPS: TokenCostLookups = {
  currentTurnNumber: () => null,
  promptVariantForAdventure: () => DEFAULT_PROMPT_VARIANT,
};

let lookups: TokenCostLookups = DEFAULT_LOOKUPS;

/** Installs (or, with null, removes) the lookups; gives the ones they replace. */
export function setTokenCostLookups(next: TokenCostLookups | null): TokenCostLookups {
  const previous = lookups;
  lookups = next ?? DEFAULT_LOOKUPS;
  return previous;
}

/** The parameters of "Token Cost" in their fixed key order; keys of an absent adventure or conversation as the event defines. */
export function tokenCostParameters(
  usage: TokenCostUsage,
  context: { adventure?: TokenCostAdventure | null; conversation?: TokenCostConversation | null } = {},
): Record<string, AnalyticsPropertyValue> {
  const adventure = context.adventure ?? null;
  const conversation = context.conversation ?? null;
  const parameters: Record<string, AnalyticsPropertyValue> = {
    Reason: usage.reason,
    "Token Type": usage.tokenType,
    "Number of Tokens": usage.tokens,
    "Token Price": usage.tokenPrice,
    Model: usage.model,
    "Total Cost": usage.estimatedCost,
    "Cache Savings": usage.cacheSavings,
    "Adventure ID": adventure?.adventureId ?? null,
  };
  if (adventure !== null) parameters["Prompt Variant"] = lookups.promptVariantForAdventure();
  if (conversation !== null) parameters["Conversation ID"] = conversation.id;
  parameters["Turn Number"] =
    adventure !== null
      ? (lookups.currentTurnNumber(adventure.adventureId) ?? adventure.turnNumber)
      : (conversation?.turnNumber ?? null);
  parameters["Retry Count"] = usage.retryCount;
  parameters["Has Tool Calls"] = usage.hasToolCalls;
  parameters["Cached Tokens"] = usage.cachedTokens;
  parameters["Adventure Theme"] = adventure?.adventureTheme ?? null;
  parameters["Current Locale"] = adventure === null ? null : localeLanguageCode(adventure.locale);
  const custom = adventure?.customAdventureSettings ?? null;
  if (custom !== null) {
    parameters["Community Adventure Id"] = custom.uniqueId ?? null;
    parameters["Community Adventure Title"] = custom.title ?? null;
  }
  if (conversation !== null) {
    // Set again, it keeps the place it took after "Adventure ID".
    parameters["Conversation ID"] = conversation.id;
    parameters["Conversation Participants"] = [...conversation.participants];
  }
  return parameters;
}

/** Reports one booked model use as the event "Token Cost" at level 5; never awaited, never fails the caller. */
export function logTokenUsageToAnalytics(
  usage: TokenCostUsage,
  context: { adventure?: TokenCostAdventure | null; conversation?: TokenCostConversation | null } = {},
): void {
  try {
    const { name, level } = ANALYTICS_EVENTS.tokenCost;
    analyticsEvent(name, level, { parameters: tokenCostParameters(usage, context) });
  } catch {
    // A record or lookup that throws must not break the booking that reports it.
  }
}

function localeLanguageCode(locale: string | { readonly languageCode: string }): string {
  return typeof locale === "string" ? languageCodeOfLocale(locale) : locale.languageCode;
}
