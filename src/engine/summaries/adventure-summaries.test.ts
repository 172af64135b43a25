/*
 * Checks how a long chat history is condensed into the adventure's summary: when it happens, which
 * messages are sent and kept, and what is stored beside the result. One chat kit serves all tests,
 * while each test takes its own user and builds its own world around a given history. A test may
 * script the reply, then runs the recorder's summary and looks at the requests, the adventure
 * data, the summary file and the printed lines. Failure, cancellation and missing services are
 * covered as well, since they must not cost the player any history.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { ChatGPTMessage, COMPLETION_MODEL_DATA, DateTime } from "../../records";
import { setRootStateTree } from "../../shared";
import { TEST_START_MS } from "../adventure/adventure-test-setup";
import { conversation, type SummaryWorld, summaryWorld } from "./summary-test-support";

let kit: ChatKit;

beforeAll(async () => {
  kit = await startChatKit();
});

// The root state tree is shared by the whole module, so it is cleared to keep one test's tree from
// reaching the next.
afterEach(() => setRootStateTree(null));

afterAll(() => kit.close());

const SUMMARY_PROMPT_START = "# INSTRUCTIONS:\n\nYou are an expert summarizer";
const SYSTEM = new ChatGPTMessage("system", "You are the game master.");

function summaryReply(content: string, times = 1) {
  return { match: { kind: "adventureSummary" }, times, reply: { type: "content", content } };
}

/**
 * The file is named by adventure and turn number, so a test must ask for the turn its world was
 * built with. A missing file makes the read reject.
 */
async function summaryFile(world: SummaryWorld<ChatUser>, turn: number): Promise<Record<string, unknown>> {
  const text = await world.setup.files.readText(
    `saved_adventures/${world.adventureId}/summary_turn_${turn}.json`,
  );
  return JSON.parse(text);
}

/**
 * Reduces messages to the two fields that the summary file holds for each of them.
 */
function asJson(messages: readonly ChatGPTMessage[]) {
  return messages.map((message) => ({ role: message.role, message: message.message }));
}

