/*
 * Tests the offline game master through its public methods: the prose it writes, champion chats,
 * follow-ups after tool calls, token usage, scripted steps, the state kept per user and very large
 * prompts. A typical test builds a request, passes it to `answer` and inspects the story or the
 * tool calls in the reply. Where tool calls come back, the test sends a follow-up holding the
 * first reply and made-up tool results, usually to the same master, because that instance
 * remembers what its calls were for. Tests of limits build their own master with small caps or a
 * clock they control.
 */
import { describe, expect, it } from "vitest";
import type { GameMasterRequest } from "./chat-request";
import { OfflineGameMaster } from "./game-master";
import { BadScriptStepError } from "./script-steps";
import {
  contentOf,
  gameMaster,
  jsonBody,
  nonText,
  replyObject,
  storyOf,
  texts,
  toolCallsOf,
} from "./test-data/replies";
import {
  ADVENTURE,
  assistant,
  championChatRequest,
  followUpRequest,
  gameplayRequest,
  historyOf,
  MEMORIES,
  request,
  USER,
  user,
  type WireMessage,
  withEnemy,
} from "./test-data/requests";

/**
 * Encounters are allowed in each of these turns, so a player line about attacking may lead to tool
 * calls instead of a story.
 */
function turnRequest(
  player: string,
  turn: number,
  history: readonly WireMessage[] = historyOf(2),
): GameMasterRequest {
  return gameplayRequest("adventureTurn", { player, turn, history, allowEncounter: true });
}

function usageOf(reply: ReturnType<OfflineGameMaster["answer"]>) {
  return jsonBody(reply).usage as {
    prompt_tokens: number;
    completion_tokens: number;
    total_tokens: number;
    prompt_tokens_details: { cached_tokens: number };
  };
}

describe("the prose", () => {
  it("is the same for one seed and one request, and other for another seed, with the same tokens and tools", () => {
    const requests = [
      turnRequest("We look around the square.", 6),
      turnRequest("We attack the bandits!", 7),
      gameplayRequest("encounter", { adventure: withEnemy(ADVENTURE), player: "I strike!", turn: 8 }),
    ];
    for (const built of requests) {
      const first = gameMaster("seed-a").answer(built);
      const again = gameMaster("seed-a").answer(built);
      const other = gameMaster("seed-b").answer(built);
      // Only the choices are compared, because the reply is also built from the current time,
      // which may differ between two calls.
      expect(jsonBody(again).choices).toEqual(jsonBody(first).choices);
      // A reply with tool calls holds no story yet, so names and arguments are compared and the
      // prose check is skipped. Both seeds must ask for the same tools, since the seed may change
      // wording but not game decisions.
      const calls = toolCallsOf(first);
      if (calls.length > 0) {
        expect(toolCallsOf(other).map((call) => [call.name, call.arguments])).toEqual(
          calls.map((call) => [call.name, call.arguments]),
        );
        continue;
      }
      // Everything except the TEXT tokens must agree between seeds, and the TEXT tokens must
      // differ.
      expect(nonText(storyOf(other))).toEqual(nonText(storyOf(first)));
      expect(texts(storyOf(other))).not.toEqual(texts(storyOf(first)));
    }
  });

  it("repeats no TEXT over twenty turns of one adventure and theme", () => {
    const master = gameMaster("seed-twenty");
    const players = [
      "We walk into the village.",
      "I pick up the lantern.",
      "We ask the innkeeper about rumours.",
      "Is there a quest for us?",
      "We rest by the fire.",
      "I take the map from the table.",
      "We head north.",
      "We attack the wolves!",
      "We follow the river.",
      "I grab the strange stone.",
      "We climb the hill.",
      "We look for shelter.",
      "Any job for brave folk?",
      "We cross the bridge.",
      "I loot the old chest.",
      "We listen at the door.",
      "We light a torch.",
      "We talk to the guard.",
      "We search the ruins.",
      "We remember our oath.",
    ];
    // Maps each TEXT to the turn that told it, so a failure can name both turns.
    const seen = new Map<string, number>();
    let history: WireMessage[] = historyOf(1);
    players.forEach((player, index) => {
      const turn = index + 1;
      const built = gameplayRequest("adventureTurn", {
        player,
        turn,
        history,
        allowEncounter: turn % 3 === 0,
      });
      let reply = master.answer(built);
      const calls = toolCallsOf(reply);
      if (calls.length > 0) {
        // Any tool other than CREATE_ITEM gets the side quest result. The item's id contains the
        // turn number, so items of different turns stay apart.
        const results = calls.map((call) =>
          call.name === "CREATE_ITEM"
            ? `Success. Use {"tokenName": "NEW_ITEM", "tokenParameters": "C_1, guid-${turn}"} in story to grant item.`
            : "Success. Side Quest created. Include some reference to the rewards and how they would be provided in the response.",
        );
        reply = master.answer(followUpRequest(built, (reply as { body: unknown }).body, results));
      }
      // Each text is stored right after its check, so a repeat within one reply fails as well as
      // one from an earlier turn.
      for (const text of texts(storyOf(reply))) {
        expect(
          seen.get(text),
          `turn ${turn} repeats the TEXT of turn ${seen.get(text)}: ${text}`,
        ).toBeUndefined();
        seen.set(text, turn);
      }
      // The history grows by the player's line and the told story, as it would in a real game, so
      // every turn sends a different request.
      history = [...history, user(player), assistant(texts(storyOf(reply)).join(" "))];
    });
    // Guards against a run that passes because stories came back without TEXT: twenty turns must
    // give at least twenty different texts.
    expect(seen.size).toBeGreaterThanOrEqual(20);
  });

  it("speaks English whatever the language line asks", () => {
    const built = turnRequest("Wir gehen in das Dorf.", 4);
    // The language line is swapped in the serialised body, so the request built above stays
    // unchanged.
    const body = JSON.parse(
      JSON.stringify(built.body).replaceAll("language code: en (English)", "language code: de (German)"),
    );
    const story = storyOf(gameMaster().answer({ ...built, body }));
    expect(texts(story).join(" ")).toMatch(/\b(the|and|at|as)\b/);
  });
});

