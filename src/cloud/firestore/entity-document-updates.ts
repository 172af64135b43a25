import {
  type ChampionTotals,
  type CharacterLevel,
  type CharacterMemory,
  type CharacterTrait,
  COUNTED_TOTALS_BASE_FIELD,
  type Companion,
  championTotalsToJson,
  countedTotalsDeviceField,
  type InventoryItem,
  type NameRepresentation,
  type SpecialAbility,
} from "../../records";

/*
 * The fields an update of a character, champion or asset document writes, in the order written.
 * A field that is not given (undefined or null) is not written: the document keeps its value.
 * Lists and maps replace the document's field whole.
 */

export interface CharacterDocumentUpdate {
  readonly name?: string | null;
  readonly gender?: string | null;
  readonly race?: string | null;
  readonly characterClass?: string | null;
  readonly age?: string | null;
  readonly background?: string | null;
  readonly hitPoints?: number | null;
  readonly maxHitPoints?: number | null;
  readonly xp?: number | null;
  readonly championRef?: string | null;
  /** Writes a null `championRef`, whatever `championRef` says. */
  readonly setChampionRefToNull?: boolean;
  readonly wasChampion?: boolean | null;
  readonly level?: CharacterLevel | null;
  readonly extraInventorySlots?: number | null;
  readonly characterImageRef?: string | null;
  readonly characterImages?: readonly string[] | null;
  readonly commentaries?: readonly string[] | null;
  /** Only the traits in the map are written, keyed by their member names. */
  readonly traits?: ReadonlyMap<CharacterTrait, number> | null;
  readonly inventory?: readonly InventoryItem[] | null;
  readonly companions?: readonly Companion[] | null;
  readonly specialAbilities?: readonly SpecialAbility[] | null;
  readonly isGeneratingImage?: boolean | null;
}

/**
 * A champion update. Beside each increment the champion repository passes the total it computed
 * under the champion's lock, so that the document's totals follow every device's increments and a
 * merge of the document brings current totals; an update without increments passes no totals, so
 * that a device which has not merged another's change yet cannot put older totals back.
 */
export interface ChampionDocumentUpdate {
  readonly nameRepresentation?: NameRepresentation | null;
  /** The turns this update adds; written as they are, not added to the document's total. */
  readonly additionalLifeTimeTurns?: number | null;
  /** The champion's lifetime turns after this update, written after the turns it adds. */
  readonly lifeTimeTurns?: number | null;
  readonly conversations?: readonly string[] | null;
  readonly memory?: CharacterMemory | null;
  readonly lastPlayedAdventureSlot?: number | null;
  readonly lastPlayedAdventure?: string | null;
  /** The slot this update adds; written as it is. */
  readonly additionalParticipatingAdventureSlot?: number | null;
  /** The whole list of slots after this update, written after the slot it adds. */
  readonly participatingAdventureSlots?: readonly number[] | null;
  /** The adventure id this update adds; written as it is. */
  readonly additionalParticipatingAdventureId?: string | null;
  /** The whole list of adventure ids after this update, written after the id it adds. */
  readonly participatingAdventureIds?: readonly string[] | null;
  readonly decommissioned?: boolean | null;
  readonly isSynced?: boolean | null;
  /** The totals when the devices began counting them, written by the update that begins it. */
  readonly countedTotalsBase?: ChampionTotals | null;
  /**
   * What the writing device has added to the totals so far, written to that device's own field,
   * which no other device writes: two devices adding at once both keep their additions.
   */
  readonly deviceAdditions?: { readonly deviceId: string; readonly totals: ChampionTotals } | null;
}

/** An asset update: the optional fields only when given (none can be cleared), the flags always. */
export interface AssetDocumentUpdate {
  readonly imageFileName?: string | null;
  readonly imageCloudUrl?: string | null;
  readonly modelGdbFileName?: string | null;
  readonly modelGdbCloudUrl?: string | null;
  readonly storedLocalSavePath?: string | null;
  readonly shownIn3D: boolean;
  readonly isSynced: boolean;
  readonly isStub: boolean;
}