describe("the regular summary before a turn", () => {
  // The system message counts towards the limit: 30 messages and one system message make 31 and
  // nothing is sent, while the next test has the same 30 with two system messages, 32 in all, and
  // is summarised.
  it("leaves a history of 31 messages alone", async () => {
    const history = [SYSTEM, ...conversation(30)];
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      chatGPTMessages: history,
      turnNumber: 9,
    });
    await world.recorder.summarizeAdventureIfNeeded();
    expect(world.chatRequests()).toEqual([]);
    expect(world.recorder.adventureData.chatGPTMessages).toEqual(history);
    expect(world.recorder.adventureData.adventureSummary).toBeNull();
  });

  // The 12 messages to keep are counted without system messages: 30 - 12 leaves messages 1 to 18
  // for the summary and 19 to 30 in the history. One system message stands first and one in the
  // middle, to show that both are dropped wherever they are.
  it("summarises all but the last 12 of 30 messages and their two system messages into the summary", async () => {
    const messages = conversation(30);
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      chatGPTMessages: [
        SYSTEM,
        ...messages.slice(0, 10),
        new ChatGPTMessage("system", "# Live state"),
        ...messages.slice(10),
      ],
      turnNumber: 9,
    });
    await world.user.script(summaryReply("## STORY SUMMARY:\n\nThe heroes met."));
    await world.recorder.summarizeAdventureIfNeeded();

    const requests = world.chatRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.model).toBe("gpt-5.4-mini");
    expect(requests[0]?.prompt.startsWith(SUMMARY_PROMPT_START)).toBe(true);
    // The input runs from message 10 straight to message 11, although a system message stood
    // between them in the history.
    expect(requests[0]?.prompt).toContain(
      "\n\n# INPUT:\n\nuser: message 1\n\nassistant: message 2\n\n" +
        "user: message 3\n\nassistant: message 4\n\nuser: message 5\n\nassistant: message 6\n\n" +
        "user: message 7\n\nassistant: message 8\n\nuser: message 9\n\nassistant: message 10\n\n" +
        "user: message 11\n\nassistant: message 12\n\nuser: message 13\n\nassistant: message 14\n\n" +
        "user: message 15\n\nassistant: message 16\n\nuser: message 17\n\nassistant: message 18\n",
    );
    expect(requests[0]?.prompt).not.toContain("# PREVIOUS SUMMARY:");
    const logged = await world.user.requests();
    // The summary is asked for as free text, not as JSON under a schema like the story turns.
    expect(logged[0]?.body.response_format).toEqual({ type: "text" });

    const data = world.recorder.adventureData;
    expect(data.adventureSummary).toBe("## STORY SUMMARY:\n\nThe heroes met.");
    expect(data.chatGPTMessages).toEqual(messages.slice(18));
    expect(data.backgroundLoadingCount).toBe(0);
    expect(await summaryFile(world, 9)).toEqual({
      created: DateTime.fromMillisecondsSinceEpoch(TEST_START_MS).toIso8601String(),
      messagesToSummarize: asJson(messages.slice(0, 18)),
      messagesStartingAt: 0,
      summary: "## STORY SUMMARY:\n\nThe heroes met.",
      previousSummary: null,
    });
    // The expected prices come from the model table, so a changed price does not break this test.
    const prices = COMPLETION_MODEL_DATA.gpt54Mini;
    expect(
      data.tokenUsage.map((record) => [
        record.reason,
        record.tokenType,
        record.model,
        record.tokenPrice,
        record.cachedTokens,
      ]),
    ).toEqual([
      ["Adventure Summary (prompt)", "prompt", "gpt54Mini", prices.inputPrice, 0],
      ["Adventure Summary (completion)", "completion", "gpt54Mini", prices.outputPrice, 0],
    ]);
    // Only positive whole numbers are demanded, so the wording of the prompt may change without
    // new expected counts.
    expect(data.tokenUsage.every((record) => Number.isInteger(record.tokens) && record.tokens > 0)).toBe(
      true,
    );
  });

  // No reply is scripted here, so the kit's own game master answers. The old event must survive in
  // its text, because the new summary replaces the previous one, which afterwards remains only in
  // the step's file.
  it("merges the previous summary, keeps it in the step's file and stores the game master's five sections", async () => {
    const messages = conversation(32);
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      chatGPTMessages: messages,
      adventureSummary: "## KEY EVENTS:\n\n- The gate fell.",
      turnNumber: 40,
    });
    await world.recorder.summarizeAdventureIfNeeded();

    const [request] = world.chatRequests();
    expect(request?.prompt).toContain(
      "# PREVIOUS SUMMARY:\n\nThe following is a summary of the earlier parts of this same adventure.",
    );
    expect(request?.prompt).toContain(
      "## KEY EVENTS:\n\n- The gate fell.\n\n\n--- END OF PREVIOUS SUMMARY ---",
    );
    const summary = world.recorder.adventureData.adventureSummary ?? "";
    for (const heading of [
      "## STORY SUMMARY:",
      "## KEY EVENTS:",
      "## KEY COMBAT:",
      "## KEY DISCUSSIONS:",
      "## KEY CHARACTER CHANGES:",
    ]) {
      expect(summary).toContain(heading);
    }
    expect(summary).toContain("- The gate fell.");
    const file = await summaryFile(world, 40);
    expect([file.previousSummary, file.summary, file.messagesStartingAt]).toEqual([
      "## KEY EVENTS:\n\n- The gate fell.",
      summary,
      0,
    ]);
    // Of 32 messages the first 20 went into the summary, so messages 21 to 32 remain.
    expect(world.recorder.adventureData.chatGPTMessages).toEqual(messages.slice(20));
  });

  // The direct call is not held back by the length limit: nine messages are enough. With two kept
  // at each end, messages 3 to 6 are summarised, and the file's start index is 2, counted without
  // the system message.
  it("keeps the first two and the last two messages of a sequel", async () => {
    const messages = conversation(8);
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      chatGPTMessages: [SYSTEM, ...messages],
      turnNumber: 30,
    });
    await world.user.script(summaryReply("The first adventure."));
    await world.recorder.summarizeAdventure(2, 2);

    expect(world.chatRequests()[0]?.prompt).toContain(
      "# INPUT:\n\nuser: message 3\n\nassistant: message 4\n\nuser: message 5\n\nassistant: message 6\n",
    );
    expect(world.recorder.adventureData.chatGPTMessages).toEqual([
      ...messages.slice(0, 2),
      ...messages.slice(6),
    ]);
    expect(world.recorder.adventureData.adventureSummary).toBe("The first adventure.");
    expect((await summaryFile(world, 30)).messagesStartingAt).toBe(2);
  });

  // Three messages besides the system message are fewer than the 2 + 2 to keep, so there is
  // nothing in between to summarise. The history keeps its length of four, system message
  // included.
  it("asks nothing when fewer messages than those to keep are left", async () => {
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      chatGPTMessages: [SYSTEM, ...conversation(3)],
      turnNumber: 30,
    });
    await world.recorder.summarizeAdventure(2, 2);
    expect(world.chatRequests()).toEqual([]);
    expect(world.recorder.adventureData.chatGPTMessages).toHaveLength(4);
  });

  // A failed request is printed and not thrown, so the turn can go on with the old summary. The
  // history of 33 messages stays whole, no tokens are charged, the loading count returns to 0 and
  // no file is written.
  it("leaves summary and history as they were when the request fails", async () => {
    const history = [SYSTEM, ...conversation(32)];
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      chatGPTMessages: history,
      adventureSummary: "Old.",
      turnNumber: 12,
    });
    await world.user.script({
      match: { kind: "adventureSummary" },
      reply: { type: "error", status: 400, message: "The model is unavailable" },
    });
    await world.recorder.summarizeAdventureIfNeeded();

    expect(world.chatRequests()).toHaveLength(1);
    const data = world.recorder.adventureData;
    expect([
      data.adventureSummary,
      data.chatGPTMessages,
      data.tokenUsage,
      data.backgroundLoadingCount,
    ]).toEqual(["Old.", history, [], 0]);
    expect(world.printed.some((line) => line.startsWith("Error summarizing adventure: "))).toBe(true);
    await expect(
      world.setup.files.readText(`saved_adventures/${world.adventureId}/summary_turn_12.json`),
    ).rejects.toThrow();
  });

  // Unlike a failure, a cancellation must reach the caller, but it too leaves the history and the
  // summary alone and brings the loading count back to 0.
  it("raises a cancelled request again and changes nothing", async () => {
    const history = conversation(32);
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      chatGPTMessages: history,
      turnNumber: 12,
    });
    let arrived: () => void = () => {};
    // Resolves once the request has reached the HTTP hook; aborting earlier could find no open
    // connection to cancel.
    const sent = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    world.user.http.before = async () => {
      arrived();
      // This promise never settles, so the request stays open until the abort ends it.
      await new Promise(() => {});
    };
    // Not awaited here, because it cannot finish before the abort below.
    const summarizing = world.recorder.summarizeAdventureIfNeeded();
    await sent;
    await world.recorder.chatGPTEngine?.abortCurrentConnections();

    await expect(summarizing).rejects.toThrow("Chat completion cancelled");
    expect(world.recorder.adventureData.chatGPTMessages).toEqual(history);
    expect(world.recorder.adventureData.adventureSummary).toBeNull();
    expect(world.recorder.adventureData.backgroundLoadingCount).toBe(0);
  });
});

