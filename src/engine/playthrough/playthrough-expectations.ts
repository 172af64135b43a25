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

/** The matchers the expected findings use; the test runner's `expect` has them. */
export interface FindingMatchers {
  stringMatching(pattern: RegExp): unknown;
  any(kind: unknown): unknown;
}

/** The findings of a whole adventure won as planned, in Node and in the browser alike. */
export function expectedPlaythroughFindings(match: FindingMatchers) {
  return {
    states: PLAYTHROUGH_STATES,
    eventsInOrder: true,
    finishedSuccessfully: true,
    finalState: "adventureFinished",
    title: match.stringMatching(/\w/),
    goal: match.stringMatching(/\w/),
    itemKept: true,
    sideQuestStatuses: ["inProgress"],
    currentEnemy: null,
    enemiesMet: 1,
    lastEncounterTurn: match.any(Number),
    enemyWornDown: true,
    retries: 0,
    lastTurnFailed: false,
    troubleEvents: [],
  };
}
