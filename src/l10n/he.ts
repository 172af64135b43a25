import type { AppLocalizations } from "./app-localizations";
import { charactersAndSetupHe } from "./he/characters-and-setup";
import { menuAndProgressionHe } from "./he/menu-and-progression";
import { shellAndPlayHe } from "./he/shell-and-play";

/** Hebrew: every key has a text of its own, so a key missing from the three groups fails the type check. */
export const appLocalizationsHe: AppLocalizations = Object.freeze({
  ...shellAndPlayHe,
  ...charactersAndSetupHe,
  ...menuAndProgressionHe,
} satisfies AppLocalizations);
