import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { PaperFrame } from "../mana-points/paper-frame";

/**
 * The level dialogs on the shared paper frame: a column of centred content, 340 wide unless
 * told otherwise, that scrolls when the screen is short.
 */
export function LevelPaper({
  width = 340,
  children,
}: {
  readonly width?: number;
  readonly children: ReactNode;
}) {
  return (
    <Box data-testid="level-paper" sx={{ width, maxWidth: "100%" }}>
      <PaperFrame>
        <Box
          sx={{
            maxHeight: "85vh",
            overflowY: "auto",
            boxSizing: "border-box",
            color: "#2b1b14",
            p: 2,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1,
          }}
        >
          {children}
        </Box>
      </PaperFrame>
    </Box>
  );
}
