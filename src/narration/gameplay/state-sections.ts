import type { CharacterX, EnemyInfo, JsonEncodable, NPCInfo, SideQuest } from "../../records";
import type { PromptManager } from "../prompts/prompt-manager";
import type { StoryTokenDescription } from "../prompts/story-token-descriptions";
import { GAMEPLAY_TEXTS as TEXTS } from "./gameplay-texts";
import {
  buildTurnSpecificInstructionsSection,
  buildTurnSpecificResponseFormatSection,
  heading3,
  joinPrompt,
} from "./instruction-sections";

/*
 * The sections that carry what changes during play: the live state of V2 and V3 and the volatile
 * state of V4 and V5. They are sent after the chat history, so that everything before it can stay
 * the same from turn to turn.
 */

/** The live character values that V2 and V3 show, in this order, where the prompt JSON holds them. */
const LIVE_CHARACTER_KEYS: readonly string[] = Object.freeze([
  "hitPoints",
  "maxHitPoints",
  "level",
  "inventory",
]);

function isDead(character: CharacterX): boolean {
  return character.hitPoints <= 0;
}

type Entries = [string, JsonEncodable][];

/** The entries of a JSON map held as a plain object or a `Map`; null for anything else. */
function mapEntries(value: JsonEncodable): Entries | null {
  if (value instanceof Map) return [...value.entries()];
  if (value === null || typeof value !== "object" || Array.isArray(value) || "toJson" in value) return null;
  return Object.entries(value as { readonly [key: string]: JsonEncodable });
}

/** The titles of the listed abilities: a map's "title" or a text itself, empty ones left out. */
function specialAbilityTitles(abilities: JsonEncodable): string[] {
  if (!Array.isArray(abilities)) return [];
  const titles: string[] = [];
  for (const ability of abilities as readonly JsonEncodable[]) {
    const title =
      typeof ability === "string"
        ? ability
        : (mapEntries(ability)?.find(([key]) => key === "title")?.[1] ?? null);
    if (typeof title === "string" && title !== "") titles.push(title);
  }
  return titles;
}

/** An inventory entry of the live state: no weight, and its abilities by title only. */
function compactLiveStateItemJson(entries: Entries): Record<string, JsonEncodable> {
  const item: Record<string, JsonEncodable> = {};
  for (const [key, value] of entries) {
    if (key === "weightInKg") continue;
    if (key === "specialAbilities") {
      const titles = specialAbilityTitles(value);
      if (titles.length > 0) item[key] = titles.join(", ");
      continue;
    }
    item[key] = value;
  }
  return item;
}

/** Keeps the inventory's map entries only, each made smaller; a non-list inventory stays as it is. */
export function compactLiveStateCharacterJson(
  map: Record<string, JsonEncodable>,
): Record<string, JsonEncodable> {
  const inventory = map.inventory;
  if (!Array.isArray(inventory)) return map;
  const items: Record<string, JsonEncodable>[] = [];
  for (const entry of inventory as readonly JsonEncodable[]) {
    const entries = mapEntries(entry);
    if (entries !== null) items.push(compactLiveStateItemJson(entries));
  }
  return { ...map, inventory: items };
}

/** The listed keys of the character's prompt JSON that it holds, after its short id. */
function characterValues(
  promptManager: PromptManager,
  character: CharacterX,
  keys: readonly string[],
  options: { readonly includeInventory: boolean; readonly includeStatus: boolean },
): { readonly values: Record<string, JsonEncodable>; readonly promptJson: Record<string, JsonEncodable> } {
  const promptJson = promptManager.gameplayCharacterJson(character, options);
  const values: Record<string, JsonEncodable> = { characterId: promptJson.characterId };
  for (const key of keys) {
    if (key in promptJson) values[key] = promptJson[key];
  }
  return { values, promptJson };
}

export function buildLiveCharacterStateSectionV2_0(
  promptManager: PromptManager,
  characters: readonly CharacterX[],
): string | null {
  if (characters.length === 0) return null;
  const blocks = characters.map((character) => {
    const dead = isDead(character);
    const { values, promptJson } = characterValues(promptManager, character, LIVE_CHARACTER_KEYS, {
      includeInventory: true,
      includeStatus: true,
    });
    values.status = promptJson.status ?? null;
    return (
      heading3(TEXTS.liveCharacterHeading(character.characterId, dead)) +
      "\n" +
      (dead ? TEXTS.deadCharacterLine : "") +
      promptManager.jsonToString(compactLiveStateCharacterJson(values))
    );
  });
  return `${TEXTS.liveCharacterStateHeading}${TEXTS.liveCharacterStateLead}${blocks.join("\n\n")}\n`;
}

/** The enemy's whole prompt map, compact: its hit points change every blow. */
export function currentEnemySectionV2_0(promptManager: PromptManager, enemy: EnemyInfo): string {
  return TEXTS.currentEnemySection(promptManager.jsonToString(enemy.cleanJson()));
}

export interface AttackBounds {
  readonly playersAttackMinDamage?: number | null;
  readonly playersAttackMaxDamage?: number | null;
  readonly enemyAttackMinDamage?: number | null;
  readonly enemyAttackMaxDamage?: number | null;
}

