import { JsonReadError } from "../json/json-read-error";
import { readString } from "../json/read-json";

// Relative references are web addresses too; a base lets the parser judge them.
const BASE = "https://base.invalid/";

/** A stored web address: text that parses as an absolute or relative address, kept as written. */
export function readWebAddress(value: unknown): string {
  const text = readString(value);
  if (!URL.canParse(text, BASE))
    throw new JsonReadError(`expected a web address, found ${JSON.stringify(text)}`);
  return text;
}
