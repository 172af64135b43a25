/*
 * Builds the main menu's drawer: its options for opening, the providers its tiles read from, and
 * the list of sections. The services come in once at the top and travel both as props, to the
 * tiles defined here, and through context, to the shared ones. The list redraws when the current
 * user changes, and the account section then asks the services again who is signed in. The tiles
 * that wait for a service keep their own busy state and check that they are still mounted before
 * they touch it.
 */
import Campaign from "@mui/icons-material/Campaign";
import Login from "@mui/icons-material/Login";
import Logout from "@mui/icons-material/Logout";
import Person from "@mui/icons-material/Person";
import Sync from "@mui/icons-material/Sync";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useContext, useState } from "react";
import { useL10n } from "../../l10n";
import { analyticsEvent, CurrentUserCubit, showOurDialog, showSnackBar } from "../../shared";
import { ImageContainer } from "../common/image-container";
import { LOG_OUT_COLOR, LogOutDialog, type LogOutDialogProps } from "../dialogs/log-out-dialog";
import { NavigatorContext } from "../navigation/navigator-view";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { SettingsAccountPage } from "./settings-account-page";
import { type SettingsDrawerOptions, useCloseSettingsDrawer } from "./settings-drawer";
import { MAIN_MENU_DRAWER_HOST, SETTINGS_EVENT_LEVEL, SettingsHostContext } from "./settings-host";
import {
  BackButtonSection,
  SettingsList,
  SettingsSection,
  SettingsTile,
  TitleDescriptionTile,
} from "./settings-list";
import { SettingsNavigatorView, useMountedRef, useSettingsNavigator } from "./settings-navigator";
import { type MainMenuDrawerServices, SettingsServicesContext } from "./settings-services";
import {
  AboutTile,
  CommunitySettingsSection,
  DarkModeSettingsTile,
  FeedbackTile,
  LocaleSettingsTile,
  NarrationOnTile,
  PlayMusicTile,
  TutorialTile,
} from "./shared-tiles";
import { VersionNumberSettingsSection } from "./version-number-settings-section";

/** The drawer's background picture, repeated at 40 % opacity. */
export const MAIN_MENU_DRAWER_BACKGROUND = "assets/background-fantasy.webp";

/** Where the announcements dialog opens: at the first unread one, else at the last of all. */
export function announcementStartIndex<T>(all: readonly T[], unread: readonly T[]): number {
  // With all = [a, b, c] and unread = [b, c] the dialog opens at 1; with nothing unread it opens
  // at 2, the last. The first unread entry is looked up by identity, so both lists must hold the
  // same objects: an equal copy is not found and falls through to the last index.
  const first = unread[0];
  if (first !== undefined) {
    const index = all.indexOf(first);
    if (index >= 0) return index;
  }
  // An empty list gives -1, which is no valid position, so callers check for an empty list first.
  return all.length - 1;
}

/** The main menu's drawer from the start edge, for `useSettingsDrawer().open`. */
export function mainMenuDrawerOptions(
  services: MainMenuDrawerServices,
  label: string,
): SettingsDrawerOptions {
  // The label is handed in because this is a plain function, not a component, and so cannot call
  // the localisation hook itself.
  return {
    edge: "start",
    label,
    content: <MainMenuDrawer services={services} />,
    background: (
      <Box sx={{ position: "absolute", inset: 0, "& > [data-image-container]": { height: "100%" } }}>
        <ImageContainer
          image={{ kind: "asset", path: MAIN_MENU_DRAWER_BACKGROUND }}
          repeat="repeat"
          fit="none"
          opacity={0.4}
          darkenInDarkMode
        />
      </Box>
    ),
  };
}

/** The app-wide settings, the account, the community, help and the version line of the main menu. */
export function MainMenuDrawer({ services }: { readonly services: MainMenuDrawerServices }) {
  // The providers sit outside the navigator view, so that pages pushed inside the drawer, such as
  // the account page, find the same services and host as the first list.
  return (
    <SettingsServicesContext.Provider value={services}>
      <SettingsHostContext.Provider value={MAIN_MENU_DRAWER_HOST}>
        <SettingsNavigatorView first={<MainMenuSettingsList services={services} />} />
      </SettingsHostContext.Provider>
    </SettingsServicesContext.Provider>
  );
}

