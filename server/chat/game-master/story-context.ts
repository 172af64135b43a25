import type { JsonObject, OfferedTool } from "./chat-request";
import { isJsonObject } from "./chat-request";
import { propertiesOf, schemaTypes, schemaViolations, storyTokenNames, valueForSchema } from "./json-schema";
import type { PartyMember, PromptFacts } from "./prompt-facts";
import { joinNames, type Prose, type ProseRole, type Slots } from "./prose";

/** Everything a story turn's reply is made from; kept for the follow-up after tool calls. */
export interface StoryContext {
  /** The phase, the schema's name without "_schema": "adventureTurn", "charactersReady". */
  readonly phase: string;
  readonly schema: JsonObject;
  /** The story tokens the schema allows; none when the reply has no schema (any token goes). */
  readonly tokenNames: readonly string[] | undefined;
  readonly facts: PromptFacts;
  readonly player: string | undefined;
  /** The player's last text that was already answered, for a turn the app starts itself. */
  readonly previousPlayer: string | undefined;
  /** "X-Turn-Number", when sent. */
  readonly headerTurn: number | undefined;
  readonly offeredTools: ReadonlyMap<string, OfferedTool>;
  readonly adventureTurns: number;
  readonly prose: Prose;
}

/** One piece of the story to tell: a sentence, or a story token. */
export type Moment =
  | {
      readonly kind: "sentence";
      readonly role: ProseRole;
      readonly slots?: Slots;
      /** 0 must stay; higher numbers go first when the story has more sentences than asked. */
      readonly priority: number;
    }
  | {
      readonly kind: "literal";
      readonly text: string;
      readonly priority: number;
      readonly exclusive?: boolean;
    }
  | { readonly kind: "token"; readonly name: string; readonly parameters: string };

export interface PlannedCall {
  readonly name: string;
  readonly arguments: Readonly<Record<string, unknown>>;
}

/** What a story turn does: what it tells before and after its tool calls, and its other fields. */
export interface StoryPlan {
  readonly opening: readonly Moment[];
  readonly calls: readonly PlannedCall[];
  readonly closing: readonly Moment[];
  readonly fields: Readonly<Record<string, unknown>>;
}

export function sentence(role: ProseRole, slots: Slots = {}, priority = 1): Moment {
  return { kind: "sentence", role, slots, priority };
}

export function token(name: string, parameters = ""): Moment {
  return { kind: "token", name, parameters };
}

/** A tool the turn may call: offered, and not forbidden by a constraint line. */
export function canCall(context: StoryContext, name: string): boolean {
  const { constraints } = context.facts;
  return context.offeredTools.has(name) && !constraints.noTools && !constraints.forbiddenTools.has(name);
}

export function tokenAllowed(context: StoryContext, name: string): boolean {
  const listed = context.tokenNames === undefined || context.tokenNames.includes(name);
  return listed && !context.facts.constraints.forbiddenTokens.has(name);
}

export function schemaHas(context: StoryContext, field: string): boolean {
  return isJsonObject(context.schema.properties) && field in context.schema.properties;
}

export function alive(context: StoryContext): readonly PartyMember[] {
  return context.facts.party.filter((member) => !member.dead);
}

/** The party member the player's text names, else the first one alive. */
export function actor(context: StoryContext, text = context.player): PartyMember | undefined {
  const living = alive(context);
  if (text !== undefined) {
    const lower = text.toLowerCase();
    const named = living.find((member) => {
      const first = member.name.split(/\s+/)[0]!.toLowerCase();
      return (
        first.length > 1 && new RegExp(`\\b${first.replace(/[^\p{L}\p{N}]/gu, "")}\\b`, "iu").test(lower)
      );
    });
    if (named !== undefined) return named;
  }
  return living[0] ?? context.facts.party[0];
}

/** The living party's names; `leaving` (one let go this turn, still listed in its prompt) left out. */
export function partyName(context: StoryContext, leaving?: string): string {
  const names = alive(context)
    .map((member) => member.name)
    .filter((name) => name !== leaving);
  return names.length === 0 ? "the party" : joinNames(names);
}

export function heroName(context: StoryContext): string {
  return actor(context)?.name ?? "the hero";
}

export function goalSlot(context: StoryContext): string {
  const goal = context.facts.goal;
  return goal === undefined ? "the quest ahead" : `the quest to ${lowerFirst(goal)}`;
}

export function lowerFirst(text: string): string {
  // "Recover the crown" reads "recover the crown" inside a sentence; "XP" or "Oslo" stay.
  return /^[A-Z][a-z]/.test(text) && !/^[A-Z][a-z]+\s+[A-Z]/.test(text)
    ? text.charAt(0).toLowerCase() + text.slice(1)
    : text;
}

/** Whether the story field is a list of story tokens (else plain text). */
export function storyIsList(schema: JsonObject): boolean {
  const story = isJsonObject(schema.properties) ? schema.properties.story : undefined;
  return !isJsonObject(story) || schemaTypes(story).includes("array");
}

export function tokenNamesOf(schema: JsonObject): readonly string[] | undefined {
  return storyTokenNames(schema);
}

/**
 * The arguments of a tool call as the tool declares them: each declared property in its order,
 * the planned value turned into the declared type, required ones never left out, undeclared
 * ones dropped.
 */
export function typedArguments(
  tool: OfferedTool | undefined,
  planned: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const parameters = tool?.parameters;
  if (parameters === undefined) return { ...planned };
  const required = new Set(
    Array.isArray(parameters.required) ? parameters.required.filter((name) => typeof name === "string") : [],
  );
  const result: Record<string, unknown> = {};
  for (const [name, schema] of propertiesOf(parameters)) {
    const value = planned[name];
    if (value === undefined) {
      if (required.has(name)) result[name] = valueForSchema(schema, parameters, () => name);
      continue;
    }
    const typed = coerce(value, schemaTypes(schema)[0]);
    result[name] =
      schemaViolations(typed, schema, parameters).length === 0
        ? typed
        : valueForSchema(schema, parameters, () => String(value));
  }
  return result;
}

function coerce(value: unknown, type: string | undefined): unknown {
  switch (type) {
    case "integer":
      return Math.round(Number(value));
    case "number":
      return Number(value);
    case "string":
      return typeof value === "string" ? value : JSON.stringify(value);
    case "boolean":
      return value === true || value === "true";
    default:
      return value;
  }
}
