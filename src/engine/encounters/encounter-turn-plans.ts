import {
  attackEnemyToolPrompt,
  CHARACTER_HIT_TOKEN,
  checkItemToolPrompt,
  createItemToolPrompt,
  createNPCToolPrompt,
  ENEMY_HIT_TOKEN,
  HEAL_CHARACTER_TOKEN,
  NEW_ITEM_TOKEN,
  playerHitToolPrompt,
  SIDE_QUEST_COMPLETED_TOKEN,
  transferItemToolPrompt,
} from "../../narration";
import type { RandomSource } from "../../platform/random";
import type { EnemyInfo } from "../../records";
import type { AdventureContext } from "../context/adventure-context";
import { type AttackRange, calculateAttackRange, calculateAttackRangeForAdventure } from "./attack-range";
import { currentOnlinePlayerLine, type GameplayTurnPlan } from "./gameplay-turn-plan";
import { preferredTargets } from "./preferred-targets";

/*
 * The prompt inputs of the four turns of an encounter: the entry turn that brings the enemy in,
 * a combat turn, the turn in which the enemy flees, and the closing turn after the fight.
 */

/** From this party size on, nobody else may join. */
const FULL_PARTY = 4;

/** The damage ranges of both sides, as the prompts show them. */
function damageBounds(players: AttackRange, enemy: AttackRange) {
  return {
    playersAttackMinDamage: players.minDamage,
    playersAttackMaxDamage: players.maxDamage,
    enemyAttackMinDamage: enemy.minDamage,
    enemyAttackMaxDamage: enemy.maxDamage,
  };
}

/** An enemy of a level attacks with that level as both its level and its force. */
function enemyRange(enemy: EnemyInfo | null): AttackRange {
  const level = enemy?.level ?? 1;
  return calculateAttackRange(level, level);
}

function attackEnemyPrompt(players: AttackRange): string {
  return attackEnemyToolPrompt({
    playersAttackMinDamage: players.minDamage,
    playersAttackMaxDamage: players.maxDamage,
  });
}

/** Whether an enemy could still be talked into joining: a party with room, outside online groups. */
export function isNPCJoinAllowed(recorder: AdventureContext): boolean {
  const data = recorder.adventureData;
  return data.characters.length < FULL_PARTY && data.campaignType !== "onlineGroup";
}

/** The entry turn: the game master brings the new enemy in and lets the first blows fall. */
export function enterEncounterPlan(recorder: AdventureContext, enemy: EnemyInfo): GameplayTurnPlan {
  const adventure = recorder.adventure;
  const players = calculateAttackRangeForAdventure(adventure);
  return {
    allowedToolNames: ["ATTACK_PLAYER", "ATTACK_ENEMY"],
    toolFunctionCalls: [
      playerHitToolPrompt(recorder.adventureData.characters.length >= 2),
      attackEnemyPrompt(players),
    ],
    bundle: "enterEncounter",
    specialStoryTokens: [CHARACTER_HIT_TOKEN, HEAL_CHARACTER_TOKEN, ENEMY_HIT_TOKEN],
    turnInstructions: [
      `In the next turn introduce an enemy - ${enemy.name}.`,
      "If players initiated the attack, do not strike them, but strike the enemy.",
      "Otherwise, attack the company.",
    ],
    options: { liveStateEnemy: enemy, ...damageBounds(players, enemyRange(enemy)) },
  };
}

/**
 * The names of the party members the enemy should strike next, from the battle log's hits; empty
 * while no preference is due.
 */
export function preferredTargetNames(recorder: AdventureContext): string[] {
  const adventure = recorder.adventure;
  const hit = recorder.adventureData.battleLog
    .filter((record) => record.damageTaken !== null)
    .flatMap((record) => {
      const character = adventure.getCharacter(record.characterRef);
      return character.ok ? [character.value] : [];
    });
  return preferredTargets(adventure.characters, hit).map((character) => character.name);
}

