/*
 * Exercises champion synchronisation between devices that share one local server. Most tests take
 * a fresh pair from twoDevices, where device A has created a champion and device B knows nothing
 * of it yet; they then change something on one side, load or listen on the other, and compare
 * roster, saved ids and stored records. The server outlives the single test, so its champions pile
 * up over the run, and checks are narrowed to the ids of the current test. The later groups cover
 * the upload order, failing uploads and a second account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { type ChampionX, CharacterMemory, DateTime, MemoryOrigin, MemoryPiece } from "../../records";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import {
  type ChampionDevice,
  type ChampionWorld,
  headshot,
  heroCharacter,
  localServerChampionWorld,
  PLAYER,
  setTestImages,
} from "./champion-test-world";

// Installed while the module loads, so it is in place before any hook or test asks for a headshot.
setTestImages(new NodeImages());

let world: ChampionWorld;
beforeAll(async () => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  world = await localServerChampionWorld();
});
afterAll(async () => {
  await world.close();
});
// Vitest runs a function returned from beforeEach as cleanup after the test, so debug output is
// silenced for one test at a time and the previous sink comes back afterwards.
beforeEach(() => {
  const previous = setDebugLogSink(() => {});
  return () => setDebugLogSink(previous);
});

/**
 * Grows with each call of twoDevices and is part of device names and character ids. Without it, a
 * later test would meet the champions that earlier ones left in the cloud under the same id.
 */
let round = 0;
/** A fresh pair of devices of the player, and a hero (new ids each test) made a champion on A. */
async function twoDevices() {
  round++;
  const a = await world.device(`A${round}`);
  const b = await world.device(`B${round}`);
  // The padding keeps the id length constant: round 1 gives "hero000000000001", 16 characters.
  const hero = heroCharacter({ uniqueId: `hero${String(round).padStart(12, "0")}` });
  await a.characters.saveCharacter(hero);
  // This also puts the champion into the cloud, which is why B can load it later. B itself is left
  // untouched, so each test decides when it first sees the champion.
  await a.manager.createChampion("adv-1", 1, hero, await headshot());
  return { a, b, hero };
}

/**
 * A failed load becomes null, so callers can chain with ?. and simply fail their expectation.
 */
async function stored(device: ChampionDevice, id: string): Promise<ChampionX | null> {
  const loaded = await device.champions.loadChampion(id);
  return loaded.ok ? loaded.value : null;
}

/**
 * The device's current champions among the given ones: the account keeps the champions of the
 * earlier tests in the cloud too.
 */
const ids = (device: ChampionDevice, ...among: { uniqueId: string }[]) =>
  device.manager.currentChampions
    .map((entry) => entry.id)
    .filter((id) => among.some((character) => character.uniqueId === id));
/**
 * Gives an empty list or the id itself; an id saved twice would appear twice and fail an exact
 * comparison.
 */
const savedAmong = (device: ChampionDevice, character: { uniqueId: string }) =>
  device.saved.state.filter((id) => id === character.uniqueId);

/** Completes once the champion's notifier on the device has fired and the check holds. */
async function eventually(device: ChampionDevice, id: string, check: () => Promise<boolean>): Promise<void> {
  // The change may have arrived already, in which case the notifier might not fire again; a check
  // that holds now returns without waiting.
  if (await check()) return;
  await new Promise<void>((resolve) => {
    const notifier = device.champions.notifierForChampion(id);
    const listener = () => {
      // Listeners are synchronous while the check reads storage, so the result is handled in a
      // then. A firing for some other change leaves the listener attached, and only a check that
      // holds detaches it and ends the wait. There is no time limit here; the test's own one
      // applies.
      void check().then((holds) => {
        if (!holds) return;
        notifier.removeListener(listener);
        resolve();
      });
    };
    notifier.addListener(listener);
  });
}

