/*
 * Checks how the champion repository keeps a champion's local file, its cached object and its
 * cloud document in step. The cases cover merging document states handed to the listener,
 * replacing that listener, making a local champion synchronised, and the older upload through the
 * server. Hooks such as `onUpdate` and `duringUpload` run code in the middle of a repository call,
 * which fixes the order of events that would otherwise race. For storage failures, a first run
 * counts the file steps, later runs break one step each, and a new repository reads what is left.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import type { ChampionXFields, JsonObject } from "../../records";
import { setAppPackageInfo } from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import {
  ANNA_ID,
  anna,
  CHAMPION_FILE,
  captureAllChannels,
  championJson,
  makeChampionRepository,
  memoryOf,
  settle,
  storeChampion,
} from "./champion-test-setup";

/** A repository with Anna (synchronised) loaded from her file and her document listened to. */
async function listeningToAnna(files: FileSystem = new MemoryFileSystem()) {
  const setup = makeChampionRepository(files);
  // The file has to exist before the load, and the load comes before the listener, so that a
  // delivered state meets a champion already in the cache.
  await storeChampion(setup.files, anna({ isSynced: true }));
  const loaded = await setup.repository.loadChampion(ANNA_ID);
  if (!loaded.ok) throw loaded.error;
  setup.repository.listenToChampionCloudUpdates(ANNA_ID);
  let fired = 0;
  setup.repository.notifierForChampion(ANNA_ID).addListener(() => fired++);
  // `local` is the loaded object itself, which lets tests check by identity that nothing replaced
  // it. `fired` is a function because a plain number would stay at the count of this moment.
  return { ...setup, local: loaded.value, fired: () => fired };
}

/** Anna's document after another device changed the given fields. */
function remote(changes: Partial<ChampionXFields> = {}): JsonObject {
  // Without changes, this is the local Anna plus the two fields an update leaves in the document.
  // The added turns are not counted again by a merge: a state with `lifeTimeTurns` 25 gives 25,
  // not 27.
  return {
    ...championJson(anna({ isSynced: true, ...changes })),
    versionLastUpdated: "1.3.0+60",
    additionalLifeTimeTurns: 2,
  };
}

let log: ReturnType<typeof captureAllChannels>;
beforeEach(() => {
  // The version without its build number is what a created document must later carry as
  // `versionSaved`.
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  log = captureAllChannels();
});
afterEach(() => log.stop());

