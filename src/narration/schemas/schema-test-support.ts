/*
 * A checker of replies against the subset of JSON schema that the story reply schemas use: types,
 * properties with required names and no others, list items, enums, consts and references into
 * "$defs". Tests use it to hold a reply (the offline game master's, or a hand-made one) against the
 * schema the request carried.
 */

type Schema = { readonly [key: string]: unknown };

function isObject(value: unknown): value is Schema {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

function matchesType(value: unknown, type: string): boolean {
  const actual = typeOf(value);
  return actual === type || (type === "number" && actual === "integer");
}

function resolve(schema: Schema, root: Schema): Schema {
  const ref = schema.$ref;
  if (typeof ref !== "string") return schema;
  const match = /^#\/(\$defs|definitions)\/(.+)$/.exec(ref);
  const target = match === null ? undefined : (root[match[1]!] as Schema | undefined)?.[match[2]!];
  if (!isObject(target)) throw new Error(`Unresolvable reference ${ref}`);
  return resolve(target, root);
}

const KNOWN_KEYWORDS = new Set([
  "type",
  "description",
  "properties",
  "required",
  "additionalProperties",
  "items",
  "enum",
  "const",
  "$ref",
  "$defs",
]);

/** The violations of `value` against `schema`, each naming its JSON path; none when it conforms. */
export function schemaViolations(
  value: unknown,
  schema: Schema,
  root: Schema = schema,
  path = "$",
): string[] {
  const resolved = resolve(schema, root);
  for (const keyword of Object.keys(resolved)) {
    if (!KNOWN_KEYWORDS.has(keyword)) throw new Error(`Unsupported schema keyword "${keyword}" at ${path}`);
  }
  const violations: string[] = [];
  const type = resolved.type;
  if (type !== undefined) {
    const types = Array.isArray(type) ? (type as string[]) : [type as string];
    if (!types.some((candidate) => matchesType(value, candidate))) {
      return [`${path}: expected ${types.join(" or ")}, found ${typeOf(value)}`];
    }
  }
  if ("const" in resolved && value !== resolved.const) {
    violations.push(
      `${path}: expected the constant ${JSON.stringify(resolved.const)}, found ${JSON.stringify(value)}`,
    );
  }
  if (Array.isArray(resolved.enum) && !resolved.enum.includes(value)) {
    violations.push(`${path}: ${JSON.stringify(value)} is not one of ${JSON.stringify(resolved.enum)}`);
  }
  if (isObject(value)) {
    const properties = isObject(resolved.properties) ? resolved.properties : {};
    for (const name of (resolved.required as string[] | undefined) ?? []) {
      if (!(name in value)) violations.push(`${path}: the required "${name}" is missing`);
    }
    for (const [name, item] of Object.entries(value)) {
      const property = properties[name];
      if (isObject(property)) violations.push(...schemaViolations(item, property, root, `${path}.${name}`));
      else if (resolved.additionalProperties === false) violations.push(`${path}: "${name}" is not allowed`);
    }
  }
  if (Array.isArray(value) && isObject(resolved.items)) {
    value.forEach((item, index) => {
      violations.push(...schemaViolations(item, resolved.items as Schema, root, `${path}[${index}]`));
    });
  }
  return violations;
}

/** The violations of a reply against a response format's schema text ({"name", "strict", "schema"}). */
export function replyViolations(reply: unknown, schemaText: string): string[] {
  const format = JSON.parse(schemaText) as { readonly schema: Schema };
  return schemaViolations(reply, format.schema);
}
