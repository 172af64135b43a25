/*
 * Gives the model two combat tools, one for a player's attack on the current enemy and one for the
 * enemy's blow on a character, with the definitions and prompt texts that go with them. Each
 * handler reads the arguments, rolls dice, and answers with a sentence the model can build its
 * story on. Results gather on the recorder shared by both tools: damage to the enemy and the
 * defeat marks are kept there, while the hit points stored in the adventure are only read. Once an
 * attack has marked the enemy as defeated, the other tool refuses to strike back.
 */
import type { JsonObjectLike } from "../../records";
import { roundHalfAwayFromZero } from "../../records";
import { Exception } from "../../shared";
import { ChatGPTEngine } from "../chat/chat-gpt-engine";
import { GPTFunctionHandler } from "../chat/gpt-function-handler";
import { OpenAIFunctionModel, OpenAIFunctionProperty } from "../chat/open-ai-tool-models";
import type { GameToolRecorder, GameToolServices } from "./game-tool-ports";
import { logToolCall, type ResolvedGameToolServices, resolveGameToolServices } from "./game-tool-support";
import { textArgument, wholeArgument } from "./tool-arguments";

/**
 * Goes into the definition, the prompt and the log. The prompt's heading and the thrown message
 * spell the name out, so a rename has to reach them as well.
 */
export const ATTACK_ENEMY_TOOL = "ATTACK_ENEMY";
export const ATTACK_PLAYER_TOOL = "ATTACK_PLAYER";

/** A final attack score above this hits. */
const ATTACK_HIT_THRESHOLD = 30;
const CHARACTER_HIT_TOKEN = "CHARACTER_HIT";
/** An enemy's blow misses on a roll of this or more out of 100: a quarter of the time. */
const ENEMY_MISS_FROM = 75;
/** The most one blow takes off a character, as a share of its maximum hit points. */
const ENEMY_HIT_CAP_SHARE = 0.45;

/**
 * The property names have to match the ones updateEnemyHPFunction reads, or its defaults would
 * silently take their place.
 */
export function updateEnemyHPFunctionDefinition(): OpenAIFunctionModel {
  const whole = (name: string, description: string) =>
    OpenAIFunctionProperty.primitive(name, "integer", true, description);
  return OpenAIFunctionModel.withParameters(
    ATTACK_ENEMY_TOOL,
    "Checks whether an attack to an enemy was successful, and returns the enemy's status.",
    [
      whole("hitPoints", "The number of hit points to take off the enemy if successful."),
      whole(
        "creativity",
        "A score between 0 and 100 representing how creative the attack is. A highly creative use of abilities (100) can enhance the effectiveness of actions. A boring action (0) can be less effective.)",
      ),
      whole(
        "complexity",
        "A score between 0 and 100 representing how complex the attack was. A highly complex action (100) have smaller success rate. Simple actions (0) tend to succeeed)",
      ),
      whole(
        "storyAdherence",
        "A score between 0 and 100 representing how well the attack adhered to the story. How well the action fits the character's theme (0 - does not fit, 100 - fits perfectly).",
      ),
    ],
  );
}

/**
 * playerHitFunction reads these two names; it has no defaults and answers with an error sentence
 * when either is absent.
 */
export function playerHitFunctionDefinition(): OpenAIFunctionModel {
  return OpenAIFunctionModel.withParameters(
    ATTACK_PLAYER_TOOL,
    "Instructs to take HP (hit points) off for a character following an injury or hit and returns the character's status.",
    [
      OpenAIFunctionProperty.primitive("characterId", "string", true),
      OpenAIFunctionProperty.primitive("hitPoints", "integer", true),
    ],
  );
}

/**
 * The damage range is mentioned only when both bounds are known. A single bound is left out, while
 * a bound of 0 counts, since the test is against null.
 */
export function attackEnemyToolPrompt(
  options: {
    readonly playersAttackMinDamage?: number | null;
    readonly playersAttackMaxDamage?: number | null;
  } = {},
): string {
  const min = options.playersAttackMinDamage ?? null;
  const max = options.playersAttackMaxDamage ?? null;
  const damageLine =
    min !== null && max !== null
      ? `"hitPoints" parameter is the amount of HP taken off the enemy and should be between ${min} and ${max}.`
      : '"hitPoints" parameter is the amount of HP taken off the enemy.';
  // The pieces are joined without a separator, so the spaces and line breaks inside them are part
  // of the prompt. The model is asked to write the "ENEMY_HIT" token itself because the
  // ATTACK_ENEMY answer does not contain one, whereas ATTACK_PLAYER hands over a ready token.
  return [
    "### ATTACK_ENEMY\n",
    "\nIf players attack an enemy call the ",
    ATTACK_ENEMY_TOOL,
    " function/tool:\nCall ",
    ATTACK_ENEMY_TOOL,
    " tool to attack an enemy and find out what happened to it.\n\n",
    damageLine,
    "\n\n!! For every successfuly ",
    ATTACK_ENEMY_TOOL,
    " call, add one '",
    "ENEMY_HIT",
    "' token in ",
    "story",
    " field with corresponding HP.",
  ].join("");
}

