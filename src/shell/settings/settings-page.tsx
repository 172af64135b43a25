/*
 * Builds the settings drawer of an open adventure, from pausing and sharing down to the version
 * line. `SettingsPage` makes the list the first page of a nested navigator, so that the verbosity
 * and voice tiles can push their own pages over it. State comes from two sides: cubits, which the
 * tiles subscribe to and some of them write, and the services object, which supplies the
 * adventure's record and carries out the larger actions. Where a press is reported to analytics,
 * the event goes out before the action, and before any confirmation is asked for.
 */
import BugReport from "@mui/icons-material/BugReport";
import CloudUpload from "@mui/icons-material/CloudUpload";
import Flag from "@mui/icons-material/Flag";
import Groups from "@mui/icons-material/Groups";
import Memory from "@mui/icons-material/Memory";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import RecordVoiceOver from "@mui/icons-material/RecordVoiceOver";
import Stop from "@mui/icons-material/Stop";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n";
import { adventureVerbosityLocalizedTitle, NARRATION_VOICE_DATA } from "../../records";
import {
  AdventurePausedCubit,
  AdventureVerbosityCubit,
  analyticsEvent,
  EncountersEnabledCubit,
  HideCharacterBarCubit,
  LocaleCubit,
  NarrationOnCubit,
  NarrationVoiceCubit,
  ShowDisableEncountersExplanationCubit,
  showConfirmationDialog,
  showOurDialog,
  showSnackBar,
  ThemeModeCubit,
} from "../../shared";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { DisableEncountersDialog } from "./disable-encounters-dialog";
import { askSettingsConfirmation } from "./settings-dialogs";
import { type SettingsDrawerOptions, useCloseSettingsDrawer } from "./settings-drawer";
import { ADVENTURE_SETTINGS_HOST, SETTINGS_EVENT_LEVEL, SettingsHostContext } from "./settings-host";
import {
  BackButtonSection,
  SettingsList,
  SettingsSection,
  SettingsTile,
  SvgTileIcon,
  SwitchSettingsTile,
  TitleDescriptionTile,
} from "./settings-list";
import { SettingsNarrationVoicePage } from "./settings-narration-voice-page";
import { SettingsNavigatorView, useMountedRef, useSettingsNavigator } from "./settings-navigator";
import { type AdventureSettingsServices, SettingsServicesContext } from "./settings-services";
import { SettingsVerbosityPage } from "./settings-verbosity-page";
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
import { TextSizeSettingsTile } from "./text-size-settings-tile";
import { TextSpeedSettingsTile } from "./text-speed-settings-tile";
import { VerbosityIcon } from "./verbosity-icons";
import { VersionNumberSettingsSection } from "./version-number-settings-section";

/** The adventure card's description, the same in every language. */
export const ADVENTURE_CARD_DESCRIPTION = "Provide additional information";

export const ENCOUNTERS_ICON = "assets/icons/sword-clash.svg";
export const ADVENTURE_CARD_ICON = "assets/icons/scroll-quill.svg";
export const ADVENTURE_CONFIGURATION_ICON = "assets/icons/gear-hammer.svg";
export const SHARE_ADVENTURE_ICON = "assets/icons/spell-book.svg";
export const SHARE_APP_ICON = "assets/icons/heart-wings.svg";

/** The play screen's end drawer, for `useSettingsDrawer().open`. */
export function settingsPageOptions(
  services: AdventureSettingsServices,
  label: string,
): SettingsDrawerOptions {
  return { edge: "end", label, content: <SettingsPage services={services} /> };
}

/** The settings of an open adventure: its actions, the story, look and sound, help and the version. */
export function SettingsPage({ services }: { readonly services: AdventureSettingsServices }) {
  // Both providers sit outside the navigator because it renders pushed pages itself: a sub-page
  // such as the voice page finds its services only if they are provided above the navigator, not
  // inside the first list.
  return (
    <SettingsServicesContext.Provider value={services}>
      <SettingsHostContext.Provider value={ADVENTURE_SETTINGS_HOST}>
        <SettingsNavigatorView first={<AdventureSettingsList services={services} />} />
      </SettingsHostContext.Provider>
    </SettingsServicesContext.Provider>
  );
}

