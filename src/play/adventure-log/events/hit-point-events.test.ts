/*
 * Plays hits and healings through an opened log and checks what they do to hit points, battle log,
 * deeds, panels and playback position. Each world holds one character, `c1`, and an enemy where a
 * case needs it. An event is started first, then the test advances the clock past the wait, and
 * only then is the event's promise awaited. The later cases take away one condition at a time,
 * such as the open log, the processing device, the laid-out view or the known target, and check
 * what still happens.
 */
import { describe, expect, it } from "vitest";
import {
  AdventureCharacterHealObject,
  AdventureCharacterHitObject,
  AdventureEnemyHitObject,
  type AdventureObject,
  BattleRecord,
  EnemyInfo,
} from "../../../records";
import { LogWorld, laidOutAt, logAdventure, logCharacter, viewKeysOf } from "../adventure-log-test-kit";
import { HEAL_PROGRESSION_DELAY_MS } from "./character-heal-event";
import { HIT_POINTS_DELAY_MS } from "./event-handling";

/**
 * Differs from the events' own `turnNumber` of 2, so the battle record expected below matches only
 * if it takes its turn from the adventure.
 */
const TURN = 7;
const hit = (damage: number, characterXRef = "c1") =>
  new AdventureCharacterHitObject({ turnNumber: 2, damage, characterXRef });
const heal = (amount: number, characterXRef = "c1") =>
  new AdventureCharacterHealObject({ turnNumber: 2, heal: amount, characterXRef });
const enemyHit = (damage: number) =>
  new AdventureEnemyHitObject({ turnNumber: 2, enemyId: "wolf", enemyName: "Wolf", damage });
const wolf = (hitPoints: number, maxHitPoints = 40) =>
  new EnemyInfo({
    id: "wolf",
    name: "Wolf",
    visualDescription: "",
    skills: [],
    level: 1,
    hitPoints,
    maxHitPoints,
  });

/**
 * The enemy defaults to null, which the test without a current enemy relies on; cases that hit the
 * wolf have to pass one in.
 */
function worldWith(hitPoints: number, maxHitPoints = 100, enemy: EnemyInfo | null = null): LogWorld {
  return new LogWorld(logAdventure({ turnNumber: TURN, currentEnemy: enemy }), [
    logCharacter({ uniqueId: "c1", hitPoints, maxHitPoints }),
  ]);
}

/** Runs the event through the log with its view shown at (300, 500), the clock moved past the wait. */
async function play(world: LogWorld, event: AdventureObject, shownAt = laidOutAt(300, 500)) {
  const log = world.open();
  const done = log.processCustomAdventureObject(event, viewKeysOf(new Map([[event, shownAt]])));
  // An event that lands cannot finish before its wait is over, so the clock moves before `done` is
  // awaited; the other way round the test would hang. The second delay covers the deed that a
  // healing reports later.
  await world.clock.advance(HIT_POINTS_DELAY_MS + HEAL_PROGRESSION_DELAY_MS);
  await done;
  return log;
}

