import type { Clock } from "../../platform/clock";
import type { AdventureBriefDetails, AdventureTheme } from "../../records";
import type { Result } from "../../shared";

/** A picture request of the preloading; any value or Result may come back, a throw or an `Err` fails. */
export type PictureRequest = () => Promise<unknown>;

/** What the viewer reads of the downloaded live adventure (`Adventure`). */
export interface ViewedAdventure {
  readonly data: { readonly adventureId: string; readonly turnNumber: number };
  /** The adventure's characters; only their picture's asset id is read. */
  readonly characters: readonly { readonly characterImageRef?: string | null }[];
  /** `Adventure.imageForTurn`. */
  imageForTurn(turn: number): Promise<unknown>;
  /** The enemy picture of every `encounter` event of the event stream, in stream order. */
  encounterEnemyImages(): readonly PictureRequest[];
}

/** What the viewer's view model reaches: the server, the library, synchronisation and the state containers. */
export interface AdventureViewerServices<A extends ViewedAdventure = ViewedAdventure, L = unknown> {
  readonly clock: Clock;
  /** `ServerAPI.getPublishedAdventureDetails`: null when the server has none for the id. */
  getPublishedAdventureDetails(adventureExternalId: string): Promise<AdventureBriefDetails | null>;
  /** `AdventureThemeCubit.emit`. */
  setAdventureTheme(theme: AdventureTheme): void;
  /** `AdventureManager.downloadAdventure`: registers the adventure on this device. */
  downloadAdventure(adventureId: string): Promise<boolean>;
  /** `AdventureRepository.loadAdventureSync`. */
  loadAdventureSync(adventureId: string): A;
  /** `OnlineSynchronizationManager.startSyncingAdventure`. */
  startSyncingAdventure(adventureId: string): void;
  /** `CurrentAdventureCubit.setAdventure`. */
  setCurrentAdventure(adventure: A): void;
  /** `AssetRepository.imageForAssetRef`. */
  imageForAssetRef(assetRef: string): Promise<Result<unknown> | unknown>;
  /** `AdventureLogViewModel(adventureId, {isForExport: true})`. */
  createLogViewModel(adventureId: string): L;
}
