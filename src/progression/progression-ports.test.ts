/*
 * Assigns one progression manager to seven port types, then calls through those ports to see the
 * player's record change. The table-driven test covers the five ports that report deeds; the usage
 * report and the accounts' reset have tests of their own. Each test builds a fresh world, so
 * stored totals do not carry over from one to the next.
 */
import { describe, expect, it } from "vitest";
import type { ProgressionPort } from "../cloud";
import type {
  ItemProgressionPort,
  ReplyServices,
  RevealServices,
  StoryPhasePorts,
  UsageReportServices,
} from "../engine";
import type { CharacterProgressionDeeds } from "./character-service";
import type { ProgressionManager } from "./progression-manager";
import { progressionWorld } from "./progression-manager-fakes";

/** The manager in each port, as the state tree puts it there: a type error here is a port it does not fill. */
function wire(manager: ProgressionManager) {
  // NonNullable drops the undefined of an optional port, so the assignment checks the manager
  // against the port itself. The annotated constants also let each deed below see only its own
  // port's members.
  const story: NonNullable<StoryPhasePorts["progression"]> = manager;
  const reveal: NonNullable<RevealServices["progression"]> = manager;
  const replies: NonNullable<ReplyServices["progression"]> = manager;
  const items: ItemProgressionPort = manager;
  const characters: CharacterProgressionDeeds = manager;
  const usage: UsageReportServices["progression"] = manager;
  const accounts: ProgressionPort = manager;
  return { story, reveal, replies, items, characters, usage, accounts };
}

/**
 * Each port that a lower subsystem declared for the player's progression, filled by the manager
 * as the state tree fills it, and one deed through it reaching the progress record.
 */
describe("the manager in the ports left for it", () => {
  const deeds: {
    port: string;
    deed: (ports: ReturnType<typeof wire>) => Promise<unknown> | unknown;
    /**
     * The growth of each named counter, not its final value: from a stored 500, a hit of 30 must
     * leave totalDamageDealt at 530.
     */
    shows: Record<string, number>;
  }[] = [
    {
      port: "the story phases' deeds",
      deed: (p) => p.story.adventureCompleted(),
      shows: { adventuresCompleted: 1, xp: 200 },
    },
    {
      port: "the reveal's progression",
      deed: (p) => p.reveal.attackedEnemy(30, true),
      shows: { totalDamageDealt: 30, criticalHits: 1 },
    },
    { port: "the replies' encounter", deed: (p) => p.replies.enemyEncountered(), shows: { xp: 10 } },
    {
      port: "the engine's collected items",
      deed: (p) => p.items.itemCollected(),
      shows: { itemsCollected: 1 },
    },
    {
      port: "the character service's deeds",
      deed: (p) => p.characters.companionJoined(),
      shows: { companionsJoined: 1 },
    },
  ];

  it.each(deeds)("$port", async ({ deed, shows }) => {
    const world = progressionWorld();
    world.store({
      xp: 90_000,
      totalDamageDealt: 500,
      criticalHits: 3,
      itemsCollected: 60,
      companionsJoined: 4,
    });
    // This comparison needs a deed to replace the state object; one changed in place would make
    // every difference 0.
    const before = world.progress.state;
    await deed(wire(world.manager));
    // A deed may return nothing to await, so the record is read only once the world has settled.
    await world.settle();
    const after = world.progress.state;
    const changed = Object.fromEntries(
      Object.keys(shows).map((key) => {
        // The cast borrows one numeric field's type so that a plain string key can index the
        // state.
        const counter = key as "xp";
        return [key, after[counter] - before[counter]];
      }),
    );
    expect(changed).toEqual(shows);
  });

  it("reports the XP and the rank to the usage report", () => {
    const world = progressionWorld();
    world.store({ xp: 620 });
    const { usage } = wire(world.manager);
    expect([usage.currentXP(), usage.playerRankLevel()]).toEqual([620, 3]);
  });

  it("resets through the accounts' port", async () => {
    const world = progressionWorld();
    world.store({ xp: 620, sentFeedback: 2 });
    await wire(world.manager).accounts.resetProgress();
    expect([world.xp.state, world.progress.state.sentFeedback]).toEqual([0, 0]);
  });
});
