import {
  type ChatGPTEngine,
  type GameToolServices,
  type PromptManager,
  PromptManagerCubit,
  type RewardFactory,
} from "../../narration";
import type { ImageSource } from "../../platform/images";
import {
  type AdventureData,
  type AdventureState,
  ChangeNotifier,
  type CharacterX,
  type EnemyInfo,
  type GeneratedAsset,
  type InventoryItem,
  type NPCInfo,
  type SideQuest,
  ValueNotifier,
} from "../../records";
import {
  analyticsEvent,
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
import type { AdventureContext, LaterHandlersMark, TurnLaterHandler } from "../context/adventure-context";
import type { EnemyGenerationHost } from "../encounters/enemy-generation";
import type { GenerationHost } from "../generation/generation-ports";
import type { ImageRenderHost } from "../images/image-render-ports";
import {
  SOLO_ONLINE_PLAYERS,
  type TurnEnginePorts,
  type TurnOnlinePlayers,
} from "../turns/turn-engine-ports";
import { resetCurrentTurn, usageReportText } from "../turns/turn-housekeeping";
import type { Adventure } from "./adventure";
import type { AdventureServices, LiveAdventureRepository } from "./adventure-services";

/** Told when a turn image is ready: the image and whether it should greet the player as a new scene. */
export type SceneImageRenderedCallback = (image: ImageSource, showNewImage: boolean) => Promise<void>;

/** Stands in for the reward factory until the state tree wires progression's. */
const MISSING_REWARD_FACTORY: RewardFactory = Object.freeze({
  makeRewardFromType: () => Promise.reject(new Error("No reward factory is wired to the turn engine")),
});

/** Turns that pass between two scene pictures unless something asks for one sooner. */
export const SCENE_TURN_INTERVAL = 4;

export {
  type AdventureContext,
  type LaterHandlersMark,
  requireStored,
  type TurnLaterHandler,
} from "../context/adventure-context";
export type { SubmitPromptOptions } from "../turns/turn-submission";

/**
 * The turn engine's state and its plain operations: what it reads of the live adventure, the
 * changes it stores, the turn-end and take-back callbacks of the turn in flight, and the rules it
 * answers from the settings. The recorder builds on it; nothing else extends it.
 */
export abstract class AdventureRecorderBase extends ChangeNotifier {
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
  protected readonly characterCreated = (character: CharacterX) => this.onCharacterCreated(character);
  protected readonly assetCreated = (asset: GeneratedAsset) => this.onAssetCreated(asset);

  /**
   * The whole recorder, which the engine's helpers are handed: only `AdventureRecorder` extends
   * these layers, and it answers itself, so that the type checker proves it is each helper's host.
   */
  protected abstract get self(): AdventureContext & ImageRenderHost & GenerationHost & EnemyGenerationHost;

  constructor(
    readonly adventureId: string,
    protected readonly services: AdventureServices,
  ) {
    super();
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

  /** The same for the player's own action: a refusal is explained to the player. */
  async requestUserWriteLease(): Promise<boolean> {
    const lease = this.ports?.lease;
    if (lease === undefined) return false;
    return lease.ensureAdventureWriteLease(this.adventureId, { userInitiated: true });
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

  /** A change of the stored adventure, answered as the repository answers it. */
  storeChange(update: AdventureUpdate): Promise<Result<unknown>> {
    return this.repository.updateAdventure(this.adventureId, update);
  }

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
    return resetCurrentTurn(this.self);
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

  // Helpers

  /** Takes the callbacks out before running them, so that none runs twice and none added meanwhile is lost. */
  protected async runOnce(handlers: TurnLaterHandler[], what: string): Promise<void> {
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
