import type { AdventureState } from "../adventure-state";
import type { BattleRecord } from "../battle-record";
import type { ChatGPTMessage } from "../chat/chat-gpt-message";
import type { CustomAdventureSettings } from "../custom-adventure/custom-adventure-settings";
import type { PublishedCustomAdventure } from "../custom-adventure/published-custom-adventure";
import type { EnemyInfo } from "../entities/enemy-info";
import type { InventoryItem } from "../entities/inventory-item";
import type { NPCInfo } from "../entities/npc-info";
import type { SideQuest } from "../entities/side-quest";
import type { AdventureCampaignType } from "../enumerations/adventure-campaign-type";
import type { AdventureTheme } from "../enumerations/adventure-theme";
import { freezeList, readonlyMapView } from "../json/collections";
import { keep, keepOrClear } from "../json/copy-with";
import type { DateTime } from "../json/date-time";
import { hashList, hashMap, hashValues } from "../json/hash";
import type { JsonValue } from "../json/json-value";
import { listEquals, mapEquals, type ValueRecord, valueEquals } from "../json/value-record";
import type { OnlinePlayerStatus } from "../online/online-player-status";
import type { AdventureStream } from "../stream/adventure-stream";
import type { TokenUsageRecord } from "../usage/token-usage-record";
import { debugRecordText } from "./adventure-json-readers";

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
  readonly finishedSuccessful: boolean | null;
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
  readonly turnSceneDescriptions: ReadonlyMap<string, string>;
  readonly newItemPool: readonly InventoryItem[];
  readonly itemsIn3D: ReadonlyMap<string, boolean>;
  readonly charactersIntroduced: ReadonlyMap<string, boolean>;
  readonly allEnemies: readonly EnemyInfo[];
  readonly continuedToSequelTurnNumbers: readonly number[];
  readonly adventureCard: string | null;
  readonly created: DateTime | null;
  readonly lastPlayed: DateTime | null;
  readonly isSynced: boolean;
  readonly turnNumber: number;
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
  readonly sendingToGPT: number;
  readonly showLoadingIndicator: boolean;
  readonly isGeneratingSceneImage: boolean;
  readonly devContext: ReadonlyMap<string, JsonValue>;
}

export type AdventureDataChanges = {
  readonly [K in keyof AdventureDataFields]?: AdventureDataFields[K] | null;
};

/**
 * The immutable in-memory record of one adventure. Only the adventure repository builds it, and
 * every change is a new record made with `copyWith`. Its stored form is `AdventureModel`.
 */
export class AdventureData implements ValueRecord, AdventureDataFields {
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
  readonly finishedSuccessful: boolean | null;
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
  readonly turnSceneDescriptions: ReadonlyMap<string, string>;
  readonly newItemPool: readonly InventoryItem[];
  readonly itemsIn3D: ReadonlyMap<string, boolean>;
  readonly charactersIntroduced: ReadonlyMap<string, boolean>;
  readonly allEnemies: readonly EnemyInfo[];
  readonly continuedToSequelTurnNumbers: readonly number[];
  readonly adventureCard: string | null;
  readonly created: DateTime | null;
  readonly lastPlayed: DateTime | null;
  readonly isSynced: boolean;
  readonly turnNumber: number;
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
  readonly sendingToGPT: number;
  readonly showLoadingIndicator: boolean;
  readonly isGeneratingSceneImage: boolean;
  readonly devContext: ReadonlyMap<string, JsonValue>;

