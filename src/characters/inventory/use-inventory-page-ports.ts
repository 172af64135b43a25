import { useContext, useMemo } from "react";
import { CharacterServiceCubit } from "../../progression";
import {
  AdventureThemeCubit,
  type AnalyticsValue,
  analyticsEvent,
  type StateTreeContext,
  showSnackBar,
} from "../../shared";
import { useOptionalStateTree } from "../../shell";
import type { InventoryItemPorts } from "./inventory-item-ports";
import { InventoryItemPortsContext } from "./inventory-item-ports-context";
import { type InventoryPagePorts, InventoryPagePortsContext } from "./inventory-page-ports";

/**
 * The page's ports over the app: the state tree's character service and genre, and the item
 * dialog's view of the open adventure for the online check; each is read at its use.
 */
export function appInventoryPagePorts(
  tree: StateTreeContext,
  itemPorts: Pick<InventoryItemPorts, "currentAdventure"> | null,
): InventoryPagePorts {
  const service = () => tree.read(CharacterServiceCubit).state;
  return {
    tree,
    addItemToInventory: (id, item, options) => service().addItemToInventory(id, item, options),
    removeItemFromInventory: (id, item) => service().removeItemFromInventory(id, item),
    moveItemInInventory: (id, item, index) => service().moveItemInInventory(id, item, index),
    isOnlineGame: () => itemPorts?.currentAdventure()?.isOnlineGroup === true,
    currentTheme: () => tree.read(AdventureThemeCubit).state,
    showSnackBar: (text) => showSnackBar(text),
    analytics: (name, level, parameters) =>
      analyticsEvent(name, level, { parameters: parameters as Readonly<Record<string, AnalyticsValue>> }),
  };
}

/** The provided ports, else the app's own over the view's state tree; none outside any tree. */
export function useOptionalInventoryPagePorts(): InventoryPagePorts | null {
  const provided = useContext(InventoryPagePortsContext);
  const tree = useOptionalStateTree();
  const itemPorts = useContext(InventoryItemPortsContext);
  return useMemo(() => {
    if (provided !== null) return provided;
    return tree === null ? null : appInventoryPagePorts(tree, itemPorts);
  }, [provided, tree, itemPorts]);
}

export function useInventoryPagePorts(): InventoryPagePorts {
  const ports = useOptionalInventoryPagePorts();
  if (ports === null) throw new Error("The inventory page needs a state tree or its ports");
  return ports;
}
