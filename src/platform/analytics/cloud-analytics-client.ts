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
}
