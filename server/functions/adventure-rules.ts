import type { FastifyReply } from "fastify";
import { sendError } from "../auth/error-reply";
import { entityIdProblem, type LeaseEntityType } from "./entity-owner";
import { GAME_THEMES } from "./online-game-rules";

/*
 * The names the adventure and community routes take on the wire, as the app's enumerations name
 * them (a test keeps these tables in step with the app's), and the checks they share.
 */

export const ADVENTURE_THEMES = GAME_THEMES;
export type AdventureThemeName = (typeof ADVENTURE_THEMES)[number];

export const ADVENTURE_CAMPAIGN_TYPES = ["soloCampaign", "localGroup", "onlineGroup"] as const;
export type AdventureCampaignTypeName = (typeof ADVENTURE_CAMPAIGN_TYPES)[number];

/** The English title of each theme: the "genre" of an announced enemy or item. */
export const THEME_TITLES: Readonly<Record<AdventureThemeName, string>> = {
  custom: "Custom",
  fantasy: "Fantasy",
  sciFi: "Sci-Fi",
  cyberPunk: "Cyber Punk",
  horror: "Horror",
  superhero: "Super Heroes",
  apocalypse: "Apocalypse",
  anime: "Anime",
  fairyTale: "Fairy Tale",
};

/** The image models' ids an announcement names ("model"). */
export const IMAGE_MODEL_IDS = ["dall-e-2", "stability", "dall-e-3"] as const;

/** A language code as the app sends its locale's: two or three letters, perhaps a script or region. */
export const LANGUAGE_CODE = /^[a-z]{2,3}([_-][A-Za-z0-9]{2,8})*$/;

/** The longest id of an adventure, character, asset or champion the routes take. */
export const MAX_ENTITY_ID_LENGTH = 200;
export const ENTITY_ID = { kind: "text", minLength: 1, maxLength: MAX_ENTITY_ID_LENGTH } as const;

export function isMember<const T extends string>(members: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (members as readonly string[]).includes(value);
}

/** Answers 400 naming the members the key takes. */
export function badName(reply: FastifyReply, key: string, names: readonly string[]): FastifyReply {
  return sendError(reply, 400, "invalid-argument", `"${key}" must be one of ${names.join(", ")}`);
}

/** Whether the id is one segment of a document path for that kind of entity; else answers 400. */
export function entityIdChecked(
  reply: FastifyReply,
  key: string,
  entityType: LeaseEntityType,
  id: string,
): boolean {
  const problem = entityIdProblem(entityType, id);
  if (problem === null) return true;
  sendError(reply, 400, "invalid-argument", `"${key}" is not valid: ${problem}`);
  return false;
}

/** The JSON text's object, or null when the text is not the JSON of an object. */
export function parsedObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Answers 409: the account keeps as many of these as the server takes. */
export function sendLimitReached(reply: FastifyReply, what: string): FastifyReply {
  return sendError(reply, 409, "limit-reached", `This account keeps as many ${what} as the server takes`);
}
