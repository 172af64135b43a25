import { type ThemeKey, themeFromTitle } from "./themes";

/**
 * What the game master learns from a request's system messages: the party, the enemy, the goal,
 * side quests, memories, the ranges and sentence counts asked for, and the constraint lines that
 * bind the turn. Read with patterns of the prompt texts the app sends, in every prompt variant.
 */

export interface PartyMember {
  /** The in-adventure id, "C_1". */
  readonly id: string;
  readonly name: string;
  readonly hitPoints: number | undefined;
  readonly maxHitPoints: number | undefined;
  readonly dead: boolean;
  /** A non-player character who joined the party ("isNPC" true). */
  readonly npc: boolean;
  /**
   * The names of the items the character holds, in inventory order, as the prompt writes them;
   * undefined when the prompt shows no inventory (V4 and V5 leave it out).
   */
  readonly inventory: readonly string[] | undefined;
}

export interface EnemyFacts {
  readonly name: string;
  readonly hitPoints: number | undefined;
}

export interface SideQuestFacts {
  readonly id: string;
  readonly title: string;
  readonly objective: string;
}

export interface MemoryFacts {
  readonly id: string;
  readonly information: string;
}

export interface Range {
  readonly min: number;
  readonly max: number;
}

export interface Constraints {
  /** Tools a constraint line forbids this turn (they may still be offered). */
  readonly forbiddenTools: ReadonlySet<string>;
  /** "Do NOT call any tool". */
  readonly noTools: boolean;
  readonly forbiddenTokens: ReadonlySet<string>;
  /** "\"startEncounter\" MUST be false this turn." */
  readonly encounterForbidden: boolean;
  /** The turn asks for a surprise encounter. */
  readonly surpriseAsked: boolean;
}

export interface PromptFacts {
  readonly theme: ThemeKey;
  readonly party: readonly PartyMember[];
  readonly enemy: EnemyFacts | undefined;
  readonly goal: string | undefined;
  readonly sideQuests: readonly SideQuestFacts[];
  readonly sideQuestLimitReached: boolean;
  readonly memories: readonly MemoryFacts[];
  readonly sentences: Range | undefined;
  /** The damage range of a player's attack on the enemy, when the prompt states one. */
  readonly playerRange: Range | undefined;
  /** The damage range of the enemy's attack on a player, when the prompt states one. */
  readonly enemyRange: Range | undefined;
  readonly constraints: Constraints;
  /** Party members the turn asks the enemy to attack next. */
  readonly preferredTargets: readonly string[];
  /** Setup tokens an instruction line asks to be written ("End the story field with the … token"). */
  readonly askedTokens: ReadonlySet<string>;
}

export function readPromptFacts(text: string): PromptFacts {
  return {
    theme: readTheme(text),
    party: readParty(text),
    enemy: readEnemy(text),
    goal: readGoal(text),
    sideQuests: readSideQuests(text),
    sideQuestLimitReached: text.includes("(reject new side quests until some are completed)"),
    memories: readMemories(text),
    sentences: readRange(text, /between (\d+) and (\d+) sentences/),
    playerRange:
      readRange(text, /\(ATTACK_ENEMY\): hit_points should be between (\d+) and (\d+)\./) ??
      readRange(text, /amount of HP taken off the enemy and should be between (\d+) and (\d+)\./),
    enemyRange: readRange(text, /\(ATTACK_PLAYER\): hit_points should be between (\d+) and (\d+)\./),
    constraints: readConstraints(text),
    preferredTargets: splitList(/Preferably attack \(([^)\n]{0,500})\) next\./.exec(text)?.[1]),
    askedTokens: readAskedTokens(text),
  };
}

function readRange(text: string, pattern: RegExp): Range | undefined {
  const match = pattern.exec(text);
  if (match === null) return undefined;
  const a = Number(match[1]);
  const b = Number(match[2]);
  return { min: Math.min(a, b), max: Math.max(a, b) };
}

