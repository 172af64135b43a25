/*
 * Pins the exact wording and spacing of the texts sent to the model: the persona prompt, the
 * condensing request, an adventure told as context and the memory check question. The builders are
 * called directly with small hand-made inputs, so no store or engine takes part. Whole texts are
 * compared where the full layout matters, and ends or fragments where one optional section is left
 * out. Changing a single blank line in a builder therefore fails a test here.
 */
import { describe, expect, it } from "vitest";
import { ChatGPTMessage } from "../../records";
import {
  adventureContextText,
  baseConversationPrompt,
  keptChatMessages,
  summarizeConversationPrompt,
} from "./conversation-prompts";
import { memoryCheckQuestion } from "./memory-manager";

const user = (text: string) => new ChatGPTMessage("user", text);
const assistant = (text: string) => new ChatGPTMessage("assistant", text);
const system = (text: string) => new ChatGPTMessage("system", text);

/** What an adventure record needs to hold for its context text. */
function adventure(title: string | null, goal: string | null, messages: readonly ChatGPTMessage[]) {
  // The context text reads just these three fields, so the cast spares the tests from building a
  // whole record.
  return { adventureTitle: title, adventureGoal: goal, chatGPTMessages: messages } as never;
}

describe("the persona prompt", () => {
  it("is the golden text with the adventures context and a previous summary", () => {
    // The personality is expected twice, in the opening and again above the numbered rules. The
    // two contexts are joined by five line breaks, and the summary becomes rule 9 after them.
    expect(
      baseConversationPrompt({
        name: "Mira",
        personality: "Wry.",
        characterDescription: '{"name": "Mira"}',
        localeLine: "language code: en (English)",
        adventuresContext: ["First context.", "Second context."],
        summary: "- They met.",
      }),
    ).toBe(
      "You are the character Mira, with the following personality:\nWry.\n\n\n\n-----------\nYou are chatting with the player inside Fablorn. \nThe player is the one who is playing the game and controlling the characters (including you). \nThe player IS NOT one of the characters.\nTalk to the player directly, not to one of the characters.\n-----------\n\n\n\nYour character full description is:\n" +
        '{"name": "Mira"}' +
        '\n\n\nHave the following personality and respond in line with it:\nWry.\n\n\n1. describe each response in json format:\n{\n  "story": <The response to show the player.> \n  "referencedMemories": <The memories that are referenced in the response. An array of memory ids.>\n}\n\nThere can be only one main object in the response.\n\n\n2. Keep story field no longer than 3 sentences. Most times between 1 and 2 sentences.\n\n3. story field language code: en (English).\n\n4. Don\'t output language code in the story field.\n\n5. Allow the players to perform bad or naughty actions if they want to.\n\n6. If player says something significant, make sure to add it to the character memory using the STORE_MEMORY tool.\n\n7. If response references memories, add the memory ids to the referencedMemories field.\n\n8. \n\n' +
        "First context.\n\n\n\n\nSecond context." +
        "\n\n\n\n" +
        "9. This is the previous summary:\n\n- They met.\n\n" +
        "\n\n    \n    ",
    );
  });

  it("ends with empty context and no summary section before anything was gathered", () => {
    const prompt = baseConversationPrompt({
      name: "Mira",
      personality: "Wry.",
      characterDescription: "{}",
      localeLine: "language code: de (German)",
      adventuresContext: null,
      summary: null,
    });
    // A null context joins to an empty text and a null summary adds nothing, so eight line breaks
    // follow "8. ": two from the rule, four after the context and two from the ending.
    expect(prompt.endsWith("referencedMemories field.\n\n8. \n\n\n\n\n\n\n\n    \n    ")).toBe(true);
    // The language line is set between "field " and a full stop, so it must not bring its own full
    // stop.
    expect(prompt).toContain("3. story field language code: de (German).\n\n");
  });
});

