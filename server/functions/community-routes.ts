import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { secretsEqual } from "../auth/constant-time";
import { sendError } from "../auth/error-reply";
import { adminKeyOf } from "../auth/server-keys";
import { ADMIN_KEY_HEADER } from "../push/push-routes";
import { checked, SMALL_FUNCTION_BODY_LIMIT_BYTES } from "./account-routes";
import { MAX_ADDRESS_LENGTH, MAX_TITLE_LENGTH } from "./adventure-routes";
import { parsedObject, sendLimitReached } from "./adventure-rules";
import { CallRateLimit, sendTooManyRequests } from "./call-rate-limit";
import { CommunityStore, type CustomAdventureRow } from "./community-store";
import { FUNCTIONS_ADMIN_PATH, FUNCTIONS_PATH, type FunctionsArea } from "./functions-area";
import type { FieldRules } from "./request-fields";
import { requireAccount } from "./require-account";
import { checkStorageAddress, publicStorageAddress } from "./storage-address";

/** The most publications one answer lists (the newest), and that one account may have. */
export const MAX_LISTED_CUSTOM_ADVENTURES = 500;
export const MAX_CUSTOM_ADVENTURES_PER_ACCOUNT = 200;
/**
 * The most bytes of one list answer: every user's community page reads it whole, so the newest
 * publications are listed only as far as they fit.
 */
export const MAX_LIST_ANSWER_BYTES = 1024 * 1024;
/** The longest world settings and story: what the editor's fields take. */
export const MAX_SETTINGS_TEXT_LENGTH = 1500;
/** The longest other texts of the settings: a style's name and preset. */
const MAX_SETTINGS_NAME_LENGTH = 100;
/**
 * The longest settings of a custom adventure, as JSON text: the editor's texts with room for
 * their escapes, and no more, so that no publication can weigh on everyone's list.
 */
export const MAX_SETTINGS_JSON_LENGTH = 32 * 1024;
/** Members of each of the server's own lists, until the operator sets lists. */
export const DEFAULT_LIST_MEMBERS = 20;
/** Lists the operator may set, and members of one list. */
export const MAX_LISTS = 50;
export const MAX_LIST_MEMBERS = 200;

/** The lists the server answers until the operator sets some; the app warms the covers of both. */
export const NEW_AND_NOTEWORTHY_TITLE = "New & Noteworthy";
export const FRONT_PAGE_NAME = "front page";
export const RECENTLY_PUBLISHED_TITLE = "Recently Published";
/** The order of the list the app's community search shows before anything is typed. */
export const SEARCH_LIST_ORDER = 5;

const PUBLISH_BODY_LIMIT_BYTES = 4 * MAX_SETTINGS_JSON_LENGTH + 16 * 1024;
const LISTS_BODY_LIMIT_BYTES = 256 * 1024;
/** A custom adventure's unique id: short random letters and digits, as the app makes them. */
const UNIQUE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const UNIQUE_ID_RULE = { kind: "text", minLength: 1, maxLength: 64 } as const;
const PUBLISH_RULES = {
  appVersion: { kind: "text", maxLength: 64, optional: true },
  title: { kind: "text", maxLength: MAX_TITLE_LENGTH, optional: true },
  coverImageUrl: { kind: "text", minLength: 1, maxLength: MAX_ADDRESS_LENGTH, optional: true },
  uniqueId: UNIQUE_ID_RULE,
  customAdventureJson: { kind: "text", minLength: 2, maxLength: MAX_SETTINGS_JSON_LENGTH },
} as const satisfies FieldRules;
const COUNTER_RULES = { adventureId: UNIQUE_ID_RULE } as const satisfies FieldRules;

/**
 * The community of custom adventures: the published ones with their creators, likes and counts,
 * the lists the community page shows, publishing, liking and the start and finish counts. Every
 * route asks for the server token; the operator sets the lists with the admin key.
 */
