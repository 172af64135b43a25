/*
 * Tests the stored and the in-memory form of a conversation. The model tests start from a minimal
 * JSON map, vary single keys and read it with a test environment; the ConversationX tests build
 * records directly, since that class has no reader. Both groups pin down what equality means and
 * how nested records reach the encoder.
 */
import { describe, expect, it } from "vitest";
import { ChatGPTMessage } from "../chat/chat-gpt-message";
import { DateTime } from "../json/date-time";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { testRecordEnvironment } from "../record-test-environment";
import { AdventureStream } from "../stream/adventure-stream";
import { ConversationX } from "./conversation-x";
import { ConversationXModel } from "./conversation-x-model";

const CREATED = DateTime.parse("2024-05-01T12:30:00.000");

/**
 * Holds just the keys the reader insists on. The spread comes last so that a test can override a
 * key, and an undefined value there stands for a missing key.
 */
function stored(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "conv1",
    created: "2024-05-01T12:30:00.000",
    participants: ["champ-1"],
    adventureStream: { adventureObjects: [], textForTurns: {} },
    tokenUsage: [],
    chatGPTMessages: [],
    messageLog: [],
    ...extra,
  };
}

const read = (json: Record<string, unknown>) => ConversationXModel.fromJson(json, testRecordEnvironment());

/**
 * Each call builds new lists and a new stream, so two results can be equal only by their contents.
 */
function conversation(participants: string[] = ["a", "b"]): ConversationX {
  return new ConversationX({
    id: "c1",
    created: CREATED,
    participants,
    turnNumber: 2,
    adventureStream: new AdventureStream(),
    tokenUsage: [],
    chatGPTMessages: [],
    summary: "So far",
    messageLog: [],
    isStub: false,
    isSynced: false,
  });
}

describe("ConversationXModel.fromJson", () => {
  it("falls back for the optional keys", () => {
    const model = read(stored());
    expect([model.versionSaved, model.turnNumber, model.summary, model.isStub, model.isSynced]).toEqual([
      "",
      0,
      null,
      false,
      false,
    ]);
  });

  // 7.9 becomes 7, and the summary key is still written, holding null, instead of being left out.
  it("cuts a real turn number to its integer part and writes a missing summary as null", () => {
    const model = read(stored({ turnNumber: 7.9, summary: null }));
    expect(model.turnNumber).toBe(7);
    expect(JSON.parse(encodeJson(model.toJson())).summary).toBeNull();
  });

  // A missing list is an error, not an empty list, and text is not converted: "3" is no turn
  // number and "no" is no truth value.
  it.each([
    ["messageLog missing", { messageLog: undefined }],
    ["messageLog null", { messageLog: null }],
    ["id missing", { id: undefined }],
    ["created not a date", { created: "soon" }],
    ["a number among the participants", { participants: ["a", 3] }],
    ["a text turnNumber", { turnNumber: "3" }],
    ["a text isStub", { isStub: "no" }],
    ["tokenUsage missing", { tokenUsage: undefined }],
  ])("fails on %s", (_name, extra) => {
    expect(() => read(stored(extra))).toThrow(JsonReadError);
  });

  it("reads back an empty conversation as an equal record, but not one holding messages", () => {
    const empty = read(stored({ versionSaved: "1.5.2", summary: "S" }));
    const text = encodeJson(empty.toJson());
    expect(text.startsWith('{"id":"conv1","versionSaved":"1.5.2","created":"2024-05-01T12:30:00.000"')).toBe(
      true,
    );
    // Equality survives the round trip here because the lists and the stream are empty.
    expect(read(JSON.parse(text)).equals(empty)).toBe(true);
    const chatty = read(stored({ chatGPTMessages: [{ role: "user", message: "Hi" }] }));
    // The message read back is a new object, which is enough to make the records unequal although
    // its role and text are the same.
    expect(read(JSON.parse(encodeJson(chatty.toJson()))).equals(chatty)).toBe(false);
  });
});

describe("ConversationX", () => {
  it("is not equal to a conversation with the participants in another order", () => {
    expect(conversation(["a", "b"]).equals(conversation(["b", "a"]))).toBe(false);
    expect(conversation().equals(conversation())).toBe(true);
  });

  it("clears the summary given null; copies without changes as an equal record", () => {
    const record = conversation();
    expect(record.copyWith({ summary: null }).summary).toBeNull();
    // Null clears the summary alone; for turnNumber it means no change, so the 2 from the helper
    // stays.
    expect(record.copyWith({ turnNumber: null }).turnNumber).toBe(2);
    expect(record.copyWith().equals(record)).toBe(true);
  });

  it("keeps the nested records as records in its map, for the encoder to write", () => {
    const message = new ChatGPTMessage("user", "Hi");
    const record = conversation().copyWith({ chatGPTMessages: [message] });
    const json = record.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "created",
      "participants",
      "turnNumber",
      "adventureStream",
      "tokenUsage",
      "chatGPTMessages",
      "summary",
      "messageLog",
      "isStub",
      "isSynced",
    ]);
    // toBe checks identity: the map holds the very message object, and the encoder turns it into
    // JSON on the next line.
    expect((json.chatGPTMessages as unknown[])[0]).toBe(message);
    expect(encodeJson(json)).toContain('"chatGPTMessages":[{"role":"user","message":"Hi"}]');
    expect(
      String(record).startsWith(`ConversationX(id: c1, created: ${CREATED}, participants: [a, b], `),
    ).toBe(true);
  });
});
