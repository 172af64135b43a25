import Paper from "@mui/material/Paper";
import type { ReactNode } from "react";

/**
 * The standard alert dialog's surface, for alerts shown through `showOurDialog`, whose frame is
 * see-through: the same paper, shadow and widths as the alerts the dialog host frames itself.
 */
export function AlertFrame({ children }: { readonly children?: ReactNode }) {
  return (
    <Paper elevation={24} sx={{ borderRadius: "4px", minWidth: 280, maxWidth: 560, overflowY: "auto" }}>
      {children}
    </Paper>
  );
}
