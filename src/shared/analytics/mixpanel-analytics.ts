import type {
  AnalyticsProperties,
  AnalyticsPropertyValue,
  ProductAnalyticsClient,
  ProductAnalyticsFactory,
  ProductAnalyticsOptions,
} from "../../platform/analytics";

/** The product analytics client is made with the service's automatic events on and tracking not opted out. */
export const PRODUCT_ANALYTICS_OPTIONS: ProductAnalyticsOptions = Object.freeze({
  trackAutomaticEvents: true,
  optOutTrackingDefault: false,
});

/** The product analytics service: one client, made once at start-up. Calls before that do nothing. */
export class MixpanelAnalytics {
  private mixpanel: ProductAnalyticsClient | null = null;

  constructor(
    private readonly createClient: ProductAnalyticsFactory,
    private readonly token: string,
  ) {}

  async initializeMixpanel(): Promise<void> {
    if (this.mixpanel !== null) throw new Error("The product analytics client has been made already");
    this.mixpanel = await this.createClient(this.token, PRODUCT_ANALYTICS_OPTIONS);
  }

  /** The client's distinct id; the empty text when it has none (or there is no client yet). */
  async getMixpanelDistinctId(): Promise<string> {
    return (await this.mixpanel?.getDistinctId()) ?? "";
  }

  /** Tracks the event under its unchanged name with the unchanged parameters. */
  logMixpanelEvent(name: string, parameters?: AnalyticsProperties): void {
    this.mixpanel?.track(name, parameters);
  }

  logMixpanelUserProperty(name: string, value: AnalyticsPropertyValue): void {
    this.mixpanel?.setUserProperty(name, value);
  }

  incrementMixpanelUserProperty(name: string): void {
    this.mixpanel?.incrementUserProperty(name, 1.0);
  }

  /** Identifies the user by the user id, then sets "$email" and "$name", each when given. */
  identifyMixpanelUser(email: string | null, name: string | null, userId: string): void {
    const client = this.mixpanel;
    if (client === null) return;
    client.identify(userId);
    if (email !== null) client.setUserProperty("$email", email);
    if (name !== null) client.setUserProperty("$name", name);
  }

  registerMixpanelSuperProperties(properties: AnalyticsProperties): void {
    this.mixpanel?.registerSuperProperties(properties);
  }

  unregisterMixpanelSuperProperty(name: string): void {
    this.mixpanel?.unregisterSuperProperty(name);
  }
}