function given(value: number | null | undefined): value is number {
  return value !== null && value !== undefined;
}

/** A line for each side whose two bounds are given; null when neither has both. */
export function buildAttackRangeBandsSectionV2_0(bounds: AttackBounds): string | null {
  const lines: string[] = [];
  if (given(bounds.playersAttackMinDamage) && given(bounds.playersAttackMaxDamage)) {
    lines.push(TEXTS.playersAttackBand(bounds.playersAttackMinDamage, bounds.playersAttackMaxDamage));
  }
  if (given(bounds.enemyAttackMinDamage) && given(bounds.enemyAttackMaxDamage)) {
    lines.push(TEXTS.enemyAttackBand(bounds.enemyAttackMinDamage, bounds.enemyAttackMaxDamage));
  }
  if (lines.length === 0) return null;
  return `${TEXTS.attackRangeBandsHeading}\n${lines.join("\n")}\n`;
}

export function buildVolatileCharacterStateSectionV2_0(
  promptManager: PromptManager,
  characters: readonly CharacterX[],
): string | null {
  if (characters.length === 0) return null;
  const entries = characters.map((character) =>
    promptManager.jsonToString(
      characterValues(promptManager, character, ["xp"], { includeInventory: false, includeStatus: false })
        .values,
    ),
  );
  return `${TEXTS.volatileCharacterStateHeading}${TEXTS.volatileCharacterStateLead}${entries.join("\n\n")}\n`;
}

/** What a V2 or V3 live state is made of. */
export interface LiveStateInputs extends AttackBounds {
  readonly characters: readonly CharacterX[];
  readonly enemy: EnemyInfo | null;
  readonly npc: NPCInfo | null;
  readonly activeSideQuests: readonly SideQuest[];
  /** The tokens the turn-specific section reminds of. */
  readonly storyTokens: readonly StoryTokenDescription[];
  readonly lines: readonly string[];
  /** V2 only: the turn's own reply format. */
  readonly phaseResponseFormat?: string | null;
}

/** "# Live State" with its present sections; V3 passes no response format. */
export function liveStateSystemPrompt(promptManager: PromptManager, inputs: LiveStateInputs): string {
  return joinPrompt(TEXTS.liveStateTitle, [
    buildLiveCharacterStateSectionV2_0(promptManager, inputs.characters),
    inputs.enemy === null ? null : currentEnemySectionV2_0(promptManager, inputs.enemy),
    inputs.npc === null ? null : promptManager.currentNPCSection(inputs.npc),
    inputs.activeSideQuests.length === 0 ? null : promptManager.sideQuestSection(inputs.activeSideQuests),
    buildAttackRangeBandsSectionV2_0(inputs),
    buildTurnSpecificInstructionsSection(inputs.storyTokens, inputs.lines),
    buildTurnSpecificResponseFormatSection(inputs.phaseResponseFormat),
    buildVolatileCharacterStateSectionV2_0(promptManager, inputs.characters),
  ]);
}

/** Hit points and experience per character, then the enemy's current hit points; null with neither. */
export function buildVolatileStateSectionV4_0(
  promptManager: PromptManager,
  characters: readonly CharacterX[],
  enemy: EnemyInfo | null,
): string | null {
  if (characters.length === 0 && enemy === null) return null;
  const entries = characters.map((character) =>
    promptManager.jsonToString(
      characterValues(promptManager, character, ["hitPoints", "xp"], {
        includeInventory: false,
        includeStatus: false,
      }).values,
    ),
  );
  if (enemy !== null)
    entries.push(promptManager.jsonToString({ enemy: enemy.name, hitPoints: enemy.hitPoints }));
  return `${TEXTS.volatileStateHeadingV4}${TEXTS.volatileStateLeadV4}${entries.join("\n\n")}\n`;
}

/** Null without volatile lines. */
export function buildVolatileTurnGuidanceSectionV5_0(volatileLines: readonly string[]): string | null {
  if (volatileLines.length === 0) return null;
  return `${TEXTS.turnGuidanceHeading}\n${volatileLines.map((line) => `- ${line}`).join("\n")}\n`;
}

function volatileStatePrompt(sections: readonly (string | null)[]): string | null {
  const present = sections.filter((section): section is string => section !== null);
  if (present.length === 0) return null;
  return `${TEXTS.volatileStateTitle}${TEXTS.titleGap}${present.join("\n\n")}\n`;
}

export function volatileStateSystemPromptV4_0(
  promptManager: PromptManager,
  characters: readonly CharacterX[],
  enemy: EnemyInfo | null,
): string | null {
  return volatileStatePrompt([buildVolatileStateSectionV4_0(promptManager, characters, enemy)]);
}

/** Sent also without characters and enemy, when the turn has guidance lines. */
export function volatileStateSystemPromptV5_0(
  promptManager: PromptManager,
  characters: readonly CharacterX[],
  enemy: EnemyInfo | null,
  volatileLines: readonly string[],
): string | null {
  return volatileStatePrompt([
    buildVolatileStateSectionV4_0(promptManager, characters, enemy),
    buildVolatileTurnGuidanceSectionV5_0(volatileLines),
  ]);
}
