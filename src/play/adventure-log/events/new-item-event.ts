import type { AdventureNewItemObject } from "../../../records";
import type { EventHandling } from "./event-handling";

/** The inventory-full snack bar waits this long, so that it follows the item's mark. */
export const INVENTORY_FULL_SNACK_DELAY_MS = 800;

/**
 * A found item goes, where this device processes it, to the named character, else the party's
 * first, else the first with room (taken through the adventure, which counts it); when nobody has
 * room, the snack bar says so a moment later and the item's mark keeps it for picking up.
 */
export async function processNewItemObject(
  handling: EventHandling,
  event: AdventureNewItemObject,
): Promise<void> {
  const { ports, views } = handling;
  await handling.reveal(event, {
    inventoryFull: (receiver) => {
      void ports.clock
        .delay(INVENTORY_FULL_SNACK_DELAY_MS)
        .then(() => views.showInventoryFull(receiver))
        .catch((error: unknown) => ports.print(`Error showing the inventory-full message: ${String(error)}`));
    },
  });
  handling.advance();
}