describe("the summaries of a turn engine wired without their services", () => {
  it("still store the summary and only print that no file could be written", async () => {
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      chatGPTMessages: conversation(32),
      turnNumber: 9,
    });
    const unwired = (await world.kit.adventureWith({ chatGPTMessages: conversation(32), turnNumber: 9 }))
      .recorder;
    // The second recorder borrows the first one's chat engine, so the reply scripted for that user
    // answers its request.
    unwired.chatGPTEngine = world.recorder.chatGPTEngine;
    await world.user.script(summaryReply("Unwired summary."));
    await unwired.summarizeAdventureIfNeeded();

    // The file is only a record: failing to write it neither undoes the new summary nor keeps the
    // 20 summarised messages in the history.
    expect(unwired.adventureData.adventureSummary).toBe("Unwired summary.");
    expect(unwired.adventureData.chatGPTMessages).toHaveLength(12);
    expect(world.printed).toContain(
      "Error saving adventure summary file: Exception: No folder for summary files was wired",
    );
  });
});

describe("the summary prompt of a turn engine", () => {
  // The prompt is built directly, without a request. The theme key `cyberPunk` must appear as its
  // readable title, `Cyber Punk`.
  it("names the genre by the adventure theme's title", async () => {
    const world = await summaryWorld(await kit.user(), new NodeImages(), { adventureTheme: "cyberPunk" });
    expect(world.recorder.summarizeAdventurePrompt("t", null)).toContain(
      "appropriate for the genre of Cyber Punk role-playing games.",
    );
  });
});
