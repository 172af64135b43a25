/*
 * Shows a left-hand drawer with the app's name and a version line such as 1.0.0+1, built from
 * version and build number; the caller owns the open state, so dismissing it calls onClose and the
 * drawer stays until open turns false.
 */
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { AppPackageInfo } from "../../platform/device";

export interface MainMenuDrawerStandInProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly packageInfo: AppPackageInfo;
}

/** The settings drawer as it stands until its settings are built: the title and the version line. */
export function MainMenuDrawerStandIn({ open, onClose, packageInfo }: MainMenuDrawerStandInProps) {
  const l10n = useL10n();
  // The label goes on the sliding paper, not on the root that also holds the backdrop.
  return (
    <Drawer anchor="left" open={open} onClose={onClose} slotProps={{ paper: { "aria-label": l10n.appName } }}>
      <Box data-testid="main-menu-drawer" sx={{ width: 280, p: 3, display: "grid", gap: 2 }}>
        <Typography
          variant="h5"
          component="p"
          sx={{ fontFamily: "MedievalSharp, serif", textAlign: "center" }}
        >
          {l10n.appName}
        </Typography>
        <Typography variant="body2" sx={{ textAlign: "center" }}>
          {`${packageInfo.version}+${packageInfo.buildNumber}`}
        </Typography>
      </Box>
    </Drawer>
  );
}
