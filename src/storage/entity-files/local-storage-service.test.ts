/*
 * Exercises LocalStorageService against an in-memory file system and a fake clock, checking the
 * files left on disk and the analytics events raised as well as the returned results. A fresh file
 * system, clock, service and event list are made before each test, and the analytics sink is
 * replaced for its duration. Saves come first, then loads with their recovery paths, then deletion
 * and the plain file helpers. Many tests plant, rename or damage files directly through the file
 * system to reproduce a state that the service must then cope with.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { MemoryFileSystem } from "../../platform/files";
import type { JsonMap, JsonObject } from "../../records";
import { setAnalyticsEventSink } from "../../shared";
import { isImageFile, LocalStorageService } from "./local-storage-service";
import type { StoredEntityCodec } from "./stored-entity-codec";

interface Note {
  readonly id: string;
  readonly text: string;
}

/**
 * Reads a key from either shape a codec may be handed, a Map or a plain object, so the codec below
 * need not care which one the JSON decoder produced.
 */
function field(json: JsonObject | JsonMap, key: string): unknown {
  return json instanceof Map ? json.get(key) : (json as Record<string, unknown>)[key];
}

const noteCodec: StoredEntityCodec<Note> & { idOf(note: Note): string } = {
  typeName: "NoteModel",
  idOf: (note) => note.id,
  toJson: (note) => ({ id: note.id, text: note.text }),
  fromJson(json) {
    const id = field(json, "id");
    const text = field(json, "text");
    // Throwing is how a codec rejects JSON that parsed well but has the wrong shape; the service
    // turns it into a failed load, just as it does for unparsable text.
    if (typeof id !== "string" || typeof text !== "string") throw new Error("not a note");
    return { id, text };
  },
};

/**
 * One codec serves all five kinds, so any difference between kinds in these tests comes from the
 * service: its folder, its file name, its event names and the repair step for conversations.
 */
const codecs = {
  adventure: noteCodec,
  character: noteCodec,
  champion: noteCodec,
  generatedAsset: noteCodec,
  conversation: noteCodec,
};

// 2025-03-07 14:05:09 local time.
const START = new Date(2025, 2, 7, 14, 5, 9).getTime();

let files: MemoryFileSystem;
let clock: FakeClock;
let service: LocalStorageService<Note, Note, Note, Note, Note>;
let events: Array<{ name: string; parameters: unknown }>;
let restoreAnalytics: ReturnType<typeof setAnalyticsEventSink>;

beforeEach(() => {
  files = new MemoryFileSystem();
  // START is built from local date parts and backup names are written in local time, so the
  // expected names hold in any time zone.
  clock = new FakeClock(START);
  service = new LocalStorageService(files, clock, codecs);
  events = [];
  // The sink is shared beyond one test, so the value returned here is kept and handed back in
  // afterEach; otherwise later code would go on pushing into this list.
  restoreAnalytics = setAnalyticsEventSink((name, _level, parameters) => events.push({ name, parameters }));
});

afterEach(() => setAnalyticsEventSink(restoreAnalytics));

/**
 * Entry names in the order the file system lists them, which the exact array comparisons below
 * depend on.
 */
async function folder(path: string): Promise<string[]> {
  return (await files.list(path)).map((entry) => entry.name);
}

