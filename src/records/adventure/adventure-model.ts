import { ADVENTURE_STATES, type AdventureState } from "../adventure-state";
import { BattleRecord } from "../battle-record";
import { ChatGPTMessage } from "../chat/chat-gpt-message";
import { CustomAdventureSettings } from "../custom-adventure/custom-adventure-settings";
import { PublishedCustomAdventure } from "../custom-adventure/published-custom-adventure";
import { readWebAddress } from "../custom-adventure/web-address";
import { EnemyInfo } from "../entities/enemy-info";
import { InventoryItem } from "../entities/inventory-item";
import { NPCInfo } from "../entities/npc-info";
import { SideQuest } from "../entities/side-quest";
import {
  ADVENTURE_CAMPAIGN_TYPES,
  type AdventureCampaignType,
} from "../enumerations/adventure-campaign-type";
import { ADVENTURE_THEMES, type AdventureTheme } from "../enumerations/adventure-theme";
import { TURN_ORDERS, type TurnOrder } from "../enumerations/turn-order";
import { TURN_WAIT_PERIODS, type TurnWaitPeriod } from "../enumerations/turn-wait-period";
import { freezeList, readonlyMapView } from "../json/collections";
import { keep, keepOrClear } from "../json/copy-with";
import type { DateTime } from "../json/date-time";
import { hashList, hashMap, hashValues } from "../json/hash";
import { jsonGet, jsonHas } from "../json/json-access";
import type { JsonEncodable, JsonObjectLike, JsonValue } from "../json/json-value";
import { readStrictInt } from "../json/numbers";
import {
  optionalBool,
  optionalEnum,
  optionalListOf,
  optionalStrictInt,
  optionalString,
  optionalValue,
  readBool,
  readList,
  readObject,
  readString,
  readStringKeyedMap,
  requireBool,
  requireEnum,
  requireListOf,
  requireObject,
  requireStrictInt,
  requireValue,
} from "../json/read-json";
import { listEquals, mapEquals, type ValueRecord, valueEquals } from "../json/value-record";
import { CharacterInfo, type LegacyCharacterServices } from "../legacy/character-info";
import { OnlinePlayerStatus } from "../online/online-player-status";
import { newUuid, type RecordEnvironment } from "../record-environment";
import { AdventureStream } from "../stream/adventure-stream";
import { TokenUsageRecord } from "../usage/token-usage-record";
import {
  debugRecordText,
  isPresent,
  listIfPresent,
  mapIfPresent,
  readLenientDateTime,
} from "./adventure-json-readers";
import type { LegacyCharacterConverter } from "./adventure-ports";

/** Every field of the stored adventure, in declared order. */
export interface AdventureModelFields {
  readonly adventureId: string;
  readonly campaignType: AdventureCampaignType;
  readonly adventureTheme: AdventureTheme;
  readonly numberOfPlayers: number;
  readonly localeLanguageCode: string;
  readonly customAdventureSettings: CustomAdventureSettings | null;
  readonly publishedCustomAdventure: PublishedCustomAdventure | null;
  readonly adventureGoal: string | null;
  readonly worldSettings: string | null;
  readonly adventureTitle: string | null;
  readonly adventureSummary: string | null;
  readonly isFinished: boolean;
  readonly finishedSuccessful: boolean | null;
  readonly lastEncounterTurn: number | null;
  readonly lastEncounterStartTurn: number | null;
  readonly lastSceneTurn: number | null;
  readonly created: DateTime | null;
  readonly lastPlayed: DateTime | null;
  readonly externalId: string | null;
  readonly externalUrl: string | null;
  readonly isPublic: boolean | null;
  readonly remindedOfBackup: boolean | null;
  readonly backedUpAtTurn: number | null;
  readonly onlineGameId: string | null;
  readonly isCreator: boolean;
  readonly onlinePlayers: readonly OnlinePlayerStatus[];
  readonly onlinePlayerCharacters: ReadonlyMap<string, string>;
  readonly versionCreated: string | null;
  readonly versionLastPlayed: string | null;
  readonly adventureStream: AdventureStream;
  readonly tokenUsage: readonly TokenUsageRecord[];
  readonly chatGPTMessages: readonly ChatGPTMessage[];
  readonly messageLog: readonly string[];
  readonly sideQuests: readonly SideQuest[];
  readonly characters: readonly string[];
  readonly allCharacters: readonly string[];
  readonly championsToUse: readonly string[];
  readonly turnImagesFileNames: ReadonlyMap<string, string>;
  readonly turnImagesAssets: ReadonlyMap<string, string>;
  readonly turnImagesB64: ReadonlyMap<string, string>;
  readonly turnImagesCloudUrls: ReadonlyMap<string, string>;
  readonly turnSceneDescriptions: ReadonlyMap<string, string>;
  readonly newItemPool: readonly InventoryItem[];
  readonly itemsIn3D: ReadonlyMap<string, boolean>;
  readonly charactersIntroduced: ReadonlyMap<string, boolean>;
  readonly allEnemies: readonly EnemyInfo[];
  readonly adventureCard: string | null;
  readonly isSynced: boolean;
  readonly associatedCharacterRefs: readonly string[];
  readonly associatedAssetRefs: readonly string[];
  readonly battleLog: readonly BattleRecord[];
  readonly continuedToSequelTurnNumbers: readonly number[];
  readonly devContext: ReadonlyMap<string, JsonValue>;
  readonly turnNumber: number;
  readonly currentState: AdventureState;
  readonly previousState: AdventureState;
  readonly currentEnemy: EnemyInfo | null;
  readonly currentNPC: NPCInfo | null;
  readonly currentSideQuest: SideQuest | null;
  readonly localSavePath: string | null;
  readonly lastPrompt: string | null;
  readonly awaitingTurnEnd: boolean;
  readonly backgroundLoadingCount: number;
  readonly sendingToGPT: number;
  readonly showLoadingIndicator: boolean;
  readonly isGeneratingSceneImage: boolean;
  readonly currentShowingTurn: number;
  readonly currentTurnIsFinished: boolean;
  readonly localSlotNumber: number | null;
  readonly turnOrder: TurnOrder | null;
  readonly turnWaitPeriod: TurnWaitPeriod | null;
  readonly maxPlayers: number;
  readonly intensityLevel: number;
  readonly isStub: boolean;
}

