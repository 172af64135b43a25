/*
 * Draws a one-button notice inside the alert frame, with its title, text and button label taken
 * from the message catalogue. The button pops the dialog's route without a value, so the opener's
 * promise completes with undefined. The route comes from context, so the component has to be
 * rendered inside a dialog.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import { useL10n } from "../../l10n";
import { AlertFrame } from "./alert-frame";
import { useDialogRoute } from "./dialog-route";
import { DialogTitleText } from "./dialog-title-text";

/** Tells the player that a new language takes effect in the next adventure; only OK closes it. */
export function ChangeLanguageDialog() {
  // With MUI's CSS variables on, `theme.vars` holds variable references and the title's colour
  // follows the colour scheme; otherwise the plain palette is used.
  const theme = useTheme();
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <AlertFrame>
      <DialogTitle>
        <DialogTitleText
          text={l10n.changeLanguageDialogTitle}
          fontSize={Number.parseFloat(String(theme.typography.h6.fontSize ?? 20)) || 20}
          typography={theme.typography.h6 as object}
          color={(theme.vars ?? theme).palette.text.primary}
        />
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.changeLanguageDialogContent}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.okButton}</Button>
      </DialogActions>
    </AlertFrame>
  );
}
