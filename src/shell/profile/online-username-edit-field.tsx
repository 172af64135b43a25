/*
 * Shows the player's handle and turns presses into calls on an `OnlineHandleFieldState`, which
 * runs the requests and holds the status, while a reveal controller holds the text. Neither is
 * React state, so the component listens to both and redraws when one reports a change. The stored
 * handle comes in from the online status cubit through a subscription, and a save can ask that
 * cubit to refresh, which brings the new handle back the same way.
 */
import CasinoIcon from "@mui/icons-material/Casino";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer } from "react";
import { type AppLocalizations, useL10n } from "../../l10n";
import {
  HANDLE_MAX_LENGTH,
  HANDLE_MIN_LENGTH,
  type HandleServer,
  type HandleStatus,
  OnlineHandleFieldState,
} from "../../online";
import { CryptoRandom, type RandomSource } from "../../platform/random";
import { CurrentUserOnlineStatusCubit } from "../../shared";
import { useFrameSource } from "../animation/frame-source";
import { RandomRevealTextEditingController } from "../common/random-reveal-text-editing-controller";
import { useOwnedDisposable } from "../common/use-owned-disposable";
import { useHolder } from "../state/state-tree-context";

const SWAP_MS = 400;
/** The save button's label: the catalogue has no "Save" of its own. */
const SAVE_LABEL = "Save";
/**
 * Room for three of these, 120 px, is kept beside the text even when only the pencil shows, so
 * swapping the buttons does not change the width left for the handle.
 */
const BUTTON_SIZE = 40;

export interface OnlineUsernameEditFieldProps {
  /** The server client's handle calls (`ServerAPI`). */
  readonly server: HandleServer;
  /** The random characters of the reveal; the platform's by default. */
  readonly random?: RandomSource;
  readonly print?: (line: string) => void;
}

/**
 * There is no default case, so under strict null checks a new `HandleStatus` fails to compile here
 * until it has a text.
 */
function statusText(l10n: AppLocalizations, status: HandleStatus): string {
  switch (status) {
    case "updateSucceeded":
      return l10n.onlineUsernameUpdateSuccess;
    case "generationFailed":
      return l10n.onlineUsernameGenerationError;
    case "alreadyExists":
      return l10n.onlineUsernameAlreadyExists;
    case "lengthWrong":
      // The maximum goes in first although the English text names the minimum first: "between 5
      // and 18".
      return l10n.onlineUsernameLengthLimits(HANDLE_MAX_LENGTH, HANDLE_MIN_LENGTH);
    case "updateFailed":
      return l10n.onlineUsernameUpdateError;
  }
}

/**
 * The player's online handle: read-only until the pencil is pressed, then a dice for a generated
 * handle revealed letter by letter, a check to save and a cross to cancel, with a status line.
 * It shows the stored handle, fetching it when none is stored, until the player edits it.
 */
