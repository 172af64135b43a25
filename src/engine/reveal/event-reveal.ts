import {
  ADVENTURE_THEME_DATA,
  type AdventureCharacterHealObject,
  type AdventureCharacterHitObject,
  type AdventureEnemyHitObject,
  type AdventureNewItemObject,
  type AdventureObject,
  type AdventureSideQuestCompletedObject,
  type AdventureUpdateThemeObject,
  type AnyAdventureObject,
  BattleRecord,
  type CharacterX,
  type SideQuest,
} from "../../records";
import { debugPrint } from "../../shared";
import type { RevealAdventure, RevealServices } from "./reveal-ports";

/** The battle log's causes of the two entries a reveal writes. */
export const CHARACTER_HIT_CAUSE = "Character hit";
export const CHARACTER_HEALED_CAUSE = "Character healed";

/**
 * What the screen does next for a revealed event, beyond the effects the reveal applied: open a
 * dialog, offer a quest, or move the state machine on. The reveal never steers the turn engine.
 */
export type RevealFollowUp =
  | { readonly kind: "none" }
  /** The genre choice; the answer goes to the engine as "previousTheme" and "chosenTheme". */
  | { readonly kind: "chooseTheme" }
  /** The number-of-characters choice; the answer goes to the engine as "numberOfPlayers". */
  | { readonly kind: "chooseNumberOfPlayers" }
  /** The offered quest, for the engine's side-quest offer. */
  | { readonly kind: "newSideQuest"; readonly sideQuestId: string }
  /** The offered non-player character, for the engine's NPC-join phase. */
  | { readonly kind: "npcJoin" }
  /** The completed quest, to be shown so that its rewards can be claimed. */
  | { readonly kind: "sideQuestCompleted"; readonly sideQuest: SideQuest }
  /** The adventure ends; the engine runs its finish with "successful". */
  | { readonly kind: "adventureFinished"; readonly successful: boolean }
  /** An encounter started: the screen shows the current enemy. */
  | { readonly kind: "encounter" };

export interface RevealResult {
  /** Whether this device applied the event's effects (the processing check). */
  readonly applied: boolean;
  readonly followUp: RevealFollowUp;
  /** Why an event that should have been applied was passed over (an unknown character), else null. */
  readonly passedOver: string | null;
}

const NOTHING: RevealFollowUp = Object.freeze({ kind: "none" });

/**
 * Applies what a revealed event stands for, once, on the device that plays the turn: the turn
 * engine only writes events, and their effects land when the player sees them. Turn starts and
 * ends, text, pauses, prompts and choices are the stream player's own and change nothing here.
 *
 * An event that cannot be applied (a hit on a character the adventure does not know, an enemy hit
 * without an enemy) is passed over: nothing of it is applied, and playback goes on after it.
 */
export async function revealAdventureEvent(
  adventure: RevealAdventure,
  event: AdventureObject,
  services: RevealServices,
): Promise<RevealResult> {
  const revealed = event as AnyAdventureObject;
  const print = services.print ?? debugPrint;
  switch (revealed.type) {
    case "updateTheme":
      // Every device that plays the event follows the theme, whoever played the turn.
      applyThemeChange(revealed, services);
      return result(await services.checks.shouldProcess(event), NOTHING);
    case "chooseTheme":
    case "chooseNumberOfPlayers": {
      const applied = await services.checks.shouldProcess(event);
      return result(applied, applied ? { kind: revealed.type } : NOTHING);
    }
    case "characterHit":
      return revealCharacterHit(adventure, revealed, services);
    case "characterHeal":
      return revealCharacterHeal(adventure, revealed, services);
    case "enemyHit":
      return revealEnemyHit(adventure, revealed, services);
    case "introduceCharacter":
      return revealCharacterChange(adventure, event, revealed.characterXRef, services, (character) =>
        adventure.introduceCharacter(character),
      );
    case "npcDepart":
      return revealCharacterChange(adventure, event, revealed.npcCharacterXRef, services, (character) =>
        adventure.removeCharacter(character),
      );
    case "newItem":
      return revealNewItem(adventure, revealed, services);
    case "sideQuestCompleted":
      return revealSideQuestCompleted(adventure, revealed, services);
    case "newSideQuest":
    case "npcJoin": {
      const applied = await services.checks.shouldProcess(event);
      // An offer revealed while an encounter is being set up is not taken up.
      const offered = applied && adventure.data.currentState !== "adventureEncounterStart";
      if (!offered) return result(applied, NOTHING);
      return result(
        true,
        revealed.type === "newSideQuest"
          ? { kind: "newSideQuest", sideQuestId: revealed.sideQuestId }
          : { kind: "npcJoin" },
      );
    }
    case "adventureFinished": {
      const applied = await services.checks.shouldProcess(event);
      return result(
        applied,
        applied ? { kind: "adventureFinished", successful: revealed.successful } : NOTHING,
      );
    }
    case "encounter": {
      const applied = await services.checks.shouldProcess(event);
      const showEnemy = applied && adventure.data.currentEnemy !== null;
      return result(applied, showEnemy ? { kind: "encounter" } : NOTHING);
    }
    case "startEncounter":
      // The engine set the encounter up; the check's lease request is all that happens here.
      return result(await services.checks.shouldProcess(event), NOTHING);
    case "continuedToSequel":
    case "revivedCharacters":
      return result(false, NOTHING);
    default:
      print(`Unknown adventure object encounterd: ${revealed.type}`);
      return result(false, NOTHING);
  }
}