describe("the account's champions across two devices", () => {
  it("takes a champion removed on one device off the other's roster at its next cloud load, for good", async () => {
    const { a, b, hero } = await twoDevices();
    await b.manager.loadChampionsFromCloud();
    expect(ids(b, hero)).toEqual([hero.uniqueId]);
    // A has not loaded the cloud, so its first entry is the hero that twoDevices created.
    await a.manager.removeChampion(a.manager.currentChampions[0]!);
    await b.manager.loadChampionsFromCloud();
    expect(ids(b, hero)).toEqual([]);
    // Reloading B's own storage before asking the cloud again shows that the removal reached the
    // device too: a leftover saved id would bring the champion back here.
    await b.manager.loadChampionsFromStorage();
    await b.manager.loadChampionsFromCloud();
    expect({ roster: ids(b, hero), saved: savedAmong(b, hero) }).toEqual({ roster: [], saved: [] });
  });

  it("keeps a roster entry of a cloud champion while the stored record becomes the cloud copy", async () => {
    const { a, b, hero } = await twoDevices();
    await b.manager.loadChampionsFromCloud();
    const entry = b.manager.championForCharacter(hero)!;
    const memory = new CharacterMemory({
      memoryPieces: [
        new MemoryPiece({
          id: "m1",
          createdAt: DateTime.utc(2024, 5, 1, 12, 0, 0),
          origin: new MemoryOrigin({ type: "adventure", sourceId: "adv-1" }),
          information: "Climbed the tower.",
          accessCount: 0,
        }),
      ],
    });
    await a.champions.updateChampion(hero.uniqueId, { memory });
    await b.manager.loadChampionsFromCloud();
    // toBe compares identity: the roster must keep the very same entry object, while the stored
    // record read next has taken over the memory that A wrote.
    expect(b.manager.championForCharacter(hero)).toBe(entry);
    expect((await stored(b, hero.uniqueId))?.memory.memoryPieces.map((piece) => piece.information)).toEqual([
      "Climbed the tower.",
    ]);
  });

  it("neither adds nor stores a removed cloud champion the device does not know", async () => {
    const { a, b, hero } = await twoDevices();
    // Removed before B's first load, so B has no local copy to delete; it must recognise the
    // removal and write nothing, which the file check confirms on disk.
    await a.manager.removeChampion(a.manager.currentChampions[0]!);
    await b.manager.loadChampionsFromCloud();
    expect({
      roster: ids(b, hero),
      file: await b.files.exists(`saved_champions/${hero.uniqueId}/Champion.json`),
    }).toEqual({ roster: [], file: false });
  });

  it("does nothing with nobody signed in", async () => {
    const { b } = await twoDevices();
    b.signedIn = null;
    await b.manager.loadChampionsFromCloud();
    // The roster is compared unfiltered: with no user, not even the champions of earlier tests may
    // appear.
    expect({ roster: b.manager.currentChampions, saved: b.saved.state }).toEqual({ roster: [], saved: [] });
  });

  it("listens once per synchronised champion however often it is asked, and merges what the other device changed", async () => {
    const { a, b, hero } = await twoDevices();
    const path = `champions/${hero.uniqueId}`;
    let open = 0;
    // Bound before the method is replaced: the wrapper needs the original, and calling it unbound
    // would lose its database.
    const onDocument = b.database.onDocument.bind(b.database);
    b.database.onDocument = (documentPath, ...rest) => {
      const stop = onDocument(documentPath, ...rest);
      // Loading also concerns champions of earlier tests, so listeners on other documents pass
      // through uncounted.
      if (!documentPath.endsWith(path)) return stop;
      // Counts listeners open at the moment, not calls: opening adds one and the returned stop
      // function takes it away, so the expected 1 means that two requests leave a single live
      // listener.
      open++;
      return () => {
        open--;
        stop();
      };
    };
    await b.manager.loadChampionsFromCloud();
    b.manager.listenToChampionsFromCloud();
    b.manager.listenToChampionsFromCloud();
    expect(open).toBe(1);
    await a.manager.addMemoryPiece(
      a.manager.currentChampions[0]!,
      new MemoryPiece({
        id: "m2",
        createdAt: DateTime.utc(2024, 5, 2, 12, 0, 0),
        origin: new MemoryOrigin({ type: "chat", sourceId: "conv-9" }),
        information: "Met a dragon.",
        accessCount: 0,
      }),
    );
    // The piece travels from A through the server to B's listener, at no fixed moment, so the test
    // waits on B's notifier instead of reading at once.
    await eventually(
      b,
      hero.uniqueId,
      async () => (await stored(b, hero.uniqueId))?.memory.memoryPieces.length === 1,
    );
    expect((await stored(b, hero.uniqueId))?.memory.memoryPieces[0]?.information).toBe("Met a dragon.");
  });
});

