/*
 * Checks what an update leaves in the returned champion, the cache, the stored file and the cloud
 * document. `withAnna` stores a champion, gives her a document when she is synchronised, and loads
 * her so that the cache is filled before an update starts. The tests rest on one order of steps:
 * for a synchronised champion the document is written first and the file after it. So a failed
 * cloud write leaves everything local as it was, while a failed file write finds the document and
 * the cache already new.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import type { ChampionXFields } from "../../records";
import { setAppPackageInfo } from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import type { ChampionUpdate } from "./champion-repository-ports";
import {
  ANNA_ID,
  anna,
  CHAMPION_FILE,
  captureAllChannels,
  championJson,
  makeChampionRepository,
  memoryOf,
  storeChampion,
  THIS_DEVICE,
} from "./champion-test-setup";

/** A repository whose champion Anna is stored in her file and loaded; synchronised ones have a document. */
async function withAnna(changes: Partial<ChampionXFields> = {}, files: FileSystem = new MemoryFileSystem()) {
  const setup = makeChampionRepository(files);
  const stored = anna(changes);
  await storeChampion(setup.files, stored);
  // The document has to be there before a synchronised champion is updated, since an update
  // without one fails with "Failed to update champion in firestore".
  if (stored.isSynced) setup.documents.documents.set(ANNA_ID, championJson(stored));
  const loaded = await setup.repository.loadChampion(ANNA_ID);
  if (!loaded.ok) throw loaded.error;
  let fired = 0;
  // Added after the load, so that only notifications of later calls are counted.
  setup.repository.notifierForChampion(ANNA_ID).addListener(() => fired++);
  return { ...setup, loaded: loaded.value, fired: () => fired };
}

let log: ReturnType<typeof captureAllChannels>;
beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  log = captureAllChannels();
});
afterEach(() => log.stop());

