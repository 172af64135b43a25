/*
 * Checks the two combat tools through the answers the model would read and the marks they leave on
 * the turn's recorder. Dice come from a scripted list, so each test chooses whether a blow lands,
 * and the expected numbers follow from the hit threshold, the miss limit and the damage cap. The
 * first suite tests the hit arithmetic alone; the others build both tools over one fake adventure,
 * which lets a test show how a defeated enemy affects the strike back.
 */
import { describe, expect, it } from "vitest";
import {
  attackScoreAdjustment,
  calculateAttack,
  playerHitFunction,
  updateEnemyHPFunction,
} from "./combat-tools";
import {
  FakeToolAdventure,
  FakeToolRecorder,
  ScriptedRandom,
  testCharacter,
  testEnemy,
  testToolServices,
} from "./game-tool-test-kit";

/**
 * calculateAttack prints its working; this drops the lines.
 */
const quiet = { print: () => {} };

describe("calculateAttack", () => {
  it.each([
    [50, 50, 50, 69],
    [100, 0, 100, 89],
    [0, 100, 0, 49],
  ])(
    "with creativity %i, complexity %i and story adherence %i hits on %i of the 100 rolls",
    (creativity, complexity, storyAdherence, hits) => {
      // Every roll from 0 to 99 once.
      const random = new ScriptedRandom(Array.from({ length: 100 }, (_, roll) => roll));
      let count = 0;
      // With each roll drawn once, the count is the number of winning rolls. Neutral scores leave
      // rolls 31 to 99, which is 69. The second row adds 10 for creativity and 10 for low
      // complexity, so rolls from 11 win: 89. The third loses 20, so rolls from 51 win: 49.
      for (let draw = 0; draw < 100; draw++) {
        if (calculateAttack(complexity, creativity, 20, storyAdherence, { random, ...quiet })) count++;
      }
      expect(count).toBe(hits);
    },
  );

  // Rounding explains the small rows: creativity 74 gives 24 / 50 * 10 = 4.8, rounded to 5, and
  // complexity 47 gives -0.6, rounded to -1 and then subtracted, which adds 1.
  it.each([
    ["creativity 74 adds 5", 50, 74, 50, 5],
    ["creativity 49 adds nothing", 50, 49, 50, 0],
    ["story adherence 51 subtracts nothing", 50, 50, 51, 0],
    ["story adherence 0 subtracts 10", 50, 50, 0, -10],
    ["complexity 47 adds 1", 47, 50, 50, 1],
    ["complexity 53 subtracts 1", 53, 50, 50, -1],
    ["scores beyond 100 are not clamped", 50, 150, 50, 20],
  ])("%s", (_name, complexity, creativity, storyAdherence, adjustment) => {
    expect(attackScoreAdjustment(complexity, creativity, storyAdherence)).toBe(adjustment);
  });

  it("hits from a final score of 31", () => {
    // Each call gets its own script, so both rolls are a first draw.
    const at = (roll: number) =>
      calculateAttack(50, 50, 10, 50, { random: new ScriptedRandom([roll]), ...quiet });
    expect([at(30), at(31)]).toEqual([false, true]);
  });
});

/**
 * Both tools share one recorder and one script, so rolls are used up in the order of the calls,
 * whichever tool draws. Passing null leaves the adventure without an enemy.
 */
function combat(enemyHitPoints: number | null, script: number[] = []) {
  const adventure = new FakeToolAdventure();
  adventure.currentState = "adventureEncounter";
  adventure.currentEnemy = enemyHitPoints === null ? null : testEnemy(enemyHitPoints);
  adventure.characters = [
    testCharacter("C_1", "Aria", { hitPoints: 80 }),
    testCharacter("C_2", "Bram", { hitPoints: 30 }),
    testCharacter("C_3", "Cid", { hitPoints: 11, maxHitPoints: 11 }),
  ];
  const recorder = new FakeToolRecorder(adventure);
  const services = testToolServices({ random: new ScriptedRandom(script) });
  return {
    adventure,
    recorder,
    attackEnemy: updateEnemyHPFunction(recorder, services),
    attackPlayer: playerHitFunction(recorder, services),
  };
}

