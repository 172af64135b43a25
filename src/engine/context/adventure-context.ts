/*
 * The one narrow face of the live adventure for what sits below its recorder: the states, their
 * handlers, encounters, generation, replies and side quests see the adventure only through these
 * interfaces, and the recorder implements them. What a state may do to an adventure is written
 * down here, and every change it makes goes through the recorder, where a failed turn's rollback
 * can take it back.
 */
import type {
  ChatGPTEngine,
  GameplayRecorder,
  GameToolLaterHandler,
  GameToolServices,
  PromptManager,
} from "../../narration";
import type {
  AdventureData,
  AdventureState,
  CharacterX,
  EnemyInfo,
  InventoryItem,
  JsonValue,
  NPCInfo,
  OnlinePlayerStatus,
  SideQuest,
} from "../../records";
import type { Result, StateTreeContext } from "../../shared";
import type { AdventureUpdate } from "../../storage";
import type { Adventure } from "../adventure/adventure";
import type { AdventureServices, LiveAdventureRepository } from "../adventure/adventure-services";
import type { CharacterSheetOptionsOfRequest } from "../characters/character-generation-ports";
import type { InventoryItemRequest } from "../generation/item-generation";
import type { RenderCallback } from "../images/entity-renders";
import type { ReplyRecorder } from "../replies/reply-ports";
import type { ProcessOptions, StateParameters } from "../states/adventure-state-handler";
import type { TurnEnginePorts, TurnOnlinePlayers } from "../turns/turn-engine-ports";
import type { SubmitPromptOptions } from "../turns/turn-submission";

/** A callback run once when the story of a reply is complete, or when the turn end is reached. */
export type TurnLaterHandler = GameToolLaterHandler;

/** The callbacks that were waiting for the turn end, the story end and a take-back at one moment. */
export interface LaterHandlersMark {
  readonly storyEnd: ReadonlySet<TurnLaterHandler>;
  readonly turnEnd: ReadonlySet<TurnLaterHandler>;
  readonly takeBack: ReadonlySet<TurnLaterHandler>;
}

/** Fails with the refusal of a change the engine cannot go on without. */
export function requireStored(outcome: Result<unknown>): void {
  if (!outcome.ok) throw outcome.error;
}

/** What a state, handler or tool reads of the live adventure, and the flags of the turn in progress. */
export interface AdventureReads {
  readonly adventureId: string;
  /** The live adventure (a placeholder while it loads). */
  readonly adventure: Adventure;
  readonly adventureData: AdventureData;
  readonly currentState: AdventureState;
  readonly previousState: AdventureState;
  readonly turnNumber: number;
  readonly currentNPC: NPCInfo | null;
  readonly currentSideQuest: SideQuest | null;
  readonly currentEnemy: EnemyInfo | null;
  /** The repository's operations the engine's changes go through. */
  readonly repository: LiveAdventureRepository;
  /** What the engine reaches beyond the live adventure; null when none were wired (nothing is sent). */
  readonly ports: TurnEnginePorts | null;
  readonly onlinePlayers: TurnOnlinePlayers;
  /** The state tree the switches and the prompt manager are read from, or null before the app's first frame. */
  readonly stateTree: StateTreeContext | null;
  readonly promptManager: PromptManager;
  /** The character service's edits. */
  readonly characterService: AdventureServices["characterService"];
  /**
   * The services the game tools of this adventure are made with: the adventure's clock, random
   * source and character service, the wired reward factory and hooks, and the engine's console.
   */
  readonly gameToolServices: GameToolServices;
  /** The adventure's own engine while recording. */
  chatGPTEngine: ChatGPTEngine | null;
  /** An attack left every character without hit points; revive clears it. */
  isPartyDefeated: boolean;
  /** Set while the reply's goal section said the goal was reached and its finish is unwritten. */
  isGoalReached: boolean;
  /** The current enemy is down to 0 hit points; an encounter start clears it. */
  isEnemyDefeated: boolean;
  /** Set by every handler's processing; a finished upload of a shared adventure clears it. */
  hasUnsharedChanges: boolean;
  /** Counts the stops of the engine's requests, so that a turn can tell it was stopped while it ran. */
  abortCount: number;
  lastTurnFailed: boolean;
  /** Whether an encounter may start in this adventure. */
  areEncountersEnabled(): boolean;
  /** The instruction to answer in the given language, else in the adventure's. */
  localeEnforcementPrompt(options?: { readonly locale?: string | null }): string;
  /** Asks the game manager for the adventure's write lease, without forcing; false without a lease holder. */
  hasWriteLease(): Promise<boolean>;
  /** A combat turn's story text with the blows of this turn that it does not report added. */
  ensureEnemyHitsAreReported(story: string): string;
  /** The same for a story given as a list of story tokens. */
  newEnsureEnemyHitsAreReported(storyList: readonly JsonValue[]): readonly JsonValue[];
  /** The debug console of the engine. */
  print(line: string): void;
  analytics(
    name: string,
    level: number,
    parameters: Readonly<Record<string, string | number | boolean>>,
  ): void;
}