/**
 * For a single character the hint about choosing a target becomes an empty string; the line breaks
 * around it stay.
 */
export function playerHitToolPrompt(multipleCharacters: boolean): string {
  return [
    "### ATTACK_PLAYER\n",
    "\nCall ",
    ATTACK_PLAYER_TOOL,
    "(character_id, hit_points) tool when a character is hit to update HP and find out what happened to it. Make sure to update his status in the final response.\n\n\n\n",
    multipleCharacters ? "Don't necessarily go after the first character" : "",
    "\n\n!! Don't attack characters that are dead or have 0 hitPoints.\n",
  ].join("");
}

/**
 * Whether a player's attack hits: a roll of 0 to 99, raised by creativity above 50, lowered by a
 * story adherence below 50 and by complexity above 50 (raised below it), hits above 30. The scores
 * are not clamped.
 */
export function calculateAttack(
  complexity: number,
  creativity: number,
  hitPoints: number,
  storyAdherence: number,
  services: Pick<ResolvedGameToolServices, "random" | "print">,
): boolean {
  // Exactly one draw per attack. Code that scripts the dice relies on that number.
  let score = services.random.nextInt(100);
  services.print(`Original score: ${score}`);
  // The hit points are only printed; they have no influence on the chance to hit.
  services.print(
    `Hit points: ${hitPoints}, creativity: ${creativity}, complexity: ${complexity}, story adherence: ${storyAdherence}`,
  );
  // The sum may leave the range of 0 to 99. With an adjustment of 20 a roll of 11 already hits,
  // and with -20 it takes a roll of 51.
  score += attackScoreAdjustment(complexity, creativity, storyAdherence, services.print);
  return score > ATTACK_HIT_THRESHOLD;
}

/** What the three scores add to the roll. */
export function attackScoreAdjustment(
  complexity: number,
  creativity: number,
  storyAdherence: number,
  print: (line: string) => void = () => {},
): number {
  // A running total: each printed line shows the sum so far and not the share of one score, and
  // the last one is the whole adjustment without the roll.
  let adjustment = 0;
  // Below 50 nothing happens, so a dull attack is not punished. Creativity 74 gives 4.8, rounded
  // to 5.
  if (creativity >= 50) adjustment += roundHalfAwayFromZero(((creativity - 50) / 50) * 10);
  print(`Creativity boost: ${adjustment}`);
  // The mirror image of creativity: it can only subtract, up to 10 at a story adherence of 0.
  if (storyAdherence <= 50) adjustment -= roundHalfAwayFromZero(((50 - storyAdherence) / 50) * 10);
  print(`Story adherence boost: ${adjustment}`);
  // Has no condition, so it works both ways: complexity 47 gives -0.6, rounded to -1, and adds 1,
  // while 53 subtracts 1.
  adjustment -= roundHalfAwayFromZero(((complexity - 50) / 50) * 10);
  print(`Final score: ${adjustment}`);
  return adjustment;
}

