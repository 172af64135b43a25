/**
 * What the app's analytics clients and the local server's receiver agree on. Every body is
 * {"type": kind, "payload": object}; the self-hosted client posts it as the analytics server
 * expects it, the local stand-ins of the two vendor services post the same kinds tagged by service.
 */

/** The path that takes every kind of body. */
export const ANALYTICS_TRACK_PATH = "/api/track";

/** The self-hosted server's header that names the client (a public id). */
export const ANALYTICS_CLIENT_ID_HEADER = "openpanel-client-id";

/** Tags a post of a local stand-in with the service it stands in for; absent on self-hosted posts. */
export const ANALYTICS_SERVICE_HEADER = "fablorn-analytics-service";

/** The stand-in's project identifier (the cloud app id or the product token), both public. */
export const ANALYTICS_PROJECT_HEADER = "fablorn-analytics-project";

export type AnalyticsService = "self-hosted" | "cloud" | "product";

export const ANALYTICS_SERVICES: readonly AnalyticsService[] = Object.freeze([
  "self-hosted",
  "cloud",
  "product",
]);

export type AnalyticsBodyKind = "track" | "identify" | "increment";

/** The joined address of the track path under a server address ("" for the page's own origin). */
export function analyticsTrackUrl(serverUrl: string): string {
  return `${serverUrl.replace(/\/+$/, "")}${ANALYTICS_TRACK_PATH}`;
}
