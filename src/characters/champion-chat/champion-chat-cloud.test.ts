/*
 * Opens the chat page's view model on a saved conversation, plays turns through its recorder and
 * compares what ends up in local storage and in the cloud. `openChat` does the whole set-up and
 * returns only when loading, the recorder's start and any upload on opening are over, so later
 * writes belong to the turns. A test scripts a reply before each turn, speaks with `say` and reads
 * the result with `stored`. The chat kit is shared between the tests, while each builds its own
 * world and conversation.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { ConversationRecorder } from "../../narration/conversations/conversation-recorder";
import { MIRA_CHAMPION_ID, makeChatWorld } from "../../narration/conversations/conversation-test-kit";
import { storeMemoryFunction } from "../../narration/tools/memory-tool";
import { SeededRandom } from "../../platform/random";
import { ChampionRepositoryCubit, ConversationRepositoryCubit } from "../../shell";
import { makeConversationWorld } from "../../storage/conversation-repository/conversation-test-setup";
import { ChampionChatPageViewModel, type ChatPageRecorder } from "./champion-chat-page-view-model";

/*
 * The chat over the real conversation repository and recorder, with fake cloud documents: what
 * the player's turns do to a conversation that is, or becomes, synchronised.
 */

const REPLY = {
  match: { kind: "championChat" },
  reply: {
    type: "content",
    content: JSON.stringify({ story: "Ada. I will remember.", referencedMemories: [] }),
  },
};

