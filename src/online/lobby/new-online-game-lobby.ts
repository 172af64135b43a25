import type { Clock, TimerHandle } from "../../platform/clock";
import {
  type AdventureTheme,
  ChangeNotifier,
  OnlineAdventureStatus,
  type OnlinePlayerStatus,
  type TurnOrder,
  type TurnWaitPeriod,
} from "../../records";
import { type AnalyticsValue, debugPrint, type Result } from "../../shared";
import { OnlineAdventureStatusListener } from "../online-adventure-status-listener";
import type { OnlineStatusServer } from "../online-players-ports";

/** The first wait text shows this long after Create was pressed. */
export const FIRST_WAIT_TEXT_MS = 800;
/** The second, later wait text. */
export const SECOND_WAIT_TEXT_MS = 4_000;

/** The themes an online game can be made in, in the order they are offered. */
export const ONLINE_GAME_THEMES: readonly AdventureTheme[] = Object.freeze([
  "fantasy",
  "cyberPunk",
  "sciFi",
  "horror",
]);
/** The sizes an online game can have. */
export const ONLINE_GAME_MAX_PLAYERS: readonly number[] = Object.freeze([2, 3, 4]);

/** The game manager's part in making an online game (`GameManager`). */
export interface LobbyGameManager {
  createNewOnlineGame(
    theme: AdventureTheme,
    maxPlayers: number,
    turnOrder: TurnOrder,
    turnWaitPeriod: TurnWaitPeriod,
  ): Promise<string | null>;
  abandonOnlineGameCreation(adventureId: string): Promise<void>;
}

/** The live adventure of the new game, as far as the lobby changes it (`Adventure`). */
export interface LobbyAdventure {
  readonly data: {
    readonly adventureId: string;
    readonly onlineGameId: string | null;
    readonly adventureTheme: AdventureTheme;
    readonly onlinePlayers: readonly OnlinePlayerStatus[];
  };
  addOnlinePlayer(player: OnlinePlayerStatus): Promise<Result<unknown>>;
  setNumberOfPlayers(numberOfPlayers: number): Promise<Result<unknown>>;
}

/** The adventure repository's calls of the lobby (`AdventureRepository`). */
export interface LobbyAdventureRepository<A extends LobbyAdventure = LobbyAdventure> {
  /** Throws when the adventure cannot be read. */
  loadAdventureSync(adventureId: string): A;
  updateAdventure(
    adventureId: string,
    update: { readonly numberOfPlayers: number },
  ): Promise<Result<unknown>>;
}

/** The server client's calls of the lobby (`ServerAPI`); each rejects on a refusal. */
export interface LobbyServer extends OnlineStatusServer {
  joinOnlineAdventure(
    gameId: string,
    character: { readonly characterName?: string | null; readonly characterDescription?: string | null },
  ): Promise<void>;
  onlineAdventureStartAdventure(gameId: string): Promise<void>;
}

export type LobbyAnalytics = (
  name: string,
  level: number,
  parameters: Readonly<Record<string, AnalyticsValue>> | undefined,
) => void;

export interface NewOnlineGameLobbyOptions<A extends LobbyAdventure = LobbyAdventure> {
  readonly gameManager: LobbyGameManager;
  readonly adventures: LobbyAdventureRepository<A>;
  readonly server: LobbyServer;
  readonly clock: Clock;
  /** The signed-in account's user id (`CurrentUserCubit`), read afresh at every call. */
  readonly currentUserId: () => number | null;
  readonly analytics: LobbyAnalytics;
  /** A started game's last steps: the theme into `AdventureThemeCubit`, the adventure made current. */
  readonly emitTheme: (theme: AdventureTheme) => void;
  readonly setCurrentAdventure: (adventure: A) => void;
  /** Closes the dialog after a start and then runs the opener's callback. */
  readonly closeStarted: () => void;
  readonly print?: (line: string) => void;
}

/** What the line under the action button says. */
export type LobbyExplanation =
  | "createGameSubtitle"
  | "creatingServer"
  | "settingUpAdventure"
  | "noPlayers"
  | "startGameSubtitle"
  | "waitingToStart";

export type LobbyPhase = "settings" | "waiting";

/**
 * The new-online-game dialog's state and operations: its settings, the create with its wait
 * texts, the status of the created game polled every second, readiness and the start. The view
 * listens to it and calls `dispose` when the dialog goes away.
 */
