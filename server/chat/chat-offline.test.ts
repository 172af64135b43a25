import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CHAT_COMPLETIONS_PATH } from "./chat-area";
import {
  type ChatTestServer,
  plainRequest,
  type SignedInUser,
  startChatTestServer,
} from "./test-support/chat-test-server";

const STORY_REQUEST = {
  model: "gpt-4.1",
  messages: [
    { role: "system", content: "You are the game master of a fantasy adventure." },
    { role: "user", content: "I look around the tavern." },
  ],
  response_format: {
    type: "json_schema",
    json_schema: JSON.stringify({
      name: "adventureTurn_schema",
      strict: true,
      schema: {
        type: "object",
        properties: { story: { type: "string" }, goalReached: { type: "boolean" } },
        required: ["story", "goalReached"],
        additionalProperties: false,
      },
    }),
  },
};

function contentOf(body: { choices: { message: { content?: string } }[] }): string | undefined {
  return body.choices[0]?.message.content;
}

describe("the chat route with the built-in game master", () => {
  let server: ChatTestServer;
  let user: SignedInUser;

  beforeAll(async () => {
    server = await startChatTestServer();
    user = await server.signedInUser();
  });

  beforeEach(async () => {
    await server.admin("DELETE", `/users/${user.userId}/script`);
    await server.admin("DELETE", `/users/${user.userId}/requests`);
  });

  afterAll(async () => {
    await server?.close();
  });

  it("answers a story turn with a completion whose content fits the schema", async () => {
    const answer = await server.chat(user.token, STORY_REQUEST, { "X-Phase": "adventureTurn" });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: expect.stringMatching(/^chatcmpl-/),
      created: expect.any(Number),
      choices: [{ index: 0, message: { role: "assistant" } }],
      usage: { prompt_tokens: expect.any(Number), completion_tokens: expect.any(Number) },
    });
    const reply = JSON.parse(contentOf(answer.body) ?? "");
    expect(reply).toEqual({ story: expect.any(String), goalReached: expect.any(Boolean) });
    expect(reply.story).not.toBe("");
  });

  it("keeps the user's requests with their headers, without the token, until they are cleared", async () => {
    await server.chat(user.token, plainRequest("First"), { "X-Adventure-Id": "adv-9" });
    await server.chat(user.token, plainRequest("Second"));
    const log = await server.admin("GET", `/users/${user.userId}/requests`);
    expect(log.body.requests.map((entry: { body: unknown }) => entry.body)).toEqual([
      plainRequest("First"),
      plainRequest("Second"),
    ]);
    expect(log.body.requests[0].headers["x-adventure-id"]).toBe("adv-9");
    expect(log.text).not.toContain(user.token);

    await server.admin("DELETE", `/users/${user.userId}/requests`);
    expect((await server.admin("GET", `/users/${user.userId}/requests`)).body.requests).toEqual([]);
  });

  it("plays the scripted steps in order, then its own answers again, for that user alone", async () => {
    const other = await server.signedInUser();
    const scripted = await server.admin("POST", `/users/${user.userId}/script`, {
      steps: [
        { reply: { type: "content", content: "Scripted one" } },
        {
          match: { lastUserText: "sword" },
          reply: { type: "toolCalls", toolCalls: [{ name: "CREATE_ITEM", arguments: { name: "Sword" } }] },
        },
      ],
    });
    expect(scripted).toMatchObject({ status: 200, body: { waiting: 2 } });
    expect((await server.admin("GET", `/users/${user.userId}/script`)).body.steps).toHaveLength(2);

    const othersAnswer = await server.chat(other.token, plainRequest());
    expect(contentOf(othersAnswer.body)).not.toBe("Scripted one");
    expect(contentOf((await server.chat(user.token, plainRequest())).body)).toBe("Scripted one");
    // The head step waits for a request it matches; this one gets the game master's own answer.
    expect(contentOf((await server.chat(user.token, plainRequest("I wave."))).body)).not.toBe("Scripted one");
    const tools = await server.chat(user.token, plainRequest("I take the sword."));
    expect(tools.body.choices[0].message.tool_calls).toEqual([
      {
        id: expect.any(String),
        type: "function",
        function: { name: "CREATE_ITEM", arguments: '{"name":"Sword"}' },
      },
    ]);
    expect((await server.admin("GET", `/users/${user.userId}/script`)).body.steps).toEqual([]);
  });

  it.each([
    [
      "an error with its status",
      { type: "error", status: 503, message: "The model is overloaded" },
      (answer: { status: number; body: unknown }) =>
        expect(answer).toMatchObject({
          status: 503,
          body: { error: { message: "The model is overloaded", type: "scripted_error" } },
        }),
    ],
    [
      "a body that is not JSON",
      { type: "malformed", text: '{"id": "chatcmpl-cut"' },
      (answer: { status: number; text: string }) =>
        expect(answer).toMatchObject({ status: 200, text: '{"id": "chatcmpl-cut"' }),
    ],
  ])("answers a scripted %s", async (_name, reply, check) => {
    await server.admin("POST", `/users/${user.userId}/script`, { steps: [{ reply }] });
    check(await server.chat(user.token, plainRequest()));
  });

  it("drops the connection for a scripted hang-up, and serves the user afterwards", async () => {
    await server.admin("POST", `/users/${user.userId}/script`, { steps: [{ reply: { type: "hangUp" } }] });
    await expect(server.chat(user.token, plainRequest())).rejects.toThrow();
    expect((await server.chat(user.token, plainRequest())).status).toBe(200);
  });

  it("refuses steps it cannot play and users that are no account number", async () => {
    const cases: [string, unknown, string][] = [
      [`/users/${user.userId}/script`, { steps: "one" }, '"steps"'],
      [`/users/${user.userId}/script`, { steps: [{ reply: { type: "sing" } }] }, '"reply"."type"'],
      [`/users/${user.userId}/script`, { steps: [{ times: 0 }] }, '"times"'],
      ["/users/abc/script", { steps: [] }, "userId"],
      ["/users/0/script", { steps: [] }, "userId"],
    ];
    for (const [route, body, names] of cases) {
      const answer = await server.admin("POST", route, body);
      expect({ route, status: answer.status }).toEqual({ route, status: 400 });
      expect(answer.body.error.message).toContain(names);
    }
    expect((await server.admin("GET", `/users/${user.userId}/script`)).body.steps).toEqual([]);
  });

  it("refuses every admin route without the admin key or with a wrong one", async () => {
    const routes: ["GET" | "POST" | "DELETE", string, unknown][] = [
      [
        "POST",
        `/users/${user.userId}/script`,
        { steps: [{ reply: { type: "content", content: "Hacked" } }] },
      ],
      ["GET", `/users/${user.userId}/script`, undefined],
      ["DELETE", `/users/${user.userId}/script`, undefined],
      ["GET", `/users/${user.userId}/requests`, undefined],
      ["DELETE", `/users/${user.userId}/requests`, undefined],
    ];
    await server.chat(user.token, plainRequest("Logged"));
    for (const key of ["", "wrong-key-of-the-right-length-0123456789", `${server.adminKey}x`]) {
      for (const [method, route, body] of routes) {
        const answer = await server.admin(method, route, body, key);
        expect({ method, route, status: answer.status, type: answer.body.error?.type }).toEqual({
          method,
          route,
          status: 401,
          type: "authentication_error",
        });
      }
    }
    expect(contentOf((await server.chat(user.token, plainRequest())).body)).not.toBe("Hacked");
    expect((await server.admin("GET", `/users/${user.userId}/requests`)).body.requests).toHaveLength(2);
  });

  it("refuses a request with a bad token and keeps nothing of it", async () => {
    const answer = await server.post(CHAT_COMPLETIONS_PATH, plainRequest(), { token: "forged" });
    expect(answer).toMatchObject({ status: 401, body: { error: { type: "authentication_error" } } });
    expect((await server.admin("GET", `/users/${user.userId}/requests`)).body.requests).toEqual([]);
  });
});
