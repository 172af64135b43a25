import { readEnum } from "../json/read-json";

/**
 * A closed list of named members. A member's name is its JSON text, matched exactly and
 * case-sensitively; its text form, "Name.member", is what debug texts and a few stored settings use.
 */
export interface Enumeration<T extends string> {
  /** The enumeration's own name: the part before the point of a member's text form. */
  readonly name: string;
  /** The members in declared order. */
  readonly members: readonly T[];
  /** Whether `value` is exactly the name of a member. */
  isMember(value: unknown): value is T;
  /** The member named exactly `name`; a `JsonReadError` naming the members otherwise. */
  byName(name: unknown): T;
  /** The member named exactly `name`, or null. */
  tryByName(name: unknown): T | null;
  /** "Name.member", for example "AdventureVerbosity.concise". */
  textOf(member: T): string;
  /** The member whose text form is `text`, or null. */
  tryByText(text: string): T | null;
}

export function defineEnumeration<const T extends string>(
  name: string,
  members: readonly T[],
): Enumeration<T> {
  const frozen = Object.freeze([...members]);
  const names: ReadonlySet<string> = new Set(frozen);
  const isMember = (value: unknown): value is T => typeof value === "string" && names.has(value);
  const prefix = `${name}.`;
  return Object.freeze({
    name,
    members: frozen,
    isMember,
    byName: (value: unknown) => readEnum(value, frozen),
    tryByName: (value: unknown) => (isMember(value) ? value : null),
    textOf: (member: T) => `${prefix}${member}`,
    tryByText: (text: string) => {
      if (!text.startsWith(prefix)) return null;
      const member = text.slice(prefix.length);
      return isMember(member) ? member : null;
    },
  });
}
