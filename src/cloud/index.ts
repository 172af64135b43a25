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
