import { objectForSchema } from "./json-schema";
import type { ProseRole } from "./prose";
import { type Moment, type StoryContext, storyIsList, tokenAllowed } from "./story-context";

export interface StoryToken {
  readonly tokenName: string;
  readonly tokenParameters: string;
}

/** The sentence count of a story when the prompt asks for none. */
const DEFAULT_SENTENCES = { min: 1, max: 3 } as const;

/** Roles that may fill a story that is shorter than asked, each at most once per story. */
const FILLERS: readonly ProseRole[] = ["turnFollow", "storyGoesOn", "turnLead"];

interface Told {
  readonly moment: Moment;
  readonly text: string;
}

/**
 * The story tokens of the reply: the moments in order, tokens the turn may not use left out,
 * sentences cut (least needed first) or added to meet the sentence count asked, always opening
 * with a TEXT token and never with an empty one.
 */
export function composeStory(context: StoryContext, moments: readonly Moment[]): StoryToken[] {
  const exclusive = moments.filter((moment) => moment.kind === "literal" && moment.exclusive === true);
  const chosen = (exclusive.length > 0 ? exclusive : moments).filter(
    (moment) => moment.kind !== "token" || tokenAllowed(context, moment.name),
  );
  const told: Told[] = chosen.map((moment) => ({ moment, text: render(context, moment) }));
  const { min, max } = context.facts.sentences ?? DEFAULT_SENTENCES;
  const isSentence = (entry: Told) => entry.moment.kind !== "token";
  while (told.filter(isSentence).length > Math.max(1, max)) {
    // The least needed sentence goes first; among equals, the later one.
    let drop = -1;
    told.forEach((entry, index) => {
      if (priorityOf(entry.moment) >= (drop < 0 ? 0 : priorityOf(told[drop]!.moment))) drop = index;
    });
    told.splice(drop, 1);
  }
  if (exclusive.length === 0) {
    const used = new Set(chosen.flatMap((moment) => (moment.kind === "sentence" ? [moment.role] : [])));
    for (const role of FILLERS) {
      if (told.filter(isSentence).length >= min) break;
      if (used.has(role)) continue;
      const moment: Moment = { kind: "sentence", role, slots: {}, priority: 2 };
      told.push({ moment, text: render(context, moment) });
    }
  }
  if (told.length === 0 || !isSentence(told[0]!)) {
    const first = told.findIndex(isSentence);
    if (first > 0) told.unshift(...told.splice(first, 1));
    else {
      const moment: Moment = { kind: "sentence", role: "storyGoesOn", slots: {}, priority: 2 };
      told.unshift({ moment, text: render(context, moment) });
    }
  }
  const tokens: StoryToken[] = [];
  for (const entry of told) {
    const last = tokens[tokens.length - 1];
    if (entry.moment.kind === "token") {
      tokens.push({ tokenName: entry.moment.name, tokenParameters: entry.moment.parameters });
    } else if (last !== undefined && last.tokenName === "TEXT") {
      tokens[tokens.length - 1] = {
        tokenName: "TEXT",
        tokenParameters: `${last.tokenParameters} ${entry.text}`,
      };
    } else {
      tokens.push({ tokenName: "TEXT", tokenParameters: entry.text });
    }
  }
  return tokens;
}

/** How much a sentence may be spared; tokens are never dropped for length. */
function priorityOf(moment: Moment): number {
  return moment.kind === "token" ? -1 : moment.priority;
}

function render(context: StoryContext, moment: Moment): string {
  switch (moment.kind) {
    case "sentence":
      return context.prose.sentence(moment.role, moment.slots);
    case "literal":
      return moment.text;
    default:
      return "";
  }
}

/** A token as a text story carries it: "##HEAL_CHARACTER:C_1, 10##", the form the story walk reads. */
function inlineText(entry: StoryToken): string {
  return entry.tokenName === "TEXT"
    ? entry.tokenParameters
    : `##${entry.tokenName}:${entry.tokenParameters}##`;
}

/** The whole reply object: the schema's fields in its order, the story and the planned values. */
export function storyReply(
  context: StoryContext,
  story: readonly StoryToken[],
  fields: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const words = context.prose.words;
  const place = context.prose.pick(words.places, "scene place");
  const detail = context.prose.pick(words.details, "scene detail");
  const planned: Record<string, unknown> = {
    sceneVisualDescription: `${place.charAt(0).toUpperCase()}${place.slice(1)}, where ${detail}, painted as a ${words.title} illustration`,
    referencedMemories: [],
    highlight: false,
    ...fields,
    story: storyIsList(context.schema) ? story : story.map(inlineText).join(" "),
  };
  return objectForSchema(context.schema, planned, () => context.prose.sentence("storyGoesOn"));
}
