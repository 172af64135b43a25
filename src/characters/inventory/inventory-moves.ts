import type { AppLocalizations } from "../../l10n";
import type { CharacterX, InventoryItem } from "../../records";
import { ActionGate, ANALYTICS_EVENTS } from "../../shared";
import type { InventoryPagePorts } from "./inventory-page-ports";

/** One gate for every move of the page: a second drop while one is stored is dropped. */
const MOVE_GATE_KEY = "inventoryPageMove";

export type InventoryDropOutcome = "moved" | "owns" | "full" | "failed" | "busy";

type MovePorts = Pick<
  InventoryPagePorts,
  "addItemToInventory" | "removeItemFromInventory" | "moveItemInInventory" | "showSnackBar" | "analytics"
>;

/** The first character, in list order, holding an item with the item's guid. */
export function characterHoldingItem(
  characters: readonly CharacterX[],
  item: Pick<InventoryItem, "guid">,
): CharacterX | null {
  return characters.find((character) => character.inventory.some((held) => held.guid === item.guid)) ?? null;
}

/** What a character's tab says while an item is dragged over it. */
export type TabDropVerdict = "owns" | "full" | "moveTo";

export function tabDropVerdict(
  characters: readonly CharacterX[],
  target: CharacterX,
  item: Pick<InventoryItem, "guid">,
): TabDropVerdict {
  if (characterHoldingItem(characters, item)?.uniqueId === target.uniqueId) return "owns";
  if (target.inventory.length >= target.inventoryCapacity()) return "full";
  return "moveTo";
}

export function tabDropVerdictText(verdict: TabDropVerdict, l10n: AppLocalizations): string {
  if (verdict === "owns") return l10n.inventoryCharacterOwns;
  if (verdict === "full") return l10n.inventoryCharacterFull;
  return l10n.inventoryCharacterMoveTo;
}

/**
 * The page's drops: onto a character's tab (a move between characters) and into a gap of a grid
 * (a reorder). The characters are read afresh inside the gate, so a drop decides on what is stored
 * and not on what the page drew before the previous move landed.
 */
export class InventoryMoves {
  constructor(
    private readonly ports: MovePorts,
    private readonly characters: () => readonly CharacterX[],
    private readonly l10n: () => AppLocalizations,
  ) {}

  /**
   * Gives the item to the tab's character. The holder loses it only once the target holds it, and
   * a failed removal takes it back out of the target, so exactly one character ends up with it.
   */
  async dropOnCharacter(targetId: string, item: InventoryItem): Promise<InventoryDropOutcome> {
    let outcome: InventoryDropOutcome = "busy";
    await ActionGate.run(MOVE_GATE_KEY, async () => {
      outcome = await this.moveBetweenCharacters(targetId, item);
    });
    return outcome;
  }

  private async moveBetweenCharacters(targetId: string, item: InventoryItem): Promise<InventoryDropOutcome> {
    const l10n = this.l10n();
    const characters = this.characters();
    const target = characters.find((character) => character.uniqueId === targetId);
    const holder = characterHoldingItem(characters, item);
    if (target === undefined || holder === null) return this.failed();
    const verdict = tabDropVerdict(characters, target, item);
    if (verdict === "owns") {
      this.ports.showSnackBar(l10n.alreadyOwnsItemSnackMessage(target.name));
      return "owns";
    }
    if (verdict === "full") {
      this.ports.showSnackBar(l10n.inventoryFullSnackMessage(target.name));
      return "full";
    }
    const added = await this.ports.addItemToInventory(target.uniqueId, item, { updateProgression: false });
    if (!added.ok) return this.failed();
    const removed = await this.ports.removeItemFromInventory(holder.uniqueId, item);
    if (!removed.ok) {
      // The holder still has it: the copy given to the target goes again.
      await this.ports.removeItemFromInventory(target.uniqueId, item);
      return this.failed();
    }
    const event = ANALYTICS_EVENTS.inventoryItemMovedBetweenCharacters;
    this.ports.analytics(event.name, event.level, { from: holder.name, to: target.name, item: item.name });
    return "moved";
  }

  /** Moves the item to the gap of its holder's grid (see `CharacterService.moveItemInInventory`). */
  async dropInGap(gapIndex: number, item: InventoryItem): Promise<InventoryDropOutcome> {
    let outcome: InventoryDropOutcome = "busy";
    await ActionGate.run(MOVE_GATE_KEY, async () => {
      const owner = characterHoldingItem(this.characters(), item);
      if (owner === null) {
        outcome = this.failed();
        return;
      }
      const moved = await this.ports.moveItemInInventory(owner.uniqueId, item, gapIndex);
      if (!moved.ok) {
        outcome = this.failed();
        return;
      }
      const event = ANALYTICS_EVENTS.inventoryItemReordered;
      this.ports.analytics(event.name, event.level, { owner: owner.name, item: item.name });
      outcome = "moved";
    });
    return outcome;
  }

  private failed(): InventoryDropOutcome {
    this.ports.showSnackBar(this.l10n().errorMessage);
    return "failed";
  }
}
