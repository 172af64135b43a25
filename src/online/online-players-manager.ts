import type { GameManagerOnlinePlayers } from "../engine";
import type { Clock } from "../platform/clock";
import {
  type AdventureObject,
  type CharacterX,
  OnlineAdventureStatus,
  type OnlinePlayerStatus,
  ValueNotifier,
} from "../records";
import {
  CurrentUserCubit,
  debugPrint,
  Exception,
  Result,
  readProvided,
  rootStateTree,
  type StateTreeContext,
} from "../shared";
import { OnlineAdventureStatusListener } from "./online-adventure-status-listener";
import { installOnlinePlayersManager, onlinePlayersManagerInstance } from "./online-players-instance";
import {
  ONLINE_GROUP,
  type OnlineGameManager,
  type OnlineRecordSource,
  type OnlineTurnRecorder,
  type OnlineTurnServer,
} from "./online-players-ports";
import { OnlineAdventureStatusNotifier, OnlineTurnChanges } from "./online-status-notifier";

/** After this many whole seconds without a good poll, a failed one raises the poor-connection flag. */
export const POOR_CONNECTION_AFTER_SECONDS = 7;

export interface OnlinePlayersManagerOptions {
  readonly server: OnlineTurnServer;
  readonly clock: Clock;
  readonly gameManager: OnlineGameManager;
  /** The repositories the online players' characters are loaded from. */
  readonly records: OnlineRecordSource;
  /** The state tree the signed-in account (`CurrentUserCubit`) is read from; the root view's by default. */
  readonly stateTree?: () => StateTreeContext | null;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}

/**
 * The turn state of every online game the game manager has open, polled once a second: the
 * latest status per adventure in a notifier the screens listen to, a flag that rises when the
 * polls keep failing, and the turn questions of the turn engine, the prompts and the screens.
 * Each changed status also moves the adventure's write lease with the turn.
 */
export class OnlinePlayersManager implements GameManagerOnlinePlayers {
  readonly statusListeners = new Map<string, OnlineAdventureStatusListener>();
  readonly statusNotifiers = new Map<string, OnlineAdventureStatusNotifier>();
  /** When any adventure was last polled successfully (local clock, ms); the manager's creation at first. */
  lastSuccessfulPoll: number;
  readonly poorConnectionNotifier = new ValueNotifier(false);
  /**
   * Fires after any status change and when a poll starts or stops, so that a view that asks
   * `isOurTurnInCurrentAdventure` or `didWeSubmitPrompt` as it draws can draw again.
   */
  readonly turnChanges = new OnlineTurnChanges();
  /** Waits for a turn holder (`untilOnlineTurnHolder`), told when any adventure's poll stops. */
  private readonly pollingStopped = new Set<() => void>();

  constructor(private readonly options: OnlinePlayersManagerOptions) {
    this.lastSuccessfulPoll = options.clock.nowMs();
  }

  /** Makes the app's one manager; start-up calls it once with the app's facilities. */
  static initialize(options: OnlinePlayersManagerOptions): OnlinePlayersManager {
    const manager = new OnlinePlayersManager(options);
    installOnlinePlayersManager(manager);
    return manager;
  }

  /** The app's manager; fails before start-up made it. */
  static get instance(): OnlinePlayersManager {
    return onlinePlayersManagerInstance();
  }

  // Polling.

  /** Begins polling the adventure's game; the first poll runs one second later. */
  startPollingOnlinePlayers(adventureId: string): void {
    if (this.statusListeners.has(adventureId)) {
      this.print(`Online players manager already started for game ${adventureId}`);
      return;
    }
    const notifier = new OnlineAdventureStatusNotifier(OnlineAdventureStatus.empty());
    this.statusNotifiers.set(adventureId, notifier);
    const listener = new OnlineAdventureStatusListener(
      {
        adventureId,
        gameId: null,
        onError: () => this.errorPollingOnlinePlayers(),
        onSuccessfulPoll: () => {
          this.successfulPollingOnlinePlayers();
          this.keepTurnLease(adventureId);
        },
        server: this.options.server,
        clock: this.options.clock,
        currentUserId: () => this.currentUserId(),
        print: (line) => this.print(line),
      },
      (status) => this.statusChanged(adventureId, notifier, status),
    );
    this.statusListeners.set(adventureId, listener);
    this.turnChanges.changed();
  }

