export {
  Announcement,
  ENTITY_TYPE_ENUM,
  ENTITY_TYPES,
  type EntityType,
  UserAccount,
  WritePermissionStatus,
  type WritePermissionStatusFields,
} from "../records";
export { type AnalyticsParameters, APP_ANALYTICS, type CloudAnalytics } from "./accounts/account-analytics";
export type {
  AccountDocumentsPort,
  ChampionLoaderPort,
  ProgressionPort,
  PushTokenPort,
  SignInOpener,
} from "./accounts/account-ports";
export { BackupManager, backupManager } from "./accounts/backup-manager";
export { LOGIN_FAILED_TEXT, SignInHandlers } from "./accounts/sign-in-handlers";
export type {
  AccountScreensPort,
  OpenAccountDialog,
  SignInScreenContext,
  SignInScreenHandlers,
} from "./accounts/sign-in-screen-port";
export {
  LOG_OUT_PENDING_WRITES_WAIT_MS,
  type SignInCallbacks,
  type SignInServices,
  setUserManager,
  UserManager,
  type UserManagerOptions,
  userManager,
} from "./accounts/user-manager";
export {
  ANNOUNCEMENT_POLL_MARGIN_MS,
  type AnnouncementDialogPort,
  AnnouncementsManager,
  type AnnouncementsManagerOptions,
  announcementsManager,
  setAnnouncementsManager,
} from "./announcements/announcements-manager";
export { compareAppVersions } from "./announcements/app-version-order";
export type {
  AssetTraversedCallback,
  StorageAdventureReads,
  StorageAssetAddresses,
  StorageAssetRepository,
  StorageChampionReads,
  StorageCharacterUpdates,
  StorageEntityFiles,
  StorageWalkAdventure,
  StorageWalkChampion,
  StorageWalkCharacter,
  StorageWalkRepositories,
} from "./cloud-storage/cloud-storage-ports";
export {
  type FileUploadOptions,
  GoogleStorageAPI,
  type GoogleStorageAPIOptions,
  googleStorageApi,
  SAVED_ADVENTURES_FOLDER,
  SAVED_ASSETS_FOLDER,
  SAVED_CHAMPIONS_FOLDER,
  setGoogleStorageApi,
} from "./cloud-storage/google-storage-api";
export {
  ADVENTURE_CLEAR_FLAGS,
  ADVENTURE_FIELD_RULES,
  ADVENTURE_UPDATE_FIELDS,
  type AdventureClearFlag,
  type AdventureCloudRoad,
  type AdventureFieldRules,
  type AdventureMergeComparison,
  type AdventureUpdateArguments,
  type AdventureUpdateField,
} from "./firestore/adventure/adventure-update-fields";
export type {
  ConversationDocumentListener,
  ConversationDocuments,
  ConversationDocumentUpdate,
  ConversationFieldListener,
} from "./firestore/conversations/conversation-document-ports";
export { CONVERSATION_SUB_COLLECTION_FIELDS } from "./firestore/conversations/conversation-fields";
export type { AssetDocumentReads, CharacterDocumentReads } from "./firestore/entity-document-reads";
export type {
  AssetDocumentUpdate,
  ChampionDocumentUpdate,
  CharacterDocumentUpdate,
} from "./firestore/entity-document-updates";
export { FIRESTORE_COLLECTIONS } from "./firestore/firestore-collections";
export {
  type DocumentListener,
  type EntityJson,
  FirestoreService,
  type FirestoreServiceOptions,
} from "./firestore/firestore-service";
export type { CurrentAccountSource } from "./firestore/firestore-stamps";
export { ChunkedWriteBatch } from "./firestore/subcollections/chunked-write-batch";
export {
  fromSerialized,
  type SubCollectionFieldValue,
  toSerialized,
} from "./firestore/subcollections/field-serialization";
export {
  type EntryMap,
  flattenIndexedMap,
  listToIndexedStringMap,
} from "./firestore/subcollections/indexed-maps";
export {
  type CollectionFieldSnapshotListener,
  collectionFieldKey,
  type SubCollectionFieldListener,
  type SubCollectionFieldSnapshot,
} from "./firestore/subcollections/subcollection-field-listeners";
export {
  entriesOfSubCollection,
  type SubCollectionFieldData,
} from "./firestore/subcollections/subcollection-field-reads";
export {
  PROGRESS_EVERY_ENTRIES,
  UPLOAD_GROUP_SIZE,
  type WholeFieldUploadOptions,
} from "./firestore/subcollections/subcollection-field-writers";
export {
  ADVENTURE_SUB_COLLECTION_FIELD_TYPES,
  ADVENTURE_SUB_COLLECTION_FIELD_TYPES_ENUM,
  type AdventureSubCollectionFieldTypes,
  canonicalFieldName,
  FIRESTORE_SUB_COLLECTION_FIELD_DATA,
  FIRESTORE_SUB_COLLECTION_FIELDS,
  FIRESTORE_SUB_COLLECTION_FIELDS_ENUM,
  type FirestoreSubCollectionFieldData,
  type FirestoreSubCollectionFields,
  fieldsInUploadOrder,
  serializedFieldName,
  subCollectionFieldCanonicalName,
  subCollectionFieldSerializedName,
} from "./firestore/subcollections/subcollection-fields";
export {
  UPLOAD_STATUS_KEYS,
  type UploadStatusKey,
  uploadStatusMessage,
  uploadStatusText,
} from "./firestore/subcollections/upload-status";
export { DiffNode, removeFirstWhere } from "./json-diff/diff-node";
export { computeJsonDiff, JsonDiffer } from "./json-diff/json-differ";
export {
  CloudMessageingManager,
  type CloudMessageingManagerOptions,
  cloudMessageingManager,
  setCloudMessageingManager,
} from "./push/cloud-messageing-manager";
export {
  ADVENTURE_ID_KEY,
  ONLINE_ADVENTURE_UPDATE,
  onlineAdventureIdOf,
  type PushGameManagerPort,
  type RemoteNotificationPopupPort,
  shouldDisplayRemoteNotification,
} from "./push/push-ports";
export type { PublishAdventureResult, UploadAdventureRef } from "./server-api/adventure-endpoints";
export {
  type AdventureEndpointServices,
  type CloudImageFetcher,
  type ImagePrecache,
  imagesPrecache,
  type OlderUploadRecords,
  type ServerUploadStorage,
} from "./server-api/adventure-services";
export { ChatCompletionKey, OpenAI } from "./server-api/chat-completion-key";
export {
  FRONT_PAGE_LIST_NAME,
  NEW_AND_NOTEWORTHY_LIST_TITLE,
  WARMED_MEMBERS,
} from "./server-api/community-endpoints";
export {
  FOREGROUND_RATIO,
  type GenerationCalls,
  ITEM_MODEL_GENERATOR,
  type ItemWithModel,
  SAVED_ITEMS_FOLDER,
  TEXTURE_RESOLUTION,
} from "./server-api/generation-endpoints";
export type { GenerationServices } from "./server-api/generation-services";
export {
  AVATAR_MODEL_ID,
  SAVED_MONSTERS_FOLDER,
  USER_AVATARS_FOLDER,
} from "./server-api/image-announcement-endpoints";
export {
  type GenerateImageOptions,
  generateImage,
  IMAGE_TOKEN_PRICE,
  type ImageUsageAdventure,
  renderFalAI,
  visualPromptGuidance,
} from "./server-api/image-generations";
export type {
  ConsideredOnlineGame,
  OnlineGameAdventure,
  OnlineGameConsideration,
} from "./server-api/online-game-endpoints";
export { ServerAPI, serverApi, setServerApi } from "./server-api/server-api";
export type { ServerApiCalls } from "./server-api/server-api-calls";
export type {
  ServerApiOptions,
  ServerApiServices,
  ServerChannel,
  ServerParameters,
  ServerParameterValue,
} from "./server-api/server-api-frame";
export {
  AVATAR_STORE,
  type AvatarStorePort,
  USER_MANAGER,
  type UserManagerPort,
} from "./server-api/server-api-ports";
export {
  ADVENTURE_ENDPOINTS,
  CHAT_REQUESTS_TIMEOUT_MS,
  COMMUNITY_ENDPOINTS,
  chatCompletionBaseUrl,
  GENERATION_ENDPOINTS,
  GENERATION_PATHS,
  GENERATION_REQUEST_TIMEOUT_MS,
  IMAGE_UPLOAD_ENDPOINTS,
  ONLINE_GAME_ENDPOINTS,
  SERVER_BASE_PATH,
  SERVER_ENDPOINTS,
  SERVER_REQUEST_TIMEOUT_MS,
} from "./server-api/server-endpoints";
export { bodyJson, bodyObject, bodyText, debugValueText } from "./server-api/server-response";
export { OnlineSynchronizationManager } from "./sync/online-synchronization-manager";
export type {
  AdventureSynchronizationPort,
  AssetListenersPort,
  AssetSynchronizationRules,
  CharacterListenersPort,
  CharacterSynchronizationRules,
  ConversationListenersPort,
  OnlineSynchronizationPorts,
  SynchronizedAdventure,
} from "./sync/synchronization-ports";
