/*
 * The one narrow face of the live adventure for what sits below its recorder: the states, their
 * handlers, encounters, generation, replies and side quests see the adventure only through these
 * interfaces, and the recorder implements them. What a state may do to an adventure is written
 * down here, and every change it makes goes through the recorder, where a failed turn's rollback
 * can take it back.
 */
import type {
  CharacterEditService,
  ChatGPTEngine,
  GameplayAdventure,
  GameplayRecorder,
  GameToolAdventure,
  GameToolLaterHandler,
  GameToolServices,
  PromptAdventure,
  PromptManager,
} from "../../narration";
import type {
  AdventureData,
  AdventureObject,
  AdventureState,
  AdventureTheme,
  BattleRecord,
  ChampionX,
  CharacterX,
  ChatGPTMessage,
  EnemyInfo,
  InventoryItem,
  JsonValue,
  NPCInfo,
  OnlinePlayerStatus,
  SideQuest,
  SideQuestStatus,
  TokenUsageRecord,
  TurnOrder,
  TurnWaitPeriod,
} from "../../records";
import type { Result, StateTreeContext } from "../../shared";
import type { AdventureRepository, AdventureUpdate, StoredLiveAdventure } from "../../storage";
import type { CharacterSheetOptionsOfRequest } from "../characters/character-generation-ports";
import type {
  InventoryItemRequest,
  ProcessOptions,
  RenderCallback,
  StateParameters,
  SubmitPromptOptions,
} from "./adventure-context-types";
import type { NPCJoinPorts } from "./npc-join-ports";
import type { RateUsPorts } from "./rate-us-ports";
import type { ReplyAdventure, ReplyRecorder } from "./reply-ports";
import type { SideQuestOfferDialog } from "./side-quest-offer-dialog";
import type { StoryPhasePorts } from "./story-phase-ports";
import type { TurnOnlinePlayers, TurnOnlineServer } from "./turn-online-ports";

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

/** A change of the live adventure as the repository answers it: the adventure, or why it was refused. */
export type AdventureViewChange = Promise<Result<AdventureView>>;

/**
 * The live adventure as the states and handlers see it: its record, its party and the named
 * changes they make, each stored through the repository. The game tools' and the reply
 * handlers' views of it are parts of it; `Adventure` is the one there is.
 */
export interface AdventureView
  extends StoredLiveAdventure,
    PromptAdventure,
    ReplyAdventure,
    GameToolAdventure,
    GameplayAdventure {
  /** The current record (what the prompt sections read). */
  readonly adventureData: AdventureData;
  /** The party's mean level, rounded half away from zero; 0 for an adventure without a party. */
  averageCharacterLevel(): number;
  /** The asset id of the picture shown for the turn, or null when it has none. */
  imageAssetForTurn(turn: number): string | null;
  /** Books a request's token usage on the adventure and on the lifetime cost. */
  addTokenUsageRecord(record: TokenUsageRecord): AdventureViewChange;
  /** Gives the online player (by user id) the party member of that storage id. */
  setOnlinePlayerCharacter(playerUserId: number, characterUniqueId: string): AdventureViewChange;
  /** The character takes the item into its inventory; the character service counts it as collected. */
  takeItem(item: InventoryItem, character: CharacterX): Promise<Result<void>>;
  /** Takes the character out of the party; it stays among everyone ever in it. */
  removeCharacter(character: CharacterX): AdventureViewChange;
  addBattleRecord(record: BattleRecord): AdventureViewChange;
  /** Gives the current enemy these hit points; without a current enemy nothing is stored. */
  setCurrentEnemyHitPoints(hitPoints: number): AdventureViewChange;
  setAdventureTheme(theme: AdventureTheme): AdventureViewChange;
  setNumberOfPlayers(numberOfPlayers: number): AdventureViewChange;
  setFinishedSuccessful(successful: boolean): AdventureViewChange;
  setIsFinished(): AdventureViewChange;
  setLastEncounterStartTurn(turn: number): AdventureViewChange;
  setLastEncounterTurn(turn: number): AdventureViewChange;
  setLastPrompt(prompt: string): AdventureViewChange;
  /**
   * Gives every quest of this id the status, as new quest objects that replace the old ones, so
   * that a refused change leaves the quests in memory as they were. Ok(null) when no quest has
   * the id; then nothing is stored or reported. Otherwise the changed quest (the last of that id),
   * reported to analytics once it is stored.
   */
  updateSideQuestStatus(sideQuestId: string, status: SideQuestStatus): Promise<Result<SideQuest | null>>;
  /**
   * Ties the character to the adventure, puts it into the party (and among everyone ever in it)
   * unless it is there already, and records it as not yet introduced. Stops at the first refusal.
   */
  addCharacter(character: CharacterX): AdventureViewChange;
  introduceCharacter(character: CharacterX): AdventureViewChange;
  /**
   * An accepted non-player character joins in one change of the record, after it is tied to the
   * adventure: in the party and introduced, the offer cleared and the state `adventureTurn`.
   */
  joinNPCCharacter(character: CharacterX): AdventureViewChange;
  /** Sets (or with null clears) the current enemy; a new enemy also joins all enemies. */
  setCurrentEnemy(enemy: EnemyInfo | null): AdventureViewChange;
  /** One turn on; a turn that was counted also counts among the turns played in the app's lifetime. */
  incrementTurnNumber(): AdventureViewChange;
  addChatGPTMessage(message: ChatGPTMessage): AdventureViewChange;
  addAdventureStreamObject(event: AdventureObject): AdventureViewChange;
  /**
   * Records the asset as the image of the turn; once stored, the asset's image goes to the turn
   * engine's scene-image handler.
   */
  setTurnImage(assetId: string, showNewImage: boolean, turn: number): AdventureViewChange;
  readonly data: AdventureData;
  readonly localSlotNumber: number | null;
  readonly turnOrder: TurnOrder | null;
  readonly turnWaitPeriod: TurnWaitPeriod | null;
  readonly intensityLevel: number;
  /** The records of the party, in list order (players and non-player characters). */
  readonly characters: readonly CharacterX[];
  npcCharacters(): CharacterX[];
  /** Every character of the party is below 1 hit point; a party of none counts as dead too. */
  isEveryoneDead(): boolean;
  readonly championsToUse: readonly ChampionX[];
  /** A character that was ever in the party; an id of another adventure's character fails. */
  getCharacter(uniqueId: string): Result<CharacterX>;
  /** The party member an online player plays, or null when the player has none. */
  characterForOnlinePlayer(status: OnlinePlayerStatus): CharacterX | null;
  /** The party member of the online player with this user id, or null when the player or its character is unknown. */
  characterForPlayerUserId(userId: number): CharacterX | null;
  /** The last `n` player and game-master messages, oldest first, as "Game Master: …" and "Player: …". */
  lastTurns(n: number): string[];
  /** Online games get no side quests; others at most five in progress at once. */
  isCreatingSideQuestAllowed(): boolean;
}