  /** Stops polling the adventure and forgets its status. */
  stopPollingOnlinePlayers(adventureId: string): void {
    this.statusListeners.get(adventureId)?.dispose();
    this.statusListeners.delete(adventureId);
    this.statusNotifiers.get(adventureId)?.dispose();
    this.statusNotifiers.delete(adventureId);
    this.options.gameManager.forgetOnlineTurn(adventureId);
    for (const waiting of [...this.pollingStopped]) waiting();
    this.turnChanges.changed();
  }

  successfulPollingOnlinePlayers(): void {
    this.lastSuccessfulPoll = this.options.clock.nowMs();
    this.poorConnectionNotifier.value = false;
  }

  errorPollingOnlinePlayers(): void {
    const seconds = Math.floor((this.options.clock.nowMs() - this.lastSuccessfulPoll) / 1000);
    if (seconds > POOR_CONNECTION_AFTER_SECONDS) this.poorConnectionNotifier.value = true;
  }

  /**
   * While the turn is ours and no valid lease is stored (it was refused during the owner's reset
   * window, say), asks for it again at each poll; the lease code's own limit keeps that to one
   * request every two seconds at most, and none once the lease is held.
   */
  private keepTurnLease(adventureId: string): void {
    const { gameManager } = this.options;
    if (this.statusListeners.get(adventureId)?.isCurrentUserTurn() !== true) return;
    if (gameManager.adventureWriteAllowed(adventureId)) return;
    void gameManager
      .ensureAdventureWriteLease(adventureId)
      .catch((error: unknown) => this.print(`Error asking for the online turn's lease: ${String(error)}`));
  }

  private statusChanged(
    adventureId: string,
    notifier: OnlineAdventureStatusNotifier,
    status: OnlineAdventureStatus,
  ): void {
    const previous = notifier.value;
    notifier.value = status;
    if (notifier.value !== previous) this.turnChanges.changed();
    void this.options.gameManager
      .followOnlineTurn(adventureId, previous, status, this.currentUserId())
      .catch((error: unknown) => this.print(`Error following the online turn: ${String(error)}`));
  }

  // The status and its players.

  isAdventureOnline(adventureId: string): boolean {
    return this.statusNotifiers.has(adventureId);
  }

  /**
   * For the current adventure's online game while its polled status names no turn holder (a game
   * whose start the poll has not seen yet): resolves once a poll names one, to whether that is us
   * (false when the adventure is no longer the current one or stops being polled meanwhile). Null
   * when the holder is known already, or the adventure is not the current, polled online game.
   */
  untilOnlineTurnHolder(adventureId: string): Promise<boolean> | null {
    const notifier = this.statusNotifiers.get(adventureId);
    const current = this.options.gameManager.currentAdventure();
    if (notifier === undefined || current?.data.adventureId !== adventureId) return null;
    if (notifier.value.currentPlayerUserId !== null) return null;
    return new Promise((resolve) => {
      const check = () => {
        const polled = this.statusNotifiers.get(adventureId) === notifier;
        const open = this.options.gameManager.currentAdventure()?.data.adventureId === adventureId;
        if (polled && open && notifier.value.currentPlayerUserId === null) return;
        notifier.removeListener(check);
        this.pollingStopped.delete(check);
        resolve(polled && open && this.isOurTurnInCurrentAdventure());
      };
      notifier.addListener(check);
      this.pollingStopped.add(check);
    });
  }

