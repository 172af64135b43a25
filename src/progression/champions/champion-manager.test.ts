/*
 * Runs a champion manager over the repositories, saved list and cloud of an in-process world and
 * checks what each call leaves behind. Every test gets a new world and makes its device from it,
 * acts mostly through the device's manager, then reads the result where it has to show: the
 * roster, the saved list, the stored records, the notification count or the recorded analytics.
 * The roster and the stored record are read separately, because the manager lets them differ.
 * Several tests also rely on which part of a call runs before its first wait, so the place of an
 * `await` matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChampionLoaderPort } from "../../cloud";
import type { ChampionMemoryAccess, SetupChampionManager } from "../../engine";
import type { ChampionManagerPort } from "../../narration";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  ChampionX,
  CharacterInfoRef,
  CharacterMemory,
  DateTime,
  MemoryOrigin,
  MemoryPiece,
} from "../../records";
import { type DialogPort, Exception, Result, setAppPackageInfo, setDebugLogSink } from "../../shared";
import type { UpgradeChampionManager } from "../../storage";
import type { ChampionManager } from "./champion-manager";
import { upgradeChampionManager } from "./champion-manager-cubit";
import {
  BROKEN_HEADSHOT,
  type ChampionDevice,
  type ChampionWorld,
  headshot,
  heroCharacter,
  inProcessChampionWorld,
  setTestImages,
} from "./champion-test-world";

setTestImages(new NodeImages());

let world: ChampionWorld;
let restoreLog: () => void;
beforeEach(async () => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  // The sink in force before is kept so that `afterEach` can put it back; otherwise the silent one
  // would stay in force after the test.
  const previous = setDebugLogSink(() => {});
  restoreLog = () => setDebugLogSink(previous);
  world = await inProcessChampionWorld();
});
afterEach(async () => {
  // The world closes while the silent sink is still set, so debug lines written during closing
  // stay out of the test output.
  await world.close();
  restoreLog();
});

const HERO = heroCharacter();
/** The adventures the headshot assets were made for. */
let headshotAdventures: (string | null)[] = [];
beforeEach(() => {
  headshotAdventures = [];
});

/** A device whose hero is stored, with a headshot champion made of it in adventure "adv-1", slot 3. */
async function withChampion(options: { openAdventure?: string | null } = {}) {
  const device = await world.device("A");
  // Without the option no adventure is open, so `lastPlayedAdventure` of the new champion becomes
  // null even though it is made in "adv-1".
  device.openAdventure = options.openAdventure ?? null;
  // The real method is taken and bound before the property is overwritten: the wrapper below would
  // otherwise call itself, and an unbound method would lose its `this`.
  const make = device.assets.assetFromImageProvider.bind(device.assets);
  device.assets.assetFromImageProvider = (image, baseName, adventureId) => {
    headshotAdventures.push(adventureId);
    return make(image, baseName, adventureId);
  };
  // The character is stored first because `createChampion` ends by writing `championRef` to the
  // stored character. `createChampion` answers nothing, so tests that care about the link read the
  // character back.
  await device.characters.saveCharacter(HERO);
  await device.manager.createChampion("adv-1", 3, HERO, await headshot());
  return device;
}

/**
 * Reads the record through the repository, not the roster, and throws the load's own error, so a
 * failed load ends the test with its cause instead of a misleading mismatch.
 */
async function storedChampion(device: ChampionDevice, id = HERO.uniqueId): Promise<ChampionX> {
  const loaded = await device.champions.loadChampion(id);
  if (!loaded.ok) throw loaded.error;
  return loaded.value;
}

/**
 * Date and origin are fixed, so two pieces differ only in id, information and access count, the
 * three values the memory tests compare.
 */
function piece(id: string, information: string, accessCount = 0): MemoryPiece {
  return new MemoryPiece({
    id,
    createdAt: DateTime.utc(2024, 5, 1, 12, 0, 0),
    origin: new MemoryOrigin({ type: "chat", sourceId: "conv-1" }),
    information,
    accessCount,
  });
}

/**
 * Builds a champion without storing or listing it. `id` and `characterRef` are the same on
 * purpose: `addChampion` compares ids, while `currentChampions` looks up `characterRef` in the
 * saved list. `changes` comes last in the record and so overrides any default, and `isSynced`
 * false keeps `addChampion` from following a cloud document.
 */
