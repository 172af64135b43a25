/*
 * Reads a stored conversation from JSON, holds it as a frozen record and writes it back. fromJson
 * checks the keys it knows and passes the values to the constructor, which sends the shared
 * content through the conversation-fields helpers and adds id and versionSaved itself. Writing,
 * equality, hashing and the debug text keep the same split: the two own fields first, then the
 * shared content from the helpers. A new content field therefore has to be added to the helpers,
 * to the constructor and to fromJson.
 */
import { ChatGPTMessage } from "../chat/chat-gpt-message";
import type { DateTime } from "../json/date-time";
import { hashValues } from "../json/hash";
import type { JsonEncodable } from "../json/json-value";
import {
  optionalBool,
  optionalInt,
  optionalString,
  readObject,
  readString,
  requireListOf,
  requireObject,
  requireString,
  requireValue,
} from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { readDateTime } from "../readers/read-date-time";
import type { RecordEnvironment } from "../record-environment";
import { recordDebugText } from "../record-fields";
import { AdventureStream } from "../stream/adventure-stream";
import { TokenUsageRecord } from "../usage/token-usage-record";
import {
  type ConversationContent,
  conversationContent,
  conversationContentEquals,
  conversationContentFields,
  conversationContentHashes,
  conversationContentJson,
} from "./conversation-fields";

export interface ConversationXModelFields extends ConversationContent {
  readonly id: string;
  /** The app version that wrote the file; readers ignore it. */
  readonly versionSaved: string;
}

/** The stored form of a conversation: "Conversation.json" and the conversation's cloud document. */
export class ConversationXModel implements ValueRecord, ConversationXModelFields {
  readonly id: string;
  readonly versionSaved: string;
  readonly created: DateTime;
  readonly participants: readonly string[];
  readonly turnNumber: number;
  readonly adventureStream: AdventureStream;
  readonly tokenUsage: readonly TokenUsageRecord[];
  readonly chatGPTMessages: readonly ChatGPTMessage[];
  readonly summary: string | null;
  readonly messageLog: readonly string[];
  readonly isStub: boolean;
  readonly isSynced: boolean;

  constructor(fields: ConversationXModelFields) {
    // The shared fields are taken from the helper's result, not from the argument, so whatever
    // conversationContent does to them holds for each record however it was built.
    const content = conversationContent(fields);
    this.id = fields.id;
    this.versionSaved = fields.versionSaved;
    this.created = content.created;
    this.participants = content.participants;
    this.turnNumber = content.turnNumber;
    this.adventureStream = content.adventureStream;
    this.tokenUsage = content.tokenUsage;
    this.chatGPTMessages = content.chatGPTMessages;
    this.summary = content.summary;
    this.messageLog = content.messageLog;
    this.isStub = content.isStub;
    this.isSynced = content.isSynced;
    // Freezing comes last because assigning to a frozen object throws in a class body.
    Object.freeze(this);
  }

  /** Reads the stored form; unknown keys are ignored. */
  static fromJson(json: unknown, environment: RecordEnvironment): ConversationXModel {
    const object = readObject(json);
    // The three lists, the stream, id and created must be present, and a missing or null
    // messageLog fails instead of reading as empty. The other keys have fallbacks: without
    // turnNumber the record starts at 0. The environment is needed by the stream's reader alone.
    return new ConversationXModel({
      id: requireString(object, "id"),
      versionSaved: optionalString(object, "versionSaved", ""),
      created: requireValue(object, "created", readDateTime),
      participants: requireListOf(object, "participants", readString),
      turnNumber: optionalInt(object, "turnNumber", 0),
      adventureStream: AdventureStream.fromJson(requireObject(object, "adventureStream"), environment),
      tokenUsage: requireListOf(object, "tokenUsage", TokenUsageRecord.fromJson),
      chatGPTMessages: requireListOf(object, "chatGPTMessages", ChatGPTMessage.fromJson),
      summary: optionalString(object, "summary", null),
      messageLog: requireListOf(object, "messageLog", readString),
      isStub: optionalBool(object, "isStub", false),
      isSynced: optionalBool(object, "isSynced", false),
    });
  }

  /** The stream and the list records converted to their JSON forms. */
  toJson(): { readonly [key: string]: JsonEncodable } {
    // id and versionSaved lead the written text because key order follows insertion order; true
    // asks for nested records as JSON forms.
    return { id: this.id, versionSaved: this.versionSaved, ...conversationContentJson(this, true) };
  }

  equals(other: unknown): boolean {
    // versionSaved counts too, so records that differ in nothing but the saving version are
    // unequal.
    return (
      other instanceof ConversationXModel &&
      other.id === this.id &&
      other.versionSaved === this.versionSaved &&
      conversationContentEquals(this, other)
    );
  }

  hashCode(): number {
    // Hashes the same fields that equals compares; a field hashed but not compared could give
    // equal records different hashes.
    return hashValues("ConversationXModel", this.id, this.versionSaved, ...conversationContentHashes(this));
  }

  toString(): string {
    return recordDebugText("ConversationXModel", [
      ["id", this.id],
      ["versionSaved", this.versionSaved],
      ...conversationContentFields(this),
    ]);
  }
}
