import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { APP_DOCUMENT_DATABASE } from "../../src/platform/documents/document-database";
import { MAX_ADVENTURE_LOG_LENGTH } from "../../src/platform/http/adventure-log-rules";
import { sendError } from "../auth/error-reply";
import { grantPublishedAdventureRead } from "../documents/document-access";
import { checked, SMALL_FUNCTION_BODY_LIMIT_BYTES } from "./account-routes";
import type { AccountRecord } from "./account-store";
import {
  ADVENTURE_CAMPAIGN_TYPES,
  ADVENTURE_THEMES,
  badName,
  ENTITY_ID,
  entityIdChecked,
  isMember,
  parsedObject,
  sendLimitReached,
} from "./adventure-rules";
import { AdventureStore, type UploadedEntityType } from "./adventure-store";
import { entityAccess, entityRoot, hasTable } from "./entity-owner";
import { FUNCTIONS_PATH, type FunctionsArea } from "./functions-area";
import type { FieldRules } from "./request-fields";
import { requireAccount } from "./require-account";
import { checkStorageAddress, publicBaseOf, publicStorageAddress } from "./storage-address";

/** Briefs and deletion marks one account keeps, and the most a list answers. */
export const MAX_BRIEFS_PER_ACCOUNT = 5000;
export const MAX_TITLE_LENGTH = 500;
/** The longest address a route takes. */
export const MAX_ADDRESS_LENGTH = 2048;
export { MAX_ADVENTURE_LOG_LENGTH };
/** How many of an account's adventure logs are kept (the oldest go first). */
export const ADVENTURE_LOGS_KEPT = 20;
/** Adventures one account may have handed in for analysis. */
export const MAX_ANALYSIS_REQUESTS_PER_ACCOUNT = 1000;
/** The longest record of the older uploads, as JSON text, and what one account may keep of them. */
export const MAX_RECORD_JSON_LENGTH = 512 * 1024;
export const MAX_UPLOADS_PER_ACCOUNT = 5000;
export const MAX_UPLOADED_LENGTH_PER_ACCOUNT = 64 * 1024 * 1024;

// A text travels inside the JSON body: escapes and multi-byte characters may take up to four
// bytes per character of it.
const LOG_BODY_LIMIT_BYTES = 4 * MAX_ADVENTURE_LOG_LENGTH + 16 * 1024;
const RECORD_BODY_LIMIT_BYTES = 4 * MAX_RECORD_JSON_LENGTH + 16 * 1024;

const ADDRESS = { kind: "text", minLength: 1, maxLength: MAX_ADDRESS_LENGTH } as const;
const BRIEF_RULES = {
  adventureId: ENTITY_ID,
  title: { kind: "text", maxLength: MAX_TITLE_LENGTH, optional: true },
  theme: { kind: "text", maxLength: 32 },
  campaignType: { kind: "text", maxLength: 32 },
  thumbnailUrl: { ...ADDRESS, optional: true },
} as const satisfies FieldRules;
const ADVENTURE_RULES = { adventureId: ENTITY_ID } as const satisfies FieldRules;
const ANALYSIS_RULES = {
  adventureUrl: ADDRESS,
  slotNumber: { kind: "int", min: 0, max: 1_000_000, optional: true },
  isFlagged: { kind: "bool" },
  adventureId: ENTITY_ID,
} as const satisfies FieldRules;
const RECORD_JSON = { kind: "text", minLength: 2, maxLength: MAX_RECORD_JSON_LENGTH } as const;

/** The older upload routes: each record's id key, its JSON key, and the key its own JSON names it by. */
const UPLOADS: readonly {
  readonly path: string;
  readonly entityType: UploadedEntityType;
  readonly idKey: string;
  readonly jsonKey: string;
  readonly ownIdKey: string;
  readonly xpKey?: string;
}[] = [
  {
    path: "/uploadCharacter",
    entityType: "character",
    idKey: "characterId",
    jsonKey: "characterJson",
    ownIdKey: "uniqueId",
    xpKey: "characterXP",
  },
  { path: "/uploadAsset", entityType: "asset", idKey: "assetId", jsonKey: "assetJson", ownIdKey: "id" },
  {
    path: "/uploadChampion",
    entityType: "champion",
    idKey: "championId",
    jsonKey: "championJson",
    ownIdKey: "id",
  },
];

