import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef } from "react";
import { useL10n } from "../../l10n";
import { isMobileDevice, ShowDisableEncountersExplanationCubit } from "../../shared";
import { OutlinedText, useCubit, useDialogRoute, useHolder, useScreenSize } from "../../shell";

/**
 * Why encounters may be switched off, shown when the player does so. The "Don't show again" box
 * writes its flag the moment it is ticked or unticked, so whichever way the dialog closes, it holds.
 */
export function DisableEncountersDialog() {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useDialogRoute();
  const titleId = useId();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  const explanation = useHolder(ShowDisableEncountersExplanationCubit);
  const stillWanted = useCubit(explanation);
  const understood = useRef<HTMLButtonElement>(null);
  useEffect(() => understood.current?.focus(), []);
  return (
    <Box
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      data-testid="disable-encounters-dialog"
      sx={{
        width: 300,
        maxWidth: `calc(100vw - ${2 * (phone ? 16 : 48)}px)`,
        boxSizing: "border-box",
        bgcolor: "background.paper",
        color: "text.primary",
        border: `4px solid ${theme.palette.primary.main}`,
        borderRadius: "8px",
        boxShadow: "3px 3px 3px rgba(0, 0, 0, 0.5)",
        px: 2,
        pt: 1,
        pb: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        maxHeight: "calc(100dvh - 16px)",
        overflowY: "auto",
      }}
    >
      <Box id={titleId} sx={{ width: "100%" }}>
        <OutlinedText
          text={l10n.disableEncountersDialogTitle}
          fillColor={theme.palette.background.paper}
          outlineColor={theme.palette.text.primary}
          strokeWidth={4}
          textAlign="center"
          style={{ fontSize: 32, fontWeight: 700 }}
        />
      </Box>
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
    </Box>
  );
}
