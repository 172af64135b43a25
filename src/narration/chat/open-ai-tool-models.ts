import type { JsonObject, JsonValue } from "../../records";
import { debugValue, jsonDeepEquals, xorHash } from "./open-ai-model-support";

/** One parameter of a tool: its name, whether the model must give it, and its JSON schema. */
export class OpenAIFunctionProperty {
  constructor(
    readonly name: string,
    readonly isRequired: boolean,
    readonly schema: JsonObject,
  ) {
    Object.freeze(this);
  }

  /** A parameter of one JSON type ("string", "integer", ...). */
  static primitive(
    name: string,
    type: string,
    isRequired: boolean,
    description?: string | null,
  ): OpenAIFunctionProperty {
    const schema: Record<string, JsonValue> = { type };
    if (description != null) schema.description = description;
    return new OpenAIFunctionProperty(name, isRequired, schema);
  }

  /** An object parameter; never required itself. Its required members are listed in order. */
  static object(
    name: string,
    properties: readonly OpenAIFunctionProperty[],
    description?: string | null,
  ): OpenAIFunctionProperty {
    const schema: Record<string, JsonValue> = { type: "object" };
    if (description != null) schema.description = description;
    schema.properties = Object.fromEntries(properties.map((property) => property.typeEntry));
    schema.required = properties.filter((property) => property.isRequired).map((property) => property.name);
    return new OpenAIFunctionProperty(name, false, schema);
  }

  /** The required list parameter "rewards", whose items follow the given property's schema. */
  static array(description: string, items: OpenAIFunctionProperty): OpenAIFunctionProperty {
    return new OpenAIFunctionProperty("rewards", true, { type: "array", description, items: items.schema });
  }

  /** The pair name → schema, as it sits inside "properties". */
  get typeEntry(): readonly [string, JsonObject] {
    return [this.name, this.schema];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OpenAIFunctionProperty &&
      other.name === this.name &&
      other.isRequired === this.isRequired &&
      jsonDeepEquals(other.schema, this.schema)
    );
  }

  hashCode(): number {
    return xorHash(this.name, this.isRequired);
  }

  toString(): string {
    return `OpenAIFunctionProperty(name: ${this.name}, isRequired: ${this.isRequired}, schema: ${debugValue(this.schema)})`;
  }
}

/** A tool's definition as the model reads it: its name, description and parameter schema. */
export class OpenAIFunctionModel {
  constructor(
    readonly name: string,
    readonly description: string | null,
    readonly parametersSchema: JsonObject,
  ) {
    Object.freeze(this);
  }

  static withParameters(
    name: string,
    description: string | null,
    parameters: readonly OpenAIFunctionProperty[],
  ): OpenAIFunctionModel {
    return new OpenAIFunctionModel(name, description, OpenAIFunctionProperty.object("", parameters).schema);
  }

  toMap(): JsonObject {
    return { name: this.name, description: this.description, parameters: this.parametersSchema };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OpenAIFunctionModel &&
      other.name === this.name &&
      other.description === this.description &&
      jsonDeepEquals(other.parametersSchema, this.parametersSchema)
    );
  }

  hashCode(): number {
    return xorHash(this.name, this.description);
  }

  toString(): string {
    return (
      `OpenAIFunctionModel(name: ${this.name}, description: ${this.description}, ` +
      `parametersSchema: ${debugValue(this.parametersSchema)})`
    );
  }
}

/** One tool offered with a request; the app's tools are all functions. */
export class OpenAIToolModel {
  readonly type: string;
  readonly function: OpenAIFunctionModel;

  constructor(type: string, fn: OpenAIFunctionModel) {
    this.type = type;
    this.function = fn;
    Object.freeze(this);
  }

  toMap(): JsonObject {
    return { type: this.type, function: this.function.toMap() };
  }

  equals(other: unknown): boolean {
    return other instanceof OpenAIToolModel && other.function.equals(this.function);
  }

  hashCode(): number {
    return this.function.hashCode();
  }

  toString(): string {
    return `OpenAIToolModel(type: ${this.type}, function: ${this.function})`;
  }
}
