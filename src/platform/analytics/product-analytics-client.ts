import type { AnalyticsProperties, AnalyticsPropertyValue } from "./analytics-property-value";

/** How the product analytics client is made. */
export interface ProductAnalyticsOptions {
  /** The service's own automatic events (first open and the like). */
  readonly trackAutomaticEvents: boolean;
  /** When true the client starts opted out and sends nothing. */
  readonly optOutTrackingDefault: boolean;
}

/**
 * The product analytics client. Reporting calls return at once; what happens to an event after
 * that stays with the client.
 */
export interface ProductAnalyticsClient {
  /** The id the client files events under; the empty text when it has none. */
  getDistinctId(): Promise<string>;
  track(name: string, properties?: AnalyticsProperties): void;
  /** Switches the client to the given user id: later events and properties belong to it. */
  identify(distinctId: string): void;
  setUserProperty(name: string, value: AnalyticsPropertyValue): void;
  incrementUserProperty(name: string, by: number): void;
  /** Properties that ride on every later event; a name already there takes the new value. */
  registerSuperProperties(properties: AnalyticsProperties): void;
  unregisterSuperProperty(name: string): void;
}

/** Makes the client with the project's token. */
export type ProductAnalyticsFactory = (
  token: string,
  options: ProductAnalyticsOptions,
) => Promise<ProductAnalyticsClient>;
