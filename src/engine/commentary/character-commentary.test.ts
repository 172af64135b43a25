/*
 * Checks the short remarks a character makes on the adventure, from the prompt to the stored text.
 * The prompt builder and the quote stripping are tested as plain functions first. The remaining
 * cases open an adventure with a joined character, script the model's reply on a local server and
 * ask the recorder for a commentary. They then look at four traces: the request sent, the calls to
 * the character service, the printed lines and the booked token usage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { type CharacterX, ChatGPTMessage } from "../../records";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { type PlayKit, startPlayKit } from "../play-driver/play-test-kit";
import { commentaryPrompt, withoutEnclosingQuotes } from "./character-commentary";

describe("the commentary prompt", () => {
  // The two turns are joined by a blank line and inserted as one text, so the first stands behind
  // the template's indent and the second starts at the margin. The odd blanks are part of what is
  // compared.
  it("is the golden text", () => {
    const made = commentaryPrompt("<the character as prompt JSON>", "gruff but kind", [
      "Player: We cross the bridge",
      "Game Master: The planks creak.",
    ]);
    expect(made).toBe(
      "      We are playing a role playing game. We need a commentary coming from this character:\n" +
        "\n" +
        "      <the character as prompt JSON>\n" +
        "\n" +
        "\n" +
        "     ---------------\n" +
        "\n" +
        "     The last couple of turns in the adventure have been the following. Make the response relevant to what's happening:\n" +
        "\n" +
        "     Player: We cross the bridge\n" +
        "\n" +
        "Game Master: The planks creak.\n" +
        "\n" +
        "      ---------------\n" +
        "\n" +
        "\n" +
        "     Remember to write in a tone that is gruff but kind.\n" +
        "\n" +
        "     Keep it short and sweet, under 20 words.\n" +
        "\n" +
        "     Return the commentary in plain text. NO JSON OR FORMATTING. !!!\n" +
        "\n" +
        "     \n" +
        "\n" +
        "    ",
    );
  });
});

describe("the reply's enclosing quotes", () => {
  // Each end is handled on its own: at most one quote of either kind goes from the start and one
  // from the end, with no need for a pair. In the last row the text starts with a blank, so the
  // opening quote stays while the closing one is removed. A lone quote leaves an empty text.
  it.each([
    ['"Stay close."', "Stay close."],
    ["'Stay close.'", "Stay close."],
    ['"He said "run" and ran."', 'He said "run" and ran.'],
    ["It's the marsh's fault.", "It's the marsh's fault."],
    ['"Only an opening quote', "Only an opening quote"],
    ["Only a closing quote'", "Only a closing quote"],
    ['""', ""],
    ['"', ""],
    ["", ""],
    [' "Not at the very start"', ' "Not at the very start'],
  ])("%j becomes %j", (reply, stored) => {
    expect(withoutEnclosingQuotes(reply)).toBe(stored);
  });
});

describe("a commentary against the local game master", () => {
  let chat: ChatKit;
  // A new user and play kit for each case keep the request list, service calls and printed lines
  // from carrying over; only the server is shared.
  let user: ChatUser;
  let play: PlayKit<ChatUser>;

  beforeAll(async () => {
    chat = await startChatKit();
  });
  // The optional call lets the clean-up pass when the server failed to start, so the startup error
  // is not hidden behind a second one.
  afterAll(async () => {
    await chat?.close();
  });
  beforeEach(async () => {
    user = await chat.user();
    play = startPlayKit(user, { images: new NodeImages() });
  });
  afterEach(() => play.dispose());

  // Ten messages: four pairs of moves and answers between two system notes. The later note is
  // there to show that system messages do not count as turns. If it did, the last six would start
  // at "Answer 1" and not at "Move 1".
  const HISTORY = [
    new ChatGPTMessage("system", "Instructions"),
    ...Array.from({ length: 4 }, (_, index) => [
      new ChatGPTMessage("user", `Move ${index}`),
      new ChatGPTMessage("assistant", `Answer ${index}`),
    ]).flat(),
    new ChatGPTMessage("system", "A later system note"),
  ];

  /** A live recorder whose adventure the game manager has open, with Bran, a joined character. */
  async function openRecorder(): Promise<{ recorder: AdventureRecorder; bran: CharacterX }> {
    const recorder = await play.recorderOf(
      [
        { uniqueId: "hero", characterId: "C_1" },
        { uniqueId: "bran", characterId: "C_2", name: "Bran", isNPC: true, personality: "gruff but kind" },
      ],
      { chatGPTMessages: HISTORY },
    );
    // Makes this the current adventure, which a commentary needs; the failure case below takes it
    // away again by emitting null.
    play.kit.setup.current.emit(recorder.adventure);
    const bran = recorder.adventure.characters.find((character) => character.uniqueId === "bran")!;
    return { recorder, bran };
  }

  // Leaves the token amounts out, so the expectations rest on what was booked and in which order,
  // not on how long a prompt or reply happens to be.
  function usageOf(recorder: AdventureRecorder) {
    return recorder.adventureData.tokenUsage.map((record) => ({
      reason: record.reason,
      tokenType: record.tokenType,
      model: record.model,
      cachedTokens: record.cachedTokens,
    }));
  }

  // One commentary books two records, the prompt before the completion. The order counts, as the
  // lists are compared as arrays.
  const BOOKED = [
    { reason: "Character Commentary (prompt)", tokenType: "prompt", model: "gpt5Mini", cachedTokens: 0 },
    {
      reason: "Character Commentary (completion)",
      tokenType: "completion",
      model: "gpt5Mini",
      cachedTokens: 0,
    },
  ];

  async function scriptReply(text: string): Promise<void> {
    // Matches plain text requests, the kind a commentary sends, and must be set before the
    // commentary is asked for.
    await play.kit.script({ match: { kind: "plainText" }, reply: { type: "content", content: text } });
  }

  it("asks the small model with the prompt alone and writes the last six turns of the dialogue into it", async () => {
    const { recorder, bran } = await openRecorder();
    await scriptReply("Hm.");
    await recorder.addCommentaryForCharacter({ mounted: true }, bran);

    // Everything after the first request lands in the second name, so the empty list proves that a
    // single request was made.
    const [request, ...more] = await user.requests();
    expect(more).toEqual([]);
    expect(request!.body.model).toBe("gpt-5-mini");
    expect(request!.body.response_format).toEqual({ type: "text" });
    const messages = request!.body.messages as { role: string; content: string | { text: string }[] }[];
    // A single user message: neither the instructions nor the history go along as messages of
    // their own, and the turns reach the model inside the prompt text.
    expect(messages.map((message) => message.role)).toEqual(["user"]);
    const sent = messages[0]!.content;
    // Content may be a plain string or a list of parts, so both forms are read. The wording of the
    // prompt is pinned by the exact text above; here the builder gives the expected value, and
    // what is tested is the character, tone and turns passed to it.
    expect(typeof sent === "string" ? sent : sent[0]?.text).toBe(
      commentaryPrompt(bran.promptRepresentation(recorder.promptManager), "gruff but kind", [
        "Player: Move 1",
        "Game Master: Answer 1",
        "Player: Move 2",
        "Game Master: Answer 2",
        "Player: Move 3",
        "Game Master: Answer 3",
      ]),
    );
  });

  it("keeps a reply wrapped in quotes without them, a quote inside staying, and books its usage", async () => {
    const { recorder, bran } = await openRecorder();
    // The apostrophe inside is the same sign as a strippable quote, so it shows that only the ends
    // are touched.
    await scriptReply('"Ada\'s lamb? Stay close, the marsh bites."');
    await recorder.addCommentaryForCharacter({ mounted: true }, bran);

    expect(play.kit.setup.characterService.calls).toEqual([
      { operation: "addCommentary", uniqueId: "bran", text: "Ada's lamb? Stay close, the marsh bites." },
    ]);
    expect(play.kit.printed).toContain("Commentary: Ada's lamb? Stay close, the marsh bites.");
    expect(usageOf(recorder)).toEqual(BOOKED);
  });

  it("drops the text when the view that asked has gone, still booking the usage", async () => {
    const { recorder, bran } = await openRecorder();
    await scriptReply('"Too late."');
    // The view counts as gone from the start, yet the model is still asked. The flag decides
    // whether the reply is stored, while the tokens were spent either way and are booked.
    await recorder.addCommentaryForCharacter({ mounted: false }, bran);

    expect(play.kit.setup.characterService.calls).toEqual([]);
    expect(usageOf(recorder)).toEqual(BOOKED);
  });

  // Each row gives a title, a step that brings about the failure, the line to be printed and the
  // number of requests the server should have seen.
  it.each([
    [
      "without an open adventure, asks nothing",
      async () => {
        play.kit.setup.current.emit(null);
      },
      "Error generating commentary: Error: There is no current adventure to comment on",
      0,
    ],
    [
      "when the model fails",
      () =>
        play.kit.script({
          match: { kind: "plainText" },
          times: 4,
          reply: { type: "error", status: 500, message: "The model is asleep" },
        }),
      "Error generating commentary: Exception: Error in sendChatCompletion",
      1,
    ],
  ])("prints the failure and stores nothing %s", async (_, arrange, line, requests) => {
    const { recorder, bran } = await openRecorder();
    // Runs after the recorder is opened, since opening it emits the adventure and would undo the
    // null of the first row.
    await arrange();
    // The promise must resolve: a failed commentary is printed and not thrown, so the caller has
    // nothing to catch.
    await expect(recorder.addCommentaryForCharacter({ mounted: true }, bran)).resolves.toBeUndefined();

    expect(play.kit.printed).toContain(line);
    expect(play.kit.setup.characterService.calls).toEqual([]);
    expect(usageOf(recorder)).toEqual([]);
    // No request leaves without an adventure. When the model fails there is exactly one, although
    // four error replies are scripted, so a commentary is not asked for again.
    expect(await user.requests()).toHaveLength(requests);
  });
});
