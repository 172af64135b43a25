import type { DialogHistoryLink } from "./dialog-stack";

/** The marker of the history entries that stand for open dialogs. */
const DIALOG_HISTORY_STATE = Object.freeze({ fablornDialog: true });

/**
 * Keeps one browser history entry per open dialog, so that the browser's Back closes the top
 * dialog. Going back is asynchronous: while our own `back()` is under way its "popstate" is not
 * taken for the user's Back, and a dialog opened meanwhile gets its entry once it has settled.
 */
export class DialogHistoryMirror implements DialogHistoryLink {
  private pendingBacks = 0;
  private deferredPushes = 0;

  constructor(
    private readonly window: Window,
    private readonly onBrowserBack: () => void,
  ) {
    window.addEventListener("popstate", this.onPopState);
  }

  detach(): void {
    this.window.removeEventListener("popstate", this.onPopState);
  }

  push(): void {
    if (this.pendingBacks > 0) this.deferredPushes++;
    else this.window.history.pushState(DIALOG_HISTORY_STATE, "");
  }

  back(): void {
    if (this.deferredPushes > 0) {
      this.deferredPushes--;
      return;
    }
    this.pendingBacks++;
    this.window.history.back();
  }

  private readonly onPopState = (): void => {
    if (this.pendingBacks === 0) {
      this.onBrowserBack();
      return;
    }
    this.pendingBacks--;
    if (this.pendingBacks > 0) return;
    for (; this.deferredPushes > 0; this.deferredPushes--)
      this.window.history.pushState(DIALOG_HISTORY_STATE, "");
  };
}