export type AdventureModelChanges = {
  readonly [K in keyof AdventureModelFields]?: AdventureModelFields[K] | null;
};

/** What the reader needs: ids, the legacy character conversion, and the debug log. */
export interface AdventureModelReadContext {
  readonly environment: RecordEnvironment;
  /** Needed only for a file that still stores characters inline. */
  readonly characterConverter?: LegacyCharacterConverter;
  /** Services of the legacy character reader beyond the environment (following references). */
  readonly legacyServices?: Omit<LegacyCharacterServices, "environment">;
  readonly debugLog?: (line: string) => void;
}

const DEFAULT_SLOT_NUMBER = 101;

/**
 * The stored form of one adventure ("Adventure.json" and the cloud document): every field of the
 * adventure record, the live adventure's settings and the turn its playback position shows. Its
 * reader is also the upgrade path of older files.
 */
export class AdventureModel implements ValueRecord, AdventureModelFields {
  readonly adventureId: string;
  readonly campaignType: AdventureCampaignType;
  readonly adventureTheme: AdventureTheme;
  readonly numberOfPlayers: number;
  readonly localeLanguageCode: string;
  readonly customAdventureSettings: CustomAdventureSettings | null;
  readonly publishedCustomAdventure: PublishedCustomAdventure | null;
  readonly adventureGoal: string | null;
  readonly worldSettings: string | null;
  readonly adventureTitle: string | null;
  readonly adventureSummary: string | null;
  readonly isFinished: boolean;
  readonly finishedSuccessful: boolean | null;
  readonly lastEncounterTurn: number | null;
  readonly lastEncounterStartTurn: number | null;
  readonly lastSceneTurn: number | null;
  readonly created: DateTime | null;
  readonly lastPlayed: DateTime | null;
  readonly externalId: string | null;
  readonly externalUrl: string | null;
  readonly isPublic: boolean | null;
  readonly remindedOfBackup: boolean | null;
  readonly backedUpAtTurn: number | null;
  readonly onlineGameId: string | null;
  readonly isCreator: boolean;
  readonly onlinePlayers: readonly OnlinePlayerStatus[];
  readonly onlinePlayerCharacters: ReadonlyMap<string, string>;
  readonly versionCreated: string | null;
  readonly versionLastPlayed: string | null;
  readonly adventureStream: AdventureStream;
  readonly tokenUsage: readonly TokenUsageRecord[];
  readonly chatGPTMessages: readonly ChatGPTMessage[];
  readonly messageLog: readonly string[];
  readonly sideQuests: readonly SideQuest[];
  readonly characters: readonly string[];
  readonly allCharacters: readonly string[];
  readonly championsToUse: readonly string[];
  readonly turnImagesFileNames: ReadonlyMap<string, string>;
  readonly turnImagesAssets: ReadonlyMap<string, string>;
  readonly turnImagesB64: ReadonlyMap<string, string>;
  readonly turnImagesCloudUrls: ReadonlyMap<string, string>;
  readonly turnSceneDescriptions: ReadonlyMap<string, string>;
  readonly newItemPool: readonly InventoryItem[];
  readonly itemsIn3D: ReadonlyMap<string, boolean>;
  readonly charactersIntroduced: ReadonlyMap<string, boolean>;
  readonly allEnemies: readonly EnemyInfo[];
  readonly adventureCard: string | null;
  readonly isSynced: boolean;
  readonly associatedCharacterRefs: readonly string[];
  readonly associatedAssetRefs: readonly string[];
  readonly battleLog: readonly BattleRecord[];
  readonly continuedToSequelTurnNumbers: readonly number[];
  readonly devContext: ReadonlyMap<string, JsonValue>;
  readonly turnNumber: number;
  readonly currentState: AdventureState;
  readonly previousState: AdventureState;
  readonly currentEnemy: EnemyInfo | null;
  readonly currentNPC: NPCInfo | null;
  readonly currentSideQuest: SideQuest | null;
  readonly localSavePath: string | null;
  readonly lastPrompt: string | null;
  readonly awaitingTurnEnd: boolean;
  readonly backgroundLoadingCount: number;
  readonly sendingToGPT: number;
  readonly showLoadingIndicator: boolean;
  readonly isGeneratingSceneImage: boolean;
  readonly currentShowingTurn: number;
  readonly currentTurnIsFinished: boolean;
  readonly localSlotNumber: number | null;
  readonly turnOrder: TurnOrder | null;
  readonly turnWaitPeriod: TurnWaitPeriod | null;
  readonly maxPlayers: number;
  readonly intensityLevel: number;
  readonly isStub: boolean;