export function registerCommunityRoutes(app: FastifyInstance, area: FunctionsArea): void {
  const store = new CommunityStore(area.context.db);
  const small = { bodyLimit: SMALL_FUNCTION_BODY_LIMIT_BYTES };
  const adminKey = adminKeyOf(area.context.settings);
  const { publishLimitPerAccount, publishLimitPerAddress, publishLimitWindowSeconds } = area.settings;
  const publishing = new CallRateLimit(area.clock, publishLimitWindowSeconds * 1000);

  app.get(`${FUNCTIONS_PATH}/getCustomAdventures`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.query, { uniqueId: { ...UNIQUE_ID_RULE, optional: true } });
    if (fields === null) return reply;
    if (fields.uniqueId !== undefined && !UNIQUE_ID.test(fields.uniqueId)) return badUniqueId(reply);
    const rows = store.adventures(account.userId, MAX_LISTED_CUSTOM_ADVENTURES, fields.uniqueId);
    const parts: string[] = [];
    let bytes = 2;
    for (const row of rows) {
      const part = JSON.stringify(publishedJson(area, request, row));
      const size = Buffer.byteLength(part) + (parts.length > 0 ? 1 : 0);
      if (bytes + size > MAX_LIST_ANSWER_BYTES) break;
      parts.push(part);
      bytes += size;
    }
    return reply.type("application/json; charset=utf-8").send(`[${parts.join(",")}]`);
  });

  app.get(`${FUNCTIONS_PATH}/getCustomAdventuresLists`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null || checked(reply, request.query, {}) === null) return reply;
    const set = store.lists();
    return reply.type("application/json; charset=utf-8").send(set ?? JSON.stringify(defaultLists(store)));
  });

  app.post(
    `${FUNCTIONS_PATH}/publishCustomAdventure`,
    { bodyLimit: PUBLISH_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const account = await requireAccount(area, request, reply);
      if (account === null) return reply;
      const fields = checked(reply, request.body, PUBLISH_RULES);
      if (fields === null) return reply;
      if (!UNIQUE_ID.test(fields.uniqueId)) return badUniqueId(reply);
      const settings = parsedObject(fields.customAdventureJson);
      const problem = settings === null ? "is not the JSON text of an object" : settingsProblem(settings);
      if (problem !== null) {
        return sendError(reply, 400, "invalid-argument", `"customAdventureJson" ${problem}`);
      }
      let coverPath: string | null = null;
      if (fields.coverImageUrl !== undefined) {
        const check = checkStorageAddress(area, request, "coverImageUrl", fields.coverImageUrl);
        if (!check.ok) return sendError(reply, 400, "invalid-argument", check.problem);
        coverPath = check.storedPath;
      }
      const creator = store.creatorOf(fields.uniqueId);
      if (creator !== null && creator !== account.userId) return anotherCreator(reply);
      if (creator === null && store.publishedCount(account.userId) >= MAX_CUSTOM_ADVENTURES_PER_ACCOUNT) {
        return sendLimitReached(reply, "published adventures");
      }
      // Counted per account and per address: new anonymous accounts do not multiply the first.
      const waitMs = publishing.take([
        { key: `account:${account.userId}`, limit: publishLimitPerAccount },
        { key: `address:${request.ip}`, limit: publishLimitPerAddress },
      ]);
      if (waitMs > 0) return sendTooManyRequests(reply, waitMs, "custom adventures published");
      // One statement that changes only the caller's own publication: a crash keeps the earlier
      // one or this one, and an id another creator took meanwhile is refused here too.
      const published = store.publish(
        account.userId,
        {
          uniqueId: fields.uniqueId,
          title: fields.title ?? null,
          coverPath,
          settings: fields.customAdventureJson,
          versionCreated: fields.appVersion ?? null,
        },
        area.clock.nowMs(),
      );
      if (!published) return anotherCreator(reply);
      return reply.send({});
    },
  );

  app.post(`${FUNCTIONS_PATH}/likeCustomAdventure`, small, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, { uniqueId: UNIQUE_ID_RULE, removeLike: { kind: "bool" } });
    if (fields === null) return reply;
    if (store.creatorOf(fields.uniqueId) === null) return noSuchAdventure(reply);
    // One statement; a like made twice is kept once.
    store.setLike(fields.uniqueId, account.userId, !fields.removeLike);
    return reply.send({});
  });

  for (const [path, counter] of [
    ["/customAdventureStarted", "times_started"],
    ["/customAdventureFinished", "times_finished"],
  ] as const) {
    app.post(`${FUNCTIONS_PATH}${path}`, small, async (request, reply) => {
      const account = await requireAccount(area, request, reply);
      if (account === null) return reply;
      const fields = checked(reply, request.body, COUNTER_RULES);
      if (fields === null) return reply;
      // One statement: the count is raised by one or, after a crash before it, not at all.
      if (!store.count(fields.adventureId, counter)) return noSuchAdventure(reply);
      return reply.send({});
    });
  }

  app.post(
    `${FUNCTIONS_ADMIN_PATH}/customAdventuresLists`,
    { bodyLimit: LISTS_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const given = request.headers[ADMIN_KEY_HEADER];
      if (typeof given !== "string" || !secretsEqual(given, adminKey)) {
        return sendError(reply, 401, "unauthenticated", "The admin key is missing or wrong");
      }
      const body = request.body as Record<string, unknown> | null;
      if (typeof body !== "object" || body === null || Object.keys(body).some((key) => key !== "lists")) {
        return sendError(reply, 400, "invalid-argument", 'The body holds "lists": a list of lists, or null');
      }
      const lists = body.lists ?? null;
      const problem = lists === null ? null : listsProblem(lists);
      if (problem !== null) return sendError(reply, 400, "invalid-argument", problem);
      store.setLists(lists === null ? null : JSON.stringify(lists), area.clock.nowMs());
      return reply
        .type("application/json; charset=utf-8")
        .send(store.lists() ?? JSON.stringify(defaultLists(store)));
    },
  );
}

