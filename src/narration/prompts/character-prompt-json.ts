import {
  type ChampionX,
  type CharacterTrait,
  type CharacterX,
  Companion,
  type InventoryItem,
  type JsonEncodable,
} from "../../records";
import { PROMPT_MANAGER_TEXTS, TRAIT_ADJECTIVES } from "./prompt-manager-texts";

/** What the prompts read of the champion repository: only champions already in its cache. */
export interface PromptChampionSource {
  /** The cached champion, or null; never starts a load. */
  championIfLoaded(championRef: string): ChampionX | null;
}

export interface CharacterPromptJsonOptions {
  readonly includeInventory: boolean;
  readonly includeStatus: boolean;
  readonly short: boolean;
}

/** An inventory entry as a prompt lists it: no pictures, ids, dates, weight or abilities. */
function inventoryEntryPromptJson(item: InventoryItem): JsonEncodable {
  if (item instanceof Companion) return item.cleanJson(true);
  const map = item.toJson();
  item.cleanupPromptRepresentation(map, true);
  return map;
}

/** The highlight sentence of a trait's value; none for the ordinary values 4 to 9. */
function traitHighlight(trait: CharacterTrait, value: number): string | null {
  const adjective = TRAIT_ADJECTIVES[trait];
  if (value >= 20) return PROMPT_MANAGER_TEXTS.traitHighlight("extremely", adjective);
  if (value >= 10) return PROMPT_MANAGER_TEXTS.traitHighlight("very", adjective);
  if (value <= 3) return PROMPT_MANAGER_TEXTS.traitHighlight("not very", adjective);
  return null;
}

/**
 * The character as the game master sees it, built on its clean prompt map. A key set again keeps
 * its place (plain object keys are never integer-like here), and new keys follow in the order of
 * the steps. A champion character carries its champion's name, memories and retirement, but only
 * when the champion is already cached: building a prompt never waits for a load.
 */
export function characterPromptJson(
  character: CharacterX,
  champions: PromptChampionSource,
  { includeInventory, includeStatus, short }: CharacterPromptJsonOptions,
): Record<string, JsonEncodable> {
  const map = character.cleanJsonForPrompt();
  if (includeStatus) map.status = character.hitPoints > 0 ? "Alive" : "Dead";
  if (includeInventory) map.inventory = character.inventory.map(inventoryEntryPromptJson);
  else delete map.inventory;
  map.specialAbilities = character.specialAbilities.map((ability) => ability.cleanJson(short));
  map.companions = character.companions.map((companion) => companion.cleanJson(short));
  map.traits = Object.fromEntries(character.traits);
  const highlights: string[] = [];
  for (const [trait, value] of character.traits) {
    const highlight = traitHighlight(trait, value);
    if (highlight !== null) highlights.push(highlight);
  }
  if (highlights.length > 0) map.traitHighlights = highlights;
  if (character.championRef !== null) {
    const champion = champions.championIfLoaded(character.championRef);
    if (champion !== null) Object.assign(map, champion.cleanJsonForPrompt());
  }
  return map;
}
