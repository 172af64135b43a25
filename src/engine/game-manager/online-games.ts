import type { Clock } from "../../platform/clock";
import { type AdventureTheme, DateTime, type TurnOrder, type TurnWaitPeriod } from "../../records";
import { appVersionString, Result, saveAdventureIfNeeded } from "../../shared";
import type { Adventure } from "../adventure/adventure";
import type { EnsureLeaseOptions } from "./adventure-write-leases";
import type { GameManagerPlayPorts } from "./game-manager-ports";

/** What the online games need of the game manager that holds them. */
export interface OnlineGamesHost {
  readonly clock: Clock;
  ports(): GameManagerPlayPorts;
  print(line: string): void;
  currentAdventure(): Adventure | null;
  ensureAdventureWriteLease(adventureId: string, options: EnsureLeaseOptions): Promise<boolean>;
  relinquishAdventureWritePermission(adventureId: string): Promise<void>;
  continueAdventure(adventure: Adventure, options: { readonly forOnlineGame: boolean }): Promise<void>;
}

/** What a creation has started so far, to be stopped again when it fails or is abandoned. */
interface StartedForGame {
  /** The turn engine's start, awaited before it is stopped so that it cannot come alive after. */
  recording: Promise<void> | null;
  sync: boolean;
  poll: boolean;
}

/**
 * The game manager's online games: creating one from the new-game dialog's settings, joining a
 * started one, and giving up a created game that was never started.
 */
export class OnlineGames {
  /** Games this device created and has not started, with what their creation started. */
  private readonly unstarted = new Map<string, { adventure: Adventure; started: StartedForGame }>();

  constructor(private readonly host: OnlineGamesHost) {}

  /**
   * Makes a new online-group adventure with the settings, leases, saves and uploads it, has the
   * server make its game and then synchronises and polls it, registered and last played. The
   * adventure's id, or null when any step failed. A failure after the lease stops what was started
   * and gives the lease back; the created adventure and its file stay (a ghost until it is
   * registered), and so does a game the server made.
   */
  async createNewOnlineGame(
    theme: AdventureTheme,
    maxPlayers: number,
    turnOrder: TurnOrder,
    turnWaitPeriod: TurnWaitPeriod,
  ): Promise<string | null> {
    const { host } = this;
    const ports = host.ports();
    const intensityLevel = 0;
    const created = await ports.adventures
      .createAdventure("onlineGroup", 1, appVersionString(), {
        maxPlayers,
        intensityLevel,
        turnOrder,
        turnWaitPeriod,
      })
      .catch((error: unknown) => Result.error<Adventure>(error));
    if (!created.ok) {
      host.print(`Error creating adventure: ${String(created.error)}`);
      return null;
    }
    const adventure = created.value;
    const { adventureId } = adventure.data;
    if (!(await host.ensureAdventureWriteLease(adventureId, { forceUpdate: true, userInitiated: true }))) {
      return null;
    }
    const started: StartedForGame = { recording: null, sync: false, poll: false };
    try {
      const gameId = await this.createLeased(adventure, started, {
        theme,
        maxPlayers,
        intensityLevel,
        turnOrder,
        turnWaitPeriod,
      });
      if (gameId === null) {
        await this.undo(adventure, started);
        return null;
      }
      this.unstarted.set(adventureId, { adventure, started });
      return adventureId;
    } catch (error) {
      host.print(`Error creating online game: ${String(error)}`);
      await this.undo(adventure, started);
      return null;
    }
  }

  /** The creation's steps under the lease; null after a failure, which it has printed. */
  private async createLeased(
    adventure: Adventure,
    started: StartedForGame,
    settings: {
      readonly theme: AdventureTheme;
      readonly maxPlayers: number;
      readonly intensityLevel: number;
      readonly turnOrder: TurnOrder;
      readonly turnWaitPeriod: TurnWaitPeriod;
    },
  ): Promise<string | null> {
    const { host } = this;
    const ports = host.ports();
    const { adventureId } = adventure.data;
    // Neither is waited for: the repository's lock keeps the theme ahead of the later updates.
    void adventure
      .setAdventureTheme(settings.theme)
      .then((stored) => {
        if (!stored.ok) host.print(`Error storing the adventure theme: ${String(stored.error)}`);
      })
      .catch((error: unknown) => host.print(`Error storing the adventure theme: ${String(error)}`));
    started.recording = adventure.recorder
      .initializeRecording()
      .catch((error: unknown) => host.print(`Error initializing recording: ${String(error)}`));

    const played = await ports.adventures.updateAdventure(adventureId, {
      lastPlayed: DateTime.fromMillisecondsSinceEpoch(host.clock.nowMs()),
    });
    if (!played.ok) host.print(`Error storing the last played time: ${String(played.error)}`);

    const saved = await this.save(adventure);
    if (isFailedResult(saved)) {
      host.print(`Error saving adventure: ${String(saved.error)}`);
      return null;
    }

    const upload = ports.upload;
    // The upload starts the adventure's synchronisation once its document is written.
    started.sync = upload !== undefined;
    if (upload === undefined || !(await upload.uploadAdventure(adventureId, false))) {
      host.print("Failed to upload adventure");
      return null;
    }

    const gameId =
      (await this.server()?.createOnlineAdventure({
        data: { adventureId, adventureTheme: settings.theme },
        turnOrder: settings.turnOrder,
        turnWaitPeriod: settings.turnWaitPeriod,
        maxPlayers: settings.maxPlayers,
        intensityLevel: settings.intensityLevel,
      })) ?? null;
    if (gameId === null) {
      host.print("Failed to create online adventure");
      return null;
    }

    const stored = await ports.adventures.updateAdventure(adventureId, { onlineGameId: gameId });
    if (!stored.ok) {
      host.print(`Error storing the online game id: ${String(stored.error)}`);
      return null;
    }

    ports.synchronization.startSyncingAdventure(adventureId);
    ports.onlinePlayers.startPollingOnlinePlayers(adventureId);
    started.poll = true;
    host.print(`New Online Game ID: ${gameId}`);

    const folder = await adventure.initializeLocalSavePathForOnlineGameId(gameId);
    if (!folder.ok) {
      host.print(`Error making the online game's save folder: ${String(folder.error)}`);
      return null;
    }

    // The file saved before the upload lacks the game: without it a registered game could not be
    // polled again after a restart. Saved before the registration, so a stop here leaves a ghost.
    const resaved = await this.save(adventure);
    if (isFailedResult(resaved)) {
      host.print(`Error saving adventure: ${String(resaved.error)}`);
      return null;
    }

    ports.library.registerAdventure(adventureId);
    ports.library.setLastPlayedAdventureId(adventureId);
    return gameId;
  }

