/*
 * Turns JSON of the event stream into event objects and back. A single event passes through three
 * steps: a missing turn number is filled in, the type is looked up in a table of readers, and the
 * reader found builds the object. List reading applies the same path to each entry, and list
 * writing calls each event's own toJson. The default comes first because the kinds' readers take
 * the turn number from the JSON they are given. Reading can change its input, since that default
 * is stored there when possible.
 */
import { jsonGet } from "../json/json-access";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { readListOf, readObject, requireValue } from "../json/read-json";
import type { RecordEnvironment } from "../record-environment";
import { AdventureCharacterHealObject } from "./adventure-character-heal-object";
import { AdventureCharacterHitObject } from "./adventure-character-hit-object";
import { AdventureChoiceObject } from "./adventure-choice-object";
import { AdventureChooseNumberOfPlayersObject } from "./adventure-choose-number-of-players-object";
import { AdventureChooseThemeObject } from "./adventure-choose-theme-object";
import { AdventureContinuedToSequelObject } from "./adventure-continued-to-sequel-object";
import { AdventureEncounterObject } from "./adventure-encounter-object";
import { AdventureEnemyHitObject } from "./adventure-enemy-hit-object";
import { AdventureFinishedObject } from "./adventure-finished-object";
import { AdventureIntroduceCharacterObject } from "./adventure-introduce-character-object";
import { AdventureNewItemObject } from "./adventure-new-item-object";
import { AdventureNewSideQuestObject } from "./adventure-new-side-quest-object";
import { AdventureNPCDepartObject } from "./adventure-npc-depart-object";
import { AdventureNPCJoinObject } from "./adventure-npc-join-object";
import { type AdventureObject, MISSING_TURN_NUMBER } from "./adventure-object";
import { type AdventureObjectType, adventureObjectTypeFromJson } from "./adventure-object-type";
import { AdventurePauseObject } from "./adventure-pause-object";
import { AdventureRevivedCharactersObject } from "./adventure-revived-characters-object";
import { AdventureSideQuestCompletedObject } from "./adventure-side-quest-completed-object";
import { AdventureStartEncounterObject } from "./adventure-start-encounter-object";
import { AdventureTextObject } from "./adventure-text-object";
import { AdventureTurnEndObject } from "./adventure-turn-end-object";
import { AdventureTurnStartObject } from "./adventure-turn-start-object";
import { AdventureUpdateThemeObject } from "./adventure-update-theme-object";
import { AdventureUserPromptObject } from "./adventure-user-prompt-object";
import { writeBackIntoJson } from "./json-write-back";

/** Any event of the stream; `type` tells which, so a switch on it narrows to the kind. */
export type AnyAdventureObject =
  | AdventureTurnStartObject
  | AdventureTurnEndObject
  | AdventureTextObject
  | AdventurePauseObject
  | AdventureUserPromptObject
  | AdventureUpdateThemeObject
  | AdventureChoiceObject
  | AdventureChooseThemeObject
  | AdventureChooseNumberOfPlayersObject
  | AdventureIntroduceCharacterObject
  | AdventureCharacterHitObject
  | AdventureEnemyHitObject
  | AdventureCharacterHealObject
  | AdventureStartEncounterObject
  | AdventureEncounterObject
  | AdventureFinishedObject
  | AdventureContinuedToSequelObject
  | AdventureRevivedCharactersObject
  | AdventureNPCJoinObject
  | AdventureNPCDepartObject
  | AdventureNewItemObject
  | AdventureNewSideQuestObject
  | AdventureSideQuestCompletedObject;

/**
 * Shared shape of the readers. The one-parameter arrows below fit it too, since TypeScript lets a
 * function ignore trailing arguments; the kinds that nest an entity use the environment.
 */
type KindReader = (json: JsonObjectLike, environment: RecordEnvironment) => AnyAdventureObject;

/**
 * The Record over AdventureObjectType makes the table complete at compile time: a kind added to
 * that union without a reader here fails to type-check. A new kind also needs its class in
 * AnyAdventureObject, or its reader would not fit KindReader.
 */
