import {
  type AdventureData,
  AdventureEncounterObject,
  AdventureIntroduceCharacterObject,
  AdventureNewItemObject,
  AdventureNPCJoinObject,
  type CharacterX,
} from "../../records";
import { debugPrintRepositories, Result } from "../../shared";
import type { AdventureUpdate } from "../../storage";

/** The id of the placeholder character, which has no record to load. */
export const PLACEHOLDER_CHARACTER_ID = "C_X";

/** What the repair reads and writes of the repositories. */
export interface RepairAdventureSource {
  loadAdventure(adventureId: string): Promise<Result<{ readonly data: AdventureData }>>;
  updateAdventure(adventureId: string, update: AdventureUpdate): Promise<Result<unknown>>;
}

export interface RepairCharacterSource {
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
}

/** An insertion-ordered set of ids that passes over absent and empty ones. */
class IdCollection {
  readonly ids = new Set<string>();

  add(id: string | null | undefined): void {
    if (id != null && id !== "") this.ids.add(id);
  }

  addAll(ids: Iterable<string | null | undefined>): void {
    for (const id of ids) this.add(id);
  }
}

/** The list as the traces show it: "[a, b]". */
function listText(ids: readonly string[]): string {
  return `[${ids.join(", ")}]`;
}

/**
 * Adds to an adventure's lists of associated characters and assets every id its record refers to
 * and the lists lack, so that an upload writes all of them. The repair only appends: existing
 * entries keep their order, and an entry nothing refers to any more stays. Each list is stored
 * in one update under the adventure's lock, so that the record holds the old list or the new one.
 */
export class AssociatedObjectsRepair {
  constructor(
    private readonly adventures: () => RepairAdventureSource,
    private readonly characters: () => RepairCharacterSource,
  ) {}

  /** The character repair, then the asset repair, which then sees the repaired characters. */
  async repairAdventureAssociatedObjects(adventureId: string): Promise<void> {
    await this.repairAdventureAssociatedCharacters(adventureId);
    await this.repairAdventureAssociatedAssets(adventureId);
  }

  async repairAdventureAssociatedCharacters(adventureId: string): Promise<void> {
    const trace = "repairAdventureAssociatedCharacters";
    debugPrintRepositories(`${trace} called for ${adventureId}`);
    const record = await this.loadRecord(adventureId);
    if (record === null) return;
    const found = new IdCollection();
    found.addAll(record.characters);
    found.addAll(record.allCharacters);
    found.addAll(record.onlinePlayerCharacters.values());
    for (const event of record.adventureStream.adventureObjects) {
      if (event instanceof AdventureIntroduceCharacterObject) found.add(event.characterXRef);
    }
    await this.merge(adventureId, trace, "associatedCharacterRefs", record.associatedCharacterRefs, found);
  }

  async repairAdventureAssociatedAssets(adventureId: string): Promise<void> {
    const trace = "repairAdventureAssociatedAssets";
    debugPrintRepositories(`${trace} called for ${adventureId}`);
    const record = await this.loadRecord(adventureId);
    if (record === null) return;
    const found = new IdCollection();
    for (const event of record.adventureStream.adventureObjects) {
      if (event instanceof AdventureNPCJoinObject) found.add(event.npc.assetRef);
      else if (event instanceof AdventureNewItemObject) found.add(event.item.assetRef);
      else if (event instanceof AdventureEncounterObject) found.add(event.enemy.assetRef);
    }
    found.addAll(record.turnImagesAssets.values());
    found.addAll(record.newItemPool.map((item) => item.assetRef));
    found.addAll(record.allEnemies.map((enemy) => enemy.assetRef));
    found.add(record.currentEnemy?.assetRef);
    found.add(record.currentNPC?.assetRef);
    found.add(record.currentSideQuest?.assetRef);
    found.addAll(record.sideQuests.map((quest) => quest.assetRef));
    for (const characterId of record.associatedCharacterRefs) {
      if (characterId === PLACEHOLDER_CHARACTER_ID) continue;
      const character = await this.characters()
        .loadCharacter(characterId)
        .catch((error: unknown) => Result.error<CharacterX>(error));
      if (!character.ok) continue;
      found.add(character.value.characterImageRef);
      found.addAll(character.value.characterImages);
      found.addAll(character.value.inventory.map((item) => item.assetRef));
      found.addAll(character.value.companions.map((companion) => companion.assetRef));
    }
    await this.merge(adventureId, trace, "associatedAssetRefs", record.associatedAssetRefs, found);
  }

  private async loadRecord(adventureId: string): Promise<AdventureData | null> {
    const loaded = await this.adventures()
      .loadAdventure(adventureId)
      .catch((error: unknown) => Result.error<{ readonly data: AdventureData }>(error));
    return loaded.ok ? loaded.value.data : null;
  }

  /** Appends the found ids the list lacks, in the order found, and stores the list when it grew. */
  private async merge(
    adventureId: string,
    trace: string,
    field: "associatedCharacterRefs" | "associatedAssetRefs",
    existing: readonly string[],
    found: IdCollection,
  ): Promise<void> {
    const known = new Set(existing);
    const missing = [...found.ids].filter((id) => !known.has(id));
    if (missing.length === 0) {
      debugPrintRepositories(`${trace} no changes needed`);
      return;
    }
    const merged = [...existing, ...missing];
    const mergedName = field === "associatedCharacterRefs" ? "mergedCharacterRefs" : "mergedAssetRefs";
    debugPrintRepositories(`${trace} original ${field}: ${listText(existing)}`);
    debugPrintRepositories(`${trace} ${mergedName}: ${listText(merged)}`);
    // A refused or failed store leaves the lists as they were; the upload then works with those.
    await this.adventures()
      .updateAdventure(adventureId, { [field]: merged })
      .catch((error: unknown) => Result.error(error));
  }
}
