import type {
  LobbyAdventure,
  LobbyAdventureRepository,
  LobbyAnalytics,
  LobbyGameManager,
  LobbyServer,
} from "../../online";
import type { Clock } from "../../platform/clock";
import type { ShareSheet } from "../../shell";

/**
 * What the lobby dialogs are handed by their opener: the game manager, the adventure repository
 * and the server client of the running app, its clock, and optionally the analytics, the share
 * sheet and the install-attribution invite (the app's by default).
 */
export interface OnlineLobbyServices<A extends LobbyAdventure = LobbyAdventure> {
  readonly gameManager: LobbyGameManager;
  readonly adventures: LobbyAdventureRepository<A>;
  readonly server: LobbyServer;
  readonly clock: Clock;
  readonly analytics?: LobbyAnalytics;
  readonly share?: ShareSheet;
  readonly logInvite?: (description: string) => void;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}
