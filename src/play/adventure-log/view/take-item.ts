import type { AdventureNewItemObject, CharacterX, InventoryItem } from "../../../records";
import { ActionGate } from "../../../shared";
import type { AdventureLogViewPorts, InventoryItemDialogOptions } from "./adventure-log-view-ports";
import { itemMarkState } from "./log-view-rules";

/** What a tap on an item mark opens. */
export interface ItemMarkDialogs {
  showInventoryItemDialog(item: InventoryItem, options: InventoryItemDialogOptions): void;
  showInventoryFullMessage(character: CharacterX): void;
}

/**
 * A tap on an item mark. In the viewer it only shows the item. On the play screen an item not yet
 * taken goes to the recipient, under a gate keyed by the event so that a second tap while the
 * first is stored is dropped; inside it "taken" is read again (the first tap may just have
 * stored it) and the processing check must pass, so a device without the write lease takes
 * nothing. A full recipient with nobody else free gets the inventory-full message instead.
 */
export async function tapItemMark(
  event: AdventureNewItemObject,
  ports: AdventureLogViewPorts,
  dialogs: ItemMarkDialogs,
): Promise<void> {
  const item = event.item;
  const threeD = item.modelGdbFileName !== null;
  if (ports.isForExport) {
    dialogs.showInventoryItemDialog(item, { showActions: false, show3DSwitch: threeD, popOut: false });
    return;
  }
  const key = `takeItem:${ports.adventureId}:${event.turnNumber}:${item.guid}`;
  await ActionGate.run(key, async () => {
    const state = itemMarkState(item, event.forCharacterXRef, ports.party());
    let popOut = false;
    if (!state.taken) {
      const recipient = state.recipient;
      if (recipient === null) return;
      if (recipient.inventoryFull()) {
        ports.analytics("Inventory Full", 5);
        dialogs.showInventoryFullMessage(recipient);
        return;
      }
      if (!(await ports.processingCheck(event))) return;
      ports.analytics("Inventory Item Taken", 5, { Item: item.name, "Item GUID": item.guid });
      const added = await ports.addItemToInventory(recipient.uniqueId, item);
      if (!added.ok) {
        ports.print(`Could not take ${item.name}: ${String(added.error)}`);
        return;
      }
      ports.saveAdventureIfNeeded();
      popOut = true;
    }
    dialogs.showInventoryItemDialog(item, { showActions: true, show3DSwitch: true, popOut });
  });
}
