/*
 * Runs the conversation manager against a chat world from the test kit and checks what an attempt
 * to open a chat leaves behind: stored records, page requests, reported openings, printed lines
 * and the remembered champion. The tests share one kit, but each makes its own world on it and
 * fills that before calling the manager. The champion has to be added first, because one that
 * cannot be loaded ends the attempt before any page is shown.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LastChampionXChattedWithCubit } from "../../shared";
import { type ChatKit, startChatKit } from "../chat/chat-test-kit";
import { MIRA_CHAMPION_ID, makeChatWorld } from "./conversation-test-kit";

describe("opening a champion's chat", () => {
  let kit: ChatKit;

  beforeAll(async () => {
    kit = await startChatKit();
  });

  afterAll(async () => {
    // The kit stays unset when its start rejects; the optional call then does nothing instead of
    // adding a second error.
    await kit?.close();
  });

  it("gives a champion without conversations one whose only participant it is, and opens it", async () => {
    const world = await makeChatWorld(kit);
    await world.addMira();
    await world.manager.chatWithChampion(MIRA_CHAMPION_ID, world.dialogs, "Main Menu");

    const champion = await world.reopenChampion();
    expect(champion.conversations).toHaveLength(1);
    const [conversationId] = champion.conversations;
    const stored = await world.reopenConversation(conversationId!);
    expect(stored.participants).toEqual([MIRA_CHAMPION_ID]);
    expect(world.chatPage.shown.map((page) => page.request)).toEqual([
      { championId: MIRA_CHAMPION_ID, conversationId, startedFromAdventure: null },
    ]);
    expect(world.championManager.chatsOpened).toEqual([
      { championId: MIRA_CHAMPION_ID, origin: "Main Menu" },
    ]);
    // The manager emits the id after the conversation has loaded and before it asks for the page.
    expect(world.tree.read(LastChampionXChattedWithCubit).state).toBe(MIRA_CHAMPION_ID);
  });

  it("opens a champion that is not cached yet in its own conversation, not in a new one", async () => {
    const world = await makeChatWorld(kit);
    const first = await world.addConversation();
    await world.addMira({ conversations: [first] });
    // Nothing cached: the placeholder's empty list must not pass for the champion's.
    const fresh = world.reopenWorld();
    await fresh.manager.chatWithChampion(MIRA_CHAMPION_ID, world.dialogs, "Main Menu");
    expect(fresh.chatPage.shown.map((page) => page.request.conversationId)).toEqual([first]);
    expect((await fresh.reopenChampion()).conversations).toEqual([first]);
  });

  it("opens the first of several conversations", async () => {
    const world = await makeChatWorld(kit);
    const first = await world.addConversation();
    const second = await world.addConversation();
    await world.addMira({ conversations: [first, second] });
    await world.manager.chatWithChampion(MIRA_CHAMPION_ID, world.dialogs, "Character Sheet");
    expect(world.chatPage.shown.map((page) => page.request.conversationId)).toEqual([first]);
    // An unchanged list shows that nothing was appended: the manager makes a conversation only
    // when the list is empty.
    expect((await world.reopenChampion()).conversations).toEqual([first, second]);
  });

  it("shows the failure and no page when the conversation cannot be loaded", async () => {
    const world = await makeChatWorld(kit);
    // The list is not empty, so the manager goes straight to loading this id; the failed load
    // becomes null and leads to the snack bar instead of a new conversation.
    await world.addMira({ conversations: ["conv-elsewhere"] });
    await world.manager.chatWithChampion(MIRA_CHAMPION_ID, world.dialogs, "Main Menu");
    expect(world.dialogs.snackBars).toEqual([
      "Failed to load conversation. If it was started on another device, please open it there and back it up first.",
    ]);
    expect(world.printed).toContain("Failed to load conversation");
    expect(world.chatPage.shown).toEqual([]);
    // Remembering comes after the load, so a failed attempt leaves the state at null.
    expect(world.tree.read(LastChampionXChattedWithCubit).state).toBeNull();
  });

  it("leaves the champion as it was when the new conversation cannot be saved", async () => {
    const world = await makeChatWorld(kit);
    const champion = await world.addMira();
    // With these writes failing, the manager returns the champion it was given before it reaches
    // the champion's update, so no stored list names an unsaved conversation.
    world.files.failWritesUnder("saved_conversations/");
    const after = await world.manager.startNewConversation(champion);
    expect(after.conversations).toEqual([]);
    expect((await world.reopenChampion()).conversations).toEqual([]);
  });

  it("starts a new conversation's history with the persona prompt once the recorder has initialised", async () => {
    const world = await makeChatWorld(kit);
    await world.addMira();
    const recorder = await world.openChat();
    const history = recorder.conversation.chatGPTMessages;
    // One message means the prompt is there before the player has written anything.
    expect(history).toHaveLength(1);
    expect(history[0]!.role).toBe("system");
    expect(history[0]!.message).toBe(recorder.baseConversationPrompt());
    expect(
      history[0]!.message.startsWith("You are the character Mira, with the following personality:\n"),
    ).toBe(true);
  });
});
