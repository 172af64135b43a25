import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { useL10n } from "../../l10n";
import type { InventoryItem } from "../../records";
import { ANALYTICS_EVENTS, showOurDialog } from "../../shared";
import { ConfirmationDialog, DialogExitButton, OutlinedText, useDialogRoute } from "../../shell";
import { InventoryItemActions, itemActionRow, type RemovalCallbacks } from "./inventory-item-actions";
import { useInventoryItemPorts } from "./inventory-item-ports-context";
import { Item3DSwitch } from "./item-3d-switch";
import { ItemAbilitiesSection } from "./item-abilities-section";
import { ItemActionRowView } from "./item-action-row";
import { ItemPictureView } from "./item-picture-view";
import { type ItemPicture, loadItemPicture } from "./load-item-picture";

export const INVENTORY_ITEM_DIALOG_WIDTH_PX = 280;

export interface InventoryItemDialogProps extends RemovalCallbacks {
  readonly item: InventoryItem;
  /** Whether the Attack, Use and Discard row may show (never in the read-only viewer). */
  readonly showActions: boolean;
  /** Whether the 2D/3D switch shows over the picture. */
  readonly show3DSwitch?: boolean;
}

/**
 * One inventory item: its name, picture or 3D model, description and special abilities, and
 * during an adventure the actions the player can take with it. It draws nothing until its
 * picture and the picture's size are known.
 */
export function InventoryItemDialog({
  item,
  showActions,
  show3DSwitch = false,
  beforeRemoval = null,
  afterRemoval = null,
}: InventoryItemDialogProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  const ports = useInventoryItemPorts();
  const route = useDialogRoute();
  const [picture, setPicture] = useState<ItemPicture | null>(null);
  const [generating, setGenerating] = useState(false);
  // The switch outlives the dialog's frames, so a generation under way still stores its result.
  const threeD = useMemo(() => new Item3DSwitch(item, ports, setGenerating), [item, ports]);
  const actions = useMemo(() => new InventoryItemActions(item, ports), [item, ports]);

  useEffect(() => {
    let live = true;
    void loadItemPicture(item, ports).then((loaded) => {
      if (live) setPicture(loaded);
    });
    return () => {
      live = false;
    };
  }, [item, ports]);

  if (picture === null) return <Box data-testid="inventory-item-dialog-empty" sx={{ width: 0, height: 0 }} />;

  const discard = () =>
    void actions.underLease(async () => {
      const confirmed = await showOurDialog<boolean>(
        <ConfirmationDialog
          title={l10n.inventoryItemDiscardConfirmationTitle}
          message={l10n.inventoryItemDiscardConfirmation(item.name)}
          cancelLabel={l10n.inventoryItemKeep}
          confirmLabel={l10n.inventoryItemDiscard}
          confirmColor={palette.error.main}
        />,
      );
      if (confirmed !== true) return;
      // The confirmation has closed itself; the item dialog goes before the tile starts to fade.
      await actions.discardConfirmed(() => route.pop(), { beforeRemoval, afterRemoval });
    });

  return (
    <Box
      data-testid="inventory-item-dialog"
      sx={{
        position: "relative",
        width: INVENTORY_ITEM_DIALOG_WIDTH_PX,
        maxWidth: "100%",
        maxHeight: "85vh",
        overflowY: "auto",
        p: 2,
        boxSizing: "border-box",
        backgroundColor: palette.background.paper,
        border: `2px solid ${palette.primary.main}`,
        borderRadius: "8px",
        boxShadow: "0 2px 4px rgba(0,0,0,0.3)",
      }}
    >
      <DialogExitButton positioned />
      <OutlinedText
        text={item.name}
        style={{ ...theme.typography.h5, fontWeight: 700 }}
        fillColor={palette.primary.contrastText}
        outlineColor={palette.primary.main}
        strokeWidth={6}
        textAlign="center"
      />
      <ItemPictureView
        item={item}
        picture={picture}
        threeD={threeD}
        show3DSwitch={show3DSwitch}
        generating={generating}
      />
      <Typography sx={{ fontWeight: 700, textAlign: "center", color: palette.text.primary, mb: 1 }}>
        {item.shortDescription}
      </Typography>
      <ItemAbilitiesSection abilities={item.specialAbilities} />
      <ItemActionRowView
        state={itemActionRow(showActions, ports)}
        onAttack={() =>
          void actions.underLease(() =>
            actions.performActionOnItem(l10n.inventoryItemAttackPrompt, ANALYTICS_EVENTS.inventoryItemAttack),
          )
        }
        onUse={() =>
          void actions.underLease(() =>
            actions.performActionOnItem(l10n.inventoryItemUsePrompt, ANALYTICS_EVENTS.inventoryItemUsed),
          )
        }
        onDiscard={discard}
      />
    </Box>
  );
}
