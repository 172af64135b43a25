import { defineEnumeration } from "../enumerations/enumeration";

/** The kinds of event of an adventure's event stream, in declared order; JSON by member name. */
export type AdventureObjectType =
  | "turnStart"
  | "turnEnd"
  | "text"
  | "pause"
  | "userPrompt"
  | "updateTheme"
  | "choice"
  | "chooseTheme"
  | "chooseNumberOfPlayers"
  | "introduceCharacter"
  | "characterHit"
  | "enemyHit"
  | "characterHeal"
  | "startEncounter"
  | "encounter"
  | "adventureFinished"
  | "continuedToSequel"
  | "revivedCharacters"
  | "npcJoin"
  | "npcDepart"
  | "newItem"
  | "newSideQuest"
  | "sideQuestCompleted";

export const ADVENTURE_OBJECT_TYPES: readonly AdventureObjectType[] = Object.freeze([
  "turnStart",
  "turnEnd",
  "text",
  "pause",
  "userPrompt",
  "updateTheme",
  "choice",
  "chooseTheme",
  "chooseNumberOfPlayers",
  "introduceCharacter",
  "characterHit",
  "enemyHit",
  "characterHeal",
  "startEncounter",
  "encounter",
  "adventureFinished",
  "continuedToSequel",
  "revivedCharacters",
  "npcJoin",
  "npcDepart",
  "newItem",
  "newSideQuest",
  "sideQuestCompleted",
]);

export const ADVENTURE_OBJECT_TYPE_ENUM = defineEnumeration("AdventureObjectType", ADVENTURE_OBJECT_TYPES);

/** The kind named exactly by `text`; any other value fails with a `JsonReadError`. */
export function adventureObjectTypeFromJson(text: unknown): AdventureObjectType {
  return ADVENTURE_OBJECT_TYPE_ENUM.byName(text);
}
