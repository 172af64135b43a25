import { defineEnumeration } from "./enumerations/enumeration";

// The adventure engine owns the phases of an adventure and re-exports this type; it is built here
// because records (the battle log, the adventure record) store a phase by its name.

/** The phases of an adventure, in declared order. */
export type AdventureState =
  | "notStarted"
  | "chooseTheme"
  | "selectChampions"
  | "instructCharacter"
  | "chooseNumberOfPlayers"
  | "prepareCharacters"
  | "charactersReady"
  | "setupComplete"
  | "adventureStart"
  | "adventureTurn"
  | "adventureEncounterStart"
  | "adventureEncounter"
  | "adventureEncounterEnd"
  | "adventureFinished"
  | "rateUs"
  | "npcJoin"
  | "newSideQuest";

export const ADVENTURE_STATES: readonly AdventureState[] = Object.freeze([
  "notStarted",
  "chooseTheme",
  "selectChampions",
  "instructCharacter",
  "chooseNumberOfPlayers",
  "prepareCharacters",
  "charactersReady",
  "setupComplete",
  "adventureStart",
  "adventureTurn",
  "adventureEncounterStart",
  "adventureEncounter",
  "adventureEncounterEnd",
  "adventureFinished",
  "rateUs",
  "npcJoin",
  "newSideQuest",
]);

export const ADVENTURE_STATE_ENUM = defineEnumeration("AdventureState", ADVENTURE_STATES);

/** What a phase is: whether it tells the story, whether the party plays in it, and whether it may survive a reopening. */
export interface AdventureStateData {
  /** Scene pictures of a highlight are drawn only in such a phase. */
  readonly isStoryPhase: boolean;
  /** The party bar, the online players panel and online turn passing apply. */
  readonly isInPlay: boolean;
  /** One step passes through it; a reopened adventure must not stay in it. */
  readonly isTransient: boolean;
  /** Where a reopened adventure goes back to from this phase; none for most. */
  readonly rollbackTo: AdventureState | null;
}

function phase(
  isStoryPhase: boolean,
  isInPlay: boolean,
  isTransient: boolean,
  rollbackTo: AdventureState | null = null,
): AdventureStateData {
  return Object.freeze({ isStoryPhase, isInPlay, isTransient, rollbackTo });
}

export const ADVENTURE_STATE_DATA: { readonly [S in AdventureState]: AdventureStateData } = Object.freeze({
  notStarted: phase(false, false, false),
  chooseTheme: phase(false, false, false),
  selectChampions: phase(false, false, false),
  instructCharacter: phase(false, false, false),
  chooseNumberOfPlayers: phase(false, false, false),
  prepareCharacters: phase(false, false, false),
  charactersReady: phase(false, false, false),
  setupComplete: phase(false, false, true, "charactersReady"),
  adventureStart: phase(true, false, true, "charactersReady"),
  adventureTurn: phase(true, true, false),
  adventureEncounterStart: phase(true, true, true, "adventureTurn"),
  adventureEncounter: phase(true, true, false),
  adventureEncounterEnd: phase(true, true, true, "adventureTurn"),
  adventureFinished: phase(true, true, false),
  rateUs: phase(false, true, false),
  npcJoin: phase(false, true, false),
  newSideQuest: phase(false, true, false),
});

/** "AdventureState." and the member name: the phase as messages name it. */
export function adventureStateText(state: AdventureState): string {
  return ADVENTURE_STATE_ENUM.textOf(state);
}
