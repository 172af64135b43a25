/*
 * Checks the "Token Cost" event from the caller's side: a recording sink stands in for the
 * analytics services, and each reporting test logs one usage and reads what arrived in the shared
 * `sent` array. Logging runs synchronously, so lookups must be installed before the call and the
 * result can be read right after it. The hook after each test empties the array and resets the
 * lookups, which lets every test start from the defaults and treat index 0 as its own event.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { TokenUsageRecord } from "../../records";
import { type AnalyticsValue, setAnalyticsEventSink } from "./analytics-event";
import {
  logTokenUsageToAnalytics,
  setTokenCostLookups,
  type TokenCostAdventure,
  type TokenCostConversation,
  type TokenCostUsage,
} from "./token-cost-analytics";

interface Sent {
  readonly name: string;
  readonly level: number;
  /**
   * Pairs rather than an object, because `toEqual` ignores the key order of objects; as an array,
   * the order becomes part of the check.
   */
  readonly entries: [string, AnalyticsValue][];
}

const sent: Sent[] = [];
const restoreSink = setAnalyticsEventSink((name, level, parameters) =>
  sent.push({ name, level, entries: Object.entries(parameters ?? {}) }),
);
afterEach(() => {
  // Emptied in place, since the sink keeps pushing to this same array.
  sent.length = 0;
  // Null brings back the default lookups, on which the test with no repository entry relies.
  setTokenCostLookups(null);
});

afterAll(() => setAnalyticsEventSink(restoreSink));

/** A usage record of the shape the narration subsystem books, with its two costs computed. */
function usage(fields: Partial<TokenCostUsage> = {}): TokenCostUsage {
  // The overrides are spread last and win, but the costs are fixed figures that are not
  // recomputed: one token at 0.04 still reports a total of 0.0021.
  return {
    reason: "turn",
    tokenType: "prompt",
    tokens: 1200,
    tokenPrice: 0.000002,
    model: "gpt-4.1-mini",
    estimatedCost: 0.0021,
    cacheSavings: 0.0003,
    retryCount: 1,
    hasToolCalls: true,
    cachedTokens: 400,
    ...fields,
  };
}

const adventure: TokenCostAdventure = {
  adventureId: "adv-1",
  adventureTheme: "fantasy",
  locale: "de_DE",
  turnNumber: 3,
  customAdventureSettings: null,
};

const conversation: TokenCostConversation = { id: "conv-1", turnNumber: 7, participants: ["ch-1", "ch-2"] };

