/*
 * Stands in for the cloud analytics client in tests by appending each call to one list and sending
 * nothing. Unlike the local client it has no gate, so calls made before the app is started or
 * collection is enabled are kept too. Tests can read the list for the order across methods, or use
 * the two filtered views.
 */
import type { CloudAnalyticsClient, CloudAppOptions, CloudEventParameters } from "./cloud-analytics-client";

/**
 * The method field tells the variants apart, so checking it gives typed access to that call's own
 * arguments.
 */
export type RecordedCloudCall =
  | { readonly method: "initializeApp"; readonly options: CloudAppOptions }
  | { readonly method: "setAnalyticsCollectionEnabled"; readonly enabled: boolean }
  | {
      readonly method: "logEvent";
      readonly name: string;
      readonly parameters: CloudEventParameters | undefined;
    }
  | { readonly method: "logScreenView"; readonly screenName: string };

/** Keeps every call, in order; for tests. */
export class RecordingCloudAnalytics implements CloudAnalyticsClient {
  readonly calls: RecordedCloudCall[] = [];

  async initializeApp(options: CloudAppOptions): Promise<void> {
    this.calls.push({ method: "initializeApp", options });
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: "setAnalyticsCollectionEnabled", enabled });
  }

  logEvent(name: string, parameters?: CloudEventParameters): void {
    this.calls.push({ method: "logEvent", name, parameters });
  }

  logScreenView(screenName: string): void {
    // Recorded as its own kind of call and not passed on to logEvent, so screen views do not show
    // up in events().
    this.calls.push({ method: "logScreenView", screenName });
  }

  /** The screen views alone, by name. */
  screenViews(): string[] {
    // Returning an empty array drops a call, and the check narrows its type, so filtering and
    // mapping happen in one pass.
    return this.calls.flatMap((call) => (call.method === "logScreenView" ? [call.screenName] : []));
  }

  /** The logged events alone. */
  events(): { readonly name: string; readonly parameters: CloudEventParameters | undefined }[] {
    return this.calls.flatMap((call) =>
      call.method === "logEvent" ? [{ name: call.name, parameters: call.parameters }] : [],
    );
  }
}
