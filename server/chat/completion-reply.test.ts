/*
 * Checks completionReply directly, without a server: a status and a raw body go in, and the status
 * and body meant for the app come out. The first table covers usable completions and how their
 * gaps are filled, the second covers failures and how their status and message are chosen. A fixed
 * context stands in for clock, id source and secrets, so whole replies can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { completionReply, MAX_UPSTREAM_MESSAGE_LENGTH, type ReplyContext } from "./completion-reply";

/**
 * With a fixed time, any created value that gets replaced is recognisable: 1,700,000,000 appears
 * in a result only where the given one was unusable.
 */
const CONTEXT: ReplyContext = {
  nowSeconds: 1_700_000_000,
  // Returns the same id each time, which is enough because a completion asks for at most one.
  newId: () => "chatcmpl-new",
  secrets: ["sk-secret"],
};

/**
 * Shared by given and expected values alike; it has no tool_calls, so it also shows what remains
 * of a message once a null list is dropped.
 */
const MESSAGE = { role: "assistant", content: "Hi" };

describe("the model server's completions as the app reads them", () => {
  // In the second row, created 12.5 is no whole number and gives way to the context's time, and
  // the missing total becomes 7 + 0 = 7. In the third, "12", -1 and 1.5 each fail the count check,
  // so the total is recomputed from the two zeros. In the last, the arguments [1, 2] become the
  // text "[1,2]", since arrays are objects too, while the call without a function passes through
  // untouched.
  it.each([
    [
      "a whole completion stays as it is, unknown members too",
      {
        id: "c1",
        object: "chat.completion",
        created: 5,
        choices: [{ index: 0, message: MESSAGE, finish_reason: "stop", logprobs: null }],
        usage: {
          prompt_tokens: 1,
          completion_tokens: 2,
          total_tokens: 3,
          prompt_tokens_details: { cached_tokens: 1 },
        },
        system_fingerprint: "fp",
      },
      {
        id: "c1",
        object: "chat.completion",
        created: 5,
        choices: [{ index: 0, message: MESSAGE, finish_reason: "stop", logprobs: null }],
        usage: {
          prompt_tokens: 1,
          completion_tokens: 2,
          total_tokens: 3,
          prompt_tokens_details: { cached_tokens: 1 },
        },
        system_fingerprint: "fp",
      },
    ],
    [
      "an empty id, a fractional created, partial usage and choices without an index are completed",
      {
        id: "",
        created: 12.5,
        choices: [{ message: MESSAGE }, { message: MESSAGE }],
        usage: { prompt_tokens: 7 },
      },
      {
        id: "chatcmpl-new",
        created: 1_700_000_000,
        choices: [
          { index: 0, message: MESSAGE },
          { index: 1, message: MESSAGE },
        ],
        usage: { prompt_tokens: 7, completion_tokens: 0, total_tokens: 7 },
      },
    ],
    [
      "counts that are not whole numbers become 0",
      {
        id: "c",
        created: 1,
        choices: [],
        usage: { prompt_tokens: "12", completion_tokens: -1, total_tokens: 1.5 },
      },
      {
        id: "c",
        created: 1,
        choices: [],
        usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
      },
    ],
    [
      "null tool calls are dropped; text arguments and calls without a function stay",
      {
        id: "c",
        created: 1,
        usage: {},
        choices: [
          { index: 0, message: { ...MESSAGE, tool_calls: null } },
          {
            index: 1,
            message: {
              role: "assistant",
              tool_calls: [
                { id: "a", type: "function", function: { name: "X", arguments: '{"n":1}' } },
                { id: "b", type: "function" },
                { id: "c", type: "function", function: { name: "Y", arguments: [1, 2] } },
              ],
            },
          },
        ],
      },
      {
        id: "c",
        created: 1,
        usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
        choices: [
          { index: 0, message: MESSAGE },
          {
            index: 1,
            message: {
              role: "assistant",
              tool_calls: [
                { id: "a", type: "function", function: { name: "X", arguments: '{"n":1}' } },
                { id: "b", type: "function" },
                { id: "c", type: "function", function: { name: "Y", arguments: "[1,2]" } },
              ],
            },
          },
        ],
      },
    ],
  ])("%s", (_name, given, expected) => {
    // The value is serialised first because completionReply takes the body as text and parses it
    // itself.
    expect(completionReply(200, JSON.stringify(given), CONTEXT)).toEqual({ status: 200, body: expected });
  });
});

describe("the model server's failures as the app reads them", () => {
  // Statuses from 400 to 599 are kept and everything else becomes 502: 422 stays 422, while 200,
  // 201 and 302 do not. An empty error object has no message to offer, so the text falls back to
  // naming the status.
  it.each([
    [
      "a 2xx without choices",
      200,
      { id: "x" },
      502,
      "The model server's answer (status 200) is not a chat completion",
    ],
    ["a 2xx with an error", 200, { error: { message: "quota" } }, 502, "quota"],
    [
      "a 2xx that is a list",
      201,
      [1],
      502,
      "The model server's answer (status 201) is not a chat completion",
    ],
    ["an error under message", 422, { message: "bad schema" }, 422, "bad schema"],
    ["an error under detail", 400, { detail: "context too long" }, 400, "context too long"],
    ["a redirect", 302, "", 502, "The model server answered with status 302 and no readable error"],
    [
      "an empty error object",
      500,
      { error: {} },
      500,
      "The model server answered with status 500 and no readable error",
    ],
    [
      "an error quoting the key twice",
      403,
      { error: "sk-secret / sk-secret" },
      403,
      "[redacted] / [redacted]",
    ],
  ])("%s", (_name, status, body, replyStatus, message) => {
    // Text bodies go in as they are. The empty one of the redirect row is not valid JSON, so it
    // parses to undefined and ends in the fallback message.
    const reply = completionReply(status, typeof body === "string" ? body : JSON.stringify(body), CONTEXT);
    // None of the rows gives an error type of its own, so the default upstream_error is expected
    // throughout.
    expect(reply).toEqual({ status: replyStatus, body: { error: { message, type: "upstream_error" } } });
  });

  // The 5000 characters are cut to the 2000 of MAX_UPSTREAM_MESSAGE_LENGTH. The type survives
  // because it stands beside a text message in the error object, whereas param is left out of the
  // reply.
  it("keeps the server's error type and cuts a long message", () => {
    const body = { error: { message: "x".repeat(5000), type: "context_length_exceeded", param: "messages" } };
    const reply = completionReply(400, JSON.stringify(body), CONTEXT);
    expect(reply).toEqual({
      status: 400,
      body: { error: { message: "x".repeat(MAX_UPSTREAM_MESSAGE_LENGTH), type: "context_length_exceeded" } },
    });
  });
});
