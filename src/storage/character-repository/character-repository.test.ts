/*
 * Checks how characters are made from sheets or cloud documents, read, saved and deleted, and how
 * the app-wide getter finds the repository. Each test builds its own repository on in-memory files
 * and fake services; `reopen` gives a second one on the same files, which shows what was stored as
 * opposed to cached. Reads can be held at a gate to look at the state while a load is pending, and
 * a faulty file system breaks chosen steps of a save or a deletion. The short-id counter belongs
 * to a repository, so many tests make one more character at the end to see where the counter
 * stands.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { type CharacterX, levelForXP } from "../../records";
import { mira } from "../../records/characters/character-test-fixtures";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { CHARACTER_PLACEHOLDER_ASSET_ID } from "../asset-repository/asset-placeholders";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import {
  clearRepositoryHolders,
  RepositoryHolder,
  registerRepositoryHolder,
} from "../repository-frame/repository-holders";
import { CHARACTER_REPOSITORY_HOLDER, characterRepository } from "./character-repository-holder";
import { characterJson, makeCharacterRepository, settle } from "./character-test-setup";

const makeRepository = makeCharacterRepository;

/** The stored form's JSON of a character with these ids, as its file or cloud document holds it. */
function storedJson(characterId: string, uniqueId = "u1") {
  return characterJson(mira({ characterId, uniqueId }));
}

let silenced: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  // The version ends up in the saved text, where a test below expects `1.4.0` without the build
  // number.
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  silenced = setDebugLogSink(() => {});
});
afterEach(() => {
  setDebugLogSink(silenced);
  // Registered holders outlive a single test. Left in place, they would let the getter succeed in
  // the test that expects it to fail.
  clearRepositoryHolders();
});

describe("the short ids", () => {
  it("are handed out from C_0, and raised past every id loaded from a file, never lowered", async () => {
    const { repository, reopen, files } = makeRepository();
    expect((await repository.fromCharacterSheet("{}", null)).characterId).toBe("C_0");
    expect((await repository.fromCharacterSheet("{}", null)).characterId).toBe("C_1");
    // The second repository counts for itself, so what it hands out next depends on what it loads
    // and not on the two ids given out above.
    const loader = reopen();
    await files.writeText("saved_characters/u7/Character.json", JSON.stringify(storedJson("C_7", "u7")));
    await files.writeText("saved_characters/u3/Character.json", JSON.stringify(storedJson("C_3", "u3")));
    expect((await loader.loadCharacter("u7")).ok).toBe(true);
    // The loaded `C_7` puts the counter at 8.
    expect((await loader.fromCharacterSheet("{}", null)).characterId).toBe("C_8");
    expect((await loader.loadCharacter("u3")).ok).toBe(true);
    // Loading `C_3` must not pull the counter back: the next id is `C_9`, following the `C_8` just
    // handed out, and not `C_4`.
    expect((await loader.fromCharacterSheet("{}", null)).characterId).toBe("C_9");
  });

  // The part after the underscore has to be a whole number that is not negative; otherwise the
  // counter stays at 0. The prefix does not matter, so `X_7` leads to `C_8`, and a plus sign is
  // accepted. 9007199254740993 lies above the largest integer up to which JavaScript numbers can
  // be counted one by one, so it is ignored as well.
  it.each([
    ["the empty text", "", "C_0"],
    ["C", "C", "C_0"],
    ["C_", "C_", "C_0"],
    ["C_X", "C_X", "C_0"],
    ["a negative number", "C_-4", "C_0"],
    ["a fraction", "C_7.5", "C_0"],
    ["a number too large to count on", "C_9007199254740993", "C_0"],
    ["another prefix", "X_7", "C_8"],
    ["a plus sign", "C_+2", "C_3"],
  ])("read from a cloud document with %s, make the next id %s", async (_name, characterId, next) => {
    const { repository } = makeRepository();
    // A character taken from a cloud document moves the counter just as one loaded from a file
    // does.
    const created = await repository.createCharacterFromJson("u1", storedJson(characterId));
    expect(created.ok).toBe(true);
    expect((await repository.fromCharacterSheet("{}", null)).characterId).toBe(next);
  });

  it("keep a given short id and count on from past it", async () => {
    const { repository } = makeRepository();
    expect((await repository.fromCharacterSheet("{}", null, { characterId: "C_12" })).characterId).toBe(
      "C_12",
    );
    expect((await repository.fromCharacterSheet("{}", null)).characterId).toBe("C_13");
  });
});

