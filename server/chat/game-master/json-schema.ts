import { isJsonObject, type JsonObject } from "./chat-request";

/**
 * The part of JSON Schema that reply schemas and tool parameters use: types, const, enum,
 * properties with required and additionalProperties, items, local $ref, anyOf and oneOf.
 */

/** The schema a local reference ("#/$defs/storyToken", "#/definitions/x", "#") points to. */
export function resolveSchema(schema: JsonObject, root: JsonObject): JsonObject {
  let current = schema;
  // Chains of references are short; the bound keeps a cycle of references from hanging.
  for (let hop = 0; hop < 16 && typeof current.$ref === "string"; hop++) {
    const target = followRef(current.$ref, root);
    if (target === undefined) return current;
    current = target;
  }
  return current;
}

function followRef(ref: string, root: JsonObject): JsonObject | undefined {
  if (ref === "#") return root;
  if (!ref.startsWith("#/")) return undefined;
  let node: unknown = root;
  for (const part of ref.slice(2).split("/")) {
    if (!isJsonObject(node)) return undefined;
    node = node[part.replace(/~1/g, "/").replace(/~0/g, "~")];
  }
  return isJsonObject(node) ? node : undefined;
}

/** The declared properties of an object schema, in their order. */
export function propertiesOf(schema: JsonObject): readonly [string, JsonObject][] {
  const properties = schema.properties;
  if (!isJsonObject(properties)) return [];
  return Object.entries(properties).flatMap(([name, value]) =>
    isJsonObject(value) ? [[name, value] as [string, JsonObject]] : [],
  );
}

export function schemaTypes(schema: JsonObject): readonly string[] {
  const type = schema.type;
  if (typeof type === "string") return [type];
  if (Array.isArray(type)) return type.filter((entry): entry is string => typeof entry === "string");
  if (isJsonObject(schema.properties)) return ["object"];
  if (isJsonObject(schema.items)) return ["array"];
  return [];
}

/** The enum of names allowed for the story tokens of a story schema (its "tokenName"), if any. */
export function storyTokenNames(schema: JsonObject): readonly string[] | undefined {
  const story = isJsonObject(schema.properties) ? schema.properties.story : undefined;
  if (!isJsonObject(story) || !isJsonObject(story.items)) return undefined;
  const item = resolveSchema(story.items, schema);
  const tokenName = isJsonObject(item.properties) ? item.properties.tokenName : undefined;
  if (!isJsonObject(tokenName) || !Array.isArray(tokenName.enum)) return undefined;
  return tokenName.enum.filter((entry): entry is string => typeof entry === "string");
}

/** Where a value breaks its schema, as readable paths; empty when it is valid. */
export function schemaViolations(value: unknown, schema: JsonObject, root: JsonObject = schema): string[] {
  const problems: string[] = [];
  check(value, schema, root, "$", problems);
  return problems;
}

