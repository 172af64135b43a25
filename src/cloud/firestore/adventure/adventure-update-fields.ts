import type { AdventureDataFields } from "../../../records";

/** The record's fields that an update can give: every field but the id. */
export type AdventureUpdateField = Exclude<keyof AdventureDataFields, "adventureId">;

/**
 * Where the cloud document keeps a field: inline in the document, in a sub-collection of it (one
 * entry per element, written only where it changed), or nowhere (a development note of this
 * device only).
 */
export type AdventureCloudRoad = "document" | "subCollection" | "never";

/**
 * How the merge of another device's snapshot tells that a field kept its value, so that the local
 * value object stays and a screen holding it sees no change: the two stored JSON values compared
 * deeply ("json"), the values' own equality ("value"), lists element by element in order
 * ("elements"), maps entry by entry ("entries"); "taken" fields (flags, numbers, states and the
 * online players) simply take the snapshot's value.
 */
export type AdventureMergeComparison = "json" | "value" | "elements" | "entries" | "taken";

export interface AdventureFieldRules {
  readonly cloud: AdventureCloudRoad;
  readonly merge: AdventureMergeComparison;
}

/**
 * Every field an update can give, in the record's declared order, with its place in the cloud
 * document and its comparison in the cloud merge. The object form makes the type checker prove
 * that no field is missing or misspelt; the merge of an update, the cloud write and the cloud
 * merge's comparisons all walk this one table.
 */
const FIELD_TABLE: { readonly [K in AdventureUpdateField]: AdventureFieldRules } = {
  campaignType: { cloud: "document", merge: "taken" },
  adventureTheme: { cloud: "document", merge: "taken" },
  numberOfPlayers: { cloud: "document", merge: "taken" },
  locale: { cloud: "document", merge: "value" },
  customAdventureSettings: { cloud: "document", merge: "json" },
  publishedCustomAdventure: { cloud: "document", merge: "json" },
  adventureGoal: { cloud: "document", merge: "value" },
  worldSettings: { cloud: "document", merge: "value" },
  adventureTitle: { cloud: "document", merge: "value" },
  adventureSummary: { cloud: "document", merge: "value" },
  isFinished: { cloud: "document", merge: "taken" },
  finishedSuccessful: { cloud: "document", merge: "taken" },
  lastEncounterTurn: { cloud: "document", merge: "value" },
  lastEncounterStartTurn: { cloud: "document", merge: "value" },
  lastSceneTurn: { cloud: "document", merge: "value" },
  externalId: { cloud: "document", merge: "value" },
  externalUrl: { cloud: "document", merge: "value" },
  isPublic: { cloud: "document", merge: "taken" },
  remindedOfBackup: { cloud: "document", merge: "taken" },
  backedUpAtTurn: { cloud: "document", merge: "value" },
  onlineGameId: { cloud: "document", merge: "value" },
  isCreator: { cloud: "document", merge: "taken" },
  onlinePlayers: { cloud: "document", merge: "taken" },
  onlinePlayerCharacters: { cloud: "document", merge: "entries" },
  versionCreated: { cloud: "document", merge: "value" },
  versionLastPlayed: { cloud: "document", merge: "value" },
  adventureStream: { cloud: "subCollection", merge: "json" },
  tokenUsage: { cloud: "subCollection", merge: "json" },
  chatGPTMessages: { cloud: "subCollection", merge: "json" },
  messageLog: { cloud: "subCollection", merge: "elements" },
  characters: { cloud: "document", merge: "elements" },
  sideQuests: { cloud: "document", merge: "elements" },
  allCharacters: { cloud: "document", merge: "elements" },
  championsToUse: { cloud: "document", merge: "elements" },
  turnImagesFileNames: { cloud: "document", merge: "entries" },
  turnImagesB64: { cloud: "document", merge: "entries" },
  turnImagesCloudUrls: { cloud: "document", merge: "entries" },
  turnImagesAssets: { cloud: "document", merge: "entries" },
  turnSceneDescriptions: { cloud: "subCollection", merge: "entries" },
  newItemPool: { cloud: "document", merge: "json" },
  itemsIn3D: { cloud: "document", merge: "json" },
  charactersIntroduced: { cloud: "document", merge: "entries" },
  allEnemies: { cloud: "document", merge: "elements" },
  continuedToSequelTurnNumbers: { cloud: "document", merge: "elements" },
  adventureCard: { cloud: "document", merge: "value" },
  created: { cloud: "document", merge: "value" },
  lastPlayed: { cloud: "document", merge: "value" },
  isSynced: { cloud: "document", merge: "taken" },
  turnNumber: { cloud: "document", merge: "taken" },
  currentState: { cloud: "document", merge: "taken" },
  previousState: { cloud: "document", merge: "taken" },
  currentEnemy: { cloud: "document", merge: "json" },
  currentNPC: { cloud: "document", merge: "json" },
  currentSideQuest: { cloud: "document", merge: "value" },
  localSavePath: { cloud: "document", merge: "value" },
  lastPrompt: { cloud: "document", merge: "value" },
  associatedCharacterRefs: { cloud: "document", merge: "elements" },
  associatedAssetRefs: { cloud: "document", merge: "elements" },
  battleLog: { cloud: "subCollection", merge: "elements" },
  currentTurnIsFinished: { cloud: "document", merge: "taken" },
  awaitingTurnEnd: { cloud: "document", merge: "taken" },
  backgroundLoadingCount: { cloud: "document", merge: "taken" },
  sendingToGPT: { cloud: "document", merge: "taken" },
  showLoadingIndicator: { cloud: "document", merge: "taken" },
  isGeneratingSceneImage: { cloud: "document", merge: "taken" },
  devContext: { cloud: "never", merge: "entries" },
};

export const ADVENTURE_UPDATE_FIELDS: readonly AdventureUpdateField[] = Object.freeze(
  Object.keys(FIELD_TABLE) as AdventureUpdateField[],
);

/** The cloud road and merge comparison of each field. */
export const ADVENTURE_FIELD_RULES: Readonly<Record<AdventureUpdateField, AdventureFieldRules>> =
  Object.freeze(FIELD_TABLE);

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
