import type { Clock, TimerHandle } from "../../platform/clock";
import {
  type AdventureTheme,
  ChangeNotifier,
  OnlineAdventureStatus,
  type TurnOrder,
  type TurnWaitPeriod,
} from "../../records";
import { debugPrint } from "../../shared";
import { OnlineAdventureStatusListener } from "../online-adventure-status-listener";
import type { OnlineStatusServer } from "../online-players-ports";
import type { LobbyAnalytics } from "./new-online-game-lobby";

/** How often a joining player asks whether the creator has started the game. */
export const START_CHECK_INTERVAL_MS = 1_000;
/** The wait after a successful join before the dialog shows the waiting phase. */
export const WAITING_AFTER_JOIN_MS = 1_000;

/** What a look-up answered: the game's settings, or the error value of a refusal. */
export type JoinLookUpAnswer =
  | {
      readonly kind: "game";
      readonly game: {
        readonly theme: AdventureTheme;
        readonly turnOrder: TurnOrder;
        readonly turnWaitPeriod: TurnWaitPeriod;
        readonly maxPlayers: unknown;
      };
    }
  | { readonly kind: "refused"; readonly body: unknown };

/** The server client's calls of the joining lobby (`ServerAPI`); each rejects on a failure. */
export interface JoinLobbyServer extends OnlineStatusServer {
  considerOnlineAdventure(gameId: string): Promise<JoinLookUpAnswer>;
  joinOnlineAdventure(
    gameId: string,
    character: { readonly characterName?: string | null; readonly characterDescription?: string | null },
  ): Promise<void>;
  onlineAdventureHasStarted(gameId: string): Promise<boolean>;
}

/** The game manager's join of a started game (`GameManager.joinOnlineAdventure`). */
export interface JoinLobbyGameManager<A> {
  joinOnlineAdventure(isMounted: () => boolean, gameId: string): Promise<A | null>;
}

/** The error line's content: a catalogue text by its kind, or a refusal's value shown as it came. */
export type JoinLobbyError =
  | {
      readonly kind:
        | "emptyGameId"
        | "serverError"
        | "joinError"
        | "gameNotFound"
        | "adventureAlreadyStarted"
        | "adventureFull";
    }
  | { readonly kind: "raw"; readonly text: string };

export type JoinLobbyExplanation = "joinExplanation" | "startingGame" | "waitingToStart" | "none";

export interface JoinOnlineGameLobbyOptions<A> {
  readonly server: JoinLobbyServer;
  readonly gameManager: JoinLobbyGameManager<A>;
  readonly clock: Clock;
  readonly currentUserId: () => number | null;
  readonly analytics: LobbyAnalytics;
  readonly emitTheme: (theme: AdventureTheme) => void;
  readonly setCurrentAdventure: (adventure: A) => void;
  /** Closes the dialog after the game was joined and then runs the opener's callback. */
  readonly closeStarted: () => void;
  readonly print?: (line: string) => void;
}

const KNOWN_REFUSALS = new Set(["gameNotFound", "adventureAlreadyStarted", "adventureFull"]);

/**
 * The join-online-game dialog's state and operations: the look-up by game id, the character
 * details and their join, the status of the game and the one-second check that opens the game
 * once its creator started it. The view sets the three texts and calls `dispose` when it goes away.
 */
export class JoinOnlineGameLobby<A> extends ChangeNotifier {
  theme: AdventureTheme = "fantasy";
  turnOrder: TurnOrder = "firstUp";
  turnWaitPeriod: TurnWaitPeriod = "fiveMinutes";
  maxPlayers = 0;
  gameIdText = "";
  nameText = "";
  descriptionText = "";
  found = false;
  lookingUp = false;
  starting = false;
  waiting = false;
  checking = false;
  status: OnlineAdventureStatus = OnlineAdventureStatus.empty();
  statusListener: OnlineAdventureStatusListener | null = null;
  startCheckTimer: TimerHandle | null = null;
  joinedAdventure: A | null = null;
  error: JoinLobbyError | null = null;

  private isOpen = true;
  private waitingTimer: TimerHandle | null = null;

  constructor(private readonly options: JoinOnlineGameLobbyOptions<A>) {
    super();
  }

  get mounted(): boolean {
    return this.isOpen;
  }

  get phase(): "enterId" | "details" | "waiting" {
    if (this.waiting) return "waiting";
    return this.found ? "details" : "enterId";
  }

  get explanation(): JoinLobbyExplanation {
    if (this.waiting) return "waitingToStart";
    if (this.starting) return "startingGame";
    return this.found ? "none" : "joinExplanation";
  }

  /** The name the exit confirmation gives the game's owner; null asks for the plain "Creator". */
  get ownerName(): string | null {
    const owner = this.status.onlinePlayers.find((player) => player.isOwner);
    return owner === undefined || owner.playerName === "" ? null : owner.playerName;
  }

  get exitNeedsConfirmation(): boolean {
    return this.found;
  }

  /** Game ids are typed in capitals, whatever the keyboard gives. */
  setGameIdText(text: string): void {
    this.change(() => (this.gameIdText = text.toUpperCase()));
  }