/**
 * Neutral scores: the adjustment is 0 and the roll alone decides.
 */
const scores = { creativity: 50, complexity: 50, storyAdherence: 50 };

describe("ATTACK_ENEMY", () => {
  it("adds two hits of 30 against 50 stored hit points, leaving the stored value alone", async () => {
    // Two rolls of 99 hit for certain. The first leaves 50 - 30 = 20; the second brings the turn's
    // damage to 60, more than the 50 stored, and the remainder stops at 0.
    const { adventure, recorder, attackEnemy } = combat(50, [99, 99]);
    expect(await attackEnemy.answer({ hitPoints: 30, ...scores })).toBe(
      "30 hitpoints successfully taken off. The enemy is alive with 20 HP left.",
    );
    expect(recorder.isEnemyDefeated).toBe(false);
    expect(await attackEnemy.answer({ hitPoints: 30, ...scores })).toBe(
      "30 hitpoints successfully taken off. The enemy died and has 0 HP left. Congratulate the players.",
    );
    expect([recorder.enemyDamageThisTurn, recorder.enemyHitsThisTurn, recorder.isEnemyDefeated]).toEqual([
      60,
      [30, 30],
      true,
    ]);
    // The tool keeps its damage on the recorder and leaves the enemy's stored hit points as they
    // were.
    expect(adventure.currentEnemy?.hitPoints).toBe(50);
  });

  it("misses on a low roll and counts nothing", async () => {
    const { recorder, attackEnemy } = combat(50, [0]);
    expect(await attackEnemy.answer({ hitPoints: 30, ...scores })).toBe(
      "The attack was unsuccessful and missed.",
    );
    expect([recorder.enemyDamageThisTurn, recorder.enemyHitsThisTurn]).toEqual([0, []]);
  });

  it("takes 20 hit points and scores of 50 when they are absent", async () => {
    const { recorder, attackEnemy } = combat(50, [20]);
    // 20 + 0 adjustment is a miss at scores of 50; a roll of 31 hits.
    expect(await attackEnemy.answer({})).toBe("The attack was unsuccessful and missed.");
    // A fresh setup with its own recorder, so the miss above cannot influence this hit.
    const second = combat(50, [31]);
    expect(await second.attackEnemy.answer({})).toBe(
      "20 hitpoints successfully taken off. The enemy is alive with 30 HP left.",
    );
    expect(recorder.enemyHitsThisTurn).toEqual([]);
  });

  it("tells an enemy already below 1 HP is defeated", async () => {
    // No roll is scripted, since the answer is due before the dice are used.
    const { recorder, attackEnemy } = combat(0);
    expect(await attackEnemy.answer({ hitPoints: 5, ...scores })).toBe("The enemy is already defeated.");
    expect(recorder.isEnemyDefeated).toBe(true);
  });

  it("fails without a current enemy", async () => {
    // A missing enemy is thrown as an error, unlike the bad arguments of ATTACK_PLAYER, which get
    // a reply.
    await expect(combat(null).attackEnemy.answer({ hitPoints: 5, ...scores })).rejects.toThrow();
  });
});

/**
 * Spelled out by hand, spaces included, so the test does not depend on the helper that writes the
 * tag.
 */
const tokenLine = (id: string, damage: number) =>
  `Use the following 'CHARACTER_HIT' token inside the story field right after a character has been hit: {"tokenName": "CHARACTER_HIT", "tokenParameters": "${id}, ${damage}"}`;

