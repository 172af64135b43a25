/*
 * Exercises changes to a stored character: field updates, added experience and images, and free
 * mutations. Each test gets its own repository over fake cloud services and an in-memory file
 * system, mostly with the character's file already in place and nothing cached, so the first call
 * has to load it. An update of a synchronised character goes to the cloud document first and to
 * the file afterwards, and the tests compare document, file, cache and notifier to pin that order
 * and what remains when one step fails. The failure tests count file steps on a clean run and then
 * repeat the update with a failure at each step in turn.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OnlineSynchronizationManager, type SynchronizedAdventure } from "../../cloud";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { type CharacterX, levelForXP, SpecialAbility } from "../../records";
import { mira, rope } from "../../records/characters/character-test-fixtures";
import { Result, setAppPackageInfo, setDebugLogSink } from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import { CharacterRepository } from "./character-repository";
import type { CharacterUpdate } from "./character-repository-ports";
import { CHARACTER_FILE, characterJson, makeCharacterRepository, settle } from "./character-test-setup";

/**
 * Sixteen lower-case letters and digits, the same shape as the ids the repository generates. It
 * names the folder, the cloud document and the notifier alike.
 */
const ID = "abc123def456ghi7";

/** A repository whose character Mira (400 xp, 90 of 110 hit points) is stored in her file, not cached. */
async function withMira(
  options: { readonly synchronized?: boolean; readonly files?: MemoryFileSystem | FaultyFileSystem } = {},
) {
  // Failure tests pass in their own file system so that they can count and break its steps; the
  // others get a fresh one in memory.
  const setup = makeCharacterRepository(options.files ?? new MemoryFileSystem());
  // The single listed image lets a test append the same one again, and 400 xp is the base of the
  // experience sums further down.
  const stored = mira({ xp: 400, level: "level1", characterImages: ["img-1"], characterImageRef: "img-1" });
  // Written straight to the file instead of through the repository, so that no record is cached
  // and no save has run before the test begins.
  await setup.files.writeText(CHARACTER_FILE(ID), JSON.stringify(characterJson(stored)));
  if (options.synchronized) {
    // Both lines are needed for a working cloud update: the set makes the rules answer yes for
    // this id, and the fake answers false for an update of a document it does not hold.
    setup.synchronization.synchronizedObjects.add(ID);
    setup.documents.documents.set(ID, characterJson(stored));
  }
  // The stored record goes back to the caller too, so a test can compare the file with exactly
  // what was written here.
  return { ...setup, stored };
}

/**
 * Asking for the notifier also puts one into the cache, so a test about a character without a
 * notifier must not call this. The count sits in an object because the caller has to see it rise
 * after the function has returned.
 */
function notifications(repository: { characterNotifier(id: string): { addListener(f: () => void): void } }) {
  const counter = { fired: 0 };
  repository.characterNotifier(ID).addListener(() => counter.fired++);
  return counter;
}

/** The character's file as text, and whether any backup sits beside it (a write that changed it leaves one). */
async function fileState(files: FileSystem) {
  const entries = await files.list(`saved_characters/${ID}`);
  return {
    text: await files.readText(CHARACTER_FILE(ID)),
    backups: entries.filter((entry) => entry.path.endsWith(".backup")).length,
  };
}

/**
 * Keeps what `setDebugLogSink` handed back when the silent sink went in, so that `afterEach` can
 * put it in place again.
 */
let silenced: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  // The stored form contains the app's version, so a fixed one keeps the file texts comparable.
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  silenced = setDebugLogSink(() => {});
});
afterEach(() => setDebugLogSink(silenced));

