import {
  addTotals,
  ChampionCountedTotals,
  type ChampionTotals,
  type ChampionX,
  encodeJson,
  type JsonEncodable,
} from "../../records";
import type { ChampionDocumentFields, ChampionUpdate } from "./champion-repository-ports";

/** Where an update of a synchronised champion counts its increments: the device writing it. */
export interface CountingDevice {
  readonly deviceId: string;
}

/** The increments of an update as totals to add: its turns, and its slot and adventure id when given. */
export function additionsOf(update: ChampionUpdate): ChampionTotals | null {
  const turns = update.additionalLifeTimeTurns ?? null;
  const slot = update.additionalParticipatingAdventureSlot ?? null;
  const adventureId = update.additionalParticipatingAdventureId ?? null;
  if (turns === null && slot === null && adventureId === null) return null;
  return {
    lifeTimeTurns: turns ?? 0,
    participatingAdventureSlots: slot === null ? [] : [slot],
    participatingAdventureIds: adventureId === null ? [] : [adventureId],
  };
}

/** The champion's totals as its fields hold them. */
export function totalsOf(champion: ChampionX): ChampionTotals {
  return {
    lifeTimeTurns: champion.lifeTimeTurns,
    participatingAdventureSlots: champion.participatingAdventureSlots,
    participatingAdventureIds: champion.participatingAdventureIds,
  };
}

/**
 * The champion with the totals its counting comes to (the lists as ordered sets); a champion
 * without counted totals as it is.
 */
export function withCountedTotals(champion: ChampionX): ChampionX {
  if (champion.countedTotals === null) return champion;
  const totals = champion.countedTotals.totals();
  return champion.copyWith({
    lifeTimeTurns: totals.lifeTimeTurns,
    participatingAdventureSlots: sameList(
      champion.participatingAdventureSlots,
      totals.participatingAdventureSlots,
    ),
    participatingAdventureIds: sameList(champion.participatingAdventureIds, totals.participatingAdventureIds),
  });
}

/**
 * The champion after the update: given fields replaced, the turns added, and each participating
 * list rebuilt as an ordered set (its entries in their order without repeats, then the new entry
 * when it is not there yet), so that any update also drops repeats the list held.
 *
 * With a counting device (the champion is synchronised) the increments are counted as that
 * device's additions, the counting beginning at the champion's totals when it has none yet, and
 * the totals are what the counting comes to. Without one, the increments are added to the totals
 * and, where there is a counting, to its base, so that the counting still comes to the totals.
 */
export function applyChampionUpdate(
  champion: ChampionX,
  update: ChampionUpdate,
  counting: CountingDevice | null = null,
): ChampionX {
  const added = additionsOf(update);
  if (added !== null && (counting !== null || champion.countedTotals !== null)) {
    const before = champion.countedTotals ?? ChampionCountedTotals.startingAt(totalsOf(champion));
    const countedTotals =
      counting === null
        ? before.withBaseAdditions(added)
        : before.withDeviceAdditions(
            counting.deviceId,
            addTotals(before.addedByDevice(counting.deviceId), added),
          );
    const rest = { ...update, additionalLifeTimeTurns: null };
    return withCountedTotals(applyPlainChanges(champion, rest).copyWith({ countedTotals }));
  }
  return applyPlainChanges(champion, update);
}

function applyPlainChanges(champion: ChampionX, update: ChampionUpdate): ChampionX {
  return champion.copyWith({
    nameRepresentation: update.nameRepresentation,
    lifeTimeTurns: champion.lifeTimeTurns + (update.additionalLifeTimeTurns ?? 0),
    conversations: update.conversations,
    memory: update.memory,
    lastPlayedAdventureSlot: update.lastPlayedAdventureSlot,
    // A null argument means "not given" here, as for every other field.
    lastPlayedAdventure: update.lastPlayedAdventure ?? undefined,
    participatingAdventureSlots: orderedSet(
      champion.participatingAdventureSlots,
      update.additionalParticipatingAdventureSlot,
    ),
    participatingAdventureIds: orderedSet(
      champion.participatingAdventureIds,
      update.additionalParticipatingAdventureId,
    ),
    decommissioned: update.decommissioned,
    isSynced: update.isSynced,
  });
}

