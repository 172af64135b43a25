export {
  AudioSettingsTile,
  AudioSettingsTileContent,
  type AudioSettingsTileProps,
} from "./audio-settings-tile";
export { DisableEncountersDialog } from "./disable-encounters-dialog";
export { ExitOnlySettings } from "./exit-only-settings";
export {
  announcementStartIndex,
  MAIN_MENU_DRAWER_BACKGROUND,
  MainMenuDrawer,
  mainMenuDrawerOptions,
} from "./main-menu-drawer";
export { SettingsAccountPage } from "./settings-account-page";
export {
  SETTINGS_DRAWER_WIDTH_PX,
  SettingsDrawerFrame,
  type SettingsDrawerHandle,
  type SettingsDrawerOptions,
  useCloseSettingsDrawer,
  useSettingsDrawer,
} from "./settings-drawer";
export {
  ADVENTURE_SETTINGS_HOST,
  MAIN_MENU_DRAWER_HOST,
  SETTINGS_EVENT_LEVEL,
  type SettingsHost,
  SettingsHostContext,
} from "./settings-host";
export { SETTINGS_LANGUAGES, SettingsLocalePage } from "./settings-locale-page";
export {
  SAMPLE_PLAY_LABEL,
  SAMPLE_STOP_LABEL,
  SettingsNarrationVoicePage,
} from "./settings-narration-voice-page";
export {
  SettingsNavigatorView,
  type SettingsNestedNavigator,
  useSettingsNavigator,
} from "./settings-navigator";
export {
  ADVENTURE_CARD_DESCRIPTION,
  SettingsPage,
  ShowCharacterBarTile,
  settingsPageOptions,
  shareAdventureDescription,
} from "./settings-page";
export {
  type AdventureSettingsServices,
  AdventureSettingsServicesContext,
  type AdventureSettingsServicesFactory,
  type MainMenuDrawerServices,
  MainMenuDrawerServicesContext,
  type SamplePlayer,
  type SettingsAdventureRecord,
  type SettingsServices,
  SettingsServicesContext,
} from "./settings-services";
export { SettingsVerbosityPage, VERBOSITY_SECTION_TITLE } from "./settings-verbosity-page";
export {
  AboutTile,
  CommunitySettingsSection,
  DarkModeSettingsTile,
  FeedbackTile,
  LocaleSettingsTile,
  NarrationOnTile,
  PlayMusicTile,
  TutorialTile,
} from "./shared-tiles";
export { TextSizeSettingsTile, TextSizeSettingsTileContent, textSizeAtStop } from "./text-size-settings-tile";
export { TEXT_SPEED_BUTTON_PX, TextSpeedSettingsTile } from "./text-speed-settings-tile";
export {
  completesDebugSequence,
  DEBUG_TAP_COUNT,
  DEBUG_TAP_WINDOW_MS,
  PRODUCT_NAME,
  VersionNumberSettingsSection,
} from "./version-number-settings-section";
