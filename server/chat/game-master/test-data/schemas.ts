/*
 * Builds the JSON Schema texts for story turns, characters, items, special abilities and enemies.
 * Story schemas are joined from hand-written JSON fragments, so their spacing and escaping are
 * fixed here, while the other builders fill plain objects and leave both to JSON.stringify. For a
 * story turn, forBundle looks up the bundle's tokens, picks its options and passes both to
 * storyTurnJsonSchema, which derives the required list from the properties it has gathered. Items
 * and special abilities share one helper for the ability list. Nothing is kept between calls, so
 * the builders can run in any order.
 */
import { BUNDLE_TOKENS, type Bundle, LOCALE_LINE } from "./prompt-texts";

/** The reply schemas the app sends, as JSON text, built the way its schema builders build them. */

export interface StorySchemaOptions {
  /**
   * Added after "TEXT" in the enum of token names, in the given order and without removing
   * duplicates.
   */
  readonly specialTokens?: readonly string[];
  /**
   * Left out means no "goalReached" at all, and then forceGoalReached has no effect either.
   */
  readonly includeGoalReached?: boolean;
  readonly includeHighlight?: boolean;
  readonly includeStartEncounter?: boolean;
  readonly includeAdventureGoal?: boolean;
  /**
   * This one and includeSceneDescription default to true, so only an explicit false removes the
   * property; the other include options are off unless set.
   */
  readonly includeReferencedMemories?: boolean;
  readonly includeSceneDescription?: boolean;
  readonly forceGoalReached?: boolean;
  /**
   * Setting this, even to false, adds "highlight" without includeHighlight; the other two force
   * options only act on a property that is already included.
   */
  readonly forceHighlight?: boolean;
  readonly forceStartEncounter?: boolean;
  /**
   * Read only when "startEncounter" is included and stableEncounterText is not set.
   */
  readonly possibleSurpriseEncounter?: boolean;
  /**
   * Complete JSON members such as "title": {...}, with the quoted key first and no comma at either
   * end, because they are inserted as they stand.
   */
  readonly additionalProperties?: readonly string[];
  /** The description of "startEncounter" of the stable bundle schemas. */
  readonly stableEncounterText?: boolean;
}

/**
 * Descriptions go in unescaped, so a double quote or backslash in one would break the JSON.
 */
function flag(description: string, forced: boolean | undefined): string {
  // Compares with undefined because false is a real value to pin: false gives "const": false,
  // while undefined leaves the model free to choose.
  const constant = forced === undefined ? "" : `, "const": ${forced}`;
  return `{"type": "boolean"${constant}, "description": "${description}"}`;
}

/**
 * The order of the pushes below is the order of both the properties and the required list, so
 * moving a block changes the resulting text.
 */