  setNameText(text: string): void {
    this.change(() => (this.nameText = text));
  }

  setDescriptionText(text: string): void {
    this.change(() => (this.descriptionText = text));
  }

  /** The Join button: looks the typed game up. */
  async joinGame(): Promise<void> {
    if (this.lookingUp || !this.isOpen) return;
    this.change(() => (this.error = null));
    const gameId = this.gameIdText;
    if (gameId === "") {
      this.change(() => (this.error = { kind: "emptyGameId" }));
      return;
    }
    this.options.analytics("join_online_game_pressed", 5, { gameId });
    this.change(() => (this.lookingUp = true));
    let answer: JoinLookUpAnswer;
    try {
      answer = await this.options.server.considerOnlineAdventure(gameId);
    } catch (error) {
      this.printError("Error looking up game: ", error);
      this.change(() => {
        this.lookingUp = false;
        this.error = { kind: "serverError" };
      });
      return;
    }
    if (!this.isOpen) return;
    if (answer.kind === "refused") {
      const value = refusalOf(answer.body);
      this.change(() => {
        this.lookingUp = false;
        this.error = KNOWN_REFUSALS.has(value)
          ? ({ kind: value } as JoinLobbyError)
          : { kind: "raw", text: value };
      });
      // A refused caller has no seat in the game: polling its status or start would only be refused.
      return;
    }
    const { game } = answer;
    this.change(() => {
      this.lookingUp = false;
      this.found = true;
      this.theme = game.theme;
      this.turnOrder = game.turnOrder;
      this.turnWaitPeriod = game.turnWaitPeriod;
      this.maxPlayers = typeof game.maxPlayers === "number" ? game.maxPlayers : 0;
    });
    this.statusListener?.dispose();
    this.statusListener = new OnlineAdventureStatusListener(
      {
        adventureId: "",
        gameId,
        server: this.options.server,
        clock: this.options.clock,
        currentUserId: this.options.currentUserId,
        ...(this.options.print === undefined ? {} : { print: this.options.print }),
      },
      (status) => {
        if (this.isOpen) this.change(() => (this.status = status));
      },
    );
    this.checkIfAdventureStarted();
  }

  /** The Start button: joins with the character details; every press sends the join again. */
  async startGame(): Promise<void> {
    if (!this.isOpen) return;
    this.change(() => {
      this.error = null;
      this.starting = true;
    });
    const gameId = this.gameIdText;
    const characterName = this.nameText;
    const characterDescription = this.descriptionText;
    this.options.analytics("join_online_game_start_game_pressed", 5, {
      gameId,
      characterName,
      characterDescription,
    });
    try {
      await this.options.server.joinOnlineAdventure(gameId, { characterName, characterDescription });
    } catch (error) {
      this.printError("Error joining game: ", error);
      this.change(() => {
        this.starting = false;
        this.error = { kind: "joinError" };
      });
      return;
    }
    if (!this.isOpen) return;
    this.waitingTimer?.cancel();
    this.waitingTimer = this.options.clock.setTimeout(() => {
      this.waitingTimer = null;
      if (!this.isOpen) return;
      this.change(() => (this.waiting = true));
      this.checkIfAdventureStarted();
    }, WAITING_AFTER_JOIN_MS);
  }

  /** Restarts the one-second check whether the creator has started the game. */
  checkIfAdventureStarted(): void {
    this.startCheckTimer?.cancel();
    this.startCheckTimer = this.options.clock.setInterval(
      () => void this.startCheckTick(),
      START_CHECK_INTERVAL_MS,
    );
  }

  /** One tick of the start check; resolves once it has ended. */
  async startCheckTick(): Promise<void> {
    if (!this.isOpen || this.checking || this.joinedAdventure !== null) return;
    this.checking = true;
    try {
      const gameId = this.gameIdText;
      const started = await this.options.server.onlineAdventureHasStarted(gameId);
      if (!this.isOpen || !started) return;
      const adventure = await this.options.gameManager.joinOnlineAdventure(() => this.isOpen, gameId);
      if (!this.isOpen) return;
      if (adventure === null) {
        this.change(() => (this.error = { kind: "joinError" }));
        return;
      }
      this.joinedAdventure = adventure;
      this.startCheckTimer?.cancel();
      this.startCheckTimer = null;
      this.options.emitTheme(this.theme);
      this.options.setCurrentAdventure(adventure);
      this.dispose();
      this.options.closeStarted();
    } catch (error) {
      this.printError("Error checking if adventure started: ", error);
    } finally {
      this.checking = false;
    }
  }

  /** The dialog goes away: the start check, the status poll and a pending wait stop. */
  override dispose(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.startCheckTimer?.cancel();
    this.startCheckTimer = null;
    this.waitingTimer?.cancel();
    this.waitingTimer = null;
    this.statusListener?.dispose();
    this.statusListener = null;
    super.dispose();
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

function refusalOf(body: unknown): string {
  if (typeof body === "object" && body !== null && "error" in body)
    return String((body as { error: unknown }).error);
  return String(body);
}
