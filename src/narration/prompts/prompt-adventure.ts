import type {
  AdventureTheme,
  CharacterX,
  CustomAdventureSettings,
  EnemyInfo,
  NPCInfo,
  SideQuest,
} from "../../records";

/** The parts of the adventure record that the prompt sections read (`AdventureData` has them all). */
export interface PromptAdventureData {
  readonly adventureTheme: AdventureTheme;
  readonly customAdventureSettings: CustomAdventureSettings | null;
  readonly worldSettings: string | null;
  readonly adventureGoal: string | null;
  readonly adventureCard: string | null;
  /** Every side quest, whatever its status. */
  readonly sideQuests: readonly SideQuest[];
}

/**
 * What the prompt sections read of a live adventure. The live adventure and its turn engine live
 * in a higher layer and provide these: the current record, the party as the character repository
 * holds it now, and the enemy and non-player character of the moment.
 */
export interface PromptAdventure {
  readonly adventureData: PromptAdventureData;
  /** The party in the adventure's order. */
  readonly characters: readonly CharacterX[];
  readonly currentEnemy: EnemyInfo | null;
  readonly currentNPC: NPCInfo | null;
}

/** The side quests in progress, in the adventure's order. */
export function activeSideQuests(adventure: PromptAdventure): SideQuest[] {
  return adventure.adventureData.sideQuests.filter((quest) => quest.status === "inProgress");
}