  /** The adventure's status notifier; fails for an adventure that is not polled. */
  onlineAdventureStatusNotifier(adventureId: string): OnlineAdventureStatusNotifier {
    const notifier = this.statusNotifiers.get(adventureId);
    if (notifier === undefined)
      throw new Exception(`Online adventure status not found for adventure ${adventureId}`);
    return notifier;
  }

  statusForAdventure(adventureId: string): OnlineAdventureStatus | null {
    return this.statusNotifiers.get(adventureId)?.value ?? null;
  }

  isFirstUp(adventureId: string): boolean {
    return this.statusForAdventure(adventureId)?.turnOrder === "firstUp";
  }

  /** The server's turn number, 0 when it has none or the adventure is not polled. */
  currentTurnNumber(adventureId: string): number {
    return this.statusForAdventure(adventureId)?.currentTurnNumber ?? 0;
  }

  /** The player who holds the turn. */
  currentOnlinePlayer(adventureId: string): OnlinePlayerStatus | null {
    const status = this.statusForAdventure(adventureId);
    if (status === null || status.currentPlayerUserId === null) return null;
    return status.onlinePlayers.find((player) => player.playerUserId === status.currentPlayerUserId) ?? null;
  }

  /** In `roundRobin`, the player in the seat after the holder's (wrapping to seat 1). */
  nextUpOnlinePlayer(adventureId: string): OnlinePlayerStatus | null {
    const status = this.statusForAdventure(adventureId);
    if (status === null || status.currentPlayerUserId === null || status.turnOrder === "firstUp") return null;
    const holder = status.onlinePlayers.find((player) => player.playerUserId === status.currentPlayerUserId);
    if (holder === undefined) return null;
    let seat = holder.playerOrder + 1;
    if (seat > status.onlinePlayers.length) seat = 1;
    return status.onlinePlayers.find((player) => player.playerOrder === seat) ?? null;
  }

  /** The signed-in account's player in the adventure's game. */
  ourOnlinePlayer(adventureId: string): OnlinePlayerStatus | null {
    const userId = this.currentUserId();
    const status = this.statusForAdventure(adventureId);
    if (userId === null || status === null) return null;
    return status.onlinePlayers.find((player) => player.playerUserId === userId) ?? null;
  }

  ourOnlineCharacter(adventureId: string): CharacterX | null {
    const player = this.ourOnlinePlayer(adventureId);
    return player === null ? null : this.characterForOnlinePlayer(adventureId, player);
  }

  /** The player's character, by the adventure's map of player ids to characters. */
  characterForOnlinePlayer(adventureId: string, player: OnlinePlayerStatus): CharacterX | null {
    try {
      const adventure = this.options.records.loadAdventureSync(adventureId);
      const characterId = adventure.data.onlinePlayerCharacters.get(String(player.playerUserId));
      return characterId === undefined ? null : this.options.records.loadCharacterSync(characterId);
    } catch (error) {
      this.print(`Error in characterForOnlinePlayer: ${String(error)}`);
      return null;
    }
  }

  /** Outside online group games every character is ours; inside one, only our player's. */
  doesCharacterBelongToUs(adventureId: string, characterId: string): boolean {
    try {
      const adventure = this.options.records.loadAdventureSync(adventureId);
      if (adventure.data.campaignType !== ONLINE_GROUP) return true;
      return this.ourOnlineCharacter(adventureId)?.characterId === characterId;
    } catch (error) {
      this.print(`Error in doesCharacterBelongToUs: ${String(error)}`);
      return false;
    }
  }

  didWeSubmitPrompt(adventureId: string): boolean {
    return this.ourOnlinePlayer(adventureId)?.submittedPrompt ?? false;
  }

  areNotificationsEnabled(adventureId: string): boolean {
    return this.ourOnlinePlayer(adventureId)?.notificationsEnabled === 1;
  }

  // The turn questions of the open adventure.

