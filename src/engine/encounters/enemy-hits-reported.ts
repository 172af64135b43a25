import { isJsonObjectLike, type JsonValue, jsonGet } from "../../records";

/*
 * The safety net of a combat turn: every blow the ATTACK_ENEMY tool dealt must reach the story as
 * an ENEMY_HIT token, since the enemy's hit points fall only when the token is revealed. A hit the
 * model forgot to write is added at the story's end. Each token vouches for one hit of exactly its
 * number: a token of 15 does not stand for a hit of 5, and one token of 12 does not cover two hits
 * of 12, or the enemy would keep hit points it lost.
 */

export const ENEMY_HIT_TOKEN_NAME = "ENEMY_HIT";

/** The inline form the story walk reads in a story text. */
export function inlineEnemyHitToken(damage: number): string {
  return `##${ENEMY_HIT_TOKEN_NAME}:${damage}##`;
}

/** An inline story token: "##", the name, ":", the parameters, "##" (as the story walk cuts them). */
const INLINE_TOKEN = /##([^#]*?):([^#]*?)##/g;

/** The whole number a token's parameter text holds, blanks around it ignored; null for anything else. */
function damageOf(parameters: string): number | null {
  const trimmed = parameters.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Takes one unused token of each hit's number; the hits no token was left for, in order. */
function unreportedHits(hits: readonly number[], reported: readonly (number | null)[]): number[] {
  const left = [...reported];
  const missing: number[] = [];
  for (const hit of hits) {
    const at = left.indexOf(hit);
    if (at < 0) missing.push(hit);
    else left.splice(at, 1);
  }
  return missing;
}

/**
 * A story text with an inline ENEMY_HIT token for each hit no token of the text reports, after a
 * blank at its end; the text as it came when every hit is there.
 */
export function ensureEnemyHitsAreReported(story: string, hits: readonly number[]): string {
  const reported = [...story.matchAll(INLINE_TOKEN)]
    .filter((match) => match[1]!.trim().toUpperCase() === ENEMY_HIT_TOKEN_NAME)
    .map((match) => damageOf(match[2]!));
  const missing = unreportedHits(hits, reported);
  if (missing.length === 0) return story;
  return `${story} ${missing.map(inlineEnemyHitToken).join(" ")}`;
}

/** The number an ENEMY_HIT token object of a story list reports; null for other elements. */
function reportedDamage(token: JsonValue): number | null | undefined {
  if (!isJsonObjectLike(token)) return undefined;
  const name = jsonGet(token, "tokenName");
  if (typeof name !== "string" || name.trim().toUpperCase() !== ENEMY_HIT_TOKEN_NAME) return undefined;
  const parameters = jsonGet(token, "tokenParameters");
  if (typeof parameters === "number") return Number.isInteger(parameters) ? parameters : null;
  return typeof parameters === "string" ? damageOf(parameters) : null;
}

/** A story list with an ENEMY_HIT token object appended for each hit no token of the list reports. */
export function newEnsureEnemyHitsAreReported(
  storyList: readonly JsonValue[],
  hits: readonly number[],
): JsonValue[] {
  const reported = storyList.map(reportedDamage).filter((damage) => damage !== undefined);
  const missing = unreportedHits(hits, reported);
  return [
    ...storyList,
    ...missing.map((hit) => ({ tokenName: ENEMY_HIT_TOKEN_NAME, tokenParameters: String(hit) })),
  ];
}
