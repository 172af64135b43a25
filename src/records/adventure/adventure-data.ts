/*
 * Holds the state of one adventure as a frozen value that is replaced, not edited. A single field
 * table gives each field a kind (plain, nullable, list, map or enum member), and construction,
 * copying, equality, hash and debug text all work from that table. A change goes through
 * `copyWith`, which merges the given fields over the current ones and hands the full set to the
 * constructor, where the new record is frozen in turn. A new field therefore needs an entry in
 * both the interface and the table, at the position it should take in the order.
 */
import { ADVENTURE_STATE_ENUM, type AdventureState } from "../adventure-state";
import type { BattleRecord } from "../battle-record";
import type { ChatGPTMessage } from "../chat/chat-gpt-message";
import type { CustomAdventureSettings } from "../custom-adventure/custom-adventure-settings";
import type { PublishedCustomAdventure } from "../custom-adventure/published-custom-adventure";
import type { EnemyInfo } from "../entities/enemy-info";
import type { InventoryItem } from "../entities/inventory-item";
import type { NPCInfo } from "../entities/npc-info";
import type { SideQuest } from "../entities/side-quest";
import {
  ADVENTURE_CAMPAIGN_TYPE_ENUM,
  type AdventureCampaignType,
} from "../enumerations/adventure-campaign-type";
import { ADVENTURE_THEME_ENUM, type AdventureTheme } from "../enumerations/adventure-theme";
import type { DateTime } from "../json/date-time";
import type { JsonValue } from "../json/json-value";
import type { ValueRecord } from "../json/value-record";
import type { OnlinePlayerStatus } from "../online/online-player-status";
import { defineFields, type FieldChanges, list, map, member, nullable, plain } from "../record-table";
import type { AdventureStream } from "../stream/adventure-stream";
import type { TokenUsageRecord } from "../usage/token-usage-record";

/** Every field of the adventure record, in declared order. `locale` is a language tag ("en", "pt-BR"). */
export interface AdventureDataFields {
  readonly adventureId: string;
  readonly campaignType: AdventureCampaignType;
  readonly adventureTheme: AdventureTheme;
  readonly numberOfPlayers: number;
  readonly locale: string;
  readonly customAdventureSettings: CustomAdventureSettings | null;
  readonly publishedCustomAdventure: PublishedCustomAdventure | null;
  readonly adventureGoal: string | null;
  readonly worldSettings: string | null;
  readonly adventureTitle: string | null;
  readonly adventureSummary: string | null;
  readonly isFinished: boolean;
  /**
   * Has three states: null is neither success nor failure, so compare with true or false
   * explicitly where the difference matters.
   */
  readonly finishedSuccessful: boolean | null;
  /**
   * Null means that no turn is held, which is not the same as turn 0; test for null, not for a
   * falsy value.
   */
  readonly lastEncounterTurn: number | null;
  readonly lastEncounterStartTurn: number | null;
  readonly lastSceneTurn: number | null;
  readonly externalId: string | null;
  readonly externalUrl: string | null;
  readonly isPublic: boolean | null;
  readonly remindedOfBackup: boolean | null;
  readonly backedUpAtTurn: number | null;
  readonly onlineGameId: string | null;
  readonly isCreator: boolean;
  /**
   * The list is read-only, so adding one entry means passing a complete new list to `copyWith`.
   * The same goes for the other lists and maps here.
   */
  readonly onlinePlayers: readonly OnlinePlayerStatus[];
  readonly onlinePlayerCharacters: ReadonlyMap<string, string>;
  readonly versionCreated: string | null;
  readonly versionLastPlayed: string | null;
  readonly adventureStream: AdventureStream;
  readonly tokenUsage: readonly TokenUsageRecord[];
  readonly chatGPTMessages: readonly ChatGPTMessage[];
  readonly messageLog: readonly string[];
  readonly characters: readonly string[];
  readonly sideQuests: readonly SideQuest[];
  readonly allCharacters: readonly string[];
  readonly championsToUse: readonly string[];
  readonly turnImagesFileNames: ReadonlyMap<string, string>;
  readonly turnImagesB64: ReadonlyMap<string, string>;
  readonly turnImagesCloudUrls: ReadonlyMap<string, string>;
  readonly turnImagesAssets: ReadonlyMap<string, string>;
  /**
   * Keyed by the turn number as decimal text, so turn 12 is under "12"; `sceneDescriptionForTurn`
   * builds that key.
   */
  readonly turnSceneDescriptions: ReadonlyMap<string, string>;
  readonly newItemPool: readonly InventoryItem[];
  /**
   * A key that is absent and a key that holds false are different contents, although both look
   * falsy when read with `get`.
   */
  readonly itemsIn3D: ReadonlyMap<string, boolean>;
  readonly charactersIntroduced: ReadonlyMap<string, boolean>;
  readonly allEnemies: readonly EnemyInfo[];
  readonly continuedToSequelTurnNumbers: readonly number[];
  readonly adventureCard: string | null;
  readonly created: DateTime | null;
  readonly lastPlayed: DateTime | null;
  readonly isSynced: boolean;
  readonly turnNumber: number;
  /**
   * Declared in the table as a member of the state enum, as `previousState` is, so null is no
   * value for it.
   */
  readonly currentState: AdventureState;
  readonly previousState: AdventureState;
  readonly currentEnemy: EnemyInfo | null;
  readonly currentNPC: NPCInfo | null;
  readonly currentSideQuest: SideQuest | null;
  readonly localSavePath: string | null;
  readonly lastPrompt: string | null;
  readonly associatedCharacterRefs: readonly string[];
  readonly associatedAssetRefs: readonly string[];
  readonly battleLog: readonly BattleRecord[];
  readonly currentTurnIsFinished: boolean;
  readonly awaitingTurnEnd: boolean;
  readonly backgroundLoadingCount: number;
  /**
   * A number, not a flag, despite its name: compare it with 0 where a yes or no is needed.
   */
  readonly sendingToGPT: number;
  readonly showLoadingIndicator: boolean;
  readonly isGeneratingSceneImage: boolean;
  readonly devContext: ReadonlyMap<string, JsonValue>;
}