describe("a character from a character sheet", () => {
  it("takes its fields from the sheet with their defaults, the traits in their order", async () => {
    const { repository } = makeRepository();
    // Mixes the accepted spellings: a lower-case `name`, a capitalised `Race`, a trait given as
    // text, which becomes 7, and a fractional trait, which falls back to 0.
    const character = await repository.fromCharacterSheet(
      JSON.stringify({ name: "Ayla", Race: "Elf", force: "7", charm: 3.5 }),
      null,
    );
    expect(character).toMatchObject({
      name: "Ayla",
      gender: "Female",
      race: "Elf",
      characterClass: "",
      age: "",
      hitPoints: 100,
      maxHitPoints: 100,
      level: "level1",
      xp: 0,
      isNPC: false,
      championRef: null,
      characterImageRef: null,
      characterImages: [],
    });
    // Spreading the map into a list of pairs makes the order of the traits part of the check.
    expect([...character.traits]).toEqual([
      ["force", 7],
      ["intellect", 0],
      ["charm", 0],
      ["endurance", 0],
    ]);
    // The id is drawn at random, so its form is checked and not its value: sixteen lower-case
    // letters or digits.
    expect(character.uniqueId).toMatch(/^[0-9a-z]{16}$/);
  });

  // Shows which source wins: the argument before the sheet, the capitalised key before the
  // lower-case one, and the default last. A null counts as absent, so the lower-case key gets its
  // turn. Experience given here also sets the level, unlike experience added later. An empty
  // portrait is kept as the reference but does not enter the list of images.
  it.each([
    ["the capitalised key over the lower-case one", { Name: "Bo", name: "Al" }, {}, { name: "Bo" }],
    ["the lower-case key when the capitalised one is null", { Name: null, name: "Al" }, {}, { name: "Al" }],
    ["the name argument over the sheet", { Name: "Bo" }, { name: "Cy" }, { name: "Cy" }],
    ["the default name", {}, {}, { name: "No Name", race: "Human", gender: "Female" }],
    ["an age given as a number", { Age: 30 }, {}, { age: "30" }],
    ["the lower-case age", { age: "old" }, {}, { age: "old" }],
    [
      "the arguments for health, experience and being a non-player character",
      { Class: "Bard" },
      { hitPoints: 40, maxHitPoints: 60, xp: 2500, isNPC: true },
      {
        characterClass: "Bard",
        hitPoints: 40,
        maxHitPoints: 60,
        xp: 2500,
        level: levelForXP(2500),
        isNPC: true,
      },
    ],
    ["an empty portrait", {}, { characterImageRef: "" }, { characterImageRef: "", characterImages: [] }],
    [
      "a portrait",
      {},
      { characterImageRef: "asset-1" },
      { characterImageRef: "asset-1", characterImages: ["asset-1"] },
    ],
  ])("takes %s", async (_name, sheet, options, expected) => {
    const character = await makeRepository().repository.fromCharacterSheet(
      JSON.stringify(sheet),
      null,
      options,
    );
    expect(character).toMatchObject(expected);
  });

  // Traits are read under their lower-case key alone, unlike the name, and a value that is no
  // whole number becomes 0 instead of failing the sheet.
  it.each([
    ["a trait given as a fraction", { force: 2.5 }, 0],
    ["a trait given as a text that is no whole number", { force: "strong" }, 0],
    ["a trait given as a whole number", { force: 4 }, 4],
    ["a trait given as null", { force: null }, 0],
    ["a capitalised trait key", { Force: 4 }, 0],
  ])("reads %s", async (_name, sheet, force) => {
    const character = await makeRepository().repository.fromCharacterSheet(JSON.stringify(sheet), null);
    expect(character.traits.get("force")).toBe(force);
  });

  // A wrong type in a text field rejects the whole sheet, and the message names the key as it was
  // spelled there.
  it.each([
    ["text that is not JSON", "{name: Ayla", /not JSON/],
    ["a list", "[1, 2]", /not a JSON object but a list/],
    ["a text", '"Ayla"', /not a JSON object/],
    ["a number under a text key", '{"Name": 3}', /"Name" is not text but the number 3/],
    ["a truth value under the lower-case key", '{"gender": true}', /"gender" is not text/],
    ["an object as age", '{"Age": {"years": 30}}', /"Age" is not text or a number/],
  ])("fails on %s with nothing drawn, saved or told", async (_name, sheet, message) => {
    const { repository, files, cloudSync, documents, synchronization } = makeRepository();
    // The adventure is being synchronised, so a character that got past the check would leave
    // traces in the uploads and the created documents.
    synchronization.syncingAdventures.add("adv-1");
    const told: CharacterX[] = [];
    repository.registerOnCharacterCreated(async (character) => {
      told.push(character);
    });
    // Bad sheets reject the promise, whereas loads and saves answer with a Result, so callers have
    // to catch here.
    await expect(repository.fromCharacterSheet(sheet, "adv-1", { characterId: "C_40" })).rejects.toThrow(
      message,
    );
    expect(await files.exists("saved_characters")).toBe(false);
    expect([told, cloudSync.uploads, documents.created]).toEqual([[], [], []]);
    // The refused call asked for `C_40`. That the next id is `C_0` shows the counter moves only
    // after the sheet has been accepted.
    expect((await repository.fromCharacterSheet("{}", null)).characterId).toBe("C_0");
  });

  it("is saved and cached, and goes to the cloud only for an adventure being synchronised", async () => {
    const { repository, reopen, synchronization, cloudSync, documents } = makeRepository();
    synchronization.syncingAdventures.add("adv-sync");
    const local = await repository.fromCharacterSheet("{}", "adv-local");
    const synced = await repository.fromCharacterSheet("{}", "adv-sync");
    // Identity matters: the cache holds the very object the caller received.
    expect(repository.loadCharacterSync(local.uniqueId)).toBe(local);
    const reread = await reopen().loadCharacter(synced.uniqueId);
    expect(reread.ok && reread.value.equals(synced)).toBe(true);
    // One entry for two characters: the one made for `adv-local` caused no upload, because that
    // adventure is not in the set of synchronised ones.
    expect(cloudSync.uploads).toEqual([{ uniqueId: synced.uniqueId, adventureId: "adv-sync" }]);
    expect(documents.created).toEqual([synced.uniqueId]);
    // Making the document also attaches a listener to it, so later changes in the cloud reach this
    // repository.
    expect(documents.documentListenerExists("characters", synced.uniqueId)).toBe(true);
  });

  it("is still made and cached when its file cannot be written", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { repository } = makeRepository(faulty);
    // Breaks the very first file step. The call still resolves with a character, so its success
    // does not mean that the file exists.
    faulty.failAt = 1;
    const character = await repository.fromCharacterSheet('{"Name": "Ayla"}', null);
    // Confirms that a write was attempted and ran into the failure, instead of being skipped.
    expect(faulty.steps).toBeGreaterThanOrEqual(1);
    expect(repository.loadCharacterSync(character.uniqueId)).toBe(character);
  });

  it("tells the created callbacks over the list as it was when the round began", async () => {
    const { repository } = makeRepository();
    const calls: string[] = [];
    const late = async (character: CharacterX) => {
      calls.push(`late ${character.characterId}`);
    };
    // Changes the list while it is being worked through: it takes itself out and puts `late` in.
    const once = async (character: CharacterX) => {
      calls.push(`once ${character.characterId}`);
      repository.unregisterOnCharacterCreated(once);
      repository.registerOnCharacterCreated(late);
    };
    const always = async (character: CharacterX) => {
      calls.push(`always ${character.characterId}`);
    };
    repository.registerOnCharacterCreated(once);
    // A second registration of the same function adds nothing: it is called once in the first
    // round, and a single removal is enough.
    repository.registerOnCharacterCreated(once);
    repository.registerOnCharacterCreated(always);
    await repository.fromCharacterSheet("{}", null);
    await repository.fromCharacterSheet("{}", null);
    // The first round runs over `once` and `always`, so `late`, added during it, has to wait. The
    // second round runs over `always` and `late`.
    expect(calls).toEqual(["once C_0", "always C_0", "always C_1", "late C_1"]);
  });
});

