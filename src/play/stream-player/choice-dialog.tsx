import { Box, Button } from "@mui/material";
import { useL10n } from "../../l10n";
import { showOurDialog } from "../../shared";
import { useDialogRoute } from "../../shell";

/**
 * The dialog of a processed choice. A choice event carries nothing but its turn, so the dialog
 * only lets the player go on; playback continues once it has closed.
 */
export function ChoiceDialog() {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <Box data-testid="choice-dialog" sx={{ p: 3, display: "flex", justifyContent: "center" }}>
      <Button variant="contained" autoFocus onClick={() => route.pop()}>
        {l10n.continueButton}
      </Button>
    </Box>
  );
}

/** Shows the choice dialog on the root navigator; a tap outside does not close it. */
export async function showChoiceDialog(): Promise<void> {
  await showOurDialog(<ChoiceDialog />, { barrierDismissible: false });
}
