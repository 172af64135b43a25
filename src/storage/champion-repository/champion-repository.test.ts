/*
 * Runs the champion repository against in-memory files and fake cloud documents to pin down where
 * a champion comes from and what each route leaves behind. A load tries the cache, then the file,
 * then the document, and only the last of these adds a document listener. Saving fills the cache
 * as well as the file, while listing an account's champions touches neither cache nor listeners.
 * Tests that depend on background work call `settle` before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { setAppPackageInfo } from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import {
  clearRepositoryHolders,
  RepositoryHolder,
  registerRepositoryHolder,
} from "../repository-frame/repository-holders";
import { CHAMPION_REPOSITORY_HOLDER, championRepository } from "./champion-repository-holder";
import {
  ANNA_ID,
  anna,
  CHAMPION_FILE,
  captureAllChannels,
  championJson,
  makeChampionRepository,
  settle,
  storeChampion,
} from "./champion-test-setup";

let log: ReturnType<typeof captureAllChannels>;
beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  log = captureAllChannels();
});
// The registered holders are shared between tests. Without the clearing, the getter test's
// expectation of a failure would depend on which tests ran before it.
afterEach(() => {
  log.stop();
  clearRepositoryHolders();
});

describe("the champion reads", () => {
  it("load a champion from its file once, fire its notifier, and then answer from the cache", async () => {
    const { repository, files, documents } = makeChampionRepository();
    await storeChampion(files, anna());
    let fired = 0;
    repository.notifierForChampion(ANNA_ID).addListener(() => fired++);
    const first = await repository.loadChampion(ANNA_ID);
    const second = await repository.loadChampion(ANNA_ID);
    if (!first.ok || !second.ok) throw new Error("both loads should succeed");
    // Identity, not equality: the second load must hand out the very object the first one cached.
    expect(first.value).toBe(second.value);
    expect(championJson(first.value)).toEqual(championJson(anna()));
    // One notification for two loads, and neither a document read nor a listener, since the file
    // was enough.
    expect([fired, documents.reads, documents.listenersAdded]).toEqual([1, 0, 0]);
    expect(log.lines).toContain(`>>> Returned from CACHE: champion ${ANNA_ID}`);
  });

  it("read a champion without a file from its document once for two loads, and listen to it before telling", async () => {
    const { repository, documents } = makeChampionRepository();
    documents.documents.set(ANNA_ID, { ...championJson(anna()), versionCreated: "1.3.0+60" });
    const listeningWhenTold: boolean[] = [];
    // Looks at the listener registry at the moment of the notification. A check after the loads
    // would also pass if the repository notified first and listened later.
    repository
      .notifierForChampion(ANNA_ID)
      .addListener(() => listeningWhenTold.push(documents.listeners.has(`champions/${ANNA_ID}`)));
    // Holding the read keeps both loads unfinished together. The fake counts a read before it
    // waits, so a count of 1 shows that the loads share one read.
    documents.hold();
    const loads = [repository.loadChampion(ANNA_ID), repository.loadChampion(ANNA_ID)];
    await settle();
    documents.release();
    const [first, second] = await Promise.all(loads);
    expect(first?.ok && second?.ok && first.value === second.value).toBe(true);
    expect(first?.ok && first.value.isStub).toBe(false);
    expect(documents.reads).toBe(1);
    expect(listeningWhenTold[0]).toBe(true);
  });

  it.each([
    ["there is neither file nor document", null, "Champion not found in firestore"],
    ["the document lacks the full name", { ...championJson(anna()), fullName: undefined }, /fullName/],
  ])("fail when %s, caching nothing", async (_name, document, message) => {
    const { repository, documents } = makeChampionRepository();
    // The JSON round trip removes the key whose value is undefined, so the document really has no
    // `fullName` instead of an undefined one.
    if (document !== null) documents.documents.set(ANNA_ID, JSON.parse(JSON.stringify(document)));
    const loaded = await repository.loadChampion(ANNA_ID);
    // If the load succeeded, the expression would be `false`, which `toMatch` rejects because it
    // is not a string.
    expect(!loaded.ok && loaded.error.message).toMatch(message);
    expect(repository.championIfLoaded(ANNA_ID)).toBeNull();
  });

  it("answer a placeholder on a miss while one background load runs, then the champion", async () => {
    const { repository, files } = makeChampionRepository();
    await storeChampion(files, anna());
    let fired = 0;
    repository.notifierForChampion(ANNA_ID).addListener(() => fired++);
    const placeholder = repository.loadChampionSync(ANNA_ID);
    expect(placeholder.toJson()).toEqual({
      id: ANNA_ID,
      isStub: true,
      characterRef: "",
      headshotImageRef: null,
      fullName: "",
      nameRepresentation: "full",
      lifeTimeTurns: 0,
      conversations: [],
      memory: placeholder.memory,
      lastPlayedAdventureSlot: 0,
      lastPlayedAdventure: null,
      participatingAdventureSlots: [],
      participatingAdventureIds: [],
      decommissioned: false,
      isSynced: false,
    });
    // The comparison above sets the memory against itself, so its emptiness needs this check of
    // its own.
    expect(placeholder.memory.memoryPieces).toEqual([]);
    // Nothing was awaited since the first call, so the champion is still missing and a second,
    // separate placeholder is made.
    expect(repository.loadChampionSync(ANNA_ID)).not.toBe(placeholder);
    await settle();
    await settle();
    expect(fired).toBe(2);
    expect(repository.loadChampionSync(ANNA_ID).isStub).toBe(false);
  });

  it("start a new background load after one that failed", async () => {
    const { repository, documents } = makeChampionRepository();
    repository.loadChampionSync(ANNA_ID);
    await settle();
    // The first load has failed by now. Were it still remembered as running, this call would start
    // nothing and the count would stay at 1.
    repository.loadChampionSync(ANNA_ID);
    await settle();
    expect(documents.reads).toBe(2);
  });

  it("answer null for a champion that is not cached, and load nothing", async () => {
    const { repository, files, documents } = makeChampionRepository();
    // With a file in place a load would succeed, so the null after `settle` proves that none was
    // started. The read count alone could not, because loading from a file reads no document.
    await storeChampion(files, anna());
    expect(repository.championIfLoaded(ANNA_ID)).toBeNull();
    await settle();
    expect(repository.championIfLoaded(ANNA_ID)).toBeNull();
    expect(documents.reads).toBe(0);
  });
});

describe("saving a champion", () => {
  it("writes the stored form with the app's bare version after the id, and prints the whole record", async () => {
    const { repository, files } = makeChampionRepository();
    expect(await repository.saveChampion(anna())).toMatchObject({ ok: true, value: true });
    const text = await files.readText(CHAMPION_FILE(ANNA_ID));
    // Compares the text itself because the order of the keys matters here, which `toEqual` on
    // parsed JSON would ignore. The build number 77 must not appear in `versionSaved`.
    expect(
      text.startsWith(`{"id":"${ANNA_ID}","versionSaved":"1.4.0","characterRef":"anna-character-01"`),
    ).toBe(true);
    expect(log.lines).toContain(`>>> ChampionRepository: saveChampion ${anna().toString()}`);
    expect(repository.championToJson(anna())).toEqual(JSON.parse(text));
  });

  it("caches the champion even when its file cannot be written", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem(), 1);
    const { repository } = makeChampionRepository(faulty);
    const champion = anna();
    expect((await repository.saveChampion(champion)).ok).toBe(false);
    // The save reports its failure, yet the same object stays available from the cache.
    expect(repository.championIfLoaded(ANNA_ID)).toBe(champion);
  });
});

describe("the champions of an account", () => {
  it("are read from their documents in the database's order, skipping one that does not read", async () => {
    const { repository, documents } = makeChampionRepository();
    const second = anna({ id: "bert00000000champ", fullName: "Bert" });
    // Leaves `isSynced` out of the document, and the champion read from it is expected to have
    // false there.
    const { isSynced: _dropped, ...withoutFlag } = championJson(second);
    // Three cases in one listing: a document with an extra stamp, one without a full name, and one
    // without the flag. The first and third come back in this order, and the middle one costs only
    // a log line.
    documents.listing = [
      { ...championJson(anna({ isSynced: true })), createdByUserId: 7 },
      JSON.parse(JSON.stringify({ ...championJson(anna({ id: "broken" })), fullName: undefined })),
      withoutFlag,
    ];
    const loaded = await repository.loadChampionsFromCloud(7);
    if (!loaded.ok) throw loaded.error;
    expect(loaded.value.map((champion) => [champion.id, champion.isStub, champion.isSynced])).toEqual([
      [ANNA_ID, false, true],
      ["bert00000000champ", false, false],
    ]);
    expect(log.lines.some((line) => line.startsWith(">>> Failed to parse ChampionX from cloud json: "))).toBe(
      true,
    );
    // Listing champions neither caches them nor listens to their documents.
    expect([repository.championIfLoaded(ANNA_ID), documents.listenersAdded]).toEqual([null, 0]);
  });

  it("fail as a whole when the listing fails", async () => {
    const { repository, documents } = makeChampionRepository();
    // Null stands for a failed query; left undefined, the fake would list its stored documents
    // instead.
    documents.listing = null;
    const loaded = await repository.loadChampionsFromCloud(7);
    expect(!loaded.ok && loaded.error.message).toBe("Failed to fetch champions from cloud.");
    // Here the query throws instead of answering null. The caller must still get a failed result,
    // not a rejected promise.
    documents.getFirestoreChampionsOfUser = async () => {
      throw new Error("offline");
    };
    const thrown = await repository.loadChampionsFromCloud(7);
    expect(!thrown.ok && thrown.error.message).toBe("Exception in loadChampionsFromCloud: Error: offline");
  });

  it("count as the account's own as the documents say", async () => {
    const { repository, documents } = makeChampionRepository();
    documents.ownChampions.add(ANNA_ID);
    expect([
      await repository.isChampionInFirestore(ANNA_ID),
      await repository.isChampionInFirestore("other"),
    ]).toEqual([true, false]);
  });
});

describe("the champion repository getter", () => {
  it("fails before the state tree registered the holder and then gives the same repository", () => {
    // The pattern is the value of `CHAMPION_REPOSITORY_HOLDER`, so the error has to name the
    // holder that is not registered.
    expect(() => championRepository()).toThrow(/ChampionRepositoryCubit/);
    const { repository } = makeChampionRepository();
    registerRepositoryHolder(CHAMPION_REPOSITORY_HOLDER, new RepositoryHolder(repository));
    expect(championRepository()).toBe(repository);
  });
});
