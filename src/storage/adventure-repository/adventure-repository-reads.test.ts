/*
 * Runs the adventure repository over in-memory files and checks its synchronous reads, creation,
 * saving, loading, copying and deletion. Tests build their repositories through
 * adventureRepositorySetup; handing the same files to a second setup acts as an app restart,
 * because the files stay while the caches and the state around them start anew. Background loads
 * finish in promise callbacks, so a test that depends on their outcome calls settle first.
 * Repository calls answer with a result whose ok has to be checked before value or error can be
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { Color, CustomAdventureSettings, decodeJson, encodeJson, VisualStyle } from "../../records";
import { setDebugLogSink } from "../../shared";
import { adventureRepositorySetup, type FakeLiveAdventure, settle } from "./adventure-repository-fakes";

/**
 * Holds what setDebugLogSink returned, to be handed back to it after the test so that the silent
 * sink does not outlast it.
 */
let restoreLog: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  restoreLog = setDebugLogSink(() => {});
});
afterEach(() => setDebugLogSink(restoreLog));

/** Saves a new adventure in one run of the app and gives its id and the files it left. */
async function savedAdventure(change?: (adventure: FakeLiveAdventure) => void) {
  const files = new MemoryFileSystem();
  // The files come from here, not from the setup's default, so that a caller can open them again
  // in a second setup.
  const first = adventureRepositorySetup({ files });
  const created = await first.repository.createAdventure("soloCampaign", 1, "1.0.0");
  // Rethrowing the result's own error shows the cause when the preparation fails, and narrows the
  // type so that value can be read below.
  if (!created.ok) throw created.error;
  // The change runs before the save, so what it sets is both in the file and in the live object
  // that this first run keeps cached.
  change?.(created.value);
  const saved = await first.repository.saveAdventure(created.value);
  if (!saved.ok) throw saved.error;
  return { files, adventureId: created.value.data.adventureId, first };
}

describe("the synchronous read", () => {
  it("gives a cached stub for an unknown id and loads its file once in the background", async () => {
    const { files, adventureId } = await savedAdventure();
    // This repository shares the files but has an empty cache, so the synchronous read has no live
    // adventure to give and must fall back to a stub.
    const { repository } = adventureRepositorySetup({ files });
    // The spy only counts; the real loadAdventure still runs behind it and reads the file.
    const loads = vi.spyOn(repository, "loadAdventure");
    let fired = 0;
    repository.adventureNotifier(adventureId).addListener(() => fired++);

    const stub = repository.loadAdventureSync(adventureId);
    // The saved adventure also has turn number -1000, so the turn number cannot tell stub and
    // loaded adventure apart; isStub does that below.
    expect([stub.isStub, stub.data.turnNumber, stub.data.numberOfPlayers]).toEqual([true, -1000, 3]);
    expect([stub.data.adventureTheme, stub.data.currentState, stub.data.campaignType]).toEqual([
      "fantasy",
      "notStarted",
      "soloCampaign",
    ]);
    // No promise callback has run yet, so this second read falls while the load is pending: it
    // must give the same object and start no further load.
    expect(repository.loadAdventureSync(adventureId)).toBe(stub);
    expect(loads).toHaveBeenCalledTimes(1);

    // Nothing was awaited since the read, so the load can finish only now; settle lets 100 rounds
    // of promise callbacks pass.
    await settle();
    // Swapping the stub for the loaded adventure notifies once, which tells a listener to read
    // again and get the new object.
    expect(fired).toBe(1);
    const loaded = repository.loadAdventureSync(adventureId);
    expect([loaded.isStub, loaded.data.adventureId, loaded.data.turnNumber]).toEqual([
      false,
      adventureId,
      -1000,
    ]);
  });

  it("keeps the stub and fires nothing when the id has no file", async () => {
    const { repository } = adventureRepositorySetup();
    let fired = 0;
    repository.adventureNotifier("missing").addListener(() => fired++);
    const stub = repository.loadAdventureSync("missing");
    await settle();
    expect(fired).toBe(0);
    expect(repository.loadAdventureSync("missing")).toBe(stub);
    // An explicit load also succeeds with the cached stub instead of reporting an error. Were the
    // first result not ok, the && would yield false and the match would fail.
    expect(
      (await repository.loadAdventure("missing")).ok && (await repository.loadAdventure("missing")),
    ).toEqual(expect.objectContaining({ value: stub }));
  });

  it.each([
    ["with A current, A stays and B goes", true, ["A", "C", "D"]],
    ["with none current, the oldest goes", false, ["B", "C", "D"]],
  ])("evicts from the three places of the cache: %s", (_name, aIsCurrent, kept) => {
    const { repository, current } = adventureRepositorySetup();
    const a = repository.loadAdventureSync("A");
    // A has to be current before the other reads, because the choice of what to evict falls during
    // them.
    if (aIsCurrent) current.setAdventure(a);
    // A, B and C fill the three places and D needs a fourth. With no current adventure A goes as
    // the oldest; with A current it is passed over and B, the next oldest, goes. The loop never
    // awaits, so no background load finishes in between.
    for (const id of ["B", "C", "D"]) repository.loadAdventureSync(id);
    // biome-ignore lint/complexity/useLiteralKeys: the caches are protected; the test looks inside to show what is kept
    expect([...repository["adventureCache"].keys()].sort()).toEqual(kept);
  });
});

