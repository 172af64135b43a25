import type { AppLocalizations } from "./app-localizations";
import { charactersAndSetupFr } from "./fr/characters-and-setup";
import { menuAndProgressionFr } from "./fr/menu-and-progression";
import { shellAndPlayFr } from "./fr/shell-and-play";

/** French: every text, gathered from the files of the three screen areas; a missing key fails the type check. */
export const appLocalizationsFr: AppLocalizations = Object.freeze({
  ...shellAndPlayFr,
  ...charactersAndSetupFr,
  ...menuAndProgressionFr,
} satisfies AppLocalizations);