describe("saving an entity", () => {
  it("creates the folder on the first save with no backup and no candidate left", async () => {
    expect((await service.saveAdventure({ id: "a1", text: "one" })).ok).toBe(true);
    expect(await folder("saved_adventures/a1")).toEqual(["Adventure.json"]);
    expect(await files.readText("saved_adventures/a1/Adventure.json")).toBe('{"id":"a1","text":"one"}');
  });

  it("keeps everything as it is when the content did not change", async () => {
    await service.saveAdventure({ id: "a1", text: "one" });
    await service.saveAdventure({ id: "a1", text: "two" });
    const before = await folder("saved_adventures/a1");
    // A minute later a needless rotation would show as a backup ending in 14-06-09, so the
    // unchanged listing proves that equal content left the backup alone.
    clock.setNowMs(START + 60_000);
    await service.saveAdventure({ id: "a1", text: "two" });
    expect(await folder("saved_adventures/a1")).toEqual(before);
  });

  it("turns the previous version into the one timestamped backup", async () => {
    await service.saveCharacter({ id: "c1", text: "one" });
    await service.saveCharacter({ id: "c1", text: "two" });
    // The second save made a 14-05-09 backup holding "one". One second later the third save moves
    // "two" to 14-05-10 and deletes the older backup, so a single one remains.
    clock.setNowMs(START + 1000);
    await service.saveCharacter({ id: "c1", text: "three" });
    expect(await folder("saved_characters/c1")).toEqual([
      "Character.json",
      "Character.json.2025-03-07--14-05-10.backup",
    ]);
    expect(await files.readText("saved_characters/c1/Character.json.2025-03-07--14-05-10.backup")).toContain(
      "two",
    );
  });

  it("serialises overlapping saves of one entity so that the last one wins", async () => {
    // The four calls start without awaiting each other and share one candidate path; the lock on
    // the entity's file makes them run in turn.
    const saves = ["one", "two", "three", "four"].map((text) => service.saveChampion({ id: "h1", text }));
    expect((await Promise.all(saves)).every((result) => result.ok)).toBe(true);
    expect(await files.readText("saved_champions/h1/Champion.json")).toContain("four");
    expect((await folder("saved_champions/h1")).filter((name) => name.endsWith(".new"))).toEqual([]);
  });

  it("fails when the candidate could not take the current file's place", async () => {
    await service.saveAdventure({ id: "a1", text: "one" });
    // Bound before the method is replaced, so the stub can still reach the real rename. The first
    // save has to come earlier, since it too renames a ".new" file into place.
    const rename = files.rename.bind(files);
    files.rename = async (source, target) => {
      if (source.endsWith(".new")) throw new Error("disk full");
      return rename(source, target);
    };
    const result = await service.saveAdventure({ id: "a1", text: "two" });
    expect(result.ok ? "ok" : result.error.message).toBe("Error saving entity to storage: Error: disk full");
  });

  it.each(["../x", "a/b", "..", ""])("refuses the id %j", async (id) => {
    const result = await service.saveAdventure({ id, text: "x" });
    expect(result.ok).toBe(false);
    // The id is checked while the path is built, before any folder is created, so not even the
    // kind's root folder appears.
    expect(await files.exists("saved_adventures")).toBe(false);
    expect((await service.loadAdventure(id)).ok).toBe(false);
  });
});

