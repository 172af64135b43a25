import { type CrashReport, crashReportOf } from "./crash-report";
import type { CrashReporter, CrashReportOptions } from "./crash-reporter";

/** Keeps every report, for tests. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  recordError(error: unknown, options: CrashReportOptions): void {
    this.reports.push(crashReportOf(error, options));
  }
}
