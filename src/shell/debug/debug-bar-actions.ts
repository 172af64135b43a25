import type { DebugAction } from "../../engine";
import {
  type All5MiniCubit,
  type DebugHideSetupTurnsCubit,
  type DebugToolCallSnackBarCubit,
  debugPrint,
  showSnackBar,
} from "../../shared";

// The menu's values and labels are the engine's, which runs the actions behind them.
export { DEBUG_ACTIONS, type DebugAction, type DebugBarSwitches, debugActionLabel } from "../../engine";

export interface DebugSwitchContainers {
  readonly all5Mini: All5MiniCubit;
  readonly hideSetupTurns: DebugHideSetupTurnsCubit;
  readonly toolCallSnackBars: DebugToolCallSnackBarCubit;
}

/**
 * Runs the entries that only flip a switch; the rest of the debug actions are not here yet and say
 * so. The engine's own debug actions take this one's place once they exist.
 */
export function applySwitchDebugAction(action: DebugAction, containers: DebugSwitchContainers): void {
  switch (action) {
    case "All GPT 4.1 Mini":
      containers.all5Mini.toggle();
      return;
    case "Hide Setup Turns":
      containers.hideSetupTurns.emit(!containers.hideSetupTurns.state);
      return;
    case "Tool Call Snack Bars":
      containers.toolCallSnackBars.toggle();
      showSnackBar(
        containers.toolCallSnackBars.state ? "Tool call snack bars ON" : "Tool call snack bars OFF",
      );
      return;
    default:
      debugPrint(`Debug action ${action}: not built yet`);
      showSnackBar("Not built yet");
  }
}
