/*
 * Drives the recorder's rebuild of a lost adventure summary against the local chat server and
 * checks what it leaves behind: requests, summary, chat history, token usage, overlay calls,
 * events and dialogs. One kit serves all the tests, while each builds its own world and, where the
 * reply matters, scripts it before calling the recorder. Streams hold "prompt n" and "story n", so
 * a text tells which turn it came from. Histories from conversation read "message n" instead,
 * which tells history kept from before a rebuild apart from history made anew out of the stream.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { CHAT_REQUESTS_TIMEOUT_MS } from "../../narration/chat/open-ai-config";
import { MemoryWakeLock } from "../../platform/device";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ChatGPTMessage, COMPLETION_MODEL_DATA, UserOnlineStatus } from "../../records";
import {
  createStateContainers,
  DebugForceModelCubit,
  setRootStateContainers,
  setRootStateTree,
} from "../../shared";
import { RESTORE_REQUEST_TIMEOUT_MS } from "./adventure-summaries";
import {
  conversation,
  RecordingConfirmations,
  type SummaryWorld,
  streamOfTurns,
  summaryWorld,
} from "./summary-test-support";

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks and their tables are being collected.
 */
let kit: ChatKit;

beforeAll(async () => {
  kit = await startChatKit();
});

// Each world sets a root state tree; left in place, it would still be there when the next test
// starts.
afterEach(() => setRootStateTree(null));

afterAll(() => kit.close());

/**
 * The overlay's main line. Before the second and later runs the share of turns already summarised
 * is appended, as in "(40%)".
 */
const RESTORING = "Restoring adventure memory...";
/**
 * The overlay's second line, shown when the rebuild starts by itself. A rebuild the player asked
 * for shows null here.
 */
const APOLOGIES = "Apologies for the interruption";

/**
 * The match keeps the step for summary requests, so an unrelated chat request sent in between does
 * not use it up. Several of these answer the runs in the order they are scripted.
 */
function summaryReply(content: string) {
  return { match: { kind: "adventureSummary" }, reply: { type: "content", content } };
}

/** Holds the next chat request until `release` is called; `arrived` resolves once it was sent. */
function holdNextChatRequest(world: SummaryWorld<ChatUser>) {
  // Placeholders for the type checker. A Promise runs its executor at once, so both variables hold
  // the real resolvers before this function returns.
  let arrived: () => void = () => {};
  let release: () => void = () => {};
  const sent = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  // The hook sees every request of the user's client; those to other addresses pass straight
  // through, and so does each chat request after the first.
  world.user.http.before = async (request) => {
    if (held || !request.url.endsWith("/chat/completions")) return;
    // Set before the first await and never reset, so a second chat request that comes while this
    // one waits takes the early return above.
    held = true;
    // Has to come before the wait on the gate: a test awaits sent first and calls release later,
    // so the other order would leave both sides waiting.
    arrived();
    await gate;
  };
  return { sent, release };
}

/**
 * Level and parameters go with the name, so one comparison covers the order of the events as well
 * as their contents.
 */
function eventNames(world: SummaryWorld<ChatUser>) {
  return world.events.map((event) => [event.name, event.level, event.parameters]);
}

