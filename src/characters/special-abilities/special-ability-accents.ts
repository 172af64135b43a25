import { blue, brown, green, indigo, pink, red } from "@mui/material/colors";

/** The cards' accent colours, taken by the card's index modulo their number. */
export const SPECIAL_ABILITY_ACCENTS: readonly string[] = Object.freeze([
  indigo[500],
  red[500],
  blue[500],
  brown[500],
  green[500],
  pink[500],
]);

export function specialAbilityAccent(index: number): string {
  return SPECIAL_ABILITY_ACCENTS[index % SPECIAL_ABILITY_ACCENTS.length] ?? indigo[500];
}
