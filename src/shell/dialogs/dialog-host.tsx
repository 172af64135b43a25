import Dialog from "@mui/material/Dialog";
import Fade from "@mui/material/Fade";
import type { TransitionProps } from "@mui/material/transitions";
import { type ComponentType, type ReactElement, type ReactNode, useEffect, useMemo } from "react";
import type { AppNavigator } from "../navigation/app-navigator";
import { BrowserHistoryLink } from "../navigation/browser-history-link";
import { entryLayerOf, useNavigatorEntries } from "../navigation/navigator-view";
import { type DialogRoute, DialogRouteContext } from "./dialog-route";
import { type DialogEntry, isDialogEntry } from "./dialog-stack";

/** How long a dialog takes to fade in or out, until a frame brings a transition of its own. */
export const DIALOG_TRANSITION_MS = 300;

/** A dialog's entrance and exit: MUI's transition props around the dialog's paper. */
export type DialogTransition = ComponentType<TransitionProps & { readonly children: ReactElement }>;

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
  readonly navigator: AppNavigator;
  /**
   * Links the navigator to the browser history when nothing else has, so that Back closes the top
   * dialog (default true). The root view links its navigator itself.
   */
  readonly mirrorHistory?: boolean;
}

/** Shows the navigator's dialogs, the top one in front; Escape and the browser's Back are its back action. */
export function DialogHost({ navigator, mirrorHistory = true }: DialogHostProps) {
  const all = useNavigatorEntries(navigator);
  const entries = all.filter(isDialogEntry);

  useEffect(() => {
    if (!mirrorHistory || navigator.hasHistory) return;
    const link = new BrowserHistoryLink(window, () => navigator.browserBack());
    navigator.attachHistory(link);
    return () => {
      navigator.attachHistory(null);
      link.detach();
    };
  }, [navigator, mirrorHistory]);

  return entries.map((entry) => (
    <DialogEntryView
      key={entry.id}
      entry={entry}
      navigator={navigator}
      layer={entryLayerOf(all, entry.id)}
      isTop={navigator.top?.id === entry.id}
    />
  ));
}

interface DialogEntryViewProps {
  readonly entry: DialogEntry;
  readonly navigator: AppNavigator;
  /** Its place among the pages and dialogs above the first dialog. */
  readonly layer: number | null;
  /** Only the top entry keeps the focus inside: a page opened over the dialog takes it. */
  readonly isTop: boolean;
}

function DialogEntryView({ entry, navigator, layer, isTop }: DialogEntryViewProps) {
  const route = useMemo<DialogRoute>(
    () => ({ pop: (value) => navigator.popEntry(entry.id, value) }),
    [navigator, entry.id],
  );
  const transparent = entry.dialog.frame === "transparent";
  const transition = (entry.dialog.transition as DialogTransition | undefined) ?? Fade;
  return (
    <Dialog
      open={!entry.closing}
      maxWidth={transparent ? false : "sm"}
      data-dialog-frame={entry.dialog.frame}
      transitionDuration={DIALOG_TRANSITION_MS}
      disableEnforceFocus={!isTop}
      sx={layer === null ? undefined : { zIndex: layer }}
      onClose={(_event, reason) => {
        if (reason === "backdropClick") navigator.tapBarrier(entry.id);
        else if (navigator.top?.id === entry.id) navigator.maybePop();
      }}
      slots={{ transition }}
      slotProps={{
        paper: transparent ? { sx: TRANSPARENT_FRAME } : {},
        transition: { onExited: () => navigator.remove(entry.id) },
      }}
    >
      <DialogRouteContext.Provider value={route}>{entry.view as ReactNode}</DialogRouteContext.Provider>
    </Dialog>
  );
}
