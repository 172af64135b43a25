/*
 * The behaviour of a conversation's cloud documents, run by the tests on two kinds of database:
 * the in-process document server, and the local server over HTTP and WebSockets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock";
import type { DocumentData, DocumentDatabase, WriteBatch } from "../../../platform/documents";
import { MemoryKeyValueBox } from "../../../platform/kv";
import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  ChatGPTMessage,
  ConversationX,
  ConversationXModel,
  DateTime,
  encodeJson,
  type JsonEncodable,
  TokenUsageRecord,
  UserAccount,
} from "../../../records";
import {
  CurrentUserCubit,
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setDebugLogSink,
  setRootContext,
} from "../../../shared";
import { FirestoreService } from "../firestore-service";
import { localTimestampText } from "../firestore-stamps";

/** A fresh database of the signed-in test user, with nothing in it. */
export type OpenDatabase = () => Promise<DocumentDatabase>;

/**
 * The version and the build number that `beforeEach` sets, "1.4.0" and "77", joined by a plus
 * sign. Both version stamps of a created document must equal it, so the two places change
 * together.
 */
const VERSION = "1.4.0+77";
/**
 * Months count from zero in `Date.UTC`, so the 4 is May: 12:34:56.789 UTC on 1 May 2030.
 */
const NOW_MS = Date.UTC(2030, 4, 1, 12, 34, 56, 789);
/**
 * The sub-collection paths are spelled out here instead of being built with the service's own
 * naming helper, so a change of the stored names makes the cases fail.
 */
const OBJECTS = "conversations/cv1/adventureStream.adventureObjects__serialized";
const TEXTS = "conversations/cv1/adventureStream.textForTurns__serialized";
const MESSAGES = "conversations/cv1/chatGPTMessages__serialized";

/** Records the writes asked of the database, by kind and path, batched ones included. */
function recordingDatabase(database: DocumentDatabase, writes: string[]): DocumentDatabase {
  // Methods run with the real database as `this`, so calls the database makes on itself do not
  // pass through the proxy and are not recorded. Values that are not functions are handed on as
  // they are.
  return new Proxy(database, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof value !== "function" || typeof property !== "string") return value;
      return (...args: unknown[]) => {
        // The entry is pushed before the call goes through, so a write that is then rejected is in
        // the list too.
        if (property === "set" || property === "update" || property === "delete")
          writes.push(`${property} ${String(args[0])}`);
        // A batch takes its writes on its own object, where this proxy would not see them, so it
        // gets a recorder that shares the same list.
        if (property === "batch") return recordingBatch(target.batch(), writes);
        return value.apply(target, args);
      };
    },
  });
}

/**
 * Each writing method returns `recorded` and not the inner batch; otherwise the second call of a
 * chain would slip past the recorder.
 */
function recordingBatch(batch: WriteBatch, writes: string[]): WriteBatch {
  const recorded: WriteBatch = {
    set(path, data) {
      writes.push(`batch set ${path}`);
      batch.set(path, data);
      return recorded;
    },
    update(path, fields) {
      writes.push(`batch update ${path}`);
      batch.update(path, fields);
      return recorded;
    },
    delete(path) {
      writes.push(`batch delete ${path}`);
      batch.delete(path);
      return recorded;
    },
    // A commit adds no entry. Batched writes are listed when they are queued, in the order of
    // queueing.
    commit: () => batch.commit(),
  };
  return recorded;
}

/**
 * Two finished turns of three events each. The six events take the positions 0 to 5, so an
 * appended one lands at 6, and the texts are those of turns 0 and 1.
 */
function events(): AdventureObject[] {
  return [
    new AdventureTurnStartObject({ turnNumber: 0, turnRole: "gameMaster" }),
    new AdventureTextObject({ turnNumber: 0, text: "Well met.", isFinished: true }),
    new AdventureTurnEndObject({ turnNumber: 0, turnRole: "gameMaster" }),
    new AdventureTurnStartObject({ turnNumber: 1, turnRole: "player" }),
    new AdventureTextObject({ turnNumber: 1, text: "Who goes there?", isFinished: true }),
    new AdventureTurnEndObject({ turnNumber: 1, turnRole: "player" }),
  ];
}

/**
 * `fields` is spread last, so a case replaces whole values of the default conversation. The texts
 * per turn are derived from the same event list, which keeps the two parts of the stream
 * consistent unless a case overrides it.
 */
