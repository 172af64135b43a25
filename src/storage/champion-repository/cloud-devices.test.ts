/*
 * Runs the same scenarios on two document servers to show that two devices of one player end up
 * with the same champions and characters. The tests mostly let one device create an object in the
 * cloud and the other pick it up, then change it on either side, in part while cut off, and wait
 * until both agree. All tests of a group share one world, so a running number keeps their device
 * names and object ids apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChampionX, JsonObjectLike } from "../../records";
import { mira } from "../../records/characters/character-test-fixtures";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { ANNA_ID, anna, memoryOf } from "./champion-test-setup";
import {
  type CloudDevice,
  type CloudDevicesWorld,
  inProcessWorld,
  localServerWorld,
  PLAYER,
} from "./cloud-devices-test-kit";

/**
 * Polls every 20 ms for at most 8 seconds, well within the 20 seconds the champion tests have, so
 * that a failure shows the differing values and not a bare timeout.
 */
const WAIT = { timeout: 8_000, interval: 20 };
/**
 * Left out when changed fields are compared, so that a renewed stamp does not count as a change of
 * content.
 */
const STAMPS = new Set(["versionLastUpdated", "lastUpdateTimestamp"]);

/** The top-level fields whose values differ between two states of a document. */
function changedFields(before: JsonObjectLike | null, after: JsonObjectLike | null): string[] {
  const a = (before ?? {}) as Record<string, unknown>;
  const b = (after ?? {}) as Record<string, unknown>;
  // Takes the keys of both states, so a field that was added or removed counts as well. A missing
  // field also differs from one holding null, since only the latter has a JSON text.
  return [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .filter((key) => JSON.stringify(a[key]) !== JSON.stringify(b[key]))
    .sort();
}

function settleFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function championState(device: CloudDevice, id: string) {
  const champion = device.champions.championIfLoaded(id);
  return champion && [champion.lifeTimeTurns, champion.memory.memoryPieces.map((piece) => piece.information)];
}

describe.each([
  ["the in-process document server", inProcessWorld],
  ["a local server", localServerWorld],
])("two devices of one player on %s", (_name, makeWorld) => {
  let world: CloudDevicesWorld;
  let devices = 0;
  beforeAll(async () => {
    world = await makeWorld();
  });
  // `world` stays unset when starting the server failed, hence the `?.`.
  afterAll(async () => {
    await world?.close();
  });
  beforeEach(() => {
    setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
    const previous = setDebugLogSink(() => {});
    // Vitest runs a function returned from `beforeEach` after the test; this one puts the former
    // log sink back.
    return () => setDebugLogSink(previous);
  });
  // The first name raises the number and the second reads it, which gives pairs such as a-1 and
  // b-1. The tests read `devices` for their ids only after this call.
  const twoDevices = async () =>
    [await world.device(`a-${++devices}`), await world.device(`b-${devices}`)] as const;

  it("keep the lifetime turns one added when the other changes only the memory before merging them", async () => {
    const [a, b] = await twoDevices();
    const id = `${ANNA_ID}-${devices}`;
    await a.champions.saveChampion(anna({ id }));
    expect(await a.champions.syncChampionToCloud(id)).toBe(true);
    // Device B finds the player's champions, keeps them and follows the synchronised ones, as the
    // champion manager does at start.
    const listed = await b.champions.loadChampionsFromCloud(PLAYER.userId);
    const found = listed.ok ? listed.value.find((champion) => champion.id === id) : undefined;
    if (found === undefined) throw new Error("device B should find the champion");
    expect(found.isSynced).toBe(true);
    expect((await b.champions.saveChampion(found)).ok).toBe(true);
    b.champions.listenToChampionCloudUpdates(id);
    // Gives B's listener time to get going before the network is cut.
    await settleFor(100);

    // Off the network, B cannot learn of A's turns before it writes its memory.
    world.setOnline(b.name, false);
    expect((await a.champions.updateChampion(id, { additionalLifeTimeTurns: 3 })).ok).toBe(true);
    // Not awaited here, because the update stays pending until B is back on the network.
    const changing = b.champions.updateChampion(id, { memory: memoryOf("Met a dragon.") });
    await settleFor(50);
    // B still shows the old turns and the old memory: its local state waits for the cloud write.
    expect(championState(b, id)).toEqual([10, ["Fears bells."]]);
    world.setOnline(b.name, true);
    expect((await changing).ok).toBe(true);

    // B's update names only the memory, so it carries no total. Had it written the 10 turns it
    // knew, A's 3 would be gone.
    await vi.waitFor(() => {
      expect([championState(a, id), championState(b, id)]).toEqual([
        [13, ["Met a dragon."]],
        [13, ["Met a dragon."]],
      ]);
    }, WAIT);
    expect(await a.reader.getFirestoreChampion(id)).toMatchObject({ lifeTimeTurns: 13, isSynced: true });
    const reread = await b.reopenChampions().loadChampion(id);
    expect(reread.ok && reread.value.lifeTimeTurns).toBe(13);
  }, 20_000);

  it.each([
    ["a", "b"],
    ["b", "a"],
  ] as const)(
    "add up the totals both add while off the network, %s's write reaching the cloud first",
    async (first, second) => {
      const [a, b] = await twoDevices();
      const id = `${ANNA_ID}-${devices}`;
      await a.champions.saveChampion(anna({ id }));
      expect(await a.champions.syncChampionToCloud(id)).toBe(true);
      const listed = await b.champions.loadChampionsFromCloud(PLAYER.userId);
      const found = listed.ok ? listed.value.find((champion) => champion.id === id) : undefined;
      if (found === undefined) throw new Error("device B should find the champion");
      expect((await b.champions.saveChampion(found)).ok).toBe(true);
      b.champions.listenToChampionCloudUpdates(id);
      await settleFor(100);

      // With both cut off, each counts from the same 10 turns without knowing of the other's
      // additions.
      for (const device of [a, b]) world.setOnline(device.name, false);
      const adding = {
        a: a.champions.updateChampion(id, {
          additionalLifeTimeTurns: 3,
          additionalParticipatingAdventureSlot: 3,
          additionalParticipatingAdventureId: "adv-a",
        }),
        b: b.champions.updateChampion(id, {
          additionalLifeTimeTurns: 2,
          additionalParticipatingAdventureSlot: 4,
          additionalParticipatingAdventureId: "adv-b",
        }),
      };
      const byName = { a, b };
      world.setOnline(byName[first].name, true);
      expect((await adding[first]).ok).toBe(true);
      world.setOnline(byName[second].name, true);
      expect((await adding[second]).ok).toBe(true);

      // Alone, A comes to 13 turns and B to 12. Merging the countings adds both devices' entries
      // to the shared base: 10 + 3 + 2 = 15. The lists must come out in the same order whichever
      // write was first.
      const totals = {
        lifeTimeTurns: 15,
        participatingAdventureSlots: [1, 2, 3, 4],
        participatingAdventureIds: ["adv-1", "adv-a", "adv-b"],
      };
      // Picks the same three fields from a champion or a raw document; null gives undefined
      // fields, so the wait goes on.
      const totalsOf = (champion: ChampionX | JsonObjectLike | null) => {
        const fields = (champion ?? {}) as Record<string, unknown>;
        return {
          lifeTimeTurns: fields.lifeTimeTurns,
          participatingAdventureSlots: fields.participatingAdventureSlots,
          participatingAdventureIds: fields.participatingAdventureIds,
        };
      };
      await vi.waitFor(async () => {
        expect([
          totalsOf(a.champions.championIfLoaded(id)),
          totalsOf(b.champions.championIfLoaded(id)),
          totalsOf(await a.reader.getFirestoreChampion(id)),
        ]).toEqual([totals, totals, totals]);
      }, WAIT);
      for (const device of [a, b]) {
        const reread = await device.reopenChampions().loadChampion(id);
        expect(reread.ok && totalsOf(reread.value)).toEqual(totals);
      }
    },
    20_000,
  );

  it("show a synchronised character's change on the other device, writing only the given fields", async () => {
    const [a, b] = await twoDevices();
    const id = `mira00000000000${devices}`;
    // Each device has its own rules object, so the character must be marked on both.
    for (const device of [a, b]) device.synchronization.synchronizedObjects.add(id);
    await a.characters.saveCharacter(mira({ uniqueId: id }));
    expect(await a.characters.syncCharacterToCloud(id)).toBe(true);
    const onB = await b.characters.loadCharacter(id);
    if (!onB.ok) throw onB.error;

    const before = await a.reader.getFirestoreCharacter(id);
    expect((await a.characters.updateCharacter(id, { hitPoints: 12 })).ok).toBe(true);
    const afterHitPoints = await a.reader.getFirestoreCharacter(id);
    expect(changedFields(before, afterHitPoints).filter((key) => !STAMPS.has(key))).toEqual(["hitPoints"]);
    await vi.waitFor(() => expect(b.characters.loadCharacterSync(id).hitPoints).toBe(12), WAIT);
    // `toBe` checks that the untouched inventory is still the same object after the change from A
    // was taken over.
    expect(b.characters.loadCharacterSync(id).inventory).toBe(onB.value.inventory);

    // An update without any field may renew the stamps but must leave the rest of the document
    // alone.
    expect((await a.characters.updateCharacter(id)).ok).toBe(true);
    const afterNothing = await a.reader.getFirestoreCharacter(id);
    expect(changedFields(afterHitPoints, afterNothing).filter((key) => !STAMPS.has(key))).toEqual([]);

    expect((await b.characters.updateCharacter(id, { name: "Mirabel", setChampionRefToNull: true })).ok).toBe(
      true,
    );
    // The change now travels from B to A, and the 12 hit points must survive it.
    await vi.waitFor(
      () =>
        expect(a.characters.loadCharacterSync(id)).toMatchObject({
          name: "Mirabel",
          hitPoints: 12,
          championRef: null,
        }),
      WAIT,
    );
  });

  it("refuse a change of a synchronised character whose document was never created", async () => {
    const [a] = await twoDevices();
    const id = `lost000000000000${devices}`;
    // Marked as synchronised but never sent with `syncCharacterToCloud`, so there is no document
    // to update. The refusal must leave the local 90 hit points in place.
    a.synchronization.synchronizedObjects.add(id);
    await a.characters.saveCharacter(mira({ uniqueId: id }));
    const updated = await a.characters.updateCharacter(id, { hitPoints: 1 });
    expect(!updated.ok && updated.error.message).toBe("Failed to update character in firestore");
    expect(a.characters.loadCharacterSync(id).hitPoints).toBe(90);
  });
});
