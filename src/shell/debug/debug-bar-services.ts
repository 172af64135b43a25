// The debug bar's services apart from the bar, so that the app can provide them without its code.
import { createContext } from "react";
import type { DebugAction } from "../../engine";

/** What the play screen's debug bar does with its adventure. */
export interface DebugBarServices {
  applyDebugAction(action: DebugAction): void;
  /** Whether the debug auto play runs, read when the menu opens. */
  autoPlayRunning(): boolean;
  /** Writes the adventure's pending changes, as before any of the bar's saves. */
  saveAdventureIfNeeded(): Promise<void>;
  saveDebugAdventure(): Promise<unknown>;
  saveTestAdventure(name: string): Promise<unknown>;
  openMessageLog(): void;
}

/** The debug bar's services for the open adventure, as the app provides them. */
export type DebugBarServicesFactory = (adventureId: string) => DebugBarServices;

export const DebugBarServicesContext = createContext<DebugBarServicesFactory | null>(null);
