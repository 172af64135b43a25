/*
 * Checks the bookkeeping of ManaPointsSpending and the turn-by-turn picking of
 * selectAbilitiesInTurn without rendering anything. A recording applier takes the dialog's place
 * and writes each step into one log, so the expectations cover order as well as arguments. The
 * spend helper brings a spending object into a given state through row steps, after which a test
 * reads that state or runs confirm. The analytics event is the first entry of a first run, which
 * is why several tests cut it off with slice(1).
 */
import { describe, expect, it } from "vitest";
import { CHARACTER_LEVEL_DATA, type CharacterTrait, SpecialAbility } from "../../records";
import { Exception, Result } from "../../shared";
import { selectAbilitiesInTurn } from "./ability-selection";
import type { ManaChoice } from "./mana-choice";
import { type ManaPointsApplier, ManaPointsSpending } from "./mana-points-spending";

/** Writes every step it is asked for into one log; generation answers the queued results. */
class RecordingApplier implements ManaPointsApplier {
  readonly log: string[] = [];
  /**
   * Taken from the front, one for each generation call; once it is empty, generation succeeds with
   * an empty list.
   */
  readonly generations: Result<readonly SpecialAbility[]>[] = [];
  /** Held steps wait here until the test lets them go. */
  hold: Promise<void> | null = null;

  redeemed(counts: Readonly<Record<string, number>>): void {
    // Serialized with its keys in insertion order, so comparing the text also checks the order of
    // the counts.
    this.log.push(`event ${JSON.stringify(counts)}`);
  }
  async updateTraitPoints(trait: CharacterTrait, points: number): Promise<Result<void>> {
    // Only the trait step honours the hold, and it waits before logging, so a held step leaves no
    // trace until released.
    if (this.hold !== null) await this.hold;
    this.log.push(`trait ${trait} ${points}`);
    return Result.ok(undefined);
  }
  async increaseInventorySlots(slots: number): Promise<Result<void>> {
    this.log.push(`inventory ${slots}`);
    return Result.ok(undefined);
  }
  setGenerating(generating: boolean): void {
    this.log.push(generating ? "loading on" : "loading off");
  }
  async generateSpecialAbilities(count: number): Promise<Result<readonly SpecialAbility[]>> {
    this.log.push(`generate ${count}`);
    return this.generations.shift() ?? Result.ok([]);
  }
  async showSpecialAbilitiesForSelection(count: number, abilities: readonly SpecialAbility[]): Promise<void> {
    this.log.push(`select ${count} of ${abilities.map((ability) => ability.title).join(",")}`);
  }
  async craftSpecialAbilities(count: number): Promise<void> {
    this.log.push(`craft ${count}`);
  }
  failed(reason: string): void {
    this.log.push(`failed ${reason}`);
  }
}

/**
 * Calls change directly, without asking canAfford first, so the steps given must fit the points.
 */
function spend(points: number, steps: readonly [ManaChoice, 1 | -1][]): ManaPointsSpending {
  const spending = new ManaPointsSpending(points);
  for (const [choice, step] of steps) spending.change(choice, step);
  return spending;
}

/**
 * Usable directly in map, since the index passed as second argument is ignored.
 */
const ability = (title: string) => new SpecialAbility({ title, description: `${title} power` });

