/*
 * Draws the story lengths as tiles and turns a press on one into the new setting. The tiles follow
 * the order of ADVENTURE_VERBOSITIES, with titles and descriptions looked up for the current
 * locale. One cubit both supplies the value that gets the check mark and receives the pressed one,
 * so the component keeps no selection of its own.
 */
import {
  ADVENTURE_VERBOSITIES,
  ADVENTURE_VERBOSITY_ENUM,
  adventureVerbosityLocalizedDescription,
  adventureVerbosityLocalizedTitle,
} from "../../records";
import { AdventureVerbosityCubit, analyticsEvent, LocaleCubit } from "../../shared";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { SETTINGS_EVENT_LEVEL } from "./settings-host";
import { SettingsList, SettingsSection, SettingsTile, SubPageHeaderSection } from "./settings-list";
import { CheckedTitle } from "./settings-locale-page";
import { useSettingsNavigator } from "./settings-navigator";
import { VerbosityIcon } from "./verbosity-icons";

/** The section's title, the same in every language. */
export const VERBOSITY_SECTION_TITLE = "Verbosity";

/** The three story lengths with their descriptions; a choice is stored and closes the page. */
export function SettingsVerbosityPage() {
  const navigator = useSettingsNavigator();
  const cubit = useHolder(AdventureVerbosityCubit);
  const chosen = useCubit(cubit);
  const locale = useCubit(useHolder(LocaleCubit));
  return (
    <SettingsList>
      <SubPageHeaderSection onBack={() => navigator.pop()} />
      <SettingsSection title={VERBOSITY_SECTION_TITLE}>
        {ADVENTURE_VERBOSITIES.map((verbosity) => {
          // Resolved once because it is used twice: as the tile's plain-text label and inside the
          // title element that carries the check mark.
          const title = adventureVerbosityLocalizedTitle(verbosity, locale);
          return (
            <SettingsTile
              key={verbosity}
              label={title}
              leading={<VerbosityIcon verbosity={verbosity} />}
              title={<CheckedTitle text={title} checked={verbosity === chosen} />}
              description={adventureVerbosityLocalizedDescription(verbosity, locale)}
              onPressed={() => {
                // The event carries the enum's text for the pressed length. Nothing compares it
                // with the chosen one first, so pressing the checked tile also reports, emits and
                // closes the page.
                analyticsEvent("settings_verbosity_set", SETTINGS_EVENT_LEVEL, {
                  parameters: { verbosity: ADVENTURE_VERBOSITY_ENUM.textOf(verbosity) },
                });
                cubit.emit(verbosity);
                navigator.pop();
              }}
            />
          );
        })}
      </SettingsSection>
    </SettingsList>
  );
}
