/*
 * Checks how the character repository keeps a record in step with its cloud document, in both
 * directions. Incoming states are handed to the fake documents with `deliver` and must be merged
 * into the cached record and the file, ignored, or held back until a running update has finished.
 * Outgoing records go through `syncCharacterToCloud` or the older `saveToCloud`, both of which
 * upload pictures first and must not lose a change made meanwhile. Results are checked in the
 * cached record, in the file reread by another repository, in the notifier's count and in the
 * calls recorded by the fakes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import type { CharacterXFields, JsonObject } from "../../records";
import { mira, owl, rope } from "../../records/characters/character-test-fixtures";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import { CHARACTER_FILE, characterJson, makeCharacterRepository, settle } from "./character-test-setup";

const ID = "abc123def456ghi7";
/**
 * One entry in each of these lists, so that a merge has something to keep or to replace. The hit
 * points are left at the fixture's 90, the value that later tests expect when a change is not
 * taken.
 */
const MIRA = mira({ companions: [owl()], inventory: [rope()], characterImages: ["img-1"] });

/** The item with a cloud address for its picture, set in place as the uploads do. */
function pictured<T extends { imageCloudUrl: string | null }>(entity: T): T {
  // The passed object itself is changed, so callers hand in a newly made item and not one that
  // belongs to `MIRA`.
  entity.imageCloudUrl = "https://files.example/item.png";
  return entity;
}

/** A repository with Mira loaded from her file and her document listened to. */
async function listeningToMira(files: MemoryFileSystem | FaultyFileSystem = new MemoryFileSystem()) {
  const setup = makeCharacterRepository(files);
  // The file comes first because the load reads it, and the load comes before the listening so
  // that deliveries meet a cached record. The counting listener is added last, so `fired` covers
  // just what happens after the setup.
  await setup.files.writeText(CHARACTER_FILE(ID), JSON.stringify(characterJson(MIRA)));
  const loaded = await setup.repository.loadCharacter(ID);
  if (!loaded.ok) throw loaded.error;
  setup.repository.listenToCharacterCloudUpdates(ID);
  let fired = 0;
  setup.repository.characterNotifier(ID).addListener(() => fired++);
  // `fired` is handed out as a function because a plain number would be copied now and stay 0.
  // `local` is the very object in the cache, which lets tests check identity and not just equal
  // content.
  return { ...setup, local: loaded.value, fired: () => fired };
}

/** Mira's document after another device changed the given fields. */
function remote(changes: Partial<CharacterXFields> = {}): JsonObject {
  // The version is spread last so that it wins over one in the stored form. It differs from the
  // 1.4.0 set for this device, as it would for a write made elsewhere.
  return { ...characterJson(mira({ ...MIRA, ...changes })), versionLastUpdated: "1.3.0+60" };
}

let silenced: ReturnType<typeof setDebugLogSink>;
let printed: string[];
beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  // A new array for each test, so a message printed by an earlier test cannot satisfy a later
  // check.
  printed = [];
  silenced = setDebugLogSink((line) => printed.push(line));
});
afterEach(() => setDebugLogSink(silenced));

