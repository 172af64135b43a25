import { type DocumentData, type JsonValue, jsonEquals, toDocumentData } from "./document-data";
import { MAX_IN_VALUES } from "./document-limits";
import { DocumentsError } from "./documents-error";

/**
 * A query's one filter on a top-level field: equal to a value, or equal to one of up to
 * `MAX_IN_VALUES` values. Values compare as JSON: the number 7 does not match the text "7".
 */
export type DocumentFilter =
  | { readonly field: string; readonly op: "=="; readonly value: JsonValue }
  | { readonly field: string; readonly op: "in"; readonly values: readonly JsonValue[] };

export function matchesFilter(data: DocumentData, filter: DocumentFilter): boolean {
  if (!Object.hasOwn(data, filter.field)) return false;
  const actual = data[filter.field]!;
  if (filter.op === "==") return jsonEquals(actual, filter.value);
  return filter.values.some((value) => jsonEquals(actual, value));
}

/** Checks a filter (from a caller or from the wire) and gives back a frozen copy. */
export function toDocumentFilter(value: unknown): DocumentFilter {
  if (typeof value !== "object" || value === null) {
    throw new DocumentsError("invalid-argument", "A filter must be an object");
  }
  const { field, op } = value as { field?: unknown; op?: unknown };
  if (typeof field !== "string" || field === "") {
    throw new DocumentsError("invalid-argument", "A filter must name a field");
  }
  if (op === "==") {
    const { value: wanted } = toDocumentData({ value: (value as { value?: unknown }).value }, "The filter");
    return Object.freeze({ field, op, value: wanted as JsonValue });
  }
  if (op === "in") {
    const values = (value as { values?: unknown }).values;
    if (!Array.isArray(values) || values.length === 0) {
      throw new DocumentsError("invalid-argument", 'An "in" filter needs a list of at least one value');
    }
    if (values.length > MAX_IN_VALUES) {
      throw new DocumentsError(
        "invalid-argument",
        `An "in" filter may ask for at most ${MAX_IN_VALUES} values; this one asks for ${values.length}`,
      );
    }
    const { values: copied } = toDocumentData({ values }, "The filter");
    return Object.freeze({ field, op, values: copied as readonly JsonValue[] });
  }
  throw new DocumentsError("invalid-argument", 'A filter\'s operator must be "==" or "in"');
}
