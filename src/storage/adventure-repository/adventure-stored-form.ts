import {
  AdventureData,
  type AdventureDataFields,
  AdventureModel,
  type AdventureModelFields,
} from "../../records";
import type { LiveAdventureSettings, StoredLiveAdventure } from "./live-adventure";

/** The record's fields that the stored form holds under another name or takes from elsewhere. */
type RenamedOrOwn = "locale" | "localSavePath";

function recordFieldsOf(
  source: AdventureDataFields | AdventureModelFields,
): Omit<AdventureDataFields, RenamedOrOwn> {
  // Spelled out rather than spread, so that neither shape can lend the other a field it lacks.
  return {
    adventureId: source.adventureId,
    campaignType: source.campaignType,
    adventureTheme: source.adventureTheme,
    numberOfPlayers: source.numberOfPlayers,
    customAdventureSettings: source.customAdventureSettings,
    publishedCustomAdventure: source.publishedCustomAdventure,
    adventureGoal: source.adventureGoal,
    worldSettings: source.worldSettings,
    adventureTitle: source.adventureTitle,
    adventureSummary: source.adventureSummary,
    isFinished: source.isFinished,
    finishedSuccessful: source.finishedSuccessful,
    lastEncounterTurn: source.lastEncounterTurn,
    lastEncounterStartTurn: source.lastEncounterStartTurn,
    lastSceneTurn: source.lastSceneTurn,
    externalId: source.externalId,
    externalUrl: source.externalUrl,
    isPublic: source.isPublic,
    remindedOfBackup: source.remindedOfBackup,
    backedUpAtTurn: source.backedUpAtTurn,
    onlineGameId: source.onlineGameId,
    isCreator: source.isCreator,
    onlinePlayers: source.onlinePlayers,
    onlinePlayerCharacters: source.onlinePlayerCharacters,
    versionCreated: source.versionCreated,
    versionLastPlayed: source.versionLastPlayed,
    adventureStream: source.adventureStream,
    tokenUsage: source.tokenUsage,
    chatGPTMessages: source.chatGPTMessages,
    messageLog: source.messageLog,
    characters: source.characters,
    sideQuests: source.sideQuests,
    allCharacters: source.allCharacters,
    championsToUse: source.championsToUse,
    turnImagesFileNames: source.turnImagesFileNames,
    turnImagesB64: source.turnImagesB64,
    turnImagesCloudUrls: source.turnImagesCloudUrls,
    turnImagesAssets: source.turnImagesAssets,
    turnSceneDescriptions: source.turnSceneDescriptions,
    newItemPool: source.newItemPool,
    itemsIn3D: source.itemsIn3D,
    charactersIntroduced: source.charactersIntroduced,
    allEnemies: source.allEnemies,
    continuedToSequelTurnNumbers: source.continuedToSequelTurnNumbers,
    adventureCard: source.adventureCard,
    created: source.created,
    lastPlayed: source.lastPlayed,
    isSynced: source.isSynced,
    turnNumber: source.turnNumber,
    currentState: source.currentState,
    previousState: source.previousState,
    currentEnemy: source.currentEnemy,
    currentNPC: source.currentNPC,
    currentSideQuest: source.currentSideQuest,
    lastPrompt: source.lastPrompt,
    associatedCharacterRefs: source.associatedCharacterRefs,
    associatedAssetRefs: source.associatedAssetRefs,
    battleLog: source.battleLog,
    currentTurnIsFinished: source.currentTurnIsFinished,
    awaitingTurnEnd: source.awaitingTurnEnd,
    backgroundLoadingCount: source.backgroundLoadingCount,
    sendingToGPT: source.sendingToGPT,
    showLoadingIndicator: source.showLoadingIndicator,
    isGeneratingSceneImage: source.isGeneratingSceneImage,
    devContext: source.devContext,
  };
}

/**
 * The stored form of a live adventure: the record's fields unchanged, its locale as the language
 * tag, the live adventure's own settings and save path (the record's own save path is not
 * written), and the playback position the screen shows.
 */
export function storedFormOf(adventure: StoredLiveAdventure, currentShowingTurn: number): AdventureModel {
  const record = adventure.data;
  return new AdventureModel({
    ...recordFieldsOf(record),
    localeLanguageCode: record.locale,
    localSavePath: adventure.localSavePath,
    currentShowingTurn,
    localSlotNumber: adventure.localSlotNumber,
    turnOrder: adventure.turnOrder,
    turnWaitPeriod: adventure.turnWaitPeriod,
    maxPlayers: adventure.maxPlayers,
    intensityLevel: adventure.intensityLevel,
    isStub: adventure.isStub,
  });
}

/** The record a stored form holds; its settings, playback position and stub flag are not part of it. */
export function recordOf(
  model: AdventureModel,
  options: { readonly isSynced?: boolean } = {},
): AdventureData {
  return new AdventureData({
    ...recordFieldsOf(model),
    locale: model.localeLanguageCode,
    localSavePath: model.localSavePath,
    isSynced: options.isSynced ?? model.isSynced,
  });
}

/** The live adventure's settings as the stored form holds them; a loaded adventure is never a stub. */
export function settingsOf(model: AdventureModel): Omit<LiveAdventureSettings, "isStub"> {
  return {
    localSlotNumber: model.localSlotNumber,
    localSavePath: model.localSavePath,
    turnOrder: model.turnOrder,
    turnWaitPeriod: model.turnWaitPeriod,
    maxPlayers: model.maxPlayers,
    intensityLevel: model.intensityLevel,
  };
}
