import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { InventoryItemDialog } from "../../../characters";
import type { CharacterX, InventoryItem } from "../../../records";
import { type DialogPort, showOurDialog } from "../../../shared";
import { PopOutAnimation } from "../../../shell";
import { ReviveDialog } from "../../dialogs/revive-dialog";
import { SequelDialog } from "../../dialogs/sequel-dialog";
import { showInventoryFullMessage } from "../../inventory-full/inventory-full-dialog";
import type { AdventureLogViewPorts, InventoryItemDialogOptions } from "./adventure-log-view-ports";
import type { EndActionExplanations } from "./end-actions";
import type { ItemMarkDialogs } from "./take-item";

/** An explanation in the log's dialog panel: rounded corners of 20, 8 of inset, centred in a row. */
function ExplanationPanel({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Box sx={{ m: 1, borderRadius: "20px", overflow: "hidden" }}>{children}</Box>
    </Box>
  );
}

/** `showReviveDialog`: settles with true only from the revive button; tapping outside closes it. */
export function showReviveDialog(dialogs: DialogPort | null): Promise<boolean | undefined> {
  return showOurDialog<boolean>(
    <ExplanationPanel>
      <ReviveDialog />
    </ExplanationPanel>,
    { barrierDismissible: true, context: dialogs },
  );
}

/** `showSequelDialog`: settles with true only from the start button; tapping outside closes it. */
export function showSequelDialog(dialogs: DialogPort | null): Promise<boolean | undefined> {
  return showOurDialog<boolean>(
    <ExplanationPanel>
      <SequelDialog />
    </ExplanationPanel>,
    { barrierDismissible: true, context: dialogs },
  );
}

export function endActionExplanations(ports: AdventureLogViewPorts): EndActionExplanations {
  return {
    showReviveDialog: () => showReviveDialog(ports.dialogs),
    showSequelDialog: () => showSequelDialog(ports.dialogs),
  };
}

/** The item dialog, popping out when the tap has just taken the item. */
export function showInventoryItemDialog(
  dialogs: DialogPort | null,
  item: InventoryItem,
  { showActions, show3DSwitch, popOut }: InventoryItemDialogOptions,
): void {
  const view = <InventoryItemDialog item={item} showActions={showActions} show3DSwitch={show3DSwitch} />;
  void showOurDialog(popOut ? <PopOutAnimation>{view}</PopOutAnimation> : view, {
    barrierDismissible: true,
    context: dialogs,
  });
}

export function itemMarkDialogs(ports: AdventureLogViewPorts): ItemMarkDialogs {
  return {
    showInventoryItemDialog: (item, options) => showInventoryItemDialog(ports.dialogs, item, options),
    showInventoryFullMessage: (character: CharacterX) =>
      void showInventoryFullMessage(character, {
        dialogs: ports.dialogs,
        characterIds: () => ports.data().characters,
        openInventoryPage: (ids, at) => ports.openInventoryPage(ids, at),
      }),
  };
}