  /**
   * Whether this device may play the open adventure's turn. An online game that has not been
   * polled yet answers true: the server's lease refuses whatever it should not write.
   */
  isOurTurnInCurrentAdventure(): boolean {
    const adventure = this.options.gameManager.currentAdventure();
    if (adventure === null) return false;
    if (adventure.data.campaignType !== ONLINE_GROUP) return true;
    const { adventureId } = adventure.data;
    if (!this.isAdventureOnline(adventureId)) return true;
    return this.statusListeners.get(adventureId)?.isCurrentUserTurn() ?? false;
  }

  /** Whether an event of the open adventure's stream acts on this device: ours, and of this turn. */
  shouldProcessAdventureObject(object: AdventureObject): boolean {
    const adventure = this.options.gameManager.currentAdventure();
    if (adventure !== null && adventure.data.campaignType !== ONLINE_GROUP) return true;
    if (!this.isOurTurnInCurrentAdventure()) return false;
    // Past here the open adventure is an online one.
    const adventureId = adventure!.data.adventureId;
    const turn = this.currentTurnNumber(adventureId);
    const n = object.turnNumber;
    if (n >= 1 && n < turn) return false;
    return this.statusListeners.get(adventureId)?.isCurrentUserTurn() ?? false;
  }

  // The owner's reset of a turn.

  /**
   * Resets the adventure's current turn, passing it on when asked (the owner's choice). The server
   * agrees first; a reset by the owner who does not hold the turn ends the holder's lease and
   * keeps the lease for the owner for a short while, so this device takes the lease (forced), lets
   * the turn engine drop the turn's events and gives the lease back at once, which lets the
   * holder lease again. A reset by the holder of a turn it keeps needs no lease of its own.
   */
  async resetOnlineTurn(
    adventureId: string,
    passTurn: boolean,
    recorder: OnlineTurnRecorder,
  ): Promise<Result<void>> {
    const { gameManager, server } = this.options;
    const keepsOurTurn = !passTurn && this.statusListeners.get(adventureId)?.isCurrentUserTurn() === true;
    const statusBefore = this.statusForAdventure(adventureId);
    if (!(await server.resetMultiplayerTurn(adventureId, passTurn))) {
      return Result.error(new Exception("The server did not reset the turn"));
    }
    if (keepsOurTurn) return resultOfReset(recorder);
    try {
      if (!(await gameManager.ensureAdventureWriteLease(adventureId, { forceUpdate: true }))) {
        return Result.error(new Exception("No write lease to reset the turn with"));
      }
      return await resultOfReset(recorder);
    } finally {
      await gameManager.relinquishAdventureWritePermission(adventureId);
      // A turn a poll showed passing to us while the reset ran is ours to play: its lease, given
      // back just now, is asked for again.
      const polledSince = this.statusForAdventure(adventureId) !== statusBefore;
      if (polledSince && this.statusListeners.get(adventureId)?.isCurrentUserTurn() === true) {
        await gameManager.ensureAdventureWriteLease(adventureId, { forceUpdate: true });
      }
    }
  }

  // The turn calls of the players panel.

  requestMultiplayerTurn(adventureId: string): Promise<boolean> {
    return this.options.server.requestMultiplayerTurn(adventureId);
  }

  relinquishMultiplayerTurn(adventureId: string): Promise<boolean> {
    return this.options.server.relinquishMultiplayerTurn(adventureId);
  }

  setAdventureNotifications(adventureId: string, notificationsEnabled: boolean): Promise<void> {
    return this.options.server.setAdventureNotifications(adventureId, notificationsEnabled);
  }

  /** The signed-in account's user id, read afresh; null when nobody is signed in. */
  private currentUserId(): number | null {
    const tree = (this.options.stateTree ?? rootStateTree)();
    return readProvided(tree, CurrentUserCubit)?.state?.userId ?? null;
  }

  private print(line: string): void {
    (this.options.print ?? debugPrint)(line);
  }
}

async function resultOfReset(recorder: OnlineTurnRecorder): Promise<Result<void>> {
  try {
    await recorder.resetCurrentTurn();
    return Result.ok(undefined);
  } catch (error) {
    return Result.error(error);
  }
}
