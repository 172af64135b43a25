/*
 * Checks what a snapshot from another device does to the adventure held in memory, to its
 * Adventure.json and to its notifier. The repository tests push a whole document or a single field
 * through the fake cloud, wait for the delivery, then compare the live record, the stored file,
 * the notifier count and the recorded cloud calls. The helper listenedAdventure saves and starts
 * listening before it attaches the counter and empties the call list, so the numbers a test sees
 * come from its own deliveries. The last group calls the merge function directly on plain JSON,
 * without a repository.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import {
  type AdventureObject,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  ChatGPTMessage,
  type JsonObject,
  type JsonValue,
} from "../../records";
import { ENGLISH_SHARED_LOCALIZATIONS, setDebugLogSink, setRootContext } from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import { mergeAdventureCloudSnapshot, plainStoredJson } from "./adventure-cloud-merge";
import { adventureRepositorySetup, type FakeLiveAdventure, settle } from "./adventure-repository-fakes";

/*
 * The merge of what other devices write into the local adventure, through the listeners the
 * repository gives the (fake) cloud documents.
 */

let lines: string[];
/**
 * Holds what setDebugLogSink answered when the test's sink was put in; afterEach hands it back, so
 * that lines printed by later tests do not land in this test's array.
 */
let restoreLog: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
  setRootContext({
    // Lets the synchronization channel alone through, which is enough for the refused-merge test:
    // it searches the captured lines for one starting with "sync>".
    isDebugChannelEnabled: (channel) => channel === "synchronization",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
});
afterEach(() => {
  setDebugLogSink(restoreLog);
  setRootContext(null);
});

/**
 * The dotted names must match the canonical names the merge looks up in a field snapshot. The part
 * before the dot is the parent key in the stored JSON, the part after it the key that gets
 * replaced inside that parent.
 */
const EVENTS = "adventureStream.adventureObjects";
const TEXTS = "adventureStream.textForTurns";
const fileOf = (id: string) => `saved_adventures/${id}/Adventure.json`;

/**
 * Builds one finished game master turn as three events sharing a number. Calling it twice with the
 * same arguments gives separate objects with equal JSON, which is why the tests compare events
 * through toJson.
 */
function turn(number: number, text: string): AdventureObject[] {
  return [
    new AdventureTurnStartObject({ turnNumber: number, turnRole: "gameMaster" }),
    new AdventureTextObject({ turnNumber: number, text, isFinished: true }),
    new AdventureTurnEndObject({ turnNumber: number, turnRole: "gameMaster" }),
  ];
}

/** A synchronised adventure with a turn, characters, a chat history and turn images, saved and listened to. */
async function listenedAdventure(options: { readonly files?: MemoryFileSystem | FaultyFileSystem } = {}) {
  // A test passes its own file system when it needs to make a write fail, or to open the same
  // files with a second repository.
  const setup = adventureRepositorySetup(options.files ? { files: options.files } : {});
  const created = await setup.repository.createAdventure("soloCampaign", 1, "1.0.0");
  if (!created.ok) throw created.error;
  const adventure = created.value;
  const id = adventure.data.adventureId;
  // Awaited one at a time, so the start, text and end events enter the stream in that order; the
  // turn's text then stands under key "0" of textForTurns, which later expectations rely on.
  for (const event of turn(0, "The bells ring. ")) await setup.repository.addAdventureStreamObject(id, event);
  // These values are the baseline that the tests measure against: turn 1, images for turns 0 and
  // 2, two characters. A delivered turn number of 2 or more is therefore a visible change.
  await setup.repository.updateAdventure(id, {
    characters: ["c1", "c2"],
    chatGPTMessages: [new ChatGPTMessage("system", "You are the game master.")],
    turnImagesAssets: new Map([
      ["0", "asset-0"],
      ["2", "asset-2"],
    ]),
    worldSettings: "A drowned city",
    turnNumber: 1,
    isSynced: true,
  });
  // Saved before listening starts, so the file already holds the baseline and a test can tell a
  // rewritten file from an untouched one.
  await setup.repository.saveAdventure(adventure);
  setup.repository.listenToAdventureCloudUpdates(id);
  const fired = { count: 0 };
  // Attached after the set-up's own updates, so the count starts at zero and shows how often the
  // merges fire the notifier.
  setup.repository.adventureNotifier(id).addListener(() => fired.count++);
  // Emptied in place, since the fake keeps this array; what is found in it later was written after
  // the set-up, which lets a test prove that a merge sends nothing back to the cloud.
  setup.cloud.calls.length = 0;
  /** The adventure's document as another device's change leaves it: top-level fields and stamps. */
  const documentWith = (changes: JsonObject = {}): JsonObject => {
    // Takes the long fields and the two logs out of the adventure's current JSON, so a document
    // normally carries none of them. A merge that treated their absence as "empty" would wipe the
    // local stream and chat history.
    const {
      adventureStream: _stream,
      messageLog: _log,
      tokenUsage: _usage,
      chatGPTMessages: _messages,
      battleLog: _battles,
      turnSceneDescriptions: _scenes,
      ...document
    } = plainStoredJson(setup.repository.adventureToJson(adventure));
    // The changes are spread last, so a test can override a stamp or put back a field removed
    // above, as an older document with inline long fields would have it. The adventure is read at
    // the moment of the call, not at set-up.
    return { ...document, versionCreated: "1.4.0+77", versionLastUpdated: "1.4.0+77", ...changes };
  };
  // Reads the file anew at each call and parses it as plain JSON, so maps such as textForTurns
  // appear as objects in the expectations.
  const stored = async () => JSON.parse(await setup.files.readText(fileOf(id))) as JsonObject;
  return { ...setup, adventure, id, fired, documentWith, stored };
}