export class NewOnlineGameLobby<A extends LobbyAdventure = LobbyAdventure> extends ChangeNotifier {
  theme: AdventureTheme = "fantasy";
  turnOrder: TurnOrder = "roundRobin";
  turnWaitPeriod: TurnWaitPeriod = "fiveMinutes";
  maxPlayers = 4;
  created = false;
  creating = false;
  starting = false;
  createFailed = false;
  startFailed = false;
  firstWaitText = false;
  secondWaitText = false;
  adventure: A | null = null;
  gameId: string | null = null;
  status: OnlineAdventureStatus = OnlineAdventureStatus.empty();
  statusListener: OnlineAdventureStatusListener | null = null;

  private isOpen = true;
  /** The start has made the game the current adventure: closing gives nothing up. */
  private startOpened = false;
  private createdAdventureId: string | null = null;
  private readonly waitTimers: TimerHandle[] = [];

  constructor(private readonly options: NewOnlineGameLobbyOptions<A>) {
    super();
  }

  get mounted(): boolean {
    return this.isOpen;
  }

  get phase(): LobbyPhase {
    return this.created ? "waiting" : "settings";
  }

  /** Every player is ready but perhaps the creator; an empty list counts as ready. */
  everybodyReadyButTheCreator(): boolean {
    return this.status.onlinePlayers.every((player) => !player.isPending || player.isOwner);
  }

  get canStart(): boolean {
    return this.created && this.status.onlinePlayers.length > 1 && this.everybodyReadyButTheCreator();
  }

  get explanation(): LobbyExplanation {
    if (this.created) {
      if (this.status.onlinePlayers.length === 1) return "noPlayers";
      return this.everybodyReadyButTheCreator() ? "startGameSubtitle" : "waitingToStart";
    }
    if (!this.firstWaitText) return "createGameSubtitle";
    return this.secondWaitText ? "settingUpAdventure" : "creatingServer";
  }

  /** The error line's kind, when one shows instead of the explanation. */
  get error(): "start" | "create" | null {
    if (this.startFailed) return "start";
    return this.createFailed ? "create" : null;
  }

  /** Whether closing asks first: friends have joined the waiting game. */
  get exitNeedsConfirmation(): boolean {
    return this.created && this.status.onlinePlayers.length > 1;
  }

  setTheme(theme: AdventureTheme): void {
    this.change(() => (this.theme = theme));
  }

  setTurnOrder(turnOrder: TurnOrder): void {
    this.change(() => (this.turnOrder = turnOrder));
  }

  setTurnWaitPeriod(period: TurnWaitPeriod): void {
    this.change(() => (this.turnWaitPeriod = period));
  }

  setMaxPlayers(maxPlayers: number): void {
    this.change(() => (this.maxPlayers = maxPlayers));
  }

  /** The settings as the analytics events name them. */
  private settingsParameters(): Record<string, AnalyticsValue> {
    return {
      theme: this.theme,
      turnOrder: this.turnOrder,
      turnWaitPeriod: this.turnWaitPeriod,
      maxPlayers: this.maxPlayers,
    };
  }

  /** The Create button. */
  async createNewGame(): Promise<void> {
    if (this.creating || !this.isOpen) return;
    this.options.analytics("new_online_game_create_pressed", 5, this.settingsParameters());
    try {
      this.change(() => {
        this.creating = true;
        this.createFailed = false;
      });
      const { clock } = this.options;
      this.waitTimers.push(
        clock.setTimeout(() => this.change(() => (this.firstWaitText = true)), FIRST_WAIT_TEXT_MS),
        clock.setTimeout(() => this.change(() => (this.secondWaitText = true)), SECOND_WAIT_TEXT_MS),
      );
      const adventureId = await this.options.gameManager.createNewOnlineGame(
        this.theme,
        this.maxPlayers,
        this.turnOrder,
        this.turnWaitPeriod,
      );
      if (adventureId === null) {
        this.change(() => {
          this.creating = false;
          this.createFailed = true;
        });
        return;
      }
      this.createdAdventureId = adventureId;
      // A dialog closed while the create ran gives the game up now that it has an id.
      if (!this.isOpen) {
        await this.abandon();
        return;
      }
      this.statusListener = new OnlineAdventureStatusListener(
        {
          adventureId,
          server: this.options.server,
          clock: this.options.clock,
          currentUserId: this.options.currentUserId,
          ...(this.options.print === undefined ? {} : { print: this.options.print }),
        },
        (status) => this.statusChanged(status),
      );
      const adventure = this.options.adventures.loadAdventureSync(adventureId);
      this.change(() => {
        this.adventure = adventure;
        this.gameId = adventure.data.onlineGameId;
      });
    } catch (error) {
      this.printError("Error creating game: ", error);
      this.change(() => {
        this.creating = false;
        this.createFailed = true;
      });
    }
  }

