import { createContext } from "react";
import type { AdventureTheme, InventoryItem } from "../../records";
import type { AnalyticsValue, Result, StateTreeContext } from "../../shared";

/**
 * What the inventory page asks of the app: the character service's three inventory edits, whether
 * the open game is an online group game, the app's genre, the snack bar and the analytics.
 */
export interface InventoryPagePorts {
  /** The state tree whose repositories the page's view model reads; null for the root view's. */
  readonly tree: StateTreeContext | null;
  addItemToInventory(
    uniqueId: string,
    item: InventoryItem,
    options: { readonly updateProgression: boolean },
  ): Promise<Result<void>>;
  removeItemFromInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>>;
  moveItemInInventory(uniqueId: string, item: InventoryItem, index: number): Promise<Result<void>>;
  isOnlineGame(): boolean;
  /** The genre the app shows when the opener names none. */
  currentTheme(): AdventureTheme;
  showSnackBar(text: string): void;
  analytics(name: string, level: number, parameters: Readonly<Record<string, AnalyticsValue>>): void;
}

/** The page's ports; without a provider the page builds the app's own from the state tree. */
export const InventoryPagePortsContext = createContext<InventoryPagePorts | null>(null);
