import { type ComponentType, createContext, useContext } from "react";
import type { CharacterX, InventoryItem } from "../../records";
import { InventoryButton, type InventoryButtonProps } from "../inventory/inventory-button";
import { InventoryItemThumbnail as InventoryTile } from "../inventory/inventory-item-thumbnail";

/*
 * The inventory's button and slot tiles as the sheet and the companions reach them: through a
 * context, so that a test can draw light fakes in their place. The app's are the inventory screens' own.
 */

export { InventoryButton, type InventoryButtonProps };

export type InventoryItemThumbnailForm = "item" | "empty" | "moreSlots";

/** A slot as the sheet's inventory row names it: its form, and the discard's two callbacks. */
export interface InventoryItemThumbnailProps {
  readonly item: InventoryItem | null;
  readonly form: InventoryItemThumbnailForm;
  readonly owner: CharacterX;
  readonly compact: boolean;
  readonly readOnly: boolean;
  readonly fadingOut: boolean;
  /** Run by the item dialog around a discard: before the removal, then after it. */
  readonly beforeDiscard?: () => Promise<void>;
  readonly afterDiscard?: () => void;
}

export function InventoryItemThumbnail({
  item,
  form,
  owner,
  compact,
  readOnly,
  fadingOut,
  beforeDiscard,
  afterDiscard,
}: InventoryItemThumbnailProps) {
  return (
    <InventoryTile
      item={form === "item" ? item : null}
      placeholder={form === "moreSlots"}
      owner={owner}
      compact={compact}
      readOnly={readOnly}
      fade={fadingOut}
      beforeRemoval={beforeDiscard ?? null}
      afterRemoval={afterDiscard ?? null}
    />
  );
}

/** The inventory's views the sheet and the companions draw. */
export interface InventoryViews {
  readonly InventoryButton: ComponentType<InventoryButtonProps>;
  readonly InventoryItemThumbnail: ComponentType<InventoryItemThumbnailProps>;
}

export const InventoryViewsContext = createContext<InventoryViews>({
  InventoryButton,
  InventoryItemThumbnail,
});

export function useInventoryViews(): InventoryViews {
  return useContext(InventoryViewsContext);
}
