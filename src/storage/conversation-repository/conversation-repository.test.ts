/*
 * Exercises the conversation repository against test file systems and fake cloud documents:
 * reading, creating, saving, updating, appending, converting, and crashing in mid-write. Tests
 * build their own world of files, documents and repository, while the log sink, analytics sink and
 * root context are shared by the process and so are set before each test and put back after it.
 * Reopening a world gives a repository that has cached nothing over the same files, which tells
 * what was stored from what was only remembered. Failures are injected through the cloud fake's
 * flags or by naming the file system step that has to fail.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import {
  CharacterInfoRef,
  ConversationXModel,
  DateTime,
  encodeJson,
  type JsonObject,
  MISSING_TURN_NUMBER,
} from "../../records";
import {
  ENGLISH_SHARED_LOCALIZATIONS,
  setAnalyticsEventSink,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import {
  clearRepositoryHolders,
  RepositoryHolder,
  registerRepositoryHolder,
} from "../repository-frame/repository-holders";
import { CONVERSATION_REPOSITORY_HOLDER, conversationRepository } from "./conversation-repository-holder";
import { conversationModelFromConversation, isOldCoversationModel } from "./conversation-stored-form";
import {
  conversation,
  conversationFile,
  makeConversationWorld,
  message,
  settle,
  streamOf,
  TEST_NOW_MS,
  text,
  turnStart,
  usage,
} from "./conversation-test-setup";

/**
 * Both lists are replaced before each test, so an expectation on them sees that test's lines and
 * events alone.
 */
