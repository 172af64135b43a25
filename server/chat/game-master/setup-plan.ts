/*
 * Turns the phase of a setup turn into a StoryPlan: sentences to open with, tool calls, closing
 * tokens and reply fields. Plain dialogue phases go through told, which adds the setup tokens; the
 * phases that introduce the party, change it or set a goal build their own plan, and only
 * moreChanges plans tool calls. Names, themes and options are cut out of the instruction text by
 * pattern, so the patterns must follow the prompt's wording, including its line ends. A phase not
 * listed gives undefined, which the caller must handle. The numbers given to sentence are
 * priorities: composeStory cuts the highest first when a story is too long.
 */
import { headline } from "./gameplay-plan";
import { intentsOf, renameIn } from "./keywords";
import type { PartyMember } from "./prompt-facts";
import {
  actor,
  canCall,
  lowerFirst,
  type Moment,
  type PlannedCall,
  partyName,
  type StoryContext,
  type StoryPlan,
  sentence,
  token,
  tokenAllowed,
} from "./story-context";
import { THEMES } from "./themes";

/**
 * The turns before and around the story proper: the setup dialogue, the opening, the sequel and
 * the answer to a side-quest offer. Their instruction lines tell what to say and which setup
 * tokens to write.
 */
export function planSetupTurn(context: StoryContext, instructions: string): StoryPlan | undefined {
  switch (context.phase) {
    case "soloFirstTurn":
      return told(context, [
        sentence("welcome", {}, 0),
        ...championGreeting(instructions, /great time playing with (.{1,120}?)\.\n/),
        sentence("chooseGenre", { options: genreOptions(instructions) }, 0),
      ]);
    case "onlineGroupFirstTurn":
      return told(context, [sentence("welcomeOnline", {}, 0), sentence("gettingReady", {}, 1)]);
    case "customCampaignSoloFirstTurn":
    case "customCampaignGroupFirstTurn":
      return told(context, [sentence("welcome", {}, 0), closingLine(instructions)]);
    // The theme named in the instructions wins; the title of the theme in the facts is used when
    // the line is absent.
    case "themeChosen": {
      const theme =
        /User chose the (.{1,40}?) theme\./.exec(instructions)?.[1] ?? THEMES[context.facts.theme].title;
      const moments: Moment[] = [sentence("themeChosen", { theme }, 0)];
      // Only on a change of theme does the prompt ask for UPDATE_GENRE; the schema allows it always.
      if (context.facts.askedTokens.has("UPDATE_GENRE")) moments.push(sentence("themeChange", { theme }, 1));
      moments.push(closingLine(instructions));
      return told(context, moments);
    }
    case "championChosen": {
      // The pattern needs the full stop and line break after the name. Without a match the
      // greeting is left out rather than spoken to nobody.
      const name = /fantastic time with (.{1,120}?)\.\n/.exec(instructions)?.[1];
      return told(context, [
        ...(name === undefined ? [] : [sentence("championGreet", { hero: name }, 0)]),
        sentence("gettingReady", {}, 0),
      ]);
    }
    case "customCharacterChosen":
      return told(context, [sentence("newCharacter", {}, 0), closingLine(instructions)]);
    case "charactersReady":
      return charactersReady(context);
    case "charactersReadyMoreChanges":
      return moreChanges(context);
    case "startAdventure":
      return opening(context);
    case "startSequel":
      return sequel(context, instructions);
    case "SideQuestAccepted":
      return told(context, [sentence("questAccepted", { party: partyName(context) }, 0)]);
    case "SideQuestDeclined":
      return told(context, [sentence("questDeclined", { party: partyName(context) }, 0)]);
    default:
      return undefined;
  }
}

