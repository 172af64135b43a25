import {
  isJsonObjectLike,
  type JsonObjectLike,
  JsonReadError,
  type JsonValue,
  optionalListOf,
  readObject,
  requireListOf,
  requireNumber,
  requireStrictInt,
  requireString,
  SpecialAbility,
} from "../../records";

/** The fields of a made-up item that the answer gives; id, date, creator and picture are added by the caller. */
export interface ItemAnswer {
  readonly name: string;
  readonly shortDescription: string;
  readonly visualDescription: string;
  /** Any JSON number: 2 is the weight 2.0. */
  readonly weightInKg: number;
  readonly specialAbilities: readonly SpecialAbility[];
}

/** An item answer with the companion's own fields. */
export interface CompanionAnswer extends ItemAnswer {
  readonly species: string;
  readonly background: string;
  readonly age: number;
  readonly inventorySlots: number;
}

const ability = (value: JsonValue): SpecialAbility => SpecialAbility.fromJson(readObject(value));

function answerObject(text: string): JsonObjectLike {
  const parsed: unknown = JSON.parse(text);
  if (!isJsonObjectLike(parsed)) throw new JsonReadError("The answer is not a JSON object");
  return parsed;
}

function itemFields(json: JsonObjectLike): Omit<ItemAnswer, "specialAbilities"> {
  return {
    name: requireString(json, "name"),
    shortDescription: requireString(json, "shortDescription"),
    visualDescription: requireString(json, "visualDescription"),
    weightInKg: requireNumber(json, "weightInKg"),
  };
}

/** Reads one item; every field, the abilities included, must be there in its type. */
export function readItemAnswer(text: string): ItemAnswer {
  const json = answerObject(text);
  return { ...itemFields(json), specialAbilities: requireListOf(json, "specialAbilities", ability) };
}

/**
 * Reads the companions in answer order, as many as the answer holds. No "companions" entry means
 * none; age and inventory slots must be whole numbers, and a missing ability list means none.
 */
export function readCompanionAnswers(text: string): CompanionAnswer[] {
  const json = answerObject(text);
  return optionalListOf(json, "companions", (entry) => readCompanion(readObject(entry)), []);
}

function readCompanion(json: JsonObjectLike): CompanionAnswer {
  return {
    ...itemFields(json),
    species: requireString(json, "species"),
    background: requireString(json, "background"),
    age: requireStrictInt(json, "age"),
    inventorySlots: requireStrictInt(json, "inventorySlots"),
    specialAbilities: optionalListOf(json, "specialAbilities", ability, []),
  };
}

/** Reads the abilities in answer order, however many there are. */
export function readSpecialAbilitiesAnswer(text: string): SpecialAbility[] {
  return requireListOf(answerObject(text), "specialAbilities", ability);
}
