import {
  adventureConfigurationPrompt,
  type GameToolChatEngine,
  MINI_MODEL,
  type PromptAdventure,
  type TokenUsageSink,
  tokenUsageBooking,
} from "../../narration";
import type { RandomSource } from "../../platform/random";
import {
  type AdventureTheme,
  ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  decodeJson,
  EnemyInfo,
  isJsonObjectLike,
  type JsonValue,
  jsonGet,
  type RecordEnvironment,
  totalHPForCharacterAtLevelNumber,
} from "../../records";
import { Exception } from "../../shared";
import { enemyJsonSchema, generateEnemyPrompt } from "./enemy-prompt";

/** The purpose the enemy's making is booked under. */
export const ENEMY_CREATION_PURPOSE = "Enemy creation";

/** The live adventure as the enemy's making reads it. */
export interface EnemyAdventure extends PromptAdventure, TokenUsageSink {
  /** The record; `characters` holds the party's ids. */
  readonly adventureData: PromptAdventure["adventureData"] & { readonly characters: readonly string[] };
  /** The last `n` player and game-master messages, oldest first. */
  lastTurns(n: number): string[];
  /** The party's mean level, rounded. */
  averageCharacterLevel(): number;
}

/** What the enemy's making uses of the turn engine of its adventure; the recorder is one. */
export interface EnemyGenerationHost {
  readonly chatEngine: GameToolChatEngine | null;
  readonly adventure: EnemyAdventure;
  /** The adventure's language instruction. */
  localeEnforcementPrompt(): string;
  notifyListeners(): void;
}

/** What the enemy's making reaches besides the turn engine. */
export interface EnemyGenerationServices {
  /** The new enemy's id. */
  readonly environment: RecordEnvironment;
  /** The dice of the enemy's level and hit points. */
  readonly random: RandomSource;
  /**
   * Draws the enemy's picture into it and runs `onDone` once the picture is there; fails with
   * "Error rendering enemy image" when none could be made.
   */
  renderEnemyImage(enemy: EnemyInfo, onDone: () => void | Promise<void>): Promise<void>;
  /** The server's monster collection, offered each finished enemy; absent: none is offered. */
  readonly monsters?: { uploadMonster(enemy: EnemyInfo, theme: AdventureTheme): Promise<boolean> } | null;
  readonly print: (line: string) => void;
}

/** The enemy's level: the party's mean level and size, give or take one, never below 1. */
export function calculateNewEnemyLevel(
  adventure: Pick<EnemyAdventure, "adventureData" | "averageCharacterLevel">,
  random: RandomSource,
): number {
  const partySize = adventure.adventureData.characters.length;
  return Math.max(1, adventure.averageCharacterLevel() + partySize + random.nextInt(3) - 2);
}

/**
 * The enemy's hit points: between half and 1.2 times (exclusive) what a character of that level
 * has, each bound cut to a whole number.
 */
export function calculateNewEnemyHP(level: number, random: RandomSource): number {
  const base = totalHPForCharacterAtLevelNumber(level);
  const low = Math.trunc(base * 0.5);
  const high = Math.trunc(base * 1.2);
  return low + random.nextInt(high - low);
}

/** The text of a JSON value taken as a skill name: a text as it is, anything else as its JSON. */
function skillText(value: JsonValue): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The enemy of a reply: its name, looks and skills from the model, its level and hit points from
 * the game (the reply's "HP" is not read), a new id. No picture yet.
 */
export function enemyFromJson(
  replyText: string,
  adventure: Pick<EnemyAdventure, "adventureData" | "averageCharacterLevel">,
  services: Pick<EnemyGenerationServices, "environment" | "random">,
): EnemyInfo {
  const reply = decodeJson(replyText);
  if (!isJsonObjectLike(reply)) throw new Exception("The enemy reply is not a JSON object");
  const name = jsonGet(reply, "name");
  const visualDescription = jsonGet(reply, "visualDescription");
  const skills = jsonGet(reply, "skills");
  if (typeof name !== "string") throw new Exception('The enemy reply has no text "name"');
  if (typeof visualDescription !== "string") {
    throw new Exception('The enemy reply has no text "visualDescription"');
  }
  if (!Array.isArray(skills)) throw new Exception('The enemy reply has no list "skills"');
  const level = calculateNewEnemyLevel(adventure, services.random);
  const hitPoints = calculateNewEnemyHP(level, services.random);
  return new EnemyInfo(
    {
      name,
      visualDescription,
      skills: skills.map(skillText),
      maxHitPoints: hitPoints,
      level,
      hitPoints,
    },
    services.environment,
  );
}

/** The enemy prompt of the adventure as it stands. */
export function enemyPromptFor(
  host: Pick<EnemyGenerationHost, "adventure" | "localeEnforcementPrompt">,
): string {
  const adventure = host.adventure;
  return generateEnemyPrompt({
    localeText: host.localeEnforcementPrompt(),
    lastSixTurns: adventure.lastTurns(6).join("\n\n"),
    lastTwoTurns: adventure.lastTurns(2).join("\n\n"),
    worldSettings: adventureConfigurationPrompt(adventure, { onlyWorldSettings: true }),
    partySize: adventure.adventureData.characters.length,
  });
}

/**
 * Makes the enemy of an encounter about to start: the small model names and describes it, the
 * game sets its level and hit points, and its picture is drawn before it is returned. Once the
 * picture is there the engine's listeners hear of it and the enemy is offered to the server's
 * monster collection without waiting. Fails when the request fails, when the reply lacks a text
 * name or description or a skill list, and when no picture could be drawn.
 */
export async function generateEnemy(
  host: EnemyGenerationHost,
  services: EnemyGenerationServices,
): Promise<EnemyInfo> {
  const engine = host.chatEngine;
  if (engine === null) throw new Exception("The turn engine has no chat engine: it was not initialised");
  const adventure = host.adventure;
  const reply = await engine.sendChatCompletion(
    [new ChatGPTMessage("system", enemyPromptFor(host))],
    COMPLETION_MODEL_DATA[MINI_MODEL].modelId,
    {
      jsonSchema: enemyJsonSchema(host.localeEnforcementPrompt()),
      returnJsonFormat: true,
      reportTokenUsage: tokenUsageBooking(ENEMY_CREATION_PURPOSE, MINI_MODEL, adventure),
    },
  );
  const enemy = enemyFromJson(reply, adventure, services);
  await services.renderEnemyImage(enemy, () => {
    host.notifyListeners();
    const monsters = services.monsters;
    if (monsters === undefined || monsters === null) return;
    monsters
      .uploadMonster(enemy, adventure.adventureData.adventureTheme)
      .catch((error: unknown) => services.print(`Error uploading monster: ${String(error)}`));
  });
  return enemy;
}