/** A turn without tools: the given sentences, then the setup tokens the prompt asks for. */
function told(context: StoryContext, moments: readonly Moment[]): StoryPlan {
  // A token must be both asked for by the prompt and allowed for this turn. The list fixes the
  // order in which they are written, whatever order the prompt used.
  const closing: Moment[] = [];
  for (const name of ["UPDATE_GENRE", "CHARACTER_COUNT", "CHOOSE_GENRE"]) {
    if (context.facts.askedTokens.has(name) && tokenAllowed(context, name)) closing.push(token(name));
  }
  return { opening: moments, calls: [], closing, fields: { referencedMemories: [] } };
}

/**
 * Gives a list so that the caller can spread it: no name found adds no sentence. Priority 1 makes
 * the greeting the first to be cut, before the welcome and the genre question.
 */
function championGreeting(instructions: string, pattern: RegExp): Moment[] {
  const name = pattern.exec(instructions)?.[1];
  return name === undefined ? [] : [sentence("championGreet", { hero: name }, 1)];
}

/**
 * Names at most four options: "(A, B, C, D, E)" becomes "A, B, C or D". When no list is found, the
 * built-in one gives "Fantasy, Sci-Fi, Horror or Fairy Tale".
 */
function genreOptions(instructions: string): string {
  const listed = /following options:\n\s*\(([^)]{1,300})\)/.exec(instructions)?.[1];
  const options = (listed ?? "Fantasy, Sci-Fi, Horror, Fairy Tale").split(",").map((option) => option.trim());
  const few = options.slice(0, 4);
  return `${few.slice(0, -1).join(", ")} or ${few[few.length - 1]}`;
}

/** The question a setup turn closes with, as its last instruction line asks. */
function closingLine(instructions: string): Moment {
  // The checks run in order and the first that fits decides, so a prompt that asks for the player
  // count gets that question even if it also mentions a champion.
  if (instructions.includes("ask the players how many they are")) return sentence("askCount", {}, 0);
  const champion = /play as (.{1,120}?) or create a new character/.exec(instructions)?.[1];
  if (champion !== undefined) return sentence("askChampion", { hero: champion }, 0);
  if (instructions.includes("play as one of his champions")) return sentence("askChampions", {}, 0);
  if (
    instructions.includes("any instructions for the character") ||
    instructions.includes("any special instructions")
  ) {
    return sentence("askCharacter", {}, 0);
  }
  return sentence("gettingReady", {}, 0);
}

/** The party is made: the world, then each character of the prompt introduced with its token. */
function charactersReady(context: StoryContext): StoryPlan {
  const moments: Moment[] = [sentence("worldIntro", {}, 0), sentence("charactersMade", {}, 1)];
  // Introductions have the highest priority number and are cut first, but tokens are never cut.
  // With three members and a limit of three sentences, all three introductions go, while the
  // world, the party line, the final question and every allowed token stay.
  for (const member of context.facts.party) {
    moments.push(sentence("introduce", { hero: member.name }, 2));
    if (tokenAllowed(context, "INTRODUCE_CHARACTER")) moments.push(token("INTRODUCE_CHARACTER", member.id));
  }
  moments.push(sentence("askHappy", {}, 0));
  return { opening: moments, calls: [], closing: [], fields: { referencedMemories: [] } };
}

/** Last changes before the start: rename, alter or begin, as the player asks. */
function moreChanges(context: StoryContext): StoryPlan {
  const text = context.player;
  const intents = intentsOf(text);
  const calls: PlannedCall[] = [];
  // At most one call is planned, tried in the order rename, alter, begin. An intent whose tool
  // cannot be called falls through to the next branch.
  if (text !== undefined && intents.has("renameCharacter") && canCall(context, "RENAME_CHARACTER")) {
    const { who, toName } = renameIn(text);
    const member = memberFor(context, who);
    // Without a new name, toName is left out altogether instead of being sent as undefined. "C_1"
    // applies only when the party is empty.
    calls.push({
      name: "RENAME_CHARACTER",
      arguments:
        toName === undefined
          ? { characterId: member?.id ?? "C_1" }
          : { characterId: member?.id ?? "C_1", toName },
    });
  } else if (text !== undefined && intents.has("alterCharacter") && canCall(context, "ALTER_CHARACTER")) {
    calls.push({
      name: "ALTER_CHARACTER",
      arguments: { characterId: actor(context)?.id ?? "C_1", instructions: text },
    });
  } else if (intents.has("beginAdventure") && canCall(context, "BEGIN_ADVENTURE")) {
    calls.push({ name: "BEGIN_ADVENTURE", arguments: {} });
  }
  // The question is asked only when no call was planned; otherwise the plan opens without a
  // sentence of its own.
  return {
    opening: calls.length === 0 ? [sentence("askMoreChanges", {}, 0)] : [],
    calls,
    closing: [],
    fields: { referencedMemories: [] },
  };
}

