/*
 * Runs chat turns against scripted replies and checks which handlers the reply walk calls, with
 * what values and in what order. Story, token and section handlers all push into one shared list,
 * so comparing that list also proves the order across kinds of handler. Handlers have to be
 * registered before the turn is sent, because the walk looks them up while it goes through the
 * reply. Later tests cover what goes to the log, print and analytics, the choice of handler by
 * owner, and a retry after a failed walk. The cutting of back-to-back objects is tested directly,
 * without a turn.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatGPTMessage, type JsonValue } from "../../records";
import type { ChatGPTEngine } from "./chat-gpt-engine";
import { type ChatKit, startChatKit } from "./chat-test-kit";
import { extractFirstResponse } from "./reply-walk";

const MESSAGES = [new ChatGPTMessage("user", "I open the door.")];

/** One handler call of the walk, in a form a table can hold. */
type Call =
  | readonly ["delta", string, boolean]
  | readonly ["token", string, string | undefined]
  | readonly ["section", string, string];

/** Handlers of the turn engine's kind for the owner "adv-1": a story-delta, two tokens, two sections. */
function registerHandlers(engine: ChatGPTEngine, calls: Call[]): void {
  // Keeps the done flag beside the piece, since an empty text piece and the closing call both
  // carry "" and differ only in that flag.
  engine.registerStoryDeltaHandler((piece, done) => {
    calls.push(["delta", piece, done]);
  }, "adv-1");
  for (const token of ["ENEMY_HIT", "HEAL_CHARACTER"]) {
    engine.registerTokenHandler(
      token,
      (parameters) => {
        // Records the name the handler was registered under, not the spelling in the reply, so a
        // reply's "enemy_hit" shows up as "ENEMY_HIT".
        calls.push(["token", token, parameters]);
      },
      "adv-1",
    );
  }
  // "story" is left out on purpose: a section handler for it would be found first and the story
  // would never be cut into texts and tokens.
  for (const key of ["sceneVisualDescription", "goalReached"]) {
    engine.registerSectionHandler(
      key,
      (value) => {
        calls.push(["section", key, value]);
      },
      "adv-1",
    );
  }
}