describe("loading an entity", () => {
  it("reads back what was saved", async () => {
    await service.saveGeneratedAsset({ id: "g1", text: "picture" });
    const loaded = await service.loadGeneratedAsset("g1");
    expect(loaded.ok && loaded.value).toEqual({ id: "g1", text: "picture" });
    expect(events).toEqual([]);
  });

  it("recovers from the backup after a save was cut off between its two renames", async () => {
    await service.saveAdventure({ id: "a1", text: "one" });
    // The cut: the current file moved to its backup name, the candidate never moved in.
    await files.rename(
      "saved_adventures/a1/Adventure.json",
      "saved_adventures/a1/Adventure.json.2025-03-07--14-05-09.backup",
    );
    // The leftover candidate holds "two", but that save never finished; recovery looks only at
    // names ending in ".backup" and so returns "one".
    await files.writeText("saved_adventures/a1/Adventure.json.new", '{"id":"a1","text":"two"}');
    const loaded = await service.loadAdventure("a1");
    expect(loaded.ok && loaded.value.text).toBe("one");
    expect(events.map((event) => event.name)).toEqual([
      "Error Loading Adventure From Storage",
      "Recovered Loading Adventure From Storage",
    ]);
    expect(events[1]!.parameters).toEqual({
      backupEntityPath: "saved_adventures/a1/Adventure.json.2025-03-07--14-05-09.backup",
    });
  });

  it("moves a damaged file aside so that the next save keeps the good backup", async () => {
    await service.saveAdventure({ id: "a1", text: "good" });
    clock.setNowMs(START + 1000);
    await service.saveAdventure({ id: "a1", text: "good too" });
    // Cuts the current file off mid-key. At this point the 14-05-10 backup holds "good", the
    // version before "good too".
    await files.writeText("saved_adventures/a1/Adventure.json", '{"id": "a1", "te');

    const loaded = await service.loadAdventure("a1");
    expect(loaded.ok && loaded.value.text).toBe("good");
    const failure = events[0]!;
    expect(failure.name).toBe("Error Loading Adventure From Storage");
    // The event carries at most the first 255 bytes of the file; this text has 16, so all of it is
    // expected.
    expect((failure.parameters as { debugFileFirstBytes: number[] }).debugFileFirstBytes).toEqual(
      Array.from(new TextEncoder().encode('{"id": "a1", "te')),
    );

    // The load left no current file, so this save has nothing to rotate: the candidate moves
    // straight in and the backup keeps its name and content.
    await service.saveAdventure({ id: "a1", text: "next" });
    expect(await folder("saved_adventures/a1")).toEqual([
      "Adventure.json",
      "Adventure.json.2025-03-07--14-05-10.backup",
      "Adventure.json.corrupt",
    ]);
    expect(await files.readText("saved_adventures/a1/Adventure.json.2025-03-07--14-05-10.backup")).toContain(
      "good",
    );
  });

  // Each row fails at a different stage: strict decoding (0xff never occurs in UTF-8), the object
  // check, the null check that reports the entity as not found, and the codec's own type check.
  it.each([
    ["bad UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["not an object", new TextEncoder().encode("[1,2]")],
    ["null", new TextEncoder().encode("null")],
    ["a reader failure", new TextEncoder().encode('{"id":7}')],
  ])("fails on %s when there is no backup", async (_case, bytes) => {
    await files.writeBytes("saved_characters/c1/Character.json", bytes);
    const loaded = await service.loadCharacter("c1");
    expect(loaded.ok ? "ok" : loaded.error.message).toMatch(/^Error loading entity from storage: /);
    // One event only: finding no backup returns an error without reporting it, and characters have
    // no repair step.
    expect(events.map((event) => event.name)).toEqual(["Error Loading Character From Storage"]);
  });

  it("fails for an entity never saved, reporting twice for a conversation", async () => {
    const missing = await service.loadConversation("nope");
    expect(missing.ok ? "ok" : missing.error.message).toBe(
      "Error loading entity from storage: Exception: Entity not found Conversation (saved_conversations/nope/Conversation.json)",
    );
    // The second event comes from the repair attempt on the ".corrupt" path, which does not exist
    // either. The caller still gets the first error, which names the original path.
    expect(events.map((event) => event.name)).toEqual([
      "Error Loading Conversation From Storage",
      "Error Loading Conversation From Storage",
    ]);
  });

  it("repairs a conversation with text appended after its end", async () => {
    await files.writeText(
      "saved_conversations/v1/Conversation.json",
      '{"id":"v1","text":"hello","isStub":false}{"id":"v1","te',
    );
    // Strict parsing fails on the trailing text, the file is moved to ".corrupt", no backup is
    // found, and the repair then reads the moved file. The codec picks out only id and text, so
    // isStub is absent from the result.
    const loaded = await service.loadConversation("v1");
    expect(loaded.ok && loaded.value).toEqual({ id: "v1", text: "hello" });
  });
});

describe("deleting and file helpers", () => {
  it("deletes the whole folder, and a missing one is fine", async () => {
    await service.saveAdventure({ id: "a1", text: "one" });
    // A file the service did not write itself, to show that deletion takes the folder with
    // everything in it.
    await files.writeText("saved_adventures/a1/scene.png", "png");
    expect((await service.deleteAdventure("a1")).ok).toBe(true);
    expect(await files.exists("saved_adventures/a1")).toBe(false);
    expect((await service.deleteAdventure("a1")).ok).toBe(true);
  });

  it.each([
    ["scene.PNG", true],
    ["photo.jpeg", true],
    ["a.webp", true],
    ["image_picker_123.jpg", false],
    ["notes.txt", false],
  ])("tells whether %s is a picture", (name, image) => {
    expect(isImageFile(name)).toBe(image);
  });

  it("reads a missing text file as null and copies only an existing source", async () => {
    expect(await service.readTextFile("nowhere.txt")).toBeNull();
    await service.copyFile("nowhere.txt", "copy.txt");
    expect(await files.exists("copy.txt")).toBe(false);
    await service.writeTextFile("hi", "here/a.txt");
    await service.copyFile("here/a.txt", "there/b.txt");
    expect(await files.readText("there/b.txt")).toBe("hi");
    // Asking for up to 255 bytes of a two-byte file yields just those two, without padding.
    expect(await service.readFirstBytesOfFile("here/a.txt")).toEqual(new TextEncoder().encode("hi"));
  });
});