/** The flag request's status: sending is tested first, then sent, then failed. */
interface FlagStatus {
  /**
   * Cleared last, after the outcome is stored, so it can be true together with `sent` or `failed`
   * for a moment. The order of the tests settles which text wins then.
   */
  readonly sending: boolean;
  readonly sent: boolean;
  readonly failed: boolean;
}

const NO_FLAG: FlagStatus = { sending: false, sent: false, failed: false };

/** The adventure's record, read again whenever the adventure's notifier fires. */
function useAdventureRecord(services: AdventureSettingsServices) {
  const notifier = services.adventureNotifier;
  // The count itself is not read. Raising it makes React render again even when
  // `services.adventure()` returns the very same object as before, which a state holding the
  // record would treat as no change.
  const [, setVersion] = useState(0);
  useEffect(() => {
    const onChange = () => setVersion((version) => version + 1);
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  }, [notifier]);
  // Fetched during every render instead of being stored, so a render with another cause also picks
  // up the latest record.
  return services.adventure();
}

function AdventureSettingsList({ services }: { readonly services: AdventureSettingsServices }) {
  const l10n = useL10n();
  const closeDrawer = useCloseSettingsDrawer();
  // The value is dropped on purpose: the call is here for its subscription, which renders the list
  // again when the theme mode changes.
  useCubit(useHolder(ThemeModeCubit));
  const adventure = useAdventureRecord(services);
  // An online group keeps only the pause and finish tiles of this section. Other campaigns get the
  // whole block below, with further conditions inside: a published custom adventure takes
  // precedence when custom settings are present too, and null for both shows neither tile. The
  // backup tile is left out only when `isSynced` is exactly true, so an unknown state still offers
  // a backup.
  const online = adventure.campaignType === "onlineGroup";
  return (
    <SettingsList>
      <BackButtonSection onBack={closeDrawer} />
      <SettingsSection title={l10n.settingsSectionAdventure}>
        <PlayPauseTile services={services} />
        <TitleDescriptionTile
          title={l10n.settingsFinishAdventure}
          description={l10n.settingsFinishAdventureProgressSaved}
          icon={<Stop />}
          onPressed={() => {
            analyticsEvent("settings_exit_adventure_pressed", SETTINGS_EVENT_LEVEL);
            closeDrawer();
            services.exitAdventureToMainMenu();
          }}
        />
        {!online && (
          <>
            <EncountersTile services={services} />
            <TitleDescriptionTile
              title={l10n.settingsAdventureCardTitle}
              description={ADVENTURE_CARD_DESCRIPTION}
              svgPath={ADVENTURE_CARD_ICON}
              onPressed={() => services.showAdventureCard()}
            />
            {adventure.publishedCustomAdventure !== null ? (
              <TitleDescriptionTile
                title={l10n.settingsCommunityAdventureDetails}
                svgPath={ADVENTURE_CONFIGURATION_ICON}
                onPressed={() => {
                  analyticsEvent("settings_community_adventure_configuration_pressed", SETTINGS_EVENT_LEVEL);
                  services.showPublishedAdventureDialog();
                }}
              />
            ) : adventure.customAdventureSettings !== null ? (
              <TitleDescriptionTile
                title={l10n.settingsCustomAdventureSettings}
                svgPath={ADVENTURE_CONFIGURATION_ICON}
                onPressed={() => {
                  analyticsEvent("settings_custom_adventure_configuration_pressed", SETTINGS_EVENT_LEVEL);
                  void services.showCustomAdventureDialog();
                }}
              />
            ) : null}
            <TitleDescriptionTile
              title={l10n.settingsShareAdventure}
              description={shareAdventureDescription(
                adventure.externalId !== null && adventure.isPublic === true,
                services.playedSincePublish(),
                l10n,
              )}
              svgPath={SHARE_ADVENTURE_ICON}
              onPressed={() => {
                analyticsEvent("settings_publish_adventure_pressed", SETTINGS_EVENT_LEVEL);
                services.publishAdventure();
              }}
            />
            {adventure.isSynced !== true && (
              <TitleDescriptionTile
                title={l10n.settingsBackupAdventure}
                icon={<CloudUpload />}
                onPressed={() => void services.showBackupAdventureDialog()}
              />
            )}
          </>
        )}
      </SettingsSection>
      <SettingsSection title={l10n.settingsSectionStory}>
        <LocaleSettingsTile />
        <VerbosityTile />
        <TextSpeedSettingsTile />
      </SettingsSection>
      <SettingsSection title={l10n.settingsSectionAppearance}>
        <DarkModeSettingsTile />
        <TextSizeSettingsTile />
        <ShowCharacterBarTile />
      </SettingsSection>
      <SettingsSection title={l10n.settingsSectionAudio}>
        <PlayMusicTile />
        <NarrationOnTile />
        <VoiceTile />
      </SettingsSection>
      <SettingsSection title={l10n.settingsSectionSupport}>
        <TutorialTile />
        <FeedbackTile />
        <TitleDescriptionTile
          title={l10n.settingsReportAdventure}
          description={l10n.settingsReportAdventureDescription}
          icon={<BugReport />}
          onPressed={() => {
            analyticsEvent("settings_report_adventure_pressed", SETTINGS_EVENT_LEVEL);
            services.showReportAdventureDialog();
          }}
        />
        <RestoreMemoryTile services={services} />
        <FlagAdventureTile services={services} adventureId={adventure.adventureId} />
        <TitleDescriptionTile
          title={l10n.shareApp}
          svgPath={SHARE_APP_ICON}
          onPressed={(target) => services.shareApp(target)}
        />
        <AboutTile />
      </SettingsSection>
      <CommunitySettingsSection />
      <VersionNumberSettingsSection />
    </SettingsList>
  );
}

