import {
  ADVENTURE_STATE_DATA,
  AdventureNPCJoinObject,
  type AdventureObject,
  AdventureTurnEndObject,
  adventureStateText,
} from "../../records";
import type { AdventureContext } from "../context/adventure-context";
import { repairStoryBranch } from "../story-phases/story-branches";
import { streamOf } from "./turn-submission";

/** From this turn on, a reopened adventure without a summary takes over an old one from its history. */
export const SUMMARY_CARRY_OVER_TURN = 16;

/**
 * Repairs on reopening whatever a cut-off turn left half done: the busy marks, a revive or sequel
 * whose turn never finished, a custom adventure
 * stored under the fantasy theme, a transient state, repeated NPC joins, offers without their
 * state and states without their offer, an unmarked finish and an old summary. Without the lease
 * only the failed-turn mark is cleared. Each step reads the record afresh; a refused change leaves
 * its field and the repair goes on.
 */
export async function unwindIfNeeded(recorder: AdventureContext): Promise<void> {
  if (recorder.lastTurnFailed) recorder.lastTurnFailed = false;
  if (!(await recorder.hasWriteLease())) return;
  await clearBusyMarks(recorder);
  // First, so that the later steps see the finished adventure a cut-off revive or sequel left.
  await repairStoryBranch(recorder);
  await takeCustomTheme(recorder);
  if (!(await rollBackTransientState(recorder))) return;
  await unwindMultipleNPCJoins(recorder);

  if (recorder.currentState === "adventureTurn" && recorder.currentEnemy !== null) {
    await recorder.adventure.setCurrentEnemy(null);
  } else if (recorder.currentState === "adventureEncounterStart") {
    await unwindAdventureEncounterStart(recorder);
  }

  if (recorder.currentNPC === null && recorder.currentState === "npcJoin") {
    await recorder.storeChange({ currentState: recorder.previousState });
  }
  const npc = recorder.currentNPC;
  if (npc !== null && recorder.currentState !== "npcJoin") {
    await recorder.setCurrentNPC(null);
  } else if (npc !== null && npc.imageFileName === null && npc.assetRef === null) {
    void recorder
      .renderCurrentNPCImage()
      .catch((error: unknown) => recorder.print(`Error rendering NPC image: ${String(error)}`));
  }

  const data = recorder.adventureData;
  if (data.currentState === "adventureFinished" && !data.isFinished) {
    await recorder.adventure.setIsFinished();
    if (recorder.adventureData.finishedSuccessful === null)
      await recorder.adventure.setFinishedSuccessful(false);
  }
  if (!recorder.adventureData.currentTurnIsFinished)
    await recorder.storeChange({ currentTurnIsFinished: true });

  if (recorder.currentSideQuest === null && recorder.currentState === "newSideQuest") {
    await recorder.storeChange({ currentState: recorder.previousState });
  }
  if (recorder.currentSideQuest !== null && recorder.currentState !== "newSideQuest") {
    await recorder.setCurrentNewSideQuest(null);
  }

  if (recorder.adventureData.devContext.get("continuedToSequelTurnNumbersInitialized") !== true) {
    await recorder.repository.initializeContinuedToSequelTurnNumbers(recorder.adventure);
  }
  const last = recorder.adventureData;
  if (last.adventureSummary === null && last.turnNumber >= SUMMARY_CARRY_OVER_TURN) {
    await recorder.populateAdventureSummary();
  }
}

/** Each busy mark not at rest is put to rest. */
async function clearBusyMarks(recorder: AdventureContext): Promise<void> {
  const data = recorder.adventureData;
  if (data.sendingToGPT > 0) await recorder.storeChange({ sendingToGPT: 0 });
  if (data.awaitingTurnEnd) await recorder.storeChange({ awaitingTurnEnd: false });
  if (data.backgroundLoadingCount > 0) await recorder.storeChange({ backgroundLoadingCount: 0 });
  if (data.showLoadingIndicator) await recorder.storeChange({ showLoadingIndicator: false });
  if (data.isGeneratingSceneImage) await recorder.storeChange({ isGeneratingSceneImage: false });
}

/** Custom adventures were once stored under the fantasy theme; they take the custom theme and world. */
async function takeCustomTheme(recorder: AdventureContext): Promise<void> {
  const data = recorder.adventureData;
  const custom = data.customAdventureSettings;
  if (custom === null || data.adventureTheme !== "fantasy") return;
  await recorder.storeChange({ adventureTheme: "custom", worldSettings: custom.worldSettings });
}

/** Moves a transient state back where it may be reopened; false when the repair must end here. */
async function rollBackTransientState(recorder: AdventureContext): Promise<boolean> {
  const state = recorder.currentState;
  if (state === "adventureEncounterStart") {
    await unwindAdventureEncounterStart(recorder);
  } else if (state === "adventureEncounterEnd") {
    await unwindAdventureEncounterEnd(recorder);
  } else if (ADVENTURE_STATE_DATA[state].isTransient) {
    const rollbackTo = ADVENTURE_STATE_DATA[state].rollbackTo;
    if (rollbackTo === null) {
      recorder.print(`Error: Intermediate state ${adventureStateText(state)} has no rollbackTo`);
      return false;
    }
    // Directly, not through updateState: the previous state stays what it was.
    await recorder.storeChange({ currentState: rollbackTo });
  }
  return true;
}

/** A stream ending in several NPC joins keeps only the first of them. */
export async function unwindMultipleNPCJoins(recorder: AdventureContext): Promise<void> {
  const events = recorder.adventureData.adventureStream.adventureObjects;
  if (events.length <= 1) return;
  let end = events.length;
  while (
    end >= 2 &&
    events[end - 1] instanceof AdventureNPCJoinObject &&
    events[end - 2] instanceof AdventureNPCJoinObject
  ) {
    end--;
  }
  if (end === events.length) return;
  await recorder.storeChange({ adventureStream: streamOf(events.slice(0, end)) });
}

/**
 * Undoes an encounter's start: the events after the game master's last turn end and a trailing
 * user message go, the turn number goes one back, the enemy is cleared and the turn state
 * returns. A stream without a game-master turn end is left as it is (there is no turn boundary
 * to go back to, and emptying the stream would lose the whole story).
 */
export async function unwindAdventureEncounterStart(recorder: AdventureContext): Promise<void> {
  const data = recorder.adventureData;
  const events = data.adventureStream.adventureObjects;
  const end = lastGameMasterTurnEnd(events);
  if (end >= 0) {
    const messages = [...data.chatGPTMessages];
    if (messages.at(-1)?.role === "user") messages.pop();
    await recorder.storeChange({
      adventureStream: streamOf(events.slice(0, end + 1)),
      chatGPTMessages: messages,
    });
  } else {
    recorder.print("unwindAdventureEncounterStart: no turn end of the game master; the stream stays");
  }
  // Started, not awaited: the state change below does not depend on them.
  void recorder.decrementTurnNumber();
  void recorder.adventure.setCurrentEnemy(null);
  await recorder.updateState("adventureTurn");
}

/** Undoes an encounter's end: the enemy is cleared and the turn state returns. */
export async function unwindAdventureEncounterEnd(recorder: AdventureContext): Promise<void> {
  await recorder.adventure.setCurrentEnemy(null);
  await recorder.updateState("adventureTurn");
}

function lastGameMasterTurnEnd(events: readonly AdventureObject[]): number {
  for (let index = events.length - 1; index >= 0; index--) {
    const event = events[index];
    if (event instanceof AdventureTurnEndObject && event.turnRole === "gameMaster") return index;
  }
  return -1;
}