describe("an update of a character that is not synchronised", () => {
  it("asks no cloud, writes the file and fires the cached notifier", async () => {
    const { repository, reopen, documents } = await withMira();
    // Loading comes before the listener is added, so a notification caused by the load cannot be
    // mistaken for one from the update.
    await repository.loadCharacter(ID);
    const counter = notifications(repository);
    const updated = await repository.updateCharacter(ID, { hitPoints: 12, commentaries: ["Ouch."] });
    // A failed result turns the whole expression into `false`, which cannot equal the list, so one
    // check covers both success and values.
    expect(updated.ok && [updated.value.hitPoints, updated.value.commentaries]).toEqual([12, ["Ouch."]]);
    expect(documents.updates).toEqual([]);
    expect(counter.fired).toBe(1);
    // A second repository has no cached record, so this comparison shows what the file really
    // holds.
    const reread = await reopen().loadCharacter(ID);
    if (!reread.ok || !updated.ok) throw new Error("both should be Ok");
    expect(characterJson(reread.value)).toEqual(characterJson(updated.value));
  });

  it("fires nothing when no notifier of the character is cached", async () => {
    const { repository } = await withMira();
    await repository.loadCharacter(ID);
    // The objects are kept because the check below is by identity: a notifier made anew for
    // `other-0` would be a different object under the same id.
    const others = Array.from({ length: 10 }, (_, index) => repository.characterNotifier(`other-${index}`));
    expect((await repository.updateCharacter(ID, { hitPoints: 12 })).ok).toBe(true);
    // Making a notifier for Mira would have pushed the oldest of the ten out of the notifier cache.
    expect(repository.characterNotifier("other-0")).toBe(others[0]);
  });

  it("leaves the file untouched when the record does not change", async () => {
    const { repository, files } = await withMira();
    expect((await repository.updateCharacter(ID, { hitPoints: 12 })).ok).toBe(true);
    // The baseline is taken after the change from 90 to 12 hit points. The two calls that follow,
    // one repeating the 12 and one without fields, therefore have nothing left to write.
    const before = await fileState(files);
    const first = await repository.updateCharacter(ID, { hitPoints: 12 });
    const second = await repository.updateCharacter(ID);
    expect([first.ok, second.ok]).toEqual([true, true]);
    expect(await fileState(files)).toEqual(before);
  });

  // Each row holds a label, the update and the fields to look for. The match ignores fields that
  // are not listed, so rows about fields left alone name the stored values, such as 90 hit points
  // and `champ-1`.
  it.each<[string, CharacterUpdate, Partial<CharacterX>]>([
    ["a new champion reference", { championRef: "champ-2" }, { championRef: "champ-2" }],
    [
      "a cleared reference, which wins over a given one",
      { championRef: "champ-2", setChampionRefToNull: true },
      { championRef: null },
    ],
    [
      "null for a nullable field, which leaves it",
      { championRef: null, characterImageRef: null },
      { championRef: "champ-1", characterImageRef: "img-1" },
    ],
    ["nothing", {}, { hitPoints: 90, championRef: "champ-1" }],
    [
      "a level and traits",
      { level: "level4", traits: new Map([["charm", 5]]) },
      { level: "level4", traits: new Map([["charm", 5]]) },
    ],
    [
      "a former champion",
      { wasChampion: true, setChampionRefToNull: true },
      { wasChampion: true, championRef: null },
    ],
  ])("takes %s", async (_name, update, expected) => {
    const { repository } = await withMira();
    const updated = await repository.updateCharacter(ID, update);
    if (!updated.ok) throw updated.error;
    expect(updated.value).toMatchObject(expected);
    // These three have no counterpart in `CharacterUpdate`, so whatever the row changes they must
    // come through as stored.
    expect([updated.value.characterId, updated.value.uniqueId, updated.value.alignment]).toEqual([
      "C_4",
      ID,
      "",
    ]);
  });
});

