import { createContext, useContext } from "react";
import type { ImageSource } from "../../platform/images";
import type { OnlinePlayerStatus } from "../../records";
import type { AdventureStreamEventsBloc } from "../../shared";
import type { StreamPlaybackPorts } from "./stream-playback";

/**
 * What the stream player reaches beyond its host's parameters: the clock's ports
 * (`TextSpeedCubit`, `AdventurePausedCubit`, `OnlinePlayersManager.shouldProcessAdventureObject`,
 * `GameManager.currentAdventure` and its write lease, the navigator), the prompt bus, the
 * hide-setup-turns switch, the online players and the scene pictures of the read-only viewer.
 */
export interface StreamPlayerServices {
  readonly playback: StreamPlaybackPorts;
  /** `AdventureStreamEventsBloc`; none in a view that takes no prompts from elsewhere. */
  readonly streamEvents: AdventureStreamEventsBloc | null;
  /** `getDebugHideSetupTurns`. */
  hideSetupTurns(): boolean;
  /** The turn number of `GameManager.currentAdventure`, or null when none is under way. */
  currentAdventureTurn(): number | null;
  /** The player of the current adventure's online status with this user id, if any. */
  onlinePlayerStatus(userId: number): OnlinePlayerStatus | null;
  /** `AssetRepository.imageForAssetRef`; null when the picture cannot be loaded. */
  loadSceneImage(assetRef: string): Promise<ImageSource | null>;
  /** Pushes the full-screen picture page over the player. */
  showFullscreenImage(image: ImageSource, heroTag: string): void;
}

export const StreamPlayerServicesContext = createContext<StreamPlayerServices | null>(null);

export function useStreamPlayerServices(): StreamPlayerServices {
  const services = useContext(StreamPlayerServicesContext);
  if (services === null) throw new Error("The stream player needs StreamPlayerServicesContext above it");
  return services;
}