/** "Republish…" after a turn since publishing, "Successfully published" otherwise; none unpublished. */
export function shareAdventureDescription(
  published: boolean,
  playedSincePublish: boolean,
  l10n: { readonly settingsPublishChanges: string; readonly settingsAdventurePublished: string },
): string | null {
  // The caller counts an adventure as published only with an external id and `isPublic` exactly
  // true. An id with `isPublic` false therefore arrives here as unpublished and gives null,
  // whatever `playedSincePublish` says. Once published, a turn played since then gives the
  // "Republish…" text and no turn gives the success text.
  if (!published) return null;
  return playedSincePublish ? l10n.settingsPublishChanges : l10n.settingsAdventurePublished;
}

/**
 * Names the state while paused and the action while running, with the icon showing what a press
 * will do: play when paused, pause otherwise.
 */
function PlayPauseTile({ services }: { readonly services: AdventureSettingsServices }) {
  const l10n = useL10n();
  const paused = useCubit(useHolder(AdventurePausedCubit));
  return (
    <SettingsTile
      title={paused ? l10n.settingsAdventurePaused : l10n.settingsAdventurePause}
      label={paused ? l10n.settingsAdventurePaused : l10n.settingsAdventurePause}
      leading={paused ? <PlayArrow /> : <Pause />}
      onPressed={() => {
        analyticsEvent("settings_play_pause_pressed", SETTINGS_EVENT_LEVEL);
        // Asks for the opposite of the state last rendered. The tile does not write the cubit
        // itself, so its text and icon change only when `AdventurePausedCubit` does.
        services.setPaused(!paused);
      }}
    />
  );
}

/**
 * Writes the encounters setting straight to its cubit and, when it is being switched off, may
 * explain the consequence. The explanation has a cubit of its own, so it can be silenced without
 * touching the setting.
 */
