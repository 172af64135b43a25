/**
 * The keyword table: which words of the player's text make the game master do what. It is the
 * table the README shows; a turn the app starts itself carries no player text and gets the
 * phase's default instead.
 */

export type Intent =
  | "item"
  | "sideQuest"
  | "questCompleted"
  | "encounter"
  | "goal"
  | "memory"
  | "npcJoin"
  | "npcDepart"
  | "heal"
  | "handOver"
  | "checkItem"
  | "beginAdventure"
  | "renameCharacter"
  | "alterCharacter";

export interface KeywordEntry {
  readonly intent: Intent;
  /** Words or phrases, matched as whole words without regard to case. */
  readonly keywords: readonly string[];
  /** What the game master does, as the README tells it. */
  readonly effect: string;
}

export const KEYWORD_TABLE: readonly KeywordEntry[] = [
  {
    intent: "item",
    keywords: ["pick up", "take", "grab", "collect", "loot", "pocket", "acquire", "receive", "buy", "steal"],
    effect: "an item: CREATE_ITEM, then the NEW_ITEM token with the item's guid",
  },
  {
    intent: "questCompleted",
    keywords: [
      "quest complete",
      "quest completed",
      "complete the quest",
      "completed the quest",
      "finish the quest",
      "finished the quest",
      "quest is done",
      "task is done",
      "mission accomplished",
    ],
    effect: "the completion of a side quest in progress: the SIDE_QUEST_COMPLETED token",
  },
  {
    intent: "sideQuest",
    keywords: ["quest", "task", "job", "mission", "errand", "favour", "favor", "bounty"],
    effect: "a side quest: NEW_SIDE_QUEST with one or two rewards of different types",
  },
  {
    intent: "encounter",
    keywords: ["attack", "fight", "ambush", "charge", "battle", "hunt", "kill", "strike", "confront", "duel"],
    effect: 'an encounter: "startEncounter" true (also when the turn asks for a surprise)',
  },
  {
    intent: "goal",
    keywords: ["goal", "victory", "we win", "win the adventure", "finish the adventure", "end the adventure"],
    effect: '"goalReached" true (also from turn FABLORN_GM_ADVENTURE_TURNS on)',
  },
  {
    intent: "memory",
    keywords: ["remember", "recall", "memory", "memories", "don't forget", "memorize"],
    effect: 'a memory: STORE_MEMORY in a champion chat, the memory ids in "referencedMemories"',
  },
  {
    intent: "npcJoin",
    keywords: ["join us", "come with us", "recruit", "hire", "travel with us"],
    effect:
      "a non-player character offers to join: NPC_JOIN with a made-up name, personality and looks (in an encounter: the enemy), only while the turn allows it (never in a party of four or online)",
  },
  {
    intent: "npcDepart",
    keywords: ["leave us", "part ways", "farewell"],
    effect:
      "said to a joined non-player character: no NPC_JOIN that turn, and the farewell is told; the departure turn the app sends tells the leaving",
  },
  {
    intent: "heal",
    keywords: ["heal", "potion", "bandage", "rest", "tend"],
    effect:
      "healing: the HEAL_CHARACTER token (inline in a text story) for the named or the most wounded living character, a quarter of their maximum but never more than they lack (10 where the prompt shows no maximum, which the app caps)",
  },
  {
    intent: "handOver",
    keywords: ["give", "hand", "pass", "lend"],
    effect:
      'handing over, with "to <name>": TRANSFER_ITEM of the first matching item from the speaker to that party member; an unknown name, or an item the inventories shown lack, gets a story reply and no tool',
  },
  {
    intent: "checkItem",
    keywords: ["check", "inspect", "examine", "appraise"],
    effect:
      "checking an item the party holds (where the prompt shows no inventories, the item the words name): CHECK_ITEM, its answer told in the story",
  },
  {
    intent: "renameCharacter",
    keywords: ["rename", "call him", "call her", "call them", "call me", "new name"],
    effect: "before the start: RENAME_CHARACTER",
  },
  {
    intent: "alterCharacter",
    keywords: ["change", "alter", "make him", "make her", "make me", "turn him", "turn her", "instead"],
    effect: "before the start: ALTER_CHARACTER with the player's words",
  },
  {
    intent: "beginAdventure",
    keywords: ["start", "begin", "let's go", "ready", "let's play"],
    effect: "before the start: BEGIN_ADVENTURE",
  },
];