describe("the character reads", () => {
  it("answer a placeholder on a miss, load once in the background, fire the notifier, then answer the record", async () => {
    const { repository, documents } = makeRepository();
    documents.documents.set("u1", storedJson("C_5"));
    // Holding the read keeps the background load pending, so the state between the miss and the
    // answer can be observed.
    documents.hold();
    let fired = 0;
    repository.characterNotifier("u1").addListener(() => fired++);
    const placeholder = repository.loadCharacterSync("u1");
    expect(placeholder).toMatchObject({
      characterId: "C_X",
      uniqueId: "u1",
      characterImageRef: CHARACTER_PLACEHOLDER_ASSET_ID,
      hitPoints: 100,
      maxHitPoints: 100,
    });
    await settle();
    // This second read finds the load still running and must not start another, which the read
    // count of 1 below confirms.
    expect(repository.loadCharacterSync("u1").characterId).toBe("C_X");
    await settle();
    expect([documents.reads, fired]).toEqual([1, 0]);
    documents.release();
    await settle();
    // Asks for at least one notification, as the exact number is not part of what callers may rely
    // on.
    expect(fired).toBeGreaterThanOrEqual(1);
    expect(repository.loadCharacterSync("u1").characterId).toBe("C_5");
  });

  it("start a new background load after a failed one", async () => {
    const { repository, documents } = makeRepository();
    repository.loadCharacterSync("u1");
    await settle();
    // The first load has ended without finding a document, so it no longer blocks a new one.
    // Compare the test above, where a pending load is shared.
    repository.loadCharacterSync("u1");
    await settle();
    expect(documents.reads).toBe(2);
  });

  it("share one cloud read between two loads of an id without a file, and listen to its document", async () => {
    const { repository, documents } = makeRepository();
    // Carries a creation stamp beside the stored fields, as documents in the cloud do, and the
    // load has to cope with it.
    documents.documents.set("u1", { ...storedJson("C_5"), createdAt: "2024-05-01T12:00:00.000" });
    documents.hold();
    // Both loads begin before the held read is answered, so the second can join the first. Getting
    // the same object from both shows that the record was also built once.
    const loads = [repository.loadCharacter("u1"), repository.loadCharacter("u1")];
    await settle();
    documents.release();
    const [first, second] = await Promise.all(loads);
    if (!first?.ok || !second?.ok) throw new Error("both loads should succeed");
    expect(first.value).toBe(second.value);
    expect(documents.reads).toBe(1);
    expect(documents.documentListenerExists("characters", "u1")).toBe(true);
  });

  it("read the file before the cloud and do not listen to the cloud for it", async () => {
    const { repository, files, documents } = makeRepository();
    await files.writeText("saved_characters/u1/Character.json", JSON.stringify(storedJson("C_2")));
    const loaded = await repository.loadCharacter("u1");
    expect(loaded.ok && loaded.value.characterId).toBe("C_2");
    // A record found on disk costs no cloud read and gets no listener, in contrast to one that
    // came from its document.
    expect([documents.reads, [...documents.listeners.keys()]]).toEqual([0, []]);
  });

  it("fail with 'Character not found in firestore' when there is neither file nor document", async () => {
    const loaded = await makeRepository().repository.loadCharacter("u1");
    expect(!loaded.ok && loaded.error.message).toBe("Character not found in firestore");
  });

  it.each([
    ["a document that is not a stored form", { characterId: "C_30", uniqueId: "u1" }],
    ["a document with a number for a name", { ...storedJson("C_30"), name: 7 }],
  ])("fail on %s, caching nothing and leaving the counter", async (_name, document) => {
    const { repository, documents } = makeRepository();
    // Both documents carry `C_30`. Had the counter been raised before the document was fully
    // checked, the last line would see `C_31` instead of `C_0`. The cast lets the malformed data
    // past the type check.
    documents.documents.set("u1", document as never);
    const loaded = await repository.loadCharacter("u1");
    expect(loaded.ok).toBe(false);
    expect(repository.loadCharacterSync("u1").characterId).toBe("C_X");
    expect((await repository.fromCharacterSheet("{}", null)).characterId).toBe("C_0");
  });

  it("turn a failing cloud read into an Error", async () => {
    const { repository, documents } = makeRepository();
    // Replaces the method on this one fake. The thrown error must not escape `loadCharacter`; it
    // comes back as an Error result with the exception's text form as its message.
    documents.getFirestoreCharacter = async () => {
      throw new Error("offline");
    };
    const loaded = await repository.loadCharacter("u1");
    expect(!loaded.ok && loaded.error.message).toBe("Error: offline");
  });

  it("cache a cloud document under the id asked for, which becomes its storage id", async () => {
    const { repository } = makeRepository();
    await repository.createCharacterFromJson("asked", storedJson("C_1", "stored"));
    // The document names itself `stored`, but the id asked for wins, so a later save goes to the
    // folder under which the character was requested.
    expect(repository.loadCharacterSync("asked").uniqueId).toBe("asked");
  });
});

