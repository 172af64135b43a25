/*
 * Runs the progression manager against worlds of fakes, from single deeds through record updates
 * and paused experience to ranks and promotions. A test seeds the record and the experience total
 * with `store`, acts through the manager, then reads the containers and what the fakes noted.
 * Player experience and promotions are started without being awaited by the deed, so tests that
 * look at them call `settle` first.
 */
import { describe, expect, it } from "vitest";
import { PLAYER_PROGRESS_COUNTERS, type PlayerProgressObject } from "../records";
import type { ProgressionManager } from "./progression-manager";
import { type ProgressionWorld, progressionWorld } from "./progression-manager-fakes";

/** Every counter far above every threshold, so that no achievement or promotion interferes. */
const SEASONED = Object.fromEntries(PLAYER_PROGRESS_COUNTERS.map((counter) => [counter, 200_000]));

/**
 * A log of what a deed did, in order: each new record as its changed counters, each grant of the
 * characters, and each change of the XP total.
 */
function watch(world: ProgressionWorld): string[] {
  // The characters' grants write to this same array, so all three sources interleave in the order
  // they really happened.
  const log = world.grants.log;
  let previous: PlayerProgressObject = world.progress.state;
  world.progress.subscribe((record) => {
    // `xp` is one of the counters, so an experience grant shows up here as well as in the total.
    // Turns going from 200,000 to 200,001 read "turnsPlayed +1"; a negative difference brings its
    // own minus sign.
    const changes = PLAYER_PROGRESS_COUNTERS.filter((counter) => record[counter] !== previous[counter]).map(
      (counter) =>
        `${counter} ${record[counter] - previous[counter] >= 0 ? "+" : ""}${record[counter] - previous[counter]}`,
    );
    // A record emitted with no counter changed is still logged, so a superfluous update would fail
    // the comparison.
    log.push(`record ${changes.join(", ") || "unchanged"}`);
    previous = record;
  });
  let total = world.xp.state;
  world.xp.subscribe((xp) => {
    log.push(`total +${xp - total}`);
    total = xp;
  });
  return log;
}

