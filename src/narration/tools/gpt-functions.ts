import { calculateAttack, playerHitFunction, updateEnemyHPFunction } from "./combat-tools";
import { checkItemFunction, createItemFunction, transferItemFunction } from "./item-tools";
import { storeMemoryFunction } from "./memory-tool";
import { alterCharacter, beginAdventure, renameCharacter } from "./setup-tools";
import {
  createNPCFunction,
  createSideQuestCondition,
  createSideQuestFunction,
  rewardPromptDescription,
} from "./side-quest-tools";

/**
 * The game tools' builders under one name. Each takes the turn engine of the adventure and the
 * shared services (the memory tool: the chat's recorder), and gives the definition with its handler.
 */
export const GPTFunctions = Object.freeze({
  createSideQuestFunction,
  createNPCFunction,
  transferItemFunction,
  checkItemFunction,
  createItemFunction,
  updateEnemyHPFunction,
  playerHitFunction,
  calculateAttack,
  createSideQuestCondition,
  rewardPromptDescription,
  storeMemoryFunction,
  beginAdventure,
  alterCharacter,
  renameCharacter,
});