describe("saving and deleting characters", () => {
  it("writes the stored form with the app's bare version after the uniqueId", async () => {
    const { repository, files } = makeRepository();
    expect(await repository.saveCharacter(mira({ uniqueId: "u1" }))).toMatchObject({ ok: true, value: true });
    const text = await files.readText("saved_characters/u1/Character.json");
    // Compares the beginning of the raw text because the order of the keys counts here, which a
    // comparison of parsed objects would not notice.
    expect(text.startsWith('{"characterId":"C_4","uniqueId":"u1","versionSaved":"1.4.0","name":"Mira"')).toBe(
      true,
    );
  });

  it("refuses to save the placeholder with 'Character is stale', leaving the stored character and the cache", async () => {
    const { repository, reopen, files } = makeRepository();
    await repository.saveCharacter(mira({ uniqueId: "u1" }));
    const text = await files.readText("saved_characters/u1/Character.json");
    // Saving the placeholder would replace Mira's record with default values, so the short id
    // `C_X` is refused before file and cache are touched.
    const saved = await repository.saveCharacter(repository.placeholderCharacter("u1"));
    expect(!saved.ok && saved.error.message).toBe("Character is stale");
    expect(await files.readText("saved_characters/u1/Character.json")).toBe(text);
    expect(repository.loadCharacterSync("u1").name).toBe("Mira");
    // Reads the file through a repository with an empty cache, since the check above could be met
    // by the cached record alone.
    const reread = await reopen().loadCharacter("u1");
    expect(reread.ok && [reread.value.characterId, reread.value.name]).toEqual(["C_4", "Mira"]);
  });

  it("leaves the old or the new character readable when a save fails at any step, and Ok means the new one", async () => {
    const older = mira({ uniqueId: "u1", hitPoints: 90 });
    const newer = mira({ uniqueId: "u1", hitPoints: 12 });
    const counting = new FaultyFileSystem(new MemoryFileSystem());
    const probe = makeRepository(counting).repository;
    await probe.saveCharacter(older);
    // The step count is cumulative, so the first save's steps are taken off. The second save is
    // the one of interest, because it has an older file to replace.
    const before = counting.steps;
    await probe.saveCharacter(newer);
    const stepsOfSecondSave = counting.steps - before;
    expect(stepsOfSecondSave).toBeGreaterThan(2);

    const outcomes = new Set<boolean>();
    for (let step = 1; step <= stepsOfSecondSave; step++) {
      const inner = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(inner);
      const { repository } = makeRepository(faulty);
      await repository.saveCharacter(older);
      // Aims at one step of the second save: the steps used so far plus the position within that
      // save.
      faulty.failAt = faulty.steps + step;
      const saved = await repository.saveCharacter(newer);
      outcomes.add(saved.ok);
      // The cache takes the new record even when the save fails, so memory may be ahead of the
      // file until a later save succeeds.
      expect(repository.loadCharacterSync("u1")).toBe(newer);
      // Reads through the inner file system, which injects no failures, much as a restarted app
      // would find the files.
      const reread = await makeRepository(inner).repository.loadCharacter("u1");
      if (!reread.ok) throw new Error(`step ${step}: ${reread.error.message}`);
      if (saved.ok) expect(reread.value.hitPoints, `failing step ${step}`).toBe(12);
      else expect([90, 12], `failing step ${step}`).toContain(reread.value.hitPoints);
      // Whatever the interrupted save left behind must not stand in the way of the next one.
      expect((await makeRepository(inner).repository.saveCharacter(newer)).ok).toBe(true);
    }
    // Without at least one failed save the loop would not have tested any broken step.
    expect(outcomes).toContain(false);
  });

  it("deletes a character whose folder is already gone, dropping its record and notifier", async () => {
    const { repository, documents } = makeRepository();
    await repository.createCharacterFromJson("u1", storedJson("C_1"));
    // Kept for the identity check after the deletion, which has to drop this notifier from the
    // cache so that a new one is made.
    const notifier = repository.characterNotifier("u1");
    let fired = 0;
    notifier.addListener(() => fired++);
    expect(await repository.deleteCharacter("u1")).toMatchObject({ ok: true });
    expect(repository.characterNotifier("u1")).not.toBe(notifier);
    // Listeners are not told about the deletion; they stay attached to a notifier the repository
    // no longer hands out.
    expect(fired).toBe(0);
    // The read below misses the cache and starts a background load, which is held here so that it
    // cannot change the answer.
    documents.hold();
    expect(repository.loadCharacterSync("u1").characterId).toBe("C_X");
  });

  it("removes the folder, and keeps the record when the folder cannot be removed", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { repository, files } = makeRepository(faulty);
    const saved = mira({ uniqueId: "u1" });
    await repository.saveCharacter(saved);
    // Targets the first file step of the deletion. The record has to survive it, since the cache
    // must not forget a character whose folder is still there.
    faulty.failAt = faulty.steps + 1;
    expect((await repository.deleteCharacter("u1")).ok).toBe(false);
    expect(repository.loadCharacterSync("u1")).toBe(saved);
    // Null switches the failure off, so the same deletion can be tried again and now goes through.
    faulty.failAt = null;
    expect((await repository.deleteCharacter("u1")).ok).toBe(true);
    expect(await files.exists("saved_characters/u1")).toBe(false);
  });

  it("gives the folder of a character, and refuses an id that is not one plain name", () => {
    const { repository } = makeRepository();
    expect(repository.localSavePathForCharacter("u1")).toBe("saved_characters/u1");
    // The id becomes part of a path, and `../u1` would lead out of the folder of saved characters.
    // The method throws directly instead of answering with a Result, hence the wrapping function.
    expect(() => repository.localSavePathForCharacter("../u1")).toThrow();
  });
});

describe("the character repository getter", () => {
  it("fails before the state tree registered the holder and then gives the same repository", () => {
    // Depends on the holders having been cleared after the previous test. The message names the
    // missing holder.
    expect(() => characterRepository()).toThrow(/CharacterRepositoryCubit/);
    const { repository } = makeRepository();
    registerRepositoryHolder(CHARACTER_REPOSITORY_HOLDER, new RepositoryHolder(repository));
    expect(characterRepository()).toBe(repository);
  });
});
