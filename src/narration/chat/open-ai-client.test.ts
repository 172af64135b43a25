/*
 * Exercises the chat-completion client at two levels. The first block sends real HTTP to a local
 * server that the kit starts once, and each test signs in a user of its own, so scripted replies
 * and logged requests do not mix. What the client sent is read from the user's recording
 * transport, and what arrived is read from the server's log. Replies are steered by queuing a
 * scripted step before the request that is to receive it. The second block runs without a server,
 * using a fake transport and a hand-moved clock for stalled answers and bare error statuses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatCompletionKey } from "../../cloud";
import { FakeClock } from "../../platform/clock";
import { MemoryFileSystem } from "../../platform/files";
import { FakeHttpClient, fakeResponse, stalledResponse } from "../../platform/http";
import { type ChatKit, type ChatUser, completionText, startChatKit } from "./chat-test-kit";
import { OpenAIClient, type OpenAIResponseFormat } from "./open-ai-client";
import { OpenAIChatCompletionModel } from "./open-ai-completion-models";
import { BaseApiUrlBuilder } from "./open-ai-config";
import {
  MissingApiKeyException,
  MissingBaseUrlException,
  RequestFailedException,
} from "./open-ai-exceptions";
import { OpenAILogger } from "./open-ai-logger";
import { OpenAIChatCompletionChoiceMessageModel } from "./open-ai-message-models";
import { OpenAIFunctionModel, OpenAIFunctionProperty, OpenAIToolModel } from "./open-ai-tool-models";

/**
 * The schema is kept as JSON text because the client passes the response format through untouched:
 * `json_schema` travels as this string, not as a nested object.
 */
const SCHEMA_TEXT = JSON.stringify({
  name: "adventureTurn_schema",
  strict: true,
  schema: {
    type: "object",
    properties: { story: { type: "string" } },
    required: ["story"],
    additionalProperties: false,
  },
});

const LOOK_TOOL = new OpenAIToolModel(
  "function",
  OpenAIFunctionModel.withParameters("LOOK_AROUND", "Describe the room", [
    OpenAIFunctionProperty.primitive("detail", "string", true, "What to look at"),
  ]),
);

const userMessage = (text: string) => OpenAIChatCompletionChoiceMessageModel.ofText("user", text);

