/*
 * Exercises the STORE_MEMORY tool through whole chat turns against a test chat service. A test
 * opens a chat with a champion, usually scripts what the model will answer, sends one or more
 * prompts, and then looks at the logged requests, the champion's stored memory and the events. The
 * tool's own reply is read from the last logged request, where it goes back to the model as a
 * "tool" message. Scripts have to be set before the prompt is sent; where none is set, the
 * service's own replies drive the tool. The last group covers the access counts that a reply
 * raises by naming memory ids.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeJson, type JsonValue } from "../../records";
import { type ChatKit, type LoggedChatRequest, startChatKit } from "../chat/chat-test-kit";
import type { ConversationRecorder } from "../conversations/conversation-recorder";
import {
  type ChatWorld,
  MIRA_CHAMPION_ID,
  makeChatWorld,
  memoryOf,
  memoryPiece,
} from "../conversations/conversation-test-kit";
import { storeMemoryFunction, storeMemoryFunctionDefinition } from "./memory-tool";

/**
 * In a version 4 UUID the third group starts with 4 and the fourth with 8, 9, a or b. Only
 * lower-case digits are accepted.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Message content can be a plain string or a list of parts. Parts are joined into one string, a
 * part without text adds nothing, and null content becomes an empty string, so tests can compare
 * plain text.
 */
function texts(request: LoggedChatRequest): { role: string; text: string }[] {
  return (request.body.messages as { role: string; content: JsonValue }[]).map((message) => ({
    role: message.role,
    text: Array.isArray(message.content)
      ? message.content.map((item) => (item as { text?: string }).text ?? "").join("")
      : String(message.content ?? ""),
  }));
}

/**
 * Recognises a memory check by the opening words of its first message, so this text has to change
 * together with the prompt. A request without messages is not a check.
 */
const isMemoryCheck = (request: LoggedChatRequest) =>
  texts(request)[0]?.text.startsWith('"\nDoes this information:') ?? false;

/**
 * Makes the model answer the champion chat with a tool call instead of a story. The arguments are
 * untyped on purpose, so that tests can also send missing or wrong ones.
 */
function storeCall(args: Record<string, unknown>): Record<string, unknown> {
  return {
    match: { kind: "championChat" },
    reply: { type: "toolCalls", toolCalls: [{ name: "STORE_MEMORY", arguments: args }] },
  };
}

/**
 * A failed turn is reported through the callback, so the flag turns it into an error. Otherwise
 * the test would go on and fail later on a missing request or memory, far from the cause.
 */
async function say(recorder: ConversationRecorder, text: string): Promise<void> {
  let failed = false;
  await recorder.submitPrompt(text, [storeMemoryFunction(recorder)], 0, () => {
    failed = true;
  });
  if (failed) throw new Error(`The turn "${text}" failed`);
}

/**
 * Reads the pieces from a reopened champion and not from the recorder, so a test sees what was
 * really saved. The fields are copied into plain objects for comparing.
 */
async function storedMemory(world: ChatWorld) {
  return (await world.reopenChampion()).memory.memoryPieces.map((piece) => ({
    id: piece.id,
    information: piece.information,
    origin: piece.origin.toJson(),
    accessCount: piece.accessCount,
  }));
}

