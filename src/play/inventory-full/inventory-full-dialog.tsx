import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useL10n } from "../../l10n";
import type { CharacterX } from "../../records";
import { type DialogPort, showOurDialog } from "../../shared";
import { useDialogRoute } from "../../shell";

/** The dialog's answers: Back closes it, the other button asks for the inventory. */
export type InventoryFullAnswer = "back" | "openInventory";

/** "Inventory Full": the character's name, Back, and the button that opens the inventory. */
export function InventoryFullDialog({ character }: { readonly character: CharacterX }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <>
      <DialogTitle>{l10n.inventoryFullTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.inventoryFullContent(character.name)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop("back" satisfies InventoryFullAnswer)}>{l10n.backButton}</Button>
        <Button onClick={() => route.pop("openInventory" satisfies InventoryFullAnswer)}>
          {l10n.inventoryFullOpenInventory}
        </Button>
      </DialogActions>
    </>
  );
}

export interface InventoryFullMessagePorts {
  /** The host of the dialog; the root view's when null. */
  readonly dialogs: DialogPort | null;
  /** The adventure's characters, in order, whose inventories the page shows. */
  characterIds(): readonly string[];
  openInventoryPage(characterIds: readonly string[], initialCharacterId: string): void;
}

/**
 * Opens the inventory-full dialog for the character, not awaited by the caller; its second
 * button closes it and opens the inventory page at that character.
 */
export async function showInventoryFullMessage(
  character: CharacterX,
  ports: InventoryFullMessagePorts,
): Promise<void> {
  const answer = await showOurDialog<InventoryFullAnswer>(<InventoryFullDialog character={character} />, {
    barrierDismissible: true,
    context: ports.dialogs,
  });
  if (answer === "openInventory") ports.openInventoryPage(ports.characterIds(), character.uniqueId);
}
