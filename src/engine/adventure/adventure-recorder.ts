import { serverApi } from "../../cloud";
import {
  type ChatGPTEngine,
  type GameplayTurnPrompts,
  type GameToolAdventure,
  type GameToolLaterHandler,
  type GameToolRecorder,
  type GameToolServices,
  newNPCInfo,
  newOfferedSideQuest,
  type OfferedSideQuestFields,
  type PromptManager,
  PromptManagerCubit,
  promptVariantCurrentForAdventure,
  type RewardFactory,
} from "../../narration";
import type { ImageSource } from "../../platform/images";
import {
  ADVENTURE_STATES,
  ADVENTURE_THEME_DATA,
  type AdventureData,
  type AdventureEntityType,
  type AdventureState,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  adventureStateText,
  ChangeNotifier,
  type CharacterX,
  ChatGPTMessage,
  type Companion,
  type EnemyInfo,
  type EntityWithImage,
  type GeneratedAsset,
  type InventoryItem,
  type JsonValue,
  type NPCInfo,
  type OnlinePlayerStatus,
  type SideQuest,
  type SpecialAbility,
  ValueNotifier,
} from "../../records";
import {
  ActionGate,
  analyticsEvent,
  type DialogPort,
  debugPrint,
  debugPrintAdventure,
  EncountersEnabledCubit,
  getUserFlagPictureEveryTurn,
  Result,
  readProvided,
  rootStateTree,
  type StateTreeContext,
} from "../../shared";
import type { AdventureUpdate } from "../../storage";
import {
  generateCharacter as makeCharacter,
  generateCharacterSheet as makeCharacterSheet,
  generateCharacters as makeCharacters,
  generateCharactersForCustomAdventure as makeCustomAdventureCharacters,
  generateCharacterForOnlinePlayerAsync as makeOnlinePlayerCharacter,
  generateCharactersForOnlinePlayers as makeOnlinePlayersCharacters,
  waitForCharacters as waitForParty,
} from "../characters/character-generation";
import type {
  CharacterGenerationServices,
  CharacterSheetOptionsOfRequest,
} from "../characters/character-generation-ports";
import { characterJsonSchema as characterSheetSchema } from "../characters/character-sheet-request";
import {
  addCommentaryForCharacter,
  type CommentaryViewContext,
  commentaryPromptFor,
  generateCommentary,
} from "../commentary/character-commentary";
import { enterEncounterWithEnemy } from "../encounters/encounter-entry-turn";
import { enterEncounterPlan } from "../encounters/encounter-turn-plans";
import {
  calculateNewEnemyHP,
  calculateNewEnemyLevel,
  type EnemyGenerationServices,
  enemyFromJson,
  enemyPromptFor,
  generateEnemy,
} from "../encounters/enemy-generation";
import { ensureEnemyHitsAreReported, newEnsureEnemyHitsAreReported } from "../encounters/enemy-hits-reported";
import { enemyJsonSchema } from "../encounters/enemy-prompt";
import { assembleTurnPlan } from "../encounters/gameplay-turn-plan";
import type { ItemGenerationServices } from "../generation/generation-ports";
import {
  generateSpecialAbilities as generateAbilities,
  generateCompanion as generateCompanions,
  generateInventoryItem as generateItem,
  generateInventoryItem2 as generateNamedItem,
  type InventoryItemRequest,
} from "../generation/item-generation";
import {
  renderAssetImage as renderAsset,
  renderCharacterImage as renderCharacter,
} from "../images/character-render";
import {
  type RenderCallback,
  renderCompanionImage as renderCompanion,
  renderCurrentNPCImage as renderCurrentNPC,
  renderEnemyImage as renderEnemy,
  renderEntityImage as renderEntity,
  renderInventoryItemImage as renderInventoryItem,
  renderNPCImage as renderNPC,
  renderSideQuestImage as renderSideQuest,
} from "../images/entity-renders";
import { renderImage as renderOneImage } from "../images/image-render";
import { renderSceneImage as renderScene } from "../images/scene-render";
import { AdventureReplyRouting } from "../replies/reply-routing";
import {
  moveToNewSideQuest,
  presentNewSideQuest,
  showSideQuestOfferDialog,
} from "../side-quests/side-quest-offer";
import type {
  AdventureStateHandler,
  ProcessOptions,
  StateParameters,
} from "../states/adventure-state-handler";
import { createStateHandlers } from "../states/state-handler-registry";
import { AdventureSummaries } from "../summaries/adventure-summaries";
import { populateAdventureSummary, summarySystemMessage } from "../summaries/summary-messages";
import { unwiredSummaryServices } from "../summaries/summary-ports";
import { summarizeAdventurePrompt } from "../summaries/summary-prompt";
import {
  buildChatGPTMessagesForTurns,
  buildTextualTurnsFromAdventureStream,
  buildTurnContentsFromAdventureStream,
  type TurnContent,
} from "../summaries/turn-contents";
import { MessageLogWriter } from "../turns/message-log-writer";
import { unwindIfNeeded } from "../turns/reopening-repair";
import {
  layOutSystemPrompt,
  type SystemPromptParts,
  systemPromptLayoutFor,
} from "../turns/system-prompt-layout";
import {
  type ReplyHandlerTable,
  SOLO_ONLINE_PLAYERS,
  type TurnEnginePorts,
  type TurnOnlinePlayers,
} from "../turns/turn-engine-ports";
import { isLoadingData, resetCurrentTurn, usageReportText } from "../turns/turn-housekeeping";
import { type SubmitPromptOptions, submitTurn } from "../turns/turn-submission";
import { reportUsageToAnalytics } from "../usage-report/usage-report";
import type { Adventure } from "./adventure";
import {
  type AdventureContext,
  type LaterHandlersMark,
  requireStored,
  type TurnLaterHandler,
} from "./adventure-context";
import type { AdventureServices, LiveAdventureRepository } from "./adventure-services";

