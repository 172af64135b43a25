import type { Enumeration } from "./enumerations/enumeration";
import { freezeList, readonlyMapView } from "./json/collections";
import { hashValues } from "./json/hash";
import { fieldValueEquals, fieldValueHash, type RecordField, recordDebugText } from "./record-fields";

/**
 * Records with dozens of fields declare them once, in a table in declared order, and take their
 * construction, copy-with, equality, hash and debug text from it, so that no field can be left out
 * of any of them. The table is checked against the record's field interface: every field must be
 * in it, with its holding and nullability matching the field's type, and a field whose type is an
 * enumeration's members must name that enumeration (so that it prints as "Name.member").
 */

type Holding<T> = [T] extends [readonly unknown[]]
  ? "list"
  : [T] extends [ReadonlyMap<unknown, unknown>]
    ? "map"
    : "value";

/** True for a union of string literals (an enumeration's members), false for `string` and the rest. */
type IsMembers<T> = [T] extends [string] ? (string extends T ? false : true) : false;

/** How one field is held: lists frozen, maps as read-only copies, any other value as given. */
export type FieldSpec<T> = {
  readonly holds: Holding<NonNullable<T>>;
  /** Whether copy-with's null clears the field; for any other field null keeps it. */
  readonly nullable: null extends T ? true : false;
} & (IsMembers<NonNullable<T>> extends true
  ? { readonly enumeration: Enumeration<NonNullable<T> & string> }
  : { readonly enumeration?: undefined });

/** Every field of `F`, in declared order, with how it is held. */
export type FieldTable<F> = { readonly [K in keyof F]-?: FieldSpec<F[K]> };

/** A change of some fields: an absent key keeps the field; null clears a nullable field and keeps any other. */
export type FieldChanges<F> = { readonly [K in keyof F]?: F[K] | null };

export const plain = Object.freeze({ holds: "value", nullable: false } as const);
export const nullable = Object.freeze({ holds: "value", nullable: true } as const);
export const list = Object.freeze({ holds: "list", nullable: false } as const);
export const map = Object.freeze({ holds: "map", nullable: false } as const);

export function member<T extends string>(enumeration: Enumeration<T>) {
  return Object.freeze({ holds: "value", nullable: false, enumeration } as const);
}

export function nullableMember<T extends string>(enumeration: Enumeration<T>) {
  return Object.freeze({ holds: "value", nullable: true, enumeration } as const);
}

interface RuntimeSpec {
  readonly holds: "value" | "list" | "map";
  readonly nullable: boolean;
  readonly enumeration?: Enumeration<string>;
}

/** Declares the fields of `F` once; `defineFields<F>({ … })` checks the table against `F`. */
export function defineFields<F extends object>(specs: FieldTable<F>): RecordFields<F> {
  return new RecordFields<F>(specs);
}

/** A record's field table and what is derived from it. */
export class RecordFields<F extends object> {
  readonly #entries: readonly (readonly [string, RuntimeSpec])[];

  constructor(specs: FieldTable<F>) {
    this.#entries = Object.freeze(Object.entries(specs) as [string, RuntimeSpec][]);
    Object.freeze(this);
  }

  /** The field names in declared order. */
  get names(): readonly string[] {
    return this.#entries.map(([name]) => name);
  }

  /**
   * The base class of the record: it takes every field, in declared order, with the record's own
   * frozen copies of the lists and read-only copies of the maps. The subclass freezes the record
   * once its own constructor is done.
   */
  recordClass(): new (fields: F) => Readonly<F> {
    const entries = this.#entries;
    return class {
      constructor(fields: F) {
        const target = this as unknown as Record<string, unknown>;
        const source = fields as unknown as Readonly<Record<string, unknown>>;
        for (const [name, spec] of entries) {
          const value = source[name];
          if (spec.holds === "list") target[name] = freezeList(value as Iterable<unknown>);
          else if (spec.holds === "map")
            target[name] = readonlyMapView(value as ReadonlyMap<unknown, unknown>);
          else target[name] = value;
        }
      }
    } as unknown as new (
      fields: F,
    ) => Readonly<F>;
  }

  /** The fields of `current` with `changes` applied: absent keeps, null clears only a nullable field. */
  changed(current: F, changes: FieldChanges<F>): F {
    const result: Record<string, unknown> = {};
    const now = current as unknown as Readonly<Record<string, unknown>>;
    const given = changes as Readonly<Record<string, unknown>>;
    for (const [name, spec] of this.#entries) {
      const change = given[name];
      result[name] = change === undefined || (change === null && !spec.nullable) ? now[name] : change;
    }
    return result as F;
  }

  /** Every field equal: lists in order, maps entry by entry, other values by their own equality. */
  equal(a: F, b: F): boolean {
    const left = a as unknown as Readonly<Record<string, unknown>>;
    const right = b as unknown as Readonly<Record<string, unknown>>;
    for (const [name] of this.#entries) if (!fieldValueEquals(left[name], right[name])) return false;
    return true;
  }

  /** A hash over the record's name and every field in declared order. */
  hash(recordName: string, record: F): number {
    const values = record as unknown as Readonly<Record<string, unknown>>;
    return hashValues(recordName, ...this.#entries.map(([name]) => fieldValueHash(values[name])));
  }

  /** The fields in declared order for the records' one debug text, each with its enumeration. */
  debugFields(record: F): RecordField[] {
    const values = record as unknown as Readonly<Record<string, unknown>>;
    return this.#entries.map(([name, spec]) => [name, values[name], spec.enumeration]);
  }

  /** "Name(field: value, …)" over every field in declared order. */
  debugText(recordName: string, record: F): string {
    return recordDebugText(recordName, this.debugFields(record));
  }
}