export function storyTurnJsonSchema(name: string, options: StorySchemaOptions = {}): string {
  const tokens = ["TEXT", ...(options.specialTokens ?? [])];
  const definitions: string[] = [];
  if (options.includeGoalReached) {
    definitions.push(
      `"goalReached": ${flag("True if the adventure goal was reached.", options.forceGoalReached)}`,
    );
  }
  // The one property that no option controls; it follows "goalReached" when that is present and
  // otherwise comes first.
  definitions.push(
    '"story": {"type": "array", "description": "List of story tokens in sequence", "items": {"$ref": "#/$defs/storyToken"}}',
  );
  if (options.includeSceneDescription ?? true) {
    definitions.push(
      '"sceneVisualDescription": {"type": "string", "description": "Visual description of the scene in detail. Up to 30 words max. This is for DallE to generate, players won\'t read this. Language code: en (English, en-us)"}',
    );
  }
  if (options.includeHighlight || options.forceHighlight !== undefined) {
    definitions.push(
      `"highlight": ${flag("True if something big happened this turn, or players changed locations", options.forceHighlight)}`,
    );
  }
  if (options.includeStartEncounter) {
    const description = options.stableEncounterText
      ? "Set to true when the player seeks, initiates, or joins combat, attacks a hostile creature, or the party is attacked. Set to false otherwise. Do not resolve combat on adventure turn — starting an encounter enables ATTACK_ENEMY."
      : `${options.possibleSurpriseEncounter ? "Set to true, unless it doesn't fit the story." : ""}. if players attack or are attacked, set to true. Otherwise false.`;
    definitions.push(`"startEncounter": ${flag(description, options.forceStartEncounter)}`);
  }
  if (options.includeAdventureGoal) {
    definitions.push(
      '"adventureGoal": {"type": "string", "description": "describe the main goal of the new adventure, after which it is complete. Make sure it is actionable and not vague."}',
    );
  }
  // Caller-supplied members sit after the built-in ones but before "referencedMemories", which
  // stays last whenever it is included.
  definitions.push(...(options.additionalProperties ?? []));
  if (options.includeReferencedMemories ?? true) {
    definitions.push(
      '"referencedMemories": {"type": "array", "items": {"type": "string", "description": "id of a memory"}}',
    );
  }
  // Cuts each fragment at its first colon and keeps the quotes, so "story": {"type": ... yields
  // "story", ready to be joined. Every property thus becomes required, as strict schemas expect,
  // and a fragment must have its key before any other colon.
  const required = definitions.map((definition) => definition.slice(0, definition.indexOf(":")));
  // Line breaks and indentation in this template are part of the returned text. Only the tokens
  // pass through JSON.stringify; the name is inserted raw.
  return `{
  "name": "${name}_schema",
  "strict": true,
  "schema": {
    "type": "object",
    "$defs": {"storyToken": {"type": "object", "properties": {"tokenName": {"type": "string", "description": "Name of the story token (TEXT are story segments shown to the players)", "enum": ${JSON.stringify(tokens)}}, "tokenParameters": {"type": "string", "description": "Parameters of the token. The actual story in case of TEXT token."}}, "required": ["tokenName", "tokenParameters"], "additionalProperties": false}},
    "properties": {${definitions.join(", ")}},
    "additionalProperties": false,
    "required": [${required.join(", ")}]
  }
}`;
}

export function forBundle(bundle: Bundle): string {
  const tokens = BUNDLE_TOKENS[bundle];
  switch (bundle) {
    case "adventureTurn":
      return storyTurnJsonSchema("adventureTurn", {
        specialTokens: tokens,
        includeGoalReached: true,
        includeHighlight: true,
        includeStartEncounter: true,
        stableEncounterText: true,
      });
    // Shares the name "adventureTurn" with the case above, so the two schemas differ only in the
    // pinned flags: goalReached false, highlight true, startEncounter false.
    case "adventureTurnRating":
      return storyTurnJsonSchema("adventureTurn", {
        specialTokens: tokens,
        includeGoalReached: true,
        includeHighlight: true,
        includeStartEncounter: true,
        stableEncounterText: true,
        forceGoalReached: false,
        forceHighlight: true,
        forceStartEncounter: false,
      });
    case "endEncounter":
      return storyTurnJsonSchema("endEncounter", { specialTokens: tokens, includeGoalReached: true });
    // Other bundles use their own key as the name and get just the story, the scene description
    // and the referenced memories.
    default:
      return storyTurnJsonSchema(bundle, { specialTokens: tokens });
  }
}

/**
 * A fragment in the shape additionalProperties takes; its line breaks and spaces end up in the
 * schema text unchanged.
 */
export const ADVENTURE_TITLE_PROPERTY =
  '"adventureTitle": {\n              "type": "string",\n              "description": "Give the adventure a title. It should 4-10 words long."\n            }';

const L = LOCALE_LINE;

