import type { SharedLocalizations } from "./root-context";

const SHORTEN_LIMIT = 140;

/** The text itself up to 140 characters; else its first 140 characters followed by "...". */
export function shortenString(text: string): string {
  return text.length <= SHORTEN_LIMIT ? text : `${text.slice(0, SHORTEN_LIMIT)}...`;
}

/**
 * "a, b and c": all items but the last joined with ", ", then a blank, the catalogue's `and`
 * (which carries any space its language needs after it), then the last item.
 */
export function joinWithAnd(
  items: readonly string[],
  context: { localizations: Pick<SharedLocalizations, "and"> },
): string {
  if (items.length === 0) return "";
  if (items.length === 1) return items[0]!;
  const head = items.slice(0, -1).join(", ");
  return `${head} ${context.localizations.and}${items[items.length - 1]}`;
}

/** text + " (" + the whole percent, rounded down + "%)". */
export function progressString(text: string, fraction: number): string {
  return `${text} (${Math.floor(fraction * 100)}%)`;
}
