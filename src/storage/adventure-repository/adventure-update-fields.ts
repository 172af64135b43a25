import {
  ADVENTURE_CLEAR_FLAGS,
  ADVENTURE_UPDATE_FIELDS,
  type AdventureClearFlag,
  type AdventureUpdateArguments,
  type AdventureUpdateField,
} from "../../cloud";
import type { AdventureData, AdventureDataChanges } from "../../records";

// The field table and the update's shape belong to the cloud document writer, which takes them;
// they are named here too so that the repository's callers find them beside its update.
export {
  ADVENTURE_CLEAR_FLAGS,
  ADVENTURE_FIELD_RULES,
  ADVENTURE_UPDATE_FIELDS,
  type AdventureClearFlag,
  type AdventureCloudRoad,
  type AdventureFieldRules,
  type AdventureMergeComparison,
  type AdventureUpdateArguments,
  type AdventureUpdateField,
} from "../../cloud";

/**
 * The fields that the public update does not take: set when an adventure is created or loaded,
 * by the cloud merge, or through dedicated changes.
 */
export const FIELDS_NOT_IN_PUBLIC_UPDATE = [
  "campaignType",
  "locale",
  "isCreator",
  "onlinePlayers",
  "versionCreated",
  "tokenUsage",
  "turnImagesFileNames",
  "turnImagesB64",
  "turnImagesCloudUrls",
  "itemsIn3D",
  "charactersIntroduced",
  "allEnemies",
  "created",
] as const satisfies readonly AdventureUpdateField[];

/** The flags that the public update does not take: the save path and last prompt cannot be cleared there. */
export const FLAGS_NOT_IN_PUBLIC_UPDATE = [
  "setLocalSavePathToNull",
  "setLastPromptToNull",
] as const satisfies readonly AdventureClearFlag[];

/** The arguments of `updateAdventure`: 53 fields and five flags. */
export type AdventureUpdate = Omit<
  AdventureUpdateArguments,
  (typeof FIELDS_NOT_IN_PUBLIC_UPDATE)[number] | (typeof FLAGS_NOT_IN_PUBLIC_UPDATE)[number]
>;

const CLEARED_BY = new Map<AdventureUpdateField, AdventureClearFlag>(
  Object.entries(ADVENTURE_CLEAR_FLAGS).map(([flag, field]) => [field, flag as AdventureClearFlag]),
);

/** The record with the update merged in: given fields replace, flagged fields clear, the id stays. */
export function mergeAdventureUpdate(record: AdventureData, update: AdventureUpdateArguments): AdventureData {
  const changes: Record<string, unknown> = {};
  for (const field of ADVENTURE_UPDATE_FIELDS) {
    const flag = CLEARED_BY.get(field);
    if (flag !== undefined && update[flag] === true) {
      changes[field] = null;
      continue;
    }
    const given = update[field];
    if (given !== undefined && given !== null) changes[field] = given;
  }
  return record.copyWith(changes as AdventureDataChanges);
}

/**
 * The update as the caller gave it, keeping only the fields and flags the table knows, so that a
 * stray key never reaches the cloud write; absent stays absent, flags keep their values.
 */
export function givenAdventureUpdate(update: AdventureUpdateArguments): AdventureUpdateArguments {
  const given: Record<string, unknown> = {};
  for (const key of [...ADVENTURE_UPDATE_FIELDS, ...Object.keys(ADVENTURE_CLEAR_FLAGS)]) {
    if (Object.hasOwn(update, key) && (update as Record<string, unknown>)[key] !== undefined)
      given[key] = (update as Record<string, unknown>)[key];
  }
  return Object.freeze(given) as AdventureUpdateArguments;
}