  constructor(fields: AdventureModelFields) {
    this.adventureId = fields.adventureId;
    this.campaignType = fields.campaignType;
    this.adventureTheme = fields.adventureTheme;
    this.numberOfPlayers = fields.numberOfPlayers;
    this.localeLanguageCode = fields.localeLanguageCode;
    this.customAdventureSettings = fields.customAdventureSettings;
    this.publishedCustomAdventure = fields.publishedCustomAdventure;
    this.adventureGoal = fields.adventureGoal;
    this.worldSettings = fields.worldSettings;
    this.adventureTitle = fields.adventureTitle;
    this.adventureSummary = fields.adventureSummary;
    this.isFinished = fields.isFinished;
    this.finishedSuccessful = fields.finishedSuccessful;
    this.lastEncounterTurn = fields.lastEncounterTurn;
    this.lastEncounterStartTurn = fields.lastEncounterStartTurn;
    this.lastSceneTurn = fields.lastSceneTurn;
    this.created = fields.created;
    this.lastPlayed = fields.lastPlayed;
    this.externalId = fields.externalId;
    this.externalUrl = fields.externalUrl;
    this.isPublic = fields.isPublic;
    this.remindedOfBackup = fields.remindedOfBackup;
    this.backedUpAtTurn = fields.backedUpAtTurn;
    this.onlineGameId = fields.onlineGameId;
    this.isCreator = fields.isCreator;
    this.onlinePlayers = freezeList(fields.onlinePlayers);
    this.onlinePlayerCharacters = readonlyMapView(fields.onlinePlayerCharacters);
    this.versionCreated = fields.versionCreated;
    this.versionLastPlayed = fields.versionLastPlayed;
    this.adventureStream = fields.adventureStream;
    this.tokenUsage = freezeList(fields.tokenUsage);
    this.chatGPTMessages = freezeList(fields.chatGPTMessages);
    this.messageLog = freezeList(fields.messageLog);
    this.sideQuests = freezeList(fields.sideQuests);
    this.characters = freezeList(fields.characters);
    this.allCharacters = freezeList(fields.allCharacters);
    this.championsToUse = freezeList(fields.championsToUse);
    this.turnImagesFileNames = readonlyMapView(fields.turnImagesFileNames);
    this.turnImagesAssets = readonlyMapView(fields.turnImagesAssets);
    this.turnImagesB64 = readonlyMapView(fields.turnImagesB64);
    this.turnImagesCloudUrls = readonlyMapView(fields.turnImagesCloudUrls);
    this.turnSceneDescriptions = readonlyMapView(fields.turnSceneDescriptions);
    this.newItemPool = freezeList(fields.newItemPool);
    this.itemsIn3D = readonlyMapView(fields.itemsIn3D);
    this.charactersIntroduced = readonlyMapView(fields.charactersIntroduced);
    this.allEnemies = freezeList(fields.allEnemies);
    this.adventureCard = fields.adventureCard;
    this.isSynced = fields.isSynced;
    this.associatedCharacterRefs = freezeList(fields.associatedCharacterRefs);
    this.associatedAssetRefs = freezeList(fields.associatedAssetRefs);
    this.battleLog = freezeList(fields.battleLog);
    this.continuedToSequelTurnNumbers = freezeList(fields.continuedToSequelTurnNumbers);
    this.devContext = readonlyMapView(fields.devContext);
    this.turnNumber = fields.turnNumber;
    this.currentState = fields.currentState;
    this.previousState = fields.previousState;
    this.currentEnemy = fields.currentEnemy;
    this.currentNPC = fields.currentNPC;
    this.currentSideQuest = fields.currentSideQuest;
    this.localSavePath = fields.localSavePath;
    this.lastPrompt = fields.lastPrompt;
    this.awaitingTurnEnd = fields.awaitingTurnEnd;
    this.backgroundLoadingCount = fields.backgroundLoadingCount;
    this.sendingToGPT = fields.sendingToGPT;
    this.showLoadingIndicator = fields.showLoadingIndicator;
    this.isGeneratingSceneImage = fields.isGeneratingSceneImage;
    this.currentShowingTurn = fields.currentShowingTurn;
    this.currentTurnIsFinished = fields.currentTurnIsFinished;
    this.localSlotNumber = fields.localSlotNumber;
    this.turnOrder = fields.turnOrder;
    this.turnWaitPeriod = fields.turnWaitPeriod;
    this.maxPlayers = fields.maxPlayers;
    this.intensityLevel = fields.intensityLevel;
    this.isStub = fields.isStub;
    Object.freeze(this);
  }

