/*
 * Holds the settings tiles that adapt to the place they are shown in. The settings host supplies
 * event names, origins and the kind of page, the services carry out effects such as playback or
 * opening links, and cubits hold the stored values. A press typically reports an analytics event,
 * then updates a cubit or calls a service. The two audio tiles also pick their layout by host
 * kind: a bare switch in the main menu drawer, a switch with a volume slider elsewhere.
 */
import DarkMode from "@mui/icons-material/DarkMode";
import GraphicEq from "@mui/icons-material/GraphicEq";
import Info from "@mui/icons-material/Info";
import Language from "@mui/icons-material/Language";
import LightMode from "@mui/icons-material/LightMode";
import MusicNote from "@mui/icons-material/MusicNote";
import RateReview from "@mui/icons-material/RateReview";
import Reddit from "@mui/icons-material/Reddit";
import Box from "@mui/material/Box";
import { useL10n } from "../../l10n";
import {
  analyticsEvent,
  LanguageLocale,
  LocaleCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationOnCubit,
  NarrationVolumeCubit,
  showOurDialog,
  ThemeModeCubit,
} from "../../shared";
import { DiscordButton, RedditButton } from "../common/community-buttons";
import { ChangeLanguageDialog } from "../dialogs/change-language-dialog";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { AudioSettingsTile } from "./audio-settings-tile";
import { SETTINGS_EVENT_LEVEL, useSettingsHost } from "./settings-host";
import { SettingsSection, SettingsTile, SwitchSettingsTile, TitleDescriptionTile } from "./settings-list";
import { SettingsLocalePage } from "./settings-locale-page";
import { useMountedRef, useSettingsNavigator } from "./settings-navigator";
import { useSettingsServices } from "./settings-services";

/**
 * Built once when the module loads and shared by all renders; the language tile uses it to find a
 * language's own name from its code.
 */
const LANGUAGES = new LanguageLocale();

/** The forum's brand colour. */
export const REDDIT_COLOR = "#FF4500";
/**
 * Serves as font size for the Reddit icon and as width and height for the Discord image, so that
 * the two logos are sized alike.
 */
export const COMMUNITY_LOGO_PX = 44;
export const DISCORD_LOGO = "assets/discord-logo.webp";

/** The interface language by its own name; opens the language page and, after a change, its notice. */
export function LocaleSettingsTile() {
  const l10n = useL10n();
  const host = useSettingsHost();
  const navigator = useSettingsNavigator();
  const locale = useHolder(LocaleCubit);
  const current = useCubit(locale);
  const mounted = useMountedRef();
  return (
    <SettingsTile
      title={l10n.settingsLanguage}
      leading={<Language />}
      value={LANGUAGES.getDisplayLanguage(current.languageCode).nativeName}
      onPressed={async () => {
        // Sent on the press itself, before the language page opens, so it counts visits that
        // change nothing as well.
        analyticsEvent(host.localePressedEvent, SETTINGS_EVENT_LEVEL);
        const changed = await navigator.push<boolean>(<SettingsLocalePage />);
        // Going on takes a strict true: a result of false or undefined ends here, and so does a
        // tile that was unmounted while the language page was open.
        if (!mounted.current || changed !== true) return;
        // Read after the language page has closed, so it is the new language, and before the
        // dialog opens, so the event below reports this code even if the state moves on while the
        // dialog is up.
        const code = locale.state.languageCode;
        // The changed event waits for this promise, so it is sent after the notice is finished
        // with, not when the language is picked.
        await showOurDialog(<ChangeLanguageDialog />, {
          barrierDismissible: false,
          disableBackButton: false,
        });
        analyticsEvent(host.localeChangedEvent, host.localeChangedLevel, {
          parameters: { language_code: code },
        });
      }}
    />
  );
}

/** Dark or light: a moon while dark, a sun otherwise. */
export function DarkModeSettingsTile() {
  const l10n = useL10n();
  const host = useSettingsHost();
  const cubit = useHolder(ThemeModeCubit);
  // The mode is reduced to a boolean because a switch has two positions. Toggling writes back
  // "dark" or "light", so a stored mode that is neither is replaced at the first toggle.
  const dark = useCubit(cubit) === "dark";
  return (
    <SwitchSettingsTile
      title={l10n.settingsDarkMode}
      leading={dark ? <DarkMode /> : <LightMode />}
      value={dark}
      onToggle={(on) => {
        analyticsEvent(host.darkModeEvent, SETTINGS_EVENT_LEVEL);
        cubit.emit(on ? "dark" : "light");
      }}
    />
  );
}

/** Opens the feedback form and counts it for the player's progress once it opened. */
export function FeedbackTile() {
  const l10n = useL10n();
  const host = useSettingsHost();
  const services = useSettingsServices();
  return (
    <SettingsTile
      title={l10n.settingsFeedback}
      leading={<RateReview />}
      onPressed={async () => {
        analyticsEvent(host.feedbackEvent, SETTINGS_EVENT_LEVEL);
        // Kept in a variable so that the error message names the same address that was tried.
        const url = services.feedbackFormUrl;
        const opened = await services.openLink(url);
        // Feedback is counted after the link is known to have opened. A false answer goes to the
        // error report instead and leaves the player's progress alone.
        if (opened) services.submittedFeedback();
        else services.reportError(new Error(`Could not launch ${url}`));
      }}
    />
  );
}

/**
 * Starts the tutorial through the services and passes the host's tutorialOrigin along, so the
 * receiver can tell which host it was started from. The tile sends no event itself.
 */
