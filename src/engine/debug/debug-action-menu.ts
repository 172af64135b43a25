/** The play screen's debug actions, in menu order, by the value each entry sends. */
export const DEBUG_ACTIONS = [
  "XP +100",
  "Add Inventory Slot",
  "Level Up",
  "Set XP",
  "Set XP (no level up)",
  "Set HP",
  "Reset Character",
  "Grant Companion",
  "Initialize Traits",
  "All GPT 4.1 Mini",
  "Reset Daily Puzzle Progress",
  "Auto Play",
  "Reset Rate Us",
  "Choose Completion Model",
  "Choose Speech Model",
  "Choose Prompt Variant",
  "Hide Setup Turns",
  "Toggle Debug Prints",
  "Tool Call Snack Bars",
  "Misc",
] as const;

export type DebugAction = (typeof DEBUG_ACTIONS)[number];

export function isDebugAction(value: string): value is DebugAction {
  return (DEBUG_ACTIONS as readonly string[]).includes(value);
}

/** The switches whose state names four entries of the menu. */
export interface DebugBarSwitches {
  readonly all5Mini: boolean;
  readonly hideSetupTurns: boolean;
  readonly toolCallSnackBars: boolean;
  readonly autoPlay: boolean;
}

/** The label an entry shows: those of a switch tell what choosing them would do. */
export function debugActionLabel(action: DebugAction, switches: DebugBarSwitches): string {
  switch (action) {
    case "All GPT 4.1 Mini":
      return switches.all5Mini ? "Turn Off GPT 5" : "Turn On GPT 5";
    case "Auto Play":
      return switches.autoPlay ? "Stop Auto Play" : "Auto Play";
    case "Hide Setup Turns":
      return switches.hideSetupTurns ? "Show Setup Turns" : "Hide Setup Turns";
    case "Tool Call Snack Bars":
      return switches.toolCallSnackBars ? "Turn Off Tool Call Snack Bars" : "Turn On Tool Call Snack Bars";
    default:
      return action;
  }
}
