/*
 * Fills the shared explanation frame with a welcome line, three tinted tips and one button. Texts
 * come from the localisation and the dialog closes through its route, so it has to be rendered
 * where a dialog route is provided. Whether it has been shown before is not recorded here; that is
 * left to whoever opens it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { amber, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { useL10n } from "../../l10n";
import { useDialogRoute } from "../../shell";
import { EncounterExplanationFrame } from "./encounter-explanation-frame";
import { TintedAssetIcon } from "./tinted-asset-icon";

/** How text combat goes, shown once over the first encounter's card; its button closes it. */
export function FirstEncounterDialog() {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useDialogRoute();
  const understood = useRef<HTMLButtonElement>(null);
  // Runs once after mounting, when the ref is already set, so a keyboard user can confirm straight
  // away. The empty dependency list keeps later renders from taking focus back.
  useEffect(() => understood.current?.focus(), []);
  // Built during render because texts and the first tint depend on the language and theme. The
  // icon path is also the React key, so each row needs its own icon.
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
    <EncounterExplanationFrame
      testId="first-encounter-dialog"
      title={l10n.firstEncounterTitle}
      width={352}
      phoneInset={24}
    >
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
    </EncounterExplanationFrame>
  );
}
