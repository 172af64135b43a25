/*
 * Exercises the champion and conversation mixins on two minimal screen classes, against the
 * repositories of a shared `world`. Each test gets a fresh world and then spies on or replaces a
 * single method, so the rest of the path runs unchanged. The champion tests check which ids reach
 * the repository, which are kept and when listeners hear of an update. The conversation tests
 * follow a change from the repository through the view model's reload to the notifier that it
 * offers to listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { type ChampionX, ChatGPTMessage } from "../../records";
import { Result } from "../../shared";
import { anna } from "../../storage/champion-repository/champion-test-setup";
import { ChampionViewModel } from "./champion-view-model";
import { ConversationViewModel } from "./conversation-view-model";
import { ViewModel } from "./view-model";
import { type ViewModelWorld, viewModelWorld } from "./view-model-test-kit";

const images = new NodeImages();

class ChampionScreen extends ChampionViewModel(ViewModel) {}
/**
 * The conversation mixin is applied on top of the champion mixin, so one instance carries the
 * members of both.
 */
class ChatScreen extends ConversationViewModel(ChampionViewModel(ViewModel)) {}

let world: ViewModelWorld;

beforeEach(() => {
  world = viewModelWorld(images);
});

afterEach(() => vi.restoreAllMocks());

function champion(id: string): ChampionX {
  // With a null headshot reference `loadChampions` skips its picture step, so these tests need no
  // stored asset.
  return anna({ id, headshotImageRef: null });
}

describe("loadChampions", () => {
  it("answers Ok for only the empty id without asking the repository, and has no champion", async () => {
    const loads = vi.spyOn(world.champions, "loadChampion");
    const viewModel = new ChampionScreen(world.tree);
    const result = await viewModel.loadChampions([""]);
    expect([result.ok, loads.mock.calls.length, viewModel.hasChampion, viewModel.championIds]).toEqual([
      true,
      0,
      false,
      [],
    ]);
  });

  it("loads each champion once and stops at the first failure", async () => {
    await world.champions.saveChampion(champion("anna"));
    const failure = new Error("unreadable");
    // Bound before the spy takes the method's place. A mock that looked the method up on the
    // repository at call time would call itself without end.
    const load = world.champions.loadChampion.bind(world.champions);
    const asked: string[] = [];
    vi.spyOn(world.champions, "loadChampion").mockImplementation(async (id) => {
      asked.push(id);
      return id === "bert" ? Result.error(failure) : load(id);
    });
    const viewModel = new ChampionScreen(world.tree);
    // The distinct ids are "anna", "", "bert" and "carl". The first is loaded and kept, the empty
    // one is skipped, "bert" fails and ends the loop, so "carl" is never asked for and "anna"
    // remains the current champion.
    const result = await viewModel.loadChampions(["anna", "", "anna", "bert", "carl"]);
    expect([
      result.ok ? null : result.error,
      asked,
      viewModel.championIds,
      viewModel.champion.fullName,
    ]).toEqual([failure, ["anna", "bert"], ["anna"], "Anna Maria Smith"]);
  });
});

describe("updateChampion", () => {
  it.each([
    ["a success", true],
    ["a failure", false],
  ])("returns the repository's result unchanged on %s", async (_case, succeeds) => {
    const stored = champion("anna");
    await world.champions.saveChampion(stored);
    const answer: Result<ChampionX> = succeeds
      ? Result.ok(stored.copyWith({ nameRepresentation: "first" }))
      : Result.error(new Error("no"));
    // Only the update is replaced; the reload that follows a success still reads the champion
    // saved above.
    vi.spyOn(world.champions, "updateChampion").mockResolvedValue(answer);
    const viewModel = new ChampionScreen(world.tree);
    const notified = vi.fn();
    viewModel.addListener(notified);
    const result = await viewModel.updateChampion(stored, "first");
    // This view model loaded nothing beforehand, so "anna" can only have entered `championIds`
    // through the reload inside `updateChampion`. After a failure neither the reload nor the
    // notification happens.
    expect([result, notified.mock.calls.length, viewModel.championIds]).toEqual([
      answer,
      succeeds ? 1 : 0,
      succeeds ? ["anna"] : [],
    ]);
  });
});

describe("loadConversation", () => {
  // Opens a conversation and hands back the spies for what follows. A failed setup step throws, so
  // a test cannot go on with a half-prepared view model.
  async function openChat() {
    const created = await world.conversations.createConversation(["anna"]);
    if (!created.ok) throw created.error;
    const viewModel = new ChatScreen(world.tree);
    const result = await viewModel.loadConversation(created.value.id);
    if (!result.ok) throw result.error;
    // Placed after the first load, so the spy counts reloads only. It still calls the real method.
    const reloads = vi.spyOn(viewModel, "loadConversation");
    const fired = vi.fn();
    viewModel.conversationNotifier?.addListener(fired);
    return { id: created.value.id, viewModel, reloads, fired };
  }

  /** A change of the conversation through its repository, which fires its notifier. */
  async function change(id: string): Promise<void> {
    const added = await world.conversations.addChatGPTMessage(id, new ChatGPTMessage("user", "Hello"));
    if (!added.ok) throw added.error;
  }

  it("reloads once on a repository change and then fires its own notifier once, with the new record", async () => {
    const { id, viewModel, reloads, fired } = await openChat();
    // No message count can be -1, so the expected 1 shows both that the listener ran and that the
    // new record was already in place when it did.
    let messagesWhenFired = -1;
    fired.mockImplementation(() => {
      messagesWhenFired = viewModel.conversation?.chatGPTMessages.length ?? -1;
    });
    await change(id);
    // The reload is asynchronous and may still be running when `change` returns, hence the
    // polling.
    await vi.waitFor(() => expect(fired).toHaveBeenCalledTimes(1));
    expect([reloads.mock.calls, messagesWhenFired]).toEqual([[[id, { alreadyHaveListener: true }]], 1]);
  });

  it("adds no second listener when loaded again with alreadyHaveListener", async () => {
    const { id, viewModel, reloads, fired } = await openChat();
    await viewModel.loadConversation(id, { alreadyHaveListener: true });
    // The explicit call above went through the spy too. Clearing drops that record but keeps the
    // spy working, so what is counted next comes from the repository change alone.
    reloads.mockClear();
    await change(id);
    await vi.waitFor(() => expect(fired).toHaveBeenCalledTimes(1));
    // The wait above ends at the first firing. One more turn of the event loop gives a second
    // listener's reload the chance to show up and break the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect([reloads.mock.calls, fired.mock.calls.length]).toEqual([[[id, { alreadyHaveListener: true }]], 1]);
  });

  it("reloads nothing after the view model is disposed", async () => {
    const { id, viewModel, reloads, fired } = await openChat();
    viewModel.dispose();
    await change(id);
    // No firing is expected, so there is nothing to poll for; a turn of the event loop passes
    // before the zero counts are checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect([reloads.mock.calls.length, fired.mock.calls.length]).toEqual([0, 0]);
  });

  it("answers Ok at once for the empty id and changes nothing", async () => {
    const viewModel = new ChatScreen(world.tree);
    const loads = vi.spyOn(world.conversations, "loadConversation");
    const result = await viewModel.loadConversation("");
    expect([
      result.ok,
      loads.mock.calls.length,
      viewModel.conversation,
      viewModel.conversationNotifier,
    ]).toEqual([true, 0, null, null]);
  });
});
