import type { DocumentData, JsonValue } from "./document-data";
import type { DocumentFilter } from "./document-filter";
import { parentOf } from "./document-path";

/** Values that are not a text, number, truth value or null fall in this bucket, which every lookup includes. */
const COMPOUND = "\u0000compound";

/**
 * The documents of an in-process server by collection, with an index of field values per
 * collection built the first time a query filters on that field and kept up with every write. A
 * query then costs what it finds rather than the size of the collection, as with a database's
 * index: a sub-collection of 10,000 entries is not walked to find the two entries an append asks
 * for. The index only narrows the candidates; the rules still compare the values exactly.
 */
export class MemoryDocumentIndex<D extends { readonly data: DocumentData }> {
  /** Collection key -> document path -> document. */
  private readonly collections = new Map<string, Map<string, D>>();
  /** Collection key -> field -> value key -> document paths. */
  private readonly fields = new Map<string, Map<string, Map<string, Set<string>>>>();

  /** Puts a document's new state (null when deleted) under its collection and in its collection's field indexes. */
  update(database: string, path: string, before: D | undefined, after: D | null): void {
    const key = collectionKey(database, parentOf(path));
    let members = this.collections.get(key);
    if (after !== null) {
      if (members === undefined) {
        members = new Map();
        this.collections.set(key, members);
      }
      members.set(path, after);
    } else if (members !== undefined) {
      members.delete(path);
      if (members.size === 0) this.collections.delete(key);
    }
    const indexes = this.fields.get(key);
    if (indexes === undefined) return;
    for (const [field, index] of indexes) {
      if (before !== undefined) removeFrom(index, valueKeyOf(before.data, field), path);
      if (after !== null) addTo(index, valueKeyOf(after.data, field), path);
    }
  }

  /** The documents directly in a collection, or only those that may match the filter; in no set order. */
  documentsIn(database: string, collectionPath: string, filter?: DocumentFilter): [string, D][] {
    const key = collectionKey(database, collectionPath);
    const members = this.collections.get(key);
    if (members === undefined) return [];
    if (filter === undefined) return [...members];
    const index = this.fieldIndex(key, members, filter.field);
    const wanted = filter.op === "==" ? [filter.value] : filter.values;
    const paths = new Set<string>(index.get(COMPOUND) ?? []);
    for (const value of wanted) for (const path of index.get(lookupKeyOf(value)) ?? []) paths.add(path);
    return [...paths].map((path) => [path, members.get(path)!]);
  }

  private fieldIndex(key: string, members: ReadonlyMap<string, D>, field: string): Map<string, Set<string>> {
    let indexes = this.fields.get(key);
    if (indexes === undefined) {
      indexes = new Map();
      this.fields.set(key, indexes);
    }
    let index = indexes.get(field);
    if (index === undefined) {
      index = new Map();
      for (const [path, document] of members) addTo(index, valueKeyOf(document.data, field), path);
      indexes.set(field, index);
    }
    return index;
  }
}

function collectionKey(database: string, collectionPath: string): string {
  return `${database}\u0000${collectionPath}`;
}

/** The bucket of a document's field value; none when the document lacks the field (it cannot match). */
function valueKeyOf(data: DocumentData, field: string): string | null {
  if (!Object.hasOwn(data, field)) return null;
  return lookupKeyOf(data[field]!);
}

function lookupKeyOf(value: JsonValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return `s${value}`;
    case "number":
      // 0 and -0 are one number to the filter.
      return `n${value === 0 ? 0 : value}`;
    case "boolean":
      return `b${value}`;
    default:
      return COMPOUND;
  }
}

function addTo(index: Map<string, Set<string>>, valueKey: string | null, path: string): void {
  if (valueKey === null) return;
  let paths = index.get(valueKey);
  if (paths === undefined) {
    paths = new Set();
    index.set(valueKey, paths);
  }
  paths.add(path);
}

function removeFrom(index: Map<string, Set<string>>, valueKey: string | null, path: string): void {
  if (valueKey === null) return;
  const paths = index.get(valueKey);
  if (paths === undefined) return;
  paths.delete(path);
  if (paths.size === 0) index.delete(valueKey);
}
