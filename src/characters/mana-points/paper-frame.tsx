import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { assetImageSource } from "../../platform/images";
import { dialogDecoration, ImageContainer } from "../../shell";

export const PAPER_BACKGROUND = "assets/paper-background.webp";
export const PAPER_MODERN_BACKGROUND = "assets/paper-modern-background.webp";

/**
 * The paper of the Mana Points dialog and the level views: the app's dialog decoration filled
 * with the secondary colour, the paper texture repeated behind the content.
 */
export function PaperFrame({
  modernLook = false,
  maxWidth,
  children,
}: {
  readonly modernLook?: boolean;
  readonly maxWidth?: number;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const decoration = dialogDecoration(theme, { color: theme.palette.secondary.main });
  return (
    <Box
      data-testid="paper-frame"
      data-paper={modernLook ? PAPER_MODERN_BACKGROUND : PAPER_BACKGROUND}
      sx={{ ...decoration, overflow: "hidden", width: "100%", maxWidth, boxSizing: "border-box" }}
    >
      <ImageContainer
        image={assetImageSource(modernLook ? PAPER_MODERN_BACKGROUND : PAPER_BACKGROUND)}
        repeat="repeat"
        fit="none"
      >
        {children}
      </ImageContainer>
    </Box>
  );
}
