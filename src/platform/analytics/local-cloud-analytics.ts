import type { KeyValueBox } from "../kv";
import type { RandomSource } from "../random";
import {
  type CloudAnalyticsClient,
  type CloudAppOptions,
  type CloudEventParameters,
  SCREEN_NAME_PARAMETER,
  SCREEN_VIEW_EVENT,
} from "./cloud-analytics-client";
import { postToReceiver, type ReceiverTarget } from "./receiver-post";

/** The box entry that keeps the cloud client's app-instance id. */
export const CLOUD_APP_INSTANCE_ID_KEY = "platform.analytics.cloudAppInstanceId";

/**
 * Our own cloud analytics client: it files events under an app-instance id kept in the key-value
 * box and posts them as "track" bodies to the local receiver, tagged "cloud". Until the app is
 * started and collection is switched on, events are dropped, as the vendor's client does.
 */
export class LocalCloudAnalytics implements CloudAnalyticsClient {
  private app: CloudAppOptions | null = null;
  private collecting = false;
  private instanceId: string | null = null;

  constructor(
    private readonly target: ReceiverTarget,
    private readonly box: KeyValueBox,
    private readonly random: RandomSource,
  ) {}

  async initializeApp(options: CloudAppOptions): Promise<void> {
    this.app = options;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
  }

  logEvent(name: string, parameters?: CloudEventParameters): void {
    if (this.app === null || !this.collecting) return;
    postToReceiver(this.target, "cloud", this.app.appId, {
      type: "track",
      payload: { name, profileId: this.appInstanceId(), properties: { ...parameters } },
    });
  }

  logScreenView(screenName: string): void {
    this.logEvent(SCREEN_VIEW_EVENT, { [SCREEN_NAME_PARAMETER]: screenName });
  }

  private appInstanceId(): string {
    if (this.instanceId !== null) return this.instanceId;
    const stored = this.box.get(CLOUD_APP_INSTANCE_ID_KEY);
    if (stored !== undefined && stored !== "") {
      this.instanceId = stored;
    } else {
      this.instanceId = this.random.uuidV4();
      // A failed write only means another id on the next start.
      this.box.put(CLOUD_APP_INSTANCE_ID_KEY, this.instanceId).catch((error: unknown) => {
        console.warn(`The analytics instance id was not saved: ${String(error)}`);
      });
    }
    return this.instanceId;
  }
}
