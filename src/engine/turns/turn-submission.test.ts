/*
 * Checks the whole path of a submitted turn, from the player's text through the request to the
 * stored events and messages. Replies are scripted on a chat kit first, then the recorder submits
 * the prompt, and the tests read the logged requests, the adventure data, the callbacks and the
 * printed lines. Failing turns must leave no event or player message behind, and a retry must look
 * as if the failed attempt had never replied. The guards around a turn are covered too: the write
 * lease, whose turn it is, and one action at a time. The choice of messages to send is tested
 * directly as a plain function.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  GPTFunctionHandler,
  OpenAIFunctionModel,
  OpenAIFunctionProperty,
  PromptManagerCubit,
} from "../../narration";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { type AdventureObject, ChatGPTMessage, type JsonValue } from "../../records";
import { type RecorderKit, startRecorderKit, whenRequestWaits } from "./recorder-test-kit";
import { messagesToSend } from "./turn-submission";

const SCHEMA = JSON.stringify({
  name: "adventureTurn_schema",
  strict: true,
  schema: {
    type: "object",
    properties: { story: { type: "string" } },
    required: ["story"],
    additionalProperties: false,
  },
});

const PHASE = "You are the game master.";

/** The events as short texts: kind, role, prompt or text, and turn. */
function eventsOf(events: readonly AdventureObject[]): string[] {
  return events.map((event) => {
    const json = event.toJson() as Record<string, JsonValue>;
    // The first field that is present wins: the role for turn markers, the prompt for the player's
    // text, the text for story pieces. An event with none of them gives an empty detail, so
    // "turnEnd:player@3" and "text:Done.@1" share one form.
    const detail = json.turnRole ?? json.prompt ?? json.text ?? "";
    return `${event.type}:${String(detail)}@${event.turnNumber}`;
  });
}

function messagesOf(messages: readonly ChatGPTMessage[]): string[] {
  return messages.map((message) => `${message.role}: ${message.message}`);
}

/** The messages a logged request sent, as "role: text". */
function sentMessages(body: Record<string, JsonValue>): string[] {
  // A message's content may be a plain string or a list of parts. Only the first part is read, so
  // text in a later part would not show up in these comparisons.
  return (body.messages as { role: string; content: { text: string }[] | string }[]).map((message) => {
    const content = typeof message.content === "string" ? message.content : message.content[0]?.text;
    return `${message.role}: ${content}`;
  });
}

/**
 * Offering this tool lets a script add a tool round, which makes two completions out of one turn.
 */
function lookAround(): GPTFunctionHandler {
  return new GPTFunctionHandler(
    OpenAIFunctionModel.withParameters("LOOK_AROUND", "Describe what the party sees", [
      OpenAIFunctionProperty.primitive("detail", "string", true),
    ]),
    { handler: () => "You see a door" },
  );
}

let chat: ChatKit;
let kit: RecorderKit<ChatUser>;