  constructor(fields: AdventureDataFields) {
    this.adventureId = fields.adventureId;
    this.campaignType = fields.campaignType;
    this.adventureTheme = fields.adventureTheme;
    this.numberOfPlayers = fields.numberOfPlayers;
    this.locale = fields.locale;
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
    this.characters = freezeList(fields.characters);
    this.sideQuests = freezeList(fields.sideQuests);
    this.allCharacters = freezeList(fields.allCharacters);
    this.championsToUse = freezeList(fields.championsToUse);
    this.turnImagesFileNames = readonlyMapView(fields.turnImagesFileNames);
    this.turnImagesB64 = readonlyMapView(fields.turnImagesB64);
    this.turnImagesCloudUrls = readonlyMapView(fields.turnImagesCloudUrls);
    this.turnImagesAssets = readonlyMapView(fields.turnImagesAssets);
    this.turnSceneDescriptions = readonlyMapView(fields.turnSceneDescriptions);
    this.newItemPool = freezeList(fields.newItemPool);
    this.itemsIn3D = readonlyMapView(fields.itemsIn3D);
    this.charactersIntroduced = readonlyMapView(fields.charactersIntroduced);
    this.allEnemies = freezeList(fields.allEnemies);
    this.continuedToSequelTurnNumbers = freezeList(fields.continuedToSequelTurnNumbers);
    this.adventureCard = fields.adventureCard;
    this.created = fields.created;
    this.lastPlayed = fields.lastPlayed;
    this.isSynced = fields.isSynced;
    this.turnNumber = fields.turnNumber;
    this.currentState = fields.currentState;
    this.previousState = fields.previousState;
    this.currentEnemy = fields.currentEnemy;
    this.currentNPC = fields.currentNPC;
    this.currentSideQuest = fields.currentSideQuest;
    this.localSavePath = fields.localSavePath;
    this.lastPrompt = fields.lastPrompt;
    this.associatedCharacterRefs = freezeList(fields.associatedCharacterRefs);
    this.associatedAssetRefs = freezeList(fields.associatedAssetRefs);
    this.battleLog = freezeList(fields.battleLog);
    this.currentTurnIsFinished = fields.currentTurnIsFinished;
    this.awaitingTurnEnd = fields.awaitingTurnEnd;
    this.backgroundLoadingCount = fields.backgroundLoadingCount;
    this.sendingToGPT = fields.sendingToGPT;
    this.showLoadingIndicator = fields.showLoadingIndicator;
    this.isGeneratingSceneImage = fields.isGeneratingSceneImage;
    this.devContext = readonlyMapView(fields.devContext);
    Object.freeze(this);
  }

  /** A field not given keeps its value; null clears a nullable field and keeps any other. */
  copyWith(changes: AdventureDataChanges = {}): AdventureData {
    return new AdventureData({
      adventureId: keep(changes.adventureId, this.adventureId),
      campaignType: keep(changes.campaignType, this.campaignType),
      adventureTheme: keep(changes.adventureTheme, this.adventureTheme),
      numberOfPlayers: keep(changes.numberOfPlayers, this.numberOfPlayers),
      locale: keep(changes.locale, this.locale),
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
      characters: keep(changes.characters, this.characters),
      sideQuests: keep(changes.sideQuests, this.sideQuests),
      allCharacters: keep(changes.allCharacters, this.allCharacters),
      championsToUse: keep(changes.championsToUse, this.championsToUse),
      turnImagesFileNames: keep(changes.turnImagesFileNames, this.turnImagesFileNames),
      turnImagesB64: keep(changes.turnImagesB64, this.turnImagesB64),
      turnImagesCloudUrls: keep(changes.turnImagesCloudUrls, this.turnImagesCloudUrls),
      turnImagesAssets: keep(changes.turnImagesAssets, this.turnImagesAssets),
      turnSceneDescriptions: keep(changes.turnSceneDescriptions, this.turnSceneDescriptions),
      newItemPool: keep(changes.newItemPool, this.newItemPool),
      itemsIn3D: keep(changes.itemsIn3D, this.itemsIn3D),
      charactersIntroduced: keep(changes.charactersIntroduced, this.charactersIntroduced),
      allEnemies: keep(changes.allEnemies, this.allEnemies),
      continuedToSequelTurnNumbers: keep(
        changes.continuedToSequelTurnNumbers,
        this.continuedToSequelTurnNumbers,
      ),
      adventureCard: keepOrClear(changes.adventureCard, this.adventureCard),
      created: keepOrClear(changes.created, this.created),
      lastPlayed: keepOrClear(changes.lastPlayed, this.lastPlayed),
      isSynced: keep(changes.isSynced, this.isSynced),
      turnNumber: keep(changes.turnNumber, this.turnNumber),
      currentState: keep(changes.currentState, this.currentState),
      previousState: keep(changes.previousState, this.previousState),
      currentEnemy: keepOrClear(changes.currentEnemy, this.currentEnemy),
      currentNPC: keepOrClear(changes.currentNPC, this.currentNPC),
      currentSideQuest: keepOrClear(changes.currentSideQuest, this.currentSideQuest),
      localSavePath: keepOrClear(changes.localSavePath, this.localSavePath),
      lastPrompt: keepOrClear(changes.lastPrompt, this.lastPrompt),
      associatedCharacterRefs: keep(changes.associatedCharacterRefs, this.associatedCharacterRefs),
      associatedAssetRefs: keep(changes.associatedAssetRefs, this.associatedAssetRefs),
      battleLog: keep(changes.battleLog, this.battleLog),
      currentTurnIsFinished: keep(changes.currentTurnIsFinished, this.currentTurnIsFinished),
      awaitingTurnEnd: keep(changes.awaitingTurnEnd, this.awaitingTurnEnd),
      backgroundLoadingCount: keep(changes.backgroundLoadingCount, this.backgroundLoadingCount),
      sendingToGPT: keep(changes.sendingToGPT, this.sendingToGPT),
      showLoadingIndicator: keep(changes.showLoadingIndicator, this.showLoadingIndicator),
      isGeneratingSceneImage: keep(changes.isGeneratingSceneImage, this.isGeneratingSceneImage),
      devContext: keep(changes.devContext, this.devContext),
    });
  }

