/*
 * Runs whole champion chats through a `ConversationRecorder` against a chat kit that scripts the
 * model's replies, and checks what each turn leaves behind. The tests share one kit, while each
 * builds its own world, adds champions to it, opens the chat and only then scripts replies or
 * speaks. Results are read from the repository's conversation record (stream, history, usage,
 * summary), from the requests the server logged, and from the world's printed lines, events and
 * narrations. Champions, adventures and a stored summary must be in place before the chat opens
 * where a test relies on them, because the recorder loads its participants and context once, at
 * initialisation.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ChatGPTMessage, type JsonValue } from "../../records";
import { AdventurePausedCubit } from "../../shared";
import { type ChatKit, type LoggedChatRequest, startChatKit } from "../chat/chat-test-kit";
import { storeMemoryFunction } from "../tools/memory-tool";
import { CHAT_TURN_REMINDER } from "./conversation-prompts";
import { ConversationRecorder } from "./conversation-recorder";
import {
  type ChatWorld,
  MIRA_CHARACTER_ID,
  makeChatWorld,
  memoryOf,
  memoryPiece,
} from "./conversation-test-kit";

/**
 * Has to equal the personality of the character that `addMira` sets up: the golden prompt expects
 * this text twice, and the missing-character test expects it nowhere.
 */
const PERSONALITY = "Brave, curious and fond of old songs.";

/** The messages of a logged request as role and text. */
function sent(request: LoggedChatRequest): { role: string; text: string }[] {
  // Message content is either a plain string or a list of parts. Parts are joined without a
  // separator, so `[{ text: "a" }, { text: "b" }]` gives "ab"; a part without text counts as "",
  // and so does null content.
  return (request.body.messages as { role: string; content: JsonValue }[]).map((message) => ({
    role: message.role,
    text: Array.isArray(message.content)
      ? message.content.map((item) => (item as { text?: string }).text ?? "").join("")
      : String(message.content ?? ""),
  }));
}

/**
 * Scripts one answer to a champion chat request. `story` is unknown rather than a string because
 * the retry test passes a list of token objects instead of plain text.
 */
function reply(story: unknown, referencedMemories: readonly string[] = []): Record<string, unknown> {
  // The content is itself a JSON string, since the recorder asks the model for a JSON object and
  // the engine takes `story` and `referencedMemories` out of the reply text.
  return {
    match: { kind: "championChat" },
    reply: { type: "content", content: JSON.stringify({ story, referencedMemories }) },
  };
}

/** A turn as the chat page sends it: the memory tool of this recorder, no waiting, a failure counter. */
async function say(recorder: ConversationRecorder, text: string): Promise<{ errors: number }> {
  // `submitPrompt` catches a failed turn and calls `onError` instead of rejecting, so a failure is
  // visible only through this counter. The callback runs before the promise resolves, which makes
  // the count final once `say` returns.
  const outcome = { errors: 0 };
  await recorder.submitPrompt(text, [storeMemoryFunction(recorder)], 0, () => {
    outcome.errors++;
  });
  return outcome;
}

/**
 * Plain JSON forms of the stream, so that `toEqual` compares field values and not object classes.
 * The record is read anew at each call, so an earlier result serves as a snapshot.
 */
function streamJson(recorder: ConversationRecorder): unknown[] {
  return recorder.conversation.adventureStream.adventureObjects.map((object) => object.toJson());
}

/**
 * Role and text pairs in stored order. This is the stored history, which can hold an empty message
 * that the request leaves out.
 */
function historyOf(recorder: ConversationRecorder): [string, string][] {
  return recorder.conversation.chatGPTMessages.map((message) => [message.role, message.message]);
}

const turnStart = (turnNumber: number, turnRole: string) => ({ type: "turnStart", turnNumber, turnRole });
const turnEnd = (turnNumber: number, turnRole: string) => ({ type: "turnEnd", turnNumber, turnRole });
/**
 * Reply text is stored under turn number 0 whatever the turn is, as `addTextDelta` does; only the
 * start and end objects around it carry the real number.
 */
const text = (words: string) => ({ type: "text", turnNumber: 0, text: words, isFinished: true });

