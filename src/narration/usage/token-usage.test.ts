/*
 * Checks how token usage is totalled, booked and worded as chat text, with no network or stored
 * state. The report tests feed hand-built usage records through `fromTokenUsage` and read the
 * totals and the per-model maps. The booking test goes the other way: it hands one completion's
 * counts to the booking function and catches the records it produces in an array. The message test
 * stands apart from both and checks the speaker name put before a chat text.
 */
import { describe, expect, it } from "vitest";
import {
  ChatGPTMessage,
  type OpenAIChatMessageRole,
  TokenUsageRecord,
  type TokenUsageRecordFields,
} from "../../records";
import { friendlyChatGPTMessage } from "./chat-message-texts";
import { tokenUsageBooking } from "./token-usage-booking";
import { TokenUsageReport } from "./token-usage-report";

/**
 * Builds a prompt record of 1000 tokens at 0.00000125 each, so 0.00125 without a cache discount.
 * The given fields are spread last and therefore win over these defaults, which lets a test name
 * just what matters to it.
 */
const record = (fields: Partial<TokenUsageRecordFields>) =>
  new TokenUsageRecord({
    reason: "adventureTurn (prompt)",
    tokenType: "prompt",
    tokens: 1000,
    tokenPrice: 0.00000125,
    model: "gpt51",
    ...fields,
  });

describe("TokenUsageReport", () => {
  it("totals the cost example: 0.000802 with a saving of 0.000448, and 0.00125 uncached", () => {
    const report = TokenUsageReport.fromTokenUsage([record({ cachedTokens: 400 }), record({})]);
    // Of the first record's 1000 tokens, 600 at full price cost 0.00075 and the 400 cached ones
    // 0.000052, together 0.000802. The 12 digits matter: with the matcher's default of two, nearly
    // any amount this small would pass.
    expect(report.totalCost).toBeCloseTo(0.000802 + 0.00125, 12);
    expect(report.totalCacheSavings).toBeCloseTo(0.000448, 12);
    // Both records count at full rate here, 2 × 1000 × 0.00000125, so this total less the savings
    // gives the total cost.
    expect(report.fullRatePromptCost).toBeCloseTo(0.0025, 12);
    expect(report.totalCachedTokens).toBe(400);
    expect(report.cachedTokensByModel).toEqual(new Map([["gpt51", 400]]));
  });

  it("prices the cached tokens of a record naming a model id at its token price, saving nothing", () => {
    const report = TokenUsageReport.fromTokenUsage([record({ model: "gpt-5.1", cachedTokens: 400 })]);
    expect(report.totalCost).toBeCloseTo(0.00125, 12);
    // The size is checked as well as the sum, because a model without savings must get no entry at
    // all, not an entry of 0.
    expect([report.totalCacheSavings, report.cacheSavingsByModel.size]).toEqual([0, 0]);
    expect(report.cachedTokensByModel).toEqual(new Map([["gpt-5.1", 400]]));
  });

  it("lists the models in the order first seen, sums per kind and keeps the last price", () => {
    const report = TokenUsageReport.fromTokenUsage([
      record({ model: "gpt5Mini", tokens: 10, tokenPrice: 0.00000025 }),
      record({ tokens: 20 }),
      record({ model: "gpt5Mini", tokenType: "completion", tokens: 5, tokenPrice: 0.000002 }),
      record({ model: "gpt5Mini", tokens: 30, tokenPrice: 0.0000003 }),
      record({ model: "dall-e", tokenType: "image", tokens: 1, tokenPrice: 0.04 }),
    ]);
    expect([...report.models]).toEqual(["gpt5Mini", "gpt51", "dall-e"]);
    expect(report.tokensByModel.get("gpt5Mini")).toEqual(
      new Map([
        ["prompt", 40],
        ["completion", 5],
      ]),
    );
    // Tokens and costs add up over the records, but the price is overwritten: the fourth record's
    // 0.0000003 replaces the first one's 0.00000025.
    expect(report.priceByModel.get("gpt5Mini")?.get("prompt")).toBe(0.0000003);
    expect(report.costByModel.get("dall-e")?.get("image")).toBeCloseTo(0.04, 12);
    expect(report.totalCost).toBeCloseTo(
      10 * 0.00000025 + 20 * 0.00000125 + 5 * 0.000002 + 30 * 0.0000003 + 0.04,
      12,
    );
    expect([report.cachedTokensByModel.size, report.cacheSavingsByModel.size]).toEqual([0, 0]);
  });

  it("counts cached tokens above the record's tokens as its tokens", () => {
    // The report caps the cached count at min(500, 100) = 100, so the cached total can't exceed
    // the prompt tokens it is a part of.
    const report = TokenUsageReport.fromTokenUsage([record({ tokens: 100, cachedTokens: 500 })]);
    expect(report.totalCachedTokens).toBe(100);
  });

  it("starts empty", () => {
    const report = TokenUsageReport.fromTokenUsage([]);
    expect([
      report.models.size,
      report.totalCost,
      report.totalCachedTokens,
      report.fullRatePromptCost,
    ]).toEqual([0, 0, 0, 0]);
  });
});

describe("friendlyChatGPTMessage", () => {
  // Of these four roles just the assistant reads as the Game Master; system and tool messages fall
  // to the player's side.
  it.each<[OpenAIChatMessageRole, string]>([
    ["assistant", "Game Master: The door creaks."],
    ["user", "Player: The door creaks."],
    ["system", "Player: The door creaks."],
    ["tool", "Player: The door creaks."],
  ])("reads a %s message as %s", (role, text) => {
    expect(friendlyChatGPTMessage(new ChatGPTMessage(role, "The door creaks."))).toBe(text);
  });
});

describe("tokenUsageBooking", () => {
  it("books a completion as a prompt record and a completion record at the model's prices", async () => {
    const booked: TokenUsageRecord[] = [];
    const report = tokenUsageBooking("Chat with Champion", "gpt5Mini", {
      addTokenUsageRecord: async (entry) => booked.push(entry),
    });
    // 120 prompt tokens, 30 completion tokens, retry count 2, with tool calls, 100 cached. The
    // retry count and the tool flag go into both records, while the cached count goes to the
    // prompt record and the completion record gets 0.
    await report(120, 30, 2, true, 100);
    expect(booked.map((entry) => entry.toJson())).toEqual([
      {
        reason: "Chat with Champion (prompt)",
        tokenType: "prompt",
        tokens: 120,
        tokenPrice: expect.objectContaining({ value: 0.00000025 }),
        model: "gpt5Mini",
        retryCount: 2,
        hasToolCalls: true,
        cachedTokens: 100,
      },
      {
        reason: "Chat with Champion (completion)",
        tokenType: "completion",
        tokens: 30,
        tokenPrice: expect.objectContaining({ value: 0.000002 }),
        model: "gpt5Mini",
        retryCount: 2,
        hasToolCalls: true,
        cachedTokens: 0,
      },
    ]);
  });
});