/** A publication as the app reads it; its settings carry the publication's own id and cover. */
function publishedJson(area: FunctionsArea, request: FastifyRequest, row: CustomAdventureRow) {
  const coverImageUrl = publicStorageAddress(area, request, row.cover_path);
  return {
    creatorUserId: row.creator_user_id,
    creatorName: row.creator_name,
    publishedDate: new Date(row.published_at_ms).toISOString(),
    title: row.title,
    customAdventure: { ...JSON.parse(row.settings), coverImageUrl, uniqueId: row.unique_id },
    versionCreated: row.version_created,
    uniqueId: row.unique_id,
    coverImageUrl,
    timesStarted: row.times_started,
    timesFinished: row.times_finished,
    totalLikes: row.total_likes,
    isLikedByCurrentUser: row.liked_by_caller === 1,
  };
}

/**
 * The server's own lists, so that a fresh server shows something: the newest publications, the
 * front page the app warms covers from, the most liked, and the newest again as the list the
 * search shows before anything is typed (not on the main page).
 */
function defaultLists(store: CommunityStore) {
  const members = (ids: readonly string[]) => ids.map((adventureId, order) => ({ adventureId, order }));
  return [
    {
      title: NEW_AND_NOTEWORTHY_TITLE,
      name: "new and noteworthy",
      order: 0,
      members: members(store.newest(DEFAULT_LIST_MEMBERS)),
      showMainPage: true,
    },
    {
      title: "Most Liked",
      name: FRONT_PAGE_NAME,
      order: 1,
      members: members(store.mostLiked(DEFAULT_LIST_MEMBERS)),
      showMainPage: true,
    },
    {
      title: RECENTLY_PUBLISHED_TITLE,
      name: "recently published",
      order: SEARCH_LIST_ORDER,
      members: members(store.newest(DEFAULT_LIST_MEMBERS)),
      showMainPage: false,
    },
  ];
}

/*
 * Every user's community page reads all publications at once, and one the app cannot read would
 * fail the whole page; so the settings must have the shape the app reads.
 */
const SETTINGS_TEXT_LIMITS: Readonly<Record<string, number>> = {
  title: MAX_TITLE_LENGTH,
  worldSettings: MAX_SETTINGS_TEXT_LENGTH,
  story: MAX_SETTINGS_TEXT_LENGTH,
  uniqueId: 64,
  coverImageUrl: MAX_ADDRESS_LENGTH,
};
const STYLE_TEXT_LIMITS: Readonly<Record<string, number>> = {
  title: MAX_SETTINGS_NAME_LENGTH,
  stabilityPreset: MAX_SETTINGS_NAME_LENGTH,
  promptGuidance: MAX_SETTINGS_TEXT_LENGTH,
};
const SETTINGS_KEYS = new Set([
  ...Object.keys(SETTINGS_TEXT_LIMITS),
  "intensityLevel",
  "visualStyle",
  "leadingColor",
]);

