/*
 * What the synchronisation manager needs of the repositories, wired by the state tree. Each
 * repository keeps its listeners in its own cloud document service, so the manager starts and
 * stops them through the repository that owns them.
 */

/** What the manager reads of an adventure: the characters and assets it references. */
export interface SynchronizedAdventure {
  readonly data: {
    readonly associatedCharacterRefs: readonly string[];
    readonly associatedAssetRefs: readonly string[];
  };
}

export interface AdventureSynchronizationPort {
  /** The cached adventure, or a stub (without references) while it is being loaded. */
  loadAdventureSync(adventureId: string): SynchronizedAdventure;
  /** The adventure when the repository's cache holds it, which counts as a use of the entry; never loads. */
  adventureFromCache(adventureId: string): SynchronizedAdventure | undefined;
  listenToAdventureCloudUpdates(adventureId: string): void;
  detachFromAdventureCloudUpdates(adventureId: string): void;
}

export interface CharacterListenersPort {
  listenToCharacterCloudUpdates(characterId: string): void;
  detachFromCharacterCloudUpdates(characterId: string): void;
}

export interface AssetListenersPort {
  listenToAssetCloudUpdates(assetId: string): void;
  detachFromAssetCloudUpdates(assetId: string): void;
}

export interface ConversationListenersPort {
  listenToConversationCloudUpdates(conversationId: string): void;
}

export interface OnlineSynchronizationPorts {
  readonly adventures: AdventureSynchronizationPort;
  readonly characters: CharacterListenersPort;
  readonly assets: AssetListenersPort;
  readonly conversations: ConversationListenersPort;
}

/** What the synchronisation manager tells about adventures and the entities they hold. */
export interface CharacterSynchronizationRules {
  /** Whether the adventure is being synchronised with the cloud. */
  isSyncingAdventure(adventureId: string): boolean;
  /** Whether a synchronised adventure held in memory refers to this character, so that its changes go to the cloud. */
  shouldSynchronizeObject(entityId: string): boolean;
}

/** What the synchronisation manager tells about adventures and the entities they hold. */
export interface AssetSynchronizationRules {
  /** Whether the adventure is being synchronised with the cloud. */
  isSyncingAdventure(adventureId: string): boolean;
  /** Whether a synchronised adventure held in memory refers to this entity. */
  shouldSynchronizeObject(entityId: string): boolean;
}
