/*
 * Runs the changes a live adventure offers and checks what they leave behind in its record, its
 * playback state, its saved file and its listeners. Before each test a new setup is made and the
 * analytics and debug sinks are swapped for ones that collect into `events` and `printed`;
 * afterwards the former sinks return. Tests that need an adventure store its characters first,
 * build it, call one or more operations and compare the outcome. The loader tests at the end need
 * no adventure: they hand a repository to the static loaders and read the collected reports.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addressImageSource, type ImageSource } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import {
  type AdventureDataChanges,
  BattleRecord,
  EnemyInfo,
  NPCInfo,
  OnlinePlayerStatus,
} from "../../records";
import { Result, setAnalyticsEventSink, setAppPackageInfo, setDebugLogSink } from "../../shared";
import { Adventure } from "./adventure";
import { type LiveAdventureSetup, liveAdventureSetup, testCharacter } from "./adventure-test-setup";

const images = new NodeImages();

let setup: LiveAdventureSetup;
let events: [string, number, unknown][];
let printed: string[];
/**
 * Undo steps of the running test: filled by the setup hook and emptied again by the teardown hook.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  setup = liveAdventureSetup({ images });
  events = [];
  printed = [];
  // Each setter hands back the sink it replaced, which is kept so that the teardown can put it
  // back. The sinks are shared by the whole process, so a leftover one would go on collecting for
  // later tests.
  const events0 = setAnalyticsEventSink((name, level, parameters) => events.push([name, level, parameters]));
  const log0 = setDebugLogSink((line) => printed.push(line));
  restores.push(
    () => setAnalyticsEventSink(events0),
    () => setDebugLogSink(log0),
  );
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no undo step runs a second
  // time after a later test.
  for (const restore of restores.splice(0)) restore();
});

function player(playerUserId: number): OnlinePlayerStatus {
  return new OnlinePlayerStatus({
    playerUserId,
    playerOrder: 1,
    playerName: `P${playerUserId}`,
    isOwner: false,
    isPending: false,
  });
}

/**
 * The ids serve both as the present party and as everyone who was ever in it. `changes` is spread
 * last, so a test can override either list.
 */
async function adventureWithParty(ids: string[], changes: AdventureDataChanges = {}): Promise<Adventure> {
  for (const uniqueId of ids) await setup.storeCharacter(testCharacter({ uniqueId }));
  return setup.adventureWith({ characters: ids, allCharacters: ids, ...changes });
}

const HIT = new BattleRecord({
  characterRef: "hero",
  turnNumber: 4,
  adventureState: "adventureEncounter",
  damageTaken: 6,
  cause: "Character hit",
});

describe("the online players of a live adventure", () => {
  it("gives the character of a player by user id, and null for an unknown player or one without a character", async () => {
    // Three cases: player 7 is online with an entry, player 8 is online without one, and player 9
    // is not online at all. The lookup goes through the online players first and then through the
    // map, whose keys are text, so 7 is looked up as "7".
    const adventure = await adventureWithParty(["hero", "rogue"], {
      onlinePlayers: [player(7), player(8)],
      onlinePlayerCharacters: new Map([["7", "rogue"]]),
    });
    expect([7, 8, 9].map((id) => adventure.characterForPlayerUserId(id)?.uniqueId ?? null)).toEqual([
      "rogue",
      null,
      null,
    ]);
  });

  it("stores a player's character under the user id as text, keeping the other players'", async () => {
    const adventure = await adventureWithParty(["hero", "rogue"], {
      onlinePlayerCharacters: new Map([["7", "hero"]]),
    });
    // Both changes are issued before either has finished. If each built its map from the same old
    // record, the one stored last would drop the other's entry.
    await Promise.all([
      adventure.setOnlinePlayerCharacter(8, "rogue"),
      adventure.setOnlinePlayerCharacter(7, "rogue"),
    ]);
    // Player 7 comes first although its change was issued second: setting a key that a Map already
    // has keeps its place, while the new key "8" goes to the end.
    expect([...adventure.data.onlinePlayerCharacters]).toEqual([
      ["7", "rogue"],
      ["8", "rogue"],
    ]);
  });

  it("appends an online player", async () => {
    const adventure = await adventureWithParty([], { onlinePlayers: [player(7)] });
    expect((await adventure.addOnlinePlayer(player(8))).ok).toBe(true);
    expect(adventure.data.onlinePlayers.map((status) => status.playerUserId)).toEqual([7, 8]);
  });
});

