/*
 * Tests the booking of model usage: how a record is read from JSON, written back and priced, and
 * how completion models are looked up. Costs rest on two prices, the token price stored in the
 * record and the cached price found in the model table by the record's member name, so a change to
 * the table's gpt51 row changes the numbers expected here. The last block covers a separate
 * record, the online player status, and its JSON form.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { OnlinePlayerStatus } from "../online/online-player-status";
import {
  COMPLETION_MODEL_DATA,
  completionModelFromName,
  completionModelTryByEnumName,
} from "./completion-model";
import { TokenUsageRecord } from "./token-usage-record";

describe("TokenUsageRecord", () => {
  it("reads an older record without the last three keys", () => {
    const record = TokenUsageRecord.fromJson({
      reason: "adventureTurn (prompt)",
      tokenType: "prompt",
      tokens: 100,
      tokenPrice: 0.00000125,
      model: "gpt51",
    });
    expect([record.retryCount, record.hasToolCalls, record.cachedTokens]).toEqual([0, false, 0]);
    expect(encodeJson(record.toJson())).toBe(
      '{"reason":"adventureTurn (prompt)","tokenType":"prompt","tokens":100,"tokenPrice":0.00000125,' +
        '"model":"gpt51","retryCount":0,"hasToolCalls":false,"cachedTokens":0}',
    );
  });

  it("charges cached prompt tokens at the model's cached price, clamped to the tokens", () => {
    const base = { reason: "r", tokenType: "prompt", tokenPrice: 1, model: "gpt51" } as const;
    const cached = COMPLETION_MODEL_DATA.gpt51.cachedInputPrice;
    // With a token price of 1, the 6 uncached tokens cost 6 and the other 4 cost the table's
    // cached price.
    expect(new TokenUsageRecord({ ...base, tokens: 10, cachedTokens: 4 }).estimatedCost).toBeCloseTo(
      6 + 4 * cached,
    );
    // The 40 cached tokens are cut to the record's 10, so nothing is left at the full price.
    expect(new TokenUsageRecord({ ...base, tokens: 10, cachedTokens: 40 }).estimatedCost).toBeCloseTo(
      10 * cached,
    );
    // No member is called "other", so the cached part keeps the token price: 6 + 4 = 10.
    expect(new TokenUsageRecord({ ...base, model: "other", tokens: 10, cachedTokens: 4 }).estimatedCost).toBe(
      10,
    );
  });

  it.each([
    // 600 at the full input price and 400 at the cached price of 0.13 per million.
    ["cached prompt tokens", { tokenType: "prompt", tokens: 1000, cachedTokens: 400 }, 0.000802, 0.000448],
    ["no cached tokens", { tokenType: "prompt", tokens: 1000, cachedTokens: 0 }, 0.00125, 0],
    [
      "cached tokens above the tokens",
      { tokenType: "prompt", tokens: 1000, cachedTokens: 5000 },
      0.00013,
      0.00112,
    ],
    [
      "a model id instead of a member name",
      { model: "gpt-5.1", tokens: 1000, cachedTokens: 400 },
      0.00125,
      0,
    ],
    ["a completion record", { tokenType: "completion", tokens: 1000, cachedTokens: 400 }, 0.00125, 0],
  ] as const)("costs and saves what it should with %s", (_name, fields, cost, savings) => {
    // The case's fields are spread last, so a case can replace the default token type or model.
    const record = new TokenUsageRecord({
      reason: "r",
      tokenType: "prompt",
      tokenPrice: 0.00000125,
      model: "gpt51",
      ...fields,
    });
    // Twelve digits are needed: the default of two would accept a difference of nearly 0.005, more
    // than any cost listed above.
    expect(record.estimatedCost).toBeCloseTo(cost, 12);
    expect(record.cacheSavings).toBeCloseTo(savings, 12);
  });

  it("saves nothing where the cached price is not below the token price", () => {
    const fields = { reason: "r", tokenType: "prompt", tokens: 10, cachedTokens: 5 } as const;
    // Both prices are 1.15 per million, so there is no gap to save.
    expect(
      new TokenUsageRecord({ ...fields, model: "inWorldDeepSeek4Pro", tokenPrice: 0.00000115 }).cacheSavings,
    ).toBe(0);
    // Here the token price, 0.1 per million, is below the cached 0.13; without the guard the
    // saving would be negative.
    expect(new TokenUsageRecord({ ...fields, model: "gpt51", tokenPrice: 0.0000001 }).cacheSavings).toBe(0);
  });

  it.each([
    ["an unknown token type", { tokenType: "video" }],
    ["missing tokens", { tokens: undefined }],
  ])("fails on %s", (_name, extra) => {
    // The extra fields win over the defaults, so an undefined tokens value plays the part of a
    // missing key.
    const json = { reason: "r", tokenType: "prompt", tokens: 1, tokenPrice: 1, model: "m", ...extra };
    expect(() => TokenUsageRecord.fromJson(json)).toThrow(JsonReadError);
  });
});

describe("CompletionModel", () => {
  it.each([
    ["gpt-5.1", "gpt51"],
    ["no-such-model", "gpt5Mini"],
  ])("finds the member of model id %s", (id, member) => {
    expect(completionModelFromName(id)).toBe(member);
  });

  it("looks members up by their exact name and keeps the prices per token", () => {
    expect([completionModelTryByEnumName("gpt51"), completionModelTryByEnumName("gpt-5.1")]).toEqual([
      "gpt51",
      null,
    ]);
    expect(COMPLETION_MODEL_DATA.inWorldDeepSeek4Pro.outputPrice).toBeCloseTo(2.415e-6, 12);
  });
});

describe("OnlinePlayerStatus", () => {
  // The fraction in 7.9 and the absent submittedPrompt are what the first test needs: one must
  // come back as 7, the other as false.
  const json = { playerUserId: 7.9, playerOrder: 1, playerName: "Ana", isOwner: true, isPending: false };

  it("truncates the numbers, falls back for submittedPrompt and writes all ten keys", () => {
    const status = OnlinePlayerStatus.fromJson(json);
    expect(status.toJson()).toEqual({
      playerUserId: 7,
      playerOrder: 1,
      playerName: "Ana",
      isOwner: true,
      characterName: null,
      characterDescription: null,
      isPending: false,
      submittedPrompt: false,
      avatarImageUrl: null,
      notificationsEnabled: null,
    });
    expect(OnlinePlayerStatus.fromJson(status.toJson()).equals(status)).toBe(true);
    expect(String(status).startsWith("OnlinePlayerStatus(playerUserId: 7, playerOrder: 1, ")).toBe(true);
  });

  it.each(["playerName", "isOwner", "isPending", "playerUserId"])("fails without %s", (key) => {
    expect(() => OnlinePlayerStatus.fromJson({ ...json, [key]: undefined })).toThrow(JsonReadError);
  });
});