/**
 * What the update writes to the document: the arguments as given and, beside each increment, the
 * total `updated` holds. Totals go only with their increments, so that an update computed from a
 * champion that has not merged another device's change yet cannot put older totals back.
 */
export function championDocumentFields(
  update: ChampionUpdate,
  updated: ChampionX,
  before: ChampionX,
  counting: CountingDevice | null = null,
): ChampionDocumentFields {
  const counted = updated.countedTotals;
  const countsHere = counting !== null && counted !== null && additionsOf(update) !== null;
  return {
    ...update,
    // The counting's base goes with the update that begins it; later ones leave it.
    ...(countsHere && before.countedTotals === null && { countedTotalsBase: counted.base }),
    ...(countsHere && {
      deviceAdditions: { deviceId: counting.deviceId, totals: counted.addedByDevice(counting.deviceId) },
    }),
    ...(update.additionalLifeTimeTurns != null && { lifeTimeTurns: updated.lifeTimeTurns }),
    ...(update.additionalParticipatingAdventureSlot != null && {
      participatingAdventureSlots: updated.participatingAdventureSlots,
    }),
    ...(update.additionalParticipatingAdventureId != null && {
      participatingAdventureIds: updated.participatingAdventureIds,
    }),
  };
}

/**
 * The champion after another device changed its cloud document: the document wins in every field
 * but `id` and `isStub`, which stay the local ones; no stamps are compared. Where the document's
 * value equals the local one the local value itself is kept, so that unchanged lists and the
 * memory stay the same objects.
 *
 * Totals that the devices count are the exception: the two countings are merged (each device's
 * larger entry, see `ChampionCountedTotals.mergedWith`) and the totals are what the merged
 * counting comes to, whatever the document's plain total fields say, since those are written
 * whole by whichever device wrote last.
 */
export function mergeChampionDocument(local: ChampionX, cloud: ChampionX): ChampionX {
  const merged = mergePlainDocument(local, cloud);
  const counted =
    local.countedTotals === null
      ? cloud.countedTotals
      : cloud.countedTotals === null
        ? local.countedTotals
        : local.countedTotals.mergedWith(cloud.countedTotals);
  if (counted === null) return merged;
  const countedTotals = local.countedTotals?.equals(counted) === true ? local.countedTotals : counted;
  return withCountedTotals(merged.copyWith({ countedTotals }));
}

function mergePlainDocument(local: ChampionX, cloud: ChampionX): ChampionX {
  const same = <T extends JsonEncodable>(localValue: T, cloudValue: T): T =>
    encodeJson(localValue) === encodeJson(cloudValue) ? localValue : cloudValue;
  return local.copyWith({
    characterRef: cloud.characterRef,
    // Null is a value here: the document may have cleared either field.
    headshotImageRef: cloud.headshotImageRef,
    fullName: cloud.fullName,
    nameRepresentation: cloud.nameRepresentation,
    lifeTimeTurns: cloud.lifeTimeTurns,
    conversations: same(local.conversations, cloud.conversations),
    memory:
      encodeJson(local.memory.toJson()) === encodeJson(cloud.memory.toJson()) ? local.memory : cloud.memory,
    lastPlayedAdventureSlot: cloud.lastPlayedAdventureSlot,
    lastPlayedAdventure: cloud.lastPlayedAdventure,
    participatingAdventureSlots: same(local.participatingAdventureSlots, cloud.participatingAdventureSlots),
    participatingAdventureIds: same(local.participatingAdventureIds, cloud.participatingAdventureIds),
    decommissioned: cloud.decommissioned,
    isSynced: cloud.isSynced,
  });
}

function orderedSet<T>(entries: readonly T[], added: T | null | undefined): readonly T[] {
  const set = new Set(entries);
  if (added !== null && added !== undefined) set.add(added);
  return [...set];
}

/** The list `next` holds, as the `current` object itself when its entries are the same. */
function sameList<T>(current: readonly T[], next: readonly T[]): readonly T[] {
  return current.length === next.length && current.every((entry, index) => entry === next[index])
    ? current
    : next;
}