/**
 * The adventure endpoints: the briefs of the player's adventures and their deletion marks,
 * publishing an adventure for every signed-in user to read, problem-report logs, adventures
 * handed in for analysis, and the older uploads of whole character, asset and champion records.
 * Every route asks for the server token; nothing is stored for a refused request.
 */
export function registerAdventureRoutes(app: FastifyInstance, area: FunctionsArea): void {
  const store = new AdventureStore(area.context.db);
  const small = { bodyLimit: SMALL_FUNCTION_BODY_LIMIT_BYTES };
  const now = () => area.clock.nowMs();

  /** Whether the caller may keep things about this entity: not when another user owns it. */
  const mayUse = (
    reply: FastifyReply,
    account: AccountRecord,
    type: UploadedEntityType | "adventure",
    id: string,
  ) => {
    if (entityAccess(area.context.db, type, id, account.uid) !== "refused") return true;
    sendError(reply, 403, "permission-denied", `This ${type} belongs to another user`);
    return false;
  };

  /** The kept path of an address the client sent, or null after answering 400. */
  const storedPathOf = (request: FastifyRequest, reply: FastifyReply, key: string, address: string) => {
    const check = checkStorageAddress(area, request, key, address);
    if (check.ok) return check.storedPath;
    sendError(reply, 400, "invalid-argument", check.problem);
    return null;
  };

  app.post(`${FUNCTIONS_PATH}/saveUserAdventureBrief`, small, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, BRIEF_RULES);
    if (fields === null || !entityIdChecked(reply, "adventureId", "adventure", fields.adventureId))
      return reply;
    if (!isMember(ADVENTURE_THEMES, fields.theme)) return badName(reply, "theme", ADVENTURE_THEMES);
    if (!isMember(ADVENTURE_CAMPAIGN_TYPES, fields.campaignType)) {
      return badName(reply, "campaignType", ADVENTURE_CAMPAIGN_TYPES);
    }
    let thumbnailPath: string | null = null;
    if (fields.thumbnailUrl !== undefined) {
      thumbnailPath = storedPathOf(request, reply, "thumbnailUrl", fields.thumbnailUrl);
      if (thumbnailPath === null) return reply;
    }
    if (!mayUse(reply, account, "adventure", fields.adventureId)) return reply;
    if (!roomForBrief(account, fields.adventureId)) return sendLimitReached(reply, "adventures");
    // One statement: a crash keeps the earlier brief or this one.
    store.saveBrief(
      account.userId,
      {
        adventureId: fields.adventureId,
        title: fields.title ?? null,
        theme: fields.theme,
        campaignType: fields.campaignType,
        thumbnailPath,
      },
      now(),
    );
    return reply.send({});
  });

  app.get(`${FUNCTIONS_PATH}/getUserAdventureBriefs`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null || checked(reply, request.query, {}) === null) return reply;
    return reply.send(
      store.briefs(account.userId, MAX_BRIEFS_PER_ACCOUNT).map((brief) => {
        const thumbnailUrl = publicStorageAddress(area, request, brief.thumbnail_path);
        return {
          adventureId: brief.adventure_id,
          // The app reads a title as text; a brief saved without one lists with an empty one.
          title: brief.title ?? "",
          campaignType: brief.campaign_type,
          theme: brief.theme,
          ...(thumbnailUrl !== null && { thumbnailUrl }),
          markedDeleted: brief.marked_deleted === 1,
        };
      }),
    );
  });

  app.post(`${FUNCTIONS_PATH}/markUserAdventureDeleted`, small, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, ADVENTURE_RULES);
    if (fields === null || !entityIdChecked(reply, "adventureId", "adventure", fields.adventureId))
      return reply;
    // The mark lands in the caller's own list only, also for an adventure this server never saw,
    // so that a delete on the device always goes through.
    if (!roomForBrief(account, fields.adventureId)) return sendLimitReached(reply, "adventures");
    store.markDeleted(account.userId, fields.adventureId, now());
    return reply.send({});
  });

  app.post(`${FUNCTIONS_PATH}/publishUserAdventure`, small, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, ADVENTURE_RULES);
    if (fields === null || !entityIdChecked(reply, "adventureId", "adventure", fields.adventureId))
      return reply;
    const { db } = area.context;
    if (!hasTable(db, "documents"))
      return sendError(reply, 503, "unavailable", "This server keeps no documents");
    const root = entityRoot("adventure", fields.adventureId);
    const owner = db
      .prepare("SELECT owner_uid FROM document_roots WHERE database = ? AND root = ?")
      .pluck()
      .get(APP_DOCUMENT_DATABASE, root) as string | undefined;
    const data = db
      .prepare("SELECT data FROM documents WHERE database = ? AND path = ?")
      .pluck()
      .get(APP_DOCUMENT_DATABASE, root) as string | undefined;
    if (owner !== undefined && owner !== account.uid) {
      return sendError(reply, 403, "permission-denied", "This adventure belongs to another user");
    }
    if (data === undefined) {
      return sendError(reply, 404, "not-found", "The adventure has not been uploaded to the cloud yet");
    }
    const shown = publishedFields(store.brief(account.userId, fields.adventureId), parsedObject(data));
    if (shown === null) {
      return sendError(reply, 422, "invalid-adventure", "The uploaded adventure has no theme to show it by");
    }
    // One transaction with the grants: a crash or failure leaves the adventure unpublished and
    // unshared, or published and shared.
    const externalId = store.publish(
      { user_id: account.userId, adventure_id: fields.adventureId, ...shown },
      now(),
      () => grantPublishedAdventureRead(db, fields.adventureId, account.uid),
    );
    return reply.send({
      adventureExternalId: externalId,
      adventureUrl: `${publicBaseOf(area, request)}/viewAdventure?id=${encodeURIComponent(externalId)}`,
    });
  });

  app.get(`${FUNCTIONS_PATH}/getPublishedAdventureDetails`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.query, {
      adventureExternalId: { kind: "text", minLength: 1, maxLength: 64 },
    });
    if (fields === null) return reply;
    const published = store.published(fields.adventureExternalId);
    if (published === null)
      return sendError(reply, 404, "not-found", "No adventure is published under this id");
    const thumbnailUrl = publicStorageAddress(area, request, published.thumbnail_path);
    return reply.send({
      adventureId: published.adventure_id,
      title: published.title,
      campaignType: published.campaign_type,
      theme: published.theme,
      ...(thumbnailUrl !== null && { thumbnailUrl }),
    });
  });

  app.post(
    `${FUNCTIONS_PATH}/adventure/uploadAdventureLog`,
    { bodyLimit: LOG_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const account = await requireAccount(area, request, reply);
      if (account === null) return reply;
      const fields = checked(reply, request.body, {
        adventure_log: { kind: "text", minLength: 1, maxLength: MAX_ADVENTURE_LOG_LENGTH },
      });
      if (fields === null) return reply;
      const id = store.addLog(account.userId, fields.adventure_log, now(), ADVENTURE_LOGS_KEPT);
      return reply.send({ adventureLogId: id });
    },
  );

  app.post(`${FUNCTIONS_PATH}/adventure/uploadForAnalysis`, small, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, ANALYSIS_RULES);
    if (fields === null || !entityIdChecked(reply, "adventureId", "adventure", fields.adventureId))
      return reply;
    const path = storedPathOf(request, reply, "adventureUrl", fields.adventureUrl);
    if (path === null || !mayUse(reply, account, "adventure", fields.adventureId)) return reply;
    if (
      store.analysisPath(account.userId, fields.adventureId) === null &&
      store.analysisCount(account.userId) >= MAX_ANALYSIS_REQUESTS_PER_ACCOUNT
    ) {
      return sendLimitReached(reply, "adventures for analysis");
    }
    // One statement: a crash keeps the earlier request of this adventure or this one.
    store.saveAnalysis(account.userId, fields.adventureId, path, fields.isFlagged, now());
    return reply.send({});
  });

  app.get(`${FUNCTIONS_PATH}/adventure/getAdventureUrlForAnalysis`, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.query, ADVENTURE_RULES);
    if (fields === null || !entityIdChecked(reply, "adventureId", "adventure", fields.adventureId))
      return reply;
    // The caller's own request; another user's adventure answers as none, except to a developer.
    const path =
      store.analysisPath(account.userId, fields.adventureId) ??
      (area.settings.developerAccounts.has(account.uid)
        ? store.latestAnalysisPath(fields.adventureId)
        : null);
    return reply.send({ adventure_url: publicStorageAddress(area, request, path) });
  });

  for (const upload of UPLOADS) {
    const rules: FieldRules = {
      [upload.idKey]: ENTITY_ID,
      [upload.jsonKey]: RECORD_JSON,
      ...(upload.xpKey !== undefined && {
        [upload.xpKey]: { kind: "int", min: 0, max: Number.MAX_SAFE_INTEGER },
      }),
    };
    app.post(
      `${FUNCTIONS_PATH}${upload.path}`,
      { bodyLimit: RECORD_BODY_LIMIT_BYTES },
      async (request, reply) => {
        const account = await requireAccount(area, request, reply);
        if (account === null) return reply;
        const fields = checked(reply, request.body, rules) as Record<
          string,
          string | number | undefined
        > | null;
        if (fields === null) return reply;
        const id = fields[upload.idKey] as string;
        const json = fields[upload.jsonKey] as string;
        if (!entityIdChecked(reply, upload.idKey, upload.entityType, id)) return reply;
        const record = parsedObject(json);
        if (record === null) {
          return sendError(
            reply,
            400,
            "invalid-argument",
            `"${upload.jsonKey}" must be the JSON text of an object`,
          );
        }
        if (record[upload.ownIdKey] !== id) {
          return sendError(
            reply,
            400,
            "invalid-argument",
            `The record's "${upload.ownIdKey}" must be the "${upload.idKey}" it is sent with`,
          );
        }
        if (!mayUse(reply, account, upload.entityType, id)) return reply;
        const earlier = store.uploadedLength(account.userId, upload.entityType, id);
        const totals = store.uploadTotals(account.userId);
        if (
          (earlier === null && totals.count >= MAX_UPLOADS_PER_ACCOUNT) ||
          totals.length - (earlier ?? 0) + json.length > MAX_UPLOADED_LENGTH_PER_ACCOUNT
        ) {
          return sendLimitReached(reply, "uploaded records");
        }
        const xp = upload.xpKey === undefined ? null : (fields[upload.xpKey] as number);
        // One statement: a crash keeps the earlier record or this one.
        store.saveUpload(account.userId, upload.entityType, id, json, xp, now());
        return reply.send({});
      },
    );
  }

  function roomForBrief(account: AccountRecord, adventureId: string): boolean {
    return (
      store.hasBriefRow(account.userId, adventureId) ||
      store.briefCount(account.userId) < MAX_BRIEFS_PER_ACCOUNT
    );
  }
}

/**
 * What the details of a published adventure show: the publisher's brief when there is one, else
 * the adventure document's own title, theme and campaign type; null without a valid theme.
 */
function publishedFields(
  brief: ReturnType<AdventureStore["brief"]>,
  document: Record<string, unknown> | null,
): { title: string; theme: string; campaign_type: string; thumbnail_path: string | null } | null {
  if (brief !== null) {
    return {
      title: brief.title ?? "",
      theme: brief.theme,
      campaign_type: brief.campaign_type,
      thumbnail_path: brief.thumbnail_path,
    };
  }
  const theme = document?.adventureTheme;
  if (!isMember(ADVENTURE_THEMES, theme)) return null;
  const campaignType = document?.campaignType;
  const title = document?.adventureTitle;
  return {
    title: typeof title === "string" ? title.slice(0, MAX_TITLE_LENGTH) : "",
    theme,
    campaign_type: isMember(ADVENTURE_CAMPAIGN_TYPES, campaignType) ? campaignType : "localGroup",
    thumbnail_path: null,
  };
}
