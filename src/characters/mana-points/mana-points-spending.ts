import type { CharacterTrait, SpecialAbility } from "../../records";
import type { Result } from "../../shared";
import {
  MANA_CHOICE_COSTS,
  MANA_CHOICE_EVENT_KEYS,
  MANA_CHOICES,
  type ManaChoice,
  traitOfManaChoice,
} from "./mana-choice";

/** What confirming the spent points does, step by step; the dialog supplies it. */
export interface ManaPointsApplier {
  /** Sent once, before the first entry is applied. */
  redeemed(counts: Readonly<Record<string, number>>): void;
  updateTraitPoints(trait: CharacterTrait, points: number): Promise<Result<void>>;
  increaseInventorySlots(slots: number): Promise<Result<void>>;
  /** Shows or clears the loading text while the game master writes the abilities. */
  setGenerating(generating: boolean): void;
  /** Two more abilities than `count`; an empty list at once for 0. */
  generateSpecialAbilities(count: number): Promise<Result<readonly SpecialAbility[]>>;
  showSpecialAbilitiesForSelection(count: number, abilities: readonly SpecialAbility[]): Promise<void>;
  craftSpecialAbilities(count: number): Promise<void>;
  /** Tells the player that a step failed; the dialog stays open for another Confirm. */
  failed(reason: string): void;
}

/** What the ability rows are measured against: the character's abilities and its level's slots. */
export interface AbilityRoom {
  readonly abilities: number;
  readonly slots: number;
}

/** How a Confirm ended. */
export type ManaPointsConfirmOutcome = "applied" | "failed" | "refused";

/**
 * The points of one Mana Points dialog: what is left, the counts chosen in the order each choice
 * was first changed, and the confirm that applies them. Each entry is applied at most once, so a
 * Confirm after a failed step applies only what was left.
 */
export class ManaPointsSpending {
  private remainingPoints: number;
  private readonly chosen = new Map<ManaChoice, number>();
  private readonly applied = new Set<ManaChoice>();
  private confirming = false;
  private eventSent = false;
  private readonly listeners = new Set<() => void>();

  constructor(points: number) {
    this.remainingPoints = points;
  }

  get remainingManaPoints(): number {
    return this.remainingPoints;
  }

  /** The chosen counts in first-change order; a choice lowered back to 0 stays. */
  get chosenCounts(): ReadonlyMap<ManaChoice, number> {
    return this.chosen;
  }

  get running(): boolean {
    return this.confirming;
  }

  get canConfirm(): boolean {
    return this.remainingPoints === 0 && !this.confirming;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canAfford(cost: number): boolean {
    return this.remainingPoints >= cost;
  }

  /** Whether the abilities owned plus both chosen ability counts leave a slot of the level free. */
  areThereRemainingSkills(room: AbilityRoom): boolean {
    const chosen = (this.chosen.get("specialSkill") ?? 0) + (this.chosen.get("customSpecialSkill") ?? 0);
    return room.abilities + chosen < room.slots;
  }

  /** One step of a row; answers true when it left no point to spend. */
  change(choice: ManaChoice, step: 1 | -1): boolean {
    this.remainingPoints -= step * MANA_CHOICE_COSTS[choice];
    this.chosen.set(choice, (this.chosen.get(choice) ?? 0) + step);
    this.notify();
    return this.remainingPoints === 0;
  }

  /** Every choice's count, 0 when unchosen, under the event's keys. */
  eventCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const choice of MANA_CHOICES) counts[MANA_CHOICE_EVENT_KEYS[choice]] = this.chosen.get(choice) ?? 0;
    return counts;
  }

  /**
   * Applies the entries not yet applied, in order, each waited for. A failed step stops the run
   * and leaves it and the later ones for the next Confirm. Refused while one runs or points remain.
   */
  async confirm(applier: ManaPointsApplier): Promise<ManaPointsConfirmOutcome> {
    if (!this.canConfirm) return "refused";
    this.confirming = true;
    this.notify();
    try {
      if (!this.eventSent) {
        this.eventSent = true;
        applier.redeemed(this.eventCounts());
      }
      for (const [choice, count] of this.chosen) {
        if (this.applied.has(choice)) continue;
        const failure = await this.applyOne(applier, choice, count);
        if (failure !== null) {
          applier.failed(failure);
          return "failed";
        }
        this.applied.add(choice);
      }
      return "applied";
    } catch (error) {
      applier.failed(String(error));
      return "failed";
    } finally {
      this.confirming = false;
      this.notify();
    }
  }

  private async applyOne(
    applier: ManaPointsApplier,
    choice: ManaChoice,
    count: number,
  ): Promise<string | null> {
    const trait = traitOfManaChoice(choice);
    if (trait !== null) return failureOf(await applier.updateTraitPoints(trait, count));
    switch (choice) {
      case "inventory":
        return failureOf(await applier.increaseInventorySlots(count));
      case "specialSkill": {
        applier.setGenerating(true);
        let generated: Result<readonly SpecialAbility[]>;
        try {
          generated = await applier.generateSpecialAbilities(count);
        } finally {
          applier.setGenerating(false);
        }
        if (!generated.ok) return String(generated.error);
        await applier.showSpecialAbilitiesForSelection(count, generated.value);
        return null;
      }
      case "customSpecialSkill":
        await applier.craftSpecialAbilities(count);
        return null;
      default:
        return null;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function failureOf(result: Result<void>): string | null {
  return result.ok ? null : String(result.error);
}