/** Told when a turn image is ready: the image and whether it should greet the player as a new scene. */
export type SceneImageRenderedCallback = (image: ImageSource, showNewImage: boolean) => Promise<void>;

/** Stands in for the reward factory until the state tree wires progression's. */
const MISSING_REWARD_FACTORY: RewardFactory = Object.freeze({
  makeRewardFromType: () => Promise.reject(new Error("No reward factory is wired to the turn engine")),
});

/** Turns that pass between two scene pictures unless something asks for one sooner. */
export const SCENE_TURN_INTERVAL = 4;

export type { SubmitPromptOptions } from "../turns/turn-submission";
export {
  type AdventureContext,
  type LaterHandlersMark,
  requireStored,
  type TurnLaterHandler,
} from "./adventure-context";

/**
 * The turn engine of one adventure. It keeps only the adventure's id and reads the live adventure
 * through the repository each time, so that it always sees the record the last change produced.
 * It runs the adventure's state machine through one handler per state, owns the adventure's chat
 * engine while recording, sends the turns and repairs what a cut-off turn left half done. Its
 * listeners hear every change the engine announces; the live adventure is one of them.
 */
export class AdventureRecorder extends ChangeNotifier implements GameToolRecorder, AdventureContext {
  readonly stateHandlers: ReadonlyMap<AdventureState, AdventureStateHandler>;
  /** An attack left every character without hit points; revive clears it. */
  isPartyDefeated = false;
  /** Set while the reply's goal section said the goal was reached and its finish is unwritten. */
  isGoalReached = false;
  /** The current enemy is down to 0 hit points; an encounter start clears it. */
  isEnemyDefeated = false;
  /** Set by every handler's processing; a finished upload of a shared adventure clears it. */
  hasUnsharedChanges = false;
  /** The story text of the reply being received, grown piece by piece. */
  readonly streamingStoryText = new ValueNotifier<string | null>(null);
  /** The last submission failed. */
  readonly lastTurnFailedNotifier = new ValueNotifier<boolean>(false);
  /** The trimmed story text of the last completed reply. */
  lastStoryText: string | null = null;
  /** The engine has parsed the whole reply of the current turn. */
  finishedParsing = false;
  /** The play screen has revealed the game master's turn end. */
  reachedTurnEndObject = false;
  /** While set, change notifications are suppressed. */
  isStopped = false;
  /** Damage of each successful player attack on the enemy this turn. */
  readonly enemyHitsThisTurn: number[] = [];
  enemyDamageThisTurn = 0;
  /** Set by the live adventure to its scene-image handler; called when a turn image is ready. */
  onSceneImageRendered: SceneImageRenderedCallback | null = null;
  readonly storyEndHandlers: TurnLaterHandler[] = [];
  readonly turnEndHandlers: TurnLaterHandler[] = [];
  /** What undoes the changes the tools of the reply attempt in flight made outside the adventure record. */
  readonly takeBackHandlers: TurnLaterHandler[] = [];
  /** Counts the stops of the engine's requests, so that a turn can tell it was stopped while it ran. */
  abortCount = 0;
  /** The adventure's own engine while recording. */
  chatGPTEngine: ChatGPTEngine | null = null;
  private logWriter: MessageLogWriter | null = null;
  private ownReplyRouting: AdventureReplyRouting | null = null;
  private readonly characterCreated = (character: CharacterX) => this.onCharacterCreated(character);
  private readonly assetCreated = (asset: GeneratedAsset) => this.onAssetCreated(asset);

  constructor(
    readonly adventureId: string,
    private readonly services: AdventureServices,
  ) {
    super();
    this.stateHandlers = createStateHandlers(this, ADVENTURE_STATES, services.environment.random);
  }

  // Reads: each a plain read of the current record.

  /** The live adventure (a placeholder while it loads). */
  get adventure(): Adventure {
    return this.repository.loadAdventureSync(this.adventureId);
  }

  get adventureData(): AdventureData {
    return this.adventure.data;
  }

  get currentState(): AdventureState {
    return this.adventureData.currentState;
  }

  get previousState(): AdventureState {
    return this.adventureData.previousState;
  }

  get turnNumber(): number {
    return this.adventureData.turnNumber;
  }

  get lastPrompt(): string | null {
    return this.adventureData.lastPrompt;
  }

  get currentNPC(): NPCInfo | null {
    return this.adventureData.currentNPC;
  }

  get currentSideQuest(): SideQuest | null {
    return this.adventureData.currentSideQuest;
  }

  get currentEnemy(): EnemyInfo | null {
    return this.adventureData.currentEnemy;
  }

  get sendingToGPT(): number {
    return this.adventureData.sendingToGPT;
  }

  get backgroundLoadingCount(): number {
    return this.adventureData.backgroundLoadingCount;
  }

  get awaitingTurnEnd(): boolean {
    return this.adventureData.awaitingTurnEnd;
  }

  get showLoadingIndicator(): boolean {
    return this.adventureData.showLoadingIndicator;
  }

  get isGeneratingSceneImage(): boolean {
    return this.adventureData.isGeneratingSceneImage;
  }

  get localSavePath(): string | null {
    return this.adventureData.localSavePath;
  }

  get lastTurnFailed(): boolean {
    return this.lastTurnFailedNotifier.value;
  }

  set lastTurnFailed(failed: boolean) {
    this.lastTurnFailedNotifier.value = failed;
  }

