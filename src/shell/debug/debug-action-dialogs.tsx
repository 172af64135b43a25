/*
 * Builds the dialogs of the debug actions and wraps them in promises, so that the engine can ask
 * for a text, a row or a set of switches without knowing about React. Each request opens its
 * dialog through showOurDialog and waits for it to close. The chooser hands its answer back as the
 * value popped from the dialog route, the text dialog through its onSubmit callback, and the print
 * switches write straight to their containers and return nothing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useId, useSyncExternalStore } from "react";
import {
  DEBUG_PRINT_CHANNELS,
  type DebugActionContainers,
  type DebugActionUi,
  type DebugChooserRow,
  type DebugValueContainer,
} from "../../engine";
import { showOurDialog, showSnackBar } from "../../shared";
import { useDialogRoute } from "../dialogs/dialog-route";
import { InputTextDialog } from "../dialogs/input-text-dialog";

/** The debug number dialogs' field: larger text, short input, no counter. */
const NUMBER_FIELD_FONT_SIZE = 18;
const NUMBER_FIELD_MAX_LENGTH = 20;
const PRINT_SWITCHES_WIDTH_PX = 260;
/** The plain alert-dialog surface of the developers' dialogs. */
const SURFACE = { bgcolor: "background.paper", borderRadius: "16px", boxShadow: 24 } as const;
const TITLE_SX = { fontSize: 20, lineHeight: 1.3 } as const;

/** A modal list of rows with subtitles; tapping a row closes it with the row's index. */
export function DebugChooserDialog({
  title,
  rows,
}: {
  readonly title: string;
  /**
   * The titles serve as React keys in the list, so they must differ from each other within one
   * dialog.
   */
  readonly rows: readonly DebugChooserRow[];
}) {
  const route = useDialogRoute();
  const titleId = useId();
  return (
    <Box sx={{ ...SURFACE, display: "flex", flexDirection: "column", maxHeight: "80vh", minWidth: 280 }}>
      <Typography variant="h6" component="h2" id={titleId} sx={{ ...TITLE_SX, px: 3, pt: 2, pb: 1 }}>
        {title}
      </Typography>
      <List aria-labelledby={titleId} sx={{ overflowY: "auto" }}>
        {rows.map((row, index) => (
          <ListItemButton key={row.title} onClick={() => route.pop(index)}>
            <ListItemText primary={row.title} secondary={row.subtitle} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * The container owns the value and the row keeps no copy. A tap emits to the container, its
 * notification renders the row again, and the switch then shows the new state, just as it does for
 * a change made elsewhere.
 */
function PrintSwitchRow({
  label,
  container,
}: {
  readonly label: string;
  readonly container: DebugValueContainer<boolean>;
}) {
  // React calls the function that subscribe returns to unsubscribe. The inline arrow is new on
  // each render, so React subscribes again after each one; the boolean snapshot compares by value,
  // so that causes no further render.
  const on = useSyncExternalStore(
    (onChange) => container.subscribe(onChange),
    () => container.state,
    () => container.state,
  );
  const labelId = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 48 }}>
      <Typography id={labelId}>{label}</Typography>
      <Switch
        checked={on}
        onChange={(event) => container.emit(event.target.checked)}
        slotProps={{ input: { "aria-labelledby": labelId } }}
      />
    </Box>
  );
}

/** One switch per print channel over its container, and "Done". */
export function DebugPrintSwitchesDialog({ prints }: { readonly prints: DebugActionContainers["prints"] }) {
  const route = useDialogRoute();
  const titleId = useId();
  return (
    <Box sx={{ ...SURFACE, width: PRINT_SWITCHES_WIDTH_PX, p: 2 }} role="group" aria-labelledby={titleId}>
      <Typography variant="h6" component="h2" id={titleId} sx={{ ...TITLE_SX, mb: 1 }}>
        Toggle Debug Prints
      </Typography>
      {DEBUG_PRINT_CHANNELS.map((channel) => (
        <PrintSwitchRow key={channel} label={channel} container={prints[channel]} />
      ))}
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
        <Button onClick={() => route.pop(undefined)}>Done</Button>
      </Box>
    </Box>
  );
}

/**
 * The play screen's side of the debug actions: the number dialog, the choosers, the print
 * switches and snack bars, over the root dialog host.
 */
export function createDebugActionUi({
  isMounted,
  showBackupReminder,
}: {
  readonly isMounted: () => boolean;
  readonly showBackupReminder: () => void;
}): DebugActionUi {
  return {
    async askText({ title, initialText, submitLabel }) {
      // The text arrives through onSubmit, not as the dialog's result. Closing without submitting
      // leaves this null, which is how the caller tells a cancel from an answer.
      let submitted: string | null = null;
      await showOurDialog(
        <InputTextDialog
          title={title}
          initialText={initialText}
          inputFontSize={NUMBER_FIELD_FONT_SIZE}
          maxTextLength={NUMBER_FIELD_MAX_LENGTH}
          hideCounter
          upperCase={false}
          allowEmpty={false}
          submitLabel={submitLabel}
          popOnSubmit
          onSubmit={(text) => {
            submitted = text;
          }}
        />,
      );
      return submitted;
    },
    async chooseRow({ title, rows }) {
      // A tap on the barrier closes the dialog without a row index, and the check below turns that
      // into null.
      const chosen = await showOurDialog<number>(<DebugChooserDialog title={title} rows={rows} />, {
        barrierDismissible: true,
      });
      // Tests the type and not truthiness, because 0 is a valid answer: the first row.
      return typeof chosen === "number" ? chosen : null;
    },
    async showPrintSwitches(prints) {
      await showOurDialog(<DebugPrintSwitchesDialog prints={prints} />, { barrierDismissible: true });
    },
    showBackupReminder,
    // Inside the arrow the name means the imported function, not this property, so the call does
    // not recurse.
    showSnackBar: (text) => showSnackBar(text),
    isMounted,
  };
}