describe("an update of a synchronised character", () => {
  it("writes exactly the given fields to the document before the file", async () => {
    const { repository, files, documents, stored } = await withMira({ synchronized: true });
    let fileAtCloudWrite = "";
    // The fake awaits this hook before it answers, so the text read here is what the disk held
    // while the cloud write was still under way.
    documents.onUpdate = async () => {
      fileAtCloudWrite = await files.readText(CHARACTER_FILE(ID));
    };
    // Gives a reference and the flag that clears it. The document service receives both as they
    // are, while the local record resolves them to null, because the flag wins.
    const update = { hitPoints: 40, setChampionRefToNull: true, championRef: "champ-9" } as const;
    const updated = await repository.updateCharacter(ID, update);
    expect(updated.ok && [updated.value.hitPoints, updated.value.championRef]).toEqual([40, null]);
    expect(documents.updates).toEqual([{ uniqueId: ID, update }]);
    expect(fileAtCloudWrite).toBe(JSON.stringify(characterJson(stored)));
    expect(JSON.parse(await files.readText(CHARACTER_FILE(ID)))).toMatchObject({
      hitPoints: 40,
      championRef: null,
    });
  });

  it("sends an update without fields when given none, and saves the record", async () => {
    const { repository, documents } = await withMira({ synchronized: true });
    await repository.loadCharacter(ID);
    const counter = notifications(repository);
    expect((await repository.updateCharacter(ID)).ok).toBe(true);
    // Having no fields does not skip the cloud call for a synchronised character, and the notifier
    // fires once although no value differs.
    expect(documents.updates).toEqual([{ uniqueId: ID, update: {} }]);
    expect(counter.fired).toBe(1);
  });

  // Both rows make the fake answer false, one by its failure switch and one by removing the
  // document the update needs.
  it.each([
    [
      "the document write fails",
      (documents: { failUpdates: boolean }) => {
        documents.failUpdates = true;
      },
    ],
    [
      "the document was never created",
      (documents: { documents: Map<string, unknown> }) => {
        documents.documents.clear();
      },
    ],
  ])("changes nothing local when %s", async (_name, breakIt) => {
    const { repository, files, documents } = await withMira({ synchronized: true });
    const loaded = await repository.loadCharacter(ID);
    const counter = notifications(repository);
    // Lets work left over from the load finish, so that a late notification does not slip in
    // between the baseline and the final comparison.
    await settle();
    const before = { fired: counter.fired, file: await fileState(files) };
    // The two functions of the table take different parameter types, and no plain argument type
    // fits both, hence the cast.
    breakIt(documents as never);
    const updated = await repository.updateCharacter(ID, { hitPoints: 1 });
    expect(!updated.ok && updated.error.message).toBe("Failed to update character in firestore");
    // Compares by identity: the cache must still hold the very object that was loaded, not an
    // equal copy or a changed one.
    expect(repository.loadCharacterSync(ID)).toBe(loaded.ok ? loaded.value : null);
    expect({ fired: counter.fired, file: await fileState(files) }).toEqual(before);
  });

  it("keeps the old or the new file when its write fails at any step, with the document and the cache new", async () => {
    const probe = new FaultyFileSystem(new MemoryFileSystem());
    const probed = await withMira({ synchronized: true, files: probe });
    await probed.repository.loadCharacter(ID);
    // The step counter runs on from the setup and the load, so their share is subtracted to get
    // the steps of the update alone.
    const start = probe.steps;
    await probed.repository.updateCharacter(ID, { hitPoints: 33 });
    const stepsOfUpdate = probe.steps - start;
    // Guards the loop below, which would prove nothing if the update took no file steps.
    expect(stepsOfUpdate).toBeGreaterThan(2);

    const outcomes = new Set<boolean>();
    // Each round starts with new file systems and a new repository, so one failure leaves nothing
    // behind for the next.
    for (let step = 1; step <= stepsOfUpdate; step++) {
      const inner = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(inner);
      const { repository, documents } = await withMira({ synchronized: true, files: faulty });
      await repository.loadCharacter(ID);
      // `failAt` counts from the start of the file system, not from the update. Had the setup used
      // 5 steps, round 2 would aim at step 7.
      faulty.failAt = faulty.steps + step;
      faulty.mode = "kill";
      const updated = await repository.updateCharacter(ID, { hitPoints: 33 });
      outcomes.add(updated.ok);
      expect(
        documents.updates.map((entry) => entry.update),
        `step ${step}`,
      ).toEqual([{ hitPoints: 33 }]);
      // Holds even when the update answered with an Error: the document already has 33, and the
      // cache agrees with it rather than with the file.
      expect(repository.loadCharacterSync(ID).hitPoints, `step ${step}`).toBe(33);
      // What a restart finds: the file of the last save that succeeded, or the new one.
      const reread = await makeCharacterRepository(inner).repository.loadCharacter(ID);
      if (!reread.ok) throw new Error(`step ${step}: ${reread.error.message}`);
      // An Error leaves open whether the new file was already in place, so either value is
      // accepted; Ok promises the new one.
      if (updated.ok) expect(reread.value.hitPoints, `step ${step}`).toBe(33);
      else expect([90, 33], `step ${step}`).toContain(reread.value.hitPoints);
    }
    // At least one injected failure has to surface as an Error, otherwise the rounds might have
    // passed without hitting the write.
    expect(outcomes).toContain(false);
  });
});