describe("a champion update", () => {
  // Each row holds a name, changes to the stored Anna, the update and the fields expected
  // afterwards. Unchanged, Anna has 10 turns, slots [1, 2] and the adventure id "adv-1". The row
  // with repeats gives no new slot or id, yet both lists are rebuilt: [1, 1, 2] goes through a set
  // and comes out as [1, 2].
  it.each<[string, Partial<ChampionXFields>, ChampionUpdate, Partial<ChampionXFields>]>([
    ["adds lifetime turns", {}, { additionalLifeTimeTurns: 3 }, { lifeTimeTurns: 13 }],
    [
      "leaves the turns without an increment",
      {},
      { decommissioned: true },
      { lifeTimeTurns: 10, decommissioned: true },
    ],
    [
      "keeps a slot that is there",
      {},
      { additionalParticipatingAdventureSlot: 2 },
      { participatingAdventureSlots: [1, 2] },
    ],
    [
      "appends a new slot",
      {},
      { additionalParticipatingAdventureSlot: 3 },
      { participatingAdventureSlots: [1, 2, 3] },
    ],
    [
      "drops repeated slots and ids on any update",
      { participatingAdventureSlots: [1, 1, 2], participatingAdventureIds: ["a", "b", "a"] },
      { nameRepresentation: "last" },
      {
        participatingAdventureSlots: [1, 2],
        participatingAdventureIds: ["a", "b"],
        nameRepresentation: "last",
      },
    ],
    [
      "appends a new adventure id",
      {},
      { additionalParticipatingAdventureId: "adv-2" },
      { participatingAdventureIds: ["adv-1", "adv-2"] },
    ],
    [
      "replaces the conversations, the last adventure and its slot",
      {},
      { conversations: ["conv-2"], lastPlayedAdventure: "adv-9", lastPlayedAdventureSlot: 7 },
      { conversations: ["conv-2"], lastPlayedAdventure: "adv-9", lastPlayedAdventureSlot: 7 },
    ],
    [
      "takes null for the last adventure as not given",
      {},
      { lastPlayedAdventure: null },
      { lastPlayedAdventure: "adv-1" },
    ],
  ])("%s", async (_name, stored, update, expected) => {
    const { repository, reopen, fired } = await withAnna(stored);
    const updated = await repository.updateChampion(ANNA_ID, update);
    if (!updated.ok) throw updated.error;
    expect(updated.value).toMatchObject(expected);
    expect([updated.value.id, updated.value.fullName, updated.value.characterRef]).toEqual([
      ANNA_ID,
      "Anna Maria Smith",
      "anna-character-01",
    ]);
    // One update notifies once, even when it changes nothing, as with slot 2, which is already in
    // the list.
    expect(fired()).toBe(1);
    // A later load must find what the update returned. A failed load makes the left side `false`,
    // which fails the comparison.
    const reread = await reopen().loadChampion(ANNA_ID);
    expect(reread.ok && championJson(reread.value)).toEqual(championJson(updated.value));
  });

  it("of a champion that is not synchronised asks no cloud", async () => {
    const { repository, documents } = await withAnna();
    expect((await repository.updateChampion(ANNA_ID, { additionalLifeTimeTurns: 3 })).ok).toBe(true);
    expect(documents.updates).toEqual([]);
  });

  it("refuses to save the placeholder with 'Champion is stale', leaving the stored champion and the cache", async () => {
    const { repository, files, documents, reopen } = await withAnna({ lifeTimeTurns: 42 });
    const text = await files.readText(CHAMPION_FILE(ANNA_ID));
    const saved = await repository.saveChampion(repository.placeholderChampion(ANNA_ID));
    expect(!saved.ok && saved.error.message).toBe("Champion is stale");
    expect([documents.updates, await files.readText(CHAMPION_FILE(ANNA_ID))]).toEqual([[], text]);
    expect(repository.championIfLoaded(ANNA_ID)?.lifeTimeTurns).toBe(42);
    const reread = await reopen().loadChampion(ANNA_ID);
    expect(reread.ok && [reread.value.isStub, reread.value.fullName, reread.value.lifeTimeTurns]).toEqual([
      false,
      anna().fullName,
      42,
    ]);
  });

  it("of a champion never saved refuses the placeholder's save, so no update finds a stub", async () => {
    const { repository, files } = makeChampionRepository();
    expect((await repository.saveChampion(repository.placeholderChampion(ANNA_ID))).ok).toBe(false);
    expect(await files.exists(CHAMPION_FILE(ANNA_ID))).toBe(false);
    // With neither a file nor a document there is nothing to load, so the update fails at that
    // step although it asks to switch synchronisation on.
    const updated = await repository.updateChampion(ANNA_ID, { isSynced: true });
    expect(!updated.ok && updated.error.message).toBe("Champion not found in firestore");
  });

  it("passes on the failure of a champion that cannot be loaded", async () => {
    const { repository } = makeChampionRepository();
    const updated = await repository.updateChampion("missing", { decommissioned: true });
    expect(!updated.ok && updated.error.message).toBe("Champion not found in firestore");
  });

  it("runs one at a time per champion, in call order", async () => {
    const { repository } = await withAnna();
    // The calls start together, so their order has to come from the repository. Each builds on the
    // result before it: 10 + 1 = 11, then 11 + 2 = 13, and the slot leaves 13 alone. Computed from
    // the same loaded champion, the second would come to 12 and the third to 10, losing turns.
    const results = await Promise.all([
      repository.updateChampion(ANNA_ID, { additionalLifeTimeTurns: 1 }),
      repository.updateChampion(ANNA_ID, { additionalLifeTimeTurns: 2 }),
      repository.updateChampion(ANNA_ID, { additionalParticipatingAdventureSlot: 5 }),
    ]);
    expect(
      results.map(
        (result) => result.ok && [result.value.lifeTimeTurns, result.value.participatingAdventureSlots],
      ),
    ).toEqual([
      [11, [1, 2]],
      [13, [1, 2]],
      [13, [1, 2, 5]],
    ]);
  });
});

