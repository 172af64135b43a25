/*
 * Gives the server's operator two routes, one that sets flag values of a single user and one that
 * publishes an announcement. Both compare the admin key in a request header before they look at
 * the body, and isAdmin sends the 401 itself when the key does not match. The flags body has free
 * names and is therefore checked by hand, while the announcement goes through the field rules.
 * Data is written only after the checks have passed, and the reply shows what the store then
 * holds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { secretsEqual } from "../auth/constant-time";
import { sendError } from "../auth/error-reply";
import { adminKeyOf } from "../auth/server-keys";
import { ADMIN_KEY_HEADER } from "../push/push-routes";
import { checked, SMALL_FUNCTION_BODY_LIMIT_BYTES } from "./account-routes";
import { FUNCTIONS_ADMIN_PATH, type FunctionsArea } from "./functions-area";
import type { FlagValue } from "./functions-settings";
import { announcementJson } from "./player-data-routes";

/** The most flags one request sets, and the largest value of one flag as JSON. */
export const MAX_FLAGS_PER_REQUEST = 100;
export const MAX_FLAG_VALUE_LENGTH = 4096;
/**
 * The fields allow 4 × 2000 + 20,000 + 2 × 64 = 28,128 characters, which as plain ASCII is well
 * under these 65,536 bytes.
 */
const ANNOUNCEMENT_BODY_LIMIT_BYTES = 64 * 1024;

const ANNOUNCEMENT_TEXT = { kind: "text", maxLength: 2000, optional: true } as const;

/**
 * The server operator's routes, with the admin key (never a user's token): setting a user's own
 * flag values and publishing announcements.
 */
export function registerAdminRoutes(app: FastifyInstance, area: FunctionsArea): void {
  const adminKey = adminKeyOf(area.context.settings);
  const isAdmin = (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers[ADMIN_KEY_HEADER];
    // A header may be absent or a list, so its type is checked before the comparison.
    if (typeof given === "string" && secretsEqual(given, adminKey)) return true;
    sendError(reply, 401, "unauthenticated", "The admin key is missing or wrong");
    return false;
  };

  // The body may hold 4096 × 64 = 262,144 bytes. That is less than 100 flags of 4096 characters
  // each, so the body limit also bounds the sum of the values.
  app.post(
    `${FUNCTIONS_ADMIN_PATH}/userFlags`,
    { bodyLimit: SMALL_FUNCTION_BODY_LIMIT_BYTES * 64 },
    async (request, reply) => {
      if (!isAdmin(request, reply)) return reply;
      const body = request.body as Record<string, unknown> | null;
      const userId = body?.userId;
      const flags = body?.flags;
      // An empty array gets through this check, but it has no userId and is refused by the next
      // one.
      if (
        typeof body !== "object" ||
        body === null ||
        Object.keys(body).some((key) => key !== "userId" && key !== "flags")
      ) {
        return sendError(reply, 400, "invalid-argument", 'The body holds "userId" and "flags"');
      }
      if (typeof userId !== "number" || !Number.isSafeInteger(userId)) {
        return sendError(reply, 400, "invalid-argument", '"userId" must be a whole number');
      }
      if (typeof flags !== "object" || flags === null || Array.isArray(flags)) {
        return sendError(
          reply,
          400,
          "invalid-argument",
          '"flags" must be an object of flag name to value (null removes)',
        );
      }
      const entries = Object.entries(flags as Record<string, FlagValue>);
      if (entries.length > MAX_FLAGS_PER_REQUEST) {
        return sendError(reply, 400, "invalid-argument", `At most ${MAX_FLAGS_PER_REQUEST} flags at once`);
      }
      // The values come from parsed JSON, so JSON.stringify gives a text for each; null counts as
      // 4 characters.
      if (
        entries.some(
          ([flag, value]) =>
            flag === "" || flag.length > 100 || JSON.stringify(value).length > MAX_FLAG_VALUE_LENGTH,
        )
      ) {
        return sendError(
          reply,
          400,
          "invalid-argument",
          `Flag names hold 1 to 100 characters, values at most ${MAX_FLAG_VALUE_LENGTH} as JSON`,
        );
      }
      if (area.accounts.byUserId(userId) === null)
        return sendError(reply, 404, "not-found", "No such account");
      // One transaction: all of the flags change, or none.
      area.data.setUserFlags(userId, new Map(entries));
      // Reads the flags back, so the answer includes the user's earlier flags too, but not the
      // defaults that getUserFlags adds.
      return reply.send({ flags: Object.fromEntries(area.data.userFlags(userId)) });
    },
  );

  app.post(
    `${FUNCTIONS_ADMIN_PATH}/announcements`,
    { bodyLimit: ANNOUNCEMENT_BODY_LIMIT_BYTES },
    async (request, reply) => {
      if (!isAdmin(request, reply)) return reply;
      const fields = checked(reply, request.body, {
        title: ANNOUNCEMENT_TEXT,
        content: { kind: "text", maxLength: 20_000, optional: true },
        imageUrl: ANNOUNCEMENT_TEXT,
        actionLink: ANNOUNCEMENT_TEXT,
        actionTitle: ANNOUNCEMENT_TEXT,
        forAppVersion: { kind: "text", maxLength: 64, optional: true },
        startDate: { kind: "text", maxLength: 64, optional: true },
      });
      if (fields === null) return reply;
      if (fields.startDate !== undefined && Number.isNaN(Date.parse(fields.startDate))) {
        return sendError(reply, 400, "invalid-argument", '"startDate" must be an ISO-8601 date and time');
      }
      // Takes the client's own version and build number out, so that they are not stored as part
      // of the announcement.
      const {
        clientAppVersion: _v,
        clientAppBuildNumber: _b,
        ...own
      } = fields as Record<string, string | undefined>;
      // Undefined values become null. The start date is replaced after this copy, which still has
      // the text as sent: 02:00 at offset +02:00 becomes 00:00 in UTC.
      const stored = Object.fromEntries(Object.entries(own).map(([key, value]) => [key, value ?? null]));
      // Kept in UTC, as the app compares it with its own clock's moment.
      if (fields.startDate !== undefined)
        stored.startDate = new Date(Date.parse(fields.startDate)).toISOString();
      return reply.send(announcementJson(area.data.publishAnnouncement(stored, area.clock.nowMs())));
    },
  );
}