describe("the character among the synchronised adventures", () => {
  it("is written to the cloud while a synchronised adventure in memory refers to it, and followed meanwhile", async () => {
    const setup = makeCharacterRepository();
    const { files, documents, storage, cloudSync, environment } = setup;
    await files.writeText(CHARACTER_FILE(ID), JSON.stringify(characterJson(mira())));
    documents.documents.set(ID, characterJson(mira()));
    const adventure: SynchronizedAdventure = {
      data: { associatedCharacterRefs: [ID], associatedAssetRefs: [] },
    };
    // Stands for the adventure being in memory. The manager's lookup reads it at call time, so
    // flipping it later makes the adventure vanish from the cache while its synchronisation goes
    // on.
    let cached = true;
    const ignore = () => {};
    // The repository the state tree builds: asking the manager, which follows it through the repository.
    const manager: OnlineSynchronizationManager = new OnlineSynchronizationManager({
      adventures: {
        loadAdventureSync: () => adventure,
        adventureFromCache: () => (cached ? adventure : undefined),
        listenToAdventureCloudUpdates: ignore,
        detachFromAdventureCloudUpdates: ignore,
      },
      characters: {
        // Manager and repository need each other. These functions look up `repository` when they
        // run, so the manager can be built first, but it must not start syncing before the
        // constant below has its value.
        listenToCharacterCloudUpdates: (id) => repository.listenToCharacterCloudUpdates(id),
        detachFromCharacterCloudUpdates: (id) => repository.detachFromCharacterCloudUpdates(id),
      },
      assets: { listenToAssetCloudUpdates: ignore, detachFromAssetCloudUpdates: ignore },
      conversations: { listenToConversationCloudUpdates: ignore },
    });
    const repository = new CharacterRepository({
      storage,
      documents,
      synchronization: manager,
      cloudSync,
      environment,
    });

    expect((await repository.updateCharacter(ID, { hitPoints: 1 })).ok).toBe(true);
    manager.startSyncingAdventure("adv-1");
    expect(documents.documentListenerExists("characters", ID)).toBe(true);
    expect((await repository.updateCharacter(ID, { hitPoints: 2 })).ok).toBe(true);
    cached = false;
    expect((await repository.updateCharacter(ID, { hitPoints: 3 })).ok).toBe(true);
    // Three updates, one cloud write: hit points 1 came before the syncing started and 3 after the
    // adventure had left memory, so neither was sent.
    expect(documents.updates.map((entry) => entry.update)).toEqual([{ hitPoints: 2 }]);
    manager.stopSyncingAdventure("adv-1");
    expect(documents.documentListenerExists("characters", ID)).toBe(false);
  });
});