describe('the "Token Cost" event', () => {
  it("for an image generation carries the adventure keys as null and nothing of adventures or conversations", () => {
    logTokenUsageToAnalytics(
      usage({
        reason: "image",
        tokenType: "image",
        tokens: 1,
        tokenPrice: 0.04,
        model: "img-1",
        cachedTokens: 0,
      }),
    );
    // Comparing the whole array also proves that exactly one event was sent.
    expect(sent).toEqual([
      {
        name: "Token Cost",
        level: 5,
        entries: [
          ["Reason", "image"],
          ["Token Type", "image"],
          ["Number of Tokens", 1],
          ["Token Price", 0.04],
          ["Model", "img-1"],
          ["Total Cost", 0.0021],
          ["Cache Savings", 0.0003],
          ["Adventure ID", null],
          ["Turn Number", null],
          ["Retry Count", 1],
          ["Has Tool Calls", true],
          ["Cached Tokens", 0],
          ["Adventure Theme", null],
          ["Current Locale", null],
        ],
      },
    ]);
  });

  it("for an adventure carries its prompt variant, the repository's turn number, theme, language and community adventure", () => {
    setTokenCostLookups({
      // Answers for "adv-1" alone; another id would give null and the event would fall back to the
      // live object's 3.
      currentTurnNumber: (id) => (id === "adv-1" ? 12 : null),
      promptVariantForAdventure: () => "chatgpt_cache_optimized_v5.0",
    });
    logTokenUsageToAnalytics(usage(), {
      adventure: { ...adventure, customAdventureSettings: { uniqueId: "pub-9", title: "The Sunken Keep" } },
    });
    expect(sent[0]!.entries).toEqual([
      ["Reason", "turn"],
      ["Token Type", "prompt"],
      ["Number of Tokens", 1200],
      ["Token Price", 0.000002],
      ["Model", "gpt-4.1-mini"],
      ["Total Cost", 0.0021],
      ["Cache Savings", 0.0003],
      ["Adventure ID", "adv-1"],
      ["Prompt Variant", "chatgpt_cache_optimized_v5.0"],
      // The repository's number (12), not the older copy in the live object (3).
      ["Turn Number", 12],
      ["Retry Count", 1],
      ["Has Tool Calls", true],
      ["Cached Tokens", 400],
      ["Adventure Theme", "fantasy"],
      ["Current Locale", "de"],
      ["Community Adventure Id", "pub-9"],
      ["Community Adventure Title", "The Sunken Keep"],
    ]);
  });

  it("for an adventure the repository does not hold takes the live object's turn and the default prompt variant", () => {
    // The default lookup gives null, so `??` falls through to turn 3. The locale is an object
    // here, whose language code is taken as it stands.
    logTokenUsageToAnalytics(usage(), { adventure: { ...adventure, locale: { languageCode: "he" } } });
    expect(Object.fromEntries(sent[0]!.entries)).toMatchObject({
      "Prompt Variant": "chatgpt_cache_optimized_v4.0",
      "Turn Number": 3,
      "Current Locale": "he",
    });
    // Needs its own check, because `toMatchObject` accepts extra keys.
    expect(sent[0]!.entries.map(([key]) => key)).not.toContain("Community Adventure Id");
  });

  it("for a chat with champions carries the conversation id once, after the adventure id, and the participants last", () => {
    logTokenUsageToAnalytics(usage({ reason: "champion chat" }), { conversation });
    // The builder sets "Conversation ID" twice, but a key set again keeps its first place, so it
    // shows up once. Turn 7 is the conversation's own, used because there is no adventure.
    expect(sent[0]!.entries).toEqual([
      ["Reason", "champion chat"],
      ["Token Type", "prompt"],
      ["Number of Tokens", 1200],
      ["Token Price", 0.000002],
      ["Model", "gpt-4.1-mini"],
      ["Total Cost", 0.0021],
      ["Cache Savings", 0.0003],
      ["Adventure ID", null],
      ["Conversation ID", "conv-1"],
      ["Turn Number", 7],
      ["Retry Count", 1],
      ["Has Tool Calls", true],
      ["Cached Tokens", 400],
      ["Adventure Theme", null],
      ["Current Locale", null],
      ["Conversation Participants", ["ch-1", "ch-2"]],
    ]);
  });

  it("never fails the booking that reports it", () => {
    // The adventure passed below is what makes the builder call this lookup; the error is caught
    // inside `logTokenUsageToAnalytics`.
    setTokenCostLookups({
      currentTurnNumber: () => {
        throw new Error("repository closed");
      },
      promptVariantForAdventure: () => "v",
    });
    expect(() => logTokenUsageToAnalytics(usage(), { adventure })).not.toThrow();
  });

  it("reports a booked usage record's own costs as numbers", () => {
    // A real record, so its costs are computed and not preset as in `usage`.
    const record = new TokenUsageRecord({
      reason: "adventureTurn (prompt)",
      tokenType: "prompt",
      tokens: 1000,
      tokenPrice: 0.00000125,
      model: "gpt51",
      cachedTokens: 400,
    });
    logTokenUsageToAnalytics(record);
    const entries = new Map(sent[0]?.entries);
    // The two costs add up to the full price: 1000 × 0.00000125 = 0.00125 = 0.000802 + 0.000448.
    // They are compared within a tolerance because they are floating-point results.
    expect(entries.get("Total Cost")).toBeCloseTo(0.000802, 12);
    expect(entries.get("Cache Savings")).toBeCloseTo(0.000448, 12);
  });
});