function splitList(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

function toolNames(text: string | undefined): string[] {
  return splitList(text).filter((name) => /^[A-Z_]+$/.test(name));
}

function readConstraints(text: string): Constraints {
  const forbiddenTools = new Set<string>();
  const forbiddenTokens = new Set<string>();
  // One constraint line per variant family; each names its forbidden tools its own way.
  const v1 = /allowed tools are [A-Z_, ]{0,300}\. YOU MUST NOT use any of: ([A-Z_, ]*)\./.exec(text);
  const v2 =
    /Allowed tools: [A-Z_, ]{0,300}\. YOU MUST NOT call: ([A-Z_, ]*)\. Allowed story tokens: [A-Z_, ]{0,300}\. YOU MUST NOT use: ([A-Z_, ]*)\./.exec(
      text,
    );
  const v3 = /HARD CONSTRAINT this turn — Do NOT call: ([A-Z_, ]*)\. !!!/.exec(text);
  const tokens = /Do NOT use story tokens: ([A-Z_, ]*)\. !!!/.exec(text);
  for (const name of [...toolNames(v1?.[1]), ...toolNames(v2?.[1]), ...toolNames(v3?.[1])]) {
    forbiddenTools.add(name);
  }
  for (const name of [...toolNames(v2?.[2]), ...toolNames(tokens?.[1])]) forbiddenTokens.add(name);
  return {
    forbiddenTools,
    noTools: text.includes("HARD CONSTRAINT this turn — Do NOT call any tool."),
    forbiddenTokens,
    encounterForbidden: text.includes('"startEncounter" MUST be false this turn.'),
    surpriseAsked:
      text.includes('Surprise the players with a surprise encounter. Set "startEncounter" to true.') ||
      text.includes(
        'Surprise the players with an encounter if it fits the story. Set "startEncounter" to true.',
      ),
  };
}

function readAskedTokens(text: string): Set<string> {
  const asked = new Set<string>();
  for (const match of text.matchAll(/\{"tokenName": "([A-Z_]+)", "tokenParameters": ""\} token\b/g)) {
    if (match[1] !== "TEXT") asked.add(match[1]!);
  }
  return asked;
}

const THEME_PATTERNS = [
  /Adventure theme is: ([^(\n]{1,40}?) \(/,
  /Chosen theme is ([^(\n]{1,40}?) \(/,
  /in the theme of ([^(\n]{1,40}?) \(/,
  /User chose the (.{1,40}?) theme\./,
  /playing a (.{1,40}?) themed adventure/,
  /appropriate for the genre of (.{1,40}?) role-playing games/,
];

function readTheme(text: string): ThemeKey {
  for (const pattern of THEME_PATTERNS) {
    const title = pattern.exec(text)?.[1];
    const theme = title === undefined ? undefined : themeFromTitle(title.trim());
    if (theme !== undefined) return theme;
  }
  // World settings of a player-made adventure name no built-in theme.
  return text.includes("World settings are: ") || text.includes("World settings are ") ? "custom" : "fantasy";
}

/** A JSON string literal's content, unescaped; the raw text when it does not parse. */
function unescapeJson(raw: string): string {
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return raw;
  }
}

const JSON_STRING = '"((?:[^"\\\\]|\\\\.)*)"';

interface MutableMember {
  id: string;
  name: string;
  hitPoints: number | undefined;
  maxHitPoints: number | undefined;
  dead: boolean;
  npc: boolean;
  inventory: string[] | undefined;
}

function readParty(text: string): PartyMember[] {
  const members = new Map<string, MutableMember>();
  const member = (id: string): MutableMember => {
    let found = members.get(id);
    if (found === undefined) {
      found = {
        id,
        name: "",
        hitPoints: undefined,
        maxHitPoints: undefined,
        dead: false,
        npc: false,
        inventory: undefined,
      };
      members.set(id, found);
    }
    return found;
  };
  for (const match of text.matchAll(/### Character (.{1,120}?) \((C_\w+)\)( \[DEAD\])?\n/g)) {
    const found = member(match[2]!);
    if (found.name === "") found.name = match[1]!;
    if (match[3] !== undefined) found.dead = true;
  }
  for (const match of text.matchAll(/### Character (C_\w+)( \[DEAD\])?\n/g)) {
    if (match[2] !== undefined) member(match[1]!).dead = true;
  }
  for (const match of text.matchAll(/<character characterId='(C_\w+)'/g)) member(match[1]!);
  for (const match of text.matchAll(/\(id: (C_\w+)\): (.{1,120}?) - /g)) {
    const found = member(match[1]!);
    if (found.name === "") found.name = match[2]!;
  }
  const ids = [...text.matchAll(/"characterId":\s*"(C_\w+)"/g)];
  ids.forEach((match, index) => {
    const start = match.index! + match[0].length;
    const end = objectEnd(text, start, Math.min(ids[index + 1]?.index ?? text.length, start + 20_000));
    const window = text.slice(start, end);
    const found = member(match[1]!);
    const name = new RegExp(`^\\s*,\\s*"name":\\s*${JSON_STRING}`).exec(window);
    if (name !== null && found.name === "") found.name = unescapeJson(name[1]!);
    // A later mention (the live or volatile state) holds the current hit points.
    const hitPoints = /"hitPoints":\s*(-?\d+)/.exec(window);
    if (hitPoints !== null) found.hitPoints = Number(hitPoints[1]);
    const maxHitPoints = /"maxHitPoints":\s*(\d+)/.exec(window);
    if (maxHitPoints !== null) found.maxHitPoints = Number(maxHitPoints[1]);
    if (/"status":\s*"Dead"/.test(window)) found.dead = true;
    if (/"isNPC":\s*true/.test(window)) found.npc = true;
    const inventory = inventoryNames(window);
    if (inventory !== undefined) found.inventory = inventory;
  });
  return [...members.values()].map((found) => ({
    ...found,
    name: found.name === "" ? found.id : found.name,
    dead: found.dead || (found.hitPoints !== undefined && found.hitPoints <= 0),
  }));
}

/** The item names of the character's "inventory" list, when the window holds one. */
function inventoryNames(window: string): string[] | undefined {
  const key = /"inventory":\s*\[/.exec(window);
  if (key === null) return undefined;
  const start = key.index + key[0].length;
  const list = window.slice(start, objectEnd(window, start, window.length));
  const names: string[] = [];
  // Each item's own name: its abilities carry titles, not names.
  for (const match of list.matchAll(new RegExp(`"name":\\s*${JSON_STRING}`, "g"))) {
    names.push(unescapeJson(match[1]!));
  }
  return names;
}

/** Where the JSON object around `start` closes, looking no further than `limit`. */
function objectEnd(text: string, start: number, limit: number): number {
  let depth = 1;
  let inString = false;
  for (let index = start; index < limit; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 92) index++;
      else if (char === 34) inString = false;
    } else if (char === 34) inString = true;
    else if (char === 123 || char === 91) depth++;
    else if (char === 125 || char === 93) {
      depth--;
      if (depth === 0) return index;
    }
  }
  return limit;
}

function readEnemy(text: string): EnemyFacts | undefined {
  let name: string | undefined;
  let hitPoints: number | undefined;
  const section = text.indexOf("## Current Encounter Enemy");
  if (section >= 0) {
    // The enemy's own object: its first braces after the heading (skills are a list, not an object).
    const open = text.indexOf("{", section);
    const close = open < 0 ? -1 : text.indexOf("}", open);
    const window = close < 0 || open - section > 400 ? "" : text.slice(open, close + 1);
    const jsonName = new RegExp(`"name":\\s*${JSON_STRING}`).exec(window);
    const mapName = /\{name: ([^,\n]+),/.exec(window);
    name = jsonName !== null ? unescapeJson(jsonName[1]!) : mapName?.[1]?.trim();
    const points = /"?hitPoints"?:\s*(-?\d+)/.exec(window);
    if (points !== null) hitPoints = Number(points[1]);
  }
  const introduced = /introduce an enemy - ([^\n]{1,120})\./.exec(text);
  if (name === undefined && introduced !== null) name = introduced[1]!.trim();
  const defeated = new RegExp(`Enemy defeated: \\{"name":\\s*${JSON_STRING}`).exec(text);
  if (name === undefined && defeated !== null) name = unescapeJson(defeated[1]!);
  const volatile = new RegExp(`\\{"enemy":${JSON_STRING},"hitPoints":(-?\\d+)\\}`).exec(text);
  if (volatile !== null) {
    name ??= unescapeJson(volatile[1]!);
    hitPoints = Number(volatile[2]);
  }
  return name === undefined || name === "" ? undefined : { name, hitPoints };
}

function readGoal(text: string): string | undefined {
  const goal =
    /The goal and objective of the adventure is: ([^\n]+)/.exec(text)?.[1] ??
    /The goal of the adventure is: ([^\n]+)/.exec(text)?.[1] ??
    /\(Adventure goal: ([^\n]{1,500}?)\)>/.exec(text)?.[1];
  const trimmed = goal?.trim().replace(/\.$/, "");
  return trimmed === undefined || trimmed === "" || trimmed === "null" ? undefined : trimmed;
}

function readSideQuests(text: string): SideQuestFacts[] {
  const quests = new Map<string, SideQuestFacts>();
  const ids = [...text.matchAll(/"sideQuestId":\s*"([^"]+)"|sideQuestId='([^']+)'/g)];
  ids.forEach((match, index) => {
    const id = match[1] ?? match[2]!;
    if (quests.has(id)) return;
    const start = match.index! + match[0].length;
    // The quest's own members: up to its first closing brace (its rewards, if any, come after its status).
    const close = text.indexOf("}", start);
    const end = Math.min(ids[index + 1]?.index ?? text.length, close < 0 ? text.length : close, start + 4000);
    const window = text.slice(start, end);
    const status = /"status":\s*"(\w+)"/.exec(window)?.[1];
    if (status !== undefined && status !== "inProgress") return;
    const title = new RegExp(`"title":\\s*${JSON_STRING}`).exec(window);
    const objective = new RegExp(`"objective":\\s*${JSON_STRING}`).exec(window);
    quests.set(id, {
      id,
      title: title === null ? "" : unescapeJson(title[1]!),
      objective: objective === null ? "" : unescapeJson(objective[1]!),
    });
  });
  return [...quests.values()];
}

function readMemories(text: string): MemoryFacts[] {
  const memories = new Map<string, MemoryFacts>();
  const pattern = new RegExp(`"id":\\s*"([^"]+)",\\s*"information":\\s*${JSON_STRING}`, "g");
  for (const match of text.matchAll(pattern)) {
    memories.set(match[1]!, { id: match[1]!, information: unescapeJson(match[2]!) });
  }
  return [...memories.values()];
}
