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
export { OnlineSynchronizationManager } from "./sync/online-synchronization-manager";
export type {
  AdventureSynchronizationPort,
  AssetListenersPort,
  CharacterListenersPort,
  ConversationListenersPort,
  OnlineSynchronizationPorts,
  SynchronizedAdventure,
} from "./sync/synchronization-ports";