describe("a state of the character's document", () => {
  it("that is this device's own gives the cached record and writes nothing", async () => {
    const { repository, documents, files, local, fired } = await listeningToMira();
    const text = await files.readText(CHARACTER_FILE(ID));
    // The last argument marks the state as containing this device's own unsent write. Such a state
    // is not news, so its 1 hit point must not reach the record, the file or the listeners.
    await documents.deliver(ID, remote({ hitPoints: 1 }), true);
    expect(repository.loadCharacterSync(ID)).toBe(local);
    expect([await files.readText(CHARACTER_FILE(ID)), fired()]).toEqual([text, 0]);
  });

  it("from another device that changes only the hit points keeps every other list as the same object", async () => {
    const { repository, reopen, documents, local, fired } = await listeningToMira();
    await documents.deliver(ID, remote({ hitPoints: 7 }), false);
    const merged = repository.loadCharacterSync(ID);
    expect(merged.hitPoints).toBe(7);
    for (const key of [
      "commentaries",
      "inventory",
      "specialAbilities",
      "companions",
      "traits",
      "characterImages",
    ] as const) {
      // Compared by identity: a merge that rebuilt an equal list would pass an equality check but
      // fail here. Code holding the old list can go on using it when the document did not change
      // that list.
      expect(merged[key], key).toBe(local[key]);
    }
    expect(fired()).toBe(1);
    // The cached record alone would not show that the merge was saved, so a reopened repository
    // reads the hit points back from the file.
    const reread = await reopen().loadCharacter(ID);
    expect(reread.ok && reread.value.hitPoints).toBe(7);
  });

  it.each([
    ["an item", { inventory: [rope(), rope("g-2")] }, "inventory"],
    ["an item's picture", { inventory: [pictured(rope())] }, "inventory"],
    ["a companion", { companions: [owl(5)] }, "companions"],
    ["the traits", { traits: new Map([["force", 4]]) }, "traits"],
    ["the images", { characterImages: ["img-1", "img-2"] }, "characterImages"],
    ["the comments", { commentaries: ["New."] }, "commentaries"],
  ] as const)(
    "from another device that changes %s takes the document's list",
    async (_name, changes, key) => {
      const { repository, documents, local } = await listeningToMira();
      await documents.deliver(ID, remote(changes as Partial<CharacterXFields>), false);
      const merged = repository.loadCharacterSync(ID);
      // The counterpart of the test above: a list that differs in content must be a new object,
      // even where the difference lies inside an entry, such as an item's picture address.
      expect(merged[key]).not.toBe(local[key]);
      // Both sides are brought into their stored form first, because the table gives live values
      // such as a `Map` for the traits.
      expect(characterJson(merged)[key]).toEqual(
        characterJson(mira({ ...MIRA, ...(changes as Partial<CharacterXFields>) }))[key],
      );
    },
  );

  it("keeps the local ids whatever the document says, and clears what the document cleared", async () => {
    const { repository, documents } = await listeningToMira();
    // The two ids belong to this device and stay `C_4` and `ID`. The null champion reference is a
    // real change, though, and must not be mistaken for a missing field that keeps its old value.
    await documents.deliver(
      ID,
      remote({ characterId: "C_99", uniqueId: "someone-else", championRef: null, name: "Mirabel" }),
      false,
    );
    expect(repository.loadCharacterSync(ID)).toMatchObject({
      characterId: "C_4",
      uniqueId: ID,
      championRef: null,
      name: "Mirabel",
    });
  });

  it("makes no notifier for a character whose notifier is not cached", async () => {
    // `listeningToMira` is not used here because it asks for Mira's notifier, and the case needs
    // one that was not asked for.
    const setup = makeCharacterRepository(new MemoryFileSystem());
    await setup.files.writeText(CHARACTER_FILE(ID), JSON.stringify(characterJson(MIRA)));
    const loaded = await setup.repository.loadCharacter(ID);
    if (!loaded.ok) throw loaded.error;
    setup.repository.listenToCharacterCloudUpdates(ID);
    // Ten notifiers fill the cache, so one more would push out `other-0`, the oldest.
    const others = Array.from({ length: 10 }, (_, index) =>
      setup.repository.characterNotifier(`other-${index}`),
    );
    await setup.documents.deliver(ID, remote({ hitPoints: 7 }), false);
    expect(setup.repository.loadCharacterSync(ID).hitPoints).toBe(7);
    // A notifier made for the delivery would have pushed the oldest of the ten out of the cache.
    expect(setup.repository.characterNotifier("other-0")).toBe(others[0]);
  });

  it("keeps a listened-to notifier cached past ten others and fires it", async () => {
    const { repository, documents, fired } = await listeningToMira();
    // Here Mira's notifier is the one that the ten others would push out. Because it has a
    // listener it must stay, or the delivery would fire a new notifier that nobody listens to.
    for (let index = 0; index < 10; index++) repository.characterNotifier(`other-${index}`);
    await documents.deliver(ID, remote({ hitPoints: 7 }), false);
    expect({ hitPoints: repository.loadCharacterSync(ID).hitPoints, fired: fired() }).toEqual({
      hitPoints: 7,
      fired: 1,
    });
  });

  it.each([
    ["a document without a name", { ...remote(), name: undefined }],
    ["a name that is a number", { ...remote(), name: 3 }],
    ["a level that is no level", { ...remote(), level: "level99" }],
  ])("that is %s changes nothing", async (_name, data) => {
    const { repository, documents, files, local, fired } = await listeningToMira();
    const text = await files.readText(CHARACTER_FILE(ID));
    // The trip through JSON drops the field whose value is undefined, so the first case delivers a
    // document that lacks the name altogether.
    await documents.deliver(ID, JSON.parse(JSON.stringify(data)), false);
    expect(repository.loadCharacterSync(ID)).toBe(local);
    expect([await files.readText(CHARACTER_FILE(ID)), fired()]).toEqual([text, 0]);
    // The failure shows up in the log alone: the delivery itself resolves, and the bad document
    // does not become an exception for the listener.
    expect(
      printed.some((line) => line.startsWith("CharacterRepository: _processCharacterCloudUpdate error: ")),
    ).toBe(true);
  });

  it("that arrives while an update holds the lock is merged after it, from the newest state handed over", async () => {
    const { repository, documents, synchronization } = await listeningToMira();
    // With the id counted as synchronised and a document in place, `updateCharacter` writes to the
    // document, and that is the step that `holdUpdates` stops.
    synchronization.synchronizedObjects.add(ID);
    documents.documents.set(ID, remote());
    documents.holdUpdates();
    const update = repository.updateCharacter(ID, { hitPoints: 50 });
    // Gives the update time to take the lock and reach the held write. Delivered sooner, the
    // states would not meet a running update.
    await settle();
    // Another device renamed her before this device's write reached the document...
    const merge = documents.deliver(ID, remote({ name: "Mirabel" }), false);
    // ...and the database then shows this device's pending write on top of that.
    await documents.deliver(ID, remote({ name: "Mirabel", hitPoints: 50 }), true);
    // The merge was not awaited above because it waits for the lock that the update holds;
    // awaiting it before this release would hang the test.
    documents.releaseUpdates();
    await Promise.all([update, merge]);
    // The first state still had 90 hit points and the second has 50. Merging the first one as it
    // arrived would set the finished update back to 90, so the newest state has to be used.
    expect(repository.loadCharacterSync(ID)).toMatchObject({ name: "Mirabel", hitPoints: 50 });
  });

  it.each([
    ["is written", false, { name: "Mirabel", hitPoints: 50 }],
    ["is refused", true, { name: "Mira", hitPoints: 90 }],
  ])(
    "that shows this device's pending write on top of another's change is merged once the write %s",
    async (_name, refused, expected) => {
      const { repository, documents, synchronization } = await listeningToMira();
      synchronization.synchronizedObjects.add(ID);
      documents.documents.set(ID, remote());
      documents.failUpdates = refused;
      // Runs inside the document write, so the state arrives while the update is still under way
      // and its outcome is unknown.
      documents.onUpdate = async () => {
        // The database shows the server's state, renamed elsewhere, with this device's write on top.
        await documents.deliver(ID, remote({ name: "Mirabel", hitPoints: 50 }), true);
      };
      const updated = await repository.updateCharacter(ID, { hitPoints: 50 });
      expect(updated.ok).toBe(!refused);
      // The delivered state mixes another device's rename with this device's 50 hit points. After
      // a successful write both are taken. After a refusal neither is, because the 50 was not
      // accepted: Mira keeps her name and her 90.
      expect(repository.loadCharacterSync(ID)).toMatchObject(expected);
    },
  );

  it("that is local while no update is writing is not taken up by a later update", async () => {
    const { repository, documents, synchronization } = await listeningToMira();
    synchronization.synchronizedObjects.add(ID);
    documents.documents.set(ID, remote());
    // No update is running, so this state has nothing to wait for and must be dropped. If it were
    // remembered, the update below would finish under the name `Cached`.
    await documents.deliver(ID, remote({ name: "Cached" }), true);
    const updated = await repository.updateCharacter(ID, { hitPoints: 50 });
    expect(updated.ok && [updated.value.name, updated.value.hitPoints]).toEqual(["Mira", 50]);
  });

  it("keeps the old or the merged file when the merge's write fails at any step", async () => {
    const probe = new FaultyFileSystem(new MemoryFileSystem());
    const probed = await listeningToMira(probe);
    // The trial run counts the file steps of one merge. The setup's own steps are subtracted,
    // since the loop should fail the merge and not the preparation.
    const start = probe.steps;
    await probed.documents.deliver(ID, remote({ hitPoints: 7 }), false);
    const steps = probe.steps - start;
    // Guards the loop below, which would prove little if the merge took hardly any steps.
    expect(steps).toBeGreaterThan(2);
    for (let step = 1; step <= steps; step++) {
      const inner = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(inner);
      const { documents } = await listeningToMira(faulty);
      // `failAt` counts from the file system's creation, so the steps already used by the setup
      // are added. If the setup took 12, the third round fails at step 15.
      faulty.failAt = faulty.steps + step;
      faulty.mode = "kill";
      await documents.deliver(ID, remote({ hitPoints: 7 }), false);
      // Reads the inner file system through a new repository, as a restart would, with no injected
      // failure and no cached record in the way.
      const reread = await makeCharacterRepository(inner).repository.loadCharacter(ID);
      if (!reread.ok) throw new Error(`step ${step}: ${reread.error.message}`);
      // Either value is right, depending on whether the step failed before or after the new file
      // took over. A half-written file would fail to load and be reported with its step.
      expect([90, 7], `step ${step}`).toContain(reread.value.hitPoints);
    }
  });
});

