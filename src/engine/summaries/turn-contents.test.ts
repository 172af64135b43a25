/*
 * Checks how an event stream is read turn by turn: which turns have story text, and which prompt
 * and text belong to each turn asked for. The streams are built by hand so that prompts can be
 * missing or out of order, the cases where the forward-only search for prompts shows. Chat
 * messages and transcript lines are then made from one stream, as both rest on the same turn
 * contents.
 */
import { describe, expect, it } from "vitest";
import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureUserPromptObject,
  ChatGPTMessage,
} from "../../records";
import {
  buildChatGPTMessagesForTurns,
  buildTextualTurnsFromAdventureStream,
  buildTurnContentsFromAdventureStream,
  turnsWithText,
} from "./turn-contents";

function prompt(turnNumber: number, text: string): AdventureObject {
  return new AdventureUserPromptObject({ turnNumber, prompt: text, onlinePlayerUserId: null });
}

function streamOf(events: readonly AdventureObject[], texts: Record<string, string>): AdventureStream {
  return new AdventureStream({ adventureObjects: events, textForTurns: Object.entries(texts) });
}

describe("the turns of a stream", () => {
  // The keys x and 2.5 fail the whole-number pattern, -1 passes it but is below zero, and 07
  // becomes the same number as 7.
  it.each([
    ["ascending whatever the key order", { "10": "a", "2": "b", "7": "c" }, [2, 7, 10]],
    ["without keys that are not whole numbers", { "1": "a", x: "b", "2.5": "c", "": "d", "3": "e" }, [1, 3]],
    ["without negative turns", { "-1": "a", "0": "b" }, [0]],
    ["once for keys naming the same number", { "7": "a", "07": "b" }, [7]],
    ["none for an empty stream", {}, []],
  ])("%s", (_, texts, turns) => {
    expect(turnsWithText(streamOf([], texts))).toEqual(turns);
  });
});

describe("the contents of turns", () => {
  // The prompt of turn 2 is stored after that of turn 3. By index the prompts are turn 1 at 0, 3
  // at 2, 2 at 3 and 4 at 4.
  const stream = streamOf(
    [
      prompt(1, "look around"),
      new AdventureTextObject({ text: "A hall.", turnNumber: 1, isFinished: true }),
      prompt(3, "open the door"),
      prompt(2, "late prompt of turn 2"),
      prompt(4, "run"),
    ],
    { "1": "A hall.", "2": "Stairs.", "3": "A door creaks.", "4": "You run." },
  );

  it("finds each prompt from where the previous one was found, so one stored before it is missed", () => {
    expect(buildTurnContentsFromAdventureStream(stream, [1, 3, 2, 4])).toEqual([
      { playerPrompt: "look around", gameMasterText: "A hall." },
      { playerPrompt: "open the door", gameMasterText: "A door creaks." },
      { playerPrompt: "late prompt of turn 2", gameMasterText: "Stairs." },
      { playerPrompt: "run", gameMasterText: "You run." },
    ]);
    // Once turn 4 is found at index 4, the search for turn 2 starts there and never sees index 3.
    // Its text is looked up by key and is still found.
    expect(buildTurnContentsFromAdventureStream(stream, [1, 3, 4, 2])[3]).toEqual({
      playerPrompt: null,
      gameMasterText: "Stairs.",
    });
  });

  it("leaves the search where it started after a turn without a prompt", () => {
    const gaps = streamOf([prompt(5, "five"), prompt(6, "six")], { "5": "V", "6": "VI" });
    // Turns 4 and 9 are not in the stream. Their searches run to the end without moving the start,
    // so turn 6 is still found at index 1.
    expect(buildTurnContentsFromAdventureStream(gaps, [4, 5, 9, 6])).toEqual([
      { playerPrompt: null, gameMasterText: null },
      { playerPrompt: "five", gameMasterText: "V" },
      { playerPrompt: null, gameMasterText: null },
      { playerPrompt: "six", gameMasterText: "VI" },
    ]);
  });

  it("gives the chat messages and the transcript lines of what each turn holds", () => {
    // Turn 2 has only text, turn 3 only a prompt and turn 4 neither. A missing half adds no entry,
    // so the counts are 2, 1, 1 and 0.
    const partial = streamOf([prompt(1, "hello"), prompt(3, "bye")], { "1": "Hi.", "2": "Silence." });
    expect(buildChatGPTMessagesForTurns(partial, [1, 2, 3, 4])).toEqual([
      new ChatGPTMessage("user", "hello"),
      new ChatGPTMessage("assistant", "Hi."),
      new ChatGPTMessage("assistant", "Silence."),
      new ChatGPTMessage("user", "bye"),
    ]);
    expect(buildTextualTurnsFromAdventureStream(partial, [1, 2, 3, 4])).toEqual([
      "Player: hello",
      "Game Master: Hi.",
      "Game Master: Silence.",
      "Player: bye",
    ]);
  });
});
