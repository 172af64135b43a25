import type { AdventureRegistrarCubit, AdventureSlotsCubit, LastPlayedAdventureIdCubit } from "../../shared";
import { debugPrint } from "../../shared";
import type { StoredLiveAdventure } from "../adventure-repository/live-adventure";
import type { UpgradeServices } from "./upgrade-ports";
import type { UpgradeProgressCubit } from "./upgrade-progress";

/** The containers the move of the old slots reads and changes. */
export interface SlotMigrationContainers {
  readonly slots: AdventureSlotsCubit;
  readonly registrar: AdventureRegistrarCubit;
  readonly lastPlayedAdventureId: LastPlayedAdventureIdCubit;
  readonly progress: UpgradeProgressCubit;
}

/**
 * Moves every old slot marked in use into the adventure repository, in the map's order, each slot
 * under its own guard. A slot keeps its mark, and is tried again at the next start, until its copy
 * is saved, reads back, is registered and the champions that last played it point at it; the slot
 * folder itself stays on disk.
 *
 * Crash points, in order for one slot (the containers' writes land in the order they are made):
 * - the id the copy is saved under is stored first, and waited for; killed before the save, the
 *   next start finds no copy under it and moves the slot again;
 * - the save is one entity file write (see the entity files); killed after it, the next start
 *   finds the copy under the stored id and does not save a second one, however the slot's file
 *   reads (an old file without an id gets a new one at every read);
 * - registering, the champions' updates and the last played id are each done again harmlessly
 *   until the slot's mark goes, which is the last change but the forgotten id.
 */
export async function upgradeTo3_0_0<A extends StoredLiveAdventure>(
  containers: SlotMigrationContainers,
  services: Pick<
    UpgradeServices<A>,
    "adventureRepository" | "slotLibrary" | "championManager" | "championRepository"
  >,
): Promise<void> {
  const { slots, registrar, lastPlayedAdventureId, progress } = containers;
  const lastPlayedSlot = services.slotLibrary.lastPlayedAdventureSlotDeprecated();
  const inUse = [...slots.state].filter(([, used]) => used).map(([slot]) => slot);
  progress.keepSlotAdventureIds(inUse);
  for (const slot of inUse) {
    try {
      const adventureId = await copySlotAdventure(slot, progress, services);
      if (adventureId === null) continue;
      registrar.registerAdventure(adventureId);
      if (!(await pointChampionsAt(slot, adventureId, services))) continue;
      if (lastPlayedSlot === slot) lastPlayedAdventureId.emit(adventureId);
      slots.deleteSlot(slot);
      progress.forgetSlotAdventureId(slot);
    } catch (error) {
      debugPrint(`Error in upgrading to 3.0.0 for slot (${slot}): ${String(error)}`);
    }
  }
}

/** The id of the slot's copy in the repository, saved now or by an earlier start; none on failure. */
async function copySlotAdventure<A extends StoredLiveAdventure>(
  slot: number,
  progress: UpgradeProgressCubit,
  services: Pick<UpgradeServices<A>, "adventureRepository" | "slotLibrary">,
): Promise<string | null> {
  const repository = services.adventureRepository;
  const earlier = progress.state.slotAdventureIds.get(slot);
  if (earlier !== undefined && (await repository.loadAdventure(earlier, { noCache: true })).ok) {
    debugPrint(`Successfully loaded adventure for slot (${slot})`);
    return earlier;
  }
  const adventure = await services.slotLibrary.loadFromStorageSlot(slot);
  if (adventure === null) {
    debugPrint(`Failed to load adventure for slot (${slot})`);
    return null;
  }
  const adventureId = adventure.data.adventureId;
  progress.setSlotAdventureId(slot, adventureId);
  await progress.flush();
  const saved = await repository.saveAdventure(adventure);
  if (!saved.ok) {
    debugPrint(`Failed to save adventure for slot (${slot}): ${String(saved.error)}`);
    return null;
  }
  debugPrint(`Successfully saved adventure for slot (${slot})`);
  const readBack = await repository.loadAdventure(adventureId, { noCache: true });
  if (!readBack.ok) {
    debugPrint(`Failed to load adventure for slot (${slot}): ${String(readBack.error)}`);
    return null;
  }
  debugPrint(`Successfully loaded adventure for slot (${slot})`);
  return adventureId;
}

/** Gives every current champion that last played the slot its adventure; false when one update failed. */
async function pointChampionsAt<A extends StoredLiveAdventure>(
  slot: number,
  adventureId: string,
  services: Pick<UpgradeServices<A>, "championManager" | "championRepository">,
): Promise<boolean> {
  let allUpdated = true;
  for (const champion of await services.championManager.currentChampions()) {
    if (champion.lastPlayedAdventureSlot !== slot) continue;
    const updated = await services.championRepository.updateChampion(champion.id, {
      lastPlayedAdventure: adventureId,
    });
    if (!updated.ok) {
      debugPrint(`Failed to update champion ${champion.id} for slot (${slot}): ${String(updated.error)}`);
      allUpdated = false;
    }
  }
  return allUpdated;
}
