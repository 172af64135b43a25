import {
  ANALYTICS_PROJECT_HEADER,
  ANALYTICS_SERVICE_HEADER,
  type AnalyticsService,
  analyticsTrackUrl,
} from "./analytics-receiver-protocol";
import type { JsonPoster } from "./json-poster";

/** Where a local stand-in of a vendor service posts, and how it tells of a failed post. */
export interface ReceiverTarget {
  readonly poster: JsonPoster;
  /** The local server's address; "" for the page's own origin. */
  readonly serverUrl: string;
  /** Told of a post that failed; the stand-ins never throw. */
  readonly log?: (line: string) => void;
}

const defaultLog = (line: string) => console.warn(line);

/** Posts one body to the local receiver, tagged with the service and project; failures are only told. */
export function postToReceiver(
  target: ReceiverTarget,
  service: Exclude<AnalyticsService, "self-hosted">,
  project: string,
  body: unknown,
): void {
  const log = target.log ?? defaultLog;
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch (error) {
    log(`[analytics] ${service} post error: ${String(error)}`);
    return;
  }
  const headers = {
    "Content-Type": "application/json",
    [ANALYTICS_SERVICE_HEADER]: service,
    [ANALYTICS_PROJECT_HEADER]: project,
  };
  target.poster.post(analyticsTrackUrl(target.serverUrl), headers, text).then(
    (reply) => {
      if (reply.status < 200 || reply.status > 299) {
        log(`[analytics] ${service} post failed, status: ${reply.status}, response: ${reply.body}`);
      }
    },
    (error: unknown) => log(`[analytics] ${service} post error: ${String(error)}`),
  );
}
