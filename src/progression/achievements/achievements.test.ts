/*
 * Runs progress updates through the whole progression manager and checks which achievements come
 * out of them. A test builds a fresh world, stores a record of counters, sends one or more
 * updates, and then reads the announcements, analytics events, completion marks and experience.
 * Marks and counters can be read straight after the update, while the experience grant is started
 * without being awaited, so tests that read it settle the world first. The first tests need no
 * update: they fix the display order and the localized texts of the achievement tables.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsEn, lookupAppLocalizations } from "../../l10n";
import {
  ACHIEVEMENT_CHECK_ORDER,
  ACHIEVEMENTS,
  achievementById,
  type DailyPuzzleStatus,
  localizedDescription,
  type PlayerProgressValues,
} from "../../records";
import type { ProgressUpdate } from "../progress-update";
import { progressionWorld } from "../progression-manager-fakes";

/**
 * Both ends are included, so completedRun(1, 4) has length 4 - 1 + 1 = 4 and maps days 1, 2, 3 and
 * 4 to "completed", a streak of four.
 */
const completedRun = (from: number, to: number): Map<number, DailyPuzzleStatus> =>
  new Map(Array.from({ length: to - from + 1 }, (_, index) => [from + index, "completed"] as const));

describe("the achievements", () => {
  it("lists the 41 in the trophy page's order: the first 24 as declared, then the page's own", () => {
    const world = progressionWorld();
    const shown = world.manager.achievementsManager.achievements.map((achievement) => achievement.id);
    expect(shown.slice(0, 24)).toEqual(ACHIEVEMENTS.slice(0, 24).map((achievement) => achievement.id));
    expect(shown.slice(24)).toEqual([
      "sideTracked",
      "lifesAJourney",
      "noStoneUnturned",
      "backFromTheDead",
      "firstFind",
      "masterCollector",
      "mirrorMirror",
      "firstRecruit",
      "theGreatSummoner",
      "mansBestFriend",
      "puzzlePadawan",
      "cantStopNow",
      "hasItBeenAMonth",
      "puzzleProdigy",
      "voiceOfThePeople",
      "shellSavvy",
      "aiEggMaster",
    ]);
    // The two slices already fix the length at 24 + 17 = 41; the set drops duplicates, so a size
    // of 41 proves that no id is listed twice.
    expect(new Set(shown).size).toBe(41);
    // The check order differs from the display order, so both are sorted and only membership is
    // compared: an achievement missing from the check order could never unlock. The spreads copy
    // first because sort works in place and would reorder the shared constant.
    expect([...ACHIEVEMENT_CHECK_ORDER].sort()).toEqual([...shown].sort());
  });

  it("keeps the stored id of maelor and its texts, and reads descriptions from the catalogue", () => {
    const maelor = achievementById("maelor")!;
    expect([maelor.title, maelor.badgeAsset, maelor.xpReward]).toEqual([
      "Maelor R.I.P.",
      "assets/badges/super-hero-madness.webp",
      500,
    ]);
    expect(localizedDescription(maelor, appLocalizationsEn)).toBe(
      "Embark on 10 Super Hero adventures. Thank you Maelor for creating our dreams ❤️",
    );
    const hebrew = lookupAppLocalizations({ languageCode: "he" });
    // The first check alone would also pass if the Hebrew catalogue merely repeated the English
    // text, so the next one demands that its entry differs from the description on the record.
    expect(localizedDescription(maelor, hebrew)).toBe(hebrew.maelorTrophyDescription);
    expect(hebrew.maelorTrophyDescription).not.toBe(maelor.description);
  });
});

