import { useEffect } from "react";
import { rootDialogPort, setRootDialogPort } from "../../shared";
import { DialogHost } from "./dialog-host";
import type { ShellDialogs } from "./shell-dialogs";
import { SnackBarHost } from "./snack-bar-host";

export interface DialogHostsProps {
  readonly dialogs: ShellDialogs;
  /** Installs these hosts as the root view's, which the shared dialog helpers use (default true). */
  readonly installAsRoot?: boolean;
  /** Gives each open dialog a browser history entry, so that Back closes it (default true). */
  readonly mirrorHistory?: boolean;
}

/**
 * The dialog and snack-bar hosts. They belong at the root of the view, inside the theme and the
 * message catalogue, whose texts the dialogs use.
 */
export function DialogHosts({ dialogs, installAsRoot = true, mirrorHistory = true }: DialogHostsProps) {
  useEffect(() => {
    if (!installAsRoot) return;
    const previous = rootDialogPort();
    setRootDialogPort(dialogs);
    return () => setRootDialogPort(previous);
  }, [dialogs, installAsRoot]);

  return (
    <>
      <DialogHost stack={dialogs.dialogs} mirrorHistory={mirrorHistory} />
      <SnackBarHost queue={dialogs.snackBars} />
    </>
  );
}