describe("hits and healings", () => {
  it.each([
    {
      name: "a hit of 30 on 20 HP leaves 0 and records the whole 30",
      event: hit(30),
      start: 20,
      left: 0,
      record: { damageTaken: 30, cause: "Character hit" },
    },
    {
      name: "a healing of 50 on 80 of 100 leaves 100 and records 50",
      event: heal(50),
      start: 80,
      left: 100,
      record: { healingReceived: 50, cause: "Character healed" },
    },
  ])("$name", async ({ event, start, left, record }) => {
    const world = worldWith(start);
    const log = await play(world, event);
    expect(world.member("c1")?.hitPoints).toBe(left);
    // Hit points are clamped but the record is not: 20 − 30 ends at 0 with 30 recorded, and 80 +
    // 50 ends at 100 with 50 recorded, not the 20 that took effect.
    expect(world.data.battleLog).toEqual([
      new BattleRecord({ characterRef: "c1", turnNumber: TURN, adventureState: "adventureTurn", ...record }),
    ]);
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  // A critical hit takes both full health beforehand and damage of at least the maximum. With a
  // maximum of 40, hits of 40 and 55 on 40 count, while 100 on 39 fails the first condition and 39
  // on 40 the second.
  it.each([
    { name: "at full health hit for its maximum", start: 40, damage: 40, critical: true, left: 0 },
    { name: "at full health hit for more", start: 40, damage: 55, critical: true, left: 0 },
    { name: "below full health hit for 100", start: 39, damage: 100, critical: false, left: 0 },
    { name: "at full health hit for less", start: 40, damage: 39, critical: false, left: 1 },
  ])("an enemy $name: critical $critical", async ({ start, damage, critical, left }) => {
    const world = worldWith(100, 100, wolf(start));
    await play(world, enemyHit(damage));
    // The deed carries the damage as dealt, so the 55 case expects 55 although the wolf had only
    // 40 to lose.
    expect(world.deeds).toEqual([["attackedEnemy", damage, critical]]);
    expect(world.data.currentEnemy?.hitPoints).toBe(left);
  });

  // Each x is the view's 300 less half the panel's width: 300 − 240 / 2 = 180 and 300 − 300 / 2 =
  // 150. The y stays at the view's 500.
  it.each([
    {
      kind: "a character hit",
      event: hit(12),
      popup: { view: { kind: "characterChange", change: -12 }, width: 240, position: { x: 180, y: 500 } },
    },
    {
      kind: "a healing",
      event: heal(12),
      popup: { view: { kind: "characterChange", change: 12 }, width: 240, position: { x: 180, y: 500 } },
    },
    {
      kind: "an enemy hit",
      event: enemyHit(12),
      popup: {
        view: { kind: "enemyHit", enemyName: "Wolf", damage: 12 },
        width: 300,
        position: { x: 150, y: 500 },
      },
    },
  ])(
    "places the panel of $kind beside its view after 4.8 s, holding the position meanwhile",
    async ({ event, popup }) => {
      const world = worldWith(50, 100, wolf(40));
      const log = world.open();
      const done = log.processCustomAdventureObject(
        event,
        viewKeysOf(new Map([[event, laidOutAt(300, 500)]])),
      );
      await world.clock.advance(HIT_POINTS_DELAY_MS - 1);
      expect([
        world.views.shown,
        log.player.currentAdventurePosition.value,
        world.member("c1")?.hitPoints,
      ]).toEqual([[], 0, 50]);
      await world.clock.advance(1);
      // Resolves for the healing too, although the clock has not reached its later deed, so that
      // deed does not hold up playback.
      await done;
      // `objectContaining` lets the view carry more than the listed fields; the character it holds
      // is checked separately.
      expect(world.views.shown).toEqual([
        ["popup", HIT_POINTS_DELAY_MS, { ...popup, view: expect.objectContaining(popup.view) }],
      ]);
      const shown = world.views.shown[0]?.[2] as { view: { character?: { uniqueId: string } } };
      if (popup.view.kind === "characterChange") expect(shown.view.character?.uniqueId).toBe("c1");
      expect(log.player.currentAdventurePosition.value).toBe(1);
    },
  );

  it.each([hit(10), heal(10), enemyHit(10)])(
    "does not advance a $type when the log closed during the wait",
    async (event) => {
      const world = worldWith(50, 100, wolf(40));
      const log = world.open();
      const done = log.processCustomAdventureObject(
        event,
        viewKeysOf(new Map([[event, laidOutAt(300, 500)]])),
      );
      // Closes the log after the event has started but before its wait runs out, so a check made
      // only at the start would not be enough: the event has to look again once the wait is over.
      world.mounted = false;
      await world.clock.advance(HIT_POINTS_DELAY_MS);
      await done;
      expect([
        world.views.shown,
        log.player.currentAdventurePosition.value,
        world.member("c1")?.hitPoints,
      ]).toEqual([[], 0, 50]);
      expect(world.data.battleLog).toEqual([]);
    },
  );

  it("on a device that does not process, shows the hit and leaves the hit points", async () => {
    const world = worldWith(50);
    // Processing decides whether hit points and battle record are written; the panel and the step
    // to the next position happen either way.
    world.onlineProcesses = false;
    const log = await play(world, hit(10));
    expect(world.member("c1")?.hitPoints).toBe(50);
    expect(world.data.battleLog).toEqual([]);
    expect(world.views.shown).toHaveLength(1);
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  it("counts a healing as a deed a second after it landed, and only where it was processed", async () => {
    const processing = worldWith(50);
    await play(processing, heal(10));
    expect(processing.deeds).toEqual([
      ["healedCharacter", HIT_POINTS_DELAY_MS + HEAL_PROGRESSION_DELAY_MS, 10],
    ]);
    const viewer = worldWith(50);
    viewer.onlineProcesses = false;
    await play(viewer, heal(10));
    expect(viewer.deeds).toEqual([]);
  });

  it("applies a healing whose view is not shown without its panel, and moves on", async () => {
    const world = worldWith(50);
    // The null leaves the event's view without an element. The healing still counts, 50 + 10 = 60,
    // and only the panel is dropped.
    const log = await play(world, heal(10), null as never);
    expect(world.member("c1")?.hitPoints).toBe(60);
    expect(world.views.shown).toEqual([]);
    expect(world.printed).toContain("objectWidgetKey referenced too soon");
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  it.each([hit(10, "ghost"), heal(10, "ghost")])(
    "passes over a $type of a character the adventure does not know",
    async (event) => {
      const world = worldWith(50);
      const log = await play(world, event);
      expect(world.printed).toContain(`Passing over ${event.type} event: no character ghost`);
      // The position still moves to 1, since an event that cannot be applied must not stop
      // playback.
      expect([world.views.shown, world.data.battleLog, log.player.currentAdventurePosition.value]).toEqual([
        [],
        [],
        1,
      ]);
    },
  );

  it("passes over an enemy hit without a current enemy", async () => {
    const world = worldWith(50);
    const log = await play(world, enemyHit(10));
    expect(world.printed).toContain("Passing over enemyHit event: no current enemy");
    expect([world.deeds, log.player.currentAdventurePosition.value]).toEqual([[], 1]);
  });
});