function applyThemeChange(event: AdventureUpdateThemeObject, services: RevealServices): void {
  const theme = services.theme;
  const before = theme.currentTheme();
  theme.setTheme(event.theme);
  if (event.theme === before) return;
  if (theme.isMusicOn()) {
    void Promise.resolve(theme.restartThemeMusic()).catch((error: unknown) =>
      (services.print ?? debugPrint)(`Error restarting the theme music: ${String(error)}`),
    );
  }
  theme.setNarrationVoice(ADVENTURE_THEME_DATA[event.theme].narrationVoice);
}

async function revealCharacterHit(
  adventure: RevealAdventure,
  event: AdventureCharacterHitObject,
  services: RevealServices,
): Promise<RevealResult> {
  if (!(await services.checks.shouldProcess(event))) return result(false, NOTHING);
  const character = adventure.getCharacter(event.characterXRef);
  if (!character.ok) return passOver(event, services, `no character ${event.characterXRef}`);
  await changeHitPoints(services, character.value, (current) =>
    Math.max(0, current.hitPoints - event.damage),
  );
  // The entry says what the hit was, also when it took more than the character had left.
  await adventure.addBattleRecord(
    battleRecord(adventure, character.value, { damageTaken: event.damage, cause: CHARACTER_HIT_CAUSE }),
  );
  return result(true, NOTHING);
}

async function revealCharacterHeal(
  adventure: RevealAdventure,
  event: AdventureCharacterHealObject,
  services: RevealServices,
): Promise<RevealResult> {
  if (!(await services.checks.shouldProcess(event))) return result(false, NOTHING);
  const character = adventure.getCharacter(event.characterXRef);
  if (!character.ok) return passOver(event, services, `no character ${event.characterXRef}`);
  // Only the device that plays the healing counts it as a deed: a viewer or a co-player who only
  // sees it earns nothing for it, and writes none of the party's characters.
  report(services, () => services.progression?.healedCharacter(event.heal));
  await changeHitPoints(services, character.value, (current) =>
    Math.min(current.maxHitPoints, current.hitPoints + event.heal),
  );
  await adventure.addBattleRecord(
    battleRecord(adventure, character.value, { healingReceived: event.heal, cause: CHARACTER_HEALED_CAUSE }),
  );
  return result(true, NOTHING);
}

async function revealEnemyHit(
  adventure: RevealAdventure,
  event: AdventureEnemyHitObject,
  services: RevealServices,
): Promise<RevealResult> {
  if (!(await services.checks.shouldProcess(event))) return result(false, NOTHING);
  const enemy = adventure.data.currentEnemy;
  if (enemy === null) return passOver(event, services, "no current enemy");
  const critical = enemy.hitPoints === enemy.maxHitPoints && event.damage >= enemy.maxHitPoints;
  report(services, () => services.progression?.attackedEnemy(event.damage, critical));
  await adventure.setCurrentEnemyHitPoints(Math.max(0, enemy.hitPoints - event.damage));
  return result(true, NOTHING);
}