describe("the condensing request", () => {
  // The condensing request does not filter its history: the system message stays in the
  // transcript, labelled "Player" like the user's own.
  it("is the golden text, system messages reading as the player's", () => {
    expect(
      summarizeConversationPrompt("Mira", "- Earlier.", [
        system("You are Mira."),
        user("Hi"),
        assistant("Hello."),
      ]),
    ).toBe(
      "Please summarize the following conversation between the player and Mira. In your summary, include:\n\n1. The main topics discussed.\n2. Key points or arguments made by each participant.\n3. Any conclusions or decisions reached.\n4. Action items or next steps, if mentioned.\n\nProvide your summary in clear, concise bullet points.\n\n\n" +
        "This is the previous summary:\n\n- Earlier.\n\n" +
        "\n\n\n\nConversation Transcript:\n\n" +
        "Player: You are Mira.\nPlayer: Hi\nGame Master: Hello." +
        "\n\n\n",
    );
  });

  it("has no previous summary section for a first condensing", () => {
    // Without a summary, the three line breaks after "bullet points." meet the four before the
    // transcript heading, which gives the seven expected here.
    expect(summarizeConversationPrompt("Mira", null, [user("Hi")])).toContain(
      "bullet points.\n\n\n\n\n\n\nConversation Transcript:\n\nPlayer: Hi\n\n\n",
    );
  });
});

describe("an adventure as context", () => {
  // Of these five messages three are kept: the user's, the assistant's and the system message that
  // starts with "ADVENTURE SUMMARY". The setup message lacks that prefix, and the tool message has
  // neither a kept role nor the prefix.
  const messages = [
    system("# Setup: the whole world."),
    system("ADVENTURE SUMMARY: the bridge fell."),
    user("I cross the river."),
    assistant("The water is cold."),
    new ChatGPTMessage("tool", "ignored"),
  ];

  // The two cases differ only in the first line. For the current adventure the part "in the past"
  // is empty, which leaves a space before the colon; that space belongs to the expected text.
  it.each([
    [
      "the adventure played now",
      true,
      "Champion is currently playing the following adventure :\n\nTitle: The Bridge\nGoal: Reach the keep\n\nAdventure:\nPlayer: ADVENTURE SUMMARY: the bridge fell.\nPlayer: I cross the river.\nGame Master: The water is cold.",
    ],
    [
      "a past adventure",
      false,
      "Champion has been playing the following adventure in the past:\n\nTitle: The Bridge\nGoal: Reach the keep\n\nAdventure:\nPlayer: ADVENTURE SUMMARY: the bridge fell.\nPlayer: I cross the river.\nGame Master: The water is cold.",
    ],
  ])("tells %s with its summaries and exchanges only", (_case, isCurrent, expected) => {
    expect(adventureContextText(adventure("The Bridge", "Reach the keep", messages), isCurrent)).toBe(
      expected,
    );
  });

  it("shows an empty text for a missing title or goal", () => {
    // No messages give an empty transcript, so the text stops right after the "Adventure:" line,
    // and both labels keep their trailing space.
    expect(adventureContextText(adventure(null, null, []), false)).toBe(
      "Champion has been playing the following adventure in the past:\n\nTitle: \nGoal: \n\nAdventure:\n",
    );
  });

  // The same filter is checked without the transcript labels: it returns the messages themselves,
  // with their texts unchanged.
  it("keeps the exchanges and adventure summaries of a history in order", () => {
    expect(keptChatMessages(messages).map((message) => message.message)).toEqual([
      "ADVENTURE SUMMARY: the bridge fell.",
      "I cross the river.",
      "The water is cold.",
    ]);
  });
});

describe("the memory check question", () => {
  it("is the golden text listing the memory in stored order", () => {
    // The new information comes first and the stored memories follow, one to a line, in the order
    // of the array passed in.
    expect(memoryCheckQuestion("Has a sister, Ada.", ["Fears bells.", "Loves rain."])).toBe(
      '"\nDoes this information:\n\nHas a sister, Ada.\n\n\n\nExist in here?\n\nFears bells.\nLoves rain.\n\n\n\n\nrespond with "true" or "false" only. no formatting or anything else.\n',
    );
  });
});
