import { encodeJson, type JsonValue } from "../../records";
import { TEXT_STORY_TOKEN } from "../prompts/gameplay-phase-bundle";
import { STORY_SCHEMA_TEXTS as TEXTS } from "./story-schema-texts";

/** The fields of a story reply schema; a forced value (true or false) becomes the field's "const". */
export interface StorySchemaFields {
  /** The story tokens allowed besides "TEXT", in order. */
  readonly tokens: readonly string[];
  readonly goalReached?: { readonly forced: boolean | null } | null;
  readonly sceneVisualDescription: boolean;
  readonly highlight?: { readonly forced: boolean | null } | null;
  readonly startEncounter?: { readonly forced: boolean | null; readonly description: string } | null;
  readonly adventureGoal: boolean;
  /** Ready property definitions: a field name in double quotes, a colon and an object. */
  readonly additionalProperties: readonly string[];
  readonly referencedMemories: boolean;
}

function definition(name: string, body: { readonly [key: string]: JsonValue }): string {
  return `${encodeJson(name)}:${encodeJson(body)}`;
}

function booleanField(description: string, forced: boolean | null): { readonly [key: string]: JsonValue } {
  return forced === null ? { type: "boolean", description } : { type: "boolean", const: forced, description };
}

/**
 * The required name of a definition: the quoted text before its first colon. An additional
 * definition that does not start with a quoted name is a fault of the code that wrote it.
 */
function requiredName(propertyDefinition: string): string {
  const colon = propertyDefinition.indexOf(":");
  const quoted = (colon < 0 ? propertyDefinition : propertyDefinition.slice(0, colon)).trim();
  let name: unknown;
  try {
    name = JSON.parse(quoted);
  } catch {
    name = undefined;
  }
  if (typeof name !== "string" || name === "") {
    throw new Error(`A schema property definition must start with its quoted name: ${propertyDefinition}`);
  }
  return quoted;
}

/**
 * The text of a strict JSON schema for a story reply: "story" is a list of story tokens (the
 * token names limited to "TEXT" and the given ones), the other fields follow in their fixed order,
 * and every field is required, as strict mode demands.
 */
export function buildStorySchema(name: string, fields: StorySchemaFields): string {
  const properties: string[] = [];
  if (fields.goalReached != null) {
    properties.push(
      definition("goalReached", booleanField(TEXTS.goalReachedDescription, fields.goalReached.forced)),
    );
  }
  properties.push(
    definition("story", {
      type: "array",
      description: TEXTS.storyDescription,
      items: { $ref: "#/$defs/storyToken" },
    }),
  );
  if (fields.sceneVisualDescription) {
    properties.push(
      definition("sceneVisualDescription", {
        type: "string",
        description: TEXTS.sceneVisualDescriptionDescription,
      }),
    );
  }
  if (fields.highlight != null) {
    properties.push(
      definition("highlight", booleanField(TEXTS.highlightDescription, fields.highlight.forced)),
    );
  }
  if (fields.startEncounter != null) {
    properties.push(
      definition(
        "startEncounter",
        booleanField(fields.startEncounter.description, fields.startEncounter.forced),
      ),
    );
  }
  if (fields.adventureGoal) {
    properties.push(
      definition("adventureGoal", { type: "string", description: TEXTS.adventureGoalDescription }),
    );
  }
  for (const additional of fields.additionalProperties) {
    if (additional.trim() !== "") properties.push(additional.trim());
  }
  if (fields.referencedMemories) {
    properties.push(
      definition("referencedMemories", {
        type: "array",
        items: { type: "string", description: TEXTS.memoryIdDescription },
      }),
    );
  }

  const storyToken = {
    type: "object",
    properties: {
      tokenName: {
        type: "string",
        description: TEXTS.tokenNameDescription,
        enum: [TEXT_STORY_TOKEN, ...fields.tokens],
      },
      tokenParameters: { type: "string", description: TEXTS.tokenParametersDescription },
    },
    required: ["tokenName", "tokenParameters"],
    additionalProperties: false,
  };
  const schema =
    `{"name":${encodeJson(name + TEXTS.schemaNameSuffix)},"strict":true,"schema":{"type":"object",` +
    `"$defs":{"storyToken":${encodeJson(storyToken)}},` +
    `"properties":{${properties.join(",")}},"additionalProperties":false,` +
    `"required":[${properties.map(requiredName).join(",")}]}}`;
  try {
    JSON.parse(schema);
  } catch (error) {
    throw new Error(
      `The story schema "${name}" is not valid JSON (an additional property definition?): ${error}`,
    );
  }
  return schema;
}