async function revealCharacterChange(
  adventure: RevealAdventure,
  event: AdventureObject,
  characterRef: string,
  services: RevealServices,
  change: (character: CharacterX) => Promise<unknown>,
): Promise<RevealResult> {
  if (!(await services.checks.shouldProcess(event))) return result(false, NOTHING);
  const character = adventure.getCharacter(characterRef);
  if (!character.ok) return passOver(event, services, `no character ${characterRef}`);
  await change(character.value);
  return result(true, NOTHING);
}

/**
 * The item goes to the named character, or the party's first when none is named; when that one's
 * inventory is full, to the first member with room; when nobody has room, the screen is told.
 */
async function revealNewItem(
  adventure: RevealAdventure,
  event: AdventureNewItemObject,
  services: RevealServices,
): Promise<RevealResult> {
  if (!(await services.checks.shouldProcess(event))) return result(false, NOTHING);
  const named = event.forCharacterXRef ?? "";
  const receiverId = named !== "" ? named : adventure.data.characters[0];
  if (receiverId === undefined) return passOver(event, services, "an adventure without a party");
  const receiver = adventure.getCharacter(receiverId);
  if (!receiver.ok) return passOver(event, services, `no character ${receiverId}`);
  const taker = !receiver.value.inventoryFull()
    ? receiver.value
    : adventure.characters.find((character) => !character.inventoryFull());
  if (taker === undefined) {
    services.inventoryFull?.(receiver.value, event.item);
    return result(true, NOTHING);
  }
  await adventure.takeItem(event.item, taker);
  return result(true, NOTHING);
}

/** Completing a quest needs the write lease alone: the quest's own status is this device's to set. */
async function revealSideQuestCompleted(
  adventure: RevealAdventure,
  event: AdventureSideQuestCompletedObject,
  services: RevealServices,
): Promise<RevealResult> {
  const quest = adventure.data.sideQuests.find((candidate) => candidate.sideQuestId === event.sideQuestId);
  if (quest === undefined) return result(false, NOTHING);
  if (!(await services.checks.hasWriteLease())) return result(false, NOTHING);
  const completed = await adventure.updateSideQuestStatus(event.sideQuestId, "completed");
  report(services, () => services.progression?.sideQuestCompleted(quest.expReward));
  const shown = completed.ok && completed.value !== null ? completed.value : quest;
  return result(true, { kind: "sideQuestCompleted", sideQuest: shown });
}

function battleRecord(
  adventure: RevealAdventure,
  character: CharacterX,
  amounts: {
    readonly damageTaken?: number;
    readonly healingReceived?: number;
    readonly cause: string;
  },
): BattleRecord {
  const data = adventure.data;
  // The turn and state of the moment of the reveal, not of the event's writing.
  return new BattleRecord({
    characterRef: character.uniqueId,
    turnNumber: data.turnNumber,
    adventureState: data.currentState,
    ...amounts,
  });
}

/** A refused change is not shown to the player: the battle log entry is still written. */
async function changeHitPoints(
  services: RevealServices,
  character: CharacterX,
  hitPoints: (current: CharacterX) => number,
): Promise<void> {
  const changed = await services.hitPoints.changeHitPoints(character.uniqueId, hitPoints);
  if (!changed.ok) {
    (services.print ?? debugPrint)(
      `Error updating the hit points of ${character.uniqueId}: ${String(changed.error)}`,
    );
  }
}

/** Progression reports run on their own; their failure is theirs. */
function report(services: RevealServices, call: () => unknown): void {
  try {
    void Promise.resolve(call()).catch((error: unknown) =>
      (services.print ?? debugPrint)(`Error reporting progression: ${String(error)}`),
    );
  } catch (error) {
    (services.print ?? debugPrint)(`Error reporting progression: ${String(error)}`);
  }
}

function passOver(event: AdventureObject, services: RevealServices, reason: string): RevealResult {
  (services.print ?? debugPrint)(`Passing over ${event.type} event: ${reason}`);
  return { applied: false, followUp: NOTHING, passedOver: reason };
}

function result(applied: boolean, followUp: RevealFollowUp): RevealResult {
  return { applied, followUp, passedOver: null };
}
