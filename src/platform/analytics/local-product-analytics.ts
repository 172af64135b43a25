import type { KeyValueBox } from "../kv";
import type { RandomSource } from "../random";
import type { AnalyticsProperties, AnalyticsPropertyValue } from "./analytics-property-value";
import type {
  ProductAnalyticsClient,
  ProductAnalyticsFactory,
  ProductAnalyticsOptions,
} from "./product-analytics-client";
import { postToReceiver, type ReceiverTarget } from "./receiver-post";

/** The box entry that keeps the product client's distinct id across starts. */
export const PRODUCT_DISTINCT_ID_KEY = "platform.analytics.productDistinctId";

/** The automatic event of an installation's first start. */
export const PRODUCT_FIRST_OPEN_EVENT = "$ae_first_open";

/**
 * Our own product analytics client: events, user properties, counters and identification go to
 * the local receiver as "track", "identify" and "increment" bodies tagged "product". The distinct
 * id is made once per installation and kept in the key-value box; identifying a user replaces it.
 * Super properties are merged under each event's own properties and live for the process.
 */
export class LocalProductAnalytics implements ProductAnalyticsClient {
  private readonly superProperties = new Map<string, AnalyticsPropertyValue>();

  private constructor(
    private readonly target: ReceiverTarget,
    private readonly box: KeyValueBox,
    private readonly token: string,
    private readonly optedOut: boolean,
    private distinctId: string,
  ) {}

  /** Makes the client; the first start of an installation makes its distinct id (and its first-open event). */
  static create(
    target: ReceiverTarget,
    box: KeyValueBox,
    random: RandomSource,
    token: string,
    options: ProductAnalyticsOptions,
  ): LocalProductAnalytics {
    const stored = box.get(PRODUCT_DISTINCT_ID_KEY);
    const isFirstOpen = stored === undefined || stored === "";
    const distinctId = isFirstOpen ? random.uuidV4() : stored;
    const client = new LocalProductAnalytics(target, box, token, options.optOutTrackingDefault, distinctId);
    if (isFirstOpen) {
      client.keepDistinctId();
      if (options.trackAutomaticEvents) client.track(PRODUCT_FIRST_OPEN_EVENT);
    }
    return client;
  }

  async getDistinctId(): Promise<string> {
    return this.distinctId;
  }

  track(name: string, properties?: AnalyticsProperties): void {
    this.send({
      type: "track",
      payload: {
        name,
        profileId: this.distinctId,
        properties: { ...Object.fromEntries(this.superProperties), ...properties },
      },
    });
  }

  identify(distinctId: string): void {
    this.distinctId = distinctId;
    this.keepDistinctId();
    this.send({ type: "identify", payload: { profileId: distinctId, properties: {} } });
  }

  setUserProperty(name: string, value: AnalyticsPropertyValue): void {
    this.send({ type: "identify", payload: { profileId: this.distinctId, properties: { [name]: value } } });
  }

  incrementUserProperty(name: string, by: number): void {
    this.send({ type: "increment", payload: { profileId: this.distinctId, property: name, value: by } });
  }

  registerSuperProperties(properties: AnalyticsProperties): void {
    for (const [name, value] of Object.entries(properties)) this.superProperties.set(name, value);
  }

  unregisterSuperProperty(name: string): void {
    this.superProperties.delete(name);
  }

  private send(body: unknown): void {
    if (!this.optedOut) postToReceiver(this.target, "product", this.token, body);
  }

  private keepDistinctId(): void {
    // A failed write only means another id on the next start.
    this.box.put(PRODUCT_DISTINCT_ID_KEY, this.distinctId).catch((error: unknown) => {
      console.warn(`The analytics distinct id was not saved: ${String(error)}`);
    });
  }
}

/** The factory of local product clients over one receiver, box and random source. */
export function createLocalProductAnalyticsFactory(
  target: ReceiverTarget,
  box: KeyValueBox,
  random: RandomSource,
): ProductAnalyticsFactory {
  return async (token, options) => LocalProductAnalytics.create(target, box, random, token, options);
}
