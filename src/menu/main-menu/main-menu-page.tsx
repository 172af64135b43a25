import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { AppPackageInfo } from "../../platform/device";
import type { MainMenuPageViewModel } from "./main-menu-page-view-model";

export interface MainMenuPageProps {
  readonly viewModel: MainMenuPageViewModel;
  readonly packageInfo: AppPackageInfo;
}

/** The main menu as it stands until its menus are built: the product's title and the version. */
export function MainMenuPage({ packageInfo }: MainMenuPageProps) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="main-menu-page"
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        textAlign: "center",
        p: 2,
      }}
    >
      <Box>
        <Typography variant="h3" component="h1" sx={{ color: "common.white" }}>
          {l10n.appName}
        </Typography>
        <Typography variant="body2" sx={{ color: "grey.400" }}>
          {`${packageInfo.version}+${packageInfo.buildNumber}`}
        </Typography>
      </Box>
    </Box>
  );
}
