/*
 * Lets a page script open dialogs and snack bars by function call and find out later how they
 * ended. Every opening function for dialogs goes through `track`, which returns a number at once
 * and files the result under it when the dialog's promise resolves; `outcome` looks that number
 * up. Snack bars are timed instead: the harness returns the moment of showing, and a mutation
 * observer stores the moment of removal in a global.
 */
import { CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import { L10nProvider } from "../../src/l10n";
import { showConfirmationDialog, showMessage, showOurDialog, showSnackBar } from "../../src/shared";
import { DialogHosts, ShellDialogs, useDialogRoute } from "../../src/shell";

/** The outcome of each opened dialog by its number: absent while it is open. */
const outcomes = new Map<number, { value: unknown }>();
let opened = 0;

/**
 * Hands back the number without waiting, because the script still has to click in the dialog
 * before the promise can resolve. The first dialog gets 1, the second 2.
 */
function track(open: () => Promise<unknown>): number {
  const id = ++opened;
  void open().then((value) => outcomes.set(id, { value }));
  return id;
}

function PickerView() {
  const route = useDialogRoute();
  return (
    <div style={{ background: "white", padding: 24 }}>
      <button type="button" id="take-sword" onClick={() => route.pop("sword")}>
        Take the sword
      </button>
    </div>
  );
}

const harness = {
  openDialog: (options: { barrierDismissible?: boolean; disableBackButton?: boolean }) =>
    track(() => showOurDialog(<PickerView />, options)),
  openConfirmation: (showCancelButton: boolean) =>
    track(() =>
      showConfirmationDialog("Leave", "Leave the party?", null, { showCancelButton, title: "Mara" }),
    ),
  openMessage: (text: string) => track(() => showMessage(text)),
  showSnackBar: (text: string, duration?: number) => {
    // Read before the call and from the same clock as `snackBarRemovedAt`, so the two can be
    // subtracted: 1000 and 5200 mean 4200 ms on the page.
    const shownAt = performance.now();
    showSnackBar(text, duration === undefined ? {} : { duration });
    return shownAt;
  },
  // A closed dialog gives an object even if its value is null, so a bare null means that no
  // outcome has been stored.
  outcome: (id: number) => outcomes.get(id) ?? null,
};

declare global {
  var dialogsHarness: typeof harness;
  var snackBarRemovedAt: number | null;
}

globalThis.dialogsHarness = harness;
globalThis.snackBarRemovedAt = null;
// Records when a snack bar leaves the page, in the page's own time.
new MutationObserver((changes) => {
  for (const change of changes) {
    for (const node of change.removedNodes) {
      // `querySelector` looks only below the removed node, so what counts is the removal of an
      // element that contains the snack bar.
      if (node instanceof HTMLElement && node.querySelector('[data-testid="snack-bar"]') !== null) {
        globalThis.snackBarRemovedAt = performance.now();
      }
    }
  }
}).observe(document.body, { childList: true, subtree: true });

// The observer above is attached to the body itself, so replacing the body's content here does not
// detach it.
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(
  <L10nProvider locale={{ languageCode: "en" }}>
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <main id="page">Fablorn</main>
      <DialogHosts dialogs={new ShellDialogs()} />
    </ThemeProvider>
  </L10nProvider>,
);