  /** The repository's operations the engine's changes go through. */
  get repository(): LiveAdventureRepository {
    return this.services.repository();
  }

  /** What the engine reaches beyond the live adventure; null when none were wired (nothing is sent). */
  get ports(): TurnEnginePorts | null {
    return this.services.turnEngine ?? null;
  }

  get onlinePlayers(): TurnOnlinePlayers {
    return this.ports?.online ?? SOLO_ONLINE_PLAYERS;
  }

  /** The state tree the switches and the prompt manager are read from, or null before the app's first frame. */
  get stateTree(): StateTreeContext | null {
    return this.services.stateTree ?? rootStateTree();
  }

  get promptManager(): PromptManager {
    const tree = this.stateTree;
    if (tree === null) throw new Error("The prompt manager needs the state tree");
    return tree.read(PromptManagerCubit).state;
  }

  /** The character service's edits. */
  get characterService(): AdventureServices["characterService"] {
    return this.services.characterService;
  }

  /**
   * The services the game tools of this adventure are made with: the adventure's clock, random
   * source and character service, the wired reward factory and hooks, and the engine's console.
   */
  get gameToolServices(): GameToolServices {
    const ports = this.ports;
    return {
      rewards: MISSING_REWARD_FACTORY,
      ...(ports?.analytics === undefined ? {} : { analytics: ports.analytics }),
      ...ports?.gameTools,
      random: this.services.environment.random,
      clock: this.services.environment.clock,
      characters: this.services.characterService,
      print: (line) => this.print(line),
    };
  }

  /** The debug console of the engine. */
  print(line: string): void {
    (this.ports?.print ?? debugPrint)(line);
  }

  analytics(
    name: string,
    level: number,
    parameters: Readonly<Record<string, string | number | boolean>>,
  ): void {
    (this.ports?.analytics ?? analyticsEvent)(name, level, { parameters });
  }

  /** Asks the game manager for the adventure's write lease, without forcing; false without a lease holder. */
  async hasWriteLease(): Promise<boolean> {
    const lease = this.ports?.lease;
    return lease === undefined ? false : lease.ensureAdventureWriteLease(this.adventureId);
  }

  // Life cycle.

  /**
   * Makes the recorder live: a new engine whose message log is stored back into the adventure,
   * the created-entity callbacks, the reply handlers, then the repair of what an interrupted turn
   * left behind. A recorder that is live already only says so.
   */
  async initializeRecording(): Promise<void> {
    if (this.chatGPTEngine !== null) {
      this.print("AdventureRecorder: initializeRecording CALLED WHILE ALREADY INITIALIZED!!!");
      return;
    }
    const engine = this.ports?.createChatEngine() ?? null;
    this.chatGPTEngine = engine;
    if (engine !== null) {
      const writer = new MessageLogWriter(
        (log) => this.repository.updateAdventure(this.adventureId, { messageLog: log }),
        (line) => this.print(line),
      );
      this.logWriter = writer;
      engine.setMessageLogUpdater((log) => writer.write(log), [...this.adventureData.messageLog]);
    }
    this.ports?.createdAssets?.registerOnAssetCreated(this.assetCreated);
    this.ports?.createdCharacters?.registerOnCharacterCreated(this.characterCreated);
    // The reply routing registers its handler table here, under the adventure id.
    if (engine !== null) this.registerToChatGPT(engine);
    await this.unwindIfNeeded();
    this.isStopped = false;
  }

  /**
   * The reply routing wired in, else the engine's own, which then reaches only the recorder's own
   * enemy and picture work (no character sheets, no enemy picture as the scene; narration through
   * the audio manager).
   */
  get replyRouting(): ReplyHandlerTable {
    return this.ports?.replyHandlers ?? this.ownRouting();
  }

  /** Registers the reply handlers of this adventure with the engine. */
  registerToChatGPT(engine: ChatGPTEngine): void {
    this.replyRouting.registerToChatGPT(this, engine);
  }

  /**
   * Makes the generated enemy the adversary of the running encounter, after its introduction turn;
   * through the engine's own routing when the one wired cannot.
   */
  moveToEncounter(turnNumber: number, enemy: EnemyInfo): Promise<void> {
    const wired = this.replyRouting;
    if (wired.moveToEncounter !== undefined) return wired.moveToEncounter(this, turnNumber, enemy);
    return this.ownRouting().moveToEncounter(this, turnNumber, enemy);
  }

  /** Speaks a story text of this adventure when narration is on, audible and not paused. */
  narrateIfPossible(text: string): Promise<void> {
    const wired = this.replyRouting;
    if (wired.narrateIfPossible !== undefined) return wired.narrateIfPossible(this, text);
    return this.ownRouting().narrateIfPossible(this, text);
  }

  private ownRouting(): AdventureReplyRouting {
    this.ownReplyRouting ??= new AdventureReplyRouting({ clock: this.services.environment.clock });
    return this.ownReplyRouting;
  }

  /**
   * Stops recording: notifications are suppressed, the created-entity callbacks removed, the
   * engine's handlers cleared and the engine dropped. A message log write still pending goes on;
   * `flushMessageLog` waits for it.
   */
  stopRecording(): void {
    this.isStopped = true;
    this.ports?.createdAssets?.unregisterOnAssetCreated(this.assetCreated);
    this.ports?.createdCharacters?.unregisterOnCharacterCreated(this.characterCreated);
    this.unregisterChatGPT();
    this.chatGPTEngine?.setMessageLogUpdater(null, []);
    this.chatGPTEngine = null;
  }

