import type { AdventureData, AdventureDataChanges, AdventureDataFields } from "../../records";

/** The record's fields that an update can give: every field but the id. */
export type AdventureUpdateField = Exclude<keyof AdventureDataFields, "adventureId">;

/**
 * Every field an update can give, in the record's declared order. The object form makes the type
 * checker prove that no field is missing or misspelt; the merge, the cloud write and the cloud
 * merge's comparisons all walk this one list.
 */
const FIELD_TABLE: { readonly [K in AdventureUpdateField]: true } = {
  campaignType: true,
  adventureTheme: true,
  numberOfPlayers: true,
  locale: true,
  customAdventureSettings: true,
  publishedCustomAdventure: true,
  adventureGoal: true,
  worldSettings: true,
  adventureTitle: true,
  adventureSummary: true,
  isFinished: true,
  finishedSuccessful: true,
  lastEncounterTurn: true,
  lastEncounterStartTurn: true,
  lastSceneTurn: true,
  externalId: true,
  externalUrl: true,
  isPublic: true,
  remindedOfBackup: true,
  backedUpAtTurn: true,
  onlineGameId: true,
  isCreator: true,
  onlinePlayers: true,
  onlinePlayerCharacters: true,
  versionCreated: true,
  versionLastPlayed: true,
  adventureStream: true,
  tokenUsage: true,
  chatGPTMessages: true,
  messageLog: true,
  characters: true,
  sideQuests: true,
  allCharacters: true,
  championsToUse: true,
  turnImagesFileNames: true,
  turnImagesB64: true,
  turnImagesCloudUrls: true,
  turnImagesAssets: true,
  turnSceneDescriptions: true,
  newItemPool: true,
  itemsIn3D: true,
  charactersIntroduced: true,
  allEnemies: true,
  continuedToSequelTurnNumbers: true,
  adventureCard: true,
  created: true,
  lastPlayed: true,
  isSynced: true,
  turnNumber: true,
  currentState: true,
  previousState: true,
  currentEnemy: true,
  currentNPC: true,
  currentSideQuest: true,
  localSavePath: true,
  lastPrompt: true,
  associatedCharacterRefs: true,
  associatedAssetRefs: true,
  battleLog: true,
  currentTurnIsFinished: true,
  awaitingTurnEnd: true,
  backgroundLoadingCount: true,
  sendingToGPT: true,
  showLoadingIndicator: true,
  isGeneratingSceneImage: true,
  devContext: true,
};

export const ADVENTURE_UPDATE_FIELDS: readonly AdventureUpdateField[] = Object.freeze(
  Object.keys(FIELD_TABLE) as AdventureUpdateField[],
);

/** The seven flags that clear a field, and the field each clears. */
export const ADVENTURE_CLEAR_FLAGS = Object.freeze({
  setAdventureGoalToNull: "adventureGoal",
  setFinishedSuccessfulToNull: "finishedSuccessful",
  setCurrentEnemyToNull: "currentEnemy",
  setCurrentNPCToNull: "currentNPC",
  setCurrentSQToNull: "currentSideQuest",
  setLocalSavePathToNull: "localSavePath",
  setLastPromptToNull: "lastPrompt",
} as const satisfies Record<string, AdventureUpdateField>);

export type AdventureClearFlag = keyof typeof ADVENTURE_CLEAR_FLAGS;

/**
 * Every argument of the repository's own update: a field left out (or given as null) keeps its
 * value; a flag that is true clears its field, even when a value is given for it.
 */
export type AdventureUpdateArguments = {
  readonly [K in AdventureUpdateField]?: AdventureDataFields[K] | null;
} & { readonly [F in AdventureClearFlag]?: boolean };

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