describe("the character's document listener", () => {
  it("is attached once, and detached only through this repository", async () => {
    const { repository, documents } = await listeningToMira();
    const first = documents.listeners.get(`characters/${ID}`);
    repository.listenToCharacterCloudUpdates(ID);
    // The same listener object, not just an existing one: attaching again would replace it and
    // show here.
    expect(documents.listeners.get(`characters/${ID}`)).toBe(first);
    repository.detachFromCharacterCloudUpdates(ID);
    expect(documents.documentListenerExists("characters", ID)).toBe(false);
  });
});

describe("making a character synchronised", () => {
  it("uploads the pictures, creates the document from the stored form and listens once", async () => {
    const { repository, documents, cloudSync, files } = makeCharacterRepository();
    await files.writeText(CHARACTER_FILE(ID), JSON.stringify(characterJson(MIRA)));
    const traversed = async () => true;
    expect(
      await repository.syncCharacterToCloud(ID, { fromAdventureRef: "adv-1", onAssetTraversed: traversed }),
    ).toBe(true);
    expect(cloudSync.uploads).toEqual([{ uniqueId: ID, adventureId: "adv-1" }]);
    // The document is the stored form with the version of the running app added, so the value
    // follows the package info set before each test.
    expect(documents.documents.get(ID)).toEqual({ ...characterJson(MIRA), versionSaved: "1.4.0" });
    expect([...documents.listeners.keys()]).toEqual([`characters/${ID}`]);
    const listener = documents.listeners.get(`characters/${ID}`);
    expect(await repository.syncCharacterToCloud(ID)).toBe(true);
    // A second sync succeeds for an already synchronised character and leaves the first listener
    // in place.
    expect(documents.listeners.get(`characters/${ID}`)).toBe(listener);
  });

  it("creates the document with a change made while the pictures were uploading", async () => {
    const { repository, documents, cloudSync, files } = makeCharacterRepository();
    await files.writeText(CHARACTER_FILE(ID), JSON.stringify(characterJson(MIRA)));
    // The hook changes the character in the middle of the upload. The document must then be made
    // from the record as it is after the upload, with 3 hit points; a copy taken at the start
    // would send 90.
    cloudSync.duringUpload = async () => {
      await repository.updateCharacter(ID, { hitPoints: 3 });
    };
    expect(await repository.syncCharacterToCloud(ID)).toBe(true);
    expect(documents.documents.get(ID)).toMatchObject({ hitPoints: 3 });
  });

  it("answers false without a listener when the document is not created", async () => {
    const { repository, documents, files } = makeCharacterRepository();
    await files.writeText(CHARACTER_FILE(ID), JSON.stringify(characterJson(MIRA)));
    documents.failCreations = true;
    expect(await repository.syncCharacterToCloud(ID)).toBe(false);
    expect(documents.documentListenerExists("characters", ID)).toBe(false);
    // The prefix appears twice because the thrown message already carries it and the handler that
    // logs the exception puts it in front again.
    expect(printed).toContain(
      "CharacterRepository: syncCharacterToCloud error: Exception: CharacterRepository: syncCharacterToCloud error: Failed to create character in firestore",
    );
  });

  it("answers false and uploads nothing for a character that cannot be loaded", async () => {
    const { repository, cloudSync, documents } = makeCharacterRepository();
    expect(await repository.syncCharacterToCloud("missing")).toBe(false);
    // Loading comes before the upload, so a character without a file leaves no pictures and no
    // document behind in the cloud.
    expect([cloudSync.uploads, documents.created]).toEqual([[], []]);
  });
});

