import type { RevealAdventure, RevealServices } from "../../engine";
import type { Clock } from "../../platform/clock";
import type { RandomSource } from "../../platform/random";
import type {
  AdventureData,
  AdventureObject,
  AdventureState,
  AdventureTheme,
  CharacterX,
} from "../../records";

/** The turn engine (`AdventureRecorder`) as the log drives it. */
export interface AdventureLogTurnEngine {
  guardTurnAction(action: () => Promise<unknown>): Promise<boolean>;
  withBackgroundLoading<T>(reason: string, action: () => Promise<T>): Promise<T>;
  processCurrentState(options?: {
    readonly parameters?: Readonly<Record<string, unknown>>;
    readonly onError?: (() => void) | null;
  }): Promise<unknown>;
  updateState(state: AdventureState): Promise<void>;
  updateTurnStatus(flags: { readonly reachedTurnEndObject: boolean }): Promise<void>;
  markTurnEndReached(reason: string): Promise<void>;
  resetStateVaraiables(): void;
  narrateIfPossible(text: string): Promise<void>;
  /** Has the game master write a remark in the character's voice and stores it with the character. */
  addCommentaryForCharacter(character: CharacterX): Promise<void>;
  /** Enters the NPC-join phase for the current NPC. */
  moveToNPCJoin(): Promise<void>;
  /** Enters the side-quest offer, asks the player and settles the answer. */
  moveToNewSideQuest(): Promise<void>;
}

/** `OnlinePlayersManager` as the log asks it. */
export interface AdventureLogOnlinePlayers {
  shouldProcessAdventureObject(event: AdventureObject): boolean;
  isOurTurnInCurrentAdventure(): boolean;
  /** The server's current turn number, 0 while the polled status holds none. */
  currentTurnNumber(): number;
  isFirstUp(): boolean;
}

/** The online game calls of `ServerAPI`. */
export interface AdventureLogServer {
  multiplayerSubmittedPrompt(adventureId: string, prompt: string): Promise<boolean>;
  finishMultiplayerTurn(adventureId: string, submittedTurnNumber: number): Promise<unknown>;
  relinquishMultiplayerTurn(adventureId: string): Promise<unknown>;
}

/** Player progression told of a played turn. */
export interface AdventureLogProgression {
  adventureStarted(): unknown;
  playedTurn(): Promise<unknown>;
  enemyDefeated(): unknown;
}

/** The fields of the adventure record the log writes itself. */
export interface AdventureLogChanges {
  readonly currentTurnIsFinished?: boolean;
  readonly lastPlayed?: "now";
  readonly remindedOfBackup?: boolean;
}

/** Where a pop-up stands on screen, in pixels. */
export interface PopupPlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The dialogs and pop-ups the log opens; each choice dialog settles once it has closed. */
export interface AdventureLogDialogs {
  /** The genre picker; settles with the chosen theme once closed. */
  chooseTheme(): Promise<AdventureTheme>;
  /** The number picker from 2 to 4; settles with the confirmed number once closed. */
  chooseNumberOfPlayers(): Promise<number>;
  /** `BackupAdventureReminderDialog`, not awaited. */
  showBackupReminder(firstTime: boolean): void;
  snackBar(text: string): void;
  /** The turn's scene picture as a pop-up (id −1, neither pinned nor interactive). */
  showTurnImage(turn: number, placement: PopupPlacement): void;
  /** `ShowCharacterCommentaryEvent` on the adventure event bus. */
  showCommentary(character: CharacterX): void;
}

export interface AdventureLogTexts {
  /** "Failed to submit prompt, please try again later" */
  readonly failedToSubmitPrompt: string;
  /** "Couldn't release turn automatically" */
  readonly couldNotReleaseTurn: string;
}

/** Everything the adventure log's processing reaches; the play page wires the app's own. */
export interface AdventureLogPorts {
  readonly adventureId: string;
  /** A read-only log (the community viewer) applies nothing. */
  readonly isForExport?: boolean;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** The stored adventure of this moment (`loadAdventureSync`). */
  data(): AdventureData;
  /** The live adventure the event reveal changes. */
  revealAdventure(): RevealAdventure;
  /** The reveal's services except its checks, which are the log's own. */
  readonly reveal: Omit<RevealServices, "checks">;
  /** The adventure's turn engine, null when none is loaded. */
  engine(): AdventureLogTurnEngine | null;
  updateAdventure(changes: AdventureLogChanges): Promise<unknown>;
  readonly online: AdventureLogOnlinePlayers;
  /** `GameManager.ensureAdventureWriteLease` of this adventure. */
  ensureAdventureWriteLease(options: {
    readonly forceUpdate: boolean;
    readonly userInitiated: boolean;
  }): Promise<boolean>;
  readonly server: AdventureLogServer;
  analytics(name: string, level: number, parameters: Readonly<Record<string, unknown>>): void;
  readonly progression: AdventureLogProgression;
  /** `DailyTurnsPlayedCubit` up by one. */
  countTurnPlayedToday(): void;
  /** `ShowBackupAdventureReminderCubit`. */
  backupReminderEnabled(): boolean;
  /** Whether the turn's picture exists and is marked to pop up when its turn ends. */
  shouldPopUpTurnImage(turn: number): boolean;
  screenSize(): { readonly width: number; readonly height: number };
  /**
   * `saveAdventureIfNeeded(adventure, markLastPlayedSlot: true)`; settles once the save has landed
   * or failed (nothing where no save is made). Only the hand-over of an online turn waits for it.
   */
  saveAdventureIfNeeded(): Promise<unknown> | undefined;
  /** Whether the log is still on screen. */
  isMounted(): boolean;
  readonly dialogs: AdventureLogDialogs;
  readonly texts: AdventureLogTexts;
  print(line: string): void;
}