/** The changes a state, handler or tool may make to the live adventure; each is stored through the recorder, so that a failed turn can take it back. */
export interface AdventureChanges {
  /** Moves to another state, keeping the one left as the previous state (one change). */
  updateState(state: AdventureState): Promise<void>;
  /** A change of the stored adventure, answered as the repository answers it. */
  storeChange(update: AdventureUpdate): Promise<Result<unknown>>;
  /** Stores turn number 0: the story proper begins. */
  setTurnNumber(): Promise<void>;
  decrementTurnNumber(): Promise<void>;
  /** Keeps only the first chat message (the system prompt). */
  removeChatGPTMessages(): Promise<void>;
  /**
   * Records a player's turn without sending it: the user message, then the player's turn start,
   * prompt and turn end. A refused write fails.
   */
  addUserPrompt(text: string): Promise<void>;
  /** Zeroes the combat tallies of the turn. */
  resetStateVaraiables(): void;
  markAwaitingTurnEnd(): Promise<void>;
  markTurnEndReached(reason: string): Promise<void>;
  /** Stores each flag given; once both are set, runs the turn-end callbacks. */
  updateTurnStatus(flags: {
    readonly finishedParsing?: boolean;
    readonly reachedTurnEndObject?: boolean;
  }): Promise<void>;
  /**
   * Makes the generated enemy the adversary of the running encounter, after its introduction turn;
   * through the engine's own routing when the one wired cannot.
   */
  moveToEncounter(turnNumber: number, enemy: EnemyInfo): Promise<void>;
  /** Carries over a summary kept in the old form of a system message. */
  populateAdventureSummary(): Promise<void>;
  /** Summarises the user and assistant messages between the first `keepFirst` and the last `keepLast`. */
  summarizeAdventure(keepFirst: number, keepLast: number): Promise<void>;
  /** Before a story turn: rebuilds a lost summary, then summarises a long history. */
  summarizeAdventureIfNeeded(): Promise<void>;
  /** Sends the adventure's usage report; its callers do not wait. Nothing is sent without the wired services. */
  reportUsageToAnalytics(): Promise<void>;
}

/** What the states ask the model and the image service to make for the adventure: characters, items and pictures. */
export interface AdventureGeneration {
  /** A character sheet from the model, for the adventure's theme and language; its usage is booked. */
  generateCharacterSheet(options?: CharacterSheetOptionsOfRequest): Promise<string>;
  /** A new character of the party, stored and with its portrait; fails after three attempts. */
  generateCharacter(options?: {
    readonly name?: string | null;
    readonly specialInstructions?: string | null;
  }): Promise<CharacterX>;
  /** That many characters at once; a failure is reported and not passed on. */
  generateCharacters(count: number): Promise<void>;
  generateCharactersForCustomAdventure(adventure: {
    readonly data: { readonly numberOfPlayers: number };
  }): Promise<void>;
  generateCharactersForOnlinePlayers(players: readonly OnlinePlayerStatus[]): Promise<void>;
  /**
   * Resolves once the party holds a character per player; fails (`CharacterWaitError`) when a
   * generation failed, the adventure was closed or a minute passed.
   */
  waitForCharacters(): Promise<void>;
}

