/*
 * Holds a conversation in memory as a frozen record that is changed by copying. The constructor
 * passes the shared content through the conversation-fields helpers, and copyWith goes back
 * through that constructor, so copies get the same treatment as first-built records. Equality,
 * hashing, writing and the debug text each put id in front of what the helpers supply for the
 * content.
 */
import type { ChatGPTMessage } from "../chat/chat-gpt-message";
import type { DateTime } from "../json/date-time";
import { hashValues } from "../json/hash";
import type { JsonEncodable } from "../json/json-value";
import type { ValueRecord } from "../json/value-record";
import { recordDebugText } from "../record-fields";
import type { AdventureStream } from "../stream/adventure-stream";
import type { TokenUsageRecord } from "../usage/token-usage-record";
import {
  type ConversationChanges,
  type ConversationContent,
  conversationContent,
  conversationContentEquals,
  conversationContentFields,
  conversationContentHashes,
  conversationContentJson,
  copyConversationContent,
} from "./conversation-fields";

export interface ConversationXFields extends ConversationContent {
  readonly id: string;
}

/** One chat with champions between adventures, as the app holds it in memory. */
export class ConversationX implements ValueRecord, ConversationXFields {
  readonly id: string;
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

  constructor(fields: ConversationXFields) {
    const content = conversationContent(fields);
    this.id = fields.id;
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
    Object.freeze(this);
  }

  /** `id` and `isStub` never change; null clears `summary` and keeps any other field. */
  copyWith(changes: ConversationChanges = {}): ConversationX {
    // The id is carried over by hand because the helper deals with the shared content alone. With
    // no changes the result is a new object that equals this one.
    return new ConversationX({ id: this.id, ...copyConversationContent(this, changes) });
  }

  /** The stream and the list records stay records, for the encoder to write; there is no reader. */
  toJson(): { readonly [key: string]: JsonEncodable } {
    // false leaves the nested records unconverted, so the result is not plain JSON until the
    // encoder has run over it.
    return { id: this.id, ...conversationContentJson(this, false) };
  }

  equals(other: unknown): boolean {
    // A ConversationXModel with the same id and content is never equal to this record, as it is
    // not an instance of this class.
    return other instanceof ConversationX && other.id === this.id && conversationContentEquals(this, other);
  }

  hashCode(): number {
    // The class name goes into the hash along with the fields that equals compares.
    return hashValues("ConversationX", this.id, ...conversationContentHashes(this));
  }

  toString(): string {
    return recordDebugText("ConversationX", [["id", this.id], ...conversationContentFields(this)]);
  }
}
