import type { ChatGPTMessage } from "../../records";

/** The message as a line of a dialogue: "Game Master" for the model's messages, "Player" for all others. */
export function friendlyChatGPTMessage(message: ChatGPTMessage): string {
  return `${message.role === "assistant" ? "Game Master" : "Player"}: ${message.message}`;
}
