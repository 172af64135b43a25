import { useEffect } from "react";
import { rootDialogPort, setRootDialogPort } from "../../shared";
import { NavigatorPages } from "../navigation/navigator-view";
import { DialogHost } from "./dialog-host";
import type { ShellDialogs } from "./shell-dialogs";
import { SnackBarHost } from "./snack-bar-host";

export interface DialogHostsProps {
  readonly dialogs: ShellDialogs;
  /** Installs these hosts as the root view's, which the shared dialog helpers use (default true). */
  readonly installAsRoot?: boolean;
  /** Gives each open dialog a browser history entry, so that Back closes it (default true). */
  readonly mirrorHistory?: boolean;
  /**
   * Shows the pages opened with a view of their own (the sign-in page) as well (default true);
   * the root view shows every page itself.
   */
  readonly showPages?: boolean;
}

/**
 * The dialog and snack-bar hosts. They belong at the root of the view, inside the theme and the
 * message catalogue, whose texts the dialogs use.
 */
export function DialogHosts({
  dialogs,
  installAsRoot = true,
  mirrorHistory = true,
  showPages = true,
}: DialogHostsProps) {
  useEffect(() => {
    if (!installAsRoot) return;
    const previous = rootDialogPort();
    setRootDialogPort(dialogs);
    return () => setRootDialogPort(previous);
  }, [dialogs, installAsRoot]);

  return (
    <>
      {showPages && (
        <NavigatorPages
          navigator={dialogs.navigator}
          filter={(entry) => entry.view !== undefined}
          buildPage={() => null}
          labelOf={(entry) => entry.name ?? ""}
        />
      )}
      <DialogHost navigator={dialogs.navigator} mirrorHistory={mirrorHistory} />
      <SnackBarHost queue={dialogs.snackBars} />
    </>
  );
}
