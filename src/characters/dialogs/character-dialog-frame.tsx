import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { isMobileDevice } from "../../shared";
import { useScreenSize } from "../../shell";

/**
 * The frame both answer dialogs share: the surface, a secondary border of 4, corners of 8 and a
 * hard shadow, with side room of 16 on a phone and 48 otherwise.
 */
export function CharacterDialogFrame({
  titleId,
  children,
}: {
  readonly titleId: string;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  return (
    <Box
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      sx={{
        bgcolor: "background.paper",
        color: "text.primary",
        border: `4px solid ${theme.palette.secondary.main}`,
        borderRadius: "8px",
        boxShadow: "3px 3px 3px rgba(0, 0, 0, 0.5)",
        px: `${phone ? 16 : 48}px`,
        py: 2,
        maxWidth: "calc(100vw - 16px)",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {children}
    </Box>
  );
}

/** The dialog's title, which also names it for screen readers. */
export function CharacterDialogTitle({ id, text }: { readonly id: string; readonly text: string }) {
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  return (
    <Typography
      id={id}
      component="h2"
      sx={{ fontSize: phone ? 28 : 36, fontWeight: 500, textAlign: "center", color: "text.primary" }}
    >
      {text}
    </Typography>
  );
}
