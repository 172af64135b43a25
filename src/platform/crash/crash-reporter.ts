/** What is known of one recorded error. */
export interface CrashReportOptions {
  /** Where it happened, for people reading the report ("AB Test update failed in authenticate"). */
  readonly reason: string;
  /** Whether it stopped the app; false for an error the app went on after. */
  readonly fatal?: boolean;
}

/**
 * Crash reporting: errors the app records so that its maker learns of them. Recording never throws
 * and never waits; a report that cannot be sent is dropped.
 */
export interface CrashReporter {
  recordError(error: unknown, options: CrashReportOptions): void;
}