  /** The scene description stored under the turn number in decimal text, or null. */
  sceneDescriptionForTurn(turn: number): string | null {
    return this.turnSceneDescriptions.get(String(turn)) ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdventureData &&
      this.adventureId === other.adventureId &&
      this.campaignType === other.campaignType &&
      this.adventureTheme === other.adventureTheme &&
      this.numberOfPlayers === other.numberOfPlayers &&
      this.locale === other.locale &&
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
      listEquals(this.characters, other.characters) &&
      listEquals(this.sideQuests, other.sideQuests) &&
      listEquals(this.allCharacters, other.allCharacters) &&
      listEquals(this.championsToUse, other.championsToUse) &&
      mapEquals(this.turnImagesFileNames, other.turnImagesFileNames) &&
      mapEquals(this.turnImagesB64, other.turnImagesB64) &&
      mapEquals(this.turnImagesCloudUrls, other.turnImagesCloudUrls) &&
      mapEquals(this.turnImagesAssets, other.turnImagesAssets) &&
      mapEquals(this.turnSceneDescriptions, other.turnSceneDescriptions) &&
      listEquals(this.newItemPool, other.newItemPool) &&
      mapEquals(this.itemsIn3D, other.itemsIn3D) &&
      mapEquals(this.charactersIntroduced, other.charactersIntroduced) &&
      listEquals(this.allEnemies, other.allEnemies) &&
      listEquals(this.continuedToSequelTurnNumbers, other.continuedToSequelTurnNumbers) &&
      this.adventureCard === other.adventureCard &&
      valueEquals(this.created, other.created) &&
      valueEquals(this.lastPlayed, other.lastPlayed) &&
      this.isSynced === other.isSynced &&
      this.turnNumber === other.turnNumber &&
      this.currentState === other.currentState &&
      this.previousState === other.previousState &&
      this.currentEnemy === other.currentEnemy &&
      this.currentNPC === other.currentNPC &&
      valueEquals(this.currentSideQuest, other.currentSideQuest) &&
      this.localSavePath === other.localSavePath &&
      this.lastPrompt === other.lastPrompt &&
      listEquals(this.associatedCharacterRefs, other.associatedCharacterRefs) &&
      listEquals(this.associatedAssetRefs, other.associatedAssetRefs) &&
      listEquals(this.battleLog, other.battleLog) &&
      this.currentTurnIsFinished === other.currentTurnIsFinished &&
      this.awaitingTurnEnd === other.awaitingTurnEnd &&
      this.backgroundLoadingCount === other.backgroundLoadingCount &&
      this.sendingToGPT === other.sendingToGPT &&
      this.showLoadingIndicator === other.showLoadingIndicator &&
      this.isGeneratingSceneImage === other.isGeneratingSceneImage &&
      mapEquals(this.devContext, other.devContext)
    );
  }

  hashCode(): number {
    return hashValues(
      "AdventureData",
      this.adventureId,
      this.campaignType,
      this.adventureTheme,
      this.numberOfPlayers,
      this.locale,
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
      hashList(this.characters),
      hashList(this.sideQuests),
      hashList(this.allCharacters),
      hashList(this.championsToUse),
      hashMap(this.turnImagesFileNames),
      hashMap(this.turnImagesB64),
      hashMap(this.turnImagesCloudUrls),
      hashMap(this.turnImagesAssets),
      hashMap(this.turnSceneDescriptions),
      hashList(this.newItemPool),
      hashMap(this.itemsIn3D),
      hashMap(this.charactersIntroduced),
      hashList(this.allEnemies),
      hashList(this.continuedToSequelTurnNumbers),
      this.adventureCard,
      this.created,
      this.lastPlayed,
      this.isSynced,
      this.turnNumber,
      this.currentState,
      this.previousState,
      this.currentEnemy,
      this.currentNPC,
      this.currentSideQuest,
      this.localSavePath,
      this.lastPrompt,
      hashList(this.associatedCharacterRefs),
      hashList(this.associatedAssetRefs),
      hashList(this.battleLog),
      this.currentTurnIsFinished,
      this.awaitingTurnEnd,
      this.backgroundLoadingCount,
      this.sendingToGPT,
      this.showLoadingIndicator,
      this.isGeneratingSceneImage,
      hashMap(this.devContext),
    );
  }

  toString(): string {
    return debugRecordText("AdventureData", [
      ["adventureId", this.adventureId],
      ["campaignType", this.campaignType],
      ["adventureTheme", this.adventureTheme],
      ["numberOfPlayers", this.numberOfPlayers],
      ["locale", this.locale],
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
      ["characters", this.characters],
      ["sideQuests", this.sideQuests],
      ["allCharacters", this.allCharacters],
      ["championsToUse", this.championsToUse],
      ["turnImagesFileNames", this.turnImagesFileNames],
      ["turnImagesB64", this.turnImagesB64],
      ["turnImagesCloudUrls", this.turnImagesCloudUrls],
      ["turnImagesAssets", this.turnImagesAssets],
      ["turnSceneDescriptions", this.turnSceneDescriptions],
      ["newItemPool", this.newItemPool],
      ["itemsIn3D", this.itemsIn3D],
      ["charactersIntroduced", this.charactersIntroduced],
      ["allEnemies", this.allEnemies],
      ["continuedToSequelTurnNumbers", this.continuedToSequelTurnNumbers],
      ["adventureCard", this.adventureCard],
      ["created", this.created],
      ["lastPlayed", this.lastPlayed],
      ["isSynced", this.isSynced],
      ["turnNumber", this.turnNumber],
      ["currentState", this.currentState],
      ["previousState", this.previousState],
      ["currentEnemy", this.currentEnemy],
      ["currentNPC", this.currentNPC],
      ["currentSideQuest", this.currentSideQuest],
      ["localSavePath", this.localSavePath],
      ["lastPrompt", this.lastPrompt],
      ["associatedCharacterRefs", this.associatedCharacterRefs],
      ["associatedAssetRefs", this.associatedAssetRefs],
      ["battleLog", this.battleLog],
      ["currentTurnIsFinished", this.currentTurnIsFinished],
      ["awaitingTurnEnd", this.awaitingTurnEnd],
      ["backgroundLoadingCount", this.backgroundLoadingCount],
      ["sendingToGPT", this.sendingToGPT],
      ["showLoadingIndicator", this.showLoadingIndicator],
      ["isGeneratingSceneImage", this.isGeneratingSceneImage],
      ["devContext", this.devContext],
    ]);
  }
}
