/*
 * Drives a conversation repository through cloud snapshots and uploads, then checks the three
 * places a change must reach: the record in memory, the conversation's file, and the calls made on
 * the documents object. Most merge tests deliver a snapshot to a followed conversation and read
 * the record back, while a smaller group calls the merge function on bare JSON. Several assertions
 * compare by identity and not by value, because a field the snapshot leaves unchanged has to keep
 * its object. Package info, log sink and root context are process-wide, so they are set before
 * each test; the sink and the context are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { encodeJson, type JsonObject } from "../../records";
import {
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import { mergeConversationCloudSnapshot } from "./conversation-cloud-merge";
import {
  conversation,
  conversationFile,
  makeConversationWorld,
  message,
  text,
  turnStart,
} from "./conversation-test-setup";

/**
 * Replaced by an empty array before each test; the sink closes over the variable, so its lines
 * land in the current array.
 */
let log: string[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  log = [];
  // Setting a sink returns the one it displaces, which must be kept here so that the teardown can
  // put it back.
  previousSink = setDebugLogSink((line) => log.push(line));
  setRootContext({
    // The upload tests look for lines starting with "sync>" in the log, so this channel has to be
    // on.
    isDebugChannelEnabled: (channel) => channel === "synchronization",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
});

afterEach(() => {
  setRootContext(null);
  setDebugLogSink(previousSink);
});

/** A synchronised conversation, saved and followed, as another device's snapshots find it. */
async function followedWorld() {
  // The save comes before the listening, so a delivered snapshot finds a local record and a file
  // to be merged into. The summary "So far." is the value later tests expect to see kept or
  // replaced.
  const world = makeConversationWorld();
  await world.repository.saveConversation(conversation({ id: "c1", isSynced: true, summary: "So far." }));
  world.repository.listenToConversationCloudUpdates("c1");
  return world;
}

/** The main document as another device leaves it: the stored form's small fields plus stamps. */
function documentOf(fields: Record<string, unknown> = {}): JsonObject {
  // A separate world serves only to convert the record to JSON, so building a document leaves the
  // world under test untouched. The conversation has the same values as the one in followedWorld,
  // which is why documentOf() without arguments describes no change.
  const { repository } = makeConversationWorld();
  // The four large fields are taken out by name and the rest is kept, so a new small field of the
  // stored form comes along by itself.
  const {
    adventureStream: _s,
    chatGPTMessages: _m,
    tokenUsage: _t,
    messageLog: _l,
    ...small
  } = JSON.parse(
    encodeJson(repository.conversationToJson(conversation({ id: "c1", isSynced: true, summary: "So far." }))),
  );
  // The caller's fields are spread last: they win over the defaults, and can also put a large
  // field back inline, as the test with the "Old." message does.
  return {
    ...small,
    versionLastUpdated: "1.5.0+80",
    lastUpdateTimestamp: "2024-05-02T08:00:00.000",
    ...fields,
  };
}

describe("merging another device's snapshots", () => {
  it("takes the texts per turn from their field and keeps the local events", async () => {
    const { repository, documents, files } = await followedWorld();
    const before = repository.loadConversationSync("c1");
    // The key is the canonical name, parent and field joined by a dot. The merge copies the local
    // adventureStream and sets only textForTurns on the copy, so the events beside it survive.
    await documents.deliverField("c1", {
      "adventureStream.textForTurns": new Map([
        ["0", "Well met, traveller."],
        ["1", "Tell me of the war."],
      ]),
    });
    const after = repository.loadConversationSync("c1");
    expect([...after.adventureStream.textForTurns]).toEqual([
      ["0", "Well met, traveller."],
      ["1", "Tell me of the war."],
    ]);
    // Compared as JSON, since a stream with changed texts is taken whole from the converted record
    // and its events need not be the same objects.
    expect(after.adventureStream.adventureObjects.map((event) => event.toJson())).toEqual(
      before.adventureStream.adventureObjects.map((event) => event.toJson()),
    );
    // The chat history encodes to the same JSON before and after, so the local list itself is kept
    // and identity holds.
    expect(after.chatGPTMessages).toBe(before.chatGPTMessages);
    const stored = JSON.parse(await files.readText(conversationFile("c1")));
    expect(stored.adventureStream.textForTurns["0"]).toBe("Well met, traveller.");
  });

  it("takes the events from their field, the texts staying as they were", async () => {
    const { repository, documents } = await followedWorld();
    const before = repository.loadConversationSync("c1");
    // A field snapshot carries the whole value and replaces the old one. The existing events must
    // therefore be sent along with the new one, or they would be gone after the merge.
    const events = [...before.adventureStream.adventureObjects, turnStart(2, "player")];
    await documents.deliverField("c1", {
      "adventureStream.adventureObjects": events.map((event) => event.toJson()),
    });
    const after = repository.loadConversationSync("c1");
    expect(after.adventureStream.adventureObjects.at(-1)).toMatchObject({ type: "turnStart", turnNumber: 2 });
    expect(after.adventureStream.textForTurns).toEqual(before.adventureStream.textForTurns);
  });

  it("takes the chat history from its field", async () => {
    const { repository, documents } = await followedWorld();
    const before = repository.loadConversationSync("c1");
    const messages = [...before.chatGPTMessages, message("assistant", "It was long.")];
    await documents.deliverField("c1", { chatGPTMessages: messages.map((entry) => entry.toJson()) });
    expect(repository.loadConversationSync("c1").chatGPTMessages.map((entry) => entry.message)).toEqual([
      "You are Arin.",
      "Tell me of the war.",
      "It was long.",
    ]);
  });

  // Both names are marked as skipped in the field data, so the merge passes over them even when a
  // snapshot reports them.
  it.each([
    ["tokenUsage", []],
    ["messageLog", ["something else"]],
  ])("changes nothing for a snapshot of %s, which never comes from the cloud", async (field, value) => {
    const { repository, documents } = await followedWorld();
    const before = repository.loadConversationSync("c1");
    await documents.deliverField("c1", { [field]: value });
    const after = repository.loadConversationSync("c1");
    expect(after.equals(before)).toBe(true);
  });

  it("keeps the local chat history when a document snapshot still holds one inline", async () => {
    const { repository, documents } = await followedWorld();
    const before = repository.loadConversationSync("c1");
    // The inline "Old." message is filtered out by key before the document is laid over the local
    // JSON. The history then encodes as before, and the very same list must come back.
    await documents.deliverDocument(
      "c1",
      documentOf({ chatGPTMessages: [{ role: "user", message: "Old." }] }),
    );
    expect(repository.loadConversationSync("c1").chatGPTMessages).toBe(before.chatGPTMessages);
  });

  it("takes a new summary and turn number from the document, and saves them", async () => {
    const { repository, documents, files } = await followedWorld();
    // Counts notifications, to show that one delivery changing two fields tells listeners once and
    // not once per field.
    let fired = 0;
    repository.conversationNotifier("c1").addListener(() => fired++);
    await documents.deliverDocument("c1", documentOf({ summary: "Much later.", turnNumber: 7 }));
    expect(repository.loadConversationSync("c1")).toMatchObject({ summary: "Much later.", turnNumber: 7 });
    expect(JSON.parse(await files.readText(conversationFile("c1")))).toMatchObject({
      summary: "Much later.",
      turnNumber: 7,
    });
    expect(fired).toBe(1);
  });

  it("leaves the record equal, and every field the same object, for a document of the same values", async () => {
    const { repository, documents, files } = await followedWorld();
    const before = repository.loadConversationSync("c1");
    // With the file gone, its presence at the end proves that the merge wrote it, even though no
    // value changed.
    await files.delete(conversationFile("c1"));
    await documents.deliverDocument("c1", documentOf());
    const after = repository.loadConversationSync("c1");
    for (const field of [
      "created",
      "participants",
      "adventureStream",
      "tokenUsage",
      "chatGPTMessages",
      "messageLog",
    ] as const) {
      // Identity matters here: views drawn from these objects stay valid only while an unchanged
      // field is not rebuilt from the converted JSON.
      expect(after[field]).toBe(before[field]);
    }
    expect(after.equals(before)).toBe(true);
    expect(await files.exists(conversationFile("c1"))).toBe(true);
  });

  it("only loads the conversation for a snapshot of this device's own pending writes or the cache", async () => {
    const { repository, documents, files } = await followedWorld();
    const fileBefore = await files.readText(conversationFile("c1"));
    // Both deliveries carry values that differ from the local ones, a new summary and an empty
    // history, so a merge made by mistake would show in the record or in the file.
    await documents.deliverDocument("c1", documentOf({ summary: "Mine, pending." }), true);
    await documents.deliverField("c1", { chatGPTMessages: [] }, true);
    expect(repository.loadConversationSync("c1").summary).toBe("So far.");
    expect(await files.readText(conversationFile("c1"))).toBe(fileBefore);
  });

  it("prints a snapshot that does not read as the stored form and changes nothing", async () => {
    const { repository, files } = await followedWorld();
    const before = repository.loadConversationSync("c1");
    const fileBefore = await files.readText(conversationFile("c1"));
    // Called directly and not through a delivery, so that the returned result can be checked.
    // Neither the role "narrator" nor the number 3 as a message can be read as a chat message, so
    // conversion fails.
    const merged = await repository.processConversationCloudUpdate("c1", false, {
      subCollectionSnapshot: { chatGPTMessages: [{ role: "narrator", message: 3 }] },
    });
    expect(merged.ok).toBe(false);
    expect(
      log.some((line) => line.startsWith("ConversationRepository: _processConversationCloudUpdate error: ")),
    ).toBe(true);
    // The same object, not just an equal one: a failed conversion must leave the held record in
    // place.
    expect(repository.loadConversationSync("c1")).toBe(before);
    expect(await files.readText(conversationFile("c1"))).toBe(fileBefore);
  });

  it("renumbers an older stream that a snapshot brings", async () => {
    const { repository } = await followedWorld();
    // Neither event has a turnNumber. Reading them numbers both as turn 1, and the conversation's
    // own turn number comes out as 1 to match.
    const merged = await repository.processConversationCloudUpdate("c1", false, {
      subCollectionSnapshot: {
        "adventureStream.adventureObjects": [
          { type: "turnStart", turnRole: "player" },
          { type: "text", text: "Hi", isFinished: true },
        ],
      },
    });
    expect(
      merged.ok && merged.value.adventureStream.adventureObjects.map((event) => event.turnNumber),
    ).toEqual([1, 1]);
    expect(merged.ok && merged.value.turnNumber).toBe(1);
  });
});

describe("the merge of a snapshot into the stored-form JSON", () => {
  const local = {
    id: "c1",
    summary: "Local.",
    adventureStream: { adventureObjects: [1], textForTurns: { "0": "a" } },
    chatGPTMessages: ["m"],
    messageLog: ["l"],
    tokenUsage: ["t"],
  };

  // Each row gives a label, the document, the field map and the expected JSON. In the first row
  // all four large keys are dropped, while "stamp", unknown to the local JSON, is carried over.
  it.each([
    [
      "a document drops its large fields and keeps the rest",
      {
        summary: "Cloud.",
        adventureStream: {},
        chatGPTMessages: [],
        messageLog: [],
        tokenUsage: [],
        stamp: "s",
      },
      null,
      { ...local, summary: "Cloud.", stamp: "s" },
    ],
    [
      "a field with a parent replaces only itself",
      null,
      { "adventureStream.textForTurns": { "0": "b" } },
      { ...local, adventureStream: { adventureObjects: [1], textForTurns: { "0": "b" } } },
    ],
    ["a skipped field changes nothing", null, { messageLog: ["x"], tokenUsage: ["y"] }, local],
  ])("%s", (_label, document, fieldMap, expected) => {
    expect(mergeConversationCloudSnapshot(local, document, fieldMap)).toEqual(expected);
    // The merge must write to a copy of the parent. Writing into the local one would turn "a" into
    // "b" here and spoil the shared constant for the rows that follow.
    expect(local.adventureStream.textForTurns).toEqual({ "0": "a" });
  });

  // With no adventureStream to copy, the merge starts from an empty object and sets the one field
  // on it.
  it("makes the parent of a field when the local JSON has none", () => {
    expect(
      mergeConversationCloudSnapshot({ id: "c1" }, null, { "adventureStream.adventureObjects": [] }),
    ).toEqual({ id: "c1", adventureStream: { adventureObjects: [] } });
  });
});

describe("uploading a conversation", () => {
  it("creates the documents, follows them and marks the conversation synchronised", async () => {
    const { repository, documents, files, synchronization } = makeConversationWorld();
    await repository.saveConversation(conversation({ id: "c1" }));
    expect(await repository.syncConversationToCloud("c1")).toBe(true);
    // The order is the point: listening starts only after creation, and the flag is sent last, as
    // an update of its own.
    expect(documents.calls).toEqual(["create c1", "listen c1", "update c1 isSynced"]);
    expect(synchronization.started).toEqual(["c1"]);
    // The document was created from the record as it stood before the flag turned, hence false
    // here and true in the local record below.
    expect(documents.documents.get("c1")).toMatchObject({ id: "c1", isSynced: false });
    expect(repository.loadConversationSync("c1").isSynced).toBe(true);
    expect(JSON.parse(await files.readText(conversationFile("c1"))).isSynced).toBe(true);
    expect(log).toContain("sync> Created conversation c1 in firestore");
  });

  it("answers false and leaves the conversation unsynchronised when the documents cannot be created", async () => {
    const { repository, documents, files } = makeConversationWorld();
    await repository.saveConversation(conversation({ id: "c1" }));
    documents.failCreations = true;
    expect(await repository.syncConversationToCloud("c1")).toBe(false);
    // After a failed creation there is neither a listener nor a flag update.
    expect(documents.calls).toEqual(["create c1"]);
    expect(log).toContain("sync> Failed to create conversation c1 in firestore");
    expect(repository.loadConversationSync("c1").isSynced).toBe(false);
    expect(JSON.parse(await files.readText(conversationFile("c1"))).isSynced).toBe(false);
  });

  it("answers false for a conversation that cannot be loaded, creating nothing", async () => {
    const { repository, documents } = makeConversationWorld();
    expect(await repository.syncConversationToCloud("nobody")).toBe(false);
    expect(documents.calls).toEqual([]);
  });

  it("answers false, unsynchronised, when the flag cannot be written", async () => {
    const { repository, documents } = makeConversationWorld();
    await repository.saveConversation(conversation({ id: "c1" }));
    // Creation still succeeds here; only the later update carrying the flag fails, and the local
    // flag must then stay false as well.
    documents.failUpdates = true;
    expect(await repository.syncConversationToCloud("c1")).toBe(false);
    expect(repository.loadConversationSync("c1").isSynced).toBe(false);
  });

  it("sends what was appended while the documents were written, against what they hold", async () => {
    const { repository, documents } = makeConversationWorld();
    const uploaded = conversation({ id: "c1" });
    await repository.saveConversation(uploaded);
    documents.duringCreate = async () => {
      // The hook clears itself first, so it runs for one creation only.
      documents.duringCreate = null;
      await repository.addChatGPTMessage("c1", message("assistant", "Meanwhile."));
      await repository.addAdventureStreamObject("c1", text(1, " More."));
    };
    expect(await repository.syncConversationToCloud("c1")).toBe(true);
    const current = repository.loadConversationSync("c1");
    expect(current.chatGPTMessages.at(-1)?.message).toBe("Meanwhile.");
    const flag = documents.updates.at(-1)!.update;
    // The update names the uploaded record, the very object the documents were created from, as
    // its base. Set against the current lists, the difference is exactly what was appended in the
    // meantime.
    expect(flag.conversation).toBe(uploaded);
    expect(flag).toMatchObject({ isSynced: true });
    expect(flag.chatGPTMessages).toBe(current.chatGPTMessages);
    expect(flag.adventureStream).toBe(current.adventureStream);
    expect(current.adventureStream.adventureObjects).toHaveLength(7);
  });
});
