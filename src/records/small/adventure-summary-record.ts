import type { ChatGPTMessage } from "../chat/chat-gpt-message";
import { freezeList } from "../json/collections";
import type { DateTime } from "../json/date-time";
import type { JsonEncodable } from "../json/json-value";

export interface AdventureSummaryRecordFields {
  readonly created: DateTime;
  readonly messagesToSummarize: Iterable<ChatGPTMessage>;
  readonly messagesStartingAt: number;
  readonly summary: string;
  readonly previousSummary?: string | null;
}

/**
 * The trace of one step that summarised part of an adventure's chat history. Written to the
 * adventure's folder for inspection; nothing reads it back, so it has no reader.
 */
export class AdventureSummaryRecord {
  /** When the step finished, in local time. */
  readonly created: DateTime;
  readonly messagesToSummarize: readonly ChatGPTMessage[];
  /** The position of the first summarised message in the chat history without its system messages. */
  readonly messagesStartingAt: number;
  /** The new summary returned by the language model. */
  readonly summary: string;
  /** The summary the adventure held before this step; none at the first step. */
  readonly previousSummary: string | null;

  constructor(fields: AdventureSummaryRecordFields) {
    this.created = fields.created;
    this.messagesToSummarize = freezeList(fields.messagesToSummarize);
    this.messagesStartingAt = fields.messagesStartingAt;
    this.summary = fields.summary;
    this.previousSummary = fields.previousSummary ?? null;
    Object.freeze(this);
  }

  /** The name of the file the step of `turnNumber` is written to. */
  static fileNameForTurn(turnNumber: number): string {
    return `summary_turn_${turnNumber}.json`;
  }

  /** The messages stay records; they become JSON objects when the whole value is encoded. */
  toJson(): { readonly [key: string]: JsonEncodable } {
    return {
      created: this.created.toIso8601String(),
      messagesToSummarize: this.messagesToSummarize,
      messagesStartingAt: this.messagesStartingAt,
      summary: this.summary,
      previousSummary: this.previousSummary,
    };
  }
}
