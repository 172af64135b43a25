/*
 * Runs a chat server against a fake model server and checks both ends of each exchange: what the
 * model server received and what the client got back. The fake records incoming requests in calls,
 * counts abandoned ones in aborted, and replies with whatever answer holds, so a test sets answer
 * first, sends its request, then inspects calls. The first suite shares one server and one
 * signed-in user across its tests. The second starts a server per test, because each needs
 * different environment settings. The fakes are reset before every test, since their state would
 * otherwise carry over.
 */
import http from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CHAT_COMPLETIONS_PATH, SPEECH_PATH } from "./chat-area";
import {
  type ChatTestServer,
  plainRequest,
  type SignedInUser,
  startChatTestServer,
} from "./test-support/chat-test-server";
import { completion, type FakeAnswer, FakeUpstream, never } from "./test-support/fake-upstream";

/**
 * Distinctive enough to be searched for as plain text in replies, request logs and log lines, so a
 * leak anywhere shows up as a substring match.
 */
const KEY = "sk-upstream-key-0123456789abcdefghijklmnop";
/** Smaller than the default so that the size check is cheap to show; larger than the server's usual 16 KiB. */
const BODY_LIMIT = 64 * 1024;

/**
 * The app sends this as JSON text inside json_schema, while the model server is expected to get it
 * as an object. Its name also serves as a marker that must not turn up in the reply.
 */
const STORY_SCHEMA = {
  name: "adventureTurn_schema",
  strict: true,
  schema: {
    type: "object",
    properties: { story: { type: "string" }, goalReached: { type: "boolean" } },
    required: ["story", "goalReached"],
    additionalProperties: false,
  },
};

/**
 * Each name starts with x- in one case or the other. Node lower-cases the names of received
 * headers, so a single check for the prefix x- at the model server covers the whole set.
 */
const APP_HEADERS = {
  "X-Phase": "adventureTurn",
  "X-Adventure-Id": "adv-1",
  "X-Turn-Number": "3",
  "X-Prompt-Variant": "V5",
  "X-App-Version": "1.2.3",
  "X-App-Build-Number": "45",
  "X-Attempt-Number": "1",
  "x-attempt": "0",
};

