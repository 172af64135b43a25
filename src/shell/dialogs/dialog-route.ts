import { createContext, useContext } from "react";

/** What a view shown in a dialog uses to close it. */
export interface DialogRoute {
  /** Closes the dialog; its opener's promise completes with the value. */
  pop(value?: unknown): void;
}

export const DialogRouteContext = createContext<DialogRoute | null>(null);

/** The dialog the calling view is shown in; fails outside a dialog. */
export function useDialogRoute(): DialogRoute {
  const route = useContext(DialogRouteContext);
  if (route === null) throw new Error("useDialogRoute is used outside a dialog");
  return route;
}
