export { ChangeNotifier, getNanoid, getUniqueId, ID_ALPHABET, type Listenable } from "../records";
export { ActionGate } from "./action-gate";
export {
  type AnalyticsEventSink,
  type AnalyticsValue,
  analyticsEvent,
  setAnalyticsEventSink,
} from "./analytics/analytics-event";
export {
  appPackageInfo,
  getStorageDirectory,
  setAppPackageInfo,
  setStorageDirectory,
} from "./app-environment";
export { appBuildNumberString, appVersionString } from "./app-version";
export { Command, Command0, Command1, Command2 } from "./command";
export {
  debugPrintAdventure,
  debugPrintPrompt,
  debugPrintRepositories,
  debugPrintRepositoryCache,
  debugPrintSynchronization,
  debugPrintViewModel,
  printError,
} from "./debug-channels";
export { type DebugLogSink, debugPrint, setDebugLogSink } from "./debug-log";
export { deviceLocaleLanguageCode, isRTL, isWakelockEnabled } from "./device-facts";
export { asException, Exception } from "./exception";
export {
  allMatchesAndSeperators,
  intersperse,
  randomElement,
  takeLast,
  trimQuotes,
} from "./extensions";
export { darkenColor, lightenColor } from "./images/colors";
export {
  base64ToImage,
  base64ToImageSync,
  convertImageProviderToUint8List,
  convertLibImage,
  getImageBytes,
  type ImageFit,
  imageFromByteData,
  imageFromBytes,
  type RasterImageView,
} from "./images/image-conversions";
export { saveImageToLocalStorage, saveUrlToLocalStorage } from "./images/image-files";
export {
  drawPuzzlePiece,
  drawStar,
  type ParticleSize,
  type PathCommand,
  type PathSink,
  tracePath,
} from "./images/particle-paths";
export {
  drawSharePicture,
  SHARE_PICTURE_FILE_NAME,
  SHARE_PICTURE_SIZE_PX,
  type SharePictureTheme,
  saveWatermarkedImage,
} from "./images/share-picture";
export { type LanguageEntry, LanguageLocale } from "./languages";
export {
  adventureMainGoalPlaceholder,
  hitPointsColor,
  isDesktopDevice,
  isMobileDevice,
  MOBILE_MAX_WIDTH_PX,
  perDevice,
  perScreenHeight,
  SHORT_SCREEN_HEIGHT_PX,
} from "./layout";
export {
  conversationSavePathForId,
  copyDirectory,
  isSafePathSegment,
  joinPathAndFilename,
  onlineSavePathForGameId,
  requireSafePathSegment,
  slotSavePath,
} from "./paths";
export { Err, isErr, isOk, Ok, Result, resultOf } from "./result";
export {
  currentRootContext,
  type DebugChannel,
  ENGLISH_SHARED_LOCALIZATIONS,
  type RootContext,
  requireContext,
  type ScreenSize,
  type SharedLocalizations,
  setRootContext,
} from "./root-context";
export { Cubit, type StateListener } from "./state/cubit";
export { type CubitCodec, PersistedCubit } from "./state/persisted-cubit";
export { joinWithAnd, progressString, shortenString } from "./text-helpers";
export { type TextEditingValue, type TextRange, UpperCaseTextFormatter } from "./upper-case-text-formatter";