  /** Resolves once every message log handed to the store so far is stored. */
  async flushMessageLog(): Promise<void> {
    await this.logWriter?.flush();
  }

  unregisterChatGPT(): void {
    this.chatGPTEngine?.unregisterAll();
  }

  /** Tells the listeners of a change, unless recording has stopped. */
  override notifyListeners(): void {
    if (!this.isStopped) super.notifyListeners();
  }

  /** Repairs on reopening whatever a cut-off turn left half done. */
  unwindIfNeeded(): Promise<void> {
    return unwindIfNeeded(this);
  }

  // State machine.

  /** Moves to another state, keeping the one left as the previous state (one change). */
  async updateState(state: AdventureState): Promise<void> {
    await this.adventure.updateState(state);
  }

  /** Runs the handler of the current state, when we hold the lease and it is our turn. */
  async processCurrentState(
    options: { readonly parameters?: StateParameters; readonly onError?: ProcessOptions["onError"] } = {},
  ): Promise<void> {
    if (!(await this.hasWriteLease())) return;
    if (!this.onlinePlayers.isOurTurnInCurrentAdventure()) return;
    const handler = this.stateHandlers.get(this.currentState);
    if (handler === undefined) throw new Error(`No handler for ${adventureStateText(this.currentState)}`);
    await handler.process(options.parameters ?? {}, { onError: options.onError ?? null });
  }

  /** Moves a new adventure into its first setup step; a reopened one continues where it stands. */
  async start(): Promise<void> {
    debugPrintAdventure(`start called. currentState: ${adventureStateText(this.currentState)}`);
    if (this.currentState === "notStarted") await this.processCurrentState();
  }

  /** Turn work or background work is under way. */
  get isLoading(): boolean {
    return isLoadingData(this.adventureData);
  }

  /** The engine is free for an action of the player outside the prompt bar. */
  readyForInteraction(): boolean {
    const state = this.currentState;
    return (state === "adventureTurn" || state === "adventureEncounter") && !this.isLoading;
  }

  /** Zeroes the combat tallies of the turn. */
  resetStateVaraiables(): void {
    this.enemyDamageThisTurn = 0;
    this.enemyHitsThisTurn.length = 0;
  }

  // Player actions.

  /**
   * Runs a player's action that starts a turn, unless another such action of this adventure is
   * in flight (then it is dropped and the answer is false).
   */
  guardTurnAction(action: () => Promise<unknown>): Promise<boolean> {
    return ActionGate.run(`turnAction:${this.adventureId}`, action);
  }

  /** Counts the action in as background work while it runs, also when it fails. */
  async withBackgroundLoading<T>(reason: string, action: () => Promise<T>): Promise<T> {
    await this.repository.incrementBackgroundLoading(this.adventureId, reason);
    try {
      return await action();
    } finally {
      await this.repository.decrementBackgroundLoading(this.adventureId, reason);
    }
  }

  /**
   * Records a player's turn without sending it: the user message, then the player's turn start,
   * prompt and turn end. A refused write fails.
   */
  async addUserPrompt(text: string): Promise<void> {
    requireStored(await this.adventure.addChatGPTMessage(new ChatGPTMessage("user", text)));
    requireStored(
      await this.adventure.addAdventureStreamObject(
        new AdventureTurnStartObject({ turnRole: "player", turnNumber: this.turnNumber }),
      ),
    );
    requireStored(
      await this.adventure.addAdventureStreamObject(
        new AdventureUserPromptObject({
          prompt: text,
          onlinePlayerUserId: null,
          turnNumber: this.turnNumber,
        }),
      ),
    );
    requireStored(
      await this.adventure.addAdventureStreamObject(
        new AdventureTurnEndObject({ turnRole: "player", turnNumber: this.turnNumber }),
      ),
    );
    this.notifyListeners();
  }

  /** Sends one turn; a failed request is taken back and reported through `onError`. */
  submitPrompt(
    playersPrompt: string,
    jsonSchema: string | null,
    phasePrompt: string,
    options: SubmitPromptOptions = {},
  ): Promise<void> {
    return submitTurn(this, { playersPrompt, jsonSchema, phasePrompt, ...options });
  }

  /** Rewrites the system messages of the chat history for the turn about to be sent. */
  async prepareSystemPrompt(
    includeSetupPrompt: boolean,
    liveStateSystemPrompt: string | null,
    phaseToolsSystemPrompt: string | null,
    phasePrompt: string,
    volatileStateSystemPrompt: string | null,
  ): Promise<void> {
    const parts: SystemPromptParts = {
      includeSetupPrompt,
      liveStateSystemPrompt,
      phaseToolsSystemPrompt,
      phasePrompt,
      volatileStateSystemPrompt,
    };
    const layout = systemPromptLayoutFor(
      promptVariantCurrentForAdventure(this.stateTree),
      phaseToolsSystemPrompt !== null,
    );
    const messages = layOutSystemPrompt({
      layout,
      parts,
      stored: this.adventureData.chatGPTMessages,
      summary: this.getSummarySystemMessage(),
      prompts: this.promptManager,
      adventure: this.adventure,
    });
    await this.updateAdventure(messages);
  }

  /** Stores the list as the chat history, leaving the event stream alone; a refused write fails. */
  async updateAdventure(messages: readonly ChatGPTMessage[]): Promise<void> {
    requireStored(await this.repository.updateAdventure(this.adventureId, { chatGPTMessages: messages }));
  }

  /** A change of the stored adventure, answered as the repository answers it. */
  storeChange(update: AdventureUpdate): Promise<Result<unknown>> {
    return this.repository.updateAdventure(this.adventureId, update);
  }

  // Turn-end markers.

