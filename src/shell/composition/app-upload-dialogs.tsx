import type { LibraryUploadDialogs } from "../../engine";
import type { DialogPort, DialogRequest } from "../../shared";
import { AlertFrame } from "../dialogs/alert-frame";
import { ConfirmationDialog } from "../dialogs/confirmation-dialog";

// Like any alert: a tap outside or the back action closes it without an answer.
const ALERT_REQUEST: DialogRequest = { barrierDismissible: true, disableBackButton: false };

/**
 * The upload's alert and confirmation as the shell's confirmation dialog over a dialog port. The
 * port's own confirmation has neither a cancel label of its choosing nor a way to tell a dismissal
 * from the cancel button, and the upload needs both: "Maybe Later" refuses, a dismissal goes on.
 */
export function uploadDialogsOver(port: DialogPort): LibraryUploadDialogs {
  return {
    showAlert: (text, okLabel) => {
      void port.showOurDialog<boolean>(
        <AlertFrame>
          <ConfirmationDialog message={text} confirmLabel={okLabel} showCancelButton={false} />
        </AlertFrame>,
        ALERT_REQUEST,
      );
    },
    confirm: (message, cancelLabel, confirmLabel) =>
      port.showOurDialog<boolean>(
        <AlertFrame>
          <ConfirmationDialog message={message} cancelLabel={cancelLabel} confirmLabel={confirmLabel} />
        </AlertFrame>,
        ALERT_REQUEST,
      ),
  };
}