  /** A new record; a field not given keeps its value, null clears a nullable one. */
  copyWith(changes: AdventureModelChanges = {}): AdventureModel {
    return new AdventureModel({
      adventureId: keep(changes.adventureId, this.adventureId),
      campaignType: keep(changes.campaignType, this.campaignType),
      adventureTheme: keep(changes.adventureTheme, this.adventureTheme),
      numberOfPlayers: keep(changes.numberOfPlayers, this.numberOfPlayers),
      localeLanguageCode: keep(changes.localeLanguageCode, this.localeLanguageCode),
      customAdventureSettings: keepOrClear(changes.customAdventureSettings, this.customAdventureSettings),
      publishedCustomAdventure: keepOrClear(changes.publishedCustomAdventure, this.publishedCustomAdventure),
      adventureGoal: keepOrClear(changes.adventureGoal, this.adventureGoal),
      worldSettings: keepOrClear(changes.worldSettings, this.worldSettings),
      adventureTitle: keepOrClear(changes.adventureTitle, this.adventureTitle),
      adventureSummary: keepOrClear(changes.adventureSummary, this.adventureSummary),
      isFinished: keep(changes.isFinished, this.isFinished),
      finishedSuccessful: keepOrClear(changes.finishedSuccessful, this.finishedSuccessful),
      lastEncounterTurn: keepOrClear(changes.lastEncounterTurn, this.lastEncounterTurn),
      lastEncounterStartTurn: keepOrClear(changes.lastEncounterStartTurn, this.lastEncounterStartTurn),
      lastSceneTurn: keepOrClear(changes.lastSceneTurn, this.lastSceneTurn),
      created: keepOrClear(changes.created, this.created),
      lastPlayed: keepOrClear(changes.lastPlayed, this.lastPlayed),
      externalId: keepOrClear(changes.externalId, this.externalId),
      externalUrl: keepOrClear(changes.externalUrl, this.externalUrl),
      isPublic: keepOrClear(changes.isPublic, this.isPublic),
      remindedOfBackup: keepOrClear(changes.remindedOfBackup, this.remindedOfBackup),
      backedUpAtTurn: keepOrClear(changes.backedUpAtTurn, this.backedUpAtTurn),
      onlineGameId: keepOrClear(changes.onlineGameId, this.onlineGameId),
      isCreator: keep(changes.isCreator, this.isCreator),
      onlinePlayers: keep(changes.onlinePlayers, this.onlinePlayers),
      onlinePlayerCharacters: keep(changes.onlinePlayerCharacters, this.onlinePlayerCharacters),
      versionCreated: keepOrClear(changes.versionCreated, this.versionCreated),
      versionLastPlayed: keepOrClear(changes.versionLastPlayed, this.versionLastPlayed),
      adventureStream: keep(changes.adventureStream, this.adventureStream),
      tokenUsage: keep(changes.tokenUsage, this.tokenUsage),
      chatGPTMessages: keep(changes.chatGPTMessages, this.chatGPTMessages),
      messageLog: keep(changes.messageLog, this.messageLog),
      sideQuests: keep(changes.sideQuests, this.sideQuests),
      characters: keep(changes.characters, this.characters),
      allCharacters: keep(changes.allCharacters, this.allCharacters),
      championsToUse: keep(changes.championsToUse, this.championsToUse),
      turnImagesFileNames: keep(changes.turnImagesFileNames, this.turnImagesFileNames),
      turnImagesAssets: keep(changes.turnImagesAssets, this.turnImagesAssets),
      turnImagesB64: keep(changes.turnImagesB64, this.turnImagesB64),
      turnImagesCloudUrls: keep(changes.turnImagesCloudUrls, this.turnImagesCloudUrls),
      turnSceneDescriptions: keep(changes.turnSceneDescriptions, this.turnSceneDescriptions),
      newItemPool: keep(changes.newItemPool, this.newItemPool),
      itemsIn3D: keep(changes.itemsIn3D, this.itemsIn3D),
      charactersIntroduced: keep(changes.charactersIntroduced, this.charactersIntroduced),
      allEnemies: keep(changes.allEnemies, this.allEnemies),
      adventureCard: keepOrClear(changes.adventureCard, this.adventureCard),
      isSynced: keep(changes.isSynced, this.isSynced),
      associatedCharacterRefs: keep(changes.associatedCharacterRefs, this.associatedCharacterRefs),
      associatedAssetRefs: keep(changes.associatedAssetRefs, this.associatedAssetRefs),
      battleLog: keep(changes.battleLog, this.battleLog),
      continuedToSequelTurnNumbers: keep(
        changes.continuedToSequelTurnNumbers,
        this.continuedToSequelTurnNumbers,
      ),
      devContext: keep(changes.devContext, this.devContext),
      turnNumber: keep(changes.turnNumber, this.turnNumber),
      currentState: keep(changes.currentState, this.currentState),
      previousState: keep(changes.previousState, this.previousState),
      currentEnemy: keepOrClear(changes.currentEnemy, this.currentEnemy),
      currentNPC: keepOrClear(changes.currentNPC, this.currentNPC),
      currentSideQuest: keepOrClear(changes.currentSideQuest, this.currentSideQuest),
      localSavePath: keepOrClear(changes.localSavePath, this.localSavePath),
      lastPrompt: keepOrClear(changes.lastPrompt, this.lastPrompt),
      awaitingTurnEnd: keep(changes.awaitingTurnEnd, this.awaitingTurnEnd),
      backgroundLoadingCount: keep(changes.backgroundLoadingCount, this.backgroundLoadingCount),
      sendingToGPT: keep(changes.sendingToGPT, this.sendingToGPT),
      showLoadingIndicator: keep(changes.showLoadingIndicator, this.showLoadingIndicator),
      isGeneratingSceneImage: keep(changes.isGeneratingSceneImage, this.isGeneratingSceneImage),
      currentShowingTurn: keep(changes.currentShowingTurn, this.currentShowingTurn),
      currentTurnIsFinished: keep(changes.currentTurnIsFinished, this.currentTurnIsFinished),
      localSlotNumber: keepOrClear(changes.localSlotNumber, this.localSlotNumber),
      turnOrder: keepOrClear(changes.turnOrder, this.turnOrder),
      turnWaitPeriod: keepOrClear(changes.turnWaitPeriod, this.turnWaitPeriod),
      maxPlayers: keep(changes.maxPlayers, this.maxPlayers),
      intensityLevel: keep(changes.intensityLevel, this.intensityLevel),
      isStub: keep(changes.isStub, this.isStub),
    });
  }

