import { createContext, useContext } from "react";
import type { InventoryItemPorts } from "./inventory-item-ports";

/** The item dialog's ports; the app provides its own at the root, a test or harness its fakes. */
export const InventoryItemPortsContext = createContext<InventoryItemPorts | null>(null);

export function useInventoryItemPorts(): InventoryItemPorts {
  const ports = useContext(InventoryItemPortsContext);
  if (ports === null) throw new Error("InventoryItemPortsContext is not provided");
  return ports;
}