describe("the cloud write of a champion update", () => {
  // The cloud is written when the champion is synchronised before the update or after it. None of
  // these updates has an increment, so `championDocumentFields` adds no totals and the recorded
  // update equals the given one.
  it.each<[string, Partial<ChampionXFields>, ChampionUpdate]>([
    ["an update that switches synchronisation on", {}, { isSynced: true }],
    ["an update that switches it off for a synchronised champion", { isSynced: true }, { isSynced: false }],
    ["any update of a synchronised champion", { isSynced: true }, { memory: memoryOf("Likes owls.") }],
  ])("comes before the file for %s, with the given fields", async (_name, stored, update) => {
    const { repository, files, documents } = await withAnna(stored);
    // In the first row Anna is not synchronised, so `withAnna` made no document for the cloud
    // write to update.
    documents.documents.set(ANNA_ID, championJson(anna(stored)));
    const fileBefore = await files.readText(CHAMPION_FILE(ANNA_ID));
    let fileAtCloudWrite = "";
    // Notes the file's text while the cloud write is under way; if it is still the old text, the
    // file had not been written yet.
    documents.onUpdate = async () => {
      fileAtCloudWrite = await files.readText(CHAMPION_FILE(ANNA_ID));
    };
    expect((await repository.updateChampion(ANNA_ID, update)).ok).toBe(true);
    expect(documents.updates).toEqual([{ championId: ANNA_ID, update }]);
    expect(fileAtCloudWrite).toBe(fileBefore);
    expect(log.lines).toContain(`sync> Updated champion ${ANNA_ID} in firestore`);
  });

  it("carries each total beside the increment that changes it", async () => {
    const { repository, documents } = await withAnna({ isSynced: true });
    // "adv-1" is in Anna's list already, so the list does not grow, but it still counts as an
    // addition of this device.
    await repository.updateChampion(ANNA_ID, {
      additionalLifeTimeTurns: 3,
      additionalParticipatingAdventureSlot: 3,
      additionalParticipatingAdventureId: "adv-1",
    });
    // Only an id is given, so no totals of turns or slots go along. The device's additions are
    // still written whole, because `addTotals` joins the earlier 3 turns, slot 3 and "adv-1" with
    // the new id.
    await repository.updateChampion(ANNA_ID, { additionalParticipatingAdventureId: "adv-2" });
    const base = {
      lifeTimeTurns: 10,
      participatingAdventureSlots: [1, 2],
      participatingAdventureIds: ["adv-1"],
    };
    expect(documents.updates.map((entry) => entry.update)).toEqual([
      {
        additionalLifeTimeTurns: 3,
        lifeTimeTurns: 13,
        additionalParticipatingAdventureSlot: 3,
        participatingAdventureSlots: [1, 2, 3],
        additionalParticipatingAdventureId: "adv-1",
        participatingAdventureIds: ["adv-1"],
        // The first counted update begins the counting at the totals it found.
        countedTotalsBase: base,
        deviceAdditions: {
          deviceId: THIS_DEVICE,
          totals: {
            lifeTimeTurns: 3,
            participatingAdventureSlots: [3],
            participatingAdventureIds: ["adv-1"],
          },
        },
      },
      {
        additionalParticipatingAdventureId: "adv-2",
        participatingAdventureIds: ["adv-1", "adv-2"],
        deviceAdditions: {
          deviceId: THIS_DEVICE,
          totals: {
            lifeTimeTurns: 3,
            participatingAdventureSlots: [3],
            participatingAdventureIds: ["adv-1", "adv-2"],
          },
        },
      },
    ]);
    // Base and additions stand in separate fields, and the device's id is part of its field's
    // name, so two devices do not write the same entry. The plain total agrees with them: 10 + 3 =
    // 13.
    expect(documents.documents.get(ANNA_ID)).toMatchObject({
      lifeTimeTurns: 13,
      participatingAdventureSlots: [1, 2, 3],
      participatingAdventureIds: ["adv-1", "adv-2"],
      countedTotalsBase: base,
      [`countedTotalsAddedBy_${THIS_DEVICE}`]: {
        lifeTimeTurns: 3,
        participatingAdventureSlots: [3],
        participatingAdventureIds: ["adv-1", "adv-2"],
      },
    });
  });

  it.each<
    [
      string,
      Partial<ChampionXFields>,
      ChampionUpdate,
      (documents: { failUpdates: boolean; documents: Map<string, unknown> }) => void,
    ]
  >([
    [
      "the write fails while switching synchronisation on",
      {},
      { isSynced: true, additionalLifeTimeTurns: 3 },
      (documents) => {
        documents.failUpdates = true;
      },
    ],
    [
      "the document of a synchronised champion does not exist",
      { isSynced: true },
      { additionalLifeTimeTurns: 3 },
      (documents) => {
        documents.documents.clear();
      },
    ],
  ])("changes nothing local when %s", async (_name, stored, update, breakIt) => {
    const { repository, files, documents, loaded, fired } = await withAnna(stored);
    const text = await files.readText(CHAMPION_FILE(ANNA_ID));
    // Broken only after the champion was stored and loaded, so that the failure falls on the
    // update and not on the setup.
    breakIt(documents);
    const updated = await repository.updateChampion(ANNA_ID, update);
    expect(!updated.ok && updated.error.message).toBe("Failed to update champion in firestore");
    // `toBe` asks for the very object that was loaded; an equal copy in the cache would already be
    // a change.
    expect(repository.championIfLoaded(ANNA_ID)).toBe(loaded);
    expect([await files.readText(CHAMPION_FILE(ANNA_ID)), fired()]).toEqual([text, 0]);
    expect(log.lines).toContain(`sync> Failed to update champion ${ANNA_ID} in firestore`);
  });

  it("leaves the old or the new file when its write fails at any step, with the document and the cache new", async () => {
    // A first run without faults counts the file steps of an update, leaving out those of the
    // setup. The loop then repeats the update once for each step, with that step failing.
    const probe = new FaultyFileSystem(new MemoryFileSystem());
    const probed = await withAnna({ isSynced: true }, probe);
    const start = probe.steps;
    await probed.repository.updateChampion(ANNA_ID, { additionalLifeTimeTurns: 3 });
    const steps = probe.steps - start;
    expect(steps).toBeGreaterThan(2);
    const outcomes = new Set<boolean>();
    for (let step = 1; step <= steps; step++) {
      const inner = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(inner);
      const { repository, documents } = await withAnna({ isSynced: true }, faulty);
      // Counted on from the steps the setup took: after 5 of them, the round for step 2 sets 7.
      faulty.failAt = faulty.steps + step;
      faulty.mode = "kill";
      const updated = await repository.updateChampion(ANNA_ID, { additionalLifeTimeTurns: 3 });
      outcomes.add(updated.ok);
      // The file comes after the document, so both document and cache have 13 turns in every
      // round, even when the update reports a failure.
      expect(documents.documents.get(ANNA_ID), `step ${step}`).toMatchObject({ lifeTimeTurns: 13 });
      expect(repository.championIfLoaded(ANNA_ID)?.lifeTimeTurns, `step ${step}`).toBe(13);
      // A new repository on the inner file system reads what is really left there, past the cache
      // and the fault.
      const reread = await makeChampionRepository(inner).repository.loadChampion(ANNA_ID);
      if (!reread.ok) throw new Error(`step ${step}: ${reread.error.message}`);
      // A success promises the new file. After a failure either number is allowed, since the
      // failing step may come before or after the new content took its place.
      if (updated.ok) expect(reread.value.lifeTimeTurns, `step ${step}`).toBe(13);
      else expect([10, 13], `step ${step}`).toContain(reread.value.lifeTimeTurns);
    }
    // At least one round has to fail, or the faults never reached the update.
    expect(outcomes).toContain(false);
  });
});