describe("the chat-completion client against the local server", () => {
  let kit: ChatKit;

  // One server serves the whole block. Tests stay apart because scripts and request logs are kept
  // per user, so a new test should call `kit.user()` and not share a user.
  beforeAll(async () => {
    kit = await startChatKit();
  });

  afterAll(async () => {
    // If the start-up failed, `kit` is still undefined. The `?.` keeps this hook from adding a
    // second error on top of the real one.
    await kit?.close();
  });

  it("posts a structured request to the chat address with the body keys and headers in order", async () => {
    const user = await kit.user();
    const schemaFormat: OpenAIResponseFormat = { type: "json_schema", json_schema: SCHEMA_TEXT };
    const reply = await user.client.instance.chat.create(
      [userMessage("Look around")],
      "gpt-5.1",
      schemaFormat,
      [LOOK_TOOL],
      {
        headers: [
          ["X-Phase", "adventureTurn"],
          ["X-Turn-Number", "5"],
        ],
      },
    );

    // No step was scripted for this user, so the reply comes from the built-in game master. The
    // class check shows that it was parsed into the model and not handed back as raw JSON.
    expect(reply).toBeInstanceOf(OpenAIChatCompletionModel);
    const [sent] = user.http.requests;
    expect(kit.baseUrl).toBe(`${kit.server.url}/fablorn-server-4/api`);
    expect(sent?.url).toBe(`${kit.baseUrl}/v1/chat/completions`);
    // Headers are compared as an ordered list of pairs: the content type first, then the caller's
    // own in the order given, and the bearer token last.
    expect(sent?.headers).toEqual([
      ["Content-Type", "application/json"],
      ["X-Phase", "adventureTurn"],
      ["X-Turn-Number", "5"],
      ["Authorization", `Bearer ${user.token}`],
    ]);
    const body = user.http.body(0);
    // `toEqual` ignores the order of object keys, so the order on the wire needs this check of its
    // own. `JSON.parse` keeps these keys in the order of the text.
    expect(Object.keys(body)).toEqual(["model", "messages", "tools", "response_format"]);
    expect(body.response_format).toEqual({ type: "json_schema", json_schema: SCHEMA_TEXT });
    expect(body.tools).toEqual([
      {
        type: "function",
        function: {
          name: "LOOK_AROUND",
          description: "Describe the room",
          parameters: {
            type: "object",
            properties: { detail: { type: "string", description: "What to look at" } },
            required: ["detail"],
          },
        },
      },
    ]);

    // Compares both ends of the connection: the body the server logged must equal the body the
    // client recorded. Header names come back in lower case, and `toMatchObject` leaves room for
    // the other headers the server logs.
    const [received] = await user.requests();
    expect(received?.body).toEqual(body);
    expect(received?.headers).toMatchObject({ "x-phase": "adventureTurn", "x-turn-number": "5" });
  });

  it("sends only each request's own headers: a later request that sets none sends none", async () => {
    const user = await kit.user();
    const chat = user.client.instance.chat;
    await chat.create([userMessage("One")], "gpt-5-mini", { type: "json_object" }, null, {
      headers: [["X-Turn-Number", "5"]],
    });
    // Leaves out the options argument altogether, so `create` falls back to an empty object. A
    // header remembered from the first call would show up here.
    await chat.create([userMessage("Two")], "gpt-5-mini", { type: "json_object" }, null);

    expect(user.http.requests[1]?.headers).toEqual([
      ["Content-Type", "application/json"],
      ["Authorization", `Bearer ${user.token}`],
    ]);
    const received = await user.requests();
    expect(received.map((request) => request.headers["x-turn-number"])).toEqual(["5", undefined]);
    // With null tools the `tools` key is absent from the body, not present with a null value.
    expect(Object.keys(user.http.body(1))).toEqual(["model", "messages", "response_format"]);
  });

  it("gives each request its own time-out, the client's default otherwise", async () => {
    const user = await kit.user();
    const chat = user.client.instance.chat;
    await chat.create([userMessage("Long")], "gpt-5-mini", { type: "text" }, null, { timeoutMs: 180_000 });
    await chat.create([userMessage("Short")], "gpt-5-mini", { type: "text" }, null);
    // The first value is the request's own 180 seconds. The second is the default the kit put on
    // the client through `requestsTimeOut`, not the 30 seconds that a client starts with.
    expect(user.http.requests.map((request) => request.timeoutMs)).toEqual([180_000, 60_000]);
  });

  it("sends nothing while no base address is set, and fails saying so", async () => {
    // Null tells the kit to leave the address unset. Leaving the option out would make it fill in
    // the server's address.
    const user = await kit.user({ baseUrl: null });
    await expect(
      user.client.instance.chat.create([userMessage("Hello")], "gpt-5-mini", { type: "text" }, null),
    ).rejects.toThrow(MissingBaseUrlException);
    // A blank address counts as none: the config reads back null after being given only spaces.
    user.client.config.baseUrl = "   ";
    expect(user.client.config.baseUrl).toBeNull();
    expect(user.http.requests).toEqual([]);
    // Reading the server's log goes through the admin route and not through `user.http`, so the
    // check itself adds nothing to the recorded requests.
    expect(await user.requests()).toEqual([]);
  });

  it("has no instance while no key is set, with the four-line text, and sends nothing", async () => {
    const user = await kit.user();
    user.key.apiKey = null;
    // `instance` is a getter that throws synchronously, so the access is wrapped in a function for
    // `expect` to catch. The chat calls return promises and are checked with `rejects` instead.
    expect(() => user.client.instance).toThrow(MissingApiKeyException);
    expect(String(new MissingApiKeyException())).toBe(
      "      You must set the api key before accessing the instance of this class.\n" +
        "      Example:\n" +
        '      OpenAI.apiKey = "Your API Key";\n' +
        "      ",
    );
    // A chat part kept from before the key was cleared still sends nothing.
    user.key.apiKey = user.token;
    const chat = user.client.instance.chat;
    user.key.apiKey = "";
    // `create` does not go through the `instance` getter again, so this failure shows that the key
    // is also checked when a request is made. The client reads it from the shared holder, and so a
    // part obtained earlier sees the change.
    await expect(chat.create([userMessage("Hello")], "gpt-5-mini", { type: "text" }, null)).rejects.toThrow(
      MissingApiKeyException,
    );
    expect(user.http.requests).toEqual([]);
  });

  it("never writes any part of the bearer token into its log", async () => {
    const user = await kit.user();
    // The kit has already filled the key holder. Setting the same token through the client matters
    // because this setter also writes a log line about the key, which is a place where the token
    // could show up.
    user.client.apiKey = user.token;
    await user.client.instance.chat.create([userMessage("Hello")], "gpt-5-mini", { type: "text" }, null, {
      headers: [["X-Adventure-Id", "adv-1"]],
    });
    expect(user.clientLog).toContain("OpenAI: api key is set but not valid");
    expect(user.clientLog).toContain(`OpenAI: starting request to ${kit.baseUrl}/v1/chat/completions`);
    for (const line of user.clientLog) {
      // Looks for overlapping pieces of 8 characters, starting at every fourth one. A 20-character
      // token gives the pieces 0–8, 4–12, 8–16 and 12–20. Any copied run of 11 or more characters
      // holds at least one whole piece, so a shortened token of that length is found as well.
      for (let at = 0; at + 8 <= user.token.length; at += 4)
        expect(line).not.toContain(user.token.slice(at, at + 8));
    }
  });

  describe("reading replies", () => {
    // Queues the given text as the user's next reply, then sends a request that receives it. The
    // script must be awaited first, or the request could arrive before its reply is queued. The
    // `malformed` step delivers text as written, which serves for well-formed completions too.
    const scriptedReply = async (user: ChatUser, text: string) => {
      await user.script({ reply: { type: "malformed", text } });
      return user.client.instance.chat.create(
        [userMessage("Hi")],
        "gpt-5-mini",
        { type: "json_object" },
        null,
      );
    };

    // Each row holds the test's name, the message to put into an otherwise valid completion, and a
    // part of the expected error text. Since the rest of the completion is valid, the failure
    // comes from the message. The last row only asks that the error mention the `role` key.
    it.each([
      [
        "content as a number",
        { role: "assistant", content: 5 },
        "Invalid content type, nor text or list, please report this issue.",
      ],
      [
        "a content item that is no object",
        { role: "assistant", content: ["text"] },
        "Invalid content item, please report this issue.",
      ],
      ["an unknown role", { role: "narrator", content: "hi" }, '"role"'],
    ])("fails on %s", async (_name, message, failure) => {
      const user = await kit.user();
      await expect(scriptedReply(user, completionText(message))).rejects.toThrow(failure);
    });

    it("gives 0 cached tokens when the usage has no details, and reads them when it has", async () => {
      const user = await kit.user();
      const plain = await scriptedReply(user, completionText({ role: "assistant", content: "hi" }));
      // The counts 10, 5 and 15 are the default usage of `completionText`, which carries no
      // `prompt_tokens_details`.
      expect(String(plain.usage)).toBe(
        "OpenAIChatCompletionUsageModel(promptTokens: 10, completionTokens: 5, totalTokens: 15, cachedTokens: 0)",
      );
      const detailed = await scriptedReply(
        user,
        completionText(
          { role: "assistant", content: "hi" },
          {
            prompt_tokens: 10,
            completion_tokens: 5,
            total_tokens: 15,
            prompt_tokens_details: { cached_tokens: 4 },
          },
        ),
      );
      expect(detailed.usage.cachedTokens).toBe(4);
    });

    it("reads a text index as its number, content lists item by item, and tool calls with reasoning", async () => {
      const user = await kit.user();
      const text = JSON.stringify({
        id: "chatcmpl-1",
        created: 1_735_689_600,
        choices: [
          {
            index: "3",
            message: {
              role: "assistant",
              content: [
                { type: "text", text: "a" },
                { type: "text", text: "b" },
              ],
              tool_calls: [
                { id: "call_1", type: "function", function: { name: "LOOK", arguments: '{"x":1}' } },
              ],
              reasoning_content: "Because.",
            },
            finish_reason: "tool_calls",
          },
        ],
        usage: { prompt_tokens: 1, completion_tokens: 2, total_tokens: 3 },
        system_fingerprint: "fp",
      });
      const reply = await scriptedReply(user, text);
      const choice = reply.choices[0]!;
      expect(choice.index).toBe(3);
      // Content given as a list stays a list of two items; the texts are not joined into "ab".
      expect(choice.message.toMap()).toEqual({
        role: "assistant",
        content: [
          { type: "text", text: "a" },
          { type: "text", text: "b" },
        ],
        tool_calls: [{ id: "call_1", type: "function", function: { name: "LOOK", arguments: '{"x":1}' } }],
        reasoning_content: "Because.",
      });
      // The map form is the reply plus what reading fills in: the index "3" becomes 3, the missing
      // `logprobs` becomes null, and the usage gains a cached count of 0. The rest, `created`
      // included, comes back unchanged.
      expect(reply.toMap()).toEqual({
        ...JSON.parse(text),
        choices: [{ ...JSON.parse(text).choices[0], index: 3, logprobs: null }],
        usage: {
          prompt_tokens: 1,
          completion_tokens: 2,
          total_tokens: 3,
          prompt_tokens_details: { cached_tokens: 0 },
        },
      });
    });

    it("fails with the server's message and status when the answer is an error object", async () => {
      const user = await kit.user();
      await user.script({ reply: { type: "error", status: 503, message: "The model is asleep" } });
      // Turns the rejection into a value so that both its class and its text can be checked.
      // Should the call succeed, `failure` would be the reply and the class check would fail.
      const failure = await user.client.instance.chat
        .create([userMessage("Hi")], "gpt-5-mini", { type: "text" }, null)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailedException);
      expect(String(failure)).toBe("RequestFailedException(message: The model is asleep, statusCode: 503)");
    });

    it("fails as a format failure when the answer is not JSON", async () => {
      const user = await kit.user();
      await expect(scriptedReply(user, '{"id": "chatcmpl-cut", "choices": [')).rejects.toThrow(
        /^Failed to decode JSON: /,
      );
    });
  });

  describe("speech", () => {
    it("writes the audio to currentNarration.mp3.mp3 in the folder, the second replacing the first", async () => {
      const user = await kit.user();
      const audio = user.client.instance.audio;
      const first = await audio.createSpeech("Once upon a time", "gpt-4o-mini-tts", "narration", "fable");
      // The trailing slash is deliberate: "narration" and "narration/" must lead to the same file
      // path.
      const second = await audio.createSpeech("The end", "gpt-4o-mini-tts", "narration/", "fable");

      expect([first, second]).toEqual([
        "narration/currentNarration.mp3.mp3",
        "narration/currentNarration.mp3.mp3",
      ]);
      // The kit's speech answers "audio of" followed by the input, so the bytes tell which call
      // wrote the file. Both calls share one path, and the content left is that of the second.
      expect(new TextDecoder().decode(await user.files.readBytes(first))).toBe("audio of The end");
      expect(user.http.requests[0]?.url).toBe(`${kit.baseUrl}/v1/audio/speech`);
      expect(user.http.body(0)).toEqual({
        model: "gpt-4o-mini-tts",
        input: "Once upon a time",
        voice: "fable",
        response_format: "mp3",
      });
    });

    it("fails with the server's message and status 400 when the answer is a JSON error", async () => {
      const user = await kit.user();
      // The client passes the blank input on without checking it; the refusal and its wording come
      // from the server.
      const failure = await user.client.instance.audio
        .createSpeech("   ", "gpt-4o-mini-tts", "", "alloy")
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailedException);
      expect(String(failure)).toBe(
        'RequestFailedException(message: "input" must be a non-empty text, statusCode: 400)',
      );
      // An error answer must not be saved as if it were audio.
      expect(await user.files.exists("currentNarration.mp3.mp3")).toBe(false);
    });
  });
});