function champion(id: string, changes: Partial<ConstructorParameters<typeof ChampionX>[0]> = {}) {
  return new ChampionX({
    id,
    isStub: false,
    characterRef: id,
    headshotImageRef: null,
    fullName: `Champion ${id}`,
    nameRepresentation: "full",
    lifeTimeTurns: 0,
    conversations: [],
    memory: new CharacterMemory({ memoryPieces: [] }),
    lastPlayedAdventureSlot: 0,
    lastPlayedAdventure: null,
    participatingAdventureSlots: [],
    participatingAdventureIds: [],
    decommissioned: false,
    isSynced: false,
    ...changes,
  });
}

describe("making a champion", () => {
  // The rows differ only in the open adventure, which shows the two sources apart:
  // `participatingAdventureIds` and the headshot's adventure come from the "adv-1" argument,
  // `lastPlayedAdventure` from the game manager. With "open-adv" open, the champion therefore
  // carries both ids.
  it.each([
    ["with an open adventure", "open-adv", "open-adv"],
    ["with no adventure open", null, null],
  ])("fills the champion's fields from the character (%s)", async (_case, open, lastPlayed) => {
    const device = await withChampion({ openAdventure: open });
    const [entry] = device.manager.currentChampions;
    expect(entry).toBeDefined();
    // Following the reference to a loadable asset shows more than a filled field: the champion
    // points at a headshot that was really stored.
    const asset = await device.assets.loadGeneratedAsset(entry!.headshotImageRef!);
    expect({
      id: entry!.id,
      characterRef: entry!.characterRef,
      fullName: entry!.fullName,
      nameRepresentation: entry!.nameRepresentation,
      lifeTimeTurns: entry!.lifeTimeTurns,
      participatingAdventureIds: entry!.participatingAdventureIds,
      participatingAdventureSlots: entry!.participatingAdventureSlots,
      lastPlayedAdventureSlot: entry!.lastPlayedAdventureSlot,
      lastPlayedAdventure: entry!.lastPlayedAdventure,
      memory: entry!.memory.memoryPieces.length,
      decommissioned: entry!.decommissioned,
      headshot: asset.ok && asset.value.imageFileName,
      headshotAdventures,
    }).toEqual({
      id: HERO.uniqueId,
      characterRef: HERO.uniqueId,
      fullName: "Brann Stoneheart",
      nameRepresentation: "full",
      lifeTimeTurns: 0,
      participatingAdventureIds: ["adv-1"],
      participatingAdventureSlots: [3],
      lastPlayedAdventureSlot: 3,
      lastPlayedAdventure: lastPlayed,
      memory: 0,
      decommissioned: false,
      headshot: "headshot.png",
      // The headshot belongs to the adventure the champion was made in, not to the open one.
      headshotAdventures: ["adv-1"],
    });
    expect(device.saved.state).toEqual([HERO.uniqueId]);
    const character = await device.characters.loadCharacter(HERO.uniqueId);
    expect(character.ok && character.value.championRef).toBe(HERO.uniqueId);
  });

  // `createChampionFromCharacter` builds the record with `isSynced` false, saves it, uploads it
  // and answers the object it built. The upload flags the stored copy only, so the same champion
  // reads false in the roster and true in storage.
  it("stores the uploaded champion as synchronised while the roster keeps the record as built", async () => {
    const device = await withChampion();
    expect(device.manager.currentChampions[0]!.isSynced).toBe(false);
    expect((await storedChampion(device)).isSynced).toBe(true);
    expect(await device.champions.isChampionInFirestore(HERO.uniqueId)).toBe(true);
  });

  it("stores nothing, lists nothing and links nothing when the headshot cannot be stored", async () => {
    const device = await world.device("A");
    await device.characters.saveCharacter(HERO);
    // The headshot asset is the first step of the making, so its failure returns before the save,
    // the roster entry and the link. The saved list is never touched either, which is why the
    // listeners hear nothing.
    await device.manager.createChampion("adv-1", 3, HERO, BROKEN_HEADSHOT);
    const character = await device.characters.loadCharacter(HERO.uniqueId);
    expect({
      roster: device.manager.currentChampions.length,
      saved: device.saved.state,
      stored: await device.manager.championExists(HERO.uniqueId),
      championRef: character.ok ? character.value.championRef : "unloadable",
      notified: device.notifications(),
    }).toEqual({ roster: 0, saved: [], stored: false, championRef: null, notified: 0 });
  });

  // The making does not look at the upload's answer: the champion is still listed and linked, and
  // its stored record simply stays unsynchronised.
  it("keeps a champion whose upload failed complete on the device, and uploads it at the next start", async () => {
    const device = await world.device("A");
    await device.characters.saveCharacter(HERO);
    device.refuseChampionDocuments = true;
    await device.manager.createChampion("adv-1", 3, HERO, await headshot());
    const local = await storedChampion(device);
    expect({
      isSynced: local.isSynced,
      inCloud: await device.champions.isChampionInFirestore(HERO.uniqueId),
    }).toEqual({ isSynced: false, inCloud: false });
    device.refuseChampionDocuments = false;
    // `saveChampionsToCloud` asks for each roster champion whether the cloud has it. Here the
    // answer is no, so headshot, character and champion are uploaded in that order; the refusal
    // has to be lifted first or the last step would fail again.
    await device.manager.saveChampionsToCloud();
    expect(await device.champions.isChampionInFirestore(HERO.uniqueId)).toBe(true);
    expect((await storedChampion(device)).isSynced).toBe(true);
  });
});

