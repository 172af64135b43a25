import type { SideQuest } from "../../records";

/** How many quests a party may have under way at once. */
export const MAX_ACTIVE_QUESTS = 5;

export interface QuestJournalLists {
  readonly active: readonly SideQuest[];
  /** Completed, with at least one reward still to claim. */
  readonly unclaimed: readonly SideQuest[];
  /** Completed with every reward claimed, or none offered; in stored order (oldest first). */
  readonly completed: readonly SideQuest[];
  readonly remainingSlots: number;
}

/**
 * The journal's parts, in the stored order of the quests. Offered, declined and abandoned quests
 * belong to none of them.
 */
export function questJournalLists(
  sideQuests: readonly SideQuest[],
  maxActiveQuests = MAX_ACTIVE_QUESTS,
): QuestJournalLists {
  const active = sideQuests.filter((quest) => quest.status === "inProgress");
  const done = sideQuests.filter((quest) => quest.status === "completed");
  const unclaimed = done.filter((quest) => quest.questRewards.some((reward) => !reward.wasClaimed));
  const completed = done.filter((quest) => !unclaimed.includes(quest));
  const remainingSlots = Math.min(maxActiveQuests, Math.max(0, maxActiveQuests - active.length));
  return { active, unclaimed, completed, remainingSlots };
}

const ROMAN_DIGITS: readonly (readonly [number, string])[] = [
  [1000, "M"],
  [900, "CM"],
  [500, "D"],
  [400, "CD"],
  [100, "C"],
  [90, "XC"],
  [50, "L"],
  [40, "XL"],
  [10, "X"],
  [9, "IX"],
  [5, "V"],
  [4, "IV"],
  [1, "I"],
];

/** A number in the usual subtractive Roman form; one outside 1–3999 has no such form and stays decimal. */
export function romanNumeral(value: number): string {
  if (!Number.isInteger(value) || value < 1 || value > 3999) return String(value);
  let rest = value;
  let text = "";
  for (const [amount, letters] of ROMAN_DIGITS) {
    while (rest >= amount) {
      text += letters;
      rest -= amount;
    }
  }
  return text;
}

/** The part number shown once sequels have begun, or null before the first one. */
export function questJournalPartNumber(sequelCount: number, roman: boolean): string | null {
  if (sequelCount <= 0) return null;
  const part = sequelCount + 1;
  return roman ? romanNumeral(part) : String(part);
}
