import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../auth/error-reply";
import { checked } from "./account-routes";
import { MAX_ADDRESS_LENGTH } from "./adventure-routes";
import {
  badName,
  IMAGE_MODEL_IDS,
  isMember,
  LANGUAGE_CODE,
  parsedObject,
  THEME_TITLES,
} from "./adventure-rules";
import { AdventureStore } from "./adventure-store";
import { FUNCTIONS_PATH, type FunctionsArea } from "./functions-area";
import type { FieldRules } from "./request-fields";
import { requireAccount } from "./require-account";
import { checkStorageAddress } from "./storage-address";

/** How many enemies and how many items of one account are kept; the oldest go first. */
export const ANNOUNCEMENTS_KEPT_PER_KIND = 1000;
/** The longest item JSON text of an item announcement ("completeJson"). */
export const MAX_ITEM_JSON_LENGTH = 64 * 1024;
const ANNOUNCEMENT_BODY_LIMIT_BYTES = 4 * MAX_ITEM_JSON_LENGTH + 64 * 1024;

const GENRES = Object.values(THEME_TITLES);
const NAME = { kind: "text", minLength: 1, maxLength: 200 } as const;
const DESCRIPTION = { kind: "text", maxLength: 4000 } as const;
const IMAGE_URL = { kind: "text", minLength: 1, maxLength: MAX_ADDRESS_LENGTH, optional: true } as const;
const COMMON_RULES = {
  genre: { kind: "text", maxLength: 32 },
  visualDescription: DESCRIPTION,
  imageUrl: IMAGE_URL,
  model: { kind: "text", maxLength: 32 },
  locale: { kind: "text", maxLength: 35 },
} as const satisfies FieldRules;
const MONSTER_RULES = {
  ...COMMON_RULES,
  monsterName: NAME,
  traits: DESCRIPTION,
} as const satisfies FieldRules;
const ITEM_RULES = {
  ...COMMON_RULES,
  itemName: NAME,
  itemGuid: { kind: "text", minLength: 1, maxLength: 100 },
  shortDescription: DESCRIPTION,
  specialAbilities: DESCRIPTION,
  weightInKg: { kind: "number", min: 0, max: 1_000_000 },
  completeJson: { kind: "text", minLength: 2, maxLength: MAX_ITEM_JSON_LENGTH },
} as const satisfies FieldRules;
const AVATAR_RULES = {
  imageUrl: { kind: "text", minLength: 1, maxLength: MAX_ADDRESS_LENGTH },
  modelId: { kind: "int", min: 0, max: 1000 },
  prompt: { kind: "text", maxLength: 4000 },
} as const satisfies FieldRules;

/**
 * The announcements of an enemy or an item the turn engine built, each with its picture's address
 * (or none), kept per account; and the avatar the player chose, which becomes the account's.
 */
export function registerImageAnnouncementRoutes(app: FastifyInstance, area: FunctionsArea): void {
  const store = new AdventureStore(area.context.db);
  const body = { bodyLimit: ANNOUNCEMENT_BODY_LIMIT_BYTES };

  /** The kept path of the picture's address: null for none, undefined after answering 400. */
  const picturePath = (request: FastifyRequest, reply: FastifyReply, address: string | undefined) => {
    if (address === undefined) return null;
    const check = checkStorageAddress(area, request, "imageUrl", address);
    if (check.ok) return check.storedPath;
    sendError(reply, 400, "invalid-argument", check.problem);
    return undefined;
  };

  /** Whether the keys every announcement has hold what they may; else answers 400. */
  const commonChecked = (reply: FastifyReply, fields: { genre: string; model: string; locale: string }) => {
    if (!GENRES.includes(fields.genre)) badName(reply, "genre", GENRES);
    else if (!isMember(IMAGE_MODEL_IDS, fields.model)) badName(reply, "model", IMAGE_MODEL_IDS);
    else if (!LANGUAGE_CODE.test(fields.locale)) {
      sendError(reply, 400, "invalid-argument", '"locale" must be a language code');
    } else return true;
    return false;
  };

  app.post(`${FUNCTIONS_PATH}/uploadMonster`, body, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, MONSTER_RULES);
    if (fields === null || !commonChecked(reply, fields)) return reply;
    const imagePath = picturePath(request, reply, fields.imageUrl);
    if (imagePath === undefined) return reply;
    // One transaction with the drop of the oldest: a crash keeps the list as it was, or with this one.
    store.announce(
      account.userId,
      "monster",
      describedBy(fields, MONSTER_RULES),
      imagePath,
      area.clock.nowMs(),
      ANNOUNCEMENTS_KEPT_PER_KIND,
    );
    return reply.send({});
  });

  app.post(`${FUNCTIONS_PATH}/uploadItem`, body, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, ITEM_RULES);
    if (fields === null || !commonChecked(reply, fields)) return reply;
    const item = parsedObject(fields.completeJson);
    if (item === null) {
      return sendError(reply, 400, "invalid-argument", '"completeJson" must be the JSON text of an object');
    }
    const imagePath = picturePath(request, reply, fields.imageUrl);
    if (imagePath === undefined) return reply;
    store.announce(
      account.userId,
      "item",
      { ...describedBy(fields, ITEM_RULES), completeJson: item },
      imagePath,
      area.clock.nowMs(),
      ANNOUNCEMENTS_KEPT_PER_KIND,
    );
    return reply.send({});
  });

  app.post(`${FUNCTIONS_PATH}/uploadUserAvatar`, body, async (request, reply) => {
    const account = await requireAccount(area, request, reply);
    if (account === null) return reply;
    const fields = checked(reply, request.body, AVATAR_RULES);
    if (fields === null) return reply;
    const imagePath = picturePath(request, reply, fields.imageUrl);
    if (imagePath === undefined || imagePath === null) return reply;
    // One statement: the account keeps its earlier avatar or takes this one.
    area.accounts.setAvatarUrl(account.userId, imagePath);
    return reply.send({});
  });
}

/** The announcement's own fields as kept: the route's keys but the picture's address, in their order. */
function describedBy(fields: object, rules: FieldRules): Record<string, unknown> {
  const values = fields as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(rules)
      .filter((key) => key !== "imageUrl" && values[key] !== undefined)
      .map((key) => [key, values[key]]),
  );
}
