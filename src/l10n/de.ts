import type { AppLocalizations } from "./app-localizations";
import { charactersAndSetupDe } from "./de/characters-and-setup";
import { menuAndProgressionDe } from "./de/menu-and-progression";
import { shellAndPlayDe } from "./de/shell-and-play";

/** German: every key, from the three groups of texts; a key missing from all of them fails the type check. */
export const appLocalizationsDe: AppLocalizations = Object.freeze({
  ...shellAndPlayDe,
  ...charactersAndSetupDe,
  ...menuAndProgressionDe,
} satisfies AppLocalizations);
