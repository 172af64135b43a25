/*
 * Checks how a conversation in the older single-file form is read, completed, refused, converted
 * and written as a reference. Each test builds its own world, and those that need a file write its
 * JSON text into the conversation's folder before loading it. The loader reports through two
 * lists, printed lines and analytics events, so the tests can tell a missing file from an
 * unreadable one although both give null.
 */
import { describe, expect, it } from "vitest";
import { DateTime, encodeJson } from "../../records";
import { setAppPackageInfo } from "../../shared";
import {
  makeConversationWorld,
  TEST_NOW_MS,
} from "../../storage/conversation-repository/conversation-test-setup";
import { Conversation } from "./older-conversation";

const FILE = (id: string) => `conversations/${id}/Conversation.json`;

const OLDER_FILE = {
  id: "c-old",
  created: "2023-11-05T08:15:00.000",
  participants: [{ isRef: true, characterUniqueId: "champ-1" }],
  adventureStream: {
    adventureObjects: [
      { type: "turnStart", turnNumber: 1, turnRole: "player" },
      { type: "userPrompt", turnNumber: 1, prompt: "Tell me of the war.", onlinePlayerUserId: null },
      { type: "turnEnd", turnNumber: 1, turnRole: "player" },
    ],
  },
  tokenUsage: [
    {
      reason: "Chat with Champion (prompt)",
      tokenType: "prompt",
      tokens: 120,
      tokenPrice: 0.00000025,
      model: "gpt5Mini",
    },
  ],
  chatGPTMessages: [
    { role: "system", message: "You are the character Arin." },
    { role: "user", message: "Tell me of the war." },
  ],
  messageLog: ["Sending: ..."],
  summary: "- The war was long.",
};

/**
 * The services carry their own `print` and `analytics`, so reports land in these lists and the
 * loader does not fall back to the app-wide defaults.
 */
function world() {
  setAppPackageInfo({ version: "3.4.1", buildNumber: "208" });
  const made = makeConversationWorld();
  const printed: string[] = [];
  const events: { name: string; level: number; parameters: unknown }[] = [];
  const services = {
    files: made.files,
    environment: made.environment,
    print: (line: string) => printed.push(line),
    analytics: (name: string, level: number, options?: { parameters?: unknown }) =>
      events.push({ name, level, parameters: options?.parameters }),
  };
  return { ...made, printed, events, services };
}

describe("an older conversation file", () => {
  it("is read from its folder and converted into the current record, which is saved", async () => {
    const { files, repository, services, reopen } = world();
    await files.writeText(FILE("c-old"), JSON.stringify(OLDER_FILE));

    const older = await Conversation.loadFromStorage("c-old", services);
    expect(older).not.toBeNull();
    const converted = await repository.conversationXfromConversation(older!);
    if (!converted.ok) throw converted.error;

    // Loading through reopen() instead of the repository that did the conversion makes the checks
    // below depend on what was saved.
    const stored = await reopen().loadConversation("c-old");
    if (!stored.ok) throw stored.error;
    const record = stored.value;
    expect(record.participants).toEqual(["champ-1"]);
    // The stored time has no zone, and it must come back as the same text, without a shift to UTC.
    expect(record.created.toIso8601String()).toBe("2023-11-05T08:15:00.000");
    expect(record.adventureStream.adventureObjects.map((object) => object.type)).toEqual([
      "turnStart",
      "userPrompt",
      "turnEnd",
    ]);
    expect(record.chatGPTMessages.map((message) => [message.role, message.message])).toEqual([
      ["system", "You are the character Arin."],
      ["user", "Tell me of the war."],
    ]);
    expect(record.tokenUsage.map((usage) => [usage.reason, usage.tokens])).toEqual([
      ["Chat with Champion (prompt)", 120],
    ]);
    expect(record.messageLog).toEqual(["Sending: ..."]);
    expect(record.summary).toBe("- The war was long.");
  });

  it("fills what older files left out: a new id, now, empty lists and no summary", async () => {
    const { files, services } = world();
    await files.writeText(FILE("c-min"), JSON.stringify({ participants: OLDER_FILE.participants }));
    const older = await Conversation.loadFromStorage("c-min", services);
    // The id comes from the file's content, not from its folder: the file lies under "c-min" but
    // holds no id, so a random one of 16 characters is made.
    expect(older!.id).toMatch(/^[0-9a-z]{16}$/);
    expect(older!.created.equals(DateTime.fromMillisecondsSinceEpoch(TEST_NOW_MS))).toBe(true);
    expect([
      older!.adventureStream.adventureObjects,
      older!.tokenUsage,
      older!.chatGPTMessages,
      older!.messageLog,
      older!.summary,
    ]).toEqual([[], [], [], [], null]);
  });

  // The cases fail at different steps. JSON.stringify drops a key whose value is undefined, so the
  // first file lacks the list altogether, while the second reaches the constructor's own check.
  // The array is valid JSON but no object, and the cut-off text already fails in decoding. All end
  // in the same catch.
  it.each([
    ["without participants", JSON.stringify({ ...OLDER_FILE, participants: undefined })],
    ["with an empty participant list", JSON.stringify({ ...OLDER_FILE, participants: [] })],
    ["that is not an object", "[1, 2]"],
    ["that is not JSON", '{"id": "c-bad", '],
  ])("gives none for a file %s, and reports why", async (_case, text) => {
    const { files, services, printed, events } = world();
    await files.writeText(FILE("c-bad"), text);
    expect(await Conversation.loadFromStorage("c-bad", services)).toBeNull();
    expect(printed.some((line) => line.startsWith("Error loading conversation from storage: "))).toBe(true);
    expect(events.map((event) => [event.name, event.level])).toEqual([
      ["Error Loading Conversation From Storage", 0],
    ]);
    // Comparing arrays of keys also fixes their order, and rules out further parameters.
    expect(Object.keys(events[0]!.parameters as object)).toEqual(["error", "stackTrace"]);
  });

  it("gives none without a file, saying where it looked", async () => {
    const { services, printed, events } = world();
    expect(await Conversation.loadFromStorage("c-none", services)).toBeNull();
    // Exact equality matters here: a missing file gives this one line and no event, because it is
    // an expected case and not an error.
    expect(printed).toEqual(["Conversation file not found: conversations/c-none/Conversation.json"]);
    expect(events).toEqual([]);
  });

  it("names the empty participant list when it is refused", async () => {
    const { files, services, printed } = world();
    await files.writeText(FILE("c-empty"), JSON.stringify({ ...OLDER_FILE, participants: [] }));
    await Conversation.loadFromStorage("c-empty", services);
    // The first line holds the message; the stack trace is printed after it as a line of its own.
    expect(printed[0]).toContain("Participants cannot be empty");
  });

  it("is written as its reference, whatever is asked", async () => {
    const { files, services } = world();
    await files.writeText(FILE("c-old"), JSON.stringify(OLDER_FILE));
    const older = await Conversation.loadFromStorage("c-old", services);
    const reference = '{"isRef":true,"conversationId":"c-old"}';
    // Messages, usage and summary are left out, so the id is all that survives writing. Comparing
    // the encoded text also pins the order of the keys.
    expect(encodeJson(older!.toJson())).toBe(reference);
    expect(encodeJson(older!.toJson({ onlyRef: false }))).toBe(reference);
  });
});
