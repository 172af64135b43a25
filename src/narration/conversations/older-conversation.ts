import type { FileSystem } from "../../platform/files";
import {
  AdventureStream,
  CharacterInfoRef,
  ChatGPTMessage,
  ConversationRef,
  type DateTime,
  decodeJson,
  getUniqueId,
  isJsonObjectLike,
  type JsonObject,
  type JsonObjectLike,
  localNow,
  optionalListOf,
  optionalString,
  optionalValue,
  type RecordEnvironment,
  readDateTime,
  readObject,
  readString,
  requireListOf,
  TokenUsageRecord,
} from "../../records";
import { analyticsEvent, conversationSavePathForId, debugPrint, Exception } from "../../shared";
import type { OlderConversation } from "../../storage";
import type { ConversationAnalytics } from "./conversation-ports";

/** The file of an older conversation inside its folder. */
export const OLDER_CONVERSATION_FILE = "Conversation.json";

export interface OlderConversationFields {
  readonly id: string;
  readonly created: DateTime;
  readonly participants: readonly CharacterInfoRef[];
  readonly adventureStream: AdventureStream;
  readonly tokenUsage: readonly TokenUsageRecord[];
  readonly chatGPTMessages: readonly ChatGPTMessage[];
  readonly messageLog: readonly string[];
  readonly summary: string | null;
}

export interface OlderConversationReadServices {
  /** The storage directory. */
  readonly files: FileSystem;
  readonly environment: RecordEnvironment;
  readonly print?: (line: string) => void;
  readonly analytics?: ConversationAnalytics;
}

/**
 * A champion conversation as older versions stored it, in one file of its own with its
 * participants as character references. Read only, to be converted into the current record.
 */
export class Conversation implements OlderConversation {
  readonly id: string;
  readonly created: DateTime;
  readonly participants: readonly CharacterInfoRef[];
  readonly adventureStream: AdventureStream;
  readonly tokenUsage: readonly TokenUsageRecord[];
  readonly chatGPTMessages: readonly ChatGPTMessage[];
  readonly messageLog: readonly string[];
  readonly summary: string | null;

  constructor(fields: OlderConversationFields) {
    if (fields.participants.length === 0) throw new Exception("Participants cannot be empty");
    this.id = fields.id;
    this.created = fields.created;
    this.participants = Object.freeze([...fields.participants]);
    this.adventureStream = fields.adventureStream;
    this.tokenUsage = Object.freeze([...fields.tokenUsage]);
    this.chatGPTMessages = Object.freeze([...fields.chatGPTMessages]);
    this.messageLog = Object.freeze([...fields.messageLog]);
    this.summary = fields.summary;
    Object.freeze(this);
  }

  /**
   * Reads an older file's JSON: a missing id is a new one, a missing date now, missing lists
   * empty; "participants" is required and must not be empty.
   */
  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): Conversation {
    return new Conversation({
      id: optionalString(json, "id", null) ?? getUniqueId(environment.random),
      created: optionalValue(json, "created", readDateTime, null) ?? localNow(environment),
      participants: requireListOf(json, "participants", (item) => CharacterInfoRef.fromJson(item)),
      adventureStream:
        optionalValue(
          json,
          "adventureStream",
          (value) => AdventureStream.fromJson(readObject(value), environment),
          null,
        ) ?? new AdventureStream(),
      tokenUsage: optionalListOf(json, "tokenUsage", (item) => TokenUsageRecord.fromJson(item), []),
      chatGPTMessages: optionalListOf(json, "chatGPTMessages", (item) => ChatGPTMessage.fromJson(item), []),
      messageLog: optionalListOf(json, "messageLog", readString, []),
      summary: optionalString(json, "summary", null),
    });
  }

  /** An older conversation was always written as its reference; `onlyRef` is not consulted. */
  toJson(_options: { readonly onlyRef?: boolean } = {}): JsonObject {
    return conversationRefFromConversation(this).toJson();
  }

  /**
   * The older conversation of the id from "conversations/<id>/Conversation.json" in the storage
   * directory, or null when there is none or it cannot be read.
   */
  static async loadFromStorage(
    conversationId: string,
    services: OlderConversationReadServices,
  ): Promise<Conversation | null> {
    const print = services.print ?? debugPrint;
    const analytics = services.analytics ?? analyticsEvent;
    try {
      const path = `${conversationSavePathForId(conversationId)}${OLDER_CONVERSATION_FILE}`;
      if (!(await services.files.exists(path))) {
        print(`Conversation file not found: ${path}`);
        return null;
      }
      const json = decodeJson(await services.files.readText(path));
      if (!isJsonObjectLike(json)) throw new Exception("The conversation file does not hold a JSON object");
      return Conversation.fromJson(json, services.environment);
    } catch (error) {
      const stackTrace = error instanceof Error ? (error.stack ?? "") : "";
      print(`Error loading conversation from storage: ${String(error)}`);
      print(stackTrace);
      analytics("Error Loading Conversation From Storage", 0, {
        parameters: { error: String(error), stackTrace },
      });
      return null;
    }
  }
}

/** The reference an older record wrote in place of the conversation. */
export function conversationRefFromConversation(conversation: { readonly id: string }): ConversationRef {
  return new ConversationRef(conversation.id);
}