  /**
   * Reads a stored adventure, supplying the fallbacks of older files. The steps run in this order
   * because converting legacy characters saves them, and later steps may still fail.
   */
  static async fromJson(json: JsonObjectLike, context: AdventureModelReadContext): Promise<AdventureModel> {
    const { environment } = context;
    const storedSlot = optionalStrictInt(json, "localSlotNumber", null);
    const localSavePath =
      optionalString(json, "localSavePath", null) ?? `slots/${storedSlot ?? DEFAULT_SLOT_NUMBER}/`;
    const localSlotNumber = storedSlot ?? DEFAULT_SLOT_NUMBER;
    // An adventure without an id gets a new one at every reading; the repository keeps it stable.
    const adventureId = optionalString(json, "adventureId", null) ?? newUuid(environment);
    const adventureStream = AdventureStream.fromJson(requireObject(json, "adventureStream"), environment);
    const characters = await AdventureModel.loadCharactersFromJson(
      json,
      adventureId,
      localSlotNumber,
      localSavePath,
      context,
    );
    const storedAll = optionalListOf(json, "allCharacters", readString, null);
    const allCharacters = storedAll !== null && storedAll.length > 0 ? storedAll : [...characters];
    await AdventureModel.completeCharactersFromJson(
      json,
      allCharacters,
      adventureId,
      localSlotNumber,
      localSavePath,
      context,
    );
    return new AdventureModel({
      adventureId: adventureId,
      campaignType: optionalEnum(json, "campaignType", ADVENTURE_CAMPAIGN_TYPES, "localGroup"),
      adventureTheme: requireEnum(json, "adventureTheme", ADVENTURE_THEMES),
      numberOfPlayers: requireStrictInt(json, "numberOfPlayers"),
      localeLanguageCode: optionalString(json, "locale", "en"),
      customAdventureSettings: optionalValue(
        json,
        "customAdventureSettings",
        CustomAdventureSettings.fromJson,
        null,
      ),
      publishedCustomAdventure: optionalValue(
        json,
        "publishedCustomAdventure",
        PublishedCustomAdventure.fromJson,
        null,
      ),
      adventureGoal: optionalString(json, "adventureGoal", null),
      worldSettings: optionalString(json, "worldSettings", null),
      adventureTitle: optionalString(json, "adventureTitle", null),
      adventureSummary: optionalString(json, "adventureSummary", null),
      isFinished: requireBool(json, "isFinished"),
      finishedSuccessful: optionalBool(json, "finishedSuccessful", null),
      lastEncounterTurn: optionalStrictInt(json, "lastEncounterTurn", null),
      lastEncounterStartTurn: optionalStrictInt(json, "lastEncounterStartTurn", null),
      lastSceneTurn: optionalStrictInt(json, "lastSceneTurn", null),
      created: readLenientDateTime(json, "created"),
      lastPlayed: readLenientDateTime(json, "lastPlayed"),
      externalId: optionalString(json, "externalId", null),
      externalUrl: optionalString(json, "externalUrl", null),
      isPublic: optionalBool(json, "isPublic", null) ?? isPresent(json, "externalId"),
      remindedOfBackup: optionalBool(json, "remindedOfBackup", false),
      backedUpAtTurn: optionalStrictInt(json, "backedUpAtTurn", null),
      onlineGameId: optionalString(json, "onlineGameId", null),
      isCreator: optionalBool(json, "isCreator", true),
      onlinePlayers: listIfPresent(json, "onlinePlayers", OnlinePlayerStatus.fromJson),
      onlinePlayerCharacters: mapIfPresent(json, "onlinePlayerCharacters", readString),
      versionCreated: optionalString(json, "versionCreated", null),
      versionLastPlayed: optionalString(json, "versionLastPlayed", null),
      adventureStream: adventureStream,
      tokenUsage: requireListOf(json, "tokenUsage", TokenUsageRecord.fromJson),
      chatGPTMessages: requireListOf(json, "chatGPTMessages", ChatGPTMessage.fromJson),
      messageLog: optionalListOf(json, "messageLog", readString, []),
      sideQuests: listIfPresent(json, "sideQuests", (item) =>
        SideQuest.fromJson(readObject(item), environment),
      ),
      characters: characters,
      allCharacters: allCharacters,
      championsToUse: optionalListOf(json, "championsToUse", readString, []),
      turnImagesFileNames: mapIfPresent(json, "turnImagesFileNames", readString),
      turnImagesAssets: mapIfPresent(json, "turnImagesAssets", readString),
      turnImagesB64: mapIfPresent(json, "turnImagesB64", readString),
      turnImagesCloudUrls: mapIfPresent(json, "turnImagesCloudUrls", readWebAddress),
      turnSceneDescriptions: mapIfPresent(json, "turnSceneDescriptions", readString),
      newItemPool: listIfPresent(json, "newItemPool", (item) =>
        InventoryItem.fromJson(readObject(item), environment),
      ),
      itemsIn3D: mapIfPresent(json, "itemsIn3D", readBool),
      charactersIntroduced: requireValue(json, "charactersIntroduced", (value) =>
        readStringKeyedMap(value, readBool),
      ),
      allEnemies: optionalListOf(
        json,
        "allEnemies",
        (item) => EnemyInfo.fromJson(readObject(item), environment),
        [],
      ),
      adventureCard: optionalString(json, "adventureCard", null),
      isSynced: optionalBool(json, "isSynced", false),
      associatedCharacterRefs: optionalListOf(json, "associatedCharacterRefs", readString, []),
      associatedAssetRefs: optionalListOf(json, "associatedAssetRefs", readString, []),
      battleLog: optionalListOf(json, "battleLog", (item) => BattleRecord.fromJson(readObject(item)), []),
      continuedToSequelTurnNumbers: optionalListOf(json, "continuedToSequelTurnNumbers", readStrictInt, []),
      devContext: optionalValue(
        json,
        "devContext",
        (value) => readStringKeyedMap(value, (item) => item),
        new Map<string, JsonValue>(),
      ),
      turnNumber: requireStrictInt(json, "turnNumber"),
      currentState: requireEnum(json, "currentState", ADVENTURE_STATES),
      previousState: jsonHas(json, "previousState")
        ? requireEnum(json, "previousState", ADVENTURE_STATES)
        : "adventureTurn",
      currentEnemy: optionalValue(
        json,
        "currentEnemy",
        (value) => EnemyInfo.fromJson(readObject(value), environment),
        null,
      ),
      currentNPC: optionalValue(
        json,
        "currentNPC",
        (value) => NPCInfo.fromJson(readObject(value), environment),
        null,
      ),
      currentSideQuest: optionalValue(
        json,
        "currentSideQuest",
        (value) => SideQuest.fromJson(readObject(value), environment),
        null,
      ),
      localSavePath: localSavePath,
      lastPrompt: optionalString(json, "lastPrompt", null),
      awaitingTurnEnd: optionalBool(json, "awaitingTurnEnd", false),
      backgroundLoadingCount: optionalStrictInt(json, "backgroundLoadingCount", 0),
      sendingToGPT: optionalStrictInt(json, "sendingToGPT", 0),
      showLoadingIndicator: optionalBool(json, "showLoadingIndicator", false),
      isGeneratingSceneImage: optionalBool(json, "isGeneratingSceneImage", false),
      currentShowingTurn: requireStrictInt(json, "currentShowingTurn"),
      currentTurnIsFinished: optionalBool(json, "currentTurnIsFinished", true),
      localSlotNumber: localSlotNumber,
      turnOrder: optionalEnum(json, "turnOrder", TURN_ORDERS, null),
      turnWaitPeriod: optionalEnum(json, "turnWaitPeriod", TURN_WAIT_PERIODS, null),
      maxPlayers: optionalStrictInt(json, "maxPlayers", 0),
      intensityLevel: optionalStrictInt(json, "intensityLevel", 1),
      isStub: optionalBool(json, "isStub", false),
    });
  }

