export { ChunkedUploadTask, DEFAULT_CHUNK_BYTES, type UploadTransport } from "./chunked-upload-task";
export type { CloudStorage, UploadOptions } from "./cloud-storage";
export {
  MEMORY_STORAGE_BASE_URL,
  MemoryCloudStorage,
  type MemoryCloudStorageOptions,
  MemoryStorageBucket,
  type MemoryStorageBucketOptions,
} from "./memory-cloud-storage";
export {
  RemoteCloudStorage,
  type RemoteCloudStorageOptions,
  STORAGE_ROUTES_PATH,
} from "./remote-cloud-storage";
export { StorageError, type StorageErrorCode } from "./storage-error";
export {
  encodeStoragePath,
  joinStoragePath,
  MAX_STORAGE_PATH_LENGTH,
  STORAGE_TOP_FOLDERS,
  storagePathProblem,
} from "./storage-path";
export type { UploadSnapshot, UploadTask, UploadTaskState } from "./upload-task";
