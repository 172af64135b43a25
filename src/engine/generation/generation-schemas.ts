/**
 * The JSON schemas the small model's answers must follow when it makes up items, companions and
 * special abilities. Each is the response-format text of one chat completion: a "name" and a
 * "schema" object. `localeText` is the adventure's language instruction, appended to every field
 * the players read so that the model answers in the adventure's language.
 */

type JsonSchemaObject = { readonly [key: string]: unknown };

const stringField = (description: string): JsonSchemaObject => ({ type: "string", description });
const numberField = (description: string): JsonSchemaObject => ({ type: "number", description });

/** An object schema that allows no other properties and requires those listed. */
function objectSchema(properties: JsonSchemaObject, required: readonly string[]): JsonSchemaObject {
  return { type: "object", properties, required, additionalProperties: false };
}

export interface ItemJsonSchemaOptions {
  /** Adds the companion's species, age, inventory slots and background, none of them required. */
  readonly includeCompanionFields?: boolean;
  /** Asks for a list under `pluralName` instead of one item. */
  readonly makePlural?: boolean;
  readonly pluralName?: string;
}

/** The properties every item answer must give. */
export const ITEM_REQUIRED_FIELDS = [
  "name",
  "shortDescription",
  "visualDescription",
  "weightInKg",
  "specialAbilities",
] as const;

/** The schema of one item (or companion), or of a list of them under `pluralName`. */
export function itemJsonSchema(localeText: string, options: ItemJsonSchemaOptions = {}): string {
  const properties: Record<string, JsonSchemaObject> = {
    name: stringField(`Name of the item. ${localeText}`),
    shortDescription: stringField(`Short description of the item. One sentence max. ${localeText}`),
    visualDescription: stringField(
      "Visual description of the item in detail. This is for DallE to generate, players won't read this. Language code: en (English, en-us).",
    ),
    weightInKg: numberField("Weight of the item in kilograms."),
  };
  if (options.includeCompanionFields) {
    properties.species = stringField("The species of the companion.");
    properties.age = numberField("Age of this companion.");
    properties.inventorySlots = numberField("Number of inventory items this companion can carry.");
    properties.background = stringField(`Background story of the companion in 1-2 sentences. ${localeText}`);
  }
  properties.specialAbilities = {
    type: "array",
    items: objectSchema(
      {
        title: stringField(`Name of a special ability in 2-4 words. Only name in 2-4 words. ${localeText}`),
        description: stringField(
          `Short description of the special ability. One sentence max. ${localeText}.`,
        ),
      },
      ["title", "description"],
    ),
  };
  const single = objectSchema(properties, ITEM_REQUIRED_FIELDS);
  // Without a name for the list there is nothing to hold it under, so one item is asked for.
  const pluralName = options.makePlural ? options.pluralName : undefined;
  const schema =
    pluralName !== undefined && pluralName !== ""
      ? objectSchema({ [pluralName]: { type: "array", items: single } }, [pluralName])
      : single;
  return JSON.stringify({ name: "item_schema", schema });
}

/** The schema of a list of special abilities. */
export function specialAbilitiesSchema(localeText: string): string {
  const ability = objectSchema(
    {
      title: stringField(`Name of a special ability in 1-3 words. Only name in 1-3 words. ${localeText}`),
      description: stringField(`Short description of the special ability. Two sentence max. ${localeText}.`),
    },
    ["title", "description"],
  );
  const schema = objectSchema({ specialAbilities: { type: "array", items: ability } }, ["specialAbilities"]);
  return JSON.stringify({ name: "special_abilities_schema", schema });
}