describe("the memory tool", () => {
  let kit: ChatKit;

  beforeAll(async () => {
    kit = await startChatKit();
  });

  afterAll(async () => {
    // The kit is still undefined if starting it failed, and closing it without the check would add
    // a second error to the first.
    await kit?.close();
  });

  // Each call makes its own world on the shared kit. Mira is added with her memory before the chat
  // opens, and by default that memory is empty.
  async function chat(memory = memoryOf()): Promise<{ world: ChatWorld; recorder: ConversationRecorder }> {
    const world = await makeChatWorld(kit);
    await world.addMira({ memory });
    return { world, recorder: await world.openChat() };
  }

  it("is offered to the model as STORE_MEMORY with its one required text", () => {
    expect(encodeJson(storeMemoryFunctionDefinition().toMap())).toBe(
      encodeJson({
        name: "STORE_MEMORY",
        description: "Save a significant memory to the character's memory.",
        parameters: {
          type: "object",
          properties: {
            memoryInformation: {
              type: "string",
              description: "The information to store in the character's memory.",
            },
          },
          required: ["memoryInformation"],
        },
      }),
    );
  });

  it("stores into an empty memory at once, without a check, a piece of this chat", async () => {
    const { world, recorder } = await chat();
    await world.user.script(storeCall({ memoryInformation: "My sister is called Ada." }));
    await say(recorder, "My sister is called Ada.");

    const requests = await world.user.requests();
    // An empty memory holds nothing that the new fact could repeat, so no question is sent to the
    // model.
    expect(requests.some(isMemoryCheck)).toBe(false);
    const followUp = texts(requests.at(-1)!);
    expect(followUp.at(-1)).toEqual({
      role: "tool",
      text: "Success. Memory piece stored. Don't mention it to the user.",
    });
    // `others` being empty shows that exactly one piece was stored.
    const [piece, ...others] = await storedMemory(world);
    expect(others).toEqual([]);
    expect(piece).toMatchObject({
      information: "My sister is called Ada.",
      origin: { type: "chat", sourceId: recorder.conversationId },
      accessCount: 0,
    });
    // The id is generated and differs on each run, so only its form can be tested.
    expect(piece!.id).toMatch(UUID_V4);
    expect(world.events.filter((event) => event.name === "Champion Memory Stored")).toEqual([
      { name: "Champion Memory Stored", level: 5, parameters: { championId: MIRA_CHAMPION_ID } },
    ]);
  });

  // The columns are the check's answer, the tool's reply, the pieces stored afterwards and the
  // events sent. Memory starts with one piece, so "true" leaves 1 and no event, while "false"
  // gives 2 and one event. "It is TRUE, sort of" does not count as a yes, so the fact is stored.
  it.each([
    ["true", "Character already has memory. Say nothing to the user.", 1, 0],
    ["false", "Success. Memory piece stored. Don't mention it to the user.", 2, 1],
    ["It is TRUE, sort of", "Success. Memory piece stored. Don't mention it to the user.", 2, 1],
  ])(
    "asks the check first, and with the answer %j answers %j",
    async (check, answer, pieces, storedEvents) => {
      const { world, recorder } = await chat(memoryOf(memoryPiece("m-1", "Fears deep water")));
      // The two scripts are matched by kind: one answers the chat with the tool call, the other
      // answers the check that this call sets off.
      await world.user.script(storeCall({ memoryInformation: "The player fears deep water" }), {
        match: { kind: "memoryCheck" },
        reply: { type: "content", content: check },
      });
      await say(recorder, "I fear deep water");

      const requests = await world.user.requests();
      const question = requests.find(isMemoryCheck)!;
      expect(texts(question)).toEqual([
        {
          role: "user",
          text: '"\nDoes this information:\n\nThe player fears deep water\n\n\n\nExist in here?\n\nFears deep water\n\n\n\n\nrespond with "true" or "false" only. no formatting or anything else.\n',
        },
      ]);
      expect(question.body.model).toBe("gpt-5-mini");
      expect(question.body.response_format).toEqual({ type: "text" });
      expect(texts(requests.at(-1)!).at(-1)).toEqual({ role: "tool", text: answer });
      expect(await storedMemory(world)).toHaveLength(pieces);
      expect(world.events.filter((event) => event.name === "Champion Memory Stored")).toHaveLength(
        storedEvents,
      );
      // Only the check's own records are compared, as the filter leaves out usage booked for other
      // reasons. They carry the model's key "gpt5Mini", while the request itself names
      // "gpt-5-mini".
      expect(
        recorder.conversation.tokenUsage
          .filter((record) => record.reason.startsWith("Searching Memory"))
          .map((record) => [record.reason, record.tokenType, record.model]),
      ).toEqual([
        ["Searching Memory (prompt)", "prompt", "gpt5Mini"],
        ["Searching Memory (completion)", "completion", "gpt5Mini"],
      ]);
    },
  );

  // The number 42 is not converted to text. It is treated like a missing argument and gets the
  // same reply.
  it.each([
    ["no argument", {}],
    ["an argument that is not a text", { memoryInformation: 42 }],
  ])("stores nothing for %s and says so", async (_case, args) => {
    const { world, recorder } = await chat();
    await world.user.script(storeCall(args));
    await say(recorder, "Keep this");
    expect(texts((await world.user.requests()).at(-1)!).at(-1)).toEqual({
      role: "tool",
      text: "Missing required parameters. Say nothing to the user",
    });
    expect(await storedMemory(world)).toEqual([]);
    expect(world.events.map((event) => event.name)).not.toContain("Champion Memory Stored");
  });

  it("answers that nothing was stored when the champion cannot be saved, and sends no event", async () => {
    const { world, recorder } = await chat();
    // Set only after the world and chat are ready, so that writes made while setting up are not
    // affected and the failure hits the turn under test.
    world.files.failWritesUnder("saved_champions/");
    await world.user.script(storeCall({ memoryInformation: "My sister is called Ada." }));
    await say(recorder, "My sister is called Ada.");
    expect(texts((await world.user.requests()).at(-1)!).at(-1)).toEqual({
      role: "tool",
      text: "Error. Could not store item. Say nothing to the user.",
    });
    expect(world.events.map((event) => event.name)).not.toContain("Champion Memory Stored");
  });

  it("stores one fact told twice in a chat once, as the check reads the champion afresh", async () => {
    const { world, recorder } = await chat();
    await say(recorder, "Remember that my sister is called Ada.");
    await say(recorder, "Remember that my sister is called Ada.");
    expect((await storedMemory(world)).map((piece) => piece.information)).toEqual([
      "Remember that my sister is called Ada.",
    ]);
    // The first turn finds an empty memory and sends no check; the second finds one piece and
    // sends one. Had the tool kept the memory as it was when the chat opened, both turns would
    // have seen it empty and stored the fact twice.
    expect((await world.user.requests()).filter(isMemoryCheck)).toHaveLength(1);
  });

  // Depends on the service's unscripted behaviour: it must call the tool for the told fact and
  // also answer with words from the champion's persona.
  it("lets the champion answer in its persona and keep a fact the player tells, with no script", async () => {
    const { world, recorder } = await chat();
    await say(recorder, "My brother Tomas keeps the lighthouse at Greyhaven.");
    const reply = recorder.conversation.chatGPTMessages.at(-1)!;
    expect(reply.role).toBe("assistant");
    expect(reply.message).toContain("brave, curious and fond of old songs.");
    expect((await storedMemory(world)).map((piece) => piece.information)).toEqual([
      "My brother Tomas keeps the lighthouse at Greyhaven.",
    ]);
  });

  describe('the reply\'s "referencedMemories"', () => {
    // Counts start at 0 for "m-1" and 2 for "m-2". Naming "m-2" raises it to 3, while "m-unknown"
    // matches no piece and changes nothing, also when it stands next to a known id.
    it.each([
      ["a known and an unknown id", ["m-2", "m-unknown"], [0, 3]],
      ["an unknown id only", ["m-unknown"], [0, 2]],
      ["no ids", [], [0, 2]],
    ])("with %s raises the count of each known piece", async (_case, ids, counts) => {
      const { world, recorder } = await chat(
        memoryOf(memoryPiece("m-1", "Fears deep water"), memoryPiece("m-2", "Loves old songs", 2)),
      );
      await world.user.script({
        match: { kind: "championChat" },
        reply: {
          type: "content",
          content: JSON.stringify({ story: "I remember.", referencedMemories: ids }),
        },
      });
      await say(recorder, "Sing the old song");
      // Both pieces are compared, so a count raised on the wrong piece or a piece added for the
      // unknown id would fail the test.
      expect((await storedMemory(world)).map((piece) => [piece.id, piece.accessCount])).toEqual([
        ["m-1", counts[0]],
        ["m-2", counts[1]],
      ]);
    });
  });
});
