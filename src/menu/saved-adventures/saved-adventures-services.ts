import type { Adventure } from "../../engine";
import type { AppLocalizations } from "../../l10n";
import type { Clock } from "../../platform/clock";
import type { AdventureBriefDetails } from "../../records";
import type { Result } from "../../shared";

/** The adventure library as the saved adventures screen uses it (`AdventureManager`). */
export interface SavedAdventuresLibrary {
  allAdventures(): readonly string[];
  allFailedAdventures(): readonly string[];
  getGhostAdventures(): Promise<string[]>;
  loadAdventureBrief(adventureId: string): Promise<Result<AdventureBriefDetails>>;
  loadRobustAdventureData(adventureId: string): Promise<Map<string, unknown> | null>;
  loadAdventureThumbnail(adventureId: string): Promise<object>;
  registerAdventure(adventureId: string): void;
  unregisterAdventure(adventureId: string): void;
  registerFailedAdventure(adventureId: string): void;
  unregisterFailedAdventure(adventureId: string): void;
  adventureBriefForAdventure(adventure: Adventure): Promise<AdventureBriefDetails>;
  uploadAdventure(
    adventureId: string,
    releaseLeaseWhenDone: boolean,
    callbacks: {
      readonly onStatusUpdate?: ((text: string) => void) | null;
      readonly onUploadComplete?: ((adventureId: string, success: boolean) => void) | null;
    },
  ): Promise<boolean>;
  /** The running upload's callbacks, which a screen showing its adventure takes over. */
  onStatusUpdate: ((text: string) => void) | null;
  onUploadComplete: ((adventureId: string, success: boolean) => void) | null;
  /** The adventure the running upload writes; null while none runs. */
  readonly adventureId: string | null;
  downloadAdventure(adventureId: string): Promise<boolean>;
  loadAdventure(adventureId: string): Promise<Adventure | null>;
  removeAdventure(adventureId: string): Promise<Result<void>>;
  sendNewAdventureForAnalysis(
    adventureId: string,
    options: { readonly updateStatus?: (text: string) => void },
  ): Promise<void>;
}

/** The server calls of the screen (`ServerAPI`). */
export interface SavedAdventuresServer {
  /** The account's briefs; null when they cannot be had (offline, signed out, a bad answer). */
  getUserAdventureBriefs(): Promise<readonly AdventureBriefDetails[] | null>;
  markAdventureDeleted(adventureId: string): Promise<boolean>;
  setAdventureNotifications(adventureId: string, notificationsEnabled: boolean): Promise<void>;
}

/** Everything the saved adventures view model works with. */
export interface SavedAdventuresServices {
  readonly library: SavedAdventuresLibrary;
  readonly server: SavedAdventuresServer;
  /** `AdventureRepository.loadAdventure`: a lost adventure's retry reads its files afresh. */
  loadStoredAdventure(adventureId: string): Promise<Result<Adventure>>;
  readonly clock: Clock;
  /** The catalogue of the app's current language. */
  localizations(): AppLocalizations;
  showSnackBar(text: string): void;
  print?(line: string): void;
}
