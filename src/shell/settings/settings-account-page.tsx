/*
 * Shows the signed-in account and handles the request to delete it. Pressing the account copies
 * it, closes the drawer and confirms with a snack bar. Pressing deletion asks first, then sends
 * the request and reports its outcome in an alert, logging an analytics event for the press and
 * for the answer. The page is pushed on the drawer's own navigator, so going back returns to the
 * settings list while closing ends the whole drawer.
 */
import DeleteForever from "@mui/icons-material/DeleteForever";
import Person from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n";
import { analyticsEvent, showSnackBar } from "../../shared";
import { askSettingsConfirmation, SETTINGS_DANGER_COLOR, showSettingsAlert } from "./settings-dialogs";
import { useCloseSettingsDrawer } from "./settings-drawer";
import { SETTINGS_EVENT_LEVEL } from "./settings-host";
import {
  SettingsList,
  SettingsSection,
  SettingsTile,
  SubPageHeaderSection,
  TitleDescriptionTile,
} from "./settings-list";
import { useMountedRef, useSettingsNavigator } from "./settings-navigator";
import type { MainMenuDrawerServices } from "./settings-services";

/** The connected account, which a press copies, and the request to delete the account. */
export function SettingsAccountPage({ services }: { readonly services: MainMenuDrawerServices }) {
  const l10n = useL10n();
  const navigator = useSettingsNavigator();
  const closeDrawer = useCloseSettingsDrawer();
  const mounted = useMountedRef();
  // The service may have no account to give; the fallback keeps the value a string, which both the
  // tile's description and the clipboard need.
  const account = services.signedInAccount() ?? "";
  return (
    <Box sx={{ pt: "env(safe-area-inset-top)", pb: "env(safe-area-inset-bottom)" }}>
      <SettingsList>
        <SubPageHeaderSection onBack={() => navigator.pop()} />
        <SettingsSection title={l10n.settingsAccount}>
          <TitleDescriptionTile
            title={l10n.accountPageCurrentAccount}
            description={account}
            icon={<Person />}
            onPressed={async () => {
              // Awaited first, so the message that the account was copied appears only once the
              // write has resolved.
              await services.clipboard.writeText(account);
              closeDrawer();
              showSnackBar(l10n.accountCopiedToClipboard);
            }}
          />
        </SettingsSection>
        <SettingsSection title={l10n.accountPageDataCollection}>
          <SettingsTile
            title={l10n.accountPageDeleteAccount}
            titleColor={SETTINGS_DANGER_COLOR}
            label={l10n.accountPageDeleteAccount}
            leading={<DeleteForever />}
            description={l10n.accountPageDeleteDescription}
            onPressed={async () => {
              // Logged before the question is asked, so that presses can be set against the
              // confirmed and cancelled events that follow.
              analyticsEvent("delete_account_pressed", SETTINGS_EVENT_LEVEL);
              const confirmed = await askSettingsConfirmation({
                title: l10n.deleteAccountConfirmationTitle,
                message: l10n.deleteAccountConfirmationContent,
                confirmLabel: l10n.deleteAccountConfirmationButton,
                cancelLabel: l10n.cancelButton,
                confirmColor: SETTINGS_DANGER_COLOR,
              });
              // Dismissing the dialog counts as cancelling too, since the helper answers true for
              // an explicit confirmation only. Nothing has been sent at this point.
              if (!confirmed) {
                analyticsEvent("delete_account_cancelled", SETTINGS_EVENT_LEVEL);
                return;
              }
              analyticsEvent("delete_account_confirmed", SETTINGS_EVENT_LEVEL);
              // From here on the request is out: leaving the page no longer stops it, only the
              // alert about it.
              const requested = await services.requestAccountDeletion();
              // The player may have gone back or closed the drawer while the request ran, and an
              // alert would then appear over an unrelated screen.
              if (!mounted.current) return;
              // The service reports a refusal as a false value, and the player is told in either
              // case; the alert speaks of the request, whose result is all this page knows.
              if (requested) {
                await showSettingsAlert(
                  l10n.accountDeletionConfirmedTitle,
                  l10n.accountDeletionConfirmedContent,
                );
              } else {
                await showSettingsAlert(l10n.accountDeletionFailedTitle, l10n.accountDeletionFailedContent);
              }
            }}
          />
        </SettingsSection>
      </SettingsList>
    </Box>
  );
}