describe("uploading what the cloud lacks", () => {
  it("uploads only the champions this account has no document of, headshot and character first", async () => {
    const { a, hero } = await twoDevices();
    const local = heroCharacter({ uniqueId: `local${String(round).padStart(11, "0")}`, name: "Local" });
    await a.characters.saveCharacter(local);
    // Refusing the champion document during creation leaves this champion on A alone, which is the
    // state the upload has to find and repair. Uploads are allowed again before it runs.
    a.refuseChampionDocuments = true;
    await a.manager.createChampion("adv-1", 1, local, await headshot());
    a.refuseChampionDocuments = false;
    const steps: string[] = [];
    // Replaces a method with one that logs its label and first argument, then calls the original,
    // so the real upload still happens and the steps stand in call order.
    const record = <T extends object, K extends keyof T>(target: T, name: K, label: string) => {
      const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
      target[name] = ((...args: unknown[]) => {
        steps.push(`${label} ${String(args[0])}`);
        return original(...args);
      }) as T[K];
    };
    // Wrapped only now, so the uploads made during creation are not in the log.
    record(a.assets, "syncAssetToCloud", "asset");
    record(a.characters, "syncCharacterToCloud", "character");
    record(a.champions, "syncChampionToCloud", "champion");
    await a.manager.saveChampionsToCloud();
    const headshotId = a.manager.championForCharacter(local)!.headshotImageRef;
    // Other assets may be uploaded as well; only the headshot's step is kept, and it must come
    // before the character and the champion.
    expect(steps.filter((step) => !step.startsWith("asset ") || step === `asset ${headshotId}`)).toEqual([
      `asset ${headshotId}`,
      `character ${local.uniqueId}`,
      `champion ${local.uniqueId}`,
    ]);
    expect(steps.some((step) => step.includes(hero.uniqueId))).toBe(false);
    expect(await a.champions.isChampionInFirestore(local.uniqueId)).toBe(true);
  });

  it("answers false without trying the champion when the character's upload fails", async () => {
    const { a } = await twoDevices();
    let championTried = false;
    a.characters.syncCharacterToCloud = async () => false;
    a.champions.syncChampionToCloud = async () => {
      // Would answer true if it were called, so the flag is what shows that the failed character
      // upload stopped the sequence.
      championTried = true;
      return true;
    };
    expect(await a.manager.saveChampionToCloud(a.manager.currentChampions[0]!)).toBe(false);
    expect(championTried).toBe(false);
  });

  it("prints an exception and answers false", async () => {
    const { a } = await twoDevices();
    a.assets.syncAssetToCloud = async () => {
      throw new Error("disk on fire");
    };
    // The rejected upload must not reach the caller: it ends as false plus one printed line, whose
    // tail is the error turned into a string.
    expect(await a.manager.saveChampionToCloud(a.manager.currentChampions[0]!)).toBe(false);
    expect(a.printed).toContain("ChampionManager: saveChampionToCloud error: Error: disk on fire");
  });
});

describe("another account", () => {
  it("neither loads nor reads the player's champion", async () => {
    const { hero } = await twoDevices();
    const rival = await world.device(`rival${round}`);
    // Even asking with the player's own user id finds nothing of the player's.
    rival.signedIn = PLAYER;
    await rival.manager.loadChampionsFromCloud();
    // Three separate ways to reach the champion, by roster, direct read and existence check; each
    // has to answer with nothing found instead of throwing.
    expect({
      roster: ids(rival, hero),
      read: await rival.reader.getFirestoreChampion(hero.uniqueId),
      exists: await rival.manager.championExists(hero.uniqueId),
    }).toEqual({ roster: [], read: null, exists: false });
  });
});
