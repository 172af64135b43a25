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
