import { intentsOf } from "./keywords";
import type { MemoryFacts } from "./prompt-facts";
import type { Prose } from "./prose";
import type { PlannedCall } from "./story-context";

/** A chat with a champion between adventures: answers in the character's voice. */
export interface ChatContext {
  readonly name: string;
  /** The personality the persona prompt gives the character; empty when it states none. */
  readonly personality?: string;
  readonly memories: readonly MemoryFacts[];
  readonly player: string | undefined;
  readonly storeOffered: boolean;
  readonly prose: Prose;
}

/** The longest piece of the player's text kept as one memory. */
const MAX_MEMORY_CHARACTERS = 300;
/** The most words of the personality the reply repeats. */
const MAX_PERSONALITY_WORDS = 12;

export function chatName(firstSystem: string): string {
  return (
    /^You are the character (.+?), with the following personality:/.exec(firstSystem)?.[1] ?? "your champion"
  );
}

/** The personality stated after the character's name in the persona prompt, trimmed. */
export function chatPersonality(firstSystem: string): string {
  const head = firstSystem.slice(0, 2000);
  const start = head.indexOf(", with the following personality:\n");
  if (start < 0) return "";
  const from = start + ", with the following personality:\n".length;
  const end = head.indexOf("\n\n\n\n-----------", from);
  return (end < 0 ? "" : head.slice(from, end)).trim();
}

function asksToRecall(text: string): boolean {
  return /\?|\b(do you|you) remember\b|\brecall\b/i.test(text);
}

/**
 * Whether the player tells something about themselves or their world worth keeping: a statement
 * (not a question) in the first person, of a few words at least.
 */
export function tellsFact(text: string): boolean {
  if (text.includes("?")) return false;
  if (text.trim().split(/\s+/).length < 3) return false;
  return /\b(my|mine|our|i am|i'm|i was|i have|i've|i had|i live|i lived|i like|i love|i hate|i fear|i work|i grew up|i come from|we are|we have|we live)\b/i.test(
    text,
  );
}

/**
 * STORE_MEMORY when the player asks to keep something or tells a fact about themselves (not when
 * asking what is remembered).
 */
export function planChat(context: ChatContext): readonly PlannedCall[] {
  const text = context.player;
  if (text === undefined || !context.storeOffered || asksToRecall(text)) return [];
  if (!intentsOf(text).has("memory") && !tellsFact(text)) return [];
  return [
    { name: "STORE_MEMORY", arguments: { memoryInformation: text.trim().slice(0, MAX_MEMORY_CHARACTERS) } },
  ];
}

/**
 * The reply: "story" (up to three sentences, in character: a greeting, an answer to what the
 * player said, and the character's own nature in its words) and the memories it drew on.
 */
export function chatReply(
  context: ChatContext,
  stored: boolean,
): { story: string; referencedMemories: string[] } {
  const { prose, player } = context;
  const greet = prose.sentence("chatGreet", { hero: context.name });
  const recall = player !== undefined && intentsOf(player).has("memory") && asksToRecall(player);
  const memory = recall ? bestMemory(context.memories, player) : undefined;
  let second: string;
  if (memory !== undefined) second = prose.sentence("chatRecall", { memory: lowerStart(memory.information) });
  else if (stored) second = prose.sentence("chatRemember");
  else second = prose.sentence("chatReact");
  const persona = personaSentence(context);
  return {
    story: [greet, second, persona].filter((sentence) => sentence !== "").join(" "),
    referencedMemories: memory === undefined ? [] : [memory.id],
  };
}

/** The character's personality said in its own voice; nothing without one. */
function personaSentence(context: ChatContext): string {
  const nature = personalityWords(context.personality ?? "");
  if (nature === "") return "";
  const frame = context.prose.pick(
    [
      (words: string) => `You know how I am: ${words}.`,
      (words: string) => `That is simply my way: ${words}.`,
      (words: string) => `Call it my nature: ${words}.`,
    ],
    "persona",
  );
  return frame(nature);
}

/** The first sentence of the personality, its start in lower case and without its closing mark. */
function personalityWords(personality: string): string {
  const first =
    personality
      .replace(/\s+/g, " ")
      .trim()
      .split(/(?<=[.!?])\s/)[0] ?? "";
  const words = first
    .replace(/[.!?]+$/, "")
    .split(" ")
    .filter((word) => word !== "");
  if (words.length === 0) return "";
  const kept = words.slice(0, MAX_PERSONALITY_WORDS).join(" ");
  return lowerStart(words.length > MAX_PERSONALITY_WORDS ? `${kept}…` : kept);
}

function bestMemory(memories: readonly MemoryFacts[], text: string): MemoryFacts | undefined {
  const wanted = new Set(
    text
      .toLowerCase()
      .split(/\W+/)
      .filter((word) => word.length > 3),
  );
  let best = memories[0];
  let bestShared = 0;
  for (const memory of memories) {
    const shared = memory.information
      .toLowerCase()
      .split(/\W+/)
      .filter((word) => wanted.has(word)).length;
    if (shared > bestShared) {
      best = memory;
      bestShared = shared;
    }
  }
  return best;
}

function lowerStart(text: string): string {
  return /^[A-Z][a-z]/.test(text) ? text.charAt(0).toLowerCase() + text.slice(1) : text;
}
