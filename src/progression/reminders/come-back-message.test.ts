/*
 * Checks the line a character sends to call the player back, first as bare prompt text and then
 * through a chat engine that talks to a scripted local server. The second group follows one
 * request from the character and the last turns to the cleaned reply, the usage records and, on
 * failure, the scheduled reminders. The chat kit is shared by that group, while the user, engine
 * and reminder world are new for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import {
  NAMING_PROMPTS,
  type ReminderWorld,
  reminderAdventure,
  reminderCharacter,
  startReminderWorld,
} from "./reminder-test-world";
import { comeBackMessagePrompt } from "./reminder-texts";

/**
 * Named so that lines made only of blanks stay visible and survive editors that trim trailing
 * space.
 */
const TEN = "          ";

describe("the come-back line's prompt", () => {
  it("is the golden text, its runs of blanks ten wide", () => {
    // The turns are joined with a blank line before they go into the template, so the ten blanks
    // stand before the first turn only and "Game Master:" starts at the margin.
    expect(
      comeBackMessagePrompt('{"name":"Bram"}', ["Player: We rest", "Game Master: The fire crackles."]),
    ).toBe(
      "This is an AI adventure game. Please write a short, 8-16 word sentence, in the voice of the following character, telling the player to return to the game.\n" +
        `${TEN}\n` +
        `${TEN}- Character: \n` +
        `${TEN}{"name":"Bram"}\n` +
        "\n" +
        `${TEN}\n` +
        `${TEN}- Last Turns:\n` +
        `${TEN}Player: We rest\n` +
        "\n" +
        "Game Master: The fire crackles.\n" +
        "\n" +
        `${TEN}\n` +
        `${TEN}--------------\n` +
        "\n" +
        `${TEN}Remember to keep in the voice of the character and to make it sound like something they would say. Make it a bit funny sometimes. \n` +
        `${TEN}Keep it under 8-16 words.\n` +
        `${TEN}Return the response in plain text. NO JSON, NO FORMATTING, NO QUOTES.\n` +
        "\n" +
        `${TEN}\n` +
        "\n" +
        TEN,
    );
  });
});

describe("the come-back line from the local game master", () => {
  let chat: ChatKit;
  let user: ChatUser;
  let world: ReminderWorld;
  const bram = reminderCharacter("bram", "Old Bram", true);
  const TURNS = ["Player: We rest", "Game Master: The fire crackles."];

  beforeAll(async () => {
    chat = await startChatKit();
  });
  afterAll(async () => {
    // The kit is undefined if its start failed; the optional call keeps that first error from
    // being hidden by a second one here.
    await chat?.close();
  });
  // A new user per test keeps the recorded requests apart, which the check for exactly one request
  // relies on.
  beforeEach(async () => {
    user = await chat.user();
    const engine = user.engine();
    // Months count from 0 in Date.UTC, so this is 14 March 2025, 11:00 UTC.
    world = startReminderWorld(Date.UTC(2025, 2, 14, 11), { chatEngine: () => engine });
  });

  async function scriptReply(content: string): Promise<void> {
    await user.script({ match: { kind: "plainText" }, reply: { type: "content", content } });
  }

  it("asks gpt-5-mini in plain text with the prompt alone and reports its usage to analytics only", async () => {
    const line = await world.reminders.generateCharacterComeBackMessage(TURNS, bram);
    expect(line).not.toBe("");
    expect(line).not.toContain("\n");
    // Whatever follows the first request lands in `more`, so an empty `more` proves that one line
    // costs one request.
    const [request, ...more] = await user.requests();
    expect(more).toEqual([]);
    expect(request!.body.model).toBe("gpt-5-mini");
    expect(request!.body.response_format).toEqual({ type: "text" });
    const messages = request!.body.messages as { role: string; content: string | { text: string }[] }[];
    expect(messages.map((message) => message.role)).toEqual(["user"]);
    // A message's content may be a plain string or a list of parts; either form must carry the
    // same prompt.
    const sent = messages[0]!.content;
    expect(typeof sent === "string" ? sent : sent[0]?.text).toBe(
      comeBackMessagePrompt(bram.promptRepresentation(NAMING_PROMPTS), TURNS),
    );
    expect(
      world.usage.map(({ reason, tokenType, model, tokenPrice, cachedTokens }) => ({
        reason,
        tokenType,
        model,
        tokenPrice,
        cachedTokens,
      })),
    ).toEqual([
      {
        reason: "Come Back Message Generation (prompt)",
        tokenType: "prompt",
        model: "gpt5Mini",
        tokenPrice: 0.25 / 1_000_000,
        cachedTokens: expect.any(Number),
      },
      {
        reason: "Come Back Message Generation (completion)",
        tokenType: "completion",
        model: "gpt5Mini",
        tokenPrice: 2 / 1_000_000,
        cachedTokens: 0,
      },
    ]);
    // Token counts depend on the texts sent and received, so they only have to be positive.
    expect(world.usage.every((record) => record.tokens > 0)).toBe(true);
  });

  // One pair of quotes around the whole reply is taken off. Quotes inside it stay, and so do
  // apostrophes that do not enclose the text.
  it.each([
    ['"Back to the fire, friend!"', "Back to the fire, friend!"],
    ['"Say "hello" to the dragon"', 'Say "hello" to the dragon'],
    ["'Hurry back!'", "Hurry back!"],
    ["Don't keep Bram's stew waiting", "Don't keep Bram's stew waiting"],
  ])("a reply %j becomes %j", async (reply, line) => {
    await scriptReply(reply);
    expect(await world.reminders.generateCharacterComeBackMessage(TURNS, bram)).toBe(line);
  });

  it("a failure is printed and the reminder goes out with the character's name and no text", async () => {
    // With `times: 1` only the first of the three lines fails. The half-hour reminder therefore
    // has an empty body, while the four-hour and next-day ones still get their text.
    await user.script({
      match: { kind: "plainText" },
      times: 1,
      reply: { type: "error", status: 500, message: "down" },
    });
    world.current = reminderAdventure([bram], TURNS);
    await world.reminders.scheduleComeBackRemindersFromNPCs();
    expect(
      world.printed.filter((line) => line.startsWith("Error generating character come back message: ")),
    ).toHaveLength(1);
    const pending = await world.pendingByKey();
    expect(pending.map(([key, title, body]) => [key, title, body === ""])).toEqual([
      ["characterComeBackHalfHour", "Old Bram", true],
      ["characterComeBackFourHours", "Old Bram", false],
      ["characterComeBackNextDay", "Old Bram", false],
    ]);
  });
});