  /**
   * Gives up a game this device created and never started (the new-game dialog closed without a
   * start): its poll, synchronisation and turn engine stop and the lease goes back. The adventure
   * stays registered and the server's game stays. A game that was opened meanwhile is left open.
   */
  async abandonOnlineGameCreation(adventureId: string): Promise<void> {
    const entry = this.unstarted.get(adventureId);
    this.unstarted.delete(adventureId);
    if (entry === undefined) return;
    if (this.host.currentAdventure()?.data.adventureId === adventureId) return;
    await this.undo(entry.adventure, entry.started);
  }

  /**
   * Joins a started game on this device: looks up its adventure, sends the join without character
   * details, downloads, saves and registers the adventure, synchronises and polls it, and starts
   * continuing it as the current adventure without the play screen. Null when the game has no
   * adventure for us, when the caller's dialog closed meanwhile (nothing is downloaded then) or
   * when the download failed. A refused join throws "Failed to join multiplayer adventure".
   */
  async joinOnlineAdventure(isMounted: () => boolean, gameId: string): Promise<Adventure | null> {
    const { host } = this;
    const ports = host.ports();
    const server = this.server();
    if (server === null) return null;
    const adventureId = await server.adventureForOnlineGame(gameId).catch((error: unknown) => {
      host.print(`Error looking up the online game: ${String(error)}`);
      return null;
    });
    if (adventureId === null) return null;
    await server.joinOnlineAdventure(gameId, { characterName: null, characterDescription: null });
    if (!isMounted()) return null;

    const downloaded = await ports.adventures
      .initAdventureFromCloud(adventureId)
      .catch((error: unknown) => Result.error<Adventure>(error));
    if (!downloaded.ok) {
      host.print(`Error loading adventure: ${String(downloaded.error)}`);
      return null;
    }
    const adventure = downloaded.value;
    const saved = await this.save(adventure);
    if (isFailedResult(saved)) host.print(`Error saving adventure: ${String(saved.error)}`);
    ports.library.registerAdventure(adventureId);
    ports.synchronization.startSyncingAdventure(adventureId);
    ports.onlinePlayers.startPollingOnlinePlayers(adventureId);
    void host
      .continueAdventure(adventure, { forOnlineGame: true })
      .catch((error: unknown) => host.print(`Error continuing adventure: ${String(error)}`));
    return adventure;
  }

  /**
   * Stops what a creation started, the recorder's last log write before the lease goes back, as
   * a failed continuing does; then the lease is given back.
   */
  private async undo(adventure: Adventure, started: StartedForGame): Promise<void> {
    const { host } = this;
    const { adventureId } = adventure.data;
    try {
      const ports = host.ports();
      if (started.recording !== null) {
        await started.recording;
        await adventure.recorder.flushMessageLog();
        adventure.recorder.stopRecording();
      }
      if (started.sync) ports.synchronization.stopSyncingAdventure(adventureId);
      if (started.poll) ports.onlinePlayers.stopPollingOnlinePlayers(adventureId);
    } catch (error) {
      host.print(`Error stopping the online game that was not started: ${String(error)}`);
    }
    await host
      .relinquishAdventureWritePermission(adventureId)
      .catch((error: unknown) =>
        host.print(`Error giving back the lease of the online game that was not started: ${String(error)}`),
      );
  }

  private save(adventure: Adventure): Promise<unknown> {
    const save =
      this.host.ports().saveAdventureIfNeeded ?? ((open: Adventure) => saveAdventureIfNeeded(open));
    return save(adventure);
  }

  private server() {
    const server = this.host.ports().onlineGames ?? null;
    if (server === null) this.host.print("No online game calls are connected to the game manager");
    return server;
  }
}

function isFailedResult(value: unknown): value is { readonly ok: false; readonly error: unknown } {
  return typeof value === "object" && value !== null && "ok" in value && value.ok === false;
}
