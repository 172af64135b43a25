/*
 * Checks the containers that hold lists and maps: what each operation leaves in the state, whether
 * it notifies listeners, and what text ends up in storage. Tests open their own containers, seed
 * them through the public methods or a direct emit, and start listening only after that, so the
 * recorded states come from the step under test. Where stored text or a restart matters, the box
 * is flushed before the storage is read or reopened. The root state tree is shared by the whole
 * module and is therefore reset after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  AdventurePlayer,
  Announcement,
  CustomAdventureSettings,
  DateTime,
  PublishedCustomAdventure,
} from "../../../records";
import { ProvidedStateTree, setRootStateTree } from "../../actions/state-tree";
import type { Cubit } from "../cubit";
import { AdventurePlayersCubit, type AdventureRegistryCubit, playerForAdventure } from "./library-containers";
import { openTestContainers } from "./test-containers";

/**
 * Collects the states emitted after this call. Tests that expect an empty array right after
 * listening depend on subscribe not delivering the current state.
 */
function listen<T>(cubit: Cubit<T>): T[] {
  const seen: T[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

afterEach(() => setRootStateTree(null));

describe("the level-up bonus queues", () => {
  it("append in order, take from the front and keep the character's key when empty", async () => {
    const { box, containers, storage } = openTestContainers();
    const bonuses = containers.CharacterEntitledBonusesCubit;
    // The arguments are amount first, then kind, while the queue holds pairs of kind first, then
    // amount.
    bonuses.addEntitledBonus(2, "hpIncrease", "c1");
    bonuses.addEntitledBonus(1, "companion", "c1");
    bonuses.addEntitledBonus(3, "manaPoints", "c2");
    expect(bonuses.state.get("c1")).toEqual([
      ["hpIncrease", 2],
      ["companion", 1],
    ]);
    bonuses.removeNextEntitledBonus("c1");
    expect(bonuses.state.get("c1")).toEqual([["companion", 1]]);
    expect(bonuses.hasBonuses("c1")).toBe(true);
    bonuses.removeNextEntitledBonus("c1");
    // An empty array, not undefined: the key outlives its last reward, and hasBonuses looks at the
    // queue's length rather than at the key.
    expect(bonuses.state.get("c1")).toEqual([]);
    expect(bonuses.hasBonuses("c1")).toBe(false);
    await box.flush();
    // The comparison is on exact text, so property order counts too. c1 stays ahead of c2 because
    // setting an existing Map key again keeps its place.
    expect(storage.get("CharacterEntitledBonusesCubit")).toBe(
      '{"c1":[],"c2":[{"bonus":"manaPoints","amount":3}]}',
    );
  });

  it("an empty or unknown character has no bonuses, and taking from it leaves an empty queue", () => {
    const bonuses = openTestContainers().containers.CharacterEntitledBonusesCubit;
    expect(bonuses.hasBonuses("nobody")).toBe(false);
    const seen = listen(bonuses);
    // The missing queue is read as an empty list, and slicing that gives another empty list, which
    // is still set and emitted. That is why one state is recorded and the unknown id gains a key.
    bonuses.removeNextEntitledBonus("nobody");
    expect(seen).toHaveLength(1);
    expect(bonuses.state.get("nobody")).toEqual([]);
  });

  it("never changes a list it handed out", () => {
    const bonuses = openTestContainers().containers.CharacterEntitledBonusesCubit;
    bonuses.addEntitledBonus(1, "inventorySlot", "c1");
    const before = bonuses.state;
    const queue = bonuses.state.get("c1");
    bonuses.addEntitledBonus(1, "specialAbilitySlot", "c1");
    expect(queue).toEqual([["inventorySlot", 1]]);
    // Adding a reward copies both the map and the character's queue, so the earlier map still
    // points at the very same one-reward array. Code that keeps an old state can rely on it
    // staying as it was.
    expect(before.get("c1")).toBe(queue);
  });
});

/**
 * Only the fields these tests tell adventures apart by are parameters; the rest is fixed filler.
 */
function published(
  uniqueId: string,
  isLikedByCurrentUser: boolean,
  totalLikes = 3,
): PublishedCustomAdventure {
  return new PublishedCustomAdventure({
    uniqueId,
    title: `Adventure ${uniqueId}`,
    customAdventure: CustomAdventureSettings.fromJson({
      intensityLevel: 2,
      visualStyle: { title: "Custom" },
      leadingColor: 4278190080,
    }),
    totalLikes,
    isLikedByCurrentUser,
  });
}

describe("the published adventures' likes", () => {
  it("set the mark of the first adventure with the id only, keeping the like count", () => {
    const adventures = openTestContainers().containers.PublishedCustomAdventuresCubit;
    // Two entries share the id p2 and differ in their like count, 7 against the default 3, so the
    // checks can tell which of them was changed.
    adventures.emit([published("p1", false), published("p2", false, 7), published("p2", false)]);
    adventures.setCustomAdventureLike("p2", true);
    expect(adventures.state.map((adventure) => adventure.isLikedByCurrentUser)).toEqual([false, true, false]);
    // Still 7, not 8: setting the mark copies the record with that one field replaced and does not
    // count the new like.
    expect(adventures.state[1]?.totalLikes).toBe(7);
    expect(adventures.isCustomAdventureLiked("p2")).toBe(true);
    expect(adventures.isCustomAdventureLiked("p1")).toBe(false);
    expect(adventures.isCustomAdventureLiked("missing")).toBe(false);
  });

  it("emit a new list for a listed id even when the mark does not change, and nothing for an unlisted one", () => {
    const adventures = openTestContainers().containers.PublishedCustomAdventuresCubit;
    adventures.emit([published("p1", true)]);
    const seen = listen(adventures);
    // The search gives -1, reading the list at -1 gives undefined, and the method returns before
    // it emits.
    adventures.setCustomAdventureLike("missing", true);
    expect(seen).toHaveLength(0);
    const before = adventures.state;
    adventures.setCustomAdventureLike("p1", true);
    expect(seen).toHaveLength(1);
    // Lists are compared by identity when emitted, so the fresh copy gets through to listeners
    // although its content is equal.
    expect(adventures.state).not.toBe(before);
    expect(adventures.isCustomAdventureLiked("p1")).toBe(true);
  });
});

/**
 * The fixed date makes two calls with the same arguments produce separate objects that are equal
 * in every field, which is what markAnnouncementAsRead matches on.
 */
function announcement(id: number, title = "Hello"): Announcement {
  return new Announcement({ id, dateCreated: DateTime.utc(2024, 4, 20), title });
}

describe("the announcements store", () => {
  it("appends without looking for duplicates and marks only the first equal announcement read", () => {
    const store = openTestContainers().containers.AnnouncementsStoreCubit;
    store.addAnnouncements([announcement(1)]);
    store.addAnnouncements([announcement(2), announcement(1)]);
    expect(store.state.map((held) => held.id)).toEqual([1, 2, 1]);
    // A separate object with the same fields counts as the same announcement.
    store.markAnnouncementAsRead(announcement(1));
    // The search stops at position 0, so the equal announcement at position 2 stays unread.
    expect(store.state.map((held) => [held.id, held.isRead])).toEqual([
      [1, true],
      [2, false],
      [1, false],
    ]);
  });

  it("changes nothing when no held announcement has all the same fields", () => {
    const store = openTestContainers().containers.AnnouncementsStoreCubit;
    store.addAnnouncements([announcement(1), announcement(2)]);
    const seen = listen(store);
    // Each of the three calls differs from a held announcement in one field: the title, the id,
    // then the read mark. The last shows that a copy already marked read no longer matches the
    // unread one in the store.
    store.markAnnouncementAsRead(announcement(1, "Other title"));
    store.markAnnouncementAsRead(announcement(3));
    store.markAnnouncementAsRead(announcement(2).copyWith({ isRead: true }));
    expect(seen).toHaveLength(0);
    expect(store.state.every((held) => !held.isRead)).toBe(true);
  });

  it("survives a restart with the read marks", async () => {
    const { box, containers, storage } = openTestContainers();
    containers.AnnouncementsStoreCubit.addAnnouncements([announcement(1), announcement(2)]);
    containers.AnnouncementsStoreCubit.markAnnouncementAsRead(announcement(2));
    await box.flush();
    // A second set of containers on the same storage stands for the restart; its state can only
    // come from the text flushed above.
    const again = openTestContainers({ storage }).containers.AnnouncementsStoreCubit;
    expect(again.state.map((held) => [held.id, held.isRead])).toEqual([
      [1, false],
      [2, true],
    ]);
  });
});

// Both registries must obey the same rules, so each test runs once per row. A row holds the name
// for the test title and a function that picks the registry out of newly opened containers.
describe("the adventure registries", () => {
  const registries: [
    string,
    (c: ReturnType<typeof openTestContainers>["containers"]) => AdventureRegistryCubit,
  ][] = [
    ["AdventureRegistrarCubit", (c) => c.AdventureRegistrarCubit],
    ["FailedAdventureRegistrarCubit", (c) => c.FailedAdventureRegistrarCubit],
  ];

  it.each(registries)("%s never holds an id twice and notifies nobody for a listed one", (_name, pick) => {
    const registry = pick(openTestContainers().containers);
    registry.registerAdventure("a1");
    registry.registerAdventure("a2");
    const seen = listen(registry);
    registry.registerAdventure("a1");
    expect(seen).toHaveLength(0);
    expect(registry.state).toEqual(["a1", "a2"]);
  });

  it.each(registries)(
    "%s removes the first equal id, and emits an equal new list for an unlisted one",
    (_name, pick) => {
      const registry = pick(openTestContainers().containers);
      // Emitting directly gets around the duplicate check of registerAdventure, the only way here
      // to have an id listed twice.
      registry.emit(["a1", "a2", "a1"]);
      registry.removeAdventure("a1");
      expect(registry.state).toEqual(["a2", "a1"]);
      const seen = listen(registry);
      const before = registry.state;
      // Unlike removeChampion, which returns early for an unlisted reference, this removal emits a
      // new list in any case, so listeners run although nothing was removed.
      registry.removeAdventure("missing");
      expect(seen).toHaveLength(1);
      expect(registry.state).not.toBe(before);
      expect(registry.state).toEqual(before);
    },
  );

  it("the restored summaries only register, without duplicates", async () => {
    const { box, containers, storage } = openTestContainers();
    const summaries = containers.RestoredSummariesCubit;
    summaries.registerAdventure("a1");
    summaries.registerAdventure("a1");
    summaries.registerAdventure("a2");
    await box.flush();
    expect(storage.get("RestoredSummariesCubit")).toBe('{"restoredSummaries":["a1","a2"]}');
    // The in operator also looks along the prototype chain, so an inherited removeAdventure would
    // fail this check as well.
    expect("removeAdventure" in summaries).toBe(false);
  });
});

describe("the saved champions", () => {
  const champion = (characterRef: string) => ({ characterRef });

  it("add a reference once and remove only its first occurrence", () => {
    const champions = openTestContainers().containers.SavedChampionsCubit;
    champions.addChampion(champion("r1"));
    champions.addChampion(champion("r2"));
    const seen = listen(champions);
    // Neither a listed reference being added nor an unlisted one being removed may emit, so the
    // array stays empty after both calls.
    champions.addChampion(champion("r1"));
    champions.removeChampion(champion("missing"));
    expect(seen).toHaveLength(0);
    champions.emit(["r1", "r2", "r1"]);
    champions.removeChampion(champion("r1"));
    expect(champions.state).toEqual(["r2", "r1"]);
    expect(champions.championCount).toBe(2);
  });

  it("keep each reference once, where it first occurred", () => {
    const champions = openTestContainers().containers.SavedChampionsCubit;
    champions.emit(["r2", "r1", "r2", "r3", "r1"]);
    // A Set keeps the order of first insertion: r2, r1, r2, r3, r1 becomes r2, r1, r3.
    champions.keepUniqueChampions();
    expect(champions.state).toEqual(["r2", "r1", "r3"]);
    expect(champions.championCount).toBe(3);
  });
});

describe("the older slot map", () => {
  it("deleteSlot emits a copy without the slot, also when it was absent", () => {
    const slots = openTestContainers().containers.AdventureSlotsCubit;
    slots.emit(
      new Map([
        [1, true],
        [2, false],
      ]),
    );
    const seen = listen(slots);
    slots.deleteSlot(1);
    expect([...slots.state]).toEqual([[2, false]]);
    // Slot 7 was never there, yet a second state is recorded, with the same content as the first.
    slots.deleteSlot(7);
    expect(seen).toHaveLength(2);
    expect([...slots.state]).toEqual([[2, false]]);
  });
});

describe("the playback players", () => {
  it("getPlayer places a default player without emitting and returns the same one again", async () => {
    const { box, containers, storage } = openTestContainers();
    await box.flush();
    const players = containers.AdventurePlayersCubit;
    const seen = listen(players);
    // Kept to show that getPlayer adds to the held map in place: the map taken before the call
    // contains the player afterwards, and the state is still the same object.
    const held = players.state;
    const player = players.getPlayer("a1");
    expect(player).toBeInstanceOf(AdventurePlayer);
    expect(player.toJson()).toEqual({
      currentAdventurePosition: 0,
      currentTextPosition: 0,
      currentShowingSceneImage: null,
      currentShowingTurn: 0,
    });
    expect(players.getPlayer("a1")).toBe(player);
    expect(players.state).toBe(held);
    expect(held.get("a1")).toBe(player);
    expect(seen).toHaveLength(0);
    await box.flush();
    // Placing a player writes nothing by itself, so the stored map is still empty after another
    // flush.
    expect(storage.get("AdventurePlayersCubit")).toBe("{}");
  });

  it("playerForAdventure reaches the container through the root view's state tree", () => {
    const players = openTestContainers().containers.AdventurePlayersCubit;
    // playerForAdventure is given only an id, so the container has to be reachable through the
    // root tree, under its class as the key.
    setRootStateTree(new ProvidedStateTree().provide(AdventurePlayersCubit, players));
    expect(playerForAdventure("a2")).toBe(players.getPlayer("a2"));
  });
});
