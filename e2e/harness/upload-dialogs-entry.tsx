/*
 * Opens the upload confirmation over a real dialog host and lets a test read the reply. `confirm`
 * starts a dialog and returns at once, and `answer` is then polled until it is no longer null. The
 * page's language comes from the address.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import { L10nProvider } from "../../src/l10n";
import { DialogHosts, ShellDialogs } from "../../src/shell";
import { uploadDialogsOver } from "../../src/shell/composition/app-upload-dialogs";
import { adventureThemeFor } from "../../src/shell/theme/adventure-theme-for";

const dialogs = new ShellDialogs();
const upload = uploadDialogsOver(dialogs);
/**
 * Null means not answered yet. The wrapper keeps that apart from a dialog closed without a choice,
 * which can give `{ value: undefined }`.
 */
let answer: { value: boolean | undefined } | null = null;

const harness = {
  confirm: (message: string, cancelLabel: string, confirmLabel: string) => {
    // Cleared first, so the previous dialog's reply isn't taken for this one's.
    answer = null;
    void upload.confirm(message, cancelLabel, confirmLabel).then((value) => {
      answer = { value };
    });
  },
  answer: () => answer,
};

declare global {
  var uploadDialogsHarness: typeof harness;
}
globalThis.uploadDialogsHarness = harness;

const languageCode = new URLSearchParams(location.search).get("lang") ?? "en";
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(
  <L10nProvider locale={{ languageCode }}>
    <ThemeProvider
      theme={adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } })}
    >
      <CssBaseline />
      <main id="page">Fablorn</main>
      <DialogHosts dialogs={dialogs} />
    </ThemeProvider>
  </L10nProvider>,
);
