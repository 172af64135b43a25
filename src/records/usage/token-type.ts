import { defineEnumeration } from "../enumerations/enumeration";

// The narration subsystem re-exports this enumeration; it is built here because usage records store it.

/** The kinds of usage booked on an adventure or a conversation, in declared order. */
export type TokenType = "prompt" | "completion" | "image" | "object3D" | "textToSpeech";

export const TOKEN_TYPES: readonly TokenType[] = Object.freeze([
  "prompt",
  "completion",
  "image",
  "object3D",
  "textToSpeech",
]);

export const TOKEN_TYPE_ENUM = defineEnumeration("TokenType", TOKEN_TYPES);
