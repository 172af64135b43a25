import { intentsOf } from "./keywords";
import type { MemoryFacts } from "./prompt-facts";
import type { Prose } from "./prose";
import type { PlannedCall } from "./story-context";

/** A chat with a champion between adventures: answers in the character's voice. */
export interface ChatContext {
  readonly name: string;
  readonly memories: readonly MemoryFacts[];
  readonly player: string | undefined;
  readonly storeOffered: boolean;
  readonly prose: Prose;
}

export function chatName(firstSystem: string): string {
  return (
    /^You are the character (.+?), with the following personality:/.exec(firstSystem)?.[1] ?? "your champion"
  );
}

function asksToRecall(text: string): boolean {
  return /\?|\b(do you|you) remember\b|\brecall\b/i.test(text);
}

/** STORE_MEMORY when the player tells something to keep (not when asking what is remembered). */
export function planChat(context: ChatContext): readonly PlannedCall[] {
  const text = context.player;
  if (text === undefined || !context.storeOffered || !intentsOf(text).has("memory") || asksToRecall(text))
    return [];
  return [{ name: "STORE_MEMORY", arguments: { memoryInformation: text.trim().slice(0, 300) } }];
}

/** The reply: "story" (one or two sentences, in character) and the memories it drew on. */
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
  return { story: `${greet} ${second}`, referencedMemories: memory === undefined ? [] : [memory.id] };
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
