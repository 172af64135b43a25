import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";

export interface PillButtonProps {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  readonly enabled?: boolean;
  readonly testId?: string;
}

/**
 * A pill-shaped menu button in the theme mode's colours, as the main menu's buttons look, for the
 * puzzle's back and brag buttons until the menu's own buttons exist.
 */
export function PillButton({ children, onClick, enabled = true, testId }: PillButtonProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Button
      variant="contained"
      disabled={!enabled}
      onClick={onClick}
      data-testid={testId}
      sx={{
        borderRadius: "180px",
        m: "2px",
        px: 4,
        py: 1,
        minWidth: 160,
        fontSize: 18,
        textTransform: "none",
        bgcolor: dark ? "grey.900" : "common.white",
        color: dark ? "common.white" : "grey.900",
        border: "2px solid",
        borderColor: dark ? "common.white" : "grey.900",
        "&:hover": { bgcolor: dark ? "grey.800" : "grey.100" },
      }}
    >
      {children}
    </Button>
  );
}
