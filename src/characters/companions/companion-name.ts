/** A companion's first name: the name up to its first blank, or the whole name. */
export function companionFirstName(name: string): string {
  const blank = name.indexOf(" ");
  return blank < 0 ? name : name.slice(0, blank);
}
