/*
 * Shows the language list as a settings sub-page and applies the language pressed. The check mark
 * follows the LocaleCubit's current state, while a press records the event, sets the locale and
 * pops the page with a result for whoever opened it. The back arrow pops with false and leaves the
 * locale alone.
 */
import Check from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n";
import { analyticsEvent, LanguageLocale, LocaleCubit } from "../../shared";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { SETTINGS_EVENT_LEVEL } from "./settings-host";
import { SettingsList, SettingsSection, SettingsTile, SubPageHeaderSection } from "./settings-list";
import { useSettingsNavigator } from "./settings-navigator";

/** The app's languages, in the order the page lists them. */
export const SETTINGS_LANGUAGES = Object.freeze(["de", "en", "es", "fr", "he", "ja", "ru"] as const);

const LANGUAGES = new LanguageLocale();

/** A title followed by a check mark when it is the chosen one. */
export function CheckedTitle({ text, checked }: { readonly text: string; readonly checked: boolean }) {
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
      <span>{text}</span>
      {checked && <Check fontSize="small" aria-hidden data-testid="checked" />}
    </Box>
  );
}

/** The interface language: pops with true when another one was chosen, false otherwise. */
export function SettingsLocalePage() {
  const l10n = useL10n();
  const navigator = useSettingsNavigator();
  const locale = useHolder(LocaleCubit);
  const current = useCubit(locale).languageCode;
  return (
    <SettingsList>
      <SubPageHeaderSection onBack={() => navigator.pop(false)} />
      <SettingsSection title={l10n.settingsLanguage}>
        {SETTINGS_LANGUAGES.map((code) => {
          // The native name also serves as the tile's accessible name, because its title is a view
          // and not plain text.
          const name = LANGUAGES.getDisplayLanguage(code).nativeName;
          return (
            <SettingsTile
              key={code}
              label={name}
              title={<CheckedTitle text={name} checked={code === current} />}
              onPressed={() => {
                // Sent on every press, also when the language is already the current one.
                analyticsEvent("settings_locale_set", SETTINGS_EVENT_LEVEL, {
                  parameters: { language_code: code },
                });
                // Must be worked out before setLocale, since afterwards the state may already hold
                // the new code and the comparison would give false. With "en" current, pressing
                // "ja" pops with true and pressing "en" with false.
                const changed = code !== locale.state.languageCode;
                locale.setLocale(code);
                navigator.pop(changed);
              }}
            />
          );
        })}
      </SettingsSection>
    </SettingsList>
  );
}
