import type { RandomSource } from "../platform/random";

/** A new list of the last `count` elements in their order; a copy of the whole list when it is shorter. */
export function takeLast<T>(list: readonly T[], count: number): T[] {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`takeLast needs a whole number of elements that is not negative, got ${count}`);
  }
  return list.slice(Math.max(0, list.length - count));
}

/**
 * An element at a uniformly drawn index, or undefined for an empty list (the source is not asked
 * then). The source is required: core code has no ambient randomness, and every caller already holds
 * the random layer, which a test replaces with a seeded one.
 */
export function randomElement<T>(list: readonly T[], random: Pick<RandomSource, "nextInt">): T | undefined {
  if (list.length === 0) return undefined;
  return list[random.nextInt(list.length)];
}

/** A new list with the same separator between every two neighbours. */
export function intersperse<T>(list: readonly T[], separator: T): T[] {
  const result: T[] = [];
  for (const [index, item] of list.entries()) {
    if (index > 0) result.push(separator);
    result.push(item);
  }
  return result;
}

const EDGE_QUOTES = /^"|"$|^'|'$/g;

/** The text without one double quote or apostrophe at its very start and one at its very end. */
export function trimQuotes(text: string): string {
  return text.replace(EDGE_QUOTES, "");
}

/**
 * The text cut at the pattern's matches into between-texts and matches, alternating and always
 * starting and ending with a between-text: [before, match, between, match, ..., after].
 *
 * Matches are searched through the whole text whatever the pattern's global and sticky flags, and
 * the caller's pattern is left untouched (its lastIndex included). A match of the empty text is kept
 * as an empty separator and the search goes on one UTF-16 unit later (one code point with the u or v
 * flag), so the pattern x* on "ab" gives ["", "", "a", "", "b", "", ""].
 */
export function allMatchesAndSeperators(pattern: RegExp, text: string): string[] {
  const flags = `${pattern.flags.replace(/[gy]/g, "")}g`;
  const result: string[] = [];
  let start = 0;
  for (const match of text.matchAll(new RegExp(pattern.source, flags))) {
    result.push(text.slice(start, match.index), match[0]);
    start = match.index + match[0].length;
  }
  result.push(text.slice(start));
  return result;
}
