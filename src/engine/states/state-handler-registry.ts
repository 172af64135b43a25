/*
 * Builds the table of handlers through which an adventure finds the code for its current state. A
 * constant object maps each state to a small function that constructs its handler, and one
 * exported function walks a list of states and fills a map from it. The handlers of one call share
 * the recorder and the random source passed in. Construction and preparation are two separate
 * passes, so no handler is prepared before the last one exists.
 */
import type { RandomSource } from "../../platform/random";
import type { AdventureState } from "../../records";
import type { AdventureContext } from "../context/adventure-context";
import { AdventureStateAdventureEncounter } from "./adventure-state-adventure-encounter";
import { AdventureStateAdventureEncounterEnd } from "./adventure-state-adventure-encounter-end";
import { AdventureStateAdventureEncounterStart } from "./adventure-state-adventure-encounter-start";
import { AdventureStateAdventureFinished } from "./adventure-state-adventure-finished";
import { AdventureStateAdventureStart } from "./adventure-state-adventure-start";
import { AdventureStateAdventureTurn } from "./adventure-state-adventure-turn";
import { AdventureStateCharactersReady } from "./adventure-state-characters-ready";
import { AdventureStateChooseNumberOfPlayers } from "./adventure-state-choose-number-of-players";
import { AdventureStateChooseTheme } from "./adventure-state-choose-theme";
import type { AdventureStateHandler } from "./adventure-state-handler";
import { AdventureStateInstructCharacter } from "./adventure-state-instruct-character";
import { AdventureStateNewSideQuest } from "./adventure-state-new-side-quest";
import { AdventureStateNotStarted } from "./adventure-state-not-started";
import { AdventureStateNPCJoin } from "./adventure-state-npc-join";
import { AdventureStatePrepareCharacters } from "./adventure-state-prepare-characters";
import { AdventureStateRateUs } from "./adventure-state-rate-us";
import { AdventureStateSelectChampions } from "./adventure-state-select-champions";
import { AdventureStateSetupComplete } from "./adventure-state-setup-complete";

/**
 * Makes the handler of each state, keyed by the state the handler serves. The object form makes
 * the type checker prove that every state has one.
 */
const HANDLER_MAKERS: {
  /**
   * The mapped type has one required key per member of the state union, so a state added there
   * without a maker here fails to compile, as does a key that is no state. Makers that need no
   * dice may leave out the second parameter, since a function with fewer parameters still fits
   * this signature.
   */
  readonly [S in AdventureState]: (recorder: AdventureContext, random: RandomSource) => AdventureStateHandler;
} = {
  notStarted: (recorder) => new AdventureStateNotStarted(recorder),
  chooseTheme: (recorder) => new AdventureStateChooseTheme(recorder),
  selectChampions: (recorder) => new AdventureStateSelectChampions(recorder),
  instructCharacter: (recorder) => new AdventureStateInstructCharacter(recorder),
  chooseNumberOfPlayers: (recorder) => new AdventureStateChooseNumberOfPlayers(recorder),
  prepareCharacters: (recorder) => new AdventureStatePrepareCharacters(recorder),
  charactersReady: (recorder) => new AdventureStateCharactersReady(recorder),
  setupComplete: (recorder) => new AdventureStateSetupComplete(recorder),
  adventureStart: (recorder) => new AdventureStateAdventureStart(recorder),
  adventureTurn: (recorder, random) => new AdventureStateAdventureTurn(recorder, random),
  adventureEncounterStart: (recorder) => new AdventureStateAdventureEncounterStart(recorder),
  adventureEncounter: (recorder, random) => new AdventureStateAdventureEncounter(recorder, random),
  adventureEncounterEnd: (recorder) => new AdventureStateAdventureEncounterEnd(recorder),
  adventureFinished: (recorder) => new AdventureStateAdventureFinished(recorder),
  rateUs: (recorder) => new AdventureStateRateUs(recorder),
  npcJoin: (recorder) => new AdventureStateNPCJoin(recorder),
  newSideQuest: (recorder) => new AdventureStateNewSideQuest(recorder),
};

/**
 * One handler per state in the states' declared order, each serving its state for the recorder;
 * `random` becomes the dice of the adventure-turn and encounter handlers. Once all are made, each
 * is prepared in that order.
 */
export function createStateHandlers(
  recorder: AdventureContext,
  states: readonly AdventureState[],
  random: RandomSource,
): Map<AdventureState, AdventureStateHandler> {
  const handlers = new Map<AdventureState, AdventureStateHandler>();
  // A map keeps insertion order, so the order of the list also becomes the order of preparation
  // below. A state listed twice is constructed twice, but the later handler takes the earlier
  // one's place, and only that one is prepared and returned.
  for (const state of states) handlers.set(state, HANDLER_MAKERS[state](recorder, random));
  // Keep this loop apart from the one above: merged, the first handler would be prepared while the
  // later ones did not exist yet.
  for (const handler of handlers.values()) handler.prepare();
  return handlers;
}