let log: string[] = [];
let analytics: string[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;
let previousAnalytics: ReturnType<typeof setAnalyticsEventSink>;

beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  log = [];
  analytics = [];
  // Setting a sink hands back the one it replaces, which afterEach needs in order to restore it.
  previousSink = setDebugLogSink((line) => log.push(line));
  previousAnalytics = setAnalyticsEventSink((name) => analytics.push(name));
  // Only these two debug channels answer as enabled. Tests further down look for lines such as
  // "sync> Updated conversation c1 in firestore" in the log.
  setRootContext({
    isDebugChannelEnabled: (channel) => channel === "synchronization" || channel === "repositories",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
});

afterEach(() => {
  setRootContext(null);
  setDebugLogSink(previousSink);
  setAnalyticsEventSink(previousAnalytics);
  // The holder registry outlives a single test. Without this, the test that expects the getter to
  // throw before registration would depend on the order in which tests run.
  clearRepositoryHolders();
});

/** An event of an older file: no turn number. */
const oldEvent = (json: JsonObject): JsonObject => json;

/** The stored JSON of an older conversation whose events carry no turn numbers. */
function olderStoredConversation(id: string, events: readonly JsonObject[]) {
  // Neither the events nor the record itself has a turn number, so the numbers a test finds after
  // loading were worked out by the reading.
  return {
    id,
    versionSaved: "1.0.0",
    created: "2024-04-01T09:00:00.000",
    participants: ["champ-1"],
    adventureStream: { adventureObjects: events },
    tokenUsage: [],
    chatGPTMessages: [],
    summary: null,
    messageLog: [],
    isStub: false,
    isSynced: false,
  };
}

/** A conversation's stored-form JSON as plain data. */
function storedJson(id: string) {
  // This world exists only to lend its conversationToJson; nothing is saved in it, so the calling
  // test's files and documents stay untouched.
  const { repository } = makeConversationWorld();
  return JSON.parse(encodeJson(repository.conversationToJson(conversation({ id }))));
}

/**
 * Goes to the file directly and past the repository, whose cache could otherwise answer with a
 * record that never reached the disk.
 */
async function readStored(files: FileSystem, id: string) {
  return JSON.parse(await files.readText(conversationFile(id)));
}

describe("reading a conversation", () => {
  it("renumbers an older stream by player turns, and the repair reaches the file with the next save", async () => {
    const { repository, files } = makeConversationWorld();
    const events = [
      oldEvent({ type: "turnStart", turnRole: "gameMaster" }),
      oldEvent({ type: "text", text: "Greetings.", isFinished: true }),
      oldEvent({ type: "turnEnd", turnRole: "gameMaster" }),
      oldEvent({ type: "turnStart", turnRole: "player" }),
      oldEvent({ type: "text", text: "Who are you?", isFinished: true }),
      oldEvent({ type: "turnEnd", turnRole: "player" }),
      oldEvent({ type: "turnStart", turnRole: "gameMaster" }),
      oldEvent({ type: "text", text: "A knight.", isFinished: true }),
      oldEvent({ type: "turnEnd", turnRole: "gameMaster" }),
      oldEvent({ type: "turnStart", turnRole: "player" }),
      oldEvent({ type: "text", text: "Prove it.", isFinished: true }),
    ];
    // Written straight to the file, because a save through the repository would stamp the current
    // version "1.4.0" in place of the old "1.0.0".
    await files.writeText(conversationFile("old"), JSON.stringify(olderStoredConversation("old", events)));

    const loaded = await repository.loadConversation("old");
    // Throwing the error narrows the result to its success form for the lines below, and a failing
    // test then shows the real cause.
    if (!loaded.ok) throw loaded.error;
    const numbers = loaded.value.adventureStream.adventureObjects.map((event) => event.turnNumber);
    // Counting starts at 0 and goes up by one at each player turnStart, while a game master's
    // start keeps the number. The player starts at indexes 3 and 9 therefore begin turns 1 and 2,
    // and the game master's answer at index 6 stays in turn 1.
    expect(numbers).toEqual([0, 0, 0, 1, 1, 1, 1, 1, 1, 2, 2]);
    // The stored record had no turn number of its own; the 2 matches the number of the stream's
    // last events.
    expect(loaded.value.turnNumber).toBe(2);
    // Texts of one turn are joined in stream order with nothing between them, so the player's
    // question and the game master's answer run together under the key "1".
    expect([...loaded.value.adventureStream.textForTurns]).toEqual([
      ["0", "Greetings."],
      ["1", "Who are you?A knight."],
      ["2", "Prove it."],
    ]);
    // In memory only, until the next save.
    expect((await readStored(files, "old")).adventureStream.adventureObjects[0].turnNumber).toBeUndefined();
    // The first save after loading is what carries the repaired numbers and the current version to
    // disk, so a conversation that is only read keeps its old file.
    expect((await repository.saveConversation(loaded.value)).ok).toBe(true);
    const saved = await readStored(files, "old");
    expect(saved.adventureStream.adventureObjects.map((event: JsonObject) => event.turnNumber)).toEqual(
      numbers,
    );
    expect(saved).toMatchObject({ turnNumber: 2, versionSaved: "1.4.0" });
  });

  it.each([
    ["an empty stream", [], false],
    ["a stream that starts at turn 0", [turnStart(0, "gameMaster")], false],
    ["a stream whose first event has no turn number", [turnStart(MISSING_TURN_NUMBER, "player")], true],
    [
      "a stream whose later events lack numbers but whose first has one",
      [turnStart(1, "player"), text(-5000, "x")],
      false,
    ],
  ])("tells whether %s is old", (_label, events, old) => {
    // All rows share the same id and versionSaved, so only the stream can make the answers differ.
    // The last row shows that the first event alone decides: its number is 1, and the -5000 after
    // it is not considered.
    const model = new ConversationXModel({
      ...conversation({ id: "c" }),
      adventureStream: streamOf(events),
      versionSaved: "",
    });
    expect(isOldCoversationModel(model)).toBe(old);
  });

  it("answers a stub for an uncached id at once, starts one load, and fires the notifier when it succeeds", async () => {
    const world = makeConversationWorld();
    await world.repository.saveConversation(conversation({ id: "c1" }));
    // The repository that saved c1 still has it cached, so a stub can only be had from one that
    // has not loaded it yet.
    const repository = world.reopen();
    let fired = 0;
    // The listener is added before the load starts, so that the firing at its end cannot be
    // missed.
    repository.conversationNotifier("c1").addListener(() => fired++);

    const stub = repository.loadConversationSync("c1");
    expect(stub).toMatchObject({ id: "c1", isStub: true, participants: [], turnNumber: 0, summary: null });
    expect(stub.adventureStream.isEmpty).toBe(true);
    // A stub is made afresh for each call and never cached; otherwise it could be mistaken for the
    // loaded record.
    expect(repository.loadConversationSync("c1")).not.toBe(stub);
    // The synchronous read returns no promise for the load it started, so the test has to let
    // pending work run out before looking at the result.
    await settle();
    expect(fired).toBeGreaterThan(0);
    expect(repository.loadConversationSync("c1")).toMatchObject({
      id: "c1",
      isStub: false,
      participants: ["champ-1"],
    });
  });

  it("starts one background load per id at a time, and another after a failed one ended", async () => {
    const { repository, documents } = makeConversationWorld();
    repository.loadConversationSync("missing");
    repository.loadConversationSync("missing");
    await settle();
    // With no file for the id, a load goes on to ask the cloud, so the fake's read counter counts
    // loads. Two calls in a row gave one read, because the second found the first load still
    // running.
    expect(documents.reads).toBe(1);
    repository.loadConversationSync("missing");
    await settle();
    // The mark of a running load is removed on failure too. If it stayed, an id that failed once
    // could never be loaded in the background again.
    expect(documents.reads).toBe(2);
  });

  it("keeps four conversations: the fifth loaded evicts the least recently used", async () => {
    const world = makeConversationWorld();
    for (const id of ["c1", "c2", "c3", "c4", "c5"])
      await world.repository.saveConversation(conversation({ id }));
    // Saving already went through the first repository's cache, so the eviction order is tested on
    // one that starts empty.
    const repository = world.reopen();
    for (const id of ["c1", "c2", "c3", "c4"]) await repository.loadConversation(id);
    // A synchronous read counts as a use. The order from oldest to newest changes from c1, c2, c3,
    // c4 to c2, c3, c4, c1, so loading c5 pushes out c2 and not c1.
    repository.loadConversationSync("c1");
    await repository.loadConversation("c5");
    // This read also starts a background load of c2, which would evict another entry once it
    // finished. The loop below awaits nothing, so it checks the other four before that can happen.
    expect(repository.loadConversationSync("c2").isStub).toBe(true);
    for (const id of ["c1", "c3", "c4", "c5"]) expect(repository.loadConversationSync(id).isStub).toBe(false);
  });

  it("reads a conversation that only the cloud has, caches it and writes no file until its next save", async () => {
    const { repository, documents, files } = makeConversationWorld();
    // As the cloud reads back a conversation without chat history or events: those keys are absent.
    const {
      adventureStream: _stream,
      chatGPTMessages: _messages,
      ...rest
    } = repository.conversationToJson(
      conversation({ id: "cloudy", isSynced: true, chatGPTMessages: [], adventureStream: streamOf([]) }),
    );
    // These two lists are present but empty, while the two taken out above are absent altogether,
    // so one document covers both ways a list can have no entries.
    documents.documents.set("cloudy", { ...rest, tokenUsage: [], messageLog: [] } as JsonObject);

    const loaded = await repository.loadConversation("cloudy");
    if (!loaded.ok) throw loaded.error;
    expect(loaded.value).toMatchObject({ id: "cloudy", isSynced: true, chatGPTMessages: [] });
    expect(loaded.value.adventureStream.isEmpty).toBe(true);
    // The comparison is by identity: the cache holds the very object that the load returned.
    expect(repository.loadConversationSync("cloudy")).toBe(loaded.value);
    expect(await files.exists(conversationFile("cloudy"))).toBe(false);
    await repository.saveConversation(loaded.value);
    // The flag that came from the cloud document survives the trip through the file, so the
    // conversation still counts as synchronised after a restart.
    expect((await readStored(files, "cloudy")).isSynced).toBe(true);
  });

  it("keeps the document's name as the id of a cloud conversation whose data names another", async () => {
    const { repository, documents } = makeConversationWorld();
    documents.documents.set(
      "right",
      repository.conversationToJson(conversation({ id: "wrong" })) as JsonObject,
    );
    // The document is stored under "right" while its data says "wrong". The requested name wins,
    // since later cloud writes have to address that same document.
    const loaded = await repository.loadConversation("right");
    expect(loaded.ok && loaded.value.id).toBe("right");
    expect(repository.loadConversationSync("wrong").isStub).toBe(true);
  });

  it.each([
    ["neither a file nor a document", () => null, "Conversation not found in firestore"],
    [
      "a document that is no stored form",
      () => ({ ...storedJson("c9"), participants: "nobody" }),
      "participants",
    ],
  ])("fails for %s and caches nothing", async (_label, makeDocument, failure) => {
    const { repository, documents } = makeConversationWorld();
    // The table holds functions so that storedJson runs here, after beforeEach has set the package
    // info, and not while the tests are being collected.
    const document = makeDocument();
    // In the first row the map stays empty, so the fake answers null for the id.
    if (document !== null) documents.documents.set("c9", document);
    const loaded = await repository.loadConversation("c9");
    // Should the load succeed, the left side is false and the matcher fails on it, so the shortcut
    // cannot hide a wrong success. The same pattern is used for the other expected errors.
    expect(!loaded.ok && loaded.error.message).toContain(failure);
    expect(repository.loadConversationSync("c9").isStub).toBe(true);
  });

  it("reaches the repository through its getter once the state tree registered the holder", () => {
    expect(() => conversationRepository()).toThrow();
    const { repository } = makeConversationWorld();
    registerRepositoryHolder(CONVERSATION_REPOSITORY_HOLDER, new RepositoryHolder(repository));
    expect(conversationRepository()).toBe(repository);
  });
});

describe("creating and saving a conversation", () => {
  it("makes the folder and caches the record, but writes no file; saving writes it and fires nothing", async () => {
    const { repository, files, documents } = makeConversationWorld();
    const created = await repository.createConversation(["champ-1", "champ-2"]);
    if (!created.ok) throw created.error;
    const { id } = created.value;
    // Sixteen characters from digits and lower-case letters. The id is also the name of the
    // conversation's folder below saved_conversations.
    expect(id).toMatch(/^[0-9a-z]{16}$/);
    expect(created.value).toMatchObject({
      participants: ["champ-1", "champ-2"],
      turnNumber: 0,
      isStub: false,
    });
    // Compared through equals because DateTime is an object; two instances of the same moment
    // would not be identical.
    expect(created.value.created.equals(DateTime.fromMillisecondsSinceEpoch(TEST_NOW_MS))).toBe(true);
    expect(await files.list(`saved_conversations/${id}`)).toEqual([]);
    expect(repository.loadConversationSync(id)).toBe(created.value);

    let fired = 0;
    repository.conversationNotifier(id).addListener(() => fired++);
    // Creating leaves only an empty folder, so a new conversation is lost on restart unless it is
    // saved once.
    expect((await repository.saveConversation(created.value)).ok).toBe(true);
    expect(await readStored(files, id)).toMatchObject({
      id,
      versionSaved: "1.4.0",
      participants: ["champ-1", "champ-2"],
    });
    // Saving stores a record the caller already holds, and listeners are not told. An update, by
    // contrast, fires the notifier, as a later test shows.
    expect(fired).toBe(0);
    expect(documents.calls).toEqual([]);
  });

  it("fails when the folder cannot be made", async () => {
    // The second argument is the step that fails. Step 1 of creating a conversation is making its
    // folder, as the expected message confirms.
    const faulty = new FaultyFileSystem(new MemoryFileSystem(), 1);
    const { repository } = makeConversationWorld(faulty);
    const created = await repository.createConversation(["champ-1"]);
    expect(!created.ok && created.error.message).toMatch(/injected failure at step 1 \(createFolder/);
  });

  it("refuses to save the stub with 'Conversation is stale', leaving the stored conversation and the cache", async () => {
    const world = makeConversationWorld();
    const stored = conversation({ id: "c1" });
    await world.repository.saveConversation(stored);
    const text = await world.files.readText(conversationFile("c1"));
    // The stub is what a synchronous read hands out while the conversation is not cached.
    const stub = world.reopen().loadConversationSync("c1");
    expect(stub.isStub).toBe(true);
    // The stub carries the real id but no participants, events or messages. Written out, it would
    // replace the stored conversation with an empty one, which is why the save is refused.
    const saved = await world.repository.saveConversation(stub);
    expect(!saved.ok && saved.error.message).toBe("Conversation is stale");
    expect(await world.files.readText(conversationFile("c1"))).toBe(text);
    // A refused save must not touch the cache either, or the next synchronous read would hand out
    // the stub as if it were the conversation.
    expect(world.repository.loadConversationSync("c1")).toBe(stored);
  });

  it("passes on a failed write, with the record cached all the same", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { repository } = makeConversationWorld(faulty);
    // Failing the second step lets the first one through, so the save breaks off after it has
    // begun.
    faulty.failAt = 2;
    const saved = await repository.saveConversation(conversation({ id: "c1" }));
    expect(saved.ok).toBe(false);
    // The cache takes the record even though the write failed. Memory can therefore be ahead of
    // the file until a later save succeeds.
    expect(repository.loadConversationSync("c1").isStub).toBe(false);
  });
});

describe("updating a conversation", () => {
  // Stores a conversation and returns its world. Except for a stub, the record goes through the
  // repository and is cached, so tests can fetch the state before their change with a synchronous
  // read.
  async function savedWorld(fields: Parameters<typeof conversation>[0] = { id: "c1" }) {
    const world = makeConversationWorld();
    // A stub reaches a file only from an older version: the repository refuses to save one.
    if (fields.isStub)
      await world.storage.saveConversation(conversationModelFromConversation(conversation(fields), "1.3.0"));
    else await world.repository.saveConversation(conversation(fields));
    // The fake refuses to update a document it does not hold, so a synchronised conversation needs
    // one here or each update of it would fail.
    if (fields.isSynced)
      world.documents.documents.set(
        fields.id,
        world.repository.conversationToJson(conversation(fields)) as JsonObject,
      );
    return world;
  }

  it("with only a summary keeps the stream, messages and usage; a null summary does not clear it", async () => {
    const { repository, files } = await savedWorld();
    const before = repository.loadConversationSync("c1");
    const updated = await repository.updateConversation("c1", { summary: "They spoke of the war." });
    if (!updated.ok) throw updated.error;
    expect(updated.value.summary).toBe("They spoke of the war.");
    for (const field of [
      "adventureStream",
      "chatGPTMessages",
      "tokenUsage",
      "participants",
      "messageLog",
      "created",
    ] as const) {
      // Identity, not equality: fields that the update does not name are carried over as the same
      // objects, without copying.
      expect(updated.value[field]).toBe(before[field]);
    }
    expect((await readStored(files, "c1")).summary).toBe("They spoke of the war.");
    // Null means the same as leaving the field out. The turn number in the same call proves that
    // the update itself was applied and not skipped.
    const again = await repository.updateConversation("c1", { summary: null, turnNumber: 4 });
    expect(again.ok && [again.value.summary, again.value.turnNumber]).toEqual(["They spoke of the war.", 4]);
  });

  it.each([
    ["a stream", { adventureStream: streamOf([turnStart(2, "player")]) }, "adventureStream"],
    ["the messages", { chatGPTMessages: [message("assistant", "Hm.")] }, "chatGPTMessages"],
    ["the usage", { tokenUsage: [usage(1), usage(2)] }, "tokenUsage"],
    ["the turn number", { turnNumber: 9 }, "turnNumber"],
  ] as const)("replaces %s and nothing else", async (_label, update, field) => {
    const { repository } = await savedWorld();
    const before = repository.loadConversationSync("c1");
    const updated = await repository.updateConversation("c1", update);
    if (!updated.ok) throw updated.error;
    // The cast is needed because the rows have different shapes, and each has just the one field
    // under test.
    expect(updated.value[field]).toEqual((update as Record<string, unknown>)[field]);
    for (const other of [
      "adventureStream",
      "chatGPTMessages",
      "tokenUsage",
      "turnNumber",
      "summary",
    ] as const) {
      if (other !== field) expect(updated.value[other]).toBe(before[other]);
    }
  });

  it('refuses a stub with "Conversation is stale" and changes nothing', async () => {
    // The stub is marked as synchronised and has a cloud document, so an update that got past the
    // check would show up in the fake's list as well as in the file.
    const { repository, files, documents } = await savedWorld({ id: "c1", isStub: true, isSynced: true });
    const before = await files.readText(conversationFile("c1"));
    const updated = await repository.updateConversation("c1", { summary: "S" });
    expect(!updated.ok && updated.error.message).toBe("Conversation is stale");
    expect(await files.readText(conversationFile("c1"))).toBe(before);
    expect(documents.updates).toEqual([]);
  });

  it("writes the cloud document before the file when the update synchronises the conversation", async () => {
    const { repository, documents, files } = await savedWorld();
    // savedWorld adds a document for synchronised conversations only. This one becomes
    // synchronised during the update, so the fake needs an entry to accept the write.
    documents.documents.set("c1", {});
    const fileAtCloudWrite: boolean[] = [];
    // Bound to the fake, because the wrapper below calls it as a plain function and it reads its
    // lists through this.
    const write = documents.updateFirestoreConversation.bind(documents);
    documents.updateFirestoreConversation = async (id, update) => {
      // Looks at the file at the very moment of the cloud write. One false means that there was
      // one cloud write and that the file had not yet been marked as synchronised.
      fileAtCloudWrite.push((await readStored(files, id)).isSynced);
      return write(id, update);
    };
    const before = repository.loadConversationSync("c1");
    const updated = await repository.updateConversation("c1", { isSynced: true });
    expect(updated.ok && updated.value.isSynced).toBe(true);
    expect(fileAtCloudWrite).toEqual([false]);
    // The cloud gets the record as it was before the update, with the changed fields beside it;
    // isSynced in that record is still false.
    expect(documents.updates[0]!.update).toEqual({ conversation: before, isSynced: true });
    expect((await readStored(files, "c1")).isSynced).toBe(true);
  });

  it("leaves the cloud alone for a conversation that is not synchronised", async () => {
    const { repository, documents } = await savedWorld();
    // An update that gives isSynced as false is treated like one for a purely local conversation:
    // the summary is stored and no cloud call is made.
    await repository.updateConversation("c1", { summary: "S", isSynced: false });
    expect(documents.updates).toEqual([]);
  });

  it("changes nothing locally when the cloud write of a synchronised conversation fails", async () => {
    const { repository, documents, files } = await savedWorld({ id: "c1", isSynced: true });
    documents.failUpdates = true;
    const fileBefore = await files.readText(conversationFile("c1"));
    const before = repository.loadConversationSync("c1");
    let fired = 0;
    repository.conversationNotifier("c1").addListener(() => fired++);
    const updated = await repository.updateConversation("c1", {
      chatGPTMessages: [message("user", "Hello?")],
    });
    expect(!updated.ok && updated.error.message).toBe("Failed to update conversation in firestore");
    expect(log).toContain("sync> Failed to update conversation c1 in firestore");
    // The cloud write comes first, so its failure ends the update before the cache, the file or
    // the notifier is touched, and the device does not run ahead of the cloud.
    expect(repository.loadConversationSync("c1")).toBe(before);
    expect(await files.readText(conversationFile("c1"))).toBe(fileBefore);
    expect(fired).toBe(0);
  });

  it("sends a synchronised conversation's change with the record it replaces, then fires the cached notifier", async () => {
    const { repository, documents } = await savedWorld({ id: "c1", isSynced: true });
    const before = repository.loadConversationSync("c1");
    let fired = 0;
    repository.conversationNotifier("c1").addListener(() => fired++);
    // An update replaces the whole list, so the earlier messages have to be handed in again
    // together with the new one.
    const messages = [...before.chatGPTMessages, message("assistant", "It was long.")];
    await repository.updateConversation("c1", { chatGPTMessages: messages, turnNumber: 2 });
    // The fake keeps the key digits apart from the fields, so the whole update can be compared
    // here although the digits change with each write.
    expect(documents.updates.map((entry) => entry.update)).toEqual([
      { conversation: before, chatGPTMessages: messages, turnNumber: 2 },
    ]);
    expect(log).toContain("sync> Updated conversation c1 in firestore");
    // One update changing two fields gives one notification, not one for each field.
    expect(fired).toBe(1);
    // Appending to a synchronised conversation makes a cloud write too, which supplies the second
    // set of key digits to compare.
    await repository.addChatGPTMessage("c1", message("user", "And then?"));
    // Each cloud write draws its own key digits, which its new list entries carry.
    const [first, second] = documents.entryKeySuffixes;
    expect([first, second].map((digits) => /^[0-9]{9}$/.test(digits ?? ""))).toEqual([true, true]);
    expect(first).not.toBe(second);
  });
});

describe("appending to a conversation", () => {
  it("lands two appends made without waiting, in call order, and one to another list beside them", async () => {
    const { repository } = makeConversationWorld();
    await repository.saveConversation(conversation({ id: "c1", chatGPTMessages: [] }));
    // The array is filled without awaiting, so all three appends are under way together. If each
    // built its new record from the one it saw when called, the last to finish would drop the
    // others' entries.
    const appends = [
      repository.addChatGPTMessage("c1", message("user", "first")),
      repository.addAdventureStreamObject("c1", turnStart(2, "player")),
      repository.addChatGPTMessage("c1", message("assistant", "second")),
    ];
    const results = await Promise.all(appends);
    expect(results.every((result) => result.ok)).toBe(true);
    const current = repository.loadConversationSync("c1");
    // The list started empty, so these two entries are the whole of it, in the order of the calls
    // and not of their completion.
    expect(current.chatGPTMessages.map((entry) => entry.message)).toEqual(["first", "second"]);
    expect(current.adventureStream.adventureObjects.at(-1)).toMatchObject({
      type: "turnStart",
      turnNumber: 2,
    });
  });

  it("rebuilds the story texts from the whole stream when an event is appended", async () => {
    const { repository } = makeConversationWorld();
    await repository.saveConversation(conversation({ id: "c1" }));
    await repository.addAdventureStreamObject("c1", turnStart(2, "gameMaster"));
    const updated = await repository.addAdventureStreamObject("c1", text(2, "Long ago."));
    // The result lists turns 0 and 1 from the events already there as well as the new text, so an
    // append does not leave the map with the latest turn alone.
    expect(updated.ok && [...updated.value.adventureStream.textForTurns]).toEqual([
      ["0", "Well met."],
      ["1", "Tell me of the war."],
      ["2", "Long ago."],
    ]);
  });

  it("reports usage to analytics before booking it, and nothing for an unknown conversation", async () => {
    // The document fake and the analytics sink below both log into this one array, which makes the
    // order between the two visible.
    const calls: string[] = [];
    const { repository, documents } = makeConversationWorld(new MemoryFileSystem(), calls);
    // Takes the place of the sink set in beforeEach. The one saved there is still what afterEach
    // restores, so nothing has to be undone here.
    setAnalyticsEventSink((name) => {
      if (name === "Token Cost") calls.push(`analytics ${name}`);
    });
    const unknown = await repository.addTokenUsageRecord("nobody", usage(5));
    // No file and no document exist for this id. The conversation has to be found before usage is
    // reported, so the failed booking leaves no analytics event behind.
    expect(unknown.ok).toBe(false);
    expect(calls).toEqual([]);

    // Saving a record already marked as synchronised makes no cloud call itself: the list checked
    // at the end holds nothing but the report and the update.
    await repository.saveConversation(conversation({ id: "c1", isSynced: true }));
    documents.documents.set("c1", {});
    const booked = await repository.addTokenUsageRecord("c1", usage(5));
    expect(booked.ok && booked.value.tokenUsage.map((record) => record.tokens)).toEqual([12, 5]);
    // The report comes first, so usage is already counted when the cloud write starts and does not
    // depend on its success.
    expect(calls).toEqual(["analytics Token Cost", "update c1 tokenUsage"]);
  });
});

describe("converting conversations", () => {
  it("takes an older record with its participants' character ids, caches and saves it, its stream as it was", async () => {
    const { repository, reopen, files } = makeConversationWorld();
    const oldStream = streamOf([turnStart(MISSING_TURN_NUMBER, "player"), text(MISSING_TURN_NUMBER, "Hi")]);
    const converted = await repository.conversationXfromConversation({
      ...conversation({ id: "old1", adventureStream: oldStream, summary: "Before." }),
      participants: [new CharacterInfoRef("char-a"), new CharacterInfoRef("char-b")],
    });
    if (!converted.ok) throw converted.error;
    // Participants turn from character references into plain id strings, and fields the older
    // record lacks get starting values: turn 0 and not synchronised.
    expect(converted.value).toMatchObject({
      participants: ["char-a", "char-b"],
      turnNumber: 0,
      isSynced: false,
      summary: "Before.",
    });
    // The conversion hands the stream on as the same object and leaves its missing turn numbers
    // alone; numbering happens on reading from a file.
    expect(converted.value.adventureStream).toBe(oldStream);
    expect(repository.loadConversationSync("old1")).toBe(converted.value);
    expect(await files.exists(conversationFile("old1"))).toBe(true);
    // Reading the file back runs the renumbering. The stream opens with a player turnStart, which
    // raises the count from 0 to 1, and the text after it shares that number.
    const reread = await reopen().loadConversation("old1");
    expect(
      reread.ok && reread.value.adventureStream.adventureObjects.map((event) => event.turnNumber),
    ).toEqual([1, 1]);
  });

  it("fails a conversion whose file could not be written", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem(), 2);
    const { repository } = makeConversationWorld(faulty);
    const converted = await repository.conversationXfromConversation({
      ...conversation({ id: "old1" }),
      participants: [new CharacterInfoRef("char-a")],
    });
    // The conversion reports the outcome of its save, so a caller can tell that the older record
    // has not been stored in its new form.
    expect(converted.ok).toBe(false);
  });

  it("reads a stored form's JSON into the cache without a file, and refuses one that is not", async () => {
    const { repository, files } = makeConversationWorld();
    const json = JSON.parse(encodeJson(repository.conversationToJson(conversation({ id: "j1" }))));
    // This call is synchronous and works in memory only, which is why no file exists afterwards.
    const read = repository.createConversationFromModelJson(json);
    // Both sides are compared as encoded text, which shows that reading the stored form and
    // writing it again loses and adds nothing.
    expect(read.ok && encodeJson(repository.conversationToJson(read.value))).toBe(encodeJson(json));
    expect(log).toContain(">>> Returned NEW: conversation j1");
    expect(await files.exists(conversationFile("j1"))).toBe(false);
    // A different id keeps the check at the end honest: j1 is already cached from the first half
    // and would not come back as a stub.
    const refused = repository.createConversationFromModelJson({ ...json, id: "j2", created: "whenever" });
    expect(refused.ok).toBe(false);
    expect(
      log.some((line) => line.startsWith("ConversationRepository: createConversationFromModelJson error: ")),
    ).toBe(true);
    expect(repository.loadConversationSync("j2").isStub).toBe(true);
  });
});