describe("the older upload through the server", () => {
  it.each([
    ["with the open adventure", { data: { adventureId: "adv-1" } }, "adv-1"],
    ["without an adventure", null, null],
  ])("uploads the pictures and the record %s", async (_name, adventure, adventureId) => {
    const { repository, cloudSync } = makeCharacterRepository();
    expect(await repository.saveToCloud(adventure, MIRA)).toMatchObject({ ok: true, value: true });
    expect(cloudSync.uploads).toEqual([{ uniqueId: ID, adventureId }]);
    // The record goes to the server with the same adventure id as the pictures. With no open
    // adventure both calls get null.
    expect(cloudSync.serverUploads).toEqual([{ uniqueId: ID, adventureId }]);
  });

  it.each([
    ["writes nothing when no picture was uploaded", false, false],
    ["saves the character when a picture was uploaded", true, true],
  ])("%s", async (_name, uploaded, saved) => {
    const { repository, cloudSync, files } = makeCharacterRepository();
    // The fake's answer tells whether a picture was uploaded. Only then does the record hold
    // something new, an address, that is worth saving; otherwise the file that did not exist
    // before must still be absent.
    cloudSync.uploadAnswer = uploaded;
    await repository.saveToCloud(null, MIRA);
    expect(await files.exists(CHARACTER_FILE(ID))).toBe(saved);
  });

  it("does not undo a change made while the pictures were uploading", async () => {
    const { repository, reopen, cloudSync, files } = makeCharacterRepository();
    await files.writeText(CHARACTER_FILE(ID), JSON.stringify(characterJson(MIRA)));
    cloudSync.uploadAnswer = true;
    cloudSync.duringUpload = async () => {
      await repository.updateCharacter(ID, { hitPoints: 3 });
    };
    // The record passed in still has 90 hit points, while the update during the upload set 3.
    // Since a picture was uploaded the character is saved at the end, and that save must start
    // from the current record, not from the argument.
    expect((await repository.saveToCloud(null, MIRA)).ok).toBe(true);
    expect(repository.loadCharacterSync(ID).hitPoints).toBe(3);
    const reread = await reopen().loadCharacter(ID);
    expect(reread.ok && reread.value.hitPoints).toBe(3);
  });

  it("turns a failing upload into an Error", async () => {
    const { repository, cloudSync } = makeCharacterRepository();
    cloudSync.duringUpload = async () => {
      throw new Error("offline");
    };
    const answer = await repository.saveToCloud(null, MIRA);
    // The method resolves with a failed result instead of rejecting. The message is the thrown
    // error turned into text, hence the leading `Error:`.
    expect(!answer.ok && answer.error.message).toBe("Error: offline");
  });
});
