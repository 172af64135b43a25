import { ValueNotifier } from "../../records";
import { debugPrint } from "../../shared";
import type {
  AssetSynchronizationRules,
  CharacterSynchronizationRules,
  OnlineSynchronizationPorts,
  SynchronizedAdventure,
} from "./synchronization-ports";

/**
 * Knows which adventures are under live cloud synchronisation on this device, starts and stops
 * the listeners of each adventure and of the characters and assets it references, and tells the
 * repositories whether a character or asset must be written to the cloud. It writes no document
 * itself. The set is not persisted: after a restart an adventure is synchronised again when it is
 * reopened. The state tree makes one for the whole app.
 */
export class OnlineSynchronizationManager
  implements CharacterSynchronizationRules, AssetSynchronizationRules
{
  /** Synchronised adventure ids, in the order they started. */
  private readonly syncingAdventures = new Set<string>();
  /** Raised by online play while the connection to the server is poor; false at start. */
  readonly poorConnectionNotifier = new ValueNotifier<boolean>(false);

  constructor(private readonly ports: OnlineSynchronizationPorts) {}

  /**
   * Starts synchronising the adventure: its listener, then (unless `listenToChildrenUpdates` is
   * false) the listeners of the characters and assets it references now. A second start of an
   * adventure already synchronised does nothing.
   */
  startSyncingAdventure(
    adventureId: string,
    options: { readonly listenToChildrenUpdates?: boolean } = {},
  ): void {
    if (this.syncingAdventures.has(adventureId)) return;
    this.syncingAdventures.add(adventureId);
    this.ports.adventures.listenToAdventureCloudUpdates(adventureId);
    if (options.listenToChildrenUpdates === false) return;
    const adventure = this.ports.adventures.loadAdventureSync(adventureId);
    for (const id of adventure.data.associatedCharacterRefs)
      this.ports.characters.listenToCharacterCloudUpdates(id);
    for (const id of adventure.data.associatedAssetRefs) this.ports.assets.listenToAssetCloudUpdates(id);
  }

  /**
   * Stops synchronising the adventure and detaches the listeners of the characters and assets it
   * references now, then its own; also for an adventure that was not synchronised.
   */
  stopSyncingAdventure(adventureId: string): void {
    this.syncingAdventures.delete(adventureId);
    const adventure = this.ports.adventures.loadAdventureSync(adventureId);
    for (const id of adventure.data.associatedCharacterRefs)
      this.ports.characters.detachFromCharacterCloudUpdates(id);
    for (const id of adventure.data.associatedAssetRefs) this.ports.assets.detachFromAssetCloudUpdates(id);
    this.ports.adventures.detachFromAdventureCloudUpdates(adventureId);
  }

  isSyncingAdventure(adventureId: string): boolean {
    return this.syncingAdventures.has(adventureId);
  }

  /**
   * Whether a synchronised adventure held in the adventure cache references the character or
   * asset. An evicted adventure counts for nothing; asking for an adventure's own id answers false
   * unless it is also referenced as a character or asset.
   */
  shouldSynchronizeObject(entityId: string): boolean {
    try {
      for (const adventureId of this.syncingAdventures) {
        const adventure = this.ports.adventures.adventureFromCache(adventureId);
        if (adventure !== undefined && references(adventure, entityId)) return true;
      }
      return false;
    } catch (error) {
      debugPrint(`Error in shouldSynchronizeObject: ${String(error)}`);
      return false;
    }
  }

  /** Starts following the conversation's cloud documents; conversations are not tracked here. */
  startSyncingConversation(conversationId: string): void {
    this.ports.conversations.listenToConversationCloudUpdates(conversationId);
  }
}

function references(adventure: SynchronizedAdventure, entityId: string): boolean {
  return (
    adventure.data.associatedCharacterRefs.includes(entityId) ||
    adventure.data.associatedAssetRefs.includes(entityId)
  );
}
