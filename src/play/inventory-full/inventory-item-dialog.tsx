import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useL10n } from "../../l10n";
import type { InventoryItem } from "../../records";
import { useDialogRoute } from "../../shell";

export interface InventoryItemDialogProps {
  readonly item: InventoryItem;
  /** Whether the item's action buttons show (none in the read-only viewer). */
  readonly showActions: boolean;
  /** Whether the 2D/3D switch shows. */
  readonly show3DSwitch?: boolean;
}

/**
 * A small stand-in for the character screens' item dialog until those screens bring theirs: the
 * item's name and description, and marks of whether its actions and its 2D/3D switch would show.
 */
export function InventoryItemDialog({ item, showActions, show3DSwitch = false }: InventoryItemDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <>
      <DialogTitle
        data-testid="inventory-item-dialog"
        data-show-actions={String(showActions)}
        data-show-3d-switch={String(show3DSwitch)}
      >
        {item.name}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{item.shortDescription}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.backButton}</Button>
      </DialogActions>
    </>
  );
}