  /** The ids for "characters": strings kept, legacy character objects converted, anything else dropped. */
  static async loadCharactersFromJson(
    json: JsonObjectLike,
    adventureId: string,
    slotNumber: number,
    savePath: string,
    context: AdventureModelReadContext,
  ): Promise<string[]> {
    const entries = optionalValue(json, "characters", readList, []);
    const ids: string[] = [];
    for (const entry of entries) {
      if (typeof entry === "string") ids.push(entry);
      else if (entry !== null && typeof entry === "object" && !Array.isArray(entry))
        ids.push(
          await convertLegacyCharacter(entry as JsonObjectLike, adventureId, slotNumber, savePath, context),
        );
    }
    return ids;
  }

  /** Appends to `allCharacters` the departed non-player characters that older files stored inline. */
  static async completeCharactersFromJson(
    json: JsonObjectLike,
    allCharacters: string[],
    adventureId: string,
    slotNumber: number,
    savePath: string,
    context: AdventureModelReadContext,
  ): Promise<void> {
    const stream = jsonGet(json, "adventureStream");
    if (stream === undefined || stream === null) return;
    const events = optionalValue(readObject(stream), "adventureObjects", readList, []);
    for (const event of events) {
      if (event === null || typeof event !== "object" || Array.isArray(event)) continue;
      const object = event as JsonObjectLike;
      if (jsonGet(object, "type") !== "npcDepart") continue;
      context.debugLog?.(`npcDepart: ${String(jsonGet(object, "npcCharacterXRef"))}`);
      const inline = jsonGet(object, "npcCharacter");
      if (inline === undefined || inline === null) continue;
      allCharacters.push(
        await convertLegacyCharacter(readObject(inline), adventureId, slotNumber, savePath, context),
      );
    }
  }

