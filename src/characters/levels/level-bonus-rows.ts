import {
  CHARACTER_LEVEL_DATA,
  type CharacterLevel,
  newCompanionsInNextLevel,
  previousLevel,
  roundPercent,
  totalHPBonusBetweenLevels,
  totalManaPointsBetweenToLevels,
} from "../../records";

/** The kinds of bonus row, in the order the panel shows them. */
export type LevelBonusRowKind = "hp" | "manaPoints" | "inventorySlots" | "specialAbilitySlots" | "companions";

/** One row of the bonus panel: what it is and how much (the HP row in whole percent). */
export interface LevelBonusRow {
  readonly kind: LevelBonusRowKind;
  readonly amount: number;
}

/**
 * The bonuses gained on reaching `level`, or on the whole way from `startLevel` to it: the HP
 * growth compounded over every level passed, the Mana Points summed, the slot and companion totals
 * as differences. Rows whose amount is zero are left out, so a level that changes no slots shows
 * only HP and Mana Points.
 */
export function levelBonusRows(
  level: CharacterLevel,
  startLevel: CharacterLevel | null = null,
): LevelBonusRow[] {
  const own = CHARACTER_LEVEL_DATA[level];
  const before = CHARACTER_LEVEL_DATA[startLevel ?? previousLevel(level)];
  const hpFraction = startLevel === null ? own.hpBonus : totalHPBonusBetweenLevels(startLevel, level);
  const rows: LevelBonusRow[] = [
    { kind: "hp", amount: roundPercent(hpFraction) },
    {
      kind: "manaPoints",
      amount: startLevel === null ? own.grantedManaPoints : totalManaPointsBetweenToLevels(startLevel, level),
    },
    { kind: "inventorySlots", amount: own.inventorySlots - before.inventorySlots },
    { kind: "specialAbilitySlots", amount: own.specialAbilitySlots - before.specialAbilitySlots },
    {
      kind: "companions",
      amount:
        startLevel === null
          ? newCompanionsInNextLevel(previousLevel(level))
          : own.numberOfCompanions - before.numberOfCompanions,
    },
  ];
  return rows.filter((row) => row.amount !== 0);
}

/** The figure of a row ("+5%", "+2"); the companion row has none, its title tells the amount. */
export function levelBonusFigure(row: LevelBonusRow): string | null {
  if (row.kind === "companions") return null;
  return row.kind === "hp" ? `+${row.amount}%` : `+${row.amount}`;
}
