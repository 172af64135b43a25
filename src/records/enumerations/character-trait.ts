/*
 * Describes the four character traits and links them to the app's text catalogue. Each trait's
 * data names two catalogue keys, and the exported functions use those keys to read the title or
 * description from the catalogue the caller passes in. The language is thus decided by the caller,
 * unlike in the enumerations that carry their own translation tables.
 */
import type { AppLocalizations } from "../../l10n";
import { defineEnumeration } from "./enumeration";

/** The four traits of a character; their names key a character's trait points. */
export type CharacterTrait = "force" | "intellect" | "charm" | "endurance";

/**
 * Member order of the enumeration. Since the names key trait points, renaming one would leave
 * points stored under the old name without a match.
 */
export const CHARACTER_TRAITS: readonly CharacterTrait[] = Object.freeze([
  "force",
  "intellect",
  "charm",
  "endurance",
]);

export const CHARACTER_TRAIT_ENUM = defineEnumeration("CharacterTrait", CHARACTER_TRAITS);

/**
 * Narrowing the keys to these literals lets the compiler check that the catalogue has them and
 * that reading one yields a string.
 */
type TraitTitleKey =
  "traitsForceTitle" | "traitsIntellectTitle" | "traitsCharmTitle" | "traitsEnduranceTitle";
type TraitDescriptionKey =
  | "traitsForceDescription"
  | "traitsIntellectDescription"
  | "traitsCharmDescription"
  | "traitsEnduranceDescription";

/**
 * Fixed data of one trait: its built-in English texts and the keys of its catalogue entries.
 */
export interface CharacterTraitData {
  /** Equal to the member's name; it chooses the catalogue entries. */
  readonly id: CharacterTrait;
  /**
   * English text, which the localized functions don't read; a test keeps it equal to the English
   * catalogue.
   */
  readonly title: string;
  readonly description: string;
  /**
   * Must belong to the same trait as the entry. The type would accept another trait's title key,
   * for example "traitsCharmTitle" under force.
   */
  readonly titleKey: TraitTitleKey;
  readonly descriptionKey: TraitDescriptionKey;
}

/**
 * The entries are frozen one by one because the outer freeze doesn't reach into them.
 */
export const CHARACTER_TRAIT_DATA: Readonly<Record<CharacterTrait, CharacterTraitData>> = Object.freeze({
  force: Object.freeze({
    id: "force",
    title: "Force",
    description: "Your ability to unleash power and overcome obstacles.",
    titleKey: "traitsForceTitle",
    descriptionKey: "traitsForceDescription",
  }),
  intellect: Object.freeze({
    id: "intellect",
    title: "Intellect",
    description: "Your sharp mind, enabling problem-solving, strategy, and knowledge.",
    titleKey: "traitsIntellectTitle",
    descriptionKey: "traitsIntellectDescription",
  }),
  charm: Object.freeze({
    id: "charm",
    title: "Charm",
    description: "Your social finesse, used to persuade, deceive, or inspire others.",
    titleKey: "traitsCharmTitle",
    descriptionKey: "traitsCharmDescription",
  }),
  endurance: Object.freeze({
    id: "endurance",
    title: "Endurance",
    description: "Your capacity to keep going, enduring physical and mental challenges alike.",
    titleKey: "traitsEnduranceTitle",
    descriptionKey: "traitsEnduranceDescription",
  }),
});

/** The trait's title from the catalogue of the app's language. */
export function characterTraitLocalizedTitle(trait: CharacterTrait, catalogue: AppLocalizations): string {
  // For "force" the key is "traitsForceTitle", so the result is that entry of the given catalogue.
  // There is no fallback to the English title.
  return catalogue[CHARACTER_TRAIT_DATA[trait].titleKey];
}

/** The trait's description from the catalogue of the app's language. */
export function characterTraitLocalizedDescription(
  trait: CharacterTrait,
  catalogue: AppLocalizations,
): string {
  return catalogue[CHARACTER_TRAIT_DATA[trait].descriptionKey];
}
