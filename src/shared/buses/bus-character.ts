/**
 * The character that the buses carry. It stands for the adventure's character record; the buses
 * themselves read nothing of it but check that a sender handed over a character at all.
 */
export interface BusCharacter {
  readonly uniqueId: string;
}

export function isBusCharacter(value: unknown): value is BusCharacter {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { uniqueId?: unknown }).uniqueId === "string"
  );
}
