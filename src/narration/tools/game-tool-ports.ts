import type { Clock } from "../../platform/clock";
import type { RandomSource } from "../../platform/random";
import type {
  AdventureData,
  AdventureObject,
  CharacterX,
  ChatGPTMessage,
  EnemyInfo,
  EntityWithImage,
  InventoryItem,
  NPCInfo,
  Reward,
  RewardType,
  SideQuest,
  TokenUsageRecord,
} from "../../records";
import type { analyticsEvent } from "../../shared";
import type { ChatCompletionOptions } from "../chat/chat-gpt-engine";
import type { CharacterEditService } from "../ports/character-service-port";
import type { OfferedSideQuestFields } from "./game-tool-records";

/** The fields of the adventure record the game tools read. */
export type GameToolAdventureData = Pick<
  AdventureData,
  "adventureStream" | "campaignType" | "currentState" | "sideQuests" | "turnNumber"
>;

/**
 * What the game tools use of the open adventure. The live adventure of the engine is one; the
 * tools ask their recorder for it at every use, so that they never work on an old copy.
 */
export interface GameToolAdventure {
  readonly adventureData: GameToolAdventureData;
  /** Players and non-player characters, in party order. */
  readonly characters: readonly CharacterX[];
  readonly currentEnemy: EnemyInfo | null;
  readonly currentNPC: NPCInfo | null;
  /** Side quests in progress; offered ones do not count. */
  readonly activeSideQuestCount: number;
  /** Every character's inventory, in character order. */
  readonly combinedInventory: readonly InventoryItem[];
  getCharacterByInAdventureCharacterId(characterId: string): CharacterX | null;
  addSideQuest(quest: SideQuest): Promise<unknown>;
  addAdventureStreamObject(event: AdventureObject): Promise<unknown>;
  addTokenUsageRecord(record: TokenUsageRecord): Promise<unknown>;
}

/** The chat engine's plain completion, as CHECK_ITEM asks it. */
export interface GameToolChatEngine {
  sendChatCompletion(
    messages: readonly ChatGPTMessage[],
    modelId: string,
    options?: ChatCompletionOptions,
  ): Promise<string>;
}

/** A handler that runs once at the story end or the turn end of the current reply. */
export type GameToolLaterHandler = () => void | Promise<void>;

/**
 * What the game tools need of the turn engine of one adventure; the engine's recorder implements
 * it. The four combat fields live for one turn or one encounter and are not stored.
 */
export interface GameToolRecorder {
  /** The live adventure, read afresh. */
  readonly adventure: GameToolAdventure;
  /** The adventure the game manager has open, where CHECK_ITEM books its usage; null when none. */
  readonly openAdventure: GameToolAdventure | null;
  /** The recorder's chat engine; null when it has none. */
  readonly chatEngine: GameToolChatEngine | null;
  isEnemyDefeated: boolean;
  isPartyDefeated: boolean;
  enemyDamageThisTurn: number;
  readonly enemyHitsThisTurn: number[];
  addStoryEndHandler(handler: GameToolLaterHandler): void;
  addTurnEndHandler(handler: GameToolLaterHandler): void;
  /**
   * Keeps what undoes a change the tool made; it runs when the reply attempt that called the tool
   * is discarded (retried, failed or stopped), newest first, and is forgotten when the reply is kept.
   */
  addTakeBackHandler(handler: GameToolLaterHandler): void;
  /** A new quest (new id, status offer, offered at the current turn, no image yet). */
  createSideQuest(fields: OfferedSideQuestFields): SideQuest;
  /** A new non-player character, taking over the picture of `imageFromEntity` when given. */
  createNPCInfo(
    name: string,
    personality: string,
    visualDescription: string,
    options?: { readonly imageFromEntity?: EntityWithImage | null },
  ): NPCInfo;
  setCurrentNewSideQuest(quest: SideQuest): unknown;
  setCurrentNPC(npc: NPCInfo): unknown;
  notifyListeners(): void;
  /** Renders the quest's cover picture; fails when no picture could be made. */
  renderSideQuestImage(quest: SideQuest): Promise<unknown>;
  /** Renders the picture of the current non-player character; fails when none could be made. */
  renderCurrentNPCImage(): Promise<unknown>;
  /** Generates a named item for the character of that storage id, with its picture. */
  generateInventoryItem(uniqueId: string, options: { readonly itemName: string }): Promise<InventoryItem>;
  addInventoryItemToPool(item: InventoryItem): Promise<unknown>;
}

/** A reward the model proposed for a side quest. */
export interface RewardInfo {
  readonly rewardName: string;
  readonly rewardDescription: string;
  readonly rewardType: RewardType;
}

/** Makes a reward of the proposed kind (an item, a companion or an ability); progression implements it. */
export interface RewardFactory {
  makeRewardFromType(info: RewardInfo, recorder: GameToolRecorder): Promise<Reward>;
}

/** What the game tools use besides the recorder. */
export interface GameToolServices {
  /** Rolls and shuffles. */
  readonly random: RandomSource;
  /** The delay of the item-transferred snack bar. */
  readonly clock: Clock;
  readonly characters: CharacterEditService;
  readonly rewards: RewardFactory;
  /** The debug list of reward types; when not empty it replaces the default ones. */
  readonly testingRewardTypes?: readonly RewardType[];
  readonly analytics?: typeof analyticsEvent;
  readonly incrementUserProperty?: (name: string) => void;
  readonly print?: (line: string) => void;
  /** Shows a snack bar on the root view. */
  readonly showSnackBar?: (text: string) => void;
  /** The catalogue's text of a handed-over item, in the current language. */
  readonly itemTransferredMessage?: (characterName: string, itemName: string) => string;
}