describe("spending Mana Points", () => {
  it("with no points enables Confirm at once, sends every count as 0 and applies nothing", async () => {
    const spending = new ManaPointsSpending(0);
    const applier = new RecordingApplier();
    expect(spending.canConfirm).toBe(true);
    expect(await spending.confirm(applier)).toBe("applied");
    expect(applier.log).toEqual([
      `event ${JSON.stringify({
        "Selected Force": 0,
        "Selected Intellect": 0,
        "Selected Charm": 0,
        "Selected Endurance": 0,
        "Selected Inventory": 0,
        "Selected SpecialSkill": 0,
        "Selected CustomSpecialSkill": 0,
      })}`,
    ]);
  });

  it("with one point left affords a cost-1 row but not the crafted ability's 2", () => {
    // Force costs 1, so 2 - 1 leaves 1: enough for a cost of 1, short of a cost of 2.
    const spending = spend(2, [["force", 1]]);
    expect([spending.remainingManaPoints, spending.canAfford(1), spending.canAfford(2)]).toEqual([
      1,
      true,
      false,
    ]);
  });

  it("gives a lowered row's points back and refuses Confirm while points remain", () => {
    // The points run 3, 1, 3, 2: the crafted ability takes 2 and gives them back, then the
    // inventory slot takes 1.
    const spending = spend(3, [
      ["customSpecialSkill", 1],
      ["customSpecialSkill", -1],
      ["inventory", 1],
    ]);
    expect([spending.remainingManaPoints, spending.canConfirm]).toEqual([2, false]);
  });

  // The comparison is strict: 2 owned plus 1 chosen against 3 slots gives 3 < 3, so nothing is
  // free. The two level 1 cases together hold only if that level has exactly one slot.
  it.each([
    {
      case: "level 1 with one ability",
      abilities: 1,
      slots: CHARACTER_LEVEL_DATA.level1.specialAbilitySlots,
      steps: [],
      free: false,
    },
    {
      case: "level 1 with none",
      abilities: 0,
      slots: CHARACTER_LEVEL_DATA.level1.specialAbilitySlots,
      steps: [],
      free: true,
    },
    {
      case: "one slot left taken by a generated choice",
      abilities: 2,
      slots: 3,
      steps: [["specialSkill", 1]],
      free: false,
    },
    {
      case: "one slot left taken by a crafted choice",
      abilities: 2,
      slots: 3,
      steps: [["customSpecialSkill", 1]],
      free: false,
    },
    {
      case: "a choice lowered back frees its slot",
      abilities: 2,
      slots: 3,
      steps: [
        ["specialSkill", 1],
        ["specialSkill", -1],
      ],
      free: true,
    },
  ] as { case: string; abilities: number; slots: number; steps: [ManaChoice, 1 | -1][]; free: boolean }[])(
    "counts owned and chosen abilities against the level's slots: $case",
    ({ abilities, slots, steps, free }) => {
      // The 4 points merely cover the steps; the points left over have no part in the answer.
      expect(spend(4, steps).areThereRemainingSkills({ abilities, slots })).toBe(free);
    },
  );

  it("applies the choices in first-change order, a choice lowered back to 0 included", async () => {
    // Inventory goes up and down again, yet keeps its place in the map with a count of 0, so it is
    // still applied between charm and force.
    const spending = spend(2, [
      ["charm", 1],
      ["inventory", 1],
      ["inventory", -1],
      ["force", 1],
    ]);
    const applier = new RecordingApplier();
    await spending.confirm(applier);
    expect(applier.log.slice(1)).toEqual(["trait charm 1", "inventory 0", "trait force 1"]);
    // The event lists the counts in the fixed order of the choices, unlike the steps, which follow
    // the order of first change.
    expect(applier.log[0]).toContain('"Selected Charm":1,"Selected Endurance":0,"Selected Inventory":0');
  });

  it("applies once for a double Confirm, the second refused while the first runs", async () => {
    const spending = spend(1, [["force", 1]]);
    const applier = new RecordingApplier();
    let release = () => {};
    // The promise executor runs at once, so release already points to the real resolver before
    // confirm is called.
    applier.hold = new Promise((resolve) => {
      release = resolve;
    });
    // Deliberately not awaited: confirm runs synchronously up to its first wait, so the running
    // flag is already set on the next line.
    const first = spending.confirm(applier);
    expect([spending.running, spending.canConfirm]).toEqual([true, false]);
    // Can be awaited before the release because a refused confirm returns without waiting for the
    // first.
    const second = await spending.confirm(applier);
    release();
    expect([await first, second, applier.log.slice(1)]).toEqual(["applied", "refused", ["trait force 1"]]);
    // The points are still 0, so a third confirm is accepted, but it skips the entry already
    // applied and logs no second trait step.
    expect(await spending.confirm(applier)).toBe("applied");
    expect(applier.log.filter((line) => line.startsWith("trait")).length).toBe(1);
  });

  it("stops at a failed generation with the loading text cleared, and the retry applies the rest only", async () => {
    const spending = spend(3, [
      ["force", 1],
      ["specialSkill", 1],
      ["endurance", 1],
    ]);
    const applier = new RecordingApplier();
    applier.generations.push(Result.error(new Exception("the model is down")));
    expect(await spending.confirm(applier)).toBe("failed");
    // Takes the first run's entries and empties the log, so the retry is compared alone. Its log
    // holds no event, because that is sent only once per spending object.
    const firstRun = applier.log.splice(0);
    applier.generations.push(Result.ok([ability("Blink"), ability("Roar"), ability("Mend")]));
    expect(await spending.confirm(applier)).toBe("applied");
    // Force is absent from the second run since it succeeded in the first; the failed generation
    // is repeated, and endurance, never reached before, follows it.
    expect([firstRun.slice(1), applier.log]).toEqual([
      ["trait force 1", "loading on", "generate 1", "loading off", "failed Exception: the model is down"],
      ["loading on", "generate 1", "loading off", "select 1 of Blink,Roar,Mend", "trait endurance 1"],
    ]);
  });
});

describe("choosing generated abilities in turn", () => {
  it("offers all four, then the three left after the first pick", async () => {
    const offers: string[][] = [];
    await selectAbilitiesInTurn(2, ["A", "B", "C", "D"].map(ability), async (offered) => {
      offers.push(offered.map((each) => each.title));
      // Picks the second ability offered: B in the first round, which is why the next offer is A,
      // C, D.
      return offered[1] ?? null;
    });
    expect(offers).toEqual([
      ["A", "B", "C", "D"],
      ["A", "C", "D"],
    ]);
  });
});