describe("merging another device's snapshot", () => {
  it("takes the document's turn and state, saves the file and fires the notifier, writing nothing to the cloud", async () => {
    const setup = await listenedAdventure();
    await setup.cloud.deliverDocument(
      setup.id,
      setup.documentWith({
        turnNumber: 7,
        currentState: "adventureEncounter",
        worldSettings: "A city of bells",
      }),
    );
    // The document's versionCreated is a field of the record and is taken over with the rest,
    // while the local turn 1 gives way to 7.
    expect(setup.adventure.data).toMatchObject({
      turnNumber: 7,
      currentState: "adventureEncounter",
      worldSettings: "A city of bells",
      versionCreated: "1.4.0+77",
    });
    expect(await setup.stored()).toMatchObject({ turnNumber: 7, currentState: "adventureEncounter" });
    // One delivery with three changed fields still fires once: listeners hear about the merged
    // record, not about single fields.
    expect(setup.fired.count).toBe(1);
    // Writing the merged state back would make it a new change for the other devices, so a merge
    // has to stay silent towards the cloud.
    expect(setup.cloud.calls).toEqual([]);
  });

  it("applies nothing of a local snapshot and fires nothing", async () => {
    const setup = await listenedAdventure();
    const before = setup.adventure.data;
    // The last argument marks the snapshot as the device's own write coming back. Both deliveries
    // carry content that would show if it were applied: turn 9, and an empty event list that would
    // clear the stream.
    await setup.cloud.deliverDocument(setup.id, setup.documentWith({ turnNumber: 9 }), true);
    await setup.cloud.deliverField(setup.id, EVENTS, [], true);
    // Identity rather than equality: the record must not even be rebuilt with the same values.
    expect(setup.adventure.data).toBe(before);
    expect(setup.fired.count).toBe(0);
  });

  it("keeps the very same stream, characters and chat history objects when only the turn changed", async () => {
    const setup = await listenedAdventure();
    const before = setup.adventure.data;
    await setup.cloud.deliverDocument(setup.id, setup.documentWith({ turnNumber: 2 }));
    const after = setup.adventure.data;
    // The record as a whole is replaced because the turn went from 1 to 2, yet its unchanged parts
    // must be carried over by reference. Merging goes through JSON, which creates new lists and
    // maps, so the local objects survive only because equal fields fall back to the local value.
    expect(after).not.toBe(before);
    expect(after.turnNumber).toBe(2);
    expect(after.adventureStream).toBe(before.adventureStream);
    expect(after.characters).toBe(before.characters);
    expect(after.chatGPTMessages).toBe(before.chatGPTMessages);
    expect(after.turnImagesAssets).toBe(before.turnImagesAssets);
  });

  it("replaces the events with a field snapshot and keeps the turn texts until their own snapshot arrives", async () => {
    const setup = await listenedAdventure();
    const events = [...turn(0, "The bells ring. "), ...turn(1, "The water rises. ")];
    // Events and turn texts share the parent adventureStream but arrive as separate snapshots.
    // This one names the events alone, so the merge copies the parent and swaps that one key.
    await setup.cloud.deliverField(
      setup.id,
      EVENTS,
      events.map((event) => event.toJson() as JsonValue),
    );
    expect(setup.adventure.data.adventureStream.adventureObjects.map((event) => event.toJson())).toEqual(
      events.map((event) => event.toJson()),
    );
    // Turn 1 already has its events but no entry here yet. The texts are not derived from the
    // delivered events; they wait for their own snapshot.
    expect([...setup.adventure.data.adventureStream.textForTurns]).toEqual([["0", "The bells ring. "]]);

    await setup.cloud.deliverField(
      setup.id,
      TEXTS,
      new Map([
        ["0", "The bells ring. "],
        ["1", "The water rises. "],
      ]),
    );
    expect([...setup.adventure.data.adventureStream.textForTurns]).toEqual([
      ["0", "The bells ring. "],
      ["1", "The water rises. "],
    ]);
    // Two field snapshots, two merges, two notifications: the half-updated state in between is
    // visible to listeners as well.
    expect(setup.fired.count).toBe(2);
    expect((await setup.stored()).adventureStream).toMatchObject({
      textForTurns: { "1": "The water rises. " },
    });
  });

  it("never takes the message log, token usage or long fields from a document or a field snapshot of a skipped field", async () => {
    const setup = await listenedAdventure();
    await setup.repository.updateAdventure(setup.id, { messageLog: ["kept here"] });
    // Taken after the log entry was added, because an update replaces the record; an earlier
    // reference would not contain "kept here".
    const before = setup.adventure.data;
    await setup.cloud.deliverDocument(
      setup.id,
      setup.documentWith({
        messageLog: ["from an old document"],
        adventureStream: { adventureObjects: [], textForTurns: {} },
        chatGPTMessages: [],
      }),
    );
    // The message log and the token usage are skipped fields: even a snapshot under their own name
    // leaves the local value alone.
    await setup.cloud.deliverField(setup.id, "messageLog", ["from a field"]);
    await setup.cloud.deliverField(setup.id, "tokenUsage", []);
    expect(setup.adventure.data.messageLog).toEqual(["kept here"]);
    expect(setup.adventure.data.adventureStream).toBe(before.adventureStream);
    expect(setup.adventure.data.chatGPTMessages).toBe(before.chatGPTMessages);
  });

  it("keeps the local id when the document names another", async () => {
    const setup = await listenedAdventure();
    await setup.cloud.deliverDocument(
      setup.id,
      setup.documentWith({ adventureId: "someone-else", turnNumber: 3 }),
    );
    // The id decides which cache entry and file the record belongs to, so it stays local, while
    // the turn from the same document is still taken.
    expect(setup.adventure.data).toMatchObject({ adventureId: setup.id, turnNumber: 3 });
    expect(await setup.stored()).toMatchObject({ adventureId: setup.id });
  });

  it("leaves the same record and file when the same snapshot comes twice", async () => {
    const setup = await listenedAdventure();
    // Built once and delivered twice. Calling documentWith again would read the already merged
    // adventure and could hide a difference between the two rounds.
    const document = setup.documentWith({
      turnNumber: 5,
      turnImagesAssets: { "0": "asset-0", "2": "asset-2", "4": "asset-4" },
    });
    await setup.cloud.deliverDocument(setup.id, document);
    await setup.cloud.deliverField(
      setup.id,
      EVENTS,
      turn(0, "Again. ").map((event) => event.toJson() as JsonValue),
    );
    const once = setup.adventure.data;
    const file = await setup.files.readText(fileOf(setup.id));
    await setup.cloud.deliverDocument(setup.id, document);
    await setup.cloud.deliverField(
      setup.id,
      EVENTS,
      turn(0, "Again. ").map((event) => event.toJson() as JsonValue),
    );
    // The second round may build a new record, but it must equal the first, keep the same stream
    // object and produce the same file text to the character.
    expect(setup.adventure.data.equals(once)).toBe(true);
    expect(setup.adventure.data.adventureStream).toBe(once.adventureStream);
    expect(await setup.files.readText(fileOf(setup.id))).toBe(file);
    // One entry after two deliveries: asset-4 is new for turn 4 in the first round, and by the
    // second the images are equal, so nothing is shown again.
    expect(setup.adventure.sceneImagesShown).toEqual(["asset-4"]);
  });

  it("merges snapshots that arrive together one after the other, each on the one before", async () => {
    const setup = await listenedAdventure();
    // Both deliveries start before either has finished. If each merged into the record it found at
    // the start, the later one to finish would undo the other, giving back turn 1 or the old
    // events. Both results must be present.
    await Promise.all([
      setup.cloud.deliverDocument(setup.id, setup.documentWith({ turnNumber: 4 })),
      setup.cloud.deliverField(setup.id, EVENTS, []),
    ]);
    expect(setup.adventure.data.turnNumber).toBe(4);
    expect(setup.adventure.data.adventureStream.adventureObjects).toEqual([]);
  });

  it("drops a merged state the reader refuses, printed, leaving memory and file as they were", async () => {
    const setup = await listenedAdventure();
    const before = setup.adventure.data;
    const file = await setup.files.readText(fileOf(setup.id));
    // The JSON merge copies the string without looking at it; the refusal comes when the merged
    // JSON is read as a record. That happens before memory, file or notifier are touched, so all
    // three stay as they were.
    await setup.cloud.deliverDocument(setup.id, setup.documentWith({ turnNumber: "seven" }));
    expect(setup.adventure.data).toBe(before);
    expect(await setup.files.readText(fileOf(setup.id))).toBe(file);
    expect(setup.fired.count).toBe(0);
    expect(
      lines.some((line) =>
        line.startsWith("sync> AdventureRepository: _processAdventureCloudUpdate error: "),
      ),
    ).toBe(true);
  });

  it("keeps the merged record in memory when the file cannot be saved, and a later delivery saves it", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const setup = await listenedAdventure({ files: faulty });
    const file = await setup.files.readText(fileOf(setup.id));
    // The fault is set after the set-up, counted from the steps already taken, so it hits the next
    // file step, which belongs to the save of the merge.
    faulty.failAt = faulty.steps + 1;
    faulty.mode = "kill";
    await setup.cloud.deliverDocument(setup.id, setup.documentWith({ turnNumber: 6 }));
    // Memory is ahead of the file here: the record says turn 6 while the file still has the old
    // text. A failed save does not roll the merge back.
    expect(setup.adventure.data.turnNumber).toBe(6);
    expect(await setup.files.readText(fileOf(setup.id))).toBe(file);
    faulty.failAt = null;
    // This document brings nothing new to the record, which is already at turn 6. The file must be
    // written all the same; a merge that skipped the save for an unchanged record would leave the
    // file behind for good.
    await setup.cloud.deliverDocument(setup.id, setup.documentWith({ turnNumber: 6 }));
    expect(await setup.stored()).toMatchObject({ turnNumber: 6 });
  });
});