function settingsProblem(settings: Record<string, unknown>): string | null {
  const optionalText = (value: unknown) => value === undefined || value === null || typeof value === "string";
  const unknown = Object.keys(settings).find((key) => !SETTINGS_KEYS.has(key));
  if (unknown !== undefined) return `has a key "${unknown}" that custom adventure settings do not have`;
  for (const [key, limit] of Object.entries(SETTINGS_TEXT_LIMITS)) {
    if (!optionalText(settings[key])) return `has a "${key}" that is not text`;
    if (typeof settings[key] === "string" && settings[key].length > limit) {
      return `has a "${key}" longer than ${limit} characters`;
    }
  }
  if (!Number.isSafeInteger(settings.intensityLevel)) return 'needs a whole "intensityLevel"';
  if (typeof settings.leadingColor !== "number" || !Number.isFinite(settings.leadingColor)) {
    return 'needs a "leadingColor" number';
  }
  const style = settings.visualStyle;
  if (typeof style !== "object" || style === null || Array.isArray(style))
    return 'needs a "visualStyle" object';
  const styleFields = style as Record<string, unknown>;
  const unknownStyleKey = Object.keys(styleFields).find((key) => !(key in STYLE_TEXT_LIMITS));
  if (unknownStyleKey !== undefined)
    return `has a visual style key "${unknownStyleKey}" that styles do not have`;
  for (const [key, limit] of Object.entries(STYLE_TEXT_LIMITS)) {
    const value = styleFields[key];
    if (!optionalText(value)) return `has a visual style "${key}" that is not text`;
    if (typeof value === "string" && value.length > limit) {
      return `has a visual style "${key}" longer than ${limit} characters`;
    }
  }
  return null;
}

function listsProblem(lists: unknown): string | null {
  if (!Array.isArray(lists) || lists.length > MAX_LISTS)
    return `"lists" must be a list of at most ${MAX_LISTS} lists`;
  for (const list of lists) {
    if (typeof list !== "object" || list === null || Array.isArray(list))
      return "Each list must be an object";
    const { title, name, order, members, showMainPage, ...rest } = list as Record<string, unknown>;
    if (Object.keys(rest).length > 0)
      return 'A list holds "title", "name", "order", "members" and "showMainPage"';
    const text = (value: unknown) =>
      value === undefined || value === null || (typeof value === "string" && value.length <= 200);
    const int = (value: unknown) => value === undefined || value === null || Number.isSafeInteger(value);
    if (!text(title) || !text(name)) return "A list's title and name are texts of at most 200 characters";
    if (!int(order)) return "A list's order is a whole number";
    if (showMainPage !== undefined && typeof showMainPage !== "boolean")
      return '"showMainPage" is true or false';
    if (members !== undefined && (!Array.isArray(members) || members.length > MAX_LIST_MEMBERS)) {
      return `A list's members are a list of at most ${MAX_LIST_MEMBERS}`;
    }
    for (const member of (members as unknown[] | undefined) ?? []) {
      const fields = member as Record<string, unknown> | null;
      if (
        typeof fields !== "object" ||
        fields === null ||
        typeof fields.adventureId !== "string" ||
        !UNIQUE_ID.test(fields.adventureId) ||
        !int(fields.order) ||
        Object.keys(fields).some((key) => key !== "adventureId" && key !== "order")
      ) {
        return 'A member is {"adventureId": a unique id, "order": a whole number}';
      }
    }
  }
  return null;
}

function anotherCreator(reply: FastifyReply) {
  return sendError(reply, 403, "permission-denied", "This custom adventure was published by another user");
}

function noSuchAdventure(reply: FastifyReply) {
  return sendError(reply, 404, "not-found", "No custom adventure has this id");
}

function badUniqueId(reply: FastifyReply) {
  return sendError(reply, 400, "invalid-argument", '"uniqueId" must be letters and digits');
}
