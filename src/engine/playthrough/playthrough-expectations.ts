/*
 * What a whole adventure goes through, as plain data without imports, so that the browser run's
 * Node side can check a page's findings without loading the app.
 */

/** The events of a whole adventure that must come, in this order, with others between. */
export const PLAYTHROUGH_EVENTS = Object.freeze([
  "chooseTheme",
  "introduceCharacter",
  "newItem",
  "newSideQuest",
  "encounter",
  "enemyHit",
  "adventureFinished",
]);

/** The states a whole adventure goes through. */
export const PLAYTHROUGH_STATES = Object.freeze([
  "notStarted",
  "chooseTheme",
  "instructCharacter",
  "charactersReady",
  "setupComplete",
  "adventureStart",
  "adventureTurn",
  // The quest on offer is settled before the attack, which it would otherwise hold off.
  "newSideQuest",
  "adventureTurn",
  "adventureEncounterStart",
  "adventureEncounter",
  "adventureEncounterEnd",
  "adventureTurn",
  "adventureFinished",
]);