describe("the chat-completion client's addresses, time-outs and JSON answers", () => {
  // Gives each client a key holder of its own. Without the `key` option the client falls back to
  // the app's shared holder, and tests would then affect one another.
  const keyed = () => {
    const key = new ChatCompletionKey();
    key.apiKey = "server-token";
    return key;
  };

  // Together with the two base addresses below, this covers four combinations of slashes. All must
  // give exactly one slash at each joint, with `v1` placed between base and endpoint.
  it.each(["/chat/completions", "chat/completions"])("builds the address of the endpoint %s", (endpoint) => {
    expect(BaseApiUrlBuilder.build("http://host/fablorn-server-4/api", endpoint)).toBe(
      "http://host/fablorn-server-4/api/v1/chat/completions",
    );
    expect(BaseApiUrlBuilder.build("http://host/fablorn-server-4/api/", endpoint)).toBe(
      "http://host/fablorn-server-4/api/v1/chat/completions",
    );
  });

  it("ends a request that gets no answer at its time-out, by the clock", async () => {
    const clock = new FakeClock();
    const client = new OpenAIClient({
      http: new FakeHttpClient(clock, () => stalledResponse()),
      files: new MemoryFileSystem(),
      key: keyed(),
      logger: new OpenAILogger(() => {}),
    });
    client.config.baseUrl = "http://host/api";
    const pending = client.instance.chat.create([userMessage("Hi")], "gpt-5-mini", { type: "text" }, null, {
      timeoutMs: 180_000,
    });
    // Handlers are attached before the clock moves, so the rejection is already handled when it
    // comes. Awaiting the request at this point would hang, since only the clock can end it.
    const outcome = pending.then(
      () => "answered",
      (error: unknown) => String(error),
    );
    await clock.advance(179_999);
    // 179,999 + 1 reaches the request's own limit of 180,000 ms.
    await clock.advance(1);
    expect(await outcome).toMatch(/^HttpTransportError: The request timed out/);
  });

  it("reads an error status without an error object as a reply", async () => {
    const clock = new FakeClock();
    const client = new OpenAIClient({
      http: new FakeHttpClient(clock, () => fakeResponse(500, { id: "x" })),
      files: new MemoryFileSystem(),
      key: keyed(),
      logger: new OpenAILogger(() => {}),
    });
    client.config.baseUrl = "http://host/api";
    // The status 500 alone does not make the call fail. The body is read as a completion, and it
    // fails because `created` is missing. That key is read before the others, which is why the
    // error names it.
    await expect(
      client.instance.chat.create([userMessage("Hi")], "gpt-5-mini", { type: "text" }, null),
    ).rejects.toThrow('"created"');
  });

  it("refuses a time-out that is not a positive number", () => {
    const client = new OpenAIClient({
      http: new FakeHttpClient(new FakeClock()),
      files: new MemoryFileSystem(),
      key: keyed(),
    });
    expect(() => {
      client.requestsTimeOut = 0;
    }).toThrow(RangeError);
    // The refused value leaves the setting as it was: 30 seconds, the default of a client on which
    // nothing was set.
    expect(client.config.requestsTimeOut).toBe(30_000);
  });
});
