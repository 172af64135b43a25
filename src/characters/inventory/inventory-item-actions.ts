import type { InventoryItem } from "../../records";
import { ActionGate, ANALYTICS_EVENTS } from "../../shared";
import { type InventoryItemPorts, itemParameters } from "./inventory-item-ports";

/** How the action row shows: not at all, dimmed while another player moves, or active. */
export type ItemActionRow = "hidden" | "waitForTurn" | "active";

/** The row's state at a build: it needs the actions flag and an open adventure. */
export function itemActionRow(showActions: boolean, ports: InventoryItemPorts): ItemActionRow {
  if (!showActions) return "hidden";
  const adventure = ports.currentAdventure();
  if (adventure === null) return "hidden";
  if (adventure.isOnlineGroup && !ports.isOurTurnInCurrentAdventure()) return "waitForTurn";
  return "active";
}

/** The two removal callbacks an inventory tile hands the dialog. */
export interface RemovalCallbacks {
  readonly beforeRemoval?: (() => Promise<void>) | null;
  readonly afterRemoval?: (() => Promise<void> | void) | null;
}

/**
 * The item dialog's Attack, Use and Discard. Each first asks for the adventure's write lease as
 * the player's own request and does nothing when it is refused. They run under one gate keyed by
 * the item, so that a double tap sends one turn or one removal.
 */
export class InventoryItemActions {
  constructor(
    private readonly item: InventoryItem,
    private readonly ports: InventoryItemPorts,
  ) {}

  /** Runs `action` once the lease is ours; false when the tap was dropped or refused. */
  async underLease(action: () => Promise<void> | void): Promise<boolean> {
    let ran = false;
    await ActionGate.run(`inventory-item-action-${this.item.guid}`, async () => {
      const adventureId = this.ports.currentAdventure()?.adventureId ?? "";
      if (!(await this.ports.ensureAdventureWriteLease(adventureId, { userInitiated: true }))) return;
      await action();
      ran = true;
    });
    return ran;
  }

  /** Use or Attack: the analytics, back to the story, then the turn "<verb> <name>". */
  performActionOnItem(verb: string, event: { readonly name: string; readonly level: number }): void {
    if (this.ports.currentAdventure() === null) return;
    this.ports.analytics(event.name, event.level, itemParameters(this.item));
    this.ports.returnToAdventure();
    this.ports.submitPrompt(`${verb} ${this.item.name}`);
  }

  /**
   * The confirmed discard. `closeDialogs` closes the confirmation and the item dialog before the
   * fade of the tile starts, so that the player sees the slot empty out.
   */
  async discardConfirmed(closeDialogs: () => void, callbacks: RemovalCallbacks): Promise<void> {
    const event = ANALYTICS_EVENTS.inventoryItemDiscarded;
    this.ports.analytics(event.name, event.level, itemParameters(this.item));
    closeDialogs();
    await callbacks.beforeRemoval?.();
    if (this.ports.currentAdventure() === null) return;
    await this.ports.removeInventoryItem(this.item);
    await callbacks.afterRemoval?.();
  }
}
