import type { OnlineGameAdventure } from "../../cloud";
import type { analyticsEvent, analyticsUserProperty, Result } from "../../shared";
import type { AdventureRepository, ChampionUpdate } from "../../storage";
import type { Adventure } from "../adventure/adventure";
import type { AdventureManager } from "../library/adventure-manager";
import type { PublishingDialogPort } from "./adventure-publishing";

/** The app's navigator, as far as the game manager moves between the menus and the play screen. */
export interface GameManagerNavigator {
  /** Pushes the route on the root navigator; resolves once that route has been closed again. */
  pushAndWaitUntilClosed(route: string): Promise<void>;
  /** Pops the root navigator down to its first route. */
  popToFirstRoute(): void;
}

/** The online players manager: the poll of an online game's status. */
export interface GameManagerOnlinePlayers {
  startPollingOnlinePlayers(adventureId: string): void;
  stopPollingOnlinePlayers(adventureId: string): void;
}

/** The cloud synchronisation of synchronised adventures (`OnlineSynchronizationManager`). */
export interface GameManagerSynchronization {
  startSyncingAdventure(adventureId: string): void;
  stopSyncingAdventure(adventureId: string): void;
}

/** The server's calls of creating and joining an online game (`ServerAPI`). */
export interface GameManagerOnlineGameServer {
  /** The new game's id, or null when the server refused or could not be reached. */
  createOnlineAdventure(adventure: OnlineGameAdventure): Promise<string | null>;
  /** The game's adventure id, or null. */
  adventureForOnlineGame(gameId: string): Promise<string | null>;
  /** Joins with the character's details (null leaves each as it is); throws when refused. */
  joinOnlineAdventure(
    gameId: string,
    character?: { readonly characterName?: string | null; readonly characterDescription?: string | null },
  ): Promise<void>;
}

/** The library's cloud backup of an adventure (`AdventureManager.uploadAdventure`). */
export interface GameManagerAdventureUpload {
  /** True when the adventure was uploaded; it also asks for a full account and one backup at a time. */
  uploadAdventure(adventureId: string, releaseLeaseWhenDone: boolean): Promise<boolean>;
}

/** The progression's copy of an ended adventure's characters to the cloud. */
export interface GameManagerProgression {
  synchronizeAdventureCharacters(adventure: Adventure): Promise<unknown>;
}

/**
 * Everything the game manager opens and closes adventures with. The state tree connects it at
 * start-up, after the repositories, which are themselves made with the game manager as their
 * lease holder.
 */
export interface GameManagerPlayPorts {
  readonly adventures: Pick<
    AdventureRepository<Adventure>,
    "createAdventure" | "loadAdventure" | "updateAdventure" | "initAdventureFromCloud"
  >;
  readonly library: Pick<
    AdventureManager,
    | "registerAdventure"
    | "removeAdventure"
    | "loadAdventure"
    | "lastPlayedAdventureId"
    | "setLastPlayedAdventureId"
    | "setLastPlayedAdventureSlot"
  >;
  readonly champions: { updateChampion(id: string, update: ChampionUpdate): Promise<Result<unknown>> };
  readonly navigator: GameManagerNavigator;
  readonly onlinePlayers: GameManagerOnlinePlayers;
  readonly synchronization: GameManagerSynchronization;
  readonly progression: GameManagerProgression;
  /** The narration player (`AudioManager`). */
  readonly audio: { stopNarration(): void };
  /** The server's count of started community adventures (`ServerAPI`). */
  readonly community: { communityAdventureStarted(uniqueId: string): Promise<void> };
  /** Creating and joining online games; without it neither is possible. */
  readonly onlineGames?: GameManagerOnlineGameServer;
  /** The cloud backup an online game is created with; without it no game can be created. */
  readonly upload?: GameManagerAdventureUpload;
  /** The publishing dialog; a stand-in over the root view's dialogs by default. */
  readonly publishingDialog?: PublishingDialogPort;
  /** Saves the adventure when it is past its setup; the shared action by default. */
  readonly saveAdventureIfNeeded?: (adventure: Adventure) => Promise<unknown>;
  readonly analytics?: typeof analyticsEvent;
  readonly userProperty?: typeof analyticsUserProperty;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}