function conversation(fields: Partial<ConstructorParameters<typeof ConversationX>[0]> = {}): ConversationX {
  const stream = events();
  return new ConversationX({
    id: "cv1",
    created: DateTime.parse("2030-04-01T10:00:00.000"),
    participants: ["champ-1"],
    turnNumber: 1,
    adventureStream: new AdventureStream({
      adventureObjects: stream,
      textForTurns: AdventureStream.getTextForTurns(stream),
    }),
    tokenUsage: [
      new TokenUsageRecord({ reason: "chat", tokenType: "prompt", tokens: 9, tokenPrice: 2, model: "gpt4o" }),
    ],
    chatGPTMessages: [
      new ChatGPTMessage("system", "You are Arin."),
      new ChatGPTMessage("user", "Who goes there?"),
    ],
    summary: "They met.",
    messageLog: ["Who goes there?"],
    isStub: false,
    isSynced: false,
    ...fields,
  });
}

/**
 * `versionSaved` is not among the conversation's fields above; it is added here and turns up
 * unchanged in the main document.
 */
const jsonOf = (record: ConversationX) =>
  new ConversationXModel({ ...record, versionSaved: "1.4.0" }).toJson();

/**
 * Registers the same cases for one kind of database. `openDatabase` runs before every case and
 * must give an empty database, because the cases share the id "cv1". The hooks in `setUp` run once
 * around the whole group, for what the databases have in common.
 */