/**
 * An exact id wins over a name, both without regard to case. A name matches on any part of it, so
 * "bran" finds "Brannok"; the first member stands in when nothing matches, and undefined comes
 * back only for an empty party.
 */
function memberFor(context: StoryContext, who: string | undefined): PartyMember | undefined {
  if (who === undefined) return context.facts.party[0];
  const lower = who.toLowerCase();
  return (
    context.facts.party.find((member) => member.id.toLowerCase() === lower) ??
    context.facts.party.find((member) => member.name.toLowerCase().includes(lower)) ??
    context.facts.party[0]
  );
}

/** The opening: ready, the first scene, the goal, a question; with a title and a goal of its own. */
function opening(context: StoryContext): StoryPlan {
  const { goal, title } = newGoal(context, undefined);
  const party = partyName(context);
  const goalText = `the quest to ${lowerFirst(goal)}`;
  // Four sentences exceed composeStory's default limit of three, so openingReady, the only one
  // with priority 1, is then dropped and scene, goal and question remain.
  return {
    opening: [
      sentence("openingReady", {}, 1),
      sentence("openingScene", {}, 0),
      sentence("openingGoal", { party, goal: goalText }, 0),
      sentence("openingAsk", {}, 0),
    ],
    calls: [],
    closing: [],
    fields: { adventureTitle: title, adventureGoal: goal, highlight: true, referencedMemories: [] },
  };
}

function sequel(context: StoryContext, instructions: string): StoryPlan {
  // Reads to the end of the line. If the prompt names no previous goal, newGoal may pick from all
  // marvels.
  const previous = /previous adventure goal: ([^\n]*)/.exec(instructions)?.[1];
  const { goal } = newGoal(context, previous);
  const party = partyName(context);
  return {
    opening: [
      sentence("sequelStart", { party }, 0),
      sentence("sequelGoal", { party, goal: `the quest to ${lowerFirst(goal)}` }, 0),
    ],
    calls: [],
    closing: [],
    fields: { adventureGoal: goal, highlight: true, goalReached: false, referencedMemories: [] },
  };
}

/**
 * Each form starts with a verb so that it reads on after "the quest to", and holds {m} once,
 * because replace with a string fills only the first occurrence.
 */
const GOAL_FORMS = [
  "Find {m} and bring it home",
  "Recover {m} before it falls into the wrong hands",
  "Uncover the secret of {m}",
];

/** A goal that can be done and a title of four to ten words, unlike the previous goal. */
function newGoal(context: StoryContext, previous: string | undefined): { goal: string; title: string } {
  const words = THEMES[context.facts.theme];
  // Goals carry the marvel word for word, so a case-sensitive search finds the one used before. If
  // that rules out every marvel, the next line picks from the full list instead of an empty one.
  const unused = words.marvels.filter((marvel) => previous === undefined || !previous.includes(marvel));
  const marvel = context.prose.pick(unused.length > 0 ? unused : words.marvels, "goal");
  const form = context.prose.pick(GOAL_FORMS, "goal form");
  // The article is lowered in mid-title: a headline of "The Silver Crown" gives "The Quest for the
  // Silver Crown".
  return {
    goal: form.replace("{m}", marvel),
    title: `The Quest for ${headline(marvel).replace(/^The /, "the ")}`,
  };
}
