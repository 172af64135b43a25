import type { Listenable, OnlineAdventureStatus, OnlinePlayerStatus } from "../../records";
import type { Result } from "../../shared";
import type { OnlineTurnRecorder } from "../online-players-ports";

/** A value that tells its listeners when it changes (the manager's notifiers). */
export interface PanelValueSource<T> extends Listenable {
  readonly value: T;
}

/** What the players panel reads and calls of the online players manager (`OnlinePlayersManager`). */
export interface OnlinePlayersPanelPlayers {
  isAdventureOnline(adventureId: string): boolean;
  statusForAdventure(adventureId: string): OnlineAdventureStatus | null;
  onlineAdventureStatusNotifier(adventureId: string): PanelValueSource<OnlineAdventureStatus>;
  currentOnlinePlayer(adventureId: string): OnlinePlayerStatus | null;
  nextUpOnlinePlayer(adventureId: string): OnlinePlayerStatus | null;
  isFirstUp(adventureId: string): boolean;
  ourOnlinePlayer(adventureId: string): OnlinePlayerStatus | null;
  areNotificationsEnabled(adventureId: string): boolean;
  isOurTurnInCurrentAdventure(): boolean;
  readonly poorConnectionNotifier: PanelValueSource<boolean>;
  requestMultiplayerTurn(adventureId: string): Promise<boolean>;
  relinquishMultiplayerTurn(adventureId: string): Promise<boolean>;
  setAdventureNotifications(adventureId: string, notificationsEnabled: boolean): Promise<void>;
  /** The reset with its lease handling; the server's refusal is an `Error`. */
  resetOnlineTurn(
    adventureId: string,
    passTurn: boolean,
    recorder: OnlineTurnRecorder,
  ): Promise<Result<void>>;
}

/** The analytics call (`analyticsEvent`). */
export type PanelAnalytics = (
  name: string,
  level: number,
  parameters: Readonly<Record<string, string | number | boolean>>,
) => void;
