/*
 * Shows the row of debug buttons under the play screen and passes their clicks to the services of
 * the open adventure. Two gates come first: AdventureDebugBar needs a services factory from the
 * context, and DebugBar needs debug mode to be on. The row itself reads the switch cubits for the
 * menu labels and keeps just the menu's own state. Both save buttons write the adventure's pending
 * changes before they store their copy.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { useContext, useMemo, useState } from "react";
import { DEBUG_ACTIONS, debugActionLabel } from "../../engine";
import {
  All5MiniCubit,
  DebugHideSetupTurnsCubit,
  DebugModeCubit,
  DebugToolCallSnackBarCubit,
  showOurDialog,
  showSnackBar,
} from "../../shared";
import { InputTextDialog } from "../dialogs/input-text-dialog";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import {
  type DebugBarServices,
  DebugBarServicesContext,
  type DebugBarServicesFactory,
} from "./debug-bar-services";

export { type DebugBarServices, DebugBarServicesContext, type DebugBarServicesFactory };

export interface DebugBarProps {
  readonly services: DebugBarServices;
  /** The adventure's current state in its debug form ("AdventureState.adventureTurn"). */
  readonly currentState: string;
}

/**
 * The play screen's debug bar for its adventure, where the app provides the bar's services;
 * nothing elsewhere.
 */
export function AdventureDebugBar({
  adventureId,
  currentState,
}: {
  readonly adventureId: string;
  readonly currentState: string;
}) {
  const factory = useContext(DebugBarServicesContext);
  // The factory runs again when it or the adventure id changes, not on each new currentState, so
  // the row keeps one services object while the adventure plays on. Without a provider the result
  // is null.
  const services = useMemo(() => factory?.(adventureId) ?? null, [factory, adventureId]);
  if (services === null) return null;
  return <DebugBar services={services} currentState={currentState} />;
}

/** The developers' row under the play screen, shown only in debug mode. */
export function DebugBar(props: DebugBarProps) {
  // The row is a component of its own so that its hooks run only while debug mode is on. Switching
  // the mode off unmounts it and drops its menu state.
  const debugMode = useCubit(useHolder(DebugModeCubit));
  if (!debugMode) return null;
  return <DebugBarRow {...props} />;
}

function DebugBarRow({ services, currentState }: DebugBarProps) {
  const all5Mini = useCubit(useHolder(All5MiniCubit));
  const hideSetupTurns = useCubit(useHolder(DebugHideSetupTurnsCubit));
  const toolCallSnackBars = useCubit(useHolder(DebugToolCallSnackBarCubit));
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A snapshot taken when the menu opens, since the services offer a plain read and no
  // subscription; the label does not follow auto play while the menu stays open.
  const [autoPlay, setAutoPlay] = useState(false);
  const switches = { all5Mini, hideSetupTurns, toolCallSnackBars, autoPlay };

  // Pending changes are written before the name is asked for, so they are stored even when the
  // dialog is then cancelled.
  const saveTest = async () => {
    await services.saveAdventureIfNeeded();
    let submitted: string | null = null;
    await showOurDialog(
      <InputTextDialog
        title="Test Adventure ID"
        initialText="TEST-ADVENTURE-"
        inputFontSize={18}
        maxTextLength={80}
        hideCounter
        upperCase
        allowEmpty
        submitLabel="Save Test"
        popOnSubmit
        onSubmit={(text) => {
          submitted = text;
        }}
      />,
    );
    // Null means the dialog closed without a submit and ends quietly. An empty string, which
    // allowEmpty lets through, was submitted on purpose and gets a message instead.
    if (submitted === null) return;
    if (submitted === "") {
      showSnackBar("Did not save test adventure.");
      return;
    }
    await services.saveTestAdventure(submitted);
    showSnackBar("Test adventure saved.");
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mb: 2 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "10px" }}>
        <Button
          variant="outlined"
          size="small"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => {
            setAutoPlay(services.autoPlayRunning());
            setAnchor(event.currentTarget);
          }}
        >
          Debug Actions
        </Button>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {DEBUG_ACTIONS.map((action) => (
            <MenuItem
              key={action}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The menu is closed before the action runs, so an action that throws does not
                // leave it open.
                setAnchor(null);
                services.applyDebugAction(action);
              }}
            >
              {debugActionLabel(action, switches)}
            </MenuItem>
          ))}
        </Menu>
        <Button
          variant="outlined"
          size="small"
          onClick={async () => {
            // The await keeps the order: the debug copy is not started until the pending changes
            // are written, nor at all if that write rejects.
            await services.saveAdventureIfNeeded();
            await services.saveDebugAdventure();
          }}
        >
          Save *
        </Button>
        <Button variant="outlined" size="small" onClick={() => void saveTest()}>
          Save Test
        </Button>
        <Button variant="outlined" size="small" onClick={() => services.openMessageLog()}>
          Message Log
        </Button>
      </Box>
      <Typography variant="caption" sx={{ mt: "4px" }}>
        {`Current State: ${currentState}`}
      </Typography>
    </Box>
  );
}
