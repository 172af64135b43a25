import { ANALYTICS_CLIENT_ID_HEADER, analyticsTrackUrl } from "../../src/platform/analytics";
import type { AnalyticsSettings } from "./analytics-settings";
import type { TrackBody } from "./track-body";

/**
 * The real analytics server's secret header. Only this server knows it: the app never sends it, so
 * that no secret ships in the app's bundle.
 */
export const ANALYTICS_CLIENT_SECRET_HEADER = "openpanel-client-secret";

export type ForwardFetch = (url: string, init: RequestInit) => Promise<Response>;

/** How long a real analytics server may take to answer a forwarded event. */
export const FORWARD_TIMEOUT_MS = 10_000;

/**
 * Sends self-hosted events on to a real analytics server. This is where the client secret is
 * added: it is a setting of this server, so it never ships in the app, and a secret header that
 * an app may have sent is never passed on.
 */
export class AnalyticsForwarder {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly settings: AnalyticsSettings,
    private readonly fetchFn: ForwardFetch = (url, init) => globalThis.fetch(url, init),
  ) {}

  get isConfigured(): boolean {
    return this.settings.analyticsForwardUrl !== undefined;
  }

  /** Starts forwarding one body; `done` gets the real server's status, or null when no answer came. */
  forward(
    body: TrackBody,
    from: { readonly clientId: string; readonly userAgent: string | undefined },
    done: (status: number | null) => void,
  ): void {
    const url = this.settings.analyticsForwardUrl;
    if (url === undefined) return;
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      [ANALYTICS_CLIENT_ID_HEADER]: this.settings.analyticsForwardClientId ?? from.clientId,
    };
    const secret = this.settings.analyticsClientSecret;
    if (secret !== undefined) headers[ANALYTICS_CLIENT_SECRET_HEADER] = secret;
    if (from.userAgent !== undefined) headers["user-agent"] = from.userAgent;
    const task = this.fetchFn(analyticsTrackUrl(url), {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
    }).then(
      async (response) => {
        await response.arrayBuffer().catch(() => undefined);
        done(response.status);
      },
      () => done(null),
    );
    const tracked = task.catch(() => {});
    this.pending.add(tracked);
    void tracked.then(() => this.pending.delete(tracked));
  }

  /** Settles once every forward started so far has ended. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }
}