/** A combat turn: the party fights on, the enemy strikes back. */
export function encounterPlan(
  recorder: AdventureContext,
  npcJoinAllowed: boolean,
  random: RandomSource,
): GameplayTurnPlan {
  const data = recorder.adventureData;
  const adventure = recorder.adventure;
  const online = data.campaignType === "onlineGroup";
  const players = calculateAttackRangeForAdventure(adventure);
  const preferred = preferredTargetNames(recorder);
  const npcs = adventure.npcCharacters();
  const npcLine =
    npcs.length > 0 && random.nextInt(3) === 0
      ? `In addition to responding to the player's prompt, also tell what the ${npcs[random.nextInt(npcs.length)]!.name} character is doing.`
      : null;
  const onlinePlayerLine = currentOnlinePlayerLine(recorder);
  return {
    allowedToolNames: [
      "ATTACK_PLAYER",
      "ATTACK_ENEMY",
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      ...(online ? [] : ["CREATE_ITEM"]),
      ...(npcJoinAllowed ? ["NPC_JOIN"] : []),
    ],
    toolFunctionCalls: [
      playerHitToolPrompt(data.characters.length >= 2),
      attackEnemyPrompt(players),
      checkItemToolPrompt(),
      transferItemToolPrompt(),
      ...(online ? [] : [createItemToolPrompt()]),
      ...(npcJoinAllowed ? [createNPCToolPrompt()] : []),
    ],
    bundle: "encounter",
    specialStoryTokens: [ENEMY_HIT_TOKEN, HEAL_CHARACTER_TOKEN, NEW_ITEM_TOKEN],
    turnInstructions: [
      "Players are in an encounter with an enemy.",
      "Follow player actions and make the enemy attack with a ATTACK_PLAYER tool call unless evaded or persuaded to join.",
      ...(preferred.length > 0 ? [`Preferably attack (${preferred.join(", ")}) next.`] : []),
      "If enemy attacks call the ATTACK_PLAYER function/tool.",
      ...(npcLine === null ? [] : [npcLine]),
      ...(npcJoinAllowed ? ["Call NPC_JOIN tool ONLY if the enemy was convinced to join forces."] : []),
      ...(onlinePlayerLine === null ? [] : [onlinePlayerLine]),
    ],
    options: {
      ...damageBounds(players, enemyRange(data.currentEnemy)),
      supplementalTsi: npcJoinAllowed
        ? [
            "Call NPC_JOIN ONLY if the enemy was persuaded or agrees to join — with the enemy's name, personality, and appearance.",
          ]
        : [],
      forbiddenToolNames: [...(online ? ["CREATE_ITEM"] : []), ...(npcJoinAllowed ? [] : ["NPC_JOIN"])],
    },
  };
}

/** The turn in which the enemy gives up: narration only. */
export function leaveEncounterPlan(): GameplayTurnPlan {
  return {
    allowedToolNames: [],
    toolFunctionCalls: [],
    bundle: "leaveEncounter",
    specialStoryTokens: [HEAL_CHARACTER_TOKEN],
    turnInstructions: [
      "In the next turn the enemy gives up and flees.",
      "describe briefly the enemy has fled. Take into account player's prompt.",
    ],
    options: {
      supplementalTsi: ["The enemy gives up and flees. Narrate the departure only — no combat this turn."],
      forbiddenTokenNames: ["CHARACTER_HIT", "ENEMY_HIT", "NEW_ITEM"],
    },
  };
}

/** The closing turn: the reward for the fight and the way back to the quest. */
export function endEncounterPlan(enemy: EnemyInfo): GameplayTurnPlan {
  return {
    allowedToolNames: ["CREATE_ITEM"],
    toolFunctionCalls: [createItemToolPrompt()],
    bundle: "endEncounter",
    specialStoryTokens: [NEW_ITEM_TOKEN, SIDE_QUEST_COMPLETED_TOKEN],
    turnInstructions: [
      "Battle is over, reward players and bring them back to the original quest.",
      `Enemy defeated: ${enemy.promptRepresentation()}`,
      "If killing the enemy was part of a side quest, use the 'SIDE_QUEST_COMPLETED' token to complete the side quest. Otherwise reward a random player with an item from the defeated enemy by calling the CREATE_ITEM function/tool",
    ],
    // The enemy was cleared before this turn, so the prompt shows none.
    options: {},
  };
}
