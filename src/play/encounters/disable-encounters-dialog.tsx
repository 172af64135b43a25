import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { useL10n } from "../../l10n";
import { ShowDisableEncountersExplanationCubit, showOurDialog } from "../../shared";
import { useCubit, useDialogRoute, useHolder } from "../../shell";
import { EncounterExplanationFrame } from "./encounter-explanation-frame";

/**
 * Why encounters may be switched off, shown when the player does so. The "Don't show again" box
 * writes its flag the moment it is ticked or unticked, so whichever way the dialog closes, it holds.
 */
export function DisableEncountersDialog() {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useDialogRoute();
  const explanation = useHolder(ShowDisableEncountersExplanationCubit);
  const stillWanted = useCubit(explanation);
  const understood = useRef<HTMLButtonElement>(null);
  useEffect(() => understood.current?.focus(), []);
  return (
    <EncounterExplanationFrame
      testId="disable-encounters-dialog"
      title={l10n.disableEncountersDialogTitle}
      width={300}
      phoneInset={16}
      centreText
    >
      <Box
        component="img"
        src="/assets/resting-knight.webp"
        alt=""
        sx={{
          mt: 2,
          height: 200,
          maxWidth: "100%",
          objectFit: "cover",
          border: `3px solid ${theme.palette.primary.main}`,
          borderRadius: "12px",
          boxShadow: 3,
        }}
      />
      <Typography sx={{ mt: 3 }}>{l10n.disableEncountersDialogContent}</Typography>
      <Typography sx={{ mt: 2, color: "text.secondary" }}>{l10n.disableEncountersDialogContent2}</Typography>
      <Button ref={understood} variant="contained" color="primary" onClick={() => route.pop()} sx={{ mt: 3 }}>
        {l10n.disableEncountersDialogOKButton}
      </Button>
      <FormControlLabel
        sx={{ mt: 1, mx: 0, paddingInlineEnd: 2 }}
        control={
          <Checkbox checked={!stillWanted} onChange={(event) => explanation.emit(!event.target.checked)} />
        }
        label={l10n.dontShowAgain}
      />
    </EncounterExplanationFrame>
  );
}

/** Opens the explanation over the root view; a tap outside closes it. */
export function showDisableEncountersDialog(): Promise<unknown> {
  return showOurDialog(<DisableEncountersDialog />, { barrierDismissible: true });
}
