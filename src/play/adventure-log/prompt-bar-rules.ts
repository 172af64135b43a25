import type { AdventureState } from "../../records";

/** The states in which the player types a turn. */
const PROMPT_STATES: ReadonlySet<AdventureState> = new Set<AdventureState>([
  "instructCharacter",
  "charactersReady",
  "adventureTurn",
  "adventureEncounter",
]);

export interface PromptBarFacts {
  readonly state: AdventureState;
  readonly onlineGroup: boolean;
  readonly ourTurn: boolean;
  /** This player already sent the current online turn. */
  readonly submitted: boolean;
}

/** The prompt bar shows in the typing states; in an online game only on our turn, before we sent it. */
export function shouldShowPromptBar(facts: PromptBarFacts): boolean {
  if (!PROMPT_STATES.has(facts.state)) return false;
  if (!facts.onlineGroup) return true;
  return facts.ourTurn && !facts.submitted;
}

/**
 * The stream player's content-change check: true on its first call and whenever the adventure's
 * state or its list of character ids differs from the last call's.
 */
export function createContentChangeCheck(
  read: () => { readonly state: AdventureState; readonly characterIds: readonly string[] },
): () => boolean {
  let last: { readonly state: AdventureState; readonly characterIds: readonly string[] } | null = null;
  return () => {
    const now = read();
    const changed =
      last === null ||
      last.state !== now.state ||
      last.characterIds.length !== now.characterIds.length ||
      last.characterIds.some((id, index) => id !== now.characterIds[index]);
    last = { state: now.state, characterIds: [...now.characterIds] };
    return changed;
  };
}