describe("whether a lost summary is rebuilt", () => {
  // Both sides of the boundary: turn 16 is too early and turn 17 is enough. At turn 17 a summary
  // that is present rules the rebuild out.
  it.each([
    { turn: 16, summary: null, rebuilt: false },
    { turn: 17, summary: null, rebuilt: true },
    { turn: 17, summary: "Kept.", rebuilt: false },
  ])("at turn $turn with summary $summary: $rebuilt", async ({ turn, summary, rebuilt }) => {
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: turn,
      adventureSummary: summary,
    });
    expect(world.recorder.shouldRestoreAdventureSummary()).toBe(rebuilt);
  });

  it("rebuilds nothing at turn 16 without a summary", async () => {
    // Ten messages are also too few for the regular summary, so the empty request list below shows
    // that neither step asked the model.
    const history = conversation(10);
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 16,
      adventureStream: streamOfTurns(1, 16),
      chatGPTMessages: history,
    });
    await world.recorder.summarizeAdventureIfNeeded();
    expect(world.chatRequests()).toEqual([]);
    expect(world.overlay.calls).toEqual([]);
    expect(world.recorder.adventureData.chatGPTMessages).toEqual(history);
  });

  it("at turn 17 rebuilds first, then summarises by the length the history had before the rebuild", async () => {
    // Three sizes matter here: the 32 messages held before the rebuild call for a regular summary,
    // the stream has ten turns, and the last six of them become the new history of 12 messages.
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 17,
      adventureStream: streamOfTurns(1, 10),
      chatGPTMessages: conversation(32),
    });
    // The first reply goes to the rebuild, the second to the regular summary that follows it.
    await world.user.script(summaryReply("Rebuilt."), summaryReply("Merged."));
    await world.recorder.summarizeAdventureIfNeeded();

    const requests = world.chatRequests();
    // The two steps use different models, so this list also proves their order.
    expect(requests.map((request) => request.model)).toEqual(["gpt-5.1", "gpt-5.4-mini"]);
    // Of ten turns the last six stay as chat messages, so just turns 1 to 4 are sent to be
    // summarised.
    expect(requests[0]?.prompt).toContain(
      "# INPUT:\n\nPlayer: prompt 1\n\nGame Master: story 1\n\nPlayer: prompt 2\n\nGame Master: story 2\n\n" +
        "Player: prompt 3\n\nGame Master: story 3\n\nPlayer: prompt 4\n\nGame Master: story 4\n",
    );
    // The rebuilt history of 12 messages is all kept, so the regular summary only merges.
    expect(requests[1]?.prompt).toContain(
      "\n\nRebuilt.\n\n\n--- END OF PREVIOUS SUMMARY ---\n\n\n\n# INPUT:\n\n\n",
    );
    const data = world.recorder.adventureData;
    expect(data.adventureSummary).toBe("Merged.");
    // Turns 5 to 10, two messages each, taken from the stream: none of the 32 "message n" texts is
    // left. Both sides are compared in their string form.
    expect(data.chatGPTMessages.map(String)).toEqual(
      [5, 6, 7, 8, 9, 10].flatMap((turn) => [
        String(new ChatGPTMessage("user", `prompt ${turn}`)),
        String(new ChatGPTMessage("assistant", `story ${turn}`)),
      ]),
    );
  });

  // Six turns are exactly as many as stay in the history, so nothing older is left to summarise.
  // With last below first, streamOfTurns never enters its loop and gives a stream without turns.
  it.each([
    ["six turns", streamOfTurns(1, 6)],
    ["no turns", streamOfTurns(1, 0)],
  ])("leaves an adventure of %s without a summary and its history alone", async (_, stream) => {
    const history = conversation(4);
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 20,
      adventureStream: stream,
      chatGPTMessages: history,
    });
    await world.recorder.summarizeAdventureIfNeeded();

    expect(world.chatRequests()).toEqual([]);
    expect(world.recorder.adventureData.adventureSummary).toBeNull();
    expect(world.recorder.adventureData.chatGPTMessages).toEqual(history);
    // The overlay is shown and the start event sent before the rebuild finds nothing to do. It
    // then hides the overlay and ends without a completed or failed event.
    expect(world.overlay.calls).toEqual([["show", RESTORING, APOLOGIES], ["hide"]]);
    expect(world.events.map((event) => event.name)).toEqual(["Adventure Summary Restore Started"]);
  });
});