describe("a champion chat", () => {
  it("answers in character with a story text and no memories by default", () => {
    const object = replyObject(gameMaster().answer(championChatRequest("How are you today?")));
    // `Object.keys` follows insertion order, so this fixes the order of the two fields as well as
    // their names.
    expect(Object.keys(object)).toEqual(["story", "referencedMemories"]);
    expect(typeof object.story).toBe("string");
    expect(object.referencedMemories).toEqual([]);
  });

  it("stores what the player asks it to remember, then answers after the tool", () => {
    const master = gameMaster();
    const built = championChatRequest("Remember that my sister is called Ada.");
    const first = master.answer(built);
    // The player's whole sentence becomes the memory, including the word "Remember".
    expect(toolCallsOf(first).map((call) => [call.name, call.arguments])).toEqual([
      ["STORE_MEMORY", { memoryInformation: "Remember that my sister is called Ada." }],
    ]);
    // The follow-up goes to the same master, which finds the chat again by the id of the call it
    // sent.
    const final = replyObject(
      master.answer(
        followUpRequest(built, (first as { body: unknown }).body, [
          "Success. Memory piece stored. Don't mention it to the user.",
        ]),
      ),
    );
    expect(Object.keys(final)).toEqual(["story", "referencedMemories"]);
  });

  it("names the memory it recalls", () => {
    const object = replyObject(
      gameMaster().answer(championChatRequest("Do you remember the ring I lost in the river?")),
    );
    // The reply must carry the id of the matching memory, not its text.
    expect(object.referencedMemories).toEqual([MEMORIES[1]!.id]);
  });
});