  async markAwaitingTurnEnd(): Promise<void> {
    if (this.awaitingTurnEnd) {
      debugPrintAdventure("markAwaitingTurnEnd(submitPrompt): already awaiting, no-op");
      return;
    }
    debugPrintAdventure("markAwaitingTurnEnd(submitPrompt): false -> true");
    await this.storeChange({ awaitingTurnEnd: true });
  }

  async markTurnEndReached(reason: string): Promise<void> {
    if (!this.awaitingTurnEnd) {
      debugPrintAdventure(`markTurnEndReached(${reason}): already cleared, no-op`);
      return;
    }
    debugPrintAdventure(`markTurnEndReached(${reason}): true -> false`);
    await this.storeChange({ awaitingTurnEnd: false });
  }

  /** Stores each flag given; once both are set, runs the turn-end callbacks. */
  async updateTurnStatus(flags: {
    readonly finishedParsing?: boolean;
    readonly reachedTurnEndObject?: boolean;
  }): Promise<void> {
    if (flags.finishedParsing !== undefined) this.finishedParsing = flags.finishedParsing;
    if (flags.reachedTurnEndObject !== undefined) this.reachedTurnEndObject = flags.reachedTurnEndObject;
    if (this.finishedParsing && this.reachedTurnEndObject) await this.processTurnEndHandlers();
  }

  addStoryEndHandler(handler: TurnLaterHandler): void {
    this.storyEndHandlers.push(handler);
  }

  addTurnEndHandler(handler: TurnLaterHandler): void {
    this.turnEndHandlers.push(handler);
  }

  /**
   * Keeps what undoes a change a game tool just made (an item handed over, a character renamed or
   * replaced, a step scheduled), for the case that the reply attempt it came from is discarded.
   */
  addTakeBackHandler(handler: TurnLaterHandler): void {
    this.takeBackHandlers.push(handler);
  }

  /** The callbacks waiting now, so that those added later can be told apart. */
  markLaterHandlers(): LaterHandlersMark {
    return {
      storyEnd: new Set(this.storyEndHandlers),
      turnEnd: new Set(this.turnEndHandlers),
      takeBack: new Set(this.takeBackHandlers),
    };
  }

  /**
   * Runs the take-backs added since the mark, newest first, and forgets them: a later change may
   * stand on an earlier one (an item handed on twice). A failing one is printed; the rest still run.
   */
  async takeBackSince(mark: LaterHandlersMark): Promise<void> {
    const taken = this.takeBackHandlers.filter((handler) => !mark.takeBack.has(handler));
    keepOnly(this.takeBackHandlers, mark.takeBack);
    for (const handler of taken.reverse()) {
      try {
        await handler();
      } catch (error) {
        this.print(`Error in a take-back callback: ${String(error)}`);
      }
    }
  }

  /** Forgets the take-backs added since the mark without running them: their reply was kept. */
  keepChangesSince(mark: LaterHandlersMark): void {
    keepOnly(this.takeBackHandlers, mark.takeBack);
  }

  /**
   * Drops the callbacks added since the mark, keeping those that were waiting then in their order:
   * a discarded reply's callbacks must not run, an earlier turn's still must.
   */
  dropLaterHandlersSince(mark: LaterHandlersMark): void {
    keepOnly(this.storyEndHandlers, mark.storyEnd);
    keepOnly(this.turnEndHandlers, mark.turnEnd);
  }

  /** Runs the story-end callbacks added so far, once each; one added meanwhile waits for the next story end. */
  processStoryEndHandlers(): Promise<void> {
    return this.runOnce(this.storyEndHandlers, "story end");
  }

  /** Runs the turn-end callbacks added so far, once each; one added meanwhile waits for the next turn end. */
  processTurnEndHandlers(): Promise<void> {
    return this.runOnce(this.turnEndHandlers, "turn end");
  }

  // Adventure changes of the engine.

  async setCurrentNPC(npc: NPCInfo | null): Promise<void> {
    await this.repository.updateAdventureCurrentNPC(this.adventure, npc);
  }

  async setCurrentNewSideQuest(quest: SideQuest | null): Promise<void> {
    await this.repository.updateAdventureCurrentSideQuest(this.adventure, quest);
  }

  /** Stores turn number 0: the story proper begins. */
  async setTurnNumber(): Promise<void> {
    await this.storeChange({ turnNumber: 0 });
  }

  async decrementTurnNumber(): Promise<void> {
    await this.repository.decrementAdventureTurnNumber(this.adventureId);
  }

  /** Keeps only the first chat message (the system prompt). */
  async removeChatGPTMessages(): Promise<void> {
    await this.repository.removeChatGPTMessages(this.adventureId);
  }

  async onCharacterCreated(character: CharacterX): Promise<void> {
    await this.repository.registerAssociatedCharacter(this.adventure, character.uniqueId);
  }

  async onAssetCreated(asset: GeneratedAsset): Promise<void> {
    await this.repository.registerAssociatedAsset(this.adventure, asset.id);
  }

  /** Stores the adventure's save folder (relative to the storage root) in its record. */
  async setLocalSavePath(path: string): Promise<Result<void>> {
    const stored = await this.storeChange({ localSavePath: path });
    return stored.ok ? Result.ok(undefined) : stored.passOn<void>();
  }

  /** Stores the adventure with the item appended to the pool that new-item rewards draw from. */
  async addInventoryItemToPool(item: InventoryItem): Promise<Result<void>> {
    const pool = [...this.adventureData.newItemPool, item];
    const stored = await this.storeChange({ newItemPool: pool });
    return stored.ok ? Result.ok(undefined) : stored.passOn<void>();
  }

