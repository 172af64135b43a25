/*
 * Drives LocalStorageService through saves, loads, deletes and file helpers, and compares the
 * results, folder listings, file texts and analytics events that follow. Each case receives a file
 * system factory; withSetup turns it into files, a fake clock, a service and a list of caught
 * events. One small codec serves all five entity kinds, so the cases tell kinds apart by folder
 * and file name. Interrupted or damaged states are made by changing files behind the service, or
 * by a FaultyFileSystem that fails a chosen step.
 */
import { FakeClock } from "../../platform/clock";
import { check, checkEqual, type FileSystem } from "../../platform/files";
import { DateTime, jsonGet } from "../../records";
import { type Result, setAnalyticsEventSink } from "../../shared";
import { FaultyFileSystem } from "./faulty-file-system";
import { isImageFile, LocalStorageService } from "./local-storage-service";
import type { StoredEntityCodec } from "./stored-entity-codec";

/*
 * The entity files' behaviour as framework-free cases, so that the same suite runs under Vitest on
 * the memory and IndexedDB file systems and inside a real browser page.
 */

export interface EntityFilesContractCase {
  readonly name: string;
  /**
   * The factory must give a new, empty file system on each call: cases reuse ids such as "a1", one
   * expects that saved_adventures does not exist, and the last case asks for new files for each
   * failing step.
   */
  run(makeFiles: () => Promise<FileSystem>): Promise<void>;
}

interface Note {
  readonly id: string;
  readonly text: string;
}

/**
 * The cases compare whole file texts such as {"id":"a1","text":"one"}, so the key order in toJson
 * is part of what they expect; an added field would break them.
 */
const noteCodec: StoredEntityCodec<Note> & { idOf(note: Note): string } = {
  typeName: "NoteModel",
  idOf: (note) => note.id,
  toJson: (note) => ({ id: note.id, text: note.text }),
  // Other keys are ignored, which lets the repaired conversation load with its additional isStub.
  // A missing or wrongly typed field throws, and the row with {"id":7} needs that throw to become
  // a failed load.
  fromJson(json) {
    const id = jsonGet(json, "id");
    const text = jsonGet(json, "text");
    if (typeof id !== "string" || typeof text !== "string") throw new Error("not a note");
    return { id, text };
  },
};

/**
 * The type name "NoteModel" appears in no expected message or event: those name the kind, such as
 * Adventure or Conversation, so sharing one codec does not blur them.
 */
const CODECS = {
  adventure: noteCodec,
  character: noteCodec,
  champion: noteCodec,
  generatedAsset: noteCodec,
  conversation: noteCodec,
};

/** 2025-03-07 14:05:09, local time. */
const START_MS = new DateTime(2025, 3, 7, 14, 5, 9).millisecondsSinceEpoch;

interface Setup {
  readonly files: FileSystem;
  readonly clock: FakeClock;
  readonly service: LocalStorageService<Note, Note, Note, Note, Note>;
  /**
   * Filled while the body runs, in the order the events are sent. It is one live array, so a case
   * that wants a new start must empty it and not replace it.
   */
  readonly events: Array<{ name: string; level: number; parameters: unknown }>;
}

/**
 * Runs one body with its own files, clock and service. The clock stands at START_MS until the body
 * moves it, and this fixes the backup names: a changing save made at once gets
 * 2025-03-07--14-05-09.
 */
async function withSetup(makeFiles: () => Promise<FileSystem>, body: (setup: Setup) => Promise<void>) {
  const files = await makeFiles();
  const clock = new FakeClock(START_MS);
  const events: Setup["events"] = [];
  // Setting a sink returns the one it replaces, kept here so that it can be put back.
  const restore = setAnalyticsEventSink((name, level, parameters) =>
    events.push({ name, level, parameters }),
  );
  try {
    await body({ files, clock, service: new LocalStorageService(files, clock, CODECS), events });
  } finally {
    // Also reached when a check in the body throws; otherwise the events of later cases would
    // still land in this case's list.
    setAnalyticsEventSink(restore);
  }
}

/**
 * Nothing is sorted here, so the arrays the cases expect rely on the order in which list returns
 * the entries.
 */