describe("the rebuild of a lost summary", () => {
  it("summarises 1,000 older turns in runs of 400, 400 and 200, each request alone waiting 180 s", async () => {
    // The last six of 1,006 turns stay as messages, which leaves 1 to 1000 for the runs 1-400,
    // 401-800 and 801-1000. Turn 1003 has no prompt, so the rebuilt history must cope with a turn
    // of one message.
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 1006,
      adventureStream: streamOfTurns(1, 1006, [1003]),
      chatGPTMessages: conversation(40),
    });
    await world.user.script(summaryReply("S1"), summaryReply("S2"), summaryReply("S3"));
    const held = holdNextChatRequest(world);
    // Not awaited, because the rebuild has to be stuck in its first request while the other
    // request is sent.
    const restoring = world.recorder.restoreAdventureSummary(false);
    // Without this wait the parallel request could be the one that is held, and since release
    // comes only after its answer, the test would hang.
    await held.sent;
    // Another request of the same client, answered while the first run waits, keeps the client's time-out.
    const parallel = await world.recorder.chatGPTEngine?.sendChatCompletion(
      [new ChatGPTMessage("user", "Hello")],
      "gpt-5.4-mini",
      { returnJsonFormat: false },
    );
    expect(parallel).toEqual(expect.any(String));
    held.release();
    await restoring;

    const requests = world.chatRequests();
    // The parallel request uses another model, so this filter leaves the three runs.
    const summaries = requests.filter((request) => request.model === "gpt-5.1");
    expect(summaries.map((request) => request.timeoutMs)).toEqual([
      RESTORE_REQUEST_TIMEOUT_MS,
      RESTORE_REQUEST_TIMEOUT_MS,
      RESTORE_REQUEST_TIMEOUT_MS,
    ]);
    // The long time-out must belong to the single request. Were it set on the client for the
    // length of the rebuild, this request would carry it too.
    expect(requests.find((request) => request.prompt === "Hello")?.timeoutMs).toBe(CHAT_REQUESTS_TIMEOUT_MS);
    const [first, second, third] = summaries.map((request) => request.prompt);
    // The first run starts without a previous summary. Each later run is given the reply of the
    // run before it, S1 and then S2, ahead of its own turns.
    expect(first).toContain("# INPUT:\n\nPlayer: prompt 1\n\nGame Master: story 1\n\n");
    expect(first).toMatch(/Game Master: story 400\n$/);
    expect(first).not.toContain("# PREVIOUS SUMMARY:");
    expect(second).toContain(
      "\n\nS1\n\n\n--- END OF PREVIOUS SUMMARY ---\n\n\n\n# INPUT:\n\nPlayer: prompt 401\n\n",
    );
    expect(second).toMatch(/Game Master: story 800\n$/);
    expect(third).toContain(
      "\n\nS2\n\n\n--- END OF PREVIOUS SUMMARY ---\n\n\n\n# INPUT:\n\nPlayer: prompt 801\n\n",
    );
    expect(third).toMatch(/Game Master: story 1000\n$/);

    // 400 of 1,000 turns done gives 40%, 800 gives 80%. After the last run the overlay is hidden
    // without showing 100%.
    expect(world.overlay.calls).toEqual([
      ["show", RESTORING, APOLOGIES],
      ["show", `${RESTORING} (40%)`, APOLOGIES],
      ["show", `${RESTORING} (80%)`, APOLOGIES],
      ["hide"],
    ]);
    const data = world.recorder.adventureData;
    // Each reply replaces the summary before it, so the last run's reply is what is stored.
    expect(data.adventureSummary).toBe("S3");
    // Eleven messages: six turns of two, less the prompt that turn 1003 lacks. The 40 messages
    // held before are gone.
    expect(data.chatGPTMessages.map((message) => `${message.role}: ${message.message}`)).toEqual([
      "user: prompt 1001",
      "assistant: story 1001",
      "user: prompt 1002",
      "assistant: story 1002",
      "assistant: story 1003",
      "user: prompt 1004",
      "assistant: story 1004",
      "user: prompt 1005",
      "assistant: story 1005",
      "user: prompt 1006",
      "assistant: story 1006",
    ]);
    // Two records for each of the three runs, one for the prompt and one for the completion. The
    // parallel request adds none.
    expect(data.tokenUsage.map((record) => [record.reason, record.model])).toEqual(
      [1, 2, 3].flatMap(() => [
        ["Adventure Summary Restoration (prompt)", "gpt51"],
        ["Adventure Summary Restoration (completion)", "gpt51"],
      ]),
    );
    expect(data.backgroundLoadingCount).toBe(0);
    const ids = { "Adventure ID": world.adventureId, "User Initiated": false };
    expect(eventNames(world)).toEqual([
      ["Adventure Summary Restore Started", 5, ids],
      ["Adventure Summary Restore Completed", 5, ids],
    ]);
    // Started with false, the rebuild ends silently; a success dialog belongs to one the player
    // asked for.
    expect(world.dialogs.confirmations).toEqual([]);
  });

  it("keeps the summary so far when a run fails and goes on with the next", async () => {
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 1006,
      adventureStream: streamOfTurns(1, 1006),
    });
    // The steps are used in order, so the error meets the second run, turns 401 to 800.
    await world.user.script(
      summaryReply("S1"),
      { match: { kind: "adventureSummary" }, reply: { type: "error", status: 400, message: "Too long" } },
      summaryReply("S3"),
    );
    await world.recorder.restoreAdventureSummary(false);

    const prompts = world.chatRequests().map((request) => request.prompt);
    expect(prompts).toHaveLength(3);
    // The third run builds on S1, the last summary that came back, and not on an empty one.
    expect(prompts[2]).toContain("\n\nS1\n\n\n--- END OF PREVIOUS SUMMARY ---");
    expect(world.recorder.adventureData.adventureSummary).toBe("S3");
    // Compared by its beginning, since the error's own text follows the colon.
    expect(
      world.printed.some((line) => line.startsWith("Error summarizing adventure turn range 401-800: ")),
    ).toBe(true);
    // One failed run does not fail the rebuild: a summary came out of it, so it counts as
    // completed.
    expect(world.events.map((event) => event.name)).toContain("Adventure Summary Restore Completed");
  });

  it("keeps no summary when every run fails, and tries again at the next turn", async () => {
    const history = conversation(6);
    // Ten turns less the six kept leave four, which fit in a single run, so one scripted error is
    // enough to make every run fail.
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 20,
      adventureStream: streamOfTurns(1, 10),
      chatGPTMessages: history,
    });
    await world.user.script({
      match: { kind: "adventureSummary" },
      reply: { type: "error", status: 400, message: "Refused" },
    });
    await world.recorder.restoreAdventureSummary(false);

    expect(world.recorder.adventureData.adventureSummary).toBeNull();
    // The history is replaced only together with a new summary. Without one, the old messages are
    // still the sole record the model gets of these turns.
    expect(world.recorder.adventureData.chatGPTMessages).toEqual(history);
    // At turn 20 with the summary still null the condition holds as before, which is what brings
    // the next attempt.
    expect(world.recorder.shouldRestoreAdventureSummary()).toBe(true);
    // Neither completed nor failed is sent: an error inside a run is caught there and does not end
    // the rebuild as a whole.
    expect(world.events.map((event) => event.name)).toEqual(["Adventure Summary Restore Started"]);
  });

  it("reports a cancelled rebuild as failed, leaves the adventure as it was and still hides the overlay", async () => {
    const history = conversation(6);
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 20,
      adventureStream: streamOfTurns(1, 10),
      chatGPTMessages: history,
    });
    const held = holdNextChatRequest(world);
    const restoring = world.recorder.restoreAdventureSummary(false);
    // The abort needs a request under way; called earlier, it would have nothing to cancel.
    await held.sent;
    await world.recorder.chatGPTEngine?.abortCurrentConnections();
    // Settles although the request is still held at the gate, so it is the abort that ends the
    // wait and not a reply.
    await restoring;
    // Opened only now, so the hook does not stay pending after the test.
    held.release();

    expect(world.recorder.adventureData.adventureSummary).toBeNull();
    expect(world.recorder.adventureData.chatGPTMessages).toEqual(history);
    expect(world.recorder.adventureData.backgroundLoadingCount).toBe(0);
    expect(world.overlay.calls.at(-1)).toEqual(["hide"]);
    // Unlike a failed run, a cancellation ends the whole rebuild. Its event has level 0, where the
    // started and completed events have level 5.
    const failed = world.events.at(-1);
    expect([failed?.name, failed?.level]).toEqual(["Adventure Summary Restore Failed", 0]);
    expect(failed?.parameters).toEqual({
      "Adventure ID": world.adventureId,
      "User Initiated": false,
      Error: expect.stringContaining("Chat completion cancelled"),
    });
    expect(world.printed.some((line) => line.startsWith("Error restoring adventure summary: "))).toBe(true);
  });

  it("tells the player who asked for it of the success once the overlay is gone", async () => {
    // Turn 12 is below the 17 that the automatic rebuild waits for. Calling
    // restoreAdventureSummary directly goes past that check.
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 12,
      adventureStream: streamOfTurns(1, 10),
    });
    await world.user.script(summaryReply("Recovered."));
    await world.recorder.restoreAdventureSummary(true);

    expect(world.overlay.calls[0]).toEqual(["show", RESTORING, null]);
    // The overlay and the dialogs write into this one list, and only it can show that the overlay
    // was hidden before the dialog came up.
    expect(world.timeline).toEqual([
      `show ${RESTORING}`,
      "hide",
      "confirm Adventure memory recovered successfully",
    ]);
    expect(world.dialogs.confirmations).toEqual([
      {
        confirmLabel: "OK",
        message: "Adventure memory recovered successfully",
        request: { showCancelButton: false, title: null },
      },
    ]);
    expect(world.recorder.adventureData.adventureSummary).toBe("Recovered.");
    // The started and the completed event, both marked as asked for by the player.
    expect(world.events.map((event) => event.parameters)).toEqual([
      { "Adventure ID": world.adventureId, "User Initiated": true },
      { "Adventure ID": world.adventureId, "User Initiated": true },
    ]);
  });

  it("asks the model the debug tools force in place of the smart model, and books it under that model", async () => {
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 12,
      adventureStream: streamOfTurns(1, 10),
    });
    // Emitted on the world's own tree, the one its chat engine was given. No reply is scripted,
    // since just the model and the prices matter here.
    world.setup.tree.read(DebugForceModelCubit).emit("gpt-5.4-mini");
    await world.recorder.restoreAdventureSummary(false);
    expect(world.chatRequests().map((request) => request.model)).toEqual(["gpt-5.4-mini"]);
    // The prices are checked along with the name, so usage booked under the forced model but at
    // the smart model's price would fail.
    expect(
      world.recorder.adventureData.tokenUsage.map((record) => [record.model, record.tokenPrice]),
    ).toEqual([
      ["gpt54Mini", COMPLETION_MODEL_DATA.gpt54Mini.inputPrice],
      ["gpt54Mini", COMPLETION_MODEL_DATA.gpt54Mini.outputPrice],
    ]);
  });

  it("covers the screen with the game manager's loading overlay while it works, and clears both its lines after", async () => {
    // The game manager takes the place of the recording overlay, so world.overlay records nothing
    // here and the cubits are watched instead.
    const world = await summaryWorld(
      await kit.user(),
      new NodeImages(),
      { turnNumber: 1006, adventureStream: streamOfTurns(1, 1006) },
      { overlay: (setup) => setup.gameManager },
    );
    const containers = createStateContainers({
      box: new MemoryKeyValueBox(),
      clock: world.setup.clock,
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: async () => new UserOnlineStatus("hero") },
      onLegacyChampionRef: () => {},
    });
    // Has to come before the rebuild: the game manager's overlay reaches its cubits through the
    // root containers, and the subscriptions below are on these.
    setRootStateContainers(containers);
    try {
      // One list for both cubits, so the order between the two lines is checked as well.
      const seen: string[] = [];
      containers.ShowLoadingCubit.subscribe((message) => seen.push(`message ${message}`));
      containers.ShowLoadingSubMessageCubit.subscribe((line) => seen.push(`second line ${line}`));
      await world.recorder.restoreAdventureSummary(false);

      // A line that stays the same is not emitted again.
      expect(seen).toEqual([
        `message ${RESTORING}`,
        `second line ${APOLOGIES}`,
        `message ${RESTORING} (40%)`,
        `message ${RESTORING} (80%)`,
        "message null",
        "second line null",
      ]);
      expect([containers.ShowLoadingCubit.state, containers.ShowLoadingSubMessageCubit.state]).toEqual([
        null,
        null,
      ]);
    } finally {
      // The afterEach hook unsets only the state tree. Without the finally, a failed expectation
      // would leave these containers in place for later tests.
      setRootStateContainers(null);
    }
  });

  it("shows the success in the dialogs' host the caller names", async () => {
    const world = await summaryWorld(await kit.user(), new NodeImages(), {
      turnNumber: 12,
      adventureStream: streamOfTurns(1, 10),
    });
    // A second recording host, apart from the world's own dialogs, so the two lists show which of
    // them was asked.
    const settingsPage = new RecordingConfirmations();
    await world.recorder.restoreAdventureSummary(true, { context: settingsPage });
    expect(settingsPage.confirmations.map((shown) => shown.message)).toEqual([
      "Adventure memory recovered successfully",
    ]);
    // The named host replaces the default one; the message is not shown in both.
    expect(world.dialogs.confirmations).toEqual([]);
  });
});