/** The repository's operations that the states and handlers reach. */
export type AdventureViewRepository = Pick<
  AdventureRepository<AdventureView>,
  | "loadAdventureSync"
  | "updateAdventure"
  | "adventureNotifier"
  | "initializeContinuedToSequelTurnNumbers"
  | "changeAdventure"
  | "removeLastAdventureStreamObjectOfType"
>;

/** The wired ports a state or handler reaches beyond the live adventure. */
export interface AdventureContextPorts {
  /** Absent: an online game's failed turn is not freed on the server. */
  readonly onlineServer?: TurnOnlineServer;
  /** Asks the player about a side quest on offer. */
  readonly sideQuestDialog?: SideQuestOfferDialog;
  /** The story phases' steps beyond the engine. */
  readonly storyPhases?: StoryPhasePorts;
  /** The repositories and the level check an accepted non-player character is made with. */
  readonly npcJoin?: NPCJoinPorts;
  /** The rating's follow-up dialogs and the store review; without them the rating goes straight to its answer. */
  readonly rateUs?: RateUsPorts;
}

/** What a state, handler or tool reads of the live adventure, and the flags of the turn in progress. */
export interface AdventureReads {
  readonly adventureId: string;
  /** The live adventure (a placeholder while it loads). */
  readonly adventure: AdventureView;
  readonly adventureData: AdventureData;
  readonly currentState: AdventureState;
  readonly previousState: AdventureState;
  readonly turnNumber: number;
  readonly currentNPC: NPCInfo | null;
  readonly currentSideQuest: SideQuest | null;
  readonly currentEnemy: EnemyInfo | null;
  /** The repository's operations the engine's changes go through. */
  readonly repository: AdventureViewRepository;
  /** What the engine reaches beyond the live adventure; null when none were wired (nothing is sent). */
  readonly ports: AdventureContextPorts | null;
  readonly onlinePlayers: TurnOnlinePlayers;
  /** The state tree the switches and the prompt manager are read from, or null before the app's first frame. */
  readonly stateTree: StateTreeContext | null;
  readonly promptManager: PromptManager;
  /** The character service's edits. */
  readonly characterService: CharacterEditService;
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
  /** The same for the player's own action: a refusal is explained to the player. */
  requestUserWriteLease(): Promise<boolean>;
  /** The engine is free for an action of the player outside the prompt bar. */
  readyForInteraction(): boolean;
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
  /**
   * Runs the handler of the current state, when we hold the lease and it is our turn. Resolves to
   * whether a turn was sent: false without the lease, when it is not our online turn, or when the
   * handler returned without sending (a sent turn that fails reports through `onError`).
   */
  processCurrentState(options?: {
    readonly parameters?: StateParameters;
    readonly onError?: ProcessOptions["onError"];
  }): Promise<boolean>;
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
  readonly adventure: AdventureView;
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
  /** The play screen revealed a non-player character's offer to join: the adventure waits for the answer. */
  moveToNPCJoin(): Promise<void>;
  /** What the current state's handler shows under the story (buttons or a panel), or null. */
  currentStoryWidget(): unknown;
  /**
   * Sends one turn; a failed request is taken back and reported through `onError`. Resolves to
   * whether the turn was sent (false without the lease).
   */
  submitPrompt(
    playersPrompt: string,
    jsonSchema: string | null,
    phasePrompt: string,
    options?: SubmitPromptOptions,
  ): Promise<boolean>;
}