describe("createNewChampion's answer", () => {
  it("answers the champion once it is stored, listed and linked", async () => {
    const device = await world.device("A");
    await device.characters.saveCharacter(HERO);
    const made = await device.manager.createNewChampion("adv-1", 3, HERO, await headshot());
    const character = await device.characters.loadCharacter(HERO.uniqueId);
    expect({
      answer: made.ok ? made.value.id : String(made.error),
      roster: device.manager.currentChampions.map((entry) => entry.id),
      championRef: character.ok ? character.value.championRef : "unloadable",
    }).toEqual({ answer: HERO.uniqueId, roster: [HERO.uniqueId], championRef: HERO.uniqueId });
  });

  // Each row lets the steps before its own succeed and breaks just that one, in the order the
  // manager takes them: asset, save, link. All three must reach the caller as a failed result, not
  // as a thrown error.
  it.each([
    {
      step: "the headshot asset",
      break: async (_device: ChampionDevice) => BROKEN_HEADSHOT,
    },
    {
      step: "the save",
      break: async (device: ChampionDevice) => {
        vi.spyOn(device.champions, "saveChampion").mockResolvedValue(
          Result.error(new Exception("disk full")),
        );
        return headshot();
      },
    },
    {
      step: "the link",
      // By this step the champion is already saved and in the roster, so the answer is the only
      // thing that tells the caller the character was not linked.
      break: async (device: ChampionDevice) => {
        vi.spyOn(device.characters, "updateCharacter").mockResolvedValue(
          Result.error(new Exception("disk full")),
        );
        return headshot();
      },
    },
  ])("answers the failure of $step", async ({ break: breakStep }) => {
    const device = await world.device("A");
    await device.characters.saveCharacter(HERO);
    const picture = await breakStep(device);
    const made = await device.manager.createNewChampion("adv-1", 3, HERO, picture);
    // Restored before the expectation, so that a failing one cannot skip it and leave the spies in
    // place.
    vi.restoreAllMocks();
    expect(made.ok).toBe(false);
  });
});

