/** The identifiers of the cloud app whose analytics instance the app reports to (public settings of the build). */
export interface CloudAppOptions {
  readonly appId: string;
  readonly projectId: string;
}

/** The parameters the cloud analytics service takes: numbers stay numbers, everything else is text. */
export type CloudEventParameters = Readonly<Record<string, string | number>>;

/**
 * The cloud analytics client: the default cloud app's analytics instance. Reporting calls return at
 * once; what happens to an event after that stays with the client.
 */
export interface CloudAnalyticsClient {
  /** Starts the cloud app with its options. */
  initializeApp(options: CloudAppOptions): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: CloudEventParameters): void;
  /** Reports that a screen came into view, named after its route. */
  logScreenView(screenName: string): void;
}

/** The event name and parameter under which the cloud service files a screen view. */
export const SCREEN_VIEW_EVENT = "screen_view";
export const SCREEN_NAME_PARAMETER = "screen_name";
