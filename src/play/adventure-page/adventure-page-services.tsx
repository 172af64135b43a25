import { createContext, type ReactNode, useContext } from "react";
import type { SetupControlColumn } from "../../engine";
import type { Listenable } from "../../records";
import type { ThemeMode } from "../../shared";
import type { AdventureLogPorts } from "../adventure-log/adventure-log-ports";
import type { StreamPlayerServices } from "../stream-player/stream-player-services";
import type { StateSource } from "../turn-bubble/state-source";
import type { TurnBubbleServices } from "../turn-bubble/turn-bubble-services";
import type { AdventurePageEventPorts } from "./adventure-page-events";
import type { AdventurePageStartPorts } from "./adventure-page-start";

/** What the play page reaches for one adventure; the app's composition provides it. */
export interface AdventurePageServices {
  /** The adventure log's processing ports for the adventure. */
  logPorts(adventureId: string): AdventureLogPorts;
  /** The opening work's ports for the adventure. */
  startPorts(adventureId: string): AdventurePageStartPorts;
  /** The adventure repository's notifier of the adventure. */
  adventureNotifier(adventureId: string): Listenable;
  /** `AdventurePausedCubit.setIsPaused`. */
  setPaused(paused: boolean): void;
  /** The state handler's prompt field hint, or null for the catalogue's default. */
  promptHint(adventureId: string): string | null;
  /**
   * The current state's controls under the prompt bar for its typed text (the setup's buttons),
   * or null when the state has none.
   */
  promptControls(adventureId: string, typedText: string): SetupControlColumn | null;
  /** The current state handler's view under the story (its `storyWidget`), or null for none. */
  storyWidget?(adventureId: string): unknown;
  /** Whether this player already sent the current online turn. */
  submittedOnlineTurn(adventureId: string): boolean;
  /**
   * Fires when the online turn questions may answer anew (`OnlinePlayersManager.turnChanges`):
   * the turn moved, or the player's prompt went in. None for a page that plays no online game.
   */
  readonly onlineTurnChanges?: Listenable;
  /** `AdventureRecorder.unregisterChatGPT`, `abortChatGPT` and `ServerAPI.abortCurrentConnection`. */
  dispose(adventureId: string): void;
  /** The page's reactions to the adventure events and to a sign-out; none where absent. */
  readonly events?: AdventurePageEventPorts;
  /** `ThemeModeCubit`, for a custom adventure's own theme; dark where absent. */
  readonly themeMode?: StateSource<ThemeMode>;
  readonly streamPlayer: StreamPlayerServices;
  readonly turnBubble: TurnBubbleServices | null;
}

const AdventurePageServicesContext = createContext<AdventurePageServices | null>(null);

export function AdventurePageServicesProvider({
  services,
  children,
}: {
  readonly services: AdventurePageServices;
  readonly children?: ReactNode;
}) {
  return (
    <AdventurePageServicesContext.Provider value={services}>{children}</AdventurePageServicesContext.Provider>
  );
}

/** The play page's services, or null where the app has not provided them. */
export function useAdventurePageServices(): AdventurePageServices | null {
  return useContext(AdventurePageServicesContext);
}