describe("a champion chat over the conversation's cloud documents", () => {
  let kit: ChatKit;

  beforeAll(async () => {
    kit = await startChatKit();
  });

  afterAll(async () => {
    // `kit` is still undefined if starting it failed, and the optional call keeps that first error
    // from being followed by a second.
    await kit?.close();
  });

  /** Mira's saved conversation, synchronised first when asked, and her chat opened over it. */
  async function openChat(options: { readonly synced: boolean }) {
    const world = await makeChatWorld(kit);
    await world.addMira();
    // Built on the world's own files, so the champion and the conversation live in the same
    // storage.
    const cloud = makeConversationWorld(world.files);
    const created = await cloud.repository.createConversation([MIRA_CHAMPION_ID]);
    if (!created.ok) throw created.error;
    const conversationId = created.value.id;
    await cloud.repository.saveConversation(created.value);
    // Comes after the save and before the view model exists, so the page finds the conversation
    // already synchronised when it opens.
    if (options.synced) expect(await cloud.repository.syncConversationToCloud(conversationId)).toBe(true);
    world.tree
      .provide(ChampionRepositoryCubit, new ChampionRepositoryCubit(world.champions))
      .provide(ConversationRepositoryCubit, new ConversationRepositoryCubit(cloud.repository));
    // The recorder has to write through the same repository the page reads from, or the turns
    // would bypass the cloud documents under test.
    const services = { ...world.services, conversations: cloud.repository };
    let recorder: ConversationRecorder | null = null;
    const listened: string[] = [];
    const uploaded: boolean[] = [];
    const viewModel = new ChampionChatPageViewModel(MIRA_CHAMPION_ID, conversationId, null, {
      tree: world.tree,
      services: {
        random: new SeededRandom(3),
        // This callback and the next note the call and then pass it on to the real repository, so
        // observing changes nothing.
        listenToConversationCloudUpdates: (id) => {
          listened.push(id);
          cloud.repository.listenToConversationCloudUpdates(id);
        },
        syncConversationToCloud: async (id) => {
          const done = await cloud.repository.syncConversationToCloud(id);
          uploaded.push(done);
          return done;
        },
        // Keeps hold of the recorder the page asks for, as the tests send their turns through it
        // directly.
        createRecorder: (id, adventure) => {
          recorder = new ConversationRecorder(id, adventure, services);
          return recorder;
        },
        storeMemoryTool: (chatRecorder: ChatPageRecorder) =>
          storeMemoryFunction(chatRecorder as ConversationRecorder),
      },
    });
    await vi.waitFor(() => expect(viewModel.load.result?.ok).toBe(true));
    // TypeScript does not follow the assignment made inside the callback and would take the
    // variable to be null here, hence the cast.
    const opened = recorder as ConversationRecorder | null;
    if (opened === null) throw new Error("The chat made no recorder");
    await opened.initialized;
    // An upload started by opening has to finish first, or its writes could be mistaken for those
    // of a turn.
    await vi.waitFor(() => expect(viewModel.uploading).toBe(false));
    /** One turn as the page sends it, with no minimum time; how often the text was given back. */
    const say = async (text: string) => {
      // Stays 0 when the turn succeeds and becomes 1 when the text is handed back once.
      let restored = 0;
      await opened.submitPrompt(text, [storeMemoryFunction(opened)], 0, () => restored++);
      return restored;
    };
    const stored = async () => {
      // Loads through a reopened repository, not the one the chat is using, so the checks look at
      // what was saved.
      const loaded = await cloud.reopen().loadConversation(conversationId);
      if (!loaded.ok) throw loaded.error;
      return loaded.value;
    };
    return { world, cloud, conversationId, recorder: opened, listened, uploaded, say, stored };
  }

  it("uploads a conversation that is not synchronised on opening, marks it synchronised, and sends its turns to the cloud", async () => {
    const { world, cloud, conversationId, uploaded, listened, say, stored } = await openChat({
      synced: false,
    });
    // An unsynchronised conversation is uploaded once, with success, and the page does not ask to
    // listen to it.
    expect([uploaded, listened]).toEqual([[true], []]);
    expect((await stored()).isSynced).toBe(true);
    expect(cloud.documents.documents.has(conversationId)).toBe(true);
    // Marks where the writes made on opening end; the slice below looks only at those after it.
    const writesBefore = cloud.documents.updates.length;
    await world.user.script(REPLY);

    expect(await say("Remember that my sister is called Ada")).toBe(0);

    const after = await stored();
    expect(after.turnNumber).toBe(1);
    expect(JSON.stringify(after.adventureStream.toJson())).toContain("Ada. I will remember.");
    // Keeps only the updates that carry an adventure stream, so a write of other fields alone
    // would not satisfy the test.
    const streamWrites = cloud.documents.updates
      .slice(writesBefore)
      .filter((entry) => entry.update.adventureStream != null);
    expect(streamWrites.length).toBeGreaterThan(0);
  });

  it("follows a synchronised conversation and, while its cloud refuses writes, fails the turn, gives the text back and changes nothing", async () => {
    const { world, cloud, conversationId, recorder, listened, uploaded, say, stored } = await openChat({
      synced: true,
    });
    // The reverse of the unsynchronised case: the page listens once and uploads nothing.
    expect([listened, uploaded]).toEqual([[conversationId], []]);
    const before = await stored();
    // Set only after opening, so the page loads normally and the turn is the first thing to meet
    // the refusal.
    cloud.documents.failUpdates = true;
    // A reply is scripted for the failing turn too, so that its failure comes from the cloud and
    // not from a missing answer.
    await world.user.script(REPLY);

    expect(await say("Remember that my sister is called Ada")).toBe(1);

    expect(recorder.hadError.value).toBe(true);
    expect(recorder.sendingToGPT.value).toBe(0);
    const after = await stored();
    // Turn number, stream and message count are compared together, so a turn saved only in part
    // would be noticed.
    expect([after.turnNumber, after.adventureStream.toJson(), after.chatGPTMessages.length]).toEqual([
      before.turnNumber,
      before.adventureStream.toJson(),
      before.chatGPTMessages.length,
    ]);
    // The repository the chat is using must be unchanged as well, not just the saved conversation.
    expect(cloud.repository.loadConversationSync(conversationId).turnNumber).toBe(before.turnNumber);

    cloud.documents.failUpdates = false;
    await world.user.script(REPLY);
    expect(await say("Remember that my sister is called Ada")).toBe(0);
    // The same text now goes through and clears the error. The turn number is 1 and not 2, so the
    // failed attempt was not counted.
    expect([recorder.hadError.value, (await stored()).turnNumber]).toEqual([false, 1]);
  });
});