async function names(files: FileSystem, folder: string): Promise<string[]> {
  return (await files.list(folder)).map((entry) => entry.name);
}

/**
 * A failed load becomes a text too, so a comparison with the expected content fails and shows the
 * error message, with no separate check of ok.
 */
function textOf(result: Result<Note>): string {
  return result.ok ? result.value.text : `error: ${result.error.message}`;
}

/**
 * Maps success to "ok", so that the results of several overlapping calls can be compared as one
 * array.
 */
function messageOf(result: Result<unknown>): string {
  return result.ok ? "ok" : result.error.message;
}

const enc = (text: string) => new TextEncoder().encode(text);

/**
 * No case builds on another's files, so their order is free. They must not overlap, though,
 * because withSetup swaps the one analytics sink that the service reports to.
 */
export const ENTITY_FILES_CONTRACT_CASES: readonly EntityFilesContractCase[] = [
  {
    name: "a first save creates the folder and the file, with no backup and no candidate left",
    run: (make) =>
      withSetup(make, async ({ files, service }) => {
        checkEqual(messageOf(await service.saveAdventure({ id: "a1", text: "one" })), "ok", "save");
        // Listing the whole folder, and not just looking for Adventure.json, is what shows that
        // neither an Adventure.json.new nor a backup stayed behind.
        checkEqual(await names(files, "saved_adventures/a1"), ["Adventure.json"], "folder");
        checkEqual(
          await files.readText("saved_adventures/a1/Adventure.json"),
          '{"id":"a1","text":"one"}',
          "file",
        );
      }),
  },
  {
    name: "saving identical content changes nothing",
    run: (make) =>
      withSetup(make, async ({ files, clock, service }) => {
        await service.saveAdventure({ id: "a1", text: "one" });
        // This changing save makes a backup of "one" first, so the identical save below must leave
        // an existing backup alone as well as add none.
        await service.saveAdventure({ id: "a1", text: "two" });
        const before = await names(files, "saved_adventures/a1");
        const modified = (await files.stat("saved_adventures/a1/Adventure.json"))?.modifiedMs;
        // A minute later a needless backup would be named 14-06-09 and show up in the listing; at
        // the same second it could hide behind the existing 14-05-09 one.
        clock.setNowMs(START_MS + 60_000);
        checkEqual(messageOf(await service.saveAdventure({ id: "a1", text: "two" })), "ok", "save");
        checkEqual(await names(files, "saved_adventures/a1"), before, "folder");
        checkEqual(
          (await files.stat("saved_adventures/a1/Adventure.json"))?.modifiedMs,
          modified,
          "file time",
        );
      }),
  },
  {
    name: "a changed save keeps exactly one backup named with the save's local time",
    run: (make) =>
      withSetup(make, async ({ files, clock, service }) => {
        await service.saveCharacter({ id: "c1", text: "one" });
        await service.saveCharacter({ id: "c1", text: "two" });
        // So far "two" is current and "one" is in the 14-05-09 backup. The save at 14:05:10 moves
        // "two" into a new backup and must remove the older one.
        clock.setNowMs(START_MS + 1000);
        await service.saveCharacter({ id: "c1", text: "three" });
        checkEqual(
          await names(files, "saved_characters/c1"),
          ["Character.json", "Character.json.2025-03-07--14-05-10.backup"],
          "folder",
        );
        const backup = await files.readText("saved_characters/c1/Character.json.2025-03-07--14-05-10.backup");
        checkEqual(backup, '{"id":"c1","text":"two"}', "backup");
      }),
  },
  {
    name: "two changing saves within one second share the backup name and keep one backup",
    run: (make) =>
      withSetup(make, async ({ files, service }) => {
        // All three saves happen at 14:05:09. Saving "two" puts "one" in the backup, then saving
        // "three" needs the same name for "two", so the second move has to replace an existing
        // file.
        for (const text of ["one", "two", "three"]) await service.saveChampion({ id: "h1", text });
        checkEqual(
          await names(files, "saved_champions/h1"),
          ["Champion.json", "Champion.json.2025-03-07--14-05-09.backup"],
          "folder",
        );
        const backup = await files.readText("saved_champions/h1/Champion.json.2025-03-07--14-05-09.backup");
        checkEqual(backup, '{"id":"h1","text":"two"}', "backup");
      }),
  },
  {
    name: "the byte comparison tells files of one size apart wherever they differ, and keeps equal ones",
    run: (make) =>
      withSetup(make, async ({ files, clock, service }) => {
        // Longer than the piece the comparison reads at a time.
        const long = "a".repeat(1_200_000);
        // Swaps one character and keeps the length, so file size cannot reveal the change. The
        // JSON before the text, {"id":"a0","text":", takes 19 bytes, so index 10 is byte 29 of the
        // file and the last index, 1,199,999, is byte 1,200,018, just before the closing quote and
        // brace.
        const changedAt = (at: number) => `${long.slice(0, at)}b${long.slice(at + 1)}`;
        const rows: Array<[what: string, text: string, backups: number]> = [
          ["the same text", long, 0],
          ["a byte changed in the first piece", changedAt(10), 1],
          ["a byte changed in a later piece only", changedAt(1_100_000), 1],
          ["the last byte changed", changedAt(long.length - 1), 1],
        ];
        for (const [i, [what, text, backups]] of rows.entries()) {
          // A separate id per row gives each row its own folder, so the count below sees just the
          // backups of that row's second save.
          const id = `a${i}`;
          clock.setNowMs(START_MS);
          await service.saveAdventure({ id, text: long });
          clock.setNowMs(START_MS + 1000);
          checkEqual(messageOf(await service.saveAdventure({ id, text })), "ok", `${what}: save`);
          const made = (await names(files, `saved_adventures/${id}`)).filter((name) =>
            name.endsWith(".backup"),
          );
          // A backup tells whether the comparison saw a difference: equal content skips the write
          // and makes none, while a missed byte would also give 0 where 1 is expected.
          checkEqual(made.length, backups, `${what}: backups made`);
          checkEqual(textOf(await service.loadAdventure(id)), text, `${what}: loaded`);
        }
      }),
  },
  {
    name: "overlapping saves of one entity run one after the other and the last one wins",
    run: (make) =>
      withSetup(make, async ({ files, service }) => {
        // All four saves are called before any is awaited. They must take effect in call order, so
        // "four" stays; if they ran into each other they would compete for the same
        // Champion.json.new.
        const results = await Promise.all(
          ["one", "two", "three", "four"].map((text) => service.saveChampion({ id: "h1", text })),
        );
        checkEqual(results.map(messageOf), ["ok", "ok", "ok", "ok"], "saves");
        checkEqual(
          await files.readText("saved_champions/h1/Champion.json"),
          '{"id":"h1","text":"four"}',
          "file",
        );
        check(!(await files.exists("saved_champions/h1/Champion.json.new")), "no candidate is left");
      }),
  },
  {
    name: "ids that are not a single path segment are refused before anything is written",
    run: (make) =>
      withSetup(make, async ({ files, service }) => {
        // Each id would break the rule of one folder per entity. With "..", for example, the path
        // saved_adventures/.. is the storage root, and a delete there would take every kind's
        // folder with it.
        for (const id of ["../x", "a/b", "a\\b", "..", ""]) {
          check(!(await service.saveAdventure({ id, text: "x" })).ok, `save of ${JSON.stringify(id)}`);
          check(!(await service.loadAdventure(id)).ok, `load of ${JSON.stringify(id)}`);
          check(!(await service.deleteAdventure(id)).ok, `delete of ${JSON.stringify(id)}`);
        }
        // Refusal has to come before the folder is created, since even an empty saved_adventures
        // would fail this check.
        check(!(await files.exists("saved_adventures")), "nothing was written");
      }),
  },
  {
    name: "a load reads back what was saved and reports nothing",
    run: (make) =>
      withSetup(make, async ({ service, events }) => {
        await service.saveGeneratedAsset({ id: "g1", text: "picture" });
        checkEqual(textOf(await service.loadGeneratedAsset("g1")), "picture", "loaded");
        checkEqual(events, [], "analytics");
      }),
  },
  {
    name: "a save cut off between its two renames is recovered from the backup, with both events",
    run: (make) =>
      withSetup(make, async ({ files, service, events }) => {
        await service.saveAdventure({ id: "a1", text: "one" });
        const backup = "saved_adventures/a1/Adventure.json.2025-03-07--14-05-09.backup";
        // Rebuilds by hand what the interruption leaves: the old content under its backup name,
        // the new content still in the .new candidate, and no Adventure.json.
        await files.rename("saved_adventures/a1/Adventure.json", backup);
        await files.writeText("saved_adventures/a1/Adventure.json.new", '{"id":"a1","text":"two"}');
        // The load returns "one", from the last save that finished. The candidate's "two" is
        // passed over, although that file happens to be complete here.
        checkEqual(textOf(await service.loadAdventure("a1")), "one", "loaded");
        checkEqual(
          events.map((event) => [event.name, event.level]),
          [
            ["Error Loading Adventure From Storage", 0],
            ["Recovered Loading Adventure From Storage", 5],
          ],
          "analytics",
        );
        // Index 1 is the recovery event, because the failure of the main file is reported before
        // the backup is tried. Its path tells which backup was used.
        checkEqual(events[1]?.parameters, { backupEntityPath: backup }, "recovery parameters");
      }),
  },
  {
    name: "a damaged file loads from its backup, is moved aside, and the next save keeps the good backup",
    run: (make) =>
      withSetup(make, async ({ files, clock, service, events }) => {
        await service.saveAdventure({ id: "a1", text: "good" });
        clock.setNowMs(START_MS + 1000);
        await service.saveAdventure({ id: "a1", text: "good too" });
        // Now the main file is cut off in the middle of a key, and the 14-05-10 backup holds
        // "good". The content "good too" exists nowhere any more, so "good" is the best a load can
        // give.
        await files.writeText("saved_adventures/a1/Adventure.json", '{"id": "a1", "te');

        checkEqual(textOf(await service.loadAdventure("a1")), "good", "loaded");
        checkEqual(
          events.map((event) => event.name),
          ["Error Loading Adventure From Storage", "Recovered Loading Adventure From Storage"],
          "analytics",
        );
        // Event parameters are typed unknown, hence the cast. The damaged file has 16 bytes, fewer
        // than the 255 that readFirstBytesOfFile returns at most, so the event carries all of it.
        const failure = events[0]?.parameters as { debugFileFirstBytes?: number[] };
        checkEqual(failure.debugFileFirstBytes, Array.from(enc('{"id": "a1", "te')), "first bytes");
        checkEqual(
          await files.readText("saved_adventures/a1/Adventure.json.corrupt"),
          '{"id": "a1", "te',
          "corrupt copy",
        );

        // The clock still shows 14:05:10. Had the damaged file stayed in place, this save would
        // move it to the good backup's own name and overwrite the last readable copy.
        await service.saveAdventure({ id: "a1", text: "next" });
        checkEqual(
          await names(files, "saved_adventures/a1"),
          ["Adventure.json", "Adventure.json.2025-03-07--14-05-10.backup", "Adventure.json.corrupt"],
          "folder",
        );
        const backup = await files.readText("saved_adventures/a1/Adventure.json.2025-03-07--14-05-10.backup");
        checkEqual(backup, '{"id":"a1","text":"good"}', "the good backup stays");
      }),
  },
  {
    name: "unreadable files fail the load when there is no backup",
    run: (make) =>
      withSetup(make, async ({ files, service, events }) => {
        // The rows fail at different stages: 0xff can never occur in UTF-8, an array and null are
        // valid JSON but not objects, and {"id":7} is an object that noteCodec.fromJson rejects.
        const cases: Array<[string, Uint8Array]> = [
          ["bad UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
          ["not an object", enc("[1,2]")],
          ["null", enc("null")],
          ["a reader failure", enc('{"id":7}')],
        ];
        for (const [what, bytes] of cases) {
          // Emptied in place because the sink keeps pushing to this same array; without it the
          // second row would see two events.
          events.length = 0;
          await files.writeBytes("saved_characters/c1/Character.json", bytes);
          const loaded = await service.loadCharacter("c1");
          // Just the prefix is compared, since the rest of the message depends on the cause. The
          // single event below also shows that no recovery is reported when there is no backup.
          check(
            messageOf(loaded).startsWith("Error loading entity from storage: "),
            `${what}: ${messageOf(loaded)}`,
          );
          checkEqual(
            events.map((event) => event.name),
            ["Error Loading Character From Storage"],
            `${what} events`,
          );
        }
      }),
  },
  {
    name: "a missing entity fails, and a missing conversation is reported twice",
    run: (make) =>
      withSetup(make, async ({ service, events }) => {
        checkEqual(
          messageOf(await service.loadConversation("nope")),
          "Error loading entity from storage: Exception: Entity not found Conversation (saved_conversations/nope/Conversation.json)",
          "message",
        );
        // The failure is sent twice here, while an unreadable character above sends it once; code
        // that counts these events has to allow for that.
        checkEqual(
          events.map((event) => event.name),
          ["Error Loading Conversation From Storage", "Error Loading Conversation From Storage"],
          "analytics",
        );
      }),
  },
  {
    name: "a conversation with text appended after its end loads through the repair",
    run: (make) =>
      withSetup(make, async ({ files, service }) => {
        // Written directly because noteCodec writes no isStub. The repair keeps everything up to
        // and including the first "isStub":false} and drops the second, cut-off object, leaving
        // {"id":"v1","text":"hello","isStub":false}.
        await files.writeText(
          "saved_conversations/v1/Conversation.json",
          '{"id":"v1","text":"hello","isStub":false}{"id":"v1","te',
        );
        checkEqual(textOf(await service.loadConversation("v1")), "hello", "repaired");
      }),
  },
  {
    name: "a delete removes the whole folder, and deleting a missing folder is fine",
    run: (make) =>
      withSetup(make, async ({ files, service }) => {
        await service.saveAdventure({ id: "a1", text: "one" });
        // A file the service did not write itself: the delete has to take the folder with all it
        // holds, not just Adventure.json.
        await files.writeText("saved_adventures/a1/scene.png", "png");
        checkEqual(messageOf(await service.deleteAdventure("a1")), "ok", "delete");
        check(!(await files.exists("saved_adventures/a1")), "folder gone");
        checkEqual(messageOf(await service.deleteAdventure("a1")), "ok", "second delete");
      }),
  },
  {
    name: "the file helpers read, copy and test names",
    run: (make) =>
      withSetup(make, async ({ files, service }) => {
        checkEqual(await service.readTextFile("nowhere.txt"), null, "missing text");
        // Copying a missing source neither throws nor creates the target, so callers get no sign
        // that nothing was copied.
        await service.copyFile("nowhere.txt", "copy.txt");
        check(!(await files.exists("copy.txt")), "no copy of a missing source");
        // The text comes first and the path second, the reverse of the file system's own
        // writeText; both are strings, so the compiler would not notice a swap.
        await service.writeTextFile("hi", "here/a.txt");
        await service.copyFile("here/a.txt", "there/b.txt");
        checkEqual(await files.readText("there/b.txt"), "hi", "copy");
        checkEqual(await service.readFirstBytesOfFile("here/a.txt"), enc("hi"), "first bytes");
        // 1000 ASCII characters, one byte each, so the first 255 characters are exactly the first
        // 255 bytes.
        const long = "0123456789".repeat(100);
        await service.writeTextFile(long, "here/long.txt");
        checkEqual(
          await service.readFirstBytesOfFile("here/long.txt"),
          enc(long.slice(0, 255)),
          "255 first bytes",
        );
        checkEqual(await service.readFirstBytesOfFile("nowhere.txt"), null, "first bytes of a missing file");
        // The extension counts in either case, as scene.PNG shows, but image_picker_123.jpg is
        // turned down because of its name in spite of a picture extension.
        const pictures = ["scene.PNG", "photo.jpeg", "a.webp", "image_picker_123.jpg", "notes.txt"].map(
          isImageFile,
        );
        checkEqual(pictures, [true, true, true, false, false], "picture names");
      }),
  },
  {
    name: "a save cut off between its renames after an earlier changing save recovers the newest backup",
    run: (make) =>
      withSetup(make, async ({ files, clock, service, events }) => {
        await service.saveAdventure({ id: "a1", text: "one" });
        clock.setNowMs(START_MS + 1000);
        await service.saveAdventure({ id: "a1", text: "two" });
        // The third save moved the current file to its backup name and died before the candidate
        // took its place: the backup of "one" and the backup of "two" meet.
        const newest = "saved_adventures/a1/Adventure.json.2025-03-07--14-05-11.backup";
        await files.rename("saved_adventures/a1/Adventure.json", newest);
        await files.writeText("saved_adventures/a1/Adventure.json.new", '{"id":"a1","text":"three"}');

        // Two readable backups exist: 14-05-10 with "one" and 14-05-11 with "two". The later name
        // must win, or the load would go back one save too far.
        checkEqual(textOf(await service.loadAdventure("a1")), "two", "loaded");
        checkEqual(events[1]?.parameters, { backupEntityPath: newest }, "recovery parameters");

        // At 14:05:12 there is no current file from before the interruption to move aside, so no
        // 14-05-12 backup appears and the newest existing one is kept.
        clock.setNowMs(START_MS + 3000);
        checkEqual(messageOf(await service.saveAdventure({ id: "a1", text: "four" })), "ok", "next save");
        checkEqual(
          await names(files, "saved_adventures/a1"),
          ["Adventure.json", "Adventure.json.2025-03-07--14-05-11.backup"],
          "the stale older backup is gone after the next save",
        );
        checkEqual(await files.readText(newest), '{"id":"a1","text":"two"}', "the backup kept");
      }),
  },
  {
    name: "the next save removes stale backups also when it changes nothing",
    run: (make) =>
      withSetup(make, async ({ files, clock, service }) => {
        await service.saveCharacter({ id: "c1", text: "one" });
        // Neither text is a valid note, so the cleanup must choose without reading them as notes:
        // 14-05-10 stays and 14-05-09 goes, although the save itself finds its content unchanged.
        await files.writeText("saved_characters/c1/Character.json.2025-03-07--14-05-09.backup", "old");
        await files.writeText("saved_characters/c1/Character.json.2025-03-07--14-05-10.backup", "newer");
        clock.setNowMs(START_MS + 5000);
        checkEqual(messageOf(await service.saveCharacter({ id: "c1", text: "one" })), "ok", "save");
        checkEqual(
          await names(files, "saved_characters/c1"),
          ["Character.json", "Character.json.2025-03-07--14-05-10.backup"],
          "folder",
        );
      }),
  },
  {
    name: "a delete waits for a save of the entity in flight, and a save waits for a delete",
    run: (make) =>
      withSetup(make, async ({ files, service }) => {
        const folder = "saved_adventures/a1";
        const rows: Array<[what: string, saveFirst: boolean, exists: boolean]> = [
          ["a first save, then at once a delete", false, false],
          ["a changing save, then at once a delete", true, false],
        ];
        for (const [what, saveFirst, exists] of rows) {
          if (saveFirst) await service.saveAdventure({ id: "a1", text: "before" });
          // Both calls start before either is awaited. If the delete did not wait, it could remove
          // the folder in the middle of the save, whose later steps would then fail or bring the
          // folder back.
          const results = await Promise.all([
            service.saveAdventure({ id: "a1", text: "saved" }),
            service.deleteAdventure("a1"),
          ]);
          checkEqual(results.map(messageOf), ["ok", "ok"], `${what}: results`);
          checkEqual(await files.exists(folder), exists, `${what}: the folder is there`);
        }
        // The opposite order must give the opposite outcome: the save was called last, so its
        // content has to survive the delete.
        const results = await Promise.all([
          service.deleteAdventure("a1"),
          service.saveAdventure({ id: "a1", text: "after" }),
        ]);
        checkEqual(results.map(messageOf), ["ok", "ok"], "a delete, then at once a save: results");
        checkEqual(
          textOf(await service.loadAdventure("a1")),
          "after",
          "a delete, then at once a save: loaded",
        );
      }),
  },
  {
    name: "a delete that fails says so and leaves the entity whole",
    run: (make) =>
      withSetup(make, async ({ files, clock }) => {
        const faulty = new FaultyFileSystem(files);
        // The service from withSetup works on the plain files and would never meet the fault, so
        // this case builds its own over the wrapper.
        const service = new LocalStorageService(faulty, clock, CODECS);
        await service.saveAdventure({ id: "a1", text: "kept" });
        // Counts from the steps the save has already used: if it took 4, step 5 fails, which is
        // the first change the delete tries to make. The default mode "fail" would let later steps
        // through.
        faulty.failAt = faulty.steps + 1;
        const deleted = messageOf(await service.deleteAdventure("a1"));
        check(deleted.startsWith("Error deleting entity from storage: "), `delete gave ${deleted}`);
        checkEqual(textOf(await service.loadAdventure("a1")), "kept", "loaded after the failed delete");
      }),
  },
  {
    name: "a failure or a crash at any step of a save never loses the saved content silently",
    async run(make) {
      // The entity has been saved twice, so that the failing save meets an existing backup.
      const history = async (
        service: LocalStorageService<Note, Note, Note, Note, Note>,
        clock: FakeClock,
      ) => {
        await service.saveAdventure({ id: "a1", text: "oldest" });
        clock.setNowMs(START_MS + 1000);
        await service.saveAdventure({ id: "a1", text: "old" });
        // The failing save runs at 14:05:11, so its backup name differs from the 14-05-10 one
        // holding "oldest", and a crash can leave both in the folder.
        clock.setNowMs(START_MS + 2000);
      };
      // Count the steps of a changing save, then fail each of them in turn.
      const probeClock = new FakeClock(START_MS);
      const probe = new FaultyFileSystem(await make());
      await history(new LocalStorageService(probe, probeClock, CODECS), probeClock);
      const before = probe.steps;
      // Uses a new service over the same files, exactly as the loop below does, so that both take
      // the same steps and the count carries over.
      await new LocalStorageService(probe, probeClock, CODECS).saveAdventure({ id: "a1", text: "new" });
      const stepsOfSave = probe.steps - before;
      // Guards the loop below: with a count of 0 it would run no rounds and the case would pass
      // without testing anything.
      check(stepsOfSave >= 3, `a changing save takes several steps (${probe.log.slice(before).join("; ")})`);

      for (const mode of ["fail", "kill"] as const) {
        for (let failing = 1; failing <= stepsOfSave; failing++) {
          // Every round starts from empty files and repeats the history, so damage from one
          // failing step cannot reach the next round.
          await withSetup(make, async ({ files, clock }) => {
            const faulty = new FaultyFileSystem(files);
            await history(new LocalStorageService(faulty, clock, CODECS), clock);
            // Step numbers include the history, hence the offset: if that took 9 steps, failing =
            // 2 makes step 11 fail.
            faulty.failAt = faulty.steps + failing;
            faulty.mode = mode;
            const saved = await new LocalStorageService(faulty, clock, CODECS).saveAdventure({
              id: "a1",
              text: "new",
            });
            // Steps are numbered from 1 and the log from 0, so step 11 is log[10]. The entry names
            // the operation and its path.
            const step = `${mode} at step ${faulty.log[(faulty.failAt ?? 0) - 1]}`;

            // The app starts again on what storage holds.
            const restarted = new LocalStorageService(files, clock, CODECS);
            const loaded = textOf(await restarted.loadAdventure("a1"));
            // A save may report ok despite the fault, but then "new" must load. After a reported
            // failure either "old" or "new" is acceptable; "oldest" or an error would mean that
            // saved content was lost.
            if (saved.ok) checkEqual(loaded, "new", `save reported ok although the ${step} took`);
            else check(loaded === "old" || loaded === "new", `after a ${step} the load gave ${loaded}`);

            // And the entity goes on: the next save succeeds, reads back and leaves one backup.
            clock.setNowMs(START_MS + 3000);
            const again = await restarted.saveAdventure({ id: "a1", text: "later" });
            checkEqual(messageOf(again), "ok", `save after a ${step}`);
            checkEqual(textOf(await restarted.loadAdventure("a1")), "later", `load after a ${step}`);
            const backups = (await names(files, "saved_adventures/a1")).filter((name) =>
              name.endsWith(".backup"),
            );
            // A crash after the first rename leaves "oldest" and "old" as two backups, so this
            // also checks that the next save cleans up after it.
            checkEqual(backups.length, 1, `backups after the next save (${step}): ${backups.join(", ")}`);
          });
        }
      }
    },
  },
];
