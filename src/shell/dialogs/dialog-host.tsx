import Dialog from "@mui/material/Dialog";
import { type ReactNode, useCallback, useEffect, useMemo, useSyncExternalStore } from "react";
import { DialogHistoryMirror } from "./dialog-history-mirror";
import { type DialogRoute, DialogRouteContext } from "./dialog-route";
import type { DialogEntry, DialogStack } from "./dialog-stack";

// A dialog around any view: the view brings its own look; the frame only insets and rounds it.
const TRANSPARENT_FRAME = {
  background: "transparent",
  backgroundImage: "none",
  boxShadow: "none",
  margin: "8px",
  maxWidth: "calc(100% - 16px)",
  maxHeight: "calc(100% - 16px)",
  borderRadius: "20px",
} as const;

export interface DialogHostProps {
  readonly stack: DialogStack<ReactNode>;
  /** Gives each open dialog a browser history entry, so that Back closes it (default true). */
  readonly mirrorHistory?: boolean;
}

/** Shows the stack's dialogs, the top one in front; Escape and the browser's Back are its back action. */
export function DialogHost({ stack, mirrorHistory = true }: DialogHostProps) {
  const subscribe = useCallback((onChange: () => void) => stack.subscribe(onChange), [stack]);
  const entries = useSyncExternalStore(
    subscribe,
    () => stack.entries,
    () => stack.entries,
  );

  useEffect(() => {
    if (!mirrorHistory) return;
    const mirror = new DialogHistoryMirror(window, () => stack.browserBack());
    stack.setHistory(mirror);
    return () => {
      stack.setHistory(null);
      mirror.detach();
    };
  }, [stack, mirrorHistory]);

  return entries.map((entry) => <DialogRouteView key={entry.id} entry={entry} stack={stack} />);
}

function DialogRouteView({ entry, stack }: { entry: DialogEntry<ReactNode>; stack: DialogStack<ReactNode> }) {
  const route = useMemo<DialogRoute>(
    () => ({ pop: (value) => stack.pop(entry.id, value) }),
    [stack, entry.id],
  );
  const transparent = entry.frame === "transparent";
  return (
    <Dialog
      open={!entry.closing}
      maxWidth={transparent ? false : "sm"}
      data-dialog-frame={entry.frame}
      onClose={(_event, reason) => {
        if (reason === "backdropClick") stack.tapBarrier(entry.id);
        else stack.backAction();
      }}
      slotProps={{
        paper: transparent ? { sx: TRANSPARENT_FRAME } : {},
        transition: { onExited: () => stack.remove(entry.id) },
      }}
    >
      <DialogRouteContext.Provider value={route}>{entry.view}</DialogRouteContext.Provider>
    </Dialog>
  );
}
