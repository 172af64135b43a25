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
