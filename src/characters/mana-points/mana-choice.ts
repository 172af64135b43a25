import type { CharacterTrait } from "../../records";

/** What one Mana Point (two for a crafted ability) can be spent on, in the dialog's order. */
export type ManaChoice =
  "force" | "intellect" | "charm" | "endurance" | "inventory" | "specialSkill" | "customSpecialSkill";

export const MANA_CHOICES: readonly ManaChoice[] = Object.freeze([
  "force",
  "intellect",
  "charm",
  "endurance",
  "inventory",
  "specialSkill",
  "customSpecialSkill",
]);

/** The points one step of the choice costs. */
export const MANA_CHOICE_COSTS: Readonly<Record<ManaChoice, number>> = Object.freeze({
  force: 1,
  intellect: 1,
  charm: 1,
  endurance: 1,
  inventory: 1,
  specialSkill: 1,
  customSpecialSkill: 2,
});

/** The analytics key of each chosen count, as the "Mana Points Redeemed" event names them. */
export const MANA_CHOICE_EVENT_KEYS: Readonly<Record<ManaChoice, string>> = Object.freeze({
  force: "Selected Force",
  intellect: "Selected Intellect",
  charm: "Selected Charm",
  endurance: "Selected Endurance",
  inventory: "Selected Inventory",
  specialSkill: "Selected SpecialSkill",
  customSpecialSkill: "Selected CustomSpecialSkill",
});

export function manaChoiceText(choice: ManaChoice): string {
  return `ManaChoice.${choice}`;
}

/** The trait a choice raises, or null for the inventory and the abilities. */
export function traitOfManaChoice(choice: ManaChoice): CharacterTrait | null {
  switch (choice) {
    case "force":
    case "intellect":
    case "charm":
    case "endurance":
      return choice;
    default:
      return null;
  }
}
