import type { AppLocalizations } from "./app-localizations";
import { charactersAndSetupRu } from "./ru/characters-and-setup";
import { menuAndProgressionRu } from "./ru/menu-and-progression";
import { shellAndPlayRu } from "./ru/shell-and-play";

/** Russian: every text, gathered from the files of the three screen areas; a missing key fails the type check. */
export const appLocalizationsRu: AppLocalizations = Object.freeze({
  ...shellAndPlayRu,
  ...charactersAndSetupRu,
  ...menuAndProgressionRu,
} satisfies AppLocalizations);