export function characterJsonSchema(): string {
  const text = (description: string) => ({ type: "string", description });
  // Ranges such as 1-5 stand only in the description; no minimum or maximum enforces them.
  const number = (description: string) => ({ type: "number", description });
  // The required list is taken from these keys, so a field added here becomes required by itself.
  const properties = {
    characterId: text("internal id"),
    name: text(`character name. ${L}`),
    race: text(`character race. ${L}`),
    gender: text(`character gender. ${L}`),
    class: text(`character class. ${L}`),
    age: text("character age"),
    alignment: text(`character alignment. ${L}`),
    background: text(`background story in two sentences. ${L}`),
    description: text("physical description in one sentence (language code: en (English, en-us))"),
    personality: text(`character personality/temperament/disposition. ${L}`),
    force: number("force of the character. 1-5"),
    intellect: number("intellect of the character. 1-5"),
    charm: number("charm of the character. 1-5"),
    endurance: number("endurance of the character. 1-5"),
  };
  return JSON.stringify({
    name: "character_schema",
    schema: { type: "object", properties, additionalProperties: false, required: Object.keys(properties) },
  });
}

/**
 * The word range is plain text, such as "2-4", repeated in the title's description; nothing in the
 * schema checks it. Each call returns a new object.
 */
function abilitiesProperty(words: string): Record<string, unknown> {
  return {
    type: "array",
    items: {
      type: "object",
      additionalProperties: false,
      required: ["title", "description"],
      properties: {
        title: {
          type: "string",
          description: `Name of a special ability in ${words} words. Only name in ${words} words. ${L}`,
        },
        description: {
          type: "string",
          description: `Short description of the special ability. One sentence max. ${L}.`,
        },
      },
    },
  };
}

export function itemJsonSchema(
  options: { readonly companions?: boolean; readonly pluralName?: string } = {},
): string {
  const properties: Record<string, unknown> = {
    name: { type: "string", description: `Name of the item. ${L}` },
    shortDescription: {
      type: "string",
      description: `Short description of the item. One sentence max. ${L}`,
    },
    visualDescription: {
      type: "string",
      description:
        "Visual description of the item in detail. This is for DallE to generate, players won't read this. Language code: en (English, en-us).",
    },
    weightInKg: { type: "number", description: "Weight of the item in kilograms." },
  };
  // The four companion fields are described but not added to the required list below, which is the
  // same for items and companions.
  if (options.companions) {
    properties.species = { type: "string", description: "The species of the companion." };
    properties.age = { type: "number", description: "Age of this companion." };
    properties.inventorySlots = {
      type: "number",
      description: "Number of inventory items this companion can carry.",
    };
    properties.background = {
      type: "string",
      description: `Background story of the companion in 1-2 sentences. ${L}`,
    };
  }
  // Assigned after the companion fields so that it comes last in the serialized properties.
  properties.specialAbilities = abilitiesProperty("2-4");
  const single = {
    type: "object",
    additionalProperties: false,
    properties,
    required: ["name", "shortDescription", "visualDescription", "weightInKg", "specialAbilities"],
  };
  // With a pluralName of "swords", the reply is an object whose single required key "swords" holds
  // an array of items; without one, it is a single item.
  const schema =
    options.pluralName === undefined
      ? single
      : {
          type: "object",
          additionalProperties: false,
          properties: { [options.pluralName]: { type: "array", items: single } },
          required: [options.pluralName],
        };
  return JSON.stringify({ name: "item_schema", schema });
}

/**
 * The array is wrapped in an object with one key, so the reply's top level is an object.
 */
export function specialAbilitiesSchema(): string {
  return JSON.stringify({
    name: "special_abilities_schema",
    schema: {
      type: "object",
      additionalProperties: false,
      properties: { specialAbilities: abilitiesProperty("1-3") },
      required: ["specialAbilities"],
    },
  });
}

/**
 * Properties and required names are written out separately here, so a new field must be added to
 * both to be mandatory.
 */
export function enemyJsonSchema(): string {
  return JSON.stringify({
    name: "enemy_schema",
    schema: {
      type: "object",
      properties: {
        name: { type: "string", description: `Name of enemy. ${L}.` },
        visualDescription: {
          type: "string",
          description:
            "Visual description of the enemy in detail. This is for DallE to generate, players won't read this. Language code: en (English, en-us)",
        },
        HP: { type: "integer", description: "Initial enemy HP." },
        skills: {
          type: "array",
          items: { type: "string", description: `Name of a skill in 2-3 words. ${L}` },
        },
      },
      additionalProperties: false,
      required: ["name", "visualDescription", "HP", "skills"],
    },
  });
}
