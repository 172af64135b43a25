import type { AppLocalizations } from "../app-localizations";
import { appLocalizationsEn } from "../en";

const { appName: _leftOut, ...everyTextButAppName } = appLocalizationsEn;

/**
 * A catalogue built the way every language builds its own, from spread texts, with one key left
 * out: the type check refuses it (the directive fails the check if it ever stops doing so), and the
 * completeness test must name the key.
 */
// @ts-expect-error `appName` is missing, so this is no AppLocalizations
export const catalogueWithoutAppName: AppLocalizations = Object.freeze({ ...everyTextButAppName });
