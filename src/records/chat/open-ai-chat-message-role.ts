// The narration subsystem re-exports this enumeration and adds its behaviour; only its data lives here.
import { defineEnumeration } from "../enumerations/enumeration";

/** The role of one message of a chat with the language model. */
export type OpenAIChatMessageRole = "system" | "user" | "assistant" | "function" | "tool";

export const OPEN_AI_CHAT_MESSAGE_ROLES: readonly OpenAIChatMessageRole[] = Object.freeze([
  "system",
  "user",
  "assistant",
  "function",
  "tool",
]);

export const OPEN_AI_CHAT_MESSAGE_ROLE_ENUM = defineEnumeration(
  "OpenAIChatMessageRole",
  OPEN_AI_CHAT_MESSAGE_ROLES,
);