describe("the roster", () => {
  it("changes nothing when a champion of the same id is added again", async () => {
    const device = await world.device("A");
    const first = champion("c1");
    device.manager.addChampion(first);
    // The baseline is taken after the first add, which itself notifies twice: once through the
    // saved list's change and once from `addChampion`.
    const listenedBefore = device.notifications();
    const savedBefore = device.saved.state;
    // The second champion differs in name and is synchronised, so a replaced entry would show in
    // the roster. The saved list is compared by identity below, which also rules out an emitted
    // list with equal contents.
    device.manager.addChampion(champion("c1", { fullName: "Another", isSynced: true }));
    expect({
      roster: device.manager.currentChampions,
      saved: device.saved.state === savedBefore,
      notified: device.notifications() - listenedBefore,
    }).toEqual({ roster: [first], saved: true, notified: 0 });
  });

  it("counts a saved id that cannot be loaded but leaves it out of the current champions", async () => {
    const device = await world.device("A");
    await device.champions.saveChampion(champion("c1"));
    // The ids go straight into the saved list, past `addChampion`, so the roster starts empty.
    // Loading adds "c1" and skips "missing"; the count reads the list and gives 2, while
    // `currentChampions` needs an entry in both and gives one.
    device.saved.emit(["c1", "missing"]);
    await device.manager.loadChampionsFromStorage();
    expect({
      count: device.manager.championCount(),
      has: device.manager.hasChampions,
      current: device.manager.currentChampions.map((entry) => entry.id),
    }).toEqual({ count: 2, has: true, current: ["c1"] });
  });

  it("counts a repeated id twice until the next load from storage drops the repeat", async () => {
    const device = await world.device("A");
    await device.champions.saveChampion(champion("c1"));
    device.saved.emit(["c1", "c1"]);
    expect(device.manager.championCount()).toBe(2);
    const before = device.notifications();
    // The first "c1" is loaded into the roster and the repeat is skipped because the roster now
    // has it. Dropping the repeat then turns the list from two ids into one, and that change
    // reaches the listeners through the subscription.
    await device.manager.loadChampionsFromStorage();
    expect(device.manager.championCount()).toBe(1);
    expect(device.manager.currentChampions.map((entry) => entry.id)).toEqual(["c1"]);
    expect(device.notifications()).toBeGreaterThan(before);
  });

  it("tells its listeners once the stored roster is loaded, also when the saved list stays the same", async () => {
    const device = await world.device("A");
    await device.champions.saveChampion(champion("c1"));
    device.saved.emit(["c1"]);
    // Taken after the emit above, which notifies by itself. Only "more than before" is asked for,
    // since the load may notify through a changed list or, when the list kept its state, by its
    // own call.
    const before = device.notifications();
    await device.manager.loadChampionsFromStorage();
    expect(device.notifications()).toBeGreaterThan(before);
  });

  it("tells its listeners when the champion last chatted with changes", async () => {
    const device = await world.device("A");
    device.lastChatted.emit("c1");
    expect(device.notifications()).toBe(1);
  });

  it("answers the champion of a character among the current champions only", async () => {
    const device = await world.device("A");
    device.manager.addChampion(champion("c1"));
    device.manager.addChampion(champion("c2"));
    // Removed from the saved list only: the roster still holds "c2", so the null answer shows that
    // the lookup goes through `currentChampions` and not the bare roster.
    device.saved.removeChampion(champion("c2"));
    expect([
      device.manager.championForCharacter({ uniqueId: "c1" })?.id ?? null,
      device.manager.championForCharacterUniqueId("c2"),
    ]).toEqual(["c1", null]);
  });

  it("tells a watcher of the current champions of each change of the saved list until it stops", async () => {
    const device = await world.device("A");
    let seen = 0;
    // The watcher hears the saved list alone. An ordinary listener of the manager would count two
    // for one `addChampion`, as the manager notifies once more after the list has changed.
    const stop = device.manager.watchCurrentChampions(() => seen++);
    device.manager.addChampion(champion("c1"));
    stop();
    device.manager.addChampion(champion("c2"));
    expect(seen).toBe(1);
  });

  it("gives the older layout's folders", async () => {
    const device = await world.device("A");
    expect([
      device.manager.folderForChampionUniqueId("abc"),
      device.manager.folderForChampionCharacterInfo({ uniqueId: "abc" }),
      device.manager.championFullPathCharacterInfo(new CharacterInfoRef("abc")),
    ]).toEqual(["champions/abc/", "champions/abc/", "champions/abc/Character.json"]);
  });
});

