/*
 * Runs the chat engine against a local server whose replies each test scripts, then compares three
 * views of the same run: the requests sent, the callbacks and story pieces received, and the
 * engine's message log. Time inside the engine is driven by the test's own clock, so waits end
 * only when a test advances it, while vi.waitFor bridges the real network traffic. A test
 * therefore has to wait for a request or timer to exist before it moves the clock. The last group
 * needs no server and checks static members of the engine.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ChatGPTMessage, type JsonValue } from "../../records";
import {
  DebugForceModelCubit,
  DebugToolCallSnackBarCubit,
  DebugTurnsCubit,
  type DialogPort,
  ProvidedStateTree,
  type SnackBarRequest,
  UserFlagsCubit,
} from "../../shared";
import { ChatGPTEngine } from "./chat-gpt-engine";
import { type ChatKit, completionText, startChatKit } from "./chat-test-kit";
import { GPTFunctionHandler } from "./gpt-function-handler";
import { OpenAIFunctionModel, OpenAIFunctionProperty } from "./open-ai-tool-models";

/**
 * Held as JSON text, because the requests are expected to carry this very string as json_schema,
 * not a parsed object.
 */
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

const MESSAGES = [
  new ChatGPTMessage("system", "You are the game master of a fantasy adventure."),
  new ChatGPTMessage("user", "I look around the tavern."),
];

/**
 * Name and value pairs, since the retry test compares the client's raw header list, where order
 * and letter case count.
 */
const TURN_HEADERS = [
  ["X-Phase", "adventureTurn"],
  ["X-Adventure-Id", "adv-1"],
  ["X-Turn-Number", "5"],
] as const;

/**
 * Pass an array to see the arguments the handler was called with; without one they go into a list
 * nobody reads.
 */
function lookTool(calls: JsonValue[] = []): GPTFunctionHandler {
  return new GPTFunctionHandler(
    OpenAIFunctionModel.withParameters("LOOK_AROUND", "Describe what the party sees", [
      OpenAIFunctionProperty.primitive("detail", "string", true),
    ]),
    {
      handler: (args) => {
        calls.push(args as JsonValue);
        return "You see a door";
      },
    },
  );
}