describe("a crash while a conversation is written", () => {
  it.each([
    [
      "an update",
      (repository: ReturnType<typeof makeConversationWorld>["repository"]) =>
        repository.updateConversation("c1", { summary: "New", turnNumber: 5 }),
    ],
    [
      "a merge of another device's change",
      (repository: ReturnType<typeof makeConversationWorld>["repository"]) =>
        repository.processConversationCloudUpdate("c1", false, {
          conversationSnapshot: { summary: "New", turnNumber: 5 },
        }),
    ],
  ])(
    "at any step of %s leaves the old or the new conversation, and the next save works",
    async (_label, change) => {
      // Runs the change once without any fault to learn how many file system steps it takes. The
      // steps of the preparing save are subtracted.
      const steps = await (async () => {
        const counting = new FaultyFileSystem(new MemoryFileSystem());
        const world = makeConversationWorld(counting);
        await world.repository.saveConversation(conversation({ id: "c1" }));
        const before = counting.steps;
        await change(world.repository);
        return counting.steps - before;
      })();
      // Guards the loop below: with no steps counted it would check nothing, and with a single
      // step there would be no point between two steps to crash at.
      expect(steps).toBeGreaterThan(1);
      for (let step = 1; step <= steps; step++) {
        // The inner file system is kept at hand so that the state after the crash can be read
        // without the faulty wrapper around it.
        const inner = new MemoryFileSystem();
        const faulty = new FaultyFileSystem(inner);
        const world = makeConversationWorld(faulty);
        await world.repository.saveConversation(conversation({ id: "c1" }));
        // Steps are counted from the start of the wrapper's life, so those used by the save come
        // first. If the save took 3, step 2 of the change is number 5.
        faulty.failAt = faulty.steps + step;
        faulty.mode = "kill";
        const outcome = await change(world.repository);
        // A new world over the same files stands for the restarted app; the crashed repository's
        // cache must not answer here.
        const afterCrash = await makeConversationWorld(inner).repository.loadConversation("c1");
        // A load that fails ends the test, so a half-written file that cannot be read counts as a
        // failure and not as the old state.
        if (!afterCrash.ok) throw afterCrash.error;
        const state = [afterCrash.value.summary, afterCrash.value.turnNumber];
        // A change reported done is on disk; one reported failed may or may not be.
        expect(
          outcome.ok
            ? [["New", 5]]
            : [
                [null, 1],
                ["New", 5],
              ],
        ).toContainEqual(state);
        const restarted = makeConversationWorld(inner).repository;
        // Whatever the broken write left behind must not block the next one.
        expect((await restarted.updateConversation("c1", { summary: "Later" })).ok).toBe(true);
        // Read through yet another repository, because the restarted one would answer from its
        // cache whether or not the file was written.
        const reread = await makeConversationWorld(inner).repository.loadConversation("c1");
        expect(reread.ok && reread.value.summary).toBe("Later");
      }
    },
  );
});