describe("the scene image of a merge", () => {
  // The rows are set against the baseline images asset-0 for turn 0 and asset-2 for turn 2.
  // Replacing asset-2 by asset-9 under the same key counts as a change just as a new key does: the
  // memo is cleared once and asset-9 alone is shown.
  it.each([
    ["a new asset for a turn", { "0": "asset-0", "2": "asset-2", "3": "asset-3" }, 1, ["asset-3"]],
    ["another asset for a turn", { "0": "asset-0", "2": "asset-9" }, 1, ["asset-9"]],
    ["the same entries in another order", { "2": "asset-2", "0": "asset-0" }, 0, []],
    ["the same entries", { "0": "asset-0", "2": "asset-2" }, 0, []],
  ])("for %s clears the nearest-image memo %i times and shows %j", async (_what, images, cleared, shown) => {
    const setup = await listenedAdventure();
    await setup.cloud.deliverDocument(
      setup.id,
      setup.documentWith({ turnImagesAssets: new Map(Object.entries(images)) }),
    );
    expect(setup.adventure.nearestImageInvalidations).toBe(cleared);
    expect(setup.adventure.sceneImagesShown).toEqual(shown);
  });
});

describe("a snapshot while only the placeholder is held", () => {
  it("is merged into the adventure read from its file, and never brings a placeholder value into the file", async () => {
    const files = new MemoryFileSystem();
    const first = await listenedAdventure({ files });
    const id = first.id;
    const document = first.documentWith({ turnNumber: 11 });

    // A second repository over the same files starts with an empty cache, as after a restart, so
    // the saved adventure has to be loaded again.
    const setup = adventureRepositorySetup({ files });
    // Holds the load back by 5 ms, so that the snapshot arrives while the cache still has the
    // placeholder.
    setup.factory.loading = () => new Promise((resolve) => setTimeout(resolve, 5));
    const stub = setup.repository.loadAdventureSync(id);
    expect(stub.isStub).toBe(true);
    setup.repository.listenToAdventureCloudUpdates(id);
    await setup.cloud.deliverDocument(id, document);
    // Lets the delayed load end as well, so the checks also cover a load that finishes after the
    // merge and must not put the older state back.
    await settle();

    const held = setup.repository.adventureFromCache(id) as FakeLiveAdventure;
    expect(held.isStub).toBe(false);
    expect(held.data).toMatchObject({
      turnNumber: 11,
      characters: ["c1", "c2"],
      worldSettings: "A drowned city",
    });
    const stored = JSON.parse(await files.readText(fileOf(id))) as JsonObject;
    expect(stored).toMatchObject({
      turnNumber: 11,
      numberOfPlayers: 1,
      characters: ["c1", "c2"],
      isStub: false,
    });
  });

  it("reads the file written after the placeholder's own load found none, and merges into that", async () => {
    const files = new MemoryFileSystem();
    const setup = adventureRepositorySetup({ files });
    // Lives in a file system of its own, so the repository under test finds no file at first and
    // its load ends with the placeholder still cached.
    const first = await listenedAdventure({ files: new MemoryFileSystem() });
    const stub = setup.repository.loadAdventureSync(first.id);
    await settle();
    expect(setup.repository.adventureFromCache(first.id)).toBe(stub);
    // The file appears only now, after the placeholder's load is over. The merge therefore has to
    // look at the disk again and cannot rely on the earlier result.
    await files.writeText(fileOf(first.id), await first.files.readText(fileOf(first.id)));
    setup.repository.listenToAdventureCloudUpdates(first.id);
    await setup.cloud.deliverDocument(first.id, first.documentWith({ turnNumber: 12 }));
    const held = setup.repository.adventureFromCache(first.id) as FakeLiveAdventure;
    // The placeholder is replaced in the cache by another object, so code still holding the old
    // one does not see the merged data.
    expect(held).not.toBe(stub);
    expect(held.data).toMatchObject({ turnNumber: 12, characters: ["c1", "c2"] });
    expect(JSON.parse(await files.readText(fileOf(first.id)))).toMatchObject({
      turnNumber: 12,
      numberOfPlayers: 1,
    });
  });

  it("is skipped when there is no file, leaving the placeholder and writing nothing", async () => {
    const setup = adventureRepositorySetup();
    const stub = setup.repository.loadAdventureSync("a1");
    setup.repository.listenToAdventureCloudUpdates("a1");
    const fired = { count: 0 };
    setup.repository.adventureNotifier("a1").addListener(() => fired.count++);
    await settle();
    // With no file there is nothing real to merge into. Saving anyway would create an adventure
    // file made of placeholder values such as turn -1000, hence the checks on file, cache and
    // notifier.
    await setup.cloud.deliverField("a1", "battleLog", []);
    expect(setup.repository.adventureFromCache("a1")).toBe(stub);
    expect(stub.data.turnNumber).toBe(-1000);
    expect(await setup.files.fileExists(fileOf("a1"))).toBe(false);
    expect(fired.count).toBe(0);
  });
});

