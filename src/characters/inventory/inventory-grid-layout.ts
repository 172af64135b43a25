import type { CharacterX, InventoryItem } from "../../records";

/** How long a tile takes to fade out before its item leaves the grid. */
export const INVENTORY_TILE_FADE_MS = 1600;
/** How long a press must last before it picks the item up. */
export const INVENTORY_DRAG_PRESS_MS = 400;
/** How long a gap takes to widen or narrow. */
export const INVENTORY_GAP_ANIMATION_MS = 100;

/** What a grid holds, in order: the items, the free slots, and the more-slots hint when slots run short. */
export interface InventoryGridLayout {
  readonly items: readonly InventoryItem[];
  readonly emptySlots: number;
  readonly moreSlotsHint: boolean;
  /** Nothing to show but "No Items". */
  readonly noItems: boolean;
}

export function inventoryGridLayout(
  items: readonly InventoryItem[],
  owner: CharacterX | null,
): InventoryGridLayout {
  if (items.length === 0) return { items, emptySlots: 0, moreSlotsHint: false, noItems: true };
  const slots = owner === null ? items.length : owner.inventoryCapacity();
  const emptySlots = Math.max(0, slots - items.length);
  return { items, emptySlots, moreSlotsHint: owner !== null && emptySlots <= 1, noItems: false };
}

/**
 * The width of a drop gap: the hovered gap's two halves widen to 16 while the halves next to them
 * narrow to 0, so the row keeps its total width and only the neighbours move.
 */
export function inventoryGapWidth(gapIndex: number, after: boolean, hovered: number | null): number {
  if (hovered === null) return 8;
  if (hovered === gapIndex) return 16;
  if (after && hovered === gapIndex + 1) return 0;
  if (!after && hovered === gapIndex - 1) return 0;
  return 8;
}

/** The tab the page opens at: the focused character's, after the all-characters tab when there is one. */
export function initialInventoryTab(
  characterIds: readonly string[],
  focusedId: string | null,
  online: boolean,
): number {
  if (focusedId === null) return 0;
  const position = characterIds.indexOf(focusedId);
  if (position < 0) return 0;
  return position + (online ? 0 : 1);
}

/** The ids an inventory button hands the page: a copy, with the focused id appended when missing. */
export function inventoryPageIds(characterIds: readonly string[] | null, focusedId: string | null): string[] {
  const ids = [...(characterIds ?? [])];
  if (focusedId !== null && !ids.includes(focusedId)) ids.push(focusedId);
  return ids;
}
