import type { AppLocalizations } from "../../l10n";
import type { CharacterX } from "../../records";

/** The entries of the character sheet's menu, in the order they are offered. */
export const CHARACTER_MENU_OPTIONS = ["edit", "saveChampion", "removeChampion", "departNpc"] as const;
export type CharacterMenuOptions = (typeof CHARACTER_MENU_OPTIONS)[number];

const MENU_TITLE_KEYS = {
  edit: "editButton",
  saveChampion: "saveChampionButton",
  removeChampion: "removeChampionButton",
  departNpc: "npcRemoveButtonText",
} as const satisfies Record<CharacterMenuOptions, keyof AppLocalizations>;

/** The menu text of an entry. */
export function characterMenuOptionTitle(option: CharacterMenuOptions, l10n: AppLocalizations): string {
  return l10n[MENU_TITLE_KEYS[option]];
}

/** The "CharacterMenuOptions.edit" text form. */
export function characterMenuOptionText(option: CharacterMenuOptions): string {
  return `CharacterMenuOptions.${option}`;
}

/** Edit always; then saving or removing the champion; and letting a non-player character leave. */
export function characterMenuEntries(
  character: Pick<CharacterX, "isNPC">,
  hasChampion: boolean,
): readonly CharacterMenuOptions[] {
  const entries: CharacterMenuOptions[] = ["edit", hasChampion ? "removeChampion" : "saveChampion"];
  if (character.isNPC) entries.push("departNpc");
  return entries;
}

/** The text fields of the sheet's edit mode, as analytics names them. */
export type EditableFieldName = "Name" | "Race" | "Class" | "Gender" | "Age" | "Background";

export interface EditableField {
  readonly fieldName: EditableFieldName;
  readonly titleKey: keyof AppLocalizations;
  readonly maxLength: number;
  /** The dialog's own size unless given. */
  readonly inputFontSize: number | null;
  read(character: CharacterX): string;
  /** The `updateCharacter` change that stores the text. */
  update(text: string): {
    readonly name?: string;
    readonly race?: string;
    readonly characterClass?: string;
    readonly gender?: string;
    readonly age?: string;
    readonly background?: string;
  };
}

export const EDITABLE_FIELDS: Readonly<Record<EditableFieldName, EditableField>> = {
  Name: {
    fieldName: "Name",
    titleKey: "characterSheetName",
    maxLength: 20,
    inputFontSize: null,
    read: (c) => c.name,
    update: (name) => ({ name }),
  },
  Race: {
    fieldName: "Race",
    titleKey: "characterSheetRace",
    maxLength: 20,
    inputFontSize: null,
    read: (c) => c.race,
    update: (race) => ({ race }),
  },
  Class: {
    fieldName: "Class",
    titleKey: "characterSheetClass",
    maxLength: 20,
    inputFontSize: null,
    read: (c) => c.characterClass,
    update: (characterClass) => ({ characterClass }),
  },
  Gender: {
    fieldName: "Gender",
    titleKey: "characterSheetGender",
    maxLength: 20,
    inputFontSize: null,
    read: (c) => c.gender,
    update: (gender) => ({ gender }),
  },
  Age: {
    fieldName: "Age",
    titleKey: "characterSheetAge",
    maxLength: 20,
    inputFontSize: null,
    read: (c) => c.age,
    update: (age) => ({ age }),
  },
  Background: {
    fieldName: "Background",
    titleKey: "characterSheetBackground",
    maxLength: 300,
    inputFontSize: 20,
    read: (c) => c.background,
    update: (background) => ({ background }),
  },
};

/**
 * Whether a submitted text may be stored: any text for the bio, but never a blank name, which
 * would leave the prompts and every title showing the character as nothing.
 */
export function acceptsFieldText(fieldName: EditableFieldName, text: string): boolean {
  return fieldName !== "Name" || text.trim() !== "";
}