describe("the party's combined change notifier", () => {
  it("fires for a change of any party member, not for others, and stops when the listener is removed", async () => {
    const adventure = await adventureWithParty(["hero", "rogue"]);
    // The stranger is stored and loaded like the others, so only its absence from the party can
    // explain why its change is not heard.
    await setup.storeCharacter(testCharacter({ uniqueId: "stranger" }));
    await setup.characters.loadCharacter("stranger");
    const heard: string[] = [];
    const listener = () => heard.push("change");
    // The getter merges the notifiers anew at each read, so the one that got the listener is held
    // here and used for its removal too.
    const notifier = adventure.combinedInventoryNotifier;
    notifier.addListener(listener);
    await setup.characters.updateCharacter("rogue", { name: "Rook" });
    await setup.characters.updateCharacter("stranger", { name: "Nobody" });
    await setup.characters.updateCharacter("hero", { hitPoints: 80 });
    notifier.removeListener(listener);
    await setup.characters.updateCharacter("hero", { hitPoints: 70 });
    // Of the four updates, rogue's and hero's first one count. The stranger's is not heard, and
    // hero's second comes after the removal.
    expect(heard).toEqual(["change", "change"]);
  });
});

describe("the battle log", () => {
  it("keeps every record of two appended at once, in call order", async () => {
    const adventure = await adventureWithParty([]);
    // Differs from `HIT` only in the damage, 2 instead of 6, which is enough for the comparison to
    // show a swapped order or a record stored twice.
    const second = new BattleRecord({ ...HIT, damageTaken: 2 });
    await Promise.all([adventure.addBattleRecord(HIT), adventure.addBattleRecord(second)]);
    expect(adventure.data.battleLog).toEqual([HIT, second]);
  });
});

describe("the showing turn", () => {
  it("sets the turn and then the image of the nearest image turn", async () => {
    const adventure = await adventureWithParty([], { turnImagesAssets: new Map([["2", "a2"]]) });
    const shown = addressImageSource("https://cdn.example/a2.png");
    // The stub has an image for turn 3 alone and gives null for other turns, so the expected
    // picture can only come from asking for turn 3, although the record's asset belongs to turn 2.
    setImages(adventure, { 3: Promise.resolve(shown) });
    await adventure.setCurrentShowingTurn(3);
    expect([
      adventure.player.currentShowingTurn.value,
      adventure.player.currentShowingSceneImage.value,
    ]).toEqual([3, shown]);
  });

  it("keeps the image of a later turn when an earlier turn's image arrives after it", async () => {
    const adventure = await adventureWithParty([]);
    // Turn 1's image stays open until the test resolves it, which fixes the order of arrival
    // without timers.
    const slow = deferred<ImageSource | null>();
    const later = addressImageSource("https://cdn.example/later.png");
    setImages(adventure, { 1: slow.promise, 5: Promise.resolve(later) });
    // Not awaited here: the call waits for its image, which is resolved only further down, so an
    // await would hang the test.
    const first = adventure.setCurrentShowingTurn(1);
    await adventure.setCurrentShowingTurn(5);
    slow.resolve(addressImageSource("https://cdn.example/earlier.png"));
    // Lets the late image be handled before the state is read; without this wait the check could
    // pass simply because nothing had arrived yet.
    await first;
    expect([
      adventure.player.currentShowingTurn.value,
      adventure.player.currentShowingSceneImage.value,
    ]).toEqual([5, later]);
  });
});

describe("the backup fields", () => {
  it("store the id, the address, public and the current turn in one change, then notify", async () => {
    // Both values matter: `isPublic` starts false so that its change shows, and 14 must come from
    // the record, since the call passes only the id and the address.
    const adventure = await adventureWithParty([], { turnNumber: 14, isPublic: false });
    let notified = 0;
    adventure.addListener(() => notified++);
    const stored = await adventure.updateBackupFields("ext-1", "https://cloud.example/ext-1");
    const data = adventure.data;
    // The count of 1 shows that the four fields arrive with a single notification, not one for
    // each field.
    expect([
      stored.ok,
      data.externalId,
      data.externalUrl,
      data.isPublic,
      data.backedUpAtTurn,
      notified,
    ]).toEqual([true, "ext-1", "https://cloud.example/ext-1", true, 14, 1]);
  });
});