  /** Starts the removal of a discarded item from the first character holding it; does not wait. */
  removeInventoryItem(item: InventoryItem): void {
    for (const character of this.adventure.characters) {
      if (character.inventory.some((held) => held.guid === item.guid)) {
        void this.characterService
          .removeItemFromInventory(character.uniqueId, item)
          .catch((error: unknown) => this.print(`Error removing inventory item: ${String(error)}`));
        return;
      }
    }
  }

  /** Clears the current turn of an online game after the server reset it. */
  resetCurrentTurn(): Promise<void> {
    return resetCurrentTurn(this);
  }

  /**
   * Cancels the engine's requests in flight, without waiting. A turn in flight is then taken back
   * as a failed one is, and its player's text given back.
   */
  abortChatGPT(): void {
    this.abortCount++;
    void this.chatGPTEngine?.abortCurrentConnections();
  }

  /** The model usage of the adventure as plain text. */
  usageReport(): string {
    return usageReportText(this.adventureData.tokenUsage);
  }

  // Rules.

  /** Whether an encounter may start in this adventure. */
  areEncountersEnabled(): boolean {
    const adventure = this.adventure;
    if (adventure.data.campaignType === "onlineGroup") return adventure.intensityLevel > 0;
    const enabled = readProvided(this.stateTree, EncountersEnabledCubit)?.state ?? true;
    if (!enabled) return false;
    const custom = adventure.data.customAdventureSettings;
    return custom === null || custom.intensityLevel !== 0;
  }

  /** True for the word true in any letter case, bare or in double or single quotes. */
  isJsonTrue(text: string): boolean {
    const lower = text.toLowerCase();
    return lower === "true" || lower === '"true"' || lower === "'true'";
  }

  /**
   * Whether a new scene picture is due: when none was drawn yet, when the last one is
   * SCENE_TURN_INTERVAL turns old or more, when the goal was just reached, or when the player
   * asked for a picture every turn.
   */
  shouldRenderScene(): boolean {
    const data = this.adventureData;
    if (data.lastSceneTurn === null) return true;
    if (data.turnNumber - data.lastSceneTurn >= SCENE_TURN_INTERVAL) return true;
    if (this.isGoalReached) return true;
    return getUserFlagPictureEveryTurn();
  }

  /** The instruction to answer in the given language, else in the adventure's. */
  localeEnforcementPrompt(options: { readonly locale?: string | null } = {}): string {
    return this.promptManager.localeEnforcementPrompt(options.locale ?? this.adventureData.locale);
  }

  // Summaries.

  /** The summary as a system message; none without a summary. */
  getSummarySystemMessage(): ChatGPTMessage | null {
    return summarySystemMessage(this.adventureData.adventureSummary);
  }

  /** Carries over a summary kept in the old form of a system message. */
  populateAdventureSummary(): Promise<void> {
    return populateAdventureSummary(
      { adventureData: this.adventureData, updateAdventure: (update) => this.storeChange(update) },
      (text) => this.promptManager.isAdventureSummarySystemPrompt(text),
    );
  }
  /** Before a story turn: rebuilds a lost summary, then summarises a long history. */
  summarizeAdventureIfNeeded(): Promise<void> {
    return this.summaries().summarizeAdventureIfNeeded();
  }

  /** Summarises the user and assistant messages between the first `keepFirst` and the last `keepLast`. */
  summarizeAdventure(keepFirst: number, keepLast: number): Promise<void> {
    return this.summaries().summarizeAdventure(keepFirst, keepLast);
  }

  summarizeAdventurePrompt(transcript: string, previousSummary: string | null): string {
    return summarizeAdventurePrompt(
      ADVENTURE_THEME_DATA[this.adventureData.adventureTheme].title,
      transcript,
      previousSummary,
    );
  }

  shouldRestoreAdventureSummary(): boolean {
    return this.summaries().shouldRestoreAdventureSummary();
  }

  /** Rebuilds a lost summary from the event stream; `context` shows the success to a player who asked. */
  restoreAdventureSummary(
    userInitiated: boolean,
    options: { readonly context?: DialogPort | null } = {},
  ): Promise<void> {
    return this.summaries().restoreAdventureSummary(userInitiated, options);
  }

  summarizeAdventureTurnRange(
    previousSummary: string | null,
    range: readonly [first: number, last: number],
  ): Promise<string | null> {
    return this.summaries().summarizeAdventureTurnRange(previousSummary, range);
  }

  buildTurnContentsFromAdventureStream(turns: readonly number[]): TurnContent[] {
    return buildTurnContentsFromAdventureStream(this.adventureData.adventureStream, turns);
  }

  buildChatGPTMessagesForTurns(turns: readonly number[]): ChatGPTMessage[] {
    return buildChatGPTMessagesForTurns(this.adventureData.adventureStream, turns);
  }

  buildTextualTurnsFromAdventureStream(turns: readonly number[]): string[] {
    return buildTextualTurnsFromAdventureStream(this.adventureData.adventureStream, turns);
  }

  /** Sends the adventure's usage report; its callers do not wait. Nothing is sent without the wired services. */
  async reportUsageToAnalytics(): Promise<void> {
    const services = this.ports?.usageReport;
    if (services !== undefined) await reportUsageToAnalytics(this, services);
  }

  private summaries(): AdventureSummaries {
    return new AdventureSummaries(
      this,
      this.ports?.summaries ?? unwiredSummaryServices(this.services.environment.clock),
    );
  }

  // Between turns: the side-quest offer and the party's commentary.

  /** Enters the offer phase of the quest the game master put on offer, saves, and asks the player. */
  moveToNewSideQuest(): Promise<void> {
    return moveToNewSideQuest(this);
  }

