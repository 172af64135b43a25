import {
  ANALYTICS_CLIENT_ID_HEADER,
  type AnalyticsProperties,
  type AnalyticsPropertyValue,
  analyticsTrackUrl,
  type JsonPoster,
} from "../../platform/analytics";
import type { RandomSource } from "../../platform/random";
import { encodeJson, type JsonEncodable } from "../../records";
import { debugPrint } from "../debug-log";

/** A body posted to the self-hosted server. */
export interface OpenPanelBody {
  readonly type: string;
  readonly payload: unknown;
}

/** Where the self-hosted server is and who the app is to it; both public settings of the build. */
export interface OpenPanelSettings {
  /** The server's address; "" for the page's own origin. */
  readonly serverUrl: string;
  readonly clientId: string;
}

export interface OpenPanelAnalyticsOptions {
  readonly poster: JsonPoster;
  readonly settings: OpenPanelSettings;
  readonly random: RandomSource;
  /** The device context, read once at start-up. */
  readonly deviceContext: () => Promise<AnalyticsProperties>;
}

type Properties = Map<string, AnalyticsPropertyValue>;

/**
 * The self-hosted analytics server, reached with JSON posts to "/api/track". Each post runs as an
 * independent task that nobody awaits; its body is complete before the task starts, so a later
 * change of the profile id or the super properties does not alter a post under way. Nothing is
 * retried or queued: a failed post is printed and lost.
 *
 * The app sends only the public client id: the client secret is added by the local server when it
 * forwards to a real analytics server, so that no secret ships in the app.
 */
export class OpenPanelAnalytics {
  private _profileId: string | null = null;
  private defaultProperties: Properties = new Map();
  private readonly superProperties: Properties = new Map();

  constructor(private readonly options: OpenPanelAnalyticsOptions) {}

  /** The profile the server files events under; a fresh random UUID until start-up or sign-in sets one. */
  get profileId(): string {
    this._profileId ??= this.options.random.uuidV4();
    return this._profileId;
  }

  /** Takes the product analytics distinct id as the profile (when it is not empty) and reads the device context. */
  async initializeOpenPanel(profileId: string): Promise<void> {
    if (profileId !== "") this._profileId = profileId;
    this.defaultProperties = new Map(Object.entries(await this.options.deviceContext()));
  }

  /** Posts a "track" body: the device context, then the super properties, then the parameters, later keys winning. */
  logOpenPanelEvent(name: string, options: { parameters?: AnalyticsProperties } = {}): void {
    const properties: Properties = new Map([...this.defaultProperties, ...this.superProperties]);
    for (const [key, value] of Object.entries(options.parameters ?? {})) properties.set(key, value);
    this.post({ type: "track", payload: { name, profileId: this.profileId, properties } });
  }

  logOpenPanelUserProperty(name: string, value: AnalyticsPropertyValue): void {
    this.post({
      type: "identify",
      payload: { profileId: this.profileId, properties: new Map([[name, value]]) },
    });
  }

  incrementOpenPanelUserProperty(name: string): void {
    this.post({ type: "increment", payload: { profileId: this.profileId, property: name, value: 1 } });
  }

  /** Files every later post under the user id, then tells the server the user's e-mail and name, each when given. */
  identifyOpenPanelUser(email: string | null, name: string | null, userId: string): void {
    this._profileId = userId;
    const properties: Properties = new Map();
    if (email !== null) properties.set("$email", email);
    if (name !== null) properties.set("$name", name);
    this.post({ type: "identify", payload: { profileId: userId, properties } });
  }

  registerOpenPanelSuperProperties(properties: AnalyticsProperties): void {
    for (const [key, value] of Object.entries(properties)) this.superProperties.set(key, value);
  }

  unregisterOpenPanelSuperProperty(name: string): void {
    this.superProperties.delete(name);
  }

  private post(body: OpenPanelBody): void {
    void this.sendPost(body);
  }

  private async sendPost(body: OpenPanelBody): Promise<void> {
    const label = eventLabelForPost(body);
    try {
      const text = encodeJson(body as unknown as JsonEncodable);
      const reply = await this.options.poster.post(
        analyticsTrackUrl(this.options.settings.serverUrl),
        { "Content-Type": "application/json", [ANALYTICS_CLIENT_ID_HEADER]: this.options.settings.clientId },
        text,
      );
      if (reply.status < 200 || reply.status > 299) {
        debugPrint(`[OpenPanel] post failed — ${label}, status: ${reply.status}, response: ${reply.body}`);
      }
    } catch (error) {
      debugPrint(`[OpenPanel] post error — ${label}: ${String(error)}`);
      debugPrint(error instanceof Error ? (error.stack ?? "") : "");
    }
  }
}

/** The label of a post in log lines: "track:" + event name, "increment:" + property, else the kind. */
export function eventLabelForPost(body: OpenPanelBody): string {
  const payload = body.payload;
  const isMap = typeof payload === "object" && payload !== null && !Array.isArray(payload);
  if (isMap && body.type === "track") return `track:${String((payload as { name?: unknown }).name)}`;
  if (isMap && body.type === "increment")
    return `increment:${String((payload as { property?: unknown }).property)}`;
  return body.type;
}