describe("a state of the champion's document", () => {
  it("that is this device's own gives the cached champion and writes nothing", async () => {
    const { repository, documents, files, local, fired } = await listeningToAnna();
    const text = await files.readText(CHAMPION_FILE(ANNA_ID));
    // The last argument marks a state that shows this device's own pending write. Its 99 turns
    // differ from the local ones on purpose, so an accidental merge would be seen.
    await documents.deliver(ANNA_ID, remote({ lifeTimeTurns: 99 }), true);
    // Identity rather than equality: even an equal copy put in the cache would fail here.
    expect(repository.championIfLoaded(ANNA_ID)).toBe(local);
    expect([await files.readText(CHAMPION_FILE(ANNA_ID)), fired()]).toEqual([text, 0]);
  });

  it("from another device replaces the lifetime turns and keeps the unchanged lists and memory as they were", async () => {
    const { repository, reopen, documents, local, fired } = await listeningToAnna();
    await documents.deliver(ANNA_ID, remote({ lifeTimeTurns: 25 }), false);
    const merged = repository.championIfLoaded(ANNA_ID);
    expect(merged?.lifeTimeTurns).toBe(25);
    for (const key of [
      "conversations",
      "memory",
      "participatingAdventureSlots",
      "participatingAdventureIds",
    ] as const) {
      // An unchanged list must stay the same object, so a merge that rebuilds it with equal
      // content fails.
      expect(merged?.[key], key).toBe(local[key]);
    }
    expect(fired()).toBe(1);
    // Reading through a reopened repository shows that the merge reached the file and not only the
    // cache.
    const reread = await reopen().loadChampion(ANNA_ID);
    expect(reread.ok && reread.value.lifeTimeTurns).toBe(25);
  });

  // Each row changes one part of the document. The cleared headshot matters because null has to be
  // taken as a value, not read as "no change"; the same goes for the empty list of conversations.
  it.each<[string, Partial<ChampionXFields>]>([
    ["memory", { memory: memoryOf("Fears bells.", "Owes Tam.") }],
    ["slots", { participatingAdventureSlots: [1, 2, 6] }],
    ["adventure ids", { participatingAdventureIds: ["adv-1", "adv-7"] }],
    ["conversations", { conversations: [] }],
    ["headshot, cleared", { headshotImageRef: null }],
    ["retirement", { decommissioned: true, nameRepresentation: "first" }],
  ])("from another device takes the document's %s", async (_name, changes) => {
    const { repository, documents } = await listeningToAnna();
    await documents.deliver(ANNA_ID, remote(changes), false);
    const merged = repository.championIfLoaded(ANNA_ID);
    // Comparing the whole JSON also catches a field that changed although the document left it
    // alone.
    expect(merged && championJson(merged)).toEqual(championJson(anna({ isSynced: true, ...changes })));
  });

  it("keeps the local id and stub flag whatever the document says", async () => {
    const { repository, documents } = await listeningToAnna();
    // The name change proves that the state was merged at all; without it, an ignored delivery
    // would pass as well.
    await documents.deliver(
      ANNA_ID,
      { ...remote({ fullName: "Anna" }), id: "someone-else", isStub: true },
      false,
    );
    expect(repository.championIfLoaded(ANNA_ID)).toMatchObject({
      id: ANNA_ID,
      isStub: false,
      fullName: "Anna",
    });
  });

  it.each([
    ["without a full name", { ...remote(), fullName: undefined }],
    ["with turns that are text", { ...remote(), lifeTimeTurns: "many" }],
    ["with a name form that is no member", { ...remote(), nameRepresentation: "middle" }],
  ])("that is %s changes nothing", async (_name, data) => {
    const { repository, documents, files, local, fired } = await listeningToAnna();
    const text = await files.readText(CHAMPION_FILE(ANNA_ID));
    // The round trip through JSON drops a key whose value is undefined, so the first row is
    // delivered with `fullName` truly absent.
    await documents.deliver(ANNA_ID, JSON.parse(JSON.stringify(data)), false);
    expect(repository.championIfLoaded(ANNA_ID)).toBe(local);
    expect([await files.readText(CHAMPION_FILE(ANNA_ID)), fired()]).toEqual([text, 0]);
    // The delivery itself doesn't reject on a malformed document, so the log is the only place
    // where the failure shows.
    expect(
      log.lines.some((line) =>
        line.startsWith("sync> ChampionRepository: _processChampionCloudUpdate error: "),
      ),
    ).toBe(true);
  });

  it("that arrives while an update holds the lock is merged after it, from the newest state handed over", async () => {
    const { repository, documents } = await listeningToAnna();
    // The fake needs a document in place, as the update below is written to it.
    documents.documents.set(ANNA_ID, remote());
    let arrived: Promise<void> = Promise.resolve();
    // The first delivery is kept in `arrived` and not awaited here. It has to wait for the lock
    // that the running update holds, and the update waits for this hook, so awaiting it would
    // block both.
    documents.onUpdate = async () => {
      // Another device renamed her before this device's write reached the document, and the
      // database then shows this device's pending write on top of that.
      arrived = documents.deliver(ANNA_ID, remote({ nameRepresentation: "last" }), false);
      await documents.deliver(ANNA_ID, remote({ nameRepresentation: "last", lifeTimeTurns: 13 }), true);
    };
    // The update has to finish before `arrived` is awaited, since its end releases the lock the
    // merge waits for.
    expect((await repository.updateChampion(ANNA_ID, { additionalLifeTimeTurns: 3 })).ok).toBe(true);
    await arrived;
    // The first delivery carried 10 turns and the second 13, so 13 shows that the merge used the
    // newest state and not the one that started it. The 3 turns are counted once: 10 + 3, not 16.
    expect(repository.championIfLoaded(ANNA_ID)).toMatchObject({
      nameRepresentation: "last",
      lifeTimeTurns: 13,
    });
  });

  // The last column is the champion after the update: another device's name and 13 turns when the
  // write goes through, or the untouched local name and 10 turns when it is refused.
  it.each([
    ["is written", false, { nameRepresentation: "last", lifeTimeTurns: 13 }],
    ["is refused", true, { nameRepresentation: "full", lifeTimeTurns: 10 }],
  ])(
    "that shows this device's pending write on top of another's change is merged once the write %s",
    async (_name, refused, expected) => {
      const { repository, documents } = await listeningToAnna();
      documents.documents.set(ANNA_ID, remote());
      documents.failUpdates = refused;
      documents.onUpdate = async () => {
        // The only state delivered is marked as pending, yet it also carries another device's new
        // name. Ignoring it for good would lose that name, so it has to be looked at again once
        // the write is decided.
        await documents.deliver(ANNA_ID, remote({ nameRepresentation: "last", lifeTimeTurns: 13 }), true);
      };
      const updated = await repository.updateChampion(ANNA_ID, { additionalLifeTimeTurns: 3 });
      expect(updated.ok).toBe(!refused);
      expect(repository.championIfLoaded(ANNA_ID)).toMatchObject(expected);
    },
  );

  it("leaves the old or the merged file when the merge's write fails at any step", async () => {
    const probe = new FaultyFileSystem(new MemoryFileSystem());
    const probed = await listeningToAnna(probe);
    // Counting starts after the setup, so that only the steps of the merge are measured.
    const start = probe.steps;
    await probed.documents.deliver(ANNA_ID, remote({ lifeTimeTurns: 25 }), false);
    const steps = probe.steps - start;
    // Keeps the loop below from passing while it tries next to nothing.
    expect(steps).toBeGreaterThan(2);
    for (let step = 1; step <= steps; step++) {
      const inner = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(inner);
      const { documents } = await listeningToAnna(faulty);
      // Each round has a new file system with its own count, so the step to break is given
      // relative to what the setup has used.
      faulty.failAt = faulty.steps + step;
      faulty.mode = "kill";
      await documents.deliver(ANNA_ID, remote({ lifeTimeTurns: 25 }), false);
      // The new repository works on the inner files directly: it has an empty cache and isn't hit
      // by the fault, like an app started again after a crash.
      const reread = await makeChampionRepository(inner).repository.loadChampion(ANNA_ID);
      if (!reread.ok) throw new Error(`step ${step}: ${reread.error.message}`);
      // 10 is the old file and 25 the merged one. Any other number, or a file that can't be
      // loaded, would mean a half-finished write.
      expect([10, 25], `step ${step}`).toContain(reread.value.lifeTimeTurns);
    }
  });
});

