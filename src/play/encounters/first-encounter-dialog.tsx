import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { amber, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef } from "react";
import { useL10n } from "../../l10n";
import { isMobileDevice } from "../../shared";
import { OutlinedText, useDialogRoute, useScreenSize } from "../../shell";
import { TintedAssetIcon } from "./tinted-asset-icon";

/** How text combat goes, shown once over the first encounter's card; its button closes it. */
export function FirstEncounterDialog() {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useDialogRoute();
  const titleId = useId();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  const understood = useRef<HTMLButtonElement>(null);
  useEffect(() => understood.current?.focus(), []);
  const rows = [
    {
      icon: "assets/icons/scroll-quill.svg",
      tint: theme.palette.primary.main,
      text: l10n.firstEncounterFreeText,
    },
    { icon: "assets/icons/light-bulb.svg", tint: amber[500], text: l10n.firstEncounterCreativity },
    { icon: "assets/icons/catapult.svg", tint: red[500], text: l10n.firstEncounterComplexity },
  ];
  return (
    <Box
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      data-testid="first-encounter-dialog"
      sx={{
        width: 352,
        maxWidth: `calc(100vw - ${2 * (phone ? 24 : 48)}px)`,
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
        maxHeight: "calc(100dvh - 16px)",
        overflowY: "auto",
      }}
    >
      <Box id={titleId} sx={{ width: "100%" }}>
        <OutlinedText
          text={l10n.firstEncounterTitle}
          fillColor={theme.palette.background.paper}
          outlineColor={theme.palette.text.primary}
          strokeWidth={4}
          textAlign="center"
          style={{ fontSize: 32, fontWeight: 700 }}
        />
      </Box>
      <Box sx={{ mt: 1 }}>
        <TintedAssetIcon assetPath="assets/icons/sabers-choc.svg" width={46} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 24, textAlign: "center" }}>{l10n.firstEncounterWelcome}</Typography>
      <Box
        component="ul"
        sx={{ listStyle: "none", p: 0, m: 0, mt: 3, display: "flex", flexDirection: "column", gap: 3 }}
      >
        {rows.map((row) => (
          <Box component="li" key={row.icon} sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <TintedAssetIcon assetPath={row.icon} width={38} color={row.tint} />
            <Typography sx={{ fontSize: 18 }}>{row.text}</Typography>
          </Box>
        ))}
      </Box>
      <Button ref={understood} variant="contained" color="primary" onClick={() => route.pop()} sx={{ mt: 4 }}>
        {l10n.firstEncounterUnderstoodButton}
      </Button>
    </Box>
  );
}