describe("the reply walk of replies from the local server's game master", () => {
  let kit: ChatKit;

  beforeAll(async () => {
    kit = await startChatKit();
  });

  afterAll(async () => {
    // The kit is still unset if starting it failed; the optional call keeps that first error from
    // being joined by a second one here.
    await kit?.close();
  });

  // Plays one whole turn for "adv-1" with the given text as the model's reply, and hands back the
  // recorded calls along with the user and engine for checks on logs and events.
  async function walk(reply: string, modifiers: { story?: (text: string) => string } = {}) {
    const user = await kit.user();
    await user.script({ reply: { type: "content", content: reply } });
    const engine = user.engine();
    const calls: Call[] = [];
    registerHandlers(engine, calls);
    await engine.sendChatCompletionJson(MESSAGES, "adv-1", [], null, "gpt51", null, modifiers.story ?? null);
    return { calls, user, engine };
  }

  // Each row holds a title, a reply and the exact calls expected. In the first, the pattern
  // captures " 5 " between the colon and the closing "##", and trimming gives "5"; the texts
  // around the token keep their spaces. A token at the very start or end still yields an empty
  // text piece on that side. Parameters in a token list skip the trimming, hence " 4 " there.
  it.each<[string, Record<string, JsonValue> | string, Call[]]>([
    [
      "an inline token between two texts, its parameter trimmed",
      { story: "Hello there ##ENEMY_HIT: 5 ## and farewell." },
      [
        ["delta", "Hello there ", false],
        ["token", "ENEMY_HIT", "5"],
        ["delta", " and farewell.", false],
        ["delta", "", true],
      ],
    ],
    [
      "a leading token, after the empty text before it",
      { story: "##HEAL_CHARACTER:C_1, 3## You feel better." },
      [
        ["delta", "", false],
        ["token", "HEAL_CHARACTER", "C_1, 3"],
        ["delta", " You feel better.", false],
        ["delta", "", true],
      ],
    ],
    [
      "a heading that holds no token, as story text",
      { story: "# Chapter One\nThe road winds on." },
      [
        ["delta", "# Chapter One\nThe road winds on.", false],
        ["delta", "", true],
      ],
    ],
    [
      "a token name in lower case, by its handler",
      { story: "Ouch.##enemy_hit:2##" },
      [
        ["delta", "Ouch.", false],
        ["token", "ENEMY_HIT", "2"],
        ["delta", "", false],
        ["delta", "", true],
      ],
    ],
    [
      "keys that differ from the handlers' in case, values that are not text as JSON",
      { SceneVisualDescription: "A misty hill", GoalReached: true, story: "Onward." },
      [
        ["section", "sceneVisualDescription", "A misty hill"],
        ["section", "goalReached", "true"],
        ["delta", "Onward.", false],
        ["delta", "", true],
      ],
    ],
    [
      "two objects back to back, as the first only",
      '{"story":"First answer."}{"story":"Second answer."}',
      [
        ["delta", "First answer.", false],
        ["delta", "", true],
      ],
    ],
    [
      "a token without a handler, dropped from the story",
      { story: "A ##MYSTERY: glow ## light." },
      [
        ["delta", "A ", false],
        ["delta", " light.", false],
        ["delta", "", true],
      ],
    ],
    [
      "a token list with text, a token (untrimmed) and an element that is no object",
      {
        story: [
          { tokenName: "TEXT", tokenParameters: "The goblin staggers." },
          { tokenName: "ENEMY_HIT", tokenParameters: " 4 " },
          7,
          { tokenName: "TEXT" },
        ],
      },
      [
        ["delta", "The goblin staggers.", false],
        ["token", "ENEMY_HIT", " 4 "],
        ["delta", "", false],
        ["delta", "", true],
      ],
    ],
    ["an empty token list, with the done call", { story: [] }, [["delta", "", true]]],
    [
      "an empty story text, with the done call",
      { story: "" },
      [
        ["delta", "", false],
        ["delta", "", true],
      ],
    ],
    [
      "a reply without a story, with the done call",
      { sceneVisualDescription: "A cave" },
      [
        ["section", "sceneVisualDescription", "A cave"],
        ["delta", "", true],
      ],
    ],
  ])("walks %s", async (_name, reply, expected) => {
    // A string reply goes out untouched, because two objects back to back are not one JSON value
    // and could not come from stringify.
    const { calls } = await walk(typeof reply === "string" ? reply : JSON.stringify(reply));
    expect(calls).toEqual(expected);
  });

  it("tells of a token without a handler in the log and to analytics, and of a key without one in print", async () => {
    const { user, engine } = await walk(
      JSON.stringify({ story: "A ##MYSTERY: glow ## light.", mood: "calm" }),
    );
    expect(engine.messageLog).toContain("Warning: No handler for token MYSTERY");
    expect(user.events).toEqual([
      { name: "unknown_story_token", parameters: { name: "MYSTERY", parameters: "glow" } },
    ]);
    // "mood" has no section handler and is not "story", so the walk prints a line for it and goes
    // on.
    expect(user.printed).toContain("No handler for field mood");
  });

  it("passes the story through its modifier before the walk", async () => {
    const { calls } = await walk(JSON.stringify({ story: "hello" }), { story: (text) => text.toUpperCase() });
    expect(calls).toEqual([
      ["delta", "HELLO", false],
      ["delta", "", true],
    ]);
  });

  it("serves an owner without handlers of its own by the handlers without owner", async () => {
    const user = await kit.user();
    await user.script({ reply: { type: "content", content: '{"story":"Hi ##ENEMY_HIT:1##"}' } });
    const engine = user.engine();
    const calls: string[] = [];
    // Leaves out the done flag, so the closing call is recorded as a plain empty piece.
    engine.registerStoryDeltaHandler((piece) => {
      calls.push(`shared delta ${piece}`);
    });
    engine.registerTokenHandler("ENEMY_HIT", () => {
      calls.push("shared token");
    });
    engine.registerTokenHandler(
      "ENEMY_HIT",
      () => {
        calls.push("adv-1 token");
      },
      "adv-1",
    );
    await engine.sendChatCompletionJson(MESSAGES, "adv-2", [], null, "gpt51", null, null);
    // The last two entries look alike but differ in origin: the first is the empty text after the
    // token, the second the done call. The handler of "adv-1" stays silent because the turn
    // belongs to "adv-2".
    expect(calls).toEqual(["shared delta Hi ", "shared token", "shared delta ", "shared delta "]);
  });

  it("fails the attempt on a story that is neither text nor list, and retries", async () => {
    const user = await kit.user();
    // Two replies are scripted, one for each attempt. The number 5 makes the walk throw before any
    // story call, the done call included, so the list holds only the second attempt's calls.
    await user.script(
      { reply: { type: "content", content: '{"story":5}' } },
      { reply: { type: "content", content: '{"story":"Fine."}' } },
    );
    const engine = user.engine();
    const calls: Call[] = [];
    registerHandlers(engine, calls);
    await engine.sendChatCompletionJson(MESSAGES, "adv-1", [], null, "gpt51", null, null);
    expect(calls).toEqual([
      ["delta", "Fine.", false],
      ["delta", "", true],
    ]);
    expect(engine.messageLog).toContain(
      "Error: Error in sendChatCompletionJson - Exception: The story of the reply is neither a list nor a text",
    );
  });

  it("lets a section handler for the story take it, and still ends the story", async () => {
    const user = await kit.user();
    await user.script({ reply: { type: "content", content: '{"story":"Mine."}' } });
    const engine = user.engine();
    const calls: Call[] = [];
    registerHandlers(engine, calls);
    // Section handlers are looked up before the "story" key is treated specially, so this one gets
    // the raw text. The walk then counts the story as not yet ended and sends the done call itself
    // after the last key.
    engine.registerSectionHandler(
      "story",
      (value) => {
        calls.push(["section", "story", value]);
      },
      "adv-1",
    );
    await engine.sendChatCompletionJson(MESSAGES, "adv-1", [], null, "gpt51", null, null);
    expect(calls).toEqual([
      ["section", "story", "Mine."],
      ["delta", "", true],
    ]);
  });
});

describe("the first of two replies", () => {
  // The cut falls at the first "}{" and puts the brace back. In the nested case the match starts
  // at the outer closing brace, index 12, so the inner object stays whole. Without a match the
  // text comes back unchanged.
  it.each([
    ['{"a":1}{"b":2}', '{"a":1}'],
    ['{"a":{"x":1}}{"b":2}', '{"a":{"x":1}}'],
    ['{"a":1}', '{"a":1}'],
  ])("of %s is %s", (text, first) => {
    expect(extractFirstResponse(text)).toBe(first);
  });
});
