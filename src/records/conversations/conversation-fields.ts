import type { ChatGPTMessage } from "../chat/chat-gpt-message";
import { keep, keepOrClear } from "../json/copy-with";
import type { DateTime } from "../json/date-time";
import { hashList } from "../json/hash";
import type { JsonEncodable } from "../json/json-value";
import { listEquals } from "../json/value-record";
import type { RecordField } from "../record-fields";
import type { AdventureStream } from "../stream/adventure-stream";
import type { TokenUsageRecord } from "../usage/token-usage-record";

/** The fields of a conversation after its id, shared by the record and its stored form. */
export interface ConversationContent {
  /** When the chat was started, local time. */
  readonly created: DateTime;
  /** Champion ids; a chat started from a champion holds that champion alone. */
  readonly participants: readonly string[];
  readonly turnNumber: number;
  readonly adventureStream: AdventureStream;
  readonly tokenUsage: readonly TokenUsageRecord[];
  readonly chatGPTMessages: readonly ChatGPTMessage[];
  /** The summary of the older part of the chat, once made. */
  readonly summary: string | null;
  readonly messageLog: readonly string[];
  /** Only the placeholder handed out while the real record loads. */
  readonly isStub: boolean;
  readonly isSynced: boolean;
}

export type ConversationChanges = {
  readonly [K in Exclude<keyof ConversationContent, "isStub">]?: ConversationContent[K] | null;
};

// The lists are taken as given, not copied: the callers hand over lists they no longer change.
function view<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze(list);
}

export function conversationContent(fields: ConversationContent): ConversationContent {
  return {
    created: fields.created,
    participants: view(fields.participants),
    turnNumber: fields.turnNumber,
    adventureStream: fields.adventureStream,
    tokenUsage: view(fields.tokenUsage),
    chatGPTMessages: view(fields.chatGPTMessages),
    summary: fields.summary,
    messageLog: view(fields.messageLog),
    isStub: fields.isStub,
    isSynced: fields.isSynced,
  };
}

export function copyConversationContent(
  current: ConversationContent,
  changes: ConversationChanges,
): ConversationContent {
  return {
    created: keep(changes.created, current.created),
    participants: keep(changes.participants, current.participants),
    turnNumber: keep(changes.turnNumber, current.turnNumber),
    adventureStream: keep(changes.adventureStream, current.adventureStream),
    tokenUsage: keep(changes.tokenUsage, current.tokenUsage),
    chatGPTMessages: keep(changes.chatGPTMessages, current.chatGPTMessages),
    summary: keepOrClear(changes.summary, current.summary),
    messageLog: keep(changes.messageLog, current.messageLog),
    isStub: current.isStub,
    isSynced: keep(changes.isSynced, current.isSynced),
  };
}

export function conversationContentEquals(a: ConversationContent, b: ConversationContent): boolean {
  return (
    a.created.equals(b.created) &&
    listEquals(a.participants, b.participants) &&
    a.turnNumber === b.turnNumber &&
    a.adventureStream.equals(b.adventureStream) &&
    listEquals(a.tokenUsage, b.tokenUsage) &&
    listEquals(a.chatGPTMessages, b.chatGPTMessages) &&
    a.summary === b.summary &&
    listEquals(a.messageLog, b.messageLog) &&
    a.isStub === b.isStub &&
    a.isSynced === b.isSynced
  );
}

export function conversationContentHashes(content: ConversationContent): readonly unknown[] {
  return [
    content.created,
    hashList(content.participants),
    content.turnNumber,
    content.adventureStream,
    hashList(content.tokenUsage),
    hashList(content.chatGPTMessages),
    content.summary,
    hashList(content.messageLog),
    content.isStub,
    content.isSynced,
  ];
}

/** The JSON entries after "id" (and "versionSaved"); `nested` converts the stream and list records. */
export function conversationContentJson(
  content: ConversationContent,
  nested: boolean,
): { readonly [key: string]: JsonEncodable } {
  return {
    created: content.created.toIso8601String(),
    participants: content.participants,
    turnNumber: content.turnNumber,
    adventureStream: nested ? content.adventureStream.toJson() : content.adventureStream,
    tokenUsage: nested ? content.tokenUsage.map((record) => record.toJson()) : content.tokenUsage,
    chatGPTMessages: nested
      ? content.chatGPTMessages.map((message) => message.toJson())
      : content.chatGPTMessages,
    summary: content.summary,
    messageLog: content.messageLog,
    isStub: content.isStub,
    isSynced: content.isSynced,
  };
}

/** The shared fields in declared order, for the debug texts. */
export function conversationContentFields(content: ConversationContent): RecordField[] {
  return [
    ["created", content.created],
    ["participants", content.participants],
    ["turnNumber", content.turnNumber],
    ["adventureStream", content.adventureStream],
    ["tokenUsage", content.tokenUsage],
    ["chatGPTMessages", content.chatGPTMessages],
    ["summary", content.summary],
    ["messageLog", content.messageLog],
    ["isStub", content.isStub],
    ["isSynced", content.isSynced],
  ];
}