describe("removing a champion", () => {
  it("changes the saved list and the roster before its first wait, then retires the champion and unlinks its character", async () => {
    const device = await withChampion();
    const entry = device.manager.currentChampions[0]!;
    // Deliberately not awaited. An async method runs up to its first `await` before it returns, so
    // the saved list and the roster must already be empty here, while the two record updates are
    // still pending.
    const removal = device.manager.removeChampion(entry);
    expect({ saved: device.saved.state, roster: device.manager.currentChampions }).toEqual({
      saved: [],
      roster: [],
    });
    await removal;
    const character = await device.characters.loadCharacter(HERO.uniqueId);
    const stored = await storedChampion(device);
    expect({
      championRef: character.ok ? character.value.championRef : "unloadable",
      wasChampion: character.ok && character.value.wasChampion,
      decommissioned: stored.decommissioned,
      fullName: stored.fullName,
    }).toEqual({ championRef: null, wasChampion: true, decommissioned: true, fullName: "Brann Stoneheart" });
  });

  it("retires a champion with its memory also when its id was not saved", async () => {
    const device = await world.device("A");
    await device.characters.saveCharacter(HERO.copyWith({ championRef: HERO.uniqueId }));
    const memory = new CharacterMemory({ memoryPieces: [piece("m1", "Fears bells.")] });
    await device.champions.saveChampion(champion(HERO.uniqueId, { memory }));
    // The champion passed in has an empty memory, unlike the stored one. The removal changes only
    // `decommissioned` on the stored record, so "Fears bells." must survive; passing the whole
    // object on to storage would lose it.
    await device.manager.removeChampion(champion(HERO.uniqueId));
    const stored = await storedChampion(device);
    const character = await device.characters.loadCharacter(HERO.uniqueId);
    expect({
      decommissioned: stored.decommissioned,
      memory: stored.memory.memoryPieces.map((kept) => kept.information),
      wasChampion: character.ok && character.value.wasChampion,
    }).toEqual({ decommissioned: true, memory: ["Fears bells."], wasChampion: true });
  });

  it("starts the second of two removals once the first has changed the roster", async () => {
    const device = await world.device("A");
    const [one, two] = [champion("c1"), champion("c2")];
    for (const entry of [one, two]) {
      await device.champions.saveChampion(entry);
      device.manager.addChampion(entry);
    }
    const before = device.notifications();
    // `removeChampions` returns without a promise, so the test waits on the notification count.
    // Two notifications come at once from the two changes of the saved list, and two more follow
    // after the record updates, which makes four.
    device.manager.removeChampions([one, two]);
    expect(device.saved.state).toEqual([]);
    // Each removal tells the listeners once more when both its record updates are done.
    await device.notified(before + 4);
    expect([
      (await storedChampion(device, "c1")).decommissioned,
      (await storedChampion(device, "c2")).decommissioned,
    ]).toEqual([true, true]);
  });

  it.each([
    ["confirmed", true, ["Remove Champion Pressed", "Remove Champion Confirmed"], true],
    ["dismissed", false, ["Remove Champion Pressed"], false],
  ])("asks first (%s)", async (_case, answer, events, removed) => {
    const device = await withChampion();
    device.removalAnswer = answer;
    const entry = device.manager.currentChampions[0]!;
    const order: string[] = [];
    // An empty object is enough, because the manager only hands the context on to the removal
    // question.
    const context = {} as DialogPort;
    // Notes the length of the saved list at the moment of the call: 1 shows that `onRemove` runs
    // before the removal has changed anything.
    const onRemove = () => order.push(`onRemove with ${device.saved.state.length} saved`);
    // This resolves without waiting for the record updates of the removal it starts. The saved
    // list is nevertheless empty by then, so the test checks the list and not the retired record.
    await device.manager.askAndRemoveChampion(entry, "Character Sheet", { context, onRemove });
    expect({
      events: device.events.map((event) => event.name),
      origins: device.events.map((event) => event.parameters?.Origin),
      levels: device.events.map((event) => event.level),
      asked: device.removalQuestions,
      order,
      saved: device.saved.state,
    }).toEqual({
      events,
      origins: events.map(() => "Character Sheet"),
      levels: events.map(() => 0),
      asked: [context],
      order: removed ? ["onRemove with 1 saved"] : [],
      saved: removed ? [] : [HERO.uniqueId],
    });
  });
});

