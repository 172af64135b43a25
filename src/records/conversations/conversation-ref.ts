// The conversations subsystem re-exports and extends this record; older champion files embed it.
import type { JsonObject } from "../json/json-value";
import { optionalBool, readObject, requireString } from "../json/read-json";

/**
 * An older file's pointer to a stored conversation, by its id: how a conversation was written
 * inside the records that named it. No value equality: references compare by identity.
 */
export class ConversationRef {
  readonly isRef: boolean;
  readonly conversationId: string;

  constructor(conversationId: string, isRef = true) {
    this.isRef = isRef;
    this.conversationId = conversationId;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ConversationRef {
    const object = readObject(json);
    return new ConversationRef(requireString(object, "conversationId"), optionalBool(object, "isRef", true));
  }

  toJson(): JsonObject {
    return { isRef: this.isRef, conversationId: this.conversationId };
  }
}