export function OnlineUsernameEditField({ server, random, print }: OnlineUsernameEditFieldProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // `theme.vars` is present only when the theme uses CSS variables; otherwise the plain palette
  // serves.
  const palette = (theme.vars ?? theme).palette;
  const frames = useFrameSource();
  const onlineStatus = useHolder(CurrentUserOnlineStatusCubit);
  const { controller, state } = useOwnedDisposable(() => {
    // The controller's callback needs the state and the state needs the controller, so the
    // callback reads this variable, which is filled once both exist. Until then a finished reveal
    // is ignored.
    let fieldState: OnlineHandleFieldState | null = null;
    const made = new RandomRevealTextEditingController(frames, random ?? new CryptoRandom(), {
      onFinished: () => fieldState?.revealFinished(),
    });
    const madeState = new OnlineHandleFieldState({
      server,
      field: made,
      storedHandle: onlineStatus.state?.username ?? null,
      // Called by the state to have the cubit fetch the status again; the result arrives through
      // the subscription further down, not as a return value.
      refreshStoredStatus: () => onlineStatus.updateUserOnlineStatus(),
      ...(print === undefined ? {} : { print }),
    });
    fieldState = madeState;
    const dispose = () => {
      // The state goes first because it works on the controller as its field.
      madeState.dispose();
      made.dispose();
    };
    return { controller: made, state: madeState, dispose };
  }, []);
  // The count itself is never read; a new number on each call is what makes React render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    state.addListener(redraw);
    const stopText = controller.addListener(redraw);
    return () => {
      state.removeListener(redraw);
      stopText();
    };
  }, [state, controller]);
  // The status is fetched at start-up only for an account signed in then: after a later sign-in
  // none is stored, so the field asks for it and shows the handle once it comes.
  useEffect(() => {
    // Subscribing comes before reading the present state, so a handle stored between the first
    // render and this effect is not missed: the next line passes it on. The state decides whether
    // to show it, and leaves the text alone while the player is editing.
    const stop = onlineStatus.subscribe((stored) => state.storedHandleChanged(stored?.username ?? null));
    state.storedHandleChanged(onlineStatus.state?.username ?? null);
    // A stored status is shown without asking; the server is asked only when there is none.
    if (onlineStatus.state === null) void onlineStatus.updateUserOnlineStatus();
    return stop;
  }, [onlineStatus, state]);

  const status = state.status;
  // A running generation disables save and cancel, while a running save disables only the save
  // button. The dice stays enabled throughout and shows its work by the spinner and `aria-busy`,
  // so repeated presses still reach `state.generate()`.
  const editingButtons = (
    <Box key="editingButtons" data-testid="editingButtons" sx={{ display: "flex" }}>
      <IconButton
        size="small"
        aria-label={l10n.editAvatarDialogGenerateButton}
        aria-busy={state.generating}
        onClick={() => void state.generate()}
      >
        <Swap swapKey={state.generating ? "busy" : "dice"}>
          {state.generating ? <CircularProgress size={18} /> : <CasinoIcon />}
        </Swap>
      </IconButton>
      <IconButton
        size="small"
        aria-label={SAVE_LABEL}
        aria-busy={state.updating}
        disabled={state.generating || state.updating}
        onClick={() => void state.save()}
      >
        <Swap swapKey={state.updating ? "busy" : "check"}>
          {state.updating ? <CircularProgress size={18} /> : <CheckIcon />}
        </Swap>
      </IconButton>
      <IconButton
        size="small"
        aria-label={l10n.cancelButton}
        disabled={state.generating}
        onClick={() => state.cancel()}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
  // The `Fade` around the buttons is keyed by the editing mode. A new key mounts a new element, so
  // the new buttons fade in while the old ones go at once.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5, width: "100%" }}>
      <TextField
        label={l10n.onlineUsernameHandle}
        value={controller.text}
        onChange={(event) => {
          // Typing goes to the controller, whose listener triggers the redraw that gives the input
          // its new value. Without that redraw the controlled input would fall back to the old
          // text.
          controller.text = event.target.value;
        }}
        fullWidth
        slotProps={{
          htmlInput: { readOnly: !state.editing, "data-testid": "online-handle" },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Box sx={{ minWidth: BUTTON_SIZE * 3, display: "flex", justifyContent: "flex-end" }}>
                  <Fade key={state.editing ? "editing" : "edit"} in timeout={SWAP_MS}>
                    {state.editing ? (
                      editingButtons
                    ) : (
                      <Box key="editButton" data-testid="editButton" sx={{ display: "flex" }}>
                        <IconButton size="small" aria-label={l10n.editButton} onClick={() => state.edit()}>
                          <EditIcon />
                        </IconButton>
                      </Box>
                    )}
                  </Fade>
                </Box>
              </InputAdornment>
            ),
          },
        }}
      />
      {status !== null && (
        <Typography
          role="status"
          data-status={status}
          sx={{
            textAlign: "center",
            color: status === "updateSucceeded" ? palette.primary.main : palette.error.main,
          }}
        >
          {statusText(l10n, status)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Fades its child in whenever `swapKey` changes, since a new key remounts the `Fade`. With the
 * same key the child is updated in place without fading, so unrelated redraws do not restart it.
 */
function Swap({ swapKey, children }: { swapKey: string; children: React.ReactElement }) {
  return (
    <Fade key={swapKey} in timeout={SWAP_MS}>
      <Box sx={{ display: "flex" }}>{children}</Box>
    </Fade>
  );
}