/**
 * Fixed rather than taken from the theme, so the section titles keep this colour in dark mode too.
 */
const TITLE_COLOR = "#000";

function MainMenuSettingsList({ services }: { readonly services: MainMenuDrawerServices }) {
  const l10n = useL10n();
  // Comes from the surrounding drawer's context, so this list has to be rendered inside a settings
  // drawer.
  const closeDrawer = useCloseSettingsDrawer();
  // The account section follows signing in and out.
  useCubit(useHolder(CurrentUserCubit));
  return (
    <Box
      sx={{
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        borderRight: 1,
        borderColor: "divider",
        minHeight: "100%",
        boxSizing: "border-box",
      }}
    >
      <SettingsList>
        <BackButtonSection onBack={closeDrawer} />
        <SettingsSection title={l10n.settingsSectionCommon} titleColor={TITLE_COLOR}>
          <LocaleSettingsTile />
          <DarkModeSettingsTile />
        </SettingsSection>
        <SettingsSection title={l10n.settingsSectionAudio} titleColor={TITLE_COLOR}>
          <PlayMusicTile />
          <NarrationOnTile />
        </SettingsSection>
        <AccountSettingsSection services={services} />
        <CommunitySettingsSection />
        <SettingsSection title={l10n.settingsSectionSupport} titleColor={TITLE_COLOR}>
          <TutorialTile />
          <FeedbackTile />
          <AnnouncementsTile services={services} />
          <AboutTile />
        </SettingsSection>
        <VersionNumberSettingsSection />
      </SettingsList>
    </Box>
  );
}

/**
 * Signing in or out swaps the last tile and adds or removes the account page's tile, while the
 * sync tile is there in both states.
 */
function AccountSettingsSection({ services }: { readonly services: MainMenuDrawerServices }) {
  const l10n = useL10n();
  const navigator = useSettingsNavigator();
  // Read from the services on each render and not subscribed to here; the redraw comes from the
  // parent, which watches the current user. Without that, an open drawer would go on offering the
  // wrong tile.
  const signedIn = services.isSignedIn();
  return (
    <SettingsSection title={l10n.settingsAccount} titleColor={TITLE_COLOR}>
      {signedIn && (
        <TitleDescriptionTile
          title={l10n.settingsAccount}
          icon={<Person />}
          onPressed={() => void navigator.push(<SettingsAccountPage services={services} />)}
        />
      )}
      <SyncProgressTile services={services} />
      {signedIn ? <LogOutTile services={services} /> : <LogInTile services={services} />}
    </SettingsSection>
  );
}

/**
 * Shows a spinner while the progress is fetched, then closes the drawer and reports the outcome in
 * a snack bar.
 */
function SyncProgressTile({ services }: { readonly services: MainMenuDrawerServices }) {
  const l10n = useL10n();
  const closeDrawer = useCloseSettingsDrawer();
  const mounted = useMountedRef();
  const [syncing, setSyncing] = useState(false);
  return (
    <TitleDescriptionTile
      title={l10n.settingsSyncProgress}
      description={l10n.settingsSyncProgressDescription}
      icon={<Sync />}
      showLoading={syncing}
      onPressed={async () => {
        analyticsEvent("Sync Progress Pressed", SETTINGS_EVENT_LEVEL);
        setSyncing(true);
        // A rejected call is turned into false, so a thrown error and a reported failure end in
        // the same message and the spinner stops in both cases.
        const synced = await services.syncProgressFromServer().catch(() => false);
        // A drawer closed meanwhile says nothing about the result.
        if (!mounted.current) return;
        // The busy state is cleared while the tile is still mounted; closing the drawer comes
        // next, and the message last, so that it is not shown behind an open drawer.
        setSyncing(false);
        closeDrawer();
        showSnackBar(synced ? l10n.settingsSyncProgressSuccess : l10n.settingsSyncProgressFailure);
      }}
    />
  );
}