/** Lets a request that is about to go out reach the recorder, if one were coming. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

describe("the chat engine against the local server's game master", () => {
  let kit: ChatKit;

  // One server serves the whole group, and each test takes its own user from it, so request counts
  // start at zero in every test.
  beforeAll(async () => {
    kit = await startChatKit();
  });

  afterAll(async () => {
    // The kit is still unset when starting it failed, and closing must not then hide that first
    // error.
    await kit?.close();
  });

  describe("retries", () => {
    it("tries four times with the attempt headers, awaiting onRetry before each next request, then fails", async () => {
      const user = await kit.user();
      // One server error for each of the four attempts, so no attempt can succeed.
      await user.script({ times: 4, reply: { type: "error", status: 500, message: "The model is asleep" } });
      const engine = user.engine();
      const stored = "adventures/adv-1/messageLog.json";
      const initialLog = Array.from({ length: 88 }, (_, index) => `old ${index + 1}`);
      engine.setMessageLogUpdater((log) => user.files.writeText(stored, JSON.stringify(log)), initialLog);
      const order: string[] = [];
      user.http.before = async (request) => {
        order.push(`request ${request.headers.find(([name]) => name === "X-Attempt-Number")?.[1]}`);
      };
      let retries = 0;
      let turnEnds = 0;

      // The result is turned into a string right away, so the final rejection has a handler while
      // the loop below is still moving the clock.
      const outcome = engine
        .sendChatCompletionJson(MESSAGES, "adv-1", [], SCHEMA, "gpt51", null, null, {
          headers: TURN_HEADERS,
          onRetry: async () => {
            retries++;
            order.push("rollback starts");
            // The rollback stays open until the test advances the clock by 1000 ms, which leaves a
            // gap in which a request sent too early would show.
            await user.clock.delay(1000);
            order.push("rollback done");
          },
          onTurnEnd: () => {
            turnEnds++;
          },
        })
        .then(
          () => "returned",
          (error: unknown) => String(error),
        );
      // For each attempt: wait until its rollback has begun, give a premature request 40 ms of
      // real time to turn up, check that the count has not moved, then let the rollback finish.
      // onRetry runs after the fourth failure as well, although no fifth request follows.
      for (let attempt = 1; attempt <= 4; attempt++) {
        await vi.waitFor(() => expect(retries).toBe(attempt));
        await settle();
        expect(user.http.requests).toHaveLength(attempt);
        await user.clock.advance(1000);
      }

      expect(await outcome).toBe("Exception: Error in sendChatCompletionJson");
      // A turn that failed for good does not count as ended.
      expect(turnEnds).toBe(0);
      // Each request falls strictly after the previous rollback is done, giving twelve entries for
      // four attempts.
      expect(order).toEqual(
        [1, 2, 3, 4].flatMap((attempt) => [`request ${attempt}`, "rollback starts", "rollback done"]),
      );
      const received = await user.requests();
      // The two headers count the same attempts, one from 1 and the other from 0; the server side
      // reports header names in lower case.
      expect(
        received.map((request) => [request.headers["x-attempt-number"], request.headers["x-attempt"]]),
      ).toEqual([
        ["1", "0"],
        ["2", "1"],
        ["3", "2"],
        ["4", "3"],
      ]);
      // The caller's headers sit between the content type and the attempt headers, and the
      // authorization comes last.
      expect(user.http.requests[0]?.headers).toEqual([
        ["Content-Type", "application/json"],
        ...TURN_HEADERS,
        ["X-Attempt-Number", "1"],
        ["x-attempt", "0"],
        ["Authorization", `Bearer ${user.token}`],
      ]);

      // 88 earlier entries and 13 of this request (three per attempt and the last word): 101.
      expect(engine.messageLog).toHaveLength(100);
      expect(engine.messageLog[0]).toBe("old 2");
      expect(engine.messageLog.at(-1)).toMatch(
        /^Error: Error in sendChatCompletionJson - Maximum retries attempted\.\nLast Error: Exception: Error in sendChatCompletion\n\n /,
      );
      // With "old 1" dropped, the 87 remaining old entries fill indexes 0 to 86, so 87 to 89 are
      // the three entries of the first attempt: what was sent, the request's failure and the
      // attempt's failure.
      expect(engine.messageLog.slice(87, 90)).toEqual([
        expect.stringMatching(/^Sending:\n\{"role":"system","message":"You are the game master/),
        "Error: Error in sendChatCompletion - RequestFailedException(message: The model is asleep, statusCode: 500)",
        "Error: Error in sendChatCompletionJson - Exception: Error in sendChatCompletion",
      ]);
      // The updater is given the log after trimming and with its last entry, so the stored file
      // equals the log in memory.
      expect(JSON.parse(await user.files.readText(stored))).toEqual(engine.messageLog);
    });

    it("walks the reply of the attempt that succeeds and then ends the turn", async () => {
      const user = await kit.user();
      // The first body is no completion at all, which fails that attempt just as a server error
      // does; the second reply is a proper one.
      await user.script(
        { reply: { type: "malformed", text: "not json" } },
        { reply: { type: "content", content: '{"story":"The door opens."}' } },
      );
      const engine = user.engine();
      const seen: string[] = [];
      engine.registerStoryDeltaHandler((piece, done) => {
        seen.push(done ? "done" : piece);
      }, "adv-1");
      let turnEnds = 0;
      await engine.sendChatCompletionJson(MESSAGES, "adv-1", [], SCHEMA, "gpt51", null, null, {
        onRetry: () => {
          seen.push("retry");
        },
        onTurnEnd: () => {
          turnEnds++;
        },
      });
      // Waited for instead of checked at once, so the test does not rely on onTurnEnd having run
      // by the time the call returns.
      await vi.waitFor(() => expect(turnEnds).toBe(1));
      // The failed attempt handed no piece to the story handler: the retry comes first, then the
      // whole story from the second reply, then the closing call.
      expect(seen).toEqual(["retry", "The door opens.", "done"]);
      expect(user.http.requests).toHaveLength(2);
    });
  });

  describe("the tool loop", () => {
    it('answers a call of an unknown tool with "Tool not found" and asks again for a JSON object with the same tools', async () => {
      const user = await kit.user();
      // Only the first reply is scripted; the follow-up request is answered by the server's own
      // game master.
      await user.script({
        reply: { type: "toolCalls", toolCalls: [{ name: "SUMMON_DRAGON", arguments: { size: "huge" } }] },
      });
      const engine = user.engine();
      const usage: unknown[][] = [];
      await engine.sendChatCompletionJson(
        MESSAGES,
        "adv-1",
        [lookTool()],
        SCHEMA,
        "gpt51",
        (...args) => {
          usage.push(args);
        },
        null,
        { headers: TURN_HEADERS },
      );

      // Taking the rest into a list proves that exactly two requests were made: the original and
      // one follow-up.
      const [first, second, ...more] = await user.requests();
      expect(more).toEqual([]);
      const messages = second?.body.messages as JsonValue[];
      // The answer goes back under the id of the call it belongs to, even when no handler exists,
      // so the model can go on instead of the attempt failing.
      expect(messages.at(-1)).toEqual({
        role: "tool",
        content: [{ type: "text", text: "Tool not found" }],
        tool_call_id: expect.stringMatching(/^call_/),
      });
      // The model's own call is repeated just before its answer, with the arguments as JSON text
      // although the script gave them as an object.
      expect(messages.at(-2)).toMatchObject({
        role: "assistant",
        content: null,
        tool_calls: [{ type: "function", function: { name: "SUMMON_DRAGON", arguments: '{"size":"huge"}' } }],
      });
      expect(messages.slice(0, 2)).toEqual((first!.body.messages as JsonValue[]).slice(0, 2));
      // The strict schema goes only with the first request; the follow-up asks for a plain JSON
      // object.
      expect(first?.body.response_format).toEqual({ type: "json_schema", json_schema: SCHEMA });
      expect(second?.body.response_format).toEqual({ type: "json_object" });
      expect(second?.body.tools).toEqual(first?.body.tools);
      // A follow-up belongs to the attempt that caused it, so the attempt numbers stay at 1 and 0
      // and the caller's headers are sent again.
      expect(second?.headers).toMatchObject({
        "x-phase": "adventureTurn",
        "x-attempt-number": "1",
        "x-attempt": "0",
      });
      // Usage is reported once per completion. Of the two arguments compared here, the second is
      // true for the completion that called the tool and false for the one that answered.
      expect(usage.map((call) => call.slice(2, 4))).toEqual([
        [0, true],
        [0, false],
      ]);
      expect(user.events).toContainEqual({
        name: "unknown_gpt_function",
        parameters: { name: "SUMMON_DRAGON" },
      });
      expect(engine.messageLog).toContain("Warning: No handler for GPTFunction SUMMON_DRAGON");
    });

    it("answers a known tool with its handler's text", async () => {
      const user = await kit.user();
      await user.script({
        reply: { type: "toolCalls", toolCalls: [{ name: "LOOK_AROUND", arguments: { detail: "the bar" } }] },
      });
      const engine = user.engine();
      const calls: JsonValue[] = [];
      const text = await engine.sendChatCompletion(MESSAGES, "gpt-5-mini", {
        gptFunctions: [lookTool(calls)],
      });

      expect(calls).toEqual([{ detail: "the bar" }]);
      const [, second] = await user.requests();
      expect((second!.body.messages as JsonValue[]).at(-1)).toMatchObject({
        content: [{ type: "text", text: "You see a door" }],
      });
      expect(engine.messageLog).toContain("Replying tool call (LOOK_AROUND): You see a door\n\n");
      // The final text is the server's own, not scripted, so only its type is checked.
      expect(typeof text).toBe("string");
    });

    it("fails the attempt when the model still calls tools after eight follow-ups", async () => {
      const user = await kit.user();
      // Twenty replies are more than the loop may use, so it is the engine's limit that ends the
      // run and not the end of the script.
      await user.script({
        times: 20,
        reply: { type: "toolCalls", toolCalls: [{ name: "LOOK_AROUND", arguments: { detail: "again" } }] },
      });
      const engine = user.engine();
      let completions = 0;
      const failure = await engine
        .sendChatCompletion(MESSAGES, "gpt-5-mini", {
          gptFunctions: [lookTool()],
          reportTokenUsage: () => {
            completions++;
          },
        })
        .catch((error: unknown) => error);

      expect(String(failure)).toBe("Exception: Error in sendChatCompletion");
      expect(engine.messageLog.at(-1)).toBe(
        "Error: Error in sendChatCompletion - Exception: Too many tool call rounds",
      );
      // One original request and eight follow-ups make nine, and each of the nine completions
      // reports its usage, including the last one whose tool calls are refused.
      expect(user.http.requests).toHaveLength(9);
      expect(completions).toBe(9);
    });

    it("takes an empty list of tool calls for none", async () => {
      const user = await kit.user();
      // The completion is written out by hand to put an empty tool_calls list beside real content.
      // Taken as a tool round, it would cause a second request.
      await user.script({
        reply: {
          type: "malformed",
          text: completionText({ role: "assistant", content: '{"story":"Quiet."}', tool_calls: [] }),
        },
      });
      const engine = user.engine();
      const text = await engine.sendChatCompletion(MESSAGES, "gpt-5-mini", { gptFunctions: [lookTool()] });
      expect(text).toBe('{"story":"Quiet."}');
      expect(user.http.requests).toHaveLength(1);
    });

    it("sends the model's reasoning back next to its tool calls", async () => {
      const user = await kit.user();
      await user.script({
        reply: {
          type: "malformed",
          text: completionText({
            role: "assistant",
            reasoning_content: "The player wants to look.",
            tool_calls: [
              {
                id: "call_7",
                type: "function",
                function: { name: "LOOK_AROUND", arguments: '{"detail":"up"}' },
              },
            ],
          }),
        },
      });
      const engine = user.engine();
      await engine.sendChatCompletion(MESSAGES, "gpt-5-mini", { gptFunctions: [lookTool()] });
      const [, second] = await user.requests();
      // The reply had no content field, yet the repeated message carries an explicit null. The
      // call's id links the two messages, and the reasoning travels on the assistant message, not
      // on the tool's answer.
      expect((second!.body.messages as JsonValue[]).slice(-2)).toEqual([
        {
          role: "assistant",
          content: null,
          tool_calls: [
            {
              id: "call_7",
              type: "function",
              function: { name: "LOOK_AROUND", arguments: '{"detail":"up"}' },
            },
          ],
          reasoning_content: "The player wants to look.",
        },
        { role: "tool", content: [{ type: "text", text: "You see a door" }], tool_call_id: "call_7" },
      ]);
    });
  });

  describe("cancelling and waiting", () => {
    it("returns quietly when its requests are cancelled, and sends anew afterwards", async () => {
      const user = await kit.user();
      // The long delay keeps the reply outstanding, so the abort hits a request already in flight.
      await user.script({ delayMs: 30_000, reply: { type: "content", content: '{"story":"Too late."}' } });
      const engine = user.engine();
      const seen: string[] = [];
      engine.registerStoryDeltaHandler((piece) => {
        seen.push(piece);
      });
      let retries = 0;
      let turnEnds = 0;
      const run = engine.sendChatCompletionJson(MESSAGES, "adv-1", [], SCHEMA, "gpt51", null, null, {
        onRetry: () => {
          retries++;
        },
        onTurnEnd: () => {
          turnEnds++;
        },
      });
      // Aborting before the completion is listed as pending would find nothing to cancel.
      await vi.waitFor(() => expect(engine.pendingCompletions).toHaveLength(1));
      await engine.abortCurrentConnections();

      await expect(run).resolves.toBeUndefined();
      // A cancellation is neither a failed attempt nor a finished turn: no retry, no turn end,
      // nothing left pending, and no request beyond the first.
      expect([retries, turnEnds, engine.pendingCompletions.length, user.http.requests.length]).toEqual([
        0, 0, 0, 1,
      ]);
      expect(seen).toEqual([]);
      expect(user.printed).toContain(
        "Error in sendChatCompletionJson - Exception: Chat completion cancelled",
      );
      // The cancellation is printed for the console but leaves no error entry in the message log.
      expect(engine.messageLog.filter((entry) => entry.startsWith("Error:"))).toEqual([]);

      // The same engine and the handler registered before the abort are used again, which shows
      // that a cancellation does not outlast its own requests. The empty piece at the end is the
      // closing call.
      await user.script({ reply: { type: "content", content: '{"story":"Again."}' } });
      await engine.sendChatCompletionJson(MESSAGES, "adv-1", [], SCHEMA, "gpt51", null, null);
      expect(seen).toEqual(["Again.", ""]);
    });

    it("waits out the minimum response time before the reply's handlers run", async () => {
      const user = await kit.user();
      await user.script({ reply: { type: "content", content: '{"story":"Welcome back."}' } });
      const startMs = user.clock.nowMs();
      // The reply takes one second of the test's clock.
      user.http.before = () => user.clock.delay(1000);
      const engine = user.engine();
      const seen: [string, boolean][] = [];
      engine.registerStoryDeltaHandler((piece, done) => {
        seen.push([piece, done]);
      }, "conversation-1");

      const run = engine.sendChatCompletionJson(
        MESSAGES,
        "conversation-1",
        [],
        null,
        "gpt5Mini",
        null,
        null,
        {
          minimumResponseTime: 3000,
        },
      );
      // The request has to be out, and held by the delay above, before the clock moves; otherwise
      // the second would pass without it.
      await vi.waitFor(() => expect(user.http.requests).toHaveLength(1));
      await user.clock.advance(1000);
      await vi.waitFor(() =>
        expect(user.printed.some((line) => line.startsWith("Completion usage: "))).toBe(true),
      );
      // The reply has been read by now, and the one timer left is the engine's wait for the rest
      // of the minimum time.
      await vi.waitFor(() => expect(user.clock.pendingTimers).toBe(1));
      expect(user.clock.nowMs() - startMs).toBe(1000);

      // The reply used 1000 of the 3000 ms, so 2000 remain: after 1999 nothing has been handed
      // over, and the last millisecond releases the story.
      await user.clock.advance(1999);
      expect(seen).toEqual([]);
      await user.clock.advance(1);
      await run;
      expect(seen).toEqual([
        ["Welcome back.", false],
        ["", true],
      ]);
      // Without a schema, even the first request asks for a plain JSON object.
      expect(user.http.body(0).response_format).toEqual({ type: "json_object" });
    });
  });

  describe("with the root view's state tree", () => {
    const recordingDialogs = () => {
      const snackBars: [string, SnackBarRequest][] = [];
      // Only snack bars are recorded; the other dialogs reject, as these tests expect none.
      const port: DialogPort = {
        showSnackBar: (text, request) => {
          snackBars.push([text, request]);
        },
        showOurDialog: () => Promise.reject(new Error("no dialogs here")),
        showConfirmationDialog: () => Promise.reject(new Error("no dialogs here")),
        showMessage: () => Promise.reject(new Error("no dialogs here")),
      };
      return { port, snackBars };
    };

    it("records each exchange, shows tool calls in snack bars when asked, and sends the forced model", async () => {
      const user = await kit.user();
      await user.script({
        reply: { type: "toolCalls", toolCalls: [{ name: "LOOK_AROUND", arguments: { detail: "door" } }] },
      });
      const box = new MemoryKeyValueBox();
      const turns = new DebugTurnsCubit(box);
      const snackBarSwitch = new DebugToolCallSnackBarCubit(box);
      snackBarSwitch.toggle();
      const forced = new DebugForceModelCubit(box);
      // This id replaces the "gpt-5.1" passed in the call below, in the follow-up request as well
      // as the first.
      forced.emit("gpt-5-mini");
      const tree = new ProvidedStateTree()
        .provide(DebugTurnsCubit, turns)
        .provide(DebugToolCallSnackBarCubit, snackBarSwitch)
        .provide(DebugForceModelCubit, forced)
        .provide(UserFlagsCubit, new UserFlagsCubit(box));
      const dialogs = recordingDialogs();
      const engine = user.engine({ stateTree: () => tree, dialogs: () => dialogs.port });

      const reply = await engine.sendChatCompletion(MESSAGES, "gpt-5.1", { gptFunctions: [lookTool()] });

      // Two requests went out, but one exchange is recorded: the messages the caller gave, joined
      // by a blank line, and the final reply. The tool round between them is left out.
      expect(turns.state.map((turn) => [turn.role, turn.turn])).toEqual([
        [
          "player",
          "OpenAIChatMessageRole.system: You are the game master of a fantasy adventure.\n\n" +
            "OpenAIChatMessageRole.user: I look around the tavern.",
        ],
        ["gameMaster", reply],
      ]);
      expect(dialogs.snackBars).toEqual([
        ['🔧 LOOK_AROUND\n{"detail":"door"}', { backgroundColor: null, duration: 6000, showCloseIcon: true }],
      ]);
      expect([user.http.body(0).model, user.http.body(1).model]).toEqual(["gpt-5-mini", "gpt-5-mini"]);
    });

    it("keeps a completion whose exchange cannot be recorded, and asks for an unknown model id nothing", async () => {
      const user = await kit.user();
      // An empty tree has no place to record turns. That failure is only printed, and the caller
      // still gets the reply.
      const engine = user.engine({ stateTree: () => new ProvidedStateTree() });
      await expect(engine.sendChatCompletion(MESSAGES, "gpt-5-mini")).resolves.toEqual(expect.any(String));
      expect(user.printed.some((line) => line.startsWith("Debug turns not recorded"))).toBe(true);

      await expect(engine.sendChatCompletion(MESSAGES, "gpt-9")).rejects.toThrow(
        "Error in sendChatCompletion",
      );
      expect(engine.messageLog.at(-1)).toBe(
        'Error: Error in sendChatCompletion - Exception: No completion model has the id "gpt-9"',
      );
      // The count is still that of the first call: an unknown model id fails before anything is
      // sent.
      expect(user.http.requests).toHaveLength(1);
    });
  });
});

describe("the chat engine's own rules", () => {
  it("writes a story token for the model as one line with its two values as they are", () => {
    expect(ChatGPTEngine.tokenTag("ENEMY_HIT", "5")).toBe(
      '{"tokenName": "ENEMY_HIT", "tokenParameters": "5"}',
    );
    expect(ChatGPTEngine.tokenTag("TEXT", 'say "hi"')).toBe(
      '{"tokenName": "TEXT", "tokenParameters": "say "hi""}',
    );
  });

  it("makes the shared engines from the installed services, once each", () => {
    // This holds only while no earlier test has installed services; the tests above get their
    // engines from the kit's user instead.
    expect(() => ChatGPTEngine.shared).toThrow("have not been set up");
    // Empty objects are enough, because the engines are only made and compared here and never send
    // anything.
    const services = { client: {} as never, clock: {} as never };
    ChatGPTEngine.setServices(services);
    try {
      expect(ChatGPTEngine.shared).toBe(ChatGPTEngine.shared);
      expect(ChatGPTEngine.conversationEngine).toBe(ChatGPTEngine.conversationEngine);
      expect(ChatGPTEngine.conversationEngine).not.toBe(ChatGPTEngine.shared);
    } finally {
      // The services are static, so they are taken out even when an expectation fails; otherwise
      // they would leak into later tests.
      ChatGPTEngine.setServices(null);
    }
  });
});