describe("the merged JSON", () => {
  // The parent is a plain object and the texts inside it a Map, so the merge has to cope with both
  // shapes of a JSON map in one value.
  const local = {
    adventureId: "a1",
    turnNumber: 1,
    messageLog: ["local"],
    adventureStream: { adventureObjects: ["e0"], textForTurns: new Map([["0", "t0"]]) },
  };

  // In the first row turn 2 and the unknown stamp are taken while messageLog and adventureStream
  // stay local. In the second the parent comes back as a Map holding the new events and the old
  // texts. In the third a skipped tokenUsage is not even added as a key.
  it.each([
    [
      "a document over the local fields, never its long fields",
      { turnNumber: 2, messageLog: ["cloud"], adventureStream: {}, versionLastUpdated: "1.4.0+77" },
      null,
      { ...local, turnNumber: 2, versionLastUpdated: "1.4.0+77" },
    ],
    [
      "a nested field inside a copy of its parent",
      null,
      { "adventureStream.adventureObjects": ["e0", "e1"] },
      {
        ...local,
        adventureStream: new Map<string, unknown>([
          ["adventureObjects", ["e0", "e1"]],
          ["textForTurns", new Map([["0", "t0"]])],
        ]),
      },
    ],
    ["no skipped field", null, { messageLog: ["cloud"], tokenUsage: [] }, local],
  ])("takes %s", (_what, document, field, expected) => {
    const merged = mergeAdventureCloudSnapshot(local as never, document as never, field as never);
    expect(merged).toEqual(expected);
    // The table shares one local object between its rows, so a merge that wrote into the parent
    // instead of a copy would show here and spoil the rows after it.
    expect(local.adventureStream.adventureObjects).toEqual(["e0"]);
  });

  it("makes a parent the local JSON lacks", () => {
    const { adventureStream: _stream, ...withoutStream } = local;
    // With no parent to copy, the merge starts from an empty Map, and the result holds the
    // delivered field alone; no empty event list is made up beside it.
    expect(mergeAdventureCloudSnapshot(withoutStream as never, null, { [TEXTS]: new Map() })).toEqual({
      ...withoutStream,
      adventureStream: new Map([["textForTurns", new Map()]]),
    });
  });
});
