import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { memo, useContext } from "react";
import { useL10n } from "../../l10n";
import { nextLevelWithMoreInventorySlots } from "../../progression";
import { CHARACTER_LEVEL_DATA, type CharacterX, type InventoryItem } from "../../records";
import { showOurDialog } from "../../shared";
import { InformationDialog, OutlinedText, useImageSourceUrl } from "../../shell";
import { useListenable } from "../view-models/use-listenable";
import { INVENTORY_TILE_FADE_MS } from "./inventory-grid-layout";
import { InventoryItemDialog } from "./inventory-item-dialog";
import { InventoryItemPortsContext } from "./inventory-item-ports-context";

export const INVENTORY_TILE_PX = 100;
export const COMPACT_INVENTORY_TILE_PX = 80;

export interface InventoryItemThumbnailProps {
  /** None for an empty slot. */
  readonly item: InventoryItem | null;
  readonly readOnly?: boolean;
  /** Fades the tile out (and back in when cleared). */
  readonly fade?: boolean;
  /** Handed to the item dialog, which runs them around the removal of a discarded item. */
  readonly beforeRemoval?: (() => Promise<void>) | null;
  readonly afterRemoval?: (() => Promise<void> | void) | null;
  /** 80 instead of 100, without the name. */
  readonly compact?: boolean;
  /** An empty slot that shows the more-slots hint. */
  readonly placeholder?: boolean;
  /** The character whose next level the hint names; without one the hint does nothing. */
  readonly owner?: CharacterX | null;
}

/** The item's picture as the item dialog's asset ports have it now, redrawn when the asset changes. */
function useItemPicture(item: InventoryItem | null): string | null {
  const ports = useContext(InventoryItemPortsContext);
  const assetRef = item?.assetRef ?? "";
  const usable = ports !== null && assetRef !== "";
  useListenable(usable ? ports.assetNotifier(assetRef) : null);
  let source = null;
  if (usable) {
    try {
      source = ports.imageForAssetRefSync(assetRef);
    } catch {
      source = null;
    }
  }
  return useImageSourceUrl(source);
}

/**
 * One inventory slot: an item's picture and name (a tap opens the item), an empty slot, or the
 * more-slots hint. It keeps its state when the grid reorders, since the grid keys it by the item's guid.
 */
export const InventoryItemThumbnail = memo(function InventoryItemThumbnail({
  item,
  readOnly = false,
  fade = false,
  beforeRemoval = null,
  afterRemoval = null,
  compact = false,
  placeholder = false,
  owner = null,
}: InventoryItemThumbnailProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const surface = theme.palette.background.paper;
  const picture = useItemPicture(item);
  const side = compact ? COMPACT_INVENTORY_TILE_PX : INVENTORY_TILE_PX;
  const inner = side - 10;
  const frame = {
    width: side,
    height: side,
    flex: "none",
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    bgcolor: alpha("#000000", item === null ? 0.5 : 0.8),
    border: `2px solid ${alpha(surface, item === null ? 0.5 : 0.9)}`,
    borderRadius: `${compact ? 12 : 6}px`,
    transition: `opacity ${INVENTORY_TILE_FADE_MS}ms`,
    opacity: fade ? 0 : 1,
  } as const;

  if (item === null) {
    const showHint = () => {
      if (owner === null) return;
      const level = CHARACTER_LEVEL_DATA[nextLevelWithMoreInventorySlots(owner.level)].levelNumber;
      void showOurDialog(
        <InformationDialog
          title={l10n.moreSlotsAtLevelUpTitle}
          explanation={l10n.moreSlotsAtLevelUpDetails(level)}
          backLabel={l10n.okButton}
        />,
      );
    };
    return (
      <Box
        data-testid="inventory-slot"
        data-slot-form={placeholder ? "moreSlots" : "empty"}
        data-size={side}
        sx={frame}
      >
        {placeholder && (
          <ButtonBase
            onClick={showHint}
            disabled={owner === null}
            sx={{ width: "100%", height: "100%", borderRadius: "inherit", p: 1 }}
          >
            <Typography variant="subtitle2" sx={{ color: surface, textAlign: "center", lineHeight: 1.2 }}>
              {l10n.moreSlotsAtLevelUp}
            </Typography>
          </ButtonBase>
        )}
      </Box>
    );
  }

  const open = () =>
    void showOurDialog(
      <InventoryItemDialog
        item={item}
        showActions={!readOnly}
        show3DSwitch
        beforeRemoval={beforeRemoval}
        afterRemoval={afterRemoval}
      />,
    );
  return (
    <ButtonBase
      data-testid="inventory-slot"
      data-slot-form="item"
      data-item={item.guid}
      data-size={side}
      data-fade={String(fade)}
      aria-label={item.name}
      onClick={open}
      sx={frame}
    >
      <Box
        sx={{
          position: "relative",
          width: inner,
          height: inner,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
        }}
      >
        {picture !== null && (
          <Box
            component="img"
            src={picture}
            alt=""
            draggable={false}
            sx={{
              position: "absolute",
              inset: 0,
              width: inner,
              height: inner,
              objectFit: "cover",
              borderRadius: compact ? "6px" : 0,
            }}
          />
        )}
        {!compact && (
          <Box data-testid="inventory-slot-name" sx={{ position: "relative", width: "100%" }}>
            <OutlinedText
              text={item.name}
              style={{ ...theme.typography.h6, fontSize: 16, lineHeight: 1.1 }}
              fillColor={surface}
              outlineColor={theme.palette.text.primary}
              textAlign="center"
              maxLines={2}
            />
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});