  /** All 74 keys in the stored order, which is not alphabetical; null for each field that is none. */
  toJson(): { readonly [key: string]: JsonEncodable } {
    return {
      adventureCard: this.adventureCard,
      adventureGoal: this.adventureGoal,
      adventureId: this.adventureId,
      adventureStream: this.adventureStream.toJson(),
      adventureTheme: this.adventureTheme,
      adventureTitle: this.adventureTitle,
      adventureSummary: this.adventureSummary,
      allCharacters: this.allCharacters,
      allEnemies: this.allEnemies.map((item) => item.toJson()),
      associatedAssetRefs: this.associatedAssetRefs,
      associatedCharacterRefs: this.associatedCharacterRefs,
      devContext: this.devContext,
      backedUpAtTurn: this.backedUpAtTurn,
      battleLog: this.battleLog.map((item) => item.toJson()),
      campaignType: this.campaignType,
      characters: this.characters,
      charactersIntroduced: this.charactersIntroduced,
      chatGPTMessages: this.chatGPTMessages.map((item) => item.toJson()),
      championsToUse: this.championsToUse,
      continuedToSequelTurnNumbers: this.continuedToSequelTurnNumbers,
      created: this.created?.toIso8601String() ?? null,
      currentEnemy: this.currentEnemy?.toJson() ?? null,
      currentNPC: this.currentNPC?.toJson() ?? null,
      currentSideQuest: this.currentSideQuest?.toJson() ?? null,
      currentShowingTurn: this.currentShowingTurn,
      currentState: this.currentState,
      currentTurnIsFinished: this.currentTurnIsFinished,
      customAdventureSettings: this.customAdventureSettings?.toJson() ?? null,
      externalId: this.externalId,
      externalUrl: this.externalUrl,
      finishedSuccessful: this.finishedSuccessful,
      intensityLevel: this.intensityLevel,
      isCreator: this.isCreator,
      isFinished: this.isFinished,
      isGeneratingSceneImage: this.isGeneratingSceneImage,
      isPublic: this.isPublic,
      isStub: this.isStub,
      isSynced: this.isSynced,
      itemsIn3D: this.itemsIn3D,
      lastEncounterStartTurn: this.lastEncounterStartTurn,
      lastEncounterTurn: this.lastEncounterTurn,
      lastPlayed: this.lastPlayed?.toIso8601String() ?? null,
      lastPrompt: this.lastPrompt,
      lastSceneTurn: this.lastSceneTurn,
      locale: this.localeLanguageCode,
      localSavePath: this.localSavePath,
      localSlotNumber: this.localSlotNumber,
      maxPlayers: this.maxPlayers,
      messageLog: this.messageLog,
      newItemPool: this.newItemPool.map((item) => item.toJson()),
      numberOfPlayers: this.numberOfPlayers,
      onlineGameId: this.onlineGameId,
      onlinePlayerCharacters: this.onlinePlayerCharacters,
      onlinePlayers: this.onlinePlayers.map((item) => item.toJson()),
      previousState: this.previousState,
      publishedCustomAdventure: this.publishedCustomAdventure?.toJson() ?? null,
      remindedOfBackup: this.remindedOfBackup,
      awaitingTurnEnd: this.awaitingTurnEnd,
      backgroundLoadingCount: this.backgroundLoadingCount,
      sendingToGPT: this.sendingToGPT,
      showLoadingIndicator: this.showLoadingIndicator,
      tokenUsage: this.tokenUsage.map((item) => item.toJson()),
      sideQuests: this.sideQuests.map((item) => item.toJson()),
      turnImagesAssets: this.turnImagesAssets,
      turnImagesB64: this.turnImagesB64,
      turnImagesCloudUrls: this.turnImagesCloudUrls,
      turnImagesFileNames: this.turnImagesFileNames,
      turnNumber: this.turnNumber,
      turnOrder: this.turnOrder,
      turnSceneDescriptions: this.turnSceneDescriptions,
      turnWaitPeriod: this.turnWaitPeriod,
      versionCreated: this.versionCreated,
      versionLastPlayed: this.versionLastPlayed,
      worldSettings: this.worldSettings,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdventureModel &&
      this.adventureId === other.adventureId &&
      this.campaignType === other.campaignType &&
      this.adventureTheme === other.adventureTheme &&
      this.numberOfPlayers === other.numberOfPlayers &&
      this.localeLanguageCode === other.localeLanguageCode &&
      this.customAdventureSettings === other.customAdventureSettings &&
      valueEquals(this.publishedCustomAdventure, other.publishedCustomAdventure) &&
      this.adventureGoal === other.adventureGoal &&
      this.worldSettings === other.worldSettings &&
      this.adventureTitle === other.adventureTitle &&
      this.adventureSummary === other.adventureSummary &&
      this.isFinished === other.isFinished &&
      this.finishedSuccessful === other.finishedSuccessful &&
      this.lastEncounterTurn === other.lastEncounterTurn &&
      this.lastEncounterStartTurn === other.lastEncounterStartTurn &&
      this.lastSceneTurn === other.lastSceneTurn &&
      valueEquals(this.created, other.created) &&
      valueEquals(this.lastPlayed, other.lastPlayed) &&
      this.externalId === other.externalId &&
      this.externalUrl === other.externalUrl &&
      this.isPublic === other.isPublic &&
      this.remindedOfBackup === other.remindedOfBackup &&
      this.backedUpAtTurn === other.backedUpAtTurn &&
      this.onlineGameId === other.onlineGameId &&
      this.isCreator === other.isCreator &&
      listEquals(this.onlinePlayers, other.onlinePlayers) &&
      mapEquals(this.onlinePlayerCharacters, other.onlinePlayerCharacters) &&
      this.versionCreated === other.versionCreated &&
      this.versionLastPlayed === other.versionLastPlayed &&
      valueEquals(this.adventureStream, other.adventureStream) &&
      listEquals(this.tokenUsage, other.tokenUsage) &&
      listEquals(this.chatGPTMessages, other.chatGPTMessages) &&
      listEquals(this.messageLog, other.messageLog) &&
      listEquals(this.sideQuests, other.sideQuests) &&
      listEquals(this.characters, other.characters) &&
      listEquals(this.allCharacters, other.allCharacters) &&
      listEquals(this.championsToUse, other.championsToUse) &&
      mapEquals(this.turnImagesFileNames, other.turnImagesFileNames) &&
      mapEquals(this.turnImagesAssets, other.turnImagesAssets) &&
      mapEquals(this.turnImagesB64, other.turnImagesB64) &&
      mapEquals(this.turnImagesCloudUrls, other.turnImagesCloudUrls) &&
      mapEquals(this.turnSceneDescriptions, other.turnSceneDescriptions) &&
      listEquals(this.newItemPool, other.newItemPool) &&
      mapEquals(this.itemsIn3D, other.itemsIn3D) &&
      mapEquals(this.charactersIntroduced, other.charactersIntroduced) &&
      listEquals(this.allEnemies, other.allEnemies) &&
      this.adventureCard === other.adventureCard &&
      this.isSynced === other.isSynced &&
      listEquals(this.associatedCharacterRefs, other.associatedCharacterRefs) &&
      listEquals(this.associatedAssetRefs, other.associatedAssetRefs) &&
      listEquals(this.battleLog, other.battleLog) &&
      listEquals(this.continuedToSequelTurnNumbers, other.continuedToSequelTurnNumbers) &&
      mapEquals(this.devContext, other.devContext) &&
      this.turnNumber === other.turnNumber &&
      this.currentState === other.currentState &&
      this.previousState === other.previousState &&
      this.currentEnemy === other.currentEnemy &&
      this.currentNPC === other.currentNPC &&
      valueEquals(this.currentSideQuest, other.currentSideQuest) &&
      this.localSavePath === other.localSavePath &&
      this.lastPrompt === other.lastPrompt &&
      this.awaitingTurnEnd === other.awaitingTurnEnd &&
      this.backgroundLoadingCount === other.backgroundLoadingCount &&
      this.sendingToGPT === other.sendingToGPT &&
      this.showLoadingIndicator === other.showLoadingIndicator &&
      this.isGeneratingSceneImage === other.isGeneratingSceneImage &&
      this.currentShowingTurn === other.currentShowingTurn &&
      this.currentTurnIsFinished === other.currentTurnIsFinished &&
      this.localSlotNumber === other.localSlotNumber &&
      this.turnOrder === other.turnOrder &&
      this.turnWaitPeriod === other.turnWaitPeriod &&
      this.maxPlayers === other.maxPlayers &&
      this.intensityLevel === other.intensityLevel &&
      this.isStub === other.isStub
    );
  }

