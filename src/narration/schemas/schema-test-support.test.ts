/*
 * Checks the reply checker from both sides. A reply derived from a schema's own properties must
 * yield no violations, and the same kind of reply with one spoiled field must yield exactly one,
 * with its path and wording. The game master's reply tests rest on this checker, so a fault it
 * overlooked would go unseen there too.
 */
import { describe, expect, it } from "vitest";
import { GAMEPLAY_PHASE_BUNDLES } from "../prompts/gameplay-phase-bundle";
import { replyViolations } from "./schema-test-support";
import { stableGameplaySchemaForBundle } from "./stable-gameplay-schemas-v3";
import { storyTurnJsonSchema } from "./story-turn-json-schema";

/**
 * The schema builder allows "TEXT" in every story, so these tokens fit whichever schema is tested.
 */
const STORY = [
  { tokenName: "TEXT", tokenParameters: "The rain stops." },
  { tokenName: "TEXT", tokenParameters: "A door creaks." },
];

/** A reply that fills every field of the schema with a value of its kind, honouring consts. */
function replyFor(schemaText: string): Record<string, unknown> {
  const properties = (
    JSON.parse(schemaText) as { schema: { properties: Record<string, Record<string, unknown>> } }
  ).schema.properties;
  return Object.fromEntries(
    Object.entries(properties).map(([name, definition]) => {
      // Must come before the type checks: a forced field is also a boolean, and the rating turn's
      // highlight, fixed to true, would otherwise be filled with false.
      if ("const" in definition) return [name, definition.const];
      // An empty list would conform as well, but would leave the token definition behind "$ref"
      // unchecked.
      if (name === "story") return [name, STORY];
      if (definition.type === "boolean") return [name, false];
      if (definition.type === "array") return [name, []];
      return [name, "text"];
    }),
  );
}

describe("the reply checker", () => {
  it.each([
    ...GAMEPLAY_PHASE_BUNDLES.map((bundle) => [bundle, stableGameplaySchemaForBundle(bundle)]),
    ["themeChosen", storyTurnJsonSchema("themeChosen")],
    [
      "adventureStart",
      storyTurnJsonSchema("adventureStart", { includeAdventureGoal: true, includeHighlight: true }),
    ],
  ])("accepts a reply that fills every field of %s", (_, schema) => {
    expect(replyViolations(replyFor(schema), schema)).toEqual([]);
  });

  // Each row holds a label, a change to a valid reply and the one message expected. The highlight
  // "yes" gives only the type message, because the checker returns at a wrong type before it
  // compares consts; false passes the type and then fails the const.
  it.each<[string, (reply: Record<string, unknown>) => void, string]>([
    [
      "a missing field",
      (reply) => delete reply.sceneVisualDescription,
      '$: the required "sceneVisualDescription" is missing',
    ],
    ["a field beyond the schema", (reply) => (reply.mood = "grim"), '$: "mood" is not allowed'],
    [
      "a value of another kind",
      (reply) => (reply.highlight = "yes"),
      "$.highlight: expected boolean, found string",
    ],
    [
      "a value against a const",
      (reply) => (reply.highlight = false),
      "$.highlight: expected the constant true, found false",
    ],
    [
      "a token the turn does not allow",
      (reply) => (reply.story = [{ tokenName: "ENEMY_HIT", tokenParameters: "9" }]),
      '$.story[0].tokenName: "ENEMY_HIT" is not one of ["TEXT","HEAL_CHARACTER","NPC_JOIN","NEW_ITEM","CHARACTER_HIT","SIDE_QUEST_COMPLETED"]',
    ],
    [
      "a token without parameters",
      (reply) => (reply.story = [{ tokenName: "TEXT" }]),
      '$.story[0]: the required "tokenParameters" is missing',
    ],
    [
      "a memory id that is no text",
      (reply) => (reply.referencedMemories = [3]),
      "$.referencedMemories[0]: expected string, found integer",
    ],
  ])("finds %s", (_, spoil, violation) => {
    // This bundle forces highlight to true, which the const row needs, and its tokens leave out
    // ENEMY_HIT.
    const schema = stableGameplaySchemaForBundle("adventureTurnRating");
    const reply = replyFor(schema);
    // The rows replace reply.story instead of changing its tokens, since the STORY list is shared
    // by all replies.
    spoil(reply);
    expect(replyViolations(reply, schema)).toEqual([violation]);
  });
});