describe("memories", () => {
  // The champion is stored but not added to the roster: the memory methods work by id on the
  // stored record and do not need a roster entry.
  async function withMemory(...pieces: MemoryPiece[]) {
    const device = await world.device("A");
    const entry = champion("c1", { memory: new CharacterMemory({ memoryPieces: pieces }) });
    await device.champions.saveChampion(entry);
    return { device, entry };
  }

  const summary = (stored: ChampionX) =>
    stored.memory.memoryPieces.map((kept) => `${kept.id}:${kept.information}:${kept.accessCount}`);

  it("appends an added piece at the end", async () => {
    const { device, entry } = await withMemory(piece("m1", "Fears bells."));
    const added = await device.manager.addMemoryPiece(entry, piece("m2", "Loves rain."));
    expect(added.ok && summary(added.value)).toEqual(["m1:Fears bells.:0", "m2:Loves rain.:0"]);
    expect(summary(await storedChampion(device, "c1"))).toEqual(["m1:Fears bells.:0", "m2:Loves rain.:0"]);
  });

  it("raises the access count of the piece", async () => {
    const { device } = await withMemory(piece("m1", "Fears bells."), piece("m2", "Loves rain.", 4));
    // The piece is rebuilt with its count raised from 4 to 5 and put back at its index, so the
    // order of the pieces stays and "m1" keeps 0.
    await device.manager.accessMemoryPiece("c1", "m2");
    expect(summary(await storedChampion(device, "c1"))).toEqual(["m1:Fears bells.:0", "m2:Loves rain.:5"]);
  });

  it("answers an error for an unknown piece and leaves the memory", async () => {
    const { device } = await withMemory(piece("m1", "Fears bells."));
    // The change function answers an exception in place of new values, so the same message is
    // printed and comes back in the result, and nothing is written.
    const answer = await device.manager.accessMemoryPiece("c1", "nope");
    expect(answer.ok ? "ok" : answer.error.message).toBe("Memory piece not found: nope");
    expect(device.printed).toContain("Memory piece not found: nope");
    expect(summary(await storedChampion(device, "c1"))).toEqual(["m1:Fears bells.:0"]);
  });

  it("loses nothing of overlapping changes", async () => {
    const { device, entry } = await withMemory(piece("m1", "Fears bells."));
    // Each change starts from the memory as stored when it runs: the count goes 0, 1, 2 and "m2"
    // is appended beside it. `entry` still holds "m1" with count 0, so building on its memory
    // instead could wipe out both uses.
    await Promise.all([
      device.manager.accessMemoryPiece("c1", "m1"),
      device.manager.accessMemoryPiece("c1", "m1"),
      device.manager.addMemoryPiece(entry, piece("m2", "Loves rain.")),
    ]);
    expect(summary(await storedChampion(device, "c1"))).toEqual(["m1:Fears bells.:2", "m2:Loves rain.:0"]);
  });

  it("answers the load's error for a champion stored nowhere", async () => {
    const device = await world.device("A");
    const answer = await device.manager.addMemoryPiece(champion("ghost"), piece("m1", "?"));
    expect(answer.ok).toBe(false);
  });
});

describe("analytics", () => {
  it("reports a champion chat opened and the champion count", async () => {
    const device = await world.device("A");
    device.manager.addChampion(champion("c1"));
    // A separately built champion will do, since the event takes only its id. The reported count
    // comes from the saved list, where the add above put one id.
    device.manager.reportChampionChatOpened(champion("c1"), "Main Menu");
    device.manager.reportChampionStatus();
    expect({ events: device.events, properties: device.properties }).toEqual({
      events: [
        { name: "Champion Chat Opened", level: 0, parameters: { Origin: "Main Menu", Champion: "c1" } },
      ],
      properties: [["Champions - Count", 1]],
    });
  });
});

describe("the ports other subsystems call", () => {
  it("answers the setup, the conversations, the replies, the accounts and the upgrades", async () => {
    const device = await withChampion();
    const manager: ChampionManager = device.manager;
    // The typed constants let the type checker prove that one manager fits each subsystem's port;
    // the calls below then use it through those narrower types.
    const setup: SetupChampionManager = manager;
    const conversations: ChampionManagerPort = manager;
    const replies: ChampionMemoryAccess = manager;
    const accounts: ChampionLoaderPort = manager;
    const upgrades: UpgradeChampionManager = upgradeChampionManager(manager);
    const added = await conversations.addMemoryPiece(setup.currentChampions[0]!, piece("m1", "Fears bells."));
    await replies.accessMemoryPiece(HERO.uniqueId, "m1");
    conversations.reportChampionChatOpened(setup.currentChampions[0]!, "Chat");
    // The hero is already in the roster, so a cloud copy of it cannot add a second entry:
    // `addChampion` returns on a known id. The expectations below still want one champion and an
    // access count of 1.
    await accounts.loadChampionsFromCloud();
    expect({
      hasChampions: setup.hasChampions,
      current: setup.currentChampions.map((entry) => entry.id),
      added: added.ok,
      counted: (await storedChampion(device)).memory.memoryPieces[0]!.accessCount,
      chat: device.events.at(-1)?.name,
      upgrades: (await upgrades.currentChampions()).map((entry) => entry.id),
    }).toEqual({
      hasChampions: true,
      current: [HERO.uniqueId],
      added: true,
      counted: 1,
      chat: "Champion Chat Opened",
      upgrades: [HERO.uniqueId],
    });
  });

  it("starts with an empty roster over a fresh key-value box", async () => {
    const device = await world.device("fresh", { box: new MemoryKeyValueBox() });
    expect({ has: device.manager.hasChampions, current: device.manager.currentChampions }).toEqual({
      has: false,
      current: [],
    });
  });
});