beforeAll(async () => {
  // The chat kit is started once for all tests, while the user and the recorder kit are new for
  // each one. The tests compare exact numbers of logged requests, so a shared user would mix their
  // counts.
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
beforeEach(async () => {
  kit = startRecorderKit(await chat.user(), { images: new NodeImages() });
});
afterEach(() => kit.dispose());

describe("a turn that goes through", () => {
  it("writes the player's turn, the game master's turn start and the reply, and sends the player's message last", async () => {
    const recorder = await kit.recorderWith({ turnNumber: 3, currentState: "adventureTurn" });
    // The reply has to be scripted before the prompt is submitted, because the submission sends
    // its request and waits for the answer.
    await kit.script({ reply: kit.storyReply("The door creaks open.") });
    await recorder.submitPrompt("I open the door", SCHEMA, PHASE);

    const data = recorder.adventureData;
    // The player's turn is opened and closed before the game master's starts, and the reply's text
    // and turn end follow that start. All six events carry the same turn number, which is what
    // lets a reset remove them together.
    expect(eventsOf(data.adventureStream.adventureObjects)).toEqual([
      "turnStart:player@3",
      "userPrompt:I open the door@3",
      "turnEnd:player@3",
      "turnStart:gameMaster@3",
      "text:The door creaks open.@3",
      "turnEnd:gameMaster@3",
    ]);
    const [request, ...more] = await kit.user.requests();
    // One submission without tools or failures makes exactly one request.
    expect(more).toEqual([]);
    expect(sentMessages(request!.body).at(-1)).toBe("user: I open the door");
    expect(messagesOf(data.chatGPTMessages).slice(-2)).toEqual([
      "user: I open the door",
      "assistant: The door creaks open.",
    ]);
    expect(recorder.lastTurnFailed).toBe(false);
    expect(recorder.finishedParsing).toBe(true);
    // A successful submission leaves this mark set; reaching the turn's end is a separate step
    // that clears it. A failed submission clears it itself, as the failure tests show.
    expect(data.awaitingTurnEnd).toBe(true);
  });

  it("writes only the game master's turn start for an empty player text, and sends no empty message", async () => {
    // The stored history starts with an empty user message, so the test covers two sources of
    // empty text: old messages and the empty player text and phase prompt of this turn.
    const recorder = await kit.recorderWith({
      turnNumber: 0,
      currentState: "adventureTurn",
      chatGPTMessages: [new ChatGPTMessage("user", ""), new ChatGPTMessage("assistant", "Earlier.")],
    });
    await kit.script({ reply: kit.storyReply("Night falls.") });
    await recorder.submitPrompt("", SCHEMA, "");

    expect(eventsOf(recorder.adventureData.adventureStream.adventureObjects)).toEqual([
      "turnStart:gameMaster@0",
      "text:Night falls.@0",
      "turnEnd:gameMaster@0",
    ]);
    const [request] = await kit.user.requests();
    // The empty phase prompt and the empty user message stay home.
    expect(sentMessages(request!.body)).toEqual([expect.stringMatching(/^system: /), "assistant: Earlier."]);
  });

  it("keeps the online player's id on the prompt", async () => {
    kit.online.player = { userId: 77 };
    const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
    await kit.script({ reply: kit.storyReply("Yes.") });
    await recorder.submitPrompt("Hello", SCHEMA, PHASE);
    // Index 1 is the prompt itself, since the player's turn start stands before it.
    const prompt = recorder.adventureData.adventureStream.adventureObjects[1]?.toJson();
    expect(prompt).toMatchObject({ type: "userPrompt", prompt: "Hello", onlinePlayerUserId: 77 });
  });

  it("sends the first message and the last ones when asked to", async () => {
    // Eight stored messages and the new one make nine. With a limit of 2 the request holds the
    // first message, here the phase prompt, and the last two, m8 and m9. The limit counts
    // messages, not pairs of question and answer. The setup message is switched off so that it
    // does not enter the count.
    const history = Array.from({ length: 8 }, (_, index) => new ChatGPTMessage("user", `m${index + 1}`));
    const recorder = await kit.recorderWith({ currentState: "adventureTurn", chatGPTMessages: history });
    await kit.script({ reply: kit.storyReply("Fine.") });
    await recorder.submitPrompt("m9", SCHEMA, PHASE, { onlyLastTurns: 2, includeSetupPrompt: false });
    const [request] = await kit.user.requests();
    expect(sentMessages(request!.body)).toEqual([`system: ${PHASE}`, "user: m8", "user: m9"]);
  });

  it("sends the six turn headers with the turn's requests only, the default prompt variant among them", async () => {
    const recorder = await kit.recorderWith({ turnNumber: 12, currentState: "adventureEncounter" });
    await kit.script({ reply: kit.storyReply("Steel rings.") });
    await recorder.submitPrompt("I strike", SCHEMA, PHASE);
    // A second request goes out directly through the same engine. It would carry the headers too
    // if they were set on the engine rather than on the turn's requests.
    await recorder.chatGPTEngine!.sendChatCompletion(
      [new ChatGPTMessage("user", "Another request")],
      "gpt-5.4-mini",
      {
        returnJsonFormat: false,
      },
    );

    const [turn, other] = await kit.user.requests();
    // The turn number travels as text, and the build number is the part of the app version after
    // the plus sign.
    expect(turn!.headers).toMatchObject({
      "x-phase": "adventureEncounter",
      "x-adventure-id": recorder.adventureId,
      "x-turn-number": "12",
      "x-prompt-variant": "chatgpt_cache_optimized_v4.0",
      "x-app-version": "3.4.1+208",
      "x-app-build-number": "208",
    });
    for (const name of [
      "x-phase",
      "x-adventure-id",
      "x-turn-number",
      "x-prompt-variant",
      "x-app-version",
      "x-app-build-number",
    ]) {
      expect(other!.headers).not.toHaveProperty(name);
    }
  });

  it("books two usage records per completion under the state, four for one tool round", async () => {
    const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
    // The tool call and the final answer are two completions, and each books a prompt and a
    // completion record, which makes four. Only the first pair is marked as having tool calls. The
    // retry count stays 0, because a tool round is not a retry.
    await kit.script(
      { reply: { type: "toolCalls", toolCalls: [{ name: "LOOK_AROUND", arguments: { detail: "door" } }] } },
      { reply: kit.storyReply("A door.") },
    );
    await recorder.submitPrompt("Look", SCHEMA, PHASE, { gptFunctions: [lookAround()] });

    expect(
      recorder.adventureData.tokenUsage.map((record) => [
        record.reason,
        record.tokenType,
        record.model,
        record.hasToolCalls,
        record.retryCount,
      ]),
    ).toEqual([
      ["adventureTurn (prompt)", "prompt", "gpt51", true, 0],
      ["adventureTurn (completion)", "completion", "gpt51", true, 0],
      ["adventureTurn (prompt)", "prompt", "gpt51", false, 0],
      ["adventureTurn (completion)", "completion", "gpt51", false, 0],
    ]);
    const [first] = recorder.adventureData.tokenUsage;
    // Only a positive count is asked for, since the exact number depends on the text of the
    // prompts.
    expect(first!.tokens).toBeGreaterThan(0);
  });

  it("awaits onFinished after the parse end, and keeps the reply when onFinished fails", async () => {
    const recorder = await kit.recorderWith({ turnNumber: 1, currentState: "adventureTurn" });
    await kit.script({ reply: kit.storyReply("Done.") });
    let errors = 0;
    // Starting from null separates a callback that never ran from one that ran before parsing had
    // ended.
    let parsedBeforeFinish: boolean | null = null;
    await recorder.submitPrompt("Go", SCHEMA, PHASE, {
      onFinished: () => {
        parsedBeforeFinish = recorder.finishedParsing;
        // By now the reply is stored, so this error must not be treated as a failed turn: no
        // `onError`, no take-back of events and no failure event in the analytics, only a printed
        // line.
        throw new Error("finishing broke");
      },
      onError: () => {
        errors++;
      },
    });
    expect(parsedBeforeFinish).toBe(true);
    expect(errors).toBe(0);
    expect(recorder.lastTurnFailed).toBe(false);
    expect(eventsOf(recorder.adventureData.adventureStream.adventureObjects)).toEqual([
      "turnStart:player@1",
      "userPrompt:Go@1",
      "turnEnd:player@1",
      "turnStart:gameMaster@1",
      "text:Done.@1",
      "turnEnd:gameMaster@1",
    ]);
    expect(kit.printed).toContain("Error in the finished turn's callback: Error: finishing broke");
    expect(kit.events.filter((event) => event.name === "error_submitting_prompt")).toEqual([]);
  });
});

describe("a turn that fails", () => {
  it("takes back the player's message, events and the turn start after four failed attempts", async () => {
    // The old system message in the history is there to be replaced. The expected messages below
    // hold this turn's own system messages in its place.
    const recorder = await kit.recorderWith({
      turnNumber: 5,
      currentState: "adventureTurn",
      chatGPTMessages: [new ChatGPTMessage("system", "old"), new ChatGPTMessage("assistant", "Before.")],
    });
    // Four errors cover the first attempt and its three retries; a fifth request would find no
    // scripted reply.
    await kit.script({ times: 4, reply: { type: "error", status: 500, message: "The model is asleep" } });
    let errors = 0;
    await recorder.submitPrompt("I wait", SCHEMA, PHASE, {
      onError: () => {
        errors++;
      },
    });

    const data = recorder.adventureData;
    expect(await kit.user.requests()).toHaveLength(4);
    expect(data.adventureStream.adventureObjects).toEqual([]);
    // The history keeps the system messages prepared for the failed turn, not the player's message.
    expect(messagesOf(data.chatGPTMessages)).toEqual([
      `system: ${PHASE}`,
      expect.stringMatching(/^system: /),
      "assistant: Before.",
    ]);
    expect(recorder.lastTurnFailed).toBe(true);
    // A failed turn has no end to wait for, so the submission clears the mark and reports the turn
    // as finished. Otherwise the adventure would stay busy and the player could not send again.
    expect(data.awaitingTurnEnd).toBe(false);
    expect(data.currentTurnIsFinished).toBe(true);
    // The callback runs once for the turn, not once for each of the four attempts.
    expect(errors).toBe(1);
    const failures = kit.events.filter((event) => event.name === "error_submitting_prompt");
    expect(failures).toEqual([
      {
        name: "error_submitting_prompt",
        level: 0,
        parameters: expect.objectContaining({
          "Adventure State": "adventureTurn",
          error: expect.any(String),
        }),
      },
    ]);
    // This adventure is not an online group one, so no turn is freed on the server.
    expect(kit.onlineServer.resets).toEqual([]);
  });

  it("frees the turn on the server in an online group adventure", async () => {
    const recorder = await kit.recorderWith({ currentState: "adventureTurn", campaignType: "onlineGroup" });
    await kit.script({ times: 4, reply: { type: "error", status: 500, message: "down" } });
    await recorder.submitPrompt("Hi", SCHEMA, PHASE);
    // The server is asked once, after the last attempt has failed, and not between the retries.
    expect(kit.onlineServer.resets).toEqual([recorder.adventureId]);
  });

  it("reports the failure and settles when the server cannot free the turn", async () => {
    const recorder = await kit.recorderWith({ currentState: "adventureTurn", campaignType: "onlineGroup" });
    // The online server is replaced with one that refuses, so the clean-up after the failed turn
    // fails as well. The submission must still settle, tell the player's side once and log one
    // failure event.
    kit.onlineServer.multiplayerResetSubmittedPrompt = () => Promise.reject(new Error("server gone"));
    await kit.script({ times: 4, reply: { type: "error", status: 500, message: "down" } });
    let errors = 0;
    await expect(
      recorder.submitPrompt("Hi", SCHEMA, PHASE, { onError: () => void errors++ }),
      // Sent, though it failed: the failure is told through the callback.
    ).resolves.toBe(true);
    expect(errors).toBe(1);
    expect(recorder.lastTurnFailed).toBe(true);
    expect(kit.printed).toContain("Could not free the failed turn on the server: Error: server gone");
    expect(kit.events.filter((event) => event.name === "error_submitting_prompt")).toHaveLength(1);
  });

  it("applies only the successful retry's reply, sending the messages prepared for the turn again", async () => {
    const recorder = await kit.recorderWith({ turnNumber: 2, currentState: "adventureTurn" });
    // The first reply carries a story as well as a failure, so its text must be taken back before
    // the second reply is applied.
    await kit.script(
      { reply: kit.storyReply("Half a story.", { fail: "the reply broke" }) },
      { reply: kit.storyReply("The whole story.") },
    );
    await recorder.submitPrompt("Tell me", SCHEMA, PHASE);

    const data = recorder.adventureData;
    // There is only one turn start for the game master, so a retry must not write another.
    expect(eventsOf(data.adventureStream.adventureObjects)).toEqual([
      "turnStart:player@2",
      "userPrompt:Tell me@2",
      "turnEnd:player@2",
      "turnStart:gameMaster@2",
      "text:The whole story.@2",
      "turnEnd:gameMaster@2",
    ]);
    // The text index is checked apart from the events, because leftover words of the first reply
    // would show here in front of the whole story.
    expect(data.adventureStream.textForTurns.get("2")).toBe("The whole story.");
    expect(messagesOf(data.chatGPTMessages).filter((line) => line.startsWith("assistant"))).toEqual([
      "assistant: The whole story.",
    ]);
    const [first, second] = await kit.user.requests();
    // Equal requests show that the retry reuses the messages prepared for the turn and that
    // nothing of the broken reply slipped into them.
    expect(sentMessages(second!.body)).toEqual(sentMessages(first!.body));
    expect(recorder.lastTurnFailed).toBe(false);
  });

  it("takes back a reply that wrote events on every attempt", async () => {
    const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
    // Unlike the server errors above, these replies arrive and are parsed, and fail only through
    // their content.
    await kit.script({ times: 4, reply: kit.storyReply("Broken.", { fail: "again" }) });
    await recorder.submitPrompt("Try", SCHEMA, PHASE);
    expect(recorder.adventureData.adventureStream.adventureObjects).toEqual([]);
    // A search for the word inside the messages also catches a stored reply that holds more than
    // the story text.
    expect(messagesOf(recorder.adventureData.chatGPTMessages).some((line) => line.includes("Broken."))).toBe(
      false,
    );
  });

  it("takes back a turn whose preparation fails, without sending", async () => {
    const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
    // The setup message cannot be built without the prompt manager.
    kit.setup.tree.provide(PromptManagerCubit, null as unknown as PromptManagerCubit);
    let errors = 0;
    await recorder.submitPrompt("Hello", SCHEMA, PHASE, { onError: () => void errors++ });
    expect(await kit.user.requests()).toEqual([]);
    expect(recorder.adventureData.adventureStream.adventureObjects).toEqual([]);
    // The history is empty here, while a turn that fails in sending keeps its prepared system
    // messages. A failure during preparation comes before those are kept.
    expect(recorder.adventureData.chatGPTMessages).toEqual([]);
    expect(recorder.adventureData.awaitingTurnEnd).toBe(false);
    expect(recorder.lastTurnFailed).toBe(true);
    expect(errors).toBe(1);
  });
});

describe("resetting a turn in flight", () => {
  it("cancels the request first, so that its reply never lands, then clears the turn", async () => {
    const recorder = await kit.recorderWith({ turnNumber: 4, currentState: "adventureTurn" });
    // The delay is long enough that the reply cannot arrive by itself while the test runs.
    await kit.script({ delayMs: 30_000, reply: kit.storyReply("Too late.") });
    // The wait is set up before the prompt is submitted, so that the moment the request starts
    // waiting cannot be missed.
    const waiting = whenRequestWaits(recorder.chatGPTEngine!);
    const sent = recorder.submitPrompt("Wait for me", SCHEMA, PHASE);
    // Without this wait the reset could run before there is a request to cancel, and the test
    // would prove nothing about the order.
    await waiting;
    await recorder.resetCurrentTurn();
    // Waiting for the cancelled submission shows that it settles, and gives any late write of its
    // own the time to happen before the checks.
    await sent;
    const data = recorder.adventureData;
    expect(data.adventureStream.adventureObjects).toEqual([]);
    expect(data.chatGPTMessages.some((message) => message.message === "Wait for me")).toBe(false);
    // The turn number stays at 4, so the same turn can be sent again.
    expect([data.awaitingTurnEnd, data.currentTurnIsFinished, data.turnNumber]).toEqual([false, true, 4]);
  });
});

describe("the turn's guards", () => {
  it("does nothing without the lease", async () => {
    const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
    await kit.setup.gameManager.relinquishAdventureWritePermission(recorder.adventureId);
    // Giving the lease up is not enough, since the recorder could ask for it again. With this
    // answer the server grants none.
    kit.setup.fakeLeaseServer.answer = () => null;
    let called = 0;
    const sent = await recorder.submitPrompt("Hello", SCHEMA, PHASE, {
      // Both callbacks raise the same counter, so a zero below means that neither ran. A refused
      // turn is not a failed one: the return value alone reports it.
      onError: () => void called++,
      onFinished: () => void called++,
    });
    const processed = await recorder.processCurrentState({ parameters: { playersPrompt: "Hello" } });
    expect([sent, processed]).toEqual([false, false]);
    expect(await kit.user.requests()).toEqual([]);
    expect(recorder.adventureData.adventureStream.adventureObjects).toEqual([]);
    expect(called).toBe(0);
    expect(recorder.hasUnsharedChanges).toBe(false);
  });

  it("runs the current state's handler only on our turn, and tells whether it sent a turn", async () => {
    const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
    // A state whose handler needs no parameters and sends nothing; set once live, as a reopening would move it.
    await recorder.storeChange({ currentState: "npcJoin" });
    kit.online.ourTurn = false;
    expect(await recorder.processCurrentState()).toBe(false);
    // The flag is still false after the state change above, so when it turns true below, that is
    // the work of the state's handler.
    expect(recorder.hasUnsharedChanges).toBe(false);
    kit.online.ourTurn = true;
    // The result is false both times, off turn and on turn, because it tells whether a turn was
    // sent and not whether the handler ran. Only the flag on the next line separates the two
    // cases.
    expect(await recorder.processCurrentState()).toBe(false);
    expect(recorder.hasUnsharedChanges).toBe(true);
    await recorder.storeChange({ currentState: "adventureTurn" });
    await kit.script({ reply: kit.storyReply("The gate opens.") });
    expect(await recorder.processCurrentState({ parameters: { playersPrompt: "Open it" } })).toBe(true);
  });

  it("drops a second turn action while the first is in flight", async () => {
    const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
    // The promise's executor fills this in once the first action has begun, which the compiler
    // cannot see; hence the exclamation mark.
    let release!: () => void;
    // Not awaited here, so that the first action is still open when the second one is tried.
    const first = recorder.guardTurnAction(() => new Promise<void>((resolve) => (release = resolve)));
    // The second action is refused at once rather than queued. If it waited for the first, this
    // line would never finish, because `release` is called only after it.
    expect(await recorder.guardTurnAction(async () => {})).toBe(false);
    release();
    expect(await first).toBe(true);
  });
});

describe("choosing the messages to send", () => {
  const history = (count: number) =>
    Array.from({ length: count }, (_, index) => new ChatGPTMessage("user", `m${index + 1}`));
  // The first message is always kept and the last ones follow: of ten with a limit of 4, m1 and m7
  // to m10 go out, five in all. When the limit covers the whole list, m1 must not appear twice.
  // Null means no limit. Zero leaves just the first message, a case that needs care because
  // `slice(-0)` returns the whole list.
  it.each([
    { count: 10, last: 4, sent: ["m1", "m7", "m8", "m9", "m10"] },
    { count: 3, last: 4, sent: ["m1", "m2", "m3"] },
    { count: 5, last: null, sent: ["m1", "m2", "m3", "m4", "m5"] },
    { count: 0, last: 4, sent: [] },
    { count: 4, last: 0, sent: ["m1"] },
  ])("$count messages, the last $last: $sent", ({ count, last, sent }) => {
    expect(messagesToSend(history(count), last).map((message) => message.message)).toEqual(sent);
  });

  it("leaves out the messages without text before counting", () => {
    const messages = [
      new ChatGPTMessage("system", ""),
      new ChatGPTMessage("user", "a"),
      new ChatGPTMessage("assistant", ""),
      new ChatGPTMessage("user", "b"),
    ];
    // With the empty texts dropped first, "a" is the first message and "b" the last. Counting
    // before dropping would make the empty system message the first one, and "a" would be lost.
    expect(messagesToSend(messages, 1).map((message) => message.message)).toEqual(["a", "b"]);
  });
});
