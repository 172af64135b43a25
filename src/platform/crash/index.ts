export {
  type CrashReport,
  crashReportOf,
  hideSecrets,
  MAX_ERROR_TEXT_LENGTH,
  MAX_STACK_LENGTH,
} from "./crash-report";
export type { CrashReporter, CrashReportOptions } from "./crash-reporter";
export {
  CRASH_REPORT_EVENT,
  LocalCrashReporter,
  type LocalCrashReporterOptions,
} from "./local-crash-reporter";
export { RecordingCrashReporter } from "./recording-crash-reporter";
