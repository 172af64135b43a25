/*
 * Checks that each hit dealt to the enemy ends up with its own ENEMY_HIT token, in both story
 * forms: a list of token objects and a plain text with inline tokens. Each case names the hits,
 * the story as received and only what should be added at its end, so the expected result is always
 * the untouched story followed by that addition.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../records";
import { ensureEnemyHitsAreReported, newEnsureEnemyHitsAreReported } from "./enemy-hits-reported";

const hit = (parameters: JsonValue, name = "ENEMY_HIT") => ({ tokenName: name, tokenParameters: parameters });
const text = (words: string) => ({ tokenName: "TEXT", tokenParameters: words });

describe("the enemy hits of a story list", () => {
  // Hits are matched one by one, each using up a token of its number: with hits 7 and 12 and one
  // token of 12, the 7 finds none and is appended, then the 12 takes the token. A token without
  // readable parameters covers no hit.
  it.each([
    ["hits 7 and 12 with one token of 12", [7, 12], [text("Slash!"), hit("12")], [hit("7")]],
    ["hits 12 and 12 with one token of 12", [12, 12], [hit("12")], [hit("12")]],
    ["a token of 15 for a hit of 5", [5], [hit("15")], [hit("5")]],
    ["every hit reported", [12, 7], [hit("7"), text("and"), hit(" 12 ")], []],
    ["a number for parameters, a name in other letters", [9], [hit(9, "enemy_hit")], []],
    ["no hits", [], [text("Quiet.")], []],
    ["a token of another kind", [4], [hit("4", "CHARACTER_HIT")], [hit("4")]],
    ["a token without parameters", [4], [{ tokenName: "ENEMY_HIT" }], [hit("4")]],
  ] as const)("%s", (_case, hits, story, appended) => {
    expect(newEnsureEnemyHitsAreReported(story, hits)).toEqual([...story, ...appended]);
  });

  it("leaves the received list alone", () => {
    const story = [hit("3")];
    // The 8 is unreported, so this call has to append something, which is when a change to the
    // received list would show.
    newEnsureEnemyHitsAreReported(story, [3, 8]);
    expect(story).toEqual([hit("3")]);
  });
});

describe("the enemy hits of a story text", () => {
  // The additions begin with the blank that separates them from the story; an empty one means the
  // text comes back unchanged. Names match in any letter case and blanks around the number are
  // ignored, so "##enemy_hit: 12 ##" covers a hit of 12.
  it.each([
    ["hits 7 and 12 with one token of 12", [7, 12], "Slash! ##ENEMY_HIT:12## It roars.", " ##ENEMY_HIT:7##"],
    ["hits 12 and 12 with one token of 12", [12, 12], "##ENEMY_HIT:12## Again.", " ##ENEMY_HIT:12##"],
    ["hits 12 and 12 with two tokens", [12, 12], "##ENEMY_HIT:12## and ##enemy_hit: 12 ##", ""],
    [
      "hits 12, 12 and 12 with two tokens",
      [12, 12, 12],
      "##ENEMY_HIT:12## ##ENEMY_HIT:12##",
      " ##ENEMY_HIT:12##",
    ],
    ["a token of 15 for a hit of 5", [5], "A blow. ##ENEMY_HIT:15##", " ##ENEMY_HIT:5##"],
    ["two hits missing", [3, 4], "Nothing written.", " ##ENEMY_HIT:3## ##ENEMY_HIT:4##"],
    // The JSON form is not a token of a text story: the walk would narrate it.
    ["the JSON tag", [6], '{"tokenName": "ENEMY_HIT", "tokenParameters": "6"}', " ##ENEMY_HIT:6##"],
    ["no hits", [], "Calm.", ""],
  ] as const)("%s", (_case, hits, story, appended) => {
    expect(ensureEnemyHitsAreReported(story, hits)).toBe(`${story}${appended}`);
  });
});