  /** Asks the player about the quest on offer and hands the answer to the current phase's handler. */
  presentNewSideQuest(): Promise<void> {
    return presentNewSideQuest(this);
  }

  /** The player's answer to the quest on offer; false without one. */
  showSideQuestOfferDialog(): Promise<boolean> {
    return showSideQuestOfferDialog(this);
  }

  /** Writes a remark of the character and keeps it while the asking view is on screen; failures are printed. */
  addCommentaryForCharacter(context: CommentaryViewContext, character: CharacterX): Promise<void> {
    return addCommentaryForCharacter(this, context, character);
  }

  generateCommentary(character: CharacterX): Promise<string> {
    return generateCommentary(this, character);
  }

  commentaryPrompt(character: CharacterX): string {
    return commentaryPromptFor(this, character);
  }

  // The game tools' view of the recorder.

  get openAdventure(): GameToolAdventure | null {
    return this.ports?.openAdventure?.() ?? null;
  }

  get chatEngine(): ChatGPTEngine | null {
    return this.chatGPTEngine;
  }

  createSideQuest(fields: OfferedSideQuestFields): SideQuest {
    return newOfferedSideQuest(this.services.environment, this.turnNumber, fields);
  }

  createNPCInfo(
    name: string,
    personality: string,
    visualDescription: string,
    options: { readonly imageFromEntity?: EntityWithImage | null } = {},
  ): NPCInfo {
    return newNPCInfo(this.services.environment, name, personality, visualDescription, options);
  }

  // Pictures, and the items, companions and abilities the small model makes up.

  /** What character generation reaches: the wired character repository and the engine's clock. */
  private characterServices(): CharacterGenerationServices {
    const ports = this.ports?.characterGeneration;
    if (ports === undefined)
      throw new Error("No characters can be generated here: no character ports are wired");
    return {
      characters: ports.characters,
      clock: this.services.environment.clock,
      stateTree: this.stateTree,
      ...(ports.openAdventureLastTurns === undefined
        ? {}
        : { openAdventureLastTurns: ports.openAdventureLastTurns }),
    };
  }

  /** What the renders and generators reach: the wired media ports and the engine's own services. */
  private mediaServices(): ItemGenerationServices {
    const ports = this.ports;
    const media = ports?.media;
    if (media === undefined) throw new Error("No pictures can be rendered here: no media ports are wired");
    return {
      ...(media.server === undefined ? {} : { server: media.server }),
      assets: media.assets,
      characters: media.characters,
      briefs: media.briefs,
      adventures: this.repository,
      environment: this.services.environment,
      stateTree: this.stateTree,
      ...(ports?.analytics === undefined ? {} : { analytics: ports.analytics }),
      print: (line) => this.print(line),
    };
  }

  turnOnIsGeneratingSceneImage(): Promise<Result<unknown>> {
    return this.storeChange({ isGeneratingSceneImage: true });
  }

  turnOffIsGeneratingSceneImage(): Promise<Result<unknown>> {
    return this.storeChange({ isGeneratingSceneImage: false });
  }

  async renderSceneImage(description: string, turn: number): Promise<void> {
    return renderScene(this, this.mediaServices(), description, turn);
  }

  async renderImage(
    description: string,
    entityType: AdventureEntityType,
    label: string,
  ): Promise<string | null> {
    return renderOneImage(this, this.mediaServices(), description, entityType, label);
  }

  async renderEntityImage(
    entity: EntityWithImage,
    description: string,
    entityType: AdventureEntityType,
    onError: RenderCallback,
    onDone: RenderCallback,
    label: string,
  ): Promise<void> {
    return renderEntity(this, this.mediaServices(), entity, description, entityType, onError, onDone, label);
  }

  async renderNPCImage(npc: NPCInfo, onDone?: RenderCallback): Promise<void> {
    return renderNPC(this, this.mediaServices(), npc, onDone);
  }

  async renderEnemyImage(enemy: EnemyInfo, onDone?: RenderCallback): Promise<void> {
    return renderEnemy(this, this.mediaServices(), enemy, onDone);
  }

  async renderSideQuestImage(quest: SideQuest, onDone?: RenderCallback): Promise<void> {
    return renderSideQuest(this, this.mediaServices(), quest, onDone);
  }

  async renderCompanionImage(companion: Companion, onDone?: RenderCallback): Promise<void> {
    return renderCompanion(this, this.mediaServices(), companion, onDone);
  }

  async renderInventoryItemImage(item: InventoryItem, onDone?: RenderCallback): Promise<void> {
    return renderInventoryItem(this, this.mediaServices(), item, onDone);
  }

  /** Renders the NPC's picture (the current NPC's when none is given), then makes the NPC current. */
  async renderCurrentNPCImage(
    npc: NPCInfo | null = this.currentNPC,
    options: { readonly onFinished?: RenderCallback } = {},
  ): Promise<void> {
    if (npc === null) throw new Error("There is no non-player character to draw");
    return renderCurrentNPC(this, this.mediaServices(), npc, options);
  }

  async renderCharacterImage(character: CharacterX): Promise<CharacterX> {
    return renderCharacter(this, this.mediaServices(), character);
  }

  async renderAssetImage(description: string, onDone: RenderCallback): Promise<GeneratedAsset | null> {
    return renderAsset(this, this.mediaServices(), description, onDone);
  }

  async generateInventoryItem(characterId: string, request: InventoryItemRequest): Promise<InventoryItem> {
    return generateItem(this, this.mediaServices(), characterId, request);
  }

