import type { AppLocalizations } from "./app-localizations";
import { charactersAndSetupEs } from "./es/characters-and-setup";
import { menuAndProgressionEs } from "./es/menu-and-progression";
import { shellAndPlayEs } from "./es/shell-and-play";

/** Spanish: every key, from the three groups of texts; a key missing from all of them fails the type check. */
export const appLocalizationsEs: AppLocalizations = Object.freeze({
  ...shellAndPlayEs,
  ...charactersAndSetupEs,
  ...menuAndProgressionEs,
} satisfies AppLocalizations);
