/*
 * Draws the column of support actions for adventures, conversations and the local cache, and
 * passes each press to one `DebugMenuActions` object. The component itself holds just the ID text;
 * the busy flag, the error text and the success text live in that object and come back through a
 * store subscription. When an action needs an answer from the user, it goes through `questions`,
 * which open a second dialog and resolve with the choice. The champion picker ends its own dialog
 * route with a champion or null, and that value becomes the awaited answer.
 */
import ContentPaste from "@mui/icons-material/ContentPaste";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useL10n } from "../../l10n";
import { showConfirmationDialog, showOurDialog } from "../../shared";
import { useOwnedDisposable } from "../common/use-owned-disposable";
import { useDialogRoute } from "../dialogs/dialog-route";
import {
  DebugMenuActions,
  type DebugMenuChampion,
  type DebugMenuQuestions,
  type DebugMenuServices,
} from "./debug-menu-actions";

export interface DebugMenuDialogProps {
  readonly services: DebugMenuServices;
  /** The clipboard's plain text, or null when it holds none. */
  readonly readClipboardText: () => Promise<string | null>;
}

/**
 * A fixed colour for the success line alone; the error line takes its colour from the theme.
 */
const SUCCESS_GREEN = "#388E3C";

/** Shows the debug menu over the root view; a tap outside closes it. */
export function showDebugMenuDialog(props: DebugMenuDialogProps): Promise<unknown> {
  return showOurDialog(<DebugMenuDialog {...props} />, { barrierDismissible: true });
}

/** The champion picker: one option per champion, and "Cancel". */
function ChampionPicker({ champions }: { readonly champions: readonly DebugMenuChampion[] }) {
  // The picker keeps no state: the value given to `route.pop` is the result that `pickChampion`
  // awaits, so the route must be the picker's own.
  const route = useDialogRoute();
  // A champion with an empty full name is listed by its ID, so that its row still has a readable
  // label. Rows are keyed by ID, which therefore has to be unique in the list.
  return (
    <Box sx={{ p: 2, minWidth: 240 }}>
      <Typography variant="h6" component="h2" id="select-champion-title">
        Select Champion
      </Typography>
      <List aria-labelledby="select-champion-title">
        {champions.map((champion) => (
          <ListItemButton key={champion.id} onClick={() => route.pop(champion)}>
            {champion.fullName === "" ? champion.id : champion.fullName}
          </ListItemButton>
        ))}
        <ListItemButton sx={{ color: "error.main" }} onClick={() => route.pop(null)}>
          Cancel
        </ListItemButton>
      </List>
    </Box>
  );
}

/** The developers' menu for support work on this device; its texts are fixed English. */
export function DebugMenuDialog({ services, readClipboardText }: DebugMenuDialogProps) {
  const l10n = useL10n();
  // The confirm label is the one catalogue text used in here, the rest being literals, which is
  // why it is the sole dependency of the memo.
  const questions: DebugMenuQuestions = useMemo(
    () => ({
      confirmReset: () =>
        showConfirmationDialog(
          l10n.okButton,
          "This will reset local copies of data from cloud. Are you sure you want to proceed?",
          null,
          { title: "Reset Cache" },
        ),
      // `?? null` folds an undefined result into null, so a picker that ends without a value reads
      // the same as one left with "Cancel".
      pickChampion: async (champions) =>
        (await showOurDialog<DebugMenuChampion | null>(<ChampionPicker champions={champions} />)) ?? null,
    }),
    [l10n.okButton],
  );
  // The factory and its clean-up are handed over together, because the object has to be closed
  // when its owner is done with it.
  const actions = useOwnedDisposable(
    () => new DebugMenuActions(services, questions),
    [],
    (made) => made.close(),
  );
  // React compares snapshots by identity, so `actions.state` has to return the same object until
  // something changes; a fresh object on each read would make the component render without end.
  const state = useSyncExternalStore(
    (listener) => actions.subscribe(listener),
    () => actions.state,
  );
  // An empty string disables "Send Adventure" and "Detach from Cloud". Pasting replaces the whole
  // text, and a null from the clipboard becomes "", which clears an ID typed earlier.
  const [id, setId] = useState("");
  useEffect(() => {
    void actions.logSlots();
  }, [actions]);

  // The empty box before the field mirrors the paste button, which keeps the field centred. With a
  // spacing unit of 8px the width is 40 + 8 + field + 8 + 40, hence the 96px taken off the field's
  // maximum width.
  return (
    <Box
      role="group"
      aria-label="Debug Menu"
      sx={{
        width: "90vw",
        maxWidth: "100%",
        maxHeight: "90dvh",
        overflowY: "auto",
        p: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        textAlign: "center",
        bgcolor: "background.paper",
      }}
    >
      <Typography variant="h5" component="h2">
        Debug Menu
      </Typography>
      <Typography>Send adventure for further analysis by game creators</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, maxWidth: "100%" }}>
        <Box sx={{ width: 40, height: 40, flexShrink: 0 }} aria-hidden />
        <TextField
          value={id}
          onChange={(event) => setId(event.target.value)}
          label="Adventure ID"
          slotProps={{ htmlInput: { style: { textAlign: "center" } } }}
          sx={{ width: 320, maxWidth: "calc(100% - 96px)" }}
        />
        <IconButton
          aria-label="Paste"
          onClick={async () => setId((await readClipboardText()) ?? "")}
          sx={{ flexShrink: 0 }}
        >
          <ContentPaste />
        </IconButton>
      </Box>
      <Button variant="contained" disabled={id === ""} onClick={() => void actions.sendAdventure(id)}>
        Send Adventure
      </Button>
      <Button
        variant="contained"
        onClick={async () => {
          // The field is cleared only after a load that reports true; otherwise the ID stays for
          // another try.
          if (await actions.loadFromAnalysis(id)) setId("");
        }}
      >
        Load Adventure from Analysis
      </Button>
      <Button variant="contained" disabled={id === ""} onClick={() => void actions.detachFromCloud(id)}>
        Detach from Cloud
      </Button>
      <Button variant="contained" onClick={() => void actions.detachConversations()}>
        Detach Conversation From Cloud
      </Button>
      {state.errorText !== null && (
        <Typography role="alert" sx={{ color: "error.main" }}>
          {state.errorText}
        </Typography>
      )}
      {state.successText !== null && (
        <Typography role="status" sx={{ color: SUCCESS_GREEN }}>
          {state.successText}
        </Typography>
      )}
      {state.busy && <CircularProgress size={24} aria-label="Working" />}
      <Button variant="contained" onClick={() => void actions.resetCache()}>
        Reset Cache
      </Button>
    </Box>
  );
}