describe("the champion's document listener", () => {
  it("is replaced by every call, leaving one", async () => {
    const { repository, documents } = await listeningToAnna();
    const first = documents.listeners.get(`champions/${ANNA_ID}`);
    repository.listenToChampionCloudUpdates(ANNA_ID);
    // One listener was added by the setup and one by the call above, while the map still holds a
    // single entry.
    expect(documents.listenersAdded).toBe(2);
    expect([...documents.listeners.keys()]).toEqual([`champions/${ANNA_ID}`]);
    expect(documents.listeners.get(`champions/${ANNA_ID}`)).not.toBe(first);
  });
});

describe("making a champion synchronised", () => {
  it("uploads the headshot, creates the document unflagged, then flags it through an update", async () => {
    const { repository, reopen, files, documents, cloudSync } = makeChampionRepository();
    await storeChampion(files, anna());
    // The callback is compared by reference below, so it has to reach the upload unwrapped.
    const traversed = async () => true;
    expect(await repository.syncChampionToCloud(ANNA_ID, { onAssetTraversed: traversed })).toBe(true);
    expect([cloudSync.uploads, cloudSync.traversedCallbacks]).toEqual([[ANNA_ID], [traversed]]);
    // The document begins the counting of the totals at the champion's own.
    const countedTotalsBase = {
      lifeTimeTurns: 10,
      participatingAdventureSlots: [1, 2],
      participatingAdventureIds: ["adv-1"],
    };
    // The document is created with `isSynced` still false, as the stored Anna has it. The flag
    // follows as an update of its own, so a failure between the two leaves a document that doesn't
    // claim to be synchronised.
    expect(documents.created).toEqual([
      { championId: ANNA_ID, json: { ...championJson(anna()), versionSaved: "1.4.0", countedTotalsBase } },
    ]);
    expect(documents.updates).toEqual([{ championId: ANNA_ID, update: { isSynced: true } }]);
    expect(documents.documents.get(ANNA_ID)).toMatchObject({ isSynced: true, fullName: "Anna Maria Smith" });
    expect(documents.listeners.has(`champions/${ANNA_ID}`)).toBe(true);
    const reread = await reopen().loadChampion(ANNA_ID);
    // The local champion takes over the same base as the document, with nothing added by any
    // device yet.
    expect(reread.ok && [reread.value.isSynced, reread.value.countedTotals?.toJson()]).toEqual([
      true,
      { base: countedTotalsBase, addedBy: {} },
    ]);
    expect(log.lines).toContain(`sync> Saved champion ${ANNA_ID} to firestore`);
  });

  it("creates the document from the real champion when 17 others were loaded during the upload", async () => {
    const { repository, files, documents, cloudSync } = makeChampionRepository();
    await storeChampion(files, anna());
    // Saving 17 others while the upload runs pushes Anna out of the cache, so the repository can't
    // count on finding her there afterwards.
    cloudSync.duringUpload = async () => {
      for (let index = 0; index < 17; index++) {
        const other = anna({ id: `other-${index}`, fullName: `Other ${index}` });
        await repository.saveChampion(other);
      }
      // Confirms the condition this test depends on: if she were still cached, the rest would
      // prove nothing.
      expect(repository.championIfLoaded(ANNA_ID)).toBeNull();
    };
    expect(await repository.syncChampionToCloud(ANNA_ID)).toBe(true);
    expect(documents.created[0]?.json).toMatchObject({
      fullName: "Anna Maria Smith",
      lifeTimeTurns: 10,
      isSynced: false,
    });
    expect(documents.documents.get(ANNA_ID)).toMatchObject({ fullName: "Anna Maria Smith", isSynced: true });
  });

  it("creates the document with a change made during the upload", async () => {
    const { repository, files, documents, cloudSync } = makeChampionRepository();
    await storeChampion(files, anna());
    // The change lands after the sync began but before the document exists. It has to be created
    // from the newest state, 10 + 5 = 15 turns, and not from a copy taken before the upload.
    cloudSync.duringUpload = async () => {
      await repository.updateChampion(ANNA_ID, { additionalLifeTimeTurns: 5 });
    };
    expect(await repository.syncChampionToCloud(ANNA_ID)).toBe(true);
    expect(documents.documents.get(ANNA_ID)).toMatchObject({ lifeTimeTurns: 15, isSynced: true });
  });

  // The last column tells whether a document is left behind. A refused creation leaves none; a
  // refused flag leaves one that still says `isSynced: false`.
  it.each([
    ["the document is not created", { failCreations: true }, false],
    ["the flag cannot be written", { failUpdates: true }, true],
  ])(
    "answers false and leaves the champion unsynchronised when %s",
    async (_name, failures, documentExists) => {
      const { repository, reopen, files, documents } = makeChampionRepository();
      await storeChampion(files, anna());
      Object.assign(documents, failures);
      expect(await repository.syncChampionToCloud(ANNA_ID)).toBe(false);
      expect(documents.documents.has(ANNA_ID)).toBe(documentExists);
      if (documentExists) expect(documents.documents.get(ANNA_ID)).toMatchObject({ isSynced: false });
      // The stored file must stay unflagged in both cases, even where the document already exists.
      const reread = await reopen().loadChampion(ANNA_ID);
      expect(reread.ok && reread.value.isSynced).toBe(false);
      expect(
        log.lines.some((line) => line.startsWith("sync> ChampionRepository: syncChampionToCloud error: ")),
      ).toBe(true);
    },
  );

  it("answers false and uploads nothing for a champion that cannot be loaded", async () => {
    const { repository, documents, cloudSync } = makeChampionRepository();
    expect(await repository.syncChampionToCloud("missing")).toBe(false);
    // The load fails before the headshot is uploaded, so neither list gets an entry.
    expect([cloudSync.uploads, documents.created]).toEqual([[], []]);
  });

  it("leaves a flagged document and an unflagged or flagged file when the file fails at any step", async () => {
    const probe = new FaultyFileSystem(new MemoryFileSystem());
    const probed = makeChampionRepository(probe);
    await storeChampion(probe, anna());
    // She is loaded before the counting starts, here and in the loop, so that both runs begin with
    // the same cached champion and the step numbers match.
    await probed.repository.loadChampion(ANNA_ID);
    const start = probe.steps;
    await probed.repository.syncChampionToCloud(ANNA_ID);
    const steps = probe.steps - start;
    expect(steps).toBeGreaterThan(2);
    // Collects the answers of the rounds, to check at the end that at least one broken step really
    // made the sync fail.
    const outcomes = new Set<boolean>();
    for (let step = 1; step <= steps; step++) {
      const inner = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(inner);
      const { repository, documents } = makeChampionRepository(faulty);
      await storeChampion(faulty, anna());
      await repository.loadChampion(ANNA_ID);
      faulty.failAt = faulty.steps + step;
      faulty.mode = "kill";
      const synced = await repository.syncChampionToCloud(ANNA_ID);
      outcomes.add(synced);
      // The document is flagged whichever file step breaks, so the cloud's flag doesn't depend on
      // the local write.
      expect(documents.documents.get(ANNA_ID), `step ${step}`).toMatchObject({ isSynced: true });
      const reread = await makeChampionRepository(inner).repository.loadChampion(ANNA_ID);
      if (!reread.ok) throw new Error(`step ${step}: ${reread.error.message}`);
      // This holds in one direction only. An answer of true requires a flagged file, while after
      // false the file may be flagged or not, depending on the step that broke.
      if (synced) expect(reread.value.isSynced, `step ${step}`).toBe(true);
    }
    expect(outcomes).toContain(false);
  });
});

