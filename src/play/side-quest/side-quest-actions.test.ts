/*
 * Runs the side-quest actions against a recording service double, without any dialog. The double
 * logs lease requests, grants and stores in order, and its fields let a test refuse the lease,
 * remove the adventure or make a grant fail. The claiming tests rely on that log, since the order
 * of grant and store decides what survives a failure.
 */
import { describe, expect, it } from "vitest";
import {
  allRewardsClaimed,
  claimSideQuestRewards,
  ensureCurrentAdventureIsWritable,
  fetchCurrentSideQuestAsset,
  sideQuestXpReward,
} from "./side-quest-actions";
import { gate, itemRewards, RecordingSideQuestServices, testQuest } from "./side-quest-test-kit";

describe("claiming a quest's rewards", () => {
  it("grants each unclaimed reward to the first player character and stores it claimed right after", async () => {
    const services = new RecordingSideQuestServices();
    const quest = testQuest("completed", { rewards: itemRewards("Bell", "Rope") });
    expect(await claimSideQuestRewards(quest, services)).toBe(true);
    expect(services.calls).toEqual([
      ["lease", "adv-1"],
      ["grant", "Bell", "hero"],
      ["store", "adv-1", [true, false]],
      ["grant", "Rope", "hero"],
      ["store", "adv-1", [true, true]],
    ]);
    // The claim works on a copy, so this holds only because each stored reward is also marked on
    // the quest passed in.
    expect(allRewardsClaimed(quest)).toBe(true);
  });

  it("claims once when pressed twice while the first claim runs", async () => {
    const services = new RecordingSideQuestServices();
    const held = gate<void>();
    services.holdGrants = held.promise;
    const quest = testQuest("completed", { rewards: itemRewards("Bell", "Rope") });
    // Neither call is awaited, so the second arrives while the first still holds the gate for this
    // quest. The third call below runs after both and skips the rewards already marked.
    const first = claimSideQuestRewards(quest, services);
    const second = claimSideQuestRewards(quest, services);
    held.resolve();
    await Promise.all([first, second]);
    await claimSideQuestRewards(quest, services);
    expect(services.granted()).toEqual(["Bell", "Rope"]);
  });

  it("after a failure past the first reward, a new claim grants only the rest", async () => {
    const services = new RecordingSideQuestServices();
    services.failingGrants.add("Rope");
    const quest = testQuest("completed", { rewards: itemRewards("Bell", "Rope", "Lamp") });
    // Bell is granted and stored, then Rope fails and the loop ends before Lamp, which leaves
    // [true, false, false] in the store.
    expect(await claimSideQuestRewards(quest, services)).toBe(false);
    expect(services.stored?.questRewards.map((reward) => reward.wasClaimed)).toEqual([true, false, false]);
    services.failingGrants.clear();
    // The dialog opened again shows the quest as stored.
    const reopened = services.stored ?? quest;
    expect(await claimSideQuestRewards(reopened, services)).toBe(true);
    expect(services.granted()).toEqual(["Bell", "Rope", "Lamp"]);
  });

  // Both rows stop at the same writability check, before the quest is copied or a reward is
  // touched.
  it.each([
    { name: "no open adventure", lease: true, hasAdventure: false },
    { name: "a refused lease", lease: false, hasAdventure: true },
  ])("grants nothing with $name", async ({ lease, hasAdventure }) => {
    const services = Object.assign(new RecordingSideQuestServices(), { lease, hasAdventure });
    const quest = testQuest("completed", { rewards: itemRewards("Bell") });
    expect(await claimSideQuestRewards(quest, services)).toBe(false);
    expect(services.granted()).toEqual([]);
  });
});

describe("the dialog's rules", () => {
  // The bonus of 100 is added even to a reward of 0: 0 + 100 = 100 and 150 + 100 = 250.
  it.each([
    { expReward: 0, shown: 100 },
    { expReward: 150, shown: 250 },
  ])("shows $shown XP for an XP reward of $expReward", ({ expReward, shown }) => {
    expect(sideQuestXpReward(testQuest("offer", { expReward }))).toBe(shown);
  });

  it("is writable only with an open adventure whose lease this device holds", async () => {
    const services = new RecordingSideQuestServices();
    expect(await ensureCurrentAdventureIsWritable(services)).toBe(true);
    services.lease = false;
    expect(await ensureCurrentAdventureIsWritable(services)).toBe(false);
    services.hasAdventure = false;
    expect(await ensureCurrentAdventureIsWritable(services)).toBe(false);
    // Three checks leave two lease entries, because without an adventure the answer is false
    // before the lease is asked for.
    expect(services.calls).toEqual([
      ["lease", "adv-1"],
      ["lease", "adv-1"],
    ]);
  });

  it("shows the storyteller's picture for a quest without its own", () => {
    const services = new RecordingSideQuestServices();
    const quest = testQuest("offer");
    expect(fetchCurrentSideQuestAsset(quest, services)).toEqual({
      kind: "asset",
      path: "assets/story-teller-fantasy.webp",
    });
  });
});