export function TutorialTile() {
  const l10n = useL10n();
  const host = useSettingsHost();
  const services = useSettingsServices();
  return (
    <TitleDescriptionTile
      title={l10n.settingsTutorialTitle}
      description={l10n.settingsTutorialDescription}
      svgPath="assets/icons/wizard-hat.svg"
      onPressed={() => services.openTutorialAnytime(host.tutorialOrigin)}
    />
  );
}

/**
 * Uses the same tile component as the tutorial, but with a Material icon instead of an SVG path
 * and without a description.
 */
export function AboutTile() {
  const l10n = useL10n();
  const services = useSettingsServices();
  return (
    <TitleDescriptionTile title={l10n.settingsAbout} icon={<Info />} onPressed={() => services.showAbout()} />
  );
}

/** The forum and community chat buttons, evenly spaced under their title. */
export function CommunitySettingsSection() {
  const l10n = useL10n();
  // Both community buttons get this host's communityOrigin, so a press on either is tied to the
  // same place.
  const host = useSettingsHost();
  return (
    <SettingsSection title={l10n.settingsSectionCommunity}>
      <Box component="li" sx={{ display: "flex", justifyContent: "space-evenly", py: 1, listStyle: "none" }}>
        <RedditButton origin={host.communityOrigin}>
          <Reddit titleAccess="Reddit" sx={{ fontSize: COMMUNITY_LOGO_PX, color: REDDIT_COLOR }} />
        </RedditButton>
        <DiscordButton origin={host.communityOrigin}>
          <Box
            component="img"
            src={DISCORD_LOGO}
            alt="Discord"
            sx={{ width: COMMUNITY_LOGO_PX, height: COMMUNITY_LOGO_PX, objectFit: "contain" }}
          />
        </DiscordButton>
      </Box>
    </SettingsSection>
  );
}

/** Music on and off; on the adventure page with its volume slider. */
export function PlayMusicTile() {
  const l10n = useL10n();
  const host = useSettingsHost();
  const services = useSettingsServices();
  const on = useHolder(MusicOnCubit);
  // The volume has its own cubit apart from the on/off flag, so switching the music off leaves the
  // stored volume as it was for the next time it is switched on.
  const volume = useHolder(MusicVolumeCubit);
  const value = useCubit(on);
  // Shared by both layouts below, so a toggle has the same effects in the drawer and next to the
  // slider.
  const toggle = (next: boolean) => {
    analyticsEvent("settings_play_music_pressed", SETTINGS_EVENT_LEVEL, { parameters: { music_on: next } });
    on.emit(next);
    // The flag is emitted before playback starts or stops, so code that reads it during either
    // call finds the new value.
    if (next) services.playCurrentThemeMusic();
    else services.stopMusic();
  };
  // This early return has to stay below the hooks: React needs the same hooks to run in the same
  // order on each render.
  if (host.kind === "mainMenuDrawer") {
    return (
      <SwitchSettingsTile
        title={l10n.settingsPlayMusic}
        leading={<MusicNote />}
        value={value}
        onToggle={toggle}
      />
    );
  }
  return (
    <AudioSettingsTile
      title={l10n.settingsPlayMusic}
      icon={<MusicNote />}
      value={value}
      volume={volume.state}
      onToggle={toggle}
      onVolumeChanged={(at) => services.setMusicVolume(at)}
      onVolumeChangeEnd={(at) => {
        // Moving the slider goes to the service alone, so the change is heard at once; letting go
        // also stores the value and reports it. If a drag passes five positions, the service is
        // called five times and once more on release, while one value is stored and one event
        // sent.
        volume.emit(at);
        services.setMusicVolume(at);
        analyticsEvent("settings_music_volume_changed", SETTINGS_EVENT_LEVEL, { parameters: { volume: at } });
      }}
    />
  );
}

/** Narration on and off; on the adventure page with its volume slider. */
export function NarrationOnTile() {
  const l10n = useL10n();
  const host = useSettingsHost();
  const services = useSettingsServices();
  const on = useHolder(NarrationOnCubit);
  const volume = useHolder(NarrationVolumeCubit);
  const value = useCubit(on);
  // Unlike the music toggle, switching on starts no playback here; switching off stops narration
  // that may be running.
  const toggle = (next: boolean) => {
    analyticsEvent("settings_narration_pressed", SETTINGS_EVENT_LEVEL, {
      parameters: { narration_on: next },
    });
    on.emit(next);
    if (!next) services.stopNarration();
  };
  // The same split by host as for music: the drawer gets the plain switch, and the volume cubit is
  // left unused there.
  if (host.kind === "mainMenuDrawer") {
    return (
      <SwitchSettingsTile
        title={l10n.settingsNarrationOn}
        leading={<GraphicEq />}
        value={value}
        onToggle={toggle}
      />
    );
  }
  return (
    <AudioSettingsTile
      title={l10n.settingsNarrationOn}
      icon={<GraphicEq />}
      value={value}
      volume={volume.state}
      onToggle={toggle}
      onVolumeChanged={(at) => services.setNarrationVolume(at)}
      onVolumeChangeEnd={(at) => {
        // As with the music slider, storing and reporting wait for the release. The service gets
        // the final position again, so the volume in use and the stored one end up equal.
        volume.emit(at);
        services.setNarrationVolume(at);
        analyticsEvent("settings_narration_volume_changed", SETTINGS_EVENT_LEVEL, {
          parameters: { volume: at },
        });
      }}
    />
  );
}
