import { createContext, useContext } from "react";
import type { OnlinePlayersPanelPlayers, OnlineTurnRecorder, PanelAnalytics } from "../../online";
import type { Clock } from "../../platform/clock";

/**
 * What the players panel reaches: the online players manager, the clock, the open adventure's
 * turn engine for the reset, and optionally the analytics, the snack bars and the explanation
 * dialog (the app's by default).
 */
export interface OnlinePlayersPanelServices {
  readonly players: OnlinePlayersPanelPlayers;
  readonly clock: Clock;
  /** The game manager's open adventure's turn engine (`AdventureRecorder`), none while nothing is open. */
  readonly currentRecorder: () => OnlineTurnRecorder | null;
  readonly analytics?: PanelAnalytics;
  readonly snackBar?: (text: string) => void;
  /** Opens the dialog that explains the turn reset. */
  readonly showResetExplanation?: (text: string) => void;
  readonly print?: (line: string) => void;
}

export const OnlinePlayersPanelServicesContext = createContext<OnlinePlayersPanelServices | null>(null);

export function useOnlinePlayersPanelServices(): OnlinePlayersPanelServices | null {
  return useContext(OnlinePlayersPanelServicesContext);
}
