export { UserAccount, type UserAccountFields } from "./account/user-account";
export { UserOnlineStatus } from "./account/user-online-status";
export {
  AdventureData,
  type AdventureDataChanges,
  type AdventureDataFields,
} from "./adventure/adventure-data";
export {
  AdventureModel,
  type AdventureModelChanges,
  type AdventureModelFields,
  type AdventureModelReadContext,
} from "./adventure/adventure-model";
export { AdventureNotifier } from "./adventure/adventure-notifier";
export { AdventurePlayer, type AdventurePlayerFields } from "./adventure/adventure-player";
export type { LegacyCharacterConverter } from "./adventure/adventure-ports";
export {
  ADVENTURE_STATE_DATA,
  ADVENTURE_STATE_ENUM,
  ADVENTURE_STATES,
  type AdventureState,
  type AdventureStateData,
  adventureStateText,
} from "./adventure-state";
export { Announcement, type AnnouncementFields } from "./announcements/announcement";
export { GeneratedAsset, type GeneratedAssetFields } from "./assets/generated-asset";
export type { GeneratedAssetChanges, GeneratedAssetContent } from "./assets/generated-asset-fields";
export { GeneratedAssetModel, type GeneratedAssetModelFields } from "./assets/generated-asset-model";
export { GeneratedAssetNotifier } from "./assets/generated-asset-notifier";
export { PlayerAvatarNotifier } from "./assets/player-avatar-notifier";
export { BattleRecord, type BattleRecordFields } from "./battle-record";
export {
  addTotals,
  ChampionCountedTotals,
  type ChampionTotals,
  championTotalsFromJson,
  championTotalsToJson,
  NO_CHAMPION_TOTALS,
} from "./champions/champion-counted-totals";
export {
  COUNTED_TOTALS_BASE_FIELD,
  championDocumentData,
  championStoredJson,
  countedTotalsDeviceField,
} from "./champions/champion-document-form";
export { ChampionX, type ChampionXChanges, type ChampionXFields } from "./champions/champion-x";
export type { ChampionProfileFields } from "./champions/champion-x-fields";
export { ChampionXModel, type ChampionXModelFields } from "./champions/champion-x-model";
export { ChampionXNotifier } from "./champions/champion-x-notifier";
export { ChangeNotifier, type Listenable, notificationCountOf } from "./change-notifier";
export { CharacterX, type CharacterXChanges } from "./characters/character-x";
export type { CharacterXFields } from "./characters/character-x-fields";
export { CharacterXModel, type CharacterXModelFields } from "./characters/character-x-model";
export { CharacterXNotifier } from "./characters/character-x-notifier";
export type { CharacterPromptPort, CharacterUpdatePort } from "./characters/character-x-ports";
export { ChatGPTMessage } from "./chat/chat-gpt-message";
export {
  OPEN_AI_CHAT_MESSAGE_ROLE_ENUM,
  OPEN_AI_CHAT_MESSAGE_ROLES,
  type OpenAIChatMessageRole,
} from "./chat/open-ai-chat-message-role";
export { Color } from "./color/color";
export type { ConversationChanges, ConversationContent } from "./conversations/conversation-fields";
export { ConversationNotifier } from "./conversations/conversation-notifier";
export { ConversationRef } from "./conversations/conversation-ref";
export { ConversationX, type ConversationXFields } from "./conversations/conversation-x";
export { ConversationXModel, type ConversationXModelFields } from "./conversations/conversation-x-model";
export {
  type ColorChoiceFixer,
  fixColorChoice,
  setColorChoiceFixer,
} from "./custom-adventure/color-choice-fixer";
export { colorFromJson, colorToJson } from "./custom-adventure/color-json";
export {
  CustomAdventureList,
  type CustomAdventureListFields,
} from "./custom-adventure/custom-adventure-list";
export { CustomAdventureListMember } from "./custom-adventure/custom-adventure-list-member";
export {
  CustomAdventureSettings,
  type CustomAdventureSettingsFields,
} from "./custom-adventure/custom-adventure-settings";
export {
  PublishedCustomAdventure,
  type PublishedCustomAdventureFields,
} from "./custom-adventure/published-custom-adventure";
export { VISUAL_STYLE_CHOICES, VisualStyle, type VisualStyleFields } from "./custom-adventure/visual-style";
export { readWebAddress } from "./custom-adventure/web-address";
export { CloudableImage, type CloudableImageFields } from "./entities/cloudable-image";
export { Companion, type CompanionFields, type CompanionOwnFields } from "./entities/companion";
export { EnemyInfo, type EnemyInfoFields } from "./entities/enemy-info";
export type {
  AdventureImagePort,
  AssetImagePort,
  AssetImageResult,
  EntityImageServices,
} from "./entities/entity-image-ports";
export {
  type EntityImageArguments,
  type EntityImageFields,
  EntityWithImage,
  readEntityImageFields,
} from "./entities/entity-with-image";
export {
  type CompleteInventoryItemFields,
  InventoryItem,
  type InventoryItemFields,
} from "./entities/inventory-item";
export { NPCInfo, type NPCInfoFields } from "./entities/npc-info";
export { readSpecialAbilities } from "./entities/read-special-abilities";
export { SideQuest, type SideQuestFields } from "./entities/side-quest";
export {
  SIDE_QUEST_STATUS_ENUM,
  SIDE_QUEST_STATUSES,
  type SideQuestStatus,
} from "./entities/side-quest-status";
export { SpecialAbility, type SpecialAbilityFields } from "./entities/special-ability";
export {
  ADVENTURE_CAMPAIGN_TYPE_DATA,
  ADVENTURE_CAMPAIGN_TYPE_ENUM,
  ADVENTURE_CAMPAIGN_TYPES,
  type AdventureCampaignType,
  type AdventureCampaignTypeData,
  adventureCampaignTypeLabel,
} from "./enumerations/adventure-campaign-type";
export {
  ADVENTURE_ENTITY_TYPE_ENUM,
  ADVENTURE_ENTITY_TYPES,
  type AdventureEntityType,
} from "./enumerations/adventure-entity-type";
export {
  ADVENTURE_THEME_DATA,
  ADVENTURE_THEME_ENUM,
  ADVENTURE_THEMES,
  type AdventureTheme,
  type AdventureThemeData,
  adventureThemeLocalizedTitle,
  inventoryBackgroundImage,
} from "./enumerations/adventure-theme";
export {
  ADVENTURE_VERBOSITIES,
  ADVENTURE_VERBOSITY_DATA,
  ADVENTURE_VERBOSITY_ENUM,
  type AdventureVerbosity,
  type AdventureVerbosityData,
  adventureVerbosityLocalizedDescription,
  adventureVerbosityLocalizedTitle,
} from "./enumerations/adventure-verbosity";
export {
  type BuiltInLocale,
  type BuiltInLocalizedTexts,
  builtInLocalizedText,
} from "./enumerations/built-in-localized-text";
export {
  CHARACTER_TRAIT_DATA,
  CHARACTER_TRAIT_ENUM,
  CHARACTER_TRAITS,
  type CharacterTrait,
  type CharacterTraitData,
  characterTraitLocalizedDescription,
  characterTraitLocalizedTitle,
} from "./enumerations/character-trait";
export {
  DAILY_PUZZLE_STATUS_ENUM,
  DAILY_PUZZLE_STATUSES,
  type DailyPuzzleStatus,
} from "./enumerations/daily-puzzle-status";
export { defineEnumeration, type Enumeration } from "./enumerations/enumeration";
export {
  IMAGE_MODEL_DATA,
  IMAGE_MODEL_ENUM,
  IMAGE_MODELS,
  type ImageModel,
  type ImageModelData,
} from "./enumerations/image-model";
export { LEVEL_UP_BONUS_ENUM, LEVEL_UP_BONUSES, type LevelUpBonus } from "./enumerations/level-up-bonus";
export {
  LOOK_AND_FEEL_DATA,
  LOOK_AND_FEEL_ENUM,
  LOOK_AND_FEELS,
  type LookAndFeel,
  type LookAndFeelData,
} from "./enumerations/look-and-feel";
export {
  NAME_REPRESENTATION_ENUM,
  NAME_REPRESENTATIONS,
  type NameRepresentation,
} from "./enumerations/name-representation";
export {
  NARRATION_VOICE_DATA,
  NARRATION_VOICE_ENUM,
  NARRATION_VOICES,
  type NarrationVoice,
  type NarrationVoiceData,
  narrationVoiceSample,
  narrationVoicesForSpeechModel,
} from "./enumerations/narration-voice";
export { cloudMusicFileNames, packagedAssetPaths } from "./enumerations/packaged-assets";
export {
  QUALITY_LEVEL_DATA,
  QUALITY_LEVEL_ENUM,
  QUALITY_LEVELS,
  type QualityLevel,
  type QualityLevelData,
} from "./enumerations/quality-level";
export {
  TEXT_TO_SPEECH_MODEL_DATA,
  TEXT_TO_SPEECH_MODEL_ENUM,
  TEXT_TO_SPEECH_MODELS,
  type TextToSpeechModel,
  type TextToSpeechModelData,
  textToSpeechModelFromName,
} from "./enumerations/text-to-speech-model";
export {
  TURN_ORDER_DATA,
  TURN_ORDER_ENUM,
  TURN_ORDERS,
  type TurnOrder,
  type TurnOrderData,
  turnOrderLocalizedTitle,
} from "./enumerations/turn-order";
export { TURN_ROLE_ENUM, TURN_ROLES, type TurnRole } from "./enumerations/turn-role";
export {
  TURN_WAIT_PERIOD_DATA,
  TURN_WAIT_PERIOD_ENUM,
  TURN_WAIT_PERIODS,
  type TurnWaitPeriod,
  type TurnWaitPeriodData,
  turnWaitPeriodLocalizedTitle,
} from "./enumerations/turn-wait-period";
export { getNanoid, getUniqueId, ID_ALPHABET } from "./ids";
export {
  DateTime,
  type DateTimeDuration,
  decodeJson,
  describeJsonKind,
  type EncodeJsonOptions,
  emptyReadonlyMap,
  encodeJson,
  FormatException,
  formatJsonPath,
  formatReal,
  freezeList,
  hashList,
  hashMap,
  hashOf,
  hashValues,
  identityHash,
  intKeyedMapToJson,
  isArrayIndexKey,
  isJsonObjectLike,
  isPlainJsonObject,
  isValueRecord,
  type JsonEncodable,
  JsonFormatError,
  type JsonMap,
  type JsonObject,
  type JsonObjectLike,
  type JsonPathSegment,
  JsonReadError,
  JsonReal,
  type JsonValue,
  JsonWriteError,
  jsonEntries,
  jsonGet,
  jsonHas,
  jsonKeys,
  jsonReal,
  jsonSize,
  keep,
  keepOrClear,
  listEquals,
  mapEquals,
  numberHash,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalListOf,
  optionalNumber,
  optionalObject,
  optionalStrictInt,
  optionalString,
  optionalValue,
  readBool,
  readEnum,
  readIntKeyedMap,
  readIntTowardZero,
  readList,
  readListOf,
  readNumber,
  readObject,
  readonlyMapView,
  readStrictInt,
  readString,
  readStringKeyedMap,
  requireBool,
  requireEnum,
  requireInt,
  requireList,
  requireListOf,
  requireNumber,
  requireObject,
  requireStrictInt,
  requireString,
  requireValue,
  roundHalfAwayFromZero,
  stringHash,
  type ToJson,
  type ValueRecord,
  valueEquals,
  withinJson,
} from "./json";
export { ENTITY_TYPE_ENUM, ENTITY_TYPES, type EntityType } from "./leases/entity-type";
export { WritePermissionStatus, type WritePermissionStatusFields } from "./leases/write-permission-status";
export { ChampionInfo, type ChampionInfoFields } from "./legacy/champion-info";
export {
  CharacterInfo,
  type CharacterInfoFields,
  type LegacyCharacterServices,
} from "./legacy/character-info";
export { CharacterInfoRef } from "./legacy/character-info-ref";
export {
  championFileReferences,
  type LegacyCharacterFiles,
  loadCharacterInfoFromStoragePath,
} from "./legacy/load-character-info";
export { nextCharacterId, updateRunningCharacterId } from "./legacy/running-character-id";
export {
  CHARACTER_LEVEL_DATA,
  CHARACTER_LEVEL_ENUM,
  CHARACTER_LEVELS,
  type CharacterLevel,
  type CharacterLevelData,
  readCharacterLevel,
} from "./levels/character-level";
export {
  levelForLevelNumber,
  levelForXP,
  nextLevelForCharacter,
  nextLevelForLevel,
  totalHPForCharacterAtLevel,
  totalHPForCharacterAtLevelNumber,
} from "./levels/character-level-arithmetic";
export {
  type LevelUpBonusAmount,
  levelUpBonusesBetween,
  newCompanionsInNextLevel,
  nextLevelWithMoreCompanions,
  nextLevelWithMoreCompanionsForCharacter,
  nextLevelWithMoreInventorySlots,
  nextLevelWithMoreSpecialAbilities,
  previousLevel,
  roundPercent,
  totalHPBonusBetweenLevels,
  totalManaPointsBetweenToLevels,
  xpForNextLevel,
} from "./levels/character-level-lookups";
export { CharacterMemory } from "./memories/character-memory";
export { MemoryOrigin } from "./memories/memory-origin";
export {
  MEMORY_ORIGIN_TYPE_ENUM,
  MEMORY_ORIGIN_TYPES,
  type MemoryOriginType,
} from "./memories/memory-origin-type";
export { MemoryPiece, type MemoryPieceFields } from "./memories/memory-piece";
export {
  OnlineAdventureStatus,
  type OnlineAdventureStatusFields,
} from "./online/online-adventure-status";
export { OnlinePlayerStatus, type OnlinePlayerStatusFields } from "./online/online-player-status";
export {
  ACHIEVEMENT_CHECK_ORDER,
  ACHIEVEMENT_DISPLAY_ORDER,
  ACHIEVEMENTS,
  type Achievement,
  type AchievementCounter,
  type AchievementId,
  type AchievementRule,
  achievementById,
  localizedDescription,
} from "./progress/achievement";
export {
  PLAYER_PROGRESS_COUNTERS,
  type PlayerProgressChanges,
  type PlayerProgressCounter,
  type PlayerProgressFields,
  PlayerProgressObject,
  type PlayerProgressValues,
  type ProgressStamp,
} from "./progress/player-progress-object";
export { readDateTime } from "./readers/read-date-time";
export {
  localNow,
  newUniqueId,
  newUuid,
  type RecordEnvironment,
  requireEnvironment,
} from "./record-environment";
export { CompanionReward, ItemReward, Reward, SpecialAbilityReward } from "./rewards/reward";
export {
  REWARD_TYPE_DATA,
  REWARD_TYPE_ENUM,
  REWARD_TYPES,
  type RewardType,
  rewardTypeFromValue,
} from "./rewards/reward-type";
export {
  AdventureBriefDetails,
  type AdventureBriefDetailsFields,
  type BriefThumbnail,
} from "./small/adventure-brief-details";
export { AdventureSummaryRecord, type AdventureSummaryRecordFields } from "./small/adventure-summary-record";
export { DailyPuzzle, type DailyPuzzleFields } from "./small/daily-puzzle";
export { DebugTurn } from "./small/debug-turn";
export { EasterEggTurn, type EasterEggTurnFields } from "./small/easter-egg-turn";
export { AdventureCharacterHealObject } from "./stream/adventure-character-heal-object";
export { AdventureCharacterHitObject } from "./stream/adventure-character-hit-object";
export { AdventureChoiceObject } from "./stream/adventure-choice-object";
export { AdventureChooseNumberOfPlayersObject } from "./stream/adventure-choose-number-of-players-object";
export { AdventureChooseThemeObject } from "./stream/adventure-choose-theme-object";
export { AdventureContinuedToSequelObject } from "./stream/adventure-continued-to-sequel-object";
export { AdventureEncounterObject } from "./stream/adventure-encounter-object";
export { AdventureEnemyHitObject } from "./stream/adventure-enemy-hit-object";
export { AdventureFinishedObject } from "./stream/adventure-finished-object";
export { AdventureIntroduceCharacterObject } from "./stream/adventure-introduce-character-object";
export { AdventureNewItemObject } from "./stream/adventure-new-item-object";
export { AdventureNewSideQuestObject } from "./stream/adventure-new-side-quest-object";
export { AdventureNPCDepartObject } from "./stream/adventure-npc-depart-object";
export { AdventureNPCJoinObject } from "./stream/adventure-npc-join-object";
export { AdventureObject, MISSING_TURN_NUMBER } from "./stream/adventure-object";
export {
  type AnyAdventureObject,
  adventureObjectFromJson,
  adventureObjectsFromJson,
  adventureObjectsToJson,
} from "./stream/adventure-object-reader";
export {
  ADVENTURE_OBJECT_TYPE_ENUM,
  ADVENTURE_OBJECT_TYPES,
  type AdventureObjectType,
  adventureObjectTypeFromJson,
} from "./stream/adventure-object-type";
export { AdventurePauseObject } from "./stream/adventure-pause-object";
export { AdventureRevivedCharactersObject } from "./stream/adventure-revived-characters-object";
export { AdventureSideQuestCompletedObject } from "./stream/adventure-side-quest-completed-object";
export { AdventureStartEncounterObject } from "./stream/adventure-start-encounter-object";
export { AdventureStream, type AdventureStreamFields } from "./stream/adventure-stream";
export { AdventureTextObject } from "./stream/adventure-text-object";
export { AdventureTurnEndObject } from "./stream/adventure-turn-end-object";
export { AdventureTurnStartObject } from "./stream/adventure-turn-start-object";
export { AdventureUpdateThemeObject } from "./stream/adventure-update-theme-object";
export { AdventureUserPromptObject } from "./stream/adventure-user-prompt-object";
export { loadAdventureObjectCharacterRefFromJson } from "./stream/character-ref-reader";
export { TimeSpan } from "./stream/time-span";
export {
  COMPLETION_MODEL_DATA,
  COMPLETION_MODEL_ENUM,
  COMPLETION_MODELS,
  type CompletionModel,
  type CompletionModelData,
  completionModelFromName,
  completionModelTryByEnumName,
} from "./usage/completion-model";
export { TOKEN_TYPE_ENUM, TOKEN_TYPES, type TokenType } from "./usage/token-type";
export { TokenUsageRecord, type TokenUsageRecordFields } from "./usage/token-usage-record";
export { ValueNotifier } from "./value-notifier";
