export { BrowserFileSystem } from "./browser-file-system";
export { check, checkEqual, checkRejects } from "./contract-checks";
export {
  type FileEntry,
  type FileStat,
  type FileSystem,
  FileSystemError,
  type FileSystemErrorKind,
  normalizeStoragePath,
  storagePathSegments,
} from "./file-system";
export { MemoryFileSystem } from "./memory-file-system";
