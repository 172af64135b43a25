export { AdventureRepository } from "./adventure-repository/adventure-repository";
export {
  type AdventureCloudDocuments,
  type AdventureCloudWriter,
  type AdventureDocumentListener,
  type AdventureFieldListener,
  type AdventureFiles,
  AdventureRepositoryCore,
  type AdventureRepositoryOptions,
  type AdventureUploadServices,
  adventureModelCodec,
  type CreateAdventureOptions,
} from "./adventure-repository/adventure-repository-core";
export {
  ADVENTURE_REPOSITORY_HOLDER,
  adventureRepository,
} from "./adventure-repository/adventure-repository-getter";
export {
  ADVENTURE_CLEAR_FLAGS,
  ADVENTURE_FIELD_RULES,
  ADVENTURE_UPDATE_FIELDS,
  type AdventureClearFlag,
  type AdventureCloudRoad,
  type AdventureFieldRules,
  type AdventureMergeComparison,
  type AdventureUpdate,
  type AdventureUpdateArguments,
  type AdventureUpdateField,
  mergeAdventureUpdate,
} from "./adventure-repository/adventure-update-fields";
export type {
  AdventureWriteLeasePort,
  LiveAdventureFactory,
  LiveAdventureSettings,
  StoredLiveAdventure,
} from "./adventure-repository/live-adventure";
export { appendToStream } from "./adventure-repository/stream-append";
export {
  CHARACTER_PLACEHOLDER_ASSET_ID,
  CHARACTER_SILHOUETTE_IMAGE_PATH,
  WAITING_IMAGE_PATH,
} from "./asset-repository/asset-placeholders";
export {
  type AssetCreatedCallback,
  type AssetFileStore,
  AssetRepository,
  type AssetRepositoryOptions,
  type AssetUpdate,
  type EntityImportOptions,
} from "./asset-repository/asset-repository";
export { ASSET_REPOSITORY_HOLDER, assetRepository } from "./asset-repository/asset-repository-holder";
export type {
  AssetCloudFiles,
  AssetDocumentFields,
  AssetDocumentListener,
  AssetDocumentReads,
  AssetDocuments,
  AssetSynchronizationRules,
  CloudImageLoader,
  OpenAdventureSavePath,
} from "./asset-repository/asset-repository-ports";
export {
  assetFromAssetModel,
  assetModelFromAsset,
  GENERATED_ASSET_CODEC,
} from "./asset-repository/asset-stored-form";
export {
  AVATAR_DOWNLOAD_TIMEOUT_MS,
  AVATAR_FOLDER,
  type AvatarIndexState,
  AvatarRepository,
  type AvatarRepositoryOptions,
  type DeprecatedAvatarState,
} from "./avatar-repository/avatar-repository";
export { AVATAR_REPOSITORY_HOLDER, avatarRepository } from "./avatar-repository/avatar-repository-holder";
export {
  type ChampionFileStore,
  ChampionRepository,
  type ChampionRepositoryOptions,
} from "./champion-repository/champion-repository";
export {
  CHAMPION_REPOSITORY_HOLDER,
  championRepository,
} from "./champion-repository/champion-repository-holder";
export type {
  ChampionCloudSync,
  ChampionDocumentFields,
  ChampionDocumentListener,
  ChampionDocuments,
  ChampionUpdate,
} from "./champion-repository/champion-repository-ports";
export { championModelCodec } from "./champion-repository/champion-stored-form";
export {
  type CharacterCreatedCallback,
  type CharacterFileStore,
  type CharacterMutation,
  CharacterRepository,
  type CharacterRepositoryOptions,
  type CharacterSheetOptions,
  type LockedCharacterUpdate,
  PLACEHOLDER_CHARACTER_ID,
} from "./character-repository/character-repository";
export {
  CHARACTER_REPOSITORY_HOLDER,
  characterRepository,
} from "./character-repository/character-repository-holder";
export type {
  CharacterCloudSync,
  CharacterDocumentListener,
  CharacterDocumentReads,
  CharacterDocuments,
  CharacterSynchronizationRules,
  CharacterUpdate,
  CloudAdventureRef,
} from "./character-repository/character-repository-ports";
export { characterModelCodec } from "./character-repository/character-stored-form";
export {
  type ConversationFieldSnapshot,
  type ConversationJson,
  mergeConversationCloudSnapshot,
} from "./conversation-repository/conversation-cloud-merge";
export {
  type ConversationFileStore,
  ConversationRepository,
  type ConversationRepositoryOptions,
  type ConversationUpdate,
} from "./conversation-repository/conversation-repository";
export {
  CONVERSATION_REPOSITORY_HOLDER,
  conversationRepository,
} from "./conversation-repository/conversation-repository-holder";
export type {
  ConversationDocumentListener,
  ConversationDocuments,
  ConversationDocumentUpdate,
  ConversationFieldListener,
  ConversationSynchronization,
  OlderConversation,
} from "./conversation-repository/conversation-repository-ports";
export {
  conversationFromModel,
  conversationModelCodec,
  conversationModelFromConversation,
  isOldCoversationModel,
  repairOldCoversationModel,
} from "./conversation-repository/conversation-stored-form";
export { repairConversationJson } from "./entity-files/conversation-repair";
export {
  ADVENTURE_KIND,
  CHAMPION_KIND,
  CHARACTER_KIND,
  CONVERSATION_KIND,
  ENTITY_FILE_NAMES,
  type EntityKind,
  GENERATED_ASSET_KIND,
} from "./entity-files/entity-kinds";
export {
  isImageFile,
  LocalStorageService,
  type StoredEntityCodecs,
} from "./entity-files/local-storage-service";
export type { StoredEntityCodec } from "./entity-files/stored-entity-codec";
export { EntityFrame, type EntityFrameOptions, type EntityNotifier } from "./repository-frame/entity-frame";
export { RepositoryCache } from "./repository-frame/repository-cache";
export {
  clearRepositoryHolders,
  RepositoryHolder,
  registerRepositoryHolder,
  repositoryHolderState,
} from "./repository-frame/repository-holders";
export { EntityLock, WriteLocks } from "./repository-frame/write-locks";
export { restoreNulledAdventures } from "./upgrades/nulled-adventures";
export { SplitError, splitAdventure } from "./upgrades/split-adventure";
export { renameTextualAssetFiles, updateAssetNewFileName } from "./upgrades/textual-asset-files";
export { UPGRADE_GATES, upgradePaths } from "./upgrades/upgrade-paths";
export type {
  LegacySlotLibrary,
  UpgradeAdventureRepository,
  UpgradeAssetRepository,
  UpgradeChampion,
  UpgradeChampionManager,
  UpgradeChampionRepository,
  UpgradeCharacterService,
  UpgradeServices,
} from "./upgrades/upgrade-ports";
export {
  GATED_UPGRADE_STEPS,
  type GatedUpgradeStep,
  type UpgradeProgress,
  UpgradeProgressCubit,
} from "./upgrades/upgrade-progress";
export { isVersionBefore } from "./upgrades/version-gates";