describe("follow-ups", () => {
  it("answer a follow-up whose request is not known from its leading messages, with the tool's token", () => {
    const built = gameplayRequest("encounter", { adventure: withEnemy(ADVENTURE), player: "I strike!" });
    // A new master has no record of this id, so it must rebuild the context from the messages. The
    // call's arguments are empty, which means the 9 in the expected token can only come from the
    // tool's result text.
    const foreign = {
      choices: [
        {
          message: {
            role: "assistant",
            tool_calls: [
              { id: "call_foreign", type: "function", function: { name: "ATTACK_ENEMY", arguments: "{}" } },
            ],
          },
        },
      ],
    };
    const reply = gameMaster().answer(
      followUpRequest(built, foreign, [
        "9 hitpoints successfully taken off. The enemy is alive with 51 HP left.",
      ]),
    );
    expect(nonText(storyOf(reply))).toEqual([{ tokenName: "ENEMY_HIT", tokenParameters: "9" }]);
    expect(storyOf(reply)[0]!.tokenName).toBe("TEXT");
  });

  it("make no tool calls, and never send an empty list of them", () => {
    const master = gameMaster();
    const built = turnRequest("I pick up the lantern.", 4);
    const first = master.answer(built);
    expect(toolCallsOf(first).length).toBeGreaterThan(0);
    // The tool reports an error, so the final story must hold no item token, as the last check of
    // this test shows.
    const reply = master.answer(
      followUpRequest(built, (first as { body: unknown }).body, ["Error. Could not create item."]),
    );
    const message = (
      jsonBody(reply).choices as { message: Record<string, unknown>; finish_reason: string }[]
    )[0]!;
    // The key itself must be missing; an empty array would fail this check.
    expect("tool_calls" in message.message).toBe(false);
    expect(message.finish_reason).toBe("stop");
    expect(nonText(storyOf(reply))).toEqual([]);
  });
});

describe("usage", () => {
  it("estimates tokens from the text and counts as cached the start shared with the user's last request", () => {
    const master = gameMaster();
    const history = historyOf(10);
    const first = usageOf(master.answer(turnRequest("We go on.", 5, history)));
    expect(first.prompt_tokens).toBeGreaterThan(1000);
    // The first request of a user has nothing earlier to share a start with, so no tokens count as
    // cached.
    expect(first.prompt_tokens_details.cached_tokens).toBe(0);
    expect(first.total_tokens).toBe(first.prompt_tokens + first.completion_tokens);
    // The old history is kept in front and two messages are added, so a long start matches the
    // first request. The new ending does not, which keeps the cached count below the whole prompt.
    const second = usageOf(
      master.answer(
        turnRequest("We go on and on.", 6, [...history, user("We go on."), assistant("On we go.")]),
      ),
    );
    expect(second.prompt_tokens_details.cached_tokens).toBeGreaterThan(first.prompt_tokens / 2);
    expect(second.prompt_tokens_details.cached_tokens).toBeLessThan(second.prompt_tokens);
    // This repeats the first request word for word under another user, which shows that the
    // remembered start is held per user.
    const otherUser = usageOf(master.answer({ ...turnRequest("We go on.", 5, history), userId: "user-2" }));
    expect(otherUser.prompt_tokens_details.cached_tokens).toBe(0);
  });
});

