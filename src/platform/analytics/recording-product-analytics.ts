/*
 * Stands in for the product analytics client and its factory in tests, recording calls in order
 * and posting nothing. The client holds one piece of state besides the list, the distinct id,
 * which identify replaces. Super properties are recorded as calls but not merged into later
 * events, so a tracked event shows just what its caller passed.
 */
import type { AnalyticsProperties, AnalyticsPropertyValue } from "./analytics-property-value";
import type {
  ProductAnalyticsClient,
  ProductAnalyticsFactory,
  ProductAnalyticsOptions,
} from "./product-analytics-client";

/**
 * One variant per reporting method, told apart by its method field. Reading the distinct id leaves
 * no entry.
 */
export type RecordedProductCall =
  | { readonly method: "track"; readonly name: string; readonly properties: AnalyticsProperties | undefined }
  | { readonly method: "identify"; readonly distinctId: string }
  | { readonly method: "setUserProperty"; readonly name: string; readonly value: AnalyticsPropertyValue }
  | { readonly method: "incrementUserProperty"; readonly name: string; readonly by: number }
  | { readonly method: "registerSuperProperties"; readonly properties: AnalyticsProperties }
  | { readonly method: "unregisterSuperProperty"; readonly name: string };

/** Keeps every call, in order; identify changes the distinct id it gives. For tests. */
export class RecordingProductAnalytics implements ProductAnalyticsClient {
  readonly calls: RecordedProductCall[] = [];

  /**
   * The starting id can be passed in, so a test can act as an installation that already has one.
   */
  constructor(private distinctId = "") {}

  async getDistinctId(): Promise<string> {
    return this.distinctId;
  }

  track(name: string, properties?: AnalyticsProperties): void {
    this.calls.push({ method: "track", name, properties });
  }

  identify(distinctId: string): void {
    this.distinctId = distinctId;
    this.calls.push({ method: "identify", distinctId });
  }

  setUserProperty(name: string, value: AnalyticsPropertyValue): void {
    this.calls.push({ method: "setUserProperty", name, value });
  }

  incrementUserProperty(name: string, by: number): void {
    this.calls.push({ method: "incrementUserProperty", name, by });
  }

  registerSuperProperties(properties: AnalyticsProperties): void {
    // A shallow copy, so a caller that changes its object afterwards does not alter the record;
    // track, by contrast, keeps the object it was given.
    this.calls.push({ method: "registerSuperProperties", properties: { ...properties } });
  }

  unregisterSuperProperty(name: string): void {
    this.calls.push({ method: "unregisterSuperProperty", name });
  }

  /** The tracked events alone. */
  events(): { readonly name: string; readonly properties: AnalyticsProperties | undefined }[] {
    // Properties stay undefined when the caller passed none, so an expectation must tell that
    // apart from an empty object.
    return this.calls.flatMap((call) =>
      call.method === "track" ? [{ name: call.name, properties: call.properties }] : [],
    );
  }
}

/** A factory that hands out one recording client and remembers how it was asked to make it. */
export class RecordingProductAnalyticsFactory {
  readonly made: { readonly token: string; readonly options: ProductAnalyticsOptions }[] = [];

  /**
   * A test can pass in its own client, for example one with a preset id, and inspect it later
   * through this field.
   */
  constructor(readonly client: RecordingProductAnalytics = new RecordingProductAnalytics()) {}

  /**
   * An arrow function held in a field keeps its this, so it can be passed around on its own as a
   * factory. Repeated calls return the same client, so their records gather in one list, while
   * made gains an entry per call.
   */
  readonly create: ProductAnalyticsFactory = async (token, options) => {
    this.made.push({ token, options });
    return this.client;
  };
}