  hashCode(): number {
    return hashValues(
      "AdventureModel",
      this.adventureId,
      this.campaignType,
      this.adventureTheme,
      this.numberOfPlayers,
      this.localeLanguageCode,
      this.customAdventureSettings,
      this.publishedCustomAdventure,
      this.adventureGoal,
      this.worldSettings,
      this.adventureTitle,
      this.adventureSummary,
      this.isFinished,
      this.finishedSuccessful,
      this.lastEncounterTurn,
      this.lastEncounterStartTurn,
      this.lastSceneTurn,
      this.created,
      this.lastPlayed,
      this.externalId,
      this.externalUrl,
      this.isPublic,
      this.remindedOfBackup,
      this.backedUpAtTurn,
      this.onlineGameId,
      this.isCreator,
      hashList(this.onlinePlayers),
      hashMap(this.onlinePlayerCharacters),
      this.versionCreated,
      this.versionLastPlayed,
      this.adventureStream,
      hashList(this.tokenUsage),
      hashList(this.chatGPTMessages),
      hashList(this.messageLog),
      hashList(this.sideQuests),
      hashList(this.characters),
      hashList(this.allCharacters),
      hashList(this.championsToUse),
      hashMap(this.turnImagesFileNames),
      hashMap(this.turnImagesAssets),
      hashMap(this.turnImagesB64),
      hashMap(this.turnImagesCloudUrls),
      hashMap(this.turnSceneDescriptions),
      hashList(this.newItemPool),
      hashMap(this.itemsIn3D),
      hashMap(this.charactersIntroduced),
      hashList(this.allEnemies),
      this.adventureCard,
      this.isSynced,
      hashList(this.associatedCharacterRefs),
      hashList(this.associatedAssetRefs),
      hashList(this.battleLog),
      hashList(this.continuedToSequelTurnNumbers),
      hashMap(this.devContext),
      this.turnNumber,
      this.currentState,
      this.previousState,
      this.currentEnemy,
      this.currentNPC,
      this.currentSideQuest,
      this.localSavePath,
      this.lastPrompt,
      this.awaitingTurnEnd,
      this.backgroundLoadingCount,
      this.sendingToGPT,
      this.showLoadingIndicator,
      this.isGeneratingSceneImage,
      this.currentShowingTurn,
      this.currentTurnIsFinished,
      this.localSlotNumber,
      this.turnOrder,
      this.turnWaitPeriod,
      this.maxPlayers,
      this.intensityLevel,
      this.isStub,
    );
  }

  toString(): string {
    return debugRecordText("AdventureModel", [
      ["adventureId", this.adventureId],
      ["campaignType", this.campaignType],
      ["adventureTheme", this.adventureTheme],
      ["numberOfPlayers", this.numberOfPlayers],
      ["localeLanguageCode", this.localeLanguageCode],
      ["customAdventureSettings", this.customAdventureSettings],
      ["publishedCustomAdventure", this.publishedCustomAdventure],
      ["adventureGoal", this.adventureGoal],
      ["worldSettings", this.worldSettings],
      ["adventureTitle", this.adventureTitle],
      ["adventureSummary", this.adventureSummary],
      ["isFinished", this.isFinished],
      ["finishedSuccessful", this.finishedSuccessful],
      ["lastEncounterTurn", this.lastEncounterTurn],
      ["lastEncounterStartTurn", this.lastEncounterStartTurn],
      ["lastSceneTurn", this.lastSceneTurn],
      ["created", this.created],
      ["lastPlayed", this.lastPlayed],
      ["externalId", this.externalId],
      ["externalUrl", this.externalUrl],
      ["isPublic", this.isPublic],
      ["remindedOfBackup", this.remindedOfBackup],
      ["backedUpAtTurn", this.backedUpAtTurn],
      ["onlineGameId", this.onlineGameId],
      ["isCreator", this.isCreator],
      ["onlinePlayers", this.onlinePlayers],
      ["onlinePlayerCharacters", this.onlinePlayerCharacters],
      ["versionCreated", this.versionCreated],
      ["versionLastPlayed", this.versionLastPlayed],
      ["adventureStream", this.adventureStream],
      ["tokenUsage", this.tokenUsage],
      ["chatGPTMessages", this.chatGPTMessages],
      ["messageLog", this.messageLog],
      ["sideQuests", this.sideQuests],
      ["characters", this.characters],
      ["allCharacters", this.allCharacters],
      ["championsToUse", this.championsToUse],
      ["turnImagesFileNames", this.turnImagesFileNames],
      ["turnImagesAssets", this.turnImagesAssets],
      ["turnImagesB64", this.turnImagesB64],
      ["turnImagesCloudUrls", this.turnImagesCloudUrls],
      ["turnSceneDescriptions", this.turnSceneDescriptions],
      ["newItemPool", this.newItemPool],
      ["itemsIn3D", this.itemsIn3D],
      ["charactersIntroduced", this.charactersIntroduced],
      ["allEnemies", this.allEnemies],
      ["adventureCard", this.adventureCard],
      ["isSynced", this.isSynced],
      ["associatedCharacterRefs", this.associatedCharacterRefs],
      ["associatedAssetRefs", this.associatedAssetRefs],
      ["battleLog", this.battleLog],
      ["continuedToSequelTurnNumbers", this.continuedToSequelTurnNumbers],
      ["devContext", this.devContext],
      ["turnNumber", this.turnNumber],
      ["currentState", this.currentState],
      ["previousState", this.previousState],
      ["currentEnemy", this.currentEnemy],
      ["currentNPC", this.currentNPC],
      ["currentSideQuest", this.currentSideQuest],
      ["localSavePath", this.localSavePath],
      ["lastPrompt", this.lastPrompt],
      ["awaitingTurnEnd", this.awaitingTurnEnd],
      ["backgroundLoadingCount", this.backgroundLoadingCount],
      ["sendingToGPT", this.sendingToGPT],
      ["showLoadingIndicator", this.showLoadingIndicator],
      ["isGeneratingSceneImage", this.isGeneratingSceneImage],
      ["currentShowingTurn", this.currentShowingTurn],
      ["currentTurnIsFinished", this.currentTurnIsFinished],
      ["localSlotNumber", this.localSlotNumber],
      ["turnOrder", this.turnOrder],
      ["turnWaitPeriod", this.turnWaitPeriod],
      ["maxPlayers", this.maxPlayers],
      ["intensityLevel", this.intensityLevel],
      ["isStub", this.isStub],
    ]);
  }
}

async function convertLegacyCharacter(
  json: JsonObjectLike,
  adventureId: string,
  slotNumber: number,
  savePath: string,
  context: AdventureModelReadContext,
): Promise<string> {
  const converter = context.characterConverter;
  if (converter === undefined)
    throw new Error(
      "This adventure stores legacy characters, and no character service is available to convert them",
    );
  const info = await CharacterInfo.fromJson(json, {
    ...context.legacyServices,
    environment: context.environment,
  });
  const character = await converter.characterXFromCharacterInfo(info, adventureId, slotNumber, savePath);
  return character.uniqueId;
}
