import {
  CHARACTER_TRAITS,
  type CharacterTrait,
  decodeJson,
  describeJsonKind,
  isJsonObjectLike,
  type JsonObjectLike,
  jsonGet,
} from "../../records";
import { Exception } from "../../shared";

/** What a character sheet (the JSON object the game master writes) says about a new character. */
export interface CharacterSheetProfile {
  readonly name: string;
  readonly gender: string;
  readonly race: string;
  readonly characterClass: string;
  readonly age: string;
  readonly alignment: string;
  readonly description: string;
  readonly background: string;
  readonly personality: string;
  /** The four traits in their fixed order. */
  readonly traits: ReadonlyMap<CharacterTrait, number>;
}

/**
 * Reads a character sheet. Each field takes the capitalised key, else the lower-case one, else its
 * default; a key holding null counts as absent. Text fields must hold text, and the age text or a
 * number; anything else fails with a message naming the key, as does text that is not a JSON object.
 * The traits take their lower-case keys as whole numbers (a number or a text of one), else 0.
 */
export function readCharacterSheet(
  sheetText: string,
  options: { readonly name?: string | null } = {},
): CharacterSheetProfile {
  let sheet: unknown;
  try {
    sheet = decodeJson(sheetText);
  } catch (error) {
    throw new Exception(`The character sheet is not JSON: ${String(error)}`, { cause: error });
  }
  if (!isJsonObjectLike(sheet))
    throw new Exception(`The character sheet is not a JSON object but ${describeJsonKind(sheet)}`);
  const profile: CharacterSheetProfile = {
    name: options.name ?? textField(sheet, "Name", "name", "No Name"),
    gender: textField(sheet, "Gender", "gender", "Female"),
    race: textField(sheet, "Race", "race", "Human"),
    characterClass: textField(sheet, "Class", "class", ""),
    age: sheetAge(sheet),
    alignment: textField(sheet, "Alignment", "alignment", ""),
    description: textField(sheet, "Description", "description", ""),
    background: textField(sheet, "Background", "background", ""),
    personality: textField(sheet, "Personality", "personality", ""),
    traits: new Map(CHARACTER_TRAITS.map((trait) => [trait, traitPoints(jsonGet(sheet, trait))])),
  };
  return profile;
}

/** The value of the first of the keys that is present and not null. */
function firstPresent(sheet: JsonObjectLike, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = jsonGet(sheet, key);
    if (value !== undefined && value !== null) return [key, value];
  }
  return null;
}

function textField(sheet: JsonObjectLike, key: string, lowerKey: string, fallback: string): string {
  const found = firstPresent(sheet, [key, lowerKey]);
  if (found === null) return fallback;
  const [foundKey, value] = found;
  if (typeof value !== "string")
    throw new Exception(`The character sheet's "${foundKey}" is not text but ${describeJsonKind(value)}`);
  return value;
}

function sheetAge(sheet: JsonObjectLike): string {
  const found = firstPresent(sheet, ["Age", "age"]);
  if (found === null) return "";
  const [foundKey, value] = found;
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new Exception(
    `The character sheet's "${foundKey}" is not text or a number but ${describeJsonKind(value)}`,
  );
}

/** A trait's points: a whole number, or a text of one; 0 for anything else. */
function traitPoints(value: unknown): number {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^[+-]?\d+$/.test(value)
        ? Number.parseInt(value, 10)
        : Number.NaN;
  // "-0" counts as 0.
  return Number.isSafeInteger(number) && number !== 0 ? number : 0;
}
