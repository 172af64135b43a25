// The narration subsystem re-exports this record and adds its behaviour; only its data and JSON live here.
import type { JsonObject } from "../json/json-value";
import { readObject, requireEnum, requireString } from "../json/read-json";
import {
  OPEN_AI_CHAT_MESSAGE_ROLE_ENUM,
  OPEN_AI_CHAT_MESSAGE_ROLES,
  type OpenAIChatMessageRole,
} from "./open-ai-chat-message-role";

/** One message of a stored chat history. No value equality: messages compare by identity. */
export class ChatGPTMessage {
  readonly role: OpenAIChatMessageRole;
  readonly message: string;

  constructor(role: OpenAIChatMessageRole, message: string) {
    this.role = role;
    this.message = message;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChatGPTMessage {
    const object = readObject(json);
    return new ChatGPTMessage(
      requireEnum(object, "role", OPEN_AI_CHAT_MESSAGE_ROLES),
      requireString(object, "message"),
    );
  }

  toJson(): JsonObject {
    return { role: this.role, message: this.message };
  }

  toString(): string {
    return `${OPEN_AI_CHAT_MESSAGE_ROLE_ENUM.textOf(this.role)}: ${this.message}`;
  }
}