// The tests here share one user, so requests left running or entries left in that user's request
// log can affect a later test.
describe("the chat route with a model server", () => {
  let upstream: FakeUpstream;
  let server: ChatTestServer;
  let user: SignedInUser;

  // The fake must be listening before the chat server starts, because its address goes into the
  // server's environment. FABLORN_CHAT_MAX_IN_FLIGHT is left out on purpose of the values given
  // here, so the default of 16 applies, and the concurrency test below counts on exactly that
  // number.
  beforeAll(async () => {
    upstream = await FakeUpstream.start();
    server = await startChatTestServer({
      env: {
        FABLORN_LLM_BASE_URL: upstream.baseUrl,
        FABLORN_LLM_API_KEY: KEY,
        FABLORN_CHAT_BODY_LIMIT_BYTES: String(BODY_LIMIT),
      },
    });
    // Signed in once for the suite; the token goes with each chat request and the userId selects
    // the request log in the admin calls.
    user = await server.signedInUser();
  });

  // Setting length to 0 empties the existing array in place, so the count starts from zero for
  // each test. Restoring answer matters just as much: a test that installed never would otherwise
  // leave the next one waiting.
  beforeEach(() => {
    upstream.calls.length = 0;
    upstream.aborted = 0;
    upstream.answer = () => ({ body: completion("Hello") });
  });

  // The optional calls cover a beforeAll that failed halfway, when server or even upstream is
  // still undefined; without them the clean-up would throw a second error over the real one. The
  // chat server closes before the fake it talks to.
  afterAll(async () => {
    await server?.close();
    await upstream?.close();
  });

  it("sends the server's key and the schema as an object, and answers with neither", async () => {
    // The schema is passed as text here, and this same object is later compared with both the
    // forwarded body and the logged body, which differ in exactly that member.
    const request = {
      model: "gpt-4.1",
      messages: [
        { role: "system", content: "You are the game master." },
        { role: "user", content: "I open the door." },
      ],
      response_format: { type: "json_schema", json_schema: JSON.stringify(STORY_SCHEMA) },
    };
    const answer = await server.chat(user.token, request, APP_HEADERS);

    // Checks the exchange from outside to inside: first the client's answer, then the single call
    // that reached the model server, then the headers, and last what was logged.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(completion("Hello"));
    expect(upstream.calls).toHaveLength(1);
    // The length check just above makes the non-null assertion valid; the same pattern is used
    // wherever a test reads the first call.
    const call = upstream.calls[0]!;
    expect([call.method, call.url, call.headers.authorization]).toEqual([
      "POST",
      "/v1/chat/completions",
      `Bearer ${KEY}`,
    ]);
    // Equality over the whole body means that nothing else may be added, dropped or renamed on the
    // way; json_schema alone changes, from text to object.
    expect(call.json).toEqual({
      ...request,
      response_format: { type: "json_schema", json_schema: STORY_SCHEMA },
    });
    // Neither the app's token nor its own headers go on to the model server.
    expect(Object.keys(call.headers).filter((name) => name.startsWith("x-"))).toEqual([]);
    // The authorization header was already compared with the server's key; searching the
    // serialised headers also catches the user's token under any other name.
    expect(JSON.stringify(call.headers)).not.toContain(user.token);
    expect(answer.text).not.toContain(KEY);
    expect(answer.text).not.toContain("adventureTurn_schema");

    // The request log is read through the admin route and should hold just this request, so the
    // check relies on the user having logged nothing before it.
    const log = await server.admin("GET", `/users/${user.userId}/requests`);
    expect(log.status).toBe(200);
    expect(log.body.requests).toHaveLength(1);
    // The log keeps the body as the app sent it, with the schema still as text, and not the
    // converted form that went to the model server.
    expect(log.body.requests[0].body).toEqual(request);
    // A partial match suffices for the headers, as the HTTP client adds its own; the names are
    // lower case although the app sent X-Phase. The authorization header must be absent, because
    // it carries the user's token.
    expect(log.body.requests[0].headers).toMatchObject({ "x-phase": "adventureTurn", "x-turn-number": "3" });
    expect(log.body.requests[0].headers.authorization).toBeUndefined();
    // Neither secret may appear in the raw text of the log reply or in any line the server has
    // logged so far, whatever field or message it might hide in.
    for (const text of [log.text, ...server.logLines]) {
      expect(text).not.toContain(KEY);
      expect(text).not.toContain(user.token);
    }
    // This asserts that a line with this prefix exists. When find matches nothing it returns
    // undefined, which a list of strings does not contain, so the expectation fails.
    expect(server.logLines).toContain(
      server.logLines.find((line) => line.startsWith(`POST ${CHAT_COMPLETIONS_PATH} 200`)),
    );

    // Clearing the log answers with the emptied list; the read that follows confirms that the
    // entries are really gone and not just missing from that one reply.
    expect(await server.admin("DELETE", `/users/${user.userId}/requests`)).toMatchObject({
      status: 200,
      body: { requests: [] },
    });
    expect((await server.admin("GET", `/users/${user.userId}/requests`)).body.requests).toEqual([]);
  });

  // Uses the forms that are easily lost in forwarding: a null content, reasoning_content, a tool
  // message whose content is a list of parts, and arguments that are already JSON text.
  it("passes tools, tool messages and reasoning on unchanged and returns the model's tool calls", async () => {
    const request = {
      model: "gpt-5.1",
      messages: [
        { role: "system", content: "You are the game master." },
        { role: "user", content: "I pick up the sword." },
        {
          role: "assistant",
          content: null,
          reasoning_content: "The player takes an item, so CREATE_ITEM.",
          tool_calls: [
            {
              id: "call_1",
              type: "function",
              function: { name: "CREATE_ITEM", arguments: '{"name":"Sword"}' },
            },
          ],
        },
        { role: "tool", content: [{ type: "text", text: "Item created: guid-1" }], tool_call_id: "call_1" },
      ],
      tools: [
        {
          type: "function",
          function: {
            name: "CREATE_ITEM",
            description: "Creates an item",
            parameters: { type: "object", properties: { name: { type: "string" } }, required: ["name"] },
          },
        },
      ],
      response_format: { type: "json_object" },
      temperature: 0.7,
    };
    // The spread supplies the remaining members of a completion, and the choices written after it
    // replace the ones from completion(""). The order matters: with the spread last, the tool call
    // would be overwritten.
    const toolCallReply = {
      ...completion(""),
      choices: [
        {
          index: 0,
          message: {
            role: "assistant",
            content: null,
            reasoning_content: "Another item.",
            tool_calls: [
              {
                id: "call_2",
                type: "function",
                function: { name: "CREATE_ITEM", arguments: '{"name":"Shield"}' },
              },
            ],
          },
          finish_reason: "tool_calls",
        },
      ],
    };
    // The reply is already in the form the app needs, with arguments as text and a non-empty
    // tool_calls list, so it should come back unaltered.
    upstream.answer = () => ({ body: toolCallReply });

    const answer = await server.chat(user.token, request);

    expect(upstream.calls[0]!.json).toEqual(request);
    expect(answer).toMatchObject({ status: 200, body: toolCallReply });
  });

  /** What the model server answers, and what the app then gets. */
  const NORMALISED: readonly [string, FakeAnswer, number, unknown][] = [
    [
      "a missing id, created and usage are filled",
      {
        body: {
          choices: [{ index: 0, message: { role: "assistant", content: "Hi" }, finish_reason: "stop" }],
        },
      },
      200,
      {
        id: expect.stringMatching(/^chatcmpl-\w+$/),
        created: expect.any(Number),
        choices: [{ index: 0, message: { role: "assistant", content: "Hi" }, finish_reason: "stop" }],
        usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
      },
    ],
    [
      "tool-call arguments given as an object become JSON text",
      {
        body: {
          ...completion(""),
          choices: [
            {
              index: 0,
              message: {
                role: "assistant",
                tool_calls: [
                  { id: "c1", type: "function", function: { name: "ATTACK", arguments: { damage: 7 } } },
                ],
              },
              finish_reason: "tool_calls",
            },
          ],
        },
      },
      200,
      {
        ...completion(""),
        choices: [
          {
            index: 0,
            message: {
              role: "assistant",
              tool_calls: [
                { id: "c1", type: "function", function: { name: "ATTACK", arguments: '{"damage":7}' } },
              ],
            },
            finish_reason: "tool_calls",
          },
        ],
      },
    ],
    [
      "an empty tool_calls list is dropped",
      {
        body: {
          ...completion(""),
          choices: [
            {
              index: 0,
              message: { role: "assistant", content: "Done", tool_calls: [] },
              finish_reason: "stop",
            },
          ],
        },
      },
      200,
      completion("Done"),
    ],
    [
      "an HTML error page becomes an error object with the server's status",
      { status: 503, body: "<html><body><h1>503 Service Unavailable</h1></body></html>" },
      503,
      {
        error: {
          message: "The model server answered with status 503 and no readable error",
          type: "upstream_error",
        },
      },
    ],
    [
      "a 200 answer that is not JSON is a bad gateway",
      { status: 200, body: '{"id": "chatcmpl-cut", "choices": [' },
      502,
      {
        error: {
          message: "The model server's answer (status 200) is not a chat completion",
          type: "upstream_error",
        },
      },
    ],
    [
      "an error that is a bare text keeps its text",
      { status: 404, body: { error: "model 'gpt-4.1' not found, try pulling it first" } },
      404,
      { error: { message: "model 'gpt-4.1' not found, try pulling it first", type: "upstream_error" } },
    ],
    [
      "an error that quotes the key has it replaced",
      {
        status: 401,
        body: {
          error: { message: `Incorrect API key provided: ${KEY}.`, type: "invalid_request_error", code: 1 },
        },
      },
      401,
      { error: { message: "Incorrect API key provided: [redacted].", type: "invalid_request_error" } },
    ],
  ];

  // Each row goes through completionReply by way of the real route. For example, the HTML page
  // with status 503 does not parse as JSON, so the message names the status and 503 is kept, while
  // the cut-off JSON with status 200 turns into a 502. In the row with the quoted key, code
  // disappears because an error reply is built from message and type alone.
  it.each(NORMALISED)("makes the answer readable: %s", async (_name, given, status, expected) => {
    upstream.answer = () => given;
    const answer = await server.chat(user.token, plainRequest());
    // Comparing status and body as one object makes a failure print both, so an unexpected error
    // message is visible next to its status.
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body: expected });
  });

  it("refuses a request without a token or with a bad one, before any model sees it", async () => {
    // Replaces the last two characters so that the text is sure to differ: a token ending in A now
    // ends in B, and one with any other ending now ends in A.
    const tampered = `${user.token.slice(0, -2)}${user.token.endsWith("A") ? "BB" : "AA"}`;
    const cases: [string, Record<string, string>][] = [
      ["no header", {}],
      ["an empty bearer", { authorization: "Bearer " }],
      ["a token of nobody", { authorization: "Bearer not-a-token" }],
      ["a token whose signature is wrong", { authorization: `Bearer ${tampered}` }],
      ["another scheme", { authorization: `Basic ${user.token}` }],
    ];
    // Both routes get the same cases, and the chat-shaped body goes to the speech route too: a 401
    // there shows that the token is checked before the body's content is judged.
    for (const route of [CHAT_COMPLETIONS_PATH, SPEECH_PATH]) {
      for (const [name, headers] of cases) {
        const answer = await server.post(route, plainRequest(), { headers });
        // The case name and route stand on both sides only so that a failing comparison says which
        // combination broke; the loops give no test title of their own.
        expect({ name, route, status: answer.status, type: answer.body.error?.type }).toEqual({
          name,
          route,
          status: 401,
          type: "authentication_error",
        });
        expect(answer.body.error.message).toEqual(expect.any(String));
      }
    }
    // Status 401 alone would not prove that the request was held back; the empty list does, for
    // all ten combinations of route and case.
    expect(upstream.calls).toEqual([]);
  });

  /** A request body, as an object or as raw text, and what its refusal names. */
  const BAD_REQUESTS: readonly [string, unknown, number, string][] = [
    ["a list instead of an object", "[1, 2]", 400, "JSON object"],
    ["a body that is no JSON", '{"model": ', 400, "JSON object"],
    ["a model that is a number", { ...plainRequest(), model: 4 }, 400, '"model"'],
    ["no model", { messages: plainRequest().messages }, 400, '"model"'],
    ["no messages", { model: "m" }, 400, '"messages"'],
    ["an empty message list", { model: "m", messages: [] }, 400, '"messages"'],
    ["a message that is a text", { model: "m", messages: ["hello"] }, 400, '"messages"[0]'],
    [
      "a message of an unknown role",
      { model: "m", messages: [{ role: "narrator", content: "x" }] },
      400,
      '"role"',
    ],
    [
      "a content that is a number",
      { model: "m", messages: [{ role: "user", content: 5 }] },
      400,
      '"content"',
    ],
    [
      "a response format of another type",
      { ...plainRequest(), response_format: { type: "xml" } },
      400,
      '"type"',
    ],
    [
      "a schema that is a number",
      { ...plainRequest(), response_format: { type: "json_schema", json_schema: 42 } },
      400,
      '"json_schema"',
    ],
    [
      "a schema text that is no JSON",
      { ...plainRequest(), response_format: { type: "json_schema", json_schema: "{name: story" } },
      400,
      '"json_schema"',
    ],
    [
      "a schema text of a list",
      { ...plainRequest(), response_format: { type: "json_schema", json_schema: "[1]" } },
      400,
      '"json_schema"',
    ],
    ["tools that are an object", { ...plainRequest(), tools: { type: "function" } }, 400, '"tools"'],
    [
      "a tool without a name",
      { ...plainRequest(), tools: [{ type: "function", function: { parameters: {} } }] },
      400,
      '"tools"[0]',
    ],
    [
      "a tool of another type",
      { ...plainRequest(), tools: [{ type: "retrieval", function: { name: "x" } }] },
      400,
      '"tools"[0]',
    ],
    [
      "tool parameters that are a list",
      { ...plainRequest(), tools: [{ type: "function", function: { name: "x", parameters: [] } }] },
      400,
      '"parameters"',
    ],
    ["a streamed reply", { ...plainRequest(), stream: true }, 400, '"stream"'],
    ["a body over the limit", plainRequest("x".repeat(BODY_LIMIT)), 413, `${BODY_LIMIT} bytes`],
  ];

  // Raw text rows are sent as they are, which allows bodies that no object could produce, such as
  // broken JSON. The last row needs no exact size: its content alone is 65,536 characters, so the
  // surrounding JSON pushes the body over the 65,536-byte limit, giving 413 instead of 400.
  it.each(BAD_REQUESTS)(
    "refuses %s, naming the fault, before any model",
    async (_name, body, status, names) => {
      const answer = await server.chat(user.token, body);
      expect({ status: answer.status, type: answer.body.error?.type }).toEqual({
        status,
        type: "invalid_request_error",
      });
      // Only a fragment of the message is compared, usually the quoted member at fault, so the
      // wording can change while the refusal must still point to the right place.
      expect(answer.body.error.message).toContain(names);
      expect(upstream.calls).toEqual([]);
    },
  );

  // Token and body are valid in these requests, so the content type is the one thing left to
  // refuse.
  it.each([
    "text/plain",
    "text/plain; charset=utf-8",
    "application/x-www-form-urlencoded",
    "application/xml",
  ])("answers 415 to a body of type %s on both routes, before any model", async (contentType) => {
    for (const route of [CHAT_COMPLETIONS_PATH, SPEECH_PATH]) {
      // Calls fetch directly to set its own content-type, which is the point of the test.
      const response = await fetch(`${server.url}${route}`, {
        method: "POST",
        headers: { "content-type": contentType, authorization: `Bearer ${user.token}` },
        body: JSON.stringify(plainRequest()),
      });
      const body = await response.json();
      expect({ route, status: response.status, error: body.error }).toEqual({
        route,
        status: 415,
        error: { message: "The request body must be JSON", type: "invalid_request_error" },
      });
    }
    expect(upstream.calls).toEqual([]);
  });

  // Sends 32,768 characters of content: above the usual 16 KiB, yet with half of the 64 KiB limit
  // to spare for the rest of the body. It would fail if the general limit were applied before the
  // route's own.
  it("takes a body larger than the server's usual limit when it is within its own", async () => {
    const answer = await server.chat(user.token, plainRequest("y".repeat(BODY_LIMIT / 2)));
    expect(answer.status).toBe(200);
    expect(upstream.calls).toHaveLength(1);
  });

  // Covers a client that disconnects while the model is still working; without the abort, the
  // model server would go on computing an answer nobody reads.
  it("abandons the model's request when the client leaves", async () => {
    upstream.answer = never;
    const body = JSON.stringify(plainRequest());
    // The plain Node client is used because its request can be destroyed midway.
    const request = http.request(`${server.url}${CHAT_COMPLETIONS_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${user.token}` },
    });
    // Destroying a request that has had no response emits an error event, and an error event
    // without a listener would be thrown and break the test run.
    request.on("error", () => {});
    request.end(body);
    // The request must have reached the model server before the client goes away. Destroyed
    // earlier, it might never be forwarded, and aborted would then stay at 0.
    await upstream.until(() => upstream.calls.length === 1);
    request.destroy();
    await upstream.until(() => upstream.aborted === 1);
    expect(upstream.aborted).toBe(1);
    // The user's slot went with it: the cap still lets all of the user's requests through.
    upstream.answer = () => ({ body: completion("Again") });
    expect((await server.chat(user.token, plainRequest())).body).toEqual(completion("Again"));
  });

  // Scripted replies and a model server exclude each other: with a base address set, the script
  // route answers 409 and names the setting responsible.
  it("refuses scripted steps while the model server plays, and still reads the request log", async () => {
    const scripted = await server.admin("POST", `/users/${user.userId}/script`, {
      steps: [{ reply: { type: "content", content: "Scripted" } }],
    });
    expect({ status: scripted.status, message: scripted.body.error.message }).toEqual({
      status: 409,
      message: expect.stringContaining("FABLORN_LLM_BASE_URL"),
    });
    // The answer is still the fake's Hello and not the scripted text, so the refused steps had no
    // effect.
    expect((await server.chat(user.token, plainRequest())).body).toEqual(completion("Hello"));
    expect((await server.admin("GET", `/users/${user.userId}/requests`)).status).toBe(200);
  });

  // Holds 16 requests open at the model server to fill the user's slots. A slot still taken by an
  // earlier test's request would let only 15 through, and the wait for 16 calls would not be met.
  it("lets 16 requests of one user run at once and refuses a 17th with 429", async () => {
    // The promise's executor runs at once, so open is the real resolver before anything can call
    // it. The empty function only gives the variable a value from the start, which TypeScript
    // wants for a variable assigned inside a callback.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Every call waits on the same gate, so one open() later releases them all together.
    upstream.answer = async () => {
      await gate;
      return { body: completion("Held") };
    };
    // The requests are started but not awaited here; awaiting them before the gate opens would
    // block for ever.
    const running = Array.from({ length: 16 }, () => server.chat(user.token, plainRequest()));
    // Without this wait the next request could overtake one of the 16 and get a free slot, making
    // the refusal a matter of timing.
    await upstream.until(() => upstream.calls.length === 16);

    const refused = await server.chat(user.token, plainRequest());
    expect({ status: refused.status, type: refused.body.error.type }).toEqual({
      status: 429,
      type: "rate_limit_error",
    });
    // A second user gets through while the first is at the cap, so the count is kept per user. The
    // wait for 17 calls is 16 held plus this one; the refused request never arrived.
    const other = await server.signedInUser();
    const othersRequest = server.chat(other.token, plainRequest());
    await upstream.until(() => upstream.calls.length === 17);

    open();
    expect((await Promise.all(running)).map((answer) => answer.status)).toEqual(Array(16).fill(200));
    expect((await othersRequest).status).toBe(200);
    // Finished requests give their slots back, so the first user can chat again. The total is then
    // 16 held, 1 from the other user and 1 now, which makes 18.
    expect((await server.chat(user.token, plainRequest())).status).toBe(200);
    expect(upstream.calls).toHaveLength(18);
  });
});

