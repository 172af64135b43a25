import type { FastifyReply, FastifyRequest } from "fastify";
import {
  ANALYTICS_CLIENT_ID_HEADER,
  ANALYTICS_PROJECT_HEADER,
  ANALYTICS_SERVICE_HEADER,
  ANALYTICS_SERVICES,
  ANALYTICS_TRACK_PATH,
  type AnalyticsService,
} from "../../src/platform/analytics";
import { type Clock, SystemClock } from "../../src/platform/clock";
import { secretsEqual } from "../auth/constant-time";
import { sendError } from "../auth/error-reply";
import { adminKeyOf } from "../auth/server-keys";
import { ADMIN_KEY_HEADER } from "../push/push-routes";
import type { RouteModule } from "../route-module";
import { AnalyticsEventStore } from "./analytics-event-store";
import { AnalyticsForwarder, type ForwardFetch } from "./analytics-forwarder";
import { ANALYTICS_MIGRATIONS } from "./analytics-migrations";
import { parseTrackBody } from "./track-body";

/** The listing of stored events, for tests and the server's operator (the admin key). */
export const ANALYTICS_EVENTS_PATH = `${ANALYTICS_TRACK_PATH}/events`;
/** Largest body the receiver takes: an event with a stack trace and a file's first bytes fits easily. */
export const TRACK_BODY_LIMIT_BYTES = 128 * 1024;
const DEFAULT_LIST_LIMIT = 100;
const MAX_LIST_LIMIT = 1000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_PROJECT_LENGTH = 200;

export interface AnalyticsRoutesOptions {
  readonly clock?: Clock;
  /** How forwarded events reach the real analytics server; the platform's fetch by default. */
  readonly forwardFetch?: ForwardFetch;
}

/** The analytics area, with a way to wait for the forwards under way (tests). */
export interface AnalyticsRouteModule extends RouteModule {
  whenForwardsSettled(): Promise<void>;
}

/**
 * The analytics receiver at "/api/track": it takes the self-hosted client's posts (checked as the
 * real analytics server would: a client id and a valid body) and the local stand-ins of the two
 * vendor services (tagged by service), stores each event, and forwards self-hosted events to a
 * configured real analytics server with the client secret that only this server holds.
 *
 * The listing asks for the server's admin key rather than trusting a loopback address: behind a
 * reverse proxy on the same machine every request comes from loopback, and the events hold what
 * users did.
 */
export function createAnalyticsRoutes(options: AnalyticsRoutesOptions = {}): AnalyticsRouteModule {
  const forwarders: AnalyticsForwarder[] = [];
  return {
    name: "analytics",
    migrations: ANALYTICS_MIGRATIONS,
    async whenForwardsSettled() {
      await Promise.all(forwarders.map((forwarder) => forwarder.whenIdle()));
    },
    register(app, context) {
      const clock = options.clock ?? new SystemClock();
      const store = new AnalyticsEventStore(context.db, context.settings.analyticsMaxEvents);
      const forwarder = new AnalyticsForwarder(context.settings, options.forwardFetch);
      forwarders.push(forwarder);
      const adminKey = adminKeyOf(context.settings);

      app.post(ANALYTICS_TRACK_PATH, { bodyLimit: TRACK_BODY_LIMIT_BYTES }, async (request, reply) => {
        const service = serviceOf(request);
        if (service === null) return sendError(reply, 400, "invalid-argument", "Unknown analytics service");
        const project = projectOf(request, service);
        if (project === null) {
          return service === "self-hosted"
            ? sendError(reply, 401, "unauthenticated", "A client id is needed")
            : sendError(reply, 400, "invalid-argument", "A project is needed");
        }
        const parsed = parseTrackBody(request.body);
        if (typeof parsed === "string") return sendError(reply, 400, "invalid-argument", parsed);

        const id = store.add(new Date(clock.nowMs()).toISOString(), service, project, parsed);
        if (service === "self-hosted" && forwarder.isConfigured) {
          const userAgent = request.headers["user-agent"];
          forwarder.forward(parsed.body, { clientId: project, userAgent }, (status) =>
            store.setForwardStatus(id, status),
          );
        }
        return reply.code(200).send({ stored: id });
      });

      app.get(ANALYTICS_EVENTS_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
        const given = request.headers[ADMIN_KEY_HEADER];
        if (typeof given !== "string" || !secretsEqual(given, adminKey)) {
          return sendError(reply, 401, "unauthenticated", "The admin key is missing or wrong");
        }
        const query = request.query as Record<string, string | undefined>;
        const service = query.service;
        if (service !== undefined && !ANALYTICS_SERVICES.includes(service as AnalyticsService)) {
          return sendError(reply, 400, "invalid-argument", "Unknown analytics service");
        }
        const afterId = wholeNumber(query.after, 0);
        const limit = wholeNumber(query.limit, DEFAULT_LIST_LIMIT);
        if (afterId === null || limit === null || limit < 1 || limit > MAX_LIST_LIMIT) {
          return sendError(
            reply,
            400,
            "invalid-argument",
            `"after" and "limit" (1 to ${MAX_LIST_LIMIT}) are whole numbers`,
          );
        }
        return reply.send({
          events: store.list({
            ...(service !== undefined && { service: service as AnalyticsService }),
            afterId,
            limit,
          }),
        });
      });
    },
  };
}

export const analyticsRoutes: AnalyticsRouteModule = createAnalyticsRoutes();

function serviceOf(request: FastifyRequest): AnalyticsService | null {
  const tag = request.headers[ANALYTICS_SERVICE_HEADER];
  if (tag === undefined) return "self-hosted";
  return tag === "cloud" || tag === "product" ? tag : null;
}

/** The self-hosted client's id (a UUID), or a stand-in's project identifier. */
function projectOf(request: FastifyRequest, service: AnalyticsService): string | null {
  const header = service === "self-hosted" ? ANALYTICS_CLIENT_ID_HEADER : ANALYTICS_PROJECT_HEADER;
  const value = request.headers[header];
  if (typeof value !== "string" || value === "") return null;
  if (service === "self-hosted") return UUID.test(value) ? value : null;
  return value.length <= MAX_PROJECT_LENGTH ? value : null;
}

function wholeNumber(text: string | undefined, fallback: number): number | null {
  if (text === undefined) return fallback;
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}
