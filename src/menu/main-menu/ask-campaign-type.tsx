import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import { useL10n } from "../../l10n";
import { type DialogPort, showOurDialog } from "../../shared";
import { AlertFrame, useDialogRoute } from "../../shell";

/** The question: solo, local group, or Back. */
export function CampaignTypeDialog() {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <AlertFrame>
      <DialogContent>
        <DialogContentText>{l10n.customAdventureDialogWhichCampaign}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.backButton}</Button>
        <Button onClick={() => route.pop(true)}>{l10n.customAdventureDialogSolo}</Button>
        <Button onClick={() => route.pop(false)}>{l10n.customAdventureDialogLocalGroup}</Button>
      </DialogActions>
    </AlertFrame>
  );
}

/**
 * Asks whether the adventure is played solo (true) or with a local group (false); undefined when
 * the player went back or tapped outside.
 */
export async function askCampaignTypeAndStart(context?: DialogPort | null): Promise<boolean | undefined> {
  const answer = await showOurDialog<boolean>(<CampaignTypeDialog />, { context });
  return typeof answer === "boolean" ? answer : undefined;
}