const KIND_READERS: Readonly<Record<AdventureObjectType, KindReader>> = Object.freeze({
  turnStart: (json) => AdventureTurnStartObject.fromJson(json),
  turnEnd: (json) => AdventureTurnEndObject.fromJson(json),
  text: (json) => AdventureTextObject.fromJson(json),
  pause: (json) => AdventurePauseObject.fromJson(json),
  userPrompt: (json) => AdventureUserPromptObject.fromJson(json),
  updateTheme: (json) => AdventureUpdateThemeObject.fromJson(json),
  choice: (json) => AdventureChoiceObject.fromJson(json),
  chooseTheme: (json) => AdventureChooseThemeObject.fromJson(json),
  chooseNumberOfPlayers: (json) => AdventureChooseNumberOfPlayersObject.fromJson(json),
  introduceCharacter: (json) => AdventureIntroduceCharacterObject.fromJson(json),
  characterHit: (json) => AdventureCharacterHitObject.fromJson(json),
  enemyHit: (json) => AdventureEnemyHitObject.fromJson(json),
  characterHeal: (json) => AdventureCharacterHealObject.fromJson(json),
  startEncounter: (json) => AdventureStartEncounterObject.fromJson(json),
  encounter: (json, environment) => AdventureEncounterObject.fromJson(json, environment),
  adventureFinished: (json) => AdventureFinishedObject.fromJson(json),
  continuedToSequel: (json) => AdventureContinuedToSequelObject.fromJson(json),
  revivedCharacters: (json) => AdventureRevivedCharactersObject.fromJson(json),
  npcJoin: (json, environment) => AdventureNPCJoinObject.fromJson(json, environment),
  npcDepart: (json) => AdventureNPCDepartObject.fromJson(json),
  newItem: (json, environment) => AdventureNewItemObject.fromJson(json, environment),
  newSideQuest: (json) => AdventureNewSideQuestObject.fromJson(json),
  sideQuestCompleted: (json) => AdventureSideQuestCompletedObject.fromJson(json),
});

/** The readers by kind name, looked up once per event: a stream has thousands of them. */
const KIND_READER_BY_TYPE: ReadonlyMap<string, KindReader> = new Map(Object.entries(KIND_READERS));

/**
 * Reads one event of any kind by its "type". An event without a turn number (or with null) gets
 * -5000, which is also put into `json`. Fails on a missing or unknown "type" and on what the kind's
 * own reader refuses.
 */
export function adventureObjectFromJson(
  json: JsonObjectLike,
  environment: RecordEnvironment,
): AnyAdventureObject {
  // Stays the caller's own object unless the write-back is refused. The steps below read from
  // source, so the default is visible to the kind's reader either way.
  let source = json;
  const turnNumber = jsonGet(json, "turnNumber");
  // Just undefined and null count as missing; a text such as "1" passes this check and is refused
  // later by the kind's reader. The write happens inside the condition: it runs when the number is
  // missing, and a copy is made if it returns false, as for a frozen object.
  if (
    (turnNumber === undefined || turnNumber === null) &&
    !writeBackIntoJson(json, "turnNumber", MISSING_TURN_NUMBER)
  )
    source = withTurnNumber(json, MISSING_TURN_NUMBER);
  const type = jsonGet(source, "type");
  // The Map answers to the kind names alone, whereas indexing the table object with text such as
  // "toString" would find an inherited function.
  const readKind = typeof type === "string" ? KIND_READER_BY_TYPE.get(type) : undefined;
  // Anything but a kind's name fails here, naming the key.
  if (readKind === undefined)
    return KIND_READERS[requireValue(source, "type", adventureObjectTypeFromJson)](source, environment);
  return readKind(source, environment);
}

/** A copy of a read-only `json` with the turn number it lacks. */
function withTurnNumber(json: JsonObjectLike, turnNumber: number): JsonObjectLike {
  // The turn number goes last so that it replaces a null: {type: "choice", turnNumber: null} gives
  // -5000. A Map is copied as a Map, because an object spread of one would lose its entries.
  return json instanceof Map ? new Map([...json, ["turnNumber", turnNumber]]) : { ...json, turnNumber };
}

/** Every entry of a stream's "adventureObjects" list read as an event; each must be a JSON object. */
export function adventureObjectsFromJson(
  list: readonly JsonValue[],
  environment: RecordEnvironment,
): AnyAdventureObject[] {
  // An entry that is not an object is refused before its kind is looked at, and one bad entry
  // fails the whole list. A bare text in second place fails with "[1]: expected an object".
  return readListOf(list, (item) => adventureObjectFromJson(readObject(item), environment));
}

/** The events' JSON objects, in order. */
export function adventureObjectsToJson(events: readonly AdventureObject[]): JsonValue[] {
  return events.map((event) => event.toJson());
}
