import { type Intent, thingNamed } from "./keywords";
import type { PartyMember } from "./prompt-facts";
import {
  actor,
  alive,
  canCall,
  type Moment,
  type PlannedCall,
  partyName,
  type StoryContext,
  type StoryPlan,
  sentence,
  token,
  tokenAllowed,
} from "./story-context";
import { hashParts } from "./text-hash";
import { THEMES } from "./themes";

/**
 * What the party's own words make of a turn: a non-player character asked along or bidden
 * farewell, wounds tended, an item handed to a companion or looked over. Every choice follows
 * from the request: the player's text, the party and the inventories the prompt shows.
 */

/** The most characters a party holds, players and non-player characters together. */
const FULL_PARTY = 4;

/** The share of a character's maximum hit points one heal restores, at most what they lack. */
const HEAL_SHARE = 0.25;
/**
 * A heal when the prompt shows current hit points but no maximum (V4, V5): the app never raises a
 * character above the maximum, so at worst it restores less.
 */
const HEAL_WITHOUT_MAXIMUM = 10;

/** Words of an item phrase that say nothing about which item is meant. */
const FILLER = new Set([
  "the",
  "a",
  "an",
  "my",
  "his",
  "her",
  "their",
  "our",
  "this",
  "that",
  "some",
  "over",
]);

