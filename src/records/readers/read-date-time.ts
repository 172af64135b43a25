import { DateTime } from "../json/date-time";
import { JsonReadError } from "../json/json-read-error";
import { readString } from "../json/read-json";

/** A stored date-time: ISO-8601 text; anything else, or text that is no date-time, fails the read. */
export function readDateTime(value: unknown): DateTime {
  const text = readString(value);
  const parsed = DateTime.tryParse(text);
  if (parsed === null)
    throw new JsonReadError(`expected an ISO-8601 date-time, found ${JSON.stringify(text)}`);
  return parsed;
}
