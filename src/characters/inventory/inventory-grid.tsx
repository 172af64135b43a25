import { useDraggable, useDroppable } from "@dnd-kit/core";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { memo, useRef } from "react";
import { useL10n } from "../../l10n";
import type { CharacterX, InventoryItem } from "../../records";
import type { InventoryDropData } from "./inventory-drag-geometry";
import { INVENTORY_GAP_ANIMATION_MS, inventoryGapWidth, inventoryGridLayout } from "./inventory-grid-layout";
import { INVENTORY_TILE_PX, InventoryItemThumbnail } from "./inventory-item-thumbnail";

/** What each tile of a grid is handed by the page. */
export interface InventoryGridActions {
  readonly readOnly: boolean;
  readonly fadeIndex: number | null;
  /** The gap an item is dragged over, or none. */
  readonly hoveredGap: number | null;
  /** The guid of the item being dragged. */
  readonly draggedGuid: string | null;
  /** Stable per index: the item dialog's two removal callbacks for the tile at the index. */
  readonly removalCallbacks: (index: number) => {
    readonly beforeRemoval: () => Promise<void>;
    readonly afterRemoval: () => void;
  };
}

function DropGap({
  id,
  index,
  after,
}: {
  readonly id: string;
  readonly index: number;
  readonly after: boolean;
}) {
  const data: InventoryDropData = { kind: "gap", index, after };
  const { setNodeRef } = useDroppable({ id, data });
  // The target reaches over half of the tile, so a finger need not find the narrow gap itself.
  return (
    <Box
      ref={setNodeRef}
      aria-hidden
      data-gap-target={`${index}${after ? "a" : "b"}`}
      sx={{
        position: "absolute",
        top: 0,
        bottom: 0,
        width: "50%",
        pointerEvents: "none",
        ...(after ? { insetInlineEnd: 0 } : { insetInlineStart: 0 }),
      }}
    />
  );
}

function GapBox({ width, testId }: { readonly width: number; readonly testId: string }) {
  return (
    <Box
      data-testid={testId}
      data-width={width}
      sx={{ height: INVENTORY_TILE_PX, flex: "none", transition: `width ${INVENTORY_GAP_ANIMATION_MS}ms` }}
      style={{ width }}
    />
  );
}

interface ItemCellProps {
  readonly item: InventoryItem;
  readonly index: number;
  /** Null in the all-characters view, which cannot be reordered. */
  readonly owner: CharacterX | null;
  readonly readOnly: boolean;
  readonly fade: boolean;
  readonly dragging: boolean;
  readonly beforeWidth: number;
  readonly afterWidth: number;
  readonly beforeRemoval: () => Promise<void>;
  readonly afterRemoval: () => void;
}

/** A tile between its two drop gaps, picked up by a long press (or Space). */
const ItemCell = memo(function ItemCell({
  item,
  index,
  owner,
  readOnly,
  fade,
  dragging,
  beforeWidth,
  afterWidth,
  beforeRemoval,
  afterRemoval,
}: ItemCellProps) {
  const { attributes, listeners, setNodeRef } = useDraggable({ id: `item:${item.guid}`, data: { item } });
  // The tile's own button takes the focus and the role; the wrapper only listens for the drag.
  const { role: _role, tabIndex: _tabIndex, ...dragAttributes } = attributes;
  // A release that ends a drag must not also open the item.
  const swallowClick = useRef(false);
  if (dragging) swallowClick.current = true;
  return (
    <Box
      data-testid="inventory-cell"
      data-item={item.guid}
      data-dragging={String(dragging)}
      sx={{ position: "relative", display: "flex", alignItems: "center", py: 1 }}
    >
      {owner !== null && <DropGap id={`gap:${item.guid}:b`} index={index} after={false} />}
      {owner !== null && <DropGap id={`gap:${item.guid}:a`} index={index + 1} after />}
      <GapBox width={owner === null ? 8 : beforeWidth} testId="inventory-gap-before" />
      <Box
        ref={setNodeRef}
        {...dragAttributes}
        {...listeners}
        onPointerDownCapture={() => {
          swallowClick.current = false;
        }}
        onKeyDownCapture={(event) => {
          if (event.key === "Enter") swallowClick.current = false;
        }}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        sx={{ opacity: dragging ? 0.5 : 1, touchAction: "manipulation", lineHeight: 0 }}
      >
        <InventoryItemThumbnail
          item={item}
          readOnly={readOnly}
          fade={fade}
          beforeRemoval={beforeRemoval}
          afterRemoval={afterRemoval}
        />
      </Box>
      <GapBox width={owner === null ? 8 : afterWidth} testId="inventory-gap-after" />
    </Box>
  );
});

export interface InventoryGridProps {
  readonly items: readonly InventoryItem[];
  readonly owner: CharacterX | null;
  readonly actions: InventoryGridActions;
}

/** The slots of one character (or of all, without an owner): items, free slots, the more-slots hint. */
export function InventoryGrid({ items, owner, actions }: InventoryGridProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const layout = inventoryGridLayout(items, owner);
  if (layout.noItems) {
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
        <Typography
          variant="h4"
          component="p"
          data-testid="inventory-no-items"
          sx={{ color: theme.palette.background.paper }}
        >
          {l10n.inventoryNoItems}
        </Typography>
      </Box>
    );
  }
  const hovered = actions.hoveredGap;
  return (
    <Box
      data-testid="inventory-grid"
      data-owner={owner?.uniqueId ?? ""}
      sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center" }}
    >
      {layout.items.map((item, index) => {
        const callbacks = actions.removalCallbacks(index);
        return (
          <ItemCell
            key={item.guid}
            item={item}
            index={index}
            owner={owner}
            readOnly={actions.readOnly}
            fade={actions.fadeIndex === index}
            dragging={actions.draggedGuid === item.guid}
            beforeWidth={inventoryGapWidth(index, false, hovered)}
            afterWidth={inventoryGapWidth(index + 1, true, hovered)}
            beforeRemoval={callbacks.beforeRemoval}
            afterRemoval={callbacks.afterRemoval}
          />
        );
      })}
      {Array.from({ length: layout.emptySlots }, (_, slot) => (
        // Free slots are all alike and never move: their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <Box key={`empty-${slot}`} sx={{ px: 1, py: 1, lineHeight: 0 }}>
          <InventoryItemThumbnail item={null} />
        </Box>
      ))}
      {layout.moreSlotsHint && (
        <Box sx={{ px: 1, py: 1, lineHeight: 0 }}>
          <InventoryItemThumbnail item={null} placeholder owner={owner} />
        </Box>
      )}
    </Box>
  );
}
