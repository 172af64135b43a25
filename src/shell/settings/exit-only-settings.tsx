import Stop from "@mui/icons-material/Stop";
import { useL10n } from "../../l10n";
import { useCloseSettingsDrawer } from "./settings-drawer";
import { SettingsList, SettingsSection, TitleDescriptionTile } from "./settings-list";

/**
 * The play screen's drawer where the app provides no adventure settings services: the way out
 * only, which closes the drawer first.
 */
export function ExitOnlySettings({ onExit }: { readonly onExit: () => void }) {
  const l10n = useL10n();
  const close = useCloseSettingsDrawer();
  return (
    <SettingsList>
      <SettingsSection title={l10n.settingsSectionAdventure}>
        <TitleDescriptionTile
          title={l10n.settingsFinishAdventure}
          description={l10n.settingsFinishAdventureProgressSaved}
          icon={<Stop />}
          onPressed={() => {
            close();
            onExit();
          }}
        />
      </SettingsSection>
    </SettingsList>
  );
}
