/*
 * Checks ConversationRef against plain JSON values: good input must encode to an exact text, bad
 * input must throw.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { ConversationRef } from "./conversation-ref";

describe("ConversationRef", () => {
  // The first row leaves out isRef, which falls back to true and is then written out; the second
  // shows that a stored false survives.
  it.each([
    [{ conversationId: "cv1" }, '{"isRef":true,"conversationId":"cv1"}'],
    [{ isRef: false, conversationId: "cv2" }, '{"isRef":false,"conversationId":"cv2"}'],
  ])("reads %j and writes it back in key order", (json, text) => {
    expect(encodeJson(ConversationRef.fromJson(json))).toBe(text);
  });

  it.each([
    ["a missing conversationId", { isRef: true }],
    ["a conversationId that is not text", { conversationId: 3 }],
    ["an isRef that is not a truth value", { conversationId: "cv1", isRef: "yes" }],
    ["a value that is not a map", ["cv1"]],
  ])("fails on %s", (_label, json) => {
    expect(() => ConversationRef.fromJson(json)).toThrow();
  });
});