describe("a champion chat against the local server's game master", () => {
  let kit: ChatKit;

  beforeAll(async () => {
    kit = await startChatKit();
  });

  // The optional call matters when `startChatKit` rejects: `kit` is then still undefined, and the
  // teardown must not hide the first error behind its own.
  afterAll(async () => {
    await kit?.close();
  });

  // Takes a ready world when a test must change its state before the chat opens, and makes a new
  // one otherwise. Mira is added first because opening the chat loads the champion.
  async function miraChat(world?: ChatWorld): Promise<{ world: ChatWorld; recorder: ConversationRecorder }> {
    const chosen = world ?? (await makeChatWorld(kit));
    await chosen.addMira();
    return { world: chosen, recorder: await chosen.openChat() };
  }

  describe("the persona prompt", () => {
    it("is the golden text with the opened-from adventure first, the past ones after it, and the summary", async () => {
      const world = await makeChatWorld(kit);
      const current = await world.addAdventure({
        title: "The Sunken Bell",
        goal: "Ring the bell",
        messages: [
          new ChatGPTMessage("system", "# The setup of the adventure"),
          new ChatGPTMessage("user", "I dive."),
          new ChatGPTMessage("assistant", "The water is dark."),
        ],
      });
      const past = await world.addAdventure({
        title: null,
        goal: null,
        messages: [new ChatGPTMessage("user", "Hello"), new ChatGPTMessage("assistant", "Hi")],
      });
      const conversationId = await world.addConversation();
      await world.conversations.updateConversation(conversationId, { summary: "- Mira spoke of bells." });
      // The past adventure is listed before the current one on purpose of the check: the prompt
      // must still begin with the adventure the chat was opened from. That id is also in this
      // list, and the recorder skips it there, so it appears once.
      await world.addMira({
        conversations: [conversationId],
        participatingAdventureIds: [past, current],
        memory: memoryOf(memoryPiece("m-1", "Fears deep water")),
      });
      const recorder = await world.openChat({
        startedFromAdventure: { adventureData: { adventureId: current } },
      });

      // The description is built with the same options the recorder uses, so the golden text below
      // pins what surrounds it and not the description's own layout.
      const description = world.prompts.promptForCharacter(MIRA_CHARACTER_ID, {
        prettyFormat: true,
        short: true,
      });
      // The memory ids have to be in the prompt, because the model is told to name them in
      // `referencedMemories`. The line break after the id shows the pretty format.
      expect(description).toContain('"id": "m-1",\n');
      expect(description).toContain('"information": "Fears deep water"');
      // Compared as a whole, blank lines and trailing spaces included, so any change of wording or
      // spacing fails here. The adventure's system message is absent from its transcript, and a
      // null title or goal leaves its label with nothing after it.
      expect(recorder.baseConversationPrompt()).toBe(
        `You are the character Mira, with the following personality:\n${PERSONALITY}\n\n\n\n-----------\nYou are chatting with the player inside Fablorn. \nThe player is the one who is playing the game and controlling the characters (including you). \nThe player IS NOT one of the characters.\nTalk to the player directly, not to one of the characters.\n-----------\n\n\n\nYour character full description is:\n` +
          description +
          `\n\n\nHave the following personality and respond in line with it:\n${PERSONALITY}\n\n\n1. describe each response in json format:\n{\n  "story": <The response to show the player.> \n  "referencedMemories": <The memories that are referenced in the response. An array of memory ids.>\n}\n\nThere can be only one main object in the response.\n\n\n2. Keep story field no longer than 3 sentences. Most times between 1 and 2 sentences.\n\n3. story field language code: en (English).\n\n4. Don't output language code in the story field.\n\n5. Allow the players to perform bad or naughty actions if they want to.\n\n6. If player says something significant, make sure to add it to the character memory using the STORE_MEMORY tool.\n\n7. If response references memories, add the memory ids to the referencedMemories field.\n\n8. \n\n` +
          "Champion is currently playing the following adventure :\n\nTitle: The Sunken Bell\nGoal: Ring the bell\n\nAdventure:\nPlayer: I dive.\nGame Master: The water is dark." +
          "\n\n\n\n\n" +
          "Champion has been playing the following adventure in the past:\n\nTitle: \nGoal: \n\nAdventure:\nPlayer: Hello\nGame Master: Hi" +
          "\n\n\n\n" +
          "9. This is the previous summary:\n\n- Mira spoke of bells.\n\n" +
          "\n\n    \n    ",
      );
    });

    it("skips a past adventure that cannot be loaded and keeps the ones after it, in order", async () => {
      const world = await makeChatWorld(kit);
      const earlier = await world.addAdventure({ title: "Earlier", goal: "g", messages: [] });
      const later = await world.addAdventure({ title: "Later", goal: "g", messages: [] });
      // The id that cannot be loaded stands between two good ones, so the test tells skipping
      // apart from stopping: a loop that ended at the failure would give only "Earlier".
      await world.addMira({ participatingAdventureIds: [earlier, "adventure-gone", later] });
      const recorder = await world.openChat();
      // The dot does not match a line break, so the capture is the title line alone.
      const titles = (recorder.adventuresContext.value ?? []).map((text) => /Title: (.*)/.exec(text)?.[1]);
      expect({
        titles,
        printed: world.printed.filter((line) => line.includes("champion's context")).length,
      }).toEqual({ titles: ["Earlier", "Later"], printed: 1 });
      expect(recorder.baseConversationPrompt()).toContain("Title: Later");
    });
  });

  describe("the participants", () => {
    it("gives the champion spoken to no character of another participant when its own is missing", async () => {
      const world = await makeChatWorld(kit);
      // This champion loads but its character does not, so it stays in `champions` while
      // `characters` holds nothing for it.
      await world.addMira({ id: "champ-lost", characterRef: "character-gone", fullName: "Tobin Ash" });
      const mira = await world.addMira();
      const created = await world.conversations.createConversation(["champ-lost", mira.id]);
      if (!created.ok) throw created.error;
      const saved = await world.conversations.saveConversation(created.value);
      if (!saved.ok) throw saved.error;
      // Built directly because this conversation has two participants. The constructor only starts
      // the loading, so `initialized` must be awaited before the participants are read.
      const recorder = new ConversationRecorder(created.value.id, null, world.services);
      await recorder.initialized;

      expect(recorder.champions.map((champion) => champion.id)).toEqual(["champ-lost", mira.id]);
      expect(recorder.characters.map((character) => character.uniqueId)).toEqual([MIRA_CHARACTER_ID]);
      // The lists no longer line up: champion 0 is "champ-lost" and character 0 is Mira. Looking
      // up by `characterRef` gives undefined here, where taking the first character would let the
      // lost champion speak with Mira's personality.
      expect(recorder.character).toBeUndefined();
      expect(recorder.baseConversationPrompt()).not.toContain(PERSONALITY);
      expect(world.printed.some((line) => line.startsWith("Error loading character: "))).toBe(true);
    });
  });

  describe("one turn", () => {
    it("writes the player's objects, the reply's text, one trimmed assistant message and the turn end", async () => {
      const { world, recorder } = await miraChat();
      await world.user.script(reply("  Well met, friend.  "));
      const busy: number[] = [];
      // Records each change of the busy count, which the final value alone would not show.
      recorder.sendingToGPT.addListener(() => busy.push(recorder.sendingToGPT.value));
      const outcome = await say(recorder, "Hello Mira");

      expect(outcome.errors).toBe(0);
      // The stream keeps the reply's outer spaces because pieces are stored as they arrive.
      // Trimming happens once, at the reply's end, and affects the history and the narration
      // below.
      expect(streamJson(recorder)).toEqual([
        turnStart(1, "player"),
        { type: "userPrompt", turnNumber: 1, prompt: "Hello Mira", onlinePlayerUserId: null },
        turnEnd(1, "player"),
        turnStart(1, "gameMaster"),
        text("  Well met, friend.  "),
        turnEnd(1, "gameMaster"),
      ]);
      expect(historyOf(recorder)).toEqual([
        ["system", recorder.baseConversationPrompt()],
        ["system", CHAT_TURN_REMINDER],
        ["user", "Hello Mira"],
        ["assistant", "Well met, friend."],
      ]);
      expect(recorder.conversation.turnNumber).toBe(1);
      // One rise and one fall. The reply's end gives the count back, and the second release after
      // the request returns finds nothing held, so it changes nothing.
      expect(busy).toEqual([1, 0]);
      expect(recorder.pendingReplyText.value).toBeNull();
      expect(world.narrator.narrated).toEqual([
        { text: "Well met, friend.", turnNumber: 1, role: "gameMaster" },
      ]);
    });

    it('books the usage as "Chat with Champion" on the mini model and sends the history with the memory tool', async () => {
      const { world, recorder } = await miraChat();
      await say(recorder, "Hello Mira");
      // One completion books two records, prompt and completion, under the same purpose. They
      // carry the model's key, "gpt5Mini", while the request carries its wire id, "gpt-5-mini".
      expect(
        recorder.conversation.tokenUsage.map((record) => [record.reason, record.tokenType, record.model]),
      ).toEqual([
        ["Chat with Champion (prompt)", "prompt", "gpt5Mini"],
        ["Chat with Champion (completion)", "completion", "gpt5Mini"],
      ]);
      const [request] = await world.user.requests();
      expect(request!.body.model).toBe("gpt-5-mini");
      expect(request!.body.response_format).toEqual({ type: "json_object" });
      expect(
        (request!.body.tools as { function: { name: string } }[]).map((tool) => tool.function.name),
      ).toEqual(["STORE_MEMORY"]);
      expect(sent(request!).map((message) => message.role)).toEqual(["system", "system", "user"]);
    });

    it("sends no user message and writes no player objects for an empty text, and still numbers the turn", async () => {
      const { world, recorder } = await miraChat();
      await world.user.script(reply("You are quiet today."));
      await say(recorder, "");
      const [request] = await world.user.requests();
      // The two system messages are the persona prompt and the turn reminder; both go out even
      // when the player says nothing.
      expect(sent(request!).map((message) => message.role)).toEqual(["system", "system"]);
      expect(streamJson(recorder)).toEqual([
        turnStart(1, "gameMaster"),
        text("You are quiet today."),
        turnEnd(1, "gameMaster"),
      ]);
      // The number is raised before the text is looked at, so a silent turn uses one up too.
      expect(recorder.conversation.turnNumber).toBe(1);
    });

    it("ends a turn whose reply has no story, and sends its empty message with no later request", async () => {
      const { world, recorder } = await miraChat();
      await world.user.script({
        match: { kind: "championChat" },
        reply: { type: "content", content: JSON.stringify({ referencedMemories: [] }) },
      });
      await say(recorder, "Hello");
      expect(recorder.sendingToGPT.value).toBe(0);
      // With no story there is no text piece, yet the reply's end still arrives and closes the
      // turn. The missing text becomes "", which is stored as the assistant message.
      expect(streamJson(recorder).slice(-2)).toEqual([turnStart(1, "gameMaster"), turnEnd(1, "gameMaster")]);
      expect(historyOf(recorder).at(-1)).toEqual(["assistant", ""]);

      await say(recorder, "Are you there");
      const [, second] = await world.user.requests();
      expect(sent(second!).filter((message) => message.text === "")).toEqual([]);
      // Persona prompt, "Hello", reminder, "Are you there". The empty assistant message stays in
      // the history and is filtered out only when a request is put together, and the first turn's
      // reminder was dropped when the prompt was refreshed.
      expect(sent(second!).map((message) => message.role)).toEqual(["system", "user", "system", "user"]);
    });

    it("writes a retried reply once: the retry cuts the stream and history back to the game master's turn start", async () => {
      const { world, recorder } = await miraChat();
      // The first reply breaks at its second token, which has no name, after a valid piece of
      // text. The second script answers the retry.
      await world.user.script(
        reply([
          { tokenName: "TEXT", tokenParameters: "Half a " },
          { tokenParameters: "a token without a name" },
        ]),
        reply("The whole reply."),
      );
      const outcome = await say(recorder, "Sing for me");
      expect(outcome.errors).toBe(0);
      // Skips the player's three objects (start, prompt, end), which were written before the
      // restore point and therefore survive the retry.
      expect(streamJson(recorder).slice(3)).toEqual([
        turnStart(1, "gameMaster"),
        text("The whole reply."),
        turnEnd(1, "gameMaster"),
      ]);
      expect(historyOf(recorder).filter(([role]) => role === "assistant")).toEqual([
        ["assistant", "The whole reply."],
      ]);
      expect(recorder.sendingToGPT.value).toBe(0);
    });

    it("lowers the busy count when the engine cancels the request", async () => {
      const { world, recorder } = await miraChat();
      // The delay holds the request open long enough to be cancelled while it is in flight.
      await world.user.script({
        match: { kind: "championChat" },
        delayMs: 5000,
        reply: { type: "gameMaster" },
      });
      const turn = say(recorder, "Hello");
      // The turn is deliberately not awaited yet. Several store steps come before the request, so
      // the test waits until the engine holds it; aborting earlier would cancel nothing.
      await vi.waitFor(() => expect(world.engine.pendingCompletions).toHaveLength(1));
      expect(recorder.sendingToGPT.value).toBe(1);
      await world.engine.abortCurrentConnections();
      // A cancelled request returns without a reply end and without an error, so the release after
      // the request is what lowers the count.
      expect((await turn).errors).toBe(0);
      expect(recorder.sendingToGPT.value).toBe(0);
      expect(recorder.hadError.value).toBe(false);
    });

    // Each row leaves a single reason for silence: in the first the app is not paused, in the
    // second narration is on.
    it.each([
      ["narration off", false, false],
      ["the app paused", true, true],
    ])("does not narrate with %s", async (_case, narrationOn, paused) => {
      const world = await makeChatWorld(kit);
      world.narrationOn.emit(narrationOn);
      world.tree.read(AdventurePausedCubit).setIsPaused(paused);
      const { recorder } = await miraChat(world);
      await say(recorder, "Hello");
      // Shows that a reply did arrive, without which the empty narration list would prove nothing.
      expect(historyOf(recorder).at(-1)![0]).toBe("assistant");
      expect(world.narrator.narrated).toEqual([]);
    });
  });

  describe("a failed turn", () => {
    it("leaves the stream, the history but the reminder, and the turn number as before, and reports", async () => {
      const { world, recorder } = await miraChat();
      // A successful turn first, so that the rollback has a stream, a history and a number of 1 to
      // return to.
      await say(recorder, "First words");
      const streamBefore = streamJson(recorder);
      const keptBefore = historyOf(recorder).filter(([role]) => role !== "system");
      // A single error might be made good by a retry, so the error is scripted for four requests.
      await world.user.script({
        match: { kind: "championChat" },
        times: 4,
        reply: { type: "error", status: 500, message: "The model is asleep" },
      });

      const outcome = await say(recorder, "Second words");

      expect(outcome.errors).toBe(1);
      expect(recorder.hadError.value).toBe(true);
      expect(streamJson(recorder)).toEqual(streamBefore);
      // The rollback point is taken after the prompt was refreshed and the new reminder added, but
      // before the user message. The old reminder is gone and the new one stands last, after the
      // kept exchange.
      expect(historyOf(recorder)).toEqual([
        ["system", recorder.baseConversationPrompt()],
        ...keptBefore,
        ["system", CHAT_TURN_REMINDER],
      ]);
      expect(recorder.conversation.turnNumber).toBe(1);
      expect(recorder.sendingToGPT.value).toBe(0);
      const failures = world.events.filter((event) => event.name === "error_submitting_prompt in Chat");
      expect(failures).toHaveLength(1);
      expect(failures[0]!.level).toBe(0);
      expect(failures[0]!.parameters).toMatchObject({ error: "Exception: Error in sendChatCompletionJson" });
      expect(typeof (failures[0]!.parameters as { stackTrace: unknown }).stackTrace).toBe("string");

      // Each submission clears the error flag at its start. The failed turn gave its number back,
      // so this one is turn 2 and not 3.
      await say(recorder, "Third words");
      expect(recorder.hadError.value).toBe(false);
      expect(recorder.conversation.turnNumber).toBe(2);
    });
  });

  describe("condensing", () => {
    async function turns(recorder: ConversationRecorder, from: number, to: number): Promise<void> {
      // One turn at a time: each takes its number and history from the stored record, which the
      // turn before must have finished writing.
      for (let turn = from; turn <= to; turn++) await say(recorder, `message ${turn}`);
    }

    it("follows the 14th reply with one message per turn, leaves 9 messages, and the next follows 10 turns later", async () => {
      const { world, recorder } = await miraChat();
      await turns(recorder, 1, 13);
      // After turn n the history holds the prompt, the reminder and n exchanges, so 2n + 2
      // messages. Turn 13 gives exactly 28, and condensing needs more than 28.
      expect(recorder.conversation.chatGPTMessages).toHaveLength(28);
      expect(recorder.conversation.summary).toBeNull();

      await turns(recorder, 14, 14);
      const condensed = recorder.conversation;
      expect(condensed.summary).toMatch(/^- Main topics: the player and Mira talked about message 14\./);
      // Turn 14 reaches 30 messages and triggers it: the fresh prompt plus the latest 8 make 9.
      // One of those 8 is the reminder of turn 14.
      expect(condensed.chatGPTMessages).toHaveLength(9);
      expect(condensed.chatGPTMessages[0]!.message).toContain(
        "9. This is the previous summary:\n\n- Main topics:",
      );
      expect(condensed.chatGPTMessages.slice(-2).map((message) => message.message)[0]).toBe("message 14");
      expect(condensed.tokenUsage.slice(-2).map((record) => [record.reason, record.model])).toEqual([
        ["Summarize Chat with Mira:14 (prompt)", "gpt5Mini"],
        ["Summarize Chat with Mira:14 (completion)", "gpt5Mini"],
      ]);
      // The summary is requested after the reply was handled, so it is the last request logged.
      const summaryRequest = (await world.user.requests()).at(-1)!;
      expect(summaryRequest.body.response_format).toEqual({ type: "text" });
      const [question] = sent(summaryRequest);
      expect(question!.role).toBe("system");
      expect(
        question!.text.startsWith(
          "Please summarize the following conversation between the player and Mira. In your summary, include:\n\n",
        ),
      ).toBe(true);
      expect(question!.text).toContain(
        "\n\n\n\nConversation Transcript:\n\nPlayer: You are the character Mira",
      );
      // The transcript reaches back to the first message, including those about to be dropped from
      // the history.
      expect(question!.text).toContain("\nPlayer: message 1\nGame Master: ");
      expect(question!.text).toMatch(/\nPlayer: message 14\nGame Master: [^\n]+\n\n\n$/);

      await turns(recorder, 15, 23);
      expect(recorder.conversation.summary).toBe(condensed.summary);
      // The next turn drops the kept reminder, leaving 7 messages, and adds prompt, reminder and
      // exchange: 11 after turn 15, then 2 more per turn, so 27 after turn 23. Turn 24 reaches 29
      // and condenses again.
      expect(recorder.conversation.chatGPTMessages).toHaveLength(27);
      await turns(recorder, 24, 24);
      expect(recorder.conversation.chatGPTMessages).toHaveLength(9);
      const second = sent((await world.user.requests()).at(-1)!)[0]!.text;
      // Messages dropped at turn 14 live on only in the first summary, so the second request has
      // to carry it.
      expect(second).toContain(`This is the previous summary:\n\n${condensed.summary}\n\n`);
    });

    it("leaves the answered turn in place when condensing fails, and only reports it", async () => {
      const { world, recorder } = await miraChat();
      await turns(recorder, 1, 13);
      await world.user.script({
        match: { kind: "conversationSummary" },
        reply: { type: "error", status: 500, message: "No summaries today" },
      });
      const outcome = await say(recorder, "message 14");

      expect(outcome.errors).toBe(0);
      expect(recorder.hadError.value).toBe(false);
      expect(recorder.conversation.turnNumber).toBe(14);
      // All 30 messages stay, because the history is replaced only in the same update that stores
      // a new summary.
      expect(recorder.conversation.chatGPTMessages).toHaveLength(30);
      expect(historyOf(recorder).at(-2)).toEqual(["user", "message 14"]);
      expect(historyOf(recorder).at(-1)![0]).toBe("assistant");
      expect(recorder.conversation.summary).toBeNull();
      expect(world.events.map((event) => event.name)).toContain("error_submitting_prompt in Chat");

      await say(recorder, "message 15");
      // The history is still over the limit, at 32 after this reply, so condensing is tried again
      // at once and now succeeds.
      expect(recorder.conversation.chatGPTMessages).toHaveLength(9);
    });
  });
});