describe("the save folder", () => {
  it("is kept by the live adventure and its record and written to its file", async () => {
    const adventure = await adventureWithParty([]);
    expect((await adventure.setLocalSavePath("online/g1/")).ok).toBe(true);
    await setup.repository.saveAdventure(adventure);
    const stored = JSON.parse(
      await setup.files.readText(`saved_adventures/${adventure.data.adventureId}/Adventure.json`),
    );
    // The folder is held twice in memory, in a private field of the live adventure and in its
    // record, so one could change without the other. The file is the third place to agree.
    expect([adventure.localSavePath, adventure.data.localSavePath, stored.localSavePath]).toEqual([
      "online/g1/",
      "online/g1/",
      "online/g1/",
    ]);
  });
});

describe("what the prompt sections read of the live adventure", () => {
  it("is the current record with its enemy and non-player character, and the party", async () => {
    const enemy = new EnemyInfo({
      id: "e1",
      name: "Wolf",
      visualDescription: "",
      skills: [],
      maxHitPoints: 9,
      level: 1,
      hitPoints: 9,
    });
    const npc = new NPCInfo(
      { id: "n1", name: "Ada", personality: "", visualDescription: "" },
      setup.environment,
    );
    const adventure = await adventureWithParty(["hero"], { currentEnemy: enemy, currentNPC: npc });
    // The record and the notifier are compared by identity inside the object, because `toEqual`
    // alone would also accept an equal copy.
    expect({
      record: adventure.adventureData === adventure.data,
      enemy: adventure.currentEnemy,
      npc: adventure.currentNPC,
      party: adventure.characters.map((character) => character.uniqueId),
      notifier:
        adventure.adventureNotifier === setup.repository.adventureNotifier(adventure.data.adventureId),
    }).toEqual({ record: true, enemy, npc, party: ["hero"], notifier: true });
  });
});

describe("the loaders of older slot saves", () => {
  it("give null for a slot that is no whole number, reporting it at level 0", async () => {
    expect(await Adventure.loadFromStorageSlot(1.5, setup.repository)).toBeNull();
    expect(events.map(([name, level]) => [name, level])).toEqual([
      ["error_loading_adventure_from_storage", 0],
    ]);
    // No adventure is built in this test, so the first collected line is the loader's own.
    expect(printed[0]).toMatch(/^Error loading adventure from storage: .*Invalid slot number: 1\.5/);
  });

  it("give null for a repository that throws, reporting the error and its stack at level 5", async () => {
    // One method is all the loader asks of a repository here. It throws instead of answering with
    // a failed `Result`, which is what separates this case from a refusal.
    const throwing = {
      loadAdventureFromPath: async (): Promise<Result<Adventure>> => {
        throw new Error("disk gone");
      },
    };
    expect(await Adventure.loadFromStoragePath("slots/2/Adventure.json", throwing)).toBeNull();
    expect(events).toHaveLength(1);
    const [name, level, parameters] = events[0]!;
    expect([name, level, (parameters as { error: string }).error]).toEqual([
      "error_loading_adventure_from_storage",
      5,
      "Error: disk gone",
    ]);
    // Only part of the stack is checked, since its frames depend on where the code runs.
    expect((parameters as { stackTrace: string }).stackTrace).toContain("disk gone");
  });

  it("give null without a report for a repository's refusal", async () => {
    // The failure comes back as a value and not as an exception: the loader still gives null, but
    // no event is sent.
    const refusing = { loadAdventureFromPath: async () => Result.error<Adventure>(new Error("not found")) };
    expect(await Adventure.loadFromStorageSlot(2, refusing)).toBeNull();
    expect(events).toEqual([]);
  });
});

/** Makes the adventure's image of each listed turn the given promise. */
function setImages(adventure: Adventure, byTurn: Record<number, Promise<ImageSource | null>>): void {
  // The assigned function becomes the instance's own property and hides the class method for this
  // one adventure. Turns that are not listed answer null.
  Object.assign(adventure, {
    imageForTurn: (turn: number) => byTurn[turn] ?? Promise.resolve(null),
  });
}

/**
 * A promise whose outcome the caller decides later through `resolve`.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  // The `!` is justified because a Promise runs its executor at once, so `resolve` is set before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
