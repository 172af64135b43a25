import { type ChatGPTEngine, type GameToolRecorder, promptVariantCurrentForAdventure } from "../../narration";
import {
  ADVENTURE_STATES,
  ADVENTURE_THEME_DATA,
  type AdventureState,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  adventureStateText,
  type CharacterX,
  ChatGPTMessage,
  type EnemyInfo,
} from "../../records";
import { ActionGate, type DialogPort, debugPrintAdventure } from "../../shared";
import {
  addCommentaryForCharacter,
  type CommentaryViewContext,
  commentaryPromptFor,
  generateCommentary,
} from "../commentary/character-commentary";
import { type AdventureContext, requireStored } from "../context/adventure-context";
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
import { departFromNPCCharacter, moveToNPCJoin } from "../states/adventure-state-npc-join";
import { createStateHandlers } from "../states/state-handler-registry";
import {
  actuallyReviveCharacters,
  newReviveCharactersPrompt,
  type ReviveHeal,
} from "../story-phases/revive-turn";
import { continueToSequel, reviveCharacters, updateSequelTurnNumber } from "../story-phases/story-branches";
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
import type { ReplyHandlerTable } from "../turns/turn-engine-ports";
import { isLoadingData } from "../turns/turn-housekeeping";
import { type SubmitPromptOptions, submitTurn } from "../turns/turn-submission";
import { reportUsageToAnalytics } from "../usage-report/usage-report";
import { AdventureRecorderMedia } from "./adventure-recorder-media";
import type { AdventureServices } from "./adventure-services";

export {
  type AdventureContext,
  type LaterHandlersMark,
  requireStored,
  type TurnLaterHandler,
} from "../context/adventure-context";
export type { SubmitPromptOptions } from "../turns/turn-submission";
export { SCENE_TURN_INTERVAL, type SceneImageRenderedCallback } from "./adventure-recorder-base";

/**
 * The turn engine of one adventure. It keeps only the adventure's id and reads the live adventure
 * through the repository each time, so that it always sees the record the last change produced.
 * It runs the adventure's state machine through one handler per state, owns the adventure's chat
 * engine while recording, sends the turns and repairs what a cut-off turn left half done. Its
 * listeners hear every change the engine announces; the live adventure is one of them.
 */
export class AdventureRecorder extends AdventureRecorderMedia implements GameToolRecorder, AdventureContext {
  readonly stateHandlers: ReadonlyMap<AdventureState, AdventureStateHandler>;
  private logWriter: MessageLogWriter | null = null;
  private ownReplyRouting: AdventureReplyRouting | null = null;
  /** The turns sent so far. */
  private turnsSent = 0;

  constructor(adventureId: string, services: AdventureServices) {
    super(adventureId, services);
    this.stateHandlers = createStateHandlers(this, ADVENTURE_STATES, services.environment.random);
  }

  protected get self(): AdventureRecorder {
    return this;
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

  /**
   * Runs the handler of the current state, when we hold the lease and it is our turn. Resolves to
   * whether a turn was sent meanwhile: false without the lease, when it is not our online turn, or
   * when the handler returned without sending.
   */
  async processCurrentState(
    options: { readonly parameters?: StateParameters; readonly onError?: ProcessOptions["onError"] } = {},
  ): Promise<boolean> {
    if (!(await this.hasWriteLease())) return false;
    if (!this.onlinePlayers.isOurTurnInCurrentAdventure()) return false;
    const handler = this.stateHandlers.get(this.currentState);
    if (handler === undefined) throw new Error(`No handler for ${adventureStateText(this.currentState)}`);
    const sentBefore = this.turnsSent;
    await handler.process(options.parameters ?? {}, { onError: options.onError ?? null });
    return this.turnsSent !== sentBefore;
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

  /** The play screen revealed a non-player character's offer to join: the adventure waits for the answer. */
  moveToNPCJoin(): Promise<void> {
    return moveToNPCJoin(this);
  }

  /** What the current state's handler shows under the story (buttons or a panel), or null. */
  currentStoryWidget(): unknown {
    return this.stateHandlers.get(this.currentState)?.storyWidget ?? null;
  }

  /** The player let a joined non-player character go (from its character sheet). */
  departFromNPCCharacter(character: CharacterX): Promise<void> {
    return departFromNPCCharacter(this, character);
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

  /**
   * Sends one turn; a failed request is taken back and reported through `onError`. Resolves to
   * whether the turn was sent (false without the lease).
   */
  async submitPrompt(
    playersPrompt: string,
    jsonSchema: string | null,
    phasePrompt: string,
    options: SubmitPromptOptions = {},
  ): Promise<boolean> {
    const sent = await submitTurn(this, { playersPrompt, jsonSchema, phasePrompt, ...options });
    // Counted so that running a state can tell whether its handler sent a turn.
    if (sent) this.turnsSent++;
    return sent;
  }

  // Story branches of a finished adventure.

  /**
   * Revives a party that died to the last character: a new turn whose game master heals everyone.
   * Does nothing unless the adventure is finished, everyone is dead and it is no online group; a
   * refused lease writes nothing, and a turn that fails or is not sent is taken back whole.
   */
  reviveCharacters(): Promise<void> {
    return reviveCharacters(this, (onError) => this.actuallyReviveCharacters(onError));
  }

  /** The revive's heal table, state and turn; resolves to whether the turn was sent. */
  actuallyReviveCharacters(onError: () => Promise<void>): Promise<boolean> {
    return actuallyReviveCharacters(this, onError);
  }

  newReviveCharactersPrompt(table: readonly ReviveHeal[]): string {
    return newReviveCharactersPrompt(this, table);
  }

  /**
   * Goes on with a finished adventure as a sequel with a new goal; nothing for an online group or
   * an adventure that is not finished, and a turn that fails or is not sent is taken back whole.
   */
  continueToSequel(): Promise<void> {
    return continueToSequel(this);
  }

  /** Appends the turn number to the sequels' turns, or takes out its first occurrence. */
  updateSequelTurnNumber(remove: boolean, turnNumber: number): Promise<void> {
    return updateSequelTurnNumber(this, remove, turnNumber);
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
}