function EncountersTile({ services }: { readonly services: AdventureSettingsServices }) {
  const l10n = useL10n();
  const cubit = useHolder(EncountersEnabledCubit);
  const explain = useHolder(ShowDisableEncountersExplanationCubit);
  const enabled = useCubit(cubit);
  return (
    <SwitchSettingsTile
      title={l10n.settingsEncountersEnabledTitle}
      leading={<SvgTileIcon path={ENCOUNTERS_ICON} />}
      value={enabled}
      onToggle={(next) => {
        // Carries the new value, not the one being left: switching encounters off reports false.
        analyticsEvent("settings_encounters_pressed", SETTINGS_EVENT_LEVEL, {
          parameters: { encounters_enabled: next },
        });
        cubit.emit(next);
        // The switch does not wait for the explanation.
        if (!next && explain.state) {
          // A dialog supplied by the services takes the place of the built-in one. `explain.state`
          // is read at the moment of the press and not subscribed to, since nothing drawn here
          // depends on it.
          if (services.showDisableEncountersDialog !== undefined) services.showDisableEncountersDialog();
          else void showOurDialog(<DisableEncountersDialog />, { barrierDismissible: true });
        }
      }}
    />
  );
}

function VerbosityTile() {
  const l10n = useL10n();
  const navigator = useSettingsNavigator();
  const verbosity = useCubit(useHolder(AdventureVerbosityCubit));
  // The title of a verbosity level is looked up by locale, so the tile subscribes to the locale as
  // well: a change of language then renders the value anew.
  const locale = useCubit(useHolder(LocaleCubit));
  return (
    <SettingsTile
      title={l10n.settingsVerbosity}
      label={l10n.settingsVerbosity}
      leading={<VerbosityIcon verbosity={verbosity} />}
      value={adventureVerbosityLocalizedTitle(verbosity, locale)}
      onPressed={() => {
        analyticsEvent("settings_verbosity_pressed", SETTINGS_EVENT_LEVEL);
        // The promise of `push` settles when the sub-page closes, but its result is not needed
        // here: the tile learns of a new choice through its cubit subscription.
        void navigator.push(<SettingsVerbosityPage />);
      }}
    />
  );
}

/** Hides or shows the play screen's character bar. */
export function ShowCharacterBarTile() {
  const l10n = useL10n();
  const cubit = useHolder(HideCharacterBarCubit);
  // The switch shows the hidden flag itself and is not inverted: on means that the character bar
  // is hidden, in line with the tile's title.
  const hidden = useCubit(cubit);
  return (
    <SwitchSettingsTile
      title={l10n.settingsHideCharacterBar}
      leading={<Groups />}
      value={hidden}
      onToggle={(next) => {
        analyticsEvent("Settings Hide Character Bar Pressed", SETTINGS_EVENT_LEVEL, {
          parameters: { "Setting To": next },
        });
        cubit.emit(next);
      }}
    />
  );
}

/**
 * Shows the stored voice by its display name and opens the voice page. The name comes from the
 * voice's own data without asking the speech model, so it appears even when the active model
 * cannot use that voice.
 */
function VoiceTile() {
  const l10n = useL10n();
  const navigator = useSettingsNavigator();
  const voice = useCubit(useHolder(NarrationVoiceCubit));
  // Narration being off disables the tile but leaves the stored voice on show.
  const narrationOn = useCubit(useHolder(NarrationOnCubit));
  return (
    <SettingsTile
      title={l10n.settingsNarrationVoice}
      label={l10n.settingsNarrationVoice}
      leading={<RecordVoiceOver />}
      value={NARRATION_VOICE_DATA[voice].displayName}
      enabled={narrationOn}
      onPressed={() => {
        analyticsEvent("settings_narration_voice_pressed", SETTINGS_EVENT_LEVEL);
        void navigator.push(<SettingsNarrationVoicePage />);
      }}
    />
  );
}

