import type { AppLocalizations } from "../../l10n";
import type { Clock } from "../../platform/clock";
import type { DeviceInfo } from "../../platform/device";
import type {
  AdventureState,
  ChampionX,
  CustomAdventureSettings,
  PublishedCustomAdventure,
} from "../../records";
import type { DialogPort, StateTreeContext } from "../../shared";
import type { WriteLeaseServer } from "./write-lease-server";

/** The play screen's route, which the game manager opens; named in the shared layer. */
export { ADVENTURE_ROUTE } from "../../shared";

/** The catalogue texts the lease explains a refusal with, and the game manager's other texts. */
export type LeaseLocalizations = Pick<
  AppLocalizations,
  | "adventureBeingPlayedOnOtherDevice"
  | "adventureWritePermissionUnverified"
  | "loadingAdventure"
  | "adventureLoadingFailed"
  | "publishAdventureDialogOK"
  | "publishAdventureDialogContentUploading"
  | "publishAdventureDialogContentUploaded"
>;

export interface GameManagerOptions {
  /** The server client (`ServerAPI`) in the app. */
  readonly server: WriteLeaseServer;
  readonly clock: Clock;
  readonly device: DeviceInfo;
  /** The state tree the containers are read from; the root view's when not given. */
  readonly stateTree?: StateTreeContext | null;
  /** Where snack bars show; the root view's when not given. */
  readonly dialogs?: DialogPort | null;
  /** The catalogue of the app's language; by default the one `LocaleCubit` names. */
  readonly localizations?: () => LeaseLocalizations;
}

/**
 * The states of an adventure that got past its setup: one ended in any other state is removed,
 * since it holds nothing worth continuing.
 */
export const STATES_PAST_SETUP: ReadonlySet<AdventureState> = new Set<AdventureState>([
  "charactersReady",
  "setupComplete",
  "adventureStart",
  "adventureTurn",
  "adventureEncounterStart",
  "adventureEncounter",
  "adventureEncounterEnd",
  "rateUs",
  "npcJoin",
  "newSideQuest",
  "adventureFinished",
]);

/** What a new adventure is started with besides its player count. */
export interface NewAdventureOptions {
  readonly championsToUse?: readonly ChampionX[] | null;
  readonly customAdventureSettings?: CustomAdventureSettings | null;
  readonly publishedCustomAdventure?: PublishedCustomAdventure | null;
}