describe("the achievement check", () => {
  const cases: {
    name: string;
    /**
     * Counters in the record before the update; they are the "before" side of each threshold
     * crossing.
     */
    stored: Partial<PlayerProgressValues>;
    /**
     * Most amounts here are added to the stored counter, so 9000 with an update of 1000 is tested
     * as 9000 → 10000. Two replace instead: totalFriendsJoined is the new total, so 9 stored with
     * 10 sent is 9 → 10 and not 19, and dailyPuzzlesStatus is the whole new map, with the streak
     * measured on the old and the new one.
     */
    update: ProgressUpdate;
    /**
     * Ids in check order, not display order, and the comparison is order-sensitive:
     * masterCollector is expected before sideTracked although the trophy page shows them the other
     * way round.
     */
    unlocked: string[];
  }[] = [
    {
      name: "a first fantasy start",
      stored: {},
      update: { fantasyAdventuresStarted: 1 },
      unlocked: ["fantasyExplorer"],
    },
    {
      name: "fantasy 9 → 10",
      stored: { fantasyAdventuresStarted: 9 },
      update: { fantasyAdventuresStarted: 1 },
      unlocked: ["fantasyMaster"],
    },
    {
      name: "fantasy 10 → 11",
      stored: { fantasyAdventuresStarted: 10 },
      update: { fantasyAdventuresStarted: 1 },
      unlocked: [],
    },
    {
      name: "a first super-hero start",
      stored: {},
      update: { superHeroAdventuresStarted: 1 },
      unlocked: ["greatResponsibility"],
    },
    {
      name: "damage 50 + 2000",
      stored: { totalDamageDealt: 50 },
      update: { totalDamageDealt: 2000 },
      unlocked: ["fighter", "punisher"],
    },
    {
      name: "damage 9000 + 1000",
      stored: { totalDamageDealt: 9000 },
      update: { totalDamageDealt: 1000 },
      unlocked: ["hellRaiser"],
    },
    {
      name: "a first heal of 1200",
      stored: {},
      update: { totalHealingDone: 1200 },
      unlocked: ["nurse", "paladin"],
    },
    { name: "avatars 8 → 9", stored: { avatarsGenerated: 8 }, update: { avatarsGenerated: 1 }, unlocked: [] },
    {
      name: "avatars 9 → 10",
      stored: { avatarsGenerated: 9 },
      update: { avatarsGenerated: 1 },
      unlocked: ["mirrorMirror"],
    },
    {
      name: "friends 0 → 12",
      stored: {},
      update: { totalFriendsJoined: 12 },
      unlocked: ["firstRecruit", "theGreatSummoner"],
    },
    {
      name: "friends 9 → 10",
      stored: { friendsJoined: 9 },
      update: { totalFriendsJoined: 10 },
      unlocked: ["theGreatSummoner"],
    },
    {
      name: "friends 12 → 15",
      stored: { friendsJoined: 12 },
      update: { totalFriendsJoined: 15 },
      unlocked: [],
    },
    {
      name: "a critical hit",
      stored: { totalDamageDealt: 500 },
      update: { criticalHits: 1 },
      unlocked: ["criticalHit"],
    },
    {
      name: "a first solved puzzle",
      stored: { dailyPuzzlesStatus: new Map([[3, "seen"]]) },
      update: { dailyPuzzlesStatus: new Map([[3, "completed"]]) },
      unlocked: ["puzzlePadawan"],
    },
    {
      name: "the longest run from 4 to 5",
      stored: { dailyPuzzlesStatus: completedRun(1, 4) },
      update: { dailyPuzzlesStatus: completedRun(1, 5) },
      unlocked: ["cantStopNow"],
    },
    {
      name: "an update without a new map tests no puzzle rule",
      stored: { dailyPuzzlesStatus: new Map() },
      update: { turnsPlayed: 1 },
      unlocked: [],
    },
    {
      name: "the first side quest, 10 items later",
      stored: { itemsCollected: 49 },
      update: { sideQuestsCompleted: 1, itemsCollected: 1 },
      unlocked: ["masterCollector", "sideTracked"],
    },
  ];

  it.each(cases)("$name unlocks $unlocked", async ({ stored, update, unlocked }) => {
    const world = progressionWorld();
    world.gameManager.adventure = null;
    world.store(stored);
    world.manager.updateProgress(update);
    // An unlock starts its experience grant and moves on, so the experience total is read only
    // after the pending work has finished.
    await world.settle();
    // The sum starts at 0, so a case that unlocks nothing also demands that no experience was
    // granted.
    const xpReward = unlocked.reduce((sum, id) => sum + achievementById(id)!.xpReward, 0);
    // One unlock has four effects, and each must name the same ids in the same order. The marks
    // can be compared as a list because a Map keeps insertion order and every unlock copies the
    // earlier marks before adding its own.
    expect({
      announced: world.announced,
      reported: world.analytics.events
        .filter((event) => event.name === "Achievement Completed")
        .map((event) => event.parameters?.Achievement),
      marked: [...world.progress.state.achievementsCompleted.keys()],
      xp: world.xp.state,
    }).toEqual({ announced: unlocked, reported: unlocked, marked: unlocked, xp: xpReward });
  });

  it("keeps the marks in the record that the causing update emits, with its counters", () => {
    const world = progressionWorld();
    world.store({ totalDamageDealt: 50 });
    world.manager.updateProgress({ totalDamageDealt: 2000 });
    // Read without awaiting anything: the unlocks emit their marks first, and the update must then
    // build on that marked record. Had it started from the record it saw at the beginning, the
    // counter would be 2050 but both marks would be lost.
    const record = world.progress.state;
    expect([record.totalDamageDealt, Object.fromEntries(record.achievementsCompleted)]).toEqual([
      2050,
      { fighter: true, punisher: true },
    ]);
    expect(world.manager.achievementsManager.isCompleted(achievementById("punisher")!)).toBe(true);
    expect(world.manager.achievementsManager.isCompleted(achievementById("hellRaiser")!)).toBe(false);
  });

  it("unlocks a marked achievement again when a lower record crosses its threshold anew", async () => {
    const world = progressionWorld();
    world.gameManager.adventure = null;
    // The record already carries the fighter mark, but its counter is back at 60. The check looks
    // at counters and not at marks, so 60 + 40 = 100 crosses the threshold again, and the
    // announcement and the reward of 25 are both repeated.
    world.store({ totalDamageDealt: 60, achievementsCompleted: new Map([["fighter", true]]) });
    world.manager.updateProgress({ totalDamageDealt: 40 });
    await world.settle();
    expect([world.announced, world.xp.state]).toEqual([["fighter"], 25]);
  });

  it("numbers each announcement one above the last, so equal ones still reach the popups", () => {
    const world = progressionWorld();
    const ids: number[] = [];
    world.achievementsBus.subscribe((event) => ids.push(event.id));
    // Healing goes from 0 to 1200 and unlocks two achievements, numbered 1 and 2. Storing an empty
    // record brings the counter back to 0, so a heal of 1 unlocks the first of them again as
    // number 3. The manager hands over every event with id -1, so the numbers are given on the
    // bus.
    world.manager.updateProgress({ totalHealingDone: 1200 });
    world.store({});
    world.manager.updateProgress({ totalHealingDone: 1 });
    expect(ids).toEqual([1, 2, 3]);
  });

  it("leaves the eggs alone: nothing reports them, so their two trophies stay locked", () => {
    const world = progressionWorld();
    world.store({ easterEggsFound: 9 });
    // The update carries no egg amount, so the egg counter is compared as 9 → 9: nothing is
    // crossed, and a "first" rule would need a 0 before it. Neither the turn nor the 10 experience
    // may unlock anything either.
    world.manager.updateProgress({ turnsPlayed: 1, xp: 10 });
    expect([world.progress.state.easterEggsFound, world.announced]).toEqual([9, []]);
  });
});
