import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendError } from "../auth/error-reply";
import { checked } from "./account-routes";
import { DAY_MS, FUNCTIONS_PATH, type FunctionsArea } from "./functions-area";
import type { StoredAnnouncement } from "./player-data-store";
import { requireAccount } from "./require-account";

/** The largest progress record taken, as JSON text: lifetime counters and a puzzle history. */
export const MAX_PROGRESS_LENGTH = 256 * 1024;
/** Its body: the record travels as one JSON text inside the JSON body, so its quotes may double. */
export const PROGRESS_BODY_LIMIT_BYTES = 2 * MAX_PROGRESS_LENGTH + 4 * 1024;

/** An ISO-8601 date and time with its zone ("Z" or an offset), as the app sends it. */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
/** An ISO-8601 date and time, with or without a zone, as a progress record stamps itself. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Our own puzzle pictures, each with its reveal video and a watermarked copy for sharing, served
 * with the app's assets (one origin with the app, so the picture can be cut on a canvas); the days'
 * puzzles take them in turn.
 */
const PUZZLE_SCENES = ["dragon-dawn", "castle-dusk", "ship-noon"].map((scene) => ({
  picture: `/assets/daily-puzzle/${scene}.png`,
  video: `/assets/daily-puzzle/${scene}.webm`,
  watermarkedVideo: `/assets/daily-puzzle/${scene}-watermarked.webm`,
}));

/** The player's progress record, the daily puzzle and the announcements. */
export function registerPlayerDataRoutes(app: FastifyInstance, area: FunctionsArea): void {
  app.get(`${FUNCTIONS_PATH}/getProgressObject`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null || checked(reply, request.query, {}) === null) return reply;
    const progress = area.data.progress(account.userId);
    if (progress === null) return sendError(reply, 404, "not-found", "No progress has been uploaded yet");
    return reply.type("application/json; charset=utf-8").send(progress);
  });

  app.post(
    `${FUNCTIONS_PATH}/uploadProgressObject`,
    { bodyLimit: PROGRESS_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const account = await requireAccount(area, request, reply);
      if (account === null) return reply;
      const fields = checked(reply, request.body, {
        progressObject: { kind: "text", minLength: 2, maxLength: MAX_PROGRESS_LENGTH },
      });
      if (fields === null) return reply;
      const problem = progressProblem(fields.progressObject);
      if (problem !== null) return sendError(reply, 400, "invalid-argument", problem);
      // One statement: the previous record or this one survives a crash, never a mix.
      area.data.setProgress(account.userId, fields.progressObject, area.clock.nowMs());
      return reply.send({});
    },
  );

  app.get(`${FUNCTIONS_PATH}/getDailyPuzzle`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null || checked(reply, request.query, {}) === null) return reply;
    const number = puzzleNumberAt(area.settings.dailyPuzzleStartDate, area.clock.nowMs());
    if (number < 1) return sendError(reply, 404, "not-found", "The first daily puzzle has not come yet");
    const scene = PUZZLE_SCENES[(number - 1) % PUZZLE_SCENES.length]!;
    const origin = originOf(request);
    return reply.send({
      puzzleNumber: number,
      puzzleImageUrl: `${origin}${scene.picture}`,
      puzzleVideoUrl: `${origin}${scene.video}`,
      puzzleWatermarkedVideoUrl: `${origin}${scene.watermarkedVideo}`,
    });
  });

  app.get(`${FUNCTIONS_PATH}/getAnnouncements`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.query, {
      minDate: { kind: "text", maxLength: 64 },
      appVersion: { kind: "text", maxLength: 64, optional: true },
      mixpanelDistinctId: { kind: "text", maxLength: 200, optional: true },
    });
    if (fields === null) return reply;
    const minMs = ISO_INSTANT.test(fields.minDate) ? Date.parse(fields.minDate) : Number.NaN;
    if (Number.isNaN(minMs)) {
      return sendError(reply, 400, "invalid-argument", '"minDate" must be an ISO-8601 moment with its zone');
    }
    return reply.send(area.data.announcementsAfter(minMs).map(announcementJson));
  });
}

/** The number of the day's puzzle: 1 on the start date (UTC), one more each day after it. */
export function puzzleNumberAt(startDate: string, nowMs: number): number {
  return Math.floor((nowMs - Date.parse(`${startDate}T00:00:00Z`)) / DAY_MS) + 1;
}

export function announcementJson(announcement: StoredAnnouncement) {
  const field = (name: string) => announcement.fields[name] ?? null;
  return {
    id: announcement.id,
    dateCreated: new Date(announcement.dateCreatedMs).toISOString(),
    title: field("title"),
    content: field("content"),
    imageUrl: field("imageUrl"),
    actionLink: field("actionLink"),
    actionTitle: field("actionTitle"),
    forAppVersion: field("forAppVersion"),
    startDate: field("startDate"),
  };
}

function progressProblem(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '"progressObject" must be the JSON text of an object';
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return '"progressObject" must be the JSON text of an object';
  }
  const timestamp = (value as Record<string, unknown>).timestamp;
  if (
    typeof timestamp !== "string" ||
    !ISO_DATE_TIME.test(timestamp) ||
    Number.isNaN(Date.parse(timestamp))
  ) {
    return 'The progress record needs a "timestamp" date';
  }
  return null;
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