describe("scripting", () => {
  it("applies a user's steps in order, to that user only, then lets the game master answer", () => {
    const master = gameMaster();
    // These three steps cover four requests, because the middle one answers twice. The fifth
    // request then reaches the game master's own answer.
    master.script(USER, [
      { reply: { type: "content", content: "first" } },
      { times: 2, reply: { type: "error", status: 503, message: "Try later" } },
      { reply: { type: "content", content: "last" } },
    ]);
    const built = turnRequest("We go on.", 5);
    // The other user asks while all steps are waiting and gets a normal reply, so the script must
    // still be complete for the five requests that follow.
    const other = master.answer({ ...built, userId: "user-2" });
    expect(() => replyObject(other)).not.toThrow();
    const replies = [1, 2, 3, 4, 5].map(() => master.answer(built));
    expect(contentOf(replies[0]!)).toBe("first");
    expect(
      replies.slice(1, 3).map((reply) => [reply.kind === "json" && reply.status, jsonBody(reply).error]),
    ).toEqual([
      [503, { message: "Try later", type: "scripted_error" }],
      [503, { message: "Try later", type: "scripted_error" }],
    ]);
    expect(contentOf(replies[3]!)).toBe("last");
    expect(() => replyObject(replies[4]!)).not.toThrow();
  });

  it("applies a step only to the requests it matches, and leaves it waiting for others", () => {
    const master = gameMaster();
    // The step needs both conditions. The plain "hi" request is not a story turn, "We walk on."
    // lacks the word, and "We open the DOOR." matches because case is ignored.
    master.script(USER, [{ match: { kind: "storyTurn", lastUserText: "door" }, reply: { type: "hangUp" } }]);
    expect(
      master.answer(request({ model: "m", messages: [user("hi")], response_format: { type: "text" } })).kind,
    ).toBe("json");
    expect(master.answer(turnRequest("We walk on.", 5)).kind).toBe("json");
    expect(master.scriptedSteps(USER)).toHaveLength(1);
    expect(master.answer(turnRequest("We open the DOOR.", 6)).kind).toBe("hangUp");
    expect(master.scriptedSteps(USER)).toHaveLength(0);
  });

  // Expected values are partial, since `toMatchObject` ignores fields not listed. A step with only
  // a delay leaves the reply to the game master, and a malformed step without a text still gives
  // status 200.
  it.each([
    [{ reply: { type: "malformed" } }, { kind: "malformed", status: 200, delayMs: 0 }],
    [
      { reply: { type: "malformed", text: "<html>oops</html>" } },
      { kind: "malformed", text: "<html>oops</html>" },
    ],
    [{ delayMs: 1500 }, { kind: "json", status: 200, delayMs: 1500 }],
    [
      { delayMs: 20, reply: { type: "hangUp" } },
      { kind: "hangUp", delayMs: 20 },
    ],
    [
      { match: { schemaName: "adventureTurn" }, reply: { type: "error", status: 429, message: "Slow down" } },
      { kind: "json", status: 429 },
    ],
  ])("answers the step %j", (step, expected) => {
    const master = gameMaster();
    master.script(USER, [step]);
    expect(master.answer(turnRequest("We walk on.", 5))).toMatchObject(expected);
  });

  it("sends scripted tool calls and answers their follow-up from the scripted request", () => {
    const master = gameMaster();
    master.script(USER, [
      {
        reply: {
          type: "toolCalls",
          toolCalls: [
            {
              name: "ATTACK_ENEMY",
              arguments: { hitPoints: 7, creativity: 1, complexity: 1, storyAdherence: 1 },
            },
          ],
        },
      },
    ]);
    const built = gameplayRequest("encounter", { adventure: withEnemy(ADVENTURE), player: "I strike!" });
    const first = master.answer(built);
    const calls = toolCallsOf(first);
    // The raw argument text is compared, so the order of the keys and the form of the numbers must
    // survive sending.
    expect(calls.map((call) => [call.name, call.rawArguments])).toEqual([
      ["ATTACK_ENEMY", '{"hitPoints":7,"creativity":1,"complexity":1,"storyAdherence":1}'],
    ]);
    const final = master.answer(
      followUpRequest(built, (first as { body: unknown }).body, [
        "7 hitpoints successfully taken off. The enemy is alive with 53 HP left.",
      ]),
    );
    // The follow-up of a scripted call goes through the normal story path, so the 7 from the
    // tool's result becomes an ENEMY_HIT token.
    expect(nonText(storyOf(final))).toEqual([{ tokenName: "ENEMY_HIT", tokenParameters: "7" }]);
  });

  it.each([
    [{ times: 0 }, /"times"/],
    [{ delayMs: -1 }, /"delayMs"/],
    [{ match: { kind: "nonsense" } }, /"match"."kind"/],
    [{ reply: { type: "error", status: 200, message: "x" } }, /"status"/],
    [{ reply: { type: "toolCalls", toolCalls: [] } }, /"toolCalls"/],
    [{ reply: { type: "teleport" } }, /"type"/],
  ])("refuses the step %j", (step, message) => {
    // The step is submitted twice because the error's class and its message, which must name the
    // bad field, are checked separately.
    expect(() => gameMaster().script(USER, [step])).toThrow(BadScriptStepError);
    expect(() => gameMaster().script(USER, [step])).toThrow(message);
  });

  it("refuses more steps than a user may have waiting, adding none of them", () => {
    const master = new OfflineGameMaster({
      settings: { seed: "s", adventureTurns: 12 },
      limits: { scriptSteps: 3 },
    });
    master.script(USER, [{}, {}]);
    // Two steps wait and two more would make four against a cap of three. The call fails as a
    // whole instead of filling the one free place.
    expect(() => master.script(USER, [{}, {}])).toThrow(RangeError);
    expect(master.scriptedSteps(USER)).toHaveLength(2);
  });
});