/**
 * What `copyWith` accepts. `{ adventureTitle: null }` clears the title, `{}` leaves it, and `{
 * turnNumber: null }` leaves the turn number as it is because that field is plain.
 */
export type AdventureDataChanges = FieldChanges<AdventureDataFields>;

/** The fields in declared order: the order of construction, equality, the hash and the debug text. */
const ADVENTURE_DATA_FIELDS = defineFields<AdventureDataFields>({
  adventureId: plain,
  campaignType: member(ADVENTURE_CAMPAIGN_TYPE_ENUM),
  adventureTheme: member(ADVENTURE_THEME_ENUM),
  numberOfPlayers: plain,
  locale: plain,
  customAdventureSettings: nullable,
  publishedCustomAdventure: nullable,
  adventureGoal: nullable,
  worldSettings: nullable,
  adventureTitle: nullable,
  adventureSummary: nullable,
  isFinished: plain,
  finishedSuccessful: nullable,
  lastEncounterTurn: nullable,
  lastEncounterStartTurn: nullable,
  lastSceneTurn: nullable,
  externalId: nullable,
  externalUrl: nullable,
  isPublic: nullable,
  remindedOfBackup: nullable,
  backedUpAtTurn: nullable,
  onlineGameId: nullable,
  isCreator: plain,
  onlinePlayers: list,
  onlinePlayerCharacters: map,
  versionCreated: nullable,
  versionLastPlayed: nullable,
  adventureStream: plain,
  tokenUsage: list,
  chatGPTMessages: list,
  messageLog: list,
  characters: list,
  sideQuests: list,
  allCharacters: list,
  championsToUse: list,
  turnImagesFileNames: map,
  turnImagesB64: map,
  turnImagesCloudUrls: map,
  turnImagesAssets: map,
  turnSceneDescriptions: map,
  newItemPool: list,
  itemsIn3D: map,
  charactersIntroduced: map,
  allEnemies: list,
  continuedToSequelTurnNumbers: list,
  adventureCard: nullable,
  created: nullable,
  lastPlayed: nullable,
  isSynced: plain,
  turnNumber: plain,
  currentState: member(ADVENTURE_STATE_ENUM),
  previousState: member(ADVENTURE_STATE_ENUM),
  currentEnemy: nullable,
  currentNPC: nullable,
  currentSideQuest: nullable,
  localSavePath: nullable,
  lastPrompt: nullable,
  associatedCharacterRefs: list,
  associatedAssetRefs: list,
  battleLog: list,
  currentTurnIsFinished: plain,
  awaitingTurnEnd: plain,
  backgroundLoadingCount: plain,
  sendingToGPT: plain,
  showLoadingIndicator: plain,
  isGeneratingSceneImage: plain,
  devContext: map,
});

/**
 * The immutable in-memory record of one adventure. Only the adventure repository builds it, and
 * every change is a new record made with `copyWith`. Its stored form is `AdventureModel`.
 */
export class AdventureData extends ADVENTURE_DATA_FIELDS.recordClass() implements ValueRecord {
  /**
   * Freezing has to come after `super`, since `this` does not exist before it and a frozen object
   * takes no new properties. For the same reason a subclass could not add fields of its own. The
   * freeze is shallow: it stops a field from being reassigned, but does not reach into the objects
   * the fields refer to.
   */
  constructor(fields: AdventureDataFields) {
    super(fields);
    Object.freeze(this);
  }

  /** A field not given keeps its value; null clears a nullable field and keeps any other. */
  copyWith(changes: AdventureDataChanges = {}): AdventureData {
    // The merged fields pass through the constructor again, so the copy is frozen like its source
    // and the source stays as it was. Without an argument the result is a new object with the same
    // field values.
    return new AdventureData(ADVENTURE_DATA_FIELDS.changed(this, changes));
  }

  /** The scene description stored under the turn number in decimal text, or null. */
  sceneDescriptionForTurn(turn: number): string | null {
    // The lookup needs the exact text: 3 becomes "3" and would not find an entry under "03". With
    // `??` only a missing entry turns into null, so a stored empty description comes back as an
    // empty text.
    return this.turnSceneDescriptions.get(String(turn)) ?? null;
  }

  /**
   * The class check comes first, so null, undefined or a bare object with the same fields is
   * unequal before any field is compared.
   */
  equals(other: unknown): boolean {
    return other instanceof AdventureData && ADVENTURE_DATA_FIELDS.equal(this, other);
  }

  /**
   * Works from the same table as `equals`. Keep the two on one table, because records that are
   * equal must also have equal hashes.
   */
  hashCode(): number {
    return ADVENTURE_DATA_FIELDS.hash("AdventureData", this);
  }

  /**
   * The text covers the fields of the table, including the map of Base64 images, so it can grow
   * very long for an adventure with many turns.
   */
  override toString(): string {
    return ADVENTURE_DATA_FIELDS.debugText("AdventureData", this);
  }
}
