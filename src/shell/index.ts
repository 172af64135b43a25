export { AnimationController, type AnimationStatus } from "./animation/animation-controller";
export { BLINK_HALF_MS, Blinking } from "./animation/blinking";
export { CONFETTI_BLAST_BURST, ConfettiBlast, type ConfettiBlastProps } from "./animation/confetti-blast";
export {
  CONFETTI_BURST_INTERVAL_MS,
  type ConfettiBurst,
  ConfettiEmitter,
  type ConfettiEmitterProps,
  type ConfettiFire,
  type ConfettiParticle,
  canvasConfettiFire,
  svgPathData,
} from "./animation/confetti-emitter";
export {
  bounceOut,
  type Curve,
  cubicBezier,
  ease,
  easeIn,
  easeInOutQuart,
  easeInQuad,
  easeOut,
  interval,
  linear,
  type SequenceSegment,
  StepInCurve,
  StepOutCurve,
  weightedSequence,
} from "./animation/curves";
export { type ClipPoint, DiagnalClipper, polygonContains } from "./animation/diagnal-clipper";
export {
  AnimationClockContext,
  animationFrames,
  type CancelFrame,
  clockFrames,
  FRAME_MS,
  type FrameSource,
  FrameSourceContext,
  useAnimationClock,
  useFrameSource,
} from "./animation/frame-source";
export { POP_OUT_MS, PopOutAnimation } from "./animation/pop-out-animation";
export { PULSE_COUNT, PULSE_RUN_MS, PulsatingSVG, type PulsatingSVGProps } from "./animation/pulsating-svg";
export {
  floatToPositionFrame,
  type MotionFrame,
  REVEAL_DRIFT,
  revealingFrame,
} from "./animation/reveal-frames";
export {
  FLOAT_DURATION_MS,
  FloatToPositionAnimation,
  type FloatToPositionAnimationProps,
  REVEAL_DURATION_MS,
  Revealing,
  RevealingAnimation,
  type RevealingAnimationProps,
  type RevealingProps,
} from "./animation/revealing";
export { VIBRATION_RUN_MS, VIBRATION_TURNS, Vibrating } from "./animation/vibrating";
export {
  ANNOUNCEMENT_DOT_MOVE_MS,
  ANNOUNCEMENT_FADE_MS,
  ANNOUNCEMENT_MAX_DOTS,
  AnnouncementDialog,
  type AnnouncementDialogProps,
} from "./announcements/announcement-dialog";
export { ShellAnnouncementDialog } from "./announcements/shell-announcement-dialog";
export {
  FablornApp,
  type FablornAppProps,
  type LoadedAddress,
  SUPPORTED_LANGUAGES,
} from "./app-root";
export {
  type AdventureAspect,
  AdventureAspectBuilder,
  type AdventureAspectBuilderProps,
  type AdventureAspectSource,
  AdventureAspectSourceContext,
  AspectValueListenableBuilder,
  type AspectValueListenableBuilderProps,
  aspectEquals,
  useAdventureAspect,
  useAspectValue,
  type ValueListenable,
} from "./common/aspect-builders";
export { AUTO_SIZE_MIN_FONT_PX, fitFontSize, useAutoSizedFont } from "./common/auto-size-text";
export {
  CHAT_BUBBLE_SCREEN_MARGIN_PX,
  chatBubbleShift,
} from "./common/chat-bubble";
export { DiscordButton, openDiscord, openReddit, RedditButton } from "./common/community-buttons";
export { COMMUNITY_LINKS, type CommunityLinks } from "./common/community-links";
export { type FrameAsset, GOLD_FRAME, SILVER_FRAME } from "./common/frame-assets";
export { FramedContainer, type FramedContainerProps } from "./common/framed-container";
export {
  FULLSCREEN_FADE_IN_MS,
  FullscreenableImage,
  type FullscreenableImageProps,
  FullscreenImagePage,
  FullscreenImagePageContext,
  type FullscreenImagePageProps,
  type SeeThroughPageOpener,
  SeeThroughPageOpenerContext,
} from "./common/fullscreenable-image";
export {
  GAME_LOADING_INDICATOR_PX,
  GameLoadingIndicator,
  type GameLoadingIndicatorProps,
  loadingIndicatorColors,
} from "./common/game-loading-indicator";
export {
  type BoxFit,
  type ImageColorFilter,
  ImageContainer,
  type ImageContainerProps,
  type ImageRepeat,
  imageContainerDarkens,
} from "./common/image-container";
export { LinkOpenerContext, useLinkOpener } from "./common/link-opener-context";
export { LOADING_FADE_MS, LoadingOverlay } from "./common/loading-overlay";
export {
  EASE_IN_BACK,
  EASE_IN_QUINT,
  MAIN_MENU_APPEAR_MS,
  MainMenuAppear,
  type MainMenuAppearProps,
} from "./common/main-menu-appear";
export {
  MainMenuButton,
  type MainMenuButtonProps,
  type MainMenuButtonShape,
  mainMenuButtonPadding,
} from "./common/main-menu-button";
export { OurBackButton, type OurBackButtonProps } from "./common/our-back-button";
export {
  AdventureStatLabel,
  type AdventureStatLabelProps,
  type IconGlyph,
  OutlinedIcon,
  type OutlinedIconProps,
  OutlinedText,
  type OutlinedTextProps,
  outlinedTextSwaps,
  XP_FILL_COLOR,
  XPOutlinedText,
  type XPOutlinedTextProps,
  xpOutlineColor,
} from "./common/outlined-text";
export {
  RANDOM_REVEAL_ALPHABET,
  RANDOM_REVEAL_DURATION_MS,
  type RandomRevealOptions,
  RandomRevealTextEditingController,
} from "./common/random-reveal-text-editing-controller";
export { RoundIconButton, type RoundIconButtonProps } from "./common/round-icon-button";
export { SectionTitle, type SectionTitleProps } from "./common/section-title";
export { SideQuestDialogStandIn } from "./common/side-quest-dialog-stand-in";
export {
  SIDE_QUEST_ICON_PATH,
  SideQuestDialogViewContext,
  SideQuestStoryIcon,
  type SideQuestStoryIconProps,
  type SideQuestTapGate,
  SideQuestTapGateContext,
  sideQuestBadge,
} from "./common/side-quest-story-icon";
export { HorizontalSpace, VerticalSpace } from "./common/spacers";
export { STAT_BAR_ANIMATION_MS, StatBarX, type StatBarXProps, statBarFilling } from "./common/stat-bar-x";
export {
  cutFrameParts,
  FrameImagesContext,
  type FrameParts,
  type FramePartView,
  imageCache,
  StretchableImage,
  type StretchableImageProps,
} from "./common/stretchable-image";
export {
  FRAME_PART_KEYS,
  type FrameCut,
  type FrameInsets,
  type FramePartKey,
  framedContainerInsets,
  stretchableImageCuts,
} from "./common/stretchable-image-cuts";
export { useImageUrl as useImageSourceUrl } from "./common/use-image-url";
export { useOwnedDisposable } from "./common/use-owned-disposable";
export { useScreenSize } from "./common/use-screen-size";
export {
  directionalOffset,
  globalPaintBounds,
  type ViewKey,
  type ViewOffset,
  type ViewRect,
  type ViewSize,
  widgetGlobalPosition,
  widgetSize,
} from "./common/view-geometry";
export { appPackageInfo, storageDirectory } from "./composition/app-globals";
export { type AppReminderServices, createAppReminders } from "./composition/app-reminders";
export {
  type AppStateTreeDependencies,
  createAppStateTree,
  type RepositoryMakers,
} from "./composition/app-state-tree";
export { BlocProviderWrapper, type BlocProviderWrapperProps } from "./composition/bloc-provider-wrapper";
export {
  browserStartUpSteps,
  chatClient,
  INSTALLATION_BOX_NAME,
  registeredSignInProviders,
  STATE_BOX_NAME,
} from "./composition/browser-start";
export { DailyPuzzleManager } from "./composition/daily-puzzle-manager";
export {
  type ErrorEventSource,
  installErrorHandlers,
  type RootErrorHandlers,
  TOOLKIT_ERROR_REASON,
  UNCAUGHT_ASYNC_ERROR_REASON,
} from "./composition/error-handlers";
export {
  AdventureRepositoryCubit,
  AssetRepositoryCubit,
  AvatarRepositoryCubit,
  ChampionManagerCubit,
  ChampionRepositoryCubit,
  CharacterRepositoryCubit,
  ConversationRepositoryCubit,
  DailyPuzzleManagerCubit,
} from "./composition/holders";
export { LazyStateTree } from "./composition/lazy-state-tree";
export { SetOnceGlobal } from "./composition/set-once-global";
export { SIGN_IN_PROVIDERS, type SignInProvider, type StartUpSteps, startApp } from "./composition/start-app";
export {
  createDebugActionUi,
  DebugChooserDialog,
  DebugPrintSwitchesDialog,
} from "./debug/debug-action-dialogs";
export { AdventureDebugBar, DebugBar, type DebugBarProps } from "./debug/debug-bar";
export {
  type DebugBarServices,
  DebugBarServicesContext,
  type DebugBarServicesFactory,
} from "./debug/debug-bar-services";
export {
  DebugMenuActions,
  type DebugMenuChampion,
  type DebugMenuQuestions,
  type DebugMenuServices,
  type DebugMenuState,
} from "./debug/debug-menu-actions";
export { DebugMenuDialog, type DebugMenuDialogProps, showDebugMenuDialog } from "./debug/debug-menu-dialog";
export { DebugPage, type DebugPageProps, MESSAGE_LOG_TINTS, openMessageLog } from "./debug/message-log-page";
export { DEFAULT_PRODUCT_SITE_URL, PRODUCT_SITE_URL } from "./dialogs/about-build-settings";
export {
  ABOUT_ICON,
  type AboutDialogOptions,
  aboutLegalese,
  type DependencyLicence,
  LicenceListDialog,
  type LicenceLoader,
  loadBundledLicences,
  OurAboutDialog,
  showOurAboutDialog,
} from "./dialogs/about-dialog";
export { AboutDialogContent } from "./dialogs/about-dialog-content";
export {
  addChatBubble,
  CHAT_BUBBLE_DURATION_MS,
  CHAT_BUBBLE_WIDTH_PX,
  type ChatBubbleCharacter,
} from "./dialogs/add-chat-bubble";
export { AlertFrame } from "./dialogs/alert-frame";
export { ChangeLanguageDialog } from "./dialogs/change-language-dialog";
export { ChatBubble, type ChatBubbleProps } from "./dialogs/chat-bubble";
export { ConfirmationDialog, type ConfirmationDialogProps } from "./dialogs/confirmation-dialog";
export { viewOfDialogRequest } from "./dialogs/core-dialog-views";
export { DialogExitButton, type DialogExitButtonProps } from "./dialogs/dialog-exit-button";
export {
  DIALOG_TRANSITION_MS,
  DialogHost,
  type DialogHostProps,
  type DialogTransition,
} from "./dialogs/dialog-host";
export { DialogHosts, type DialogHostsProps } from "./dialogs/dialog-hosts";
export { type DialogRoute, DialogRouteContext, useDialogRoute } from "./dialogs/dialog-route";
export {
  type DialogEntry,
  type DialogFrame,
  type DialogOptions,
  DialogStack,
  isDialogEntry,
} from "./dialogs/dialog-stack";
export { FIELD_NOT_EDITABLE_IMAGE, FieldNotEditableDialog } from "./dialogs/field-not-editable-dialog";
export {
  FiveStarRatingFollowupDialog,
  type FiveStarRatingFollowupDialogProps,
  RATING_STORE_NAME,
} from "./dialogs/five-star-rating-followup-dialog";
export {
  HERO_DIALOG_BARRIER_LABEL,
  HERO_DIALOG_EASING,
  HERO_DIALOG_FADE_MS,
  HERO_DIALOG_SCALE_MS,
  HeroDialogRoute,
  type HeroDialogRouteOptions,
  type HeroDialogRouteProps,
  HeroFadeTransition,
  HeroScaleTransition,
  heroDialogEntryOptions,
  heroDialogRoute,
} from "./dialogs/hero-dialog-route";
export {
  type DialogInsets,
  FramedPicture,
  InformationDialog,
  type InformationDialogProps,
} from "./dialogs/information-dialog";
export { InputTextDialog, type InputTextDialogProps } from "./dialogs/input-text-dialog";
export { LogOutDialog, type LogOutDialogProps } from "./dialogs/log-out-dialog";
export { MessageDialog } from "./dialogs/message-dialog";
export {
  APP_NOTIFICATIONS_REQUEST_SERVICES,
  enableNotifications,
  NotificationsRequestDialog,
  type NotificationsRequestDialogProps,
  type NotificationsRequestServices,
} from "./dialogs/notifications-request-dialog";
export { ProgressResolutionDialog, progressResolutionOnDialogs } from "./dialogs/progress-resolution-dialog";
export {
  FEEDBACK_SENT_CLOSE_MS,
  ProvideFeedbackDialog,
  type ProvideFeedbackDialogProps,
} from "./dialogs/provide-feedback-dialog";
export { RATING_DIALOG_VIEWS } from "./dialogs/rating-dialog-views";
export { browserShareSheet, type ShareRequest, type ShareSheet, shareApp } from "./dialogs/share-app";
export { ShellDialogs, type ShellDialogsOptions } from "./dialogs/shell-dialogs";
export { SnackBarHost } from "./dialogs/snack-bar-host";
export { type SnackBarEntry, SnackBarQueue } from "./dialogs/snack-bar-queue";
export {
  BADGE_GROW_DURATION_MS,
  BADGE_GROW_START_MS,
  CENTER_CONFETTI_START_MS,
  CONFETTI_RUN_MS,
  LEVEL_UP_OVERLAY_LABEL,
  SIDE_CONFETTI_START_MS,
  SIDE_CONFETTI_STOP_MS,
  TierPromotionDialog,
  type TierPromotionDialogProps,
  tierPromotionOnDialogs,
} from "./dialogs/tier-promotion-overlay";
export {
  type AnnouncementsPoll,
  FablornAppOverlay,
  type FablornAppOverlayProps,
  installedAnnouncements,
} from "./fablorn-app-overlay";
export {
  AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
  type VisibilitySource,
} from "./lifecycle/app-lifecycle";
export { AppNavigator, type TopPageListener } from "./navigation/app-navigator";
export { BrowserHistoryLink, type HistoryWindow } from "./navigation/browser-history-link";
export { type AfterNextFrame, FrameScheduler } from "./navigation/frame-scheduler";
export type {
  DialogEntryOptions,
  EntryKind,
  NavigatorEntry,
  NavigatorHistory,
  RouteRequest,
} from "./navigation/navigator-entry";
export { gameManagerNavigatorOf, levelUpNavigatorOf } from "./navigation/navigator-ports";
export {
  NavigatorContext,
  NavigatorPages,
  type NavigatorPagesProps,
  PAGE_BACKDROP_OPACITY,
  PAGE_TRANSITION_MS,
  type PageRoute,
  PageRouteContext,
  useAppNavigator,
  useNavigatorEntries,
  usePageRoute,
} from "./navigation/navigator-view";
export {
  EARLY_ACCESS_ROUTE,
  entryRouteOf,
  initialRouteFor,
  isAppLinkPath,
  MAIN_ROUTE,
  PUBLISHED_ADVENTURE_LINK_PATH,
  SETTINGS_ROUTE,
  VIEW_ADVENTURE_ROUTE,
  WELCOME_ROUTE,
} from "./navigation/route-names";
export { createStandaloneNavigator } from "./navigation/standalone-navigator";
export {
  DISPLAY_POPUP_WIDTH,
  displayPopup,
  displayRemoteNotification,
  remoteNotificationPopups,
  shouldDisplayRemoteNotification,
  xpPopupDisplay,
} from "./popups/display-popup";
export {
  BADGE_BOTTOM_MARGIN_PX,
  BADGE_CONFETTI_START_MS,
  BADGE_CONFETTI_STOP_MS,
  BADGE_SHOWN_MS,
  BANNER_SHOWN_MS,
  type PopupLayerViews,
  PopupManager,
  type PopupManagerProps,
  useAchievementBadgeHold,
} from "./popups/popup-manager";
export { POPUP_EDGE_MARGIN_PX, type PopupPlacement, placePopup } from "./popups/popup-placement";
export { SLIDE_MS } from "./popups/slide";
export {
  OnlineUsernameEditField,
  type OnlineUsernameEditFieldProps,
} from "./profile/online-username-edit-field";
export {
  AVATAR_EDIT_RANK,
  PlayerProfileDialog,
  type PlayerProfileDialogProps,
  rankProgress,
  showPlayerProfileDialog,
} from "./profile/player-profile-dialog";
export type { PlayerProfileServices } from "./profile/player-profile-services";
export {
  type AdventureSettingsServices,
  AdventureSettingsServicesContext,
  type AdventureSettingsServicesFactory,
  announcementStartIndex,
  ExitOnlySettings,
  MainMenuDrawer,
  type MainMenuDrawerServices,
  MainMenuDrawerServicesContext,
  mainMenuDrawerOptions,
  type SamplePlayer,
  type SettingsDrawerOptions,
  SettingsPage,
  type SettingsServices,
  settingsPageOptions,
  useSettingsDrawer,
} from "./settings";
export {
  SHARE_LABEL,
  SHARE_TITLE,
  SocialShareButtons,
  type SocialShareButtonsProps,
  shareBodyText,
} from "./share/social-share-buttons";
export {
  type BrowserSocialShareOptions,
  browserShare,
  browserSocialShareServices,
  type SharedFile,
  type SocialShareRequest,
  type SocialShareServices,
} from "./share/social-share-services";
export {
  type DialogCloser,
  SignInFirstDialog,
  type SignInFirstDialogProps,
  UserRegisteredDialog,
} from "./sign-in/account-dialogs";
export { ShellAccountScreens, type ShellAccountScreensOptions } from "./sign-in/shell-account-screens";
export { SIGN_IN_TRANSITION_MS, SignInRoute, type SignInRouteProps } from "./sign-in/sign-in-route";
export { SignInScreen, type SignInScreenProps } from "./sign-in/sign-in-screen";
export { SIGN_IN_SCREEN_TEXTS } from "./sign-in/sign-in-texts";
export {
  StateTreeProvider,
  type StateTreeProviderProps,
  useHolder,
  useOptionalStateTree,
  useStateTree,
} from "./state/state-tree-context";
export { useBloc } from "./state/use-bloc";
export { useCubit } from "./state/use-cubit";
export { adventureThemeColors, cssColorOf } from "./theme/adventure-theme-colors";
export {
  type AdventureThemeOptions,
  adventurePanelThemeFor,
  adventureThemeFor,
  brightnessOf,
  TEXT_THEME_VARIANTS,
} from "./theme/adventure-theme-for";
export {
  type AdventureThemeContainers,
  AdventureThemeRoot,
  type AdventureThemeRootProps,
  useAdventureTheme,
} from "./theme/adventure-theme-root";
export {
  type AdventureColorScheme,
  type Brightness,
  COLOR_SCHEME_ROLES,
  type ColorSchemeRole,
  colorSchemeFromSeed,
} from "./theme/color-scheme";
export {
  type DialogDecoration,
  type DialogDecorationOptions,
  dialogDecoration,
} from "./theme/dialog-decoration";
export { fixColorChoiceToTheme } from "./theme/fix-color-choice-to-theme";
export { cssFontFamily, FONT_FAMILIES, type FontFamily, type FontFamilyKey } from "./theme/font-families";
export {
  INTERFACE_LANGUAGES,
  type InterfaceLanguage,
  localizedTextThemes,
  textThemeFor,
} from "./theme/localized-text-themes";
export { type LookAndFeel, lookAndFeelOf, lookAndFeelText, paperBackgroundOf } from "./theme/look-and-feel";
export type { AdventureThemeFields } from "./theme/mui-theme-augmentation";
export { loadTextThemeFonts } from "./theme/text-theme-fonts";
export {
  animeTextTheme,
  apocalypseTextTheme,
  classicFrenchTextTheme,
  classicGermanTextTheme,
  classicHebrewTextTheme,
  classicJapaneseTextTheme,
  classicRussianTextTheme,
  classicTextTheme,
  comicTextTheme,
  fairyTaleTextTheme,
  futuristicGermanTextTheme,
  futuristicHebrewTextTheme,
  futuristicJapaneseTextTheme,
  futuristicRussianTextTheme,
  futuristicTextTheme,
  TEXT_THEMES,
  type TextTheme,
  type TextThemeStyle,
  type TextThemeStyleName,
  textThemeFamilies,
} from "./theme/text-themes";
export { requireThemeInForce, setThemeInForce } from "./theme/theme-in-force";
export { THEME_TRANSITION_MS } from "./theme/theme-transition";
export { appStoreUrl, playStoreUrl, xpTextColor } from "./theme/ui-constants";