describe("updates that are refused", () => {
  it("answer 'Character is stale' for a record with the placeholder's short id, writing nothing", async () => {
    const { repository, files, documents } = await withMira({ synchronized: true });
    // The short id `C_X` marks a placeholder. The character stays synchronised, so the empty list
    // of updates below shows that the refusal comes before the cloud write.
    await files.writeText(CHARACTER_FILE(ID), JSON.stringify(characterJson(mira({ characterId: "C_X" }))));
    const before = await fileState(files);
    const answers = [
      await repository.updateCharacter(ID, { hitPoints: 1 }),
      await repository.addXPToCharacter(ID, 10),
      await repository.addAndSetNewImageToCharacter(ID, "img-2"),
      await repository.mutateCharacter(ID, async () => Result.ok(1)),
    ];
    // An Ok would show up as `false` here. The mutation above would have answered Ok with 1, so
    // its Error also shows that its result was never used.
    expect(answers.map((answer) => !answer.ok && answer.error.message)).toEqual(
      Array(4).fill("Character is stale"),
    );
    expect(documents.updates).toEqual([]);
    expect(await fileState(files)).toEqual(before);
  });

  it("pass on the failure of a character that cannot be loaded", async () => {
    // With neither a file nor a document the load itself fails, and both calls hand its message on
    // unchanged.
    const { repository } = makeCharacterRepository();
    const answers = [
      await repository.updateCharacter("missing", { xp: 1 }),
      await repository.addXPToCharacter("missing", 1),
    ];
    expect(answers.map((answer) => !answer.ok && answer.error.message)).toEqual([
      "Character not found in firestore",
      "Character not found in firestore",
    ]);
  });
});

describe("the mutations", () => {
  it("add experience and leave the level", async () => {
    const { repository } = await withMira();
    const updated = await repository.addXPToCharacter(ID, 150);
    expect(updated.ok && [updated.value.xp, updated.value.level]).toEqual([550, "level1"]);
    // Makes the case meaningful: 550 xp would belong to another level, yet adding experience
    // leaves the stored `level1` alone.
    expect(levelForXP(550)).not.toBe("level1");
  });

  it("append an image that is listed already and make it the current one", async () => {
    const { repository } = await withMira();
    const updated = await repository.addAndSetNewImageToCharacter(ID, "img-1");
    // The list is not treated as a set, so `img-1` added to `["img-1"]` appears twice.
    expect(updated.ok && [updated.value.characterImages, updated.value.characterImageRef]).toEqual([
      ["img-1", "img-1"],
      "img-1",
    ]);
  });

  it("run under the character's lock, one after another in call order", async () => {
    const { repository } = await withMira();
    const results = await Promise.all([
      repository.addXPToCharacter(ID, 1),
      repository.updateCharacter(ID, { xp: 1000 }),
      repository.addXPToCharacter(ID, 10),
    ]);
    // Starting at 400, the calls give 400 + 1 = 401, then the fixed 1000, then 1000 + 10 = 1010.
    // Without the lock the last call could have started from 400 as well and ended at 410.
    expect(results.map((result) => result.ok && result.value.xp)).toEqual([401, 1000, 1010]);
  });

  it("fire the notifier only for a result that is a character", async () => {
    const { repository } = await withMira();
    await repository.loadCharacter(ID);
    const counter = notifications(repository);
    // The answer is the number of items, 1, and not a character, so no listener hears of it.
    const count = await repository.mutateCharacter(ID, async (character) =>
      Result.ok(character.inventory.length),
    );
    expect([count.ok && count.value, counter.fired]).toEqual([1, 0]);
    // The callback's second argument applies an update to the same character. Lists replace the
    // field whole, so the existing items have to be spread in for the count to go from 1 to 2.
    const changed = await repository.mutateCharacter(ID, async (character, update) =>
      update({
        inventory: [...character.inventory, rope("g-2")],
        specialAbilities: [new SpecialAbility({ title: "Hide", description: "." })],
      }),
    );
    expect([changed.ok && changed.value.inventory.length, counter.fired]).toEqual([2, 1]);
  });

  it("turn a mutation that throws into an Error and free the lock", async () => {
    const { repository } = await withMira();
    const failed = await repository.mutateCharacter(ID, async () => {
      throw new Error("broken mutation");
    });
    expect(!failed.ok && failed.error.message).toBe("broken mutation");
    // A lock still held by the failed mutation would leave this call waiting for good.
    expect((await repository.addXPToCharacter(ID, 1)).ok).toBe(true);
  });
});
