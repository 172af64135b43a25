import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { AdventureViewerViewModel } from "./adventure-viewer-view-model";

/** The shared-adventure viewer as it stands until the log is shown: the adventure's id. */
export function AdventureViewer({ viewModel }: { readonly viewModel: AdventureViewerViewModel }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="adventure-viewer"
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
        <Typography variant="h5" component="h1" sx={{ color: "common.white" }}>
          {l10n.publishedAdventuresCommunity}
        </Typography>
        <Typography data-testid="adventure-viewer-id" sx={{ color: "grey.300", fontFamily: "monospace" }}>
          {viewModel.adventureExternalId}
        </Typography>
      </Box>
    </Box>
  );
}