describe("creating an adventure", () => {
  it("makes a new adventure in memory only, in the app's language", async () => {
    const { repository, files, locale, summaries } = adventureRepositorySetup();
    // No locale is passed to createAdventure below, so the "de" expected there can come only from
    // this state.
    locale.setLocale("de");
    const created = await repository.createAdventure("soloCampaign", 1, "v");
    if (!created.ok) throw created.error;
    const adventure = created.value;
    // The id is checked by form: a version 4 UUID has a 4 at the start of its third group and 8,
    // 9, a or b at the start of its fourth.
    expect(adventure.data.adventureId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The fake adventure falls back to 2 players when it is given no number, so the 4 expected
    // here shows that the repository passed one itself. Spreading devContext turns its entries
    // into a plain array for the comparison.
    expect({
      maxPlayers: adventure.maxPlayers,
      intensityLevel: adventure.intensityLevel,
      turnNumber: adventure.data.turnNumber,
      locale: adventure.data.locale,
      theme: adventure.data.adventureTheme,
      versionCreated: adventure.data.versionCreated,
      devContext: [...adventure.data.devContext],
    }).toEqual({
      maxPlayers: 4,
      intensityLevel: 1,
      turnNumber: -1000,
      locale: "de",
      theme: "fantasy",
      versionCreated: "v",
      devContext: [["continuedToSequelTurnNumbersInitialized", true]],
    });
    expect(await files.fileExists(`saved_adventures/${adventure.data.adventureId}/Adventure.json`)).toBe(
      false,
    );
    // The summaries list the id from creation on, before any file exists.
    expect(summaries.state).toEqual([adventure.data.adventureId]);
    // With no file on disk, this load can succeed only from the cache.
    expect((await repository.loadAdventure(adventure.data.adventureId)).ok).toBe(true);
    expect(repository.loadAdventureSync(adventure.data.adventureId)).toBe(adventure);
  });

  it("takes the theme and world of custom adventure settings", async () => {
    const { repository } = adventureRepositorySetup();
    const settings = new CustomAdventureSettings({
      title: "The Sunken Bell",
      worldSettings: "A drowned city",
      intensityLevel: 1,
      visualStyle: VisualStyle.custom(),
      leadingColor: Color.fromARGB32(0xff204060),
    });
    const created = await repository.createAdventure("localGroup", 2, "v", {
      customAdventureSettings: settings,
    });
    if (!created.ok) throw created.error;
    // Without custom settings the theme is "fantasy", as the test above shows; with them it
    // becomes "custom" and the world text is taken over unchanged.
    expect([created.value.data.adventureTheme, created.value.data.worldSettings]).toEqual([
      "custom",
      "A drowned city",
    ]);
  });
});

describe("saving and loading", () => {
  it("keeps the live adventure's own settings and save path over a restart", async () => {
    const files = new MemoryFileSystem();
    const first = adventureRepositorySetup({ files });
    // These values differ from the fake's fallbacks of 2 players, intensity 1 and null, so a
    // setting lost on the way would show. Intensity 0 also checks that a falsy value is not taken
    // for an absent one.
    const created = await first.repository.createAdventure("onlineGroup", 1, "v", {
      maxPlayers: 3,
      intensityLevel: 0,
      turnOrder: "roundRobin",
      turnWaitPeriod: "fiveMinutes",
    });
    if (!created.ok) throw created.error;
    // Object.assign changes the created adventure in place and returns it, so live is still the
    // object the repository knows. It also sets fields that the type declares readonly.
    const live = Object.assign(created.value, { localSlotNumber: 4, localSavePath: "slots/4/" });
    expect((await first.repository.saveAdventure(live)).ok).toBe(true);

    const again = adventureRepositorySetup({ files });
    const loaded = await again.repository.loadAdventure(live.data.adventureId);
    if (!loaded.ok) throw loaded.error;
    // The save path is read twice because it was set on the live adventure only, yet must also
    // turn up in the loaded record's data.
    const settingsOf = (a: FakeLiveAdventure) => [
      a.localSlotNumber,
      a.turnOrder,
      a.turnWaitPeriod,
      a.maxPlayers,
      a.intensityLevel,
      a.localSavePath,
      a.data.localSavePath,
    ];
    expect(settingsOf(loaded.value)).toEqual([4, "roundRobin", "fiveMinutes", 3, 0, "slots/4/", "slots/4/"]);
  });

  // The flag is either "*" for every adventure or a comma-separated list of ids. ID is a
  // placeholder, since the real id is known only once the adventure has been created.
  it.each(["*", "before,ID,after"])(
    "loads a synchronised adventure unsynchronised while the flag lists %j",
    async (flag) => {
      const { files, adventureId } = await savedAdventure((adventure) => {
        adventure.data = adventure.data.copyWith({ isSynced: true });
      });
      const { repository, flags } = adventureRepositorySetup({ files });
      // The flag is set before the load because it acts while the adventure is loaded; "*"
      // contains no ID and passes through replace unchanged.
      flags.emit(new Map([["disableCloudSync", flag.replace("ID", adventureId)]]));
      const loaded = await repository.loadAdventure(adventureId);
      expect(loaded.ok && loaded.value.data.isSynced).toBe(false);
    },
  );

  it("answers from the cache until asked to reread the file, which replaces the cached adventure", async () => {
    const { files, adventureId, first } = await savedAdventure();
    const cached = first.repository.loadAdventureSync(adventureId);
    const path = `saved_adventures/${adventureId}/Adventure.json`;
    const stored = decodeJson(await files.readText(path)) as Record<string, unknown>;
    // This writes past the repository, which therefore does not notice the change. Spreading the
    // stored fields keeps the record complete, so only the title differs.
    await files.writeText(path, encodeJson({ ...stored, adventureTitle: "Changed on disk" } as never));

    const fromCache = await first.repository.loadAdventure(adventureId);
    expect(fromCache.ok && fromCache.value).toBe(cached);
    // noCache goes to the file and builds a new live object; holders of the earlier one keep the
    // old title, while later synchronous reads get the new one.
    const reread = await first.repository.loadAdventure(adventureId, { noCache: true });
    if (!reread.ok) throw reread.error;
    expect(reread.value).not.toBe(cached);
    expect(reread.value.data.adventureTitle).toBe("Changed on disk");
    expect(first.repository.loadAdventureSync(adventureId)).toBe(reread.value);
  });

  it("gives a stored adventure without an id its folder's id, at every read and in the next save", async () => {
    const { files, adventureId } = await savedAdventure();
    const path = `saved_adventures/${adventureId}/Adventure.json`;
    // Destructuring takes the id out and leaves all other fields in withoutId.
    const { adventureId: _dropped, ...withoutId } = decodeJson(await files.readText(path)) as Record<
      string,
      unknown
    >;
    await files.writeText(path, encodeJson(withoutId as never));
    // The first run reads a file without an id and its save writes the id back, so the second run
    // reads a file that has one. Seeds 1 and 2 differ from the default 7 under which the adventure
    // was created, so a repeated random sequence cannot explain a match.
    for (const run of [1, 2]) {
      const { repository } = adventureRepositorySetup({ files, seed: run });
      const loaded = await repository.loadAdventure(adventureId);
      if (!loaded.ok) throw loaded.error;
      expect(loaded.value.data.adventureId).toBe(adventureId);
      expect((await repository.saveAdventure(loaded.value)).ok).toBe(true);
    }
    expect((decodeJson(await files.readText(path)) as Record<string, unknown>).adventureId).toBe(adventureId);
  });

  it("keeps a language tag with a region as it is", async () => {
    const { repository } = adventureRepositorySetup();
    const created = await repository.createAdventure("soloCampaign", 1, "v", { locale: "en-US" });
    if (!created.ok) throw created.error;
    // The tag is checked in the JSON form, where it must not be shortened to "en".
    expect(repository.adventureToJson(created.value)).toEqual(expect.objectContaining({ locale: "en-US" }));
  });

  // The first text fails as soon as it is decoded; the second is valid JSON, but its
  // adventureStream is a number, so it fails only when the record is built.
  it.each([
    ["text that is no JSON", "{not json"],
    ["an adventure of the wrong shape", JSON.stringify({ adventureId: "x", adventureStream: 5 })],
  ])("gives the load's error for %s and caches nothing", async (_name, text) => {
    const { repository, files } = adventureRepositorySetup();
    await files.createFolder("saved_adventures/x");
    await files.writeText("saved_adventures/x/Adventure.json", text);
    expect((await repository.loadAdventure("x")).ok).toBe(false);
    // biome-ignore lint/complexity/useLiteralKeys: the caches are protected; the test looks inside to show what is kept
    expect(repository["adventureCache"].size).toBe(0);
  });
});

describe("copies and deletion", () => {
  it("copies the last saved state under another id, unsynchronised, replacing an older copy", async () => {
    // The source is saved as synchronised, so the false expected in the copy must come from the
    // copying itself.
    const { files, adventureId, first } = await savedAdventure((adventure) => {
      adventure.data = adventure.data.copyWith({ isSynced: true, adventureTitle: "Saved" });
    });
    expect((await first.repository.saveDebugAdventure(adventureId)).ok).toBe(true);
    const debugPath = "saved_adventures/DEBUG-ADVENTURE-DEBUG-ADVENTURE/Adventure.json";
    // The marker lies beside Adventure.json in the copy's folder. Its absence after the second
    // copy shows that the old folder is cleared, not just its one file overwritten.
    await files.writeText(`${debugPath}.old-copy-marker`, "x");
    expect((await first.repository.saveDebugAdventure(adventureId)).ok).toBe(true);
    const copy = decodeJson(await files.readText(debugPath)) as Record<string, unknown>;
    expect([copy.adventureId, copy.isSynced, copy.adventureTitle]).toEqual([
      "DEBUG-ADVENTURE-DEBUG-ADVENTURE",
      false,
      "Saved",
    ]);
    expect(await files.fileExists(`${debugPath}.old-copy-marker`)).toBe(false);
  });

  it("refuses to copy an adventure onto itself and keeps it", async () => {
    const { files, adventureId, first } = await savedAdventure();
    // Copying replaces the target, so with equal ids it would remove the very source it has to
    // read; the refusal must come before anything is deleted.
    expect((await first.repository.duplicateAdventure(adventureId, adventureId)).ok).toBe(false);
    expect(await files.fileExists(`saved_adventures/${adventureId}/Adventure.json`)).toBe(true);
  });

  it("leaves the target as it was when the source cannot be read", async () => {
    const { files, adventureId, first } = await savedAdventure();
    // The source has to be read before the target is cleared; in the opposite order a failed read
    // would cost the existing adventure.
    expect((await first.repository.duplicateAdventure("no-such-source", adventureId)).ok).toBe(false);
    expect(await files.fileExists(`saved_adventures/${adventureId}/Adventure.json`)).toBe(true);
  });

  it("forgets a deleted adventure and refuses to save that object again, but not a new one of its id", async () => {
    const { files, adventureId, first } = await savedAdventure();
    const { repository } = first;
    // The live object and its JSON are taken before the deletion, after which the repository no
    // longer holds them.
    const deletedObject = repository.loadAdventureSync(adventureId);
    const storedJson = repository.adventureToJson(deletedObject);
    expect((await repository.deleteAdventure(adventureId)).ok).toBe(true);
    // biome-ignore lint/complexity/useLiteralKeys: the caches are protected; the test looks inside to show what is kept
    expect(repository["adventureCache"].keys()).not.toContain(adventureId);
    // biome-ignore lint/complexity/useLiteralKeys: the caches are protected; the test looks inside to show what is kept
    expect(repository["notifierCache"].keys()).not.toContain(adventureId);

    // The refusal is tied to this object, not to its id: otherwise a late save by someone still
    // holding it would bring the deleted file back, or the new object below could not be saved.
    const refused = await repository.saveAdventure(deletedObject);
    expect(refused.ok ? null : String(refused.error)).toMatch(/was deleted/);
    expect(await files.fileExists(`saved_adventures/${adventureId}/Adventure.json`)).toBe(false);

    // A later download of the same adventure is a new live object, which saves normally.
    const downloaded = await repository.createAdventureFromModelJson(storedJson, {
      environment: first.environment,
    });
    if (!downloaded.ok) throw downloaded.error;
    expect(downloaded.value).not.toBe(deletedObject);
    expect((await repository.saveAdventure(downloaded.value)).ok).toBe(true);
  });

  it("refuses to save the placeholder of a loading adventure and keeps the stored one", async () => {
    const { files, adventureId } = await savedAdventure((adventure) => {
      // The title and turn number 42 differ from a stub's content, whose turn number is -1000, so
      // an overwrite by the stub would be noticed.
      adventure.data = adventure.data.copyWith({ adventureTitle: "Precious", turnNumber: 42 });
    });
    const path = `saved_adventures/${adventureId}/Adventure.json`;
    const storedBefore = await files.readText(path);
    const { repository } = adventureRepositorySetup({ files });
    const stub = repository.loadAdventureSync(adventureId);
    expect(stub.isStub).toBe(true);

    // The stub is saved before its load has been given time to settle. Writing it would put
    // placeholder values over the stored adventure.
    const refused = await repository.saveAdventure(stub);
    expect(refused.ok ? null : String(refused.error)).toBe(
      `Exception: Adventure ${adventureId} is only a placeholder and is not saved`,
    );
    expect(await files.readText(path)).toBe(storedBefore);
    // The refused save must not disturb the background load, which still replaces the stub with
    // the stored adventure.
    await settle();
    const loaded = repository.loadAdventureSync(adventureId);
    expect([loaded.isStub, loaded.data.adventureTitle, loaded.data.turnNumber]).toEqual([
      false,
      "Precious",
      42,
    ]);
  });

  it("deletes only after a save of the same adventure that was asked for first", async () => {
    const { adventureId, first } = await savedAdventure();
    const { repository, files } = first;
    const live = repository.loadAdventureSync(adventureId);
    // Neither call is awaited here, so both are under way together and the order of asking
    // decides. If the deletion overtook the save, the save would write the file again afterwards.
    const saving = repository.saveAdventure(live);
    const deleting = repository.deleteAdventure(adventureId);
    await Promise.all([saving, deleting]);
    expect(await files.fileExists(`saved_adventures/${adventureId}/Adventure.json`)).toBe(false);
  });
});