describe("ATTACK_PLAYER", () => {
  // The cap is 45 percent of the maximum, cut to a whole number: 45 of 100, and 4 of 11 because
  // 4.95 is cut. Bram's token says 45 although he had only 30 left.
  it.each([
    [
      "10 on Aria at 80 of 100",
      "C_1",
      10,
      'Success. Character Aria loses 10 HP and has 70 out of 100 left. Use the following \'CHARACTER_HIT\' token inside the story field right after a character has been hit: {"tokenName": "CHARACTER_HIT", "tokenParameters": "C_1, 10"}',
    ],
    [
      "60 on Bram at 30 of 100: 45 dealt, Bram dies",
      "C_2",
      60,
      `Success. The character died and is out of the game. ${tokenLine("C_2", 45)}`,
    ],
    [
      "11 on a maximum of 11: capped at 4",
      "C_3",
      11,
      `Success. Character Cid loses 4 HP and has 7 out of 11 left. ${tokenLine("C_3", 4)}`,
    ],
  ])("%s", async (_name, characterId, hitPoints, reply) => {
    // A roll of 0 is a hit here: the enemy's blow lands on low rolls, the reverse of a player's
    // attack.
    const { attackPlayer, recorder } = combat(50, [0]);
    expect(await attackPlayer.answer({ characterId, hitPoints })).toBe(reply);
    expect(recorder.isPartyDefeated).toBe(false);
  });

  it("reads the party when called, not when built", async () => {
    const { adventure, attackPlayer } = combat(50, [0]);
    // Replaces the party after the tool was built; a list remembered from then would not know
    // "C_4".
    adventure.characters = [testCharacter("C_4", "Dara", { hitPoints: 50 })];
    expect(await attackPlayer.answer({ characterId: "C_4", hitPoints: 5 })).toMatch(
      /^Success. Character Dara loses 5 HP and has 45/,
    );
  });

  it("misses on a roll of 75 or more", async () => {
    const { attackPlayer } = combat(50, [75]);
    expect(await attackPlayer.answer({ characterId: "C_1", hitPoints: 10 })).toBe(
      "The attack was unsuccessful and missed.",
    );
    // 74 is the highest roll that still lands.
    expect(await combat(50, [74]).attackPlayer.answer({ characterId: "C_1", hitPoints: 10 })).toMatch(
      /^Success/,
    );
  });

  // Wrong arguments come back as a sentence for the model and do not reject.
  it.each([
    ["no character id", { hitPoints: 10 }, "ATTACK_PLAYER called with invalid parameters"],
    ["no hit points", { characterId: "C_1" }, "ATTACK_PLAYER called with invalid parameters"],
    [
      "an unknown character",
      { characterId: "C_9", hitPoints: 10 },
      "ATTACK_PLAYER called with invalid characterId",
    ],
  ])("answers %s", async (_name, args, reply) => {
    expect(await combat(50, [0]).attackPlayer.answer(args)).toBe(reply);
  });

  it("does not strike back after the enemy died", async () => {
    // The 99 kills the enemy. The 0 left over would be a hit, so the refusal must come from the
    // defeat mark and not from a miss.
    const { attackEnemy, attackPlayer } = combat(20, [99, 0]);
    await attackEnemy.answer({ hitPoints: 30, ...scores });
    expect(await attackPlayer.answer({ characterId: "C_1", hitPoints: 10 })).toBe(
      "The enemy is already defeated and cannot strike back.",
    );
  });

  it("does not hit a dead character, and marks the party defeated when the last one falls", async () => {
    const { adventure, recorder, attackPlayer } = combat(50, [0]);
    adventure.characters = [
      testCharacter("C_1", "Aria", { hitPoints: 0 }),
      testCharacter("C_2", "Bram", { hitPoints: 30 }),
    ];
    // Answered before the dice are used, which leaves the only scripted roll for the blow on Bram.
    expect(await attackPlayer.answer({ characterId: "C_1", hitPoints: 10 })).toBe(
      "The character is already dead.",
    );
    // 60 is capped at 45, still enough for Bram's 30, and Aria is already at 0, so nobody is left
    // standing.
    await attackPlayer.answer({ characterId: "C_2", hitPoints: 60 });
    expect(recorder.isPartyDefeated).toBe(true);
  });
});