const HAND_OVER =
  /\b(?:give|hand|pass|lend)\b(?:\s+over)?\s+(.{1,80}?)\s+to\s+(?:the\s+)?([\p{L}][\p{L}'-]*)/iu;
const CHECK = /\b(?:check|inspect|examine|appraise)\b\s+(.{1,80})/i;

const PERSONALITIES = [
  "Cheerful and talkative, with a joke for every hardship.",
  "Quiet and watchful, loyal once trust is earned.",
  "Bold and a little reckless, eager to prove their worth.",
  "Kind and patient, always ready to help a stranger.",
];

export interface PartyToolPlan {
  readonly calls: readonly PlannedCall[];
  readonly closing: readonly Moment[];
}

/** The party tools of an adventure or encounter turn; in an encounter the enemy is the one asked along. */
export function planPartyTools(context: StoryContext, intents: ReadonlySet<Intent>): PartyToolPlan {
  const calls: PlannedCall[] = [];
  const closing: Moment[] = [];
  const text = context.player ?? "";

  // A farewell said to a companion who joined keeps anyone else from being asked along that turn.
  const leaving = intents.has("npcDepart")
    ? namedMembers(context, text).find((member) => member.npc)
    : undefined;
  if (leaving !== undefined)
    closing.push(sentence("npcFarewell", { npc: leaving.name, party: partyName(context) }, 0));
  else if (
    intents.has("npcJoin") &&
    canCall(context, "NPC_JOIN") &&
    context.facts.party.length < FULL_PARTY
  ) {
    calls.push(npcJoinCall(context));
  }

  if (intents.has("heal") && tokenAllowed(context, "HEAL_CHARACTER"))
    closing.push(...healMoments(context, text));

  let handedOver = false;
  if (intents.has("handOver")) {
    const handOver = handOverOf(context, text);
    if (handOver?.kind === "call" && canCall(context, "TRANSFER_ITEM")) {
      calls.push(handOver.call);
      handedOver = true;
    } else if (handOver?.kind === "told") closing.push(handOver.moment);
  }
  // A hand-over moves the item, so a check in the same words would look in the wrong pack.
  if (intents.has("checkItem") && !handedOver && canCall(context, "CHECK_ITEM")) {
    const check = checkCallOf(context, text);
    if (check !== undefined) calls.push(check);
  }
  return { calls, closing };
}

/** The turns that answer a non-player character's offer or tell their departure; undefined for others. */
export function planNpcAnswer(context: StoryContext, instructions: string): StoryPlan | undefined {
  const party = partyName(context);
  const told = (moment: Moment): StoryPlan => ({
    opening: [moment],
    calls: [],
    closing: [],
    fields: { referencedMemories: [] },
  });
  switch (context.phase) {
    case "npcJoinAccepted":
      return told(sentence("npcWelcomed", { npc: newestCompanion(context), party }, 0));
    case "npcJoinDeclined":
      return told(sentence("npcDeclined", { party }, 0));
    case "departNPC": {
      const npc =
        /The NPC (.{1,120}?) has been let go from the party/.exec(instructions)?.[1] ?? "the companion";
      return told(sentence("npcDeparts", { npc, party: partyName(context, npc) }, 0));
    }
    default:
      return undefined;
  }
}

function newestCompanion(context: StoryContext): string {
  const companions = context.facts.party.filter((member) => member.npc);
  return companions[companions.length - 1]?.name ?? "the new companion";
}

/** NPC_JOIN: in an encounter the enemy, won over; elsewhere someone the game master makes up. */
function npcJoinCall(context: StoryContext): PlannedCall {
  const words = THEMES[context.facts.theme];
  const enemy = context.facts.enemy;
  if (context.phase === "encounter" && enemy !== undefined) {
    return {
      name: "NPC_JOIN",
      arguments: {
        npcName: enemy.name,
        npcPersonality: "Wary at first, but true to the word given once won over.",
        npcVisualDescription: `${enemy.name}, lowering its weapons, in the style of a ${words.title} illustration`,
      },
    };
  }
  const taken = new Set(context.facts.party.map((member) => member.name.toLowerCase()));
  const free = words.names.filter((name) => !taken.has(name.toLowerCase()));
  const name = meaningPick(context, free.length > 0 ? free : words.names, "npc name");
  const race = meaningPick(context, words.races, "npc race");
  const characterClass = meaningPick(context, words.classes, "npc class");
  return {
    name: "NPC_JOIN",
    arguments: {
      npcName: name,
      npcPersonality: meaningPick(context, PERSONALITIES, "npc personality"),
      npcVisualDescription: `${name}, a ${race.toLowerCase()} ${characterClass.toLowerCase()} in travel-worn clothes with a warm smile, in the style of a ${words.title} illustration`,
    },
  };
}

/** The HEAL_CHARACTER token for the named or most wounded living character, never more than they lack. */
function healMoments(context: StoryContext, text: string): Moment[] {
  const living = alive(context).filter((member) => member.hitPoints !== undefined);
  const named = namedMembersIn(living, text);
  const knowsMaximum = living.every((member) => member.maxHitPoints !== undefined);
  // Without the maxima the fewest hit points tell who is most wounded.
  const wound = (member: PartyMember) =>
    knowsMaximum ? Math.max(0, member.maxHitPoints! - member.hitPoints!) : -member.hitPoints!;
  const mostWounded = (members: readonly PartyMember[]) =>
    members.reduce<PartyMember | undefined>(
      (best, member) => (best === undefined || wound(member) > wound(best) ? member : best),
      undefined,
    );
  const pick = (members: readonly PartyMember[]) => {
    const found = mostWounded(members);
    return found !== undefined && (!knowsMaximum || wound(found) > 0) ? found : undefined;
  };
  const target = pick(named) ?? pick(living);
  if (target === undefined) {
    const hale = actor(context)?.name ?? partyName(context);
    return [sentence("healNotNeeded", { target: hale, party: partyName(context) }, 1)];
  }
  const amount = knowsMaximum
    ? Math.min(wound(target), Math.max(1, Math.round(target.maxHitPoints! * HEAL_SHARE)))
    : HEAL_WITHOUT_MAXIMUM;
  return [
    sentence("healed", { target: target.name, party: partyName(context) }, 0),
    token("HEAL_CHARACTER", `${target.id}, ${amount}`),
  ];
}

type HandOver =
  { readonly kind: "call"; readonly call: PlannedCall } | { readonly kind: "told"; readonly moment: Moment };

/**
 * "Give the lantern to Bram": the first item of the giver's that the words name, to the party
 * member named after "to". An unknown name is told in the story, and nothing is moved; so is an
 * unknown item where the prompt shows the giver's inventory. Where it shows none, the item is
 * called as the words call it, as CREATE_ITEM named it, and the tool's answer tells the rest.
 */
function handOverOf(context: StoryContext, text: string): HandOver | undefined {
  const match = HAND_OVER.exec(text);
  if (match === null) return undefined;
  const phrase = match[1]!;
  const receiverWord = match[2]!;
  const living = alive(context);
  const receiver = living.find((member) => firstName(member) === receiverWord.toLowerCase());
  const before = text.slice(0, match.index);
  const others = living.filter((member) => member !== receiver);
  const named = namedMembersIn(others, before)[0];
  const giver = named ?? others.find((member) => heldItem(member, phrase) !== undefined) ?? others[0];
  const item = giver === undefined ? undefined : heldItem(giver, phrase);
  const hero = giver?.name ?? actor(context)?.name ?? "the hero";
  const itemWords = item ?? phrase.replace(/^(?:the|a|an|my|his|her|their|our)\s+/i, "");
  if (receiver === undefined) {
    return {
      kind: "told",
      moment: sentence("handOverNobody", { hero, item: itemWords, target: capitalised(receiverWord) }, 0),
    };
  }
  if (giver === undefined || item === undefined) {
    return {
      kind: "told",
      moment: sentence("handOverNothing", { hero, item: itemWords, target: receiver.name }, 0),
    };
  }
  return {
    kind: "call",
    call: {
      name: "TRANSFER_ITEM",
      arguments: { fromCharacterId: giver.id, toCharacterId: receiver.id, itemName: item },
    },
  };
}

/** CHECK_ITEM for the item the words name: the speaker's first, else whoever in the party holds it. */
function checkCallOf(context: StoryContext, text: string): PlannedCall | undefined {
  const phrase = CHECK.exec(text)?.[1];
  if (phrase === undefined) return undefined;
  const speaker = actor(context);
  const holders =
    speaker === undefined
      ? context.facts.party
      : [speaker, ...context.facts.party.filter((m) => m !== speaker)];
  for (const holder of holders) {
    const item = holder.inventory === undefined ? undefined : matchingItem(holder.inventory, phrase);
    if (item !== undefined)
      return { name: "CHECK_ITEM", arguments: { forCharacterId: holder.id, itemName: item } };
  }
  // Without inventories in the prompt the app's check finds the item the words loosely name.
  const named = holders.some((holder) => holder.inventory !== undefined) ? undefined : thingNamed(phrase);
  return speaker === undefined || named === undefined
    ? undefined
    : { name: "CHECK_ITEM", arguments: { forCharacterId: speaker.id, itemName: named } };
}

/** The member's item the phrase names: from the inventory the prompt shows, else by the words. */
function heldItem(member: PartyMember, phrase: string): string | undefined {
  return member.inventory === undefined ? thingNamed(phrase) : matchingItem(member.inventory, phrase);
}

/** The item whose name shares the most words with the phrase; the first of equals. */
export function matchingItem(items: readonly string[], phrase: string): string | undefined {
  const wanted = new Set(wordsOf(phrase));
  let best: string | undefined;
  let bestScore = 0;
  for (const item of items) {
    const score = wordsOf(item).filter((word) => wanted.has(word)).length;
    if (score > bestScore) {
      best = item;
      bestScore = score;
    }
  }
  return best;
}

function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}'-]+/u)
    .filter((word) => word.length > 2 && !FILLER.has(word));
}

function firstName(member: PartyMember): string {
  return member.name.split(/\s+/)[0]!.toLowerCase();
}

function namedMembers(context: StoryContext, text: string): PartyMember[] {
  return namedMembersIn(context.facts.party, text);
}

/** The members whose first name the text holds as a word, in party order. */
function namedMembersIn(members: readonly PartyMember[], text: string): PartyMember[] {
  const lower = text.toLowerCase();
  return members.filter((member) => {
    const first = firstName(member).replace(/[^\p{L}\p{N}]/gu, "");
    return first.length > 1 && new RegExp(`\\b${first}\\b`, "iu").test(lower);
  });
}

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** A choice that follows from what the player said and the turn, not from the seed. */
function meaningPick<T>(context: StoryContext, list: readonly T[], salt: string): T {
  return list[hashParts(context.player ?? "", context.headerTurn ?? 0, salt) % list.length]!;
}
