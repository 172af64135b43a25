/*
 * Names a screen reader gives the log's marks; the catalogue has no keys for them, so they are
 * built from what the mark shows.
 */

/** A hit or heal mark: the signed change with "hp", then whose it is ("-30 hp Mira"). */
export function hitMarkLabel(change: number, name: string): string {
  return `${Math.trunc(change)} hp ${name}`.trim();
}

/** An item mark: the item, then its holder once someone took it ("Rope, Mira"). */
export function itemMarkLabel(itemName: string, holderName: string | null): string {
  return holderName === null ? itemName : `${itemName}, ${holderName}`;
}
