import type {
  AdventureStream,
  CharacterInfoRef,
  ChatGPTMessage,
  DateTime,
  TokenUsageRecord,
} from "../../records";

export type {
  ConversationDocumentListener,
  ConversationDocuments,
  ConversationDocumentUpdate,
  ConversationFieldListener,
} from "../../cloud";

/** The synchronisation manager's start of a conversation's listeners. */
export interface ConversationSynchronization {
  startSyncingConversation(conversationId: string): void;
}

/** The older champion-conversation record of older files, as far as its conversion reads it. */
export interface OlderConversation {
  readonly id: string;
  readonly created: DateTime;
  readonly participants: readonly CharacterInfoRef[];
  readonly adventureStream: AdventureStream;
  readonly tokenUsage: readonly TokenUsageRecord[];
  readonly chatGPTMessages: readonly ChatGPTMessage[];
  readonly summary: string | null;
  readonly messageLog: readonly string[];
}