describe("per-user state", () => {
  it("logs a user's latest requests without their credentials, up to the cap", () => {
    const master = new OfflineGameMaster({
      settings: { seed: "s", adventureTurns: 12 },
      limits: { logEntries: 3 },
    });
    for (let turn = 1; turn <= 5; turn++) master.answer(turnRequest(`Turn ${turn}.`, turn));
    const log = master.requestLog(USER);
    expect(log).toHaveLength(3);
    // Five requests against a cap of three leave turns 3, 4 and 5, oldest first.
    expect(log.map((entry) => entry.headers["x-turn-number"])).toEqual(["3", "4", "5"]);
    expect(log.every((entry) => !("authorization" in entry.headers))).toBe(true);
    // Searches the whole serialised log, so the token may not turn up under another header or in a
    // body either.
    expect(JSON.stringify(log)).not.toContain("token-of-user-1");
    expect(master.requestLog("user-2")).toEqual([]);
    master.clearRequestLog(USER);
    expect(master.requestLog(USER)).toEqual([]);
  });

  it("keeps a log of large requests within its character budget, the newest always", () => {
    const master = new OfflineGameMaster({
      settings: { seed: "s", adventureTurns: 12 },
      limits: { logCharacters: 50_000 },
    });
    // Two of these requests together exceed the budget of 50,000 characters, so each new one
    // pushes out the one before it.
    for (let turn = 1; turn <= 4; turn++) master.answer(turnRequest("Go.", turn, historyOf(200)));
    expect(master.requestLog(USER)).toHaveLength(1);
  });

  it("forgets users idle for too long, and the least recently seen beyond the cap", () => {
    let now = 0;
    const master = new OfflineGameMaster({
      settings: { seed: "s", adventureTurns: 12 },
      nowMs: () => now,
      limits: { idleMs: 1000, maxUsers: 2 },
    });
    const ask = (userId: string) => master.answer({ ...turnRequest("Go.", 1), userId });
    // The third user exceeds the cap of two, so "a", seen longest ago, is dropped with its log.
    ask("a");
    ask("b");
    ask("c");
    expect(["a", "b", "c"].map((id) => master.requestLog(id).length)).toEqual([0, 1, 1]);
    // Moves the clock beyond the idle limit of 1000 ms with no request in between, so reading
    // alone must already treat the users as forgotten.
    now = 2000;
    expect(master.requestLog("b")).toEqual([]);
    expect(master.scriptedSteps("c")).toEqual([]);
  });

  it("answers a request it cannot read with status 400 and logs it", () => {
    const master = gameMaster();
    // A request without messages cannot be read, yet it must appear in the log.
    const reply = master.answer({ body: { model: "m", messages: [] }, headers: {}, userId: USER });
    expect(reply).toMatchObject({
      kind: "json",
      status: 400,
      body: { error: { type: "invalid_request_error" } },
    });
    expect(master.requestLog(USER)).toHaveLength(1);
  });
});

describe("hostile prompts", () => {
  it("are read in one pass: patterns repeated without their ends do not make the search explode", () => {
    // Joins over two million characters of openings that lack their expected endings. A pattern
    // that rescans the rest of the text from every start would take time growing with the square
    // of that length.
    const line = [
      "### Character ".repeat(20_000),
      "(id: C_1): ".repeat(20_000),
      "allowed tools are ".repeat(20_000),
      "introduce an enemy - ".repeat(20_000),
      `"characterId": "C_9", {[`.repeat(20_000),
      "# PREVIOUS SUMMARY:\n\n".repeat(20_000),
    ].join("");
    const built = gameplayRequest("adventureTurn", { player: `rename ${"x ".repeat(5000)}`, turn: 3 });
    const body = built.body as { messages: WireMessage[] };
    // The long message goes in front of the normal ones, so the reader has to get through it and
    // still produce a valid reply.
    const hostile = {
      ...built,
      body: { ...body, messages: [{ role: "system", content: line }, ...body.messages] },
    };
    expect(() => replyObject(gameMaster().answer(hostile))).not.toThrow();
    // The opening words make this an adventure summary request, which sends the same long text
    // through the summariser instead of the story reader.
    const summary = contentOf(
      gameMaster().answer(
        request({
          model: "m",
          messages: [user(`# INSTRUCTIONS:\n\nYou are an expert summarizer${line}`)],
          response_format: { type: "text" },
        }),
      ),
    );
    expect(summary).toContain("## KEY EVENTS:");
  });
});
