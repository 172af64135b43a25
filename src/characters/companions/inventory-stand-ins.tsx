import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { alpha, useTheme } from "@mui/material/styles";
import { type ComponentType, createContext, useContext } from "react";
import { useL10n } from "../../l10n";
import {
  ADVENTURE_THEME_DATA,
  type AdventureTheme,
  type CharacterX,
  type InventoryItem,
} from "../../records";
import { showOurDialog } from "../../shared";
import { useDialogRoute, useImageSourceUrl } from "../../shell";
import { useEntityPicture } from "./entity-picture";

/*
 * The inventory's button and slot thumbnails as the sheet and the companions draw them until the
 * inventory screens bring theirs: the same props, the theme's inventory icon, the item's picture,
 * and the item's name and description in a plain dialog.
 */

const DEFAULT_INVENTORY_ICON = "assets/inventory-sack.webp";

export interface InventoryButtonProps {
  /** The party's storage ids; none without an open adventure. */
  readonly characterIds?: readonly string[] | null;
  readonly characterId?: string | null;
  /** The adventure's theme; none draws the plain sack. */
  readonly theme?: AdventureTheme | null;
  readonly size: number;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
}

export function InventoryButton({
  characterIds = null,
  theme = null,
  size,
  disabled = false,
  readOnly = false,
}: InventoryButtonProps) {
  const l10n = useL10n();
  const icon = theme === null ? DEFAULT_INVENTORY_ICON : ADVENTURE_THEME_DATA[theme].inventoryIcon;
  return (
    <ButtonBase
      aria-label={l10n.inventoryPageTitle}
      disabled={disabled}
      data-testid="inventory-button"
      data-theme={theme ?? ""}
      data-character-ids={(characterIds ?? []).join(",")}
      data-read-only={String(readOnly)}
      sx={{ width: size, height: size, borderRadius: 1 }}
    >
      <Box component="img" src={`/${icon}`} alt="" sx={{ width: size, height: size, objectFit: "contain" }} />
    </ButtonBase>
  );
}

export type InventoryItemThumbnailForm = "item" | "empty" | "moreSlots";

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

const COMPACT_PX = 80;

export function InventoryItemThumbnail({ item, form, compact, fadingOut }: InventoryItemThumbnailProps) {
  const theme = useTheme();
  const picture = useImageSourceUrl(useEntityPicture(item?.assetRef ?? null));
  const size = compact ? COMPACT_PX : 120;
  const frame = {
    width: size,
    height: size,
    flex: "none",
    borderRadius: 2,
    border: `2px solid ${alpha(theme.palette.background.paper, 0.8)}`,
    overflow: "hidden",
    transition: "opacity 1600ms",
    opacity: fadingOut ? 0 : 1,
  } as const;
  if (form !== "item" || item === null) {
    return (
      <Box
        data-testid="inventory-slot"
        data-slot-form={form}
        sx={{ ...frame, display: "grid", placeItems: "center", color: "background.paper", fontSize: 28 }}
      >
        {form === "moreSlots" ? "+" : ""}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid="inventory-slot"
      data-slot-form="item"
      aria-label={item.name}
      onClick={() => void showOurDialog(<InventoryItemStandInDialog item={item} />)}
      sx={frame}
    >
      {picture !== null && (
        <Box
          component="img"
          src={picture}
          alt=""
          sx={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </ButtonBase>
  );
}

function InventoryItemStandInDialog({ item }: { readonly item: InventoryItem }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <>
      <DialogTitle data-testid="inventory-item-dialog">{item.name}</DialogTitle>
      <DialogContent>
        <DialogContentText>{item.shortDescription}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.backButton}</Button>
      </DialogActions>
    </>
  );
}

/** The inventory's views the sheet and the companions draw; the inventory screens provide theirs. */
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
