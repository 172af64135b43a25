import { postToReceiver, type ReceiverTarget } from "../analytics";
import { crashReportOf } from "./crash-report";
import type { CrashReporter, CrashReportOptions } from "./crash-reporter";

/** The event name under which the local receiver files a crash report. */
export const CRASH_REPORT_EVENT = "crash_report";

export interface LocalCrashReporterOptions {
  readonly target: ReceiverTarget;
  /** The cloud app the reports belong to (public), as the cloud analytics stand-in names it. */
  readonly appId: string;
  /** Identifies this installation in the reports (no personal data). */
  readonly installationId: () => string;
}

/**
 * Our own crash reporting: each report goes to the local receiver as a "track" body tagged as the
 * cloud service, where the maker reads it with the analytics events.
 */
export class LocalCrashReporter implements CrashReporter {
  constructor(private readonly options: LocalCrashReporterOptions) {}

  recordError(error: unknown, options: CrashReportOptions): void {
    try {
      postToReceiver(this.options.target, "cloud", this.options.appId, {
        type: "track",
        payload: {
          name: CRASH_REPORT_EVENT,
          profileId: this.options.installationId(),
          properties: { ...crashReportOf(error, options) },
        },
      });
    } catch {
      // Reporting an error must never raise another one.
    }
  }
}
