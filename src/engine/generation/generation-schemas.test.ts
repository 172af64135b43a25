/*
 * Checks the response-format texts for items, companions and special abilities. The schema
 * builders return JSON text, so the tests parse it and compare objects: the order of properties
 * does not matter, but the order inside the required lists does. The constants hold the expected
 * pieces, which the single item and the companion list combine in different ways.
 */
import { describe, expect, it } from "vitest";
import { itemJsonSchema, specialAbilitiesSchema } from "./generation-schemas";

const LOCALE = "language code: de (German)";

/**
 * The player-facing texts end in the adventure's language instruction, while visualDescription is
 * fixed to English whatever the locale.
 */
const ITEM_PROPERTIES = {
  name: { type: "string", description: `Name of the item. ${LOCALE}` },
  shortDescription: {
    type: "string",
    description: `Short description of the item. One sentence max. ${LOCALE}`,
  },
  visualDescription: {
    type: "string",
    description:
      "Visual description of the item in detail. This is for DallE to generate, players won't read this. Language code: en (English, en-us).",
  },
  weightInKg: { type: "number", description: "Weight of the item in kilograms." },
};

/**
 * The locale in the ability description is followed by a full stop, in the title it is not; the
 * comparison is exact on this.
 */
const ITEM_ABILITIES = {
  type: "array",
  items: {
    type: "object",
    properties: {
      title: {
        type: "string",
        description: `Name of a special ability in 2-4 words. Only name in 2-4 words. ${LOCALE}`,
      },
      description: {
        type: "string",
        description: `Short description of the special ability. One sentence max. ${LOCALE}.`,
      },
    },
    required: ["title", "description"],
    additionalProperties: false,
  },
};

/**
 * Also expected for companions, since the builder passes the same list whether or not the
 * companion fields are added.
 */
const ITEM_REQUIRED = ["name", "shortDescription", "visualDescription", "weightInKg", "specialAbilities"];

/**
 * Only the background carries the language instruction here; the species description goes without
 * it.
 */
const COMPANION_PROPERTIES = {
  species: { type: "string", description: "The species of the companion." },
  age: { type: "number", description: "Age of this companion." },
  inventorySlots: { type: "number", description: "Number of inventory items this companion can carry." },
  background: {
    type: "string",
    description: `Background story of the companion in 1-2 sentences. ${LOCALE}`,
  },
};

describe("the item schema", () => {
  it("asks for one item with its five required fields and nothing else", () => {
    expect(JSON.parse(itemJsonSchema(LOCALE))).toEqual({
      name: "item_schema",
      schema: {
        type: "object",
        properties: { ...ITEM_PROPERTIES, specialAbilities: ITEM_ABILITIES },
        required: ITEM_REQUIRED,
        additionalProperties: false,
      },
    });
  });

  // The item schema moves inside an array, and the outer object requires just the plural key. Both
  // levels refuse additional properties.
  it("lists companions under the plural name, their own fields offered but not required", () => {
    const parsed = JSON.parse(
      itemJsonSchema(LOCALE, { includeCompanionFields: true, makePlural: true, pluralName: "companions" }),
    );
    expect(parsed).toEqual({
      name: "item_schema",
      schema: {
        type: "object",
        properties: {
          companions: {
            type: "array",
            items: {
              type: "object",
              properties: { ...ITEM_PROPERTIES, ...COMPANION_PROPERTIES, specialAbilities: ITEM_ABILITIES },
              required: ITEM_REQUIRED,
              additionalProperties: false,
            },
          },
        },
        required: ["companions"],
        additionalProperties: false,
      },
    });
  });

  // A list needs both the flag and a non-empty name. A missing name, an empty one, or a name
  // without the flag each fall back to the single item.
  it.each([
    { makePlural: true, pluralName: undefined },
    { makePlural: true, pluralName: "" },
    { makePlural: false, pluralName: "companions" },
  ])("asks for a single item when a list is not fully asked for: %j", (options) => {
    // Compares with the call without options, so the rows hold even if the item schema itself
    // changes.
    expect(JSON.parse(itemJsonSchema(LOCALE, options))).toEqual(JSON.parse(itemJsonSchema(LOCALE)));
  });
});

describe("the special abilities schema", () => {
  it("requires a list of titled, described abilities", () => {
    // Written out in full because the wording differs from the abilities inside an item: titles of
    // 1-3 words instead of 2-4, and descriptions of two sentences instead of one. The list sits
    // under a required specialAbilities key, the one readSpecialAbilitiesAnswer reads.
    expect(JSON.parse(specialAbilitiesSchema(LOCALE))).toEqual({
      name: "special_abilities_schema",
      schema: {
        type: "object",
        properties: {
          specialAbilities: {
            type: "array",
            items: {
              type: "object",
              properties: {
                title: {
                  type: "string",
                  description: `Name of a special ability in 1-3 words. Only name in 1-3 words. ${LOCALE}`,
                },
                description: {
                  type: "string",
                  description: `Short description of the special ability. Two sentence max. ${LOCALE}.`,
                },
              },
              required: ["title", "description"],
              additionalProperties: false,
            },
          },
        },
        required: ["specialAbilities"],
        additionalProperties: false,
      },
    });
  });
});
