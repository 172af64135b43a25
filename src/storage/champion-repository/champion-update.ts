import { type ChampionX, encodeJson, type JsonEncodable } from "../../records";
import type { ChampionDocumentFields, ChampionUpdate } from "./champion-repository-ports";

/**
 * The champion after the update: given fields replaced, the turns added, and each participating
 * list rebuilt as an ordered set (its entries in their order without repeats, then the new entry
 * when it is not there yet), so that any update also drops repeats the list held.
 */
export function applyChampionUpdate(champion: ChampionX, update: ChampionUpdate): ChampionX {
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
export function championDocumentFields(update: ChampionUpdate, updated: ChampionX): ChampionDocumentFields {
  return {
    ...update,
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
 */
export function mergeChampionDocument(local: ChampionX, cloud: ChampionX): ChampionX {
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