describe("the deeds", () => {
  // A deed starts its experience grant first, yet the experience comes last in each log that has
  // it: `addXP` awaits the lease before applying anything, while the counters and the characters'
  // grant run without waiting. Within the grant, the record's `xp` is written before the total is
  // emitted.
  const deeds: { deed: string; run: (manager: ProgressionManager) => Promise<void>; log: string[] }[] = [
    {
      deed: "playedTurn",
      run: (m) => m.playedTurn(),
      log: ["record turnsPlayed +1", "grantXPForTurn", "record xp +5", "total +5"],
    },
    {
      deed: "adventureStarted (fantasy)",
      run: (m) => m.adventureStarted({ data: { adventureTheme: "fantasy" } }),
      log: [
        "record adventuresStarted +1",
        "record fantasyAdventuresStarted +1",
        "record xp +50",
        "total +50",
      ],
    },
    {
      deed: "adventureStarted (custom)",
      // The custom theme maps to no counter, so the second record of the fantasy case is absent.
      run: (m) => m.adventureStarted({ data: { adventureTheme: "custom" } }),
      log: ["record adventuresStarted +1", "record xp +50", "total +50"],
    },
    {
      deed: "adventureCompleted",
      run: (m) => m.adventureCompleted(),
      log: ["record adventuresCompleted +1", "grantXPForCompletingAdventure", "record xp +200", "total +200"],
    },
    {
      deed: "adventureSequeled",
      // A sequel also counts as a started adventure, in a second update, but raises no theme
      // counter.
      run: (m) => m.adventureSequeled(),
      log: [
        "record sequelesPlayed +1",
        "record adventuresStarted +1",
        "grantXPForSequelingAdventure",
        "record xp +50",
        "total +50",
      ],
    },
    { deed: "adventureDied", run: (m) => m.adventureDied(), log: ["record adventuresDied +1"] },
    {
      deed: "adventurersRevived",
      run: (m) => m.adventurersRevived(),
      log: ["record adventuresRevived +1", "grantXPForRevivingAdventurers"],
    },
    { deed: "enemyEncountered", run: (m) => m.enemyEncountered(), log: ["record xp +10", "total +10"] },
    {
      deed: "enemyDefeated",
      run: (m) => m.enemyDefeated(),
      log: ["record enemiesDefeated +1", "grantXPForEnemyKill", "record xp +50", "total +50"],
    },
    {
      deed: "attackedEnemy(12, true)",
      run: (m) => m.attackedEnemy(12, true),
      log: ["record totalDamageDealt +12", "record criticalHits +1"],
    },
    {
      deed: "attackedEnemy(12, false)",
      run: (m) => m.attackedEnemy(12, false),
      log: ["record totalDamageDealt +12"],
    },
    {
      deed: "healedCharacter(30)",
      run: (m) => m.healedCharacter(30),
      log: ["record totalHealingDone +30", "grantXPForHealingCharacter", "record xp +20", "total +20"],
    },
    {
      deed: "npcJoined",
      run: (m) => m.npcJoined(),
      log: ["record npcsJoined +1", "grantXPForNPCJoiningYou", "record xp +50", "total +50"],
    },
    {
      deed: "sideQuestCompleted(150)",
      // The characters receive the quest's reward plus the bonus, 150 + 100 = 250, while the
      // player's share stays 50 whatever the reward.
      run: (m) => m.sideQuestCompleted(150),
      log: [
        "record sideQuestsCompleted +1",
        "grantXPForSideQuestCompleted(250)",
        "record xp +50",
        "total +50",
      ],
    },
    {
      deed: "itemCollected",
      run: (m) => m.itemCollected(),
      log: ["record itemsCollected +1", "grantXPForItemCollected"],
    },
    { deed: "companionJoined", run: (m) => m.companionJoined(), log: ["record companionsJoined +1"] },
    { deed: "generatedAvatar", run: (m) => m.generatedAvatar(), log: ["record avatarsGenerated +1"] },
    { deed: "submittedFeedback", run: (m) => m.submittedFeedback(), log: ["record sentFeedback +1"] },
  ];

  it.each(deeds)("$deed: counters as separate records before the player's XP lands", async ({ run, log }) => {
    const world = progressionWorld();
    // Seeding comes before `watch`, which takes the current record and total as its starting
    // point; the other way round the seeding itself would be logged.
    world.store(SEASONED);
    const seen = watch(world);
    await run(world.manager);
    // The deed's own promise does not cover the player's experience, which may still be waiting
    // for the lease.
    await world.settle();
    expect(seen).toEqual(log);
    expect(world.promotion.shown).toEqual([]);
    expect(world.announced).toEqual([]);
  });

  it("covers all 16 operations", () => {
    // Cuts each label at the first space or parenthesis, so the two `adventureStarted` rows and
    // the two `attackedEnemy` rows count once each: 18 rows, 16 names.
    expect(new Set(deeds.map(({ deed }) => deed.split(/[ (]/)[0])).size).toBe(16);
  });

  it("sets the user property of completed side quests to the count after the increment", async () => {
    const world = progressionWorld();
    world.store({ ...SEASONED, sideQuestsCompleted: 6 });
    await world.manager.sideQuestCompleted(150);
    // The count is read back from the container after the update, hence 6 + 1 = 7; reading it
    // earlier would report 6.
    expect(world.analytics.userProperties).toEqual([["Total Side Quests Completed", 7]]);
  });

  it("stamps every record with the app version and the clock's time", async () => {
    const world = progressionWorld();
    world.store(SEASONED);
    // Moves the time on after seeding, so a timestamp carried over from the old record would not
    // match.
    await world.clock.advance(90_000);
    await world.manager.submittedFeedback();
    expect([world.progress.state.appVersion, world.progress.state.timestamp.millisecondsSinceEpoch]).toEqual([
      "2.3.0",
      world.clock.nowMs(),
    ]);
  });
});

describe("updateProgress", () => {
  it.each([
    {
      name: "a friends total replaces the count",
      start: { friendsJoined: 5 },
      update: { totalFriendsJoined: 3 },
      friendsJoined: 3,
      turnsPlayed: 0,
    },
    {
      name: "a delta adds",
      start: { turnsPlayed: 4 },
      update: { turnsPlayed: 2 },
      friendsJoined: 0,
      turnsPlayed: 6,
    },
    {
      name: "xp 0 changes no counter",
      start: { turnsPlayed: 4, friendsJoined: 2 },
      update: { xp: 0 },
      friendsJoined: 2,
      turnsPlayed: 4,
    },
  ])("$name", async ({ start, update, friendsJoined, turnsPlayed }) => {
    const world = progressionWorld();
    world.store(start);
    const before = world.progress.state;
    // `isAfter` is strict: without this step the old and the new record would carry the same time
    // and `fresh` would be false.
    await world.clock.advance(1000);
    world.manager.updateProgress(update);
    const after = world.progress.state;
    expect({
      friendsJoined: after.friendsJoined,
      turnsPlayed: after.turnsPlayed,
      easterEggsFound: after.easterEggsFound,
      fresh: after !== before && after.timestamp.isAfter(before.timestamp) && after.appVersion === "2.3.0",
    }).toEqual({ friendsJoined, turnsPlayed, easterEggsFound: 0, fresh: true });
  });

  it("does nothing before the root view exists", async () => {
    // The world still has its containers, but the manager cannot reach them through a null tree.
    const world = progressionWorld({ stateTree: () => null });
    world.manager.updateProgress({ turnsPlayed: 1 });
    // With no total to read, the grant counts from 0; 20 stays below the first promotion at 100,
    // so no promotion is attempted either.
    await world.manager.addXP(20);
    expect([world.progress.state.turnsPlayed, world.xp.state, world.manager.currentXP()]).toEqual([
      0,
      0,
      null,
    ]);
    // Unlike `currentXP`, which answers null, this getter throws when there is no record.
    expect(() => world.manager.currentProgress()).toThrow();
  });
});

describe("player XP under the lease and the pause", () => {
  it("holds paused grants of 5, 50 and 200 until resume, then lands them in order", async () => {
    const world = progressionWorld();
    world.store({ xp: 90 });
    const totals: number[] = [];
    world.xp.subscribe((xp) => totals.push(xp));
    world.manager.pauseXPProgression();
    // The pause is a flag and not a count, so one resume ends both calls.
    world.manager.pauseXPProgression();
    // The lease is asked for here, at each call, before the amount enters the queue.
    for (const amount of [5, 50, 200]) await world.manager.addXP(amount);
    expect([world.xp.state, world.progress.state.xp, totals]).toEqual([90, 90, []]);
    world.manager.resumeXPProgression();
    // Resuming applies the queue synchronously, so no settling is needed: 90 + 5 = 95, + 50 = 145,
    // + 200 = 345.
    expect([totals, world.progress.state.xp]).toEqual([[95, 145, 345], 345]);
    // Each grant is compared with the next rank: only 95 → 145 crosses 100.
    await world.settle();
    expect(world.promotion.shown.map((rank) => rank.title)).toEqual(["Apprentice"]);
    // One check per `addXP`; resuming adds none.
    expect(world.gameManager.leaseChecks).toHaveLength(3);
  });

  it("drops only the XP when the lease is refused: counters and the characters' grant still happen", async () => {
    const world = progressionWorld();
    // A refusal makes `addXP` return before it reaches the queue or the grant, so the amount is
    // not kept for later.
    world.gameManager.leaseGranted = false;
    await world.manager.enemyDefeated();
    await world.settle();
    expect([
      world.progress.state.enemiesDefeated,
      world.progress.state.xp,
      world.xp.state,
      world.grants.log,
    ]).toEqual([1, 0, 0, ["grantXPForEnemyKill"]]);
  });

  it("grants without a lease check when no adventure is open, queued while paused", async () => {
    const world = progressionWorld();
    // With no adventure there is no lease to ask for, but the pause still applies.
    world.gameManager.adventure = null;
    world.manager.pauseXPProgression();
    await world.manager.addXP(100);
    expect(world.xp.state).toBe(0);
    world.manager.resumeXPProgression();
    expect([world.xp.state, world.gameManager.leaseChecks]).toEqual([100, []]);
  });
});

describe("ranks and the promotion", () => {
  // The threshold is inclusive: 149,000 + 1,000 lands exactly on 150,000 and promotes. From 105
  // the player already holds rank 2, so reaching 110 promotes nobody, and from 150,000 there is no
  // next rank to test.
  it.each([
    { from: 90, grant: 20, promotedTo: ["Apprentice"], shownRank: 2 },
    { from: 95, grant: 10, promotedTo: ["Apprentice"], shownRank: 2 },
    { from: 105, grant: 5, promotedTo: [], shownRank: 2 },
    // Past two thresholds at once: promoted to the next rank only, while the total shows rank 3.
    { from: 0, grant: 700, promotedTo: ["Apprentice"], shownRank: 3 },
    { from: 149_000, grant: 1_000, promotedTo: ["Legend"], shownRank: 7 },
    { from: 150_000, grant: 5_000, promotedTo: [], shownRank: 7 },
  ])("$from + $grant promotes to $promotedTo", async ({ from, grant, promotedTo, shownRank }) => {
    const world = progressionWorld();
    world.store({ xp: from });
    await world.manager.addXP(grant);
    await world.settle();
    expect({
      promotedTo: world.promotion.shown.map((rank) => rank.title),
      shownRank: world.manager.playerRank().level,
      next: world.manager.nextPlayerRank()?.level ?? null,
    }).toEqual({ promotedTo, shownRank, next: shownRank === 7 ? null : shownRank + 1 });
  });

  it("reports the promotion with the total after the grant, then shows it", async () => {
    const world = progressionWorld();
    world.store({ xp: 90, turnsPlayed: 7, adventuresStarted: 2 });
    await world.manager.addXP(20);
    await world.settle();
    // The outer `level` belongs to the analytics event itself; the new rank is the `level` among
    // the parameters. `xp` is 90 + 20 = 110, handed over by the grant because the total's
    // container is only updated after the promotion has started.
    expect(world.analytics.events).toEqual([
      {
        name: "leveled_up",
        level: 0,
        parameters: { xp: 110, level: 2, signed_in: false, turns_played: 7, adventures_started: 2 },
      },
    ]);
    expect(world.analytics.levelsAchieved).toEqual([[2, 110]]);
  });

  it.each([
    { signedIn: false, profileDialogs: 1 },
    { signedIn: true, profileDialogs: 0 },
  ])(
    "offers the profile dialog after the celebration closes only when signed in is $signedIn",
    async ({ signedIn, profileDialogs }) => {
      const world = progressionWorld();
      world.accounts.signedIn = signedIn;
      // Keeps the celebration open, so the test can see that the profile dialog waits for it to
      // close.
      world.promotion.closeAtOnce = false;
      world.store({ xp: 90 });
      await world.manager.addXP(20);
      await world.settle();
      expect([world.promotion.shown.length, world.profileDialogs.count]).toEqual([1, 0]);
      world.promotion.closeNext();
      await world.settle();
      // The accounts are asked again after the celebration, and only a player who is not signed in
      // gets the dialog.
      expect(world.profileDialogs.count).toBe(profileDialogs);
      expect(world.analytics.events[0]?.parameters?.signed_in).toBe(signedIn);
    },
  );

  it("gives the usage report the XP and the rank level", () => {
    const world = progressionWorld();
    world.store({ xp: 3000 });
    // The rank is derived from the stored total on each call, so seeding 3,000 is enough to give
    // level 4 without any grant.
    expect([
      world.manager.currentXP(),
      world.manager.playerRankLevel(),
      world.manager.maxRank().level,
    ]).toEqual([3000, 4, 7]);
  });
});