/**
 * Asks first and then starts the rebuild of the adventure's summary. The title of the tile doubles
 * as the question and title of the dialog.
 */
function RestoreMemoryTile({ services }: { readonly services: AdventureSettingsServices }) {
  const l10n = useL10n();
  return (
    <TitleDescriptionTile
      title={l10n.restoreAdventureMemoryConfirm}
      icon={<Memory />}
      onPressed={async () => {
        analyticsEvent("settings_restore_adventure_memory_pressed", SETTINGS_EVENT_LEVEL);
        const confirmed = await showConfirmationDialog(
          l10n.restoreAdventureMemoryConfirm,
          l10n.restoreAdventureMemoryExplanation,
          null,
          { title: l10n.restoreAdventureMemoryConfirm, showCancelButton: true },
        );
        // Leaving here on a refusal means that the service is not called at all; only the press
        // has been reported.
        if (!confirmed) return;
        const rebuild = services.restoreAdventureSummary();
        // Null stands for a rebuild that did not start, as opposed to a promise for one under way.
        // It is tested apart because awaiting null would simply succeed and the user would see no
        // message.
        if (rebuild === null) {
          showSnackBar(l10n.errorMessage);
          return;
        }
        await rebuild;
      }}
    />
  );
}

/**
 * Sends the adventure for analysis after a confirmation and tells the progress in its own
 * description line. The status lives in this component, so it starts afresh each time the tile is
 * mounted.
 */
function FlagAdventureTile({
  services,
  adventureId,
}: {
  readonly services: AdventureSettingsServices;
  readonly adventureId: string;
}) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [status, setStatus] = useState<FlagStatus>(NO_FLAG);
  // A status that arrives after the drawer closed is dropped.
  const set = (next: Partial<FlagStatus>) => {
    // Merges into the latest state through an updater, because the calls come from one
    // long-running handler whose closure holds the status of an older render. Passing only `{
    // sent: true }` thus keeps `sending` as it is.
    if (mounted.current) setStatus((old) => ({ ...old, ...next }));
  };
  // The first true flag wins. With `sending` and `sent` both true, the text is still the one for
  // sending; once `sending` is false, the same `sent` gives the success text.
  const description = status.sending
    ? l10n.settingsFlagAdventureDescFlagging
    : status.sent
      ? l10n.settingsFlagAdventureDescFlaggingSuccess
      : status.failed
        ? l10n.settingsFlagAdventureDescFlaggingError
        : l10n.settingsFlagAdventureDescription;
  return (
    <TitleDescriptionTile
      title={l10n.settingsFlagAdventure}
      description={description}
      icon={<Flag />}
      onPressed={async () => {
        analyticsEvent("Settings Flag Adventure Pressed", SETTINGS_EVENT_LEVEL);
        const confirmed = await askSettingsConfirmation({
          title: l10n.flagAdventureDialogTitle,
          message: l10n.flagAdventureDialogContent,
          confirmLabel: l10n.flagAdventureDialogButton,
          cancelLabel: l10n.cancelButton,
          confirmColor: "var(--mui-palette-error-main, #d32f2f)",
        });
        if (!confirmed) return;
        analyticsEvent("Settings Flag Adventure Confirmed", SETTINGS_EVENT_LEVEL);
        // Clears the outcome of an earlier try as well. Without that, a retry after a failure that
        // then succeeds would leave `sent` and `failed` both true.
        set({ sending: true, sent: false, failed: false });
        try {
          await services.sendNewAdventureForAnalysis(adventureId, true);
          set({ sent: true });
        } catch (error) {
          services.debugPrint(`Error sending adventure for flagging: ${String(error)}`);
          // The error ends here: it is logged, the tile shows the failure text, and the handler
          // carries on to the line that clears `sending`.
          set({ failed: true });
        }
        // Reached after success and failure alike. A successful run goes from sending alone, to
        // sending and sent, to sent alone, and only this last step lets the outcome be seen.
        set({ sending: false });
      }}
    />
  );
}