export function describeConversationDocuments(
  kind: string,
  openDatabase: OpenDatabase,
  setUp: { before?: () => Promise<void>; after?: () => Promise<void> } = {},
): void {
  describe(`a conversation's cloud documents on ${kind}`, () => {
    let database: DocumentDatabase;
    let writes: string[];
    let service: FirestoreService;
    let lines: string[];
    let previousSink: ReturnType<typeof setDebugLogSink>;

    // These hooks get 30 seconds, as they may have to start or stop a server.
    if (setUp.before) beforeAll(setUp.before, 30_000);
    if (setUp.after) afterAll(setUp.after, 30_000);

    // Package info, log sink and root context are set outside the service, so they are put in
    // place before it is built. `afterEach` clears the root context and restores the previous
    // sink.
    beforeEach(async () => {
      setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
      lines = [];
      previousSink = setDebugLogSink((line) => lines.push(line));
      setRootContext({
        isDebugChannelEnabled: () => false,
        textDirection: "ltr",
        localizations: ENGLISH_SHARED_LOCALIZATIONS,
        screenSize: { width: 400, height: 800 },
      });
      database = await openDatabase();
      // The recorder keeps a reference to this array, so it must exist before the service is
      // built. Cases that want a clean list empty it with `length = 0`; assigning a new array
      // would leave the recorder filling the old one.
      writes = [];
      const account = new CurrentUserCubit(new MemoryKeyValueBox());
      account.emit(new UserAccount({ userId: 101, uuid: "uuid-alice" }));
      // The service gets the recording wrapper while the cases keep the bare `database`, so what a
      // case itself stores or lists does not show up in `writes`.
      service = new FirestoreService({
        database: recordingDatabase(database, writes),
        currentUser: account,
        clock: new FakeClock(NOW_MS),
      });
    });

    afterEach(async () => {
      await database.close();
      setRootContext(null);
      setDebugLogSink(previousSink);
    });

    // Reads the entry documents directly, past the service, and maps each document id to its
    // `value` field. The cases can thus check the stored keys and not just the merged result.
    async function valuesOf(path: string): Promise<Record<string, unknown>> {
      return Object.fromEntries(
        (await database.list(path)).docs.map((entry) => [entry.id, entry.data.value]),
      );
    }

    it("writes the main document without the large fields and one entry per element, leaving the caller's JSON", async () => {
      const json = jsonOf(conversation());
      // The JSON is encoded before and after the call, so a change deep inside it would show as
      // well as a removed key.
      const text = encodeJson(json);
      expect(await service.createFirestoreConversation("cv1", json)).toBe(true);
      expect(encodeJson(json)).toBe(text);

      const main = (await database.get("conversations/cv1")).data!;
      // The whole document is compared, so a large field left behind, such as `adventureStream` or
      // `messageLog`, would fail here.
      expect(main).toEqual({
        id: "cv1",
        versionSaved: "1.4.0",
        created: "2030-04-01T10:00:00.000",
        participants: ["champ-1"],
        turnNumber: 1,
        summary: "They met.",
        isStub: false,
        isSynced: false,
        versionCreated: VERSION,
        versionLastUpdated: VERSION,
        lastUpdateTimestamp: localTimestampText(new FakeClock(NOW_MS)),
        createdByUserId: 101,
        createdByUserUuid: "uuid-alice",
      });
      // JavaScript lists integer-like keys in ascending order, so this checks which keys exist,
      // not the order in which the database returned them.
      expect(Object.keys(await valuesOf(OBJECTS))).toEqual(["0", "1", "2", "3", "4", "5"]);
      expect(await valuesOf(TEXTS)).toEqual({ "0": "Well met.", "1": "Who goes there?" });
      expect(await valuesOf(MESSAGES)).toEqual({
        "0": { role: "system", message: "You are Arin." },
        "1": { role: "user", message: "Who goes there?" },
      });
      // The default conversation has one entry in each of these two fields, so an empty
      // sub-collection shows that they were skipped and not merely empty.
      for (const skipped of ["messageLog__serialized", "tokenUsage__serialized"]) {
        expect((await database.list(`conversations/cv1/${skipped}`)).docs).toEqual([]);
      }
      // The events first, then the texts, then the messages.
      const firstWrite = (path: string) => writes.findIndex((write) => write.startsWith(`set ${path}/`));
      // The store sorts the fields by upload order and awaits each before the next, so the
      // positions in the list reflect that order.
      expect(firstWrite(OBJECTS)).toBeLessThan(firstWrite(TEXTS));
      expect(firstWrite(TEXTS)).toBeLessThan(firstWrite(MESSAGES));
    });

    it("reads back what it wrote, an empty chat history without its key and the skipped fields empty", async () => {
      // An empty list produces no entry documents, so on reading it cannot be told from a field
      // that was never written. The key is therefore missing, while skipped fields are filled in
      // as empty lists.
      const json = jsonOf(conversation({ chatGPTMessages: [] }));
      await service.createFirestoreConversation("cv1", json);
      expect((await database.list(MESSAGES)).docs).toEqual([]);
      const read = (await service.getFirestoreConversation("cv1")) as Record<string, unknown>;
      expect(Object.hasOwn(read, "chatGPTMessages")).toBe(false);
      expect(read.messageLog).toEqual([]);
      expect(read.tokenUsage).toEqual([]);
      expect(encodeJson(read.adventureStream as JsonEncodable)).toBe(encodeJson(json.adventureStream!));
      expect(read).toMatchObject({ id: "cv1", summary: "They met.", participants: ["champ-1"] });
    });

    it("reads nothing for a conversation without a document", async () => {
      expect(await service.getFirestoreConversation("nobody")).toBeNull();
    });

    it("answers false and writes no field when the main document cannot be made", async () => {
      const failing = new FirestoreService({
        database: new Proxy(database, {
          // Just `set` fails. The other methods are bound to the real database, because they would
          // otherwise run with the proxy as `this`.
          get(target, property, receiver) {
            if (property === "set") return () => Promise.reject(new Error("the line is down"));
            const value = Reflect.get(target, property, receiver);
            return typeof value === "function" ? value.bind(target) : value;
          },
        }),
        currentUser: new CurrentUserCubit(new MemoryKeyValueBox()),
        clock: new FakeClock(NOW_MS),
      });
      expect(await failing.createFirestoreConversation("cv1", jsonOf(conversation()))).toBe(false);
      // Creation stops at the main document, so no entries are left without a parent.
      expect((await database.list(OBJECTS)).docs).toEqual([]);
    });

    // Adds the start of turn 2 and no text. `textForTurns` stays the same, so the events are the
    // one part of the stream with something to write.
    const moreEvents = (before: ConversationX) =>
      new AdventureStream({
        adventureObjects: [
          ...before.adventureStream.adventureObjects,
          new AdventureTurnStartObject({ turnNumber: 2, turnRole: "gameMaster" }),
        ],
        textForTurns: before.adventureStream.textForTurns,
      });
    // Each row holds a label, the changes made from the stored conversation, and the exact writes
    // expected. The token usage row goes from one record to none and still expects nothing: the
    // field is skipped, and with no scalar given the main document gets no new stamps either.
    it.each([
      ["only a summary", () => ({ summary: "Later." }), ["update conversations/cv1"]],
      ["only the token usage", () => ({ tokenUsage: [] }), []],
      [
        "one more message",
        (before: ConversationX) => ({
          chatGPTMessages: [...before.chatGPTMessages, new ChatGPTMessage("assistant", "A friend.")],
        }),
        [`batch set ${MESSAGES}/2`],
      ],
      [
        "one more event",
        (before: ConversationX) => ({ adventureStream: moreEvents(before) }),
        [`batch set ${OBJECTS}/6`],
      ],
    ])("writes for %s only what changed", async (_label, changes, expected) => {
      const before = conversation();
      await service.createFirestoreConversation("cv1", jsonOf(before));
      writes.length = 0;
      const update = changes(before);
      // No `entryKeySuffix` is passed, so the lists are compared and written by position: the
      // third message becomes entry "2", the seventh event entry "6".
      expect(await service.updateFirestoreConversation("cv1", { conversation: before, ...update })).toBe(
        true,
      );
      expect(writes).toEqual(expected);
      const main = (await database.get("conversations/cv1")).data;
      expect(main).toMatchObject({ summary: "summary" in update ? "Later." : "They met.", turnNumber: 1 });
    });

    // Reads through the service, so the order checked is the one readers get after the entries are
    // merged.
    const messagesOf = async () =>
      ((await service.getFirestoreConversation("cv1")) as { chatGPTMessages: { message: string }[] })
        .chatGPTMessages;
    const says = (words: string) => new ChatGPTMessage("user", words);

    it("keys an appended message and event by position and the write's digits, reading nothing", async () => {
      const before = conversation();
      await service.createFirestoreConversation("cv1", jsonOf(before));
      writes.length = 0;
      const update = {
        conversation: before,
        chatGPTMessages: [...before.chatGPTMessages, says("A friend.")],
        adventureStream: moreEvents(before),
        entryKeySuffix: "048213977",
      };
      expect(await service.updateFirestoreConversation("cv1", update)).toBe(true);
      // A new key is the position, a dot and the digits of the write. The events come first
      // because the update handles the stream before the chat history, and the unchanged texts add
      // no write.
      expect(writes).toEqual([`batch set ${OBJECTS}/6.048213977`, `batch set ${MESSAGES}/2.048213977`]);
      expect((await messagesOf()).map((entry) => entry.message)).toEqual([
        "You are Arin.",
        "Who goes there?",
        "A friend.",
      ]);
    });

    it("keeps both messages two devices append at one position, in the same order for every reader", async () => {
      const before = conversation();
      await service.createFirestoreConversation("cv1", jsonOf(before));
      // Both updates start from the same `before`, so each device believes that its message is the
      // third. The keys become "2.700000000" and "2.100000000", and neither replaces the other.
      for (const [words, entryKeySuffix] of [
        ["From the tablet.", "700000000"],
        ["From the phone.", "100000000"],
      ] as const) {
        const chatGPTMessages = [...before.chatGPTMessages, says(words)];
        expect(
          await service.updateFirestoreConversation("cv1", {
            conversation: before,
            chatGPTMessages,
            entryKeySuffix,
          }),
        ).toBe(true);
      }
      // The phone wrote last but comes first: at equal positions the smaller digits win, not the
      // time of writing.
      expect((await messagesOf()).map((entry) => entry.message)).toEqual([
        "You are Arin.",
        "Who goes there?",
        "From the phone.",
        "From the tablet.",
      ]);
    });

    it("keeps another device's unseen message when it rewrites the history, and drops what it removed", async () => {
      const before = conversation();
      await service.createFirestoreConversation("cv1", jsonOf(before));
      // The tablet's message is stored as "2.700000000", but `before` does not contain it, so the
      // next update cannot know of it from its own lists.
      const elsewhere = [...before.chatGPTMessages, says("From the tablet.")];
      await service.updateFirestoreConversation("cv1", {
        conversation: before,
        chatGPTMessages: elsewhere,
        entryKeySuffix: "700000000",
      });
      // This device has not merged the tablet's message: it rewrites the history it knows.
      const rewritten = [new ChatGPTMessage("system", "You are Arin, older."), before.chatGPTMessages[1]!];
      expect(
        await service.updateFirestoreConversation("cv1", {
          conversation: before,
          chatGPTMessages: rewritten,
          entryKeySuffix: "100000000",
        }),
      ).toBe(true);
      expect((await messagesOf()).map((entry) => entry.message)).toEqual([
        "You are Arin, older.",
        "Who goes there?",
        "From the tablet.",
      ]);
      // The rewrite stores all three messages under its own digits: the two it knows at 0 and 1,
      // the tablet's after them at 2. The old keys "0", "1" and "2.700000000" are gone.
      expect(Object.keys(await valuesOf(MESSAGES)).sort()).toEqual([
        "0.100000000",
        "1.100000000",
        "2.100000000",
      ]);
    });

    it("answers false for an update of a document that does not exist", async () => {
      // Nothing was created beforehand. `isSynced` is a scalar, so the update goes to the main
      // document, and its failure is caught and answered as false.
      expect(
        await service.updateFirestoreConversation("cv1", { conversation: conversation(), isSynced: true }),
      ).toBe(false);
    });

    it("reads a document that still holds its large fields inline, and copies them into their sub-collections", async () => {
      // The chat history is taken out, so it is found neither inline nor in a sub-collection and
      // must cause no fallback line below.
      const { chatGPTMessages: _messages, ...inline } = jsonOf(conversation());
      // Stored directly, past the service, so that the sub-collections start empty. The trip
      // through JSON text leaves plain data.
      await database.set("conversations/cv1", JSON.parse(encodeJson(inline)) as DocumentData);

      const read = (await service.getFirestoreConversation("cv1")) as Record<string, unknown>;
      expect(encodeJson(read.adventureStream as JsonEncodable)).toBe(encodeJson(inline.adventureStream!));
      expect(lines.filter((line) => line.startsWith("Hitting fallback flow for "))).toEqual([
        "Hitting fallback flow for adventureObjects",
        "Hitting fallback flow for textForTurns",
      ]);
      expect(Object.keys(await valuesOf(OBJECTS))).toHaveLength(6);
      expect(await valuesOf(TEXTS)).toEqual({ "0": "Well met.", "1": "Who goes there?" });

      // The first read copied the inline values into entries, so the second finds them there and
      // prints no fallback line.
      lines.length = 0;
      const again = (await service.getFirestoreConversation("cv1")) as Record<string, unknown>;
      expect(encodeJson(again.adventureStream as JsonEncodable)).toBe(encodeJson(inline.adventureStream!));
      expect(lines.filter((line) => line.startsWith("Hitting fallback flow for "))).toEqual([]);
    });

    it("tells the document and each synchronised field to its listeners, every field whole under its canonical name", async () => {
      const before = conversation();
      await service.createFirestoreConversation("cv1", jsonOf(before));
      const documents: Record<string, unknown>[] = [];
      const fields: Record<string, unknown>[] = [];
      service.addConversationListeners(
        "cv1",
        async (data) => {
          documents.push(data);
        },
        async (fieldMap) => {
          fields.push(fieldMap);
        },
      );
      // Snapshots arrive asynchronously and a field may be told more than once, so the case waits
      // for at least three and then compares the distinct names.
      await vi.waitFor(() => expect(fields.length).toBeGreaterThanOrEqual(3), { timeout: 5_000 });
      expect([...new Set(fields.flatMap((field) => Object.keys(field)))].sort()).toEqual([
        "adventureStream.adventureObjects",
        "adventureStream.textForTurns",
        "chatGPTMessages",
      ]);
      expect(documents.at(-1)).toMatchObject({ id: "cv1", summary: "They met." });

      const messages = [...before.chatGPTMessages, new ChatGPTMessage("assistant", "A friend.")];
      await service.updateFirestoreConversation("cv1", { conversation: before, chatGPTMessages: messages });
      // Waits until the latest delivery is a chat history of three messages; earlier deliveries
      // hold two.
      await vi.waitFor(
        () => expect((fields.at(-1)?.chatGPTMessages as unknown[] | undefined)?.length).toBe(3),
        { timeout: 5_000 },
      );
      // One entry was written, yet the listener receives the complete list, under that single key.
      expect(fields.at(-1)).toEqual({ chatGPTMessages: messages.map((entry) => entry.toJson()) });
    });
  });
}
