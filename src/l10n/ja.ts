import type { AppLocalizations } from "./app-localizations";
import { charactersAndSetupJa } from "./ja/characters-and-setup";
import { menuAndProgressionJa } from "./ja/menu-and-progression";
import { shellAndPlayJa } from "./ja/shell-and-play";

/** Japanese: every key has a text of its own, so a key missing from the three groups fails the type check. */
export const appLocalizationsJa: AppLocalizations = Object.freeze({
  ...shellAndPlayJa,
  ...charactersAndSetupJa,
  ...menuAndProgressionJa,
} satisfies AppLocalizations);
