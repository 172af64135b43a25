/*
 * Checks the champion chat at two levels. The first two tables call `tellsFact` and
 * `chatPersonality` directly; the remaining tests send whole requests through a game master and
 * read back its tool calls or its parsed reply object.
 */
import { describe, expect, it } from "vitest";
import { chatPersonality, tellsFact } from "./champion-chat";
import { gameMaster, replyObject, toolCallsOf } from "./test-data/replies";
import { championChatRequest, followUpRequest } from "./test-data/requests";

describe("the champion chat of the offline game master", () => {
  // The refusals each fail a different test: the question contains "my" but also a question mark,
  // the greeting has three words but no first-person phrase, and "My turn." has "my" but falls
  // short of three words.
  it.each([
    ["a first-person fact", "My sister is called Ada.", true],
    ["what the player is", "I am a baker from the coast.", true],
    ["what the player loves", "I love the sound of rain at night.", true],
    ["a question about the player", "Do you know my sister?", false],
    ["a greeting", "Hello there, friend.", false],
    ["two words", "My turn.", false],
  ])("tells %s apart: %s → %s", (_case, text, expected) => {
    expect(tellsFact(text)).toBe(expected);
  });

  // A prompt without the closing rule yields an empty string, not the rest of the prompt.
  it.each([
    [
      "the text between the name line and the rule",
      "You are the character Mira, with the following personality:\nBrave and curious.\n\n\n\n-----------\nYou are chatting",
      "Brave and curious.",
    ],
    ["nothing without the rule", "You are the character Mira, with the following personality:\nBrave", ""],
    ["nothing for another prompt", "You are a game master.", ""],
  ])("reads the personality: %s", (_case, prompt, expected) => {
    expect(chatPersonality(prompt)).toBe(expected);
  });

  it("stores a fact the player tells without being asked to remember it, then answers after the tool", () => {
    const master = gameMaster();
    const built = championChatRequest("My sister is called Ada and she bakes bread.");
    const first = master.answer(built);
    expect(toolCallsOf(first).map((call) => [call.name, call.arguments])).toEqual([
      ["STORE_MEMORY", { memoryInformation: "My sister is called Ada and she bakes bread." }],
    ]);
    // The follow-up is built from the first reply's own body plus one tool result, so the tool
    // call and its result belong to the same exchange.
    const final = replyObject(
      master.answer(
        followUpRequest(built, (first as { body: unknown }).body, [
          "Success. Memory piece stored. Don't mention it to the user.",
        ]),
      ),
    );
    // The persona sentence comes last. "Brave and curious." loses its full stop and its capital,
    // and the frame adds a new full stop, hence the match at the end of the story.
    expect(final.story).toMatch(/brave and curious\.$/);
  });

  it("answers a question without storing it, in at most three sentences that carry the personality", () => {
    const reply = gameMaster().answer(championChatRequest("What did you dream of last night?"));
    expect(toolCallsOf(reply)).toEqual([]);
    const story = replyObject(reply).story as string;
    expect(story).toContain("brave and curious.");
    expect(story.split(/(?<=[.!?])\s/).length).toBeLessThanOrEqual(3);
  });

  it("keeps the reply to the greeting and the answer when the prompt states no personality", () => {
    const built = championChatRequest("Hello there, friend.");
    // The search runs on JSON text, where a line break is a backslash and an "n"; that is why the
    // patterns double the backslash.
    const body = JSON.parse(
      JSON.stringify(built.body).replaceAll(
        "with the following personality:\\nBrave and curious.",
        "with the following personality:\\n",
      ),
    );
    const story = replyObject(gameMaster().answer({ ...built, body })).story as string;
    // An empty personality gives an empty persona sentence, which is filtered out before joining,
    // so two of the usual three remain.
    expect(story.split(/(?<=[.!?])\s/)).toHaveLength(2);
  });
});
