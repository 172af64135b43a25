/*
 * Feeds single story events to an opened log and checks what it does with them. A `LogWorld` holds
 * the fake views, engine and lease, and `open()` returns the log under test, so switches such as
 * `lease` are set before opening. Each awaited event moves `currentAdventurePosition` on by one,
 * whether or not this device processes it. The recorded view calls, engine calls and lease
 * requests then show which side effects came with that step.
 */
import { describe, expect, it } from "vitest";
import {
  AdventureContinuedToSequelObject,
  AdventureEncounterObject,
  AdventureFinishedObject,
  AdventureRevivedCharactersObject,
  AdventureStartEncounterObject,
  EnemyInfo,
} from "../../../records";
import { LogWorld, logAdventure } from "../adventure-log-test-kit";

const wolf = new EnemyInfo({
  id: "wolf",
  name: "Wolf",
  visualDescription: "",
  skills: [],
  level: 1,
  hitPoints: 30,
  maxHitPoints: 40,
});
/**
 * Builds a new event per call, so handling two encounters means two separate objects about the
 * same wolf.
 */
const encounter = () => new AdventureEncounterObject({ turnNumber: 4, enemy: wolf });

describe("encounters", () => {
  it("shows the enemy card and the first-encounter explanation the first time, later only the card", async () => {
    const world = new LogWorld(logAdventure({ currentEnemy: wolf }));
    const log = world.open();
    await log.processCustomAdventureObject(encounter());
    // The first event has used up `firstEncounter`, so this one adds only the card.
    await log.processCustomAdventureObject(encounter());
    expect(world.views.shown).toEqual([["encounter", "Wolf"], ["firstEncounter"], ["encounter", "Wolf"]]);
    expect(world.views.firstEncounter).toBe(false);
    expect(log.player.currentAdventurePosition.value).toBe(2);
  });

  it("advances before it opens its dialogs", async () => {
    const world = new LogWorld(logAdventure({ currentEnemy: wolf }));
    const log = world.open();
    const positions: number[] = [];
    // Bound before the method is replaced, so the wrapper can still reach the real one; calling
    // `world.views.showEncounter` inside it would recurse.
    const show = world.views.showEncounter.bind(world.views);
    world.views.showEncounter = (enemy) => {
      positions.push(log.player.currentAdventurePosition.value);
      show(enemy);
    };
    await log.processCustomAdventureObject(encounter());
    expect(positions).toEqual([1]);
  });

  it("opens nothing on a device that does not process, and still advances", async () => {
    const world = new LogWorld(logAdventure({ currentEnemy: wolf }));
    world.lease = false;
    const log = world.open();
    await log.processCustomAdventureObject(encounter());
    // `firstEncounter` stays true, so the explanation is still due at a later encounter.
    expect([
      world.views.shown,
      world.views.firstEncounter,
      log.player.currentAdventurePosition.value,
    ]).toEqual([[], true, 1]);
  });

  it("asks for the lease at the encounter's start and moves on", async () => {
    const world = new LogWorld();
    const log = world.open();
    await log.processCustomAdventureObject(new AdventureStartEncounterObject({ turnNumber: 4 }));
    expect([
      world.leaseRequests.length,
      world.engine.calls,
      log.player.currentAdventurePosition.value,
    ]).toEqual([1, [], 1]);
  });
});

describe("the adventure's end and what follows it", () => {
  it.each([true, false])("runs the finish with successful %s where it is processed", async (successful) => {
    const world = new LogWorld();
    const log = world.open();
    await log.processCustomAdventureObject(new AdventureFinishedObject({ turnNumber: 9, successful }));
    // The order counts here: the state is set to `adventureFinished` before that state is
    // processed with the flag.
    expect(world.engine.calls).toEqual([
      ["updateState", "adventureFinished"],
      ["processCurrentState", "adventureFinished", { successful }],
    ]);
    expect(log.player.currentAdventurePosition.value).toBe(1);
  });

  it("leaves the finish to the device that plays it", async () => {
    const world = new LogWorld();
    world.onlineProcesses = false;
    const log = world.open();
    await log.processCustomAdventureObject(new AdventureFinishedObject({ turnNumber: 9, successful: true }));
    expect([world.engine.calls, log.player.currentAdventurePosition.value]).toEqual([[], 1]);
  });

  it.each([
    new AdventureContinuedToSequelObject({ turnNumber: 10 }),
    new AdventureRevivedCharactersObject({ turnNumber: 10 }),
  ])("only moves past a $type", async (event) => {
    const world = new LogWorld();
    const log = world.open();
    await log.processCustomAdventureObject(event);
    // The position reaches 1 without any engine call or lease request.
    expect([world.engine.calls, world.leaseRequests, log.player.currentAdventurePosition.value]).toEqual([
      [],
      [],
      1,
    ]);
  });
});