function check(value: unknown, raw: JsonObject, root: JsonObject, path: string, problems: string[]): void {
  const schema = resolveSchema(raw, root);
  if ("const" in schema && !sameJson(value, schema.const)) {
    problems.push(`${path}: must be ${JSON.stringify(schema.const)}`);
    return;
  }
  if (Array.isArray(schema.enum) && !schema.enum.some((entry) => sameJson(entry, value))) {
    problems.push(`${path}: ${JSON.stringify(value)} is not one of ${JSON.stringify(schema.enum)}`);
    return;
  }
  for (const key of ["anyOf", "oneOf"] as const) {
    const branches = schema[key];
    if (!Array.isArray(branches)) continue;
    const fits = branches.some(
      (branch) => isJsonObject(branch) && schemaViolations(value, branch, root).length === 0,
    );
    if (!fits) problems.push(`${path}: fits none of ${key}`);
  }
  const types = schemaTypes(schema);
  if (types.length > 0 && !types.some((type) => hasType(value, type))) {
    problems.push(`${path}: must be of type ${types.join(" or ")}`);
    return;
  }
  if (Array.isArray(value)) {
    if (typeof schema.minItems === "number" && value.length < schema.minItems) {
      problems.push(`${path}: fewer than ${schema.minItems} items`);
    }
    if (typeof schema.maxItems === "number" && value.length > schema.maxItems) {
      problems.push(`${path}: more than ${schema.maxItems} items`);
    }
    if (isJsonObject(schema.items)) {
      const items = schema.items;
      value.forEach((item, index) => {
        check(item, items, root, `${path}[${index}]`, problems);
      });
    }
    return;
  }
  if (!isJsonObject(value)) return;
  const properties = isJsonObject(schema.properties) ? schema.properties : {};
  if (Array.isArray(schema.required)) {
    for (const name of schema.required) {
      if (typeof name === "string" && !(name in value)) problems.push(`${path}: lacks "${name}"`);
    }
  }
  for (const [name, member] of Object.entries(value)) {
    const declared = properties[name];
    if (isJsonObject(declared)) check(member, declared, root, `${path}.${name}`, problems);
    else if (schema.additionalProperties === false) problems.push(`${path}: "${name}" is not allowed`);
    else if (isJsonObject(schema.additionalProperties)) {
      check(member, schema.additionalProperties, root, `${path}.${name}`, problems);
    }
  }
}

function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case "string":
      return typeof value === "string";
    case "integer":
      return typeof value === "number" && Number.isInteger(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "boolean":
      return typeof value === "boolean";
    case "array":
      return Array.isArray(value);
    case "object":
      return isJsonObject(value);
    case "null":
      return value === null;
    default:
      return true;
  }
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Supplies the text of a string the schema asks for, by the path of property names to it. */
export type TextForPath = (path: readonly string[]) => string;

/**
 * A value that satisfies the schema: consts and first enum members as given, every declared
 * property of an object in schema order, texts from `text`, small positive numbers, false.
 */
export function valueForSchema(
  raw: JsonObject,
  root: JsonObject,
  text: TextForPath,
  path: readonly string[] = [],
): unknown {
  const schema = resolveSchema(raw, root);
  if ("const" in schema) return schema.const;
  if (Array.isArray(schema.enum) && schema.enum.length > 0) return schema.enum[0];
  for (const key of ["anyOf", "oneOf"] as const) {
    const branches = schema[key];
    if (Array.isArray(branches) && isJsonObject(branches[0]))
      return valueForSchema(branches[0], root, text, path);
  }
  const type = schemaTypes(schema).find((entry) => entry !== "null") ?? "string";
  switch (type) {
    case "integer":
    case "number":
      return typeof schema.minimum === "number" ? Math.ceil(schema.minimum) : 1;
    case "boolean":
      return false;
    case "array": {
      const count = typeof schema.minItems === "number" ? schema.minItems : 0;
      const items = isJsonObject(schema.items) ? schema.items : {};
      return Array.from({ length: count }, () => valueForSchema(items, root, text, path));
    }
    case "object": {
      const result: Record<string, unknown> = {};
      for (const [name, member] of propertiesOf(schema)) {
        result[name] = valueForSchema(member, root, text, [...path, name]);
      }
      return result;
    }
    default:
      return text(path);
  }
}

/**
 * An object of the schema's properties in schema order: a planned value where one is given and
 * fits the property, else one made from the property's schema. Planned keys the schema does not
 * declare are dropped, so a reply never carries a field its strict schema forbids.
 */
export function objectForSchema(
  schema: JsonObject,
  planned: Readonly<Record<string, unknown>>,
  text: TextForPath,
): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [name, member] of propertiesOf(schema)) {
    const value = planned[name];
    result[name] =
      value !== undefined && schemaViolations(value, member, schema).length === 0
        ? value
        : valueForSchema(member, schema, text, [name]);
  }
  return result;
}