const PATTERNS = KEYWORD_TABLE.map((entry) => ({
  intent: entry.intent,
  pattern: new RegExp(`\\b(?:${entry.keywords.map(escapeRegExp).join("|")})\\b`, "i"),
}));

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/'/g, "['’]");
}

/** The intents of a player's text, in table order. */
export function intentsOf(text: string | undefined): ReadonlySet<Intent> {
  const intents = new Set<Intent>();
  if (text === undefined) return intents;
  for (const { intent, pattern } of PATTERNS) {
    // Completing a quest names a quest too; it is not a new one.
    if (intent === "sideQuest" && intents.has("questCompleted")) continue;
    if (pattern.test(text)) intents.add(intent);
  }
  return intents;
}

const ITEM_VERBS = /\b(?:pick up|take|grab|collect|loot|pocket|acquire|receive|buy|steal)\b\s+(.*)/i;
const FILLER = new Set([
  "the",
  "a",
  "an",
  "some",
  "my",
  "his",
  "her",
  "their",
  "our",
  "that",
  "this",
  "up",
  "it",
]);
const STOP = new Set([
  "and",
  "from",
  "to",
  "with",
  "then",
  "off",
  "out",
  "into",
  "in",
  "on",
  "for",
  "of",
  "before",
  "while",
]);

/** The name of the item the player's text takes: a quoted name, else the words after the verb. */
export function itemNameIn(text: string): string | undefined {
  const quoted = /["“']([^"”']{2,40})["”']/.exec(text)?.[1];
  if (quoted !== undefined) return titleCase(quoted.trim());
  const rest = ITEM_VERBS.exec(text)?.[1];
  return rest === undefined ? undefined : thingNamed(rest);
}

/**
 * The name of the thing a phrase starts with, as an item of that name is called: "the old brass
 * lantern from the table" is "Old Brass Lantern". A quoted name wins.
 */
export function thingNamed(rest: string): string | undefined {
  const quoted = /["“']([^"”']{2,40})["”']/.exec(rest)?.[1];
  if (quoted !== undefined) return titleCase(quoted.trim());
  const words: string[] = [];
  for (const raw of rest.split(/\s+/)) {
    const word = raw.replace(/[^\p{L}\p{N}'-]/gu, "");
    const lower = word.toLowerCase();
    if (word === "") {
      if (words.length > 0) break;
      continue;
    }
    if (words.length === 0 && FILLER.has(lower)) continue;
    if (STOP.has(lower)) break;
    words.push(word);
    if (words.length === 3 || /[.,;:!?]$/.test(raw)) break;
  }
  return words.length === 0 ? undefined : titleCase(words.join(" "));
}

/** Who and to what name a rename asks for, from "rename Aria to Mira", "rename him Bran" or "call him Bram". */
export function renameIn(text: string): {
  readonly who: string | undefined;
  readonly toName: string | undefined;
} {
  const rename = /\brename\s+(.+?)\s+(?:to|as)\s+["'“]?([^"'”.,!?]+)/i.exec(text);
  if (rename !== null) return { who: rename[1]!.trim(), toName: rename[2]!.trim() };
  // "rename him Bran": the pronoun stands for the one the player speaks of, the rest is the name.
  const pronoun = /\brename\s+(?:him|her|them|me)\s+["'“]?([^"'”.,!?]+)/i.exec(text);
  if (pronoun !== null) return { who: undefined, toName: pronoun[1]!.trim() };
  const call = /\bcall\s+(him|her|them|me|\S+)\s+["'“]?([^"'”.,!?]+)/i.exec(text);
  if (call !== null) {
    const who = /^(him|her|them|me)$/i.test(call[1]!) ? undefined : call[1]!;
    return { who, toName: call[2]!.trim() };
  }
  const named = /\bnew name\b\D*?["'“]([^"'”]+)["'”]/i.exec(text);
  return { who: undefined, toName: named?.[1]?.trim() };
}

export function titleCase(text: string): string {
  return text
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}