/**
 * The press only opens the confirmation dialog. Signing out happens later, when the dialog calls
 * the logOutUser passed to it.
 */
function LogOutTile({ services }: { readonly services: MainMenuDrawerServices }) {
  const l10n = useL10n();
  const closeDrawer = useCloseSettingsDrawer();
  // Wraps the service call instead of passing it on directly, which is what lets the drawer close
  // between the player's confirmation and the sign-out itself.
  const accounts: LogOutDialogProps["accounts"] = {
    // The drawer goes first, so that the sign-out's welcome screen takes the menu's place, not the drawer's.
    logOutUser: async () => {
      closeDrawer();
      await services.logOutUser();
    },
  };
  return (
    <SettingsTile
      title={l10n.settingsLogOut}
      label={l10n.settingsLogOut}
      titleColor={LOG_OUT_COLOR}
      leading={<Logout sx={{ color: LOG_OUT_COLOR }} />}
      onPressed={() => {
        analyticsEvent("main_menu_log_out_pressed", SETTINGS_EVENT_LEVEL);
        // The dialog's result is not needed, as its work is done through accounts, so the promise
        // is deliberately not awaited.
        void showOurDialog(<LogOutDialog accounts={accounts} />);
      }}
    />
  );
}

function LogInTile({ services }: { readonly services: MainMenuDrawerServices }) {
  const l10n = useL10n();
  // The app's navigator, not the drawer's own from useSettingsNavigator; the context may be empty,
  // hence the optional call when it is popped.
  const rootNavigator = useContext(NavigatorContext);
  const mounted = useMountedRef();
  const [signingIn, setSigningIn] = useState(false);
  // Can be reached from the success callback, the error callback and the returned result, possibly
  // more than once or after the drawer has gone; the mounted check and the fixed value make a
  // repeat harmless.
  const clear = () => {
    if (mounted.current) setSigningIn(false);
  };
  // The progress ring's thickness is given in units of MUI's 44-unit drawing box, not in pixels: 3
  // / 18 * 44 is about 7.33, which draws a 3 px stroke on the 18 px ring.
  return (
    <SettingsTile
      title={l10n.settingsLogIn}
      label={l10n.settingsLogIn}
      leading={<Login />}
      trailing={
        signingIn ? (
          <CircularProgress size={18} thickness={(3 / 18) * 44} aria-label={l10n.settingsLogIn} />
        ) : undefined
      }
      onPressed={async () => {
        analyticsEvent("main_menu_log_in_pressed", SETTINGS_EVENT_LEVEL);
        setSigningIn(true);
        // The end of a sign-in arrives through the callbacks, not through the returned value,
        // which is compared with false alone.
        const result = await services.openSignIn({
          onSignedIn: () => {
            clear();
            // The spinner is cleared before the pop, since the pop may take this tile off the
            // screen.
            rootNavigator?.pop();
          },
          onError: clear,
        });
        // Compared with false exactly, so that a call without a result leaves the spinner running
        // until one of the callbacks comes.
        if (result === false) clear();
      }}
    />
  );
}

function AnnouncementsTile({ services }: { readonly services: MainMenuDrawerServices }) {
  const l10n = useL10n();
  const { all } = services.announcements();
  return (
    <SettingsTile
      title={l10n.announcements}
      label={l10n.announcements}
      leading={<Campaign />}
      // With no announcement there is nothing to open the dialog at.
      enabled={all.length > 0}
      onPressed={() => {
        // Read again at the press, because the lists may have changed since the tile was drawn.
        // The emptiness check is repeated on the fresh list: the enabled flag speaks only for the
        // last render, and the start index of an empty list would be -1.
        const now = services.announcements();
        if (now.all.length === 0) return;
        analyticsEvent("Announcements Pressed", SETTINGS_EVENT_LEVEL, {
          parameters: { "Total Messages": now.all.length, "Unread Messages": now.unread.length },
        });
        // The dialog gets the whole list and not just the unread part, so the player can page back
        // from the first unread announcement.
        services.showAnnouncements(now.all, announcementStartIndex(now.all, now.unread));
      }}
    />
  );
}
