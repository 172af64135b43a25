import { ADVENTURE_STATE_DATA, AdventureFinishedObject } from "../../records";
import { getUserFlagPictureEveryTurn } from "../../shared";
import { generationOf, type ReplyContext, requireStored, runUnawaited } from "./reply-context";

/*
 * The handlers of the reply's sections other than the story. Each receives the section's value as
 * text (a value that is not text as its JSON) and the whole reply, which none of them reads.
 */

/** True for the word true, bare or in double or single quotes, in lower case only. */
function isExactlyTrue(value: string): boolean {
  return value === "true" || value === '"true"' || value === "'true'";
}

function found(context: ReplyContext, what: string, value: string): void {
  context.recorder.print(`Found ${what}: ${value}`);
}

/** The title; in the first turns of a synchronised adventure the brief goes up with it. */
export async function adventureTitleSectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "adventure title", value);
  const recorder = context.recorder;
  if (value !== "") await recorder.adventure.setAdventureTitle(value);
  if (recorder.turnNumber <= 1 && recorder.adventureData.isSynced) {
    await context.services.briefs?.uploadBriefForAdventure(recorder.adventure);
  }
}

export async function worldSettingsSectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "world settings", value);
  if (value !== "") await context.recorder.adventure.setWorldSettings(value);
}

export async function synopsisSectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "synopsis", value);
}

export async function encounterEnemySectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "encounterEnemy", value);
}

/** A new goal: a goal reached earlier in the reply no longer counts, but its finish stays due. */
export async function adventureGoalSectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "adventureGoal", value);
  if (value === "") return;
  await context.recorder.adventure.setAdventureGoal(value);
  context.recorder.isGoalReached = false;
}

/**
 * The goal reached: the finish event is written at the turn's end. The state does not move here;
 * the screen moves the adventure to its finish when it reveals that event.
 */
export async function goalReachedSectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "goalReached", value);
  if (value === "") return;
  const recorder = context.recorder;
  if (!isExactlyTrue(value)) {
    recorder.isGoalReached = false;
    return;
  }
  recorder.isGoalReached = true;
  recorder.addTurnEndHandler(async () => {
    requireStored(
      await recorder.adventure.addAdventureStreamObject(
        new AdventureFinishedObject({ successful: true, turnNumber: recorder.turnNumber }),
      ),
    );
    recorder.isGoalReached = false;
  });
}

export async function sceneSectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "scene", value);
  const recorder = context.recorder;
  if (value !== "") await recorder.adventure.setTurnSceneDescription(recorder.turnNumber, value);
}

/**
 * Whether the turn gets a scene picture. The schemas put the scene description before this
 * section, so the description of the turn is stored by now. The opening turns always get one;
 * later turns only when highlighted, when the goal was just reached, or when the player asked for
 * a picture every turn, and always only when the scene renderer allows it.
 */
export async function highlightSectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "highlight", value);
  if (value === "") return;
  const recorder = context.recorder;
  const highlighted = isExactlyTrue(value) || getUserFlagPictureEveryTurn(recorder.stateTree);
  if (recorder.lastStoryText === null) return;
  const turnNumber = recorder.turnNumber;
  if (!recorder.isGoalReached && turnNumber > 0 && !highlighted) return;
  const description = recorder.adventureData.turnSceneDescriptions.get(String(turnNumber));
  if (description === undefined) return;
  if (!ADVENTURE_STATE_DATA[recorder.currentState].isStoryPhase) return;
  if (!recorder.shouldRenderScene()) return;
  await recorder.adventure.setLastSceneTurn(turnNumber);
  const render = generationOf(context).renderSceneImage;
  if (render === undefined) {
    recorder.print("No scene pictures can be rendered here");
    return;
  }
  runUnawaited(context, "rendering the scene image", () => render(recorder, description, turnNumber));
}

/** A character the game master made: it joins the party, and its portrait is drawn meanwhile. */
export async function characterSectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "character", value);
  const recorder = context.recorder;
  const sheets = context.services.characterSheets;
  if (sheets === undefined) throw new Error("No characters can be made from a sheet here");
  const character = await sheets.fromCharacterSheet(value, recorder.adventureId);
  await recorder.adventure.addCharacter(character);
  recorder.notifyListeners();
  const render = generationOf(context).renderCharacterImage;
  if (render === undefined) {
    recorder.print("No character pictures can be rendered here");
    return;
  }
  runUnawaited(context, "rendering the character image", () => render(recorder, character));
}

/**
 * An encounter starts: the state moves to the encounter start and the enemy is made now; the
 * encounter itself begins at the turn's end, once the screen has shown the turn. Nothing starts
 * while a character or a quest is on offer, or where encounters are off.
 *
 * When the enemy cannot be made, the state goes back to the ordinary turn at once, as a reopening
 * would put it: left in the transient encounter start, the adventure would offer no prompt until
 * it was reopened. The previous state stays what it was before the encounter start.
 */
export async function startEncounterSectionHandler(context: ReplyContext, value: string): Promise<void> {
  found(context, "startEncounter", value);
  const recorder = context.recorder;
  if (value === "" || !recorder.areEncountersEnabled()) return;
  if (recorder.currentNPC !== null || recorder.currentSideQuest !== null) return;
  if (!recorder.isJsonTrue(value)) return;
  const previousState = recorder.adventureData.previousState;
  try {
    await recorder.adventure.updateState("adventureEncounterStart");
    const generate = generationOf(context).generateEnemy;
    if (generate === undefined) throw new Error("No enemies can be made here");
    const enemy = await generate(recorder);
    recorder.addTurnEndHandler(async () => {
      await recorder.adventure.setCurrentEnemy(enemy);
      recorder.isEnemyDefeated = false;
      const enter = generationOf(context).enterEncounterWithEnemy;
      if (enter === undefined) throw new Error("No encounter can be entered here");
      await enter(recorder, enemy);
    });
  } catch (error) {
    recorder.print(`Error generating enemy: ${String(error)}`);
    if (recorder.currentState === "adventureEncounterStart") {
      const rollback = ADVENTURE_STATE_DATA.adventureEncounterStart.rollbackTo ?? "adventureTurn";
      await recorder.storeChange({ currentState: rollback, previousState });
    }
  }
}
