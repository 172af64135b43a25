/*
 * Pins the exact JSON text of a summary step and the name of its file. Records are built directly
 * and encoded whole, so the expected strings also fix key order, date format and the encoding of
 * nested messages.
 */
import { describe, expect, it } from "vitest";
import { ChatGPTMessage } from "../chat/chat-gpt-message";
import { DateTime } from "../json/date-time";
import { encodeJson } from "../json/encode-json";
import { AdventureSummaryRecord } from "./adventure-summary-record";

const MESSAGES = [
  new ChatGPTMessage("user", "I open the door."),
  new ChatGPTMessage("assistant", "It creaks."),
];

describe("AdventureSummaryRecord", () => {
  it("writes previousSummary as null on the first step, its messages as objects, keys in order", () => {
    // `previousSummary` is left out on purpose: the constructor makes it null, and the key still
    // appears in the text.
    const record = new AdventureSummaryRecord({
      created: DateTime.utc(2024, 5, 1, 13, 27, 5, 120),
      messagesToSummarize: MESSAGES,
      messagesStartingAt: 1,
      summary: "The party entered.",
    });
    expect(encodeJson(record)).toBe(
      '{"created":"2024-05-01T13:27:05.120Z","messagesToSummarize":[' +
        '{"role":"user","message":"I open the door."},{"role":"assistant","message":"It creaks."}],' +
        '"messagesStartingAt":1,"summary":"The party entered.","previousSummary":null}',
    );
  });

  it("writes the summary the adventure held before a later step, and a local time without zone", () => {
    // This constructor gives a local time, so the text ends without the `Z` that the UTC date
    // above has. Month 5 is written as `05`, so months count from 1.
    const record = new AdventureSummaryRecord({
      created: new DateTime(2024, 5, 2, 8),
      messagesToSummarize: [],
      messagesStartingAt: 12,
      summary: "New.",
      previousSummary: "Old.",
    });
    expect(encodeJson(record)).toBe(
      '{"created":"2024-05-02T08:00:00.000","messagesToSummarize":[],"messagesStartingAt":12,' +
        '"summary":"New.","previousSummary":"Old."}',
    );
    // The record's own freeze would not reach into the list; the list is frozen separately by
    // `freezeList`.
    expect(Object.isFrozen(record.messagesToSummarize)).toBe(true);
  });

  it("names the file of a step after the adventure's turn", () => {
    expect(AdventureSummaryRecord.fileNameForTurn(14)).toBe("summary_turn_14.json");
  });
});