  private statusChanged(status: OnlineAdventureStatus): void {
    if (!this.isOpen) return;
    this.change(() => {
      this.creating = false;
      this.created = true;
      this.status = status;
    });
  }

  /** The signed-in user's entry in the status, or null. */
  getCurrentPlayer(): OnlinePlayerStatus | null {
    const userId = this.options.currentUserId();
    return this.status.onlinePlayers.find((player) => player.playerUserId === userId) ?? null;
  }

  /**
   * Copies the ready players of the status into the adventure, one write after the other. A
   * player the adventure lists already (a start retried after a later step failed) is skipped.
   */
  async addPlayersToAdventure(): Promise<void> {
    const adventure = this.requireAdventure();
    for (const player of this.status.onlinePlayers) {
      if (player.isPending) continue;
      if (adventure.data.onlinePlayers.some((listed) => listed.playerUserId === player.playerUserId))
        continue;
      orThrow(await adventure.addOnlinePlayer(player));
    }
  }

  /** The Start button. */
  async startGame(): Promise<void> {
    if (this.starting) return;
    this.change(() => {
      this.starting = true;
      this.startFailed = false;
    });
    try {
      const { server } = this.options;
      const adventure = this.requireAdventure();
      const gameId = this.gameId ?? "";
      const creator = this.getCurrentPlayer();
      if (creator === null) throw new Error("The signed-in player is not in the game");
      if (creator.isPending) {
        await server.joinOnlineAdventure(gameId, {
          characterName: creator.characterName,
          characterDescription: creator.characterDescription,
        });
        const status = await server.getOnlineAdventureStatus(gameId);
        if (this.isOpen) this.change(() => (this.status = status));
        else this.status = status;
      }
      this.options.analytics("new_online_game_start_pressed", 5, {
        ...this.settingsParameters(),
        characterName: creator.characterName,
        characterDescription: creator.characterDescription,
      });
      await this.addPlayersToAdventure();
      await server.onlineAdventureStartAdventure(gameId);
      orThrow(
        await this.options.adventures.updateAdventure(adventure.data.adventureId, {
          numberOfPlayers: this.status.onlinePlayers.length,
        }),
      );
      if (!this.isOpen) return;
      orThrow(
        await adventure.setNumberOfPlayers(
          this.status.onlinePlayers.filter((player) => !player.isPending).length,
        ),
      );
      this.options.emitTheme(adventure.data.adventureTheme);
      this.options.setCurrentAdventure(adventure);
      this.startOpened = true;
      this.dispose();
      this.options.closeStarted();
    } catch (error) {
      this.printError("Error starting game: ", error);
      this.change(() => {
        this.starting = false;
        this.startFailed = true;
      });
    } finally {
      // A dialog closed while the start ran gives the game up once the start's steps are done.
      if (!this.isOpen && !this.startOpened) void this.abandon();
    }
  }

  /**
   * The dialog goes away: the poll and the delayed texts stop, and a game that was created but
   * not started is given up, so that its synchronisation and lease renewal stop too.
   */
  override dispose(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    for (const timer of this.waitTimers) timer.cancel();
    this.waitTimers.length = 0;
    this.statusListener?.dispose();
    this.statusListener = null;
    super.dispose();
    if (!this.starting && !this.startOpened) void this.abandon();
  }

  private async abandon(): Promise<void> {
    const adventureId = this.createdAdventureId;
    if (adventureId === null) return;
    this.createdAdventureId = null;
    try {
      await this.options.gameManager.abandonOnlineGameCreation(adventureId);
    } catch (error) {
      this.printError("Error abandoning game: ", error);
    }
  }

  private requireAdventure(): A {
    if (this.adventure === null) throw new Error("The online game has no adventure yet");
    return this.adventure;
  }

  private change(step: () => unknown): void {
    step();
    if (this.isOpen) this.notifyListeners();
  }

  private printError(prefix: string, error: unknown): void {
    const print = this.options.print ?? debugPrint;
    print(`${prefix}${String(error)}`);
    if (error instanceof Error && error.stack !== undefined) print(error.stack);
  }
}

function orThrow(result: Result<unknown>): void {
  if (!result.ok) throw result.error;
}