/** Field values as the records write them; `toDocumentFields` makes document data of them. */
type UpdateFields = Record<string, unknown>;

function put(fields: UpdateFields, key: string, value: unknown): void {
  if (value !== undefined && value !== null) fields[key] = value;
}

export function characterUpdateFields(update: CharacterDocumentUpdate): UpdateFields {
  const fields: UpdateFields = {};
  put(fields, "name", update.name);
  put(fields, "gender", update.gender);
  put(fields, "race", update.race);
  put(fields, "characterClass", update.characterClass);
  put(fields, "age", update.age);
  put(fields, "background", update.background);
  put(fields, "hitPoints", update.hitPoints);
  put(fields, "maxHitPoints", update.maxHitPoints);
  put(fields, "xp", update.xp);
  if (update.setChampionRefToNull === true) fields.championRef = null;
  else put(fields, "championRef", update.championRef);
  put(fields, "wasChampion", update.wasChampion);
  put(fields, "level", update.level);
  put(fields, "extraInventorySlots", update.extraInventorySlots);
  put(fields, "characterImageRef", update.characterImageRef);
  put(fields, "characterImages", update.characterImages);
  put(fields, "commentaries", update.commentaries);
  put(fields, "traits", update.traits);
  put(
    fields,
    "inventory",
    update.inventory?.map((item) => item.toJson()),
  );
  put(
    fields,
    "companions",
    update.companions?.map((companion) => companion.toJson()),
  );
  put(
    fields,
    "specialAbilities",
    update.specialAbilities?.map((ability) => ability.toJson()),
  );
  put(fields, "isGeneratingImage", update.isGeneratingImage);
  return fields;
}

export function championUpdateFields(update: ChampionDocumentUpdate): UpdateFields {
  const fields: UpdateFields = {};
  put(fields, "nameRepresentation", update.nameRepresentation);
  put(fields, "additionalLifeTimeTurns", update.additionalLifeTimeTurns);
  put(fields, "lifeTimeTurns", update.lifeTimeTurns);
  put(fields, "conversations", update.conversations);
  put(fields, "memory", update.memory?.toJson());
  put(fields, "lastPlayedAdventureSlot", update.lastPlayedAdventureSlot);
  put(fields, "lastPlayedAdventure", update.lastPlayedAdventure);
  put(fields, "additionalParticipatingAdventureSlot", update.additionalParticipatingAdventureSlot);
  put(fields, "participatingAdventureSlots", update.participatingAdventureSlots);
  put(fields, "additionalParticipatingAdventureId", update.additionalParticipatingAdventureId);
  put(fields, "participatingAdventureIds", update.participatingAdventureIds);
  put(fields, "decommissioned", update.decommissioned);
  put(fields, "isSynced", update.isSynced);
  if (update.countedTotalsBase != null) {
    fields[COUNTED_TOTALS_BASE_FIELD] = championTotalsToJson(update.countedTotalsBase);
  }
  if (update.deviceAdditions != null) {
    const { deviceId, totals } = update.deviceAdditions;
    fields[countedTotalsDeviceField(deviceId)] = championTotalsToJson(totals);
  }
  return fields;
}

export function assetUpdateFields(update: AssetDocumentUpdate): UpdateFields {
  const fields: UpdateFields = {};
  put(fields, "imageFileName", update.imageFileName);
  put(fields, "imageCloudUrl", update.imageCloudUrl);
  put(fields, "modelGdbFileName", update.modelGdbFileName);
  put(fields, "modelGdbCloudUrl", update.modelGdbCloudUrl);
  put(fields, "storedLocalSavePath", update.storedLocalSavePath);
  fields.shownIn3D = update.shownIn3D;
  fields.isSynced = update.isSynced;
  fields.isStub = update.isStub;
  return fields;
}
