import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

import { REQUEST_ACCESS_TITLE, REQUEST_ACCESS_TITLE_NAME } from "./request-access-texts";

/** The early-access request page as it stands until its form is built: its title. */
export function RequestAccessPage() {
  return (
    <Box
      data-testid="request-access-page"
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        textAlign: "center",
        p: 2,
      }}
    >
      <Typography variant="h5" component="h1" sx={{ color: "common.white", fontFamily: "Caudex, serif" }}>
        {REQUEST_ACCESS_TITLE}
        <Box component="span" sx={{ display: "block", mt: 1, color: "#FFC107" }}>
          {REQUEST_ACCESS_TITLE_NAME}
        </Box>
      </Typography>
    </Box>
  );
}