  async generateInventoryItem2(itemName: string): Promise<InventoryItem> {
    return generateNamedItem(this, this.mediaServices(), itemName);
  }

  async generateCompanion(
    characterId: string,
    options: { readonly numberOfCompanions?: number } = {},
  ): Promise<Companion[]> {
    return generateCompanions(this, this.mediaServices(), characterId, options);
  }

  async generateSpecialAbilities(
    character: CharacterX,
    count: number,
    options: { readonly abilityDescription?: string | null; readonly abilityName?: string | null } = {},
  ): Promise<SpecialAbility[]> {
    return generateAbilities(this, this.mediaServices(), character, count, options);
  }

  // Encounters

  /** Stores the enemy as the current one alone (nothing is added to the adventure's enemies); null clears it. */
  async setCurrentEnemy(enemy: EnemyInfo | null): Promise<void> {
    await this.storeChange({ currentEnemy: enemy, setCurrentEnemyToNull: enemy === null });
  }

  /** A new enemy for the encounter about to start, its picture drawn; fails when none can be made. */
  generateEnemy(): Promise<EnemyInfo> {
    return generateEnemy(this, this.enemyServices());
  }

  generateEnemyPrompt(): string {
    return enemyPromptFor(this);
  }

  get enemyJsonSchema(): string {
    return enemyJsonSchema(this.localeEnforcementPrompt());
  }

  /** The enemy of the small model's reply, with the game's level and hit points; no picture yet. */
  enemyFromJson(replyText: string): EnemyInfo {
    const environment = this.services.environment;
    return enemyFromJson(replyText, this.adventure, { environment, random: environment.random });
  }

  calculateNewEnemyLevel(): number {
    return calculateNewEnemyLevel(this.adventure, this.services.environment.random);
  }

  calculateNewEnemyHP(level: number): number {
    return calculateNewEnemyHP(level, this.services.environment.random);
  }

  /** The encounter's entry turn with its new enemy. */
  enterEncounterWithEnemy(enemy: EnemyInfo): Promise<void> {
    return enterEncounterWithEnemy(this, enemy);
  }

  newEnterEncounterPrompt(enemy: EnemyInfo): GameplayTurnPrompts {
    return assembleTurnPlan(this, enterEncounterPlan(this, enemy));
  }

  /** A combat turn's story text with the blows of this turn that it does not report added. */
  ensureEnemyHitsAreReported(story: string): string {
    return ensureEnemyHitsAreReported(story, this.enemyHitsThisTurn);
  }

  /** The same for a story given as a list of story tokens. */
  newEnsureEnemyHitsAreReported(storyList: readonly JsonValue[]): readonly JsonValue[] {
    return newEnsureEnemyHitsAreReported(storyList, this.enemyHitsThisTurn);
  }

  private enemyServices(): EnemyGenerationServices {
    const media = this.ports?.media;
    return {
      environment: this.services.environment,
      random: this.services.environment.random,
      renderEnemyImage: (enemy, onDone) => this.renderEnemyImage(enemy, onDone),
      // The monster collection is offered the enemy through the app's server client unless another is wired.
      monsters: {
        uploadMonster: async (enemy, theme) => (media?.server ?? serverApi)().uploadMonster(enemy, theme),
      },
      print: (line) => this.print(line),
    };
  }

  // Characters

  /** A character sheet from the model, for the adventure's theme and language; its usage is booked. */
  generateCharacterSheet(options: CharacterSheetOptionsOfRequest = {}): Promise<string> {
    return makeCharacterSheet(this, this.characterServices(), options);
  }

  /** The response schema of a character sheet, in the adventure's language. */
  characterJsonSchema(): string {
    return characterSheetSchema(this.localeEnforcementPrompt());
  }

  /** A new character of the party, stored and with its portrait; fails after three attempts. */
  generateCharacter(
    options: { readonly name?: string | null; readonly specialInstructions?: string | null } = {},
  ): Promise<CharacterX> {
    return makeCharacter(this, this.characterServices(), options);
  }

  /** That many characters at once; a failure is reported and not passed on. */
  generateCharacters(count: number): Promise<void> {
    return makeCharacters(this, this.characterServices(), count);
  }

  generateCharactersForCustomAdventure(adventure: {
    readonly data: { readonly numberOfPlayers: number };
  }): Promise<void> {
    return makeCustomAdventureCharacters(this, this.characterServices(), adventure);
  }

  generateCharactersForOnlinePlayers(players: readonly OnlinePlayerStatus[]): Promise<void> {
    return makeOnlinePlayersCharacters(this, this.characterServices(), players);
  }

  generateCharacterForOnlinePlayerAsync(player: OnlinePlayerStatus): Promise<CharacterX> {
    return makeOnlinePlayerCharacter(this, this.characterServices(), player);
  }

  /**
   * Resolves once the party holds a character per player; fails (`CharacterWaitError`) when a
   * generation failed, the adventure was closed or a minute passed.
   */
  waitForCharacters(): Promise<void> {
    return waitForParty(this, this.characterServices());
  }

  // Helpers

  /** Takes the callbacks out before running them, so that none runs twice and none added meanwhile is lost. */
  private async runOnce(handlers: TurnLaterHandler[], what: string): Promise<void> {
    const taken = handlers.splice(0, handlers.length);
    for (const handler of taken) {
      try {
        await handler();
      } catch (error) {
        this.print(`Error in a ${what} callback: ${String(error)}`);
      }
    }
  }
}

function keepOnly(handlers: TurnLaterHandler[], kept: ReadonlySet<TurnLaterHandler>): void {
  const remaining = handlers.filter((handler) => kept.has(handler));
  handlers.splice(0, handlers.length, ...remaining);
}
