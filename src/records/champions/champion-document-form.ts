import { jsonEntries } from "../json/json-access";
import type { JsonObjectLike, JsonValue } from "../json/json-value";

/*
 * A champion's cloud document holds its stored form, with one difference: "countedTotals" is split
 * into top-level fields, since an update replaces a document's top-level fields whole. The base
 * goes into "countedTotalsBase" and each device's additions into a field of its own,
 * "countedTotalsAddedBy_<device id>", which only that device writes, so that two devices adding
 * at once never overwrite each other's additions.
 */

/** The document field of the totals when counting began. */
export const COUNTED_TOTALS_BASE_FIELD = "countedTotalsBase";

const DEVICE_FIELD_PREFIX = "countedTotalsAddedBy_";
const STORED_KEY = "countedTotals";

/** The document field of one device's additions. */
export function countedTotalsDeviceField(deviceId: string): string {
  return `${DEVICE_FIELD_PREFIX}${deviceId}`;
}

/** The champion's stored-form JSON as its cloud document holds it; the JSON given is left as it is. */
export function championDocumentData(stored: JsonObjectLike): Record<string, JsonValue> {
  const data: Record<string, JsonValue> = {};
  for (const [key, value] of jsonEntries(stored)) {
    if (key !== STORED_KEY) {
      data[key] = value;
      continue;
    }
    if (value === null || typeof value !== "object" || Array.isArray(value)) continue;
    const counted = Object.fromEntries(jsonEntries(value as JsonObjectLike));
    if (counted.base !== undefined) data[COUNTED_TOTALS_BASE_FIELD] = counted.base;
    const addedBy = counted.addedBy;
    if (addedBy !== undefined && addedBy !== null && typeof addedBy === "object" && !Array.isArray(addedBy)) {
      for (const [device, totals] of jsonEntries(addedBy as JsonObjectLike)) {
        data[countedTotalsDeviceField(device)] = totals;
      }
    }
  }
  return data;
}

/**
 * The stored-form JSON of a champion document's data: the counted fields gathered back into
 * "countedTotals", the devices in the order of their ids. A document without a base field (one of
 * an older version, or of a champion no device has counted for yet) gets no "countedTotals", and
 * its device fields are dropped: without the base they add up to nothing.
 */
export function championStoredJson(data: JsonObjectLike): Record<string, JsonValue> {
  const json: Record<string, JsonValue> = {};
  let base: JsonValue | undefined;
  const addedBy: [string, JsonValue][] = [];
  for (const [key, value] of jsonEntries(data)) {
    if (key === COUNTED_TOTALS_BASE_FIELD) base = value;
    else if (key.startsWith(DEVICE_FIELD_PREFIX))
      addedBy.push([key.slice(DEVICE_FIELD_PREFIX.length), value]);
    else if (key !== STORED_KEY) json[key] = value;
  }
  if (base !== undefined && base !== null) {
    addedBy.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    json[STORED_KEY] = { base, addedBy: Object.fromEntries(addedBy) };
  }
  return json;
}