/** ATTACK_ENEMY: rolls a player's attack and keeps this turn's damage against the current enemy. */
export function updateEnemyHPFunction(
  recorder: GameToolRecorder,
  toolServices: GameToolServices,
): GPTFunctionHandler {
  // Services are resolved once when the tool is built; the adventure is read again on each call,
  // so a later change of enemy is seen.
  const services = resolveGameToolServices(toolServices);
  const handler = (args: JsonObjectLike): string => {
    logToolCall(services, ATTACK_ENEMY_TOOL, args);
    // Absent scores become 50, which adjusts nothing. A 0 sent by the model is kept, because ??
    // replaces only null and undefined.
    const hitPoints = wholeArgument(args, "hitPoints") ?? 20;
    const complexity = wholeArgument(args, "complexity") ?? 50;
    const creativity = wholeArgument(args, "creativity") ?? 50;
    const storyAdherence = wholeArgument(args, "storyAdherence") ?? 50;
    const enemy = recorder.adventure.currentEnemy;
    if (enemy === null) throw new Exception("ATTACK_ENEMY called without a current enemy");
    // Looks at the stored hit points, without this turn's damage, and answers before a roll is
    // made. The mark is set here too, so that ATTACK_PLAYER refuses afterwards.
    if (enemy.hitPoints < 1) {
      recorder.isEnemyDefeated = true;
      return "The enemy is already defeated.";
    }
    // A miss returns before the recorder is touched, so it leaves no trace in the turn's damage or
    // list of hits.
    if (!calculateAttack(complexity, creativity, hitPoints, storyAdherence, services)) {
      return "The attack was unsuccessful and missed.";
    }
    // Has to come before the remainder is worked out. The stored hit points do not change during
    // the turn, so the total of all hits is subtracted from them: with 50 stored, two hits of 30
    // leave 20 and then 0.
    recorder.enemyDamageThisTurn += hitPoints;
    recorder.enemyHitsThisTurn.push(hitPoints);
    const remaining = Math.max(0, enemy.hitPoints - recorder.enemyDamageThisTurn);
    if (remaining > 0) {
      return `${hitPoints} hitpoints successfully taken off. The enemy is alive with ${remaining} HP left.`;
    }
    // Read by playerHitFunction, which works only if both tools were built on the same recorder.
    recorder.isEnemyDefeated = true;
    return `${hitPoints} hitpoints successfully taken off. The enemy died and has 0 HP left. Congratulate the players.`;
  };
  return new GPTFunctionHandler(updateEnemyHPFunctionDefinition(), { handler });
}

/** ATTACK_PLAYER: rolls the enemy's blow on a character and hands the model the token to write. */
export function playerHitFunction(
  recorder: GameToolRecorder,
  toolServices: GameToolServices,
): GPTFunctionHandler {
  const services = resolveGameToolServices(toolServices);
  const handler = (args: JsonObjectLike): string => {
    logToolCall(services, ATTACK_PLAYER_TOOL, args);
    const characterId = textArgument(args, "characterId");
    const hitPoints = wholeArgument(args, "hitPoints");
    // Answered as text and not thrown, so the model can correct its call. Hit points of 0 pass,
    // since only null counts as absent.
    if (characterId === null || hitPoints === null) return "ATTACK_PLAYER called with invalid parameters";
    // Comes before the character is looked up, so after the enemy's defeat even an unknown id gets
    // this answer.
    if (recorder.isEnemyDefeated) return "The enemy is already defeated and cannot strike back.";
    const adventure = recorder.adventure;
    // Searched in the party as it is now, because its members may have changed since the tool was
    // built.
    const character = adventure.characters.find((candidate) => candidate.characterId === characterId);
    if (character === undefined) return "ATTACK_PLAYER called with invalid characterId";
    // Checked before the dice, so a blow at a dead character uses up no roll.
    if (character.hitPoints < 1) return "The character is already dead.";
    if (services.random.nextInt(100) >= ENEMY_MISS_FROM) return "The attack was unsuccessful and missed.";

    // The cap is cut to a whole number: a maximum of 100 allows 45, and a maximum of 11 allows 4,
    // from 4.95.
    const damage = Math.min(hitPoints, Math.trunc(character.maxHitPoints * ENEMY_HIT_CAP_SHARE));
    // Worked out for the answer only; the character's stored hit points are not written.
    const newHP = Math.max(0, character.hitPoints - damage);
    // The struck character still has its old hit points in the list, so newHP stands in for them;
    // the other members are judged by what is stored.
    const partyDown = adventure.characters.every((member) =>
      member.characterId === characterId ? newHP < 1 : member.hitPoints < 1,
    );
    if (partyDown) recorder.isPartyDefeated = true;
    // The token carries the capped damage, which can exceed what the character had left: a blow of
    // 60 on 30 of 100 writes 45.
    const tokenLine =
      `Use the following '${CHARACTER_HIT_TOKEN}' token inside the story field right after a character has been hit: ` +
      ChatGPTEngine.tokenTag(CHARACTER_HIT_TOKEN, `${character.characterId}, ${damage}`);
    // Counted from the character's current hit points: the loss is what the blow really took.
    if (newHP <= 0) return `Success. The character died and is out of the game. ${tokenLine}`;
    // Reached only when hit points are left, so the loss equals the damage: 80 less 10 leaves 70.
    return `Success. Character ${character.name} loses ${character.hitPoints - newHP} HP and has ${newHP} out of ${character.maxHitPoints} left. ${tokenLine}`;
  };
  return new GPTFunctionHandler(playerHitFunctionDefinition(), { handler });
}
