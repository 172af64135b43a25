export {
  ENTITY_TYPE_ENUM,
  ENTITY_TYPES,
  type EntityType,
  UserAccount,
  WritePermissionStatus,
  type WritePermissionStatusFields,
} from "../records";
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
export { ChatCompletionKey, OpenAI } from "./server-api/chat-completion-key";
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
  GENERATION_ENDPOINTS,
  GENERATION_REQUEST_TIMEOUT_MS,
  SERVER_BASE_PATH,
  SERVER_ENDPOINTS,
  SERVER_REQUEST_TIMEOUT_MS,
} from "./server-api/server-endpoints";
export { bodyJson, bodyObject, bodyText, debugValueText } from "./server-api/server-response";
export { OnlineSynchronizationManager } from "./sync/online-synchronization-manager";
export type {
  AdventureSynchronizationPort,
  AssetListenersPort,
  CharacterListenersPort,
  ConversationListenersPort,
  OnlineSynchronizationPorts,
  SynchronizedAdventure,
} from "./sync/synchronization-ports";