// Settings are read from the environment when a server starts, so each test here brings up its own
// server while sharing one fake model server.
describe("the chat route's own settings", () => {
  let upstream: FakeUpstream;

  beforeAll(async () => {
    upstream = await FakeUpstream.start();
  });

  afterAll(async () => {
    await upstream?.close();
  });

  beforeEach(() => {
    upstream.calls.length = 0;
    upstream.aborted = 0;
    upstream.answer = () => ({ body: completion("Hello") });
  });

  // Runs the callback against a fresh server and closes it even when an expectation throws. The
  // await inside the try is essential: returning the promise without it would close the server
  // while the test is still using it.
  async function withServer(env: Record<string, string>, run: (server: ChatTestServer) => Promise<void>) {
    const server = await startChatTestServer({ env });
    try {
      await run(server);
    } finally {
      await server.close();
    }
  }

  // The first row leaves the setting out and expects the model that plainRequest names; the second
  // sets it and expects the app's choice to be overridden.
  it.each([
    ["the app's model without FABLORN_LLM_MODEL", {}, "gpt-4.1-mini"],
    ["FABLORN_LLM_MODEL when it is set", { FABLORN_LLM_MODEL: "llama3.2:3b" }, "llama3.2:3b"],
  ])("names %s to the model server", async (_name, env, model) => {
    await withServer({ FABLORN_LLM_BASE_URL: upstream.baseUrl, ...env }, async (server) => {
      const user = await server.signedInUser();
      expect((await server.chat(user.token, plainRequest())).status).toBe(200);
      // The model is written after the spread so that it replaces the one in plainRequest; every
      // other member must arrive as sent.
      expect(upstream.calls[0]!.json).toEqual({ ...plainRequest(), model });
      // Without a key the model server gets no authorization at all.
      expect(upstream.calls[0]!.headers.authorization).toBeUndefined();
    });
  });

  // Uses 1 second, the smallest value the setting accepts, to keep the wait short against a model
  // that never answers.
  it("answers 504 when the model is slower than the time-out, and abandons its request", async () => {
    upstream.answer = never;
    await withServer(
      { FABLORN_LLM_BASE_URL: upstream.baseUrl, FABLORN_LLM_TIMEOUT_SECONDS: "1" },
      async (server) => {
        const user = await server.signedInUser();
        const answer = await server.chat(user.token, plainRequest());
        expect({ status: answer.status, body: answer.body }).toEqual({
          status: 504,
          body: { error: { message: "The model server did not answer within 1 s", type: "timeout_error" } },
        });
        // Waiting inside the callback matters: once it returns, the server is closed, and an abort
        // seen after that could come from the shutdown and not from the time-out.
        await upstream.until(() => upstream.aborted === 1);
      },
    );
  });

  it("answers 502 when the model server cannot be reached", async () => {
    // Starting a fake and closing it again yields a well-formed address at which nothing listens
    // any more, so the connection fails without relying on a fixed port.
    const gone = await FakeUpstream.start();
    await gone.close();
    await withServer({ FABLORN_LLM_BASE_URL: gone.baseUrl, FABLORN_LLM_API_KEY: KEY }, async (server) => {
      const user = await server.signedInUser();
      const answer = await server.chat(user.token, plainRequest());
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: 502,
        body: { error: { message: "The model server could not be reached", type: "upstream_error" } },
      });
      // A failed connection is logged along another path than a normal answer, so the key is
      // looked for here again.
      expect(server.logLines.join("\n")).not.toContain(KEY);
    });
  });
});