describe("the older upload through the server", () => {
  it.each([
    ["writes nothing when no headshot was uploaded", false, false],
    ["saves the champion when the headshot was uploaded", true, true],
  ])("%s, and sends the record", async (_name, uploaded, saved) => {
    const { repository, files, cloudSync } = makeChampionRepository();
    cloudSync.uploadAnswer = uploaded;
    // Anna is passed in without being stored first, so a file can only come from this call. The
    // answer is true even when no headshot was uploaded.
    expect(await repository.saveToCloudOld(anna())).toMatchObject({ ok: true, value: true });
    expect(await files.exists(CHAMPION_FILE(ANNA_ID))).toBe(saved);
    // The record goes to the server in both rows; only the local save depends on the headshot.
    expect([cloudSync.uploads, cloudSync.serverUploads]).toEqual([[ANNA_ID], [ANNA_ID]]);
  });

  it("does not undo a change made during the upload", async () => {
    const { repository, reopen, files, cloudSync } = makeChampionRepository();
    await storeChampion(files, anna());
    cloudSync.uploadAnswer = true;
    cloudSync.duringUpload = async () => {
      await repository.updateChampion(ANNA_ID, { additionalLifeTimeTurns: 5 });
    };
    // The champion passed in still has 10 turns, while the update during the upload made the
    // stored one 15. Writing the argument back after the upload would lose those 5 turns.
    expect((await repository.saveToCloudOld(anna())).ok).toBe(true);
    // The file is read only after this, so that a late write of the older state would be noticed.
    await settle();
    const reread = await reopen().loadChampion(ANNA_ID);
    expect(reread.ok && reread.value.lifeTimeTurns).toBe(15);
  });

  it("turns a failing upload into an Error", async () => {
    const { repository, cloudSync } = makeChampionRepository();
    cloudSync.duringUpload = async () => {
      throw new Error("offline");
    };
    const answer = await repository.saveToCloudOld(anna());
    // The prefix comes from turning the thrown error into text, so the message is "Error: offline"
    // and not just "offline".
    expect(!answer.ok && answer.error.message).toBe("Error: offline");
  });
});
