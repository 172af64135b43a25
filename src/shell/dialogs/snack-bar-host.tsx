/*
 * Draws the head of a `SnackBarQueue` and redraws when the queue notifies its listeners. The queue
 * owns order and timing; this view only reads `current` and, from the close button, calls `hide`
 * with the entry's id.
 */
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import SnackbarContent from "@mui/material/SnackbarContent";
import { alpha, useTheme } from "@mui/material/styles";
import { useCallback, useSyncExternalStore } from "react";
import { argbToCss } from "../../platform/images";
import type { SnackBarQueue } from "./snack-bar-queue";

/** Shows the queue's current snack bar along the bottom of the screen, its text centred. */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const theme = useTheme();
  // React resubscribes whenever it receives a different subscribe function, so this one keeps its
  // identity until the queue itself changes.
  const subscribe = useCallback((onChange: () => void) => queue.subscribe(onChange), [queue]);
  // The snapshot must be the same reference between changes, or React would keep rendering.
  // `current` returns the stored entry, not a copy, which meets that.
  const entry = useSyncExternalStore(
    subscribe,
    () => queue.current,
    () => queue.current,
  );
  if (entry === null) return null;
  // The full-width strip lets taps through to the page, and the bar turns them on again for
  // itself. Keying by id remounts the bar for each entry, even when two texts are equal.
  return (
    <Box
      sx={{
        position: "fixed",
        insetInline: 0,
        bottom: 0,
        p: 1,
        display: "flex",
        justifyContent: "center",
        zIndex: theme.zIndex.snackbar,
        pointerEvents: "none",
      }}
    >
      <SnackbarContent
        key={entry.id}
        data-testid="snack-bar"
        message={entry.text}
        sx={{
          pointerEvents: "auto",
          width: "100%",
          flexWrap: "nowrap",
          "& .MuiSnackbarContent-message": { flexGrow: 1, textAlign: "center" },
          ...(entry.backgroundColor === null
            ? {}
            : { backgroundColor: argbToCss(entry.backgroundColor.toARGB32()) }),
        }}
        action={
          entry.showCloseIcon ? (
            <IconButton
              aria-label="Close"
              size="small"
              onClick={() => queue.hide(entry.id)}
              sx={{ color: alpha(theme.palette.background.paper, 0.5) }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          ) : undefined
        }
      />
    </Box>
  );
}