/** The turn operations a state may ask for: running a state, sending a turn, and marking what a failed turn must take back. */
export interface TurnOperations {
  /** Runs the handler of the current state, when we hold the lease and it is our turn. */
  processCurrentState(options?: {
    readonly parameters?: StateParameters;
    readonly onError?: ProcessOptions["onError"];
  }): Promise<void>;
  /** Rewrites the system messages of the chat history for the turn about to be sent. */
  prepareSystemPrompt(
    includeSetupPrompt: boolean,
    liveStateSystemPrompt: string | null,
    phaseToolsSystemPrompt: string | null,
    phasePrompt: string,
    volatileStateSystemPrompt: string | null,
  ): Promise<void>;
  /**
   * Runs a player's action that starts a turn, unless another such action of this adventure is
   * in flight (then it is dropped and the answer is false).
   */
  guardTurnAction(action: () => Promise<unknown>): Promise<boolean>;
  /** Counts the action in as background work while it runs, also when it fails. */
  withBackgroundLoading<T>(reason: string, action: () => Promise<T>): Promise<T>;
  /**
   * Keeps what undoes a change a game tool just made (an item handed over, a character renamed or
   * replaced, a step scheduled), for the case that the reply attempt it came from is discarded.
   */
  addTakeBackHandler(handler: TurnLaterHandler): void;
  /** The callbacks waiting now, so that those added later can be told apart. */
  markLaterHandlers(): LaterHandlersMark;
  /**
   * Runs the take-backs added since the mark, newest first, and forgets them: a later change may
   * stand on an earlier one (an item handed on twice). A failing one is printed; the rest still run.
   */
  takeBackSince(mark: LaterHandlersMark): Promise<void>;
  /** Forgets the take-backs added since the mark without running them: their reply was kept. */
  keepChangesSince(mark: LaterHandlersMark): void;
  /**
   * Drops the callbacks added since the mark, keeping those that were waiting then in their order:
   * a discarded reply's callbacks must not run, an earlier turn's still must.
   */
  dropLaterHandlersSince(mark: LaterHandlersMark): void;
}

/**
 * The whole face: what a state or handler is given of the live adventure. The game tools' and the
 * reply handlers' own narrower views of the turn engine are parts of it, so that their changes
 * are the face's changes too.
 */
export interface AdventureContext
  extends AdventureReads,
    AdventureChanges,
    AdventureGeneration,
    TurnOperations,
    GameplayRecorder,
    ReplyRecorder {
  readonly adventure: Adventure;
  setCurrentNewSideQuest(quest: SideQuest | null): Promise<void>;
  /** Renders the NPC's picture (the current NPC's when none is given), then makes the NPC current. */
  renderCurrentNPCImage(
    npc?: NPCInfo | null,
    options?: { readonly onFinished?: RenderCallback },
  ): Promise<void>;
  /** Enters the offer phase of the quest the game master put on offer, saves, and asks the player. */
  moveToNewSideQuest(): Promise<void>;
  /** While set, change notifications are suppressed. */
  isStopped: boolean;
  generateInventoryItem(characterId: string, request: InventoryItemRequest): Promise<InventoryItem>;
  renderCharacterImage(character: CharacterX): Promise<CharacterX>;
  setCurrentNPC(npc: NPCInfo | null): Promise<void>;
  /** Sends one turn; a failed request is taken back and reported through `onError`. */
  submitPrompt(
    playersPrompt: string,
    jsonSchema: string | null,
    phasePrompt: string,
    options?: SubmitPromptOptions,
  ): Promise<void>;
}
