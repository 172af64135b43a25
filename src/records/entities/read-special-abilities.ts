import { decodeJson } from "../json/decode-json";
import { describeJsonKind, JsonReadError, withinJson } from "../json/json-read-error";
import { isJsonObjectLike } from "../json/json-value";
import { SpecialAbility } from "./special-ability";

function titledAbility(title: string): SpecialAbility {
  return new SpecialAbility({ title, description: "" });
}

/**
 * The "specialAbilities" of an item or companion, in any of the forms the language model and older
 * files used: nothing (no abilities); JSON text, which is parsed first (invalid JSON fails); a list
 * whose elements are ability maps or bare titles; a single title. Anything else gives no abilities.
 */
export function readSpecialAbilities(value: unknown): SpecialAbility[] {
  if (value === undefined || value === null) return [];
  const parsed = typeof value === "string" ? decodeJson(value) : value;
  if (Array.isArray(parsed)) {
    return parsed.map((element: unknown, index) =>
      withinJson(index, () => {
        if (typeof element === "string") return titledAbility(element);
        if (!isJsonObjectLike(element))
          throw new JsonReadError(`expected an ability or a title, found ${describeJsonKind(element)}`);
        return SpecialAbility.fromJson(element);
      }),
    );
  }
  if (typeof parsed === "string") return [titledAbility(parsed)];
  return [];
}
